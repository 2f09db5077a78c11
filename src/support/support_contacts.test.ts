/*
 * Checks the support contacts from the bottom up: single values against their channel's pattern, a
 * whole document through fromJson and toJson, the saved copy, then the fetch. The later groups
 * rest on the earlier ones, since parsing drops what the value check rejects and both the cache
 * and the gateway go through the same parser. Cache cases run on one in-memory file store, so
 * their order matters: each read sees what the write before it left. The gateway cases need no
 * running backend.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettingsFiles } from '../platform/settings_files';
import {
  FileSupportCache,
  isValidSupportValue,
  PublishedSupport,
  SupabaseSupportGateway,
  SupportContact,
  SupportFailure,
  SupportOffline,
  supportContactsFileName,
} from './support_contacts';
import { AuthConfig } from '../auth/auth_config';

describe('contact values', () => {
  // Rows sit on both sides of a limit. Phone numbers pass with 8 and 15 digits and fail with 7 and
  // 16. The long addresses are 64 + 1 + 180 + 8 = 253 characters, which passes, and 64 + 1 + 182 +
  // 8 = 255, which is over the limit of 254.
  it.each([
    ['whatsappSupport', '12345678', true],
    ['whatsappSupport', '1234567', false],
    ['whatsappSupport', '123456789012345', true],
    ['whatsappSupport', '1234567890123456', false],
    ['whatsappSupport', '01234567', false],
    ['whatsappSupport', '+12345678', false],
    ['whatsappSupport', '1234 5678', false],
    ['supportEmail', 'help@dorvane.example', true],
    ['supportEmail', 'Help@dorvane.example', false],
    ['supportEmail', `${'a'.repeat(64)}@${'b'.repeat(180)}.example`, true],
    ['supportEmail', `${'a'.repeat(64)}@${'b'.repeat(182)}.example`, false],
    ['whatsappCommunity', 'https://groups.chat.example/AbCdEf1234', true],
    ['whatsappCommunity', 'https://groups.chat.example/short', false],
    ['whatsappCommunity', 'https://groups.chat.example/AbCdEf1234/', false],
    ['telegramCommunity', 'https://t.example/+Ab_c-', true],
    ['telegramCommunity', 'https://t.example/joinchat/Abcde', true],
    ['telegramCommunity', 'https://t.example/revid', true],
    ['telegramCommunity', 'https://t.example/1revid', false],
    ['telegramCommunity', 'http://t.example/revid', false],
  ] as const)('%s %s is valid: %s', (channel, value, valid) => {
    expect(isValidSupportValue(channel, value)).toBe(valid);
  });
});

describe('the published document', () => {
  it('keeps one valid contact per channel, the first valid one, in channel order', () => {
    // Each entry exercises one rule: the capitals make the first email invalid, so the second
    // takes the slot; the second WhatsApp number loses to the first; an unknown channel, a numeric
    // value and a bare string are skipped without refusing the document.
    const support = PublishedSupport.fromJson({
      revision: 3.9,
      contacts: [
        { channel: 'telegram_community', value: 'https://t.example/revid' },
        { channel: 'support_email', value: 'Bad@Example.com' },
        { channel: 'support_email', value: 'help@dorvane.example' },
        { channel: 'whatsapp_support', value: '256700000000' },
        { channel: 'whatsapp_support', value: '256700000001' },
        { channel: 'fax', value: '1' },
        { channel: 'whatsapp_community', value: 42 },
        'not an object',
      ],
    });
    // The revision is cut to a whole number, not rounded, so 3.9 gives 3.
    expect(support.revision).toBe(3);
    expect(support.contacts.map((c) => [c.channel, c.value])).toEqual([
      ['whatsappSupport', '256700000000'],
      ['supportEmail', 'help@dorvane.example'],
      ['telegramCommunity', 'https://t.example/revid'],
    ]);
    // Parsing the output again proves that toJson writes the wire names that fromJson looks up.
    expect(PublishedSupport.fromJson(support.toJson()).contacts).toEqual(support.contacts);
  });

  // Every row is wrapped in its own array because it.each spreads a row into arguments; `[[]]`
  // therefore passes an empty array as the value.
  it.each([[{ revision: '1', contacts: [] }], [{ revision: 1 }], [[]], [null]])(
    'refuses %j',
    (value) => {
      expect(() => PublishedSupport.fromJson(value)).toThrow('support');
    },
  );

  it('an array without a valid entry is an empty document', () => {
    expect(PublishedSupport.fromJson({ revision: 1, contacts: [{ channel: 'x' }] }).isEmpty).toBe(
      true,
    );
  });

  it('words each channel’s link, detail and copy text', () => {
    const chat = new SupportContact('whatsappSupport', '256700000000');
    expect([chat.uri, chat.detail, chat.copyText]).toEqual([
      'https://chat.example/256700000000',
      '+256700000000',
      '+256700000000',
    ]);
    const mail = new SupportContact('supportEmail', 'help@dorvane.example');
    expect([mail.uri, mail.detail, mail.copyText]).toEqual([
      'mailto:help@dorvane.example',
      'help@dorvane.example',
      'help@dorvane.example',
    ]);
  });
});

describe('the local copy', () => {
  it('is written and read back; version 2 or a missing time reads as none', async () => {
    const files = new MemorySettingsFiles();
    const cache = new FileSupportCache(files);
    expect(await cache.read()).toBeUndefined();
    const support = PublishedSupport.fromJson({
      revision: 1,
      contacts: [{ channel: 'support_email', value: 'a@b.example' }],
    });
    await cache.write(support);
    const copy = await cache.read();
    expect(copy?.support.contacts).toEqual(support.contacts);
    expect(copy?.savedAt).toBeInstanceOf(Date);
    // Apart from the version this is a complete copy, so only the version can be the reason it
    // reads as none.
    await files.writeJson(supportContactsFileName, {
      version: 2,
      savedAt: new Date().toISOString(),
      support: support.toJson(),
    });
    expect(await cache.read()).toBeUndefined();
    await files.writeJson(supportContactsFileName, { version: 1, support: support.toJson() });
    expect(await cache.read()).toBeUndefined();
  });
});

describe('the gateway', () => {
  it('is offline when the backend cannot be reached, and failed without a backend', async () => {
    // Nothing is expected to listen on this local port. A refused connection and the one-second
    // abort both end as SupportOffline, so the result does not depend on which comes first.
    const unreachable = new SupabaseSupportGateway(1_000, () =>
      AuthConfig.parse({ url: 'https://127.0.0.1:9', publishableKey: 'sb_publishable_x' }),
    );
    await expect(unreachable.fetch()).rejects.toBeInstanceOf(SupportOffline);
    // A missing configuration rejects before any request is made.
    await expect(new SupabaseSupportGateway(1_000, () => undefined).fetch()).rejects.toBeInstanceOf(
      SupportFailure,
    );
  });
});
