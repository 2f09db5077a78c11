/*
 * Exercises recording, splitting and bill-linking of debt repayments against a test store,
 * checking the ids given back and the rows left in the database. The hooks open a store with one
 * main account before each test and dispose of it afterwards, so the shared handles are rebound
 * each time and row ids can be predicted. The draft builders give a valid debt and a valid
 * payment, and a test overrides just the fields it is about. Refusals are matched by their message
 * text, so a change of wording in the store shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DebtDraft, DebtPaymentDraft } from '../models/saved_debt';
import { newRequestId } from '../models/transaction_drafts';
import {
  addTestAccount,
  openTestStore,
  setUpProfile,
  START,
  type TestStore,
} from '../../test/support/local_store_fixture';
import {
  allocateDebtPayment,
  linkDebtPaymentToBill,
  recordDebtPayment,
  recordLinkedInstalment,
} from './local_store_debt_payments';
import { createDebt, linkDebtToBill } from './local_store_debts';
import { setDebtStatus } from './local_store_debts';
import { voidTransaction } from './local_store_entries';
import { gbp, ugx } from '../../test/support/money';

let t: TestStore;
let main: number;
beforeEach(async () => {
  t = await openTestStore();
  main = await setUpProfile(t.store, 10_000_00);
});
afterEach(async () => {
  await t.dispose();
});

/**
 * These are functions because `t` is replaced before each test; a kernel or database kept in a
 * constant would belong to a store that is already disposed of.
 */
const k = () => t.store.kernel;
const db = () => t.store.database;
const DAY = 86_400_000;

/**
 * Leaves out the known balance, so a principal on this debt is not limited by what is owed unless
 * a test adds `knownBalance`.
 */
function debtDraft(changes: Partial<DebtDraft> = {}): DebtDraft {
  return {
    requestId: newRequestId(),
    name: 'Car loan',
    kind: 'vehicleFinance',
    currency: 'gbp',
    note: '',
    ...changes,
  };
}

/**
 * Each call makes a new request id, so two calls record two repayments. To repeat one request,
 * keep the draft and pass it twice.
 */
function pay(debtId: number, changes: Partial<DebtPaymentDraft> = {}): DebtPaymentDraft {
  return {
    requestId: newRequestId(),
    debtId,
    accountId: main,
    payment: gbp(100_00),
    paidOn: START,
    note: '',
    ...changes,
  };
}

/**
 * Ordered by id, so a position in the result follows the order of recording, which the tests rely
 * on when they pick a link by index.
 */
async function links() {
  return db().rawQuery(
    'SELECT id, principal_minor, interest_minor, fee_transaction_id, unlinked_at FROM debt_payments ORDER BY id',
  );
}

