/*
 * Checks how recorded transactions become the rows of an activity list and the totals of a month.
 * Transactions come from one builder that fills in an account, a date and a fresh id, so a case
 * states little beyond what it tests. Rows and totals are turned into plain strings before
 * comparing, so an expectation reads as the text a user would see. Dates are built from local
 * year, month and day, which keeps the month boundary cases true in whatever time zone the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { Account } from './account';
import { monthTotals, savedActivity } from './activity_rows';
import type { DebtPaymentInfo } from './ledger_lines';
import { Money, type Currency } from './money';
import { RecordedTransaction, type RecordedTransactionFields } from './recorded_transaction';
import { gbp, ugx } from '../../test/support/money';

/**
 * The zero balance is made in the account's own currency, so the two always agree; the row tests
 * read names and not balances.
 */
function account(id: number, name: string, currency: Currency = 'ugx'): Account {
  return new Account({
    id,
    name,
    kind: 'current',
    balance: Money.zero(currency),
    classification: 'spendable',
  });
}

/**
 * Shared by the whole file and raised by one per transaction, so the number a transaction gets
 * depends on how many were made before it. Tests therefore compare with `t.id` and not with a
 * written number.
 */
let nextId = 1;
/**
 * Kind, category and amount must be given because the outcome turns on them; the rest has
 * defaults.
 */
function txn(
  fields: Partial<RecordedTransactionFields> &
    Pick<RecordedTransactionFields, 'kind' | 'category' | 'amount'>,
) {
  // The given fields are spread last, so they win over the defaults, as `accountId: 42` does in
  // the deleted account case. Months count from 0 in `Date`, so the default date is noon on 10
  // March 2026, inside the month that the totals are asked for.
  return new RecordedTransaction({
    id: nextId++,
    accountId: 1,
    occurredAt: new Date(2026, 2, 10, 12, 0),
    ...fields,
  });
}

/**
 * Id 1 is the account a transaction gets by default and id 2 is the receiving one. Ids 42 and 99
 * used below are left out on purpose, so looking them up finds no account.
 */
const accounts = [account(1, 'Stanbic Current'), account(2, 'MTN MoMo')];
/**
 * Stands for debt payments without a link. It is shared between tests, so nothing may be added to
 * it.
 */
const none = new Map<number, DebtPaymentInfo>();

