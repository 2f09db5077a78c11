/**
 * The results of the plan's lines, one builder per family of kinds: commitments, targets, contributions, funding
 * lines (also without a stored line) and card repayments; then the line-less funding results.
 */
import type { CalendarDay } from '../calendar_day';
import type { Money, Currency } from '../money';
import { accountRole, paymentTiming, type PaymentTiming } from '../movement_class';
import type { RecordedTransaction } from '../recorded_transaction';
import { lineKey } from './plan_claim';
import { PlanItemKind, type MoneyPlanItem, type PlanSource } from './plan_records';
import {
  PlanItemResult,
  PlannedCardRepayment,
  type FundingLineState,
  type ItemFunding,
  type ItemRecord,
  type PlanItemState,
  type PlanNotice,
} from './plan_results';
import { byOccurred, closedState, isPlannedStatus, type ReportContext } from './report_context';

const notice = (kind: PlanNotice['kind'], extra: Omit<PlanNotice, 'kind'> = {}): PlanNotice =>
  Object.freeze({ kind, ...extra });

/**
 * Lines without a planned status give no planned amount to the outlook, although the result still
 * shows their stored `planned` value.
 */
function outlookPlan(item: MoneyPlanItem): Money | undefined {
  return isPlannedStatus(item) ? item.planned : undefined;
}

