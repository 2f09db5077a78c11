/**
 * `UserData`: the in-memory picture of one opened database, the only way in
 * which screens read and change records.
 *
 * Every mutator is one line over one of the refresh rules: `_always` and
 * `_whenChanged` (the store operation, then, unless the store answered that
 * nothing changed, a reload of the session and the ten lists, one notification,
 * and the reminder reconciliation started without waiting for it), `_notifies`
 * and `_notifiesWhenChanged` (records the user data does not hold), and
 * `_inTurn` (stored documents, backups and every read that goes to the store).
 *
 * Calls are serialised: each mutator (its write and the reload after it), each
 * reload and each read that goes to the store runs after the previous one has
 * finished, so a reload never mixes rows from before and after another change,
 * and no read runs while another call's transaction is open.
 *
 * When the write committed but the reload after it fails, the mutator still
 * succeeds with its result (the change is stored); the failure is kept in
 * `refreshError`, the listeners are notified once so that screens can say the
 * records on screen may be out of date, and the next call retries the reload
 * (even one whose store operation changed nothing); `refresh()` retries it on
 * request. A failed reload changes no field: the lists are put in place together.
 */
import type { Account } from '../models/account';
import type { BackupEngine, BackupSummary } from '../models/backup_engine';
import { CalendarDay, type DayLike } from '../models/calendar_day';
import { Currency, type Money } from '../models/money';
import type { InvestmentSchedule } from '../models/investment_schedule';
import { InvestmentPortfolio, type InvestmentValuation } from '../models/investment';
import { monthTotals, savedActivity, type MonthTotals } from '../models/activity_rows';
import type { DebtPaymentInfo } from '../models/ledger_lines';
import { NotificationCentre } from '../models/notification_centre';
import type { RecordedTransaction } from '../models/recorded_transaction';
import type { Transaction } from '../models/transaction';
import type { ReceiptInfo } from '../models/receipt';
import type { AssetType, SavedAsset } from '../models/asset';
import {
  AssetPurchaseProgress,
  AssetRunningCosts,
  AssetSummary,
  LinkedAssetExpense,
} from '../models/asset_costs';
import { AssetFinancialSummary } from '../models/asset_financial_summary';
import { AssetBillActivity, AssetIncomeHistory, LinkedAssetIncome } from '../models/asset_links';
import type { BillPaymentLink, SavedBill } from '../models/saved_bill';
import type { DebtPaymentLink, SavedDebt } from '../models/saved_debt';
import type { SavedReceivable } from '../models/receivable';
import { AccountDraft } from '../models/setup_draft';
import type { AccountEdit } from '../models/account_edit';
import type {
  EntryDraft,
  EntryEdit,
  RepaymentDraft,
  TransferDraft,
  TransferEdit,
} from '../models/transaction';
import type { SetupDraft } from '../models/setup_draft';
import type { UserSession } from '../models/user_profile';
import type { WorkClaim } from '../models/work_claim';
import { ChangeNotifier } from './change_notifier';
import type { LocalStore } from './local_store';
import { loadAssets } from './local_store_assets';
import { loadBills } from './local_store_bills';
import { loadDebts } from './local_store_debts';
import { loadLinkedExpenses } from './local_store_assets';
import { loadReceipts, loadWorkClaims } from './local_store_receipts';
import { loadReceivables } from './local_store_receivables';
import { loadSchedules } from './local_store_schedules';
import { loadValuations } from './local_store_investments';
import type { ReminderService } from './reminder_service';
import { CallQueue } from './sql';

/** The ten record lists, in their loading order. */
export interface UserRecordLists {
  readonly transactions: readonly RecordedTransaction[];
  readonly bills: readonly SavedBill[];
  readonly debts: readonly SavedDebt[];
  readonly valuations: readonly InvestmentValuation[];
  readonly schedules: readonly InvestmentSchedule[];
  readonly assets: readonly SavedAsset[];
  readonly linkedExpenses: readonly RecordedTransaction[];
  readonly receipts: readonly ReceiptInfo[];
  readonly workClaims: readonly WorkClaim[];
  readonly receivables: readonly SavedReceivable[];
}

