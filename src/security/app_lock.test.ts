/*
 * Drives the app lock through fake device prompts, clocks and settings files, so each case
 * controls what is stored, how the device answers and how much time passes. Most cases load the
 * lock from a file text, feed it lifecycle states or calls, then read its flags, the recorded
 * device calls and the stored file. Loading comes first because the switch is unknown until then.
 * Queued device outcomes are used up in order, and with none queued the fake device lets the
 * prompt succeed.
 */
import { describe, expect, it } from 'vitest';
import { FakeClocks, type AppLifecycleState } from '../platform/app_lifecycle';
import { AuthOutcome, FakeDeviceAuthenticator } from '../platform/device_authenticator';
import { MemorySettingsFiles } from '../platform/settings_files';
import { AppLock, AppLockEnableResult, AppLockReasons, AuthFailure } from './app_lock';
import { appLockFileName, FileAppLockSettings } from './app_lock_settings';

/**
 * Kept as text, not as an object, so that a test can also check that the stored file is unchanged
 * to the letter.
 */
const on = JSON.stringify({ version: 1, enabled: true, credentialId: 'cred-1' });
const off = JSON.stringify({ version: 1, enabled: false });

/**
 * Without `fileText` the settings file doesn't exist at all, which is a different case from a file
 * with unusable text.
 */
function lockWith(fileText?: string) {
  const files = new MemorySettingsFiles(
    fileText === undefined ? {} : { [appLockFileName]: fileText },
  );
  const device = new FakeDeviceAuthenticator();
  const clocks = new FakeClocks();
  const lock = new AppLock(new FileAppLockSettings(files), device, clocks);
  let notified = 0;
  // Subscribed before anything is loaded, so the notification from loading itself is counted too.
  lock.subscribe(() => notified++);
  return { lock, files, device, clocks, notifications: () => notified };
}

/**
 * The prompt passed here is already in `device.calls`, so tests that start from this helper look
 * at the last call and not at the first.
 */
async function unlockedLock() {
  const bed = lockWith(on);
  await bed.lock.load();
  bed.lock.handleLifecycle('resumed');
  expect(await bed.lock.unlock()).toBe(true);
  return bed;
}

function away(lock: AppLock, states: AppLifecycleState[]): void {
  for (const state of states) lock.handleLifecycle(state);
}

describe('loading the switch', () => {
  // Only the boolean `true` switches the lock on when the text parses; other types and shapes read
  // as off. Text that doesn't parse reads as on, so a damaged file keeps the app locked.
  it.each([
    ['no file', undefined, false],
    ['switched on', on, true],
    ['switched off', off, false],
    ['"enabled" as the string "true"', '{"version":1,"enabled":"true"}', false],
    ['"enabled" as the number 1', '{"version":1,"enabled":1}', false],
    ['no "enabled" member', '{"version":1}', false],
    ['a JSON array', '[true]', false],
    ['JSON null', 'null', false],
    ['broken JSON', '{"version":1,"enabled":tr', true],
  ])('%s reads as %s', async (_name, text, enabled) => {
    const { lock, notifications } = lockWith(text);
    // Covered whatever the file holds, since nothing may be shown before the switch is known.
    expect(lock.covered).toBe(true);
    await lock.load();
    expect(lock.loaded).toBe(true);
    expect(lock.enabled).toBe(enabled);
    expect(lock.locked).toBe(enabled);
    expect(lock.covered).toBe(enabled);
    expect(lock.takePromptRequest()).toBe(enabled);
    // Several flags change during loading, yet listeners hear of it once.
    expect(notifications()).toBe(1);
  });

  it('an unreadable file opens locked and unlocks with any of the app’s credentials', async () => {
    const { lock, device } = lockWith('not json');
    await lock.load();
    expect(await lock.unlock()).toBe(true);
    expect(device.calls).toEqual([
      { kind: 'authenticate', reason: AppLockReasons.unlock, credentialId: null },
    ]);
  });

  // The switch and the id are read separately: the 7 is dropped while the lock stays on, so the
  // device is still asked, with `null` for the id.
  it('a wrongly typed credential id is not used', async () => {
    const { lock, device } = lockWith('{"version":1,"enabled":true,"credentialId":7}');
    await lock.load();
    await lock.unlock();
    expect(device.calls[0]?.credentialId).toBeNull();
  });
});

