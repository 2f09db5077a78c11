/**
 * Activity rows and month totals: stored transactions turned into display rows,
 * and one calendar month of ledger lines added up per currency.
 */
import type { Account } from './account';
import { noteNewestFirstFrom } from './activity_filters';
import { ledgerLines, type DebtPaymentInfo, type LineKind } from './ledger_lines';
import { Currency, Money } from './money';
import { TransactionCategory, type RecordedTransaction } from './recorded_transaction';
import { Transaction } from './transaction';

export const removedAccountName = 'Removed account';
export const unnamedDebtName = 'Debt';

/** Map from a payment transaction's id to its live debt payment link. */
export type DebtPaymentInfoMap = ReadonlyMap<number, DebtPaymentInfo>;

/** The title of a stored transaction's display row (it depends on the transaction alone). */
export function activityTitleOf(t: RecordedTransaction): string {
  switch (t.kind) {
    case 'transfer':
      return 'Transfer';
    case 'repayment':
      return t.category === 'debtPayment' ? 'Debt payment' : 'Card repayment';
    case 'moneyLent':
    case 'loanRepaid':
      return TransactionCategory.label(t.category);
    case 'expense':
    case 'income':
      return t.note ?? TransactionCategory.label(t.category);
  }
}

function signedAmount(t: RecordedTransaction): Money {
  return t.kind === 'expense' || t.kind === 'moneyLent' ? t.amount.negate() : t.amount;
}

/** The stored transaction a row of `savedActivity` was made from; none for a row made elsewhere. */
export function storedTransactionOf(row: Transaction): RecordedTransaction | undefined {
  return row.stored;
}

function sameMoney(a: Money | undefined, b: Money | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

function rowOf(
  t: RecordedTransaction,
  accountName: string,
  toAccountName: string | undefined,
  debtName: string | undefined,
  principal: Money | undefined,
): Transaction {
  // The row keeps the stored transaction's moment (neither is ever changed) instead of a copy of it.
  return new Transaction(
    {
      id: String(t.id),
      title: activityTitleOf(t),
      category: t.category,
      accountName,
      amount: signedAmount(t),
      occurredAt: t.occurredAt,
      toAccountName,
      received: t.received,
      note: t.note,
      fee: t.fee,
      debtName,
      principal,
    },
    { keepsMoment: true, stored: t },
  );
}

/**
 * One display row per stored transaction, in the order given. `reused(i)`, when given, is a row made before for the
 * transaction at `i` (of the last list, say): it is given again while what it shows is unchanged (an account name or
 * debt link it shows), so that what is cached per row (its search text, its day group) stays. The rows hold what they
 * were made from; no table beside them is stored, as a long history makes many rows at once and every garbage
 * collection would go through such a table's new entries.
 */
export function savedActivity(
  transactions: readonly RecordedTransaction[],
  accounts: readonly Account[],
  debtPaymentInfo: DebtPaymentInfoMap,
  reused?: (i: number) => Transaction | undefined,
): Transaction[] {
  const names = new Map<number, string>();
  for (const account of accounts) {
    if (account.id !== undefined && !names.has(account.id)) names.set(account.id, account.name);
  }
  const rows = new Array<Transaction>(transactions.length);
  for (let i = 0; i < transactions.length; i++) {
    const t = transactions[i]!;
    const info = debtPaymentInfo.get(t.id);
    const accountName = names.get(t.accountId) ?? removedAccountName;
    const toAccountName =
      t.toAccountId === undefined ? undefined : (names.get(t.toAccountId) ?? removedAccountName);
    const debtName = t.category === 'debtPayment' ? (info?.name ?? unnamedDebtName) : undefined;
    const principal = t.category === 'debtRepayment' ? t.amount : info?.principal;
    const made = reused?.(i);
    rows[i] =
      made !== undefined &&
      made.stored === t &&
      made.accountName === accountName &&
      made.toAccountName === toAccountName &&
      made.debtName === debtName &&
      sameMoney(made.principal, principal)
        ? made
        : rowOf(t, accountName, toAccountName, debtName, principal);
  }
  return rows;
}

/**
 * The display rows of a whole list of transactions, in the list's order, with what they were made from: the user data
 * keeps one (its `activityRows`) and hands it to the next build, which takes the rows of unchanged transactions
 * from it.
 */
export interface ActivityList {
  readonly transactions: readonly RecordedTransaction[];
  readonly names: string;
  readonly debtPaymentInfo: DebtPaymentInfoMap;
  readonly rows: readonly Transaction[];
}

/**
 * The accounts' ids and names as one comparable text: a refresh gives new account objects whenever a balance moves,
 * and what is made from the names alone is cached while this text is the same.
 */
export function accountNamesText(accounts: readonly Account[]): string {
  return accounts.map((a) => `${a.id ?? ''}\u0000${a.name}`).join('\u0001');
}

function sameDebtInputs(a: DebtPaymentInfoMap, b: DebtPaymentInfoMap): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, info] of a) {
    const other = b.get(id);
    if (
      other === undefined ||
      other.name !== info.name ||
      !sameMoney(other.principal, info.principal)
    )
      return false;
  }
  return true;
}

