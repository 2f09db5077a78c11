/**
 * The walks of the screen crawls: taps that open a page, sheet or dialog and go back from it, and the walks over
 * the screens, the areas and the demonstration that check the texts shown whole (`textProblems`) at 200 % zoom of
 * a 412 × 915 phone or at 200 % text on it, over months of records with realistic or the widest figures.
 *
 *   const startApp = startAppPerTest();
 *   it('crawls', () => walkRecords(startApp, { view: 'text', figures: 'widest' }, walkScreens));
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { NodeSqlDatabaseFactory } from '../../../src/storage/sql_node';
import {
  writeRealisticRecords,
  type RealisticRecordsOptions,
} from '../../support/realistic_records';
import { openSeeded, type AppSession, type StartAppOptions } from './index';
import { testId } from './per_test';
import { screenProblems } from './screen_checks';
import { textProblems } from './text_checks';

export const layers = (page: Page) => page.locator('[data-page-id]').count();

/**
 * Once every animation and transition running now (a page or sheet coming in) has ended and the fonts asked for
 * have loaded (a text's width changes with its font), and a frame after.
 */
export const settled = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      // A spinner runs for ever: only what comes to an end is waited for.
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    );
  });

/**
 * Taps `control`, waits for the page, sheet or dialog it opens, checks it (unless `screenChecks` is false: the
 * walks that check only texts), and goes back from it.
 */
export async function visit(
  page: Page,
  control: Locator,
  where: string,
  problems: string[],
  inside?: (page: Page) => Promise<void>,
  before?: number,
  screenChecks = true,
): Promise<void> {
  before ??= await layers(page);
  await control.click();
  await expect.poll(() => layers(page), { message: `${where} opens` }).toBeGreaterThan(before);
  await settled(page);
  if (screenChecks) problems.push(...(await screenProblems(page, where)));
  if (inside) await inside(page);
  while ((await layers(page)) > before) {
    const count = await layers(page);
    await page.goBack();
    await expect.poll(() => layers(page), { message: `${where} closes` }).toBeLessThan(count);
  }
}

/**
 * Opens the add sheet with `addButton` and from it the form of `type` (the sheet gives way to the form), checks
 * both as `visit` does and runs `inside` on the form; `where` names the form, and the sheet is "<prefix>add sheet".
 */
export async function visitAddForm(
  page: Page,
  addButton: Locator,
  { type, where, prefix = '' }: { type: string; where: string; prefix?: string },
  problems: string[],
  inside?: (page: Page) => Promise<void>,
  screenChecks = true,
): Promise<void> {
  await visit(
    page,
    addButton,
    `${prefix}add sheet`,
    problems,
    async () => {
      await visit(
        page,
        testId(page, type),
        where,
        problems,
        inside,
        (await layers(page)) - 1,
        screenChecks,
      );
    },
    undefined,
    screenChecks,
  );
}

/** Shows a tab of `shell` and checks it. */
export async function tab(
  page: Page,
  shell: Locator,
  name: string,
  problems: string[],
): Promise<void> {
  await shell.getByTestId(`nav-${name}`).click();
  await expect.poll(() => page.title()).toMatch(new RegExp(`^${name}`, 'i'));
  problems.push(...(await screenProblems(page, `tab ${name}`)));
}

/**
 * How the crawl enlarges the app: 200 % zoom of a 412 × 915 phone (a page half as wide at the normal text size), or
 * 200 % text on it (the browser's text size setting: the page's default font at 32 px, which rem sizes follow).
 */
export type LargeView = 'zoom' | 'text';

const zoom200 = { width: 206, height: 457 };

