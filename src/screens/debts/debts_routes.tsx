/**
 * The screens of the debts area that other areas open: the money-owed screen (More), the debts list and a debt's
 * details (an asset's payments), and the debt form and the repayment form.
 */
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type DebtsRoute =
  | { screen: 'moneyOwed'; data: UserData }
  /** Without user data: the sample debts of the demonstration. */
  | { screen: 'debts'; data: UserData | null }
  | { screen: 'debtDetails'; data: UserData; debtId: number }
  | { screen: 'addDebt'; data: UserData }
  | { screen: 'debtPayment'; data: UserData; debtId: number; cycle?: number };

const MoneyOwedScreen = lazyScreen(
  () => import('../money_owed/money_owed_screen'),
  'MoneyOwedScreen',
);
const DebtsScreen = lazyScreen(() => import('./debts_screen'), 'DebtsScreen');
const SavedDebtsScreen = lazyScreen(() => import('./saved_debts_screen'), 'SavedDebtsScreen');
const SavedDebtDetailsScreen = lazyScreen(
  () => import('./saved_debt_details_screen'),
  'SavedDebtDetailsScreen',
);
const SavedDebtFormScreen = lazyScreen(
  () => import('./saved_debt_form_screen'),
  'SavedDebtFormScreen',
);

const SavedDebtPaymentScreen = lazyScreen(
  () => import('./saved_debt_payment_screen'),
  'SavedDebtPaymentScreen',
);

export const debtsRoutes = areaRoutes<DebtsRoute>(
  {
    moneyOwed: (r) => <MoneyOwedScreen data={r.data} tab={0} />,
    debts: (r) =>
      r.data === null ? <DebtsScreen /> : <SavedDebtsScreen data={r.data} embedded={false} />,
    debtDetails: (r) => <SavedDebtDetailsScreen data={r.data} debtId={r.debtId} />,
    addDebt: (r) => <SavedDebtFormScreen data={r.data} />,
    debtPayment: (r) => <SavedDebtPaymentScreen data={r.data} debtId={r.debtId} cycle={r.cycle} />,
  },
  [
    MoneyOwedScreen,
    DebtsScreen,
    SavedDebtsScreen,
    SavedDebtDetailsScreen,
    SavedDebtFormScreen,
    SavedDebtPaymentScreen,
  ],
);
