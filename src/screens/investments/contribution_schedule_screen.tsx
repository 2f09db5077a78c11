/**
 * Sets up or edits the regular contribution of an investment: the payment expected every month from one of the
 * person's own cash accounts, its day of the month and its reminder. It records only the expectation; no money
 * moves until an occurrence is confirmed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import type { Account } from '../../models/account';
import {
  firstMonthFor,
  InvestmentSchedule,
  type ScheduleDraft,
  type ScheduleEdit,
} from '../../models/investment_schedule';
import { Currency, Money } from '../../models/money';
import { BillReminderPlanner } from '../../models/reminder_planner';
import { newRequestId } from '../../models/transaction_drafts';
import { ScheduleValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText, parseAmount } from '../../utils/amount_input';
import { formatDayMonth } from '../../utils/date_format';
import { AmountField, FieldLabel, FormErrorText } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { AccountSaveBar } from '../accounts/account_form_parts';
import { BillNote } from '../bills/bill_widgets';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { hideKeyboard, showSavedMessage } from '../transaction_form/form_parts';
import { AccountSelectorTile } from '../transaction_form/form_account_parts';
import { ContributionTexts as T } from './contribution_texts';
import { investmentErrorText } from './investment_error_text';
import { FilterPills } from './investment_parts';

/**
 * Days before the due day on which a reminder can be set; 0 is the due day itself. The pills below
 * are drawn from this list in this order.
 */
const LEADS = [0, 1, 3] as const;

/** Active accounts that may pay into an investment: neither credit cards nor investments. */
export function fundingChoices(accounts: readonly Account[]): Account[] {
  // Two fields are needed because investments are recognised by kind and debts by classification,
  // which rules out any account classed as a liability, not just cards. Whether an account is
  // active is not tested here, so the caller must pass a list that holds active ones. Currency is
  // not tested either: an account in another currency than the investment may pay.
  return accounts.filter((a) => a.classification !== 'liability' && a.kind !== 'investment');
}

/** The amount's problem once saving was tried: empty, or not a positive amount in the currency. */
export function scheduleAmountError(text: string, currency: Currency): string | undefined {
  // Blank text is caught first, so that it asks for an amount instead of complaining about its
  // size.
  if (text.trim() === '') return T.amountEmpty;
  const amount = parseAmount(text, currency);
  // The comparison is in minor units, so the smallest accepted pound amount is 0.01, held as 1.
  // Unreadable text and zero get the same message.
  if (amount === undefined || amount.minor < 1) return T.amountAboveZero;
  return undefined;
}

/** The first expected due day of a new schedule on this day of the month, set up today. */
export function firstExpectedDate(dayOfMonth: number, today: Date) {
  // A day already past this month moves the start to the next one: day 5 asked for on 10 February
  // starts in March.
  const startMonth = firstMonthFor(dayOfMonth, today);
  // A schedule is built just to ask it for the due day of cycle 0, so the form's preview follows
  // the same short-month rule as real schedules. The zero ids and zero amount do not leave this
  // function; for day 31 set up on 10 February 2026 the result is 28 February.
  return new InvestmentSchedule({
    id: 0,
    accountId: 0,
    fundingAccountId: 0,
    expected: Money.zero('gbp'),
    dayOfMonth,
    startMonth,
    activeFromCycle: 0,
    status: 'active',
    links: [],
  }).dueDate(0);
}

/**
 * Stepper for the day of the month. It keeps no state: each press reports the neighbouring day,
 * and the new number appears when the parent passes it back.
 */
function DayField({ day, onChange }: { day: number; onChange: (day: number) => void }) {
  // Disabling the buttons at 1 and 31 is what keeps the day in range, as neither the handlers nor
  // the parent clamp it. The spans let the tooltips work over a disabled button, which fires no
  // pointer events itself.
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Tooltip title={T.earlierDay}>
          <span>
            <IconButton
              data-testid="schedule-day-down"
              aria-label={T.earlierDay}
              disabled={day <= 1}
              onClick={() => onChange(day - 1)}
            >
              <RemoveRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          data-testid="schedule-day"
          aria-live="polite"
          sx={{ fontSize: 32, fontWeight: 700, color: AppColors.ink }}
        >
          {day}
        </Typography>
        <Tooltip title={T.laterDay}>
          <span>
            <IconButton
              data-testid="schedule-day-up"
              aria-label={T.laterDay}
              disabled={day >= 31}
              onClick={() => onChange(day + 1)}
            >
              <AddRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </AppCard>
  );
}

