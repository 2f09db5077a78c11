/*
 * Checks the money plan report by feeding it small hand-made records and comparing the figures it
 * returns. The builders turn short literals into accounts, bills, transactions and plans, and the
 * report is built afresh from them for one month, currency and present moment. The groups move
 * from the phase of the month and single line results to group totals, income matching, the cash
 * view and the spending parts of one payment. Records refer to one another by number, so an id
 * shared between an account, a transaction, a link and a bill payment is what connects them.
 * Amounts are compared in pounds or in minor units, where 100 is one pound.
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
  schedule,
  tx,
  type ReportInput,
} from '../../../test/support/money_plan_builders';
import { PlanDraftTotals, PlanGroupFigures } from './plan_figures';
import { PlanMonth, PlanSource } from './plan_records';
import { NO_PLAN_TO_REVIEW } from './plan_report';

/**
 * The cases share this month and moment. On 20 March, March is the current month, so a case that
 * needs the past or future phase passes its own moment instead.
 */
const march = new PlanMonth(2026, 3);
const now = at(2026, 3, 20);
/**
 * Account ids decide the currency and role of a payment below: 1 is the everyday pound account, 2
 * is cash in pounds and 9 is in euros. A transaction with accountId 9 is therefore a payment from
 * another currency when the report is in pounds.
 */
const current = account(1, 'Barclays', majorGbp(2500));
const wallet = account(2, 'Wallet', majorGbp(40), { kind: 'cash' });
const euros = account(9, 'N26', majorEur(2000));

describe('report assembly', () => {
  // Two rows sit five minutes either side of a month boundary. The December 2025 and January 2027
  // rows guard the year: comparing month numbers alone would call December (12) later than March
  // (3) and January (1) earlier, while the month index keeps them in true order.
  it.each([
    [at(2026, 3, 1, 0, 5), 'current'],
    [at(2026, 4, 1), 'past'],
    [at(2026, 2, 28, 23, 55), 'future'],
    [at(2025, 12, 31), 'future'],
    [at(2027, 1, 1), 'past'],
  ] as const)('with the present moment %s the phase is %s', (moment, phase) => {
    expect(report({ month: march, currency: 'gbp', now: moment }).phase).toBe(phase);
  });

  it('builds a month without a plan: no lines, but income and suggestions', () => {
    const salary = tx({
      id: 1,
      kind: 'income',
      accountId: 1,
      amount: majorGbp(100),
      at: at(2026, 3, 3),
    });
    const tax = bill({
      id: 5,
      name: 'Council tax',
      category: 'tax',
      amount: majorGbp(150),
      firstDue: day(2026, 1, 20),
    });
    const r = report({
      accounts: [current],
      bills: [tax],
      transactions: [salary],
      month: march,
      currency: 'gbp',
      now,
    });
    // Nothing here stores a plan, yet the report is still built. The salary has no line to be
    // matched to, so its 100 lands in other income.
    expect(r.plan).toBeUndefined();
    expect(r.items).toEqual([]);
    expect(r.income.otherIncome.equals(majorGbp(100))).toBe(true);
    // Bill cycles count from zero at the first due date: 20 January is cycle 0, February 1 and
    // March 2, hence the key ends in #2.
    expect(r.newSuggestions.map((s) => s.source.key)).toEqual(['bill 5 #2']);
    expect(r.estimate).toBeUndefined();
    // This is absent because the getter returns early without an estimate, so a caller can tell
    // "not known" from "nothing left to reserve", which would be zero.
    expect(r.cardOwedNotReserved).toBeUndefined();
    // A snapshot needs the id and update time of a stored plan, so the report refuses to make one
    // here. Passing the string checks the message, not the error class.
    expect(() => r.reviewSnapshot()).toThrow(NO_PLAN_TO_REVIEW);
  });

  it('keeps income and card repayment lines out of the line results', () => {
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        { id: 1, kind: 'income', label: 'Salary', planned: majorGbp(2000) },
        {
          id: 2,
          kind: 'cardRepayment',
          label: 'Visa',
          planned: majorGbp(300),
          accountId: 5,
          accountName: 'Visa',
        },
      ],
    });
    // The card balance is negative because it is money owed, here 600.
    const card = account(5, 'Visa', majorGbp(-600), { kind: 'creditCard' });
    const repayments = [
      tx({
        id: 1,
        kind: 'repayment',
        accountId: 1,
        toAccountId: 5,
        amount: majorGbp(120),
        at: at(2026, 3, 5),
      }),
      tx({
        id: 2,
        kind: 'repayment',
        accountId: 1,
        toAccountId: 5,
        amount: majorGbp(80),
        at: at(2026, 2, 25),
      }),
    ];
    const r = report({
      accounts: [current, card],
      plans: [p],
      transactions: repayments,
      month: march,
      currency: 'gbp',
      now,
    });
    expect(r.items).toEqual([]);
    expect(r.itemById(1)).toBeUndefined();
    expect(r.itemById(2)).toBeUndefined();
    expect(r.inGroup('income')).toEqual([]);
    expect(r.inGroup('cashOnly')).toEqual([]);
    // Repayment lines get their results in the cash view instead of the line results. Only the 120
    // paid on 5 March counts; the 80 paid on 25 February belongs to another month even though it
    // went to the same card. That leaves 300 − 120 = 180.
    const [repayment] = r.cash.plannedCardRepayments;
    expect(repayment?.paid.equals(majorGbp(120))).toBe(true);
    expect(repayment?.remaining.equals(majorGbp(180))).toBe(true);
    // The amount is negative because the money leaves an everyday account, and the February
    // repayment is missing from the movements too.
    expect(r.cash.movements.map((m) => [m.transaction.id, m.kind, m.amount.minor])).toEqual([
      [1, 'cardRepayment', -12000],
    ]);
  });

  // After the phase and moment, the columns are the amount counted, then the expected outlook,
  // remaining amount, variance and over-plan flag. In the current month an open line is expected
  // to reach the larger of plan and count: 40 gives 100, 130 gives 130. Once the month is past,
  // nothing more is expected and 40 stays 40. Remaining stops at zero, while variance keeps its
  // sign: 130 counted against 100 planned gives 0 remaining and +30.
  it.each([
    ['current', now, 40, 100, 60, -60, false],
    ['past', at(2026, 4, 2), 40, 40, 60, -60, false],
    ['current', now, 130, 130, 0, 30, true],
  ] as const)(
    'an open line planned 100 in the %s month with %i counted',
    (_phase, moment, countedMajor, outlook, remaining, variance, over) => {
      const spent = tx({
        id: 1,
        kind: 'expense',
        category: 'other',
        accountId: 1,
        amount: majorGbp(countedMajor),
        at: at(2026, 3, 5),
      });
      const p = plan({
        id: 1,
        month: march,
        currency: 'gbp',
        items: [{ id: 1, kind: 'other', label: 'Gifts', planned: majorGbp(100) }],
        links: [{ id: 1, itemId: 1, role: 'item', transactionId: 1 }],
      });
      const line = report({
        accounts: [current],
        plans: [p],
        transactions: [spent],
        month: march,
        currency: 'gbp',
        now: moment,
      }).itemById(1);
      expect(line?.outlook.equals(majorGbp(outlook))).toBe(true);
      expect(line?.remaining?.equals(majorGbp(remaining))).toBe(true);
      expect(line?.variance?.equals(majorGbp(variance))).toBe(true);
      expect(line?.isOverPlan).toBe(over);
    },
  );

  it('keeps an excluded line’s planned amount, but its outlook is what it received', () => {
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [{ id: 1, kind: 'other', label: 'Trip', planned: majorGbp(100), status: 'excluded' }],
    });
    const line = report({ plans: [p], month: march, currency: 'gbp', now }).itemById(1);
    expect(line?.state).toBe('excluded');
    expect(line?.planned?.equals(majorGbp(100))).toBe(true);
    // No transaction is linked to the line, so what it received is zero, although the planned 100
    // can still be read from it.
    expect(line?.outlook.isZero).toBe(true);
  });
});

