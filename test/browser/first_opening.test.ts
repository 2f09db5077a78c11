/**
 * A screen opened for the first time draws at once, from its chunk loaded before the page is pushed: no
 * placeholder page shows first, online or offline (the chunks come from the service worker's precache).
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { startAppPerTest, testId } from './support/per_test';

const startApp = startAppPerTest();

/**
 * Notes from now on where a loading screen's placeholder was put on the page: the id of its page, "0" being the
 * shell, whose hidden tabs load their screens in the background.
 */
async function watchPlaceholder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { placeholdersSeen: string[] }).placeholdersSeen = seen;
    const check = () => {
      for (const element of document.querySelectorAll('[data-testid="route-loading"]'))
        seen.push(element.closest('[data-page-id]')?.getAttribute('data-page-id') ?? 'none');
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
    check();
  });
}

/** The pages above the shell on which a placeholder showed. */
const placeholdersSeen = async (page: Page): Promise<string[]> =>
  (
    await page.evaluate(
      () => (window as unknown as { placeholdersSeen: string[] }).placeholdersSeen,
    )
  ).filter((pageId) => pageId !== '0');

it('opens screens for the first time without a placeholder, online and offline', async () => {
  const app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const ids = (await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    }),
  )) as number[];
  await page.goto(app.url('/'));
  await testId(page, 'startup-home').waitFor();

  // Online: an account's details from Home.
  await watchPlaceholder(page);
  await testId(page, `home-account-${ids[0]}`).click();
  await testId(page, 'saved-account-details').waitFor();
  expect(await placeholdersSeen(page)).toEqual([]);

  // Offline, in a fresh page served by the service worker: Settings from More.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await app.stopServer();
  await page.goto(app.url('/'));
  await testId(page, 'startup-home').waitFor();
  await watchPlaceholder(page);
  await testId(page, 'nav-more').click();
  await testId(page, 'more-settings').click();
  await testId(page, 'settings-screen').waitFor();
  expect(await placeholdersSeen(page)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

it('loads the screens More opens while it shows, so that tapping one fetches nothing', async () => {
  const app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    }),
  );
  await page.goto(app.url('/'));
  await testId(page, 'startup-home').waitFor();
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const chunk = (name: string) => new RegExp(`/${name}-[^/]*\\.js$`);

  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-expenses').waitFor();
  for (const name of ['expenses_screen', 'saved_reports_screen'])
    await expect
      .poll(() => requested.some((path) => chunk(name).test(path)), { timeout: 15_000 })
      .toBe(true);

  const before = requested.length;
  await testId(page, 'more-saved-expenses').click();
  await testId(page, 'expenses-screen').waitFor();
  expect(requested.slice(before).filter((path) => chunk('expenses_screen').test(path))).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
