/*
 * Runs the real list of migration steps against SQLite files on disk and checks the outcome. Some
 * tests read the statements as text, one compares a new file with a recorded schema, and others
 * build a file at an older version, fill it with rows and upgrade it. Helpers open a file with
 * only the first steps of the list, which is how an older version is made. Connections are closed
 * before the file's version is read through a separate one. Each test has a temporary directory of
 * its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, currencyRebuildMarker, type MigrationStep } from './app_database';
import { insertRepresentativeRows, readAllRows, readSchema } from '../../test/support/schema_rows';
import { currentSchemaVersion, schemaMigrations } from './schema_migrations';
import type { SqlDatabase } from './sql';
import { NodeSqlDatabaseFactory } from './sql_node';

/**
 * The checked-in description of a new file's schema. After a deliberate change (a new step), regenerate it with
 * `UPDATE_SCHEMA_FIXTURE=1 npx vitest run src/storage/schema_migrations.test.ts` and review the diff.
 */
const fixturePath = path.resolve(__dirname, '../../test/fixtures/schema/final_schema.json');

let dir: string;
let factory: NodeSqlDatabaseFactory;
// A new directory for each test means a file such as v17.db is built from nothing each time and
// can't be left over from an earlier case.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'schema-'));
  factory = new NodeSqlDatabaseFactory(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function fileVersion(file: string): number {
  // Opened with the library itself, past AppDatabase, so that reading the version can't start a
  // migration. Read only also means a missing file is an error and isn't created.
  const db = new Database(file, { readonly: true });
  try {
    return Number(db.pragma('user_version', { simple: true }));
  } finally {
    db.close();
  }
}

async function openAt(file: string, version: number): Promise<SqlDatabase> {
  // The end of slice is left out, so version 17 gives indexes 0 to 16, which are steps 1 to 17.
  return AppDatabase.open({ factory, migrations: schemaMigrations.slice(0, version), path: file });
}

/** A file built by steps 1..version holding the representative rows of that version. */
async function fileAt(version: number): Promise<string> {
  const file = path.join(dir, `v${version}.db`);
  const db = await openAt(file, version);
  try {
    await db.transaction((txn) => insertRepresentativeRows(txn, version));
  } finally {
    await db.close();
  }
  return file;
}

async function newFileSchema() {
  const db = await AppDatabase.open({
    factory,
    migrations: schemaMigrations,
    path: path.join(dir, 'new.db'),
  });
  try {
    return await readSchema(db);
  } finally {
    await db.close();
  }
}

describe('schemaMigrations', () => {
  it('has the statements of each step in the counts the step list gives', () => {
    // Position stands for the step number. Step 22 is 14: three tables, three indexes and eight
    // triggers. Adding or dropping a statement in a listed step has to be matched here.
    expect(schemaMigrations.map((step) => step.length)).toEqual([
      3, 5, 4, 8, 4, 14, 6, 13, 5, 2, 1, 11, 12, 11, 6, 16, 19, 5, 25, 27, 27, 14, 18, 8,
    ]);
    const markers = schemaMigrations.flatMap((step, index) =>
      step.flatMap((statement, position) =>
        statement === currencyRebuildMarker ? [[index + 1, position + 1]] : [],
      ),
    );
    // Both numbers count from 1. Step 18 has five statements, so the marker is its last one.
    expect(markers).toEqual([[18, 5]]);
  });

  it('writes every currency rule before step 18 as the two-currency check and none after', () => {
    // The capture group keeps the column name, so a match in step 3 becomes '3:received_currency'.
    // matchAll throws without the g flag.
    const twoCurrency = /CHECK\s*\(\s*(\w+)\s+IN\s*\(\s*'gbp'\s*,\s*'ugx'\s*\)\s*\)/g;
    const found = schemaMigrations.flatMap((step, index) =>
      step.flatMap((statement) =>
        [...statement.matchAll(twoCurrency)].map((match) => `${index + 1}:${match[1]}`),
      ),
    );
    expect(found).toEqual([
      '1:main_currency',
      '1:currency',
      '3:currency',
      '3:received_currency',
      '6:currency',
      '6:credited_currency',
      '8:currency',
      '8:currency',
      '12:currency',
      '13:expected_currency',
      '14:currency',
      '16:currency',
    ]);
  });

  it('brings a new file to the current version with the recorded schema, clean integrity and no broken links', async () => {
    const file = path.join(dir, 'dorvane_track.db');
    // No path is given, so the database picks its own file name; reading the version from the path
    // above also checks that name.
    const db = await AppDatabase.open({ factory, migrations: schemaMigrations });
    const schema = await readSchema(db);
    expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await db.rawQuery('PRAGMA foreign_key_check')).toEqual([]);
    expect(
      await db.rawQuery('SELECT code, minor_digits FROM currencies ORDER BY rowid'),
    ).toHaveLength(12);
    await db.close();
    expect(fileVersion(file)).toBe(currentSchemaVersion);

    // The fixture is written before the comparison below reads it, so in this mode the comparison
    // is against the schema just saved.
    if (process.env['UPDATE_SCHEMA_FIXTURE'] === '1') {
      mkdirSync(path.dirname(fixturePath), { recursive: true });
      writeFileSync(fixturePath, `${JSON.stringify(schema, null, 2)}\n`);
    }
    expect(schema).toEqual(JSON.parse(readFileSync(fixturePath, 'utf8')));
  });

  it('leaves eleven currency columns referring to the currencies table', async () => {
    const db = await AppDatabase.open({ factory, migrations: schemaMigrations });
    const rows = await db.rawQuery(
      `SELECT m.name AS tbl, f."from" AS col FROM sqlite_master m, pragma_foreign_key_list(m.name) f
       WHERE m.type = 'table' AND f."table" = 'currencies' ORDER BY m.name, f."from"`,
    );
    await db.close();
    // Tables whose currency columns are outside this check are taken out by name. A later table
    // that refers to currencies must join the list, or the comparison fails.
    const beforeStep18 = rows.filter(
      (row) =>
        ![
          'asset_disposals',
          'asset_historical_costs',
          'historical_payments',
          'money_plan_items',
          'money_plans',
          'receivable_repayments',
          'receivables',
        ].includes(String(row['tbl'])),
    );
    expect(beforeStep18.map((row) => `${String(row['tbl'])}.${String(row['col'])}`)).toEqual([
      'accounts.currency',
      'assets.currency',
      'bill_payments.credited_currency',
      'bills.currency',
      'debt_payments.currency',
      'debts.currency',
      'investment_schedules.expected_currency',
      'investment_valuations.currency',
      'profile.main_currency',
      'transactions.currency',
      'transactions.received_currency',
    ]);
  });

  it.each([1, 5, 12, 15, 16, 17, 21, 23])(
    'upgrades a file at version %i with its rows to the schema of a new file',
    async (version) => {
      const file = await fileAt(version);
      // Opened with the same steps the file was built from, so the rows are read before any
      // upgrade.
      const raw = await openAt(file, version);
      const before = await readAllRows(raw);
      await raw.close();

      const db = await AppDatabase.open({ factory, migrations: schemaMigrations, path: file });
      const after = await readAllRows(db);
      const schema = await readSchema(db);
      expect(await db.rawQuery('PRAGMA foreign_key_check')).toEqual([]);
      await db.close();
      expect(fileVersion(file)).toBe(currentSchemaVersion);

      // Every counter is carried over (a rebuild may add one at 0 for a table that had none).
      const counters = new Map(
        (after['sqlite_sequence'] ?? []).map((row) => [row['name'], row['seq']]),
      );
      for (const row of before['sqlite_sequence'] ?? [])
        expect(counters.get(row['name'])).toBe(row['seq']);
      for (const [table, rows] of Object.entries(before)) {
        if (table === 'sqlite_sequence') continue;
        // Rows are cut down to the columns they had before, since later steps may add some. An
        // empty table has no first row to take columns from, so it must still be empty afterwards.
        const carried = (after[table] ?? []).map((row) =>
          Object.fromEntries(Object.keys(rows[0] ?? row).map((column) => [column, row[column]])),
        );
        expect({ table, rows: carried }).toEqual({ table, rows });
        // Columns added by later steps start empty.
        for (const row of after[table] ?? []) {
          // Upgrading from version 23, for example, start_owed_minor is new and must be NULL in
          // each carried row.
          for (const column of Object.keys(row))
            if (!(rows[0] && column in rows[0])) expect(row[column]).toBeNull();
        }
      }
      // The loop over the counters would pass with nothing to compare; this proves that the old
      // file really held one.
      expect(before['sqlite_sequence']?.find((row) => row['name'] === 'accounts')).toEqual({
        name: 'accounts',
        seq: 7,
      });
      expect(schema).toEqual(await newFileSchema());
    },
  );

  it.each([20, currentSchemaVersion])(
    'leaves a file at version 17 as it was when the last statement of step %i fails',
    async (failing) => {
      const file = await fileAt(17);
      const raw = await openAt(file, 17);
      const before = await readAllRows(raw);
      const schemaBefore = await readSchema(raw);
      await raw.close();

      // The swapped statement fails because accounts already exists, and it does so after the
      // earlier statements of that step have run.
      const broken: MigrationStep[] = schemaMigrations.map((step, index) =>
        index + 1 === failing ? [...step.slice(0, -1), 'CREATE TABLE accounts (id INTEGER)'] : step,
      );
      await expect(AppDatabase.open({ factory, migrations: broken, path: file })).rejects.toThrow(
        'table accounts already exists',
      );
      // With step 20 failing, steps 18 and 19 come before it, yet the version must still be 17:
      // the upgrade is undone as a whole, not step by step.
      expect(fileVersion(file)).toBe(17);
      const again = await openAt(file, 17);
      expect(await readAllRows(again)).toEqual(before);
      expect(await readSchema(again)).toEqual(schemaBefore);
      await again.close();
    },
  );
});
