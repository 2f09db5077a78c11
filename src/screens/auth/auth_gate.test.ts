/*
 * Checks the introduction decision against in-memory files: each row sets the starting files, then
 * checks both the answer and the flag file left behind. The onboarding and owner stores are the
 * real file-based ones.
 */
import { describe, expect, it } from 'vitest';
import { AccountOwnership, FileOwnerStore, ownerFileName } from '../../auth/account_ownership';
import { FileOnboardingStore, onboardingFileName } from '../../onboarding/onboarding_store';
import { MemorySettingsFiles } from '../../platform/settings_files';
import { checkIntro } from './auth_gate';

/**
 * Compared as exact text with what `markSeen` writes, so a change in the stored format shows up
 * here.
 */
const seen = '{"version":1,"seen":true}';
const owner = '{"version":1,"ownerUserId":"u1"}';

describe('whether the introduction shows', () => {
  it.each([
    ['a new phone', {}, true, undefined],
    ['a phone that saw it', { [onboardingFileName]: seen }, false, seen],
    [
      'a phone used before without the flag, which then records it',
      { [ownerFileName]: owner },
      false,
      seen,
    ],
    ['a damaged flag file', { [onboardingFileName]: 'not json' }, false, 'not json'],
    [
      'an unreadable owner file, which counts as used before',
      { [ownerFileName]: '{' },
      false,
      seen,
    ],
  ])('%s', async (_name, initial: Record<string, string>, shows, flagAfter) => {
    // Both stores share this object, as the decision depends on the two files together.
    const files = new MemorySettingsFiles(initial);
    const show = await checkIntro(
      new FileOnboardingStore(files),
      new AccountOwnership(new FileOwnerStore(files)),
    );
    expect(show).toBe(shows);
    // A new phone has no flag yet, because `checkIntro` does not record an introduction it is
    // about to show.
    expect(files.files.get(onboardingFileName)).toBe(flagAfter);
  });

  it('skips it when recording it as seen fails', async () => {
    const files = new MemorySettingsFiles({ [ownerFileName]: owner });
    // With an owner present, `checkIntro` tries to write the flag; a rejected write ends in its
    // catch, which also answers false.
    files.failWrites = { at: 'partial', error: new Error('disk full') };
    expect(
      await checkIntro(
        new FileOnboardingStore(files),
        new AccountOwnership(new FileOwnerStore(files)),
      ),
    ).toBe(false);
  });
});
