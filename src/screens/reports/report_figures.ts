/**
 * The worked-out figures and wordings of the monthly report screens that hold no React: the month range, the
 * share bar's widths and spoken label, the comparison bars, the movement card's words and the repayment rows.
 */
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import { formatPermille } from '../../utils/number_format';
import type { LedgerLine } from '../../models/ledger_lines';
import type { CategoryLineMarks } from '../../models/report_category_lines';
import { Currency, type Money } from '../../models/money';
import {
  earliestLiveMoment,
  TransactionCategory,
  type RecordedTransaction,
} from '../../models/recorded_transaction';
import type {
  AccountMovementReport,
  ReportDebtRepayment,
} from '../../models/saved_monthly_report_records';
import { formatDayMonth, fullMonthName } from '../../utils/date_format';
import { ReportsTexts as T } from './reports_texts';

/** A category's name in the reports: its label, the bills category being "Bills & Subscriptions". */
export function reportCategoryLabel(category: TransactionCategory): string {
  return category === 'bills' ? T.billsCategory : TransactionCategory.label(category);
}

/** A share in thousandths as the reports write it; "—" when there is none. */
export function shareText(permille: number | undefined): string {
  return permille === undefined ? '—' : formatPermille(permille);
}

/** The upper-case code of a currency (UGX). */
export function codeOf(currency: Currency): string {
  return Currency.upperCode(currency);
}

// ---- Month range ----------------------------------------------------------------------------------------------

/**
 * The earliest month that can be shown: the month two before `thisMonth`, or the month of the oldest transaction
 * that is not voided (`earliest`, the user data keeps it) when that is earlier.
 */
export function firstReportMonthFrom(
  thisMonth: CalendarDay,
  earliest: Date | undefined,
): CalendarDay {
  let first = thisMonth.firstOfMonth.addMonths(-2, { anchorDay: 1 });
  if (earliest !== undefined) {
    const month = CalendarDay.fromDate(earliest).firstOfMonth;
    if (month.isBefore(first)) first = month;
  }
  return first;
}

/** `firstReportMonthFrom` over a list of transactions (read whole). */
export function firstReportMonth(
  thisMonth: CalendarDay,
  transactions: readonly RecordedTransaction[],
): CalendarDay {
  return firstReportMonthFrom(thisMonth, earliestLiveMoment(transactions));
}

/** The months from `thisMonth` back to `first`, both included, newest first. */
export function reportMonths(thisMonth: CalendarDay, first: CalendarDay): CalendarDay[] {
  const months: CalendarDay[] = [];
  for (
    let month = thisMonth.firstOfMonth;
    !month.isBefore(first);
    month = month.addMonths(-1, { anchorDay: 1 })
  ) {
    months.push(month);
  }
  return months;
}

/** `month` moved by `delta` months, or none when that leaves the range from `first` to `thisMonth`. */
export function shiftedMonth(
  month: CalendarDay,
  delta: number,
  range: { first: CalendarDay; thisMonth: CalendarDay },
): CalendarDay | undefined {
  const candidate = month.addMonths(delta, { anchorDay: 1 });
  if (candidate.isBefore(range.first) || candidate.isAfter(range.thisMonth)) return undefined;
  return candidate;
}

export function monthOptionKey(month: CalendarDay): string {
  return `month-option-${month.year}-${month.month}`;
}

// ---- Spending bar ---------------------------------------------------------------------------------------------

export interface ShareItem {
  readonly category: TransactionCategory;
  readonly permille: number | undefined;
  readonly total: Money;
}

/** A segment's flex: 1 for a total below one minor unit, else its thousandths of the bar, held within 8 to 1000. */
export function shareBarFlex(itemMinor: number, totalMinor: number): number {
  if (itemMinor < 1 || totalMinor < 1) return 1;
  const flex = Math.trunc((itemMinor * 1000) / totalMinor);
  return Math.min(1000, Math.max(8, flex));
}

export function shareBarLabel(items: readonly ShareItem[]): string {
  return (
    T.spendingByCategory +
    items.map((i) => `${reportCategoryLabel(i.category)} ${shareText(i.permille)}`).join(', ')
  );
}

// ---- Comparison chart -----------------------------------------------------------------------------------------

export const COMPARISON_BAR_MAX = 120;

/** A bar's height: 0 when the maximum is 0, else value ÷ max × 120, at least 3 for a positive value. */
export function comparisonBarHeight(valueMinor: number, maxMinor: number): number {
  if (maxMinor <= 0) return 0;
  const floor = valueMinor >= 1 ? 3 : 0;
  return Math.min(
    COMPARISON_BAR_MAX,
    Math.max(floor, (valueMinor / maxMinor) * COMPARISON_BAR_MAX),
  );
}

/** The index of the largest value, the first one on a tie. */
export function largestIndex(values: readonly number[]): number {
  let best = 0;
  values.forEach((v, i) => {
    if (v > values[best]!) best = i;
  });
  return best;
}

export function comparisonSpoken(
  month: CalendarDay,
  metric: 'income' | 'expenses',
  value: Money,
): string {
  return `${fullMonthName(month.month)} ${month.year}: ${T.metricWord[metric]} ${value.format()}`;
}

