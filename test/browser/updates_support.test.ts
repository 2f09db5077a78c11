/**
 * Update notices and help & support in the built app: the prompt after start-up and "Later", which keeps it away
 * until a newer build; the help screen from the sign-in flow, online and then offline with its saved copy.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { updateNoticeOf } from '../../dev/auth_standin/server';
import { distDir, startApp, type AppSession } from './support';
import { testId } from './support/per_test';

let app: AppSession | undefined;
const folders: string[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Two frames of the page: what was decided before them is drawn by then. */
const framesDrawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
const text = (page: Page, id: string) => page.getByTestId(id).innerText();
// The test build's maker's web site is the run's stand-in.
const SITE = inject('authStandIn').url;
const NOTICE = `${SITE}/downloads/dorvane-track/latest.json`;

async function serveNotice(
  page: Page,
  versionCode: number,
  notice: unknown = {
    schema: 1,
    versionName: `1.9.${versionCode}`,
    versionCode,
    apkUrl: `${SITE}/downloads/dorvane-track/revid-${versionCode}.apk`,
    required: false,
    notes: ['Faster lists'],
  },
): Promise<void> {
  await page.unroute(NOTICE).catch(() => undefined);
  await page.route(NOTICE, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(notice),
    }),
  );
}

/**
 * A newer build of the app, as a deployment would bring one: this run's build with `page` marked as build "B"
 * and the service worker's record of that page changed with it (so the browser finds a new worker).
 */
function newerBuild(page: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'dorvane-newer-'));
  folders.push(folder);
  cpSync(distDir(), folder, { recursive: true });
  const file = path.join(folder, page);
  writeFileSync(
    file,
    readFileSync(file, 'utf8').replace(
      '</head>',
      '<meta name="dorvane-build" content="B" /></head>',
    ),
  );
  const worker = path.join(folder, 'sw.js');
  const entry = new RegExp(`\\{url:"${page.replace(/[./]/g, '\\$&')}",revision:"[0-9a-f]+"\\}`);
  const before = readFileSync(worker, 'utf8');
  if (!entry.test(before)) throw new Error(`The service worker does not precache ${page}`);
  writeFileSync(worker, before.replace(entry, `{url:"${page}",revision:"b-build"}`));
  return folder;
}

it('offers a newer version after start-up; "Later" keeps that build away, a newer one comes again', async () => {
  app = await startApp();
  const page = app.page;
  await serveNotice(page, 18);
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'update-prompt').waitFor();
  expect(await text(page, 'update-versions')).toBe('You have 1.8.3. 1.9.18 is available.');
  expect(await testId(page, 'update-prompt').innerText()).toContain('•  Faster lists');
  // The web app reloads into the new version; no system installer asks anything.
  expect(await testId(page, 'update-prompt').innerText()).toContain(
    'Your records stay on this phone. The app will reload into the new version.',
  );
  expect(await testId(page, 'update-prompt').innerText()).not.toContain('Android');
  await testId(page, 'update-later').click();
  await testId(page, 'update-prompt').waitFor({ state: 'detached' });

  await page.reload();
  // Once the check has decided (the notice read, the put-off build found), a prompt would be drawn in the next
  // frames.
  await page.waitForFunction(() => performance.getEntriesByName('update check decided').length > 0);
  await framesDrawn(page);
  expect(await testId(page, 'update-prompt').count()).toBe(0);

  await serveNotice(page, 19);
  await page.reload();
  await testId(page, 'update-prompt').waitFor();
  expect(await text(page, 'update-versions')).toBe('You have 1.8.3. 1.9.19 is available.');
});

it('"Update" takes the page to the newer build the server has', async () => {
  app = await startApp();
  const page = app.page;
  // The notice the stand-in of `npm start` serves.
  await serveNotice(page, 18, updateNoticeOf(SITE, '1.9.0', 18));
  const frame = '/test/browser/pages/app_frame.html';
  await page.goto(app.url(frame));
  await testId(page, 'update-prompt').waitFor();
  expect(await text(page, 'update-versions')).toBe('You have 1.8.3. 1.9.0 is available.');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Nothing newer on the server yet: said, and the prompt stays to try again from.
  await testId(page, 'update-now').click();
  await expect
    .poll(() => testId(page, 'app-message').innerText())
    .toBe(`Couldn’t open it. Visit ${new URL(SITE).host}/dorvane-track`);
  expect(await testId(page, 'update-prompt').isVisible()).toBe(true);
  // The server gets the newer build.
  app.server.serveFrom(newerBuild(frame.slice(1)));
  const reloaded = page.waitForEvent('load');
  await testId(page, 'update-now').click();
  await reloaded;
  expect(await page.locator('meta[name="dorvane-build"]').getAttribute('content')).toBe('B');
  expect(app.pageErrors).toEqual([]);
});

