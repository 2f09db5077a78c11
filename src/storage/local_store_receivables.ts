/**
 * Money owed to the user: loading every receivable with its repayments, recording money lent (tracked only or paid
 * out of an account), editing and removing it, and removing or moving its money-lent expense; and the checks and
 * loan transactions that the repayments (`local_store_receivable_repayments.ts`) share. Every change is logged in
 * `receivable_changes`; nothing is erased.
 */
import { isBlankText, refuseBrokenText } from '../models/value_checks';
import {
  CalendarDay,
  encodeDayText,
  encodeMoment,
  parseMoment,
  type DayLike,
} from '../models/calendar_day';
import { Currency, Money } from '../models/money';
import {
  ReceivableRepayment,
  ReceivableRepaymentEndReason,
  SavedReceivable,
  type LoanAccountMovement,
  type ReceivableDraft,
  type ReceivableEdit,
} from '../models/receivable';
import { characterCount } from '../models/setup_draft';
import { changeText, changedColumns, type ColumnValues } from './change_encodings';
import { ReceivableStoreTexts as T } from './local_store_receivable_texts';
import { hasTable, type SqlExecutor, type SqlValue } from './sql';
import { checkDay, checkMoney, optionalText, refuseUnsafeSums } from './store_checks';
import {
  LoanOpeningDayException,
  ReceivableValidationException,
  TransactionValidationException,
} from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { groupRows, queryRows, StoredRow } from './stored_row';
import { isNoteTooLong, noteTooLongText } from '../models/note';

/**
 * Every receivable by row id, each with its repayments, latest received first
 * (ended ones included); empty on a database from before money lent was tracked.
 */
export async function loadReceivables(db: SqlExecutor): Promise<SavedReceivable[]> {
  if (!(await hasTable(db, 'receivables'))) return [];
  const receivableRows = await queryRows(
    db,
    'receivables',
    'SELECT * FROM receivables ORDER BY id',
  );
  const repaymentRows = await queryRows(
    db,
    'receivable_repayments',
    'SELECT * FROM receivable_repayments ORDER BY received_on DESC, id DESC',
  );
  const repayments = groupRows(repaymentRows, 'receivable_id');
  return receivableRows.map((row) => savedReceivable(row, repayments.get(row.int('id')) ?? []));
}

/** A `SavedReceivable` of a `receivables` row and its repayment rows, in the order given. */
export function savedReceivable(
  row: StoredRow,
  repaymentRows: readonly StoredRow[],
): SavedReceivable {
  const currency = row.member('currency', Currency.parse);
  row.moment('created_at');
  row.optionalMoment('updated_at');
  const lentOn = row.text('lent_on') === UNKNOWN_LENT_DAY ? undefined : row.day('lent_on');
  return new SavedReceivable({
    id: row.int('id'),
    personName: row.text('person_name'),
    amountLent: row.money('original_minor', currency),
    lentOn,
    startOwed: row.has('start_owed_minor') ? row.money('start_owed_minor', currency) : undefined,
    startOwedOn: row.has('start_owed_on') ? row.day('start_owed_on') : undefined,
    dueOn: row.optionalDay('due_on'),
    note: row.optionalText('note'),
    lentTransactionId: row.optionalInt('lent_transaction_id'),
    removedAt: row.optionalMoment('removed_at'),
    repayments: repaymentRows.map((repayment) => {
      repayment.moment('created_at');
      repayment.optionalInt('replaces_id');
      return new ReceivableRepayment({
        id: repayment.int('id'),
        amount: repayment.money('amount_minor', currency),
        receivedOn: repayment.day('received_on'),
        note: repayment.optionalText('note'),
        transactionId: repayment.optionalInt('transaction_id'),
        endedAt: repayment.optionalMoment('ended_at'),
        endReason: repayment.optionalMember('end_reason', ReceivableRepaymentEndReason.parse),
      });
    }),
  });
}

/** The day stored when the day lent is not on record. */
export const UNKNOWN_LENT_DAY = '0001-01-01';

const MAX_NAME_LENGTH = 40;

