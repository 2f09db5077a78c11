/**
 * Activity over years of records in the built app: 30,000 transactions open, only what is on screen is in the
 * page, the oldest day is reached by scrolling, and a search finds one row among them all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CalendarDay } from '../../src/models/calendar_day';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { formatDateLabel } from '../../src/utils/date_format';
import { writeRealisticRecords, type RealisticRecordsSummary } from '../support/realistic_records';
import { startApp, type AppSession } from './support';

let app: AppSession | undefined;
let dir: string;
let file: string;
let records: RealisticRecordsSummary;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'dorvane-history-'));
  file = path.join(dir, 'history.db');
  records = await writeRealisticRecords(new NodeSqlDatabaseFactory(dir), file, {
    transactions: 30_000,
    receipts: 12,
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const testId = (page: Page, id: string) => page.getByTestId(id);
const renderedRows = (page: Page) =>
  page.locator('[data-testid^="activity-"][data-testid$="-amount"]').count();

/**
 * Scrolls the page that holds the activity list to its end until `done` holds, and still holds a moment later (at
 * most 30 s): the rows brought in are measured, and the end moves as their sizes replace the list's estimates.
 */
async function scrollToEnd(page: Page, done: () => Promise<boolean>): Promise<void> {
  const toEnd = () =>
    page.evaluate(() => {
      let scroller = document.querySelector<HTMLElement>('[data-testid="activity-list"]');
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
        scroller = scroller.parentElement;
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
  for (const until = Date.now() + 30_000; Date.now() < until;) {
    await toEnd();
    await page.waitForTimeout(100);
    if (!(await done())) continue;
    await page.waitForTimeout(300);
    if (await done()) return;
  }
}

it('opens Activity over 30,000 transactions, scrolls to the oldest day and finds a row by search', async () => {
  app = await startApp();
  const page = app.page;
  await app.context.route('**/seeded/history.db', (route) =>
    route.fulfill({ path: file, contentType: 'application/octet-stream' }),
  );
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() => window.appSeed.importDatabase('/seeded/history.db'));
  await page.goto(app.url('/'));
  await testId(page, 'home-name').waitFor({ timeout: 90_000 });
  await testId(page, 'nav-activity').click();

  await expect
    .poll(() => testId(page, 'result-count').innerText(), { timeout: 30_000 })
    .toBe(`${records.shown} transactions`);
  await expect.poll(() => renderedRows(page)).toBeGreaterThan(0);
  // Only what is near the screen is in the page, not thirty thousand rows.
  expect(await renderedRows(page)).toBeLessThan(100);

  const oldestHeading = formatDateLabel(CalendarDay.parse(records.oldestDay), new Date());
  const oldestRow = testId(page, `activity-${records.oldestId}`);
  await scrollToEnd(page, async () => (await oldestRow.count()) > 0);
  await oldestRow.scrollIntoViewIfNeeded();
  expect(await oldestRow.innerText()).toContain(records.oldestNote);
  expect(await testId(page, 'activity-day-heading').allInnerTexts()).toContain(oldestHeading);
  expect(await renderedRows(page)).toBeLessThan(100);

  await testId(page, 'activity-search').fill('first ever');
  await expect.poll(() => testId(page, 'result-count').innerText()).toBe('1 transaction');
  await oldestRow.waitFor();
  expect(await testId(page, 'activity-day-heading').allInnerTexts()).toEqual([oldestHeading]);

  // A hidden tab is not laid out, and keeps its filters for when it is shown again.
  await testId(page, 'nav-home').click();
  await expect.poll(() => testId(page, 'activity-screen').isVisible()).toBe(false);
  expect(await testId(page, 'activity-screen').evaluate((e) => e.getClientRects().length)).toBe(0);
  await testId(page, 'nav-activity').click();
  await oldestRow.waitFor();
  expect(await testId(page, 'activity-search').inputValue()).toBe('first ever');
  expect(await testId(page, 'result-count').innerText()).toBe('1 transaction');
  expect(app.pageErrors).toEqual([]);
}, 180_000);

it('scales a wide amount down to its share of the row, and back when it fits again', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'ugx',
      accounts: [{ name: 'Cash', kind: 'cash', currency: 'ugx', opening: 0 }],
      entries: [
        { account: 0, kind: 'income', category: 'salary', minor: 987_654_321_098_765 },
        { account: 0, kind: 'income', category: 'gifts', minor: 5_000 },
      ],
    }),
  );
  await page.goto(app.url('/'));
  await testId(page, 'home-name').waitFor({ timeout: 30_000 });
  await testId(page, 'nav-activity').click();
  const wide = testId(page, 'activity-1-amount');
  await wide.waitFor();
  const share = 0.42 * 412;
  const scaleOf = () =>
    wide.evaluate((e) => (e.closest('[style*="scale"]') as HTMLElement | null)?.style.transform);
  await expect.poll(scaleOf).toMatch(/^scale\(0\.\d+\)$/);
  // Within its share, give or take the rounding of the measured widths.
  expect((await wide.boundingBox())!.width).toBeLessThanOrEqual(share + 1);
  const small = await testId(page, 'activity-2-amount').boundingBox();
  expect(small!.width).toBeLessThan(share);
  // A wider screen gives the amount room: it is drawn at its own size again.
  await page.setViewportSize({ width: 1400, height: 915 });
  await expect.poll(scaleOf).toBeFalsy();
  expect(app.pageErrors).toEqual([]);
});
