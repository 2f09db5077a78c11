/**
 * The parts Home is drawn with: the totals of a further currency, the amount owed on cards and a month's card of
 * the stored records; the month's summary cards and a bill's row of the demonstration.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import type { CurrencyTotals } from '../../models/account_totals';
import type { MonthTotals } from '../../models/activity_rows';
import type { Bill } from '../../models/demo_bill';
import { Currency, type Money } from '../../models/money';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth, formatDueIn } from '../../utils/date_format';
import { FigureRow } from '../../widgets/figure_row';
import { ScaleDown } from '../../widgets/scale_down';
import { AmountColumn, AppCard, IconTile, ListRow, Pill } from '../../widgets/shared_parts';
import { billVisual, type Visual } from '../../widgets/visuals';
import { HomeTexts } from './home_texts';

/**
 * The tabular digits are equally wide, so amounts in lines stacked under one another keep their
 * digits in column.
 */
function AmountLine({
  label,
  amount,
  color,
  testId,
}: {
  label: string;
  amount: Money;
  /**
   * Left out, as SecondaryTotals does, the figure keeps the text style's own colour.
   */
  color?: string;
  /**
   * Set on the figure alone, so a test that reads this element gets the amount without the label.
   */
  testId: string;
}) {
  return (
    <FigureRow
      sx={{ py: '3px' }}
      label={<Typography variant={TextStyle.bodySmall}>{label}</Typography>}
      figure={
        <Typography
          variant={TextStyle.titleSmall}
          data-testid={testId}
          sx={{ color, fontVariantNumeric: 'tabular-nums' }}
        >
          {amount.format()}
        </Typography>
      }
    />
  );
}

/**
 * The cards of different currencies repeat the same labels, so this code at the top is what tells
 * them apart.
 */
function CodePill({ currency }: { currency: Currency }) {
  return (
    <Pill
      text={Currency.upperCode(currency)}
      color={AppColors.onTint}
      background={AppColors.mintTint}
    />
  );
}

/**
 * Savings and total funds appear or disappear together: with nothing reserved, the card has just
 * the spendable line. The test is for not zero rather than for positive, so a negative reserved
 * amount would still be drawn.
 */
export function SecondaryTotals({ totals }: { totals: CurrencyTotals }) {
  // The test ids use the code as it is stored, as in "home-ugx-spendable", while the pill and the
  // total's label turn it to upper case. The ids are distinct only if each currency has one card.
  const code = totals.currency;
  return (
    <AppCard testId={`home-balance-${code}`}>
      <Box sx={{ mb: '6px' }}>
        <CodePill currency={code} />
      </Box>
      <AmountLine
        label={HomeTexts.availableToSpend}
        amount={totals.spendable}
        testId={`home-${code}-spendable`}
      />
      {!totals.reserved.isZero && (
        <>
          <AmountLine
            label={HomeTexts.savingsReserved}
            amount={totals.reserved}
            testId={`home-${code}-reserved`}
          />
          <AmountLine
            label={HomeTexts.totalFunds(code)}
            amount={totals.funds}
            testId={`home-${code}-funds`}
          />
        </>
      )}
    </AppCard>
  );
}

/**
 * The row draws whatever amount it is given, zero included, and always in red, so whether there is
 * anything owed must be decided before it is used.
 */
export function OwedRow({ owed }: { owed: Money }) {
  return (
    <AppCard testId={`home-owed-${owed.currency}`}>
      <FigureRow
        label={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <CreditCardRounded sx={{ color: AppColors.purple }} aria-hidden />
            <Typography variant={TextStyle.bodyMedium}>{HomeTexts.owedOnCards}</Typography>
          </Box>
        }
        figure={
          <Typography
            variant={TextStyle.titleSmall}
            sx={{ color: AppColors.expenseRed }}
            data-testid={`home-owed-${owed.currency}-amount`}
          >
            {owed.format()}
          </Typography>
        }
      />
    </AppCard>
  );
}

