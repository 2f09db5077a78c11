/*
 * Runs the real lock, its file-backed settings and the recovery together over in-memory files,
 * with only the device, the clocks, the sign-in and the owner lookup faked. Every case starts from
 * `lostPasskey`, which leaves a loaded lock closed after a failed device check, then calls
 * `recover` and compares its result with the state of the lock.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure as SignInFailure, AuthProblem, type AuthUser } from '../auth/auth_types';
import { FakeClocks } from '../platform/app_lifecycle';
import { AuthOutcome, FakeDeviceAuthenticator } from '../platform/device_authenticator';
import { MemorySettingsFiles } from '../platform/settings_files';
import { AppLock, AuthFailure } from './app_lock';
import { AppLockRecovery, type AccountSignIn } from './app_lock_recovery';
import { appLockFileName, FileAppLockSettings } from './app_lock_settings';

const owner: AuthUser = { id: 'user-1', email: 'sam@example.com', emailConfirmed: true };
const stranger: AuthUser = { id: 'user-2', email: 'alex@example.com', emailConfirmed: true };

/** A sign-in that knows two accounts, each with the password "right password". */
class FakeSignIn implements AccountSignIn {
  /**
   * Filled before the password is checked, so a refused sign-in counts as 1 and an e-mail that was
   * never sent as 0.
   */
  readonly attempts: string[] = [];
  constructor(public user: AuthUser | null) {}
  async signIn(email: string, password: string): Promise<void> {
    this.attempts.push(email);
    const account = [owner, stranger].find((u) => u.email === email.trim().toLowerCase());
    if (!account || password !== 'right password') {
      throw new SignInFailure(AuthProblem.invalidCredentials);
    }
    // `recover` reads `user` again after signing in and compares its id with the expected one, so
    // a successful sign-in has to replace it here.
    this.user = account;
  }
}

/**
 * `ownerId` matters only when `signedIn` is null: with a user present, recovery takes the expected
 * id from that user and doesn't read the owner.
 */
async function lostPasskey(signedIn: AuthUser | null, ownerId: string | null = 'user-1') {
  const files = new MemorySettingsFiles({
    [appLockFileName]: JSON.stringify({ version: 1, enabled: true, credentialId: 'gone' }),
  });
  const device = new FakeDeviceAuthenticator();
  device.fallback = AuthOutcome.failed(AuthFailure.cancelled);
  const lock = new AppLock(new FileAppLockSettings(files), device, new FakeClocks());
  // Has to finish first: before loading, `unlock` returns false without asking the device, and
  // `disableAfterProof` refuses, which `recover` would report as `failedToSave`.
  await lock.load();
  expect(await lock.unlock()).toBe(false);
  const signIn = new FakeSignIn(signedIn);
  const recovery = new AppLockRecovery(lock, signIn, { read: async () => ownerId });
  return { lock, files, signIn, recovery };
}

describe('the way back from a lost passkey', () => {
  it.each([
    ['signed in', owner],
    ['signed out, the owner known from the phone', null],
  ])('the account’s own e-mail and password turn the lock off (%s)', async (_name, user) => {
    const { lock, files, recovery } = await lostPasskey(user);
    expect(await recovery.recover(' Sam@Example.com ', 'right password')).toEqual({
      kind: 'unlocked',
    });
    expect(lock.enabled).toBe(false);
    expect(lock.covered).toBe(false);
    // Switching off writes no `credentialId`, so the stored 'gone' leaves the file as well.
    expect(JSON.parse(files.files.get(appLockFileName)!)).toEqual({ version: 1, enabled: false });
  });

  it.each([
    [
      'a wrong password',
      owner,
      'sam@example.com',
      'wrong',
      { kind: 'signInFailed', problem: AuthProblem.invalidCredentials },
      1,
    ],
    [
      'another account while signed in (never sent)',
      owner,
      'alex@example.com',
      'right password',
      { kind: 'otherAccount' },
      0,
    ],
    [
      'another account while signed out',
      null,
      'alex@example.com',
      'right password',
      { kind: 'otherAccount' },
      1,
    ],
  ])('%s keeps the lock on', async (_name, user, email, password, result, attempts) => {
    const { lock, recovery, signIn } = await lostPasskey(user);
    expect(await recovery.recover(email, password)).toEqual(result);
    // Signed in, the e-mails differ before any sign-in, giving 0. Signed out, only the owner's id
    // is known, so 'user-2' is told from 'user-1' after 1 attempt.
    expect(signIn.attempts).toHaveLength(attempts);
    expect(lock.enabled).toBe(true);
    expect(lock.locked).toBe(true);
    expect(lock.covered).toBe(true);
  });

  it('a failed write keeps the lock on and says so', async () => {
    const { lock, files, recovery } = await lostPasskey(owner);
    // The lock clears its fields only after the write succeeds, so this error leaves it closed
    // even though the sign-in went through.
    files.failWrites = { at: 'partial', error: new Error('disk full') };
    expect(await recovery.recover('sam@example.com', 'right password')).toEqual({
      kind: 'failedToSave',
    });
    expect(lock.locked).toBe(true);
  });
});
