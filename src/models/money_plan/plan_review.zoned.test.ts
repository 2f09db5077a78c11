/*
 * Tests how a plan report reviews its month and how it compares a stored review with the present
 * records. The shared records are a pound plan for March 2026 with an income line, a spending line
 * and a card repayment, plus three transactions, of which the plan links two. A report is built
 * once to take a snapshot; the snapshot passes through JSON and goes back in as the plan's stored
 * review, and a second report built on the same or altered transactions lists what differs.
 */
import { describe, expect, it } from 'vitest';
import { account, at, majorGbp, plan, report, tx } from '../../../test/support/money_plan_builders';
import type { RecordedTransaction } from '../recorded_transaction';
import { PlanMonth } from './plan_records';
import { readJson, writeJson } from '../../utils/ordered_json';
import { transactionsFingerprint } from './review_snapshot';

const march = new PlanMonth(2026, 3);
const now = at(2026, 4, 2);
const current = account(1, 'Barclays', majorGbp(2500));

const salary = tx({
  id: 1,
  kind: 'income',
  accountId: 1,
  amount: majorGbp(2000),
  at: at(2026, 3, 1),
});
const present = tx({
  id: 2,
  kind: 'expense',
  category: 'other',
  accountId: 1,
  amount: majorGbp(60),
  at: at(2026, 3, 4),
});
/**
 * No link names this transaction, so its £4 lands in unplanned spending rather than on a line.
 */
const coffee = tx({
  id: 3,
  kind: 'expense',
  category: 'food',
  accountId: 1,
  amount: majorGbp(4),
  at: at(2026, 3, 5),
});
/**
 * Date.UTC counts months from zero, so the 2 here is March: 1 March 2026, 08:00 UTC.
 */
const updatedAt = new Date(Date.UTC(2026, 2, 1, 8));

function planWith(reviewSnapshot?: Record<string, unknown>) {
  return plan({
    id: 1,
    month: march,
    currency: 'gbp',
    updatedAt,
    reviewSnapshot,
    items: [
      { id: 1, kind: 'income', label: 'Salary', planned: majorGbp(2000) },
      { id: 2, kind: 'other', label: 'Presents', planned: majorGbp(50) },
      {
        id: 3,
        kind: 'cardRepayment',
        label: 'Visa',
        planned: majorGbp(100),
        accountId: 5,
        accountName: 'Visa',
      },
    ],
    links: [
      { id: 1, itemId: 1, role: 'item', transactionId: 1 },
      { id: 2, itemId: 2, role: 'item', transactionId: 2 },
    ],
  });
}

const build = (
  transactions: readonly RecordedTransaction[],
  reviewSnapshot?: Record<string, unknown>,
) =>
  report({
    accounts: [current],
    plans: [planWith(reviewSnapshot)],
    transactions,
    month: march,
    currency: 'gbp',
    now,
  });

/** The stored form: what the plan store writes and decodes again. */
const stored = (transactions: readonly RecordedTransaction[]) =>
  readJson(writeJson(build(transactions).reviewSnapshot().toJson())) as Record<string, unknown>;

