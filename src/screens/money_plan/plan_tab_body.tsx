/**
 * The Plan tab of a month that has a plan: the reviewed note, the summary, the call to match income, and one
 * collapsible card per group of lines, then the spending no plan covers and the payments of another month's plan.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Currency, type Money } from '../../models/money';
import type { MoneyPlanReport, PlanItemResult } from '../../models/money_plan';
import { TransactionCategory } from '../../models/recorded_transaction';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth, formatMonthYear } from '../../utils/date_format';
import { FigureRow } from '../../widgets/figure_row';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard } from '../../widgets/shared_parts';
import { accountVisual, categoryVisual, type Visual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { StatusPill } from '../reports/commitments/status_pill';
import { PlanTabTexts as T } from './money_plan_texts';
import type { PlanLineRef } from './plan_screen_entries';
import {
  commitmentsCard,
  fundingCard,
  incomeHead,
  incomeRows,
  needsMatching,
  otherMonthDetail,
  setAsideCard,
  spendingCard,
  summaryFigures,
  type GroupHead,
} from './plan_tab_model';
import {
  PlanAttentionRow,
  PlanGroupCard,
  PlanItemRow,
  PlanSubheading,
  rowForResult,
  useStackedLayout,
  commitmentsLook,
  fundingLook,
  visualForKind,
  spendGroupLook,
  unplannedLook,
} from './plan_widgets';

/**
 * The component keeps no state of its own. Which cards are open lives with the caller, who gets a
 * card's key through `onToggle` and must hand back a changed `openGroups` for the card to open or
 * close.
 */
export interface PlanTabBodyProps {
  report: MoneyPlanReport;
  currency: Currency;
  /**
   * Keys of the open cards: income, commitments, funding, setAside, spending, unplanned and other.
   * A key that is absent means the card is closed, so an empty set shows headers alone.
   */
  openGroups: ReadonlySet<string>;
  onToggle: (key: string) => void;
  /**
   * Turns an account id into the name shown in income records, unplanned lines and the row that
   * asks for matching.
   */
  accountName: (id: number) => string;
  /** Opens a line's screen. */
  openItem: (line: PlanLineRef) => void;
  /** Opens the income matching sheet. */
  matchIncome: () => void;
}

/**
 * Shared by the card for payments of other plans and by the rows inside it, so that header and
 * rows look alike.
 */
const otherMonthVisual: Visual = {
  icon: EventAvailableRounded,
  color: AppColors.mutedText,
  tint: AppColors.outline,
};

/**
 * One of the three top figures of the summary. Side by side, the label sits over the amount and
 * the amount shrinks to its share of the width; stacked, label and amount share one full-width
 * line.
 */
function Figure({
  label,
  amount,
  color,
  testId,
  stacked,
}: {
  label: string;
  amount: string;
  color?: string;
  testId: string;
  stacked: boolean;
}) {
  // The amount may not wrap, which leaves shrinking as the way to fit a long figure. Tabular
  // digits have equal widths, so amounts line up under one another when stacked.
  const amountText = (
    <Typography
      variant={TextStyle.titleMedium}
      data-testid={testId}
      sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 700, color, whiteSpace: 'nowrap' }}
    >
      {amount}
    </Typography>
  );
  const labelText = (
    <Typography variant={TextStyle.bodySmall} data-testid={`${testId}-label`}>
      {label}
    </Typography>
  );
  if (stacked) {
    return (
      <FigureRow alignItems="baseline" sx={{ py: '3px' }} label={labelText} figure={amountText} />
    );
  }
  // A zero basis with equal growth gives the three figures the same width whatever their texts.
  // Without `minWidth: 0` a flex item refuses to go below its content width, and a long amount
  // would squeeze its neighbours instead of being scaled down.
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      {labelText}
      <ScaleDown align="start">{amountText}</ScaleDown>
    </Box>
  );
}

/**
 * A line of the funding breakdown. `bold` picks a larger title style for both texts, while the
 * amount is heavy either way; `color` reaches the amount and leaves the label in ink.
 */
function FundLine({
  label,
  amount,
  bold,
  color,
}: {
  label: string;
  amount: Money;
  bold?: boolean;
  color?: string;
}) {
  const variant = bold ? TextStyle.titleSmall : TextStyle.bodySmall;
  return (
    <FigureRow
      gap="8px"
      alignItems="baseline"
      sx={{ py: '2px' }}
      label={
        <Typography variant={variant} sx={{ color: AppColors.ink }}>
          {label}
        </Typography>
      }
      figure={
        <Typography
          variant={variant}
          sx={{
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            color: color ?? AppColors.ink,
          }}
        >
          {amount.format()}
        </Typography>
      }
    />
  );
}

