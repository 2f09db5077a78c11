/**
 * `UserData`: the in-memory picture of one opened database, the only way in which screens read and change records.
 *
 * The lists, queries, derived values and mutators of each area (transactions, bills, debts, assets, …) live in their
 * own files under `user_data/` and are listed once in `user_data/areas.ts`; the user data takes on their members and
 * mutators, so `userData.recordEntry(…)` and `userData.bill(id)` are the user data's own. The user data itself is built in
 * layers, one file per job: what it holds and how a value is read (`user_data/state.ts`, over
 * `derived_cache.ts` and `store_reads.ts`), the write path (`write_path.ts`), the start-up in two parts
 * (`newest_first.ts`) and, here, its loads, the hand-over of the store and the restore. Loading the records is
 * `user_data/load.ts`; what the areas declare is gathered in `user_data/declared.ts`.
 *
 * Calls are serialised: each mutator (its write and the refresh after it), each reload and each read that goes to the
 * store runs after the previous one has finished, so a refresh never mixes rows from before and after another change,
 * and no read runs while another call's transaction is open.
 */
import { RestoreStrandedError, type BackupEngine, type BackupSummary } from './backup_engine';
import type { SetupDraft } from '../models/setup_draft';
import { ChangeLog } from './change_log';
import type { ChangeNotifier } from './change_notifier';
import type { LocalStore } from './local_store';
import { prepareStoredSums } from './stored_sums';
import type { AreaStarting, DerivedArgs, DerivedOf } from './user_data/area';
import {
  recordLists,
  type Areas,
  type DerivedValues,
  type StartingDerivedName,
  type UserDataMembers,
  type UserDataMutators,
  type UserRecordLists,
} from './user_data/declared';
import {
  emptyRecordLists,
  loadedAt,
  loadUserRecords,
  newestFirstSince,
  watchedTables,
  type UserRecords,
} from './user_data/load';
import { UserDataStart } from './user_data/newest_first';
import { noProfileMessage } from './user_data/session_refresh';
import { userDataAreas } from './user_data/areas';

export type { BillLinkOf, BillPaymentInfo } from './user_data/bills';
export type { DebtLinkOf } from './user_data/debts';
export { builtInOtherCategories } from './user_data/assets';
export {
  derivedValueNames,
  mutatorNames,
  type AsyncDerivedName,
  type DerivedName,
  type DerivedValues,
  type MadeDerivedName,
  type StartingDerivedName,
  type UserDataMembers,
  type UserDataMutators,
  type UserRecordLists,
} from './user_data/declared';
export {
  emptyRecordLists,
  loadRecordLists,
  loadUserRecords,
  newestFirstSince,
  type UserRecords,
} from './user_data/load';

/** The lists and members of the areas that a starting view may read: what each area declares in `starting`. */
export type StartingAreaMember = AreaStarting<Areas[number]>;

/**
 * The user data's own members that a starting view has: everything but the records whole (`records`) and the store
 * (a screen reads and writes only through members and mutators); its derived values are only those declared starting
 * (`StartingDerivedReads`).
 */
type StartingOwnMember =
  | keyof ChangeNotifier
  | 'clock'
  | 'reminders'
  | 'session'
  | 'remindersAllowed'
  | 'reopenStore'
  | 'asyncDerived'
  | 'whenAsyncDerived'
  | 'askAsyncDerived'
  | 'restoring'
  | 'hasRefreshError'
  | 'refreshError'
  | 'databasePath'
  | 'refresh'
  | 'syncReminders'
  | 'prepareForWrites'
  | 'takeStore'
  | 'createBackup'
  | 'restoreBackup'
  | 'whole'
  | 'heldTransactions'
  | 'wholeView'
  | 'historyUnread'
  | 'restoreSettled'
  | 'whenWhole';

/** How a starting view reads derived values: only those made from the lists as held (`startingDerivedValue`). */
interface StartingDerivedReads {
  derived<N extends StartingDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): DerivedOf<DerivedValues[N]>;
  derivedInSteps<N extends StartingDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): Generator<void, DerivedOf<DerivedValues[N]> | undefined, void>;
  derivedReady<N extends StartingDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): boolean;
}

/**
 * The user data as start-up hands it out, while the rest of the history may still be read: only what the areas
 * declare a starting view may read, the user data's own members above, the derived values declared starting, and every
 * mutator (a write waits behind the rest). A member that reads the history comes from the whole view (`await
 * whenWhole()`, or `wholeView()` once `whole`), so it does not compile against a starting view unless its area
 * declares it; a `UserData` is always one whole.
 */
export type StartingUserData = Pick<
  UserData,
  StartingAreaMember | StartingOwnMember | keyof UserDataMutators
> &
  StartingDerivedReads;

export const restoreUnavailableMessage = 'Restore isn’t available here';
export const restoreRunningMessage = 'A restore is already running';
export { noProfileMessage };

/** A restore asked for while it cannot run (no reopening, or one already running). */
export class RestoreStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreStateError';
  }
}

