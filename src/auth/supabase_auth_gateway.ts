/**
 * The one gateway over the backend's client library.
 *
 * The library runs the proof-key (PKCE) flow, keeps the session between runs and
 * refreshes it, and takes sign-in links from the page's address. Every operation
 * fails only with `AuthFailure`.
 *
 * The session is stored in localStorage, so every tab of the app shares it. The gateway
 * tells the other tabs what this one did with it (a sign-in, a recovery link, a new
 * password, a sign-out) over a `BroadcastChannel`, and reports what they did as
 * changes marked `elsewhere`. A page load's or a refresh's re-reading of the session is
 * not told: it changes nothing another tab should follow.
 *
 * The library loads from a chunk of its own (auth_library.ts). A start that keeps a session, or
 * opens an e-mail link, waits for it as before (`initialize`); a start without either
 * (`start`) goes on without it: there is no session to restore, and the library loads when
 * sign-in is drawn (`prepare`), when an operation needs it, or when another tab's sign-in
 * brings this tab a session to keep fresh.
 */
import type { AuthChangeEvent, GoTrueClient, Session, User } from '@supabase/auth-js';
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
   * How long the start waits for the library (restoring or refreshing the stored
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

/** The `AuthUser` of a backend user, or null for none. */
export function _userOf(user: User | null | undefined): AuthUser | null {
  if (!user || typeof user.id !== 'string') return null;
  return { id: user.id, email: user.email ?? '', emailConfirmed: Boolean(user.email_confirmed_at) };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type AuthLibrary = typeof import('./auth_library');

/** The loaded library and its client. */
interface Loaded {
  lib: AuthLibrary;
  client: GoTrueClient;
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
  /** The library and its client, once loaded. */
  private _loaded: Loaded | undefined;
  /** The library's loading, from its first need on (undefined again after a failed load). */
  private _loading: Promise<Loaded> | undefined;
  /** Set when the start did not wait for the library: its client's start is then checked here. */
  private _deferred = false;

  private constructor(
    private readonly _config: AuthConfig,
    private readonly _storage: AuthStorage,
    private readonly _options: GatewayOptions,
  ) {
    this._currentUser = this._storedUser();
  }

  /** The library's sign-in client; only once it is loaded (always after `initialize`). */
  get client(): GoTrueClient {
    if (!this._loaded) throw new Error('The sign-in client is not loaded yet');
    return this._loaded.client;
  }

  /** Whether the library's client is loaded. */
  get clientLoaded(): boolean {
    return this._loaded !== undefined;
  }

  /**
   * The gateway for the page's start: without a stored session and without an e-mail link in the
   * address it is given at once, and the library loads later; otherwise as `initialize`.
   */
  static async start(
    config: AuthConfig,
    options: GatewayOptions = {},
  ): Promise<SupabaseAuthGateway> {
    const storage = options.storage ?? browserStorage() ?? new MemoryAuthStorage();
    const link = linkInAddress();
    if (keepsSession(storage) || link.code || link.error || link.callbackPath)
      return SupabaseAuthGateway.initialize(config, { ...options, storage });
    const gateway = new SupabaseAuthGateway(config, storage, options);
    gateway._deferred = true;
    gateway._listenToTabs();
    return gateway;
  }

  /** Starts the client library and gives the gateway; fails when the library fails to start. */
  static async initialize(
    config: AuthConfig,
    options: GatewayOptions = {},
  ): Promise<SupabaseAuthGateway> {
    const storage = options.storage ?? browserStorage() ?? new MemoryAuthStorage();
    const link = linkInAddress();
    const gateway = new SupabaseAuthGateway(config, storage, options);
    gateway._listenToTabs();
    gateway._signingIn = link.code;
    const { lib, client } = await gateway._load();

    const started = client.initialize().then((result) => ({ result }));
    const outcome = await Promise.race([
      started,
      sleep(options.startLimitMs ?? 5000).then(() => undefined),
    ]);
    if (outcome?.result.error) {
      gateway._add({
        kind: AuthChangeKind.problem,
        user: null,
        problem: lib.classifyAuthError(outcome.result.error),
      });
    } else if (outcome && link.code && addressHasCode()) {
      // The library exchanges a link's code only where the link was asked for: its
      // proof-key verifier is stored on that phone alone.
      gateway._add({
        kind: AuthChangeKind.problem,
        user: null,
        problem: AuthProblem.linkOtherDevice,
      });
    }
    if (outcome) await sleep(0); // the library reports a link's sign-in or recovery just after its start
    gateway._signingIn = false;
    if (link.code || link.error || link.callbackPath) clearLinkFromAddress();
    gateway._currentUser = gateway._storedUser();
    return gateway;
  }

  /** Loads the library and makes its client (once; a failed load is tried again at the next need). */
  private _load(): Promise<Loaded> {
    if (!this._loading) {
      const loading = import('./auth_library').then((lib) => this._made(lib));
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = undefined;
      });
    }
    return this._loading;
  }

  private _made(lib: AuthLibrary): Loaded {
    const config = this._config;
    const client = lib.createAuthClient({
      url: new URL('auth/v1', config.url.replace(/\/*$/, '/')).href,
      headers: {
        apikey: config.publishableKey,
        Authorization: `Bearer ${config.publishableKey}`,
      },
      flowType: 'pkce',
      storage: this._storage,
      storageKey: authStorageKey,
      persistSession: true,
      autoRefreshToken: this._options.autoRefreshToken ?? true,
      detectSessionInUrl: hasWindow(),
      // Each e-mail link carries the id of its own proof-key flow, so a later
      // request that fails (a resend refused for its rate) cannot cost an
      // earlier link its verifier.
      experimental: { appendPkceFlowIdToRedirects: true },
      ...(this._options.fetch ? { fetch: this._options.fetch } : {}),
    });
    client.onAuthStateChange((event, session) => this._onLibraryEvent(event, session));
    if (this._deferred) {
      void client.initialize().then((result) => {
        if (result.error)
          this._add({
            kind: AuthChangeKind.problem,
            user: null,
            problem: lib.classifyAuthError(result.error),
          });
      });
    }
    this._loaded = { lib, client };
    return this._loaded;
  }

  /** Loads the library ahead of its first need (sign-in is on screen); a failed load is tried again later. */
  prepare(): void {
    this._load().catch(() => undefined);
  }

  /**
   * Runs an operation of the library's client. A library that cannot be loaded fails as the network; every
   * other failure is classified.
   */
  private async _run<T>(operation: (client: GoTrueClient) => Promise<T>): Promise<T> {
    let loaded: Loaded;
    try {
      loaded = await this._load();
    } catch {
      throw new AuthFailure(AuthProblem.network);
    }
    try {
      return await operation(loaded.client);
    } catch (error) {
      if (error instanceof AuthFailure) throw error;
      throw new AuthFailure(loaded.lib.classifyAuthError(error));
    }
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
        // The shared session is this tab's too now: the library keeps it fresh.
        this.prepare();
        this._add({ kind: AuthChangeKind.passwordRecovery, user, problem: null, elsewhere: true });
        return;
      case 'SIGNED_IN':
      case 'USER_UPDATED':
        if (!user) return;
        this._currentUser = user;
        this.prepare();
        this._add({ kind: AuthChangeKind.signedIn, user, problem: null, elsewhere: true });
        return;
      default:
        // A refresh or a page's re-reading of the session changes nothing here.
        return;
    }
  }

  /**
   * The user of the session the library keeps. A stored session whose refresh failed
   * for lack of network stays stored by the library and still counts; a session the
   * backend refused is removed by the library and no longer does.
   */
  private _storedUser(): AuthUser | null {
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
    return this._run(async (client) => {
      unwrap(
        await client.signUp({
          email,
          password,
          options: { emailRedirectTo: this._redirect },
        }),
      );
      const { data } = await client.getSession();
      if (data.session && !data.session.user.email_confirmed_at) {
        unwrap(await client.signOut({ scope: 'local' }));
      }
    });
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return this._run(async (client) => {
      this._signingIn = true;
      try {
        const { data } = unwrap(await client.signInWithPassword({ email, password }));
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
    return this._run(async (client) => {
      unwrap(
        await client.resend({
          type: 'signup',
          email,
          options: { emailRedirectTo: this._redirect },
        }),
      );
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return this._run(async (client) => {
      unwrap(await client.resetPasswordForEmail(email, { redirectTo: this._redirect }));
    });
  }

  updatePassword(password: string): Promise<void> {
    return this._run(async (client) => {
      const { data } = unwrap(await client.updateUser({ password }));
      const user = _userOf(data.user);
      if (user) this._currentUser = user;
    });
  }

  signOut(): Promise<void> {
    this._currentUser = null;
    return this._run(async (client) => {
      unwrap(await client.signOut({ scope: 'local' }));
    });
  }

  /** Stops the library's background refresh and stops hearing other tabs (tests and tools). */
  async close(): Promise<void> {
    this._tabs?.close();
    this._tabs = undefined;
    await this._loaded?.client.stopAutoRefresh();
  }
}

/** Whether the storage keeps a session (of any form: the library decides whether it still holds). */
function keepsSession(storage: AuthStorage): boolean {
  try {
    return storage.getItem(authStorageKey) !== null;
  } catch {
    return false;
  }
}