/**
 * How far ahead in the last list a row (or transaction) is looked for when a list is made again from the last one:
 * the rows removed in one change. The activity rows, the expense index and the search texts all walk this far.
 */
export const LOOK_AHEAD = 16;

/** A walk over the last rows for a new list: the rows reused (holes where a row is to be made) and those positions. */
interface Walk {
  readonly last: ActivityList;
  readonly transactions: readonly RecordedTransaction[];
  readonly rows: Transaction[];
  readonly fresh: readonly number[];
}

/** The last walk for each list (a walk is asked for again by the check of its cost and by the build). */
const walks = new WeakMap<readonly RecordedTransaction[], Walk>();

/**
 * Walks the new list and the last one in step (a `UserData`'s refresh keeps the objects of unchanged transactions in
 * their order): the rows of unchanged transactions are taken from the last rows, and the positions of the rest noted.
 */
function walkOf(last: ActivityList, transactions: readonly RecordedTransaction[]): Walk {
  const walked = walks.get(transactions);
  if (walked?.last === last) return walked;
  const before = last.transactions;
  const rows: Transaction[] = new Array<Transaction>(transactions.length);
  const fresh: number[] = [];
  let j = 0;
  for (let i = 0; i < transactions.length; i++) {
    const t = transactions[i]!;
    let k = j;
    const end = Math.min(before.length, j + LOOK_AHEAD);
    while (k < end && before[k] !== t) k++;
    if (k < end) {
      rows[i] = last.rows[k]!;
      j = k + 1;
    } else {
      fresh.push(i);
    }
  }
  const walk = { last, transactions, rows, fresh };
  walks.set(transactions, walk);
  return walk;
}

/** The list of a walk with its fresh rows made (`made`, in the order of the walk's positions). */
function finishWalk(
  names: string,
  info: DebtPaymentInfoMap,
  { last, transactions, rows: reused, fresh }: Walk,
  made: readonly Transaction[],
): ActivityList {
  walks.delete(transactions);
  const rows = [...reused];
  fresh.forEach((i, n) => (rows[i] = made[n]!));
  // The reused rows come in their last order: only the new ones need checking for the newest-first order.
  noteNewestFirstFrom(rows, last.rows, fresh);
  return { transactions, names, debtPaymentInfo: info, rows };
}

/**
 * `savedActivity` of a whole list of transactions, made from the last list made (when given): that list itself
 * while the transactions are the same object and the accounts' names and debt links are unchanged; after a change
 * of the list, the rows of unchanged transactions are taken from the last rows (see `walkOf`), and rows are made only for
 * the rest.
 */
