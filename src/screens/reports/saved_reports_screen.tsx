/**
 * The monthly reports over the stored records: one month in one currency, in the Overview, Spending or Accounts
 * view. The report is worked out again only when the records (a notification of the user data), the month, the
 * currency or the account it covers change; the screen writes nothing.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CalendarDay } from '../../models/calendar_day';
import type { Currency } from '../../models/money';
import { Money } from '../../models/money';
import type { MonthComparison, SavedMonthlyReport } from '../../models/saved_monthly_report';
import type {
  AccountMovementReport,
  ReportCategory,
  ReportDebtRepayment,
} from '../../models/saved_monthly_report_records';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear } from '../../utils/date_format';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { useIsMounted, useNavigator, type NavigatorController } from '../../widgets/navigation';
import { useListenable } from '../../widgets/scopes';
import { AmountColumn, IconTile, ListRow, RowsCard } from '../../widgets/shared_parts';
import { accountVisual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { billLook, debtLook } from './commitments/commitment_looks';
import {
  codeOf,
  crossCurrencyTransferNote,
  firstReportMonthFrom,
  movementBalanceNote,
  movementStatusWord,
  reportMonths,
  repaymentSubtitle,
  shareText,
  shiftedMonth,
  shownBalance,
} from './report_figures';
import { KeepSpaces, SectionTitle, type ComparisonPoint, type ReportView } from './report_parts';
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
import { ReportsTexts as T } from './reports_texts';
import {
  CommitmentsOverviewSection,
  storedCommitmentsContext,
} from './commitments/commitment_parts';

/**
 * Four choices are held as state (month, currency, view and account), and everything else is
 * derived from them and from data on each render. The views below are plain functions of the
 * report they are handed, so a new figure belongs in the report or in this derivation, not in
 * extra state.
 */
