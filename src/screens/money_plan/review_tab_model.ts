/**
 * The Review tab as data: what the tab shows for the month, the confirmation's wording, the lines of what
 * changed since the review, and the rows of the three list cards, keyed. Every figure comes from the plan report.
 */
import type { LedgerLine } from '../../models/ledger_lines';
import type {
  MoneyPlanReport,
  PlanItemResult,
  PlanReview,
  ReviewChange,
} from '../../models/money_plan';
import { TransactionCategory } from '../../models/recorded_transaction';
import { formatDayMonth } from '../../utils/date_format';
import { ReviewTabTexts as T } from './cash_review_texts';
import { uniqueKeys } from './cash_tab_model';
import type { PillData } from './plan_lines';

/**
 * 'noPlan' means the report holds no plan, 'notReady' that the plan is open and its month is not
 * yet past, and 'review' covers the rest.
 */
export type ReviewShows = 'noPlan' | 'notReady' | 'review';

export function reviewShows(report: MoneyPlanReport): ReviewShows {
  const plan = report.plan?.plan;
  if (plan === undefined) return 'noPlan';
  // Both conditions are needed: a plan whose status is no longer 'open' shows its review whatever
  // the phase, and an open plan shows it as soon as the month is past.
  if (plan.status === 'open' && report.phase !== 'past') return 'notReady';
  return 'review';
}

/** The confirmation's text: the warnings, then the fixed sentence. */
export function confirmationText(review: PlanReview): string {
  const warnings: string[] = [];
  const n = review.needsMatching.length;
  const m = review.unpaidCommitments.length;
  if (n > 0) warnings.push(T.matchingWarning(n));
  if (m > 0) warnings.push(T.unpaidWarning(m));
  // The warnings are joined first and closed with one full stop, so one transaction to match and
  // two unpaid commitments read as a single sentence before the fixed one. With both counts at
  // zero the text is the fixed sentence alone, without a leading space.
  return (warnings.length > 0 ? `${warnings.join(' and ')}. ` : '') + T.confirmFixed;
}

/** One sum line per change that names a figure and has both amounts, in the order given. */
export function changeLines(changes: readonly ReviewChange[]) {
  const lines: { key: string; label: string; amount: string }[] = [];
  for (const change of changes) {
    // A line needs the figure's name for its key and label, and both amounts for "was" and now. A
    // change lacking one of the three is left out rather than shown half filled. Amounts are
    // compared with undefined, so a zero amount still gives a line.
    if (
      change.figure === undefined ||
      change.atReview === undefined ||
      change.present === undefined
    )
      continue;
    lines.push({
      key: `review-change-${change.figure}`,
      label: T.was(T.figures[change.figure], change.atReview.format()),
      amount: change.present.format(),
    });
  }
  return lines;
}

/**
 * The shape shared by the over-plan and unpaid cards. `result` keeps the engine's own object
 * beside the formatted texts, so a row can still be traced back to its plan item.
 */
export interface ReviewRow {
  readonly key: string;
  readonly result: PlanItemResult;
  readonly amountText: string;
  readonly caption: string;
  readonly details: readonly string[];
  readonly pill: PillData;
}

/**
 * Pairs values with keys by index, so uniqueKeys has to return as many keys as it gets, in the
 * same order; the `!` hides a shortfall from the type checker. The input order is kept.
 */
const keyed = <V>(values: readonly V[], base: (v: V) => string) => {
  const keys = uniqueKeys(values.map(base));
  return values.map((value, i) => ({ key: keys[i]!, value }));
};

/**
 * A result without a stored item falls back to its label. Item 12 gives 'over-12', while two
 * results labelled "Food" would both give 'over-Food', which is why the keys go through
 * uniqueKeys.
 */
const lineKey = (prefix: string) => (r: PlanItemResult) =>
  prefix + (r.item === undefined ? r.label : String(r.item.id));

export function overPlanRows(review: PlanReview): ReviewRow[] {
  // With £120 spent against £100 planned, the row shows £120 as its amount, £100 in the detail and
  // £20 in the pill. Without a planned amount the whole of the actual counts as over and the
  // detail gets an empty amount.
  return keyed(review.overPlan, lineKey('over-')).map(({ key, value: r }) => {
    const planned = r.planned;
    return {
      key,
      result: r,
      amountText: r.actual.format(),
      caption: T.actual,
      details: [T.plannedDetail(planned?.format() ?? '')],
      pill: {
        label: T.over((planned === undefined ? r.actual : r.actual.minus(planned)).format()),
        tone: 'warn',
      },
    };
  });
}

export function unpaidRows(review: PlanReview): ReviewRow[] {
  // The amount still owed takes precedence over the planned one, and with neither the text is
  // empty. The due-date detail appears only when a date is known, but the "not counted" detail is
  // added in both cases.
  return keyed(review.unpaidCommitments, lineKey('unpaid-')).map(({ key, value: r }) => {
    const details: string[] = [];
    if (r.dueOn !== undefined) details.push(T.wasDue(formatDayMonth(r.dueOn)));
    details.push(T.notCounted);
    return {
      key,
      result: r,
      amountText: (r.owedAmount ?? r.planned)?.format() ?? '',
      caption: T.unpaidCaption,
      details,
      pill: { label: T.notPaid, tone: 'warn' },
    };
  });
}

/**
 * Resolves account names through the `account` callback, which keeps this module free of the
 * account list. A line without a category is labelled as 'other', and keys come from the
 * transaction id, made unique in case one transaction yields several lines.
 */
export function unplannedRows(review: PlanReview, account: (id: number) => string) {
  return keyed(
    review.unplannedLines,
    (l: LedgerLine) => `review-unplanned-${l.transaction.id}`,
  ).map(({ key, value: line }) => {
    const category = line.category ?? 'other';
    return {
      key,
      category,
      title: TransactionCategory.label(category),
      amountText: line.amount.format(),
      detail: `${formatDayMonth(line.transaction.occurredAt)} · ${account(line.accountId)}`,
    };
  });
}
