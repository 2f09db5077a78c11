/**
 * How an entry whose screen is not part of the app yet is drawn: it stays where it
 * belongs, disabled, and says so in words. When its area lands, the entry opens
 * the area's route instead.
 */
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app_colors';
import { TextStyle } from '../theme/app_theme';

export const NotAvailableTexts = {
  notAvailableYet: 'Not available yet',
  accountsTab: 'Accounts aren’t available yet.',
} as const;

/** The words shown beside or in place of the entry's arrow. */
export function NotAvailableTag({ testId }: { testId?: string }) {
  return (
    <Typography
      variant={TextStyle.bodySmall}
      data-testid={testId}
      sx={{ color: AppColors.mutedText, whiteSpace: 'nowrap' }}
    >
      {NotAvailableTexts.notAvailableYet}
    </Typography>
  );
}
