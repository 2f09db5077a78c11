/** The two set-ups of the transaction form: an expense and an income. */
import { demoSpendingAccounts } from '../../models/demo/demo_data';
import type { Account } from '../../models/account';
import type { MoneyFlow } from '../../models/balance_preview';
import {
  EXPENSE_FORM_CATEGORIES,
  INCOME_CATEGORIES,
  type TransactionCategory,
} from '../../models/recorded_transaction';
import { FormTexts } from './form_texts';

/**
 * The sample accounts offered by the demonstration expense form (the sample accounts without investments); a test
 * may put others in their place.
 */
export const demoFormAccounts: { spending: () => readonly Account[] } = {
  spending: demoSpendingAccounts,
};

export class TransactionFormConfig {
  static readonly expense: TransactionFormConfig = new TransactionFormConfig(
    FormTexts.expenseForm.title,
    FormTexts.expenseForm.noun,
    'outgoing',
    EXPENSE_FORM_CATEGORIES,
    () => demoFormAccounts.spending(),
    FormTexts.expenseForm.accountLabel,
    FormTexts.expenseForm.noteHint,
  );

  static readonly income: TransactionFormConfig = new TransactionFormConfig(
    FormTexts.incomeForm.title,
    FormTexts.incomeForm.noun,
    'incoming',
    INCOME_CATEGORIES,
    () => demoFormAccounts.spending().filter((a) => a.classification !== 'liability'),
    FormTexts.incomeForm.accountLabel,
    FormTexts.incomeForm.noteHint,
  );

  private constructor(
    readonly title: string,
    readonly noun: string,
    readonly flow: MoneyFlow,
    /** The tiles, in order. */
    readonly categories: readonly TransactionCategory[],
    readonly demoAccounts: () => readonly Account[],
    readonly accountLabel: string,
    readonly noteHint: string,
  ) {
    Object.freeze(this);
  }

  /** The noun with its first letter in upper case (Expense, Income). */
  get nounCapitalised(): string {
    return this.noun.charAt(0).toUpperCase() + this.noun.slice(1);
  }

  /** The stored kind of the entries this form records. */
  get kind(): 'expense' | 'income' {
    return this.flow === 'outgoing' ? 'expense' : 'income';
  }
}
