/**
 * What the screens of money owed to the user share: the opening-day question and its retry, the date picker and
 * date row, the person look of their rows, the narrow-layout test, the confirmation dialog and a keyed menu.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { Account } from '../../models/account';
import type { CalendarDay } from '../../models/calendar_day';
import { enumeration } from '../../models/enumeration';
import { Currency } from '../../models/money';
import { LoanAccountMovement } from '../../models/receivable';
import {
  LoanOpeningDayException,
  ReceivableValidationException,
  TransactionValidationException,
} from '../../storage/store_exceptions';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel } from '../../utils/date_format';
import { FormErrorText } from '../../widgets/form_widgets';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { AppCard } from '../../widgets/shared_parts';
import type { Visual } from '../../widgets/visuals';
import { hideKeyboard } from '../transaction_form/form_parts';
import { AccountSelectorTile } from '../transaction_form/form_account_parts';
import { pickDayBetween } from '../transaction_form/form_dialogs';
import { MoneyOwedTexts as T } from './money_owed_texts';
import { owedDayText } from './owed_figures';

/** The two answers to the opening-day question; never stored. */
export const OpeningDayChoice = enumeration('OpeningDayChoice', [
  'alreadyIncluded',
  'cameAfter',
] as const);
/**
 * Derived from the list above, so the type and the run-time values can't drift apart.
 * `withOpeningDay` tests for 'alreadyIncluded' and takes any other answer as 'cameAfter', so a
 * further answer needs a branch there.
 */
export type OpeningDayChoice = (typeof OpeningDayChoice.values)[number];

/** The outlined person on mint; palette variables, so it follows the appearance. */
export const personVisual: Visual = {
  icon: PersonOutlined,
  color: AppColors.primaryGreen,
  tint: AppColors.mintTint,
};

/** Narrow screens (360 wide or less) and large text (scaled by 1.3 or more). */
export function useNarrowLayout(): boolean {
  // Follows the width of the window, 360 pixels included; the text size is worked out separately
  // below.
  const narrow = useMediaQuery('(max-width: 360px)');
  // Without a document, as when rendering outside a browser, there is no style to read and the
  // usual 16 pixels are assumed.
  const root = typeof document === 'undefined' ? null : document.documentElement;
  // `parseFloat` drops the unit, so "20.8px" gives 20.8. A size that can't be parsed gives NaN,
  // which the fallback turns into 16.
  const size = root === null ? 16 : parseFloat(getComputedStyle(root).fontSize) || 16;
  // 16 pixels count as scale 1: 20.8 / 16 = 1.3 is already narrow, 20 / 16 = 1.25 is not. Either
  // condition is enough, so large text gets the stacked layout on a wide screen too.
  return narrow || size / 16 >= 1.3;
}

/** Asks whether money moved on an account's first day was already in its opening balance. */
export function askOpeningDay(
  nav: NavigatorController,
  accountName: string,
): Promise<OpeningDayChoice | undefined> {
  hideKeyboard();
  // Resolves to the value the dialog closes with. Going back closes it without one, so callers
  // must take undefined as "no answer" and not as either choice.
  return nav.showDialog<OpeningDayChoice>(() => <OpeningDayDialog accountName={accountName} />);
}

/**
 * Puts the question and hands the answer to the waiting `askOpeningDay` through `page.close`. It
 * writes nothing itself; what an answer leads to is decided in `withOpeningDay`.
 */
