/**
 * The bill store on a real database file: creating, editing, pausing and reminding bills, paying a period with and
 * without a fee, from another currency, and linking an expense already recorded; each refusal with its exact text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay, encodeMoment } from '../models/calendar_day';
import type { Money } from '../models/money';
import { BillPaymentDraft, type BillDraft, type BillEdit } from '../models/saved_bill';
import {
  START,
  addTestAccount,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { gbp, ugx } from '../../test/support/money';
import {
  createBill,
  linkBillPayment,
  loadBills,
  recordBillPayment,
  setBillActive,
  setBillReminder,
  updateBill,
} from './local_store_bills';
import type { StoreKernel } from './store_kernel';

const DAY = 86_400_000;
/**
 * `t`, `kernel` and `main` are reassigned before each test, so helpers that read them, such as
 * `payment` and `expense`, can only be called once a test is running, not while the case tables
 * are being built.
 */
let t: TestStore;
let kernel: StoreKernel;
let main: number;
/**
 * The counter is not reset between tests, so no two ids repeat within the run. A test that wants a
 * retry must pass the same object twice, because each new `draft()` or `payment()` takes a fresh
 * id.
 */
let request = 0;
const nextRequest = () => `bill-test-${(request += 1)}`;

/**
 * Gives a valid monthly bill of £15.00. `fields` is spread last, so an override wins over the
 * default, including over the generated `requestId`.
 */
function draft(fields: Partial<BillDraft> = {}): BillDraft {
  return {
    requestId: nextRequest(),
    name: 'Phone',
    category: 'subscription',
    amount: gbp(15_00),
    recurrence: 'monthly',
    // Cycle 0 on 10 February, cycle 1 on 10 March (today), cycle 2 on 10 April.
    firstDue: CalendarDay.of(2025, 2, 10),
    note: '',
    ...fields,
  };
}

/**
 * Restates the same defaults as `draft()`, without the request id. An edit carries the whole bill,
 * so `edit(id)` on a bill made from a plain `draft()` changes nothing, and a field left out goes
 * back to its default instead of keeping the stored value.
 */
function edit(billId: number, fields: Partial<BillEdit> = {}): BillEdit {
  const { requestId: _unused, ...rest } = draft();
  return { ...rest, billId, ...fields };
}

/**
 * Gives a valid payment for cycle 0: the full £15.00 from the GBP account `main`, with no fee and
 * no credited amount. The type of `fields` is taken from the constructor, so it follows
 * `BillPaymentDraft` when that changes.
 */
function payment(
  billId: number,
  fields: Partial<ConstructorParameters<typeof BillPaymentDraft>[0]> = {},
) {
  return new BillPaymentDraft({
    requestId: nextRequest(),
    billId,
    cycle: 0,
    accountId: main,
    payment: gbp(15_00),
    paidOn: START,
    note: '',
    ...fields,
  });
}

/** The text form of the failure of `operation`. */
async function refusal(operation: () => Promise<unknown>): Promise<string> {
  try {
    await operation();
  } catch (error) {
    return String(error);
  }
  // An operation that succeeds gives this text instead of throwing, so the caller's comparison
  // fails and shows that nothing was refused.
  return 'no refusal';
}

/**
 * The table name goes straight into the SQL because a table name can't be a bound parameter;
 * callers pass literals. There is no filter, so voided transactions and ended links are counted
 * too.
 */
const count = async (table: string) =>
  Number((await kernel.database.rawFirst(`SELECT COUNT(*) AS n FROM ${table}`))?.['n']);

/**
 * Records a plain expense through the store, which leaves `bill_payments` without a link to it;
 * that is the starting point `linkBillPayment` needs. The cast on `category` only satisfies the
 * type and changes no value.
 */
async function expense(amount: Money, category = 'bills', accountId = main): Promise<number> {
  return t.store.recordEntry({
    requestId: nextRequest(),
    kind: 'expense',
    accountId,
    amount,
    category: category as 'bills',
    occurredAt: START,
  });
}

// The order matters: the profile needs an open store, and its account id becomes `main`. Each test
// gets its own store, which is why tests can expect exact row counts.
beforeEach(async () => {
  t = await openTestStore();
  main = await setUpProfile(t.store, 500_00);
  kernel = t.store.kernel;
});

afterEach(async () => {
  await t.dispose();
});

