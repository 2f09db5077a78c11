/**
 * What the Plan tab shows of a month's report, as plain data: the summary figures, the head of each group card
 * (subtitle, amount, caption, pill) with its lines, and the rows of the Income card. The tab draws it.
 */
import { Currency, type Money } from '../../models/money';
import {
  PlanGroupFigures,
  type IncomeLineResult,
  type IncomeRecord,
  type MoneyPlanReport,
  type PlanItemResult,
} from '../../models/money_plan';
import { TransactionCategory } from '../../models/recorded_transaction';
import { formatDayMonth } from '../../utils/date_format';
import { PlanTabTexts as T } from './money_plan_texts';
import { dayLabel, ExpectedDay, noticeText, type PillData } from './plan_lines';

/**
 * Two of these amounts treat their sign differently: `unallocated` has lost it and must be read
 * with `overPlanned`, while `left` still carries it.
 */
export interface SummaryFigures {
  readonly income: Money;
  readonly planned: Money;
  readonly overPlanned: boolean;
  /** Without its sign. */
  readonly unallocated: Money;
  readonly left: Money;
  readonly stillExpected: boolean;
}

/**
 * Planned money is outgoings plus what is set aside, so saving counts against income just as
 * spending does. Income of 1000.00 with 400.00 planned leaves 600.00 unallocated.
 */
export function summaryFigures(report: MoneyPlanReport): SummaryFigures {
  const totals = report.totals;
  // Zero does not count as over-planned: 1000.00 against 1000.00 gives 0 and false, and one penny
  // more planned gives 0.01 and true. The flag is taken from the signed value before `abs` removes
  // the sign.
  const unallocated = totals.unallocated;
  return {
    income: totals.expectedIncome,
    planned: totals.plannedOutgoings.plus(totals.plannedSetAside),
    overPlanned: unallocated.isNegative,
    unallocated: unallocated.abs(),
    left: totals.expectedIncomeLeft,
    stillExpected: report.income.stillExpected.isPositive,
  };
}

/**
 * The closed face of a group card. The amount stays a `Money` until it is drawn, and a missing
 * caption or pill means nothing is shown in that place.
 */
export interface GroupHead {
  readonly subtitle: string;
  readonly amount: Money;
  readonly caption: string | undefined;
  readonly pill?: PillData;
}

/**
 * The assertions hold because `nextDue` removes lines without a due day before it sorts. Sorting
 * an unfiltered list with this would fail on the first missing day.
 */
const byDueDay = (a: PlanItemResult, b: PlanItemResult) => a.dueOn!.compareTo(b.dueOn!);

/**
 * Finds the earliest line still to be dealt with, or undefined when none is left. Excluded lines
 * and those without a due day don't qualify. The filter makes a new array, so sorting it leaves
 * the report's own order alone, and lines due on the same day keep that order.
 */
function nextDue(lines: readonly PlanItemResult[]): PlanItemResult | undefined {
  return lines
    .filter((r) => r.state === 'open' && r.dueOn !== undefined && r.item?.status === 'included')
    .sort(byDueDay)[0];
}

/**
 * The two lists share no line and together hold the whole commitments group, in the report's
 * order.
 */
export interface CommitmentsCard extends GroupHead {
  readonly fundedHere: readonly PlanItemResult[];
  readonly fundedElsewhere: readonly PlanItemResult[];
}

/**
 * The header speaks for the lines paid from this currency. With Rent at £800.00 due on 20 March
 * and Water at £30.00 due on 14 March but funded in euros, it reads "0 of 1 paid · next: Rent, 20
 * Mar" and "of £800.00".
 */
export function commitmentsCard(report: MoneyPlanReport): CommitmentsCard {
  const lines = report.inGroup('commitments');
  const fundedHere = lines.filter((r) => !r.isFundedElsewhere);
  const fundedElsewhere = lines.filter((r) => r.isFundedElsewhere);
  const figures = PlanGroupFigures.of(report, 'commitments');
  // Looks among the lines funded here alone; searching all of them would name a line that the
  // counts beside it leave out.
  const next = nextDue(fundedHere);
  // Searches the whole group, because a line with undecided funding needs attention on whichever
  // side it is listed. The first one found is named, even when several wait.
  const undecided = lines.find((r) => r.funding === 'undecided');
  return {
    subtitle:
      T.paidOf(figures.settledCount, figures.lineCount) +
      (next === undefined ? '' : T.next(next.label, dayLabel(next.dueOn!))),
    amount: figures.counted,
    caption: `of ${figures.planned.format()}`,
    pill:
      undecided === undefined
        ? undefined
        : { label: T.chooseFunding(undecided.label), tone: 'warn' },
    fundedHere,
    fundedElsewhere,
  };
}

