/**
 * Start-up in the built app: the first-run setup with its step errors and review,
 * home over the stored records, the error screen with "Try again", and the
 * appearance following the preferences and the system.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

/**
 * Held outside the tests so that afterEach can close the session even when an expect throws
 * halfway. It is undefined until startApp resolves, which is why the close uses an optional call.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test's startApp rejects, the hook does not close the previous
  // session a second time.
  app = undefined;
});

/**
 * Waits for the element to exist but not for its text to settle, so callers first wait for the
 * screen they expect, or poll.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();

/**
 * Drives the session's own page rather than a new tab, so a later openApp replaces the seed page
 * in the same browser storage. Seeding therefore has to finish before openApp is called.
 */
async function seedPage(session: AppSession): Promise<Page> {
  const { page } = session;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  // The status element may not exist yet, hence the optional access. The callers use
  // window.appSeed straight after this, so returning before "ready" could find it missing.
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

/** The app's frame with start-up as its first page (the sign-in gate is tested on its own). */
async function openApp(session: AppSession): Promise<Page> {
  const { page } = session;
  // Does not wait for any screen, because the outcome depends on what is stored: setup, home or
  // the error screen. Each caller waits for the one it expects.
  await page.goto(session.url('/test/browser/pages/app_frame.html'));
  return page;
}

it('runs the first setup step by step, refuses bad steps and lands on home with the balance', async () => {
  app = await startApp({ signedIn: false });
  const page = await openApp(app);
  await testId(page, 'startup-setup').waitFor();
  expect(await text(page, 'setup-step')).toBe('Step 1 of 4 · Welcome');
  // The first run has no Skip or Back on the welcome page.
  expect(await testId(page, 'setup-back').count()).toBe(0);
  await testId(page, 'setup-next').click();

  expect(await text(page, 'setup-step')).toBe('Step 2 of 4 · About you');
  // Spaces alone count as no name, so Next stays on this step and shows the error.
  await testId(page, 'setup-name').fill('   ');
  await testId(page, 'setup-next').click();
  expect(await text(page, 'setup-name-error')).toBe('Enter the name you’d like to be called');
  // The outer spaces are deliberate: the review shows "Amara", while going back to this step shows
  // the field with its spaces still there.
  await testId(page, 'setup-name').fill('  Amara  ');
  // Main currency through the sheet, found by a search.
  await testId(page, 'setup-currency').click();
  // The shown currency's row is a button marked as pressed; the search box has the outline colour.
  expect(
    await testId(page, 'currency-option-gbp').evaluate((e) => [
      e.tagName,
      e.getAttribute('aria-pressed'),
    ]),
  ).toEqual(['BUTTON', 'true']);
  // Bare buttons take the app's font, not the browser's control font.
  expect(
    await testId(page, 'currency-option-gbp').evaluate((e) => getComputedStyle(e).fontFamily),
  ).toMatch(/^Roboto,/);
  // The pointer is still where the last click left it, and the sheet has opened under it. Moving
  // it to the corner keeps a hover style from changing the outline colour read next.
  await page.mouse.move(0, 0);
  // The outline is drawn by a fieldset beside the input, not by the input itself, so the colour is
  // read through the parent element.
  expect(
    await testId(page, 'currency-search').evaluate(
      (e) => getComputedStyle(e.parentElement!.querySelector('fieldset')!).borderTopColor,
    ),
  ).toBe('rgb(236, 234, 226)');
  await testId(page, 'currency-search').fill('shilling');
  const options = page.locator('[data-testid^="currency-option-"]');
  // The comparison covers order as well as content: UGX must come before KES and TZS. evaluateAll
  // reads the rows at once without retrying, so the list must already be filtered when fill
  // returns.
  expect(await options.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
    ['currency-option-ugx', 'currency-option-kes', 'currency-option-tzs'],
  );
  await testId(page, 'currency-option-ugx').click();
  // The sheet has to be gone from the document, not just closing, before the form beneath it is
  // read and tapped again.
  await testId(page, 'currency-sheet').waitFor({ state: 'detached' });
  expect(await testId(page, 'setup-currency').getAttribute('aria-label')).toBe(
    'Currency: UGX · Ugandan shilling. Tap to change.',
  );
  await testId(page, 'setup-next').click();

  expect(await text(page, 'setup-step')).toBe('Step 3 of 4 · First account');
  // One tap on the untouched form must report both problems together, the missing name and the
  // missing opening balance.
  await testId(page, 'setup-next').click();
  expect(await text(page, 'setup-account-name-error')).toBe(
    'Give the account a name, e.g. “Stanbic Current”',
  );
  expect(await text(page, 'setup-opening-error')).toBe('Enter the opening balance (0 is fine)');
  // Shillings have no decimals: the field shows its own message at once.
  await testId(page, 'setup-opening').fill('12.5');
  // Next is not tapped again here. The check is that the empty-field message gave way to another
  // one as soon as 12.5 was typed, whatever the wording of the new one.
  expect(await text(page, 'setup-opening-error')).not.toBe('Enter the opening balance (0 is fine)');
  // Emptied first because pressSequentially adds to what the field holds instead of replacing it.
  await testId(page, 'setup-opening').fill('');
  // Typed key by key so that the field's grouping runs after each digit, as it does for a person
  // typing; 1250000 must end as 1,250,000.
  await testId(page, 'setup-opening').pressSequentially('1250000');
  expect(await testId(page, 'setup-opening').inputValue()).toBe('1,250,000');
  await testId(page, 'setup-account-name').fill('  Stanbic    Savings ');
  // Choosing savings preselects the reserved class. The steps below override that with spendable,
  // switch the kind to current and then return to savings, which must bring back reserved: an
  // override does not outlive a change of kind.
  await testId(page, 'setup-kind-savings').click();
  expect(await testId(page, 'setup-class-reserved').getAttribute('aria-pressed')).toBe('true');
  await testId(page, 'setup-class-spendable').click();
  await testId(page, 'setup-kind-current').click();
  await testId(page, 'setup-kind-savings').click();
  expect(await testId(page, 'setup-class-reserved').getAttribute('aria-pressed')).toBe('true');
  await testId(page, 'setup-next').click();

  expect(await text(page, 'setup-step')).toBe('Step 4 of 4 · Review');
  expect(await text(page, 'review-name')).toBe('Amara');
  expect(await text(page, 'review-currency')).toBe('UGX · Ugandan shilling');
  expect(await text(page, 'review-opening')).toBe('UGX 1,250,000');
  expect(await text(page, 'review-classification')).toBe('Reserved savings');
  expect(await page.getByText('Stanbic Savings', { exact: true }).count()).toBe(1);
  await testId(page, 'setup-save-note').waitFor();
  // Edit goes back with the typed texts in place; the back action steps back one page.
  await testId(page, 'setup-edit-1').click();
  expect(await testId(page, 'setup-name').inputValue()).toBe('  Amara  ');
  // Moves on from step 2 so that the browser's back has one setup step to undo. Afterwards three
  // taps on Next are needed: step 2 to 3, step 3 to 4, and the last one saves.
  await testId(page, 'setup-next').click();
  await page.goBack();
  expect(await text(page, 'setup-step')).toBe('Step 2 of 4 · About you');
  await testId(page, 'setup-next').click();
  await testId(page, 'setup-next').click();
  await testId(page, 'setup-next').click();

  await testId(page, 'startup-home').waitFor();
  expect(await text(page, 'home-name')).toBe('Amara');
  // The one account is reserved savings, so its UGX 1,250,000 counts in funds and in savings but
  // leaves nothing available to spend.
  expect(await text(page, 'home-balance-ugx-available')).toBe('UGX 0');
  expect(await text(page, 'home-balance-ugx-funds')).toBe('UGX 1,250,000');
  expect(await text(page, 'home-balance-ugx-savings')).toBe('UGX 1,250,000');
  expect(await testId(page, 'notification-badge').count()).toBe(0);

  // The records survive a reload.
  await page.reload();
  await testId(page, 'startup-home').waitFor();
  expect(await text(page, 'home-balance-ugx-funds')).toBe('UGX 1,250,000');
  // Checked last so that it covers errors thrown in the page at any earlier point, which would not
  // by themselves fail the steps above.
  expect(app.pageErrors).toEqual([]);
});

it('shows home figures of stored records: balances per currency, card debt, this month', async () => {
  app = await startApp({ signedIn: false });
  const seed = await seedPage(app);
  // Amounts are in minor units, so 100_000 in gbp is £1,000.00, while 500_000 in ugx is UGX
  // 500,000 because shillings have no decimals. Entries and transfers name an account by its index
  // in the list, and the returned ids follow the same order: ids[1] is Visa.
  const ids = await seed.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [
        { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 },
        { name: 'Visa', kind: 'creditCard', currency: 'gbp', opening: 25_000 },
        { name: 'MTN MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 500_000 },
        { name: 'Rainy day', kind: 'savings', currency: 'ugx', opening: 200_000 },
        { name: 'Pot', kind: 'savings', currency: 'gbp', opening: 0 },
      ],
      entries: [
        { account: 0, kind: 'income', category: 'salary', minor: 10_000 },
        { account: 0, kind: 'expense', category: 'groceries', minor: 1_200, note: 'Shop' },
      ],
      transfers: [{ from: 0, to: 4, sent: 5_000, received: 5_000, fee: 150 }],
    }),
  );
  const page = await openApp(app);
  await testId(page, 'startup-home').waitFor();
  // £1,000 + £100 − £12 − £50 − £1.50 fee.
  expect(await text(page, 'home-balance-gbp-available')).toBe('£1,036.50');
  // Funds are the £1,036.50 available plus the £50.00 moved into Pot. The £250.00 owed on Visa is
  // not taken off; it is shown as a separate figure below.
  expect(await text(page, 'home-balance-gbp-funds')).toBe('£1,086.50');
  expect(await text(page, 'home-balance-gbp-savings')).toBe('£50.00');
  expect(await text(page, 'home-owed-gbp-amount')).toBe('£250.00');
  // UGX is not the main currency here, so its figures have ids starting home-ugx, not
  // home-balance-ugx as in the first-run test. The mobile money account is the spendable part, the
  // savings account the reserved part, and 500,000 + 200,000 gives the funds.
  expect(await text(page, 'home-ugx-spendable')).toBe('UGX 500,000');
  expect(await text(page, 'home-ugx-reserved')).toBe('UGX 200,000');
  expect(await text(page, 'home-ugx-funds')).toBe('UGX 700,000');
  expect(await text(page, 'home-month-gbp-income')).toBe('£100.00');
  // Spending is £12.00 of groceries plus the £1.50 transfer fee. The £50.00 transferred is not
  // spending, just as the opening balances are not part of the £100.00 income.
  expect(await text(page, 'home-month-gbp-spending')).toBe('£13.50');
  expect(await text(page, 'home-month-gbp-fees')).toBe('£1.50');
  // The UGX accounts have opening balances but no entries, so that currency gets no card for the
  // month.
  expect(await testId(page, 'home-month-ugx').count()).toBe(0);
  expect(await text(page, `home-account-${ids[1]}-balance`)).toContain('£250.00');
  expect(await testId(page, 'home-bills').count()).toBe(0);
  // A card's dividers begin under the row text, past the 44-wide icon tile and its 12 gap.
  expect(
    await testId(page, `home-account-${ids[1]}`).evaluate(
      (row) => getComputedStyle(row.previousElementSibling!).marginLeft,
    ),
  ).toBe('56px');

  // The bell opens the notifications; the back action returns home.
  await testId(page, 'notification-bell').click();
  await testId(page, 'notifications-attention-empty').waitFor();
  await testId(page, 'notifications-completed-empty').waitFor();
  await page.goBack();
  await testId(page, 'notifications-screen').waitFor({ state: 'detached' });
  expect(await testId(page, 'home-name').isVisible()).toBe(true);

  // The add sheet dismissed by the back action opens nothing. (The notifications page closed by the back action, not
  // a tap, so the add button takes the tap at once.)
  await testId(page, 'nav-add').click();
  await testId(page, 'type-expense').waitFor();
  await page.goBack();
  await testId(page, 'add-sheet').waitFor({ state: 'detached' });

  // Tabs keep the home alive; More lists its rows.
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-bills').waitFor();
  expect(await testId(page, 'more-saved-bills').innerText()).toContain('Add the bills you pay');
  await testId(page, 'nav-home').click();
  // isVisible answers at once without waiting, so home has to be on show as soon as the tab is
  // tapped.
  expect(await testId(page, 'home-name').isVisible()).toBe(true);

  // The way into the demonstration is open (test/browser/demo_mode.test.ts follows it).
  expect(await testId(page, 'explore-demo').isDisabled()).toBe(false);
  expect(app.pageErrors).toEqual([]);
});