export function SavedReportsScreen({ data }: { data: UserData }) {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  // The result is dropped on purpose: the call is there to render again on a notification, and the
  // reads from data further down then pick up the new records.
  useListenable(data);
  // Taken once when the screen opens, so every figure of one visit agrees on the current moment. A
  // new Date on each render would also change the dependencies of the memos below every time. A
  // screen left open past the end of a month keeps treating the old month as the current one.
  const [now] = useState(() => new Date());
  const thisMonth = useMemo(() => CalendarDay.fromDate(now).firstOfMonth, [now]);
  // Moves between first and thisMonth, both included. It starts at the current month, which is
  // also the latest one that can be reached.
  const [month, setMonth] = useState<CalendarDay>(thisMonth);
  // The main currency is read for the first render and is just a starting point: a later change of
  // the profile does not move a screen that is already open.
  const [currency, setCurrency] = useState<Currency>(() => data.session.profile.mainCurrency);
  const [view, setView] = useState<ReportView>('overview');
  // Undefined means every account of the currency. The choice survives a visit to the Overview,
  // which ignores it, and applies again on return to Spending or Accounts.
  const [accountFilter, setAccountFilter] = useState<number | undefined>(undefined);

  // The Overview always covers every account of the currency.
  const reportAccount = view === 'overview' ? undefined : accountFilter;
  // Each figure is a declared value of the user data, kept while what it is made from (and the month, currency and
  // account asked for) is the same: worked out again only for new records, another month or another currency.
  const report = data.monthlyReportFor(month, currency, reportAccount);
  // The earliest month offered, worked out from the oldest stored transaction. The back button,
  // shift and the month sheet all take their lower limit from this one value, so they cannot
  // disagree.
  const first = firstReportMonthFrom(thisMonth, data.earliestTransactionAt);
  // No account is passed, so the comparison covers the whole currency, like the Overview it is
  // drawn under.
  const comparison = data.compareMonthsFor(month, currency, now);
  // The context is rebuilt for another month or currency but is kept through a notification,
  // because data is then still the same object.
  const commitmentsContext = useMemo(
    () => storedCommitmentsContext(data, month, currency, now),
    [data, month, currency, now],
  );
  // Asked for on each render, outside the memo, so a notification puts the question to the kept
  // context again.
  const commitments = commitmentsContext.commitments();
  const currencies = data.reportCurrencies;
  // The chips list just the accounts held in the chosen currency, which is why a change of
  // currency has to clear the account filter.
  const chips = data.session.accounts.filter((a) => a.currency === currency);

  // A step that would leave the range from first to thisMonth comes back as undefined and is
  // ignored, so the month stays put even if a disabled arrow is somehow triggered.
  const shift = (delta: number) => {
    const next = shiftedMonth(month, delta, { first, thisMonth });
    if (next !== undefined) setMonth(next);
  };
  // Waits for the sheet and then sets the month. An undefined result means nothing was chosen, and
  // the shown month is left as it is.
  const pickMonth = async () => {
    const months = reportMonths(thisMonth, first);
    const chosen = await nav.showSheet<CalendarDay>(
      () => <MonthSheet months={months} shown={month} />,
      { maxHeight: 1, testId: 'month-sheet' },
    );
    // A screen closed while the sheet was open changes nothing.
    if (chosen !== undefined && isMounted()) setMonth(chosen);
  };
  // Both changes belong together. With the old filter kept, the report would be asked for an
  // account that is not held in the new currency, and no chip would show as selected. React
  // applies the two updates in one render, so that mixed state is not drawn.
  const chooseCurrency = (c: Currency) => {
    setCurrency(c);
    setAccountFilter(undefined);
  };

  const monthLabel = formatMonthYear(month);
  const code = codeOf(currency);
  // Gives a name for every case: a missing id and an id whose account can't be found both read as
  // the removed-account text, so rows need no check of their own.
  const accountName = (id: number | undefined) =>
    (id === undefined ? undefined : data.account(id)?.name) ?? T.removedAccount;

  let body: ReactNode;
  // Emptiness is tested before the view, so the three views below can count on a report with
  // something in it. The message blames the account only when the filter is really in force: with
  // a filter kept from Spending, the Overview still shows the general message.
  if (report.isEmpty) {
    body = (
      <NoRecordsState
        message={
          view !== 'overview' && accountFilter !== undefined
            ? T.emptyOnAccount(code, monthLabel)
            : T.emptyMessage(code, monthLabel)
        }
      />
    );
  } else if (view === 'overview') {
    body = <Overview report={report} data={data} accountName={accountName} />;
  } else if (view === 'spending') {
    body = <Spending report={report} data={data} nav={nav} />;
  } else {
    body = <Accounts report={report} data={data} nav={nav} month={month} />;
  }

  // The chips, the commitments and the comparison sit outside the body, so they stay on screen for
  // an empty month and the user can still change the filter. Up to three currencies are shown as
  // segments; from four on, the picker field takes over.
  return (
    <ReportPage
      testId="saved-reports"
      monthLabel={monthLabel}
      canGoBack={month.isAfter(first)}
      canGoForward={month.isBefore(thisMonth)}
      onShift={shift}
      onPick={() => void pickMonth()}
      currencyControl={
        currencies.length <= 3 ? (
          <CurrencySegments
            currencies={currencies}
            selected={currency}
            onChanged={chooseCurrency}
          />
        ) : (
          <CurrencyPickerField
            currency={currency}
            onChanged={chooseCurrency}
            fieldKey="report-currency"
            currencies={currencies}
            title={T.reportCurrencySheetTitle}
          />
        )
      }
      view={view}
      onView={setView}
      footNote={T.footNote}
    >
      {view !== 'overview' && (
        <AccountFilterChips
          accounts={chips.map((a) => ({ key: a.id, label: a.name }))}
          selected={accountFilter}
          onSelect={setAccountFilter}
        />
      )}
      {body}
      {view === 'overview' && (
        <>
          <CommitmentsOverviewSection context={commitmentsContext} commitments={commitments} />
          <Comparison months={comparison} month={month} currency={currency} />
        </>
      )}
    </ReportPage>
  );
}

// ---- Overview -------------------------------------------------------------------------------------------------

