/*
 * Checks the figures, card headings and income rows of the Plan tab by building a whole report
 * from a few inputs and comparing the texts and amounts that come out. `marchReport` fixes the
 * month, the currency, the clock and the account, so a test supplies its plan lines and, where
 * they matter, bills, transactions or a plan of its own. Because a real report stands between
 * input and result, the expected strings depend on the report's sums and states as well as on the
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { PlanMonth, PlanSource } from '../../models/money_plan';
import {
  account,
  at,
  bill,
  day,
  majorEur,
  majorGbp,
  plan,
  report,
  tx,
  type ItemInput,
} from '../../../test/support/money_plan_builders';
import { Money } from '../../models/money';
import {
  commitmentsCard,
  fundingCard,
  incomeHead,
  incomeRows,
  needsMatching,
  spendingCard,
  summaryFigures,
} from './plan_tab_model';

const march = new PlanMonth(2026, 3);
/**
 * The 10th lies before both commitment dates used below, the 14th and the 20th, so neither bill is
 * past its day.
 */
const now = at(2026, 3, 10);
const current = account(1, 'Barclays', majorGbp(2500));
/**
 * Knows account 1 and no other, so a row that passed on a wrong id would lose its account name and
 * fail the comparison.
 */
const names = (id: number) => (id === 1 ? 'Barclays' : '');

/**
 * `extra` is spread last and so replaces whole defaults. A test that passes its own `plans`
 * discards the plan built from `items`. The conditional type borrows the builder's parameter type,
 * which spares a second declaration here.
 */
function marchReport(
  items: ItemInput[],
  extra: Parameters<typeof report>[0] extends infer R ? Partial<R> : never = {},
) {
  return report({
    accounts: [current],
    plans: [plan({ id: 1, month: march, currency: 'gbp', items })],
    month: march,
    currency: 'gbp',
    now,
    ...extra,
  });
}

describe('the summary', () => {
  // The three cases sit around the boundary: exactly even, one minor unit over, and well under.
  // The last one expects 60000 because 1000.00 less 400.00 is 600.00, counted in pence.
  it.each([
    [majorGbp(1000), majorGbp(1000), false, 0],
    [majorGbp(1000), Money.of('gbp', 100001), true, 1],
    [majorGbp(1000), majorGbp(400), false, 60000],
  ])('income %s against %s planned: over-planned %s by %i', (income, planned, over, minor) => {
    const figures = summaryFigures(
      marchReport([
        { id: 1, kind: 'income', label: 'Salary', planned: income },
        { id: 2, kind: 'oneOff', label: 'Sofa', planned },
      ]),
    );
    expect(figures.overPlanned).toBe(over);
    expect(figures.unallocated.minor).toBe(minor);
    // The one-off is the sole planned outgoing and nothing is set aside, so the total must equal
    // it.
    expect(figures.planned.equals(planned)).toBe(true);
  });
});

describe('group heads', () => {
  // First due days in January place these bills on 20 and 14 March in the report under test. Rent
  // is the larger and later one, which the ordering tests below depend on.
  const rent = bill({ id: 5, name: 'Rent', amount: majorGbp(800), firstDue: day(2026, 1, 20) });
  const water = bill({ id: 6, name: 'Water', amount: majorGbp(30), firstDue: day(2026, 1, 14) });

  // Rent is listed first but due later, so naming Water proves that the lines are sorted by day
  // and not taken in plan order.
  it('names the next commitment due among the open ones, earliest first', () => {
    const r = marchReport(
      [
        {
          id: 1,
          kind: 'bill',
          label: 'Rent',
          planned: majorGbp(800),
          source: PlanSource.bill(5, 2),
          funding: 'plan',
        },
        {
          id: 2,
          kind: 'bill',
          label: 'Water',
          planned: majorGbp(30),
          source: PlanSource.bill(6, 2),
          funding: 'plan',
        },
      ],
      { bills: [rent, water] },
    );
    const card = commitmentsCard(r);
    expect(card.subtitle).toBe('0 of 2 paid · next: Water, 14 Mar');
    // 800.00 and 30.00 together, as both lines are funded from this plan.
    expect(card.caption).toBe('of £830.00');
    expect(card.fundedElsewhere).toEqual([]);
  });

  // Water is due before Rent and would be named next if the search covered every line. Its euro
  // funding has to remove it from the next-due text, the count and the planned total alike.
  it('lists a commitment planned from another currency apart and leaves it out of the figures', () => {
    const r = marchReport(
      [
        {
          id: 1,
          kind: 'bill',
          label: 'Rent',
          planned: majorGbp(800),
          source: PlanSource.bill(5, 2),
          funding: 'plan',
        },
        {
          id: 2,
          kind: 'bill',
          label: 'Water',
          planned: majorGbp(30),
          source: PlanSource.bill(6, 2),
          funding: 'other',
          fundingCurrency: 'eur',
        },
      ],
      { bills: [rent, water] },
    );
    const card = commitmentsCard(r);
    expect(card.fundedHere.map((l) => l.label)).toEqual(['Rent']);
    expect(card.fundedElsewhere.map((l) => l.label)).toEqual(['Water']);
    expect(card.subtitle).toBe('0 of 1 paid · next: Rent, 20 Mar');
    expect(card.caption).toBe('of £800.00');
  });

  // Covers both sides of the caption rule: no planned amount gives no caption, and a planned one
  // is shown.
  it.each([
    [undefined, undefined],
    [majorGbp(400), 'of £400.00'],
  ])('a funding line planned at %s has the caption %s', (planned, caption) => {
    // The bill is in euros while the plan is in pounds, which is the situation a funding line
    // describes.
    const flat = bill({ id: 7, name: 'Flat', amount: majorEur(500), firstDue: day(2026, 1, 20) });
    const r = marchReport(
      [
        {
          id: 1,
          kind: 'otherCurrencyFunding',
          label: 'Flat',
          planned,
          source: PlanSource.bill(7, 2),
        },
      ],
      { bills: [flat] },
    );
    expect(fundingCard(r)).toMatchObject({
      subtitle: 'Commitments owed in another currency',
      caption,
    });
  });

  // The same two lines are read three ways: with spending over the allowance, with no spending,
  // and with the allowance removed, which also checks the singular "1 line".
  it('names the allowance over plan, and counts lines otherwise', () => {
    // The category has to be one that the allowance lists. At 120.00 against 100.00 it goes over
    // by the 20.00 expected below.
    const food = tx({
      id: 9,
      kind: 'expense',
      category: 'groceries',
      accountId: 1,
      amount: majorGbp(120),
      at: at(2026, 3, 4),
    });
    const items: ItemInput[] = [
      {
        id: 1,
        kind: 'allowance',
        label: 'Food',
        planned: majorGbp(100),
        categories: ['groceries'],
      },
      { id: 2, kind: 'oneOff', label: 'Shoes', planned: majorGbp(40) },
    ];
    expect(spendingCard(marchReport(items, { transactions: [food] })).subtitle).toBe(
      'Food over by £20.00',
    );
    expect(spendingCard(marchReport(items)).subtitle).toBe('2 lines');
    expect(spendingCard(marchReport(items.slice(1))).subtitle).toBe('1 line');
  });
});

