/**
 * What an expense index gives for a filter: the items that pass, read by place, with their amounts added up per
 * currency, and the per-key counts and totals the index adds up ahead for the first keystrokes.
 */
import type { ExpenseItem } from './activity_filters';
import { Currency, Money } from './money';

/**
 * The expense items that pass a filter, in the index's order, and their amounts added up per currency. The items
 * are read by place (`length`, `at`), as a list of rows drawn near the screen reads them; `items` gives them as one
 * list, made on first use.
 */
export class ExpenseSelection {
  readonly #all: readonly ExpenseItem[];
  /** The places in `#all` of the items that pass (or what finds them as they are read); none when every item does. */
  readonly #picked: Int32Array | LazyPicks | undefined;
  #items: readonly ExpenseItem[] | undefined;
  /** The currencies in the order first met among the items. */
  readonly totals: ReadonlyMap<Currency, Money>;

  constructor(
    all: readonly ExpenseItem[],
    picked: Int32Array | LazyPicks | undefined,
    totals: ReadonlyMap<Currency, Money>,
  ) {
    this.#all = all;
    this.#picked = picked;
    this.#items = picked === undefined ? all : undefined;
    this.totals = totals;
  }

  /** How many items pass. */
  get length(): number {
    return this.#picked === undefined ? this.#all.length : this.#picked.length;
  }

  /** The item at this place among those that pass; none past either end. */
  at(index: number): ExpenseItem | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    const picked = this.#picked;
    return this.#all[
      picked === undefined ? index : picked instanceof LazyPicks ? picked.at(index) : picked[index]!
    ];
  }

  get items(): readonly ExpenseItem[] {
    if (this.#items === undefined) {
      const items: ExpenseItem[] = [];
      for (let k = 0; k < this.length; k++) items.push(this.at(k)!);
      this.#items = items;
    }
    return this.#items;
  }
}

/** The places of the items that pass a test known ahead to pass `length` items, found as far as they are read. */
export class LazyPicks {
  readonly #passes: (place: number) => boolean;
  /** The places found so far, in order. */
  readonly #found: number[] = [];
  #next = 0;

  constructor(
    readonly length: number,
    passes: (place: number) => boolean,
  ) {
    this.#passes = passes;
  }

  /** The place of the item at `index` (below `length`) among those that pass. */
  at(index: number): number {
    const found = this.#found;
    while (found.length <= index) {
      if (this.#passes(this.#next)) found.push(this.#next);
      this.#next++;
    }
    return found[index]!;
  }
}

/**
 * Per key (a letter, or two letters), how many items hold it, their amounts added up per currency (at key ×
 * currencies + currency) and the currencies in the order first met among them.
 */
export interface Held {
  readonly counts: Int32Array;
  readonly sums: Float64Array;
  readonly met: number[][];
  /** Whether the currency was met for the key (as the sums). */
  readonly seen: Uint8Array;
}

export function newHeld(keys: number): Held {
  const kinds = Currency.values.length;
  return {
    counts: new Int32Array(keys),
    sums: new Float64Array(keys * kinds),
    met: Array.from({ length: keys }, (): number[] => []),
    seen: new Uint8Array(keys * kinds),
  };
}

export function addHeld(held: Held, key: number, currency: number, minor: number): void {
  held.counts[key]!++;
  const at = key * Currency.values.length + currency;
  held.sums[at] = held.sums[at]! + minor;
  if (held.seen[at] === 0) {
    held.seen[at] = 1;
    held.met[key]!.push(currency);
  }
}