/** Sets the text size of `page` to 200 %, for the pages it opens from now on. */
export async function enlargeText(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Walks over the app's screens once it shows Home; `check` adds the texts' problems of the screen in view. */
export type Walk = (
  page: Page,
  check: (where: string) => Promise<void>,
  problems: string[],
) => Promise<void>;

type StartApp = (options?: StartAppOptions) => Promise<AppSession>;

/** Runs `walk` with its `check`, and fails on the problems found or an error thrown by the page. */
async function walkChecked(app: AppSession, walk: Walk): Promise<void> {
  const page = app.page;
  const problems: string[] = [];
  const check = async (where: string) => {
    await settled(page);
    const found = await textProblems(page, where);
    if (found.length === 0) return;
    // A layout that changes once the screen seems settled (the rest of the history read, a figure measured anew
    // at its new width) is checked again when that change has settled too: what is still found is a fault.
    await settled(page);
    const again = await textProblems(page, where);
    problems.push(...found.filter((problem) => again.includes(problem)));
  };
  await walk(page, check, problems);
  expect(problems).toEqual([]);
  expect(app.pageErrors).toEqual([]);
}

/**
 * Opens the app over months of realistic records (800 transactions: investments, a financed car, money plans,
 * bills, debts and money owed), with their `figures`, enlarged by `view`; `walk` visits its screens.
 */
export function walkRecords(
  startApp: StartApp,
  { view, figures }: { view: LargeView; figures?: RealisticRecordsOptions['figures'] },
  walk: Walk,
): Promise<void> {
  return walkWritten(
    startApp,
    view,
    (factory, file) =>
      writeRealisticRecords(factory, file, { transactions: 800, receipts: 1, figures }),
    walk,
  );
}

/** Opens the app over the records `write` puts in a new file, enlarged by `view`; `walk` visits its screens. */
export async function walkWritten(
  startApp: StartApp,
  view: LargeView,
  write: (factory: NodeSqlDatabaseFactory, file: string) => Promise<unknown>,
  walk: Walk,
): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'dorvane-crawl-'));
  try {
    const file = path.join(dir, 'records.db');
    await write(new NodeSqlDatabaseFactory(dir), file);
    const app = await startApp({ signedIn: false });
    const page = app.page;
    await app.context.route('**/seeded/records.db', (route) =>
      route.fulfill({ path: file, contentType: 'application/octet-stream' }),
    );
    if (view === 'text') await enlargeText(page);
    await page.goto(app.url('/test/browser/pages/app_seed.html'));
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await page.evaluate(() => window.appSeed.importDatabase('/seeded/records.db'));
    await page.goto(app.url('/test/browser/pages/app_frame.html'));
    await testId(page, 'startup-home').waitFor({ timeout: 60_000 });
    if (view === 'zoom') await page.setViewportSize(zoom200);
    await walkChecked(app, walk);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The records the demonstration is opened from: a person set up in shillings. */
export const demoRecords = {
  name: 'Jo',
  currency: 'ugx',
  accounts: [{ name: 'Stanbic Current', kind: 'current', currency: 'ugx', opening: 2_500_000 }],
};

/** Opens the demonstration enlarged by `view` and walks over it. */
export async function walkDemo(startApp: StartApp, view: LargeView): Promise<void> {
  const app = await startApp({ signedIn: false });
  if (view === 'text') await enlargeText(app.page);
  const { page } = await openSeeded(app, demoRecords);
  if (view === 'zoom') await page.setViewportSize(zoom200);
  await walkChecked(app, demoScreens);
}

/**
 * The `open` of the text walks: taps `control`, checks the texts of the page (or sheet) it opens once `ready`
 * shows, runs `inside` there, and goes back.
 */
function textOpener(page: Page, check: (where: string) => Promise<void>, problems: string[]) {
  return (control: Locator, where: string, ready?: string, inside?: () => Promise<void>) =>
    visit(
      page,
      control,
      where,
      problems,
      async () => {
        if (ready) await testId(page, ready).first().waitFor();
        await check(where);
        if (inside) await inside();
      },
      undefined,
      false,
    );
}

/** Home, the add sheet's expense form, Activity, Accounts with the investments, More, assets and new suggestions. */
export const walkScreens: Walk = async (page, check, problems) => {
  const shell = testId(page, 'app-shell');
  await check('home');

  // The category tiles, each label whole on one line.
  await visitAddForm(
    page,
    testId(page, 'nav-add'),
    { type: 'type-expense', where: 'expense form' },
    problems,
    () => check('expense form'),
  );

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
};

/**
 * The notifications, the transfer form, an account, bills, debts and money owed, expenses, reports, the money plan
 * with its groups open and its tabs, assets and their form, and Settings' pages.
 */
export const walkAreas: Walk = async (page, check, problems) => {
  const shell = testId(page, 'app-shell');
  const open = textOpener(page, check, problems);

  await open(testId(page, 'notification-bell'), 'notifications', 'notifications-screen');
  await visitAddForm(
    page,
    testId(page, 'nav-add'),
    { type: 'type-transfer', where: 'transfer form' },
    problems,
    async () => {
      await testId(page, 'transfer-form').waitFor();
      await check('transfer form');
    },
    false,
  );

  await tab(page, shell, 'accounts', problems);
  await open(testId(page, 'account-tile-Everyday'), 'account details', 'saved-account-details');

  await tab(page, shell, 'more', problems);
  await open(testId(page, 'more-saved-bills'), 'bills', 'saved-bills-screen', async () => {
    await open(page.getByTestId(/^saved-bill-\d+$/).first(), 'bill details', 'bill-details', () =>
      open(testId(page, 'edit-bill'), 'bill form', 'bill-form-screen'),
    );
    await open(testId(page, 'add-bill'), 'new bill form', 'bill-form-screen');
  });
  await open(testId(page, 'more-saved-debts'), 'debts', 'money-owed-screen', async () => {
    await open(page.getByTestId(/^saved-debt-\d+$/).first(), 'debt details', 'saved-debt-details');
    await testId(page, 'money-owed-tab-owed-to-me').click();
    await testId(page, 'owed-to-me-tab').waitFor();
    await check('owed to me');
    await open(page.getByTestId(/^owed-\d+$/).first(), 'money owed record', 'receivable-details');
  });
  await open(testId(page, 'more-saved-expenses'), 'expenses', 'expenses-screen');
  await open(testId(page, 'more-saved-reports'), 'reports', 'commitments-section', async () => {
    await open(testId(page, 'commitments-bills'), 'commitments: bills', 'bills-breakdown');
    await testId(page, 'view-spending').click();
    await testId(page, 'spending-total').waitFor();
    await check('reports: spending');
    await open(
      page.getByTestId(/^category-[a-z]+$/).first(),
      'category details',
      'category-details',
    );
    await testId(page, 'view-accounts').click();
    await page
      .getByTestId(/^movement-/)
      .first()
      .waitFor();
    await check('reports: accounts');
  });
  await open(testId(page, 'more-money-plan'), 'money plan', 'plan-menu', async () => {
    const headers = page.locator('[data-testid^="group-"][data-testid$="-header"]');
    for (let i = 0; i < (await headers.count()); i++) await headers.nth(i).click();
    await check('money plan: groups open');
    await open(
      page.locator('[data-testid^="plan-item-"]:visible').first(),
      'plan item',
      'plan-item-screen',
    );
    await testId(page, 'tab-cash').click();
    await testId(page, 'cash-tab').waitFor();
    await check('money plan: cash');
    await testId(page, 'tab-review').click();
    await page.locator('[data-testid^="review-"]').first().waitFor();
    await check('money plan: review');
  });
  await open(testId(page, 'more-saved-assets'), 'assets', 'assets-screen', async () => {
    await open(
      page.getByTestId(/^asset-\d+$/).first(),
      'asset details',
      'asset-details-screen',
      async () => {
        await testId(page, 'asset-tab-details').click();
        await check('asset details: details');
      },
    );
    await open(testId(page, 'add-asset'), 'asset form', 'asset-form');
  });
  await open(testId(page, 'more-settings'), 'settings', 'settings-screen', async () => {
    for (const [row, where] of [
      ['setting-name', 'profile'],
      ['setting-appearance', 'appearance'],
      ['setting-start-account', 'preferred account'],
      ['setting-currencies', 'information'],
      ['setting-app-lock', 'security'],
      ['setting-backup', 'backup'],
      ['setting-restore', 'restore'],
      ['setting-support', 'help & support'],
    ] as const) {
      if ((await testId(page, row).count()) === 0) continue;
      await open(testId(page, row), where);
    }
  });
};

/** The widest whole amount a field takes (ten digits), as a person types it. */
const widestTyped = '9999999999';

/** Types the widest amount into each field of `keys`, each of which is shown. */
async function typeWidest(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    await testId(page, key).fill(widestTyped);
    await expect.poll(() => testId(page, key).inputValue()).toBe('9,999,999,999');
  }
}

