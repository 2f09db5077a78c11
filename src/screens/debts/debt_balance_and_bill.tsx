/**
 * The two actions of a debt's details that change what it rests on: recording a verified balance on a day, and
 * tying a vehicle-finance debt for good to the bill that collects its instalments.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import type { CalendarDay } from '../../models/calendar_day';
import { Currency } from '../../models/money';
import { Recurrence } from '../../models/recurrence';
import type { SavedBill } from '../../models/saved_bill';
import type { SavedDebt } from '../../models/saved_debt';
import { DebtValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import { AmountField } from '../../widgets/form_widgets';
import type { MessageHost } from '../../widgets/message_host';
import {
  useIsMounted,
  useNavigator,
  usePage,
  type NavigatorController,
} from '../../widgets/navigation';
import { showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { pickDayBetween } from '../transaction_form/form_dialogs';
import { CalendarDay as Day } from '../../models/calendar_day';
import { DebtsTexts as T } from './debts_texts';

/** Opens "Record verified balance"; true when a balance was saved. */
export async function recordBalance(
  nav: NavigatorController,
  data: UserData,
  debt: SavedDebt,
): Promise<boolean> {
  // Only an explicit true counts as saved. Cancel closes with false, and a dialog that ends
  // without a value gives undefined; both come back to the caller as false.
  const saved = await nav.showDialog<boolean>(() => <BalanceDialog data={data} debt={debt} />);
  return saved === true;
}

/**
 * Holds the typed amount, the chosen day and the write itself, then closes its page with true or
 * false, which is what `recordBalance` is waiting for. A rejected amount or a failed write keeps
 * the dialog open with the message under the amount field.
 */
