/*
 * Checks which sign-in settings a build accepts, by writing a settings file into a fresh temporary
 * folder and reading it back with readAuthSettings. The folder is kept in `dir`, which the
 * clean-up after each test removes, so a test has to set it, once, through withFile or by itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readAuthSettings } from '../../config/auth_settings';

const key = 'sb_publishable_' + 'k'.repeat(31);
let dir: string;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Undefined text writes no file while the variable still names settings.json, which is the
 * missing-file case.
 */
function withFile(text: string | undefined) {
  dir = mkdtempSync(path.join(tmpdir(), 'auth-settings-'));
  if (text !== undefined) writeFileSync(path.join(dir, 'settings.json'), text);
  return readAuthSettings(dir, { DORVANE_AUTH_SETTINGS: 'settings.json' });
}

describe('readAuthSettings', () => {
  it('bakes only the three members of good settings', () => {
    const read = withFile(
      JSON.stringify({ url: 'https://p.example.co', publishableKey: key, extra: 'sb_secret_x' }),
    );
    // toEqual fails on a leftover `extra`, so a secret put beside the good members cannot reach
    // the build unnoticed.
    expect(read.settings).toEqual({ url: 'https://p.example.co', publishableKey: key });
  });

  it.each([
    ['no file', undefined],
    ['text that is not JSON', '{ url: '],
    ['a JSON array', '[]'],
    [
      'the placeholders left in',
      JSON.stringify({ url: 'https://PASTE_REF.supabase.co', publishableKey: 'PASTE_KEY' }),
    ],
    [
      'a secret key',
      JSON.stringify({
        url: 'https://p.example.co',
        publishableKey: 'sb_secret_' + 's'.repeat(31),
      }),
    ],
  ])('bakes nothing for %s', (_name, text) => {
    const read = withFile(text);
    expect(read.settings).toBeNull();
    expect(read.reason).toBeTruthy();
  });

  it('builds without settings when asked to', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'auth-settings-'));
    expect(readAuthSettings(dir, { DORVANE_AUTH_SETTINGS: 'none' }).settings).toBeNull();
  });
});
