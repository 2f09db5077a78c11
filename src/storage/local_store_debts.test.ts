/*
 * Runs the debt store's writing functions against a store opened anew for each test, then reads
 * the raw `debts` and `debt_changes` rows to see exactly what was stored and logged. Small
 * builders supply a valid draft, edit, bill or repayment, and each test overrides just the part it
 * is about. The tables of refused input compare the exact message and the exception's name, then
 * check that the refused call left no row behind. The store's clock stands at `START` until a test
 * moves `t.now`, which is why stamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay, encodeMoment } from '../models/calendar_day';
import { Money } from '../models/money';
import type { DebtDraft, DebtEdit } from '../models/saved_debt';
import { newRequestId } from '../models/transaction_drafts';
import {
  createDebt,
  linkDebtToBill,
  loadDebts,
  setDebtKnownBalance,
  updateDebt,
} from './local_store_debts';
import { setDebtStatus } from './local_store_debts';
import {
  addTestAccount,
  addTestInvestment,
  archiveTestAccount,
  countRows,
  openTestStore,
  setUpProfile,
  START,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { gbp, ugx } from '../../test/support/money';

/**
 * Both variables are replaced before each test, so a row or account id from one test means nothing
 * in the next.
 */
let t: TestStore;
let main: number;
// The store has to be open before the profile is set up, and `createDebt` refuses to insert
// without a profile. `main` is the id of an account that passes the funding checks.
beforeEach(async () => {
  t = await openTestStore();
  main = await setUpProfile(t.store, 1_000_00);
});
afterEach(async () => {
  await t.dispose();
});

/**
 * These are functions because `t` is still unset when the module loads and changes with each test;
 * a constant would hold no store or an old one.
 */
const k = () => t.store.kernel;
const db = () => t.store.database;

/**
 * Each call takes a new request id, so two drafts make two debts. With a shared id the second
 * `createDebt` would just return the first debt's id. Optional amounts and dates are left out and
 * are stored as null.
 */
