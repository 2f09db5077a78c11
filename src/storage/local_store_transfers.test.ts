/*
 * Runs transfers, transfer edits and card repayments through a store that is opened afresh for
 * each test, then checks balances, stored rows and the change log. Shared variables hold the store
 * and the ids of three accounts, and small builders supply a valid draft that each case alters in
 * one or two places. Refusals are checked twice over in many cases: the exact message, and that no
 * row was left behind. Amounts are in minor units, so `100_00` is £100.00. The clock is `t.now`,
 * and tests move it when an account's tracking start or a change's timestamp matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RepaymentDraft, TransferDraft, TransferEdit } from '../models/transaction_drafts';
import type { LocalStore } from './local_store';
import { recordTransferIn } from './local_store_transfers';
import {
  START,
  addTestAccount,
  addTestInvestment,
  archiveTestAccount,
  countRows,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { SqlError } from './sql';
import { TransactionValidationException } from './store_exceptions';
import { gbp, ugx } from '../../test/support/money';

/**
 * These are assigned again before each test, so code that runs while the tests are being
 * collected, such as an `it.each` table, must not read them directly.
 */
let t: TestStore;
let store: LocalStore;
let main: number;
let savings: number;
let card: number;
// Main starts with £1,000.00 and Savings with nothing. The card's opening amount is money owed, so
// its balance is -100_00, not 100_00. The expected figures throughout are worked out from these
// three.
beforeEach(async () => {
  t = await openTestStore();
  store = t.store;
  main = await setUpProfile(store, 1_000_00);
  savings = await addTestAccount(store, 'Savings', 'savings', 0);
  card = await addTestAccount(store, 'Card', 'creditCard', 100_00);
});
afterEach(() => t.dispose());

/**
 * The request id is the same on every call unless overridden, so a second successful call in one
 * test counts as a repeat and adds no row. Pass another `requestId` to record a second transfer.
 * The overrides are spread last so that they win over the defaults.
 */
function transfer(changes: Partial<TransferDraft> = {}): TransferDraft {
  return {
    requestId: 'tr-1',
    fromAccountId: main,
    toAccountId: savings,
    sent: gbp(100_00),
    received: gbp(100_00),
    occurredAt: START,
    ...changes,
  };
}

/**
 * Pays £40.00 of the £100.00 owed by default. Its id differs from the one in `transfer`, so both
 * builders can be used in one test without being taken for the same request.
 */
function repayment(changes: Partial<RepaymentDraft> = {}): RepaymentDraft {
  return {
    requestId: 'rp-1',
    fromAccountId: main,
    cardAccountId: card,
    amount: gbp(40_00),
    occurredAt: START,
    ...changes,
  };
}

/**
 * Keys balances by account name, so names must be unique within a test. With no session it gives
 * an empty object, and a balance expectation then fails on the missing name rather than on a null
 * access.
 */
async function balances(): Promise<Record<string, number>> {
  const session = await store.loadSession();
  return Object.fromEntries(session?.accounts.map((a) => [a.name, a.balance.minor]) ?? []);
}

const count = (table: string) => countRows(store, table);

