/*
 * Checks how recorded transactions are assigned to money plan lines, and what a month's report
 * then shows for those lines. Some tests build a `PlanBook` directly and read its claims,
 * conflicts and month lookups; others pass the same kind of records to `report` and read line
 * states, notices and totals. The records are joined by plain ids: a bill payment or a link names
 * a transaction, and a plan line names a bill cycle or debt through its `PlanSource`. An id
 * changed in one fixture must therefore be changed wherever it is referred to, or the match
 * silently disappears. Fixtures declared at describe level are shared by the tests below them and
 * are not modified there.
 */
import { describe, expect, it } from 'vitest';
import {
  account,
  at,
  bill,
  day,
  debt,
  debtInfo,
  majorEur,
  majorGbp,
  plan,
  report,
  tx,
  type ItemInput,
} from '../../../test/support/money_plan_builders';
import { PlanBook } from './plan_book';
import { PlanMonth, PlanSource, type SavedMoneyPlan } from './plan_records';

const march = new PlanMonth(2026, 3);
/**
 * The 20th falls after the 15 March due date used below but before the month ends, so the reports
 * see a month still in progress.
 */
const now = at(2026, 3, 20);
/**
 * Transactions refer to these accounts by id, so 1 pays in pounds and 2 in euros. Accounts 3 and 4
 * need the savings kind for the transfer tests further down.
 */
const pounds = account(1, 'Barclays', majorGbp(3000));
const euros = account(2, 'N26', majorEur(2000));
const savings = account(3, 'Easy saver', majorGbp(5000), { kind: 'savings' });
const isa = account(4, 'Cash ISA', majorGbp(1000), { kind: 'savings' });

/**
 * The input is spread last, so a list given by a test replaces the default as a whole and is not
 * merged with it. Passing `accounts`, for instance, drops all four shared ones.
 */
function book(input: Partial<ConstructorParameters<typeof PlanBook>[0]>): PlanBook {
  return new PlanBook({
    accounts: [pounds, euros, savings, isa],
    bills: [],
    debts: [],
    debtPaymentInfo: new Map(),
    plans: [],
    transactions: [],
    schedules: [],
    ...input,
  });
}

