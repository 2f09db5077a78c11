/*
 * Checks the figures a `UserData` gives for a month: its report, its comparison with the months
 * before, its commitments and the lines behind a report category. The first and last tests write
 * entries through the user data's own calls on a test store, then ask for the figures. The two
 * between build the user data from records made by hand, so that ids, dates and the links between
 * records are exact. The store is opened anew for each test, and its clock `t.now` is moved on
 * where entries are to be recorded in March.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { account, bill, billLink, gbp, transaction } from '../../../test/support/records';
import { CalendarDay } from '../../models/calendar_day';
import { InvestmentValuation } from '../../models/investment';
import { InvestmentSchedule, ScheduleLink } from '../../models/investment_schedule';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import { DebtPaymentLink, SavedDebt } from '../../models/saved_debt';
import { SavedMonthlyReport } from '../../models/saved_monthly_report';
import { UserProfile, UserSession } from '../../models/user_profile';
import {
  addTestAccount,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { UserData, type UserRecords } from '../user_data';

let t: TestStore;
beforeEach(async () => {
  // JavaScript counts months from 0, so this is 28 February 2025. Accounts set up before a test
  // moves the clock are therefore stored ahead of the March entries.
  t = await openTestStore(new Date(2025, 1, 28, 12, 0));
});
afterEach(() => t.dispose());

/**
 * Takes the month as people count it, so `at(3, 20)` is 20 March 2025. Noon keeps each moment well
 * away from the edges of its local day and month.
 */
const at = (month: number, day: number) => new Date(2025, month - 1, day, 12, 0);

