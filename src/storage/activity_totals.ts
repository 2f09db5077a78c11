/**
 * The Activity list's summary and count over the whole stored history, added up by the database: what
 * `PeriodSummary.of` of every row (with the charges of `PeriodSummary.chargesOf`) gives, for a `UserData` that still reads
 * the rest of a long history. One grouped pass over the transactions' rows gives the income, expenses, transfers,
 * fees (those that the ledger lines of transfers and card repayments carry) and the count; the debt payments, whose interest follows their debt links, are read whole and split by their
 * ledger lines as the list's summary splits them. An account filter keeps the rows that show the account's name on
 * either side, found by the ids of the accounts that name stands for in the accounts the rows are named from.
 */
import type { Account } from '../models/account';
import { removedAccountName, type DebtPaymentInfoMap } from '../models/activity_rows';
import { encodeMoment } from '../models/calendar_day';
import type { DatePeriod } from '../models/date_period';
import { Currency } from '../models/money';
import { PeriodSummary, type SummaryTotals } from '../models/period_summary';
import type { TransactionKind } from '../models/recorded_transaction';
import { KIND_OF_CATEGORY, transactionKindOf } from '../models/transaction';
import type { SqlExecutor, SqlValue } from './sql';
import { transactionColumns, transactionFromRow } from './stored_records';

/** The summary of the rows a filter keeps, and how many rows it keeps. */
export interface ActivityTotals {
  readonly summary: PeriodSummary;
  readonly count: number;
}

/**
 * What the totals are of: the rows of one kind (every kind when none), in a period (all time when none), that show
 * an account of this name on either side (any account when none).
 */
export interface ActivityTotalsFilter {
  readonly kind?: TransactionKind;
  readonly period?: DatePeriod;
  readonly account?: string;
}

/** A text that tells filters apart by what they keep (the same text for the same rows passing). */
export function activityTotalsKey({ kind, period, account }: ActivityTotalsFilter): string {
  const days = `${period?.start?.toString() ?? ''}..${period?.end?.toString() ?? ''}`;
  return `${kind ?? 'every kind'} ${days}${account === undefined ? '' : ` account ${JSON.stringify(account)}`}`;
}

/**
 * A row's `Transaction.kind` from its stored kind and category, for the kind filter: the rule of
 * `transactionKindOf`, its categories from `KIND_OF_CATEGORY`; any other row is an expense when stored as one (its
 * amount is shown negative) and income otherwise.
 */
const ROW_KIND = `CASE
${Object.entries(KIND_OF_CATEGORY)
  .map(([category, kind]) => `  WHEN category = '${category}' THEN '${kind}'`)
  .join('\n')}
  WHEN kind = 'expense' THEN 'expense'
  ELSE 'income'
END`;

/** The row's amount as its display row signs it: negative for what is stored as an expense. */
const SIGNED = `CASE WHEN kind = 'expense' THEN -amount_minor ELSE amount_minor END`;

/** Ids bound as one JSON text, for `IN (SELECT value FROM json_each(?))`: one parameter however many accounts. */
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

/**
 * The condition and bound values that keep the rows showing an account of this name, as the list names a row's
 * sides (`savedActivity`): the sending side by the first of the accounts given with the row's account id, the
 * receiving side (a row with a receiving account) likewise, and a side whose account is not among them as
 * `removedAccountName`. So the name stands for the ids of the accounts given that have it, and for "Removed account"
 * also for every id not among them.
 */
function accountCondition(
  name: string,
  accounts: readonly Account[],
): { condition: string; params: SqlValue[] } {
  const names = new Map<number, string>();
  for (const account of accounts)
    if (account.id !== undefined && !names.has(account.id)) names.set(account.id, account.name);
  const named = JSON.stringify([...names].filter(([, n]) => n === name).map(([id]) => id));
  const sides = [`account_id ${IN_IDS}`, `to_account_id ${IN_IDS}`];
  const params: SqlValue[] = [named, named];
  if (name === removedAccountName) {
    const held = JSON.stringify([...names.keys()]);
    sides.push(
      `account_id NOT ${IN_IDS}`,
      `(to_account_id IS NOT NULL AND to_account_id NOT ${IN_IDS})`,
    );
    params.push(held, held);
  }
  return { condition: `(${sides.join(' OR ')})`, params };
}

/**
 * The conditions and bound values that keep the rows of a filter (live rows only, as the list holds); `accounts`
 * name the rows' sides for an account filter.
 */
