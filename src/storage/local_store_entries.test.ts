/*
 * Checks recording, editing and voiding of incomes and expenses on a real test database, where the
 * fixture's clock decides what 'now' is. Tests act through the store and then read the tables with
 * raw SQL, so they see the stored row, its change log and the untouched state after a refusal.
 * Transfers and card repayments are recorded through the store, while bills, debts and money lent
 * are inserted directly. Moving the clock between steps makes the time of each write recognisable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../models/money';
import type { EntryDraft, EntryEdit } from '../models/transaction_drafts';
import { LocalStore } from './local_store';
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
import { gbp } from '../../test/support/money';

let t: TestStore;
let store: LocalStore;
let main: number;
// Every test begins with one account, Main, opened with £100.00; amounts are in pence, so 100_00
// is a hundred pounds.
beforeEach(async () => {
  t = await openTestStore();
  store = t.store;
  main = await setUpProfile(store, 100_00);
});
// Returns the promise, so the next test waits until this store is closed.
afterEach(() => t.dispose());

const HOUR = 3_600_000;

/**
 * A valid expense of £12.50 from Main, on which a test changes just what it is about. The request
 * id is fixed, so a test that records a second entry must pass its own, or it gets the first
 * entry's id back.
 */
function draft(changes: Partial<EntryDraft> = {}): EntryDraft {
  return {
    requestId: 'req-1',
    kind: 'expense',
    accountId: main,
    amount: gbp(12_50),
    category: 'food',
    occurredAt: START,
    ...changes,
  };
}

/**
 * An edit carries the whole new state and is not a patch: fields left as they are must be
 * repeated. No note is set here, so using this on an entry with a note removes the note.
 */
function editOf(transactionId: number, changes: Partial<EntryEdit> = {}): EntryEdit {
  return {
    transactionId,
    accountId: main,
    amount: gbp(12_50),
    category: 'food',
    occurredAt: START,
    ...changes,
  };
}

async function rows(sql: string, params: (string | number)[] = []) {
  return store.database.rawQuery(sql, params);
}

const count = (table: string) => countRows(store, table);

