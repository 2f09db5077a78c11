/**
 * The monthly reports, drawn from a `ReportsSource`: one month in one currency, in the Overview, Spending or
 * Accounts view. The view holds what the person chose (the month, the currency, the view, the account) and draws
 * the page; the source gives the months offered, the currency control and, for what was chosen, the figures and
 * texts of the view. Over the stored records (`stored_reports_screen`) it follows the user data; the demonstration's
 * source (`demo_reports_screen`) reports on the sample data and changes nothing.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CalendarDay } from '../../models/calendar_day';
import type { Currency, Money } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear } from '../../utils/date_format';
import { useIsMounted, useNavigator, type NavigatorController } from '../../widgets/navigation';
import { useListenable, type Listenable } from '../../widgets/scopes';
import { AmountColumn, IconTile, ListRow, RowsCard } from '../../widgets/shared_parts';
import type { Visual } from '../../widgets/visuals';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { reportMonths, shiftedMonth } from './report_figures';
import { KeepSpaces, SectionTitle, type ComparisonPoint, type ReportView } from './report_parts';
import {
  CrossRepaymentRow,
  MonthComparisonSection,
  MovementCardFrame,
  MovementLines,
  NoRecordsState,
  movementLineMaker,
} from './report_cards';
import { AccountFilterChips, MonthSheet } from './report_controls';
import {
  MoneyMovedCard,
  ReportPage,
  ReportTotalsCard,
  RepaymentsSection,
  SpendingView,
} from './report_layouts';

/** What names an account in the chips: its id over the stored records, its name in the demonstration. */
export type AccountKey = string | number;

/** The months that can be shown, from the oldest to this month, and the month sheet's row key (none: its own). */
export interface ReportMonthRange {
  readonly first: CalendarDay;
  readonly thisMonth: CalendarDay;
  readonly optionKey?: (month: CalendarDay) => string;
}

/** What the person chose. */
export interface ReportChoice {
  readonly month: CalendarDay;
  readonly currency: Currency;
  readonly view: ReportView;
  /** The account chip chosen (none: all accounts). */
  readonly account: AccountKey | undefined;
}

/** A labelled figure of a card, with its key. */
export interface FigureRow {
  readonly label: string;
  readonly value: string;
  readonly key: string;
}

/** A line of a card: a labelled figure, or a short text in its place. */
export type CardLine = FigureRow | { readonly text: string; readonly key: string };

/** A debt repayment of the Overview. */
export interface RepaymentLine {
  readonly id: string | number | undefined;
  readonly tile: Visual;
  readonly title: string;
  readonly subtitle: string;
  readonly subtitleMaxLines: number;
  /** The cash paid, as written. */
  readonly amount: string;
  /** Under the amount (none: nothing). */
  readonly below?: string;
}

/** A repayment from an account in another currency: what it took off the debt. */
export interface CrossRepaymentLine {
  readonly id: string | number | undefined;
  readonly tile: Visual;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
}

/** A bill paid across currencies. */
export interface CrossBillLine {
  readonly key: string;
  readonly id: number | undefined;
  readonly tile: Visual;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly color: string;
}

/** The Overview of a month with records. */
export interface OverviewShown {
  readonly totals: {
    readonly incomeLabel: string;
    readonly income: Money;
    readonly expensesLabel: string;
    readonly expenses: Money;
    readonly netLabel: string;
    readonly net: Money;
    /** What the spending includes, under it. */
    readonly parts: readonly FigureRow[];
  };
  readonly moved: {
    readonly title: string;
    readonly testId: string;
    readonly toSavingsLabel: string;
    readonly toSavings: Money;
    readonly fromSavingsLabel: string;
    readonly fromSavings: Money;
    readonly lines: readonly CardLine[];
    readonly notes: readonly string[];
  };
  /** The debt repayments (none: the section is left out). */
  readonly repayments?: {
    readonly title: string;
    readonly note: string;
    readonly lines: readonly RepaymentLine[];
    readonly crossLines: readonly CrossRepaymentLine[];
  };
  /** The bills paid across currencies (none: the section is left out). */
  readonly crossBills?: { readonly title: string; readonly lines: readonly CrossBillLine[] };
}

/** A line of a movement card: a movement, or a short text of its own. */
export type MovementLine =
  | {
      readonly label: string;
      readonly part: string;
      readonly amount: Money;
      readonly color?: string;
    }
  | { readonly part: string; readonly text: string };

