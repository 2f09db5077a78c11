/**
 * The parts the monthly report screens share: the view selector's values, the spending bar by category, the
 * three-month comparison chart and the empty-state card. They show figures worked out by the report models.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { CalendarDay } from '../../models/calendar_day';
import { Money } from '../../models/money';
import { AppColors, withOpacity } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { shortMonthName } from '../../utils/date_format';
import { ScaleDown } from '../../widgets/scale_down';
import { SegmentedControl } from '../../widgets/segmented_control';
import { AppCard } from '../../widgets/shared_parts';
import { categoryVisual } from '../../widgets/visuals';
import {
  comparisonBarHeight,
  comparisonSpoken,
  largestIndex,
  shareBarFlex,
  shareBarLabel,
  type ShareItem,
} from './report_figures';
import { ReportsTexts as T } from './reports_texts';

/**
 * The name is both a runtime array and a type: the type below is read off the array, so a string
 * added here widens the type too. ReportsScreen tests for "overview" and "spending" and sends
 * whatever is left to its Accounts view, so a new value would be drawn as Accounts there until it
 * gets its own branch.
 */
export const ReportView = ['overview', 'spending', 'accounts'] as const;
export type ReportView = (typeof ReportView)[number];

/**
 * The chart tests for "income" and reads the expenses for any other value, so a third metric needs
 * its own case in both the amount and the colour.
 */
export type ComparisonMetric = 'income' | 'expenses';

/**
 * A point carries both amounts, so switching the metric in the chart needs nothing new from the
 * caller. The points of one chart must be in one currency: the bars compare bare minor units, and
 * the scale line takes its currency from the largest value.
 */
export interface ComparisonPoint {
  readonly month: CalendarDay;
  readonly income: Money;
  readonly expenses: Money;
  /**
   * Undefined leaves the line out of the column; an empty string would still draw an empty one.
   */
  readonly caption?: string;
}

/**
 * Splits the width by flex weights on a basis of 0, so the categories share what the 2px gaps
 * leave over. With weights 3 and 1 in a 202px bar, the gap comes off first and the other 200px go
 * 150 and 50. The segments are hidden from screen readers, and the bar speaks as one image through
 * its label. The category is the key, so a category may stand in the list once.
 */
