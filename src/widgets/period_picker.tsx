/**
 * The shared way to choose a date period for a list: `PeriodButton` shows the chosen period, and `pickDatePeriod`
 * opens the sheet of presets and, for "A month…" and "Custom range…", a second step. The custom range is chosen
 * with two of the browser's own date inputs.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { CalendarDay, type DayLike } from '../models/calendar_day';
import { DatePeriod, PeriodPreset } from '../models/date_period';
import { usePage, type NavigatorController } from './navigation';
import { AppColors } from '../theme/app_colors';
import { TextStyle } from '../theme/app_theme';
import { formatMonthYear } from '../utils/date_format';
import { PeriodTexts, WidgetTexts } from './widget_texts';

/** The title a period button shows: "Custom range" for a custom period, else the period's title. */
export function periodButtonTitle(period: DatePeriod): string {
  // A custom period's actual days are not lost: `PeriodButton` shows them on its second line
  // through `describe()`.
  return period.preset === 'custom' ? PeriodTexts.customTitle : period.title;
}

/** The button that shows the chosen period; highlighted unless the period is all time. */
export function PeriodButton({
  period,
  onTap,
  testId,
}: {
  period: DatePeriod;
  onTap: () => void;
  testId?: string;
}) {
  // Also sets `aria-pressed`, so the difference is not carried by colour alone.
  const highlighted = !period.isAllTime;
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={highlighted}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        py: '8px',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: highlighted ? AppColors.primaryGreen : AppColors.outline,
        backgroundColor: highlighted ? AppColors.mintTint : AppColors.surface,
        textAlign: 'start',
      }}
    >
      <CalendarMonthRounded sx={{ color: AppColors.primaryGreen }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="period-title" variant={TextStyle.titleSmall} noWrap>
          {periodButtonTitle(period)}
        </Typography>
        <Typography data-testid="period-dates" variant={TextStyle.bodySmall} noWrap>
          {period.describe()}
        </Typography>
      </Box>
      <ExpandMoreRounded sx={{ color: AppColors.mutedText }} aria-hidden />
    </ButtonBase>
  );
}

/** The first and last days the custom range may cover: 1 January fifteen years back to 31 December next year. */
export function customRangeBounds(now: DayLike): { first: CalendarDay; last: CalendarDay } {
  // Only the year of `now` counts: any day in 2026 gives 2011-01-01 to 2027-12-31.
  const year = CalendarDay.fromDate(now).year;
  return { first: CalendarDay.of(year - 15, 1, 1), last: CalendarDay.of(year + 1, 12, 31) };
}

/** The months to offer under "A month…": the given ones, or this month when none are given. */
export function offeredMonths(months: readonly Date[], now: Date): Date[] {
  // The given months are copied, so changing the result leaves the caller's array alone. With none
  // given, 21 December 2026 at 15:00 yields 1 December 2026 at local midnight, so the month step
  // always has at least one row.
  return months.length > 0
    ? [...months]
    : [CalendarDay.fromDate(now).firstOfMonth.toLocalMidnight()];
}

/**
 * Taking focus away from a text field closes the on-screen keyboard, which would otherwise take
 * room from the sheet about to open. The `instanceof` check also covers there being no active
 * element.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Lets the person choose a period: a preset, a month of `months` or a custom range. Gives none when a sheet or the
 * range picker is closed without a choice.
 */
export async function pickDatePeriod(
  nav: NavigatorController,
  current: DatePeriod,
  months: readonly Date[],
  now: Date,
): Promise<DatePeriod | undefined> {
  hideKeyboard();
  // The sheet answers with the name of a preset, not a finished period. The steps below turn that
  // name into a `DatePeriod`, and two of them need another question first.
  const preset = await nav.showSheet<PeriodPreset>(
    () => <PresetSheet current={current} now={now} />,
    {
      maxHeight: 1,
      testId: 'period-sheet',
    },
  );
  // Closed without a choice. This must stay apart from "all time", which is a period in its own
  // right; the caller can keep the current period when it gets `undefined`.
  if (preset === undefined) return undefined;
  if (preset === 'month') {
    const month = await nav.showSheet<Date>(
      () => <MonthSheet current={current} months={offeredMonths(months, now)} />,
      { maxHeight: 1, testId: 'month-sheet' },
    );
    // Leaving the second step ends the whole choice; it does not lead back to the presets.
    return month === undefined ? undefined : DatePeriod.month(month);
  }
  if (preset === 'custom') {
    // The dialog starts with the current days only if the period is already a custom one. Coming
    // from a month or another preset, both fields start empty, although that period may have days
    // of its own. Cancelling gives `undefined`, as in the other steps.
    const { first, last } = customRangeBounds(now);
    return nav.showDialog<DatePeriod>(() => (
      <RangeDialog
        first={first}
        last={last}
        start={current.preset === 'custom' ? current.start : undefined}
        end={current.preset === 'custom' ? current.end : undefined}
      />
    ));
  }
  // Only presets that need no second step reach this line. They are worked out from the same `now`
  // that the sheet used for its subtitles, so the person gets the dates they saw.
  return DatePeriod.preset(preset, now);
}

/**
 * One choice in either sheet. The mark's test id is built from the row's: `period-last7Days` gives
 * `period-last7Days-check`, which exists only while the row is checked.
 */
