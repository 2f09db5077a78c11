/**
 * The spending of one category in one month of a stored report: its total, its share of the month's spending and
 * every ledger line counted in it, each opening its transaction. The lines are a virtualised list, so a category
 * of thousands of lines opens as fast as a short one.
 */
import { memo, useCallback, useMemo } from 'react';
import type { ReportCategoryLine } from '../../models/report_category_lines';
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

/**
 * The stored category's source: its lines (with their display rows, which follow the accounts and the debt payment
 * links) are the user data's, made again only when one of those changes; each row's texts are made as it is drawn.
 */
export function useStoredCategorySource(
  data: UserData,
  report: SavedMonthlyReport,
  category: ReportCategory,
): CategoryDetailsSource {
  const nav = useNavigator();
  const shown = data.reportCategoryLinesOf(category);
  const rows = shown.lines;
  const note = categoryNotes(category.category, shown);
  const groups = useMemo(() => [{ key: 'lines', rows }], [rows]);
  const open = useCallback(
    (row: ReportCategoryLine) =>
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
        <GroupedVirtualList<
          ReportCategoryLine,
          { key: string; rows: readonly ReportCategoryLine[] }
        >
          groups={groups}
          scrollParent={scrollParent}
          rowKey={lineKey}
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

/** The key and test id of a line's row. */
const lineKey = ({ line, position }: ReportCategoryLine): string =>
  `category-item-${line.transaction.id}-${position}`;

const CategoryLineRow = memo(function CategoryLineRow({
  row,
  onOpen,
}: {
  row: ReportCategoryLine;
  onOpen: (row: ReportCategoryLine) => void;
}) {
  const { line, account } = row;
  return (
    <CategoryItemRow
      testId={lineKey(row)}
      category={line.transaction.category}
      title={categoryLineTitle(line, row.row)}
      subtitle={`${formatDayMonth(line.transaction.occurredAt)} · ${account?.name ?? T.removedAccount}`}
      amount={line.amount}
      onOpen={() => onOpen(row)}
    />
  );
});
