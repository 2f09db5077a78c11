/**
 * What the commitments section and its breakdown screens show, worked out without React: the wording helpers,
 * the overview subtitles and one plain entry (title, lines, pills, amount) per breakdown row.
 */
import { CalendarDay } from '../../../models/calendar_day';
import type { Currency, Money } from '../../../models/money';
import type {
  BillCategoryReport,
  BillPaymentRecord,
  BillPeriod,
  DebtRepaymentsReport,
  DebtRepaymentRecord,
  InvestmentsReport,
  LinkedFee,
  OccurrenceState,
  SavingsReport,
  ScheduleOccurrence,
  TransferMovement,
  AllocationTotals,
} from '../../../models/monthly_commitments_records';
import { paymentTiming, type PaymentTiming } from '../../../models/movement_class';
import { Currency as Currencies } from '../../../models/money';
import type { RecordedTransaction } from '../../../models/recorded_transaction';
import { formatDayMonth, formatMonthYear } from '../../../utils/date_format';
import type { Tone } from './status_pill';
import { CommitmentsTexts as T } from './commitments_texts';

/** What the wording of the rows needs of the report screen. */
export interface EntryContext {
  /** The report month's first day. */
  readonly month: CalendarDay;
  /**
   * Compared with a payment's currency to decide whether a row shows the cash paid or the amount
   * credited.
   */
  readonly currency: Currency;
  accountName(accountId: number | undefined): string;
  /**
   * Undefined for a transaction that is not known here. Rows then have nothing to open, and fee
   * notes fall back to a shorter wording or are left out.
   */
  transaction(transactionId: number): RecordedTransaction | undefined;
  /**
   * The name to use for a fee's parent payment; when undefined, the fee row uses a wording without
   * a name.
   */
  paymentName(transactionId: number): string | undefined;
}

export type LookName =
  'bills' | 'subscriptions' | 'debts' | 'savings' | 'investments' | 'fee' | 'finance';

export interface PillData {
  readonly label: string;
  readonly tone: Tone;
}

/** One row of a breakdown list. */
export interface EntryData {
  /**
   * Starts with the kind of row and ends with its ids, so a fee and a payment with the same id do
   * not clash.
   */
  readonly key: string;
  readonly look: LookName;
  readonly title: string;
  readonly lines: readonly string[];
  readonly pills: readonly PillData[];
  /**
   * Already formatted, or a dash when the amount is not known.
   */
  readonly amount: string;
  readonly caption?: string;
  /**
   * Marks an amount that is not cash counted in this list, such as an expected, credited or later
   * paid one. Transfers take it from their caller.
   */
  readonly muted: boolean;
  /** The transaction the row opens, or none. */
  readonly opens?: number;
}

// ---- Wording ------------------------------------------------------------------------------------------------

/** The day and short month, with the year when it is not the year of `month`. */
export function dayLabel(moment: Date | CalendarDay, month: CalendarDay): string {
  // Works on calendar days, so the hour does not matter. In a January 2025 report, 31 December
  // 2024 reads "31 Dec 2024" and 3 January 2025 reads "3 Jan".
  const day = CalendarDay.fromDate(moment);
  return day.year === month.year ? formatDayMonth(day) : `${formatDayMonth(day)} ${day.year}`;
}

export function monthName(moment: Date | CalendarDay): string {
  return formatMonthYear(moment);
}

/**
 * Words a timing that the caller has already worked out; the dates are used for the late case
 * alone.
 */
export function timingText(timing: PaymentTiming, paidAt: Date, dueOn: CalendarDay): string {
  if (timing === 'early') return T.paidEarly;
  if (timing === 'onTime') return T.paidOnTime;
  // Counts calendar days, not spans of 24 hours: due 28 March and paid 2 April is 5 days late, at
  // whatever hour it was paid.
  return T.paidLate(dueOn.daysUntil(CalendarDay.fromDate(paidAt)));
}

