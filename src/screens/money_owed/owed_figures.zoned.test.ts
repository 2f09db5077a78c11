/*
 * Checks the money-owed wording and grouping against fixed days in 2025, without rendering a
 * screen. Small builders make loans and repayments with defaults that a case overrides, and these
 * go through `receivableStatusText`, `owedToMeGroups` and `repaymentCaption`. The expected strings
 * are the user's wording itself, so a change to the texts or the day format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import {
  ReceivableRepayment,
  SavedReceivable,
  type SavedReceivableFields,
} from '../../models/receivable';
import { gbp, ugx } from '../../../test/support/money';
import { owedToMeGroups } from '../../models/owed_to_me';
import { receivableStatusText, repaymentCaption } from './owed_figures';

/**
 * Months count from 1 in both builders; `Date` counts them from 0, hence the subtraction in `at`.
 * So `day(4, 10)` and `at(4, 10)` fall on the same 10 April.
 */
const day = (month: number, date: number) => CalendarDay.of(2025, month, date);
/** Noon on a day, local time. */
const at = (month: number, date: number) => new Date(2025, month - 1, date, 12);

/**
 * One counter serves loans and repayments, so no two records built here share an id.
 */
let ids = 0;
function loan(fields: Partial<SavedReceivableFields> = {}): SavedReceivable {
  ids += 1;
  return new SavedReceivable({
    id: ids,
    personName: 'Tamiro',
    amountLent: gbp(200_00),
    lentOn: day(3, 1),
    repayments: [],
    ...fields,
  });
}
/**
 * An ended repayment gets its end time and reason together; a counting one has neither key.
 */
const repaid = (amount: number, on: CalendarDay, ended = false) =>
  new ReceivableRepayment({
    id: (ids += 1),
    amount: gbp(amount),
    receivedOn: on,
    ...(ended ? { endedAt: at(4, 2), endReason: 'corrected' as const } : {}),
  });

describe('the status text of money lent', () => {
  it.each([
    { name: 'removed', fields: { removedAt: at(4, 1) }, text: 'Removed' },
    {
      name: 'paid back, on the last counting day',
      fields: {
        repayments: [
          repaid(150_00, day(4, 3)),
          repaid(50_00, day(3, 20)),
          repaid(10_00, day(4, 9), true),
        ],
      },
      text: 'Paid back 3 Apr 2025',
    },
    { name: 'due today is not overdue', fields: { dueOn: day(4, 10) }, text: 'Due 10 Apr 2025' },
    {
      name: 'due yesterday is overdue',
      fields: { dueOn: day(4, 9) },
      text: 'Overdue since 9 Apr 2025',
    },
    {
      name: 'due and partly repaid reads the due day',
      fields: { dueOn: day(5, 1), repayments: [repaid(10_00, day(3, 5))] },
      text: 'Due 1 May 2025',
    },
    {
      name: 'owing less than was lent when tracking began',
      fields: { startOwed: gbp(120_00), startOwedOn: day(3, 10) },
      text: 'Partly paid back',
    },
    {
      name: 'partly repaid, no due day',
      fields: { repayments: [repaid(1, day(3, 5))] },
      text: 'Partly paid back',
    },
    { name: 'nothing repaid, no due day', fields: {}, text: 'Not paid back yet' },
  ])('$name: "$text"', ({ fields, text }) => {
    // Each case is judged at noon on 10 April 2025. In the paid-back case 150.00 and 50.00 make up
    // the 200.00 lent; the ended 10.00 of 9 April is left out, so the text names 3 April.
    expect(receivableStatusText(loan(fields), at(4, 10))).toBe(text);
  });
});

describe('the owed-to-me groups', () => {
  it('leaves removed records out, totals each currency apart in the order first met', () => {
    const a = loan({ amountLent: gbp(100_00) });
    const b = loan({ amountLent: ugx(500_000) });
    const c = loan({ amountLent: gbp(50_00), repayments: [repaid(10_00, day(3, 9))] });
    const settled = loan({ amountLent: gbp(10_00), repayments: [repaid(10_00, day(3, 9))] });
    const gone = loan({ amountLent: gbp(70_00), removedAt: at(4, 1) });
    // Pounds come to 100.00 + (50.00 - 10.00) = 140.00 and are listed first because `a` precedes
    // `b`.
    const groups = owedToMeGroups([a, settled, b, gone, c]);
    expect(groups.stillOwed).toEqual([a, b, c]);
    expect(groups.paidBack).toEqual([settled]);
    expect(groups.totals).toEqual([
      { currency: 'gbp', total: gbp(140_00) },
      { currency: 'ugx', total: ugx(500_000) },
    ]);
    // With nothing still owed the list is empty, not a zero total.
    expect(owedToMeGroups([settled, gone]).totals).toEqual([]);
  });
});

describe('a repayment row’s caption', () => {
  it('names the account, an archived account as such, or no account; an ended one by its reason', () => {
    const counting = repaid(10_00, day(3, 9));
    // The caption reads just the account's name, so a bare object will do.
    const account = { name: 'Savings' } as never;
    expect(repaymentCaption(counting, { active: account })).toBe('Paid into Savings');
    expect(repaymentCaption(counting, { archived: account })).toBe(
      'Paid into Savings, now archived',
    );
    expect(repaymentCaption(counting, {})).toBe('Not paid into an account');
    // The end reason wins even though an active account is given.
    expect(repaymentCaption(repaid(10_00, day(3, 9), true), { active: account })).toBe('Corrected');
  });
});
