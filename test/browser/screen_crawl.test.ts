/**
 * A walk over the screens and sheets a new person reaches on a phone, over stored records and in the
 * demonstration: on each, no image fails to load, every dialog and sheet is named, axe finds nothing serious,
 * nothing sits outside the page's landmarks, and nothing is written to the console as an error. At 200 % zoom,
 * over months of records, the texts of the screens walked are shown whole.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { NodeSqlDatabaseFactory } from '../../src/storage/sql_node';
import { writeRealisticRecords } from '../support/realistic_records';
import { openSeeded } from './support';
import { startAppPerTest, testId } from './support/per_test';
import { screenProblems, watchConsoleErrors } from './support/screen_checks';
import { textProblems } from './support/text_checks';

const startApp = startAppPerTest();

const layers = (page: Page) => page.locator('[data-page-id]').count();

/** Taps `control`, waits for the page, sheet or dialog it opens, checks it, and goes back from it. */
async function visit(
  page: Page,
  control: Locator,
  where: string,
  problems: string[],
  inside?: (page: Page) => Promise<void>,
  before?: number,
): Promise<void> {
  before ??= await layers(page);
  await control.click();
  await expect.poll(() => layers(page), { message: `${where} opens` }).toBeGreaterThan(before);
  await page.waitForTimeout(150);
  problems.push(...(await screenProblems(page, where)));
  if (inside) await inside(page);
  while ((await layers(page)) > before) {
    const count = await layers(page);
    await page.goBack();
    await expect.poll(() => layers(page), { message: `${where} closes` }).toBeLessThan(count);
  }
}

/** Shows a tab of `shell` and checks it. */
async function tab(page: Page, shell: Locator, name: string, problems: string[]): Promise<void> {
  await shell.getByTestId(`nav-${name}`).click();
  await expect.poll(() => page.title()).toMatch(new RegExp(`^${name}`, 'i'));
  problems.push(...(await screenProblems(page, `tab ${name}`)));
}

