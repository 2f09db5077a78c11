/**
 * A category's lines of a month's report as its details list them: each with its transaction's display row and the
 * active account it went through, and what the notes under them depend on.
 */
import type { Account } from './account';
import { savedActivity, type DebtPaymentInfoMap } from './activity_rows';
import type { LedgerLine } from './ledger_lines';
import type { ReportCategory } from './saved_monthly_report_records';
import type { Transaction } from './transaction';

/** One counted line of the category. */
export interface ReportCategoryLine {
  readonly line: LedgerLine;
  /** Its place among the category's lines. */
  readonly position: number;
  /** The display row of its transaction. */
  readonly row: Transaction;
  /** The active account it went through; none when that account is archived or gone. */
  readonly account: Account | undefined;
}

/** What the notes under a category's lines depend on. */
export interface CategoryLineMarks {
  /** Whether a line went through an active liability account (a card). */
  readonly onCard: boolean;
  /** Whether a line is a fee or interest rather than an expense. */
  readonly beyondExpenses: boolean;
}

export interface ReportCategoryLines extends CategoryLineMarks {
  readonly lines: readonly ReportCategoryLine[];
}

/** What the notes under these lines depend on; `activeAccount` finds an active account by id. */
export function categoryLineMarks(
  lines: readonly LedgerLine[],
  activeAccount: (id: number) => Account | undefined,
): CategoryLineMarks {
  return {
    onCard: lines.some((l) => activeAccount(l.accountId)?.classification === 'liability'),
    beyondExpenses: lines.some((l) => l.kind !== 'expense'),
  };
}

/**
 * The category's lines with their display rows (named from every account, active then archived) and active
 * accounts (`accounts`), and what the notes under them depend on.
 */
export function reportCategoryLines(
  category: ReportCategory,
  allAccounts: readonly Account[],
  accounts: readonly Account[],
  debtPaymentInfo: DebtPaymentInfoMap,
): ReportCategoryLines {
  // One pass builds the display rows of every line's transaction.
  const display = savedActivity(
    category.lines.map((l) => l.transaction),
    allAccounts,
    debtPaymentInfo,
  );
  const activeAccount = (id: number) => accounts.find((account) => account.id === id);
  return {
    lines: category.lines.map((line, position) => ({
      line,
      position,
      row: display[position]!,
      account: activeAccount(line.accountId),
    })),
    ...categoryLineMarks(category.lines, activeAccount),
  };
}
