/**
 * The live (not voided) transactions a plan book reads, by id and by local month: made from the whole list in one
 * pass (`LiveTransactions`), or read from what the caller already holds (`HeldTransactions`).
 */
import type { RecordedTransaction } from '../recorded_transaction';

export function monthIndexOfMoment(moment: Date): number {
  return moment.getFullYear() * 12 + moment.getMonth() + 1;
}

/**
 * The local month of moments, remembering the bounds of the last month found: the lists come sorted by time, so
 * most moments fall in the month of the one before and need no time-zone conversion.
 */
export class LocalMonths {
  private start = 0;
  private end = 0;
  private index = 0;

  of(moment: Date): number {
    const ms = moment.getTime();
    if (ms >= this.start && ms < this.end) return this.index;
    const year = moment.getFullYear();
    const month = moment.getMonth();
    this.index = year * 12 + month + 1;
    const first = new Date(ms);
    first.setFullYear(year, month, 1);
    first.setHours(0, 0, 0, 0);
    const next = new Date(first.getTime());
    next.setFullYear(year, month + 1, 1);
    next.setHours(0, 0, 0, 0);
    this.start = first.getTime();
    this.end = next.getTime();
    return this.index;
  }
}

/** The live (not voided) transactions of a book's input, by id and by local month. */
export interface TransactionHistory {
  /** The live transaction with this id, or undefined. */
  get(id: number): RecordedTransaction | undefined;
  /** The live transactions of a local month (year × 12 + month), in input order. */
  ofMonth(monthIndex: number): readonly RecordedTransaction[];
}

/** What the book reads of the live transactions. */
export interface BookTransactions extends TransactionHistory {
  has(id: number): boolean;
  /** The local month index (year × 12 + month) of a live transaction, or undefined. */
  monthOf(id: number): number | undefined;
}

/**
 * The live transactions by id, in input order, with each one's local month, from one pass over every transaction.
 * Ids are small positive integers, so they index plain arrays filled up front (a map holds any id that is not).
 */
export class LiveTransactions implements BookTransactions {
  private readonly byId: (RecordedTransaction | undefined)[] = [];
  private readonly monthById: Int32Array;
  private readonly others = new Map<number, { t: RecordedTransaction; month: number }>();
  private readonly list: RecordedTransaction[] = [];
  private readonly byMonth = new Map<number, RecordedTransaction[]>();

  constructor(transactions: readonly RecordedTransaction[]) {
    let max = -1;
    for (const t of transactions) {
      if (Number.isInteger(t.id) && t.id > max && t.id < 4 * transactions.length + 1024) max = t.id;
    }
    for (let id = 0; id <= max; id += 1) this.byId.push(undefined);
    this.monthById = new Int32Array(max + 1);
  }

  add(t: RecordedTransaction, month: number): void {
    const id = t.id;
    if (id >= 0 && id < this.byId.length && Number.isInteger(id)) {
      if (this.byId[id] === undefined) this.list.push(t);
      this.byId[id] = t;
      this.monthById[id] = month;
    } else {
      if (!this.others.has(id)) this.list.push(t);
      this.others.set(id, { t, month });
    }
  }

  /** Every live transaction of the input, with its month, in input order. */
  static of(transactions: readonly RecordedTransaction[]): LiveTransactions {
    const months = new LocalMonths();
    const live = new LiveTransactions(transactions);
    for (const t of transactions) {
      if (t.voidedAt !== undefined) continue;
      const index = months.of(t.occurredAt);
      live.add(t, index);
      let list = live.byMonth.get(index);
      if (list === undefined) live.byMonth.set(index, (list = []));
      list.push(t);
    }
    return live;
  }

  get(id: number): RecordedTransaction | undefined {
    return id >= 0 && id < this.byId.length ? this.byId[id] : this.others.get(id)?.t;
  }

  ofMonth(monthIndex: number): readonly RecordedTransaction[] {
    return this.byMonth.get(monthIndex) ?? [];
  }

  has(id: number): boolean {
    return this.get(id) !== undefined;
  }

  /** The local month index (year × 12 + month) of a live transaction, or undefined. */
  monthOf(id: number): number | undefined {
    if (id >= 0 && id < this.byId.length) {
      return this.byId[id] === undefined ? undefined : this.monthById[id];
    }
    return this.others.get(id)?.month;
  }

  /** In input order. */
  values(): readonly RecordedTransaction[] {
    return this.list;
  }

  get size(): number {
    return this.list.length;
  }
}

/**
 * The live transactions as the caller holds them (`TransactionHistory`), each one's local month worked out when it
 * is first asked for: a book over them reads only the transactions its links name and the months it looks at.
 */
export class HeldTransactions implements BookTransactions {
  private readonly months = new Map<number, number>();

  constructor(private readonly history: TransactionHistory) {}

  get(id: number): RecordedTransaction | undefined {
    const t = this.history.get(id);
    return t === undefined || t.voidedAt !== undefined ? undefined : t;
  }

  has(id: number): boolean {
    return this.get(id) !== undefined;
  }

  monthOf(id: number): number | undefined {
    let index = this.months.get(id);
    if (index === undefined) {
      const t = this.get(id);
      if (t === undefined) return undefined;
      this.months.set(id, (index = monthIndexOfMoment(t.occurredAt)));
    }
    return index;
  }

  ofMonth(monthIndex: number): readonly RecordedTransaction[] {
    return this.history.ofMonth(monthIndex);
  }
}
