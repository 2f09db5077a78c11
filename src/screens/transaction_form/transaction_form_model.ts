/** The rules of the transaction form that need no screen: offered accounts, the starting account, the stored time. */
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import type { Money } from '../../models/money';
import type { RecordedTransaction, TransactionCategory } from '../../models/recorded_transaction';
import { newRequestId, type EntryDraft, type EntryEdit } from '../../models/transaction_drafts';
import { isValidationException } from '../../storage/store_exceptions';
import { TransactionFormTexts } from './form_texts';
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

/** What the form's save needs of the user data. */
export interface EntryWriter {
  recordEntry(draft: EntryDraft): Promise<number>;
  updateEntry(edit: EntryEdit): Promise<boolean>;
}

/** What one press of the main button saves. */
export interface EntryToSave {
  readonly kind: 'expense' | 'income';
  readonly accountId: number;
  readonly amount: Money;
  readonly category: TransactionCategory;
  /** The chosen day; a new entry is stored at the current hour and minute of it. */
  readonly day: CalendarDay;
  /** The note as typed (the store trims it). */
  readonly note: string;
}

/**
 * The saves of one opened form. Its request id is made once, when the form opens, and every attempt to record the
 * new entry sends it: a retry after a failure whose write did reach the store gets the row already made, and once
 * an id has come back the entry is never sent again.
 */
export class EntrySaveSession {
  private recordedId: number | undefined;

  constructor(readonly requestId: string = newRequestId()) {}

  /** The id of the recorded entry, once the store has given one. */
  get recorded(): number | undefined {
    return this.recordedId;
  }

  /** Records the new entry (at most once), or corrects `editing`. A failure reaches the caller. */
  async save(
    writer: EntryWriter,
    entry: EntryToSave,
    editing?: RecordedTransaction,
    now: Date = new Date(),
  ): Promise<void> {
    if (editing !== undefined) {
      await writer.updateEntry({
        transactionId: editing.id,
        accountId: entry.accountId,
        amount: entry.amount,
        category: entry.category,
        occurredAt: correctedOccurredAt(editing.occurredAt, entry.day, now),
        note: entry.note,
      });
      return;
    }
    if (this.recordedId !== undefined) return;
    this.recordedId = await writer.recordEntry({
      requestId: this.requestId,
      kind: entry.kind,
      accountId: entry.accountId,
      amount: entry.amount,
      category: entry.category,
      occurredAt: recordedAt(entry.day, now),
      note: entry.note,
    });
  }
}

/** The save error a failure shows: a refusal's own message, else that nothing was changed. */
export function saveErrorText(error: unknown, noun: string): string {
  return isValidationException(error) ? error.message : TransactionFormTexts.saveFailed(noun);
}
