/** The screens of the accounts area that other areas open. */
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type AccountsRoute = { screen: 'addAccount'; data: UserData };

const SavedAddAccountScreen = lazyScreen(
  () => import('./saved_add_account_screen'),
  'SavedAddAccountScreen',
);

export const accountsRoutes = areaRoutes<AccountsRoute>(
  { addAccount: (r) => <SavedAddAccountScreen data={r.data} /> },
  [SavedAddAccountScreen],
);