describe('recording a repayment', () => {
  it('writes the payment, its fee with the request id + ":fee", and the link; notes default to the debt', async () => {
    const debt = await createDebt(k(), debtDraft());
    // Amounts are in minor units: £100.00 is paid from the default draft, £2.50 is the fee and
    // £80.00 the principal.
    const draft = pay(debt, { fee: gbp(2_50), principal: gbp(80_00) });
    const id = await recordDebtPayment(k(), draft);
    // The same draft carries the same request id, so the second call gives back the first id. The
    // row check below then proves that nothing was written twice.
    expect(await recordDebtPayment(k(), draft)).toBe(id);
    const rows = await db().rawQuery(
      'SELECT id, category, amount_minor, note, request_id FROM transactions ORDER BY id',
    );
    // The fee is inserted straight after the payment in the same transaction, hence `id + 1`. It
    // is a separate expense and does not reduce the £100.00.
    expect(rows).toEqual([
      {
        id,
        category: 'debtPayment',
        amount_minor: 100_00,
        note: 'Car loan',
        request_id: draft.requestId,
      },
      {
        id: id + 1,
        category: 'bankFees',
        amount_minor: 2_50,
        note: 'Fee: Car loan',
        request_id: `${draft.requestId}:fee`,
      },
    ]);
    // Interest stays null although £20.00 of the payment is not principal: recording never works
    // out the other half.
    expect(await links()).toEqual([
      {
        id: 1,
        principal_minor: 80_00,
        interest_minor: null,
        fee_transaction_id: id + 1,
        unlinked_at: null,
      },
    ]);
  });

  it('a fee of 0 records no fee', async () => {
    const debt = await createDebt(k(), debtDraft());
    // Zero passes the input check, which refuses only negative fees, but the insert needs at least
    // one minor unit.
    await recordDebtPayment(k(), pay(debt, { fee: gbp(0) }));
    expect((await links())[0]!['fee_transaction_id']).toBeNull();
  });

  it.each([
    {
      name: 'a principal above the payment',
      changes: { principal: gbp(120_00) },
      text: 'Principal and interest can’t add up to more than was paid',
    },
    {
      name: 'a fee in another currency',
      changes: { fee: ugx(100) },
      text: 'The fee must be a positive amount in the payment’s currency',
    },
    {
      name: 'a principal in another currency',
      changes: { principal: ugx(100) },
      text: 'Enter how much the debt went down in GBP, the debt’s currency',
    },
    {
      name: 'a payment of zero',
      changes: { payment: gbp(0) },
      text: 'The payment amount must be more than zero',
    },
    {
      name: 'a future date',
      changes: { paidOn: new Date(START.getTime() + 3 * DAY) },
      text: 'The date can’t be in the future',
    },
  ])('refuses $name', async ({ changes, text }) => {
    const debt = await createDebt(k(), debtDraft());
    await expect(recordDebtPayment(k(), pay(debt, changes))).rejects.toThrow(text);
    // Some of these cases fail before the transaction opens and others inside it; none may leave
    // an expense behind.
    expect(await db().rawQuery('SELECT id FROM transactions')).toEqual([]);
  });

  it('refuses a completed debt and a credit card', async () => {
    const debt = await createDebt(k(), debtDraft());
    const card = await addTestAccount(t.store, 'Visa', 'creditCard');
    await expect(recordDebtPayment(k(), pay(debt, { accountId: card }))).rejects.toThrow(
      'Pay a debt from an account, not a credit card',
    );
    // The debt is completed only after the card check, because the debt's status is tested first
    // and would hide the card message.
    await setDebtStatus(k(), debt, 'completed');
    await expect(recordDebtPayment(k(), pay(debt))).rejects.toThrow(
      'Car loan isn’t active, so it takes no repayments',
    );
  });

  it('limits a principal by what is owed only when paid at or after the known balance’s day, on both paths', async () => {
    // Moves the clock to day 20, so that payments dated day 5 and day 15 are not refused as future
    // ones.
    t.now = new Date(START.getTime() + 20 * DAY);
    const known = new Date(START.getTime() + 10 * DAY);
    const after = new Date(START.getTime() + 15 * DAY);
    const debt = await createDebt(
      k(),
      debtDraft({ knownBalance: gbp(150_00), knownBalanceOn: known }),
    );
    // After the known balance: at most what is owed.
    await recordDebtPayment(k(), pay(debt, { principal: gbp(100_00), paidOn: after }));
    // £150.00 known less £100.00 repaid leaves £50.00, so £50.01 is refused and exactly £50.00 is
    // accepted next.
    await expect(
      recordDebtPayment(k(), pay(debt, { principal: gbp(50_01), paidOn: after })),
    ).rejects.toThrow('You owe £50.00 on Car loan. Enter £50.00 or less.');
    await recordDebtPayment(k(), pay(debt, { principal: gbp(50_00), paidOn: after }));
    // Before it: not limited, whether recorded with the principal or split afterwards.
    const before = new Date(START.getTime() + 5 * DAY);
    // Nothing is owed by now, yet £90.00 passes because day 5 comes before the known balance of
    // day 10.
    await recordDebtPayment(k(), pay(debt, { principal: gbp(90_00), paidOn: before }));
    await recordDebtPayment(k(), pay(debt, { paidOn: before }));
    // The refused £50.01 left no link, so the fourth row is the repayment recorded without a
    // principal.
    const [, , , unsplit] = await links();
    await allocateDebtPayment(k(), Number(unsplit!['id']), { principal: gbp(90_00) });
    // A split after the known balance follows the same rule as recording.
    await recordDebtPayment(k(), pay(debt, { paidOn: after }));
    // A payment without a principal is accepted even with nothing owed; the limit applies once a
    // principal is given, so a split of one penny fails.
    const last = (await links()).at(-1)!;
    await expect(
      allocateDebtPayment(k(), Number(last['id']), { principal: gbp(1) }),
    ).rejects.toThrow('You owe £0.00 on Car loan');
  });
});

