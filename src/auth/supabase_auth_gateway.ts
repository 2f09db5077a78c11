/**
 * The one gateway over the backend's client library.
 *
 * The library runs the proof-key (PKCE) flow, keeps the session between runs and
 * refreshes it, and takes sign-in links from the page's address. Every operation
 * fails only with `AuthFailure`.
 *
 * The session is kept in localStorage, so every tab of the app shares it. The gateway
 * tells the other tabs what this one did with it (a sign-in, a recovery link, a new
 * password, a sign-out) over a `BroadcastChannel`, and reports what they did as
 * changes marked `elsewhere`. A page load's or a refresh's re-reading of the session is
 * not told: it changes nothing another tab should follow.
 */
import {
  GoTrueClient,
  type AuthChangeEvent,
  type GoTrueClientOptions,
  type Session,
  type User,
} from '@supabase/auth-js';
import type { AuthConfig } from './auth_config';
import {
  AuthChangeKind,
  AuthFailure,
  AuthProblem,
  type AuthChange,
  type AuthChangeStream,
  type AuthGateway,
  type AuthUser,
} from './auth_types';
import { classifyAuthError } from './classify_auth_error';
import {
  addressHasCode,
  hasWindow,
  browserStorage,
  clearLinkFromAddress,
  linkInAddress,
  openTabChannel,
  type TabChannel,
} from '../platform/auth_address';

/** Where the library keeps the session and the proof-key verifiers. */
export interface AuthStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A storage in memory, for Node and tests. */
export class MemoryAuthStorage implements AuthStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export interface GatewayOptions {
  /** The browser's localStorage unless given (memory where there is none). */
  storage?: AuthStorage;
  /** The platform's fetch unless given. */
  fetch?: typeof fetch;
  /** Whether the library refreshes the session by itself (true unless given). */
  autoRefreshToken?: boolean;
  /**
   * How long the start waits for the library (restoring or refreshing the kept
   * session) before going on with the session it keeps; 5 seconds unless given.
   * Offline, the library retries a refresh for up to 30 seconds.
   */
  startLimitMs?: number;
}

export const authStorageKey = 'dorvane-auth';

/** What a tab tells the other tabs, in the library's own form (the session carries the user only). */
interface TabMessage {
  event: AuthChangeEvent;
  session: { user: User } | null;
}

/**
 * The library's client without its own telling of other tabs: it would send every event of the
 * session (a page's start or return re-reads it as a sign-in), which other tabs cannot tell from a
 * sign-in made there. The gateway tells them instead.
 */
class OneTabClient extends GoTrueClient {
  constructor(options: GoTrueClientOptions) {
    super(options);
    this.broadcastChannel?.close();
    this.broadcastChannel = null;
  }
}

/** The `AuthUser` of a backend user, or null for none. */
export function _userOf(user: User | null | undefined): AuthUser | null {
  if (!user || typeof user.id !== 'string') return null;
  return { id: user.id, email: user.email ?? '', emailConfirmed: Boolean(user.email_confirmed_at) };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function guard<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new AuthFailure(classifyAuthError(error));
  }
}

/** Throws the library's error of a `{ data, error }` answer. */
function unwrap<T extends { error: unknown }>(result: T): T {
  if (result.error) throw result.error;
  return result;
}

export class SupabaseAuthGateway implements AuthGateway {
  private _currentUser: AuthUser | null;
  private _listener: ((change: AuthChange) => void) | undefined;
  /** Changes that came before a listener did (the link's sign-in or recovery at start). */
  private readonly _waiting: AuthChange[] = [];
  /** The channel to the other tabs of the app (none outside a browser). */
  private _tabs: TabChannel | undefined;
  /** Set while a sign-in of this tab runs (a password, or the link the page was opened with). */
  private _signingIn = false;

  private constructor(
    /** The library's sign-in client. */
    readonly client: GoTrueClient,
    private readonly _config: AuthConfig,
    private readonly _storage: AuthStorage,
  ) {
    this._currentUser = this._keptUser();
  }

