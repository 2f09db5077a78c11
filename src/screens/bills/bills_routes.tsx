/**
 * The screens of the bills area that other areas open: the bills list and one bill's details, over the stored bills
 * given the user data, or over the sample bills given none.
 */
import type { Bill } from '../../models/demo_bill';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type BillsRoute =
  | { screen: 'bills'; data: UserData | null }
  | { screen: 'billDetails'; data: UserData; billId: number }
  | { screen: 'demoBillDetails'; bill: Bill };

const BillsScreen = lazyScreen(() => import('./bills_screen'), 'BillsScreen');
const BillDetailsScreen = lazyScreen(() => import('./bill_details_screen'), 'BillDetailsScreen');

export const billsRoutes = areaRoutes<BillsRoute>(
  {
    bills: (r) => <BillsScreen data={r.data} />,
    billDetails: (r) => <BillDetailsScreen data={r.data} billId={r.billId} />,
    demoBillDetails: (r) => <BillDetailsScreen data={null} bill={r.bill} />,
  },
  [BillsScreen, BillDetailsScreen],
);
