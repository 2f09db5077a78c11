/**
 * The Cash tab of the money plan screen: money on the day it moved, on everyday accounts only. Real balances
 * and the cautious estimate for the current month, what came in and went out, what was paid for this plan in
 * another month and the planned card repayments. Every figure comes from the month's plan report.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import type {
  CashMovement,
  CashView,
  CautiousEstimate,
  MoneyPlanReport,
} from '../../models/money_plan';
import type { Money } from '../../models/money';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { FigureRow } from '../../widgets/figure_row';
import { ScaleDown } from '../../widgets/scale_down';
import { AppCard } from '../../widgets/shared_parts';
import { accountVisual, categoryVisual, type Visual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { CardRepayments, cardVisual } from './card_repayments';
import { CashTabTexts as T } from './cash_review_texts';
import {
  cashBlocks,
  estimateLines,
  monthName,
  movementRow,
  otherMonthRow,
  splitMovements,
  uniqueKeys,
  upperCode,
  type MovementVisual,
} from './cash_tab_model';
import { PlanItemRow, PlanSumLine, commitmentsLook, fundingLook } from './plan_widgets';

/**
 * Used for movements without a look of their own and for the rows paid in other months.
 */
export const neutralVisual: Visual = {
  icon: EventAvailableRounded,
  color: AppColors.mutedText,
  tint: AppColors.outline,
};

/**
 * The model describes a look by kind alone, and this is where the kind becomes an icon and
 * colours. There is no default case, so under strict null checks a new kind left out here is a
 * type error instead of a row without a look.
 */
function visualOf(visual: MovementVisual): Visual {
  switch (visual.kind) {
    case 'category':
      return categoryVisual(visual.category);
    case 'commitments':
      return commitmentsLook;
    case 'card':
      return cardVisual;
    case 'savings':
      return accountVisual('savings');
    case 'investment':
      return accountVisual('investment');
    case 'funding':
      return fundingLook;
    case 'neutral':
      return neutralVisual;
  }
}

/**
 * How many movement rows (cash in first, then cash out) are drawn with the tab: more than a tall phone shows of them
 * under the balances and the estimate. The rest follow right after the tab's first frame is painted.
 */
export const FIRST_MOVEMENT_ROWS = 10;