it('answers the first tap at once while the first visit still stores the app for offline use', async () => {
  app = await startApp();
  const page = app.page;
  const server = app.server;
  // One file of the offline copy comes slowly, so the first visit's service worker stays installing.
  const slowFile = '/test/browser/pages/app_seed.html';
  const release = server.hold(slowFile);
  try {
    await serveNotice(page, 18, updateNoticeOf(SITE, '1.9.0', 18));
    await page.goto(app.url('/test/browser/pages/app_frame.html'));
    await testId(page, 'update-prompt').waitFor();
    await expect.poll(() => server.requests.includes(slowFile)).toBe(true);
    const installing = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active === null && registration.installing !== null;
      });
    expect(await installing()).toBe(true);
    await testId(page, 'update-now').click();
    await expect
      .poll(() => testId(page, 'app-message').innerText())
      .toBe(`Couldn’t open it. Visit ${new URL(SITE).host}/dorvane-track`);
    // Said while the install is still held back: the tap did not wait for it.
    expect(await installing()).toBe(true);
    expect(await testId(page, 'update-prompt').isVisible()).toBe(true);
  } finally {
    release();
  }
  // Once installed, a tap answers the same.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await testId(page, 'app-message').waitFor({ state: 'detached' });
  await testId(page, 'update-now').click();
  await expect
    .poll(() => testId(page, 'app-message').innerText())
    .toBe(`Couldn’t open it. Visit ${new URL(SITE).host}/dorvane-track`);
  expect(app.pageErrors).toEqual([]);
});

it('shows the support contacts from the sign-in flow, then the saved copy offline', async () => {
  app = await startApp({ signedIn: false });
  const page = app.page;
  await page.goto(app.url('/'));
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="auth-intro"], [data-testid="auth-signed-out"]') !==
      null,
  );
  if (await testId(page, 'auth-intro').isVisible()) await testId(page, 'onboarding-skip').click();
  await testId(page, 'auth-help-support').click();
  await testId(page, 'support-screen').waitFor();
  await testId(page, 'support-option-support_email').waitFor();
  expect(await text(page, 'support-option-whatsapp_support')).toContain(
    'Chat with support on WhatsApp',
  );
  expect(await text(page, 'support-option-whatsapp_support')).toContain('+256700000000');
  expect(await testId(page, 'support-banner').count()).toBe(0);
  expect(await text(page, 'support-safety')).toBe(
    'Support will never ask for your password or a one-time code.',
  );

  // Offline: the saved copy at once, with its banner.
  await page.route('**/rest/v1/rpc/get_support_contacts', (route) =>
    route.abort('internetdisconnected'),
  );
  await testId(page, 'page-back').last().click();
  await testId(page, 'auth-help-support').click();
  await testId(page, 'support-option-support_email').waitFor();
  await expect
    .poll(() => text(page, 'support-banner'))
    .toMatch(
      /^Last known contact details\. Saved on .+\. They may be out of date\. Could not check for newer details\.$/,
    );
});

it('says the package could not be opened only while the prompt is still shown', async () => {
  app = await startApp();
  const page = app.page;
  await serveNotice(page, 18);
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'update-prompt').waitFor();
  // The attempt to open the package is slow, and the prompt is closed before it fails: nothing is said.
  await page.evaluate(() => {
    const w = window as unknown as { failOpening: () => void; openingEnded: boolean };
    w.openingEnded = false;
    // The registration found at last has no active worker: reading that is the attempt's last step before it fails.
    const ending = {
      get active() {
        w.openingEnded = true;
        return null;
      },
    };
    const slow = new Promise<typeof ending>((resolve) => (w.failOpening = () => resolve(ending)));
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistration: () => slow },
    });
  });
  await testId(page, 'update-now').click();
  await page.keyboard.press('Escape');
  await testId(page, 'update-prompt').waitFor({ state: 'detached' });
  await page.evaluate(() => (window as unknown as { failOpening: () => void }).failOpening());
  // Once the attempt has failed, any message it showed is drawn in the next frames.
  await page.waitForFunction(() => (window as unknown as { openingEnded: boolean }).openingEnded);
  await framesDrawn(page);
  expect(await testId(page, 'app-message').count()).toBe(0);

  // Shown, the failure is said and the prompt stays.
  await page.reload();
  await testId(page, 'update-prompt').waitFor();
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistration: () => Promise.resolve(undefined) },
    }),
  );
  await testId(page, 'update-now').click();
  await expect
    .poll(() => testId(page, 'app-message').innerText())
    .toMatch(/^Couldn’t open it\. Visit \S+\/dorvane-track$/);
  expect(await testId(page, 'update-prompt').isVisible()).toBe(true);
});
