/** The small parts of the debt form: choice chips, a locked value and a date row. */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { ReactElement } from 'react';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';

/**
 * Keeps no state of its own: a tap only calls `onChoice`, and the chips change when the caller
 * passes the new `selected`. Tapping the chip that is already selected calls `onChoice` again, so
 * the handler must cope with an unchanged value.
 */
export function ChoiceChips<T extends string>({
  options,
  selected,
  keyPrefix,
  onChoice,
}: {
  /**
   * Each value also serves as the React key and as the end of the test id, so values must be
   * unique within one list.
   */
  options: readonly { value: T; label: string; icon?: ReactElement }[];
  /**
   * A value that matches none of the options leaves every chip unpressed.
   */
  selected: T;
  keyPrefix: string;
  onChoice: (value: T) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {options.map((option) => {
        // Drives the colours and `aria-pressed` together, so a screen reader learns of the choice
        // that the colours show.
        const isSelected = option.value === selected;
        return (
          <Chip
            key={option.value}
            data-testid={`${keyPrefix}-${option.value}`}
            aria-pressed={isSelected}
            label={option.label}
            icon={option.icon}
            clickable
            onClick={() => onChoice(option.value)}
            sx={{
              fontWeight: 600,
              backgroundColor: isSelected ? AppColors.deepGreen : AppColors.surface,
              color: isSelected ? '#FFFFFF' : AppColors.ink,
              border: `1px solid ${AppColors.outline}`,
              '& .MuiChip-icon': { color: 'inherit' },
              '&:hover': { backgroundColor: isSelected ? AppColors.deepGreen : AppColors.outline },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Shows a value as plain text with the reason it cannot be changed, and takes no handler. The lock
 * icon is hidden from screen readers because the explanation already says what it means.
 */
export function LockedValue({
  value,
  explanation,
  testId,
}: {
  value: string;
  explanation: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        border: `1px solid ${AppColors.outline}`,
        backgroundColor: AppColors.surface,
      }}
    >
      <LockOutlined sx={{ color: AppColors.mutedText, fontSize: 20 }} aria-hidden />
      <Box>
        <Typography variant={TextStyle.bodyMedium} sx={{ fontWeight: 600 }}>
          {value}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {explanation}
        </Typography>
      </Box>
    </Box>
  );
}