function OpeningDayDialog({ accountName }: { accountName: string }) {
  const page = usePage();
  return (
    <Box
      data-testid="opening-day-dialog"
      sx={{ backgroundColor: AppColors.surface, maxWidth: 440 }}
    >
      <DialogTitle>{T.openingTitle(accountName)}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium} sx={{ lineHeight: 1.4 }}>
          {T.openingBody(accountName)}
          <br />
          <br />
          {T.openingBody2(accountName)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '4px' }}>
        <Button data-testid="opening-day-cancel" onClick={() => page.close()}>
          {T.goBack}
        </Button>
        <Button data-testid="opening-day-included" onClick={() => page.close('alreadyIncluded')}>
          {T.alreadyIncluded}
        </Button>
        <Button
          data-testid="opening-day-after"
          variant="contained"
          disableElevation
          onClick={() => page.close('cameAfter')}
          sx={{ backgroundColor: AppColors.primaryGreen }}
        >
          {T.cameAfter}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Runs a write with its account movement unconfirmed; on the account's first day asks the opening-day question
 * and repeats it once: without the movement ("already included") or with it confirmed ("came after"). Gives the
 * write's result, or none when the person went back or the screen closed. Any other failure is thrown.
 */
export async function withOpeningDay<R>(
  nav: NavigatorController,
  isShown: () => boolean,
  movement: LoanAccountMovement | undefined,
  write: (movement: LoanAccountMovement | undefined) => Promise<R>,
): Promise<{ result: R } | undefined> {
  try {
    // The await has to stay inside the try: a promise returned unawaited would reject past the
    // catch and the question would never be asked. The result is wrapped so that a write which
    // itself gives undefined can still be told from a cancelled one.
    return { result: await write(movement) };
  } catch (error) {
    // Without a movement there is nothing to leave out or confirm, so even an opening-day refusal
    // goes on to the caller.
    if (!(error instanceof LoanOpeningDayException) || movement === undefined) throw error;
    // The write may outlast the screen, so this is checked before a dialog is opened, and again
    // once the answer is in. In both cases undefined means that no second write was made.
    if (!isShown()) return undefined;
    const answer = await askOpeningDay(nav, error.accountName);
    if (answer === undefined || !isShown()) return undefined;
    // Saves the record without moving money on the account, whose opening balance already contains
    // it. This second write runs outside the try, so its failure reaches the caller and the
    // question is not put twice.
    if (answer === 'alreadyIncluded') return { result: await write(undefined) };
    // Builds a new movement instead of changing the caller's. Account and amount are copied by
    // name, so a field added to `LoanAccountMovement` has to be carried over here as well.
    return {
      result: await write(
        new LoanAccountMovement({
          accountId: movement.accountId,
          amount: movement.amount,
          openingDayConfirmed: true,
        }),
      ),
    };
  }
}

/** The date picker of these screens: the initial day is clamped into the range first. */
export function pickOwedDay(
  nav: NavigatorController,
  range: { first: CalendarDay; last: CalendarDay; initial: CalendarDay; help: string },
): Promise<CalendarDay | undefined> {
  hideKeyboard();
  // With a range of 1 March to 10 April, an initial day of 15 February becomes 1 March and 20
  // April becomes 10 April; a day inside stays as it is. The range itself must run from first to
  // last: were it reversed, the result could lie before `first`.
  let initial = range.initial;
  if (initial.isBefore(range.first)) initial = range.first;
  if (initial.isAfter(range.last)) initial = range.last;
  return pickDayBetween(nav, range.help, initial, { first: range.first, last: range.last });
}

/**
 * A tappable row showing a chosen day or its placeholder, with an optional clear button and an
 * error below. The caller owns the day: taps are reported through `onTap` and `onClear`, and the
 * row changes once a new `day` is passed in.
 */