describe('createBill', () => {
  it('stores the trimmed name and note and gives the same id for the same request', async () => {
    const first = draft({ name: '  Phone  plan ', note: '  yearly  ' });
    const id = await createBill(kernel, first);
    // The second call finds the row with the same `request_id` and returns its id before reaching
    // the insert, so the count below stays at 1.
    expect(await createBill(kernel, first)).toBe(id);
    expect(await count('bills')).toBe(1);
    const [bill] = await loadBills(kernel.database);
    // Trimming only touches the ends, so the two spaces inside the name survive.
    expect(bill).toMatchObject({ id, name: 'Phone  plan', note: 'yearly', active: true });
    expect(bill!.schedule.firstDue).toEqual(CalendarDay.of(2025, 2, 10));
  });

  // Each row spoils one field of a valid draft. The lengths sit one past the limit: 41 characters
  // against 40 for the name, 201 against 200 for the note. The funding account is the one row
  // refused inside the transaction; the others fail before it opens.
  it.each([
    ['an empty name', { name: '   ' }, 'BillValidationException: Give the bill a name'],
    [
      'a long name',
      { name: 'x'.repeat(41) },
      'BillValidationException: Use 40 characters or fewer',
    ],
    [
      'a zero amount',
      { amount: gbp(0) },
      'BillValidationException: The amount must be more than zero',
    ],
    [
      'a long note',
      { note: 'n'.repeat(201) },
      'BillValidationException: Keep the note to 200 characters',
    ],
    ['no request id', { requestId: ' ' }, 'BillValidationException: Missing request id'],
    [
      'a missing funding account',
      { fundingAccountId: 999 },
      'BillValidationException: That funding account no longer exists',
    ],
  ])('refuses %s', async (_case, fields, text) => {
    expect(await refusal(() => createBill(kernel, draft(fields)))).toBe(text);
    expect(await count('bills')).toBe(0);
  });

  it('refuses before setup', async () => {
    // The store from `beforeEach` already has a profile, so this case opens a second one without
    // it. `afterEach` only disposes `t`, hence the `finally` here.
    const fresh = await openTestStore();
    try {
      expect(await refusal(() => createBill(fresh.store.kernel, draft()))).toBe(
        'AccountValidationException: Finish setup first',
      );
    } finally {
      await fresh.dispose();
    }
  });
});