describe('line results by kind', () => {
  // The bill asks for 850 while rentLine plans 800. This gap is deliberate: it produces the
  // amountChanged notice in the unpaid cases below, so making the two equal would break their
  // expected notices.
  const rentBill = bill({
    id: 50,
    name: 'Rent',
    category: 'rent',
    amount: majorGbp(850),
    firstDue: day(2026, 1, 25),
  });
  // The source names cycle 2 of the bill, which is due on 25 March when counted from 25 January as
  // cycle 0.
  const rentLine = (funding: 'plan' | 'other' | 'undecided', fundingCurrency?: 'eur') => ({
    id: 1,
    kind: 'bill' as const,
    label: 'Rent',
    planned: majorGbp(800),
    source: PlanSource.bill(50, 2),
    funding,
    fundingCurrency,
  });

  it('notices an unpaid bill whose amount was raised, and keeps the planned amount', () => {
    const p = plan({ id: 1, month: march, currency: 'gbp', items: [rentLine('plan')] });
    const line = report({
      bills: [rentBill],
      plans: [p],
      month: march,
      currency: 'gbp',
      now,
    }).itemById(1);
    expect(line?.notices).toEqual([{ kind: 'amountChanged', amount: majorGbp(850) }]);
    expect(line?.planned?.equals(majorGbp(800))).toBe(true);
    expect(line?.state).toBe('open');
    expect(line?.dueOn?.toString()).toBe('2026-03-25');
  });

  // An undecided line still counts its full 800 in the outlook, so the plan does not look better
  // off while the choice is open, and it asks for the choice with chooseFunding. Funding from
  // euros brings the outlook to 0. In the last row the line itself says 'plan', but a funding line
  // in the euro plan takes precedence and gives the same result as choosing euros on the line.
  it.each([
    ['undecided', undefined, [], 'undecided', undefined, 80000, ['amountChanged', 'chooseFunding']],
    ['other', 'eur', [], 'plannedFromOther', 'eur', 0, ['amountChanged']],
    ['plan', undefined, ['eur funding line'], 'plannedFromOther', 'eur', 0, ['amountChanged']],
  ] as const)(
    'an unpaid line funded %s %s (%j): %s from %s',
    (funding, currency, extra, result, fundingCurrency, outlookMinor, notices) => {
      const plans = [
        plan({ id: 1, month: march, currency: 'gbp', items: [rentLine(funding, currency)] }),
      ];
      // The euro line has the same source, bill 50 cycle 2, as the pound line. That shared source
      // connects the two plans; the matching label plays no part in the setup beyond readability.
      if (extra.length > 0) {
        plans.push(
          plan({
            id: 2,
            month: march,
            currency: 'eur',
            items: [
              {
                id: 20,
                kind: 'otherCurrencyFunding',
                label: 'Rent',
                source: PlanSource.bill(50, 2),
              },
            ],
          }),
        );
      }
      const r = report({ bills: [rentBill], plans, month: march, currency: 'gbp', now });
      const line = r.itemById(1);
      expect(line?.funding).toBe(result);
      expect(line?.fundingCurrency).toBe(fundingCurrency);
      expect(line?.outlook.minor).toBe(outlookMinor);
      expect(line?.notices.map((n) => n.kind)).toEqual(notices);
    },
  );

  it('notices a payment from this plan’s currency on a line meant to be funded from another', () => {
    // The bill is built again at 800, the same as the planned amount, so there is no changed
    // amount to report and the funding notice can be expected alone.
    const paid = bill({
      ...{
        id: 50,
        name: 'Rent',
        category: 'rent' as const,
        amount: majorGbp(800),
        firstDue: day(2026, 1, 25),
      },
      payments: [{ id: 1, cycle: 2, transactionId: 7, credited: majorGbp(800) }],
    });
    const payment = tx({
      id: 7,
      kind: 'expense',
      category: 'bills',
      accountId: 1,
      amount: majorGbp(800),
      at: at(2026, 3, 24),
    });
    const p = plan({ id: 1, month: march, currency: 'gbp', items: [rentLine('other', 'eur')] });
    const line = report({
      accounts: [current],
      bills: [paid],
      plans: [p],
      transactions: [payment],
      month: march,
      currency: 'gbp',
      now,
    }).itemById(1);
    // Payment 7 left account 1 in pounds, so what really happened wins over the line's setting of
    // euros. The notice tells the user that the two disagree.
    expect(line?.funding).toBe('fromPlan');
    expect(line?.notices).toEqual([{ kind: 'paymentOverrodeFunding' }]);
  });

  it('adds a debt payment’s principal, not its amount, when it came from another currency', () => {
    const here = tx({
      id: 1,
      kind: 'repayment',
      category: 'debtPayment',
      accountId: 1,
      amount: majorGbp(100),
      at: at(2026, 3, 2),
    });
    const there = tx({
      id: 2,
      kind: 'repayment',
      category: 'debtPayment',
      accountId: 9,
      amount: majorEur(120),
      at: at(2026, 3, 12),
    });
    // The information is keyed by transaction id. The first payment of 100 splits into 90
    // principal and 10 interest; the second was 120 euros but took 95 pounds off the debt.
    const info = new Map([
      [1, debtInfo(4, { principal: majorGbp(90), interest: majorGbp(10) })],
      [2, debtInfo(4, { principal: majorGbp(95) })],
    ]);
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 1,
          kind: 'debt',
          label: 'Loan',
          planned: majorGbp(200),
          source: PlanSource.debt(4),
          funding: 'plan',
        },
      ],
    });
    const line = report({
      accounts: [current, euros],
      debts: [debt(4, 'gbp')],
      debtPaymentInfo: info,
      plans: [p],
      transactions: [here, there],
      month: march,
      currency: 'gbp',
      now,
    }).itemById(1);
    // Actual is 195: the pound payment at its full 100, interest included, plus the 95 pounds of
    // principal from the euro payment, since 120 euros cannot be added to pounds. Counted holds
    // just the 100 that left this plan's currency. The payment date is the later of the two, so a
    // euro payment still moves it.
    expect(line?.actual.equals(majorGbp(195))).toBe(true);
    expect(line?.counted.equals(majorGbp(100))).toBe(true);
    expect(line?.paidOn?.getTime()).toBe(there.occurredAt.getTime());
    expect(line?.state).toBe('open');
    expect(line?.funding).toBe('fromPlan');
  });

  it('marks a skipped contribution skipped, with an outlook equal to its actual amount', () => {
    const fund = account(8, 'Index fund', majorGbp(0), { kind: 'investment' });
    // With January as the start month, cycle 2 is March, so the skipped link applies to the very
    // contribution that the plan line names.
    const s = schedule({
      id: 7,
      accountId: 8,
      fundingAccountId: 1,
      expected: majorGbp(100),
      startMonth: day(2026, 1, 1),
      links: [{ cycle: 2, kind: 'skipped' }],
    });
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 1,
          kind: 'investmentSchedule',
          label: 'Index fund',
          planned: majorGbp(100),
          source: PlanSource.schedule(7, 2),
        },
      ],
    });
    const line = report({
      accounts: [current, fund],
      schedules: [s],
      plans: [p],
      month: march,
      currency: 'gbp',
      now,
    }).itemById(1);
    // Skipping overrides the planned 100: nothing was paid, so the outlook is zero instead of
    // waiting for the rest of the month. The line keeps its due date all the same.
    expect(line?.state).toBe('skipped');
    expect(line?.outlook.isZero).toBe(true);
    expect(line?.dueOn?.toString()).toBe('2026-03-10');
  });

  it('leaves a funding line without an amount unpaid with amountNotSet, and shows another plan’s unpaid commitment', () => {
    const euroBill = bill({
      id: 60,
      name: 'Paris flat',
      amount: majorEur(700),
      firstDue: day(2026, 1, 5),
    });
    // The euro plan says its flat bill is to be paid from pounds. This is the demand that the
    // pound report has to show, with or without a funding line of its own.
    const euroPlan = plan({
      id: 2,
      month: march,
      currency: 'eur',
      items: [
        {
          id: 20,
          kind: 'bill',
          label: 'Flat',
          planned: majorEur(700),
          source: PlanSource.bill(60, 2),
          funding: 'other',
          fundingCurrency: 'gbp',
        },
      ],
    });
    const withLine = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 1,
          kind: 'otherCurrencyFunding',
          label: 'Flat from pounds',
          source: PlanSource.bill(60, 2),
        },
      ],
    });
    const line = report({
      bills: [euroBill],
      plans: [withLine, euroPlan],
      month: march,
      currency: 'gbp',
      now,
    }).itemById(1);
    // The pound line has no planned amount and the bill is known only in euros. The report does
    // not convert 700 euros into pounds: it shows the sum owed in its own currency, leaves the
    // outlook at zero and asks for an amount.
    expect(line?.fundingLineState).toBe('notPaid');
    expect(line?.notices).toEqual([{ kind: 'amountNotSet' }]);
    expect(line?.outlook.isZero).toBe(true);
    expect(line?.owedAmount?.equals(majorEur(700))).toBe(true);

    // With no funding line in the pound plan, the report adds a result without a plan line, so
    // item is undefined. Its label 'Flat' comes from the euro plan's line, not from the bill,
    // which is called 'Paris flat'. Code that reads items must therefore allow for a missing item.
    const withoutLine = plan({ id: 1, month: march, currency: 'gbp', items: [] });
    const r = report({
      bills: [euroBill],
      plans: [withoutLine, euroPlan],
      month: march,
      currency: 'gbp',
      now,
    });
    expect(r.items.map((i) => [i.label, i.item, i.notices.map((n) => n.kind)])).toEqual([
      ['Flat', undefined, ['amountNotSet']],
    ]);
    expect(PlanGroupFigures.of(r, 'fundingOtherCurrencies')).toMatchObject({
      lineCount: 1,
      settledCount: 0,
    });
  });
});

