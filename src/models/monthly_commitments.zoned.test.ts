/*
 * Checks the monthly commitments report by calling `MonthlyCommitments.build` on small hand-made
 * records and reading the finished sections. Each case passes only the inputs it is about to the
 * local `build` wrapper, which fills in shared accounts, pounds and a fixed moment in March 2026.
 * The cases follow the order in which the report is put together: bill cycles and payments first,
 * then debt repayments, then transfers, valuations and expected contributions. Several also read
 * `owners`, `feeParents` and `conflicts`, because the order of the sections decides which of them
 * claims a transaction. Amounts are in minor units, so `gbp(1_000)` has a `minor` of 1,000.
 */
import { describe, expect, it } from 'vitest';
import { account, bill, billLink, gbp, transaction, ugx, usd } from '../../test/support/records';
import type { Account } from './account';
import { CalendarDay } from './calendar_day';
import { InvestmentValuation } from './investment';
import { InvestmentSchedule, ScheduleLink, type ScheduleStatus } from './investment_schedule';
import type { DebtPaymentInfo } from './ledger_lines';
import type { Currency } from './money';
import { MonthlyCommitments } from './monthly_commitments';
import type { RecordedTransaction } from './recorded_transaction';
import { BillAmountChange, type SavedBill } from './saved_bill';
import { SavedDebt } from './saved_debt';

/**
 * Serves both as the default report month and as the default clock. States such as overdue or
 * upcoming depend on it, so moving it changes the expected values of many cases below.
 */
const now = new Date(2026, 2, 15, 10, 0); // 15 March 2026, local
/**
 * Months count from 1 here and in `at`, so that a case reads like a calendar date.
 */
const day = (month: number, d: number, year = 2026) => CalendarDay.of(year, month, d);
/**
 * `Date` counts months from 0, hence the subtraction. The default of noon keeps a moment well away
 * from the local midnights that bound a month.
 */
const at = (month: number, d: number, hours = 12, year = 2026) =>
  new Date(year, month - 1, d, hours, 0);

/**
 * The cases refer to these accounts by bare id, so the numbers must stay as they are. Id 99 is
 * deliberately absent from the list and stands for an account that can't be found.
 */
const current = account(1, 'current');
const savings = account(2, 'savings');
const card = account(3, 'creditCard');
const shillings = account(4, 'current', { currency: 'ugx' });
const fund = account(5, 'investment');
const shillingSavings = account(6, 'savings', { currency: 'ugx' });
/**
 * Archived since 1 February but still in the list, so the report can look it up and mark what it
 * paid as coming from an archived account.
 */
const archivedCurrent = account(7, 'current', { archivedAt: new Date(2026, 1, 1) });
const accounts = [current, savings, card, shillings, fund, shillingSavings, archivedCurrent];

/**
 * Every field is optional; whatever a case leaves out takes the default given in `build`.
 */
interface Inputs {
  accounts?: Account[];
  bills?: SavedBill[];
  currency?: Currency;
  debtPayments?: Map<number, DebtPaymentInfo>;
  debts?: SavedDebt[];
  month?: Date;
  transactions?: RecordedTransaction[];
  schedules?: InvestmentSchedule[];
  now?: Date;
  valuations?: InvestmentValuation[];
}

/**
 * Turns named inputs into the long positional argument list, where neighbouring arrays are easy to
 * swap. An undefined `valuations` falls back to the empty list of the options' own default. `held`
 * is not passed, so these cases take the path that indexes all the transactions by id.
 */
const build = (inputs: Inputs) =>
  MonthlyCommitments.build(
    inputs.accounts ?? accounts,
    inputs.bills ?? [],
    inputs.currency ?? 'gbp',
    inputs.debtPayments ?? new Map(),
    inputs.debts ?? [],
    inputs.month ?? now,
    inputs.transactions ?? [],
    inputs.schedules ?? [],
    inputs.now ?? now,
    { valuations: inputs.valuations },
  );

/**
 * Reduces periods to due day, state and minor amount. The third item is undefined when the amount
 * of the period is unknown, which is different from zero.
 */
const periodsOf = (
  periods: readonly { dueOn: CalendarDay; state: string; amount?: { minor: number } }[],
) => periods.map((p) => [p.dueOn.toString(), p.state, p.amount?.minor]);