describe('updateBill', () => {
  it('logs each changed field and writes nothing when nothing changed', async () => {
    const id = await createBill(kernel, draft());
    // With no changed column `updateBill` returns false before `writeBillChanges`, the step that
    // would stamp `updated_at`, so the column is still null below.
    expect(await updateBill(kernel, edit(id))).toBe(false);
    const unchanged = await kernel.database.rawFirst('SELECT updated_at FROM bills WHERE id = ?', [
      id,
    ]);
    expect(unchanged?.['updated_at']).toBeNull();

    expect(await updateBill(kernel, edit(id, { note: 'family plan' }))).toBe(true);
    // The note is repeated because an edit replaces the whole bill. Without it the default empty
    // note would be stored and logged as a further change.
    expect(
      await updateBill(
        kernel,
        edit(id, { note: 'family plan', amount: gbp(17_50), fundingAccountId: main }),
      ),
    ).toBe(true);
    const changes = await kernel.database.rawQuery(
      'SELECT field, old_value, new_value FROM bill_changes ORDER BY id',
    );
    // Values are logged as text, with null as an empty string. The last two rows come from one
    // edit and follow the column order given to `changedColumns`, where the amount stands before
    // the funding account.
    expect(changes).toEqual([
      { field: 'note', old_value: '', new_value: 'family plan' },
      { field: 'amount_minor', old_value: '1500', new_value: '1750' },
      { field: 'funding_account_id', old_value: '', new_value: String(main) },
    ]);
    const [bill] = await loadBills(kernel.database);
    // The history is built only from the `amount_minor` rows, so of the three logged changes one
    // appears here, read back from '1500' and '1750' as numbers.
    expect(bill!.amountChanges?.map((c) => [c.oldAmount.minor, c.newAmount.minor])).toEqual([
      [15_00, 17_50],
    ]);
  });

  it.each([
    [
      'another currency',
      { amount: ugx(15_000) },
      'BillValidationException: A bill’s currency can’t be changed',
    ],
    ['an empty name', { name: '' }, 'BillValidationException: Give the bill a name'],
    [
      'a missing funding account',
      { fundingAccountId: 999 },
      'BillValidationException: That funding account no longer exists',
    ],
  ])('refuses %s', async (_case, fields, text) => {
    // The bill is created in GBP, so the UGX row differs from the stored currency. That comparison
    // needs the bill's row and runs inside the transaction, while the empty name is refused before
    // it.
    const id = await createBill(kernel, draft());
    expect(await refusal(() => updateBill(kernel, edit(id, fields)))).toBe(text);
    expect(await count('bill_changes')).toBe(0);
  });

  it('refuses a missing bill', async () => {
    expect(await refusal(() => updateBill(kernel, edit(42)))).toBe(
      'BillValidationException: That bill doesn’t exist',
    );
  });

  it('keeps the schedule once the bill has payments, ended links included', async () => {
    const id = await createBill(kernel, draft());
    const paid = await recordBillPayment(kernel, payment(id));
    // Voiding the payment ends its link but keeps the row. `hasPayments` looks for rows without
    // regard to `unlinked_at`, so the schedule stays fixed although no period counts as paid any
    // more.
    await t.store.voidTransaction(paid);
    const [bill] = await loadBills(kernel.database);
    expect(bill!.payments[0]!.unlinkReason).toBe('payment deleted');
    const fixed =
      'BillValidationException: This bill already has payments, so its schedule can’t change. Make it inactive and add a new bill instead.';
    // Moving the first due date by a single day, from 10 to 11 February, is enough to be refused,
    // since due dates are worked out from it.
    expect(
      await refusal(() => updateBill(kernel, edit(id, { firstDue: CalendarDay.of(2025, 2, 11) }))),
    ).toBe(fixed);
    expect(await refusal(() => updateBill(kernel, edit(id, { recurrence: 'weekly' })))).toBe(fixed);
    // Only `recurrence` and `first_due_on` are locked by payments; the name can still change.
    expect(await updateBill(kernel, edit(id, { name: 'Mobile' }))).toBe(true);
  });
});

describe('setBillActive and setBillReminder', () => {
  it('logs active as 1 and 0 only when it changes, and an inactive bill takes no payment', async () => {
    const id = await createBill(kernel, draft());
    // A new bill is already active, so this call returns before writing and leaves no log row.
    await setBillActive(kernel, id, true);
    expect(await count('bill_changes')).toBe(0);
    await setBillActive(kernel, id, false);
    expect(
      await kernel.database.rawQuery('SELECT field, old_value, new_value FROM bill_changes'),
    ).toEqual([{ field: 'active', old_value: '1', new_value: '0' }]);
    expect(await refusal(() => recordBillPayment(kernel, payment(id)))).toBe(
      'BillValidationException: Phone is inactive. Make it active to record payments.',
    );
    await setBillActive(kernel, id, true);
    expect((await loadBills(kernel.database))[0]!.active).toBe(true);
    expect(await refusal(() => setBillActive(kernel, 77, false))).toBe(
      'BillValidationException: That bill doesn’t exist',
    );
  });

  it('sets, replaces and clears the lead; refuses 2 days before touching the database', async () => {
    const id = await createBill(kernel, draft());
    // Clearing a reminder that was never set is a delete that matches no row, not an error.
    await setBillReminder(kernel, id, undefined);
    await setBillReminder(kernel, id, 3);
    await setBillReminder(kernel, id, 0);
    // A lead of 0 means the due day itself and must stay distinct from undefined, which means no
    // reminder. A truthiness check in the store would mix the two up.
    expect((await loadBills(kernel.database))[0]!.reminderLeadDays).toBe(0);
    // Bill 999 doesn't exist either, so getting the lead-days text and not the missing-bill text
    // shows that the lead is checked first.
    expect(await refusal(() => setBillReminder(kernel, 999, 2))).toBe(
      'BillValidationException: Choose the due date, 1 or 3 days before',
    );
    await setBillReminder(kernel, id, undefined);
    expect((await loadBills(kernel.database))[0]!.reminderLeadDays).toBeUndefined();
    expect(await count('bill_changes')).toBe(0);
  });
});

