/**
 * One sample debt, drawn by `DebtDetailsView`: what is owed, how much is repaid, its terms and its sample
 * repayments, and the way to the sample repayment form. Nothing is written.
 */
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { CalendarDay } from '../../models/calendar_day';
import { DebtKind, type Debt, type DebtRepayment } from '../../models/demo_debt';
import { Currency } from '../../models/money';
import { Recurrence } from '../../models/recurrence';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel, formatDayMonth } from '../../utils/date_format';
import { DemoDataMark } from '../../widgets/demo_mark';
import {
  AmountColumn,
  AppCard,
  IconTile,
  ListRow,
  RowsCard,
  SectionHeader,
} from '../../widgets/shared_parts';
import { debtVisual, type Visual } from '../../widgets/visuals';
import { DebtDetailsView, type DebtDetailsSource } from './debt_details_view';
import { DemoDebtRepaymentScreen } from './demo_debt_repayment_screen';
import { owedText } from './demo_debt_figures';
import { DebtDuePill } from './demo_debt_widgets';
import { DemoDebtsTexts as T } from './demo_debts_texts';
import { DebtProgress } from './saved_debt_widgets';

/**
 * One constant look for the repayment rows, kept outside the components so that drawing a row
 * builds no new object.
 */
const paidVisual: Visual = {
  icon: CheckRounded,
  color: AppColors.primaryGreen,
  tint: AppColors.mintTint,
};

/** The subtitle of a sample repayment row. */
export function repaymentSubtitle(repayment: DebtRepayment): string {
  // The account always comes first, and a second part is added only when the principal says
  // something the amount does not. A repayment of UGX 100,000 from MTN MoMo with a UGX principal
  // reads just the account name; with a principal in another currency it also says what was
  // credited, and with none it says so.
  const parts = [repayment.accountName];
  const principal = repayment.principal;
  // A missing principal must be ruled out first, since the next branch reads its currency.
  if (principal === undefined) parts.push(T.principalNotEntered);
  else if (principal.currency !== repayment.amount.currency)
    parts.push(T.credited(principal.format()));
  return parts.join(T.separator);
}

function RepaymentRow({ repayment }: { repayment: DebtRepayment }) {
  // `paidOn` carries a time as well; the row needs only the calendar day, whose year is passed
  // apart from the day and month text.
  const day = CalendarDay.fromDate(repayment.paidOn);
  return (
    <ListRow
      leading={<IconTile visual={paidVisual} size={44} />}
      title={T.paidOn(formatDayMonth(day), day.year)}
      subtitle={repaymentSubtitle(repayment)}
      titleMaxLines={1}
      subtitleMaxLines={2}
      trailing={<AmountColumn amount={repayment.amount.negate().format()} color={AppColors.ink} />}
    />
  );
}

/** The sample debt, its progress before the button, its sample history after the details. */
export function demoDebtDetailsSource(debt: Debt): DebtDetailsSource {
  // A plain object closed over `debt`, with no hooks inside. `follows` is null because the sample
  // debt never changes while it is on screen, which is also why the repayment rows can use their
  // index as key.
  return {
    testId: 'demo-debt-details',
    follows: null,
    // The same `now` goes to the due pill and to the next due label, so the two cannot disagree
    // about which day is today. The progress card is left out when `repaidPermille` is undefined;
    // with 300,000 repaid of 500,000 it is 600, shown as 60%. Both the original amount and the
    // amount owed at the start read `initialAmount`.
    shown: (now, nav) => ({
      name: debt.name,
      visual: debtVisual(DebtKind.index(debt.kind)),
      barActions: <DemoDataMark inBar testId="demo-data-pill" />,
      owedLabel: T.amountOwed,
      owed: owedText(debt),
      owedKnown: true,
      owedBelow: <DebtDuePill debt={debt} today={now} testId="debt-due-pill" />,
      beforeRepay: debt.repaidPermille !== undefined && (
        <AppCard testId="money-progress">
          <DebtProgress
            label={T.repaid}
            permille={debt.repaidPermille}
            caption={T.repaidCaption(debt.repaid.format(), debt.initialAmount.format())}
          />
        </AppCard>
      ),
      repay: {
        testId: 'review-repayment-button',
        label: T.reviewPayment,
        fixedHeight: true,
        // The screen is handed over as a function, so it is built by the navigation and not while
        // this page is being drawn; `void` drops the result of the push.
        onRepay: () => void nav.push(() => <DemoDebtRepaymentScreen debt={debt} />),
      },
      afterRepay: null,
      detailsTitle: T.debtDetails,
      details: [
        { label: T.type, value: DebtKind.label(debt.kind) },
        { label: T.currency, value: Currency.upperCode(debt.currency) },
        { label: T.originalAmount, value: debt.initialAmount.format() },
        {
          label: T.owedWhenStarted,
          value: debt.initialAmount.format(),
          valueKey: 'detail-opening',
        },
        { label: T.owedNow, value: owedText(debt), valueKey: 'detail-owed' },
        { label: T.repeats, value: Recurrence.label(debt.recurrence) },
        { label: T.usualPayment, value: debt.monthlyPayment.format() },
        { label: T.nextDue, value: formatDateLabel(debt.nextDueOn, now) },
        { label: T.paidFrom, value: debt.accountName, valueKey: 'detail-funding' },
        { label: T.note, value: debt.note },
      ],
      afterDetails: (
        <>
          <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
            {T.startingPointNote}
          </Typography>
          <SectionHeader title={T.previousPayments} />
          {debt.repayments.length === 0 ? (
            <AppCard testId="debt-history-empty">
              <Typography variant={TextStyle.bodyMedium}>{T.noPayments}</Typography>
            </AppCard>
          ) : (
            <RowsCard
              testId="debt-history"
              rows={debt.repayments.map((r, i) => (
                <RepaymentRow key={i} repayment={r} />
              ))}
            />
          )}
          <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
            {T.sampleHistory}
          </Typography>
        </>
      ),
    }),
  };
}

export function DemoDebtDetailsScreen({ debt }: { debt: Debt }) {
  // Building the source again on each render loses nothing, as it keeps no state and `shown` gets
  // the clock and navigator as arguments.
  return <DebtDetailsView source={demoDebtDetailsSource(debt)} />;
}
