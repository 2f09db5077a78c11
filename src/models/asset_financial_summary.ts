// What has been paid for one asset and what it has brought in, built on demand from loaded
// records. One transaction counts at most once, even when it reaches the asset along two roads;
// every total is per currency.

import type { SavedAsset } from './asset';
import { PurchaseToSale, type AssetRunningCosts } from './asset_costs';
import {
  compareHistoricalCostsNewestFirst,
  type AssetHistoricalCost,
} from './asset_historical_cost';
import type { AssetBillActivity, AssetIncomeHistory } from './asset_links';
import { CalendarDay } from './calendar_day';
import { sumByCurrency, type Currency, type Money } from './money';
import type { RecordedTransaction } from './recorded_transaction';
import type { SavedDebt } from './saved_debt';

/** One payment in the summary. */
export class AssetSummaryPayment {
  readonly transaction: RecordedTransaction;
  /** The debt's or bill's name for a repayment, a bill payment or their fees. */
  readonly sourceName: string | undefined;
  /** The separate fee of a debt repayment or bill payment. */
  readonly isFee: boolean;

  constructor(transaction: RecordedTransaction, sourceName: string | undefined, isFee: boolean) {
    this.transaction = transaction;
    this.sourceName = sourceName;
    this.isFee = isFee;
    Object.freeze(this);
  }
}

function newestFirst(a: AssetSummaryPayment, b: AssetSummaryPayment): number {
  return b.transaction.occurredAt.getTime() - a.transaction.occurredAt.getTime();
}

function frozenNewestFirst(payments: AssetSummaryPayment[]): readonly AssetSummaryPayment[] {
  return Object.freeze(payments.sort(newestFirst));
}

export interface AssetFinancialSummaryFields {
  readonly asset: SavedAsset;
  /** The debt that was given to `build`. */
  readonly debt?: SavedDebt;
  readonly runningCosts: readonly AssetSummaryPayment[];
  readonly billPayments: readonly AssetSummaryPayment[];
  readonly income: readonly AssetSummaryPayment[];
  readonly debtPayments: readonly AssetSummaryPayment[];
}

export class AssetFinancialSummary {
  readonly asset: SavedAsset;
  readonly debt: SavedDebt | undefined;
  /** Each list newest first by occurred time. */
  readonly runningCosts: readonly AssetSummaryPayment[];
  readonly billPayments: readonly AssetSummaryPayment[];
  readonly income: readonly AssetSummaryPayment[];
  readonly debtPayments: readonly AssetSummaryPayment[];

  private constructor(fields: AssetFinancialSummaryFields) {
    this.asset = fields.asset;
    this.debt = fields.debt;
    this.runningCosts = fields.runningCosts;
    this.billPayments = fields.billPayments;
    this.income = fields.income;
    this.debtPayments = fields.debtPayments;
    Object.freeze(this);
  }

  /**
   * Debt repayments first (only of the asset's actively linked debt), then running costs, bill
   * payments and income; a transaction already taken is skipped wherever it turns up later.
   */
  static build(
    asset: SavedAsset,
    billActivity: AssetBillActivity,
    debt: SavedDebt | undefined,
    incomeHistory: AssetIncomeHistory,
    runningCosts: AssetRunningCosts,
    transactionsById: Pick<ReadonlyMap<number, RecordedTransaction>, 'get'>,
  ): AssetFinancialSummary {
    const taken = new Set<number>();
    const take = (
      list: AssetSummaryPayment[],
      transaction: RecordedTransaction,
      sourceName: string | undefined,
      isFee: boolean,
    ) => {
      if (taken.has(transaction.id)) return;
      taken.add(transaction.id);
      list.push(new AssetSummaryPayment(transaction, sourceName, isFee));
    };

    const debtPayments: AssetSummaryPayment[] = [];
    if (debt !== undefined && debt.id === asset.debtId) {
      const takeLinked = (id: number | undefined, isFee: boolean) => {
        if (id === undefined) return;
        const t = transactionsById.get(id);
        if (t === undefined || t.voidedAt !== undefined) return;
        take(debtPayments, t, debt.name, isFee);
      };
      for (const payment of debt.payments) {
        if (payment.unlinkedAt !== undefined) continue;
        takeLinked(payment.transactionId, false);
        takeLinked(payment.feeTransactionId, true);
      }
    }

    const costs: AssetSummaryPayment[] = [];
    for (const { transaction } of runningCosts.active()) take(costs, transaction, undefined, false);

    const billPayments: AssetSummaryPayment[] = [];
    for (const linked of billActivity.bills) {
      for (const payment of linked.payments) {
        take(billPayments, payment.transaction, linked.bill.name, payment.isFee);
      }
    }

    const income: AssetSummaryPayment[] = [];
    for (const { transaction } of incomeHistory.active) take(income, transaction, undefined, false);

    return new AssetFinancialSummary({
      asset,
      ...(debt === undefined ? {} : { debt }),
      runningCosts: frozenNewestFirst(costs),
      billPayments: frozenNewestFirst(billPayments),
      income: frozenNewestFirst(income),
      debtPayments: frozenNewestFirst(debtPayments),
    });
  }

