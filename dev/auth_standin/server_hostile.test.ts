/**
 * The stand-in under hostile requests and load answers as the hosted backend does:
 * the right status and code, no 500, no secret given away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './store';
import { startTestStandIn, type TestStandIn } from './test_support';
import type { PasswordWork } from './server';

const APP = 'http://127.0.0.1:4173';
let standIn: TestStandIn;
/** Every stored hash the password check was run against, in order. */
let checkedAgainst: string[];

beforeEach(async () => {
  checkedAgainst = [];
  const passwords: PasswordWork = {
    hash: hashPassword,
    verify: (password, stored) => {
      checkedAgainst.push(stored);
      return verifyPassword(password, stored);
    },
  };
  standIn = await startTestStandIn({ siteUrl: `${APP}/`, passwords });
});
afterEach(() => standIn.dispose());

async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await standIn.fetch(`${standIn.url}${path}`, {
    method,
    headers: { apikey: standIn.publishableKey, 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as never) };
}

const outcome = (answer: { status: number; body: Record<string, unknown> }) =>
  `${answer.status} ${String(answer.body.error_code ?? '')}`;

/** A registered, confirmed address and a session of it. */
async function signedIn(email = 'tess@example.com', password = 'tess password') {
  await call('POST', '/auth/v1/signup', { email, password });
  await standIn.follow(standIn.latestLink(email, 'signup')!);
  const session = await call('POST', '/auth/v1/token?grant_type=password', { email, password });
  expect(session.status).toBe(200);
  return session.body as { access_token: string; refresh_token: string };
}

