/**
 * The spending categories a plan's allowance line may hold: every `TransactionCategory` in its order except the five
 * income categories, transfers, debt repayments and payments, and money lent or paid back.
 */
import { TransactionCategory } from '../recorded_transaction';

const notSpending: ReadonlySet<TransactionCategory> = new Set<TransactionCategory>([
  'salary',
  'gig',
  'business',
  'gifts',
  'otherIncome',
  'transfer',
  'debtRepayment',
  'debtPayment',
  'loanGiven',
  'loanRepaymentReceived',
]);

/** The twelve names, in `TransactionCategory` order (food, groceries, transport, … bankFees, interest). */
export const allowanceCategoryList: readonly TransactionCategory[] = Object.freeze(
  TransactionCategory.values.filter((category) => !notSpending.has(category)),
);

/** The same names as a set, for membership. */
export const allowanceCategories: ReadonlySet<string> = new Set<string>(allowanceCategoryList);
