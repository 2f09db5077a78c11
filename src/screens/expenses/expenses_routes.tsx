/** The screens of the expenses area that other areas open: the expenses list. */
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type ExpensesRoute = { screen: 'expenses'; data: UserData };

const ExpensesScreen = lazyScreen(() => import('./expenses_screen'), 'ExpensesScreen');

export const expensesRoutes = areaRoutes<ExpensesRoute>(
  {
    expenses: (r) => <ExpensesScreen data={r.data} />,
  },
  [ExpensesScreen],
);