describe('recordBillPayment', () => {
  it('writes the payment and its fee in one go, and a retry returns the same payment', async () => {
    const id = await createBill(kernel, draft());
    const first = payment(id, { fee: gbp(50) });
    const paid = await recordBillPayment(kernel, first);
    // The same draft carries the same request id, so the retry returns the stored payment before
    // anything is inserted. The two rows below prove that the fee was not written again either.
    expect(await recordBillPayment(kernel, first)).toBe(paid);
    const rows = await kernel.database.rawQuery(
      'SELECT id, category, amount_minor, note, request_id FROM transactions ORDER BY id',
    );
    // The fee is inserted straight after the payment, hence `paid + 1`. The draft's note is empty,
    // so the payment takes the bill's name as its note.
    expect(rows).toEqual([
      {
        id: paid,
        category: 'bills',
        amount_minor: 15_00,
        note: 'Phone',
        request_id: first.requestId,
      },
      {
        id: paid + 1,
        category: 'bankFees',
        amount_minor: 50,
        note: 'Fee: Phone',
        request_id: `${first.requestId}:fee`,
      },
    ]);
    const [bill] = await loadBills(kernel.database);
    expect(bill!.payments).toHaveLength(1);
    expect(bill!.payments[0]).toMatchObject({
      cycle: 0,
      transactionId: paid,
      feeTransactionId: paid + 1,
    });
    // The due day comes from the schedule, cycle 0 being 10 February, and not from the day of
    // payment.
    expect(bill!.payments[0]!.dueOn).toEqual(CalendarDay.of(2025, 2, 10));
  });

  it('writes no fee expense for a fee of zero and keeps the typed note', async () => {
    const id = await createBill(kernel, draft());
    // A zero fee is turned into no fee before the transaction opens, so only the payment row is
    // inserted and the link has no fee id.
    const paid = await recordBillPayment(kernel, payment(id, { fee: gbp(0), note: ' March ' }));
    expect(await count('transactions')).toBe(1);
    const row = await kernel.database.rawFirst('SELECT note FROM transactions WHERE id = ?', [
      paid,
    ]);
    expect(row?.['note']).toBe('March');
    expect((await loadBills(kernel.database))[0]!.payments[0]!.feeTransactionId).toBeUndefined();
  });

  it('credits a payment from another currency with the amount given in the bill’s currency', async () => {
    const wallet = await addTestAccount(t.store, 'Wallet', 'cash', 900_000, 'ugx');
    const id = await createBill(kernel, draft());
    // 70,000 UGX covers £14.80 here, less than the £15.00 expected. The credited amount only has
    // to be positive and in the bill's currency; it need not match the bill's amount.
    await recordBillPayment(
      kernel,
      payment(id, {
        accountId: wallet,
        payment: ugx(70_000),
        fee: ugx(1_000),
        credited: gbp(14_80),
      }),
    );
    const link = (await loadBills(kernel.database))[0]!.payments[0]!;
    expect(link.credited).toEqual(gbp(14_80));
  });

  it('pays a weekly bill first due today for this week and next, not the week after', async () => {
    const id = await createBill(
      kernel,
      draft({ recurrence: 'weekly', firstDue: CalendarDay.fromDate(START) }),
    );
    // A payment may go one cycle past the last one due. Due first today, the bill has last cycle
    // 0, so cycles 0 and 1 pass and cycle 2 exceeds 0 + 1.
    await recordBillPayment(kernel, payment(id, { cycle: 0 }));
    await recordBillPayment(kernel, payment(id, { cycle: 1 }));
    expect(await refusal(() => recordBillPayment(kernel, payment(id, { cycle: 2 })))).toBe(
      'BillValidationException: That bill period isn’t due yet',
    );
  });

  it('pays a period again once its payment was voided', async () => {
    const id = await createBill(kernel, draft());
    await t.store.voidTransaction(await recordBillPayment(kernel, payment(id)));
    // The ended link no longer puts cycle 0 in `paidCycles`, so the period is open again. This
    // second `payment()` has its own request id and is not taken for a retry.
    await recordBillPayment(kernel, payment(id));
    expect([...(await loadBills(kernel.database))[0]!.paidCycles]).toEqual([0]);
  });

  // The draft is built by a function because the bill, the wallet and `main` have no ids until the
  // test runs.
  type Case = [string, (bill: number, wallet: number) => BillPaymentDraft, string];
  // Each case breaks one rule and keeps the other defaults valid. For the period not yet due, the
  // last due cycle is 1 today, so cycle 2 could still be paid early and 3 is the first one
  // refused.
  const cases: Case[] = [
    [
      'a zero payment',
      (bill) => payment(bill, { payment: gbp(0) }),
      'TransactionValidationException: The payment amount must be more than zero',
    ],
    [
      'a future date',
      (bill) => payment(bill, { paidOn: new Date(START.getTime() + 2 * DAY) }),
      'TransactionValidationException: The date can’t be in the future',
    ],
    [
      'a long note',
      (bill) => payment(bill, { note: 'n'.repeat(201) }),
      'TransactionValidationException: Keep the note to 200 characters',
    ],
    [
      'a fee in another currency',
      (bill) => payment(bill, { fee: ugx(100) }),
      'BillValidationException: The fee must be in the same currency as the payment',
    ],
    [
      'a negative fee',
      (bill) => payment(bill, { fee: gbp(-1) }),
      'BillValidationException: The fee can’t be negative',
    ],
    [
      'a payment in another currency than the account’s',
      (bill, wallet) => payment(bill, { accountId: wallet }),
      'BillValidationException: The amount must be in UGX, the paying account’s currency',
    ],
    [
      'another currency without a credited amount',
      (bill, wallet) => payment(bill, { accountId: wallet, payment: ugx(70_000) }),
      'BillValidationException: Enter how much of the GBP bill this UGX payment covered',
    ],
    [
      'another currency credited with zero',
      (bill, wallet) =>
        payment(bill, { accountId: wallet, payment: ugx(70_000), credited: gbp(0) }),
      'BillValidationException: Enter a positive amount in GBP, the bill’s currency',
    ],
    [
      'the bill’s currency credited with another amount',
      (bill) => payment(bill, { credited: gbp(14_00) }),
      'BillValidationException: A payment in the bill’s currency covers exactly what was paid',
    ],
    [
      'a period not due yet',
      (bill) => payment(bill, { cycle: 3 }),
      'BillValidationException: That bill period isn’t due yet',
    ],
    [
      'a negative period',
      (bill) => payment(bill, { cycle: -1 }),
      'BillValidationException: That bill period isn’t due yet',
    ],
    [
      'a period already paid',
      (bill) => payment(bill, { cycle: 1, fee: gbp(20) }),
      'BillValidationException: That period of Phone is already paid',
    ],
    [
      'a missing account',
      (bill) => payment(bill, { accountId: 999 }),
      'TransactionValidationException: That account no longer exists',
    ],
    ['a missing bill', () => payment(999), 'BillValidationException: That bill doesn’t exist'],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_case, make, text) => {
    const wallet = await addTestAccount(t.store, 'Wallet', 'cash', 900_000, 'ugx');
    const id = await createBill(kernel, draft());
    // Paying cycle 1 first sets up the already-paid case and leaves the default cycle 0 free for
    // the others. It also accounts for the one link expected at the end.
    await recordBillPayment(kernel, payment(id, { cycle: 1 }));
    const before = await count('transactions');
    expect(await refusal(() => recordBillPayment(kernel, make(id, wallet)))).toBe(text);
    // Period checks run in `insertBillLink`, after the payment and fee expenses have been
    // inserted. In the already-paid case two rows are therefore written and must be rolled back
    // for the count to match.
    expect([await count('transactions'), await count('bill_payments')]).toEqual([before, 1]);
  });

  it('refuses a vehicle finance bill', async () => {
    // Creating such a bill is allowed; the refusal comes from `activeBill`, which
    // `recordBillPayment` calls without `allowFinance`.
    const id = await createBill(kernel, draft({ category: 'vehicleFinance', name: 'Car' }));
    expect(await refusal(() => recordBillPayment(kernel, payment(id)))).toMatch(
      /^BillValidationException: Vehicle finance payments can’t be recorded here yet\. /,
    );
  });
});

