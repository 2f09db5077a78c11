/**
 * The regular contribution of an active investment, on its details screen: what is expected, how the current
 * occurrence stands, and the actions on it (confirm with a new transfer, link a recorded one, skip it) and on the
 * schedule (pause, resume, edit, discontinue, delete). Also the one-line status of a schedule for the investments
 * list and the look of each occurrence status.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import type { Account } from '../../models/account';
import type { CalendarDay, DayLike } from '../../models/calendar_day';
import type { InvestmentSchedule, OccurrenceStatus } from '../../models/investment_schedule';
import { BillReminderPlanner } from '../../models/reminder_planner';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import type { MessageHost } from '../../widgets/message_host';
import { useListenable } from '../../widgets/scopes';
import { AppCard, Pill } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { ConfirmDialog, runDeleteFlow, useFlowContext } from '../management/delete_flows';
import { showSavedMessage } from '../transaction_form/form_parts';
import { ContributionTexts as T } from './contribution_texts';
import { investmentErrorText } from './investment_error_text';

/** Label and colours of an occurrence status. */
export function occurrenceLook(status: OccurrenceStatus): {
  label: string;
  color: string;
  background: string;
} {
  // Each status returns from its own case and there is no default, so under strict type checking a
  // status added to OccurrenceStatus without a look here is a compile error.
  switch (status) {
    case 'upcoming':
      return { label: T.upcoming, color: AppColors.accentBlue, background: AppColors.blueTint };
    case 'due':
      // Amber marks an occurrence that is due, and red is kept for one that is overdue, so the two
      // can be told apart before the label is read.
      return { label: T.due, color: AppColors.amber, background: AppColors.amberTint };
    case 'overdue':
      return { label: T.overdue, color: AppColors.expenseRed, background: AppColors.redTint };
    case 'confirmed':
      return { label: T.confirmed, color: AppColors.primaryGreen, background: AppColors.mintTint };
    case 'skipped':
      return { label: T.skippedStatus, color: AppColors.mutedText, background: AppColors.outline };
  }
}

/** Day, short month and year (5 Mar 2026). */
const dateText = (day: CalendarDay) => `${formatDayMonth(day)} ${day.year}`;

/** The one-line status of a schedule on the investments list; none without a schedule or once it ended. */
export function contributionIndicator(
  schedule: InvestmentSchedule | undefined,
  now: Date,
): string | undefined {
  // Returning undefined rather than an empty string lets the caller tell that there is no line to
  // show.
  if (schedule === undefined || schedule.status === 'ended') return undefined;
  if (schedule.status === 'paused') return T.indicatorPaused;
  // The assertion rests on the two returns above: ended and paused schedules have already left.
  // RegularContributionCard reads the same call without it, and takes undefined to mean paused, so
  // keep these checks ahead of this line.
  const standing = schedule.standingOn(now)!;
  const date = dateText(standing.dueOn);
  if (standing.status === 'overdue') {
    // A single overdue occurrence is named by its date; from two on the line gives their number
    // instead. With three overdue cycles it reports 3 and no date.
    return standing.overdueCycles.length < 2
      ? T.indicatorOverdue(date)
      : T.indicatorManyOverdue(standing.overdueCycles.length);
  }
  if (standing.status === 'due') return T.indicatorDue(date);
  // Reached by whatever status is neither overdue nor due, and the only line that also gives the
  // expected amount.
  return T.indicatorNext(schedule.expected.format(), date);
}

/**
 * The schedule's options button and its menu. It holds only whether the menu is open; what each
 * entry does is passed in by the card.
 */
