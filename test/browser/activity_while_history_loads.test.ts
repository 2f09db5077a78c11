/**
 * Activity and Accounts tapped while start-up still reads the rest of the history (held back by the test page):
 * Activity shows its newest rows at once with the whole history's summary and count (added up by the store, for a kind
 * or an account chosen too), and the end of the list shown as still coming; a search shows its summary and count as still coming
 * (never a partial figure or a false "no results"). Once the rest is in, the whole history's rows and figures, with the rows
 * already shown left where they were; a search typed meanwhile gives its answer over the whole history.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatMonthYear } from '../../src/utils/date_format';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/** Seeds two recent entries (read with Home) and three from over a year ago (read after); gives their ids. */
async function seedHistory(page: Page): Promise<number[]> {
  await page.goto(app!.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const entries = [
    { kind: 'income', category: 'salary', minor: 250_000, note: 'Old pay', at: daysAgo(420) },
    { kind: 'expense', category: 'shopping', minor: 4_500, note: 'Vintage lamp', at: daysAgo(410) },
    { kind: 'expense', category: 'food', minor: 1_200, note: 'Old lunch', at: daysAgo(400) },
    { kind: 'income', category: 'salary', minor: 300_000, note: 'New pay', at: daysAgo(2) },
    { kind: 'expense', category: 'food', minor: 350, note: 'Coffee', at: daysAgo(1) },
  ].map((e) => ({ account: 0, ...e }));
  await page.evaluate(
    (entries) =>
      window.appSeed.seed({
        name: 'Jo',
        currency: 'gbp',
        openedDaysAgo: 500,
        accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
        entries,
      } as never),
    entries,
  );
  // The ids of the transactions, in the order seeded.
  return [1, 2, 3, 4, 5];
}

/** Opens the app with the rest of the history held back, then Activity; gives the seeded ids. */
async function openActivityEarly(page: Page, accountsFirst = false): Promise<number[]> {
  const ids = await seedHistory(page);
  await page.goto(app!.url('/test/browser/pages/app_frame.html?held-history'));
  await testId(page, 'startup-home').waitFor();
  if (accountsFirst) {
    // Accounts needs nothing of the history: it shows while the rest is held.
    await testId(page, 'nav-accounts').click();
    await page.locator('[data-testid="accounts-screen"]:visible').waitFor();
    expect(await testId(page, 'tab-loading').count()).toBe(0);
  }
  await testId(page, 'nav-activity').click();
  const [, , , newPay, coffee] = ids;
  await testId(page, `activity-${coffee}-amount`).waitFor();
  await testId(page, `activity-${newPay}-amount`).waitFor();
  expect(await page.evaluate(() => window.heldHistory.held())).toBeGreaterThan(0);
  return ids;
}

const shownScreen = (page: Page) => page.locator('[data-testid="activity-screen"]:visible');
const amounts = (page: Page) =>
  shownScreen(page).locator('[data-testid^="activity-"][data-testid$="-amount"]');
const closingNote = 'Your own records, saved on this phone.';

it('shows the newest rows with the whole history’s summary and count at once, and its other rows once read', async () => {
  app = await startApp();
  const page = app.page;
  const [, , , , coffee] = await openActivityEarly(page, true);
  const screen = shownScreen(page);
  // The summary and the count are the whole history's, never the newest part's; the end of the list is to come.
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('5 transactions');
  expect(await screen.getByTestId('summary-income').innerText()).toBe('£5,500.00');
  expect(await screen.getByTestId('summary-spent').innerText()).toBe('£60.50');
  expect(await screen.getByTestId('period-summary-loading').count()).toBe(0);
  expect(await screen.getByTestId('activity-more-loading').isVisible()).toBe(true);
  expect(await screen.getByText(closingNote, { exact: false }).count()).toBe(0);
  expect(await amounts(page).count()).toBe(2);
  expect(await page.evaluate(() => window.heldHistory.held())).toBeGreaterThan(0);
  const rowTop = async () => (await testId(page, `activity-${coffee}-amount`).boundingBox())!.y;
  const before = await rowTop();

  // A kind chosen: its newest rows, with the whole history's summary and count of that kind (the store's), each
  // chip's own while the rest is still held back.
  await testId(page, 'kind-income').click();
  await expect.poll(() => amounts(page).count()).toBe(1);
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('2 transactions');
  expect(await screen.getByTestId('summary-income').innerText()).toBe('£5,500.00');
  expect(await screen.getByTestId('summary-spent').count()).toBe(0);
  await testId(page, 'kind-expense').click();
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('3 transactions');
  await expect.poll(() => screen.getByTestId('summary-spent').innerText()).toBe('£60.50');
  expect(await screen.getByTestId('summary-income').count()).toBe(0);
  expect(await screen.getByTestId('period-summary-loading').count()).toBe(0);
  expect(await amounts(page).count()).toBe(1);
  expect(await page.evaluate(() => window.heldHistory.held())).toBeGreaterThan(0);
  await testId(page, 'kind-all').click();
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('5 transactions');

  await page.evaluate(() => window.heldHistory.release());
  await expect.poll(() => amounts(page).count()).toBe(5);
  expect(await screen.getByTestId('result-count').innerText()).toBe('5 transactions');
  expect(await screen.getByTestId('summary-income').innerText()).toBe('£5,500.00');
  expect(await screen.getByTestId('summary-spent').innerText()).toBe('£60.50');
  expect(await screen.getByTestId('period-summary-loading').count()).toBe(0);
  await expect.poll(() => screen.getByTestId('activity-more-loading').count()).toBe(0);
  await screen.getByText(closingNote, { exact: false }).waitFor();
  // The rows shown before are where they were.
  expect(await rowTop()).toBe(before);
  expect(app.pageErrors).toEqual([]);
});

it('shows an account’s summary and count while the history is read: the rows showing it on either side', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // Savings has one recent row (read with Home) and two from over a year ago (read after): an expense of its own,
  // and a transfer in from Everyday with a fee.
  const entries = [
    {
      account: 0,
      kind: 'income',
      category: 'salary',
      minor: 250_000,
      note: 'Old pay',
      at: daysAgo(420),
    },
    {
      account: 0,
      kind: 'expense',
      category: 'shopping',
      minor: 4_500,
      note: 'Vintage lamp',
      at: daysAgo(410),
    },
    {
      account: 1,
      kind: 'expense',
      category: 'other',
      minor: 1_200,
      note: 'Old charge',
      at: daysAgo(400),
    },
    {
      account: 1,
      kind: 'income',
      category: 'salary',
      minor: 125,
      note: 'Interest',
      at: daysAgo(3),
    },
    {
      account: 0,
      kind: 'income',
      category: 'salary',
      minor: 300_000,
      note: 'New pay',
      at: daysAgo(2),
    },
    { account: 0, kind: 'expense', category: 'food', minor: 350, note: 'Coffee', at: daysAgo(1) },
  ];
  await page.evaluate(
    ({ entries, at }) =>
      window.appSeed.seed({
        name: 'Jo',
        currency: 'gbp',
        openedDaysAgo: 500,
        accounts: [
          { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 },
          { name: 'Savings', kind: 'savings', currency: 'gbp', opening: 0 },
        ],
        entries,
        transfers: [{ from: 0, to: 1, sent: 5_000, received: 5_000, fee: 150, at }],
      } as never),
    { entries, at: daysAgo(415) },
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html?held-history'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-activity').click();
  const screen = shownScreen(page);
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('7 transactions');
  expect(await amounts(page).count()).toBe(3);

  // The account's newest row, with the summary and count of every row showing it, the transfer in included.
  await testId(page, 'account-filter').click();
  await testId(page, 'option-Savings').click();
  await expect.poll(() => amounts(page).count()).toBe(1);
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('3 transactions');
  expect(await screen.getByTestId('summary-income').innerText()).toBe('£1.25');
  expect(await screen.getByTestId('summary-spent').innerText()).toBe('£12.00');
  expect(await screen.getByTestId('summary-charges').innerText()).toBe('£1.50');
  expect(await screen.getByTestId('summary-transfer-0').innerText()).toBe('£50.00');
  expect(await screen.getByTestId('period-summary-loading').count()).toBe(0);
  expect(await screen.getByTestId('activity-more-loading').isVisible()).toBe(true);
  // The other side of that transfer, with a kind: nothing of the newest part passes, yet its figures show.
  await testId(page, 'account-filter').click();
  await testId(page, 'option-Everyday').click();
  await testId(page, 'kind-transfer').click();
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('1 transaction');
  expect(await amounts(page).count()).toBe(0);
  expect(await screen.getByTestId('summary-transfer-0').innerText()).toBe('£50.00');
  expect(await screen.getByTestId('summary-charges').innerText()).toBe('£1.50');
  expect(await screen.getByTestId('summary-income').count()).toBe(0);
  expect(await screen.getByTestId('period-summary-loading').count()).toBe(0);
  expect(await testId(page, 'activity-empty').count()).toBe(0);
  expect(await page.evaluate(() => window.heldHistory.held())).toBeGreaterThan(0);
  // A search within the account still waits for the whole history.
  await testId(page, 'kind-all').click();
  await testId(page, 'activity-search').fill('pay');
  await expect.poll(() => amounts(page).count()).toBe(1);
  await screen.getByTestId('period-summary-loading').waitFor();
  expect(await screen.getByTestId('result-count').innerText()).toBe('');

  await page.evaluate(() => window.heldHistory.release());
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('2 transactions');
  await testId(page, 'activity-search').fill('');
  await testId(page, 'account-filter').click();
  await testId(page, 'option-Savings').click();
  await expect.poll(() => amounts(page).count()).toBe(3);
  expect(await screen.getByTestId('result-count').innerText()).toBe('3 transactions');
  expect(await screen.getByTestId('summary-income').innerText()).toBe('£1.25');
  expect(await screen.getByTestId('summary-spent').innerText()).toBe('£12.00');
  expect(await screen.getByTestId('summary-transfer-0').innerText()).toBe('£50.00');
  expect(app.pageErrors).toEqual([]);
});

