/**
 * The stand-in under hostile requests and load answers as the hosted backend does:
 * the right status and code, no 500, no secret given away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './store';
import { startTestStandIn, type TestStandIn } from './test_support';
import type { PasswordWork } from './server';

/**
 * Written without a trailing slash, as browsers write the Origin header; the site address adds the
 * slash where it is needed.
 */
const APP = 'http://127.0.0.1:4173';
let standIn: TestStandIn;
/** Every stored hash the password check was run against, in order. */
let checkedAgainst: string[];

beforeEach(async () => {
  checkedAgainst = [];
  const passwords: PasswordWork = {
    hash: hashPassword,
    // Records the stored hash and then runs the real check, so sign-ins behave as usual. It reads
    // the variable at each call, so a test may assign a new array to start counting afresh.
    verify: (password, stored) => {
      checkedAgainst.push(stored);
      return verifyPassword(password, stored);
    },
  };
  standIn = await startTestStandIn({ siteUrl: `${APP}/`, passwords });
});
afterEach(() => standIn.dispose());

/**
 * Sends the publishable key unless `headers` overrides it, so the tests reach the code behind the
 * key check. An empty answer becomes {}, but any other text has to be JSON: the HTML pages are
 * fetched directly instead.
 */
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

/**
 * Folds an answer into one comparable string. A refusal reads '400 invalid_credentials', while a
 * success has no error code and reads '200 ' with the space at its end, which the expectations
 * below spell out.
 */
const outcome = (answer: { status: number; body: Record<string, unknown> }) =>
  `${answer.status} ${String(answer.body.error_code ?? '')}`;

/** A registered, confirmed address and a session of it. */
async function signedIn(email = 'tess@example.com', password = 'tess password') {
  // The steps depend on their order: the sign-up puts the link in the mailbox, following it
  // confirms the address, and the password sign-in then gives the session. The check on the status
  // makes a broken set-up fail here and not later in the calling test.
  await call('POST', '/auth/v1/signup', { email, password });
  await standIn.follow(standIn.latestLink(email, 'signup')!);
  const session = await call('POST', '/auth/v1/token?grant_type=password', { email, password });
  expect(session.status).toBe(200);
  return session.body as { access_token: string; refresh_token: string };
}

describe('the mailbox', () => {
  // '//mailbox' is in the list because repeated slashes are folded before routing, so that
  // spelling must meet the same origin rule as '/mailbox'.
  it.each([
    ['/mailbox', APP, 200, APP],
    ['/mailbox', 'https://evil.example', 403, null],
    ['/', 'https://evil.example', 403, null],
    ['/mailbox', 'http://127.0.0.1:5999', 403, null],
    ['//mailbox', 'https://evil.example', 403, null],
    ['/mailbox', undefined, 200, APP],
  ] as const)('page %s for the origin %s: %i', async (path, origin, status, allowed) => {
    // Without a message in the mailbox, the check for a missing link in the refused cases would
    // pass for the wrong reason.
    await call('POST', '/auth/v1/signup', { email: 'mo@example.com', password: 'mo password' });
    const answer = await standIn.fetch(`${standIn.url}${path}`, {
      headers: origin ? { origin } : {},
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    const text = await answer.text();
    // Checks both directions: an allowed reader sees the link, and a refused one gets no trace of
    // it in the body.
    expect(text.includes('/auth/v1/verify?token=')).toBe(status === 200);
  });

  it('refuses a preflight from another page', async () => {
    const answer = await standIn.fetch(`${standIn.url}/mailbox`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    // The origin is compared before the method is looked at, so a foreign preflight gets 403 and
    // not the 204 that the app's own would get.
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
    // All fifty requests are started before any answer is awaited, so they overlap in the server.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        call('POST', '/auth/v1/signup', { email, password: 'rush password' }),
      ),
    );
    // Sent after the fifty have finished, so its outcome is what a plain repeat gets and serves as
    // the measure for the 49 refusals.
    const repeat = await call('POST', '/auth/v1/signup', { email, password: 'rush password' });
    expect(outcome(repeat)).toBe('429 over_email_send_rate_limit');
    const outcomes = answers.map(outcome);
    // Exactly one success and 49 answers equal to the repeat's: a single 500 among them would
    // break the second comparison.
    expect(outcomes.filter((o) => o.startsWith('200 '))).toHaveLength(1);
    expect(outcomes.filter((o) => !o.startsWith('200 '))).toEqual(
      Array.from({ length: 49 }, () => outcome(repeat)),
    );
    // The sign-ups that were refused must not have sent a message either.
    expect(standIn.mail().filter((m) => m.to_email === email)).toHaveLength(1);
    // Fifty password hashes: room for a busy machine.
  });

  // An unconfirmed address gets 429 on a repeat, but a confirmed one gets 200 each time, so the
  // answer does not tell a stranger that the address is registered.
  it('of a confirmed address all look like new sign-ups', async () => {
    await signedIn('done@example.com');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call('POST', '/auth/v1/signup', { email: 'done@example.com', password: 'other password' }),
      ),
    );
    expect(new Set(answers.map(outcome))).toEqual(new Set(['200 ']));
  });
});

