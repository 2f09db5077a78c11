/** The spending of one category in one month of the sample report: its total, its share and each sample entry. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { demoAccounts } from '../../models/demo/demo_data';
import type { CategoryTotal, MonthlyReport } from '../../models/demo/monthly_report';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useNavigator } from '../../widgets/navigation';
import { Pill, RowsCard } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import {
  demoCategoryNote,
  demoItemSubtitle,
  demoItemTitle,
  demoShareText,
} from './demo_report_figures';
import { DemoReportsTexts as D } from './demo_reports_texts';
import { CategoryDetailsPage, CategoryItemRow } from './report_layouts';

/** The "Demo data" mark at the end of the demonstration reports' top bars. */
export function DemoReportsMark() {
  return (
    <Box sx={{ mr: '16px', display: 'inline-flex' }}>
      <Pill
        text={D.demoData}
        color={AppColors.amber}
        background={AppColors.amberTint}
        testId="demo-data-pill"
      />
    </Box>
  );
}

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
    <CategoryDetailsPage
      category={category.category}
      total={category.total}
      share={demoShareText(report, category)}
      currency={report.currency}
      month={report.month}
      actions={<DemoReportsMark />}
      note={note}
      closing={<Typography variant={TextStyle.bodySmall}>{D.sampleOnly}</Typography>}
    >
      <RowsCard
        testId="category-items"
        rows={category.items.map((item) => {
          const row = item.transaction;
          const key = `category-item-${row.id}`;
          return (
            <CategoryItemRow
              key={key}
              testId={key}
              category={row.category}
              title={demoItemTitle(category, row)}
              subtitle={demoItemSubtitle(row)}
              amount={item.amount}
              onOpen={() => void openRoute(nav, { screen: 'transactionDetails', data: null, row })}
            />
          );
        })}
      />
    </CategoryDetailsPage>
  );
}