export function activityList(
  last: ActivityList | undefined,
  transactions: readonly RecordedTransaction[],
  accounts: readonly Account[],
  debtPaymentInfo: () => DebtPaymentInfoMap,
): ActivityList {
  const names = accountNamesText(accounts);
  const info = debtPaymentInfo();
  if (last === undefined)
    return listOf(transactions, names, info, savedActivity(transactions, accounts, info));
  const sameInputs = last.names === names && sameDebtInputs(last.debtPaymentInfo, info);
  if (sameInputs && last.transactions === transactions) return last;
  if (sameInputs) {
    const walk = walkOf(last, transactions);
    const made = savedActivity(
      walk.fresh.map((i) => transactions[i]!),
      accounts,
      info,
    );
    return finishWalk(names, info, walk, made);
  }
  // A name or a debt link changed: every row is checked, and those that show none of the changes are reused.
  const reused = reusableRows(last, transactions);
  return listOf(transactions, names, info, savedActivity(transactions, accounts, info, reused));
}

/** The last list's rows, by position in `transactions`, of the transactions it shares (holes for the rest). */
function reusableRows(
  last: ActivityList,
  transactions: readonly RecordedTransaction[],
): (i: number) => Transaction | undefined {
  if (last.transactions === transactions) return (i) => last.rows[i];
  const { rows } = walkOf(last, transactions);
  walks.delete(transactions);
  return (i) => rows[i];
}

/**
 * Up to this many rows to make (new or changed transactions), a walk over the last rows makes them at once; more
 * (the rest of a history read after its newest part, a list read again whole) are made a step at a time.
 */
const WALK_ROWS = 2_000;

/** The walk over the last rows that gives `transactions`, when their names and debt links are the same. */
function walkFor(
  last: ActivityList | undefined,
  transactions: readonly RecordedTransaction[],
  names: string,
  debtPaymentInfo: DebtPaymentInfoMap,
): Walk | 'unchanged' | undefined {
  if (
    last === undefined ||
    last.names !== names ||
    !sameDebtInputs(last.debtPaymentInfo, debtPaymentInfo)
  )
    return undefined;
  return last.transactions === transactions ? 'unchanged' : walkOf(last, transactions);
}

/**
 * Whether `activityList` from the last list gives the rows without building most of them: it is the list itself, or
 * one with the same names and debt links that shares all but a few of its transactions (a walk that makes only the
 * changed rows).
 */
export function activityListIsCheap(
  last: ActivityList | undefined,
  transactions: readonly RecordedTransaction[],
  accounts: readonly Account[],
  debtPaymentInfo: DebtPaymentInfoMap,
): boolean {
  const walk = walkFor(last, transactions, accountNamesText(accounts), debtPaymentInfo);
  return walk === 'unchanged' || (walk !== undefined && walk.fresh.length <= WALK_ROWS);
}

/** How many rows one step of `activityListInSteps` makes. */
const STEP_ROWS = 500;

/**
 * `activityList` a step at a time (for idle moments): each step makes at most a few thousand rows; the rows of the
 * transactions the last list shares are taken from it.
 */
export function* activityListInSteps(
  last: ActivityList | undefined,
  transactions: readonly RecordedTransaction[],
  accounts: readonly Account[],
  debtPaymentInfo: () => DebtPaymentInfoMap,
): Generator<void, ActivityList, void> {
  const names = accountNamesText(accounts);
  const info = debtPaymentInfo();
  const walk = walkFor(last, transactions, names, info);
  if (walk === 'unchanged' || (walk !== undefined && walk.fresh.length <= WALK_ROWS))
    // Kept already, or a short walk over the last rows.
    return activityList(last, transactions, accounts, () => info);
  if (walk !== undefined) {
    // The rows of the transactions the last list shares are reused; the rest are made a step at a time.
    yield;
    const made: Transaction[] = [];
    for (let start = 0; start < walk.fresh.length; start += STEP_ROWS) {
      const slice = walk.fresh.slice(start, start + STEP_ROWS).map((i) => transactions[i]!);
      for (const row of savedActivity(slice, accounts, info)) made.push(row);
      yield;
    }
    return finishWalk(names, info, walk, made);
  }
  // Every row made, or (after a change of a name or a debt link) checked against the last list's row.
  const reused = last === undefined ? undefined : reusableRows(last, transactions);
  const rows: Transaction[] = [];
  for (let start = 0; start < transactions.length; start += STEP_ROWS) {
    const slice = transactions.slice(start, start + STEP_ROWS);
    const reusedOfSlice = reused === undefined ? undefined : (i: number) => reused(start + i);
    for (const row of savedActivity(slice, accounts, info, reusedOfSlice)) rows.push(row);
    yield;
  }
  return listOf(transactions, names, info, rows);
}