it('asks for the app’s font files while the records open, before Home’s first frame is laid out', async () => {
  app = await startApp({ signedIn: false });
  const seed = await seedPage(app);
  await seed.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
      entries: [],
      transfers: [],
    }),
  );
  // The state of each face when Home's name is first in the document (before any frame lays it out).
  await app.page.addInitScript(() => {
    // A mutation callback runs as a microtask after the change to the document, before the browser
    // lays out or paints it. That is what lets it see the faces before any text on home could have
    // caused them to load.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="home-name"]')) return;
      // Stops after the first sighting; later changes to the document would otherwise overwrite
      // the snapshot with a later state.
      observer.disconnect();
      // "loading" and "loaded" both count as asked for, since either may be true by now. A browser
      // leaves a face "unloaded" until laid-out text needs it or a script loads it, so the app
      // must have requested both weights earlier.
      (window as unknown as { facesAtHome: string[] }).facesAtHome = [...document.fonts]
        .filter((face) => face.family === 'Roboto')
        .map((face) => `${face.weight} ${face.status === 'unloaded' ? 'unloaded' : 'asked for'}`);
    });
    // The script runs before the page's own, when there may be no body yet, so the whole document
    // is observed. It must also be registered before openApp navigates, or it would miss that
    // load.
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await openApp(app);
  await testId(page, 'home-name').waitFor();
  expect(
    await page.evaluate(() => (window as unknown as { facesAtHome: string[] }).facesAtHome),
  ).toEqual(['400 asked for', '700 asked for']);
  // Both come: Home's text is drawn in the app's font.
  await page.waitForFunction(() =>
    [...document.fonts].every((face) => face.family !== 'Roboto' || face.status === 'loaded'),
  );
  expect(await testId(page, 'home-name').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(
    /^Roboto,/,
  );
  expect(app.pageErrors).toEqual([]);
});

