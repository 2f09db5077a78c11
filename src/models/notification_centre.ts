/**
 * The in-app list of what needs the user's action (overdue and coming bill periods
 * and contributions) and of what was recently settled (bill payments of the last
 * 30 days), computed afresh from the loaded records whenever a screen asks.
 */
import type { Bill } from './demo_bill';
import { CalendarDay, copyDate } from './calendar_day';
import type { InvestmentSchedule } from './investment_schedule';
import type { Money } from './money';
import type { RecordedTransaction } from './recorded_transaction';
import type { SavedBill } from './saved_bill';
import { CentreTexts } from './notification_texts';
import { formatDayMonth } from '../utils/date_format';

export type NotificationKind =
  'billOverdue' | 'billDue' | 'billPaid' | 'investmentOverdue' | 'investmentDue';

/**
 * Decides the first group in `sorted`. A new overdue kind has to be added here as well, or its
 * items would be ordered by date among those that are merely due.
 */
export function isOverdueKind(kind: NotificationKind): boolean {
  return kind === 'billOverdue' || kind === 'investmentOverdue';
}

export interface CentreItemFields {
  readonly kind: NotificationKind;
  /** The bill's name, or the investment account's name. */
  readonly title: string;
  /** The due date of the period concerned (local midnight), or the moment of the payment. */
  readonly date: Date;
  /**
   * For an open item, the bill's amount or the schedule's expected one. For a payment, the amount
   * of its transaction, or the credited amount when the transaction is not found.
   */
  readonly amount: Money;
  /**
   * In items made by `build`, exactly one of this and `investmentAccountId` is set.
   */
  readonly billId?: number;
  readonly investmentAccountId?: number;
  /**
   * `build` leaves this undefined for a bill that is due and for a bill with a single overdue
   * period.
   */
  readonly detail?: string;
  readonly needsAttention: boolean;
  /** Set only by the demonstration centre, so its rows can open the sample bill. */
  readonly demoBill?: Bill;
}

export class CentreItem implements CentreItemFields {
  readonly kind: NotificationKind;
  readonly title: string;
  readonly date: Date;
  readonly amount: Money;
  readonly billId: number | undefined;
  readonly investmentAccountId: number | undefined;
  readonly detail: string | undefined;
  readonly needsAttention: boolean;
  readonly demoBill: Bill | undefined;

  constructor(fields: CentreItemFields) {
    this.kind = fields.kind;
    this.title = fields.title;
    // Freezing the item does not stop setters such as setTime on a Date it holds, which is why the
    // date goes through `copyDate` instead of being stored as passed.
    this.date = copyDate(fields.date);
    this.amount = fields.amount;
    this.billId = fields.billId;
    this.investmentAccountId = fields.investmentAccountId;
    this.detail = fields.detail;
    this.needsAttention = fields.needsAttention;
    this.demoBill = fields.demoBill;
    Object.freeze(this);
  }
}

/** How many cycles the search for a bill's next period examines at most. */
const NEXT_CYCLE_SEARCH = 60;

export class NotificationCentre {
  readonly current: readonly CentreItem[];
  readonly recent: readonly CentreItem[];

  /**
   * Copies both lists before freezing them, so the caller's arrays stay changeable and later
   * changes to them do not show here. The given order is kept; arranging it is the work of
   * `sorted`.
   */
  constructor(current: readonly CentreItem[], recent: readonly CentreItem[]) {
    this.current = Object.freeze([...current]);
    this.recent = Object.freeze([...recent]);
    Object.freeze(this);
  }

  /** Items of `current` that need attention. */
  get badgeCount(): number {
    return this.current.filter((i) => i.needsAttention).length;
  }

  /** Orders as the screens show them: overdue first, then by date; recent newest first. */
  static sorted(current: readonly CentreItem[], recent: readonly CentreItem[]): NotificationCentre {
    const group = (i: CentreItem) => (isOverdueKind(i.kind) ? 0 : 1);
    // A group difference of 0 falls through to the dates, so the longest overdue item leads and
    // due items follow with the nearest first. The spread is needed because sort works in place.
    const c = [...current].sort(
      (a, b) => group(a) - group(b) || a.date.getTime() - b.date.getTime(),
    );
    const r = [...recent].sort((a, b) => b.date.getTime() - a.date.getTime());
    return new NotificationCentre(c, r);
  }

