/**
 * The long lists a start-up reads before Home shows (the bills' and debts' payment links, the valuations, the
 * transactions an asset counts, the newest transactions) are handed over by the database as one text each, not a
 * value at a time, and read as the same rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRealisticRecords } from '../../test/support/realistic_records';
import { LocalStore } from './local_store';
import type { SqlExecutor, SqlRow, SqlValue } from './sql';
import { NodeSqlDatabaseFactory } from './sql_node';
import { queryRows, queryRowsInOneText } from './stored_row';
import { transactionFromRow, transactionsWhere } from './stored_records';
import { loadRecordLists, newestFirstSince } from './user_data';

/**
 * Months count from 0, so this is noon on 20 April 2026, local time. The written records, the
 * store's clock and the start-up read all share it, which keeps the results independent of the day
 * the tests run.
 */
const NOW = new Date(2026, 3, 20, 12, 0);

let dir: string;
let store: LocalStore;

// The records are written to the file before the store opens it. The one store then serves every
// test here, so a test must leave the stored records as it found them.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'one-text-'));
  const factory = new NodeSqlDatabaseFactory(dir);
  const file = path.join(dir, 'records.db');
  await writeRealisticRecords(factory, file, { transactions: 3_000, now: NOW });
  store = await LocalStore.open({ factory, path: file, clock: () => NOW });
});

// The store closes first because some systems refuse to delete a file that is still open.
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The database with the rows of every answer to a query that matches `reads` counted. */
function counted(db: SqlExecutor, reads: RegExp): { db: SqlExecutor; rows: () => number } {
  // Handed out through a function, since a plain number in the returned object would stay at the 0
  // it had when the object was made.
  let rows = 0;
  const proxy = new Proxy(db, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      // Only `rawQuery` is wrapped; every other member is passed on as it is and adds nothing to
      // the count by itself.
      if (key !== 'rawQuery' || typeof value !== 'function') return value;
      return async (sql: string, params?: readonly SqlValue[]) => {
        const answer = (await (value as SqlExecutor['rawQuery']).call(
          target,
          sql,
          params,
        )) as SqlRow[];
        // Counted once the answer has arrived, so a failed query adds nothing. The pattern needs
        // to be without the `g` flag, which would make `test` carry its position from one query to
        // the next.
        if (reads.test(sql)) rows += answer.length;
        return answer;
      };
    },
  });
  return { db: proxy, rows: () => rows };
}

describe('rows handed over as one text', () => {
  // Where the order starts with a date, `id` settles equal dates, so both reads have one definite
  // order to agree on.
  const tables: [table: string, orderBy: string][] = [
    ['bill_payments', 'paid_on DESC, id DESC'],
    ['debt_payments', 'paid_on DESC, id DESC'],
    ['investment_valuations', 'valued_at, id'],
    ['asset_expense_links', 'id'],
    ['accounts', 'id'],
  ];
  it.each(tables)('are the rows of %s as read a value at a time', async (table, orderBy) => {
    // The column names come from the schema, so a column added to a table later is compared too,
    // matching the `SELECT *` below.
    const columns = (
      await store.database.rawQuery(`SELECT name FROM pragma_table_info(?)`, [table])
    ).map((row) => row['name'] as string);
    const read = await queryRowsInOneText(store.database, table, columns, `FROM ${table}`, orderBy);
    const plain = await queryRows(
      store.database,
      table,
      `SELECT * FROM ${table} ORDER BY ${orderBy}`,
    );
    // Two empty lists would be equal and prove nothing, so the table has to hold rows.
    expect(plain.length).toBeGreaterThan(0);
    expect(read.map((r) => r.row)).toStrictEqual(plain.map((r) => r.row));
  });

  it('keep texts, nulls and whole numbers of any size as stored, and give no rows for none', async () => {
    const db = store.database;
    // A temporary table belongs to the connection and stays out of the records file.
    await db.execute('CREATE TEMP TABLE odd (id INTEGER PRIMARY KEY, t TEXT, n INTEGER)');
    // The values are ones a conversion through text could alter: characters that need escaping, a
    // text that looks like a list, both ends of the safe integer range, and a 0 that must stay
    // distinct from the nulls of row 2.
    await db.rawQuery(
      `INSERT INTO temp.odd (id, t, n) VALUES (1, ?, ?), (2, NULL, NULL), (3, ?, ?), (4, '', 0)`,
      [
        'quote " backslash \\ tab \t new line \n é 日本 💷',
        Number.MAX_SAFE_INTEGER,
        '[1, 2]',
        -9_007_199_254_740_991,
      ],
    );
    const read = await queryRowsInOneText(db, 'odd', ['id', 't', 'n'], 'FROM temp.odd', 'id');
    const plain = await queryRows(db, 'odd', 'SELECT id, t, n FROM temp.odd ORDER BY id');
    expect(read.map((r) => r.row)).toStrictEqual(plain.map((r) => r.row));
    // The ids run from 1 to 4, so nothing matches and the answer has to be an empty list.
    expect(await queryRowsInOneText(db, 'odd', ['id'], 'FROM temp.odd WHERE id > 9', 'id')).toEqual(
      [],
    );
    await db.execute('DROP TABLE temp.odd');
  });

  it('give the transactions a value-at-a-time read gives, voided ones included when asked for', async () => {
    // The second condition does not mention `voided_at`, so the two reads agree only if
    // `transactionsWhere` adds no such filter of its own. The comparison also covers order: newest
    // first, then highest id.
    for (const where of [
      'voided_at IS NULL AND occurred_at >= ?',
      'id IN (SELECT transaction_id FROM asset_expense_links)',
    ]) {
      const args = where.includes('?') ? ['2025-01-01T00:00:00.000Z'] : [];
      const plain = (
        await store.database.rawQuery(
          `SELECT * FROM transactions WHERE ${where} ORDER BY occurred_at DESC, id DESC`,
          args,
        )
      ).map(transactionFromRow);
      expect(plain.length).toBeGreaterThan(0);
      expect(await transactionsWhere(store.database, where, args)).toStrictEqual(plain);
    }
  });
});

describe('the lists a start-up reads before Home', () => {
  it('come from a handful of rows, whatever the number of links, valuations and transactions', async () => {
    // The closing `\b` keeps out longer table names that merely begin with one of these.
    const { db, rows } = counted(
      store.database,
      /FROM (bill_payments|debt_payments|investment_valuations|transactions)\b/,
    );
    const lists = await loadRecordLists(db, newestFirstSince(NOW));
    const links =
      lists.bills.reduce((n, bill) => n + bill.payments.length, 0) +
      lists.debts.reduce((n, debt) => n + debt.payments.length, 0);
    const held =
      links + lists.valuations.length + lists.linkedExpenses.length + lists.transactions.length;
    // These floors give the limit below its meaning: with over 300 records held, reading one row
    // per record would go far past 5.
    expect(links).toBeGreaterThan(50);
    expect(held).toBeGreaterThan(300);
    // Each crosses as one row (a value at a time, each record would be one).
    expect(rows()).toBeLessThanOrEqual(5);
  });
});
