/**
 * Reading the core records from their rows: accounts (with the balance columns of the account query) and
 * transactions. Plain functions over rows and a `SqlExecutor`, shared by the store, its kernel, the per-kind loaders
 * and the user data's refresh.
 */
import { Account, AccountClassification, AccountKind } from '../models/account';
import { encodeMoment } from '../models/calendar_day';
import { Currency, Money } from '../models/money';
import {
  RecordedTransaction,
  StoredTransactionKind,
  TransactionCategory,
  deriveTransactionKind,
} from '../models/recorded_transaction';
import { AccountFilter, accountQuery } from './account_query';
import type { SqlExecutor, SqlRow, SqlValue } from './sql';
import { StoredRow, StoredRowError } from './stored_row';

/** The order of the transactions list: newest first, then the higher id. */
export const transactionsOrder = 'ORDER BY occurred_at DESC, id DESC';

/**
 * The columns a `RecordedTransaction` is made from (`transactionFromRow`), for the reads of many rows: the request id
 * and the creation time, which no record holds, are left in the file.
 */
const transactionFields = [
  'id',
  'kind',
  'category',
  'account_id',
  'amount_minor',
  'currency',
  'to_account_id',
  'received_minor',
  'received_currency',
  'fee_minor',
  'occurred_at',
  'note',
  'updated_at',
  'voided_at',
] as const;
export const transactionColumns = transactionFields.join(', ');

/** An `Account` from a row of the account query (its balance columns included). */
export function accountFromRow(row: SqlRow): Account {
  const stored = new StoredRow('accounts', row);
  const currency = Currency.parse(row['currency']);
  const isInvestment = stored.has('investment_id');
  const kind: AccountKind = isInvestment ? 'investment' : AccountKind.parse(row['kind']);
  const classification: AccountClassification = isInvestment
    ? 'investment'
    : AccountClassification.parse(row['classification']);
  const opening = stored.money('opening_minor', currency);
  const balance = new Money(
    currency,
    openingStart(classification, opening.minor) +
      (stored.optionalInt('activity_minor') ?? 0) +
      (stored.optionalInt('valuation_gain_minor') ?? 0),
  );
  const archived = stored.int('archived') === 1;
  return new Account({
    id: stored.int('id'),
    opening,
    openedOn: stored.moment('opened_on'),
    name: stored.text('name'),
    kind,
    investmentProvider: stored.optionalText('investment_provider'),
    archivedAt: archived
      ? stored.moment(stored.has('archived_at') ? 'archived_at' : 'created_at')
      : undefined,
    balance,
    classification,
  });
}

/** Where a balance starts from its opening: owed on a card, held anywhere else. */
export function openingStart(classification: AccountClassification, openingMinor: number): number {
  return classification === 'liability' ? -openingMinor : openingMinor;
}

/** The accounts that pass `filter`, with their balances, in ascending id order. */
export async function readAccounts(
  executor: SqlExecutor,
  filter: AccountFilter,
  args: readonly SqlValue[] = [],
  options: { withArchivedAt?: boolean } = {},
): Promise<Account[]> {
  const rows = await executor.rawQuery(accountQuery(filter, options), args);
  return rows.map(accountFromRow);
}

/**
 * The stored `occurred_at` text of each transaction read from a row whose text is not the one its moment gives (the
 * key of the list's order). The store writes moments with three fraction digits, and such a text is exactly its
 * moment's, so it is stored only for the texts of another form (six fraction digits).
 */
const occurredTexts = new WeakMap<RecordedTransaction, string>();

/** The length of a moment's text as the store writes it ("2025-03-01T09:30:00.000Z"). */
const MOMENT_TEXT_LENGTH = 24;

/**
 * The text the transactions list is ordered by (`occurred_at` as stored, which the database compares as text):
 * that of its row, or for a transaction made otherwise its moment as the store writes it.
 */
export function storedOccurredText(transaction: RecordedTransaction): string {
  return occurredTexts.get(transaction) ?? encodeMoment(transaction.occurredAt);
}

/** Whether `a` comes before `b` in the order of the transactions list (newest first, then the higher id). */
export function comesBefore(a: RecordedTransaction, b: RecordedTransaction): boolean {
  const textA = storedOccurredText(a);
  const textB = storedOccurredText(b);
  return textA === textB ? a.id > b.id : textA > textB;
}

/** A `RecordedTransaction` from a `transactions` row. */
export function transactionFromRow(row: SqlRow): RecordedTransaction {
  const transaction = readTransaction(row);
  const occurred = row['occurred_at'];
  if (typeof occurred === 'string' && occurred.length !== MOMENT_TEXT_LENGTH)
    occurredTexts.set(transaction, occurred);
  return transaction;
}

