/*
 * Drives the sign-in controller in two ways. The first group uses a hand-operated gateway, so the
 * order of changes, notices and calls can be set exactly, including changes from another tab and
 * changes that arrive while an operation is still running. The second group runs the real gateway
 * against a local test backend, following e-mail links, restoring stored sessions and cutting the
 * network. There the status may change after a call has returned, so those tests wait for the
 * controller to reach a status before going on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type TestStandIn } from '../../test/support/auth_standin';
import { AuthConfig } from './auth_config';
import { AuthController, AuthStatus, SignInOrigin } from './auth_controller';
import {
  AuthChangeKind,
  AuthFailure,
  AuthProblem,
  type AuthChange,
  type AuthGateway,
  type AuthUser,
} from './auth_types';
import { authStorageKey, MemoryAuthStorage, SupabaseAuthGateway } from './supabase_auth_gateway';

/**
 * The ids differ so that a change of user can be told from a repeat of the same one. The third
 * user has no confirmed address and must not count as signed in.
 */
const confirmed: AuthUser = { id: 'u1', email: 'ann@example.com', emailConfirmed: true };
const other: AuthUser = { id: 'u2', email: 'bob@example.com', emailConfirmed: true };
const unconfirmed: AuthUser = { id: 'u3', email: 'cy@example.com', emailConfirmed: false };

/** A gateway whose changes the test sends by hand; its operations record what they were given. */
class ScriptedGateway implements AuthGateway {
  /**
   * Must be set before the controller is built to act as a stored session. It is also the user the
   * controller falls back on when a new password ends a recovery that named no user.
   */
  currentUser: AuthUser | null = null;
  /**
   * Holds the operations in the order they were called, with their arguments joined by single
   * spaces.
   */
  calls: string[] = [];
  signInUser: AuthUser = confirmed;
  /**
   * Stays set after a sign-out, so a test that needs another outcome has to replace it.
   */
  signOutFails: Error | undefined;
  /** Sent while a sign-in or a password update runs, as the library reports its own. */
  duringOperation: AuthChange | undefined;
  /**
   * Holds one listener: a second listen call replaces the first, so each gateway serves one
   * controller.
   */
  private listener: ((change: AuthChange) => void) | undefined;

  /**
   * The comma expression stores the listener and then yields the function that removes it again.
   */
  get changes() {
    return {
      listen: (l: (change: AuthChange) => void) => (
        (this.listener = l),
        () => (this.listener = undefined)
      ),
    };
  }
  /**
   * Calls the listener directly, so a test can look at the controller's status on the very next
   * line. The elsewhere mark is left out, which makes this a change of the tab's own.
   */
  send(kind: AuthChange['kind'], user: AuthUser | null = null, problem: AuthProblem | null = null) {
    this.listener?.({ kind, user, problem });
  }
  /** A change another tab made to the shared session. */
  sendElsewhere(kind: AuthChange['kind'], user: AuthUser | null = null) {
    this.listener?.({ kind, user, problem: null, elsewhere: true });
  }
  async signUp(email: string, password: string) {
    this.calls.push(`signUp ${email} ${password}`);
  }
  /**
   * Reports the scripted change before returning the user, so the controller hears of the sign-in
   * while its own call is still pending.
   */
  async signIn(email: string, password: string) {
    this.calls.push(`signIn ${email} ${password}`);
    if (this.duringOperation) this.listener?.(this.duringOperation);
    return this.signInUser;
  }
  async resendVerification(email: string) {
    this.calls.push(`resend ${email}`);
  }
  async sendPasswordReset(email: string) {
    this.calls.push(`reset ${email}`);
  }
  async updatePassword(password: string) {
    this.calls.push(`update ${password}`);
    if (this.duringOperation) this.listener?.(this.duringOperation);
  }
  /**
   * Records the call before failing and sends no signedOut change. When a test ends signed out
   * through this call, the controller has moved there by itself.
   */
  async signOut() {
    this.calls.push('signOut');
    if (this.signOutFails) throw this.signOutFails;
  }
}