it('draws Home’s top in its first frame and its accounts after it, at the end, moving nothing above', async () => {
  app = await startApp({ signedIn: false });
  const seed = await seedPage(app);
  const ids = await seed.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [
        { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 },
        { name: 'MTN MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 500_000 },
      ],
      entries: [{ account: 0, kind: 'expense', category: 'groceries', minor: 1_200 }],
      transfers: [],
    }),
  );
  // What the document holds when Home's name is first in it, and this month's card then.
  await app.page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="home-name"]')) return;
      observer.disconnect();
      // Keeps the month card's element itself as well as the list of ids, because the check at the
      // end compares nodes by identity.
      const held = window as unknown as { homeFirst: string[]; monthCard: Element | null };
      held.homeFirst = [...document.querySelectorAll('[data-testid^="home-"]')].map((e) =>
        e.getAttribute('data-testid')!,
      );
      held.monthCard = document.querySelector('[data-testid="home-month-gbp"]');
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const page = await openApp(app);
  // The last account's balance is the sign that the later part has been drawn; waiting for
  // home-name would return too early for the checks below.
  await testId(page, `home-account-${ids[1]}-balance`).waitFor();
  const first = await page.evaluate(() => (window as unknown as { homeFirst: string[] }).homeFirst);
  expect(first).toEqual(
    expect.arrayContaining([
      'home-name',
      'home-balance-gbp-available',
      'home-balance-ugx',
      'home-month-gbp-spending',
    ]),
  );
  // arrayContaining above tolerates extra ids, so this filter separately proves that none of the
  // later parts, such as home-see-all or an account row, was there at the first sighting.
  expect(first.filter((id) => /^home-(account|see-all|add-account|next-note)/.test(id))).toEqual(
    [],
  );
  // The rest came after it, below it: the cards drawn first are the same nodes, above it.
  expect(
    await page.evaluate(() => {
      // "same" turns false if the card was drawn again as a new element, even one with the same
      // id. "below" compares the two positions within one call, so scrolling between reads cannot
      // distort them.
      const { monthCard } = window as unknown as { monthCard: Element };
      const rest = document.querySelector('[data-testid="home-see-all"]')!;
      return {
        same:
          monthCard.isConnected &&
          monthCard === document.querySelector('[data-testid="home-month-gbp"]'),
        below: rest.getBoundingClientRect().top >= monthCard.getBoundingClientRect().bottom,
      };
    }),
  ).toEqual({ same: true, below: true });
  expect(await text(page, 'home-month-gbp-spending')).toBe('£12.00');
  // £1,000.00 less £12.00 of groceries, or 100,000 − 1,200 = 98,800 pence.
  expect(await text(page, `home-account-${ids[0]}-balance`)).toContain('£988.00');
  expect(await testId(page, 'explore-demo').isVisible()).toBe(true);
  expect(app.pageErrors).toEqual([]);
});

