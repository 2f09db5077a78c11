// Assets: things the user owns or is buying. An asset has no balance and moves no money; it
// gathers facts and links to money that other records hold, and may leave the user's hands.
// Amounts are never converted: all are in the asset's currency, except a sale price.

import { CalendarDay, copyDate, type DayLike } from './calendar_day';
import {
  areaUnitLabels,
  assetBillLinkStateLabels,
  assetDisposalKindLabels,
  assetDisposalKindShortLabels,
  AssetTexts,
  assetTypeLabels,
  dimensionUnitLabels,
  documentationStatusLabels,
  ownershipStatusLabels,
  purchaseArrangementLabels,
  purchaseStatusLabels,
} from './asset_texts';
import type { AssetHistoricalCost } from './asset_historical_cost';
import { enumeration, labelledEnumeration } from './enumeration';
import type { Currency, Money } from './money';

/** Stored in `assets.type`. */
export const AssetType = labelledEnumeration('AssetType', assetTypeLabels);
export type AssetType = (typeof AssetType.values)[number];

/** Stored in `assets.purchase_status`. */
export const PurchaseStatus = labelledEnumeration('PurchaseStatus', purchaseStatusLabels);
export type PurchaseStatus = (typeof PurchaseStatus.values)[number];

/** Stored in `assets.arrangement`. */
export const PurchaseArrangement = labelledEnumeration(
  'PurchaseArrangement',
  purchaseArrangementLabels,
);
export type PurchaseArrangement = (typeof PurchaseArrangement.values)[number];

/** Stored in `assets.ownership_status`. */
export const OwnershipStatus = labelledEnumeration('OwnershipStatus', ownershipStatusLabels);
export type OwnershipStatus = (typeof OwnershipStatus.values)[number];

/** Stored in `assets.documentation_status`. */
export const DocumentationStatus = labelledEnumeration(
  'DocumentationStatus',
  documentationStatusLabels,
);
export type DocumentationStatus = (typeof DocumentationStatus.values)[number];

/** Stored in `assets.dimension_unit`. */
export const DimensionUnit = labelledEnumeration('DimensionUnit', dimensionUnitLabels);
export type DimensionUnit = (typeof DimensionUnit.values)[number];

/** Stored in `assets.area_unit`. */
export const AreaUnit = labelledEnumeration('AreaUnit', areaUnitLabels);
export type AreaUnit = (typeof AreaUnit.values)[number];

/** Where a bill link stands on a day; computed, not stored. */
export const AssetBillLinkState = labelledEnumeration(
  'AssetBillLinkState',
  assetBillLinkStateLabels,
);
export type AssetBillLinkState = (typeof AssetBillLinkState.values)[number];

const disposalKinds = labelledEnumeration('AssetDisposalKind', assetDisposalKindLabels);

/** How an asset left, stored in `asset_disposals.status`. */
export type AssetDisposalKind = (typeof disposalKinds.values)[number];

export const AssetDisposalKind = Object.freeze({
  ...disposalKinds,
  /** The status word shown afterwards and used by the store's messages. */
  shortLabel(kind: AssetDisposalKind): string {
    return assetDisposalKindShortLabels[disposalKinds.parse(kind)];
  },
});

/** Why a disposal record stopped counting, stored in `asset_disposals.end_reason`. */
export const DisposalEndReason = enumeration('DisposalEndReason', [
  'corrected',
  'reversed',
] as const);
export type DisposalEndReason = (typeof DisposalEndReason.values)[number];

function optionalDay(day: DayLike | undefined): CalendarDay | undefined {
  return day === undefined ? undefined : CalendarDay.fromDate(day);
}

/** A plot's two sides. */
export class PlotDimensions {
  readonly width: number;
  readonly length: number;
  readonly unit: DimensionUnit;

  constructor(fields: { width: number; length: number; unit: DimensionUnit }) {
    this.width = fields.width;
    this.length = fields.length;
    this.unit = DimensionUnit.parse(fields.unit);
    Object.freeze(this);
  }

  /** A whole number without decimals (50), any other as the shortest text that reads back (12.5). */
  static _num(value: number): string {
    return Number.isInteger(value) ? value.toFixed(0) : String(value);
  }

