/**
 * The debts the user owes: loading every debt with its repayment links, adding and editing debts, the link of a
 * vehicle-finance debt to its bill and the verified balance. Every change of a debt is logged column by column in
 * `debt_changes`.
 */
import { isBlankText, refuseBrokenText } from '../models/value_checks';
import { encodeDayText, encodeMoment, type DayLike } from '../models/calendar_day';
import { Currency, Money } from '../models/money';
import { Recurrence } from '../models/recurrence';
import {
  DebtKind,
  DebtPaymentLink,
  DebtStatus,
  SavedDebt,
  type DebtDraft,
  type DebtEdit,
} from '../models/saved_debt';
import { characterCount } from '../models/setup_draft';
import { billRow } from './local_store_bills';
import { DebtStoreTexts as T } from './local_store_debt_texts';
import { changeText, changedColumns, type ColumnValues } from './change_encodings';
import type { SqlExecutor, SqlRow, SqlValue } from './sql';
import {
  checkDay,
  checkCurrency,
  checkMember,
  checkMoment,
  checkMoney,
  optionalText,
  refuseUnsafeSums,
} from './store_checks';
import {
  BillValidationException,
  DebtValidationException,
  TransactionValidationException,
} from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { groupRows, queryRows, queryRowsInOneText, StoredRow } from './stored_row';
import { isNoteTooLong, noteTooLongText } from '../models/note';

/** The columns of a debt's payment link that a load reads (handed over as one text: a link per payment made). */
const debtPaymentColumns = [
  'id',
  'debt_id',
  'transaction_id',
  'fee_transaction_id',
  'principal_minor',
  'interest_minor',
  'currency',
  'paid_on',
  'created_at',
  'unlinked_at',
  'unlink_reason',
] as const;

/** Every debt by row id, each with its payment links, newest payment first (ended links included). */
export async function loadDebts(db: SqlExecutor): Promise<SavedDebt[]> {
  const debtRows = await queryRows(db, 'debts', 'SELECT * FROM debts ORDER BY id');
  const paymentRows = await queryRowsInOneText(
    db,
    'debt_payments',
    debtPaymentColumns,
    'FROM debt_payments',
    'paid_on DESC, id DESC',
  );
  const payments = groupRows(paymentRows, 'debt_id');
  return debtRows.map((row) => savedDebt(row, payments.get(row.int('id')) ?? []));
}

/** A `SavedDebt` of a `debts` row and its `debt_payments` rows, links in the order given. */
export function savedDebt(row: StoredRow, paymentRows: readonly StoredRow[]): SavedDebt {
  const currency = row.member('currency', Currency.parse);
  row.moment('created_at');
  row.optionalMoment('updated_at');
  return new SavedDebt({
    id: row.int('id'),
    name: row.text('name'),
    kind: row.member('kind', DebtKind.parse),
    currency,
    status: row.member('status', DebtStatus.parse),
    payments: paymentRows.map((payment) => {
      payment.moment('created_at');
      return new DebtPaymentLink({
        id: payment.int('id'),
        transactionId: payment.int('transaction_id'),
        feeTransactionId: payment.optionalInt('fee_transaction_id'),
        principal: payment.optionalMoney('principal_minor', currency),
        interest: payment.optionalMoney('interest_minor', currency),
        paidOn: payment.dayOrMoment('paid_on'),
        unlinkedAt: payment.optionalDayOrMoment('unlinked_at'),
        unlinkReason: payment.optionalText('unlink_reason'),
      });
    }),
    initialAmount: row.optionalMoney('original_minor', currency),
    knownBalance: row.optionalMoney('known_balance_minor', currency),
    knownBalanceOn: row.optionalDayOrMoment('known_balance_on'),
    typicalPayment: row.optionalMoney('typical_minor', currency),
    recurrence: row.optionalMember('recurrence', Recurrence.parse),
    firstDueOn: row.optionalDay('first_due_on'),
    fundingAccountId: row.optionalInt('funding_account_id'),
    termMonths: row.optionalInt('term_months'),
    contractStartOn: row.optionalDay('contract_start_on'),
    note: row.optionalText('note'),
    billId: row.optionalInt('bill_id'),
  });
}

