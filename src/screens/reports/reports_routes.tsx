/**
 * The screens of the reports area that other areas open: the monthly reports over the stored records, or over the
 * sample data of the demonstration given no user data; a stored report's category and a part of the commitments.
 */
import type { SavedMonthlyReport } from '../../models/saved_monthly_report';
import type { ReportCategory } from '../../models/saved_monthly_report_records';
import type { UserData } from '../../storage/user_data';
import type { BreakdownPart } from './commitments/breakdown_screen';
import type { CommitmentsContext } from './commitments/commitment_parts';
import { areaRoutes, demoOrStored, lazyScreen } from '../../widgets/routes';

export type ReportsRoute =
  | { screen: 'reports'; data: UserData | null }
  | {
      screen: 'reportCategory';
      data: UserData;
      report: SavedMonthlyReport;
      category: ReportCategory;
    }
  /** A part of the month's commitments (the context holds the records it was made from). */
  | { screen: 'commitmentsBreakdown'; context: CommitmentsContext; part: BreakdownPart };

const DemoReportsScreen = lazyScreen(() => import('./demo_reports_screen'), 'DemoReportsScreen');
const StoredReportsScreen = lazyScreen(
  () => import('./stored_reports_screen'),
  'StoredReportsScreen',
);
const StoredCategoryDetailsScreen = lazyScreen(
  () => import('./stored_category_details_screen'),
  'StoredCategoryDetailsScreen',
);
const BreakdownScreen = lazyScreen(
  () => import('./commitments/breakdown_screen'),
  'BreakdownScreen',
);

export const reportsRoutes = areaRoutes<ReportsRoute>(
  {
    reports: demoOrStored(
      () => <DemoReportsScreen />,
      (r) => <StoredReportsScreen data={r.data} />,
    ),
    reportCategory: (r) => (
      <StoredCategoryDetailsScreen data={r.data} report={r.report} category={r.category} />
    ),
    commitmentsBreakdown: (r) => <BreakdownScreen context={r.context} part={r.part} />,
  },
  [StoredReportsScreen, DemoReportsScreen, StoredCategoryDetailsScreen, BreakdownScreen],
);
