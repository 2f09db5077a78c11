/*
 * Builds monthly reports from small hand-made rows and checks how each category of row is spread
 * over income, expenses, repayments, transfers and the movements of each account. Most cases share
 * one list of accounts and a report for March 2025 in `gbp`, and differ in the rows alone. Much of
 * the attention goes to rows that touch two currencies, where amounts must not be added together.
 */
import { describe, expect, it } from 'vitest';
import { eur, gbp, ugx } from '../../../test/support/money';
import { Account, type AccountClassification } from '../account';
import type { Money } from '../money';
import type { TransactionCategory } from '../recorded_transaction';
import { Transaction, type TransactionFields } from '../transaction';
import { MonthlyReport, repaymentInterest } from './monthly_report';

/**
 * A day in the middle of the month, to show that the report reduces it to the month's first day.
 */
const march = new Date(2025, 2, 10);
const account = (
  name: string,
  balance: Money,
  classification: AccountClassification = 'spendable',
) =>
  new Account({
    name,
    kind: classification === 'reserved' ? 'savings' : 'current',
    classification,
    balance,
  });
/**
 * The order matters: movements follow it, and tests read Everyday, Rainy day and Card as positions
 * 0, 1 and 2. Euro is there to be left out of a `gbp` report.
 */
const accounts = [
  account('Everyday', gbp(0)),
  account('Rainy day', gbp(0), 'reserved'),
  account('Card', gbp(0), 'liability'),
  account('Euro', eur(0)),
];

/**
 * Runs on through all tests so that no two rows share an id; nothing expects a particular number.
 */
let serial = 0;
/**
 * Without overrides a row belongs to Everyday and falls at noon on 5 March, inside the reported
 * month. `fields` is spread last, so it can replace these defaults.
 */
const row = (
  category: TransactionCategory,
  amount: Money,
  fields: Partial<TransactionFields> = {},
): Transaction =>
  new Transaction({
    id: `r${serial++}`,
    title: category,
    category,
    accountName: 'Everyday',
    amount,
    occurredAt: new Date(2025, 2, 5, 12),
    ...fields,
  });
const build = (rows: Transaction[]) => MonthlyReport.build(accounts, 'gbp', march, rows);