function whereOf(
  { kind, period, account }: ActivityTotalsFilter,
  accounts: readonly Account[],
): { where: string; params: SqlValue[] } {
  const conditions = ['voided_at IS NULL'];
  const params: SqlValue[] = [];
  if (account !== undefined) {
    const named = accountCondition(account, accounts);
    conditions.push(named.condition);
    params.push(...named.params);
  }
  if (kind !== undefined) {
    conditions.push(`${ROW_KIND} = ?`);
    params.push(kind);
  }
  // A period holds the moments from its first day's local midnight to the one after its last day; the stored texts
  // compare by their first 23 characters (to the millisecond), whatever fraction digits follow.
  if (period?.start !== undefined) {
    conditions.push('substr(occurred_at, 1, 23) >= ?');
    params.push(encodeMoment(period.start.toLocalMidnight()).slice(0, 23));
  }
  if (period?.end !== undefined) {
    conditions.push('substr(occurred_at, 1, 23) < ?');
    params.push(encodeMoment(period.end.addDays(1).toLocalMidnight()).slice(0, 23));
  }
  return { where: conditions.join(' AND '), params };
}

/** A row's `Transaction.kind` from its stored kind and category (`ROW_KIND` in SQL). */
const rowKindOf = (stored: unknown, category: unknown): TransactionKind =>
  transactionKindOf(category, { takesMoneyOut: stored === 'expense' });

/**
 * Whether the ledger lines of a stored transaction of this kind and category carry its fee as a charge (a transfer's
 * or a repayment's; a debt payment's charges come from its link, as `PeriodSummary.chargesOf` reads them).
 */
const feeCarried = (stored: unknown, category: unknown): boolean =>
  (stored === 'transfer' || category === 'debtRepayment') && category !== 'debtPayment';

/**
 * The summary and count of the stored transactions a filter keeps, as the Activity list would add them up, its rows
 * named from `accounts` (the user data's, active then archived: those an account filter's name is matched against).
 * The rows are grouped by their stored columns in the order of `transactions_activity_totals` (a reading index that
 * holds every column read here but the accounts), so the database adds them up in one walk of that index without
 * sorting them; an account's rows it finds through the reading indexes by sending and by receiving account, and
 * groups those.
 */
export async function readActivityTotals(
  db: SqlExecutor,
  debtPaymentInfo: DebtPaymentInfoMap,
  filter: ActivityTotalsFilter,
  accounts: readonly Account[],
): Promise<ActivityTotals> {
  const { where, params } = whereOf(filter, accounts);
  const groups = await db.rawQuery(
    `SELECT category, kind, currency, received_currency, COUNT(*) AS n, SUM(amount_minor) AS amount,
       SUM(COALESCE(received_minor, ${SIGNED})) AS received, SUM(fee_minor) AS fees
     FROM transactions WHERE ${where} GROUP BY category, kind, currency, received_currency`,
    params,
  );
  const debtPayments = await db.rawQuery(
    `SELECT ${transactionColumns} FROM transactions WHERE ${where} AND category = 'debtPayment'`,
    params,
  );
  const totals: SummaryTotals = { income: [], expenses: [], charges: [], transfers: [] };
  let count = 0;
  for (const group of groups) {
    const stored = group['kind'];
    const category = group['category'];
    const currency = Currency.parse(group['currency']);
    const n = Number(group['n']);
    const amount = Number(group['amount']);
    count += n;
    switch (rowKindOf(stored, category)) {
      case 'income':
        totals.income.push([currency, amount]);
        break;
      case 'expense':
        totals.expenses.push([currency, amount]);
        break;
      case 'transfer':
        totals.transfers.push({
          from: currency,
          to:
            group['received_currency'] == null
              ? currency
              : Currency.parse(group['received_currency']),
          count: n,
          sent: stored === 'expense' ? -amount : amount,
          received: Number(group['received']),
        });
        break;
      default:
        break;
    }
    const fees = Number(group['fees']);
    if (fees !== 0 && feeCarried(stored, category)) totals.charges.push([currency, fees]);
  }
  const charges = PeriodSummary.chargesOf(debtPayments.map(transactionFromRow), debtPaymentInfo);
  for (const [currency, money] of charges) totals.charges.push([currency, money.minor]);
  return { summary: PeriodSummary.ofTotals(totals), count };
}
