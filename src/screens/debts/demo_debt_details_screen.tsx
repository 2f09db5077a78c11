/** One sample debt: what is owed, how much is repaid, its terms and its sample repayments. Nothing is written. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { CalendarDay } from '../../models/calendar_day';
import { DebtKind, type Debt, type DebtRepayment } from '../../models/demo_debt';
import { Currency } from '../../models/money';
import { Recurrence } from '../../models/recurrence';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDateLabel, formatDayMonth } from '../../utils/date_format';
import { useBuildClock } from '../../widgets/build_clock';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { ScaleDown } from '../../widgets/scale_down';
import {
  AmountColumn,
  AppCard,
  DetailsList,
  IconTile,
  ListRow,
  RowsCard,
  SectionHeader,
} from '../../widgets/shared_parts';
import { debtVisual, type Visual } from '../../widgets/visuals';
import { DebtRepaymentScreen } from './demo_debt_repayment_screen';
import { DebtDuePill, owedText } from './demo_debt_widgets';
import { DemoDataMark } from '../../widgets/demo_mark';
import { DemoDebtsTexts as T } from './demo_debts_texts';
import { DebtProgress } from './saved_debt_widgets';

const paidVisual: Visual = {
  icon: CheckRounded,
  color: AppColors.primaryGreen,
  tint: AppColors.mintTint,
};

/** The subtitle of a sample repayment row. */
export function repaymentSubtitle(repayment: DebtRepayment): string {
  const parts = [repayment.accountName];
  const principal = repayment.principal;
  if (principal === undefined) parts.push(T.principalNotEntered);
  else if (principal.currency !== repayment.amount.currency)
    parts.push(T.credited(principal.format()));
  return parts.join(T.separator);
}

function RepaymentRow({ repayment }: { repayment: DebtRepayment }) {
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

export function DebtDetailsScreen({ debt }: { debt: Debt }) {
  const nav = useNavigator();
  const now = useBuildClock();
  const visual = debtVisual(DebtKind.index(debt.kind));
  return (
    <PageScaffold
      testId="demo-debt-details"
      topBar={
        <AppTopBar
          title={debt.name}
          showBack
          actions={<DemoDataMark inBar testId="demo-data-pill" />}
        />
      }
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
            <IconTile visual={visual} size={56} />
            <Typography variant={TextStyle.titleLarge} component="h2">
              {debt.name}
            </Typography>
            <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
              {T.amountOwed}
            </Typography>
            <ScaleDown align="center" fill>
              <Typography
                data-testid="debt-owed"
                sx={{
                  fontSize: 30,
                  fontWeight: 700,
                  fontVariantNumeric: 'tabular-nums',
                  color: AppColors.expenseRed,
                }}
              >
                {owedText(debt)}
              </Typography>
            </ScaleDown>
            <DebtDuePill debt={debt} today={now} testId="debt-due-pill" />
          </Box>
        </AppCard>
        {debt.repaidPermille !== undefined && (
          <AppCard testId="money-progress">
            <DebtProgress
              label={T.repaid}
              permille={debt.repaidPermille}
              caption={T.repaidCaption(debt.repaid.format(), debt.initialAmount.format())}
            />
          </AppCard>
        )}
        <Button
          data-testid="review-repayment-button"
          variant="contained"
          disableElevation
          startIcon={<PaymentsRounded />}
          onClick={() => void nav.push(() => <DebtRepaymentScreen debt={debt} />)}
          sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '14px', height: 48 }}
        >
          {T.reviewPayment}
        </Button>
        <SectionHeader title={T.debtDetails} />
        <DetailsList
          rows={[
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
          ]}
        />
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
      </Box>
    </PageScaffold>
  );
}