/**
 * Words the fee linked to a payment, or gives undefined when there is no fee amount. The wording
 * tells whether the fee falls in the same month as its payment, because fees count in the month
 * they were charged.
 */
export function feeNote(
  context: EntryContext,
  feeTransactionId: number | undefined,
  feeAmount: Money | undefined,
  paidAt: Date,
): string | undefined {
  if (feeAmount === undefined) return undefined;
  const fee = feeTransactionId === undefined ? undefined : context.transaction(feeTransactionId);
  // Without the fee's transaction its day is unknown, so the note gives the amount alone.
  if (fee === undefined) return T.linkedFee(feeAmount.format());
  const day = dayLabel(fee.occurredAt, context.month);
  // Compares the fee with its payment, not with the report month: a payment on 30 March with a fee
  // on 1 April gets the other-month wording in whichever report it is shown.
  if (sameMonth(fee.occurredAt, paidAt))
    return T.linkedFeeSameMonth(feeAmount.format(), day, monthName(fee.occurredAt));
  return T.linkedFeeOtherMonth(
    feeAmount.format(),
    day,
    monthName(fee.occurredAt),
    monthName(paidAt),
  );
}

function sameMonth(a: Date | CalendarDay, b: Date | CalendarDay): boolean {
  const x = CalendarDay.fromDate(a);
  const y = CalendarDay.fromDate(b);
  // The year is compared too, so March 2024 and March 2025 are different months.
  return x.year === y.year && x.month === y.month;
}

export function inMonth(context: { month: CalendarDay }, moment: Date): boolean {
  return sameMonth(moment, context.month);
}

/** The transaction to open from a row: none when unknown or voided. */
export function openable(
  context: EntryContext,
  transactionId: number | undefined,
): number | undefined {
  if (transactionId === undefined) return undefined;
  const t = context.transaction(transactionId);
  // Being listed in a row is not enough to be opened: the transaction must be found through the
  // context and not be voided.
  return t === undefined || t.voidedAt !== undefined ? undefined : transactionId;
}

/**
 * Adds a plain "s" unless n is 1, so 0 gives "0 payments". It suits words with a regular plural.
 */
export function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

const code = (currency: Currency) => Currencies.upperCode(currency);

// ---- Overview subtitles ---------------------------------------------------------------------------------------

export function periodsSubtitle(report: BillCategoryReport): string {
  if (report.isEmpty) return T.nothingThisMonth;
  // Counts the periods in one state; a state with no periods adds no piece to the subtitle.
  const count = (state: BillPeriod['state']) =>
    report.periods.filter((p) => p.state === state).length;
  const pieces: string[] = [];
  const settled = count('settled');
  const overdue = count('overdue');
  const notYetDue = count('notYetDue');
  if (settled > 0) pieces.push(T.settled(settled));
  if (overdue > 0) pieces.push(T.overdue(overdue));
  if (notYetDue > 0) pieces.push(T.notYetDue(notYetDue));
  // Payments are counted just when no period is due. Otherwise the settled count could name the
  // same payments a second time.
  if (report.periods.length === 0 && report.payments.length > 0)
    pieces.push(plural(report.payments.length, 'payment'));
  if (!report.fees.isZero) pieces.push(T.fees(report.fees.format()));
  if (report.crossCurrencyPayments.length > 0)
    pieces.push(T.paidFromOther(report.crossCurrencyPayments.length));
  // A report can be non-empty and still yield no piece, for instance when its fees add up to zero;
  // the fixed text keeps the subtitle from being blank.
  return pieces.length === 0 ? T.feesOnly : pieces.join(' · ');
}

