/*
 * Checks the report wording by passing hand-built records to the figure functions and comparing
 * the lines, pills, amounts and captions they return. Small factories supply a default bill,
 * period, repayment or occurrence, and a test overrides just the fields its case is about. A
 * context built from a month and a list of transactions stands in for the report screen, so what a
 * row can look up depends on what the test put in that list. Moments are made from local calendar
 * days, because the code under test compares local days and months. The expected texts are spelled
 * out in full, so a change of wording shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../../../models/calendar_day';
import type { Money } from '../../../models/money';
import {
  AllocationTotals,
  BillCategoryReport,
  BillPaymentRecord,
  type BillPaymentRecordFields,
  BillPeriod,
  type BillPeriodFields,
  DebtRepaymentRecord,
  type DebtRepaymentRecordFields,
  LinkedFee,
  ScheduleOccurrence,
  type ScheduleOccurrenceFields,
} from '../../../models/monthly_commitments_records';
import type { RecordedTransaction } from '../../../models/recorded_transaction';
import { gbp, transaction, ugx } from '../../../../test/support/records';
import {
  billEntries,
  billEntry,
  dayLabel,
  feeNote,
  linkedFeeEntry,
  netLabel,
  occurrenceEntry,
  openable,
  periodsSubtitle,
  plural,
  repaymentEntry,
  timingText,
  unknownPeriodsLine,
  type EntryContext,
} from './commitment_figures';

const day = (text: string) => CalendarDay.parse(text);
/**
 * A local moment on the given day, at noon unless an hour is passed. It starts from local
 * midnight, so the day stays the one written in whatever time zone the tests run.
 */
const at = (text: string, hour = 12) => {
  const d = day(text).toLocalMidnight();
  d.setHours(hour);
  return d;
};

/**
 * Transactions not passed in count as unknown: their rows open nothing and their fees get the
 * short wording. The currency is pounds throughout, so a shilling payment is a foreign one.
 */
function contextOf(
  month: string,
  transactions: readonly RecordedTransaction[] = [],
  names: Record<number, string> = {},
): EntryContext {
  return {
    month: day(month),
    currency: 'gbp',
    // Account 1 is Everyday and 2 is MoMo; another id, or none, reads as a removed account.
    accountName: (id) => (id === 1 ? 'Everyday' : id === 2 ? 'MoMo' : 'Removed account'),
    transaction: (id) => transactions.find((t) => t.id === id),
    paymentName: (id) => names[id],
  };
}

/**
 * A £100.00 rent payment, on time, for cycle 2 due on 28 March. Amounts are in pence, so 10_000 is
 * £100.00. The transaction must be given, and its amount is independent of credited.
 */
const payment = (fields: Partial<BillPaymentRecordFields> & { transaction: RecordedTransaction }) =>
  new BillPaymentRecord({
    billId: 3,
    billName: 'Rent',
    cycle: 2,
    dueOn: day('2025-03-28'),
    credited: gbp(10_000),
    billAmountThen: gbp(10_000),
    timing: 'onTime',
    fromCard: false,
    accountArchived: false,
    ...fields,
  });

/**
 * Has the same bill id, cycle and due day as the payment above, so the two defaults describe one
 * bill period.
 */
const period = (fields: Partial<BillPeriodFields> = {}) =>
  new BillPeriod({
    billId: 3,
    billName: 'Rent',
    category: 'rent',
    cycle: 2,
    dueOn: day('2025-03-28'),
    amount: gbp(10_000),
    currentAmount: gbp(10_000),
    state: 'notYetDue',
    billActive: true,
    ...fields,
  });

