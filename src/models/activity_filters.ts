/**
 * The filters of the activity list and the expenses list, and what deciding whether one row passes needs: the
 * query as compared, a row's texts looked at alone, an expense's search text and the lists' order. Pure functions
 * over loaded records: nothing is converted between currencies. The search indexes that apply them to whole lists
 * at every keystroke are `activity_search_index.ts` (the activity list) and `expense_index.ts` (the expenses list).
 */
import { CalendarDay, type DayLike } from './calendar_day';
import type { DatePeriod } from './date_period';
import type { LedgerLine } from './ledger_lines';
import { Money, type Currency } from './money';
import type { ReceiptInfo } from './receipt';
import { TransactionCategory, type TransactionKind } from './recorded_transaction';
import type { Transaction } from './transaction';
import type { ClaimStatus, WorkClaim } from './work_claim';

/** A yes, no or any answer of an expense filter; `undefined` means any. */
export type FilterAnswer = boolean | undefined;

export interface ExpenseFilterFields {
  /** First calendar day, inclusive. */
  readonly from?: DayLike;
  /** Last calendar day, inclusive. */
  readonly to?: DayLike;
  readonly category?: TransactionCategory;
  readonly accountId?: number;
  readonly query?: string;
  readonly hasReceipt?: FilterAnswer;
  readonly claimed?: FilterAnswer;
  readonly claimStatus?: ClaimStatus;
}

/** The filter of the expenses list; every empty field filters nothing. */
export class ExpenseFilter {
  /** The filter that keeps every expense. */
  static readonly none: ExpenseFilter = new ExpenseFilter();

  readonly from: CalendarDay | undefined;
  readonly to: CalendarDay | undefined;
  readonly category: TransactionCategory | undefined;
  readonly accountId: number | undefined;
  readonly query: string;
  readonly hasReceipt: FilterAnswer;
  readonly claimed: FilterAnswer;
  readonly claimStatus: ClaimStatus | undefined;

  constructor(fields: ExpenseFilterFields = {}) {
    this.from = fields.from === undefined ? undefined : CalendarDay.fromDate(fields.from);
    this.to = fields.to === undefined ? undefined : CalendarDay.fromDate(fields.to);
    this.category = fields.category;
    this.accountId = fields.accountId;
    this.query = fields.query ?? '';
    this.hasReceipt = fields.hasReceipt;
    this.claimed = fields.claimed;
    this.claimStatus = fields.claimStatus;
    Object.freeze(this);
  }

  /** The same text for filters that keep the same expenses by the same conditions. */
  get key(): string {
    return JSON.stringify([
      this.from?.toString(),
      this.to?.toString(),
      this.category,
      this.accountId,
      this.query,
      this.hasReceipt,
      this.claimed,
      this.claimStatus,
    ]);
  }

  copyWith(changes: Partial<ExpenseFilterFields>): ExpenseFilter {
    return new ExpenseFilter({ ...this.fields(), ...changes });
  }

  private fields(): ExpenseFilterFields {
    return {
      from: this.from,
      to: this.to,
      category: this.category,
      accountId: this.accountId,
      query: this.query,
      hasReceipt: this.hasReceipt,
      claimed: this.claimed,
      claimStatus: this.claimStatus,
    };
  }
}

/** One row of the expenses list: the expense's ledger line with its receipt and work claim. */
export class ExpenseItem {
  /** The search text (`expenseSearchText`), once made, and the account names it was made with. */
  #text: string | undefined = undefined;
  #textNames: ReadonlyMap<number, string> | undefined = undefined;

  constructor(
    readonly line: LedgerLine,
    readonly receipt: ReceiptInfo | undefined,
    readonly claim: WorkClaim | undefined,
  ) {
    Object.freeze(this);
  }

  /** The search text, when it was made with these account names already. */
  madeSearchText(accountNames: ReadonlyMap<number, string>): string | undefined {
    return this.#textNames === accountNames ? this.#text : undefined;
  }

  /** The lower-case texts an expense search looks in, made once per item and names of the accounts. */
  searchText(accountNames: ReadonlyMap<number, string>): string {
    if (this.#textNames !== accountNames || this.#text === undefined) {
      this.#text = expenseSearchText(this, accountNames.get(this.line.accountId));
      this.#textNames = accountNames;
    }
    return this.#text;
  }
}

export interface ActivityFilterOptions {
  readonly kind?: TransactionKind;
  readonly period?: DatePeriod;
  readonly query?: string;
}

export function prepareQuery(query: string | undefined): string {
  return (query ?? '').trim().toLowerCase();
}