export function OwedDayRow({
  label,
  day,
  placeholder,
  onTap,
  onClear,
  error,
  testId,
  today,
}: {
  label: string;
  day: CalendarDay | undefined;
  placeholder: string;
  onTap: () => void;
  /**
   * Leave out where a day is required. Even when given, the clear button appears only while there
   * is a day to clear.
   */
  onClear?: () => void;
  /**
   * Tested against undefined, so an empty string would still turn the border red and add the error
   * line.
   */
  error?: string;
  testId: string;
  /**
   * Used for the wide layout's label, which is worded relative to this day; the narrow text
   * doesn't depend on it.
   */
  today: CalendarDay;
}) {
  const narrow = useNarrowLayout();
  // A missing day is tested first, so neither formatter is handed undefined. Narrow layouts take
  // the day, month and year text, such as "9 Apr 2025".
  const value =
    day === undefined ? placeholder : narrow ? owedDayText(day) : formatDateLabel(day, today);
  // Built once and placed in either layout below. Stacked under the label it may wrap; beside the
  // label it stays on one line and is cut with an ellipsis, which needs the `minWidth: 0` of the
  // box around it.
  const valueText = (
    <Typography
      data-testid={`${testId}-value`}
      variant={TextStyle.bodyMedium}
      sx={{
        fontWeight: 600,
        color: day === undefined ? AppColors.mutedText : AppColors.ink,
        ...(narrow
          ? {}
          : {
              textAlign: 'right',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }),
      }}
    >
      {value}
    </Typography>
  );
  // The clear button sits beside the main button, not inside it: nested buttons are invalid HTML,
  // and a tap on clear would also bubble up to `onTap` and open the picker.
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '14px',
          border: `1px solid ${error !== undefined ? AppColors.expenseRed : AppColors.outline}`,
          backgroundColor: AppColors.surface,
        }}
      >
        <ButtonBase
          data-testid={testId}
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '12px',
            textAlign: 'start',
            justifyContent: 'flex-start',
            borderRadius: '14px',
          }}
        >
          <CalendarTodayRounded sx={{ color: AppColors.primaryGreen, fontSize: 20 }} aria-hidden />
          {narrow ? (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant={TextStyle.titleSmall}>{label}</Typography>
              {valueText}
            </Box>
          ) : (
            <>
              <Typography variant={TextStyle.bodyMedium} sx={{ flexShrink: 0 }}>
                {label}
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>{valueText}</Box>
            </>
          )}
        </ButtonBase>
        {day !== undefined && onClear !== undefined && (
          <Tooltip title={T.clear}>
            <IconButton
              size="small"
              data-testid={`${testId}-clear`}
              aria-label={T.clear}
              onClick={onClear}
              sx={{ color: AppColors.mutedText, mr: '6px' }}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {error !== undefined && <FormErrorText text={error} testId={`${testId}-error`} />}
    </Box>
  );
}

/** Asks before an action: yes only through the confirm button. */
export async function confirmOwed(
  nav: NavigatorController,
  ask: { title: string; text: string; confirmLabel: string },
): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(() => <ConfirmDialog {...ask} />);
  // The button for going back gives false and a dialog closed without an answer gives undefined;
  // comparing with true turns both into a no.
  return answer === true;
}

/**
 * Closes with true or false for `confirmOwed` to read. The action being confirmed is not run here,
 * but by the caller after the answer.
 */
