/**
 * Historical costs: payments for an asset made before or outside the app's records, typed in by hand. They move no
 * money. An entry is never edited or deleted: a correction ends it as `corrected` and adds its successor, a removal
 * ends it as `removed`, a repeat of a real transaction ends it as `duplicate`; a removed or duplicate entry can be
 * counted again by reinstating it, which adds a copy.
 */
import { CalendarDay, encodeDayText } from '../models/calendar_day';
import type { AssetHistoricalCostDraft } from '../models/asset_historical_cost';
import {
  assetText,
  checkAssetEditable,
  refuseAsset,
  requiredAssetText,
} from './local_store_asset_core';
import { AssetLinkTexts as T } from './local_store_asset_link_texts';
import { AssetStoreTexts } from './local_store_asset_texts';
import type { SqlExecutor, SqlValue } from './sql';
import { checkDay, checkMoney, refuseUnsafeSums } from './store_checks';
import { AssetValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';
import { MAX_NOTE_LENGTH } from '../models/note';

const TABLE = 'asset_historical_costs';

function checkRequestId(requestId: string): void {
  if (typeof requestId !== 'string' || requestId.trim() === '')
    refuseAsset(AssetStoreTexts.missingRequestId);
}

/** The column values of a draft after its checks, in the order the user reads the refusals. */
function historicalCostColumns(
  draft: AssetHistoricalCostDraft,
  today: CalendarDay,
): Record<string, SqlValue> {
  checkMoney(draft.amount, AssetValidationException);
  if (!(draft.amount.minor >= 1)) refuseAsset(T.enterAmount);
  checkDay(draft.paidOn, AssetValidationException);
  const paidOn = CalendarDay.fromDate(draft.paidOn);
  if (paidOn.isAfter(today)) refuseAsset(T.dateInFuture);
  const category = requiredAssetText(draft.category, 30, 'category');
  if (category === undefined) refuseAsset(T.chooseCategory);
  const description = requiredAssetText(draft.description, 60, 'description');
  if (description === undefined) refuseAsset(T.sayWhatFor);
  const note = assetText(draft.note, MAX_NOTE_LENGTH, 'note');
  return {
    amount_minor: draft.amount.minor,
    currency: draft.amount.currency,
    paid_on: encodeDayText(paidOn),
    category,
    description,
    note: note ?? null,
  };
}

async function existingRequest(txn: SqlExecutor, requestId: string): Promise<number | undefined> {
  const row = await txn.rawFirst(`SELECT id FROM ${TABLE} WHERE request_id = ?`, [requestId]);
  return row === undefined ? undefined : new StoredRow(TABLE, row).int('id');
}

async function historicalCostRow(txn: SqlExecutor, costId: number): Promise<StoredRow> {
  const row = await txn.rawFirst(`SELECT * FROM ${TABLE} WHERE id = ?`, [costId]);
  if (row === undefined) refuseAsset(T.costMissing);
  return new StoredRow(TABLE, row);
}

/**
 * Whether any entry descended from the same first entry as this one (through corrections and reinstatements)
 * still counts: reinstating it then would count one payment twice.
 */
async function familyStillCounts(txn: SqlExecutor, entry: StoredRow): Promise<boolean> {
  let root = entry;
  const seen = new Set<number>([root.int('id')]);
  for (let parent = root.optionalInt('replaces_id'); parent !== undefined;) {
    if (seen.has(parent)) break;
    seen.add(parent);
    root = await historicalCostRow(txn, parent);
    parent = root.optionalInt('replaces_id');
  }
  const row = await txn.rawFirst(
    `WITH RECURSIVE family(id) AS (
       SELECT ?
       UNION SELECT c.id FROM ${TABLE} c JOIN family f ON c.replaces_id = f.id
     )
     SELECT 1 AS found FROM ${TABLE} WHERE id IN (SELECT id FROM family) AND ended_at IS NULL LIMIT 1`,
    [root.int('id')],
  );
  return row !== undefined;
}

/**
 * Adds an entry, or with `replacing` a correction that ends that entry; gives the new entry's id. A repeated
 * request id gives the entry made before.
 */
export async function saveHistoricalCost(
  kernel: StoreKernel,
  draft: AssetHistoricalCostDraft,
  { replacing }: { replacing?: number } = {},
): Promise<number> {
  checkRequestId(draft.requestId);
  const now = kernel.clock();
  const columns = historicalCostColumns(draft, CalendarDay.fromDate(now));
  return kernel.database.transaction(async (txn) => {
    const existing = await existingRequest(txn, draft.requestId);
    if (existing !== undefined) return existing;
    await checkAssetEditable(txn, draft.assetId);
    const stamp = kernel.timestamp(now);
    if (replacing !== undefined) {
      const old = await historicalCostRow(txn, replacing);
      if (old.int('asset_id') !== draft.assetId) refuseAsset(T.correctionOwnAsset);
      if (old.optionalText('ended_at') !== undefined) refuseAsset(T.costEnded);
      await txn.update(TABLE, { ended_at: stamp, end_reason: 'corrected' }, 'id = ?', [replacing]);
    }
    const id = await txn.insert(TABLE, {
      asset_id: draft.assetId,
      ...columns,
      replaces_id: replacing ?? null,
      request_id: draft.requestId,
      created_at: stamp,
    });
    await refuseUnsafeSums(txn, [draft.amount.currency], AssetValidationException);
    return id;
  });
}

/** Counts a removed or duplicate entry again by adding a copy of it; gives the copy's id. */
export async function reinstateHistoricalCost(
  kernel: StoreKernel,
  costId: number,
  requestId: string,
): Promise<number> {
  checkRequestId(requestId);
  return kernel.database.transaction(async (txn) => {
    const existing = await existingRequest(txn, requestId);
    if (existing !== undefined) return existing;
    const entry = await historicalCostRow(txn, costId);
    const reason = entry.optionalText('end_reason');
    if (entry.optionalText('ended_at') === undefined) refuseAsset(T.alreadyCounts);
    if (reason === 'corrected') refuseAsset(T.replacedByCorrection);
    if (await familyStillCounts(txn, entry)) refuseAsset(T.alreadyCountsAgain);
    const assetId = entry.int('asset_id');
    await checkAssetEditable(txn, assetId);
    const id = await txn.insert(TABLE, {
      asset_id: assetId,
      amount_minor: entry.int('amount_minor'),
      currency: entry.text('currency'),
      paid_on: entry.text('paid_on'),
      category: entry.text('category'),
      description: entry.text('description'),
      note: entry.optionalText('note') ?? null,
      replaces_id: costId,
      request_id: requestId,
      created_at: kernel.timestamp(),
    });
    await refuseUnsafeSums(txn, [entry.text('currency')], AssetValidationException);
    return id;
  });
}

async function endHistoricalCost(
  kernel: StoreKernel,
  costId: number,
  end: { reason: 'removed' } | { reason: 'duplicate'; duplicateOf: number },
): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const entry = await historicalCostRow(txn, costId);
    if (entry.optionalText('ended_at') !== undefined) return false;
    await checkAssetEditable(txn, entry.int('asset_id'));
    const duplicateOf = end.reason === 'duplicate' ? end.duplicateOf : null;
    if (duplicateOf !== null) {
      const live = await txn.rawFirst(
        'SELECT 1 AS found FROM transactions WHERE id = ? AND voided_at IS NULL',
        [duplicateOf],
      );
      if (live === undefined) refuseAsset(T.chooseSavedTransaction);
    }
    await txn.update(
      TABLE,
      { ended_at: kernel.timestamp(), end_reason: end.reason, duplicate_of: duplicateOf },
      'id = ?',
      [costId],
    );
    return true;
  });
}

/** Ends the entry as removed; false when it had already ended. */
export function removeHistoricalCost(kernel: StoreKernel, costId: number): Promise<boolean> {
  return endHistoricalCost(kernel, costId, { reason: 'removed' });
}

/** Ends the entry as a repeat of a real transaction; false when it had already ended. */
export function markHistoricalCostDuplicate(
  kernel: StoreKernel,
  costId: number,
  transactionId: number,
): Promise<boolean> {
  return endHistoricalCost(kernel, costId, { reason: 'duplicate', duplicateOf: transactionId });
}
