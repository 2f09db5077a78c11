/*
 * Checks the calculations behind the sample bills screens: how bills are counted and grouped,
 * which dates are previewed, and what a payment would do to an account. The worked cases use fixed
 * dates, with bills taken from `demoBills` or built by `sample`. The last group sweeps whole
 * ranges of days instead: `onDueDay` states the month rule a second time, `offRule` compares it
 * with what the helpers return, and each mismatch is collected as text. A failing sweep therefore
 * lists the days and bills that broke the rule rather than stopping at the first.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { Bill, BillPayment } from '../../models/demo_bill';
import { CalendarDay, daysInMonth, encodeDayText } from '../../models/calendar_day';
import { demoAccountNamed, demoBills } from '../../models/demo/demo_data';
import { Money } from '../../models/money';
import type { Recurrence } from '../../models/recurrence';
import {
  demoBillsList,
  demoPaymentFigures,
  demoPostponeDays,
  demoRecurrencePreview,
  demoSchedulePreview,
  joinDays,
} from './demo_bill_model';
import { prefilledPayment } from './bill_payment_view';
import { ugx } from '../../../test/support/money';

/**
 * Takes months as 1 to 12 and shifts them for the `Date` constructor, which counts from 0, so
 * `at(2025, 3, 15)` is 15 March at noon local time. Noon is well clear of both ends of the day, so
 * an hour's clock change cannot move it to another date.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0);
/**
 * The bill gets one payment of its full amount when `paidOn` is given, and an empty history
 * otherwise. Whether it then counts as paid is left to `statusOn`.
 */
const sample = (fields: { nextDue: CalendarDay; dueDay: number; paidOn?: CalendarDay }) =>
  new Bill({
    id: 'b',
    name: 'Sample',
    category: 'utilities',
    amount: ugx(50_000),
    recurrence: 'monthly',
    accountName: 'Stanbic Bank',
    payments: fields.paidOn
      ? [
          new BillPayment({
            paidOn: fields.paidOn,
            amount: ugx(50_000),
            accountName: 'Stanbic Bank',
          }),
        ]
      : [],
    ...fields,
  });

describe('the sample bills list', () => {
  const now = at(2025, 3, 15);
  const bills = demoBills(now);

  it('counts and groups the sample bills at the moment it opened', () => {
    // The upcoming count includes the bills due soon: internet, electricity and water make 3, and
    // the first two of them make the 2.
    const list = demoBillsList(bills, now, 'all');
    expect([list.upcoming, list.dueSoon, list.overdue]).toEqual([3, 2, 0]);
    expect(list.sections.map((s) => [s.title, s.bills.map((b) => b.id)])).toEqual([
      ['Due in the next 7 days', ['internet', 'electricity']],
      ['Later', ['water']],
      ['Paid', ['rent', 'dstv']],
    ]);
  });

  it.each([
    ['upcoming', ['Due in the next 7 days', 'Later']],
    ['paid', ['Paid']],
    ['overdue', []],
  ] as const)('shows under the %s filter only its sections', (filter, titles) => {
    // A filter with nothing to show gives an empty list of sections, not a titled section without
    // bills.
    expect(demoBillsList(bills, now, filter).sections.map((s) => s.title)).toEqual(titles);
  });
});

