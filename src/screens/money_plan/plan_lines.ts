/**
 * How a line of the plan report reads on every money plan screen: its status pills, the sentences of its notices,
 * its amount, caption and detail lines, the labels of spending categories, the short day label, and the
 * expected-day marker that an expected-income line keeps as its whole note. Pure functions of their inputs.
 */
import { CalendarDay, type DayLike } from '../../models/calendar_day';
import { Currency, type Money } from '../../models/money';
import type { PlanItemResult, PlanNotice } from '../../models/money_plan';
import { TransactionCategory } from '../../models/recorded_transaction';
import { formatDayMonth } from '../../utils/date_format';
import type { Tone } from '../reports/commitments/status_pill';
import { PlanLineTexts as T } from './money_plan_texts';

export interface PillData {
  readonly label: string;
  readonly tone: Tone;
}

const pill = (label: string, tone: Tone): PillData => ({ label, tone });

/**
 * Shared by writing, reading and recognising a marker. Notes already stored carry this text, so a
 * changed prefix would stop them from being recognised.
 */
const MARKER = 'expected:';
/**
 * Anchored at both ends, so extra text around the day is refused. It checks the shape only; parse
 * checks that the day exists.
 */
const MARKER_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The expected-day marker: "expected:" and the local day as YYYY-MM-DD, the whole note of an income line. */
export const ExpectedDay = Object.freeze({
  // Uses the local date parts, because a UTC conversion such as toISOString could move the day by
  // one near midnight.
  encode(date: DayLike): string {
    const day = date instanceof Date ? date : date.toLocalMidnight();
    // The padding gives the fixed widths that MARKER_DAY demands: 5 March becomes 03-05.
    const y = String(day.getFullYear()).padStart(4, '0');
    const m = String(day.getMonth() + 1).padStart(2, '0');
    const d = String(day.getDate()).padStart(2, '0');
    return `${MARKER}${y}-${m}-${d}`;
  },
  /** The day at local midnight, or none for anything that is not a marker of a real day. */
  parse(text: string | undefined): Date | undefined {
    if (text === undefined || !text.startsWith(MARKER)) return undefined;
    const match = MARKER_DAY.exec(text.slice(MARKER.length));
    if (match === null) return undefined;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    // The Date constructor would turn years 0 to 99 into 1900 to 1999, while setFullYear takes
    // them literally. Setting year, month and day in one call also avoids a rollover halfway
    // through.
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    // Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, so its month
    // reads 3, not 2, and the text is refused.
    if (date.getFullYear() !== year || date.getMonth() + 1 !== month || date.getDate() !== day) {
      return undefined;
    }
    return date;
  },
  // True for a bare or malformed marker too, so a caller that needs the day must still handle
  // parse returning none.
  isMarker(text: string): boolean {
    return text.startsWith(MARKER);
  },
});

/** The label of a stored category name; an unknown name as it stands. */
export function categoryLabel(name: string): string {
  const category = TransactionCategory.tryParse(name);
  return category === undefined ? name : TransactionCategory.label(category);
}

/** "Allowance · " and the labels of the stored line's categories; none without any. */
export function categoriesText(result: PlanItemResult): string | undefined {
  // A result without a stored line counts as one without categories.
  const categories = result.item?.categories ?? [];
  if (categories.length === 0) return undefined;
  return T.allowancePrefix + categories.map(categoryLabel).join(', ');
}

/** Day number and short month of the local day (5 Mar). */
export function dayLabel(moment: DayLike): string {
  return formatDayMonth(moment);
}

/**
 * Gives notices and pills the same fallback words when no currency is known.
 */
function codeOr(currency: Currency | undefined): string {
  return currency === undefined ? T.anotherCurrency : Currency.upperCode(currency);
}

/**
 * The switch has no default, so under strict null checks a new notice kind without a case fails to
 * compile instead of yielding undefined.
 */
export function noticeText(notice: PlanNotice): string {
  switch (notice.kind) {
    case 'amountChanged':
      return T.amountChanged(notice.amount?.format() ?? T.different);
    case 'sourceInactive':
      return T.sourceInactive;
    case 'sourceMissing':
      return T.sourceMissing;
    case 'chooseFunding':
      return T.chooseFunding;
    case 'amountNotSet':
      return T.amountNotSetNotice;
    case 'paidFromOtherInstead':
      return T.paidFromInsteadNotice(codeOr(notice.currency));
    case 'paymentOverrodeFunding':
      return T.paymentOverrodeFunding(codeOr(notice.currency));
    case 'removedPayment':
      return T.removedPayment;
    case 'alreadyCounted':
      return T.alreadyCounted;
  }
}

/**
 * Decides, for statePill, which settled kinds get a paid pill; other than these, only
 * investmentSchedule does. A settled savings line is judged by its counted amount instead.
 */