/** The session and the ten lists as one load read them. */
export interface UserRecords extends UserRecordLists {
  readonly session: UserSession;
}

export const restoreUnavailableMessage = 'Restore isn’t available here';
export const restoreRunningMessage = 'A restore is already running';
export const noProfileMessage = 'The records have no profile: finish setup first';

/** A restore asked for while it cannot run (no reopening, or one already running). */
export class RestoreStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreStateError';
  }
}

/** The ten lists read from the store in their fixed order, each awaited before the next. */
export async function loadRecordLists(store: LocalStore): Promise<UserRecordLists> {
  const db = store.database;
  const transactions = await store.loadTransactions();
  const bills = await loadBills(db);
  const debts = await loadDebts(db);
  const valuations = await loadValuations(db);
  const schedules = await loadSchedules(db);
  const assets = await loadAssets(db);
  const linkedExpenses = await loadLinkedExpenses(db);
  const receipts = await loadReceipts(db);
  const workClaims = await loadWorkClaims(db);
  const receivables = await loadReceivables(db);
  return {
    transactions,
    bills,
    debts,
    valuations,
    schedules,
    assets,
    linkedExpenses,
    receipts,
    workClaims,
    receivables,
  };
}

/** The session and the ten lists, or undefined when setup has not been completed (no profile). */
export async function loadUserRecords(store: LocalStore): Promise<UserRecords | undefined> {
  const session = await store.loadSession();
  if (session === undefined) return undefined;
  return { session, ...(await loadRecordLists(store)) };
}

const emptyLists: UserRecordLists = Object.freeze({
  transactions: [],
  bills: [],
  debts: [],
  valuations: [],
  schedules: [],
  assets: [],
  linkedExpenses: [],
  receipts: [],
  workClaims: [],
  receivables: [],
});

/** The bill payment link a transaction belongs to (`billLinkOf`). */
export interface BillLinkOf {
  readonly bill: SavedBill;
  readonly isFee: boolean;
  readonly link: BillPaymentLink;
}

/** The debt payment link a transaction belongs to (`debtLinkOf`). */
export interface DebtLinkOf {
  readonly debt: SavedDebt;
  readonly isFee: boolean;
  readonly link: DebtPaymentLink;
}

/** A live bill payment, keyed by its transaction id in `billPaymentInfo`. */
export interface BillPaymentInfo {
  readonly billId: number;
  readonly credited: Money;
  readonly dueOn: CalendarDay;
  readonly feeTransactionId: number | undefined;
  readonly name: string;
}

/** The category names offered first for assets of type other. */
export const builtInOtherCategories: readonly string[] = Object.freeze([
  'Musical instrument',
  'Electronics',
  'Equipment',
  'Furniture',
  'Collectible',
  'Jewellery',
]);

/** What a store operation reports so the path knows whether to reload. */
type Outcome<T> = { result: T; changed: boolean };

export class UserData extends ChangeNotifier {
  store: LocalStore;
  clock: () => Date = () => new Date();
  reminders: ReminderService | undefined;
  // Set together by `_put`, from the constructor and from every reload.
  session!: UserSession;
  transactions!: readonly RecordedTransaction[];
  bills!: readonly SavedBill[];
  debts!: readonly SavedDebt[];
  valuations!: readonly InvestmentValuation[];
  schedules!: readonly InvestmentSchedule[];
  assets!: readonly SavedAsset[];
  linkedExpenses!: readonly RecordedTransaction[];
  receipts!: readonly ReceiptInfo[];
  workClaims!: readonly WorkClaim[];
  receivables!: readonly SavedReceivable[];
  remindersAllowed = true;
  reopenStore: (() => Promise<LocalStore>) | undefined;
  private _restoring = false;
  private _refreshError: unknown;
  private _refreshFailed = false;
  private readonly _calls = new CallQueue();

  constructor(store: LocalStore, records: UserRecords) {
    super();
    this.store = store;
    this._put(records);
  }

  /** A user data over records that a load has read. */
  static fromRecords(store: LocalStore, records: UserRecords): UserData {
    return new UserData(store, records);
  }

