/**
 * Texts shown whole on a phone: the period button's dates on one line, an Activity row's accounts and time (wrapping
 * onto more lines), the Activity filters at the common 412 px width, and at 200 % zoom the expense form's date, the
 * bottom tabs' labels and the category tiles' labels, each set shrinking together (never below half size) to fit;
 * and at 200 % zoom and text a bill, its breakdown and expenses named and sized as a person in Kampala has them.
 */
import { afterEach, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, type AppSession } from './support';
import { enlargeText, settled } from './support/crawl';
import { testId } from './support/per_test';
import { textProblems } from './support/text_checks';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The element's text is all in view: not cut at its end, not clamped after some lines, not scaled down. */
function shownWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate((e) => {
    for (let el: Element | null = e; el; el = el.parentElement) {
      if (getComputedStyle(el).transform !== 'none') return false;
    }
    return e.scrollWidth <= e.clientWidth + 0.5 && e.scrollHeight <= e.clientHeight + 0.5;
  });
}

async function openSeeded(session: AppSession, records: unknown): Promise<Page> {
  const { page } = session;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(
    (r) => window.appSeed.seed(r as Parameters<typeof window.appSeed.seed>[0]),
    records,
  );
  await page.goto(session.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  return page;
}

const phoneRecords = {
  name: 'Jo',
  currency: 'ugx',
  accounts: [
    { name: 'Barclays Current', kind: 'current', currency: 'ugx', opening: 5_000_000 },
    { name: 'Marcus Savings', kind: 'savings', currency: 'ugx', opening: 1_000_000 },
    { name: 'MTN MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 650_000 },
  ],
  entries: [{ account: 2, kind: 'expense', category: 'food', minor: 85_000 }],
  transfers: [{ from: 0, to: 1, sent: 200_000, received: 200_000 }],
};

it('activity-at-412: the filters and a transfer row show their texts whole at the common phone width', async () => {
  app = await startApp({ signedIn: false });
  const page = await openSeeded(app, phoneRecords);
  await page.setViewportSize({ width: 412, height: 915 });
  await testId(page, 'nav-activity').click();
  await testId(page, 'month-filter').click();
  await testId(page, 'period-thisMonth').click();
  await testId(page, 'period-sheet').waitFor({ state: 'detached' });
  expect(await shownWhole(testId(page, 'period-dates'))).toBe(true);
  const filter = testId(page, 'account-filter');
  expect(await filter.innerText()).toBe('All accounts');
  expect(await shownWhole(filter.getByText('All accounts'))).toBe(true);

  const transfer = page
    .getByTestId(/^activity-\d+$/)
    .filter({ hasText: 'Barclays Current → Marcus Savings' });
  expect(await shownWhole(transfer.getByText(/^Barclays Current → Marcus Savings · /))).toBe(true);

  await filter.click();
  await testId(page, 'option-MTN MoMo').click();
  await expect.poll(() => filter.innerText()).toBe('MTN MoMo');
  expect(await shownWhole(filter.getByText('MTN MoMo'))).toBe(true);
  expect(await shownWhole(testId(page, 'period-dates'))).toBe(true);
  expect(app.pageErrors).toEqual([]);
});

it('zoom-200: the expense form date, the tab labels and the category labels stay whole, each set at one size', async () => {
  app = await startApp({ signedIn: false });
  const page = await openSeeded(app, phoneRecords);
  // 200 % zoom of a 412 × 915 phone: a page half as wide at the normal text size.
  await page.setViewportSize({ width: 206, height: 458 });
  for (const tab of ['home', 'activity', 'accounts', 'more']) {
    const label = testId(page, `nav-${tab}`).locator('span').last();
    expect(await shownWhole(label), tab).toBe(true);
    // On one line: a word is never broken inside.
    const lines = await label.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines, tab).toBe(1);
    const [labelBox, tabBox] = await Promise.all([
      label.boundingBox(),
      testId(page, `nav-${tab}`).boundingBox(),
    ]);
    expect(labelBox!.x).toBeGreaterThanOrEqual(tabBox!.x - 0.5);
    expect(labelBox!.x + labelBox!.width).toBeLessThanOrEqual(tabBox!.x + tabBox!.width + 0.5);
  }

  await testId(page, 'nav-add').click();
  await testId(page, 'type-expense').click();
  await testId(page, 'transaction-form').waitFor();
  expect(await shownWhole(testId(page, 'date-text'))).toBe(true);

  // Every tile's label at the one text size, never drawn scaled: the labels shrink together, at most to half
  // their full 12.5 px (at 200 % zoom the size they have at 100 %), so that each is shown whole.
  const sizes = await page.getByTestId(/^category-[a-z_]+$/).evaluateAll((tiles) =>
    tiles.map((tile) => {
      const label = tile.querySelector('span:not([aria-hidden])') ?? tile;
      let scaled = false;
      for (let el: Element | null = label; el && el !== tile; el = el.parentElement) {
        if (getComputedStyle(el).transform !== 'none') scaled = true;
      }
      const whole = label.scrollWidth <= label.clientWidth + 0.5;
      return { size: getComputedStyle(label).fontSize, scaled, whole };
    }),
  );
  expect(sizes.length).toBeGreaterThan(5);
  expect(new Set(sizes.map((s) => s.size)).size).toBe(1);
  expect(sizes.some((s) => s.scaled)).toBe(false);
  expect(sizes.every((s) => s.whole)).toBe(true);
  expect(parseFloat(sizes[0]!.size)).toBeGreaterThanOrEqual(12.5 / 2);
  expect(parseFloat(sizes[0]!.size)).toBeLessThan(12.5);
  // A label cut for its narrow tile still names the tile in full.
  expect(await testId(page, 'category-food').getAttribute('aria-label')).toBe(null);
  expect(await testId(page, 'category-food').innerText()).toBe('Food & Drinks');
  expect(app.pageErrors).toEqual([]);
});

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

  // The row's subtitle wraps: the account whole, the time whole after it and inside the row.
  const row = page.locator('[data-testid^="activity-"][data-testid$="1"]').first();
  const subtitle = row.getByText(/^Everyday current account, main · \d{1,2}:\d{2}\u00A0(AM|PM)$/);
  expect(await shownWhole(subtitle)).toBe(true);
  const time = row.getByText(/· \d{1,2}:\d{2}\u00A0(AM|PM)$/).last();
  const [timeBox, rowBox] = await Promise.all([time.boundingBox(), row.boundingBox()]);
  expect(timeBox!.x + timeBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
  expect(await testId(page, 'activity-1-amount').isVisible()).toBe(true);
  expect(app.pageErrors).toEqual([]);
});

