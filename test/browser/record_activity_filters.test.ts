/**
 * The Activity tab's filters in the built app: kind chips, the account sheet, the period picker, the search field,
 * the summary card and "Clear filters".
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

/**
 * Kept outside the tests so that `afterEach` can close the session even when a test fails halfway.
 * Resetting it stops a later test whose start fails from closing the old session a second time.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * `innerText` waits for the element to appear and fails if the id matches more than one.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();
/**
 * Reads the ids of the transactions listed: `activity-4-amount` loses its first 9 and last 7
 * characters and leaves `4`. Requiring the `-amount` ending keeps out ids such as
 * `activity-search`. The ids are sorted as text, so the order on screen is not checked, and with
 * ten or more rows `10` would come before `2`. It does not wait for rows; none gives an empty
 * list.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="activity-"][data-testid$="-amount"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(9, -7)).sort());

/**
 * Seeds the records from a helper page, then opens the app and goes to the Activity tab. The
 * seeding has to finish before the app is loaded. It returns once the search field is there, so it
 * suits only a seed with transactions: with none, the tab has no such field.
 */
async function openActivity(session: AppSession): Promise<Page> {
  const page = session.page;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [
        { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 },
        { name: 'Pot', kind: 'savings', currency: 'gbp', opening: 0 },
        { name: 'MTN MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 500_000 },
      ],
      entries: [
        { account: 0, kind: 'income', category: 'salary', minor: 10_000 },
        { account: 0, kind: 'expense', category: 'groceries', minor: 1_200, note: 'Weekly shop' },
        { account: 2, kind: 'expense', category: 'other', minor: 5_000, note: 'Airtime' },
      ],
      transfers: [{ from: 0, to: 1, sent: 5_000, received: 5_000, fee: 150 }],
    }),
  );
  await page.goto(session.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-activity').click();
  await testId(page, 'activity-search').waitFor();
  return page;
}

