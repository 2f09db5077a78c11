/**
 * The sign-in endpoints the client library calls (sign-up, password sign-in, code exchange, refresh, resend,
 * recover, user, sign-out) and the e-mail link's verify with its redirect.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { StandInContext } from './context';
import { HttpError, readJson, str } from './http_parts';
import type { Sessions } from './sessions';
import type { UserRow } from './store';

export const API_VERSION = '2024-01-01';
const LINK_LIFETIME_SECONDS = 24 * 3600;
const FLOW_LIFETIME_SECONDS = 5 * 60;
/** How long a used refresh token may still be sent (the hosted backend's default). */
const REFRESH_REUSE_SECONDS = 10;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** True when `candidate` is an address on `origin` itself, without a user name or password. */
export function isAddressOf(candidate: string, origin: string): boolean {
  try {
    const url = new URL(candidate);
    return url.origin === origin && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

export interface SignIn {
  /** A request under /auth/v1/: its status and JSON body. */
  handleAuth(request: IncomingMessage, url: URL): Promise<[number, unknown]>;
  /** The e-mail link: uses up its token and sends the browser back to the app with a code, or with the error. */
  verifyLink(url: URL): string;
}

/**
 * The sign-in service. `dummyHash` is checked against when the address is unknown, so that a sign-in costs the
 * same work whether or not the address is registered.
 */
export function createSignIn(
  context: StandInContext,
  sessions: Sessions,
  dummyHash: string,
): SignIn {
  const { store, passwords, nowIso, secondsSince } = context;
  const { userJson, sessionJson, newSession, bearer } = sessions;
  const emailInterval = context.options.emailIntervalSeconds ?? 60;
  const minPassword = context.options.minPasswordLength ?? 8;

  /** The address an e-mail link sends the person back to: the asked-for one when it is on the app's origin. */
  function redirectTarget(asked: string | null): string {
    if (asked && isAddressOf(asked, context.appOrigin())) return asked;
    return context.siteUrl();
  }

  function sendLink(
    user: UserRow,
    kind: 'signup' | 'recovery',
    body: Record<string, unknown>,
    redirect: string,
  ): void {
    const challenge = str(body.code_challenge);
    const token = store.issueOneTimeToken({
      user_id: user.id,
      kind,
      code_challenge: challenge === '' ? null : challenge,
      code_challenge_method: challenge === '' ? null : str(body.code_challenge_method) || 's256',
      redirect_to: redirect,
      created_at: nowIso(),
    });
    const link = `${context.baseUrl()}/auth/v1/verify?token=${token}&type=${kind}&redirect_to=${encodeURIComponent(redirect)}`;
    store.setUserTime(
      user.id,
      kind === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at',
      nowIso(),
    );
    store.addMail({
      to_email: user.email,
      kind,
      subject: kind === 'signup' ? 'Confirm your signup' : 'Reset your password',
      link,
      sent_at: nowIso(),
    });
  }

  function checkEmailInterval(sentAt: string | null): void {
    const waited = secondsSince(sentAt);
    if (waited < emailInterval) {
      const left = Math.ceil(emailInterval - waited);
      throw new HttpError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${left} seconds.`,
      );
    }
  }

  function checkPasswordStrength(password: string): void {
    if ([...password].length < minPassword) {
      throw new HttpError(
        422,
        'weak_password',
        `Password should be at least ${minPassword} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
  }

  function cleanEmail(value: unknown): string {
    const email = str(value).trim().toLowerCase();
    if (!EMAIL_PATTERN.test(email)) {
      throw new HttpError(
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    return email;
  }

  function challengeMatches(verifier: string, challenge: string, method: string): boolean {
    const made =
      method.toLowerCase() === 'plain'
        ? verifier
        : createHash('sha256').update(verifier).digest('base64url');
    return made === challenge;
  }

  async function handleAuth(request: IncomingMessage, url: URL): Promise<[number, unknown]> {
    const route = `${request.method} ${url.pathname.slice('/auth/v1'.length)}`;
    const redirectAsked = url.searchParams.get('redirect_to');
    switch (route) {
      case 'POST /signup': {
        const body = await readJson(request);
        const email = cleanEmail(body.email);
        const password = str(body.password);
        if (password === '')
          throw new HttpError(422, 'validation_failed', 'Signup requires a valid password');
        checkPasswordStrength(password);
        // Hashed before the address is looked up, so that a registered address takes as
        // long as a new one; the look-up and the insert then run without a wait between
        // them, and an insert that still meets the address is answered as a repeat.
        const passwordHash = await passwords.hash(password);
        const { user, created } = store.userOrNew(email, passwordHash, nowIso());
        if (user.email_confirmed_at) {
          // As the real service does, an address already registered gets an answer that
          // looks like a new sign-up, so that addresses cannot be probed.
          return [200, { ...userJson(user), id: randomUUID(), identities: [] }];
        }
        if (!created) checkEmailInterval(user.confirmation_sent_at);
        sendLink(user, 'signup', body, redirectTarget(redirectAsked));
        return [200, userJson(store.userById(user.id)!)];
      }
      case 'POST /token': {
        const grant = url.searchParams.get('grant_type');
        const body = await readJson(request);
        if (grant === 'password') {
          const user = store.userByEmail(str(body.email).trim().toLowerCase());
          // The same password work for an unknown address as for a known one.
          const checked = await passwords.verify(
            str(body.password),
            user?.password_hash ?? dummyHash,
          );
          const ok = user !== undefined && checked;
          if (!user || !ok)
            throw new HttpError(400, 'invalid_credentials', 'Invalid login credentials');
          if (!user.email_confirmed_at)
            throw new HttpError(400, 'email_not_confirmed', 'Email not confirmed');
          return [200, newSession(user)];
        }
        if (grant === 'pkce') {
          const flow = store.takeFlow(str(body.auth_code));
          if (!flow)
            throw new HttpError(
              404,
              'flow_state_not_found',
              'invalid flow state, no valid flow state found',
            );
          if (secondsSince(flow.created_at) > FLOW_LIFETIME_SECONDS) {
            throw new HttpError(
              403,
              'flow_state_expired',
              'invalid flow state, flow state has expired',
            );
          }
          if (
            !challengeMatches(
              str(body.code_verifier),
              flow.code_challenge,
              flow.code_challenge_method,
            )
          ) {
            throw new HttpError(
              403,
              'bad_code_verifier',
              'code challenge does not match previously saved code verifier',
            );
          }
          const user = store.userById(flow.user_id)!;
          return [200, newSession(user)];
        }
        if (grant === 'refresh_token') {
          const rotated = store.rotateRefreshToken(
            str(body.refresh_token),
            nowIso(),
            REFRESH_REUSE_SECONDS,
          );
          if (rotated.kind === 'revoked')
            throw new HttpError(
              400,
              'refresh_token_already_used',
              'Invalid Refresh Token: Already Used',
            );
          if (rotated.kind === 'unknown')
            throw new HttpError(
              400,
              'refresh_token_not_found',
              'Invalid Refresh Token: Refresh Token Not Found',
            );
          return [
            200,
            sessionJson(store.userById(rotated.userId)!, rotated.sessionId, rotated.refreshToken),
          ];
        }
        throw new HttpError(400, 'validation_failed', 'unsupported_grant_type');
      }
      case 'POST /resend': {
        const body = await readJson(request);
        if (str(body.type) !== 'signup')
          throw new HttpError(400, 'validation_failed', 'Invalid resend type');
        const user = store.userByEmail(cleanEmail(body.email));
        if (user && !user.email_confirmed_at) {
          checkEmailInterval(user.confirmation_sent_at);
          sendLink(user, 'signup', body, redirectTarget(redirectAsked));
        }
        return [200, {}];
      }
      case 'POST /recover': {
        const body = await readJson(request);
        const user = store.userByEmail(cleanEmail(body.email));
        if (user) {
          checkEmailInterval(user.recovery_sent_at);
          sendLink(user, 'recovery', body, redirectTarget(redirectAsked));
        }
        return [200, {}];
      }
      case 'GET /user':
        return [200, userJson(bearer(request).user)];
      case 'PUT /user': {
        const { user } = bearer(request);
        const body = await readJson(request);
        if (typeof body.password === 'string') {
          checkPasswordStrength(body.password);
          if (await passwords.verify(body.password, user.password_hash)) {
            throw new HttpError(
              422,
              'same_password',
              'New password should be different from the old password.',
            );
          }
          store.setPassword(user.id, await passwords.hash(body.password), nowIso());
        }
        return [200, userJson(store.userById(user.id)!)];
      }
      case 'POST /logout': {
        const { user, sessionId } = bearer(request);
        const scope = url.searchParams.get('scope') ?? 'global';
        if (scope === 'local') store.deleteSession(sessionId);
        else if (scope === 'others') store.deleteUserSessions(user.id, sessionId);
        else store.deleteUserSessions(user.id);
        return [204, undefined];
      }
      default:
        throw new HttpError(404, 'not_found', 'Not found');
    }
  }

  /** The e-mail link: uses up its token and sends the browser back to the app with a code, or with the error. */
  function verifyLink(url: URL): string {
    const kind = url.searchParams.get('type') === 'recovery' ? 'recovery' : 'signup';
    const row = store.takeOneTimeToken(url.searchParams.get('token') ?? '', kind);
    const target = new URL(row?.redirect_to ?? redirectTarget(url.searchParams.get('redirect_to')));
    if (!row || secondsSince(row.created_at) > LINK_LIFETIME_SECONDS) {
      target.hash = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }).toString();
      return target.toString();
    }
    if (kind === 'signup' && !store.userById(row.user_id)?.email_confirmed_at) {
      store.setUserTime(row.user_id, 'email_confirmed_at', nowIso());
    }
    if (row.code_challenge) {
      const authCode = randomUUID();
      store.createFlow({
        auth_code: authCode,
        user_id: row.user_id,
        kind,
        code_challenge: row.code_challenge,
        code_challenge_method: row.code_challenge_method ?? 's256',
        created_at: nowIso(),
      });
      target.searchParams.set('code', authCode);
    }
    return target.toString();
  }

  return { handleAuth, verifyLink };
}