export function debtsSubtitle(report: DebtRepaymentsReport): string {
  if (report.isEmpty) return T.nothingThisMonth;
  const pieces: string[] = [];
  if (report.records.length > 0) pieces.push(plural(report.records.length, 'repayment'));
  if (report.notSplit > 0) pieces.push(T.notSplitCount(report.notSplit));
  // Expected instalments are mentioned until a repayment is recorded; from then on the repayment
  // count stands in their place.
  if (report.records.length === 0 && report.periods.length > 0)
    pieces.push(T.expected(plural(report.periods.length, 'instalment')));
  if (report.crossCurrencyRecords.length > 0)
    pieces.push(T.paidFromOther(report.crossCurrencyRecords.length));
  if (!report.fees.isZero) pieces.push(T.fees(report.fees.format()));
  return pieces.join(' · ');
}

export function savingsSubtitle(report: SavingsReport): string {
  if (report.isEmpty) return T.nothingThisMonth;
  const base = T.savingsSummary(report.totals.movedIn.format(), report.totals.movedOut.format());
  // Moves between savings and investments count here and again in the investments subtitle, so the
  // two counts must not be added together.
  const internal = report.betweenSavings.length + report.savingsAndInvestment.length;
  return internal > 0 ? `${base} · ${plural(internal, 'internal move')}` : base;
}

export function investmentsSubtitle(report: InvestmentsReport): string {
  if (report.isEmpty) return T.nothingThisMonth;
  const base = T.investmentsSummary(
    report.totals.movedIn.format(),
    report.totals.movedOut.format(),
  );
  const internal = report.betweenInvestments.length + report.savingsAndInvestment.length;
  return internal > 0 ? `${base} · ${plural(internal, 'internal move')}` : base;
}

// ---- Bills ----------------------------------------------------------------------------------------------------

export function unknownPeriodsLine(n: number): string | undefined {
  // Undefined instead of a line about 0 periods, so the caller can leave the line out.
  return n > 0 ? T.unknownPeriods(n) : undefined;
}

