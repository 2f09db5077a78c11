/** The rows of an asset's Details tab and of its status history, "Not entered" standing for an empty field. */
import {
  AreaUnit,
  AssetDisposalKind,
  AssetType,
  DocumentationStatus,
  OwnershipStatus,
  PlotDimensions,
  PurchaseArrangement,
  PurchaseStatus,
  type SavedAsset,
} from '../../models/asset';
import { Currency } from '../../models/money';
import type { DetailRowProps } from '../../widgets/shared_parts';
import { dayText, moneyOr } from './asset_display';
import { AssetsTexts as T } from './assets_texts';

/**
 * Only an undefined field is replaced. An empty string passes through `??` unchanged.
 */
const orNotEntered = (text: string | undefined) => text ?? T.notEntered;

/** A land area: without decimals when whole (2 acres, 2.5 acres). */
export function landAreaText(area: number, unit: AreaUnit): string {
  // The unit's label follows the number as it stands, so 40 with 'squareMetres' reads "40 sq m".
  return `${PlotDimensions._num(area)} ${AreaUnit.label(unit)}`;
}

/**
 * Builds the rows in display order: name, type and currency, then the block of whichever detail
 * object is set, then the purchase, and last the value, notes and status. The property, vehicle
 * and other blocks depend on the object being present, not on `asset.type`.
 */
export function assetDetailRows(asset: SavedAsset): DetailRowProps[] {
  const row = (label: string, value: string, valueKey?: string): DetailRowProps => ({
    label,
    value,
    valueKey,
  });
  const rows: DetailRowProps[] = [
    row(T.name, asset.name, 'asset-details-name'),
    row(T.type, AssetType.label(asset.type)),
    row(T.currency, Currency.displayName(asset.currency)),
  ];
  const property = asset.property;
  if (property !== undefined) {
    // The land area needs both its number and its unit. With either one undefined the row reads
    // "Not entered" instead of showing a bare number, while an area of 0 counts as entered.
    rows.push(
      row(T.location, orNotEntered(property.location)),
      row(T.country, orNotEntered(property.country)),
      row(T.plotSize, property.dimensions?.toString() ?? T.notEntered),
      row(
        T.landArea,
        property.landArea !== undefined && property.areaUnit !== undefined
          ? landAreaText(property.landArea, property.areaUnit)
          : T.notEntered,
        'asset-details-land-area',
      ),
      row(T.plotNumber, orNotEntered(property.plotNumber)),
      row(T.blockNumber, orNotEntered(property.blockNumber)),
      row(T.titleNumber, orNotEntered(property.titleReference)),
      row(
        T.documents,
        property.documentationStatus === undefined
          ? T.notEntered
          : DocumentationStatus.label(property.documentationStatus),
      ),
      row(T.description, orNotEntered(property.description)),
    );
  }
  const vehicle = asset.vehicle;
  if (vehicle !== undefined) {
    rows.push(
      row(T.registration, orNotEntered(vehicle.registration), 'asset-details-registration'),
      row(T.make, orNotEntered(vehicle.make)),
      row(T.model, orNotEntered(vehicle.model)),
      row(T.year, vehicle.year === undefined ? T.notEntered : String(vehicle.year)),
    );
  }
  const other = asset.other;
  if (other !== undefined) {
    // The category has no fallback, unlike the other fields of this block.
    rows.push(
      row(T.category, other.category),
      row(T.brand, orNotEntered(other.brand)),
      row(T.model, orNotEntered(other.model)),
      row(T.serialNumber, orNotEntered(other.serialNumber)),
    );
  }
  rows.push(
    row(
      T.purchaseDate,
      asset.purchasedOn === undefined ? T.notEntered : dayText(asset.purchasedOn),
    ),
    row(T.purchasePrice, moneyOr(asset.purchasePrice, T.notEntered)),
  );
  // This block goes by type, because an other asset still carries an arrangement and a purchase
  // status that must not be shown. `assetTabs` leaves out its payments tab by the same test.
  if (asset.type !== 'other') {
    rows.push(
      row(T.paidBeforeApp, moneyOr(asset.paidBefore, T.notEntered), 'asset-details-paid-before'),
      row(T.arrangement, PurchaseArrangement.label(asset.arrangement)),
      row(T.paymentStatus, PurchaseStatus.label(asset.purchaseStatus)),
      row(T.ownership, OwnershipStatus.label(asset.ownershipStatus)),
    );
  }
  // This is the disposal in force, not the history. Without one the status row reads "Owned", even
  // if ended records remain in `asset.disposals`.
  const disposal = asset.disposal;
  rows.push(
    row(T.estimatedValue, moneyOr(asset.estimatedValue, T.notEntered)),
    row(
      T.valuedOn,
      asset.estimatedValueOn === undefined ? T.notEntered : dayText(asset.estimatedValueOn),
    ),
    row(T.notes, orNotEntered(asset.note)),
    row(
      T.status,
      disposal === undefined ? T.owned : AssetDisposalKind.label(disposal.kind),
      'asset-details-status',
    ),
  );
  return rows;
}

/** One row per disposal record, the newest first. */
export function statusHistoryRows(asset: SavedAsset): DetailRowProps[] {
  // The copy matters: `reverse` works in place and would otherwise turn round the asset's own
  // list. Newest first holds as long as the records are stored oldest first. A record without an
  // end reason is the current one, 'corrected' has its own text, and any other reason reads as
  // owned again.
  return [...asset.disposals].reverse().map((record) => ({
    label: `${AssetDisposalKind.shortLabel(record.kind)}, ${dayText(record.disposedOn)}`,
    value:
      record.endReason === undefined
        ? T.historyCurrent
        : record.endReason === 'corrected'
          ? T.historyCorrected
          : T.historyOwnedAgain,
  }));
}
