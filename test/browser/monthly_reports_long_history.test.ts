/**
 * Monthly reports over years of records in the built app: 30,000 transactions, the month sheet reaching back to the
 * oldest record, and a month's largest category opening with only the rows near the screen in the page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { CalendarDay } from '../../src/models/calendar_day';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { writeRealisticRecords, type RealisticRecordsSummary } from '../support/realistic_records';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

/**
 * A database file is built in Node once and shared by the whole suite, while each test starts its
 * own app session and leaves it in `app` for the hook to close. The first test serves that file to
 * the seeding page, which imports it before the app opens. The second leaves the file alone and
 * writes its rows through `window.appSeed`. Both then go through the saved reports to the spending
 * view and end by requiring that the page raised no errors.
 */
let app: AppSession | undefined;
let dir: string;
let file: string;
let records: RealisticRecordsSummary;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'dorvane-reports-history-'));
  file = path.join(dir, 'history.db');
  records = await writeRealisticRecords(new NodeSqlDatabaseFactory(dir), file, {
    transactions: 30_000,
    receipts: 0,
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Clearing `app` matters when the next `startApp` throws: the hook then finds undefined and
// doesn't close the previous session a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('reaches back to the oldest of 30,000 records', async () => {
  app = await startApp();
  const page = app.page;
  // The route has to be in place before `importDatabase` fetches this path, because the import
  // throws on a response that isn't OK.
  await app.context.route('**/seeded/history.db', (route) =>
    route.fulfill({ path: file, contentType: 'application/octet-stream' }),
  );
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  // The seeding page sets this status after assigning `window.appSeed`, so waiting for it
  // guarantees that the next call finds the object.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() => window.appSeed.importDatabase('/seeded/history.db'));
  await page.goto(app.url('/'));
  await testId(page, 'home-name').waitFor({ timeout: 30_000 });
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-reports').click();
  await testId(page, 'saved-reports').waitFor();

  // The sheet lists every month from this one back to the oldest record's.
  const thisMonth = CalendarDay.fromDate(new Date()).firstOfMonth;
  const oldest = CalendarDay.parse(records.oldestDay).firstOfMonth;
  // Both end months count, hence the + 1: from November 2021 to February 2024 is 3 * 12 + 2 - 11 +
  // 1 = 28.
  const months = (thisMonth.year - oldest.year) * 12 + thisMonth.month - oldest.month + 1;
  await testId(page, 'month-label').click();
  await testId(page, 'month-sheet').waitFor();
  // Ids ending in "-check" share the options' prefix and would inflate the count.
  const options = page.locator('[data-testid^="month-option-"]:not([data-testid$="-check"])');
  // The sheet is expected to offer at least three months, even when the records span fewer.
  expect(await options.count()).toBe(Math.max(3, months));
  await testId(page, `month-option-${oldest.year}-${oldest.month}`).waitFor();
  await testId(page, `month-option-${oldest.year}-${oldest.month}`).click();
  await testId(page, 'month-sheet').waitFor({ state: 'detached' });
  // With the oldest month chosen there is nothing earlier to step to.
  expect(await testId(page, 'prev-month').isDisabled()).toBe(true);
  await testId(page, 'view-spending').click();
  await testId(page, 'spending-total').waitFor();
  expect(app.pageErrors).toEqual([]);
});

it('opens a category of 2,000 lines with only the rows near the screen in the page', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000_000 }],
    }),
  );
  // Two thousand £1 grocery expenses a millisecond apart, just before now.
  const now = Date.now();
  // Row i falls i milliseconds before `at`, and dividing by 1000.0 rather than 1000 keeps those
  // milliseconds. `at` is bound twice, for `occurred_at` and `created_at`.
  await page.evaluate(
    ({ at }) =>
      window.appSeed.sql([
        {
          sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
                INSERT INTO transactions (kind, category, account_id, amount_minor, currency, occurred_at,
                  request_id, created_at)
                SELECT 'expense', 'groceries', 1, 100, 'gbp',
                  strftime('%Y-%m-%dT%H:%M:%fZ', (? - i) / 1000.0, 'unixepoch'), 'seed-' || i,
                  strftime('%Y-%m-%dT%H:%M:%fZ', ? / 1000.0, 'unixepoch')
                FROM n`,
          params: [at, at],
        },
      ]),
    { at: now },
  );
  await page.goto(app.url('/'));
  await testId(page, 'home-name').waitFor({ timeout: 30_000 });
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-reports').click();
  await testId(page, 'view-spending').click();
  // 2,000 rows of 100 pence make 200,000 pence.
  expect(await testId(page, 'spending-total').innerText()).toBe('£2,000.00');
  expect(await testId(page, 'category-groceries').innerText()).toContain('2000 items');
  await testId(page, 'category-groceries').click();
  await testId(page, 'category-details').waitFor();
  const rendered = page.locator('[data-testid^="category-item-"][data-testid$="-amount"]');
  // Rows may arrive after their container, and a count of zero would pass the upper bound below
  // without proving anything.
  await expect.poll(() => rendered.count()).toBeGreaterThan(0);
  expect(await rendered.count()).toBeLessThan(100);
  expect(app.pageErrors).toEqual([]);
});
