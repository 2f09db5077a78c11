/** A sample row's details in the demonstration: its fields, marked as demo data; editing and deleting only say so. */
import type { Transaction } from '../../models/transaction';
import { demoFormAccounts } from '../transaction_form/transaction_form_config';
import { DemoDataMark } from '../../widgets/demo_mark';
import { DetailsTexts as T } from './activity_texts';
import { TransactionDetails, type TransactionDetailsSource } from './transaction_details_screen';

export const demoDetailsSource: TransactionDetailsSource = {
  accounts: () => demoFormAccounts.spending(),
  stored: undefined,
  edit: ({ say }) => say(T.demoEdit),
  remove: ({ say }) => say(T.demoDelete),
  topBarActions: <DemoDataMark inBar />,
  footnote: T.demoFootnote,
};

export function DemoTransactionDetailsScreen({ row }: { row: Transaction }) {
  return <TransactionDetails row={row} source={demoDetailsSource} />;
}
