/** Access tokens, sessions and the user shape the client library reads. */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { StandInContext } from './context';
import { base64Url, HttpError, str } from './http_parts';
import type { UserRow } from './store';

/** A compact JWT: three base64url segments, no padding. */
const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export interface Sessions {
  userJson(user: UserRow): Record<string, unknown>;
  sessionJson(user: UserRow, sessionId: string, refreshToken: string): Record<string, unknown>;
  newSession(user: UserRow): Record<string, unknown>;
  /** The user and session of the request's access token. */
  bearer(request: IncomingMessage): { user: UserRow; sessionId: string };
}

/** The sessions of the stand-in, their tokens signed with `jwtSecret`. */
export function createSessions(context: StandInContext, jwtSecret: string): Sessions {
  const { store, nowMs, nowIso } = context;
  const accessSeconds = context.options.accessTokenSeconds ?? 3600;

  function userJson(user: UserRow): Record<string, unknown> {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: user.email_confirmed_at ?? undefined,
      confirmed_at: user.email_confirmed_at ?? undefined,
      confirmation_sent_at: user.confirmation_sent_at ?? undefined,
      recovery_sent_at: user.recovery_sent_at ?? undefined,
      last_sign_in_at: user.last_sign_in_at ?? undefined,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: user.created_at,
      updated_at: user.updated_at,
      is_anonymous: false,
    };
  }

  function signJwt(claims: Record<string, unknown>): string {
    const head = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = base64Url(JSON.stringify(claims));
    const signature = createHmac('sha256', jwtSecret).update(`${head}.${body}`).digest('base64url');
    return `${head}.${body}.${signature}`;
  }

  /**
   * The claims of a live token this stand-in signed: exactly three base64url segments
   * without padding, an HS256 head, and a signature equal, byte for byte and compared in
   * constant time, to the one made here (so appended junk, padding or a fourth segment
   * fail).
   */
  function verifyJwt(token: string): Record<string, unknown> | undefined {
    if (!JWT_SHAPE.test(token)) return undefined;
    const [head, body, signature] = token.split('.') as [string, string, string];
    const expected = createHmac('sha256', jwtSecret).update(`${head}.${body}`).digest();
    const actual = Buffer.from(signature, 'base64url');
    // Only the one spelling of the signature: a decoder ignores stray trailing bits.
    if (actual.length !== expected.length || actual.toString('base64url') !== signature)
      return undefined;
    if (!timingSafeEqual(actual, expected)) return undefined;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as unknown;
      if ((header as { alg?: unknown } | null)?.alg !== 'HS256') return undefined;
      const claims: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      if (typeof claims !== 'object' || claims === null) return undefined;
      const exp = (claims as { exp?: unknown }).exp;
      if (typeof exp !== 'number' || exp * 1000 <= nowMs()) return undefined;
      return claims as Record<string, unknown>;
    } catch {
      return undefined;
    }
  }

  function sessionJson(
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): Record<string, unknown> {
    const iat = Math.floor(nowMs() / 1000);
    const exp = iat + accessSeconds;
    const accessToken = signJwt({
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: iat }],
      session_id: sessionId,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      is_anonymous: false,
    });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: accessSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  function newSession(user: UserRow): Record<string, unknown> {
    const { sessionId, refreshToken } = store.createSession(user.id, nowIso());
    store.setUserTime(user.id, 'last_sign_in_at', nowIso());
    return sessionJson(store.userById(user.id)!, sessionId, refreshToken);
  }

  /** The user and session of the request's access token. */
  function bearer(request: IncomingMessage): { user: UserRow; sessionId: string } {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const claims = verifyJwt(token);
    if (!claims)
      throw new HttpError(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is expired',
      );
    const sessionId = str(claims.session_id);
    const user = store.userById(str(claims.sub));
    if (!user || !store.sessionExists(sessionId)) {
      throw new HttpError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return { user, sessionId };
  }

  return { userJson, sessionJson, newSession, bearer };
}
