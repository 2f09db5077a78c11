/** The rules of the card repayment form that need no screen: the paying accounts and the amount's problem. */
import type { Account } from '../../models/account';
import type { Money } from '../../models/money';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { AccountsTexts as T } from './accounts_texts';

/** Every active account that is not a liability and holds the card's currency, in their order. */
export function payingAccounts(active: readonly Account[], card: Account): Account[] {
  return active.filter((a) => a.classification !== 'liability' && a.currency === card.currency);
}

/** What is owed on the card: its balance negated (positive while the card is in debt). */
export function owedOn(card: Account): Money {
  return card.balance.negate();
}

/** The amount's problem: its own form, then more than is owed; an amount equal to what is owed is fine. */
export function repaymentAmountError(text: string, card: Account): string | undefined {
  const problem = validateAmount(text, card.currency);
  if (problem !== undefined) return problem;
  const amount = parseAmount(text, card.currency);
  const owed = owedOn(card);
  if (amount !== undefined && amount.minor > owed.minor) return T.youOwe(owed.format(), card.name);
  return undefined;
}

/** The amount to repay, or none while the text has a problem. */
export function repaymentAmount(text: string, card: Account): Money | undefined {
  return repaymentAmountError(text, card) === undefined
    ? parseAmount(text, card.currency)
    : undefined;
}
