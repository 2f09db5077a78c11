/**
 * The cache of derived values of one `UserData`: each computed once from its sources (lists, the session, other
 * derived values), the inputs of its arguments and the day, and cached while those are the same; otherwise patched
 * from the cached one (with the rows a refresh changed in its lists) or computed again. Values computed in steps for
 * idle moments are driven here too.
 */
import type { UserData, UserRecords } from '../user_data';
import type { DerivedDefinition, RowsChange, SourceChange } from './area';
import { derivedDefinitions, listNames } from './declared';

/** What a derived value is computed from (its sources, the inputs of its arguments, the day), and its cache key. */
interface CacheKey {
  readonly key: string;
  readonly from: readonly unknown[];
  readonly inputs: readonly unknown[];
  readonly day: string | undefined;
  readonly now: Date | undefined;
}

/** A cached derived value, with what it was computed from. */
interface CachedValue extends CacheKey {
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
const sameCacheKey = (
  a: Omit<CacheKey, 'key' | 'now'>,
  b: Omit<CacheKey, 'key' | 'now'>,
): boolean => a.day === b.day && sameObjects(a.from, b.from) && sameObjects(a.inputs, b.inputs);

/** A computation in steps under way: what it is computed from, its steps, and its value once done. */
interface StepwiseRun {
  readonly wanted: CacheKey;
  readonly steps: Generator<void, unknown, void>;
  made?: { value: unknown };
}

/** The derived values of one `UserData`. */
export class DerivedCache {
  /** The derived values computed so far, by name and slot. */
  private readonly _cached = new Map<string, CachedValue>();
  /** The computations in steps under way, by name and slot: one run, whoever asks for the value in steps first. */
  private readonly _stepwise = new Map<string, StepwiseRun>();
  /**
   * For each list held now that a refresh made from the one before: that step (what a value made from the list
   * before is patched with). A step holds the list before it only, so no list holds on to the ones before that.
   */
  private readonly _listSteps = new Map<string, ListStep>();

  constructor(private readonly userData: UserData) {}

  /** The value `name` for these arguments: the cached one while its sources are unchanged, else patched or computed. */
  read(name: string, args: readonly unknown[]): unknown {
    return this._derived(name, args);
  }

  /**
   * Computes the value ahead, a step at a time: the cached or patched one at once; otherwise computed by its
   * `makeInSteps` and cached, unless its sources changed meanwhile (then undefined) or one was computed meanwhile for
   * the same sources (that one is given).
   */
  readInSteps(name: string, args: readonly unknown[]): Generator<void, unknown, void> {
    return this._derivedInSteps(name, args);
  }

  /** Whether `read(name, args)` gives the value at little cost: cached for the records as they are, or cheap to patch. */
  ready(name: string, args: readonly unknown[]): boolean {
    const definition = derivedDefinitions.get(name)!;
    const wanted = this._wanted(name, definition, args);
    const last = this._cached.get(wanted.key);
    if (last === undefined) return false;
    return (
      sameCacheKey(last, wanted) ||
      definition.patchIsCheap?.(last.value, this.userData, args) === true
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
      const run = this._stepwise.get(wanted.key);
      // A run for the same value under way (the screen's and the idle-time prefetch's): one run, driven by both.
      if (run !== undefined && sameCacheKey(run.wanted, wanted))
        return yield* this._finishStepwise(name, definition, args, run);
    }
    const current = this._current(definition, wanted, args);
    if (current !== undefined) return current.value;
    if (definition.makeInSteps === undefined) return this._derived(name, args);
    const run = {
      wanted,
      steps: definition.makeInSteps(
        this.userData,
        args,
        wanted.now,
        this._cached.get(wanted.key)?.value,
      ),
    };
    this._stepwise.set(wanted.key, run);
    return yield* this._finishStepwise(name, definition, args, run);
  }

  /** Drives a run in steps to its end and caches its value while its sources are the same. */
  private *_finishStepwise(
    name: string,
    definition: DerivedDefinition<readonly unknown[], unknown>,
    args: readonly unknown[],
    run: StepwiseRun,
  ): Generator<void, unknown, void> {
    const { wanted } = run;
    while (run.made === undefined) {
      const step = run.steps.next();
      if (step.done === true) run.made = { value: step.value };
      else yield;
    }
    if (this._stepwise.get(wanted.key) === run) this._stepwise.delete(wanted.key);
    const made = run.made.value;
    const after = this._wanted(name, definition, args);
    if (!sameCacheKey(wanted, after)) return undefined;
    const cached = this._cached.get(wanted.key);
    if (cached !== undefined && sameCacheKey(cached, wanted)) return cached.value;
    this._cached.set(wanted.key, { ...wanted, value: made });
    return made;
  }

  private _derived(name: string, args: readonly unknown[]): unknown {
    const definition = derivedDefinitions.get(name)!;
    const wanted = this._wanted(name, definition, args);
    const current = this._current(definition, wanted, args);
    if (current !== undefined) return current.value;
    const value = definition.make(this.userData, args, wanted.now);
    this._cached.set(wanted.key, { ...wanted, value });
    return value;
  }

  /** What a derived value for these arguments is computed from now, and its cache key. */
  private _wanted(
    name: string,
    definition: DerivedDefinition<readonly unknown[], unknown>,
    args: readonly unknown[],
  ): CacheKey {
    const now = definition.day === true ? this.userData.clock() : undefined;
    return {
      key: definition.slot === undefined ? name : `${name} ${definition.slot(...args)}`,
      from: definition.from.map((source) => this._source(source)),
      inputs: definition.inputs === undefined ? args : definition.inputs(...args),
      day:
        now === undefined ? undefined : `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`,
      now,
    };
  }

  /** The cached value when it is still current, or patched from it (and cached); undefined when it must be computed. */
  private _current(
    definition: DerivedDefinition<readonly unknown[], unknown>,
    wanted: CacheKey,
    args: readonly unknown[],
  ): { value: unknown } | undefined {
    const last = this._cached.get(wanted.key);
    if (last === undefined) return undefined;
    if (sameCacheKey(last, wanted)) return last;
    const value = definition.patch?.(
      last.value,
      this.userData,
      args,
      wanted.now,
      this._sourceChange(definition, last, wanted),
    );
    if (value === undefined) return undefined;
    this._cached.set(wanted.key, { ...wanted, value });
    return { value };
  }

  /**
   * What changed in a derived value's sources between the cached value (`last`) and now (`wanted`): a list's rows
   * when the list held now is the one a refresh made from the list the cached value was computed from.
   */
  private _sourceChange(
    definition: DerivedDefinition<readonly unknown[], unknown>,
    last: CachedValue,
    wanted: CacheKey,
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
   * What a derived value is computed from: a list, the session, the count of notifications or another
   * derived value (without arguments).
   */
  private _source(source: string): unknown {
    if (source === 'session') return this.userData.session;
    if (source === 'notifications') return this.userData.version;
    const lists = this.userData.records as unknown as Record<string, unknown>;
    if (source in lists) return lists[source];
    return this._derived(source, []);
  }
}
