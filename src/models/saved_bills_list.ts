/**
 * What the stored bills list shows on a day: the active bills by where each stands, how many stand in each state,
 * the paid entries, and the month's overview per currency.
 */
import { countBillStates, type BillState, type BillStateCounts } from './bill_schedule';
import { BillsOverview, type CurrencyBillsOverview, type LiveTransactions } from './bills_overview';
import type { Currency } from './money';
import type { BillPaymentLink, SavedBill } from './saved_bill';

export interface PaidEntry {
  readonly bill: SavedBill;
  readonly link: BillPaymentLink;
  readonly count: number;
}

export interface SavedBillsList {
  readonly bills: readonly SavedBill[];
  readonly active: readonly SavedBill[];
  readonly inactive: readonly SavedBill[];
  /** Where each active bill stands, by id. */
  readonly status: ReadonlyMap<number, BillState>;
  /** The active bills in each state. */
  readonly counts: BillStateCounts;
  readonly paid: readonly PaidEntry[];
  readonly overview: readonly CurrencyBillsOverview[];
}

/** The paid entries of the active bills, newest payment first. */
export function paidEntries(
  active: readonly SavedBill[],
  now: Date,
  live: LiveTransactions,
): PaidEntry[] {
  const entries: PaidEntry[] = [];
  for (const bill of active) {
    const month = BillsOverview.paymentsInMonth(bill, now, live);
    let link: BillPaymentLink | undefined;
    for (const candidate of month) {
      if (link === undefined || candidate.paidOn.getTime() > link.paidOn.getTime())
        link = candidate;
    }
    if (link === undefined) {
      const standing = bill.standingOn(now);
      if (standing?.state === 'paid') {
        link = bill.payments.filter((p) => p.isActive && p.cycle === standing.cycle).at(-1);
      }
    }
    if (link !== undefined) entries.push({ bill, link, count: month.length });
  }
  return entries.sort((a, b) => b.link.paidOn.getTime() - a.link.paidOn.getTime());
}

/** The stored bills list on the day of `now`. */
export function savedBillsList(
  bills: readonly SavedBill[],
  now: Date,
  live: LiveTransactions,
  mainCurrency: Currency,
): SavedBillsList {
  const active = bills.filter((b) => b.active);
  const inactive = bills.filter((b) => !b.active);
  const status = new Map(active.map((b) => [b.id, b.standingOn(now)!.state] as const));
  return {
    bills,
    active,
    inactive,
    status,
    counts: countBillStates(status.values()),
    paid: paidEntries(active, now, live),
    overview: BillsOverview.build(bills, live, mainCurrency, now),
  };
}