/**
 * The caption is dropped unless at least one minor unit is planned, so a funding line without an
 * amount does not read "of £0.00". With £400.00 planned it reads "of £400.00".
 */
export function fundingCard(report: MoneyPlanReport): GroupHead {
  const figures = PlanGroupFigures.of(report, 'fundingOtherCurrencies');
  return {
    subtitle: T.fundingSubtitle,
    amount: figures.counted,
    caption: figures.planned.minor >= 1 ? `of ${figures.planned.format()}` : undefined,
  };
}

/**
 * Once a line is due, its name and day take the place of the total number of lines in the
 * subtitle; the count out of the total returns when nothing open has a due day.
 */
export function setAsideCard(report: MoneyPlanReport): GroupHead {
  const figures = PlanGroupFigures.of(report, 'setAside');
  const next = nextDue(report.inGroup('setAside'));
  return {
    subtitle:
      next === undefined
        ? T.doneOf(figures.settledCount, figures.lineCount)
        : T.doneDue(figures.settledCount, next.label, dayLabel(next.dueOn!)),
    amount: figures.counted,
    caption: `of ${figures.planned.format()}`,
  };
}

export function spendingCard(report: MoneyPlanReport): GroupHead {
  const lines = report.inGroup('spending');
  const figures = PlanGroupFigures.of(report, 'spending');
  // One allowance over its plan replaces the line count in the subtitle: £120.00 spent against
  // £100.00 for Food reads "Food over by £20.00". Other kinds are not considered, and the first
  // match wins. The assertion on `variance` below relies on an over-plan line having one.
  const over = lines.find((r) => r.kind === 'allowance' && r.isOverPlan);
  return {
    subtitle:
      over === undefined ? T.lines(lines.length) : T.overBy(over.label, over.variance!.format()),
    amount: figures.counted,
    caption: `of ${figures.planned.format()}`,
  };
}

/**
 * The two counts need not add up to the number of lines: one that is not coming, or is expected
 * but excluded, falls in neither. The amount is what was received for this plan, set against what
 * the plan expects.
 */
export function incomeHead(report: MoneyPlanReport): GroupHead {
  const lines = report.income.lines;
  const received = lines.filter((l) => l.state === 'received').length;
  const expected = lines.filter(
    (l) => l.state === 'expected' && l.item.status === 'included',
  ).length;
  return {
    subtitle: lines.length === 0 ? T.noExpectedIncome : T.incomeSubtitle(received, expected),
    amount: report.income.receivedForPlan,
    caption: `of ${report.income.expected.format()}`,
  };
}

/**
 * The two builders below fill in either `line` or `record`, never both, and the tab uses that to
 * choose the icon and whether the row can be tapped.
 */
export interface IncomeRowData {
  /**
   * Serves as React key and test id. The prefixes `plan-item-` and `income-record-` keep an item
   * and a transaction with the same number apart.
   */
  readonly key: string;
  readonly label: string;
  readonly amountText: string;
  readonly caption: string | undefined;
  readonly details: readonly string[];
  readonly pills: readonly PillData[];
  readonly muted: boolean;
  /** The expected-income line behind the row; none for a record of the month. */
  readonly line?: IncomeLineResult;
  readonly record?: IncomeRecord;
}

/**
 * Starts from one status pill, with exclusion tested first so that it wins over whatever state the
 * line is in. A received line may gain two more pills, for its distance from plan and for money
 * that arrived in another month.
 */
