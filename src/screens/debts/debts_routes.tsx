/**
 * The screens of the debts area that other areas open: the money-owed screen (More), the debts list and a debt's
 * details (an asset's payments), and the debt form and the repayment form; and, opened from a debt or a money-owed
 * record, the screens of its repayments and corrections.
 */
import type { ReceivableRepayment, SavedReceivable } from '../../models/receivable';
import type { SavedDebt } from '../../models/saved_debt';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, demoOrStored, lazyScreen } from '../../widgets/routes';

/**
 * Describes the screens of the debts area as a union told apart by its screen name, and maps each
 * name to the component that draws it. A caller passes a route object to the navigation; the entry
 * with the same name in the table below receives it, narrowed to its own fields, and hands these
 * on as props. The screens are loaded lazily through dynamic imports. Most routes carry ids, which
 * the opened screen has to resolve in the user data, while the edit routes carry the record
 * itself.
 */
export type DebtsRoute =
  | { screen: 'moneyOwed'; data: UserData }
  /** Without user data: the sample debts of the demonstration. */
  | { screen: 'debts'; data: UserData | null }
  | { screen: 'debtDetails'; data: UserData; debtId: number }
  | { screen: 'addDebt'; data: UserData }
  | { screen: 'debtPayment'; data: UserData; debtId: number; cycle?: number }
  | { screen: 'editDebt'; data: UserData; debt: SavedDebt }
  | { screen: 'debtSplit'; data: UserData; debtId: number; debtPaymentId: number }
  | { screen: 'repaymentReceipt'; data: UserData; debtPaymentId: number; heading: string }
  | { screen: 'receivableDetails'; data: UserData; receivableId: number }
  | { screen: 'receivableForm'; data: UserData; receivable?: SavedReceivable }
  | {
      screen: 'receivableRepayment';
      data: UserData;
      receivableId: number;
      repayment?: ReceivableRepayment;
    };

/**
 * The second argument names the export to take from the loaded module. It is a string, so renaming
 * the component there means changing it here as well.
 */
const MoneyOwedScreen = lazyScreen(
  () => import('../money_owed/money_owed_screen'),
  'MoneyOwedScreen',
);
const DemoDebtsScreen = lazyScreen(() => import('./demo_debts_screen'), 'DemoDebtsScreen');
const StoredDebtsScreen = lazyScreen(() => import('./stored_debts_screen'), 'StoredDebtsScreen');
const StoredDebtDetailsScreen = lazyScreen(
  () => import('./stored_debt_details_screen'),
  'StoredDebtDetailsScreen',
);
const StoredDebtFormScreen = lazyScreen(
  () => import('./stored_debt_form_screen'),
  'StoredDebtFormScreen',
);

const StoredDebtPaymentScreen = lazyScreen(
  () => import('./stored_debt_payment_screen'),
  'StoredDebtPaymentScreen',
);
const StoredDebtSplitScreen = lazyScreen(
  () => import('./stored_debt_split_screen'),
  'StoredDebtSplitScreen',
);
/**
 * Comes from the receipts folder, not from the debts one, though its route belongs to this area.
 */
const RepaymentReceiptScreen = lazyScreen(
  () => import('../receipts/record_receipt_card'),
  'RepaymentReceiptScreen',
);
const ReceivableDetailsScreen = lazyScreen(
  () => import('../money_owed/receivable_details_screen'),
  'ReceivableDetailsScreen',
);
const AddReceivableScreen = lazyScreen(
  () => import('../money_owed/add_receivable_screen'),
  'AddReceivableScreen',
);
const ReceivableRepaymentScreen = lazyScreen(
  () => import('../money_owed/receivable_repayment_screen'),
  'ReceivableRepaymentScreen',
);

/**
 * The first argument has one entry for each screen name in DebtsRoute; the second lists the lazy
 * components themselves. Both come to eleven, but not one to one: the debts entry uses two
 * components, and adding and editing a debt share one. A new lazy screen needs its place in both.
 */
export const debtsRoutes = areaRoutes<DebtsRoute>(
  {
    // The tab is fixed at 0, so this route can't ask for another one.
    moneyOwed: (r) => <MoneyOwedScreen data={r.data} tab={0} />,
    debts: demoOrStored(
      () => <DemoDebtsScreen />,
      (r) => <StoredDebtsScreen data={r.data} embedded={false} />,
    ),
    debtDetails: (r) => <StoredDebtDetailsScreen data={r.data} debtId={r.debtId} />,
    // The same form as editDebt, but without a debt passed to it.
    addDebt: (r) => <StoredDebtFormScreen data={r.data} />,
    // The cycle is optional in the route and reaches the screen as undefined when the caller
    // leaves it out.
    debtPayment: (r) => <StoredDebtPaymentScreen data={r.data} debtId={r.debtId} cycle={r.cycle} />,
    // Passes the debt object as it was when the route was opened, not an id to look up.
    editDebt: (r) => <StoredDebtFormScreen data={r.data} debt={r.debt} />,
    debtSplit: (r) => (
      <StoredDebtSplitScreen data={r.data} debtId={r.debtId} debtPaymentId={r.debtPaymentId} />
    ),
    // The heading is ready-made text from the caller; the repayment history sends its "Paid" line
    // with the day.
    repaymentReceipt: (r) => (
      <RepaymentReceiptScreen data={r.data} debtPaymentId={r.debtPaymentId} heading={r.heading} />
    ),
    receivableDetails: (r) => (
      <ReceivableDetailsScreen data={r.data} receivableId={r.receivableId} />
    ),
    // One component serves with and without a record: the receivable is undefined when the route
    // has none.
    receivableForm: (r) => <AddReceivableScreen data={r.data} receivable={r.receivable} />,
    receivableRepayment: (r) => (
      <ReceivableRepaymentScreen
        data={r.data}
        receivableId={r.receivableId}
        repayment={r.repayment}
      />
    ),
  },
  [
    MoneyOwedScreen,
    DemoDebtsScreen,
    StoredDebtsScreen,
    StoredDebtDetailsScreen,
    StoredDebtFormScreen,
    StoredDebtPaymentScreen,
    StoredDebtSplitScreen,
    RepaymentReceiptScreen,
    ReceivableDetailsScreen,
    AddReceivableScreen,
    ReceivableRepaymentScreen,
  ],
);
