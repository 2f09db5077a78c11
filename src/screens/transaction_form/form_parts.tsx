/**
 * The parts every money form shares, besides the label, error line and amount entry of the form widgets: the
 * outlined optional amount entry, the account row of a form, the date-and-note card, the bar with the main button,
 * the demonstration review dialog, the notice shown when no account can be used, and the functions for today's
 * date, the time stored for a new entry, the form's date picker, the below-zero question and the saved message.
 *
 * Dates are chosen with the browser's own date input, bounded by the days the form allows.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import type { Account } from '../../models/account';
import type { CalendarDay } from '../../models/calendar_day';
import { Currency } from '../../models/money';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AmountInputFormatter } from '../../utils/amount_input';
import { formatDayMonth } from '../../utils/date_format';
import { amountWarning, FieldLabel } from '../../widgets/form_widgets';
import type { MessageHost } from '../../widgets/message_host';
import { AccountBalance, IconTile, ListRow } from '../../widgets/shared_parts';
import { accountVisual } from '../../widgets/visuals';
import { dayFromInput, formDateBounds } from './form_dates';
import { FormTexts } from './form_texts';
import { revealInList } from './keep_in_view';
import { BusyLabel } from '../../widgets/busy_label';
import { limitCharacters } from '../../models/setup_draft';

/** The space kept clear below a warning brought into view. */
const WARNING_MARGIN = 20;

export { dayFromInput, formDateBounds, recordedAt, todayDate } from './form_dates';

/** Takes the keyboard away: the focused text field loses its focus. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A form's column of fields; a drag on it puts the keyboard away. */
export function FormColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      onTouchMove={hideKeyboard}
      sx={{
        px: '16px',
        pt: '12px',
        pb: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Keeps a warning in view: when it first shows, or changes to another text, while the focused entry lies inside,
 * the part is scrolled so that the warning's lower edge is visible.
 */
export function KeepWarningInView({
  warning,
  children,
}: {
  warning: string | undefined;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (warning === undefined) return;
    let stop = () => {};
    const frame = requestAnimationFrame(() => {
      const el = box.current;
      if (el && document.activeElement instanceof Node && el.contains(document.activeElement)) {
        stop = revealInList(el, WARNING_MARGIN);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [warning]);
  return <Box ref={box}>{children}</Box>;
}

/** An outlined amount entry for secondary or optional amounts (a fee, a principal). */
export function OptionalAmountField({
  text,
  onTextChange,
  currency,
  error,
  label,
  fieldKey,
  explanation,
}: {
  text: string;
  onTextChange: (text: string) => void;
  currency: Currency;
  error?: string;
  label: string;
  fieldKey: string;
  explanation?: string;
}) {
  const warning = amountWarning(text, currency, error);
  const inputId = useId();
  // The label stands above the field, where a long one ("Extra bank or transfer fee (optional)") takes the next
  // line at large text instead of being cut inside the box.
  return (
    <KeepWarningInView warning={warning}>
      <Box sx={{ mb: '6px' }}>
        <FieldLabel text={label} htmlFor={inputId} />
      </Box>
      <TextField
        id={inputId}
        fullWidth
        value={text}
        error={warning !== undefined}
        helperText={warning ?? explanation}
        onChange={(e) => {
          const el = e.target as HTMLInputElement;
          const next = AmountInputFormatter.formatEditUpdate(
            { text, selectionStart: text.length, selectionEnd: text.length },
            {
              text: el.value,
              selectionStart: el.selectionStart ?? 0,
              selectionEnd: el.selectionEnd ?? 0,
            },
          );
          onTextChange(next.text);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <Box component="span" sx={{ mr: '4px', color: AppColors.mutedText }}>
                {Currency.symbol(currency)}{' '}
              </Box>
            ),
          },
          htmlInput: {
            'data-testid': fieldKey,
            inputMode: Currency.minorDigits(currency) > 0 ? 'decimal' : 'numeric',
            enterKeyHint: 'done',
            autoComplete: 'off',
          },
          formHelperText: {
            'data-testid': warning !== undefined ? `${fieldKey}-error` : undefined,
          } as object,
        }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: AppColors.surface },
        }}
      />
    </KeepWarningInView>
  );
}

/** The label of an account's kind as form rows show it. */
export function accountKindLabel(account: Account): string {
  return FormTexts.accountKindLabel[account.kind];
}

/** The tappable row showing the chosen account of a form. */
export function AccountSelectorTile({
  account,
  onTap,
  mayStack = false,
  subtitle,
  rounding = '14px',
  testId,
}: {
  account: Account;
  onTap: () => void;
  mayStack?: boolean;
  subtitle?: string;
  rounding?: string;
  testId?: string;
}) {
  const narrow = useMediaQuery('(max-width: 360px)');
  const stacked = mayStack && narrow;
  const sub = subtitle ?? accountKindLabel(account);
  const arrow = <KeyboardArrowDownRounded sx={{ color: AppColors.mutedText }} aria-hidden />;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        borderRadius: rounding,
        overflow: 'hidden',
      }}
    >
      {stacked ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}>
          <IconTile visual={accountVisual(account.kind)} size={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant={TextStyle.titleSmall}>{account.name}</Typography>
            <Typography variant={TextStyle.bodySmall}>{sub}</Typography>
            <AccountBalance account={account} />
          </Box>
          {arrow}
        </Box>
      ) : (
        <Box sx={{ px: '16px' }}>
          <ListRow
            leading={<IconTile visual={accountVisual(account.kind)} size={44} />}
            title={account.name}
            subtitle={sub}
            titleMaxLines={1}
            subtitleMaxLines={1}
            trailing={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <AccountBalance
                  account={account}
                  testId={testId === undefined ? undefined : `${testId}-balance`}
                />
                {arrow}
              </Box>
            }
          />
        </Box>
      )}
    </ButtonBase>
  );
}

