/**
 * The app lock: keeps the screens closed behind the device's own check when the
 * person has switched it on. It decides when the app is locked, asks the device
 * for the check, locks again after a minute away, covers the app while it is in
 * the background, and holds back a reminder's tap until the app is unlocked.
 * A change notifier: every change the screens show is announced.
 */
import { isAway, type AppLifecycleState, type LockClocks } from '../platform/app_lifecycle';
import { AuthFailure, type DeviceAuthenticator } from '../platform/device_authenticator';
import { diagnostics } from '../utils/diagnostics';
import type { AppLockSettingsStore } from './app_lock_settings';

export { AuthFailure, type AuthOutcome } from '../platform/device_authenticator';

export const AppLockEnableResult = {
  enabled: 'enabled',
  noScreenLock: 'noScreenLock',
  notVerified: 'notVerified',
  failedToSave: 'failedToSave',
} as const;
export type AppLockEnableResult = (typeof AppLockEnableResult)[keyof typeof AppLockEnableResult];

export const AppLockReasons = {
  unlock: 'Unlock Dorvane Revid',
  enable: 'Confirm it’s you to turn on App Lock',
  disable: 'Confirm it’s you to turn off App Lock',
} as const;

/** Time away after which the lock closes again. */
export const relockDelayMs = 60_000;

const systemClocks: LockClocks = {
  wall: () => Date.now(),
  monotonic: () => performance.now(),
};

type Listener = () => void;

export class AppLock {
  private _loaded = false;
  private _enabled = false;
  private _locked = false;
  private _authenticating = false;
  private _inBackground = false;
  private _promptRequested = false;
  private _lastFailure: AuthFailure | null = null;
  private _backgroundedAt: { wall: number; monotonic: number } | null = null;
  private _lifecycleState: AppLifecycleState | null = null;
  private _pendingAction: (() => void) | null = null;
  private _credentialId: string | null = null;
  private _loading: Promise<void> | undefined;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  constructor(
    readonly settings: AppLockSettingsStore,
    readonly authenticator: DeviceAuthenticator,
    readonly clocks: LockClocks = systemClocks,
    readonly relockDelay: number = relockDelayMs,
  ) {}

  get loaded(): boolean {
    return this._loaded;
  }
  get enabled(): boolean {
    return this._enabled;
  }
  get locked(): boolean {
    return this._locked;
  }
  get authenticating(): boolean {
    return this._authenticating;
  }
  get inBackground(): boolean {
    return this._inBackground;
  }
  get lastFailure(): AuthFailure | null {
    return this._lastFailure;
  }
  get lifecycleState(): AppLifecycleState | null {
    return this._lifecycleState;
  }
  /** Whether the app is hidden behind the lock screen or the privacy cover. */
  get covered(): boolean {
    return (
      !this._loaded ||
      (this._enabled && this._locked) ||
      (this._enabled && this._inBackground && !this._authenticating)
    );
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Reads the stored switch once; an unreadable file counts as on. Never fails. */
  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    let enabled: boolean;
    try {
      const stored = await this.settings.read();
      enabled = stored.enabled;
      this._credentialId = stored.credentialId;
    } catch (error) {
      diagnostics.record('app lock settings', error);
      enabled = true;
      this._credentialId = null;
    }
    this._enabled = enabled;
    this._locked = enabled;
    this._promptRequested = enabled;
    this._loaded = true;
    this._notify();
    // An action asked for while loading (a reminder tapped at a cold start) runs now
    // unless the app has just opened locked; then it waits for the unlock.
    if (!(this._enabled && this._locked)) this._runPending();
  }

  handleLifecycle(state: AppLifecycleState): void {
    this._lifecycleState = state;
    // The device's own prompt moves the app out of the foreground: record only.
    if (this._authenticating) return;
    if (state === 'resumed') {
      this._inBackground = false;
      this._relockIfDue();
      this._backgroundedAt = null;
    } else if (state === 'inactive') {
      this._inBackground = true;
    } else {
      this._inBackground = true;
      this._backgroundedAt ??= { wall: this.clocks.wall(), monotonic: this.clocks.monotonic() };
    }
    this._notify();
  }

  private _relockIfDue(): void {
    if (!this._enabled || this._locked || !this._backgroundedAt) return;
    const wallAway = this.clocks.wall() - this._backgroundedAt.wall;
    const monotonicAway = this.clocks.monotonic() - this._backgroundedAt.monotonic;
    if (wallAway >= this.relockDelay || monotonicAway >= this.relockDelay || wallAway < 0) {
      this._locked = true;
      this._promptRequested = true;
      this._lastFailure = null;
    }
  }

  /** Runs `action` now, or after the next unlock (a later action replaces a waiting one). */
  runWhenUnlocked(action: () => void): void {
    this._relockIfDue();
    if (this._loaded && !(this._enabled && this._locked)) {
      action();
      return;
    }
    this._pendingAction = action;
  }

