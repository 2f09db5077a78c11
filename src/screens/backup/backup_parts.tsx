/**
 * The parts the backup and restore screens share: the password field, the progress ring, a confirmation and the
 * day a file was saved.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useState } from 'react';
import { CalendarDay } from '../../models/calendar_day';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { usePage } from '../../widgets/navigation';
import { BackupTexts as T } from './backup_texts';

/**
 * A controlled field: the caller owns the text and decides what is wrong with it, while the field
 * keeps only whether the text is hidden. The toggle swaps the input type between password and
 * text, which leaves the value untouched.
 */
export function BackupPasswordField({
  value,
  onChange,
  label,
  fieldKey,
  error,
  onSubmit,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  /**
   * Becomes the input's test id, and with "-toggle" added that of the show/hide button, so it
   * should be unique on a page: "backup-password" gives "backup-password-toggle".
   */
  fieldKey: string;
  /**
   * Undefined means no problem. Any string, even an empty one, puts the field in its error state.
   */
  error?: string | undefined;
  /**
   * Runs on Enter. Without it the key keeps its normal behaviour, as in the first of the two
   * fields on the backup screen.
   */
  onSubmit?: (() => void) | undefined;
}) {
  // Held per field and hidden at first, so revealing the password doesn't reveal its confirmation.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={hidden ? 'password' : 'text'}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit) {
          // Keeps Enter from also triggering the browser's own action, such as submitting a
          // surrounding form.
          event.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{
        htmlInput: {
          'data-testid': fieldKey,
          autoComplete: 'new-password',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          enterKeyHint: 'done',
        },
        formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, overflow: 'hidden' } },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={hidden ? T.show : T.hide}>
                <IconButton
                  data-testid={`${fieldKey}-toggle`}
                  aria-label={hidden ? T.showField(label) : T.hideField(label)}
                  onClick={() => setHidden((h) => !h)}
                  edge="end"
                >
                  {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** "5 Mar 2025" for a time, in local time. */
export function savedOnText(at: Date): string {
  // The day and month come without a year, so the year is added from the calendar day of the same
  // Date.
  return `${formatDayMonth(at)} ${CalendarDay.fromDate(at).year}`;
}

/**
 * Stands in for a button's label while work runs, so it needs a spoken name of its own.
 */
export function SmallProgress({ testId }: { testId: string }) {
  return <CircularProgress data-testid={testId} size={22} aria-label="Working" />;
}

/**
 * The alert role has screen readers announce the text when it appears, so callers should render
 * this only while there is an error.
 */
export function ErrorText({ text, testId }: { text: string; testId: string }) {
  return (
    <Typography
      data-testid={testId}
      role="alert"
      variant={TextStyle.bodyMedium}
      sx={{ color: AppColors.expenseRed, fontWeight: 700, mt: '12px' }}
    >
      {text}
    </Typography>
  );
}

/** A yes/no question; closing it any other way answers no. */
export function QuestionDialog({
  dialogKey,
  title,
  text,
  no,
  noKey,
  yes,
  yesKey,
}: {
  /**
   * This and the two other keys are test ids; the texts beside them are what the person reads.
   */
  dialogKey: string;
  title: string;
  text: string;
  no: string;
  noKey: string;
  yes: string;
  yesKey: string;
}) {
  // The answer leaves only through page.close: false for no, true for yes. The dialog performs no
  // action itself, so whoever opened it must act on the result.
  const page = usePage();
  return (
    <Box data-testid={dialogKey} sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid={noKey} onClick={() => page.close(false)}>
          {no}
        </Button>
        <Button
          data-testid={yesKey}
          variant="contained"
          color="error"
          sx={{ backgroundColor: AppColors.expenseRed }}
          onClick={() => page.close(true)}
        >
          {yes}
        </Button>
      </DialogActions>
    </Box>
  );
}
