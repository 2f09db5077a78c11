/**
 * Loading the receipt metadata and work claims of expenses for the user data.
 * The listing reads only the metadata, never the bytes.
 */
import {
  ReceiptException,
  ReceiptFile,
  ReceiptFormat,
  ReceiptInfo,
  type ReceiptProblem,
  ReceiptUpload,
} from '../models/receipt';
import { characterCount } from '../models/setup_draft';
import { ClaimStatus, WorkClaim } from '../models/work_claim';
import type { SqlExecutor } from './sql';
import { checkMember, optionalText } from './store_checks';
import { WorkClaimException } from './store_exceptions';
import { StoreTexts } from './local_store_texts';
import type { StoreKernel } from './store_kernel';
import { queryRows, type StoredRow } from './stored_row';

export const ReceiptStoreTexts = {
  expenseRemoved: 'This expense was removed',
  onlySavedExpenseClaim: 'Only a saved expense can be claimed from work',
  referenceTooLong: 'Keep the reference to 60 characters',
} as const;

/**
 * Every receipt with its expense's time: read from the receipts, each expense found by its id (CROSS JOIN keeps that
 * order of the join, which would otherwise walk the whole history in its order to find the few with a receipt).
 */
export const receiptsQuery = `SELECT r.id, r.transaction_id, r.format, r.file_name, r.size_bytes, r.attached_at,
       t.occurred_at, t.voided_at
     FROM expense_receipts r CROSS JOIN transactions t ON t.id = r.transaction_id
     ORDER BY t.occurred_at DESC, r.id DESC`;

/** Every receipt with its expense's time and whether the expense is voided; newest expense first. */
export async function loadReceipts(db: SqlExecutor): Promise<ReceiptInfo[]> {
  const rows = await queryRows(db, 'expense_receipts', receiptsQuery);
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

// ---------------------------------------------------------------- writes and reads of the bytes

/** The size of one stored chunk of a file's bytes. */
export const CHUNK_BYTES = 262_144;

/** The SHA-256 of the bytes as 64 lower-case hexadecimal digits. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(
    await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource),
  );
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** How many chunks `size` bytes take. */
export function chunkCount(size: number): number {
  return Math.ceil(size / CHUNK_BYTES);
}

/** Inserts the bytes as chunk rows 0, 1, 2 … of `table`, each a view of the bytes (no copy). */
export async function insertChunks(
  txn: SqlExecutor,
  table: 'expense_receipt_chunks' | 'attachment_chunks',
  ownerColumn: 'receipt_id' | 'attachment_id',
  ownerId: number,
  bytes: Uint8Array,
): Promise<void> {
  for (let seq = 0; seq * CHUNK_BYTES < bytes.length; seq++) {
    const data = bytes.subarray(seq * CHUNK_BYTES, Math.min(bytes.length, (seq + 1) * CHUNK_BYTES));
    await txn.insert(table, { [ownerColumn]: ownerId, seq, data });
  }
}

/**
 * The chunks joined in order, stopping at the first gap, and whether the result is whole: as many rows as
 * recorded, the recorded length, the recorded format found in the bytes and the recorded digest.
 */
export async function joinChunks(
  db: SqlExecutor,
  table: 'expense_receipt_chunks' | 'attachment_chunks',
  ownerColumn: 'receipt_id' | 'attachment_id',
  ownerId: number,
  expected: { chunkCount: number; sizeBytes: number; format: ReceiptFormat; sha256: string },
): Promise<Uint8Array | undefined> {
  const rows = await db.rawQuery(
    `SELECT seq, data FROM ${table} WHERE ${ownerColumn} = ? ORDER BY seq`,
    [ownerId],
  );
  const parts: Uint8Array[] = [];
  let length = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (Number(row['seq']) !== i) break;
    const data = row['data'];
    if (!(data instanceof Uint8Array)) break;
    parts.push(data);
    length += data.length;
  }
  if (rows.length !== expected.chunkCount || length !== expected.sizeBytes) return undefined;
  const bytes = parts.length === 1 ? parts[0]! : new Uint8Array(length);
  if (parts.length !== 1) {
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
  }
  if (ReceiptFormat.detect(bytes) !== expected.format) return undefined;
  if ((await sha256Hex(bytes)) !== expected.sha256) return undefined;
  return bytes;
}

/** The expense may take a receipt or a claim: saved, not voided, an expense, not a debt payment nor money lent. */
async function requireClaimable(
  txn: SqlExecutor,
  transactionId: number,
  receiptProblem: ReceiptProblem | undefined,
): Promise<void> {
  const row = await txn.rawFirst(
    'SELECT kind, category, voided_at FROM transactions WHERE id = ?',
    [transactionId],
  );
  const passes =
    row !== undefined &&
    row['voided_at'] === null &&
    row['kind'] === 'expense' &&
    row['category'] !== 'debtPayment' &&
    row['category'] !== 'loanGiven';
  if (passes) return;
  if (receiptProblem !== undefined) throw new ReceiptException(receiptProblem);
  if (row !== undefined && row['voided_at'] !== null)
    throw new WorkClaimException(ReceiptStoreTexts.expenseRemoved);
  throw new WorkClaimException(ReceiptStoreTexts.onlySavedExpenseClaim);
}

/**
 * The upload checked again from its bytes, so that one not made by its own constructor (bytes that are not bytes,
 * a format the bytes do not have) is refused as the chosen file would have been, and stored in the format its bytes
 * show; `refuse` handles what holds no bytes at all or names a format that is never stored (say 'exe').
 */