// The members of every area are the user data's own (installed on its prototype below).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface UserData extends UserDataMembers, UserRecordLists {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserData extends UserDataStart {
  /**
   * Records read whole, or (`whole` false, from `loadNewestFirst`) with only the newest transactions: the rest is
   * then read as the user data's first call (queued by `loadNewestFirst`), so every mutator and read that goes to the
   * store runs after it.
   */
  constructor(store: LocalStore, records: UserRecords, whole = true) {
    super(store, records, whole);
    this._logPosition = loadedAt.get(records);
    // Entries past the position stay in the log until this `UserData` has read them.
    if (this._logPosition !== undefined) ChangeLog.of(store.database).hold(this, this._logPosition);
    bindMembers(this);
  }

  /** A user data over records that a load has read. */
  static fromRecords(store: LocalStore, records: UserRecords): UserData {
    return new UserData(store, records);
  }

  /** Loads the session and the lists from an open store; undefined before setup. */
  static async load(store: LocalStore): Promise<UserData | undefined> {
    const records = await loadUserRecords(store);
    return records === undefined ? undefined : UserData.fromRecords(store, records);
  }

  /**
   * Loads what Home shows as of `now` first (the session and every list but the transactions whole, and the
   * transactions from `newestFirstSince(now)` on), and reads the rest of the transactions as the user data's first
   * call, once `restAfter` has settled (start-up lets it go once Home is painted, so that the rest's pages do not
   * hold back Home's first frame); undefined before setup. The user data is `whole` once the rest is in.
   */
  static async loadNewestFirst(
    store: LocalStore,
    now: Date,
    restAfter?: Promise<unknown>,
  ): Promise<StartingUserData | undefined> {
    const records = await loadUserRecords(store, newestFirstSince(now));
    if (records === undefined) return undefined;
    const data = new UserData(store, records, false);
    data._startRest(restAfter);
    return data;
  }

  /** Completes the first setup and gives the user data of the new, empty records. */
  static async completeSetup(store: LocalStore, draft: SetupDraft): Promise<UserData> {
    const session = await store.completeSetup(draft);
    const records: UserRecords = { session, ...emptyRecordLists() };
    const log = ChangeLog.of(store.database);
    await log.watch(watchedTables);
    loadedAt.set(records, await log.position());
    return UserData.fromRecords(store, records);
  }

  /** Stops listening for good; the user data's place in the change log is given up. */
  override dispose(): void {
    super.dispose();
    ChangeLog.of(this.store.database).forget(this);
  }

  /** Takes a freshly opened store (after a restore); its records must be loaded whole. */
  private _replaceStore(store: LocalStore): void {
    ChangeLog.of(this.store.database).forget(this);
    this.store = store;
    this._restoreSettled ||= store.restoreSettled;
    this._logPosition = undefined;
  }

  /**
   * Makes the connection's running totals ahead of the first write (for an idle moment once the history is
   * whole), so that the first write's safe-sum check costs what a later one does. Writes no record.
   */
  prepareForWrites(): Promise<void> {
    return this._inTurn((store) => prepareStoredSums(store.database));
  }

  /**
   * Takes the store opened again after another tab had the records (this `UserData`'s store was closed then): after
   * the calls before it (which failed on the closed store, or read nothing), the records are read whole from the
   * new store, put in place and the listeners notified. A failure of that read is recorded in `refreshError`, notified
   * and rethrown; the store is taken either way.
   */
  takeStore(store: LocalStore): Promise<void> {
    return this._calls.enqueue(async () => {
      this._replaceStore(store);
      await this._refreshReportingFailure(() => this._reload());
    });
  }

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
          // The live file is missing: reopening would make an empty database over nothing.
          if (restoreFailure instanceof RestoreStrandedError) throw restoreFailure;
          this._replaceStore(await reopen());
          await this._refreshRecordingFailure(() => this._reload());
          throw restoreFailure;
        }
        this._replaceStore(await reopen());
        await this._refreshRecordingFailure(() => this._reload());
        return summary;
      } finally {
        this._restoring = false;
        this.notifyListeners();
      }
    });
  }
}

// Every list is a read-only field of the user data, read from the records last put in place.
for (const [name] of recordLists) {
  Object.defineProperty(UserData.prototype, name, {
    configurable: true,
    get(this: UserData): readonly unknown[] {
      return (this.records as unknown as Record<string, readonly unknown[]>)[name]!;
    },
  });
}

// The members and mutators of every area: getters stay getters, methods go on the prototype and are bound per `UserData`.
const boundMembers: string[] = [];
for (const area of userDataAreas) {
  for (const name of area.starting)
    if (!(name in area.lists) && !(name in area.members))
      throw new Error(
        `The area ${area.name} lets a starting view read ${name}, which is none of its own`,
      );
  const own = { ...Object.getOwnPropertyDescriptors(area.members) };
  for (const [name, descriptor] of Object.entries(
    Object.getOwnPropertyDescriptors(area.mutators),
  )) {
    if (name in own) throw new Error(`The area ${area.name} defines ${name} twice`);
    own[name] = descriptor;
  }
  for (const [name, descriptor] of Object.entries(own)) {
    if (Object.prototype.hasOwnProperty.call(UserData.prototype, name))
      throw new Error(`Two areas of the user data define ${name}`);
    Object.defineProperty(UserData.prototype, name, { ...descriptor, enumerable: false });
    if (typeof descriptor.value === 'function') boundMembers.push(name);
  }
}

/** Binds every area method to the user data, so each can be handed on as a plain function. */
function bindMembers(data: UserData): void {
  const target = data as unknown as Record<string, unknown>;
  for (const name of boundMembers) {
    const method = target[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(data, name, { configurable: true, value: method.bind(data) });
  }
}
