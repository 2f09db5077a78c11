/**
 * The Review tab of the money plan screen: once the month is over, how it went against the plan, what needs
 * attention, the actual cash movement and the tie-out to the monthly reports, and marking the plan reviewed with
 * a note. Marking it reviewed changes no records; it freezes the plan. Every figure comes from the plan report.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { Money } from '../../models/money';
import type { MoneyPlanReport, PlanReconciliation, PlanReview } from '../../models/money_plan';
import { isValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard } from '../../widgets/shared_parts';
import { categoryVisual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { StatusPill } from '../reports/commitments/status_pill';
import { showSavedMessage } from '../transaction_form/form_parts';
import { ReviewTabTexts as T } from './cash_review_texts';
import { monthName, upperCode } from './cash_tab_model';
import { showIncomeMatching } from './income_matching_sheet';
import { dayLabel } from './plan_lines';
import {
  changeLines,
  confirmationText,
  overPlanRows,
  reviewShows,
  unpaidRows,
  unplannedRows,
} from './review_tab_model';
import {
  PlanAttentionRow,
  PlanItemRow,
  PlanSumLine,
  useStackedLayout,
  visualForKind,
} from './plan_widgets';
import { BusyLabel } from '../../widgets/busy_label';
import { limitCharacters } from '../../models/setup_draft';

/**
 * The note field uses this limit twice: typed or pasted text goes through limitCharacters with it
 * before reaching state, and the counter below the field shows it as the second number, so a
 * 120-character note reads 120/500.
 */
const NOTE_LIMIT = 500;

/** The tab; the plan screen keys it by month and currency, so each has a state (and a note) of its own. */
export function ReviewTab({ report, data }: { report: MoneyPlanReport; data: UserData }) {
  // This decision sits in a component without hooks of its own. Both early returns below can then
  // skip ReviewBody entirely, while ReviewBody calls its hooks unconditionally, as React requires.
  const shows = reviewShows(report);
  const month = monthName(report.month);
  const code = upperCode(report.currency);
  if (shows === 'noPlan')
    return <BillNote icon={InfoOutlined} text={T.noPlan(code, month)} testId="review-no-plan" />;
  // The date shown is the first day of the month after the plan's month, so a plan for March names
  // 1 April as the day from which it can be reviewed.
  if (shows === 'notReady')
    return (
      <BillNote
        icon={HourglassEmptyRounded}
        text={T.notReady(month, dayLabel(report.month.plus(1).firstDay))}
        testId="review-not-ready"
      />
    );
  // Reached only when neither note applied. ReviewBody reads report.plan without checking it, so
  // the noPlan return above has to stay ahead of this line.
  return <ReviewBody report={report} data={data} />;
}

/**
 * Renders the review itself in both of its states. An open plan gets an editable note and the
 * button; a reviewed plan gets the locked header, the stored note as plain text and a matching row
 * that no longer responds.
 */