const NOTE_MAX_LENGTH = 60;

/** One card of the date row and the note entry. */
export function DetailsCard({
  dateLabel,
  dateText,
  onDateTap,
  note,
  onNoteChange,
  noteHint,
}: {
  dateLabel: string;
  dateText: string;
  onDateTap: () => void;
  note: string;
  onNoteChange: (text: string) => void;
  noteHint: string;
}) {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '20px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid="date-selector"
        onClick={onDateTap}
        sx={{
          width: '100%',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '12px',
          px: '16px',
          py: '14px',
        }}
      >
        <CalendarMonthRounded sx={{ color: AppColors.primaryGreen }} aria-hidden />
        <Typography variant={TextStyle.titleSmall}>{dateLabel}</Typography>
        {/* Beside the label when it fits whole, else on a line of its own (one line, cut only when even that is short). */}
        <Typography
          data-testid="date-text"
          variant={TextStyle.bodyMedium}
          noWrap
          sx={{ flex: '1 1 auto', minWidth: 0, textAlign: 'right', fontWeight: 600 }}
        >
          {dateText}
        </Typography>
        <ChevronRightRounded sx={{ color: AppColors.mutedText }} aria-hidden />
      </ButtonBase>
      <Divider sx={{ mx: '16px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
        <NotesRounded sx={{ color: AppColors.primaryGreen }} aria-hidden />
        <InputBase
          value={note}
          onChange={(e) => onNoteChange(limitCharacters(e.target.value, NOTE_MAX_LENGTH))}
          placeholder={noteHint}
          sx={{ flex: 1 }}
          inputProps={{
            'data-testid': 'note-field',
            'aria-label': noteHint,
            autoCapitalize: 'sentences',
            enterKeyHint: 'done',
          }}
        />
      </Box>
    </Box>
  );
}

/** The foot of a form: the save error, the info line and the main button. */
export function ReviewBar({
  label,
  error,
  noun,
  onPressed,
  saves,
  busy,
}: {
  label?: string;
  error?: string;
  noun: string;
  onPressed: () => void;
  saves: boolean;
  busy: boolean;
}) {
  const text = label ?? (saves ? FormTexts.saveNoun(noun) : FormTexts.reviewNoun(noun));
  return (
    <Box
      sx={{
        flexShrink: 0,
        backgroundColor: AppColors.surface,
        borderTop: `1px solid ${AppColors.outline}`,
        px: '16px',
        pt: '10px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      {error !== undefined && (
        <Typography
          data-testid="save-error"
          role="alert"
          variant={TextStyle.bodySmall}
          sx={{ textAlign: 'center', color: AppColors.expenseRed, fontWeight: 600, mb: '6px' }}
        >
          {error}
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
          mb: '8px',
        }}
      >
        <InfoOutlined sx={{ fontSize: 16, color: AppColors.mutedText }} aria-hidden />
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
          {saves ? FormTexts.savedOnPhone : FormTexts.demoOnlyNoun(noun)}
        </Typography>
      </Box>
      <Button
        data-testid="review-button"
        variant="contained"
        fullWidth
        disableElevation
        aria-busy={busy}
        onClick={() => {
          if (!busy) onPressed();
        }}
        sx={{
          height: 52,
          borderRadius: '14px',
          backgroundColor: AppColors.primaryGreen,
          fontWeight: 700,
          fontSize: '1rem',
          textTransform: 'none',
        }}
      >
        {busy ? <BusyLabel label={text} /> : text}
      </Button>
    </Box>
  );
}

export interface ReviewRow {
  readonly label: string;
  readonly value: string;
}

/** The demonstration review: gives "discard" (close the form too) or "keep" (close only the dialog). */
export function showDemoReviewDialog(
  nav: NavigatorController,
  args: { title: string; rows: readonly ReviewRow[]; note: string },
): Promise<'discard' | 'keep' | undefined> {
  return nav.showDialog<'discard' | 'keep'>(() => <DemoReviewDialog {...args} />);
}

function DemoReviewDialog({
  title,
  rows,
  note,
}: {
  title: string;
  rows: readonly ReviewRow[];
  note: string;
}) {
  const page = usePage();
  return (
    <Box data-testid="demo-review-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {rows.map((row) => (
          <Box
            key={row.label}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '4px' }}
          >
            <Typography variant={TextStyle.bodySmall} sx={{ width: 104, flexShrink: 0 }}>
              {row.label}
            </Typography>
            <Typography variant={TextStyle.bodyMedium} sx={{ fontWeight: 600, flex: 1 }}>
              {row.value}
            </Typography>
          </Box>
        ))}
        <Box
          sx={{ mt: '12px', p: '12px', borderRadius: '12px', backgroundColor: AppColors.amberTint }}
        >
          <Typography variant={TextStyle.bodySmall}>{note}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="demo-review-discard" onClick={() => page.close('discard')}>
          {FormTexts.discard}
        </Button>
        <Button
          data-testid="demo-review-keep"
          variant="contained"
          onClick={() => page.close('keep')}
        >
          {FormTexts.keepEditing}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Shown instead of a form's fields when no account can be used. */
export function NeedAccountNotice({ message, onAdd }: { message: string; onAdd?: () => void }) {
  return (
    <Box
      sx={{
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Typography data-testid="need-account-message" variant={TextStyle.bodyMedium}>
        {message}
      </Typography>
      {onAdd && (
        <Button
          data-testid="need-account-add"
          variant="contained"
          onClick={onAdd}
          sx={{ mt: '16px' }}
        >
          {FormTexts.addAnAccount}
        </Button>
      )}
    </Box>
  );
}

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

/** Asks "Go below zero?"; true only when the user confirms. */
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

/** Replaces the short message showing at the foot of the screen with this one. */
export function showSavedMessage(host: MessageHost, text: string): void {
  host.hide();
  host.show(text);
}