describe('wording', () => {
  // The year appears just when it differs from the report's.
  it.each([
    ['31 Dec 2024 in a January report', '2024-12-31', '2025-01-01', '31 Dec 2024'],
    ['3 Jan 2025 in a January report', '2025-01-03', '2025-01-01', '3 Jan'],
  ])('dayLabel of %s', (_, moment, month, expected) => {
    expect(dayLabel(at(moment), day(month))).toBe(expected);
  });

  it.each([
    ['late by one day', 'late', '2025-03-04', '2025-03-03', 'Paid 1 day late'],
    ['late by seven days', 'late', '2025-03-10', '2025-03-03', 'Paid 7 days late'],
    ['late across a month end', 'late', '2025-04-02', '2025-03-28', 'Paid 5 days late'],
    ['early', 'early', '2025-02-27', '2025-03-03', 'Paid early'],
    ['on time', 'onTime', '2025-03-03', '2025-03-03', 'Paid on time'],
  ] as const)('timingText %s', (_, timing, paid, due, expected) => {
    // Paid at local midnight, the earliest moment of the day, which shows that whole calendar days
    // are counted: from 28 March to 2 April is 5, across the month end.
    expect(timingText(timing, at(paid, 0), day(due))).toBe(expected);
  });

  it('words a linked fee by the month it was charged in', () => {
    // Two fees of £1.50 for a payment on 30 March: one charged that same day, one on 1 April,
    // which falls in the next month.
    const sameDay = transaction(8, { amount: gbp(150), occurredAt: at('2025-03-30') });
    const nextMonth = transaction(9, { amount: gbp(150), occurredAt: at('2025-04-01') });
    const context = contextOf('2025-03-01', [sameDay, nextMonth]);
    const paidAt = at('2025-03-30');
    expect(feeNote(context, 8, gbp(150), paidAt)).toBe(
      'Linked fee £1.50 charged 30 Mar (counted with the fees in March 2025)',
    );
    expect(feeNote(context, 9, gbp(150), paidAt)).toBe(
      'Linked fee £1.50 charged 1 Apr: counted in April 2025, not March 2025',
    );
    // Transaction 99 is not in the context, so the day is unknown and the amount stands alone.
    expect(feeNote(context, 99, gbp(150), paidAt)).toBe('Linked fee £1.50');
    // Without an amount there is no note, even though transaction 8 is known.
    expect(feeNote(context, 8, undefined, paidAt)).toBeUndefined();
  });

  it('opens only a loaded transaction that is not voided', () => {
    const live = transaction(1, { amount: gbp(1), occurredAt: at('2025-03-02') });
    const voided = transaction(2, {
      amount: gbp(1),
      occurredAt: at('2025-03-02'),
      voidedAt: at('2025-03-03'),
    });
    const context = contextOf('2025-03-01', [live, voided]);
    // In order: a live transaction, a voided one, one not in the context, and no id at all. Just
    // the first may be opened.
    expect([
      openable(context, 1),
      openable(context, 2),
      openable(context, 3),
      openable(context, undefined),
    ]).toEqual([1, undefined, undefined, undefined]);
  });

  it.each([
    [0, 'payment', '0 payments'],
    [1, 'payment', '1 payment'],
    [3, 'internal move', '3 internal moves'],
  ])('plural of %i %s', (n, word, expected) => {
    expect(plural(n, word)).toBe(expected);
  });

  // The singular and plural sentences differ in more than the noun, so both are checked.
  it.each([
    [0, undefined],
    [1, '1 period has no recorded expected amount, so it isn’t included.'],
    [2, '2 periods have no recorded expected amount, so they aren’t included.'],
  ])('unknown amounts line for %i', (n, expected) => {
    expect(unknownPeriodsLine(n)).toBe(expected);
  });

  it.each([
    [100, 100, 'No net movement', '£0.00'],
    [100, 150, 'Net taken back', '−£0.50'],
    [150, 100, 'Net set aside', '+£0.50'],
  ])('net label of %i in and %i out', (moved, out, label, value) => {
    // Amounts in pence, in first and out second: 100 in and 150 out nets −£0.50, which takes the
    // first word passed to netLabel; 150 in and 100 out takes the second.
    const totals = new AllocationTotals(gbp(moved), gbp(out));
    expect(netLabel(totals, 'taken back', 'set aside')).toBe(label);
    expect(totals.net.format({ signed: true })).toBe(value);
  });
});