describe('a sample bill’s dates', () => {
  const days = (list: readonly CalendarDay[]) => list.map(encodeDayText);

  it('starts the upcoming dates at the due day, or one month on once paid', () => {
    const now = at(2025, 3, 15);
    const bills = demoBills(now);
    const internet = bills.find((b) => b.id === 'internet')!;
    const rent = bills.find((b) => b.id === 'rent')!;
    expect(days(demoSchedulePreview(internet, now))).toEqual([
      '2025-03-19',
      '2025-04-19',
      '2025-05-19',
    ]);
    // Rent already stands as paid, so its preview starts one month after the paid due date, while
    // the unpaid internet bill starts at its own.
    expect(days(demoSchedulePreview(rent, now))).toEqual([
      '2025-04-02',
      '2025-05-02',
      '2025-06-02',
    ]);
    // `nextDueDate` must agree with the first previewed date, or the details would name two
    // different next payments.
    expect(encodeDayText(rent.nextDueDate)).toBe('2025-04-02');
  });

  it('keeps the 31st, or the last day of a shorter month', () => {
    const bill = sample({ nextDue: CalendarDay.of(2025, 1, 31), dueDay: 31 });
    // February is cut to its last day, yet March returns to the 31st, because each date is worked
    // out from the due day. Stepping on from 28 Feb would give 28 Mar.
    expect(joinDays(demoSchedulePreview(bill, at(2025, 1, 20)))).toBe(
      '31 Jan  ·  28 Feb  ·  31 Mar',
    );
  });

  it('postpones a week or skips a month without changing the bill', () => {
    const bill = sample({ nextDue: CalendarDay.of(2025, 12, 28), dueDay: 28 });
    const { postponed, skipped } = demoPostponeDays(bill);
    // Both results cross the year end: 28 December plus 7 days is 4 January, and one month on is
    // 28 January.
    expect([encodeDayText(postponed), encodeDayText(skipped)]).toEqual([
      '2026-01-04',
      '2026-01-28',
    ]);
    expect(encodeDayText(bill.nextDue)).toBe('2025-12-28');
    const onThe31st = sample({ nextDue: CalendarDay.of(2025, 1, 31), dueDay: 31 });
    // 2025 is not a leap year, so skipping from 31 January lands on 28 February.
    expect(encodeDayText(demoPostponeDays(onThe31st).skipped)).toBe('2025-02-28');
  });

  it.each([
    ['weekly', '4 Jan  ·  11 Jan  ·  18 Jan'],
    ['monthly', '28 Jan  ·  28 Feb  ·  28 Mar'],
    ['everyTwoMonths', '28 Feb  ·  28 Apr  ·  28 Jun'],
    ['quarterly', '28 Mar  ·  28 Jun  ·  28 Sep'],
    ['yearly', '28 Dec  ·  28 Dec  ·  28 Dec'],
  ] as const)('previews %s repeats after 28 December', (recurrence: Recurrence, text) => {
    const bill = sample({ nextDue: CalendarDay.of(2025, 12, 28), dueDay: 28 });
    // The due date itself is left out, so the first date is one full step later. The text carries
    // no year, which is why the yearly case repeats 28 Dec for 2026, 2027 and 2028.
    expect(joinDays(demoRecurrencePreview(bill, recurrence))).toBe(text);
  });
});

describe('the sample bill payment', () => {
  const bill = sample({ nextDue: CalendarDay.of(2025, 3, 19), dueDay: 19 });
  const stanbic = demoAccountNamed('Stanbic Bank');
  const pounds = new Account({
    name: 'UK Current',
    kind: 'current',
    classification: 'spendable',
    balance: Money.of('gbp', 10_000),
  });
  // A debt is held as a negative balance: 200,000 owed is -200,000 here.
  const card = new Account({
    name: 'Visa',
    kind: 'creditCard',
    classification: 'liability',
    balance: ugx(-200_000),
  });

  it('prefills the expected amount as the payment in the bill’s currency, else as what is credited', () => {
    expect(prefilledPayment(bill.amount, stanbic)).toEqual({ payment: '50,000', credited: '' });
    // Nothing is converted across currencies: the bill's 50,000 goes in as the credited amount,
    // and the pounds taken from the account stay blank for the user to type.
    expect(prefilledPayment(bill.amount, pounds)).toEqual({ payment: '', credited: '50,000' });
  });

  it.each([
    [
      'an empty amount',
      { amount: '', fee: '' },
      ['Enter an amount', undefined, undefined, undefined],
    ],
    [
      'a fee of letters',
      { amount: '50,000', fee: 'abc' },
      [undefined, 'Enter a valid fee', undefined, 'UGX 50,000'],
    ],
    [
      'a fee of zero',
      { amount: '50,000', fee: '0' },
      [undefined, undefined, undefined, 'UGX 50,000'],
    ],
    [
      'a fee',
      { amount: '50,000', fee: '1,500' },
      [undefined, undefined, 'UGX 1,500', 'UGX 51,500'],
    ],
  ] as const)('reads %s', (_, entries, [amountError, feeError, fee, total]) => {
    // The four expected values are the amount error, the fee error, the fee and the total. A fee
    // of zero reads as no fee at all, and an invalid fee is left out of the total, which stays at
    // the amount alone.
    const f = demoPaymentFigures(bill, stanbic, entries);
    expect([f.amountError, f.feeError, f.fee?.format(), f.total?.format()]).toEqual([
      amountError,
      feeError,
      fee,
      total,
    ]);
  });

  it('takes the total off the account, and adds it to what a card owes', () => {
    const paid = demoPaymentFigures(bill, stanbic, { amount: '50,000', fee: '1,500' });
    expect(paid.preview.after.minor).toBe(stanbic.balance.minor - 51_500);
    const onCard = demoPaymentFigures(bill, card, { amount: '50,000', fee: '' });
    // For a card the preview gives the debt as a positive figure, so paying 50,000 raises it from
    // 200,000 to 250,000 although the stored balance is negative.
    expect([onCard.preview.before.minor, onCard.preview.after.minor]).toEqual([200_000, 250_000]);
  });

  it('works out a rate only across currencies once an amount is typed', () => {
    expect(demoPaymentFigures(bill, stanbic, { amount: '50,000', fee: '' }).rate).toBeUndefined();
    const empty = demoPaymentFigures(bill, pounds, { amount: '', fee: '' });
    expect([empty.crossCurrency, empty.rate]).toEqual([true, undefined]);
    // The bill's 50,000 shillings divided by the 10.00 pounds typed gives 5,000 shillings to the
    // pound.
    const typed = demoPaymentFigures(bill, pounds, { amount: '10.00', fee: '' });
    expect(typed.rate).toBe('£1 = UGX 5,000');
  });
});