function ScheduleMenu({
  active,
  onEdit,
  onPause,
  onEnd,
  onDelete,
}: {
  /**
   * False leaves out the pause entry alone. Edit, discontinue and delete stay available for a
   * paused schedule, whose resume button is on the card itself.
   */
  active: boolean;
  onEdit: () => void;
  onPause: () => void;
  onEnd: () => void;
  onDelete: () => void;
}) {
  // The menu is placed against this button. The ref is still null during the first render, which
  // does no harm because the menu starts closed and opens only from a click on the mounted button.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Builds one entry; the key serves both as React's list key and as the test id, so it has to be
  // unique within the menu.
  const item = (key: string, label: string, run: () => void, destructive = false) => (
    <MenuItem
      key={key}
      data-testid={key}
      sx={{ minHeight: 48, color: destructive ? AppColors.expenseRed : AppColors.ink }}
      onClick={() => {
        // The menu is told to close before the action runs, since an action may open a dialog or
        // another screen, which should not share the view with an open menu.
        setOpen(false);
        run();
      }}
    >
      {label}
    </MenuItem>
  );
  // The entries are given as a keyed array, not a fragment, because MUI's Menu does not accept a
  // fragment as its child. A schedule that is not active spreads an empty array in the place of
  // pause, leaving three entries.
  return (
    <>
      <Tooltip title={T.options}>
        <IconButton
          ref={anchor}
          data-testid="schedule-menu"
          aria-label={T.options}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
        >
          <MoreVertRounded sx={{ color: AppColors.ink }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {[
          item('schedule-edit', T.edit, onEdit),
          ...(active ? [item('schedule-pause', T.pause, onPause)] : []),
          item('schedule-end', T.discontinue, onEnd),
          item('schedule-delete', T.delete, onDelete, true),
        ]}
      </Menu>
    </>
  );
}

/**
 * Undoes a skip; when the store refuses, says so, so that the skip does not look undone while it still counts.
 * Success shows nothing further.
 */
export async function undoSkipShowingRefusal(
  data: Pick<UserData, 'undoSkip'>,
  host: MessageHost,
  linkId: number,
): Promise<void> {
  try {
    // The await keeps a rejection inside this try. The undo action calls this function with void,
    // so an error that got past the catch would end as an unhandled rejection.
    await data.undoSkip(linkId);
  } catch (error) {
    showSavedMessage(host, investmentErrorText(error, T.undoFailed));
  }
}

/**
 * Shared by the card's buttons; the link and skip buttons add flex: 1 to it to split their row
 * evenly. The textTransform entry is needed because MUI sets button labels in capitals by default.
 */
const buttonSx = { textTransform: 'none', borderRadius: '14px', fontWeight: 700 } as const;

/**
 * Takes one of three forms: an invitation to set up when the account has no schedule, a paused
 * line with a resume button when the schedule has no standing, or else the current occurrence with
 * its actions. The card keeps no state of its own; each render reads the schedule from data again.
 */
export function RegularContributionCard({ data, account }: { data: UserData; account: Account }) {
  useListenable(data);
  const context = useFlowContext();
  const { nav, messages, isShown } = context;
  // The account must already be stored: its id is asserted here and used for every lookup and
  // route below.
  const accountId = account.id!;
  const schedule = data.scheduleFor(accountId);

  // The hooks are all called above this return, so their order stays the same when a schedule is
  // created or deleted while the card is shown.
  if (schedule === undefined) {
    return (
      <AppCard testId="regular-card">
        <Typography variant={TextStyle.titleMedium} sx={{ color: AppColors.ink }}>
          {T.cardTitle}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText, my: '8px' }}>
          {T.setupText}
        </Typography>
        <Button
          data-testid="schedule-setup"
          variant="outlined"
          fullWidth
          startIcon={<EventRepeatRounded />}
          onClick={() => void openRoute(nav, { screen: 'contributionSchedule', data, accountId })}
          sx={buttonSx}
        >
          {T.setup}
        </Button>
      </AppCard>
    );
  }

  // Taken out as a constant so that the callbacks below, which run later, keep the id of the
  // schedule this render showed.
  const scheduleId = schedule.id;
  // May be undefined when the account is not found. The summary then says T.anAccount, and the
  // confirm screen is opened with no sending account filled in.
  const funding = data.account(schedule.fundingAccountId);
  // Worked out from the current time at each render. Undefined selects the paused form of the card
  // further down.
  const standing = schedule.standingOn(new Date());
  // Undefined means that reminders are off. The check below compares with undefined and not for
  // truthiness, so a lead of 0 days would still be shown as a reminder.
  const lead = schedule.reminderLeadDays;

  /** Runs a schedule operation, then shows its message or the refusal. */
  const run = async (operation: () => Promise<unknown>, done: string) => {
    const host = messages;
    try {
      // The operation is passed as a function and started here, inside the try, so that a throw
      // before its first await is also reported as a refusal.
      await operation();
    } catch (error) {
      showSavedMessage(host, investmentErrorText(error, T.actionFailed));
      // Without this return a refused operation would go on to show the success message as well.
      return;
    }
    showSavedMessage(host, done);
  };

  // Reached in two ways: from the menu's discontinue entry, and as the callback handed to
  // runDeleteFlow. Both go through the same confirm dialog, so the schedule is not ended without a
  // yes given here.
  const discontinue = async () => {
    const yes = await nav.showDialog<boolean>(() => (
      <ConfirmDialog
        testId="discontinue"
        title={T.discontinueTitle}
        textKey="discontinue-text"
        paragraphs={[T.discontinueText]}
        cancel={T.keepIt}
        confirm={T.discontinue}
      />
    ));
    // Anything but an explicit true counts as no. The isShown check covers the card having gone
    // while the dialog was open, in which case the schedule is left as it is.
    if (yes !== true || !isShown()) return;
    await run(() => data.endSchedule(scheduleId), T.discontinued);
  };

  // Skips one occurrence after a yes. The cycle tells the store which one, while dueOn only
  // supplies the date in the dialog's text. It does not go through run, because its message needs
  // the id that the store returns in order to offer an undo.
  const skip = async (cycle: number, dueOn: DayLike) => {
    const yes = await nav.showDialog<boolean>(() => (
      <ConfirmDialog
        testId="skip"
        title={T.skipTitle}
        textKey="skip-text"
        paragraphs={[T.skipText(formatDayMonth(dueOn))]}
        cancel={T.keepIt}
        confirm={T.skipConfirm}
      />
    ));
    if (yes !== true || !isShown()) return;
    const host = messages;
    let linkId: number;
    try {
      // The id returned belongs to the record of this skip, and is what undoSkip later takes. The
      // catch returns, so linkId is set whenever the code below is reached.
      linkId = await data.skipOccurrence(scheduleId, cycle);
    } catch (error) {
      showSavedMessage(host, investmentErrorText(error, T.skipFailed));
      return;
    }
    // Hiding has to come before showing; the other way round, the hide would act on the message
    // just shown and take the undo away with it.
    host.hide();
    host.show(T.skipped, {
      persistent: true,
      testId: 'skip-message',
      action: {
        label: T.undo,
        // Uses only data, the host and the id captured above and nothing of the card's rendering,
        // so the undo does not depend on the card still being on screen.
        onSelected: () => void undoSkipShowingRefusal(data, host, linkId),
      },
    });
  };

  // Confirm, link and skip all take standing.cycle from this one render, so the three act on the
  // occurrence whose date and status are displayed. The overdue note appears from two overdue
  // cycles on; with just one, the status pill already says it.
  return (
    <AppCard testId="regular-card">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant={TextStyle.titleMedium} sx={{ color: AppColors.ink }}>
          {T.cardTitle}
        </Typography>
        <ScheduleMenu
          active={schedule.status === 'active'}
          onEdit={() =>
            void openRoute(nav, { screen: 'contributionSchedule', data, accountId, schedule })
          }
          onPause={() => void run(() => data.pauseSchedule(scheduleId), T.pausedMessage)}
          onEnd={() => void discontinue()}
          onDelete={() =>
            void runDeleteFlow(context, () => discontinue(), data, scheduleId, 'schedule', T.noun)
          }
        />
      </Box>
      <Typography data-testid="schedule-summary" variant={TextStyle.bodyMedium}>
        {T.summary(schedule.expected.format(), funding?.name ?? T.anAccount)}
      </Typography>
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
        {T.dayLine(schedule.dayOfMonth)}
      </Typography>
      <Typography
        data-testid="schedule-reminder-line"
        variant={TextStyle.bodySmall}
        sx={{ color: AppColors.mutedText }}
      >
        {lead === undefined ? T.reminderOff : T.reminderLine(BillReminderPlanner.leadLabel(lead))}
      </Typography>
      <Divider sx={{ my: '10px' }} />
      {standing === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography data-testid="schedule-paused" variant={TextStyle.bodyMedium} sx={{ flex: 1 }}>
            {T.paused}
          </Typography>
          <Button
            data-testid="schedule-resume"
            variant="contained"
            disableElevation
            onClick={() => void run(() => data.resumeSchedule(scheduleId), T.resumed)}
            sx={buttonSx}
          >
            {T.resume}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box>
              <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
                {T.nextExpected}
              </Typography>
              <Typography
                data-testid="schedule-next"
                variant={TextStyle.titleSmall}
                sx={{ color: AppColors.ink }}
              >
                {dateText(standing.dueOn)}
              </Typography>
            </Box>
            <Pill
              testId="schedule-status"
              text={occurrenceLook(standing.status).label}
              color={occurrenceLook(standing.status).color}
              background={occurrenceLook(standing.status).background}
            />
          </Box>
          {standing.overdueCycles.length >= 2 && (
            <Typography
              data-testid="schedule-overdue-note"
              variant={TextStyle.bodySmall}
              sx={{ color: AppColors.expenseRed }}
            >
              {T.overdueNote(standing.overdueCycles.length)}
            </Typography>
          )}
          <Button
            data-testid="confirm-contribution"
            variant="contained"
            disableElevation
            fullWidth
            startIcon={<CheckRounded />}
            onClick={() =>
              void openRoute(nav, {
                screen: 'confirmContribution',
                data,
                from: funding,
                to: account,
                amount: schedule.expected,
                scheduleId,
                cycle: standing.cycle,
              })
            }
            sx={buttonSx}
          >
            {T.confirm}
          </Button>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button
              data-testid="link-existing"
              variant="outlined"
              onClick={() =>
                void openRoute(nav, {
                  screen: 'linkContribution',
                  data,
                  scheduleId,
                  cycle: standing.cycle,
                })
              }
              sx={{ ...buttonSx, flex: 1 }}
            >
              {T.linkExisting}
            </Button>
            <Button
              data-testid="skip-occurrence"
              variant="text"
              onClick={() => void skip(standing.cycle, standing.dueOn)}
              sx={{ ...buttonSx, flex: 1 }}
            >
              {T.skip}
            </Button>
          </Box>
        </Box>
      )}
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText, mt: '10px' }}>
        {T.footnote}
      </Typography>
    </AppCard>
  );
}
