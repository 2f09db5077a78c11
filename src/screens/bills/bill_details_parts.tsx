/**
 * Parts both bill details pages draw alike, the stored bill's and the sample one's: the heading card, the main
 * and outlined buttons, the upcoming due dates and the payment history.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import type { ReactNode } from 'react';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard, IconTile, SectionHeader } from '../../widgets/shared_parts';
import { RowsCardList } from '../../widgets/virtual_list';
import { billVisual, type BillCategoryName } from '../../widgets/visuals';
import { BillDetailsTexts } from './bill_details_texts';

export const outlinedButton = {
  minHeight: 48,
  borderRadius: '14px',
  borderWidth: '1.5px',
  borderColor: AppColors.outline,
  color: AppColors.primaryGreen,
  textTransform: 'none',
} as const;

/** The full-width green button of the page's main action (pay, review the payment). */
export function PayButton({
  testId,
  label,
  onClick,
}: {
  testId: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      fullWidth
      startIcon={<PaymentsRounded />}
      sx={{
        minHeight: 52,
        borderRadius: '14px',
        textTransform: 'none',
        backgroundColor: AppColors.primaryGreen,
      }}
      onClick={onClick}
    >
      {label}
    </Button>
  );
}

/** The card at the top: the bill's icon, name and amount, a line on its schedule and its status pill. */
export function BillHeaderCard({
  category,
  name,
  amount,
  amountColor,
  schedule,
  pill,
}: {
  category: BillCategoryName;
  name: string;
  amount: string;
  /** Left out, the amount takes the text colour around it. */
  amountColor?: string;
  schedule: ReactNode;
  pill: ReactNode;
}) {
  return (
    <AppCard>
      {/* The texts go under the icon when their longest word would not fit beside it (large text, zoom). */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '14px' }}>
        <IconTile visual={billVisual(category)} size={56} />
        <Box sx={{ flex: '1 1 0', minWidth: 'min-content', maxWidth: '100%' }}>
          <Typography variant={TextStyle.titleLarge}>{name}</Typography>
          <ScaleDown fill>
            <Typography
              data-testid="bill-amount"
              sx={{
                fontSize: '1.875rem',
                fontWeight: 700,
                fontVariantNumeric: 'tabular-nums',
                whiteSpace: 'nowrap',
                ...(amountColor === undefined ? {} : { color: amountColor }),
              }}
            >
              {amount}
            </Typography>
          </ScaleDown>
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {schedule}
          </Typography>
          <Box sx={{ mt: '6px' }}>{pill}</Box>
        </Box>
      </Box>
    </AppCard>
  );
}

/** The next due dates, joined on one line, over a word on how they are worked out. */
export function UpcomingSection({ days, foot }: { days: string; foot: string }) {
  return (
    <>
      <SectionHeader title={BillDetailsTexts.upcoming} />
      <AppCard>
        <Typography data-testid="schedule-preview" variant={TextStyle.bodyMedium}>
          {days}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px' }}>
          {foot}
        </Typography>
      </AppCard>
    </>
  );
}

/**
 * The payment history: its rows (drawn whole while short, only near the screen once long), or a line saying there
 * are none, and a word below on where they come from.
 */
export function PaymentHistorySection<Row>({
  rows,
  rowKey,
  renderRow,
  texts,
}: {
  rows: readonly Row[];
  rowKey: (row: Row, index: number) => string;
  renderRow: (row: Row) => ReactNode;
  texts: { none: string; foot: string };
}) {
  return (
    <>
      <SectionHeader title={BillDetailsTexts.history} />
      {rows.length === 0 ? (
        <AppCard testId="payment-history">
          <Typography variant={TextStyle.bodyMedium}>{texts.none}</Typography>
        </AppCard>
      ) : (
        <RowsCardList
          testId="payment-history"
          label={BillDetailsTexts.history}
          rows={rows}
          rowKey={rowKey}
          renderRow={renderRow}
        />
      )}
      <Typography variant={TextStyle.bodySmall}>{texts.foot}</Typography>
    </>
  );
}
