/**
 * The spending pass (which plan counts each spending line of the month, and what no plan counts) and the totals
 * pass (the plan's planned, actual and expected figures).
 */
import type { LedgerLine } from '../ledger_lines';
import type { Currency, Money } from '../money';
import type { RecordedTransaction } from '../recorded_transaction';
import type { PlanClaim } from './plan_claim';
import {
  PlanTotals,
  planGroupOf,
  type PlanIncome,
  type PlanItemResult,
  type PlanSpending,
} from './plan_results';
import { isPlannedStatus, type ReportContext } from './report_context';

/** The spending half of the reconciliation, and the fees and unplanned spending of the totals. */
export interface SpendingFigures extends PlanSpending {
  /**
   * The sum of the month's expense, fee and interest lines in the report's currency. Each such
   * line is also added to exactly one of the three figures below, so those three together equal
   * this one.
   */
  readonly reportsSpending: Money;
  readonly spendingInThisPlan: Money;
  readonly spendingInOtherPlans: Money;
  readonly unplannedSpending: Money;
  /**
   * Already contained in spendingInThisPlan, so adding the two would count fees twice. Stays zero
   * when the report has no plan.
   */
  readonly fees: Money;
}

/**
 * Walks the month's live transactions once, sorting each spending line by its owner. Besides
 * returning figures it adds to ctx.countedIds the transactions of fees and unplanned lines, so
 * calling it changes the shared context.
 */
export function buildSpending(ctx: ReportContext): SpendingFigures {
  const { book, zero, currency } = ctx;
  const planId = ctx.plan?.plan.id;
  const hasPlan = planId !== undefined;
  let reportsSpending = zero;
  let spendingInThisPlan = zero;
  let spendingInOtherPlans = zero;
  let unplannedSpending = zero;
  let fees = zero;
  const unplannedLines: LedgerLine[] = [];
  const paymentsInOtherPlans: { transaction: RecordedTransaction; claim: PlanClaim }[] = [];
  // One transaction can be reached through its own claim and again through several of its lines.
  // The set lets it be listed once, with the claim that came first.
  const held = new Set<number>();
  const hold = (transaction: RecordedTransaction, claim: PlanClaim) => {
    if (held.has(transaction.id)) return;
    held.add(transaction.id);
    paymentsInOtherPlans.push({ transaction, claim });
  };

  for (const t of book.liveInMonth(ctx.month)) {
    const claim = book.claims.get(t.id);
    // This looks at the transaction as a whole, before its lines, so a payment claimed by another
    // plan is listed even if it has no spending line at all. Without a plan, planId is undefined
    // and a claim by whichever plan counts as another's.
    if (
      claim !== undefined &&
      !claim.isFee &&
      claim.planId !== planId &&
      t.amount.currency === currency &&
      claim.kind !== 'income'
    ) {
      hold(t, claim);
    }
    for (const line of book.linesOf(t)) {
      if (line.kind !== 'expense' && line.kind !== 'fee' && line.kind !== 'interest') continue;
      if (line.amount.currency !== currency) continue;
      reportsSpending = reportsSpending.plus(line.amount);
      const owner = book.lineOwner(line);
      // Fees belong to the report's plan whoever claims the payment. With no plan to carry them
      // they fall through to the branches below and count by their claim, or as unplanned.
      if (owner.isFee && hasPlan) {
        spendingInThisPlan = spendingInThisPlan.plus(line.amount);
        fees = fees.plus(line.amount);
        ctx.countedIds.add(t.id);
      } else if (owner.claim !== undefined && owner.claim.planId === planId) {
        spendingInThisPlan = spendingInThisPlan.plus(line.amount);
      } else if (owner.claim !== undefined) {
        spendingInOtherPlans = spendingInOtherPlans.plus(line.amount);
        // A claim with neither item nor source still adds to the total above but does not put the
        // payment on the list here.
        if (owner.claim.itemId !== undefined || owner.claim.source !== undefined) {
          hold(t, owner.claim);
        }
      } else {
        unplannedSpending = unplannedSpending.plus(line.amount);
        unplannedLines.push(line);
        ctx.countedIds.add(t.id);
      }
    }
  }
  const time = (t: RecordedTransaction) => t.occurredAt.getTime();
  // The sort is stable, so lines of one transaction, which share a time, keep their ledger order.
  unplannedLines.sort((a, b) => time(a.transaction) - time(b.transaction));
  paymentsInOtherPlans.sort((a, b) => time(a.transaction) - time(b.transaction));
  return {
    reportsSpending,
    spendingInThisPlan,
    spendingInOtherPlans,
    unplannedSpending,
    fees,
    unplannedLines,
    paymentsInOtherPlans,
  };
}

