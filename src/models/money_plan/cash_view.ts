/**
 * The cash pass (how money moved on the everyday accounts in the plan month) and, for the current month of a stored
 * plan, the cautious estimate: the everyday balance less what the plan still expects to leave, with a cautious
 * allowance for credit cards.
 */
import type { Account } from '../account';
import { Money } from '../money';
import { accountRole, classifyTransfer } from '../movement_class';
import type { RecordedTransaction } from '../recorded_transaction';
import type { PlanBook } from './plan_book';
import type { PlanClaim } from './plan_claim';
import {
  CardEstimate,
  CashView,
  CautiousEstimate,
  type CashKind,
  type CashMovement,
  type DeductionKind,
  type EstimateDeduction,
} from './cash_results';
import {
  planGroupOf,
  type ItemRecord,
  type PlanIncome,
  type PlanItemResult,
  type PlannedCardRepayment,
} from './plan_results';
import { byOccurred, type ReportContext } from './report_context';

/**
 * An account without an id is left out because buildCash collects the matches as a set of ids. It
 * differs from isCard only in the classification asked for, so no account can pass both.
 */
function isEveryday(account: Account, currency: string): boolean {
  return (
    account.id !== undefined &&
    account.currency === currency &&
    account.kind !== 'investment' &&
    account.classification === 'spendable'
  );
}

function isCard(account: Account, currency: string): boolean {
  return (
    account.id !== undefined &&
    account.currency === currency &&
    account.kind !== 'investment' &&
    account.classification === 'liability'
  );
}

/** One transaction's movement on the everyday accounts, or none when it does not change them. */
export function cashMovement(
  book: PlanBook,
  t: RecordedTransaction,
  everyday: ReadonlySet<number>,
  claim: PlanClaim | undefined,
): CashMovement | undefined {
  // A transaction can have lines on several accounts. Only those on everyday accounts are kept,
  // and when none remain the transaction has no cash movement.
  const everydayLines = book.linesOf(t).filter((line) => everyday.has(line.accountId));
  const first = everydayLines[0];
  if (first === undefined) return undefined;
  // Both sums start from the zero of the first line's currency. The net adds signed balance
  // changes, while fees add the plain amounts of fee lines, which is why a fee must be negated
  // before it can serve as a movement.
  let net = Money.zero(first.amount.currency);
  let fees = net;
  for (const line of everydayLines) {
    net = net.plus(line.balanceChange);
    if (line.kind === 'fee') fees = fees.plus(line.amount);
  }
  const leftEveryday = everyday.has(t.accountId);
  // Money moved between two everyday accounts stays within the group, so only the fee is reported:
  // moving 100 with a fee of 2 gives an amount of -2, and without a fee there is no movement. This
  // must come before the general case, which would label the transaction as an ordinary transfer.
  if (
    t.kind === 'transfer' &&
    leftEveryday &&
    t.toAccountId !== undefined &&
    everyday.has(t.toAccountId)
  ) {
    if (fees.isZero) return undefined;
    return { transaction: t, kind: 'internalTransferFee', amount: fees.negate(), fees, claim };
  }
  if (net.isZero) return undefined;
  let kind: CashKind;
  let otherCurrencyAmount: Money | undefined;
  switch (t.kind) {
    case 'income':
      kind = 'income';
      break;
    case 'expense':
      // The order decides when a transaction is in both sets: a bill payment wins over a linked
      // fee, and plain spending is what remains.
      kind = book.billPaymentTransactions.has(t.id)
        ? 'billPayment'
        : book.feeTransactions.has(t.id)
          ? 'linkedFee'
          : 'spending';
      break;
    case 'repayment':
      kind = t.category === 'debtPayment' ? 'debtPayment' : 'cardRepayment';
      break;
    case 'moneyLent':
      kind = 'moneyLent';
      break;
    case 'loanRepaid':
      kind = 'loanRepaid';
      break;
    case 'transfer': {
      const from = book.accountsById.get(t.accountId);
      const to = t.toAccountId === undefined ? undefined : book.accountsById.get(t.toAccountId);
      // If either account cannot be found, the movement falls back to 'everyday', so that currency
      // and direction alone choose the kind below.
      const movement =
        from !== undefined && to !== undefined ? classifyTransfer(from, to) : 'everyday';
      // These four movements keep their kind even when the currencies differ. The exchange is not
      // lost, because the other amount is filled in separately afterwards.
      if (
        movement === 'setAside' ||
        movement === 'takenBack' ||
        movement === 'contribution' ||
        movement === 'withdrawal'
      ) {
        kind = movement;
      } else if (t.received !== undefined && t.received.currency !== t.amount.currency) {
        kind = leftEveryday ? 'sentToOtherCurrency' : 'arrivedFromOtherCurrency';
      } else {
        kind = leftEveryday ? 'transferOut' : 'transferIn';
      }
      if (t.received !== undefined && t.received.currency !== t.amount.currency) {
        // This is the amount on the far side of the exchange: what was received when the money
        // left an everyday account, and what was sent when it arrived on one.
        otherCurrencyAmount = leftEveryday ? t.received : t.amount;
      }
      break;
    }
  }
  return {
    transaction: t,
    kind,
    amount: net,
    fees: fees.isZero ? undefined : fees,
    otherCurrencyAmount,
    claim,
  };
}

