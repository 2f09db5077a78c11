/** The dialogs a money form asks with: the date picker over the form's days, and "Go below zero?". */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CalendarDay } from '../../models/calendar_day';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { dayFromInput, formDateBounds } from './form_dates';
import { hideKeyboard } from './form_parts';
import { FormTexts } from './form_texts';

/**
 * Opens the form's date picker (the browser's date input, bounded to the form's days) with `initial` shown; gives
 * the picked day, or none when cancelled. A stored day older than the first offered day stays choosable.
 */
export function pickFormDate(
  nav: NavigatorController,
  helpText: string,
  initial: CalendarDay,
  now: Date = new Date(),
): Promise<CalendarDay | undefined> {
  return pickDayBetween(nav, helpText, initial, formDateBounds(now));
}

/**
 * The date picker over the given days, opened on `initial`; gives the picked day, or none when cancelled. A day
 * outside the bounds stays choosable when it is the one shown.
 */
export function pickDayBetween(
  nav: NavigatorController,
  helpText: string,
  initial: CalendarDay,
  bounds: { first: CalendarDay; last: CalendarDay },
): Promise<CalendarDay | undefined> {
  hideKeyboard();
  const first = initial.isBefore(bounds.first) ? initial : bounds.first;
  const last = initial.isAfter(bounds.last) ? initial : bounds.last;
  return nav.showDialog<CalendarDay>(() => (
    <DayDialog helpText={helpText} initial={initial} first={first} last={last} />
  ));
}

function DayDialog({
  helpText,
  initial,
  first,
  last,
}: {
  helpText: string;
  initial: CalendarDay;
  first: CalendarDay;
  last: CalendarDay;
}) {
  const page = usePage();
  const [value, setValue] = useState(initial.toString());
  const day = dayFromInput(value, first, last);
  const rangeText = FormTexts.dayOutOfRange(
    `${formatDayMonth(first)} ${first.year}`,
    `${formatDayMonth(last)} ${last.year}`,
  );
  return (
    <Box data-testid="form-date-dialog" sx={{ backgroundColor: AppColors.surface, minWidth: 280 }}>
      <DialogTitle sx={{ fontSize: '1rem' }}>{helpText}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          fullWidth
          value={value}
          onChange={(e) => setValue(e.target.value)}
          error={day === undefined}
          helperText={day === undefined ? rangeText : undefined}
          slotProps={{
            htmlInput: {
              'data-testid': 'form-date-input',
              min: first.toString(),
              max: last.toString(),
              'aria-label': helpText,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="form-date-cancel" onClick={() => page.close()}>
          {FormTexts.cancel}
        </Button>
        <Button
          data-testid="form-date-ok"
          variant="contained"
          disabled={day === undefined}
          onClick={() => page.close(day)}
        >
          {FormTexts.ok}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The date dialog over a given range of days; gives the picked day, or none when cancelled. */
export function pickDayInRange(
  nav: NavigatorController,
  helpText: string,
  initial: CalendarDay,
  range: { first: CalendarDay; last: CalendarDay },
): Promise<CalendarDay | undefined> {
  hideKeyboard();
  return nav.showDialog<CalendarDay>(() => (
    <DayDialog helpText={helpText} initial={initial} first={range.first} last={range.last} />
  ));
}

/** Asks "Go below zero?"; true only when the user confirms. */
export async function confirmBelowZero(
  nav: NavigatorController,
  accountName: string,
): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(() => <BelowZeroDialog accountName={accountName} />);
  return answer === true;
}

function BelowZeroDialog({ accountName }: { accountName: string }) {
  const page = usePage();
  return (
    <Box data-testid="below-zero-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{FormTexts.belowZeroTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium}>
          {FormTexts.belowZeroText(accountName)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="below-zero-cancel" onClick={() => page.close(false)}>
          {FormTexts.goBack}
        </Button>
        <Button
          data-testid="below-zero-confirm"
          variant="contained"
          onClick={() => page.close(true)}
        >
          {FormTexts.saveAnyway}
        </Button>
      </DialogActions>
    </Box>
  );
}
