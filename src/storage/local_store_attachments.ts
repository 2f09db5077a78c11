/**
 * Documents (photos and PDFs) stored with assets, historical costs, debt repayments, historical payments and incomes or
 * expenses, inside the database as chunks of bytes with their size and SHA-256 digest. Each record keeps at most one
 * document; a document is replaced or removed, never changed, and its ended row stays as history while its bytes go.
 * All stored documents together use at most 50 MiB. Every read proves the bytes whole.
 */
import {
  AttachmentException,
  AttachmentFile,
  AttachmentInfo,
  AttachmentOwnerType,
  AttachmentUsage,
  attachmentSizeText,
  AttachmentEndReason,
  AttachmentUpload,
} from '../models/attachment';
import { attachmentMessages } from '../models/attachment_texts';
import { ReceiptFormat } from '../models/receipt';
import {
  checkedUpload,
  chunkCount,
  insertChunks,
  joinChunks,
  sha256Hex,
} from './local_store_receipts';
import type { SqlExecutor, SqlRow } from './sql';
import { StoreTexts } from './local_store_texts';
import type { StoreKernel } from './store_kernel';
import { queryRows, StoredRow } from './stored_row';

/** All stored documents together may use this many bytes. */
export const ATTACHMENT_STORAGE_LIMIT = 52_428_800;

export const AttachmentStoreTexts = {
  missingRequestId: 'Missing request id',
  notKept: 'That document isn’t kept any more.',
  tooMany: 'This record already has a receipt or document. Replace it instead.',
  // Sizes come in already formatted. When a document is being replaced, `used` leaves out the old
  // one, so the figure can be lower than the total in storage.
  storageFull: (size: string, used: string, limit: string) =>
    `There isn’t room for this ${size} document. Documents use ${used} of ${limit}. Remove one you no longer need first.`,
  damaged: 'This document is damaged and can’t be opened.',
  restoreAssetToChange: 'Restore this asset to change its documents.',
  assetMissing: 'That asset isn’t available.',
  restoreAsset: 'Restore this asset to add a document.',
  costMissing: 'That cost isn’t available.',
  costEnded: 'This cost no longer counts, so it takes no new document.',
  repaymentMissing: 'That repayment isn’t available.',
  repaymentRemoved: 'This repayment was removed, so it takes no new document.',
  paymentMissing: 'That payment isn’t available.',
  paymentEnded: 'This payment no longer counts, so it takes no new document.',
  recordMissing: 'That record isn’t available.',
  recordRemoved: 'This record was removed, so it takes no new document.',
  onlyIncomeOrExpense:
    'Only an income or expense can have a document here. A debt repayment keeps its documents with the repayment.',
  noOwner: 'A document with no owner',
} as const;
const T = AttachmentStoreTexts;

const OWNER_TYPES = AttachmentOwnerType.values;

/**
 * Takes stored and ended rows alike. The owner, label and ending columns are read without being
 * passed on, so a row with no owner fails here even though the result doesn't name the owner.
 */
function attachmentInfo(row: StoredRow): AttachmentInfo {
  ownerOf(row);
  row.optionalText('label');
  row.optionalMoment('ended_at');
  // A document still in use has no end reason, so the value is parsed as a member only when there
  // is one.
  if (row.optionalText('end_reason') !== undefined)
    row.member('end_reason', AttachmentEndReason.parse);
  row.optionalInt('replaces_id');
  return new AttachmentInfo({
    id: row.int('id'),
    format: row.member('format', ReceiptFormat.parse),
    sizeBytes: row.int('size_bytes'),
    fileName: row.optionalText('file_name'),
    attachedAt: row.moment('attached_at'),
  });
}

/**
 * Each owner type has its own id column, and the first one filled, in the order of `OWNER_TYPES`,
 * wins. A row is written with exactly one of them. When all are empty it throws a plain Error and
 * not an `AttachmentException`, so `damagedAttachments` stops on it instead of listing the id.
 */
