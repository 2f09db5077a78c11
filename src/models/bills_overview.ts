/**
 * The figures of the stored bills' overview, per currency and never converted: what the bills received this month,
 * what is still due up to the month's end (and how much of it is overdue), the monthly equivalent of the active
 * bills, and how many bills could not be counted because their amount is not known.
 */
import { CalendarDay, type DayLike } from './calendar_day';
import { Currency, Money } from './money';
import type { Recurrence } from './recurrence';
import type { BillPaymentLink, SavedBill } from './saved_bill';

/** Which transactions are held and not voided (a set, or a look-up in the transactions by id). */
export type LiveTransactions = Pick<ReadonlySet<number>, 'has'>;

export interface CurrencyBillsOverview {
  readonly currency: Currency;
  readonly paidThisMonth: Money;
  readonly stillDue: Money;
  readonly overdue: Money;
  readonly monthlyEquivalent: Money;
  readonly unknownAmountCount: number;
}

/** The monthly figure of one period's amount: times n, divided by d. */
const MONTHLY_FACTOR: Readonly<Record<Recurrence, readonly [number, number]>> = {
  weekly: [52, 12],
  monthly: [1, 1],
  everyTwoMonths: [1, 2],
  quarterly: [1, 3],
  yearly: [1, 12],
};

/** The amount × n ÷ d, rounded half up; exact for every safe amount (the product is worked out in big integers). */
export function monthlyEquivalentMinor(minor: number, recurrence: Recurrence): number {
  const [n, d] = MONTHLY_FACTOR[recurrence];
  const doubled = 2 * minor * n + d;
  if (Number.isSafeInteger(doubled)) return Math.floor(doubled / (2 * d));
  const big = (2n * BigInt(minor) * BigInt(n) + BigInt(d)) / (2n * BigInt(d));
  return Number(big);
}

/** The last moment of a local day. */
function endOfDay(day: CalendarDay): Date {
  const end = day.toLocalMidnight();
  end.setHours(23, 59, 59, 999);
  return end;
}

export const BillsOverview = Object.freeze({
  build(
    bills: readonly SavedBill[],
    liveTransactionIds: LiveTransactions,
    mainCurrency: Currency,
    today: DayLike,
  ): CurrencyBillsOverview[] {
    const day = CalendarDay.fromDate(today);
    const monthEnd = day.lastOfMonth;
    const counted = bills.filter((bill) => bill.category !== 'vehicleFinance');
    const currencies = new Set<Currency>();
    for (const bill of counted) {
      if (bill.active || BillsOverview.paymentsInMonth(bill, day, liveTransactionIds).length > 0)
        currencies.add(bill.amount.currency);
    }
    const ordered = Currency.values.filter((c) => currencies.has(c));
    ordered.sort((a, b) => (a === mainCurrency ? -1 : b === mainCurrency ? 1 : 0));
    return ordered.map((currency) => {
      let paid = 0;
      let due = 0;
      let overdue = 0;
      let monthly = 0;
      const unknown = new Set<number>();
      for (const bill of counted) {
        if (bill.amount.currency !== currency) continue;
        for (const link of BillsOverview.paymentsInMonth(bill, day, liveTransactionIds))
          paid += link.credited.minor;
        if (!bill.active) continue;
        monthly += monthlyEquivalentMinor(bill.amount.minor, bill.recurrence);
        const paidCycles = bill.paidCycles;
        const last = bill.schedule.lastCycleBy(monthEnd);
        for (let cycle = 0; cycle <= last; cycle++) {
          if (paidCycles.has(cycle)) continue;
          const dueOn = bill.schedule.dueDate(cycle);
          const amount = bill.amountAt(endOfDay(dueOn));
          if (amount === undefined) {
            unknown.add(bill.id);
            continue;
          }
          due += amount.minor;
          if (dueOn.isBefore(day)) overdue += amount.minor;
        }
      }
      return {
        currency,
        paidThisMonth: new Money(currency, paid),
        stillDue: new Money(currency, due),
        overdue: new Money(currency, overdue),
        monthlyEquivalent: new Money(currency, monthly),
        unknownAmountCount: unknown.size,
      };
    });
  },

  /** The bill's live links, in stored order, whose transaction is live and whose local paid-on month is the month's. */
  paymentsInMonth(
    bill: SavedBill,
    month: DayLike,
    liveTransactionIds: LiveTransactions,
  ): BillPaymentLink[] {
    const m = CalendarDay.fromDate(month);
    return bill.payments.filter((link) => {
      if (!link.isActive || !liveTransactionIds.has(link.transactionId)) return false;
      const paid = CalendarDay.fromDate(link.paidOn);
      return paid.year === m.year && paid.month === m.month;
    });
  },
});