describe('access tokens', () => {
  /** The base64url alphabet, to make a signature that decodes to the same bytes. */
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // Changes the last character without changing the decoded bytes. A 32-byte signature takes 43
  // characters, which hold 258 bits for 256, so the last two bits are spare. Flipping the lowest
  // one turns 'A' (index 0) into 'B' (index 1), and a lenient decoder reads the same signature
  // from both.
  const sameBytes = (token: string) => {
    const last = token.at(-1)!;
    return token.slice(0, -1) + alphabet[alphabet.indexOf(last) ^ 1];
  };
  // Swaps in a head that names no algorithm and keeps the payload and signature, so a verifier
  // that believed the head would skip the signature check.
  const noneHead = (token: string) =>
    [
      Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url'),
      ...token.split('.').slice(1),
    ].join('.');

  // Node's base64 decoding is lenient: it accepts padding, spaces and both alphabets. Comparing
  // decoded bytes alone would therefore let several of these spellings through, and the token text
  // itself has to be checked strictly.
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
    // The untouched token must work first, or the refusal below would prove nothing about the
    // tampering.
    expect((await call('GET', '/auth/v1/user', undefined, authorization)).status).toBe(200);
    const tampered = tamper(token);
    // Guards against a change that leaves the token as it was. The row with standard base64 signs
    // adds a '+' for this reason, since a token may contain neither '-' nor '_'.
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
    // signedIn made a password check of its own, so the record is emptied before the two sign-ins
    // that are compared.
    checkedAgainst = [];
    for (const email of ['known@example.com', 'nobody@example.com']) {
      const answer = await call('POST', '/auth/v1/token?grant_type=password', {
        email,
        password: 'wrong password',
      });
      expect(outcome(answer)).toBe('400 invalid_credentials');
    }
    // One check for each address, in the order of the loop: index 0 is the known address and index
    // 1 the unknown one.
    expect(checkedAgainst).toHaveLength(2);
    // Both against a real hash of the same cost: the same work.
    const cost = (stored: string) => stored.split('$').slice(0, 4).join('$');
    // Only the first four `$` parts are compared, since the whole hashes have to differ.
    expect(cost(checkedAgainst[1]!)).toBe(cost(checkedAgainst[0]!));
    // The unknown address is checked against the dummy hash made at start, not against another
    // user's hash.
    expect(checkedAgainst[1]).not.toBe(checkedAgainst[0]);
  });
});

