/**
 * Bills and subscriptions: loading every bill with its payment links, reminder and amount history, creating and
 * editing bills, making them active or inactive, their reminders, and paying a period with a new expense or an
 * expense already recorded. Every write checks its input first, then reads, checks and writes in one transaction.
 * The debt store reuses `billRow`, `checkBillNote`, `activeBill` and `insertBillLink`.
 */
import { isBlankText, refuseBrokenText } from '../models/value_checks';
import { encodeDayText, encodeMoment, parseMoment } from '../models/calendar_day';
import { BillSchedule } from '../models/bill_schedule';
import { BillTexts } from '../models/bill_texts';
import { Currency, Money } from '../models/money';
import { Recurrence } from '../models/recurrence';
import {
  BillAmountChange,
  BillCategory,
  BillPaymentLink,
  SavedBill,
  type BillDraft,
  type BillEdit,
  type BillPaymentDraft,
} from '../models/saved_bill';
import { characterCount } from '../models/setup_draft';
import { changeText, changedColumns, type ColumnValues } from './change_encodings';
import type { SqlExecutor, SqlRow, SqlValue } from './sql';
import { checkDay, checkMember, checkMoney, optionalText, refuseUnsafeSums } from './store_checks';
import { BillValidationException, TransactionValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { transactionFromRow } from './stored_records';
import { groupRows, queryRows, queryRowsInOneText, StoredRow } from './stored_row';
import { isNoteTooLong, noteTooLongText } from '../models/note';

export const BillStoreTexts = {
  nameMissing: 'Give the bill a name',
  nameTooLong: 'Use 40 characters or fewer',
  amountNotPositive: 'The amount must be more than zero',
  missingRequestId: 'Missing request id',
  fundingAccountGone: 'That funding account no longer exists',
  billGone: 'That bill doesn’t exist',
  currencyFixed: 'A bill’s currency can’t be changed',
  scheduleFixed:
    'This bill already has payments, so its schedule can’t change. Make it inactive and add a new bill instead.',
  leadDays: 'Choose the due date, 1 or 3 days before',
  feeCurrency: 'The fee must be in the same currency as the payment',
  feeNegative: 'The fee can’t be negative',
  paymentCurrency: (code: string) => `The amount must be in ${code}, the paying account’s currency`,
  transactionGone: 'That transaction no longer exists',
  onlyExpense: 'Only an expense can pay a bill',
  inactive: (name: string) => `${name} is inactive. Make it active to record payments.`,
  financeHere: BillTexts.vehicleFinanceNotHere,
  sameCurrencyExact: 'A payment in the bill’s currency covers exactly what was paid',
  creditedMissing: (billCode: string, paidCode: string) =>
    `Enter how much of the ${billCode} bill this ${paidCode} payment covered`,
  creditedNotPositive: (billCode: string) =>
    `Enter a positive amount in ${billCode}, the bill’s currency`,
  notDueYet: 'That bill period isn’t due yet',
  alreadyPaid: (name: string) => `That period of ${name} is already paid`,
  alreadySettles: 'That payment already settles a bill period',
  isFee: 'That expense is the fee of a bill payment, not a payment',
  unknownCategory: 'Choose a category',
  unknownRecurrence: 'Choose how often it repeats',
  /** The note of a fee expense, followed by the bill's name. */
  feeNotePrefix: 'Fee: ',
} as const;

/** The longest bill name and note, in characters. */
const MAX_NAME = 40;
/** The reminder leads a bill may have: on the due day, 1 or 3 days before. */
/** The subject of a payment's positive-amount refusal. */
const PAYMENT_AMOUNT = 'payment amount';
export const BILL_LEAD_DAYS: readonly number[] = Object.freeze([0, 1, 3]);

const wholeNumber = /^-?\d+$/;

/** The columns of a bill's payment link that a load reads. */
const billPaymentColumns = [
  'id',
  'bill_id',
  'cycle',
  'due_on',
  'transaction_id',
  'credited_minor',
  'credited_currency',
  'paid_on',
  'created_at',
  'unlinked_at',
  'unlink_reason',
  'fee_transaction_id',
] as const;

/** Every bill by id, with its links (newest payment first, ended ones included), lead days and amount history. */
export async function loadBills(db: SqlExecutor): Promise<SavedBill[]> {
  const billRows = await queryRows(db, 'bills', 'SELECT * FROM bills ORDER BY id');
  // The longest list read before Home shows (a link per bill paid): one text, not a value at a time.
  const paymentRows = await queryRowsInOneText(
    db,
    'bill_payments',
    billPaymentColumns,
    'FROM bill_payments',
    'paid_on DESC, id DESC',
  );
  const reminderRows = await queryRows(
    db,
    'bill_reminders',
    'SELECT bill_id, lead_days, updated_at FROM bill_reminders',
  );
  const changeRows = await queryRows(
    db,
    'bill_changes',
    "SELECT id, bill_id, old_value, new_value, changed_at FROM bill_changes WHERE field = 'amount_minor' ORDER BY changed_at, id",
  );
  const payments = groupRows(paymentRows, 'bill_id');
  const changes = groupRows(changeRows, 'bill_id');
  const leadDays = new Map<number, number>();
  for (const row of reminderRows) {
    row.moment('updated_at');
    leadDays.set(row.int('bill_id'), row.int('lead_days'));
  }
  return billRows.map((row) => {
    const id = row.int('id');
    return savedBill(row, payments.get(id) ?? [], leadDays.get(id), changes.get(id) ?? []);
  });
}

function savedBill(
  row: StoredRow,
  paymentRows: readonly StoredRow[],
  reminderLeadDays: number | undefined,
  changeRows: readonly StoredRow[],
): SavedBill {
  const currency = row.member('currency', Currency.parse);
  const recurrence = row.member('recurrence', Recurrence.parse);
  row.moment('created_at');
  row.optionalMoment('updated_at');
  return new SavedBill({
    id: row.int('id'),
    name: row.text('name'),
    category: row.member('category', BillCategory.parse),
    amount: row.money('amount_minor', currency),
    recurrence,
    schedule: new BillSchedule(recurrence, row.day('first_due_on')),
    fundingAccountId: row.optionalInt('funding_account_id'),
    note: row.optionalText('note'),
    active: row.bool('active'),
    payments: paymentRows.map((payment) => {
      const creditedCurrency = payment.member('credited_currency', Currency.parse);
      return new BillPaymentLink({
        id: payment.int('id'),
        cycle: payment.int('cycle'),
        dueOn: payment.day('due_on'),
        transactionId: payment.int('transaction_id'),
        credited: payment.money('credited_minor', creditedCurrency),
        paidOn: payment.dayOrMoment('paid_on'),
        feeTransactionId: payment.optionalInt('fee_transaction_id'),
        unlinkedAt: payment.optionalMoment('unlinked_at'),
        unlinkReason: payment.optionalText('unlink_reason'),
        createdAt: payment.lenientMoment('created_at'),
      });
    }),
    reminderLeadDays,
    amountChanges: amountHistory(changeRows, currency),
  });
}

/** The bill's amount changes, oldest first; null when any change row does not read. */
function amountHistory(rows: readonly StoredRow[], currency: Currency): BillAmountChange[] | null {
  const history: BillAmountChange[] = [];
  for (const { row } of rows) {
    const oldValue = row['old_value'];
    const newValue = row['new_value'];
    const changedAt = row['changed_at'];
    if (typeof oldValue !== 'string' || !wholeNumber.test(oldValue)) return null;
    if (typeof newValue !== 'string' || !wholeNumber.test(newValue)) return null;
    if (typeof changedAt !== 'string') return null;
    try {
      history.push(
        new BillAmountChange({
          changedAt: parseMoment(changedAt),
          oldAmount: new Money(currency, Number(oldValue)),
          newAmount: new Money(currency, Number(newValue)),
        }),
      );
    } catch {
      return null;
    }
  }
  return history;
}

// ---------------------------------------------------------------- checks

function refuse(message: string): never {
  throw new BillValidationException(message);
}

/** The trimmed name (inner spaces as typed); empty or over 40 characters is refused. */
export function checkBillName(name: string): string {
  const trimmed = (typeof name === 'string' ? name : '').trim();
  refuseBrokenText(trimmed, 'name', refuse);
  if (isBlankText(trimmed)) refuse(BillStoreTexts.nameMissing);
  if (characterCount(trimmed) > MAX_NAME) refuse(BillStoreTexts.nameTooLong);
  return trimmed;
}

export function checkBillAmount(amount: Money): void {
  checkMoney(amount, BillValidationException);
  if (!(amount.minor > 0)) refuse(BillStoreTexts.amountNotPositive);
}

/** The trimmed note, undefined when empty; over `MAX_NOTE_LENGTH` characters is refused. */
export function checkBillNote(note: string | null | undefined): string | undefined {
  const trimmed = optionalText(note, noteTooLongText, BillValidationException).trim();
  if (trimmed === '') return undefined;
  if (isNoteTooLong(trimmed)) refuse(noteTooLongText);
  return trimmed;
}

/** The checks of a new or edited bill, before any database work; gives the name and note to store. */
function checkBillFields(fields: BillDraft | BillEdit): { name: string; note: string | undefined } {
  const name = checkBillName(fields.name);
  checkBillAmount(fields.amount);
  const note = checkBillNote(fields.note);
  checkMember(
    BillCategory,
    fields.category,
    BillStoreTexts.unknownCategory,
    BillValidationException,
  );
  checkMember(
    Recurrence,
    fields.recurrence,
    BillStoreTexts.unknownRecurrence,
    BillValidationException,
  );
  checkDay(fields.firstDue, BillValidationException);
  return { name, note };
}

/** No account passes; otherwise an active account that is not an investment. */
async function checkFundingAccount(
  kernel: StoreKernel,
  txn: SqlExecutor,
  accountId: number | undefined,
): Promise<void> {
  if (accountId === undefined) return;
  try {
    await kernel.activeAccount(txn, accountId, { withBalance: false });
  } catch (error) {
    if (error instanceof TransactionValidationException) refuse(BillStoreTexts.fundingAccountGone);
    throw error;
  }
}

/** The bill's row; refused when there is none. */
export async function billRow(txn: SqlExecutor, billId: number): Promise<SqlRow> {
  const row = await txn.rawFirst('SELECT * FROM bills WHERE id = ?', [billId]);
  if (row === undefined) refuse(BillStoreTexts.billGone);
  return row;
}

/** Whether the bill has any payment row, ended links included. */
async function hasPayments(txn: SqlExecutor, billId: number): Promise<boolean> {
  const row = await txn.rawFirst('SELECT 1 AS found FROM bill_payments WHERE bill_id = ? LIMIT 1', [
    billId,
  ]);
  return row !== undefined;
}

/** The amounts a bill keeps outside the transactions: its expected amount and what its links credit. */
function billCurrencies(...codes: (string | undefined)[]): string[] {
  return codes.filter((code): code is string => code !== undefined);
}

// ---------------------------------------------------------------- bills

export async function createBill(kernel: StoreKernel, draft: BillDraft): Promise<number> {
  const { name, note } = checkBillFields(draft);
  if (typeof draft.requestId !== 'string' || draft.requestId.trim() === '')
    refuse(BillStoreTexts.missingRequestId);
  const now = kernel.clock();
  return kernel.database.transaction(async (txn) => {
    const existing = await txn.rawFirst('SELECT id FROM bills WHERE request_id = ?', [
      draft.requestId,
    ]);
    if (existing !== undefined) return new StoredRow('bills', existing).int('id');
    await kernel.requireProfile(txn);
    await checkFundingAccount(kernel, txn, draft.fundingAccountId);
    const id = await txn.insert('bills', {
      name,
      category: draft.category,
      amount_minor: draft.amount.minor,
      currency: draft.amount.currency,
      recurrence: draft.recurrence,
      first_due_on: encodeDayText(draft.firstDue),
      funding_account_id: draft.fundingAccountId ?? null,
      note: note ?? null,
      request_id: draft.requestId,
      created_at: kernel.timestamp(now),
    });
    await refuseUnsafeSums(txn, billCurrencies(draft.amount.currency), BillValidationException);
    return id;
  });
}

export async function updateBill(kernel: StoreKernel, edit: BillEdit): Promise<boolean> {
  const { name, note } = checkBillFields(edit);
  const now = kernel.clock();
  return kernel.database.transaction(async (txn) => {
    const row = await billRow(txn, edit.billId);
    if (row['currency'] !== edit.amount.currency) refuse(BillStoreTexts.currencyFixed);
    await checkFundingAccount(kernel, txn, edit.fundingAccountId);
    const changes = changedColumns(row, {
      name,
      category: edit.category,
      amount_minor: edit.amount.minor,
      recurrence: edit.recurrence,
      first_due_on: encodeDayText(edit.firstDue),
      funding_account_id: edit.fundingAccountId ?? null,
      note: note ?? null,
    });
    if (changes.length === 0) return false;
    const moves = changes.some(([column]) => column === 'recurrence' || column === 'first_due_on');
    if (moves && (await hasPayments(txn, edit.billId))) refuse(BillStoreTexts.scheduleFixed);
    await writeBillChanges(kernel, txn, edit.billId, row, Object.fromEntries(changes), now);
    await refuseUnsafeSums(txn, billCurrencies(edit.amount.currency), BillValidationException);
    return true;
  });
}

/** One update of the changed columns with `updated_at`, then one `bill_changes` row per column, in order. */
export async function writeBillChanges(
  kernel: StoreKernel,
  txn: SqlExecutor,
  billId: number,
  row: SqlRow,
  changes: ColumnValues,
  now: Date = kernel.clock(),
): Promise<void> {
  const stamp = kernel.timestamp(now);
  const values: Record<string, SqlValue> = { ...changes, updated_at: stamp };
  await txn.update('bills', values, 'id = ?', [billId]);
  for (const [field, value] of Object.entries(changes)) {
    await txn.insert('bill_changes', {
      bill_id: billId,
      field,
      old_value: changeText(row[field]),
      new_value: changeText(value),
      changed_at: stamp,
    });
  }
}

/** Makes the bill active or inactive, logged as a change of `active`; nothing when it already is. */
export async function setBillActive(
  kernel: StoreKernel,
  billId: number,
  active: boolean,
): Promise<void> {
  const now = kernel.clock();
  await kernel.database.transaction(async (txn) => {
    const row = await billRow(txn, billId);
    const flag = active ? 1 : 0;
    if (new StoredRow('bills', row).int('active') === flag) return;
    await writeBillChanges(kernel, txn, billId, row, { active: flag }, now);
  });
}

/** Sets the bill's reminder lead (0, 1 or 3 days), or clears it without one. */
export async function setBillReminder(
  kernel: StoreKernel,
  billId: number,
  leadDays: number | undefined,
): Promise<void> {
  if (leadDays !== undefined && !BILL_LEAD_DAYS.includes(leadDays)) refuse(BillStoreTexts.leadDays);
  const now = kernel.clock();
  await kernel.database.transaction(async (txn) => {
    await billRow(txn, billId);
    if (leadDays === undefined) {
      await txn.delete('bill_reminders', 'bill_id = ?', [billId]);
      return;
    }
    await txn.rawRun(
      'INSERT OR REPLACE INTO bill_reminders (bill_id, lead_days, updated_at) VALUES (?, ?, ?)',
      [billId, leadDays, kernel.timestamp(now)],
    );
  });
}

// ---------------------------------------------------------------- payments

/**
 * The bill as a `SavedBill` with all its payment rows as links (no note, reminder or history), for a bill that
 * exists and is active; a vehicle-finance bill only with `allowFinance` (the debt store's instalments).
 */
export async function activeBill(
  txn: SqlExecutor,
  billId: number,
  { allowFinance = false }: { allowFinance?: boolean } = {},
): Promise<SavedBill> {
  const row = new StoredRow('bills', await billRow(txn, billId));
  if (!row.bool('active')) refuse(BillStoreTexts.inactive(row.text('name')));
  if (row.text('category') === 'vehicleFinance' && !allowFinance)
    refuse(BillStoreTexts.financeHere);
  const payments = await queryRows(
    txn,
    'bill_payments',
    'SELECT * FROM bill_payments WHERE bill_id = ? ORDER BY paid_on DESC, id DESC',
    [billId],
  );
  const bill = savedBill(row, payments, undefined, []);
  return new SavedBill({ ...bill, note: undefined, amountChanges: [] });
}

/** What the payment credits the bill, in the bill's currency. */
export function creditedFor(bill: SavedBill, paid: Money, credited: Money | undefined): Money {
  const code = Currency.upperCode(bill.amount.currency);
  if (paid.currency === bill.amount.currency) {
    if (
      credited === undefined ||
      (credited.currency === paid.currency && credited.minor === paid.minor)
    )
      return paid;
    refuse(BillStoreTexts.sameCurrencyExact);
  }
  if (credited === undefined)
    refuse(BillStoreTexts.creditedMissing(code, Currency.upperCode(paid.currency)));
  checkMoney(credited, BillValidationException);
  if (credited.currency !== bill.amount.currency || !(credited.minor > 0))
    refuse(BillStoreTexts.creditedNotPositive(code));
  return credited;
}

/** Checks the cycle and the transaction and inserts the link; gives its id. */
export async function insertBillLink(
  kernel: StoreKernel,
  txn: SqlExecutor,
  link: {
    bill: SavedBill;
    cycle: number;
    transactionId: number;
    credited: Money;
    paidOn: Date;
    feeTransactionId?: number;
  },
  now: Date = kernel.clock(),
): Promise<number> {
  const { bill, cycle, transactionId, credited, paidOn } = link;
  const last = bill.schedule.lastCycleBy(now);
  if (!Number.isSafeInteger(cycle) || cycle < 0 || cycle > last + 1)
    refuse(BillStoreTexts.notDueYet);
  if (bill.paidCycles.has(cycle)) refuse(BillStoreTexts.alreadyPaid(bill.name));
  const live = await txn.rawFirst(
    'SELECT 1 AS found FROM bill_payments WHERE transaction_id = ? AND unlinked_at IS NULL LIMIT 1',
    [transactionId],
  );
  if (live !== undefined) refuse(BillStoreTexts.alreadySettles);
  const fee = await txn.rawFirst(
    'SELECT 1 AS found FROM bill_payments WHERE fee_transaction_id = ? LIMIT 1',
    [transactionId],
  );
  if (fee !== undefined) refuse(BillStoreTexts.isFee);
  const id = await txn.insert('bill_payments', {
    fee_transaction_id: link.feeTransactionId ?? null,
    bill_id: bill.id,
    cycle,
    due_on: encodeDayText(bill.schedule.dueDate(cycle)),
    transaction_id: transactionId,
    credited_minor: credited.minor,
    credited_currency: credited.currency,
    paid_on: encodeMoment(paidOn),
    created_at: kernel.timestamp(now),
  });
  await refuseUnsafeSums(txn, billCurrencies(credited.currency), BillValidationException);
  return id;
}

/** Records the payment of one period as a Bills expense, with its fee as a Bank fees expense; gives the payment's id. */
export async function recordBillPayment(
  kernel: StoreKernel,
  draft: BillPaymentDraft,
): Promise<number> {
  const now = kernel.clock();
  kernel.checkPositive(draft.payment, PAYMENT_AMOUNT);
  const note = kernel.checkNoteAndDate(draft.note, draft.paidOn, now);
  let fee = draft.fee;
  if (fee !== undefined) {
    checkMoney(fee, BillValidationException);
    if (fee.currency !== draft.payment.currency) refuse(BillStoreTexts.feeCurrency);
    if (fee.minor < 0) refuse(BillStoreTexts.feeNegative);
    if (fee.minor === 0) fee = undefined;
  }
  return kernel.database.transaction(async (txn) => {
    const existing = await kernel.existingRequest(
      txn,
      draft.requestId,
      ['expense'],
      BillValidationException,
    );
    if (existing !== undefined) return existing;
    const bill = await activeBill(txn, draft.billId);
    const account = await kernel.activeAccount(txn, draft.accountId, { withBalance: false });
    kernel.checkTrackingDate(account, draft.paidOn);
    if (draft.payment.currency !== account.currency)
      refuse(BillStoreTexts.paymentCurrency(Currency.upperCode(account.currency)));
    const credited = creditedFor(bill, draft.payment, draft.credited);
    const occurredAt = encodeMoment(draft.paidOn);
    const stamp = kernel.timestamp(now);
    const paymentId = await txn.insert('transactions', {
      kind: 'expense',
      category: 'bills',
      account_id: draft.accountId,
      amount_minor: draft.payment.minor,
      currency: draft.payment.currency,
      occurred_at: occurredAt,
      note: note ?? bill.name,
      request_id: draft.requestId,
      created_at: stamp,
    });
    let feeId: number | undefined;
    if (fee !== undefined) {
      feeId = await txn.insert('transactions', {
        kind: 'expense',
        category: 'bankFees',
        account_id: draft.accountId,
        amount_minor: fee.minor,
        currency: fee.currency,
        occurred_at: occurredAt,
        note: BillStoreTexts.feeNotePrefix + bill.name,
        request_id: draft.feeRequestId,
        created_at: stamp,
      });
    }
    await insertBillLink(
      kernel,
      txn,
      {
        bill,
        cycle: draft.cycle,
        transactionId: paymentId,
        credited,
        paidOn: draft.paidOn,
        feeTransactionId: feeId,
      },
      now,
    );
    await kernel.refuseOverpaidCards(txn);
    await refuseUnsafeSums(txn, [draft.payment.currency], BillValidationException);
    return paymentId;
  });
}

/** An expense already recorded, to pay one period of a bill; `credited` only when it was in another currency. */
export interface BillLinkRequest {
  readonly billId: number;
  readonly credited?: Money;
  readonly cycle: number;
  readonly transactionId: number;
}

/** Links an expense already recorded as the payment of one period; gives the link's id. */
export async function linkBillPayment(kernel: StoreKernel, link: BillLinkRequest): Promise<number> {
  const now = kernel.clock();
  return kernel.database.transaction(async (txn) => {
    const bill = await activeBill(txn, link.billId);
    const row = await txn.rawFirst(
      'SELECT * FROM transactions WHERE id = ? AND voided_at IS NULL',
      [link.transactionId],
    );
    if (row === undefined) refuse(BillStoreTexts.transactionGone);
    const transaction = transactionFromRow(row);
    if (transaction.kind !== 'expense') refuse(BillStoreTexts.onlyExpense);
    const credited = creditedFor(bill, transaction.amount, link.credited);
    return insertBillLink(
      kernel,
      txn,
      {
        bill,
        cycle: link.cycle,
        transactionId: link.transactionId,
        credited,
        paidOn: transaction.occurredAt,
      },
      now,
    );
  });
}