function BalanceDialog({ data, debt }: { data: UserData; debt: SavedDebt }) {
  const page = usePage();
  const nav = useNavigator();
  const isMounted = useIsMounted();
  // Read once, when the dialog opens. The starting day, the last day the picker allows and the
  // date label all use this one value, so they still agree if midnight passes while the dialog is
  // open.
  const [today] = useState(() => todayDate());
  // Starts from the balance already known, so a small correction needs little typing. A debt whose
  // balance is not known starts with a blank field, and a blank field cannot be saved.
  const [text, setText] = useState(() =>
    debt.outstanding !== undefined ? amountInputText(debt.outstanding) : '',
  );
  const [day, setDay] = useState<CalendarDay>(today);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const pick = async () => {
    // The range opens on 1 January five calendar years back, not five years to the day: with today
    // at 20 March 2025 the first day is 1 January 2020. It ends today, so a balance cannot be
    // dated in the future.
    const first = Day.of(today.year - 5, 1, 1);
    const chosen = await pickDayBetween(nav, T.balanceDateHelp, day, { first, last: today });
    // Leaving the picker without a choice keeps the earlier day. The mounted check is needed
    // because the dialog can be gone by the time the picker answers.
    if (chosen !== undefined && isMounted()) setDay(chosen);
  };
  const save = async () => {
    const trimmed = text.trim();
    // Blank text and text that cannot be read as an amount in the debt's currency both end as
    // undefined, so they share the one "required" message below.
    const amount = trimmed === '' ? undefined : parseAmount(trimmed, debt.currency);
    if (amount === undefined) {
      setError(T.balanceRequired);
      return;
    }
    // Set only after the amount has passed, so a rejected amount never leaves Save disabled. From
    // here to the end of the write a second tap on Save does nothing.
    setBusy(true);
    try {
      // The chosen calendar day carries no time, so it is passed on as the Date of that day's
      // local midnight.
      await data.setDebtKnownBalance(debt.id, amount, day.toLocalMidnight());
    } catch (e) {
      // Cancel stays enabled during the write, so the dialog may already be closed when the write
      // fails. In that case there is nowhere left to show the error.
      if (!isMounted()) return;
      // Save must be enabled again here, or the user could not retry. The typed amount and the day
      // are still in state, so nothing has to be entered twice.
      setBusy(false);
      // A validation exception carries words meant for the user and is shown as it is; any other
      // failure gets the general message.
      setError(e instanceof DebtValidationException ? e.message : T.balanceFailed);
      return;
    }
    if (isMounted()) page.close(true);
  };
  return (
    <Box data-testid="balance-dialog" sx={{ backgroundColor: AppColors.surface, maxWidth: 420 }}>
      <DialogTitle>{T.balanceTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant={TextStyle.bodySmall}>{T.balanceIntro(debt.name)}</Typography>
        <AmountField
          text={text}
          onTextChange={setText}
          currency={debt.currency}
          error={error}
          label={T.balanceAmount}
          fieldKey="balance-field"
        />
        <Button
          data-testid="balance-date"
          variant="outlined"
          startIcon={<CalendarTodayRounded />}
          onClick={() => void pick()}
          sx={{ textTransform: 'none' }}
        >
          {T.asOfDate(formatDateLabel(day, today))}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button data-testid="balance-cancel" onClick={() => page.close(false)}>
          {T.cancel}
        </Button>
        <Button
          data-testid="balance-save"
          variant="contained"
          disabled={busy}
          onClick={() => void save()}
          sx={{ backgroundColor: AppColors.primaryGreen }}
        >
          {T.saveBalance}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Links a vehicle-finance debt to one of its eligible bills, after a permanent-link confirmation. */
export async function linkBill(
  nav: NavigatorController,
  messages: MessageHost,
  isShown: () => boolean,
  data: UserData,
  debt: SavedDebt,
): Promise<void> {
  // The list is read once and handed to the sheet, so the choice is made among the bills that were
  // eligible at this moment.
  const bills = data.eligibleBillsFor(debt);
  if (bills.length === 0) {
    await nav.showDialog<void>(() => <NoBillDialog currency={debt.currency} />);
    return;
  }
  // The sheet answers with the tapped bill itself, not its id, because the confirmation and the
  // final message need its name, amount and recurrence.
  const bill = await nav.showSheet<SavedBill>(() => <BillSheet debt={debt} bills={bills} />, {
    testId: 'link-bill-sheet',
  });
  // Each wait for the user can outlast the page underneath, so `isShown` is asked again after the
  // sheet and after the confirmation. No dialog opens, and no link is written, for a page that has
  // gone.
  if (bill === undefined || !isShown()) return;
  const confirmed = await nav.showDialog<boolean>(() => (
    <LinkConfirmDialog debt={debt} bill={bill} />
  ));
  if (confirmed !== true || !isShown()) return;
  try {
    // The only write in this flow. Every earlier return leaves both the debt and the bill as they
    // were, which matters because the link is permanent.
    await data.linkDebtToBill(debt.id, bill.id);
  } catch (e) {
    if (isShown())
      showSavedMessage(messages, e instanceof DebtValidationException ? e.message : T.linkFailed);
    return;
  }
  if (isShown()) showSavedMessage(messages, T.linked(debt.name, bill.name));
}

/**
 * Closes without a value, since `linkBill` only waits for it to end. The currency is shown in its
 * upper-case code.
 */
function NoBillDialog({ currency }: { currency: Currency }) {
  const page = usePage();
  return (
    <Box data-testid="no-bill-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.noBillTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium}>
          {T.noBillText(Currency.upperCode(currency))}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="no-bill-ok" onClick={() => page.close()}>
          {T.ok}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Picking a bill only closes the sheet with that bill; nothing is linked until `LinkConfirmDialog`
 * has answered true. The list is never empty here, because `linkBill` turns to `NoBillDialog`
 * first.
 */
function BillSheet({ debt, bills }: { debt: SavedDebt; bills: readonly SavedBill[] }) {
  const page = usePage();
  return (
    <Box sx={{ px: '20px', pb: '12px', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ mb: '8px' }}>
        {T.linkSheetTitle(debt.name)}
      </Typography>
      {bills.map((bill) => (
        <ButtonBase
          key={bill.id}
          data-testid={`link-bill-option-${bill.id}`}
          onClick={() => page.close(bill)}
          sx={{ width: '100%', display: 'block', textAlign: 'start', py: '10px' }}
        >
          <Typography variant={TextStyle.titleSmall}>{bill.name}</Typography>
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {`${bill.amount.format()} · ${Recurrence.label(bill.recurrence)}`}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The lines of the permanent-link confirmation. */
export function linkConfirmText(debt: SavedDebt, bill: SavedBill): string {
  // The line breaks matter: the dialog shows this string with `pre-line`, and without that style
  // the browser would run all the lines together. A debt may have no typical payment, so
  // `linkDebtLine` has to accept undefined as its last argument.
  return [
    T.linkDebtLine(debt.name, Currency.upperCode(debt.currency), debt.typicalPayment?.format()),
    T.linkBillLine(
      bill.name,
      bill.amount.format(),
      Recurrence.label(bill.recurrence).toLowerCase(),
    ),
    '',
    T.linkShared,
    '',
    T.linkPermanent,
  ].join('\n');
}

/**
 * Asks and answers only. It closes with true or false and leaves the write, and the reporting of a
 * failure, to `linkBill`.
 */
function LinkConfirmDialog({ debt, bill }: { debt: SavedDebt; bill: SavedBill }) {
  const page = usePage();
  return (
    <Box data-testid="link-bill-dialog" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.linkConfirmTitle}</DialogTitle>
      <DialogContent>
        <Typography
          data-testid="link-bill-text"
          variant={TextStyle.bodyMedium}
          sx={{ whiteSpace: 'pre-line' }}
        >
          {linkConfirmText(debt, bill)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="link-bill-back" onClick={() => page.close(false)}>
          {T.goBack}
        </Button>
        <Button
          data-testid="link-bill-confirm"
          variant="contained"
          onClick={() => page.close(true)}
          sx={{ backgroundColor: AppColors.primaryGreen }}
        >
          {T.link}
        </Button>
      </DialogActions>
    </Box>
  );
}