/** An account's card in the Accounts view. */
export interface MovementShown {
  readonly key: string | number;
  /** Names the card in its keys (`movement-…`, `mv-…-part`). */
  readonly id: string | number;
  readonly visual: Visual;
  readonly name: string;
  readonly liability: boolean;
  /** The balance rows above the movements and the note under them (none: left out). */
  readonly start?: FigureRow;
  readonly opening?: FigureRow;
  readonly note?: string;
  /** The movements, or none with the text saying so. */
  readonly lines: readonly MovementLine[] | undefined;
  readonly emptyText: string;
  /** The balance notes and the empty text keep a small space above and below. */
  readonly spacedTexts: boolean;
  readonly net: Money;
  readonly end?: FigureRow;
  readonly onActivity: () => void;
}

/** The Spending view of a month with records: what `SpendingView` draws. */
export type SpendingShown = Parameters<typeof SpendingView>[0];

/** The body of the chosen view. */
export type ReportBody =
  | { readonly kind: 'empty'; readonly message: string }
  | { readonly kind: 'overview'; readonly overview: OverviewShown }
  | { readonly kind: 'spending'; readonly spending: SpendingShown }
  | {
      readonly kind: 'accounts';
      readonly movements: readonly MovementShown[];
      readonly note: string;
    };

/** What the page shows for what was chosen. */
export interface ReportShown {
  /** The account chips above the body (none: no chips). */
  readonly chips?: readonly { readonly key: AccountKey; readonly label: string }[];
  readonly body: ReportBody;
  /** After the body: the month's commitments (none: nothing). */
  readonly commitments?: ReactNode;
  /** Last: the months compared (none: left out). */
  readonly comparison?: readonly ComparisonPoint[];
}

/** What the monthly reports show and what their actions open. */
export interface ReportsSource {
  readonly testId: string;
  /** What the page follows: it is drawn again on each of its changes (none: the records never change). */
  readonly follows: Listenable | null;
  /** At the end of the top bar (none: nothing). */
  readonly actions?: ReactNode;
  readonly footNote: string;
  /** The currency first shown. */
  firstCurrency(): Currency;
  /** The months offered, from the moment the page opened. */
  months(now: Date): ReportMonthRange;
  /** The currency control (none: the page has none). */
  currencyControl(selected: Currency, onChanged: (currency: Currency) => void): ReactNode;
  shown(choice: ReportChoice, now: Date, nav: NavigatorController): ReportShown;
}

export function ReportsView({ source }: { source: ReportsSource }) {
  useListenable(source.follows);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [now] = useState(() => new Date());
  const range = source.months(now);
  const { first, thisMonth } = range;
  const [month, setMonth] = useState<CalendarDay>(() => thisMonth);
  const [currency, setCurrency] = useState<Currency>(() => source.firstCurrency());
  const [view, setView] = useState<ReportView>('overview');
  const [account, setAccount] = useState<AccountKey | undefined>(undefined);

  const shift = (delta: number) => {
    const next = shiftedMonth(month, delta, { first, thisMonth });
    if (next !== undefined) setMonth(next);
  };
  const pickMonth = async () => {
    const months = reportMonths(thisMonth, first);
    const chosen = await nav.showSheet<CalendarDay>(
      () => <MonthSheet months={months} shown={month} optionKey={range.optionKey} />,
      { maxHeight: 1, testId: 'month-sheet' },
    );
    // A screen closed while the sheet was open changes nothing.
    if (chosen !== undefined && isMounted()) setMonth(chosen);
  };
  const chooseCurrency = (c: Currency) => {
    setCurrency(c);
    setAccount(undefined);
  };

  const shown = source.shown({ month, currency, view, account }, now, nav);
  return (
    <ReportPage
      testId={source.testId}
      actions={source.actions}
      monthLabel={formatMonthYear(month)}
      canGoBack={month.isAfter(first)}
      canGoForward={month.isBefore(thisMonth)}
      onShift={shift}
      onPick={() => void pickMonth()}
      currencyControl={source.currencyControl(currency, chooseCurrency)}
      view={view}
      onView={setView}
      footNote={source.footNote}
    >
      {shown.chips !== undefined && (
        <AccountFilterChips accounts={shown.chips} selected={account} onSelect={setAccount} />
      )}
      <ReportBodyView body={shown.body} />
      {shown.commitments}
      {shown.comparison !== undefined && (
        <MonthComparisonSection points={shown.comparison} month={month} currency={currency} />
      )}
    </ReportPage>
  );
}

function ReportBodyView({ body }: { body: ReportBody }) {
  switch (body.kind) {
    case 'empty':
      return <NoRecordsState message={body.message} />;
    case 'overview':
      return <Overview overview={body.overview} />;
    case 'spending':
      return <SpendingView {...body.spending} />;
    case 'accounts':
      return (
        <>
          {body.movements.map((m) => (
            <MovementCard key={m.key} movement={m} />
          ))}
          <Typography variant={TextStyle.bodySmall}>{body.note}</Typography>
        </>
      );
  }
}

// ---- Overview -------------------------------------------------------------------------------------------------

