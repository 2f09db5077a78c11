/**
 * Deleting records outright (archiving accounts is `local_store_archiving.ts`, removing a bill or debt payment with
 * its fee `local_store_payment_removal.ts`).
 *
 * A record with history is never deleted: the check says why and what to do instead. Before any row is deleted, a
 * JSON snapshot of the record and its own side rows is written to `deleted_records`, in the same transaction; the
 * delete triggers of the records' tables refuse a deletion that has no such row. Every count below is of rows, the
 * removed, unlinked, ended, corrected or replaced ones included.
 */
import type { Account } from '../models/account';
import {
  DeletableKind,
  DeletionBlock,
  DeletionBlockedException,
  DeletionCheck,
  type DeletionAlternative,
  type DeletionBlocker,
} from '../models/deletion';
import { DeletionStoreTexts as T } from './local_store_deletion_texts';
import { AccountFilter } from './account_query';
import { hasTable, type SqlExecutor, type SqlRow, type SqlValue } from './sql';
import { checkMember } from './store_checks';
import { TransactionValidationException } from './store_exceptions';
import { StoreTexts } from './local_store_texts';
import type { StoreKernel } from './store_kernel';
import { readAccounts } from './stored_records';
import { StoredRow } from './stored_row';

// ---------------------------------------------------------------- shared reads

/** The account with that id, active or archived, with its balance and archived time. */
export async function anyAccount(txn: SqlExecutor, id: number): Promise<Account | undefined> {
  // Taking the first element gives undefined when no account has the id, which the check turns
  // into `notFound`.
  const [account] = await readAccounts(txn, AccountFilter.anyById, [id], { withArchivedAt: true });
  return account;
}

/** No account other than this one is active and not an investment. */
export async function isLastAccount(txn: SqlExecutor, id: number): Promise<boolean> {
  // Archived accounts and investments do not count as others. With Main active, Spare archived and
  // one investment, the count for Main is 0 and it is the last account.
  const others = await count(
    txn,
    `SELECT COUNT(*) FROM accounts WHERE id <> ? AND archived = 0
       AND id NOT IN (SELECT account_id FROM investment_accounts)`,
    [id],
  );
  return others === 0;
}

/**
 * These names are put into the SQL text, where a parameter cannot stand for a table, so the type
 * limits them to fixed names.
 */
type FundingTable = 'bills' | 'debts';

/** The names of the bills or debts paying from the account, in id order; `extra` narrows them. */
export async function names(
  txn: SqlExecutor,
  table: FundingTable,
  accountId: number,
  extra?: string,
): Promise<string[]> {
  // `extra` becomes part of the statement as written, and only the account id is bound. Callers
  // must therefore pass a constant condition and not a value that comes from input. Without it,
  // inactive bills and completed debts are included.
  const where = extra === undefined ? '' : ` AND ${extra}`;
  const rows = await txn.rawQuery(
    `SELECT name FROM ${table} WHERE funding_account_id = ?${where} ORDER BY id`,
    [accountId],
  );
  return rows.map((row) => new StoredRow(table, row).text('name'));
}

/**
 * Reads the first column of the first row, so the statement must select its count there.
 */
export async function count(
  txn: SqlExecutor,
  sql: string,
  args: readonly SqlValue[],
): Promise<number> {
  const row = await txn.rawFirst(sql, args);
  if (row === undefined) return 0;
  const first = Object.values(row)[0];
  // The driver may hand over an integer as a bigint or as a number, and both end up as a number
  // that callers can compare and print. Any other value counts as 0.
  return typeof first === 'bigint' ? Number(first) : typeof first === 'number' ? first : 0;
}

/** The tables whose rows point at a record through one column; names are constants of this file. */
type LinkTable =
  | 'asset_debt_links'
  | 'asset_expense_links'
  | 'asset_income_links'
  | 'asset_bill_links'
  | 'asset_disposals'
  | 'asset_historical_costs'
  | 'historical_payments'
  | 'attachments'
  | 'bill_payments'
  | 'bill_reminders'
  | 'debt_payments';