it('counts bills that need action on home, the bell and More, and lists them in the notifications', async () => {
  app = await startApp({ signedIn: false });
  const seed = await seedPage(app);
  // Due dates are given relative to today, so the outcome does not depend on the day the test
  // runs: Rent was due three days ago and is overdue, Internet falls due in two days, within the
  // week. Together they make the 2 on the badge.
  await seed.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'ugx',
      accounts: [{ name: 'MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 900_000 }],
      bills: [
        { name: 'Rent', minor: 400_000, firstDueInDays: -3 },
        { name: 'Internet', minor: 90_000, firstDueInDays: 2 },
      ],
    }),
  );
  const page = await openApp(app);
  await testId(page, 'startup-home').waitFor();
  expect(await text(page, 'home-bills-text')).toBe('1 bill overdue · 1 due this week');
  expect(await text(page, 'notification-badge')).toBe('2');
  expect(await testId(page, 'notification-bell').getAttribute('aria-label')).toBe(
    'Notifications, 2 need attention',
  );

  await testId(page, 'notification-bell').click();
  await testId(page, 'notification-attention-0').waitFor();
  expect(await page.getByText('2 to act on').count()).toBe(1);
  // Position matters: the overdue bill comes first and the one still to fall due second.
  const first = await text(page, 'notification-attention-0');
  expect(first).toContain('Rent');
  expect(first).toContain('Overdue · was due');
  expect(first).toContain('UGX 400,000');
  expect(await text(page, 'notification-attention-1')).toContain('Payment due');
  expect(await text(page, 'notification-attention-1')).toContain('In 2 days');
  await testId(page, 'notifications-completed-empty').waitFor();
  // A bill's notification opens its details.
  await testId(page, 'notification-attention-0').click();
  await testId(page, 'bill-details').waitFor();
  expect(await testId(page, 'bill-details').innerText()).toContain('Rent');
  await page.goBack();
  // Waits for the list to be back before the second back action, so that one closes the
  // notifications instead of landing while the bill's details are still open.
  await testId(page, 'notification-attention-0').waitFor();
  await page.goBack();

  // Home's bills strip and More's row open the bills list.
  await testId(page, 'home-bills').click();
  await testId(page, 'saved-bills-screen').waitFor();
  await page.goBack();
  await testId(page, 'nav-more').click();
  expect(await text(page, 'more-saved-bills')).toContain('1 overdue · 1 due this week');
  await testId(page, 'more-saved-bills').click();
  await testId(page, 'saved-bills-screen').waitFor();
  expect(app.pageErrors).toEqual([]);
});

