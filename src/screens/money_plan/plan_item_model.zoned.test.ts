/*
 * Checks, without rendering anything, the facts, action rows, history lines and picker lists
 * worked out for one line of a month's money plan. Simple cases build a line or a computed result
 * by hand and compare the finished strings. The funding, reviewed-plan and payment cases start
 * from a whole report built out of plans and transactions, then look the line up by id or by
 * source. Several dates sit half an hour from midnight at the edge of a month, so a month or day
 * taken in UTC instead of local time gives a wrong answer in zones away from UTC. The cases share
 * constants and small builders but no changing state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../models/money';
import {
  IncomeLineResult,
  MoneyPlanItem,
  PlanItemResult,
  PlanMonth,
  PlanSource,
  type MoneyPlanItemFields,
  type PlanItemResultFields,
} from '../../models/money_plan';
import { account, at, majorGbp, plan, report, tx } from '../../../test/support/money_plan_builders';
import {
  activityActions,
  candidatesOf,
  changeKeys,
  changeLine,
  contributionSource,
  contributionTarget,
  incomeCandidates,
  incomeFacts,
  incomePill,
  lineActions,
  linkedByHand,
  logItemId,
  otherCurrencyChoices,
  paymentCandidates,
  planItemView,
  resultFacts,
  transactionTitle,
  type PlanItemView,
} from './plan_item_model';
import { ugx } from '../../../test/support/money';

/**
 * The month of the report-building cases and the end of the income picker's window; 1 April at
 * 00:30 local time already lies outside it.
 */
const march = PlanMonth.parse('2026-03');

/**
 * Builds an included one-off of £500. The caller's fields are spread last, so they win, and an
 * explicit `planned: undefined` removes the amount instead of leaving the default. `firstPlanned`
 * does not follow `planned`: a case that changes one and cares about the other has to set both.
 */
function item(fields: Partial<MoneyPlanItemFields> = {}): MoneyPlanItem {
  return new MoneyPlanItem({
    id: 7,
    planId: 1,
    kind: 'oneOff',
    label: 'Sofa',
    planned: majorGbp(500),
    firstPlanned: majorGbp(500),
    status: 'included',
    position: 0,
    ...fields,
  });
}

/**
 * The defaults here are independent of each other. `kind`, `label` and `planned` are not taken
 * from `item`, so a case about another kind sets it on the result and on the item. Likewise
 * `actual` and `counted` start at zero separately, and giving one does not move the other.
 */
function result(fields: Partial<PlanItemResultFields> = {}): PlanItemResult {
  return new PlanItemResult({
    item: item(),
    kind: 'oneOff',
    label: 'Sofa',
    planned: majorGbp(500),
    state: 'open',
    funding: 'notApplicable',
    actual: majorGbp(0),
    counted: majorGbp(0),
    outlook: majorGbp(0),
    records: [],
    fees: [],
    notices: [],
    ...fields,
  });
}

/**
 * Flattens a fact into one string and drops the parts that are missing. A third part can therefore
 * be a hint or a tone: "£0.00 | good" carries a tone, while the row for a payment in euros ends in
 * a hint.
 */
const facts = (r: PlanItemResult) =>
  resultFacts(r, r.item).map((f) => [f.label, f.value, f.hint, f.tone].filter(Boolean).join(' | '));