/** The rows of `table` whose `column` is `id`; 0 when the database has no such table. */
async function countLinks(
  txn: SqlExecutor,
  table: LinkTable,
  column: string,
  id: number,
): Promise<number> {
  // Selecting from a table that does not exist would fail the whole check. With no table there can
  // be no links, so nothing is blocked on its account.
  if (!(await hasTable(txn, table))) return 0;
  return count(txn, `SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`, [id]);
}

/**
 * Only adds an s, so the word's last noun must form its plural that way: 1 gives "1 payment" and 2
 * gives "2 payments".
 */
function plural(n: number, word: string): string {
  return n === 1 ? `1 ${word}` : `${n} ${word}s`;
}

/**
 * The tables that `single` and `rows` may read. The name goes into the SQL text, so a table new to
 * the snapshots has to be added here first.
 */
type SnapshotTable =
  | 'accounts'
  | 'investment_accounts'
  | 'account_changes'
  | 'account_archive_changes'
  | 'bills'
  | 'bill_changes'
  | 'bill_reminders'
  | 'debts'
  | 'debt_changes'
  | 'assets'
  | 'asset_changes'
  | 'investment_schedules';

/**
 * Reads the full row for the snapshot. The check has already found the record in the same
 * transaction, so a missing row is not expected here, and it stops the deletion before anything is
 * logged for that row.
 */
async function single(txn: SqlExecutor, table: SnapshotTable, id: number): Promise<SqlRow> {
  const row = await txn.rawFirst(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  if (row === undefined) throw new DeletionBlockedException(notFoundCheck('account'));
  return row;
}

/**
 * Sorting by `rowid` works for tables without an `id` column too, but needs a table that has a
 * rowid. It keeps the order of the rows in a snapshot stable.
 */
async function rows(
  txn: SqlExecutor,
  table: SnapshotTable,
  column: string,
  id: number,
): Promise<SqlRow[]> {
  return txn.rawQuery(`SELECT * FROM ${table} WHERE ${column} = ? ORDER BY rowid`, [id]);
}

/** A stored value as JSON writes it (a big integer as a number). */
function jsonRow(row: SqlRow): Record<string, unknown> {
  // `JSON.stringify` throws on a bigint, so those become numbers, exact up to 2^53 - 1. Binary
  // values are written as null, so a snapshot tells that the column was there but not what it
  // held.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] =
      typeof value === 'bigint' ? Number(value) : value instanceof Uint8Array ? null : value;
  }
  return out;
}

/** The snapshot's JSON text: one object, its keys in the given order, no insignificant white space. */
export function snapshotText(parts: ReadonlyArray<[string, SqlRow | readonly SqlRow[]]>): string {
  // Text keys keep the order in which they are added, so the order of `parts` is the order in the
  // JSON. A bill with id 7n, named Water and without changes, gives
  // `{"bill":{"id":7,"name":"Water"},"changes":[]}`.
  const object: Record<string, unknown> = {};
  for (const [key, value] of parts) {
    object[key] = Array.isArray(value) ? value.map(jsonRow) : jsonRow(value as SqlRow);
  }
  return JSON.stringify(object);
}

/**
 * Must run before the record's own delete and with the same `txn`, so a failure later on takes the
 * log row back as well. `now` comes from the caller, which gives an investment and its schedules
 * the same deletion time.
 */
async function logDeletion(
  kernel: StoreKernel,
  txn: SqlExecutor,
  kind: DeletableKind,
  id: number,
  name: string,
  snapshot: string,
  now: string,
): Promise<void> {
  await txn.insert('deleted_records', {
    record_type: DeletableKind.recordType(kind),
    record_id: id,
    name,
    snapshot,
    deleted_at: now,
  });
}

/**
 * The name is empty because no row was found to read it from. The single block is enough to make
 * `deleteRecord` refuse, and its count is 0 since it stands for no rows.
 */
function notFoundCheck(kind: DeletableKind): DeletionCheck {
  return new DeletionCheck({
    kind,
    name: '',
    blocks: [new DeletionBlock({ blocker: 'notFound', message: T.noLongerExists, count: 0 })],
    alternative: 'none',
  });
}