function readTransaction(row: SqlRow): RecordedTransaction {
  const fields = new StoredRow('transactions', row);
  const currency = Currency.parse(row['currency']);
  const receivedMinor = fields.optionalInt('received_minor');
  const feeMinor = fields.optionalInt('fee_minor') ?? 0;
  const id = fields.int('id');
  // The kind and category are each parsed once for every row of every load.
  const stored = StoredTransactionKind.parse(row['kind']);
  const category = TransactionCategory.parse(row['category']);
  return new RecordedTransaction({
    id,
    kind: deriveTransactionKind(stored, category),
    category,
    accountId: fields.int('account_id'),
    amount: fields.money('amount_minor', currency),
    occurredAt: fields.moment('occurred_at'),
    toAccountId: fields.optionalInt('to_account_id'),
    received:
      receivedMinor === undefined
        ? undefined
        : new Money(Currency.parse(row['received_currency']), receivedMinor),
    fee: feeMinor === 0 ? undefined : new Money(currency, feeMinor),
    note: fields.optionalText('note'),
    updatedAt: fields.optionalMoment('updated_at'),
    voidedAt: fields.optionalMoment('voided_at'),
  });
}

/**
 * The transactions that are not voided and happened at `since` or later, newest first: the start of the list that
 * `loadTransactions` reads (the same rows in the same order).
 */
export async function loadTransactionsSince(
  db: SqlExecutor,
  since: Date,
): Promise<RecordedTransaction[]> {
  return transactionsWhere(db, 'voided_at IS NULL AND occurred_at >= ?', [encodeMoment(since)]);
}

/**
 * The transactions (voided ones too, unless `where` leaves them out) that `where` keeps, newest first, handed over as
 * one text (see `readPage`).
 */
export async function transactionsWhere(
  db: SqlExecutor,
  where: string,
  args: readonly SqlValue[] = [],
): Promise<RecordedTransaction[]> {
  const [row] = await db.rawQuery(
    `SELECT json_group_array(json_array(${transactionColumns}) ${transactionsOrder}) AS page
     FROM (SELECT ${transactionColumns} FROM transactions WHERE ${where})`,
    args,
  );
  return pageOf(row).map((values) => transactionFromRow(rowOf(values)));
}

/** Every transaction that is not voided, newest first (read in pages, as `loadTransactionsBefore` reads). */
export async function loadTransactions(db: SqlExecutor): Promise<RecordedTransaction[]> {
  return readPages(db, undefined, transactionPageRows);
}

/** How many rows one page of the transactions list holds: a query, a message and a decode each stay short. */
export const transactionPageRows = 5_000;

/**
 * The transactions that are not voided and happened before `since`, newest first: the rest of the list that
 * `loadTransactions` reads after `loadTransactionsSince(db, since)` (the same rows in the same order).
 */
export async function loadTransactionsBefore(
  db: SqlExecutor,
  since: Date,
  pageRows = transactionPageRows,
): Promise<RecordedTransaction[]> {
  return readPages(db, since, pageRows);
}

/**
 * The list (before `since`, when given) read from its index in pages of `pageRows`, each after the last key of the
 * one before (a keyset, so a page costs its own rows whatever its place); each page is made into records while the
 * next one is read.
 */
async function readPages(
  db: SqlExecutor,
  since: Date | undefined,
  pageRows: number,
): Promise<RecordedTransaction[]> {
  const transactions: RecordedTransaction[] = [];
  let next: Promise<SqlValue[][]> | undefined =
    since === undefined
      ? readPage(db, '', [], pageRows)
      : readPage(db, 'AND occurred_at < ?', [encodeMoment(since)], pageRows);
  while (next !== undefined) {
    const page: SqlValue[][] = await next;
    const last = page.at(-1);
    next =
      page.length < pageRows || last === undefined
        ? undefined
        : readPage(db, 'AND (occurred_at, id) < (?, ?)', [last[occurredAt]!, last[0]!], pageRows);
    // A failed read of the next page ends the load with its failure, when it is awaited.
    next?.catch(() => undefined);
    // The next read reaches the database (through its call queue's promises) before this page is decoded, in a task
    // of its own, so that the two overlap and the page's decoding never lengthens the task that received it.
    if (next !== undefined) await new Promise((resolve) => setTimeout(resolve, 0));
    for (const values of page) transactions.push(transactionFromRow(rowOf(values)));
  }
  return transactions;
}

const occurredAt = transactionFields.indexOf('occurred_at');

/**
 * One page of the list as the database gives it: one JSON text of every row's values in the order of
 * `transactionFields`, which the database makes far quicker than it hands over each value, and which crosses from
 * a worker as one string. Numbers, texts and nulls come back as they are stored (the transactions hold no blobs).
 */
async function readPage(
  db: SqlExecutor,
  where: string,
  args: readonly SqlValue[],
  pageRows: number,
): Promise<SqlValue[][]> {
  const [row] = await db.rawQuery(
    `SELECT json_group_array(json_array(${transactionColumns}) ${transactionsOrder}) AS page
     FROM (SELECT ${transactionColumns} FROM transactions WHERE voided_at IS NULL ${where} ${transactionsOrder} LIMIT ?)`,
    [...args, pageRows],
  );
  return pageOf(row);
}

/** The rows' values of a page read as one JSON text. */
function pageOf(row: SqlRow | undefined): SqlValue[][] {
  const text = row?.['page'];
  if (typeof text !== 'string')
    throw new StoredRowError('transactions: a page of the list is not a JSON text');
  return JSON.parse(text) as SqlValue[][];
}

/** A row keyed by the column names of `transactionFields`, from its values in that order. */
function rowOf(values: readonly SqlValue[]): SqlRow {
  const row: SqlRow = {};
  for (let column = 0; column < transactionFields.length; column += 1)
    row[transactionFields[column]!] = values[column]!;
  return row;
}