describe('an action asked for before the lock has loaded', () => {
  it.each([
    ['no file', undefined],
    ['switched off', off],
    ['a wrongly typed switch', '{"version":1,"enabled":"yes"}'],
  ])('runs at the end of loading when the lock loads off (%s)', async (_name, text) => {
    const { lock } = lockWith(text);
    const ran: string[] = [];
    lock.runWhenUnlocked(() => ran.push('open bill 4'));
    expect(ran).toEqual([]);
    await lock.load();
    expect(ran).toEqual(['open bill 4']);
    await lock.unlock();
    // The action was used up when it ran, so a later unlock doesn't run it again.
    expect(ran).toEqual(['open bill 4']);
  });

  // There is room for one waiting action: 'second' replaces 'first', which then never runs.
  it('waits for the unlock when the lock loads on, and only the later of two runs', async () => {
    const { lock } = lockWith(on);
    const ran: string[] = [];
    lock.runWhenUnlocked(() => ran.push('first'));
    await lock.load();
    lock.runWhenUnlocked(() => ran.push('second'));
    expect(ran).toEqual([]);
    lock.handleLifecycle('resumed');
    expect(await lock.unlock()).toBe(true);
    expect(ran).toEqual(['second']);
  });

  it('runs at once when the lock is loaded and unlocked', async () => {
    const { lock } = await unlockedLock();
    const ran: string[] = [];
    lock.runWhenUnlocked(() => ran.push('now'));
    expect(ran).toEqual(['now']);
  });
});

describe('time away', () => {
  // The limit is 60,000 ms, reached by either clock. Asking both means that changing the phone's
  // time can't hide a long absence, and a wall clock that went backwards locks after even 2 s.
  it.each([
    ['59 s by both clocks stays unlocked', { wall: 59_000, monotonic: 59_000 }, false],
    ['60 s by both clocks locks', { wall: 60_000, monotonic: 60_000 }, true],
    ['60 s by the wall clock alone locks', { wall: 60_000, monotonic: 1_000 }, true],
    ['60 s by the monotonic clock alone locks', { wall: 1_000, monotonic: 60_000 }, true],
    ['the wall clock set back locks however short', { wall: -5_000, monotonic: 2_000 }, true],
  ])('%s', async (_name, step, locks) => {
    const { lock, clocks } = await unlockedLock();
    away(lock, ['inactive', 'hidden']);
    // The cover goes up on leaving, before it is known whether the absence will be long enough to
    // lock.
    expect(lock.covered).toBe(true);
    // Each clock is moved by its own step so that the rows can make the two disagree.
    clocks.wallNow += step.wall;
    clocks.monotonicNow += step.monotonic;
    lock.handleLifecycle('resumed');
    expect(lock.locked).toBe(locks);
    expect(lock.covered).toBe(locks);
    expect(lock.takePromptRequest()).toBe(locks);
  });

  it('only inactive records no time, so a long stay in front of a dialog does not lock', async () => {
    const { lock, clocks } = await unlockedLock();
    lock.handleLifecycle('inactive');
    expect(lock.covered).toBe(true);
    // Five minutes is far past the 60 s limit, so staying unlocked shows that 'inactive' alone
    // starts no count.
    clocks.advance(5 * 60_000);
    lock.handleLifecycle('resumed');
    expect(lock.locked).toBe(false);
    expect(lock.covered).toBe(false);
  });

  it('counts from the first hidden state, not a later pause', async () => {
    const { lock, clocks } = await unlockedLock();
    lock.handleLifecycle('hidden');
    // 40 s and then 20 s add up to exactly the 60 s limit. Counted from 'paused' it would be only
    // 20 s, and the lock would stay open.
    clocks.advance(40_000);
    lock.handleLifecycle('paused');
    clocks.advance(20_000);
    lock.handleLifecycle('resumed');
    expect(lock.locked).toBe(true);
  });

  it('a reminder tapped before the app hears it is resumed waits for the unlock', async () => {
    const { lock, clocks } = await unlockedLock();
    lock.handleLifecycle('hidden');
    clocks.advance(90_000);
    const ran: string[] = [];
    // The 90 s away must be weighed in this call, since no 'resumed' has come yet; otherwise the
    // action would run on a lock that is about to close.
    lock.runWhenUnlocked(() => ran.push('bill'));
    expect(ran).toEqual([]);
    expect(lock.locked).toBe(true);
    lock.handleLifecycle('resumed');
    await lock.unlock();
    expect(ran).toEqual(['bill']);
  });

  it('a lock that is off never covers or locks', async () => {
    const { lock, clocks } = lockWith(off);
    await lock.load();
    lock.handleLifecycle('hidden');
    expect(lock.covered).toBe(false);
    clocks.advance(10 * 60_000);
    lock.handleLifecycle('resumed');
    expect(lock.locked).toBe(false);
  });
});