/** Bill, subscription, financeInstalment and debt lines. */
export function commitmentResult(ctx: ReportContext, item: MoneyPlanItem): PlanItemResult {
  const { book, month, currency } = ctx;
  const source = item.source as PlanSource;
  // Payments come from the source itself, whichever plan claimed them, while records come from the
  // claims on this line. That is why a payment can settle the line without adding to `counted`.
  const payments = book.payments(source, month);
  const same = payments.filter((t) => t.amount.currency === currency);
  const other = payments.filter((t) => t.amount.currency !== currency);
  const key = ctx.keyOf(item);
  // A line may hold a claim on a payment made in another currency. Such records are removed so
  // that the sum stays in the report's currency.
  const inCurrency = ctx.records(key).filter((r) => r.amount.currency === currency);
  const countedSum = ctx.sum(inCurrency);
  let actual = ctx.zero;
  let state = closedState(item);
  let dueOn: CalendarDay | undefined;
  let paidOn: Date | undefined;
  let timing: PaymentTiming | undefined;
  let paidAmount: Money | undefined;
  let paidCurrency: Currency | undefined;
  const notices: PlanNotice[] = [];

  if (source.type === 'bill') {
    const bill = book.billsById.get(source.id);
    if (bill === undefined || source.cycle === undefined) {
      notices.push(notice('sourceMissing'));
    } else {
      dueOn = bill.schedule.dueDate(source.cycle);
      const link = book.billPayment(bill.id, source.cycle);
      const payment = link === undefined ? undefined : book.live.get(link.transactionId);
      if (link === undefined || payment === undefined) {
        // The notice appears only while the cycle is unpaid: 40 planned against a bill now at 45
        // reports 45. A line with no planned amount also gets it, because the missing comparison
        // counts as unequal.
        if (bill.active && !(item.planned?.equals(bill.amount) ?? false)) {
          notices.push(notice('amountChanged', { amount: bill.amount }));
        }
        if (!bill.active) notices.push(notice('sourceInactive'));
      } else {
        // What is credited to the bill can be in a different currency from what was paid. A bill
        // of 50 in the report's currency, paid with 46 of another, gives an actual of 50 and a
        // paidAmount of 46, while `counted` stays zero because this plan's money was not used.
        actual = link.credited.currency === currency ? link.credited : ctx.zero;
        paidOn = payment.occurredAt;
        timing = paymentTiming(paidOn, dueOn);
        if (payment.amount.currency !== currency) {
          paidAmount = payment.amount;
          paidCurrency = payment.amount.currency;
        }
        // A live payment overrides whatever state the item's stored status gave.
        state = 'settled';
      }
    }
  } else {
    const debt = book.debtsById.get(source.id);
    if (debt === undefined) notices.push(notice('sourceMissing'));
    else if (debt.status !== 'active' && payments.length === 0) {
      notices.push(notice('sourceInactive'));
    }
    // Payments in another currency add the principal recorded for them when that is in the
    // report's currency. With 100 paid here and a principal of 40 from elsewhere, actual is 140
    // and counted remains 100.
    actual = countedSum;
    for (const t of other) {
      const principal = book.debtPaymentInfo.get(t.id)?.principal;
      if (principal !== undefined && principal.currency === currency) {
        actual = actual.plus(principal);
      }
    }
    const first = other[0];
    // Shown only when nothing was paid in the report's currency. Amounts of different currencies
    // cannot be added, so the earliest payment sets the currency and only its like are summed: 20
    // A, 10 B and 5 A give 25 A.
    if (same.length === 0 && first !== undefined) {
      paidCurrency = first.amount.currency;
      let paid = first.amount;
      for (const t of other.slice(1)) {
        if (t.amount.currency === paidCurrency) paid = paid.plus(t.amount);
      }
      paidAmount = paid;
    }
    // Payments are in occurred order, so the last one is the latest. Unlike a bill, a debt line is
    // not settled by a payment; its state stays with the item's status.
    paidOn = payments[payments.length - 1]?.occurredAt;
  }

  // Funding is decided in order of strength: an actual payment first, then another plan's included
  // funding line, and the item's own setting last.
  const elsewhere = book.fundingPlanCurrency(source, month, currency);
  let funding: ItemFunding;
  let fundingCurrency: Currency | undefined;
  if (same.length > 0) {
    funding = 'fromPlan';
    if (item.funding === 'other') notices.push(notice('paymentOverrodeFunding'));
  } else if (paidCurrency !== undefined) {
    funding = 'paidFromOther';
    fundingCurrency = paidCurrency;
    // Paying from another currency is expected if the line itself chose that currency or the other
    // plan found above has it. Otherwise a notice says that the payment overrode the plan.
    const meant =
      (item.funding === 'other' && item.fundingCurrency === paidCurrency) ||
      elsewhere === paidCurrency;
    if (!meant) notices.push(notice('paymentOverrodeFunding', { currency: paidCurrency }));
  } else if (elsewhere === undefined) {
    if (item.funding === 'other') {
      funding = 'plannedFromOther';
      fundingCurrency = item.fundingCurrency;
    } else if (item.funding === 'undecided') {
      funding = 'undecided';
      notices.push(notice('chooseFunding'));
    } else {
      funding = 'fromPlan';
    }
  } else {
    // Another plan's funding line outranks the item's own setting, so even an undecided line gets
    // no 'chooseFunding' notice here.
    funding = 'plannedFromOther';
    fundingCurrency = elsewhere;
  }
  // 'undecided' still counts here, so the line weighs on this plan until another currency is
  // chosen.
  const countsHere = funding !== 'paidFromOther' && funding !== 'plannedFromOther';
  return new PlanItemResult({
    item,
    kind: item.kind,
    label: item.label,
    source,
    planned: item.planned,
    state,
    funding,
    fundingCurrency,
    actual,
    counted: countsHere ? countedSum : ctx.zero,
    outlook: ctx.outlook(countedSum, countsHere, outlookPlan(item), state),
    records: inCurrency,
    fees: ctx.feesOf(key, inCurrency),
    notices,
    dueOn,
    paidOn,
    timing,
    paidAmount,
  });
}

