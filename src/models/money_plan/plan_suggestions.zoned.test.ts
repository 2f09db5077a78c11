/*
 * Tests which bills and contributions a report offers to a monthly plan. The first group covers
 * suggestions in the plan's own currency: their order, state and label, and the link to a line the
 * plan already holds. The second gives a pound report a set of euro bills, each set up to reach a
 * different rule for being listed or ticked in advance, and then builds a euro report from the
 * same records. Sources are matched by bill or schedule id together with the cycle, where cycle 0
 * is January 2026 and cycle 2 is March.
 */
import { describe, expect, it } from 'vitest';
import {
  account,
  at,
  bill,
  day,
  majorEur,
  majorGbp,
  plan,
  report,
  schedule,
  tx,
} from '../../../test/support/money_plan_builders';
import { PlanMonth, PlanSource } from './plan_records';

const march = new PlanMonth(2026, 3);
/**
 * Falls on the due date of the council tax bill, which is still expected to be open on that day.
 */
const now = at(2026, 3, 20);
const pounds = account(1, 'Barclays', majorGbp(3000));
const euros = account(2, 'N26', majorEur(2000));
/**
 * An investment account, whose name becomes the label of the contributions paid into it.
 */
const fund = account(8, 'Index fund', majorGbp(900), { kind: 'investment' });

describe('suggestions in the plan’s currency', () => {
  it('proposes the month’s bill cycles by due date, then contributions, and says which the plan holds', () => {
    // Three bills should come through, given here out of due-date order so that sorting is put to
    // the test. The inactive gym and the euro bill should be left out, one for its status and the
    // other for its currency.
    const bills = [
      bill({
        id: 1,
        name: 'Council tax',
        category: 'tax',
        amount: majorGbp(150),
        firstDue: day(2026, 1, 20),
      }),
      bill({
        id: 2,
        name: 'Music',
        category: 'subscription',
        amount: majorGbp(10),
        firstDue: day(2026, 1, 2),
        payments: [{ id: 1, cycle: 2, transactionId: 5, credited: majorGbp(10) }],
      }),
      bill({
        id: 3,
        name: 'Car',
        category: 'vehicleFinance',
        amount: majorGbp(250),
        firstDue: day(2026, 1, 12),
      }),
      bill({
        id: 4,
        name: 'Old gym',
        amount: majorGbp(30),
        firstDue: day(2026, 1, 1),
        active: false,
      }),
      bill({ id: 5, name: 'Euro bill', amount: majorEur(30), firstDue: day(2026, 1, 1) }),
    ];
    // Schedule 7 is the ordinary case. Schedule 8 pays into account 99, which the report is not
    // given, so its label falls back to the general one, and its March cycle is marked as skipped.
    // Schedule 9 is paused and must not appear.
    const schedules = [
      schedule({
        id: 7,
        accountId: 8,
        fundingAccountId: 1,
        expected: majorGbp(100),
        startMonth: day(2026, 1, 1),
        dayOfMonth: 28,
      }),
      schedule({
        id: 8,
        accountId: 99,
        fundingAccountId: 1,
        expected: majorGbp(40),
        startMonth: day(2026, 1, 1),
        dayOfMonth: 1,
        links: [{ cycle: 2, kind: 'skipped' }],
      }),
      schedule({
        id: 9,
        accountId: 8,
        fundingAccountId: 1,
        expected: majorGbp(70),
        startMonth: day(2026, 1, 1),
        status: 'paused',
      }),
    ];
    // The music bill's payment for cycle 2 refers to this id, which settles that cycle and
    // supplies the currency it was paid in.
    const paid = tx({
      id: 5,
      kind: 'expense',
      accountId: 1,
      amount: majorGbp(10),
      at: at(2026, 3, 1),
    });
    // The line's source is bill 3, cycle 2, the same as the March suggestion for the car, so that
    // suggestion should carry item id 30.
    const p = plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 30,
          kind: 'financeInstalment',
          label: 'Car',
          planned: majorGbp(250),
          source: PlanSource.bill(3, 2),
          funding: 'plan',
        },
      ],
    });
    const r = report({
      accounts: [pounds, fund],
      bills,
      schedules,
      plans: [p],
      transactions: [paid],
      month: march,
      currency: 'gbp',
      now,
    });
    // Bills come first by due date (2, 12 and 20 March) and contributions follow as a separate
    // run. That is why the contribution of 1 March stands after the bill of 20 March: the two runs
    // are not merged.
    expect(
      r.suggestions.map((s) => [
        s.source.key,
        s.kind,
        s.label,
        s.dueOn.toString(),
        s.amount?.minor,
        s.state,
        s.existingItemId,
      ]),
    ).toEqual([
      ['bill 2 #2', 'subscription', 'Music', '2026-03-02', 1000, 'settled', undefined],
      ['bill 3 #2', 'financeInstalment', 'Car', '2026-03-12', 25000, 'open', 30],
      ['bill 1 #2', 'bill', 'Council tax', '2026-03-20', 15000, 'open', undefined],
      [
        'schedule 8 #2',
        'investmentSchedule',
        'Regular contribution',
        '2026-03-01',
        4000,
        'skipped',
        undefined,
      ],
      ['schedule 7 #2', 'investmentSchedule', 'Index fund', '2026-03-28', 10000, 'open', undefined],
    ]);
    expect(r.suggestions[0]?.paidCurrency).toBe('gbp');
    // The car is still in the full list above, but the list of new suggestions leaves it out
    // because the plan holds a line for it.
    expect(r.newSuggestions.map((s) => s.source.key)).not.toContain('bill 3 #2');
  });
});

