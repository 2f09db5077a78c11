/** The screens of the expenses area that other areas open: the expenses list. */
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type ExpensesRoute =
  | { screen: 'expenses'; data: UserData }
  /** An expense's receipt, shown in the app. */
  | { screen: 'receiptViewer'; data: UserData; transactionId: number };

const ExpensesScreen = lazyScreen(() => import('./expenses_screen'), 'ExpensesScreen');
const ReceiptViewerScreen = lazyScreen(
  () => import('../receipts/expense_extras_card'),
  'ReceiptViewerScreen',
);

export const expensesRoutes = areaRoutes<ExpensesRoute>(
  {
    expenses: (r) => <ExpensesScreen data={r.data} />,
    receiptViewer: (r) => <ReceiptViewerScreen data={r.data} transactionId={r.transactionId} />,
  },
  [ExpensesScreen, ReceiptViewerScreen],
);