  /** The sum of the transactions' amounts per currency, in first-seen order. */
  static totalsOf(payments: Iterable<AssetSummaryPayment>): Map<Currency, Money> {
    return sumByCurrency([...payments].map((p) => p.transaction.amount));
  }

  /** Running costs, bill payments and debt payments together (not income), newest first. */
  get paymentsOut(): AssetSummaryPayment[] {
    return [...this.runningCosts, ...this.billPayments, ...this.debtPayments].sort(newestFirst);
  }

  /** The historical costs that count, newest first. */
  get historicalCosts(): AssetHistoricalCost[] {
    return this.asset.historicalCosts
      .filter((c) => c.endedAt === undefined)
      .sort(compareHistoricalCostsNewestFirst);
  }

  /** The historical costs that stopped counting, newest first. */
  get pastHistoricalCosts(): AssetHistoricalCost[] {
    return this.asset.historicalCosts
      .filter((c) => c.endedAt !== undefined)
      .sort(compareHistoricalCostsNewestFirst);
  }

  get historicalCostTotals(): Map<Currency, Money> {
    return sumByCurrency(this.historicalCosts.map((c) => c.amount));
  }

  get purchaseToSale(): PurchaseToSale {
    return PurchaseToSale.of(this.asset);
  }

  /** The sale price of the disposal in force. */
  get salePrice(): Money | undefined {
    return this.asset.disposal?.salePrice;
  }

  get isSold(): boolean {
    return this.asset.disposal?.kind === 'sold';
  }

  /** Whether a disposal is in force. */
  get isFinal(): boolean {
    return this.asset.disposal !== undefined;
  }

  get valuedAtDisposal(): boolean {
    return this.asset.disposal?.valueAtDisposal !== undefined;
  }

  /** The value at disposal when the disposal in force has one, else the estimated value. */
  get valuation(): Money | undefined {
    return this.asset.disposal?.valueAtDisposal ?? this.asset.estimatedValue;
  }

  get valuationOn(): CalendarDay | undefined {
    const disposal = this.asset.disposal;
    return disposal?.valueAtDisposal !== undefined
      ? disposal.disposedOn
      : this.asset.estimatedValueOn;
  }

  /** Whether a cost marked as a duplicate still has its transaction among the payments out. */
  duplicateStillCounts(cost: AssetHistoricalCost): boolean {
    if (cost.duplicateOf === undefined) return false;
    return this.paymentsOut.some((p) => p.transaction.id === cost.duplicateOf);
  }

  /** The payments out of exactly the cost's amount made on the cost's local day. */
  possibleDuplicatesOf(cost: AssetHistoricalCost): AssetSummaryPayment[] {
    return this.paymentsOut.filter(
      ({ transaction }) =>
        transaction.amount.equals(cost.amount) &&
        CalendarDay.fromDate(transaction.occurredAt).equals(cost.paidOn),
    );
  }
}
