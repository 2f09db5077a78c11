// What an asset costs: the expenses linked as its running costs (per currency and category,
// over a span of days), how far its purchase is paid, and its sale against its price.
// No amount is ever converted: every total is per currency.

import type { AssetExpenseLink, SavedAsset } from './asset';
import { CalendarDay, type DayLike } from './calendar_day';
import { Money, sumByCurrency, type Currency } from './money';
import type { RecordedTransaction, TransactionCategory } from './recorded_transaction';
import type { SavedBill } from './saved_bill';
import type { SavedDebt } from './saved_debt';

/** A span of local days, both ends included; an absent end leaves that side open. */
export interface DayRange {
  readonly from?: DayLike;
  readonly to?: DayLike;
}

/** Links with their transactions, newest first: occurred later first, then link id higher first. */
export function compareLinkedNewestFirst(
  a: { readonly link: { readonly id: number }; readonly transaction: RecordedTransaction },
  b: { readonly link: { readonly id: number }; readonly transaction: RecordedTransaction },
): number {
  return (
    b.transaction.occurredAt.getTime() - a.transaction.occurredAt.getTime() || b.link.id - a.link.id
  );
}

/** Whether a local day lies within a range of days. */
export function dayInRange(day: CalendarDay, { from, to }: DayRange): boolean {
  if (from !== undefined && day.isBefore(CalendarDay.fromDate(from))) return false;
  if (to !== undefined && day.isAfter(CalendarDay.fromDate(to))) return false;
  return true;
}

/** One expense link with its transaction. */
export class LinkedAssetExpense {
  readonly link: AssetExpenseLink;
  readonly transaction: RecordedTransaction;

  constructor(link: AssetExpenseLink, transaction: RecordedTransaction) {
    this.link = link;
    this.transaction = transaction;
    Object.freeze(this);
  }

  /** The local day of the expense. */
  get paidOn(): CalendarDay {
    return CalendarDay.fromDate(this.transaction.occurredAt);
  }
}

/** The running costs linked to one asset. */
export class AssetRunningCosts {
  /** Newest first. */
  readonly links: readonly LinkedAssetExpense[];

  constructor(links: Iterable<LinkedAssetExpense>) {
    this.links = Object.freeze([...links].sort(compareLinkedNewestFirst));
    Object.freeze(this);
  }

  /** The linked expenses that count (link not ended, expense not voided) within the days. */
  active(range: DayRange = {}): LinkedAssetExpense[] {
    return this.links.filter(
      (e) =>
        e.link.unlinkedAt === undefined &&
        e.transaction.voidedAt === undefined &&
        dayInRange(e.paidOn, range),
    );
  }

  /** The sums of the active expenses per currency. */
  totals(range: DayRange = {}): Map<Currency, Money> {
    return sumByCurrency(this.active(range).map((e) => e.transaction.amount));
  }

  /** The same sums split by category, in the order of each one's newest active expense. */
  byCategory(range: DayRange = {}): Map<Currency, Map<TransactionCategory, Money>> {
    const result = new Map<Currency, Map<TransactionCategory, Money>>();
    for (const { transaction } of this.active(range)) {
      const { amount, category } = transaction;
      let categories = result.get(amount.currency);
      if (categories === undefined) {
        categories = new Map();
        result.set(amount.currency, categories);
      }
      categories.set(
        category,
        (categories.get(category) ?? Money.zero(amount.currency)).plus(amount),
      );
    }
    return result;
  }
}

export interface AssetPurchaseProgressFields {
  readonly price?: Money;
  readonly paidBefore?: Money;
  /** Principal repaid on the linked debt since its known balance. */
  readonly principalRepaid?: Money;
  readonly stillOwed?: Money;
  /** How many of the linked debt's payments have no principal and interest split. */
  readonly unallocatedPayments: number;
}

/** How far the purchase of an asset is paid. */
export class AssetPurchaseProgress implements AssetPurchaseProgressFields {
  readonly price: Money | undefined;
  readonly paidBefore: Money | undefined;
  readonly principalRepaid: Money | undefined;
  readonly stillOwed: Money | undefined;
  readonly unallocatedPayments: number;

  constructor(fields: AssetPurchaseProgressFields) {
    this.price = fields.price;
    this.paidBefore = fields.paidBefore;
    this.principalRepaid = fields.principalRepaid;
    this.stillOwed = fields.stillOwed;
    this.unallocatedPayments = fields.unallocatedPayments;
    Object.freeze(this);
  }

  /**
   * From the asset and its linked debt; a debt in another currency counts as no debt, since no
   * figure is ever converted.
   */
  static of(asset: SavedAsset, debt?: SavedDebt): AssetPurchaseProgress {
    if (debt === undefined || debt.currency !== asset.currency) {
      return new AssetPurchaseProgress({
        price: asset.purchasePrice,
        paidBefore: asset.paidBefore,
        stillOwed: asset.purchaseStatus === 'paidInFull' ? Money.zero(asset.currency) : undefined,
        unallocatedPayments: 0,
      });
    }
    return new AssetPurchaseProgress({
      price: asset.purchasePrice,
      paidBefore: asset.paidBefore,
      principalRepaid: debt.principalSinceKnown,
      stillOwed: debt.outstanding,
      unallocatedPayments: debt.unallocatedPayments,
    });
  }

  /** The price minus what is still owed. */
  get paidSoFar(): Money | undefined {
    if (this.price === undefined || this.stillOwed === undefined) return undefined;
    return this.price.minus(this.stillOwed);
  }

  /** The part of the price that the other figures leave unexplained. */
  get unexplained(): Money | undefined {
    const { price, paidBefore, principalRepaid, stillOwed } = this;
    if (
      price === undefined ||
      paidBefore === undefined ||
      principalRepaid === undefined ||
      stillOwed === undefined
    ) {
      return undefined;
    }
    return price.minus(paidBefore).minus(principalRepaid).minus(stillOwed);
  }
}

/** An asset with its financing. */
export class AssetSummary {
  readonly asset: SavedAsset;
  /** The loaded debt whose id is the asset's `debtId`. */
  readonly debt: SavedDebt | undefined;
  /** The bill the debt is paid through, when it names one that is loaded. */
  readonly bill: SavedBill | undefined;
  readonly purchaseProgress: AssetPurchaseProgress;

  constructor(fields: {
    asset: SavedAsset;
    debt?: SavedDebt;
    bill?: SavedBill;
    purchaseProgress: AssetPurchaseProgress;
  }) {
    this.asset = fields.asset;
    this.debt = fields.debt;
    this.bill = fields.bill;
    this.purchaseProgress = fields.purchaseProgress;
    Object.freeze(this);
  }
}

/** An asset's purchase price against the sale price of its disposal in force. */
export class PurchaseToSale {
  readonly purchasePrice: Money | undefined;
  readonly salePrice: Money | undefined;

  constructor(fields: { purchasePrice?: Money; salePrice?: Money }) {
    this.purchasePrice = fields.purchasePrice;
    this.salePrice = fields.salePrice;
    Object.freeze(this);
  }

  static of(asset: SavedAsset): PurchaseToSale {
    return new PurchaseToSale({
      purchasePrice: asset.purchasePrice,
      salePrice: asset.disposal?.salePrice,
    });
  }

  /** The sale price minus the purchase price; absent when either is, or their currencies differ. */
  get difference(): Money | undefined {
    const { purchasePrice, salePrice } = this;
    if (purchasePrice === undefined || salePrice === undefined) return undefined;
    if (purchasePrice.currency !== salePrice.currency) return undefined;
    return salePrice.minus(purchasePrice);
  }
}
