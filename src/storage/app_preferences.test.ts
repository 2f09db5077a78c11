/*
 * Checks how the appearance and the preferred account are loaded, changed, written and matched to
 * accounts. Cases that depend on real folders and exact file text use a temporary directory; the
 * others use in-memory files, which can also be told to fail a write. Listener counts run through
 * the cases, because a load notifies whatever it finds and a change notifies before its write.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Account, type AccountClassification, type AccountKind } from '../models/account';
import { Money } from '../models/money';
import { MemorySettingsFiles } from '../platform/settings_files';
import { NodeSettingsFiles } from '../platform/settings_files_node';
import { AppPreferences, FileAppPreferences, preferencesFileName } from './app_preferences';

/**
 * Returns an object and not a number, so a test that keeps it sees the count go on rising. Only
 * notifications after this call are counted.
 */
function counting(preferences: AppPreferences): { count: number } {
  const seen = { count: 0 };
  preferences.addListener(() => {
    seen.count += 1;
  });
  return seen;
}

/**
 * No text means no file at all, which differs from a file with empty or invalid content. The files
 * are returned too, so a test can read what was written or make writes fail.
 */
function inMemory(text?: string) {
  const files = new MemorySettingsFiles(text === undefined ? {} : { [preferencesFileName]: text });
  const preferences = new AppPreferences(new FileAppPreferences(files));
  return { files, preferences };
}

describe('AppPreferences on a real folder', () => {
  let directory: string;
  beforeEach(async () => {
    directory = await mkdtemp(path.join(tmpdir(), 'prefs-'));
  });
  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  it('starts light with no file, notifies once, and creates the folder on the first write', async () => {
    // Two levels that don't exist yet, so the first write has to create both.
    const folder = path.join(directory, 'databases', 'nested');
    const preferences = new AppPreferences(new FileAppPreferences(new NodeSettingsFiles(folder)));
    const seen = counting(preferences);
    await preferences.load();
    expect([preferences.appearance, preferences.preferredAccountId, seen.count]).toEqual([
      'light',
      undefined,
      1,
    ]);

    await preferences.setThemeMode('system');
    // The text is compared exactly, which fixes the key order and shows that an unset account is
    // left out instead of being written as null.
    expect(await readFile(path.join(folder, preferencesFileName), 'utf8')).toBe(
      '{"version":1,"appearance":"system"}',
    );
    await preferences.setPreferredAccount(7);
    expect(await readFile(path.join(folder, preferencesFileName), 'utf8')).toBe(
      '{"version":1,"appearance":"system","preferredAccountId":7}',
    );
    // The preferences file must be alone in the folder, so a write leaves no temporary file
    // behind.
    expect(await readdir(folder)).toEqual([preferencesFileName]);

    // A second instance shares no memory with the first, so its values can only come from the
    // disk.
    const again = new AppPreferences(new FileAppPreferences(new NodeSettingsFiles(folder)));
    await again.load();
    expect([again.appearance, again.preferredAccountId]).toEqual(['system', 7]);
  });

  // The cut-off JSON makes the read fail; the load catches that, keeps the values the fields
  // started with and still notifies once. The readable "dark" in the broken text is not picked up.
  it('keeps the defaults when the file is not JSON', async () => {
    await writeFile(path.join(directory, preferencesFileName), '{"appearance":"dark",');
    const preferences = new AppPreferences(
      new FileAppPreferences(new NodeSettingsFiles(directory)),
    );
    const seen = counting(preferences);
    await preferences.load();
    expect([preferences.appearance, preferences.preferredAccountId, seen.count]).toEqual([
      'light',
      undefined,
      1,
    ]);
  });
});

describe('reading the stored values', () => {
  // Each value is judged on its own: an unknown appearance such as "Dark" becomes light, and an id
  // must be a whole number, so "7" as text and 7.5 are dropped while 3 survives without an
  // appearance. JSON that is valid but not an object counts as empty.
  it.each([
    ['{"version":1,"appearance":"dark","preferredAccountId":7}', 'dark', 7],
    ['{"appearance":"system"}', 'system', undefined],
    ['{"appearance":"Dark","preferredAccountId":"7"}', 'light', undefined],
    ['{"appearance":"light","preferredAccountId":7.5}', 'light', undefined],
    ['{"preferredAccountId":3}', 'light', 3],
    ['[1,2]', 'light', undefined],
    ['"dark"', 'light', undefined],
    ['null', 'light', undefined],
  ])('%s gives %s and %s', async (text, appearance, preferred) => {
    const { preferences } = inMemory(text);
    await preferences.load();
    expect([preferences.appearance, preferences.preferredAccountId]).toEqual([
      appearance,
      preferred,
    ]);
  });

  // The store itself reports invalid JSON; it is the load in AppPreferences that turns the failure
  // into defaults.
  it('reads a missing or non-object file as an empty map and fails on invalid JSON', async () => {
    expect(await new FileAppPreferences(new MemorySettingsFiles()).read()).toEqual({});
    const broken = new MemorySettingsFiles({ [preferencesFileName]: 'nope' });
    await expect(new FileAppPreferences(broken).read()).rejects.toThrow(SyntaxError);
  });
});