/**
 * Sums amounts per key: 1000 and then 500 under one currency give 1500. An undefined key drops the
 * amount, so the map may then total less than the planned commitments.
 */
function addTo(map: Map<Currency, Money>, key: Currency | undefined, amount: Money): void {
  if (key === undefined) return;
  const before = map.get(key);
  map.set(key, before === undefined ? amount : before.plus(amount));
}

export function buildTotals(
  ctx: ReportContext,
  items: readonly PlanItemResult[],
  income: PlanIncome,
  spending: SpendingFigures,
): PlanTotals {
  const { zero } = ctx;
  let plannedOutgoings = zero;
  let plannedSetAside = zero;
  let plannedCommitments = zero;
  let commitmentsFundedHere = zero;
  const paidFromOtherCurrencies = new Map<Currency, Money>();
  const plannedFromOtherCurrencies = new Map<Currency, Money>();
  let actualOutgoings = zero;
  let actualSetAside = zero;
  let linesOutlook = zero;
  for (const result of items) {
    const group = planGroupOf(result.kind);
    const planned = result.planned;
    // Planned figures need a stored item of planned status with an amount. The actual figures
    // further down have no such condition, so a result without an item still counts there.
    if (result.item !== undefined && isPlannedStatus(result.item) && planned !== undefined) {
      if (group === 'setAside') plannedSetAside = plannedSetAside.plus(planned);
      else if (!result.isFundedElsewhere) plannedOutgoings = plannedOutgoings.plus(planned);
      // Commitments are totalled even when funded elsewhere, unlike plannedOutgoings, and then
      // split by who pays. The map key is the paying currency, while the amount is the same
      // planned money added to the total.
      if (group === 'commitments') {
        plannedCommitments = plannedCommitments.plus(planned);
        if (result.funding === 'paidFromOther') {
          addTo(paidFromOtherCurrencies, result.fundingCurrency, planned);
        } else if (result.funding === 'plannedFromOther') {
          addTo(plannedFromOtherCurrencies, result.fundingCurrency, planned);
        } else {
          commitmentsFundedHere = commitmentsFundedHere.plus(planned);
        }
      }
    }
    // What another currency pays for must not reduce this plan's money, so such results add
    // neither to the actual figures nor to the outlook.
    if (!result.isFundedElsewhere) {
      if (group === 'setAside') actualSetAside = actualSetAside.plus(result.counted);
      else actualOutgoings = actualOutgoings.plus(result.counted);
      linesOutlook = linesOutlook.plus(result.outlook);
    }
  }
  // Fees sit on no line, so they join the actual outgoings only here: lines of 6000 with fees of
  // 150 give 6150. Unplanned spending is passed on separately and is not part of that sum.
  return new PlanTotals({
    expectedIncome: income.expected,
    plannedOutgoings,
    plannedSetAside,
    plannedCommitments,
    commitmentsFundedHere,
    paidFromOtherCurrencies,
    plannedFromOtherCurrencies,
    actualOutgoings: actualOutgoings.plus(spending.fees),
    actualSetAside,
    fees: spending.fees,
    unplannedSpending: spending.unplannedSpending,
    incomeOutlook: income.outlook,
    linesOutlook,
  });
}
