/**
 * Rows for the tests of asset links and historical costs: assets, bills and their payments, and debt payments,
 * written straight into the tables, and a digest of the database file to show that a refusal left it untouched.
 * For tests only.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { encodeMoment } from '../../src/models/calendar_day';
import type { LocalStore } from '../../src/storage/local_store';
import type { SqlExecutor } from '../../src/storage/sql';

let counter = 0;
const nextRequest = (what: string) => `${what}-fixture-${(counter += 1)}`;

export interface TestAssetFields {
  type?: 'property' | 'vehicle' | 'other';
  name?: string;
  currency?: string;
  arrangement?: string;
  archivedAt?: Date;
}

/** An asset row as the asset store writes one (a financed vehicle in GBP unless told). */
export function insertTestAsset(db: SqlExecutor, fields: TestAssetFields = {}): Promise<number> {
  const type = fields.type ?? 'vehicle';
  return db.insert('assets', {
    type,
    name: fields.name ?? 'Van',
    currency: fields.currency ?? 'gbp',
    purchase_status: 'paying',
    arrangement: fields.arrangement ?? 'financed',
    ownership_status: 'owned',
    other_category: type === 'other' ? 'Electronics' : null,
    request_id: nextRequest('asset'),
    created_at: encodeMoment(new Date('2025-01-01T00:00:00Z')),
    archived_at: fields.archivedAt === undefined ? null : encodeMoment(fields.archivedAt),
  });
}

/** A monthly bill row. */
export function insertTestBill(
  db: SqlExecutor,
  fields: { name?: string; category?: string; currency?: string } = {},
): Promise<number> {
  return db.insert('bills', {
    name: fields.name ?? 'Insurance',
    category: fields.category ?? 'insurance',
    amount_minor: 40_00,
    currency: fields.currency ?? 'gbp',
    recurrence: 'monthly',
    first_due_on: '2025-01-01',
    request_id: nextRequest('bill'),
    created_at: encodeMoment(new Date('2025-01-01T00:00:00Z')),
  });
}

/** Links a saved expense (and its fee, when given) to the bill as the payment of `cycle`. */
export function insertTestBillPayment(
  db: SqlExecutor,
  payment: { billId: number; cycle: number; transactionId: number; feeTransactionId?: number },
): Promise<number> {
  return db.insert('bill_payments', {
    bill_id: payment.billId,
    cycle: payment.cycle,
    due_on: '2025-01-01',
    transaction_id: payment.transactionId,
    fee_transaction_id: payment.feeTransactionId ?? null,
    credited_minor: 40_00,
    credited_currency: 'gbp',
    paid_on: '2025-01-01',
    created_at: encodeMoment(new Date('2025-01-01T00:00:00Z')),
  });
}

/** Links a saved expense as a payment of the debt, with its fee when given. */
export function insertTestDebtPayment(
  db: SqlExecutor,
  payment: { debtId: number; transactionId: number; feeTransactionId?: number; paidAt: Date },
): Promise<number> {
  return db.insert('debt_payments', {
    debt_id: payment.debtId,
    transaction_id: payment.transactionId,
    fee_transaction_id: payment.feeTransactionId ?? null,
    currency: 'gbp',
    paid_on: encodeMoment(payment.paidAt),
    created_at: encodeMoment(payment.paidAt),
  });
}

/** The bytes of the database file and of its journals, as one digest. */
export function databaseDigest(store: LocalStore): string {
  const hash = createHash('sha256');
  for (const file of [
    store.databasePath,
    `${store.databasePath}-journal`,
    `${store.databasePath}-wal`,
  ]) {
    hash.update(file);
    hash.update(existsSync(file) ? readFileSync(file) : 'absent');
  }
  return hash.digest('hex');
}
