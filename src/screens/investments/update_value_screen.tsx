/**
 * Records an investment's value from a statement, or corrects a recorded one: what it should be worth had the market
 * not moved, the value, its day and note, and the gain or loss that the new value implies.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import NotesRounded from '@mui/icons-material/NotesRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { CalendarDay } from '../../models/calendar_day';
import type { InvestmentValuation } from '../../models/investment';
import { Money } from '../../models/money';
import { newRequestId } from '../../models/transaction_drafts';
import type { UserData } from '../../storage/user_data';
import { ScaleDown } from '../../widgets/scale_down';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount } from '../../utils/amount_input';
import { formatDayMonth } from '../../utils/date_format';
import { AmountField, FieldLabel, FormErrorText } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { recordedAt, todayDate } from '../transaction_form/form_dates';
import { hideKeyboard, showSavedMessage } from '../transaction_form/form_parts';
import { investmentErrorText } from './investment_error_text';
import {
  InvestmentDateField,
  InvestmentTextField,
  InvestmentTile,
  investmentSubtitle,
  pickInvestmentDate,
} from './investment_parts';
import { InvestmentTexts as T } from './investment_texts';
import { MAX_NOTE_LENGTH } from '../../models/note';

/** The moment stored: a same-day correction keeps the corrected time, else the day at the current hour and minute. */
export function valueMoment(
  day: CalendarDay,
  correcting: InvestmentValuation | undefined,
  now: Date = new Date(),
): Date {
  // The comparison is by calendar day, not by instant. A value recorded on 5 March at 14:20 and
  // corrected with the day left at 5 March keeps 14:20, while moving it to 6 March gives 6 March
  // at the hour and minute of now.
  if (correcting !== undefined && CalendarDay.fromDate(correcting.valuedAt).equals(day)) {
    // A Date can be changed in place, so a new one is handed out and the recorded valuation keeps
    // its own.
    return new Date(correcting.valuedAt.getTime());
  }
  return recordedAt(day, now);
}

/**
 * Stands in for the whole screen when the account has no portfolio to show. The title is empty
 * because there is no account to name, and the back button remains as the way out.
 */
export function NotAvailable() {
  return (
    <PageScaffold topBar={<AppTopBar title="" showBack />}>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '40px 16px' }}>
        <Typography data-testid="investment-unavailable" sx={{ color: AppColors.mutedText }}>
          {T.notAvailable}
        </Typography>
      </Box>
    </PageScaffold>
  );
}

/**
 * One row of the breakdown card. The test id sits on the figure rather than on the row, so a test
 * reads the formatted amount alone, and strong changes the label and the figure together.
 */
function Line({
  label,
  amount,
  testId,
  strong = false,
}: {
  label: string;
  amount: Money;
  testId: string;
  strong?: boolean;
}) {
  return (
    // Where the label and the figure do not fit side by side, the figure takes the next line, at the right.
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        columnGap: '12px',
        py: '4px',
      }}
    >
      <Typography
        variant={strong ? TextStyle.titleSmall : TextStyle.bodySmall}
        sx={{ color: strong ? AppColors.ink : AppColors.mutedText }}
      >
        {label}
      </Typography>
      <Box sx={{ ml: 'auto', maxWidth: '100%', minWidth: 0 }}>
        <ScaleDown align="end">
          <Typography
            data-testid={testId}
            variant={strong ? TextStyle.titleSmall : TextStyle.bodySmall}
            sx={{
              fontVariantNumeric: 'tabular-nums',
              color: strong ? AppColors.ink : AppColors.mutedText,
            }}
          >
            {amount.format()}
          </Typography>
        </ScaleDown>
      </Box>
    </Box>
  );
}

/**
 * Whether a valuation is passed decides the mode: with one the screen corrects it, without one it
 * records a new value. The fields are filled from it on the first render only, so a different
 * valuation passed to a mounted screen would not refill them.
 */