/** Savings, investment, allowance, oneOff and other lines. */
export function targetResult(ctx: ReportContext, item: MoneyPlanItem): PlanItemResult {
  const { book } = ctx;
  const key = ctx.keyOf(item);
  const notices: PlanNotice[] = [];
  let records: ItemRecord[];
  if (item.kind === 'savings' || item.kind === 'investment') {
    records = ctx.records(key, (t: RecordedTransaction) => {
      const from = book.accountsById.get(t.accountId);
      const role = from === undefined ? undefined : accountRole(from);
      // The sign follows the account the money left. Setting aside 300 and later taking back 100
      // gives records of 300 and -100, so the line's actual is 200.
      return role === 'savings' || role === 'investment' ? t.amount.negate() : t.amount;
    });
  } else if (item.kind === 'allowance') {
    records = [];
    // Allowances hold category claims rather than whole transactions, so only the lines of the
    // claimed category are summed. A purchase split over two categories can feed two allowances,
    // or give two records to one allowance that holds both.
    for (const { transactionId, category } of book.categoryClaimsOf(key)) {
      const t = book.live.get(transactionId);
      if (t === undefined) continue;
      let amount = ctx.zero;
      for (const line of book.linesOf(t)) {
        if (line.kind !== 'expense' && line.kind !== 'fee' && line.kind !== 'interest') continue;
        if (line.category === category) amount = amount.plus(line.amount);
      }
      // These records are built without ctx.records, so the transaction is added to the context's
      // shared set of counted ids here.
      ctx.countedIds.add(t.id);
      records.push({ transaction: t, amount, inMonth: true });
    }
    records.sort(byOccurred);
  } else {
    records = ctx.records(key);
    // Explains links made by hand that brought no record: either the transaction is no longer
    // live, or a claim made earlier gave it to a different line.
    for (const link of ctx.plan?.links ?? []) {
      if (link.itemId !== item.id || !link.isActive) continue;
      if (!book.live.has(link.transactionId)) {
        notices.push(notice('removedPayment', { transactionId: link.transactionId }));
      } else if (book.claims.get(link.transactionId)?.lineKey !== key) {
        notices.push(notice('alreadyCounted', { transactionId: link.transactionId }));
      }
    }
  }
  const actual = ctx.sum(records);
  const state = closedState(item);
  // An allowance reports no separate fees, because fee lines in its categories are already within
  // the record amounts.
  return new PlanItemResult({
    item,
    kind: item.kind,
    label: item.label,
    planned: item.planned,
    state,
    funding: 'notApplicable',
    actual,
    counted: actual,
    outlook: ctx.outlook(actual, true, outlookPlan(item), state),
    records,
    fees: item.kind === 'allowance' ? [] : ctx.feesOf(key, records),
    notices,
  });
}

/** investmentSchedule lines. */
export function contributionResult(ctx: ReportContext, item: MoneyPlanItem): PlanItemResult {
  const { book } = ctx;
  const source = item.source as PlanSource;
  const key = ctx.keyOf(item);
  const records = ctx.records(key);
  const actual = ctx.sum(records);
  let state = closedState(item);
  const notices: PlanNotice[] = [];
  let dueOn: CalendarDay | undefined;
  let paidOn: Date | undefined;
  let timing: PaymentTiming | undefined;
  const schedule = book.schedulesById.get(source.id);
  if (schedule === undefined || source.cycle === undefined) {
    notices.push(notice('sourceMissing'));
  } else {
    dueOn = schedule.dueDate(source.cycle);
    // The link tells whether the cycle was skipped or confirmed; the records tell whether this
    // line really holds the transaction. A confirmed contribution that another line claimed first
    // leaves no record here, so the line is not settled.
    const link = book.settledOf(schedule).get(source.cycle);
    const first = records[0];
    // Tested before the records, since a skipped cycle is closed without any payment.
    if (link?.kind === 'skipped') {
      state = 'skipped';
    } else if (link === undefined || first === undefined) {
      if (schedule.status !== 'active') notices.push(notice('sourceInactive'));
    } else {
      paidOn = first.transaction.occurredAt;
      timing = paymentTiming(paidOn, dueOn);
      state = 'settled';
    }
  }
  return new PlanItemResult({
    item,
    kind: item.kind,
    label: item.label,
    source,
    planned: item.planned,
    state,
    funding: 'notApplicable',
    actual,
    counted: actual,
    outlook: ctx.outlook(actual, true, outlookPlan(item), state),
    records,
    fees: ctx.feesOf(key, records),
    notices,
    dueOn,
    paidOn,
    timing,
  });
}