  /** 50 × 100 ft. */
  toString(): string {
    return (
      PlotDimensions._num(this.width) +
      AssetTexts.dimensionsBy +
      PlotDimensions._num(this.length) +
      AssetTexts.dimensionsUnitGap +
      DimensionUnit.label(this.unit)
    );
  }
}

/** The land or property part of an asset; every field optional. */
export interface PropertyDetails {
  readonly plotName?: string;
  readonly plotNumber?: string;
  readonly blockNumber?: string;
  readonly country?: string;
  readonly location?: string;
  readonly dimensions?: PlotDimensions;
  /** Above zero. */
  readonly landArea?: number;
  /** Present exactly when `landArea` is. */
  readonly areaUnit?: AreaUnit;
  readonly titleReference?: string;
  readonly description?: string;
  readonly documentationStatus?: DocumentationStatus;
}

export interface VehicleDetails {
  /** 1 to 15 characters, held in upper case. */
  readonly registration?: string;
  readonly make?: string;
  readonly model?: string;
  /** 1900 up to next year when saved. */
  readonly year?: number;
}

export interface OtherAssetDetails {
  /** 1 to 40 characters, required. */
  readonly category: string;
  readonly brand?: string;
  readonly model?: string;
  readonly serialNumber?: string;
}

export interface AssetDisposalFields {
  readonly kind: AssetDisposalKind;
  readonly disposedOn: CalendarDay;
  /** Required for `other`. */
  readonly reason?: string;
  readonly note?: string;
  /** In the currency it was sold in; only a `sold` record may have one. */
  readonly salePrice?: Money;
  /** In the asset's currency: what it was worth when it went. */
  readonly valueAtDisposal?: Money;
  /** Set once, when the record stops counting. */
  readonly endedAt?: Date;
  /** Present exactly when `endedAt` is. */
  readonly endReason?: DisposalEndReason;
}

/** One disposal record (an `asset_disposals` row). */
export class AssetDisposal implements AssetDisposalFields {
  readonly kind: AssetDisposalKind;
  readonly disposedOn: CalendarDay;
  readonly reason: string | undefined;
  readonly note: string | undefined;
  readonly salePrice: Money | undefined;
  readonly valueAtDisposal: Money | undefined;
  readonly endedAt: Date | undefined;
  readonly endReason: DisposalEndReason | undefined;

  constructor(fields: AssetDisposalFields) {
    this.kind = AssetDisposalKind.parse(fields.kind);
    this.disposedOn = fields.disposedOn;
    this.reason = fields.reason;
    this.note = fields.note;
    this.salePrice = fields.salePrice;
    this.valueAtDisposal = fields.valueAtDisposal;
    this.endedAt = copyDate(fields.endedAt);
    this.endReason =
      fields.endReason === undefined ? undefined : DisposalEndReason.parse(fields.endReason);
    Object.freeze(this);
  }

  /** Whether this is the disposal in force (it has no end). */
  get inForce(): boolean {
    return this.endedAt === undefined;
  }
}

/** The debt that finances the asset. */
export class AssetDebtLink {
  readonly debtId: number;
  readonly unlinkedAt: Date | undefined;

  constructor(fields: { debtId: number; unlinkedAt?: Date }) {
    this.debtId = fields.debtId;
    this.unlinkedAt = copyDate(fields.unlinkedAt);
    Object.freeze(this);
  }
}

/** A link of a transaction to an asset: an expense counted as a running cost, or income it earned. */
class AssetTransactionLink {
  readonly id: number;
  readonly transactionId: number;
  readonly unlinkedAt: Date | undefined;

  constructor(fields: { id: number; transactionId: number; unlinkedAt?: Date }) {
    this.id = fields.id;
    this.transactionId = fields.transactionId;
    this.unlinkedAt = copyDate(fields.unlinkedAt);
    Object.freeze(this);
  }
}

/** An expense counted as a running cost of the asset. */
export class AssetExpenseLink extends AssetTransactionLink {}

/** Income that the asset earned. */
export class AssetIncomeLink extends AssetTransactionLink {}