function block(blocker: DeletionBlocker, message: string, n: number): DeletionBlock {
  return new DeletionBlock({ blocker, message, count: n });
}

// ---------------------------------------------------------------- deletion check

async function accountDeletion(txn: SqlExecutor, account: Account): Promise<DeletionCheck> {
  // Gathers the counts first, then turns those above zero into blocks, and last picks the
  // alternative from the blocks and the account's state. The account was read from the store, so
  // its id is set.
  const id = account.id as number;
  const name = account.name;
  const investment = account.kind === 'investment';
  // Looks at both sides, so a transfer into the account counts as well as one out of it. Voided
  // transactions are not filtered out, because their rows still refer to the account.
  const t = await count(
    txn,
    'SELECT COUNT(*) FROM transactions WHERE account_id = ? OR to_account_id = ?',
    [id, id],
  );
  // Passes no narrowing condition: a bill that is inactive or a debt that is completed still names
  // this account as its payer, and deleting the account would leave that reference pointing at
  // nothing.
  const bills = await names(txn, 'bills', id);
  const debts = await names(txn, 'debts', id);
  // Counts the contributions this account pays into investments. The schedules that belong to the
  // account, when it is an investment itself, are counted separately below.
  const f = await count(
    txn,
    'SELECT COUNT(*) FROM investment_schedules WHERE funding_account_id = ?',
    [id],
  );
  // The defaults hold for the kind that does not fill them: an ordinary account has no valuations
  // or schedules of its own, and an investment is not tested for being the last account.
  let v = 0;
  let l = 0;
  let s = 0;
  let last = false;
  if (investment) {
    v = await count(txn, 'SELECT COUNT(*) FROM investment_valuations WHERE account_id = ?', [id]);
    // Counts the months already confirmed or skipped on the investment's schedules. One such row
    // turns a schedule from something that can go with the investment into a block.
    l = await count(
      txn,
      `SELECT COUNT(*) FROM investment_schedule_links
        WHERE schedule_id IN (SELECT id FROM investment_schedules WHERE account_id = ?)`,
      [id],
    );
    s = await count(txn, 'SELECT COUNT(*) FROM investment_schedules WHERE account_id = ?', [id]);
  } else {
    last = await isLastAccount(txn, id);
  }
  // The blocks are listed in the order they are pushed here, and the tests compare that order.
  const blocks: DeletionBlock[] = [];
  if (t > 0)
    blocks.push(
      block('hasTransactions', T.hasTransactions(name, plural(t, 'transaction'), investment), t),
    );
  if (v > 0)
    blocks.push(block('hasValuations', T.hasValuations(name, plural(v, 'recorded value')), v));
  if (l > 0) blocks.push(block('hasScheduleHistory', T.hasScheduleHistory(name), l));
  if (bills.length > 0) blocks.push(block('fundsBills', T.fundsBills(name, bills), bills.length));
  if (debts.length > 0) blocks.push(block('fundsDebts', T.fundsDebts(name, debts), debts.length));
  if (f > 0)
    blocks.push(
      block(
        'fundsSchedules',
        T.fundsSchedules(name, plural(f, 'regular investment contribution')),
        f,
      ),
    );
  // The count is 0 because this block is a rule about the remaining accounts and not a number of
  // rows.
  if (last) blocks.push(block('lastAccount', T.lastAccount(name), 0));
  let alternative: DeletionAlternative;
  // The order of the tests matters. The last account cannot be archived either, so it gets none
  // whatever else blocks it. An archived account can only be kept. Otherwise a balance of £10.00
  // gives `resolveBalanceThenArchive`, and a zero balance gives `archive`.
  if (blocks.length === 0 || last) alternative = 'none';
  else if (account.archivedAt !== undefined) alternative = 'keep';
  else if (!account.balance.isZero) alternative = 'resolveBalanceThenArchive';
  else alternative = 'archive';
  // Returns the account's real kind, which may differ from the one asked for, and `deleteRecord`
  // chooses its steps by it. The regular contribution is listed only when a schedule exists and no
  // month of it was confirmed or skipped.
  return new DeletionCheck({
    kind: investment ? 'investment' : 'account',
    name,
    blocks,
    alternative,
    alsoRemoved: investment && s > 0 && l === 0 ? [T.alsoRegularContribution] : [],
  });
}

