/**
 * The figures of the sample debt screens, apart from the screens: what is owed per currency, the due pill's
 * colours, and what the sample repayment form derives from its texts.
 */
import type { Account } from '../../models/account';
import { unpaidBillState } from '../../models/bill_schedule';
import { daysBetween, type DayLike } from '../../models/calendar_day';
import type { Debt } from '../../models/demo_debt';
import { sumByCurrency, type Currency, type Money } from '../../models/money';
import { moreThanOwed } from '../../models/debt_figures';
import { RepaymentPreview } from '../../models/repayment_preview';
import { billStatusColors } from '../bills/bill_widgets';
import { readFee } from '../transaction_form/fee_mode_figures';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { DemoDebtsTexts as T } from './demo_debts_texts';

/** What one debt owes, as the screens show it. */
export function owedText(debt: Debt): string {
  return debt.outstanding.format();
}

export interface DemoOwedGroup {
  readonly currency: Currency;
  readonly total: Money;
  readonly debts: readonly Debt[];
}

/** The debts by currency, in the order each currency first occurs, each with its outstanding total. */
export function owedByCurrency(debts: readonly Debt[]): DemoOwedGroup[] {
  return [...sumByCurrency(debts.map((debt) => debt.outstanding))].map(([currency, total]) => ({
    currency,
    total,
    debts: debts.filter((debt) => debt.currency === currency),
  }));
}

/**
 * The due pill's text colour and background, those of an unpaid bill period due that day: red when overdue, amber
 * while due soon, blue beyond.
 */
export function duePillColours(
  due: DayLike,
  today: DayLike,
): { color: string; background: string } {
  const colours = billStatusColors(unpaidBillState(daysBetween(today, due)));
  return { color: colours.text, background: colours.background };
}

export interface DemoRepaymentTexts {
  readonly sent: string;
  readonly credited: string;
  readonly fee: string;
}

export interface DemoRepaymentFigures {
  readonly sentError: string | undefined;
  readonly creditedError: string | undefined;
  readonly feeError: string | undefined;
  readonly crossCurrency: boolean;
  readonly preview: RepaymentPreview;
}

function tooMuch(debt: Debt, amount: Money | undefined): string | undefined {
  return moreThanOwed(debt.outstanding, amount) ? T.tooMuch(owedText(debt)) : undefined;
}

/** The errors and the preview of the sample repayment form for its texts. */
export function demoRepaymentFigures(
  debt: Debt,
  account: Account,
  texts: DemoRepaymentTexts,
): DemoRepaymentFigures {
  const crossCurrency = account.currency !== debt.currency;
  let sentError = validateAmount(texts.sent, account.currency);
  const parsedSent =
    sentError === undefined ? parseAmount(texts.sent, account.currency) : undefined;
  if (sentError === undefined && !crossCurrency) sentError = tooMuch(debt, parsedSent);
  const sent = sentError === undefined ? parsedSent : undefined;

  let creditedError: string | undefined;
  let principal: Money | undefined;
  if (!crossCurrency) {
    principal = sent;
  } else {
    creditedError = validateAmount(texts.credited, debt.currency);
    const credited =
      creditedError === undefined ? parseAmount(texts.credited, debt.currency) : undefined;
    if (creditedError === undefined) creditedError = tooMuch(debt, credited);
    principal = creditedError === undefined ? credited : undefined;
  }

  const { fee, invalid } = readFee(texts.fee, account.currency);
  const feeError = invalid ? T.invalidFee : undefined;

  return {
    sentError,
    creditedError,
    feeError,
    crossCurrency,
    preview: new RepaymentPreview({
      account,
      debtCurrency: debt.currency,
      owed: debt.outstanding,
      sent,
      principal,
      fee,
    }),
  };
}

/** The note under the preview: below zero, other accounts, the kind's note and the costs. */
export function repaymentNotes(debt: Debt, preview: RepaymentPreview): string {
  const parts: string[] = [];
  if (preview.accountGoesBelowZero) parts.push(T.belowZero(preview.account.name));
  parts.push(T.otherAccounts);
  parts.push(T.kindNotes[debt.kind]);
  const costs = preview.costs;
  if (costs !== undefined) parts.push(T.countedAsCost(costs.format(), [T.feePart]));
  return parts.join(' ');
}

/** The rows of the demonstration review dialog. */
export function repaymentReviewRows(
  debt: Debt,
  preview: RepaymentPreview,
  dateText: string,
  note: string,
): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [
    { label: T.debt, value: debt.name },
    { label: T.paidFrom, value: preview.account.name },
    { label: T.sentRow, value: preview.sent?.format() ?? T.dash },
  ];
  if (preview.fee !== undefined) rows.push({ label: T.fee, value: preview.fee.format() });
  rows.push({ label: T.totalDeducted, value: preview.totalDeducted?.format() ?? T.dash });
  rows.push({ label: T.debtReducedBy, value: preview.principal?.format() ?? T.notEntered });
  const rate = preview.effectiveRate;
  if (rate !== undefined) rows.push({ label: T.effectiveRateRow, value: rate });
  const costs = preview.costs;
  if (costs !== undefined) rows.push({ label: T.countedAsCostRow, value: costs.format() });
  rows.push({ label: T.date, value: dateText });
  const trimmed = note.trim();
  if (trimmed.length > 0) rows.push({ label: T.note, value: trimmed });
  rows.push({ label: T.accountAfter(preview.account.name), value: preview.accountAfter.format() });
  rows.push({ label: T.owedAfter, value: preview.debtAfter?.format() ?? T.notKnown });
  return rows;
}
