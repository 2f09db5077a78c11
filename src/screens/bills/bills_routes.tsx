/**
 * The screens of the bills area that other areas open: the bills list and one bill's details, over the stored bills
 * given the user data, or over the sample bills of the demonstration given none; and, opened from a stored bill, its
 * form and the screens that pay a period or link a payment to it.
 */
import type { Bill } from '../../models/demo_bill';
import type { SavedBill } from '../../models/saved_bill';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, demoOrStored, lazyScreen } from '../../widgets/routes';

export type BillsRoute =
  | { screen: 'bills'; data: UserData | null }
  | { screen: 'billDetails'; data: UserData; billId: number }
  /** A sample bill's details, in the demonstration. */
  | { screen: 'billDetails'; data: null; bill: Bill }
  | { screen: 'billForm'; data: UserData; bill?: SavedBill }
  | { screen: 'billPayment'; data: UserData; billId: number; cycle: number }
  | { screen: 'billLinkPayment'; data: UserData; billId: number; cycle: number }
  | { screen: 'billLinkInstalment'; data: UserData; billId: number; cycle: number };

const BillsScreen = lazyScreen(() => import('./demo_bills_screen'), 'BillsScreen');
const SavedBillsScreen = lazyScreen(() => import('./saved_bills_screen'), 'SavedBillsScreen');
const BillDetailsScreen = lazyScreen(
  () => import('./demo_bill_details_screen'),
  'BillDetailsScreen',
);
const SavedBillDetailsScreen = lazyScreen(
  () => import('./saved_bill_details_screen'),
  'SavedBillDetailsScreen',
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
    bills: demoOrStored(
      () => <BillsScreen />,
      (r) => <SavedBillsScreen data={r.data} />,
    ),
    billDetails: demoOrStored(
      (r) => <BillDetailsScreen bill={r.bill} />,
      (r) => <SavedBillDetailsScreen data={r.data} billId={r.billId} />,
    ),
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
    SavedBillsScreen,
    BillDetailsScreen,
    SavedBillDetailsScreen,
    SavedBillFormScreen,
    SavedBillPaymentScreen,
    SavedLinkPaymentScreen,
    SavedLinkInstalmentScreen,
  ],
);
