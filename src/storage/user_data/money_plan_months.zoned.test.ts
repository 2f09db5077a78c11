/**
 * The user data builds a month's plan report from the month's transactions (found in its newest-first list) and the
 * transactions the links name (through its index by id), instead of reading every transaction: the report is the
 * one built over the whole list, for the months either side of month ends and a clock change, in every currency.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MoneyPlanReport, PlanMonth } from '../../models/money_plan';
import {
  MARCH,
  billSource,
  gbp,
  line,
  openPlanUserData,
  type PlanUserDataFixture,
} from '../../../test/support/money_plan_store_fixture';
import { loadPlanBook } from '../local_store_money_plans';
import type { UserData } from '../user_data';

let t: PlanUserDataFixture;
let data: UserData;

beforeEach(async () => {
  t = await openPlanUserData();
  data = t.data;
});

afterEach(() => t.dispose());

/** Every figure and list a report shows or stores. */
function shown(report: MoneyPlanReport) {
  return {
    month: report.month,
    phase: report.phase,
    plan: report.plan,
    suggestions: report.suggestions,
    otherCurrencySuggestions: report.otherCurrencySuggestions,
    items: report.items,
    income: report.income,
    totals: report.totals,
    cash: report.cash,
    estimate: report.estimate,
    reconciliation: report.reconciliation,
    unplannedLines: report.unplannedLines,
    paymentsInOtherPlans: report.paymentsInOtherPlans,
    conflicts: report.conflicts,
    counted: [...report.countedIds].sort((a, b) => a - b),
    review: report.review(),
    figures: report.figures(),
    actuals: report.itemActuals(),
    fingerprint: report.fingerprint(),
  };
}

async function overEveryTransaction(month: PlanMonth, currency: 'gbp' | 'ugx') {
  const plans = await loadPlanBook(t.store.database);
  return MoneyPlanReport.build({
    accounts: data.session.allAccounts,
    bills: data.bills,
    debtPaymentInfo: data.debtPaymentInfo,
    debts: data.debts,
    transactions: data.transactions,
    schedules: data.schedules,
    plans,
    month,
    currency,
    now: data.clock(),
  });
}

let requests = 0;
const entry = (
  kind: 'income' | 'expense',
  minor: number,
  category: 'salary' | 'food' | 'gifts',
  occurredAt: Date,
) =>
  data.recordEntry({
    requestId: `months-${(requests += 1)}`,
    kind,
    accountId: t.main,
    amount: gbp(minor),
    category,
    occurredAt,
  });

it('finds the month’s transactions and the linked ones of other months as a pass over all of them does', async () => {
  const lines = (month: PlanMonth) => [
    line('income', 'Pay', { planned: gbp(1500_00), accountId: t.main }),
    line('allowance', 'Food', { planned: gbp(80_00), categories: new Set(['food']) }),
    line('savings', 'Pot', { planned: gbp(50_00), accountId: t.savings }),
    line('bill', 'Water', {
      planned: gbp(30_00),
      source: billSource(t.water, month.index - MARCH.index + 2),
    }),
  ];
  const february = MARCH.plus(-1);
  const april = MARCH.plus(1);
  const plans = new Map<string, number>();
  for (const month of [february, MARCH, april]) {
    // A plan can be started for the present month and the next two only.
    t.now = new Date(2026, month.index === february.index ? 1 : 2, 10, 12);
    plans.set(month.code, (await data.createMoneyPlan(month, 'gbp', lines(month))).id);
  }
  t.now = new Date(2026, 3, 3, 12);
  // Around February's end, the clock change of 29 March (in London) and March's end, in no particular order.
  const moments = [
    new Date(2026, 2, 31, 23, 59),
    new Date(2026, 1, 28, 23, 50),
    new Date(2026, 2, 1, 0, 10),
    new Date(2026, 2, 29, 0, 30),
    new Date(2026, 2, 29, 3, 0),
    new Date(2026, 3, 1, 0, 0),
    new Date(2026, 2, 15, 12),
    new Date(2026, 2, 15, 12),
  ];
  for (const [i, at] of moments.entries()) {
    await entry('expense', 3_00 + i, 'food', at);
    await entry('income', 100_00 + i, i % 2 === 0 ? 'salary' : 'gifts', at);
  }
  await data.recordTransfer({
    requestId: 'months-transfer',
    fromAccountId: t.main,
    toAccountId: t.savings,
    sent: gbp(50_00),
    received: gbp(50_00),
    occurredAt: new Date(2026, 2, 2, 8),
  });
  // Income of February and of April counted by March's plan as additional income.
  const earlier = await entry('income', 70_00, 'gifts', new Date(2026, 1, 10, 9));
  const later = await entry('income', 80_00, 'gifts', new Date(2026, 3, 2, 9));
  const same = await entry('income', 90_00, 'gifts', new Date(2026, 1, 10, 9));
  for (const id of [earlier, later, same])
    await data.markAdditionalIncome(plans.get(MARCH.code)!, id);
  const voided = await entry('expense', 9_00, 'food', new Date(2026, 2, 5, 9));
  await data.voidTransaction(voided);

  for (const now of [
    new Date(2026, 2, 10, 12),
    new Date(2026, 3, 1, 0, 5),
    new Date(2026, 3, 3, 12),
  ]) {
    t.now = now;
    for (const month of [february, MARCH, april])
      for (const currency of ['gbp', 'ugx'] as const)
        expect(shown(await data.moneyPlanReport(month, currency))).toStrictEqual(
          shown(await overEveryTransaction(month, currency)),
        );
  }
  // A month's transactions, as the plan line's income matching offers them, are those a pass picks out.
  for (const month of [MARCH.plus(-2), february, MARCH, april, MARCH.plus(2)])
    expect(data.monthTransactions(month)).toStrictEqual(
      data.transactions.filter((tx) => PlanMonth.of(tx.occurredAt).equals(month)),
    );
  const march = await data.moneyPlanReport(MARCH, 'gbp');
  expect(march.income.records.filter((r) => r.state === 'additional')).toHaveLength(3);
  expect(march.items.length).toBeGreaterThan(0);
});
