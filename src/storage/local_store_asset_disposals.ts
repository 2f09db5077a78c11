/**
 * How an asset left the user's hands: recording a disposal (sold, given away, written off or otherwise gone),
 * correcting it by a new record that replaces the one in force, and reversing it so that the asset is owned again.
 * A disposal record is never changed or deleted, only ended ('corrected' or 'reversed'); each step logs one `status`
 * change of the asset. A sale price may be in any currency; the value at disposal is in the asset's own.
 */
import { AssetDisposalKind, type AssetDisposalDraft } from '../models/asset';
import { CalendarDay, encodeDayText } from '../models/calendar_day';
import { Currency } from '../models/money';
import {
  assetRow,
  assetText,
  changeText,
  currentDisposal,
  isArchived,
  logAssetChange,
  refuseAsset,
  requiredAssetText,
} from './local_store_asset_core';
import { AssetStoreTexts as T } from './local_store_asset_texts';
import type { SqlExecutor, SqlValue } from './sql';
import { checkDay, checkCurrency, checkMember, checkMoney, refuseUnsafeSums } from './store_checks';
import { AssetValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';
import { MAX_NOTE_LENGTH } from '../models/note';

type DisposalColumns = Record<string, SqlValue>;

/** Checks a disposal against the asset's row and gives its column values; stops at the first failure. */
function disposalColumns(now: Date, draft: AssetDisposalDraft, asset: StoredRow): DisposalColumns {
  const kind: unknown = draft.kind;
  checkMember(AssetDisposalKind, kind, T.unknownDisposalKind, AssetValidationException);
  const day: unknown = draft.disposedOn;
  if (day instanceof Date || day instanceof CalendarDay) checkDay(day, AssetValidationException);
  else refuseAsset(T.unknownDetail);
  const disposedOn = encodeDayText(draft.disposedOn);
  if (disposedOn > encodeDayText(now)) refuseAsset(T.disposalInFuture);
  const purchasedOn = asset.optionalText('purchased_on');
  if (purchasedOn !== undefined && disposedOn < purchasedOn) refuseAsset(T.disposalBeforePurchase);
  const reason =
    kind === 'other'
      ? requiredAssetText(draft.reason, 60, 'reason')
      : assetText(draft.reason, 60, 'reason');
  if (kind === 'other' && reason === undefined) refuseAsset(T.sayWhy);
  const salePrice = draft.salePrice ?? undefined;
  if (salePrice !== undefined) {
    checkMoney(salePrice, AssetValidationException);
    if (kind !== 'sold') refuseAsset(T.onlySoldHasPrice);
    if (salePrice.minor < 1) refuseAsset(T.enterSalePrice);
    checkCurrency(salePrice.currency, AssetValidationException);
  }
  const value = draft.valueAtDisposal ?? undefined;
  if (value !== undefined) {
    checkMoney(value, AssetValidationException);
    const currency = asset.member('currency', Currency.parse);
    if (value.currency !== currency) refuseAsset(T.valueCurrency(Currency.upperCode(currency)));
    if (value.minor < 0) refuseAsset(T.amountNegative);
  }
  return {
    status: kind,
    disposed_on: disposedOn,
    reason: reason ?? null,
    note: assetText(draft.note, MAX_NOTE_LENGTH, 'note') ?? null,
    sale_price_minor: salePrice?.minor ?? null,
    sale_currency: salePrice?.currency ?? null,
    value_at_disposal_minor: value?.minor ?? null,
  };
}

/** A disposal's one-line text in the change log: "sold 2024-06-30 gbp 850", "givenAway 2024-06-30". */
function disposalText(values: Record<string, SqlValue | undefined>): string {
  const text = `${changeText(values['status'])} ${changeText(values['disposed_on'])}`;
  const price = values['sale_price_minor'];
  return price === null || price === undefined
    ? text
    : `${text} ${changeText(values['sale_currency'])} ${changeText(price)}`;
}

async function endDisposal(
  txn: SqlExecutor,
  disposal: StoredRow,
  endedAt: string,
  reason: 'corrected' | 'reversed',
): Promise<void> {
  await txn.update('asset_disposals', { ended_at: endedAt, end_reason: reason }, 'id = ?', [
    disposal.int('id'),
  ]);
}

async function saveDisposal(
  kernel: StoreKernel,
  draft: AssetDisposalDraft,
  correcting: boolean,
): Promise<number> {
  if (typeof draft.requestId !== 'string' || draft.requestId.trim() === '')
    refuseAsset(T.missingRequestId);
  return kernel.database.transaction(async (txn) => {
    const earlier = await txn.rawFirst('SELECT id FROM asset_disposals WHERE request_id = ?', [
      draft.requestId,
    ]);
    if (earlier !== undefined) return new StoredRow('asset_disposals', earlier).int('id');
    const asset = await assetRow(txn, draft.assetId);
    if (isArchived(asset)) refuseAsset(T.restoreToChangeStatus);
    const now = kernel.clock();
    const columns = disposalColumns(now, draft, asset);
    const inForce = await currentDisposal(txn, draft.assetId);
    if (correcting && inForce === undefined) refuseAsset(T.stillOwned);
    if (!correcting && inForce !== undefined)
      refuseAsset(
        T.alreadyMarked(
          AssetDisposalKind.shortLabel(
            inForce.member('status', AssetDisposalKind.parse),
          ).toLowerCase(),
        ),
      );
    const at = kernel.timestamp(now);
    if (inForce !== undefined) await endDisposal(txn, inForce, at, 'corrected');
    const id = await txn.insert('asset_disposals', {
      asset_id: draft.assetId,
      ...columns,
      request_id: draft.requestId,
      created_at: at,
    });
    await logAssetChange(txn, {
      assetId: draft.assetId,
      field: 'status',
      oldValue: inForce === undefined ? 'owned' : disposalText(inForce.row),
      newValue: disposalText(columns),
      changedAt: at,
    });
    const currencies = [asset.text('currency'), columns['sale_currency']];
    await refuseUnsafeSums(
      txn,
      currencies.filter((currency) => typeof currency === 'string'),
      AssetValidationException,
    );
    return id;
  });
}

/** Records how the asset left; gives the record's id (the one made before for a repeated request id). */
export function disposeAsset(kernel: StoreKernel, draft: AssetDisposalDraft): Promise<number> {
  return saveDisposal(kernel, draft, false);
}

/** Replaces the disposal in force by a corrected record; gives the new record's id. */
export function correctAssetDisposal(
  kernel: StoreKernel,
  draft: AssetDisposalDraft,
): Promise<number> {
  return saveDisposal(kernel, draft, true);
}

/** Ends the disposal in force, so the asset is owned again; false when there was none. */
export function reverseAssetDisposal(kernel: StoreKernel, assetId: number): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const asset = await assetRow(txn, assetId);
    if (isArchived(asset)) refuseAsset(T.restoreToChangeStatus);
    const inForce = await currentDisposal(txn, assetId);
    if (inForce === undefined) return false;
    const at = kernel.timestamp();
    await endDisposal(txn, inForce, at, 'reversed');
    await logAssetChange(txn, {
      assetId,
      field: 'status',
      oldValue: disposalText(inForce.row),
      newValue: 'owned',
      changedAt: at,
    });
    return true;
  });
}