function isCommitment(result: PlanItemResult): boolean {
  return (
    result.kind === 'bill' ||
    result.kind === 'subscription' ||
    result.kind === 'financeInstalment' ||
    result.kind === 'debt'
  );
}

/**
 * Any timing other than early or late reads as plainly paid, and the day is added only when known.
 * The tone stays good even for a late payment.
 */
function paidPill(result: PlanItemResult): PillData {
  const word =
    result.timing === 'early' ? T.paidEarly : result.timing === 'late' ? T.paidLate : T.paid;
  const day = result.paidOn === undefined ? '' : T.separator + dayLabel(result.paidOn);
  return pill(word + day, 'good');
}

/**
 * Settled, skipped and done are tested before the kind, so the kind rules apply only to what those
 * leave over. None means the line has no state worth a pill, such as an allowance within plan.
 */
function statePill(result: PlanItemResult): PillData | undefined {
  const counted = result.counted;
  if (
    result.state === 'settled' &&
    (isCommitment(result) || result.kind === 'investmentSchedule')
  ) {
    return paidPill(result);
  }
  if (result.state === 'skipped') return pill(T.skipped, 'neutral');
  if (result.state === 'done') return pill(T.done, 'good');
  switch (result.kind) {
    case 'allowance':
      // The assertion on variance relies on isOverPlan being true only when there is a variance,
      // and so a planned amount.
      return result.isOverPlan ? pill(T.over(result.variance!.format()), 'bad') : undefined;
    case 'savings':
    case 'investment':
      // Reaching the plan exactly is enough: 50000 counted of 50000 leaves 0 and is done, while
      // 100 counted is only part set aside. Without a planned amount this test never reports done.
      if (result.planned !== undefined && counted.minus(result.planned).minor >= 0) {
        return pill(T.done, 'good');
      }
      return counted.minor <= 0 ? pill(T.notYet, 'neutral') : pill(T.partSetAside, 'info');
    case 'oneOff':
    case 'other': {
      // The number of linked records decides here, not the amount counted.
      const n = result.records.length;
      return n >= 1 ? pill(T.linked(n), 'good') : pill(T.notYet, 'neutral');
    }
    default:
      return result.dueOn === undefined ? undefined : pill(T.due(dayLabel(result.dueOn)), 'info');
  }
}

/** The status pills of a line, in order. */
export function pillsFor(result: PlanItemResult): PillData[] {
  // The user-facing status of the stored line outranks everything else: an excluded line that is
  // also settled shows one pill and no paid pill.
  const status = result.item?.status;
  if (status === 'excluded') return [pill(T.notThisMonth, 'neutral')];
  if (status === 'notExpected') return [pill(T.noLongerExpected, 'neutral')];
  if (result.kind === 'otherCurrencyFunding') {
    switch (result.fundingLineState) {
      case 'paid':
        return [paidPill(result)];
      case 'paidFromOtherInstead':
        return [pill(T.paidFromInstead(codeOr(result.fundingCurrency)), 'neutral')];
      // Covers an unpaid line and also a result that carries no funding line state.
      default:
        return result.planned === undefined
          ? [pill(T.plannedFunding, 'info'), pill(T.amountNotSet, 'neutral')]
          : [pill(T.plannedFunding, 'info')];
    }
  }
  // Returns before statePill runs, so the source currency leads and the due day follows in a
  // neutral tone, where statePill would give it the info tone.
  if (result.funding === 'plannedFromOther') {
    const pills = [pill(T.plannedFrom(codeOr(result.fundingCurrency)), 'info')];
    if (result.dueOn !== undefined) pills.push(pill(T.due(dayLabel(result.dueOn)), 'neutral'));
    return pills;
  }
  if (result.funding === 'paidFromOther') {
    const day = result.paidOn === undefined ? '' : T.separator + dayLabel(result.paidOn);
    return [pill(T.paidFrom(codeOr(result.fundingCurrency)) + day, 'good')];
  }
  // The order of the pushes is the order on screen: state, then undecided funding, then the
  // excess.
  const pills: PillData[] = [];
  const state = statePill(result);
  if (state !== undefined) pills.push(state);
  if (result.funding === 'undecided') pills.push(pill(T.fundingNotDecided, 'warn'));
  // Allowances are left out because statePill already words their excess, in the bad tone. An open
  // line is left out too, so the excess appears only after its state has moved on.
  if (result.kind !== 'allowance' && result.isOverPlan && result.state !== 'open') {
    pills.push(pill(T.over(result.variance!.format()), 'warn'));
  }
  return pills;
}

/** What a row of a line shows, apart from its look, key and action. */
export interface PlanRowData {
  readonly label: string;
  readonly amountText: string;
  readonly caption: string | undefined;
  readonly details: readonly string[];
  readonly pills: readonly PillData[];
  readonly muted: boolean;
  /** A fraction from 0 to 1 (allowances with a planned amount). */
  readonly progress: number | undefined;
  /**
   * Copied from the result whatever its kind or state, so it can be true for an open bill that
   * shows no over pill.
   */
  readonly over: boolean;
}

