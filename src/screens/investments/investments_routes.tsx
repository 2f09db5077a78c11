/**
 * The screens of the investments area that other areas open: the investments list, an investment's details, its
 * history, the value update (or correction) and the add-investment form.
 */
import type { InvestmentValuation } from '../../models/investment';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type InvestmentsRoute =
  | { screen: 'investments'; data: UserData }
  | { screen: 'investmentDetails'; data: UserData; accountId: number }
  | { screen: 'investmentHistory'; data: UserData; accountId: number }
  | { screen: 'addInvestment'; data: UserData }
  | { screen: 'updateValue'; data: UserData; accountId: number; valuation?: InvestmentValuation };

const InvestmentsScreen = lazyScreen(() => import('./investments_screen'), 'InvestmentsScreen');
const InvestmentDetailsScreen = lazyScreen(
  () => import('./investment_details_screen'),
  'InvestmentDetailsScreen',
);
const InvestmentHistoryScreen = lazyScreen(
  () => import('./investment_history_screen'),
  'InvestmentHistoryScreen',
);
const AddInvestmentScreen = lazyScreen(
  () => import('./add_investment_screen'),
  'AddInvestmentScreen',
);
const UpdateValueScreen = lazyScreen(() => import('./update_value_screen'), 'UpdateValueScreen');

export const investmentsRoutes = areaRoutes<InvestmentsRoute>(
  {
    investments: (r) => <InvestmentsScreen data={r.data} />,
    investmentDetails: (r) => <InvestmentDetailsScreen data={r.data} accountId={r.accountId} />,
    investmentHistory: (r) => <InvestmentHistoryScreen data={r.data} accountId={r.accountId} />,
    addInvestment: (r) => <AddInvestmentScreen data={r.data} />,
    updateValue: (r) => (
      <UpdateValueScreen data={r.data} accountId={r.accountId} valuation={r.valuation} />
    ),
  },
  [
    InvestmentsScreen,
    InvestmentDetailsScreen,
    InvestmentHistoryScreen,
    AddInvestmentScreen,
    UpdateValueScreen,
  ],
);
