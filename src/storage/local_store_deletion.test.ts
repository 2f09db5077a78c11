/*
 * Runs the store's deletion, archiving, payment removal and debt status operations against a store
 * opened anew before each test and disposed after it. The tests build their data partly through
 * store functions and partly by direct inserts, then run a check or an operation and compare its
 * blocks, messages or return value with the rows left in the tables. The helpers reach the current
 * store through one shared variable, so they work only while a test is running. The last group
 * goes through the user data instead of the kernel, where a check can be out of date and an app
 * preference is involved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeMoment } from '../models/calendar_day';
import { ArchiveBlockedException, DeletionBlockedException } from '../models/deletion';
import { Money } from '../models/money';
import type { DebtStatus } from '../models/saved_debt';
import { newRequestId } from '../models/transaction_drafts';
import { archiveAccount, checkAccountArchive, restoreAccount } from './local_store_archiving';
import { setDebtStatus } from './local_store_debts';
import { checkDeletion, deleteRecord } from './local_store_deletion';
import { paymentRemovalPlan, voidPaymentWithFee } from './local_store_payment_removal';
import { AppPreferences, type AppPreferencesStore } from './app_preferences';
import { recordEntry, voidTransaction } from './local_store_entries';
import { DebtValidationException } from './store_exceptions';
import { UserData } from './user_data';
import {
  addTestAccount,
  addTestInvestment,
  addTestValuation,
  openTestStore,
  setUpProfile,
  START,
  type TestStore,
} from '../../test/support/local_store_fixture';

/**
 * Replaced before each test, so no rows or ids carry over from one test to the next.
 */
let t: TestStore;
beforeEach(async () => {
  t = await openTestStore();
});
afterEach(async () => {
  await t.dispose();
});

/**
 * One encoded moment serves the direct inserts, so a test can compare a stored time with exactly
 * the text it wrote, as the reminder test does.
 */
const at = encodeMoment(START);
/**
 * These are functions because `t` is assigned only in `beforeEach`; reading `t.store` while the
 * module loads would fail on undefined.
 */
const k = () => t.store.kernel;
const db = () => t.store.database;

/**
 * Records an expense through the store's own entry function and returns the transaction's id. The
 * amount is in minor units, so 500 means £5.00. The `bankFees` category is for the fee that goes
 * with a payment.
 */
async function spend(
  accountId: number,
  minor: number,
  category: 'food' | 'bankFees' = 'food',
): Promise<number> {
  return recordEntry(k(), {
    requestId: newRequestId(),
    kind: 'expense',
    accountId,
    amount: Money.of('gbp', minor),
    category,
    occurredAt: START,
  });
}

/**
 * Writes the row straight into the table, so a test can pick any state it needs: `active` 0 gives
 * an inactive bill and a null `fundingAccountId` gives a bill with no paying account. Returns the
 * new bill's id.
 */
async function insertBill(
  name: string,
  fundingAccountId: number | null,
  active = 1,
  category = 'utilities',
): Promise<number> {
  return db().insert('bills', {
    name,
    category,
    amount_minor: 1500,
    currency: 'gbp',
    recurrence: 'monthly',
    first_due_on: '2025-01-05',
    funding_account_id: fundingAccountId,
    active,
    request_id: newRequestId(),
    created_at: at,
  });
}

/**
 * Inserts directly like `insertBill`, so a debt can start out as completed without a status change
 * being logged. It leaves `bill_id` unset; a test that needs a debt tied to a bill updates that
 * column afterwards.
 */
async function insertDebt(
  name: string,
  fundingAccountId: number | null,
  status = 'active',
  kind = 'personalLoan',
): Promise<number> {
  return db().insert('debts', {
    name,
    kind,
    currency: 'gbp',
    original_minor: 100_000,
    funding_account_id: fundingAccountId,
    status,
    request_id: newRequestId(),
    created_at: at,
  });
}

/**
 * Ordered by id, so the rows come back in the order the deletion logged them. The test of an
 * investment with a schedule relies on this to see which was logged first.
 */
async function deletedRows() {
  return db().rawQuery(
    'SELECT record_type, record_id, name, snapshot FROM deleted_records ORDER BY id',
  );
}

