/**
 * The single observable object of the sign-in state: turns the gateway's changes
 * into one of four statuses and runs the operations the sign-in screens ask for.
 *
 * Every tab of the app shares one session, so a tab follows what another did with
 * it (changes marked `elsewhere`): a sign-in or a new password saved there signs
 * this tab in too, also out of a password recovery, which that tab finished.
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

/**
 * How the present sign-in came about: `opened` with the session the tab was opened with (or a link
 * opened in it), `here` by a sign-in or a new password in this tab, `elsewhere` by following
 * another tab. A sign-in made here takes the records from another tab; one followed does not.
 */
export const SignInOrigin = {
  opened: 'opened',
  here: 'here',
  elsewhere: 'elsewhere',
} as const;
export type SignInOrigin = (typeof SignInOrigin)[keyof typeof SignInOrigin];

type Listener = () => void;

export class AuthController {
  private _status: AuthStatus = AuthStatus.signedOut;
  private _user: AuthUser | null = null;
  private _pendingProblem: AuthProblem | null = null;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _origin: SignInOrigin = SignInOrigin.opened;
  /** Set while this tab's own sign-in or new password is on its way. */
  private _acting = false;

  constructor(private readonly _gateway: AuthGateway | null) {
    if (!_gateway) {
      this._status = AuthStatus.unconfigured;
      return;
    }
    const stored = _gateway.currentUser;
    if (stored && stored.emailConfirmed) {
      this._status = AuthStatus.signedIn;
      this._user = stored;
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

  /** How the present sign-in came about (meaningful while signed in). */
  get signInOrigin(): SignInOrigin {
    return this._origin;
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
  private _set(status: AuthStatus, user: AuthUser | null, origin?: SignInOrigin): void {
    this._status = status;
    this._user = user;
    if (origin !== undefined) this._origin = origin;
    this._notify();
  }

  private _onChange(change: AuthChange): void {
    switch (change.kind) {
      case AuthChangeKind.signedIn: {
        const user = change.user;
        // This tab's own session re-read during a recovery keeps the new-password screen; another
        // tab's sign-in or new password has ended the recovery of the shared session.
        if (this._status === AuthStatus.recovering && !change.elsewhere) return;
        if (!user || !user.emailConfirmed) return;
        if (this._status === AuthStatus.signedIn && this._user?.id === user.id) return;
        this._set(
          AuthStatus.signedIn,
          user,
          change.elsewhere
            ? SignInOrigin.elsewhere
            : this._acting
              ? SignInOrigin.here
              : SignInOrigin.opened,
        );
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
    const user = await this._asActing(() => gateway.signIn(AuthController.clean(email), password));
    if (user.emailConfirmed) {
      this._set(AuthStatus.signedIn, user, SignInOrigin.here);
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
    await this._asActing(() => gateway.updatePassword(password));
    const user = this._user ?? gateway.currentUser;
    if (user) this._set(AuthStatus.signedIn, user, SignInOrigin.here);
    else this._set(AuthStatus.signedOut, null);
  }

  /** Runs an operation of this tab with the changes it brings counted as made here. */
  private async _asActing<T>(operation: () => Promise<T>): Promise<T> {
    this._acting = true;
    try {
      return await operation();
    } finally {
      this._acting = false;
    }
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

  /**
   * Gives up the recovery and signs out. Only while recovering: a tab whose recovery another tab
   * has finished (this one follows it to signed in) never ends that tab's session.
   */
  async cancelRecovery(): Promise<void> {
    if (this._status !== AuthStatus.recovering) return;
    await this.signOut();
  }

  /** Gets the sign-in operations ready ahead of their first need (sign-in is on screen). */
  prepare(): void {
    this._gateway?.prepare?.();
  }

  /** Gives the pending link problem, or null, and clears it. */
  takeLinkProblem(): AuthProblem | null {
    const problem = this._pendingProblem;
    this._pendingProblem = null;
    return problem;
  }
}
