/**
 * What the money-owed screens derive from the records: the accounts money may be lent from or repaid into, the
 * status wording of a receivable and the accounts a loan and its repayments went through.
 */
import type { Account } from '../../models/account';
import type { CalendarDay } from '../../models/calendar_day';
import type { ReceivableRepayment, SavedReceivable } from '../../models/receivable';
import type { UserData } from '../../storage/user_data';
import { formatDayMonth } from '../../utils/date_format';
import { MoneyOwedTexts as T } from './money_owed_texts';

/** The day text of these screens: day and month, a blank and the year. */
export const owedDayText = (day: CalendarDay): string => `${formatDayMonth(day)} ${day.year}`;

/** Active accounts that are neither a credit card, nor an investment, nor archived, in their stored order. */
export function loanAccounts(data: UserData): Account[] {
  return data.session.accounts.filter(
    (a) =>
      a.classification !== 'liability' && a.kind !== 'investment' && a.archivedAt === undefined,
  );
}

export function receivableStatusText(receivable: SavedReceivable, now: Date): string {
  const status = receivable.status;
  if (status === 'removed') return T.removed;
  if (status === 'settled') {
    const on = receivable.settledOn;
    return on === undefined ? T.paidBack : T.paidBackOn(owedDayText(on));
  }
  const due = receivable.dueOn;
  if (due !== undefined && receivable.isOverdue(now)) return T.overdueSince(owedDayText(due));
  if (due === undefined) {
    return receivable.repaid.isPositive || receivable.repaidBeforeTracking.isPositive
      ? T.partlyPaidBack
      : T.notPaidBackYet;
  }
  return T.dueOn(owedDayText(due));
}

/** Where a loan transaction went through: the live transaction's account, active or archived. */
export interface PaymentAccount {
  /** The active account; absent when the payment was removed or its account is archived. */
  readonly active?: Account;
  /** The account when it is archived and the payment still counts on it. */
  readonly archived?: Account;
}

export function paymentAccount(data: UserData, transactionId: number | undefined): PaymentAccount {
  if (transactionId === undefined) return {};
  const transaction = data.transaction(transactionId);
  if (transaction === undefined) return {};
  const active = data.account(transaction.accountId);
  if (active !== undefined) return { active };
  const any = data.anyAccount(transaction.accountId);
  return any === undefined ? {} : { archived: any };
}

/** The caption of a repayment row. */
export function repaymentCaption(repayment: ReceivableRepayment, account: PaymentAccount): string {
  if (repayment.counts) {
    if (account.active !== undefined) return T.paidIntoName(account.active.name);
    if (account.archived !== undefined) return T.paidIntoArchived(account.archived.name);
    return T.notPaidIntoAccount;
  }
  switch (repayment.endReason) {
    case 'corrected':
      return T.endCorrected;
    case 'linked':
      return T.endLinked;
    default:
      return T.endRemoved;
  }
}
