/**
 * The notification centre of the demonstration: the sample bills due within 30 days, their payments of the last
 * 30 days, and one sample investment contribution to confirm.
 */
import type { Bill } from '../demo_bill';
import { CalendarDay, daysBetween } from '../calendar_day';
import { Money } from '../money';
import { CentreItem, NotificationCentre } from '../notification_centre';
import { demoBills } from './demo_data';

/** The centre over `bills` (the sample bills of `now` when none are given). */
export function demoNotificationCentre(
  now: Date,
  bills: readonly Bill[] = demoBills(now),
): NotificationCentre {
  const today = CalendarDay.fromDate(now);
  const horizon = today.addDays(30);
  const since = today.addDays(-30);
  const current: CentreItem[] = [];
  const recent: CentreItem[] = [];
  for (const bill of bills) {
    if (bill.paidOn === undefined && !bill.nextDue.isAfter(horizon)) {
      const overdue = bill.nextDue.isBefore(today);
      current.push(
        new CentreItem({
          kind: overdue ? 'billOverdue' : 'billDue',
          title: bill.name,
          date: bill.nextDue.toLocalMidnight(),
          amount: bill.amount,
          needsAttention: overdue || daysBetween(today, bill.nextDue) < 8,
          demoBill: bill,
        }),
      );
    }
    // The paid current cycle, then the past payments; a sample bill's payments already hold the paid cycle, so
    // each payment is listed once.
    const payments: { paidOn: CalendarDay; amount: Money }[] = [];
    const paidOn = bill.paidOn;
    if (paidOn !== undefined && !bill.payments.some((p) => p.paidOn.equals(paidOn))) {
      payments.push({ paidOn, amount: bill.amount });
    }
    for (const p of bill.payments) payments.push({ paidOn: p.paidOn, amount: p.amount });
    for (const p of payments) {
      if (p.paidOn.isBefore(since)) continue;
      recent.push(
        new CentreItem({
          kind: 'billPaid',
          title: bill.name,
          date: p.paidOn.toLocalMidnight(),
          amount: p.amount,
          needsAttention: false,
          demoBill: bill,
        }),
      );
    }
  }
  current.push(
    new CentreItem({
      kind: 'investmentDue',
      title: 'Xeno Investments',
      date: today.addDays(2).toLocalMidnight(),
      amount: Money.of('ugx', 250_000),
      detail: 'Contribution to confirm',
      needsAttention: true,
    }),
  );
  return NotificationCentre.sorted(current, recent);
}