it('shows the error screen when the records cannot be opened, and "Try again" repeats the load', async () => {
  app = await startApp({ signedIn: false });
  const seed = await seedPage(app);
  await seed.evaluate(() => window.appSeed.markNewerSchema());
  const page = await openApp(app);
  await testId(page, 'startup-error').waitFor();
  expect(await page.getByText('Your data couldn’t be opened').count()).toBe(1);
  expect(
    await page
      .getByText('Nothing has been deleted or changed. Please try again, or restart your phone.')
      .count(),
  ).toBe(1);
  await testId(page, 'startup-try-again').click();
  // Nothing in the stored records has changed between the two attempts, so the repeated load ends
  // on the same error screen.
  await testId(page, 'startup-error').waitFor();
  expect(app.pageErrors).toEqual([]);
});

/**
 * Reads the three signs of the appearance in one call. The flag and the surface variable are
 * compared directly after a switch, while the background is polled because it passes through
 * colours in between. The trim drops whitespace that a custom property's value can carry.
 */
async function appearance(page: Page) {
  return page.evaluate(() => ({
    flag: document.documentElement.dataset.appearance,
    surface: getComputedStyle(document.documentElement).getPropertyValue('--dr-surface').trim(),
    background: getComputedStyle(document.body).backgroundColor,
  }));
}

