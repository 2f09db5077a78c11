/*
 * Pins the sample accounts, activity, bills, loan and monthly report to exact figures for fixed
 * moments passed in as `now`, so the expected dates do not depend on the day the tests run. The
 * figures are linked: account balances must equal opening amounts plus activity, bill payments
 * reappear as activity rows, and the report adds up sample rows of the month. Changing one sample
 * amount can therefore break expectations in several blocks. Moments are both built and read back
 * in local time.
 */
import { describe, expect, it } from 'vitest';
import { encodeDayText } from '../calendar_day';
import {
  demoAccountNamed,
  demoAccounts,
  demoActivity,
  demoBalanceTotals,
  demoBills,
  demoCashAccounts,
  demoDebts,
  demoMonthlyReport,
  demoRecentTransactions,
  demoSpendingAccounts,
  demoUpcomingBills,
} from './demo_data';
import type { Transaction } from '../transaction';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, so `at(2025, 3, 1, 9, 30)` is 1 March at
 * 09:30 local time. The default of noon leaves room for rows earlier on the same day.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const stamp = (date: Date) =>
  `${encodeDayText(date)} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
/**
 * Throws on an unknown id, so a renamed row fails with its id instead of an error about reading a
 * property of undefined.
 */
const row = (rows: readonly Transaction[], id: string): Transaction => {
  const found = rows.find((r) => r.id === id);
  if (found === undefined) throw new Error(`no row ${id}`);
  return found;
};

describe('demonstration accounts and totals', () => {
  it('gives the seven accounts with the balances their activity produces', () => {
    expect(demoAccounts().map((a) => [a.name, a.kind, a.classification, a.balance.minor])).toEqual([
      ['Stanbic Bank', 'current', 'spendable', 2_913_000],
      ['MTN MoMo', 'mobileMoney', 'spendable', 516_500],
      ['Airtel Money', 'mobileMoney', 'spendable', 112_000],
      ['Cash Wallet', 'cash', 'spendable', 291_000],
      ['Emergency Savings', 'savings', 'reserved', 2_408_400],
      ['Xeno Investments', 'investment', 'investment', 4_500_000],
      ['NSSF Savings', 'investment', 'investment', 9_500_000],
    ]);
    expect(demoAccounts().every((a) => a.currency === 'ugx' && a.id === undefined)).toBe(true);
    expect(demoAccountNamed('Xeno Investments').investmentProvider).toBe('Xeno');
    // Investments stay out of these totals: 3,832,500 is the sum of the four spendable accounts,
    // and adding the reserved 2,408,400 gives funds of 6,240,900.
    const totals = demoBalanceTotals();
    expect([totals.spendable.minor, totals.reserved.minor, totals.funds.minor]).toEqual([
      3_832_500, 2_408_400, 6_240_900,
    ]);
    expect(totals.currency).toBe('ugx');
    expect(demoCashAccounts()).toHaveLength(7);
    // Reserved savings count as an account to spend from here, while the two investment accounts
    // drop out.
    expect(demoSpendingAccounts().map((a) => a.name)).toEqual([
      'Stanbic Bank',
      'MTN MoMo',
      'Airtel Money',
      'Cash Wallet',
      'Emergency Savings',
    ]);
  });

  // Balances take no date but activity does, so moving `now` may shift when rows happen but must
  // not add, drop or resize them. The moments cover the first morning of a month, an early day,
  // mid-month and the last minute of a year.
  it.each([at(2025, 3, 1, 9, 30), at(2025, 3, 2), at(2025, 3, 15), at(2024, 12, 31, 23, 59)])(
    'produces the same balances from the activity of %s',
    (now) => {
      for (const account of demoAccounts()) {
        // Opening amounts are repeated here by hand, so a change to a sample opening balance or
        // amount has to be matched in this table. NSSF Savings opens at its final 9,500,000, which
        // means its activity must add up to zero.
        const opening = {
          'Stanbic Bank': 1_250_000,
          'MTN MoMo': 650_000,
          'Airtel Money': 150_000,
          'Cash Wallet': 80_000,
          'Emergency Savings': 1_800_000,
          'Xeno Investments': 4_000_000,
          'NSSF Savings': 9_500_000,
        }[account.name] as number;
        // `amountFor` gives the signed effect of a row on the named account, so a row that
        // involves two accounts is counted once for each of them, with that account's own amount.
        const sum = demoActivity(now)
          .filter((r) => r.involves(account.name))
          .reduce((total, r) => total + r.amountFor(account.name).minor, opening);
        expect(sum, account.name).toBe(account.balance.minor);
      }
    },
  );

  it('finds the account of a name and fails on a name of no account', () => {
    expect(demoAccountNamed('Cash Wallet').kind).toBe('cash');
    expect(() => demoAccountNamed('Barclays')).toThrow();
  });
});

describe('demonstration activity', () => {
  // Rent is due on the 2nd and the subscription on the 5th, yet both belong to a cycle already
  // paid. On the 1st those days are still ahead, so the payments are pulled back to 09:00 today,
  // while the previous cycle keeps its own due days in February.
  it('places this month’s first-day rows and this cycle’s rent and subscription at the current hour on the 1st', () => {
    const rows = demoActivity(at(2025, 3, 1, 9, 30));
    for (const id of ['bank-to-momo', 'bank-to-airtel', 'monthly-savings', 'xeno-contribution']) {
      expect(stamp(row(rows, id).occurredAt), id).toBe('2025-03-01 09:00');
    }
    expect(stamp(row(rows, 'salary').occurredAt)).toBe('2025-03-01 08:00');
    expect(stamp(row(rows, 'bill-rent-0').occurredAt)).toBe('2025-03-01 09:00');
    expect(stamp(row(rows, 'bill-dstv-0').occurredAt)).toBe('2025-03-01 09:00');
    expect(stamp(row(rows, 'bill-rent-1').occurredAt)).toBe('2025-02-02 09:00');
    expect(stamp(row(rows, 'bill-dstv-1').occurredAt)).toBe('2025-02-05 09:00');
    // No row may lie in the future, even at 09:30 on the first day of a month.
    expect(rows.every((r) => r.occurredAt.getTime() <= at(2025, 3, 1, 9, 30).getTime())).toBe(true);
  });

  // Three days before 2 March 2025 is 27 February, so a row counted back from today crosses the
  // month boundary instead of stopping at the 1st.
  it('dates a row some days ago in last month when today is early in the month', () => {
    expect(stamp(row(demoActivity(at(2025, 3, 2)), 'groceries').occurredAt)).toBe(
      '2025-02-27 17:00',
    );
  });

  it('puts every last-month row in February on 15 March, the latest on the 28th at 06:00', () => {
    const rows = demoActivity(at(2025, 3, 15));
    // The salary row carries its marker at the end of the id, so the prefix test alone would miss
    // it.
    const lastMonth = rows.filter((r) => r.id.startsWith('last-') || r.id === 'salary-last-month');
    expect(lastMonth).toHaveLength(19);
    // `getMonth` counts from zero, so 1 is February.
    expect(lastMonth.every((r) => r.occurredAt.getMonth() === 1)).toBe(true);
    expect(lastMonth[0]?.id).toBe('last-interest');
    expect(stamp(lastMonth[0]!.occurredAt)).toBe('2025-02-28 06:00');
  });

  // Today being the 31st must not push the row over into March. February 2024 has 29 days and the
  // row is still expected on the 28th, so its day does not follow the end of the month.
  it('clamps a last-month day to a shorter month', () => {
    const rows = demoActivity(at(2025, 3, 31));
    expect(stamp(row(rows, 'last-interest').occurredAt)).toBe('2025-02-28 06:00');
    expect(stamp(row(demoActivity(at(2024, 3, 31)), 'last-interest').occurredAt)).toBe(
      '2024-02-28 06:00',
    );
  });

  it('lists every row once, newest first, with the bill payment rows', () => {
    const rows = demoActivity(at(2025, 3, 15));
    // The 7 are bill payments: two each for rent and the subscription, one each for internet,
    // electricity and water.
    expect(rows).toHaveLength(35 + 7);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    for (let i = 1; i < rows.length; i++) {
      // Equal times are allowed, since several rows can share an hour such as 09:00 on the 1st.
      expect(rows[i - 1]!.occurredAt.getTime()).toBeGreaterThanOrEqual(
        rows[i]!.occurredAt.getTime(),
      );
    }
    // Index 0 is a bill's newest payment, not necessarily one of this month. Water is still unpaid
    // in March, so its row 0 falls on 25 February, whereas rent's row 0 belongs to the current
    // cycle. Its amount is negative because money leaves the account.
    const water = row(rows, 'bill-water-0');
    expect([
      water.title,
      water.category,
      water.accountName,
      water.amount.minor,
      water.billId,
    ]).toEqual(['Water (NWSC)', 'bills', 'MTN MoMo', -38_000, 'water']);
    expect(stamp(water.occurredAt)).toBe('2025-02-25 09:00');
    const loan = row(rows, 'loan-payment');
    expect([loan.debtName, loan.principal?.minor, loan.kind]).toEqual([
      'Loan from Tamiro',
      100_000,
      'repayment',
    ]);
  });

  it('gives the four newest incomes and expenses, never a transfer or a repayment', () => {
    const recent = demoRecentTransactions(at(2025, 3, 15));
    expect(recent.map((r) => r.id)).toEqual(['boda', 'lunch', 'groceries', 'data']);
    // Early in a month the first-day rows sit near the top of the activity, which is where a
    // missing filter by kind would show.
    for (const now of [at(2025, 3, 1, 9, 30), at(2025, 3, 2), at(2025, 3, 10)]) {
      expect(
        demoRecentTransactions(now).every((r) => r.kind === 'expense' || r.kind === 'income'),
      ).toBe(true);
    }
  });
});

describe('demonstration bills', () => {
  // Unpaid bills fall 4, 7 and 10 days after today. Rent and the subscription come last although
  // their `nextDue` is earliest: for a paid bill that field keeps the paid cycle's date, and the
  // order follows `nextDueDate`, which is 2 April for rent.
  it('builds the five bills of 15 March, sorted by next due date', () => {
    const bills = demoBills(at(2025, 3, 15));
    expect(
      bills.map((b) => [
        b.id,
        encodeDayText(b.nextDue),
        b.paidOn && encodeDayText(b.paidOn),
        b.dueDay,
      ]),
    ).toEqual([
      ['internet', '2025-03-19', undefined, 19],
      ['electricity', '2025-03-22', undefined, 22],
      ['water', '2025-03-25', undefined, 25],
      ['rent', '2025-03-02', '2025-03-02', 2],
      ['dstv', '2025-03-05', '2025-03-05', 5],
    ]);
    const rent = bills.find((b) => b.id === 'rent')!;
    expect(rent.payments.map((p) => encodeDayText(p.paidOn))).toEqual(['2025-03-02', '2025-02-02']);
    expect(encodeDayText(rent.nextDueDate)).toBe('2025-04-02');
    expect(rent.note).toBe('Bank transfer to the landlord, Ntinda.');
    const electricity = bills.find((b) => b.id === 'electricity')!;
    expect(
      electricity.payments.map((p) => [encodeDayText(p.paidOn), p.amount.minor, p.accountName]),
    ).toEqual([['2025-02-22', 80_000, 'MTN MoMo']]);
  });

  it('keeps one month before on the due day and clamps other bills to a shorter month', () => {
    const bills = demoBills(at(2025, 3, 28));
    expect(
      bills.find((b) => b.id === 'dstv')!.payments.map((p) => encodeDayText(p.paidOn)),
    ).toEqual(['2025-03-05', '2025-02-05']);
    // Water is due on 7 April; electricity on 4 April; internet on 1 April.
    expect(encodeDayText(bills.find((b) => b.id === 'electricity')!.payments[0]!.paidOn)).toBe(
      '2025-03-04',
    );
    // Seven days after 24 March is the 31st. One month earlier has no such day, so the payment
    // lands on 28 February instead of spilling into March.
    const dueOn31 = demoBills(at(2025, 3, 24)).find((b) => b.id === 'electricity')!;
    expect([encodeDayText(dueOn31.nextDue), encodeDayText(dueOn31.payments[0]!.paidOn)]).toEqual([
      '2025-03-31',
      '2025-02-28',
    ]);
  });

  it('offers the three unpaid bills as upcoming, never the rent or the subscription', () => {
    // On 30 December the three due dates fall in January, so the order must hold across a change
    // of year.
    for (const now of [at(2025, 3, 1, 9, 30), at(2025, 3, 15), at(2025, 12, 30)]) {
      expect(demoUpcomingBills(now).map((b) => b.id)).toEqual(['internet', 'electricity', 'water']);
    }
  });
});

describe('demonstration debt', () => {
  it('shows the loan with 200,000 outstanding and its two repayments, newest first', () => {
    const [loan, ...others] = demoDebts(at(2025, 3, 15));
    expect(others).toHaveLength(0);
    // The 500,000 borrowed, less 200,000 on 20 February, leaves 300,000; the 100,000 of 6 March
    // brings it to 200,000.
    expect(loan!.outstanding.minor).toBe(300_000 - 100_000);
    expect(loan!.initialAmount.minor).toBe(500_000);
    expect(
      loan!.repayments.map((r) => [encodeDayText(r.paidOn), r.amount.minor, r.accountName]),
    ).toEqual([
      ['2025-03-06', 100_000, 'MTN MoMo'],
      ['2025-02-20', 200_000, 'MTN MoMo'],
    ]);
    expect(encodeDayText(loan!.nextDueOn)).toBe('2025-03-27');
    expect([loan!.kind, loan!.recurrence, loan!.monthlyPayment.minor]).toEqual([
      'personalLoan',
      'monthly',
      100_000,
    ]);
  });
});

describe('demonstration monthly report', () => {
  it('totals this month’s income and spending on 15 March', () => {
    const report = demoMonthlyReport(at(2025, 3, 15), at(2025, 3, 15), 'ugx');
    // Expenses are reported as a positive total, here 1,678,500, although the rows carry negative
    // amounts. Internet, electricity and water are absent because their latest payments were in
    // February.
    expect(report.income.minor).toBe(3_200_000 + 250_000);
    // Rent, subscription, groceries, boda, fuel, fee, airtime, data, family, lunch.
    expect(report.expenses.minor).toBe(
      900_000 + 105_000 + 142_000 + 4_000 + 130_000 + 2_500 + 20_000 + 30_000 + 300_000 + 45_000,
    );
    // Rent and the subscription make 1,005,000 together, well above the next largest amount of
    // 300,000.
    expect(report.categories[0]?.category).toBe('bills');
    expect(report.toSavings.minor).toBe(300_000);
    // The repayment is all principal, so it adds no interest to the expenses above.
    expect(report.repaymentsTotal.minor).toBe(100_000);
    expect(report.accountMovements).toHaveLength(7);
  });

  // Accounts are filtered by currency as well as rows. The sample accounts are in `ugx`, so a
  // `gbp` report has no movements at all, not seven empty ones.
  it('is empty in another currency', () => {
    const report = demoMonthlyReport(at(2025, 3, 15), at(2025, 3, 15), 'gbp');
    expect(report.isEmpty).toBe(true);
    expect(report.accountMovements).toHaveLength(0);
  });
});