describe('bill periods due in the month', () => {
  // The cycles listed run from the one after the last cycle due by the end of the previous month
  // to the last one due by the end of this month. For the weekly bill from 5 January, February
  // gives cycles 4 to 7, from 2 to 23 February. For the yearly bill in March the start lies beyond
  // the end, so the list is empty.
  it.each([
    [
      'a monthly bill due on the 31st, in February',
      { recurrence: 'monthly', firstDue: day(1, 31) },
      at(2, 10),
      ['2026-02-28'],
    ],
    [
      'the same in a leap February',
      { recurrence: 'monthly', firstDue: day(1, 31, 2024) },
      at(2, 10, 12, 2024),
      ['2024-02-29'],
    ],
    [
      'a weekly bill, five Mondays in March',
      { recurrence: 'weekly', firstDue: day(3, 2) },
      at(3, 1),
      ['2026-03-02', '2026-03-09', '2026-03-16', '2026-03-23', '2026-03-30'],
    ],
    [
      'a weekly bill, four in February',
      { recurrence: 'weekly', firstDue: day(1, 5) },
      at(2, 1),
      ['2026-02-02', '2026-02-09', '2026-02-16', '2026-02-23'],
    ],
    [
      'a yearly bill, in its month',
      { recurrence: 'yearly', firstDue: day(6, 10, 2025) },
      at(6, 1),
      ['2026-06-10'],
    ],
    [
      'a yearly bill, in another month',
      { recurrence: 'yearly', firstDue: day(6, 10, 2025) },
      at(3, 1),
      [],
    ],
    [
      'a quarterly bill from January, in April',
      { recurrence: 'quarterly', firstDue: day(1, 15) },
      at(4, 1),
      ['2026-04-15'],
    ],
    [
      'a bill first due after the month',
      { recurrence: 'monthly', firstDue: day(4, 1) },
      at(3, 1),
      [],
    ],
  ] as const)('%s', (_label, shape, month, dues) => {
    const b = bill(1, { amount: gbp(1_000), ...shape });
    // A clock in 2020 lies before all the due days in the table, so no cycle is overdue and only
    // the choice of due days is tested.
    const c = build({ bills: [b], month, now: at(1, 1, 12, 2020) });
    expect(c.bills.periods.map((p) => p.dueOn.toString())).toEqual(dues);
    // The expected total follows the number of cycles, not the number of bills: five Mondays at
    // 1,000 make 5,000.
    expect(c.bills.expected).toEqual(gbp(1_000 * dues.length));
  });

  // A cycle is overdue only when its due day is strictly before today. With today on 15 March, the
  // 14th is overdue and the 15th is not.
  it('an unpaid cycle due yesterday is overdue; one due today is not yet due', () => {
    const c = build({
      bills: [
        bill(1, { amount: gbp(1_000), firstDue: day(1, 14) }),
        bill(2, { amount: gbp(2_000), firstDue: day(1, 15) }),
      ],
    });
    expect(periodsOf(c.bills.periods)).toEqual([
      ['2026-03-14', 'overdue', 1_000],
      ['2026-03-15', 'notYetDue', 2_000],
    ]);
    // Overdue is a part of outstanding, not an addition to it: 1,000 overdue and 2,000 not yet due
    // give 3,000 outstanding. Adding the two totals would count the overdue bill twice.
    expect(
      [c.bills.expected, c.bills.outstanding, c.bills.overdue, c.bills.settled].map((m) => m.minor),
    ).toEqual([3_000, 3_000, 1_000, 0]);
    expect(c.bills.periods[0]!.currentAmount).toEqual(gbp(1_000));
  });

  // The link was made on 3 March and the amount rose from 4,000 to 5,000 on 4 March, so the
  // settled period takes 4,000. Cycles count from 0 at the first due day, which makes 5 March
  // cycle 2.
  it('a bill paid on the 3rd for a cycle due on the 5th is settled at its amount when linked, on time', () => {
    const payment = transaction(10, { amount: gbp(4_200), occurredAt: at(3, 3) });
    const b = bill(1, {
      amount: gbp(5_000),
      firstDue: day(1, 5),
      amountChanges: [
        new BillAmountChange({ changedAt: at(3, 4), oldAmount: gbp(4_000), newAmount: gbp(5_000) }),
      ],
      payments: [
        billLink(1, {
          cycle: 2,
          dueOn: day(3, 5),
          transactionId: 10,
          credited: gbp(4_200),
          createdAt: at(3, 3),
        }),
      ],
    });
    const c = build({ bills: [b], transactions: [payment] });
    const [period] = c.bills.periods;
    expect([period!.state, period!.amount, period!.currentAmount]).toEqual([
      'settled',
      gbp(4_000),
      undefined,
    ]);
    expect(period!.payment?.timing).toBe('onTime');
    // Credited 4,200 less the 4,000 in force when the payment was linked; the present amount of
    // 5,000 plays no part.
    expect(period!.payment?.difference).toEqual(gbp(200));
    // Paid adds up what the payments cost, while settled adds up the bill amounts of the paid
    // cycles. The two can differ, here by 200.
    expect([c.bills.paid, c.bills.settled, c.bills.outstanding].map((m) => m.minor)).toEqual([
      4_200, 4_000, 0,
    ]);
    expect(c.bills.payments.map((p) => p.transaction.id)).toEqual([10]);
    expect(c.owners.get(10)).toBe('bills');
  });

  // The two changes lie two minutes apart, on either side of the midnight that ends the due day.
  // The amount is looked up at the last millisecond of 10 March, so the change at 23:59 counts and
  // the one at 00:01 doesn't, which gives 4,000.
  it('an unpaid period keeps the amount in force at the end of its due day when the amount changed since', () => {
    const b = bill(1, {
      amount: gbp(5_000),
      firstDue: day(1, 10),
      amountChanges: [
        new BillAmountChange({
          changedAt: new Date(2026, 2, 10, 23, 59),
          oldAmount: gbp(3_000),
          newAmount: gbp(4_000),
        }),
        new BillAmountChange({
          changedAt: new Date(2026, 2, 11, 0, 1),
          oldAmount: gbp(4_000),
          newAmount: gbp(5_000),
        }),
      ],
    });
    const [period] = build({ bills: [b] }).bills.periods;
    expect([period!.amount, period!.currentAmount, period!.amountChangedSinceDue]).toEqual([
      gbp(4_000),
      gbp(5_000),
      true,
    ]);
  });

  // A null history leaves the amount of a cycle undefined even though the bill has a current
  // amount. The five periods are still listed, but they are counted in `unknownAmounts` and add
  // nothing to the expected total.
  it('a bill whose change history could not be read counts its periods as unknown amounts', () => {
    const b = bill(1, {
      amount: gbp(1_000),
      recurrence: 'weekly',
      firstDue: day(3, 2),
      amountChanges: null,
    });
    const c = build({ bills: [b] });
    expect(c.bills.periods).toHaveLength(5);
    expect([c.bills.unknownAmounts, c.bills.expected.minor]).toEqual([5, 0]);
  });

  // Five Mondays fall due in March, but an inactive bill skips each cycle that has no payment, so
  // only cycle 1 is left. Without that rule a cancelled bill would go on producing overdue
  // periods.
  it('an inactive bill lists only its paid cycles', () => {
    const payment = transaction(10, { amount: gbp(1_000), occurredAt: at(3, 1) });
    const b = bill(1, {
      amount: gbp(1_000),
      recurrence: 'weekly',
      firstDue: day(3, 2),
      active: false,
      payments: [
        billLink(1, { cycle: 1, dueOn: day(3, 9), transactionId: 10, credited: gbp(1_000) }),
      ],
    });
    const c = build({ bills: [b], transactions: [payment] });
    expect(c.bills.periods.map((p) => [p.cycle, p.state, p.billActive])).toEqual([
      [1, 'settled', false],
    ]);
  });

  // Whether a cycle is paid comes from the bill's links, whereas the amount comes from the payment
  // record, and a voided transaction yields no record. The period is therefore settled with an
  // unknown amount, and no payment is listed.
  it('a link whose transaction was voided still marks its cycle paid, with no amount and no record', () => {
    const voided = transaction(10, {
      amount: gbp(1_000),
      occurredAt: at(3, 1),
      voidedAt: at(3, 2),
    });
    const b = bill(1, {
      amount: gbp(1_000),
      firstDue: day(1, 5),
      payments: [
        billLink(1, { cycle: 2, dueOn: day(3, 5), transactionId: 10, credited: gbp(1_000) }),
      ],
    });
    const c = build({ bills: [b], transactions: [voided] });
    expect(periodsOf(c.bills.periods)).toEqual([['2026-03-05', 'settled', undefined]]);
    expect([c.bills.unknownAmounts, c.bills.payments.length, c.bills.periods[0]!.payment]).toEqual([
      1,
      0,
      undefined,
    ]);
  });
});

