/**
 * A screen opened for the first time draws at once, from its chunk loaded before the page is pushed: no
 * placeholder page shows first, online or offline (the chunks come from the service worker's precache).
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openSeeded, untilServiceWorkerControls } from './support';
import { startAppPerTest, testId } from './support/per_test';

const startApp = startAppPerTest();

const oneAccount = {
  name: 'Jo',
  currency: 'gbp',
  accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
};

/** One account with an income, an expense and a bill due in five days. */
const withBill = {
  ...oneAccount,
  entries: [
    { account: 0, kind: 'income', category: 'salary', minor: 250_000 },
    { account: 0, kind: 'expense', category: 'food', minor: 1_250 },
  ],
  bills: [{ name: 'Water', minor: 3_000, firstDueInDays: 5 }],
};

/**
 * Notes from now on where a loading screen's placeholder was put on the page: the id of its page, "0" being the
 * shell, whose hidden tabs load their screens in the background.
 */
async function watchPlaceholder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { placeholdersSeen: string[] }).placeholdersSeen = seen;
    const check = () => {
      for (const element of document.querySelectorAll('[data-testid="route-loading"]'))
        seen.push(element.closest('[data-page-id]')?.getAttribute('data-page-id') ?? 'none');
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
    check();
  });
}

/** The pages above the shell on which a placeholder showed. */
const placeholdersSeen = async (page: Page): Promise<string[]> =>
  (
    await page.evaluate(
      () => (window as unknown as { placeholdersSeen: string[] }).placeholdersSeen,
    )
  ).filter((pageId) => pageId !== '0');