/** The longest debt name, in characters (code points, as the database's length() counts). */
const MAX_NAME_LENGTH = 40;

function refuse(message: string): never {
  throw new DebtValidationException(message);
}

/** The `debts` row of this id, every column; "That debt doesn’t exist" when there is none. */
export async function debtRow(txn: SqlExecutor, debtId: number): Promise<SqlRow> {
  const row = await txn.rawFirst('SELECT * FROM debts WHERE id = ?', [debtId]);
  if (row === undefined) refuse(T.debtMissing);
  return row;
}

/** The name to store: trimmed at both ends, inner white space as typed. */
export function checkDebtName(name: string): string {
  const trimmed = (typeof name === 'string' ? name : '').trim();
  refuseBrokenText(trimmed, 'name', refuse);
  if (isBlankText(trimmed)) refuse(T.giveName);
  if (characterCount(trimmed) > MAX_NAME_LENGTH) refuse(T.nameTooLong);
  return trimmed;
}

/** The note to store: trimmed, undefined when empty, refused beyond `MAX_NOTE_LENGTH` characters. */
function checkDebtNote(note: string | null | undefined): string | undefined {
  const trimmed = optionalText(note, noteTooLongText, DebtValidationException).trim();
  if (trimmed === '') return undefined;
  if (isNoteTooLong(trimmed)) refuse(noteTooLongText);
  return trimmed;
}

/** Each amount given must be in the debt's currency, within the safe range and not below zero. */
export function checkDebtMoney(currency: Currency, amounts: readonly (Money | undefined)[]): void {
  for (const amount of amounts) {
    if (amount === undefined) continue;
    checkMoney(amount, DebtValidationException);
    if (amount.currency !== currency) refuse(T.amountCurrency(Currency.upperCode(currency)));
    if (amount.minor < 0) refuse(T.amountNegative);
  }
}

/** An original amount or typical repayment, when given, is more than zero (a known balance may be zero). */
function checkAboveZero(initialAmount: Money | undefined, typicalPayment: Money | undefined): void {
  if (initialAmount?.minor === 0) refuse(T.mustBeMoreThanZero('original amount'));
  if (typicalPayment?.minor === 0) refuse(T.mustBeMoreThanZero('typical repayment'));
}

/** The usual paying account: active, not an investment and not a credit card. */
export async function checkDebtFunding(
  kernel: StoreKernel,
  txn: SqlExecutor,
  accountId: number | undefined,
): Promise<void> {
  if (accountId === undefined) return;
  let account;
  try {
    account = await kernel.activeAccount(txn, accountId, { withBalance: false });
  } catch (error) {
    if (error instanceof TransactionValidationException) refuse(T.fundingGone);
    throw error;
  }
  if (account.classification === 'liability') refuse(T.fundingCard);
}

/** Refuses a schedule value that the table cannot hold. */
function checkSchedule(values: {
  recurrence?: Recurrence;
  firstDueOn?: DayLike;
  contractStartOn?: DayLike;
}): void {
  if (values.recurrence !== undefined && !Recurrence.is(values.recurrence))
    refuse(T.unknownRecurrence);
  for (const day of [values.firstDueOn, values.contractStartOn]) {
    if (day !== undefined) checkDay(day, DebtValidationException);
  }
}

const dayText = (day: DayLike | undefined): string | null =>
  day === undefined ? null : encodeDayText(day);
const minorOf = (amount: Money | undefined): number | null =>
  amount === undefined ? null : amount.minor;

/**
 * Writes the columns of `newValues` that differ from the stored row, with `updated_at`, and logs one
 * `debt_changes` row per changed column in the order of `newValues`. False when nothing differs.
 */