  /** True once after each request for a prompt, when the prompt may be shown now. */
  takePromptRequest(): boolean {
    if (
      !this._loaded ||
      !this._enabled ||
      !this._locked ||
      this._authenticating ||
      this._inBackground
    )
      return false;
    const requested = this._promptRequested;
    this._promptRequested = false;
    return requested;
  }

  /** Asks the device for its check when locked; true when the app is (now) unlocked. */
  async unlock(): Promise<boolean> {
    if (!this._loaded) return false;
    if (!(this._enabled && this._locked)) return true;
    if (this._authenticating) return false;
    const outcome = await this._authenticate(() =>
      this.authenticator.authenticate(AppLockReasons.unlock, this._credentialId),
    );
    if (outcome.failure !== null) {
      this._lastFailure = outcome.failure;
      this._notify();
      return false;
    }
    this._opened();
    return true;
  }

  /** Clears the lock after a check, notifies, and runs the waiting action. */
  private _opened(): void {
    this._locked = false;
    this._lastFailure = null;
    this._backgroundedAt = null;
    this._notify();
    this._runPending();
  }

  private _runPending(): void {
    const action = this._pendingAction;
    this._pendingAction = null;
    action?.();
  }

  private async _authenticate<T extends { failure: AuthFailure | null }>(
    check: () => Promise<T>,
    failed: (failure: AuthFailure) => T = (failure) => ({ failure }) as T,
  ): Promise<T> {
    this._authenticating = true;
    this._notify();
    let result: T;
    try {
      result = await check();
    } catch (error) {
      diagnostics.record('app lock device check', error);
      result = failed(AuthFailure.unavailable);
    }
    this._authenticating = false;
    this._inBackground = isAway(this._lifecycleState);
    this._backgroundedAt = this._inBackground
      ? { wall: this.clocks.wall(), monotonic: this.clocks.monotonic() }
      : null;
    this._notify();
    return result;
  }

  /** Switches the lock on after the device has verified the person (creating its credential). */
  async enable(): Promise<AppLockEnableResult> {
    if (this._enabled) return AppLockEnableResult.enabled;
    if (this._authenticating) return AppLockEnableResult.notVerified;
    if (!(await this._canAuthenticate())) return AppLockEnableResult.noScreenLock;
    const enrolment = await this._authenticate(
      async () => {
        const made = await this.authenticator.enrol(AppLockReasons.enable);
        return { failure: made.outcome.failure, credentialId: made.credentialId };
      },
      (failure) => ({ failure, credentialId: null }),
    );
    if (enrolment.failure === AuthFailure.noScreenLock) return AppLockEnableResult.noScreenLock;
    if (enrolment.failure !== null || !enrolment.credentialId)
      return AppLockEnableResult.notVerified;
    try {
      await this.settings.write({ enabled: true, credentialId: enrolment.credentialId });
    } catch (error) {
      diagnostics.record('app lock settings', error);
      return AppLockEnableResult.failedToSave;
    }
    this._credentialId = enrolment.credentialId;
    this._enabled = true;
    this._locked = false;
    this._backgroundedAt = null;
    this._notify();
    return AppLockEnableResult.enabled;
  }

  private async _canAuthenticate(): Promise<boolean> {
    try {
      return await this.authenticator.canAuthenticate();
    } catch (error) {
      diagnostics.record('app lock device check', error);
      return false;
    }
  }

  /** Switches the lock off after the device has verified the person; true when it is off. */
  async disable(): Promise<boolean> {
    if (!this._enabled) return true;
    if (this._authenticating) return false;
    const outcome = await this._authenticate(() =>
      this.authenticator.authenticate(AppLockReasons.disable, this._credentialId),
    );
    if (outcome.failure !== null) return false;
    return this._switchOff();
  }

  /**
   * Switches the lock off once the person has proved who they are another way
   * (signing in again to their account), for a device credential that is lost.
   * Unlocks the app and runs the waiting action; true when the lock is off.
   */
  async disableAfterProof(): Promise<boolean> {
    if (!this._loaded) return false;
    if (!this._enabled) return true;
    if (this._authenticating) return false;
    const wasLocked = this._locked;
    if (!(await this._switchOff())) return false;
    this._lastFailure = null;
    this._notify();
    if (wasLocked) this._runPending();
    return true;
  }

  private async _switchOff(): Promise<boolean> {
    try {
      await this.settings.write({ enabled: false, credentialId: null });
    } catch (error) {
      diagnostics.record('app lock settings', error);
      return false;
    }
    this._enabled = false;
    this._locked = false;
    this._backgroundedAt = null;
    this._credentialId = null;
    this._notify();
    return true;
  }
}