// ---- Overview -------------------------------------------------------------------------------------------------

/** The subtitle of a debt repayment row: its parts joined with " · ". */
export function repaymentSubtitle(repayment: ReportDebtRepayment, accountName: string): string {
  const parts = [T.from(accountName)];
  const { principal, interest, amount, unallocated } = repayment;
  if (principal === undefined && interest === undefined) parts.push(T.splitNotRecorded);
  if (principal !== undefined) {
    parts.push(
      principal.currency !== amount.currency
        ? T.creditedPrincipal(principal.format())
        : T.principalPart(principal.format()),
    );
  }
  if (interest !== undefined) parts.push(T.interestPart(interest.format()));
  if (!unallocated.isZero) parts.push(T.unallocatedPart(unallocated.format()));
  return parts.join(' · ');
}

/** The texts a transfer's note is written in (the stored reports' own unless given). */
export interface TransferNoteTexts {
  sentTo(sent: string, account: string, received: string, code: string): string;
  receivedFrom(received: string, account: string, sent: string, code: string): string;
}

/**
 * The note of a transfer between currencies in the report of `currency`: sent from this report's currency when its
 * amount is in it, else received into it; none when the transfer stays in one currency or has no received amount.
 * `names` gives the accounts it was sent from and to.
 */
export function transferNote(
  transfer: { readonly amount: Money; readonly received?: Money | undefined },
  currency: Currency,
  names: { from(): string; to(): string },
  texts: TransferNoteTexts = T,
): string | undefined {
  const { amount, received } = transfer;
  if (received === undefined || received.currency === amount.currency) return undefined;
  if (amount.currency === currency)
    return texts.sentTo(amount.format(), names.to(), received.format(), codeOf(received.currency));
  return texts.receivedFrom(
    received.format(),
    names.from(),
    amount.format(),
    codeOf(amount.currency),
  );
}

/** `transferNote` of a stored transfer, its accounts named by `accountName`. */
export function crossCurrencyTransferNote(
  transfer: RecordedTransaction,
  currency: Currency,
  accountName: (id: number | undefined) => string,
): string | undefined {
  return transferNote(transfer, currency, {
    from: () => accountName(transfer.accountId),
    to: () => accountName(transfer.toAccountId),
  });
}

// ---- Movement card --------------------------------------------------------------------------------------------

/** The word that stands in for a balance the report does not give. */
export function movementStatusWord(movement: AccountMovementReport): string {
  switch (movement.balanceStatus) {
    case 'beforeTracking':
    case 'startedThisMonth':
      return T.beforeTracking;
    case 'needsReview':
      return T.needsReview;
    case 'investment':
      return T.seeInvestments;
    default:
      return T.unavailable;
  }
}

/** A tracking start day as the cards write it (5 Mar 2025). */
export function trackingDayText(day: CalendarDay | undefined): string {
  return day === undefined ? '' : `${formatDayMonth(day)} ${day.year}`;
}

export function movementBalanceNote(movement: AccountMovementReport): string | undefined {
  const day = trackingDayText(movement.trackingStartDay);
  switch (movement.balanceStatus) {
    case 'startedThisMonth':
      return T.trackingBegan(day);
    case 'beforeTracking':
      return T.trackingBeganAfter(day);
    case 'needsReview':
      return T.needsReviewNote(movement.beforeTrackingCount, day);
    case 'investment':
      return T.investmentNote;
    default:
      return undefined;
  }
}

/** A balance shown on a card: as the user reads it (owed above zero for a liability), or none. */
export function shownBalance(account: Account, balance: Money | undefined): Money | undefined {
  if (balance === undefined) return undefined;
  return account.classification === 'liability' ? balance.negate() : balance;
}

/** A movement card's net line: the net negated for a liability (the change in what is owed), else the net. */
export function movementNet(movement: {
  readonly account: Pick<Account, 'classification'>;
  readonly net: Money;
}): Money {
  return movement.account.classification === 'liability' ? movement.net.negate() : movement.net;
}

/** A movement line's value: "—" for zero, else the amount with a sign. */
export function movementValue(amount: Money): string {
  return amount.isZero ? '—' : amount.format({ signed: true });
}

// ---- Category details -----------------------------------------------------------------------------------------

/** The title of a ledger line's row: "Interest on …", "Fee on …" or the display row's title. */
export function categoryLineTitle(
  line: LedgerLine,
  row: { title: string; debtName: string | undefined },
): string {
  const name = row.debtName ?? row.title;
  if (line.kind === 'interest') return T.interestOn(name);
  if (line.kind === 'fee') return T.feeOn(name);
  return row.title;
}

/** The notes under a category's lines, joined with a space; none when no note applies. */
export function categoryNotes(
  category: TransactionCategory,
  marks: CategoryLineMarks,
): string | undefined {
  const notes: string[] = [];
  if (marks.onCard) notes.push(T.cardNote);
  if (marks.beyondExpenses)
    notes.push(category === 'interest' ? T.interestOnlyNote : T.feeOnlyNote);
  return notes.length === 0 ? undefined : notes.join(' ');
}