it('follows the system appearance when asked to, keeping what was typed', async () => {
  app = await startApp({ signedIn: false });
  const seed = await seedPage(app);
  // Writes preferences but no accounts, so the app still opens on setup, with the stored
  // appearance already in force.
  await seed.evaluate(() => window.appSeed.writePreferences({ appearance: 'system' }));
  const page = await openApp(app);
  await testId(page, 'startup-setup').waitFor();
  await testId(page, 'setup-next').click();
  await testId(page, 'setup-name').fill('Kato');
  expect((await appearance(page)).flag).toBe('light');

  // Changes the system scheme under the running page without a reload. If the app rebuilt the
  // setup to apply it, the typed name would be lost, which the check on the field would show.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(() => document.documentElement.dataset.appearance === 'dark');
  const dark = await appearance(page);
  expect(dark.surface).toBe('#15241F');
  // The page background fades to its new colour.
  await expect.poll(async () => (await appearance(page)).background).toBe('rgb(13, 24, 21)');
  expect(await testId(page, 'setup-name').inputValue()).toBe('Kato');

  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction(() => document.documentElement.dataset.appearance === 'light');
  expect((await appearance(page)).surface).toBe('#FFFFFF');
  expect(await testId(page, 'setup-name').inputValue()).toBe('Kato');
});

it('stays light by default whatever the system says, and opens dark when dark was chosen', async () => {
  app = await startApp({ signedIn: false });
  // Set before the app opens, so the default is tested against a system that asks for the
  // opposite.
  await app.page.emulateMedia({ colorScheme: 'dark' });
  let page = await openApp(app);
  await testId(page, 'startup-setup').waitFor();
  expect((await appearance(page)).flag).toBe('light');

  const seed = await seedPage(app);
  await seed.evaluate(() => window.appSeed.writePreferences({ appearance: 'dark' }));
  // The system now says light while the stored choice is dark, so a dark result cannot have come
  // from the system.
  await app.page.emulateMedia({ colorScheme: 'light' });
  page = await openApp(app);
  await testId(page, 'startup-setup').waitFor();
  expect((await appearance(page)).flag).toBe('dark');
  await expect.poll(async () => (await appearance(page)).background).toBe('rgb(13, 24, 21)');
});