describe('group and draft figures', () => {
  it('counts settled and planned lines of a group, leaving out excluded lines and lines paid elsewhere', () => {
    const water = bill({
      id: 1,
      name: 'Water',
      amount: majorGbp(50),
      firstDue: day(2026, 1, 10),
      payments: [{ id: 1, cycle: 2, transactionId: 1, credited: majorGbp(50) }],
    });
    const gym = bill({
      id: 2,
      name: 'Gym',
      category: 'subscription',
      amount: majorGbp(30),
      firstDue: day(2026, 1, 10),
    });
    const phone = bill({
      id: 3,
      name: 'Phone',
      amount: majorGbp(20),
      firstDue: day(2026, 1, 10),
      payments: [{ id: 2, cycle: 2, transactionId: 2, credited: majorGbp(20) }],
    });
    // Payment 2 leaves the euro account, which makes Phone a line paid from elsewhere, while
    // payment 1 settles Water in pounds.
    const transactions = [
      tx({ id: 1, kind: 'expense', accountId: 1, amount: majorGbp(50), at: at(2026, 3, 9) }),
      tx({ id: 2, kind: 'expense', accountId: 9, amount: majorEur(23), at: at(2026, 3, 9) }),
    ];
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 1,
          kind: 'bill',
          label: 'Water',
          planned: majorGbp(50),
          source: PlanSource.bill(1, 2),
          funding: 'plan',
        },
        {
          id: 2,
          kind: 'debt',
          label: 'Loan',
          planned: majorGbp(100),
          source: PlanSource.debt(9),
          funding: 'plan',
        },
        {
          id: 3,
          kind: 'subscription',
          label: 'Gym',
          planned: majorGbp(30),
          source: PlanSource.bill(2, 2),
          funding: 'plan',
          status: 'excluded',
        },
        {
          id: 4,
          kind: 'bill',
          label: 'Phone',
          planned: majorGbp(20),
          source: PlanSource.bill(3, 2),
          funding: 'plan',
        },
      ],
    });
    const r = report({
      accounts: [current, euros],
      bills: [water, gym, phone],
      debts: [debt(9, 'gbp')],
      plans: [p],
      transactions,
      month: march,
      currency: 'gbp',
      now,
    });
    expect(r.itemById(4)?.funding).toBe('paidFromOther');
    // Gym is excluded and Phone was paid in euros, so Water and Loan remain: 50 counted, 50 + 100
    // = 150 planned, two lines, one of them settled.
    const figures = PlanGroupFigures.of(r, 'commitments');
    expect([
      figures.counted.minor,
      figures.planned.minor,
      figures.lineCount,
      figures.settledCount,
    ]).toEqual([5000, 15000, 2, 1]);
    const empty = PlanGroupFigures.of(r, 'spending');
    expect([empty.counted.minor, empty.planned.minor, empty.lineCount, empty.settledCount]).toEqual(
      [0, 0, 0, 0],
    );
    // The totals treat Phone differently from the group figures. Planned commitments include it,
    // 50 + 100 + 20 = 170, and its 20 is then taken off as paid from euros, leaving 150 of
    // outgoings for this plan. Gym's 30 is in none of these sums because the line is excluded.
    expect(r.totals.plannedCommitments.equals(majorGbp(170))).toBe(true);
    expect(r.totals.paidFromOtherCurrencies.get('eur')?.equals(majorGbp(20))).toBe(true);
    expect(r.totals.plannedOutgoings.equals(majorGbp(150))).toBe(true);
    expect(r.totals.commitmentsFundedHere.equals(majorGbp(150))).toBe(true);
    expect(r.review().unpaidCommitments.map((i) => i.label)).toEqual(['Loan']);
  });

  it('counts a done oneOff line as settled and an open one as not', () => {
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        { id: 1, kind: 'oneOff', label: 'Bike', planned: majorGbp(300), status: 'done' },
        { id: 2, kind: 'oneOff', label: 'Sofa', planned: majorGbp(500) },
      ],
    });
    // Marking a one-off line done settles it even though no transaction is linked. Both lines
    // still count as planned, 300 + 500 = 800.
    const figures = PlanGroupFigures.of(
      report({ plans: [p], month: march, currency: 'gbp', now }),
      'spending',
    );
    expect([figures.planned.minor, figures.lineCount, figures.settledCount]).toEqual([80000, 2, 1]);
  });

  it('splits draft lines into outgoings and set aside', () => {
    // Empty lists still give zeros in the requested currency, so a draft without lines can be
    // shown without a special case.
    const empty = PlanDraftTotals.of('ugx', [], []);
    expect([empty.income, empty.outgoings, empty.setAside].map((m) => m.toString())).toEqual([
      'UGX 0',
      'UGX 0',
      'UGX 0',
    ]);
    // The kind of a line decides its side: the debt's 300 is an outgoing, while the investment's
    // 150 and the savings' 50 make 200 set aside.
    const totals = PlanDraftTotals.of(
      'gbp',
      [majorGbp(2000), majorGbp(100)],
      [
        { amount: majorGbp(300), kind: 'debt' },
        { amount: majorGbp(150), kind: 'investmentSchedule' },
        { amount: majorGbp(50), kind: 'savings' },
      ],
    );
    expect([totals.income.minor, totals.outgoings.minor, totals.setAside.minor]).toEqual([
      210000, 30000, 20000,
    ]);
    // An amount in another currency must fail loudly; adding it as though it were pounds would
    // give a wrong total without any sign of it.
    expect(() => PlanDraftTotals.of('gbp', [majorEur(1)], [])).toThrow();
  });
});

