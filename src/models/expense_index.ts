/**
 * The search index behind the expenses list: the expense items of the stored transactions with what a filter
 * compares held in flat arrays by position, their search texts joined, the letters each text holds and per-letter
 * totals, precomputed in idle steps and, after a change, from the last index. Which item passes is decided as in
 * `activity_filters.ts`; nothing is converted between currencies. The items are made in `expense_items.ts`, what a
 * filter gives is `expense_selection.ts`.
 */
import { ExpenseFilter, ExpenseItem, newestExpenseFirst, prepareQuery } from './activity_filters';
import { LOOK_AHEAD, type DebtPaymentInfoMap } from './activity_rows';
import {
  holdsSeparator,
  joinTexts,
  LETTER_A,
  LETTER_COUNT,
  lettersOf,
  LETTERS_MADE,
  positionsHolding,
  TEXT_END,
  type JoinedTexts,
} from './joined_search';
import { dayNumber, expenseOf, noteChanged, type MadeFrom } from './expense_items';
import { addHeld, ExpenseSelection, LazyPicks, newHeld, type Held } from './expense_selection';
import { Currency, Money } from './money';
import type { ReceiptInfo } from './receipt';
import { TransactionCategory, type RecordedTransaction } from './recorded_transaction';
import { ClaimStatus, type WorkClaim } from './work_claim';

export { ExpenseSelection };

/** The marks of an item: a receipt, a claim, and the claim's status (its position plus one) above them. */
const HAS_RECEIPT = 1;
const HAS_CLAIM = 2;
const STATUS_SHIFT = 2;

/**
 * Every expense item of the stored transactions, newest first and, at the same moment, the higher transaction id
 * first, for filtering again and again (one per keystroke) without computing the items again: what a filter compares
 * is held by position in flat arrays (so that a keystroke reads no item), with each item's search text once made.
 * Build it once per change of the records (`expenseIndex`, or `expenseIndexInSteps` for idle moments; after a change,
 * from the last one with `after`), then `select` (or `filterExpenseIndex`).
 */
export class ExpenseIndex {
  readonly items: readonly ExpenseItem[];
  /** The account names the search texts are made with. */
  readonly accountNames: ReadonlyMap<number, string>;
  readonly #days: Int32Array;
  readonly #categories: Uint8Array;
  readonly #accounts: Float64Array;
  readonly #currencies: Uint8Array;
  readonly #minors: Float64Array;
  readonly #marks: Uint8Array;
  readonly #texts: (string | undefined)[];
  /** Every search text, in order, joined, once all are made. */
  #joined: JoinedTexts | undefined;
  /** Per item, which of the letters a to z its search text holds, once worked out (`lettersOf`); 0 until then. */
  readonly #letters: Int32Array;
  /**
   * Per letter a to z, and per two letters one after the other, once every item's search text is made: the items
   * holding it added up (`Held`), so that a search of one or two letters (the first keystrokes) knows its count and
   * totals at once.
   */
  #byLetter: { letters: Held; pairs: Held } | undefined;
  #all: ExpenseSelection | undefined;
  /**
   * What the items were made from, when they come in the order of the transactions (as the stored list gives
   * them): the index of a later list can then be made from this one (`after`).
   */
  #madeFrom: MadeFrom | undefined;

  private constructor(items: readonly ExpenseItem[], accountNames: ReadonlyMap<number, string>) {
    const n = items.length;
    this.items = items;
    this.accountNames = accountNames;
    this.#days = new Int32Array(n);
    this.#categories = new Uint8Array(n);
    this.#accounts = new Float64Array(n);
    this.#currencies = new Uint8Array(n);
    this.#minors = new Float64Array(n);
    this.#marks = new Uint8Array(n);
    this.#texts = new Array<string | undefined>(n).fill(undefined);
    this.#letters = new Int32Array(n);
  }

  /** The index of the items (newest first), its flat arrays filled a few hundred items per step. */
  static *ofItems(
    items: readonly ExpenseItem[],
    accountNames: ReadonlyMap<number, string>,
    madeFrom?: MadeFrom,
  ): Generator<void, ExpenseIndex, void> {
    const index = new ExpenseIndex(items, accountNames);
    index.#madeFrom = madeFrom;
    for (let start = 0; start < items.length; start += STEP) {
      index.#fill(start, Math.min(items.length, start + STEP));
      yield;
    }
    return index;
  }

