/*
 * Runs the currency rebuild against real SQLite files in a temporary directory. The first group
 * upgrades a file built by the first 17 migrations, compares what is stored before and after, and
 * feeds single table definitions to the text rewrite. The second group skips the migrations: on a
 * small scratch table it takes a photograph, rebuilds and verifies in one transaction, so that a
 * refusal rolls everything back and the old definition can be read again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { CurrencyMigration, _Snapshot } from './currency_migration';
import { insertRepresentativeRows, readAllRows, readSchema } from '../../test/support/schema_rows';
import { schemaMigrations } from './schema_migrations';
import type { SqlDatabase, SqlExecutor } from './sql';
import { NodeSqlDatabaseFactory } from './sql_node';

let dir: string;
let factory: NodeSqlDatabaseFactory;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'currency-'));
  factory = new NodeSqlDatabaseFactory(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The file is closed before its path is returned, so each test can open it afresh, either raw or
 * through the migrations.
 */
async function fileAt17(): Promise<string> {
  const file = path.join(dir, 'v17.db');
  const db = await AppDatabase.open({
    factory,
    migrations: schemaMigrations.slice(0, 17),
    path: file,
  });
  await db.transaction((txn) => insertRepresentativeRows(txn, 17));
  await db.close();
  return file;
}

/**
 * Opens the file directly with better-sqlite3, so looking at it runs no migration. The body must
 * be synchronous: the connection closes as soon as it returns, and also when an expectation inside
 * it throws.
 */
function withRaw<T>(file: string, body: (raw: Database.Database) => T): T {
  const raw = new Database(file);
  try {
    return body(raw);
  } finally {
    raw.close();
  }
}

describe('the currency rebuild of step 18', () => {
  it('keeps every row, id and counter, re-creates indexes and triggers in their order, and adds no counter', async () => {
    const file = await fileAt17();
    // The rowid order of `sqlite_master` shows the order in which the table, its indexes and its
    // triggers were created. Automatic indexes have no SQL text and are left out.
    const order = (raw: Database.Database) =>
      raw
        .prepare(
          "SELECT name FROM sqlite_master WHERE tbl_name = 'transactions' AND sql IS NOT NULL ORDER BY rowid",
        )
        .pluck()
        .all();
    const triggersBefore = withRaw(file, order);
    const db = await AppDatabase.open({
      factory,
      migrations: schemaMigrations.slice(0, 18),
      path: file,
    });
    const counters = await db.rawQuery('SELECT name, seq FROM sqlite_sequence ORDER BY name');
    await db.close();
    expect(withRaw(file, order)).toEqual(triggersBefore);
    // `sqlite_sequence` holds counters of AUTOINCREMENT tables only, so a row for `profile` could
    // only come from a rebuild that changed how its ids are given out.
    expect(counters).toContainEqual({ name: 'accounts', seq: 7 });
    expect(counters.map((row) => row['name'])).not.toContain('profile');
  });

  it('refuses a table with a third two-currency rule and leaves the file at version 17', async () => {
    const file = await fileAt17();
    // The added column carries a rule of the same form as the real ones, so the rewrite finds two
    // columns in `bills` where its list names one.
    withRaw(file, (raw) =>
      raw.exec(
        "ALTER TABLE bills ADD COLUMN spare_currency TEXT CHECK (spare_currency IN ('gbp', 'ugx'))",
      ),
    );
    const before = withRaw(file, (raw) =>
      raw.prepare('SELECT sql FROM sqlite_master ORDER BY name').all(),
    );
    await expect(
      AppDatabase.open({ factory, migrations: schemaMigrations, path: file }),
    ).rejects.toThrow(
      'Unexpected currency rules in bills: [currency, spare_currency] (expected [currency])',
    );
    // Both the version number and every definition must be as before: a refusal in step 18 may
    // leave no half-rebuilt table behind.
    withRaw(file, (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(17);
      expect(raw.prepare('SELECT sql FROM sqlite_master ORDER BY name').all()).toEqual(before);
    });
  });

  // The first brackets in each message list the columns where a rule was recognised. Lower-case
  // `check` and swapped codes are not recognised and give an empty list, so an unfamiliar form is
  // refused instead of keeping its old rule unnoticed.
  it.each([
    [
      'a missing rule',
      'CREATE TABLE x (id INTEGER PRIMARY KEY, currency TEXT)',
      ['currency'],
      'Unexpected currency rules in x: [] (expected [currency])',
    ],
    [
      'a rule written in lower case',
      "CREATE TABLE x (id INTEGER PRIMARY KEY, currency TEXT check (currency IN ('gbp', 'ugx')))",
      ['currency'],
      'Unexpected currency rules in x: [] (expected [currency])',
    ],
    [
      'a rule on another column',
      "CREATE TABLE x (id INTEGER PRIMARY KEY, other TEXT CHECK (other IN ('gbp', 'ugx')))",
      ['currency'],
      'Unexpected currency rules in x: [other] (expected [currency])',
    ],
    [
      'the codes in the other order',
      "CREATE TABLE x (id INTEGER PRIMARY KEY, currency TEXT CHECK (currency IN ('ugx', 'gbp')))",
      ['currency'],
      'Unexpected currency rules in x: [] (expected [currency])',
    ],
  ])('refuses a definition with %s', (_label, sql, columns, message) => {
    expect(() => CurrencyMigration._referenceCurrencies('x', sql, columns)).toThrow(message);
  });

  it('replaces every rule, whatever the spacing, by the reference', () => {
    // Column `a` has no space after CHECK or IN, and `b` has extra ones. The text around the
    // rules, such as NOT NULL, must come through unchanged.
    const sql =
      "CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT NOT NULL CHECK(a IN('gbp','ugx')), b TEXT CHECK ( b  IN ( 'gbp' , 'ugx' ) ))";
    expect(CurrencyMigration._referenceCurrencies('t', sql, ['a', 'b'])).toBe(
      'CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT NOT NULL REFERENCES currencies (code), b TEXT REFERENCES currencies (code))',
    );
  });

  // One file has its filled tables rebuilt on the way, the other starts from nothing; both must
  // end with the same schema.
  it('matches the schema of a new file after upgrading a file at version 17', async () => {
    const file = await fileAt17();
    const db = await AppDatabase.open({ factory, migrations: schemaMigrations, path: file });
    const upgraded = await readSchema(db);
    await db.close();
    const fresh = await AppDatabase.open({
      factory,
      migrations: schemaMigrations,
      path: path.join(dir, 'new.db'),
    });
    expect(upgraded).toEqual(await readSchema(fresh));
    await fresh.close();
  });
});

