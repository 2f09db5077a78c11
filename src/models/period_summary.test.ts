/*
 * Checks the totals of a period: income, expenses, transfers per pair of currencies, and charges.
 * The first two groups fix the expected sums by hand, one for displayed rows and one for charges
 * taken from stored transactions. The last group then uses those two methods as the reference for
 * `ofIndexed`, which sums chosen positions of an index made beforehand. Rows and stored
 * transactions are matched by position, so both lists must keep the same order and length.
 */
import { describe, expect, it } from 'vitest';
import type { DebtPaymentInfo } from './ledger_lines';
import { Money, type Currency } from './money';
import { PeriodSummary, SummaryIndex } from './period_summary';
import { RecordedTransaction, type RecordedTransactionFields } from './recorded_transaction';
import { Transaction, type TransactionFields } from './transaction';
import { eur, gbp, ugx } from '../../test/support/money';
import { displayRowMaker } from '../../test/support/display_rows';

/**
 * Rows carry signed amounts: the cases give expenses and money lent as negative, income and
 * transfers as positive.
 */
const row = displayRowMaker({
  accountName: 'Stanbic Current',
  occurredAt: new Date(2026, 2, 10, 12, 0),
});

/**
 * Lists the totals in the map's own order, so comparing the texts checks the order of currencies
 * as well as the sums.
 */
const texts = (map: ReadonlyMap<Currency, Money>) => [...map.values()].map((m) => m.format());
const transferTexts = (summary: PeriodSummary) =>
  summary.transfers.map((t) => `${t.count}: ${t.sent.format()} → ${t.received.format()}`);

describe('PeriodSummary.of', () => {
  it('is empty without rows', () => {
    expect(PeriodSummary.of([]).isEmpty).toBe(true);
  });

  // The two expenses in shillings add up to 142,000 with the sign dropped, and pounds get a total
  // of their own; nothing is converted.
  it('adds income and expenses per currency, expenses as positive totals', () => {
    const summary = PeriodSummary.of([
      row({ category: 'salary', amount: ugx(3_200_000) }),
      row({ category: 'groceries', amount: ugx(-100_000) }),
      row({ category: 'food', amount: ugx(-42_000) }),
      row({ category: 'fuel', amount: gbp(-4_550) }),
    ]);
    expect(texts(summary.income)).toEqual(['UGX 3,200,000']);
    expect(texts(summary.expenses)).toEqual(['UGX 142,000', '£45.50']);
    expect(summary.isEmpty).toBe(false);
  });

  // Movements that are neither earning nor spending. The next test takes the first entry by its
  // position, so the card repayment has to stay in front.
  const uncounted: Array<{ name: string; row: Transaction }> = [
    {
      name: 'a card repayment',
      row: row({ category: 'debtRepayment', amount: ugx(150_000), toAccountName: 'Visa' }),
    },
    {
      name: 'a debt payment',
      row: row({ category: 'debtPayment', amount: ugx(100_000), debtName: 'Car loan' }),
    },
    { name: 'money lent', row: row({ category: 'loanGiven', amount: ugx(-50_000) }) },
    {
      name: 'money paid back to me',
      row: row({ category: 'loanRepaymentReceived', amount: ugx(20_000) }),
    },
  ];
  // The row is renamed to `r` so that it does not hide the `row` factory.
  it.each(uncounted)('counts $name nowhere', ({ row: r }) => {
    const summary = PeriodSummary.of([r]);
    expect(summary.isEmpty).toBe(true);
  });

  // The same repayment row alone gives an empty summary, so the charges are what make this one
  // count as not empty.
  it('is not empty with charges given for a card repayment', () => {
    const summary = PeriodSummary.of([uncounted[0]!.row], {
      charges: new Map([['ugx', ugx(1_000)]]),
    });
    expect(texts(summary.charges)).toEqual(['UGX 1,000']);
    expect(summary.isEmpty).toBe(false);
  });

  // The order is pounds, shillings, euros, first by the currency sent and then by the one
  // received, whatever the order of the rows: the shilling transfer comes first here and third in
  // the result. The two transfers from pounds to shillings merge into £150.00 and UGX 720,000. A
  // row without `received` counts the amount sent on both sides.
  it('totals transfers per pair of currencies in the fixed currency order', () => {
    const summary = PeriodSummary.of([
      row({ category: 'transfer', amount: ugx(10_000), toAccountName: 'MTN MoMo' }),
      row({
        category: 'transfer',
        amount: gbp(10_000),
        received: ugx(480_000),
        toAccountName: 'MTN MoMo',
      }),
      row({
        category: 'transfer',
        amount: eur(2_000),
        received: gbp(1_700),
        toAccountName: 'Barclays',
      }),
      row({
        category: 'transfer',
        amount: gbp(5_000),
        received: ugx(240_000),
        toAccountName: 'MTN MoMo',
      }),
      row({
        category: 'transfer',
        amount: gbp(1_000),
        received: eur(1_150),
        toAccountName: 'Wise',
      }),
    ]);
    expect(transferTexts(summary)).toEqual([
      '2: £150.00 → UGX 720,000',
      '1: £10.00 → €11.50',
      '1: UGX 10,000 → UGX 10,000',
      '1: €20.00 → £17.00',
    ]);
    expect(summary.income.size + summary.expenses.size).toBe(0);
  });
});