describe('bill payments', () => {
  // The bill and the credited amount are in dollars while the payment below is in pounds. The
  // payment is dated 6 March for a cycle due on the 5th, hence late.
  const dollarBill = (
    payments = [
      billLink(1, { cycle: 2, dueOn: day(3, 5), transactionId: 10, credited: usd(6_000) }),
    ],
  ) => bill(1, { amount: usd(6_000), firstDue: day(1, 5), payments });
  const poundPayment = transaction(10, { amount: gbp(4_800), occurredAt: at(3, 6) });

  // Payments are sorted by the currency of the payment, periods by the currency of the bill. In
  // pounds the payment counts as paid but the bill has no period; in dollars the period appears
  // and the payment is only listed as cross-currency, leaving paid at 0.
  it.each([
    ['pounds', 'gbp', { payments: [10], crossCurrency: [], periods: 0, paid: 4_800 }],
    ['dollars', 'usd', { payments: [], crossCurrency: [10], periods: 1, paid: 0 }],
  ] as const)('a dollar bill paid from pounds, in a report in %s', (_label, currency, expected) => {
    const c = build({ bills: [dollarBill()], transactions: [poundPayment], currency });
    expect({
      payments: c.bills.payments.map((p) => p.transaction.id),
      crossCurrency: c.bills.crossCurrencyPayments.map((p) => p.transaction.id),
      periods: c.bills.periods.length,
      paid: c.bills.paid.minor,
    }).toEqual(expected);
    // The difference compares the credited dollars with the dollar bill, so it is zero whichever
    // currency the report is in. The pounds paid don't enter it.
    const record = [...c.bills.payments, ...c.bills.crossCurrencyPayments][0]!;
    expect([record.isCrossCurrency, record.timing, record.difference]).toEqual([
      true,
      'late',
      usd(0),
    ]);
  });

  // A fee belongs to the month in which the fee itself was paid. The build looks at the fee before
  // it drops payments of other months; with the order reversed, April would lose this fee.
  it('a fee paid on 1 April for a payment of 30 March is April’s linked fee; the payment is March’s', () => {
    const payment = transaction(10, { amount: gbp(1_000), occurredAt: at(3, 30) });
    const fee = transaction(11, { amount: gbp(50), category: 'bankFees', occurredAt: at(4, 1, 9) });
    const b = bill(1, {
      amount: gbp(1_000),
      firstDue: day(1, 30),
      payments: [
        billLink(1, {
          cycle: 2,
          dueOn: day(3, 30),
          transactionId: 10,
          credited: gbp(1_000),
          feeTransactionId: 11,
        }),
      ],
    });
    const april = build({
      bills: [b],
      transactions: [payment, fee],
      month: at(4, 10),
      now: at(4, 10),
    });
    expect(
      april.bills.linkedFees.map((f) => [f.fee.id, f.parent.id, f.inOtherMonthThanParent]),
    ).toEqual([[11, 10, true]]);
    expect([april.bills.payments.length, april.bills.fees.minor]).toEqual([0, 50]);
    expect(april.feeParents.get(11)).toBe(10);
    // In March the fee falls outside the month, so the fee total stays 0, yet the payment's record
    // still shows the fee of 50. Summing `feeAmount` over the records would therefore not give the
    // section's fee total.
    const march = build({ bills: [b], transactions: [payment, fee] });
    expect([
      march.bills.payments.length,
      march.bills.linkedFees.length,
      march.bills.fees.minor,
    ]).toEqual([1, 0, 0]);
    expect(march.bills.payments[0]!.feeAmount).toEqual(gbp(50));
  });

  // Bills are handled in list order, so the first one owns the transaction and the second attempt
  // is noted as a conflict. Both sections still sum it: 1,000 paid once shows as 1,000 in each, so
  // adding the sections together would overstate the spending.
  it('one payment linked to two bills is claimed by the first and listed by both, with a conflict', () => {
    const payment = transaction(10, { amount: gbp(1_000), occurredAt: at(3, 2) });
    // A function rather than a constant, so that each bill gets a link object of its own.
    const link = () =>
      billLink(1, { cycle: 2, dueOn: day(3, 5), transactionId: 10, credited: gbp(1_000) });
    const c = build({
      bills: [
        bill(1, { amount: gbp(1_000), firstDue: day(1, 5), payments: [link()] }),
        bill(2, {
          amount: gbp(1_000),
          firstDue: day(1, 5),
          category: 'subscription',
          payments: [link()],
        }),
      ],
      transactions: [payment],
    });
    expect(c.owners.get(10)).toBe('bills');
    expect(c.conflicts).toEqual([10]);
    expect([c.bills.paid.minor, c.subscriptions.paid.minor]).toEqual([1_000, 1_000]);
    expect(c.subscriptions.owner).toBe('subscriptions');
  });

  // The links are in cycle order, but the payments were made on 8, 1 and 4 March, so the sorted
  // ids are 11, 12, 10. The payer with id 99 isn't found; both flags are then false and the
  // payment is still counted.
  it('payments are sorted by time and the record says whether a card or an archived account paid', () => {
    const b = bill(1, {
      amount: gbp(1_000),
      recurrence: 'weekly',
      firstDue: day(3, 2),
      payments: [
        billLink(1, { cycle: 0, dueOn: day(3, 2), transactionId: 10, credited: gbp(1_000) }),
        billLink(2, { cycle: 1, dueOn: day(3, 9), transactionId: 11, credited: gbp(1_000) }),
        billLink(3, { cycle: 2, dueOn: day(3, 16), transactionId: 12, credited: gbp(1_000) }),
      ],
    });
    const c = build({
      bills: [b],
      transactions: [
        transaction(10, { amount: gbp(1_000), occurredAt: at(3, 8), accountId: 3 }),
        transaction(11, { amount: gbp(1_000), occurredAt: at(3, 1), accountId: 7 }),
        transaction(12, { amount: gbp(1_000), occurredAt: at(3, 4), accountId: 99 }),
      ],
    });
    expect(
      c.bills.payments.map((p) => [p.transaction.id, p.fromCard, p.accountArchived, p.timing]),
    ).toEqual([
      [11, false, true, 'onTime'],
      [12, false, false, 'onTime'],
      [10, true, false, 'late'],
    ]);
  });
});

