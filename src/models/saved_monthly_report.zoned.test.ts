/*
 * Checks the monthly report end to end: plain transaction records go in, and totals, categories,
 * per-account movements and month balances are read back out. Most tests go through one helper
 * that fills in defaults and calls `SavedMonthlyReport.build`, while the last groups call
 * `balanceChangeMinor` and `compareMonths` directly. The accounts at the top are shared fixtures
 * in three currencies, and tests about opening days or card debt pass their own accounts instead.
 * Amounts are integers in minor units, so £50 is 5,000. Dates are built from local parts, so month
 * and day edges are tested in the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { account, eur, gbp, transaction, ugx } from '../../test/support/records';
import type { Account } from './account';
import { CalendarDay } from './calendar_day';
import type { DebtPaymentInfo } from './ledger_lines';
import type { Currency, Money } from './money';
import type { RecordedTransaction } from './recorded_transaction';
import { balanceChangeMinor, compareMonths, SavedMonthlyReport } from './saved_monthly_report';
import { type BillPaymentInfo, unallocatedDebtPart } from './saved_monthly_report_records';

const march = new Date(2026, 2, 15, 12, 0);
/**
 * Takes a month counted from 1 and turns it into the month counted from 0 that `Date` expects, so
 * `at(3, 2)` is 2 March 2026. Calls to `new Date(...)` elsewhere use the raw form, where 2 means
 * March. The noon default keeps a record clear of midnight when the time of day doesn't matter.
 */
const at = (month: number, day: number, hours = 12, minutes = 0) =>
  new Date(2026, month - 1, day, hours, minutes);

const current = account(1, 'current', { openedOn: new Date(2025, 0, 1), opening: 100_000 });
const savings = account(2, 'savings', { openedOn: new Date(2025, 0, 1), opening: 50_000 });
/**
 * For a card, `opening` is the amount owed, not money held: the balance test further down turns an
 * opening of 20,000 into a negative balance.
 */
const card = account(3, 'creditCard', { openedOn: new Date(2025, 0, 1), opening: 20_000 });
/**
 * This account and the euro one get no `openedOn`, so they have no tracking start. Tests use them
 * for totals by currency, not for balances.
 */
const shillings = account(4, 'mobileMoney', { currency: 'ugx' });
const euros = account(5, 'current', { currency: 'eur' });
const accounts = [current, savings, card, shillings, euros];

/**
 * Default is a pound report for March 2026 over all the shared accounts. Leaving out `accountId`
 * passes undefined, which means no limit to one account. `debts` and `bills` are keyed by
 * transaction id, not by debt or bill id.
 */
function report(
  transactions: RecordedTransaction[],
  options: {
    currency?: Currency;
    accountId?: number;
    month?: Date;
    debts?: Map<number, DebtPaymentInfo>;
    bills?: Map<number, BillPaymentInfo>;
    accounts?: Account[];
  } = {},
): SavedMonthlyReport {
  return SavedMonthlyReport.build(
    options.accountId,
    options.accounts ?? accounts,
    options.currency ?? 'gbp',
    options.debts ?? new Map(),
    options.month ?? march,
    transactions,
    { billPayments: options.bills },
  );
}

/**
 * Lets undefined through, so an absent balance compares as undefined and stays distinct from a
 * balance of 0.
 */
const minor = (m: Money | undefined) => m?.minor;
/**
 * The assertion hides a missing account from the type checker: asking for an account outside the
 * report's currency or account limit gives undefined, and the test then fails on the first
 * property read.
 */
const movementOf = (r: SavedMonthlyReport, id: number) =>
  r.accountMovements.find((m) => m.account.id === id)!;

