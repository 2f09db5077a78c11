/**
 * The monthly reports of the demonstration: this month and the two before over the sample accounts and activity,
 * in one currency, drawn by `ReportsView`. It never reads the person's records and never writes; the moment it
 * opened is kept while it is open.
 */
import { useState } from 'react';
import { DEMO_CURRENCY, demoAccounts, demoMonthlyReport } from '../../models/demo/demo_data';
import type { AccountMovement, MonthlyReport } from '../../models/demo/monthly_report';
import type { Currency } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { formatMonthYear } from '../../utils/date_format';
import type { NavigatorController } from '../../widgets/navigation';
import { accountVisual, categoryVisual } from '../../widgets/visuals';
import { openRoute } from '../app_routes';
import { DemoCategoryDetailsScreen } from './demo_category_details_screen';
import { DemoDataMark } from '../../widgets/demo_mark';
import {
  demoCurrencies,
  demoRepaymentSubtitle,
  demoReportRange,
  demoTransferNotes,
  movedToInvestments,
} from './demo_report_figures';
import { DemoReportsTexts as D } from './demo_reports_texts';
import { codeOf, movementNet, shareText } from './report_figures';
import { ReportsTexts as T } from './reports_texts';
import {
  ReportsView,
  type MovementShown,
  type OverviewShown,
  type ReportsSource,
  type SpendingShown,
} from './reports_view';
import { CurrencySegments } from './report_controls';
import { comparedMonths } from '../../models/month_report_rules';

/** The sample reports of the three months offered, made once a currency for the moment the page opened. */
export function demoReportsSource(): ReportsSource {
  let currencies: Currency[] | undefined;
  // The last set of reports made, with the moment and currency it was made for. Only one set is
  // kept, so going to another currency and back builds the reports again.
  let made: { now: Date; currency: Currency; reports: MonthlyReport[] } | undefined;
  const reportsOf = (now: Date, currency: Currency) => {
    // `now` is compared by identity, so the caller must pass the same `Date` object each time; an
    // equal but new one would rebuild the reports on every call.
    if (made?.now !== now || made.currency !== currency) {
      const months = comparedMonths(demoReportRange(now).thisMonth);
      // All the months are built together, because the overview compares them with each other
      // whichever one is selected.
      const reports = months.map((m) => demoMonthlyReport(now, m.toLocalMidnight(), currency));
      made = { now, currency, reports };
    }
    return made.reports;
  };
  // The closures below share the two variables above, so each source has its own cache.
  return {
    testId: 'demo-reports',
    follows: null,
    actions: <DemoDataMark inBar testId="demo-data-pill" />,
    footNote: D.footNote,
    firstCurrency: () => DEMO_CURRENCY,
    months: demoReportRange,
    // The currencies are worked out on the first call and then kept. With fewer than two there is
    // nothing to choose, and the `false` returned draws nothing.
    currencyControl: (selected, onChanged) => {
      currencies ??= demoCurrencies(demoAccounts());
      return (
        currencies.length >= 2 && (
          <CurrencySegments currencies={currencies} selected={selected} onChanged={onChanged} />
        )
      );
    },
    // Picks the month's report, then answers for the selected view. An empty month is settled
    // first, so it shows the same message in all views.
    shown: ({ month, currency, view, account }, now, nav) => {
      const reports = reportsOf(now, currency);
      // Relies on `month` being one of the months built above. The range in `months` comes from
      // the same `comparedMonths`, and the two must stay in step for the `!` to hold.
      const report = reports.find((r) => r.month.equals(month))!;
      if (report.isEmpty)
        return {
          body: {
            kind: 'empty',
            message: D.emptyMessage(codeOf(currency), formatMonthYear(month)),
          },
        };
      // Only this view returns a comparison. It covers all the months built, not just the selected
      // one, in the order `comparedMonths` gives, the oldest first.
      if (view === 'overview')
        return {
          body: { kind: 'overview', overview: overview(report) },
          comparison: reports.map((r) => ({
            month: r.month,
            income: r.income,
            expenses: r.expenses,
          })),
        };
      if (view === 'spending')
        return { body: { kind: 'spending', spending: spending(report, nav) } };
      // What is left is the accounts view. The chips name all the accounts of the report, while
      // the chosen account narrows only the body, so another one can still be picked. With no
      // account chosen, all movements are shown.
      return {
        chips: report.accountMovements.map((m) => ({ key: m.account.name, label: m.account.name })),
        body: {
          kind: 'accounts',
          movements: report.accountMovements
            .filter((m) => account === undefined || m.account.name === account)
            .map((m) =>
              movementShown(
                m,
                () =>
                  void openRoute(nav, {
                    screen: 'activity',
                    data: null,
                    accountName: m.account.name,
                    month: month.toLocalMidnight(),
                  }),
              ),
            ),
          note: D.accountsNote,
        },
      };
    },
  };
}

export function DemoReportsScreen() {
  // The function is passed, not called: React runs it for the first render and keeps the result in
  // state. Calling it here would make a new source, with an empty cache, on each render.
  const [source] = useState(demoReportsSource);
  return <ReportsView source={source} />;
}