/** The row of a period due (with its payment when it has one) or of a payment alone. */
export function billEntry(
  context: EntryContext,
  entry: { period?: BillPeriod; payment?: BillPaymentRecord; look: LookName },
): EntryData {
  // The caller must give a period or a payment. The non-null assertions below rely on it, because
  // the due day, title and key come from the period first and from the payment otherwise.
  const { period } = entry;
  // A payment passed directly wins over the one attached to the period.
  const payment = entry.payment ?? period?.payment;
  const dueOn = (period?.dueOn ?? payment?.dueOn)!;
  const title = (period?.billName ?? payment?.billName)!;
  // A period brings its own amount; a payment alone brings the bill amount recorded with it.
  // Either may be undefined, which the wording below handles first.
  const expected = period !== undefined ? period.amount : payment?.billAmountThen;
  const lines: string[] = [
    period !== undefined
      ? T.due(dayLabel(dueOn, context.month))
      : T.wasDue(dayLabel(dueOn, context.month)),
  ];
  const pills: PillData[] = [];
  // At most one of these three becomes true. All stay false without a payment, and also for a
  // payment made within the month in another currency.
  let after = false;
  let before = false;
  let madeHere = false;
  if (payment !== undefined) {
    const t = payment.transaction;
    // The month runs from its first local midnight up to, but not including, the first midnight of
    // the next. A payment at 00:00 on 1 April is therefore after March.
    const nextMonth = context.month.addMonths(1, { anchorDay: 1 }).toLocalMidnight();
    after = t.occurredAt >= nextMonth;
    before = t.occurredAt < context.month.toLocalMidnight();
    // Both the month and the currency must match before the row may show the payment as cash paid.
    madeHere = inMonth(context, t.occurredAt) && t.amount.currency === context.currency;
  }
  if (payment === undefined) {
    // The unknown amount is tested first, so the next branch can rely on period.amount being
    // there.
    if (expected === undefined) lines.push(T.expectedNotRecorded);
    else if (period?.amountChangedSinceDue)
      lines.push(T.changedSinceDue(period.amount!.format(), period.currentAmount!.format()));
    else lines.push(T.expectedAmount(expected.format()));
  } else {
    const t = payment.transaction;
    const difference = payment.difference;
    // The amount credited to the bill is what is compared, not the cash sent. With £100.00
    // expected, £105.00 credited reads "£5.00 more" and £95.00 reads "£5.00 less"; a missing or
    // zero difference reads as paid in full.
    if (expected === undefined) lines.push(T.notRecordedPaid(payment.credited.format()));
    else if (difference === undefined || difference.isZero)
      lines.push(T.paidInFull(expected.format()));
    else
      lines.push(
        T.paidDifferent(
          expected.format(),
          payment.credited.format(),
          difference.abs().format(),
          difference.isNegative,
        ),
      );
    // A payment in another currency names the sum sent, the account and the sum credited in one
    // line, so its date needs a line of its own.
    if (payment.isCrossCurrency) {
      lines.push(
        T.paidCrossCurrency(
          t.amount.format(),
          context.accountName(t.accountId),
          payment.credited.format(),
        ),
      );
      lines.push(T.paidOn(dayLabel(t.occurredAt, context.month)));
    } else {
      lines.push(
        T.paidOnFrom(dayLabel(t.occurredAt, context.month), context.accountName(t.accountId)),
      );
    }
    if (payment.accountArchived) lines.push(T.archivedAccount);
    if (payment.fromCard) lines.push(T.cardPurchase);
    const fee = feeNote(context, payment.feeTransactionId, payment.feeAmount, t.occurredAt);
    if (fee !== undefined) lines.push(fee);
    // Tells in which month the payment is counted when that is not the report month, so its amount
    // is not looked for in this month's paid total.
    if (after) lines.push(T.settledLater(monthName(t.occurredAt)));
    else if (before) lines.push(T.countedIn(monthName(t.occurredAt)));
  }

  if (payment === undefined) {
    // There is no payment here, so the caller must have given a period.
    const state = period!.state;
    pills.push(
      state === 'settled'
        ? { label: T.pillSettled, tone: 'good' }
        : state === 'overdue'
          ? { label: T.pillOverdue, tone: 'bad' }
          : { label: T.pillNotYetDue, tone: 'neutral' },
    );
  } else {
    const t = payment.transaction;
    // The first pill gives the standing as seen from the report month: a March bill paid on 2
    // April is unpaid at the end of March, even though its period is settled by now.
    if (after) pills.push({ label: T.pillUnpaidAtMonthEnd, tone: 'warn' });
    else if (before) pills.push({ label: T.paidEarly, tone: 'info' });
    else pills.push({ label: T.pillSettled, tone: 'good' });
    const timing = timingText(payment.timing, t.occurredAt, payment.dueOn);
    if (after && payment.timing === 'late') pills.push({ label: timing, tone: 'warn' });
    // A second timing pill is added when it says something new. It is left out for a payment made
    // before the month, whose first pill already reads as paid early, and for one made on time.
    if (!after && !before && payment.timing !== 'onTime')
      pills.push({ label: timing, tone: payment.timing === 'late' ? 'warn' : 'info' });
  }
  if (period !== undefined && !period.billActive)
    pills.push({ label: T.pillInactiveBill, tone: 'neutral' });

  let amount: string;
  let caption: string;
  let muted: boolean;
  // Three cases: cash paid in this month and currency is shown in full strength; without a payment
  // the expected amount is shown; otherwise the credited amount is shown muted. A £100.00 bill
  // paid with UGX 500,000 thus shows £100.00, captioned as credited.
  if (payment !== undefined && madeHere) {
    amount = payment.transaction.amount.format();
    caption = T.cashPaid;
    muted = false;
  } else if (payment === undefined) {
    amount = expected?.format() ?? '—';
    caption = T.expectedCaption;
    muted = true;
  } else {
    amount = payment.credited.format();
    muted = true;
    caption =
      payment.transaction.amount.currency === context.currency
        ? after
          ? T.paidLater
          : T.paidEarlier
        : T.credited;
  }
  // The key is built from bill and cycle, so a period and its payment give the same key.
  // billEntries must not make a row for both.
  return {
    key: `bill-entry-${period?.billId ?? payment!.billId}-${period?.cycle ?? payment!.cycle}`,
    look: entry.look,
    title,
    lines,
    pills,
    amount,
    caption,
    muted,
    opens: openable(context, payment?.transaction.id),
  };
}