/** otherCurrencyFunding lines, and funding results without a stored line. */
export function fundingResult(
  ctx: ReportContext,
  source: PlanSource,
  label: string,
  item?: MoneyPlanItem,
): PlanItemResult {
  const { book, month, currency } = ctx;
  const planId = ctx.plan?.plan.id ?? -1;
  // Without a stored line, the key is built from the plan, no item id and the source, the same
  // values a line-less funding claim carries. This is how its payments are found.
  const key = item === undefined ? lineKey(planId, undefined, source) : ctx.keyOf(item);
  const records = ctx.records(key);
  const actual = ctx.sum(records);
  const payments = book.payments(source, month);
  // Remembers a payment of the same source in another currency, which means this plan's money was
  // not needed for it.
  const otherPaid = payments.find((t) => t.amount.currency !== currency);
  let dueOn: CalendarDay | undefined;
  let paidOn: Date | undefined;
  let timing: PaymentTiming | undefined;
  let owedAmount: Money | undefined;
  if (source.type === 'bill') {
    const bill = book.billsById.get(source.id);
    if (bill !== undefined && source.cycle !== undefined) {
      dueOn = bill.schedule.dueDate(source.cycle);
    }
    const link = source.cycle === undefined ? undefined : book.billPayment(source.id, source.cycle);
    const payment = link === undefined ? undefined : book.live.get(link.transactionId);
    if (link === undefined || payment === undefined) {
      // Until the bill is paid, the amount owed is the planned amount of the month's first
      // commitment line for this source, or the bill's own amount if there is none. After payment
      // it is the amount credited.
      owedAmount = book.owedItem(source, month)?.planned ?? bill?.amount;
    } else {
      owedAmount = link.credited;
      paidOn = payment.occurredAt;
      timing = dueOn === undefined ? undefined : paymentTiming(paidOn, dueOn);
    }
  } else {
    // A debt has no fallback amount: without a commitment line that has a planned amount,
    // owedAmount stays undefined.
    owedAmount = book.owedItem(source, month)?.planned;
    paidOn = payments[payments.length - 1]?.occurredAt;
  }
  const notices: PlanNotice[] = [];
  let fundingLineState: FundingLineState;
  let state: PlanItemState;
  let fundingCurrency: Currency | undefined;
  // Records come first, so a source paid partly from this plan and partly from another currency is
  // 'paid'. Without records, a payment from another currency still settles the line, with nothing
  // counted, as no money need be kept for it any more.
  if (records.length > 0) {
    fundingLineState = 'paid';
    state = 'settled';
  } else if (otherPaid !== undefined) {
    fundingLineState = 'paidFromOtherInstead';
    state = 'settled';
    fundingCurrency = otherPaid.amount.currency;
    notices.push(notice('paidFromOtherInstead', { currency: fundingCurrency }));
  } else {
    fundingLineState = 'notPaid';
    state = item === undefined ? 'open' : closedState(item);
  }
  const planned = item?.planned;
  // A result without a stored line has no planned amount, so it carries this notice for as long as
  // it is unpaid.
  if (fundingLineState === 'notPaid' && planned === undefined) notices.push(notice('amountNotSet'));
  return new PlanItemResult({
    item,
    kind: 'otherCurrencyFunding',
    label,
    source,
    planned,
    state,
    funding: 'notApplicable',
    fundingCurrency,
    fundingLineState,
    actual,
    counted: actual,
    outlook: ctx.outlook(
      actual,
      true,
      item !== undefined && isPlannedStatus(item) ? item.planned : undefined,
      state,
    ),
    records,
    fees: ctx.feesOf(key, records),
    notices,
    dueOn,
    paidOn,
    timing,
    owedAmount,
  });
}

