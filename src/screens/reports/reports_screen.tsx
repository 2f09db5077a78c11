/**
 * The monthly reports of the demonstration: this month and the two before over the sample accounts and activity,
 * in one currency, in the Overview, Spending or Accounts view. It never reads the person's records and never
 * writes; the moment it opened is kept while it is open.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import type { CalendarDay } from '../../models/calendar_day';
import { DEMO_CURRENCY, demoAccounts, demoMonthlyReport } from '../../models/demo/demo_data';
import type {
  AccountMovement,
  CategoryTotal,
  MonthlyReport,
} from '../../models/demo/monthly_report';
import type { Currency, Money } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear, shortMonthName } from '../../utils/date_format';
import { useIsMounted, useNavigator, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { SegmentedControl } from '../../widgets/segmented_control';
import {
  AmountColumn,
  AppCard,
  IconTile,
  ListRow,
  Pill,
  RowsCard,
} from '../../widgets/shared_parts';
import { accountVisual, categoryVisual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { BillNote } from '../bills/bill_widgets';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { CategoryDetailsScreen } from './category_details_screen';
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
import { codeOf, movementValue, reportCategoryLabel } from './report_figures';
import {
  CategoryShareBar,
  MonthComparisonChart,
  ReportEmptyState,
  SectionTitle,
  type ReportView,
} from './report_parts';
import { ReportsTexts as T } from './reports_texts';
import { FilterChip, MonthSheet } from './saved_reports_screen';

/**
 * In pixels, and written with its unit where it is used: a bare number for a gap in sx is
 * multiplied by the theme's spacing.
 */
const Gap = 14;

/**
 * Holds what the person chose (month, currency, view, account filter) and works out the rest from
 * it on each draw. The moment of opening gives the months, these and the currency give the
 * reports, and the chosen month picks the report that the view's body draws. The view functions
 * below keep no state of their own and get their figures from here.
 */