/** A bill whose payments belong to the asset from its first day to its last, both included. */
export class AssetBillLink {
  readonly id: number;
  readonly billId: number;
  readonly effectiveFrom: CalendarDay;
  /** Absent leaves the span open. */
  readonly effectiveTo: CalendarDay | undefined;
  /** Set on a removed link. */
  readonly unlinkedAt: Date | undefined;

  constructor(fields: {
    id: number;
    billId: number;
    effectiveFrom: DayLike;
    effectiveTo?: DayLike;
    unlinkedAt?: Date;
  }) {
    this.id = fields.id;
    this.billId = fields.billId;
    this.effectiveFrom = CalendarDay.fromDate(fields.effectiveFrom);
    this.effectiveTo = optionalDay(fields.effectiveTo);
    this.unlinkedAt = copyDate(fields.unlinkedAt);
    Object.freeze(this);
  }

  /** Whether the link counts on the calendar day of `moment` (a local time). */
  covers(moment: DayLike): boolean {
    if (this.unlinkedAt !== undefined) return false;
    const day = CalendarDay.fromDate(moment);
    if (day.isBefore(this.effectiveFrom)) return false;
    return this.effectiveTo === undefined || !day.isAfter(this.effectiveTo);
  }

  stateOn(moment: DayLike): AssetBillLinkState {
    if (this.unlinkedAt !== undefined) return 'removed';
    const day = CalendarDay.fromDate(moment);
    if (day.isBefore(this.effectiveFrom)) return 'upcoming';
    if (this.effectiveTo !== undefined && day.isAfter(this.effectiveTo)) return 'ended';
    return 'current';
  }
}

export interface SavedAssetFields {
  readonly id: number;
  /** Never changes once created. */
  readonly type: AssetType;
  /** 1 to 40 characters. */
  readonly name: string;
  /** Never changes once created. */
  readonly currency: Currency;
  readonly purchaseStatus: PurchaseStatus;
  readonly arrangement: PurchaseArrangement;
  readonly ownershipStatus: OwnershipStatus;
  readonly purchasedOn?: CalendarDay;
  /** Absent when unknown; never zero. */
  readonly purchasePrice?: Money;
  /** Paid before tracking began; never more than the price when both are known. */
  readonly paidBefore?: Money;
  readonly estimatedValue?: Money;
  /** Present exactly when `estimatedValue` is. */
  readonly estimatedValueOn?: CalendarDay;
  readonly note?: string;
  /** Present exactly when the type is `property`. */
  readonly property?: PropertyDetails;
  /** Present exactly when the type is `vehicle`. */
  readonly vehicle?: VehicleDetails;
  /** Present exactly when the type is `other`. */
  readonly other?: OtherAssetDetails;
  /** Present while the asset is archived. */
  readonly archivedAt?: Date;
  readonly debtLinks?: readonly AssetDebtLink[];
  readonly expenseLinks?: readonly AssetExpenseLink[];
  readonly incomeLinks?: readonly AssetIncomeLink[];
  readonly billLinks?: readonly AssetBillLink[];
  /** Ended records included. */
  readonly disposals?: readonly AssetDisposal[];
  /** Ended entries included. */
  readonly historicalCosts?: readonly AssetHistoricalCost[];
}

/** One stored asset with everything linked to it; every list in row id order. */
export class SavedAsset {
  readonly id: number;
  readonly type: AssetType;
  readonly name: string;
  readonly currency: Currency;
  readonly purchaseStatus: PurchaseStatus;
  readonly arrangement: PurchaseArrangement;
  readonly ownershipStatus: OwnershipStatus;
  readonly purchasedOn: CalendarDay | undefined;
  readonly purchasePrice: Money | undefined;
  readonly paidBefore: Money | undefined;
  readonly estimatedValue: Money | undefined;
  readonly estimatedValueOn: CalendarDay | undefined;
  readonly note: string | undefined;
  readonly property: PropertyDetails | undefined;
  readonly vehicle: VehicleDetails | undefined;
  readonly other: OtherAssetDetails | undefined;
  readonly archivedAt: Date | undefined;
  readonly debtLinks: readonly AssetDebtLink[];
  readonly expenseLinks: readonly AssetExpenseLink[];
  readonly incomeLinks: readonly AssetIncomeLink[];
  readonly billLinks: readonly AssetBillLink[];
  readonly disposals: readonly AssetDisposal[];
  readonly historicalCosts: readonly AssetHistoricalCost[];

