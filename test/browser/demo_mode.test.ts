/**
 * The demonstration in the built app: "Explore the demo" from Home and More opens the shell over the sample data
 * with its banner, "Exit demo" leads back to the person's own shell, and going through every demonstration screen
 * and form, saving each form, writes nothing to the database or to any settings file.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADD_BUTTON_QUIET_MS } from '../../src/screens/shell/shell_timing';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

/**
 * openOwnHome sets this, and the hook below closes it after each test, so no test inherits
 * another's session.
 */
let app: AppSession | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its session was started. Clearing the
  // variable afterwards keeps a closed session from being closed again.
  await app?.close();
  app = undefined;
});

/**
 * A plain locator is strict: when two elements carry the id, innerText throws instead of reading
 * one of them.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();
/** The demonstration shell, which lies above the person's own shell while it is open. */
const demo = (page: Page) => page.getByTestId('demo-shell');

/**
 * Goes to the seed page in the session's own page and returns that same page, so whatever was open
 * in it is left.
 */
async function seedPage(session: AppSession): Promise<Page> {
  const { page } = session;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  // Callers use window.appSeed as soon as this returns, so the page must first report that it is
  // ready.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

/** A person set up with one account, on the app's home, the clock at 15 March 2026, 17:00 local time. */
async function openOwnHome(): Promise<Page> {
  app = await startApp({ signedIn: false });
  // The clock is installed before the first navigation, so the pages loaded later run on it.
  // Months count from 0, so 2 is March. The expected texts depend on this moment: 17:00 gives
  // "Good evening," and 15 March gives "In 4 days" for the internet bill. The fastForward calls in
  // the table below need it as well.
  await app.page.clock.install({ time: new Date(2026, 2, 15, 17, 0) });
  const page = await seedPage(app);
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 }],
    }),
  );
  // The app is opened only after seeding, so it finds the person and starts on the home instead of
  // an empty database.
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  return page;
}

/**
 * Needs the person's own home on screen. The wait lets callers use the demonstration's shell at
 * once.
 */
async function exploreFromHome(page: Page): Promise<void> {
  await testId(page, 'explore-demo').click();
  await demo(page).waitFor();
}

/** Closes the top page with the back action until the demonstration shell is on top again. */
async function backToDemoShell(page: Page): Promise<void> {
  // Each pass looks first and goes back afterwards, so at most four pages above the shell can be
  // closed. If the shell is still covered at the fifth look, one more step back is made and the
  // error below is thrown.
  for (let i = 0; i < 5; i++) {
    // isVisible does not notice that another element lies on top, so a bar under an open page also
    // passes. The hit test that follows settles that case.
    if (await demo(page).getByTestId('nav-home').isVisible()) {
      // Asks the browser which element lies at the middle of the Home button. A button at x 0 with
      // a width of 80 is tested at x 40; if the element found there is not inside the shell, a
      // page covers it.
      const covered = await page.evaluate(() => {
        const shell = document.querySelector('[data-testid="demo-shell"]');
        const bar = shell?.querySelector('[data-testid="nav-home"]')?.getBoundingClientRect();
        // Without a shell or a bar there is nothing to test, so it counts as covered and the loop
        // goes on.
        if (!bar) return true;
        const top = document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2);
        // elementFromPoint gives null for a point outside the window. contains(null) is false, so
        // that counts as covered too.
        return !shell?.contains(top);
      });
      // A screen that is a tab of the shell, such as the activity, ends here in the first pass
      // without any step back.
      if (!covered) return;
    }
    await page.goBack();
  }
  // Failing here stops the test at the screen that did not close, instead of at a confusing click
  // in the next one.
  throw new Error('The demonstration shell did not come back on top');
}

