import { INSTALLED_BUILD_NUMBER, UpdateInfo } from '../../src/updates/update_notice';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect } from 'node:tls';
import { startTestStandIn, type TestStandIn } from './test_support';

let standIn: TestStandIn;
beforeEach(async () => {
  standIn = await startTestStandIn({ siteUrl: 'http://127.0.0.1:4173/' });
});
afterEach(() => standIn.dispose());

/**
 * Adds no apikey by itself, so a test that should get past the key check has to pass one; headers
 * given by the caller override the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  standIn.fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('the sign-in stand-in', () => {
  // The wrong key is 15 + 31 = 46 characters long, the same as a key generated by startStandIn, so
  // against such a key it reaches the byte comparison and is not refused for its length alone.
  it.each([
    ['no key', {}, 'No API key found in request'],
    ['a wrong key', { apikey: 'sb_publishable_' + 'z'.repeat(31) }, 'Invalid API key'],
  ])('refuses a request with %s', async (_name, headers, message) => {
    const response = await post(
      '/auth/v1/token?grant_type=password',
      { email: 'a@b.co', password: 'x' },
      headers,
    );
    expect(response.status).toBe(401);
    expect(((await response.json()) as { msg: string }).msg).toBe(message);
  });

  it('answers preflights and exposes the version header that carries error codes', async () => {
    // The preflight is sent without a key, as a browser would send it.
    const preflight = await standIn.fetch(`${standIn.url}/auth/v1/signup`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-headers': 'apikey,authorization,x-supabase-api-version',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'apikey,authorization,x-supabase-api-version',
    );
    // A script on another origin can read a response header of this kind only if it is exposed
    // here.
    expect(preflight.headers.get('access-control-expose-headers')).toBe('X-Supabase-Api-Version');

    const refused = await post(
      '/auth/v1/token?grant_type=password',
      { email: 'no@b.co', password: 'x' },
      { apikey: standIn.publishableKey },
    );
    expect(refused.status).toBe(400);
    // The header has to be on the refusal as well, not just on successful answers.
    expect(refused.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await refused.json()).toMatchObject({
      code: 'invalid_credentials',
      error_code: 'invalid_credentials',
    });
  });

  it('keeps passwords hashed and sends links only back to loopback addresses', async () => {
    const key = { apikey: standIn.publishableKey };
    await post(
      '/auth/v1/signup?redirect_to=https%3A%2F%2Fevil.example%2Fsteal',
      { email: 'ivy@example.com', password: 'ivy password' },
      key,
    );
    // The store is read directly, to look at the hash as it is saved.
    const user = standIn.store.userByEmail('ivy@example.com')!;
    expect(user.password_hash).not.toContain('ivy password');
    expect(user.password_hash.startsWith('scrypt$')).toBe(true);
    // The foreign redirect_to was accepted without an error at sign-up; what counts is that
    // following the link ends on the app's origin.
    const target = await standIn.follow(standIn.latestLink('ivy@example.com', 'signup')!);
    expect(target.origin).toBe('http://127.0.0.1:4173');
  });

  it('writes the mailbox page with the addresses escaped', async () => {
    await post(
      '/auth/v1/signup',
      { email: '<b>x</b>@example.com', password: 'some password' },
      { apikey: standIn.publishableKey },
    );
    const page = await (await standIn.fetch(`${standIn.url}/mailbox`)).text();
    // The escaping uses numeric references, so `<` becomes `&#60;`.
    expect(page).toContain('&#60;b&#62;x&#60;/b&#62;@example.com');
    expect(page).not.toContain('<b>x</b>');
  });

  it('answers the support contacts procedure as the backend does', async () => {
    const answer = await standIn.fetch(`${standIn.url}/rest/v1/rpc/get_support_contacts`, {
      method: 'POST',
      headers: {
        apikey: standIn.publishableKey,
        authorization: `Bearer ${standIn.publishableKey}`,
        'content-profile': 'public',
        'content-type': 'application/json',
      },
      body: '{}',
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ revision: 1, contacts: expect.any(Array) });
  });

  it('serves an update notice of a newer build that the app’s reader accepts', async () => {
    const answer = await standIn.fetch(`${standIn.url}/downloads/dorvane-track/latest.json`);
    expect(answer.status).toBe(200);
    // The app's own parser reads the answer, so a change of format on either side fails here.
    const info = UpdateInfo.fromJson(await answer.json(), standIn.url);
    expect(info.buildNumber).toBeGreaterThan(INSTALLED_BUILD_NUMBER);
  });
});

/** Sends raw bytes over TLS and gives the status line of the answer. */
function rawRequest(standIn: TestStandIn, text: string): Promise<string> {
  const { port } = new URL(standIn.url);
  return new Promise((resolve, reject) => {
    // The callback runs once the TLS handshake is done, so the text is not written before the
    // connection is ready.
    const socket = connect({ host: '127.0.0.1', port: Number(port), ca: standIn.certificate }, () =>
      socket.write(text),
    );
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      // One chunk may hold only part of the status line, so text is gathered until the first line
      // break. "HTTP/1.1 401 Unauthorized\r\n…" then resolves to the part before the break.
      if (answer.includes('\r\n')) {
        resolve(answer.slice(0, answer.indexOf('\r\n')));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    // If the server closes before a full line came, the caller gets what there is, perhaps an
    // empty string, and the test fails on the pattern instead of hanging. After an earlier resolve
    // this does nothing.
    socket.on('end', () => resolve(answer));
  });
}

describe('the stand-in under bad or foreign requests', () => {
  it.each([
    // Slashes are folded first: a path, not a host, and so a request without a key.
    ['GET //[ HTTP/1.1', 401],
    ['GET //[::1 HTTP/1.1', 401],
    ['GET http://[/x HTTP/1.1', 400],
  ] as const)('answers %s with %i and keeps serving', async (line, expected) => {
    const status = await rawRequest(
      standIn,
      `${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    expect(status).toMatch(new RegExp(`^HTTP/1\\.1 ${expected} `));
    // A second, ordinary request shows that the malformed one did not bring the server down.
    const page = await standIn.fetch(`${standIn.url}/mailbox`);
    expect(page.status).toBe(200);
  });

  it.each([
    ['the app’s own origin', 'http://127.0.0.1:4173', 200, 'http://127.0.0.1:4173'],
    ['another web page', 'https://evil.example', 403, null],
    ['another port of the same host', 'http://127.0.0.1:5999', 403, null],
    ['no web page (a tool or the address bar)', undefined, 200, 'http://127.0.0.1:4173'],
  ] as const)(
    'gives the mailbox JSON to %s only as allowed',
    async (_label, origin, status, allowed) => {
      const answer = await standIn.fetch(`${standIn.url}/mailbox.json`, {
        headers: origin ? { origin } : {},
      });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
      if (status === 200) expect(Array.isArray(await answer.json())).toBe(true);
    },
  );

  it('settles `stopped` once it stops serving', async () => {
    let settled = false;
    // Registered before close() is called, so the flag is already set when the later await on the
    // same promise continues.
    void standIn.stopped.then(() => (settled = true));
    await standIn.close();
    await standIn.stopped;
    expect(settled).toBe(true);
  });
});
