/*
 * Pins down the exact wording, tone and order of what a plan line shows, by building report
 * results in memory and comparing the text produced from them. Two builders feed the cases: one
 * makes a stored line, the other wraps it in a result with neutral defaults, so a case names just
 * the fields it is about. Money is given in minor units, so 50000 pounds-side reads £500.00. The
 * last group covers the text helpers and the round trip between a date and its marker text.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import {
  MoneyPlanItem,
  PlanItemResult,
  type MoneyPlanItemFields,
  type PlanItemResultFields,
} from '../../models/money_plan';
import { eur, gbp } from '../../../test/support/money';
import {
  categoriesText,
  categoryLabel,
  ExpectedDay,
  noticeText,
  pillsFor,
  rowDataFor,
} from './plan_lines';

/**
 * CalendarDay counts months from 1 while Date counts from 0, so the 3 here and the 2 below are
 * both March 2025. Noon keeps the moment well inside the local day.
 */
const march = (day: number) => CalendarDay.of(2025, 3, day);
const at = (day: number) => new Date(2025, 2, day, 12, 0);

/**
 * The given fields are spread last, so they win over the defaults.
 */
function line(fields: Partial<MoneyPlanItemFields> = {}): MoneyPlanItem {
  return new MoneyPlanItem({
    id: 7,
    planId: 1,
    kind: 'bill',
    label: 'Rent',
    planned: gbp(50000),
    status: 'included',
    position: 0,
    ...fields,
  });
}

/**
 * Builds an open bill of £500.00 with nothing paid or counted, then lays the given fields over it.
 * itemFields is split off first because it belongs to the stored line and is not a field of the
 * result.
 */
function result(
  fields: Partial<PlanItemResultFields> & { itemFields?: Partial<MoneyPlanItemFields> },
) {
  const { itemFields, ...rest } = fields;
  // The result and its stored line share one kind unless a case sets both differently; naming it
  // in either place is enough.
  const kind = rest.kind ?? itemFields?.kind ?? 'bill';
  // Tests for the key, not its value, so passing item: undefined builds a result without a stored
  // line instead of falling back to the default one.
  const hasItem = !('item' in rest);
  return new PlanItemResult({
    item: hasItem ? line({ kind, ...itemFields }) : rest.item,
    kind,
    label: 'Rent',
    planned: gbp(50000),
    state: 'open',
    funding: 'fromPlan',
    actual: gbp(0),
    counted: gbp(0),
    outlook: gbp(0),
    records: [],
    fees: [],
    notices: [],
    ...rest,
  });
}

/**
 * Flattens pills to label/tone strings in their original order, so one array comparison checks
 * wording, tone and sequence together.
 */
const labels = (r: PlanItemResult) => pillsFor(r).map((p) => `${p.label}/${p.tone}`);