describe('the mailbox', () => {
  it.each([
    ['/mailbox', APP, 200, APP],
    ['/mailbox', 'https://evil.example', 403, null],
    ['/', 'https://evil.example', 403, null],
    ['/mailbox', 'http://127.0.0.1:5999', 403, null],
    ['//mailbox', 'https://evil.example', 403, null],
    ['/mailbox', undefined, 200, APP],
  ] as const)('page %s for the origin %s: %i', async (path, origin, status, allowed) => {
    await call('POST', '/auth/v1/signup', { email: 'mo@example.com', password: 'mo password' });
    const answer = await standIn.fetch(`${standIn.url}${path}`, {
      headers: origin ? { origin } : {},
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    const text = await answer.text();
    expect(text.includes('/auth/v1/verify?token=')).toBe(status === 200);
  });

  it('refuses a preflight from another page', async () => {
    const answer = await standIn.fetch(`${standIn.url}/mailbox`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each(['//mailbox.json', '///mailbox.json', '/./mailbox.json'])(
    'reads %s as /mailbox.json, with its rule',
    async (path) => {
      const foreign = await standIn.fetch(`${standIn.url}${path}`, {
        headers: { origin: 'https://evil.example' },
      });
      expect(foreign.status).toBe(403);
      const own = await standIn.fetch(`${standIn.url}${path}`, { headers: { origin: APP } });
      expect(own.status).toBe(200);
      expect(Array.isArray(await own.json())).toBe(true);
    },
  );
});

describe('sign-ups of one address at once', () => {
  it('make one user and answer the others as a repeat would, never 500', async () => {
    const email = 'rush@example.com';
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        call('POST', '/auth/v1/signup', { email, password: 'rush password' }),
      ),
    );
    const repeat = await call('POST', '/auth/v1/signup', { email, password: 'rush password' });
    expect(outcome(repeat)).toBe('429 over_email_send_rate_limit');
    const outcomes = answers.map(outcome);
    expect(outcomes.filter((o) => o.startsWith('200 '))).toHaveLength(1);
    expect(outcomes.filter((o) => !o.startsWith('200 '))).toEqual(
      Array.from({ length: 49 }, () => outcome(repeat)),
    );
    expect(standIn.mail().filter((m) => m.to_email === email)).toHaveLength(1);
    // Fifty password hashes: room for a busy machine.
  }, 60_000);

  it('of a confirmed address all look like new sign-ups', async () => {
    await signedIn('done@example.com');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call('POST', '/auth/v1/signup', { email: 'done@example.com', password: 'other password' }),
      ),
    );
    expect(new Set(answers.map(outcome))).toEqual(new Set(['200 ']));
  }, 30_000);
});

describe('access tokens', () => {
  /** The base64url alphabet, to make a signature that decodes to the same bytes. */
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const sameBytes = (token: string) => {
    const last = token.at(-1)!;
    return token.slice(0, -1) + alphabet[alphabet.indexOf(last) ^ 1];
  };
  const noneHead = (token: string) =>
    [
      Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url'),
      ...token.split('.').slice(1),
    ].join('.');

  it.each([
    ['a fourth segment', (t: string) => `${t}.e30`],
    ['an empty fourth segment', (t: string) => `${t}.`],
    ['padding', (t: string) => `${t}=`],
    ['two padding signs', (t: string) => `${t}==`],
    ['junk after the signature', (t: string) => `${t}AAAA`],
    ['a signature spelled with other stray bits', sameBytes],
    ['a space in the signature', (t: string) => `${t.slice(0, -2)} ${t.slice(-1)}`],
    ['standard base64 signs', (t: string) => t.replace(/-/g, '+').replace(/_/g, '/') + '+'],
    ['another algorithm named in the head', noneHead],
    ['no signature', (t: string) => t.split('.').slice(0, 2).join('.') + '.'],
  ])('refuses a valid token with %s', async (_name, tamper) => {
    const { access_token: token } = await signedIn();
    const authorization = { authorization: `Bearer ${token}` };
    expect((await call('GET', '/auth/v1/user', undefined, authorization)).status).toBe(200);
    const tampered = tamper(token);
    expect(tampered).not.toBe(token);
    const answer = await call('GET', '/auth/v1/user', undefined, {
      authorization: `Bearer ${tampered}`,
    });
    expect(outcome(answer)).toBe('403 bad_jwt');
  });
});

describe('password work', () => {
  it('is the same for an unknown address as for a known one', async () => {
    await signedIn('known@example.com', 'known password');
    checkedAgainst = [];
    for (const email of ['known@example.com', 'nobody@example.com']) {
      const answer = await call('POST', '/auth/v1/token?grant_type=password', {
        email,
        password: 'wrong password',
      });
      expect(outcome(answer)).toBe('400 invalid_credentials');
    }
    expect(checkedAgainst).toHaveLength(2);
    // Both against a real hash of the same cost: the same work.
    const cost = (stored: string) => stored.split('$').slice(0, 4).join('$');
    expect(cost(checkedAgainst[1]!)).toBe(cost(checkedAgainst[0]!));
    expect(checkedAgainst[1]).not.toBe(checkedAgainst[0]);
  });
});

describe('refresh tokens', () => {
  const refresh = (token: string) =>
    call('POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: token });

  it('are swapped once; a copy used later ends the whole session', async () => {
    const first = await signedIn();
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    const third = await refresh(String(second.body.refresh_token));
    expect(third.status).toBe(200);
    const live = third.body as { access_token: string; refresh_token: string };

    standIn.advanceClock(11);
    expect(outcome(await refresh(first.refresh_token))).toBe('400 refresh_token_already_used');
    // The family is gone: the live refresh token and the session's access token too.
    expect(outcome(await refresh(live.refresh_token))).toBe('400 refresh_token_not_found');
    const user = await call('GET', '/auth/v1/user', undefined, {
      authorization: `Bearer ${live.access_token}`,
    });
    expect(outcome(user)).toBe('403 session_not_found');
  });

  it('let a used one through as the hosted backend does: just used, or the live one’s parent', async () => {
    const first = await signedIn();
    const second = (await refresh(first.refresh_token)).body as { refresh_token: string };
    const third = (await refresh(second.refresh_token)).body as { refresh_token: string };
    // Used a moment ago (two requests at once): answered, on the same session.
    const again = await refresh(first.refresh_token);
    expect(again.status).toBe(200);
    const user = await call('GET', '/auth/v1/user', undefined, {
      authorization: `Bearer ${String(again.body.access_token)}`,
    });
    expect(user.status).toBe(200);

    standIn.advanceClock(60);
    // The parent of the live token (a client that lost the answer) is answered at any time.
    expect((await refresh(third.refresh_token)).status).toBe(200);
    // An older one is a copy.
    expect(outcome(await refresh(second.refresh_token))).toBe('400 refresh_token_already_used');
  });
});
