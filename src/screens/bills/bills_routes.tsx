/**
 * The screens of the bills area that other areas open: the bills list and one bill's details, over the stored bills
 * given the user data, or over the sample bills given none; and, opened from a bill, its form and the screens that pay
 * a period or link a payment to it.
 */
import type { Bill } from '../../models/demo_bill';
import type { SavedBill } from '../../models/saved_bill';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type BillsRoute =
  | { screen: 'bills'; data: UserData | null }
  | { screen: 'billDetails'; data: UserData; billId: number }
  | { screen: 'demoBillDetails'; bill: Bill }
  | { screen: 'billForm'; data: UserData; bill?: SavedBill }
  | { screen: 'billPayment'; data: UserData; billId: number; cycle: number }
  | { screen: 'billLinkPayment'; data: UserData; billId: number; cycle: number }
  | { screen: 'billLinkInstalment'; data: UserData; billId: number; cycle: number };

const BillsScreen = lazyScreen(() => import('./demo_bills_screen'), 'BillsScreen');
const BillDetailsScreen = lazyScreen(
  () => import('./demo_bill_details_screen'),
  'BillDetailsScreen',
);
const SavedBillFormScreen = lazyScreen(
  () => import('./saved_bill_form_screen'),
  'SavedBillFormScreen',
);
const SavedBillPaymentScreen = lazyScreen(
  () => import('./saved_bill_payment_screen'),
  'SavedBillPaymentScreen',
);
const SavedLinkPaymentScreen = lazyScreen(
  () => import('./saved_link_payment_screen'),
  'SavedLinkPaymentScreen',
);
const SavedLinkInstalmentScreen = lazyScreen(
  () => import('./saved_link_instalment_screen'),
  'SavedLinkInstalmentScreen',
);

export const billsRoutes = areaRoutes<BillsRoute>(
  {
    bills: (r) => <BillsScreen data={r.data} />,
    billDetails: (r) => <BillDetailsScreen data={r.data} billId={r.billId} />,
    demoBillDetails: (r) => <BillDetailsScreen data={null} bill={r.bill} />,
    billForm: (r) => <SavedBillFormScreen data={r.data} bill={r.bill} />,
    billPayment: (r) => <SavedBillPaymentScreen data={r.data} billId={r.billId} cycle={r.cycle} />,
    billLinkPayment: (r) => (
      <SavedLinkPaymentScreen data={r.data} billId={r.billId} cycle={r.cycle} />
    ),
    billLinkInstalment: (r) => (
      <SavedLinkInstalmentScreen data={r.data} billId={r.billId} cycle={r.cycle} />
    ),
  },
  [
    BillsScreen,
    BillDetailsScreen,
    SavedBillFormScreen,
    SavedBillPaymentScreen,
    SavedLinkPaymentScreen,
    SavedLinkInstalmentScreen,
  ],
);
