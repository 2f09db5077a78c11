/*
 * Checks that the first account to sign in becomes the owner of a device's records, and that the
 * onboarding store remembers whether it was seen. Most cases seed an in-memory settings folder,
 * make a call or two and compare the answer, often together with the raw JSON text left behind, so
 * the stored format is pinned too. Failing reads and writes come from hand-made stores or a
 * failure switch, and one case works in a real temporary folder. An unreadable owner file closes
 * the records, while the onboarding store takes an unexpected JSON value as not seen.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemorySettingsFiles } from '../platform/settings_files';
import { NodeSettingsFiles } from '../platform/settings_files_node';
import { FileOnboardingStore, onboardingFileName } from '../onboarding/onboarding_store';
import { AccountOwnership, FileOwnerStore, OwnerCheck, ownerFileName } from './account_ownership';

function ownership(files: MemorySettingsFiles) {
  return new AccountOwnership(new FileOwnerStore(files));
}

describe('AccountOwnership', () => {
  it('makes the first account to sign in the owner and refuses any other', async () => {
    const files = new MemorySettingsFiles();
    const owners = ownership(files);
    // Asked before the first check, because that check writes the owner file. Asking claims
    // nothing.
    expect(await owners.hasOwner()).toBe(false);
    expect(await owners.check('user-a')).toBe(OwnerCheck.allowed);
    // The text is compared as a whole, so member order and spacing are part of what is pinned.
    expect(files.files.get(ownerFileName)).toBe('{"version":1,"ownerUserId":"user-a"}');
    expect(await owners.check('user-a')).toBe(OwnerCheck.allowed);
    expect(await owners.check('user-b')).toBe(OwnerCheck.otherAccount);
    expect(await owners.hasOwner()).toBe(true);
  });

  it.each([
    ['an empty owner id', '{"version":1,"ownerUserId":""}'],
    ['a number as owner id', '{"version":1,"ownerUserId":42}'],
    ['no owner id', '{"version":1}'],
    ['a JSON array', '["user-a"]'],
    ['text that is not JSON', '{"version":1,"ownerUserId":"user-a"'],
  ])('keeps the records closed for %s, and overwrites nothing', async (_name, text) => {
    // Each text must make the read throw. If the store answered null instead, check would take the
    // device as unowned and write user-a over the damaged file.
    const files = new MemorySettingsFiles({ [ownerFileName]: text });
    const owners = ownership(files);
    expect(await owners.check('user-a')).toBe(OwnerCheck.unreadable);
    expect(await owners.hasOwner()).toBe(true);
    expect(files.files.get(ownerFileName)).toBe(text);
  });

  it.each([
    ['the same account', 'user-a', OwnerCheck.allowed],
    ['another account', 'user-b', OwnerCheck.otherAccount],
  ])(
    'decides by the file another tab wrote when this write fails (%s)',
    async (_name, writer, expected) => {
      const files = new MemorySettingsFiles();
      // The store saves the other tab's id and then throws, so check reads null, fails to write
      // and reads again. With user-b as writer the second read gives user-b, which is not user-a,
      // hence otherAccount.
      const owners = new AccountOwnership({
        read: () => new FileOwnerStore(files).read(),
        write: async () => {
          await new FileOwnerStore(files).write(writer);
          throw new Error('The file is being written by another tab');
        },
      });
      expect(await owners.check('user-a')).toBe(expected);
    },
  );

  it('keeps the records closed when the owner file can be neither written nor read', async () => {
    // Both reads give null, so the failed write leaves no owner to decide by and must not count as
    // a claim.
    const owners = new AccountOwnership({
      read: async () => null,
      write: async () => {
        throw new Error('No room');
      },
    });
    expect(await owners.check('user-a')).toBe(OwnerCheck.unreadable);
  });

  it('reads past further members', async () => {
    const files = new MemorySettingsFiles({
      [ownerFileName]: '{"version":7,"ownerUserId":"user-a","note":1}',
    });
    expect(await ownership(files).check('user-a')).toBe(OwnerCheck.allowed);
  });

  it.each(['partial', 'move'] as const)(
    'keeps the records closed when the first write fails at the %s step',
    async (at) => {
      const files = new MemorySettingsFiles();
      // The failed write must leave nothing under the final name, since check reads again after
      // the failure and would judge by whatever it found there.
      files.failWrites = { at, error: new Error('disk full') };
      expect(await ownership(files).check('user-a')).toBe(OwnerCheck.unreadable);
      expect(files.files.has(ownerFileName)).toBe(false);
    },
  );

  it('writes the owner file in the folder through a partial file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'owner-'));
    try {
      const owners = new AccountOwnership(
        new FileOwnerStore(new NodeSettingsFiles(path.join(dir, 'databases'))),
      );
      expect(await owners.check('user-a')).toBe(OwnerCheck.allowed);
      // Listing the whole folder also shows that no partial file stays behind after the move.
      expect(readdirSync(path.join(dir, 'databases'))).toEqual([ownerFileName]);
      expect(readFileSync(path.join(dir, 'databases', ownerFileName), 'utf8')).toBe(
        '{"version":1,"ownerUserId":"user-a"}',
      );
    } finally {
      // Runs even when an expectation above throws, so a failed run leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('FileOnboardingStore', () => {
  it.each([
    ['no file', undefined, false],
    ['seen true', '{"version":1,"seen":true}', true],
    ['seen false', '{"version":1,"seen":false}', false],
    ['seen as text', '{"version":1,"seen":"true"}', false],
    ['a JSON value that is not an object', 'true', false],
  ])('reads %s', async (_name, text, seen) => {
    const files = new MemorySettingsFiles(text === undefined ? {} : { [onboardingFileName]: text });
    // Just the boolean true counts: the text "true" gives false, and a bare JSON true has no seen
    // member to read.
    expect(await new FileOnboardingStore(files).readSeen()).toBe(seen);
  });

  it('fails on text that is not JSON', async () => {
    const files = new MemorySettingsFiles({ [onboardingFileName]: 'seen' });
    // The parse error reaches the caller here, whereas AccountOwnership turns a failed read into
    // an answer.
    await expect(new FileOnboardingStore(files).readSeen()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('writes the seen flag', async () => {
    const files = new MemorySettingsFiles();
    await new FileOnboardingStore(files).markSeen();
    expect(files.files.get(onboardingFileName)).toBe('{"version":1,"seen":true}');
    expect(await new FileOnboardingStore(files).readSeen()).toBe(true);
  });
});
