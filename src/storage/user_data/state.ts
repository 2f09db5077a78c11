/**
 * What every `UserData` of the user data is: the store, the session and the lists last put in place (all together), the
 * queue its calls run in, whether the history is whole, the failure of the last refresh, and how its two kinds of
 * value are read. A value made from the records held: `derived`, `derivedInSteps` (a step at a time, for idle
 * moments) and `derivedReady` (whether `derived` gives it at once). A value read from the store: `askAsyncDerived`
 * (read it once per records held), `asyncDerived` (it, while those records are held) and `whenAsyncDerived` (once
 * the last read asked for has settled). The write path (`write_path.ts`), the start-up in two parts
 * (`newest_first.ts`) and the user data itself (`../user_data.ts`) build on it.
 */
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { UserSession } from '../../models/user_profile';
import { ChangeNotifier } from '../change_notifier';
import type { LocalStore } from '../local_store';
import type { ReminderService } from '../reminder_service';
import { CallQueue } from '../sql';
import type { UserData, UserRecords } from '../user_data';
import type { AsyncDerivedArgs, AsyncDerivedOf, DerivedArgs, DerivedOf } from './area';
import type { AsyncDerivedName, DerivedValues, MadeDerivedName } from './declared';
import { DerivedCache, type ListStep } from './derived_cache';
import { StoreReads } from './store_reads';

export class UserDataState extends ChangeNotifier {
  store: LocalStore;
  clock: () => Date = () => new Date();
  reminders: ReminderService | undefined;
  // Set together by `_put`, from the constructor and from every refresh.
  session!: UserSession;
  remindersAllowed = true;
  reopenStore: (() => Promise<LocalStore>) | undefined;
  protected _records!: UserRecords;
  /** The change-log position the records reflect; unknown until a load through the user data. */
  protected _logPosition: number | undefined;
  protected _restoring = false;
  protected _refreshError: unknown;
  protected _refreshFailed = false;
  protected readonly _calls = new CallQueue();
  /** False while the user data holds only the newest transactions of a start-up and reads the rest. */
  protected _whole = true;
  protected _wholeWaiters: {
    resolve: (whole: UserData) => void;
    reject: (error: unknown) => void;
  }[] = [];
  /** The derived values made from the records held. */
  protected readonly _derivedValues = new DerivedCache(this as unknown as UserData);
  /** The values read from the store for the records held. */
  protected readonly _storeReads = new StoreReads(this as unknown as UserData, this._calls);

  /** Whether a store this user data was given was opened after settling an interrupted restore. */
  protected _restoreSettled: boolean;

  constructor(store: LocalStore, records: UserRecords, whole: boolean) {
    super();
    this.store = store;
    this._restoreSettled = store.restoreSettled;
    this._put(records, whole);
  }

  /** The session and every list as they are held now. */
  get records(): UserRecords {
    return this._records;
  }

