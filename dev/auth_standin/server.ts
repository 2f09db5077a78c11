/**
 * A loopback stand-in of the hosted backend for local runs and tests.
 *
 * It speaks, over HTTPS on 127.0.0.1 with a certificate made at start, the sign-in
 * endpoints the client library calls (sign-up, password sign-in, code exchange,
 * refresh, resend, recover, user, sign-out, the e-mail link's verify with its
 * redirect) and the support contacts procedure, with the backend's JSON shapes and
 * error codes. Users and sessions live in its own SQLite file. E-mails are not sent:
 * the mailbox page (/mailbox) lists the links they would have carried.
 */
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { hashPassword, StandInStore, verifyPassword, type MailRow, type UserRow } from './store';

export interface StandInOptions {
  /** The SQLite file of users and sessions (":memory:" for a throw-away one). */
  databaseFile: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The publishable key the stand-in accepts; kept in the database when not given. */
  publishableKey?: string;
  /**
   * The app's address: e-mail links go back to an asked-for address only on its origin
   * (as the hosted backend's allow list does), and to this address otherwise.
   */
  siteUrl?: string;
  /** Seconds between two e-mails of one kind to one address (60 unless given). */
  emailIntervalSeconds?: number;
  /** Lifetime of an access token in seconds (3600 unless given). */
  accessTokenSeconds?: number;
  /** Shortest accepted password (8 unless given). */
  minPasswordLength?: number;
  /** The support contacts document that `get_support_contacts` answers. */
  supportContacts?: unknown;
  /**
   * The update notice served at /downloads/dorvane-track/latest.json (a newer build by default), or a
   * function that makes it from the stand-in's address.
   */
  updateNotice?: unknown;
  /** Logs each request to the console. */
  log?: boolean;
  /** The password hashing (scrypt unless given; tests wrap it to see that it runs). */
  passwords?: PasswordWork;
}