/** The tables whose rows carry a creating request id. */
type RequestTable = 'receivables' | 'receivable_repayments';

export function refuseReceivable(message: string): never {
  throw new ReceivableValidationException(message);
}

/** A request id that is empty after trimming: "Missing request id". */
export function checkReceivableRequest(requestId: string | null | undefined): void {
  if (typeof requestId !== 'string' || requestId.trim() === '')
    refuseReceivable(T.missingRequestId);
}

/** The name to store: trimmed, every run of white space inside made one space. */
export function checkPersonName(name: string): string {
  const cleaned = (typeof name === 'string' ? name : '').trim().replace(/\s+/gu, ' ');
  refuseBrokenText(cleaned, 'name', refuseReceivable);
  if (isBlankText(cleaned)) refuseReceivable(T.enterName);
  if (characterCount(cleaned) > MAX_NAME_LENGTH) refuseReceivable(T.nameTooLong);
  return cleaned;
}

/** Unless the amount is a safe whole amount above zero: "The {word} must be more than zero". */
export function checkReceivableAmount(amount: Money, word: string): void {
  checkMoney(amount, ReceivableValidationException);
  if (!(amount.minor > 0)) refuseReceivable(T.mustBeMoreThanZero(word));
}

/** The note to store: trimmed, undefined when empty, refused beyond `MAX_NOTE_LENGTH` characters. */
export function receivableNote(note: string | null | undefined): string | undefined {
  const trimmed = optionalText(note, noteTooLongText, ReceivableValidationException).trim();
  if (trimmed === '') return undefined;
  if (isNoteTooLong(trimmed)) refuseReceivable(noteTooLongText);
  return trimmed;
}

/** The calendar day of a day or moment; refused when it is after today by the store's clock. */
export function pastDay(kernel: StoreKernel, moment: DayLike, label: string): CalendarDay {
  checkDay(moment, ReceivableValidationException);
  const day = CalendarDay.fromDate(moment);
  if (day.isAfter(CalendarDay.fromDate(kernel.clock()))) refuseReceivable(T.inFuture(label));
  return day;
}

function lentDay(kernel: StoreKernel, lentOn: DayLike | undefined): CalendarDay | undefined {
  if (lentOn === undefined) return undefined;
  checkDay(lentOn, ReceivableValidationException);
  if (CalendarDay.fromDate(lentOn).year < 1900) refuseReceivable(T.checkLentYear);
  return pastDay(kernel, lentOn, T.lentDayLabel);
}

function dueDay(due: DayLike | undefined, lent: CalendarDay | undefined): CalendarDay | undefined {
  if (due === undefined) return undefined;
  checkDay(due, ReceivableValidationException);
  const day = CalendarDay.fromDate(due);
  if (lent !== undefined && day.isBefore(lent)) refuseReceivable(T.dueBeforeLent);
  return day;
}

/** The start figure's minor units: the amount lent's without one. */
function checkOwedAtStart(start: Money | undefined, lent: Money): number {
  if (start === undefined) return lent.minor;
  checkMoney(start, ReceivableValidationException);
  if (start.currency !== lent.currency)
    refuseReceivable(T.startCurrency(Currency.upperCode(lent.currency)));
  if (start.minor < 1) refuseReceivable(T.startNotPositive);
  if (start.minor > lent.minor) refuseReceivable(T.startAboveLent(lent.format()));
  return start.minor;
}

/**
 * The local moment on the day's date at the moment's time of day (seconds, no milliseconds); a day given without a
 * time of day (a calendar day from a form) takes the time of `now`.
 */
export function onDay(day: CalendarDay, moment: DayLike, now: Date): Date {
  const time = moment instanceof Date ? moment : now;
  const date = day.toLocalMidnight();
  date.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), 0);
  return date;
}

/** The `receivables` row, every column; "That receivable doesn’t exist" when there is none. */
export async function receivableRow(txn: SqlExecutor, id: number): Promise<StoredRow> {
  const row = await txn.rawFirst('SELECT * FROM receivables WHERE id = ?', [id]);
  if (row === undefined) refuseReceivable(T.receivableMissing);
  return new StoredRow('receivables', row);
}

