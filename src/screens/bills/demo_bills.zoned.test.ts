import { describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { Bill, BillPayment } from '../../models/demo_bill';
import { CalendarDay, encodeDayText } from '../../models/calendar_day';
import { demoAccountNamed, demoBills } from '../../models/demo/demo_data';
import { Money } from '../../models/money';
import type { Recurrence } from '../../models/recurrence';
import {
  demoBillsList,
  demoPaymentFigures,
  demoPostponeDays,
  demoPrefilledAmount,
  demoRecurrencePreview,
  demoSchedulePreview,
  joinDays,
} from './demo_bill_model';
import { ugx } from '../../../test/support/money';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0);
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
    expect(days(demoSchedulePreview(rent, now))).toEqual([
      '2025-04-02',
      '2025-05-02',
      '2025-06-02',
    ]);
    expect(encodeDayText(rent.nextDueDate)).toBe('2025-04-02');
  });

  it('keeps the 31st, or the last day of a shorter month', () => {
    const bill = sample({ nextDue: CalendarDay.of(2025, 1, 31), dueDay: 31 });
    expect(joinDays(demoSchedulePreview(bill, at(2025, 1, 20)))).toBe(
      '31 Jan  ·  28 Feb  ·  31 Mar',
    );
  });

  it('postpones a week or skips a month without changing the bill', () => {
    const bill = sample({ nextDue: CalendarDay.of(2025, 12, 28), dueDay: 28 });
    const { postponed, skipped } = demoPostponeDays(bill);
    expect([encodeDayText(postponed), encodeDayText(skipped)]).toEqual([
      '2026-01-04',
      '2026-01-28',
    ]);
    expect(encodeDayText(bill.nextDue)).toBe('2025-12-28');
    const onThe31st = sample({ nextDue: CalendarDay.of(2025, 1, 31), dueDay: 31 });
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
  const card = new Account({
    name: 'Visa',
    kind: 'creditCard',
    classification: 'liability',
    balance: ugx(-200_000),
  });

  it('prefills the expected amount only in the bill’s currency', () => {
    expect(demoPrefilledAmount(bill, stanbic)).toBe('50,000');
    expect(demoPrefilledAmount(bill, pounds)).toBe('');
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
    expect([onCard.preview.before.minor, onCard.preview.after.minor]).toEqual([200_000, 250_000]);
  });

  it('works out a rate only across currencies once an amount is typed', () => {
    expect(demoPaymentFigures(bill, stanbic, { amount: '50,000', fee: '' }).rate).toBeUndefined();
    const empty = demoPaymentFigures(bill, pounds, { amount: '', fee: '' });
    expect([empty.crossCurrency, empty.rate]).toEqual([true, undefined]);
    const typed = demoPaymentFigures(bill, pounds, { amount: '10.00', fee: '' });
    expect(typed.rate).toBe('£1 = UGX 5,000');
  });
});