describe('linkBillPayment', () => {
  it('links an expense of the bill’s currency for what it paid', async () => {
    const id = await createBill(kernel, draft());
    // The expense is £15.20 against a bill of £15.00, so the check below shows that the link
    // credits what was paid, not what was expected.
    const paid = await expense(gbp(15_20));
    const linkId = await linkBillPayment(kernel, { billId: id, cycle: 1, transactionId: paid });
    const link = (await loadBills(kernel.database))[0]!.payments[0]!;
    expect(link).toMatchObject({ id: linkId, cycle: 1, transactionId: paid, credited: gbp(15_20) });
    // The link's date is the expense's own `occurredAt`, since a link request has no date field.
    expect(encodeMoment(link.paidOn)).toBe(encodeMoment(START));
  });

  it.each([
    ['an income', 'income', 'BillValidationException: Only an expense can pay a bill'],
    ['a transfer', 'transfer', 'BillValidationException: Only an expense can pay a bill'],
    ['money lent', 'lent', 'BillValidationException: Only an expense can pay a bill'],
    [
      'an expense paying another period',
      'linked',
      'BillValidationException: That payment already settles a bill period',
    ],
    [
      'the fee of a payment',
      'fee',
      'BillValidationException: That expense is the fee of a bill payment, not a payment',
    ],
    ['a voided expense', 'voided', 'BillValidationException: That transaction no longer exists'],
    [
      'another currency without a credited amount',
      'ugx',
      'BillValidationException: Enter how much of the GBP bill this UGX payment covered',
    ],
  ])('refuses %s', async (_case, what, text) => {
    const id = await createBill(kernel, draft());
    const wallet = await addTestAccount(t.store, 'Wallet', 'cash', 900_000, 'ugx');
    // The keyword in each row picks how the transaction is made. The link attempt is then the same
    // for each: cycle 1, which is still unpaid, and no credited amount.
    let transactionId: number;
    switch (what) {
      case 'income':
        transactionId = await t.store.recordEntry({
          requestId: nextRequest(),
          kind: 'income',
          accountId: main,
          amount: gbp(15_00),
          category: 'salary',
          occurredAt: START,
        });
        break;
      case 'transfer':
        transactionId = await t.store.recordTransfer({
          requestId: nextRequest(),
          fromAccountId: main,
          toAccountId: wallet,
          sent: gbp(15_00),
          received: ugx(70_000),
          occurredAt: START,
        });
        break;
      case 'lent':
        // The row is stored with kind `expense`, yet the refusal expects it not to count as one:
        // `transactionFromRow` gives it another kind, and `linkBillPayment` tests that kind, not
        // the column.
        transactionId = await kernel.database.insert('transactions', {
          kind: 'expense',
          category: 'loanGiven',
          account_id: main,
          amount_minor: 15_00,
          currency: 'gbp',
          occurred_at: encodeMoment(START),
          request_id: nextRequest(),
          created_at: encodeMoment(START),
        });
        break;
      case 'linked':
        // It pays cycle 0 while the link asks for cycle 1, so the refusal comes from the live link
        // on the transaction and not from the period being paid.
        transactionId = await recordBillPayment(kernel, payment(id, { cycle: 0 }));
        break;
      case 'fee':
        // The fee's id is the payment's plus 1, as the two are inserted one after the other. It is
        // stored as `fee_transaction_id`, which the live-link check doesn't look at, so a separate
        // check refuses it.
        transactionId =
          (await recordBillPayment(kernel, payment(id, { cycle: 0, fee: gbp(50) }))) + 1;
        break;
      case 'voided':
        transactionId = await expense(gbp(15_00));
        // The lookup skips voided rows, so a voided expense gets the same answer as an id that was
        // never used.
        await t.store.voidTransaction(transactionId);
        break;
      default:
        transactionId = await expense(ugx(70_000), 'bills', wallet);
    }
    // Counted after the setup, because the `linked` and `fee` cases already hold one link by now.
    const links = await count('bill_payments');
    expect(
      await refusal(() => linkBillPayment(kernel, { billId: id, cycle: 1, transactionId })),
    ).toBe(text);
    expect(await count('bill_payments')).toBe(links);
  });

  it('links an expense of another currency for the amount credited', async () => {
    const wallet = await addTestAccount(t.store, 'Wallet', 'cash', 900_000, 'ugx');
    const id = await createBill(kernel, draft());
    const paid = await expense(ugx(70_000), 'bills', wallet);
    // Same kind of expense as the refused UGX case above; adding `credited` in the bill's currency
    // is what lets it through.
    await linkBillPayment(kernel, {
      billId: id,
      cycle: 0,
      transactionId: paid,
      credited: gbp(15_00),
    });
    expect((await loadBills(kernel.database))[0]!.payments[0]!.credited).toEqual(gbp(15_00));
  });
});
