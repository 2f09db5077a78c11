/** The choices that filter the expenses screen, the expense filter they make, and the months offered. */
import { ExpenseFilter, type ExpenseItem } from '../../models/activity_filters';
import { DatePeriod } from '../../models/date_period';
import { TransactionCategory } from '../../models/recorded_transaction';
import { ClaimStatus } from '../../models/work_claim';

export type ReceiptFilter = 'any' | 'with_' | 'missing';

export interface Filters {
  readonly search: string;
  readonly period: DatePeriod;
  readonly category: TransactionCategory | undefined;
  readonly accountId: number | undefined;
  readonly receipt: ReceiptFilter;
  readonly work: boolean;
  readonly status: ClaimStatus | undefined;
}

export const START: Filters = {
  search: '',
  period: DatePeriod.allTime,
  category: undefined,
  accountId: undefined,
  receipt: 'any',
  work: false,
  status: undefined,
};

/** The category sheet's rows after "All categories": the expense form's nine tiles, then the other expense kinds. */
export const SHEET_CATEGORIES: readonly TransactionCategory[] = [
  'food',
  'groceries',
  'transport',
  'fuel',
  'shopping',
  'bills',
  'health',
  'entertainment',
  'other',
  'education',
  'bankFees',
  'interest',
];

/** The expense filter the screen's choices make. */
export function expenseFilterOf(f: Filters): ExpenseFilter {
  return new ExpenseFilter({
    from: f.period.start,
    to: f.period.end,
    category: f.category,
    accountId: f.accountId,
    query: f.search,
    hasReceipt: f.receipt === 'with_' ? true : f.receipt === 'missing' ? false : undefined,
    claimed: f.work ? true : undefined,
    claimStatus: f.status,
  });
}

/** Whether any choice differs from the start. */
export function anyFilterSet(f: Filters): boolean {
  return (
    !f.period.isAllTime ||
    f.category !== undefined ||
    f.accountId !== undefined ||
    f.receipt !== 'any' ||
    f.work ||
    f.status !== undefined ||
    f.search !== ''
  );
}

/** The distinct local months of the expenses, newest first. */
export function expenseMonths(items: readonly ExpenseItem[]): Date[] {
  const seen = new Map<string, Date>();
  for (const { line } of items) {
    const at = line.transaction.occurredAt;
    const key = `${at.getFullYear()}-${at.getMonth()}`;
    if (!seen.has(key)) seen.set(key, new Date(at.getFullYear(), at.getMonth(), 1));
  }
  return [...seen.values()].sort((a, b) => b.getTime() - a.getTime());
}
