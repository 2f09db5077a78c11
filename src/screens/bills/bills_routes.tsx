/** The screens of the bills area that other areas open: the stored bills list and one bill's details. */
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type BillsRoute =
  { screen: 'bills'; data: UserData } | { screen: 'billDetails'; data: UserData; billId: number };

const SavedBillsScreen = lazyScreen(() => import('./saved_bills_screen'), 'SavedBillsScreen');
const SavedBillDetailsScreen = lazyScreen(
  () => import('./saved_bill_details_screen'),
  'SavedBillDetailsScreen',
);

export const billsRoutes = areaRoutes<BillsRoute>(
  {
    bills: (r) => <SavedBillsScreen data={r.data} />,
    billDetails: (r) => <SavedBillDetailsScreen data={r.data} billId={r.billId} />,
  },
  [SavedBillsScreen, SavedBillDetailsScreen],
);