describe('income matched and additional', () => {
  // The salary arrives on the evening of 28 February but is linked to the March plan. This
  // separates money received for the plan from money received in the month, which the figures
  // below report apart.
  const salary = tx({
    id: 1,
    kind: 'income',
    category: 'salary',
    accountId: 1,
    amount: majorGbp(2000),
    at: at(2026, 2, 28, 18),
  });
  const gift = tx({
    id: 2,
    kind: 'income',
    category: 'gifts',
    accountId: 1,
    amount: majorGbp(100),
    at: at(2026, 3, 5),
  });
  const freelance = tx({
    id: 3,
    kind: 'income',
    category: 'gig',
    accountId: 1,
    amount: majorGbp(300),
    at: at(2026, 3, 10),
  });
  const aprilHeld = tx({
    id: 4,
    kind: 'income',
    category: 'otherIncome',
    accountId: 1,
    amount: majorGbp(50),
    at: at(2026, 3, 12),
  });
  const inEuros = tx({
    id: 5,
    kind: 'income',
    accountId: 9,
    amount: majorEur(70),
    at: at(2026, 3, 12),
  });
  // A transfer between two of the user's own accounts is not income, so it must not appear in the
  // income records.
  const transferIn = tx({
    id: 6,
    kind: 'transfer',
    accountId: 2,
    toAccountId: 1,
    amount: majorGbp(25),
    at: at(2026, 3, 13),
  });
  const voided = tx({
    id: 7,
    kind: 'income',
    accountId: 1,
    amount: majorGbp(10),
    at: at(2026, 3, 2),
    voidedAt: at(2026, 3, 3),
  });
  const transactions = [salary, gift, freelance, aprilHeld, inEuros, transferIn, voided];
  // The April plan has already claimed transaction 4, so the March report may show the 50 but must
  // not count it towards its own plan.
  const april = plan({
    id: 9,
    month: new PlanMonth(2026, 4),
    currency: 'gbp',
    links: [{ id: 10, role: 'additional', transactionId: 4 }],
  });

  // The side job line is the switch of these cases: with it, the plan still expects income that
  // has not come. The Bonus line cannot play that role because it is excluded, so its 500 is
  // neither expected nor waited for.
  const build = (sideJob: boolean) =>
    report({
      accounts: [current, wallet, euros],
      transactions,
      month: march,
      currency: 'gbp',
      now,
      plans: [
        april,
        plan({
          id: 1,
          month: march,
          currency: 'gbp',
          items: [
            { id: 1, kind: 'income', label: 'Salary', planned: majorGbp(2000) },
            { id: 2, kind: 'income', label: 'Bonus', planned: majorGbp(500), status: 'excluded' },
            ...(sideJob
              ? [{ id: 3, kind: 'income' as const, label: 'Side job', planned: majorGbp(250) }]
              : []),
          ],
          links: [
            { id: 1, itemId: 1, role: 'item', transactionId: 1 },
            { id: 2, role: 'additional', transactionId: 2 },
            { id: 3, itemId: 2, role: 'item', transactionId: 7 },
          ],
        }),
      ],
    });

  // Received in the month is 450: gift 100, freelance 300 and the 50 held by April. Received for
  // the plan is 2,400: salary 2,000, gift 100 and freelance 300, without April's 50. In the second
  // row the freelance 300 might be the side job's 250, so the outlook takes the larger of the two
  // instead of adding both: 2,000 + 100 + 300 = 2,400.
  it.each([
    [
      false,
      'otherIncome',
      {
        expected: 2000,
        receivedOnLines: 2000,
        additional: 100,
        stillExpected: 0,
        needingMatching: 0,
        otherIncome: 300,
        receivedInMonth: 450,
        receivedInOtherMonths: 2000,
        outlook: 2400,
        receivedForPlan: 2400,
      },
    ],
    [
      true,
      'needsMatching',
      {
        expected: 2250,
        receivedOnLines: 2000,
        additional: 100,
        stillExpected: 250,
        needingMatching: 300,
        otherIncome: 0,
        receivedInMonth: 450,
        receivedInOtherMonths: 2000,
        outlook: 2400,
        receivedForPlan: 2400,
      },
    ],
  ] as const)(
    'with a line still expected: %s, unmatched income is %s',
    (sideJob, unmatchedState, figures) => {
      const { income, reconciliation } = build(sideJob);
      // The figures are looked up by the names in the table and turned into pounds, so a figure
      // that is not listed in a row is not checked.
      const actual = Object.fromEntries(
        Object.keys(figures).map((key) => [
          key,
          (income[key as keyof typeof income] as { minor: number }).minor / 100,
        ]),
      );
      expect(actual).toEqual(figures);
      // Transactions 5, 6 and 7 are absent: one is in euros, one is a transfer and one is voided.
      // The February salary is present because a link brings it in.
      expect(income.records.map((r) => [r.transaction.id, r.state])).toEqual([
        [1, 'linked'],
        [2, 'additional'],
        [3, unmatchedState],
        [4, 'additionalInOtherPlan'],
      ]);
      expect(income.lines.map((l) => [l.item.label, l.state])).toEqual([
        ['Salary', 'received'],
        ['Bonus', 'notComing'],
        ...(sideJob ? [['Side job', 'expected']] : []),
      ]);
      expect(income.needsMatchingCount).toBe(sideJob ? 1 : 0);
      const salaryLine = income.lines[0];
      expect(salaryLine?.receivedInOtherMonth).toBe(true);
      expect(salaryLine?.variance?.isZero).toBe(true);
      // The voided payment is no longer income, but its link to the Bonus line remains, so the
      // line reports that the payment was removed.
      expect(income.lines[1]?.notices).toEqual([{ kind: 'removedPayment', transactionId: 7 }]);
      // This check follows the calendar month, so the February salary has no part in it. The 450
      // received splits into 100 in this plan, 50 in other plans and 300 unmatched, and the parts
      // must add up to the whole.
      expect(
        [
          reconciliation.incomeReceived,
          reconciliation.incomeInThisPlan,
          reconciliation.incomeInOtherPlans,
          reconciliation.incomeUnmatched,
        ].map((m) => m.minor / 100),
      ).toEqual([450, 100, 50, 300]);
      expect(reconciliation.incomeReconciles).toBe(true);
    },
  );

  it('without a plan, income of the month is other income unless another plan holds it', () => {
    const r = report({
      accounts: [current, euros],
      transactions,
      plans: [april],
      month: march,
      currency: 'gbp',
      now,
    });
    // Without a March plan nothing links the February salary to this month, so it drops out
    // altogether. April's claim on transaction 4 still holds.
    expect(r.income.records.map((x) => [x.transaction.id, x.state])).toEqual([
      [2, 'otherIncome'],
      [3, 'otherIncome'],
      [4, 'additionalInOtherPlan'],
    ]);
    expect(r.income.expected.isZero).toBe(true);
    expect(r.income.receivedInMonth.equals(majorGbp(450))).toBe(true);
  });
});

