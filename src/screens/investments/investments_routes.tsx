/**
 * The screens of the investments area that other areas open: the investments list, an investment's details, its
 * history, the value update (or correction) and the add-investment form.
 */
import type { Account } from '../../models/account';
import type { InvestmentValuation } from '../../models/investment';
import type { InvestmentSchedule } from '../../models/investment_schedule';
import type { Money } from '../../models/money';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';
import { StoredTransferScreen } from '../accounts/accounts_routes';
import { ContributionTexts } from './contribution_texts';

/**
 * The screen field tells the members apart, so checking it gives access to the fields of that
 * route. Accounts and schedules are mostly named by id, while data carries the store they are
 * looked up in.
 */
export type InvestmentsRoute =
  | { screen: 'investments'; data: UserData }
  | { screen: 'investmentDetails'; data: UserData; accountId: number }
  | { screen: 'investmentHistory'; data: UserData; accountId: number }
  | { screen: 'addInvestment'; data: UserData }
  | { screen: 'updateValue'; data: UserData; accountId: number; valuation?: InvestmentValuation }
  | {
      screen: 'contributionSchedule';
      data: UserData;
      accountId: number;
      /**
       * Optional, and handed on as undefined when left out, so the screen itself has to handle a
       * missing schedule.
       */
      schedule?: InvestmentSchedule;
    }
  | { screen: 'linkContribution'; data: UserData; scheduleId: number; cycle: number }
  | {
      screen: 'confirmContribution';
      data: UserData;
      /**
       * May be left out, unlike to and amount, which a confirmation needs from the start.
       */
      from?: Account;
      to: Account;
      amount: Money;
      /**
       * Together with cycle this names one occurrence of a schedule; either number alone would not
       * say which contribution the transfer belongs to.
       */
      scheduleId: number;
      cycle: number;
    };

/**
 * The import runs when the screen is loaded, not when this module is, and the second argument has
 * to match the exported name exactly. The same holds for the screens below.
 */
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
const ContributionScheduleScreen = lazyScreen(
  () => import('./contribution_schedule_screen'),
  'ContributionScheduleScreen',
);
const LinkContributionScreen = lazyScreen(
  () => import('./link_contribution_screen'),
  'LinkContributionScreen',
);

/**
 * Joins each route name to the element that draws it, then lists the lazy screens declared above.
 * A new lazy screen belongs in both places.
 */
export const investmentsRoutes = areaRoutes<InvestmentsRoute>(
  {
    investments: (r) => <InvestmentsScreen data={r.data} />,
    investmentDetails: (r) => <InvestmentDetailsScreen data={r.data} accountId={r.accountId} />,
    investmentHistory: (r) => <InvestmentHistoryScreen data={r.data} accountId={r.accountId} />,
    addInvestment: (r) => <AddInvestmentScreen data={r.data} />,
    updateValue: (r) => (
      <UpdateValueScreen data={r.data} accountId={r.accountId} valuation={r.valuation} />
    ),
    contributionSchedule: (r) => (
      <ContributionScheduleScreen data={r.data} accountId={r.accountId} schedule={r.schedule} />
    ),
    linkContribution: (r) => (
      <LinkContributionScreen data={r.data} scheduleId={r.scheduleId} cycle={r.cycle} />
    ),
    // Reuses the transfer screen of the accounts area, which is why it is absent from the list
    // below. scheduleId and cycle are packed into one contribution object.
    confirmContribution: (r) => (
      <StoredTransferScreen
        data={r.data}
        from={r.from}
        to={r.to}
        amount={r.amount}
        contribution={{ scheduleId: r.scheduleId, cycle: r.cycle }}
        title={ContributionTexts.confirm}
      />
    ),
  },
  [
    InvestmentsScreen,
    InvestmentDetailsScreen,
    InvestmentHistoryScreen,
    AddInvestmentScreen,
    UpdateValueScreen,
    ContributionScheduleScreen,
    LinkContributionScreen,
  ],
);