describe('refresh tokens', () => {
  const refresh = (token: string) =>
    call('POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: token });

  it('are swapped once; a copy used later ends the whole session', async () => {
    // The chain is first → second → third. When the first token comes back it is neither just used
    // nor the parent of the live one, so it counts as a copy.
    const first = await signedIn();
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    const third = await refresh(String(second.body.refresh_token));
    expect(third.status).toBe(200);
    const live = third.body as { access_token: string; refresh_token: string };

    // Eleven seconds is past the grace in which a used token is still answered.
    standIn.advanceClock(11);
    expect(outcome(await refresh(first.refresh_token))).toBe('400 refresh_token_already_used');
    // The family is gone: the live refresh token and the session's access token too.
    expect(outcome(await refresh(live.refresh_token))).toBe('400 refresh_token_not_found');
    const user = await call('GET', '/auth/v1/user', undefined, {
      authorization: `Bearer ${live.access_token}`,
    });
    // The access token has not been altered or left to expire, so this shows that its session is
    // looked up on each use and not just its signature.
    expect(outcome(user)).toBe('403 session_not_found');
  });

  it('let a used one through as the hosted backend does: just used, or the live one’s parent', async () => {
    // The same chain of three tokens as above, but this time the first is sent again without
    // moving the clock.
    const first = await signedIn();
    const second = (await refresh(first.refresh_token)).body as { refresh_token: string };
    const third = (await refresh(second.refresh_token)).body as { refresh_token: string };
    // Used a moment ago (two requests at once): answered, on the same session.
    const again = await refresh(first.refresh_token);
    expect(again.status).toBe(200);
    const user = await call('GET', '/auth/v1/user', undefined, {
      authorization: `Bearer ${String(again.body.access_token)}`,
    });
    // The repeated token neither ended the session nor gave an access token of no use.
    expect(user.status).toBe(200);

    // A minute is far past the grace, so from here on a token's place in the chain decides, not
    // how lately it was used.
    standIn.advanceClock(60);
    // The parent of the live token (a client that lost the answer) is answered at any time.
    expect((await refresh(third.refresh_token)).status).toBe(200);
    // An older one is a copy.
    expect(outcome(await refresh(second.refresh_token))).toBe('400 refresh_token_already_used');
  });
});

describe('e-mail links', () => {
  const evil = [
    ['a user name before the app’s host', 'http://evil@127.0.0.1:4173/login-callback'],
    ['a user and password', 'http://a:b@127.0.0.1:4173/login-callback'],
    ['another loopback port', 'http://127.0.0.1:4213/login-callback'],
    ['the IPv6 loopback', 'http://[::1]:8080/login-callback'],
    ['localhost on the app’s port', 'http://localhost:4173/login-callback'],
    ['https on the app’s host and port', 'https://127.0.0.1:4173/login-callback'],
    ['a foreign site', 'https://evil.example/login-callback'],
    ['no address at all', 'not an address'],
  ] as const;

  it.each(evil)('never send the person to %s', async (_name, asked) => {
    const redirect = `?redirect_to=${encodeURIComponent(asked)}`;
    await call('POST', `/auth/v1/signup${redirect}`, {
      email: 'rd@example.com',
      password: 'rd password',
    });
    const sent = new URL(standIn.latestLink('rd@example.com', 'signup')!);
    // The address is already replaced when the message is written: the link itself carries the
    // app's site address, not the one asked for.
    expect(sent.searchParams.get('redirect_to')).toBe(`${APP}/`);
    expect((await standIn.follow(sent.href)).href).toMatch(new RegExp(`^${APP}/`));
    // A link with an invalid token goes back to the app too, with the error.
    const forged = await standIn.follow(
      `${standIn.url}/auth/v1/verify?token=forged&type=signup&redirect_to=${encodeURIComponent(asked)}`,
    );
    // The token is refused, yet the person still has to land on the app, so redirect_to is checked
    // here as well and not only at sign-up.
    expect(forged.origin).toBe(APP);
    // The error travels in the fragment; slice(1) drops the '#', so that the rest parses as a
    // query string.
    expect(new URLSearchParams(forged.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });

  it('send the person to the asked-for address on the app’s own origin', async () => {
    // The path and query differ from the site address, so falling back to the default would fail
    // this test.
    const asked = `${APP}/login-callback?sb_flow_id=abc`;
    await call('POST', `/auth/v1/signup?redirect_to=${encodeURIComponent(asked)}`, {
      email: 'ok@example.com',
      password: 'ok password',
    });
    const back = await standIn.follow(standIn.latestLink('ok@example.com', 'signup')!);
    // Origin and path are compared without the query, which may hold more than the parameter that
    // was asked for.
    expect(back.origin + back.pathname).toBe(`${APP}/login-callback`);
    expect(back.searchParams.get('sb_flow_id')).toBe('abc');
  });
});

describe('the maker’s web site', () => {
  it('serves the privacy policy the app links to as a plain page', async () => {
    const answer = await standIn.fetch(`${standIn.url}/dorvane-track/privacy/`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await answer.text()).toContain('<h1>Privacy Policy</h1>');
    // Following the redirect would hide the 308 behind the 200 of the page, so the test asks for
    // it to be left alone.
    const bare = await standIn.fetch(`${standIn.url}/dorvane-track/privacy`, {
      redirect: 'manual',
    });
    expect(bare.status).toBe(308);
    expect(bare.headers.get('location')).toBe('/dorvane-track/privacy/');
  });

  it.each(['/dorvane-track', '/dorvane-track/'])(
    'serves the app’s page the update prompt names at %s as a plain page, with no key asked for',
    async (place) => {
      // No apikey is sent, so a 200 shows that the page is served ahead of the key check.
      const answer = await standIn.fetch(`${standIn.url}${place}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
      const page = await answer.text();
      expect(page).toContain('<h1>Dorvane Revid</h1>');
      expect(page).toContain('the app reloads into the new version');
    },
  );
});

describe('a refresh token copied before it was swapped', () => {
  const refresh = (token: string) =>
    call('POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: token });

  it.each([
    ['the owner', 'owner'],
    ['the thief', 'thief'],
  ] as const)(
    'ends the session once the parent and its child were both used, %s refreshing first',
    async (_name, first) => {
      // Call the tokens A and B: A is issued here and copied, and the owner's swap below turns it
      // into B. Both orders must end the session, since the server cannot tell which holder is the
      // real one.
      const issued = await signedIn();
      // The owner swaps the token; the thief kept the one before.
      const stolen = issued.refresh_token;
      const owner = (await refresh(stolen)).body as { refresh_token: string };
      // Past the grace, so that A can now be answered only as the parent of the live token B.
      standIn.advanceClock(11);
      if (first === 'thief') {
        // The parent of the live token, past the grace: answered, as for a client that lost the answer.
        const thief = await refresh(stolen);
        expect(thief.status).toBe(200);
        standIn.advanceClock(11);
        // The owner's token was taken for the parent: the family ends.
        expect(outcome(await refresh(owner.refresh_token))).toBe('400 refresh_token_already_used');
        // `not_found` in place of `already_used` shows that the tokens were removed with the
        // family, including the one the thief had just been given.
        expect(outcome(await refresh(String(thief.body.refresh_token)))).toBe(
          '400 refresh_token_not_found',
        );
        expect(outcome(await refresh(stolen))).toBe('400 refresh_token_not_found');
      } else {
        // The owner swaps B for C, so A is no longer the live token's parent. Its use is then
        // taken for a copy, and C goes with the session.
        const next = await refresh(owner.refresh_token);
        expect(next.status).toBe(200);
        expect(outcome(await refresh(stolen))).toBe('400 refresh_token_already_used');
        expect(outcome(await refresh(String(next.body.refresh_token)))).toBe(
          '400 refresh_token_not_found',
        );
      }
    },
  );

  it('does not let the thief and the owner take turns for ever', async () => {
    const issued = await signedIn();
    let thief = issued.refresh_token;
    // The thief keeps the parent and the owner holds its child, which is the state in which each
    // could pass for a client that lost an answer.
    let owner = String((await refresh(thief)).body.refresh_token);
    const answers: string[] = [];
    // Three rounds would give six answers if the two could alternate. The loop stops at the first
    // refusal, which comes in the first round: the thief gets 200, then the owner is refused,
    // leaving two entries.
    for (let turn = 0; turn < 3; turn += 1) {
      // Each side waits out the grace before its turn, so no answer here is owed to a token having
      // been used a moment ago.
      standIn.advanceClock(11);
      const stolen = await refresh(thief);
      answers.push(outcome(stolen));
      if (stolen.status !== 200) break;
      thief = String(stolen.body.refresh_token);
      standIn.advanceClock(11);
      const own = await refresh(owner);
      answers.push(outcome(own));
      if (own.status !== 200) break;
      owner = String(own.body.refresh_token);
    }
    expect(answers).toEqual(['200 ', '400 refresh_token_already_used']);
  });

  it('a client that lost an answer within the grace still refreshes on', async () => {
    const issued = await signedIn();
    // The new tokens in this answer are left unused on purpose, to play the client that never
    // received them.
    const lost = await refresh(issued.refresh_token);
    expect(lost.status).toBe(200);
    // Three seconds is still within the grace, unlike the eleven used in the other tests.
    standIn.advanceClock(3);
    // Sent again a moment later (the answer never arrived): answered.
    const again = await refresh(issued.refresh_token);
    expect(again.status).toBe(200);
    // After a minute the grace no longer helps, so the next refresh shows that the token from the
    // second answer is a working one and the client can carry on with it.
    standIn.advanceClock(60);
    expect((await refresh(String(again.body.refresh_token))).status).toBe(200);
  });
});