it('answers a search typed while the history is read once it is whole, never with a false “no results”', async () => {
  app = await startApp();
  const page = app.page;
  const [, lamp, , , coffee] = await openActivityEarly(page);
  const screen = shownScreen(page);

  // The newest rows that pass show at once; the count and the end wait for the rest.
  await testId(page, 'activity-search').fill('coffee');
  await expect.poll(() => amounts(page).count()).toBe(1);
  await testId(page, `activity-${coffee}-amount`).waitFor();
  expect(await screen.getByTestId('result-count').innerText()).toBe('');
  // Nothing of the newest part passes: the list shows that more is coming, not "No matching transactions".
  await testId(page, 'activity-search').fill('lamp');
  await expect.poll(() => amounts(page).count()).toBe(0);
  expect(await testId(page, 'activity-empty').count()).toBe(0);
  expect(await screen.getByTestId('activity-more-loading').isVisible()).toBe(true);
  expect(await screen.getByTestId('result-count').innerText()).toBe('');

  // The months to choose from are those of the whole history: the sheet opens once it is read.
  await testId(page, 'month-filter').click();
  // A sheet opened by the tap is drawn in the frames after it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  expect(await testId(page, 'period-sheet').count()).toBe(0);

  await page.evaluate(() => window.heldHistory.release());
  await testId(page, 'period-month').click();
  await testId(page, `option-${formatMonthYear(new Date(daysAgo(410)))}`).click();
  await testId(page, 'month-sheet').waitFor({ state: 'detached' });
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('1 transaction');
  await testId(page, `activity-${lamp}-amount`).waitFor();
  await expect.poll(() => screen.getByTestId('summary-spent').innerText()).toBe('£45.00');
  expect(await screen.getByTestId('activity-more-loading').count()).toBe(0);
  await testId(page, 'activity-search').fill('nothing like this');
  await testId(page, 'activity-empty').waitFor();
  expect(app.pageErrors).toEqual([]);
});