/**
 * Combines two sources: the headline figures come ready from `summaryFigures`, the funding
 * breakdown is read straight from the report's totals. With 1000.00 of income and 1000.01 planned,
 * the third figure reads 0.01 in red under the over-planned label.
 */
function Summary({ report, currency }: { report: MoneyPlanReport; currency: Currency }) {
  const stacked = useStackedLayout();
  // `unallocated` arrives without its sign, so the label and the colour must both follow
  // `overPlanned`; changing one alone would make a shortfall read as money to spare. `left` does
  // keep its sign and is coloured by it.
  const figures = summaryFigures(report);
  const totals = report.totals;
  const code = Currency.upperCode(currency);
  // The breakdown appears as soon as either map has a currency in it. A plan whose commitments are
  // all met from its own currency has two empty maps and keeps the short summary.
  const hasFunding =
    totals.paidFromOtherCurrencies.size > 0 || totals.plannedFromOtherCurrencies.size > 0;
  return (
    <Box sx={{ mb: '10px' }}>
      <AppCard testId="plan-summary">
        <Box sx={stacked ? {} : { display: 'flex', gap: '12px' }}>
          <Figure
            label={T.sumIncome}
            amount={figures.income.format()}
            testId="sum-income"
            stacked={stacked}
          />
          <Figure
            label={T.sumPlanned}
            amount={figures.planned.format()}
            testId="sum-planned"
            stacked={stacked}
          />
          <Figure
            label={figures.overPlanned ? T.overPlanned : T.unallocated}
            amount={figures.unallocated.format()}
            color={figures.overPlanned ? AppColors.expenseRed : AppColors.primaryGreen}
            testId="sum-unallocated"
            stacked={stacked}
          />
        </Box>
        {hasFunding && (
          <>
            <Divider sx={{ my: '12px' }} />
            <FundLine label={T.commitmentsIn(code)} amount={totals.plannedCommitments} bold />
            <FundLine label={T.fromIncome(code)} amount={totals.commitmentsFundedHere} />
            {[...totals.paidFromOtherCurrencies].map(([other, amount]) => (
              <FundLine
                key={`paid-${other}`}
                label={T.paidFromNotFrom(Currency.upperCode(other), code)}
                amount={amount}
                color={AppColors.accentBlue}
              />
            ))}
            {[...totals.plannedFromOtherCurrencies].map(([other, amount]) => (
              <FundLine
                key={`planned-${other}`}
                label={T.plannedFromNotFrom(Currency.upperCode(other), code)}
                amount={amount}
                color={AppColors.accentBlue}
              />
            ))}
          </>
        )}
        <Divider sx={{ my: '12px' }} />
        <FigureRow
          label={
            <>
              <Typography variant={TextStyle.titleSmall}>{T.incomeLeft}</Typography>
              <Typography variant={TextStyle.bodySmall}>
                {T.estimate + (figures.stillExpected ? T.assumes : '')}
              </Typography>
            </>
          }
          figure={
            <Typography
              variant={TextStyle.titleMedium}
              data-testid="sum-left"
              sx={{
                fontVariantNumeric: 'tabular-nums',
                fontWeight: 700,
                color: figures.left.isNegative ? AppColors.expenseRed : AppColors.primaryGreen,
              }}
            >
              {figures.left.format()}
            </Typography>
          }
        />
      </AppCard>
    </Box>
  );
}

/**
 * Joins a `GroupHead` from the model to the generic card. Money is formatted here, so the model
 * can hand over amounts and the card can stay ignorant of them.
 */
function Group({
  groupKey,
  testId,
  visual,
  title,
  head,
  rows,
  openGroups,
  onToggle,
}: {
  /**
   * The same string is looked up in `openGroups` and sent to `onToggle`, so a card can't open
   * under one key and close under another. It is separate from `testId`.
   */
  groupKey: string;
  testId: string;
  visual: Visual;
  title: string;
  head: GroupHead;
  rows: ReactNode[];
  openGroups: ReadonlySet<string>;
  onToggle: (key: string) => void;
}) {
  return (
    <PlanGroupCard
      testId={testId}
      visual={visual}
      title={title}
      subtitle={head.subtitle}
      amountText={head.amount.format()}
      caption={head.caption}
      pill={head.pill}
      open={openGroups.has(groupKey)}
      onToggle={() => onToggle(groupKey)}
      rows={rows}
    />
  );
}