describe('history lines', () => {
  // Mid-morning on 5 March, so the table's day is not the point under test; the day boundary has a
  // case of its own below.
  const when = at(2026, 3, 5, 9);
  // Logged values are plain text and amounts are in minor units: '50000' reads £500.00 and '1250'
  // reads £12.50. An absent value becomes "not set". Text that cannot be interpreted passes
  // through unchanged, as 'lots', 'paused', 'mystery' and the unknown field 'colour' show, so an
  // old or odd log entry still gives a readable line. 30 February is no calendar day, so that note
  // falls back to "expected day" instead of rolling over into March.
  it.each([
    ['planned_minor', '50000', '60000', '5 Mar · Planned amount: £500.00 → £600.00'],
    ['planned_minor', '50000', undefined, '5 Mar · Planned amount: £500.00 → not set'],
    ['planned_minor', undefined, '1250', '5 Mar · Planned amount: not set → £12.50'],
    ['planned_minor', 'lots', '-250', '5 Mar · Planned amount: lots → −£2.50'],
    ['status', 'included', 'excluded', '5 Mar · Status: Included → Not this month'],
    ['status', 'notExpected', 'done', '5 Mar · Status: No longer expected → Done'],
    ['status', 'included', 'paused', '5 Mar · Status: Included → paused'],
    ['label', 'Sofa', 'New sofa', '5 Mar · Name: Sofa → New sofa'],
    ['account_id', '3', '4', '5 Mar · Account: 3 → 4'],
    [
      'note',
      'expected:2026-03-05',
      'expected:2026-03-28',
      '5 Mar · Note: expected 5 Mar → expected 28 Mar',
    ],
    ['note', 'expected:2026-02-30', 'paid weekly', '5 Mar · Note: expected day → paid weekly'],
    ['funding', 'plan', 'other', '5 Mar · Funding: plan → other'],
    ['funding_currency', undefined, 'eur', '5 Mar · Funding currency: not set → eur'],
    ['categories', '', 'food,groceries', '5 Mar · Categories: none → Food & Drinks, Groceries'],
    ['categories', 'shopping', 'mystery', '5 Mar · Categories: Shopping → mystery'],
    ['position', '0', '2', '5 Mar · Order: 0 → 2'],
    ['colour', 'red', 'blue', '5 Mar · colour: red → blue'],
  ])('%s %s → %s', (field, oldValue, newValue, expected) => {
    expect(changeLine({ field, oldValue, newValue, changedAt: when }, 'gbp')).toBe(expected);
  });

  // The same '50000' that means £500.00 in pounds is UGX 50,000 here, because this currency is
  // shown without decimal places. The time is one minute before April, so a day taken in UTC would
  // read 1 Apr in zones behind UTC.
  it('shows an amount in the plan currency, and a change late in the day on its local day', () => {
    expect(
      changeLine(
        {
          field: 'planned_minor',
          oldValue: '50000',
          newValue: '75000',
          changedAt: at(2026, 3, 31, 23, 59),
        },
        'ugx',
      ),
    ).toBe('31 Mar · Planned amount: UGX 50,000 → UGX 75,000');
  });

  // The suffix counts repeats of the same field, not the position in the list: the third entry is
  // the second `planned_minor`, hence `-2`, and the first one stays bare. The screen uses these
  // keys for its history rows, where duplicates would clash.
  it('keeps the keys of a field changed twice apart', () => {
    const c = (field: string) => ({ field, changedAt: when });
    expect(
      changeKeys([c('planned_minor'), c('status'), c('planned_minor')]).map((k) => k.key),
    ).toEqual(['change-planned_minor', 'change-status', 'change-planned_minor-2']);
  });
});