it('opens the demonstration from Home with its banner and sample home, and "Exit demo" returns', async () => {
  const page = await openOwnHome();
  expect(await testId(page, 'explore-demo').isDisabled()).toBe(false);
  await exploreFromHome(page);

  const shell = demo(page);
  expect(await shell.getByTestId('demo-banner').innerText()).toContain(
    'Demo: sample data, not your money',
  );
  const home = shell.getByTestId('tab-home');
  // The banner lies in the top safe area; the tabs under it keep no space for the status bar (the own shell does).
  const topInset = (tab: ReturnType<Page['getByTestId']>) =>
    tab.locator('main').evaluate((e) => getComputedStyle(e).getPropertyValue('--top-inset').trim());
  expect(await topInset(home)).toBe('0px');
  expect(await topInset(page.getByTestId('app-shell').getByTestId('tab-home'))).toBe('');
  expect(await home.getByTestId('home-greeting').innerText()).toBe('Good evening,');
  // The exact match keeps longer texts that contain the name out of the count. home-name is the
  // element in which the own shell shows "Jo", so it must not appear in the demonstration's home.
  expect(await home.getByText('Zurai', { exact: true }).count()).toBe(1);
  expect(await home.getByTestId('home-name').count()).toBe(0);
  // The sample totals, and this month's income and expenses of the sample report.
  // (The savings figure shows again as the balance of the one savings account.)
  for (const [figure, count] of [
    ['UGX 3,832,500', 1],
    ['UGX 6,240,900', 1],
    ['UGX 2,408,400', 2],
  ] as const) {
    // The figure is passed as the message, so a failure tells which of the three was wrong. They
    // belong together: 3,832,500 + 2,408,400 = 6,240,900.
    expect(await home.getByText(figure, { exact: true }).count(), figure).toBe(count);
  }
  expect(await text(page, 'home-demo-income')).toBe('UGX 3,450,000');
  expect(await text(page, 'home-demo-expenses')).toBe('UGX 1,678,500');
  // The three unpaid bills, in order, with their due wording.
  const bills = home.getByTestId('home-demo-bills').locator('[data-testid^="home-bill-"]');
  // The prefix also matches the amount and the due text inside each row, so three bills give nine
  // ids. They come in document order, which makes this a check of the sorting as well.
  expect(await bills.evaluateAll((rows) => rows.map((r) => r.dataset.testid))).toEqual([
    'home-bill-internet',
    'home-bill-internet-amount',
    'home-bill-internet-due',
    'home-bill-electricity',
    'home-bill-electricity-amount',
    'home-bill-electricity-due',
    'home-bill-water',
    'home-bill-water-amount',
    'home-bill-water-due',
  ]);
  expect(await text(page, 'home-bill-internet-due')).toBe('In 4 days');
  expect(await text(page, 'home-bill-internet-amount')).toBe('UGX 95,000');
  // The four newest incomes and expenses.
  expect(
    await home
      .getByTestId('home-demo-activity')
      .locator('[data-testid^="activity-"]:not([data-testid$="-amount"])')
      .evaluateAll((rows) => rows.map((r) => r.dataset.testid)),
  ).toEqual(['activity-boda', 'activity-lunch', 'activity-groceries', 'activity-data']);
  // Each row gives the day and time, and its account under the amount; a tap opens nothing.
  const boda = home.getByTestId('activity-boda');
  // "Yesterday" is 14 March on the installed clock. Blank lines are dropped, because only the
  // order of the four texts matters.
  expect((await boda.innerText()).split('\n').filter((line) => line !== '')).toEqual([
    'Boda to the office',
    'Yesterday, 7:00 AM',
    '−UGX 4,000',
    'Cash Wallet',
  ]);
  // In the activity tab a tap on an entry opens its details, but here the home must stay and no
  // details page may appear.
  await boda.click();
  expect(await shell.getByTestId('tab-home').isVisible()).toBe(true);
  expect(await testId(page, 'transaction-details').count()).toBe(0);

  // "See all" on the accounts switches the tab without a new page.
  await home.getByTestId('home-see-all-accounts').click();
  // aria-current marks the chosen tab. As no page was opened, the bar is still within reach and
  // the next click on Home needs no step back.
  expect(await shell.getByTestId('nav-accounts').getAttribute('aria-current')).toBe('page');
  await shell.getByTestId('nav-home').click();
  await home.getByTestId('home-see-all-activity').click();
  expect(await shell.getByTestId('nav-activity').getAttribute('aria-current')).toBe('page');

  await shell.getByTestId('exit-demo').click();
  // count() does not wait, so the shell must be gone before the banner is counted below.
  await demo(page).waitFor({ state: 'detached' });
  // The own shell stayed underneath, and its home shows the seeded name again.
  expect(await testId(page, 'home-name').innerText()).toBe('Jo');
  expect(await testId(page, 'demo-banner').count()).toBe(0);
  expect(app!.pageErrors).toEqual([]);
});