  /**
   * Makes the open items and the recent payments in one pass over the bills, adds the
   * contributions, and hands both lists to `sorted`. The pushes below therefore need no particular
   * order. `transactionById` may return undefined, in which case the payment link supplies the
   * date and amount.
   */
  static build(
    bills: readonly SavedBill[],
    investmentNames: ReadonlyMap<number, string>,
    now: Date,
    schedules: readonly InvestmentSchedule[],
    transactionById: (id: number) => RecordedTransaction | undefined,
  ): NotificationCentre {
    const today = CalendarDay.fromDate(now);
    const horizon = today.addDays(30);
    // Local midnight makes the whole first day count: on 15 March 2026 the window opens at 00:00
    // on 13 February.
    const since = today.addDays(-30).toLocalMidnight();
    const current: CentreItem[] = [];
    const recent: CentreItem[] = [];

    for (const bill of bills) {
      if (bill.active) {
        const paid = bill.paidCycles;
        const standing = bill.schedule.standingOn(today, paid);
        const overdue = standing.overdueCycles;
        // All overdue periods of a bill share one item, dated by the first of them. The bill can
        // still get a separate due item below.
        if (overdue.length > 0) {
          current.push(
            new CentreItem({
              kind: 'billOverdue',
              title: bill.name,
              date: bill.schedule.dueDate(overdue[0]!).toLocalMidnight(),
              amount: bill.amount,
              billId: bill.id,
              detail: overdue.length >= 2 ? CentreTexts.periodsOverdue(overdue.length) : undefined,
              needsAttention: true,
            }),
          );
        }
        // Starts at the last cycle due by today, so that a period due today is considered. The
        // floor of 0 covers a bill whose first due day is still ahead.
        let cycle = Math.max(bill.schedule.lastCycleBy(today), 0);
        let examined = 0;
        while (examined < NEXT_CYCLE_SEARCH) {
          // Stops at the first cycle that is unpaid and not before today. Due on 23 January, 23
          // February and so on, with today 15 March, the search starts at cycle 1 (23 February),
          // passes it as already past and stops at cycle 2, 23 March.
          if (!paid.has(cycle) && !bill.schedule.dueDate(cycle).isBefore(today)) break;
          cycle++;
          examined++;
        }
        const due = bill.schedule.dueDate(cycle);
        if (!due.isBefore(today) && !due.isAfter(horizon)) {
          // The reminder lead can widen the attention window but not shrink it: a lead of 3 still
          // gives 7 days, a lead of 10 gives 10.
          const window = Math.max(7, bill.reminderLeadDays ?? 0);
          current.push(
            new CentreItem({
              kind: 'billDue',
              title: bill.name,
              date: due.toLocalMidnight(),
              amount: bill.amount,
              billId: bill.id,
              needsAttention: today.daysUntil(due) <= window,
            }),
          );
        }
      }
      // Outside the check for an active bill, so a bill that was switched off keeps its recent
      // payments in the list.
      for (const link of bill.payments) {
        if (link.unlinkedAt !== undefined) continue;
        const t = transactionById(link.transactionId);
        // A voided transaction hides the payment, but one that cannot be found does not.
        if (t !== undefined && t.voidedAt !== undefined) continue;
        const date = t !== undefined ? t.occurredAt : link.paidOn;
        if (date.getTime() < since.getTime()) continue;
        // When the paid and credited currencies differ, the amount shown is not what the bill
        // received, so the detail gives the credited sum instead of the period.
        const detail =
          t === undefined || t.amount.currency === link.credited.currency
            ? CentreTexts.forPeriod(formatDayMonth(link.dueOn))
            : CentreTexts.creditedToBill(link.credited.format());
        recent.push(
          new CentreItem({
            kind: 'billPaid',
            title: bill.name,
            date,
            amount: t !== undefined ? t.amount : link.credited,
            billId: bill.id,
            detail,
            needsAttention: false,
          }),
        );
      }
    }

    for (const schedule of schedules) {
      if (schedule.status !== 'active') continue;
      const standing = schedule.standingOn(today);
      if (standing === undefined) continue;
      const title = investmentNames.get(schedule.accountId) ?? CentreTexts.investment;
      const overdue = standing.overdueCycles;
      // Unlike a bill, a schedule gives at most one item: while anything is overdue, its coming
      // contribution is not listed.
      if (overdue.length > 0) {
        current.push(
          new CentreItem({
            kind: 'investmentOverdue',
            title,
            date: schedule.dueDate(overdue[0]!).toLocalMidnight(),
            amount: schedule.expected,
            investmentAccountId: schedule.accountId,
            detail:
              overdue.length === 1
                ? CentreTexts.contributionToConfirm
                : CentreTexts.contributionsToConfirm(overdue.length),
            needsAttention: true,
          }),
        );
      } else if (!standing.dueOn.isAfter(horizon)) {
        // Attention follows the status that the schedule itself reports, not the 7-day window used
        // for bills.
        current.push(
          new CentreItem({
            kind: 'investmentDue',
            title,
            date: standing.dueOn.toLocalMidnight(),
            amount: schedule.expected,
            investmentAccountId: schedule.accountId,
            detail: CentreTexts.contributionToConfirm,
            needsAttention: standing.status === 'due',
          }),
        );
      }
    }

    return NotificationCentre.sorted(current, recent);
  }
}