/**
 * One form serves both setting up and editing, and the presence of a schedule decides which. The
 * paying account drives the rest: its currency governs how the amount is parsed, and without one
 * there is nothing to fill in. Saving checks the form, writes through the user data, then closes
 * the page and shows a message.
 */
export function ContributionScheduleScreen({
  data,
  accountId,
  schedule,
}: {
  data: UserData;
  accountId: number;
  /**
   * Left out for a new contribution; given, it fills the fields and makes saving an update.
   */
  schedule?: InvestmentSchedule;
}) {
  const nav = useNavigator();
  const page = usePage();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Taken once when the form opens, so the accounts on offer stay the same while it is being
  // filled in.
  const [choices] = useState(() => fundingChoices(data.session.accounts));
  // Starts with the account the schedule is paid from. A new schedule, or one whose account is not
  // among the choices, starts with the first choice; with no choices this is undefined and the
  // form shows a notice instead of its fields.
  const [from, setFrom] = useState<Account | undefined>(
    () =>
      (schedule === undefined
        ? undefined
        : choices.find((a) => a.id === schedule.fundingAccountId)) ?? choices[0],
  );
  const [amountText, setAmountText] = useState(() =>
    schedule === undefined ? '' : amountInputText(schedule.expected),
  );
  // A new schedule proposes today's day of the month, so opened on the 17th it starts at 17.
  const [day, setDay] = useState(() => schedule?.dayOfMonth ?? new Date().getDate());
  // Undefined means no reminder, while 0 is a real choice: a reminder on the due day. Tests must
  // therefore compare with undefined, since a plain truth test would treat 0 as switched off.
  const [lead, setLead] = useState<number | undefined>(() => schedule?.reminderLeadDays);
  // Holds back the amount's error until a save has been refused; from then on it follows the
  // typing.
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | undefined>(undefined);
  // One id for the whole life of the form, so that a retry after a failed creation carries the
  // same one. Updates do not use it, as they name their schedule.
  const [requestId] = useState(() => newRequestId());

  const editing = schedule !== undefined;
  // May be undefined. The heading is then empty and the note about differing currencies is left
  // out.
  const investment = data.anyAccount(accountId);
  // Without a paying account there is no currency to parse with, so this stays undefined. It does
  // not mean the form is complete, which is why save tests the account separately.
  const amountError =
    from === undefined ? undefined : scheduleAmountError(amountText, from.currency);
  // Recomputed on each render, so the first expected date shown for a new schedule follows the day
  // buttons.
  const first = firstExpectedDate(day, new Date());

  const pickFrom = async () => {
    hideKeyboard();
    const chosen = await showAccountPicker(nav, choices, from, T.paidFrom);
    // A closed picker gives undefined and changes nothing. The page may also have gone while the
    // picker was open.
    if (chosen === undefined || !isMounted()) return;
    // An amount typed for one currency must not be taken as an amount in another, so 100 entered
    // for a pound account is cleared when a euro account is chosen. Between two pound accounts it
    // stays.
    if (from !== undefined && chosen.currency !== from.currency) setAmountText('');
    setFrom(chosen);
  };

  const save = async () => {
    hideKeyboard();
    // Ignores a further press while a write is under way, so that one form does not send its
    // change twice.
    if (saving) return;
    // Nothing is written here; the flag just brings out the amount's error. With no paying account
    // the notice in the form already says why.
    if (from === undefined || amountError !== undefined) {
      setTried(true);
      return;
    }
    // The assertion holds because the check above found no error for this same text and currency,
    // which requires a parsed amount of at least 1 minor unit.
    const amount = parseAmount(amountText, from.currency)!;
    setSaving(true);
    setFormError(undefined);
    const host = messages;
    try {
      // Creation and update take different records, and both are awaited inside the same try so
      // that their failures are handled alike.
      if (schedule === undefined) {
        // The start month is worked out again at the moment of saving instead of reusing the date
        // on screen. If midnight passes with the form open, the rule is applied to the new day.
        const draft: ScheduleDraft = {
          requestId,
          accountId,
          fundingAccountId: from.id!,
          amount,
          dayOfMonth: day,
          startMonth: firstMonthFor(day, new Date()),
          reminderLeadDays: lead,
        };
        await data.createSchedule(draft);
      } else {
        // The edit carries neither the investment nor a start month, as this form changes neither.
        // An undefined lead is passed along too: it is how a reminder that was switched off
        // reaches the store.
        const edit: ScheduleEdit = {
          scheduleId: schedule.id,
          fundingAccountId: from.id!,
          amount,
          dayOfMonth: day,
          reminderLeadDays: lead,
        };
        await data.updateSchedule(edit);
      }
    } catch (error) {
      // On failure the form stays open with its values and the bar is released for another
      // attempt. A schedule refusal is shown in its own words, other errors through the shared
      // investment mapping.
      if (!isMounted()) return;
      setSaving(false);
      setFormError(
        error instanceof ScheduleValidationException
          ? error.message
          : investmentErrorText(error, T.saveFailed),
      );
      return;
    }
    // The write has already succeeded by now. If the person has left, the change stands and no
    // message follows them.
    if (!isMounted()) return;
    // The schedule is saved even when reminders are not allowed. In that case the message says so
    // in place of the usual confirmation, because the chosen reminder would otherwise be expected
    // to appear. With no reminder chosen, the permission does not matter.
    const notificationsOff = lead !== undefined && !data.remindersAllowed;
    // The page closes before the message is shown, so the confirmation is not tied to a form that
    // is going away.
    page.close();
    showSavedMessage(
      host,
      notificationsOff ? T.notificationsOff : editing ? T.savedEdit : T.savedNew,
    );
  };

  // The save bar stays even without a paying account, and save then returns early. Up to 28 the
  // day exists in every month, so the note names it; from 29 on it explains shorter months. The
  // first expected date is shown for new schedules only. Switching the reminder on starts at 0,
  // the due day, and reveals the lead choices; switching it off sets undefined, so an earlier lead
  // is not remembered.
  return (
    <PageScaffold
      testId="contribution-schedule-screen"
      topBar={<AppTopBar title={editing ? T.editTitle : T.newTitle} showBack />}
      bottomBar={
        <AccountSaveBar
          label={editing ? T.saveChanges : T.save}
          busy={saving}
          onPressed={() => void save()}
        />
      }
    >
      <Box
        onTouchMove={hideKeyboard}
        sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Typography variant={TextStyle.bodyMedium} sx={{ color: AppColors.mutedText }}>
          {investment?.name ?? ''}
        </Typography>
        <BillNote icon={InfoOutlined} text={T.note} testId="schedule-note" />
        {from === undefined ? (
          <Typography data-testid="schedule-no-funding" variant={TextStyle.bodyMedium}>
            {T.noFunding}
          </Typography>
        ) : (
          <>
            <AmountField
              text={amountText}
              onTextChange={setAmountText}
              currency={from.currency}
              error={tried ? amountError : undefined}
              label={T.expected}
              fieldKey="schedule-amount"
            />
            {investment !== undefined && investment.currency !== from.currency && (
              <Typography
                data-testid="schedule-cross-note"
                variant={TextStyle.bodySmall}
                sx={{ color: AppColors.mutedText }}
              >
                {T.crossNote(
                  Currency.upperCode(from.currency),
                  Currency.upperCode(investment.currency),
                )}
              </Typography>
            )}
            <FieldLabel text={T.paidFrom} />
            <AppCard padding={0} testId="schedule-funding">
              <AccountSelectorTile account={from} onTap={() => void pickFrom()} />
            </AppCard>
            <FieldLabel text={T.dayOfMonth} />
            <DayField day={day} onChange={setDay} />
            <Typography
              data-testid="schedule-day-note"
              variant={TextStyle.bodySmall}
              sx={{ color: AppColors.mutedText }}
            >
              {day <= 28 ? T.everyMonth(day) : T.shorterMonths}
            </Typography>
            {!editing && (
              <Typography
                data-testid="schedule-first"
                variant={TextStyle.bodySmall}
                sx={{ color: AppColors.mutedText }}
              >
                {T.firstExpected(`${formatDayMonth(first)} ${first.year}`)}
              </Typography>
            )}
            <AppCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant={TextStyle.titleSmall} id="schedule-reminder-label">
                    {T.remindMe}
                  </Typography>
                  <Typography variant={TextStyle.bodySmall}>{T.reminderHelp}</Typography>
                </Box>
                <Switch
                  checked={lead !== undefined}
                  onChange={(e) => setLead(e.target.checked ? 0 : undefined)}
                  slotProps={{
                    input: {
                      'aria-labelledby': 'schedule-reminder-label',
                      'data-testid': 'schedule-reminder-switch',
                    } as object,
                  }}
                />
              </Box>
              {lead !== undefined && (
                <Box sx={{ mt: '10px' }}>
                  <FilterPills
                    options={LEADS.map((days) => ({
                      label: BillReminderPlanner.leadLabel(days),
                      value: days as number,
                      key: `schedule-lead-${days}`,
                    }))}
                    selected={lead}
                    onChanged={setLead}
                  />
                </Box>
              )}
            </AppCard>
          </>
        )}
        {formError !== undefined && <FormErrorText text={formError} testId="schedule-form-error" />}
      </Box>
    </PageScaffold>
  );
}