describe('recordTransfer', () => {
  it('takes the amount and the fee from the sender and gives the amount to the receiver', async () => {
    // The note has spaces around it on purpose: the row below is expected to hold it trimmed.
    const id = await store.recordTransfer(transfer({ fee: gbp(50), note: ' rent pot ' }));
    // The fee comes on top of the amount: Main goes from 100_000 to 100_000 - 10_000 - 50 =
    // 89_950, while Savings gains only the 10_000.
    expect(await balances()).toMatchObject({ Main: 1_000_00 - 100_50, Savings: 100_00 });
    expect(
      await store.database.rawFirst('SELECT * FROM transactions WHERE id = ?', [id]),
    ).toMatchObject({
      kind: 'transfer',
      category: 'transfer',
      account_id: main,
      to_account_id: savings,
      amount_minor: 100_00,
      currency: 'gbp',
      received_minor: 100_00,
      received_currency: 'gbp',
      fee_minor: 50,
      note: 'rent pot',
    });
    const [recorded] = await store.loadTransactions();
    expect(recorded?.kind).toBe('transfer');
    expect(recorded?.fee?.equals(gbp(50))).toBe(true);
    // For the sender, the change includes the fee: -(10_000 + 50) = -10_050.
    expect(recorded?.changeFor(main).minor).toBe(-100_50);
  });

  it('moves money across currencies with the fee in the sending currency', async () => {
    const mobile = await addTestAccount(store, 'Mobile', 'mobileMoney', 0, 'ugx');
    // With two currencies the amounts need not match, and no exchange rate is checked. The fee is
    // in pounds because Main sends: 10_000 + 100 leaves Main at 89_900.
    await store.recordTransfer(
      transfer({ toAccountId: mobile, received: ugx(480_000), fee: gbp(1_00) }),
    );
    expect(await balances()).toMatchObject({ Main: 1_000_00 - 101_00, Mobile: 480_000 });
    const [recorded] = await store.loadTransactions();
    expect(recorded?.received?.equals(ugx(480_000))).toBe(true);
    expect(recorded?.fee?.equals(gbp(1_00))).toBe(true);
  });

  it('answers a repeated request with the first id after running its own checks', async () => {
    const first = await store.recordTransfer(transfer());
    // The changed note is not stored: a known request id returns the first row's id and leaves
    // that row as it was.
    expect(await store.recordTransfer(transfer({ note: 'again' }))).toBe(first);
    // The same id with unequal amounts is refused because `recordTransferIn` checks the amounts
    // before it looks the request up.
    await expect(store.recordTransfer(transfer({ received: gbp(1) }))).rejects.toThrow(
      'In the same currency, the amount received equals the amount sent; enter any charge as a fee',
    );
    expect(await count('transactions')).toBe(1);
  });

  it.each([
    [
      'the same account on both sides',
      () => transfer({ toAccountId: main }),
      'Choose two different accounts',
    ],
    [
      'a zero amount sent',
      () => transfer({ sent: gbp(0) }),
      'The amount sent must be more than zero',
    ],
    [
      'a zero amount received',
      () => transfer({ received: gbp(0) }),
      'The amount received must be more than zero',
    ],
    ['a negative fee', () => transfer({ fee: gbp(-1) }), 'The fee can’t be negative'],
    [
      'a fee in another currency',
      () => transfer({ fee: ugx(1) }),
      'The fee must be in the sending account’s currency',
    ],
    [
      'unequal amounts in one currency',
      () => transfer({ received: gbp(99_50) }),
      'In the same currency, the amount received equals the amount sent; enter any charge as a fee',
    ],
    [
      'a future date',
      () => transfer({ occurredAt: new Date(START.getTime() + 25 * 3_600_000) }),
      'The date can’t be in the future',
    ],
    ['a blank request id', () => transfer({ requestId: '' }), 'Missing request id'],
    ['a missing account', () => transfer({ toAccountId: 999 }), 'That account no longer exists'],
    [
      'a credit card',
      () => transfer({ toAccountId: card }),
      'Transfers can’t involve a credit card; card repayments come later',
    ],
    [
      'an amount in the wrong currency',
      () => transfer({ sent: ugx(5), received: ugx(5) }),
      'Each amount must be in its own account’s currency',
    ],
    [
      'a day before tracking',
      () => transfer({ occurredAt: new Date('2025-03-09T12:00:00.000Z') }),
      'Main has been tracked since 10 Mar 2025, and its opening balance already includes anything before then. Choose 10 Mar 2025 or later.',
    ],
  ])('refuses %s', async (_case, make, message) => {
    // Each case gives a function instead of a draft, since the table is built before `beforeEach`
    // has set the account ids. Comparing with an exception object checks the whole message,
    // whereas a plain string would only have to appear somewhere in it.
    await expect(store.recordTransfer(make())).rejects.toThrow(
      new TransactionValidationException(message),
    );
    // A refusal must leave nothing behind, whether it came before the insert or after it.
    expect(await count('transactions')).toBe(0);
  });

  it('refuses a transfer into an investment before its opening value, and accepts one at that moment', async () => {
    // The opening value is set at 11:00, so 10:59 falls on the same day. That makes the
    // investment's own check, which works on exact moments, the one that refuses, not the tracking
    // check, which works on days.
    const opened = new Date('2025-03-10T11:00:00.000Z');
    const fund = await addTestInvestment(store, 'Fund', 1_000, opened);
    await expect(
      store.recordTransfer(
        transfer({
          toAccountId: fund,
          sent: gbp(200),
          received: gbp(200),
          occurredAt: new Date(opened.getTime() - 60_000),
        }),
      ),
    ).rejects.toThrow(
      new TransactionValidationException(
        'A transfer for Fund can’t be dated before its opening value',
      ),
    );
    // The comparison is strict, so a transfer at exactly the opening moment counts on top of the
    // opening value: 1_000 + 200 = 1_200.
    await store.recordTransfer(
      transfer({ toAccountId: fund, sent: gbp(200), received: gbp(200), occurredAt: opened }),
    );
    expect((await balances())['Fund']).toBe(1_200);
  });

  it('refuses taking an investment below zero and inserts nothing', async () => {
    const fund = await addTestInvestment(store, 'Fund', 1_000, START);
    // Taking 1_001 from 1_000 would leave -1. That is noticed only after the row has been
    // inserted, so the zero count below shows that the transaction was rolled back.
    await expect(
      store.recordTransfer(
        transfer({
          fromAccountId: fund,
          toAccountId: main,
          sent: gbp(1_001),
          received: gbp(1_001),
        }),
      ),
    ).rejects.toThrow(
      new TransactionValidationException(
        'This would leave Fund below zero. If it has grown, record its current value first.',
      ),
    );
    expect(await count('transactions')).toBe(0);
    // The same request id works here because the refused attempt was rolled back along with its
    // id. Emptying the fund to exactly zero is allowed.
    await store.recordTransfer(
      transfer({ fromAccountId: fund, toAccountId: main, sent: gbp(1_000), received: gbp(1_000) }),
    );
    expect((await balances())['Fund']).toBe(0);
  });

  it('records inside a caller’s transaction and rolls back with it', async () => {
    await expect(
      store.database.transaction(async (txn) => {
        // The insert succeeds and the caller fails afterwards. The row must vanish too, which
        // holds only while `recordTransferIn` writes through the `txn` it is given.
        await recordTransferIn(store.kernel, txn, transfer(), store.clock());
        throw new Error('caller failed');
      }),
    ).rejects.toThrow('caller failed');
    expect(await count('transactions')).toBe(0);
    const id = await store.database.transaction((txn) =>
      recordTransferIn(store.kernel, txn, transfer(), store.clock()),
    );
    // Recording the same draft in a later transaction finds the committed request and returns its
    // id.
    expect(
      await store.database.transaction((txn) =>
        recordTransferIn(store.kernel, txn, transfer(), store.clock()),
      ),
    ).toBe(id);
  });
});