/**
 * Opens the transfer form, sends to the account named `to` (in another currency than the first account's), types
 * the widest amounts into both amounts and the fields of `more`, and checks the form.
 */
async function typedTransfer(
  page: Page,
  check: (where: string) => Promise<void>,
  problems: string[],
  to: string,
  more: readonly string[] = [],
): Promise<void> {
  await visitAddForm(
    page,
    testId(page, 'nav-add'),
    { type: 'type-transfer', where: 'transfer form' },
    problems,
    async () => {
      await testId(page, 'to-selector').click();
      await testId(page, `account-option-${to}`).click();
      await testId(page, 'received-field').waitFor();
      await typeWidest(page, ['amount-field', 'received-field', ...more]);
      await check('transfer form, typed');
    },
    false,
  );
}

/**
 * Opens each of the controls `rows` finds in turn until one opens a page that shows `shown`, and runs `inside`
 * there: a bill that can be paid.
 */
async function openFirstShowing(
  page: Page,
  rows: Locator,
  shown: string,
  problems: string[],
  inside: () => Promise<void>,
): Promise<void> {
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    let found = false;
    await visit(
      page,
      rows.nth(i),
      `row ${i}`,
      problems,
      async () => {
        await settled(page);
        if ((await page.locator(`[data-testid^="${shown}"]:visible`).count()) === 0) return;
        found = true;
        await inside();
      },
      undefined,
      false,
    );
    if (found) return;
  }
  problems.push(`no row opens a page showing ${shown}`);
}