export function UpdateValueScreen({
  data,
  accountId,
  valuation,
}: {
  data: UserData;
  accountId: number;
  valuation?: InvestmentValuation;
}) {
  const page = usePage();
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [valueText, setValueText] = useState(() =>
    valuation ? amountInputText(valuation.value) : '',
  );
  const [note, setNote] = useState(valuation?.note ?? '');
  // Starting from the corrected valuation's own day means that valueMoment keeps the recorded time
  // until another day is picked.
  const [day, setDay] = useState(() =>
    valuation ? CalendarDay.fromDate(valuation.valuedAt) : todayDate(),
  );
  // Stays false until a save is pressed with an amount that cannot be read, so a freshly opened
  // form shows no error. It is not reset afterwards: from then on the error comes and goes with
  // the text as it is typed.
  const [tried, setTried] = useState(false);
  // Disables the save button while a save runs. Only a failure sets it back, since success closes
  // the page.
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | undefined>(undefined);
  // Made once and kept in state, so pressing save again after a failure sends the same id as the
  // first attempt. Creating it inside save would give each attempt a new one.
  const [requestId] = useState(() => newRequestId());

  const portfolio = data.investmentPortfolio(accountId);
  // This return has to stay below the hooks above, because React needs the same hooks to run in
  // the same order on every render, whether or not the portfolio is there.
  if (portfolio === undefined) return <NotAvailable />;
  const account = portfolio.account;
  const currency = account.currency;
  const correcting = valuation !== undefined;
  const typed = parseAmount(valueText, currency);
  // The preview needs an amount even while the field is empty or unreadable, so zero takes its
  // place. The gain below is worked out from typed instead, so this zero is not shown as a loss.
  const proposed = typed ?? Money.zero(currency);
  const moment = valueMoment(day, valuation);
  // Worked out again on every render, so picking another day at once changes the starting point,
  // the contributions, withdrawals and fees, and the expected value in the breakdown. The last
  // argument is undefined for a new value.
  const period = portfolio.previewValuation(proposed, moment, valuation?.id);
  const start = period.start;
  const startDay = formatDayMonth(start.at);
  const expected = period.expected;
  // With 1,050.00 expected, typing 1,100.00 gives a gain of 50.00 and typing 1,000.00 gives
  // -50.00. Undefined means that there is no readable amount, which the gain card shows as a dash
  // in the muted colour. An exact match gives zero, which is not negative and so takes the green
  // colour and the upward arrow.
  const gain = typed === undefined ? undefined : typed.minus(expected);
  // Applies to new values only, and an equal moment counts as backdated. With the last confirmed
  // value at 10 June 09:00, a new one on 9 June is backdated at any hour. The flag only shows a
  // remark under the date; it does not stop the save.
  const backdated = !correcting && moment.getTime() <= portfolio.lastConfirmed.at.getTime();
  // Blank text, spaces included, gets the message for an empty value, and any other text that
  // cannot be parsed gets the one for an invalid amount.
  const refusal =
    tried && typed === undefined
      ? valueText.trim() === ''
        ? T.valueEmpty
        : T.invalidAmount
      : undefined;

  const pickDay = async () => {
    hideKeyboard();
    // The picker is given the account's opening day, or 1 January 2000 when none is recorded;
    // months in a Date count from zero.
    const picked = await pickInvestmentDate(nav, account.openedOn ?? new Date(2000, 0, 1), day);
    // An undefined answer leaves the day as it was. The screen may have gone while the picker was
    // open, so that is asked before the state is set.
    if (picked !== undefined && isMounted()) setDay(picked);
  };

  const save = async () => {
    hideKeyboard();
    // An unreadable amount ends the save here, before saving is set, so the button stays usable
    // and the field shows its error through tried.
    const value = parseAmount(valueText, currency);
    if (value === undefined) {
      setTried(true);
      return;
    }
    // Both are set before the first wait: the button is disabled for the whole request, and an
    // error from an earlier attempt disappears while the new one runs.
    setSaving(true);
    setFormError(undefined);
    // The moment is worked out again here instead of taken from the last render, so a new value
    // carries the hour and minute of the press even if the form has stood open for a while.
    const draft = {
      requestId,
      accountId,
      value,
      valuedAt: valueMoment(day, valuation),
      note,
    };
    try {
      if (valuation !== undefined) await data.correctValuation(valuation.id, draft);
      else await data.recordValuation(draft);
    } catch (error) {
      if (!isMounted()) return;
      // After a failure the typed amount, day and note are still in state, so the user can press
      // save again without entering them anew.
      setSaving(false);
      setFormError(investmentErrorText(error, T.valueSaveFailed));
      return;
    }
    // Cancel stays enabled during a save, so the page may be gone by now. The value has been
    // stored all the same; only the closing and the message are skipped.
    if (!isMounted()) return;
    page.close();
    // The message for a new value quotes the amount that was sent, while the one for a correction
    // does not.
    showSavedMessage(messages, correcting ? T.valueCorrected : T.valueSaved(value.format()));
  };

  // The save button is not disabled for a bad amount, since pressing it is what brings up the
  // field's error. In the breakdown, contributions and withdrawals are listed even at zero, but
  // fees only when there are some. The first label depends on whether the period starts from a
  // recorded valuation or, without one, from the opening value. Only a new value takes the focus
  // at once.
  return (
    <PageScaffold
      testId="update-value-screen"
      topBar={<AppTopBar title={correcting ? T.correctTitle : T.updateValue} showBack />}
      bottomBar={
        <Box
          sx={{
            px: '16px',
            pt: '10px',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            backgroundColor: AppColors.surface,
            borderTop: `1px solid ${AppColors.outline}`,
          }}
        >
          <Button
            data-testid="value-save"
            variant="contained"
            fullWidth
            disableElevation
            disabled={saving}
            onClick={() => void save()}
            sx={{ minHeight: 52, borderRadius: '14px', textTransform: 'none', fontWeight: 700 }}
          >
            {correcting ? T.saveCorrection : T.saveUpdate}
          </Button>
          <Button
            data-testid="value-cancel"
            fullWidth
            onClick={() => page.close()}
            sx={{ mt: '4px', textTransform: 'none' }}
          >
            {T.cancel}
          </Button>
        </Box>
      }
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {correcting ? T.correctIntro : T.updateIntro}
        </Typography>
        <AppCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <InvestmentTile account={account} size={52} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant={TextStyle.titleMedium} sx={{ color: AppColors.ink }}>
                {account.name}
              </Typography>
              <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
                {investmentSubtitle(account)}
              </Typography>
            </Box>
          </Box>
        </AppCard>
        <AppCard testId="value-breakdown">
          <Line
            testId="value-previous"
            label={
              start.valuation === undefined
                ? T.previousOpening(startDay)
                : T.previousValue(startDay)
            }
            amount={start.value}
          />
          <Line
            testId="value-contributions"
            label={T.contributionsSince}
            amount={period.contributions}
          />
          <Line testId="value-withdrawals" label={T.withdrawalsSince} amount={period.withdrawals} />
          {!period.fees.isZero && (
            <Line testId="value-fees" label={T.feesTaken} amount={period.fees} />
          )}
          <Divider sx={{ my: '6px' }} />
          <Line testId="value-expected" label={T.expectedValue} amount={expected} strong />
        </AppCard>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <AmountField
              text={valueText}
              onTextChange={setValueText}
              currency={currency}
              error={refusal}
              label={T.newValue}
              fieldKey="value-amount"
              autoFocus={!correcting}
            />
            <FieldLabel text={T.date} />
            <InvestmentDateField
              fieldKey="value-date"
              day={day}
              label={T.date}
              onTap={() => void pickDay()}
            />
            {backdated && (
              <Typography
                data-testid="value-backdated"
                variant={TextStyle.bodySmall}
                sx={{ color: AppColors.mutedText }}
              >
                {T.backdated}
              </Typography>
            )}
            <FieldLabel text={T.noteLabel} />
            <InvestmentTextField
              fieldKey="value-note"
              label={T.noteLabel}
              value={note}
              onChange={setNote}
              hint={T.noteHint}
              maxLength={MAX_NOTE_LENGTH}
              icon={NotesRounded}
              capitalisation="sentences"
            />
          </Box>
        </AppCard>
        <AppCard testId="value-gain-card">
          <Typography variant={TextStyle.titleSmall} sx={{ color: AppColors.ink }}>
            {T.gainTitle}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', my: '6px', minWidth: 0 }}>
            {gain !== undefined &&
              (gain.isNegative ? (
                <TrendingDownRounded sx={{ color: AppColors.expenseRed }} />
              ) : (
                <TrendingUpRounded sx={{ color: AppColors.primaryGreen }} />
              ))}
            <ScaleDown>
              <Typography
                data-testid="value-gain"
                sx={{
                  fontSize: 22,
                  fontWeight: 700,
                  fontVariantNumeric: 'tabular-nums',
                  color:
                    gain === undefined
                      ? AppColors.mutedText
                      : gain.isNegative
                        ? AppColors.expenseRed
                        : AppColors.primaryGreen,
                }}
              >
                {gain === undefined ? T.dash : gain.format({ signed: true })}
              </Typography>
            </ScaleDown>
          </Box>
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {T.gainText}
          </Typography>
        </AppCard>
        {formError !== undefined && <FormErrorText text={formError} testId="value-form-error" />}
      </Box>
    </PageScaffold>
  );
}
