/** The rules of the transaction form that need no screen: offered accounts, the starting account, the stored time. */
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { TransactionFormConfig } from './transaction_form_config';
import { recordedAt } from './form_dates';

/**
 * The accounts the stored form offers: the active accounts in their order, without liabilities for income. When
 * correcting, each account the record touches shows its balance without the record, so the preview's "Before" is
 * the balance as if the record had not been made. A corrected record whose account is no longer active keeps that
 * account on the list (adjusted the same way), so the form shows where the record is; the store refuses to save it
 * there.
 */
export function offeredAccounts(
  config: TransactionFormConfig,
  active: readonly Account[],
  editing: RecordedTransaction | undefined,
  archived: readonly Account[] = [],
): Account[] {
  let accounts = active.filter(
    (a) => config.flow === 'outgoing' || a.classification !== 'liability',
  );
  if (editing === undefined) return accounts;
  if (!accounts.some((a) => a.id === editing.accountId)) {
    const own = archived.find((a) => a.id === editing.accountId);
    if (own !== undefined) accounts = [...accounts, own];
  }
  return accounts.map((account) => {
    if (account.id === undefined) return account;
    if (account.id !== editing.accountId && account.id !== editing.toAccountId) return account;
    return account.copyWith({ balance: account.balance.minus(editing.changeFor(account.id)) });
  });
}

/** The corrected record's account, else the given starting account when offered, else the first offered account. */
export function startingAccount(
  offered: readonly Account[],
  start: Account | undefined,
  editing: RecordedTransaction | undefined,
): Account | undefined {
  if (editing !== undefined) {
    return offered.find((a) => a.id === editing.accountId) ?? offered[0];
  }
  if (start !== undefined) {
    const match = offered.find((a) =>
      a.id !== undefined ? a.id === start.id : a.name === start.name,
    );
    if (match !== undefined) return match;
  }
  return offered[0];
}

/** The occurred time of a correction: the stored time when the day is unchanged, else that day at the current time. */
export function correctedOccurredAt(stored: Date, day: CalendarDay, now: Date = new Date()): Date {
  return CalendarDay.fromDate(stored).equals(day)
    ? new Date(stored.getTime())
    : recordedAt(day, now);
}
