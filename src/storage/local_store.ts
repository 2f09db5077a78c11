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
import type { AccountEdit } from '../models/account_edit';
import type { BackupEngine, BackupSummary } from './backup_engine';
import { Currency, Money } from '../models/money';
import type { RecordedTransaction } from '../models/recorded_transaction';
import { AccountDraft, SetupDraft } from '../models/setup_draft';
import type {
  EntryDraft,
  EntryEdit,
  RepaymentDraft,
  TransferDraft,
  TransferEdit,
} from '../models/transaction_drafts';
import { UserProfile, UserSession } from '../models/user_profile';
import { AppDatabase, type MigrationStep } from './app_database';
import { AccountFilter } from './account_query';
import { changeText, changedColumns } from './change_encodings';
import { recordEntry, updateEntry, voidTransaction } from './local_store_entries';
import { recordCardRepayment, recordTransfer, updateTransfer } from './local_store_transfers';
import { ensureReadingIndexes } from './reading_indexes';
import { schemaMigrations } from './schema_migrations';
import { StoredRow } from './stored_row';
import { loadTransactions, readAccounts } from './stored_records';
import {
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './sql';
import { StoreKernel, type Clock } from './store_kernel';
import { checkNameFree, checkOpening, guardUniqueName } from './account_checks';

export { guardUniqueName };
import {
  AccountValidationException,
  SetupAlreadyCompleteException,
  SetupValidationException,
} from './store_exceptions';
import { StoreTexts } from './local_store_texts';
import { checkAccountKind, checkCurrency, checkNewAccount, refuseUnsafeSums } from './store_checks';

export type { Clock } from './store_kernel';

export interface LocalStoreOpenOptions {
  /** The platform's database factory by default. */
  factory?: SqlDatabaseFactory;
  /** "dorvane_track.db" in the factory's databases directory by default. */
  path?: string;
  /** The app's schema steps by default. */
  migrations?: readonly MigrationStep[];
  /** The device's current time by default. */
  clock?: Clock;
  /**
   * Whether the open makes the reading indexes the file lacks (`reading_indexes.ts`); true by default, and only ever
   * on a file at the app's own schema (`schemaMigrations`).
   */
  readingIndexes?: boolean;
}

/** The fields that `updateProfile` may change; what is absent stays. */
export interface ProfileChanges {
  mainCurrency?: Currency;
  name?: string;
}

export class LocalStore {
  readonly database: SqlDatabase;
  readonly clock: Clock;
  /** The shared routines that the per-kind store files take. */
  readonly kernel: StoreKernel;
  /**
   * Whether the start that opened this store first finished or undid an interrupted restore (it moved or removed
   * files): no screen may then say that nothing was changed. Set by the opening that settles a restore.
   */
  restoreSettled = false;

  constructor(database: SqlDatabase, clock: Clock = () => new Date()) {
    this.database = database;
    this.clock = clock;
    this.kernel = new StoreKernel(database, clock);
  }

  /** Opens (creating or upgrading) the database file and returns a store over it. */
  static async open(options: LocalStoreOpenOptions = {}): Promise<LocalStore> {
    const migrations = options.migrations ?? schemaMigrations;
    const database = await AppDatabase.open({
      factory: options.factory,
      path: options.path,
      migrations,
    });
    if (migrations === schemaMigrations && options.readingIndexes !== false)
      await ensureReadingIndexes(database);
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
  loadSession(): Promise<UserSession | undefined> {
    return loadSession(this.database);
  }

  /** Every transaction that is not voided, newest first. */
  loadTransactions(): Promise<RecordedTransaction[]> {
    return loadTransactions(this.database);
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
    const now = this.kernel.timestamp();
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
    checkOpening(opening, currency);
    const name = AccountDraft.normaliseName(draft.name);
    const now = this.kernel.timestamp();
    return guardUniqueName(name, () =>
      this.database.transaction(async (txn) => {
        await this.kernel.requireProfile(txn);
        await checkNameFree(txn, name);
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
    const now = this.kernel.timestamp();
    return guardUniqueName(name, () =>
      this.database.transaction(async (txn) => {
        const row = await txn.rawFirst('SELECT * FROM accounts WHERE id = ? AND archived = 0', [
          edit.accountId,
        ]);
        if (!row) throw new AccountValidationException(StoreTexts.accountGone);
        const storedCurrency = Currency.parse(row['currency']);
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
        checkOpening(edit.opening, storedCurrency);
        if ((edit.kind === 'creditCard') !== isCard)
          throw new AccountValidationException(StoreTexts.cardSwitch);
        if ((edit.kind === 'creditCard') !== (edit.classification === 'liability')) {
          throw new AccountValidationException(StoreTexts.onlyCardsOwe);
        }
        await checkNameFree(txn, name, { exceptId: edit.accountId });
        const changes = changedColumns(row, {
          name,
          ...(isInvestment ? {} : { kind: edit.kind, classification: edit.classification }),
          opening_minor: edit.opening.minor,
        });
        if (changes.length === 0) return false;
        const values: Record<string, SqlValue> = Object.fromEntries(changes);
        values['updated_at'] = now;
        await txn.update('accounts', values, 'id = ?', [edit.accountId]);
        const overpaid = await this.kernel.overpaidCard(txn);
        if (overpaid !== undefined) throw new AccountValidationException(overpaid);
        await this.kernel.refuseNegativeInvestments(txn);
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
    const now = this.kernel.timestamp();
    await this.database.transaction(async (txn) => {
      await this.kernel.requireProfile(txn);
      const values: Record<string, SqlValue> = {};
      if (name !== undefined) values['name'] = name.trim();
      if (mainCurrency !== undefined) values['main_currency'] = Currency.parse(mainCurrency);
      values['updated_at'] = now;
      await txn.update('profile', values, 'id = 1');
    });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Income and expenses (local_store_entries), transfers and card repayments (local_store_transfers)

  recordEntry(draft: EntryDraft): Promise<number> {
    return recordEntry(this.kernel, draft);
  }

  updateEntry(edit: EntryEdit): Promise<boolean> {
    return updateEntry(this.kernel, edit);
  }

  voidTransaction(transactionId: number): Promise<void> {
    return voidTransaction(this.kernel, transactionId);
  }

  recordTransfer(draft: TransferDraft): Promise<number> {
    return recordTransfer(this.kernel, draft);
  }

  updateTransfer(edit: TransferEdit): Promise<boolean> {
    return updateTransfer(this.kernel, edit);
  }

  recordCardRepayment(draft: RepaymentDraft): Promise<number> {
    return recordCardRepayment(this.kernel, draft);
  }
}

/** The profile with the active and archived accounts, or undefined before setup has been completed. */
export async function loadSession(db: SqlExecutor): Promise<UserSession | undefined> {
  const profileRow = await db.rawFirst(
    'SELECT name, main_currency, created_at FROM profile WHERE id = 1',
  );
  if (!profileRow) return undefined;
  const accounts = await readAccounts(db, AccountFilter.active);
  const anyArchived = await db.rawFirst(
    'SELECT id FROM accounts WHERE archived = 1 ORDER BY id LIMIT 1',
  );
  const archivedAccounts = anyArchived
    ? await readAccounts(db, AccountFilter.archived, [], { withArchivedAt: true })
    : [];
  return new UserSession({ profile: profileFromRow(profileRow), accounts, archivedAccounts });
}

/** The profile of its row (name, main currency, created at). */
export function profileFromRow(profileRow: SqlRow): UserProfile {
  const stored = new StoredRow('profile', profileRow);
  stored.moment('created_at');
  return new UserProfile({
    name: stored.text('name'),
    mainCurrency: Currency.parse(profileRow['main_currency']),
  });
}
