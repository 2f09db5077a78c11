/**
 * The cards and rows the monthly report screens share: the net total line, the repayment and transfer notes, the
 * three-month comparison, the spending total and category rows, and the frame and lines of an account's movement
 * card. They show figures worked out by the report models.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import type { CalendarDay } from '../../models/calendar_day';
import type { Currency, Money } from '../../models/money';
import type { TransactionCategory } from '../../models/recorded_transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatMonthYear, shortMonthName } from '../../utils/date_format';
import { ScaleDown } from '../../widgets/scale_down';
import { AmountColumn, AppCard, IconTile, ListRow } from '../../widgets/shared_parts';
import { categoryVisual, type Visual } from '../../widgets/visuals';
import { PreviewRow } from '../transaction_form/balance_preview_panel';
import { codeOf, movementValue, reportCategoryLabel, type ShareItem } from './report_figures';
import {
  CategoryShareBar,
  MonthComparisonChart,
  ReportEmptyState,
  SectionTitle,
  type ComparisonPoint,
} from './report_parts';
import { ReportsTexts as T } from './reports_texts';

/** The month's income less its spending, under a rule, and the note on what the totals leave out. */
export function NetTotalLine({ label, net }: { label: string; net: Money }) {
  return (
    <>
      <Divider sx={{ my: '6px' }} />
      <PreviewRow
        label={label}
        value={net.format({ signed: true })}
        valueKey="report-net"
        color={net.isNegative ? AppColors.expenseRed : undefined}
        emphasised
      />
      <Typography variant={TextStyle.bodySmall} sx={{ mt: '6px' }}>
        {T.totalsNote}
      </Typography>
    </>
  );
}

/** A repayment paid from an account in another currency: what it took off the debt, in green. */
export function CrossRepaymentRow({
  id,
  leading,
  title,
  subtitle,
  amount,
}: {
  id: string | number | undefined;
  leading: ReactNode;
  title: string;
  subtitle: string;
  amount: string;
}) {
  return (
    <Box data-testid={`cross-repayment-${id}`}>
      <ListRow
        leading={leading}
        title={title}
        subtitle={subtitle}
        titleMaxLines={1}
        subtitleMaxLines={3}
        trailing={<AmountColumn amount={amount} color={AppColors.primaryGreen} />}
      />
    </Box>
  );
}

/** The notes under the movements, one a transfer between currencies. */
export function TransferNotes({ notes }: { notes: readonly string[] }) {
  return notes.map((note, i) => (
    <Typography
      key={i}
      variant={TextStyle.bodySmall}
      data-testid={`report-transfer-note-${i}`}
      sx={{ mt: '6px' }}
    >
      {note}
    </Typography>
  ));
}

/** The last three months: the chart, then each month's income and spending, the shown month in bold. */
export function MonthComparisonSection({
  points,
  month,
  currency,
}: {
  points: readonly ComparisonPoint[];
  month: CalendarDay;
  currency: Currency;
}) {
  const figure = {
    fontWeight: 600,
    fontVariantNumeric: 'tabular-nums',
    textAlign: 'right',
  } as const;
  return (
    <>
      <SectionTitle text={T.lastThreeMonths(codeOf(currency))} />
      <AppCard testId="month-comparison">
        {/* A new chart per month and currency starts on the income metric. */}
        <MonthComparisonChart
          key={`${month.toString()}-${currency}`}
          points={points}
          month={month}
        />
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          {points.map((p) => (
            <Box
              key={p.month.toString()}
              sx={{
                display: 'grid',
                gridTemplateColumns: 'minmax(0, 3fr) minmax(0, 4fr) minmax(0, 4fr)',
                gap: '6px',
              }}
            >
              <Typography
                variant={TextStyle.bodyMedium}
                sx={{ fontWeight: p.month.equals(month) ? 700 : 400 }}
              >
                {`${shortMonthName(p.month.month)} ${p.month.year}`}
              </Typography>
              {/* The amounts shrink to fit their column. */}
              <ScaleDown align="end">
                <Typography
                  variant={TextStyle.bodyMedium}
                  data-testid={`comparison-income-${p.month.month}`}
                  sx={{ ...figure, color: AppColors.primaryGreen }}
                >
                  {p.income.format({ signed: true })}
                </Typography>
              </ScaleDown>
              <ScaleDown align="end">
                <Typography
                  variant={TextStyle.bodyMedium}
                  data-testid={`comparison-expenses-${p.month.month}`}
                  sx={{ ...figure, color: AppColors.expenseRed }}
                >
                  {p.expenses.negate().format()}
                </Typography>
              </ScaleDown>
            </Box>
          ))}
        </Box>
      </AppCard>
    </>
  );
}

