/**
 * `UserData`: the in-memory picture of one opened database, the only way in
 * which screens read and change records.
 *
 * The holder keeps the session, the record lists and the one path of every
 * change. The lists, queries and mutators of each area (transactions, bills,
 * debts, assets, …) live in their own files under `user_data/` and are listed
 * once in `user_data/areas.ts`; the holder takes on their members and
 * mutators, so `userData.recordEntry(…)` and `userData.bill(id)` are the
 * holder's own.
 *
 * Every mutator (declared in its area's `mutators`, the only members that can
 * reach these rules) is one line over one of the refresh rules: `_always` and
 * `_whenChanged` (the store operation, then, unless the store answered that
 * nothing changed, a refresh of the session and the lists, one notification,
 * and the reminder reconciliation started without waiting for it), `_notifies`
 * and `_notifiesWhenChanged` (records the user data does not hold), and
 * `_writesUnheld` (the documents kept with other records, which nothing held
 * or shown follows). `_inTurn` runs backups and every read that goes to the
 * store.
 *
 * Calls are serialised: each mutator (its write and the refresh after it), each
 * reload and each read that goes to the store runs after the previous one has
 * finished, so a refresh never mixes rows from before and after another change,
 * and no read runs while another call's transaction is open.
 *
 * When the write committed but the refresh after it fails, the mutator still
 * succeeds with its result (the change is stored); the failure is kept in
 * `refreshError`, the listeners are notified once so that screens can say the
 * records on screen may be out of date, and the next call retries (even one
 * whose store operation changed nothing); `refresh()` retries on request. A
 * failed refresh changes no field: the lists are put in place together.
 */
import { RestoreStrandedError, type BackupEngine, type BackupSummary } from './backup_engine';
import type { RecordedTransaction } from '../models/recorded_transaction';
import type { SetupDraft } from '../models/setup_draft';
import type { UserSession } from '../models/user_profile';
import { ChangeLog, type LogEntries } from './change_log';
import { ChangeNotifier } from './change_notifier';
import type { LocalStore } from './local_store';
import type { ReminderService } from './reminder_service';
import { CallQueue, type SqlExecutor } from './sql';
import { prepareStoredSums } from './stored_sums';
import type {
  AreaCounts,
  AreaStarting,
  AsyncDerivedArgs,
  AsyncDerivedDefinition,
  AsyncDerivedOf,
  DerivedArgs,
  DerivedOf,
  DerivedDefinition,
  ListDefinition,
  Merged,
  RowsChange,
  SourceChange,
} from './user_data/area';
import { userDataAreas } from './user_data/areas';
import { noProfileMessage, refreshSession, sessionTables } from './user_data/session_refresh';
import { diagnostics } from '../utils/diagnostics';

export type { BillLinkOf, BillPaymentInfo } from './user_data/bills';
export type { DebtLinkOf } from './user_data/debts';
export { builtInOtherCategories } from './user_data/assets';

type Areas = typeof userDataAreas;

/** Every record list of every area, by field name. */
export type UserRecordLists = Merged<Areas, 'lists'>;

/** The mutators of every area: the members that write through one of the holder's write rules. */
export type UserDataMutators = Merged<Areas, 'mutators'>;

/** The queries and mutators of every area. */
export type UserDataMembers = Merged<Areas, 'members'> & UserDataMutators;

/** The name of a count an area keeps of its own writes. */
export type CountName = AreaCounts<Areas[number]>;

/** Every derived value of every area, by name (read through `derived`). */
export type DerivedValues = Merged<Areas, 'derived'>;

/** The name of a derived value. */
export type DerivedName = keyof DerivedValues & string;

/** The name of a value read from the store for the records held (read through `asyncDerived`). */
export type AsyncDerivedName = {
  [N in DerivedName]: DerivedValues[N] extends { readonly async: true } ? N : never;
}[DerivedName];

/** The name of a derived value made from the held records (read through `derived`). */
export type MadeDerivedName = Exclude<DerivedName, AsyncDerivedName>;

/** The name of a derived value made from the lists as held, which a starting holder reads too. */
export type StartingDerivedName = {
  [N in MadeDerivedName]: DerivedValues[N] extends { readonly starting: true } ? N : never;
}[MadeDerivedName];

/** The session and the lists as one load read them. */
export type UserRecords = UserRecordLists & { readonly session: UserSession };

/** The lists and members of the areas that a starting holder may read: what each area declares in `starting`. */
export type StartingAreaMember = AreaStarting<Areas[number]>;

/**
 * The holder's own members that a starting holder has: everything but the records whole and the derived values made
 * from the whole history (`records`, `derived`, `derivedInSteps`).
 */
type StartingHolderMember =
  | keyof ChangeNotifier
  | 'store'
  | 'clock'
  | 'reminders'
  | 'session'
  | 'remindersAllowed'
  | 'reopenStore'
  | 'startingDerived'
  | 'startingDerivedInSteps'
  | 'startingDerivedReady'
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
  | 'whenWhole';

