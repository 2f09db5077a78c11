/**
 * The search index behind the activity list: each list's search texts stored by position and joined, the letters
 * each text holds, the rows' kinds and account names, prefetched in idle steps and cached per list of rows (lists are
 * never changed once made), so that a keystroke or a chip only compares. Which row passes is decided as in
 * `activity_filters.ts`; the search over the joined texts is `joined_search.ts`, shared with the expenses list's
 * index (`expense_index.ts`).
 */
import {
  holdsAlone,
  newestFirst,
  prepareQuery,
  SEARCH_SEPARATOR,
  type ActivityFilterOptions,
} from './activity_filters';
import { LOOK_AHEAD } from './activity_rows';
import {
  holdsSeparator,
  lettersOf,
  positionsHolding,
  TextJoining,
  type JoinedTexts,
} from './joined_search';
import { TransactionCategory, TransactionKind } from './recorded_transaction';
import type { Transaction } from './transaction';

/**
 * The lower-case texts a search looks in that do not depend on the account filter, joined by a character no typed
 * query holds. A title that is the note or the category label (an entry's) is in it once: a query without the
 * separator is found in the joined text exactly when it is in one of the texts. Kept by position with each list (see
 * `textLists`), and taken from the last list for the rows it shares, not in a table by row: a long history makes many
 * at once, and every garbage collection would go through such a table's new entries.
 */
function searchTextOf(row: Transaction): string {
  const label = TransactionCategory.label(row.category);
  return [
    row.title === row.note || row.title === label ? undefined : row.title,
    label,
    row.accountName,
    row.toAccountName,
    row.note,
  ]
    .filter((t): t is string => t !== undefined)
    .join(SEARCH_SEPARATOR)
    .toLowerCase();
}

/**
 * The search texts of whole lists of rows, by position, so that a keystroke reads them in order instead of looking
 * each row up: complete for the lists in `textLists`, and being made for `textsUnderway`.
 */
const textLists = new WeakMap<readonly Transaction[], readonly string[]>();
const textsUnderway = new WeakMap<readonly Transaction[], string[]>();
/** The last list whose texts were complete; the next list takes the texts of the rows they share from it. */
let lastComplete: { rows: readonly Transaction[]; texts: readonly string[] } | undefined;

/**
 * Works out the search texts of the rows ahead of the first keystroke, from `from` on, while `more()` says there is
 * time left (for an idle moment); gives where it stopped, the rows' length once all are made.
 */
export function prepareActivitySearch(
  rows: readonly Transaction[],
  from = 0,
  more: () => boolean = () => true,
): number {
  if (textLists.has(rows)) return rows.length;
  let texts = textsUnderway.get(rows);
  if (texts === undefined) {
    texts = [];
    textsUnderway.set(rows, texts);
  }
  const last = lastComplete;
  // Rows shared with the last complete list come in the same order: walk both in step.
  let j = 0;
  let at = Math.min(from, texts.length);
  if (last !== undefined && at > 0) {
    const found = last.rows.indexOf(rows[at - 1]!);
    j = found < 0 ? 0 : found + 1;
  }
  while (at < rows.length) {
    const end = Math.min(rows.length, at + 500);
    for (; at < end; at++) {
      const row = rows[at]!;
      let k = j;
      if (last !== undefined) {
        const stop = Math.min(last.rows.length, j + LOOK_AHEAD);
        while (k < stop && last.rows[k] !== row) k++;
        if (k < stop) {
          texts[at] = last.texts[k]!;
          j = k + 1;
          continue;
        }
      }
      texts[at] = searchTextOf(row);
    }
    if (!more()) break;
  }
  if (at >= rows.length) {
    textLists.set(rows, texts);
    lastComplete = { rows, texts };
    textsUnderway.delete(rows);
  }
  return at;
}

/** The search texts of a whole list of rows joined, and per row which of the letters a to z its text holds. */
interface JoinedRows {
  readonly joined: JoinedTexts;
  readonly letters: Uint32Array;
}
const joinedTexts = new WeakMap<readonly Transaction[], JoinedRows>();

