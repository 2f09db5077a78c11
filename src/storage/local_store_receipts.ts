/**
 * Loading the receipt metadata and work claims of expenses for the user data.
 * The listing reads only the metadata, never the bytes.
 */
import { ReceiptFormat, ReceiptInfo } from '../models/receipt';
import { ClaimStatus, WorkClaim } from '../models/work_claim';
import type { SqlExecutor } from './sql';
import { queryRows, type StoredRow } from './stored_row';

/** Every receipt with its expense's time and whether the expense is voided; newest expense first. */
export async function loadReceipts(db: SqlExecutor): Promise<ReceiptInfo[]> {
  const rows = await queryRows(
    db,
    'expense_receipts',
    `SELECT r.id, r.transaction_id, r.format, r.file_name, r.size_bytes, r.attached_at,
       t.occurred_at, t.voided_at
     FROM expense_receipts r JOIN transactions t ON t.id = r.transaction_id
     ORDER BY t.occurred_at DESC, r.id DESC`,
  );
  return rows.map(receiptInfo);
}

/** A receipt row joined to its transaction's `occurred_at` and `voided_at`. */
export function receiptInfo(row: StoredRow): ReceiptInfo {
  row.moment('attached_at');
  return new ReceiptInfo({
    id: row.int('id'),
    transactionId: row.int('transaction_id'),
    format: row.member('format', ReceiptFormat.parse),
    fileName: row.optionalText('file_name'),
    sizeBytes: row.int('size_bytes'),
    occurredAt: row.moment('occurred_at'),
    voided: row.optionalMoment('voided_at') !== undefined,
  });
}

/** Every work claim, by transaction id. */
export async function loadWorkClaims(db: SqlExecutor): Promise<WorkClaim[]> {
  const rows = await queryRows(
    db,
    'expense_claims',
    'SELECT transaction_id, status, reference, created_at, updated_at FROM expense_claims ORDER BY transaction_id',
  );
  return rows.map((row) => {
    row.moment('created_at');
    row.optionalMoment('updated_at');
    return new WorkClaim({
      transactionId: row.int('transaction_id'),
      status: row.member('status', ClaimStatus.parse),
      reference: row.optionalText('reference'),
    });
  });
}
