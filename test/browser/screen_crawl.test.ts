/**
 * A walk over the screens and sheets a new person reaches on a phone, over stored records and in the
 * demonstration: on each, no image fails to load, every dialog and sheet is named, axe finds nothing serious,
 * nothing sits outside the page's landmarks, and nothing is written to the console as an error. At 200 % zoom,
 * over months of records, the texts of the screens walked are shown whole.
 */
import { expect, it } from 'vitest';
import { openSeeded } from './support';
import {
  tab,
  visit,
  visitAddForm,
  walkAreas,
  walkDemo,
  walkRecords,
  walkScreens,
} from './support/crawl';
import { startAppPerTest, testId } from './support/per_test';
import { screenProblems, watchConsoleErrors } from './support/screen_checks';

const startApp = startAppPerTest();

/**
 * Entries and transfers name their account by its position in the list, counted from 0: the lunch
 * is paid from MTN MoMo (1) and the salary goes to Stanbic Current (0). The transfer sends and
 * receives the same 100,000 because both accounts are in one currency.
 */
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

// Problems from each stop are gathered in one list and compared only at the end, so a single run
// names the faults of the whole walk instead of stopping at the first. The walk is long, hence the
// limit of four minutes.
it('crawl-stored: the tabs, the More areas, the forms and their sheets over stored records', async () => {
  const app = await startApp({ signedIn: false });
  const { page } = await openSeeded(app, records);
  // Kept as a live list while the walk goes on and read only after the last visit. It is separate
  // from app.pageErrors, which the session itself holds.
  const consoleErrors = watchConsoleErrors(page);
  const shell = testId(page, 'app-shell');
  const problems: string[] = [];
  problems.push(...(await screenProblems(page, 'home')));

  // The account picker and the receipt sheet are opened from controls of the expense form, so
  // their visits are handed over as a callback to run within the form's own visit.
  await visitAddForm(
    page,
    testId(page, 'nav-add'),
    { type: 'type-expense', where: 'expense form' },
    problems,
    async () => {
      await visit(page, testId(page, 'account-selector'), 'account picker', problems);
      await visit(page, testId(page, 'receipt-attach'), 'receipt source sheet', problems);
    },
  );

  // The filters and rows visited next belong to this tab, so the tab has to be opened before them.
  await tab(page, shell, 'activity', problems);
  await visit(page, testId(page, 'month-filter'), 'period sheet', problems);
  await visit(page, testId(page, 'account-filter'), 'account filter sheet', problems);
  // The pattern accepts only ids that end in a number, which leaves out other ids starting with
  // "activity-". Several records match, and the first is enough to open the details.
  await visit(page, page.getByTestId(/^activity-\d+$/).first(), 'transaction details', problems);

  await tab(page, shell, 'accounts', problems);
  // The empty Investments card shows the app's logo.
  await visit(page, testId(page, 'open-investments'), 'investments', problems);

  await tab(page, shell, 'more', problems);
  // Each id serves twice, as the control to open and as the label under which its problems are
  // reported.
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

// The demonstration is entered from the home screen of an app that already has stored records, so
// it starts with the same seeding as the walk above.
it('crawl-demo: the demonstration shell, its tabs, areas, forms and sheets', async () => {
  const app = await startApp({ signedIn: false });
  const { page } = await openSeeded(app, records);
  const consoleErrors = watchConsoleErrors(page);
  const problems: string[] = [];
  await testId(page, 'explore-demo').click();
  // Ids such as nav-add and month-filter are used by the stored app as well, so they are looked up
  // inside this shell to reach the demonstration's own controls.
  const shell = testId(page, 'demo-shell');
  await shell.waitFor();
  problems.push(...(await screenProblems(page, 'demo home')));

  // The prefix marks the labels as the demonstration's, so a reported problem can be told from one
  // in the stored walk.
  await visitAddForm(
    page,
    shell.getByTestId('nav-add'),
    { type: 'type-expense', where: 'demo expense form', prefix: 'demo ' },
    problems,
  );
  // The callbacks follow the way a person goes deeper: the postpone sheet is opened from the bill,
  // and the bill from the list. Each inner visit needs the outer page still open.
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

// The walk is passed as a function, so walkRecords can prepare the same view for different routes:
// walkScreens here and walkAreas in the next test. No figures option is given, so these two use
// the helper's default figures.
it(
  'crawl-200: at 200 % zoom of a 412 px phone no word is broken, no text leaves its box and no label is cut',
  () => walkRecords(startApp, { view: 'zoom' }, walkScreens),
  240_000,
);

// The areas are a longer route than the main screens, so this test gets 400 seconds where its
// neighbours get 240.
it(
  'crawl-200-areas: at 200 % zoom the bills, money owed, expenses, reports, settings, money plan, assets, forms and notifications show their texts whole',
  () => walkRecords(startApp, { view: 'zoom' }, walkAreas),
  400_000,
);

it(
  'crawl-200-demo: at 200 % zoom the demonstration shows its texts whole',
  () => walkDemo(startApp, 'zoom'),
  240_000,
);
