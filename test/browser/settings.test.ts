/**
 * Settings in the built app: the display name (a blank one refused), the main
 * currency, the appearance kept after a reload, the preferred starting account
 * used by the next expense form, and signing out, which leaves the records on the
 * phone for the next sign-in.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

let app: AppSession | undefined;
// Closes the session even when a test fails partway. Clearing the variable keeps a later failed
// start from closing the same session again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Waits for the element to exist but not for its wording, so text that changes after a save is
 * read through expect.poll instead.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();
/**
 * The longer limit leaves room for a start of the app, which has to open its database before the
 * home screen shows.
 */
const shown = (page: Page, id: string) => page.getByTestId(id).waitFor({ timeout: 20_000 });

/**
 * Each account serves a case below. Everyday and Rainy day may be the starting account and Visa
 * may not, MoMo is the only one in UGX, and none is in EUR. The starting account test takes the
 * ids by position, so the order must stay.
 */
const accounts = [
  { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 },
  { name: 'Visa', kind: 'creditCard', currency: 'gbp', opening: 5_000 },
  { name: 'Rainy day', kind: 'savings', currency: 'gbp', opening: 0 },
  { name: 'MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 900_000 },
];

/** Seeds the records, opens the app as the entry builds it (signed in) and gives the account ids. */
async function openSeeded(session: AppSession): Promise<{ page: Page; ids: number[] }> {
  const page = session.page;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const ids = (await page.evaluate(
    (list) => window.appSeed.seed({ name: 'Jo', currency: 'gbp', accounts: list as never }),
    accounts,
  )) as number[];
  // Seeding happens on a separate page, so the app itself is loaded only now and finds the records
  // already stored.
  await page.goto(session.url('/'));
  await shown(page, 'startup-home');
  return { page, ids };
}

/**
 * Starts from a place where the bottom navigation can be tapped, so an open page or sheet over it
 * has to be closed first.
 */
async function openSettings(page: Page): Promise<void> {
  await testId(page, 'nav-more').click();
  await testId(page, 'more-settings').click();
  await shown(page, 'settings-screen');
}

/**
 * Pages lie on top of each other, and those underneath stay in the document with their own back
 * button. The last one belongs to the page on top.
 */
const back = (page: Page) => testId(page, 'page-back').last().click();

it('changes the display name, refusing a blank one, and the main currency', async () => {
  app = await startApp();
  const { page } = await openSeeded(app);
  await openSettings(page);
  expect(await text(page, 'setting-name')).toContain('Jo');
  expect(await text(page, 'setting-accounts')).toContain('4 accounts saved');

  // A blank name is refused in place; typing a valid one clears the error at once.
  await testId(page, 'setting-name').click();
  await shown(page, 'edit-name-sheet');
  // Three spaces, not an empty field, so the check must look past white space to find the name
  // blank.
  await testId(page, 'profile-name').fill('   ');
  await testId(page, 'profile-save').click();
  expect(await text(page, 'profile-name-error')).toBe('Enter the name you’d like to be called');
  expect(await testId(page, 'edit-name-sheet').isVisible()).toBe(true);
  await testId(page, 'profile-name').fill('  Ada Lovelace ');
  // Counted once without waiting, so the error has to be gone as soon as the new text is in,
  // before another save is tried.
  expect(await testId(page, 'profile-name-error').count()).toBe(0);
  await testId(page, 'profile-save').click();
  // The sheet leaves only after the save went through, so waiting for it keeps the row below from
  // being read too early.
  await testId(page, 'edit-name-sheet').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Name updated');
  expect(await text(page, 'setting-name')).toContain('Ada Lovelace');

  // A currency no active account uses says so; one that an account uses does not.
  await testId(page, 'setting-currency').click();
  await shown(page, 'main-currency-sheet');
  // The sheet opens on GBP, which three of the seeded accounts use, so there is nothing to warn
  // about yet.
  expect(await testId(page, 'main-currency-no-accounts').count()).toBe(0);
  await testId(page, 'profile-currency').click();
  await testId(page, 'currency-option-eur').click();
  expect(await text(page, 'main-currency-no-accounts')).toBe(
    'You have no EUR accounts yet, so Home will keep showing your other currencies first until you add one.',
  );
  // The choice in the sheet is still a draft at this point. Moving from EUR to UGX, which MoMo
  // uses, must take the warning away before anything is saved.
  await testId(page, 'profile-currency').click();
  await testId(page, 'currency-option-ugx').click();
  expect(await testId(page, 'main-currency-no-accounts').count()).toBe(0);
  expect(await text(page, 'main-currency-sheet')).toContain('New accounts start in UGX');
  await testId(page, 'profile-save').click();
  await testId(page, 'main-currency-sheet').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Main currency is now UGX');
  expect(await text(page, 'setting-currency')).toContain('UGX · Ugandan shilling');

  // Both are stored: a new start shows them.
  await page.reload();
  await shown(page, 'startup-home');
  expect(await text(page, 'home-name')).toContain('Ada Lovelace');
  await openSettings(page);
  expect(await text(page, 'setting-name')).toContain('Ada Lovelace');
  expect(await text(page, 'setting-currency')).toContain('UGX · Ugandan shilling');

  expect(await text(page, 'setting-app-lock')).toContain('Off');
  // App Lock, Help & Support, backups and the update check are live.
  for (const row of [
    'setting-app-lock',
    'setting-updates',
    'setting-support',
    'setting-backup',
    'setting-restore',
  ]) {
    // Checked with not.toBe, so a row passes both when the attribute is absent and when it says
    // "false".
    expect(await testId(page, row).getAttribute('aria-disabled')).not.toBe('true');
  }
  expect(app.pageErrors).toEqual([]);
});

it('leaves out the Security section and "Check for updates" in a build without an app lock or update controller', async () => {
  app = await startApp();
  const { page } = await openSeeded(app);
  // The records seeded through the normal start are kept, and only the page that builds the app
  // changes, here with the "bare" query.
  await page.goto(app.url('/test/browser/pages/app_frame.html?bare'));
  await shown(page, 'startup-home');
  await openSettings(page);
  // The text of the whole screen is taken once, so the two checks for missing words cover headings
  // and pills and not only rows with an id.
  const screen = await text(page, 'settings-screen');
  expect(await testId(page, 'setting-app-lock').count()).toBe(0);
  expect(await testId(page, 'setting-updates').count()).toBe(0);
  expect(screen).not.toContain('Security');
  expect(screen).not.toContain('Not available yet');
  // The rest stays as it is, Export with its own pill.
  expect(await testId(page, 'setting-version').isVisible()).toBe(true);
  // The export pill reads "Not yet available", while the phrase ruled out above is "Not available
  // yet". The different word order is what lets both checks hold, so a change to either wording
  // needs care.
  expect(await text(page, 'setting-export')).toContain('Not yet available');
  expect(app.pageErrors).toEqual([]);
});

/**
 * Gives the colour as the browser computes it, in the form "rgb(13, 24, 21)", whichever way the
 * style sheet writes it.
 */
const pageBackground = (page: Page, id: string) =>
  testId(page, id).evaluate((el) => getComputedStyle(el).backgroundColor);

it('turns the whole app dark at once, and keeps it dark after a reload', async () => {
  app = await startApp();
  const { page } = await openSeeded(app);
  await openSettings(page);
  expect(await text(page, 'setting-appearance')).toContain('Light');
  // Taken before the switch, so that the test can show further down that the dark colour is a real
  // change from the starting one.
  const light = await pageBackground(page, 'settings-screen');
  await testId(page, 'setting-appearance').click();
  await shown(page, 'appearance-screen');
  expect(await testId(page, 'appearance-light').getAttribute('aria-checked')).toBe('true');

  await testId(page, 'appearance-dark').click();
  expect(await testId(page, 'appearance-dark').getAttribute('aria-checked')).toBe('true');
  expect(await testId(page, 'appearance-light').getAttribute('aria-checked')).toBe('false');
  // Every open page takes it: this one and the settings list under it.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.appearance))
    .toBe('dark');
  await expect.poll(() => pageBackground(page, 'appearance-screen')).toBe('rgb(13, 24, 21)');
  // The settings list lies under the appearance page and was built while the app was light, so
  // this shows that an already open page is recoloured without being opened again.
  await expect.poll(() => pageBackground(page, 'settings-screen')).toBe('rgb(13, 24, 21)');
  expect(light).not.toBe('rgb(13, 24, 21)');
  await back(page);
  expect(await text(page, 'setting-appearance')).toContain('Dark');

  await page.reload();
  await shown(page, 'startup-home');
  // Read directly and not polled: by the time the home screen shows after a reload, the stored
  // appearance must already be applied.
  expect(await page.evaluate(() => document.documentElement.dataset.appearance)).toBe('dark');
  await openSettings(page);
  expect(await text(page, 'setting-appearance')).toContain('Dark');
  expect(await pageBackground(page, 'settings-screen')).toBe('rgb(13, 24, 21)');
  expect(app.pageErrors).toEqual([]);
});

it('offers only spendable and saving accounts as the starting account, which the next expense form starts from', async () => {
  app = await startApp();
  const { page, ids } = await openSeeded(app);
  // The ids are matched to names by position, following the accounts list above. The fourth,
  // MoMo's, is not needed here and is left out.
  const [everyday, visa, rainy] = ids as [number, number, number];
  await openSettings(page);
  expect(await text(page, 'setting-start-account')).toContain('None');
  await testId(page, 'setting-start-account').click();
  await shown(page, 'preferred-account-screen');
  expect(await testId(page, 'preferred-none').getAttribute('aria-checked')).toBe('true');
  // Counts show which rows are offered: the current account has one and the credit card has none.
  // The savings account is offered too, although its balance is 0.
  expect(await testId(page, `preferred-${everyday}`).count()).toBe(1);
  expect(await testId(page, `preferred-${visa}`).count()).toBe(0);
  expect(await text(page, `preferred-${rainy}`)).toContain('GBP · British pound');

  await testId(page, `preferred-${rainy}`).click();
  expect(await testId(page, `preferred-${rainy}`).getAttribute('aria-checked')).toBe('true');
  expect(await testId(page, 'preferred-none').getAttribute('aria-checked')).toBe('false');
  await back(page);
  expect(await text(page, 'setting-start-account')).toContain('Rainy day');

  // The next expense starts from it, also after a new start.
  await page.reload();
  await shown(page, 'startup-home');
  await testId(page, 'nav-add').click();
  await testId(page, 'type-expense').click();
  await shown(page, 'transaction-form');
  expect(await text(page, 'account-selector')).toContain('Rainy day');
  // Leaves the form through the browser's history. The wait after it matters, because the
  // navigation tapped next lies under the form.
  await page.goBack();
  await testId(page, 'transaction-form').waitFor({ state: 'detached' });

  // Archived, it is forgotten: Settings says "None" and the page selects "None".
  await testId(page, 'nav-accounts').click();
  // The tile's id is built from the account's name and not from its number, so it depends on the
  // name in the accounts list.
  await testId(page, 'account-tile-Rainy day').click();
  await testId(page, 'manage-menu').click();
  await testId(page, 'manage-archive').click();
  await testId(page, 'archive-dialog').waitFor();
  await testId(page, 'archive-confirm').click();
  // The message appears once the archiving is finished, so polling for it keeps the next steps
  // from reading Settings too soon.
  await expect.poll(() => text(page, 'app-message')).toBe('Rainy day archived');
  await back(page);
  await openSettings(page);
  expect(await text(page, 'setting-start-account')).toContain('None');
  await testId(page, 'setting-start-account').click();
  await shown(page, 'preferred-account-screen');
  // Both sides are checked: "None" is selected again, and the archived account is no longer
  // offered at all.
  expect(await testId(page, 'preferred-none').getAttribute('aria-checked')).toBe('true');
  expect(await testId(page, `preferred-${rainy}`).count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});

it('signs out to the sign-in screen after asking; the records are there on signing back in', async () => {
  app = await startApp();
  const { page } = await openSeeded(app);
  await openSettings(page);
  const row = await text(page, 'setting-sign-out');
  // The address is read from the row and not written into the test, so signing in again uses
  // whichever account the session started with. The check that it is defined comes first because
  // the sign-in below relies on it.
  const email = /Signed in as (\S+@\S+)/.exec(row)?.[1];
  expect(email).toBeDefined();

  // Cancel leaves everything as it was.
  await testId(page, 'setting-sign-out').click();
  await shown(page, 'sign-out-dialog');
  expect(await text(page, 'sign-out-dialog')).toContain(
    'Your money records stay safely on this phone and will be here when you sign back in.',
  );
  await testId(page, 'sign-out-cancel').click();
  await testId(page, 'sign-out-dialog').waitFor({ state: 'detached' });
  // Still being on the settings page, with the dialog gone, shows that cancelling did not end the
  // session.
  expect(await testId(page, 'settings-screen').isVisible()).toBe(true);

  await testId(page, 'setting-sign-out').click();
  await testId(page, 'sign-out-confirm').click();
  await shown(page, 'auth-signed-out');
  // The sign-in screen can appear before the old page has left the document, so the absence of the
  // settings page is polled for.
  await expect.poll(() => testId(page, 'settings-screen').count()).toBe(0);
  // getItem gives null only when the key is absent, so an emptied but remaining entry would fail.
  // With nothing kept, the reload below has no session to restore.
  expect(await page.evaluate(() => localStorage.getItem('dorvane-auth'))).toBeNull();

  // The session stays ended after a reload, and signing in again opens the same records.
  await page.reload();
  await shown(page, 'auth-signed-out');
  // The screen may open for a new account or for a returning person. The switch is tapped only
  // when the title is not the returning one, since the form must be in sign-in mode before it is
  // filled.
  if ((await text(page, 'auth-title')) !== 'Welcome back')
    await testId(page, 'auth-switch-signin').click();
  await testId(page, 'auth-email').fill(email!);
  await testId(page, 'auth-password').fill('tester password');
  await testId(page, 'auth-submit').click();
  await shown(page, 'startup-home');
  // The name belongs to the profile seeded at the start, so seeing it again shows that signing out
  // did not clear the database.
  expect(await text(page, 'home-name')).toContain('Jo');
  expect(app.pageErrors).toEqual([]);
});

/** Serious and critical axe violations of what is on screen (the palette's contrast is the palette's). */
async function axeProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Minor and moderate findings are dropped. Each one kept becomes a line with the rule's id and
  // the selectors of its elements, such as "button-name: #a, #b", so a failed comparison with the
  // empty list shows where to look.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

it('the settings list, its sheets and pages pass axe and the information pages read as written', async () => {
  app = await startApp();
  const { page } = await openSeeded(app);
  await openSettings(page);
  expect(await axeProblems(page)).toEqual([]);
  expect(await page.title()).toContain('Settings');

  await testId(page, 'setting-name').click();
  await shown(page, 'edit-name-sheet');
  expect(await axeProblems(page)).toEqual([]);
  // The sheet must be gone before the next row is tapped, and the next axe run would otherwise
  // still include it.
  await page.keyboard.press('Escape');
  await testId(page, 'edit-name-sheet').waitFor({ state: 'detached' });

  await testId(page, 'setting-date-format').click();
  await shown(page, 'coming-soon-sheet');
  expect(await text(page, 'coming-soon-sheet')).toContain('Currently: Today, ');
  await page.keyboard.press('Escape');
  await testId(page, 'coming-soon-sheet').waitFor({ state: 'detached' });

  // Each pair holds the row to tap and the page it opens. The literal types from "as const" let
  // the compiler reject a comparison below with a screen that is not in the list.
  for (const [row, screen] of [
    ['setting-appearance', 'appearance-screen'],
    ['setting-start-account', 'preferred-account-screen'],
    ['setting-storage', 'info-data'],
    ['setting-privacy', 'info-privacy'],
  ] as const) {
    await testId(page, row).click();
    await shown(page, screen);
    expect(await axeProblems(page)).toEqual([]);
    if (screen === 'info-data') {
      expect(await text(page, 'info-text-0')).toBe(
        'Your name, preferred currency and accounts are saved in a private database on this phone. You sign in with your email address, but your records are never sent online.',
      );
      // The storage page has no link, while the privacy page must have one. Because the loop
      // visits both, a link shown on the wrong page is caught.
      expect(await testId(page, 'info-link').count()).toBe(0);
    }
    if (screen === 'info-privacy') {
      expect(await testId(page, 'info-link').innerText()).toBe('Read our full Privacy Policy');
      // The host is left open and only the scheme and the whole path are fixed, so the page may
      // move to another domain without changing this test.
      expect(await testId(page, 'info-link').getAttribute('href')).toMatch(
        /^https:\/\/[^/]+\/dorvane-track\/privacy\/$/,
      );
    }
    await back(page);
    // The rows of the next round lie under this page, so it has to be detached before one of them
    // can be tapped.
    await testId(page, screen).waitFor({ state: 'detached' });
  }
  expect(app.pageErrors).toEqual([]);
});

it('a name the database refuses keeps the sheet open with the name typed, and the old name stays', async () => {
  app = await startApp();
  const { page } = await openSeeded(app);
  // Leave the app, so the seed page can open the database and make it refuse profile changes.
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // A trigger is part of the database file, so it is still in force when the app opens that file
  // next. It aborts an update of the profile before any row changes, while reading the profile
  // goes on working, and so the app starts as usual.
  await page.evaluate(() =>
    window.appSeed.sql([
      {
        sql: "CREATE TRIGGER test_refuse_profile BEFORE UPDATE ON profile BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      },
    ]),
  );
  await page.goto(app.url('/'));
  await shown(page, 'startup-home');
  await openSettings(page);

  await testId(page, 'setting-name').click();
  await shown(page, 'edit-name-sheet');
  await testId(page, 'profile-name').fill('Ada');
  await testId(page, 'profile-save').click();
  // Polled because the refusal comes back from the database after the tap. The same wording is
  // expected in two places, inside the sheet and as the app's message.
  await expect
    .poll(() => text(page, 'profile-save-error'))
    .toBe('Couldn’t save. Nothing was changed; please try again.');
  expect(await text(page, 'app-message')).toBe(
    'Couldn’t save. Nothing was changed; please try again.',
  );
  // The typed name and a working save button together allow another try without typing again.
  expect(await testId(page, 'profile-name').inputValue()).toBe('Ada');
  expect(await testId(page, 'profile-save').isEnabled()).toBe(true);
  await page.keyboard.press('Escape');
  await testId(page, 'edit-name-sheet').waitFor({ state: 'detached' });
  // The row behind the sheet must show the stored name, so a name displayed before the save
  // succeeded would be caught here. The empty page error list then shows that the refusal was
  // handled and did not surface as an uncaught error.
  expect(await text(page, 'setting-name')).toContain('Jo');
  expect(app.pageErrors).toEqual([]);
});