function Overview({
  overview: { totals, moved, repayments, crossBills },
}: {
  overview: OverviewShown;
}) {
  return (
    <>
      <ReportTotalsCard
        incomeLabel={totals.incomeLabel}
        income={totals.income}
        expensesLabel={totals.expensesLabel}
        expenses={totals.expenses}
        netLabel={totals.netLabel}
        net={totals.net}
      >
        {totals.parts.map((row) => (
          <KeepSpaces key={row.key}>
            <PreviewRow label={row.label} value={row.value} valueKey={row.key} />
          </KeepSpaces>
        ))}
      </ReportTotalsCard>
      <MoneyMovedCard
        title={moved.title}
        testId={moved.testId}
        toSavingsLabel={moved.toSavingsLabel}
        toSavings={moved.toSavings}
        fromSavingsLabel={moved.fromSavingsLabel}
        fromSavings={moved.fromSavings}
        notes={moved.notes}
      >
        {moved.lines.map((line) =>
          'text' in line ? (
            <Typography key={line.key} variant={TextStyle.bodySmall} data-testid={line.key}>
              {line.text}
            </Typography>
          ) : (
            <PreviewRow key={line.key} label={line.label} value={line.value} valueKey={line.key} />
          ),
        )}
      </MoneyMovedCard>
      {repayments !== undefined && (
        <RepaymentsSection
          title={repayments.title}
          note={repayments.note}
          rows={[
            ...repayments.lines.map((line) => <RepaymentRow key={`r${line.id}`} line={line} />),
            ...repayments.crossLines.map((line) => (
              <CrossRepaymentRow
                key={`x${line.id}`}
                id={line.id}
                leading={<IconTile visual={line.tile} size={44} />}
                title={line.title}
                subtitle={line.subtitle}
                amount={line.amount}
              />
            )),
          ]}
        />
      )}
      {crossBills !== undefined && (
        <>
          <SectionTitle text={crossBills.title} />
          <RowsCard
            testId="cross-bill-lines"
            rows={crossBills.lines.map((line) => (
              <Box key={line.key} data-testid={`cross-bill-${line.id}`}>
                <ListRow
                  leading={<IconTile visual={line.tile} size={44} />}
                  title={line.title}
                  subtitle={line.subtitle}
                  titleMaxLines={1}
                  subtitleMaxLines={3}
                  trailing={<AmountColumn amount={line.amount} color={line.color} />}
                />
              </Box>
            ))}
          />
        </>
      )}
    </>
  );
}

function RepaymentRow({ line }: { line: RepaymentLine }) {
  return (
    <Box data-testid={`repayment-${line.id}`}>
      <ListRow
        leading={<IconTile visual={line.tile} size={44} />}
        title={line.title}
        subtitle={line.subtitle}
        titleMaxLines={2}
        subtitleMaxLines={line.subtitleMaxLines}
        trailing={
          <AmountColumn
            amount={line.amount}
            color={AppColors.ink}
            testId={`repayment-${line.id}-amount`}
            below={
              line.below === undefined ? undefined : (
                <Typography variant={TextStyle.bodySmall}>{line.below}</Typography>
              )
            }
          />
        }
      />
    </Box>
  );
}

// ---- Accounts -------------------------------------------------------------------------------------------------

function MovementCard({ movement: m }: { movement: MovementShown }) {
  const key = (part: string) => `mv-${m.id}-${part}`;
  const line = movementLineMaker(key);
  const spaced = m.spacedTexts ? { my: '4px' } : undefined;
  const balance = (row: FigureRow | undefined) =>
    row && <PreviewRow label={row.label} value={row.value} valueKey={key(row.key)} />;
  return (
    <MovementCardFrame
      testId={`movement-${m.id}`}
      visual={m.visual}
      name={m.name}
      activityKey={key('activity')}
      onActivity={m.onActivity}
    >
      {balance(m.start)}
      {balance(m.opening)}
      {m.note !== undefined && (
        <Typography variant={TextStyle.bodySmall} data-testid={key('balance-note')} sx={spaced}>
          {m.note}
        </Typography>
      )}
      {m.lines === undefined ? (
        <Typography variant={TextStyle.bodySmall} data-testid={key('empty')} sx={spaced}>
          {m.emptyText}
        </Typography>
      ) : (
        <MovementLines
          lines={m.lines.map((l) =>
            'text' in l ? (
              <Typography key={l.part} variant={TextStyle.bodySmall} data-testid={key(l.part)}>
                {l.text}
              </Typography>
            ) : (
              line(l.label, l.part, l.amount, l.color)
            ),
          )}
          liability={m.liability}
          net={m.net}
          netKey={key('net')}
        />
      )}
      {balance(m.end)}
    </MovementCardFrame>
  );
}