/** The `SavedReceivable` of a row with every one of its repayment rows. */
export async function readReceivable(txn: SqlExecutor, row: StoredRow): Promise<SavedReceivable> {
  const repayments = await queryRows(
    txn,
    'receivable_repayments',
    'SELECT * FROM receivable_repayments WHERE receivable_id = ? ORDER BY received_on DESC, id DESC',
    [row.int('id')],
  );
  return savedReceivable(row, repayments);
}

/** The id of the row of that table made for this request id (untrimmed), or undefined. */
export async function receivableRequest(
  txn: SqlExecutor,
  table: RequestTable,
  requestId: string,
): Promise<number | undefined> {
  const sql =
    table === 'receivables'
      ? 'SELECT id FROM receivables WHERE request_id = ?'
      : 'SELECT id FROM receivable_repayments WHERE request_id = ?';
  const row = await txn.rawFirst(sql, [requestId]);
  return row === undefined ? undefined : new StoredRow(table, row).int('id');
}

/** Amount and day of the receivable's repayments that still count, in row-id order. */
async function countingRepayments(
  txn: SqlExecutor,
  receivableId: number,
): Promise<{ amount: number; receivedOn: string }[]> {
  const rows = await queryRows(
    txn,
    'receivable_repayments',
    'SELECT amount_minor, received_on FROM receivable_repayments WHERE receivable_id = ? AND ended_at IS NULL ORDER BY id',
    [receivableId],
  );
  return rows.map((row) => ({
    amount: row.int('amount_minor'),
    receivedOn: row.text('received_on'),
  }));
}

/** Whether the id names a transaction that is not voided; false without one. */
export async function livePayment(
  txn: SqlExecutor,
  transactionId: number | undefined,
): Promise<boolean> {
  if (transactionId === undefined) return false;
  const row = await txn.rawFirst(
    'SELECT 1 AS live FROM transactions WHERE id = ? AND voided_at IS NULL',
    [transactionId],
  );
  return row !== undefined;
}

/** The name of the archived account of a live transaction, or undefined (no such transaction, or active). */
export async function archivedAccountOf(
  txn: SqlExecutor,
  transactionId: number | undefined,
): Promise<string | undefined> {
  if (transactionId === undefined) return undefined;
  const row = await txn.rawFirst(
    `SELECT a.name FROM transactions t JOIN accounts a ON a.id = t.account_id
     WHERE t.id = ? AND t.voided_at IS NULL AND a.archived = 1`,
    [transactionId],
  );
  return row === undefined ? undefined : new StoredRow('accounts', row).text('name');
}

export async function logReceivableChange(
  txn: SqlExecutor,
  change: { receivableId: number; field: string; old?: string; new?: string; at: string },
): Promise<void> {
  await txn.insert('receivable_changes', {
    receivable_id: change.receivableId,
    field: change.field,
    old_value: change.old ?? '',
    new_value: change.new ?? '',
    changed_at: change.at,
  });
}

/** Voids a money-lent or money-paid-back transaction; the void trigger ends and logs what counted with it. */
export async function voidLoanPayment(
  kernel: StoreKernel,
  txn: SqlExecutor,
  transactionId: number,
  stamp: string,
): Promise<void> {
  await kernel.activeRow(txn, transactionId);
  await txn.update('transactions', { voided_at: stamp, updated_at: stamp }, 'id = ?', [
    transactionId,
  ]);
  await txn.insert('transaction_changes', {
    transaction_id: transactionId,
    action: 'void',
    field: 'voided',
    old_value: 'active',
    new_value: 'voided',
    changed_at: stamp,
  });
}

