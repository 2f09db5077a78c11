/**
 * What every asset operation shares: the asset row read inside a write's transaction, the change log
 * (`asset_changes`, one row per changed field), the tidying of optional texts and the disposal in force. The asset
 * records, disposals, links and historical costs build on these; nothing here writes on its own.
 */
import { isBlankText, refuseBrokenText } from '../models/value_checks';
import { AssetStoreTexts as T } from './local_store_asset_texts';
import type { SqlExecutor, SqlValue } from './sql';
import { AssetValidationException } from './store_exceptions';
import { StoredRow } from './stored_row';

/** Refuses with the asset store's exception. */
export function refuseAsset(message: string): never {
  throw new AssetValidationException(message);
}

/** Trims the text and makes every run of white space one blank. */
export function collapseWhiteSpace(text: string): string {
  return text.trim().replace(/\s+/gu, ' ');
}

/** Characters as the database's length() counts them (code points). */
export function characterLength(text: string): number {
  return [...text].length;
}

/**
 * A tidied optional text: absent stays absent; trimmed with every inner run of white space one blank; empty is
 * absent; longer than `limit` (or not text) is refused with "Keep the {label} to {limit} characters", and a text
 * that is not well-formed with "Retype the {label}: it has a broken character".
 */
export function assetText(
  text: string | null | undefined,
  limit: number,
  label: string,
): string | undefined {
  if (text === undefined || text === null) return undefined;
  if (typeof text !== 'string') refuseAsset(T.keepTextTo(label, limit));
  refuseBrokenText(text, label, refuseAsset);
  const tidied = collapseWhiteSpace(text);
  if (tidied === '') return undefined;
  if (characterLength(tidied) > limit) refuseAsset(T.keepTextTo(label, limit));
  return tidied;
}

/**
 * A tidied text that must say something: as `assetText`, and absent when it shows nothing (`isBlankText`), so
 * that it is refused as missing.
 */
export function requiredAssetText(
  text: string | null | undefined,
  limit: number,
  label: string,
): string | undefined {
  refuseBrokenText(text, label, refuseAsset);
  if (typeof text === 'string' && isBlankText(text)) return undefined;
  const tidied = assetText(text, limit, label);
  return tidied === undefined || isBlankText(tidied) ? undefined : tidied;
}

/** The asset's row, every column; "That asset doesn’t exist" when there is none. */
export async function assetRow(txn: SqlExecutor, assetId: number): Promise<StoredRow> {
  const row = await txn.rawFirst('SELECT * FROM assets WHERE id = ?', [assetId]);
  if (row === undefined) refuseAsset(T.assetMissing);
  return new StoredRow('assets', row);
}

/** Whether the row is of an archived asset. */
export function isArchived(row: StoredRow): boolean {
  return row.optionalText('archived_at') !== undefined;
}

/** The asset's row; refused when it is archived ("Restore this asset to change its costs"). */
export async function checkAssetEditable(txn: SqlExecutor, assetId: number): Promise<StoredRow> {
  const row = await assetRow(txn, assetId);
  if (isArchived(row)) refuseAsset(T.restoreToChangeCosts);
  return row;
}

/** A stored value as the change log writes it: numbers in their decimal text, "" for none. */
export function changeText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) return '';
  return String(value);
}

/** Inserts one `asset_changes` row. */
export async function logAssetChange(
  txn: SqlExecutor,
  change: {
    assetId: number;
    field: string;
    oldValue: string;
    newValue: string;
    changedAt: string;
  },
): Promise<void> {
  await txn.insert('asset_changes', {
    asset_id: change.assetId,
    field: change.field,
    old_value: change.oldValue,
    new_value: change.newValue,
    changed_at: change.changedAt,
  });
}

/** The asset's disposal in force (its `asset_disposals` row without an end), or undefined. */
export async function currentDisposal(
  txn: SqlExecutor,
  assetId: number,
): Promise<StoredRow | undefined> {
  const row = await txn.rawFirst(
    'SELECT * FROM asset_disposals WHERE asset_id = ? AND ended_at IS NULL',
    [assetId],
  );
  return row === undefined ? undefined : new StoredRow('asset_disposals', row);
}
