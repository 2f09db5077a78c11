/*
 * Pins down the category table, the lists filtered from it, the mapping from stored rows to kinds,
 * and the signed effect a transaction has on an account. Category order matters throughout, since
 * the index and the form lists follow it. The transaction cases start from one default expense on
 * account 10 and override what they need; where a second account takes part, it is account 20.
 */
import { describe, expect, it } from 'vitest';
import {
  EXPENSE_CATEGORIES,
  EXPENSE_FORM_CATEGORIES,
  INCOME_CATEGORIES,
  deriveTransactionKind,
  isIncomeCategory,
  RecordedTransaction,
  TransactionCategory,
  TransactionKind,
  type RecordedTransactionFields,
} from './recorded_transaction';
import { gbp, ugx } from '../../test/support/money';

/**
 * The constructor parses kind and category separately and does not check that they fit together,
 * so a case that changes the kind passes a matching category too.
 */
const txn = (fields: Partial<RecordedTransactionFields>) =>
  new RecordedTransaction({
    id: 1,
    kind: 'expense',
    category: 'food',
    accountId: 10,
    amount: gbp(500),
    occurredAt: new Date(Date.UTC(2024, 2, 5, 12)),
    ...fields,
  });

describe('TransactionCategory and TransactionKind', () => {
  it('has the 22 categories in order with their labels', () => {
    expect(TransactionCategory.members.map((m) => `${m.name}=${m.label}`)).toEqual([
      'salary=Salary',
      'gig=Gig / Freelance',
      'business=Business Income',
      'gifts=Gifts',
      'otherIncome=Other Income',
      'food=Food & Drinks',
      'groceries=Groceries',
      'transport=Transport',
      'fuel=Fuel',
      'shopping=Shopping',
      'bills=Bills',
      'health=Healthcare',
      'entertainment=Entertainment',
      'education=Education',
      'other=Other',
      'transfer=Transfer',
      'debtRepayment=Debt repayment',
      'debtPayment=Debt payment',
      'bankFees=Bank fees',
      'interest=Interest & charges',
      'loanGiven=Money lent',
      'loanRepaymentReceived=Money paid back to me',
    ]);
    // The index counts from zero, so the last of the 22 categories has 21.
    expect(TransactionCategory.index('loanRepaymentReceived')).toBe(21);
    expect(isIncomeCategory('otherIncome')).toBe(true);
    expect(isIncomeCategory('food')).toBe(false);
    // Parsing goes by member name and is case-sensitive: `food` is a name, `Food` is not.
    expect(() => TransactionCategory.parse('Food')).toThrow(RangeError);
  });

  it('takes the income, expense and expense-form lists from the category table', () => {
    expect(INCOME_CATEGORIES).toEqual(['salary', 'gig', 'business', 'gifts', 'otherIncome']);
    // Education is missing here because its use is `expense`, not `expenseTile`: it can be
    // recorded but has no tile.
    expect(EXPENSE_FORM_CATEGORIES).toEqual([
      'food',
      'groceries',
      'transport',
      'fuel',
      'shopping',
      'bills',
      'health',
      'entertainment',
      'other',
    ]);
    // Sorting both sides compares membership only, because the table puts education before other.
    // The copy is needed since `sort` works in place and the exported list is frozen. Nine tiles
    // and three further categories make the twelve.
    expect([...EXPENSE_CATEGORIES].sort()).toEqual(
      [...EXPENSE_FORM_CATEGORIES, 'education', 'bankFees', 'interest'].sort(),
    );
  });

  it('has the six kinds with their labels', () => {
    expect(TransactionKind.members.map((m) => [m.name, m.label])).toEqual([
      ['expense', 'Expense'],
      ['income', 'Income'],
      ['transfer', 'Transfer'],
      ['repayment', 'Repayment'],
      ['moneyLent', 'Money lent'],
      ['loanRepaid', 'Money paid back to me'],
    ]);
  });

  // Debt categories give a repayment whatever the stored kind, while the loan categories change
  // the kind only on a row of the matching direction; on the opposite one the stored kind stands.
  it.each([
    ['transfer', 'debtRepayment', 'repayment'],
    ['expense', 'debtPayment', 'repayment'],
    ['expense', 'loanGiven', 'moneyLent'],
    ['income', 'loanGiven', 'income'],
    ['income', 'loanRepaymentReceived', 'loanRepaid'],
    ['expense', 'loanRepaymentReceived', 'expense'],
    ['transfer', 'transfer', 'transfer'],
    ['expense', 'bankFees', 'expense'],
    ['income', 'salary', 'income'],
  ] as const)('a stored %s row of %s is a %s', (stored, category, kind) => {
    expect(deriveTransactionKind(stored, category)).toBe(kind);
  });
});

describe('RecordedTransaction', () => {
  // Padding sets a minimum of four digits and never cuts, so 10000 keeps all five.
  it.each([
    [7, 'DT-0007'],
    [42, 'DT-0042'],
    [10000, 'DT-10000'],
    [12345, 'DT-12345'],
  ])('reference of %d is %s', (id, reference) => {
    expect(txn({ id }).reference).toBe(reference);
  });

  it.each([
    ['income', txn({ kind: 'income', category: 'salary' }), 10, 500],
    ['loan repaid', txn({ kind: 'loanRepaid', category: 'loanRepaymentReceived' }), 10, 500],
    ['expense', txn({}), 10, -500],
    ['money lent', txn({ kind: 'moneyLent', category: 'loanGiven' }), 10, -500],
    [
      'transfer with fee, sender',
      txn({
        kind: 'transfer',
        category: 'transfer',
        toAccountId: 20,
        received: gbp(500),
        fee: gbp(25),
      }),
      10,
      -525,
    ],
    [
      'transfer without fee, sender',
      txn({ kind: 'transfer', category: 'transfer', toAccountId: 20 }),
      10,
      -500,
    ],
    [
      'card repayment with fee, sender',
      txn({
        kind: 'repayment',
        category: 'debtRepayment',
        toAccountId: 20,
        received: gbp(500),
        fee: gbp(25),
      }),
      10,
      -525,
    ],
    [
      'card repayment, card',
      txn({ kind: 'repayment', category: 'debtRepayment', toAccountId: 20, received: gbp(500) }),
      20,
      500,
    ],
  ] as const)('changeFor: %s', (_name, t, accountId, minor) => {
    // The sending account loses amount and fee together, 500 + 25 giving -525, while the receiving
    // account gains what was received, with no fee taken off.
    expect(t.changeFor(accountId).equals(gbp(minor))).toBe(true);
  });

  it('credits the receiving account of a transfer in its own currency', () => {
    // The two accounts differ in currency, so the credit has to come from `received`; `amount` is
    // only the fallback when that is absent, and the fee in pounds must not touch this side.
    const t = txn({
      kind: 'transfer',
      category: 'transfer',
      toAccountId: 20,
      received: ugx(25000),
      fee: gbp(100),
    });
    expect(t.changeFor(20).equals(ugx(25000))).toBe(true);
  });

  it('refuses unknown kinds and is immutable', () => {
    // The cast gets the bad kind past the type checker, so the refusal comes from the parse in the
    // constructor at run time.
    expect(() => txn({ kind: 'gift' as never })).toThrow(RangeError);
    expect(Object.isFrozen(txn({}))).toBe(true);
  });
});
