/**
 * A sample bill's details source in the demonstration, judged at each drawing against now, whose controls explain
 * what would happen and change nothing; `BillDetailsView` draws it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import type { Bill, BillPayment } from '../../models/demo_bill';
import { BillCategory } from '../../models/saved_bill';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel, formatDayMonth } from '../../utils/date_format';
import { useMessages, type MessageHost } from '../../widgets/message_host';
import { useIsMounted, usePage } from '../../widgets/navigation';
import { ScaleDown } from '../../widgets/scale_down';
import { IconTile, ListRow, type DetailRowProps } from '../../widgets/shared_parts';
import { outlinedButton, PayButton } from './bill_details_parts';
import { BillDetailsView, type BillDetailsSource } from './bill_details_view';
import { BillDetailsTexts } from './bill_details_texts';
import { DemoBillPaymentScreen } from './demo_bill_payment_screen';
import { BillNote, BillStatusPill } from './bill_widgets';
import { DemoDataMark } from '../../widgets/demo_mark';
import { demoPostponeDays, demoSchedulePreview, joinDays } from './demo_bill_model';
import { DemoBillsTexts as T } from './demo_bills_texts';
import { DemoEditBillPreviewScreen } from './demo_edit_bill_preview_screen';

/**
 * Builds what `BillDetailsView` draws for a sample bill: its rows, status, payment history and
 * controls. The status and dates are judged from the `now` given to each `shown` call. Paying and
 * editing push further demonstration screens, while postponing opens a sheet that closes with a
 * finished sentence, which then goes to the message host. The component fetches that host and the
 * mounted check and passes them in, because hooks cannot be called from the source's callbacks.
 */
export function DemoBillDetailsScreen({ bill }: { bill: Bill }) {
  const messages = useMessages();
  const isMounted = useIsMounted();
  return <BillDetailsView source={demoBillDetailsSource(bill, messages, isMounted)} />;
}

/** A sample bill, judged against the moment of each drawing; its actions say what would happen. */
export function demoBillDetailsSource(
  bill: Bill,
  messages: MessageHost,
  isMounted: () => boolean,
): BillDetailsSource {
  // `follows` is null because nothing on this screen changes the bill, so there is no change to
  // listen for.
  return {
    testId: 'demo-bill-details',
    follows: null,
    shown: (now, nav) => {
      // This one answer drives the wording before the date in the schedule line, the disabled
      // state of the postpone button and the choice between paid note and pay button. The note
      // also needs `paidOn` for its text, so a paid bill without that day falls back to the pay
      // button.
      const paid = bill.statusOn(now) === 'paid';
      const next = bill.nextDueDate;

      // The sheet hands back the sentence to show, not a change to make, so there is nothing to
      // apply to the bill afterwards.
      const postponeOrSkip = async () => {
        const host = messages;
        const message = await nav.showSheet<string>(() => <PostponeSheet bill={bill} />, {
          testId: 'postpone-sheet',
        });
        // A dismissed sheet gives undefined and ends here. The mounted check has to come after the
        // wait: the screen may have gone while the sheet was open, and the message would then
        // appear over some other screen.
        if (message === undefined || !isMounted()) return;
        // A message from an earlier choice is taken down first, so the new one does not compete
        // with it.
        host.hide();
        host.show(message);
      };

      // The order here is the order on screen. The repeat text is fixed to monthly rather than
      // read from the bill, so a sample bill with another rhythm would need this row, the schedule
      // line and the foot under the upcoming dates changed together.
      const rows: DetailRowProps[] = [
        { label: BillDetailsTexts.category, value: BillCategory.label(bill.category) },
        {
          label: BillDetailsTexts.expected,
          value: bill.amount.format(),
          valueKey: 'detail-expected',
        },
        { label: BillDetailsTexts.repeats, value: T.monthly },
        { label: BillDetailsTexts.nextDue, value: formatDateLabel(next, now) },
        { label: BillDetailsTexts.paidFrom, value: bill.accountName, valueKey: 'detail-funding' },
        { label: BillDetailsTexts.status, value: bill.statusLabel(now), valueKey: 'detail-status' },
      ];
      // The note comes last and has a row only when the bill has one; the test is for undefined,
      // so an empty string would still add a row.
      if (bill.note !== undefined) rows.push({ label: BillDetailsTexts.note, value: bill.note });

      // The upcoming days number three in both states: an unpaid bill shows its due day and the
      // two after it, a paid one the three after the current cycle. History keys are list
      // positions, which works as long as the payments are not reordered while the screen is open.
      return {
        title: bill.name,
        barActions: <DemoDataMark inBar />,
        category: bill.category,
        name: bill.name,
        amount: bill.amount.format(),
        amountColor: AppColors.ink,
        schedule: `${T.monthly} · ${paid ? BillDetailsTexts.nextDue : BillDetailsTexts.due} ${formatDayMonth(next)}`,
        pill: <BillStatusPill bill={bill} now={now} />,
        settle:
          paid && bill.paidOn !== undefined ? (
            <BillNote
              icon={CheckCircleRounded}
              text={T.paidNote(formatDayMonth(bill.paidOn), formatDayMonth(next))}
              iconColor={AppColors.primaryGreen}
              boxColor={AppColors.mintTint}
              testId="paid-note"
            />
          ) : (
            <PayButton
              testId="review-payment-button"
              label={T.reviewPayment}
              onClick={() => void nav.push(() => <DemoBillPaymentScreen bill={bill} />)}
            />
          ),
        // Editing stays available for a paid bill, unlike postponing.
        onEdit: () => void nav.push(() => <DemoEditBillPreviewScreen bill={bill} />),
        sideButton: (
          <Button
            data-testid="postpone-bill"
            variant="outlined"
            startIcon={<RepeatRounded />}
            disabled={paid}
            sx={{ ...outlinedButton, flex: 1, minWidth: 0 }}
            onClick={() => void postponeOrSkip()}
          >
            <ScaleDown>
              <span style={{ whiteSpace: 'nowrap' }}>{T.postponeSkip}</span>
            </ScaleDown>
          </Button>
        ),
        buttonsGap: '10px',
        rows,
        upcoming: {
          days: joinDays(demoSchedulePreview(bill, now)),
          foot: BillDetailsTexts.monthly,
        },
        history: bill.payments.map((payment, i) => ({
          key: String(i),
          // Given as a function, so the row element is made only when the view calls for it.
          row: () => <HistoryRow payment={payment} />,
        })),
        historyTexts: { none: T.noPayments, foot: T.historyFoot },
      };
    },
  };
}

