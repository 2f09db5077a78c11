/**
 * The transaction form set up for a new expense, over the stored records (the `addExpense` route draws it
 * given the user data).
 */
import type { Account } from '../../models/account';
import type { UserData } from '../../storage/user_data';
import { TransactionFormConfig } from '../transaction_form/transaction_form_config';
import { TransactionFormScreen } from '../transaction_form/transaction_form_screen';

export function StoredAddExpenseScreen({ account, data }: { account?: Account; data: UserData }) {
  return (
    <TransactionFormScreen
      config={TransactionFormConfig.expense}
      data={data}
      startAccount={account}
    />
  );
}