function Overview({
  report,
  data,
  accountName,
}: {
  /**
   * Its currency is the one every total here is in. Amounts in other currencies are listed in
   * their own rows or notes and are not added to the totals.
   */
  report: SavedMonthlyReport;
  /**
   * Needed here just for finding the debt behind a cross-currency repayment; all other figures
   * come from the report.
   */
  data: UserData;
  accountName: (id: number | undefined) => string;
}) {
  const zero = Money.zero(report.currency);
  const net = report.net;
  // Repayments paid in another currency are skipped, because amounts of different currencies can't
  // be summed. Payments of 30 and 20 in the report's currency and one of 15 in another give 50,
  // while all three still get a row. Starting from zero also gives an empty list a proper total.
  const repaymentsTotal = report.debtRepayments.reduce(
    (sum, r) => (r.amount.currency === report.currency ? sum.plus(r.amount) : sum),
    zero,
  );
  // A transfer without a note yields an empty array, which flatMap drops; a note is a single
  // string and is kept whole.
  const transferNotes = report.transfers.flatMap(
    (t) => crossCurrencyTransferNote(t, report.currency, accountName) ?? [],
  );
  // Bills paid in one currency and credited in another. These rows show the amount paid as an
  // outgoing, while those from crossCurrencyBillPayments show the amount credited and name the
  // currency whose report to look in.
  const crossBills = report.billPayments.filter(
    (b) => b.bill.credited.currency !== b.transaction.amount.currency,
  );
  const billTile = <IconTile visual={billLook()} size={44} />;
  const debtTile = <IconTile visual={debtLook()} size={44} />;
  // Rows from two lists share one card, so their keys carry a prefix for the list they come from:
  // r and x for repayments, b and o for bills. Rows such as bank fees or money lent are left out
  // at zero, while card repayments, debt repayments and principal are shown even then.
  return (
    <>
      <ReportTotalsCard
        incomeLabel={T.income}
        income={report.income}
        expensesLabel={T.spending}
        expenses={report.spending}
        netLabel={T.incomeLessSpending}
        net={net}
      >
        {!report.bankFees.isZero && (
          <KeepSpaces>
            <PreviewRow
              label={T.ofWhichBankFees}
              value={report.bankFees.format()}
              valueKey="report-bank-fees"
            />
          </KeepSpaces>
        )}
        {!report.interest.isZero && (
          <KeepSpaces>
            <PreviewRow
              label={T.ofWhichInterest}
              value={report.interest.format()}
              valueKey="report-interest"
            />
          </KeepSpaces>
        )}
      </ReportTotalsCard>
      <MoneyMovedCard
        title={T.otherMovements}
        testId="report-other-movements"
        toSavingsLabel={T.movedToSavings}
        toSavings={report.intoSavings}
        fromSavingsLabel={T.takenFromSavings}
        fromSavings={report.outOfSavings}
        notes={transferNotes}
      >
        <PreviewRow
          label={T.cardRepayments}
          value={report.cardRepayments.format()}
          valueKey="report-card-repayments"
        />
        <PreviewRow
          label={T.debtRepaymentsCash}
          value={repaymentsTotal.format()}
          valueKey="report-repayments-total"
        />
        {!report.moneyLent.isZero && (
          <PreviewRow
            label={T.moneyLent}
            value={report.moneyLent.format()}
            valueKey="report-money-lent"
          />
        )}
        {!report.loansRepaid.isZero && (
          <PreviewRow
            label={T.moneyPaidBack}
            value={report.loansRepaid.format()}
            valueKey="report-paid-back"
          />
        )}
        <PreviewRow
          label={T.principal}
          value={report.debtPrincipal.format()}
          valueKey="report-principal"
        />
        {!report.debtUnallocated.isZero && (
          <PreviewRow
            label={T.unallocated}
            value={report.debtUnallocated.format()}
            valueKey="report-unallocated"
          />
        )}
      </MoneyMovedCard>
      {(report.debtRepayments.length > 0 || report.crossCurrencyRepayments.length > 0) && (
        <RepaymentsSection
          title={T.debtRepayments}
          note={T.repaymentsNote}
          rows={[
            ...report.debtRepayments.map((r) => (
              <RepaymentRow
                key={`r${r.transaction.id}`}
                repayment={r}
                tile={debtTile}
                accountName={accountName}
              />
            )),
            ...report.crossCurrencyRepayments.map((t) => {
              // The link may be missing, so the title falls back to a general text and the
              // principal may be undefined. The row shows how far the debt went down; the cash
              // left an account in another currency and is just named in the subtitle.
              const link = data.debtLinkOf(t.id);
              const principal = link?.link.principal;
              return (
                <CrossRepaymentRow
                  key={`x${t.id}`}
                  id={t.id}
                  leading={debtTile}
                  title={link?.debt.name ?? T.debtPayment}
                  subtitle={T.paidFromIn(accountName(t.accountId), codeOf(t.amount.currency))}
                  amount={T.down(principal?.format())}
                />
              );
            }),
          ]}
        />
      )}
      {(crossBills.length > 0 || report.crossCurrencyBillPayments.length > 0) && (
        <>
          <SectionTitle text={T.crossBills} />
          <RowsCard
            testId="cross-bill-lines"
            rows={[
              ...crossBills.map((b) => (
                <Box key={`b${b.transaction.id}`} data-testid={`cross-bill-${b.transaction.id}`}>
                  <ListRow
                    leading={billTile}
                    title={b.bill.name}
                    subtitle={T.paidCredited(
                      b.transaction.amount.format(),
                      accountName(b.transaction.accountId),
                      b.bill.credited.format(),
                    )}
                    titleMaxLines={1}
                    subtitleMaxLines={3}
                    trailing={
                      <AmountColumn
                        amount={b.transaction.amount.negate().format()}
                        color={AppColors.ink}
                      />
                    }
                  />
                </Box>
              )),
              ...report.crossCurrencyBillPayments.map((b) => (
                <Box key={`o${b.transaction.id}`} data-testid={`cross-bill-${b.transaction.id}`}>
                  <ListRow
                    leading={billTile}
                    title={b.bill.name}
                    subtitle={T.paidSeeReport(
                      b.transaction.amount.format(),
                      codeOf(b.transaction.amount.currency),
                      codeOf(report.currency),
                    )}
                    titleMaxLines={1}
                    subtitleMaxLines={3}
                    trailing={
                      <AmountColumn
                        amount={T.credited(b.bill.credited.format())}
                        color={AppColors.primaryGreen}
                      />
                    }
                  />
                </Box>
              )),
            ]}
          />
        </>
      )}
    </>
  );
}

