/**
 * Activity over years of records in the built app: 30,000 transactions open, only what is on screen is in the
 * page, the oldest day is reached by scrolling, and a search finds one row among them all; a bill's and a debt's
 * years of payments likewise.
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
import { testId } from './support/per_test';

let app: AppSession | undefined;
let dir: string;
let file: string;
let records: RealisticRecordsSummary;
/**
 * The first and last payment link of the first bill and of the first debt, how many each has, and the ids of the
 * newest ten in the order the history shows them.
 */
let histories: Record<
  'bill' | 'debt',
  { first: number; last: number; count: number; newest: number[] }
>;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'dorvane-history-'));
  file = path.join(dir, 'history.db');
  records = await writeRealisticRecords(new NodeSqlDatabaseFactory(dir), file, {
    transactions: 30_000,
    receipts: 12,
  });
  const connection = await new NodeSqlDatabaseFactory(dir).connect(file);
  try {
    const ends = async (table: string, owner: string) => {
      const {
        rows: [row],
      } = await connection.run(
        `SELECT min(id) AS first, max(id) AS last, count(*) AS count FROM ${table} WHERE ${owner} = 1`,
        [],
      );
      const { rows: newest } = await connection.run(
        `SELECT id FROM ${table} WHERE ${owner} = 1 ORDER BY paid_on DESC, id DESC LIMIT 10`,
        [],
      );
      return {
        first: Number(row!['first']),
        last: Number(row!['last']),
        count: Number(row!['count']),
        newest: newest.map((r) => Number(r['id'])),
      };
    };
    histories = {
      bill: await ends('bill_payments', 'bill_id'),
      debt: await ends('debt_payments', 'debt_id'),
    };
  } finally {
    await connection.close();
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const renderedRows = (page: Page) =>
  page.locator('[data-testid^="activity-"][data-testid$="-amount"]').count();

/**
 * Scrolls the page that holds `list` to its end, frame after frame, until it is settled there: at its end, with its
 * height the same over two frames (the rows brought in are measured, and the end moves as their sizes replace the
 * list's estimates).
 */
const settleAtEnd = (page: Page, list: string) =>
  page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        let scroller = document.querySelector<HTMLElement>(selector);
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
          scroller = scroller.parentElement;
        if (scroller === null) {
          resolve();
          return;
        }
        const page = scroller;
        let height = -1;
        let stillFrames = 0;
        const frame = () => {
          if (page.scrollTop + page.clientHeight < page.scrollHeight - 1) {
            page.scrollTo({ top: page.scrollHeight });
            stillFrames = 0;
          } else stillFrames = page.scrollHeight === height ? stillFrames + 1 : 0;
          height = page.scrollHeight;
          if (stillFrames >= 2) resolve();
          else requestAnimationFrame(frame);
        };
        page.scrollTo({ top: page.scrollHeight });
        requestAnimationFrame(frame);
      }),
    list,
  );

/**
 * Scrolls the page that holds the activity list to its end until `done` holds once the list is settled there, and
 * still holds once it has settled again (at most 30 s).
 */
async function scrollToEnd(
  page: Page,
  done: () => Promise<boolean>,
  list = '[data-testid="activity-list"]',
): Promise<void> {
  for (const until = Date.now() + 30_000; Date.now() < until;) {
    await settleAtEnd(page, list);
    if (!(await done())) continue;
    await settleAtEnd(page, list);
    if (await done()) return;
  }
}

/** Starts the app on the 30,000-transaction file and waits for Home. */
async function openSeededHome(): Promise<AppSession> {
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
  return app;
}

it('opens Activity over 30,000 transactions, scrolls to the oldest day and finds a row by search', async () => {
  const session = await openSeededHome();
  const page = session.page;
  await testId(page, 'nav-activity').click();

  await expect
    .poll(() => testId(page, 'result-count').innerText(), { timeout: 30_000 })
    .toBe(`${records.shown} transactions`);
  await expect.poll(() => renderedRows(page)).toBeGreaterThan(0);
  // Only what is near the screen is in the page, not thirty thousand rows.
  expect(await renderedRows(page)).toBeLessThan(100);

  // A fling (800 px a frame) passes plain blocks; where it stops, the rows are drawn on screen again.
  const flung = await page.evaluate(async () => {
    let scroller = document.querySelector<HTMLElement>('[data-testid="activity-list"]');
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
      scroller = scroller.parentElement;
    const rowsOnScreen = () =>
      [...document.querySelectorAll('[data-testid^="activity-"][data-testid$="-amount"]')].filter(
        (amount) => {
          const { top, bottom } = amount.getBoundingClientRect();
          return bottom > 0 && top < innerHeight;
        },
      ).length;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let fewest = Infinity;
    for (let i = 0; i < 30; i += 1) {
      scroller!.scrollTop += 800;
      await frame();
      fewest = Math.min(fewest, rowsOnScreen());
    }
    return { fewest, top: scroller!.scrollTop };
  });
  expect(flung.top).toBeGreaterThan(20_000);
  expect(flung.fewest).toBe(0);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [
            ...document.querySelectorAll('[data-testid^="activity-"][data-testid$="-amount"]'),
          ].filter((amount) => {
            const { top, bottom } = amount.getBoundingClientRect();
            return bottom > 0 && top < innerHeight;
          }).length,
      ),
    )
    .toBeGreaterThan(3);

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
  expect(session.pageErrors).toEqual([]);
}, 180_000);