describe('cash view and cautious estimate', () => {
  // The worked example: everyday balance 2,500; rent 800 open; groceries 400 with 150 counted; a settled
  // contribution; card A owes 600, spent 250, 300 still planned; card B owes 100, spent 180, no plan.
  const cardA = account(5, 'Card A', majorGbp(-600), { kind: 'creditCard' });
  const cardB = account(6, 'Card B', majorGbp(-100), { kind: 'creditCard' });
  const fund = account(8, 'Index fund', majorGbp(900), { kind: 'investment' });
  const saver = account(3, 'Saver', majorGbp(4000), { kind: 'savings' });
  const rent = bill({
    id: 50,
    name: 'Rent',
    category: 'rent',
    amount: majorGbp(800),
    firstDue: day(2026, 1, 25),
  });
  // The confirmed link to transaction 9 settles the March contribution. The estimate must then
  // list it as settled and not deduct its 100 again, since that money has already left the
  // balance.
  const contribution = schedule({
    id: 7,
    accountId: 8,
    fundingAccountId: 1,
    expected: majorGbp(100),
    startMonth: day(2026, 1, 1),
    links: [{ cycle: 2, kind: 'confirmed', transactionId: 9 }],
  });
  const transactions = [
    tx({
      id: 1,
      kind: 'expense',
      category: 'groceries',
      accountId: 1,
      amount: majorGbp(150),
      at: at(2026, 3, 3),
    }),
    tx({
      id: 2,
      kind: 'expense',
      category: 'shopping',
      accountId: 5,
      amount: majorGbp(250),
      at: at(2026, 3, 4),
    }),
    tx({
      id: 3,
      kind: 'expense',
      category: 'shopping',
      accountId: 6,
      amount: majorGbp(180),
      at: at(2026, 3, 5),
    }),
    tx({
      id: 9,
      kind: 'transfer',
      accountId: 1,
      toAccountId: 8,
      amount: majorGbp(100),
      at: at(2026, 3, 10),
    }),
  ];
  const p = plan({
    id: 1,
    month: march,
    currency: 'gbp',
    items: [
      {
        id: 1,
        kind: 'bill',
        label: 'Rent',
        planned: majorGbp(800),
        source: PlanSource.bill(50, 2),
        funding: 'plan',
      },
      {
        id: 2,
        kind: 'allowance',
        label: 'Groceries',
        planned: majorGbp(400),
        categories: ['groceries'],
      },
      {
        id: 3,
        kind: 'investmentSchedule',
        label: 'Index fund',
        planned: majorGbp(100),
        source: PlanSource.schedule(7, 2),
      },
      {
        id: 4,
        kind: 'cardRepayment',
        label: 'Card A',
        planned: majorGbp(300),
        accountId: 5,
        accountName: 'Card A',
      },
    ],
  });
  const input: ReportInput = {
    accounts: [current, saver, cardA, cardB, fund],
    bills: [rent],
    schedules: [contribution],
    plans: [p],
    transactions,
    month: march,
    currency: 'gbp',
    now,
  };

  it('gives the worked example’s deductions, estimate and card figures', () => {
    const r = report(input);
    const estimate = r.estimate;
    // Groceries deduct only what is left, 400 − 150 = 250. Card B has no repayment line, so a
    // reserve stands in for one: 100, the amount owed, although 180 was spent on it. The
    // deductions add up to 1,450, and 2,500 − 1,450 = 1,050. The saver's 4,000 is not part of the
    // starting balance.
    expect(estimate?.deductions.map((d) => [d.kind, d.label, d.amount.minor / 100])).toEqual([
      ['commitment', 'Rent', 800],
      ['spending', 'Groceries', 250],
      ['cardRepayment', 'Card A', 300],
      ['cardReserve', 'Card B', 100],
    ]);
    expect(estimate?.startingBalance.equals(majorGbp(2500))).toBe(true);
    expect(estimate?.totalDeductions.equals(majorGbp(1450))).toBe(true);
    expect(estimate?.estimate.equals(majorGbp(1050))).toBe(true);
    // The 250 spent on Card A is assumed to be covered by its planned 300, so it is not deducted a
    // second time. If that assumption is wrong, up to 250 more may be needed, which is shown as a
    // possible extra. Card B has no planned repayment to overlap with.
    expect(
      estimate?.cards.map((c) => [c.reserve.minor, c.assumedOverlap.minor, c.possibleExtra.minor]),
    ).toEqual([
      [25000, 25000, 25000],
      [10000, 0, 0],
    ]);
    expect(estimate?.possibleExtraForCards.equals(majorGbp(250))).toBe(true);
    expect(estimate?.settledLines.map((l) => l.label)).toEqual(['Index fund']);
    expect(r.cash.owedOnCards?.equals(majorGbp(700))).toBe(true);
    // The cards owe 600 + 100 = 700, and 300 for Card A plus 100 for Card B are already held,
    // leaving 300.
    expect(r.cardOwedNotReserved?.equals(majorGbp(300))).toBe(true);
  });

  it('has movements but no balances or estimate in a past month', () => {
    const r = report({ ...input, now: at(2026, 4, 3) });
    expect(r.estimate).toBeUndefined();
    expect(r.cash.everydayBalance).toBeUndefined();
    expect(r.cash.owedOnCards).toBeUndefined();
    // The two card purchases are missing because paying by card moves no everyday money; that
    // happens when the card is repaid. Cash out is therefore 150 + 100 = 250.
    expect(r.cash.movements.map((m) => [m.transaction.id, m.kind, m.amount.minor])).toEqual([
      [1, 'spending', -15000],
      [9, 'contribution', -10000],
    ]);
    expect(r.cash.cashOut.equals(majorGbp(250))).toBe(true);
    expect(r.cash.reconciles).toBe(true);
  });

  // The 50 leaves one everyday account and enters another, so it cancels out and gives no
  // movement. Only the fee of 2 really leaves, as −200 in minor units.
  it.each([
    [undefined, []],
    [majorGbp(2), [['internalTransferFee', -200]]],
  ])('a transfer between two everyday accounts with fee %s', (fee, movements) => {
    const move = tx({
      id: 1,
      kind: 'transfer',
      accountId: 1,
      toAccountId: 2,
      amount: majorGbp(50),
      fee,
      at: at(2026, 3, 3),
    });
    const r = report({
      accounts: [current, wallet],
      transactions: [move],
      month: march,
      currency: 'gbp',
      now,
    });
    expect(r.cash.movements.map((m) => [m.kind, m.amount.minor])).toEqual(movements);
    expect(r.cash.balanceChange.minor).toBe(fee === undefined ? 0 : -200);
    expect(r.cash.reconciles).toBe(true);
  });

  it('marks money sent to another currency with the amount that arrived', () => {
    const sent = tx({
      id: 1,
      kind: 'transfer',
      accountId: 1,
      toAccountId: 9,
      amount: majorGbp(100),
      received: majorEur(115),
      at: at(2026, 3, 3),
    });
    const r = report({
      accounts: [current, euros],
      transactions: [sent],
      month: march,
      currency: 'gbp',
      now,
    });
    // One transfer is seen from both sides. The pound report shows 100 leaving and the euro report
    // 115 arriving; the amount in the other currency is given without a sign of direction, so the
    // kind tells which way the money went.
    expect(
      r.cash.movements.map((m) => [m.kind, m.amount.minor, m.otherCurrencyAmount?.minor]),
    ).toEqual([['sentToOtherCurrency', -10000, 11500]]);
    const inEuros = report({
      accounts: [current, euros],
      transactions: [sent],
      month: march,
      currency: 'eur',
      now,
    });
    expect(
      inEuros.cash.movements.map((m) => [m.kind, m.amount.minor, m.otherCurrencyAmount?.minor]),
    ).toEqual([['arrivedFromOtherCurrency', 11500, 10000]]);
  });

  it('gives a paid-off card with spending a reserve, and one without spending no deduction', () => {
    const paidLine = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 4,
          kind: 'cardRepayment',
          label: 'Card A',
          planned: majorGbp(300),
          accountId: 5,
          accountName: 'Card A',
        },
      ],
    });
    const repaid = tx({
      id: 20,
      kind: 'repayment',
      accountId: 1,
      toAccountId: 5,
      amount: majorGbp(300),
      at: at(2026, 3, 2),
    });
    const quiet = report({
      accounts: [current, cardA],
      plans: [paidLine],
      transactions: [repaid],
      month: march,
      currency: 'gbp',
      now,
    });
    // The planned 300 has been repaid in full, so nothing of it remains to deduct. The card is
    // still listed, though its balance still shows 600 owed and there was no new spending to
    // reserve for.
    expect(quiet.estimate?.cards.map((c) => c.plannedRepayment?.minor)).toEqual([0]);
    expect(quiet.estimate?.deductions).toEqual([]);
    const spent = tx({
      id: 21,
      kind: 'expense',
      category: 'shopping',
      accountId: 5,
      amount: majorGbp(40),
      at: at(2026, 3, 6),
    });
    const busy = report({
      accounts: [current, cardA],
      plans: [paidLine],
      transactions: [repaid, spent],
      month: march,
      currency: 'gbp',
      now,
    });
    // The new purchase of 40 has no planned repayment left to cover it, so it becomes a reserve of
    // its own.
    expect(busy.estimate?.deductions.map((d) => [d.kind, d.amount.minor])).toEqual([
      ['cardReserve', 4000],
    ]);
  });
});