/**
 * A repayment counted in the report: the trailing amount is the cash paid, negated to read as an
 * outgoing, and the subtitle carries the details of the payment.
 */
function RepaymentRow({
  repayment,
  tile,
  accountName,
}: {
  repayment: ReportDebtRepayment;
  tile: ReactNode;
  accountName: (id: number | undefined) => string;
}) {
  const id = repayment.transaction.id;
  return (
    <Box data-testid={`repayment-${id}`}>
      <ListRow
        leading={tile}
        title={repayment.debtName}
        subtitle={repaymentSubtitle(repayment, accountName(repayment.transaction.accountId))}
        titleMaxLines={2}
        subtitleMaxLines={5}
        trailing={
          <AmountColumn
            amount={repayment.amount.negate().format()}
            color={AppColors.ink}
            testId={`repayment-${id}-amount`}
            below={<Typography variant={TextStyle.bodySmall}>{T.cashPaid}</Typography>}
          />
        }
      />
    </Box>
  );
}

function Comparison({
  months,
  month,
  currency,
}: {
  months: readonly MonthComparison[];
  month: CalendarDay;
  currency: Currency;
}) {
  // Gives each month its caption: one for a month not yet begun and one for a month still running.
  // Any other status has none, so its figures stand without a remark.
  const points: ComparisonPoint[] = months.map((m) => ({
    month: m.month,
    income: m.income,
    expenses: m.spending,
    caption:
      m.status === 'future' ? T.notStarted : m.status === 'inProgress' ? T.inProgress : undefined,
  }));
  return <MonthComparisonSection points={points} month={month} currency={currency} />;
}

// ---- Spending -------------------------------------------------------------------------------------------------

function Spending({
  report,
  data,
  nav,
}: {
  report: SavedMonthlyReport;
  data: UserData;
  nav: NavigatorController;
}) {
  // Shares are worked out once here and used twice, by the items and by the lines below. A
  // category of 25 in a month of 100 has 250 thousandths.
  const items = report.categories.map((c) => ({
    category: c.category,
    permille: report.sharePermille(c.total),
    total: c.total,
  }));
  // Hands over the report and category objects themselves rather than ids, so the details page
  // shows the same figures as the line that was tapped, without asking for the report again.
  const open = (category: ReportCategory) =>
    void openRoute(nav, { screen: 'reportCategory', data, report, category });
  // lines and items are both mapped from report.categories, so index i means the same category in
  // each. Sorting or filtering one without the other would put shares beside the wrong names.
  return (
    <SpendingView
      currency={report.currency}
      month={report.month}
      total={report.spending}
      items={items}
      lines={report.categories.map((c, i) => ({
        category: c.category,
        itemCount: c.lines.length,
        total: c.total,
        share: shareText(items[i]!.permille),
        onOpen: () => open(c),
      }))}
      note={T.spendingNote}
    />
  );
}

// ---- Accounts -------------------------------------------------------------------------------------------------

function Accounts({
  report,
  data,
  nav,
  month,
}: {
  report: SavedMonthlyReport;
  data: UserData;
  nav: NavigatorController;
  /**
   * Passed on so that an account's activity opens at the month being viewed, as a local midnight
   * date.
   */
  month: CalendarDay;
}) {
  return (
    <>
      {report.accountMovements.map((m) => (
        <MovementCard
          key={m.account.id}
          movement={m}
          onActivity={() =>
            void openRoute(nav, {
              screen: 'activity',
              data,
              accountName: m.account.name,
              month: month.toLocalMidnight(),
            })
          }
        />
      ))}
      <Typography variant={TextStyle.bodySmall}>{T.accountsNote}</Typography>
    </>
  );
}

/**
 * Reads from top to bottom as a sum: the balance at the start, what moved, the net change and the
 * balance at the end. For a liability the same places speak of what is owed.
 */
