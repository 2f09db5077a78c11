/**
 * The derived values a holder keeps: each made once from what it is made from (its sources, the inputs of its
 * arguments, the day) and kept while those are the same; otherwise patched from the one kept (with the rows a refresh
 * changed in its lists) or made again. Values made in steps for idle moments are driven here too.
 */
import type { UserData, UserRecords } from '../user_data';
import type { DerivedDefinition, RowsChange, SourceChange } from './area';
import { derivedDefinitions, listNames } from './declared';

/** What a derived value is made from (its sources, the inputs of its arguments, the day), and where it is kept. */
interface Wanted {
  readonly key: string;
  readonly from: readonly unknown[];
  readonly inputs: readonly unknown[];
  readonly day: string | undefined;
  readonly now: Date | undefined;
}

/** A derived value as the holder keeps it, with what it was made from. */
interface CachedValue extends Wanted {
  readonly value: unknown;
}

/** What a refresh made of one list: the list it was made from, the list it made and the rows it changed. */
export interface ListStep {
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

/** A making in steps under way: what it is made from, its steps, and what it made once done. */
interface Making {
  readonly wanted: Wanted;
  readonly steps: Generator<void, unknown, void>;
  made?: { value: unknown };
}

/** The derived values of one holder. */
export class DerivedCache {
  /** The derived values made so far, by name and slot. */
  private readonly _cached = new Map<string, CachedValue>();
  /** The makings in steps under way, by name and slot: one making, whoever asks for the value in steps first. */
  private readonly _making = new Map<string, Making>();
  /**
   * For each list held now that a refresh made from the one before: that step (what a value made from the list
   * before is patched with). A step holds the list before it only, so no list keeps the ones before that.
   */
  private readonly _listSteps = new Map<string, ListStep>();

  constructor(private readonly holder: UserData) {}

  /** The value `name` for these arguments: the one kept while what it is made from is unchanged, else patched or made. */
  read(name: string, args: readonly unknown[]): unknown {
    return this._derived(name, args);
  }

  /**
   * Works the value out ahead, a step at a time: the kept or patched one at once; otherwise made by its
   * `makeInSteps` and kept, unless its sources changed meanwhile (then undefined) or one was made meanwhile for the
   * same sources (that one is given).
   */
  readInSteps(name: string, args: readonly unknown[]): Generator<void, unknown, void> {
    return this._derivedInSteps(name, args);
  }

  /** Whether `read(name, args)` gives the value at little cost: kept for the records as they are, or cheap to patch. */
  ready(name: string, args: readonly unknown[]): boolean {
    const definition = derivedDefinitions.get(name)!;
    const wanted = this._wanted(name, definition, args);
    const last = this._cached.get(wanted.key);
    if (last === undefined) return false;
    return (
      sameWanted(last, wanted) || definition.patchIsCheap?.(last.value, this.holder, args) === true
    );
  }

  /** The records are put in place: `steps` is what a refresh made of each list it made anew from its rows. */
  put(records: UserRecords, steps: ReadonlyMap<string, ListStep>): void {
    const lists = records as unknown as Record<string, readonly unknown[]>;
    for (const [name, step] of this._listSteps)
      if (step.after !== lists[name]) this._listSteps.delete(name);
    for (const [name, step] of steps) this._listSteps.set(name, step);
  }

  private *_derivedInSteps(name: string, args: readonly unknown[]): Generator<void, unknown, void> {
    const definition = derivedDefinitions.get(name)!;
    const wanted = this._wanted(name, definition, args);
    if (definition.makeInSteps !== undefined) {
      const making = this._making.get(wanted.key);
      // A making of the same value under way (the screen's and the idle-time prefetch's): one making, driven by both.
      if (making !== undefined && sameWanted(making.wanted, wanted))
        return yield* this._finishMaking(name, definition, args, making);
    }
    const current = this._current(definition, wanted, args);
    if (current !== undefined) return current.value;
    if (definition.makeInSteps === undefined) return this._derived(name, args);
    const making = {
      wanted,
      steps: definition.makeInSteps(
        this.holder,
        args,
        wanted.now,
        this._cached.get(wanted.key)?.value,
      ),
    };
    this._making.set(wanted.key, making);
    return yield* this._finishMaking(name, definition, args, making);
  }

  /** Drives a making in steps to its end and keeps what it made while its sources are the same. */
  private *_finishMaking(
    name: string,
    definition: DerivedDefinition<readonly unknown[], unknown>,
    args: readonly unknown[],
    making: Making,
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
    const value = definition.make(this.holder, args, wanted.now);
    this._cached.set(wanted.key, { ...wanted, value });
    return value;
  }

  /** What a derived value for these arguments is made from now, and where it is kept. */
  private _wanted(
    name: string,
    definition: DerivedDefinition<readonly unknown[], unknown>,
    args: readonly unknown[],
  ): Wanted {
    const now = definition.day === true ? this.holder.clock() : undefined;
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
      this.holder,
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
   * What a derived value is made from: a list, the session, the count of notifications or another
   * derived value (without arguments).
   */
  private _source(source: string): unknown {
    if (source === 'session') return this.holder.session;
    if (source === 'notifications') return this.holder.version;
    const lists = this.holder.records as unknown as Record<string, unknown>;
    if (source in lists) return lists[source];
    return this._derived(source, []);
  }
}