function joinedTextsOf(rows: readonly Transaction[]): JoinedRows {
  let joined = joinedTexts.get(rows);
  if (joined === undefined) {
    searchTextsOf(rows);
    joinActivitySearch(rows);
    joined = joinedTexts.get(rows)!;
  }
  return joined;
}

/** The joining under way of a list's texts, with the letters of the texts it has gone through. */
const joining = new WeakMap<
  readonly Transaction[],
  { readonly joining: TextJoining; readonly letters: Uint32Array }
>();

/**
 * Joins the search texts of the rows ahead of the first keystroke, once `prepareActivitySearch` has made them all
 * (a search joins them itself otherwise), a few thousand rows at a time while `more()` says there is time left (for
 * an idle moment); gives whether they are joined (false, with nothing done, while their texts are not all made).
 */
export function joinActivitySearch(
  rows: readonly Transaction[],
  more: () => boolean = () => true,
): boolean {
  if (joinedTexts.has(rows)) return true;
  // No rows: nothing to join (a search over them finds nothing).
  if (rows.length === 0) return true;
  const texts = textLists.get(rows);
  if (texts === undefined) return false;
  let state = joining.get(rows);
  if (state === undefined) {
    const letters = new Uint32Array(texts.length);
    state = {
      joining: new TextJoining(
        texts.length,
        (i) => texts[i]!,
        (i, text) => (letters[i] = lettersOf(text)),
      ),
      letters,
    };
    joining.set(rows, state);
  }
  const joined = state.joining.step(more);
  if (joined === undefined) return false;
  joinedTexts.set(rows, { joined, letters: state.letters });
  joining.delete(rows);
  return true;
}

/** The positions (ascending) of the rows whose search texts hold the query (one without either separator). */
function rowsHoldingAt(rows: readonly Transaction[], q: string): Int32Array {
  const { joined, letters } = joinedTextsOf(rows);
  return positionsHolding(
    q,
    rows.length,
    (i) => letters[i]!,
    () => joined,
  );
}

/** Which rows' search texts hold the query, by position: 1 for a row that does. */
function rowsHolding(rows: readonly Transaction[], q: string): Uint8Array {
  const found = new Uint8Array(rows.length);
  for (const at of rowsHoldingAt(rows, q)) found[at] = 1;
  return found;
}

/** Whether every search text of the rows is made (a search over them then only compares). */
export function activitySearchReady(rows: readonly Transaction[]): boolean {
  return textLists.has(rows);
}

/** The search texts of the rows by position. */
function searchTextsOf(rows: readonly Transaction[]): readonly string[] {
  const cached = textLists.get(rows);
  if (cached !== undefined) return cached;
  prepareActivitySearch(rows, textsUnderway.get(rows)?.length ?? 0);
  return textLists.get(rows)!;
}

/**
 * The rows that pass every given test (kind, account name as sending or receiving account, period, text query),
 * newest first.
 */
export function filterActivity(
  rows: readonly Transaction[],
  account: string | undefined,
  options: ActivityFilterOptions = {},
): Transaction[] {
  return newestFirst(rows.filter(activityMatcher(rows, account, options)));
}

/** The kind of each row of a list by position (its place in `TransactionKind.values`), made at first use. */
const kindLists = new WeakMap<readonly Transaction[], Uint8Array>();

function kindsOf(rows: readonly Transaction[]): Uint8Array {
  let kinds = kindLists.get(rows);
  if (kinds === undefined) {
    kinds = new Uint8Array(rows.length);
    for (let i = 0; i < rows.length; i++) kinds[i] = TransactionKind.index(rows[i]!.kind);
    kindLists.set(rows, kinds);
  }
  return kinds;
}

/** The sending and receiving account names of each row of a list, numbered, made at first use. */
interface AccountNumbers {
  readonly numbers: ReadonlyMap<string, number>;
  readonly from: Int32Array;
  /** -1 for a row without a receiving account. */
  readonly to: Int32Array;
}
const accountLists = new WeakMap<readonly Transaction[], AccountNumbers>();

