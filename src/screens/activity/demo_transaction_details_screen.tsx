/** A sample row's details in the demonstration: its fields, marked as demo data; editing and deleting only say so. */
import Box from '@mui/material/Box';
import type { Transaction } from '../../models/transaction';
import { AppColors } from '../../theme/app_colors';
import { Pill } from '../../widgets/shared_parts';
import { demoFormAccounts } from '../transaction_form/transaction_form_config';
import { ActivityTexts, DetailsTexts as T } from './activity_texts';
import { TransactionDetails, type TransactionDetailsSource } from './transaction_details_screen';

export const demoDetailsSource: TransactionDetailsSource = {
  accounts: () => demoFormAccounts.spending(),
  stored: undefined,
  edit: ({ say }) => say(T.demoEdit),
  remove: ({ say }) => say(T.demoDelete),
  topBarActions: (
    <Box sx={{ mr: '16px', display: 'inline-flex' }}>
      <Pill
        text={ActivityTexts.demoData}
        color={AppColors.amber}
        background={AppColors.amberTint}
      />
    </Box>
  ),
  footnote: T.demoFootnote,
};

export function DemoTransactionDetailsScreen({ row }: { row: Transaction }) {
  return <TransactionDetails row={row} source={demoDetailsSource} />;
}
