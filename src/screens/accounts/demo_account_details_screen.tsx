/**
 * A sample account's details in the demonstration: its balance, ways into the demonstration forms, its facts and its
 * newest sample activity. It changes nothing.
 */
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import type { Account } from '../../models/account';
import { filterActivity } from '../../models/activity_search_index';
import { demoActivity } from '../../models/demo/demo_data';
import type { Transaction } from '../../models/transaction';
import { AppColors } from '../../theme/app_colors';
import { DemoDataMark } from '../../widgets/demo_mark';
import type { NavigatorController } from '../../widgets/navigation';
import type { Visual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import {
  AccountDetailsView,
  type AccountAction,
  type AccountDetailsSource,
} from './account_details_view';
import { DemoAccountTexts as T } from './accounts_texts';

const RECENT_ROWS = 5;

/** The note of the sample account's balance card. */
export function demoAccountNote(account: Account): string {
  switch (account.classification) {
    case 'spendable':
      return T.heroNote.spendable;
    case 'reserved':
      return T.heroNote.reserved;
    default:
      return account.investmentProvider === 'NSSF' ? T.heroNote.retirement : T.heroNote.investment;
  }
}

/** The five newest sample rows that leave or reach the account. */
export function demoAccountActivity(account: Account, now: Date): Transaction[] {
  return filterActivity(demoActivity(now), account.name).slice(0, RECENT_ROWS);
}

const transferVisual: Visual = {
  icon: SyncAltRounded,
  color: AppColors.accentBlue,
  tint: AppColors.blueTint,
};

/** The ways into the demonstration forms: an investment only moves money; any other account also spends and earns. */
function demoAccountActions(account: Account, nav: NavigatorController): AccountAction[] {
  const transfer = () => void openRoute(nav, { screen: 'transfer', data: null, from: account });
  if (account.kind === 'investment')
    return [
      { testId: 'action-transfer', label: T.contribute, visual: transferVisual, onTap: transfer },
    ];
  return [
    {
      testId: 'action-expense',
      label: T.expense,
      visual: { icon: NorthEastRounded, color: AppColors.expenseRed, tint: AppColors.redTint },
      onTap: () => void openRoute(nav, { screen: 'addExpense', data: null, account }),
    },
    {
      testId: 'action-income',
      label: T.income,
      visual: { icon: SouthWestRounded, color: AppColors.primaryGreen, tint: AppColors.mintTint },
      onTap: () => void openRoute(nav, { screen: 'addIncome', data: null, account }),
    },
    { testId: 'action-transfer', label: T.transfer, visual: transferVisual, onTap: transfer },
  ];
}

/** A sample account and its newest sample rows, as of each drawing. */
export function demoAccountDetailsSource(account: Account): AccountDetailsSource {
  return {
    testId: 'demo-account-details',
    follows: null,
    look: 'hero',
    factKeys: { classification: 'details-classification' },
    shown: (nav) => {
      const now = new Date();
      return {
        account,
        barActions: <DemoDataMark inBar />,
        actions: demoAccountActions(account, nav),
        moreFacts: [],
        note: demoAccountNote(account),
        recent: {
          rows: demoAccountActivity(account, now),
          now,
          noneText: T.noActivity,
          open: (row) => void openRoute(nav, { screen: 'transactionDetails', data: null, row }),
          seeAll: () =>
            void openRoute(nav, { screen: 'activity', data: null, accountName: account.name }),
        },
        closing: T.foot,
      };
    },
  };
}

export function DemoAccountDetailsScreen({ account }: { account: Account }) {
  return <AccountDetailsView source={demoAccountDetailsSource(account)} />;
}