describe('bills subtitle', () => {
  // Totals the subtitle does not read stay zero; the cases vary the periods, payments and fees
  // that it does read.
  const report = (fields: {
    periods?: BillPeriod[];
    payments?: BillPaymentRecord[];
    cross?: BillPaymentRecord[];
    fees?: Money;
    linkedFees?: LinkedFee[];
  }) =>
    new BillCategoryReport({
      owner: 'bills',
      payments: fields.payments ?? [],
      periods: fields.periods ?? [],
      crossCurrencyPayments: fields.cross ?? [],
      paid: gbp(0),
      fees: fields.fees ?? gbp(0),
      linkedFees: fields.linkedFees ?? [],
      expected: gbp(0),
      settled: gbp(0),
      outstanding: gbp(0),
      overdue: gbp(0),
      unknownAmounts: 0,
    });
  // One £1.00 payment is reused by the cases below. The subtitle counts list entries, so repeating
  // the same transaction three times still gives "3 payments".
  const t = transaction(1, { amount: gbp(100), occurredAt: at('2025-03-05') });
  const fee = new LinkedFee(transaction(2, { amount: gbp(150), occurredAt: at('2025-03-05') }), t);

  // The cases also fix the order of the pieces: period states first, then fees, then payments from
  // another currency. Payments are named just where no period is due.
  it.each([
    ['nothing', report({}), 'Nothing this month'],
    ['only a linked fee', report({ fees: gbp(150), linkedFees: [fee] }), 'fees £1.50'],
    [
      'two settled, one overdue and a fee',
      report({
        periods: [
          period({ state: 'settled' }),
          period({ state: 'settled' }),
          period({ state: 'overdue' }),
        ],
        fees: gbp(150),
      }),
      '2 settled · 1 overdue · fees £1.50',
    ],
    ['one payment and no period', report({ payments: [payment({ transaction: t })] }), '1 payment'],
    [
      'three payments and no period',
      report({ payments: [1, 2, 3].map(() => payment({ transaction: t })) }),
      '3 payments',
    ],
    [
      'a payment from another currency, after the fees',
      report({ periods: [period()], cross: [payment({ transaction: t })], fees: gbp(150) }),
      '1 not yet due · fees £1.50 · 1 paid from another currency',
    ],
  ])('%s', (_, r, expected) => {
    expect(periodsSubtitle(r)).toBe(expected);
  });
});