describe('savedActivity', () => {
  // `expect` lists just the fields a case is about, and fields left out are not compared. A field
  // written as `undefined` is compared, which is how a case states that a row has no principal or
  // no debt name.
  const cases: Array<{
    name: string;
    t: RecordedTransaction;
    info?: DebtPaymentInfo;
    expect: Record<string, unknown>;
  }> = [
    {
      name: 'an expense with a note is titled by its note and negated',
      t: txn({ kind: 'expense', category: 'groceries', amount: ugx(45_000), note: 'Weekly shop' }),
      expect: { title: 'Weekly shop', amount: '−UGX 45,000', accountName: 'Stanbic Current' },
    },
    {
      name: 'an expense without a note is titled by its category',
      t: txn({ kind: 'expense', category: 'groceries', amount: ugx(45_000) }),
      expect: { title: 'Groceries', amount: '−UGX 45,000' },
    },
    {
      name: 'income keeps its sign',
      t: txn({ kind: 'income', category: 'salary', amount: ugx(3_200_000) }),
      expect: { title: 'Salary', amount: 'UGX 3,200,000' },
    },
    {
      name: 'money lent is titled by its category and keeps the note apart',
      t: txn({ kind: 'moneyLent', category: 'loanGiven', amount: ugx(50_000), note: 'To Sam' }),
      expect: { title: 'Money lent', amount: '−UGX 50,000', note: 'To Sam' },
    },
    {
      name: 'money paid back keeps its sign',
      t: txn({ kind: 'loanRepaid', category: 'loanRepaymentReceived', amount: ugx(20_000) }),
      expect: { title: 'Money paid back to me', amount: 'UGX 20,000' },
    },
    {
      name: 'a transfer stays positive with both account names',
      t: txn({
        kind: 'transfer',
        category: 'transfer',
        amount: ugx(450_000),
        toAccountId: 2,
        received: ugx(450_000),
      }),
      expect: { title: 'Transfer', amount: 'UGX 450,000', toAccountName: 'MTN MoMo' },
    },
    {
      name: 'a transfer to a deleted account names it "Removed account"',
      t: txn({ kind: 'transfer', category: 'transfer', amount: ugx(1_000), toAccountId: 99 }),
      expect: { toAccountName: 'Removed account' },
    },
    {
      name: 'a transaction of a deleted account names it "Removed account"',
      t: txn({ kind: 'expense', category: 'food', amount: ugx(1_000), accountId: 42 }),
      expect: { accountName: 'Removed account' },
    },
    {
      name: 'a card repayment has its whole amount as principal',
      t: txn({
        kind: 'repayment',
        category: 'debtRepayment',
        amount: ugx(150_000),
        toAccountId: 2,
      }),
      expect: { title: 'Card repayment', principal: 'UGX 150,000', debtName: undefined },
    },
    {
      name: 'a debt payment without a live link is owed to "Debt" with no principal',
      t: txn({ kind: 'repayment', category: 'debtPayment', amount: ugx(100_000) }),
      expect: { title: 'Debt payment', debtName: 'Debt', principal: undefined },
    },
    {
      name: 'a debt payment with a link takes the debt name and principal',
      t: txn({ kind: 'repayment', category: 'debtPayment', amount: ugx(100_000) }),
      info: {
        debtId: 3,
        name: 'Car loan',
        paymentId: 7,
        principal: ugx(80_000),
        interest: ugx(20_000),
      },
      expect: { debtName: 'Car loan', principal: 'UGX 80,000' },
    },
  ];

  // The case's `expect` is renamed to `want`, since under its own name it would hide the `expect`
  // function of vitest used in the body.
  it.each(cases)('$name', ({ t, info, expect: want }) => {
    // Payment details are looked up by the transaction's id, so the map is made here, once that id
    // is known.
    const map = info ? new Map([[t.id, info]]) : none;
    const [row] = savedActivity([t], accounts, map);
    // Amounts are formatted because `toBe` compares objects by identity, and two equal `Money`
    // objects would differ. The keys here must be spelled as in the cases: a key missing here
    // reads as `undefined`.
    const seen: Record<string, unknown> = {
      title: row!.title,
      amount: row!.amount.format(),
      accountName: row!.accountName,
      toAccountName: row!.toAccountName,
      note: row!.note,
      debtName: row!.debtName,
      principal: row!.principal?.format(),
    };
    // The key is passed as the message, so a failure says which field of the row differed.
    for (const [key, value] of Object.entries(want)) expect(seen[key], key).toBe(value);
    // A transaction's id is a number while a row's id is text, hence the conversion.
    expect(row!.id).toBe(String(t.id));
  });

  // `a` is made first and so has the lower id, yet `b` is passed first: rows sorted by id would
  // come out the other way round.
  it('keeps the order given', () => {
    const a = txn({ kind: 'income', category: 'salary', amount: ugx(1) });
    const b = txn({ kind: 'income', category: 'gifts', amount: ugx(2) });
    expect(savedActivity([b, a], accounts, none).map((r) => r.id)).toEqual([
      String(b.id),
      String(a.id),
    ]);
  });
});