/**
 * The user data as start-up hands it out, while the rest of the history may still be read: only what the areas
 * declare a starting holder may read, the holder's own members above and every mutator (a write waits behind the
 * rest). A member that reads the history comes from the whole view (`await whenWhole()`, or `wholeView()` once
 * `whole`), so it does not compile against a starting holder unless its area declares it; a `UserData` is always one
 * whole.
 */
export type StartingUserData = Pick<
  UserData,
  StartingAreaMember | StartingHolderMember | keyof UserDataMutators
>;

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

/** Every list of every area: its field name and how it is read. */
const recordLists: readonly (readonly [string, ListDefinition<unknown>])[] = userDataAreas.flatMap(
  (area) => Object.entries(area.lists) as [string, ListDefinition<unknown>][],
);

/** The name of every list. */
const listNames: ReadonlySet<string> = new Set(recordLists.map(([name]) => name));

/** Every count of every area. */
const countNames: ReadonlySet<string> = new Set(userDataAreas.flatMap((area) => area.counts));

/** The mutators of every area, by name, in the areas' order. */
export const mutatorNames: readonly (keyof UserDataMutators & string)[] = userDataAreas.flatMap(
  (area) => Object.keys(area.mutators),
) as (keyof UserDataMutators & string)[];

/** Every value of every area read from the store for the records held, by name. */
const asyncDefinitions = new Map<string, AsyncDerivedDefinition<readonly unknown[], unknown>>();

/**
 * Every derived value of every area made from the held records, by name; each names only lists, the session, the
 * notifications, counts or such derived values it follows.
 */
const derivedDefinitions: ReadonlyMap<
  string,
  DerivedDefinition<readonly unknown[], unknown>
> = (() => {
  const definitions = new Map<string, DerivedDefinition<readonly unknown[], unknown>>();
  for (const area of userDataAreas)
    for (const [name, definition] of Object.entries(
      area.derived as Record<
        string,
        | DerivedDefinition<readonly unknown[], unknown>
        | AsyncDerivedDefinition<readonly unknown[], unknown>
      >,
    )) {
      if (definitions.has(name) || asyncDefinitions.has(name))
        throw new Error(`Two areas of the user data derive ${name}`);
      if ('async' in definition) asyncDefinitions.set(name, definition);
      else definitions.set(name, definition);
    }
  const lists = new Set(recordLists.map(([name]) => name));
  const held = (source: string) =>
    source === 'session' ||
    source === 'notifications' ||
    lists.has(source) ||
    countNames.has(source);
  for (const name of asyncDefinitions.keys())
    if (held(name)) throw new Error(`The derived value ${name} has the name of a list or a count`);
  for (const [name, definition] of definitions) {
    if (held(name)) throw new Error(`The derived value ${name} has the name of a list or a count`);
    for (const source of definition.from) {
      if (!held(source) && !definitions.has(source))
        throw new Error(
          `The derived value ${name} is made from ${source}, which the holder does not hold`,
        );
      if (
        definition.starting === true &&
        definitions.has(source) &&
        definitions.get(source)!.starting !== true
      )
        throw new Error(`The starting value ${name} is made from ${source}, which is not one`);
    }
  }
  return definitions;
})();

/** The names of every derived value the areas declare. */
export const derivedValueNames: readonly DerivedName[] = [
  ...derivedDefinitions.keys(),
  ...asyncDefinitions.keys(),
] as DerivedName[];

/** What a derived value is made from (its sources, the inputs of its arguments, the day), and where it is kept. */
interface Wanted {
  readonly key: string;
  readonly from: readonly unknown[];
  readonly inputs: readonly unknown[];
  readonly day: string | undefined;
  readonly now: Date | undefined;
}

/**
 * A read from the store of a value for the records held: the records it is for (those held when it was asked for,
 * then those held when its turn came), when it has settled, and what it read.
 */
interface AsyncRead {
  records: UserRecords;
  settled: Promise<void>;
  done: boolean;
  read?: { readonly value: unknown };
}

/** Where the holder keeps the read of the value `name` read from the store for these arguments. */
function asyncKey(
  name: string,
  definition: AsyncDerivedDefinition<readonly unknown[], unknown>,
  args: readonly unknown[],
): string {
  return definition.slot === undefined ? name : `${name} ${definition.slot(...args)}`;
}

/** A derived value as the holder keeps it, with what it was made from. */
interface CachedValue extends Wanted {
  readonly value: unknown;
}

/** What a refresh made of one list: the list it was made from, the list it made and the rows it changed. */
interface ListStep {
  readonly before: readonly unknown[];
  readonly after: readonly unknown[];
  readonly rows: RowsChange<unknown>;
}

/** The change of a list that is the same object. */
const noRows: RowsChange<never> = Object.freeze({ out: Object.freeze([]), in: Object.freeze([]) });

const sameObjects = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** Whether a value made from `a` is current for `b`. */
const sameWanted = (a: Omit<Wanted, 'key' | 'now'>, b: Omit<Wanted, 'key' | 'now'>): boolean =>
  a.day === b.day && sameObjects(a.from, b.from) && sameObjects(a.inputs, b.inputs);

