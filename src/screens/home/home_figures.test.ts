/*
 * Checks the wording and ordering functions behind Home and the notification rows by calling them
 * directly, without drawing a component. Most cases are tables of inputs with the exact text
 * expected, so a changed space, dot or line break fails them. The dates are fixed, so the results
 * do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { MonthTotals, shownMonthTotals } from '../../models/activity_rows';
import { Money, type Currency } from '../../models/money';
import { CentreItem } from '../../models/notification_centre';
import { rowSubtitle } from '../notifications/notifications_screen';
import { balanceText } from './balance_card';
import { billsStripText } from './home_texts';
import { avatarLetter } from './home_view';

describe('home wording', () => {
  // The rows cover singular and plural, both parts together, and the case where the overdue part
  // drops out along with its separator.
  it.each([
    [1, 0, '1 bill overdue'],
    [2, 1, '2 bills overdue · 1 due this week'],
    [0, 3, '3 due this week'],
  ])('bills strip %i overdue, %i due soon', (overdue, dueSoon, want) => {
    expect(billsStripText(overdue, dueSoon)).toBe(want);
  });

  // The cases cover both paths of avatarLetter. "amara" takes the quick path, while "Ωmega" (above
  // U+0300), the combining accent and the joined emoji go through the segmenter. An empty name
  // finds no segment and gives an empty text, and "ß" becomes two letters in upper case.
  it.each([
    ['amara', 'A'],
    ['  élan', 'É'],
    ['', ''],
    ['a', 'A'],
    ['ßam', 'SS'],
    // A letter and the accent that follows it are one character.
    ['e\u0301lan', 'E\u0301'],
    ['\u{1F469}\u200D\u{1F4BB} Ada', '\u{1F469}\u200D\u{1F4BB}'],
    ['Ωmega', 'Ω'],
  ])('avatar of "%s"', (name, want) => {
    expect(avatarLetter(name)).toBe(want);
  });

  it('hides amounts as the bare symbol and bullets', () => {
    expect(balanceText(Money.of('ugx', 5_000), true)).toBe('UGX • • • •');
    expect(balanceText(Money.of('gbp', 5_000), true)).toBe('£ • • • •');
    // A zero amount that is not hidden is still written out in full.
    expect(balanceText(Money.of('gbp', 0), false)).toBe('£0.00');
  });
});

describe('shownMonthTotals', () => {
  // The last two figures stay zero, so income and spending alone decide what is shown.
  const totals = (currency: Currency, income: number, spending: number) =>
    new MonthTotals(
      Money.of(currency, income),
      Money.of(currency, spending),
      Money.zero(currency),
      Money.zero(currency),
    );
  it('puts the main currency first, then the fixed order, and leaves out currencies with nothing to show', () => {
    // The insertion order differs from the expected one on purpose of the check: ugx comes third
    // here but first in the result, usd is inserted before gbp but follows it, and eur, with zero
    // for both figures, is dropped.
    const map = new Map<Currency, MonthTotals>([
      ['usd', totals('usd', 1, 0)],
      ['eur', totals('eur', 0, 0)],
      ['ugx', totals('ugx', 0, 5)],
      ['gbp', totals('gbp', 3, 0)],
    ]);
    expect(shownMonthTotals(map, 'ugx').map((t) => t.currency)).toEqual(['ugx', 'gbp', 'usd']);
  });
});

describe('notification row wording', () => {
  // Months count from zero in this constructor, so 2 is March: now is 11 March 2026, 9:00 local
  // time. That makes 14 March "In 3 days" and 12 March "Tomorrow".
  const now = new Date(2026, 2, 11, 9, 0);
  const item = (kind: CentreItem['kind'], date: Date, detail?: string) =>
    new CentreItem({
      kind,
      title: 'Rent',
      date,
      amount: Money.of('ugx', 1),
      detail,
      needsAttention: true,
    });
  // A detail, where there is one, is expected on a second line after the line break; the paid bill
  // has none and stays on one line, without its time of day.
  it.each([
    [item('billPaid', new Date(2026, 2, 3, 15, 0)), 'Paid 3 Mar'],
    [
      item('billOverdue', new Date(2026, 1, 1), '2 periods overdue'),
      'Overdue · was due 1 Feb\n2 periods overdue',
    ],
    [item('billDue', new Date(2026, 2, 14)), 'Payment due 14 Mar · In 3 days'],
    [
      item('investmentDue', new Date(2026, 2, 12), 'Contribution to confirm'),
      'Contribution due 12 Mar · Tomorrow\nContribution to confirm',
    ],
  ])('%#', (i, want) => {
    expect(rowSubtitle(i, now)).toBe(want);
  });
});