function ReviewBody({ report, data }: { report: MoneyPlanReport; data: UserData }) {
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  // The assertion depends on ReviewTab having already answered the case of no plan. Rendering this
  // component from elsewhere with a report that lacks one would throw on the next line.
  const saved = report.plan!;
  // Taken from the report on each render and not kept in state. A successful save therefore does
  // not flip the tab by itself; the locked view appears when a report with the new status is
  // passed in.
  const reviewed = saved.plan.status === 'reviewed';
  // The initializer runs only on mount, so a fresh report arriving while the user types does not
  // overwrite the draft. A missing stored note becomes an empty string, which keeps the text field
  // controlled from the start.
  const [note, setNote] = useState(() => saved.plan.reviewNote ?? '');
  const [busy, setBusy] = useState(false);
  // Undefined means no alert is drawn. The text is set only by a failed save and is cleared when
  // the next confirmed attempt begins.
  const [error, setError] = useState<string | undefined>(undefined);
  // Computed once per render and shared by the cards, the lists and the confirmation text, so the
  // figures on screen and those in the dialog come from the same result.
  const review = report.review();
  // Passed to unplannedRows to turn an account id into a name. An id that finds no account gives
  // an empty string, so the row is still built.
  const account = (id: number) => data.anyAccount(id)?.name ?? '';
  // The count both decides whether the attention row is shown and fills its title; at 0 the row is
  // left out.
  const matching = review.needsMatching.length;

  // Asks first, then saves, then reports. Failures of the save are caught here and turned into
  // text under the field, which is why the button can discard the returned promise.
  const markReviewed = async () => {
    const text = confirmationText(review);
    // The promise settles when the dialog closes, and ConfirmReview's buttons supply the boolean.
    // The text was built beforehand, so the open dialog keeps the wording it was given.
    const yes = await nav.showDialog<boolean>(() => <ConfirmReview text={text} />);
    // Only an explicit true goes on; false or no answer at all counts as a refusal. The mounted
    // check is needed because the tab may have gone away while the dialog was open, and in that
    // case nothing is saved.
    if (yes !== true || !isMounted()) return;
    // Disables the button and swaps its label until the save settles, so a second tap cannot start
    // another save in the meantime.
    setBusy(true);
    setError(undefined);
    // A note of spaces only is sent as undefined, not as an empty string, while "  paid late " is
    // sent as "paid late". The field itself keeps what was typed.
    const trimmed = note.trim();
    try {
      // The await has to stay inside the try: without it a rejected save would skip the catch
      // below, and the success message would appear before the outcome was known.
      await data.reviewMoneyPlan(saved.plan.id, trimmed === '' ? undefined : trimmed);
      // Goes through the message host and not through this component's state, so it needs no
      // mounted check and is requested even if the user has left the tab during the save.
      showSavedMessage(messages, T.reviewed);
    } catch (failure) {
      // Every failure is answered under the field: a refusal with its own words, anything else plainly.
      if (isMounted())
        setError(isValidationException(failure) ? T.nothingSaved(failure.message) : T.reviewFailed);
    } finally {
      // Runs after success and failure alike, so a failed save leaves the button usable for
      // another try with the note still in the field.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <Box data-testid="review-tab" sx={{ display: 'flex', flexDirection: 'column' }}>
      {reviewed && <ReviewedHeader report={report} />}
      <ResultCard report={report} review={review} />
      <Box sx={{ height: '10px' }} />
      {matching > 0 && (
        <PlanAttentionRow
          testId="review-needs-matching"
          title={T.needsMatching(matching)}
          subtitle={reviewed ? T.notMatched : T.matchIt}
          onTap={() => {
            // On a reviewed plan the row stays visible with a different subtitle, but tapping it
            // does nothing, so income matching cannot be opened from a locked review.
            if (!reviewed) void showIncomeMatching(nav, report.currency, data, report.month);
          }}
        />
      )}
      <ListCard title={T.overPlan} testId="review-over-plan" emptyText={T.nothingOver}>
        {overPlanRows(review).map((row) => (
          <PlanItemRow
            key={row.key}
            testId={row.key}
            visual={visualForKind(row.result.kind, row.result.item?.categories ?? [])}
            label={row.result.label}
            amountText={row.amountText}
            caption={row.caption}
            details={row.details}
            pills={[row.pill]}
          />
        ))}
      </ListCard>
      <ListCard title={T.unpaid} testId="review-not-paid" emptyText={T.allPaid}>
        {unpaidRows(review).map((row) => (
          <PlanItemRow
            key={row.key}
            testId={row.key}
            visual={visualForKind(row.result.kind, row.result.item?.categories ?? [])}
            label={row.result.label}
            amountText={row.amountText}
            caption={row.caption}
            details={row.details}
            pills={[row.pill]}
            muted
          />
        ))}
      </ListCard>
      <ListCard
        title={T.unplanned}
        testId="review-unplanned"
        emptyText={T.allPlanned}
        total={review.unplannedSpending}
      >
        {unplannedRows(review, account).map((row) => (
          <PlanItemRow
            key={row.key}
            testId={row.key}
            visual={categoryVisual(row.category)}
            label={row.title}
            amountText={row.amountText}
            details={[row.detail]}
          />
        ))}
      </ListCard>
      <AppCard testId="review-cash">
        <Typography variant={TextStyle.titleSmall} component="h3" sx={{ fontWeight: 700 }}>
          {T.cashHead}
        </Typography>
        <Typography variant={TextStyle.bodySmall} sx={{ mb: '4px' }}>
          {T.cashText}
        </Typography>
        <PlanSumLine label={T.cashIn} amountText={review.cashIn.format()} />
        <PlanSumLine label={T.cashOut} amountText={review.cashOut.format()} />
        <PlanSumLine
          label={T.netCash}
          amountText={review.netCash.format({ signed: true })}
          emphasised
          testId="review-net-cash"
        />
      </AppCard>
      <Box sx={{ height: '10px' }} />
      <Reconciliation reconciliation={review.reconciliation} />
      <Box sx={{ height: '10px' }} />
      <AppCard testId="review-note-card">
        <Typography
          variant={TextStyle.titleSmall}
          component="h3"
          sx={{ fontWeight: 700, mb: '6px' }}
        >
          {T.noteHead}
        </Typography>
        {reviewed ? (
          <Typography variant={TextStyle.bodyMedium} data-testid="review-note-text">
            {saved.plan.reviewNote === undefined || saved.plan.reviewNote.trim() === ''
              ? T.noNote
              : saved.plan.reviewNote}
          </Typography>
        ) : (
          <>
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={4}
              value={note}
              placeholder={T.noteHint}
              onChange={(e) => setNote(limitCharacters(e.target.value, NOTE_LIMIT))}
              helperText={`${note.length}/${NOTE_LIMIT}`}
              slotProps={{
                htmlInput: {
                  'data-testid': 'review-note',
                  autoCapitalize: 'sentences',
                  'aria-label': T.noteHead,
                },
                formHelperText: { sx: { textAlign: 'end' } } as object,
              }}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
            />
            {error !== undefined && (
              <Typography
                variant={TextStyle.bodySmall}
                role="alert"
                data-testid="review-error"
                sx={{ color: AppColors.expenseRed, mt: '6px' }}
              >
                {error}
              </Typography>
            )}
            <Button
              fullWidth
              variant="contained"
              data-testid="mark-reviewed"
              disabled={busy}
              onClick={() => void markReviewed()}
              sx={{
                mt: '10px',
                height: 52,
                borderRadius: '14px',
                backgroundColor: AppColors.primaryGreen,
                textTransform: 'none',
                fontSize: 16,
                fontWeight: 600,
              }}
            >
              {busy ? <BusyLabel label={T.markReviewed} size={20} /> : T.markReviewed}
            </Button>
          </>
        )}
      </AppCard>
    </Box>
  );
}

/**
 * Shown only for a reviewed plan. The lock note is always present; the pill and the card beneath
 * it appear only when something has changed since the review.
 */
function ReviewedHeader({ report }: { report: MoneyPlanReport }) {
  // May be undefined, in which case the lock text is requested without a date instead of
  // formatting a missing one.
  const reviewedAt = report.plan?.plan.reviewedAt;
  // The length of this list decides whether the changes section appears, while the rows in it come
  // from changeLines, which turns the same list into labels and amounts.
  const changes = report.changesSinceReview;
  const lines = changeLines(changes);
  return (
    <Box sx={{ mb: '10px' }}>
      <BillNote
        icon={LockOutlined}
        text={T.locked(reviewedAt === undefined ? undefined : dayLabel(reviewedAt))}
        testId="review-locked"
      />
      {changes.length > 0 && (
        <>
          <Box sx={{ mt: '8px', mb: '6px', display: 'flex' }}>
            <StatusPill label={T.changedPill} tone="warn" testId="review-changed-pill" />
          </Box>
          <AppCard testId="review-changes">
            <Typography variant={TextStyle.bodySmall} sx={{ mb: '4px' }}>
              {T.changedText}
            </Typography>
            {lines.map((line) => (
              <PlanSumLine
                key={line.key}
                label={line.label}
                amountText={line.amount}
                testId={line.key}
              />
            ))}
          </AppCard>
        </>
      )}
    </Box>
  );
}

/**
 * One line of the result card, an actual amount with its planned counterpart. The two layouts
 * differ only in arrangement: the amount elements are built once and placed in either, so their
 * test ids stay the same.
 */
function ResultRow({
  label,
  actual,
  planned,
  testId,
  stacked,
}: {
  label: string;
  actual: Money;
  planned: Money;
  testId: string;
  stacked: boolean;
}) {
  // Equal-width digits keep amounts aligned from row to row, and nowrap stops a long figure from
  // breaking across two lines.
  const amount = (
    <Typography
      variant={TextStyle.titleMedium}
      data-testid={testId}
      sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
    >
      {actual.format()}
    </Typography>
  );
  // The test id is derived from the row's own, so review-income gives review-income-planned.
  const plannedText = (
    <Typography variant={TextStyle.bodySmall} data-testid={`${testId}-planned`}>
      {T.planned(planned.format())}
    </Typography>
  );
  // Stacked form: the label takes a full line of its own and both amounts sit below it on a shared
  // baseline.
  if (stacked)
    return (
      <Box sx={{ py: '4px' }}>
        <Typography variant={TextStyle.bodyMedium}>{label}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          {amount}
          {plannedText}
        </Box>
      </Box>
    );
  // Side-by-side form: the label takes the remaining width, and minWidth 0 lets it shrink and wrap
  // so that it does not push the amounts out of the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
      <Typography variant={TextStyle.bodyMedium} sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Box sx={{ textAlign: 'end' }}>
        {amount}
        {plannedText}
      </Box>
    </Box>
  );
}