/** Serious and critical axe violations of what is on screen (the palette's contrast is fixed as it is). */
async function axeProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Violations of lower impact are left out. Each one kept becomes a text with the rule and the
  // elements it hit, so a failed comparison with an empty list shows what to repair.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

it('the demonstration home, More and notifications pass axe', async () => {
  const page = await openOwnHome();
  await exploreFromHome(page);
  expect(await axeProblems(page)).toEqual([]);
  await demo(page).getByTestId('nav-more').click();
  expect(await axeProblems(page)).toEqual([]);
  await demo(page).getByTestId('nav-home').click();
  await demo(page).getByTestId('notification-bell').click();
  // axe judges only what is there when it runs, so the screen must have arrived before the next
  // scan.
  await testId(page, 'notifications-demo').waitFor();
  expect(await axeProblems(page)).toEqual([]);
});

it('lists each sample payment once in the demonstration notifications', async () => {
  const page = await openOwnHome();
  await exploreFromHome(page);
  await demo(page).getByTestId('notification-bell').click();
  await testId(page, 'notifications-demo').waitFor();
  // Within the last 30 days of 15 March: the rent and the subscription of this cycle (2 and 5 February are
  // before 13 February) and the three utilities of last month, each once.
  const completed = await page
    .locator('[data-testid^="notification-completed-"]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n')[0]));
  // Sorting makes the check independent of the order on screen. The whole list is compared, so a
  // payment listed twice would give a sixth entry and fail.
  expect(completed.sort()).toEqual([
    'DStv Subscription',
    'Electricity (Yaka)',
    'Home Internet',
    'House Rent',
    'Water (NWSC)',
  ]);
  expect(await testId(page, 'notification-attention-0').innerText()).toContain('Xeno Investments');
  expect(app!.pageErrors).toEqual([]);
});

it('enters the demonstration from More and comes back to More', async () => {
  const page = await openOwnHome();
  // Only the own shell exists at this point, so the id can be looked up on the whole page. Once
  // the demonstration is open, the lookups go through its shell.
  await testId(page, 'nav-more').click();
  expect(await testId(page, 'more-explore-demo').isDisabled()).toBe(false);
  await testId(page, 'more-explore-demo').click();
  const shell = demo(page);
  await shell.waitFor();
  await shell.getByTestId('nav-more').click();
  expect(await shell.getByTestId('tab-more').getByTestId('more-bills').innerText()).toContain(
    '2 due this week',
  );
  await shell.getByTestId('exit-demo').click();
  await shell.waitFor({ state: 'detached' });
  // The own shell kept its More tab while the demonstration lay above it, so the same row is in
  // view again.
  expect(await testId(page, 'more-explore-demo').isVisible()).toBe(true);
});

it('shows the demonstration settings with sample values and nothing that changes stored records', async () => {
  const page = await openOwnHome();
  await exploreFromHome(page);
  await demo(page).getByTestId('nav-more').click();
  await demo(page).getByTestId('more-settings').click();
  await testId(page, 'settings-screen').waitFor();
  expect(await text(page, 'setting-name')).toContain('Zurai (demo)');
  expect(await text(page, 'setting-name')).toContain('Soon');
  expect(await text(page, 'setting-currency')).toContain('UGX · Ugandan shilling');
  expect(await text(page, 'setting-accounts')).toContain('7 demo accounts');
  expect(await text(page, 'setting-start-account')).toContain('Stanbic Bank (demo)');
  expect(await text(page, 'setting-backup')).toContain('Save a copy of your data');
  for (const row of ['setting-backup', 'setting-restore', 'setting-export']) {
    expect(await text(page, row), row).toContain('Not yet available');
  }
  expect(await testId(page, 'setting-categories').count()).toBe(1);
  expect(await testId(page, 'setting-setup-preview').count()).toBe(1);
  await testId(page, 'setting-currency').click();
  expect(await text(page, 'coming-soon-sheet')).toContain('Currently: UGX · Ugandan shilling');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next row is clicked, since it would lie over the settings.
  await testId(page, 'coming-soon-sheet').waitFor({ state: 'detached' });
  await testId(page, 'setting-accounts').click();
  // Takes the last match in document order, so a second element with this id does not make the
  // locator fail.
  const accounts = page.getByTestId('accounts-screen').last();
  await accounts.waitFor();
  expect(await accounts.innerText()).toContain('Stanbic Bank');
  expect(app!.pageErrors).toEqual([]);
});