/** The entries of a bills part: its periods due, then payments of other periods, sorted by date. */
export function billEntries(context: EntryContext, report: BillCategoryReport): EntryData[] {
  const look: LookName = report.owner === 'subscriptions' ? 'subscriptions' : 'bills';
  // Bill id and cycle together identify a period; the bill id alone would also drop payments for
  // other cycles of the same bill.
  const due = new Set(report.periods.map((p) => `${p.billId}:${p.cycle}`));
  // A period is placed by its due day, while a payment alone is placed by the moment it was made.
  // A February period paid on 3 March thus comes before one due on 28 March.
  const dated: { at: number; entry: EntryData }[] = report.periods.map((period) => ({
    at: period.dueOn.toLocalMidnight().getTime(),
    entry: billEntry(context, { period, look }),
  }));
  for (const payment of report.payments) {
    // This period already has a row of its own.
    if (due.has(`${payment.billId}:${payment.cycle}`)) continue;
    dated.push({
      at: payment.transaction.occurredAt.getTime(),
      entry: billEntry(context, { payment, look }),
    });
  }
  // A stable sort keeps the filling order among equal dates.
  return dated.sort((a, b) => a.at - b.at).map((d) => d.entry);
}

/** Payments from another currency whose period is not due in the month (the others show in their period's row). */
export function creditedBillEntries(
  context: EntryContext,
  report: BillCategoryReport,
): EntryData[] {
  const look: LookName = report.owner === 'subscriptions' ? 'subscriptions' : 'bills';
  // Built with the same identity as in billEntries, so the two lists do not overlap: a payment
  // whose period is due is dropped here.
  const due = new Set(report.periods.map((p) => `${p.billId}:${p.cycle}`));
  return report.crossCurrencyPayments
    .filter((p) => !due.has(`${p.billId}:${p.cycle}`))
    .map((p) => {
      // The sum sent appears in a line with its own currency code, while the amount column shows
      // what was credited; no exchange rate links the two.
      const t = p.transaction;
      return {
        key: `credited-${t.id}`,
        look,
        title: p.billName,
        lines: [
          T.paidOnSeeReport(
            t.amount.format(),
            context.accountName(t.accountId),
            dayLabel(t.occurredAt, context.month),
            code(t.amount.currency),
          ),
          T.noExchangeRate,
        ],
        pills: [],
        amount: p.credited.format(),
        caption: T.credited,
        muted: true,
        opens: openable(context, t.id),
      };
    });
}

export function linkedFeeEntry(context: EntryContext, fee: LinkedFee): EntryData {
  // The fee's own day goes in the first line and the parent payment's day in the second, because
  // they can fall in different months. Then the row also gets a warning pill.
  const paymentDay = dayLabel(fee.parent.occurredAt, context.month);
  const name = context.paymentName(fee.parent.id);
  return {
    key: `fee-entry-${fee.fee.id}`,
    look: 'fee',
    title: T.bankFee,
    lines: [
      T.chargedFrom(
        dayLabel(fee.fee.occurredAt, context.month),
        context.accountName(fee.fee.accountId),
      ),
      name !== undefined ? T.linkedTo(name, paymentDay) : T.linkedToUnnamed(paymentDay),
    ],
    pills: fee.inOtherMonthThanParent ? [{ label: T.chargedInOtherMonth, tone: 'warn' }] : [],
    amount: fee.fee.amount.format(),
    caption: T.countedHere,
    muted: false,
    opens: openable(context, fee.fee.id),
  };
}

// ---- Debts ----------------------------------------------------------------------------------------------------