/**
 * Walks the month's live transactions once. The balance change is summed from the transactions
 * themselves rather than from the movements, so it also takes in transactions for which
 * cashMovement returns none.
 */
export function buildCash(
  ctx: ReportContext,
  plannedCardRepayments: readonly PlannedCardRepayment[],
): CashView {
  const { book, currency, zero } = ctx;
  const everyday = new Set<number>();
  for (const account of book.accounts) {
    if (account.id !== undefined && isEveryday(account, currency)) everyday.add(account.id);
  }
  let balanceChange = zero;
  const movements: CashMovement[] = [];
  let cashIn = zero;
  let cashOut = zero;
  for (const t of book.liveInMonth(ctx.month)) {
    // A set, so that a transaction naming the same account on both sides changes the balance once,
    // not twice.
    const touched = new Set<number>();
    if (everyday.has(t.accountId)) touched.add(t.accountId);
    if (t.toAccountId !== undefined && everyday.has(t.toAccountId)) touched.add(t.toAccountId);
    for (const account of touched) balanceChange = balanceChange.plus(t.changeFor(account));
    // A claim on the whole transaction comes first; an allowance's category claim is used only
    // without one.
    const claim = book.claims.get(t.id) ?? book.firstCategoryClaimOf(t.id);
    const movement = cashMovement(book, t, everyday, claim);
    if (movement === undefined) continue;
    movements.push(movement);
    // cashMovement returns no zero amounts, so whatever is not positive is an outflow. Outflows
    // are stored without their sign: 500, -120 and -30 give 500 in and 150 out.
    if (movement.amount.isPositive) cashIn = cashIn.plus(movement.amount);
    else cashOut = cashOut.plus(movement.amount.abs());
  }
  movements.sort(byOccurred);

  const paidInOtherMonths: ItemRecord[] = [];
  const planId = ctx.plan?.plan.id;
  if (planId !== undefined) {
    // Collects payments this plan has claimed but that occurred outside its month, such as a bill
    // of this month paid early. They are listed apart and enter neither cashIn nor cashOut.
    for (const [id, claim] of book.claims) {
      if (claim.planId !== planId || !claim.countsMoney) continue;
      const t = book.live.get(id);
      if (t === undefined || ctx.inMonth(t)) continue;
      if (t.amount.currency !== currency || t.kind === 'income') continue;
      paidInOtherMonths.push({ transaction: t, amount: t.amount, inMonth: false });
    }
    paidInOtherMonths.sort(byOccurred);
  }

  let everydayBalance: Money | undefined;
  let owedOnCards: Money | undefined;
  // Account balances describe the present, so they are read only for the current month. Otherwise
  // both stay undefined, and buildEstimate then gives no estimate.
  if (ctx.phase === 'current') {
    everydayBalance = zero;
    owedOnCards = zero;
    for (const account of book.accounts) {
      if (account.currency !== currency) continue;
      const role = accountRole(account);
      // A card's debt is a negative balance, so subtracting turns -300 into 300 owed. A card with
      // a balance of 50 in its favour lowers the total by 50.
      if (role === 'everyday') everydayBalance = everydayBalance.plus(account.balance);
      else if (role === 'card') owedOnCards = owedOnCards.minus(account.balance);
    }
  }
  return new CashView({
    movements,
    cashIn,
    cashOut,
    balanceChange,
    everydayBalance,
    owedOnCards,
    plannedCardRepayments,
    paidInOtherMonths,
  });
}