/**
 * The large amount fields with the widest amount typed (the income and expense forms, the transfer's two amounts
 * and its fee, a bill's and a debt's payment, a new plan line, a new portfolio value), and the labels beside
 * them: the category tiles, an asset's actions.
 */
export const walkTypedAmounts: Walk = async (page, check, problems) => {
  const shell = testId(page, 'app-shell');
  const open = textOpener(page, check, problems);
  for (const [type, where] of [
    ['type-expense', 'expense form'],
    ['type-income', 'income form'],
  ] as const)
    await visitAddForm(
      page,
      testId(page, 'nav-add'),
      { type, where },
      problems,
      async () => {
        await typeWidest(page, ['amount-field']);
        await check(`${where}, typed`);
      },
      false,
    );
  // Across currencies: shillings sent, francs received, and the fee.
  await typedTransfer(page, check, problems, 'MTN MoMo', ['fee-field']);

  await tab(page, shell, 'more', problems);
  await open(testId(page, 'more-saved-bills'), 'bills', 'saved-bills-screen', () =>
    openFirstShowing(page, page.getByTestId(/^saved-bill-\d+$/), 'pay-bill-button', problems, () =>
      open(testId(page, 'pay-bill-button'), 'bill payment', 'bill-payment-screen', async () => {
        await typeWidest(page, ['amount-field', 'fee-field']);
        await check('bill payment, typed');
      }),
    ),
  );
  await open(testId(page, 'more-saved-debts'), 'debts', 'money-owed-screen', () =>
    open(page.getByTestId(/^saved-debt-\d+$/).first(), 'debt details', 'saved-debt-details', () =>
      open(testId(page, 'repay-debt-button'), 'debt payment', 'debt-payment-screen', async () => {
        await typeWidest(page, ['amount-field', 'fee-field']);
        await check('debt payment, typed');
      }),
    ),
  );
  await open(testId(page, 'more-saved-assets'), 'assets', 'assets-screen', () =>
    open(page.getByTestId(/^asset-\d+$/).first(), 'asset overview', 'asset-overview-tab'),
  );
  await open(testId(page, 'more-money-plan'), 'money plan', 'plan-menu', async () => {
    await testId(page, 'plan-menu').click();
    // The sheet of line types gives way to the line form.
    await open(testId(page, 'menu-add'), 'add to plan', 'add-type-sheet', async () =>
      visit(
        page,
        page.getByTestId(/^add-type-(?!sheet$)/).first(),
        'plan line form',
        problems,
        async () => {
          await testId(page, 'line-amount').waitFor();
          await typeWidest(page, ['line-amount']);
          await check('plan line form, typed');
        },
        (await layers(page)) - 1,
        false,
      ),
    );
  });

  await tab(page, shell, 'accounts', problems);
  await open(testId(page, 'open-investments'), 'investments', undefined, () =>
    open(page.getByTestId(/^investment-view-\d+$/).first(), 'investment', undefined, () =>
      open(testId(page, 'update-value'), 'update value', 'update-value-screen', async () => {
        await typeWidest(page, ['value-amount']);
        await check('update value, typed');
      }),
    ),
  );
};