export interface PasswordWork {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export interface StandIn {
  /** "https://127.0.0.1:<port>" */
  readonly url: string;
  readonly publishableKey: string;
  /** The certificate in PEM, for clients that should trust it. */
  readonly certificate: string;
  /** Every message, newest first. */
  mail(): MailRow[];
  /** The newest link sent to the address, of the kind given. */
  latestLink(email: string, kind: 'signup' | 'recovery'): string | undefined;
  /** Moves the stand-in's clock forward (rate limits, link and token lifetimes). */
  advanceClock(seconds: number): void;
  /** Sets the app's address once it is known (a test serves the app after the stand-in starts). */
  useSiteUrl(siteUrl: string): void;
  /** Stops answering (new connections are refused), keeping the data. */
  close(): Promise<void>;
  /** Settles once the stand-in has stopped serving, for whatever reason. */
  readonly stopped: Promise<void>;
  readonly store: StandInStore;
}

const API_VERSION = '2024-01-01';
const LINK_LIFETIME_SECONDS = 24 * 3600;
const FLOW_LIFETIME_SECONDS = 5 * 60;
/** How long a used refresh token may still be sent (the hosted backend's default). */
const REFRESH_REUSE_SECONDS = 10;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A compact JWT: three base64url segments, no padding. */
const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

const defaultSupportContacts = {
  revision: 1,
  contacts: [
    { channel: 'support_email', value: 'help@dorvane.example' },
    { channel: 'whatsapp_support', value: '256700000000' },
  ],
};

/** A notice of a build newer than the app's, so a local run shows the update prompt. */
function defaultUpdateNotice(base: string): unknown {
  return updateNoticeOf(base, '1.9.0', 18);
}

/** A notice of the given build, its package on the stand-in at `base`. */
export function updateNoticeOf(base: string, versionName: string, versionCode: number): unknown {
  return {
    schema: 1,
    versionName,
    versionCode,
    apkUrl: new URL(`/downloads/dorvane-track/dorvane-revid-${versionName}.apk`, base).toString(),
    required: false,
    notes: ['Faster lists with years of records', 'Receipts and work claims'],
  };
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

function base64Url(bytes: Buffer | string): string {
  return Buffer.from(bytes).toString('base64url');
}

/** True when `candidate` is an address on `origin` itself, without a user name or password. */
export function isAddressOf(candidate: string, origin: string): boolean {
  try {
    const url = new URL(candidate);
    return url.origin === origin && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The privacy page of the maker's web site, as a plain local page. */
function privacyPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Privacy Policy (local stand-in)</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style></head>
<body><h1>Privacy Policy</h1>
<p>This page stands in for the privacy policy on the maker's web site during a local run.</p>
<p>Dorvane Revid keeps your money records on your phone. The sign-in service keeps your email address to manage
your account; nothing else is sent.</p></body></html>`;
}

/**
 * The maker's page for the app, as a plain local page: where the update prompt sends the person when the newer
 * version could not be loaded ("Visit <host>/dorvane-track").
 */
function productPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Dorvane Revid (local stand-in)</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style></head>
<body><h1>Dorvane Revid</h1>
<p>This page stands in for the app's page on the maker's web site during a local run. There is nothing to
download here: the app updates itself in the browser.</p>
<p>When this run serves a newer build (stop <code>npm start</code> and start it again after a change), open the app
and tap Update, or Settings › Check for updates: the app reloads into the new version, and your records stay on
the device.</p></body></html>`;
}

/** Headers of the stand-in's own pages: nothing runs, nothing frames them, nothing is sniffed. */
const pageHeaders = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > 64 * 1024) throw new HttpError(413, 'request_too_large', 'Request body too large');
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return {};
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    throw new HttpError(400, 'bad_json', 'Could not parse request body as JSON');
  }
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const store = new StandInStore(options.databaseFile);
  const publishableKey =
    options.publishableKey ??
    store.meta(
      'publishable_key',
      () => 'sb_publishable_' + base64Url(randomBytes(24)).slice(0, 31),
    );
  const jwtSecret = store.meta('jwt_secret', () => randomBytes(32).toString('hex'));
  const emailInterval = options.emailIntervalSeconds ?? 60;
  const accessSeconds = options.accessTokenSeconds ?? 3600;
  const minPassword = options.minPasswordLength ?? 8;
  const passwords: PasswordWork = options.passwords ?? {
    hash: hashPassword,
    verify: verifyPassword,
  };
  // Checked against when the address is unknown, so that a sign-in costs the same work
  // whether or not the address is registered.
  const dummyHash = await passwords.hash(randomBytes(16).toString('hex'));
  let clockOffsetMs = 0;
  const nowMs = () => Date.now() + clockOffsetMs;
  const nowIso = () => new Date(nowMs()).toISOString();
  const secondsSince = (iso: string | null) =>
    iso === null ? Infinity : (nowMs() - Date.parse(iso)) / 1000;

  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });

  let baseUrl = '';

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

  let siteUrl = options.siteUrl ?? 'http://127.0.0.1:4173/';
  /** The app's own origin: where e-mail links may go, and the only web page that may read the mailbox. */
  let appOrigin = new URL(siteUrl).origin;

  /** The address an e-mail link sends the person back to: the asked-for one when it is on the app's origin. */
  function redirectTarget(asked: string | null): string {
    if (asked && isAddressOf(asked, appOrigin)) return asked;
    return siteUrl;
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
    const link = `${baseUrl}/auth/v1/verify?token=${token}&type=${kind}&redirect_to=${encodeURIComponent(redirect)}`;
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

  function mailboxPage(): string {
    const rows = store
      .mail()
      .map(
        (m) =>
          `<li data-kind="${m.kind}" data-to="${escapeHtml(m.to_email)}"><p><strong>${escapeHtml(m.subject)}</strong> to ` +
          `${escapeHtml(m.to_email)} <small>${escapeHtml(m.sent_at)}</small></p>` +
          `<p><a class="mail-link" href="${escapeHtml(m.link)}">${m.kind === 'signup' ? 'Confirm my email' : 'Choose a new password'}</a></p></li>`,
      )
      .join('\n');
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Mailbox of the sign-in stand-in</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}li{margin:0 0 1rem}</style></head>
<body><h1>Mailbox</h1><p>The messages the sign-in service would have e-mailed, newest first. Open a link in the same browser as the app.</p>
<ul id="mail">${rows || '<li>No messages yet.</li>'}</ul></body></html>`;
  }

  function cors(request: IncomingMessage, response: ServerResponse): void {
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
    response.setHeader('Vary', 'Origin');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    response.setHeader(
      'Access-Control-Allow-Headers',
      request.headers['access-control-request-headers'] ??
        'apikey, authorization, content-type, x-client-info, x-supabase-api-version',
    );
    response.setHeader('Access-Control-Expose-Headers', 'X-Supabase-Api-Version');
    response.setHeader('Access-Control-Max-Age', '600');
  }

  function send(response: ServerResponse, status: number, body: unknown): void {
    if (status === 204 || body === undefined) {
      response.writeHead(status).end();
      return;
    }
    response
      .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
      .end(JSON.stringify(body));
  }

  function checkKey(request: IncomingMessage): void {
    const key = request.headers.apikey;
    if (typeof key !== 'string' || key === '')
      throw new HttpError(401, 'no_api_key', 'No API key found in request');
    const given = Buffer.from(key);
    const wanted = Buffer.from(publishableKey);
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
      throw new HttpError(401, 'invalid_api_key', 'Invalid API key');
    }
  }

  /**
   * The request's address with its path normalised: runs of slashes become one (so
   * "//mailbox.json" is the path "/mailbox.json", not a host), and dot segments are
   * resolved. Undefined when it cannot be parsed.
   */
  function requestUrl(target: string): URL | undefined {
    let normalised = target;
    if (target.startsWith('/')) {
      const query = target.search(/[?#]/);
      const pathPart = query === -1 ? target : target.slice(0, query);
      const rest = query === -1 ? '' : target.slice(query);
      normalised = pathPart.replace(/\/{2,}/g, '/') + rest;
    }
    try {
      return new URL(normalised, baseUrl);
    } catch {
      return undefined;
    }
  }

  /**
   * The mailbox (its page and its JSON) holds live sign-in links: only the app's own
   * origin, or no web page at all (the address bar, a tool), may read it.
   */
  function serveMailbox(request: IncomingMessage, response: ServerResponse, json: boolean): void {
    const origin = request.headers.origin;
    response.setHeader('Vary', 'Origin');
    if (origin !== undefined && origin !== appOrigin) {
      send(response, 403, { code: 'forbidden', error_code: 'forbidden', msg: 'Forbidden' });
      return;
    }
    response.setHeader('Access-Control-Allow-Origin', appOrigin);
    if (request.method === 'OPTIONS') {
      send(response, 204, undefined);
      return;
    }
    if (request.method !== 'GET') {
      send(response, 405, undefined);
      return;
    }
    if (json) {
      send(response, 200, store.mail());
      return;
    }
    response
      // No other page may frame it either.
      .writeHead(200, { ...pageHeaders, 'Cache-Control': 'no-store' })
      .end(mailboxPage());
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = requestUrl(request.url ?? '/');
    if (!url) {
      send(response, 400, { code: 'bad_request', error_code: 'bad_request', msg: 'Bad request' });
      return;
    }
    // Only the path: queries carry one-time tokens.
    if (options.log) console.log(`${request.method} ${url.pathname}`);
    if (url.pathname === '/mailbox.json') {
      serveMailbox(request, response, true);
      return;
    }
    if (url.pathname === '/' || url.pathname === '/mailbox') {
      serveMailbox(request, response, false);
      return;
    }
    cors(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    try {
      if (request.method === 'GET' && url.pathname === '/downloads/dorvane-track/latest.json') {
        const notice =
          typeof options.updateNotice === 'function'
            ? (options.updateNotice as (site: string) => unknown)(baseUrl)
            : (options.updateNotice ?? defaultUpdateNotice(baseUrl));
        send(response, 200, notice);
        return;
      }
      // The maker's page for the app, which the update prompt names when the new version could not be loaded.
      if (
        request.method === 'GET' &&
        (url.pathname === '/dorvane-track' || url.pathname === '/dorvane-track/')
      ) {
        response.writeHead(200, pageHeaders).end(productPage());
        return;
      }
      // The maker's web site's privacy policy, which the app's Privacy page links to.
      if (request.method === 'GET' && url.pathname === '/dorvane-track/privacy/') {
        response.writeHead(200, pageHeaders).end(privacyPage());
        return;
      }
      if (request.method === 'GET' && url.pathname === '/dorvane-track/privacy') {
        response.writeHead(308, { Location: '/dorvane-track/privacy/' }).end();
        return;
      }
      if (request.method === 'GET' && url.pathname === '/auth/v1/verify') {
        response.writeHead(303, { Location: verifyLink(url) }).end();
        return;
      }
      checkKey(request);
      if (url.pathname.startsWith('/auth/v1/')) {
        response.setHeader('X-Supabase-Api-Version', API_VERSION);
        const [status, body] = await handleAuth(request, url);
        send(response, status, body);
        return;
      }
      if (request.method === 'POST' && url.pathname === '/rest/v1/rpc/get_support_contacts') {
        send(response, 200, options.supportContacts ?? defaultSupportContacts);
        return;
      }
      send(response, 404, {
        code: 'PGRST202',
        message: 'Could not find the function',
        details: null,
        hint: null,
      });
    } catch (error) {
      if (error instanceof HttpError) {
        send(response, error.status, {
          code: error.code,
          error_code: error.code,
          msg: error.message,
          ...error.extra,
        });
        return;
      }
      console.error(error);
      send(response, 500, {
        code: 'unexpected_failure',
        error_code: 'unexpected_failure',
        msg: 'Unexpected failure',
      });
    }
  }

  const server: Server = createServer(
    { key: pems.private, cert: pems.cert },
    (request, response) => {
      handle(request, response).catch((error: unknown) => {
        // Nothing a request does may stop the stand-in.
        console.error(error);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    },
  );
  const stopped = new Promise<void>((resolve) => server.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  baseUrl = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: baseUrl,
    publishableKey,
    certificate: pems.cert,
    store,
    mail: () => store.mail(),
    latestLink: (email, kind) =>
      store.mail().find((m) => m.to_email === email.toLowerCase() && m.kind === kind)?.link,
    stopped,
    advanceClock(seconds) {
      clockOffsetMs += seconds * 1000;
    },
    useSiteUrl(address) {
      siteUrl = address;
      appOrigin = new URL(address).origin;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          store.close();
          resolve();
        });
      }),
  };
}
