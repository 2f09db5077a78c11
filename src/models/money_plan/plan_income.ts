/**
 * The income pass: the month's income against the plan's expected-income lines, additional income, income that
 * another plan holds, and income that still needs matching.
 */
import type { Money } from '../money';
import type { RecordedTransaction } from '../recorded_transaction';
import {
  IncomeLineResult,
  PlanIncome,
  type IncomeLineState,
  type IncomeRecord,
  type IncomeRecordState,
  type PlanNotice,
} from './plan_results';
import { byOccurred, type ReportContext } from './report_context';

/** The income half of the reconciliation. */
export interface IncomeReconciliation {
  /**
   * Sum of the other three amounts, since each record that occurred in the month goes into exactly
   * one of them.
   */
  readonly incomeReceived: Money;
  readonly incomeInThisPlan: Money;
  readonly incomeInOtherPlans: Money;
  /**
   * Takes both the 'needsMatching' and the 'otherIncome' records of the month.
   */
  readonly incomeUnmatched: Money;
}

/**
 * The transactions the income pass reads: the month's live transactions, then those of other months that the plan's
 * additional-income links name, each month's in input order. A transaction of another month never occurs at the
 * same moment as one of this month, so the records sort as they would from a pass over every transaction.
 */
function incomeCandidates(ctx: ReportContext): readonly RecordedTransaction[] {
  const { book } = ctx;
  const month = ctx.month.index;
  const ofMonth = book.liveInMonth(ctx.month);
  // Transaction ids to fetch, grouped by month index. This month's own links are skipped because
  // `ofMonth` already holds those transactions, and a second copy would be counted twice.
  const elsewhere = new Map<number, Set<number>>();
  for (const link of ctx.plan?.links ?? []) {
    if (link.role !== 'additional') continue;
    const index = book.live.monthOf(link.transactionId);
    if (index === undefined || index === month) continue;
    let ids = elsewhere.get(index);
    if (ids === undefined) elsewhere.set(index, (ids = new Set()));
    ids.add(link.transactionId);
  }
  if (elsewhere.size === 0) return ofMonth;
  // Copied before pushing, so the list that the book handed out keeps its contents.
  const candidates = [...ofMonth];
  for (const [index, ids] of elsewhere) {
    // Walking the month's list, not the links, keeps input order, and the set stops two links to
    // one transaction from adding it twice.
    for (const t of book.live.ofMonth(index)) if (ids.has(t.id)) candidates.push(t);
  }
  return candidates;
}

/**
 * Works in three passes whose order matters: the plan's lines fill `lineTransactions` and settle
 * `someExpected`, the candidates are then sorted into states by them, and the reconciliation is
 * summed from the finished records. It also adds to `ctx.countedIds`, so the caller's context
 * changes.
 */
