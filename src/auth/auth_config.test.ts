/*
 * Checks which connection settings the app accepts and which keys it refuses to carry. The parse
 * table feeds raw settings in and looks at whether a config comes out, as a refusal is a plain
 * undefined without a reason. The key table calls the check that parse itself relies on, with
 * tokens built here whose middle part carries the claims.
 */
import { describe, expect, it } from 'vitest';
import { AuthConfig } from './auth_config';

/**
 * Has no dots and not the secret prefix, so isSecretKey lets it through without decoding anything.
 */
const key = 'sb_publishable_' + 'a'.repeat(31);

/**
 * A string payload is encoded as it stands and anything else as JSON. So token('42') carries the
 * JSON number 42, and token('not json') carries text that JSON.parse rejects.
 */
function token(payload: unknown): string {
  const part = Buffer.from(
    typeof payload === 'string' ? payload : JSON.stringify(payload),
  ).toString('base64url');
  // isSecretKey decodes the middle part alone; the first and last parts are there to make up the
  // three it counts.
  return `eyJhbGciOiJIUzI1NiJ9.${part}.signature`;
}

describe('AuthConfig.parse', () => {
  it.each([
    ['no settings file', undefined, false],
    ['a good address and key', { url: 'https://abc.example.co', publishableKey: key }, true],
    [
      'white space around both',
      { url: '  https://abc.example.co ', publishableKey: ` ${key}\n` },
      true,
    ],
    ['an empty address', { url: '  ', publishableKey: key }, false],
    ['an empty key', { url: 'https://abc.example.co', publishableKey: '' }, false],
    ['a key that is not text', { url: 'https://abc.example.co', publishableKey: 42 }, false],
    [
      'PASTE_ in the address',
      { url: 'https://PASTE_PROJECT.example.co', publishableKey: key },
      false,
    ],
    [
      'PASTE_ in the key',
      { url: 'https://abc.example.co', publishableKey: 'PASTE_KEY_HERE' },
      false,
    ],
    ['an address that does not parse', { url: 'not an address', publishableKey: key }, false],
    ['an http address', { url: 'http://abc.example.co', publishableKey: key }, false],
    [
      'a secret key',
      { url: 'https://abc.example.co', publishableKey: 'sb_secret_' + 'b'.repeat(31) },
      false,
    ],
    [
      'an anon token as key',
      { url: 'https://abc.example.co', publishableKey: token({ role: 'anon' }) },
      true,
    ],
    [
      'a service token as key',
      { url: 'https://abc.example.co', publishableKey: token({ role: 'service_role' }) },
      false,
    ],
    [
      'a bad redirect address',
      { url: 'https://abc.example.co', publishableKey: key, redirectTo: 'nowhere' },
      false,
    ],
  ])('%s', (_name, settings, accepted) => {
    // For the row with undefined the default parameter steps in, so parse reads the build's own
    // settings and the row relies on the test build having none.
    const config = AuthConfig.parse(settings);
    expect(config !== undefined).toBe(accepted);
    if (config) {
      expect(config.url).toBe(config.url.trim());
      expect(config.publishableKey).toBe(config.publishableKey.trim());
    }
  });

  it('keeps the settings trimmed and sends links back to the app by default', () => {
    const config = AuthConfig.parse({
      url: ' https://abc.example.co ',
      publishableKey: ` ${key} `,
    });
    expect(config?.url).toBe('https://abc.example.co');
    expect(config?.publishableKey).toBe(key);
    // The origin is passed in, so the result does not depend on a page being open.
    expect(config?.redirectAddress('https://app.example')).toBe(
      'https://app.example/login-callback',
    );
    const custom = AuthConfig.parse({
      url: 'https://abc.example.co',
      publishableKey: key,
      redirectTo: 'https://x.example/cb',
    });
    // A configured redirect address wins over the origin and gets no "/login-callback" added.
    expect(custom?.redirectAddress('https://app.example')).toBe('https://x.example/cb');
  });

  it('finds no settings in a build made without them', () => {
    expect(AuthConfig.parse()).toBeUndefined();
  });
});

describe('AuthConfig.isSecretKey', () => {
  it.each([
    ['a publishable key', key, false],
    ['a secret key', 'sb_secret_' + 'c'.repeat(31), true],
    ['a plain text with no dots', 'abcdef', false],
    ['two parts', 'abc.def', false],
    ['four parts', 'a.b.c.d', false],
    ['a token for the anon role', token({ role: 'anon', iss: 'supabase' }), false],
    ['a token for the service role', token({ role: 'service_role' }), true],
    ['a token without a role', token({ iss: 'supabase' }), true],
    ['a token whose middle is a JSON number', token('42'), true],
    ['a token whose middle is a JSON array', token([{ role: 'anon' }]), true],
    ['a token whose middle is not JSON', token('not json'), true],
    ['a token whose middle is not Base64', 'aaa.!!!!.bbb', true],
    [
      'a token whose middle is not UTF-8',
      `aaa.${Buffer.from([0xff, 0xfe, 0xfd]).toString('base64url')}.bbb`,
      true,
    ],
  ])('%s', (_name, candidate, secret) => {
    // Anything but three parts is no token and gives false. With three parts, whatever cannot be
    // decoded or read as an object with the anon role gives true: "!!!!" fails in atob, the bytes
    // ff fe fd fail in the strict UTF-8 decoder, and the array is refused although it holds an
    // anon role.
    expect(AuthConfig.isSecretKey(candidate)).toBe(secret);
  });
});
