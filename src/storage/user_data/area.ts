/**
 * What one area of the user data is: the record lists it holds (each with its loader and the tables it is read
 * from), the values derived from them (each read through `userData.derived(name, …)`), its queries (`members`), its
 * mutators, which the user data takes on as its own, and which of its lists and members a starting view reads
 * (`starting`). `defineArea` types an area; `areas.ts` lists them all, in the order their lists load.
 */
import type { SqlExecutor } from '../sql';
import type { StartingUserData, UserData, UserRecordLists } from '../user_data';
import type { TouchedRows } from '../change_log';

/** What a list's refresh is given after a write. */
export interface ListRefresh<T> {
  /** The database, read outside any transaction, in turn with the user data's other calls. */
  readonly db: SqlExecutor;
  /** The list as the user data holds it now, before the write. */
  readonly current: readonly T[];
  /** The rows that the write and its triggers inserted, changed or deleted. */
  readonly touched: TouchedRows;
  /** The user data before the write (its other lists and session as they were). */
  readonly before: UserData;
}

/**
 * What a list's refresh changed: the rows it took out of the list before (the touched rows as they were held) and
 * the rows it put in (the touched rows as they are now), each in list order.
 */
export interface RowsChange<T> {
  readonly out: readonly T[];
  readonly in: readonly T[];
}

/** What a list's refresh made: the new list, with the rows it took out of the one before and put in. */
export interface RefreshedList<T> extends RowsChange<T> {
  readonly list: readonly T[];
}

/** One record list of the user data. */
export interface ListDefinition<T> {
  /** The whole list, read as a start-up load reads it. */
  readonly load: (db: SqlExecutor) => Promise<readonly T[]>;
  /**
   * For a long list that a start-up shows only the newest part of at first: the rows from `since` on, which are the
   * start of what `load` gives (the same rows in the same order). The user data reads the rest after them.
   */
  readonly loadSince?: (db: SqlExecutor, since: Date) => Promise<readonly T[]>;
  /**
   * The whole list after `loadSince(db, since)` gave `early`: `early` followed by the rows it left out, read in short
   * parts (exactly what `load` gives when nothing was written in between); `load` when none.
   */
  readonly loadRest?: (db: SqlExecutor, since: Date, early: readonly T[]) => Promise<readonly T[]>;
  /** The tables whose rows the list is read from: a write that touches none of them leaves the list as it is. */
  readonly tables: readonly string[];
  /**
   * Brings the list up to date from the touched rows, more cheaply than `load`; it must give exactly what `load`
   * would, with the rows it took out and put in (which the patches of the values made from the list are given).
   * Without it, a list whose tables were touched is loaded whole (the right choice for a short list).
   */
  readonly refresh?: (change: ListRefresh<T>) => Promise<RefreshedList<T>>;
  /** Whether a touched row of another table changes this list (for example a joined row); default none. */
  readonly dependsOn?: (touched: TouchedRows, current: readonly T[]) => boolean;
}

/**
 * What changed in a derived value's sources since the cached value was made from them, as its `patch` is given it.
 */
export interface SourceChange {
  /**
   * The rows a refresh took out of and put in the list `list` (one the value is made from) since the cached value was
   * made from it: none when the list is the same object; undefined when the list held now was not made by one
   * refresh from that one (loaded again, read whole after a start-up, or refreshed more than once since), and then
   * only `make` can tell.
   */
  rows<K extends keyof UserRecordLists & string>(
    list: K,
  ): RowsChange<UserRecordLists[K][number]> | undefined;
  /** Whether the source `source` (one the value is made from) is the same object the cached value was made from. */
  unchanged(source: string): boolean;
}

/** The lists an area holds, by field name. */
export type ListDefinitions<L> = { readonly [K in keyof L]: ListDefinition<L[K]> };

/**
 * A value derived from the held records (an index by id, a report, the links by transaction): made once and cached
 * while every source in `from` is the same object (a refresh puts new list objects in place only for the lists a
 * write touched), the arguments' `inputs` are the same and, for a value that reads the day, the day of the user data's
 * clock is the same; otherwise patched from the cached one, or made again. The user data caches one value per `slot`.
 */