describe('updateTransfer', () => {
  let id: number;
  // The defaults repeat what `beforeEach` recorded, so `edit()` on its own changes nothing. `id`
  // is read when the function is called, after it has been set.
  const edit = (changes: Partial<TransferEdit> = {}): TransferEdit => ({
    transactionId: id,
    sent: gbp(100_00),
    received: gbp(100_00),
    occurredAt: START,
    ...changes,
  });
  beforeEach(async () => {
    id = await store.recordTransfer(transfer());
    // Moves the clock to the next day after recording, so that `changed_at` can be told apart from
    // the time of the transfer.
    t.now = new Date('2025-03-11T09:00:00.000Z');
  });

  it('answers false when nothing changes and logs only the fee when only the fee changes', async () => {
    // The transfer was recorded without a fee, which is stored as 0, so an explicit zero fee is no
    // change.
    expect(await store.updateTransfer(edit({ fee: gbp(0) }))).toBe(false);
    expect(await store.updateTransfer(edit({ fee: gbp(75) }))).toBe(true);
    // The log gets one row per changed field, with old and new values as text. Resending the same
    // amounts and date adds no rows.
    expect(
      await store.database.rawQuery(
        'SELECT action, field, old_value, new_value, changed_at FROM transaction_changes',
      ),
    ).toEqual([
      {
        action: 'edit',
        field: 'fee_minor',
        old_value: '0',
        new_value: '75',
        changed_at: '2025-03-11T09:00:00.000Z',
      },
    ]);
    expect(await balances()).toMatchObject({ Main: 1_000_00 - 100_75, Savings: 100_00 });
  });

  it('changes both amounts across currencies', async () => {
    // An account's tracking starts on the day the clock shows when it is added. Without going back
    // to `START`, Mobile would start on 11 March and refuse the transfer dated on the 10th.
    t.now = START;
    const mobile = await addTestAccount(store, 'Mobile', 'mobileMoney', 0, 'ugx');
    const cross = await store.recordTransfer(
      transfer({ requestId: 'x', toAccountId: mobile, received: ugx(480_000) }),
    );
    expect(
      await store.updateTransfer({
        transactionId: cross,
        sent: gbp(50_00),
        received: ugx(240_000),
        occurredAt: START,
      }),
    ).toBe(true);
    // Sent and received amounts are logged as separate fields, in this order; the unchanged date
    // and fee are absent.
    expect(
      await store.database.rawQuery('SELECT field FROM transaction_changes ORDER BY id'),
    ).toEqual([{ field: 'amount_minor' }, { field: 'received_minor' }]);
    expect((await balances())['Mobile']).toBe(240_000);
  });

  it.each([
    [
      'unequal amounts in one currency',
      { received: gbp(1) },
      'In the same currency, the amount received equals the amount sent; enter any charge as a fee',
    ],
    [
      'amounts in the wrong currencies',
      { sent: ugx(5), received: ugx(5) },
      'Each amount must be in its own account’s currency',
    ],
    [
      'a day before tracking',
      { occurredAt: new Date('2025-03-01T12:00:00.000Z') },
      'Main has been tracked since 10 Mar 2025, and its opening balance already includes anything before then. Choose 10 Mar 2025 or later.',
    ],
  ] as const)('refuses %s', async (_case, changes, message) => {
    // These cases are plain objects, not functions, because none of them needs an account id. The
    // wrong-currency case sends two equal amounts so that it passes the amount check and reaches
    // the currency check.
    await expect(store.updateTransfer(edit(changes))).rejects.toThrow(
      new TransactionValidationException(message),
    );
  });

  it('refuses editing an entry, a card repayment or a voided transfer', async () => {
    const spent = await store.recordEntry({
      requestId: 'e',
      kind: 'expense',
      accountId: main,
      amount: gbp(1_00),
      category: 'food',
      occurredAt: START,
    });
    await expect(store.updateTransfer(edit({ transactionId: spent }))).rejects.toThrow(
      'Use the income/expense form',
    );
    // A repayment is also stored with kind `transfer`, so it has to be recognised by its category
    // before the kind is looked at.
    const repaid = await store.recordCardRepayment(repayment());
    await expect(store.updateTransfer(edit({ transactionId: repaid }))).rejects.toThrow(
      'A repayment can’t be edited. Delete it and record it again.',
    );
    // Voiding comes last because the edit must find the row gone, although the same edit was valid
    // before.
    await store.voidTransaction(id);
    await expect(store.updateTransfer(edit())).rejects.toThrow('That transaction no longer exists');
  });
  it('keeps an investment’s rules on an edit: no date before its opening value, no balance below zero', async () => {
    // Puts the clock back so that the fund's tracking starts on the same day as the transfer out
    // of it.
    t.now = START;
    const fund = await addTestInvestment(store, 'Fund', 1_000, START);
    const out = await store.recordTransfer(
      transfer({
        requestId: 'out',
        fromAccountId: fund,
        toAccountId: main,
        sent: gbp(600),
        received: gbp(600),
      }),
    );
    const outEdit = { transactionId: out, sent: gbp(600), received: gbp(600), occurredAt: START };
    // One minute before the opening value is refused on an edit too, even though the local day may
    // be unchanged.
    await expect(
      store.updateTransfer({ ...outEdit, occurredAt: new Date(START.getTime() - 60_000) }),
    ).rejects.toThrow(
      new TransactionValidationException(
        'A transfer for Fund can’t be dated before its opening value',
      ),
    );
    // The fee counts against the fund as well: 900 + 101 = 1_001, one more than the 1_000 it held
    // before the transfer.
    await expect(
      store.updateTransfer({ ...outEdit, sent: gbp(900), received: gbp(900), fee: gbp(101) }),
    ).rejects.toThrow(
      new TransactionValidationException(
        'This would leave Fund below zero. If it has grown, record its current value first.',
      ),
    );
    // The refused edit leaves the original amounts, no update time and no log entry, so the row
    // and its log stay in step.
    expect(
      await store.database.rawFirst(
        'SELECT amount_minor, fee_minor, updated_at FROM transactions WHERE id = ?',
        [out],
      ),
    ).toEqual({ amount_minor: 600, fee_minor: 0, updated_at: null });
    expect(await count('transaction_changes')).toBe(0);
    // 600 plus a fee of 400 uses up the 1_000 exactly, which is allowed.
    expect(await store.updateTransfer({ ...outEdit, fee: gbp(400) })).toBe(true);
    expect((await balances())['Fund']).toBe(0);
  });
});

