/**
 * The screens of the debts area that other areas open: the money-owed screen (More), the debts list and a debt's
 * details (an asset's payments), and the debt form and the repayment form; and, opened from a debt or a money-owed
 * record, the screens of its repayments and corrections.
 */
import type { ReceivableRepayment, SavedReceivable } from '../../models/receivable';
import type { SavedDebt } from '../../models/saved_debt';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, demoOrStored, lazyScreen } from '../../widgets/routes';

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

const MoneyOwedScreen = lazyScreen(
  () => import('../money_owed/money_owed_screen'),
  'MoneyOwedScreen',
);
const DebtsScreen = lazyScreen(() => import('./demo_debts_screen'), 'DebtsScreen');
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
const SavedDebtSplitScreen = lazyScreen(
  () => import('./saved_debt_split_screen'),
  'SavedDebtSplitScreen',
);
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

export const debtsRoutes = areaRoutes<DebtsRoute>(
  {
    moneyOwed: (r) => <MoneyOwedScreen data={r.data} tab={0} />,
    debts: demoOrStored(
      () => <DebtsScreen />,
      (r) => <SavedDebtsScreen data={r.data} embedded={false} />,
    ),
    debtDetails: (r) => <SavedDebtDetailsScreen data={r.data} debtId={r.debtId} />,
    addDebt: (r) => <SavedDebtFormScreen data={r.data} />,
    debtPayment: (r) => <SavedDebtPaymentScreen data={r.data} debtId={r.debtId} cycle={r.cycle} />,
    editDebt: (r) => <SavedDebtFormScreen data={r.data} debt={r.debt} />,
    debtSplit: (r) => (
      <SavedDebtSplitScreen data={r.data} debtId={r.debtId} debtPaymentId={r.debtPaymentId} />
    ),
    repaymentReceipt: (r) => (
      <RepaymentReceiptScreen data={r.data} debtPaymentId={r.debtPaymentId} heading={r.heading} />
    ),
    receivableDetails: (r) => (
      <ReceivableDetailsScreen data={r.data} receivableId={r.receivableId} />
    ),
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
    DebtsScreen,
    SavedDebtsScreen,
    SavedDebtDetailsScreen,
    SavedDebtFormScreen,
    SavedDebtPaymentScreen,
    SavedDebtSplitScreen,
    RepaymentReceiptScreen,
    ReceivableDetailsScreen,
    AddReceivableScreen,
    ReceivableRepaymentScreen,
  ],
);