describe('facts of a line', () => {
  // The variance is counted minus planned: 500 − 500 gives £0.00 without a sign, 520 − 500 gives
  // +£20.00 and is bad, 450 − 500 gives −£50.00 and is good. With nothing counted yet the row is
  // left out, as it would otherwise praise an untouched line for being £500 under.
  it('hides "Compared with plan" while nothing is counted, and shows a zero variance unsigned and good', () => {
    expect(facts(result())).toEqual(['Planned | £500.00', 'Actual so far | £0.00']);
    expect(facts(result({ actual: majorGbp(500), counted: majorGbp(500) }))).toEqual([
      'Planned | £500.00',
      'Actual so far | £500.00',
      'Compared with plan | £0.00 | good',
    ]);
    // Index 2 is the comparison row, which follows the planned and actual rows once something is
    // counted.
    expect(facts(result({ actual: majorGbp(520), counted: majorGbp(520) }))[2]).toBe(
      'Compared with plan | +£20.00 | bad',
    );
    expect(facts(result({ actual: majorGbp(450), counted: majorGbp(450) }))[2]).toBe(
      'Compared with plan | −£50.00 | good',
    );
  });

  // Clearing an amount removes `planned` but leaves `firstPlanned`, so the £80.00 stays visible
  // beside "Not set". The commitment of 9000 minor units is shown as €90.00 in its own currency
  // and is not turned into a pound figure.
  it('shows a cleared funding amount as not set and keeps the first amount', () => {
    const stored = item({
      kind: 'otherCurrencyFunding',
      planned: undefined,
      firstPlanned: majorGbp(80),
    });
    // `planned` has to be cleared here as well as on the stored item, since the builder would
    // otherwise put £500 back on the result.
    const r = result({
      item: stored,
      kind: 'otherCurrencyFunding',
      planned: undefined,
      owedAmount: Money.of('eur', 9000),
    });
    expect(resultFacts(r, stored).map((f) => `${f.label}: ${f.value}`)).toEqual([
      'Planned: Not set',
      'Originally planned: £80.00',
      'Commitment (own currency): €90.00',
      'Paid so far: £0.00',
    ]);
    // The strings above hold just label and value, so the hint is checked separately on the first
    // row.
    expect(resultFacts(r, stored)[0]!.hint).toBe('Nothing is counted until you set one.');
  });

  // The fee is dated 1 April at 00:30 local time. In a zone ahead of UTC that instant is still 31
  // March in UTC, so the hint names April only if the month is read locally.
  it('names a paid-elsewhere commitment and a fee counted in its own local month', () => {
    const fee = tx({
      id: 9,
      kind: 'expense',
      category: 'bankFees',
      accountId: 1,
      amount: majorGbp(2),
      at: at(2026, 4, 1, 0, 30),
    });
    // £500 is credited to the plan while €580.00 (58000 minor units) was really paid, and the two
    // figures stand side by side without a rate. One transaction backs both fees, so the flags
    // alone separate them: the £2.00 outside the payment and outside the month gets the April
    // hint, the £1.00 within the payment gets a plain row.
    const r = result({
      kind: 'bill',
      funding: 'paidFromOther',
      actual: majorGbp(500),
      counted: majorGbp(500),
      paidAmount: Money.of('eur', 58000),
      paidOn: at(2026, 3, 3),
      timing: 'early',
      fees: [
        { transaction: fee, amount: majorGbp(2), withinPayment: false, inMonth: false },
        { transaction: fee, amount: majorGbp(1), withinPayment: true, inMonth: true },
      ],
    });
    expect(facts(r)).toEqual([
      'Planned | £500.00',
      'Credited to this bill | £500.00',
      'Paid (counted in EUR) | €580.00 | No exchange rate is used.',
      'Paid early | 3 Mar',
      'Linked fee | £2.00 | Charged in April 2026; counted there.',
      'Fee on the payment | £1.00',
    ]);
  });

  // For income the sign reads the other way round from spending: 950 − 1000 gives −£50.00, and
  // that is bad. The "Originally expected" row appears because the first amount, £900, differs
  // from the present £1,000; where the two are equal, as for the sofa, there is no such row.
  it('reads an income line: expected day, account, and the difference once received', () => {
    const income = item({
      kind: 'income',
      label: 'Salary',
      planned: majorGbp(1000),
      firstPlanned: majorGbp(900),
      accountId: 1,
      accountName: 'Everyday',
      note: 'expected:2026-03-25',
    });
    const salary = tx({
      id: 3,
      kind: 'income',
      accountId: 1,
      amount: majorGbp(950),
      at: at(2026, 3, 25),
    });
    const line = new IncomeLineResult(
      income,
      'received',
      majorGbp(950),
      [{ transaction: salary, amount: majorGbp(950), inMonth: true }],
      [],
    );
    expect(
      incomeFacts(line).map((f) => [f.label, f.value, f.tone].filter(Boolean).join(' | ')),
    ).toEqual([
      'Expected | £1,000.00',
      'Originally expected | £900.00',
      'Received so far | £950.00',
      'Compared with expected | −£50.00 | bad',
      'Expected into | Everyday',
      'Expected day | 25 Mar',
    ]);
    expect(incomePill(line)).toEqual({ label: 'Received', tone: 'good' });
    // Same money received, but the item is now excluded: the person's choice on the item outranks
    // the computed 'received' state in the pill. Spreading the class instance copies its own
    // fields, which the builder then turns into a new item.
    const excluded = new IncomeLineResult(
      item({ ...income, status: 'excluded' }),
      'received',
      majorGbp(950),
      line.records,
      [],
    );
    expect(incomePill(excluded)).toEqual({ label: 'Not this month', tone: 'neutral' });
  });
});

