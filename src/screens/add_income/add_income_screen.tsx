/** The transaction form set up for a new income. */
import type { Account } from '../../models/account';
import type { UserData } from '../../storage/user_data';
import { TransactionFormConfig } from '../transaction_form/transaction_form_config';
import { TransactionFormScreen } from '../transaction_form/transaction_form_screen';

export function AddIncomeScreen({ account, data }: { account?: Account; data: UserData }) {
  return (
    <TransactionFormScreen
      config={TransactionFormConfig.income}
      data={data}
      startAccount={account}
    />
  );
}
