/**
 * The device's own check that the person holding it is its owner (a fingerprint,
 * a face or the screen lock), as the app lock uses it. The browser's
 * implementation is `WebAuthnDeviceAuthenticator` (device_authenticator_browser.ts);
 * `FakeDeviceAuthenticator` below is the double for tests.
 */

/** Why a device check failed. */
export const AuthFailure = {
  cancelled: 'cancelled',
  unavailable: 'unavailable',
  noScreenLock: 'noScreenLock',
  temporaryLockout: 'temporaryLockout',
  biometricLockout: 'biometricLockout',
} as const;
export type AuthFailure = (typeof AuthFailure)[keyof typeof AuthFailure];

/** The answer of a device check: no failure means the person was verified. */
export interface AuthOutcome {
  readonly failure: AuthFailure | null;
}

export const AuthOutcome = {
  success: { failure: null } as AuthOutcome,
  failed(failure: AuthFailure): AuthOutcome {
    return { failure };
  },
} as const;

/** A new device credential made while verifying the person. */
export interface Enrolment {
  readonly outcome: AuthOutcome;
  /** The new credential's id (base64url), present exactly on success. */
  readonly credentialId: string | null;
}

export interface DeviceAuthenticator {
  /** Whether the device can verify its user at all; never fails. */
  canAuthenticate(): Promise<boolean>;
  /**
   * Verifies the person with the credential made by `enrol` (any of this app's
   * credentials when none is known), showing `reason` where the device can.
   */
  authenticate(reason: string, credentialId: string | null): Promise<AuthOutcome>;
  /** Makes a new credential, which verifies the person too. */
  enrol(reason: string): Promise<Enrolment>;
}

/**
 * A device whose answers the test sets: `outcomes` are handed out in turn (then
 * `fallback`); `hold()` keeps the next check open until the test releases it.
 */
export class FakeDeviceAuthenticator implements DeviceAuthenticator {
  available = true;
  outcomes: Array<AuthOutcome | Error> = [];
  fallback: AuthOutcome = AuthOutcome.success;
  /** Every check asked for, with its reason and credential. */
  readonly calls: Array<{
    kind: 'authenticate' | 'enrol';
    reason: string;
    credentialId?: string | null;
  }> = [];
  private _enrolled = 0;
  private _held: Array<() => void> | undefined;

  async canAuthenticate(): Promise<boolean> {
    return this.available;
  }

  async authenticate(reason: string, credentialId: string | null): Promise<AuthOutcome> {
    this.calls.push({ kind: 'authenticate', reason, credentialId });
    return this._next();
  }

  async enrol(reason: string): Promise<Enrolment> {
    this.calls.push({ kind: 'enrol', reason });
    const outcome = await this._next();
    return {
      outcome,
      credentialId: outcome.failure === null ? `credential-${++this._enrolled}` : null,
    };
  }

  /** The next checks wait until `release()` is called. */
  hold(): void {
    this._held ??= [];
  }

  release(): void {
    const waiting = this._held ?? [];
    this._held = undefined;
    for (const resume of waiting) resume();
  }

  private async _next(): Promise<AuthOutcome> {
    if (this._held) await new Promise<void>((resume) => this._held!.push(resume));
    const next = this.outcomes.shift() ?? this.fallback;
    if (next instanceof Error) throw next;
    return next;
  }
}