describe('archived accounts', () => {
  it('refuses recording with them and changing or voiding what touches them', async () => {
    const pot = await addTestAccount(store, 'Pot', 'savings');
    const paidCard = await addTestAccount(store, 'Old card', 'creditCard', 10_00);
    const moved = await store.recordTransfer(
      transfer({ toAccountId: pot, sent: gbp(5_00), received: gbp(5_00) }),
    );
    // Sends the same £5.00 back, so Pot ends where it opened. The repayment below likewise clears
    // the £10.00 owed on the old card before both are archived.
    await store.recordTransfer(
      transfer({
        requestId: 'back',
        fromAccountId: pot,
        toAccountId: main,
        sent: gbp(5_00),
        received: gbp(5_00),
      }),
    );
    const repaid = await store.recordCardRepayment(
      repayment({ cardAccountId: paidCard, amount: gbp(10_00) }),
    );
    await archiveTestAccount(store, pot);
    await archiveTestAccount(store, paidCard);
    const gone = new TransactionValidationException('That account no longer exists');
    // For a new record an archived account counts as gone. Changing or voiding an existing record
    // gives a different message, which names the account and says to restore it.
    await expect(
      store.recordTransfer(transfer({ requestId: 'n1', toAccountId: pot })),
    ).rejects.toThrow(gone);
    await expect(
      store.recordCardRepayment(repayment({ requestId: 'n2', cardAccountId: paidCard })),
    ).rejects.toThrow(gone);
    await expect(
      store.updateTransfer({
        transactionId: moved,
        sent: gbp(5_00),
        received: gbp(5_00),
        occurredAt: START,
        note: 'n',
      }),
    ).rejects.toThrow(
      new TransactionValidationException(
        'Pot is archived. Restore it to change or remove its records.',
      ),
    );
    // It is the receiving card that is archived here, not the paying account: either side is
    // enough to block voiding.
    await expect(store.voidTransaction(repaid)).rejects.toThrow(
      new TransactionValidationException(
        'Old card is archived. Restore it to change or remove its records.',
      ),
    );
    expect(await count('transaction_changes')).toBe(0);
    // The three rows are the two transfers and the repayment made before archiving; neither the
    // refused drafts nor the refused changes added anything.
    expect(await count('transactions')).toBe(3);
  });
});