export function checkedUpload<U>(
  upload: U,
  remake: (bytes: Uint8Array, name: string | undefined) => U,
  refuse: () => never,
): U {
  const value: unknown = upload;
  if (typeof value !== 'object' || value === null) refuse();
  const { bytes, fileName, format } = value as {
    bytes?: unknown;
    fileName?: unknown;
    format?: unknown;
  };
  if (!(bytes instanceof Uint8Array) || !ReceiptFormat.is(format)) refuse();
  return remake(bytes, typeof fileName === 'string' ? fileName : undefined);
}

/** Attaches the checked upload to the expense (replacing its receipt when asked); gives the receipt's id. */
export async function attachReceipt(
  kernel: StoreKernel,
  transactionId: number,
  upload: ReceiptUpload,
  { replace = false }: { replace?: boolean } = {},
): Promise<number> {
  upload = checkedUpload(
    upload,
    (bytes, name) => ReceiptUpload.fromBytes(bytes, name),
    () => {
      throw new ReceiptException('unsupported');
    },
  );
  const digest = await sha256Hex(upload.bytes);
  return kernel.database.transaction(async (txn) => {
    await requireClaimable(txn, transactionId, 'notEligible');
    const existing = await txn.rawFirst(
      'SELECT id FROM expense_receipts WHERE transaction_id = ?',
      [transactionId],
    );
    if (existing !== undefined) {
      if (!replace) throw new ReceiptException('alreadyAttached');
      await txn.delete('expense_receipts', 'id = ?', [existing['id'] as number]);
    }
    const id = await txn.insert('expense_receipts', {
      transaction_id: transactionId,
      format: upload.format,
      file_name: upload.fileName ?? null,
      size_bytes: upload.bytes.length,
      chunk_count: chunkCount(upload.bytes.length),
      sha256: digest,
      attached_at: kernel.timestamp(),
    });
    await insertChunks(txn, 'expense_receipt_chunks', 'receipt_id', id, upload.bytes);
    return id;
  });
}

/** The expense's receipt with its bytes, proven whole; `damaged` otherwise, `notFound` without one. */
export async function readReceipt(db: SqlExecutor, transactionId: number): Promise<ReceiptFile> {
  const [row] = await queryRows(
    db,
    'expense_receipts',
    `SELECT r.id, r.transaction_id, r.format, r.file_name, r.size_bytes, r.attached_at, r.chunk_count, r.sha256,
       t.occurred_at, t.voided_at
     FROM expense_receipts r JOIN transactions t ON t.id = r.transaction_id WHERE r.transaction_id = ?`,
    [transactionId],
  );
  if (row === undefined) throw new ReceiptException('notFound');
  const info = receiptInfo(row);
  const bytes = await joinChunks(db, 'expense_receipt_chunks', 'receipt_id', info.id, {
    chunkCount: row.int('chunk_count'),
    sizeBytes: info.sizeBytes,
    format: info.format,
    sha256: row.text('sha256'),
  });
  if (bytes === undefined) throw new ReceiptException('damaged');
  return new ReceiptFile(info, bytes);
}

/** Deletes the expense's receipt (its chunks go with it); true when there was one. */
export async function removeReceipt(kernel: StoreKernel, transactionId: number): Promise<boolean> {
  return kernel.database.transaction(
    async (txn) =>
      (await txn.delete('expense_receipts', 'transaction_id = ?', [transactionId])) > 0,
  );
}

/** Trims a claim reference and collapses its white space; empty is absent; beyond 60 characters is refused. */
export function tidyReference(reference: string | null | undefined): string | undefined {
  const tidy = optionalText(reference, ReceiptStoreTexts.referenceTooLong, WorkClaimException)
    .trim()
    .replace(/\s+/gu, ' ');
  if (tidy === '') return undefined;
  if (characterCount(tidy) > 60) throw new WorkClaimException(ReceiptStoreTexts.referenceTooLong);
  return tidy;
}

/** Sets the expense's work claim; false when it already said exactly that. */
export async function setWorkClaim(
  kernel: StoreKernel,
  transactionId: number,
  status: ClaimStatus,
  reference?: string | null,
): Promise<boolean> {
  const tidy = tidyReference(reference);
  checkMember(ClaimStatus, status, StoreTexts.unknownOption, WorkClaimException);
  const member = status;
  return kernel.database.transaction(async (txn) => {
    await requireClaimable(txn, transactionId, undefined);
    const row = await txn.rawFirst(
      'SELECT status, reference FROM expense_claims WHERE transaction_id = ?',
      [transactionId],
    );
    const now = kernel.timestamp();
    if (row === undefined) {
      await txn.insert('expense_claims', {
        transaction_id: transactionId,
        status: member,
        reference: tidy ?? null,
        created_at: now,
      });
      return true;
    }
    if (row['status'] === member && (row['reference'] ?? undefined) === tidy) return false;
    await txn.update(
      'expense_claims',
      { status: member, reference: tidy ?? null, updated_at: now },
      'transaction_id = ?',
      [transactionId],
    );
    return true;
  });
}

/** Deletes the expense's work claim; true when there was one. */
export async function clearWorkClaim(kernel: StoreKernel, transactionId: number): Promise<boolean> {
  return kernel.database.transaction(
    async (txn) => (await txn.delete('expense_claims', 'transaction_id = ?', [transactionId])) > 0,
  );
}