/** The card shown instead of a view when the month has nothing recorded in the currency; `message` says so. */
export function NoRecordsState({ message }: { message: string }) {
  return (
    <ReportEmptyState
      icon={EventBusyRounded}
      title={T.emptyTitle}
      testId="report-empty"
      message={message}
    />
  );
}

/** The card shown when the month has no spending in the currency. */
export function NoSpendingState({ currency, month }: { currency: Currency; month: CalendarDay }) {
  return (
    <ReportEmptyState
      icon={ShoppingBagRounded}
      title={T.noSpendingTitle}
      testId="spending-empty"
      message={T.noSpending(codeOf(currency), formatMonthYear(month))}
    />
  );
}

/** The month's total spending over the bar of each category's share. */
export function SpendingTotalCard({ total, items }: { total: Money; items: readonly ShareItem[] }) {
  return (
    <AppCard>
      <Typography variant={TextStyle.bodySmall}>{T.totalSpending}</Typography>
      <Typography
        variant={TextStyle.headlineSmall}
        data-testid="spending-total"
        sx={{ color: AppColors.expenseRed, fontVariantNumeric: 'tabular-nums' }}
      >
        {total.format()}
      </Typography>
      <CategoryShareBar items={items} total={total} />
    </AppCard>
  );
}

/** One category of the spending: its items, total and share; a tap opens its details. */
export function SpendingCategoryRow({
  category,
  leading,
  itemCount,
  total,
  share,
  onOpen,
}: {
  category: ShareItem['category'];
  leading: ReactNode;
  itemCount: number;
  total: Money;
  share: string;
  onOpen: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`category-${category}`}
      onClick={onOpen}
      sx={{ width: '100%', display: 'block', textAlign: 'start' }}
    >
      <ListRow
        leading={leading}
        title={reportCategoryLabel(category)}
        subtitle={T.items(itemCount)}
        titleMaxLines={2}
        subtitleMaxLines={1}
        trailing={
          <AmountColumn
            amount={total.format()}
            color={AppColors.ink}
            testId={`category-${category}-total`}
            below={
              <Typography
                variant={TextStyle.bodySmall}
                data-testid={`share-${category}`}
                sx={{ fontWeight: 700 }}
              >
                {share}
              </Typography>
            }
          />
        }
      />
    </ButtonBase>
  );
}

/** An account's movement card: its icon and name, then `children`, then the way to its activity. */
export function MovementCardFrame({
  testId,
  visual,
  name,
  activityKey,
  onActivity,
  children,
}: {
  testId: string;
  visual: Visual;
  name: string;
  activityKey: string;
  onActivity: () => void;
  children: ReactNode;
}) {
  return (
    <AppCard testId={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
        <IconTile visual={visual} size={36} />
        <Typography variant={TextStyle.titleSmall}>{name}</Typography>
      </Box>
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px' }}>
        <Button variant="text" data-testid={activityKey} onClick={onActivity}>
          {T.viewInActivity}
        </Button>
      </Box>
    </AppCard>
  );
}

/** The movement lines of an account, a rule, then the month's net movement (or change in what is owed). */
export function MovementLines({
  lines,
  liability,
  net,
  netKey,
}: {
  lines: ReactNode;
  liability: boolean;
  net: Money;
  netKey: string;
}) {
  return (
    <>
      {lines}
      <Divider sx={{ my: '6px' }} />
      <PreviewRow
        label={liability ? T.changeInOwed : T.netMovement}
        value={net.format({ signed: true })}
        valueKey={netKey}
        emphasised
      />
    </>
  );
}

/** Makes one movement line of a card whose keys `key` gives. */
export function movementLineMaker(key: (part: string) => string) {
  return (label: string, part: string, amount: Money, color?: string) => (
    <PreviewRow
      key={part}
      label={label}
      value={movementValue(amount)}
      valueKey={key(part)}
      color={color}
    />
  );
}

/** A category's icon tile with a dot of its colour on the lower right corner, as the spending rows show it. */
export function CategoryTile({ category }: { category: TransactionCategory }) {
  const visual = categoryVisual(category);
  return (
    <Box sx={{ position: 'relative', display: 'flex' }}>
      <IconTile visual={visual} size={44} />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 12,
          height: 12,
          borderRadius: '50%',
          backgroundColor: visual.color,
          boxShadow: `0 0 0 2px ${AppColors.surface}`,
        }}
      />
    </Box>
  );
}