  /** Puts the session and the ten lists in place together. */
  private _put(records: UserRecords): void {
    this.session = records.session;
    this.transactions = records.transactions;
    this.bills = records.bills;
    this.debts = records.debts;
    this.valuations = records.valuations;
    this.schedules = records.schedules;
    this.assets = records.assets;
    this.linkedExpenses = records.linkedExpenses;
    this.receipts = records.receipts;
    this.workClaims = records.workClaims;
    this.receivables = records.receivables;
  }

  /** Loads the session and the ten lists from an open store; undefined before setup. */
  static async load(store: LocalStore): Promise<UserData | undefined> {
    const records = await loadUserRecords(store);
    return records === undefined ? undefined : UserData.fromRecords(store, records);
  }

  /** Completes the first setup and gives the user data of the new, empty records. */
  static async completeSetup(store: LocalStore, draft: SetupDraft): Promise<UserData> {
    const session = await store.completeSetup(draft);
    return UserData.fromRecords(store, { session, ...emptyLists });
  }

  get restoring(): boolean {
    return this._restoring;
  }

  /** Whether the last reload after a stored change failed, so the lists may be out of date. */
  get hasRefreshError(): boolean {
    return this._refreshFailed;
  }

  /** The failure of the last reload, when it failed. */
  get refreshError(): unknown {
    return this._refreshFailed ? this._refreshError : undefined;
  }

  get databasePath(): string {
    return this.store.databasePath;
  }

  // ---------------------------------------------------------------- reload

  /**
   * Reads the session and the ten lists and puts them in place together, notifies
   * once and starts the reminder reconciliation without waiting for it. A failure
   * leaves every field as it was and is rethrown.
   */
  async _reload(): Promise<void> {
    const store = this.store;
    const session = await store.loadSession();
    if (session === undefined) throw new Error(noProfileMessage);
    this._put({ session, ...(await loadRecordLists(store)) });
    this._refreshFailed = false;
    this._refreshError = undefined;
    this.notifyListeners();
    void this.syncReminders();
  }

  /** Reloads; a failure is kept as `refreshError`, shown with one notification, and rethrown. */
  private async _reloadKeepingFailure(): Promise<void> {
    try {
      await this._reloadRecordingFailure();
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  /** Reloads; a failure is kept as `refreshError` and rethrown, for a caller that notifies itself. */
  private async _reloadRecordingFailure(): Promise<void> {
    try {
      await this._reload();
    } catch (error) {
      this._refreshFailed = true;
      this._refreshError = error;
      throw error;
    }
  }

  /** Reloads on request (a screen's "Try again"); its failure is kept as `refreshError` and rethrown. */
  refresh(): Promise<void> {
    return this._calls.enqueue(() => this._reloadKeepingFailure());
  }

  /**
   * The one path of every mutator: run the store operation; when it changed
   * something (or an earlier reload is still owed), reload, which notifies and
   * starts the reminder reconciliation; then answer with the store's result. The
   * change is stored once the operation has returned, so a failing reload never
   * fails the mutator: it is kept in `refreshError` and the next call retries it.
   */
  private _change<T>(operation: (store: LocalStore) => Promise<Outcome<T>>): Promise<T> {
    return this._calls.enqueue(async () => {
      const { result, changed } = await operation(this.store);
      if (changed || this._refreshFailed) await this._reloadKeepingFailure().catch(() => undefined);
      return result;
    });
  }

  /** Refresh rule "always": reload after the store operation. */
  _always<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    return this._change(async (store) => ({ result: await operation(store), changed: true }));
  }

  /** Refresh rule "when changed": the store answers true when it changed something. */
  _whenChanged(operation: (store: LocalStore) => Promise<boolean>): Promise<boolean> {
    return this._change(async (store) => {
      const changed = await operation(store);
      return { result: changed, changed };
    });
  }

  /** Refresh rule "notifies" (records the user data does not hold): notify once, reload nothing. */
  _notifies<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    return this._calls.enqueue(async () => {
      const result = await operation(this.store);
      this.notifyListeners();
      return result;
    });
  }

