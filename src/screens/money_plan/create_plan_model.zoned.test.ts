/*
 * Runs copiedIncome and copiedTargets against small saved plans and checks which lines come back
 * and in what shape. Each case builds a plan from item inputs, passes it in with the active
 * accounts, and compares the returned drafts field by field. No state is shared between the cases
 * beyond the constant month and accounts.
 */
import { describe, expect, it } from 'vitest';
import { PlanMonth } from '../../models/money_plan';
import { account, majorGbp, plan, type ItemInput } from '../../../test/support/money_plan_builders';
import { copiedIncome, copiedTargets } from './create_plan_model';

const january = new PlanMonth(2028, 1);
const current = account(1, 'Barclays', majorGbp(100));
const pot = account(2, 'Pot', majorGbp(0), { kind: 'savings' });

function previous(items: ItemInput[]) {
  return plan({ id: 1, month: january, currency: 'gbp', items });
}

describe('what a new plan takes from the month before', () => {
  // Only the day of the month is carried over, cut to the length of the new month: the 31st
  // becomes the 29th in leap year 2028, the 28th in 2027 and the 30th in April, and stays the 31st
  // in March.
  it.each([
    [new PlanMonth(2028, 2), 29],
    [new PlanMonth(2027, 2), 28],
    [new PlanMonth(2028, 4), 30],
    [new PlanMonth(2028, 3), 31],
  ])('an income line expected on the 31st falls in %s on day %i', (month, dayNumber) => {
    const [line] = copiedIncome(
      previous([
        {
          id: 1,
          kind: 'income',
          label: 'Salary',
          planned: majorGbp(2000),
          note: 'expected:2028-01-31',
        },
      ]),
      month,
      [current],
    );
    // PlanMonth counts months from 1 and Date from 0, hence the minus one; both sides are local
    // midnights.
    expect(line!.expectedDay).toEqual(new Date(month.year, month.month - 1, dayNumber));
  });

  it('copies only included income with an amount, and drops an account that is no longer active', () => {
    const lines = copiedIncome(
      previous([
        { id: 1, kind: 'income', label: 'Salary', planned: majorGbp(2000), accountId: 1 },
        {
          id: 2,
          kind: 'income',
          label: 'Rent in',
          planned: majorGbp(500),
          accountId: 9,
          note: 'not a marker',
        },
        { id: 3, kind: 'income', label: 'Bonus', planned: majorGbp(100), status: 'excluded' },
        { id: 4, kind: 'income', label: 'Gift', planned: majorGbp(100), status: 'notExpected' },
        { id: 5, kind: 'oneOff', label: 'Sofa', planned: majorGbp(100) },
      ]),
      new PlanMonth(2028, 2),
      [current],
    );
    // Account 9 is not in the active list, so "Rent in" keeps its amount but loses its account,
    // and its unreadable note gives no day. Bonus and Gift fall out by status, Sofa by kind.
    expect(lines.map((l) => [l.label, l.account?.name, l.expectedDay])).toEqual([
      ['Salary', 'Barclays', undefined],
      ['Rent in', undefined, undefined],
    ]);
    expect(copiedIncome(undefined, january, [current])).toEqual([]);
  });

  it('copies allowances, savings, investments and other lines, never one-offs, debts or commitments', () => {
    const lines = copiedTargets(
      previous([
        {
          id: 1,
          kind: 'allowance',
          label: 'Food',
          planned: majorGbp(300),
          categories: ['groceries', 'food'],
        },
        { id: 2, kind: 'savings', label: 'Rainy day', planned: majorGbp(100), accountId: 2 },
        { id: 3, kind: 'oneOff', label: 'Shoes', planned: majorGbp(50) },
        { id: 4, kind: 'debt', label: 'Loan', planned: majorGbp(50) },
        { id: 5, kind: 'bill', label: 'Rent', planned: majorGbp(800) },
        { id: 6, kind: 'other', label: 'Family', planned: majorGbp(40), status: 'done' },
        { id: 7, kind: 'investment', label: 'ISA', planned: majorGbp(60) },
      ]),
      [current, pot],
    );
    // Family is of a copied kind but has status "done", so it is left out. The categories are
    // expected as food, groceries although they were given the other way round.
    expect(lines.map((l) => [l.type, l.label, l.account?.name, [...l.categories]])).toEqual([
      ['allowance', 'Food', undefined, ['food', 'groceries']],
      ['savings', 'Rainy day', 'Pot', []],
      ['investment', 'ISA', undefined, []],
    ]);
  });
});