describe('SavedMonthlyReport: what counts in the month', () => {
  it('a month without transactions has zero totals, no categories and one movement per account of the currency', () => {
    const r = report([]);
    expect(r.isEmpty).toBe(true);
    expect(r.categories).toEqual([]);
    // The report was asked for with 15 March at noon; its month is normalised to the first day.
    expect(r.month).toEqual(CalendarDay.of(2026, 3, 1));
    // An empty month must give a zero in the report's own currency, not undefined, so totals can
    // be shown or added without a special case.
    for (const total of [r.income, r.spending, r.bankFees, r.transfersIn, r.net, r.loansRepaid])
      expect(total).toEqual(gbp(0));
    expect(r.accountMovements.map((m) => m.account.id)).toEqual([1, 2, 3]);
    expect(report([], { currency: 'ugx' }).accountMovements.map((m) => m.account.id)).toEqual([4]);
  });

  // Records sit within an hour of a month's edge, where a shift of the local time to another zone
  // could move them into the neighbouring month. February is tried with 29 and with 28 days, and
  // December against January to cover the change of year.
  it.each([
    ['the last day of February at 23:30 (leap year)', new Date(2024, 1, 29, 23, 30), 2024, 2, true],
    ['1 March at 00:10 in a February report', new Date(2024, 2, 1, 0, 10), 2024, 2, false],
    ['28 February at 23:59 (not a leap year)', new Date(2026, 1, 28, 23, 59), 2026, 2, true],
    ['30 April at 23:30', new Date(2026, 3, 30, 23, 30), 2026, 4, true],
    ['31 March at 23:30 in an April report', new Date(2026, 2, 31, 23, 30), 2026, 4, false],
    ['31 December at 23:30', new Date(2025, 11, 31, 23, 30), 2025, 12, true],
    ['1 January at 00:00 in a December report', new Date(2026, 0, 1, 0, 0), 2025, 12, false],
  ])('an expense on %s counts: %s', (_label, occurredAt, year, month, counts) => {
    // Any day may stand for the month; the 10th is far from both edges, so the result depends on
    // the record's date alone.
    const r = report([transaction(1, { amount: gbp(500), occurredAt })], {
      month: new Date(year, month - 1, 10),
    });
    expect(r.spending).toEqual(gbp(counts ? 500 : 0));
    expect(r.isEmpty).toBe(!counts);
  });

  it.each([
    ['gbp', { income: 0, spending: 1_200, accounts: [1, 2, 3] }],
    ['ugx', { income: 900_000, spending: 0, accounts: [4] }],
    ['eur', { income: 0, spending: 3_000, accounts: [5] }],
  ] as const)(
    'a month in three currencies: the %s report counts only its own',
    (currency, expected) => {
      // One record per currency, each on an account of that currency. Nothing is converted: the
      // same list gives income of 900,000 in the shilling report and 0 in the pound report.
      const records = [
        transaction(1, { amount: gbp(1_200), occurredAt: at(3, 2) }),
        transaction(2, {
          kind: 'income',
          category: 'salary',
          accountId: 4,
          amount: ugx(900_000),
          occurredAt: at(3, 3),
        }),
        transaction(3, { accountId: 5, amount: eur(3_000), occurredAt: at(3, 4) }),
      ];
      const r = report(records, { currency });
      expect({
        income: r.income.minor,
        spending: r.spending.minor,
        accounts: r.accountMovements.map((m) => m.account.id),
      }).toEqual(expected);
      // The size of 1 shows that the records in the other two currencies are left out altogether,
      // not counted with an amount of zero.
      expect(r.countedIds.size).toBe(1);
      expect([r.income.currency, r.spending.currency]).toEqual([currency, currency]);
    },
  );

  it('a voided transaction never counts', () => {
    // Both the record and its voiding fall in March, so the voiding is the sole reason it is left
    // out.
    const voided = transaction(1, { amount: gbp(500), occurredAt: at(3, 5), voidedAt: at(3, 6) });
    const r = report([voided]);
    expect(r.isEmpty).toBe(true);
    expect(r.spending).toEqual(gbp(0));
  });

  it('an expense of category bank fees is spending and a bank fee, and the account’s fees', () => {
    const r = report([
      transaction(1, { amount: gbp(300), category: 'bankFees', occurredAt: at(3, 2) }),
      transaction(2, { amount: gbp(1_000), category: 'food', occurredAt: at(3, 3) }),
    ]);
    // The report's `spending` includes the fees, 300 + 1,000 = 1,300, so `bankFees` is a part of
    // it and must not be added on top.
    expect([r.spending, r.bankFees].map(minor)).toEqual([1_300, 300]);
    const m = movementOf(r, 1);
    // An account's movement splits the same money differently: `spending` leaves the fees out, and
    // the two figures add up to what left the account.
    expect([m.fees, m.spending].map(minor)).toEqual([300, 1_000]);
  });
});