describe('the report builders of the user data', () => {
  it('report the stored records of a month: income, spending, savings and the comparison', async () => {
    const main = await setUpProfile(t.store, 100_000);
    const savings = await addTestAccount(t.store, 'Rainy day', 'savings');
    // Moved past the last entry below (4 March), yet still inside March, so that the month is
    // unfinished when it is compared.
    t.now = at(3, 20);
    const data = (await UserData.load(t.store))!;
    await data.recordEntry({
      requestId: 'salary',
      kind: 'income',
      accountId: main,
      amount: gbp(250_000),
      category: 'salary',
      occurredAt: at(3, 1),
    });
    await data.recordEntry({
      requestId: 'food',
      kind: 'expense',
      accountId: main,
      amount: gbp(4_000),
      category: 'food',
      occurredAt: at(3, 3),
    });
    await data.recordTransfer({
      requestId: 'set-aside',
      fromAccountId: main,
      toAccountId: savings,
      sent: gbp(20_000),
      received: gbp(20_000),
      occurredAt: at(3, 4),
    });

    // The day given just picks the month: the 10th has no entry of its own, and the whole of March
    // is reported.
    const report = data.monthlyReportFor(at(3, 10), 'gbp');
    // The 20_000 set aside is a transfer between the user's own accounts, so it counts as moved
    // into savings and leaves spending at the 4_000 of food.
    expect([report.income, report.spending, report.intoSavings].map((m) => m.minor)).toEqual([
      250_000, 4_000, 20_000,
    ]);
    expect(report.categories.map((c) => c.category)).toEqual(['food']);
    // Main ends at 100_000 + 250_000 − 4_000 − 20_000 = 326_000, and the savings account at the
    // 20_000 it received.
    expect(
      report.accountMovements.map((m) => [m.account.name, m.balanceStatus, m.endBalance?.minor]),
    ).toEqual([
      ['Main', 'tracked', 326_000],
      ['Rainy day', 'tracked', 20_000],
    ]);
    // Narrowed to one account, the transfer has a single side: 20_000 out of Main, with nothing
    // coming in.
    const mainOnly = data.monthlyReportFor(at(3, 10), 'gbp', main);
    expect([mainOnly.transfersOut.minor, mainOnly.transfersIn.minor]).toEqual([20_000, 0]);

    // Two earlier months come along with the one asked for, oldest first. Those without entries
    // are listed with zero income, and March is in progress because the last argument, the present
    // moment, falls within it.
    const months = data.compareMonthsFor(at(3, 10), 'gbp', at(3, 20));
    expect(months.map((m) => [m.month.toString(), m.status, m.income.minor])).toEqual([
      ['2025-01-01', 'complete', 0],
      ['2025-02-01', 'complete', 0],
      ['2025-03-01', 'inProgress', 250_000],
    ]);

    const commitments = data.commitmentsFor(at(3, 10), 'gbp', at(3, 20));
    expect(commitments.savings.totals.movedIn).toEqual(gbp(20_000));
    expect(commitments.bills.isEmpty).toBe(true);
  });

  it('walk only the month’s stretch of the history for the month’s figures, and every month for the balances', () => {
    // Account 2 has an opening balance, so the report follows its balance over every month; account 1 has none.
    const accounts = [
      account(1, 'current'),
      account(2, 'current', { openedOn: new Date(2025, 0, 1), opening: 10_000 }),
    ];
    /** The transactions of account 1 outside March whose moment was read. */
    const read = new Set<number>();
    // Notes the id whenever `occurredAt` is read through the proxy. `Reflect.get` is called
    // without a receiver, so a getter runs on the plain target and its inner reads are not noted.
    // As the ids go into a set, reading one transaction twice counts once.
    const counted = (t: RecordedTransaction) =>
      new Proxy(t, {
        get(target, key) {
          if (key === 'occurredAt') read.add(target.id);
          return Reflect.get(target, key) as unknown;
        },
      });
    // Twenty transactions of 100 on days 20 down to 1 of the month, with ids from `id` to `id +
    // 19`, so the three calls below share no id.
    const others = (id: number, month: number) =>
      Array.from({ length: 20 }, (_, i) =>
        counted(transaction(id + i, { amount: gbp(100), occurredAt: at(month, 20 - i) })),
      );
    // The months never rise down the list, which a binary search for March relies on. Over these
    // 65 entries such a search looks at 7 at most, so finding both ends of March costs no more
    // than 14 reads, within the 16 allowed below; a full walk would read all 60 counted ones.
    const transactions = [
      transaction(1, { accountId: 2, amount: gbp(500), occurredAt: at(4, 25) }),
      ...others(100, 4),
      transaction(2, { amount: gbp(700), occurredAt: at(3, 20) }),
      transaction(3, {
        kind: 'income',
        category: 'salary',
        amount: gbp(2_000),
        occurredAt: at(3, 9),
      }),
      transaction(4, { accountId: 2, amount: gbp(1_000), occurredAt: at(3, 5) }),
      ...others(200, 2),
      ...others(300, 1),
      transaction(5, {
        kind: 'income',
        category: 'salary',
        accountId: 2,
        amount: gbp(5_000),
        occurredAt: at(1, 2),
      }),
    ];
    const data = UserData.fromRecords(t.store, {
      session: new UserSession({
        profile: new UserProfile({ name: 'Ada', mainCurrency: 'gbp' }),
        accounts,
        archivedAccounts: [],
      }),
      transactions,
      bills: [],
      debts: [],
      valuations: [],
      schedules: [],
      assets: [],
      linkedExpenses: [],
      receipts: [],
      workClaims: [],
      receivables: [],
    });
    // Drops any reads made while the user data was built, so that the count covers the report
    // alone.
    read.clear();

    const report = data.monthlyReportFor(at(3, 1), 'gbp');
    // Spending is 700 + 1_000 from the two March expenses. The 500 of April and the 5_000 of
    // January stay out of the month's figures.
    expect([report.income.minor, report.spending.minor]).toEqual([2_000, 1_700]);
    // Account 2 enters March with its opening 10_000 plus January's 5_000, and leaves with 15_000
    // − 1_000 = 14_000; April's 500 comes too late to count. Without an opening balance, account 1
    // has no figure at either end.
    expect(
      report.accountMovements.map((m) => [
        m.account.id,
        m.balanceStatus,
        m.startBalance?.minor,
        m.endBalance?.minor,
      ]),
    ).toEqual([
      [1, 'unavailable', undefined, undefined],
      [2, 'tracked', 15_000, 14_000],
    ]);
    // Of the 60 outside the month, only those the search for the month’s stretch looked at.
    expect(read.size).toBeLessThanOrEqual(16);
    // The same report as one that walks every transaction for the month’s figures too.
    expect(report).toEqual(
      SavedMonthlyReport.build(undefined, accounts, 'gbp', new Map(), at(3, 1), transactions),
    );
  });

  it('pass the bills, debts, schedules and valuations to the commitments and the bill links to the report', () => {
    const accounts = [account(1, 'current'), account(2, 'investment')];
    // Paid two days after the due date of 5 March. The fee is a transaction of its own, and the
    // bill's link below names both by id.
    const payment = transaction(10, { amount: gbp(5_000), occurredAt: at(3, 7) });
    const fee = transaction(11, { amount: gbp(150), category: 'bankFees', occurredAt: at(3, 7) });
    // The debt's link splits this 10_000 into 8_000 principal and 1_500 interest, leaving 500 on
    // purpose that belongs to neither.
    const repayment = transaction(20, {
      kind: 'repayment',
      category: 'debtPayment',
      amount: gbp(10_000),
      occurredAt: at(3, 12),
    });
    const contribution = transaction(30, {
      kind: 'transfer',
      category: 'transfer',
      toAccountId: 2,
      amount: gbp(15_000),
      occurredAt: at(3, 15),
    });
    // The records refer to one another by transaction id: 10 and 11 from the bill, 20 from the
    // debt, 30 from the schedule. Cycles count from 0 at January, so cycle 2 is March for both the
    // bill and the schedule.
    const records: UserRecords = {
      session: new UserSession({
        profile: new UserProfile({ name: 'Ada', mainCurrency: 'gbp' }),
        accounts,
        archivedAccounts: [],
      }),
      transactions: [contribution, repayment, fee, payment],
      bills: [
        bill(1, {
          name: 'Power',
          amount: gbp(5_000),
          firstDue: CalendarDay.of(2025, 1, 5),
          payments: [
            billLink(1, {
              cycle: 2,
              dueOn: CalendarDay.of(2025, 3, 5),
              transactionId: 10,
              credited: gbp(5_000),
              feeTransactionId: 11,
            }),
          ],
        }),
      ],
      debts: [
        new SavedDebt({
          id: 4,
          name: 'Loan',
          kind: 'other',
          currency: 'gbp',
          status: 'active',
          payments: [
            new DebtPaymentLink({
              id: 40,
              transactionId: 20,
              principal: gbp(8_000),
              interest: gbp(1_500),
              paidOn: at(3, 12),
            }),
          ],
        }),
      ],
      valuations: [
        new InvestmentValuation({ id: 1, accountId: 2, value: gbp(90_000), valuedAt: at(3, 2) }),
      ],
      schedules: [
        new InvestmentSchedule({
          id: 5,
          accountId: 2,
          fundingAccountId: 1,
          expected: gbp(15_000),
          dayOfMonth: 15,
          startMonth: CalendarDay.of(2025, 1, 1),
          activeFromCycle: 0,
          status: 'active',
          links: [new ScheduleLink({ cycle: 2, kind: 'confirmed', transactionId: 30 })],
        }),
      ],
      assets: [],
      linkedExpenses: [],
      receipts: [],
      workClaims: [],
      receivables: [],
    };
    const data = UserData.fromRecords(t.store, records);

    // The period is settled because a payment is linked to it, and late because that payment was
    // made on the 7th for a bill due on the 5th.
    const c = data.commitmentsFor(at(3, 1), 'gbp', at(3, 20));
    expect(c.bills.periods.map((p) => [p.billName, p.state, p.payment?.timing])).toEqual([
      ['Power', 'settled', 'late'],
    ]);
    // The fee is kept apart from what was paid: 5_000 and 150, not 5_150.
    expect([c.bills.paid.minor, c.bills.fees.minor]).toEqual([5_000, 150]);
    expect(c.debts.records.map((r) => [r.debtName, r.principal.minor, r.interest.minor])).toEqual([
      ['Loan', 8_000, 1_500],
    ]);
    // The transfer into the investment account is matched to the schedule's March cycle through
    // the confirmed link.
    expect(c.investments.occurrences.map((o) => [o.state, o.transaction?.id])).toEqual([
      ['confirmed', 30],
    ]);
    expect(c.investments.valuations).toHaveLength(1);
    expect(c.investments.contributions).toHaveLength(1);

    // Asked of the same records, the report shows the bill and debt payments from its own side.
    const report = data.monthlyReportFor(at(3, 1), 'gbp');
    expect(report.billPayments.map((p) => p.bill.name)).toEqual(['Power']);
    // 10_000 − 8_000 − 1_500 = 500 is reported as unallocated rather than added to principal or
    // interest.
    expect(report.debtRepayments.map((r) => r.unallocated.minor)).toEqual([500]);
  });
});

