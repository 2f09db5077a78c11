/*
 * Checks the editing state behind a month's suggested commitments, then the wording and conversion
 * of hand-written plan lines. The first group drives `SuggestionChoices` through ticks and typed
 * texts and reads back the errors, running totals and drafts that follow from them. Its fixtures
 * differ in the one property that matters to each rule: a known amount, no amount, a payment from
 * another currency, and a bill held in another currency. Choices change in place, so each of those
 * tests builds its own. The second group is independent and compares `LineDraft` details and store
 * drafts with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import { Account } from '../../models/account';
import {
  PlanSource,
  type OtherCurrencySuggestion,
  type PlanSuggestion,
} from '../../models/money_plan';
import { eur, gbp } from '../../../test/support/money';
import { LineDraft } from './line_drafts';
import { SuggestionChoices, suggestionKey } from './suggestion_choices';

const due = CalendarDay.of(2025, 5, 10);
/**
 * The ordinary case: 80000 minor units are known, so the text starts as '800.00'.
 */
const rent: PlanSuggestion = {
  source: PlanSource.bill(1, 4),
  kind: 'bill',
  label: 'Rent',
  dueOn: due,
  amount: gbp(80000),
  state: 'open',
};
/**
 * No amount is given, so its text starts empty, which is an error while it is ticked.
 */
const gym: PlanSuggestion = {
  source: PlanSource.bill(2, 0),
  kind: 'subscription',
  label: 'Gym',
  dueOn: due,
  state: 'open',
};
/**
 * Settled in euros although the plan is in pounds. It still becomes a draft, but countedLines
 * passes over it.
 */
const paidInEuros: PlanSuggestion = {
  source: PlanSource.bill(3, 1),
  kind: 'bill',
  label: 'Phone',
  dueOn: due,
  amount: gbp(2000),
  state: 'settled',
  paidCurrency: 'eur',
};
/**
 * The €500.00 is never offered as a budget: the budget is in the plan's currency and its text
 * starts empty.
 */
const flat: OtherCurrencySuggestion = {
  source: PlanSource.bill(9, 2),
  kind: 'bill',
  label: 'Flat in Lyon',
  dueOn: due,
  amount: eur(50000),
  preselected: true,
};

const make = () => new SuggestionChoices([rent, gym, paidInEuros], 'gbp', [flat]);

describe('suggestion choices', () => {
  it('starts every commitment ticked with its amount, and a funding line as preselected with no budget', () => {
    const choices = make();
    // `included` filters the commitment suggestions alone, so the flat is missing here although it
    // is ticked.
    expect(choices.included.map((s) => s.label)).toEqual(['Rent', 'Gym', 'Phone']);
    expect(choices.textOf(rent)).toBe('800.00');
    expect(choices.textOf(gym)).toBe('');
    expect(choices.isIncluded(flat)).toBe(true);
  });

  it('asks for the planned amount when none is known, and for an amount when a known one was cleared', () => {
    const choices = make();
    expect(choices.errorOf(gym)).toBe('Enter the planned amount');
    // Clearing a known amount takes the other branch of errorOf: the empty text goes to
    // validateAmount, whose message differs from the one for an amount never known.
    choices.setText(rent, '');
    expect(choices.errorOf(rent)).toBe('Enter an amount');
    expect(choices.hasErrors).toBe(true);
    // Unticking silences the gym's error although its text is still empty. The flat stays ticked
    // with a blank budget, which is allowed, so nothing is left to report once the rent is valid
    // again.
    choices.setIncluded(gym, false);
    choices.setText(rent, '750');
    expect(choices.hasErrors).toBe(false);
    choices.setText(flat, '12.345');
    expect(choices.budgetErrorOf(flat)).toBeDefined();
  });

  it('counts ticked amounts but not a payment made from another currency', () => {
    const choices = make();
    choices.setText(gym, '30');
    choices.setText(flat, '400');
    // Phone is ticked with 2000 but absent, as its payment came from euros. The flat's 400 is read
    // in pounds, giving 40000.
    expect(choices.countedLines.map((l) => [l.amount.minor, l.kind])).toEqual([
      [80000, 'bill'],
      [3000, 'subscription'],
      [40000, 'otherCurrencyFunding'],
    ]);
  });

  it('drafts unticked suggestions with an amount as excluded lines and leaves out those without one', () => {
    const choices = make();
    choices.setIncluded(rent, false);
    const drafts = choices.drafts();
    // Gym has no amount and is dropped. Positions count the drafts made, not the suggestions, so
    // Phone gets 1 although it is third in the list.
    expect(drafts.map((d) => [d.label, d.status, d.planned?.minor, d.position])).toEqual([
      ['Rent', 'excluded', 80000, 0],
      ['Phone', 'included', 2000, 1],
    ]);
    // The first position passed in continues the numbering after the two drafts above. Unlike a
    // commitment, a funding line is drafted even without a budget.
    const other = choices.otherDrafts(2);
    expect(other).toHaveLength(1);
    expect(other[0]).toMatchObject({
      kind: 'otherCurrencyFunding',
      planned: undefined,
      position: 2,
    });
    // An unticked funding line disappears altogether, whereas an unticked commitment is kept as
    // 'excluded'.
    choices.setIncluded(flat, false);
    expect(choices.otherDrafts(2)).toEqual([]);
  });

  it('keeps ticks and texts of the sources still offered when rebuilt from a newer report', () => {
    const choices = make();
    choices.setText(gym, '31');
    choices.setIncluded(paidInEuros, false);
    // The rent is no longer offered, so its remembered tick and text are ignored; the other two
    // find theirs by source key.
    const rebuilt = new SuggestionChoices([gym, paidInEuros], 'gbp', [], choices.memory);
    expect(rebuilt.textOf(gym)).toBe('31');
    expect(rebuilt.isIncluded(paidInEuros)).toBe(false);
    expect(rebuilt.drafts().map((d) => d.label)).toEqual(['Gym', 'Phone']);
  });

  it('notifies on every change and keys sources without a cycle with "null"', () => {
    const choices = make();
    let calls = 0;
    choices.subscribe(() => (calls += 1));
    choices.setIncluded(rent, false);
    choices.setText(gym, '1');
    choices.setText(gym, '1');
    // Three calls give two notifications because setText returns early when the text is unchanged.
    expect(calls).toBe(2);
    expect(suggestionKey(rent)).toBe('bill-1-4');
    // A bare source is accepted as well as a suggestion, and a missing cycle is written out as
    // 'null'.
    expect(suggestionKey(PlanSource.debt(4))).toBe('debt-4-null');
  });
});

