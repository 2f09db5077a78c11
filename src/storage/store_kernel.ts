/**
 * The store kernel: the open database, the clock and the shared routines that every store operation uses (the
 * moment written, the request-id check, the reads of the account and row a change depends on, and the guards that
 * refuse a write). The local store and every per-kind store file take it; it imports none of them.
 */
import type { Account } from '../models/account';
import { encodeMoment } from '../models/calendar_day';
import { Currency, type Money } from '../models/money';
import { StoredTransactionKind } from '../models/recorded_transaction';
import { formatDayMonth } from '../utils/date_format';
import { AccountFilter } from './account_query';
import { StoreTexts } from './local_store_texts';
import type { SqlDatabase, SqlExecutor, SqlRow } from './sql';
import { AccountValidationException, TransactionValidationException } from './store_exceptions';
import { accountFromRow, readAccounts } from './stored_records';
import { checkMoment, checkMoney, optionalText, type RefusalException } from './store_checks';
import { StoredRow } from './stored_row';
import { isNoteTooLong, noteTooLongText } from '../models/note';

/** The store's source of the current moment. */
export type Clock = () => Date;

/** The window beyond now within which a transaction's date is still accepted (clock differences, time zones). */
const FUTURE_TOLERANCE_MS = 86_400_000;

export class StoreKernel {
  readonly database: SqlDatabase;
  readonly clock: Clock;

  constructor(database: SqlDatabase, clock: Clock = () => new Date()) {
    this.database = database;
    this.clock = clock;
  }

  /** The moment as stored: `now` when the operation already took it, else the clock's current moment. */
  timestamp(now: Date = this.clock()): string {
    return encodeMoment(now);
  }

  /** The currency whose member name is `code`; anything else is an error. */
  currency(code: unknown): Currency {
    return Currency.parse(code);
  }

  /** Unless the amount is above zero: "The {what} must be more than zero". */
  checkPositive(amount: Money, what: string): void {
    checkMoney(amount);
    if (!(amount.minor > 0))
      throw new TransactionValidationException(StoreTexts.mustBeMoreThanZero(what));
  }

  /**
   * Refuses a moment more than a day ahead of now and returns the note to store: trimmed, undefined when empty,
   * refused beyond `MAX_NOTE_LENGTH` characters.
   */
  checkNoteAndDate(
    note: string | null | undefined,
    moment: Date,
    now: Date = this.clock(),
  ): string | undefined {
    checkMoment(moment);
    if (moment.getTime() > now.getTime() + FUTURE_TOLERANCE_MS) {
      throw new TransactionValidationException(StoreTexts.dateInFuture);
    }
    const trimmed = optionalText(note, noteTooLongText, TransactionValidationException).trim();
    if (trimmed === '') return undefined;
    if (isNoteTooLong(trimmed)) throw new TransactionValidationException(noteTooLongText);
    return trimmed;
  }

  /**
   * The id of the transaction already made for this request id, or undefined. With `kinds`, a transaction of
   * another kind (the request id of another record) is refused: "That request was already used for something
   * else".
   */
  async existingRequest(
    txn: SqlExecutor,
    requestId: string,
    kinds?: readonly StoredTransactionKind[],
    Exception: RefusalException = TransactionValidationException,
  ): Promise<number | undefined> {
    this.checkRequestId(requestId);
    const row = await txn.rawFirst('SELECT id, kind FROM transactions WHERE request_id = ?', [
      requestId,
    ]);
    if (row === undefined) return undefined;
    const stored = new StoredRow('transactions', row);
    if (kinds !== undefined && !kinds.includes(stored.member('kind', StoredTransactionKind.parse)))
      throw new Exception(StoreTexts.requestUsedElsewhere);
    return stored.int('id');
  }

  /** Refuses a request id that a transaction already carries, before a write that makes a new one under it. */
  async refuseUsedRequest(
    txn: SqlExecutor,
    requestId: string,
    Exception: RefusalException,
  ): Promise<void> {
    const row = await txn.rawFirst('SELECT id FROM transactions WHERE request_id = ?', [requestId]);
    if (row !== undefined) throw new Exception(StoreTexts.requestUsedElsewhere);
  }