describe('debt repayments', () => {
  // Both the kind and the category are needed: the build takes a transaction as a debt repayment
  // only when it is a `repayment` in the category `debtPayment`.
  const repayment = (
    id: number,
    amount = gbp(10_000),
    options: { accountId?: number; fee?: ReturnType<typeof gbp> } = {},
  ) =>
    transaction(id, {
      kind: 'repayment',
      category: 'debtPayment',
      amount,
      occurredAt: at(3, 10),
      ...options,
    });
  // Its own payment list can stay empty because the build reads the split from the `debtPayments`
  // map. The debt supplies the status, and the name when the payment information has none.
  const loan = new SavedDebt({
    id: 7,
    name: 'Car loan',
    kind: 'vehicleFinance',
    currency: 'gbp',
    status: 'active',
    payments: [],
  });
  // The default has no principal, interest or fee; each case adds just the parts it tests. The map
  // that holds it is keyed by transaction id, not by `paymentId`.
  const info = (fields: Partial<DebtPaymentInfo> = {}): DebtPaymentInfo => ({
    debtId: 7,
    name: 'Car loan',
    paymentId: 70,
    ...fields,
  });

  // What the link doesn't explain stays unallocated: 10,000 less 8,000 principal and 1,500
  // interest leaves 500. The parts thus add up to the amount paid.
  it('a repayment of 100 with principal 80 and interest 15 on its link', () => {
    const c = build({
      transactions: [repayment(1)],
      debts: [loan],
      debtPayments: new Map([[1, info({ principal: gbp(8_000), interest: gbp(1_500) })]]),
    });
    const [r] = c.debts.records;
    expect([r!.linkPrincipal, r!.principal, r!.interest, r!.unallocated]).toEqual([
      gbp(8_000),
      gbp(8_000),
      gbp(1_500),
      gbp(500),
    ]);
    expect([r!.isSplit, r!.debtName, r!.debtStatus]).toEqual([true, 'Car loan', 'active']);
    expect(
      [c.debts.paid, c.debts.principal, c.debts.interest, c.debts.unallocated].map((m) => m.minor),
    ).toEqual([10_000, 8_000, 1_500, 500]);
    expect(c.owners.get(1)).toBe('debtRepayments');
  });

  // With no information the repayment still counts as paid. The whole 10,000 goes to unallocated,
  // and `notSplit` tells how many repayments are in that position.
  it('a repayment without debt payment information is wholly unallocated and not split', () => {
    const c = build({ transactions: [repayment(1)] });
    const [r] = c.debts.records;
    expect([r!.debtName, r!.unallocated, r!.isSplit, c.debts.notSplit]).toEqual([
      undefined,
      gbp(10_000),
      false,
      1,
    ]);
  });

  // The currency that left the account decides where the repayment goes. In pounds it is listed
  // apart, since only its linked principal is in pounds; in shillings it is an ordinary record and
  // its full amount is paid.
  it.each([
    ['pounds', 'gbp', { records: [], crossCurrency: [1], paid: 0 }],
    ['shillings', 'ugx', { records: [1], crossCurrency: [], paid: 500_000 }],
  ] as const)(
    'a pound debt repaid from shillings, in a report in %s',
    (_label, currency, expected) => {
      const c = build({
        transactions: [repayment(1, ugx(500_000), { accountId: 4 })],
        debtPayments: new Map([[1, info({ principal: gbp(10_000) })]]),
        currency,
      });
      expect({
        records: c.debts.records.map((r) => r.transaction.id),
        crossCurrency: c.debts.crossCurrencyRecords.map((r) => r.transaction.id),
        paid: c.debts.paid.minor,
      }).toEqual(expected);
      const record = [...c.debts.records, ...c.debts.crossCurrencyRecords][0]!;
      // The record's own split stays in the currency of the payment in both reports, even though
      // the linked principal is in pounds.
      expect([record.principal, record.isCrossCurrency]).toEqual([ugx(500_000), true]);
    },
  );

  // The fee of 200 is part of the repayment and the fee of 300 is a transaction of its own. The
  // section total is 200 + 300 = 500, while the record keeps 200, so the separate fee is added
  // exactly once.
  it('a repayment’s own fee is on the record; a separate fee transaction counts only as a linked fee', () => {
    const separateFee = transaction(2, {
      amount: gbp(300),
      category: 'bankFees',
      occurredAt: at(3, 10),
    });
    const c = build({
      transactions: [repayment(1, gbp(10_000), { fee: gbp(200) }), separateFee],
      debtPayments: new Map([[1, info({ feeTransactionId: 2 })]]),
    });
    const [r] = c.debts.records;
    expect([r!.fees, r!.feeTransactionId]).toEqual([gbp(200), 2]);
    expect(c.debts.fees).toEqual(gbp(500));
    expect(c.debts.linkedFees.map((f) => [f.fee.id, f.parent.id])).toEqual([[2, 1]]);
    expect(c.feeParents.get(2)).toBe(1);
  });

  // Finance cycles go to the debt section's periods, and the loop over the bill's links stops
  // short of claiming their payments. The instalment was already claimed as a debt repayment, so
  // claiming it again would produce a conflict.
  it('a vehicle-finance bill’s cycles are debt periods; its payments are never bill payments', () => {
    const instalment = repayment(10, gbp(30_000));
    const finance = bill(1, {
      category: 'vehicleFinance',
      amount: gbp(30_000),
      recurrence: 'weekly',
      firstDue: day(3, 2),
      payments: [
        billLink(1, { cycle: 0, dueOn: day(3, 2), transactionId: 10, credited: gbp(30_000) }),
      ],
    });
    const c = build({
      bills: [finance],
      transactions: [instalment],
      debtPayments: new Map([[10, info()]]),
    });
    expect(periodsOf(c.debts.periods)).toEqual([
      ['2026-03-02', 'settled', 30_000],
      ['2026-03-09', 'overdue', 30_000],
      ['2026-03-16', 'notYetDue', 30_000],
      ['2026-03-23', 'notYetDue', 30_000],
      ['2026-03-30', 'notYetDue', 30_000],
    ]);
    // Five instalments of 30,000 make 150,000 expected. One is settled, which leaves 120,000
    // outstanding, of which the cycle of 9 March is the 30,000 overdue.
    expect([c.debts.expected, c.debts.outstanding, c.debts.overdue].map((m) => m.minor)).toEqual([
      150_000, 120_000, 30_000,
    ]);
    expect(c.bills.isEmpty).toBe(true);
    expect(c.debts.records[0]!.linkedBillId).toBe(1);
    expect(c.debts.records[0]!.linkedBillDueOn).toEqual(day(3, 2));
    expect(c.conflicts).toEqual([]);
  });
});

