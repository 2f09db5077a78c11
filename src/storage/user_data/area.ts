/**
 * What one area of the user data is: the record lists it holds (each with its loader and the tables it is read
 * from) and its members (queries and mutators), which the holder takes on as its own. `defineArea` types an area;
 * `areas.ts` lists them all, in the order their lists load.
 */
import type { SqlExecutor } from '../sql';
import type { UserData } from '../user_data';
import type { TouchedRows } from '../change_log';

/** What a list's refresh is given after a write. */
export interface ListRefresh<T> {
  /** The database, read outside any transaction, in turn with the holder's other calls. */
  readonly db: SqlExecutor;
  /** The list as the holder holds it now, before the write. */
  readonly current: readonly T[];
  /** The rows that the write and its triggers inserted, changed or deleted. */
  readonly touched: TouchedRows;
  /** The holder before the write (its other lists and session as they were). */
  readonly before: UserData;
}

/** One record list of the holder. */
export interface ListSpec<T> {
  /** The whole list, read as a start-up load reads it. */
  readonly load: (db: SqlExecutor) => Promise<readonly T[]>;
  /**
   * For a long list that a start-up shows only the newest part of at first: the rows from `since` on, which are the
   * start of what `load` gives (the same rows in the same order). The holder reads the rest after them.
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
   * would. Without it, a list whose tables were touched is loaded whole (the right choice for a short list).
   */
  readonly refresh?: (change: ListRefresh<T>) => Promise<readonly T[]>;
  /** Whether a touched row of another table changes this list (for example a joined row); default none. */
  readonly dependsOn?: (touched: TouchedRows, current: readonly T[]) => boolean;
}

/** The lists an area holds, by field name. */
export type ListSpecs<L> = { readonly [K in keyof L]: ListSpec<L[K]> };

/** An area: its lists (field name → element type) and its members, whose `this` is the holder. */
export interface UserDataArea<L extends object, M extends object> {
  readonly name: string;
  readonly lists: ListSpecs<L>;
  readonly members: M;
}

/**
 * Types one area. Every member needs an explicit return type (its `this` is the whole holder, whose type is made of
 * the areas). Getters stay getters; methods are bound to each holder, so any of them can be handed on as a plain
 * function.
 */
export function defineArea<L extends object, M extends object>(area: {
  name: string;
  lists?: ListSpecs<L>;
  members: M & ThisType<UserData>;
}): UserDataArea<L, M> {
  return { name: area.name, lists: area.lists ?? ({} as ListSpecs<L>), members: area.members };
}

/** The lists of an area, by field name, as the holder holds them. */
export type AreaLists<A> =
  A extends UserDataArea<infer L, object> ? { readonly [K in keyof L]: readonly L[K][] } : never;

/** The members of an area. */
export type AreaMembers<A> = A extends { readonly members: infer M } ? M : never;

/** One intersection of every part of a tuple of areas. */
export type Merged<
  T extends readonly unknown[],
  Pick extends 'lists' | 'members',
> = T extends readonly [infer Head, ...infer Rest]
  ? (Pick extends 'lists' ? AreaLists<Head> : AreaMembers<Head>) & Merged<Rest, Pick>
  : unknown;