/**
 * Pairs what happened, taken from the review, with what was planned, taken from the report's
 * totals. The unplanned spending line has no planned side and is drawn only from one minor unit
 * upwards, so a zero is left out.
 */
function ResultCard({ report, review }: { report: MoneyPlanReport; review: PlanReview }) {
  // Read once here and handed to the three rows, so they all change layout together.
  const stacked = useStackedLayout();
  const { totals } = report;
  // Shown as the review supplies it, with no arithmetic here. Only a negative amount is red;
  // exactly zero still counts as green.
  const left = review.incomeLeft;
  return (
    <AppCard testId="review-result">
      <Typography variant={TextStyle.titleSmall} component="h3" sx={{ fontWeight: 700, mb: '4px' }}>
        {T.resultHead(monthName(report.month), upperCode(report.currency))}
      </Typography>
      <ResultRow
        label={T.actualIncome}
        actual={review.incomeForPlan}
        planned={totals.expectedIncome}
        testId="review-income"
        stacked={stacked}
      />
      <ResultRow
        label={T.actualOutgoings}
        actual={review.actualOutgoings}
        planned={totals.plannedOutgoings}
        testId="review-outgoings"
        stacked={stacked}
      />
      <ResultRow
        label={T.savings}
        actual={review.actualSetAside}
        planned={totals.plannedSetAside}
        testId="review-set-aside"
        stacked={stacked}
      />
      {review.unplannedSpending.minor >= 1 && (
        <PlanSumLine
          label={T.unplannedSpending}
          amountText={review.unplannedSpending.format()}
          testId="review-unplanned-spending"
        />
      )}
      <Divider sx={{ my: '8px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant={TextStyle.titleSmall} sx={{ flexShrink: 0 }}>
          {T.incomeLeft}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          <ScaleDown align="end">
            <Typography
              data-testid="review-left"
              sx={{
                fontSize: 26,
                fontWeight: 800,
                fontVariantNumeric: 'tabular-nums',
                color: left.isNegative ? AppColors.expenseRed : AppColors.primaryGreen,
              }}
            >
              {left.format()}
            </Typography>
          </ScaleDown>
        </Box>
      </Box>
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '4px' }}>
        {T.incomeLeftText}
      </Typography>
    </AppCard>
  );
}

