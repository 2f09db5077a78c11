/**
 * The Cash tab and its card-repayment card as data: which blocks show, the wording of each estimate line and
 * movement row, the keys, and the card-repayment form's check. Every figure comes from the plan report.
 */
import type { Account } from '../../models/account';
import { Currency, type Money } from '../../models/money';
import {
  PlanMonth,
  type CashKind,
  type CashMovement,
  type CautiousEstimate,
  type EstimateDeduction,
  type ItemRecord,
  type MoneyPlanReport,
  type PlannedCardRepayment,
  type PlanItemDraft,
} from '../../models/money_plan';
import { TransactionCategory } from '../../models/recorded_transaction';
import { formatDayMonth, formatMonthYear } from '../../utils/date_format';
import { parseAmount } from '../../utils/amount_input';
import type { PillData } from './plan_lines';
import { dayLabel } from './plan_lines';
import { CardRepaymentTexts as R, CashTabTexts as T } from './cash_review_texts';

/**
 * Gives every base key a key of its own: the first keeps it, a repeat takes "-2", "-3", … and skips any key that
 * is already taken or is another base (so bases "Rent", "Rent" and "Rent-2" give "Rent", "Rent-3" and "Rent-2").
 */
export function uniqueKeys(bases: readonly string[]): string[] {
  const taken = new Set<string>();
  const keys: string[] = [];
  // Bases are claimed first so that a later base equal to an earlier repeat's numbered key keeps its own.
  const firsts = new Set<string>();
  const claimsFirst = bases.map((base) => {
    if (firsts.has(base)) return false;
    firsts.add(base);
    return true;
  });
  for (const base of firsts) taken.add(base);
  bases.forEach((base, index) => {
    if (claimsFirst[index]) {
      keys.push(base);
      return;
    }
    let n = 2;
    while (taken.has(`${base}-${n}`)) n += 1;
    const key = `${base}-${n}`;
    taken.add(key);
    keys.push(key);
  });
  return keys;
}

export const monthName = (month: PlanMonth) => formatMonthYear(month.firstDay);

export type CashPhaseNote = 'noPlan' | 'future' | 'past' | undefined;

/** Which blocks the tab shows, top to bottom. */
export function cashBlocks(report: MoneyPlanReport) {
  const current = report.phase === 'current';
  return {
    balances: current,
    note: (current
      ? report.plan === undefined
        ? 'noPlan'
        : undefined
      : report.phase) as CashPhaseNote,
    estimate: current && report.plan !== undefined && report.estimate !== undefined,
    movements: report.phase !== 'future',
    otherMonths: report.cash.paidInOtherMonths.length > 0,
  };
}

export function deductionLabel(deduction: EstimateDeduction): string {
  switch (deduction.kind) {
    case 'cardRepayment':
      return T.cardRepaymentLabel(deduction.label);
    case 'cardReserve':
      return T.cardReserveLabel(deduction.label);
    default:
      return deduction.label;
  }
}

export interface EstimateLines {
  readonly title: string;
  readonly figure: string;
  readonly deductions: readonly { key: string; label: string; amount: string }[];
  readonly total?: string;
  readonly income: { label: string; amount?: string };
  readonly alreadyPaid?: string;
  readonly notSet: readonly { key: string; text: string }[];
  readonly cardExtra?: string;
  readonly cardOlder?: string;
}

const above = (amount: Money | undefined): amount is Money =>
  amount !== undefined && amount.isPositive;

/** Everything the estimate card says, keyed. */
export function estimateLines(report: MoneyPlanReport, estimate: CautiousEstimate): EstimateLines {
  const lastDay = new Date(report.month.plus(1).firstDay);
  lastDay.setDate(lastDay.getDate() - 1);
  const deductionKeys = uniqueKeys(estimate.deductions.map((d) => `deduct-${d.label}`));
  const notSetKeys = uniqueKeys(
    estimate.fundingWithoutAmount.map((line) => `cash-not-set-${line.label}`),
  );
  const settled = estimate.settledLines.length;
  const extra = estimate.possibleExtraForCards;
  const notReserved = report.cardOwedNotReserved;
  return {
    title: T.estimateTitle(dayLabel(lastDay)),
    figure: T.about(estimate.estimate.format()),
    deductions: estimate.deductions.map((d, i) => ({
      key: deductionKeys[i]!,
      label: deductionLabel(d),
      amount: d.amount.format(),
    })),
    total: estimate.deductions.length > 0 ? estimate.totalDeductions.format() : undefined,
    income: estimate.incomeNotReceived.isPositive
      ? { label: T.incomeExpected, amount: estimate.incomeNotReceived.format() }
      : { label: T.noIncomeExpected },
    alreadyPaid: settled > 0 ? T.alreadyPaid(settled) : undefined,
    notSet: estimate.fundingWithoutAmount.map((line, i) => ({
      key: notSetKeys[i]!,
      text: T.notSet(line.label),
    })),
    cardExtra: above(extra) ? T.cardExtra(extra.format()) : undefined,
    cardOlder: above(notReserved)
      ? T.cardOlder(report.cash.owedOnCards?.format() ?? '', notReserved.format())
      : undefined,
  };
}

export type MovementVisual =
  | { kind: 'category'; category: TransactionCategory }
  | { kind: 'commitments' | 'card' | 'savings' | 'investment' | 'funding' | 'neutral' };

export interface MovementRow {
  readonly key: string;
  readonly title: string;
  readonly visual: MovementVisual;
  readonly amountText: string;
  readonly moneyIn: boolean;
  readonly details: readonly string[];
  readonly pill?: PillData;
}