describe('recordEntry', () => {
  it('stores the row and reads it back', async () => {
    const id = await store.recordEntry(draft({ note: '  lunch  ' }));
    // objectContaining leaves room for further columns. The note is stored trimmed, and an entry
    // without a fee stores 0, which is read back as undefined below.
    expect(await rows('SELECT * FROM transactions')).toEqual([
      expect.objectContaining({
        id,
        kind: 'expense',
        category: 'food',
        account_id: main,
        amount_minor: 12_50,
        currency: 'gbp',
        to_account_id: null,
        fee_minor: 0,
        occurred_at: '2025-03-10T12:00:00.000Z',
        note: 'lunch',
        request_id: 'req-1',
        created_at: '2025-03-10T12:00:00.000Z',
        updated_at: null,
        voided_at: null,
      }),
    ]);
    const [recorded] = await store.loadTransactions();
    expect(recorded).toMatchObject({
      id,
      kind: 'expense',
      category: 'food',
      accountId: main,
      note: 'lunch',
      fee: undefined,
    });
    expect(recorded?.amount.equals(gbp(12_50))).toBe(true);
  });

  it('answers a repeated request with the first id, even after the account was archived', async () => {
    const cash = await addTestAccount(store, 'Cash', 'cash', 1_00);
    // Spends the whole £1.00 of Cash, so the account is at zero when it is archived.
    const first = await store.recordEntry(draft({ accountId: cash, amount: gbp(1_00) }));
    await archiveTestAccount(store, cash);
    // The request id is looked up before the account is checked; otherwise this retry would be
    // refused as an entry on an archived account. The different note is ignored and the first row
    // stays as it was.
    expect(
      await store.recordEntry(draft({ accountId: cash, amount: gbp(1_00), note: 'other' })),
    ).toBe(first);
    expect(await count('transactions')).toBe(1);
  });

  // The base draft is valid, so each refusal comes from the change in its row. The cast on
  // 'transfer' gets a kind past the type checker that the store must still refuse when it runs.
  it.each([
    [
      'a transfer kind',
      { kind: 'transfer' as never },
      'Use a transfer to move money between accounts',
    ],
    ['an income category on an expense', { category: 'salary' }, 'Salary isn’t a expense category'],
    [
      'an expense category on an income',
      { kind: 'income', category: 'food' },
      'Food & Drinks isn’t a income category',
    ],
    [
      'a card repayment category',
      { category: 'debtRepayment' },
      'Debt repayment isn’t a expense category',
    ],
    ['money lent', { category: 'loanGiven' }, 'Money lent isn’t a expense category'],
    ['a zero amount', { amount: gbp(0) }, 'The amount must be more than zero'],
    ['a negative amount', { amount: gbp(-5) }, 'The amount must be more than zero'],
    [
      'a date 25 hours ahead',
      { occurredAt: new Date(START.getTime() + 25 * HOUR) },
      'The date can’t be in the future',
    ],
    ['a note of 201 characters', { note: 'x'.repeat(201) }, 'Keep the note to 200 characters'],
    ['a request id of blanks', { requestId: '   ' }, 'Missing request id'],
    ['a missing account', { accountId: 999 }, 'That account no longer exists'],
    [
      'an amount in another currency',
      { amount: new Money('ugx', 5) },
      'The amount must be in GBP, the account’s currency',
    ],
    [
      'a day before tracking',
      { occurredAt: new Date('2025-03-09T23:59:00.000Z') },
      'Main has been tracked since 10 Mar 2025, and its opening balance already includes anything before then. Choose 10 Mar 2025 or later.',
    ],
  ] as const)('refuses %s', async (_case, changes, message) => {
    // An error object asks for the whole message to match, whereas a plain string would accept any
    // message containing it.
    await expect(store.recordEntry(draft(changes as Partial<EntryDraft>))).rejects.toThrow(
      new TransactionValidationException(message),
    );
    // A refused draft leaves no row, so the same request id can be used again after correction.
    expect(await count('transactions')).toBe(0);
  });

  it('refuses income into a card and any entry on an investment or archived account', async () => {
    const card = await addTestAccount(store, 'Card', 'creditCard', 10_00);
    await expect(
      store.recordEntry(draft({ kind: 'income', category: 'salary', accountId: card })),
    ).rejects.toThrow('Income can’t be paid into a credit card');
    // An investment refuses ordinary entries of this sort; its money moves by transfer, so that
    // spending and earning stay apart from it.
    const fund = await addTestInvestment(store, 'Fund', 1_000, START);
    await expect(store.recordEntry(draft({ accountId: fund }))).rejects.toThrow(
      'Fund is an investment: money moves in or out of it only by transfers',
    );
    const old = await addTestAccount(store, 'Old', 'cash');
    await archiveTestAccount(store, old);
    // An archived account gives the same message as one that was never there. Editing an existing
    // entry of an archived account is answered differently, by name.
    await expect(store.recordEntry(draft({ accountId: old }))).rejects.toThrow(
      'That account no longer exists',
    );
    expect(await count('transactions')).toBe(0);
  });

  it('accepts the edges: 23 hours ahead, the tracking start day, a 200-character note, a note of blanks', async () => {
    // A date may run somewhat ahead of the clock: 23 hours pass here, while 25 hours are refused
    // above.
    await store.recordEntry(
      draft({ requestId: 'a', occurredAt: new Date(START.getTime() + 23 * HOUR) }),
    );
    // Midnight is twelve hours before the profile was set up at noon, and is still accepted,
    // because the start of tracking is compared by day and not by time.
    await store.recordEntry(
      draft({ requestId: 'b', occurredAt: new Date('2025-03-10T00:00:00.000Z') }),
    );
    // With its blanks this note has 203 characters, so it passes only if trimming comes before
    // counting. An 'é' takes two bytes in UTF-8, so a limit counted in bytes would refuse it too.
    await store.recordEntry(draft({ requestId: 'c', note: `  ${'é'.repeat(200)} ` }));
    await store.recordEntry(draft({ requestId: 'd', note: '    ' }));
    expect(await rows('SELECT request_id, note FROM transactions ORDER BY id')).toEqual([
      { request_id: 'a', note: null },
      { request_id: 'b', note: null },
      { request_id: 'c', note: 'é'.repeat(200) },
      { request_id: 'd', note: null },
    ]);
  });

  it('reads the clock once: every time it writes is the same moment', async () => {
    let reads = 0;
    // Each reading of this clock is one second later than the last, so a second reading during the
    // same write would give a different time. It works on the same database as the shared store.
    const moving = new LocalStore(
      store.database,
      () => new Date(START.getTime() + 1_000 * reads++),
    );
    await moving.recordEntry(draft());
    expect(reads).toBe(1);
    expect((await rows('SELECT created_at FROM transactions'))[0]?.['created_at']).toBe(
      '2025-03-10T12:00:00.000Z',
    );
  });
});

