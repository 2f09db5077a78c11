/**
 * The single observable holder of the sign-in state: turns the gateway's changes
 * into one of four statuses and runs the operations the sign-in screens ask for.
 */
import {
  AuthChangeKind,
  AuthFailure,
  AuthProblem,
  type AuthChange,
  type AuthGateway,
  type AuthUser,
} from './auth_types';

export const AuthStatus = {
  unconfigured: 'unconfigured',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
  recovering: 'recovering',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

type Listener = () => void;

export class AuthController {
  private _status: AuthStatus = AuthStatus.signedOut;
  private _user: AuthUser | null = null;
  private _pendingProblem: AuthProblem | null = null;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  constructor(private readonly _gateway: AuthGateway | null) {
    if (!_gateway) {
      this._status = AuthStatus.unconfigured;
      return;
    }
    const kept = _gateway.currentUser;
    if (kept && kept.emailConfirmed) {
      this._status = AuthStatus.signedIn;
      this._user = kept;
    }
    _gateway.changes.listen((change) => this._onChange(change));
  }

  /** The address trimmed of white space at both ends and in lower case. */
  static clean(email: string): string {
    return email.trim().toLowerCase();
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): AuthUser | null {
    return this._user;
  }

  /** The problem of the last failed e-mail link, not yet taken. */
  get pendingProblem(): AuthProblem | null {
    return this._pendingProblem;
  }

  /** Counts the notifications, so screens can tell one state from the next. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    return this.addListener(listener);
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  private _notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** The one step that changes the status: sets status and user together and notifies once. */
  private _set(status: AuthStatus, user: AuthUser | null): void {
    this._status = status;
    this._user = user;
    this._notify();
  }

  private _onChange(change: AuthChange): void {
    switch (change.kind) {
      case AuthChangeKind.signedIn: {
        const user = change.user;
        if (this._status === AuthStatus.recovering) return;
        if (!user || !user.emailConfirmed) return;
        if (this._status === AuthStatus.signedIn && this._user?.id === user.id) return;
        this._set(AuthStatus.signedIn, user);
        return;
      }
      case AuthChangeKind.signedOut:
        if (this._status === AuthStatus.unconfigured) return;
        this._set(AuthStatus.signedOut, null);
        return;
      case AuthChangeKind.passwordRecovery:
        this._set(AuthStatus.recovering, change.user);
        return;
      case AuthChangeKind.problem:
        this._pendingProblem = change.problem ?? AuthProblem.unknown;
        this._notify();
        return;
    }
  }

  private _requireGateway(): AuthGateway {
    if (!this._gateway) throw new AuthFailure(AuthProblem.unknown);
    return this._gateway;
  }

  /** Asks the backend to create the account; the status stays signed out until the link is opened. */
  async register(email: string, password: string): Promise<void> {
    await this._requireGateway().signUp(AuthController.clean(email), password);
  }

  async signIn(email: string, password: string): Promise<void> {
    const gateway = this._requireGateway();
    const user = await gateway.signIn(AuthController.clean(email), password);
    if (user.emailConfirmed) {
      this._set(AuthStatus.signedIn, user);
      return;
    }
    await gateway.signOut();
    throw new AuthFailure(AuthProblem.emailNotConfirmed);
  }

  async resendVerification(email: string): Promise<void> {
    await this._requireGateway().resendVerification(AuthController.clean(email));
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this._requireGateway().sendPasswordReset(AuthController.clean(email));
  }

  async setNewPassword(password: string): Promise<void> {
    const gateway = this._requireGateway();
    await gateway.updatePassword(password);
    const user = this._user ?? gateway.currentUser;
    if (user) this._set(AuthStatus.signedIn, user);
    else this._set(AuthStatus.signedOut, null);
  }

  async signOut(): Promise<void> {
    // Without backend settings there is no session to end, and the status stays as it is.
    if (this._status === AuthStatus.unconfigured) return;
    try {
      await this._requireGateway().signOut();
    } catch (error) {
      if (!(error instanceof AuthFailure)) throw error;
    }
    this._set(AuthStatus.signedOut, null);
  }

  cancelRecovery(): Promise<void> {
    return this.signOut();
  }

  /** Gives the pending link problem, or null, and clears it. */
  takeLinkProblem(): AuthProblem | null {
    const problem = this._pendingProblem;
    this._pendingProblem = null;
    return problem;
  }
}