it('keeps the rows shown where they are when the whole history’s summary of a search has more lines', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // Recent expenses only (no transfer), and one transfer from over a year ago: the whole summary has a line more.
  const recent = Array.from({ length: 24 }, (_, i) => ({
    account: 0,
    kind: 'expense',
    category: 'food',
    minor: 100 + i,
    note: `Lunch ${i}`,
    at: daysAgo(1 + i / 24),
  }));
  await page.evaluate(
    ({ recent, at }) =>
      window.appSeed.seed({
        name: 'Jo',
        currency: 'gbp',
        openedDaysAgo: 500,
        accounts: [
          { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 },
          { name: 'Savings', kind: 'savings', currency: 'gbp', opening: 0 },
        ],
        entries: recent,
        transfers: [{ from: 0, to: 1, sent: 5_000, received: 5_000, at }],
      } as never),
    { recent, at: daysAgo(420) },
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html?held-history'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-activity').click();
  const screen = shownScreen(page);
  // Every row passes the search (all are the Everyday account's), whose summary waits for the whole history.
  await testId(page, 'activity-search').fill('everyday');
  await screen.getByTestId('period-summary-loading').waitFor();
  expect(await screen.getByTestId('period-summary-loading').innerText()).not.toContain(
    'Transferred',
  );
  // Scrolled down the list, a row in the middle of the screen.
  await page.evaluate(() => {
    let scroller = document.querySelector<HTMLElement>(
      '[data-testid="activity-screen"] [data-testid="activity-list"]',
    );
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
      scroller = scroller.parentElement;
    scroller!.scrollTop = 600;
  });
  const row = screen.getByTestId('activity-12-amount');
  await row.waitFor();
  const before = (await row.boundingBox())!.y;

  await page.evaluate(() => window.heldHistory.release());
  await screen.getByTestId('summary-transfer-0').waitFor();
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('25 transactions');
  // Within the rounding of a scroll position to whole pixels.
  expect(Math.abs((await row.boundingBox())!.y - before)).toBeLessThan(1);
  expect(app.pageErrors).toEqual([]);
});