describe('unlocking', () => {
  it('a cancelled prompt keeps the app locked with its failure and asks no second time by itself', async () => {
    const { lock, device } = lockWith(on);
    await lock.load();
    lock.handleLifecycle('resumed');
    expect(lock.takePromptRequest()).toBe(true);
    device.outcomes.push(AuthOutcome.failed(AuthFailure.cancelled));
    expect(await lock.unlock()).toBe(false);
    expect(lock.locked).toBe(true);
    expect(lock.lastFailure).toBe(AuthFailure.cancelled);
    // The request was taken above and the cancelled prompt makes no new one, which keeps a cancel
    // from bringing the prompt straight back.
    expect(lock.takePromptRequest()).toBe(false);
    expect(device.calls).toEqual([
      { kind: 'authenticate', reason: AppLockReasons.unlock, credentialId: 'cred-1' },
    ]);
    // The one queued failure is used up, so this attempt succeeds and clears the recorded failure.
    expect(await lock.unlock()).toBe(true);
    expect(lock.lastFailure).toBeNull();
  });

  it('an error of the device itself counts as unavailable', async () => {
    const { lock, device } = lockWith(on);
    await lock.load();
    // An `Error` in the queue stands for a device that breaks instead of answering; `unlock` still
    // resolves to false and doesn't reject.
    device.outcomes.push(new Error('the device broke'));
    expect(await lock.unlock()).toBe(false);
    expect(lock.lastFailure).toBe(AuthFailure.unavailable);
    // The flag must be cleared after an error too, because `unlock` is refused while it is set.
    expect(lock.authenticating).toBe(false);
  });

  it('answers false before loading and true without a prompt while unlocked', async () => {
    const { lock, device } = lockWith(on);
    expect(await lock.unlock()).toBe(false);
    await lock.load();
    await lock.unlock();
    expect(await lock.unlock()).toBe(true);
    // Of the three `unlock` calls only the middle one reached the device: the first came before
    // loading, the last found the lock open.
    expect(device.calls).toHaveLength(1);
  });

  it('while the prompt is up: no cover, lifecycle only recorded, a second unlock refused', async () => {
    const { lock, device, clocks } = lockWith(on);
    await lock.load();
    lock.handleLifecycle('resumed');
    device.hold();
    const first = lock.unlock();
    // Gives the pending `unlock` a turn to get as far as the held prompt.
    await Promise.resolve();
    expect(lock.authenticating).toBe(true);
    lock.handleLifecycle('inactive');
    lock.handleLifecycle('hidden');
    // The prompt itself can send the app to the background, so these states are kept aside until
    // it has answered.
    expect(lock.inBackground).toBe(false);
    expect(await lock.unlock()).toBe(false);
    expect(lock.takePromptRequest()).toBe(false);
    device.release();
    expect(await first).toBe(true);
    // The prompt answered while hidden: in background now, time away counted from here.
    expect(lock.inBackground).toBe(true);
    expect(lock.covered).toBe(true);
    // 59 s after the answer is still below the 60 s limit.
    clocks.advance(59_000);
    lock.handleLifecycle('resumed');
    expect(lock.locked).toBe(false);
    expect(lock.covered).toBe(false);
  });
});

