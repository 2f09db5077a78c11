/** The screens of the reports area that other areas open: the monthly reports over the stored records. */
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type ReportsRoute =
  | { screen: 'savedReports'; data: UserData }
  /** The demonstration's reports over the sample data. */
  | { screen: 'reports' };

const ReportsScreen = lazyScreen(() => import('./reports_screen'), 'ReportsScreen');
const SavedReportsScreen = lazyScreen(() => import('./saved_reports_screen'), 'SavedReportsScreen');

export const reportsRoutes = areaRoutes<ReportsRoute>(
  { savedReports: (r) => <SavedReportsScreen data={r.data} />, reports: () => <ReportsScreen /> },
  [SavedReportsScreen, ReportsScreen],
);