describe('savings and investments: transfers', () => {
  // Money goes from the second argument to the third. `extra` is spread last, so it can override
  // any field, such as the day, or add the amount received in another currency.
  const move = (
    id: number,
    from: number,
    to: number,
    amount = gbp(20_000),
    extra: Partial<RecordedTransaction> = {},
  ) =>
    transaction(id, {
      kind: 'transfer',
      category: 'transfer',
      accountId: from,
      toAccountId: to,
      amount,
      occurredAt: at(3, 5),
      ...extra,
    });

  // Net is what moved in less what moved out, 20,000 − 30,000 = −10,000, so it may be negative and
  // isn't cut off at zero.
  it('£200 set aside and £300 taken back: more came back than went in', () => {
    const c = build({ transactions: [move(1, 1, 2), move(2, 2, 1, gbp(30_000))] });
    expect(c.savings.setAside.map((m) => m.transaction.id)).toEqual([1]);
    expect(c.savings.takenBack.map((m) => m.transaction.id)).toEqual([2]);
    expect([c.savings.totals.movedIn, c.savings.totals.movedOut, c.savings.totals.net]).toEqual([
      gbp(20_000),
      gbp(30_000),
      gbp(-10_000),
    ]);
    expect(c.savings.totals.isNetReturned).toBe(true);
    expect([c.owners.get(1), c.owners.get(2)]).toEqual(['savings', 'savings']);
  });

  // Neither account is a savings or investment account in the first case, and the receiver can't
  // be looked up in the second. Such transfers are left unclaimed too, so `owners` stays empty.
  it.each([
    ['current account to card', 1, 3],
    ['a receiving account that no longer exists', 1, 99],
  ])('a transfer from %s is in no list', (_label, from, to) => {
    const c = build({ transactions: [move(1, from, to)] });
    expect([c.savings.isEmpty, c.investments.isEmpty, c.owners.size]).toEqual([true, true, 0]);
  });

  // The report in pounds lists the transfer because £100 was credited, but adds nothing to the
  // total and claims nothing. Only the report in shillings, the currency that left the account,
  // does both.
  it.each([
    ['pounds', 'gbp', { setAside: [], crossCurrency: [1], movedIn: 0 }],
    ['shillings', 'ugx', { setAside: [1], crossCurrency: [], movedIn: 500_000 }],
  ] as const)(
    '500,000 shillings credited as £100 into pound savings, in a report in %s',
    (_label, currency, expected) => {
      const c = build({
        transactions: [move(1, 4, 2, ugx(500_000), { received: gbp(10_000) })],
        currency,
      });
      expect({
        setAside: c.savings.setAside.map((m) => m.transaction.id),
        crossCurrency: c.savings.crossCurrency.map((m) => m.transaction.id),
        movedIn: c.savings.totals.movedIn.minor,
      }).toEqual(expected);
      expect(c.owners.has(1)).toBe(currency === 'ugx');
    },
  );

  it.each(['gbp', 'ugx'] as const)(
    'a transfer between savings of two currencies is between savings in %s',
    (currency) => {
      const c = build({
        transactions: [move(1, 2, 6, gbp(10_000), { received: ugx(500_000) })],
        currency,
      });
      expect(c.savings.betweenSavings.map((m) => [m.transaction.id, m.isCrossCurrency])).toEqual([
        [1, true],
      ]);
    },
  );

  // One transfer appears in two sections but is claimed once, for investments, so being in both
  // lists is not a conflict.
  it('from an investment to savings: in both sections’ lists, claimed for investments', () => {
    const c = build({ transactions: [move(1, 5, 2)] });
    expect(c.savings.savingsAndInvestment.map((m) => m.movementClass)).toEqual([
      'investmentToSavings',
    ]);
    expect(c.investments.savingsAndInvestment).toEqual(c.savings.savingsAndInvestment);
    expect(c.owners.get(1)).toBe('investments');
  });

  // The third transfer is voided and drops out of the lookup before any section sees it, so the
  // contributions come to 50,000 and not 51,000.
  it('contributions and withdrawals sum into the investments’ totals', () => {
    const c = build({
      transactions: [
        move(1, 1, 5, gbp(50_000)),
        move(2, 5, 1, gbp(5_000)),
        move(3, 7, 5, gbp(1_000), { voidedAt: at(3, 6) }),
      ],
    });
    expect([c.investments.totals.movedIn, c.investments.totals.movedOut]).toEqual([
      gbp(50_000),
      gbp(5_000),
    ]);
    expect(c.investments.totals.isNetReturned).toBe(false);
  });

  // Bills are handled before savings, so the bill gets the claim. Building the savings section
  // first would turn the owner round; the transfer would still be listed in both places.
  it('a bill paid by transfer into savings is claimed by the bill; savings lists it with a conflict', () => {
    const t = move(1, 1, 2, gbp(1_000), { occurredAt: at(3, 2) });
    const b = bill(1, {
      amount: gbp(1_000),
      firstDue: day(1, 5),
      payments: [
        billLink(1, { cycle: 2, dueOn: day(3, 5), transactionId: 1, credited: gbp(1_000) }),
      ],
    });
    const c = build({ bills: [b], transactions: [t] });
    expect([c.owners.get(1), c.conflicts, c.savings.setAside.length]).toEqual(['bills', [1], 1]);
  });
});