it('opens screens for the first time without a placeholder, online and offline', async () => {
  const app = await startApp();
  const { page, ids } = await openSeeded(app, oneAccount, '/');

  // Online: an account's details from Home.
  await watchPlaceholder(page);
  await testId(page, `home-account-${ids[0]}`).click();
  await testId(page, 'saved-account-details').waitFor();
  expect(await placeholdersSeen(page)).toEqual([]);

  // Offline, in a fresh page served by the service worker: Settings from More.
  await untilServiceWorkerControls(page);
  await app.stopServer();
  await page.goto(app.url('/'));
  await testId(page, 'startup-home').waitFor();
  await watchPlaceholder(page);
  await testId(page, 'nav-more').click();
  await testId(page, 'more-settings').click();
  await testId(page, 'settings-screen').waitFor();
  expect(await placeholdersSeen(page)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

/** The style rules of the page's sheets, and the classes of the navigator's page frames. */
const styleRules = (page: Page): Promise<{ rules: string[]; frames: string[] }> =>
  page.evaluate(() => ({
    rules: [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)),
    frames: [...document.querySelectorAll('[data-page-id]')].flatMap((e) => [...e.classList]),
  }));

/**
 * The rules `after` holds that `before` did not, but those of the page frames (a frame's look follows its place in
 * the stack, made the first time a page is pushed that deep).
 */
const added = (
  before: { rules: string[]; frames: string[] },
  after: { rules: string[]; frames: string[] },
): string[] => {
  const had = new Set(before.rules);
  const frames = [...before.frames, ...after.frames].map((name) => `.${name} `);
  return after.rules.filter(
    (rule) => !had.has(rule) && !frames.some((frame) => rule.startsWith(frame)),
  );
};

/**
 * Resolves once the screen of this name has been prerendered: its performance mark, made once every part of it is
 * drawn (after its code, its records and what it opens on are in, and the page was idle, which a busy machine can put
 * off).
 */
const renderedAhead = async (page: Page, screen: string): Promise<void> => {
  await page.waitForFunction(
    (name) => performance.getEntriesByName(`prerendered ${name}`).length === 1,
    screen,
    { timeout: 20_000 },
  );
  // The shell draws its hidden Activity tab out of sight when the page has time, which a busy machine puts off:
  // its rules (the period summary's, the filters') are in before another screen's first opening is compared.
  await page.waitForFunction(
    () =>
      document.querySelector(
        '[data-testid="activity-screen"] [data-testid="period-summary"], [data-testid="activity-screen"] [data-testid="activity-empty"], [data-testid="saved-activity-empty"]',
      ) !== null,
    undefined,
    { timeout: 20_000 },
  );
};

it('renders Monthly reports, Expenses, the money plan and a bill’s details ahead while idle, so a first opening adds no style rules', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, withBill, '/');
  const back = () => page.locator('[data-testid="page-back"]:visible').first().click();

  await testId(page, 'nav-more').click();
  // Every screen More prerenders is rendered before the first opening is compared: one prerendered
  // meanwhile would add its rules during another's opening.
  for (const screen of ['reports', 'expenses', 'moneyPlan']) await renderedAhead(page, screen);
  const beforeReports = await styleRules(page);
  await testId(page, 'more-saved-reports').click();
  await testId(page, 'month-comparison').waitFor();
  expect(added(beforeReports, await styleRules(page))).toEqual([]);
  await back();

  for (const [tap, shown, screen] of [
    ['more-saved-expenses', '[data-testid="expenses-count"]', 'expenses'],
    ['more-money-plan', '[data-testid="plan-summary"], [data-testid="no-plan"]', 'moneyPlan'],
  ] as const) {
    await renderedAhead(page, screen);
    const before = await styleRules(page);
    await testId(page, tap).click();
    await page.locator(shown).first().waitFor();
    expect(added(before, await styleRules(page))).toEqual([]);
    await back();
  }

  await testId(page, 'more-saved-bills').click();
  await testId(page, 'saved-bills-screen').waitFor();
  await renderedAhead(page, 'billDetails');
  const beforeBill = await styleRules(page);
  await page.locator('[data-testid^="saved-bill-"]:visible').first().click();
  await testId(page, 'bill-details').waitFor();
  expect(added(beforeBill, await styleRules(page))).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

it('renders an investment’s history ahead while its details are idle, so a first opening adds no style rules', async () => {
  const app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    }),
  );
  await page.goto(app.url('/'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-accounts').click();
  await testId(page, 'open-investments').click();
  await testId(page, 'add-investment').click();
  await testId(page, 'investment-name').fill('Pension');
  await testId(page, 'investment-opening').pressSequentially('1000');
  await testId(page, 'account-save').click();
  await testId(page, 'investment-details-screen').waitFor();

  await renderedAhead(page, 'investmentHistory');
  const before = await styleRules(page);
  await testId(page, 'detail-view-all').click();
  await testId(page, 'history-hero').waitFor();
  expect(added(before, await styleRules(page))).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

it('renders the Investments list ahead while Accounts is idle, so a first opening adds no style rules', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, oneAccount, '/');

  await testId(page, 'nav-accounts').click();
  await testId(page, 'open-investments').waitFor();
  await renderedAhead(page, 'investments');
  const before = await styleRules(page);
  await testId(page, 'open-investments').click();
  await testId(page, 'investments-empty').waitFor();
  expect(added(before, await styleRules(page))).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

it('renders the money plan ahead only once the report it opens on is made', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, withBill, '/test/browser/pages/app_frame.html?held-plans');
  const moneyPlanRenderedAhead = () =>
    page.evaluate(() => performance.getEntriesByName('prerendered moneyPlan').length);
  await testId(page, 'nav-more').click();
  // The warm-up's read of the plans is held, so the report cannot be made: the screens beside it are rendered
  // ahead, the money plan is not.
  await page.waitForFunction(() => window.heldPlans.held() > 0);
  await renderedAhead(page, 'reports');
  await renderedAhead(page, 'expenses');
  expect(await moneyPlanRenderedAhead()).toBe(0);

  await page.evaluate(() => window.heldPlans.release());
  await renderedAhead(page, 'moneyPlan');
  const before = await styleRules(page);
  await testId(page, 'more-money-plan').click();
  await page.locator('[data-testid="plan-summary"], [data-testid="no-plan"]').first().waitFor();
  expect(added(before, await styleRules(page))).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

it('loads the screens More opens while it shows, so that tapping one fetches nothing', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, oneAccount, '/');
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  const chunk = (name: string) => new RegExp(`/${name}-[^/]*\\.js$`);

  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-expenses').waitFor();
  for (const name of ['expenses_screen', 'stored_reports_screen'])
    await expect
      .poll(() => requested.some((path) => chunk(name).test(path)), { timeout: 15_000 })
      .toBe(true);

  const before = requested.length;
  await testId(page, 'more-saved-expenses').click();
  await testId(page, 'expenses-screen').waitFor();
  expect(requested.slice(before).filter((path) => chunk('expenses_screen').test(path))).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
