/**
 * A search over many rows' texts at once, shared by the activity list (`activity_search_index.ts`) and the expenses
 * list (`expense_index.ts`): the texts joined into one, each followed by `TEXT_END`, with where each one starts, and
 * per text the letters a to z it holds, so that a query is looked for in one pass and a first keystroke (one
 * letter) reads only a mask per row.
 */
import { SEARCH_SEPARATOR } from './activity_filters';

/** What follows each text in the joined texts: a character no typed query holds. */
export const TEXT_END = '\u0001';
export const LETTER_A = 97;
export const LETTER_Z = 122;
export const LETTER_COUNT = LETTER_Z - LETTER_A + 1;
/** Set in every worked-out mask of the letters a text holds, so that a text holding none is told from one not seen. */
export const LETTERS_MADE = 1 << LETTER_COUNT;

/** Which of the letters a to z the text holds (bit 0 for a), with `LETTERS_MADE`. */
export function lettersOf(text: string): number {
  let held = LETTERS_MADE;
  for (let c = 0; c < text.length; c++) {
    const code = text.charCodeAt(c);
    if (code >= LETTER_A && code <= LETTER_Z) held |= 1 << (code - LETTER_A);
  }
  return held;
}

/** Whether a (prepared) query holds a separator: each text is then compared alone, not looked for in the joined. */
export function holdsSeparator(q: string): boolean {
  return q.includes(SEARCH_SEPARATOR) || q.includes(TEXT_END);
}

/** Texts joined, each followed by `TEXT_END`, and where each one starts (the joined length last). */
export interface JoinedTexts {
  readonly text: string;
  readonly starts: Int32Array;
}

/**
 * Joins `count` texts, read by position, a few thousand at a time (for idle moments): `step` works out where each
 * one starts, passing each text to `seen` on the way, and gives the joined texts once it has gone through them all.
 */
export class TextJoining {
  readonly #count: number;
  readonly #textAt: (at: number) => string;
  readonly #seen: ((at: number, text: string) => void) | undefined;
  readonly #starts: Int32Array;
  #at = 0;
  #length = 0;

  constructor(
    count: number,
    textAt: (at: number) => string,
    seen?: (at: number, text: string) => void,
  ) {
    this.#count = count;
    this.#textAt = textAt;
    this.#seen = seen;
    this.#starts = new Int32Array(count + 1);
  }

  /** Goes on while `more()` says there is time left; the joined texts once done, else undefined. */
  step(more: () => boolean = () => true): JoinedTexts | undefined {
    const count = this.#count;
    const starts = this.#starts;
    while (this.#at < count) {
      const end = Math.min(count, this.#at + 5_000);
      let length = this.#length;
      for (let i = this.#at; i < end; i++) {
        starts[i] = length;
        const text = this.#textAt(i);
        this.#seen?.(i, text);
        length += text.length + 1;
      }
      this.#at = end;
      this.#length = length;
      if (end < count && !more()) return undefined;
    }
    starts[count] = this.#length;
    const parts = new Array<string>(count + 1);
    for (let i = 0; i < count; i++) parts[i] = this.#textAt(i);
    parts[count] = '';
    return { text: parts.join(TEXT_END), starts };
  }
}

/** The texts joined at once. */
export function joinTexts(count: number, textAt: (at: number) => string): JoinedTexts {
  return new TextJoining(count, textAt).step()!;
}

/**
 * The positions (ascending) of the `count` texts that hold the query (one without either separator): for one letter,
 * those whose mask (`lettersAt`) holds it; else one pass over the joined texts, in which such a query can only be
 * found within one text.
 */
export function positionsHolding(
  q: string,
  count: number,
  lettersAt: (at: number) => number,
  joined: () => JoinedTexts,
): Int32Array {
  const code = q.length === 1 ? q.charCodeAt(0) : 0;
  if (code >= LETTER_A && code <= LETTER_Z) {
    // One letter (a first keystroke).
    const bit = 1 << (code - LETTER_A);
    const found = new Int32Array(count);
    let m = 0;
    for (let i = 0; i < count; i++) if ((lettersAt(i) & bit) !== 0) found[m++] = i;
    return found.slice(0, m);
  }
  const { text, starts } = joined();
  const found: number[] = [];
  let i = 0;
  for (let at = text.indexOf(q); at !== -1; at = text.indexOf(q, starts[i]!)) {
    i = textAt(starts, i, at);
    found.push(i);
    i++;
  }
  return Int32Array.from(found);
}

/**
 * The text (from `from` on) that holds the place `at` of the joined texts: the last one starting at or before it,
 * found by steps that double, then halve, so that a query few texts hold reads few texts' starts.
 */
function textAt(starts: Int32Array, from: number, at: number): number {
  const n = starts.length - 1;
  // starts[low] <= at < starts[high]; starts[n] (the joined length) is past every place.
  let low = from;
  let step = 1;
  let high = from + 1;
  while (high < n && starts[high]! <= at) {
    low = high;
    step *= 2;
    high = low + step;
  }
  if (high > n) high = n;
  while (high - low > 1) {
    const middle = (low + high) >>> 1;
    if (starts[middle]! <= at) low = middle;
    else high = middle;
  }
  return low;
}