describe('claims on one transaction', () => {
  // Electric, £50 a month from 15 January: cycle 2 is due on 15 March.
  const payment = tx({
    id: 100,
    kind: 'expense',
    category: 'bills',
    accountId: 1,
    amount: majorGbp(50),
    at: at(2026, 3, 14),
  });
  // Cycles count from zero at the first due date: January is 0, February 1 and March 2. The
  // payment record is what ties transaction 100 to the March cycle.
  const electric = bill({
    id: 10,
    name: 'Electric',
    amount: majorGbp(50),
    firstDue: day(2026, 1, 15),
    payments: [{ id: 1, cycle: 2, transactionId: 100, credited: majorGbp(50) }],
  });
  const poundPlan = plan({
    id: 1,
    month: march,
    currency: 'gbp',
    items: [
      {
        id: 11,
        kind: 'bill',
        label: 'Electric',
        planned: majorGbp(50),
        source: PlanSource.bill(10, 2),
        funding: 'plan',
      },
      { id: 12, kind: 'oneOff', label: 'Extra', planned: majorGbp(20) },
    ],
    links: [{ id: 1, itemId: 12, role: 'item', transactionId: 100 }],
  });

  // The expected order is payment record first, link second. The losing link must survive as a
  // conflict, because the report builds the notice on the refused line from the same situation.
  it('gives a bill payment to its commitment line before a link can take it, and keeps the link as a conflict', () => {
    const b = book({ bills: [electric], plans: [poundPlan], transactions: [payment] });
    expect(b.claims.get(100)?.itemId).toBe(11);
    expect(b.conflicts).toHaveLength(1);
    expect(b.conflicts[0]?.refused.itemId).toBe(12);
    expect(b.conflicts[0]?.counted.itemId).toBe(11);

    const r = report({
      accounts: [pounds],
      bills: [electric],
      plans: [poundPlan],
      transactions: [payment],
      month: march,
      currency: 'gbp',
      now,
    });
    const line = r.itemById(11);
    expect(line?.state).toBe('settled');
    expect(line?.funding).toBe('fromPlan');
    expect(line?.actual.equals(majorGbp(50))).toBe(true);
    expect(line?.counted.equals(majorGbp(50))).toBe(true);
    expect(line?.timing).toBe('onTime');
    expect(line?.notices).toEqual([]);
    const extra = r.itemById(12);
    expect(extra?.notices).toEqual([{ kind: 'alreadyCounted', transactionId: 100 }]);
    expect(extra?.counted.isZero).toBe(true);
    expect(r.conflicts).toHaveLength(1);
  });

  // Two separate reasons for no claim are covered: transaction 100 is voided while its link is
  // still active, and transaction 101 is live but its link ended on 17 March.
  it('never claims a voided transaction, and an ended link claims nothing', () => {
    const voided = tx({
      id: 100,
      kind: 'expense',
      accountId: 1,
      amount: majorGbp(50),
      at: at(2026, 3, 14),
      voidedAt: at(2026, 3, 15),
    });
    const other = tx({
      id: 101,
      kind: 'expense',
      accountId: 1,
      amount: majorGbp(20),
      at: at(2026, 3, 16),
    });
    const ended = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [{ id: 12, kind: 'oneOff', label: 'Extra', planned: majorGbp(20) }],
      links: [
        { id: 1, itemId: 12, role: 'item', transactionId: 100 },
        { id: 2, itemId: 12, role: 'item', transactionId: 101, unlinkedAt: at(2026, 3, 17) },
      ],
    });
    // Both plans have id 1, so they cannot sensibly share a book; `slice(1)` leaves just `ended`.
    // The electric bill still names transaction 100 as its payment, so this also shows that a
    // payment record does not revive a voided transaction.
    const b = book({
      bills: [electric],
      plans: [poundPlan, ended].slice(1),
      transactions: [voided, other],
    });
    expect(b.claims.size).toBe(0);
    const r = report({
      plans: [ended],
      transactions: [voided, other],
      month: march,
      currency: 'gbp',
      now,
    });
    // The two links differ here: the active link to a voided transaction leaves a notice for the
    // user, while the link that was ended leaves no trace on the line.
    expect(r.itemById(12)?.notices).toEqual([{ kind: 'removedPayment', transactionId: 100 }]);
  });
});