/** Writes the money-lent expense or money-paid-back income of a movement; gives its id. */
export async function insertLoanMovement(
  kernel: StoreKernel,
  txn: SqlExecutor,
  loan: {
    movement: LoanAccountMovement;
    category: 'loanGiven' | 'loanRepaymentReceived';
    amount: Money;
    moment: Date;
    requestId: string;
    note: string;
  },
): Promise<number> {
  const { movement } = loan;
  const account = await kernel.activeAccount(txn, movement.accountId, { withBalance: false });
  if (account.classification === 'liability') refuseReceivable(T.onCard);
  const moved = movement.amount ?? loan.amount;
  checkMoney(moved, ReceivableValidationException);
  if (moved.currency !== account.currency)
    refuseReceivable(T.movedCurrency(Currency.upperCode(account.currency), account.name));
  checkReceivableAmount(moved, T.amountIn(account.name));
  if (moved.currency === loan.amount.currency && moved.minor !== loan.amount.minor)
    refuseReceivable(T.sameCurrencyMoves(account.name));
  kernel.checkTrackingDate(account, loan.moment);
  if (!movement.openingDayConfirmed) {
    const start = account.trackingStartDay;
    if (start !== undefined && start.equals(CalendarDay.fromDate(loan.moment)))
      throw new LoanOpeningDayException(account.name);
  }
  await kernel.refuseUsedRequest(txn, loan.requestId, ReceivableValidationException);
  const id = await txn.insert('transactions', {
    kind: loan.category === 'loanGiven' ? 'expense' : 'income',
    category: loan.category,
    account_id: account.id as number,
    amount_minor: moved.minor,
    currency: moved.currency,
    occurred_at: encodeMoment(loan.moment),
    note: loan.note,
    request_id: loan.requestId,
    created_at: kernel.timestamp(),
  });
  await refuseUnsafeSums(txn, [moved.currency], ReceivableValidationException);
  return id;
}

/** Whether the receivables table has the tracking-start columns. */
async function hasTrackingStart(txn: SqlExecutor): Promise<boolean> {
  const row = await txn.rawFirst(
    "SELECT 1 AS present FROM pragma_table_info('receivables') WHERE name = 'start_owed_on'",
  );
  return row !== undefined;
}

/** Records money lent, tracked only or paid out of an account; a repeated request id gives the one made before. */
export async function createReceivable(
  kernel: StoreKernel,
  draft: ReceivableDraft,
): Promise<number> {
  checkReceivableRequest(draft.requestId);
  const personName = checkPersonName(draft.personName);
  checkReceivableAmount(draft.amountLent, T.amountLentWord);
  const lent = lentDay(kernel, draft.lentOn);
  const due = dueDay(draft.dueOn, lent);
  const note = receivableNote(draft.note);
  const owedAtStart = checkOwedAtStart(draft.startOwed, draft.amountLent);
  const movement = draft.accountMovement;
  if (movement !== undefined) {
    if (lent === undefined) refuseReceivable(T.accountNeedsDay);
    if (owedAtStart !== draft.amountLent.minor) refuseReceivable(T.accountOwedInFull);
  }
  const now = kernel.clock();
  return kernel.database.transaction(async (txn) => {
    const earlier = await receivableRequest(txn, 'receivables', draft.requestId);
    if (earlier !== undefined) return earlier;
    await kernel.requireProfile(txn);
    let lentTransactionId: number | null = null;
    if (movement !== undefined && lent !== undefined) {
      lentTransactionId = await insertLoanMovement(kernel, txn, {
        movement,
        category: 'loanGiven',
        amount: draft.amountLent,
        moment: onDay(lent, draft.lentOn ?? lent, now),
        requestId: draft.requestId,
        note: note ?? personName,
      });
    }
    const tracking: Record<string, SqlValue> = (await hasTrackingStart(txn))
      ? {
          start_owed_minor: owedAtStart,
          start_owed_on: encodeDayText(movement !== undefined && lent !== undefined ? lent : now),
        }
      : {};
    const id = await txn.insert('receivables', {
      person_name: personName,
      currency: draft.amountLent.currency,
      original_minor: draft.amountLent.minor,
      lent_on: lent === undefined ? UNKNOWN_LENT_DAY : encodeDayText(lent),
      due_on: due === undefined ? null : encodeDayText(due),
      note: note ?? null,
      lent_transaction_id: lentTransactionId,
      ...tracking,
      request_id: draft.requestId,
      created_at: kernel.timestamp(now),
    });
    await refuseUnsafeSums(txn, [draft.amountLent.currency], ReceivableValidationException);
    return id;
  });
}

