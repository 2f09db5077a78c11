/**
 * The layouts both forms of the monthly reports are drawn in (over the stored records in `saved_*`, the
 * demonstration's in `demo_*`): the reports page with its month, currency and view controls, the Spending view's
 * list of categories, and a category's details page with its rows. What each form shows is given to them: its
 * figures, texts and what a tap opens.
 */
import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { CalendarDay } from '../../models/calendar_day';
import type { Currency, Money } from '../../models/money';
import type { TransactionCategory } from '../../models/recorded_transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear } from '../../utils/date_format';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable, type Listenable } from '../../widgets/scopes';
import { useScrollParent } from '../../widgets/virtual_list';
import { AmountColumn, AppCard, IconTile, ListRow, RowsCard } from '../../widgets/shared_parts';
import { categoryVisual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { codeOf, reportCategoryLabel, type ShareItem } from './report_figures';
import { SectionTitle, type ReportView } from './report_parts';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import {
  CategoryTile,
  NetTotalLine,
  NoSpendingState,
  TransferNotes,
  SpendingCategoryRow,
  SpendingTotalCard,
} from './report_cards';
import { MonthStepper, ReportViewSelector } from './report_controls';
import { ReportsTexts as T } from './reports_texts';

const Gap = 14;

/**
 * The reports page: the month stepper, the currency control, the view selector, then `children` (the view's
 * body and what follows it), then the foot note.
 */
export function ReportPage({
  testId,
  actions,
  monthLabel,
  canGoBack,
  canGoForward,
  onShift,
  onPick,
  currencyControl,
  view,
  onView,
  footNote,
  children,
}: {
  testId: string;
  actions?: ReactNode;
  monthLabel: string;
  canGoBack: boolean;
  canGoForward: boolean;
  onShift: (delta: number) => void;
  onPick: () => void;
  currencyControl: ReactNode;
  view: ReportView;
  onView: (view: ReportView) => void;
  footNote: string;
  children: ReactNode;
}) {
  return (
    <PageScaffold testId={testId} topBar={<AppTopBar title={T.title} showBack actions={actions} />}>
      <Box
        sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: `${Gap}px` }}
      >
        <MonthStepper
          monthLabel={monthLabel}
          canGoBack={canGoBack}
          canGoForward={canGoForward}
          onShift={onShift}
          onPick={onPick}
        />
        {currencyControl}
        <ReportViewSelector view={view} onChanged={onView} />
        {children}
        <BillNote icon={InfoOutlined} text={footNote} testId="report-foot-note" />
      </Box>
    </PageScaffold>
  );
}

/** The Overview's first card: the month's income and spending, `children` (what the spending includes), the net. */
export function ReportTotalsCard({
  incomeLabel,
  income,
  expensesLabel,
  expenses,
  netLabel,
  net,
  children,
}: {
  incomeLabel: string;
  income: Money;
  expensesLabel: string;
  expenses: Money;
  netLabel: string;
  net: Money;
  children?: ReactNode;
}) {
  return (
    <AppCard testId="report-totals">
      <PreviewRow
        label={incomeLabel}
        value={income.format()}
        valueKey="report-income"
        color={AppColors.primaryGreen}
      />
      <PreviewRow
        label={expensesLabel}
        value={expenses.format()}
        valueKey="report-expenses"
        color={AppColors.expenseRed}
      />
      {children}
      <NetTotalLine label={netLabel} net={net} />
    </AppCard>
  );
}

/**
 * The Overview's card of money moved but not spent: under its title, what went into and came out of savings,
 * `children` (the other movements), then the notes on transfers between currencies.
 */
export function MoneyMovedCard({
  title,
  testId,
  toSavingsLabel,
  toSavings,
  fromSavingsLabel,
  fromSavings,
  notes,
  children,
}: {
  title: string;
  testId: string;
  toSavingsLabel: string;
  toSavings: Money;
  fromSavingsLabel: string;
  fromSavings: Money;
  notes: readonly string[];
  children: ReactNode;
}) {
  return (
    <>
      <SectionTitle text={title} />
      <AppCard testId={testId}>
        <PreviewRow
          label={toSavingsLabel}
          value={toSavings.format()}
          valueKey="report-to-savings"
        />
        <PreviewRow
          label={fromSavingsLabel}
          value={fromSavings.format()}
          valueKey="report-from-savings"
        />
        {children}
        <TransferNotes notes={notes} />
      </AppCard>
    </>
  );
}

/** The Overview's debt repayments: the title, a card of the repayment rows, the note under them. */
export function RepaymentsSection({
  title,
  rows,
  note,
}: {
  title: string;
  rows: ReactNode[];
  note: string;
}) {
  return (
    <>
      <SectionTitle text={title} />
      <RowsCard testId="repayment-lines" rows={rows} />
      <Typography variant={TextStyle.bodySmall}>{note}</Typography>
    </>
  );
}