/** Every table the session and the lists are read from: the change log watches these. */
const watchedTables: readonly string[] = [
  ...new Set([...sessionTables, 'transactions', ...recordLists.flatMap(([, list]) => list.tables)]),
];

/** The change-log position that records read by `loadUserRecords` reflect. */
const loadedAt = new WeakMap<UserRecords, number>();

/** The moment from which records read by `loadUserRecords` with `since` hold the transactions. */
const loadedSince = new WeakMap<UserRecords, Date>();

/**
 * The outcomes of reads started together, in their order: every value, or the failure of the first (in that order)
 * that failed, once all have settled (so that no failure is left unheard, and which one is passed on does not depend
 * on timing).
 */
async function allInOrder<T>(reads: readonly Promise<T>[]): Promise<T[]> {
  const outcomes = await Promise.allSettled(reads);
  for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<T>).value);
}

/**
 * The lists, asked for together in their fixed order: the database answers them one after another, and each list's
 * rows are decoded while the next ones are read (the worker reads while the page decodes). Given `since`, a long
 * list that can be read in two parts (the transactions) holds only its rows from `since` on.
 */
export async function loadRecordLists(db: SqlExecutor, since?: Date): Promise<UserRecordLists> {
  const read = await allInOrder(
    recordLists.map(([, list]) =>
      since !== undefined && list.loadSince !== undefined
        ? list.loadSince(db, since)
        : list.load(db),
    ),
  );
  const lists: Record<string, readonly unknown[]> = {};
  recordLists.forEach(([name], i) => (lists[name] = read[i]!));
  return lists as unknown as UserRecordLists;
}

/**
 * The first moment whose transactions a start-up reads before the rest, so that Home's figures as of `now` are
 * whole: this month's totals, and the bill payments of the notification centre's last 30 days (with a few days to
 * spare, so that a clock moving on while the rest is read still finds its month and its days there).
 */
export function newestFirstSince(now: Date): Date {
  const year = now.getFullYear();
  const month = now.getMonth();
  const monthStart = new Date(year, month, -1);
  const recentDays = new Date(year, month, now.getDate() - 33);
  return recentDays < monthStart ? recentDays : monthStart;
}

/**
 * The session and the lists, or undefined when setup has not been completed (no profile). Given `since`, the
 * transactions are only those from `since` on (see `loadRecordLists`).
 */
export async function loadUserRecords(
  store: LocalStore,
  since?: Date,
): Promise<UserRecords | undefined> {
  const log = ChangeLog.of(store.database);
  await log.watch(watchedTables);
  for (let attempt = 1; ; attempt += 1) {
    const position = await log.position();
    // The lists are asked for with the session, so that they are decoded while its balances are summed.
    const [sessionRead, listsRead] = await Promise.allSettled([
      store.loadSession(),
      loadRecordLists(store.database, since),
    ]);
    if (sessionRead.status === 'rejected') throw sessionRead.reason;
    const session = sessionRead.value;
    if (session === undefined) return undefined;
    if (listsRead.status === 'rejected') throw listsRead.reason;
    const records: UserRecords = { session, ...listsRead.value };
    // A write on this connection between the reads: read again, so the records match one position (after a few
    // tries the records go without one, and the first refresh loads them whole).
    const moved = (await log.position()) !== position;
    if (moved && attempt < 3) continue;
    if (!moved) loadedAt.set(records, position);
    if (since !== undefined) loadedSince.set(records, since);
    return records;
  }
}

/** Every list empty, as after the first setup. */
export function emptyRecordLists(): UserRecordLists {
  return Object.fromEntries(recordLists.map(([name]) => [name, []])) as unknown as UserRecordLists;
}

/** What a store operation reports so the path knows whether to reload. */
type Outcome<T> = { result: T; changed: boolean };