export function CategoryShareBar({ items, total }: { items: readonly ShareItem[]; total: Money }) {
  return (
    <Box
      role="img"
      aria-label={shareBarLabel(items)}
      data-testid="category-share-bar"
      sx={{ display: 'flex', height: 18, borderRadius: '9px', overflow: 'hidden', mt: '12px' }}
    >
      {items.map((item, i) => (
        <Box
          key={item.category}
          aria-hidden
          sx={{
            flex: `${shareBarFlex(item.total.minor, total.minor)} 1 0`,
            minWidth: 0,
            mr: i < items.length - 1 ? '2px' : 0,
            backgroundColor: categoryVisual(item.category).color,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Draws one column per point, in the order given, with heights measured against the largest value
 * of the metric on show. Switching the metric therefore rescales the bars and changes the scale
 * line as well as the colour.
 */
export function MonthComparisonChart({
  points,
  month,
}: {
  points: readonly ComparisonPoint[];
  month: CalendarDay;
}) {
  // This hook stays above the early return, since React needs the same hooks in the same order on
  // each draw. The choice lives in the chart itself, so a parent that changes the chart's key sets
  // it back to income.
  const [metric, setMetric] = useState<ComparisonMetric>('income');
  // Without a point there is no largest value, and reading its currency below would throw.
  if (points.length === 0) return null;
  const valueOf = (p: ComparisonPoint) => (metric === 'income' ? p.income : p.expenses);
  const values = points.map(valueOf);
  // Keeps the Money and not just its minor units, because the scale line needs its currency and
  // its written form. For minor amounts 1200, 3000 and 1800 this is the Money of 3000.
  const max = values[largestIndex(values.map((v) => v.minor))]!;
  const color = metric === 'income' ? AppColors.primaryGreen : AppColors.expenseRed;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <SegmentedControl<ComparisonMetric>
        options={[
          { label: T.compareIncome, value: 'income', key: 'compare-income' },
          { label: T.compareExpenses, value: 'expenses', key: 'compare-expenses' },
        ]}
        selected={metric}
        onChanged={setMetric}
      />
      <Typography variant={TextStyle.bodySmall} data-testid="compare-scale">
        {T.scale(Money.zero(max.currency).format(), max.format())}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
        {points.map((p, i) => {
          // The values were mapped from the same points, so the index fits both lists and the
          // value is there.
          const value = values[i]!;
          // Compared by value, so the month need not be the same object as the point's. If no
          // point matches, the bars are all drawn in the paler tint.
          const selected = p.month.equals(month);
          // Both arguments are minor units of the same metric, and the result is used as pixels.
          // The figures above the columns may differ in length, but the row aligns its columns at
          // the bottom.
          const height = comparisonBarHeight(value.minor, max.minor);
          return (
            <Box
              key={p.month.toString()}
              role="img"
              aria-label={comparisonSpoken(p.month, metric, value)}
              data-testid={`compare-point-${p.month.month}`}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <Box aria-hidden sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
                <ScaleDown align="center">
                  <Typography
                    variant={TextStyle.bodySmall}
                    data-testid={`compare-value-${p.month.month}`}
                    sx={{ fontWeight: 700, color, whiteSpace: 'nowrap' }}
                  >
                    {value.format()}
                  </Typography>
                </ScaleDown>
              </Box>
              <Box
                aria-hidden
                data-selected={selected}
                sx={{
                  mt: '4px',
                  width: 34,
                  height: `${height}px`,
                  borderTopLeftRadius: '8px',
                  borderTopRightRadius: '8px',
                  backgroundColor: selected ? color : withOpacity(color, 45),
                }}
              />
              <Box
                aria-hidden
                sx={{ width: '100%', height: '1px', backgroundColor: AppColors.outline }}
              />
              <Typography
                aria-hidden
                variant={TextStyle.bodySmall}
                sx={{
                  mt: '4px',
                  fontWeight: selected ? 800 : 500,
                  color: selected ? AppColors.ink : AppColors.mutedText,
                }}
              >
                {shortMonthName(p.month.month)}
              </Typography>
              {p.caption !== undefined && (
                <ScaleDown align="center">
                  <Typography
                    aria-hidden
                    data-testid={`compare-caption-${p.month.month}`}
                    sx={{ fontSize: '0.6875rem', color: AppColors.mutedText, whiteSpace: 'nowrap' }}
                  >
                    {p.caption}
                  </Typography>
                </ScaleDown>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The message gets a test id made from the card's own: "spending-empty" gives
 * "spending-empty-message". Two of these cards on one page therefore need different ids.
 */
export function ReportEmptyState({
  icon: Icon,
  title,
  message,
  testId,
}: {
  icon: SvgIconComponent;
  title: string;
  message: ReactNode;
  testId: string;
}) {
  return (
    <AppCard testId={testId}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '8px',
          py: '8px',
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            backgroundColor: AppColors.mintTint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ color: AppColors.primaryGreen, fontSize: 28 }} aria-hidden />
        </Box>
        <Typography variant={TextStyle.titleMedium} sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography
          variant={TextStyle.bodySmall}
          sx={{ textAlign: 'center' }}
          data-testid={`${testId}-message`}
        >
          {message}
        </Typography>
      </Box>
    </AppCard>
  );
}

/** A section title of the report screens: small title style, muted. */
export function SectionTitle({ text }: { text: string }) {
  // The element is set to h2 apart from the text style, so the title counts as a heading for
  // screen readers whatever the style would map to.
  return (
    <Typography
      variant={TextStyle.titleSmall}
      component="h2"
      sx={{ color: AppColors.mutedText, mt: '6px' }}
    >
      {text}
    </Typography>
  );
}

/** Keeps the leading spaces of the labels inside (the "  of which …" lines are indented by them). */
export function KeepSpaces({ children }: { children: ReactNode }) {
  // The rule reaches the first child of each div placed directly inside, so a label must come
  // first in its row and the row's outer element must be a div. With pre-wrap the leading spaces
  // stay and a long label can still wrap.
  return <Box sx={{ '& > div > :first-of-type': { whiteSpace: 'pre-wrap' } }}>{children}</Box>;
}
