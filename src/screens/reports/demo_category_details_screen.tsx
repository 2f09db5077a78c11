/** The spending of one category in one month of the sample report: its total, its share and each sample entry. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { demoAccounts } from '../../models/demo/demo_data';
import type { CategoryTotal, MonthlyReport } from '../../models/demo/monthly_report';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear } from '../../utils/date_format';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import {
  AmountColumn,
  AppCard,
  IconTile,
  ListRow,
  Pill,
  RowsCard,
} from '../../widgets/shared_parts';
import { categoryVisual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { BillNote } from '../bills/bill_widgets';
import {
  demoCategoryNote,
  demoItemSubtitle,
  demoItemTitle,
  demoShareText,
} from './demo_report_figures';
import { DemoReportsTexts as D } from './demo_reports_texts';
import { codeOf, reportCategoryLabel } from './report_figures';
import { ReportsTexts as T } from './reports_texts';

export function CategoryDetailsScreen({
  report,
  category,
}: {
  report: MonthlyReport;
  category: CategoryTotal;
}) {
  const nav = useNavigator();
  const note = demoCategoryNote(category, (name) => demoAccounts().find((a) => a.name === name));
  return (
    <PageScaffold
      testId="category-details"
      topBar={
        <AppTopBar
          title={reportCategoryLabel(category.category)}
          titleKey="category-title"
          showBack
          actions={
            <Box sx={{ mr: '16px', display: 'inline-flex' }}>
              <Pill
                text={D.demoData}
                color={AppColors.amber}
                background={AppColors.amberTint}
                testId="demo-data-pill"
              />
            </Box>
          }
        />
      }
    >
      <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
            <IconTile visual={categoryVisual(category.category)} size={56} />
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
              {T.shareOf(
                demoShareText(report, category),
                codeOf(report.currency),
                formatMonthYear(report.month),
              )}
            </Typography>
          </Box>
        </AppCard>
        <RowsCard
          testId="category-items"
          rows={category.items.map((item) => {
            const row = item.transaction;
            const key = `category-item-${row.id}`;
            return (
              <ButtonBase
                key={key}
                data-testid={key}
                onClick={() =>
                  void openRoute(nav, { screen: 'transactionDetails', data: null, row })
                }
                sx={{ width: '100%', display: 'block', textAlign: 'start' }}
              >
                <ListRow
                  leading={<IconTile visual={categoryVisual(row.category)} size={44} />}
                  title={demoItemTitle(category, row)}
                  subtitle={demoItemSubtitle(row)}
                  titleMaxLines={2}
                  subtitleMaxLines={2}
                  trailing={
                    <AmountColumn
                      amount={item.amount.negate().format()}
                      color={AppColors.expenseRed}
                      testId={`${key}-amount`}
                    />
                  }
                />
              </ButtonBase>
            );
          })}
        />
        {note !== undefined && <BillNote icon={InfoOutlined} text={note} testId="category-note" />}
        <Typography variant={TextStyle.bodySmall}>{D.sampleOnly}</Typography>
      </Box>
    </PageScaffold>
  );
}