/**
 * Notes the status at each notice, so a notice that leaves the status as it was shows up as a
 * repeated entry. The status at the start is not in the list.
 */
function watch(controller: AuthController): AuthStatus[] {
  const seen: AuthStatus[] = [];
  controller.addListener(() => seen.push(controller.status));
  return seen;
}

describe('AuthController over a scripted gateway', () => {
  it('starts unconfigured without a gateway, fails its operations and never changes', async () => {
    const controller = new AuthController(null);
    expect(controller.status).toBe(AuthStatus.unconfigured);
    await expect(controller.signIn('a@b.co', 'x')).rejects.toEqual(
      new AuthFailure(AuthProblem.unknown),
    );
    await expect(controller.register('a@b.co', 'x')).rejects.toBeInstanceOf(AuthFailure);
    // Without a gateway, signing out resolves quietly, while signing in and registering are
    // rejected.
    await controller.signOut();
    expect(controller.status).toBe(AuthStatus.unconfigured);
  });

  it.each([
    ['no stored session', null, AuthStatus.signedOut],
    ['a stored confirmed session', confirmed, AuthStatus.signedIn],
    ['a stored unconfirmed session', unconfirmed, AuthStatus.signedOut],
  ])('starts from %s', (_name, stored, status) => {
    const gateway = new ScriptedGateway();
    // Set before the constructor runs, since the status is expected right after it without any
    // change being sent.
    gateway.currentUser = stored;
    expect(new AuthController(gateway).status).toBe(status);
  });

  it('follows the changes as the rules say', () => {
    const gateway = new ScriptedGateway();
    const controller = new AuthController(gateway);
    const seen = watch(controller);
    gateway.send(AuthChangeKind.signedIn, unconfirmed); // unconfirmed: ignored
    gateway.send(AuthChangeKind.signedIn, null); // no user: ignored
    gateway.send(AuthChangeKind.signedIn, confirmed);
    gateway.send(AuthChangeKind.signedIn, confirmed); // same id: no notice
    gateway.send(AuthChangeKind.signedIn, other); // another id: a change
    expect(controller.user).toEqual(other);
    gateway.send(AuthChangeKind.passwordRecovery, null);
    gateway.send(AuthChangeKind.signedIn, confirmed); // ignored while recovering
    expect(controller.status).toBe(AuthStatus.recovering);
    gateway.send(AuthChangeKind.signedOut);
    gateway.send(AuthChangeKind.signedOut); // notifies again
    // Nine changes give five notices. The unconfirmed user, the missing user, the repeated id and
    // the sign-in during recovery give none. The first two entries are u1 and then u2, and the
    // last two are the repeated sign-out.
    expect(seen).toEqual([
      AuthStatus.signedIn,
      AuthStatus.signedIn,
      AuthStatus.recovering,
      AuthStatus.signedOut,
      AuthStatus.signedOut,
    ]);
  });

  it('keeps a link problem until it is taken once', () => {
    const gateway = new ScriptedGateway();
    const controller = new AuthController(gateway);
    const seen = watch(controller);
    gateway.send(AuthChangeKind.problem, null, AuthProblem.linkExpired);
    // A problem notifies the listeners although the status stays signed out, so a screen can come
    // and fetch it.
    expect(seen).toEqual([AuthStatus.signedOut]);
    expect(controller.takeLinkProblem()).toBe(AuthProblem.linkExpired);
    expect(controller.takeLinkProblem()).toBeNull();
  });

  it('sends addresses trimmed and in lower case, passwords as typed', async () => {
    const gateway = new ScriptedGateway();
    const controller = new AuthController(gateway);
    await controller.register('  Ann@Example.COM ', ' pass word ');
    await controller.resendVerification(' Ann@Example.COM');
    await controller.sendPasswordReset('ANN@example.com ');
    await controller.signIn('\tAnn@Example.com\n', 'Secret 1');
    // In the first entry one of the two spaces is the separator and the other is the password's
    // own leading space, which shows that the password was not trimmed.
    expect(gateway.calls).toEqual([
      'signUp ann@example.com  pass word ',
      'resend ann@example.com',
      'reset ann@example.com',
      'signIn ann@example.com Secret 1',
    ]);
    expect(controller.status).toBe(AuthStatus.signedIn);
  });

  it('signs an unconfirmed sign-in out again and reports it', async () => {
    const gateway = new ScriptedGateway();
    gateway.signInUser = unconfirmed;
    const controller = new AuthController(gateway);
    await expect(controller.signIn('cy@example.com', 'pw')).rejects.toEqual(
      new AuthFailure(AuthProblem.emailNotConfirmed),
    );
    // The gateway accepted the sign-in and holds a session by then, so the controller has to end
    // it before it reports the failure.
    expect(gateway.calls.at(-1)).toBe('signOut');
    expect(controller.status).toBe(AuthStatus.signedOut);
  });

  it('ends signed out when the backend cannot be reached, but passes on other failures', async () => {
    const gateway = new ScriptedGateway();
    gateway.currentUser = confirmed;
    const controller = new AuthController(gateway);
    // An AuthFailure for the network does not keep the person signed in: the controller ends
    // signed out and the call resolves.
    gateway.signOutFails = new AuthFailure(AuthProblem.network);
    await controller.signOut();
    expect(controller.status).toBe(AuthStatus.signedOut);

    // Signs in again, as the step before ended signed out and the next one must show the status
    // being kept.
    gateway.send(AuthChangeKind.signedIn, confirmed);
    gateway.signOutFails = new RangeError('bug');
    await expect(controller.signOut()).rejects.toBeInstanceOf(RangeError);
    expect(controller.status).toBe(AuthStatus.signedIn);
  });

  it('follows another tab out of a recovery, and a Cancel after that signs nothing out', async () => {
    const gateway = new ScriptedGateway();
    const controller = new AuthController(gateway);
    gateway.sendElsewhere(AuthChangeKind.passwordRecovery, confirmed); // a reset link opened there
    expect(controller.status).toBe(AuthStatus.recovering);
    gateway.send(AuthChangeKind.signedIn, confirmed); // this tab's own session read again: stays
    expect(controller.status).toBe(AuthStatus.recovering);
    // The kind and user are the same as in the change before; the elsewhere mark alone makes this
    // one end the recovery.
    gateway.sendElsewhere(AuthChangeKind.signedIn, confirmed); // the new password saved there
    expect([controller.status, controller.signInOrigin]).toEqual([
      AuthStatus.signedIn,
      SignInOrigin.elsewhere,
    ]);
    await controller.cancelRecovery(); // from a new-password screen still on its way out
    // The empty list proves that cancelling outside a recovery did not reach the gateway, where it
    // would have ended the session that was just saved.
    expect(gateway.calls).toEqual([]);
    expect(controller.status).toBe(AuthStatus.signedIn);

    gateway.sendElsewhere(AuthChangeKind.signedOut);
    expect(controller.status).toBe(AuthStatus.signedOut);
    gateway.send(AuthChangeKind.passwordRecovery, confirmed);
    await controller.cancelRecovery(); // while recovering it gives up and signs out
    // One signOut in the whole list: the first cancel added none and the second added this one.
    expect([gateway.calls, controller.status]).toEqual([['signOut'], AuthStatus.signedOut]);
  });

  it.each([
    ['a stored session', 'stored', SignInOrigin.opened],
    ['a link opened in this tab', 'link', SignInOrigin.opened],
    ['a sign-in in another tab', 'elsewhere', SignInOrigin.elsewhere],
    ['a password typed here', 'signIn', SignInOrigin.here],
    ['a password typed here, its change reported first', 'signInReported', SignInOrigin.here],
    ['a new password saved here', 'newPassword', SignInOrigin.here],
  ] as const)('tells a sign-in by %s', async (_, how, origin) => {
    const gateway = new ScriptedGateway();
    if (how === 'stored') gateway.currentUser = confirmed;
    const controller = new AuthController(gateway);
    const signedIn: AuthChange = { kind: AuthChangeKind.signedIn, user: confirmed, problem: null };
    if (how === 'link') gateway.send(AuthChangeKind.signedIn, confirmed);
    if (how === 'elsewhere') gateway.sendElsewhere(AuthChangeKind.signedIn, confirmed);
    // The same change that counts as opened when a link causes it must count as here when it
    // arrives during the controller's own sign-in.
    if (how === 'signInReported') gateway.duringOperation = signedIn;
    if (how === 'signIn' || how === 'signInReported') await controller.signIn('a@b.co', 'pw');
    if (how === 'newPassword') {
      // A new password is saved from within a recovery, so the test enters one first.
      gateway.send(AuthChangeKind.passwordRecovery, confirmed);
      gateway.duringOperation = signedIn; // ignored while recovering
      await controller.setNewPassword('new password');
    }
    expect([controller.status, controller.signInOrigin]).toEqual([AuthStatus.signedIn, origin]);
  });

  it('leaves recovery signed in with the controller or gateway user, else signed out', async () => {
    const gateway = new ScriptedGateway();
    const controller = new AuthController(gateway);
    // The recovery carries no user, so the controller has none of its own and must take u1 from
    // the gateway once the password is saved.
    gateway.send(AuthChangeKind.passwordRecovery, null);
    gateway.currentUser = confirmed;
    await controller.setNewPassword('new password');
    expect([controller.status, controller.user?.id]).toEqual([AuthStatus.signedIn, 'u1']);

    // By now the controller holds u1. A recovery without a user must drop it, or the missing
    // gateway user below could not lead to signed out.
    gateway.send(AuthChangeKind.passwordRecovery, null);
    gateway.currentUser = null;
    await controller.setNewPassword('new password');
    expect(controller.status).toBe(AuthStatus.signedOut);
  });
});

