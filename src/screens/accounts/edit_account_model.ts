/** The rules of the account edit form that need no screen: the name's and the opening amount's problems. */
import type { Account } from '../../models/account';
import type { Money } from '../../models/money';
import { AccountDraft } from '../../models/setup_draft';
import type { UserData } from '../../storage/user_data';
import { parseAmount } from '../../utils/amount_input';
import { AccountsTexts as T } from './accounts_texts';
import { AccountFormTexts } from './account_form_texts';

/** The stored opening amount: the opening balance, or the balance's absolute value without one. */
export function storedOpening(account: Account): Money {
  return account.opening ?? account.balance.abs();
}

/** The name's problem: its form, then another active account of that name, then the store's refusal. */
export function editNameError(
  data: Pick<UserData, 'nameTakenBy'>,
  account: Account,
  text: string,
  storeError: string | undefined,
): string | undefined {
  const invalid = AccountDraft.validateName(text);
  if (invalid !== undefined) return invalid;
  const taken = data.nameTakenBy(text, { exceptId: account.id });
  if (taken !== undefined) return AccountFormTexts.nameTaken(taken.name);
  return storeError;
}

/** The opening amount's problem: empty (with the card's or the account's prompt) or not an amount. */
export function editOpeningError(
  text: string,
  account: Account,
  card: boolean,
): string | undefined {
  if (text.trim() === '') return card ? T.openingEmptyCard : T.openingEmptyOther;
  return parseAmount(text, account.currency) === undefined ? T.openingInvalid : undefined;
}