/** The sample debts, the loan's details, the placeholder add screen and the repayment form. */
function demoDebtScreens() {
  // Starts with the More tab, so it works whichever tab the shell was left on.
  const openDebts = async (page: Page, shell: ReturnType<typeof demo>) => {
    await shell.getByTestId('nav-more').click();
    await shell.getByTestId('more-debts').click();
    await testId(page, 'demo-debts-screen').waitFor();
  };
  // Builds on openDebts and leaves the loan's details above the list; backToDemoShell later closes
  // both.
  const openLoan = async (page: Page, shell: ReturnType<typeof demo>) => {
    await openDebts(page, shell);
    await testId(page, 'debt-tamiro-loan').click();
    await testId(page, 'demo-debt-details').waitFor();
  };
  return [
    { name: 'debts', open: openDebts },
    { name: 'debt details', open: openLoan },
    {
      name: 'add debt',
      open: async (page: Page, shell: ReturnType<typeof demo>) => {
        await openDebts(page, shell);
        await testId(page, 'add-debt-button').click();
        await testId(page, 'demo-add-debt').waitFor();
      },
    },
    {
      name: 'debt repayment form',
      open: async (page: Page, shell: ReturnType<typeof demo>) => {
        await openLoan(page, shell);
        await testId(page, 'review-repayment-button').click();
        await testId(page, 'demo-debt-repayment').waitFor();
      },
      // Only the fee is typed, because the form already holds the amount due. Discarding closes
      // the dialog and the form, which leaves the details and the list for backToDemoShell.
      save: async (page: Page) => {
        await testId(page, 'fee-field').fill('1,000');
        await testId(page, 'review-button').click();
        await testId(page, 'demo-review-dialog').waitFor();
        await testId(page, 'demo-review-discard').click();
      },
    },
  ];
}

/**
 * Every demonstration screen and form: how to open it from the demonstration shell (on its Home tab) and how to
 * save it. Whoever adds a demonstration screen adds its row here.
 */