describe('switching on and off', () => {
  it('enable makes a credential, keeps its id beside the switch and starts unlocked', async () => {
    const { lock, files, device } = lockWith();
    await lock.load();
    expect(await lock.enable()).toBe(AppLockEnableResult.enabled);
    expect(lock.enabled).toBe(true);
    // Enrolling already proved who is there, so no second prompt follows.
    expect(lock.locked).toBe(false);
    expect(device.calls).toEqual([{ kind: 'enrol', reason: AppLockReasons.enable }]);
    expect(JSON.parse(files.files.get(appLockFileName)!)).toEqual({
      version: 1,
      enabled: true,
      credentialId: 'credential-1',
    });
    // The next start opens locked and unlocks with that credential.
    const next = new AppLock(new FileAppLockSettings(files), device, new FakeClocks());
    // A second lock over the same files and device plays the next start of the app.
    await next.load();
    expect(next.locked).toBe(true);
    await next.unlock();
    expect(device.calls.at(-1)).toEqual({
      kind: 'authenticate',
      reason: AppLockReasons.unlock,
      credentialId: 'credential-1',
    });
  });

  // The last column counts device prompts: without a device check none is shown, while a failed
  // write comes after the prompt and so counts one.
  it.each([
    ['no device check at all', { available: false }, AppLockEnableResult.noScreenLock, 0],
    [
      'no screen lock set',
      { outcome: AuthFailure.noScreenLock },
      AppLockEnableResult.noScreenLock,
      1,
    ],
    ['a cancelled prompt', { outcome: AuthFailure.cancelled }, AppLockEnableResult.notVerified, 1],
    ['a failed write', { failWrite: true }, AppLockEnableResult.failedToSave, 1],
  ])('enable refused: %s', async (_name, setup, result, prompts) => {
    const { lock, files, device } = lockWith();
    await lock.load();
    if ('available' in setup) device.available = setup.available;
    if ('outcome' in setup) device.outcomes.push(AuthOutcome.failed(setup.outcome));
    if ('failWrite' in setup) files.failWrites = { at: 'move', error: new Error('disk full') };
    expect(await lock.enable()).toBe(result);
    expect(lock.enabled).toBe(false);
    expect(device.calls).toHaveLength(prompts);
    // No refusal leaves a file behind, so the next start finds the lock off.
    expect(files.files.has(appLockFileName)).toBe(false);
  });

  it('disable asks the device with the stored credential and writes the switch off', async () => {
    const { lock, files, device } = await unlockedLock();
    device.outcomes.push(AuthOutcome.failed(AuthFailure.cancelled));
    expect(await lock.disable()).toBe(false);
    expect(lock.enabled).toBe(true);
    // The queued cancel is spent, so the same call now passes the device check.
    expect(await lock.disable()).toBe(true);
    expect(lock.enabled).toBe(false);
    expect(device.calls.at(-1)).toEqual({
      kind: 'authenticate',
      reason: AppLockReasons.disable,
      credentialId: 'cred-1',
    });
    // The credential id leaves the file together with the switch.
    expect(JSON.parse(files.files.get(appLockFileName)!)).toEqual({ version: 1, enabled: false });
  });

  it('a failed write keeps the lock on', async () => {
    const { lock, files } = await unlockedLock();
    files.failWrites = { at: 'partial', error: new Error('disk full') };
    expect(await lock.disable()).toBe(false);
    expect(lock.enabled).toBe(true);
    // The write broke off partway, yet the old text is intact, so the next start still opens
    // locked with the same credential.
    expect(files.files.get(appLockFileName)).toBe(on);
  });

  it('after another proof the lock goes off without the device and the waiting action runs', async () => {
    const { lock, files, device } = lockWith(on);
    await lock.load();
    const ran: string[] = [];
    lock.runWhenUnlocked(() => ran.push('bill'));
    device.outcomes.push(AuthOutcome.failed(AuthFailure.cancelled));
    await lock.unlock();
    // The lock is still closed after the cancelled prompt; this call relies on the caller having
    // proved the person some other way.
    expect(await lock.disableAfterProof()).toBe(true);
    expect(lock.enabled).toBe(false);
    expect(lock.covered).toBe(false);
    expect(lock.lastFailure).toBeNull();
    expect(ran).toEqual(['bill']);
    // The single call is the cancelled unlock, so switching off asked the device nothing.
    expect(device.calls).toHaveLength(1);
    expect(JSON.parse(files.files.get(appLockFileName)!)).toEqual({ version: 1, enabled: false });
  });
});
