/**
 * The monthly reports over the stored records: one month in one currency, in the Overview, Spending or Accounts
 * view. The report is worked out again only when the records (a notification of the user data), the month, the
 * currency or the account it covers change; the screen writes nothing.
 */
import { useMemo } from 'react';
import { CalendarDay } from '../../models/calendar_day';
import type { Currency } from '../../models/money';
import { Money } from '../../models/money';
import type { MonthComparison, SavedMonthlyReport } from '../../models/saved_monthly_report';
import type { AccountMovementReport } from '../../models/saved_monthly_report_records';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { formatMonthYear } from '../../utils/date_format';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import type { NavigatorController } from '../../widgets/navigation';
import { accountVisual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { billLook, debtLook } from './commitments/commitment_looks';
import {
  codeOf,
  crossCurrencyTransferNote,
  firstReportMonthFrom,
  movementBalanceNote,
  movementNet,
  movementStatusWord,
  repaymentSubtitle,
  shareText,
  shownBalance,
} from './report_figures';
import type { ComparisonPoint } from './report_parts';
import { CurrencySegments } from './report_controls';
import { ReportsTexts as T } from './reports_texts';
import {
  CommitmentsOverviewSection,
  storedCommitmentsContext,
  type CommitmentsContext,
} from './commitments/commitment_parts';
import {
  ReportsView,
  type MovementLine,
  type MovementShown,
  type OverviewShown,
  type ReportBody,
  type ReportsSource,
  type SpendingShown,
} from './reports_view';

/**
 * The stored records' source. Each figure is a declared value of the user data, kept while what it is made from
 * (and the month, currency and account asked for) is the same: worked out again only for new records, another
 * month or another currency.
 */
export function storedReportsSource(data: UserData): ReportsSource {
  // The month's commitments context, made again only for another month, currency or moment.
  let commitmentsOf:
    { month: CalendarDay; currency: Currency; now: Date; context: CommitmentsContext } | undefined;
  // Keeps one context, the last one asked for. The month and the moment are compared by reference,
  // so a caller must hand in the same `now` object to get the kept context; a new Date with the
  // same time counts as another moment.
  const commitmentsContext = (month: CalendarDay, currency: Currency, now: Date) => {
    // On the first call `commitmentsOf?.month` is undefined and differs from the month asked for,
    // so the test stops there and the plain `commitmentsOf.currency` reads below are reached just
    // when an entry exists.
    if (
      commitmentsOf?.month !== month ||
      commitmentsOf.currency !== currency ||
      commitmentsOf.now !== now
    )
      commitmentsOf = {
        month,
        currency,
        now,
        context: storedCommitmentsContext(data, month, currency, now),
      };
    // Either the kept entry matched or it was just replaced, so one is set here. With a single
    // entry, going from March to April and back to March makes three contexts.
    return commitmentsOf.context;
  };
  return {
    testId: 'saved-reports',
    follows: data,
    footNote: T.footNote,
    // Read when called rather than when the source is made, so a source that lives on through a
    // change of the profile gives the main currency of that moment.
    firstCurrency: () => data.session.profile.mainCurrency,
    months: (now) => {
      // Both ends of the month range come from the `now` handed in, not from the clock, so they
      // agree with the other figures made for the same moment. On 17 May this is 1 May.
      const thisMonth = CalendarDay.fromDate(now).firstOfMonth;
      return { first: firstReportMonthFrom(thisMonth, data.earliestTransactionAt), thisMonth };
    },
    currencyControl: (selected, onChanged) => {
      const currencies = data.reportCurrencies;
      // Up to three currencies are laid out side by side as segments; from the fourth on they move
      // into a picker sheet. Both controls get the same list, selection and callback, so the
      // choice works the same way in either.
      return currencies.length <= 3 ? (
        <CurrencySegments currencies={currencies} selected={selected} onChanged={onChanged} />
      ) : (
        <CurrencyPickerField
          currency={selected}
          onChanged={onChanged}
          fieldKey="report-currency"
          currencies={currencies}
          title={T.reportCurrencySheetTitle}
        />
      );
    },
    // Turns one selection into what the view draws: first the month's figures, then one body out
    // of four kinds, then the parts around it, which differ between the Overview and the other two
    // views.
    shown: ({ month, currency, view, account }, now, nav) => {
      // The Overview always covers every account of the currency.
      const accountId = view === 'overview' ? undefined : (account as number | undefined);
      const report = data.monthlyReportFor(month, currency, accountId);
      // Takes no account, unlike the report above, so the months compared cover the whole
      // currency; `now` is passed along with the month asked for.
      const comparison = data.compareMonthsFor(month, currency, now);
      const context = commitmentsContext(month, currency, now);
      const commitments = context.commitments();
      // Two cases end in the "removed" text: a record that names no account, and an id for which
      // the user data finds none. The test is against undefined, so an id of 0 would still be
      // looked up.
      const accountName = (id: number | undefined) =>
        (id === undefined ? undefined : data.account(id)?.name) ?? T.removedAccount;
      let body: ReportBody;
      // Tested before the view, so an empty report gives the same kind of body in all three views.
      // What is returned around it below does not depend on this: an empty month still gets its
      // chips, or its commitments and comparison in the Overview.
      if (report.isEmpty) {
        const code = codeOf(currency);
        const label = formatMonthYear(month);
        // The account wording needs a chosen account. In the Overview `accountId` was set to
        // undefined above, so an account picked earlier in another view does not lead to a message
        // about that account there.
        body = {
          kind: 'empty',
          message:
            accountId !== undefined ? T.emptyOnAccount(code, label) : T.emptyMessage(code, label),
        };
      } else if (view === 'overview') {
        body = { kind: 'overview', overview: overview(report, data, accountName) };
      } else if (view === 'spending') {
        body = { kind: 'spending', spending: spending(report, data, nav) };
      } else {
        // One entry per account movement of the report. Its handler opens the activity by the
        // account's name, and the month travels as a Date at local midnight, not as the calendar
        // day used here.
        body = {
          kind: 'accounts',
          movements: report.accountMovements.map((m) =>
            movementShown(
              m,
              () =>
                void openRoute(nav, {
                  screen: 'activity',
                  data,
                  accountName: m.account.name,
                  month: month.toLocalMidnight(),
                }),
            ),
          ),
          note: T.accountsNote,
        };
      }
      // Spending and Accounts can be narrowed to one account, so they carry chips, limited to
      // accounts in the report's currency. The chips are given for an empty body too, which lets
      // the user leave an account without records. Each key is the account's numeric id, the type
      // `account` is cast to above.
      if (view !== 'overview')
        return {
          chips: data.session.accounts
            .filter((a) => a.currency === currency)
            .map((a) => ({ key: a.id!, label: a.name })),
          body,
        };
      // No chips here, since the Overview covers all accounts of the currency.
      return {
        body,
        commitments: <CommitmentsOverviewSection context={context} commitments={commitments} />,
        comparison: comparisonPoints(comparison),
      };
    },
  };
}

export function StoredReportsScreen({ data }: { data: UserData }) {
  // Memoised for more than speed: the source's closure holds the kept commitments context, and a
  // source made at each render would start without one and build it again.
  const source = useMemo(() => storedReportsSource(data), [data]);
  return <ReportsView source={source} />;
}

// ---- Overview -------------------------------------------------------------------------------------------------

function overview(
  report: SavedMonthlyReport,
  data: UserData,
  accountName: (id: number | undefined) => string,
): OverviewShown {
  const zero = Money.zero(report.currency);
  // Adds up just the repayments in the report's currency, because amounts in different currencies
  // have no common sum. With 20 and 30 in EUR and 10 in USD, an EUR report gives 50 EUR. The fold
  // starts from zero in that currency, so a month without repayments still has an amount to
  // format.
  const repaymentsTotal = report.debtRepayments.reduce(
    (sum, r) => (r.amount.currency === report.currency ? sum.plus(r.amount) : sum),
    zero,
  );
  // Bills of this report whose payment left the account in another currency than the one credited
  // to the bill, such as a EUR bill paid in USD. They share a section with
  // `crossCurrencyBillPayments`; the key prefixes `b` and `o` keep the rows apart should one
  // transaction be in both lists.
  const crossBills = report.billPayments.filter(
    (b) => b.bill.credited.currency !== b.transaction.amount.currency,
  );
  const row = (label: string, amount: Money, key: string) => ({
    label,
    value: amount.format(),
    key,
  });
  // Gives a list of one row or none, made to be spread into the lists below, so a zero amount
  // leaves no row behind. Rows made with `row` directly, such as card repayments and principal,
  // stay visible at zero.
  const unlessZero = (label: string, amount: Money, key: string) =>
    amount.isZero ? [] : [row(label, amount, key)];
  // The last two sections are undefined when both of their lists are empty, so neither is handed
  // on as a title without lines. Transfers for which no note is made drop out of `notes`, as
  // `flatMap` flattens the empty list away.
  return {
    totals: {
      incomeLabel: T.income,
      income: report.income,
      expensesLabel: T.spending,
      expenses: report.spending,
      netLabel: T.incomeLessSpending,
      net: report.net,
      parts: [
        ...unlessZero(T.ofWhichBankFees, report.bankFees, 'report-bank-fees'),
        ...unlessZero(T.ofWhichInterest, report.interest, 'report-interest'),
      ],
    },
    moved: {
      title: T.otherMovements,
      testId: 'report-other-movements',
      toSavingsLabel: T.movedToSavings,
      toSavings: report.intoSavings,
      fromSavingsLabel: T.takenFromSavings,
      fromSavings: report.outOfSavings,
      lines: [
        row(T.cardRepayments, report.cardRepayments, 'report-card-repayments'),
        row(T.debtRepaymentsCash, repaymentsTotal, 'report-repayments-total'),
        ...unlessZero(T.moneyLent, report.moneyLent, 'report-money-lent'),
        ...unlessZero(T.moneyPaidBack, report.loansRepaid, 'report-paid-back'),
        row(T.principal, report.debtPrincipal, 'report-principal'),
        ...unlessZero(T.unallocated, report.debtUnallocated, 'report-unallocated'),
      ],
      notes: report.transfers.flatMap(
        (t) => crossCurrencyTransferNote(t, report.currency, accountName) ?? [],
      ),
    },
    repayments:
      report.debtRepayments.length > 0 || report.crossCurrencyRepayments.length > 0
        ? {
            title: T.debtRepayments,
            note: T.repaymentsNote,
            lines: report.debtRepayments.map((r) => ({
              id: r.transaction.id,
              tile: debtLook(),
              title: r.debtName,
              subtitle: repaymentSubtitle(r, accountName(r.transaction.accountId)),
              subtitleMaxLines: 5,
              amount: r.amount.negate().format(),
              below: T.cashPaid,
            })),
            crossLines: report.crossCurrencyRepayments.map((t) => {
              // The link can be absent, and so can its principal. The title then falls back to a
              // general text and `T.down` receives undefined, so it has to accept that.
              const link = data.debtLinkOf(t.id);
              return {
                id: t.id,
                tile: debtLook(),
                title: link?.debt.name ?? T.debtPayment,
                subtitle: T.paidFromIn(accountName(t.accountId), codeOf(t.amount.currency)),
                amount: T.down(link?.link.principal?.format()),
              };
            }),
          }
        : undefined,
    crossBills:
      crossBills.length > 0 || report.crossCurrencyBillPayments.length > 0
        ? {
            title: T.crossBills,
            lines: [
              ...crossBills.map((b) => ({
                key: `b${b.transaction.id}`,
                id: b.transaction.id,
                tile: billLook(),
                title: b.bill.name,
                subtitle: T.paidCredited(
                  b.transaction.amount.format(),
                  accountName(b.transaction.accountId),
                  b.bill.credited.format(),
                ),
                amount: b.transaction.amount.negate().format(),
                color: AppColors.ink,
              })),
              ...report.crossCurrencyBillPayments.map((b) => ({
                key: `o${b.transaction.id}`,
                id: b.transaction.id,
                tile: billLook(),
                title: b.bill.name,
                subtitle: T.paidSeeReport(
                  b.transaction.amount.format(),
                  codeOf(b.transaction.amount.currency),
                  codeOf(report.currency),
                ),
                amount: T.credited(b.bill.credited.format()),
                color: AppColors.primaryGreen,
              })),
            ],
          }
        : undefined,
  };
}

function comparisonPoints(months: readonly MonthComparison[]): ComparisonPoint[] {
  // The caption marks months whose figures are not final: a future one or the one in progress. Any
  // other status gets no caption.
  return months.map((m) => ({
    month: m.month,
    income: m.income,
    expenses: m.spending,
    caption:
      m.status === 'future' ? T.notStarted : m.status === 'inProgress' ? T.inProgress : undefined,
  }));
}

// ---- Spending -------------------------------------------------------------------------------------------------

function spending(
  report: SavedMonthlyReport,
  data: UserData,
  nav: NavigatorController,
): SpendingShown {
  // One item per category in the report's own order. The lines below read their share by index
  // from this list, so filtering or sorting one of the two alone would put a share beside the
  // wrong category.
  const items = report.categories.map((c) => ({
    category: c.category,
    permille: report.sharePermille(c.total),
    total: c.total,
  }));
  return {
    currency: report.currency,
    month: report.month,
    total: report.spending,
    items,
    lines: report.categories.map((c, i) => ({
      category: c.category,
      itemCount: c.lines.length,
      total: c.total,
      share: shareText(items[i]!.permille),
      // Passes on the report and category objects themselves, so the details screen works out its
      // share from the same report and total as this row and shows the same text.
      onOpen: () => void openRoute(nav, { screen: 'reportCategory', data, report, category: c }),
    })),
    note: T.spendingNote,
  };
}

// ---- Accounts -------------------------------------------------------------------------------------------------

function movementShown(m: AccountMovementReport, onActivity: () => void): MovementShown {
  const account = m.account;
  // A liability gets its own, shorter set of lines and "owed" wording. A reserved account keeps
  // the ordinary lines and changes just the two transfer labels; other classifications take the
  // plain labels.
  const liability = account.classification === 'liability';
  const savings = account.classification === 'reserved';
  // Stands in for the start or end balance when `shownBalance` gives none. A missing opening
  // balance is treated differently: its row is left out.
  const word = movementStatusWord(m);
  const start = shownBalance(account, m.startBalance);
  const end = shownBalance(account, m.endBalance);
  const opening = shownBalance(account, m.openingBalance);
  const green = AppColors.primaryGreen;
  const red = AppColors.expenseRed;
  // Amounts leaving the account are negated here, so spending of 40 is handed on as -40, while
  // receipts keep their sign. Interest is a text without an amount of its own, so it does not read
  // as a further movement. Interest, money lent and money paid back vanish at zero; the other
  // lines stay.
  const lines: MovementLine[] = liability
    ? [
        { label: T.purchases, part: 'paid', amount: m.spending.negate(), color: red },
        { label: T.fees, part: 'fees', amount: m.fees.negate() },
        {
          label: T.repaymentsOwedDown,
          part: 'repaid-in',
          amount: m.cardRepaymentsIn,
          color: green,
        },
      ]
    : [
        { label: T.moneyReceived, part: 'received', amount: m.income, color: green },
        { label: T.expensesPaid, part: 'paid', amount: m.spending.negate(), color: red },
        { label: T.fees, part: 'fees', amount: m.fees.negate() },
        {
          label: savings ? T.movedIntoSavings : T.transfersIn,
          part: 'in',
          amount: m.transfersIn,
        },
        {
          label: savings ? T.takenFromSavings : T.transfersOut,
          part: 'out',
          amount: m.transfersOut.negate(),
        },
        { label: T.cardRepayments, part: 'card-out', amount: m.cardRepaymentsOut.negate() },
        { label: T.debtRepaymentsCash, part: 'repaid', amount: m.debtRepayments.negate() },
        ...(m.interest.isZero
          ? []
          : [{ part: 'interest', text: T.includesInterest(m.interest.format()) }]),
        ...(m.moneyLent.isZero
          ? []
          : [{ label: T.moneyLent, part: 'lent', amount: m.moneyLent.negate() }]),
        ...(m.loansRepaid.isZero
          ? []
          : [{ label: T.moneyPaidBack, part: 'paid-back', amount: m.loansRepaid, color: green }]),
      ];
  // Whether the lines are shown depends on the account having ledger lines, not on the sums:
  // movements that cancel each other out still get their rows, and an account without any gets
  // `lines` undefined, with `emptyText` there to say so.
  return {
    key: account.id ?? 0,
    id: account.id ?? 0,
    visual: accountVisual(account.kind),
    name: account.name,
    liability,
    start: {
      label: liability ? T.owedAtStart : T.balanceAtStart,
      value: start?.format() ?? word,
      key: 'start',
    },
    opening:
      opening === undefined
        ? undefined
        : {
            label: liability ? T.owedAtTrackingStart : T.openingAtTrackingStart,
            value: opening.format(),
            key: 'tracking-start',
          },
    note: movementBalanceNote(m),
    lines: m.lines.length === 0 ? undefined : lines,
    emptyText: T.noMovements,
    spacedTexts: true,
    net: movementNet(m),
    end: {
      label: liability ? T.owedAtEnd : T.balanceAtEnd,
      value: end?.format() ?? word,
      key: 'end',
    },
    onActivity,
  };
}