function accountsOf(rows: readonly Transaction[]): AccountNumbers {
  let made = accountLists.get(rows);
  if (made === undefined) {
    const numbers = new Map<string, number>();
    const number = (name: string) => {
      let n = numbers.get(name);
      if (n === undefined) numbers.set(name, (n = numbers.size));
      return n;
    };
    const from = new Int32Array(rows.length);
    const to = new Int32Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      from[i] = number(row.accountName);
      to[i] = row.toAccountName === undefined ? -1 : number(row.toAccountName);
    }
    made = { numbers, from, to };
    accountLists.set(rows, made);
  }
  return made;
}

/**
 * The positions (ascending) of the rows of `rows` that pass the kind, account and text tests of `filterActivity`
 * (the period apart); none when nothing is tested. Read from what is cached per list (the joined search texts, the
 * rows' kinds and account names), so that a keystroke or a chip reads few rows: a search alone reads only the rows
 * that hold it.
 */
export function activityPassing(
  rows: readonly Transaction[],
  account: string | undefined,
  { kind, query }: Omit<ActivityFilterOptions, 'period'> = {},
): Int32Array | undefined {
  const q = prepareQuery(query);
  if (q === '' && kind === undefined && account === undefined) return undefined;
  const separated = holdsSeparator(q);
  if (kind === undefined && account === undefined && !separated) return rowsHoldingAt(rows, q);
  const passes = passingRows(rows, account, kind, q, separated);
  let count = 0;
  for (let i = 0; i < passes.length; i++) count += passes[i]!;
  const positions = new Int32Array(count);
  for (let i = 0, k = 0; k < count; i++) if (passes[i] === 1) positions[k++] = i;
  return positions;
}

/** `activityPassing` by position: 1 for a row that passes. */
function passingRows(
  rows: readonly Transaction[],
  account: string | undefined,
  kind: TransactionKind | undefined,
  q: string,
  separated: boolean,
): Uint8Array {
  const n = rows.length;
  const passes = q !== '' && !separated ? rowsHolding(rows, q) : new Uint8Array(n);
  if (q === '') passes.fill(1);
  const kinds = kind === undefined ? undefined : kindsOf(rows);
  const code = kind === undefined ? -1 : TransactionKind.index(kind);
  if (kinds !== undefined) for (let i = 0; i < n; i++) if (kinds[i] !== code) passes[i] = 0;
  // A row whose joined text lacks the query may still hold it in a text looked at alone: the title a transfer shows
  // in the chosen account's list, or any text for a query holding a separator.
  const textPasses = (row: Transaction) => holdsAlone(row, account, separated, q);
  if (account !== undefined) {
    const { numbers, from, to } = accountsOf(rows);
    const chosen = numbers.get(account) ?? -2;
    for (let i = 0; i < n; i++) {
      if (from[i] !== chosen && to[i] !== chosen) passes[i] = 0;
      else if (passes[i] === 0 && q !== '' && (kinds === undefined || kinds[i] === code))
        passes[i] = textPasses(rows[i]!) ? 1 : 0;
    }
  } else if (separated) {
    for (let i = 0; i < n; i++)
      if (kinds === undefined || kinds[i] === code) passes[i] = textPasses(rows[i]!) ? 1 : 0;
  }
  return passes;
}

/**
 * The test `filterActivity` puts each row of `rows` to, given the row and its position in `rows` (the search texts
 * are read by position).
 */
export function activityMatcher(
  rows: readonly Transaction[],
  account: string | undefined,
  { kind, period, query }: ActivityFilterOptions = {},
): (row: Transaction, at: number) => boolean {
  const q = prepareQuery(query);
  // A query holding a separator compares each text alone.
  const separated = holdsSeparator(q);
  const found = q === '' || separated ? undefined : rowsHolding(rows, q);
  return (row, i) => {
    if (kind !== undefined && row.kind !== kind) return false;
    if (account !== undefined && row.accountName !== account && row.toAccountName !== account)
      return false;
    if (period !== undefined && !period.contains(row.occurredAt)) return false;
    if (q === '') return true;
    if (found !== undefined && found[i] === 1) return true;
    if (account === undefined && !separated) return false;
    return holdsAlone(row, account, separated, q);
  };
}