function ownerOf(row: StoredRow): { owner: AttachmentOwnerType; ownerId: number } {
  for (const owner of OWNER_TYPES) {
    const id = row.optionalInt(AttachmentOwnerType.column(owner));
    if (id !== undefined) return { owner, ownerId: id };
  }
  throw new Error(T.noOwner);
}

/** The stored (or, when asked, also the ended) documents, of one owner or all, in id order. */
export async function loadAttachments(
  db: SqlExecutor,
  {
    owner,
    ownerId,
    includeEnded = false,
  }: { owner?: AttachmentOwnerType; ownerId?: number; includeEnded?: boolean } = {},
): Promise<AttachmentInfo[]> {
  const conditions: string[] = [];
  const args: number[] = [];
  if (!includeEnded) conditions.push('ended_at IS NULL');
  // The owner filter needs both values; with only one of them the list covers all owners. The
  // column name comes from the owner type and is spliced in, while the id is bound.
  if (owner !== undefined && ownerId !== undefined) {
    conditions.push(`${AttachmentOwnerType.column(owner)} = ?`);
    args.push(ownerId);
  }
  const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
  const rows = await queryRows(
    db,
    'attachments',
    `SELECT * FROM attachments${where} ORDER BY id`,
    args,
  );
  return rows.map(attachmentInfo);
}

/**
 * Ended rows are returned as well, so each caller has to test `ended_at` itself before treating
 * the document as stored.
 */
async function attachmentRow(txn: SqlExecutor, id: number): Promise<StoredRow | undefined> {
  const row = await txn.rawFirst('SELECT * FROM attachments WHERE id = ?', [id]);
  return row === undefined ? undefined : new StoredRow('attachments', row);
}

async function usage(txn: SqlExecutor): Promise<AttachmentUsage> {
  // Ended documents are left out because their chunks are deleted when they end. SUM over no rows
  // is NULL, which COALESCE turns into 0.
  const row = await txn.rawFirst(
    'SELECT COALESCE(SUM(size_bytes), 0) AS used FROM attachments WHERE ended_at IS NULL',
  );
  return new AttachmentUsage(Number(row?.['used'] ?? 0));
}

/**
 * The `never` return type lets the compiler treat the code after a call as unreachable, so after
 * `if (row === undefined) refuse(...)` the row counts as present without a cast.
 */
function refuse(message: string): never {
  throw new AttachmentException('notEligible', message);
}

async function first(txn: SqlExecutor, sql: string, id: number): Promise<SqlRow | undefined> {
  return txn.rawFirst(sql, [id]);
}

/**
 * Runs inside the saving transaction, so the record checked is the record written to. New
 * documents and replacements both pass through it, while `removeDocument` applies its own, looser
 * check. Within a case the order of the tests picks the message when several apply.
 */