describe('suggestions in another currency', () => {
  // Euro bills due on the 5th; the report is the pound plan of March.
  const euroBill = (id: number, name: string, extra: Partial<Parameters<typeof bill>[0]> = {}) =>
    bill({ id, name, amount: majorEur(100), firstDue: day(2026, 1, 5), ...extra });
  // Payments for cycle 2 settle the March bill, while the one for cycle 1 is February's and serves
  // only as a hint of how the bill is usually paid. Bills 6 and 7 have funding accounts that point
  // the opposite way from the euro plan's lines, so the outcome shows which of the two wins.
  const bills = [
    euroBill(1, 'Funded from pounds', { fundingAccountId: 1 }),
    euroBill(2, 'Funded from euros', { fundingAccountId: 2 }),
    euroBill(3, 'Paid from pounds', {
      payments: [{ id: 1, cycle: 2, transactionId: 30, credited: majorEur(100) }],
    }),
    euroBill(4, 'Paid from euros', {
      payments: [{ id: 2, cycle: 2, transactionId: 40, credited: majorEur(100) }],
    }),
    euroBill(5, 'Funded last month'),
    euroBill(6, 'Planned other', { fundingAccountId: 2 }),
    euroBill(7, 'Planned here', { fundingAccountId: 1 }),
    euroBill(8, 'Paid before from pounds', {
      payments: [{ id: 3, cycle: 1, transactionId: 80, credited: majorEur(100) }],
    }),
    euroBill(9, 'Paid from euros, funded here', {
      payments: [{ id: 4, cycle: 2, transactionId: 90, credited: majorEur(100) }],
    }),
  ];
  // The accounts and currencies decide the outcome: 30 and 80 paid euro bills with pounds, 40 and
  // 90 with euros. The £87 and £86 differ from the €100 credited, so a mix-up of cost and credit
  // would show.
  const transactions = [
    tx({ id: 30, kind: 'expense', accountId: 1, amount: majorGbp(87), at: at(2026, 3, 4) }),
    tx({ id: 40, kind: 'expense', accountId: 2, amount: majorEur(100), at: at(2026, 3, 4) }),
    tx({ id: 80, kind: 'expense', accountId: 1, amount: majorGbp(86), at: at(2026, 2, 4) }),
    tx({ id: 90, kind: 'expense', accountId: 2, amount: majorEur(100), at: at(2026, 3, 4) }),
  ];
  // The March pound plan holds a funding line for bill 9, and February's pound plan funded bill 5
  // at cycle 1. The March euro plan owes bills 6 and 7, the first to be paid from pounds and the
  // second from the plan itself.
  const plans = [
    plan({
      id: 1,
      month: march,
      currency: 'gbp',
      items: [
        {
          id: 10,
          kind: 'otherCurrencyFunding',
          label: 'Paid from euros, funded here',
          source: PlanSource.bill(9, 2),
        },
      ],
    }),
    plan({
      id: 2,
      month: march.plus(-1),
      currency: 'gbp',
      items: [{ id: 20, kind: 'otherCurrencyFunding', label: 'x', source: PlanSource.bill(5, 1) }],
    }),
    plan({
      id: 3,
      month: march,
      currency: 'eur',
      items: [
        {
          id: 31,
          kind: 'bill',
          label: 'Planned other',
          planned: majorEur(100),
          source: PlanSource.bill(6, 2),
          funding: 'other',
          fundingCurrency: 'gbp',
        },
        {
          id: 32,
          kind: 'bill',
          label: 'Planned here',
          planned: majorEur(100),
          source: PlanSource.bill(7, 2),
          funding: 'plan',
        },
      ],
    }),
  ];

  it('lists and preselects bills of other currencies that this currency pays or is meant to pay', () => {
    const r = report({
      accounts: [pounds, euros],
      bills,
      plans,
      transactions,
      month: march,
      currency: 'gbp',
      now,
    });
    // 'Paid from euros' is absent, as it was settled in another currency and the pound plan has no
    // line for it; bill 9 was paid the same way but stays because of its line, unticked. 'Planned
    // other' is ticked despite its euro funding account, and 'Planned here' is not despite its
    // pound one, since the euro plan's line is consulted before the bill's account.
    expect(
      r.otherCurrencySuggestions.map((s) => [s.label, s.preselected, s.existingItemId]),
    ).toEqual([
      ['Funded from pounds', true, undefined],
      ['Funded from euros', false, undefined],
      ['Paid from pounds', true, undefined],
      ['Funded last month', true, undefined],
      ['Planned other', true, undefined],
      ['Planned here', false, undefined],
      ['Paid before from pounds', true, undefined],
      ['Paid from euros, funded here', false, 10],
    ]);
    const paidHere = r.otherCurrencySuggestions[2];
    // The cost in pounds and the euros credited to the bill are kept apart: £87 left the account
    // for a bill of €100.
    expect(paidHere?.paidAmount?.equals(majorGbp(87))).toBe(true);
    expect(paidHere?.paidOn?.getTime()).toBe(at(2026, 3, 4).getTime());
    expect(paidHere?.amount?.equals(majorEur(100))).toBe(true);
    // Bill 8 is unpaid in March, so what it shows is the previous cycle's £86, which is also the
    // reason it is ticked.
    const before = r.otherCurrencySuggestions[6];
    expect(before?.lastPaidAmount?.equals(majorGbp(86))).toBe(true);
    // Eight are listed, and the one with an existing line, item 10, is not new.
    expect(r.newOtherCurrencySuggestions).toHaveLength(7);
  });

  it('offers nothing of the report’s own currency and nothing to a currency without such bills', () => {
    const r = report({
      accounts: [pounds, euros],
      bills,
      plans,
      transactions,
      month: march,
      currency: 'eur',
      now,
    });
    // The records are those of the pound report, with only the currency changed. Each bill here is
    // in euros, so no other currency has an active bill to offer.
    expect(r.otherCurrencySuggestions).toEqual([]);
  });
});