  #fill(start: number, end: number): void {
    for (let i = start; i < end; i++) this.#fillAt(i);
  }

  #fillAt(i: number): void {
    const item = this.items[i]!;
    const { line, receipt, claim } = item;
    const at = line.transaction.occurredAt;
    this.#days[i] = dayNumber(at.getFullYear(), at.getMonth() + 1, at.getDate());
    this.#categories[i] =
      line.category === undefined ? 0 : TransactionCategory.index(line.category) + 1;
    this.#accounts[i] = line.accountId;
    this.#currencies[i] = Currency.index(line.amount.currency);
    this.#minors[i] = line.amount.minor;
    this.#marks[i] =
      (receipt === undefined ? 0 : HAS_RECEIPT) |
      (claim === undefined
        ? 0
        : HAS_CLAIM | ((ClaimStatus.index(claim.status) + 1) << STATUS_SHIFT));
    this.#texts[i] = item.madeSearchText(this.accountNames);
  }

  /**
   * The index of `transactions` (a later list of the same records: a refresh keeps the objects of unchanged
   * transactions, in their order) made from this one: what is reused of each unchanged transaction's item (its flat
   * values, its search text, its part of the joined texts) is taken over, and only the items of new transactions,
   * or of those whose receipt or claim changed, are made. None when it cannot be made so (the accounts' names
   * changed, this index was sorted, or a new item would not come in order); the index is then made anew.
   */
  after(
    transactions: readonly RecordedTransaction[],
    accountNames: ReadonlyMap<number, string>,
    workClaims: ReadonlyMap<number, WorkClaim>,
    debtPaymentInfo: DebtPaymentInfoMap,
    receipts: ReadonlyMap<number, ReceiptInfo>,
  ): ExpenseIndex | undefined {
    const made = this.#madeFrom;
    if (made === undefined || accountNames !== this.accountNames) return undefined;
    const changed = new Set<number>();
    noteChanged(made.receipts, receipts, changed);
    noteChanged(made.claims, workClaims, changed);
    const before = made.transactions;
    const old = this.items;
    const oldPositions = made.positions;
    // The items, as runs taken over and items made now; per item, the position of its transaction and its position
    // in this index when taken over (else -1).
    const parts: ExpenseItem[][] = [];
    const positions = new Int32Array(transactions.length);
    const from = new Int32Array(transactions.length);
    let last: ExpenseItem | undefined;
    let n = 0;
    let j = 0;
    let o = 0;
    for (let i = 0; i < transactions.length;) {
      const t = transactions[i]!;
      let k = j;
      const end = Math.min(before.length, j + LOOK_AHEAD);
      while (k < end && before[k] !== t) k++;
      if (k < end) {
        // A run of transactions left in their order (one at a time while some receipt or claim changed).
        let length = 1;
        if (changed.size === 0)
          while (
            i + length < transactions.length &&
            k + length < before.length &&
            transactions[i + length] === before[k + length]
          )
            length++;
        // The items of the transactions passed over are gone with them.
        while (o < old.length && oldPositions[o]! < k) o++;
        const stop = k + length;
        if (changed.size === 0 || !changed.has(t.id)) {
          const first = o;
          const shift = i - k;
          for (; o < old.length && oldPositions[o]! < stop; o++) {
            positions[n] = oldPositions[o]! + shift;
            from[n++] = o;
          }
          if (o > first) {
            parts.push(old.slice(first, o));
            last = old[o - 1];
          }
          i += length;
          j = stop;
          continue;
        }
        if (o < old.length && oldPositions[o] === k) o++;
        j = stop;
      }
      i++;
      const item = expenseOf(t, workClaims, debtPaymentInfo, receipts);
      if (item === undefined) continue;
      if (last !== undefined && newestExpenseFirst(last, item) > 0) return undefined;
      parts.push([item]);
      last = item;
      positions[n] = i - 1;
      from[n++] = -1;
    }
    const items = parts.length === 0 ? [] : parts[0]!.concat(...parts.slice(1));
    // A reused item after a new one must come after it too.
    for (let p = 1; p < n; p++)
      if (from[p]! >= 0 && from[p - 1] === -1 && newestExpenseFirst(items[p - 1]!, items[p]!) > 0)
        return undefined;
    const index = new ExpenseIndex(items, accountNames);
    index.#madeFrom = {
      transactions,
      claims: workClaims,
      receipts,
      positions: positions.slice(0, n),
    };
    index.#takeOver(this, from);
    return index;
  }

  /**
   * Fills the flat values and texts, each item taken over from `last` (at `from`, in runs of neighbours there) or
   * worked out; the joined texts too when `last` had them, its runs' slices with the new items' texts between.
   */
  #takeOver(last: ExpenseIndex, from: Int32Array): void {
    const n = this.items.length;
    const joined = last.#joined;
    const texts = this.#texts;
    const lastTexts = last.#texts;
    const pieces: string[] = [];
    const starts = joined === undefined ? undefined : new Int32Array(n + 1);
    let offset = 0;
    for (let i = 0; i < n;) {
      const at = from[i]!;
      if (at < 0) {
        this.#fillAt(i);
        if (starts !== undefined) {
          const text = this.#textAt(i);
          starts[i] = offset;
          pieces.push(text, TEXT_END);
          offset += text.length + 1;
        }
        i++;
        continue;
      }
      let end = i + 1;
      while (end < n && from[end] === from[end - 1]! + 1) end++;
      const length = end - i;
      this.#days.set(last.#days.subarray(at, at + length), i);
      this.#categories.set(last.#categories.subarray(at, at + length), i);
      this.#accounts.set(last.#accounts.subarray(at, at + length), i);
      this.#currencies.set(last.#currencies.subarray(at, at + length), i);
      this.#minors.set(last.#minors.subarray(at, at + length), i);
      this.#marks.set(last.#marks.subarray(at, at + length), i);
      this.#letters.set(last.#letters.subarray(at, at + length), i);
      for (let k = 0; k < length; k++) texts[i + k] = lastTexts[at + k];
      if (starts !== undefined && joined !== undefined) {
        const first = joined.starts[at]!;
        const stop = joined.starts[at + length]!;
        const shift = offset - first;
        for (let k = 0; k < length; k++) starts[i + k] = joined.starts[at + k]! + shift;
        pieces.push(joined.text.slice(first, stop));
        offset += stop - first;
      }
      i = end;
    }
    if (starts === undefined) return;
    starts[n] = offset;
    this.#joined = { text: pieces.join(''), starts };
  }

  /** Makes the search texts of the items a few hundred per step (for idle moments), then joins them. */
  *searchTextsInSteps(): Generator<void, void, void> {
    if (this.#joined === undefined) {
      for (let start = 0; start < this.items.length; start += STEP) {
        const end = Math.min(this.items.length, start + STEP);
        for (let i = start; i < end; i++) this.#lettersAt(i);
        yield;
      }
      this.#joinedTexts();
    }
    if (this.#byLetter === undefined) {
      yield;
      yield* this.#byLetterInSteps();
    }
  }

  /** Adds up the items holding each letter and each two letters, a few hundred items per step. */
  *#byLetterInSteps(): Generator<void, void, void> {
    const n = this.items.length;
    const letterCount = LETTER_COUNT;
    const letters = newHeld(letterCount);
    const pairs = newHeld(letterCount * letterCount);
    // The last item (plus one) that held each pair, so that an item counts a pair once.
    const lastRowWithPair = new Int32Array(letterCount * letterCount);
    const currencies = this.#currencies;
    const minors = this.#minors;
    for (let start = 0; start < n; start += STEP) {
      const end = Math.min(n, start + STEP);
      for (let i = start; i < end; i++) {
        const currency = currencies[i]!;
        const minor = minors[i]!;
        let held = this.#lettersAt(i) & ~LETTERS_MADE;
        while (held !== 0) {
          const letter = 31 - Math.clz32(held & -held);
          held &= held - 1;
          addHeld(letters, letter, currency, minor);
        }
        const text = this.#textAt(i);
        let before = -1;
        for (let c = 0; c < text.length; c++) {
          const letter = text.charCodeAt(c) - LETTER_A;
          if (letter < 0 || letter >= letterCount) {
            before = -1;
            continue;
          }
          if (before >= 0) {
            const pair = before * letterCount + letter;
            if (lastRowWithPair[pair] !== i + 1) {
              lastRowWithPair[pair] = i + 1;
              addHeld(pairs, pair, currency, minor);
            }
          }
          before = letter;
        }
      }
      yield;
    }
    this.#byLetter = { letters, pairs };
  }

  #textAt(i: number): string {
    return (this.#texts[i] ??= this.items[i]!.searchText(this.accountNames));
  }

  #lettersAt(i: number): number {
    const letters = this.#letters[i]!;
    return letters !== 0 ? letters : (this.#letters[i] = lettersOf(this.#textAt(i)));
  }

  #joinedTexts(): JoinedTexts {
    return (this.#joined ??= joinTexts(this.items.length, (i) => this.#textAt(i)));
  }

  /** The positions of the items whose search texts hold the query (one without either separator), in order. */
  #matching(q: string): Int32Array {
    return positionsHolding(
      q,
      this.items.length,
      (i) => this.#lettersAt(i),
      () => this.#joinedTexts(),
    );
  }

  /**
   * The selection of a query of one letter, or of two letters, alone, from what was added up ahead (the items are
   * found as they are read); none for any other query, or before it is added up.
   */
  #heldAhead(q: string): ExpenseSelection | undefined {
    const byLetter = this.#byLetter;
    if (byLetter === undefined || q.length === 0 || q.length > 2) return undefined;
    const letterCount = LETTER_COUNT;
    const first = q.charCodeAt(0) - LETTER_A;
    const second = q.length === 2 ? q.charCodeAt(1) - LETTER_A : 0;
    if (first < 0 || first >= letterCount || second < 0 || second >= letterCount) return undefined;
    const letters = this.#letters;
    const bit = 1 << first;
    const [held, key, passes] =
      q.length === 1
        ? [byLetter.letters, first, (i: number) => (letters[i]! & bit) !== 0]
        : [
            byLetter.pairs,
            first * letterCount + second,
            (i: number) => this.#textAt(i).includes(q),
          ];
    const kinds = Currency.values.length;
    const totals = new Map<Currency, Money>();
    for (const c of held.met[key]!)
      totals.set(Currency.values[c]!, Money.of(Currency.values[c]!, held.sums[key * kinds + c]!));
    return new ExpenseSelection(this.items, new LazyPicks(held.counts[key]!, passes), totals);
  }

  /** The items that pass every set condition of the filter, in the index's order, with their totals. */
  select(filter: ExpenseFilter = ExpenseFilter.none): ExpenseSelection {
    const q = prepareQuery(filter.query);
    const wantsClaim =
      filter.claimed !== undefined
        ? filter.claimed
        : filter.claimStatus !== undefined
          ? true
          : undefined;
    const from = filter.from && dayNumber(filter.from.year, filter.from.month, filter.from.day);
    const to = filter.to && dayNumber(filter.to.year, filter.to.month, filter.to.day);
    const category =
      filter.category === undefined ? undefined : TransactionCategory.index(filter.category) + 1;
    const status =
      filter.claimStatus === undefined ? undefined : ClaimStatus.index(filter.claimStatus) + 1;
    const { accountId, hasReceipt } = filter;
    // Any condition but the query.
    const conditioned =
      from !== undefined ||
      to !== undefined ||
      category !== undefined ||
      accountId !== undefined ||
      hasReceipt !== undefined ||
      wantsClaim !== undefined;
    const everything = q === '' && !conditioned;
    if (everything && this.#all !== undefined) return this.#all;
    const days = this.#days;
    const categories = this.#categories;
    const accounts = this.#accounts;
    const marks = this.#marks;
    const all = this.items;
    // A query holding a separator compares each text alone; any other is looked for in the joined texts, and only
    // the items found there are looked at.
    const separated = holdsSeparator(q);
    const ahead = conditioned ? undefined : this.#heldAhead(q);
    if (ahead !== undefined) return ahead;
    const hits = q === '' || separated ? undefined : this.#matching(q);
    const count = hits === undefined ? all.length : hits.length;
    const currencies = this.#currencies;
    const minors = this.#minors;
    const picked = new Int32Array(count);
    const sums = new Float64Array(Currency.values.length);
    const seen = new Uint8Array(Currency.values.length);
    const met: number[] = [];
    let m = 0;
    for (let k = 0; k < count; k++) {
      const i = hits === undefined ? k : hits[k]!;
      if (conditioned) {
        if (from !== undefined && days[i]! < from) continue;
        if (to !== undefined && days[i]! > to) continue;
        if (category !== undefined && categories[i] !== category) continue;
        if (accountId !== undefined && accounts[i] !== accountId) continue;
        const mark = marks[i]!;
        if (hasReceipt !== undefined && ((mark & HAS_RECEIPT) !== 0) !== hasReceipt) continue;
        if (wantsClaim !== undefined && ((mark & HAS_CLAIM) !== 0) !== wantsClaim) continue;
        if (status !== undefined && mark >> STATUS_SHIFT !== status) continue;
      }
      if (hits === undefined && q !== '' && !this.#textAt(i).includes(q)) continue;
      picked[m++] = i;
      const currency = currencies[i]!;
      if (seen[currency] === 0) {
        seen[currency] = 1;
        met.push(currency);
      }
      sums[currency] = sums[currency]! + minors[i]!;
    }
    const totals = new Map<Currency, Money>();
    for (const c of met) totals.set(Currency.values[c]!, Money.of(Currency.values[c]!, sums[c]!));
    const selection = new ExpenseSelection(
      all,
      everything ? undefined : picked.subarray(0, m),
      totals,
    );
    if (everything) this.#all = selection;
    return selection;
  }
}

/** How many transactions or items one step of the idle-time work takes. */
const STEP = 500;

/**
 * The expense index of the stored transactions a step at a time (a few hundred transactions or items per yield,
 * for idle moments); `expenseIndex` is the same at once.
 */
export function* expenseIndexInSteps(
  transactions: readonly RecordedTransaction[],
  accountNames: ReadonlyMap<number, string>,
  workClaims: ReadonlyMap<number, WorkClaim>,
  debtPaymentInfo: DebtPaymentInfoMap,
  receipts: ReadonlyMap<number, ReceiptInfo> = new Map(),
): Generator<void, ExpenseIndex, void> {
  const items: ExpenseItem[] = [];
  const positions: number[] = [];
  let sorted = true;
  for (let start = 0; start < transactions.length; start += STEP) {
    const end = Math.min(transactions.length, start + STEP);
    for (let i = start; i < end; i++) {
      const item = expenseOf(transactions[i]!, workClaims, debtPaymentInfo, receipts);
      if (item === undefined) continue;
      if (sorted && items.length > 0 && newestExpenseFirst(items[items.length - 1]!, item) > 0)
        sorted = false;
      items.push(item);
      positions.push(i);
    }
    yield;
  }
  // The stored list comes newest first already: a sort only when it does not (a stable one).
  if (!sorted) items.sort(newestExpenseFirst);
  return yield* ExpenseIndex.ofItems(
    items,
    accountNames,
    sorted
      ? { transactions, claims: workClaims, receipts, positions: Int32Array.from(positions) }
      : undefined,
  );
}

export function expenseIndex(
  transactions: readonly RecordedTransaction[],
  accountNames: ReadonlyMap<number, string>,
  workClaims: ReadonlyMap<number, WorkClaim>,
  debtPaymentInfo: DebtPaymentInfoMap,
  receipts: ReadonlyMap<number, ReceiptInfo> = new Map(),
): ExpenseIndex {
  const steps = expenseIndexInSteps(
    transactions,
    accountNames,
    workClaims,
    debtPaymentInfo,
    receipts,
  );
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** The items of the index that pass every set condition of the filter, in the index's order. */
export function filterExpenseIndex(
  index: ExpenseIndex,
  filter: ExpenseFilter = ExpenseFilter.none,
): ExpenseItem[] {
  return [...index.select(filter).items];
}

/**
 * One item per expense line of the stored transactions that passes every set condition of the filter, newest
 * first and, at the same moment, the higher transaction id first.
 */
export function filterExpenses(
  transactions: readonly RecordedTransaction[],
  accountNames: ReadonlyMap<number, string>,
  workClaims: ReadonlyMap<number, WorkClaim>,
  debtPaymentInfo: DebtPaymentInfoMap,
  filter: ExpenseFilter = ExpenseFilter.none,
  receipts: ReadonlyMap<number, ReceiptInfo> = new Map(),
): ExpenseItem[] {
  return filterExpenseIndex(
    expenseIndex(transactions, accountNames, workClaims, debtPaymentInfo, receipts),
    filter,
  );
}