/**
 * Income and spending are always drawn, even at zero, while fees and interest need a positive
 * amount. Those two are worded "Includes" and muted because they read as parts of the figures
 * above, not as further sums; nothing is added up here.
 */
export function MonthCard({ totals }: { totals: MonthTotals }) {
  // Every test id in the card carries this code, so the lines of two currencies' cards stay
  // distinct.
  const code = totals.currency;
  return (
    <AppCard testId={`home-month-${code}`}>
      <Box sx={{ mb: '6px' }}>
        <CodePill currency={code} />
      </Box>
      <AmountLine
        label={HomeTexts.income}
        amount={totals.income}
        color={AppColors.primaryGreen}
        testId={`home-month-${code}-income`}
      />
      <AmountLine
        label={HomeTexts.spending}
        amount={totals.spending}
        color={AppColors.expenseRed}
        testId={`home-month-${code}-spending`}
      />
      {totals.bankFees.isPositive && (
        <AmountLine
          label={HomeTexts.includesFees}
          amount={totals.bankFees}
          color={AppColors.mutedText}
          testId={`home-month-${code}-fees`}
        />
      )}
      {totals.interest.isPositive && (
        <AmountLine
          label={HomeTexts.includesInterest}
          amount={totals.interest}
          color={AppColors.mutedText}
          testId={`home-month-${code}-interest`}
        />
      )}
    </AppCard>
  );
}

/**
 * The outer box is meant to be a direct child of a flex row, where its zero basis gives cards
 * equal widths. The demonstration passes its two cards in a fragment, which adds no element
 * between them and HomeView's row, so this holds.
 */
export function SummaryCard({
  label,
  amount,
  visual,
  testId,
}: {
  label: string;
  /**
   * Written out in full at all times: the button that hides amounts keeps its state inside
   * BalanceCard and does not reach this card.
   */
  amount: Money;
  /**
   * Gives the tile its icon and colours only; the amount keeps its text style's colour, so income
   * and expenses differ by their tiles and labels.
   */
  visual: Visual;
  testId: string;
}) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <AppCard>
        {/* The texts go under the icon when the label's longest word would not fit beside it (large text, zoom). */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
          <IconTile visual={visual} size={38} />
          <Box sx={{ flex: '1 1 0', minWidth: 'min-content', maxWidth: '100%' }}>
            <Typography variant={TextStyle.bodySmall}>{label}</Typography>
            {/* The figure shrinks to the texts' width and does not widen them (width 0, at least all of it). */}
            <Box sx={{ width: 0, minWidth: '100%' }}>
              <ScaleDown>
                <Typography
                  variant={TextStyle.titleSmall}
                  data-testid={testId}
                  sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
                >
                  {amount.format()}
                </Typography>
              </ScaleDown>
            </Box>
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * The row handles no press itself. The demonstration wraps it in a button that opens the bill, so
 * a handler added here would sit inside that one. The name and the due date are held to one line
 * each.
 */
export function UpcomingBillRow({ bill, now }: { bill: Bill; now: Date }) {
  // Both date texts are made from this one value. The subtitle depends on the date alone, whereas
  // the text under the amount also depends on now and so changes as the days pass.
  const due = bill.nextDueDate;
  return (
    <ListRow
      leading={<IconTile visual={billVisual(bill.category)} size={44} />}
      title={bill.name}
      subtitle={HomeTexts.duePrefix + formatDayMonth(due)}
      titleMaxLines={1}
      subtitleMaxLines={1}
      trailing={
        <AmountColumn
          amount={bill.amount.format()}
          testId={`home-bill-${bill.id}-amount`}
          below={
            <Typography
              variant={TextStyle.bodySmall}
              data-testid={`home-bill-${bill.id}-due`}
              sx={{ fontWeight: 600, color: AppColors.expenseRed }}
            >
              {formatDueIn(due, now)}
            </Typography>
          }
        />
      }
    />
  );
}