/**
 * Over `writeKampalaRecords`: the bills with a payment made with a fee and an instalment that settles a debt's
 * period, their payment history, the debt's repayment history, a transfer between long-named accounts, and a plan
 * line with its records and its planned amount typed.
 */
export const walkPaymentHistory: Walk = async (page, check, problems) => {
  const shell = testId(page, 'app-shell');
  const open = textOpener(page, check, problems);
  await check('home');
  await typedTransfer(page, check, problems, 'Equity Bank Kigali');
  await tab(page, shell, 'accounts', problems);
  await check('accounts');
  await tab(page, shell, 'more', problems);
  await open(testId(page, 'more-saved-bills'), 'bills', 'saved-bills-screen', async () => {
    for (const bill of await page.getByTestId(/^saved-bill-\d+$/).all())
      await open(bill, 'bill details', 'payment-history');
  });
  await open(testId(page, 'more-saved-debts'), 'debts', 'money-owed-screen', () =>
    open(page.getByTestId(/^saved-debt-\d+$/).first(), 'debt details', 'debt-payment-1'),
  );
  await open(testId(page, 'more-money-plan'), 'money plan', 'plan-menu', async () => {
    const headers = page.locator('[data-testid^="group-"][data-testid$="-header"]');
    for (let i = 0; i < (await headers.count()); i++) await headers.nth(i).click();
    await open(
      page.locator('[data-testid^="plan-item-"]:visible').first(),
      'plan line with records',
      'item-activity',
      () =>
        open(testId(page, 'edit-amount'), 'planned amount', 'amount-dialog', async () => {
          await typeWidest(page, ['edit-amount-field']);
          await check('planned amount, typed');
        }),
    );
  });
};

/** The demonstration's home, add sheet, bills, tabs, areas and settings. */
const demoScreens: Walk = async (page, check, problems) => {
  const open = textOpener(page, check, problems);
  await testId(page, 'explore-demo').click();
  const shell = testId(page, 'demo-shell');
  await shell.waitFor();
  await check('demo home');
  await visitAddForm(
    page,
    shell.getByTestId('nav-add'),
    { type: 'type-expense', where: 'demo expense form', prefix: 'demo ' },
    problems,
    () => check('demo expense form'),
    false,
  );
  await open(shell.getByTestId('home-see-all-bills'), 'demo bills', undefined, () =>
    open(testId(page, 'bill-internet'), 'demo bill', undefined, async () => {
      await open(testId(page, 'postpone-bill'), 'demo postpone sheet');
      if ((await testId(page, 'review-payment-button').count()) > 0)
        await open(testId(page, 'review-payment-button'), 'demo bill payment');
    }),
  );
  await tab(page, shell, 'activity', problems);
  await check('demo activity');
  await tab(page, shell, 'accounts', problems);
  await check('demo accounts');
  await tab(page, shell, 'more', problems);
  await check('demo more');
  await open(shell.getByTestId('more-bills'), 'demo more-bills');
  await open(shell.getByTestId('more-debts'), 'demo more-debts', undefined, () =>
    open(testId(page, 'debt-tamiro-loan'), 'demo debt', undefined, () =>
      open(testId(page, 'review-repayment-button'), 'demo debt repayment'),
    ),
  );
  await open(shell.getByTestId('more-reports'), 'demo more-reports');
  await open(shell.getByTestId('more-settings'), 'demo settings', undefined, async () => {
    await open(testId(page, 'setting-categories'), 'demo categories');
    await open(testId(page, 'setting-currency'), 'demo currency sheet');
  });
};
