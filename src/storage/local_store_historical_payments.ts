/**
 * Reading the payments made towards debts and assets before tracking began. Nothing in the app writes or ends these
 * entries; the backup check reads them in full and other stores consult single rows.
 */
import { HistoricalPayment, HistoricalPaymentEndReason } from '../models/historical_payment';
import { Currency } from '../models/money';
import { hasTable, type SqlExecutor, type SqlRow } from './sql';
import { StoredRow } from './stored_row';

/** Whether the file has the historical payments table (files made before its step have none). */
export function hasStage3ATables(db: SqlExecutor): Promise<boolean> {
  return hasTable(db, 'historical_payments');
}

/** Reads one stored row; any value that does not read fails with a `StoredRowError`. */
export function historicalPaymentFromRow(raw: SqlRow): HistoricalPayment {
  const row = new StoredRow('historical_payments', raw);
  return new HistoricalPayment({
    id: row.int('id'),
    debtId: row.optionalInt('debt_id'),
    assetId: row.optionalInt('asset_id'),
    amount: row.money('amount_minor', row.member('currency', Currency.parse)),
    paidOn: row.day('paid_on'),
    description: row.text('description'),
    note: row.optionalText('note'),
    replacesId: row.optionalInt('replaces_id'),
    createdAt: row.moment('created_at'),
    endedAt: row.optionalMoment('ended_at'),
    endReason: row.optionalMember('end_reason', HistoricalPaymentEndReason.parse),
    duplicateOf: row.optionalInt('duplicate_of'),
  });
}

/** Every entry, ended ones included, by the day paid and then id; empty on a file without the table. */
export async function loadHistoricalPayments(db: SqlExecutor): Promise<HistoricalPayment[]> {
  if (!(await hasStage3ATables(db))) return [];
  const rows = await db.rawQuery('SELECT * FROM historical_payments ORDER BY paid_on, id');
  return rows.map(historicalPaymentFromRow);
}
