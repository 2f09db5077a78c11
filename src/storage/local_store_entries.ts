/**
 * Recording and changing income and expenses, and voiding any transaction, behind the local store's methods of the
 * same names (`store.recordEntry(draft)`), through which every caller writes them. The edit of a stored row
 * (`applyEdit`) is shared with transfers.
 */
import type { Account } from '../models/account';
import { CalendarDay, encodeMoment } from '../models/calendar_day';
import { Currency } from '../models/money';
import {
  EXPENSE_CATEGORIES,
  INCOME_CATEGORIES,
  TransactionCategory,
  TransactionKind,
  type TransactionCategory as Category,
} from '../models/recorded_transaction';
import type { EntryDraft, EntryEdit } from '../models/transaction_drafts';
import { changeText, changedColumns, type ColumnValues } from './change_encodings';
import { AmountWords, StoreTexts } from './local_store_texts';
import type { StoreKernel } from './store_kernel';
import type { SqlExecutor, SqlRow, SqlValue } from './sql';
import { TransactionValidationException } from './store_exceptions';
import { checkCategory, refuseUnsafeSums } from './store_checks';
import { StoredRow } from './stored_row';

/** Only income and expense categories may be recorded or chosen here. */
export function checkEntryCategory(kind: TransactionKind, category: Category): void {
  // The kind picks the list of permitted categories, and a kind other than income or expense
  // throws before any list is consulted. That is how a transfer draft is turned away, since
  // recordEntry calls this before opening its transaction.
  checkCategory(category);
  let allowed: readonly Category[];
  if (kind === 'income') allowed = INCOME_CATEGORIES;
  else if (kind === 'expense') allowed = EXPENSE_CATEGORIES;
  else throw new TransactionValidationException(StoreTexts.useTransfer);
  if (!allowed.includes(category)) {
    throw new TransactionValidationException(
      StoreTexts.wrongCategory(TransactionCategory.label(category), TransactionKind.label(kind)),
    );
  }
}

/** The amount in the account's currency, and no income into a card. */
function checkEntryAccount(
  account: Account,
  kind: TransactionKind,
  amountCurrency: Currency,
): void {
  // Amounts are never converted here: the minor units are stored as given, so an entry in another
  // currency than its account's is refused outright.
  if (amountCurrency !== account.currency) {
    throw new TransactionValidationException(
      StoreTexts.entryCurrency(Currency.upperCode(account.currency)),
    );
  }
  // Only income is barred from a liability account; an expense on one passes this check.
  if (kind === 'income' && account.classification === 'liability') {
    throw new TransactionValidationException(StoreTexts.incomeIntoCard);
  }
}

/**
 * Inserts one income or expense row and returns its id. Checks on the draft alone run first, and
 * those needing stored data run inside the transaction.
 */
export async function recordEntry(kernel: StoreKernel, draft: EntryDraft): Promise<number> {
  // The clock is read once, so the date check and `created_at` are based on the same instant.
  const now = kernel.clock();
  checkEntryCategory(draft.kind, draft.category);
  kernel.checkPositive(draft.amount, AmountWords.amount);
  const note = kernel.checkNoteAndDate(draft.note, draft.occurredAt, now);
  return kernel.database.transaction(async (txn) => {
    // A request id already recorded as income or expense ends the call here with the value found,
    // so a repeated request adds no second row. It comes before the account checks, so a repeat
    // isn't refused because the account changed in the meantime.
    const existing = await kernel.existingRequest(txn, draft.requestId, ['income', 'expense']);
    if (existing !== undefined) return existing;
    const account = await kernel.activeAccount(txn, draft.accountId, { withBalance: false });
    kernel.checkTrackingDate(account, draft.occurredAt);
    checkEntryAccount(account, draft.kind, draft.amount.currency);
    const id = await txn.insert('transactions', {
      kind: draft.kind,
      category: draft.category,
      account_id: draft.accountId,
      amount_minor: draft.amount.minor,
      currency: draft.amount.currency,
      occurred_at: encodeMoment(draft.occurredAt),
      note: note ?? null,
      request_id: draft.requestId,
      created_at: kernel.timestamp(now),
    });
    // Runs after the insert and through the same `txn`, so the sums examined include the new row.
    // A refusal throws out of the transaction callback, and the id is not returned.
    await refuseUnsafeSums(txn, [draft.amount.currency]);
    return id;
  });
}

