// Historical costs: payments made for an asset before the app was used, typed in by hand.

import { CalendarDay, copyDate, type DayLike } from './calendar_day';
import { enumeration } from './enumeration';
import type { Money } from './money';

/** Why a historical cost stopped counting, stored in `asset_historical_costs.end_reason`. */
export const HistoricalCostEndReason = enumeration('HistoricalCostEndReason', [
  'corrected',
  'removed',
  'duplicate',
] as const);
export type HistoricalCostEndReason = (typeof HistoricalCostEndReason.values)[number];

export interface AssetHistoricalCostFields {
  readonly id: number;
  readonly assetId: number;
  /** Above zero, in the row's currency. */
  readonly amount: Money;
  readonly paidOn: DayLike;
  /** 1 to 30 characters. */
  readonly category: string;
  /** 1 to 60 characters. */
  readonly description: string;
  readonly note?: string;
  /** When the entry stopped counting. */
  readonly endedAt?: Date;
  /** Present exactly when `endedAt` is. */
  readonly endReason?: HistoricalCostEndReason;
  /** For `duplicate` only: the transaction that records the same payment. */
  readonly duplicateOf?: number;
}

/** One stored historical cost; it counts while `endedAt` is absent. */
export class AssetHistoricalCost {
  readonly id: number;
  readonly assetId: number;
  readonly amount: Money;
  readonly paidOn: CalendarDay;
  readonly category: string;
  readonly description: string;
  readonly note: string | undefined;
  readonly endedAt: Date | undefined;
  readonly endReason: HistoricalCostEndReason | undefined;
  readonly duplicateOf: number | undefined;

  constructor(fields: AssetHistoricalCostFields) {
    this.id = fields.id;
    this.assetId = fields.assetId;
    this.amount = fields.amount;
    this.paidOn = CalendarDay.fromDate(fields.paidOn);
    this.category = fields.category;
    this.description = fields.description;
    this.note = fields.note;
    this.endedAt = copyDate(fields.endedAt);
    this.endReason =
      fields.endReason === undefined ? undefined : HistoricalCostEndReason.parse(fields.endReason);
    this.duplicateOf = fields.duplicateOf;
    Object.freeze(this);
  }

  get counts(): boolean {
    return this.endedAt === undefined;
  }
}

/** Newest first: later day first, then higher id first. */
export function compareHistoricalCostsNewestFirst(
  a: AssetHistoricalCost,
  b: AssetHistoricalCost,
): number {
  return b.paidOn.compareTo(a.paidOn) || b.id - a.id;
}

/** A historical cost to record; the store trims and checks every text. */
export interface AssetHistoricalCostDraft {
  readonly requestId: string;
  readonly assetId: number;
  readonly amount: Money;
  /** The chosen day. */
  readonly paidOn: DayLike;
  readonly category: string;
  readonly description: string;
  /** Empty for none. */
  readonly note: string;
}