describe('bill entries', () => {
  it('reads a March bill paid on 2 April as settled later, late by 5 days, muted', () => {
    // Due on 28 March and paid on 2 April, seen from March: the payment falls after the month, so
    // the row shows the credited amount muted and names April as the month that counts it.
    const t = transaction(11, { amount: gbp(10_000), occurredAt: at('2025-04-02') });
    const e = billEntry(contextOf('2025-03-01', [t]), {
      period: period({ state: 'settled', payment: payment({ transaction: t, timing: 'late' }) }),
      look: 'bills',
    });
    expect(e.lines).toEqual([
      'Due 28 Mar',
      'Expected £100.00 · paid in full',
      'Paid 2 Apr from Everyday',
      'Settled later: counted in April 2025',
    ]);
    // The late pill joins the first one because the payment came after the month and its timing is
    // late; 28 March to 2 April is 5 days.
    expect(e.pills).toEqual([
      { label: 'Unpaid at month end', tone: 'warn' },
      { label: 'Paid 5 days late', tone: 'warn' },
    ]);
    // The row still opens transaction 11: being paid later mutes the amount but does not close the
    // way to it.
    expect([e.amount, e.caption, e.muted, e.key, e.opens]).toEqual([
      '£100.00',
      'paid later',
      true,
      'bill-entry-3-2',
      11,
    ]);
  });

  it('reads an April subscription paid on 30 March as paid early, counted in March, no timing pill', () => {
    // Seen from April, a payment on 30 March falls before the month. The first pill already says
    // paid early, so the timing must not add the same words again.
    const t = transaction(12, { amount: gbp(999), occurredAt: at('2025-03-30') });
    const e = billEntry(contextOf('2025-04-01', [t]), {
      period: period({
        dueOn: day('2025-04-05'),
        amount: gbp(999),
        state: 'settled',
        payment: payment({
          transaction: t,
          dueOn: day('2025-04-05'),
          credited: gbp(999),
          billAmountThen: gbp(999),
          timing: 'early',
        }),
      }),
      look: 'subscriptions',
    });
    expect(e.lines).toContain('Counted in March 2025');
    expect(e.pills).toEqual([{ label: 'Paid early', tone: 'info' }]);
    expect(e.caption).toBe('paid earlier');
  });

  it('gives a February period paid in March its own row dated by the payment', () => {
    const t = transaction(13, { amount: gbp(10_000), occurredAt: at('2025-03-03') });
    // Cycle 1 is not the cycle 2 of the period in the report, so billEntries gives this payment a
    // row instead of treating it as already shown.
    const late = payment({ transaction: t, dueOn: day('2025-02-28'), cycle: 1, timing: 'late' });
    const report = new BillCategoryReport({
      owner: 'bills',
      payments: [late],
      periods: [period({ dueOn: day('2025-03-28'), state: 'notYetDue', billActive: false })],
      crossCurrencyPayments: [],
      paid: gbp(10_000),
      fees: gbp(0),
      linkedFees: [],
      expected: gbp(10_000),
      settled: gbp(0),
      outstanding: gbp(10_000),
      overdue: gbp(0),
      unknownAmounts: 0,
    });
    // The payment is placed by its date, 3 March, and so comes before the period due on 28 March.
    const [first, second] = billEntries(contextOf('2025-03-01', [t]), report);
    expect(first!.key).toBe('bill-entry-3-1');
    // "Was due" marks a row made from a payment alone; a row with a period says "Due".
    expect(first!.lines[0]).toBe('Was due 28 Feb');
    expect(first!.pills).toEqual([
      { label: 'Settled', tone: 'good' },
      { label: 'Paid 3 days late', tone: 'warn' },
    ]);
    // Paid within March and in pounds, so it counts as cash of this month although its period was
    // February's.
    expect([first!.amount, first!.caption, first!.muted]).toEqual(['£100.00', 'cash paid', false]);
    // The period has no payment, so its pill comes from its state; the inactive bill adds a second
    // one.
    expect(second!.pills).toEqual([
      { label: 'Not yet due', tone: 'neutral' },
      { label: 'Inactive bill', tone: 'neutral' },
    ]);
  });

  it.each([
    [
      'no known amount',
      period({ amount: undefined, currentAmount: undefined }),
      'Expected amount not recorded',
      '—',
    ],
    [
      'an amount changed since due',
      period({ currentAmount: gbp(12_000) }),
      '£100.00 when due · £120.00 now',
      '£100.00',
    ],
    ['an overdue period', period({ state: 'overdue' }), 'Expected £100.00', '£100.00'],
  ])('a period without a payment: %s', (_, p, line, amount) => {
    const e = billEntry(contextOf('2025-03-01'), { period: p, look: 'bills' });
    // The first line is the due day; the second holds the wording of the expected amount.
    expect(e.lines[1]).toBe(line);
    // Nothing was paid, so the amount is muted and there is no transaction to open. In the changed
    // case the amount stays at £100.00, the sum when due, not the £120.00 of now.
    expect([e.amount, e.caption, e.muted, e.opens]).toEqual([amount, 'expected', true, undefined]);
  });

  it.each([
    [gbp(10_500), 'Expected £100.00 · paid £105.00 (£5.00 more)'],
    [gbp(9_500), 'Expected £100.00 · paid £95.00 (£5.00 less)'],
  ])('a payment of a different amount: %s', (credited, line) => {
    // The bill amount stays £100.00, so the credited sum is £5.00 above or below it, and the sign
    // of the difference picks "more" or "less".
    const t = transaction(14, { amount: credited, occurredAt: at('2025-03-20') });
    const e = billEntry(contextOf('2025-03-01', [t]), {
      period: period({ state: 'settled', payment: payment({ transaction: t, credited }) }),
      look: 'bills',
    });
    expect(e.lines[1]).toBe(line);
  });

  it('shows a shilling payment of a pound bill with the credited amount', () => {
    // Cash in shillings from account 2 for a pound bill. The payment falls in the report month,
    // but its currency keeps it from being shown as cash paid.
    const t = transaction(15, { accountId: 2, amount: ugx(500_000), occurredAt: at('2025-03-20') });
    const e = billEntry(contextOf('2025-03-01', [t]), {
      period: period({
        state: 'settled',
        payment: payment({ transaction: t, fromCard: true, accountArchived: true }),
      }),
      look: 'bills',
    });
    // Skips the due day and the amount line, which read as for a pound payment, since the full
    // £100.00 was credited.
    expect(e.lines.slice(2)).toEqual([
      'Paid UGX 500,000 from MoMo; credited £100.00 to the bill. No exchange rate is applied.',
      'Paid 20 Mar',
      'Paid from an archived account',
      'Card purchase: counted when bought, not at repayment',
    ]);
    expect([e.amount, e.caption, e.muted]).toEqual(['£100.00', 'credited', true]);
  });

  it('lists a fee charged on 1 April for a 31 March payment with its warning', () => {
    const parent = transaction(20, { amount: gbp(10_000), occurredAt: at('2025-03-31') });
    const fee = transaction(21, { amount: gbp(150), occurredAt: at('2025-04-01') });
    // Seen from April, where the fee was charged, although its payment belongs to March. The
    // context names payment 20, which gives the "Linked to the Rent payment" wording.
    const e = linkedFeeEntry(
      contextOf('2025-04-01', [parent, fee], { 20: 'Rent' }),
      new LinkedFee(fee, parent),
    );
    expect(e.lines).toEqual([
      'Charged 1 Apr from Everyday',
      'Linked to the Rent payment of 31 Mar',
    ]);
    expect(e.pills).toEqual([{ label: 'Charged in a different month', tone: 'warn' }]);
    expect([e.key, e.amount, e.caption]).toEqual(['fee-entry-21', '£1.50', 'counted here']);
  });
});