  /** Refresh rule "notifies when changed". */
  _notifiesWhenChanged(operation: (store: LocalStore) => Promise<boolean>): Promise<boolean> {
    return this._calls.enqueue(async () => {
      const changed = await operation(this.store);
      if (changed) this.notifyListeners();
      return changed;
    });
  }

  /**
   * Refresh rule "none", and every read that goes to the store: the operation runs
   * in turn with the other calls and its result or failure is passed on unchanged.
   */
  _inTurn<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    return this._calls.enqueue(() => operation(this.store));
  }

  /** Hands the current bills, schedules and investment names to the reminder service; never fails. */
  async syncReminders(): Promise<void> {
    const reminders = this.reminders;
    if (reminders === undefined) return;
    const investmentNames = this._investmentNames();
    try {
      await reminders.reconcile(this.bills, this.schedules, investmentNames);
    } catch {
      // The service swallows the failures of its runs; nothing reaches the caller.
    }
  }

  // ---------------------------------------------------------------- profile, accounts, transactions

  updateProfile(changes: { mainCurrency?: Currency; name?: string }): Promise<void> {
    return this._always((store) => store.updateProfile(changes));
  }

  /** Adds an account and gives it as the reload computed it (balance included). */
  async addAccount(draft: AccountDraft): Promise<Account> {
    const id = await this._always((store) =>
      store.addAccount(draft, this.session.profile.mainCurrency),
    );
    const account = this.account(id);
    if (account !== undefined) return account;
    // The reload failed (see `refreshError`): the new account has no activity yet, so
    // its balance is its opening, negated for a card.
    const mainCurrency = this.session.profile.mainCurrency;
    const preview = draft.toAccount(mainCurrency);
    return preview.copyWith({
      id,
      opening: draft.opening ?? preview.balance.abs(),
      openedOn: this.clock(),
    });
  }

  updateAccount(edit: AccountEdit): Promise<boolean> {
    return this._whenChanged((store) => store.updateAccount(edit));
  }

  recordEntry(draft: EntryDraft): Promise<number> {
    return this._always((store) => store.recordEntry(draft));
  }

  updateEntry(edit: EntryEdit): Promise<boolean> {
    return this._whenChanged((store) => store.updateEntry(edit));
  }

  voidTransaction(transactionId: number): Promise<void> {
    return this._always((store) => store.voidTransaction(transactionId));
  }

  recordTransfer(draft: TransferDraft): Promise<number> {
    return this._always((store) => store.recordTransfer(draft));
  }

  updateTransfer(edit: TransferEdit): Promise<boolean> {
    return this._whenChanged((store) => store.updateTransfer(edit));
  }

  recordCardRepayment(draft: RepaymentDraft): Promise<number> {
    return this._always((store) => store.recordCardRepayment(draft));
  }

  // ---------------------------------------------------------------- backups

  /** Hands the open database to the engine; nothing is reloaded or notified. */
  createBackup(engine: BackupEngine, file: string, password: string): Promise<BackupSummary> {
    return this._inTurn((store) => store.createBackup(engine, file, password));
  }

  /**
   * Closes the store, lets the engine replace the database file, reopens the
   * store and reloads. On the engine's failure the previous file is in place:
   * it is reopened and reloaded and the engine's failure is passed on. A failing
   * reopening or reload is passed on instead; either way the listeners hear of
   * the end once, with `restoring` false.
   */
  restoreBackup(engine: BackupEngine, file: string, password: string): Promise<BackupSummary> {
    const reopen = this.reopenStore;
    if (reopen === undefined)
      return Promise.reject(new RestoreStateError(restoreUnavailableMessage));
    if (this._restoring) return Promise.reject(new RestoreStateError(restoreRunningMessage));
    this._restoring = true;
    this.notifyListeners();
    return this._calls.enqueue(async () => {
      try {
        await this.store.close();
        let summary: BackupSummary;
        try {
          summary = await engine.restoreBackup(file, password);
        } catch (restoreFailure) {
          this.store = await reopen();
          await this._reloadRecordingFailure();
          throw restoreFailure;
        }
        this.store = await reopen();
        await this._reloadRecordingFailure();
        return summary;
      } finally {
        this._restoring = false;
        this.notifyListeners();
      }
    });
  }

  // ---------------------------------------------------------------- queries

  /** The active account with this id (archived accounts are not found). */
  account(id: number): Account | undefined {
    return this.session.accounts.find((account) => account.id === id);
  }

  /** The account with this id among active and archived accounts. */
  anyAccount(id: number): Account | undefined {
    return this.account(id) ?? this.session.archivedAccounts.find((account) => account.id === id);
  }

  /** The loaded transaction with this id. */
  transaction = (id: number): RecordedTransaction | undefined =>
    this.transactions.find((t) => t.id === id);

  /** Active accounts of kind investment, in id order. */
  get investmentAccounts(): Account[] {
    return this.session.accounts.filter((account) => account.kind === 'investment');
  }

  /** Archived accounts of kind investment, in id order. */
  get archivedInvestmentAccounts(): Account[] {
    return this.session.archivedAccounts.filter((account) => account.kind === 'investment');
  }

  /** The main currency, then every other currency of an active or archived account, in the fixed order. */
  get reportCurrencies(): Currency[] {
    return this._currenciesOf(this.session.allAccounts);
  }

  /** The main currency, then every other currency of an active account, in the fixed order. */
  get suggestedCurrencies(): Currency[] {
    return this._currenciesOf(this.session.accounts);
  }

  private _currenciesOf(accounts: readonly Account[]): Currency[] {
    const main = this.session.profile.mainCurrency;
    const used = new Set(accounts.map((account) => account.currency));
    return [main, ...Currency.values.filter((currency) => currency !== main && used.has(currency))];
  }

  /** The active account that already has this name (ignoring case and runs of blanks), other than `exceptId`. */
  nameTakenBy(name: string, { exceptId }: { exceptId?: number } = {}): Account | undefined {
    const key = AccountDraft.nameKey(name);
    return this.session.accounts.find(
      (account) => account.id !== exceptId && AccountDraft.nameKey(account.name) === key,
    );
  }

  bill(id: number): SavedBill | undefined {
    return this.bills.find((bill) => bill.id === id);
  }

  debt(id: number): SavedDebt | undefined {
    return this.debts.find((debt) => debt.id === id);
  }

  receivable(id: number): SavedReceivable | undefined {
    return this.receivables.find((receivable) => receivable.id === id);
  }

  scheduleById(id: number): InvestmentSchedule | undefined {
    return this.schedules.find((schedule) => schedule.id === id);
  }

  /** The first schedule of this investment account that has not ended. */
  scheduleFor(accountId: number): InvestmentSchedule | undefined {
    return this.schedules.find(
      (schedule) => schedule.accountId === accountId && schedule.status !== 'ended',
    );
  }

  workClaimFor(transactionId: number): WorkClaim | undefined {
    return this.workClaims.find((claim) => claim.transactionId === transactionId);
  }

  receiptFor(transactionId: number): ReceiptInfo | undefined {
    return this.receipts.find((receipt) => receipt.transactionId === transactionId);
  }

  /** The first debt whose linked bill is this bill. */
  debtForBill(billId: number): SavedDebt | undefined {
    return this.debts.find((debt) => debt.billId === billId);
  }

  /**
   * The bill payment link that this transaction (or its fee) belongs to: the first
   * live match, else the first ended match.
   */
  billLinkOf(transactionId: number): BillLinkOf | undefined {
    let firstEnded: BillLinkOf | undefined;
    for (const bill of this.bills) {
      for (const link of bill.payments) {
        const isFee = link.feeTransactionId === transactionId;
        if (link.transactionId !== transactionId && !isFee) continue;
        const found = { bill, isFee, link };
        if (link.unlinkedAt === undefined) return found;
        firstEnded ??= found;
      }
    }
    return firstEnded;
  }

  /** The live debt payment link that this transaction (or its fee) belongs to. */
  debtLinkOf(transactionId: number): DebtLinkOf | undefined {
    for (const debt of this.debts) {
      for (const link of debt.payments) {
        if (link.unlinkedAt !== undefined) continue;
        if (link.transactionId === transactionId) return { debt, isFee: false, link };
        if (link.feeTransactionId === transactionId) return { debt, isFee: true, link };
      }
    }
    return undefined;
  }

  /** Live debt payment links by their payment's transaction id. */
  get debtPaymentInfo(): Map<number, DebtPaymentInfo> {
    const info = new Map<number, DebtPaymentInfo>();
    for (const debt of this.debts) {
      for (const link of debt.payments) {
        if (link.unlinkedAt !== undefined) continue;
        info.set(link.transactionId, {
          debtId: debt.id,
          feeTransactionId: link.feeTransactionId,
          interest: link.interest,
          name: debt.name,
          paymentId: link.id,
          principal: link.principal,
        });
      }
    }
    return info;
  }

  /** Live bill payment links by their payment's transaction id. */
  get billPaymentInfo(): Map<number, BillPaymentInfo> {
    const info = new Map<number, BillPaymentInfo>();
    for (const bill of this.bills) {
      for (const link of bill.payments) {
        if (link.unlinkedAt !== undefined) continue;
        info.set(link.transactionId, {
          billId: bill.id,
          credited: link.credited,
          dueOn: link.dueOn,
          feeTransactionId: link.feeTransactionId,
          name: bill.name,
        });
      }
    }
    return info;
  }

  /** The transactions that pay a bill period through a live link (not their fees). */
  get billLinkedTransactionIds(): Set<number> {
    return new Set(this.billPaymentInfo.keys());
  }

  /** Active vehicle-finance bills in the debt's currency that no loaded debt names as its bill. */
  eligibleBillsFor(debt: SavedDebt): SavedBill[] {
    const named = new Set(this.debts.map((d) => d.billId).filter((id) => id !== undefined));
    if (debt.billId !== undefined) named.add(debt.billId);
    return this.bills.filter(
      (bill) =>
        bill.active &&
        bill.category === 'vehicleFinance' &&
        bill.amount.currency === debt.currency &&
        !named.has(bill.id),
    );
  }

  /**
   * Transfers into the schedule's investment that may confirm the cycle: not voided,
   * confirming no other occurrence, from local midnight 14 days before the due day on.
   */
  eligibleTransfers(schedule: InvestmentSchedule, cycle: number): RecordedTransaction[] {
    const taken = new Set<number>();
    for (const other of this.schedules) {
      for (const link of other.links) {
        if (link.unlinkedAt === undefined && link.transactionId !== undefined)
          taken.add(link.transactionId);
      }
    }
    const earliest = schedule.dueDate(cycle).addDays(-14).toLocalMidnight().getTime();
    return this.transactions.filter(
      (t) =>
        t.voidedAt === undefined &&
        t.kind === 'transfer' &&
        t.toAccountId === schedule.accountId &&
        !taken.has(t.id) &&
        t.occurredAt.getTime() >= earliest,
    );
  }

  /** Receipts of voided expenses and of expenses before the day twelve months before now. */
  receiptsForReview(now: Date): ReceiptInfo[] {
    const cutoff = CalendarDay.rolled(now.getFullYear(), now.getMonth() + 1 - 12, now.getDate())
      .toLocalMidnight()
      .getTime();
    return this.receipts.filter(
      (receipt) => receipt.voided || receipt.occurredAt.getTime() < cutoff,
    );
  }

  /** The portfolio of an active or archived investment account. */
  investmentPortfolio(accountId: number): InvestmentPortfolio | undefined {
    const account = this.anyAccount(accountId);
    if (account === undefined || account.kind !== 'investment') return undefined;
    return InvestmentPortfolio.build(account, this.transactions, this.valuations);
  }

  // ---------------------------------------------------------------- assets

  asset(id: number): SavedAsset | undefined {
    return this.assets.find((asset) => asset.id === id);
  }

  /** The first asset that counts this expense as a running cost (a link not unlinked). */
  assetForExpense(transactionId: number): SavedAsset | undefined {
    return this.assets.find((asset) =>
      asset.expenseLinks.some(
        (link) => link.transactionId === transactionId && link.unlinkedAt === undefined,
      ),
    );
  }

  /** The first asset that counts this transaction as its income (a link not unlinked). */
  assetForIncome(transactionId: number): SavedAsset | undefined {
    return this.assets.find((asset) =>
      asset.incomeLinks.some(
        (link) => link.transactionId === transactionId && link.unlinkedAt === undefined,
      ),
    );
  }

  /** The first asset whose linked debt is this debt. */
  assetForDebt(debtId: number): SavedAsset | undefined {
    return this.assets.find((asset) => asset.debtId === debtId);
  }

  /** The first asset with a link to this bill that covers the day. */
  assetForBill(billId: number, day: DayLike): SavedAsset | undefined {
    return this.assets.find((asset) =>
      asset.billLinks.some((link) => link.billId === billId && link.covers(day)),
    );
  }

  /** Assets that are not archived and have no disposal in force, of the given type when one is given. */
  activeAssets({ type }: { type?: AssetType } = {}): SavedAsset[] {
    return this.assets.filter(
      (asset) =>
        asset.archivedAt === undefined &&
        asset.disposal === undefined &&
        (type === undefined || asset.type === type),
    );
  }

  /** Assets that are not archived and have a disposal in force. */
  get pastAssets(): SavedAsset[] {
    return this.assets.filter(
      (asset) => asset.archivedAt === undefined && asset.disposal !== undefined,
    );
  }

  get archivedAssets(): SavedAsset[] {
    return this.assets.filter((asset) => asset.archivedAt !== undefined);
  }

  /** Assets that are not archived, other than the given one (disposed ones included). */
  assetsToMoveTo(assetId: number): SavedAsset[] {
    return this.assets.filter((asset) => asset.archivedAt === undefined && asset.id !== assetId);
  }

  /** The built-in names, then the category of every other asset, each kept once regardless of case. */
  get otherAssetCategories(): string[] {
    const candidates = [
      ...builtInOtherCategories,
      ...this.assets.flatMap((asset) =>
        asset.type === 'other' && asset.other ? [asset.other.category] : [],
      ),
    ];
    const seen = new Set<string>();
    const kept: string[] = [];
    for (const candidate of candidates) {
      const key = candidate.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(candidate);
    }
    return kept;
  }

  /** The transactions that some asset counts through a link (of the links `linksOf` picks) not unlinked. */
  private _countedBy(
    linksOf: (asset: SavedAsset) => readonly { transactionId: number; unlinkedAt?: Date }[],
  ): Set<number> {
    const ids = new Set<number>();
    for (const asset of this.assets) {
      for (const link of linksOf(asset))
        if (link.unlinkedAt === undefined) ids.add(link.transactionId);
    }
    return ids;
  }

  /** The transactions that some asset counts as a running cost through a link not unlinked. */
  private _countedRunningCosts(): Set<number> {
    return this._countedBy((asset) => asset.expenseLinks);
  }

  /** Expenses that may be linked to the asset as running costs. */
  linkableExpensesFor(assetId: number): RecordedTransaction[] {
    const asset = this.asset(assetId);
    if (asset === undefined || asset.archivedAt !== undefined) return [];
    const debtFees = new Set<number>();
    for (const debt of this.debts) {
      for (const link of debt.payments)
        if (link.feeTransactionId !== undefined) debtFees.add(link.feeTransactionId);
    }
    const counted = this._countedRunningCosts();
    return this.transactions.filter(
      (t) =>
        t.voidedAt === undefined &&
        t.kind === 'expense' &&
        t.category !== 'debtPayment' &&
        !debtFees.has(t.id) &&
        !counted.has(t.id),
    );
  }

  /** Income that may be linked to the asset. */
  linkableIncomeFor(assetId: number): RecordedTransaction[] {
    const asset = this.asset(assetId);
    if (asset === undefined || asset.archivedAt !== undefined) return [];
    const counted = this._countedBy((other) => other.incomeLinks);
    return this.transactions.filter(
      (t) => t.voidedAt === undefined && t.kind === 'income' && !counted.has(t.id),
    );
  }

  /** Debts of a suitable kind in the asset's currency that are this asset's linked debt or no asset's. */
  eligibleDebtsFor(asset: SavedAsset): SavedDebt[] {
    if (
      asset.archivedAt !== undefined ||
      asset.type === 'other' ||
      asset.arrangement === 'outright'
    )
      return [];
    const kinds = asset.type === 'property' ? ['land', 'other'] : ['vehicleFinance', 'other'];
    const linked = new Set(
      this.assets.map((other) => other.debtId).filter((id) => id !== undefined),
    );
    return this.debts.filter(
      (debt) =>
        kinds.includes(debt.kind) &&
        debt.currency === asset.currency &&
        (debt.id === asset.debtId || !linked.has(debt.id)),
    );
  }

  private _transactionsById(): Map<number, RecordedTransaction> {
    return new Map(this.transactions.map((t) => [t.id, t]));
  }

  /** The asset's expense links joined with their transactions among the asset-linked transactions. */
  assetRunningCosts(assetId: number): AssetRunningCosts {
    const asset = this.asset(assetId);
    if (asset === undefined) return new AssetRunningCosts([]);
    const linked = new Map(this.linkedExpenses.map((t) => [t.id, t]));
    return new AssetRunningCosts(
      asset.expenseLinks.flatMap((link) => {
        const transaction = linked.get(link.transactionId);
        return transaction === undefined ? [] : [new LinkedAssetExpense(link, transaction)];
      }),
    );
  }

  /** The asset's income links joined with their transactions among the asset-linked transactions. */
  assetIncome(assetId: number): AssetIncomeHistory {
    const asset = this.asset(assetId);
    if (asset === undefined) return new AssetIncomeHistory([]);
    const linked = new Map(this.linkedExpenses.map((t) => [t.id, t]));
    return new AssetIncomeHistory(
      asset.incomeLinks.flatMap((link) => {
        const transaction = linked.get(link.transactionId);
        return transaction === undefined ? [] : [new LinkedAssetIncome(link, transaction)];
      }),
    );
  }

  /** The asset's bill links with the payments that belong to it. */
  assetBillActivity(assetId: number): AssetBillActivity {
    const asset = this.asset(assetId);
    if (asset === undefined) return new AssetBillActivity();
    return AssetBillActivity.build(
      asset,
      this.bills,
      this._countedRunningCosts(),
      this._transactionsById(),
    );
  }

  assetFinancialSummary(assetId: number): AssetFinancialSummary | undefined {
    const asset = this.asset(assetId);
    if (asset === undefined) return undefined;
    const debtId = asset.debtId;
    return AssetFinancialSummary.build(
      asset,
      this.assetBillActivity(assetId),
      debtId === undefined ? undefined : this.debt(debtId),
      this.assetIncome(assetId),
      this.assetRunningCosts(assetId),
      this._transactionsById(),
    );
  }

  /** The asset with its linked debt, that debt's bill and how far the purchase is paid. */
  assetSummary(assetId: number): AssetSummary | undefined {
    const asset = this.asset(assetId);
    if (asset === undefined) return undefined;
    const debtId = asset.debtId;
    const debt = debtId === undefined ? undefined : this.debt(debtId);
    const bill = debt?.billId === undefined ? undefined : this.bill(debt.billId);
    return new AssetSummary({
      asset,
      debt,
      bill,
      purchaseProgress: AssetPurchaseProgress.of(asset, debt),
    });
  }

  // ---------------------------------------------------------------- report builders

  /** Map from an investment account's id to its name, over the active investment accounts. */
  private _investmentNames(): Map<number, string> {
    const names = new Map<number, string>();
    for (const account of this.investmentAccounts) {
      if (account.id !== undefined) names.set(account.id, account.name);
    }
    return names;
  }

  /** Activity rows of the given transactions, named from all accounts (active, then archived). */
  activityOf(transactions: readonly RecordedTransaction[]): Transaction[] {
    return savedActivity(transactions, this.session.allAccounts, this.debtPaymentInfo);
  }

  /** Totals per currency of the day's month over every loaded transaction. */
  monthTotalsFor(day: Date): Map<Currency, MonthTotals> {
    return monthTotals(this.transactions, day, this.debtPaymentInfo);
  }

  /** The notification centre as of `now`. */
  notificationCentre = (now: Date): NotificationCentre =>
    NotificationCentre.build(
      this.bills,
      this._investmentNames(),
      now,
      this.schedules,
      this.transactions,
    );
}
