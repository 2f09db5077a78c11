/**
 * The Accounts area in the built app: the tab's totals per currency, account details, setting the default
 * account, correcting an opening balance, a transfer across currencies with a fee and its correction, and a card
 * repayment refused above what is owed and then saved in full.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSeeded, startApp, type AppSession } from './support';
import { testId } from './support/per_test';

/**
 * Held outside the tests so that the hook below can close the app even when an assertion throws
 * halfway through a test.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose start-up fails doesn't make the hook close the previous session
  // again.
  app = undefined;
});

/**
 * Reads the text once, as it is at that moment. Where a value changes after a tap, the call is
 * wrapped in `expect.poll`. Playwright's locator is strict here: an id found on two elements
 * throws instead of picking one.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();

/**
 * Seeds the records into the session, then sets a phone-sized viewport. It gives back just the
 * page; the session stays with the caller, which must keep it in `app` for the closing hook.
 */
async function openApp(session: AppSession, records: object): Promise<Page> {
  const { page } = await openSeeded(session, records);
  await page.setViewportSize({ width: 412, height: 915 });
  return page;
}

/**
 * Openings are in minor units: 120_000 is £1,200.00 and 2_000_000 is KES 20,000.00. For the credit
 * card the opening is what is owed, not money held. Both tests seed this list and assert figures
 * worked out from it, and its order (GBP, KES, USD) decides the order of the totals cards, so a
 * change here alters expectations in both.
 */
const accounts = [
  { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 120_000 },
  { name: 'Rainy day', kind: 'savings', currency: 'gbp', opening: 50_000 },
  { name: 'Visa', kind: 'creditCard', currency: 'gbp', opening: 30_000 },
  { name: 'M-Pesa', kind: 'mobileMoney', currency: 'kes', opening: 2_000_000 },
  { name: 'Dollars', kind: 'current', currency: 'usd', opening: 10_000 },
];

/**
 * Takes the last back button in document order, so the click still resolves to one element when
 * several pages' buttons are present.
 */
async function back(page: Page) {
  await testId(page, 'page-back').last().click();
}

