/**
 * Home and More follow the clock, not only the records: when time moves on with no
 * write, the next build shows the new greeting, month and what is due (the page is
 * shown again, or a tab switch rebuilds the shell).
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

/** The page is shown again, as when the phone is unlocked with the app open. */
async function showAgain(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

it('stale-clock-home: the greeting, month and bills follow the clock with no write', async () => {
  app = await startApp({ signedIn: false });
  const { page } = app;
  // Local times of the browser, which shares this process's time zone.
  await page.clock.install({ time: new Date(2026, 2, 31, 9, 0) });
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 }],
      entries: [{ account: 0, kind: 'income', category: 'salary', minor: 2_500 }],
      bills: [{ name: 'Rent', minor: 40_000, firstDueInDays: 10 }],
    }),
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  expect(await text(page, 'home-greeting')).toBe('Good morning,');
  expect(await text(page, 'home-month-gbp-income')).toBe('£25.00');
  expect(await page.getByText('March 2026', { exact: true }).count()).toBe(1);
  expect(await testId(page, 'home-bills').count()).toBe(0);
  expect(await testId(page, 'notification-badge').count()).toBe(0);

  // Control: the same morning, shown again, changes nothing.
  await showAgain(page);
  expect(await text(page, 'home-greeting')).toBe('Good morning,');

  // Past midnight at the month's end, in the evening: a new month without records, the bill near.
  await page.clock.setSystemTime(new Date(2026, 3, 8, 19, 0));
  await showAgain(page);
  await expect.poll(() => text(page, 'home-greeting')).toBe('Good evening,');
  expect(await testId(page, 'home-month-gbp').count()).toBe(0);
  expect(await page.getByText('March 2026', { exact: true }).count()).toBe(0);
  expect(await text(page, 'home-bills-text')).toBe('1 due this week');
  expect(await text(page, 'notification-badge')).toBe('1');

  // A tab switch rebuilds too: the afternoon greeting, and More's bill count of the day.
  await page.clock.setSystemTime(new Date(2026, 3, 12, 13, 0));
  await testId(page, 'nav-more').click();
  await expect.poll(() => text(page, 'more-saved-bills')).toContain('1 overdue');
  await testId(page, 'nav-home').click();
  await expect.poll(() => text(page, 'home-greeting')).toBe('Good afternoon,');
  expect(await text(page, 'home-bills-text')).toBe('1 bill overdue');
  expect(app.pageErrors).toEqual([]);
});