describe('deleting an account', () => {
  it('deletes a never-used account and keeps its snapshot; its name is free again', async () => {
    await setUpProfile(t.store);
    // The profile's own account stays beside this one, so `lastAccount` does not block the
    // deletion.
    const spare = await addTestAccount(t.store, 'Spare', 'cash');
    const check = await checkDeletion(k(), 'account', spare);
    expect(check.canDelete).toBe(true);
    await deleteRecord(k(), 'account', spare);
    const [row] = await deletedRows();
    expect(row!['record_type']).toBe('account');
    expect(row!['name']).toBe('Spare');
    const snapshot = JSON.parse(row!['snapshot'] as string);
    // `JSON.parse` keeps the order of such text keys, so this compares the order in which the
    // snapshot was written as well as the set of keys.
    expect(Object.keys(snapshot)).toEqual(['account', 'changes', 'archiveChanges']);
    expect(snapshot.account.name).toBe('Spare');
    expect(Object.keys(snapshot.account)[0]).toBe('id');
    expect(snapshot.changes).toEqual([]);
    expect(snapshot.archiveChanges).toEqual([]);
    // Matches white space before a quote or after a key's colon, so indented JSON or `{"id": 1}`
    // would fail while `{"id":1}` passes.
    expect(row!['snapshot']).not.toMatch(/\s"|":\s/);
    expect(await db().rawQuery('SELECT id FROM accounts WHERE id = ?', [spare])).toEqual([]);
    // Needs no `expect`: if the deleted account still held the name, a rejection here would fail
    // the test.
    await addTestAccount(t.store, 'Spare', 'cash');
  });

  it('an account with a voided transaction cannot be deleted: one transaction, Accounts, archive instead', async () => {
    const main = await setUpProfile(t.store);
    // Without a second ordinary account, `lastAccount` would join the blocks and the alternative
    // would be none instead of archive.
    await addTestAccount(t.store, 'Other', 'cash');
    const id = await spend(main, 500);
    // Voiding keeps the transaction row, and the check counts rows without looking at `voided_at`,
    // so the count stays 1.
    await voidTransaction(k(), id);
    const check = await checkDeletion(k(), 'account', main);
    expect(check.blocks.map((b) => [b.blocker, b.count, b.message])).toEqual([
      [
        'hasTransactions',
        1,
        'Main has 1 transaction on record (removed ones included). Accounts with history are archived, not deleted, so past balances and Reports stay right.',
      ],
    ]);
    expect(check.alternative).toBe('archive');
    await expect(deleteRecord(k(), 'account', main)).rejects.toBeInstanceOf(
      DeletionBlockedException,
    );
    // The check throws before any snapshot is written, so a refused deletion leaves no row in the
    // log.
    expect(await deletedRows()).toEqual([]);
  });

  // Each case gives blocker and count pairs in the order the check reports them. The setups are
  // closures that run inside the test, when `t` already holds that test's store.
  it.each([
    {
      name: 'the only account: lastAccount and no alternative, even with other blocks',
      // The expense takes the balance from 0 to -100, which would normally call for resolving the
      // balance, but being the last account is tested first and gives none. `lastAccount` carries
      // count 0 because it counts no rows.
      setup: async (main: number) => {
        await spend(main, 100);
      },
      want: [
        ['hasTransactions', 1],
        ['lastAccount', 0],
      ],
      alternative: 'none',
    },
    {
      name: 'two bills paid from it: one block naming both',
      // Power is inserted as inactive and still counts, since the deletion check asks for bills
      // paid from the account whatever their state. Two bills make one block with count 2.
      setup: async (main: number) => {
        await addTestAccount(t.store, 'Other', 'cash');
        await insertBill('Water', main);
        await insertBill('Power', main, 0);
      },
      want: [['fundsBills', 2]],
      alternative: 'archive',
    },
    {
      name: 'a debt paid from it, with money left in it',
      // The opening 1,000 is a non-zero balance, so the advice is to resolve it before archiving.
      // It adds no `hasTransactions` block, which shows that an opening balance is not counted as
      // a transaction.
      setup: async (main: number) => {
        await addTestAccount(t.store, 'Other', 'cash');
        await insertDebt('Loan', main);
      },
      opening: 1_000,
      want: [['fundsDebts', 1]],
      alternative: 'resolveBalanceThenArchive',
    },
  ])('$name', async ({ setup, want, alternative, opening }) => {
    // Only the case with money left sets `opening`; the others start from zero, so their
    // alternative does not depend on a balance.
    const main = await setUpProfile(t.store, opening ?? 0);
    await setup(main);
    const check = await checkDeletion(k(), 'account', main);
    expect(check.blocks.map((b) => [b.blocker, b.count])).toEqual(want);
    expect(check.alternative).toBe(alternative);
  });

  // Compares the full texts, names included. Two bills share one sentence, joined by a comma in id
  // order, and the debt has its own sentence after them.
  it('words the paying-account blocks as the screens show them', async () => {
    const main = await setUpProfile(t.store);
    await addTestAccount(t.store, 'Other', 'cash');
    await insertBill('Water', main);
    await insertBill('Power', main);
    await insertDebt('Loan', main);
    const check = await checkDeletion(k(), 'account', main);
    expect(check.blocks.map((b) => b.message)).toEqual([
      'Main is the paying account for Water, Power. Choose another paying account on those bills first.',
      'Main is the paying account for the debt Loan. Choose another paying account there first.',
    ]);
  });

  it('an ordinary account asked as an investment is not found; an investment asked as an account is one', async () => {
    const main = await setUpProfile(t.store);
    const fund = await addTestInvestment(t.store, 'Fund', 0, START);
    // The account exists, but its kind does not match the one asked for. The answer is the same as
    // for an id that matches nothing, including the empty name.
    const asInvestment = await checkDeletion(k(), 'investment', main);
    expect(asInvestment.blocks.map((b) => [b.blocker, b.message])).toEqual([
      ['notFound', 'That no longer exists.'],
    ]);
    expect(asInvestment.name).toBe('');
    // The other direction is accepted: the check replaces the asked kind with the real one, and
    // the deletion below is logged as an investment although `account` was passed.
    const asAccount = await checkDeletion(k(), 'account', fund);
    expect(asAccount.kind).toBe('investment');
    expect(asAccount.canDelete).toBe(true);
    await deleteRecord(k(), 'account', fund);
    expect((await deletedRows()).map((r) => r['record_type'])).toEqual(['investment']);
  });

  it('an investment with a valuation cannot be deleted; one whose schedule never ran goes with it, schedule first', async () => {
    const main = await setUpProfile(t.store);
    const valued = await addTestInvestment(t.store, 'Valued', 0, START);
    // One valuation row is enough to block, because the check counts rows and does not read the
    // recorded value.
    await addTestValuation(t.store, valued, 0, new Date(START.getTime() + 1000));
    const check = await checkDeletion(k(), 'investment', valued);
    expect(check.blocks.map((b) => b.message)).toEqual([
      'Valued has 1 recorded value (removed and corrected ones included).',
    ]);
    const fund = await addTestInvestment(t.store, 'Fund', 0, START);
    // Inserted without any schedule links, so no month counts as confirmed or skipped. That makes
    // the schedule something removed along with the investment instead of a block.
    await db().insert('investment_schedules', {
      account_id: fund,
      funding_account_id: main,
      expected_minor: 1000,
      expected_currency: 'gbp',
      anchor_day: 5,
      start_month: '2025-03-01',
      request_id: newRequestId(),
      created_at: at,
    });
    const fundCheck = await checkDeletion(k(), 'investment', fund);
    expect(fundCheck.alsoRemoved).toEqual([
      'its regular contribution (no months were confirmed or skipped)',
    ]);
    // The paying account now funds a contribution.
    expect((await checkDeletion(k(), 'account', main)).blocks.map((b) => b.blocker)).toContain(
      'fundsSchedules',
    );
    await deleteRecord(k(), 'investment', fund);
    // The schedule has its own log row, written before the investment's, because its row is
    // deleted first.
    expect((await deletedRows()).map((r) => r['record_type'])).toEqual(['schedule', 'investment']);
  });
});