  /** A request id that is empty after trimming: "Missing request id" (for the per-kind stores' own tables too). */
  checkRequestId(requestId: string | null | undefined): void {
    if (typeof requestId !== 'string' || requestId.trim() === '') {
      throw new TransactionValidationException(StoreTexts.missingRequestId);
    }
  }

  /**
   * The active account with its balance; refused when missing or archived, or an investment unless allowed. With
   * `withBalance: false` no sum over its history is run and the balance is only its opening: for a write that
   * checks the account's currency, kind and dates but not what it holds.
   */
  async activeAccount(
    txn: SqlExecutor,
    accountId: number,
    {
      allowInvestment = false,
      withBalance = true,
    }: { allowInvestment?: boolean; withBalance?: boolean } = {},
  ): Promise<Account> {
    const [account] = withBalance
      ? await readAccounts(txn, AccountFilter.activeById, [accountId])
      : (
          await txn.rawQuery(
            `SELECT a.*, 0 AS activity_minor, 0 AS valuation_gain_minor, i.account_id AS investment_id,
               i.provider AS investment_provider
             FROM accounts a LEFT JOIN investment_accounts i ON i.account_id = a.id
             WHERE ${AccountFilter.activeById}`,
            [accountId],
          )
        ).map(accountFromRow);
    if (!account) throw new TransactionValidationException(StoreTexts.accountGone);
    if (account.kind === 'investment' && !allowInvestment) {
      throw new TransactionValidationException(StoreTexts.investmentOnlyTransfers(account.name));
    }
    return account;
  }

  /** The live transaction row; refused when it is missing or voided, or when one of its accounts is archived. */
  async activeRow(txn: SqlExecutor, transactionId: number): Promise<SqlRow> {
    const row = await txn.rawFirst(
      'SELECT * FROM transactions WHERE id = ? AND voided_at IS NULL',
      [transactionId],
    );
    if (!row) throw new TransactionValidationException(StoreTexts.transactionGone);
    const stored = new StoredRow('transactions', row);
    const accountId = stored.int('account_id');
    const toAccountId = stored.optionalInt('to_account_id') ?? -1;
    const archived = await txn.rawFirst(
      `SELECT name FROM accounts WHERE archived = 1 AND id IN (?, ?)
       ORDER BY CASE id WHEN ? THEN 0 ELSE 1 END LIMIT 1`,
      [accountId, toAccountId, accountId],
    );
    if (archived)
      throw new TransactionValidationException(
        StoreTexts.accountArchived(new StoredRow('accounts', archived).text('name')),
      );
    return row;
  }

  /** Refuses every write before setup: "Finish setup first". */
  async requireProfile(txn: SqlExecutor): Promise<void> {
    const row = await txn.rawFirst('SELECT id FROM profile WHERE id = 1');
    if (!row) throw new AccountValidationException(StoreTexts.finishSetup);
  }

  /** Refuses a moment on a day before the account's tracking start day. */
  checkTrackingDate(account: Account, moment: Date): void {
    const start = account.trackingStartDay;
    if (start === undefined || !account.isBeforeTracking(moment)) return;
    const startText = `${formatDayMonth(start)} ${start.year}`;
    throw new TransactionValidationException(StoreTexts.beforeTracking(account.name, startText));
  }

  /** The overpaid text for the first active card whose balance is above zero, or undefined. */
  async overpaidCard(txn: SqlExecutor): Promise<string | undefined> {
    const cards = await readAccounts(txn, AccountFilter.activeCards);
    const card = cards.find((account) => account.balance.minor > 0);
    return card ? StoreTexts.overpaid(card.name, card.balance.format()) : undefined;
  }

  /** Refuses a write that leaves an active credit card overpaid. */
  async refuseOverpaidCards(txn: SqlExecutor): Promise<void> {
    const text = await this.overpaidCard(txn);
    if (text !== undefined) throw new TransactionValidationException(text);
  }

  /** Refuses a write that leaves an active investment below zero. */
  async refuseNegativeInvestments(txn: SqlExecutor): Promise<void> {
    const investments = await readAccounts(txn, AccountFilter.activeInvestments);
    const below = investments.find((account) => account.balance.minor < 0);
    if (below) throw new TransactionValidationException(StoreTexts.investmentBelowZero(below.name));
  }
}