/** False while the component's first frame is on its way to the screen; true from the task after it was painted. */
function useFirstFramePainted(): boolean {
  // Starts false on each mount and goes to true once, so opening the tab afresh begins with the
  // short list again.
  const [painted, setPainted] = useState(false);
  // The empty dependency list ties this to mounting, so a new report on an open tab doesn't
  // shorten the rows again.
  useEffect(() => {
    // A task queued from a frame callback runs once that frame is done.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints that frame. Setting the state right there
    // could put the extra rows into the very work that is meant to be kept short.
    const frame = requestAnimationFrame(() => {
      // The zero delay moves the state change into a later task, and that change triggers the
      // second render with all the rows.
      timer = setTimeout(() => setPainted(true), 0);
    });
    // Either step may still be waiting when the tab goes away. The timer has no value until the
    // frame callback has run, so both are dealt with, and no state is set after unmounting.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}

/**
 * Asks the model which blocks suit the month's phase, then hands each card its part of the report.
 * The repayments card and the closing note lie outside those flags and are drawn in every phase.
 */
export function CashTab({ report, data }: { report: MoneyPlanReport; data: UserData }) {
  // A month's movements can run to many rows, most of them below the screen's fold: only the first rows are drawn
  // with the tap, the others straight after.
  const allRows = useFirstFramePainted();
  // The note is a single value, so at most one of the three notes appears. For the current month
  // with a plan it is undefined and none does.
  const blocks = cashBlocks(report);
  const month = monthName(report.month);
  const code = upperCode(report.currency);
  // An account that can't be found gives an empty name, so its row keeps the date and amount
  // instead of failing.
  const account = (id: number) => data.anyAccount(id)?.name ?? '';
  // Split once here because the row allowance below needs the length of the cash-in list before
  // the cash-out card gets its share.
  const { cashIn, cashOut } = splitMovements(report.cash.movements);
  // Cash in takes from the allowance of 10 first: with 7 rows in, 7 are drawn and 3 remain for
  // cash out; with 12 in, 10 are drawn and none remain.
  const firstIn = allRows ? cashIn.length : Math.min(cashIn.length, FIRST_MOVEMENT_ROWS);
  // This can be more than there are rows, such as 10 for a list of 4, which is harmless because
  // slice stops at the end. It can't go below zero, as the first share is capped at 10.
  const firstOut = allRows ? cashOut.length : FIRST_MOVEMENT_ROWS - firstIn;
  // The card totals come from the report and not from the rows drawn, so they are complete in the
  // first frame too. The estimate is also tested for undefined, which lets TypeScript pass it on
  // as a definite value.
  return (
    <Box data-testid="cash-tab" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {blocks.balances && <BalancesCard cash={report.cash} code={code} />}
      {blocks.note === 'noPlan' && (
        <BillNote icon={InfoOutlined} text={T.noPlan(code, month)} testId="cash-no-plan" />
      )}
      {blocks.note === 'future' && (
        <BillNote icon={HourglassEmptyRounded} text={T.future(month)} testId="cash-future" />
      )}
      {blocks.note === 'past' && (
        <BillNote icon={HistoryRounded} text={T.past(month)} testId="cash-past" />
      )}
      {blocks.estimate && report.estimate !== undefined && (
        <EstimateCard report={report} estimate={report.estimate} />
      )}
      {blocks.movements && (
        <>
          <MovementsCard
            title={T.cashIn}
            total={report.cash.cashIn}
            movements={cashIn}
            drawn={firstIn}
            account={account}
            emptyText={T.nothingIn}
            testId="cash-in"
          />
          <MovementsCard
            title={T.cashOut}
            total={report.cash.cashOut}
            movements={cashOut}
            drawn={firstOut}
            account={account}
            emptyText={T.nothingOut}
            testId="cash-out"
          />
          <NetCard cash={report.cash} />
        </>
      )}
      {blocks.otherMonths && <PaidInOtherMonths report={report} data={data} />}
      <CardRepayments report={report} data={data} />
      <BillNote icon={InfoOutlined} text={T.closing} testId="cash-closing" />
    </Box>
  );
}

/**
 * Leaving out the colour keeps the text style's own, so callers name one just for an exception, as
 * the net card does when its figures don't match.
 */
function Small({
  children,
  testId,
  color,
}: {
  children: ReactNode;
  testId?: string;
  color?: string;
}) {
  return (
    <Typography variant={TextStyle.bodySmall} data-testid={testId} sx={{ color, mt: '4px' }}>
      {children}
    </Typography>
  );
}

/**
 * Either balance may be undefined, and its line is then left out. A zero would wrongly claim that
 * the balance is known.
 */
function BalancesCard({ cash, code }: { cash: CashView; code: string }) {
  // The amount owed is held as a positive figure, so a debt shows in red. Zero or less keeps the
  // ordinary ink colour.
  const owed = cash.owedOnCards;
  return (
    <AppCard testId="cash-balances">
      <Small>{T.balancesHead(code)}</Small>
      {cash.everydayBalance !== undefined && (
        <PlanSumLine
          label={T.spendable}
          amountText={cash.everydayBalance.format()}
          emphasised
          testId="cash-spendable"
        />
      )}
      {owed !== undefined && (
        <PlanSumLine
          label={T.owed}
          amountText={owed.format()}
          amountColor={owed.isPositive ? AppColors.expenseRed : AppColors.ink}
          testId="cash-owed"
        />
      )}
      <Small>{T.everydayMeans}</Small>
    </AppCard>
  );
}

/**
 * Serves rows with and without a figure, since the expected income line may have nothing to show
 * on its right.
 */
function EstimateRow({
  label,
  amount,
  testId,
}: {
  label: string;
  amount?: string;
  testId?: string;
}) {
  const labelText = <Typography variant={TextStyle.bodyMedium}>{label}</Typography>;
  // Tests for undefined and not for an empty string, so any text given as the amount still gets
  // the two-sided layout.
  if (amount === undefined)
    return (
      <Box sx={{ py: '3px' }} data-testid={testId}>
        {labelText}
      </Box>
    );
  // The figure's test id is derived from the row's: 'deduct-Rent' gives 'deduct-Rent-amount'. The
  // && keeps a row without an id from getting the text 'undefined-amount'.
  return (
    <FigureRow
      gap="8px"
      alignItems="baseline"
      sx={{ py: '3px' }}
      testId={testId}
      label={labelText}
      figure={
        <Typography
          variant={TextStyle.bodyMedium}
          sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: AppColors.ink }}
          data-testid={testId && `${testId}-amount`}
        >
          {amount}
        </Typography>
      }
    />
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Typography variant={TextStyle.titleSmall} sx={{ fontWeight: 700, mb: '2px' }}>
      {text}
    </Typography>
  );
}

/**
 * Does no sums itself: the figure, rows and sentences arrive finished from estimateLines. The
 * estimate is a separate prop because CashTab has already ruled out undefined, which
 * report.estimate alone would still allow.
 */
function EstimateCard({
  report,
  estimate,
}: {
  report: MoneyPlanReport;
  estimate: CautiousEstimate;
}) {
  // For instance, a balance of £1,000 with £690 still to go comes back as 'about £310.00', with
  // the £690.00 as the total under the deductions.
  const lines = estimateLines(report, estimate);
  // Either sentence is enough to open the card section. Without this test its divider and heading
  // would stand there with nothing beneath them.
  const uncertain = lines.cardExtra !== undefined || lines.cardOlder !== undefined;
  // Deductions and unset lines use the model's keys as React keys and as test ids, which is why
  // two lines with one label must arrive with different keys.
  return (
    <Box
      data-testid="cash-estimate"
      sx={{ backgroundColor: AppColors.amberTint, borderRadius: '18px', p: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <TimelapseRounded sx={{ color: AppColors.amber, fontSize: 20 }} aria-hidden />
        <Typography variant={TextStyle.titleSmall} sx={{ color: AppColors.amber }}>
          {lines.title}
        </Typography>
      </Box>
      <ScaleDown fill>
        <Typography
          data-testid="cash-estimate-figure"
          sx={{ fontSize: 30, fontWeight: 800, fontVariantNumeric: 'tabular-nums', my: '4px' }}
        >
          {lines.figure}
        </Typography>
      </ScaleDown>
      <Small>{T.notGuaranteed}</Small>
      <Divider sx={{ my: '10px' }} />
      <Heading text={T.stillToGo} />
      {lines.deductions.length === 0 ? (
        <Typography variant={TextStyle.bodyMedium} data-testid="cash-nothing-left">
          {T.nothingLeft}
        </Typography>
      ) : (
        <>
          {lines.deductions.map((d) => (
            <EstimateRow key={d.key} label={d.label} amount={d.amount} testId={d.key} />
          ))}
          <EstimateRow label={T.totalOut} amount={lines.total} testId="cash-total-out" />
        </>
      )}
      <Divider sx={{ my: '10px' }} />
      <Heading text={T.notIncluded} />
      <EstimateRow
        label={lines.income.label}
        amount={lines.income.amount}
        testId={lines.income.amount === undefined ? undefined : 'cash-income-expected'}
      />
      {lines.alreadyPaid !== undefined && (
        <Small testId="cash-already-paid">{lines.alreadyPaid}</Small>
      )}
      {lines.notSet.map((line) => (
        <Small key={line.key} testId={line.key}>
          {line.text}
        </Small>
      ))}
      {uncertain && (
        <>
          <Divider sx={{ my: '10px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <CreditCardRounded sx={{ color: AppColors.amber, fontSize: 20 }} aria-hidden />
            <Heading text={T.cardUncertainty} />
          </Box>
          {lines.cardExtra !== undefined && (
            <Small testId="cash-card-extra">{lines.cardExtra}</Small>
          )}
          {lines.cardOlder !== undefined && (
            <Small testId="cash-card-older">{lines.cardOlder}</Small>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Used for both directions: the caller chooses the list, the total and the number of rows, and the
 * colour of each amount follows from the movement itself.
 */
function MovementsCard({
  title,
  total,
  movements,
  drawn,
  account,
  emptyText,
  testId,
}: {
  title: string;
  total: Money;
  movements: readonly CashMovement[];
  /** How many of the movements' rows to draw (the first ones). */
  drawn: number;
  /**
   * Passed on to movementRow, which asks it for the name to put beside the date.
   */
  account: (id: number) => string;
  emptyText: string;
  testId: string;
}) {
  // The empty text depends on the whole list and not on the rows drawn. When cash in has used up
  // the allowance, the cash-out card briefly shows its heading and total without claiming that
  // nothing went out.
  return (
    <AppCard testId={testId}>
      <FigureRow
        gap="8px"
        alignItems="baseline"
        sx={{ mb: '4px' }}
        label={
          <Typography variant={TextStyle.titleMedium} component="h3">
            {title}
          </Typography>
        }
        figure={
          <Typography
            variant={TextStyle.titleMedium}
            data-testid={`${title}-total`}
            sx={{ fontVariantNumeric: 'tabular-nums' }}
          >
            {total.format()}
          </Typography>
        }
      />
      {movements.length === 0 ? (
        <Typography variant={TextStyle.bodyMedium} data-testid={`${testId}-empty`}>
          {emptyText}
        </Typography>
      ) : (
        movements.slice(0, drawn).map((movement) => {
          // The slice comes before the map, so rows held back cost no wording or formatting in the
          // first frame. The row's key holds the transaction id, so rows already drawn stay in
          // place when the rest join them.
          const row = movementRow(movement, account);
          return (
            <PlanItemRow
              key={row.key}
              testId={row.key}
              visual={visualOf(row.visual)}
              label={row.title}
              amountText={row.amountText}
              amountColor={row.moneyIn ? AppColors.primaryGreen : undefined}
              details={row.details}
              pills={row.pill === undefined ? [] : [row.pill]}
            />
          );
        })
      )}
    </AppCard>
  );
}

/**
 * The net is written with its sign, so that money gained and money lost can be told apart without
 * relying on colour.
 */
function NetCard({ cash }: { cash: CashView }) {
  // The report decides whether the figures agree, and nothing is recalculated here. The answer
  // picks both the sentence and its colour, so the two can't contradict each other.
  const reconciles = cash.reconciles;
  return (
    <AppCard testId="cash-net-card">
      <PlanSumLine
        label={T.net}
        amountText={cash.net.format({ signed: true })}
        emphasised
        testId="cash-net"
      />
      <Small testId="cash-reconciles" color={reconciles ? undefined : AppColors.expenseRed}>
        {reconciles ? T.matches : T.noMatch}
      </Small>
    </AppCard>
  );
}

/**
 * Lists payments that count for this plan but left the account in a different month. They stand
 * apart from the movement cards and aren't added to any total here.
 */
function PaidInOtherMonths({ report, data }: { report: MoneyPlanReport; data: UserData }) {
  // Looks among the open accounts first and then the archived ones, so a payment from an account
  // archived since then still shows its name. If neither list has it, the name is empty.
  const sessionAccount = (id: number) =>
    (
      data.session.accounts.find((a) => a.id === id) ??
      data.session.archivedAccounts.find((a) => a.id === id)
    )?.name ?? '';
  // One transaction may be counted for two lines; a repeated key takes "-2".
  const keys = uniqueKeys(
    report.cash.paidInOtherMonths.map((r) => `cash-other-${r.transaction.id}`),
  );
  // The keys were made from this same list in the same order, so the index joins each record to
  // its key. Filtering or sorting one of the two alone would give rows the wrong keys.
  return (
    <AppCard testId="cash-other-months">
      <Heading text={T.otherMonthsHead} />
      <Small>{T.otherMonthsText}</Small>
      {report.cash.paidInOtherMonths.map((record, index) => {
        // The record alone doesn't carry the text for the row; the model builds title, amount and
        // detail from it and uses the lookup above for the account's name.
        const row = otherMonthRow(record, sessionAccount);
        return (
          <PlanItemRow
            key={keys[index]}
            testId={keys[index]}
            visual={neutralVisual}
            label={row.title}
            amountText={row.amountText}
            details={[row.detail]}
          />
        );
      })}
    </AppCard>
  );
}