  /** Starts the client library and gives the gateway; fails when the library fails to start. */
  static async initialize(
    config: AuthConfig,
    options: GatewayOptions = {},
  ): Promise<SupabaseAuthGateway> {
    const storage = options.storage ?? browserStorage() ?? new MemoryAuthStorage();
    const link = linkInAddress();
    // Only the library's sign-in client is bundled: the app makes no other backend call.
    const client = new OneTabClient({
      url: new URL('auth/v1', config.url.replace(/\/*$/, '/')).href,
      headers: {
        apikey: config.publishableKey,
        Authorization: `Bearer ${config.publishableKey}`,
      },
      flowType: 'pkce',
      storage,
      storageKey: authStorageKey,
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: hasWindow(),
      // Each e-mail link carries the id of its own proof-key flow, so a later
      // request that fails (a resend refused for its rate) cannot cost an
      // earlier link its verifier.
      experimental: { appendPkceFlowIdToRedirects: true },
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    const gateway = new SupabaseAuthGateway(client, config, storage);
    gateway._listenToTabs();
    gateway._signingIn = link.code;
    client.onAuthStateChange((event, session) => gateway._onLibraryEvent(event, session));

    const started = client.initialize().then((result) => ({ result }));
    const outcome = await Promise.race([
      started,
      sleep(options.startLimitMs ?? 5000).then(() => undefined),
    ]);
    if (outcome?.result.error) {
      gateway._add({
        kind: AuthChangeKind.problem,
        user: null,
        problem: classifyAuthError(outcome.result.error),
      });
    } else if (outcome && link.code && addressHasCode()) {
      // The library exchanges a link's code only where the link was asked for: its
      // proof-key verifier is kept on that phone alone.
      gateway._add({
        kind: AuthChangeKind.problem,
        user: null,
        problem: AuthProblem.linkOtherDevice,
      });
    }
    if (outcome) await sleep(0); // the library reports a link's sign-in or recovery just after its start
    gateway._signingIn = false;
    if (link.code || link.error || link.callbackPath) clearLinkFromAddress();
    gateway._currentUser = gateway._keptUser();
    return gateway;
  }

  /** Hears what the other tabs of the app did with the shared session. */
  private _listenToTabs(): void {
    this._tabs = openTabChannel(authStorageKey, (message) =>
      this._onTabEvent(message as Partial<TabMessage> | null),
    );
  }

  /** Tells the other tabs what this one did with the session. */
  private _tellTabs(event: AuthChangeEvent, session: Session | null): void {
    const message: TabMessage = { event, session: session ? { user: session.user } : null };
    this._tabs?.post(message);
  }

  private _onTabEvent(message: Partial<TabMessage> | null): void {
    const user = _userOf(message?.session?.user);
    switch (message?.event) {
      case 'SIGNED_OUT':
        this._currentUser = null;
        this._add({ kind: AuthChangeKind.signedOut, user: null, problem: null, elsewhere: true });
        return;
      case 'PASSWORD_RECOVERY':
        if (user) this._currentUser = user;
        this._add({ kind: AuthChangeKind.passwordRecovery, user, problem: null, elsewhere: true });
        return;
      case 'SIGNED_IN':
      case 'USER_UPDATED':
        if (!user) return;
        this._currentUser = user;
        this._add({ kind: AuthChangeKind.signedIn, user, problem: null, elsewhere: true });
        return;
      default:
        // A refresh or a page's re-reading of the session changes nothing here.
        return;
    }
  }

  /**
   * The user of the session the library keeps. A kept session whose refresh failed
   * for lack of network stays kept by the library and still counts; a session the
   * backend refused is removed by the library and no longer does.
   */
  private _keptUser(): AuthUser | null {
    try {
      const text = this._storage.getItem(authStorageKey);
      if (text === null) return null;
      const session = JSON.parse(text) as Partial<Session> | null;
      if (
        !session ||
        typeof session.access_token !== 'string' ||
        typeof session.refresh_token !== 'string'
      )
        return null;
      return _userOf(session.user);
    } catch {
      return null;
    }
  }

  get currentUser(): AuthUser | null {
    return this._currentUser;
  }

  get changes(): AuthChangeStream {
    return {
      listen: (listener) => {
        this._listener = listener;
        for (const change of this._waiting.splice(0)) listener(change);
        return () => {
          if (this._listener === listener) this._listener = undefined;
        };
      },
    };
  }

  private _add(change: AuthChange): void {
    if (this._listener) this._listener(change);
    else this._waiting.push(change);
  }

  private _onLibraryEvent(event: AuthChangeEvent, session: Session | null): void {
    const user = _userOf(session?.user);
    if (
      event === 'SIGNED_OUT' ||
      event === 'PASSWORD_RECOVERY' ||
      event === 'USER_UPDATED' ||
      (event === 'SIGNED_IN' && this._signingIn)
    )
      this._tellTabs(event, session);
    if (event === 'SIGNED_OUT') {
      this._currentUser = null;
      this._add({ kind: AuthChangeKind.signedOut, user: null, problem: null });
      return;
    }
    if (user) this._currentUser = user;
    if (event === 'PASSWORD_RECOVERY') {
      this._add({ kind: AuthChangeKind.passwordRecovery, user, problem: null });
    } else if (user) {
      this._add({ kind: AuthChangeKind.signedIn, user, problem: null });
    }
  }

  private get _redirect(): string {
    return this._config.redirectAddress();
  }

  signUp(email: string, password: string): Promise<void> {
    return guard(async () => {
      unwrap(
        await this.client.signUp({
          email,
          password,
          options: { emailRedirectTo: this._redirect },
        }),
      );
      const { data } = await this.client.getSession();
      if (data.session && !data.session.user.email_confirmed_at) {
        unwrap(await this.client.signOut({ scope: 'local' }));
      }
    });
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return guard(async () => {
      this._signingIn = true;
      try {
        const { data } = unwrap(await this.client.signInWithPassword({ email, password }));
        const user = _userOf(data.user);
        if (!user) throw new AuthFailure(AuthProblem.unknown);
        this._currentUser = user;
        return user;
      } finally {
        this._signingIn = false;
      }
    });
  }

  resendVerification(email: string): Promise<void> {
    return guard(async () => {
      unwrap(
        await this.client.resend({
          type: 'signup',
          email,
          options: { emailRedirectTo: this._redirect },
        }),
      );
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return guard(async () => {
      unwrap(await this.client.resetPasswordForEmail(email, { redirectTo: this._redirect }));
    });
  }

  updatePassword(password: string): Promise<void> {
    return guard(async () => {
      const { data } = unwrap(await this.client.updateUser({ password }));
      const user = _userOf(data.user);
      if (user) this._currentUser = user;
    });
  }

  signOut(): Promise<void> {
    return guard(async () => {
      this._currentUser = null;
      unwrap(await this.client.signOut({ scope: 'local' }));
    });
  }

  /** Stops the library's background refresh and stops hearing other tabs (tests and tools). */
  async close(): Promise<void> {
    this._tabs?.close();
    this._tabs = undefined;
    await this.client.stopAutoRefresh();
  }
}