/**
 * Groups missing here become 'spending' where the table is read.
 */
const DEDUCTION_OF_GROUP: Record<string, DeductionKind> = {
  commitments: 'commitment',
  setAside: 'setAside',
  fundingOtherCurrencies: 'fundingOtherCurrency',
};

export function buildEstimate(
  ctx: ReportContext,
  items: readonly PlanItemResult[],
  income: PlanIncome,
  cash: CashView,
): CautiousEstimate | undefined {
  if (ctx.phase !== 'current' || ctx.plan === undefined || cash.everydayBalance === undefined) {
    return undefined;
  }
  const { book, currency, zero } = ctx;
  const deductions: EstimateDeduction[] = [];
  const settledLines: PlanItemResult[] = [];
  const fundingWithoutAmount: PlanItemResult[] = [];
  for (const result of items) {
    if (result.isFundedElsewhere) continue;
    if (result.state === 'settled') {
      settledLines.push(result);
    } else if (result.state === 'open') {
      const item = result.item;
      const remaining = result.remaining;
      // Only a stored line that is included or done can be deducted, and only while its remainder
      // is positive. A remainder of 50 takes 50 off; zero or less takes nothing, so an overspent
      // line never raises the estimate.
      if (remaining !== undefined) {
        if (item !== undefined && (item.status === 'included' || item.status === 'done')) {
          if (remaining.isPositive) {
            deductions.push({
              kind: DEDUCTION_OF_GROUP[planGroupOf(result.kind)] ?? 'spending',
              label: result.label,
              amount: remaining,
            });
          }
        }
      } else if (result.kind === 'otherCurrencyFunding' && result.fundingLineState === 'notPaid') {
        // With no amount there is nothing to subtract, so the unpaid funding line is passed on in
        // its own list instead of being silently dropped.
        fundingWithoutAmount.push(result);
      }
    }
  }

  const cards = new Map<number, Account>();
  for (const account of book.accounts) {
    if (account.id !== undefined && isCard(account, currency)) cards.set(account.id, account);
  }
  // Card spending counts expense, fee and interest lines of the month; repayments to the card are
  // not part of it.
  const spent = new Map<number, Money>();
  for (const t of book.liveInMonth(ctx.month)) {
    for (const line of book.linesOf(t)) {
      if (line.kind !== 'expense' && line.kind !== 'fee' && line.kind !== 'interest') continue;
      if (line.amount.currency !== currency || !cards.has(line.accountId)) continue;
      spent.set(line.accountId, (spent.get(line.accountId) ?? zero).plus(line.amount));
    }
  }
  const planned = new Map<number, Money>();
  for (const repayment of cash.plannedCardRepayments) {
    const accountId = repayment.item.accountId;
    if (repayment.item.status !== 'included' || accountId === undefined) continue;
    // Several included repayment lines for one card add up to a single planned figure.
    planned.set(accountId, (planned.get(accountId) ?? zero).plus(repayment.remaining));
  }
  const cardEstimates: CardEstimate[] = [];
  for (const [id, account] of cards) {
    // A card with neither spending this month nor a planned repayment is skipped, even if it still
    // owes money.
    if (!spent.has(id) && !planned.has(id)) continue;
    // A balance of -300 means 300 owed. A card in credit would give a negative figure, so it is
    // passed on as zero.
    const owed = account.balance.negate();
    const card = new CardEstimate(
      owed.isNegative ? zero : owed,
      spent.get(id) ?? zero,
      planned.get(id),
      { id, name: account.name },
    );
    cardEstimates.push(card);
    const held = card.held;
    if (held.minor >= 1) {
      // The label follows the larger figure. With 100 planned and a reserve of 250 the deduction
      // is a 'cardReserve'; with 250 planned against 250 the difference is zero, so it is a
      // 'cardRepayment'.
      const reserveKind = card.planned.isZero || card.planned.minus(card.reserve).isNegative;
      deductions.push({
        kind: reserveKind ? 'cardReserve' : 'cardRepayment',
        label: account.name,
        amount: held,
      });
    }
  }
  return new CautiousEstimate(
    cash.everydayBalance,
    deductions,
    income.stillExpected,
    settledLines,
    fundingWithoutAmount,
    cardEstimates,
  );
}