  /**
   * The derived value `name` for these arguments (see `DerivedDefinition`): the cached one while what it is made from is
   * unchanged, else patched from it or made again. A starting view reads only the values declared starting.
   */
  derived<N extends MadeDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): DerivedOf<DerivedValues[N]> {
    return this._derivedValues.read(name, args) as DerivedOf<DerivedValues[N]>;
  }

  /**
   * Works the derived value `name` out ahead, a step at a time (for idle moments): the cached or patched one at once;
   * otherwise made by its `makeInSteps` and cached, unless its sources changed meanwhile (then undefined: it is left to
   * the next use) or one was made meanwhile for the same sources (that one is given).
   */
  *derivedInSteps<N extends MadeDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): Generator<void, DerivedOf<DerivedValues[N]> | undefined, void> {
    return (yield* this._derivedValues.readInSteps(name, args)) as
      DerivedOf<DerivedValues[N]> | undefined;
  }

  /**
   * Whether `derived(name, …args)` gives the value at little cost: it is cached for the records as they are, or its
   * patch of the cached one is cheap (see `DerivedDefinition.patchIsCheap`).
   */
  derivedReady<N extends MadeDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): boolean {
    return this._derivedValues.ready(name, args);
  }

  /**
   * The value `name` read from the store for these arguments (see `AsyncDerivedDefinition`) when it was read for the
   * records held now; undefined otherwise.
   */
  asyncDerived<N extends AsyncDerivedName>(
    name: N,
    ...args: AsyncDerivedArgs<DerivedValues[N]>
  ): AsyncDerivedOf<DerivedValues[N]> | undefined {
    return this._storeReads.peek(name, args) as AsyncDerivedOf<DerivedValues[N]> | undefined;
  }

  /**
   * Resolves once the last read of `name` asked for these arguments has settled (at once when none was): then
   * `asyncDerived` tells.
   */
  whenAsyncDerived<N extends AsyncDerivedName>(
    name: N,
    ...args: AsyncDerivedArgs<DerivedValues[N]>
  ): Promise<void> {
    return this._storeReads.settled(name, args);
  }

  /**
   * Reads the value `name` from the store for these arguments unless a read of it was asked for the records held now
   * (one read per records held, whether it gave the value or failed); resolves once that read has settled. While a
   * start-up reads the rest of the history, the read runs beside it (every write waits behind the rest, which ends
   * only after the reads beside it), so that it is not held back by the rest's pages; otherwise in turn. A failure is
   * recorded in the diagnostics and leaves it unread.
   */
  askAsyncDerived<N extends AsyncDerivedName>(
    name: N,
    ...args: AsyncDerivedArgs<DerivedValues[N]>
  ): Promise<void> {
    return this._storeReads.ask(name, args);
  }

  /**
   * Puts the session and the lists in place together; `whole` false while the rest of a start-up is read. `steps`:
   * what a refresh made of each list it made anew from its rows (a list put in place otherwise has no step).
   */
  protected _put(
    records: UserRecords,
    whole = true,
    steps: ReadonlyMap<string, ListStep> = new Map(),
  ): void {
    this._derivedValues.put(records, steps);
    this._storeReads.put(records);
    this._records = records;
    this.session = records.session;
    this._whole = whole;
    if (whole)
      for (const waiter of this._wholeWaiters.splice(0))
        waiter.resolve(this as unknown as UserData);
  }

  /**
   * Keeps a failed refresh (or read of the rest of the history) as `refreshError`; while the history is not whole,
   * those waiting for it hear of the failure.
   */
  protected _recordFailure(error: unknown): void {
    this._refreshFailed = true;
    this._refreshError = error;
    if (!this._whole) for (const waiter of this._wholeWaiters.splice(0)) waiter.reject(error);
  }

  /**
   * Whether every list is held whole. After `loadNewestFirst` it is false until the rest of the transactions is in:
   * meanwhile only what Home shows (the session, this month's totals, the notification centre, the bills) may be
   * read, and the history's screens wait for `whenWhole`.
   */
  get whole(): boolean {
    return this._whole;
  }

  /**
   * The transactions held now, newest first: all of them once `whole`, and only the newest part (a prefix of the
   * whole list) while start-up reads the rest.
   */
  get heldTransactions(): readonly RecordedTransaction[] {
    return this._records.transactions;
  }

  /** The whole view of the records once every list is whole; undefined while the rest of the history is read. */
  wholeView(): UserData | undefined {
    return this._whole ? (this as unknown as UserData) : undefined;
  }

  /**
   * Whether reading the rest of the history failed (or the reload that retries it): the user data keeps only the newest
   * transactions until `refresh()` (a screen's "Try again") or the next call loads them whole.
   */
  get historyUnread(): boolean {
    return !this._whole && this._refreshFailed;
  }

  /**
   * Whether this start finished or undid an interrupted restore before its store opened (it moved or removed
   * files): a screen that says the history could not be read then never says that nothing was changed.
   */
  get restoreSettled(): boolean {
    return this._restoreSettled;
  }

  /**
   * Resolves once every list is held whole (at once when it is); rejects with the failure when reading the rest of
   * the history failed (at once while it stays failed). Asked again after a "Try again", it resolves once that load
   * is in.
   */
  whenWhole(): Promise<UserData> {
    if (this._whole) return Promise.resolve(this as unknown as UserData);
    if (this._refreshFailed) return Promise.reject(this._refreshError);
    return new Promise((resolve, reject) => this._wholeWaiters.push({ resolve, reject }));
  }

  get restoring(): boolean {
    return this._restoring;
  }

  /** Whether the last refresh after a stored change failed, so the lists may be out of date. */
  get hasRefreshError(): boolean {
    return this._refreshFailed;
  }

  /** The failure of the last refresh, when it failed. */
  get refreshError(): unknown {
    return this._refreshFailed ? this._refreshError : undefined;
  }

  get databasePath(): string {
    return this.store.databasePath;
  }
}