async function requireAttachable(
  txn: SqlExecutor,
  owner: AttachmentOwnerType,
  ownerId: number,
): Promise<void> {
  switch (owner) {
    case 'asset': {
      const row = await first(txn, 'SELECT archived_at FROM assets WHERE id = ?', ownerId);
      if (row === undefined) refuse(T.assetMissing);
      if (row['archived_at'] !== null) refuse(T.restoreAsset);
      return;
    }
    // The archived asset is tested before the ended cost, so a cost that is both gets the message
    // about restoring the asset.
    case 'historicalCost': {
      const row = await first(
        txn,
        `SELECT c.ended_at, a.archived_at FROM asset_historical_costs c JOIN assets a ON a.id = c.asset_id
          WHERE c.id = ?`,
        ownerId,
      );
      if (row === undefined) refuse(T.costMissing);
      if (row['archived_at'] !== null) refuse(T.restoreAsset);
      if (row['ended_at'] !== null) refuse(T.costEnded);
      return;
    }
    // A repayment counts as removed in either of two ways: its link to the debt has ended, or the
    // transaction behind it is voided.
    case 'debtPayment': {
      const row = await first(
        txn,
        `SELECT p.unlinked_at, t.voided_at FROM debt_payments p JOIN transactions t ON t.id = p.transaction_id
          WHERE p.id = ?`,
        ownerId,
      );
      if (row === undefined) refuse(T.repaymentMissing);
      if (row['unlinked_at'] !== null || row['voided_at'] !== null) refuse(T.repaymentRemoved);
      return;
    }
    // A historical payment may have no asset, hence the LEFT JOIN: the row is still found,
    // `archived_at` is null, and only the payment's own ending can refuse it. An inner join would
    // report such a payment as missing.
    case 'historicalPayment': {
      const row = await first(
        txn,
        `SELECT h.ended_at, a.archived_at FROM historical_payments h LEFT JOIN assets a ON a.id = h.asset_id
          WHERE h.id = ?`,
        ownerId,
      );
      if (row === undefined) refuse(T.paymentMissing);
      if (row['archived_at'] !== null && row['archived_at'] !== undefined) refuse(T.restoreAsset);
      if (row['ended_at'] !== null) refuse(T.paymentEnded);
      return;
    }
    case 'transaction': {
      const row = await first(
        txn,
        'SELECT kind, category, voided_at FROM transactions WHERE id = ?',
        ownerId,
      );
      if (row === undefined) refuse(T.recordMissing);
      if (row['voided_at'] !== null) refuse(T.recordRemoved);
      const kind = row['kind'];
      const category = row['category'];
      // Both kind and category have to fit. An 'expense' in category 'debtPayment' is refused
      // although its kind is right, because its document belongs to the repayment, under the owner
      // type of the same name. The two loan categories are refused with the same message.
      if (
        (kind !== 'expense' && kind !== 'income') ||
        category === 'debtPayment' ||
        category === 'loanGiven' ||
        category === 'loanRepaymentReceived'
      )
        refuse(T.onlyIncomeOrExpense);
      return;
    }
  }
}

/**
 * Keeps the row as history and drops the bytes. Call it inside a transaction: if only the update
 * took effect, the ended document would still hold chunks, which `damagedAttachments` reports.
 */
async function endAttachment(
  kernel: StoreKernel,
  txn: SqlExecutor,
  id: number,
  reason: AttachmentEndReason,
): Promise<void> {
  await txn.update('attachments', { ended_at: kernel.timestamp(), end_reason: reason }, 'id = ?', [
    id,
  ]);
  await txn.delete('attachment_chunks', 'attachment_id = ?', [id]);
}

function requireRequestId(requestId: string): void {
  // The `typeof` test also covers values that reach this at run time despite the declared type.
  // Trimming is only for the emptiness test; the id is stored and compared untrimmed, so 'a' and
  // 'a ' are two different requests.
  if (typeof requestId !== 'string' || requestId.trim() === '')
    throw new AttachmentException('notEligible', T.missingRequestId);
}

/**
 * Shared path of attaching and replacing. The upload is checked and hashed first; then one
 * transaction looks for a repeat, settles the owner, applies the limits, ends the old document if
 * there is one, and writes the new row with its chunks. An exception at any step undoes the writes
 * before it.
 */
