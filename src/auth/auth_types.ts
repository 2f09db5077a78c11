/**
 * The sign-in records the rest of the app sees: the signed-in user, the changes of
 * the sign-in state, the nine problems a sign-in operation can end with, and the
 * one exception every sign-in operation fails with.
 */

/** The signed-in user as the app keeps it. */
export interface AuthUser {
  /** The backend's user id. */
  readonly id: string;
  /** The e-mail address; empty when the backend has none. */
  readonly email: string;
  /** True when the backend's user has an e-mail confirmation time. */
  readonly emailConfirmed: boolean;
}

export const AuthChangeKind = {
  signedIn: 'signedIn',
  signedOut: 'signedOut',
  passwordRecovery: 'passwordRecovery',
  problem: 'problem',
} as const;
export type AuthChangeKind = (typeof AuthChangeKind)[keyof typeof AuthChangeKind];

export const AuthProblem = {
  invalidCredentials: 'invalidCredentials',
  emailNotConfirmed: 'emailNotConfirmed',
  weakPassword: 'weakPassword',
  samePassword: 'samePassword',
  rateLimited: 'rateLimited',
  network: 'network',
  linkExpired: 'linkExpired',
  linkOtherDevice: 'linkOtherDevice',
  unknown: 'unknown',
} as const;
export type AuthProblem = (typeof AuthProblem)[keyof typeof AuthProblem];

/** One change of the sign-in state. */
export interface AuthChange {
  readonly kind: AuthChangeKind;
  readonly user: AuthUser | null;
  readonly problem: AuthProblem | null;
  /**
   * Made in another tab of the app, which shares the session: a sign-in there, a new password
   * saved there, a recovery link opened there, or a sign-out there.
   */
  readonly elsewhere?: boolean;
}

/** The exception of every failed sign-in operation. */
export class AuthFailure extends Error {
  constructor(readonly problem: AuthProblem) {
    super(`AuthFailure(${problem})`);
    this.name = 'AuthFailure';
  }

  override toString(): string {
    return `AuthFailure(${this.problem})`;
  }
}

/** Stops a subscription to `AuthGateway.changes`. */
export type Unsubscribe = () => void;

/** A single-listener stream of sign-in changes. */
export interface AuthChangeStream {
  listen(listener: (change: AuthChange) => void): Unsubscribe;
}

/** The sign-in service; `SupabaseAuthGateway` is its implementation. */
export interface AuthGateway {
  /** The user of the client library's current session, or null. */
  readonly currentUser: AuthUser | null;
  /** A new single-listener stream of changes on each read. */
  readonly changes: AuthChangeStream;
  signUp(email: string, password: string): Promise<void>;
  signIn(email: string, password: string): Promise<AuthUser>;
  resendVerification(email: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  updatePassword(password: string): Promise<void>;
  signOut(): Promise<void>;
  /** Gets ready for the operations ahead of their first need (loads what they run on), where there is anything to load. */
  prepare?(): void;
}