describe('deleting a bill or debt', () => {
  it('a bill with only a reminder setting goes with it, the reminder in its snapshot', async () => {
    const main = await setUpProfile(t.store);
    const bill = await insertBill('Water', main);
    // A reminder is a setting and not history, so it shows up under `alsoRemoved` and leaves the
    // bill deletable.
    await db().insert('bill_reminders', { bill_id: bill, lead_days: 3, updated_at: at });
    const check = await checkDeletion(k(), 'bill', bill);
    expect(check.alsoRemoved).toEqual(['its reminder setting']);
    await deleteRecord(k(), 'bill', bill);
    const snapshot = JSON.parse((await deletedRows())[0]!['snapshot'] as string);
    expect(Object.keys(snapshot)).toEqual(['bill', 'changes', 'reminder']);
    // The reminder is an array of rows even when there is just one, and the whole stored row is
    // kept, not only `lead_days`.
    expect(snapshot.reminder).toEqual([{ bill_id: bill, lead_days: 3, updated_at: at }]);
    // The second call finds no bill row, so its check holds a `notFound` block and the deletion is
    // refused with that block's text.
    await expect(deleteRecord(k(), 'bill', bill)).rejects.toThrow('That no longer exists.');
  });

  it.each([
    { status: 'active', alternative: 'markCompletedOrInactive' },
    { status: 'completed', alternative: 'keep' },
  ])(
    'a debt tied to its bill ($status) cannot be deleted, with $alternative',
    async ({ status, alternative }) => {
      await setUpProfile(t.store);
      const bill = await insertBill('Loan bill', null, 1, 'vehicleFinance');
      const debt = await insertDebt('Loan', null, status, 'vehicleFinance');
      // The tie is stored only on the debt. The debt's check reads its own `bill_id`, while the
      // bill's check searches the debts for one that points at it, so this single update blocks
      // both.
      await db().update('debts', { bill_id: bill }, 'id = ?', [debt]);
      const check = await checkDeletion(k(), 'debt', debt);
      expect(check.blocks.map((b) => b.message)).toEqual([
        'Loan is linked to its instalment bill.',
      ]);
      expect(check.alternative).toBe(alternative);
      const billCheck = await checkDeletion(k(), 'bill', bill);
      expect(billCheck.blocks.map((b) => b.message)).toEqual([
        'Loan bill is linked to the debt Loan. Make it inactive instead.',
      ]);
      // The bill was inserted as active in both cases, so its advice stays the same while the
      // debt's advice follows the debt's status.
      expect(billCheck.alternative).toBe('makeInactive');
    },
  );
});

