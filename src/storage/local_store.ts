/**
 * The local store: the open database with a clock, its reads of the profile, accounts and transactions, and every
 * change to the core records. The per-kind stores (bills, debts, investments, ...) are companion files whose functions
 * take this store and use its shared routines, the members whose names start with "_".
 *
 * How every write is made:
 * 1. checks that need no database run first;
 * 2. then one database transaction: a repeated request is answered first (creations), then every row the change
 *    depends on is read again and checked, the rows are written, cards and investments are re-checked where the
 *    write can move them, and the change-log rows are written;
 * 3. any failure rolls the whole transaction back;
 * 4. the clock is read once per operation, and that moment is used for every time the operation writes.
 *
 * Validation failures are the exceptions of `store_exceptions`; anything else (a trigger's refusal, a database
 * fault) passes on as the database's own error, with nothing written.
 */
import { Account, AccountClassification, AccountKind } from '../models/account';
import type { AccountEdit } from '../models/account_edit';
import type { BackupEngine, BackupSummary } from '../models/backup_engine';
import { encodeMoment } from '../models/calendar_day';
import { Currency, Money } from '../models/money';
import {
  RecordedTransaction,
  StoredTransactionKind,
  TransactionCategory,
  deriveTransactionKind,
  type TransactionKind,
} from '../models/recorded_transaction';
import { AccountDraft, characterCount, SetupDraft } from '../models/setup_draft';
import type {
  EntryDraft,
  EntryEdit,
  RepaymentDraft,
  TransferDraft,
  TransferEdit,
} from '../models/transaction';
import { UserProfile, UserSession } from '../models/user_profile';
import { formatDayMonth } from '../utils/date_format';
import { AppDatabase, type MigrationStep } from './app_database';
import { AccountFilter, accountQuery, changeText, changedColumns } from './local_store_forms';
import * as entries from './local_store_entries';
import * as transfers from './local_store_transfers';
import { schemaMigrations } from './schema_migrations';
import { queryRows, StoredRow } from './stored_row';
import {
  isUniqueConstraintError,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './sql';
import {
  AccountValidationException,
  DuplicateAccountNameException,
  SetupAlreadyCompleteException,
  SetupValidationException,
  TransactionValidationException,
} from './store_exceptions';
import { StoreTexts } from './local_store_texts';
import {
  checkAccountKind,
  checkCurrency,
  checkMoment,
  checkMoney,
  checkNewAccount,
  refuseUnsafeSums,
} from './store_checks';

/** The store's source of the current moment. */
export type Clock = () => Date;

export interface LocalStoreOpenOptions {
  /** The platform's database factory by default. */
  factory?: SqlDatabaseFactory;
  /** "dorvane_track.db" in the factory's databases directory by default. */
  path?: string;
  /** The app's schema steps by default. */
  migrations?: readonly MigrationStep[];
  /** The device's current time by default. */
  clock?: Clock;
}

/** The fields that `updateProfile` may change; what is absent stays. */
export interface ProfileChanges {
  mainCurrency?: Currency;
  name?: string;
}

/** One edit's changed columns: column name to the value to store, in the order they are logged. */
export type ColumnValues = Readonly<Record<string, SqlValue>>;

/** The window beyond now within which a transaction's date is still accepted (clock differences, time zones). */
const FUTURE_TOLERANCE_MS = 86_400_000;

/** The longest note, in characters (code points, as the database's length() counts). */
const MAX_NOTE_LENGTH = 200;

export class LocalStore {
  readonly database: SqlDatabase;
  readonly clock: Clock;

  constructor(database: SqlDatabase, clock: Clock = () => new Date()) {
    this.database = database;
    this.clock = clock;
  }

  /** Opens (creating or upgrading) the database file and returns a store over it. */
  static async open(options: LocalStoreOpenOptions = {}): Promise<LocalStore> {
    const database = await AppDatabase.open({
      factory: options.factory,
      path: options.path,
      migrations: options.migrations ?? schemaMigrations,
    });
    return new LocalStore(database, options.clock);
  }

  close(): Promise<void> {
    return this.database.close();
  }

  /** The path of the open database file. */
  get databasePath(): string {
    return this.database.path;
  }

  /** Hands the open database to the backup engine and returns the summary of the backup it made. */
  createBackup(engine: BackupEngine, file: string, password: string): Promise<BackupSummary> {
    return engine.createBackup(file, this.database, password);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Reads

  /** The profile with the active and archived accounts, or undefined before setup has been completed. */
  async loadSession(): Promise<UserSession | undefined> {
    const db = this.database;
    const profileRow = await db.rawFirst(
      'SELECT name, main_currency, created_at FROM profile WHERE id = 1',
    );
    if (!profileRow) return undefined;
    const accounts = await this._readAccounts(db, AccountFilter.active);
    const anyArchived = await db.rawFirst(
      'SELECT id FROM accounts WHERE archived = 1 ORDER BY id LIMIT 1',
    );
    const archivedAccounts = anyArchived
      ? await this._readAccounts(db, AccountFilter.archived, [], { withArchivedAt: true })
      : [];
    const stored = new StoredRow('profile', profileRow);
    stored.moment('created_at');
    const profile = new UserProfile({
      name: stored.text('name'),
      mainCurrency: this._currency(profileRow['main_currency']),
    });
    return new UserSession({ profile, accounts, archivedAccounts });
  }

  /** Every transaction that is not voided, newest first. */
  async loadTransactions(): Promise<RecordedTransaction[]> {
    const rows = await this.database.rawQuery(
      'SELECT * FROM transactions WHERE voided_at IS NULL ORDER BY occurred_at DESC, id DESC',
    );
    return rows.map((row) => this._transaction(row));
  }

  /** The accounts that pass `filter`, with their balances, in ascending id order. */
  async _readAccounts(
    executor: SqlExecutor,
    filter: AccountFilter,
    args: readonly SqlValue[] = [],
    options: { withArchivedAt?: boolean } = {},
  ): Promise<Account[]> {
    const rows = await executor.rawQuery(accountQuery(filter, options), args);
    return rows.map((row) => this._account(row));
  }

  /** An `Account` from a row of the account query (its balance columns included). */
  _account(row: SqlRow): Account {
    const stored = new StoredRow('accounts', row);
    const currency = this._currency(row['currency']);
    const isInvestment = stored.has('investment_id');
    const kind: AccountKind = isInvestment ? 'investment' : AccountKind.parse(row['kind']);
    const classification: AccountClassification = isInvestment
      ? 'investment'
      : AccountClassification.parse(row['classification']);
    const opening = stored.money('opening_minor', currency);
    const start = classification === 'liability' ? -opening.minor : opening.minor;
    const balance = new Money(
      currency,
      start +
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

  /** A `RecordedTransaction` from a `transactions` row. */
  _transaction(row: SqlRow): RecordedTransaction {
    const fields = new StoredRow('transactions', row);
    const currency = this._currency(row['currency']);
    const receivedMinor = fields.optionalInt('received_minor');
    const feeMinor = fields.optionalInt('fee_minor') ?? 0;
    const id = fields.int('id');
    // The kind and category are each parsed once (as `_kindOf` does) for every row of every load.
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
          : new Money(this._currency(row['received_currency']), receivedMinor),
      fee: feeMinor === 0 ? undefined : new Money(currency, feeMinor),
      note: fields.optionalText('note'),
      updatedAt: fields.optionalMoment('updated_at'),
      voidedAt: fields.optionalMoment('voided_at'),
    });
  }

  /** The kind of a stored transaction row, derived from its stored kind and category. */
  _kindOf(row: SqlRow): TransactionKind {
    return deriveTransactionKind(
      StoredTransactionKind.parse(row['kind']),
      TransactionCategory.parse(row['category']),
    );
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Shared routines of every store operation

  /** The moment as stored: `now` when the operation already took it, else the clock's current moment. */
  _timestamp(now: Date = this.clock()): string {
    return encodeMoment(now);
  }

  /** The currency whose member name is `code`; anything else is an error. */
  _currency(code: unknown): Currency {
    return Currency.parse(code);
  }

  /** Unless the amount is above zero: "The {what} must be more than zero". */
  _checkPositive(amount: Money, what: string): void {
    checkMoney(amount);
    if (!(amount.minor > 0))
      throw new TransactionValidationException(StoreTexts.mustBeMoreThanZero(what));
  }

  /**
   * Refuses a moment more than a day ahead of now and returns the note to store: trimmed, undefined when empty,
   * refused beyond 200 characters.
   */
  _checkNoteAndDate(
    note: string | null | undefined,
    moment: Date,
    now: Date = this.clock(),
  ): string | undefined {
    checkMoment(moment);
    if (moment.getTime() > now.getTime() + FUTURE_TOLERANCE_MS) {
      throw new TransactionValidationException(StoreTexts.dateInFuture);
    }
    const trimmed = (note ?? '').trim();
    if (trimmed === '') return undefined;
    if (characterCount(trimmed) > MAX_NOTE_LENGTH)
      throw new TransactionValidationException(StoreTexts.noteTooLong);
    return trimmed;
  }

  /** The id of the transaction already made for this request id, or undefined. */
  async _existingRequest(txn: SqlExecutor, requestId: string): Promise<number | undefined> {
    this._checkRequestId(requestId);
    const row = await txn.rawFirst('SELECT id FROM transactions WHERE request_id = ?', [requestId]);
    return row ? new StoredRow('transactions', row).int('id') : undefined;
  }

  /** A request id that is empty after trimming: "Missing request id" (for the per-kind stores' own tables too). */
  _checkRequestId(requestId: string | null | undefined): void {
    if (typeof requestId !== 'string' || requestId.trim() === '') {
      throw new TransactionValidationException(StoreTexts.missingRequestId);
    }
  }

  /** The active account with its balance; refused when missing or archived, or an investment unless allowed. */
  async _activeAccount(
    txn: SqlExecutor,
    accountId: number,
    { allowInvestment = false }: { allowInvestment?: boolean } = {},
  ): Promise<Account> {
    const [account] = await this._readAccounts(txn, AccountFilter.activeById, [accountId]);
    if (!account) throw new TransactionValidationException(StoreTexts.accountGone);
    if (account.kind === 'investment' && !allowInvestment) {
      throw new TransactionValidationException(StoreTexts.investmentOnlyTransfers(account.name));
    }
    return account;
  }

  /** The live transaction row; refused when it is missing or voided, or when one of its accounts is archived. */
  async _activeRow(txn: SqlExecutor, transactionId: number): Promise<SqlRow> {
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
  async _requireProfile(txn: SqlExecutor): Promise<void> {
    const row = await txn.rawFirst('SELECT id FROM profile WHERE id = 1');
    if (!row) throw new AccountValidationException(StoreTexts.finishSetup);
  }

  /** Refuses a moment on a day before the account's tracking start day. */
  _checkTrackingDate(account: Account, moment: Date): void {
    const start = account.trackingStartDay;
    if (start === undefined || !account.isBeforeTracking(moment)) return;
    const startText = `${formatDayMonth(start)} ${start.year}`;
    throw new TransactionValidationException(StoreTexts.beforeTracking(account.name, startText));
  }

  /** The overpaid text for the first active card whose balance is above zero, or undefined. */
  async _overpaidCard(txn: SqlExecutor): Promise<string | undefined> {
    const cards = await this._readAccounts(txn, AccountFilter.activeCards);
    const card = cards.find((account) => account.balance.minor > 0);
    return card ? StoreTexts.overpaid(card.name, card.balance.format()) : undefined;
  }

  /** Refuses a write that leaves an active credit card overpaid. */
  async _refuseOverpaidCards(txn: SqlExecutor): Promise<void> {
    const text = await this._overpaidCard(txn);
    if (text !== undefined) throw new TransactionValidationException(text);
  }

  /** Refuses a write that leaves an active investment below zero. */
  async _refuseNegativeInvestments(txn: SqlExecutor): Promise<void> {
    const investments = await this._readAccounts(txn, AccountFilter.activeInvestments);
    const below = investments.find((account) => account.balance.minor < 0);
    if (below) throw new TransactionValidationException(StoreTexts.investmentBelowZero(below.name));
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Setup, profile and accounts

  /** Writes the profile and the first account and returns the freshly loaded session. */
  async completeSetup(draft: SetupDraft): Promise<UserSession> {
    const nameError = SetupDraft.validateName(draft.name);
    if (nameError !== undefined) throw new SetupValidationException(nameError);
    const accountDraft = draft.account;
    const accountError = AccountDraft.validateName(accountDraft.name);
    if (accountError !== undefined) throw new SetupValidationException(accountError);
    checkNewAccount(accountDraft, draft.currency, SetupValidationException);
    const currency = accountDraft.currency ?? draft.currency;
    const opening = accountDraft.opening ?? Money.zero(currency);
    if (opening.currency !== currency)
      throw new SetupValidationException(StoreTexts.setupOpeningCurrency);
    if (opening.minor < 0) throw new SetupValidationException(StoreTexts.setupOpeningNegative);
    const now = this._timestamp();
    await this.database.transaction(async (txn) => {
      if (await txn.rawFirst('SELECT id FROM profile WHERE id = 1'))
        throw new SetupAlreadyCompleteException();
      await txn.insert('profile', {
        id: 1,
        name: draft.trimmedName,
        main_currency: draft.currency,
        created_at: now,
        setup_completed_at: now,
      });
      await txn.insert('accounts', {
        name: AccountDraft.normaliseName(accountDraft.name),
        kind: accountDraft.kind ?? null,
        currency,
        classification: accountDraft.classification,
        opening_minor: opening.minor,
        opened_on: now,
        created_at: now,
      });
    });
    const session = await this.loadSession();
    if (!session) throw new Error('The profile was written but could not be read back');
    return session;
  }

  /** Adds an account (in `mainCurrency` when the draft names none) and returns its id. */
  async addAccount(draft: AccountDraft, mainCurrency: Currency): Promise<number> {
    const nameError = AccountDraft.validateName(draft.name);
    if (nameError !== undefined) throw new AccountValidationException(nameError);
    checkNewAccount(draft, mainCurrency, AccountValidationException);
    const currency = draft.currency ?? mainCurrency;
    const opening = draft.opening ?? Money.zero(currency);
    this._checkOpening(opening, currency);
    const name = AccountDraft.normaliseName(draft.name);
    const now = this._timestamp();
    return this._guardUnique(name, () =>
      this.database.transaction(async (txn) => {
        await this._requireProfile(txn);
        await this._checkNameFree(txn, name);
        const id = await txn.insert('accounts', {
          name,
          kind: draft.kind ?? null,
          currency,
          classification: draft.classification,
          opening_minor: opening.minor,
          opened_on: now,
          created_at: now,
        });
        await refuseUnsafeSums(txn, [currency], AccountValidationException);
        return id;
      }),
    );
  }

  /** Changes an account's name, kind, classification and opening; false when nothing differs. */
  async updateAccount(edit: AccountEdit): Promise<boolean> {
    const nameError = AccountDraft.validateName(edit.name);
    if (nameError !== undefined) throw new AccountValidationException(nameError);
    checkAccountKind(edit.kind, edit.classification, AccountValidationException);
    const name = AccountDraft.normaliseName(edit.name);
    const now = this._timestamp();
    return this._guardUnique(name, () =>
      this.database.transaction(async (txn) => {
        const row = await txn.rawFirst('SELECT * FROM accounts WHERE id = ? AND archived = 0', [
          edit.accountId,
        ]);
        if (!row) throw new AccountValidationException(StoreTexts.accountGone);
        const storedCurrency = this._currency(row['currency']);
        const storedKind = new StoredRow('accounts', row).text('kind');
        const isCard = storedKind === 'creditCard';
        const investmentRow = await txn.rawFirst(
          'SELECT account_id FROM investment_accounts WHERE account_id = ?',
          [edit.accountId],
        );
        const isInvestment = investmentRow !== undefined;
        const wantsInvestment = edit.kind === 'investment' || edit.classification === 'investment';
        if (isInvestment !== wantsInvestment) {
          throw new AccountValidationException(StoreTexts.investmentSwitch);
        }
        this._checkOpening(edit.opening, storedCurrency);
        if ((edit.kind === 'creditCard') !== isCard)
          throw new AccountValidationException(StoreTexts.cardSwitch);
        if ((edit.kind === 'creditCard') !== (edit.classification === 'liability')) {
          throw new AccountValidationException(StoreTexts.onlyCardsOwe);
        }
        await this._checkNameFree(txn, name, { exceptId: edit.accountId });
        const changes = changedColumns(row, {
          name,
          ...(isInvestment ? {} : { kind: edit.kind, classification: edit.classification }),
          opening_minor: edit.opening.minor,
        });
        if (changes.length === 0) return false;
        const values: Record<string, SqlValue> = Object.fromEntries(changes);
        values['updated_at'] = now;
        await txn.update('accounts', values, 'id = ?', [edit.accountId]);
        const overpaid = await this._overpaidCard(txn);
        if (overpaid !== undefined) throw new AccountValidationException(overpaid);
        await this._refuseNegativeInvestments(txn);
        await refuseUnsafeSums(txn, [storedCurrency], AccountValidationException);
        for (const [field, next] of changes) {
          await txn.insert('account_changes', {
            account_id: edit.accountId,
            field,
            old_value: changeText(row[field]),
            new_value: changeText(next),
            changed_at: now,
          });
        }
        return true;
      }),
    );
  }

  /** Changes what is given of the profile's name and main currency; always marks the profile updated. */
  async updateProfile({ mainCurrency, name }: ProfileChanges = {}): Promise<void> {
    if (name !== undefined) {
      const nameError = SetupDraft.validateName(name);
      if (nameError !== undefined) throw new AccountValidationException(nameError);
    }
    if (mainCurrency !== undefined) checkCurrency(mainCurrency, AccountValidationException);
    const now = this._timestamp();
    await this.database.transaction(async (txn) => {
      await this._requireProfile(txn);
      const values: Record<string, SqlValue> = {};
      if (name !== undefined) values['name'] = name.trim();
      if (mainCurrency !== undefined) values['main_currency'] = Currency.parse(mainCurrency);
      values['updated_at'] = now;
      await txn.update('profile', values, 'id = 1');
    });
  }

  /** Refuses an opening in another currency than the account's, or below zero. */
  _checkOpening(opening: Money, currency: Currency): void {
    checkMoney(opening, AccountValidationException);
    if (opening.currency !== currency) {
      throw new AccountValidationException(
        StoreTexts.openingCurrency(Currency.upperCode(currency)),
      );
    }
    if (opening.minor < 0) throw new AccountValidationException(StoreTexts.openingNegative);
  }

  /** Refuses a name that another account (archived ones included) has, regardless of case and spacing. */
  async _checkNameFree(
    txn: SqlExecutor,
    name: string,
    { exceptId }: { exceptId?: number } = {},
  ): Promise<void> {
    const key = AccountDraft.nameKey(name);
    const rows = await queryRows(txn, 'accounts', 'SELECT id, name FROM accounts ORDER BY id');
    for (const row of rows) {
      if (exceptId !== undefined && row.int('id') === exceptId) continue;
      const stored = row.text('name');
      if (AccountDraft.nameKey(stored) === key) {
        throw new DuplicateAccountNameException(StoreTexts.duplicateName(stored));
      }
    }
  }

  /** Runs `action`; a unique-constraint violation of the database becomes the duplicate-name exception. */
  async _guardUnique<T>(name: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      if (isUniqueConstraintError(error))
        throw new DuplicateAccountNameException(StoreTexts.duplicateName(name));
      throw error;
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Income and expenses (local_store_entries)

  recordEntry(draft: EntryDraft): Promise<number> {
    return entries.recordEntry(this, draft);
  }

  updateEntry(edit: EntryEdit): Promise<boolean> {
    return entries.updateEntry(this, edit);
  }

  voidTransaction(transactionId: number): Promise<void> {
    return entries.voidTransaction(this, transactionId);
  }

  _checkEntryCategory(kind: TransactionKind, category: TransactionCategory): void {
    entries.checkEntryCategory(kind, category);
  }

  _applyEdit(
    txn: SqlExecutor,
    transactionId: number,
    storedRow: SqlRow,
    newValues: ColumnValues,
    now: Date = this.clock(),
  ): Promise<boolean> {
    return entries.applyEdit(this, txn, transactionId, storedRow, newValues, now);
  }

  _movesDate(storedRow: SqlRow, accountId: number, moment: Date): boolean {
    return entries.movesDate(storedRow, accountId, moment);
  }

  _refuseRepaymentEdit(storedRow: SqlRow): void {
    entries.refuseRepaymentEdit(storedRow);
  }

  _refuseLoanChange(storedRow: SqlRow): void {
    entries.refuseLoanChange(storedRow);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Transfers and card repayments (local_store_transfers)

  recordTransfer(draft: TransferDraft): Promise<number> {
    return transfers.recordTransfer(this, draft);
  }

  /** Records a transfer inside a transaction that the caller already holds. */
  _recordTransferIn(
    txn: SqlExecutor,
    draft: TransferDraft,
    now: Date = this.clock(),
  ): Promise<number> {
    return transfers.recordTransferIn(this, txn, draft, now);
  }

  updateTransfer(edit: TransferEdit): Promise<boolean> {
    return transfers.updateTransfer(this, edit);
  }

  recordCardRepayment(draft: RepaymentDraft): Promise<number> {
    return transfers.recordCardRepayment(this, draft);
  }

  _checkTransferAmounts(sent: Money, received: Money, fee: Money | undefined): void {
    transfers.checkTransferAmounts(this, sent, received, fee);
  }

  _checkInvestmentDate(account: Account, moment: Date): void {
    transfers.checkInvestmentDate(account, moment);
  }
}