describe('income', () => {
  // With no income line in the plan there is nothing to match the payment to, so it is listed as
  // other income and not as waiting.
  it('without expected lines says so and lists the month’s income as other income', () => {
    const pay = tx({
      id: 3,
      kind: 'income',
      accountId: 1,
      amount: majorGbp(90),
      at: at(2026, 3, 2),
    });
    const r = marchReport([{ id: 1, kind: 'oneOff', label: 'Sofa', planned: majorGbp(10) }], {
      transactions: [pay],
    });
    expect(incomeHead(r).subtitle).toBe('No expected income');
    const rows = incomeRows(r, names);
    // "Salary" here is the label of the transaction's category, which the input above leaves to
    // the builder; the plan has no line of that name.
    expect(
      rows.map((row) => [row.key, row.label, row.pills.map((p) => p.label), row.details]),
    ).toEqual([['income-record-3', 'Salary', ['Other income'], ['2 Mar · Barclays']]]);
  });

  // The same payment as in the test before, but the plan now expects income, and that alone turns
  // its pill into "Needs matching".
  it('shows an expected line with its day, and income to match', () => {
    const pay = tx({
      id: 3,
      kind: 'income',
      accountId: 1,
      amount: majorGbp(90),
      at: at(2026, 3, 2),
    });
    const r = marchReport(
      [
        {
          id: 1,
          kind: 'income',
          label: 'Salary',
          planned: majorGbp(2000),
          note: 'expected:2026-03-25',
        },
      ],
      { transactions: [pay] },
    );
    expect(incomeHead(r).subtitle).toBe('0 received · 1 expected');
    // Relies on expected lines coming before records in the result.
    const [line, record] = incomeRows(r, names);
    expect(line).toMatchObject({ amountText: '£2,000.00', caption: 'expected', muted: true });
    expect(line!.pills).toEqual([{ label: 'Expected 25 Mar', tone: 'info' }]);
    expect(record!.pills).toEqual([{ label: 'Needs matching', tone: 'warn' }]);
    expect(needsMatching(r, names)).toEqual({
      title: '1 income needs matching',
      subtitle: '£90.00 into Barclays on 2 Mar',
    });
  });

  // What makes the line received is the link from transaction 3 to item 1; the matching names and
  // dates play no part in the input.
  it('a received line shows what came and how far it is from plan', () => {
    const pay = tx({
      id: 3,
      kind: 'income',
      accountId: 1,
      amount: majorGbp(2100),
      at: at(2026, 3, 2),
    });
    // The `plans` given here take the place of the default plan, so the items in the second list
    // are the ones that reach the report.
    const r = marchReport([{ id: 1, kind: 'income', label: 'Salary', planned: majorGbp(2000) }], {
      transactions: [pay],
      plans: [
        plan({
          id: 1,
          month: march,
          currency: 'gbp',
          items: [{ id: 1, kind: 'income', label: 'Salary', planned: majorGbp(2000) }],
          links: [{ id: 1, itemId: 1, role: 'item', transactionId: 3 }],
        }),
      ],
    });
    const [line] = incomeRows(r, names);
    expect(line).toMatchObject({
      amountText: '£2,100.00',
      caption: 'planned £2,000.00',
      muted: false,
    });
    expect(line!.pills.map((p) => p.label)).toEqual(['Received', '+£100.00 vs plan']);
    // The linked payment must not come back as a record row of its own.
    expect(incomeRows(r, names)).toHaveLength(1);
  });
});