export function ReportsScreen() {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  // Made by an initialiser, so later draws reuse the same Date. The memos below depend on it: a
  // new Date on each draw would rebuild the months and the reports each time, and passing midnight
  // at a month's end could move the months under the person.
  const [now] = useState(() => new Date());
  // The rest of the screen counts on three months, oldest first: the last index is the starting
  // month, and the step buttons stop at 0 and 2.
  const months = useMemo(() => demoReportMonths(now), [now]);
  // Worked out once from the sample accounts. With fewer than two currencies the currency control
  // is left out, as there is nothing to choose.
  const [currencies] = useState(() => demoCurrencies(demoAccounts()));
  // Index 2 is the newest of the three, so the screen opens on it. The month held here must be one
  // of the months above, because the report is looked up by its place among them.
  const [month, setMonth] = useState<CalendarDay>(() => months[2] as CalendarDay);
  const [currency, setCurrency] = useState<Currency>(DEMO_CURRENCY);
  const [view, setView] = useState<ReportView>('overview');
  // An account's name, or undefined for all accounts. It is kept here and not in the Accounts
  // view, which is unmounted when another view is chosen; the filter thus survives a change of
  // view or month.
  const [accountFilter, setAccountFilter] = useState<string | undefined>(undefined);

  // Makes the reports of the three months together, in the order of the months, since the Overview
  // compares them side by side. The chosen month is not a dependency: stepping between months
  // picks another ready report, while a new currency rebuilds the three.
  const reports = useMemo(
    () => months.map((m) => demoMonthlyReport(now, m.toLocalMidnight(), currency)),
    [months, now, currency],
  );
  // One index serves both the report and the step buttons. At 0 the back button is disabled, at 2
  // the forward one.
  const index = months.findIndex((m) => m.equals(month));
  // The cast holds as long as the month is found. An index of -1 would give undefined, and the
  // empty check below would throw, so whatever sets the month must take it from the months list.
  const report = reports[index] as MonthlyReport;

  // Takes -1 for the month before and 1 for the one after. An undefined result means there is no
  // month to go to, and the shown one stays.
  const shift = (delta: number) => {
    const next = shiftedDemoMonth(months, month, delta);
    if (next !== undefined) setMonth(next);
  };
  // Opens the month sheet and waits for it to close. The month changes after that, through the
  // same state the step buttons set, so the report and the buttons follow in the same way.
  const pickMonth = async () => {
    // The list is copied first because reverse works in place: turning the memoised months
    // themselves would break the oldest-first order that the index and the reports depend on.
    // March, April, May are offered as May, April, March.
    const chosen = await nav.showSheet<CalendarDay>(
      () => (
        <MonthSheet months={[...months].reverse()} shown={month} optionKey={demoMonthOptionKey} />
      ),
      { maxHeight: 1, testId: 'month-sheet' },
    );
    // Undefined means the sheet closed without a choice. The screen may itself have gone while the
    // sheet was being waited for, so that is checked before its state is set.
    if (chosen !== undefined && isMounted()) setMonth(chosen);
  };
  // The account filter goes together with the currency. The accounts in the new currency's report
  // may not include the one chosen before, and a name left over would match nothing: no cards and
  // no chip marked as selected. Both updates are made in one handler, so React draws them
  // together.
  const chooseCurrency = (c: Currency) => {
    setCurrency(c);
    setAccountFilter(undefined);
  };

  const monthLabel = formatMonthYear(month);
  let body: ReactNode;
  // Tested before the view, so an empty month shows the same card in the three views, and the
  // comparison chart is not drawn for it either. The chosen view is kept, and comes back with a
  // month that has records.
  if (report.isEmpty) {
    body = (
      <ReportEmptyState
        icon={EventBusyRounded}
        title={T.emptyTitle}
        testId="report-empty"
        message={D.emptyMessage(codeOf(currency), monthLabel)}
      />
    );
  } else if (view === 'overview') {
    // Gets the chosen report for its cards and the three together for the comparison.
    body = <Overview report={report} reports={reports} month={month} />;
  } else if (view === 'spending') {
    body = <Spending report={report} nav={nav} />;
  } else {
    // What is left after the two tests above is the Accounts view. The filter and its setter are
    // handed down, so a tap on a chip comes back to the state held here.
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

  // The step buttons sit in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. The controls and the foot note stand outside the body, so
  // they stay in place for an empty month, and the person can step away from it.
  return (
    <PageScaffold
      testId="demo-reports"
      topBar={
        <AppTopBar
          title={T.title}
          showBack
          actions={
            <Box sx={{ mr: '16px', display: 'inline-flex' }}>
              <Pill
                text={D.demoData}
                color={AppColors.amber}
                background={AppColors.amberTint}
                testId="demo-data-pill"
              />
            </Box>
          }
        />
      }
    >
      <Box
        sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: `${Gap}px` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Tooltip title={T.previousMonth}>
            <span>
              <IconButton
                aria-label={T.previousMonth}
                data-testid="prev-month"
                disabled={index < 1}
                onClick={() => shift(-1)}
              >
                <ChevronLeftRounded />
              </IconButton>
            </span>
          </Tooltip>
          <ButtonBase
            data-testid="month-label"
            onClick={() => void pickMonth()}
            sx={{ flex: 1, borderRadius: '12px', py: '6px', gap: '4px' }}
          >
            <Typography variant={TextStyle.titleMedium} data-testid="month-label-text">
              {monthLabel}
            </Typography>
            <ExpandMoreRounded sx={{ color: AppColors.mutedText }} aria-hidden />
          </ButtonBase>
          <Tooltip title={T.nextMonth}>
            <span>
              <IconButton
                aria-label={T.nextMonth}
                data-testid="next-month"
                disabled={index >= 2}
                onClick={() => shift(1)}
              >
                <ChevronRightRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {currencies.length >= 2 && (
          <SegmentedControl<Currency>
            options={currencies.map((c) => ({
              label: codeOf(c),
              value: c,
              key: `currency-${c.toLowerCase()}`,
            }))}
            selected={currency}
            onChanged={chooseCurrency}
          />
        )}
        <SegmentedControl<ReportView>
          options={[
            { label: T.viewOverview, value: 'overview', key: 'view-overview' },
            { label: T.viewSpending, value: 'spending', key: 'view-spending' },
            { label: T.viewAccounts, value: 'accounts', key: 'view-accounts' },
          ]}
          selected={view}
          onChanged={setView}
        />
        {body}
        <BillNote icon={InfoOutlined} text={D.footNote} testId="report-foot-note" />
      </Box>
    </PageScaffold>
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
  // Kept in a variable because it is both written, with its sign, and tested for its colour: a
  // negative net is red, while otherwise the row's own default colour is used.
  const net = report.net;
  // Undefined here means there is no amount to show, and a sentence then takes the place of the
  // row.
  const toInvestments = movedToInvestments(report);
  const notes = demoTransferNotes(report);
  // Either list is enough to show the section. With no repayment in the report's own currency and
  // one across currencies, the section still appears with that single row.
  const hasRepayments = report.repayments.length > 0 || report.crossCurrencyRepayments.length > 0;
  const code = codeOf(report.currency);
  // The chart's key joins month and currency, so a change of either mounts a new chart, which
  // starts on income again. In the repayments card two lists become one set of rows, and the
  // prefixes keep their keys apart: id 7 gives "r7" in one and "x7" in the other. A row across
  // currencies shows the principal, not the cash paid, and its subtitle names the account and
  // currency it was paid from.
  return (
    <>
      <AppCard testId="report-totals">
        <PreviewRow
          label={D.income}
          value={report.income.format()}
          valueKey="report-income"
          color={AppColors.primaryGreen}
        />
        <PreviewRow
          label={D.expenses}
          value={report.expenses.format()}
          valueKey="report-expenses"
          color={AppColors.expenseRed}
        />
        <Divider sx={{ my: '6px' }} />
        <PreviewRow
          label={D.incomeLessExpenses}
          value={net.format({ signed: true })}
          valueKey="report-net"
          color={net.isNegative ? AppColors.expenseRed : undefined}
          emphasised
        />
        <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px' }}>
          {T.totalsNote}
        </Typography>
      </AppCard>
      <SectionTitle text={D.moneyMoved} />
      <AppCard testId="report-money-moved">
        <PreviewRow
          label={D.movedToSavings}
          value={report.toSavings.format()}
          valueKey="report-to-savings"
        />
        <PreviewRow
          label={D.takenFromSavings}
          value={report.fromSavings.format()}
          valueKey="report-from-savings"
        />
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
        {notes.map((note, i) => (
          <Typography
            key={i}
            variant={TextStyle.bodySmall}
            data-testid={`report-transfer-note-${i}`}
            sx={{ mt: '6px' }}
          >
            {note}
          </Typography>
        ))}
      </AppCard>
      {hasRepayments && (
        <>
          <SectionTitle text={D.debtRepayments} />
          <RowsCard
            testId="repayment-lines"
            rows={[
              ...report.repayments.map((line) => {
                // The line pairs the transaction with the cash that went out. The amount comes
                // from the line and is negated for display; the id, the texts and the icon come
                // from the transaction.
                const row = line.transaction;
                // The debt's name is preferred as the title, and the transaction's own title
                // stands in when the name is null or undefined. An empty name would be kept, as ??
                // does not replace it.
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
                <Box key={`x${row.id}`} data-testid={`cross-repayment-${row.id}`}>
                  <ListRow
                    leading={<IconTile visual={categoryVisual(row.category)} size={44} />}
                    title={row.debtName ?? row.title}
                    subtitle={D.paidFromIn(row.accountName, codeOf(row.amount.currency))}
                    titleMaxLines={1}
                    subtitleMaxLines={3}
                    trailing={
                      <AmountColumn
                        amount={D.down(row.principal?.format() ?? '')}
                        color={AppColors.primaryGreen}
                      />
                    }
                  />
                </Box>
              )),
            ]}
          />
          <Typography variant={TextStyle.bodySmall}>{D.repaymentsNote}</Typography>
        </>
      )}
      <SectionTitle text={T.lastThreeMonths(code)} />
      <AppCard testId="month-comparison">
        <MonthComparisonChart
          key={`${month.toString()}-${report.currency}`}
          points={reports.map((r) => ({ month: r.month, income: r.income, expenses: r.expenses }))}
          month={month}
        />
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          {reports.map((r) => {
            // The same test as in the chart, so the bold row and the full-coloured bar are the
            // same month.
            const selected = r.month.equals(month);
            // Digits of equal width, aligned right, let the amounts line up from row to row. It is
            // spread into both amount cells, which then add their own colour. The const assertion
            // keeps "right" as a literal, as the style's type asks, and not a plain string.
            const figure = {
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              textAlign: 'right',
            } as const;
            // Each month is a grid of its own, and the columns line up because the rows share the
            // same fractions and width, as long as no text is wider than its column. In 342px the
            // two gaps take 12, and the other 330 are split 90, 120 and 120. Income is written
            // with its sign, and expenses are negated first.
            return (
              <Box
                key={r.month.toString()}
                sx={{ display: 'grid', gridTemplateColumns: '3fr 4fr 4fr', gap: '6px' }}
              >
                <Typography
                  variant={TextStyle.bodyMedium}
                  sx={{ fontWeight: selected ? 700 : 400 }}
                >
                  {`${shortMonthName(r.month.month)} ${r.month.year}`}
                </Typography>
                <Typography
                  variant={TextStyle.bodyMedium}
                  data-testid={`comparison-income-${r.month.month}`}
                  sx={{ ...figure, color: AppColors.primaryGreen }}
                >
                  {r.income.format({ signed: true })}
                </Typography>
                <Typography
                  variant={TextStyle.bodyMedium}
                  data-testid={`comparison-expenses-${r.month.month}`}
                  sx={{ ...figure, color: AppColors.expenseRed }}
                >
                  {r.expenses.negate().format()}
                </Typography>
              </Box>
            );
          })}
        </Box>
      </AppCard>
    </>
  );
}

// ---- Spending -------------------------------------------------------------------------------------------------

function Spending({ report, nav }: { report: MonthlyReport; nav: NavigatorController }) {
  // The screen has already dealt with an empty month, so what arrives here has something in it but
  // may have no spending category, and then gets a card of its own.
  if (report.categories.length === 0) {
    // The currency and month in the message are read from the report itself, so the text fits the
    // figures it stands for.
    return (
      <ReportEmptyState
        icon={ShoppingBagRounded}
        title={T.noSpendingTitle}
        testId="spending-empty"
        message={T.noSpending(codeOf(report.currency), formatMonthYear(report.month))}
      />
    );
  }
  // The share goes along in thousandths, so 250 stands for 25%. The bar's widths do not use it:
  // they come from the category's total against the month's expenses.
  const items = report.categories.map((c) => ({
    category: c.category,
    permille: report.sharePermille(c),
    total: c.total,
  }));
  // Hands the details page the report together with the category taken from it, so the two belong
  // to the same month and currency. The push returns a promise that nothing here waits for, and
  // void says so.
  const open = (category: CategoryTotal) =>
    void nav.push(() => <CategoryDetailsScreen report={report} category={category} />);
  // The bar's segments and the rows are both mapped from the report's categories, so they stand in
  // the same order. The category serves as key and as part of the test ids, which needs it to
  // occur once in a report.
  return (
    <>
      <AppCard>
        <Typography variant={TextStyle.bodySmall}>{T.totalSpending}</Typography>
        <Typography
          variant={TextStyle.headlineSmall}
          data-testid="spending-total"
          sx={{ color: AppColors.expenseRed, fontVariantNumeric: 'tabular-nums' }}
        >
          {report.expenses.format()}
        </Typography>
        <CategoryShareBar items={items} total={report.expenses} />
      </AppCard>
      <RowsCard
        testId="category-rows"
        rows={report.categories.map((c) => (
          <ButtonBase
            key={c.category}
            data-testid={`category-${c.category}`}
            onClick={() => open(c)}
            sx={{ width: '100%', display: 'block', textAlign: 'start' }}
          >
            <ListRow
              leading={<IconTile visual={categoryVisual(c.category)} size={44} />}
              title={reportCategoryLabel(c.category)}
              subtitle={T.items(c.items.length)}
              titleMaxLines={2}
              subtitleMaxLines={1}
              trailing={
                <AmountColumn
                  amount={c.total.format()}
                  color={AppColors.ink}
                  testId={`category-${c.category}-total`}
                  below={
                    <Typography
                      variant={TextStyle.bodySmall}
                      data-testid={`share-${c.category}`}
                      sx={{ fontWeight: 700 }}
                    >
                      {demoShareText(report, c)}
                    </Typography>
                  }
                />
              }
            />
          </ButtonBase>
        ))}
      />
      <Typography variant={TextStyle.bodySmall}>{D.spendingNote}</Typography>
    </>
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
  /**
   * Undefined lets through the movements of each account.
   */
  filter: string | undefined;
  onFilter: (name: string | undefined) => void;
}) {
  // Accounts are matched by name, and the name is also the key of the chips and cards, so the
  // names must differ within a report. If the filter names an account that the month's report
  // lacks, the list is empty and only the chips and the note remain.
  const shown = report.accountMovements.filter(
    (m) => filter === undefined || m.account.name === filter,
  );
  // The chips are made from the unfiltered movements, so the other accounts can still be reached
  // while one is chosen. A card's button opens the activity for its own account and the month on
  // show, with null for the data, as this screen has no stored records to pass on.
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <FilterChip
          testId="account-filter-all"
          label={T.allAccounts}
          selected={filter === undefined}
          onTap={() => onFilter(undefined)}
        />
        {report.accountMovements.map((m) => (
          <FilterChip
            key={m.account.name}
            testId={`account-filter-${m.account.name}`}
            label={m.account.name}
            selected={filter === m.account.name}
            onTap={() => onFilter(m.account.name)}
          />
        ))}
      </Box>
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

/**
 * Draws one account's month: a line per kind of movement, then the net. What the lines are, and
 * what the net is called, depends on whether the account is a liability.
 */
function MovementCard({
  movement: m,
  onActivity,
}: {
  movement: AccountMovement;
  onActivity: () => void;
}) {
  const name = m.account.name;
  // Builds the test ids from the account and the part: for an account named Cash, the net row is
  // "mv-Cash-net".
  const key = (part: string) => `mv-${name}-${part}`;
  // Decides both the set of lines and the label of the last row, which must change together: for a
  // liability the net is a change in what is owed.
  const liability = m.account.classification === 'liability';
  const green = AppColors.primaryGreen;
  const red = AppColors.expenseRed;
  // Writes the amount with the sign it is given, so the caller negates what went out. The part is
  // both the React key and the end of the test id, and must not repeat within one card. Without a
  // colour the row keeps its default.
  const line = (label: string, part: string, amount: Money, color?: string) => (
    <PreviewRow
      key={part}
      label={label}
      value={movementValue(amount)}
      valueKey={key(part)}
      color={color}
    />
  );
  // For a liability, the money paid out is shown as purchases and the repayments that came in as
  // lowering the debt; for other accounts, repayments are money going out. Outgoing amounts are
  // negated here, so 50.00 paid out reaches the row as -50.00. Transfers get no colour, as they
  // are neither income nor spending. The two lists may share the part "paid", since a card shows
  // one of them.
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
  // Whether there is anything to show is judged by the transactions and not by the amounts, so an
  // account whose movements cancel out still gets its lines and a net of zero. The button to the
  // activity stands outside that choice and is there for an account without movements too.
  return (
    <AppCard testId={`movement-${name}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
        <IconTile visual={accountVisual(m.account.kind)} size={36} />
        <Typography variant={TextStyle.titleSmall}>{name}</Typography>
      </Box>
      {m.transactions.length === 0 ? (
        <Typography variant={TextStyle.bodySmall} data-testid={key('empty')}>
          {D.noSampleMovements}
        </Typography>
      ) : (
        <>
          {lines}
          <Divider sx={{ my: '6px' }} />
          <PreviewRow
            label={liability ? T.changeInOwed : T.netMovement}
            value={movementNet(m).format({ signed: true })}
            valueKey={key('net')}
            emphasised
          />
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px' }}>
        <Button variant="text" data-testid={key('activity')} onClick={onActivity}>
          {T.viewInActivity}
        </Button>
      </Box>
    </AppCard>
  );
}