describe('archiving and restoring', () => {
  // The return value tells whether anything changed. Four calls leave two history rows, since the
  // repeated archive and the repeated restore log nothing.
  it('archives a zero account once, restores it once', async () => {
    await setUpProfile(t.store);
    const spare = await addTestAccount(t.store, 'Spare', 'cash');
    expect(await archiveAccount(k(), spare)).toBe(true);
    expect(await archiveAccount(k(), spare)).toBe(false);
    expect(await restoreAccount(k(), spare)).toBe(true);
    expect(await restoreAccount(k(), spare)).toBe(false);
    const history = await db().rawQuery(
      'SELECT action FROM account_archive_changes WHERE account_id = ? ORDER BY id',
      [spare],
    );
    expect(history.map((r) => r['action'])).toEqual(['archived', 'restored']);
  });

  // Both cases open with 1,250 minor units, shown as £12.50. The account's kind decides whether
  // the text speaks of money held or money owed.
  it.each([
    {
      name: 'money still in it',
      kind: 'cash' as const,
      opening: 1_250,
      want: 'Spare still holds £12.50. Move or spend it (or correct the records) first, so no money disappears from your totals.',
    },
    {
      name: 'a card that owes',
      kind: 'creditCard' as const,
      opening: 1_250,
      want: '£12.50 is still owed on Spare. Repay it (or correct the records) first, so nothing owed is hidden.',
    },
  ])('refuses with $name', async ({ kind, opening, want }) => {
    await setUpProfile(t.store);
    const spare = await addTestAccount(t.store, 'Spare', kind, opening);
    const check = await checkAccountArchive(k(), spare);
    expect(check.blocks.map((b) => [b.blocker, b.message])).toEqual([['nonZeroBalance', want]]);
    // Turning the rejection into a value lets the test inspect it. Had the archive gone through,
    // the value would be a boolean and the next line would fail.
    const error = await archiveAccount(k(), spare).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArchiveBlockedException);
    expect(await db().rawQuery('SELECT id FROM account_archive_changes')).toEqual([]);
  });

  it('an active bill blocks archiving; an inactive bill or a completed debt does not; the last account never archives', async () => {
    const main = await setUpProfile(t.store);
    // Checked before the second account exists, so the profile's account is still the only one and
    // is blocked for that reason alone.
    expect((await checkAccountArchive(k(), main)).blocks.map((b) => b.blocker)).toEqual([
      'lastAccount',
    ]);
    const spare = await addTestAccount(t.store, 'Spare', 'cash');
    // Three payers differ in state: an active bill, an inactive bill and a completed debt. Only
    // Water may appear below. Deletion is stricter and would count all three.
    await insertBill('Water', spare);
    await insertBill('Gas', spare, 0);
    await insertDebt('Loan', spare, 'completed');
    expect((await checkAccountArchive(k(), spare)).blocks.map((b) => b.message)).toEqual([
      'Spare pays Water. Choose another paying account or make that bill inactive first.',
    ]);
  });
});

