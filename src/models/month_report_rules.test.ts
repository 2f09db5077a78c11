/*
 * Checks the monthly report's rules with small worked cases: the three-month window, the category
 * order, the share in thousandths and the remainder.
 */
import { describe, expect, it } from 'vitest';
import { gbp, ugx } from '../../test/support/money';
import { CalendarDay } from './calendar_day';
import {
  comparedMonths,
  incomeLessSpending,
  largestTotalFirst,
  spendingSharePermille,
} from './month_report_rules';

describe('the rules of a monthly report', () => {
  it.each([
    ['within a year', CalendarDay.of(2026, 5, 1), ['2026-03-01', '2026-04-01', '2026-05-01']],
    ['across the new year', CalendarDay.of(2026, 1, 1), ['2025-11-01', '2025-12-01', '2026-01-01']],
  ])('compares a month %s with the two before it, oldest first', (_, month, expected) => {
    expect(comparedMonths(month).map((m) => m.toString())).toEqual(expected);
  });

  it('puts the largest total first and keeps equal totals in the order met', () => {
    const categories = [
      { name: 'a', total: gbp(500) },
      { name: 'b', total: gbp(900) },
      { name: 'c', total: gbp(500) },
      { name: 'd', total: gbp(0) },
      { name: 'e', total: gbp(900) },
    ];
    // `b` was met before `e` at 900, and `a` before `c` at 500, so a sort that is not stable could
    // fail here.
    expect(largestTotalFirst(categories).map((c) => c.name)).toEqual(['b', 'e', 'a', 'c', 'd']);
  });

  it.each([
    [gbp(1_250), gbp(10_000), 125],
    [gbp(1), gbp(3), 333],
    [gbp(2), gbp(3), 667],
    [gbp(100), gbp(0), undefined],
    [ugx(100), gbp(1_000), undefined],
  ])('gives %s of %s a share of %s‰', (total, spending, permille) => {
    // 1 of 3 is 333.3 and rounds down, 2 of 3 is 666.7 and rounds up. Zero spending and differing
    // currencies give `undefined`, not 0.
    expect(spendingSharePermille(total, spending)).toBe(permille);
  });

  it('leaves income less spending, below zero when more was spent', () => {
    expect(incomeLessSpending(gbp(5_000), gbp(7_500))).toEqual(gbp(-2_500));
  });
});
