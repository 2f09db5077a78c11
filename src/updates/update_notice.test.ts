/*
 * Tests the update notice from its JSON rules up to the controller's decisions. The reader and the
 * address check are called directly; the fetch runs against a real HTTP server on the loopback
 * interface, with one canned answer per path, so status codes, redirects and body sizes pass
 * through the real gateway. The last part checks the dismissed build's file over in-memory
 * settings files. One builder supplies a valid notice, and each case changes only the fields it is
 * about.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySettingsFiles } from '../platform/settings_files';
import {
  FileUpdateStore,
  HttpUpdateGateway,
  isOfficialApkUrl,
  UpdateController,
  UpdateInfo,
  type UpdateStore,
} from './update_notice';

/**
 * Passed explicitly as the maker's site throughout, so the results do not depend on the address
 * the build is configured with.
 */
const SITE = 'https://maker.example';

/**
 * Build 18 is one above the installed build 17, so an unchanged notice counts as newer. The spread
 * comes last so that a case can replace any field; passing undefined makes the field read as
 * absent.
 */
function notice(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schema: 1,
    versionName: '1.9.0',
    versionCode: 18,
    apkUrl: `${SITE}/downloads/dorvane-track/revid-1.9.0.apk`,
    required: false,
    notes: ['Faster lists', '   '],
    ...changes,
  };
}

describe('reading a notice', () => {
  // The reader stops at the first broken rule, so each row breaks just one and the message shows
  // which rule refused it.
  it.each([
    ['not an object', [], 'Not an object'],
    ['schema 2', notice({ schema: 2 }), 'Unknown schema'],
    ['two groups', notice({ versionName: '1.9' }), 'Bad versionName'],
    ['four groups', notice({ versionName: '1.9.0.1' }), 'Bad versionName'],
    ['a group of four digits', notice({ versionName: '1.9.1000' }), 'Bad versionName'],
    ['build 0', notice({ versionCode: 0 }), 'Bad versionCode'],
    ['build 2,000,000,001', notice({ versionCode: 2_000_000_001 }), 'Bad versionCode'],
    ['apkUrl a number', notice({ apkUrl: 3 }), 'Bad apkUrl'],
    [
      'plain http',
      notice({ apkUrl: 'http://maker.example/downloads/dorvane-track/a1.apk' }),
      'apkUrl is not on the official site',
    ],
    ['required a text', notice({ required: 'yes' }), 'Bad required'],
    ['seven notes', notice({ notes: ['1', '2', '3', '4', '5', '6', '7'] }), 'Bad notes'],
    ['a note of 141 characters', notice({ notes: ['x'.repeat(141)] }), 'Bad notes'],
    ['no notes', notice({ notes: undefined }), 'Bad notes'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => UpdateInfo.fromJson(value, SITE)).toThrow(message);
  });

  it('accepts three groups of up to three digits, trims notes and leaves out blank ones', () => {
    const info = UpdateInfo.fromJson(
      notice({ versionName: '123.4.56', notes: [' a ', ' ', 'b'] }),
      SITE,
    );
    expect(info.versionName).toBe('123.4.56');
    expect(info.notes).toEqual(['a', 'b']);
    // 140 characters is the longest note accepted; the table above refuses 141.
    expect(UpdateInfo.fromJson(notice({ notes: ['x'.repeat(140)] }), SITE).notes).toHaveLength(1);
  });

  // The URL parser reports an empty search for a bare "?", so that row depends on the check of the
  // full address text. With nothing before ".apk" the remaining name is 4 characters long, and
  // more than 4 are needed.
  it.each([
    ['the official place', `${SITE}/downloads/dorvane-track/revid.apk`, true],
    ['an explicit other port', `${SITE}:8443/downloads/dorvane-track/revid.apk`, false],
    ['a query', `${SITE}/downloads/dorvane-track/revid.apk?x=1`, false],
    ['an empty query', `${SITE}/downloads/dorvane-track/revid.apk?`, false],
    ['a fragment', `${SITE}/downloads/dorvane-track/revid.apk#a`, false],
    ['another folder', `${SITE}/downloads/other/revid.apk`, false],
    ['a nested folder', `${SITE}/downloads/dorvane-track/x/revid.apk`, false],
    ['a percent-encoded name', `${SITE}/downloads/dorvane-track/re%20vid.apk`, false],
    ['no name before .apk', `${SITE}/downloads/dorvane-track/.apk`, false],
    ['another host', 'https://evil.example/downloads/dorvane-track/revid.apk', false],
    ['a user name', `https://me@maker.example/downloads/dorvane-track/revid.apk`, false],
  ])('a package address at %s is official: %s', (_name, address, official) => {
    expect(isOfficialApkUrl(new URL(address), SITE)).toBe(official);
  });
});