describe('line drafts', () => {
  const savings = new Account({
    id: 3,
    name: 'Rainy day',
    kind: 'savings',
    balance: gbp(0),
    classification: 'reserved',
  });

  // Pairs of a draft and the detail text expected from it. Date months count from zero, so month 4
  // is May.
  it.each([
    [new LineDraft({ type: 'income', label: 'Salary', planned: gbp(1) }), 'Any account'],
    [
      new LineDraft({
        type: 'income',
        label: 'Salary',
        planned: gbp(1),
        account: savings,
        expectedDay: new Date(2025, 4, 28),
      }),
      'Into Rainy day · around 28 May',
    ],
    [
      new LineDraft({ type: 'savings', label: 'Pot', planned: gbp(1) }),
      'Set aside · any savings account',
    ],
    [
      new LineDraft({ type: 'investment', label: 'ISA', planned: gbp(1) }),
      'Set aside · any investment',
    ],
    [
      new LineDraft({
        type: 'allowance',
        label: 'Food',
        planned: gbp(1),
        categories: ['groceries', 'food'],
      }),
      'Allowance · Groceries, Food & Drinks',
    ],
    [new LineDraft({ type: 'debt', label: 'Loan', planned: gbp(1) }), 'Debt repayment · '],
    [new LineDraft({ type: 'oneOff', label: 'Shoes', planned: gbp(1) }), 'One-off'],
    [
      new LineDraft({ type: 'other', label: 'Family', planned: gbp(1) }),
      'Other · you link the payments',
    ],
  ])('describes %#', (draft, detail) => {
    expect(draft.detail).toBe(detail);
  });

  it('converts to a store draft with the day marker and the debt as source', () => {
    const income = new LineDraft({
      type: 'income',
      label: 'Salary',
      planned: gbp(250000),
      account: savings,
      expectedDay: new Date(2025, 4, 3),
    }).toItem();
    expect(income).toMatchObject({
      kind: 'income',
      accountId: 3,
      note: 'expected:2025-05-03',
      status: 'included',
    });
    // The debt is a stub cast to `never`, holding just an id and a name; the id must come back as
    // the draft's source. Without an expected day there is no note.
    const debt = new LineDraft({
      type: 'debt',
      label: 'Loan',
      planned: gbp(100),
      debt: { id: 12, name: 'Car loan' } as never,
    }).toItem();
    expect(debt.source?.equals(PlanSource.debt(12))).toBe(true);
    expect(debt.note).toBeUndefined();
  });
});