describe('action rows', () => {
  // `result`, `item` and the view's own `kind` are set apart from each other, so a case about
  // another kind repeats it in each place. Income cases also clear `result` and supply
  // `incomeLine` instead.
  const view = (fields: Partial<PlanItemView>): PlanItemView => ({
    result: result(),
    incomeLine: undefined,
    item: item(),
    kind: 'oneOff',
    label: 'Sofa',
    planned: majorGbp(500),
    readOnly: false,
    records: [],
    notices: [],
    ...fields,
  });
  // The bar divides the rows under the transactions from the rows that change the line itself, so
  // a row that moved from one group to the other fails the comparison. UGX is passed to show that
  // the plan's currency, not that of the pound amounts, appears in the text for setting a funding
  // amount.
  const keys = (v: PlanItemView) => [
    ...activityActions(v).map((r) => r.key),
    '|',
    ...lineActions(v, 'ugx').map((r) => r.text),
  ];

  // The rows follow from kind and status together. A done or excluded line swaps its status rows
  // for a single one that brings it back, and an excluded savings target also loses the
  // contribution row, while a done one-off can still be linked to a payment. Clearing the amount
  // belongs to funding lines and changing categories to allowances. Income has its own wording,
  // "Not coming" and "Expect it again". A read-only view leaves nothing but the bar.
  it.each([
    [
      'an included one-off',
      view({}),
      [
        'link-payment',
        '|',
        'Edit the planned amount',
        'Not this month',
        'No longer expected',
        'Mark as done',
      ],
    ],
    [
      'a done one-off',
      view({ item: item({ status: 'done' }) }),
      ['link-payment', '|', 'Edit the planned amount', 'Include it again'],
    ],
    ['a reviewed plan', view({ readOnly: true }), ['|']],
    [
      'a funding line with no stored line',
      view({
        item: undefined,
        kind: 'otherCurrencyFunding',
        result: result({ item: undefined, kind: 'otherCurrencyFunding' }),
        planned: undefined,
      }),
      ['|', 'Set the planned UGX amount'],
    ],
    [
      'a stored funding line with an amount',
      view({
        item: item({ kind: 'otherCurrencyFunding' }),
        kind: 'otherCurrencyFunding',
        result: result({
          item: item({ kind: 'otherCurrencyFunding' }),
          kind: 'otherCurrencyFunding',
        }),
      }),
      [
        '|',
        'Edit the planned amount',
        'Clear the amount (not set)',
        'Not this month',
        'No longer expected',
      ],
    ],
    [
      'an excluded savings target',
      view({
        item: item({ kind: 'savings', status: 'excluded' }),
        kind: 'savings',
        result: result({ item: item({ kind: 'savings', status: 'excluded' }), kind: 'savings' }),
      }),
      ['|', 'Edit the planned amount', 'Include it again'],
    ],
    [
      'an included investment target',
      view({
        item: item({ kind: 'investment' }),
        kind: 'investment',
        result: result({ item: item({ kind: 'investment' }), kind: 'investment' }),
      }),
      [
        'record-contribution',
        '|',
        'Edit the planned amount',
        'Not this month',
        'No longer expected',
      ],
    ],
    [
      'an allowance',
      view({
        item: item({ kind: 'allowance' }),
        kind: 'allowance',
        result: result({ item: item({ kind: 'allowance' }), kind: 'allowance' }),
      }),
      [
        '|',
        'Edit the planned amount',
        'Change the categories',
        'Not this month',
        'No longer expected',
      ],
    ],
    [
      'an expected income that is not coming',
      view({
        result: undefined,
        item: item({ kind: 'income', status: 'notExpected' }),
        kind: 'income',
        incomeLine: new IncomeLineResult(
          item({ kind: 'income', status: 'notExpected' }),
          'notComing',
          majorGbp(0),
          [],
          [],
        ),
      }),
      ['link-income', '|', 'Edit the planned amount', 'Expect it again'],
    ],
    [
      'an included expected income',
      view({
        result: undefined,
        item: item({ kind: 'income' }),
        kind: 'income',
        incomeLine: new IncomeLineResult(item({ kind: 'income' }), 'expected', majorGbp(0), [], []),
      }),
      ['link-income', '|', 'Edit the planned amount', 'Not this month', 'Not coming'],
    ],
  ])('%s', (_name, v, expected) => {
    expect(keys(v)).toEqual(expected);
  });
});

