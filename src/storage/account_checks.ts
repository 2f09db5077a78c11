/**
 * Checks shared by every write that creates or renames an account: the opening in the account's own currency, a
 * name no other account has, and a unique-constraint violation of the database turned into the duplicate-name
 * refusal.
 */
import { Currency, type Money } from '../models/money';
import { AccountDraft } from '../models/setup_draft';
import { StoreTexts } from './local_store_texts';
import { isUniqueConstraintError, type SqlExecutor } from './sql';
import { checkMoney } from './store_checks';
import { AccountValidationException, DuplicateAccountNameException } from './store_exceptions';
import { queryRows } from './stored_row';

/** Refuses an opening in another currency than the account's, or below zero. */
export function checkOpening(opening: Money, currency: Currency): void {
  checkMoney(opening, AccountValidationException);
  if (opening.currency !== currency) {
    throw new AccountValidationException(StoreTexts.openingCurrency(Currency.upperCode(currency)));
  }
  if (opening.minor < 0) throw new AccountValidationException(StoreTexts.openingNegative);
}

/** Refuses a name that another account (archived ones included) has, regardless of case and spacing. */
export async function checkNameFree(
  txn: SqlExecutor,
  name: string,
  { exceptId }: { exceptId?: number } = {},
): Promise<void> {
  const key = AccountDraft.nameKey(name);
  const rows = await queryRows(txn, 'accounts', 'SELECT id, name FROM accounts ORDER BY id');
  for (const row of rows) {
    if (exceptId !== undefined && row.int('id') === exceptId) continue;
    const stored = row.text('name');
    if (AccountDraft.nameKey(stored) === key) {
      throw new DuplicateAccountNameException(StoreTexts.duplicateName(stored));
    }
  }
}

/** Runs `action`; a unique-constraint violation of the database becomes the duplicate-name exception. */
export async function guardUniqueName<T>(name: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (isUniqueConstraintError(error))
      throw new DuplicateAccountNameException(StoreTexts.duplicateName(name));
    throw error;
  }
}