// The payment has two sides: £700 leaves the pound account, while the bill is credited €800. The
// tests follow which plan takes which side.
describe('a bill paid from another currency', () => {
  // Flat rent, €800 a month from 1 January, paid for March (cycle 2) from the pound account with a £2 fee.
  const rent = bill({
    id: 20,
    name: 'Flat rent',
    amount: majorEur(800),
    firstDue: day(2026, 1, 1),
    payments: [
      { id: 5, cycle: 2, transactionId: 200, credited: majorEur(800), feeTransactionId: 201 },
    ],
  });
  const payment = tx({
    id: 200,
    kind: 'expense',
    category: 'bills',
    accountId: 1,
    amount: majorGbp(700),
    at: at(2026, 3, 1),
  });
  const fee = tx({
    id: 201,
    kind: 'expense',
    category: 'bankFees',
    accountId: 1,
    amount: majorGbp(2),
    at: at(2026, 3, 1),
  });
  const euroPlan = plan({
    id: 2,
    month: march,
    currency: 'eur',
    items: [
      {
        id: 21,
        kind: 'bill',
        label: 'Rent',
        planned: majorEur(800),
        source: PlanSource.bill(20, 2),
        funding: 'plan',
      },
    ],
  });
  const funding: ItemInput = {
    id: 13,
    kind: 'otherCurrencyFunding',
    label: 'Rent in euros',
    planned: majorGbp(700),
    source: PlanSource.bill(20, 2),
  };
  // The two variants share id 1 and differ solely in having the funding line, so a case uses one
  // or the other, never both.
  const poundPlanWith = plan({ id: 1, month: march, currency: 'gbp', items: [funding] });
  const poundPlanWithout = plan({ id: 1, month: march, currency: 'gbp', items: [] });

  it.each<[string, SavedMoneyPlan[], Record<string, unknown>]>([
    [
      'the pound plan has a funding line for the cycle',
      [euroPlan, poundPlanWith],
      {
        planId: 1,
        itemId: 13,
        kind: 'otherCurrencyFunding',
        label: 'Rent in euros',
        countsMoney: true,
      },
    ],
    [
      'the pound plan has no funding line',
      [euroPlan, poundPlanWithout],
      {
        planId: 1,
        itemId: undefined,
        kind: 'otherCurrencyFunding',
        label: 'Rent',
        countsMoney: true,
      },
    ],
    [
      'there is no pound plan that month',
      [euroPlan],
      { planId: 2, itemId: 21, kind: 'bill', label: 'Rent', countsMoney: false },
    ],
  ])('when %s', (_case, plans, expected) => {
    const b = book({ bills: [rent], plans, transactions: [payment, fee] });
    const claim = b.claims.get(200);
    expect(claim).toMatchObject(expected);
    // The optional chain yields undefined when the claim or its source is missing, which is not
    // `true`, so a missing source fails here too.
    expect(claim?.source?.equals(PlanSource.bill(20, 2))).toBe(true);
    // The separate fee follows its payment, as a fee of the same line.
    expect(b.claims.get(201)).toMatchObject({ ...expected, parentTransactionId: 200 });
    // Two lines naming the same bill cycle in plans of different currencies is not a dispute: the
    // payment goes to one of them and no claim is recorded as refused.
    expect(b.conflicts).toEqual([]);
  });

  // One payment is seen from both plans. The inputs leave out the currency, so the two reports
  // differ in that alone.
  it('shows the euro line paid from pounds and the pound funding line paid', () => {
    const inputs = {
      accounts: [pounds, euros],
      bills: [rent],
      plans: [euroPlan, poundPlanWith],
      transactions: [payment, fee],
      month: march,
      now,
    };
    const euroLine = report({ ...inputs, currency: 'eur' }).itemById(21);
    expect(euroLine?.funding).toBe('paidFromOther');
    expect(euroLine?.fundingCurrency).toBe('gbp');
    expect(euroLine?.paidAmount?.equals(majorGbp(700))).toBe(true);
    // The euro line is settled with €800 actual, the amount credited to the bill, yet counts zero
    // because no euros left an account. The £700 is counted on the pound side instead.
    expect(euroLine?.counted.isZero).toBe(true);
    expect(euroLine?.actual.equals(majorEur(800))).toBe(true);
    expect(euroLine?.state).toBe('settled');
    expect(euroLine?.notices).toEqual([]);

    const pound = report({ ...inputs, currency: 'gbp' });
    const fundingLine = pound.itemById(13);
    expect(fundingLine?.fundingLineState).toBe('paid');
    expect(fundingLine?.state).toBe('settled');
    expect(fundingLine?.counted.equals(majorGbp(700))).toBe(true);
    // The fee is 200 minor units, which is £2, and `withinPayment` is false because it is a
    // transaction of its own. It adds to the outgoings, 700 + 2 = 702, and stays out of unplanned
    // spending because it follows its payment's claim.
    expect(
      fundingLine?.fees.map((f) => [f.transaction.id, f.amount.minor, f.withinPayment]),
    ).toEqual([[201, 200, false]]);
    expect(pound.totals.fees.equals(majorGbp(2))).toBe(true);
    expect(pound.totals.actualOutgoings.equals(majorGbp(702))).toBe(true);
    expect(pound.totals.unplannedSpending.isZero).toBe(true);
  });

  // This is the report side of the third case above: without a pound plan the claim stays on the
  // euro line, and the notice names the currency that really paid.
  it('warns when the payment came from a currency nobody planned', () => {
    const r = report({
      accounts: [pounds, euros],
      bills: [rent],
      plans: [euroPlan],
      transactions: [payment],
      month: march,
      currency: 'eur',
      now,
    });
    expect(r.itemById(21)?.notices).toEqual([{ kind: 'paymentOverrodeFunding', currency: 'gbp' }]);
  });

  // The payment is made on 20 February for the cycle due on 1 March. It belongs to the plan of the
  // due month, not of the month it was paid in.
  it('gives a bill that no plan lists to the paying currency’s plan of the month it is due', () => {
    const early = tx({
      id: 200,
      kind: 'expense',
      category: 'bills',
      accountId: 1,
      amount: majorGbp(700),
      at: at(2026, 2, 20),
    });
    const r = report({
      accounts: [pounds, euros],
      bills: [rent],
      plans: [poundPlanWithout],
      transactions: [early],
      month: march,
      currency: 'gbp',
      now,
    });
    // The line has no saved item behind it, so `item` is undefined and the label comes from the
    // bill's own name. It counts the full 70000 minor units, or £700, in March, and the February
    // payment is listed separately under cash paid in other months.
    expect(
      r.items.map((i) => [i.label, i.item, i.fundingLineState, i.state, i.counted.minor]),
    ).toEqual([['Flat rent', undefined, 'paid', 'settled', 70000]]);
    expect(r.cash.paidInOtherMonths.map((p) => p.transaction.id)).toEqual([200]);
  });
});

