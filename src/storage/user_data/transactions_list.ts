/**
 * The transactions list as the user data keeps it, newest first: its refresh after a write (only the touched rows read
 * again), its stretches by moment (found by the list's order, no pass over it), and the index by id.
 */
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { SqlExecutor } from '../sql';
import { comesBefore, transactionColumns, transactionFromRow } from '../stored_records';
import type { ListRefresh, RefreshedList, RowsChange } from './area';

/** The rows of these transactions that are not voided (the rest are gone from the list). */
async function liveRows(db: SqlExecutor, ids: readonly number[]): Promise<RecordedTransaction[]> {
  const found: RecordedTransaction[] = [];
  for (let start = 0; start < ids.length; start += 400) {
    const chunk = ids.slice(start, start + 400);
    const rows = await db.rawQuery(
      `SELECT ${transactionColumns} FROM transactions WHERE voided_at IS NULL AND id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const row of rows) found.push(transactionFromRow(row));
  }
  return found;
}

/** Where `transaction` goes in the list: the first place whose row does not come before it (a binary search). */
function placeOf(list: readonly RecordedTransaction[], transaction: RecordedTransaction): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (comesBefore(list[middle]!, transaction)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first place in the list (newest first) whose transaction happened before `moment`. */
function firstBefore(list: readonly RecordedTransaction[], moment: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]!.occurredAt.getTime() >= moment) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The transactions of the list (newest first) that happened from `from` until before `until`, in list order: one
 * stretch of it, since the list's order (the stored moments' texts, of one fixed layout in UTC, descending) is that
 * of the moments.
 */
export function occurredBetween(
  list: readonly RecordedTransaction[],
  from: Date,
  until: Date,
): readonly RecordedTransaction[] {
  return list.slice(firstBefore(list, until.getTime()), firstBefore(list, from.getTime()));
}

/** Up to this many touched rows are taken out of a copy of the list one by one; more, and the list is filtered. */
const SPLICED_ROWS = 16;

/**
 * A copy of the list without its rows of these ids, each found by its place in the list's order; undefined when the
 * index cannot say (an id held twice) or a row is not where the order puts it.
 */
function withoutHeld(
  list: readonly RecordedTransaction[],
  ids: ReadonlySet<number>,
  byId: TransactionsById,
): { rest: RecordedTransaction[]; held: RecordedTransaction[] } | undefined {
  if (!byId.unique) return undefined;
  const places: number[] = [];
  const held: RecordedTransaction[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (row === undefined) continue;
    const at = placeOf(list, row);
    if (list[at] !== row) return undefined;
    places.push(at);
    held.push(row);
  }
  const rest = list.slice();
  // From the last place back, so that each place still points at its row.
  for (const at of places.sort((a, b) => b - a)) rest.splice(at, 1);
  return { rest, held };
}

/** A copy of the list without its rows of these ids (a pass over the whole list), and those rows. */
function withoutIds(
  list: readonly RecordedTransaction[],
  ids: ReadonlySet<number>,
): { rest: RecordedTransaction[]; held: RecordedTransaction[] } {
  const rest: RecordedTransaction[] = [];
  const held: RecordedTransaction[] = [];
  for (const t of list) (ids.has(t.id) ? held : rest).push(t);
  return { rest, held };
}

/**
 * The list without the touched transactions, then each live touched row put in its place, with the rows taken out
 * and put in. A few touched rows are found through the index by id and taken out of a copy of the list (a new row is
 * in no place yet), so that a save costs no pass over the whole history; many are filtered out.
 */
export async function refreshTransactions({
  db,
  current,
  touched,
  before,
}: ListRefresh<RecordedTransaction>): Promise<RefreshedList<RecordedTransaction>> {
  const ids = touched.ids('transactions');
  const live = await liveRows(db, [...ids]);
  const found =
    (ids.size <= SPLICED_ROWS
      ? withoutHeld(current, ids, before.derived('transactionsById'))
      : undefined) ?? withoutIds(current, ids);
  const next = found.rest;
  for (const transaction of live) next.splice(placeOf(next, transaction), 0, transaction);
  return { list: next, out: found.held, in: live };
}

/**
 * Transactions by id, the first of the list for each id. Stored ids are small positive integers, so they index an
 * array made in one pass (much quicker to make than a map of a long history); a map holds any other id. After a
 * refresh that re-read a few rows, the index is the one before with those rows put right (`afterRefresh`).
 */
export class TransactionsById {
  /** Whether no id is held twice in the list. */
  readonly unique: boolean;
  private readonly byId: (RecordedTransaction | undefined)[];
  private readonly others: Map<number, RecordedTransaction>;

  constructor(
    transactions: readonly RecordedTransaction[],
    made?: { byId: (RecordedTransaction | undefined)[]; others: Map<number, RecordedTransaction> },
  ) {
    if (made !== undefined) {
      this.unique = true;
      this.byId = made.byId;
      this.others = made.others;
      return;
    }
    const limit = 4 * transactions.length + 1024;
    let max = -1;
    for (const t of transactions)
      if (Number.isInteger(t.id) && t.id > max && t.id < limit) max = t.id;
    const byId = new Array<RecordedTransaction | undefined>(max + 1).fill(undefined);
    const others = new Map<number, RecordedTransaction>();
    let unique = true;
    for (const t of transactions) {
      const id = t.id;
      if (Number.isInteger(id) && id >= 0 && id <= max) {
        if (byId[id] === undefined) byId[id] = t;
        else unique = false;
      } else if (!others.has(id)) others.set(id, t);
      else unique = false;
    }
    this.unique = unique;
    this.byId = byId;
    this.others = others;
  }

  /**
   * The index of `list`, which a refresh made from the list this index was made from by taking out and putting in
   * the rows of `change`: this index with those rows taken out and put in (exactly the index a pass over `list`
   * makes); undefined when only such a pass will do.
   */
  afterRefresh(
    list: readonly RecordedTransaction[],
    change: RowsChange<RecordedTransaction>,
  ): TransactionsById | undefined {
    if (!this.unique) return undefined;
    // Every id that the array holds stays below the array's limit for the new list, and so does every new one.
    const limit = 4 * list.length + 1024;
    if (this.byId.length > limit) return undefined;
    for (const id of this.others.keys()) if (Number.isInteger(id) && id >= 0) return undefined;
    for (const t of change.in)
      if (!(Number.isInteger(t.id) && t.id >= 0 && t.id < limit)) return undefined;
    const byId = this.byId.slice();
    const others = new Map(this.others);
    for (const { id } of change.out) {
      if (!(Number.isInteger(id) && id >= 0)) others.delete(id);
      else if (id < byId.length) byId[id] = undefined;
    }
    for (const t of change.in) {
      while (byId.length <= t.id) byId.push(undefined);
      if (byId[t.id] !== undefined) return undefined;
      byId[t.id] = t;
    }
    while (byId.length > 0 && byId[byId.length - 1] === undefined) byId.pop();
    return new TransactionsById(list, { byId, others });
  }

  get(id: number): RecordedTransaction | undefined {
    return Number.isInteger(id) && id >= 0 && id < this.byId.length
      ? this.byId[id]
      : this.others.get(id);
  }
}
