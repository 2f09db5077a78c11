/**
 * Loading the records: the session and every list, read together at one change-log position, whole or (for a
 * start-up) with only the newest transactions.
 */
import type { UserSession } from '../../models/user_profile';
import { ChangeLog } from '../change_log';
import type { LocalStore } from '../local_store';
import type { SqlExecutor } from '../sql';
import { recordLists, type UserRecordLists } from './declared';
import { sessionTables } from './session_refresh';

/** The session and the lists as one load read them. */
export type UserRecords = UserRecordLists & { readonly session: UserSession };

/** Every table the session and the lists are read from: the change log watches these. */
export const watchedTables: readonly string[] = [
  ...new Set([...sessionTables, 'transactions', ...recordLists.flatMap(([, list]) => list.tables)]),
];

/** The change-log position that records read by `loadUserRecords` reflect. */
export const loadedAt = new WeakMap<UserRecords, number>();

/** The moment from which records read by `loadUserRecords` with `since` hold the transactions. */
export const loadedSince = new WeakMap<UserRecords, Date>();

/**
 * The outcomes of reads started together, in their order: every value, or the failure of the first (in that order)
 * that failed, once all have settled (so that no failure is left unheard, and which one is passed on does not depend
 * on timing).
 */
async function allInOrder<T>(reads: readonly Promise<T>[]): Promise<T[]> {
  const outcomes = await Promise.allSettled(reads);
  for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<T>).value);
}

/**
 * The lists, asked for together in their fixed order: the database answers them one after another, and each list's
 * rows are decoded while the next ones are read (the worker reads while the page decodes). Given `since`, a long
 * list that can be read in two parts (the transactions) holds only its rows from `since` on.
 */
export async function loadRecordLists(db: SqlExecutor, since?: Date): Promise<UserRecordLists> {
  const read = await allInOrder(
    recordLists.map(([, list]) =>
      since !== undefined && list.loadSince !== undefined
        ? list.loadSince(db, since)
        : list.load(db),
    ),
  );
  const lists: Record<string, readonly unknown[]> = {};
  recordLists.forEach(([name], i) => (lists[name] = read[i]!));
  return lists as unknown as UserRecordLists;
}

/**
 * The first moment whose transactions a start-up reads before the rest, so that Home's figures as of `now` are
 * whole: this month's totals, and the bill payments of the notification centre's last 30 days (with a few days to
 * spare, so that a clock moving on while the rest is read still finds its month and its days there).
 */
export function newestFirstSince(now: Date): Date {
  const year = now.getFullYear();
  const month = now.getMonth();
  const monthStart = new Date(year, month, -1);
  const recentDays = new Date(year, month, now.getDate() - 33);
  return recentDays < monthStart ? recentDays : monthStart;
}

/**
 * The session and the lists, or undefined when setup has not been completed (no profile). Given `since`, the
 * transactions are only those from `since` on (see `loadRecordLists`).
 */
export async function loadUserRecords(
  store: LocalStore,
  since?: Date,
): Promise<UserRecords | undefined> {
  const log = ChangeLog.of(store.database);
  await log.watch(watchedTables);
  for (let attempt = 1; ; attempt += 1) {
    const position = await log.position();
    // The lists are asked for with the session, so that they are decoded while its balances are summed.
    const [sessionRead, listsRead] = await Promise.allSettled([
      store.loadSession(),
      loadRecordLists(store.database, since),
    ]);
    if (sessionRead.status === 'rejected') throw sessionRead.reason;
    const session = sessionRead.value;
    if (session === undefined) return undefined;
    if (listsRead.status === 'rejected') throw listsRead.reason;
    const records: UserRecords = { session, ...listsRead.value };
    // A write on this connection between the reads: read again, so the records match one position (after a few
    // tries the records go without one, and the first refresh loads them whole).
    const moved = (await log.position()) !== position;
    if (moved && attempt < 3) continue;
    if (!moved) loadedAt.set(records, position);
    if (since !== undefined) loadedSince.set(records, since);
    return records;
  }
}

/** Every list empty, as after the first setup. */
export function emptyRecordLists(): UserRecordLists {
  return Object.fromEntries(recordLists.map(([name]) => [name, []])) as unknown as UserRecordLists;
}
