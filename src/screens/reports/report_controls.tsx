/**
 * The controls the monthly report screens share: the month stepper and its sheet, the currency segments, the view
 * selector and the account filter chips. They hold no state of their own; each screen keeps its choices.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import type { CalendarDay } from '../../models/calendar_day';
import type { Currency } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear } from '../../utils/date_format';
import { usePage } from '../../widgets/navigation';
import { SegmentedControl } from '../../widgets/segmented_control';
import { codeOf, monthOptionKey } from './report_figures';
import type { ReportView } from './report_parts';
import { ReportsTexts as T } from './reports_texts';

/**
 * A pill button that shows whether it is chosen through `aria-pressed` and its colours. The border
 * stays one pixel wide and only turns transparent when selected, so a chip keeps its size when the
 * choice changes and its neighbours don't shift.
 */
export function FilterChip({
  testId,
  label,
  selected,
  onTap,
}: {
  testId: string;
  label: string;
  selected: boolean;
  /**
   * Also runs when the chip is already selected, so the handler must accept the same choice again.
   */
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        borderRadius: '18px',
        px: '14px',
        py: '7px',
        fontSize: '0.84375rem',
        fontWeight: 600,
        backgroundColor: selected ? AppColors.deepGreen : AppColors.surface,
        color: selected ? '#FFFFFF' : AppColors.ink,
        border: `1px solid ${selected ? 'transparent' : AppColors.outline}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The months to choose from, the shown one marked; `optionKey` gives each row's key. */
export function MonthSheet({
  months,
  shown,
  optionKey = monthOptionKey,
}: {
  /**
   * Listed in the order given, without sorting; `reportMonths` gives them newest first. The days
   * must differ, as each one's text is its row's React key.
   */
  months: readonly CalendarDay[];
  /**
   * Matched to a row with `equals`, so it should be given as the first of the month, like the
   * entries `reportMonths` makes. If it equals none of them, no row is marked.
   */
  shown: CalendarDay;
  /**
   * The result is used twice for the shown month: as the row's test id and, with "-check" added,
   * as the tick's. The default doesn't pad the month, so March 2025 gives "month-option-2025-3".
   */
  optionKey?: (month: CalendarDay) => string;
}) {
  // The sheet doesn't change the month itself. A tap closes this page with the tapped month as its
  // result, and the screen that opened the sheet has to apply it. Tapping the month already shown
  // closes it with that same month.
  const page = usePage();
  return (
    <Box sx={{ px: '20px', pb: '12px', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ mb: '6px' }}>
        {T.monthSheetTitle}
      </Typography>
      {months.map((m) => (
        <ButtonBase
          key={m.toString()}
          data-testid={optionKey(m)}
          aria-pressed={m.equals(shown)}
          onClick={() => page.close(m)}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            py: '10px',
            px: '4px',
            borderRadius: '12px',
            textAlign: 'start',
          }}
        >
          <Typography variant={TextStyle.titleSmall} sx={{ flex: 1 }}>
            {formatMonthYear(m)}
          </Typography>
          {m.equals(shown) && (
            <CheckCircleRounded
              data-testid={`${optionKey(m)}-check`}
              sx={{ color: AppColors.primaryGreen }}
              aria-label="Shown"
            />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The month stepper: the previous and next buttons round the month's label, which opens the month sheet. */
export function MonthStepper({
  monthLabel,
  canGoBack,
  canGoForward,
  onShift,
  onPick,
}: {
  /**
   * Shown as it is, so the caller formats the month.
   */
  monthLabel: string;
  /**
   * This and `canGoForward` are the only limits on the arrows, as the stepper knows no month
   * range. The caller works them out, for instance from whether `shiftedMonth` gives a month for
   * -1 and for 1.
   */
  canGoBack: boolean;
  canGoForward: boolean;
  /**
   * Called with -1 by the previous button and 1 by the next one; it is a step, not a month, so the
   * caller adds it to the month it holds.
   */
  onShift: (delta: number) => void;
  onPick: () => void;
}) {
  // Each arrow sits in a span because a disabled button fires no pointer events. The tooltip
  // listens on the span instead, and so still appears at either end of the range.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Tooltip title={T.previousMonth}>
        <span>
          <IconButton
            aria-label={T.previousMonth}
            data-testid="prev-month"
            disabled={!canGoBack}
            onClick={() => onShift(-1)}
          >
            <ChevronLeftRounded />
          </IconButton>
        </span>
      </Tooltip>
      <ButtonBase
        data-testid="month-label"
        onClick={onPick}
        sx={{ flex: 1, borderRadius: '12px', py: '6px', gap: '4px' }}
      >
        <Typography variant={TextStyle.titleMedium} data-testid="month-label-text">
          {monthLabel}
        </Typography>
        <ExpandMoreRounded sx={{ color: AppColors.mutedText }} aria-hidden />
      </ButtonBase>
      <Tooltip title={T.nextMonth}>
        <span>
          <IconButton
            aria-label={T.nextMonth}
            data-testid="next-month"
            disabled={!canGoForward}
            onClick={() => onShift(1)}
          >
            <ChevronRightRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** One segment a currency, keyed by its code. */
export function CurrencySegments({
  currencies,
  selected,
  onChanged,
}: {
  /**
   * One segment each, in this order. The segment's label is the upper-case code and its key the
   * lower-case one, as in "currency-ugx", so a currency may appear only once.
   */
  currencies: readonly Currency[];
  selected: Currency;
  onChanged: (currency: Currency) => void;
}) {
  // The type argument ties the option values, `selected` and `onChanged` to `Currency`, so the
  // handler gets the currency itself and needn't turn a key back into one.
  return (
    <SegmentedControl<Currency>
      options={currencies.map((c) => ({
        label: codeOf(c),
        value: c,
        key: `currency-${c.toLowerCase()}`,
      }))}
      selected={selected}
      onChanged={onChanged}
    />
  );
}

/** The Overview, Spending and Accounts views. */
export function ReportViewSelector({
  view,
  onChanged,
}: {
  view: ReportView;
  onChanged: (view: ReportView) => void;
}) {
  // The views are written out by hand. A value added to `ReportView` gets no segment until it is
  // added here too, and the compiler won't point that out.
  return (
    <SegmentedControl<ReportView>
      options={[
        { label: T.viewOverview, value: 'overview', key: 'view-overview' },
        { label: T.viewSpending, value: 'spending', key: 'view-spending' },
        { label: T.viewAccounts, value: 'accounts', key: 'view-accounts' },
      ]}
      selected={view}
      onChanged={onChanged}
    />
  );
}

/** "All accounts" and one chip an account; `key` names the account in the chip's key. */
export function AccountFilterChips<K extends string | number | undefined>({
  accounts,
  selected,
  onSelect,
}: {
  /**
   * The keys must be distinct and defined: they serve as React keys and in the test ids, and
   * `undefined` is already the value that means all accounts.
   */
  accounts: readonly { key: K; label: string }[];
  /**
   * `undefined` selects the "All accounts" chip. A key that matches no account leaves every chip
   * unselected, so a screen should clear its choice when that account leaves the list.
   */
  selected: K | undefined;
  onSelect: (key: K | undefined) => void;
}) {
  // Chips are compared with strict equality, so the number 3 and the text "3" are different
  // accounts here, although their test ids would read the same.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      <FilterChip
        testId="account-filter-all"
        label={T.allAccounts}
        selected={selected === undefined}
        onTap={() => onSelect(undefined)}
      />
      {accounts.map((a) => (
        <FilterChip
          key={a.key}
          testId={`account-filter-${a.key}`}
          label={a.label}
          selected={selected === a.key}
          onTap={() => onSelect(a.key)}
        />
      ))}
    </Box>
  );
}