async function saveAttachmentBytes(
  kernel: StoreKernel,
  target: { owner: AttachmentOwnerType; ownerId: number } | { replacing: number },
  upload: AttachmentUpload,
  requestId: string,
): Promise<number> {
  requireRequestId(requestId);
  // From here on only the checked upload is used, so digest, size, format and chunks all describe
  // the same bytes.
  upload = checkedUpload(
    upload,
    (bytes, name) => AttachmentUpload.fromBytes(bytes, name),
    () => {
      throw new AttachmentException('unsupported', attachmentMessages.unsupported);
    },
  );
  // Hashing needs no database, so it is finished before the transaction opens and doesn't prolong
  // it.
  const digest = await sha256Hex(upload.bytes);
  return kernel.database.transaction(async (txn) => {
    // Has to come before the other checks: a retry of a request that succeeded would otherwise be
    // refused because the record now has a document, namely its own. Ended rows match too, so if
    // request 'r1' made document 5, repeating it gives 5 even after 5 was removed. The new upload
    // isn't compared with the first.
    const repeat = await txn.rawFirst('SELECT id FROM attachments WHERE request_id = ?', [
      requestId,
    ]);
    if (repeat !== undefined) return Number(repeat['id']);
    let owner: AttachmentOwnerType;
    let ownerId: number;
    let label: string | undefined;
    let oldSize = 0;
    let replacesId: number | undefined;
    if ('replacing' in target) {
      const old = await attachmentRow(txn, target.replacing);
      if (old === undefined || old.optionalText('ended_at') !== undefined)
        throw new AttachmentException('notFound', T.notKept);
      // The replacement takes over owner and label from the old row, so a caller can't move a
      // document to another record this way.
      ({ owner, ownerId } = ownerOf(old));
      label = old.optionalText('label');
      oldSize = old.int('size_bytes');
      replacesId = target.replacing;
    } else {
      // Tested at run time because the owner type selects the column name that is spliced into the
      // SQL below.
      if (!AttachmentOwnerType.is(target.owner))
        throw new AttachmentException('notFound', StoreTexts.unknownOption);
      owner = target.owner;
      ownerId = target.ownerId;
    }
    await requireAttachable(txn, owner, ownerId);
    const column = AttachmentOwnerType.column(owner);
    const present = await txn.rawFirst(
      `SELECT COUNT(*) AS n FROM attachments WHERE ${column} = ? AND ended_at IS NULL`,
      [ownerId],
    );
    // Only a new document is held to this count. In a replacement the old document is still stored
    // at this point and would block its own successor.
    if (replacesId === undefined && Number(present?.['n'] ?? 0) > 0)
      throw new AttachmentException('tooManyOnRecord', T.tooMany);
    // The old document's bytes are about to go, so they don't count. With 50,000,000 bytes in use,
    // replacing 3,000,000 by 5,000,000 gives 47,000,000 + 5,000,000 = 52,000,000, which fits;
    // without the subtraction 55,000,000 would be refused. Landing exactly on the limit is
    // allowed.
    const used = (await usage(txn)).bytes - oldSize;
    const size = upload.bytes.length;
    if (used + size > ATTACHMENT_STORAGE_LIMIT) {
      throw new AttachmentException(
        'storageFull',
        T.storageFull(
          attachmentSizeText(size),
          attachmentSizeText(used),
          attachmentSizeText(ATTACHMENT_STORAGE_LIMIT),
        ),
      );
    }
    // Placed after every refusal and before the insert, so the record doesn't hold two stored
    // documents even within the transaction.
    if (replacesId !== undefined) await endAttachment(kernel, txn, replacesId, 'replaced');
    // Size, chunk count, format and digest are what `readAttachment` later holds the joined chunks
    // against, so they must be written from the same upload as the chunks.
    const id = await txn.insert('attachments', {
      [column]: ownerId,
      label: label ?? null,
      format: upload.format,
      file_name: upload.fileName ?? null,
      size_bytes: size,
      chunk_count: chunkCount(size),
      sha256: digest,
      attached_at: kernel.timestamp(),
      replaces_id: replacesId ?? null,
      request_id: requestId,
    });
    // The chunks refer to the row by its new id, so the row has to be inserted first.
    await insertChunks(txn, 'attachment_chunks', 'attachment_id', id, upload.bytes);
    return id;
  });
}

/** Keeps the upload as the owner's document; gives its id (the first one's for a repeated request id). */
export function attachDocument(
  kernel: StoreKernel,
  owner: AttachmentOwnerType,
  ownerId: number,
  upload: AttachmentUpload,
  requestId: string,
): Promise<number> {
  return saveAttachmentBytes(kernel, { owner, ownerId }, upload, requestId);
}