/**
 * The amount is negated for display only, to read as money going out: a payment of 5000 minor
 * units is formatted from -5000.
 */
function HistoryRow({ payment }: { payment: BillPayment }) {
  return (
    <ListRow
      leading={
        <IconTile
          visual={{ icon: CheckRounded, color: AppColors.primaryGreen, tint: AppColors.mintTint }}
          size={44}
        />
      }
      title={T.paidOnYear(formatDayMonth(payment.paidOn), payment.paidOn.year)}
      subtitle={payment.accountName}
      titleMaxLines={1}
      subtitleMaxLines={2}
      trailing={
        <Typography
          variant={TextStyle.bodyMedium}
          sx={{ color: AppColors.ink, whiteSpace: 'nowrap' }}
        >
          {payment.amount.negate().format()}
        </Typography>
      }
    />
  );
}

/** Closes with the message to show, or with nothing when dismissed. */
function PostponeSheet({ bill }: { bill: Bill }) {
  // Closing this page with a value is what ends the wait in `postponeOrSkip`.
  const page = usePage();
  // Both dates start from the bill's due day, not from today: a bill due on the 10th moves to the
  // 17th when postponed, and to its following due date when skipped.
  const { postponed, skipped } = demoPostponeDays(bill);
  // Draws one choice. The sentence is already complete when the sheet is drawn, so a tap only has
  // to close with it; the line under the label and the sentence are built from the same date and
  // so agree.
  const choice = (
    testId: string,
    Icon: SvgIconComponent,
    label: string,
    sub: string,
    message: string,
  ) => (
    <ButtonBase
      data-testid={testId}
      onClick={() => page.close(message)}
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'center',
        justifyContent: 'flex-start',
        py: '12px',
      }}
    >
      <Icon sx={{ color: AppColors.primaryGreen }} aria-hidden />
      <Box sx={{ textAlign: 'start' }}>
        <Typography>{label}</Typography>
        <Typography variant={TextStyle.bodySmall}>{sub}</Typography>
      </Box>
    </ButtonBase>
  );
  return (
    <Box sx={{ p: '16px', pt: '4px', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2">
        {T.postponeTitle}
      </Typography>
      <Typography variant={TextStyle.bodySmall}>{T.postponeIntro}</Typography>
      {choice(
        'postpone-week',
        UpdateRounded,
        T.postponeWeek,
        T.wouldBeDue(formatDayMonth(postponed)),
        T.postponedMessage(formatDayMonth(postponed)),
      )}
      {choice(
        'skip-payment',
        SkipNextRounded,
        T.skipPayment,
        T.nextDue(formatDayMonth(skipped)),
        T.skippedMessage(formatDayMonth(skipped)),
      )}
    </Box>
  );
}