/**
 * Shared frame for the over-plan, unpaid and unplanned lists: a title, then either the rows or a
 * sentence saying there are none.
 */
function ListCard({
  title,
  testId,
  emptyText,
  total,
  children,
}: {
  title: string;
  testId: string;
  emptyText: string;
  /**
   * Optional, and hidden when the list is empty even if a value is passed, so a zero total never
   * stands beside the empty text. Of the three lists only the unplanned one supplies it.
   */
  total?: Money;
  /**
   * Must be an array, since its length decides between rows and empty text. Callers pass a single
   * mapped list; putting another element next to that list would make the length at least 2, and
   * the empty text would never show.
   */
  children: ReactNode[];
}) {
  return (
    <Box sx={{ mb: '10px' }}>
      <AppCard testId={testId}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '4px' }}>
          <Typography variant={TextStyle.titleMedium} component="h3" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {children.length > 0 && total !== undefined && (
            <Typography
              variant={TextStyle.titleMedium}
              data-testid={`${testId}-total`}
              sx={{ fontVariantNumeric: 'tabular-nums' }}
            >
              {total.format()}
            </Typography>
          )}
        </Box>
        {children.length === 0 ? (
          <Typography variant={TextStyle.bodyMedium} data-testid={`${testId}-empty`}>
            {emptyText}
          </Typography>
        ) : (
          children
        )}
      </AppCard>
    </Box>
  );
}

