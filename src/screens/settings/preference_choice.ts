/**
 * Changing a preference from the settings pages. The preferences take the new value
 * at once and then write their file; when the write fails, the earlier value is put
 * back, so what the pages show is what the next start reads.
 */
import type { AppPreferences, Appearance } from '../../storage/app_preferences';
import { diagnostics } from '../../utils/diagnostics';

export type PreferenceChange =
  | { kind: 'appearance'; appearance: Appearance }
  | { kind: 'preferredAccount'; accountId: number | undefined };

function apply(preferences: AppPreferences, change: PreferenceChange): Promise<void> {
  return change.kind === 'appearance'
    ? preferences.setThemeMode(change.appearance)
    : preferences.setPreferredAccount(change.accountId);
}

/** Makes the change; answers false, with the earlier value back in force, when it could not be saved. */
export async function choosePreference(
  preferences: AppPreferences,
  change: PreferenceChange,
): Promise<boolean> {
  const previous: PreferenceChange =
    change.kind === 'appearance'
      ? { kind: 'appearance', appearance: preferences.appearance }
      : { kind: 'preferredAccount', accountId: preferences.preferredAccountId };
  try {
    await apply(preferences, change);
    return true;
  } catch (error) {
    diagnostics.record('preferences', error);
    // The file still holds the earlier value; the memory takes it back (even if this write fails too).
    await apply(preferences, previous).catch((again: unknown) =>
      diagnostics.record('preferences', again),
    );
    return false;
  }
}