it('keeps the mark that more rows are coming at the end of a long newest part, out of the page until that end is near', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // Eighty recent rows (several screenfuls, read with Home) and one from over a year ago (read after).
  const entries = [
    ...Array.from({ length: 80 }, (_, i) => ({
      account: 0,
      kind: 'expense',
      category: 'food',
      minor: 100 + i,
      note: `Lunch ${i}`,
      at: daysAgo(1 + i / 8),
    })),
    {
      account: 0,
      kind: 'income',
      category: 'salary',
      minor: 250_000,
      note: 'Old pay',
      at: daysAgo(420),
    },
  ];
  await page.evaluate(
    (entries) =>
      window.appSeed.seed({
        name: 'Jo',
        currency: 'gbp',
        openedDaysAgo: 500,
        accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
        entries,
      } as never),
    entries,
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html?held-history'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-activity').click();
  const screen = shownScreen(page);
  // Whole as far as the screen shows: rows, the whole history's summary and count, nothing still loading on it.
  await expect.poll(() => screen.getByTestId('result-count').innerText()).toBe('81 transactions');
  expect(await screen.getByTestId('summary-income').innerText()).toBe('£2,500.00');
  expect(await screen.getByTestId('period-summary-loading').count()).toBe(0);
  expect(await screen.getByTestId('activity-more-loading').count()).toBe(0);
  expect(await page.evaluate(() => window.heldHistory.held())).toBeGreaterThan(0);

  // Scrolled to the end of the newest rows: there the mark shows, and no closing note yet.
  const toEnd = () =>
    page.evaluate(() => {
      let scroller = document.querySelector<HTMLElement>(
        '[data-testid="activity-screen"] [data-testid="activity-list"]',
      );
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
        scroller = scroller.parentElement;
      scroller!.scrollTop = scroller!.scrollHeight;
    });
  await expect
    .poll(async () => {
      await toEnd();
      return screen.getByTestId('activity-more-loading').isVisible();
    })
    .toBe(true);
  expect(await screen.getByText(closingNote, { exact: false }).count()).toBe(0);

  await page.evaluate(() => window.heldHistory.release());
  await expect.poll(() => screen.getByTestId('activity-more-loading').count()).toBe(0);
  await screen.getByText(closingNote, { exact: false }).waitFor();
  expect(app.pageErrors).toEqual([]);
});
