/**
 * Stored pound plans for the report benchmark records: one per month the records cover, each with about twenty
 * lines (salary with its link and one additional income, every bill cycle due that month, each pound debt, each
 * contribution occurrence, savings, an investment, three allowances, a one-off with a linked expense, a card
 * repayment), as the plan store would load them.
 */
import { CalendarDay } from '../../../src/models/calendar_day';
import { Money } from '../../../src/models/money';
import {
  MoneyPlan,
  MoneyPlanItem,
  PlanLink,
  PlanMonth,
  PlanSource,
  SavedMoneyPlan,
  type MoneyPlanItemFields,
  type PlanLinkFields,
} from '../../../src/models/money_plan';
import type { RecordedTransaction } from '../../../src/models/recorded_transaction';
import type { ReportRecords } from '../reports/records';

/**
 * Expects records shaped like those of makeReportRecords, since account ids and names are written
 * out below. Line and link ids keep counting across plans, so they are unique over the whole
 * result and not just within one month.
 */
export function makePlans(records: ReportRecords): SavedMoneyPlan[] {
  const byMonth = new Map<number, RecordedTransaction[]>();
  for (const t of records.transactions) {
    // Voided and non-pound transactions are dropped here, so no plan link can point at one.
    if (t.voidedAt !== undefined || t.amount.currency !== 'gbp') continue;
    // The key has to equal PlanMonth's index, which the lookup below uses. March 2026 gives 2026 *
    // 12 + 2 + 1 = 24,315; a different formula would leave the months without linked transactions.
    const index = t.occurredAt.getFullYear() * 12 + t.occurredAt.getMonth() + 1;
    let list = byMonth.get(index);
    if (list === undefined) byMonth.set(index, (list = []));
    list.push(t);
  }
  const last = PlanMonth.of(records.now);
  const plans: SavedMoneyPlan[] = [];
  let itemId = 1;
  let linkId = 1;
  // Both ends are included, which makes 36 plans. With records.now in March 2026 the first is
  // April 2023.
  for (let month = last.plus(-35); month.compareTo(last) <= 0; month = month.plus(1)) {
    const planId = plans.length + 1;
    const items: MoneyPlanItemFields[] = [];
    const links: PlanLinkFields[] = [];
    // Fills in the fields that the lines have in common. The position is the list's length before
    // the push, so it counts from 0 in each plan, and the returned id lets a caller link a
    // transaction to the line.
    const add = (fields: Omit<MoneyPlanItemFields, 'id' | 'planId' | 'status' | 'position'>) => {
      const id = itemId++;
      items.push({ id, planId, status: 'included', position: items.length, ...fields });
      return id;
    };
    const gbp = (minor: number) => Money.of('gbp', minor);
    const ofMonth = byMonth.get(month.index) ?? [];
    // Keeps the order of records.transactions, newest first, so incomes[0] is the month's latest
    // income. A month without income still gets its salary line, only without a link.
    const incomes = ofMonth.filter((t) => t.kind === 'income');
    const salary = add({ kind: 'income', label: 'Salary', planned: gbp(300_000) });
    if (incomes[0] !== undefined) {
      links.push({ id: linkId++, itemId: salary, role: 'item', transactionId: incomes[0].id });
    }
    // An additional income carries no itemId, as it belongs to the plan and not to one of its
    // lines.
    if (incomes[1] !== undefined) {
      links.push({ id: linkId++, role: 'additional', transactionId: incomes[1].id });
    }
    const first = CalendarDay.of(month.year, month.month, 1);
    for (const bill of records.bills) {
      if (bill.amount.currency !== 'gbp') continue;
      // The cycles due this month start after the last one due by the previous month's end. A
      // monthly bill first due on 1 April 2023 has cycle 0 by 30 April and cycle 1 by 31 May, so
      // May gets cycle 1 alone. A weekly bill gets several lines, and a quarterly one often none,
      // because from then exceeds to.
      const from = bill.schedule.lastCycleBy(first.addDays(-1)) + 1;
      const to = bill.schedule.lastCycleBy(first.lastOfMonth);
      // The lower bound of 0 keeps out negative cycles for a month before the bill begins. In the
      // last plan this runs to the month's end, past records.now, so some lines have no payment
      // yet.
      for (let cycle = Math.max(from, 0); cycle <= to; cycle += 1) {
        add({
          kind:
            bill.category === 'subscription'
              ? 'subscription'
              : bill.category === 'vehicleFinance'
                ? 'financeInstalment'
                : 'bill',
          label: bill.name,
          planned: bill.amount,
          source: PlanSource.bill(bill.id, cycle),
          funding: 'plan',
        });
      }
    }
    // Each pound debt gets a line in every month, whether or not a payment was made in it.
    for (const debt of records.debts) {
      if (debt.currency !== 'gbp') continue;
      add({
        kind: 'debt',
        label: debt.name,
        planned: gbp(20_000),
        source: PlanSource.debt(debt.id),
        funding: 'plan',
      });
    }
    for (const schedule of records.schedules) {
      if (schedule.expected.currency !== 'gbp') continue;
      // Same cycle range as for the bills above.
      const from = schedule.lastCycleBy(first.addDays(-1)) + 1;
      const to = schedule.lastCycleBy(first.lastOfMonth);
      for (let cycle = Math.max(from, 0); cycle <= to; cycle += 1) {
        add({
          kind: 'investmentSchedule',
          label: 'Contribution',
          planned: schedule.expected,
          source: PlanSource.schedule(schedule.id, cycle),
        });
      }
    }
    // The id and name must agree with makeReportRecords, which names accounts by kind and id, as
    // must those of the investment and card lines.
    add({
      kind: 'savings',
      label: 'Savings',
      planned: gbp(50_000),
      accountId: 2,
      accountName: 'savings 2',
    });
    add({
      kind: 'investment',
      label: 'Investing',
      planned: gbp(20_000),
      accountId: 5,
      accountName: 'investment 5',
    });
    // The three allowances share no category, so an expense falls under one of them at most.
    add({
      kind: 'allowance',
      label: 'Food',
      planned: gbp(40_000),
      categories: ['food', 'groceries'],
    });
    add({
      kind: 'allowance',
      label: 'Travel',
      planned: gbp(15_000),
      categories: ['fuel', 'transport'],
    });
    add({
      kind: 'allowance',
      label: 'Fun',
      planned: gbp(10_000),
      categories: ['entertainment', 'shopping'],
    });
    const oneOff = add({ kind: 'oneOff', label: 'Repairs', planned: gbp(30_000) });
    // The kind test matters because money lent and loans repaid also carry the category 'other'.
    const expense = ofMonth.find((t) => t.kind === 'expense' && t.category === 'other');
    if (expense !== undefined) {
      links.push({ id: linkId++, itemId: oneOff, role: 'item', transactionId: expense.id });
    }
    add({
      kind: 'cardRepayment',
      label: 'Card',
      planned: gbp(30_000),
      accountId: 3,
      accountName: 'creditCard 3',
    });
    plans.push(
      new SavedMoneyPlan({
        plan: new MoneyPlan({ id: planId, month, currency: 'gbp', status: 'open' }),
        items: items.map((fields) => new MoneyPlanItem(fields)),
        links: links.map((fields) => new PlanLink(fields)),
      }),
    );
  }
  // Oldest plan first, so a caller's slice(-12) keeps the latest year.
  return plans;
}