describe('the sample bills’ due dates, on every day of five years', () => {
  /** The due day `months` months after the month of `from`, or the last day of a shorter month. */
  const onDueDay = (from: CalendarDay, dueDay: number, months: number) => {
    // Counts months from year 0 so that the year carries over by itself. For December 2025 plus 1,
    // 2025 * 12 + 11 + 1 is 24312, which divides back into 2026 with remainder 0, hence January.
    const index = from.year * 12 + from.month - 1 + months;
    const [year, month] = [Math.floor(index / 12), (index % 12) + 1];
    return CalendarDay.of(year, month, Math.min(dueDay, daysInMonth(year, month)));
  };
  // Weekly is absent because it is counted in days, not months; `offRule` checks it separately
  // with steps of 7.
  const STEPS: readonly [Recurrence, number][] = [
    ['monthly', 1],
    ['everyTwoMonths', 2],
    ['quarterly', 3],
    ['yearly', 12],
  ];

  /** Each date the demonstration shows of the bill that is not the one its rule gives, as "what: shown, rule". */
  function offRule(bill: Bill, now: Date): string[] {
    const paid = bill.statusOn(now) === 'paid';
    // Each date is counted from the same `nextDue` and `dueDay`, so a short month cannot shift the
    // dates after it.
    const rule = (months: number) => onDueDay(bill.nextDue, bill.dueDay, months);
    const expected: [string, CalendarDay[], CalendarDay[]][] = [
      ['next due', [bill.nextDueDate], [paid ? rule(1) : bill.nextDue]],
      [
        'upcoming',
        demoSchedulePreview(bill, now),
        paid ? [rule(1), rule(2), rule(3)] : [bill.nextDue, rule(1), rule(2)],
      ],
      ['skipped', [demoPostponeDays(bill).skipped], [rule(1)]],
      [
        'weekly',
        demoRecurrencePreview(bill, 'weekly'),
        [7, 14, 21].map((n) => bill.nextDue.addDays(n)),
      ],
      ...STEPS.map(([recurrence, step]): [string, CalendarDay[], CalendarDay[]] => [
        recurrence,
        demoRecurrencePreview(bill, recurrence),
        [1, 2, 3].map((k) => rule(k * step)),
      ]),
    ];
    // The dates are compared as joined text, so a missing date or a different order counts as a
    // mismatch too.
    return expected
      .filter(([, shown, due]) => days(shown) !== days(due))
      .map(([what, shown, due]) => `${bill.id} ${what}: ${days(shown)}, ${days(due)}`);
  }
  // `offRule` refers to this constant above its declaration. That works because it is first called
  // inside the tests, after the whole `describe` body has run.
  const days = (list: readonly CalendarDay[]) => list.map(encodeDayText).join(' ');

  it('keeps each sample bill on its due day, on every day from 2024 to 2028', () => {
    const off: string[] = [];
    // The range holds two leap years, 2024 and 2028, so both lengths of February are met.
    for (let today = CalendarDay.of(2024, 1, 1); today.year < 2029; today = today.addDays(1)) {
      const now = at(today.year, today.month, today.day);
      // The sample bills are made afresh for each day, because their dates depend on the moment
      // they are made for.
      for (const bill of demoBills(now))
        off.push(...offRule(bill, now).map((o) => `${today}: ${o}`));
    }
    expect(off).toEqual([]);
  });

  it('keeps a due day of 28 to 31 in every month, unpaid or paid before it', () => {
    const off: string[] = [];
    for (const dueDay of [28, 29, 30, 31])
      for (let month = 0; month < 24; month++) {
        // The 24 months run from January 2027 to December 2028, giving one February of 28 days and
        // one of 29.
        const first = CalendarDay.of(2027 + Math.floor(month / 12), (month % 12) + 1, 1);
        const nextDue = onDueDay(first, dueDay, 0);
        const now = at(first.year, first.month, 1);
        // The 27th comes before each due day tested, so the next date has to return to the due day
        // instead of staying on the 27th. With a due day of 31, a bill due and paid on 27 January
        // 2027 is next due on 28 February.
        const paidEarly = CalendarDay.of(first.year, first.month, 27);
        for (const bill of [
          sample({ nextDue, dueDay }),
          sample({ nextDue, dueDay, paidOn: nextDue }),
          sample({ nextDue: paidEarly, dueDay, paidOn: paidEarly }),
        ])
          off.push(...offRule(bill, now).map((o) => `${encodeDayText(first)} (${dueDay}): ${o}`));
      }
    expect(off).toEqual([]);
  });
});