describe('a funding line opened by its source', () => {
  // Ties the bill in the euro plan to its funding line in the pound plan; the lookups below use it
  // because that line may have no id yet.
  const flat = PlanSource.bill(9, 0);
  // A €500.00 bill to be paid from pounds. This is what gives the GBP report a funding line even
  // when the GBP plan itself has no items.
  const eurPlan = plan({
    id: 1,
    month: march,
    currency: 'eur',
    items: [
      {
        id: 5,
        kind: 'bill',
        label: 'Flat',
        planned: Money.of('eur', 50000),
        source: flat,
        funding: 'other',
        fundingCurrency: 'gbp',
      },
    ],
  });
  // Passes both plans but varies just the GBP items, so the before and after reports differ in
  // nothing except the stored funding line.
  const gbpReport = (items: Parameters<typeof plan>[0]['items']) =>
    report({
      plans: [eurPlan, plan({ id: 2, month: march, currency: 'gbp', items })],
      month: march,
      currency: 'gbp',
      now: at(2026, 3, 10),
    });

  // Without a stored line the view still has a kind and a label but no item, so there is no id to
  // read a change log by. Storing £450 under the same source, as id 8, makes view and log resolve
  // to that id, and the single "set" row gives way to the four rows of a stored line.
  it('has no stored line until an amount is set, then finds the stored one and its log', () => {
    const before = gbpReport([]);
    const view = planItemView(before, { source: flat })!;
    expect([view.kind, view.label, view.item]).toEqual(['otherCurrencyFunding', 'Flat', undefined]);
    expect(resultFacts(view.result!, view.item)[0]).toMatchObject({
      value: 'Not set',
      hint: 'Nothing is counted until you set one.',
    });
    expect(lineActions(view, 'gbp').map((r) => r.text)).toEqual(['Set the planned GBP amount']);
    expect(logItemId(before, { source: flat })).toBeUndefined();

    const after = gbpReport([
      { id: 8, kind: 'otherCurrencyFunding', label: 'Flat', planned: majorGbp(450), source: flat },
    ]);
    const stored = planItemView(after, { source: flat })!;
    expect(stored.item?.id).toBe(8);
    expect(logItemId(after, { source: flat })).toBe(8);
    expect(lineActions(stored, 'gbp').map((r) => r.key)).toEqual([
      'edit-amount',
      'clear-amount',
      'exclude',
      'not-expected',
    ]);
  });
});

describe('a reviewed plan', () => {
  // The plan carries a review snapshot, which may be an empty object. Read-only is then a property
  // of the view, and the three helpers are expected to respect it without looking at the plan
  // themselves.
  it('is read-only: no action rows and no unlinking', () => {
    const reviewed = report({
      plans: [
        plan({
          id: 1,
          month: march,
          currency: 'gbp',
          items: [{ id: 7, kind: 'oneOff', label: 'Sofa', planned: majorGbp(500) }],
          reviewSnapshot: {},
        }),
      ],
      month: march,
      currency: 'gbp',
      now: at(2026, 4, 10),
    });
    const view = planItemView(reviewed, { itemId: 7 })!;
    expect(view.readOnly).toBe(true);
    expect([activityActions(view), lineActions(view, 'gbp'), linkedByHand(view)]).toEqual([
      [],
      [],
      false,
    ]);
    // Only the flag changes, which shows that the `false` above came from the review and not from
    // the kind of line.
    const open = { ...view, readOnly: false };
    expect(linkedByHand(open)).toBe(true);
  });
});