// Early means before the due month, not before the due day: 3 March is on time for 15 March, but
// 28 February is early. Late begins with the next local day, so 00:30 on 16 March is already late.
describe('a bill line paid early or late', () => {
  // Water, £30 a month from 15 January: the March cycle (2) is due on 15 March.
  it.each([
    [at(2026, 3, 15, 9), 'onTime'],
    [at(2026, 3, 3), 'onTime'],
    [at(2026, 2, 28), 'early'],
    [at(2026, 3, 16), 'late'],
    [at(2026, 4, 2), 'late'],
    [at(2026, 3, 16, 0, 30), 'late'],
  ] as const)('paid at %s is settled and %s', (paidAt, timing) => {
    const water = bill({
      id: 30,
      name: 'Water',
      amount: majorGbp(30),
      firstDue: day(2026, 1, 15),
      payments: [{ id: 1, cycle: 2, transactionId: 300, credited: majorGbp(30) }],
    });
    const paid = tx({ id: 300, kind: 'expense', accountId: 1, amount: majorGbp(30), at: paidAt });
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 31,
          kind: 'bill',
          label: 'Water',
          planned: majorGbp(30),
          source: PlanSource.bill(30, 2),
          funding: 'plan',
        },
      ],
    });
    // The moment of the report is moved to 10 April so that the latest payment tried, on 2 April,
    // is not in its future.
    const r = report({
      accounts: [pounds],
      bills: [water],
      plans: [p],
      transactions: [paid],
      month: march,
      currency: 'gbp',
      now: at(2026, 4, 10),
    });
    const line = r.itemById(31);
    expect(line?.state).toBe('settled');
    expect(line?.timing).toBe(timing);
    expect(line?.dueOn?.toString()).toBe('2026-03-15');
    // `getMonth` counts from zero, so 2 is March. The 28 February and 2 April payments are still
    // recorded on the line but marked as outside its month.
    expect(line?.records[0]?.inMonth).toBe(paidAt.getMonth() === 2);
  });

  // A debt source has no cycle, unlike a bill source, so the payment date alone decides the month.
  // The two payments sit ninety minutes apart on either side of midnight on 1 March.
  it('counts a debt payment only in the month it was made', () => {
    const p1 = tx({
      id: 400,
      kind: 'repayment',
      category: 'debtPayment',
      accountId: 1,
      amount: majorGbp(100),
      at: at(2026, 2, 28, 23),
    });
    const p2 = tx({
      id: 401,
      kind: 'repayment',
      category: 'debtPayment',
      accountId: 1,
      amount: majorGbp(100),
      at: at(2026, 3, 1, 0, 30),
    });
    const info = new Map([
      [400, debtInfo(4)],
      [401, debtInfo(4)],
    ]);
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 41,
          kind: 'debt',
          label: 'Car loan',
          planned: majorGbp(100),
          source: PlanSource.debt(4),
          funding: 'plan',
        },
      ],
    });
    const r = report({
      accounts: [pounds],
      debts: [debt(4, 'gbp')],
      debtPaymentInfo: info,
      plans: [p],
      transactions: [p1, p2],
      month: march,
      currency: 'gbp',
      now,
    });
    const line = r.itemById(41);
    expect(line?.records.map((x) => x.transaction.id)).toEqual([401]);
    // The line stays open although the £100 paid equals the £100 planned, so a debt line is not
    // settled merely by reaching its amount.
    expect(line?.state).toBe('open');
    expect(line?.paidOn?.getTime()).toBe(p2.occurredAt.getTime());
  });
});

