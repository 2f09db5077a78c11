import { describe, expect, it } from 'vitest';
import type { DebtPaymentInfo } from './ledger_lines';
import { Money, type Currency } from './money';
import { PeriodSummary } from './period_summary';
import { RecordedTransaction, type RecordedTransactionFields } from './recorded_transaction';
import { Transaction, type TransactionFields } from './transaction';
import { eur, gbp, ugx } from '../../test/support/money';

let nextId = 1;
function row(
  fields: Partial<TransactionFields> & Pick<TransactionFields, 'category' | 'amount'>,
): Transaction {
  return new Transaction({
    id: String(nextId++),
    title: 'Row',
    accountName: 'Stanbic Current',
    occurredAt: new Date(2026, 2, 10, 12, 0),
    ...fields,
  });
}

const texts = (map: ReadonlyMap<Currency, Money>) => [...map.values()].map((m) => m.format());
const transferTexts = (summary: PeriodSummary) =>
  summary.transfers.map((t) => `${t.count}: ${t.sent.format()} → ${t.received.format()}`);

describe('PeriodSummary.of', () => {
  it('is empty without rows', () => {
    expect(PeriodSummary.of([]).isEmpty).toBe(true);
  });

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
  it.each(uncounted)('counts $name nowhere', ({ row: r }) => {
    const summary = PeriodSummary.of([r]);
    expect(summary.isEmpty).toBe(true);
  });

  it('is not empty with charges given for a card repayment', () => {
    const summary = PeriodSummary.of([uncounted[0]!.row], {
      charges: new Map([['ugx', ugx(1_000)]]),
    });
    expect(texts(summary.charges)).toEqual(['UGX 1,000']);
    expect(summary.isEmpty).toBe(false);
  });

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
    expect(texts(PeriodSummary.chargesOf([t], debtInfo))).toEqual(expected);
  });

  it('sums the charges of several transactions per currency', () => {
    const charges = PeriodSummary.chargesOf(
      cases.map((c) => c.t),
      debtInfo,
    );
    expect(texts(charges)).toEqual(['UGX 23,500']);
  });
});
