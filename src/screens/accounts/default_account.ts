/** Making an account the default one, or no longer, and the message that says which. */
import type { Account } from '../../models/account';
import type { AppPreferences } from '../../storage/app_preferences';
import { AccountsTexts as T } from './accounts_texts';
import { diagnostics } from '../../utils/diagnostics';

/**
 * Sets or removes the default account and gives the message to show. When the preferences file cannot be written
 * the earlier choice is put back (so what the screen shows is what the next start reads) and the message says that
 * nothing was changed.
 */
export async function toggleDefaultAccount(
  preferences: AppPreferences,
  account: Account,
  isDefault: boolean,
): Promise<string> {
  const previous = preferences.preferredAccountId;
  try {
    await preferences.setPreferredAccount(isDefault ? undefined : account.id);
  } catch {
    await preferences
      .setPreferredAccount(previous)
      .catch((error: unknown) => diagnostics.record('preferences', error));
    return T.defaultNotSaved;
  }
  return isDefault ? T.noLongerDefault(account.name) : T.nowDefault(account.name);
}
