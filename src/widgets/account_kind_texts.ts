/** How the screens word each account kind (the kinds carry no text of their own). */
import type { AccountKind } from '../models/account';

export const AccountKindTexts = Object.freeze({
  /** In lists, pickers and reviews (Current account · GBP). */
  full: Object.freeze({
    current: 'Current account',
    savings: 'Savings account',
    creditCard: 'Credit card',
    mobileMoney: 'Mobile money',
    cash: 'Cash',
    investment: 'Investment',
  }) satisfies Readonly<Record<AccountKind, string>>,
  /** On the type chips of the setup and add-account forms. */
  short: Object.freeze({
    current: 'Current',
    savings: 'Savings',
    creditCard: 'Credit card',
    mobileMoney: 'Mobile money',
    cash: 'Cash',
    investment: 'Investment',
  }) satisfies Readonly<Record<AccountKind, string>>,
});