describe('updateEntry', () => {
  let id: number;
  beforeEach(async () => {
    id = await store.recordEntry(draft({ note: 'lunch' }));
    // The entry is recorded on 10 March and the clock then moves to the next morning, so times
    // written by an edit differ from created_at.
    t.now = new Date('2025-03-11T09:00:00.000Z');
  });

  it('writes nothing and answers false when nothing changes', async () => {
    const before = await rows('SELECT * FROM transactions');
    // The note is trimmed before it is compared, so ' lunch ' equals the stored 'lunch'. With
    // nothing changed, not even updated_at is touched.
    expect(await store.updateEntry(editOf(id, { note: ' lunch ' }))).toBe(false);
    expect(await rows('SELECT * FROM transactions')).toEqual(before);
    expect(await count('transaction_changes')).toBe(0);
  });

  it('logs one row for a note change and "" for a removed note', async () => {
    expect(await store.updateEntry(editOf(id, { note: 'dinner' }))).toBe(true);
    // Moves on by an hour, so that each of the two log rows can be matched to its own edit.
    t.now = new Date('2025-03-11T10:00:00.000Z');
    // Leaving the note undefined removes it. The column becomes null, while the log writes an
    // empty text as the new value.
    expect(await store.updateEntry(editOf(id, { note: undefined }))).toBe(true);
    expect(
      await rows(
        'SELECT transaction_id, action, field, old_value, new_value, changed_at FROM transaction_changes ORDER BY id',
      ),
    ).toEqual([
      {
        transaction_id: id,
        action: 'edit',
        field: 'note',
        old_value: 'lunch',
        new_value: 'dinner',
        changed_at: '2025-03-11T09:00:00.000Z',
      },
      {
        transaction_id: id,
        action: 'edit',
        field: 'note',
        old_value: 'dinner',
        new_value: '',
        changed_at: '2025-03-11T10:00:00.000Z',
      },
    ]);
    // updated_at keeps just the time of the latest edit; the earlier one is found only in the log.
    expect(await rows('SELECT note, updated_at FROM transactions')).toEqual([
      { note: null, updated_at: '2025-03-11T10:00:00.000Z' },
    ]);
  });

  it('logs every changed column in order and moves the balances', async () => {
    const cash = await addTestAccount(store, 'Cash', 'cash', 50_00);
    expect(
      await store.updateEntry(
        editOf(id, {
          accountId: cash,
          amount: gbp(20_00),
          category: 'transport',
          occurredAt: new Date('2025-03-11T08:00:00.000Z'),
          note: 'lunch',
        }),
      ),
    ).toBe(true);
    // One row for each changed column, in a fixed order: account, amount, category, date. All
    // values are logged as text, amounts in pence, and the unchanged note gets no row.
    expect(
      await rows('SELECT field, old_value, new_value FROM transaction_changes ORDER BY id'),
    ).toEqual([
      { field: 'account_id', old_value: String(main), new_value: String(cash) },
      { field: 'amount_minor', old_value: '1250', new_value: '2000' },
      { field: 'category', old_value: 'food', new_value: 'transport' },
      {
        field: 'occurred_at',
        old_value: '2025-03-10T12:00:00.000Z',
        new_value: '2025-03-11T08:00:00.000Z',
      },
    ]);
    const session = await store.loadSession();
    // Main gets its £12.50 back and stands at £100.00 again, while Cash goes from £50.00 to £30.00
    // through the new amount of £20.00.
    expect(session?.accounts.map((a) => a.balance.minor)).toEqual([100_00, 30_00]);
  });

  it('lets a row dated before tracking change its note, but not move to another day before tracking', async () => {
    // Inserted by hand because recordEntry refuses a date before tracking began on 10 March.
    await store.database.rawRun(
      `INSERT INTO transactions (kind, category, account_id, amount_minor, currency, occurred_at, request_id, created_at)
       VALUES ('expense', 'food', ?, 100, 'gbp', '2025-03-01T10:00:00.000Z', 'old', '2025-03-10T12:00:00.000Z')`,
      [main],
    );
    const old = Number(
      (await store.database.rawFirst("SELECT id FROM transactions WHERE request_id = 'old'"))?.[
        'id'
      ],
    );
    // The time moves from 10:00 to 18:00 but the day stays 1 March, so the date rule does not stop
    // the note from being changed.
    const oldEdit = editOf(old, {
      amount: gbp(100),
      occurredAt: new Date('2025-03-01T18:00:00.000Z'),
      note: 'kept',
    });
    expect(await store.updateEntry(oldEdit)).toBe(true);
    // 2 March is closer to the start of tracking but still before it. An old row may keep its day,
    // not choose another early one.
    await expect(
      store.updateEntry({ ...oldEdit, occurredAt: new Date('2025-03-02T10:00:00.000Z') }),
    ).rejects.toThrow(/^Main has been tracked since 10 Mar 2025/);
  });

  // The clock stands at 09:00 on 11 March here, so the future date is 25 hours ahead, just as in
  // the recording tests.
  it.each([
    ['a transfer category', { category: 'transfer' }, 'Transfer isn’t a expense category'],
    ['a zero amount', { amount: gbp(0) }, 'The amount must be more than zero'],
    [
      'a future date',
      { occurredAt: new Date('2025-03-12T10:00:00.000Z') },
      'The date can’t be in the future',
    ],
    ['a missing account', { accountId: 999 }, 'That account no longer exists'],
    ['a missing transaction', { transactionId: 999 }, 'That transaction no longer exists'],
    [
      'another currency',
      { amount: new Money('eur', 5) },
      'The amount must be in GBP, the account’s currency',
    ],
  ] as const)('refuses %s', async (_case, changes, message) => {
    await expect(store.updateEntry(editOf(id, changes as Partial<EntryEdit>))).rejects.toThrow(
      new TransactionValidationException(message),
    );
    expect(await count('transaction_changes')).toBe(0);
  });

  it('refuses a transaction whose account was archived meanwhile, naming it', async () => {
    // Puts the clock back to START, the date that the entries below carry.
    t.now = START;
    const cash = await addTestAccount(store, 'Cash', 'cash', 1_00);
    const spent = await store.recordEntry(
      draft({ requestId: 'x', accountId: cash, amount: gbp(1_00) }),
    );
    await archiveTestAccount(store, cash);
    // The message names the archived account and says how to go on, since the entry still exists.
    // Voiding below is held back by the same rule, because it would change that account's balance
    // as well.
    await expect(
      store.updateEntry(editOf(spent, { accountId: cash, amount: gbp(1_00), note: 'n' })),
    ).rejects.toThrow(
      new TransactionValidationException(
        'Cash is archived. Restore it to change or remove its records.',
      ),
    );
    await expect(store.voidTransaction(spent)).rejects.toThrow(
      'Cash is archived. Restore it to change or remove its records.',
    );
  });

  it('refuses transfers, repayments and money lent', async () => {
    t.now = START;
    const savings = await addTestAccount(store, 'Savings', 'savings');
    const card = await addTestAccount(store, 'Card', 'creditCard', 10_00);
    const transfer = await store.recordTransfer({
      requestId: 't',
      fromAccountId: main,
      toAccountId: savings,
      sent: gbp(1_00),
      received: gbp(1_00),
      occurredAt: START,
    });
    const repayment = await store.recordCardRepayment({
      requestId: 'c',
      fromAccountId: main,
      cardAccountId: card,
      amount: gbp(1_00),
      occurredAt: START,
    });
    // Inserted directly, as recordEntry refuses the loanGiven category. In the table it is an
    // ordinary expense; only the category marks it as money lent.
    const lent = await store.database.insert('transactions', {
      kind: 'expense',
      category: 'loanGiven',
      account_id: main,
      amount_minor: 100,
      currency: 'gbp',
      occurred_at: '2025-03-10T12:00:00.000Z',
      request_id: 'lent',
      created_at: '2025-03-10T12:00:00.000Z',
    });
    // Each sort of transaction has its own message, which tells the user where the change belongs
    // instead of giving one general refusal.
    await expect(store.updateEntry(editOf(transfer))).rejects.toThrow(
      new TransactionValidationException('Use the transfer form'),
    );
    await expect(store.updateEntry(editOf(repayment))).rejects.toThrow(
      'A repayment can’t be edited. Delete it and record it again.',
    );
    await expect(store.updateEntry(editOf(lent))).rejects.toThrow(
      'Money lent or repaid to you is changed from what you are owed, not here.',
    );
    // Money lent can be neither edited nor voided here. The transfer and both repayments below
    // refuse edits but can be voided.
    await expect(store.voidTransaction(lent)).rejects.toThrow(
      new TransactionValidationException(
        'Money lent or repaid to you is changed from what you are owed, not here.',
      ),
    );
    // Stored with the kind 'expense', just like money lent. The category debtPayment is what makes
    // it load as a repayment and refuse edits.
    const debtPayment = await store.database.insert('transactions', {
      kind: 'expense',
      category: 'debtPayment',
      account_id: main,
      amount_minor: 100,
      currency: 'gbp',
      occurred_at: '2025-03-10T12:00:00.000Z',
      request_id: 'debt',
      created_at: '2025-03-10T12:00:00.000Z',
    });
    await expect(store.updateEntry(editOf(debtPayment))).rejects.toThrow(
      new TransactionValidationException(
        'A repayment can’t be edited. Delete it and record it again.',
      ),
    );
    expect((await store.loadTransactions()).find((tx) => tx.id === debtPayment)?.kind).toBe(
      'repayment',
    );
    await store.voidTransaction(debtPayment);
    await store.voidTransaction(repayment);
    await store.voidTransaction(transfer);
    // The entry made in beforeEach is filtered out. Of the other four, the three voided ones are
    // gone from the list, and the one left loads as moneyLent although its stored kind is expense.
    expect(
      (await store.loadTransactions()).filter((tx) => tx.id !== id).map((tx) => [tx.id, tx.kind]),
    ).toEqual([[lent, 'moneyLent']]);
  });

  it('refuses an edit that would leave a card overpaid, and keeps the row', async () => {
    t.now = START;
    const card = await addTestAccount(store, 'Card', 'creditCard', 0);
    // The card owes £30.00 after this and nothing after the repayment. Lowering the expense to
    // £20.00 would mean £30.00 was repaid against £20.00, hence the £10.00 in the message.
    const spent = await store.recordEntry(
      draft({ requestId: 'k', accountId: card, amount: gbp(30_00) }),
    );
    await store.recordCardRepayment({
      requestId: 'c',
      fromAccountId: main,
      cardAccountId: card,
      amount: gbp(30_00),
      occurredAt: START,
    });
    await expect(
      store.updateEntry(editOf(spent, { accountId: card, amount: gbp(20_00) })),
    ).rejects.toThrow(
      new TransactionValidationException(
        'This would leave Card overpaid by £10.00. Delete the card repayment first.',
      ),
    );
    // updated_at is still null, so the refusal left no trace on the row, and the count below shows
    // none in the log either.
    expect(
      await store.database.rawFirst(
        'SELECT amount_minor, updated_at FROM transactions WHERE id = ?',
        [spent],
      ),
    ).toEqual({ amount_minor: 30_00, updated_at: null });
    expect(await count('transaction_changes')).toBe(0);
  });

  it('leaves nothing behind when a write fails in the middle', async () => {
    // Makes every insert into the change log fail, which breaks an edit partway. The row must then
    // keep its old amount and note: row and log are written together or not at all.
    await store.database.execute(
      "CREATE TRIGGER test_refuse_log BEFORE INSERT ON transaction_changes BEGIN SELECT RAISE(ABORT, 'log refused'); END",
    );
    // The promise is kept so that both checks look at the same single attempt. The error is an
    // SqlError, as the failure comes from the database and not from a rule of the store.
    const failure = store.updateEntry(editOf(id, { amount: gbp(1_00), note: 'changed' }));
    await expect(failure).rejects.toBeInstanceOf(SqlError);
    await expect(failure).rejects.toThrow('log refused');
    expect(await rows('SELECT amount_minor, note, updated_at FROM transactions')).toEqual([
      { amount_minor: 12_50, note: 'lunch', updated_at: null },
    ]);
    // Voiding writes to the same log, so it fails too and the entry stays in the list.
    await expect(store.voidTransaction(id)).rejects.toThrow('log refused');
    expect((await store.loadTransactions()).map((tx) => tx.id)).toEqual([id]);
  });
});