describe('splitting a repayment', () => {
  it('writes each half once, logs the split, and refuses a different second value', async () => {
    const debt = await createDebt(k(), debtDraft());
    await recordDebtPayment(k(), pay(debt, { principal: gbp(50_00) }));
    await expect(allocateDebtPayment(k(), 1, {})).rejects.toThrow(
      'Enter the principal or the interest',
    );
    // Sending the stored £50.00 again is allowed, so a caller can pass both halves when only the
    // interest is new.
    await allocateDebtPayment(k(), 1, { principal: gbp(50_00), interest: gbp(10_00) });
    expect(await links()).toEqual([
      {
        id: 1,
        principal_minor: 50_00,
        interest_minor: 10_00,
        fee_transaction_id: null,
        unlinked_at: null,
      },
    ]);
    // The log holds principal and interest in minor units around a slash, with an empty side for a
    // half not yet recorded.
    expect(await db().rawQuery('SELECT field, old_value, new_value FROM debt_changes')).toEqual([
      { field: 'payment 1 allocation', old_value: '5000/', new_value: '5000/1000' },
    ]);
    await expect(allocateDebtPayment(k(), 1, { principal: gbp(60_00) })).rejects.toThrow(
      'The principal of this repayment is already recorded as £50.00. To correct it, delete the repayment and record it again.',
    );
    // Nothing differs from what is stored, so the call ends early and adds no second log row.
    await allocateDebtPayment(k(), 1, { principal: gbp(50_00) });
    expect(await db().rawQuery('SELECT id FROM debt_changes')).toHaveLength(1);
  });

  it('refuses interest from a payment in another currency and a split over what was paid; a voided one no longer counts', async () => {
    const debt = await createDebt(k(), debtDraft());
    const shillings = await addTestAccount(t.store, 'MoMo', 'mobileMoney', 1_000_000, 'ugx');
    await recordDebtPayment(k(), pay(debt, { accountId: shillings, payment: ugx(100_000) }));
    await expect(allocateDebtPayment(k(), 1, { interest: gbp(1_00) })).rejects.toThrow(
      'Interest can’t be split from a repayment paid in another currency: no exchange rate is assumed. Record the principal only.',
    );
    // The principal is in the debt's pounds and is not compared with the shillings paid.
    await allocateDebtPayment(k(), 1, { principal: gbp(20_00) });
    const id = await recordDebtPayment(k(), pay(debt));
    // £90.00 and £20.00 make £110.00, more than the £100.00 paid.
    await expect(
      allocateDebtPayment(k(), 2, { principal: gbp(90_00), interest: gbp(20_00) }),
    ).rejects.toThrow('Principal and interest can’t add up to more than was paid (£100.00)');
    // Voiding takes the expense's id, while the split takes the link's id.
    await voidTransaction(k(), id);
    await expect(allocateDebtPayment(k(), 2, { principal: gbp(1) })).rejects.toThrow(
      'That repayment no longer counts',
    );
  });
});

describe('instalments that settle a bill period', () => {
  // Inserts a monthly bill whose cycle 0 falls due on 2025-02-10 and whose amount equals the
  // default payment, then links it to the debt; without that link an instalment is refused.
  async function financeBill(): Promise<{ debt: number; bill: number }> {
    const debt = await createDebt(k(), debtDraft());
    const bill = await db().insert('bills', {
      name: 'Car instalment',
      category: 'vehicleFinance',
      amount_minor: 100_00,
      currency: 'gbp',
      recurrence: 'monthly',
      first_due_on: '2025-02-10',
      request_id: newRequestId(),
      created_at: '2025-01-01T00:00:00.000Z',
    });
    await linkDebtToBill(k(), debt, bill);
    return { debt, bill };
  }

  it('settles the period due, asks to confirm another amount, and refuses a later period', async () => {
    const { debt } = await financeBill();
    // With nothing paid, cycle 0 is the one due, so asking for cycle 1 names the date of cycle 0.
    await expect(
      recordLinkedInstalment(k(), pay(debt), { cycle: 1, confirmed: false }),
    ).rejects.toThrow('Pay the period due 2025-02-10 first');
    await expect(
      recordLinkedInstalment(k(), pay(debt, { payment: gbp(90_00) }), {
        cycle: 0,
        confirmed: false,
      }),
    ).rejects.toThrow('This is £90.00, not the expected £100.00. Confirm it settles the period.');
    const id = await recordLinkedInstalment(k(), pay(debt), { cycle: 0, confirmed: false });
    // A single row also shows that the two refused attempts settled nothing.
    expect(await db().rawQuery('SELECT cycle, transaction_id FROM bill_payments')).toEqual([
      { cycle: 0, transaction_id: id },
    ]);
  });

  it('links an earlier repayment to the next period', async () => {
    const { debt } = await financeBill();
    await recordLinkedInstalment(k(), pay(debt), { cycle: 0, confirmed: false });
    const earlier = await recordDebtPayment(k(), pay(debt));
    // The 2 is the id of the second debt payment link. Cycle 0 is already paid, so cycle 1 is the
    // next one that can be settled.
    await linkDebtPaymentToBill(k(), 2, { cycle: 1, confirmed: false });
    expect(
      await db().rawQuery('SELECT cycle, transaction_id FROM bill_payments ORDER BY id'),
    ).toEqual([
      { cycle: 0, transaction_id: 1 },
      { cycle: 1, transaction_id: earlier },
    ]);
  });
});