export function buildIncome(ctx: ReportContext): {
  income: PlanIncome;
  reconciliation: IncomeReconciliation;
} {
  const { book, zero } = ctx;
  const saved = ctx.plan;
  const lines: IncomeLineResult[] = [];
  const records: IncomeRecord[] = [];
  const lineTransactions = new Set<number>();
  let expected = zero;
  let receivedOnLines = zero;
  let additional = zero;
  let stillExpected = zero;
  let needingMatching = zero;
  let otherIncome = zero;
  let receivedInMonth = zero;
  let receivedInOtherMonths = zero;

  for (const item of saved?.items ?? []) {
    if (item.kind !== 'income') continue;
    const lineRecords = ctx.records(ctx.keyOf(item));
    for (const record of lineRecords) lineTransactions.add(record.transaction.id);
    const notices: PlanNotice[] = [];
    for (const link of saved?.links ?? []) {
      // Only a link still active gives a notice; an ended one is history. The notice has no effect
      // on the line's state or amounts.
      if (link.itemId === item.id && link.isActive && !book.live.has(link.transactionId)) {
        notices.push(Object.freeze({ kind: 'removedPayment', transactionId: link.transactionId }));
      }
    }
    const received = ctx.sum(lineRecords);
    // One record is enough for 'received', whatever the amount or the item's status. A line
    // planned at 1000 with 400 received adds 1000 to `expected`, 400 to `receivedOnLines` and
    // nothing to `stillExpected`.
    const state: IncomeLineState =
      lineRecords.length > 0 ? 'received' : item.status === 'included' ? 'expected' : 'notComing';
    lines.push(new IncomeLineResult(item, state, received, lineRecords, notices));
    const planned = item.planned ?? zero;
    if (item.status === 'included') expected = expected.plus(planned);
    receivedOnLines = receivedOnLines.plus(received);
    if (state === 'expected') stillExpected = stillExpected.plus(planned);
    for (const record of lineRecords) {
      // Amounts from this month are left out here because the candidate pass adds them to
      // `receivedInMonth`.
      if (!record.inMonth) receivedInOtherMonths = receivedInOtherMonths.plus(record.amount);
      records.push({ transaction: record.transaction, state: 'linked' });
    }
  }
  // The plan's lines are already in position, then id order.
  const someExpected = lines.some((line) => line.state === 'expected');
  const planId = saved?.plan.id;

  const add = (t: RecordedTransaction, state: IncomeRecordState) =>
    records.push({ transaction: t, state });
  for (const t of incomeCandidates(ctx)) {
    // Other currencies are dropped before any sum, as adding them to these totals would throw.
    if (t.kind !== 'income' || t.amount.currency !== ctx.currency) continue;
    const claim = book.claims.get(t.id);
    const inMonth = ctx.inMonth(t);
    // Additional income of this plan counts whichever month it occurred in; the month only decides
    // which received total it joins.
    if (claim !== undefined && claim.planId === planId && claim.additional) {
      ctx.countedIds.add(t.id);
      additional = additional.plus(t.amount);
      if (inMonth) receivedInMonth = receivedInMonth.plus(t.amount);
      else receivedInOtherMonths = receivedInOtherMonths.plus(t.amount);
      add(t, 'additional');
    } else if (inMonth && !lineTransactions.has(t.id)) {
      ctx.countedIds.add(t.id);
      receivedInMonth = receivedInMonth.plus(t.amount);
      if (claim !== undefined) {
        add(t, claim.additional ? 'additionalInOtherPlan' : 'linkedToOtherPlan');
      } else if (someExpected) {
        needingMatching = needingMatching.plus(t.amount);
        add(t, 'needsMatching');
      } else {
        otherIncome = otherIncome.plus(t.amount);
        add(t, 'otherIncome');
      }
    } else if (inMonth) {
      // The line pass has already recorded this transaction as 'linked', so only the month's total
      // is still missing.
      receivedInMonth = receivedInMonth.plus(t.amount);
    }
  }
  records.sort(byOccurred);

  let incomeReceived = zero;
  let incomeInThisPlan = zero;
  let incomeInOtherPlans = zero;
  let incomeUnmatched = zero;
  for (const { transaction: t, state } of records) {
    // Leaves out income of other months. With 2000 linked and 50 unclaimed this month, plus 100
    // additional from last month, `incomeReceived` is 2050, `incomeInThisPlan` 2000 and
    // `incomeUnmatched` 50.
    if (!ctx.inMonth(t)) continue;
    incomeReceived = incomeReceived.plus(t.amount);
    if (state === 'linked' || state === 'additional') {
      incomeInThisPlan = incomeInThisPlan.plus(t.amount);
    } else if (state === 'linkedToOtherPlan' || state === 'additionalInOtherPlan') {
      incomeInOtherPlans = incomeInOtherPlans.plus(t.amount);
    } else {
      incomeUnmatched = incomeUnmatched.plus(t.amount);
    }
  }
  return {
    income: new PlanIncome(
      lines,
      records,
      expected,
      receivedOnLines,
      additional,
      stillExpected,
      needingMatching,
      otherIncome,
      receivedInMonth,
      receivedInOtherMonths,
    ),
    reconciliation: { incomeReceived, incomeInThisPlan, incomeInOtherPlans, incomeUnmatched },
  };
}