const DEMO_SCREENS: ReadonlyArray<{
  name: string;
  /**
   * backToDemoShell does not choose a tab, so the shell may still be on the one the previous row
   * used. For that reason each row begins with a click in the bar, and a new row must do the same.
   */
  open: (page: Page, shell: ReturnType<typeof demo>) => Promise<void>;
  /**
   * Left out for screens that are only looked at; the loop then goes straight back to the shell.
   */
  save?: (page: Page) => Promise<void>;
}> = [
  {
    name: 'home',
    open: async (_page, shell) => {
      await shell.getByTestId('nav-home').click();
      // Waits for content that belongs to the sample home, so the row does not end before it is
      // drawn.
      await shell.getByTestId('home-demo-accounts').waitFor();
    },
  },
  {
    name: 'notifications',
    open: async (page, shell) => {
      await shell.getByTestId('nav-home').click();
      await shell.getByTestId('notification-bell').click();
      await testId(page, 'notifications-demo').waitFor();
    },
  },
  {
    name: 'activity',
    open: async (_page, shell) => {
      await shell.getByTestId('nav-activity').click();
      await shell.getByTestId('demo-data-pill').waitFor();
    },
  },
  {
    name: 'transaction details',
    open: async (page, shell) => {
      await shell.getByTestId('nav-activity').click();
      // The home lists an entry with the same id, so the search is limited to the activity tab.
      await shell.getByTestId('tab-activity').getByTestId('activity-lunch').click();
      await page.getByTestId('detail-title').waitFor();
    },
  },
  {
    name: 'accounts',
    open: async (_page, shell) => {
      await shell.getByTestId('nav-accounts').click();
    },
  },
  {
    name: 'more',
    open: async (_page, shell) => {
      await shell.getByTestId('nav-more').click();
      await shell.getByTestId('more-bills').waitFor();
    },
  },
  {
    name: 'settings and its coming-soon sheet',
    open: async (page, shell) => {
      await shell.getByTestId('nav-more').click();
      await shell.getByTestId('more-settings').click();
      await testId(page, 'settings-screen').waitFor();
    },
    // There is no form to save here: the name row only opens the coming-soon sheet, which Escape
    // closes. Waiting until it is gone leaves just the settings page to go back from.
    save: async (page) => {
      await testId(page, 'setting-name').click();
      await testId(page, 'coming-soon-sheet').waitFor();
      await page.keyboard.press('Escape');
      await testId(page, 'coming-soon-sheet').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'categories',
    open: async (page, shell) => {
      await shell.getByTestId('nav-more').click();
      await shell.getByTestId('more-settings').click();
      // Reached through the settings, so more than one step back can be needed, which the loop in
      // backToDemoShell allows for.
      await testId(page, 'setting-categories').click();
      await testId(page, 'categories-screen').waitFor();
    },
  },
  {
    name: 'first-time setup preview',
    open: async (page, shell) => {
      await shell.getByTestId('nav-more').click();
      await shell.getByTestId('more-settings').click();
      await testId(page, 'setting-setup-preview').click();
      await testId(page, 'setup-preview').waitFor();
    },
    // Walks through the whole setup with made-up entries. If the preview stored the name, the
    // account or the opening balance, the final snapshot would differ.
    save: async (page) => {
      await testId(page, 'setup-next').click();
      await testId(page, 'setup-name').fill('Kato');
      await testId(page, 'setup-next').click();
      await testId(page, 'setup-account-name').fill('Wallet');
      await testId(page, 'setup-opening').fill('5000');
      await testId(page, 'setup-next').click();
      await testId(page, 'setup-next').click();
      // The fourth press of the button ends the preview, which closes by itself; going back before
      // that could close the wrong page.
      await testId(page, 'setup-preview').waitFor({ state: 'detached' });
    },
  },
  ...(['expense', 'income'] as const).map((type) => ({
    name: `${type} form`,
    open: async (page: Page, shell: ReturnType<typeof demo>) => {
      // A tap just after a page closed is let pass unused: the page's clock is moved past that moment.
      await page.clock.fastForward(ADD_BUTTON_QUIET_MS + 100);
      await shell.getByTestId('nav-add').click();
      await testId(page, `type-${type}`).click();
      await testId(page, 'amount-field').waitFor();
    },
    save: async (page: Page) => {
      // The digits are sent key by key, so the field handles each one as it does for a person
      // typing, while fill would set the value in one go.
      await testId(page, 'amount-field').pressSequentially('25000');
      // The categories offered depend on the type, so each form picks one of its own before the
      // review.
      await testId(page, type === 'expense' ? 'category-food' : 'category-salary').click();
      await testId(page, 'review-button').click();
      await testId(page, 'demo-review-dialog').waitFor();
      // The review is the last step a demonstration form has, and discarding leaves it with the
      // form closed.
      await testId(page, 'demo-review-discard').click();
    },
  })),
  {
    name: 'transfer form',
    open: async (page, shell) => {
      // The form of the row before has just closed, so the add button's quiet time has to pass
      // here too. The extra 100 ms keeps the tap clear of its very end.
      await page.clock.fastForward(ADD_BUTTON_QUIET_MS + 100);
      await shell.getByTestId('nav-add').click();
      await testId(page, 'type-transfer').click();
      await testId(page, 'amount-field').waitFor();
    },
    // A transfer has no category to choose, so an amount is enough to reach the review.
    save: async (page) => {
      await testId(page, 'amount-field').pressSequentially('10000');
      await testId(page, 'review-button').click();
      await testId(page, 'demo-review-dialog').waitFor();
      await testId(page, 'demo-review-discard').click();
    },
  },
  {
    name: 'account details and its expense form',
    open: async (page, shell) => {
      await shell.getByTestId('nav-accounts').click();
      await shell.getByTestId('account-tile-Stanbic Bank').click();
      await testId(page, 'demo-account-details').waitFor();
    },
    // Reaches the expense form a second way, from the account's page instead of the add button.
    save: async (page) => {
      await testId(page, 'action-expense').click();
      await testId(page, 'amount-field').pressSequentially('5000');
      await testId(page, 'category-food').click();
      await testId(page, 'review-button').click();
      await testId(page, 'demo-review-dialog').waitFor();
      await testId(page, 'demo-review-discard').click();
    },
  },
  {
    name: 'add account placeholder',
    open: async (page, shell) => {
      await shell.getByTestId('nav-accounts').click();
      await shell.getByTestId('add-account-button').click();
      await testId(page, 'add-account-demo').waitFor();
    },
  },
  {
    name: 'bills',
    open: async (page, shell) => {
      await shell.getByTestId('nav-home').click();
      await shell.getByTestId('home-see-all-bills').click();
      await testId(page, 'demo-bills-screen').waitFor();
    },
    // Rent is not among the unpaid bills on the home, so its row shows that the paid filter took
    // effect.
    save: async (page) => {
      await testId(page, 'bill-filter-paid').click();
      await testId(page, 'bill-rent').waitFor();
    },
  },
  {
    name: 'bill details and postponing',
    open: async (page, shell) => {
      await shell.getByTestId('nav-home').click();
      await shell.getByTestId('home-bill-internet').click();
      await testId(page, 'demo-bill-details').waitFor();
    },
    save: async (page) => {
      await testId(page, 'postpone-bill').click();
      await testId(page, 'postpone-week').click();
      // The message is matched as part of a longer text. Waiting for it makes sure the postponing
      // ran to its end before the page is left.
      await page.getByText('Nothing was changed.', { exact: false }).waitFor();
    },
  },
  {
    name: 'bill edit preview',
    open: async (page, shell) => {
      await shell.getByTestId('nav-home').click();
      await shell.getByTestId('home-bill-water').click();
      await testId(page, 'edit-bill').click();
      await testId(page, 'edit-bill-preview').waitFor();
    },
    // Choosing another recurrence is the only change tried; the final snapshot shows whether it
    // reached the stored data.
    save: async (page) => {
      await testId(page, 'recurrence-weekly').click();
    },
  },
  {
    name: 'bill payment',
    open: async (page, shell) => {
      await shell.getByTestId('nav-home').click();
      await shell.getByTestId('home-bill-electricity').click();
      await testId(page, 'review-payment-button').click();
      await testId(page, 'demo-bill-payment').waitFor();
    },
    // Adds just a fee to the payment, since the form brings its amount with it, and then goes
    // through the review like the other forms.
    save: async (page) => {
      await testId(page, 'fee-field').pressSequentially('500');
      await testId(page, 'review-button').click();
      await testId(page, 'demo-review-dialog').waitFor();
      await testId(page, 'demo-review-discard').click();
    },
  },

  ...demoDebtScreens(),
  {
    name: 'reports and a category',
    open: async (page, shell) => {
      await shell.getByTestId('nav-more').click();
      await shell.getByTestId('more-reports').click();
      await testId(page, 'demo-reports').waitFor();
    },
    // The category rows are in the spending view, so the view is switched back after the account
    // filter was used. The category's page then lies above the reports.
    save: async (page) => {
      await testId(page, 'view-accounts').click();
      await testId(page, 'account-filter-MTN MoMo').click();
      await testId(page, 'view-spending').click();
      await testId(page, 'category-bills').click();
      await testId(page, 'category-details').waitFor();
    },
  },
];

it('writes nothing to the database or to any settings file from any demonstration screen or form', async () => {
  const page = await openOwnHome();
  // The app leaves the database only when its page is left: the snapshots are taken on the seed page.
  const snapshot = () => seedPage(app!).then((p) => p.evaluate(() => window.appSeed.snapshot()));
  // Taken after openOwnHome has had the app running once, so what that start stored is already
  // part of the comparison.
  const before = await snapshot();
  // Two empty snapshots would be equal as well. Finding the seeded account proves that the
  // snapshot holds real records.
  expect(before).toContain('Everyday');
  await page.goto(app!.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await exploreFromHome(page);

  // The rows run one after another in a single session, and the stored data is compared once,
  // after the last of them. Each row must therefore leave the shell usable for the next.
  for (const screen of DEMO_SCREENS) {
    await screen.open(page, demo(page));
    await screen.save?.(page);
    await backToDemoShell(page);
  }
  expect(app!.pageErrors).toEqual([]);

  // Compared as whole texts, so one changed, added or missing character in the snapshot fails the
  // test.
  expect(await snapshot()).toBe(before);
});
