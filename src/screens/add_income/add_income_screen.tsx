/**
 * The transaction form set up for a new income, over the stored records (the `addIncome` route draws it
 * given the user data).
 */
import type { Account } from '../../models/account';
import type { UserData } from '../../storage/user_data';
import { TransactionFormConfig } from '../transaction_form/transaction_form_config';
import { TransactionFormScreen } from '../transaction_form/transaction_form_screen';

export function StoredAddIncomeScreen({ account, data }: { account?: Account; data: UserData }) {
  return (
    <TransactionFormScreen
      config={TransactionFormConfig.income}
      data={data}
      startAccount={account}
    />
  );
}