describe('expenses that pay bills', () => {
  // Makes a new bill and marks the given transaction as its payment, with an optional second
  // transaction as the fee. Gives the id of the link, not of the bill. The rows are inserted
  // directly, so none of the store's checks on paying bills run.
  async function payBill(
    transactionId: number,
    feeTransactionId: number | null = null,
  ): Promise<number> {
    // The credited £12.50 matches the default amount of draft, so use it for an entry with that
    // amount. The transaction id in the request id keeps bills of several calls apart.
    const bill = await store.database.insert('bills', {
      name: 'Rent',
      category: 'rent',
      amount_minor: 12_50,
      currency: 'gbp',
      recurrence: 'monthly',
      first_due_on: '2025-03-01',
      request_id: `bill-${transactionId}`,
      created_at: '2025-03-10T12:00:00.000Z',
    });
    return store.database.insert('bill_payments', {
      bill_id: bill,
      cycle: 0,
      due_on: '2025-03-01',
      transaction_id: transactionId,
      credited_minor: 12_50,
      credited_currency: 'gbp',
      paid_on: '2025-03-10T12:00:00.000Z',
      created_at: '2025-03-10T12:00:00.000Z',
      fee_transaction_id: feeTransactionId,
    });
  }

  it('keeps a bill payment’s amount and account but lets its note and date change', async () => {
    const cash = await addTestAccount(store, 'Cash', 'cash', 50_00);
    const paid = await store.recordEntry(draft({ category: 'bills' }));
    await payBill(paid);
    // One message covers amount and account, since the bill's cycle was settled with exactly
    // these.
    const message =
      'This payment settles a bill, so its amount and account can’t change. Delete it and record the payment again.';
    // The category is repeated because editOf would otherwise set 'food' and the edit would change
    // two things at once.
    await expect(
      store.updateEntry(editOf(paid, { category: 'bills', amount: gbp(13_00) })),
    ).rejects.toThrow(new TransactionValidationException(message));
    await expect(
      store.updateEntry(editOf(paid, { category: 'bills', accountId: cash })),
    ).rejects.toThrow(message);
    // Note and date do not affect what was settled. 15:00 is three hours after the clock's noon,
    // which is within the time a date may run ahead.
    expect(
      await store.updateEntry(
        editOf(paid, {
          category: 'bills',
          note: 'March',
          occurredAt: new Date('2025-03-10T15:00:00.000Z'),
        }),
      ),
    ).toBe(true);
  });

  it('keeps a bill payment fee’s amount, account and category', async () => {
    const paid = await store.recordEntry(draft({ category: 'bills' }));
    // The payment already uses 'req-1', so the fee needs its own request id, or it would be taken
    // for a repeat and no second row made. The 50 is pence.
    const fee = await store.recordEntry(
      draft({ requestId: 'req-1:fee', category: 'bankFees', amount: gbp(50) }),
    );
    await payBill(paid, fee);
    // Account and amount stay the same, so the category alone is enough for a refusal. A plain
    // bill payment's message speaks of amount and account only.
    await expect(
      store.updateEntry(editOf(fee, { category: 'food', amount: gbp(50) })),
    ).rejects.toThrow(
      new TransactionValidationException(
        'This is the fee of a bill payment, so its amount, account and category can’t change. Delete it and record it again.',
      ),
    );
    expect(
      await store.updateEntry(editOf(fee, { category: 'bankFees', amount: gbp(50), note: 'fee' })),
    ).toBe(true);
  });

  it('ends the bill payment link at the moment the payment is voided', async () => {
    const paid = await store.recordEntry(draft({ category: 'bills' }));
    const link = await payBill(paid);
    t.now = new Date('2025-03-11T09:00:00.000Z');
    // Voiding the payment does not delete the link: the row stays, with the moment of voiding and
    // a reason, so the bill's history can still be read.
    await store.voidTransaction(paid);
    expect(
      await store.database.rawFirst(
        'SELECT unlinked_at, unlink_reason FROM bill_payments WHERE id = ?',
        [link],
      ),
    ).toEqual({
      unlinked_at: '2025-03-11T09:00:00.000Z',
      unlink_reason: 'payment deleted',
    });
  });
});

