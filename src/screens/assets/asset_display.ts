/**
 * How an asset reads on every screen that shows one: its status pill, its identity line, counts in words, the
 * currencies of a set of assets in the fixed order, and the estimated values of one currency added up. Nothing here
 * is stored; every figure stays in the asset's own currency.
 */
import { AssetDisposalKind, type SavedAsset } from '../../models/asset';
import type { CalendarDay } from '../../models/calendar_day';
import { Currency, Money } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { formatDayMonth } from '../../utils/date_format';
import { AssetsTexts as T } from './assets_texts';

/** The text and colours of a pill. */
export interface StatusPill {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

type Look = 'grey' | 'green' | 'blue' | 'amber';

const LOOKS: Readonly<Record<Look, { color: string; background: string }>> = {
  grey: { color: AppColors.mutedText, background: AppColors.outline },
  green: { color: AppColors.primaryGreen, background: AppColors.mintTint },
  blue: { color: AppColors.accentBlue, background: AppColors.blueTint },
  amber: { color: AppColors.amber, background: AppColors.amberTint },
};

const pill = (text: string, look: Look): StatusPill => ({ text, ...LOOKS[look] });

/** The calendar day as the asset screens write it (3 Mar 2025). */
export function dayText(day: CalendarDay): string {
  return `${formatDayMonth(day)} ${day.year}`;
}

/** The amount through `Money.format`, or the fallback when there is none. */
export function moneyOr(amount: Money | undefined, fallback: string): string {
  return amount === undefined ? fallback : amount.format();
}

export function assetStatus(asset: SavedAsset): StatusPill {
  if (asset.archivedAt !== undefined) return pill(T.statusArchived, 'grey');
  const disposal = asset.disposal;
  if (disposal !== undefined) return pill(AssetDisposalKind.shortLabel(disposal.kind), 'grey');
  if (asset.other !== undefined) return pill(asset.other.category, 'green');
  switch (asset.purchaseStatus) {
    case 'unknown':
      return pill(T.statusPaymentNotKnown, 'blue');
    case 'paidInFull':
      return pill(T.statusPaidInFull, 'green');
    case 'paying':
      if (asset.arrangement === 'financed') return pill(T.statusFinance, 'amber');
      if (asset.arrangement === 'instalments') return pill(T.statusInstalments, 'amber');
      return pill(T.statusStillPaying, 'amber');
  }
}

const joined = (parts: readonly (string | undefined)[], separator: string): string | undefined => {
  const present = parts.filter((p): p is string => p !== undefined);
  return present.length === 0 ? undefined : present.join(separator);
};

/** A short text that tells the asset apart from others of its type, or none. */
export function assetIdentity(asset: SavedAsset): string | undefined {
  if (asset.property !== undefined)
    return joined([asset.property.location, asset.property.country], ', ');
  if (asset.other !== undefined)
    return joined([asset.other.brand, asset.other.model], ' ') ?? asset.other.category;
  if (asset.vehicle !== undefined)
    return asset.vehicle.registration ?? joined([asset.vehicle.make, asset.vehicle.model], ' ');
  return undefined;
}

/** The make and model of a vehicle, those present; "Not entered" without either. */
export function makeModel(asset: SavedAsset): string {
  return joined([asset.vehicle?.make, asset.vehicle?.model], ' ') ?? T.notEntered;
}

/** 0 assets, 1 asset, 2 vehicles. */
export function assetCount(n: number, noun = 'asset'): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/** The currencies the assets use, in the fixed currency order whatever the order of the assets. */
export function assetCurrencies(assets: readonly SavedAsset[]): Currency[] {
  const used = new Set(assets.map((asset) => asset.currency));
  return Currency.values.filter((currency) => used.has(currency));
}

/** What the estimated values of the assets of one currency add up to. */
export class ValueSummary {
  readonly currency: Currency;
  readonly count: number;
  readonly valuedCount: number;
  readonly total: Money;

  constructor(fields: { currency: Currency; count: number; valuedCount: number; total: Money }) {
    this.currency = fields.currency;
    this.count = fields.count;
    this.valuedCount = fields.valuedCount;
    this.total = fields.total;
    Object.freeze(this);
  }

  /** The summary of the assets in `currency`; assets in other currencies are skipped. */
  static of(currency: Currency, assets: readonly SavedAsset[]): ValueSummary {
    let count = 0;
    let valuedCount = 0;
    let total = Money.zero(currency);
    for (const asset of assets) {
      if (asset.currency !== currency) continue;
      count += 1;
      if (asset.estimatedValue !== undefined) {
        valuedCount += 1;
        total = total.plus(asset.estimatedValue);
      }
    }
    return new ValueSummary({ currency, count, valuedCount, total });
  }

  get text(): string {
    return this.valuedCount === 0 ? T.notValuedYet : this.total.format();
  }

  /** 3 assets, or 1 of 3 assets valued. */
  get countText(): string {
    return this.valuedCount === this.count
      ? assetCount(this.count)
      : T.valuedOf(this.valuedCount, assetCount(this.count));
  }
}

/** The figure of an asset's row: its estimated value, or its sale price once disposed of. */
export function rowFigure(asset: SavedAsset): { text: string; hasAmount: boolean } {
  const disposal = asset.disposal;
  const amount = disposal === undefined ? asset.estimatedValue : disposal.salePrice;
  if (amount !== undefined) return { text: amount.format(), hasAmount: true };
  return { text: disposal === undefined ? T.notValuedYet : T.noLongerOwned, hasAmount: false };
}

/** The caption under an asset row's figure. */
export function rowCaption(asset: SavedAsset): string {
  const disposal = asset.disposal;
  if (disposal !== undefined)
    return T.disposedOn(AssetDisposalKind.shortLabel(disposal.kind), dayText(disposal.disposedOn));
  if (asset.estimatedValue !== undefined) return T.estimatedValue;
  return asset.purchasePrice === undefined
    ? T.noPriceEntered
    : T.boughtFor(asset.purchasePrice.format());
}