/** Changes what is recorded about money lent; false when nothing changed. */
export async function updateReceivable(
  kernel: StoreKernel,
  edit: ReceivableEdit,
): Promise<boolean> {
  const personName = checkPersonName(edit.personName);
  checkReceivableAmount(edit.amountLent, T.amountLentWord);
  const lent = lentDay(kernel, edit.lentOn);
  const due = dueDay(edit.dueOn, lent);
  const note = receivableNote(edit.note);
  return kernel.database.transaction(async (txn) => {
    const row = await receivableRow(txn, edit.receivableId);
    if (row.optionalText('removed_at') !== undefined) refuseReceivable(T.removedNoChange);
    const currency = row.member('currency', Currency.parse);
    const amountLent = edit.amountLent;
    if (amountLent.currency !== currency)
      refuseReceivable(T.editCurrency(Currency.upperCode(currency)));
    let start = row.optionalInt('start_owed_minor');
    let startDay = row.optionalText('start_owed_on');
    if (edit.startOwed !== undefined) {
      const figure = checkOwedAtStart(edit.startOwed, amountLent);
      if (startDay !== undefined) start = figure;
      else if (figure < amountLent.minor) {
        start = figure;
        startDay = encodeDayText(parseMoment(row.text('created_at')));
      } else {
        start = undefined;
        startDay = undefined;
      }
    }
    if (start !== undefined && amountLent.minor < start)
      refuseReceivable(T.lentBelowStart(new Money(currency, start).format()));
    const lentText = lent === undefined ? UNKNOWN_LENT_DAY : encodeDayText(lent);
    if (startDay !== undefined && startDay < lentText)
      refuseReceivable(T.trackedBeforeLent(startDay));
    if (await livePayment(txn, row.optionalInt('lent_transaction_id'))) {
      if (lentText !== row.text('lent_on') || (start !== undefined && start < amountLent.minor))
        refuseReceivable(T.lentFromAccountFixed);
    }
    const counting = await countingRepayments(txn, edit.receivableId);
    const total = counting.reduce((sum, r) => sum + r.amount, 0);
    if (total > (start ?? amountLent.minor))
      refuseReceivable(
        T.alreadyRepaid(new Money(currency, total).format(), startDay !== undefined),
      );
    const early = counting.find(
      (r) => r.receivedOn < lentText || (startDay !== undefined && r.receivedOn < startDay),
    );
    if (early !== undefined) refuseReceivable(T.repaymentDatedBefore(early.receivedOn));
    const newValues: ColumnValues = {
      person_name: personName,
      original_minor: amountLent.minor,
      lent_on: lentText,
      due_on: due === undefined ? null : encodeDayText(due),
      note: note ?? null,
      start_owed_minor: start ?? null,
      start_owed_on: startDay ?? null,
    };
    const stored = row.row;
    const changes = changedColumns(stored, newValues);
    if (changes.length === 0) return false;
    const stamp = kernel.timestamp();
    await txn.update(
      'receivables',
      { ...Object.fromEntries(changes), updated_at: stamp },
      'id = ?',
      [edit.receivableId],
    );
    const logged = (column: string, value: SqlValue | undefined): string => {
      const text = changeText(value);
      return column === 'lent_on' && text === UNKNOWN_LENT_DAY ? '' : text;
    };
    for (const [column, value] of changes) {
      await logReceivableChange(txn, {
        receivableId: edit.receivableId,
        field: column,
        old: logged(column, stored[column]),
        new: logged(column, value),
        at: stamp,
      });
    }
    await refuseUnsafeSums(txn, [currency], ReceivableValidationException);
    return true;
  });
}

