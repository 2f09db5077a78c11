/**
 * A load asks for the session and every list together (the database answers them in turn, and the page decodes
 * each list while the next is read), and still gives the records of a load that read them one by one, and the
 * failure of the first read (in the lists' order) that failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import type { SqlExecutor } from './sql';
import { loadRecordLists, loadUserRecords, UserData } from './user_data';
import { userDataAreas } from './user_data/areas';

let t: TestStore;

beforeEach(async () => {
  t = await openTestStore();
  await setUpProfile(t.store, 100_00);
});
afterEach(() => t.dispose());

/** The database with every call counted while it is unanswered; `fail` makes the reads it matches fail. */
function watched(db: SqlExecutor, fail?: (sql: string) => Error | undefined) {
  let open = 0;
  let most = 0;
  const proxy = new Proxy(db, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        open += 1;
        most = Math.max(most, open);
        try {
          const failure = typeof args[0] === 'string' ? fail?.(args[0]) : undefined;
          if (failure !== undefined) throw failure;
          return (await (value as (...a: unknown[]) => Promise<unknown>).apply(
            target,
            args,
          )) as unknown;
        } finally {
          open -= 1;
        }
      };
    },
  });
  return { db: proxy, most: () => most };
}

/** The lists one by one, as a load read them before. */
async function listsOneByOne(db: SqlExecutor): Promise<Record<string, unknown>> {
  const lists: Record<string, unknown> = {};
  for (const area of userDataAreas)
    for (const [name, list] of Object.entries(area.lists) as [
      string,
      { load: (db: SqlExecutor) => Promise<unknown> },
    ][])
      lists[name] = await list.load(db);
  return lists;
}

describe('a load of the lists', () => {
  it('asks for them together and gives what reading them one by one gives', async () => {
    const { db, most } = watched(t.store.database);
    const lists = await loadRecordLists(db);
    expect(most()).toBeGreaterThan(1);
    expect(lists).toStrictEqual(await listsOneByOne(t.store.database));
  });

  it('passes on the failure of the first list in order, whichever failed first', async () => {
    // The bills come before the debts, but their payments' read fails only once the bills' own read is answered,
    // after the debts' first read has failed.
    const bills = new Error('bill payments unreadable');
    const debts = new Error('debts unreadable');
    const { db } = watched(t.store.database, (sql) =>
      /FROM bill_payments/.test(sql) ? bills : /FROM debts\b/.test(sql) ? debts : undefined,
    );
    await expect(loadRecordLists(db)).rejects.toBe(bills);
  });

  it('reads the session with the lists, and nothing before setup', async () => {
    const records = await loadUserRecords(t.store);
    const loaded = await UserData.load(t.store);
    expect(records).toStrictEqual(loaded!.records);
    const fresh = await openTestStore();
    try {
      expect(await loadUserRecords(fresh.store)).toBeUndefined();
    } finally {
      await fresh.dispose();
    }
  });
});