function incomeLineRow(line: IncomeLineResult): IncomeRowData {
  const item = line.item;
  // The expected day is kept in the item's note: `expected:2026-03-25` gives the pill "Expected 25
  // Mar". When no day can be read from the note, the pill says just that the income is expected.
  const expectedDay = ExpectedDay.parse(item.note);
  const pills: PillData[] = [];
  if (item.status === 'excluded') pills.push({ label: 'Not this month', tone: 'neutral' });
  else if (line.state === 'notComing') pills.push({ label: T.notComing, tone: 'neutral' });
  else if (line.state === 'received') {
    pills.push({ label: T.received, tone: 'good' });
    const variance = line.variance;
    // A line that came in exactly as planned, or that has no variance, gets no second pill.
    // £2,100.00 against £2,000.00 gives "+£100.00 vs plan", with the sign asked for explicitly.
    if (variance !== undefined && !variance.isZero) {
      pills.push({ label: T.vsPlan(variance.format({ signed: true })), tone: 'neutral' });
    }
    if (line.receivedInOtherMonth) pills.push({ label: T.partOtherMonth, tone: 'info' });
  } else {
    pills.push({
      label: expectedDay === undefined ? T.expected : T.expectedOn(formatDayMonth(expectedDay)),
      tone: 'info',
    });
  }
  const details: string[] = [];
  if (item.accountName !== undefined) details.push(T.into(item.accountName));
  for (const notice of line.notices) details.push(noticeText(notice));
  const planned = item.planned;
  // Decides amount, caption and muting together: a received line shows what came, with the plan in
  // its caption, and any other shows the planned amount, or a dash when none was set.
  const received = line.state === 'received';
  return {
    key: `plan-item-${item.id}`,
    label: item.label,
    amountText: received ? line.received.format() : (planned?.format() ?? '—'),
    caption: received
      ? planned === undefined
        ? undefined
        : `planned ${planned.format()}`
      : T.expectedCaption,
    details,
    pills,
    muted: !received,
    line,
  };
}

/**
 * Doubles as the filter for `incomeRows`: a record whose state is missing here gets no row. A new
 * state therefore stays out of the card until it is given a pill.
 */
const RECORD_PILLS: Partial<Record<IncomeRecord['state'], PillData>> = {
  needsMatching: { label: T.needsMatchingPill, tone: 'warn' },
  additional: { label: T.additional, tone: 'info' },
  additionalInOtherPlan: { label: T.additional, tone: 'info' },
  otherIncome: { label: T.otherIncome, tone: 'info' },
};

/** The Income card's rows: every expected-income line, then every record of the month that needs a pill. */
export function incomeRows(
  report: MoneyPlanReport,
  accountName: (id: number) => string,
): IncomeRowData[] {
  const rows = report.income.lines.map(incomeLineRow);
  for (const record of report.income.records) {
    const pill = RECORD_PILLS[record.state];
    // Income already matched to a line ends here, so the same money is not listed once under its
    // line and again as a record.
    if (pill === undefined) continue;
    const t = record.transaction;
    rows.push({
      key: `income-record-${t.id}`,
      label: TransactionCategory.label(t.category),
      amountText: t.amount.format(),
      caption: undefined,
      details: [`${formatDayMonth(t.occurredAt)} · ${accountName(t.accountId)}`],
      pills: [pill],
      muted: false,
      record,
    });
  }
  return rows;
}

/** The needs-matching row, when the plan is open and income waits to be matched. */
export function needsMatching(
  report: MoneyPlanReport,
  accountName: (id: number) => string,
): { title: string; subtitle: string } | undefined {
  // The optional chaining makes a report without a plan fail this test too, so the caller needs no
  // check of its own.
  if (report.plan?.plan.status !== 'open') return undefined;
  const count = report.income.needsMatchingCount;
  const first = report.income.records.find((r) => r.state === 'needsMatching');
  // The title needs the count and the subtitle describes the first waiting record, so the row
  // appears when both are there.
  if (count <= 0 || first === undefined) return undefined;
  const t = first.transaction;
  return {
    title: T.needsMatching(count),
    subtitle: T.needsMatchingSubtitle(
      t.amount.format(),
      accountName(t.accountId),
      dayLabel(t.occurredAt),
    ),
  };
}

/** The detail line of a payment that another plan counts. */
export function otherMonthDetail(
  transactionAt: Date,
  claim: {
    /**
     * Counted from 1, and passed to `monthName` unchanged; the caller's function does any
     * conversion to a `Date`.
     */
    readonly month: { readonly year: number; readonly month: number };
    readonly currency: Currency;
  },
  currency: Currency,
  monthName: (year: number, month: number) => string,
): string {
  const base = T.paidFor(
    formatDayMonth(transactionAt),
    monthName(claim.month.year, claim.month.month),
  );
  // The currency is added when the other plan is kept in a different one. Within the same currency
  // the month alone tells the plans apart.
  return claim.currency === currency
    ? base
    : base + T.otherPlan(Currency.upperCode(claim.currency));
}