/** Removes money lent that was added by mistake; false when it already was removed. */
export function removeReceivable(kernel: StoreKernel, receivableId: number): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const row = await receivableRow(txn, receivableId);
    if (row.optionalText('removed_at') !== undefined) return false;
    if ((await countingRepayments(txn, receivableId)).length > 0)
      refuseReceivable(T.removeRepaymentsFirst);
    const lentId = row.optionalInt('lent_transaction_id');
    const archived = await archivedAccountOf(txn, lentId);
    if (archived !== undefined) refuseReceivable(T.lentAccountArchived(archived));
    if (await livePayment(txn, lentId)) refuseReceivable(T.removeLentPaymentFirst);
    const stamp = kernel.timestamp();
    await txn.update('receivables', { removed_at: stamp, updated_at: stamp }, 'id = ?', [
      receivableId,
    ]);
    await logReceivableChange(txn, { receivableId, field: 'removed_at', new: stamp, at: stamp });
    return true;
  });
}

/** Voids the money-lent expense, leaving the loan tracked only; false when there was no live one. */
export function removeLentPayment(kernel: StoreKernel, receivableId: number): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const row = await receivableRow(txn, receivableId);
    const lentId = row.optionalInt('lent_transaction_id');
    if (lentId === undefined || !(await livePayment(txn, lentId))) return false;
    const archived = await archivedAccountOf(txn, lentId);
    if (archived !== undefined) refuseReceivable(T.lentAccountArchived(archived));
    await voidLoanPayment(kernel, txn, lentId, kernel.timestamp());
    return true;
  });
}

/**
 * Moves money lent to another account or amount (or counts it from an account again after its payment was
 * removed); gives the new money-lent expense's id, or the one made before for the same request id.
 */
export async function correctLentPayment(
  kernel: StoreKernel,
  receivableId: number,
  movement: LoanAccountMovement,
  requestId: string,
): Promise<number> {
  checkReceivableRequest(requestId);
  return kernel.database.transaction(async (txn) => {
    const row = await receivableRow(txn, receivableId);
    const lentId = row.optionalInt('lent_transaction_id');
    const earlier = await kernel.existingRequest(txn, requestId);
    if (earlier !== undefined) {
      if (earlier === lentId) return earlier;
      throw new TransactionValidationException(T.requestUsedElsewhere);
    }
    if (row.optionalText('removed_at') !== undefined) refuseReceivable(T.removedNoChange);
    if (lentId === undefined) refuseReceivable(T.notLentFromAccount);
    const archived = await archivedAccountOf(txn, lentId);
    if (archived !== undefined) refuseReceivable(T.lentAccountArchived(archived));
    const oldRow = await txn.rawFirst('SELECT * FROM transactions WHERE id = ?', [lentId]);
    if (oldRow === undefined) refuseReceivable(T.receivableMissing);
    const old = new StoredRow('transactions', oldRow);
    const live = old.optionalText('voided_at') === undefined;
    const currency = row.member('currency', Currency.parse);
    const amountLent = row.money('original_minor', currency);
    const moved = movement.amount ?? amountLent;
    if (
      live &&
      old.int('account_id') === movement.accountId &&
      old.int('amount_minor') === moved.minor &&
      old.text('currency') === moved.currency
    )
      refuseReceivable(T.sameAccountAndAmount);
    if (row.text('lent_on') === UNKNOWN_LENT_DAY) refuseReceivable(T.lentDayUnknown);
    const stamp = kernel.timestamp();
    if (live) await voidLoanPayment(kernel, txn, lentId, stamp);
    const newId = await insertLoanMovement(kernel, txn, {
      movement,
      category: 'loanGiven',
      amount: amountLent,
      moment: onDay(row.day('lent_on'), old.moment('occurred_at'), kernel.clock()),
      requestId,
      note: old.optionalText('note') ?? row.text('person_name'),
    });
    await txn.update('receivables', { lent_transaction_id: newId, updated_at: stamp }, 'id = ?', [
      receivableId,
    ]);
    await logReceivableChange(txn, {
      receivableId,
      field: 'lent_transaction_id',
      old: String(lentId),
      new: String(newId),
      at: stamp,
    });
    return newId;
  });
}