async function billDeletion(txn: SqlExecutor, id: number): Promise<DeletionCheck> {
  // Reads only what the texts and the alternative need; the full row is read later, when a
  // snapshot is made.
  const row = await txn.rawFirst('SELECT name, active FROM bills WHERE id = ?', [id]);
  if (row === undefined) return notFoundCheck('bill');
  const stored = new StoredRow('bills', row);
  const name = stored.text('name');
  // Links of payments that were removed are kept and marked as unlinked, and they count here too.
  // A bill that was once paid therefore stays blocked after its payment is removed.
  const p = await count(txn, 'SELECT COUNT(*) FROM bill_payments WHERE bill_id = ?', [id]);
  // The link is stored on the debt, so the bill has to search for it. The message names one debt,
  // the one with the lowest id, and the block's count is 1.
  const debt = await txn.rawFirst('SELECT name FROM debts WHERE bill_id = ? ORDER BY id LIMIT 1', [
    id,
  ]);
  // Does not block: a reminder is deleted with the bill and is only announced in `alsoRemoved`.
  const r = await count(txn, 'SELECT COUNT(*) FROM bill_reminders WHERE bill_id = ?', [id]);
  const a = await countLinks(txn, 'asset_bill_links', 'bill_id', id);
  const blocks: DeletionBlock[] = [];
  if (p > 0)
    blocks.push(block('hasBillPayments', T.hasBillPayments(name, plural(p, 'payment')), p));
  if (debt !== undefined)
    blocks.push(
      block(
        'linkedBillAndDebt',
        T.billLinkedToDebt(name, new StoredRow('debts', debt).text('name')),
        1,
      ),
    );
  if (a > 0) blocks.push(block('linkedAssetAndBill', T.billLinkedToAsset(name), a));
  // An active bill can still be made inactive. One that is inactive already has nothing left to
  // change, so the advice is to keep it.
  const alternative: DeletionAlternative =
    blocks.length === 0 ? 'none' : stored.int('active') === 1 ? 'makeInactive' : 'keep';
  return new DeletionCheck({
    kind: 'bill',
    name,
    blocks,
    alternative,
    alsoRemoved: r > 0 ? [T.alsoReminder] : [],
  });
}

async function debtDeletion(txn: SqlExecutor, id: number): Promise<DeletionCheck> {
  // `bill_id` is fetched with the name because the link to the instalment bill is a column of the
  // debt itself and needs no second query.
  const row = await txn.rawFirst('SELECT name, status, bill_id FROM debts WHERE id = ?', [id]);
  if (row === undefined) return notFoundCheck('debt');
  const stored = new StoredRow('debts', row);
  const name = stored.text('name');
  const p = await count(txn, 'SELECT COUNT(*) FROM debt_payments WHERE debt_id = ?', [id]);
  const a = await countLinks(txn, 'asset_debt_links', 'debt_id', id);
  const h = await countLinks(txn, 'historical_payments', 'debt_id', id);
  const blocks: DeletionBlock[] = [];
  if (p > 0) blocks.push(block('hasRepayments', T.hasRepayments(name, plural(p, 'repayment')), p));
  // An empty column reads as undefined, so any stored bill id blocks. The bill's own check reports
  // the same link from the other side with the same blocker.
  if (stored.optionalInt('bill_id') !== undefined)
    blocks.push(block('linkedBillAndDebt', T.debtLinkedToBill(name), 1));
  if (a > 0) blocks.push(block('linkedAssetAndDebt', T.debtOfAsset(name), a));
  if (h > 0)
    blocks.push(
      block('hasEarlierPayments', T.hasEarlierPayments(name, plural(h, 'earlier payment')), h),
    );
  // Only an active debt can still be marked as completed or inactive. With blocks and any other
  // status, the debt is simply kept.
  const alternative: DeletionAlternative =
    blocks.length === 0
      ? 'none'
      : stored.text('status') === 'active'
        ? 'markCompletedOrInactive'
        : 'keep';
  return new DeletionCheck({ kind: 'debt', name, blocks, alternative });
}