describe('a category of a monthly report', () => {
  it('lists its lines with their rows and active accounts, kept until the accounts change', async () => {
    const main = await setUpProfile(t.store, 100_000);
    const card = await addTestAccount(t.store, 'Visa', 'creditCard');
    t.now = at(3, 20);
    const data = (await UserData.load(t.store))!;
    // Both entries have the same amount and category and differ in account and day. The request id
    // doubles as the note, which tells the lines apart in the check below.
    for (const [requestId, accountId, day] of [
      ['on-main', main, 3],
      ['on-card', card, 5],
    ] as const)
      await data.recordEntry({
        requestId,
        kind: 'expense',
        accountId,
        amount: gbp(1_500),
        category: 'food',
        occurredAt: at(3, day),
        note: requestId,
      });
    // Food is the one category with entries, so it comes first.
    const [food] = data.monthlyReportFor(at(3, 10), 'gbp').categories;
    const shown = data.reportCategoryLinesOf(food!);
    // The expected values come from the category's own lines, so this checks that order and
    // positions are kept and that each row and account belongs to its line.
    expect(
      shown.lines.map(({ line, position, row, account }) => [
        line.transaction.note,
        position,
        row.id,
        account?.name,
      ]),
    ).toEqual(
      food!.lines.map((line, i) => [
        line.transaction.note,
        i,
        String(line.transaction.id),
        line.accountId === card ? 'Visa' : 'Main',
      ]),
    );
    // One line on the credit card is enough for `onCard`, though the other was paid from Main.
    expect([shown.onCard, shown.beyondExpenses]).toEqual([true, false]);
    expect(data.reportCategoryLinesOf(food!)).toBe(shown);

    // Renamed, the card's lines carry the new name; the marks stay.
    const visa = data.account(card)!;
    // The other fields are passed back as they were, so the name is the one thing that changes.
    await data.updateAccount({
      accountId: card,
      name: 'Travel card',
      kind: visa.kind,
      classification: visa.classification,
      opening: visa.opening ?? gbp(0),
    });
    // The same `food` object is asked about again, so a result kept by category alone would still
    // carry the old name.
    const renamed = data.reportCategoryLinesOf(food!);
    expect(renamed).not.toBe(shown);
    // Sorted, since the names matter here and not the order of the lines.
    expect(renamed.lines.map((l) => l.account?.name).sort()).toEqual(['Main', 'Travel card']);
    expect([renamed.onCard, renamed.beyondExpenses]).toEqual([true, false]);
    data.dispose();
  });
});