describe('repayment entries', () => {
  // A £1,000.00 repayment shared by the cases; the split fields alone change between them.
  const t = transaction(30, {
    category: 'debtPayment',
    amount: gbp(100_000),
    occurredAt: at('2025-03-05'),
  });
  // By default nothing is split: no linked principal, no interest, and the whole £1,000.00
  // unallocated.
  const record = (fields: Partial<DebtRepaymentRecordFields>) =>
    new DebtRepaymentRecord({
      transaction: t,
      accountArchived: false,
      debtName: 'Car loan',
      debtStatus: 'active',
      principal: gbp(0),
      interest: gbp(0),
      unallocated: gbp(100_000),
      ...fields,
    });

  it.each([
    [
      'without a split',
      record({}),
      [
        'Paid 5 Mar from Everyday',
        'Split not recorded. None of this is treated as principal or interest.',
      ],
      [{ label: 'Not split', tone: 'warn' }],
    ],
    [
      'fully split',
      record({
        linkPrincipal: gbp(80_000),
        principal: gbp(80_000),
        interest: gbp(20_000),
        unallocated: gbp(0),
      }),
      ['Paid 5 Mar from Everyday', 'Verified principal £800.00', 'Verified interest £200.00'],
      [{ label: 'Fully split', tone: 'good' }],
    ],
    [
      'part split, of a completed debt',
      record({
        linkPrincipal: gbp(70_000),
        principal: gbp(70_000),
        interest: gbp(20_000),
        unallocated: gbp(10_000),
        debtStatus: 'completed',
      }),
      [
        'Paid 5 Mar from Everyday',
        'Verified principal £700.00',
        'Verified interest £200.00',
        'Not split: £100.00 isn’t confirmed as principal or interest',
      ],
      [
        { label: 'Part not split', tone: 'warn' },
        { label: 'Debt completed', tone: 'neutral' },
      ],
    ],
    [
      'that also settled an instalment due two days earlier',
      record({
        linkPrincipal: gbp(100_000),
        principal: gbp(100_000),
        unallocated: gbp(0),
        linkedBillId: 4,
        linkedBillDueOn: day('2025-03-03'),
        debtStatus: 'inactive',
      }),
      [
        'Paid 5 Mar from Everyday',
        'Verified principal £1,000.00',
        'Also settled the Vehicle Finance instalment due 3 Mar',
      ],
      [
        { label: 'Fully split', tone: 'good' },
        { label: 'Paid 2 days late', tone: 'info' },
        { label: 'Debt inactive', tone: 'neutral' },
      ],
    ],
  ] as const)('a repayment %s', (_, r, lines, pills) => {
    const e = repaymentEntry(contextOf('2025-03-01', [t]), r);
    // Principal, interest and the remainder appear when present. In the part split case £700.00
    // and £200.00 leave £100.00 of the £1,000.00.
    expect(e.lines).toEqual(lines);
    // The order matters: split first, then the timing of a linked instalment, then the debt's
    // status. Due on 3 March and paid on 5 March gives 2 days late, in the info tone.
    expect(e.pills).toEqual(pills);
    // The amount is the full cash paid in each case, however much of it is split.
    expect([e.title, e.amount, e.caption, e.key]).toEqual([
      'Car loan',
      '£1,000.00',
      'cash paid',
      'repayment-entry-30',
    ]);
  });
});