describe('savings lines take transfers', () => {
  // The line without an account is listed first on purpose for the check: if plan order decided,
  // it would take the transfers into account 3 as well.
  it('gives transfers into its account to the line with an account first, and nets money taken back', () => {
    const transactions = [
      tx({
        id: 1,
        kind: 'transfer',
        accountId: 1,
        toAccountId: 3,
        amount: majorGbp(200),
        at: at(2026, 3, 2),
      }),
      tx({
        id: 2,
        kind: 'transfer',
        accountId: 1,
        toAccountId: 4,
        amount: majorGbp(100),
        at: at(2026, 3, 3),
      }),
      tx({
        id: 3,
        kind: 'transfer',
        accountId: 3,
        toAccountId: 1,
        amount: majorGbp(50),
        at: at(2026, 3, 4),
      }),
      tx({
        id: 4,
        kind: 'transfer',
        accountId: 1,
        toAccountId: 3,
        amount: majorGbp(10),
        at: at(2026, 2, 27),
      }),
    ];
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        { id: 1, kind: 'savings', label: 'Anywhere', planned: majorGbp(100) },
        {
          id: 2,
          kind: 'savings',
          label: 'Easy saver',
          planned: majorGbp(300),
          accountId: 3,
          accountName: 'Easy saver',
        },
      ],
    });
    const r = report({
      accounts: [pounds, savings, isa],
      plans: [p],
      transactions,
      month: march,
      currency: 'gbp',
      now,
    });
    // Transfer 3 leaves the savings account, so it is recorded as minus £50 and the line nets 200
    // - 50 = 150. Transfer 4 also went into account 3 but is missing because it was made in
    // February.
    expect(r.itemById(2)?.records.map((x) => [x.transaction.id, x.amount.minor])).toEqual([
      [1, 20000],
      [3, -5000],
    ]);
    expect(r.itemById(2)?.actual.equals(majorGbp(150))).toBe(true);
    expect(r.itemById(1)?.records.map((x) => x.transaction.id)).toEqual([2]);
    // The total combines the two lines, £150 and the £100 sent to the ISA, giving £250.
    expect(r.totals.actualSetAside.equals(majorGbp(250))).toBe(true);
  });
});

describe('allowances take spending by category', () => {
  // Six expenses separate the rules: 1 and 2 fit the allowance, 3 is linked to another line, 4 is
  // in euros, 5 has an unclaimed category and 6 falls in April.
  it('counts only what no line took as a whole, one record per claimed category', () => {
    const transactions = [
      tx({
        id: 1,
        kind: 'expense',
        category: 'groceries',
        accountId: 1,
        amount: majorGbp(30),
        at: at(2026, 3, 2),
      }),
      tx({
        id: 2,
        kind: 'expense',
        category: 'food',
        accountId: 1,
        amount: majorGbp(20),
        at: at(2026, 3, 1),
      }),
      tx({
        id: 3,
        kind: 'expense',
        category: 'groceries',
        accountId: 1,
        amount: majorGbp(40),
        at: at(2026, 3, 3),
      }),
      tx({
        id: 4,
        kind: 'expense',
        category: 'groceries',
        accountId: 2,
        amount: majorEur(5),
        at: at(2026, 3, 3),
      }),
      tx({
        id: 5,
        kind: 'expense',
        category: 'transport',
        accountId: 1,
        amount: majorGbp(7),
        at: at(2026, 3, 3),
      }),
      tx({
        id: 6,
        kind: 'expense',
        category: 'groceries',
        accountId: 1,
        amount: majorGbp(9),
        at: at(2026, 4, 1),
      }),
    ];
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 1,
          kind: 'allowance',
          label: 'Food',
          planned: majorGbp(200),
          categories: ['groceries', 'food'],
        },
        { id: 2, kind: 'oneOff', label: 'Party food', planned: majorGbp(40) },
      ],
      links: [{ id: 1, itemId: 2, role: 'item', transactionId: 3 }],
    });
    const r = report({
      accounts: [pounds, euros],
      plans: [p],
      transactions,
      month: march,
      currency: 'gbp',
      now,
    });
    const food = r.itemById(1);
    // Records come in date order, not id order, so the 1 March purchase precedes the one on 2
    // March.
    expect(food?.records.map((x) => [x.transaction.id, x.amount.minor])).toEqual([
      [2, 2000],
      [1, 3000],
    ]);
    // Spending of £50 is below the £200 planned, and the outlook stays at the planned amount
    // instead of dropping to what was spent.
    expect(food?.outlook.equals(majorGbp(200))).toBe(true);
    expect(r.itemById(2)?.counted.equals(majorGbp(40))).toBe(true);
    expect(r.unplannedLines.map((l) => l.transaction.id)).toEqual([5]);
    // March spending in pounds is 30 + 20 + 40 + 7 = 97. The plan's lines hold 90 of it, and the
    // £7 of unplanned transport explains the gap, so the two figures reconcile.
    expect(r.reconciliation.reportsSpending.equals(majorGbp(97))).toBe(true);
    expect(r.reconciliation.spendingInThisPlan.equals(majorGbp(90))).toBe(true);
    expect(r.reconciliation.spendingReconciles).toBe(true);
  });
});

