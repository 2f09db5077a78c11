/*
 * Runs `choosePreference` on real preferences over files held in memory. The same three changes go
 * through twice, once with working writes and once with writes that fail at either of two stages.
 * The file is compared as exact text, so the order of its keys counts too.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettingsFiles } from '../../platform/settings_files';
import {
  AppPreferences,
  FileAppPreferences,
  preferencesFileName,
} from '../../storage/app_preferences';
import { choosePreference, type PreferenceChange } from './preference_choice';

/**
 * Hands back the files along with the preferences, so a test can read what was written or make
 * later writes fail.
 */
async function loaded(text: string) {
  const files = new MemorySettingsFiles({ [preferencesFileName]: text });
  const preferences = new AppPreferences(new FileAppPreferences(files));
  await preferences.load();
  return { files, preferences };
}

/**
 * Holds both preferences, so each case also shows that the one not changed survives. Clearing the
 * account removes its key from the file altogether.
 */
const start = '{"version":1,"appearance":"dark","preferredAccountId":3}';

describe('choosePreference', () => {
  const cases: Array<{ name: string; change: PreferenceChange; saved: string }> = [
    {
      name: 'appearance',
      change: { kind: 'appearance', appearance: 'system' },
      saved: '{"version":1,"appearance":"system","preferredAccountId":3}',
    },
    {
      name: 'a preferred account',
      change: { kind: 'preferredAccount', accountId: 9 },
      saved: '{"version":1,"appearance":"dark","preferredAccountId":9}',
    },
    {
      name: 'no preferred account',
      change: { kind: 'preferredAccount', accountId: undefined },
      saved: '{"version":1,"appearance":"dark"}',
    },
  ];

  it.each(cases)('saves $name and keeps it in force', async ({ change, saved }) => {
    const { files, preferences } = await loaded(start);
    expect(await choosePreference(preferences, change)).toBe(true);
    expect(files.files.get(preferencesFileName)).toBe(saved);
    // A second instance reads the same files, which shows that the saved text loads back to the
    // values now in memory.
    const reread = new AppPreferences(new FileAppPreferences(files));
    await reread.load();
    expect([reread.appearance, reread.preferredAccountId]).toEqual([
      preferences.appearance,
      preferences.preferredAccountId,
    ]);
  });

  it.each(cases)(
    'a failed write of $name answers false and puts the earlier value back',
    async ({ change }) => {
      // Each stage begins with fresh files, and the failure is set only after loading, so it can't
      // disturb the starting values.
      for (const at of ['partial', 'move'] as const) {
        const { files, preferences } = await loaded(start);
        files.failWrites = { at, error: new Error('disk full') };
        const seen: Array<[string, number | undefined]> = [];
        preferences.addListener(() =>
          seen.push([preferences.appearance, preferences.preferredAccountId]),
        );
        expect(await choosePreference(preferences, change)).toBe(false);
        // Memory and file must both be as before: a match in only one of them would make the next
        // start differ from what the page shows.
        expect([preferences.appearance, preferences.preferredAccountId]).toEqual(['dark', 3]);
        expect(files.files.get(preferencesFileName)).toBe(start);
        // The last notification shows the earlier value, so every page draws it again.
        expect(seen.at(-1)).toEqual(['dark', 3]);
      }
    },
  );
});