const CATEGORY_KINDS: ReadonlySet<CashKind> = new Set([
  'income',
  'spending',
  'moneyLent',
  'loanRepaid',
] as CashKind[]);

function movementVisual(kind: CashKind, category: TransactionCategory): MovementVisual {
  if (CATEGORY_KINDS.has(kind)) return { kind: 'category', category };
  switch (kind) {
    case 'billPayment':
    case 'linkedFee':
    case 'debtPayment':
      return { kind: 'commitments' };
    case 'cardRepayment':
      return { kind: 'card' };
    case 'setAside':
    case 'takenBack':
      return { kind: 'savings' };
    case 'contribution':
    case 'withdrawal':
      return { kind: 'investment' };
    case 'sentToOtherCurrency':
    case 'arrivedFromOtherCurrency':
      return { kind: 'funding' };
    default:
      return { kind: 'neutral' };
  }
}

function movementTitle(movement: CashMovement): string {
  const { kind, transaction, claim } = movement;
  switch (kind) {
    case 'income':
    case 'spending':
      return TransactionCategory.label(transaction.category);
    case 'billPayment':
    case 'debtPayment':
      return claim?.label ?? T.titles[kind];
    default:
      return T.titles[kind];
  }
}

/** One movement's row: title, look, unsigned amount, detail lines and the "for <month>" pill. */
export function movementRow(movement: CashMovement, account: (id: number) => string): MovementRow {
  const { transaction: t, kind, claim } = movement;
  const moneyIn = movement.amount.isPositive;
  const accountId = moneyIn ? (t.toAccountId ?? t.accountId) : t.accountId;
  const details = [`${dayLabel(t.occurredAt)} · ${account(accountId)}`];
  if (kind === 'cardRepayment') details.push(T.cardRepaymentLine);
  if (kind === 'moneyLent') details.push(T.moneyLentLine);
  if (kind === 'loanRepaid') details.push(T.loanRepaidLine);
  if (claim?.kind === 'otherCurrencyFunding') details.push(T.funds(claim.label));
  if (above(movement.fees)) details.push(T.includesFee(movement.fees.format()));
  if (movement.otherCurrencyAmount !== undefined) {
    const other = movement.otherCurrencyAmount.format();
    details.push(moneyIn ? T.sentOther(other) : T.receivedOther(other));
  }
  const pill =
    claim !== undefined && !claim.month.equals(PlanMonth.of(t.occurredAt))
      ? { label: T.forMonth(monthName(claim.month)), tone: 'info' as const }
      : undefined;
  return {
    key: `cash-move-${t.id}`,
    title: movementTitle(movement),
    visual: movementVisual(kind, t.category),
    amountText: movement.amount.abs().format(),
    moneyIn,
    details,
    pill,
  };
}

/** The "Cash in" and "Cash out" movements, each in the order the money moved. */
export function splitMovements(movements: readonly CashMovement[]) {
  return {
    cashIn: movements.filter((m) => m.amount.isPositive),
    cashOut: movements.filter((m) => !m.amount.isPositive),
  };
}

/** A record paid for this plan in another month: its title, amount and detail line. */
export function otherMonthRow(record: ItemRecord, account: (id: number) => string) {
  const t = record.transaction;
  return {
    key: `cash-other-${t.id}`,
    title: TransactionCategory.label(t.category),
    amountText: record.amount.format(),
    detail: T.paidOn(formatDayMonth(t.occurredAt), account(t.accountId)),
  };
}

/** Toggles and the add button show only for an open plan of a month that is not over. */
export function cardsEditable(report: MoneyPlanReport): boolean {
  return report.plan?.plan.status === 'open' && report.phase !== 'past';
}

export interface CardRepaymentRow {
  readonly key: string;
  readonly itemId: number;
  readonly label: string;
  readonly amountText: string;
  readonly details: readonly string[];
  readonly pill: PillData;
  readonly muted: boolean;
  readonly included: boolean;
}

export function cardRepaymentRow(repayment: PlannedCardRepayment): CardRepaymentRow {
  const { item, paid, remaining } = repayment;
  const included = item.status === 'included';
  const details: string[] = [];
  if (item.accountName !== undefined && item.accountName !== '') details.push(item.accountName);
  details.push(R.paidSoFar(paid.format()));
  const pill: PillData = !included
    ? { label: R.notThisMonth, tone: 'neutral' }
    : remaining.isPositive
      ? { label: R.toGo(remaining.format()), tone: 'info' }
      : { label: R.paid, tone: 'good' };
  return {
    key: `card-repayment-${item.id}`,
    itemId: item.id,
    label: item.label,
    amountText: item.planned?.format() ?? '',
    details,
    pill,
    muted: !included,
    included,
  };
}

/** The cards a repayment may be planned for: active credit cards in the plan currency, in their order. */
export function repayableCards(accounts: readonly Account[], currency: Currency): Account[] {
  return accounts.filter((a) => a.kind === 'creditCard' && a.balance.currency === currency);
}

/** The form's check: an error to show, or the draft to add. */
export function cardRepaymentDraft(input: {
  card: Account | undefined;
  amountText: string;
  currency: Currency;
}): { error: string } | { draft: PlanItemDraft } {
  if (input.card === undefined) return { error: R.chooseCard };
  const amount = parseAmount(input.amountText, input.currency);
  if (amount === undefined || !amount.isPositive) return { error: R.enterAmount };
  return {
    draft: {
      kind: 'cardRepayment',
      label: R.labelFor(input.card.name),
      planned: amount,
      accountId: input.card.id,
      status: 'included',
      categories: new Set(),
      position: 0,
    },
  };
}

export const upperCode = (currency: Currency) => Currency.upperCode(currency);