describe('monthTotals', () => {
  // The day within the month does not matter: with the 15th given, a transaction at 23:30 on the
  // 31st still counts.
  const march = new Date(2026, 2, 15);
  // Flattens the totals to currency, income, spending, bank fees and interest, in that order,
  // which is how the expected lists below are to be read. A `Map` is spread in the order its
  // entries were added, so the order of the currencies is tested too.
  const figures = (t: RecordedTransaction[], info = none, month = march) =>
    [...monthTotals(t, month, info)].map(([c, m]) => [
      c,
      m.income.format(),
      m.spending.format(),
      m.bankFees.format(),
      m.interest.format(),
    ]);

  // Spending and bank fees overlap: a transfer of 200,000 with a fee of 2,500 shows 2,500 in both,
  // so the columns must not be added up. In the currency case pounds come first in the input, but
  // shillings lead the result because they have income; euros, with a transfer alone, come last
  // with zeros.
  it.each([
    {
      name: 'a transfer counts only its fee, once as spending and as a bank fee',
      t: [
        txn({
          kind: 'transfer',
          category: 'transfer',
          amount: ugx(200_000),
          fee: ugx(2_500),
          toAccountId: 2,
        }),
      ],
      want: [['ugx', 'UGX 0', 'UGX 2,500', 'UGX 2,500', 'UGX 0']],
    },
    {
      name: 'an expense in the bank fees category counts as a bank fee',
      t: [txn({ kind: 'expense', category: 'bankFees', amount: ugx(1_000) })],
      want: [['ugx', 'UGX 0', 'UGX 1,000', 'UGX 1,000', 'UGX 0']],
    },
    {
      name: 'money lent and money paid back count nowhere and make no entry',
      t: [
        txn({ kind: 'moneyLent', category: 'loanGiven', amount: ugx(1_000) }),
        txn({ kind: 'loanRepaid', category: 'loanRepaymentReceived', amount: ugx(1_000) }),
      ],
      want: [],
    },
    {
      name: 'an unsplit debt payment gives an entry of zeros',
      t: [txn({ kind: 'repayment', category: 'debtPayment', amount: ugx(100_000) })],
      want: [['ugx', 'UGX 0', 'UGX 0', 'UGX 0', 'UGX 0']],
    },
    {
      name: 'currencies come income first, then spending, as first met',
      t: [
        txn({ kind: 'expense', category: 'food', amount: gbp(500) }),
        txn({
          kind: 'transfer',
          category: 'transfer',
          amount: Money.of('eur', 100),
          toAccountId: 2,
        }),
        txn({ kind: 'income', category: 'salary', amount: ugx(10) }),
        txn({ kind: 'expense', category: 'food', amount: ugx(4) }),
      ],
      want: [
        ['ugx', 'UGX 10', 'UGX 4', 'UGX 0', 'UGX 0'],
        ['gbp', '£0.00', '£5.00', '£0.00', '£0.00'],
        ['eur', '€0.00', '€0.00', '€0.00', '€0.00'],
      ],
    },
    {
      name: 'other months are left out; the last local minute of the month counts in it',
      t: [
        txn({
          kind: 'income',
          category: 'salary',
          amount: ugx(7),
          occurredAt: new Date(2026, 2, 31, 23, 30),
        }),
        txn({
          kind: 'income',
          category: 'salary',
          amount: ugx(100),
          occurredAt: new Date(2026, 3, 1, 0, 30),
        }),
        txn({
          kind: 'income',
          category: 'salary',
          amount: ugx(100),
          occurredAt: new Date(2025, 2, 20),
        }),
      ],
      want: [['ugx', 'UGX 7', 'UGX 0', 'UGX 0', 'UGX 0']],
    },
    { name: 'no transactions give no entries', t: [], want: [] },
  ])('$name', ({ t, want }) => {
    expect(figures(t)).toEqual(want);
  });

  // Of the 100,000 paid, the 80,000 of principal appears in no column, and the 20,000 of interest
  // appears in two. The same payment without details gives zeros throughout, as the unsplit case
  // above shows.
  it('a split debt payment counts its interest as spending and interest', () => {
    const t = txn({ kind: 'repayment', category: 'debtPayment', amount: ugx(100_000) });
    const info = new Map([
      [
        t.id,
        { debtId: 1, name: 'Loan', paymentId: 1, principal: ugx(80_000), interest: ugx(20_000) },
      ],
    ]);
    expect(figures([t], info)).toEqual([['ugx', 'UGX 0', 'UGX 20,000', 'UGX 0', 'UGX 20,000']]);
  });
});
