/*
 * Builds the database inside a real browser page and compares what SQLite reports with a schema
 * recorded as JSON. The migrations are passed from Node into the page, where one file is created
 * with the full list and another is created with the first 17 steps and then opened again with the
 * full list. That second file is opened once more through the store, and the plain rows read at
 * each stage travel back to Node for the assertions. The order of the opens matters, because each
 * later one works on the file the earlier one left.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentSchemaVersion, schemaMigrations } from '../../src/storage/schema_migrations';
import { startApp, type AppSession } from './support';

const pagePath = '/test/browser/pages/sqlite.html';
/**
 * Read while the module loads, so a missing or malformed fixture stops the whole file before a
 * browser starts. It stays unknown because it is only compared, never read field by field.
 */
const recordedSchema: unknown = JSON.parse(
  readFileSync(path.resolve(__dirname, '../fixtures/schema/final_schema.json'), 'utf8'),
);

describe('the database schema on the browser driver', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
    await app.page.goto(app.url(pagePath));
    // The test uses window.sqliteTest without checking for it, so the page must have reported
    // ready first.
    await app.page.waitForFunction(
      () => document.getElementById('status')?.textContent === 'ready',
    );
  });
  // The optional call covers a beforeAll that failed before app was assigned.
  afterAll(() => app?.close());

  it('opens a new file at the current version with the recorded schema, and upgrades a file at version 17 to it', async () => {
    // This function runs in the page and cannot see variables of the Node module. Its helpers are
    // therefore defined inside it, and the migrations arrive as a serialised argument.
    const result = await app.page.evaluate(async (migrations) => {
      const t = window.sqliteTest;
      const readOf = async (db: Awaited<ReturnType<typeof t.AppDatabase.open>>) => ({
        version: await db.rawFirst('PRAGMA user_version'),
        integrity: await db.rawQuery('PRAGMA integrity_check'),
        brokenLinks: await db.rawQuery('PRAGMA foreign_key_check'),
        schema: await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY type, name'),
        historyPlan: await db.rawQuery(
          'EXPLAIN QUERY PLAN SELECT * FROM transactions WHERE voided_at IS NULL ORDER BY occurred_at DESC, id DESC',
        ),
      });
      // The await in the return matters: without it the finally block would close the database
      // while the reads were still running.
      const schemaOf = async (file: string, steps: readonly (readonly string[])[]) => {
        const db = await t.AppDatabase.open({ factory: t.factory, migrations: steps, path: file });
        try {
          return await readOf(db);
        } finally {
          await db.close();
        }
      };
      try {
        const fresh = await schemaOf('/databases/dorvane_track.db', migrations);
        // Only the first 17 steps run here, and the result is dropped. The call is made for the
        // file it leaves behind, which the next line opens with the full list.
        await schemaOf('/databases/older.db', migrations.slice(0, 17));
        const upgraded = await schemaOf('/databases/older.db', migrations);
        // The store's open of the same file adds its reading indexes beside the schema.
        const store = await t.LocalStore.open({ factory: t.factory, path: '/databases/older.db' });
        try {
          return { fresh, upgraded, opened: await readOf(store.database) };
        } finally {
          await store.close();
        }
      } finally {
        // Runs after success and failure alike, once the databases above are closed, so no file is
        // left in the browser's storage for a later run to open.
        for (const file of await t.factory.fileNames()) await t.factory.removeFile(file);
      }
    }, schemaMigrations);

    expect(result.fresh.version).toEqual({ user_version: currentSchemaVersion });
    expect(result.fresh.integrity).toEqual([{ integrity_check: 'ok' }]);
    expect(result.fresh.brokenLinks).toEqual([]);
    expect(result.fresh.schema).toEqual(recordedSchema);
    expect(result.upgraded.schema).toEqual(recordedSchema);

    expect(result.opened.version).toEqual({ user_version: currentSchemaVersion });
    expect(result.opened.integrity).toEqual([{ integrity_check: 'ok' }]);
    // Kept in alphabetical order, because the rows come back sorted by name and the comparison
    // below checks order as well as content.
    const readingNames = [
      'transactions_account_sums',
      'transactions_activity_totals',
      'transactions_occurred',
      'transactions_to_account_sums',
    ];
    const isReading = (row: Record<string, unknown>) => readingNames.includes(String(row['name']));
    expect(result.opened.schema.filter(isReading).map((row) => row['name'])).toEqual(readingNames);
    // With the four reading indexes taken out, the rest must equal the recorded schema exactly, so
    // anything else the store added or changed would fail here.
    expect(result.opened.schema.filter((row) => !isReading(row))).toEqual(recordedSchema);
    // The history is read in its order from an index, with no sort of every row.
    expect(result.opened.historyPlan.map((row) => row['detail'])).toEqual([
      'SCAN transactions USING INDEX transactions_occurred',
    ]);
  });
});