describe('SavedMonthlyReport: repayments and transfers', () => {
  // A repayment of a debt that isn't one of the accounts: there is no `toAccountId`, and the split
  // into principal and interest comes from the `debts` map. Card repayments further down name the
  // card as the receiving account instead.
  const repayment = (id: number, amount: Money, accountId = 1) =>
    transaction(id, {
      kind: 'repayment',
      category: 'debtPayment',
      accountId,
      amount,
      occurredAt: at(3, 10),
    });
  const debtInfo = (fields: Partial<DebtPaymentInfo>): DebtPaymentInfo => ({
    debtId: 7,
    name: 'Car loan',
    paymentId: 70,
    ...fields,
  });

  it('a debt repayment of 100 with principal 80 and interest 15 splits into principal, interest and 5 unallocated', () => {
    const r = report([repayment(1, gbp(10_000))], {
      debts: new Map([[1, debtInfo({ principal: gbp(8_000), interest: gbp(1_500) })]]),
    });
    // 10,000 − 8,000 − 1,500 leaves 500 unallocated. Of the three parts, interest alone is
    // spending; the principal and the unallocated rest don't raise it.
    expect([r.debtPrincipal, r.interest, r.debtUnallocated, r.spending].map(minor)).toEqual([
      8_000, 1_500, 500, 1_500,
    ]);
    const m = movementOf(r, 1);
    // The account's net falls by the full 10,000, because all of it left the account however the
    // payment is split.
    expect([m.debtRepayments, m.interest, m.net].map(minor)).toEqual([10_000, 1_500, -10_000]);
    expect(r.debtRepayments).toHaveLength(1);
    expect(r.debtRepayments[0]).toMatchObject({ debtName: 'Car loan', amount: gbp(10_000) });
    expect(r.debtRepayments[0]!.unallocated).toEqual(gbp(500));
    expect(r.categories.map((c) => [c.category, c.total.minor])).toEqual([['interest', 1_500]]);
  });

  // The rest is the amount less the parts known in its own currency. A principal in another
  // currency can't be subtracted, so the payment is taken as fully allocated and the rest is 0.
  // Foreign interest without a principal is ignored, which leaves the whole 10,000.
  it.each([
    ['no split', {}, gbp(10_000)],
    [
      'principal and interest in the amount’s currency',
      { principal: gbp(8_000), interest: gbp(1_500) },
      gbp(500),
    ],
    ['only interest', { interest: gbp(1_500) }, gbp(8_500)],
    ['principal in another currency', { principal: ugx(400_000) }, gbp(0)],
    ['only interest in another currency', { interest: ugx(40_000) }, gbp(10_000)],
  ])('unallocated part with %s', (_label, split, expected) => {
    expect(unallocatedDebtPart(gbp(10_000), split)).toEqual(expected);
  });

  // The money leaves a shilling account while the debt is kept in pounds. The pound report lists
  // the payment apart and adds it to no total, so the month still counts as empty. The shilling
  // report takes the full 500,000 paid as principal, since the pound figure can't split it.
  it('a pound debt repaid from shillings, principal in pounds: apart in pounds, a principal line in shillings', () => {
    const t = repayment(1, ugx(500_000), 4);
    const debts = new Map([[1, debtInfo({ principal: gbp(10_000) })]]);
    const pounds = report([t], { debts });
    expect(pounds.crossCurrencyRepayments).toEqual([t]);
    expect(pounds.isEmpty).toBe(true);
    expect(pounds.debtRepayments).toEqual([]);
    expect(pounds.debtPrincipal).toEqual(gbp(0));
    const shilling = report([t], { debts, currency: 'ugx' });
    expect(shilling.crossCurrencyRepayments).toEqual([]);
    expect(shilling.debtPrincipal).toEqual(ugx(500_000));
    expect(shilling.debtRepayments[0]!.unallocated).toEqual(ugx(0));
    // Limited to one account, the report lists no cross-currency repayment.
    expect(report([t], { debts, accountId: 1 }).crossCurrencyRepayments).toEqual([]);
  });

  const transfer = transaction(1, {
    kind: 'transfer',
    category: 'transfer',
    accountId: 1,
    toAccountId: 2,
    amount: gbp(5_000),
    occurredAt: at(3, 4),
  });

  // Over all accounts both sides of the transfer are counted, so 5,000 appears as out and as in.
  // Limited to one account, the report keeps that account's side, and `intoSavings` goes with the
  // receiving side: it is 0 when seen from the current account.
  it.each([
    ['all accounts', undefined, { transfersOut: 5_000, transfersIn: 5_000, intoSavings: 5_000 }],
    ['the current account', 1, { transfersOut: 5_000, transfersIn: 0, intoSavings: 0 }],
    ['the savings account', 2, { transfersOut: 0, transfersIn: 5_000, intoSavings: 5_000 }],
  ])('a transfer of £50 into savings, report over %s', (_label, accountId, expected) => {
    const r = report([transfer], { accountId });
    expect({
      transfersOut: r.transfersOut.minor,
      transfersIn: r.transfersIn.minor,
      intoSavings: r.intoSavings.minor,
    }).toEqual(expected);
    expect(r.outOfSavings).toEqual(gbp(0));
    // The transfer is listed whichever of its two accounts the report is limited to, even though
    // the totals then show a single side.
    expect(r.transfers).toEqual([transfer]);
    expect(r.accountMovements.map((m) => m.account.id)).toEqual(
      accountId ? [accountId] : [1, 2, 3],
    );
  });

  // The sent and received amounts are separate figures, so no exchange rate is needed. The fee of
  // 200 is not part of `transfersOut`, which stays at 5,000.
  it('a transfer from pounds received as shillings counts each side in its own currency, the fee with the pounds', () => {
    const t = transaction(1, {
      kind: 'transfer',
      category: 'transfer',
      accountId: 1,
      toAccountId: 4,
      amount: gbp(5_000),
      received: ugx(250_000),
      fee: gbp(200),
      occurredAt: at(3, 4),
    });
    const shilling = report([t], { currency: 'ugx' });
    expect([shilling.transfersIn, shilling.transfersOut, shilling.spending].map(minor)).toEqual([
      250_000, 0, 0,
    ]);
    const pounds = report([t]);
    expect([pounds.transfersIn, pounds.transfersOut, pounds.bankFees].map(minor)).toEqual([
      0, 5_000, 200,
    ]);
    expect(movementOf(pounds, 1).fees).toEqual(gbp(200));
  });

  it('a card repayment of £100 is counted on the paying side; the card owes £100 less', () => {
    const t = transaction(1, {
      kind: 'repayment',
      category: 'debtRepayment',
      accountId: 1,
      toAccountId: 3,
      amount: gbp(10_000),
      occurredAt: at(3, 20),
    });
    const r = report([t]);
    expect(r.cardRepayments).toEqual(gbp(10_000));
    expect(movementOf(r, 1).cardRepaymentsOut).toEqual(gbp(10_000));
    const cardMonth = movementOf(r, 3);
    expect(cardMonth.cardRepaymentsIn).toEqual(gbp(10_000));
    // `owedChange` is signed from the debt's point of view: −10,000 means less is owed. It is
    // undefined for the current account, which owes nothing, and not zero.
    expect(cardMonth.owedChange).toEqual(gbp(-10_000));
    expect(movementOf(r, 1).owedChange).toBeUndefined();
    // Although money moves between two of the accounts, a card repayment has its own total and
    // must not show up among the transfers as well.
    expect(r.transfers).toEqual([]);
  });

  it('a pound bill paid from euros is apart in pounds and a bill payment in euros', () => {
    // The expense is 60 euros and the bill is credited with 50 pounds. The report's currency is
    // matched against the money that left the account, so this is an ordinary bill payment in
    // euros and a cross-currency one in pounds.
    const t = transaction(1, { accountId: 5, amount: eur(6_000), occurredAt: at(3, 8) });
    const bill: BillPaymentInfo = {
      billId: 3,
      credited: gbp(5_000),
      dueOn: CalendarDay.of(2026, 3, 10),
      feeTransactionId: undefined,
      name: 'Gym',
    };
    // The key 1 is the paying transaction's id; the bill's own id is 3.
    const bills = new Map([[1, bill]]);
    const pounds = report([t], { bills });
    expect(pounds.crossCurrencyBillPayments.map((p) => [p.transaction.id, p.bill.name])).toEqual([
      [1, 'Gym'],
    ]);
    expect(pounds.billPayments).toEqual([]);
    const euro = report([t], { bills, currency: 'eur' });
    expect(euro.billPayments.map((p) => p.transaction.id)).toEqual([1]);
    expect(euro.crossCurrencyBillPayments).toEqual([]);
    // Limiting the report to one account drops the cross-currency list, as it does for debt
    // repayments.
    expect(report([t], { bills, accountId: 1 }).crossCurrencyBillPayments).toEqual([]);
  });

  it('money lent and paid back are their own totals', () => {
    const r = report([
      transaction(1, {
        kind: 'moneyLent',
        category: 'loanGiven',
        amount: gbp(2_000),
        occurredAt: at(3, 2),
      }),
      transaction(2, {
        kind: 'loanRepaid',
        category: 'loanRepaymentReceived',
        amount: gbp(500),
        occurredAt: at(3, 9),
      }),
      transaction(3, {
        kind: 'income',
        category: 'salary',
        amount: gbp(300_000),
        occurredAt: at(3, 25),
      }),
    ]);
    // The report's `net` is income less spending, so lending 2,000 and getting 500 back leave it
    // at 300,000.
    expect([r.moneyLent, r.loansRepaid, r.income, r.spending, r.net].map(minor)).toEqual([
      2_000, 500, 300_000, 0, 300_000,
    ]);
    expect(r.incomes.map((l) => l.transaction.id)).toEqual([3]);
    // The account's `net` follows the money itself, loans included: 300,000 + 500 − 2,000 =
    // 298,500.
    expect(movementOf(r, 1).net).toEqual(gbp(300_000 + 500 - 2_000));
  });
});