export function repaymentEntry(context: EntryContext, record: DebtRepaymentRecord): EntryData {
  const t = record.transaction;
  const lines = [
    T.paidOnFrom(dayLabel(t.occurredAt, context.month), context.accountName(t.accountId)),
  ];
  const pills: PillData[] = [];
  if (record.accountArchived) lines.push(T.archivedAccount);
  // Neither a linked principal nor any interest: nothing is known of the split, so the whole sum
  // is called neither.
  if (record.linkPrincipal === undefined && record.interest.isZero) {
    lines.push(T.splitNotRecorded);
    pills.push({ label: T.pillNotSplit, tone: 'warn' });
  } else {
    if (record.linkPrincipal !== undefined) {
      // Across currencies the linked principal is what the debt was credited with; otherwise the
      // record's own principal is shown.
      lines.push(
        record.isCrossCurrency
          ? T.creditedPrincipal(record.linkPrincipal.format())
          : T.verifiedPrincipal(record.principal.format()),
      );
    }
    if (!record.interest.isZero) lines.push(T.verifiedInterest(record.interest.format()));
    // What is left after principal and interest. Of £1,000.00 with £700.00 principal and £200.00
    // interest, £100.00 gets a line and a warning pill; with nothing left the repayment is fully
    // split.
    if (!record.unallocated.isZero) {
      lines.push(T.notSplitPart(record.unallocated.format()));
      pills.push({ label: T.pillPartNotSplit, tone: 'warn' });
    } else {
      pills.push({ label: T.pillFullySplit, tone: 'good' });
    }
  }
  // Both the bill and its due day are needed, as the due day gives the timing. The pill stays
  // informative in tone even when the payment was late.
  if (record.linkedBillId !== undefined && record.linkedBillDueOn !== undefined) {
    lines.push(T.alsoSettled(dayLabel(record.linkedBillDueOn, context.month)));
    const timing = paymentTiming(t.occurredAt, record.linkedBillDueOn);
    pills.push({ label: timingText(timing, t.occurredAt, record.linkedBillDueOn), tone: 'info' });
  }
  if (record.fees !== undefined) lines.push(T.feeOnPayment(record.fees.format()));
  if (record.feeTransactionId !== undefined) {
    const fee = context.transaction(record.feeTransactionId);
    // An unknown fee transaction adds no line, because the amount for the note comes from that
    // transaction.
    if (fee !== undefined) {
      const note = feeNote(context, fee.id, fee.amount, t.occurredAt);
      if (note !== undefined) lines.push(note);
    }
  }
  // An active or unknown debt status adds no pill; one that is neither active nor completed is
  // shown as inactive.
  if (record.debtStatus !== undefined && record.debtStatus !== 'active')
    pills.push({
      label: record.debtStatus === 'completed' ? T.pillDebtCompleted : T.pillDebtInactive,
      tone: 'neutral',
    });
  return {
    key: `repayment-entry-${t.id}`,
    look: 'debts',
    title: record.debtName ?? T.debtPayment,
    lines,
    pills,
    amount: t.amount.format(),
    caption: T.cashPaid,
    muted: false,
    opens: openable(context, t.id),
  };
}

export function creditedRepaymentEntry(
  context: EntryContext,
  record: DebtRepaymentRecord,
): EntryData {
  // The cash left in another currency, so the amount column shows the principal credited to the
  // debt, or a dash when none is linked.
  const t = record.transaction;
  return {
    key: `credited-${t.id}`,
    look: 'debts',
    title: record.debtName ?? T.debtPayment,
    lines: [
      T.paidOnSeeReport(
        t.amount.format(),
        context.accountName(t.accountId),
        dayLabel(t.occurredAt, context.month),
        code(t.amount.currency),
      ),
      T.noExchangeRate,
    ],
    pills: [],
    amount: record.linkPrincipal?.format() ?? '—',
    caption: T.debtLowered,
    muted: true,
    opens: openable(context, t.id),
  };
}

