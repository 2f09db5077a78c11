/** One expense in the list: its category, title, account, day, amount and receipt and claim marks. */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import type { ExpenseItem } from '../../models/activity_filters';
import { TransactionCategory } from '../../models/recorded_transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel } from '../../utils/date_format';
import { IconTile } from '../../widgets/shared_parts';
import { categoryVisual } from '../../widgets/visuals';

export const ExpenseRow = memo(function ExpenseRow({
  item,
  title,
  account,
  now,
  onTap,
}: {
  item: ExpenseItem;
  title: string | undefined;
  account: string;
  now: Date;
  onTap: (item: ExpenseItem) => void;
}) {
  const { line } = item;
  const category = line.category === undefined ? '' : TransactionCategory.label(line.category);
  const id = line.transaction.id;
  return (
    <ButtonBase
      data-testid={`expense-${id}`}
      onClick={() => onTap(item)}
      sx={{
        width: '100%',
        display: 'flex',
        // The texts go under the icon, and the amount under the texts, when their longest word would not fit
        // beside them (large text, zoom).
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '12px',
        py: '12px',
        textAlign: 'start',
      }}
    >
      {line.category !== undefined && <IconTile visual={categoryVisual(line.category)} size={44} />}
      <Box sx={{ flex: '1 1 0', minWidth: 'min-content', maxWidth: '100%' }}>
        {/* The note or category in full: a note is at most 60 characters, two lines at the normal size and a few
            more at large text or zoom. */}
        <Typography variant={TextStyle.titleSmall} sx={{ overflowWrap: 'break-word' }}>
          {title ?? category}
        </Typography>
        <Typography
          variant={TextStyle.bodySmall}
          sx={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {`${category} · ${account} · ${formatDateLabel(line.transaction.occurredAt, now)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography
          variant={TextStyle.titleSmall}
          sx={{ color: AppColors.expenseRed, whiteSpace: 'nowrap' }}
        >
          {line.amount.negate().format()}
        </Typography>
        <Box sx={{ display: 'flex', gap: '2px' }}>
          {item.receipt !== undefined && (
            <AttachFileRounded
              data-testid="has-receipt-icon"
              sx={{ fontSize: 16, color: AppColors.primaryGreen }}
            />
          )}
          {item.claim !== undefined && (
            <WorkRounded
              data-testid="has-claim-icon"
              sx={{
                fontSize: 16,
                color:
                  item.claim.status === 'reimbursed' ? AppColors.primaryGreen : AppColors.amber,
              }}
            />
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
});
