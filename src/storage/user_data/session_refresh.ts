/**
 * Bringing the session (profile, accounts and their balances) up to date after a write, from the rows it touched.
 * An account's balance is its opening plus its activity (plus, for an investment, what its latest valuation adds):
 * for an ordinary account the new activity is the held one plus what the change log noted for the touched
 * transactions, so no sum over its history is run; an investment, a new account and one whose investment rows
 * changed are read again with the balance query.
 */
import type { Account } from '../../models/account';
import { UserSession } from '../../models/user_profile';
import type { LogEntries } from '../change_log';
import { profileFromRow } from '../local_store';
import { AccountFilter, archivedAtColumn } from '../account_query';
import type { SqlExecutor } from '../sql';
import { accountFromRow, openingStart, readAccounts } from '../stored_records';
import type { InvestmentValuation } from '../../models/investment';

/** The tables the session is read from, besides the activity of transactions. */
export const sessionTables: readonly string[] = [
  'profile',
  'accounts',
  'investment_accounts',
  'account_archive_changes',
  'investment_valuations',
];

export const noProfileMessage = 'The records have no profile: finish setup first';

/** The ids in `ids`, `count` at a time, as bound-parameter lists. */
function inChunks(ids: Iterable<number>, count = 400): number[][] {
  const all = [...ids];
  const chunks: number[][] = [];
  for (let start = 0; start < all.length; start += count)
    chunks.push(all.slice(start, start + count));
  return chunks;
}

/** The account ids of the rows of `table` with these row ids that are still there, and whether all of them are. */
async function accountsOfRows(
  db: SqlExecutor,
  table: 'account_archive_changes' | 'investment_valuations',
  rowIds: ReadonlySet<number>,
): Promise<{ ids: number[]; complete: boolean }> {
  const ids: number[] = [];
  let complete = true;
  for (const chunk of inChunks(rowIds)) {
    const rows = await db.rawQuery(
      `SELECT account_id FROM ${table} WHERE rowid IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    if (rows.length !== chunk.length) complete = false;
    for (const row of rows) ids.push(Number(row['account_id']));
  }
  return { ids, complete };
}

/** The account row with its activity bound (no sum run), or undefined when the account is gone or is an investment. */
async function readOrdinaryAccount(
  db: SqlExecutor,
  id: number,
  activityMinor: number,
): Promise<Account | 'gone' | 'investment'> {
  const row = await db.rawFirst(
    `SELECT a.*, ? AS activity_minor, i.account_id AS investment_id, i.provider AS investment_provider,
       0 AS valuation_gain_minor,
       ${archivedAtColumn}
     FROM accounts a LEFT JOIN investment_accounts i ON i.account_id = a.id WHERE a.id = ?`,
    [activityMinor, id],
  );
  if (row === undefined) return 'gone';
  if (row['investment_id'] !== null && row['investment_id'] !== undefined) return 'investment';
  return accountFromRow(row);
}

/**
 * The session after a write, or `undefined` when it cannot be patched (rows that are gone from a helper table)
 * and must be loaded whole.
 */
export async function refreshSession(
  db: SqlExecutor,
  before: UserSession,
  valuationsBefore: readonly InvestmentValuation[],
  entries: LogEntries,
): Promise<UserSession | undefined> {
  const { touched, activity } = entries;
  if (!touched.hasAny(sessionTables) && activity.size === 0) return before;
  let profile = before.profile;
  if (touched.has('profile')) {
    const row = await db.rawFirst(
      'SELECT name, main_currency, created_at FROM profile WHERE id = 1',
    );
    if (row === undefined) throw new Error(noProfileMessage);
    profile = profileFromRow(row);
  }
  // Accounts whose balance must come from the balance query.
  const reread = new Set<number>();
  // An investment row's row id is its account's id.
  for (const id of touched.ids('investment_accounts')) reread.add(id);
  if (touched.has('investment_valuations')) {
    const rowIds = touched.ids('investment_valuations');
    const { ids } = await accountsOfRows(db, 'investment_valuations', rowIds);
    for (const id of ids) reread.add(id);
    // A valuation that is gone counts for the account it belonged to.
    for (const valuation of valuationsBefore)
      if (rowIds.has(valuation.id)) reread.add(valuation.accountId);
  }
  const affected = new Set<number>([...touched.ids('accounts'), ...activity.keys(), ...reread]);
  if (touched.has('account_archive_changes')) {
    const { ids, complete } = await accountsOfRows(
      db,
      'account_archive_changes',
      touched.ids('account_archive_changes'),
    );
    if (!complete) return undefined;
    for (const id of ids) affected.add(id);
  }
  const held = new Map<number, Account>();
  for (const account of before.allAccounts)
    if (account.id !== undefined) held.set(account.id, account);
  const next = new Map<number, Account | undefined>();
  for (const id of affected) {
    const old = held.get(id);
    let account: Account | 'gone' | 'investment' = 'investment';
    if (
      old !== undefined &&
      old.kind !== 'investment' &&
      old.opening !== undefined &&
      !reread.has(id)
    ) {
      const heldActivity = old.balance.minor - openingStart(old.classification, old.opening.minor);
      account = await readOrdinaryAccount(db, id, heldActivity + (activity.get(id) ?? 0));
    }
    if (account === 'investment') {
      const [read] = await readAccounts(db, AccountFilter.anyById, [id], { withArchivedAt: true });
      next.set(id, read);
    } else {
      next.set(id, account === 'gone' ? undefined : account);
    }
  }
  const all = [...held.values()].filter((account) => !next.has(account.id!));
  for (const account of next.values()) if (account !== undefined) all.push(account);
  all.sort((a, b) => a.id! - b.id!);
  return new UserSession({
    profile,
    accounts: all.filter((account) => account.archivedAt === undefined),
    archivedAccounts: all.filter((account) => account.archivedAt !== undefined),
  });
}