export interface DerivedDefinition<A extends readonly unknown[], T, V = UserData> {
  /**
   * What it is made from, compared by identity: record lists by field name, `'session'`, `'notifications'` (the
   * user data's count of notifications, so a value is made again after each one),
   * or derived values without arguments by name (cached only while what they are made from is the same, or patched
   * to the same object). None: made once per `UserData`.
   */
  readonly from: readonly string[];
  /** Whether it reads the day of the user data's clock: `make` is given the clock's moment, and a new day makes it again. */
  readonly day?: boolean;
  /** Which of the user data's cached values a call with these arguments uses and replaces (default one for all). */
  readonly slot?: (...args: A) => string;
  /** What of the arguments it depends on, compared by identity (default the arguments themselves). */
  readonly inputs?: (...args: A) => readonly unknown[];
  /**
   * Whether it is made from the lists as the user data holds them, the transactions' newest part included while
   * start-up still reads the rest (then it is made again from the whole list, like any value after a change): a
   * starting view reads it too (through `derived`, which on a starting view takes only such values). It is made only from lists, the session and other such values.
   */
  readonly starting?: boolean;
  /** Makes it from the user data's records as they are now; `now` is the clock's moment when it reads the day. */
  readonly make: (userData: V, args: A, now: Date | undefined) => T;
  /**
   * Makes it a step at a time (for idle moments, through `userData.derivedInSteps`): what `make` gives, yielding
   * between steps; `previous` is the value cached before (made from other sources), when there is one, for a computation
   * that starts from what it shares.
   */
  readonly makeInSteps?: (
    userData: V,
    args: A,
    now: Date | undefined,
    previous: T | undefined,
  ) => Generator<void, T, void>;
  /**
   * Whether `patch` brings the cached value up to date at little cost (a change of a few records), so that a screen can
   * read the value at once instead of having it made in steps first; default never.
   */
  readonly patchIsCheap?: (previous: T, userData: V, args: A) => boolean;
  /**
   * Brings the cached value up to date after one of its sources changed, more cheaply than `make` (or gives the cached
   * object itself when nothing it shows changed); undefined when only `make` will do. It must give what `make` would.
   * `change` tells what changed in its sources since the cached value was made (the rows a refresh of a list touched).
   */
  readonly patch?: (
    previous: T,
    userData: V,
    args: A,
    now: Date | undefined,
    change: SourceChange,
  ) => T | undefined;
}

/**
 * A moment's local day, as the `inputs` of a derived value given a moment that reads only its day: one value is made
 * per day, whatever the hour of the moment asked with.
 */
export function dayInput(moment: Date): string {
  return `${moment.getFullYear()}-${moment.getMonth()}-${moment.getDate()}`;
}

/** A moment's local month, as the `inputs` of a derived value given a moment that reads only its month. */
export function monthInput(moment: Date): string {
  return `${moment.getFullYear()}-${moment.getMonth()}`;
}

/** Types one derived value (its arguments from `make`'s, its value from `make`'s explicit return type). */
export function derivedValue<A extends readonly unknown[] = [], T = unknown>(
  definition: DerivedDefinition<A, T>,
): DerivedDefinition<A, T> {
  return definition;
}

/**
 * What a starting derived value is made from: what a starting view reads (the lists declared starting among it) and
 * the transactions as held (their newest part while start-up reads the rest), so one made from anything else does not
 * compile. An interface, so that the areas' types it is made of are read only once they are known.
 */
export interface StartingSource
  extends StartingUserData, Pick<UserRecordLists, typeof heldTransactionsList> {}

/** The one list a starting view does not read whole, which starting values are made from as it is held. */
export const heldTransactionsList = 'transactions';

/** A derived value that a starting view reads too (see `DerivedDefinition.starting`). */
export type StartingDerivedDefinition<A extends readonly unknown[], T> = DerivedDefinition<
  A,
  T,
  StartingSource
> & {
  readonly starting: true;
};

/** Types one derived value made from the lists as held, which a starting view reads too. */
export function startingDerivedValue<A extends readonly unknown[] = [], T = unknown>(
  definition: Omit<DerivedDefinition<A, T, StartingSource>, 'starting'>,
): StartingDerivedDefinition<A, T> {
  return { ...definition, starting: true };
}

/**
 * A value read from the store for the records the user data holds (figures the store works out over them sooner than a
 * pass over the held lists would), for its arguments: `make` reads it when the user data is asked to, in turn with the
 * user data's other calls (as a start-up reads the history's totals, so a write asked for meanwhile waits for it), or once per
 * records held for a caller that wants it (`userData.askAsyncDerived(name, …args)`: beside the rest of a start-up's
 * history while that is read, which ends only after it, so that no write comes in during the read either). It is
 * given (`userData.asyncDerived`) only while the records it was read for are held: any change drops it, and it is
 * undefined until read. The records of a start-up that the rest of the history completes with nothing written in
 * between are those of the same store rows, so a value read for them stays. The user data keeps one read per `slot`.
 */
export interface AsyncDerivedDefinition<A extends readonly unknown[], T> {
  readonly async: true;
  /** What the diagnostics record when the read fails (the value then stays unread). */
  readonly unread: string;
  /**
   * Which of the user data's cached reads a call with these arguments uses and replaces (default one for all): calls of
   * one slot ask for the same value, so the arguments it does not tell apart are of no account to `make`.
   */
  readonly slot?: (...args: A) => string;
  readonly make: (userData: UserData, args: A) => Promise<T>;
}

/** Types one value read from the store for the records held (see `AsyncDerivedDefinition`). */
export function asyncDerivedValue<A extends readonly unknown[] = [], T = unknown>(
  definition: Omit<AsyncDerivedDefinition<A, T>, 'async'>,
): AsyncDerivedDefinition<A, T> {
  return { ...definition, async: true };
}

