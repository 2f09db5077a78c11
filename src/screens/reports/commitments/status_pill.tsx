/**
 * The coloured status label of a line (paid, overdue, skipped, not yet due …) and the heading of a group of rows,
 * shared by the commitment breakdowns and the money plan screens.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../theme/app_colors';
import { TextStyle } from '../../../theme/app_theme';

export const Tone = ['good', 'warn', 'bad', 'neutral', 'info'] as const;
export type Tone = (typeof Tone)[number];

/** The text and background colour of each tone. */
export function toneColors(tone: Tone): { text: string; background: string } {
  switch (tone) {
    case 'good':
      return { text: AppColors.onTint, background: AppColors.mintTint };
    case 'warn':
      return { text: AppColors.amber, background: AppColors.amberTint };
    case 'bad':
      return { text: AppColors.expenseRed, background: AppColors.redTint };
    case 'neutral':
      // The line grey of the cards' borders.
      return { text: AppColors.mutedText, background: AppColors.outline };
    case 'info':
      return { text: AppColors.accentBlue, background: AppColors.blueTint };
  }
}

export interface StatusPillProps {
  label: string;
  tone: Tone;
  testId?: string;
}

export function StatusPill({ label, tone, testId }: StatusPillProps) {
  const { text, background } = toneColors(tone);
  return (
    <Box
      component="span"
      data-testid={testId}
      data-tone={tone}
      sx={{
        display: 'inline-block',
        borderRadius: '8px',
        px: '8px',
        py: '2px',
        backgroundColor: background,
        color: text,
        fontSize: '0.6875rem',
        fontWeight: 700,
        lineHeight: 1.4,
        // One line while it fits; a pill wider than its room (large text, zoom) wraps between words.
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {label}
    </Box>
  );
}

export function GroupTitle({ title, caption }: { title: string; caption?: string }) {
  return (
    <Box sx={{ mt: '6px' }}>
      <Typography variant={TextStyle.titleSmall} component="h2" sx={{ color: AppColors.mutedText }}>
        {title}
      </Typography>
      {caption !== undefined && <Typography variant={TextStyle.bodySmall}>{caption}</Typography>}
    </Box>
  );
}
