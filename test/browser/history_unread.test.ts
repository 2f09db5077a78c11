/**
 * Start-up's read of the rest of the history failing (a read error of the device): Home shows its newest records and
 * the banner says the data couldn’t be opened (nothing was changed, so not that a change was saved); a screen opened
 * through its route opens at once saying so, with "Try again", and shows its whole figures once a try succeeds.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSeeded, startApp, type AppSession } from './support';
import { testId } from './support/per_test';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/** One recent expense (read with Home) and two from over a year ago (read after it). */
const records = {
  name: 'Jo',
  currency: 'gbp',
  openedDaysAgo: 500,
  accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
  entries: [
    { kind: 'expense', category: 'shopping', minor: 4_500, note: 'Vintage lamp', at: daysAgo(410) },
    { kind: 'expense', category: 'food', minor: 1_200, note: 'Old lunch', at: daysAgo(400) },
    { kind: 'expense', category: 'food', minor: 350, note: 'Coffee', at: daysAgo(1) },
  ].map((e) => ({ account: 0, ...e })),
};

/** The app over `records` with the first read of the history's pages failing, on Home. */
async function openWithHistoryFailing(session: AppSession): Promise<Page> {
  return (await openSeeded(session, records, '/test/browser/pages/app_frame.html?failed-history'))
    .page;
}

it('says the data couldn’t be opened, opens a routed screen with “Try again”, and recovers', async () => {
  app = await startApp();
  const page = await openWithHistoryFailing(app);

  const banner = testId(page, 'refresh-error-banner');
  await testId(page, 'refresh-error-history').waitFor();
  const said = await banner.innerText();
  expect(said).toContain('Your data couldn’t be opened');
  expect(said).toContain(
    'Nothing has been deleted or changed. Please try again, or restart your phone.',
  );
  expect(said).not.toContain('Your change was saved');

  // A screen that needs the whole history opens at once, saying why it cannot show it.
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-expenses').click();
  const unread = testId(page, 'history-unread');
  await unread.waitFor();
  expect(await unread.innerText()).toContain('Your data couldn’t be opened');
  expect(await testId(page, 'expenses-count').count()).toBe(0);

  // A try that fails again says so and keeps the page.
  await page.evaluate(() => window.failedHistory.failNext(1));
  await testId(page, 'history-unread-try-again').click();
  await testId(page, 'history-unread-still-failing').waitFor();
  expect(await testId(page, 'expenses-count').count()).toBe(0);

  // The next one reads the whole history: the screen takes the page's place, and the banner goes.
  await testId(page, 'history-unread-try-again').click();
  await expect
    .poll(() => page.locator('[data-testid="expenses-count"]:visible').innerText())
    .toBe('3 expenses');
  await unread.waitFor({ state: 'detached' });
  await banner.waitFor({ state: 'detached' });

  // Back on More, the screen now opens straight away with the whole history.
  await testId(page, 'page-back').click();
  await testId(page, 'more-saved-expenses').click();
  await expect
    .poll(() => page.locator('[data-testid="expenses-count"]:visible').innerText())
    .toBe('3 expenses');
  expect(await testId(page, 'history-unread').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});

it('lets the banner’s “Try again” read the history, and a screen opened then shows it whole', async () => {
  app = await startApp();
  const page = await openWithHistoryFailing(app);
  await testId(page, 'refresh-error-history').waitFor();

  // Opened while the history is unread and left again; recovered from the banner, the screen opens whole.
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-expenses').click();
  await testId(page, 'history-unread').waitFor();
  await testId(page, 'page-back').click();
  await testId(page, 'history-unread').waitFor({ state: 'detached' });
  await testId(page, 'refresh-error-try-again').click();
  await testId(page, 'refresh-error-banner').waitFor({ state: 'detached' });
  await testId(page, 'more-saved-expenses').click();
  await expect
    .poll(() => page.locator('[data-testid="expenses-count"]:visible').innerText())
    .toBe('3 expenses');
  expect(await testId(page, 'history-unread').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});

it('after a start that removed a file, neither the banner nor the page says that nothing was changed', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(async (r) => {
    await window.appSeed.seed(r as never);
    await window.appSeed.leaveSpareSetAside();
  }, records);
  await page.goto(app.url('/test/browser/pages/app_frame.html?failed-history'));
  await testId(page, 'startup-home').waitFor();

  const said =
    'An interrupted restore was finished or undone, but the rest of your data couldn’t be read. Please try ' +
    'again, or restart your phone.';
  await testId(page, 'refresh-error-history').waitFor();
  const banner = await testId(page, 'refresh-error-banner').innerText();
  expect(banner).toContain(said);
  expect(banner).not.toContain('Nothing has been deleted or changed');

  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-expenses').click();
  await testId(page, 'history-unread').waitFor();
  expect(await testId(page, 'history-unread-text').innerText()).toBe(said);
  // A try that fails again still says what the start did.
  await page.evaluate(() => window.failedHistory.failNext(1));
  await testId(page, 'history-unread-try-again').click();
  await testId(page, 'history-unread-still-failing').waitFor();
  expect(await testId(page, 'history-unread-text').innerText()).toBe(said);
  expect(await page.getByText('Nothing has been deleted or changed').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