const plannedCaption = (planned: Money | undefined) =>
  planned === undefined ? undefined : T.plannedAmount(planned.format());

/** The row of a line result: amount, caption, details, muted flag, progress and pills. */
export function rowDataFor(result: PlanItemResult): PlanRowData {
  const details: string[] = [];
  let amountText: string;
  let caption: string | undefined;
  let muted: boolean;
  // Pushes onto the shared details list, so the place of the call sets the place of the line;
  // nothing is added when no owed amount is known.
  const owedLine = () => {
    if (result.owedAmount === undefined) return;
    const word = result.fundingLineState === 'paid' ? T.credited : T.owed;
    details.push(T.owedLine(result.owedAmount.format(), word));
  };
  // The order of these branches matters: funding lines and payments from another currency are
  // settled first, since the later check for a zero count would otherwise show them as merely
  // planned.
  if (result.kind === 'otherCurrencyFunding' && result.fundingLineState === 'paid') {
    amountText = result.counted.format();
    caption = plannedCaption(result.planned);
    muted = false;
    owedLine();
  } else if (result.kind === 'otherCurrencyFunding') {
    // Money planned here is not counted yet, so the figure is a dash and the planned amount, if
    // set, moves to the caption.
    amountText = T.dash;
    caption = plannedCaption(result.planned) ?? T.notCounted;
    muted = true;
    owedLine();
  } else if (result.funding === 'paidFromOther') {
    // Shows actual and not counted, because the payment counts in the currency it was paid from,
    // as the detail line says.
    amountText = result.actual.format();
    caption = T.credited;
    muted = false;
    if (result.paidAmount !== undefined) {
      details.push(
        T.paidCountedIn(result.paidAmount.format(), Currency.upperCode(result.paidAmount.currency)),
      );
    }
  } else if (result.kind === 'allowance') {
    amountText = result.counted.format();
    caption = result.planned === undefined ? undefined : T.of(result.planned.format());
    muted = false;
    const categories = categoriesText(result);
    if (categories !== undefined) details.push(categories);
    const remaining = result.remaining;
    // Left out once over plan, where the remainder would no longer be an amount still to spend.
    if (remaining !== undefined && !result.isOverPlan) details.push(T.left(remaining.format()));
  } else if (result.counted.minor <= 0) {
    // With nothing counted the plan itself becomes the main figure, and the caption is the plain
    // word without an amount to avoid showing it twice.
    amountText = result.planned?.format() ?? T.dash;
    caption = result.planned === undefined ? undefined : T.planned;
    muted = true;
  } else {
    amountText = result.counted.format();
    caption = plannedCaption(result.planned);
    muted = false;
  }
  const status = result.item?.status;
  // Runs after the branches and can only switch muting on, so an excluded line stays muted even
  // when money was counted for it.
  if (status === 'excluded' || status === 'notExpected' || result.funding === 'plannedFromOther') {
    muted = true;
  }
  if (result.kind === 'financeInstalment') details.push(T.vehicleFinance);
  else if (result.kind === 'investmentSchedule') details.push(T.regularContribution);
  else if (
    (result.kind === 'savings' || result.kind === 'investment') &&
    result.item?.accountName !== undefined
  ) {
    details.push(T.toAccount(result.item.accountName));
  }
  for (const notice of result.notices) {
    // For a funding line, pillsFor already puts both of these facts in a pill, so their sentences
    // would say the same thing again.
    if (notice.kind === 'amountNotSet' || notice.kind === 'paidFromOtherInstead') continue;
    details.push(noticeText(notice));
  }
  let progress: number | undefined;
  // Requiring at least one minor unit rules out division by zero. The clamp keeps the bar within
  // range: 5000 of 20000 gives 0.25, 300 of 100 gives 1, and a negative count gives 0.
  if (result.kind === 'allowance' && result.planned !== undefined && result.planned.minor >= 1) {
    progress = Math.min(1, Math.max(0, result.counted.minor / result.planned.minor));
  }
  return {
    label: result.label,
    amountText,
    caption,
    details,
    pills: pillsFor(result),
    muted,
    progress,
    over: result.isOverPlan,
  };
}

/** A local day of the plan month with the given day number, or the month's last day when it is shorter. */
export function dayInMonth(year: number, month: number, dayNumber: number): CalendarDay {
  // Day 1 exists in every month, so it can be used to ask for the length. Day 31 in April becomes
  // 30; only the upper end is limited, so dayNumber must be at least 1.
  const last = CalendarDay.of(year, month, 1).lengthOfMonth;
  return CalendarDay.of(year, month, Math.min(dayNumber, last));
}