/**
 * Changes a stored income or expense and resolves to false when the edit matches what is stored.
 * The kind is taken from the row, so an edit can't turn an expense into income.
 */
export async function updateEntry(kernel: StoreKernel, edit: EntryEdit): Promise<boolean> {
  const now = kernel.clock();
  kernel.checkPositive(edit.amount, AmountWords.amount);
  const note = kernel.checkNoteAndDate(edit.note, edit.occurredAt, now);
  return kernel.database.transaction(async (txn) => {
    const row = await kernel.activeRow(txn, edit.transactionId);
    refuseRepaymentEdit(row);
    const stored = new StoredRow('transactions', row);
    const storedKind = stored.text('kind');
    // Transfers must be turned away before `checkEntryCategory`, which would otherwise refuse them
    // with its own, different message.
    if (storedKind === 'transfer')
      throw new TransactionValidationException(StoreTexts.useTransferForm);
    const kind = TransactionKind.parse(storedKind);
    checkEntryCategory(kind, edit.category);
    // Account, amount and currency count as money. Date and note are left out, so an edit touching
    // only those skips the link lookups below.
    const movesMoney =
      stored.int('account_id') !== edit.accountId ||
      stored.int('amount_minor') !== edit.amount.minor ||
      stored.text('currency') !== edit.amount.currency;
    const movesCategory = stored.text('category') !== edit.category;
    if (movesMoney || movesCategory) {
      // A row that is the fee of a live bill or debt payment has both its money and its category
      // locked.
      if (await isLiveLink(txn, 'bill_payments', 'fee_transaction_id', edit.transactionId))
        throw new TransactionValidationException(StoreTexts.billFeeFixed);
      if (await isLiveLink(txn, 'debt_payments', 'fee_transaction_id', edit.transactionId))
        throw new TransactionValidationException(StoreTexts.debtFeeFixed);
    }
    // The bill payment itself is held less tightly than a fee: its category may change, but its
    // account, amount and currency may not.
    if (
      movesMoney &&
      (await isLiveLink(txn, 'bill_payments', 'transaction_id', edit.transactionId))
    ) {
      throw new TransactionValidationException(StoreTexts.billPaymentFixed);
    }
    const account = await kernel.activeAccount(txn, edit.accountId, { withBalance: false });
    // The tracking date is checked only if the account or the day changes, so correcting a note
    // isn't refused over a date that was already stored.
    if (movesDate(row, edit.accountId, edit.occurredAt))
      kernel.checkTrackingDate(account, edit.occurredAt);
    checkEntryAccount(account, kind, edit.amount.currency);
    return applyEdit(
      kernel,
      txn,
      edit.transactionId,
      row,
      {
        account_id: edit.accountId,
        amount_minor: edit.amount.minor,
        currency: edit.amount.currency,
        category: edit.category,
        occurred_at: encodeMoment(edit.occurredAt),
        note: note ?? null,
      },
      now,
    );
  });
}

/** Whether a live bill or debt payment link names the transaction in the given column. */
async function isLiveLink(
  txn: SqlExecutor,
  table: 'bill_payments' | 'debt_payments',
  column: 'transaction_id' | 'fee_transaction_id',
  transactionId: number,
): Promise<boolean> {
  // Table and column names can't be bound as SQL parameters, so they are built into the text, and
  // the literal types limit them to known names. A link whose `unlinked_at` is set no longer
  // counts.
  const row = await txn.rawFirst(
    `SELECT 1 AS found FROM ${table} WHERE ${column} = ? AND unlinked_at IS NULL LIMIT 1`,
    [transactionId],
  );
  return row !== undefined;
}

/**
 * Writes the columns of `newValues` that differ from the stored row, with `updated_at`, re-checks cards and
 * investments, and logs one change row per changed column in the order of `newValues`. False when nothing differs.
 */
