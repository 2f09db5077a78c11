/**
 * The "Reminders" card of a bill's details: switches the bill's reminder on and off, chooses its lead, says when
 * the next one comes, and warns when notifications are not allowed. Changes go through the user data, which asks
 * for permission when a reminder is switched on; the reminder service schedules them after the reload.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { BillReminderPlanner } from '../../models/reminder_planner';
import type { SavedBill } from '../../models/saved_bill';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted } from '../../widgets/navigation';
import { AppCard } from '../../widgets/shared_parts';
import { showSavedMessage } from '../transaction_form/form_parts';
import { BillReminderTexts } from './bill_details_texts';

const T = BillReminderTexts;
/**
 * The leads offered as chips, in days. Zero is a real choice and differs from undefined, which
 * means the reminder is off, so the code compares with undefined and never tests the lead for
 * truthiness.
 */
const LEADS = [0, 1, 3] as const;

/**
 * The chosen lead is not copied into state: the switch and chips read it from the bill passed in,
 * so they move once the parent hands over the changed bill. The state here covers just the
 * permission answer and whether a change is under way.
 */
export function BillRemindersCard({ data, bill }: { data: UserData; bill: SavedBill }) {
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Undefined until an answer arrives. The warning below asks for exactly false, so it doesn't
  // flash up while the answer is still unknown.
  const [allowed, setAllowed] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Mirrors busy, but changes at once. The state value changes with the next render, so two quick
  // taps could both read it as false; the ref stops the second.
  const busyRef = useRef(false);
  const lead = bill.reminderLeadDays;

  useEffect(() => {
    const service = data.reminders;
    if (service === undefined) {
      // Without a reminder service nothing can be notified, so this counts as not allowed and the
      // warning shows whenever the bill has a lead.
      setAllowed(false);
      return;
    }
    // A failed query is swallowed and leaves the answer undefined, which shows no warning rather
    // than a wrong one.
    void service
      .notificationsAllowed()
      .then((answer) => {
        if (isMounted()) setAllowed(answer);
      })
      .catch(() => undefined);
    // Once, when the card is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Saves a new lead, or switches the reminder off when given undefined. The switch sends 0 when
  // turned on, so a new reminder starts with the shortest lead, and the chips send their own
  // number. A call made while another is running is dropped, not queued.
  const set = async (next: number | undefined) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const host = messages;
    try {
      // The call resolves to whether notifications are allowed, which refreshes the answer read
      // when the card was first shown. The user may have replied to a permission request in
      // between.
      const answer = await data.setBillReminder(bill.id, next);
      if (isMounted()) setAllowed(answer);
    } catch {
      // Shown even if the card has gone by then, so a failure isn't lost when the user leaves the
      // page. The controls need no rollback, since they still read the bill's stored lead.
      showSavedMessage(host, T.failed);
    } finally {
      // Released on success and failure alike; otherwise one failed save would block later changes
      // for as long as the card is shown. The ref needs no mounted check, unlike the state.
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Worked out afresh at each render from the current time. Undefined means no reminder is to
  // come; the text below tests for an inactive bill first, so such a bill shows the resume wording
  // whatever this holds.
  const nextAt = BillReminderPlanner.nextFor(bill, new Date());
  return (
    <AppCard testId="reminders-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant={TextStyle.titleSmall} id="reminder-switch-label">
            {T.remindMe}
          </Typography>
          <Typography variant={TextStyle.bodySmall}>
            {bill.active ? T.activeLine : T.inactiveLine}
          </Typography>
        </Box>
        <Switch
          checked={lead !== undefined}
          disabled={busy}
          onChange={(e) => void set(e.target.checked ? 0 : undefined)}
          slotProps={{
            input: {
              'aria-labelledby': 'reminder-switch-label',
              'data-testid': 'reminder-switch',
            } as object,
          }}
        />
      </Box>
      {lead !== undefined && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '8px' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="radiogroup">
            {LEADS.map((days) => {
              // Strict equality, so a stored lead outside the offered ones, such as 2, leaves the
              // chips all unselected while the switch stays on.
              const chosen = days === lead;
              return (
                <ButtonBase
                  key={days}
                  role="radio"
                  aria-checked={chosen}
                  disabled={busy}
                  data-testid={`reminder-lead-${days}`}
                  onClick={() => void set(days)}
                  sx={{
                    px: '14px',
                    py: '6px',
                    borderRadius: '18px',
                    border: `1px solid ${chosen ? AppColors.primaryGreen : AppColors.outline}`,
                    backgroundColor: chosen ? AppColors.primaryGreen : AppColors.surface,
                    color: chosen ? '#FFFFFF' : AppColors.ink,
                    fontWeight: 600,
                    fontSize: '0.875rem',
                  }}
                >
                  {BillReminderPlanner.leadLabel(days)}
                </ButtonBase>
              );
            })}
          </Box>
          <Typography data-testid="reminder-next" variant={TextStyle.titleSmall}>
            {!bill.active
              ? T.resumes
              : nextAt === undefined
                ? T.noneDue
                : T.next(formatDayMonth(nextAt))}
          </Typography>
        </Box>
      )}
      {lead !== undefined && allowed === false && (
        <Typography
          data-testid="reminder-denied"
          variant={TextStyle.bodySmall}
          sx={{ color: AppColors.expenseRed, mt: '8px' }}
        >
          {T.denied}
        </Typography>
      )}
      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText, mt: '8px' }}>
        {`${T.note} ${T.webNote}`}
      </Typography>
    </AppCard>
  );
}