function anyContains(texts: readonly (string | undefined)[], query: string): boolean {
  return texts.some((text) => text !== undefined && text.toLowerCase().includes(query));
}

/** What joins the texts of one row's search text: a character no typed query holds. */
export const SEARCH_SEPARATOR = '\u0000';

/** Newest first; rows at the same moment keep their given order. */
function byMomentNewestFirst(a: Transaction, b: Transaction): number {
  return b.occurredAt.getTime() - a.occurredAt.getTime();
}

/**
 * The rows newest first, rows at the same moment in their given order (a stable sort). Rows that already come in
 * that order, as the stored list does, are returned as they are after one pass, without sorting; otherwise a sorted
 * copy (the rows given are never reordered).
 */
export function newestFirst<T extends Transaction>(rows: T[]): T[];
export function newestFirst<T extends Transaction>(rows: readonly T[]): readonly T[];
export function newestFirst<T extends Transaction>(rows: readonly T[]): readonly T[] {
  if (inOrder.has(rows)) return rows;
  for (let i = 1; i < rows.length; i++) {
    if (rows[i]!.occurredAt.getTime() > rows[i - 1]!.occurredAt.getTime())
      return [...rows].sort(byMomentNewestFirst);
  }
  inOrder.add(rows);
  return rows;
}

/** Lists of rows known to come newest first (lists are never changed once made). */
const inOrder = new WeakSet<readonly Transaction[]>();

/**
 * Notes that `rows` come newest first when `from` does and every row of `rows` not taken from `from` (at the
 * positions `others`) is in order with its neighbours; the rows taken from `from` keep their order there.
 */
export function noteNewestFirstFrom(
  rows: readonly Transaction[],
  from: readonly Transaction[],
  others: readonly number[],
): void {
  if (!inOrder.has(from)) return;
  const at = (i: number) => rows[i]!.occurredAt.getTime();
  for (const i of others) {
    if (i > 0 && at(i) > at(i - 1)) return;
    if (i + 1 < rows.length && at(i + 1) > at(i)) return;
  }
  inOrder.add(rows);
}

/**
 * Whether a row holds the query in a text looked at alone, past its joined search text: the title a transfer shows
 * in the chosen account's list, or, for a query holding a separator, any of its texts.
 */
export function holdsAlone(
  row: Transaction,
  account: string | undefined,
  separated: boolean,
  q: string,
): boolean {
  return anyContains(
    [
      account === undefined ? undefined : row.titleFor(account),
      ...(separated
        ? [
            row.title,
            TransactionCategory.label(row.category),
            row.accountName,
            row.toAccountName,
            row.note,
          ]
        : []),
    ],
    q,
  );
}

/** The first day (local midnight) of every month the rows cover, each once, newest first. */
export function activityMonths(rows: readonly { readonly occurredAt: Date }[]): Date[] {
  const months = new Map<number, Date>();
  for (const row of rows) {
    const key = row.occurredAt.getFullYear() * 12 + row.occurredAt.getMonth();
    if (!months.has(key)) {
      months.set(key, CalendarDay.fromDate(row.occurredAt).firstOfMonth.toLocalMidnight());
    }
  }
  return [...months.entries()].sort((a, b) => b[0] - a[0]).map(([, first]) => first);
}

/** The lower-case texts an expense search looks in, joined by a character no typed query holds. */
function expenseSearchText(item: ExpenseItem, accountName: string | undefined): string {
  const { line, receipt, claim } = item;
  const t = line.transaction;
  return [
    t.note,
    line.category === undefined ? undefined : TransactionCategory.label(line.category),
    accountName,
    t.reference,
    claim?.reference,
    receipt?.fileName,
  ]
    .filter((text): text is string => text !== undefined)
    .join(SEARCH_SEPARATOR)
    .toLowerCase();
}

export const newestExpenseFirst = (a: ExpenseItem, b: ExpenseItem): number => {
  const byTime = b.line.transaction.occurredAt.getTime() - a.line.transaction.occurredAt.getTime();
  return byTime !== 0 ? byTime : b.line.transaction.id - a.line.transaction.id;
};

/** The items' line amounts summed per currency, the currencies in the order first met. */
export function expenseTotals(items: readonly ExpenseItem[]): Map<Currency, Money> {
  // Minor units per currency, then one amount each: no amount is made per item.
  const sums = new Map<Currency, number>();
  for (const { line } of items) {
    const { currency, minor } = line.amount;
    sums.set(currency, (sums.get(currency) ?? 0) + minor);
  }
  return new Map([...sums].map(([currency, minor]) => [currency, Money.of(currency, minor)]));
}