describe('PeriodSummary.chargesOf', () => {
  // The given fields are spread last, so a case can replace the default account, amount or date.
  function stored(
    fields: Partial<RecordedTransactionFields> &
      Pick<RecordedTransactionFields, 'id' | 'kind' | 'category'>,
  ) {
    return new RecordedTransaction({
      accountId: 1,
      amount: ugx(100_000),
      occurredAt: new Date(2026, 2, 10),
      ...fields,
    });
  }
  // Keyed by transaction id: 3 is the debt payment among the cases. Its 100,000 splits into 80,000
  // of principal and 20,000 of interest, and just the interest is a charge.
  const debtInfo = new Map<number, DebtPaymentInfo>([
    [
      3,
      { debtId: 1, name: 'Car loan', paymentId: 1, principal: ugx(80_000), interest: ugx(20_000) },
    ],
  ]);

  const cases: Array<{ name: string; t: RecordedTransaction; expected: string[] }> = [
    {
      name: 'a transfer fee',
      t: stored({ id: 1, kind: 'transfer', category: 'transfer', toAccountId: 2, fee: ugx(2_500) }),
      expected: ['UGX 2,500'],
    },
    {
      name: 'a card repayment fee',
      t: stored({
        id: 2,
        kind: 'repayment',
        category: 'debtRepayment',
        toAccountId: 2,
        fee: ugx(1_000),
      }),
      expected: ['UGX 1,000'],
    },
    {
      name: 'the interest of a debt payment',
      t: stored({ id: 3, kind: 'repayment', category: 'debtPayment' }),
      expected: ['UGX 20,000'],
    },
    {
      name: 'no charge for an expense of category bank fees',
      t: stored({ id: 4, kind: 'expense', category: 'bankFees' }),
      expected: [],
    },
    {
      name: 'no charge for a transfer without a fee',
      t: stored({ id: 5, kind: 'transfer', category: 'transfer', toAccountId: 2 }),
      expected: [],
    },
  ];
  it.each(cases)('$name', ({ t, expected }) => {
    // Where nothing is charged the map has to be empty; an entry with a zero total would fail.
    expect(texts(PeriodSummary.chargesOf([t], debtInfo))).toEqual(expected);
  });

  // 2,500 and 1,000 in fees plus 20,000 of interest; the other two transactions add nothing.
  it('sums the charges of several transactions per currency', () => {
    const charges = PeriodSummary.chargesOf(
      cases.map((c) => c.t),
      debtInfo,
    );
    expect(texts(charges)).toEqual(['UGX 23,500']);
  });
});