/** One category of the Spending view, as its row shows it. */
export interface SpendingLine {
  readonly category: TransactionCategory;
  readonly itemCount: number;
  readonly total: Money;
  readonly share: string;
  readonly onOpen: () => void;
}

/**
 * The Spending view: the month's total over the share bar, a row per category and the note under them; with no
 * category, the no-spending card.
 */
export function SpendingView({
  currency,
  month,
  total,
  items,
  lines,
  note,
}: {
  currency: Currency;
  month: CalendarDay;
  total: Money;
  items: readonly ShareItem[];
  lines: readonly SpendingLine[];
  note: string;
}) {
  if (lines.length === 0) return <NoSpendingState currency={currency} month={month} />;
  return (
    <>
      <SpendingTotalCard total={total} items={items} />
      <RowsCard
        testId="category-rows"
        rows={lines.map((line) => (
          <SpendingCategoryRow
            key={line.category}
            category={line.category}
            leading={<CategoryTile category={line.category} />}
            itemCount={line.itemCount}
            total={line.total}
            share={line.share}
            onOpen={line.onOpen}
          />
        ))}
      />
      <Typography variant={TextStyle.bodySmall}>{note}</Typography>
    </>
  );
}

/**
 * A category's details page: its total and share of the month's spending, then `children` (its rows), its note
 * when it has one, then `closing`.
 */
export function CategoryDetailsPage({
  category,
  total,
  share,
  currency,
  month,
  actions,
  bodyRef,
  note,
  closing,
  children,
}: {
  category: TransactionCategory;
  total: Money;
  share: string;
  currency: Currency;
  month: CalendarDay;
  actions?: ReactNode;
  bodyRef?: Ref<HTMLDivElement>;
  note: string | undefined;
  closing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <PageScaffold
      testId="category-details"
      bodyRef={bodyRef}
      topBar={
        <AppTopBar
          title={reportCategoryLabel(category)}
          titleKey="category-title"
          showBack
          actions={actions}
        />
      }
    >
      <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
            <IconTile visual={categoryVisual(category)} size={56} />
            <Typography
              variant={TextStyle.headlineSmall}
              data-testid="category-total"
              sx={{ color: AppColors.expenseRed, fontVariantNumeric: 'tabular-nums' }}
            >
              {total.format()}
            </Typography>
            <Typography
              variant={TextStyle.bodySmall}
              data-testid="category-share"
              sx={{ textAlign: 'center' }}
            >
              {T.shareOf(share, codeOf(currency), formatMonthYear(month))}
            </Typography>
          </Box>
        </AppCard>
        {children}
        {note !== undefined && <BillNote icon={InfoOutlined} text={note} testId="category-note" />}
        {closing}
      </Box>
    </PageScaffold>
  );
}

/** One entry of a category's details: its title, subtitle and amount spent; a tap opens its transaction. */
export function CategoryItemRow({
  testId,
  category,
  title,
  subtitle,
  amount,
  onOpen,
}: {
  testId: string;
  category: TransactionCategory;
  title: string;
  subtitle: string;
  amount: Money;
  onOpen: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onOpen}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      <ListRow
        leading={<IconTile visual={categoryVisual(category)} size={44} />}
        title={title}
        subtitle={subtitle}
        titleMaxLines={2}
        subtitleMaxLines={2}
        trailing={
          <AmountColumn
            amount={amount.negate().format()}
            color={AppColors.expenseRed}
            testId={`${testId}-amount`}
          />
        }
      />
    </ButtonBase>
  );
}

/** What a category's details page shows: its figures, its rows, and what the demonstration adds. */
export interface CategoryDetailsSource {
  /** What the page follows: it is drawn again on each of its changes (none: the rows never change). */
  readonly follows: Listenable | null;
  readonly category: TransactionCategory;
  readonly total: Money;
  /** The share of the month's spending, as written. */
  readonly share: string;
  readonly currency: Currency;
  readonly month: CalendarDay;
  /** At the end of the top bar (none: nothing). */
  readonly actions?: ReactNode;
  readonly note: string | undefined;
  /** Below the note (none: nothing). */
  readonly closing?: ReactNode;
  /** The category's rows, given the page's scrolling body once it is laid out. */
  items(scrollParent: HTMLElement | null): ReactNode;
}

/** A category's details drawn from its source. */
export function CategoryDetailsView({ source }: { source: CategoryDetailsSource }) {
  useListenable(source.follows);
  const [scrollParent, bodyRef] = useScrollParent();
  return (
    <CategoryDetailsPage
      category={source.category}
      total={source.total}
      share={source.share}
      currency={source.currency}
      month={source.month}
      actions={source.actions}
      bodyRef={bodyRef}
      note={source.note}
      closing={source.closing}
    >
      {source.items(scrollParent)}
    </CategoryDetailsPage>
  );
}
