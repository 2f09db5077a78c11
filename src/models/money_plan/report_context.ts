/**
 * What the passes of one report share while it is built: the book, the month and currency, the plan, the phase,
 * the transactions claimed as a whole by line key, the separate fees by line key, and the set of counted
 * transaction ids that the review fingerprint reads.
 */
import { Money, type Currency } from '../money';
import type { RecordedTransaction } from '../recorded_transaction';
import type { PlanBook } from './plan_book';
import { lineKey, type PlanClaim } from './plan_claim';
import type { MoneyPlanItem, PlanMonth, SavedMoneyPlan } from './plan_records';
import type { ItemRecord, MonthPhase, PlanFee, PlanItemState } from './plan_results';

export class ReportContext {
  readonly zero: Money;
  readonly countedIds = new Set<number>();
  /** Transactions claimed as a whole, by line key, in claim order. */
  readonly owned = new Map<string, RecordedTransaction[]>();
  /** The first claim of each key of `owned`. */
  readonly ownedClaim = new Map<string, PlanClaim>();
  /** Separate fee transactions, by the line key of their payment's claim. */
  readonly fees = new Map<string, RecordedTransaction[]>();

  constructor(
    readonly book: PlanBook,
    readonly month: PlanMonth,
    readonly currency: Currency,
    readonly plan: SavedMoneyPlan | undefined,
    readonly phase: MonthPhase,
  ) {
    this.zero = Money.zero(currency);
    for (const [id, claim] of book.claims) {
      const t = book.live.get(id);
      if (t === undefined) continue;
      const target = claim.isFee ? this.fees : this.owned;
      let list = target.get(claim.lineKey);
      if (list === undefined) target.set(claim.lineKey, (list = []));
      list.push(t);
      if (!claim.isFee && !this.ownedClaim.has(claim.lineKey)) {
        this.ownedClaim.set(claim.lineKey, claim);
      }
    }
  }

  keyOf(item: MoneyPlanItem): string {
    return lineKey(item.planId, item.id);
  }

  inMonth(t: RecordedTransaction): boolean {
    return this.book.inMonth(t, this.month);
  }

  sum(records: readonly { amount: Money }[]): Money {
    let total = this.zero;
    for (const record of records) total = total.plus(record.amount);
    return total;
  }

  /** The transactions claimed for a line, by occurred time; every one is counted. */
  records(key: string, amountOf?: (t: RecordedTransaction) => Money): ItemRecord[] {
    const records: ItemRecord[] = [];
    for (const t of this.owned.get(key) ?? []) {
      this.countedIds.add(t.id);
      records.push({
        transaction: t,
        amount: amountOf === undefined ? t.amount : amountOf(t),
        inMonth: this.inMonth(t),
      });
    }
    return records.sort(byOccurred);
  }

  /** The fee lines of the records' transactions and the separate fee transactions of the line. */
  feesOf(key: string, records: readonly ItemRecord[]): PlanFee[] {
    const fees: PlanFee[] = [];
    for (const record of records) {
      for (const line of this.book.linesOf(record.transaction)) {
        if (line.kind !== 'fee') continue;
        fees.push({
          transaction: record.transaction,
          amount: line.amount,
          withinPayment: true,
          inMonth: line.amount.currency === this.currency ? record.inMonth : false,
        });
      }
    }
    for (const t of this.fees.get(key) ?? []) {
      this.countedIds.add(t.id);
      fees.push({
        transaction: t,
        amount: t.amount,
        withinPayment: false,
        inMonth: t.amount.currency === this.currency && this.inMonth(t),
      });
    }
    return fees.sort(byOccurred);
  }

  /** What a line is expected to amount to by the month's end. */
  outlook(
    amount: Money,
    countsHere: boolean,
    planned: Money | undefined,
    state: PlanItemState,
  ): Money {
    if (!countsHere) return this.zero;
    if (this.phase === 'past' || state !== 'open' || planned === undefined) return amount;
    return planned.minus(amount).isPositive ? planned : amount;
  }
}

export function byOccurred(
  a: { transaction: RecordedTransaction },
  b: { transaction: RecordedTransaction },
): number {
  return a.transaction.occurredAt.getTime() - b.transaction.occurredAt.getTime();
}

export function closedState(item: MoneyPlanItem): PlanItemState {
  switch (item.status) {
    case 'included':
      return 'open';
    case 'excluded':
      return 'excluded';
    case 'notExpected':
      return 'notExpected';
    case 'done':
      return 'done';
  }
}

/** Lines included or done pass their planned amount to the outlook and the totals. */
export function isPlannedStatus(item: MoneyPlanItem): boolean {
  return item.status === 'included' || item.status === 'done';
}