async function assetDeletion(txn: SqlExecutor, id: number): Promise<DeletionCheck> {
  const row = await txn.rawFirst('SELECT name, archived_at FROM assets WHERE id = ?', [id]);
  if (row === undefined) return notFoundCheck('asset');
  const stored = new StoredRow('assets', row);
  const name = stored.text('name');
  // The counts that follow read one table each, through its `asset_id` column. Several tables also
  // serve another check through a different column, such as `debt_id` or `bill_id`, so one link
  // row can block the records at both ends.
  const dl = await countLinks(txn, 'asset_debt_links', 'asset_id', id);
  const el = await countLinks(txn, 'asset_expense_links', 'asset_id', id);
  const il = await countLinks(txn, 'asset_income_links', 'asset_id', id);
  const bl = await countLinks(txn, 'asset_bill_links', 'asset_id', id);
  const di = await countLinks(txn, 'asset_disposals', 'asset_id', id);
  const hc = await countLinks(txn, 'asset_historical_costs', 'asset_id', id);
  const hp = await countLinks(txn, 'historical_payments', 'asset_id', id);
  const at = await countLinks(txn, 'attachments', 'asset_id', id);
  const blocks: DeletionBlock[] = [];
  // Shares its blocker with the debt's check but has its own text, since here the asset is the
  // record that cannot go.
  if (dl > 0) blocks.push(block('linkedAssetAndDebt', T.assetPurchaseDebt(name), dl));
  if (el > 0)
    blocks.push(block('hasExpenseLinks', T.assetExpenses(name, plural(el, 'linked expense')), el));
  if (il > 0)
    blocks.push(
      block('hasIncomeLinks', T.assetIncome(name, plural(il, 'linked income record')), il),
    );
  if (bl > 0) blocks.push(block('linkedAssetAndBill', T.assetBills(name, plural(bl, 'bill')), bl));
  if (di > 0) blocks.push(block('hasDisposalHistory', T.assetDisposal(name), di));
  if (hc > 0)
    blocks.push(block('hasHistoricalCosts', T.assetCosts(name, plural(hc, 'historical cost')), hc));
  if (hp > 0)
    blocks.push(
      block('hasEarlierPayments', T.hasEarlierPayments(name, plural(hp, 'earlier payment')), hp),
    );
  if (at > 0)
    blocks.push(block('hasDocuments', T.assetDocuments(name, plural(at, 'document')), at));
  // An empty `archived_at` means the asset is not archived yet, so archiving can be offered.
  // Unlike an account, it has no balance to clear first.
  const alternative: DeletionAlternative =
    blocks.length === 0
      ? 'none'
      : stored.optionalText('archived_at') === undefined
        ? 'archive'
        : 'keep';
  return new DeletionCheck({ kind: 'asset', name, blocks, alternative });
}

async function scheduleDeletion(txn: SqlExecutor, id: number): Promise<DeletionCheck> {
  // A schedule's status is all that is read, because the check uses the fixed `T.scheduleName`
  // instead of a name from the row.
  const row = await txn.rawFirst('SELECT status FROM investment_schedules WHERE id = ?', [id]);
  if (row === undefined) return notFoundCheck('schedule');
  const o = await count(
    txn,
    'SELECT COUNT(*) FROM investment_schedule_links WHERE schedule_id = ?',
    [id],
  );
  const blocks =
    o > 0
      ? [block('hasOccurrences', T.hasOccurrences(plural(o, 'confirmed or skipped month')), o)]
      : [];
  const status = new StoredRow('investment_schedules', row).text('status');
  // With no confirmed or skipped month it can simply be deleted. With two such months, a running
  // schedule gives `endSchedule`, and one that has already ended gives `keep`.
  const alternative: DeletionAlternative =
    o === 0 ? 'none' : status === 'ended' ? 'keep' : 'endSchedule';
  return new DeletionCheck({ kind: 'schedule', name: T.scheduleName, blocks, alternative });
}