function listOf(
  transactions: readonly RecordedTransaction[],
  names: string,
  debtPaymentInfo: DebtPaymentInfoMap,
  rows: readonly Transaction[],
): ActivityList {
  return { transactions, names, debtPaymentInfo, rows };
}

/** One currency's totals of a month; `spending` includes the bank fees and the interest. */
export class MonthTotals {
  constructor(
    readonly income: Money,
    readonly spending: Money,
    readonly bankFees: Money,
    readonly interest: Money,
  ) {
    Object.freeze(this);
  }

  get currency(): Currency {
    return this.income.currency;
  }
}

/** The group that decides where a currency comes in the result; none for lines that count nowhere. */
const ENTRY_GROUP: Partial<Record<LineKind, number>> = {
  income: 0,
  expense: 1,
  fee: 1,
  interest: 1,
  debtPrincipal: 2,
  debtUnallocated: 3,
  transferOut: 4,
  cardRepaymentOut: 4,
};

interface Sums {
  income: number;
  spending: number;
  bankFees: number;
  interest: number;
}

/**
 * Totals per currency of the local calendar month of `month`, in the order: the currencies met on
 * income lines, then those met on spending lines, debt principal lines, unallocated debt lines, and
 * transfer-out or card-repayment-out lines, each not listed before; within a group as first met.
 */
export function monthTotals(
  transactions: readonly RecordedTransaction[],
  month: Date,
  debtPaymentInfo: DebtPaymentInfoMap,
): Map<Currency, MonthTotals> {
  // The month's first moment and the next month's, so that each transaction is placed by one comparison.
  const from = new Date(month.getFullYear(), month.getMonth(), 1).getTime();
  const until = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime();
  const sums = new Map<Currency, Sums>();
  const groups: Set<Currency>[] = [new Set(), new Set(), new Set(), new Set(), new Set()];
  for (const t of transactions) {
    const at = t.occurredAt.getTime();
    if (!(at >= from && at < until)) continue;
    for (const line of ledgerLines(t, { debt: debtPaymentInfo.get(t.id) })) {
      const group = ENTRY_GROUP[line.kind];
      if (group === undefined) continue;
      const currency = line.amount.currency;
      groups[group]!.add(currency);
      let s = sums.get(currency);
      if (!s) {
        s = { income: 0, spending: 0, bankFees: 0, interest: 0 };
        sums.set(currency, s);
      }
      const minor = line.amount.minor;
      switch (line.kind) {
        case 'income':
          s.income += minor;
          break;
        case 'expense':
          s.spending += minor;
          if (line.category === 'bankFees') s.bankFees += minor;
          break;
        case 'fee':
          s.spending += minor;
          s.bankFees += minor;
          break;
        case 'interest':
          s.spending += minor;
          s.interest += minor;
          break;
        default:
          break;
      }
    }
  }
  const result = new Map<Currency, MonthTotals>();
  for (const currency of groups.flatMap((g) => [...g])) {
    if (result.has(currency)) continue;
    const s = sums.get(currency)!;
    result.set(
      currency,
      new MonthTotals(
        Money.of(currency, s.income),
        Money.of(currency, s.spending),
        Money.of(currency, s.bankFees),
        Money.of(currency, s.interest),
      ),
    );
  }
  return result;
}

/** The month's currencies with income or spending: the main currency first, then the fixed order. */
export function shownMonthTotals(
  totals: ReadonlyMap<Currency, MonthTotals>,
  main: Currency,
): MonthTotals[] {
  const order = [main, ...Currency.values.filter((c) => c !== main)];
  return order.flatMap((c) => {
    const t = totals.get(c);
    return t && (!t.income.isZero || !t.spending.isZero) ? [t] : [];
  });
}
