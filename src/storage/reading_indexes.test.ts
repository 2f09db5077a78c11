/*
 * Real database files in a temporary folder are opened through the store to check that the reading
 * indexes appear beside the recorded schema and that queries are planned on them. One helper
 * builds a file from migration steps alone; the other opens a file through the store and gathers
 * its version, schema and integrity checks. The file has to be built and closed first, because the
 * store's open is what upgrades it and adds the indexes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertRepresentativeRows, readSchema } from '../../test/support/schema_rows';
import { AppDatabase } from './app_database';
import { LocalStore } from './local_store';
import { AccountFilter, accountQuery } from './account_query';
import { receiptsQuery } from './local_store_receipts';
import { currentSchemaVersion, schemaMigrations } from './schema_migrations';
import type { SqlValue } from './sql';
import { NodeSqlDatabaseFactory } from './sql_node';

const recordedSchema: unknown = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../test/fixtures/schema/final_schema.json'), 'utf8'),
);
/**
 * The order counts: the names are compared as a list with what `readSchema` returns, which is not
 * the order in which `readingIndexes` creates them.
 */
const readingNames = [
  'transactions_account_sums',
  'transactions_activity_totals',
  'transactions_occurred',
  'transactions_to_account_sums',
];

let dir: string;
let factory: NodeSqlDatabaseFactory;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'reading-indexes-'));
  factory = new NodeSqlDatabaseFactory(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A file made by the schema's steps alone (as a backup or an app without the reading indexes leaves it). */
async function schemaOnlyFile(name: string, version: number): Promise<string> {
  const file = path.join(dir, name);
  // `slice(0, version)` keeps the first steps, so 17 gives a file at version 17. Opening through
  // `AppDatabase` and not `LocalStore` keeps the reading indexes out.
  const db = await AppDatabase.open({
    factory,
    migrations: schemaMigrations.slice(0, version),
    path: file,
  });
  // Rows go in before any upgrade, so the later steps and the foreign key check have data to work
  // on.
  await db.transaction((txn) => insertRepresentativeRows(txn, version));
  await db.close();
  return file;
}

/** The file's schema objects and version as a store over it sees them once opened. */
async function openedSchema(file: string, options: { readingIndexes?: boolean } = {}) {
  const store = await LocalStore.open({ factory, path: file, ...options });
  try {
    // Each value is awaited while the object is built, so the reads have ended before `finally`
    // closes the store.
    return {
      version: await store.database.rawFirst('PRAGMA user_version'),
      schema: await readSchema(store.database),
      integrity: await store.database.rawQuery('PRAGMA integrity_check'),
      brokenLinks: await store.database.rawQuery('PRAGMA foreign_key_check'),
    };
  } finally {
    await store.close();
  }
}

describe('the reading indexes beside the schema', () => {
  // The second column holds functions because the table is built when the tests are collected,
  // before `beforeEach` has set `dir`.
  it.each([
    ['a new file', async () => path.join(dir, 'new.db')],
    [
      'a file of the present schema without them',
      () => schemaOnlyFile('current.db', currentSchemaVersion),
    ],
    ['a file upgraded from version 17', () => schemaOnlyFile('v17.db', 17)],
  ])('are made when the store opens %s, which stays at the current version', async (_, made) => {
    const file = await made();
    const opened = await openedSchema(file);
    expect(opened.version).toEqual({ user_version: currentSchemaVersion });
    expect(opened.integrity).toEqual([{ integrity_check: 'ok' }]);
    expect(opened.brokenLinks).toEqual([]);
    const beside = opened.schema.filter((object) => readingNames.includes(object.name));
    expect(beside.map((object) => object.name)).toEqual(readingNames);
    // Everything else is exactly the recorded schema: the step-3 account indexes are as step 3 made them.
    expect(opened.schema.filter((object) => !readingNames.includes(object.name))).toEqual(
      recordedSchema,
    );
    // A second open finds them there and changes nothing.
    expect(await openedSchema(file)).toEqual(opened);
  });

  it('are not made on a file at an earlier schema, nor when the open is asked not to', async () => {
    const older = await LocalStore.open({
      factory,
      path: path.join(dir, 'v20.db'),
      migrations: schemaMigrations.slice(0, 20),
    });
    const olderNames = (await readSchema(older.database)).map((object) => object.name);
    await older.close();
    expect(olderNames.filter((name) => readingNames.includes(name))).toEqual([]);

    // Comparing the whole schema, unfiltered, shows that the option leaves out the reading indexes
    // and alters nothing else.
    const plain = await openedSchema(await schemaOnlyFile('plain.db', currentSchemaVersion), {
      readingIndexes: false,
    });
    expect(plain.schema).toEqual(recordedSchema);
  });

  // SCAN walks the whole index, SEARCH a part bounded by a condition such as `occurred_at >= ?`;
  // either will do as long as this index gives the order.
  const newestFirst = /^(SCAN|SEARCH) transactions USING INDEX transactions_occurred\b/;
  it.each<[string, string, SqlValue[], RegExp]>([
    [
      'the whole history, in its order',
      'SELECT * FROM transactions WHERE voided_at IS NULL ORDER BY occurred_at DESC, id DESC',
      [],
      newestFirst,
    ],
    [
      'the newest transactions',
      'SELECT * FROM transactions WHERE voided_at IS NULL AND occurred_at >= ? ORDER BY occurred_at DESC, id DESC',
      ['2025-01-01T00:00:00.000Z'],
      newestFirst,
    ],
    [
      'a page of the history after a key',
      `SELECT * FROM transactions WHERE voided_at IS NULL AND (occurred_at, id) < (?, ?)
       ORDER BY occurred_at DESC, id DESC LIMIT ?`,
      ['2025-01-01T00:00:00.000Z', 10, 5_000],
      newestFirst,
    ],
    // Each account's activity summed from the covering indexes, no transaction row read.
    [
      'the balances',
      accountQuery(AccountFilter.active),
      [],
      /COVERING INDEX transactions_account_sums \(account_id=\? AND voided_at=\?\).*COVERING INDEX transactions_to_account_sums \(to_account_id=\? AND voided_at=\?\)/,
    ],
    // A few rows sorted on their own, not the history walked in its order.
    ['the receipts by their expenses’ time', receiptsQuery, [], /^SCAN r\b.*TEMP B-TREE/],
  ])('let the store read %s from an index, on an upgraded file too', async (_, sql, args, plan) => {
    // The first file gets its indexes after an upgrade from version 17, the second when the store
    // creates it.
    for (const file of [await schemaOnlyFile('v17.db', 17), path.join(dir, 'new.db')]) {
      const store = await LocalStore.open({ factory, path: file });
      // `EXPLAIN QUERY PLAN` returns the planner's steps without running the query.
      const steps = await store.database.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
      await store.close();
      // Joined into one string so that a pattern can span steps, as the balances' pattern does
      // with its two covering indexes.
      const described = steps.map((row) => String(row['detail'])).join(' | ');
      expect(described).toMatch(plan);
      // A temporary B-tree here would mean the rows are sorted after being read. The receipts
      // query is expected to sort, so the check is tied to the `newestFirst` pattern.
      if (plan === newestFirst) expect(described).not.toMatch(/TEMP B-TREE/);
    }
  });
});