/** Replaces a stored document by the upload; gives the new document's id. */
export function replaceDocument(
  kernel: StoreKernel,
  attachmentId: number,
  upload: AttachmentUpload,
  requestId: string,
): Promise<number> {
  return saveAttachmentBytes(kernel, { replacing: attachmentId }, upload, requestId);
}

/** Ends a stored document as removed; false when it is missing or already ended. */
export function removeDocument(kernel: StoreKernel, attachmentId: number): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const row = await attachmentRow(txn, attachmentId);
    // Makes a second removal harmless: it changes nothing, and the first end time and reason stay.
    if (row === undefined || row.optionalText('ended_at') !== undefined) return false;
    const { owner, ownerId } = ownerOf(row);
    // Only these owners can lead to an asset that may be archived. For repayments and transactions
    // no state is checked, and an ended cost or payment doesn't prevent removal either.
    if (owner === 'asset' || owner === 'historicalCost' || owner === 'historicalPayment') {
      const sql =
        owner === 'asset'
          ? 'SELECT archived_at FROM assets WHERE id = ?'
          : owner === 'historicalCost'
            ? 'SELECT a.archived_at FROM asset_historical_costs c JOIN assets a ON a.id = c.asset_id WHERE c.id = ?'
            : 'SELECT a.archived_at FROM historical_payments h JOIN assets a ON a.id = h.asset_id WHERE h.id = ?';
      const asset = await txn.rawFirst(sql, [ownerId]);
      // No row comes back for a historical payment without an asset, because of the inner join;
      // nothing is archived then, and the removal goes ahead.
      if (asset !== undefined && asset['archived_at'] !== null) refuse(T.restoreAssetToChange);
    }
    await endAttachment(kernel, txn, attachmentId, 'removed');
    return true;
  });
}

/** The stored document with its bytes, proven whole; `notFound` or `damaged` otherwise. */
export async function readAttachment(
  db: SqlExecutor,
  attachmentId: number,
): Promise<AttachmentFile> {
  const row = await attachmentRow(db, attachmentId);
  if (row === undefined || row.optionalText('ended_at') !== undefined)
    throw new AttachmentException('notFound', T.notKept);
  const info = attachmentInfo(row);
  // The recorded count, size, format and digest are passed along so the chunks can be checked as
  // they are joined. An undefined result means they didn't match, and the caller gets `damaged`
  // instead of partial bytes.
  const bytes = await joinChunks(db, 'attachment_chunks', 'attachment_id', attachmentId, {
    chunkCount: row.int('chunk_count'),
    sizeBytes: info.sizeBytes,
    format: info.format,
    sha256: row.text('sha256'),
  });
  if (bytes === undefined) throw new AttachmentException('damaged', T.damaged);
  return new AttachmentFile(info, bytes);
}

/** Stored documents that fail their checks, then ended documents that still hold bytes; each id once. */
export async function damagedAttachments(db: SqlExecutor): Promise<number[]> {
  const damaged: number[] = [];
  const stored = await db.rawQuery('SELECT id FROM attachments WHERE ended_at IS NULL ORDER BY id');
  for (const row of stored) {
    const id = Number(row['id']);
    // Uses the same read as opening a document, so both agree on what counts as damaged. Only an
    // `AttachmentException` marks the id; another error, such as a failing database, ends the
    // whole scan.
    try {
      await readAttachment(db, id);
    } catch (error) {
      if (error instanceof AttachmentException) damaged.push(id);
      else throw error;
    }
  }
  // The join gives one row per leftover chunk, so DISTINCT reduces an ended document with three
  // chunks to a single id. The first query takes only rows without `ended_at` and this one only
  // rows with it, so the two lists don't overlap.
  const leftovers = await db.rawQuery(
    `SELECT DISTINCT a.id FROM attachments a JOIN attachment_chunks c ON c.attachment_id = a.id
      WHERE a.ended_at IS NOT NULL ORDER BY a.id`,
  );
  for (const row of leftovers) damaged.push(Number(row['id']));
  return damaged;
}