describe('the local month of each transaction', () => {
  // The moments are deliberately out of order and sit close to month ends and to the late March
  // and late October clock changes, where working in UTC or fixed-length days could give the wrong
  // month.
  it('places moments around month ends and clock changes in their local month, whatever the order', () => {
    const moments = [
      at(2026, 11, 1, 0, 30),
      at(2026, 10, 31, 23, 30),
      at(2026, 10, 25, 1, 30),
      at(2026, 4, 1, 0, 0),
      at(2026, 3, 31, 23, 59),
      at(2026, 3, 29, 3, 0),
      at(2026, 3, 1, 0, 10),
      at(2026, 2, 28, 23, 50),
      at(2026, 10, 1, 0, 1),
      at(2026, 3, 15),
    ];
    const transactions = moments.map((moment, i) =>
      tx({ id: i + 1, kind: 'expense', accountId: 1, amount: majorGbp(1), at: moment }),
    );
    const b = book({ transactions });
    // A month index is year * 12 + month with January as 1, so March 2026 is 24315. The expected
    // values use local date getters and so follow the time zone the tests run in.
    expect(transactions.map((t) => b.monthIndexOf(t))).toEqual(
      moments.map((m) => m.getFullYear() * 12 + m.getMonth() + 1),
    );
    // Ids are array positions plus one. The result keeps the order given, 31, 29, 1 and 15 March,
    // and leaves out midnight on 1 April (id 4) and 23:50 on 28 February (id 8).
    expect(b.liveInMonth(march).map((t) => t.id)).toEqual([5, 6, 7, 10]);
  });
});

describe('a funding line whose commitment was paid from another currency', () => {
  // This is the reverse of the earlier rent tests: the pound plan set £700 aside, but the rent was
  // then paid from the euro account, so the pounds were never needed.
  it('is settled as paid from the other currency instead, with a notice carrying it', () => {
    const rent = bill({
      id: 20,
      name: 'Flat rent',
      amount: majorEur(800),
      firstDue: day(2026, 1, 1),
      payments: [{ id: 5, cycle: 2, transactionId: 200, credited: majorEur(800) }],
    });
    const payment = tx({
      id: 200,
      kind: 'expense',
      accountId: 2,
      amount: majorEur(800),
      at: at(2026, 3, 1),
    });
    const poundPlan = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 13,
          kind: 'otherCurrencyFunding',
          label: 'Rent in euros',
          planned: majorGbp(700),
          source: PlanSource.bill(20, 2),
        },
      ],
    });
    const r = report({
      accounts: [pounds, euros],
      bills: [rent],
      plans: [poundPlan],
      transactions: [payment],
      month: march,
      currency: 'gbp',
      now,
    });
    const line = r.itemById(13);
    expect(line?.fundingLineState).toBe('paidFromOtherInstead');
    expect(line?.state).toBe('settled');
    expect(line?.fundingCurrency).toBe('eur');
    expect(line?.notices).toEqual([{ kind: 'paidFromOtherInstead', currency: 'eur' }]);
    // Nothing is counted in the pound plan, and the €800 owed is still shown in its own currency.
    // The empty deductions confirm that the planned £700 is no longer held back; the check also
    // fails if there is no estimate at all.
    expect(line?.counted.isZero).toBe(true);
    expect(line?.owedAmount?.equals(majorEur(800))).toBe(true);
    expect(r.estimate?.deductions).toEqual([]);
  });
});