// ---- Savings and investments -----------------------------------------------------------------------------------

export function netLabel(
  totals: AllocationTotals,
  returnedWord: string,
  movedWord: string,
): string {
  const net = totals.net;
  // Zero is handled first, as it has no direction. A negative net means more moved out than in and
  // takes returnedWord.
  if (net.isZero) return T.noNetMovement;
  return T.netWord(net.isNegative ? returnedWord : movedWord);
}

export function transferEntry(
  context: EntryContext,
  movement: TransferMovement,
  options: { look: LookName; muted?: boolean; note?: string },
): EntryData {
  const t = movement.transaction;
  // A transfer without a separate received amount arrived as it was sent.
  const received = t.received ?? t.amount;
  const lines = [dayLabel(t.occurredAt, context.month)];
  if (movement.isCrossCurrency) lines.push(T.sentReceived(t.amount.format(), received.format()));
  if (t.fee !== undefined && !t.fee.isZero) lines.push(T.transferFee(t.fee.format()));
  if (options.note !== undefined) lines.push(options.note);
  // The amount shown is the side in the report's currency: the sum sent when it matches, otherwise
  // the sum received. The caller decides on look, note and muting, so one function serves several
  // lists.
  return {
    key: `transfer-entry-${t.id}`,
    look: options.look,
    title: `${context.accountName(t.accountId)} → ${context.accountName(t.toAccountId)}`,
    lines,
    pills: [],
    amount: (t.amount.currency === context.currency ? t.amount : received).format(),
    muted: options.muted ?? false,
    opens: openable(context, t.id),
  };
}

/**
 * Muted, unlike a payment counted as cash in its list, and without a caption.
 */
export function incomeIntoSavingsEntry(context: EntryContext, t: RecordedTransaction): EntryData {
  return {
    key: `income-entry-${t.id}`,
    look: 'savings',
    title: T.paidInto(context.accountName(t.accountId)),
    lines: [dayLabel(t.occurredAt, context.month)],
    pills: [],
    amount: t.amount.format(),
    muted: true,
    opens: openable(context, t.id),
  };
}

/**
 * The record type demands a tone for each occurrence state, so a state added to the model fails to
 * compile until it gets one.
 */
const OCCURRENCE_TONES: Readonly<Record<OccurrenceState, Tone>> = {
  confirmed: 'good',
  skipped: 'neutral',
  notConfirmed: 'neutral',
  overdue: 'bad',
  due: 'warn',
  upcoming: 'info',
};

export function occurrenceEntry(context: EntryContext, o: ScheduleOccurrence): EntryData {
  const lines = [
    T.dueFrom(dayLabel(o.dueOn, context.month), context.accountName(o.fundingAccountId)),
  ];
  lines.push(
    o.expected === undefined ? T.expectedNotRecordedMonth : T.expectedAmount(o.expected.format()),
  );
  // Shown next to the expected amount, so a difference between plan and transfer can be seen.
  if (o.transaction !== undefined) lines.push(T.moved(o.transaction.amount.format()));
  // An unconfirmed occurrence is not called missed, since nothing records whether it was paid.
  if (o.state === 'notConfirmed') lines.push(T.notClaimed);
  // With a transaction the row shows the sum moved; without one it shows the expected sum, muted,
  // or a dash when that is unknown too. Caption and muting follow the transaction's presence, not
  // the state.
  return {
    key: `occurrence-${o.scheduleId}-${o.cycle}`,
    look: 'investments',
    title: context.accountName(o.investmentAccountId),
    lines,
    pills: [{ label: T.occurrencePills[o.state], tone: OCCURRENCE_TONES[o.state] }],
    amount: (o.transaction?.amount ?? o.expected)?.format() ?? '—',
    caption: o.transaction !== undefined ? T.movedCaption : T.expectedCaption,
    muted: o.transaction === undefined,
    opens: openable(context, o.transaction?.id),
  };
}
