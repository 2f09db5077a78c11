/*
 * Pins down the role an account gets, the class a transfer gets from its two ends, and how the
 * moment of a payment compares with a due day. The accounts are built once by one small factory
 * and shared by the first two tables, while the timing cases share a single due day. Payment
 * moments are written in local time, so the expected day does not depend on the zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { Account, type AccountClassification, type AccountKind } from './account';
import { CalendarDay } from './calendar_day';
import { Money } from './money';
import { accountRole, classifyTransfer, paymentTiming } from './movement_class';

/**
 * The id defaults to 1, so accounts that meet in one case are given their own. No expectation
 * looks at the balance, so zero will do.
 */
const account = (kind: AccountKind, classification: AccountClassification, id = 1) =>
  new Account({ id, name: `${kind} ${id}`, kind, classification, balance: Money.zero('gbp') });

const current = account('current', 'spendable', 1);
const mobile = account('mobileMoney', 'spendable', 2);
const cash = account('cash', 'spendable', 3);
const savings = account('savings', 'reserved', 4);
const otherSavings = account('savings', 'reserved', 5);
const card = account('creditCard', 'liability', 6);
const fund = account('investment', 'investment', 7);
const reservedFund = account('investment', 'reserved', 8);
const pension = account('investment', 'spendable', 9);

describe('accountRole', () => {
  it.each([
    ['mobile money, available to spend', mobile, 'everyday'],
    ['cash, available to spend', cash, 'everyday'],
    ['savings, reserved', savings, 'savings'],
    ['credit card, liability', card, 'card'],
    ['investment kind, classified reserved', reservedFund, 'investment'],
    ['investment kind, classified spendable', pension, 'investment'],
    ['current account classified investment', account('current', 'investment'), 'investment'],
  ])('%s → %s', (_label, a, role) => {
    expect(accountRole(a)).toBe(role);
  });
});

describe('classifyTransfer', () => {
  // Direction matters: current to savings is set aside, the reverse is taken back. In these rows a
  // card at either end gives 'everyday', even with savings or a fund as the source.
  it.each([
    [current, savings, 'setAside'],
    [savings, current, 'takenBack'],
    [savings, otherSavings, 'betweenSavings'],
    [current, reservedFund, 'contribution'],
    [fund, current, 'withdrawal'],
    [fund, pension, 'betweenInvestments'],
    [savings, fund, 'savingsToInvestment'],
    [fund, savings, 'investmentToSavings'],
    [mobile, cash, 'everyday'],
    [savings, card, 'everyday'],
    [card, current, 'everyday'],
    [current, card, 'everyday'],
    [fund, card, 'everyday'],
  ])('%s → %s is %s', (from, to, movementClass) => {
    expect(classifyTransfer(from, to)).toBe(movementClass);
  });
});

describe('paymentTiming', () => {
  const dueOn = CalendarDay.of(2026, 3, 15);

  // Early means an earlier month, not an earlier day: 3 March is on time for 15 March, 28 February
  // is early. The December row crosses a year, where month numbers alone would put 12 after 3.
  it.each([
    ['on the due day', new Date(2026, 2, 15, 18, 0), 'onTime'],
    ['earlier in the due month', new Date(2026, 2, 3, 9, 0), 'onTime'],
    ['in the month before', new Date(2026, 1, 28, 9, 0), 'early'],
    ['the day after', new Date(2026, 2, 16, 9, 0), 'late'],
    ['the next month', new Date(2026, 3, 2, 9, 0), 'late'],
    ['in December for a January due day', new Date(2025, 11, 31, 23, 30), 'early'],
  ])('paid %s → %s', (_label, paidAt, timing) => {
    expect(paymentTiming(paidAt, dueOn)).toBe(timing);
  });

  it('takes the payment day in local time: 00:30 the day after is late', () => {
    const paidAt = new Date(2026, 2, 16, 0, 30);
    expect(paymentTiming(paidAt, dueOn)).toBe('late');
    // A day due on the UTC day of the same moment is on time wherever the zone is ahead of UTC.
    const utcDay = CalendarDay.of(
      paidAt.getUTCFullYear(),
      paidAt.getUTCMonth() + 1,
      paidAt.getUTCDate(),
    );
    // At UTC+3, 00:30 on 16 March is still 21:30 on 15 March in UTC, so `utcDay` equals `dueOn`
    // and the payment is late. At UTC itself `utcDay` is 16 March, the local payment day, and the
    // payment is on time.
    expect(paymentTiming(paidAt, utcDay)).toBe(utcDay.equals(dueOn) ? 'late' : 'onTime');
  });
});