function overview(report: MonthlyReport): OverviewShown {
  // Undefined means the report has no investment account. The last line of the money moved is then
  // a sentence instead of an amount, so a true zero still shows as a figure.
  const toInvestments = movedToInvestments(report);
  // Repayments in another currency count as well: without them, a month having only those would
  // lose its repayments section. They get their own lines, which show by how much the debt went
  // down instead of the cash paid.
  const hasRepayments = report.repayments.length > 0 || report.crossCurrencyRepayments.length > 0;
  return {
    totals: {
      incomeLabel: D.income,
      income: report.income,
      expensesLabel: D.expenses,
      expenses: report.expenses,
      netLabel: D.incomeLessExpenses,
      net: report.net,
      parts: [],
    },
    moved: {
      title: D.moneyMoved,
      testId: 'report-money-moved',
      toSavingsLabel: D.movedToSavings,
      toSavings: report.toSavings,
      fromSavingsLabel: D.takenFromSavings,
      fromSavings: report.fromSavings,
      lines: [
        {
          label: D.debtRepayments,
          value: report.repaymentsTotal.format(),
          key: 'report-repayments-total',
        },
        toInvestments !== undefined
          ? {
              label: D.movedToInvestments,
              value: toInvestments.format(),
              key: 'report-to-investments',
            }
          : { text: D.noInvestments, key: 'investments-empty' },
      ],
      notes: demoTransferNotes(report),
    },
    repayments: hasRepayments
      ? {
          title: D.debtRepayments,
          note: D.repaymentsNote,
          lines: report.repayments.map((line) => {
            // The debt's name is preferred for the title, with the transaction's own title as the
            // fallback. The cash paid is negated to read as money out.
            const row = line.transaction;
            return {
              id: row.id,
              tile: categoryVisual(row.category),
              title: row.debtName ?? row.title,
              subtitle: demoRepaymentSubtitle(row),
              subtitleMaxLines: 3,
              amount: line.cashOut.negate().format(),
            };
          }),
          crossLines: report.crossCurrencyRepayments.map((row) => ({
            id: row.id,
            tile: categoryVisual(row.category),
            title: row.debtName ?? row.title,
            subtitle: D.paidFromIn(row.accountName, codeOf(row.amount.currency)),
            amount: D.down(row.principal?.format() ?? ''),
          })),
        }
      : undefined,
  };
}

/**
 * `items` and `lines` are made from the same categories in the same order: the first carries the
 * share as a permille number, the second as text.
 */
function spending(report: MonthlyReport, nav: NavigatorController): SpendingShown {
  return {
    currency: report.currency,
    month: report.month,
    total: report.expenses,
    items: report.categories.map((c) => ({
      category: c.category,
      permille: report.sharePermille(c),
      total: c.total,
    })),
    lines: report.categories.map((c) => ({
      category: c.category,
      itemCount: c.items.length,
      total: c.total,
      share: shareText(report.sharePermille(c)),
      // Hands over this very report and category, so the details page shows the figures of the
      // line that was opened. `void` drops the result of the push, which is not needed here.
      onOpen: () => void nav.push(() => <DemoCategoryDetailsScreen report={report} category={c} />),
    })),
    note: D.spendingNote,
  };
}

/**
 * Turns one account's movements into the lines of its card. Money leaving the account is negated,
 * so that a paid-out total of 5,000 is passed on as −5,000.
 */
function movementShown(m: AccountMovement, onActivity: () => void): MovementShown {
  // The account's name is its key and id here, and also the key of its chip and what the filter
  // matches, so sample accounts need distinct names.
  const name = m.account.name;
  // For a liability, paying out is a purchase and a repayment coming in lowers what is owed, so it
  // gets two lines of its own in place of the five for other accounts.
  const liability = m.account.classification === 'liability';
  const green = AppColors.primaryGreen;
  const red = AppColors.expenseRed;
  // `lines` is undefined, not a list of zeros, when the account had no transactions; `emptyText`
  // is the wording for that case. The transfer lines and the repayments paid out carry no colour,
  // unlike money received or paid.
  return {
    key: name,
    id: name,
    visual: accountVisual(m.account.kind),
    name,
    liability,
    lines:
      m.transactions.length === 0
        ? undefined
        : liability
          ? [
              { label: T.purchases, part: 'paid', amount: m.paidOut.negate(), color: red },
              {
                label: T.repaymentsOwedDown,
                part: 'repaid-in',
                amount: m.repaymentsIn,
                color: green,
              },
            ]
          : [
              { label: T.moneyReceived, part: 'received', amount: m.received, color: green },
              { label: D.moneyPaidOut, part: 'paid', amount: m.paidOut.negate(), color: red },
              { label: T.transfersIn, part: 'in', amount: m.transfersIn },
              { label: T.transfersOut, part: 'out', amount: m.transfersOut.negate() },
              { label: D.debtRepayments, part: 'repaid', amount: m.repaymentsOut.negate() },
            ],
    emptyText: D.noSampleMovements,
    spacedTexts: false,
    net: movementNet(m),
    onActivity,
  };
}
