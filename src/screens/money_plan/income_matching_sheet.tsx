/**
 * The income matching sheet: income that arrived while the plan still expects income it has not received is
 * matched here to one of the expected-income lines, or marked as additional income. It changes plan links only;
 * the income records stay as they are. It reloads after its own actions and closes when nothing is left to match.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Currency } from '../../models/money';
import type { MoneyPlanReport, PlanMonth } from '../../models/money_plan';
import { TransactionCategory } from '../../models/recorded_transaction';
import type { UserData } from '../../storage/user_data';
import { isValidationException } from '../../storage/store_exceptions';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth } from '../../utils/date_format';
import { useIsMounted, usePage, type NavigatorController } from '../../widgets/navigation';
import { categoryVisual } from '../../widgets/visuals';
import { IncomeMatchingTexts as T } from './plan_item_texts';
import type { PlanLineArgs } from './plan_screen_entries';
import { PlanItemRow } from './plan_widgets';
import { visuallyHidden } from '../../widgets/visually_hidden';
import { useLastShown, useListenable, useStoreRead } from '../../widgets/scopes';

/** Opens the sheet; completes when it closes. */
export async function showIncomeMatching(
  nav: NavigatorController,
  currency: Currency,
  data: UserData,
  month: PlanMonth,
): Promise<void> {
  await nav.showSheet<never>(
    () => <IncomeMatchingSheet data={data} month={month} currency={currency} />,
    { testId: 'income-matching-sheet', maxHeight: 1 },
  );
}

/** The plan tab's way in. */
export function matchIncomeFromPlan(nav: NavigatorController, args: PlanLineArgs): void {
  void showIncomeMatching(nav, args.currency, args.data, args.month);
}

/** The records to match and the expected lines they may be matched to, in the report's order. */
export function matchingChoices(report: MoneyPlanReport) {
  return {
    records: report.income.records.filter((r) => r.state === 'needsMatching'),
    lines: report.income.lines.filter(
      (l) => l.state === 'expected' && l.item.status === 'included',
    ),
  };
}

function IncomeMatchingSheet({
  data,
  month,
  currency,
}: {
  data: UserData;
  month: PlanMonth;
  currency: Currency;
}) {
  const page = usePage();
  const isMounted = useIsMounted();
  const [error, setError] = useState<string | undefined>(undefined);
  const [loads, setLoads] = useState(0);
  // The handle is made again whenever the navigator draws; reading again for that would be wasted.
  const pageRef = useRef(page);
  pageRef.current = page;

  // The month's report is the user data's once the plans are read (at start and after each action here); the sheet
  // closes once nothing is left to match, and until then shows the last report with income to match.
  const version = useListenable(data);
  const toMatch = () => {
    const now = data.moneyPlanReportNow(month, currency)?.report;
    return now?.income.records.some((r) => r.state === 'needsMatching') === true ? now : undefined;
  };
  useStoreRead(async () => {
    await data.askMoneyPlans();
    if (isMounted() && toMatch() === undefined) pageRef.current.close();
  }, [data, month, currency, loads, version]);
  const report = useLastShown(toMatch());

  const run = async (action: () => Promise<unknown>) => {
    try {
      await action();
      if (!isMounted()) return;
      setError(undefined);
      setLoads((n) => n + 1);
    } catch (failure) {
      if (!isMounted()) return;
      setError(isValidationException(failure) ? failure.message : T.saveFailed);
    }
  };

  // One heading from the start (hidden while loading): the sheet is named by its first heading.
  const title = (
    <Typography
      variant={TextStyle.titleLarge}
      component="h2"
      sx={report === undefined ? visuallyHidden : { fontWeight: 700 }}
    >
      {T.title}
    </Typography>
  );
  if (report === undefined) {
    return (
      <Box>
        {title}
        <Box sx={{ height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="income-matching-loading" aria-label="Loading" />
        </Box>
      </Box>
    );
  }
  const { records, lines } = matchingChoices(report);
  const planId = report.plan?.plan.id;
  const only = lines.length === 1 ? lines[0] : undefined;
  const wide = {
    minHeight: 50,
    borderRadius: '14px',
    textTransform: 'none',
    fontWeight: 600,
  } as const;
  return (
    <Box
      sx={{
        px: '20px',
        pb: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {title}
      <Typography
        variant={TextStyle.bodyMedium}
        data-testid="income-matching-text"
        sx={{ mt: '6px', color: AppColors.mutedText }}
      >
        {only !== undefined ? T.oneExpected(only.item.label) : T.manyExpected}
      </Typography>
      {error !== undefined && (
        <Typography
          variant={TextStyle.bodySmall}
          data-testid="matching-error"
          role="alert"
          sx={{ mt: '8px', fontWeight: 600, color: AppColors.expenseRed }}
        >
          {error}
        </Typography>
      )}
      {records.map(({ transaction: t }) => (
        <Box key={t.id} sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <PlanItemRow
            testId={`matching-${t.id}`}
            visual={categoryVisual(t.category)}
            label={TransactionCategory.label(t.category)}
            amountText={t.amount.format()}
            details={[
              `${formatDayMonth(t.occurredAt)} · ${data.anyAccount(t.accountId)?.name ?? ''}`,
            ]}
          />
          {lines.map((line) => (
            <Button
              key={line.item.id}
              fullWidth
              variant="contained"
              data-testid={`match-${t.id}-${line.item.id}`}
              onClick={() => void run(() => data.linkPlanTransaction(line.item.id, t.id))}
              sx={{ ...wide, backgroundColor: AppColors.primaryGreen }}
            >
              {T.matchTo(line.item.label, line.item.planned?.format() ?? '')}
            </Button>
          ))}
          <Button
            fullWidth
            variant="outlined"
            data-testid={`additional-${t.id}`}
            onClick={() =>
              void run(async () => {
                if (planId === undefined) throw new Error('The report has no plan');
                await data.markAdditionalIncome(planId, t.id);
              })
            }
            sx={wide}
          >
            {T.additional}
          </Button>
        </Box>
      ))}
      <Button
        data-testid="decide-later"
        onClick={() => page.close()}
        sx={{ mt: '12px', textTransform: 'none' }}
      >
        {T.decideLater}
      </Button>
    </Box>
  );
}