/** A person in Kampala: shillings in the millions, a bill and notes with the names they use. */
const kampalaRecords = {
  name: 'Nakato',
  currency: 'ugx',
  accounts: [
    { name: 'Stanbic Current', kind: 'current', currency: 'ugx', opening: 987_654_321 },
    { name: 'Visa', kind: 'creditCard', currency: 'ugx', opening: 11_350_000 },
  ],
  entries: [
    {
      account: 0,
      kind: 'expense',
      category: 'bills',
      minor: 1_615_000,
      note: 'Umeme electricity tokens for the house in Ntinda',
    },
    { account: 1, kind: 'expense', category: 'transport', minor: 2_400_000, note: 'Boda boda' },
  ],
  bills: [
    { name: 'Umeme electricity', minor: 1_615_000, firstDueInDays: 0, category: 'utilities' },
  ],
};

it.each(['zoom', 'text'] as const)(
  'kampala-200-%s: bills, their breakdown and the expenses show names and figures in the millions whole',
  async (view) => {
    app = await startApp({ signedIn: false });
    if (view === 'text') await enlargeText(app.page);
    const page = await openSeeded(app, kampalaRecords);
    if (view === 'zoom') await page.setViewportSize({ width: 206, height: 457 });
    const problems: string[] = [];
    const check = async (where: string) => {
      await settled(page);
      problems.push(...(await textProblems(page, where)));
    };
    await check('home');
    await testId(page, 'nav-more').click();
    await testId(page, 'more-saved-bills').click();
    await testId(page, 'saved-bills-screen').waitFor();
    await check('bills');
    await page.goBack();
    await testId(page, 'more-saved-expenses').click();
    await testId(page, 'expenses-screen').waitFor();
    await page
      .getByTestId(/^expense-\d+$/)
      .first()
      .waitFor();
    await check('expenses');
    await page.goBack();
    await testId(page, 'more-saved-reports').click();
    await testId(page, 'commitments-bills').click();
    await testId(page, 'bills-breakdown').waitFor();
    await check('bills breakdown');
    expect(problems).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  },
);
