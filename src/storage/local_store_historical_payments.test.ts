/*
 * Runs loadHistoricalPayments against a database file in a temporary folder, made anew for each
 * test and filled with the representative rows of the current schema. Tests add rows through
 * `insert` or raw SQL, then check the order, the fields read, the early return when the table is
 * absent, and the failures. Expected ids 1 and 2 come from the representative rows; 4, 5 and 9 are
 * written here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay } from '../models/calendar_day';
import { historicalPaymentEndReasonText } from '../models/historical_payment';
import { Money } from '../models/money';
import { AppDatabase } from './app_database';
import { loadHistoricalPayments } from './local_store_historical_payments';
import { insertRepresentativeRows } from '../../test/support/schema_rows';
import { currentSchemaVersion, schemaMigrations } from './schema_migrations';
import type { SqlDatabase, SqlExecutor, SqlValue } from './sql';
import { StoredRowError } from './stored_row';
import { NodeSqlDatabaseFactory } from './sql_node';

let dir: string;
let db: SqlDatabase;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'historical-'));
  db = await AppDatabase.open({
    factory: new NodeSqlDatabaseFactory(dir),
    migrations: schemaMigrations,
  });
  await db.transaction((txn) => insertRepresentativeRows(txn, currentSchemaVersion));
});
// The database is closed before its folder goes, since some platforms refuse to delete a file that
// is still open.
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const at = '2025-03-01T10:00:00.000Z';

/**
 * Both arguments are spliced in as SQL, so `values` follows the order of `fields` and carries its
 * own quotes around text. The request id follows the id (5 gives 'hq5'), which keeps it distinct
 * per row.
 */
function insert(id: number, fields: string, values: string): Promise<void> {
  return db.execute(`INSERT INTO historical_payments (id, amount_minor, currency, description, request_id, created_at,
    ${fields}) VALUES (${id}, 700, 'gbp', 'Entry ${id}', 'hq${id}', '${at}', ${values})`);
}

describe('loadHistoricalPayments', () => {
  it('returns every entry, ended ones with their end, by day paid and then id', async () => {
    // Id 5 goes in before id 4 on the same day, so insertion order can't pass for the tie-break by
    // id.
    await insert(5, 'debt_id, paid_on, note', "1, '2024-01-01', 'Second on the day'");
    await insert(4, 'asset_id, paid_on', "1, '2024-01-01'");
    const payments = await loadHistoricalPayments(db);
    expect(payments.map((payment) => payment.id)).toEqual([2, 1, 4, 5]);
    const [ended, first] = payments;
    expect(ended).toMatchObject({
      id: 2,
      assetId: 1,
      debtId: undefined,
      amount: new Money('gbp', 30000),
      paidOn: CalendarDay.of(2023, 12, 1),
      description: 'First instalment',
      endedAt: new Date('2025-01-02T09:00:00.000Z'),
      endReason: 'removed',
    });
    expect(first).toMatchObject({
      id: 1,
      debtId: 1,
      endReason: undefined,
      endedAt: undefined,
    });
    expect(payments[3]?.note).toBe('Second on the day');
    expect(historicalPaymentEndReasonText('duplicate')).toBe(
      'HistoricalPaymentEndReason.duplicate',
    );
  });

  it('returns an empty list for a file made before the table, asking nothing else', async () => {
    const older = await AppDatabase.open({
      factory: new NodeSqlDatabaseFactory(dir),
      migrations: schemaMigrations.slice(0, 20),
      path: path.join(dir, 'v20.db'),
    });
    const asked: string[] = [];
    // Spreading copies own properties only, not prototype methods, so both read methods are given
    // here and call through `older` to keep its `this`.
    const recording: SqlExecutor = {
      ...older,
      rawFirst: (sql: string, params?: readonly SqlValue[]) => {
        asked.push(sql);
        return older.rawFirst(sql, params);
      },
      rawQuery: (sql: string, params?: readonly SqlValue[]) => {
        asked.push(sql);
        return older.rawQuery(sql, params);
      },
    };
    await expect(loadHistoricalPayments(recording)).resolves.toEqual([]);
    await older.close();
    // The one statement is the table lookup; going on to the SELECT would make it two.
    expect(asked).toHaveLength(1);
  });

  it('fails the whole load on a row that does not read', async () => {
    // Rows written by another program: only what the table's own checks allow.
    await db.execute(`INSERT INTO historical_payments (id, debt_id, amount_minor, currency, paid_on, description,
      request_id, created_at) VALUES (9, 1, 5, 'gbp', '2024-02-30', 'Bad day', 'hq9', '${at}')`);
    // February 2024 has 29 days: the table accepts the text but `row.day` refuses it, and the good
    // rows are lost with it because the mapping throws.
    await expect(loadHistoricalPayments(db)).rejects.toThrow(StoredRowError);
  });

  it.each([
    ['both a debt and an asset', 'debt_id, asset_id, paid_on', "1, 1, '2024-01-01'"],
    ['neither a debt nor an asset', 'paid_on', "'2024-01-01'"],
  ])('refuses an entry with %s by the table check', async (_label, fields, values) => {
    await expect(insert(9, fields, values)).rejects.toThrow('CHECK constraint failed');
  });
});
