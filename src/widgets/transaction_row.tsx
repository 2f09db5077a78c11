/** The row of a display transaction in every activity list, and the wording of its amount. */
import type { Money } from '../models/money';
import type { Transaction } from '../models/transaction';
import { AppColors } from '../theme/app_colors';
import { formatRelativeDay, formatTime } from '../utils/date_format';
import { AmountColumn, IconTile, ListRow } from './shared_parts';
import { categoryVisual } from './visuals';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TextStyle } from '../theme/app_theme';

/** Red for expenses, green for income, the text colour for everything else. */
export function amountColor(transaction: Transaction): string {
  switch (transaction.kind) {
    case 'expense':
      return AppColors.expenseRed;
    case 'income':
      return AppColors.primaryGreen;
    default:
      return AppColors.ink;
  }
}

/** The row's own amount, or its effect on the named account. */
export function displayAmount(transaction: Transaction, forAccount?: string): Money {
  return forAccount === undefined ? transaction.amount : transaction.amountFor(forAccount);
}

/** The amount with its sign, except a transfer or repayment in a list of all accounts. */
export function displayAmountText(transaction: Transaction, forAccount?: string): string {
  const plain =
    forAccount === undefined &&
    (transaction.kind === 'transfer' || transaction.kind === 'repayment');
  return displayAmount(transaction, forAccount).format({ signed: !plain });
}

export function TransactionRow({
  transaction,
  now,
  showAccount,
  forAccount,
  testId,
}: {
  transaction: Transaction;
  now: Date;
  showAccount: boolean;
  forAccount?: string;
  /** The row's key; its amount is keyed with "-amount" after it. */
  testId?: string;
}) {
  const t = transaction;
  return (
    <Box data-testid={testId}>
      <ListRow
        leading={<IconTile visual={categoryVisual(t.category)} size={44} />}
        title={forAccount === undefined ? t.title : t.titleFor(forAccount)}
        subtitle={`${formatRelativeDay(t.occurredAt, now)}, ${formatTime(t.occurredAt)}`}
        titleMaxLines={1}
        subtitleMaxLines={1}
        trailing={
          <AmountColumn
            amount={displayAmountText(t, forAccount)}
            color={amountColor(t)}
            testId={testId === undefined ? undefined : `${testId}-amount`}
            below={
              showAccount ? (
                <Typography variant={TextStyle.bodySmall}>{t.accountName}</Typography>
              ) : undefined
            }
          />
        }
      />
    </Box>
  );
}