describe('fetching a notice from the maker’s site', () => {
  let server: Server;
  let base = '';
  const answers = new Map<string, (res: import('node:http').ServerResponse) => void>();
  beforeAll(async () => {
    server = createServer((req, res) => {
      const answer = answers.get(req.url ?? '');
      if (answer) answer(res);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port; the address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const json = (body: unknown) => (res: import('node:http').ServerResponse) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  answers.set('/newer', json(notice()));
  // Equal to the installed build: only a greater number counts as newer, whatever the version name
  // says.
  answers.set('/older', json(notice({ versionCode: 17, versionName: '1.8.3' })));
  answers.set('/query', json(notice({ apkUrl: `${SITE}/downloads/dorvane-track/a1.apk?x` })));
  // Following this redirect would reach a valid notice and give "available"; the gateway takes the
  // 302 itself as a failure.
  answers.set('/moved', (res) => res.writeHead(302, { location: '/newer' }).end());
  answers.set('/big', (res) => res.writeHead(200).end(' '.repeat(16_385)));
  // Pads a valid notice to exactly 16,384 bytes, the largest body accepted. The notice is plain
  // ASCII, so its string length equals its byte count, and JSON allows the trailing spaces.
  answers.set('/limit', (res) => {
    const body = JSON.stringify(notice());
    res.writeHead(200).end(body + ' '.repeat(16_384 - body.length));
  });

  class MemoryStore implements UpdateStore {
    dismissed: number | undefined;
    async readDismissed() {
      return this.dismissed;
    }
    async writeDismissed(n: number) {
      this.dismissed = n;
    }
  }

  // Call this only inside a test: the base address is empty until the server is listening. The
  // notice comes from loopback, while its package address is judged against the separate maker's
  // site.
  const controller = (path: string, store: UpdateStore = new MemoryStore()) =>
    new UpdateController(new HttpUpdateGateway(`${base}${path}`, SITE, 2_000), store);

  it.each([
    ['/newer', 'available'],
    ['/older', 'upToDate'],
    ['/query', 'failed'],
    ['/moved', 'failed'],
    ['/big', 'failed'],
    ['/limit', 'available'],
    ['/missing', 'failed'],
  ])('%s gives %s', async (path, status) => {
    const c = controller(path);
    const found = await c.check();
    expect(c.status).toBe(status);
    expect(found !== undefined).toBe(status === 'available');
  });

  it('a dismissed build is not offered unasked; a newer one and a required one are', async () => {
    const store = new MemoryStore();
    const c = controller('/newer', store);
    const found = (await c.check())!;
    expect(await c.shouldPrompt(found)).toBe(true);
    await c.dismiss(found);
    expect(await c.shouldPrompt(found)).toBe(false);
    // The store holds 18, and only an equal build number is held back, so 19 prompts. The required
    // notice below is again build 18, but it prompts without the store being consulted.
    expect(await c.shouldPrompt(UpdateInfo.fromJson(notice({ versionCode: 19 }), SITE))).toBe(true);
    expect(await c.shouldPrompt(UpdateInfo.fromJson(notice({ required: true }), SITE))).toBe(true);
  });

  it('a check while one runs gives none at once and leaves it running', async () => {
    const c = controller('/newer');
    // Not awaited on purpose: the status becomes "checking" before the first call reaches its own
    // await, so the second call returns at once, without a fetch.
    const first = c.check();
    expect(await c.check()).toBeUndefined();
    expect(c.status).toBe('checking');
    expect(await first).toBeDefined();
  });
});

describe('the dismissed build file', () => {
  it('is written as version 1 and read back; a wrongly typed file reads as none', async () => {
    const files = new MemorySettingsFiles();
    const store = new FileUpdateStore(files);
    expect(await store.readDismissed()).toBeUndefined();
    await store.writeDismissed(18);
    expect(await files.readJson('dorvane_updates.json')).toEqual({ version: 1, dismissed: 18 });
    expect(await store.readDismissed()).toBe(18);
    // The number is now a string; the store accepts only an integer and does not convert.
    await files.writeJson('dorvane_updates.json', { version: 1, dismissed: '18' });
    expect(await store.readDismissed()).toBeUndefined();
  });
});
