/**
 * The spending of one category in one month of a stored report: its total, its share of the month's spending and
 * every ledger line counted in it, each opening its transaction. The lines are a virtualised list, so a category
 * of thousands of lines opens as fast as a short one.
 */
import { memo, useCallback, useMemo } from 'react';
import { savedActivity } from '../../models/activity_rows';
import type { LedgerLine } from '../../models/ledger_lines';
import type { SavedMonthlyReport } from '../../models/saved_monthly_report';
import type { ReportCategory } from '../../models/saved_monthly_report_records';
import type { UserData } from '../../storage/user_data';
import { formatDayMonth } from '../../utils/date_format';
import { useNavigator } from '../../widgets/navigation';
import { GroupedVirtualList } from '../../widgets/virtual_list';
import { openRoute } from '../app_routes';
import { categoryLineTitle, categoryNotes, reportCategoryLabel, shareText } from './report_figures';
import { CategoryDetailsView, CategoryItemRow, type CategoryDetailsSource } from './report_layouts';
import { ReportsTexts as T } from './reports_texts';

interface LineRow {
  readonly key: string;
  readonly line: LedgerLine;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The stored category's source: its rows' texts follow the accounts (the session) and the debt payment links,
 * besides the category, and are made again only when one of those changes.
 */
export function useStoredCategorySource(
  data: UserData,
  report: SavedMonthlyReport,
  category: ReportCategory,
): CategoryDetailsSource {
  const nav = useNavigator();
  const session = data.session;
  const debtPaymentInfo = data.debtPaymentInfo;
  const rows = useMemo((): LineRow[] => {
    // One pass builds the display rows of every line's transaction.
    const transactions = category.lines.map((l) => l.transaction);
    const display = savedActivity(transactions, session.allAccounts, debtPaymentInfo);
    const accountOf = (id: number) => session.accounts.find((account) => account.id === id);
    return category.lines.map((line, i) => {
      const row = display[i]!;
      const account = accountOf(line.accountId);
      return {
        key: `category-item-${line.transaction.id}-${i}`,
        line,
        title: categoryLineTitle(line, row),
        subtitle: `${formatDayMonth(line.transaction.occurredAt)} · ${account?.name ?? T.removedAccount}`,
      };
    });
  }, [session, debtPaymentInfo, category]);
  const note = useMemo(
    () =>
      categoryNotes(category.category, category.lines, (id) =>
        session.accounts.find((account) => account.id === id),
      ),
    [session, category],
  );
  const groups = useMemo(() => [{ key: 'lines', rows }], [rows]);
  const open = useCallback(
    (row: LineRow) =>
      void openRoute(nav, {
        screen: 'transactionDetails',
        data,
        transactionId: row.line.transaction.id,
      }),
    [nav, data],
  );
  return {
    follows: data,
    category: category.category,
    total: category.total,
    share: shareText(report.sharePermille(category.total)),
    currency: report.currency,
    month: report.month,
    note,
    items: (scrollParent) =>
      scrollParent && (
        <GroupedVirtualList<LineRow, { key: string; rows: LineRow[] }>
          groups={groups}
          scrollParent={scrollParent}
          rowKey={(r) => r.key}
          renderHeading={() => null}
          renderRow={(r) => <CategoryLineRow row={r} onOpen={open} />}
          label={reportCategoryLabel(category.category)}
          testId="category-items"
        />
      ),
  };
}

export function StoredCategoryDetailsScreen({
  data,
  report,
  category,
}: {
  data: UserData;
  report: SavedMonthlyReport;
  category: ReportCategory;
}) {
  return <CategoryDetailsView source={useStoredCategorySource(data, report, category)} />;
}

const CategoryLineRow = memo(function CategoryLineRow({
  row,
  onOpen,
}: {
  row: LineRow;
  onOpen: (row: LineRow) => void;
}) {
  return (
    <CategoryItemRow
      testId={row.key}
      category={row.line.transaction.category}
      title={row.title}
      subtitle={row.subtitle}
      amount={row.line.amount}
      onOpen={() => onOpen(row)}
    />
  );
});