/**
 * Builds the tab as an array in screen order, adding a part when the report has something for it.
 * The summary, the Income card and the closing note on currencies appear for every saved plan,
 * even one with no income lines; the other cards are left out when they have no lines.
 */
export function PlanTabBody({
  report,
  currency,
  openGroups,
  onToggle,
  accountName,
  openItem,
  matchIncome,
}: PlanTabBodyProps) {
  const saved = report.plan;
  // A month without a saved plan draws nothing. Returning this early is allowed because the
  // component calls no hook itself; a hook added below this line would break React's rule that
  // hooks run in the same order on every render.
  if (saved === undefined) return null;
  const reviewed = saved.plan.status === 'reviewed';
  const code = Currency.upperCode(currency);
  // A result that has a saved item opens by the item's id, and one without opens by its source.
  // The default key is built from the item id, so a result without an item needs a key of its own,
  // or it would be called `plan-item-undefined`.
  const row = (result: PlanItemResult, key?: string) =>
    rowForResult(result, key ?? `plan-item-${result.item?.id}`, () =>
      openItem(result.item === undefined ? { source: result.source } : { itemId: result.item.id }),
    );
  // Adds the open state, the toggle and the React key, so the calls below state just what differs
  // between cards. The key is set apart from the spread because React does not pass it on as a
  // prop.
  const group = (props: Omit<Parameters<typeof Group>[0], 'openGroups' | 'onToggle'>) => (
    <Group key={props.groupKey} {...props} openGroups={openGroups} onToggle={onToggle} />
  );

  // A reviewed plan never asks for matching. `needsMatching` also answers undefined unless the
  // plan's status is `open`, so a status other than these two shows no row either.
  const matching = reviewed ? undefined : needsMatching(report, accountName);
  // The rows come in two kinds. An expected line has `line` set, takes the income look and opens
  // its item; a record of the month has `record` set, takes the look of its transaction's category
  // and can't be tapped.
  const income = incomeRows(report, accountName).map((data) => {
    // Held in a constant so that the check against undefined still counts inside the tap handler;
    // TypeScript drops such a check on a property once a closure reads it.
    const line = data.line;
    const t = data.record?.transaction;
    return (
      <PlanItemRow
        key={data.key}
        testId={data.key}
        visual={t === undefined ? visualForKind('income') : categoryVisual(t.category)}
        label={data.label}
        amountText={data.amountText}
        caption={data.caption}
        details={data.details}
        pills={data.pills}
        muted={data.muted}
        chevron={line !== undefined}
        onTap={line === undefined ? undefined : () => openItem({ itemId: line.item.id })}
      />
    );
  });

  // The order of the pushes is the order on screen.
  const parts: ReactNode[] = [];
  // The lock note stands above the summary, and the warning that figures have moved since the
  // review is nested in it, so an unreviewed plan can't show that warning.
  if (reviewed) {
    parts.push(
      <Box key="reviewed" sx={{ mb: '10px' }}>
        <BillNote icon={LockOutlined} text={T.reviewed} testId="plan-reviewed" />
        {report.changedSinceReview && (
          <Box sx={{ mt: '8px' }}>
            <StatusPill
              label={T.changedSinceReview}
              tone="warn"
              testId="plan-changed-since-review"
            />
          </Box>
        )}
      </Box>,
    );
  }
  parts.push(<Summary key="summary" report={report} currency={currency} />);
  if (matching !== undefined) {
    parts.push(
      <PlanAttentionRow
        key="matching"
        testId="needs-matching"
        title={matching.title}
        subtitle={matching.subtitle}
        onTap={matchIncome}
      />,
    );
  }
  parts.push(
    group({
      groupKey: 'income',
      testId: 'group-income',
      visual: visualForKind('income'),
      title: T.income,
      head: incomeHead(report),
      rows: income,
    }),
  );
  // Asks the report for the group before building the card, because `commitmentsCard` would also
  // return a head for an empty group.
  if (report.inGroup('commitments').length > 0) {
    const card = commitmentsCard(report);
    const rows: ReactNode[] = [];
    // Subheadings are needed once there are two sources of money to tell apart. When nothing is
    // funded elsewhere, the rows follow the header directly.
    if (card.fundedElsewhere.length > 0) {
      rows.push(<PlanSubheading key="here" title={T.fromIncome(code)} />);
    }
    // Subheadings and lines travel in one flat list, and the card puts a divider before every
    // entry. Two lines funded here and one elsewhere make five entries: subheading, line, line,
    // subheading, line.
    rows.push(...card.fundedHere.map((r) => row(r)));
    if (card.fundedElsewhere.length > 0) {
      rows.push(
        <PlanSubheading
          key="elsewhere"
          title={T.fundedElsewhere}
          subtitle={T.fundedElsewhereSubtitle(code)}
        />,
      );
      rows.push(...card.fundedElsewhere.map((r) => row(r)));
    }
    // The card object serves as the head too, since `CommitmentsCard` extends `GroupHead`. Header
    // and rows thus come from one split of the lines.
    parts.push(
      group({
        groupKey: 'commitments',
        testId: 'group-commitments',
        visual: commitmentsLook,
        title: T.commitments,
        head: card,
        rows,
      }),
    );
  }
  const funding = report.inGroup('fundingOtherCurrencies');
  if (funding.length > 0) {
    // A funding line that has no saved item takes its key from its source. One that has an item
    // passes undefined, which makes `row` fall back to the item's id.
    parts.push(
      group({
        groupKey: 'funding',
        testId: 'group-funding',
        visual: fundingLook,
        title: T.funding,
        head: fundingCard(report),
        rows: funding.map((r) =>
          row(r, r.item === undefined ? `plan-item-funding-${r.source?.key ?? ''}` : undefined),
        ),
      }),
    );
  }
  const setAside = report.inGroup('setAside');
  if (setAside.length > 0) {
    parts.push(
      group({
        groupKey: 'setAside',
        testId: 'group-setAside',
        visual: accountVisual('savings'),
        title: T.setAside,
        head: setAsideCard(report),
        rows: setAside.map((r) => row(r)),
      }),
    );
  }
  const spending = report.inGroup('spending');
  if (spending.length > 0) {
    parts.push(
      group({
        groupKey: 'spending',
        testId: 'group-spending',
        visual: spendGroupLook,
        title: T.spending,
        head: spendingCard(report),
        rows: spending.map((r) => row(r)),
      }),
    );
  }
  if (report.unplannedLines.length > 0) {
    // This head is written by hand because there is no plan to compare with: no "of" caption and
    // no pill. The amount is the report's own total, not a sum made from the rows.
    const n = report.unplannedLines.length;
    parts.push(
      group({
        groupKey: 'unplanned',
        testId: 'group-unplanned',
        visual: unplannedLook,
        title: T.unplanned,
        head: {
          subtitle: T.unplannedSubtitle(n),
          amount: report.totals.unplannedSpending,
          caption: undefined,
        },
        rows: report.unplannedLines.map((line) => {
          // A line without a category gets both the icon and the name of `other`. The rows have no
          // tap handler, as there is no plan line behind them to open.
          const category = line.category ?? 'other';
          return (
            <PlanItemRow
              key={`unplanned-${line.transaction.id}`}
              testId={`unplanned-${line.transaction.id}`}
              visual={categoryVisual(category)}
              label={TransactionCategory.label(category)}
              amountText={line.amount.format()}
              details={[
                `${formatDayMonth(line.transaction.occurredAt)} · ${accountName(line.accountId)}`,
              ]}
            />
          );
        }),
      }),
    );
  }
  if (report.paymentsInOtherPlans.length > 0) {
    // This card does not go through `group`, so its open check and its toggle have to name the key
    // `other` by hand, and the two must agree.
    const n = report.paymentsInOtherPlans.length;
    // Plan months count from 1 and `Date` months from 0, hence the subtraction: month 3 of 2026
    // becomes `new Date(2026, 2, 1)`, the first of March in local time. Without it the text would
    // name April.
    parts.push(
      <PlanGroupCard
        key="other-month"
        testId="group-other-month"
        visual={otherMonthVisual}
        title={T.otherMonth}
        subtitle={T.otherMonthSubtitle(n)}
        amountText=""
        caption={T.notThisPlan}
        open={openGroups.has('other')}
        onToggle={() => onToggle('other')}
        rows={report.paymentsInOtherPlans.map(({ transaction, claim }) => (
          <PlanItemRow
            key={`other-month-${transaction.id}`}
            testId={`other-month-${transaction.id}`}
            visual={otherMonthVisual}
            label={claim.label}
            amountText={transaction.amount.format()}
            details={[
              otherMonthDetail(transaction.occurredAt, claim, currency, (year, month) =>
                formatMonthYear(new Date(year, month - 1, 1)),
              ),
            ]}
          />
        ))}
      />,
    );
  }
  parts.push(
    <BillNote
      key="currencies"
      icon={InfoOutlined}
      text={T.eachCurrency}
      testId="plan-currencies-note"
    />,
  );
  // React needs a key on every element of an array, which is why each push above sets one or gets
  // it from `group`.
  return <>{parts}</>;
}