describe('PeriodSummary.ofIndexed', () => {
  // Rows and their stored transactions, position by position: every kind, three currencies, transfers across
  // currencies, fees, and a debt payment whose interest is a charge.
  const pairs: Array<[TransactionFields['category'], Money, Partial<TransactionFields>]> = [
    ['salary', gbp(10_000), {}],
    ['food', ugx(-5_000), {}],
    ['transfer', gbp(10_000), { received: ugx(480_000), toAccountName: 'MoMo', fee: gbp(150) }],
    ['groceries', gbp(-1_200), {}],
    ['transfer', ugx(10_000), { toAccountName: 'Cash' }],
    ['debtPayment', ugx(100_000), { debtName: 'Car loan' }],
    ['debtRepayment', ugx(150_000), { toAccountName: 'Visa', fee: ugx(1_000) }],
    ['loanGiven', ugx(-50_000), {}],
    ['salary', eur(3_000), {}],
    ['transfer', gbp(5_000), { received: ugx(240_000), toAccountName: 'MoMo' }],
    ['fuel', eur(-700), {}],
  ];
  const rows = pairs.map(([category, amount, more]) => row({ category, amount, ...more }));
  // Stored amounts are positive and the kind tells the direction, so a negative row is negated and
  // stored as an expense: groceries of -1,200 become an expense of 1,200. Transfers and repayments
  // keep the kind of their row.
  const storedRows = rows.map(
    (r, i) =>
      new RecordedTransaction({
        id: 100 + i,
        accountId: 1,
        kind:
          r.kind === 'transfer' || r.kind === 'repayment'
            ? r.kind
            : r.amount.minor < 0
              ? 'expense'
              : 'income',
        category: r.category,
        amount: r.amount.minor < 0 ? r.amount.negate() : r.amount,
        occurredAt: r.occurredAt,
        ...(r.toAccountName === undefined ? {} : { toAccountId: 2 }),
        ...(r.fee === undefined ? {} : { fee: r.fee }),
      }),
  );
  // Id 105 is the debt payment, at position 5 of `pairs` with ids counted from 100. Moving that
  // entry means changing this key, or its interest would no longer be found.
  const debtInfo = new Map<number, DebtPaymentInfo>([
    [
      105,
      { debtId: 1, name: 'Car loan', paymentId: 1, principal: ugx(80_000), interest: ugx(20_000) },
    ],
  ]);
  /** Every total in its order, as texts. */
  const shape = (summary: PeriodSummary) => ({
    income: texts(summary.income),
    expenses: texts(summary.expenses),
    charges: texts(summary.charges),
    transfers: transferTexts(summary),
  });
  const all = rows.map((_, i) => i);
  // The two halves split the rows between them, 'no row' covers an empty selection, and 'a few'
  // picks two transfers of the same currency pair with an expense between them.
  const subsets: Array<[string, number[]]> = [
    ['every row', all],
    ['no row', []],
    ['every other row', all.filter((i) => i % 2 === 0)],
    ['the others', all.filter((i) => i % 2 === 1)],
    ['a few', [2, 3, 9]],
    ['the last', [10]],
  ];

  it.each(subsets)('sums %s as PeriodSummary.of does with the charges', (_, positions) => {
    // The index covers all rows in each case; the positions choose what is summed from it.
    const index = SummaryIndex.of(rows, storedRows, debtInfo);
    // The reference result, computed from the chosen rows and their stored transactions without an
    // index.
    const expected = PeriodSummary.of(
      positions.map((i) => rows[i]!),
      {
        charges: PeriodSummary.chargesOf(
          positions.map((i) => storedRows[i]!),
          debtInfo,
        ),
      },
    );
    expect(shape(PeriodSummary.ofIndexed(index, positions))).toEqual(shape(expected));
    // `shape` does not include `isEmpty`, so it is compared on its own.
    expect(PeriodSummary.ofIndexed(index, positions).isEmpty).toBe(expected.isEmpty);
  });

  it('sums every row when no positions are given, and counts no charges without stored transactions', () => {
    expect(shape(PeriodSummary.ofIndexed(SummaryIndex.of(rows, storedRows, debtInfo)))).toEqual(
      shape(PeriodSummary.of(rows, { charges: PeriodSummary.chargesOf(storedRows, debtInfo) })),
    );
    // The rows include fees, yet without stored transactions the result matches a summary that was
    // given no charges.
    expect(shape(PeriodSummary.ofIndexed(SummaryIndex.of(rows)))).toEqual(
      shape(PeriodSummary.of(rows)),
    );
  });

  it('is made a few thousand rows at a time, with the same sums', () => {
    // Repeats the 11 rows until there are 5,000, enough for the work to pause more than once.
    const many = Array.from({ length: 5_000 }, (_, i) => rows[i % rows.length]!);
    const steps = SummaryIndex.inSteps(many);
    let yields = 0;
    let step = steps.next();
    // Stepped by hand because a for...of loop would discard the generator's return value. That
    // value is the finished index, and `step.value` holds it once `done` is true.
    for (; step.done !== true; step = steps.next()) yields += 1;
    // More than one pause shows that the work is really split; the exact number is left open, so
    // the size of a step can change.
    expect(yields).toBeGreaterThan(1);
    expect(shape(PeriodSummary.ofIndexed(step.value))).toEqual(shape(PeriodSummary.of(many)));
  });

  it('refuses a stored list that does not match the rows', () => {
    // Leaving out the first stored transaction gives 10 for 11 rows, which would also pair each
    // row with the wrong charge.
    expect(() => SummaryIndex.of(rows, storedRows.slice(1))).toThrow(RangeError);
  });

  it('refuses a sum past the safe range, as adding the amounts does', () => {
    // Each amount is within the safe range alone, but their sum passes the largest safe integer by
    // 4, so the error has to come from the adding.
    const huge = [
      row({ category: 'salary', amount: gbp(Number.MAX_SAFE_INTEGER - 1) }),
      row({ category: 'salary', amount: gbp(5) }),
    ];
    expect(() => PeriodSummary.of(huge)).toThrow(RangeError);
    expect(() => PeriodSummary.ofIndexed(SummaryIndex.of(huge))).toThrow(RangeError);
  });
});