describe('income outlook', () => {
  // Income waiting to be matched may be the very payment that the line expects, so the outlook
  // takes the larger amount, not the sum: 100 and 30 give 100, 20 and 50 give 50.
  it.each([
    [100, 30, 100],
    [20, 50, 50],
  ])(
    'with %i still expected and %i waiting to be matched counts %i',
    (expected, waiting, outlook) => {
      const p = plan({
        id: 1,
        month: march,
        currency: 'gbp',
        items: [{ id: 1, kind: 'income', label: 'Rent in', planned: majorGbp(expected) }],
      });
      const unmatched = tx({
        id: 1,
        kind: 'income',
        category: 'otherIncome',
        accountId: 1,
        amount: majorGbp(waiting),
        at: at(2026, 3, 2),
      });
      const { income } = report({
        accounts: [current],
        plans: [p],
        transactions: [unmatched],
        month: march,
        currency: 'gbp',
        now,
      });
      // Waiting money does not reduce what the line expects until it is linked to it, so both
      // figures keep their full amounts side by side.
      expect(income.stillExpected.equals(majorGbp(expected))).toBe(true);
      expect(income.needingMatching.equals(majorGbp(waiting))).toBe(true);
      expect(income.outlook.equals(majorGbp(outlook))).toBe(true);
    },
  );
});

