/*
 * Pins the figures and wording of the sample reports to fixed moments, from the range of months
 * down to the subtitle of a single repayment. The first two groups run on the shared sample
 * accounts and activity, so a change to that data changes the expected amounts here. The last
 * group adds a pound account and hand-made transactions for cases it needs to control: a transfer
 * between currencies and a repayment with or without a known principal. Dates are built from local
 * parts, so the expected months should hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import { demoAccounts, demoActivity, demoMonthlyReport } from '../../models/demo/demo_data';
import { MonthlyReport } from '../../models/demo/monthly_report';
import { Money } from '../../models/money';
import { Transaction } from '../../models/transaction';
import {
  demoCategoryNote,
  demoCurrencies,
  demoItemTitle,
  demoMonthOptionKey,
  demoRepaymentSubtitle,
  demoReportRange,
  demoTransferNotes,
  movedToInvestments,
} from './demo_report_figures';
import { reportMonths, shareText, shiftedMonth } from './report_figures';

/**
 * Months count from 0 in this constructor, so 2 is March.
 */
const NOW = new Date(2026, 2, 15, 17, 0);
/**
 * Builds a new report on each call, so no test shares one with another. `NOW` serves both as the
 * present moment and as a day in the month wanted.
 */
const march = () => demoMonthlyReport(NOW, NOW, 'ugx');

describe('the months of the sample reports', () => {
  it('offers this month and the two before, and moves only among them', () => {
    // A hard moment on purpose: half an hour before February in local time, when UTC may already
    // be in it, and on day 31, which November lacks. Two months back also crosses into the
    // previous year.
    const range = demoReportRange(new Date(2026, 0, 31, 23, 30));
    const months = reportMonths(range.thisMonth, range.first);
    // `reportMonths` lists the newest month first, although the range is described by its oldest.
    expect(months.map((m) => m.toString())).toEqual(['2026-01-01', '2025-12-01', '2025-11-01']);
    const [jan, dec, nov] = months as [CalendarDay, CalendarDay, CalendarDay];
    // Past either end of the range the shift gives undefined instead of stopping at the last
    // month.
    expect(shiftedMonth(jan, 1, range)).toBeUndefined();
    expect(shiftedMonth(jan, -1, range)?.equals(dec)).toBe(true);
    expect(shiftedMonth(nov, -1, range)).toBeUndefined();
    expect(range.optionKey?.(jan)).toBe('month-option-1');
  });

  it('keys a month option by its number alone', () => {
    expect(demoMonthOptionKey(CalendarDay.of(2031, 3, 1))).toBe('month-option-3');
  });

  it('has one currency over the sample accounts', () => {
    expect(demoCurrencies(demoAccounts())).toEqual(['ugx']);
  });
});