describe('removing a payment with its fee', () => {
  // Records the payment, and the fee if asked for, as ordinary expenses, then ties them to the
  // bill with one `bill_payments` row. The 1,500 credited equals the bill's amount, so the period
  // counts as paid in full.
  async function payBill(accountId: number, withFee: boolean) {
    const bill = await insertBill('Water', accountId);
    const payment = await spend(accountId, 1_500);
    const fee = withFee ? await spend(accountId, 100, 'bankFees') : null;
    await db().insert('bill_payments', {
      bill_id: bill,
      cycle: 0,
      due_on: '2025-01-05',
      transaction_id: payment,
      credited_minor: 1500,
      credited_currency: 'gbp',
      paid_on: at,
      created_at: at,
      fee_transaction_id: fee,
    });
    return { bill, payment, fee };
  }

  it('voids the payment and its fee with their change rows, and the period is unpaid again', async () => {
    const main = await setUpProfile(t.store, 10_000);
    const { payment, fee } = await payBill(main, true);
    const plan = await paymentRemovalPlan(k(), payment);
    // The plan is read before anything is voided, so it still shows the fee of 100 minor units as
    // one to be removed.
    expect(plan?.fee?.minor).toBe(100);
    expect(plan?.feeAlreadyVoided).toBe(false);
    await voidPaymentWithFee(k(), payment);
    const voided = await db().rawQuery(
      'SELECT id FROM transactions WHERE voided_at IS NOT NULL ORDER BY id',
    );
    // The payment was recorded before its fee and so has the lower id, which makes this order
    // certain.
    expect(voided.map((r) => r['id'])).toEqual([payment, fee]);
    const changes = await db().rawQuery(
      'SELECT transaction_id, field, new_value FROM transaction_changes ORDER BY id',
    );
    // The fee gets a second change row, `removed_with`, holding the payment's id as text. It tells
    // a fee removed together with its payment from one voided on its own.
    expect(changes).toEqual([
      { transaction_id: payment, field: 'voided', new_value: 'voided' },
      { transaction_id: fee, field: 'voided', new_value: 'voided' },
      { transaction_id: fee, field: 'removed_with', new_value: String(payment) },
    ]);
    // The link row stays in the table and is only marked as unlinked, so the period becomes unpaid
    // without losing the record that it was once paid.
    const links = await db().rawQuery('SELECT unlinked_at FROM bill_payments');
    expect(links[0]!['unlinked_at']).not.toBeNull();
  });

  it('a fee voided before is left alone; a plain expense has no plan and is refused', async () => {
    const main = await setUpProfile(t.store, 10_000);
    const { payment, fee } = await payBill(main, true);
    // Voids the fee on its own first, so the later removal has only the payment left to void.
    await voidTransaction(k(), fee!);
    const plan = await voidPaymentWithFee(k(), payment);
    expect(plan.feeAlreadyVoided).toBe(true);
    // Filters on the field, because voiding writes change rows of its own; only `removed_with`
    // would show that the fee had been touched again.
    const removedWith = await db().rawQuery(
      "SELECT id FROM transaction_changes WHERE field = 'removed_with'",
    );
    expect(removedWith).toEqual([]);
    const plain = await spend(main, 10);
    // A transaction that pays no bill or debt has no plan. Asking for the plan gives undefined,
    // while asking for the removal is an error.
    expect(await paymentRemovalPlan(k(), plain)).toBeUndefined();
    await expect(voidPaymentWithFee(k(), plain)).rejects.toThrow(
      'That isn’t a bill or debt payment. Remove it on its own.',
    );
  });
});