describe('spending lines of one transaction', () => {
  it('counts a debt payment’s interest on its allowance and its fee as unplanned, the transaction once', () => {
    const payment = tx({
      id: 1,
      kind: 'repayment',
      category: 'debtPayment',
      accountId: 1,
      amount: majorGbp(100),
      fee: majorGbp(1),
      at: at(2026, 3, 2),
    });
    // The payment of 100 is 80 principal and 20 interest, with the fee of 1 on top. Only the
    // interest and the fee are spending, because principal merely reduces the debt.
    const info = new Map([[1, debtInfo(4, { principal: majorGbp(80), interest: majorGbp(20) })]]);
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 1,
          kind: 'allowance',
          label: 'Charges',
          planned: majorGbp(30),
          categories: ['interest'],
        },
      ],
    });
    const r = report({
      accounts: [current],
      debts: [debt(4, 'gbp')],
      debtPaymentInfo: info,
      plans: [p],
      transactions: [payment],
      month: march,
      currency: 'gbp',
      now,
    });
    // One transaction gives two spending lines: the interest matches the allowance's category,
    // while the fee matches none and stays unplanned. The id is still counted once, because
    // countedIds is a set. Spending is 20 + 1 = 21, of which 20 is in this plan.
    expect(r.itemById(1)?.records.map((x) => x.amount.minor)).toEqual([2000]);
    expect(r.unplannedLines.map((l) => [l.kind, l.amount.minor])).toEqual([['fee', 100]]);
    expect([...r.countedIds]).toEqual([1]);
    expect(r.reconciliation.reportsSpending.equals(majorGbp(21))).toBe(true);
    expect(r.reconciliation.spendingInThisPlan.equals(majorGbp(20))).toBe(true);
    // Cash looks at the whole payment instead of its parts: 100 plus the fee of 1 leaves the
    // account as a single movement, and the fee is shown again separately as a share of that
    // amount.
    expect(r.cash.movements.map((m) => [m.kind, m.amount.minor, m.fees?.minor])).toEqual([
      ['debtPayment', -10100, 100],
    ]);
    expect(r.cash.reconciles).toBe(true);
  });

  it('leaves a line paid from another currency out of the estimate’s deductions and settled lines', () => {
    const phone = bill({
      id: 3,
      name: 'Phone',
      amount: majorGbp(20),
      firstDue: day(2026, 1, 10),
      payments: [{ id: 2, cycle: 2, transactionId: 2, credited: majorGbp(20) }],
    });
    const paid = tx({
      id: 2,
      kind: 'expense',
      accountId: 9,
      amount: majorEur(23),
      at: at(2026, 3, 9),
    });
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 4,
          kind: 'bill',
          label: 'Phone',
          planned: majorGbp(20),
          source: PlanSource.bill(3, 2),
          funding: 'plan',
        },
      ],
    });
    const r = report({
      accounts: [current, euros],
      bills: [phone],
      plans: [p],
      transactions: [paid],
      month: march,
      currency: 'gbp',
      now,
    });
    // Euros paid this bill, so no pounds are still needed for it and none were spent on it.
    // Listing it as a deduction or as settled would tie it to a pound balance that it never
    // touched.
    expect(r.itemById(4)?.funding).toBe('paidFromOther');
    expect(r.estimate?.deductions).toEqual([]);
    expect(r.estimate?.settledLines).toEqual([]);
    expect(r.totals.actualOutgoings.isZero).toBe(true);
    expect(r.review().overPlan).toEqual([]);
  });
});