describe('recordCardRepayment', () => {
  it('pays down what is owed and can be voided to owe it again', async () => {
    await store.recordEntry({
      requestId: 'e',
      kind: 'expense',
      accountId: card,
      amount: gbp(20_00),
      category: 'food',
      occurredAt: START,
    });
    const id = await store.recordCardRepayment(repayment({ amount: gbp(50_00) }));
    // The card owed 10_000, then 2_000 more after the expense. Repaying 5_000 leaves 7_000 owed,
    // shown as -70_00.
    expect(await balances()).toMatchObject({ Main: 950_00, Card: -70_00 });
    expect(
      await store.database.rawFirst('SELECT * FROM transactions WHERE id = ?', [id]),
    ).toMatchObject({
      kind: 'transfer',
      category: 'debtRepayment',
      to_account_id: card,
      received_minor: 50_00,
      received_currency: 'gbp',
      fee_minor: 0,
    });
    expect((await store.loadTransactions())[0]?.kind).toBe('repayment');
    // Voiding restores both sides: Main gets its 5_000 back and the card owes 12_000 again,
    // because the expense stays.
    await store.voidTransaction(id);
    expect(await balances()).toMatchObject({ Main: 1_000_00, Card: -120_00 });
  });

  it('accepts exactly what is owed, then refuses anything more', async () => {
    await store.recordCardRepayment(repayment({ amount: gbp(100_00) }));
    expect((await balances())['Card']).toBe(0);
    await expect(
      store.recordCardRepayment(repayment({ requestId: 'rp-2', amount: gbp(1) })),
    ).rejects.toThrow(new TransactionValidationException('Nothing is owed on Card'));
    // Reuses the first request id after the card has been cleared. It still succeeds, because the
    // request is looked up before the debt is checked, and the different amount is ignored.
    expect(await store.recordCardRepayment(repayment({ amount: gbp(5) }))).toBeGreaterThan(0);
    expect(await count('transactions')).toBe(1);
  });

  it.each([
    [
      'a zero repayment',
      () => repayment({ amount: gbp(0) }),
      'The repayment must be more than zero',
    ],
    [
      'more than is owed',
      () => repayment({ amount: gbp(100_01) }),
      'You owe £100.00 on Card. Enter £100.00 or less.',
    ],
    ['a non-card', () => repayment({ cardAccountId: savings }), 'Choose a credit card to repay'],
    [
      'a card paying a card',
      () => repayment({ fromAccountId: card }),
      'A credit card can’t be used to repay a credit card',
    ],
    [
      'an amount in another currency',
      () => repayment({ amount: ugx(5) }),
      'Pay from a GBP account, in GBP: the card’s currency',
    ],
    ['a missing account', () => repayment({ fromAccountId: 999 }), 'That account no longer exists'],
    ['a blank request id', () => repayment({ requestId: ' ' }), 'Missing request id'],
    ['a long note', () => repayment({ note: 'n'.repeat(201) }), 'Keep the note to 200 characters'],
  ])('refuses %s', async (_case, make, message) => {
    // In the card-paying-a-card case both sides are the same card, and it is the credit card rule
    // that refuses it. The repayment of 100_01 is one penny above the debt, the smallest excess
    // there is, and the note of 201 characters is one too long.
    await expect(store.recordCardRepayment(make())).rejects.toThrow(
      new TransactionValidationException(message),
    );
    expect(await count('transactions')).toBe(0);
  });

  it('checks the card’s own tracking start day as well as the paying account’s', async () => {
    // The new card is added with the clock on 12 March, so its tracking starts later than Main's.
    // A repayment dated `START` suits Main but not the card.
    t.now = new Date('2025-03-12T12:00:00.000Z');
    const later = await addTestAccount(store, 'New card', 'creditCard', 50_00);
    await expect(
      store.recordCardRepayment(repayment({ cardAccountId: later, occurredAt: START })),
    ).rejects.toThrow(
      new TransactionValidationException(
        'New card has been tracked since 12 Mar 2025, and its opening balance already includes anything before then. Choose 12 Mar 2025 or later.',
      ),
    );
    expect(await count('transactions')).toBe(0);
  });

  it('refuses paying from an account in another currency and from an investment', async () => {
    // The draft still says pounds, so only the paying account's currency is wrong.
    const mobile = await addTestAccount(store, 'Mobile', 'mobileMoney', 10_000, 'ugx');
    await expect(store.recordCardRepayment(repayment({ fromAccountId: mobile }))).rejects.toThrow(
      'Pay from a GBP account, in GBP: the card’s currency',
    );
    // The fund is in the draft's own currency and could cover the payment, so the refusal comes
    // from its being an investment.
    const fund = await addTestInvestment(store, 'Fund', 1_000, START);
    await expect(store.recordCardRepayment(repayment({ fromAccountId: fund }))).rejects.toThrow(
      'Fund is an investment: money moves in or out of it only by transfers',
    );
  });

  it('is guarded once more by the database: more than is owed is refused by its trigger', async () => {
    // Inserts straight into the table, past the checks in `recordCardRepayment`, so only the
    // trigger can refuse it. The amount is one penny more than the 100_00 owed.
    const insert = store.database.insert('transactions', {
      kind: 'transfer',
      category: 'debtRepayment',
      account_id: main,
      amount_minor: 100_01,
      currency: 'gbp',
      to_account_id: card,
      received_minor: 100_01,
      received_currency: 'gbp',
      occurred_at: '2025-03-10T12:00:00.000Z',
      request_id: 'direct',
      created_at: '2025-03-10T12:00:00.000Z',
    });
    // Both expectations await the same promise, so the insert runs once. The error is the
    // database's own `SqlError`, not a validation exception.
    await expect(insert).rejects.toBeInstanceOf(SqlError);
    await expect(insert).rejects.toThrow("A repayment can't be more than is owed");
  });
});