function MovementCard({
  movement: m,
  onActivity,
}: {
  movement: AccountMovementReport;
  onActivity: () => void;
}) {
  const account = m.account;
  // The id is optional on the account, so 0 stands in to keep the test ids well formed.
  const id = account.id ?? 0;
  // Builds the names of this card's parts: account 4 and part net give mv-4-net.
  const key = (part: string) => `mv-${id}-${part}`;
  // Decides the wording, the set of lines and the sign of the net. A reserved account keeps the
  // ordinary lines and differs only in how its transfers in and out are worded.
  const liability = account.classification === 'liability';
  const savings = account.classification === 'reserved';
  // Stands in for the start or end balance when shownBalance gives undefined, so those two rows
  // are present either way.
  const word = movementStatusWord(m);
  const start = shownBalance(account, m.startBalance);
  const end = shownBalance(account, m.endBalance);
  // Unlike the start and end, an undefined opening balance drops its row altogether.
  const opening = shownBalance(account, m.openingBalance);
  const note = movementBalanceNote(m);
  const green = AppColors.primaryGreen;
  const red = AppColors.expenseRed;
  const line = movementLineMaker(key);
  // Outgoing amounts are negated here, so income of 500 and spending of 120 read as 500 and -120.
  // A liability has three lines; other accounts have seven, plus interest, money lent and money
  // paid back when these are not zero. Interest is a sentence and not a line, since it is already
  // part of the money received and would look counted twice.
  const lines: ReactNode[] = liability
    ? [
        line(T.purchases, 'paid', m.spending.negate(), red),
        line(T.fees, 'fees', m.fees.negate()),
        line(T.repaymentsOwedDown, 'repaid-in', m.cardRepaymentsIn, green),
      ]
    : [
        line(T.moneyReceived, 'received', m.income, green),
        line(T.expensesPaid, 'paid', m.spending.negate(), red),
        line(T.fees, 'fees', m.fees.negate()),
        line(savings ? T.movedIntoSavings : T.transfersIn, 'in', m.transfersIn),
        line(savings ? T.takenFromSavings : T.transfersOut, 'out', m.transfersOut.negate()),
        line(T.cardRepayments, 'card-out', m.cardRepaymentsOut.negate()),
        line(T.debtRepaymentsCash, 'repaid', m.debtRepayments.negate()),
        ...(m.interest.isZero
          ? []
          : [
              <Typography
                key="interest"
                variant={TextStyle.bodySmall}
                data-testid={key('interest')}
              >
                {T.includesInterest(m.interest.format())}
              </Typography>,
            ]),
        ...(m.moneyLent.isZero ? [] : [line(T.moneyLent, 'lent', m.moneyLent.negate())]),
        ...(m.loansRepaid.isZero ? [] : [line(T.moneyPaidBack, 'paid-back', m.loansRepaid, green)]),
      ];
  // For a liability the sign turns round, because money going out raises what is owed. Purchases
  // of 80 and a repayment of 50 make a net of -30, shown as 30 more owed. The report's own
  // owedChange is used when there is one.
  const net = liability ? (m.owedChange ?? m.net.negate()) : m.net;
  // Whether anything moved is judged by the ledger lines in m.lines, not by the lines array above,
  // which has entries even when all amounts are zero. A quiet month still shows its start and end
  // balances.
  return (
    <MovementCardFrame
      testId={`movement-${id}`}
      visual={accountVisual(account.kind)}
      name={account.name}
      activityKey={key('activity')}
      onActivity={onActivity}
    >
      <PreviewRow
        label={liability ? T.owedAtStart : T.balanceAtStart}
        value={start?.format() ?? word}
        valueKey={key('start')}
      />
      {opening !== undefined && (
        <PreviewRow
          label={liability ? T.owedAtTrackingStart : T.openingAtTrackingStart}
          value={opening.format()}
          valueKey={key('tracking-start')}
        />
      )}
      {note !== undefined && (
        <Typography
          variant={TextStyle.bodySmall}
          data-testid={key('balance-note')}
          sx={{ my: '4px' }}
        >
          {note}
        </Typography>
      )}
      {m.lines.length === 0 ? (
        <Typography variant={TextStyle.bodySmall} data-testid={key('empty')} sx={{ my: '4px' }}>
          {T.noMovements}
        </Typography>
      ) : (
        <MovementLines lines={lines} liability={liability} net={net} netKey={key('net')} />
      )}
      <PreviewRow
        label={liability ? T.owedAtEnd : T.balanceAtEnd}
        value={end?.format() ?? word}
        valueKey={key('end')}
      />
    </MovementCardFrame>
  );
}