describe('rebuilding tables and verifying the photograph', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await factory.openDatabase(path.join(dir, 'scratch.db'), { version: 1 });
    // The ids given are 1, 2 and 3, and deleting the last row leaves the counter at 3 above a
    // highest id of 2. The text '5' is there for the case that changes a column's type, and the
    // trigger blocks every update of `t`.
    await db.execute(`
      CREATE TABLE currencies (code TEXT PRIMARY KEY);
      INSERT INTO currencies VALUES ('gbp'), ('ugx');
      CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE, c TEXT CHECK (c IN ('gbp', 'ugx')));
      CREATE INDEX t_v ON t (v);
      CREATE TRIGGER t_fixed BEFORE UPDATE ON t BEGIN SELECT RAISE(ABORT, 'fixed'); END;
      INSERT INTO t (v, c) VALUES ('5', 'gbp'), ('x', 'ugx'), ('gone', 'gbp');
      DELETE FROM t WHERE v = 'gone';
    `);
  });
  // Hooks of this group run before the file's own, so the database is closed by the time its
  // directory is removed.
  afterEach(() => db.close());

  // `prepare` runs before the photograph, so what it creates counts as the state to keep. The
  // `['c']` given to the check names the one column whose rule is meant to become a reference.
  async function rebuildAndVerify(
    prepare: string,
    rewrite: (sql: string) => string,
  ): Promise<void> {
    await db.transaction(async (txn: SqlExecutor) => {
      if (prepare) await txn.execute(prepare);
      const before = await _Snapshot.take(txn);
      await CurrencyMigration.rebuildTables(txn, new Map([['t', rewrite]]));
      await CurrencyMigration._verify(txn, before, new Map([['t', ['c']]]));
    });
  }

  const reference = (sql: string) => CurrencyMigration._referenceCurrencies('t', sql, ['c']);

  // Copying rows 1 and 2 into a new table would by itself set the counter to 2, and the next
  // insert would reuse the deleted row's id 3. The counter therefore has to be carried over
  // separately.
  it('keeps the rows, the counter above the highest id, the index and the trigger', async () => {
    const before = await readAllRows(db);
    await rebuildAndVerify('', reference);
    expect(await readAllRows(db)).toEqual(before);
    expect(await db.rawFirst("SELECT seq FROM sqlite_sequence WHERE name = 't'")).toEqual({
      seq: 3,
    });
    expect(await db.rawFirst("SELECT sql FROM sqlite_master WHERE name = 't'")).toEqual({
      sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE, c TEXT REFERENCES currencies (code))',
    });
    await expect(db.rawRun("UPDATE t SET v = 'y' WHERE id = 1")).rejects.toThrow('fixed');
  });

  // The oddly named table is not in the rebuild map, so only the photograph and the checks can
  // meet its name. The columns `order` and `it"s` belong to `t` and go through the copy as well.
  it('quotes every name it takes from the file', async () => {
    await db.execute(`
      CREATE TABLE "odd""table; DROP TABLE t" ("select" TEXT, "we""ird col" INTEGER);
      INSERT INTO "odd""table; DROP TABLE t" VALUES ('a', 1);
      ALTER TABLE t ADD COLUMN "order" TEXT;
      ALTER TABLE t ADD COLUMN "it""s" TEXT;
      INSERT INTO t (v, c, "order", "it""s") VALUES ('y', 'gbp', 'first', 'quoted');
    `);
    const before = await readAllRows(db);
    await rebuildAndVerify('', reference);
    expect(await readAllRows(db)).toEqual(before);
  });

  // Each case starts from the correct rewrite and spoils one more thing. INTEGER turns the stored
  // text '5' into the number 5; dropping UNIQUE removes its automatic index although `t_v` stays;
  // NOT NULL accepts both rows, so the copy succeeds and only the comparison of columns can tell.
  it.each([
    [
      'a column type that converts values',
      (sql: string) => reference(sql).replace('v TEXT', 'v INTEGER'),
      'the records in t changed',
    ],
    [
      'a lost unique rule',
      (sql: string) => reference(sql).replace(' UNIQUE', ''),
      'the indexes of t changed',
    ],
    [
      'an added not-null rule',
      (sql: string) => reference(sql).replace('v TEXT', 'v TEXT NOT NULL'),
      'the columns of t changed',
    ],
    [
      'an extra reference',
      (sql: string) => reference(sql).replace('v TEXT', 'v TEXT REFERENCES currencies (code)'),
      'the links of t changed',
    ],
  ])('refuses %s', async (_label, rewrite, what) => {
    await expect(rebuildAndVerify('', rewrite)).rejects.toThrow(
      `Currency upgrade refused: ${what}`,
    );
    // The old CHECK is back because the error left the transaction, which undid the rebuild.
    expect(await db.rawFirst("SELECT sql FROM sqlite_master WHERE name = 't'")).toEqual({
      sql: "CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE, c TEXT CHECK (c IN ('gbp', 'ugx')))",
    });
  });

  // `u` exists before the photograph and is not touched afterwards, so the refusal is due to the
  // rule that remains in it, not to a difference.
  it('refuses when a two-currency rule is left in another table', async () => {
    await expect(
      rebuildAndVerify(
        "CREATE TABLE u (id INTEGER PRIMARY KEY, c TEXT CHECK (c IN ('gbp', 'ugx')))",
        reference,
      ),
    ).rejects.toThrow('Currency upgrade refused: a two-currency rule left in place changed');
  });

  // The rewrite returns the text unchanged in both cases, so the table alone causes the refusal:
  // `nope` does not exist, and the primary key of `k` is text.
  it('refuses a table it cannot find or that has no integer id', async () => {
    await expect(
      db.transaction((txn) =>
        CurrencyMigration.rebuildTables(txn, new Map([['nope', (sql: string) => sql]])),
      ),
    ).rejects.toThrow('Table nope is missing');
    await db.execute('CREATE TABLE k (code TEXT PRIMARY KEY, c TEXT)');
    await expect(
      db.transaction((txn) =>
        CurrencyMigration.rebuildTables(txn, new Map([['k', (sql: string) => sql]])),
      ),
    ).rejects.toThrow('k has no INTEGER PRIMARY KEY id');
  });

  // The text '2' and the number 2 differ, as do '5' and 5 in the converted column above. Byte
  // arrays are compared by content, since two separate arrays are never equal by `===`.
  it('tells an integer from a real and a text', () => {
    expect(CurrencyMigration._sameValue(2, 2)).toBe(true);
    expect(CurrencyMigration._sameValue('2', 2)).toBe(false);
    expect(CurrencyMigration._sameValue(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    expect(CurrencyMigration._sameValue(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(
      false,
    );
    expect(CurrencyMigration._sameValue(null, null)).toBe(true);
  });
});