it('draws Activity’s frame in the tap’s own frame and its rows right after it, with nothing moving', async () => {
  const session = await openSeededHome();
  const page = session.page;
  // What each frame shows of the Activity screen, from the first frame it is on screen until its rows are there.
  interface Drawn {
    search: boolean;
    count: boolean;
    rows: number;
    countTop: number | undefined;
    listTop: number | undefined;
  }
  await page.evaluate(() => {
    const frames: Drawn[] = [];
    (window as unknown as { drawnFrames: Drawn[] }).drawnFrames = frames;
    // Ordinary tasks already waiting once the tap's frame is drawn (as the reads of the rest of a history queue
    // theirs): each notes how many rows it found drawn when it ran.
    const seen: number[] = [];
    (window as unknown as { waitingSaw: number[] }).waitingSaw = seen;
    const rowsNow = () =>
      document.querySelectorAll(
        '[data-testid="activity-screen"] [data-testid^="activity-"][data-testid$="-amount"]',
      ).length;
    const look = () => {
      const screen = [...document.querySelectorAll('[data-testid="activity-screen"]')].find(
        (e) => e.getClientRects().length > 0,
      );
      if (screen !== undefined) {
        const top = (selector: string) =>
          screen.querySelector(selector)?.getBoundingClientRect().top;
        const rows = screen.querySelectorAll(
          '[data-testid^="activity-"][data-testid$="-amount"]',
        ).length;
        frames.push({
          search: screen.querySelector('[data-testid="activity-search"]') !== null,
          count: screen.querySelector('[data-testid="result-count"]') !== null,
          rows,
          countTop: top('[data-testid="result-count"]'),
          listTop: top('[data-testid="activity-list"], [data-testid="activity-list-waiting"]'),
        });
        if (rows > 0) return;
        // The screen's first frame: ordinary tasks queued now must find the rows drawn when they run.
        if (frames.length === 1) {
          for (let i = 0; i < 3; i += 1) setTimeout(() => seen.push(rowsNow()), 0);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => seen.push(rowsNow());
          channel.port2.postMessage(0);
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await testId(page, 'nav-activity').click();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { drawnFrames: Drawn[] }).drawnFrames.at(-1)?.rows ?? 0,
      ),
    )
    .toBeGreaterThan(0);
  const frames = await page.evaluate(
    () => (window as unknown as { drawnFrames: Drawn[] }).drawnFrames,
  );
  const [first] = frames;
  // The first frame is the screen's frame: its search field, its count line and the place kept for the list.
  expect(first).toMatchObject({ search: true, count: true, rows: 0 });
  expect(first!.listTop).toBeDefined();
  // The rows come in the task right after that frame, ahead of the tasks that were waiting.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { waitingSaw: number[] }).waitingSaw.length),
    )
    .toBe(4);
  const waitingSaw = await page.evaluate(
    () => (window as unknown as { waitingSaw: number[] }).waitingSaw,
  );
  expect(waitingSaw.every((rows) => rows > 0)).toBe(true);
  // The rows come where the place was kept, and nothing above them moves meanwhile.
  for (const frame of frames) {
    expect(frame.countTop).toBe(first!.countTop);
    expect(frame.listTop).toBe(first!.listTop);
  }
  expect(session.pageErrors).toEqual([]);
}, 180_000);

it('opens a bill’s and a debt’s years of payments with only the rows near the screen in the page', async () => {
  const session = await openSeededHome();
  const page = session.page;
  const back = () => page.locator('[data-testid="page-back"]:visible').first().click();

  for (const [kind, list, row] of [
    ['bill', 'more-saved-bills', 'saved-bill-1'],
    ['debt', 'more-saved-debts', 'saved-debt-1'],
  ] as const) {
    const { first, last, count, newest } = histories[kind];
    expect(count).toBeGreaterThan(100);
    await testId(page, 'nav-more').click();
    await testId(page, list).click();
    await testId(page, row).click();
    const rows = page.locator(`[data-testid="payment-history"] [data-testid^="${kind}-payment-"]`);
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // Only what is near the screen is in the page; the history's far end comes in by scrolling.
    expect(await rows.count()).toBeLessThan(40);
    // The rows drawn with the page and those laid out after it follow on, newest first, none missed or repeated.
    const shownIds = async () =>
      (await rows.evaluateAll((found) => found.map((e) => e.getAttribute('data-testid')!)))
        .map((id) => /^(?:bill|debt)-payment-(\d+)$/.exec(id)?.[1])
        .filter((id) => id !== undefined)
        .map(Number);
    await expect.poll(async () => (await shownIds()).length).toBeGreaterThanOrEqual(8);
    expect((await shownIds()).slice(0, 8)).toEqual(newest.slice(0, 8));
    const end = async (id: number) => testId(page, `${kind}-payment-${id}`).count();
    expect((await end(first)) + (await end(last))).toBe(1);
    const farEnd = (await end(first)) === 1 ? last : first;
    await scrollToEnd(page, async () => (await end(farEnd)) > 0, '[data-testid="payment-history"]');
    expect(await rows.count()).toBeLessThan(40);
    await back();
    await back();
  }
  expect(session.pageErrors).toEqual([]);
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