/** A card repayment line: repayments to that card made in the month in the report's currency. */
export function cardRepaymentResult(ctx: ReportContext, item: MoneyPlanItem): PlannedCardRepayment {
  let paid = ctx.zero;
  for (const t of ctx.book.liveInMonth(ctx.month)) {
    // Repayments are matched by card account and month, not through claims. The category test
    // keeps out other repayments, such as those categorised 'debtPayment'.
    if (t.kind !== 'repayment' || t.category !== 'debtRepayment') continue;
    if (t.toAccountId !== item.accountId || t.amount.currency !== ctx.currency) continue;
    paid = paid.plus(t.amount);
  }
  return new PlannedCardRepayment(item, paid);
}

/** The line results of the report's plan, and its planned card repayments. */
export function buildItems(ctx: ReportContext): {
  items: PlanItemResult[];
  cardRepayments: PlannedCardRepayment[];
} {
  const items: PlanItemResult[] = [];
  const cardRepayments: PlannedCardRepayment[] = [];
  const saved = ctx.plan;
  // Without a stored plan there are no lines to compute, and line-less funding is not looked for
  // either.
  if (saved === undefined) return { items, cardRepayments };
  // Source keys that already have a stored funding line, so that the line-less results below do
  // not show the same source twice.
  const fundingSources = new Set<string>();
  for (const item of saved.items) {
    switch (item.kind) {
      case 'income':
        break;
      case 'cardRepayment':
        cardRepayments.push(cardRepaymentResult(ctx, item));
        break;
      case 'bill':
      case 'subscription':
      case 'financeInstalment':
      case 'debt':
        items.push(commitmentResult(ctx, item));
        break;
      case 'otherCurrencyFunding':
        if (item.source !== undefined) {
          fundingSources.add(item.source.key);
          items.push(fundingResult(ctx, item.source, item.label, item));
        }
        break;
      case 'investmentSchedule':
        items.push(contributionResult(ctx, item));
        break;
      case 'savings':
      case 'investment':
      case 'allowance':
      case 'oneOff':
      case 'other':
        items.push(targetResult(ctx, item));
        break;
    }
  }

  // Gathers funding that has no line of its own, first from payments already claimed and then from
  // what other plans expect of this currency. Keying by source gives one result per source, and
  // the first label found is kept.
  const lineLess = new Map<string, { source: PlanSource; label: string }>();
  for (const claim of ctx.ownedClaim.values()) {
    if (claim.planId !== saved.plan.id || claim.itemId !== undefined) continue;
    // Additional income also has no item id, but it carries no source and so drops out here.
    if (claim.source === undefined || lineLess.has(claim.source.key)) continue;
    lineLess.set(claim.source.key, { source: claim.source, label: claim.label });
  }
  for (const other of ctx.book.plansOf(ctx.month)) {
    if (other.plan.currency === ctx.currency) continue;
    for (const item of other.items) {
      if (!PlanItemKind.isCommitment(item.kind) || item.source === undefined) continue;
      // Looks for commitments in the month's other plans that are set to be paid from this
      // currency. A bill in a plan for currency A marked as funded from B appears in B's report as
      // unpaid funding.
      if (item.funding !== 'other' || item.fundingCurrency !== ctx.currency) continue;
      const sourceKey = item.source.key;
      if (fundingSources.has(sourceKey) || lineLess.has(sourceKey)) continue;
      // A source that has been paid needs no such entry: a payment claimed for this plan is
      // already covered by the claims above, and one made in another currency leaves nothing to
      // fund.
      if (ctx.book.payments(item.source, ctx.month).length > 0) continue;
      lineLess.set(sourceKey, { source: item.source, label: item.label });
    }
  }
  for (const { source, label } of lineLess.values()) {
    // Claims can name a source that also has a stored line, as the first loop does not check for
    // this, so the test is needed again before a result is added.
    if (!fundingSources.has(source.key)) items.push(fundingResult(ctx, source, label));
  }
  return { items, cardRepayments };
}
