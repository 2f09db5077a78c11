/**
 * The monthly reports of the demonstration: this month and the two before over the sample accounts and activity,
 * in one currency, in the Overview, Spending or Accounts view. It never reads the person's records and never
 * writes; the moment it opened is kept while it is open.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CalendarDay } from '../../models/calendar_day';
import { DEMO_CURRENCY, demoAccounts, demoMonthlyReport } from '../../models/demo/demo_data';
import type {
  AccountMovement,
  CategoryTotal,
  MonthlyReport,
} from '../../models/demo/monthly_report';
import type { Currency } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear } from '../../utils/date_format';
import { useIsMounted, useNavigator, type NavigatorController } from '../../widgets/navigation';
import { AmountColumn, IconTile, ListRow } from '../../widgets/shared_parts';
import { accountVisual, categoryVisual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { CategoryDetailsScreen } from './demo_category_details_screen';
import { DemoDataMark } from '../../widgets/demo_mark';
import {
  demoCurrencies,
  demoMonthOptionKey,
  demoRepaymentSubtitle,
  demoReportMonths,
  demoShareText,
  demoTransferNotes,
  movedToInvestments,
  movementNet,
  shiftedDemoMonth,
} from './demo_report_figures';
import { DemoReportsTexts as D } from './demo_reports_texts';
import { codeOf } from './report_figures';
import type { ReportView } from './report_parts';
import { ReportsTexts as T } from './reports_texts';
import {
  CrossRepaymentRow,
  MonthComparisonSection,
  MovementCardFrame,
  MovementLines,
  NoRecordsState,
  movementLineMaker,
} from './report_cards';
import { AccountFilterChips, CurrencySegments, MonthSheet } from './report_controls';
import {
  MoneyMovedCard,
  ReportPage,
  ReportTotalsCard,
  RepaymentsSection,
  SpendingView,
} from './report_layouts';

export function ReportsScreen() {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [now] = useState(() => new Date());
  const months = useMemo(() => demoReportMonths(now), [now]);
  const [currencies] = useState(() => demoCurrencies(demoAccounts()));
  const [month, setMonth] = useState<CalendarDay>(() => months[2] as CalendarDay);
  const [currency, setCurrency] = useState<Currency>(DEMO_CURRENCY);
  const [view, setView] = useState<ReportView>('overview');
  const [accountFilter, setAccountFilter] = useState<string | undefined>(undefined);

  const reports = useMemo(
    () => months.map((m) => demoMonthlyReport(now, m.toLocalMidnight(), currency)),
    [months, now, currency],
  );
  const index = months.findIndex((m) => m.equals(month));
  const report = reports[index] as MonthlyReport;

  const shift = (delta: number) => {
    const next = shiftedDemoMonth(months, month, delta);
    if (next !== undefined) setMonth(next);
  };
  const pickMonth = async () => {
    const chosen = await nav.showSheet<CalendarDay>(
      () => (
        <MonthSheet months={[...months].reverse()} shown={month} optionKey={demoMonthOptionKey} />
      ),
      { maxHeight: 1, testId: 'month-sheet' },
    );
    if (chosen !== undefined && isMounted()) setMonth(chosen);
  };
  const chooseCurrency = (c: Currency) => {
    setCurrency(c);
    setAccountFilter(undefined);
  };

  const monthLabel = formatMonthYear(month);
  let body: ReactNode;
  if (report.isEmpty) {
    body = <NoRecordsState message={D.emptyMessage(codeOf(currency), monthLabel)} />;
  } else if (view === 'overview') {
    body = <Overview report={report} reports={reports} month={month} />;
  } else if (view === 'spending') {
    body = <Spending report={report} nav={nav} />;
  } else {
    body = (
      <Accounts
        report={report}
        nav={nav}
        month={month}
        filter={accountFilter}
        onFilter={setAccountFilter}
      />
    );
  }

  return (
    <ReportPage
      testId="demo-reports"
      actions={<DemoDataMark inBar testId="demo-data-pill" />}
      monthLabel={monthLabel}
      canGoBack={index >= 1}
      canGoForward={index < 2}
      onShift={shift}
      onPick={() => void pickMonth()}
      currencyControl={
        currencies.length >= 2 && (
          <CurrencySegments
            currencies={currencies}
            selected={currency}
            onChanged={chooseCurrency}
          />
        )
      }
      view={view}
      onView={setView}
      footNote={D.footNote}
    >
      {body}
    </ReportPage>
  );
}

// ---- Overview -------------------------------------------------------------------------------------------------

function Overview({
  report,
  reports,
  month,
}: {
  report: MonthlyReport;
  reports: readonly MonthlyReport[];
  month: CalendarDay;
}) {
  const net = report.net;
  const toInvestments = movedToInvestments(report);
  const notes = demoTransferNotes(report);
  const hasRepayments = report.repayments.length > 0 || report.crossCurrencyRepayments.length > 0;
  return (
    <>
      <ReportTotalsCard
        incomeLabel={D.income}
        income={report.income}
        expensesLabel={D.expenses}
        expenses={report.expenses}
        netLabel={D.incomeLessExpenses}
        net={net}
      />
      <MoneyMovedCard
        title={D.moneyMoved}
        testId="report-money-moved"
        toSavingsLabel={D.movedToSavings}
        toSavings={report.toSavings}
        fromSavingsLabel={D.takenFromSavings}
        fromSavings={report.fromSavings}
        notes={notes}
      >
        <PreviewRow
          label={D.debtRepayments}
          value={report.repaymentsTotal.format()}
          valueKey="report-repayments-total"
        />
        {toInvestments !== undefined ? (
          <PreviewRow
            label={D.movedToInvestments}
            value={toInvestments.format()}
            valueKey="report-to-investments"
          />
        ) : (
          <Typography variant={TextStyle.bodySmall} data-testid="investments-empty">
            {D.noInvestments}
          </Typography>
        )}
      </MoneyMovedCard>
      {hasRepayments && (
        <RepaymentsSection
          title={D.debtRepayments}
          note={D.repaymentsNote}
          rows={[
            ...report.repayments.map((line) => {
              const row = line.transaction;
              return (
                <Box key={`r${row.id}`} data-testid={`repayment-${row.id}`}>
                  <ListRow
                    leading={<IconTile visual={categoryVisual(row.category)} size={44} />}
                    title={row.debtName ?? row.title}
                    subtitle={demoRepaymentSubtitle(row)}
                    titleMaxLines={2}
                    subtitleMaxLines={3}
                    trailing={
                      <AmountColumn
                        amount={line.cashOut.negate().format()}
                        color={AppColors.ink}
                        testId={`repayment-${row.id}-amount`}
                      />
                    }
                  />
                </Box>
              );
            }),
            ...report.crossCurrencyRepayments.map((row) => (
              <CrossRepaymentRow
                key={`x${row.id}`}
                id={row.id}
                leading={<IconTile visual={categoryVisual(row.category)} size={44} />}
                title={row.debtName ?? row.title}
                subtitle={D.paidFromIn(row.accountName, codeOf(row.amount.currency))}
                amount={D.down(row.principal?.format() ?? '')}
              />
            )),
          ]}
        />
      )}
      <MonthComparisonSection
        points={reports.map((r) => ({ month: r.month, income: r.income, expenses: r.expenses }))}
        month={month}
        currency={report.currency}
      />
    </>
  );
}

// ---- Spending -------------------------------------------------------------------------------------------------

function Spending({ report, nav }: { report: MonthlyReport; nav: NavigatorController }) {
  const open = (category: CategoryTotal) =>
    void nav.push(() => <CategoryDetailsScreen report={report} category={category} />);
  return (
    <SpendingView
      currency={report.currency}
      month={report.month}
      total={report.expenses}
      items={report.categories.map((c) => ({
        category: c.category,
        permille: report.sharePermille(c),
        total: c.total,
      }))}
      lines={report.categories.map((c) => ({
        category: c.category,
        itemCount: c.items.length,
        total: c.total,
        share: demoShareText(report, c),
        onOpen: () => open(c),
      }))}
      note={D.spendingNote}
    />
  );
}

// ---- Accounts -------------------------------------------------------------------------------------------------

function Accounts({
  report,
  nav,
  month,
  filter,
  onFilter,
}: {
  report: MonthlyReport;
  nav: NavigatorController;
  month: CalendarDay;
  filter: string | undefined;
  onFilter: (name: string | undefined) => void;
}) {
  const shown = report.accountMovements.filter(
    (m) => filter === undefined || m.account.name === filter,
  );
  return (
    <>
      <AccountFilterChips
        accounts={report.accountMovements.map((m) => ({
          key: m.account.name,
          label: m.account.name,
        }))}
        selected={filter}
        onSelect={onFilter}
      />
      {shown.map((m) => (
        <MovementCard
          key={m.account.name}
          movement={m}
          onActivity={() =>
            void openRoute(nav, {
              screen: 'activity',
              data: null,
              accountName: m.account.name,
              month: month.toLocalMidnight(),
            })
          }
        />
      ))}
      <Typography variant={TextStyle.bodySmall}>{D.accountsNote}</Typography>
    </>
  );
}

function MovementCard({
  movement: m,
  onActivity,
}: {
  movement: AccountMovement;
  onActivity: () => void;
}) {
  const name = m.account.name;
  const key = (part: string) => `mv-${name}-${part}`;
  const liability = m.account.classification === 'liability';
  const green = AppColors.primaryGreen;
  const red = AppColors.expenseRed;
  const line = movementLineMaker(key);
  const lines = liability
    ? [
        line(T.purchases, 'paid', m.paidOut.negate(), red),
        line(T.repaymentsOwedDown, 'repaid-in', m.repaymentsIn, green),
      ]
    : [
        line(T.moneyReceived, 'received', m.received, green),
        line(D.moneyPaidOut, 'paid', m.paidOut.negate(), red),
        line(T.transfersIn, 'in', m.transfersIn),
        line(T.transfersOut, 'out', m.transfersOut.negate()),
        line(D.debtRepayments, 'repaid', m.repaymentsOut.negate()),
      ];
  return (
    <MovementCardFrame
      testId={`movement-${name}`}
      visual={accountVisual(m.account.kind)}
      name={name}
      activityKey={key('activity')}
      onActivity={onActivity}
    >
      {m.transactions.length === 0 ? (
        <Typography variant={TextStyle.bodySmall} data-testid={key('empty')}>
          {D.noSampleMovements}
        </Typography>
      ) : (
        <MovementLines
          lines={lines}
          liability={liability}
          net={movementNet(m)}
          netKey={key('net')}
        />
      )}
    </MovementCardFrame>
  );
}
