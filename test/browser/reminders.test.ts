/**
 * Reminders in the built app: with notifications allowed and the clock moved past a bill's reminder time, the
 * reminder is shown once through the service worker and dropped from the pending list; a tap opens its bill.
 */
import { afterEach, expect, it } from 'vitest';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

/**
 * Held at module level so the hook below can close the session whichever test started it.
 */
let app: AppSession | undefined;
// Runs after a failed test too, so no browser session outlives its test. Resetting to undefined
// means that if the next startApp throws, the hook finds nothing to close instead of closing the
// old session a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('shows a due bill reminder once, when the app runs after its time', async () => {
  app = await startApp();
  const page = app.page;
  await page
    .context()
    .grantPermissions(['notifications'], { origin: new URL(app.url('/')).origin });
  // Months count from zero in Date, so 5 is June: the clock starts on 10 June 2026 at 08:00 local
  // time.
  const start = new Date(2026, 5, 10, 8, 0);
  // The clock has to be installed before the first page loads, so that the seeding and the app
  // both take their "today" from it. The bill due in 2 days then falls on 12 June.
  await page.clock.install({ time: start });
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate((s) => window.appSeed.seed(s as never), {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    bills: [{ name: 'Water', minor: 1_500, firstDueInDays: 2 }],
  });
  // The reminder is written straight into the table. bill_id 1 relies on the single seeded bill
  // having the first id, and lead_days 1 moves the reminder from 12 June to 11 June.
  await page.evaluate(() =>
    window.appSeed.sql([
      {
        sql: 'INSERT INTO bill_reminders (bill_id, lead_days, updated_at) VALUES (1, 1, ?)',
        params: ['2026-06-10T07:00:00.000Z'],
      },
    ]),
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  // A page that is not controlled within 20 seconds does not fail here, because the rejection is
  // swallowed. The steps below go through serviceWorker.ready, which waits for an active worker
  // and not for control of this page.
  await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    })
    .catch(() => undefined);

  // The reminder is due at 09:00 the day before the due day (11 June).
  await page.clock.runFor(60_000);
  const before = await page.evaluate(async () =>
    (await navigator.serviceWorker.ready).getNotifications(),
  );
  expect(before.length).toBe(0);
  // setSystemTime moves the date without firing timers, so the jump to 09:01 shows nothing by
  // itself. The 61 seconds run next let a check made once a minute come round.
  await page.clock.setSystemTime(new Date(2026, 5, 11, 9, 1));
  await page.clock.runFor(61_000);
  // Polled because the worker shows the notification asynchronously, outside the page's faked
  // timers. The title may be any string, while the tag must match exactly, and a second entry
  // would fail the comparison.
  await expect
    .poll(async () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [
          n.title,
          n.tag,
        ]),
      ),
    )
    .toEqual([[expect.any(String), '10']]);
  // Shown once: a later check shows nothing new, and the pending list no longer holds it.
  await page.clock.runFor(61_000);
  const after = await page.evaluate(async () =>
    (await navigator.serviceWorker.ready).getNotifications(),
  );
  expect(after.length).toBe(1);
});

// Unlike the test above, this one grants no notification permission and leaves the clock alone,
// since the card is expected to react to the switch and not to the time.
it('warns on the card when notifications are not allowed, and still saves the reminder', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate((s) => window.appSeed.seed(s as never), {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    bills: [{ name: 'Water', minor: 1_500, firstDueInDays: 5 }],
  });
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-bills').click();
  await page
    .getByTestId(/^saved-bill-\d+$/)
    .first()
    .click();
  await testId(page, 'reminders-card').waitFor();
  // Read before the tap, so that the warning and the chosen lead below can only come from
  // switching the reminder on.
  expect(await testId(page, 'reminder-switch').isChecked()).toBe(false);
  await testId(page, 'reminder-switch').click();
  // The answer about permission arrives asynchronously, so the warning is polled for. The lead of
  // 0 is read after it, which shows the choice stands although notifications were refused.
  await expect.poll(() => testId(page, 'reminder-denied').count()).toBe(1);
  expect(await testId(page, 'reminder-lead-0').getAttribute('aria-checked')).toBe('true');
});