describe('status pills of a line', () => {
  // Over pills show the excess, not the total: 51000 against 50000 gives £10.00, and 52500 gives
  // £25.00. A bill gets this pill only once it is no longer open, which is why 60000 on an open
  // bill shows just its due day.
  it.each([
    [
      'an excluded line, whatever its state',
      result({ state: 'settled', itemFields: { status: 'excluded' } }),
      ['Not this month/neutral'],
    ],
    [
      'a line no longer expected',
      result({ itemFields: { status: 'notExpected' } }),
      ['No longer expected/neutral'],
    ],
    ['an open bill with a due day', result({ dueOn: march(5) }), ['Due 5 Mar/info']],
    [
      'an open bill linked above plan (no over pill while open)',
      result({ dueOn: march(5), actual: gbp(60000), counted: gbp(60000) }),
      ['Due 5 Mar/info'],
    ],
    [
      'a settled bill paid late',
      result({
        state: 'settled',
        timing: 'late',
        paidOn: at(12),
        actual: gbp(50000),
        counted: gbp(50000),
      }),
      ['Paid late · 12 Mar/good'],
    ],
    [
      'a settled bill without a paid day',
      result({ state: 'settled', timing: 'early' }),
      ['Paid early/good'],
    ],
    [
      'a settled bill above plan',
      result({ state: 'settled', actual: gbp(51000), counted: gbp(51000) }),
      ['Paid/good', 'Over £10.00/warn'],
    ],
    [
      'a skipped contribution',
      result({ kind: 'investmentSchedule', state: 'skipped' }),
      ['Skipped/neutral'],
    ],
    ['savings with nothing counted', result({ kind: 'savings' }), ['Not yet/neutral']],
    [
      'savings part counted',
      result({ kind: 'savings', counted: gbp(100) }),
      ['Part set aside/info'],
    ],
    ['savings fully counted', result({ kind: 'savings', counted: gbp(50000) }), ['Done/good']],
    [
      'an allowance over plan',
      result({ kind: 'allowance', actual: gbp(52500), counted: gbp(52500) }),
      ['Over £25.00/bad'],
    ],
    [
      'an allowance under plan',
      result({ kind: 'allowance', counted: gbp(100), actual: gbp(100) }),
      [],
    ],
    ['a one-off with nothing linked', result({ kind: 'oneOff' }), ['Not yet/neutral']],
    [
      'an undecided commitment',
      result({ funding: 'undecided', dueOn: march(2) }),
      ['Due 2 Mar/info', 'Funding not decided/warn'],
    ],
    [
      'a commitment planned from euros',
      result({ funding: 'plannedFromOther', fundingCurrency: 'eur', dueOn: march(9) }),
      ['Planned from EUR/info', 'Due 9 Mar/neutral'],
    ],
    [
      'a commitment paid from euros',
      result({ funding: 'paidFromOther', fundingCurrency: 'eur', paidOn: at(3) }),
      ['Paid from EUR · 3 Mar/good'],
    ],
    [
      'a commitment paid from an unknown currency',
      result({ funding: 'paidFromOther' }),
      ['Paid from another currency/good'],
    ],
    [
      'a funding line without an amount',
      result({ kind: 'otherCurrencyFunding', planned: undefined, fundingLineState: 'notPaid' }),
      ['Planned funding/info', 'Amount not set/neutral'],
    ],
    [
      'a funding line paid from another currency instead',
      result({
        kind: 'otherCurrencyFunding',
        fundingLineState: 'paidFromOtherInstead',
        fundingCurrency: 'usd',
      }),
      ['Paid from USD instead/neutral'],
    ],
  ])('%s', (_name, r, expected) => {
    // Exact equality also catches a surplus pill; an allowance within plan must give an empty
    // list.
    expect(labels(r)).toEqual(expected);
  });
});