export async function applyEdit(
  kernel: StoreKernel,
  txn: SqlExecutor,
  transactionId: number,
  storedRow: SqlRow,
  newValues: ColumnValues,
  now: Date,
): Promise<boolean> {
  const changes = changedColumns(storedRow, newValues);
  // Returning here leaves `updated_at` untouched and writes no change rows.
  if (changes.length === 0) return false;
  const stamp = kernel.timestamp(now);
  // `updated_at` goes into this separate object, not into `changes`, so the loop below doesn't log
  // it as an edit.
  const values: Record<string, SqlValue> = Object.fromEntries(changes);
  values['updated_at'] = stamp;
  await txn.update('transactions', values, 'id = ?', [transactionId]);
  // These checks follow the update because they must judge the figures as edited.
  await kernel.refuseOverpaidCards(txn);
  await kernel.refuseNegativeInvestments(txn);
  // An edit without a currency falls back to the stored one. A row with no received currency has a
  // non-string there, which the filter drops.
  await refuseUnsafeSums(
    txn,
    [newValues['currency'] ?? storedRow['currency'], storedRow['received_currency']].filter(
      (code): code is string => typeof code === 'string',
    ),
  );
  // `storedRow` was read before the update, so it still supplies the old values. Changing an
  // amount from 1250 to 1300 along with the note gives two rows, amount first when `newValues`
  // lists it first, both stamped like `updated_at`.
  for (const [column, value] of changes) {
    await txn.insert('transaction_changes', {
      transaction_id: transactionId,
      action: 'edit',
      field: column,
      old_value: changeText(storedRow[column]),
      new_value: changeText(value),
      changed_at: stamp,
    });
  }
  return true;
}

/** Whether an edit moves the row to another account or to another local calendar day. */
export function movesDate(storedRow: SqlRow, accountId: number, moment: Date): boolean {
  const stored = new StoredRow('transactions', storedRow);
  if (accountId !== stored.int('account_id')) return true;
  // Times are reduced to days before comparing: moving from 09:00 to 18:00 on one day gives false,
  // while 23:59 to 00:01 the next day gives true.
  const storedDay = CalendarDay.fromDate(stored.moment('occurred_at'));
  return !CalendarDay.fromDate(moment).equals(storedDay);
}

/** Card repayments and debt payments are never edited, only voided; neither are money lent or repaid. */
export function refuseRepaymentEdit(storedRow: SqlRow): void {
  const category = new StoredRow('transactions', storedRow).text('category');
  if (category === 'debtRepayment' || category === 'debtPayment') {
    throw new TransactionValidationException(StoreTexts.repaymentNotEditable);
  }
  refuseLoanChange(storedRow);
}

/** Money lent and money paid back change through what the user is owed, never here. */
export function refuseLoanChange(storedRow: SqlRow): void {
  // Kept apart from `refuseRepaymentEdit` because voiding calls it alone: a card repayment can be
  // voided here, a loan row can't.
  const category = new StoredRow('transactions', storedRow).text('category');
  if (category === 'loanGiven' || category === 'loanRepaymentReceived') {
    throw new TransactionValidationException(StoreTexts.loanNotHere);
  }
}

/**
 * Voiding keeps the row and marks it with `voided_at`; nothing is deleted.
 */
export async function voidTransaction(kernel: StoreKernel, transactionId: number): Promise<void> {
  const stamp = kernel.timestamp();
  await kernel.database.transaction(async (txn) => {
    const row = await kernel.activeRow(txn, transactionId);
    refuseLoanChange(row);
    await txn.update('transactions', { voided_at: stamp, updated_at: stamp }, 'id = ?', [
      transactionId,
    ]);
    // Taking a row out can shift balances just as an edit can, so both checks run once it is
    // marked void.
    await kernel.refuseOverpaidCards(txn);
    await kernel.refuseNegativeInvestments(txn);
    // A void is logged as one row with fixed words, not one per column, and shares its stamp with
    // `voided_at`.
    await txn.insert('transaction_changes', {
      transaction_id: transactionId,
      action: 'void',
      field: 'voided',
      old_value: 'active',
      new_value: 'voided',
      changed_at: stamp,
    });
  });
}
