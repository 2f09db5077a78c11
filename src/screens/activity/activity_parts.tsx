/** The activity row and its amount wording and colour. */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { TransactionKind } from '../../models/recorded_transaction';
import type { Transaction } from '../../models/transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatTime } from '../../utils/date_format';
import { AmountColumn, IconTile, ListRow } from '../../widgets/shared_parts';
import type { Visual } from '../../widgets/visuals';
import { categoryVisual } from '../../widgets/visuals';

/**
 * The amount a row shows: without an account transfers and repayments unsigned and the other rows signed; for an
 * account, the amount as that account sees it, signed.
 */
export function displayAmountText(row: Transaction, forAccount?: string): string {
  if (forAccount !== undefined) return row.amountFor(forAccount).format({ signed: true });
  if (row.kind === 'transfer' || row.kind === 'repayment') return row.amount.abs().format();
  return row.amount.format({ signed: true });
}

/** Expense red, income green, the normal text colour for the other kinds. */
export function amountColor(kind: TransactionKind): string {
  if (kind === 'expense') return AppColors.expenseRed;
  if (kind === 'income') return AppColors.primaryGreen;
  return AppColors.ink;
}

/** The time of a row with a no-break space before AM or PM, so it never wraps. */
export function rowTimeText(moment: Date): string {
  return formatTime(moment).replace(' ', '\u00A0');
}

/** One row of the list; drawn again only when its row, the account filter or the open action change. */
export const ActivityRow = memo(function ActivityRow({
  row,
  accountFilter,
  onOpen,
}: {
  row: Transaction;
  accountFilter: string | undefined;
  onOpen: (row: Transaction) => void;
}) {
  const kind = row.kind;
  return (
    <ButtonBase
      data-testid={`activity-${row.id}`}
      onClick={() => onOpen(row)}
      sx={{ width: '100%', display: 'block', textAlign: 'start', borderRadius: '12px' }}
    >
      <ListRow
        leading={<IconTile visual={categoryVisual(row.category)} size={44} />}
        title={accountFilter === undefined ? row.title : row.titleFor(accountFilter)}
        subtitle={row.accountsLabel}
        subtitleTail={` · ${rowTimeText(row.occurredAt)}`}
        titleMaxLines={2}
        subtitleMaxLines={3}
        trailing={
          <AmountColumn
            amount={displayAmountText(row, accountFilter)}
            color={amountColor(kind)}
            testId={`activity-${row.id}-amount`}
            below={
              <Typography
                variant={TextStyle.bodySmall}
                sx={{ fontWeight: 600, fontSize: '0.71875rem' }}
              >
                {TransactionKind.label(kind)}
              </Typography>
            }
          />
        }
      />
    </ButtonBase>
  );
});

/** A centred card with a round tinted icon, a title and an explanation. */
export function EmptyStateCard({
  visual,
  title,
  message,
  testId,
  action,
}: {
  visual: Visual;
  title: string;
  message: string;
  testId: string;
  action?: ReactNode;
}) {
  const Icon = visual.icon;
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '20px',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '8px',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          backgroundColor: visual.tint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: visual.color, fontSize: 28 }} aria-hidden />
      </Box>
      <Typography variant={TextStyle.titleMedium}>{title}</Typography>
      <Typography variant={TextStyle.bodySmall}>{message}</Typography>
      {action}
    </Box>
  );
}