describe('the row of a line', () => {
  it('mutes an excluded line and shows its planned amount', () => {
    // Nothing is counted by default, so the row falls back to the planned 50000 and is muted on
    // that ground as well as by its status.
    const row = rowDataFor(result({ itemFields: { status: 'excluded' } }));
    expect(row).toMatchObject({ amountText: '£500.00', caption: 'planned', muted: true });
  });

  it('a funding line without an amount: a dash, "not counted", and its notice is not repeated', () => {
    const row = rowDataFor(
      result({
        kind: 'otherCurrencyFunding',
        planned: undefined,
        fundingLineState: 'notPaid',
        owedAmount: eur(9000),
        notices: [{ kind: 'amountNotSet' }],
      }),
    );
    expect(row).toMatchObject({ amountText: '—', caption: 'not counted', muted: true });
    // toMatchObject checks just the fields it names, so details get their own exact comparison; a
    // repeated amountNotSet sentence would fail here.
    expect(row.details).toEqual(['€90.00 owed · no exchange rate used']);
  });

  it('a commitment paid in another currency shows what was credited and where it counts', () => {
    // counted stays at zero here, yet the row is not muted: the funding branch is taken before the
    // check for a zero count.
    const row = rowDataFor(
      result({
        funding: 'paidFromOther',
        fundingCurrency: 'eur',
        actual: gbp(48000),
        paidAmount: eur(56000),
      }),
    );
    expect(row).toMatchObject({ amountText: '£480.00', caption: 'credited', muted: false });
    expect(row.details).toEqual(['€560.00 paid · counted in EUR']);
  });

  it('an allowance shows its categories, what is left and its share spent', () => {
    // 5000 of 20000 is a share of 0.25 and leaves 15000, shown as £150.00. The labels are expected
    // in a different order from the names passed in; categoriesText does not sort, so the order
    // has to come from the item.
    const row = rowDataFor(
      result({
        kind: 'allowance',
        planned: gbp(20000),
        counted: gbp(5000),
        actual: gbp(5000),
        itemFields: { categories: ['groceries', 'food'] },
      }),
    );
    expect(row.details).toEqual(['Allowance · Food & Drinks, Groceries', '£150.00 left']);
    expect(row).toMatchObject({
      amountText: '£50.00',
      caption: 'of £200.00',
      progress: 0.25,
      over: false,
    });
  });

  it('an allowance over plan has a full red bar and no amount left', () => {
    // 300 of 100 would be a share of 3 and is capped at 1.
    const row = rowDataFor(
      result({ kind: 'allowance', planned: gbp(100), counted: gbp(300), actual: gbp(300) }),
    );
    expect(row).toMatchObject({ progress: 1, over: true, details: [] });
  });

  it('names the kind and lists notices after it', () => {
    // A positive count selects the last amount branch, hence £1.00 with the plan in the caption.
    // The kind sentence is pushed before the notices, which keep their given order.
    const row = rowDataFor(
      result({
        kind: 'financeInstalment',
        counted: gbp(100),
        actual: gbp(100),
        notices: [{ kind: 'amountChanged', amount: gbp(52000) }, { kind: 'sourceInactive' }],
      }),
    );
    expect(row.details).toEqual([
      'Vehicle finance · counted once',
      'The bill is now £520.00. The plan keeps its figure until you change it.',
      'The bill, debt or contribution is no longer active.',
    ]);
    expect(row).toMatchObject({ amountText: '£1.00', caption: 'planned £500.00' });
  });
});

describe('notices, categories and the expected-day marker', () => {
  it('words a missing currency as "another currency"', () => {
    expect(noticeText({ kind: 'paymentOverrodeFunding' })).toBe(
      'Paid from another currency, so the payment decides, not the plan.',
    );
    // Without an amount the sentence uses the word "different" in place of a figure.
    expect(noticeText({ kind: 'amountChanged' })).toBe(
      'The bill is now different. The plan keeps its figure until you change it.',
    );
  });

  it('keeps an unknown category name as it stands', () => {
    expect(categoryLabel('groceries')).toBe('Groceries');
    expect(categoryLabel('interest')).toBe('Interest & charges');
    expect(categoryLabel('gardening')).toBe('gardening');
    // The default line has no categories, and the answer is then no text at all, not a bare
    // prefix.
    expect(categoriesText(result({ kind: 'allowance' }))).toBeUndefined();
  });

  // The first three have the right shape but name no real day: 30 February 2025 would roll over to
  // 2 March, month 13 to January 2026 and month 0 to December 2024. The others fail on the prefix
  // or the anchored digit pattern.
  it.each([
    'expected:2025-02-30',
    'expected:2025-13-01',
    'expected:2025-00-10',
    'expected:25-03-05',
    'expected:2025-03-05T10:00',
    'expected: 2025-03-05',
    'expected:2025-03-05x',
    '2025-03-05',
    undefined,
  ])('reads %s as no day', (text) => {
    expect(ExpectedDay.parse(text)).toBeUndefined();
  });

  it('writes and reads back a day at local midnight', () => {
    // The time of day is dropped on writing, so 18:30 comes back as midnight of the same local
    // day.
    const text = ExpectedDay.encode(new Date(2025, 2, 5, 18, 30));
    expect(text).toBe('expected:2025-03-05');
    expect(ExpectedDay.parse(text)).toEqual(new Date(2025, 2, 5));
    expect(ExpectedDay.encode(CalendarDay.of(2024, 2, 29))).toBe('expected:2024-02-29');
    // isMarker looks at the prefix alone, so it accepts text that parse reads as no day.
    expect(ExpectedDay.isMarker('expected:soon')).toBe(true);
  });
});