it('filters by kind, account, period and search, sums what it shows, and clears the filters', async () => {
  app = await startApp();
  const page = await openActivity(app);

  // Everything, summed per currency (ids: 1 income, 2 groceries, 3 airtime, 4 transfer).
  expect(await text(page, 'result-count')).toBe('4 transactions');
  expect(await rowIds(page)).toEqual(['1', '2', '3', '4']);
  // Opening balances are not income: only the salary's 10,000 pence count, giving £100.00. The
  // transfer's £50.00 stays out of spending, and its fee of 150 pence appears under charges.
  expect(await text(page, 'summary-income')).toBe('£100.00');
  expect(await text(page, 'summary-spent')).toBe('£12.00  ·  UGX 5,000');
  expect(await text(page, 'summary-charges')).toBe('£1.50');
  expect(await text(page, 'summary-transfer-0')).toBe('£50.00');
  expect(await text(page, 'activity-4-amount')).toBe('£50.00');
  expect(await testId(page, 'clear-filters').count()).toBe(0);
  expect(await testId(page, 'month-filter').getAttribute('aria-pressed')).toBe('false');

  // Kind chips.
  await testId(page, 'kind-expense').click();
  expect(await testId(page, 'kind-expense').getAttribute('aria-pressed')).toBe('true');
  expect(await rowIds(page)).toEqual(['2', '3']);
  expect(await testId(page, 'summary-income').count()).toBe(0);
  // Choosing another kind replaces the first instead of adding to it: only the transfer is left,
  // not the expenses as well.
  await testId(page, 'kind-transfer').click();
  expect(await rowIds(page)).toEqual(['4']);
  expect(await text(page, 'result-count')).toBe('1 transaction');
  await testId(page, 'clear-filters').click();
  expect(await rowIds(page)).toEqual(['1', '2', '3', '4']);
  expect(await testId(page, 'kind-all').getAttribute('aria-pressed')).toBe('true');
  expect(await testId(page, 'clear-filters').count()).toBe(0);

  // The account sheet: a transfer shows as its account sees it.
  await testId(page, 'account-filter').click();
  await testId(page, 'option-All accounts').waitFor();
  await testId(page, 'option-Pot').click();
  expect(await text(page, 'account-filter')).toBe('Pot');
  // Pot's only record is the transfer, shown as money in. From Everyday the same record is money
  // out, and its amount is the £50.00 sent, without the £1.50 fee.
  expect(await rowIds(page)).toEqual(['4']);
  expect(await testId(page, 'activity-4').innerText()).toContain('Transfer from Everyday');
  expect(await text(page, 'activity-4-amount')).toBe('+£50.00');
  await testId(page, 'account-filter').click();
  await testId(page, 'option-Everyday').click();
  expect(await rowIds(page)).toEqual(['1', '2', '4']);
  expect(await text(page, 'activity-4-amount')).toBe('−£50.00');
  await testId(page, 'account-filter').click();
  await testId(page, 'option-All accounts').click();
  expect(await text(page, 'account-filter')).toBe('All accounts');
  expect(await rowIds(page)).toEqual(['1', '2', '3', '4']);

  // Search: trimmed, any case, over the note, the category and the account names.
  await testId(page, 'activity-search').fill('  MOMO ');
  // The only clear control is the screen's own cross (no browser search cross beside it).
  expect(await testId(page, 'activity-search').getAttribute('type')).toBe('text');
  expect(await testId(page, 'activity-search').getAttribute('enterkeyhint')).toBe('search');
  await page.getByRole('button', { name: 'Clear search' }).waitFor();
  expect(await rowIds(page)).toEqual(['3']);
  await testId(page, 'activity-search').fill('shop');
  expect(await rowIds(page)).toEqual(['2']);
  await testId(page, 'activity-search').fill('salary');
  expect(await rowIds(page)).toEqual(['1']);
  await testId(page, 'activity-search').fill('nothing like this');
  expect(await text(page, 'result-count')).toBe('0 transactions');
  // The empty card is awaited before the summary is counted, because `count()` answers at once
  // without waiting.
  await testId(page, 'activity-empty').waitFor();
  expect(await testId(page, 'period-summary').count()).toBe(0);
  await testId(page, 'empty-clear-filters').click();
  expect(await testId(page, 'activity-search').inputValue()).toBe('');
  expect(await rowIds(page)).toEqual(['1', '2', '3', '4']);

  // Periods: yesterday has nothing; this month has everything; closing the sheet changes nothing.
  await testId(page, 'month-filter').click();
  // The check mark sits on the period in force, which is all time until another is chosen.
  await testId(page, 'period-allTime-check').waitFor();
  await testId(page, 'period-yesterday').click();
  expect(await text(page, 'period-title')).toBe('Yesterday');
  expect(await testId(page, 'month-filter').getAttribute('aria-pressed')).toBe('true');
  expect(await text(page, 'result-count')).toBe('0 transactions');
  await testId(page, 'clear-filters').waitFor();
  await testId(page, 'month-filter').click();
  await testId(page, 'period-yesterday-check').waitFor();
  // The browser's Back closes the sheet and leaves the screen under it, with Yesterday still
  // chosen. The sheet must be gone before the filter is clicked again.
  await page.goBack();
  await testId(page, 'period-sheet').waitFor({ state: 'detached' });
  expect(await text(page, 'period-title')).toBe('Yesterday');
  await testId(page, 'month-filter').click();
  await testId(page, 'period-month').click();
  // Gives text such as "March 2025", which must match the option's id exactly. It is worked out in
  // Node, whereas the date for the custom range comes from the page.
  const thisMonth = new Date().toLocaleString('en-GB', { month: 'long', year: 'numeric' });
  await testId(page, `option-${thisMonth}`).click();
  expect(await text(page, 'period-title')).toBe(thisMonth);
  expect(await rowIds(page)).toEqual(['1', '2', '3', '4']);

  // A custom range of today, chosen with the date inputs.
  const today = await page.evaluate(() => {
    // Built from local date parts, as `toISOString` would give the UTC day, which can differ near
    // midnight. Months count from 0, so March is 2 + 1, padded to `03`, the form a date input
    // accepts.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await testId(page, 'month-filter').click();
  await testId(page, 'period-custom').click();
  await testId(page, 'range-start').fill(today);
  // Start and end are the same day, so the range must include both its ends to show the four rows.
  await testId(page, 'range-end').fill(today);
  await testId(page, 'range-ok').click();
  expect(await text(page, 'period-title')).toBe('Custom range');
  expect(await rowIds(page)).toEqual(['1', '2', '3', '4']);

  // Clearing resets the period as well, not only the kind, account and search.
  await testId(page, 'clear-filters').click();
  expect(await text(page, 'period-title')).toBe('All time');
  expect(await testId(page, 'clear-filters').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});

it('shows only the empty card when nothing is recorded yet', async () => {
  app = await startApp();
  const page = app.page;
  // `openActivity` cannot be used here: it waits for the search field, which this test expects to
  // be absent.
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'ugx',
      accounts: [{ name: 'Cash', kind: 'cash', currency: 'ugx', opening: 0 }],
    }),
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-activity').click();
  // A different card from `activity-empty`, which appears when filters match nothing. Waiting for
  // it first means the missing search field is checked on a drawn screen, not on one still
  // loading.
  await testId(page, 'saved-activity-empty').waitFor();
  expect(await testId(page, 'saved-activity-empty').innerText()).toContain('No transactions yet');
  expect(await testId(page, 'activity-search').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
