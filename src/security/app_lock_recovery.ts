/**
 * The way back when the device's passkey is lost (removed from the browser's
 * password manager, or a new phone): the person proves they are the same person
 * by signing in again with their account's e-mail and password, and the lock is
 * then switched off, so the records open and the lock can be turned on anew.
 */
import { AuthController } from '../auth/auth_controller';
import { AuthFailure as SignInFailure, AuthProblem, type AuthUser } from '../auth/auth_types';
import { diagnostics } from '../utils/diagnostics';
import type { AppLock } from './app_lock';

/** What the way back needs of the sign-in controller. */
export interface AccountSignIn {
  readonly user: AuthUser | null;
  signIn(email: string, password: string): Promise<void>;
}

/** The records' owner on this phone (`FileOwnerStore`). */
export interface OwnerLookup {
  read(): Promise<string | null>;
}

export type RecoveryResult =
  | { kind: 'unlocked' }
  /** Another account than the one whose records are on this phone. */
  | { kind: 'otherAccount' }
  | { kind: 'signInFailed'; problem: AuthProblem }
  /** Signed in, but the switch could not be written: the lock stays on. */
  | { kind: 'failedToSave' };

export class AppLockRecovery {
  constructor(
    private readonly _lock: AppLock,
    private readonly _signIn: AccountSignIn,
    private readonly _owner: OwnerLookup,
  ) {}

  /** The account this phone's records belong to, or null when none is known. */
  private async _expectedUser(): Promise<{ id: string | null; email: string | null }> {
    const user = this._signIn.user;
    if (user) return { id: user.id, email: AuthController.clean(user.email) || null };
    try {
      return { id: await this._owner.read(), email: null };
    } catch (error) {
      diagnostics.record('app lock recovery', error);
      return { id: null, email: null };
    }
  }

  async recover(email: string, password: string): Promise<RecoveryResult> {
    const expected = await this._expectedUser();
    // Checked before signing in, so another account's sign-in never replaces the session.
    if (expected.email !== null && AuthController.clean(email) !== expected.email) {
      return { kind: 'otherAccount' };
    }
    try {
      await this._signIn.signIn(email, password);
    } catch (error) {
      if (error instanceof SignInFailure) return { kind: 'signInFailed', problem: error.problem };
      diagnostics.record('app lock recovery', error);
      return { kind: 'signInFailed', problem: AuthProblem.unknown };
    }
    const signedIn = this._signIn.user;
    if (!signedIn || (expected.id !== null && signedIn.id !== expected.id)) {
      return { kind: 'otherAccount' };
    }
    return (await this._lock.disableAfterProof()) ? { kind: 'unlocked' } : { kind: 'failedToSave' };
  }
}