export async function writeDebtChanges(
  kernel: StoreKernel,
  txn: SqlExecutor,
  debtId: number,
  storedRow: SqlRow,
  newValues: ColumnValues,
): Promise<boolean> {
  const changes = changedColumns(storedRow, newValues);
  if (changes.length === 0) return false;
  const stamp = kernel.timestamp();
  const values: Record<string, SqlValue> = Object.fromEntries(changes);
  values['updated_at'] = stamp;
  await txn.update('debts', values, 'id = ?', [debtId]);
  for (const [column, value] of changes) {
    await txn.insert('debt_changes', {
      debt_id: debtId,
      field: column,
      old_value: changeText(storedRow[column]),
      new_value: changeText(value),
      changed_at: stamp,
    });
  }
  await refuseUnsafeSums(txn, [String(storedRow['currency'])], DebtValidationException);
  return true;
}

/** Adds a debt; a repeated request id gives the debt made before. */
export async function createDebt(kernel: StoreKernel, draft: DebtDraft): Promise<number> {
  const name = checkDebtName(draft.name);
  checkMember(DebtKind, draft.kind, T.unknownKind, DebtValidationException);
  checkCurrency(draft.currency, DebtValidationException);
  checkDebtMoney(draft.currency, [draft.initialAmount, draft.knownBalance, draft.typicalPayment]);
  checkAboveZero(draft.initialAmount, draft.typicalPayment);
  const note = checkDebtNote(draft.note);
  if (typeof draft.requestId !== 'string' || draft.requestId.trim() === '')
    refuse(T.missingRequestId);
  if (draft.termMonths !== undefined && !(draft.termMonths > 0)) refuse(T.termTooShort);
  if (draft.termMonths !== undefined && !Number.isSafeInteger(draft.termMonths))
    refuse(T.termTooShort);
  if (draft.knownBalanceOn !== undefined)
    checkMoment(draft.knownBalanceOn, DebtValidationException);
  checkSchedule(draft);
  return kernel.database.transaction(async (txn) => {
    const existing = await txn.rawFirst('SELECT id FROM debts WHERE request_id = ?', [
      draft.requestId,
    ]);
    if (existing !== undefined) return new StoredRow('debts', existing).int('id');
    await kernel.requireProfile(txn);
    await checkDebtFunding(kernel, txn, draft.fundingAccountId);
    const now = kernel.clock();
    const id = await txn.insert('debts', {
      name,
      kind: draft.kind,
      currency: draft.currency,
      original_minor: minorOf(draft.initialAmount),
      known_balance_minor: minorOf(draft.knownBalance),
      known_balance_on:
        draft.knownBalance === undefined ? null : encodeMoment(draft.knownBalanceOn ?? now),
      typical_minor: minorOf(draft.typicalPayment),
      recurrence: draft.recurrence ?? null,
      first_due_on: dayText(draft.firstDueOn),
      funding_account_id: draft.fundingAccountId ?? null,
      term_months: draft.termMonths ?? null,
      contract_start_on: dayText(draft.contractStartOn),
      note: note ?? null,
      request_id: draft.requestId,
      created_at: kernel.timestamp(now),
    });
    await refuseUnsafeSums(txn, [draft.currency], DebtValidationException);
    return id;
  });
}

/** Changes a debt's descriptive fields, status and schedule; false when nothing changed. */
export async function updateDebt(kernel: StoreKernel, edit: DebtEdit): Promise<boolean> {
  const name = checkDebtName(edit.name);
  const note = checkDebtNote(edit.note);
  checkMember(DebtStatus, edit.status, T.unknownStatus, DebtValidationException);
  checkSchedule(edit);
  return kernel.database.transaction(async (txn) => {
    const row = await debtRow(txn, edit.debtId);
    const currency = new StoredRow('debts', row).member('currency', Currency.parse);
    checkDebtMoney(currency, [edit.initialAmount, edit.typicalPayment]);
    checkAboveZero(edit.initialAmount, edit.typicalPayment);
    await checkDebtFunding(kernel, txn, edit.fundingAccountId);
    return writeDebtChanges(kernel, txn, edit.debtId, row, {
      name,
      status: edit.status,
      original_minor: minorOf(edit.initialAmount),
      typical_minor: minorOf(edit.typicalPayment),
      recurrence: edit.recurrence ?? null,
      first_due_on: dayText(edit.firstDueOn),
      funding_account_id: edit.fundingAccountId ?? null,
      term_months: edit.termMonths ?? null,
      contract_start_on: dayText(edit.contractStartOn),
      note: note ?? null,
    });
  });
}

