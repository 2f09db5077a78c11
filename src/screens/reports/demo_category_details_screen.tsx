/** The spending of one category in one month of the sample report: its total, its share and each sample entry. */
import Typography from '@mui/material/Typography';
import { demoAccounts } from '../../models/demo/demo_data';
import type { CategoryTotal, MonthlyReport } from '../../models/demo/monthly_report';
import { TextStyle } from '../../theme/app_theme';
import { useNavigator, type NavigatorController } from '../../widgets/navigation';
import { RowsCard } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { demoCategoryNote, demoItemSubtitle, demoItemTitle } from './demo_report_figures';
import { shareText } from './report_figures';
import { DemoReportsTexts as D } from './demo_reports_texts';
import { CategoryDetailsView, CategoryItemRow, type CategoryDetailsSource } from './report_layouts';
import { DemoDataMark } from '../../widgets/demo_mark';

/** A category of the sample report: its sample entries, each opening the sample row's details. */
export function demoCategorySource(
  report: MonthlyReport,
  category: CategoryTotal,
  nav: NavigatorController,
): CategoryDetailsSource {
  // A plain function and not a component: it calls no hook and gets the navigator as an argument.
  return {
    follows: null,
    category: category.category,
    total: category.total,
    share: shareText(report.sharePermille(category)),
    currency: report.currency,
    month: report.month,
    actions: <DemoDataMark inBar testId="demo-data-pill" />,
    note: demoCategoryNote(category, (name) => demoAccounts().find((a) => a.name === name)),
    closing: <Typography variant={TextStyle.bodySmall}>{D.sampleOnly}</Typography>,
    // The rows are built when the layout calls this, not when the source is made.
    items: () => (
      <RowsCard
        testId="category-items"
        rows={category.items.map((item) => {
          // The amount shown is the item's, not the transaction's: an item can stand for just the
          // fee or the interest of a repayment, as its title then says. Opening the row still
          // leads to the whole transaction.
          const row = item.transaction;
          // One string is both the React key and the test id, so a transaction may appear only
          // once in a category's items.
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
    ),
  };
}

/**
 * Shows the report and category it is handed and builds neither again, so its figures agree with
 * the page that opened it.
 */
export function DemoCategoryDetailsScreen({
  report,
  category,
}: {
  report: MonthlyReport;
  /**
   * Should be one of `report`'s own categories: the total is read from the category, but its share
   * is worked out by the report.
   */
  category: CategoryTotal;
}) {
  const nav = useNavigator();
  return <CategoryDetailsView source={demoCategorySource(report, category, nav)} />;
}
