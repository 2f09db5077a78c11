/**
 * Small display parts of the bills area: the note box used across the app and the
 * colours of each bill status.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Bill } from '../../models/demo_bill';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { AmountColumn, IconTile, ListRow, Pill } from '../../widgets/shared_parts';
import { billVisual } from '../../widgets/visuals';

/** A rounded note box: an icon beside a text that wraps as far as it needs. */
export function BillNote({
  icon: Icon,
  text,
  iconColor = AppColors.accentBlue,
  boxColor = AppColors.blueTint,
  testId,
}: {
  icon: SvgIconComponent;
  text: ReactNode;
  iconColor?: string;
  boxColor?: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '14px',
        borderRadius: '14px',
        backgroundColor: boxColor,
      }}
    >
      <Icon sx={{ fontSize: 20, color: iconColor, flexShrink: 0 }} aria-hidden />
      <Typography
        variant={TextStyle.bodySmall}
        sx={{ color: AppColors.ink, lineHeight: 1.4, flex: 1 }}
      >
        {text}
      </Typography>
    </Box>
  );
}

export type BillStatusName = 'overdue' | 'dueSoon' | 'upcoming' | 'paid';

/** Text and background colour of a bill status: red, amber, blue or green. */
export function billStatusColors(status: BillStatusName): { text: string; background: string } {
  switch (status) {
    case 'overdue':
      return { text: AppColors.expenseRed, background: AppColors.redTint };
    case 'dueSoon':
      return { text: AppColors.amber, background: AppColors.amberTint };
    case 'upcoming':
      return { text: AppColors.accentBlue, background: AppColors.blueTint };
    case 'paid':
      return { text: AppColors.primaryGreen, background: AppColors.mintTint };
  }
}

/** The status pill of a sample bill at a moment. */
export function BillStatusPill({ bill, now }: { bill: Bill; now: Date }) {
  const colors = billStatusColors(bill.statusOn(now));
  return <Pill text={bill.statusLabel(now)} color={colors.text} background={colors.background} />;
}

/** The list row of a sample bill; the list makes it tappable. */
export function BillRow({ bill, now }: { bill: Bill; now: Date }) {
  const due =
    bill.statusOn(now) === 'paid'
      ? `Next due ${formatDayMonth(bill.nextDueDate)}`
      : `Due ${formatDayMonth(bill.nextDue)}`;
  return (
    <ListRow
      leading={<IconTile visual={billVisual(bill.category)} size={44} />}
      title={bill.name}
      subtitle={`${due}\n${bill.accountName}`}
      titleMaxLines={2}
      subtitleMaxLines={2}
      trailing={
        <AmountColumn
          amount={bill.amount.format()}
          color={AppColors.ink}
          below={<BillStatusPill bill={bill} now={now} />}
        />
      }
    />
  );
}