describe('plan review', () => {
  it('gathers the review figures and lists', () => {
    const r = build([salary, present, coffee]);
    const review = r.review();
    expect(review.incomeForPlan.equals(majorGbp(2000))).toBe(true);
    expect(review.actualOutgoings.equals(majorGbp(60))).toBe(true);
    expect(review.unplannedSpending.equals(majorGbp(4))).toBe(true);
    // Income less both kinds of spending: 2000 - 60 - 4 = 1936.
    expect(review.incomeLeft.equals(majorGbp(1936))).toBe(true);
    expect(review.overPlan.map((i) => i.label)).toEqual(['Presents']);
    expect(review.unplannedLines.map((l) => l.transaction.id)).toEqual([3]);
    expect(review.netCash.equals(majorGbp(1936))).toBe(true);
    expect(review.reconciliation.spendingReconciles).toBe(true);
  });

  it('takes a snapshot with every line, the figures in order and the fingerprint of the counted transactions', () => {
    const r = build([salary, present, coffee]);
    const snapshot = r.reviewSnapshot();
    expect(snapshot.planId).toBe(1);
    expect(snapshot.planUpdatedAt?.getTime()).toBe(updatedAt.getTime());
    expect([...snapshot.items]).toEqual([
      [2, 6000],
      [1, 200000],
      [3, 0],
    ]);
    expect(snapshot.figures.size).toBe(15);
    // Expected income less planned outgoings: only the £50 line is taken off, not the £100 card
    // repayment.
    expect(snapshot.figures.get('unallocated')).toBe(200000 - 5000);
    expect(snapshot.figures.get('reportsSpending')).toBe(6400);
    expect([...r.countedIds].sort()).toEqual([1, 2, 3]);
    // The expected fingerprint is worked out afresh from the three transactions, so the test holds
    // no literal that would need updating.
    expect(snapshot.fingerprint).toBe(
      transactionsFingerprint([1, 2, 3], new Map([salary, present, coffee].map((t) => [t.id, t]))),
    );
  });

  it('finds no change when nothing changed since the review', () => {
    const r = build([salary, present, coffee], stored([salary, present, coffee]));
    expect(r.reviewedSnapshot?.planId).toBe(1);
    expect(r.changesSinceReview).toEqual([]);
    expect(r.changedSinceReview).toBe(false);
  });

  it('reports only that the records changed when a counted transaction’s note was edited', () => {
    const edited = tx({
      id: 2,
      kind: 'expense',
      category: 'other',
      accountId: 1,
      amount: majorGbp(60),
      at: at(2026, 3, 4),
      note: 'Mum',
      updatedAt: at(2026, 4, 1),
    });
    const r = build([salary, edited, coffee], stored([salary, present, coffee]));
    // No amount moved, only the transaction's record, so the fingerprint differs while the figures
    // and lines agree. That yields a single entry naming neither a figure nor a line.
    expect(r.changesSinceReview).toEqual([{}]);
    expect(r.changedSinceReview).toBe(true);
  });

  it('lists the figures and lines that a voided expense changes', () => {
    const voided = tx({
      id: 2,
      kind: 'expense',
      category: 'other',
      accountId: 1,
      amount: majorGbp(60),
      at: at(2026, 3, 4),
      voidedAt: at(2026, 4, 1),
    });
    const changes = build(
      [salary, voided, coffee],
      stored([salary, present, coffee]),
    ).changesSinceReview;
    // Losing the £60 raises what is left from 193600 to 199600 and lowers cash out from 6400 to
    // 400. Figures come before lines, and the bare entry of the note test does not appear, since
    // these entries already show the change.
    expect(changes.map((c) => [c.figure ?? c.itemId, c.atReview?.minor, c.present?.minor])).toEqual(
      [
        ['actualOutgoings', 6000, 0],
        ['incomeLeft', 193600, 199600],
        ['expectedIncomeLeft', 193600, 199600],
        ['cashOut', 6400, 400],
        ['reportsSpending', 6400, 400],
        [2, 6000, 0],
      ],
    );
  });

  it('lists changed lines in the snapshot’s order (line results before income lines), not by id', () => {
    const voidedAt = at(2026, 4, 1);
    const changes = build(
      [
        tx({
          id: 1,
          kind: 'income',
          accountId: 1,
          amount: majorGbp(2000),
          at: at(2026, 3, 1),
          voidedAt,
        }),
        tx({
          id: 2,
          kind: 'expense',
          category: 'other',
          accountId: 1,
          amount: majorGbp(60),
          at: at(2026, 3, 4),
          voidedAt,
        }),
        coffee,
      ],
      stored([salary, present, coffee]),
    ).changesSinceReview;
    // Figure entries carry no item id and are filtered out, leaving just the order of the lines.
    // Both linked transactions are voided so that two lines change; by id the result would be 1,
    // 2.
    expect(changes.filter((c) => c.itemId !== undefined).map((c) => c.itemId)).toEqual([2, 1]);
  });

  it.each([
    ['version 2', (json: Record<string, unknown>) => (json['version'] = 2)],
    ['no version', (json: Record<string, unknown>) => delete json['version']],
    ['a broken shape', (json: Record<string, unknown>) => (json['items'] = 'none')],
  ])('treats a snapshot with %s as none', (_name, damage) => {
    // Each case parses its own copy, so the damage done in place cannot leak into the next case.
    const json = stored([salary, present, coffee]);
    damage(json);
    // A linked transaction is left out here on purpose: had the damaged snapshot been accepted,
    // the comparison would list changes. The empty list therefore shows that it was ignored.
    const r = build([salary, coffee], json);
    expect(r.reviewedSnapshot).toBeUndefined();
    expect(r.changesSinceReview).toEqual([]);
  });

  it('compares a figure missing from the snapshot against zero', () => {
    const json = stored([salary, present, coffee]);
    delete (json['figures'] as Record<string, unknown>)['cashOut'];
    // The transactions match the review, so the removed figure is the sole difference: nothing
    // then against 60 + 4 = 64 now.
    expect(build([salary, present, coffee], json).changesSinceReview).toEqual([
      { figure: 'cashOut', atReview: majorGbp(0), present: majorGbp(64) },
    ]);
  });
});