/** Ties a vehicle-finance debt to the bill that collects its instalments, once and for good. */
export function linkDebtToBill(kernel: StoreKernel, debtId: number, billId: number): Promise<void> {
  return kernel.database.transaction(async (txn) => {
    const row = await debtRow(txn, debtId);
    const debt = new StoredRow('debts', row);
    if (debt.text('kind') !== 'vehicleFinance') refuse(T.onlyFinanceLinks);
    if (debt.optionalInt('bill_id') !== undefined) refuse(T.alreadyLinked);
    const bill = new StoredRow('bills', await linkableBillRow(txn, billId));
    if (bill.text('category') !== 'vehicleFinance') refuse(T.chooseFinanceBill);
    if (bill.text('currency') !== debt.text('currency')) refuse(T.billCurrency);
    const taken = await txn.rawFirst('SELECT id FROM debts WHERE bill_id = ? LIMIT 1', [billId]);
    if (taken !== undefined) refuse(T.billTaken);
    await writeDebtChanges(kernel, txn, debtId, row, { bill_id: bill.int('id') });
  });
}

/** The bill's row as the bill store reads it; its refusal of a missing bill becomes the debt's own. */
async function linkableBillRow(txn: SqlExecutor, billId: number): Promise<SqlRow> {
  try {
    return await billRow(txn, billId);
  } catch (error) {
    if (error instanceof BillValidationException) refuse(T.billMissing);
    throw error;
  }
}

/**
 * Records what was owed, verified, at a moment. Refused when repayments recorded at or after that moment already
 * took more principal off than the balance.
 */
export function setDebtKnownBalance(
  kernel: StoreKernel,
  debtId: number,
  amount: Money,
  on: Date,
): Promise<void> {
  checkMoment(on, DebtValidationException);
  return kernel.database.transaction(async (txn) => {
    const row = await debtRow(txn, debtId);
    const currency = new StoredRow('debts', row).member('currency', Currency.parse);
    checkMoney(amount, DebtValidationException);
    if (amount.currency !== currency || amount.minor < 0)
      refuse(T.balanceCurrency(Currency.upperCode(currency)));
    const moment = encodeMoment(on);
    const sumRow = await txn.rawFirst(
      `SELECT total(principal_minor) AS repaid FROM debt_payments
       WHERE debt_id = ? AND unlinked_at IS NULL AND principal_minor IS NOT NULL AND paid_on >= ?`,
      [debtId, moment],
    );
    const repaid = Number(sumRow?.['repaid'] ?? 0);
    if (amount.minor < repaid) refuse(T.balanceBelowRepaid(new Money(currency, repaid).format()));
    await writeDebtChanges(kernel, txn, debtId, row, {
      known_balance_minor: amount.minor,
      known_balance_on: moment,
    });
  });
}

/** Sets a debt's status, logging the change; false when it already had that status. */
export async function setDebtStatus(
  kernel: StoreKernel,
  debtId: number,
  status: DebtStatus,
): Promise<boolean> {
  checkMember(DebtStatus, status, T.unknownStatus, DebtValidationException);
  return kernel.database.transaction(async (txn) => {
    const old = new StoredRow('debts', await debtRow(txn, debtId)).text('status');
    if (old === status) return false;
    const now = kernel.timestamp();
    await txn.update('debts', { status, updated_at: now }, 'id = ?', [debtId]);
    await txn.insert('debt_changes', {
      debt_id: debtId,
      field: 'status',
      old_value: old,
      new_value: status,
      changed_at: now,
    });
    return true;
  });
}
