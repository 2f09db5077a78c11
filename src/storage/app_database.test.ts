/*
 * Runs the versioned open against real SQLite files in a temporary folder, covering creation,
 * upgrade, refusal of a newer file, rollback of a failed upgrade and the currencies check. The
 * number of steps passed in is the schema version, so a shorter slice of the same list produces an
 * older file. Separate better-sqlite3 connections prepare or inspect files outside the code under
 * test, and are closed before the next open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AppDatabase,
  currencyMismatchMessage,
  newerSchemaMessage,
  type MigrationStep,
} from './app_database';
import { NodeSqlDatabaseFactory } from './sql_node';

let dir: string;
let factory: NodeSqlDatabaseFactory;
// A new folder for each test matters because two of them open the default file name and would
// otherwise find each other's database.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'appdb-'));
  factory = new NodeSqlDatabaseFactory(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const currencies = 'CREATE TABLE currencies (code TEXT PRIMARY KEY, minor_digits INTEGER NOT NULL)';
/**
 * Mirrors the built-in list in codes and minor digits (0 for ugx and rwf, 2 for the rest); a
 * change to that list has to be made here too.
 */
const twelve =
  "INSERT INTO currencies VALUES ('gbp',2),('ugx',0),('eur',2),('usd',2),('kes',2),('aed',2),('tzs',2),('rwf',0),('zar',2),('cad',2),('aud',2),('chf',2)";
/**
 * Two steps, so a finished file is at version 2. The second adds a row to the first step's table
 * without a unique value, so running it twice would leave two rows.
 */
const steps: MigrationStep[] = [
  ['CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT)'],
  [
    'CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER REFERENCES a(id))',
    "INSERT INTO a (v) VALUES ('x')",
  ],
];

/**
 * Reads the version through its own connection, which also works for files that the open refuses.
 */
function version(file: string): number {
  const db = new Database(file);
  try {
    return Number(db.pragma('user_version', { simple: true }));
  } finally {
    db.close();
  }
}

describe('AppDatabase.open', () => {
  it('creates a new file at the step count with foreign keys on', async () => {
    const db = await AppDatabase.open({ factory, migrations: steps });
    expect(db.path).toBe(path.join(dir, 'dorvane_track.db'));
    expect(await db.rawFirst('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    await expect(db.rawRun('INSERT INTO b (a_id) VALUES (99)')).rejects.toThrow(/FOREIGN KEY/);
    await db.close();
    expect(version(path.join(dir, 'dorvane_track.db'))).toBe(2);
  });

  // The slice leaves the file at version 1, so the second open runs the second step only. The
  // third open finds version 2, and a single 'x' shows that the step was not repeated.
  it('upgrades from an earlier version and runs no step at the current one', async () => {
    const file = path.join(dir, 'x.db');
    await (await AppDatabase.open({ factory, migrations: steps.slice(0, 1), path: file })).close();
    const db = await AppDatabase.open({ factory, migrations: steps, path: file });
    expect(await db.rawQuery('SELECT v FROM a')).toEqual([{ v: 'x' }]);
    await db.close();
    const again = await AppDatabase.open({ factory, migrations: steps, path: file });
    expect(await again.rawQuery('SELECT v FROM a')).toEqual([{ v: 'x' }]);
    await again.close();
  });

  it('refuses a newer file and keeps its version', async () => {
    const file = path.join(dir, 'new.db');
    const raw = new Database(file);
    // Any number above the two steps counts as newer; 25 must also appear in the message.
    raw.pragma('user_version = 25');
    raw.close();
    await expect(AppDatabase.open({ factory, migrations: steps, path: file })).rejects.toThrow(
      newerSchemaMessage(25),
    );
    expect(version(file)).toBe(25);
  });

  it('leaves the file at its old version when a late statement fails', async () => {
    const file = path.join(dir, 'f.db');
    await (await AppDatabase.open({ factory, migrations: steps.slice(0, 1), path: file })).close();
    // From version 1 the second step succeeds and creates b, then the third creates c and fails on
    // its last statement.
    const broken: MigrationStep[] = [...steps, ['CREATE TABLE c (id INTEGER)', 'NOT SQL']];
    await expect(AppDatabase.open({ factory, migrations: broken, path: file })).rejects.toThrow();
    expect(version(file)).toBe(1);
    const raw = new Database(file);
    // Neither table may remain, not even b from the step that had finished: the upgrade succeeds
    // or is undone as a whole.
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE name IN ('b','c')").all()).toEqual([]);
    raw.close();
  });

  // Each change breaks a different part of the comparison: 13 codes, 11 codes, and the right 12
  // codes with one wrong digit count.
  it.each([
    ['a thirteenth code', "INSERT INTO currencies VALUES ('xxx', 2)"],
    ['a missing code', "DELETE FROM currencies WHERE code = 'chf'"],
    ['rwf with 2 digits', "UPDATE currencies SET minor_digits = 2 WHERE code = 'rwf'"],
  ])('refuses a currencies table with %s', async (_label, change) => {
    const file = path.join(dir, 'c.db');
    const base: MigrationStep[] = [[currencies, twelve]];
    await (await AppDatabase.open({ factory, migrations: base, path: file })).close();
    const raw = new Database(file);
    raw.exec(change);
    raw.close();
    // The file is already at the current version, so no step runs here; the refusal shows that the
    // check follows every open and not only a migration.
    await expect(AppDatabase.open({ factory, migrations: base, path: file })).rejects.toThrow(
      currencyMismatchMessage,
    );
  });

  it('passes the currency check without a currencies table', async () => {
    const db = await AppDatabase.open({ factory, migrations: steps });
    // Confirms that the table really is absent, so the successful open above shows the check being
    // skipped and not passed.
    expect(
      await db.rawFirst("SELECT count(*) AS n FROM sqlite_master WHERE name = 'currencies'"),
    ).toEqual({
      n: 0,
    });
    expect(await db.rawQuery('SELECT v FROM a')).toEqual([{ v: 'x' }]);
    await db.close();
    expect(version(path.join(dir, 'dorvane_track.db'))).toBe(2);
  });
});
