/**
 * A change stored, then reading the records back failing: the shell says the change was saved but the screen may
 * be out of date, "Try again" reloads, and the details show the failure and the failures the app let pass.
 */
import { afterEach, expect, it } from 'vitest';
import { openSeeded, startApp, type AppSession } from './support';
import { testId } from './support/per_test';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('shows the banner when the reload after a saved expense fails, and "Try again" clears it', async () => {
  app = await startApp();
  const { page } = await openSeeded(
    app,
    {
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    },
    '/test/browser/pages/app_frame.html?refresh-failure',
  );
  expect(await testId(page, 'refresh-error-banner').count()).toBe(0);

  // The reload after the save fails, and so does the first "Try again".
  await page.evaluate(() => window.refreshFailure.failReads('FROM transactions', 2));
  await testId(page, 'nav-add').click();
  await testId(page, 'type-expense').click();
  await testId(page, 'transaction-form').waitFor();
  await testId(page, 'amount-field').pressSequentially('12.50');
  await testId(page, 'category-food').click();
  await testId(page, 'review-button').click();
  await testId(page, 'transaction-form').waitFor({ state: 'detached' });

  const banner = testId(page, 'refresh-error-banner');
  await banner.waitFor();
  expect(await banner.innerText()).toContain(
    'Your change was saved, but this screen may be out of date.',
  );
  await testId(page, 'refresh-error-details').click();
  const log = await testId(page, 'refresh-error-log').innerText();
  expect(log).toContain('Last failure: Error: disk I/O error');
  expect(log).toContain('reminders: Error: The reminders could not be scheduled');

  await testId(page, 'refresh-error-try-again').click();
  await testId(page, 'refresh-error-still-failing').waitFor();
  expect(await banner.isVisible()).toBe(true);

  await testId(page, 'refresh-error-try-again').click();
  await banner.waitFor({ state: 'detached' });
  await testId(page, 'nav-activity').click();
  await expect.poll(() => page.getByText('£12.50').count()).toBeGreaterThan(0);
  expect(app.pageErrors).toEqual([]);
});