// The members of every area are the holder's own (installed on its prototype below).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface UserData extends UserDataMembers, UserRecordLists {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserData extends ChangeNotifier {
  store: LocalStore;
  clock: () => Date = () => new Date();
  reminders: ReminderService | undefined;
  // Set together by `_put`, from the constructor and from every refresh.
  session!: UserSession;
  remindersAllowed = true;
  reopenStore: (() => Promise<LocalStore>) | undefined;
  private _records!: UserRecords;
  /** The change-log position the records reflect; unknown until a load through the holder. */
  private _logPosition: number | undefined;
  private _restoring = false;
  private _refreshError: unknown;
  private _refreshFailed = false;
  private readonly _calls = new CallQueue();
  /** The derived values made so far, by name and slot. */
  private readonly _cached = new Map<string, CachedValue>();
  /** The makings in steps under way, by name and slot: one making, whoever asks for the value in steps first. */
  private readonly _making = new Map<
    string,
    { wanted: Wanted; steps: Generator<void, unknown, void>; made?: { value: unknown } }
  >();
  /** The areas' counts of their own writes, by name (zero until first moved on). */
  private readonly _counts = new Map<string, number>();
  /**
   * For each list held now that a refresh made from the one before: that step (what a value made from the list
   * before is patched with). A step holds the list before it only, so no list keeps the ones before that.
   */
  private readonly _listSteps = new Map<string, ListStep>();
  /** False while the holder holds only the newest transactions of a start-up and reads the rest. */
  private _whole = true;
  /**
   * The values read from the store asked for, by name and slot: the last read asked for of each (a settled one is
   * dropped when other records are put in place).
   */
  private readonly _asyncValues = new Map<string, AsyncRead>();
  /**
   * While a start-up reads the rest of the history: the reads from the store run beside it, which it waits for
   * before it ends (so no write comes in while one reads); undefined once it takes no more.
   */
  private _besideRest: Promise<void>[] | undefined;
  private _wholeWaiters: {
    resolve: (whole: UserData) => void;
    reject: (error: unknown) => void;
  }[] = [];

  /**
   * Records read whole, or (`whole` false, from `loadNewestFirst`) with only the newest transactions: the rest is
   * then read as the holder's first call (queued by `loadNewestFirst`), so every mutator and read that goes to the
   * store runs after it.
   */
  constructor(store: LocalStore, records: UserRecords, whole = true) {
    super();
    this.store = store;
    this._put(records, whole);
    this._logPosition = loadedAt.get(records);
    // Entries past the position stay in the log until this holder has read them.
    if (this._logPosition !== undefined) ChangeLog.of(store.database).hold(this, this._logPosition);
    bindMembers(this);
  }

  /** A user data over records that a load has read. */
  static fromRecords(store: LocalStore, records: UserRecords): UserData {
    return new UserData(store, records);
  }

  /** The session and every list as they are held now. */
  get records(): UserRecords {
    return this._records;
  }

  /**
   * The derived value `name` for these arguments (see `DerivedDefinition`): the one kept while what it is made from is
   * unchanged, else patched from it or made again.
   */
  derived<N extends MadeDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): DerivedOf<DerivedValues[N]> {
    return this._derived(name, args) as DerivedOf<DerivedValues[N]>;
  }

  /**
   * Works the derived value `name` out ahead, a step at a time (for idle moments): the kept or patched one at once;
   * otherwise made by its `makeInSteps` and kept, unless its sources changed meanwhile (then undefined: it is left to
   * the next use) or one was made meanwhile for the same sources (that one is given).
   */
  *derivedInSteps<N extends MadeDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): Generator<void, DerivedOf<DerivedValues[N]> | undefined, void> {
    return (yield* this._derivedInSteps(name, args)) as DerivedOf<DerivedValues[N]> | undefined;
  }

  /**
   * A derived value made from the lists as the holder holds them (see `DerivedDefinition.starting`), which a
   * starting holder reads too: what `derived` gives.
   */
  startingDerived<N extends StartingDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): DerivedOf<DerivedValues[N]> {
    return this._derived(name, args) as DerivedOf<DerivedValues[N]>;
  }

  /** `derivedInSteps` of a value a starting holder reads too. */
  *startingDerivedInSteps<N extends StartingDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): Generator<void, DerivedOf<DerivedValues[N]> | undefined, void> {
    return (yield* this._derivedInSteps(name, args)) as DerivedOf<DerivedValues[N]> | undefined;
  }

  /**
   * Whether `startingDerived(name, …args)` gives the value at little cost: it is kept for the records as they are,
   * or its patch of the one kept is cheap (see `DerivedDefinition.patchIsCheap`).
   */
  startingDerivedReady<N extends StartingDerivedName>(
    name: N,
    ...args: DerivedArgs<DerivedValues[N]>
  ): boolean {
    const definition = derivedDefinitions.get(name)!;
    const wanted = this._wanted(name, definition, args);
    const last = this._cached.get(wanted.key);
    if (last === undefined) return false;
    return sameWanted(last, wanted) || definition.patchIsCheap?.(last.value, this, args) === true;
  }

  /**
   * The value `name` read from the store for these arguments (see `AsyncDerivedDefinition`) when it was read for the
   * records held now; undefined otherwise.
   */
  asyncDerived<N extends AsyncDerivedName>(
    name: N,
    ...args: AsyncDerivedArgs<DerivedValues[N]>
  ): AsyncDerivedOf<DerivedValues[N]> | undefined {
    const kept = this._asyncValues.get(asyncKey(name, asyncDefinitions.get(name)!, args));
    return kept?.read !== undefined && kept.records === this._records
      ? (kept.read.value as AsyncDerivedOf<DerivedValues[N]>)
      : undefined;
  }

  /**
   * Resolves once the last read of `name` asked for these arguments has settled (at once when none was): then
   * `asyncDerived` tells.
   */
  whenAsyncDerived<N extends AsyncDerivedName>(
    name: N,
    ...args: AsyncDerivedArgs<DerivedValues[N]>
  ): Promise<void> {
    return (
      this._asyncValues.get(asyncKey(name, asyncDefinitions.get(name)!, args))?.settled ??
      Promise.resolve()
    );
  }

  /**
   * Reads the value `name` from the store for these arguments unless a read of it was asked for the records held now
   * (one read per records held, whether it gave the value or failed); resolves once that read has settled. While a
   * start-up reads the rest of the history, the read runs beside it (every write waits behind the rest, which ends
   * only after the reads beside it), so that it is not held back by the rest's pages; otherwise in turn.
   */
  askAsyncDerived<N extends AsyncDerivedName>(
    name: N,
    ...args: AsyncDerivedArgs<DerivedValues[N]>
  ): Promise<void> {
    const kept = this._asyncValues.get(asyncKey(name, asyncDefinitions.get(name)!, args));
    if (kept !== undefined && kept.records === this._records) return kept.settled;
    return this._readAsync(name, args, this._besideRest !== undefined);
  }

  /**
   * Reads the value `name` from the store for these arguments in turn with the holder's other calls, for the records
   * held when its turn comes (no write can come in during the read). A failure is recorded in the diagnostics and
   * leaves it unread.
   */
  _readInTurn<N extends AsyncDerivedName>(
    name: N,
    ...args: AsyncDerivedArgs<DerivedValues[N]>
  ): Promise<void> {
    return this._readAsync(name, args, false);
  }

  /** Reads a value from the store, in turn or beside the rest of a start-up's history (see `askAsyncDerived`). */
  private _readAsync(name: string, args: readonly unknown[], beside: boolean): Promise<void> {
    const definition = asyncDefinitions.get(name)!;
    const key = asyncKey(name, definition, args);
    const read = async (): Promise<void> => {
      if (this.isDisposed) return;
      if (!beside) kept.records = this._records;
      try {
        const value = await definition.make(this, args);
        if (this._records === kept.records && this._asyncValues.get(key) === kept)
          kept.read = { value };
      } catch (error) {
        diagnostics.record(`user data: ${definition.unread}`, error);
      }
    };
    const kept: AsyncRead = { records: this._records, settled: Promise.resolve(), done: false };
    kept.settled = (beside ? read() : this._calls.enqueue(read)).then(() => {
      kept.done = true;
      // Read for records no longer held: nothing keeps it.
      if (kept.records !== this._records && this._asyncValues.get(key) === kept)
        this._asyncValues.delete(key);
    });
    this._asyncValues.set(key, kept);
    if (beside) this._besideRest?.push(kept.settled);
    return kept.settled;
  }

  /** Takes no more reads beside the rest of the history, and resolves once those under way have settled. */
  private async _endReadsBesideRest(): Promise<void> {
    const reads = this._besideRest ?? [];
    this._besideRest = undefined;
    await Promise.all(reads);
  }

  private *_derivedInSteps(name: string, args: readonly unknown[]): Generator<void, unknown, void> {
    const definition = derivedDefinitions.get(name)!;
    const wanted = this._wanted(name, definition, args);
    if (definition.makeInSteps !== undefined) {
      const making = this._making.get(wanted.key);
      // A making of the same value under way (the screen's and the idle-time warming's): one making, driven by both.
      if (making !== undefined && sameWanted(making.wanted, wanted))
        return yield* this._finishMaking(name, definition, args, making);
    }
    const current = this._current(definition, wanted, args);
    if (current !== undefined) return current.value;
    if (definition.makeInSteps === undefined) return this._derived(name, args);
    const making = {
      wanted,
      steps: definition.makeInSteps(this, args, wanted.now, this._cached.get(wanted.key)?.value),
    };
    this._making.set(wanted.key, making);
    return yield* this._finishMaking(name, definition, args, making);
  }

  /** Drives a making in steps to its end and keeps what it made while its sources are the same. */
  private *_finishMaking(
    name: string,
    definition: DerivedDefinition<readonly unknown[], unknown>,
    args: readonly unknown[],
    making: { wanted: Wanted; steps: Generator<void, unknown, void>; made?: { value: unknown } },
  ): Generator<void, unknown, void> {
    const { wanted } = making;
    while (making.made === undefined) {
      const step = making.steps.next();
      if (step.done === true) making.made = { value: step.value };
      else yield;
    }
    if (this._making.get(wanted.key) === making) this._making.delete(wanted.key);
    const made = making.made.value;
    const after = this._wanted(name, definition, args);
    if (!sameWanted(wanted, after)) return undefined;
    const kept = this._cached.get(wanted.key);
    if (kept !== undefined && sameWanted(kept, wanted)) return kept.value;
    this._cached.set(wanted.key, { ...wanted, value: made });
    return made;
  }

  private _derived(name: string, args: readonly unknown[]): unknown {
    const definition = derivedDefinitions.get(name)!;
    const wanted = this._wanted(name, definition, args);
    const current = this._current(definition, wanted, args);
    if (current !== undefined) return current.value;
    const value = definition.make(this, args, wanted.now);
    this._cached.set(wanted.key, { ...wanted, value });
    return value;
  }

  /** What a derived value for these arguments is made from now, and where it is kept. */
  private _wanted(
    name: string,
    definition: DerivedDefinition<readonly unknown[], unknown>,
    args: readonly unknown[],
  ): Wanted {
    const now = definition.day === true ? this.clock() : undefined;
    return {
      key: definition.slot === undefined ? name : `${name} ${definition.slot(...args)}`,
      from: definition.from.map((source) => this._source(source)),
      inputs: definition.inputs === undefined ? args : definition.inputs(...args),
      day:
        now === undefined ? undefined : `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`,
      now,
    };
  }

  /** The kept value when it is still current, or patched from it (and kept); undefined when it must be made. */
  private _current(
    definition: DerivedDefinition<readonly unknown[], unknown>,
    wanted: Wanted,
    args: readonly unknown[],
  ): { value: unknown } | undefined {
    const last = this._cached.get(wanted.key);
    if (last === undefined) return undefined;
    if (sameWanted(last, wanted)) return last;
    const value = definition.patch?.(
      last.value,
      this,
      args,
      wanted.now,
      this._sourceChange(definition, last, wanted),
    );
    if (value === undefined) return undefined;
    this._cached.set(wanted.key, { ...wanted, value });
    return { value };
  }

  /**
   * What changed in a derived value's sources between the kept value (`last`) and now (`wanted`): a list's rows when
   * the list held now is the one a refresh made from the list the kept value was made from.
   */
  private _sourceChange(
    definition: DerivedDefinition<readonly unknown[], unknown>,
    last: CachedValue,
    wanted: Wanted,
  ): SourceChange {
    const placeOf = (source: string): number => {
      const at = definition.from.indexOf(source);
      if (at < 0) throw new Error(`A patch reads ${source}, which its value is not made from`);
      return at;
    };
    const rows = (list: string): RowsChange<unknown> | undefined => {
      if (!listNames.has(list))
        throw new Error(`A patch reads the rows of ${list}, which is no list`);
      const at = placeOf(list);
      const before = last.from[at];
      const now = wanted.from[at];
      if (before === now) return noRows;
      const step = this._listSteps.get(list);
      return step !== undefined && step.before === before && step.after === now
        ? step.rows
        : undefined;
    };
    return {
      rows: rows as SourceChange['rows'],
      unchanged: (source) => {
        const at = placeOf(source);
        return last.from[at] === wanted.from[at];
      },
    };
  }

  /**
   * What a derived value is made from: a list, the session, the count of notifications, an area's count or another
   * derived value (without arguments).
   */
  private _source(source: string): unknown {
    if (source === 'session') return this.session;
    if (source === 'notifications') return this.version;
    if (countNames.has(source)) return this._counts.get(source) ?? 0;
    const lists = this._records as unknown as Record<string, unknown>;
    if (source in lists) return lists[source];
    return this._derived(source, []);
  }

  /** Moves an area's count of its own writes on by one: the values made from it are made again when next read. */
  _countUp(name: CountName): void {
    this._counts.set(name, (this._counts.get(name) ?? 0) + 1);
  }

  /**
   * Puts the session and the lists in place together; `whole` false while the rest of a start-up is read. `steps`:
   * what a refresh made of each list it made anew from its rows (a list put in place otherwise has no step).
   */
  private _put(
    records: UserRecords,
    whole = true,
    steps: ReadonlyMap<string, ListStep> = new Map(),
  ): void {
    const lists = records as unknown as Record<string, readonly unknown[]>;
    for (const [name, step] of this._listSteps)
      if (step.after !== lists[name]) this._listSteps.delete(name);
    for (const [name, step] of steps) this._listSteps.set(name, step);
    for (const [key, kept] of this._asyncValues)
      if (kept.records !== records && kept.done) this._asyncValues.delete(key);
    this._records = records;
    this.session = records.session;
    this._whole = whole;
    if (whole) for (const waiter of this._wholeWaiters.splice(0)) waiter.resolve(this);
  }

  /**
   * Keeps a failed refresh (or read of the rest of the history) as `refreshError`; while the history is not whole,
   * those waiting for it hear of the failure.
   */
  private _keepFailure(error: unknown): void {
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
    return this._whole ? this : undefined;
  }

  /**
   * Whether reading the rest of the history failed (or the reload that retries it): the holder keeps only the newest
   * transactions until `refresh()` (a screen's "Try again") or the next call loads them whole.
   */
  get historyUnread(): boolean {
    return !this._whole && this._refreshFailed;
  }

  /**
   * Resolves once every list is held whole (at once when it is); rejects with the failure when reading the rest of
   * the history failed (at once while it stays failed). Asked again after a "Try again", it resolves once that load
   * is in.
   */
  whenWhole(): Promise<UserData> {
    if (this._whole) return Promise.resolve(this);
    if (this._refreshFailed) return Promise.reject(this._refreshError);
    return new Promise((resolve, reject) => this._wholeWaiters.push({ resolve, reject }));
  }

  /** Loads the session and the lists from an open store; undefined before setup. */
  static async load(store: LocalStore): Promise<UserData | undefined> {
    const records = await loadUserRecords(store);
    return records === undefined ? undefined : UserData.fromRecords(store, records);
  }

  /**
   * Loads what Home shows as of `now` first (the session and every list but the transactions whole, and the
   * transactions from `newestFirstSince(now)` on), and reads the rest of the transactions as the holder's first
   * call, once `restAfter` has settled (start-up lets it go once Home is painted, so that the rest's pages do not
   * hold back Home's first frame); undefined before setup. The holder is `whole` once the rest is in.
   */
  static async loadNewestFirst(
    store: LocalStore,
    now: Date,
    restAfter?: Promise<unknown>,
  ): Promise<StartingUserData | undefined> {
    const records = await loadUserRecords(store, newestFirstSince(now));
    if (records === undefined) return undefined;
    const data = new UserData(store, records, false);
    data._besideRest = [];
    void data._calls.enqueue(async () => void (await restAfter?.catch(() => undefined)));
    // The history's totals first: one grouped read, well ahead of the rows of the rest.
    void data._readInTurn('activityTotals', {});
    void data._calls.enqueue(() => data._readRest());
    return data;
  }

  /**
   * Reads the transactions older than those a start-up held (in pages, after the newest): when no write came in
   * between (the change log did not move), the lists become whole with the session and the other lists as they are;
   * otherwise everything is loaded again. A failure is kept in `refreshError` (the next call or `refresh()` loads
   * whole).
   */
  private async _readRest(): Promise<void> {
    if (this.isDisposed || this._whole) return this._endReadsBesideRest();
    try {
      const position = this._logPosition;
      const since = loadedSince.get(this._records);
      const db = this.store.database;
      let whole: UserRecords | undefined;
      if (position !== undefined && since !== undefined) {
        const held = this._records as unknown as Record<string, readonly unknown[]>;
        const lists: Record<string, unknown> = { ...this._records };
        for (const [name, list] of recordLists)
          if (list.loadSince !== undefined)
            lists[name] =
              list.loadRest === undefined
                ? await list.load(db)
                : await list.loadRest(db, since, held[name]!);
        if ((await ChangeLog.of(db).position()) === position)
          whole = lists as unknown as UserRecords;
      }
      // The reads beside the rest end first: a write waiting behind it never comes in during one.
      await this._endReadsBesideRest();
      if (whole !== undefined) {
        // Nothing was written since the held records: what the store gave for them is the whole records' too.
        for (const kept of this._asyncValues.values())
          if (kept.records === this._records) kept.records = whole;
        this._put(whole);
        this.notifyListeners();
        return;
      }
      await this._reload();
    } catch (error) {
      await this._endReadsBesideRest();
      this._keepFailure(error);
      this.notifyListeners();
    }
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

  // ---------------------------------------------------------------- reload

  /**
   * Reads the session and every list and puts them in place together, notifies
   * once and starts the reminder reconciliation without waiting for it. A failure
   * leaves every field as it was and is rethrown.
   */
  async _reload(): Promise<void> {
    const store = this.store;
    this._logPosition = undefined;
    const records = await loadUserRecords(store);
    if (records === undefined) throw new Error(noProfileMessage);
    const position = loadedAt.get(records);
    if (position !== undefined) await ChangeLog.of(store.database).advance(this, position);
    this._logPosition = position;
    this._settle(records);
  }

  /**
   * Brings the records up to date after a write: reads the change log past the
   * holder's position and re-reads only what the touched rows change (a short
   * list whole, the transactions by id, the balances from the logged activity);
   * without a known position, or with more entries than a patch is worth, it
   * reloads instead. Either way the result is what a load would read, put in
   * place together; a failure leaves every field as it was and is rethrown.
   */
  async _refresh(): Promise<void> {
    const position = this._logPosition;
    if (position === undefined || !this._whole) return this._reload();
    const log = ChangeLog.of(this.store.database);
    const entries = await log.read(position);
    if (entries.overflow) return this._reload();
    const patched = await this._patched(entries);
    if (patched === undefined) return this._reload();
    await log.advance(this, entries.upTo);
    this._logPosition = entries.upTo;
    this._settle(patched.records, patched.steps);
  }

  /**
   * The records with what the log's entries touched read again, with what the refresh of each list made anew from
   * its rows changed; undefined when only a load will do.
   */
  private async _patched(
    entries: LogEntries,
  ): Promise<{ records: UserRecords; steps: ReadonlyMap<string, ListStep> } | undefined> {
    const db = this.store.database;
    const before = this._records;
    const steps = new Map<string, ListStep>();
    if (entries.touched.isEmpty) return { records: before, steps };
    const session = await refreshSession(db, before.session, before.valuations, entries);
    if (session === undefined) return undefined;
    const held = before as unknown as Record<string, readonly unknown[]>;
    const lists: Record<string, readonly unknown[]> = {};
    for (const [name, list] of recordLists) {
      const current = held[name]!;
      const touched = entries.touched;
      if (!touched.hasAny(list.tables) && !(list.dependsOn?.(touched, current) ?? false)) {
        lists[name] = current;
      } else if (list.refresh !== undefined) {
        const refreshed = await list.refresh({ db, current, touched, before: this });
        lists[name] = refreshed.list;
        steps.set(name, { before: current, after: refreshed.list, rows: refreshed });
      } else {
        lists[name] = await list.load(db);
      }
    }
    return { records: { ...(lists as unknown as UserRecordLists), session }, steps };
  }

  /** Puts refreshed records in place, clears the owed refresh, notifies and starts the reminders. */
  private _settle(records: UserRecords, steps?: ReadonlyMap<string, ListStep>): void {
    this._put(records, true, steps);
    this._refreshFailed = false;
    this._refreshError = undefined;
    this.notifyListeners();
    void this.syncReminders();
  }

  /** Runs a refresh; a failure is kept as `refreshError`, shown with one notification, and rethrown. */
  private async _keepingFailure(refresh: () => Promise<void>): Promise<void> {
    try {
      await this._recordingFailure(refresh);
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  /** Runs a refresh; a failure is kept as `refreshError` and rethrown, for a caller that notifies itself. */
  private async _recordingFailure(refresh: () => Promise<void>): Promise<void> {
    try {
      await refresh();
    } catch (error) {
      this._keepFailure(error);
      throw error;
    }
  }

  /** Reloads on request (a screen's "Try again"); its failure is kept as `refreshError` and rethrown. */
  refresh(): Promise<void> {
    return this._calls.enqueue(() => this._keepingFailure(() => this._reload()));
  }

  /**
   * The one path of every mutator: run the store operation; when it changed
   * something (or an earlier refresh is still owed), refresh, which notifies and
   * starts the reminder reconciliation; then answer with the store's result. The
   * change is stored once the operation has returned, so a failing refresh never
   * fails the mutator: it is kept in `refreshError` and the next call retries it.
   */
  private _change<T>(operation: (store: LocalStore) => Promise<Outcome<T>>): Promise<T> {
    return this._calls.enqueue(async () => {
      const { result, changed } = await operation(this.store);
      if (changed || this._refreshFailed)
        await this._keepingFailure(() => this._refresh()).catch(() => undefined);
      return result;
    });
  }

  /** Refresh rule "always": refresh after the store operation. */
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
   * Refresh rule "none", for a write of records that nothing the holder holds is read from and no screen follows
   * (a document kept with another record, read again only when asked for): the operation runs in turn with the
   * other calls, nothing is refreshed or notified, and its result or failure is passed on unchanged.
   */
  _writesUnheld<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    return this._inTurn(operation);
  }

  /**
   * Backups, and every read that goes to the store: the operation runs
   * in turn with the other calls and its result or failure is passed on unchanged.
   */
  _inTurn<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    return this._calls.enqueue(() => operation(this.store));
  }

  /** Hands the current bills, schedules and investment names to the reminder service; never fails. */
  async syncReminders(): Promise<void> {
    const reminders = this.reminders;
    if (reminders === undefined) return;
    const investmentNames = this.investmentNames();
    try {
      await reminders.reconcile(this.bills, this.schedules, investmentNames);
    } catch (error) {
      // The service swallows the failures of its runs; nothing reaches the caller.
      diagnostics.record('reminders', error);
    }
  }

  /** Stops listening for good; the holder's place in the change log is given up. */
  override dispose(): void {
    super.dispose();
    ChangeLog.of(this.store.database).forget(this);
  }

  /** Takes a freshly opened store (after a restore); its records must be loaded whole. */
  private _replaceStore(store: LocalStore): void {
    ChangeLog.of(this.store.database).forget(this);
    this.store = store;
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
   * Takes the store opened again after another tab had the records (this holder's store was closed then): after
   * the calls before it (which failed on the closed store, or read nothing), the records are read whole from the
   * new store, put in place and the listeners notified. A failure of that read is kept in `refreshError`, notified
   * and rethrown; the store is taken either way.
   */
  takeStore(store: LocalStore): Promise<void> {
    return this._calls.enqueue(async () => {
      this._replaceStore(store);
      await this._keepingFailure(() => this._reload());
    });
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
          // The live file is missing: reopening would make an empty database over nothing.
          if (restoreFailure instanceof RestoreStrandedError) throw restoreFailure;
          this._replaceStore(await reopen());
          await this._recordingFailure(() => this._reload());
          throw restoreFailure;
        }
        this._replaceStore(await reopen());
        await this._recordingFailure(() => this._reload());
        return summary;
      } finally {
        this._restoring = false;
        this.notifyListeners();
      }
    });
  }
}

// Every list is a read-only field of the holder, read from the records last put in place.
for (const [name] of recordLists) {
  Object.defineProperty(UserData.prototype, name, {
    configurable: true,
    get(this: UserData): readonly unknown[] {
      return (this.records as unknown as Record<string, readonly unknown[]>)[name]!;
    },
  });
}

// The members and mutators of every area: getters stay getters, methods go on the prototype and are bound per holder.
const boundMembers: string[] = [];
for (const area of userDataAreas) {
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

/** Binds every area method to the holder, so each can be handed on as a plain function. */
function bindMembers(data: UserData): void {
  const target = data as unknown as Record<string, unknown>;
  for (const name of boundMembers) {
    const method = target[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(data, name, { configurable: true, value: method.bind(data) });
  }
}