describe('MonthlyReport', () => {
  it('is empty for a month without rows, with one movement per account of the currency', () => {
    // One minute before March begins, so the row must not count.
    const report = build([
      row('groceries', gbp(-500), { occurredAt: new Date(2025, 1, 28, 23, 59) }),
    ]);
    expect([report.income.minor, report.expenses.minor, report.net.minor]).toEqual([0, 0, 0]);
    expect(report.isEmpty).toBe(true);
    expect(report.month.toString()).toBe('2025-03-01');
    expect(report.accountMovements.map((m) => m.account.name)).toEqual([
      'Everyday',
      'Rainy day',
      'Card',
    ]);
    // Total expenses are zero here, so the share must come out as 0 and not as the result of
    // dividing by zero.
    expect(report.sharePermille(build([row('food', gbp(-1))]).categories[0]!)).toBe(0);
  });

  it('orders categories by total and gives their shares', () => {
    const report = build([row('transport', gbp(-1500)), row('groceries', gbp(-4500))]);
    expect(report.expenses.minor).toBe(6000);
    expect(report.categories.map((c) => [c.category, report.sharePermille(c)])).toEqual([
      ['groceries', 750],
      ['transport', 250],
    ]);
    // A third of 1000 is cut to 333, so the shares add up to 999. Nothing hands the missing
    // permille to a category.
    const thirds = build([row('food', gbp(-1)), row('fuel', gbp(-1)), row('health', gbp(-1))]);
    expect(thirds.categories.map((c) => [c.category, thirds.sharePermille(c)])).toEqual([
      ['food', 333],
      ['fuel', 333],
      ['health', 333],
    ]);
  });

  it('counts income for its account and skips rows in another currency', () => {
    const report = build([
      row('salary', gbp(200_000)),
      row('salary', ugx(5_000_000)),
      row('food', ugx(-5)),
    ]);
    expect(report.income.minor).toBe(200_000);
    expect(report.incomes).toHaveLength(1);
    expect(report.accountMovements[0]!.received.minor).toBe(200_000);
    expect(report.expenses.minor).toBe(0);
  });

  it('splits a repayment into principal, fee and interest', () => {
    // The amount covers principal and interest, and the fee comes on top: 120 - 100 = 20 interest,
    // plus 2 fee. Everyday therefore loses 122 in all, shown as 100 repaid and 22 paid out, while
    // Card is credited with the principal alone.
    const repayment = row('debtRepayment', gbp(120), {
      toAccountName: 'Card',
      principal: gbp(100),
      fee: gbp(2),
    });
    const report = build([repayment]);
    expect(report.repayments.map((r) => r.cashOut.minor)).toEqual([100]);
    expect(report.repaymentsTotal.minor).toBe(100);
    expect(report.categories.map((c) => [c.category, c.total.minor])).toEqual([
      ['interest', 20],
      ['bankFees', 2],
    ]);
    const [everyday, , card] = report.accountMovements;
    expect([everyday!.repaymentsOut.minor, everyday!.paidOut.minor]).toEqual([100, 22]);
    expect(card!.repaymentsIn.minor).toBe(100);
    expect(card!.transactions).toEqual([repayment]);
  });

  it('gives no interest when the principal is in another currency', () => {
    const crossed = row('debtRepayment', ugx(500_000), {
      accountName: 'Shillings',
      principal: gbp(100),
      toAccountName: 'Card',
    });
    // Interest is amount less principal, which has no meaning between shillings and pounds. Where
    // the two are equal the result is also undefined, not an amount of zero.
    expect(repaymentInterest(crossed)).toBeUndefined();
    expect(
      repaymentInterest(row('debtRepayment', gbp(100), { principal: gbp(100) })),
    ).toBeUndefined();
    // In the `gbp` report no cash left a `gbp` account, so the row goes to a separate list, yet
    // Card still receives its principal of 100.
    const report = build([crossed]);
    expect(report.repayments).toHaveLength(0);
    expect(report.crossCurrencyRepayments).toEqual([crossed]);
    expect(report.accountMovements[2]!.repaymentsIn.minor).toBe(100);
    // Seen from the paying currency, the whole 500,000 counts as cash out because no interest can
    // be split off.
    const inUgx = MonthlyReport.build([account('Shillings', ugx(0))], 'ugx', march, [crossed]);
    expect(inUgx.repayments[0]!.cashOut.minor).toBe(500_000);
  });

  it('adds transfers into savings and back out of them', () => {
    // Savings means an account classified as reserved. The two directions are kept apart, 300 in
    // and 50 out, and meet only in the net movement: -250 for Everyday and 250 for Rainy day.
    const report = build([
      row('transfer', gbp(300), { toAccountName: 'Rainy day' }),
      row('transfer', gbp(50), { accountName: 'Rainy day', toAccountName: 'Everyday' }),
    ]);
    expect([report.toSavings.minor, report.fromSavings.minor]).toEqual([300, 50]);
    expect(report.transfers).toHaveLength(2);
    const [everyday, rainy] = report.accountMovements;
    expect([
      everyday!.transfersOut.minor,
      everyday!.transfersIn.minor,
      everyday!.net.minor,
    ]).toEqual([300, 50, -250]);
    expect(rainy!.net.minor).toBe(250);
  });

  it('counts a transfer from another currency only on the receiving side', () => {
    // `received` holds what arrives in the target currency. The report uses that 100, since the
    // 500,000 sent is in `ugx` and cannot be added to `gbp` figures.
    const transfer = row('transfer', ugx(500_000), {
      accountName: 'Shillings',
      toAccountName: 'Everyday',
      received: gbp(100),
    });
    const report = build([transfer]);
    expect(report.transfers).toEqual([transfer]);
    expect(report.accountMovements[0]!.transfersIn.minor).toBe(100);
    expect(report.fromSavings.minor).toBe(0);
  });

  it('leaves money lent and money paid back out', () => {
    // The two amounts cancel out, so a net of zero would prove nothing. The test checks instead
    // that the report is empty and that neither row is listed under the account.
    const report = build([row('loanGiven', gbp(-1000)), row('loanRepaymentReceived', gbp(1000))]);
    expect(report.isEmpty).toBe(true);
    expect(report.accountMovements[0]!.transactions).toHaveLength(0);
  });
});