describe('savings and investments: income, valuations and contributions', () => {
  // Income into savings is listed for information and not claimed, which is why `owners` is empty
  // even though one transaction is in the list.
  it('salary into a reserved account is income into savings; into an investment it is not', () => {
    const c = build({
      transactions: [
        transaction(1, {
          kind: 'income',
          category: 'salary',
          accountId: 2,
          amount: gbp(1_000),
          occurredAt: at(3, 1),
        }),
        transaction(2, {
          kind: 'income',
          category: 'salary',
          accountId: 5,
          amount: gbp(1_000),
          occurredAt: at(3, 1),
        }),
        transaction(3, {
          kind: 'income',
          category: 'salary',
          accountId: 1,
          amount: gbp(1_000),
          occurredAt: at(3, 1),
        }),
      ],
    });
    expect(c.savings.incomeIntoSavings.map((t) => t.id)).toEqual([1]);
    expect(c.owners.size).toBe(0);
  });

  // The first valuation meets every condition and each of the others breaks one: voided, on a
  // savings account, valued in February, or in shillings.
  it('lists the live valuations of investment accounts in the currency and month', () => {
    const valuation = (
      id: number,
      accountId: number,
      extra: { voidedAt?: Date; valuedAt?: Date; value?: ReturnType<typeof gbp> } = {},
    ) =>
      new InvestmentValuation({ id, accountId, value: gbp(100_000), valuedAt: at(3, 3), ...extra });
    const c = build({
      valuations: [
        valuation(1, 5),
        valuation(2, 5, { voidedAt: at(3, 4) }),
        valuation(3, 2),
        valuation(4, 5, { valuedAt: at(2, 28) }),
        valuation(5, 5, { value: ugx(100) }),
      ],
    });
    expect(c.investments.valuations.map((v) => v.id)).toEqual([1]);
  });

  // The day of the month doubles as the schedule's id, so a `scheduleId` of 5 below means the
  // schedule due on the 5th. Cycles count months from 0 at the start month, January by default,
  // which makes March cycle 2.
  const schedule = (
    dayOfMonth: number,
    options: {
      status?: ScheduleStatus;
      activeFromCycle?: number;
      links?: ScheduleLink[];
      startMonth?: CalendarDay;
    } = {},
  ) =>
    new InvestmentSchedule({
      id: dayOfMonth,
      accountId: 5,
      fundingAccountId: 1,
      expected: gbp(10_000),
      dayOfMonth,
      startMonth: options.startMonth ?? day(1, 1),
      activeFromCycle: options.activeFromCycle ?? 0,
      status: options.status ?? 'active',
      links: options.links ?? [],
    });

  // A day the month doesn't have falls back to its last day, here 28 February. The cycle number is
  // still that of the month, 1 when counting from January.
  it('a monthly contribution on the 31st is due on the last day of February', () => {
    const c = build({ schedules: [schedule(31)], month: at(2, 1), now: at(2, 1) });
    expect(c.investments.occurrences.map((o) => [o.dueOn.toString(), o.cycle])).toEqual([
      ['2026-02-28', 1],
    ]);
  });

  // Days are measured from 15 March: the 17th is due, the 25th still upcoming and the 14th
  // overdue. An unlinked cycle of a past month is `notConfirmed` instead of overdue and has no
  // expected amount.
  it.each([
    ['last month, unlinked', 20, at(2, 1), { state: 'notConfirmed', expected: undefined }],
    ['due in two days', 17, at(3, 1), { state: 'due', expected: 10_000 }],
    ['due in ten days', 25, at(3, 1), { state: 'upcoming', expected: 10_000 }],
    ['due yesterday, unlinked', 14, at(3, 1), { state: 'overdue', expected: 10_000 }],
  ])('a contribution %s', (_label, dayOfMonth, month, expected) => {
    const [o] = build({ schedules: [schedule(dayOfMonth)], month }).investments.occurrences;
    expect({ state: o!.state, expected: o!.expected?.minor }).toEqual(expected);
  });

  // Pausing keeps what was already confirmed but expects nothing more: schedule 5 still shows its
  // linked transfer without an expected amount, and schedule 6, which has no links, disappears.
  it('a confirmed cycle carries its transfer; a paused schedule lists only its linked cycles, without expected', () => {
    const transfer = transaction(9, {
      kind: 'transfer',
      category: 'transfer',
      accountId: 1,
      toAccountId: 5,
      amount: gbp(10_000),
      occurredAt: at(3, 1),
    });
    const links = [new ScheduleLink({ cycle: 2, kind: 'confirmed', transactionId: 9 })];
    const active = build({ schedules: [schedule(5, { links })], transactions: [transfer] })
      .investments.occurrences;
    expect(active.map((o) => [o.state, o.transaction?.id, o.expected?.minor])).toEqual([
      ['confirmed', 9, 10_000],
    ]);
    const paused = build({
      schedules: [schedule(5, { links, status: 'paused' }), schedule(6, { status: 'paused' })],
      transactions: [transfer],
    });
    expect(paused.investments.occurrences.map((o) => [o.scheduleId, o.state, o.expected])).toEqual([
      [5, 'confirmed', undefined],
    ]);
  });

  // Activity starts at cycle 3, which is April, so March's cycle 2 normally doesn't show. A link
  // brings it back, even one that records a skip and therefore has no transaction.
  it('a cycle before the active-from cycle is listed only when linked', () => {
    const skip = [new ScheduleLink({ cycle: 2, kind: 'skipped' })];
    const unlinked = build({ schedules: [schedule(5, { activeFromCycle: 3 })] });
    expect(unlinked.investments.occurrences).toEqual([]);
    const linked = build({ schedules: [schedule(5, { activeFromCycle: 3, links: skip })] });
    expect(linked.investments.occurrences.map((o) => [o.cycle, o.state, o.transaction])).toEqual([
      [2, 'skipped', undefined],
    ]);
  });

  // The schedules are passed as 25, 3, 17, so neither the input order nor the reverse of it would
  // pass.
  it('occurrences of several schedules are sorted by due date', () => {
    const c = build({ schedules: [schedule(25), schedule(3), schedule(17)] });
    expect(c.investments.occurrences.map((o) => o.dueOn.day)).toEqual([3, 17, 25]);
  });
});
