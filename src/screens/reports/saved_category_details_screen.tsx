/**
 * The spending of one category in one month of a stored report: its total, its share of the month's spending and
 * every ledger line counted in it, each opening its transaction. The lines are a virtualised list, so a category
 * of thousands of lines opens as fast as a short one.
 */
import { memo, useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { LedgerLine } from '../../models/ledger_lines';
import type { SavedMonthlyReport } from '../../models/saved_monthly_report';
import type { ReportCategory } from '../../models/saved_monthly_report_records';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth, formatMonthYear } from '../../utils/date_format';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable } from '../../widgets/scopes';
import { AmountColumn, AppCard, IconTile, ListRow } from '../../widgets/shared_parts';
import { GroupedVirtualList, useScrollParent } from '../../widgets/virtual_list';
import { categoryVisual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { BillNote } from '../bills/bill_widgets';
import {
  categoryLineTitle,
  categoryNotes,
  codeOf,
  reportCategoryLabel,
  shareText,
} from './report_figures';
import { ReportsTexts as T } from './reports_texts';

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
  const version = useListenable(data);
  const [scrollParent, bodyRef] = useScrollParent();
  const share = shareText(report.sharePermille(category.total));
  const rows = useMemo((): LineRow[] => {
    // One pass builds the display rows of every line's transaction.
    const transactions = category.lines.map((l) => l.transaction);
    const display = data.activityOf(transactions);
    return category.lines.map((line, i) => {
      const row = display[i]!;
      const account = data.account(line.accountId);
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
  const visual = categoryVisual(category.category);
  const open = useCallback(
    (row: LineRow) =>
      void openRoute(nav, {
        screen: 'transactionDetails',
        data,
        transactionId: row.line.transaction.id,
      }),
    [nav, data],
  );
  return (
    <PageScaffold
      testId="category-details"
      bodyRef={bodyRef}
      topBar={
        <AppTopBar
          title={reportCategoryLabel(category.category)}
          titleKey="category-title"
          showBack
        />
      }
    >
      <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
            <IconTile visual={visual} size={56} />
            <Typography
              variant={TextStyle.headlineSmall}
              data-testid="category-total"
              sx={{ color: AppColors.expenseRed, fontVariantNumeric: 'tabular-nums' }}
            >
              {category.total.format()}
            </Typography>
            <Typography
              variant={TextStyle.bodySmall}
              data-testid="category-share"
              sx={{ textAlign: 'center' }}
            >
              {T.shareOf(share, codeOf(report.currency), formatMonthYear(report.month))}
            </Typography>
          </Box>
        </AppCard>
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
        {note !== undefined && <BillNote icon={InfoOutlined} text={note} testId="category-note" />}
      </Box>
    </PageScaffold>
  );
}

const CategoryLineRow = memo(function CategoryLineRow({
  row,
  onOpen,
}: {
  row: LineRow;
  onOpen: (row: LineRow) => void;
}) {
  const category = row.line.transaction.category;
  return (
    <ButtonBase
      data-testid={row.key}
      onClick={() => onOpen(row)}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      <ListRow
        leading={<IconTile visual={categoryVisual(category)} size={44} />}
        title={row.title}
        subtitle={row.subtitle}
        titleMaxLines={2}
        subtitleMaxLines={2}
        trailing={
          <AmountColumn
            amount={row.line.amount.negate().format()}
            color={AppColors.expenseRed}
            testId={`${row.key}-amount`}
          />
        }
      />
    </ButtonBase>
  );
});