function SheetRow({
  testId,
  title,
  subtitle,
  checked,
  onTap,
}: {
  testId: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={checked}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        py: '8px',
        px: '4px',
        borderRadius: '12px',
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant={TextStyle.titleSmall}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography variant={TextStyle.bodySmall}>{subtitle}</Typography>
        )}
      </Box>
      {checked && (
        <CheckCircleRounded
          data-testid={`${testId}-check`}
          sx={{ color: AppColors.primaryGreen }}
          aria-label={WidgetTexts.chosen}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Closes with the preset itself, which resolves the `showSheet` call in `pickDatePeriod`. Rows for
 * a month or a custom range have no subtitle, because their dates are not known until the second
 * step.
 */
function PresetSheet({ current, now }: { current: DatePeriod; now: Date }) {
  const page = usePage();
  return (
    <Box sx={{ px: '20px', pb: '12px', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2">
        {PeriodTexts.sheetTitle}
      </Typography>
      <Typography variant={TextStyle.bodySmall} sx={{ mb: '6px' }}>
        {PeriodTexts.sheetNote}
      </Typography>
      {PeriodPreset.values.map((preset) => (
        <SheetRow
          key={preset}
          testId={`period-${preset}`}
          title={PeriodPreset.label(preset)}
          subtitle={
            preset === 'month' || preset === 'custom'
              ? undefined
              : DatePeriod.preset(preset, now).describe()
          }
          checked={current.preset === preset}
          onTap={() => page.close(preset)}
        />
      ))}
    </Box>
  );
}

/**
 * Closes with the `Date` of the tapped row, which `pickDatePeriod` turns into a month period.
 */
function MonthSheet({ current, months }: { current: DatePeriod; months: readonly Date[] }) {
  const page = usePage();
  return (
    <Box sx={{ px: '20px', pb: '12px', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ mb: '6px' }}>
        {PeriodTexts.monthTitle}
      </Typography>
      {months.map((month) => {
        // The label doubles as the React key and as part of the test id, so `months` should hold
        // each month only once.
        const label = formatMonthYear(month);
        // Reducing the entry to its first day lets any day of a month match: an entry of 15 March
        // is compared as 1 March. The preset is checked as well, so a custom range that happens to
        // start on 1 March does not mark the row.
        const first = CalendarDay.fromDate(month).firstOfMonth;
        return (
          <SheetRow
            key={label}
            testId={`option-${label}`}
            title={label}
            checked={
              current.preset === 'month' &&
              current.start !== undefined &&
              current.start.equals(first)
            }
            onTap={() => page.close(month)}
          />
        );
      })}
    </Box>
  );
}

/**
 * Turns a field's text into a day, or `undefined` when it cannot be used. Text that `parse` throws
 * on and days outside the bounds are treated alike, so callers have one case to handle. The bounds
 * themselves are allowed: with `first` at 2011-01-01 that day passes, and 2010-12-31 does not.
 */
function readDay(value: string, first: CalendarDay, last: CalendarDay): CalendarDay | undefined {
  try {
    const day = CalendarDay.parse(value);
    return day.isBefore(first) || day.isAfter(last) ? undefined : day;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the text of both fields and derives the days from it on each render. OK closes the page
 * with a finished period, and Cancel closes it with no result.
 */
function RangeDialog({
  first,
  last,
  start,
  end,
}: {
  first: CalendarDay;
  last: CalendarDay;
  start: CalendarDay | undefined;
  end: CalendarDay | undefined;
}) {
  const page = usePage();
  // The state holds raw text rather than a day, so a field can be empty or out of range while it
  // is being edited. `start` is read only when the dialog first mounts; `toString()` gives the
  // year-month-day form that a date input expects.
  const [from, setFrom] = useState(start?.toString() ?? '');
  const [to, setTo] = useState(end?.toString() ?? '');
  const a = readDay(from, first, last);
  const b = readDay(to, first, last);
  // These limit what the browser's calendar offers, but a day typed by hand can still lie outside
  // them, which is why `readDay` checks the range again.
  const bounds = { min: first.toString(), max: last.toString() };
  return (
    <Box data-testid="range-dialog" sx={{ backgroundColor: AppColors.surface, minWidth: 280 }}>
      <DialogTitle sx={{ fontSize: '1rem' }}>{PeriodTexts.customTitle}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}
      >
        <TextField
          type="date"
          label={PeriodTexts.from}
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { 'data-testid': 'range-start', ...bounds },
          }}
        />
        <TextField
          type="date"
          label={PeriodTexts.to}
          value={to}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { 'data-testid': 'range-end', ...bounds },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="range-cancel" onClick={() => page.close()}>
          {PeriodTexts.cancel}
        </Button>
        <Button
          data-testid="range-ok"
          variant="contained"
          disabled={a === undefined || b === undefined}
          onClick={() => {
            // The check repeats the button's `disabled` condition so that TypeScript knows both
            // days are defined. Their order needs no check: `DatePeriod.custom` turns 10 May to 3
            // May into 3 May to 10 May. The same day in both fields is accepted too.
            if (a !== undefined && b !== undefined) page.close(DatePeriod.custom(a, b));
          }}
        >
          {PeriodTexts.ok}
        </Button>
      </DialogActions>
    </Box>
  );
}
