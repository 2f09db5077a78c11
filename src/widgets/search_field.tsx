/** A list screen's search entry with its own clear button; its keys are `testId` and `testId` + "-clear". */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppColors } from '../theme/app_colors';

export function SearchField({
  value,
  onChange,
  hint,
  clearLabel,
  testId,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  clearLabel: string;
  testId: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '6px',
        borderRadius: '14px',
        border: `1px solid ${AppColors.outline}`,
        backgroundColor: AppColors.surface,
      }}
    >
      <SearchRounded sx={{ color: AppColors.mutedText }} aria-hidden />
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        sx={{ flex: 1 }}
        inputProps={{
          'data-testid': testId,
          'aria-label': hint,
          enterKeyHint: 'search',
          // A plain text entry: a search entry would draw the browser's own clear cross beside this one.
          role: 'searchbox',
        }}
      />
      {value !== '' && (
        <Tooltip title={clearLabel}>
          <IconButton
            size="small"
            aria-label={clearLabel}
            data-testid={`${testId}-clear`}
            onClick={() => onChange('')}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