function ConfirmDialog({
  title,
  text,
  confirmLabel,
}: {
  title: string;
  text: string;
  confirmLabel: string;
}) {
  const page = usePage();
  return (
    <Box
      data-testid="owed-confirm-dialog"
      sx={{ backgroundColor: AppColors.surface, maxWidth: 440 }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium} sx={{ lineHeight: 1.4 }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="owed-confirm-no" onClick={() => page.close(false)}>
          {T.goBack}
        </Button>
        <Button
          data-testid="owed-confirm-yes"
          variant="contained"
          disableElevation
          onClick={() => page.close(true)}
          sx={{ backgroundColor: AppColors.primaryGreen }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Box>
  );
}

export interface OwedMenuEntry {
  /**
   * Serves as the entry's test id and, joined with the label, as its React key, so the joined text
   * must be unique within one menu.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Runs after the menu has been told to close, so it may open a dialog or another page.
   */
  readonly onSelected: () => void;
}

/** A menu button whose entries carry their own keys; entries are built when it opens. */
export function OwedMenu({
  testId,
  label,
  entries,
}: {
  testId: string;
  label: string;
  entries: () => readonly OwedMenuEntry[];
}) {
  // Still null on the first render, which does no harm as the menu is closed then; by the time a
  // click opens it, the button is mounted.
  const anchor = useRef<HTMLButtonElement>(null);
  // The list doubles as the open flag: undefined is closed, while an empty list would count as
  // open. It is a snapshot from the moment of the click, so entries don't change under the user's
  // finger; the next opening calls `entries` again.
  const [open, setOpen] = useState<readonly OwedMenuEntry[] | undefined>(undefined);
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          ref={anchor}
          data-testid={testId}
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={open !== undefined}
          onClick={() => setOpen(entries())}
        >
          <MoreVertRounded sx={{ color: AppColors.ink }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open !== undefined} onClose={() => setOpen(undefined)}>
        {(open ?? []).map((entry) => (
          <MenuItem
            key={entry.key + entry.label}
            data-testid={entry.key}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closing is requested before the handler runs, so the menu goes away even if the
              // handler throws, and it isn't left open over whatever the handler shows.
              setOpen(undefined);
              entry.onSelected();
            }}
          >
            <Typography variant={TextStyle.bodyMedium}>{entry.label}</Typography>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The message of a failed save: a refusal's own, else that nothing was changed. */
export function owedSaveError(error: unknown): string {
  // The messages of these two exceptions are shown to the user word for word, so they must be
  // written for that. Any other error gets the fixed text, which keeps technical details off the
  // screen.
  return error instanceof ReceivableValidationException ||
    error instanceof TransactionValidationException
    ? error.message
    : T.saveFailed;
}

/**
 * Joins the label of the account's kind and its currency code with a middle dot. Each kind needs
 * an entry in `kindLabels`, otherwise the line would begin with "undefined".
 */
export function accountSubtitle(account: Account): string {
  return `${T.kindLabels[account.kind]} · ${Currency.upperCode(account.currency)}`;
}

/** The card asking for the account of a loan or a repayment; `onTap` opens the account picker when any can be chosen. */
export function LoanAccountPrompt({
  testId,
  text,
  onTap,
  expands = false,
}: {
  testId: string;
  text: string;
  /**
   * Has to be passed even when it is undefined, so each caller decides whether an account can be
   * chosen. Undefined also drops the "choose" wording, leaving the card as plain text.
   */
  onTap: (() => void) | undefined;
  /** Shows the picker's opening arrow at the end. */
  expands?: boolean;
}) {
  // On narrow layouts the "choose" wording is dropped to leave the width to the text; the card
  // itself still takes the tap.
  const narrow = useNarrowLayout();
  return (
    <AppCard testId={testId} padding="12px 16px" onClick={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <AccountBalanceWalletOutlined sx={{ color: AppColors.mutedText }} aria-hidden />
        <Typography variant={TextStyle.bodyMedium} sx={{ flex: 1 }}>
          {text}
        </Typography>
        {onTap !== undefined && !narrow && (
          <Typography
            variant={TextStyle.bodyMedium}
            sx={{ fontWeight: 600, color: AppColors.primaryGreen }}
          >
            {T.chooseAccount}
          </Typography>
        )}
        {expands && <ExpandMoreRounded sx={{ color: AppColors.mutedText }} aria-hidden />}
      </Box>
    </AppCard>
  );
}

/** The chosen account of a loan or a repayment, with the way back to none. */
export function LoanAccountTile({
  account,
  onPick,
  onClear,
  clearKey,
}: {
  account: Account;
  onPick: () => void;
  onClear: () => void;
  /**
   * The test id of the button that goes back to no account, so each screen can give its own; the
   * selector's id is fixed.
   */
  clearKey: string;
}) {
  // The clearing button stands outside the card, so tapping it doesn't open the account picker as
  // well. The tile keeps no state: it shows `account` until the caller, told through `onClear`,
  // stops rendering it.
  return (
    <>
      <AppCard padding={0}>
        <AccountSelectorTile
          account={account}
          subtitle={accountSubtitle(account)}
          onTap={onPick}
          testId="account-selector"
        />
      </AppCard>
      <Box>
        <Button data-testid={clearKey} onClick={onClear} sx={{ textTransform: 'none' }}>
          {T.noAccount}
        </Button>
      </Box>
    </>
  );
}