describe('the fee of a debt payment', () => {
  const debtFeeFixed =
    'This is the fee of a debt payment, so its amount, account and category can’t change. Delete it and record it again.';

  /** A debt payment from Main with a separate 0.50 fee; gives the fee's id. */
  async function debtPaymentFee(): Promise<number> {
    const debt = await store.database.insert('debts', {
      name: 'Car loan',
      kind: 'personalLoan',
      currency: 'gbp',
      request_id: 'debt',
      created_at: '2025-03-10T12:00:00.000Z',
    });
    // The payment is written straight into the table with the category that marks repayments of
    // debts, and the link row below ties it to the debt.
    const paid = await store.database.insert('transactions', {
      kind: 'expense',
      category: 'debtPayment',
      account_id: main,
      amount_minor: 25_00,
      currency: 'gbp',
      occurred_at: '2025-03-10T12:00:00.000Z',
      request_id: 'pay',
      created_at: '2025-03-10T12:00:00.000Z',
    });
    // The fee is recorded as a normal bankFees expense. Until the debt_payments row names it,
    // nothing sets it apart from any other entry.
    const fee = await store.recordEntry(
      draft({ requestId: 'pay:fee', category: 'bankFees', amount: gbp(50) }),
    );
    await store.database.insert('debt_payments', {
      debt_id: debt,
      transaction_id: paid,
      fee_transaction_id: fee,
      currency: 'gbp',
      paid_on: '2025-03-10',
      created_at: '2025-03-10T12:00:00.000Z',
    });
    return fee;
  }

  // Each edit is a function because the account case has to open Cash in the store of its own
  // test, which is not there yet when the table is built.
  it.each([
    { change: 'amount', edit: async () => ({ amount: gbp(75) }) },
    {
      change: 'account',
      edit: async () => ({ accountId: await addTestAccount(store, 'Cash', 'cash', 1_00) }),
    },
    { change: 'category', edit: async () => ({ category: 'food' as const }) },
  ])(
    'keeps its $change with the store’s own refusal, before the database is asked, and writes nothing',
    async ({ edit }) => {
      const fee = await debtPaymentFee();
      const changes: Partial<EntryEdit> = await edit();
      // The first part repeats the fee as it is stored and the changes are spread last, so exactly
      // one of amount, account and category differs.
      const refused = store.updateEntry({
        ...editOf(fee, { category: 'bankFees', amount: gbp(50) }),
        ...changes,
      });
      await expect(refused).rejects.toThrow(new TransactionValidationException(debtFeeFixed));
      // The class matters here: a refusal by the database would arrive as an SqlError. This shows
      // that the store checks the rule itself and can give its own message.
      await expect(refused).rejects.toBeInstanceOf(TransactionValidationException);
      expect(
        await rows('SELECT amount_minor, category, updated_at FROM transactions WHERE id = ?', [
          fee,
        ]),
      ).toEqual([{ amount_minor: 50, category: 'bankFees', updated_at: null }]);
      expect(await count('transaction_changes')).toBe(0);
    },
  );

  it('may change its note and day, and once its payment is deleted, anything', async () => {
    const fee = await debtPaymentFee();
    const feeEdit = editOf(fee, { category: 'bankFees', amount: gbp(50) });
    expect(await store.updateEntry({ ...feeEdit, note: 'bank charge' })).toBe(true);
    // The helper gives only the fee's id, so the payment is found by its category, which one row
    // has. Voiding it leaves the fee in place as a live entry.
    await store.voidTransaction(
      Number((await rows("SELECT id FROM transactions WHERE category = 'debtPayment'"))[0]!['id']),
    );
    // With the payment gone the fee is no longer fixed, and £0.75 is accepted. The note is
    // repeated because leaving it out would remove it.
    expect(await store.updateEntry({ ...feeEdit, amount: gbp(75), note: 'bank charge' })).toBe(
      true,
    );
  });
});