/**
 * Shows a verdict worked out elsewhere. The icon is hidden from screen readers because the
 * sentence beside it says the same, so the result does not depend on colour or shape alone.
 */
function Check({ holds, testId }: { holds: boolean; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px' }} data-testid={testId}>
      {holds ? (
        <CheckCircleRounded sx={{ color: AppColors.primaryGreen, fontSize: 18 }} aria-hidden />
      ) : (
        <ErrorRounded sx={{ color: AppColors.expenseRed, fontSize: 18 }} aria-hidden />
      )}
      <Typography
        variant={TextStyle.bodySmall}
        sx={{ color: holds ? undefined : AppColors.expenseRed }}
      >
        {holds ? T.addsUp : T.doesNotAddUp}
      </Typography>
    </Box>
  );
}

/**
 * Two blocks of the same shape, spending and then income: the reports' figure in bold, the three
 * parts it is split into, and a check. Nothing is added up here; the verdicts come from the
 * reconciliation object, so a changed or added line does not alter them.
 */
function Reconciliation({ reconciliation: r }: { reconciliation: PlanReconciliation }) {
  return (
    <AppCard testId="review-reconciliation">
      <Typography variant={TextStyle.titleSmall} component="h3" sx={{ fontWeight: 700, mb: '4px' }}>
        {T.reconHead}
      </Typography>
      <PlanSumLine
        label={T.reportsSpending}
        amountText={r.reportsSpending.format()}
        emphasised
        testId="recon-spending"
      />
      <PlanSumLine label={T.inThisPlan} amountText={r.spendingInThisPlan.format()} />
      <PlanSumLine label={T.otherMonthPlan} amountText={r.spendingInOtherPlans.format()} />
      <PlanSumLine label={T.unplannedShort} amountText={r.unplannedSpending.format()} />
      <Check holds={r.spendingReconciles} testId="recon-spending-ok" />
      <Divider sx={{ my: '8px' }} />
      <PlanSumLine
        label={T.reportsIncome}
        amountText={r.incomeReceived.format()}
        emphasised
        testId="recon-income"
      />
      <PlanSumLine label={T.inThisPlan} amountText={r.incomeInThisPlan.format()} />
      <PlanSumLine label={T.inAnotherPlan} amountText={r.incomeInOtherPlans.format()} />
      <PlanSumLine label={T.notMatchedPlan} amountText={r.incomeUnmatched.format()} />
      <Check holds={r.incomeReconciles} testId="recon-income-ok" />
    </AppCard>
  );
}

/**
 * Saves nothing itself. Its only result is the value passed to close, true from the confirming
 * button and false from the other, and markReviewed acts on that.
 */
function ConfirmReview({ text }: { text: string }) {
  // Refers to the page this dialog is shown in, so the component has to be opened through the
  // navigator for its close calls to reach the waiting caller.
  const page = usePage();
  return (
    <Box data-testid="review-confirm-dialog">
      <DialogTitle>{T.confirmTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium} data-testid="review-confirm-text">
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="review-not-yet" onClick={() => page.close(false)}>
          {T.notYet}
        </Button>
        <Button
          variant="contained"
          data-testid="confirm-review"
          onClick={() => page.close(true)}
          sx={{ backgroundColor: AppColors.primaryGreen }}
        >
          {T.markReviewed}
        </Button>
      </DialogActions>
    </Box>
  );
}
