/*
 * Runs filterExpenses over one small fixed set of records and compares the ids it gives back, in
 * order, with a hand-written list for each filter. The records, account names, claims, receipts
 * and debt details are built once and shared by the tests, which only read them. Each filter is
 * picked so that a wrong match would show as an extra, missing or misplaced id. The last two tests
 * look past the ids, at the receipt and claim joined to an item and at the totals per currency.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseFilter, expenseTotals } from './activity_filters';
import { filterExpenses } from './expense_index';
import { CalendarDay } from './calendar_day';
import type { DebtPaymentInfo } from './ledger_lines';
import { ReceiptInfo } from './receipt';
import { RecordedTransaction, type RecordedTransactionFields } from './recorded_transaction';
import { WorkClaim } from './work_claim';
import { gbp, ugx } from '../../test/support/money';

describe('filterExpenses', () => {
  // The fields given are spread last, so they win over the defaults. A record that names no moment
  // falls on 10 March 2026 at noon, because Date counts months from zero.
  function stored(
    fields: Partial<RecordedTransactionFields> & Pick<RecordedTransactionFields, 'id'>,
  ) {
    return new RecordedTransaction({
      kind: 'expense',
      category: 'groceries',
      accountId: 1,
      amount: ugx(20_000),
      occurredAt: new Date(2026, 2, 10, 12, 0),
      ...fields,
    });
  }
  // Shared by records 8 and 12345, so that time alone cannot order them and the higher id has to
  // decide: 12345 comes before 8.
  const same = new Date(2026, 2, 15, 18, 0);
  const groceries = stored({
    id: 7,
    note: 'Weekly shop',
    occurredAt: new Date(2026, 2, 14, 10, 0),
  });
  const fees = stored({ id: 8, category: 'bankFees', occurredAt: same });
  const fuel = stored({
    id: 12345,
    category: 'fuel',
    accountId: 2,
    amount: gbp(4_500),
    occurredAt: same,
  });
  const salary = stored({ id: 9, kind: 'income', category: 'salary', amount: ugx(1_000_000) });
  // A transfer and a card repayment that carry fees, and a debt payment with interest, are here to
  // be left out: none of their ids is in an expected list, and their fees and interest add nothing
  // to the totals. This transfer also goes into account 2, yet the filter on account 2 expects
  // only 12345.
  const transferWithFee = stored({
    id: 10,
    kind: 'transfer',
    category: 'transfer',
    toAccountId: 2,
    fee: ugx(2_500),
  });
  const debtPayment = stored({ id: 11, kind: 'repayment', category: 'debtPayment' });
  const cardRepayment = stored({
    id: 12,
    kind: 'repayment',
    category: 'debtRepayment',
    toAccountId: 3,
    fee: ugx(1_000),
  });
  const voided = stored({ id: 13, voidedAt: new Date(2026, 2, 16) });
  // Half an hour before midnight on 31 March, while the next record falls ten minutes after it. A
  // range ending on 31 March must keep 14 and drop 15, which fails if the end day is cut at its
  // first moment or runs over into the next day.
  const lastDayLate = stored({
    id: 14,
    category: 'food',
    occurredAt: new Date(2026, 2, 31, 23, 30),
  });
  const nextDayEarly = stored({
    id: 15,
    category: 'food',
    occurredAt: new Date(2026, 3, 1, 0, 10),
  });
  // Not in time order: 7 stands before 8 although it is a day older, and the newest record is
  // last. The newest-first lists expected below therefore cannot come from keeping the order of
  // the input.
  const all = [
    groceries,
    fees,
    fuel,
    salary,
    transferWithFee,
    debtPayment,
    cardRepayment,
    voided,
    lastDayLate,
    nextDayEarly,
  ];

  // Account 3, which the card repayment pays into, has no name here.
  const names = new Map([
    [1, 'Stanbic Current'],
    [2, 'Barclays'],
  ]);
  // Both statuses count as claimed, so the claimed filter expects 12345 and 7, and only a filter
  // on the status tells them apart.
  const claims = new Map([
    [7, new WorkClaim({ transactionId: 7, status: 'submitted', reference: 'EXP-2026-14' })],
    [12345, new WorkClaim({ transactionId: 12345, status: 'toClaim' })],
  ]);
  const receipts = new Map([
    [
      8,
      new ReceiptInfo({
        id: 1,
        transactionId: 8,
        format: 'pdf',
        sizeBytes: 1000,
        fileName: 'bank-statement.pdf',
        occurredAt: same,
        voided: false,
      }),
    ],
  ]);
  const debtInfo = new Map<number, DebtPaymentInfo>([
    [
      11,
      { debtId: 1, name: 'Car loan', paymentId: 1, principal: ugx(15_000), interest: ugx(5_000) },
    ],
  ]);

  // The expected ids are in result order, and toEqual checks that order too. CalendarDay counts
  // months from one, so month 3 here is the March that Date calls 2. The searches ignore case and
  // outer spaces, as ' dt-0007 ' finds 7. References are padded to four digits but not cut to
  // four, so 12345 is found as DT-12345.
  const cases: Array<{ name: string; filter: ExpenseFilter; expected: number[] }> = [
    {
      name: 'the empty filter keeps every expense line, newest first, the higher id first at one moment',
      filter: ExpenseFilter.none,
      expected: [15, 14, 12345, 8, 7],
    },
    {
      name: 'from and to are whole local days',
      filter: new ExpenseFilter({
        from: CalendarDay.of(2026, 3, 15),
        to: CalendarDay.of(2026, 3, 31),
      }),
      expected: [14, 12345, 8],
    },
    { name: 'a category', filter: new ExpenseFilter({ category: 'bankFees' }), expected: [8] },
    { name: 'an account', filter: new ExpenseFilter({ accountId: 2 }), expected: [12345] },
    { name: 'with a receipt', filter: new ExpenseFilter({ hasReceipt: true }), expected: [8] },
    {
      name: 'without a receipt',
      filter: new ExpenseFilter({ hasReceipt: false }),
      expected: [15, 14, 12345, 7],
    },
    { name: 'claimed', filter: new ExpenseFilter({ claimed: true }), expected: [12345, 7] },
    { name: 'not claimed', filter: new ExpenseFilter({ claimed: false }), expected: [15, 14, 8] },
    {
      name: 'claimed and submitted',
      filter: new ExpenseFilter({ claimed: true, claimStatus: 'submitted' }),
      expected: [7],
    },
    {
      name: 'a claim status alone asks for a claim',
      filter: new ExpenseFilter({ claimStatus: 'submitted' }),
      expected: [7],
    },
    {
      name: 'not claimed with a status keeps nothing',
      filter: new ExpenseFilter({ claimed: false, claimStatus: 'submitted' }),
      expected: [],
    },
    {
      name: 'a reference in lower case',
      filter: new ExpenseFilter({ query: ' dt-0007 ' }),
      expected: [7],
    },
    {
      name: 'a five-digit reference',
      filter: new ExpenseFilter({ query: 'DT-12345' }),
      expected: [12345],
    },
    {
      name: 'the claim reference',
      filter: new ExpenseFilter({ query: 'exp-2026' }),
      expected: [7],
    },
    {
      name: 'the receipt file name',
      filter: new ExpenseFilter({ query: 'statement' }),
      expected: [8],
    },
    {
      name: 'the account name',
      filter: new ExpenseFilter({ query: 'barclays' }),
      expected: [12345],
    },
    {
      name: 'the category label',
      filter: new ExpenseFilter({ query: 'bank fees' }),
      expected: [8],
    },
    { name: 'the note', filter: new ExpenseFilter({ query: 'weekly' }), expected: [7] },
  ];
  it.each(cases)('$name', ({ filter, expected }) => {
    const items = filterExpenses(all, names, claims, debtInfo, filter, receipts);
    expect(items.map((i) => i.line.transaction.id)).toEqual(expected);
  });

  it('joins each expense with its receipt and claim', () => {
    const items = filterExpenses(all, names, claims, debtInfo, ExpenseFilter.none, receipts);
    const byId = new Map(items.map((i) => [i.line.transaction.id, i]));
    expect(byId.get(8)?.receipt?.fileName).toBe('bank-statement.pdf');
    expect(byId.get(7)?.claim?.status).toBe('submitted');
    // An expense without a receipt is still listed, with the field undefined.
    expect(byId.get(14)?.receipt).toBeUndefined();
  });

  it('totals the picked lines per currency in the order first met', () => {
    const items = filterExpenses(all, names, claims, debtInfo, ExpenseFilter.none, receipts);
    // Records 15, 14, 8 and 7 are 20,000 shillings each, which gives 80,000. The 4,500 of the fuel
    // record is in pence, hence £45.00. Shillings come first because the newest item, 15, is in
    // shillings.
    expect([...expenseTotals(items).values()].map((m) => m.format())).toEqual([
      'UGX 80,000',
      '£45.00',
    ]);
    expect(expenseTotals([]).size).toBe(0);
  });
});