describe('the sample report of March 2026', () => {
  it('gives the totals, the money moved and the loan repayment', () => {
    const report = march();
    // The net is the first less the second: 3,450,000 − 1,678,500 = 1,771,500.
    expect([report.income, report.expenses, report.net].map((m) => m.format())).toEqual([
      'UGX 3,450,000',
      'UGX 1,678,500',
      'UGX 1,771,500',
    ]);
    expect(report.toSavings.format()).toBe('UGX 300,000');
    expect(report.repaymentsTotal.format()).toBe('UGX 100,000');
    expect(movedToInvestments(report)?.format()).toBe('UGX 250,000');
    expect(demoTransferNotes(report)).toEqual([]);
    // The debt goes down by the full 100,000 repaid, and the subtitle has no fee or interest part.
    expect(report.repayments.map((l) => demoRepaymentSubtitle(l.transaction))).toEqual([
      'From MTN MoMo · Debt down UGX 100,000',
    ]);
  });

  it('words each category’s share, and the fee of a repayment as a fee', () => {
    const report = march();
    // Shares are worded from permille, so 629 reads as 62.9%. The seven listed add up to 100.0%.
    expect(report.categories.map((c) => [c.category, shareText(report.sharePermille(c))])).toEqual([
      ['bills', '62.9%'],
      ['other', '17.9%'],
      ['groceries', '8.5%'],
      ['fuel', '7.7%'],
      ['food', '2.7%'],
      ['transport', '0.2%'],
      ['bankFees', '0.1%'],
    ]);
    const fees = report.categories.find((c) => c.category === 'bankFees')!;
    const row = fees.items[0]!.transaction;
    // The expected title follows the row's kind, so the check holds whether the sample fee belongs
    // to a repayment or stands alone.
    expect(demoItemTitle(fees, row)).toBe(
      row.kind === 'repayment' ? `Fee on ${row.title}` : row.title,
    );
    const named = (name: string) => demoAccounts().find((a) => a.name === name);
    // The largest category, bills, has no row paid from a liability account and no repayment, so
    // there is no note at all, not an empty string.
    expect(demoCategoryNote(report.categories[0]!, named)).toBeUndefined();
  });

  it('says there are no investment accounts when none is among the movements', () => {
    const accounts = demoAccounts().filter((a) => a.classification !== 'investment');
    const report = MonthlyReport.build(accounts, 'ugx', NOW, demoActivity(NOW));
    // Undefined, not zero: the screen tells "no investment accounts" apart from "nothing moved".
    expect(movedToInvestments(report)).toBeUndefined();
  });

  it('finds nothing in January, two months back, where the sample activity does not reach', () => {
    expect(demoMonthlyReport(NOW, new Date(2026, 0, 10), 'ugx').isEmpty).toBe(true);
  });
});

describe('rows across currencies and split repayments', () => {
  const pounds = new Account({
    name: 'UK Current',
    kind: 'current',
    classification: 'spendable',
    balance: Money.of('gbp', 0),
  });
  const accounts = [...demoAccounts(), pounds];
  // Amounts are in the currency's smallest unit: 10,000 is £100.00, while 500,000 in shillings is
  // UGX 500,000.
  const transfer = new Transaction({
    id: 'to-uk',
    title: 'To the UK',
    category: 'transfer',
    accountName: 'Stanbic Bank',
    toAccountName: 'UK Current',
    amount: Money.of('ugx', 500_000),
    received: Money.of('gbp', 10_000),
    occurredAt: new Date(2026, 2, 10, 9, 0),
  });

  it('notes a transfer across currencies in each currency’s report', () => {
    // The order is that of first appearance, and the pound account was appended last.
    expect(demoCurrencies(accounts)).toEqual(['ugx', 'gbp']);
    const inShillings = MonthlyReport.build(accounts, 'ugx', NOW, [transfer]);
    expect(demoTransferNotes(inShillings)).toEqual([
      'UGX 500,000 sent to UK Current, received as £100.00 (in the GBP report).',
    ]);
    const inPounds = MonthlyReport.build(accounts, 'gbp', NOW, [transfer]);
    expect(demoTransferNotes(inPounds)).toEqual([
      '£100.00 received from Stanbic Bank, sent as UGX 500,000 (in the UGX report).',
    ]);
  });

  it('words a repayment’s principal, fee and interest, or that its split is not known', () => {
    const row = (principal?: Money) =>
      new Transaction({
        id: 'r',
        title: 'Car loan',
        category: 'debtRepayment',
        accountName: 'Stanbic Bank',
        amount: Money.of('ugx', 300_000),
        principal,
        fee: Money.of('ugx', 1_500),
        occurredAt: NOW,
      });
    // Interest is the amount less the principal, 300,000 − 250,000 = 50,000; the fee of 1,500 is
    // not taken out of it.
    expect(demoRepaymentSubtitle(row(Money.of('ugx', 250_000)))).toBe(
      'From Stanbic Bank · Debt down UGX 250,000 · Fee UGX 1,500 · Interest UGX 50,000',
    );
    // Without a principal the interest cannot be worked out, so that part is dropped while the fee
    // stays.
    expect(demoRepaymentSubtitle(row())).toBe(
      'From Stanbic Bank · Interest/principal split not known · Fee UGX 1,500',
    );
  });
});