describe('AuthController against the stand-in', () => {
  let standIn: TestStandIn;
  // Each gateway a test opens goes in here, both to be closed afterwards and to be found by
  // position, with the test's first one at index 0.
  const gateways: SupabaseAuthGateway[] = [];

  beforeEach(async () => {
    standIn = await startTestStandIn({ siteUrl: 'http://127.0.0.1:9/' });
  });
  afterEach(async () => {
    // splice(0) hands over the gateways and empties the list in one step, so index 0 in the next
    // test is that test's own gateway. They are closed before the backend they talk to is disposed
    // of.
    for (const gateway of gateways.splice(0)) await gateway.close();
    await standIn.dispose();
  });

  // Each call gets fresh storage unless one is passed in. Two calls with the same storage act like
  // two starts of the app on one device.
  async function gatewayFor(storage = new MemoryAuthStorage(), url = standIn.url) {
    // parse refuses an address that is not https, so the assertion at the end relies on the
    // backend's address being https. The redirect address may be plain http.
    const config = AuthConfig.parse({
      url,
      publishableKey: standIn.publishableKey,
      redirectTo: 'http://127.0.0.1:9/login-callback',
    })!;
    const gateway = await SupabaseAuthGateway.initialize(config, {
      storage,
      fetch: standIn.fetch,
      autoRefreshToken: false,
      startLimitMs: 2000,
    });
    gateways.push(gateway);
    return gateway;
  }

  /** What the app does with an e-mail link opened on the phone. */
  async function openLink(gateway: SupabaseAuthGateway, link: string): Promise<URL> {
    const target = await standIn.follow(link);
    // A link that was refused comes back without a code, and then no session is asked for.
    const code = target.searchParams.get('code');
    const flowId = target.searchParams.get('sb_flow_id');
    // The code goes through the client of the gateway that asked for the e-mail, because the PKCE
    // flow keeps the matching verifier in that client's storage.
    if (code) await gateway.client.exchangeCodeForSession(code, flowId ? { flowId } : undefined);
    return target;
  }

  /** Once the controller's listeners hear that it is in `status` (at once when it is already). */
  const statusBecomes = (controller: AuthController, status: AuthStatus) =>
    new Promise<void>((resolve) => {
      // Without this check the promise would stay open when the status had been reached before the
      // call, as there might be no further notice.
      if (controller.status === status) return resolve();
      const stop = controller.subscribe(() => {
        // Notices for other statuses are passed over, so steps in between do not end the wait.
        if (controller.status !== status) return;
        stop();
        resolve();
      });
    });

  it('registers, refuses the unconfirmed sign-in, and signs in through the confirmation link', async () => {
    const gateway = await gatewayFor();
    const controller = new AuthController(gateway);
    await controller.register(' New@Example.com ', 'correct horse 1');
    // Registering alone does not sign in; the address still has to be confirmed.
    expect(controller.status).toBe(AuthStatus.signedOut);

    await expect(controller.signIn('new@example.com', 'correct horse 1')).rejects.toEqual(
      new AuthFailure(AuthProblem.emailNotConfirmed),
    );
    // A wrong password is reported as such even while the address is unconfirmed, so the two
    // problems stay apart.
    await expect(controller.signIn('new@example.com', 'wrong password')).rejects.toEqual(
      new AuthFailure(AuthProblem.invalidCredentials),
    );
    // Comes straight after the registration, whose e-mail already counts towards the backend's
    // limit.
    await expect(controller.resendVerification('new@example.com')).rejects.toEqual(
      new AuthFailure(AuthProblem.rateLimited),
    );

    const link = standIn.latestLink('new@example.com', 'signup')!;
    // The way back is a member inside the link's own query. Its origin and path are compared, so
    // any query added to it does not matter.
    const back = new URL(new URL(link).searchParams.get('redirect_to')!);
    expect(back.origin + back.pathname).toBe('http://127.0.0.1:9/login-callback');
    await openLink(gateway, link);
    await statusBecomes(controller, AuthStatus.signedIn);
    expect(controller.status).toBe(AuthStatus.signedIn);
    expect(controller.user?.email).toBe('new@example.com');

    // The link has been used once, so the backend sends back an error in the fragment. slice(1)
    // drops the leading "#" before the rest is read as a query.
    const used = await standIn.follow(link);
    expect(new URLSearchParams(used.hash.slice(1)).get('error_code')).toBe('otp_expired');

    await controller.signOut();
    expect(controller.status).toBe(AuthStatus.signedOut);
    await controller.signIn('NEW@example.com', 'correct horse 1');
    expect(controller.status).toBe(AuthStatus.signedIn);
  });

  it('resets a password through the recovery link, refusing the old one', async () => {
    const gateway = await gatewayFor();
    const controller = new AuthController(gateway);
    await controller.register('rae@example.com', 'first password');
    await openLink(gateway, standIn.latestLink('rae@example.com', 'signup')!);
    await statusBecomes(controller, AuthStatus.signedIn);
    // Signed out first, so that the recovery below starts from the link and not from an open
    // session.
    await controller.signOut();

    await controller.sendPasswordReset('Rae@Example.com');
    // Differs from the request before in letter case alone, so it is the same address to the
    // backend and meets the limit.
    await expect(controller.sendPasswordReset('rae@example.com')).rejects.toEqual(
      new AuthFailure(AuthProblem.rateLimited),
    );
    await openLink(gateway, standIn.latestLink('rae@example.com', 'recovery')!);
    await statusBecomes(controller, AuthStatus.recovering);
    expect(controller.status).toBe(AuthStatus.recovering);

    // A refused password leaves the recovery open, so the person can try another one without a new
    // link.
    await expect(controller.setNewPassword('first password')).rejects.toEqual(
      new AuthFailure(AuthProblem.samePassword),
    );
    await expect(controller.setNewPassword('short')).rejects.toEqual(
      new AuthFailure(AuthProblem.weakPassword),
    );
    expect(controller.status).toBe(AuthStatus.recovering);
    await controller.setNewPassword('second password');
    expect(controller.status).toBe(AuthStatus.signedIn);

    await controller.signOut();
    // The old password must stop working, or the reset would have added a password instead of
    // replacing one.
    await expect(controller.signIn('rae@example.com', 'first password')).rejects.toBeInstanceOf(
      AuthFailure,
    );
    await controller.signIn('rae@example.com', 'second password');
    expect(controller.status).toBe(AuthStatus.signedIn);
  });

  it('restores a stored session on the next start', async () => {
    const storage = new MemoryAuthStorage();
    const first = new AuthController(await gatewayFor(storage));
    await first.register('kim@example.com', 'kim password');
    await openLink(gateways[0]!, standIn.latestLink('kim@example.com', 'signup')!);
    await statusBecomes(first, AuthStatus.signedIn);
    expect(first.status).toBe(AuthStatus.signedIn);

    // The second gateway shares nothing with the first but the storage, so the user can come from
    // there alone.
    const second = new AuthController(await gatewayFor(storage));
    expect([second.status, second.user?.email]).toEqual([AuthStatus.signedIn, 'kim@example.com']);
  });

  it('keeps the records open offline: a stored session whose refresh fails for lack of network still counts', async () => {
    const storage = new MemoryAuthStorage();
    const first = new AuthController(await gatewayFor(storage));
    await first.register('off@example.com', 'offline password');
    await openLink(gateways[0]!, standIn.latestLink('off@example.com', 'signup')!);
    await statusBecomes(first, AuthStatus.signedIn);
    // The stored access token has run out, so the next start must refresh it.
    const stored = JSON.parse(storage.getItem(authStorageKey)!) as { expires_at: number };
    // expires_at counts seconds while Date.now() gives milliseconds. At 1700000000500 ms the
    // division and rounding give 1700000000, and taking off 60 gives 1699999940, a minute in the
    // past.
    stored.expires_at = Math.floor(Date.now() / 1000) - 60;
    storage.setItem(authStorageKey, JSON.stringify(stored));
    // Closed after the session was stored and before the next gateway starts, so its refresh finds
    // no server.
    await standIn.close();

    const config = AuthConfig.parse({ url: standIn.url, publishableKey: standIn.publishableKey })!;
    // Automatic refresh is left at its default here, unlike in gatewayFor, and the start must
    // still come back with the stored user although no refresh can succeed.
    const offline = await SupabaseAuthGateway.initialize(config, {
      storage,
      fetch: standIn.fetch,
      startLimitMs: 300,
    });
    gateways.push(offline);
    const controller = new AuthController(offline);
    expect([controller.status, controller.user?.email]).toEqual([
      AuthStatus.signedIn,
      'off@example.com',
    ]);
    // The session must survive the failed refresh in storage too, or a later start with a network
    // would have nothing to restore.
    expect(storage.getItem(authStorageKey)).not.toBeNull();
    expect(controller.takeLinkProblem()).toBeNull();
  });

  it('does not count a stored session that the backend refuses', async () => {
    const storage = new MemoryAuthStorage();
    const first = new AuthController(await gatewayFor(storage));
    await first.register('gone@example.com', 'gone password');
    await openLink(gateways[0]!, standIn.latestLink('gone@example.com', 'signup')!);
    await statusBecomes(first, AuthStatus.signedIn);
    const stored = JSON.parse(storage.getItem(authStorageKey)!) as {
      expires_at: number;
      refresh_token: string;
    };
    stored.expires_at = Math.floor(Date.now() / 1000) - 60;
    // The past expiry forces a refresh, and this token is not one the backend gave out. The
    // backend is still running, so the start gets a refusal and not a network failure, and that is
    // what separates signed out here from signed in above.
    stored.refresh_token = 'revoked';
    storage.setItem(authStorageKey, JSON.stringify(stored));

    const config = AuthConfig.parse({ url: standIn.url, publishableKey: standIn.publishableKey })!;
    const refused = await SupabaseAuthGateway.initialize(config, { storage, fetch: standIn.fetch });
    gateways.push(refused);
    const controller = new AuthController(refused);
    expect(controller.status).toBe(AuthStatus.signedOut);
    expect(controller.takeLinkProblem()).toBeNull(); // a refused session is no failed link
  });

  it('starts without the sign-in library when no session is stored, and loads it for the first request', async () => {
    const config = AuthConfig.parse({ url: standIn.url, publishableKey: standIn.publishableKey })!;
    // Shared by the three starts below, which differ in their storage alone.
    const options = { fetch: standIn.fetch, autoRefreshToken: false, startLimitMs: 2000 };
    const storage = new MemoryAuthStorage();
    const first = new AuthController(await gatewayFor(storage));
    await first.register('late@example.com', 'late password');
    await openLink(gateways[0]!, standIn.latestLink('late@example.com', 'signup')!);
    await statusBecomes(first, AuthStatus.signedIn);

    // start, unlike initialize, may return before the sign-in library is loaded. The storage is
    // new and empty, so there is no session that would need it.
    const empty = await SupabaseAuthGateway.start(config, {
      ...options,
      storage: new MemoryAuthStorage(),
    });
    gateways.push(empty);
    const controller = new AuthController(empty);
    expect([controller.status, empty.clientLoaded]).toEqual([AuthStatus.signedOut, false]);
    // The library's failures keep their own problems.
    await expect(controller.signIn('late@example.com', 'wrong password')).rejects.toEqual(
      new AuthFailure(AuthProblem.invalidCredentials),
    );
    // The failed sign-in has loaded the library as well, so the next attempt finds it ready.
    expect(empty.clientLoaded).toBe(true);
    await controller.signIn('late@example.com', 'late password');
    expect([controller.status, controller.signInOrigin]).toEqual([
      AuthStatus.signedIn,
      SignInOrigin.here,
    ]);

    // Sign-in on screen loads it ahead of the first request.
    const ahead = await SupabaseAuthGateway.start(config, {
      ...options,
      storage: new MemoryAuthStorage(),
    });
    gateways.push(ahead);
    const prepared = new AuthController(ahead);
    prepared.prepare();
    // prepare gives back nothing to wait for, so the test polls until the library is there.
    // Loading it must not change the status.
    await expect.poll(() => ahead.clientLoaded).toBe(true);
    expect(prepared.status).toBe(AuthStatus.signedOut);

    // A start with a stored session waits for the library, which restores it.
    const resumed = await SupabaseAuthGateway.start(config, { ...options, storage });
    // This storage was filled by the first controller above, so the library has to be loaded
    // before start returns, or the user would be missing when the controller is built.
    gateways.push(resumed);
    expect(resumed.clientLoaded).toBe(true);
    expect(new AuthController(resumed).user?.email).toBe('late@example.com');
  });

  it('refuses a wrong key', async () => {
    // The key has no secret prefix and no dots, so parse accepts it and the refusal has to come
    // from the sign-in request.
    const config = AuthConfig.parse({
      url: standIn.url,
      publishableKey: 'sb_publishable_' + 'x'.repeat(31),
    })!;
    const gateway = await SupabaseAuthGateway.initialize(config, {
      storage: new MemoryAuthStorage(),
      fetch: standIn.fetch,
    });
    gateways.push(gateway);
    // The class of the failure is checked and not its problem, so the test does not fix how a
    // refused key is reported.
    await expect(
      new AuthController(gateway).signIn('a@example.com', 'whatever'),
    ).rejects.toBeInstanceOf(AuthFailure);
  });
});
