/**
 * The monthly reports in the built app over seeded records: opening a month from More, stepping months, switching
 * currency, the Spending view and a category's details, and the Accounts view with its way into Activity.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CalendarDay } from '../../src/models/calendar_day';
import { formatMonthYear } from '../../src/utils/date_format';
import { startApp, type AppSession } from './support';
import { seriousAxeProblems } from './support/axe';
import { testId } from './support/per_test';

/**
 * Shared by both tests so that the hook below can close the session even when an assertion throws
 * halfway through. Each test must assign it straight from startApp, before seeding, or a failed
 * seed would leave the session open.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * innerText waits for the element to exist but reads its text once, without retrying until it
 * matches. Where content arrives later, the tests first wait for an element or poll.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();
/** The back arrow of the page with this test id (pages below stay in the document, hidden). */
const back = (page: Page, pageId: string) =>
  page.getByTestId(pageId).getByTestId('page-back').click();

/**
 * Seeds on one page, then loads the app frame on the same session, so the app starts with the
 * records already stored. `from` and `to` are positions in the accounts list below, not account
 * ids, and amounts are in minor units: 5_000 is £50.00 in pounds but UGX 5,000 in shillings, which
 * show no decimals.
 */
async function seedAndOpenReports(
  session: AppSession,
  transfers: Array<{ from: number; to: number; sent: number; received: number }> = [],
): Promise<{ page: Page; ids: number[] }> {
  const page = session.page;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  // window.appSeed is used right after this, so the seed page must have reported that it is ready.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // The callback runs in the browser and can't see variables of this function, so the transfers
  // are handed over as an argument as well.
  const ids = await page.evaluate(
    (transfers) =>
      window.appSeed.seed({
        name: 'Jo',
        currency: 'gbp',
        accounts: [
          { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 },
          { name: 'Card', kind: 'creditCard', currency: 'gbp', opening: 0 },
          { name: 'MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 500_000 },
        ],
        entries: [
          { account: 0, kind: 'income', category: 'salary', minor: 200_000 },
          { account: 0, kind: 'expense', category: 'groceries', minor: 1_200 },
          { account: 1, kind: 'expense', category: 'groceries', minor: 800 },
          { account: 0, kind: 'expense', category: 'fuel', minor: 3_000 },
          { account: 2, kind: 'expense', category: 'other', minor: 5_000, note: 'Airtime' },
        ],
        transfers,
      }),
    transfers,
  );
  await page.goto(session.url('/test/browser/pages/app_frame.html'));
  // Each waitFor marks a finished screen before the next click; the function returns with the
  // reports page open.
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-reports').click();
  await testId(page, 'saved-reports').waitFor();
  return { page, ids };
}

it('opens this month from More, steps back to an empty month, and switches currency', async () => {
  app = await startApp();
  // £50 sent from Everyday to MoMo, received as UGX 240,000.
  const { page } = await seedAndOpenReports(app, [
    { from: 0, to: 2, sent: 5_000, received: 240_000 },
  ]);
  const thisMonth = CalendarDay.fromDate(new Date()).firstOfMonth;
  const previous = thisMonth.addMonths(-1, { anchorDay: 1 });

  expect(await text(page, 'month-label-text')).toBe(formatMonthYear(thisMonth));
  // The current month is the last one that can be shown.
  expect(await testId(page, 'next-month').isDisabled()).toBe(true);
  expect(await text(page, 'report-income')).toBe('£2,000.00');
  // 1,200 + 800 + 3,000 = 5,000 minor units, across Everyday and Card. The transfer of £50 is not
  // spending: counting it would give £100.00. The net is then 200,000 − 5,000 = 195,000, or
  // +£1,950.00.
  expect(await text(page, 'report-expenses')).toBe('£50.00');
  expect(await text(page, 'report-net')).toBe('+£1,950.00');
  // count() answers at once without waiting, so a check for absence belongs after reads that prove
  // the report is on screen.
  expect(await testId(page, 'report-bank-fees').count()).toBe(0);
  expect(await text(page, 'report-principal')).toBe('£0.00');
  expect(await testId(page, 'report-money-lent').count()).toBe(0);
  await testId(page, 'month-comparison').waitFor();
  // The ids carry the month number without a year, which stays unique because the months compared
  // are close together.
  expect(await text(page, `compare-caption-${thisMonth.month}`)).toBe('In progress');
  expect(await text(page, `comparison-income-${thisMonth.month}`)).toBe('+£2,000.00');
  // The sign is the true minus character, not a hyphen; expected strings must use the same one.
  expect(await text(page, `comparison-expenses-${thisMonth.month}`)).toBe('−£50.00');
  expect(await seriousAxeProblems(page)).toEqual([]);
  expect(await page.title()).toBe('Monthly reports · Dorvane Revid');
  await testId(page, 'compare-expenses').click();
  // The top of the scale is this month's £50.00, as the earlier months hold no expenses.
  expect(await text(page, 'compare-scale')).toBe('Scale: £0.00 to £50.00');

  // The month before has nothing; the range holds at least the two months before this one.
  await testId(page, 'prev-month').click();
  expect(await text(page, 'month-label-text')).toBe(formatMonthYear(previous));
  expect(await text(page, 'report-empty-message')).toBe(
    `You have no GBP records in ${formatMonthYear(previous)}.`,
  );
  // An empty Overview still shows the comparison, with no caption on an earlier month.
  await testId(page, 'month-comparison').waitFor();
  expect(await testId(page, `compare-caption-${previous.month}`).count()).toBe(0);
  await testId(page, 'prev-month').click();
  expect(await testId(page, 'prev-month').isDisabled()).toBe(true);

  // The month sheet lists this month and the two before, newest first; choosing one shows it.
  await testId(page, 'month-label').click();
  await testId(page, 'month-sheet').waitFor();
  // An option's check mark shares the id prefix, so it is excluded to keep each month counted
  // once.
  const options = await page
    .locator('[data-testid^="month-option-"]:not([data-testid$="-check"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(options).toHaveLength(3);
  expect(options[0]).toBe(`month-option-${thisMonth.year}-${thisMonth.month}`);
  await testId(page, `month-option-${thisMonth.year}-${thisMonth.month}`).click();
  expect(await text(page, 'month-label-text')).toBe(formatMonthYear(thisMonth));

  // Shillings: only the MoMo expense counts.
  await testId(page, 'currency-ugx').click();
  // The UGX 240,000 that arrived by transfer is not income, so the net is 0 − 5,000.
  expect(await text(page, 'report-income')).toBe('UGX 0');
  expect(await text(page, 'report-expenses')).toBe('UGX 5,000');
  expect(await text(page, 'report-net')).toBe('−UGX 5,000');
  expect(await text(page, 'report-transfer-note-0')).toBe(
    'UGX 240,000 received from Everyday, sent as £50.00 (in the GBP report). No exchange rate is applied.',
  );
  await testId(page, 'currency-gbp').click();
  expect(await text(page, 'report-expenses')).toBe('£50.00');
  expect(await text(page, 'report-transfer-note-0')).toBe(
    '£50.00 sent to MoMo, received as UGX 240,000 (in the UGX report).',
  );
});

it('opens a category with its lines and notes, filters by account, and opens the account view in Activity', async () => {
  app = await startApp();
  const { page, ids } = await seedAndOpenReports(app);
  // The ids are taken in the order the accounts were seeded, and the cast holds only while exactly
  // three are seeded.
  const [everyday, card, momo] = ids as [number, number, number];

  await testId(page, 'view-spending').click();
  expect(await text(page, 'spending-total')).toBe('£50.00');
  // The elements come back in document order, so this checks the sequence on screen: fuel with
  // 3,000 ahead of groceries with 2,000.
  const order = await page
    .locator('[data-testid^="category-"][data-testid$="-total"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(order).toEqual(['category-fuel-total', 'category-groceries-total']);
  // 3,000 of 5,000; groceries take the other 2,000, or 40%.
  expect(await text(page, 'share-fuel')).toBe('60%');
  expect(await seriousAxeProblems(page)).toEqual([]);
  expect(await text(page, 'share-groceries')).toBe('40%');
  expect(await testId(page, 'category-groceries').innerText()).toContain('2 items');
  // Chips: every active account of the currency, not the shilling one.
  expect(await testId(page, `account-filter-${momo}`).count()).toBe(0);

  await testId(page, 'category-groceries').click();
  await testId(page, 'category-details').waitFor();
  expect(await text(page, 'category-title')).toBe('Groceries');
  expect(await seriousAxeProblems(page)).toEqual([]);
  expect(await text(page, 'category-total')).toBe('£20.00');
  expect(await text(page, 'category-share')).toBe(
    `40% of GBP spending in ${formatMonthYear(new Date())}`,
  );
  const items = page.locator('[data-testid^="category-item-"][data-testid$="-amount"]');
  // The lines may appear after the page itself, and a bare count() would not wait for them. The
  // amounts are sorted next, so their order on screen is not tested.
  await expect.poll(() => items.count()).toBe(2);
  expect((await items.allInnerTexts()).sort()).toEqual(['−£12.00', '−£8.00']);
  expect(await text(page, 'category-note')).toBe(
    'Credit card purchases count as spending when you make them. Repaying the card later isn’t counted again.',
  );
  await page
    .locator('[data-testid^="category-item-"]:not([data-testid$="-amount"])')
    .first()
    .click();
  await testId(page, 'transaction-details').waitFor();
  await back(page, 'transaction-details');

  // A line deleted from its details: the report beneath is worked out again from the records.
  await page.locator('[data-testid^="category-item-3-"]:not([data-testid$="-amount"])').click();
  await testId(page, 'transaction-details').waitFor();
  await testId(page, 'delete-transaction').click();
  await testId(page, 'delete-confirm').click();
  await testId(page, 'transaction-details').waitFor({ state: 'detached' });
  await back(page, 'category-details');
  // Both pages must be gone before the totals beneath are read.
  await testId(page, 'category-details').waitFor({ state: 'detached' });
  // The deleted line was the third seeded entry, £8.00 on Card, leaving 1,200 + 3,000 = 4,200.
  expect(await text(page, 'spending-total')).toBe('£42.00');
  expect(await text(page, 'category-groceries-total')).toBe('£12.00');
  expect(await testId(page, 'category-groceries').innerText()).toContain('1 item');
  // 1,200 / 4,200 is 28.57…%, shown to one decimal, while whole shares such as 40% show none.
  expect(await text(page, 'share-groceries')).toBe('28.6%');

  // One account's spending; another currency returns the filter to all accounts.
  await testId(page, `account-filter-${card}`).click();
  // Card's only entry was the one just deleted.
  expect(await text(page, 'report-empty-message')).toBe(
    `No GBP records on this account in ${formatMonthYear(new Date())}.`,
  );
  await testId(page, `account-filter-${everyday}`).click();
  expect(await text(page, 'spending-total')).toBe('£42.00');
  await testId(page, 'view-accounts').click();
  // The account chosen under Spending stays chosen in the Accounts view, which therefore leaves
  // out Card.
  expect(await testId(page, `account-filter-${everyday}`).getAttribute('aria-pressed')).toBe(
    'true',
  );
  expect(await testId(page, `movement-${card}`).count()).toBe(0);
  await testId(page, 'currency-ugx').click();
  await testId(page, 'currency-gbp').click();
  expect(await testId(page, 'account-filter-all').getAttribute('aria-pressed')).toBe('true');

  // Every account of the currency, its month in figures; the card has no movements left.
  expect(await text(page, `mv-${card}-empty`)).toBe('No movements this month.');
  expect(await testId(page, `mv-${card}-net`).count()).toBe(0);
  expect(await testId(page, `movement-${card}`).innerText()).toContain('Owed at start');
  expect(await text(page, `mv-${everyday}-start`)).toBe('Before tracking');
  expect(await text(page, `mv-${everyday}-tracking-start`)).toBe('£1,000.00');
  expect(await text(page, `mv-${everyday}-received`)).toBe('+£2,000.00');
  expect(await text(page, `mv-${everyday}-paid`)).toBe('−£42.00');
  expect(await text(page, `mv-${everyday}-in`)).toBe('—');
  // 200,000 − 4,200 = 195,800. Added to the opening 100,000, it gives the closing £2,958.00.
  expect(await text(page, `mv-${everyday}-net`)).toBe('+£1,958.00');
  expect(await text(page, `mv-${everyday}-end`)).toBe('£2,958.00');
  // The date depends on the day the test runs, so only its shape is checked.
  expect(await text(page, `mv-${everyday}-balance-note`)).toMatch(
    /^Tracking began \d+ \w{3} \d{4}\.$/,
  );

  await testId(page, `mv-${everyday}-activity`).click();
  // The Activity tab stays in the document under the pushed list: read the one shown.
  const shown = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
  await shown('activity-search').waitFor();
  expect(await shown('account-filter').innerText()).toBe('Everyday');
  // The salary, the £12.00 groceries and the fuel; the Airtime expense belongs to MoMo.
  expect(await shown('result-count').innerText()).toBe('3 transactions');
});
