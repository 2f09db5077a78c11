/**
 * The spending of one category in one month of a stored report: its total, its share of the month's spending and
 * every ledger line counted in it, each opening its transaction. The lines are a virtualised list, so a category
 * of thousands of lines opens as fast as a short one.
 */
import { memo, useCallback, useMemo } from 'react';
import type { LedgerLine } from '../../models/ledger_lines';
import type { SavedMonthlyReport } from '../../models/saved_monthly_report';
import type { ReportCategory } from '../../models/saved_monthly_report_records';
import type { UserData } from '../../storage/user_data';
import { formatDayMonth } from '../../utils/date_format';
import { useNavigator } from '../../widgets/navigation';
import { useListenable } from '../../widgets/scopes';
import { GroupedVirtualList, useScrollParent } from '../../widgets/virtual_list';
import { openRoute } from '../app_routes';
import { categoryLineTitle, categoryNotes, reportCategoryLabel, shareText } from './report_figures';
import { CategoryDetailsPage, CategoryItemRow } from './report_layouts';
import { ReportsTexts as T } from './reports_texts';

/**
 * One display row for each ledger line, with its texts worked out before the list draws. The whole
 * row is handed back on tap, so the transaction id can be read from its line.
 */
interface LineRow {
  readonly key: string;
  readonly line: LedgerLine;
  readonly title: string;
  readonly subtitle: string;
}

export function SavedCategoryDetailsScreen({
  data,
  report,
  category,
}: {
  data: UserData;
  report: SavedMonthlyReport;
  category: ReportCategory;
}) {
  const nav = useNavigator();
  // Neither memo reads this number. It is in their dependencies so that titles and account names
  // are worked out again when data notifies, although data stays the same object.
  const version = useListenable(data);
  const [scrollParent, bodyRef] = useScrollParent();
  // The share and total come from the report passed in, so a later change to the records refreshes
  // the texts but not these figures.
  const share = shareText(report.sharePermille(category.total));
  const rows = useMemo((): LineRow[] => {
    // One pass builds the display rows of every line's transaction.
    const transactions = category.lines.map((l) => l.transaction);
    // The result is matched to the lines by index, so it must hold one row per transaction in the
    // same order, repeats included.
    const display = data.activityOf(transactions);
    return category.lines.map((line, i) => {
      const row = display[i]!;
      const account = data.account(line.accountId);
      // The index keeps keys apart when one transaction gives two lines: transaction 12 at
      // positions 3 and 4 becomes category-item-12-3 and category-item-12-4.
      return {
        key: `category-item-${line.transaction.id}-${i}`,
        line,
        title: categoryLineTitle(line, row),
        subtitle: `${formatDayMonth(line.transaction.occurredAt)} · ${account?.name ?? T.removedAccount}`,
      };
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, version, category]);
  const note = useMemo(
    () => categoryNotes(category.category, category.lines, (id) => data.account(id)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, version, category],
  );
  const groups = useMemo(() => [{ key: 'lines', rows }], [rows]);
  // Kept stable between renders, since a new function would defeat the memo of CategoryLineRow.
  const open = useCallback(
    (row: LineRow) =>
      void openRoute(nav, {
        screen: 'transactionDetails',
        data,
        transactionId: row.line.transaction.id,
      }),
    [nav, data],
  );
  // The list waits until the page body has been attached and scrollParent is set, because it needs
  // that element to scroll in.
  return (
    <CategoryDetailsPage
      category={category.category}
      total={category.total}
      share={share}
      currency={report.currency}
      month={report.month}
      bodyRef={bodyRef}
      note={note}
    >
      {scrollParent && (
        <GroupedVirtualList<LineRow, { key: string; rows: LineRow[] }>
          groups={groups}
          scrollParent={scrollParent}
          rowKey={(r) => r.key}
          renderHeading={() => null}
          renderRow={(r) => <CategoryLineRow row={r} onOpen={open} />}
          label={reportCategoryLabel(category.category)}
          testId="category-items"
        />
      )}
    </CategoryDetailsPage>
  );
}

/**
 * Memoised on row and onOpen, so rows already on screen are skipped while both stay the same
 * objects.
 */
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