  constructor(fields: SavedAssetFields) {
    this.id = fields.id;
    this.type = AssetType.parse(fields.type);
    this.name = fields.name;
    this.currency = fields.currency;
    this.purchaseStatus = PurchaseStatus.parse(fields.purchaseStatus);
    this.arrangement = PurchaseArrangement.parse(fields.arrangement);
    this.ownershipStatus = OwnershipStatus.parse(fields.ownershipStatus);
    this.purchasedOn = fields.purchasedOn;
    this.purchasePrice = fields.purchasePrice;
    this.paidBefore = fields.paidBefore;
    this.estimatedValue = fields.estimatedValue;
    this.estimatedValueOn = fields.estimatedValueOn;
    this.note = fields.note;
    this.property = fields.property;
    this.vehicle = fields.vehicle;
    this.other = fields.other;
    this.archivedAt = copyDate(fields.archivedAt);
    this.debtLinks = Object.freeze([...(fields.debtLinks ?? [])]);
    this.expenseLinks = Object.freeze([...(fields.expenseLinks ?? [])]);
    this.incomeLinks = Object.freeze([...(fields.incomeLinks ?? [])]);
    this.billLinks = Object.freeze([...(fields.billLinks ?? [])]);
    this.disposals = Object.freeze([...(fields.disposals ?? [])]);
    this.historicalCosts = Object.freeze([...(fields.historicalCosts ?? [])]);
    Object.freeze(this);
  }

  /** The disposal in force: the first record without an end; absent while the asset is owned. */
  get disposal(): AssetDisposal | undefined {
    return this.disposals.find((d) => d.inForce);
  }

  /** The debt of the first debt link that has not ended. */
  get debtId(): number | undefined {
    return this.debtLinks.find((link) => link.unlinkedAt === undefined)?.debtId;
  }
}

/** A new asset. */
export interface AssetDraft {
  readonly requestId: string;
  readonly type: AssetType;
  readonly name: string;
  readonly currency: Currency;
  readonly purchasedOn?: DayLike;
  readonly purchasePrice?: Money;
  readonly paidBefore?: Money;
  readonly purchaseStatus: PurchaseStatus;
  readonly arrangement: PurchaseArrangement;
  readonly ownershipStatus: OwnershipStatus;
  readonly estimatedValue?: Money;
  /** The day of the estimate; given only together with an estimated value. */
  readonly valueOn?: DayLike;
  /** Empty for none. */
  readonly note: string;
  readonly property?: PropertyDetails;
  readonly vehicle?: VehicleDetails;
  readonly other?: OtherAssetDetails;
}

/** Changes to a stored asset; its type and currency never change. */
export interface AssetEdit {
  readonly assetId: number;
  readonly name: string;
  readonly purchasedOn?: DayLike;
  readonly purchasePrice?: Money;
  readonly paidBefore?: Money;
  readonly purchaseStatus: PurchaseStatus;
  readonly arrangement: PurchaseArrangement;
  readonly ownershipStatus: OwnershipStatus;
  readonly estimatedValue?: Money;
  readonly valueOn?: DayLike;
  readonly note: string;
  readonly property?: PropertyDetails;
  readonly vehicle?: VehicleDetails;
  readonly other?: OtherAssetDetails;
}

/** A disposal to record, or a correction of the disposal in force. */
export interface AssetDisposalDraft {
  readonly requestId: string;
  readonly assetId: number;
  readonly kind: AssetDisposalKind;
  readonly disposedOn: DayLike;
  /** Empty for none. */
  readonly reason: string;
  /** Empty for none. */
  readonly note: string;
  /** In the currency it was sold in. */
  readonly salePrice?: Money;
  /** In the asset's currency. */
  readonly valueAtDisposal?: Money;
}