it('shows totals per currency, sets and removes the default account and corrects an opening balance', async () => {
  app = await startApp();
  const page = await openApp(app, { name: 'Jo', currency: 'gbp', accounts });
  await testId(page, 'nav-accounts').click();
  await testId(page, 'accounts-screen').waitFor();

  // Everyday alone is spendable and Rainy day is reserved, so funds are £1,200 + £500 = £1,700.
  // Visa's £300 appears as owed and is not taken off the funds.
  expect(await text(page, 'total-gbp-spendable')).toBe('£1,200.00');
  expect(await text(page, 'total-gbp-reserved')).toBe('£500.00');
  expect(await text(page, 'total-gbp-funds')).toBe('£1,700.00');
  expect(await text(page, 'total-gbp-owed')).toBe('£300.00');
  expect(await text(page, 'total-kes-spendable')).toBe('KES 20,000.00');
  // With no savings account or card in KES, these lines are absent rather than shown as zero.
  expect(await testId(page, 'total-kes-reserved').count()).toBe(0);
  expect(await testId(page, 'total-kes-owed').count()).toBe(0);
  expect(await text(page, 'total-usd-spendable')).toBe('US$100.00');
  // The main currency's card first, then the others as the list first uses them.
  const order = await page
    .locator('[data-testid^="totals-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(order).toEqual(['totals-gbp', 'totals-kes', 'totals-usd']);

  // Set as default, then remove it.
  await testId(page, 'account-tile-Rainy day').click();
  await testId(page, 'saved-account-details').waitFor();
  expect(await text(page, 'saved-account-title')).toBe('Rainy day');
  expect(await testId(page, 'add-to-savings-button').isVisible()).toBe(true);
  await testId(page, 'manage-menu').click();
  expect(await text(page, 'manage-set-default')).toBe('Set as default');
  await testId(page, 'manage-set-default').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Rainy day is now your default account.');
  await back(page);
  // Looked for inside the tile, which proves the badge is on this account. After the removal the
  // whole page is searched instead, so a badge passed on to another account would fail too.
  expect(
    await testId(page, 'account-tile-Rainy day').locator('[data-testid="default-badge"]').count(),
  ).toBe(1);
  await testId(page, 'account-tile-Rainy day').click();
  await testId(page, 'manage-menu').click();
  expect(await text(page, 'manage-set-default')).toBe('Remove as default');
  await testId(page, 'manage-set-default').click();
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Rainy day is no longer your default account.');
  await back(page);
  expect(await testId(page, 'default-badge').count()).toBe(0);

  // A credit card never offers the default entry.
  await testId(page, 'account-tile-Visa').click();
  expect(await text(page, 'saved-account-balance')).toBe('£300.00');
  await testId(page, 'manage-menu').click();
  expect(await testId(page, 'manage-set-default').count()).toBe(0);
  // No entry was chosen, so the menu is dismissed by key before leaving the page.
  await page.keyboard.press('Escape');
  await back(page);

  // Correct the opening balance, with its confirmation.
  await testId(page, 'account-tile-Everyday').click();
  await testId(page, 'edit-account').click();
  await testId(page, 'edit-account').last().waitFor();
  await testId(page, 'account-opening').fill('1,500.00');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await testId(page, 'confirm-opening-dialog').waitFor();
  expect(await testId(page, 'confirm-opening-dialog').innerText()).toContain(
    'From £1,200.00 to £1,500.00.',
  );
  // Cancelling keeps the form and the typed figure: the second save asks again without the field
  // being filled in anew.
  await testId(page, 'confirm-opening-cancel').click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await testId(page, 'confirm-opening').click();
  await testId(page, 'saved-account-details').waitFor();
  await expect.poll(() => text(page, 'app-message')).toBe('Changes saved');
  // Everyday has no transactions, so its balance equals the corrected opening.
  expect(await text(page, 'saved-account-balance')).toBe('£1,500.00');
  expect(await text(page, 'saved-account-opening')).toBe('£1,500.00');
});

it('moves money from KES to US$ with a fee, corrects the transfer, and repays a card in full', async () => {
  app = await startApp();
  const page = await openApp(app, { name: 'Jo', currency: 'gbp', accounts });

  await testId(page, 'nav-add').click();
  await testId(page, 'type-transfer').click();
  await testId(page, 'transfer-form').waitFor();
  await testId(page, 'from-selector').click();
  // Searched within the picker, as account names can also appear elsewhere on the page.
  await testId(page, 'account-picker').getByText('M-Pesa').click();
  await testId(page, 'to-selector').click();
  await testId(page, 'account-picker').getByText('Dollars').click();
  expect(await text(page, 'rate-text')).toBe(
    'Enter both amounts exactly as your accounts show them. No exchange rate is applied.',
  );
  // Typed digits are whole units, unlike the seeded figures: "1000" is KES 1,000.00.
  await testId(page, 'amount-field').pressSequentially('1000');
  await testId(page, 'received-field').pressSequentially('7.50');
  // 1,000 / 7.50 = 133.333…, shown to two decimals.
  expect(await text(page, 'rate-text')).toBe(
    'Effective rate: US$1 = KES 133.33, worked out from your two amounts.',
  );
  await testId(page, 'fee-field').pressSequentially('30');
  // The fee is counted once as a bank fee (Home's "Includes bank fees"), and the note says so.
  await page
    .getByText(
      'Only if you were charged one. It comes off M-Pesa on top of the amount sent. It counts once as a bank fee; the transfer itself is not an expense or income.',
    )
    .waitFor();
  // The fee comes off the sending side: 20,000 − 1,000 − 30 = 18,970. The receiving side gains
  // just the amount entered: 100 + 7.50 = 107.50.
  expect(await text(page, 'from-before')).toBe('KES 20,000.00');
  expect(await text(page, 'from-after')).toBe('KES 18,970.00');
  expect(await text(page, 'to-after')).toBe('US$107.50');
  await testId(page, 'review-button').click();
  await testId(page, 'transfer-form').waitFor({ state: 'detached' });
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Transfer saved: KES 1,000.00 from M-Pesa to Dollars');

  await testId(page, 'nav-accounts').click();
  await testId(page, 'account-tile-M-Pesa').click();
  expect(await text(page, 'saved-account-balance')).toBe('KES 18,970.00');
  await back(page);
  await testId(page, 'account-tile-Dollars').click();
  expect(await text(page, 'saved-account-balance')).toBe('US$107.50');
  await back(page);

  // Correct it from its details: the accounts are fixed and the preview leaves the old transfer out.
  await testId(page, 'nav-activity').click();
  await page.locator('[data-testid^="activity-"][data-testid$="-amount"]').first().waitFor();
  // The fallback runs if the click on the row's text fails; the wait for the details below then
  // settles whether a transaction opened.
  await page
    .getByText('M-Pesa → Dollars')
    .first()
    .click()
    .catch(async () => {
      await page.locator('[data-testid^="activity-"]').first().click();
    });
  await testId(page, 'transaction-details').waitFor();
  await testId(page, 'edit-transaction').click();
  await testId(page, 'transfer-form').waitFor();
  expect(await page.locator('h1').last().innerText()).toBe('Edit transfer');
  expect(await testId(page, 'swap-accounts').isDisabled()).toBe(true);
  // The stored balance is KES 18,970 by now; the form adds back the old 1,000 and its fee of 30,
  // so the correction starts from 20,000.
  expect(await text(page, 'from-before')).toBe('KES 20,000.00');
  expect(await testId(page, 'received-field').inputValue()).toBe('7.50');
  // Emptied first, because `pressSequentially` types into what is there and would leave 7.50 in
  // the field.
  await testId(page, 'received-field').fill('');
  await testId(page, 'received-field').pressSequentially('8');
  await testId(page, 'review-button').click();
  await testId(page, 'transfer-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Changes saved');
  await back(page);

  // Repay the card: more than is owed is refused in the form, then "Pay the full" saves.
  await testId(page, 'nav-accounts').click();
  await testId(page, 'account-tile-Dollars').click();
  // The correction replaces the first transfer: 100 + 8 = 108. Counting both would give US$115.50.
  expect(await text(page, 'saved-account-balance')).toBe('US$108.00');
  await back(page);
  await testId(page, 'account-tile-Visa').click();
  await testId(page, 'repay-card-button').click();
  await testId(page, 'card-repayment').waitFor();
  expect(await text(page, 'repay-owed')).toBe('£300.00');
  // One penny above the debt, the smallest amount that must be refused.
  await testId(page, 'amount-field').pressSequentially('300.01');
  expect(await text(page, 'amount-field-error')).toBe(
    'You owe £300.00 on Visa. Enter £300.00 or less.',
  );
  // Replaces the refused figure with the whole debt, written without a currency sign.
  await testId(page, 'pay-full').click();
  expect(await testId(page, 'amount-field').inputValue()).toBe('300.00');
  expect(await text(page, 'debt-after')).toBe('£0.00');
  await testId(page, 'review-button').click();
  // Unlike the transfer, a repayment is saved from a further dialog, so the review button alone
  // doesn't finish it.
  await testId(page, 'repay-review-dialog').waitFor();
  await testId(page, 'repay-confirm').click();
  await testId(page, 'card-repayment').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Repayment saved: £300.00 to Visa');
  expect(await text(page, 'saved-account-balance')).toBe('£0.00');
  // With £0.00 owed, the same button leads to an explanation.
  await testId(page, 'repay-card-button').click();
  expect(await text(page, 'repay-unavailable')).toBe('Nothing is owed on Visa.');
});