describe('changes', () => {
  it('notifies before writing: a failing write keeps the new value for this run and the old file', async () => {
    const { files, preferences } = inMemory('{"version":1,"appearance":"dark"}');
    await preferences.load();
    const seen = counting(preferences);
    let appearanceWhenNotified: string | undefined;
    // Captures the file's text at the moment of the notification, which is how the test tells that
    // listeners run before the write.
    preferences.addListener(() => {
      appearanceWhenNotified = files.files.get(preferencesFileName);
    });
    // Makes the coming write fail, so the change reaches memory and listeners but not the file.
    files.failWrites = { at: 'move', error: new Error('disk full') };
    await expect(preferences.setThemeMode('light')).rejects.toThrow('disk full');
    expect(seen.count).toBe(1);
    expect(appearanceWhenNotified).toBe('{"version":1,"appearance":"dark"}');
    // The failed write is not rolled back in memory: this run stays light, while the file still
    // says dark and a new start would read that.
    expect(preferences.appearance).toBe('light');
    expect(files.files.get(preferencesFileName)).toBe('{"version":1,"appearance":"dark"}');
  });

  it('forgets only the preferred account', async () => {
    const { files, preferences } = inMemory(
      '{"version":1,"appearance":"dark","preferredAccountId":4}',
    );
    await preferences.load();
    const seen = counting(preferences);
    // Any write would now reject, so the call below also proves that forgetting an account that
    // isn't the preferred one leaves the file alone.
    files.failWrites = { at: 'partial', error: new Error('no writes expected') };
    expect(await preferences.forgetAccount(5)).toBe(false);
    expect(seen.count).toBe(0);

    // Writes work again, since forgetting the matching account does have to save.
    files.failWrites = undefined;
    expect(await preferences.forgetAccount(4)).toBe(true);
    expect(seen.count).toBe(1);
    expect(preferences.preferredAccountId).toBeUndefined();
    // The account's key disappears from the file and the appearance stays, because each save
    // writes the full set of current values.
    expect(files.files.get(preferencesFileName)).toBe('{"version":1,"appearance":"dark"}');
  });
});

describe('the preferred account', () => {
  // Builds an account from just the parts that eligibility looks at; the name and the zero balance
  // are filler.
  const account = (
    id: number | undefined,
    kind: AccountKind,
    classification: AccountClassification,
  ) => new Account({ id, name: `A${id}`, kind, classification, balance: new Money('gbp', 0) });

  // Savings pass although they are reserved, so being spendable is not required. The credit card
  // fails by its classification, the investment by its kind, and the unsaved account because it
  // has no id.
  it.each([
    ['a current account', account(7, 'current', 'spendable'), true],
    ['a savings account', account(7, 'savings', 'reserved'), true],
    ['a credit card', account(7, 'creditCard', 'liability'), false],
    ['an investment', account(7, 'investment', 'investment'), false],
    ['an unsaved account', account(undefined, 'current', 'spendable'), false],
  ])('%s is eligible: %s', async (_name, candidate, eligible) => {
    expect(AppPreferences.isEligible(candidate)).toBe(eligible);
    const { preferences } = inMemory('{"version":1,"preferredAccountId":7}');
    await preferences.load();
    // The saved id is 7, and an eligible cash account with id 3 stands first in the list, so a
    // lookup that simply took the first eligible account would fail here.
    expect(preferences.preferredAccount([account(3, 'cash', 'spendable'), candidate])).toBe(
      eligible ? candidate : undefined,
    );
  });

  // A saved id can outlast its account; the lookup then gives nothing and does not fall back to
  // another account, even an eligible one.
  it('is none when the saved id names no account in the list', async () => {
    const { preferences } = inMemory('{"version":1,"preferredAccountId":9}');
    await preferences.load();
    expect(preferences.preferredAccount([account(7, 'current', 'spendable')])).toBeUndefined();
  });
});
