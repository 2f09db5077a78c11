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

const DemoBillsScreen = lazyScreen(() => import('./demo_bills_screen'), 'DemoBillsScreen');
const StoredBillsScreen = lazyScreen(() => import('./stored_bills_screen'), 'StoredBillsScreen');
const DemoBillDetailsScreen = lazyScreen(
  () => import('./demo_bill_details_screen'),
  'DemoBillDetailsScreen',
);
const StoredBillDetailsScreen = lazyScreen(
  () => import('./stored_bill_details_screen'),
  'StoredBillDetailsScreen',
);
const StoredBillFormScreen = lazyScreen(
  () => import('./stored_bill_form_screen'),
  'StoredBillFormScreen',
);
const StoredBillPaymentScreen = lazyScreen(
  () => import('./stored_bill_payment_screen'),
  'StoredBillPaymentScreen',
);
const StoredLinkPaymentScreen = lazyScreen(
  () => import('./stored_link_payment_screen'),
  'StoredLinkPaymentScreen',
);
const StoredLinkInstalmentScreen = lazyScreen(
  () => import('./stored_link_instalment_screen'),
  'StoredLinkInstalmentScreen',
);

export const billsRoutes = areaRoutes<BillsRoute>(
  {
    bills: demoOrStored(
      () => <DemoBillsScreen />,
      (r) => <StoredBillsScreen data={r.data} />,
    ),
    billDetails: demoOrStored(
      (r) => <DemoBillDetailsScreen bill={r.bill} />,
      (r) => <StoredBillDetailsScreen data={r.data} billId={r.billId} />,
    ),
    billForm: (r) => <StoredBillFormScreen data={r.data} bill={r.bill} />,
    billPayment: (r) => <StoredBillPaymentScreen data={r.data} billId={r.billId} cycle={r.cycle} />,
    billLinkPayment: (r) => (
      <StoredLinkPaymentScreen data={r.data} billId={r.billId} cycle={r.cycle} />
    ),
    billLinkInstalment: (r) => (
      <StoredLinkInstalmentScreen data={r.data} billId={r.billId} cycle={r.cycle} />
    ),
  },
  [
    DemoBillsScreen,
    StoredBillsScreen,
    DemoBillDetailsScreen,
    StoredBillDetailsScreen,
    StoredBillFormScreen,
    StoredBillPaymentScreen,
    StoredLinkPaymentScreen,
    StoredLinkInstalmentScreen,
  ],
);