/**
 * Takes the caller's `txn` instead of opening a transaction, so `deleteRecord` can check and
 * delete within a single one.
 */
async function checkDeletionIn(
  txn: SqlExecutor,
  kind: DeletableKind,
  id: number,
): Promise<DeletionCheck> {
  switch (kind) {
    case 'account':
    case 'investment': {
      const account = await anyAccount(txn, id);
      if (account === undefined) return notFoundCheck(kind);
      // Works in one direction only: an ordinary account is not found as an investment, but an
      // investment asked for as an account goes on and is reported under its real kind.
      if (kind === 'investment' && account.kind !== 'investment') return notFoundCheck(kind);
      return accountDeletion(txn, account);
    }
    case 'bill':
      return billDeletion(txn, id);
    case 'debt':
      return debtDeletion(txn, id);
    case 'asset':
      return assetDeletion(txn, id);
    case 'schedule':
      return scheduleDeletion(txn, id);
  }
}

/** Whether the record may be deleted outright, and why not; writes nothing. */
export async function checkDeletion(
  kernel: StoreKernel,
  kind: DeletableKind,
  id: number,
): Promise<DeletionCheck> {
  // Types are gone at run time, and the switch in `checkDeletionIn` has no default. Without this
  // test an unknown kind would pass through it and return undefined instead of a check.
  checkMember(DeletableKind, kind, StoreTexts.unknownOption, TransactionValidationException);
  // A transaction is used although nothing is written, so the separate counts describe one state
  // of the database.
  return kernel.database.transaction((txn) => checkDeletionIn(txn, kind, id));
}

/**
 * Shared by both account kinds. It reads and logs before it deletes, because the snapshot can only
 * be made while the rows exist. `investmentRows` is empty for an ordinary account.
 */
async function deleteAccountRow(
  kernel: StoreKernel,
  txn: SqlExecutor,
  id: number,
  kind: DeletableKind,
  investmentRows: readonly SqlRow[],
  now: string,
): Promise<void> {
  const row = await single(txn, 'accounts', id);
  // The order of these parts is the key order of the snapshot: account, investment if there is
  // one, changes, archiveChanges.
  const parts: Array<[string, SqlRow | readonly SqlRow[]]> = [['account', row]];
  if (investmentRows.length > 0) parts.push(['investment', investmentRows[0]!]);
  parts.push(['changes', await rows(txn, 'account_changes', 'account_id', id)]);
  parts.push(['archiveChanges', await rows(txn, 'account_archive_changes', 'account_id', id)]);
  await logDeletion(
    kernel,
    txn,
    kind,
    id,
    new StoredRow('accounts', row).text('name'),
    snapshotText(parts),
    now,
  );
  // The side rows go before the account, so at no step does a row refer to an account that is
  // already gone. These changes survive only in the snapshot.
  await txn.delete('account_changes', 'account_id = ?', [id]);
  await txn.delete('account_archive_changes', 'account_id = ?', [id]);
  if (investmentRows.length > 0) await txn.delete('investment_accounts', 'account_id = ?', [id]);
  await txn.delete('accounts', 'id = ?', [id]);
}