describe('what the pickers offer', () => {
  const everyday = account(1, 'Everyday', majorGbp(100));
  // The window runs from 1 January to 31 March in local time. Ids 2 and 3 sit just inside its two
  // ends, and 1 and 4 just outside. The rest fail on one rule apiece: 5 is voided, 6 is in euros,
  // 7 is in the linked set and 8 is an expense.
  it('offers income of the plan month and the two before, unvoided, in the currency, linked nowhere', () => {
    // `extra` is spread last, so a case can void the income or replace its currency.
    const income = (id: number, when: Date, extra: object = {}) =>
      tx({ id, kind: 'income', accountId: 1, amount: majorGbp(10), at: when, ...extra });
    const list = [
      income(1, at(2026, 4, 1, 0, 30)), // the next month, local time
      income(2, at(2026, 3, 31, 23, 30)),
      income(3, at(2026, 1, 1, 0, 30)),
      income(4, at(2025, 12, 31, 23, 30)), // three months back
      income(5, at(2026, 3, 10), { voidedAt: at(2026, 3, 11) }),
      income(6, at(2026, 3, 10), { amount: Money.of('eur', 10) }),
      income(7, at(2026, 3, 10)), // linked elsewhere
      tx({ id: 8, kind: 'expense', accountId: 1, amount: majorGbp(10), at: at(2026, 3, 10) }),
    ];
    expect(incomeCandidates(list, new Set([7]), march, 'gbp').map((t) => t.id)).toEqual([2, 3]);
  });

  // The payment has a £1 fee, yet it is offered once. Numbering starts to matter when one
  // transaction yields two entries, which would otherwise share a key.
  it('offers unplanned payments, each entry with its own key', () => {
    const payment = tx({
      id: 4,
      kind: 'expense',
      accountId: 1,
      amount: majorGbp(30),
      fee: majorGbp(1),
      at: at(2026, 3, 10),
    });
    const r = report({
      accounts: [everyday],
      transactions: [payment],
      plans: [
        plan({
          id: 1,
          month: march,
          currency: 'gbp',
          items: [{ id: 7, kind: 'oneOff', label: 'Sofa', planned: majorGbp(500) }],
        }),
      ],
      month: march,
      currency: 'gbp',
      now: at(2026, 3, 20),
    });
    const offered = paymentCandidates(r);
    expect(offered.map((t) => t.id)).toEqual([4]);
    // A debt payment's interest and fee lines are two entries of one transaction.
    expect(candidatesOf([payment, payment]).map((c) => c.key)).toEqual([
      'candidate-4',
      'candidate-4-2',
    ]);
    // A known id finds its line; an unknown id or a source without a line gives undefined instead
    // of throwing, and the screen turns that into its "gone" text.
    expect(planItemView(r, { itemId: 7 })?.label).toBe('Sofa');
    expect(planItemView(r, { itemId: 99 })).toBeUndefined();
    expect(planItemView(r, { source: PlanSource.bill(1, 0) })).toBeUndefined();
  });

  // The account name comes through a callback, so the caller decides which accounts can be named.
  // When it returns undefined, the separator is dropped along with the name.
  it('names a transaction by category, day and account, archived or not', () => {
    const t = tx({
      id: 4,
      kind: 'expense',
      category: 'shopping',
      accountId: 1,
      amount: majorGbp(30),
      at: at(2026, 3, 10),
    });
    expect(transactionTitle(() => 'Old account', t)).toBe('Shopping · 10 Mar · Old account');
    expect(transactionTitle(() => undefined, t)).toBe('Shopping · 10 Mar');
  });

  // The plan's own currency is left out although the report lists it, and GBP, having been put
  // first, is not repeated in the alphabetical rest.
  it('orders the other currencies of a UGX plan: report currencies first, then by code', () => {
    expect(otherCurrencyChoices('ugx', ['gbp', 'ugx']).map((c) => c.toUpperCase())).toEqual([
      'GBP',
      'AED',
      'AUD',
      'CAD',
      'CHF',
      'EUR',
      'KES',
      'RWF',
      'TZS',
      'USD',
      'ZAR',
    ]);
  });

  // The line's account has to match by id and by kind: account 4 is active, but it is an
  // investment, so a savings line gets no target from it.
  it('finds a contribution target and an everyday source in the plan currency', () => {
    const savings = account(2, 'Pot', majorGbp(0), { kind: 'savings' });
    const euros = account(3, 'Euro', Money.of('eur', 0));
    const fund = account(4, 'Fund', majorGbp(0), { kind: 'investment' });
    const active = [euros, savings, fund, everyday];
    expect(contributionTarget(item({ kind: 'savings', accountId: 2 }), 'savings', active)).toBe(
      savings,
    );
    expect(
      contributionTarget(item({ kind: 'savings', accountId: 4 }), 'savings', active),
    ).toBeUndefined();
    // `everyday` is last in the list on purpose: the euro account fails on currency, and the
    // savings and investment accounts are passed over too. With just the pot and the euro account
    // left there is no source at all.
    expect(contributionSource(savings, active, 'gbp')).toBe(everyday);
    expect(contributionSource(savings, [savings, euros], 'gbp')).toBeUndefined();
    expect(ugx(1).currency).toBe('ugx');
  });
});