function draft(changes: Partial<DebtDraft> = {}): DebtDraft {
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
 * An edit carries the whole set of editable fields: an optional one left out is written as null,
 * not kept. The defaults equal those of `draft()`, so an edit of an unaltered draft differs only
 * by `changes`.
 */
function editOf(debtId: number, changes: Partial<DebtEdit> = {}): DebtEdit {
  return { debtId, name: 'Car loan', status: 'active', note: '', ...changes };
}

/**
 * Reads the row without `StoredRow` or `savedDebt`, so a test sees the stored text, integers and
 * nulls themselves.
 */
async function debtRow(id: number) {
  return db().rawFirst('SELECT * FROM debts WHERE id = ?', [id]);
}

/**
 * Ordering by id gives the rows in the order they were logged, which `writeDebtChanges` takes from
 * the order of its new values.
 */
async function changeRows(id: number) {
  return db().rawQuery(
    'SELECT field, old_value, new_value, changed_at FROM debt_changes WHERE debt_id = ? ORDER BY id',
    [id],
  );
}

/**
 * Inserts straight into the table so that a test can have a bill of any category, currency or
 * active state. The defaults are a bill that `linkDebtToBill` accepts for a debt made from
 * `draft()`.
 */
async function insertBill(
  changes: { category?: string; currency?: string; active?: number } = {},
): Promise<number> {
  return db().insert('bills', {
    name: 'Car instalment',
    category: changes.category ?? 'vehicleFinance',
    amount_minor: 250_00,
    currency: changes.currency ?? 'gbp',
    recurrence: 'monthly',
    first_due_on: '2025-04-01',
    active: changes.active ?? 1,
    request_id: newRequestId(),
    created_at: encodeMoment(START),
  });
}

/** A debt payment expense with its link, paid at `paidAt`, taking `principal` off the debt. */
async function insertRepayment(debtId: number, principal: number, paidAt: Date): Promise<void> {
  // The link needs the id of the expense, so the expense goes in first, and the transaction keeps
  // both rows or neither.
  await db().transaction(async (txn) => {
    const payment = await txn.insert('transactions', {
      kind: 'expense',
      category: 'debtPayment',
      account_id: main,
      amount_minor: principal,
      currency: 'gbp',
      occurred_at: encodeMoment(paidAt),
      request_id: newRequestId(),
      created_at: encodeMoment(START),
    });
    // `unlinked_at` is left out and `principal_minor` is set, so the link counts in the repaid sum
    // of `setDebtKnownBalance`. `paid_on` holds a full moment, which that sum compares as text.
    await txn.insert('debt_payments', {
      debt_id: debtId,
      transaction_id: payment,
      principal_minor: principal,
      currency: 'gbp',
      paid_on: encodeMoment(paidAt),
      created_at: encodeMoment(START),
    });
  });
}

describe('createDebt', () => {
  it('stores every field, the name trimmed, and the clock’s now as the balance moment', async () => {
    const id = await createDebt(
      k(),
      draft({
        name: '  Car  loan ',
        initialAmount: gbp(12_000_00),
        knownBalance: gbp(9_500_00),
        typicalPayment: gbp(250_00),
        recurrence: 'monthly',
        firstDueOn: CalendarDay.of(2025, 4, 1),
        fundingAccountId: main,
        termMonths: 48,
        contractStartOn: CalendarDay.of(2024, 1, 15),
        note: '  Dealer finance ',
      }),
    );
    // Trimming touches only the ends, so the two spaces inside the name stay. The draft has a
    // balance but no `knownBalanceOn`, so the clock's now is stored. Amounts are in minor units:
    // 12_000_00 is £12,000.00.
    expect(await debtRow(id)).toMatchObject({
      name: 'Car  loan',
      kind: 'vehicleFinance',
      currency: 'gbp',
      original_minor: 12_000_00,
      known_balance_minor: 9_500_00,
      known_balance_on: encodeMoment(START),
      typical_minor: 250_00,
      recurrence: 'monthly',
      first_due_on: '2025-04-01',
      funding_account_id: main,
      term_months: 48,
      contract_start_on: '2024-01-15',
      note: 'Dealer finance',
      status: 'active',
      bill_id: null,
      updated_at: null,
      created_at: encodeMoment(START),
    });
    // With no payment linked, what is outstanding is the known balance itself.
    const [debt] = await loadDebts(db());
    expect(debt?.outstanding).toEqual(gbp(9_500_00));
  });

  it('without a known balance stores neither balance nor moment; with one and a moment, that moment', async () => {
    // A moment without a balance has nothing to date, so `createDebt` drops it and stores null in
    // both columns.
    const none = await createDebt(k(), draft({ knownBalanceOn: new Date('2025-01-01T00:00:00Z') }));
    expect(await debtRow(none)).toMatchObject({
      known_balance_minor: null,
      known_balance_on: null,
    });
    const on = new Date('2025-02-03T10:00:00Z');
    // Zero is a real balance, distinct from an unknown one: it is stored as 0 along with its
    // moment. A truthiness test in place of the comparison with undefined would lose it.
    const zero = await createDebt(k(), draft({ knownBalance: gbp(0), knownBalanceOn: on }));
    expect(await debtRow(zero)).toMatchObject({
      known_balance_minor: 0,
      known_balance_on: '2025-02-03T10:00:00.000Z',
    });
  });

  it('gives the same id for a repeated request and leaves one row', async () => {
    const first = draft();
    const id = await createDebt(k(), first);
    // The request id is looked up before the insert, so the repeat returns the first debt's id and
    // its different name is ignored.
    expect(await createDebt(k(), { ...first, name: 'Other' })).toBe(id);
    expect(await countRows(t.store, 'debts')).toBe(1);
  });

  // Each row spoils one field of a valid draft, and the checks that run before the transaction
  // refuse it. `as never` lets a value outside the type reach the run-time check.
  it.each<[string, Partial<DebtDraft>, string]>([
    ['an empty name', { name: '   ' }, 'Give the debt a name'],
    ['a long name', { name: 'x'.repeat(41) }, 'Use 40 characters or fewer'],
    [
      'an amount in another currency',
      { typicalPayment: ugx(5_000) },
      'Amounts must be in GBP, the debt’s currency',
    ],
    ['a negative balance', { knownBalance: gbp(-1) }, 'Amounts can’t be negative'],
    ['a long note', { note: 'n'.repeat(201) }, 'Keep the note to 200 characters'],
    ['no request id', { requestId: '  ' }, 'Missing request id'],
    ['a term of 0', { termMonths: 0 }, 'The term must be at least a month'],
    ['an unknown kind', { kind: 'boat' as never }, 'Choose a type'],
    ['an unknown recurrence', { recurrence: 'daily' as never }, 'Choose how often it repeats'],
    ['an impossible day', { firstDueOn: new Date(Number.NaN) }, 'Choose a valid date'],
  ])('refuses %s before writing', async (_case, changes, message) => {
    // Comparing `name` as well as the message makes sure that the refusal is the debt store's own
    // class and not an error from the database.
    await expect(createDebt(k(), draft(changes))).rejects.toThrow(
      expect.objectContaining({ name: 'DebtValidationException', message }),
    );
    expect(await countRows(t.store, 'debts')).toBe(0);
  });

  it('a long name of 40 characters passes and an error reads as its class', async () => {
    await expect(createDebt(k(), draft({ name: 'x'.repeat(40) }))).resolves.toBeGreaterThan(0);
    // The catch turns the rejection into a plain value, so that its text form can be compared. The
    // limit includes 40 itself; the table above refuses 41.
    const error = await createDebt(k(), draft({ name: '' })).catch((e: unknown) => e);
    expect(String(error)).toBe('DebtValidationException: Give the debt a name');
  });

  // The accounts are made by functions because the table is built before any store is open. A
  // missing, archived or investment account is refused by the kernel's lookup, whose exception
  // `checkDebtFunding` turns into the debt's message; the credit card gets through that lookup and
  // is refused as a liability.
  it.each<[string, () => Promise<number>, string]>([
    ['a missing account', async () => 999, 'That funding account no longer exists'],
    [
      'an archived account',
      async () => {
        const id = await addTestAccount(t.store, 'Old', 'cash');
        await archiveTestAccount(t.store, id);
        return id;
      },
      'That funding account no longer exists',
    ],
    [
      'an investment',
      () => addTestInvestment(t.store, 'Fund', 0, START),
      'That funding account no longer exists',
    ],
    [
      'a credit card',
      () => addTestAccount(t.store, 'Card', 'creditCard'),
      'A debt is paid from an account, not a credit card',
    ],
  ])('refuses %s as the funding account', async (_case, account, message) => {
    const fundingAccountId = await account();
    await expect(createDebt(k(), draft({ fundingAccountId }))).rejects.toThrow(
      expect.objectContaining({ name: 'DebtValidationException', message }),
    );
  });

  // Each balance is safe alone, but 2 ** 52 twice is 2 ** 53, one more than the largest safe
  // integer.
  it('refuses the sums of the debts beyond the safe range', async () => {
    await createDebt(k(), draft({ knownBalance: gbp(2 ** 52) }));
    await expect(createDebt(k(), draft({ knownBalance: gbp(2 ** 52) }))).rejects.toThrow(
      'That amount is too large',
    );
    // The sums are checked after the insert, so a count of 1 shows that the refusal rolled the
    // second debt back.
    expect(await countRows(t.store, 'debts')).toBe(1);
  });

  it('needs a profile', async () => {
    // The store from `beforeEach` already has a profile, so this test opens a second one without
    // it and disposes of it even when the expectation fails.
    const other = await openTestStore();
    try {
      await expect(createDebt(other.store.kernel, draft())).rejects.toThrow(
        expect.objectContaining({
          name: 'AccountValidationException',
          message: 'Finish setup first',
        }),
      );
    } finally {
      await other.dispose();
    }
  });
});

describe('updateDebt', () => {
  it('logs every changed column in order, with one moment, and updates the row', async () => {
    const id = await createDebt(
      k(),
      draft({
        initialAmount: gbp(10_000_00),
        recurrence: 'monthly',
        firstDueOn: CalendarDay.of(2025, 4, 1),
      }),
    );
    // Moving the clock on a minute makes the stamp of the change differ from the moment of
    // creation.
    t.now = new Date(START.getTime() + 60_000);
    // `recurrence` and `firstDueOn` are left out of this edit, so the stored values are cleared
    // and logged as changes.
    const changed = await updateDebt(
      k(),
      editOf(id, {
        name: 'Van loan',
        status: 'inactive',
        initialAmount: gbp(11_000_00),
        typicalPayment: gbp(300_00),
        fundingAccountId: main,
        termMonths: 36,
        note: 'Renegotiated',
      }),
    );
    expect(changed).toBe(true);
    const stamp = encodeMoment(t.now);
    // Old and new values are logged as text, null as an empty string: £10,000.00 appears as
    // "1000000". `contract_start_on` is null before and after and so has no row. All rows share
    // the stamp taken once for the whole edit.
    expect(await changeRows(id)).toEqual([
      { field: 'name', old_value: 'Car loan', new_value: 'Van loan', changed_at: stamp },
      { field: 'status', old_value: 'active', new_value: 'inactive', changed_at: stamp },
      { field: 'original_minor', old_value: '1000000', new_value: '1100000', changed_at: stamp },
      { field: 'typical_minor', old_value: '', new_value: '30000', changed_at: stamp },
      { field: 'recurrence', old_value: 'monthly', new_value: '', changed_at: stamp },
      { field: 'first_due_on', old_value: '2025-04-01', new_value: '', changed_at: stamp },
      { field: 'funding_account_id', old_value: '', new_value: String(main), changed_at: stamp },
      { field: 'term_months', old_value: '', new_value: '36', changed_at: stamp },
      { field: 'note', old_value: '', new_value: 'Renegotiated', changed_at: stamp },
    ]);
    expect(await debtRow(id)).toMatchObject({
      name: 'Van loan',
      status: 'inactive',
      updated_at: stamp,
    });
  });

  it('with the stored values returns false and writes nothing; only the note writes one row', async () => {
    const id = await createDebt(k(), draft({ note: 'a' }));
    // The note is trimmed before it is compared, so " a " equals the stored "a". With no
    // difference `writeDebtChanges` returns before it touches the row, and `updated_at` stays
    // null.
    expect(await updateDebt(k(), editOf(id, { note: ' a ' }))).toBe(false);
    expect(await changeRows(id)).toEqual([]);
    expect((await debtRow(id))?.['updated_at']).toBeNull();
    expect(await updateDebt(k(), editOf(id, { note: 'b' }))).toBe(true);
    expect((await changeRows(id)).map((row) => row['field'])).toEqual(['note']);
  });

  it.each<[string, Partial<DebtEdit>, string]>([
    ['an empty name', { name: '' }, 'Give the debt a name'],
    ['a long name', { name: 'y'.repeat(41) }, 'Use 40 characters or fewer'],
    ['a long note', { note: 'n'.repeat(201) }, 'Keep the note to 200 characters'],
    ['a missing debt', { debtId: 999 }, 'That debt doesn’t exist'],
    ['an unknown status', { status: 'paused' as never }, 'Choose a status'],
    [
      'an amount in another currency',
      { initialAmount: ugx(1) },
      'Amounts must be in GBP, the debt’s currency',
    ],
    ['a negative repayment', { typicalPayment: gbp(-5) }, 'Amounts can’t be negative'],
    [
      'a missing funding account',
      { fundingAccountId: 999 },
      'That funding account no longer exists',
    ],
  ])('refuses %s', async (_case, changes, message) => {
    // A valid debt is made for each case, and `changes` is spread last in `editOf`, so the missing
    // debt case can replace its id with 999.
    const id = await createDebt(k(), draft());
    await expect(updateDebt(k(), editOf(id, changes))).rejects.toThrow(
      expect.objectContaining({ name: 'DebtValidationException', message }),
    );
    expect(await changeRows(id)).toEqual([]);
  });

  it('leaves a term of 0 to the table, which refuses it', async () => {
    const id = await createDebt(k(), draft());
    // The update of the `debts` row comes before the first insert into `debt_changes`, so when the
    // table's CHECK fails nothing has been logged.
    await expect(updateDebt(k(), editOf(id, { termMonths: 0 }))).rejects.toThrow(/CHECK/);
    expect(await changeRows(id)).toEqual([]);
  });
});

describe('linkDebtToBill', () => {
  it('links once, logs the link and the bill then counts as linked', async () => {
    const id = await createDebt(k(), draft());
    const bill = await insertBill();
    await linkDebtToBill(k(), id, bill);
    expect(await changeRows(id)).toEqual([
      { field: 'bill_id', old_value: '', new_value: String(bill), changed_at: encodeMoment(START) },
    ]);
    const [debt] = await loadDebts(db());
    expect(debt?.billId).toBe(bill);
    // The new bill would be acceptable by itself, so only the link the debt already has can cause
    // this refusal.
    await expect(linkDebtToBill(k(), id, await insertBill())).rejects.toThrow(
      'This debt is already linked to a bill',
    );
  });

  // Each function returns a debt id and a bill id that break one rule of the link, with the rest
  // of the pair valid, so the message shows which check refused it.
  it.each<[string, () => Promise<[number, number]>, string]>([
    ['a missing debt', async () => [999, await insertBill()], 'That debt doesn’t exist'],
    [
      'a personal loan',
      async () => [await createDebt(k(), draft({ kind: 'personalLoan' })), await insertBill()],
      'Only a vehicle finance debt is linked to a bill',
    ],
    [
      'a missing bill',
      async () => [await createDebt(k(), draft()), 999],
      'That bill doesn’t exist',
    ],
    [
      'a bill of another category',
      async () => [await createDebt(k(), draft()), await insertBill({ category: 'insurance' })],
      'Choose a Vehicle Finance bill',
    ],
    [
      'a bill in another currency',
      async () => [await createDebt(k(), draft()), await insertBill({ currency: 'ugx' })],
      'The bill and the debt must use the same currency',
    ],
    [
      'a bill of another debt',
      async () => {
        const bill = await insertBill();
        // The first debt takes the bill; the second is free to link, so it gets as far as the
        // search for another debt with the same `bill_id`.
        await linkDebtToBill(k(), await createDebt(k(), draft()), bill);
        return [await createDebt(k(), draft()), bill];
      },
      'That bill is already linked to another debt',
    ],
  ])('refuses %s', async (_case, make, message) => {
    const [debtId, billId] = await make();
    // Compared with a count taken beforehand and not with zero, because the case of the taken bill
    // has already logged its first link.
    const before = await countRows(t.store, 'debt_changes');
    await expect(linkDebtToBill(k(), debtId, billId)).rejects.toThrow(
      expect.objectContaining({ name: 'DebtValidationException', message }),
    );
    expect(await countRows(t.store, 'debt_changes')).toBe(before);
  });

  it('ignores the status of the debt and of the bill', async () => {
    const id = await createDebt(k(), draft());
    // A completed debt and an inactive bill can still be joined: the link looks at kind, category,
    // currency and existing links.
    await setDebtStatus(k(), id, 'completed');
    await linkDebtToBill(k(), id, await insertBill({ active: 0 }));
    expect((await debtRow(id))?.['bill_id']).not.toBeNull();
  });
});

describe('setDebtKnownBalance', () => {
  it('records and replaces the balance, logging each changed column', async () => {
    const id = await createDebt(k(), draft());
    const on = new Date('2025-03-01T09:30:00Z');
    await setDebtKnownBalance(k(), id, gbp(8_000_00), on);
    // The same balance and moment again change no column, so this call logs nothing. The three
    // calls log two rows, none and one; the last changes the amount but keeps the moment.
    await setDebtKnownBalance(k(), id, gbp(8_000_00), on);
    await setDebtKnownBalance(k(), id, gbp(7_900_00), on);
    expect(
      (await changeRows(id)).map((row) => [row['field'], row['old_value'], row['new_value']]),
    ).toEqual([
      ['known_balance_minor', '', '800000'],
      ['known_balance_on', '', '2025-03-01T09:30:00.000Z'],
      ['known_balance_minor', '800000', '790000'],
    ]);
  });

  it('refuses less than the principal repaid since that moment, and accepts exactly it', async () => {
    const id = await createDebt(k(), draft());
    await insertRepayment(id, 100_00, new Date('2025-02-01T12:00:00Z'));
    await insertRepayment(id, 200_00, new Date('2025-02-10T12:00:00Z'));
    // This moment is earlier than both repayments, so 100.00 and 200.00 both count and the lowest
    // balance accepted is 300.00: 299.99 is refused and 300.00 passes.
    const before = new Date('2025-01-31T00:00:00Z');
    await expect(setDebtKnownBalance(k(), id, gbp(299_99), before)).rejects.toThrow(
      expect.objectContaining({
        name: 'DebtValidationException',
        message:
          'Repayments recorded since then already reduced it by £300.00, more than this balance.',
      }),
    );
    await setDebtKnownBalance(k(), id, gbp(300_00), before);
    // One millisecond after the second repayment. The sum takes payments at or after the moment,
    // so none counts now and a balance of zero is accepted; at exactly 12:00:00.000 the 200.00
    // would still count.
    const after = new Date('2025-02-10T12:00:00.001Z');
    await setDebtKnownBalance(k(), id, gbp(0), after);
    const [debt] = await loadDebts(db());
    expect(debt?.outstanding).toEqual(gbp(0));
  });

  // An id of 0 stands for the debt made inside the test, whose real id is not known when the table
  // is built.
  it.each<[string, number, Money, string]>([
    ['a missing debt', 999, gbp(1), 'That debt doesn’t exist'],
    ['another currency', 0, ugx(1), 'Enter what is owed in GBP, the debt’s currency'],
    ['a negative amount', 0, gbp(-1), 'Enter what is owed in GBP, the debt’s currency'],
  ])('refuses %s', async (_case, debtId, amount, message) => {
    const id = await createDebt(k(), draft());
    // `||` swaps the 0 for the real id and leaves 999 as it is. For 999 the debt lookup refuses
    // before the amount is examined.
    await expect(setDebtKnownBalance(k(), debtId || id, amount, START)).rejects.toThrow(
      expect.objectContaining({ name: 'DebtValidationException', message }),
    );
    expect(await changeRows(id)).toEqual([]);
  });
});