const records = {
  name: 'Jo',
  currency: 'ugx',
  accounts: [
    { name: 'Stanbic Current', kind: 'current', currency: 'ugx', opening: 2_500_000 },
    { name: 'MTN MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 650_000 },
    { name: 'Visa', kind: 'creditCard', currency: 'ugx', opening: 20_000 },
  ],
  entries: [
    { account: 1, kind: 'expense', category: 'food', minor: 85_000, note: 'Lunch' },
    { account: 0, kind: 'income', category: 'salary', minor: 1_200_000 },
  ],
  transfers: [{ from: 0, to: 1, sent: 100_000, received: 100_000 }],
  bills: [{ name: 'Rent', minor: 400_000, firstDueInDays: 3 }],
};

it('crawl-stored: the tabs, the More areas, the forms and their sheets over stored records', async () => {
  const app = await startApp({ signedIn: false });
  const { page } = await openSeeded(app, records);
  const consoleErrors = watchConsoleErrors(page);
  const shell = testId(page, 'app-shell');
  const problems: string[] = [];
  problems.push(...(await screenProblems(page, 'home')));

  await visit(page, testId(page, 'nav-add'), 'add sheet', problems, async () => {
    // The add sheet gives way to the form it opens.
    await visit(
      page,
      testId(page, 'type-expense'),
      'expense form',
      problems,
      async () => {
        await visit(page, testId(page, 'account-selector'), 'account picker', problems);
        await visit(page, testId(page, 'receipt-attach'), 'receipt source sheet', problems);
      },
      (await layers(page)) - 1,
    );
  });

  await tab(page, shell, 'activity', problems);
  await visit(page, testId(page, 'month-filter'), 'period sheet', problems);
  await visit(page, testId(page, 'account-filter'), 'account filter sheet', problems);
  await visit(page, page.getByTestId(/^activity-\d+$/).first(), 'transaction details', problems);

  await tab(page, shell, 'accounts', problems);
  // The empty Investments card shows the app's logo.
  await visit(page, testId(page, 'open-investments'), 'investments', problems);

  await tab(page, shell, 'more', problems);
  for (const entry of [
    'more-saved-bills',
    'more-saved-debts',
    'more-saved-assets',
    'more-saved-expenses',
    'more-money-plan',
    'more-saved-reports',
    'more-settings',
  ]) {
    await visit(page, testId(page, entry), entry, problems);
  }

  expect(problems).toEqual([]);
  expect(consoleErrors).toEqual([]);
  expect(app.pageErrors).toEqual([]);
}, 240_000);

it('crawl-demo: the demonstration shell, its tabs, areas, forms and sheets', async () => {
  const app = await startApp({ signedIn: false });
  const { page } = await openSeeded(app, records);
  const consoleErrors = watchConsoleErrors(page);
  const problems: string[] = [];
  await testId(page, 'explore-demo').click();
  const shell = testId(page, 'demo-shell');
  await shell.waitFor();
  problems.push(...(await screenProblems(page, 'demo home')));

  await visit(page, shell.getByTestId('nav-add'), 'demo add sheet', problems, async () => {
    await visit(
      page,
      testId(page, 'type-expense'),
      'demo expense form',
      problems,
      undefined,
      (await layers(page)) - 1,
    );
  });
  await visit(page, shell.getByTestId('home-see-all-bills'), 'demo bills', problems, async () => {
    await visit(page, testId(page, 'bill-internet'), 'demo bill', problems, async () => {
      await visit(page, testId(page, 'postpone-bill'), 'demo postpone sheet', problems);
    });
  });

  await tab(page, shell, 'activity', problems);
  await visit(page, shell.getByTestId('month-filter'), 'demo period sheet', problems);
  await tab(page, shell, 'accounts', problems);
  await tab(page, shell, 'more', problems);
  for (const entry of ['more-bills', 'more-debts', 'more-reports']) {
    await visit(page, shell.getByTestId(entry), `demo ${entry}`, problems);
  }
  await visit(page, shell.getByTestId('more-settings'), 'demo settings', problems, async () => {
    await visit(page, testId(page, 'setting-categories'), 'demo categories', problems);
    await visit(page, testId(page, 'setting-currency'), 'demo currency sheet', problems);
  });

  expect(problems).toEqual([]);
  expect(consoleErrors).toEqual([]);
  expect(app.pageErrors).toEqual([]);
}, 240_000);

it('crawl-200: at 200 % zoom of a 412 px phone no word is broken, no text leaves its box and no label is cut', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'dorvane-crawl-'));
  try {
    const file = path.join(dir, 'records.db');
    await writeRealisticRecords(new NodeSqlDatabaseFactory(dir), file, {
      transactions: 800,
      receipts: 1,
    });
    const app = await startApp({ signedIn: false });
    const page = app.page;
    await app.context.route('**/seeded/records.db', (route) =>
      route.fulfill({ path: file, contentType: 'application/octet-stream' }),
    );
    await page.goto(app.url('/test/browser/pages/app_seed.html'));
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await page.evaluate(() => window.appSeed.importDatabase('/seeded/records.db'));
    await page.goto(app.url('/test/browser/pages/app_frame.html'));
    await testId(page, 'startup-home').waitFor({ timeout: 60_000 });
    // 200 % zoom of a 412 × 915 phone: a page half as wide at the normal text size.
    await page.setViewportSize({ width: 206, height: 457 });
    const shell = testId(page, 'app-shell');
    const problems: string[] = [];
    const check = async (where: string) => {
      await page.waitForTimeout(150);
      problems.push(...(await textProblems(page, where)));
    };
    await check('home');

    // The category tiles, each label whole on one line.
    await visit(page, testId(page, 'nav-add'), 'add sheet', problems, async () => {
      await visit(
        page,
        testId(page, 'type-expense'),
        'expense form',
        problems,
        () => check('expense form'),
        (await layers(page)) - 1,
      );
    });

    await tab(page, shell, 'activity', problems);
    await check('activity');
    await visit(
      page,
      page.getByTestId(/^activity-\d+$/).first(),
      'transaction details',
      problems,
      () => check('transaction details'),
    );

    await tab(page, shell, 'accounts', problems);
    await check('accounts');
    await visit(page, testId(page, 'open-investments'), 'investments', problems, async () => {
      await check('investments');
      await visit(
        page,
        page.getByTestId(/^investment-view-\d+$/).first(),
        'investment details',
        problems,
        async () => {
          await testId(page, 'investment-details-screen').waitFor();
          await check('investment details');
          await visit(page, testId(page, 'detail-view-all'), 'investment history', problems, () =>
            check('investment history'),
          );
        },
      );
    });

    await tab(page, shell, 'more', problems);
    await check('more');
    await visit(page, testId(page, 'more-saved-assets'), 'assets', problems, () => check('assets'));
    await visit(page, testId(page, 'more-money-plan'), 'money plan', problems, async () => {
      await testId(page, 'plan-menu').click();
      await visit(page, testId(page, 'menu-suggestions'), 'new suggestions', problems, async () => {
        await testId(page, 'new-suggestions-screen').waitFor();
        await check('new suggestions');
      });
    });

    expect(problems).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 240_000);