/** The arguments of a derived value. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DerivedArgs<S> = S extends DerivedDefinition<infer A, any> ? A : never;
/** What a derived value is. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DerivedOf<S> = S extends DerivedDefinition<any, infer T> ? T : never;
/** The arguments of a value read from the store. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AsyncDerivedArgs<S> = S extends AsyncDerivedDefinition<infer A, any> ? A : never;
/** What a value read from the store is. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AsyncDerivedOf<S> = S extends AsyncDerivedDefinition<any, infer T> ? T : never;

/**
 * An area: its lists (field name → element type), its derived values, its queries and its mutators,
 * whose `this` is the user data.
 */
export interface UserDataArea<
  L extends object,
  D extends object,
  M extends object,
  W extends object = Record<never, never>,
  S extends string = never,
> {
  readonly name: string;
  readonly lists: ListDefinitions<L>;
  /**
   * The lists and members a starting view may read (those that read no transaction older than a start-up holds
   * first, or read them only through a starting derived value): every other one is missing from `StartingUserData`.
   */
  readonly starting: readonly S[];
  readonly derived: D;
  readonly members: M;
  readonly mutators: W;
}

/** The user data's rules for a write, which only a mutator calls. */
export type WriteRule =
  | '_writeAndRefresh'
  | '_writeAndRefreshIfChanged'
  | '_writeAndNotify'
  | '_writeAndNotifyIfChanged'
  | '_writeWithoutRefresh';

/** What marks the user data as a query sees it (`QueryView`); a type alone, never a value. */
declare const queryMark: unique symbol;

/**
 * The user data as a query sees it: its write rules and the store cannot be reached, and a mutator cannot be called
 * on it (`Writing`), so a member that writes (through a write rule, a mutator or a method of the store) does not
 * compile unless it is declared among the mutators. A query that reads the store does it in turn with the other
 * calls (`_inTurn`).
 */
export type QueryView = UserData & { readonly [R in WriteRule | 'store']: never } & {
  readonly [queryMark]: true;
};

/**
 * The mutators as the user data has them: callable on the user data and as plain functions (they are bound), but not
 * on a `QueryView`, so a query cannot call one.
 */
export type Writing<W> = {
  readonly [K in keyof W]: W[K] extends (...args: infer A) => infer R
    ? (this: Writer<K> | void, ...args: A) => R
    : W[K];
};

/** What the mutator `K` is called on: what has it (the user data, a part of it) and is not a query's view. */
type Writer<K extends PropertyKey> = { readonly [P in K]: unknown } & {
  readonly [queryMark]?: never;
};

/**
 * Types one area. Every member needs an explicit return type (its `this` is the whole `UserData`, whose type is made of
 * the areas). The mutators are the members that write through one of the user data's write rules (`_writeAndRefresh`,
 * `_writeAndRefreshIfChanged`, `_writeAndNotify`, `_writeAndNotifyIfChanged`, `_writeWithoutRefresh`); a query cannot reach those rules. Getters stay getters;
 * methods are bound to each `UserData`, so any of them can be handed on as a plain function.
 */
export function defineArea<
  L extends object,
  M extends object = Record<never, never>,
  D extends object = Record<never, never>,
  W extends object = Record<never, never>,
  const S extends string = never,
>(area: {
  name: string;
  lists?: ListDefinitions<L>;
  starting?: readonly S[];
  derived?: D;
  members?: M & ThisType<QueryView>;
  mutators?: W & ThisType<UserData>;
}): UserDataArea<L, D, M, W, S> {
  return {
    name: area.name,
    lists: area.lists ?? ({} as ListDefinitions<L>),
    starting: area.starting ?? [],
    derived: area.derived ?? ({} as D),
    members: area.members ?? ({} as M),
    mutators: area.mutators ?? ({} as W),
  };
}

/** The lists of an area, by field name, as the user data holds them. */
export type AreaLists<A> =
  A extends UserDataArea<infer L, object, object, object, string>
    ? { readonly [K in keyof L]: readonly L[K][] }
    : never;

/** The derived values of an area, by name. */
export type AreaDerived<A> = A extends { readonly derived: infer D } ? D : never;

/** The members of an area. */
export type AreaMembers<A> = A extends { readonly members: infer M } ? M : never;

/** The mutators of an area. */
export type AreaMutators<A> = A extends { readonly mutators: infer W } ? W : never;

/** The lists and members of an area a starting view may read (a union over a union of areas). */
export type AreaStarting<A> = A extends { readonly starting: readonly (infer S)[] } ? S : never;

/** One intersection of every part of a tuple of areas. */
export type Merged<
  T extends readonly unknown[],
  Pick extends 'lists' | 'derived' | 'members' | 'mutators',
> = T extends readonly [infer Head, ...infer Rest]
  ? (Pick extends 'lists'
      ? AreaLists<Head>
      : Pick extends 'derived'
        ? AreaDerived<Head>
        : Pick extends 'members'
          ? AreaMembers<Head>
          : AreaMutators<Head>) &
      Merged<Rest, Pick>
  : unknown;