describe('SavedMonthlyReport: categories and shares', () => {
  it('sorts by total, largest first; equal totals keep the order first met', () => {
    // Transport reaches 2,000 from two records and ties with shopping. It comes first because it
    // is met first in the list. The dates run backwards on purpose of the tie: walking from the
    // oldest record would meet shopping on the 16th before transport on the 17th and swap them.
    const r = report([
      transaction(1, { amount: gbp(1_000), category: 'transport', occurredAt: at(3, 20) }),
      transaction(2, { amount: gbp(4_000), category: 'food', occurredAt: at(3, 19) }),
      transaction(3, { amount: gbp(1_000), category: 'health', occurredAt: at(3, 18) }),
      transaction(4, { amount: gbp(1_000), category: 'transport', occurredAt: at(3, 17) }),
      transaction(5, { amount: gbp(2_000), category: 'shopping', occurredAt: at(3, 16) }),
    ]);
    expect(r.categories.map((c) => [c.category, c.total.minor, c.lines.length])).toEqual([
      ['food', 4_000, 1],
      ['transport', 2_000, 2],
      ['shopping', 2_000, 1],
      ['health', 1_000, 1],
    ]);
  });

  // Shares are rounded to the nearest thousandth, with halves going up: 1 of 2,000 is 0.5 and
  // gives 1, while 1 of 2,001 falls just short and gives 0. Rounded shares need not add up to
  // 1,000.
  it.each([
    [1_000, 8_000, 125],
    [1, 3, 333],
    [2, 3, 667],
    [1, 2_000, 1],
    [1, 2_001, 0],
    [3_000, 3_000, 1_000],
  ])('a total of %i out of %i spent is %i thousandths', (total, spent, permille) => {
    // A second expense in another category fills the spending up to `spent`; when the two numbers
    // are equal it is left out, so no record of zero is made.
    const r = report([
      transaction(1, { amount: gbp(total), category: 'food', occurredAt: at(3, 2) }),
      ...(spent > total
        ? [transaction(2, { amount: gbp(spent - total), category: 'other', occurredAt: at(3, 3) })]
        : []),
    ]);
    expect(r.sharePermille(gbp(total))).toBe(permille);
  });

  // With spending at zero there is nothing to divide by, so the share is undefined and not 0 or
  // NaN.
  it('has no share when nothing was spent', () => {
    expect(report([]).sharePermille(gbp(0))).toBeUndefined();
  });
});

