/**
 * Adding an account in the built app: the field errors, a name already in use, the credit card's wording, the
 * currency emptying the opening amount, and the saved account offered by the expense form.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

it('refuses bad fields in place, then adds the account, which the expense form offers', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'MAIN SAVINGS', kind: 'savings', currency: 'gbp', opening: 0 }],
    }),
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'home-add-account').click();
  await testId(page, 'add-account-screen').waitFor();

  // A typing problem that appears at the lower edge of the visible part is scrolled into view.
  await page.setViewportSize({ width: 412, height: 560 });
  const opening = testId(page, 'account-opening');
  await opening.evaluate((el) => {
    el.scrollIntoView({ block: 'end' });
    (el as HTMLInputElement).focus();
  });
  await page.keyboard.type('1,2');
  await testId(page, 'account-opening-error').waitFor();
  await expect
    .poll(() =>
      testId(page, 'account-opening-error').evaluate((el) => {
        let scroller = el.parentElement;
        while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') {
          scroller = scroller.parentElement;
        }
        const box = el.getBoundingClientRect();
        return scroller !== null && box.bottom <= scroller.getBoundingClientRect().bottom;
      }),
    )
    .toBe(true);
  await opening.fill('');
  await page.setViewportSize({ width: 412, height: 915 });

  // Errors show only after a save was tried.
  expect(await testId(page, 'account-name-error').count()).toBe(0);
  await testId(page, 'account-save').click();
  expect(await text(page, 'account-name-error')).toBe(
    'Give the account a name, e.g. “Stanbic Current”',
  );
  expect(await text(page, 'account-opening-error')).toBe('Enter the opening balance (0 is fine)');

  // A name in other case and spacing is taken.
  await testId(page, 'account-name').fill('  Main   savings ');
  expect(await text(page, 'account-name-error')).toBe(
    'You already have an account called “MAIN SAVINGS”',
  );

  // A card changes the wording and hides the classification; a hand-picked classification is dropped on a kind change.
  await testId(page, 'account-kind-creditCard').click();
  expect(await testId(page, 'account-class-spendable').count()).toBe(0);
  expect(await text(page, 'account-opening-error')).toBe('Enter what you owe (0 if nothing)');
  expect(await testId(page, 'account-opening-note').innerText()).toContain(
    'Enter the amount you already owe on this card',
  );
  await testId(page, 'account-kind-savings').click();
  expect(await testId(page, 'account-class-reserved').getAttribute('aria-pressed')).toBe('true');
  await testId(page, 'account-class-spendable').click();
  await testId(page, 'account-kind-cash').click();
  await testId(page, 'account-kind-savings').click();
  expect(await testId(page, 'account-class-reserved').getAttribute('aria-pressed')).toBe('true');

  // Another currency empties the opening amount.
  await testId(page, 'account-opening').pressSequentially('120');
  await testId(page, 'account-currency').click();
  await testId(page, 'currency-option-ugx').click();
  expect(await testId(page, 'account-opening').inputValue()).toBe('');
  await testId(page, 'account-opening').pressSequentially('0');

  await testId(page, 'account-name').fill('Rainy  day');
  // Saved from the keyboard: a tap on "Save" would have the add button let a tap on the same spot pass unused for a
  // moment, as the second tap of a double tap.
  await testId(page, 'account-save').press('Enter');
  await testId(page, 'add-account-screen').waitFor({ state: 'detached' });
  expect(await text(page, 'app-message')).toBe('“Rainy day” added');

  // The message stays under the add sheet, so it never covers the sheet's rows.
  await testId(page, 'nav-add').click();
  await testId(page, 'add-sheet').waitFor();
  expect(
    await testId(page, 'app-message').evaluate((message) => {
      const box = message.getBoundingClientRect();
      return message.contains(
        document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2),
      );
    }),
  ).toBe(false);
  await testId(page, 'type-expense').click();
  await testId(page, 'account-selector').click();
  await testId(page, 'account-option-Rainy day').click();
  expect(await testId(page, 'amount-field').getAttribute('inputmode')).toBe('numeric');
  expect(await text(page, 'preview-before')).toBe('UGX 0');
  expect(app.pageErrors).toEqual([]);
});