describe('voidTransaction', () => {
  it('voids once with one change row at one moment', async () => {
    const id = await store.recordEntry(draft());
    t.now = new Date('2025-03-11T09:00:00.000Z');
    await store.voidTransaction(id);
    // Both columns carry the same moment, which shows that voiding also counts as an update of the
    // row.
    expect(await store.database.rawFirst('SELECT voided_at, updated_at FROM transactions')).toEqual(
      {
        voided_at: '2025-03-11T09:00:00.000Z',
        updated_at: '2025-03-11T09:00:00.000Z',
      },
    );
    // The log records a void as a change of the field 'voided' from 'active' to 'voided', in the
    // same shape as an edit.
    expect(
      await rows(
        'SELECT transaction_id, action, field, old_value, new_value, changed_at FROM transaction_changes',
      ),
    ).toEqual([
      {
        transaction_id: id,
        action: 'void',
        field: 'voided',
        old_value: 'active',
        new_value: 'voided',
        changed_at: '2025-03-11T09:00:00.000Z',
      },
    ]);
    // The row stays in the table but leaves the list, and the £12.50 returns to Main, which is
    // back at its opening £100.00.
    expect(await store.loadTransactions()).toEqual([]);
    expect((await store.loadSession())?.accounts[0]?.balance.minor).toBe(100_00);
    // A voided transaction is answered like a missing one, so a second attempt can't add another
    // log row or move the voiding time.
    await expect(store.voidTransaction(id)).rejects.toThrow(
      new TransactionValidationException('That transaction no longer exists'),
    );
    expect(await count('transaction_changes')).toBe(1);
  });

  it('refuses voiding a card expense that was repaid in full', async () => {
    const card = await addTestAccount(store, 'Card', 'creditCard', 0);
    const spent = await store.recordEntry(draft({ accountId: card, amount: gbp(30_00) }));
    await store.recordCardRepayment({
      requestId: 'c',
      fromAccountId: main,
      cardAccountId: card,
      amount: gbp(30_00),
      occurredAt: START,
    });
    // Without the expense the card would have a £30.00 repayment and nothing owed, so the overpaid
    // sum is the full £30.00. The repayment has to go first.
    await expect(store.voidTransaction(spent)).rejects.toThrow(
      'This would leave Card overpaid by £30.00. Delete the card repayment first.',
    );
    // Looks for the entry among others, because the card repayment is in the list as well.
    expect((await store.loadTransactions()).map((tx) => tx.id)).toContain(spent);
  });

  it('lists live transactions newest first, then by id', async () => {
    const a = await store.recordEntry(
      draft({ requestId: 'a', occurredAt: new Date('2025-03-10T09:00:00.000Z') }),
    );
    const b = await store.recordEntry(
      draft({ requestId: 'b', occurredAt: new Date('2025-03-10T11:00:00.000Z') }),
    );
    // The same moment as the entry before it, so the date can't decide their order. The higher id
    // comes first, which puts the one recorded later on top.
    const c = await store.recordEntry(
      draft({ requestId: 'c', occurredAt: new Date('2025-03-10T11:00:00.000Z') }),
    );
    expect((await store.loadTransactions()).map((tx) => tx.id)).toEqual([c, b, a]);
  });
});