describe('SavedMonthlyReport: month balances', () => {
  const opened = account(1, 'current', { openedOn: new Date(2026, 2, 10, 9, 0), opening: 100_000 });
  // The whole history is passed for every month tested, so a balance must stop at its own month's
  // end. From 100,000: less 1,000 in March is 99,000, plus 50,000 in April is 149,000, less 2,000
  // in May is 147,000.
  const history = [
    transaction(1, { amount: gbp(1_000), occurredAt: new Date(2026, 2, 12) }),
    transaction(2, {
      kind: 'income',
      category: 'salary',
      amount: gbp(50_000),
      occurredAt: new Date(2026, 3, 25),
    }),
    transaction(3, { amount: gbp(2_000), occurredAt: new Date(2026, 4, 2) }),
  ];

  // The month in which tracking starts has an `openingBalance` and no `startBalance`, because
  // there is no known balance on its first day. Later months start from the end balance of the
  // month before.
  it.each([
    ['February', 2, { balanceStatus: 'beforeTracking' }],
    [
      'March',
      3,
      { balanceStatus: 'startedThisMonth', openingBalance: 100_000, endBalance: 99_000 },
    ],
    ['April', 4, { balanceStatus: 'tracked', startBalance: 99_000, endBalance: 149_000 }],
    ['May', 5, { balanceStatus: 'tracked', startBalance: 149_000, endBalance: 147_000 }],
  ])('an account opened on 10 March, in %s', (_label, month, expected) => {
    const m = report(history, { accounts: [opened], month: at(month, 1) }).accountMovements[0]!;
    expect({
      balanceStatus: m.balanceStatus,
      openingBalance: minor(m.openingBalance),
      startBalance: minor(m.startBalance),
      endBalance: minor(m.endBalance),
    }).toEqual({
      openingBalance: undefined,
      startBalance: undefined,
      endBalance: undefined,
      ...expected,
    });
    expect(m.trackingStartDay).toEqual(CalendarDay.of(2026, 3, 10));
  });

  // One record dated before the opening day puts the balances in doubt from the record's own month
  // onwards. January ends before both the record and the opening day, so it keeps the plain
  // `beforeTracking` status.
  it.each([
    ['January (wholly before, nothing in it)', 1, 'beforeTracking'],
    ['February (wholly before, the early record in it)', 2, 'needsReview'],
    ['March', 3, 'needsReview'],
    ['April', 4, 'needsReview'],
  ])('an account with a record dated before its opening day, in %s', (_label, month, status) => {
    const early = transaction(9, { amount: gbp(700), occurredAt: new Date(2026, 1, 20) });
    const m = report([...history, early], { accounts: [opened], month: at(month, 1) })
      .accountMovements[0]!;
    expect(m.balanceStatus).toBe(status);
    // The count covers the whole history, not the month: it is 1 in January too, although the
    // early record is from 20 February.
    expect(m.beforeTrackingCount).toBe(1);
    expect([m.startBalance, m.endBalance, m.openingBalance]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The account was opened at 09:00, yet a record at 00:30 that day is tracked: the comparison is
  // by calendar day, not by the exact time.
  it('a record at 00:30 on the opening day is tracked; one at 23:30 the day before is not', () => {
    const edge = [
      transaction(1, { amount: gbp(100), occurredAt: new Date(2026, 2, 10, 0, 30) }),
      transaction(2, { amount: gbp(100), occurredAt: new Date(2026, 2, 9, 23, 30) }),
    ];
    const m = report(edge, { accounts: [opened] }).accountMovements[0]!;
    expect(m.beforeTrackingCount).toBe(1);
  });

  it('a card’s balances are held negated; transfers count on both accounts', () => {
    // The card starts at −20,000, the February purchase takes it to −25,000, and the March
    // repayment of 10,000 brings it to −15,000. The paying account loses the repayment and its
    // fee: 100,000 − 10,000 − 100 = 89,900.
    const owed = account(3, 'creditCard', { openedOn: new Date(2026, 0, 1), opening: 20_000 });
    const purse = account(1, 'current', { openedOn: new Date(2026, 0, 1), opening: 100_000 });
    const records = [
      transaction(1, { accountId: 3, amount: gbp(5_000), occurredAt: new Date(2026, 1, 3) }),
      transaction(2, {
        kind: 'repayment',
        category: 'debtRepayment',
        accountId: 1,
        toAccountId: 3,
        amount: gbp(10_000),
        fee: gbp(100),
        occurredAt: new Date(2026, 2, 3),
      }),
    ];
    const r = report(records, { accounts: [purse, owed] });
    const [p, c] = r.accountMovements;
    expect([p!.startBalance, p!.endBalance].map(minor)).toEqual([100_000, 89_900]);
    expect([c!.startBalance, c!.endBalance].map(minor)).toEqual([-25_000, -15_000]);
    expect(c!.owedChange).toEqual(gbp(-10_000));
  });

  // The investment account does have an opening day, so its kind alone decides its status. The
  // cash account lacks a tracking start, which gives a different status with the same absence of
  // balances.
  it.each([
    [
      'an investment account',
      account(7, 'investment', { openedOn: new Date(2025, 0, 1) }),
      'investment',
    ],
    ['an account without a tracking start', account(8, 'cash'), 'unavailable'],
  ])('%s has no balances', (_label, a, status) => {
    const m = report([], { accounts: [a] }).accountMovements[0]!;
    expect(m.balanceStatus).toBe(status);
    expect([m.startBalance, m.endBalance]).toEqual([undefined, undefined]);
  });
});

describe('balanceChangeMinor', () => {
  const when = at(3, 1);
  const cases: [string, RecordedTransaction, number][] = [
    [
      'income',
      transaction(1, { kind: 'income', category: 'salary', amount: gbp(900), occurredAt: when }),
      1,
    ],
    ['expense', transaction(2, { amount: gbp(900), occurredAt: when }), 1],
    [
      'money lent',
      transaction(3, {
        kind: 'moneyLent',
        category: 'loanGiven',
        amount: gbp(900),
        occurredAt: when,
      }),
      1,
    ],
    [
      'money paid back',
      transaction(4, {
        kind: 'loanRepaid',
        category: 'loanRepaymentReceived',
        amount: gbp(900),
        occurredAt: when,
      }),
      1,
    ],
  ];
  // No `accountId` is given, so the sending side is the helper's default account 1. The two sides
  // differ in currency and amount, and the fee belongs to the sender, which makes this the case
  // where picking the wrong side shows.
  const transfer = transaction(5, {
    kind: 'transfer',
    category: 'transfer',
    toAccountId: 4,
    amount: gbp(900),
    received: ugx(45_000),
    fee: gbp(30),
    occurredAt: when,
  });
  const repayment = transaction(6, {
    kind: 'repayment',
    category: 'debtRepayment',
    toAccountId: 3,
    amount: gbp(900),
    occurredAt: when,
  });
  // The same two records are tried from both ends, since the account id passed in decides which
  // side's change is returned.
  cases.push(
    ['transfer, sending side with its fee', transfer, 1],
    ['transfer, receiving side in another currency', transfer, 4],
    ['card repayment, sending side', repayment, 1],
    ['card repayment, the card', repayment, 3],
  );

  // The expected value comes from `changeFor`, which keeps the two calculations in step. Asked for
  // a currency other than the change's own, `balanceChangeMinor` must return undefined, so a
  // caller can tell "not in this currency" from a change of 0.
  it.each(cases)('%s: the same change as changeFor', (_label, t, accountId) => {
    const change = t.changeFor(accountId);
    expect(balanceChangeMinor(t, accountId, change.currency)).toBe(change.minor);
    expect(
      balanceChangeMinor(t, accountId, change.currency === 'gbp' ? 'eur' : 'gbp'),
    ).toBeUndefined();
  });
});

describe('compareMonths', () => {
  it('gives the two months before and the month itself, with their status against today', () => {
    // The first two records lie 45 minutes apart across the end of November and must land in
    // different months. The last one is in shillings and must not reach the pound totals.
    const records = [
      transaction(1, { amount: gbp(1_000), occurredAt: new Date(2025, 10, 30, 23, 30) }),
      transaction(2, {
        kind: 'income',
        category: 'salary',
        amount: gbp(9_000),
        occurredAt: new Date(2025, 11, 1, 0, 15),
      }),
      transaction(3, { amount: gbp(400), occurredAt: new Date(2026, 0, 31, 23, 0) }),
      transaction(4, { amount: ugx(400), accountId: 4, occurredAt: new Date(2026, 0, 5) }),
    ];
    // The two dates are easy to swap: the first picks the last month shown, January 2026, and the
    // second is today, 5 December 2025. December is therefore in progress and January still ahead,
    // yet a record already dated in January is counted there.
    const months = compareMonths(
      accounts,
      'gbp',
      new Map(),
      new Date(2026, 0, 20),
      new Date(2025, 11, 5),
      records,
    );
    expect(
      months.map((m) => [m.month.toString(), m.status, m.income.minor, m.spending.minor]),
    ).toEqual([
      ['2025-11-01', 'complete', 0, 1_000],
      ['2025-12-01', 'inProgress', 9_000, 0],
      ['2026-01-01', 'future', 0, 400],
    ]);
  });
});