/** Checks and deletes in one transaction; a check with blocks fails with `DeletionBlockedException`. */
export async function deleteRecord(
  kernel: StoreKernel,
  kind: DeletableKind,
  id: number,
): Promise<void> {
  checkMember(DeletableKind, kind, StoreTexts.unknownOption, TransactionValidationException);
  const asked = kind;
  // Taken once before the transaction starts, so the log rows written by one call share it.
  const now = kernel.timestamp();
  return kernel.database.transaction(async (txn) => {
    // Checks again even if the caller has just done so, since a transaction or link may have been
    // added in between. Being in the same transaction as the deletes, this result still holds when
    // they run.
    const check = await checkDeletionIn(txn, asked, id);
    if (!check.canDelete) throw new DeletionBlockedException(check);
    // Uses the kind the check found and not the one asked for. An investment passed as an account
    // must take the investment branch, or its schedules and its `investment_accounts` row would be
    // left behind.
    switch (check.kind) {
      case 'account':
        await deleteAccountRow(kernel, txn, id, 'account', [], now);
        return;
      case 'investment': {
        // Reached only when no schedule of this investment has a confirmed or skipped month, since
        // that would have blocked above. Each schedule is logged under its own id and then
        // deleted, before the account it belongs to.
        for (const schedule of await rows(txn, 'investment_schedules', 'account_id', id)) {
          const scheduleId = new StoredRow('investment_schedules', schedule).int('id');
          await logDeletion(
            kernel,
            txn,
            'schedule',
            scheduleId,
            T.scheduleName,
            snapshotText([['schedule', schedule]]),
            now,
          );
          await txn.delete('investment_schedules', 'id = ?', [scheduleId]);
        }
        // Read in full before the delete, because the row goes into the account's snapshot. The
        // same array tells `deleteAccountRow` to remove it.
        const investment = await txn.rawQuery(
          'SELECT * FROM investment_accounts WHERE account_id = ?',
          [id],
        );
        await deleteAccountRow(kernel, txn, id, 'investment', investment, now);
        return;
      }
      case 'bill': {
        // The awaits inside the array finish before the text is built, so the bill, its changes
        // and its reminder are all read before the first delete. With no reminder, the key is
        // still there with an empty array.
        const snapshot = snapshotText([
          ['bill', await single(txn, 'bills', id)],
          ['changes', await rows(txn, 'bill_changes', 'bill_id', id)],
          [
            'reminder',
            await txn.rawQuery('SELECT * FROM bill_reminders WHERE bill_id = ? ORDER BY rowid', [
              id,
            ]),
          ],
        ]);
        await logDeletion(kernel, txn, 'bill', id, check.name, snapshot, now);
        // The reminder and the change rows refer to the bill, so they are deleted first. Payments
        // need no handling, because a single one would have blocked the deletion.
        await txn.delete('bill_reminders', 'bill_id = ?', [id]);
        await txn.delete('bill_changes', 'bill_id = ?', [id]);
        await txn.delete('bills', 'id = ?', [id]);
        return;
      }
      case 'debt': {
        // The debt and its change rows are all there is to keep: repayments, earlier payments and
        // links to a bill or an asset would have stopped the check.
        const snapshot = snapshotText([
          ['debt', await single(txn, 'debts', id)],
          ['changes', await rows(txn, 'debt_changes', 'debt_id', id)],
        ]);
        await logDeletion(kernel, txn, 'debt', id, check.name, snapshot, now);
        await txn.delete('debt_changes', 'debt_id = ?', [id]);
        await txn.delete('debts', 'id = ?', [id]);
        return;
      }
      case 'asset': {
        // Follows the same steps as a debt. The tables that link to an asset were found empty or
        // absent by the check, so only `asset_changes` is left to clear.
        const snapshot = snapshotText([
          ['asset', await single(txn, 'assets', id)],
          ['changes', await rows(txn, 'asset_changes', 'asset_id', id)],
        ]);
        await logDeletion(kernel, txn, 'asset', id, check.name, snapshot, now);
        await txn.delete('asset_changes', 'asset_id = ?', [id]);
        await txn.delete('assets', 'id = ?', [id]);
        return;
      }
      case 'schedule': {
        // A schedule has no change rows in its snapshot, so this one has the single key
        // `schedule`, the same form as when it is deleted together with its investment.
        const snapshot = snapshotText([
          ['schedule', await single(txn, 'investment_schedules', id)],
        ]);
        await logDeletion(kernel, txn, 'schedule', id, T.scheduleName, snapshot, now);
        await txn.delete('investment_schedules', 'id = ?', [id]);
        return;
      }
    }
  });
}
