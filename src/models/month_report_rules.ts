/**
 * The rules a monthly report follows whichever records it is made of (the stored records in
 * `saved_monthly_report.ts`, the sample rows of the demonstration in `demo/monthly_report.ts`): what is left of the
 * income, a category's share of the spending, the order of the categories and the months compared.
 */
import type { CalendarDay } from './calendar_day';
import type { Money } from './money';
import { roundedPermille } from './permille';

/** Income less spending. */
export function incomeLessSpending(income: Money, spending: Money): Money {
  return income.minus(spending);
}

/**
 * A category total's share of `spending` in thousandths, rounded to the nearest (`roundedPermille`); none when
 * spending is 0 or the total is in another currency.
 */
export function spendingSharePermille(total: Money, spending: Money): number | undefined {
  if (total.currency !== spending.currency) return undefined;
  return roundedPermille(total.minor, spending.minor);
}

/**
 * The categories largest total first. The sort is stable, so equal totals keep the order first met; `categories`
 * is sorted in place and given back.
 */
export function largestTotalFirst<C extends { readonly total: Money }>(categories: C[]): C[] {
  return categories.sort((a, b) => b.total.minor - a.total.minor);
}

/** The months compared with `month` (a first day): the month two before it, the month before and itself. */
export function comparedMonths(month: CalendarDay): CalendarDay[] {
  return [2, 1, 0].map((back) => month.addMonths(-back, { anchorDay: 1 }));
}
