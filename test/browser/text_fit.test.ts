/**
 * Texts kept on one line where they must be: the period button's dates whole on a phone, and an Activity row
 * whose long account name is cut with an ellipsis while its time stays in view.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const testId = (page: Page, id: string) => page.getByTestId(id);

it('period-dates-cut and long-account-hides-time: one line each, nothing that matters hidden', async () => {
  app = await startApp({ signedIn: false });
  const { page } = app;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [
        {
          name: 'Everyday current account, main',
          kind: 'current',
          currency: 'gbp',
          opening: 10_000,
        },
      ],
      entries: [{ account: 0, kind: 'expense', category: 'food', minor: 1_250 }],
    }),
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await page.setViewportSize({ width: 360, height: 780 });
  await testId(page, 'nav-activity').click();
  await testId(page, 'month-filter').click();
  await testId(page, 'period-today').click();
  await testId(page, 'period-today').waitFor({ state: 'detached' });

  // The dates of "Today" ("Sat 26 Dec 2026") are shown whole on one line.
  const dates = testId(page, 'period-dates');
  expect(
    await dates.evaluate((e) => ({
      cut: e.scrollWidth > e.clientWidth,
      nowrap: getComputedStyle(e).whiteSpace,
    })),
  ).toEqual({ cut: false, nowrap: 'nowrap' });

  // The row's subtitle is one line: the account cut with an ellipsis, the time whole and inside the row.
  const row = page.locator('[data-testid^="activity-"][data-testid$="1"]').first();
  const time = row.getByText(/· \d{1,2}:\d{2}\u00A0(AM|PM)$/);
  const account = row.getByText('Everyday current account, main', { exact: true });
  const [timeBox, accountBox, rowBox] = await Promise.all([
    time.boundingBox(),
    account.boundingBox(),
    row.boundingBox(),
  ]);
  expect(timeBox!.x + timeBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
  expect(Math.abs(timeBox!.y - accountBox!.y)).toBeLessThan(2);
  expect(await account.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  expect(await account.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis');
  expect(await testId(page, 'activity-1-amount').isVisible()).toBe(true);
  expect(app.pageErrors).toEqual([]);
});