describe('occurrence entries', () => {
  // Invests in account 2 from account 1; without overrides it has neither an expected amount nor a
  // transaction.
  const occurrence = (fields: Partial<ScheduleOccurrenceFields>) =>
    new ScheduleOccurrence({
      scheduleId: 5,
      investmentAccountId: 2,
      fundingAccountId: 1,
      cycle: 4,
      dueOn: day('2025-03-20'),
      state: 'upcoming',
      ...fields,
    });

  it.each([
    [
      'upcoming',
      occurrence({ expected: gbp(5_000) }),
      'Upcoming',
      'info',
      '£50.00',
      'expected',
      true,
    ],
    [
      'not confirmed, without amount',
      occurrence({ state: 'notConfirmed' }),
      'Not confirmed',
      'neutral',
      '—',
      'expected',
      true,
    ],
    [
      'confirmed',
      occurrence({
        state: 'confirmed',
        expected: gbp(5_000),
        transaction: transaction(40, {
          kind: 'transfer',
          category: 'transfer',
          amount: gbp(5_000),
          occurredAt: at('2025-03-20'),
        }),
      }),
      'Confirmed',
      'good',
      '£50.00',
      'moved',
      false,
    ],
  ] as const)('%s', (_, o, pill, tone, amount, caption, muted) => {
    // The caption and muting follow the transaction: just the confirmed case has one, so it reads
    // "moved" and is not muted. The case with neither amount shows a dash.
    const e = occurrenceEntry(contextOf('2025-03-01'), o);
    expect(e.pills).toEqual([{ label: pill, tone }]);
    expect([e.amount, e.caption, e.muted, e.key]).toEqual([
      amount,
      caption,
      muted,
      'occurrence-5-4',
    ]);
    // The other states get no such line, so it is checked for this one alone.
    if (o.state === 'notConfirmed')
      expect(e.lines).toContain(
        'Whether this was paid isn’t recorded, so nothing is claimed as missed.',
      );
  });
});