describe('a debt’s status', () => {
  // Setting the status the debt already has returns false and logs nothing, so the history holds
  // one row after two calls.
  it('changes once and logs it; the same status changes nothing', async () => {
    await setUpProfile(t.store);
    const debt = await insertDebt('Loan', null);
    expect(await setDebtStatus(k(), debt, 'completed')).toBe(true);
    expect(await setDebtStatus(k(), debt, 'completed')).toBe(false);
    const changes = await db().rawQuery('SELECT field, old_value, new_value FROM debt_changes');
    expect(changes).toEqual([{ field: 'status', old_value: 'active', new_value: 'completed' }]);
  });

  it('refuses a debt that does not exist with the debt store’s own reason, and an unknown status', async () => {
    await setUpProfile(t.store);
    const debt = await insertDebt('Loan', null);
    // The store is new and holds a single debt, so the next id cannot belong to another one.
    const missing = await setDebtStatus(k(), debt + 1, 'completed').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(DebtValidationException);
    expect((missing as Error).message).toBe('That debt doesn’t exist');
    // The cast gets the bad value past the compiler, so the check made at run time is what refuses
    // it.
    const bogus = await setDebtStatus(k(), debt, 'bogus' as DebtStatus).catch((e: unknown) => e);
    expect(bogus).toBeInstanceOf(DebtValidationException);
    expect((bogus as Error).message).toBe('Choose a status');
    // Both refusals leave the status and the change log as they were.
    expect(await db().rawQuery('SELECT status FROM debts')).toEqual([{ status: 'active' }]);
    expect(await db().rawQuery('SELECT id FROM debt_changes')).toEqual([]);
  });
});

describe('through the user data', () => {
  // Keeps preferences in memory for one test. Reading and writing both copy the object, so a
  // caller that later changes its own copy does not change what is stored.
  class MemoryPreferences implements AppPreferencesStore {
    values: Record<string, unknown> = {};
    async read() {
      return { ...this.values };
    }
    async write(values: Readonly<Record<string, unknown>>) {
      this.values = { ...values };
    }
  }

  it('a block that appears after the check is reported with the fresh check, and nothing is deleted', async () => {
    await setUpProfile(t.store);
    const spare = await addTestAccount(t.store, 'Spare', 'cash');
    const data = (await UserData.load(t.store))!;
    expect((await data.checkDeletion('account', spare)).canDelete).toBe(true);
    // Goes straight to the kernel after the user data was loaded and its check had passed, so that
    // check is now out of date. The deletion checks again and meets the new transaction.
    await spend(spare, 100);
    const error = await data.deleteRecord('account', spare).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeletionBlockedException);
    expect((error as DeletionBlockedException).check.blocks.map((b) => b.blocker)).toEqual([
      'hasTransactions',
    ]);
    expect(await deletedRows()).toEqual([]);
    // The user data can still find the account after the failed deletion.
    expect(data.anyAccount(spare)?.name).toBe('Spare');
  });

  it('a refused archive keeps the preferred account; an archive forgets it', async () => {
    await setUpProfile(t.store);
    const spare = await addTestAccount(t.store, 'Spare', 'cash', 500);
    const preferences = new AppPreferences(new MemoryPreferences());
    await preferences.setPreferredAccount(spare);
    const data = (await UserData.load(t.store))!;
    // The balance of 500 refuses the archive. The preference must be cleared only after an archive
    // succeeds, or a refusal would lose the user's choice.
    await expect(data.archiveAccount(spare, preferences)).rejects.toBeInstanceOf(
      ArchiveBlockedException,
    );
    expect(preferences.preferredAccountId).toBe(spare);
    // Spending the whole 500 brings the balance to zero. The transaction itself does not stand in
    // the way, since history blocks deletion but not archiving.
    await spend(spare, 500);
    // The expense was recorded behind the user data's back, so its loaded state has to be read
    // again.
    await data.refresh();
    expect(await data.archiveAccount(spare, preferences)).toBe(true);
    expect(preferences.preferredAccountId).toBeUndefined();
    expect(data.session.archivedAccounts.map((a) => a.name)).toEqual(['Spare']);
  });
});
