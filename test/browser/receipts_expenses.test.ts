/**
 * Receipts, work claims and the expenses list in the built app: an expense saved with a photo taken through the
 * camera's file input, seen on its details; a work claim turned on and marked reimbursed; the expenses list's
 * filters and totals.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSeeded, type AppSession } from './support';
import { startAppPerTest, testId, text } from './support/per_test';
import { brokenImages, outsideLandmarks, sameNamedControls } from './support/screen_checks';

/**
 * Each test awaits this for a session of its own, so neither depends on records the other left
 * behind.
 */
const startApp = startAppPerTest();

/**
 * Hands the records to `openSeeded` and keeps only the page. `records` is typed as a plain object,
 * so a misspelt key passes the type check here and shows up only as a failing expectation.
 */
async function openApp(session: AppSession, records: object): Promise<Page> {
  const { page } = await openSeeded(session, records);
  return page;
}

/** A small real JPEG drawn on a canvas in the page. */
async function smallJpeg(page: Page): Promise<Buffer> {
  // The canvas exists only in the browser, so the picture is made there. What `evaluate` returns
  // is serialised on its way to Node, hence base64 text, which is turned back into bytes at the
  // end.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a7';
    context.fillRect(0, 0, 40, 30);
    // `toBlob` answers through a callback, so it is wrapped in a promise that can be awaited.
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // One character per byte, codes 0 to 255, which is the range `btoa` accepts. Decoding the
    // bytes as UTF-8 text instead would corrupt them.
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

it('saves an expense with a photo, shows it on the details, and follows a work claim', async () => {
  const app = await startApp();
  const page = await openApp(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 50_000 }],
  });
  // The canvas is never added to the document, so making the picture leaves the screen as it was.
  const jpeg = await smallJpeg(page);
  await testId(page, 'nav-add').click();
  await testId(page, 'type-expense').click();
  await testId(page, 'transaction-form').waitFor();
  await testId(page, 'amount-field').pressSequentially('12.50');
  await testId(page, 'category-food').click();
  await testId(page, 'receipt-attach').click();
  // The wait starts before the click that opens the chooser, or the event could pass unseen. It is
  // awaited only after the click, since awaiting it here would hang.
  const chooser = page.waitForEvent('filechooser');
  await testId(page, 'receipt-source-camera').click();
  await (await chooser).setFiles({ name: 'lunch.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect.poll(() => text(page, 'receipt-selected')).toMatch(/^lunch\.jpg · 1 KB$/);
  await testId(page, 'claim-switch').check();
  await testId(page, 'review-button').click();
  // The form leaving the page is the sign that the save went through; only then is the message
  // polled.
  await testId(page, 'transaction-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Expense saved: £12.50 · Everyday');

  await testId(page, 'nav-activity').click();
  // The seed holds an account and no entries, so the expense just saved is expected under id 1.
  await testId(page, 'activity-1').click();
  await testId(page, 'transaction-details').waitFor();
  expect(await text(page, 'receipt-info')).toBe('lunch.jpg · 1 KB');
  // The receipt's buttons and the record's are told apart by their spoken names.
  expect(await sameNamedControls(page)).toEqual([]);
  expect(await page.getByRole('button', { name: 'Delete receipt' }).count()).toBe(1);
  expect(await page.getByRole('button', { name: 'Delete transaction' }).count()).toBe(1);
  // The switch set on the form has to survive the save, and a new claim starts at `toClaim`.
  expect(await testId(page, 'claim-switch').isChecked()).toBe(true);
  expect(await testId(page, 'claim-status-toClaim').getAttribute('aria-checked')).toBe('true');
  await testId(page, 'receipt-view').click();
  await testId(page, 'receipt-image').waitFor();
  // The viewer's title is drawn in its light foreground on the black page, and the page sits in its landmarks.
  expect(
    await page
      .getByRole('heading', { name: 'Receipt', level: 1 })
      .evaluate((e) => getComputedStyle(e).color),
  ).toBe('rgb(255, 255, 255)');
  expect(await outsideLandmarks(page)).toEqual([]);
  expect(await brokenImages(page)).toEqual([]);
  // The viewer opens over the details, so more than one back button may be in the document;
  // `last()` takes the latest in document order. The claim controls used next are on the details.
  await testId(page, 'page-back').last().click();
  await testId(page, 'claim-status-reimbursed').click();
  await expect
    .poll(() => testId(page, 'claim-status-reimbursed').getAttribute('aria-checked'))
    .toBe('true');
  // Two spaces go in and one comes out, so saving tidies the text. The save button's removal is
  // awaited first, because until then the field may still hold what was typed.
  await testId(page, 'claim-reference').fill('Trip  42');
  await testId(page, 'claim-save-reference').click();
  await testId(page, 'claim-save-reference').waitFor({ state: 'detached' });
  expect(await testId(page, 'claim-reference').inputValue()).toBe('Trip 42');
});

it('lists expenses with their receipt and claim filters and totals per currency', async () => {
  const app = await startApp();
  // An entry names its account by position in `accounts`, and `minor` counts the currency's
  // smallest unit: 1,000 is £10.00 in GBP, while 25,000 is UGX 25,000.
  const page = await openApp(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [
      { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 },
      { name: 'MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 1_000_000 },
    ],
    entries: [
      { account: 0, kind: 'expense', category: 'food', minor: 1_000, note: 'Lunch' },
      { account: 0, kind: 'expense', category: 'fuel', minor: 4_000, note: 'Diesel' },
      { account: 1, kind: 'expense', category: 'transport', minor: 25_000, note: 'Boda' },
      { account: 0, kind: 'income', category: 'salary', minor: 90_000 },
    ],
  });
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-expenses').click();
  await testId(page, 'expenses-screen').waitFor();
  // Four entries are seeded, but the income is not an expense. The GBP total is 1,000 + 4,000 =
  // 5,000 pence, and the UGX expense has its own line instead of being converted.
  expect(await text(page, 'expenses-count')).toBe('3 expenses');
  expect(await text(page, 'expenses-total-gbp')).toBe('GBP spent: £50.00');
  expect(await text(page, 'expenses-total-ugx')).toBe('UGX spent: UGX 25,000');
  expect(await testId(page, 'expenses-clear').count()).toBe(0);
  // A row's amount carries the one minus sign every screen writes (U+2212), not a hyphen.
  const boda = await page
    .getByTestId(/^expense-\d+$/)
    .filter({ hasText: 'Boda' })
    .innerText();
  expect(boda).toContain('\u2212UGX 25,000');
  expect(boda).not.toContain('-UGX');

  // The note is "Diesel", so the search ignores case. With no UGX expense left, that currency's
  // total disappears instead of reading zero.
  await testId(page, 'expenses-search').fill('diesel');
  expect(await text(page, 'expenses-count')).toBe('1 expense');
  expect(await testId(page, 'expenses-total-ugx').count()).toBe(0);
  await testId(page, 'expenses-clear').click();
  expect(await text(page, 'expenses-count')).toBe('3 expenses');

  await testId(page, 'expenses-account').click();
  // The option is found by its visible name, so the test needs no account id.
  await page
    .getByTestId(/^option-account-/)
    .filter({ hasText: 'MoMo' })
    .click();
  expect(await text(page, 'expenses-count')).toBe('1 expense');
  await testId(page, 'expenses-clear').click();

  // The category sheet lists the form's tiles, Other last among them, then the other expense categories.
  await testId(page, 'expenses-category').click();
  const categoryKeys = page.getByTestId(/^option-category-/);
  // `evaluateAll` does not wait and would return an empty list from a sheet that is not drawn yet.
  await categoryKeys.first().waitFor();
  expect(
    await categoryKeys.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid'))),
  ).toEqual(
    ['all', 'food', 'groceries', 'transport', 'fuel', 'shopping', 'bills', 'health']
      .concat(['entertainment', 'other', 'education', 'bankFees', 'interest'])
      .map((c) => `option-category-${c}`),
  );
  await testId(page, 'option-category-fuel').click();
  expect(await text(page, 'expenses-count')).toBe('1 expense');
  await testId(page, 'expenses-clear').click();

  // No seeded expense has a receipt, so this filter hides all three and its opposite, `missing`,
  // brings them back.
  await testId(page, 'receipt-filter-with_').click();
  expect(await text(page, 'expenses-count')).toBe('0 expenses');
  await expect.poll(() => text(page, 'expenses-no-match')).toBe('No expenses match these filters.');
  await testId(page, 'receipt-filter-missing').click();
  expect(await text(page, 'expenses-count')).toBe('3 expenses');
  // The receipt filter stays on `missing` from here to the end. It hides nothing, so setting the
  // claim filter back to all is enough to make the row opened below reachable.
  await testId(page, 'work-filter-toClaim').click();
  expect(await text(page, 'expenses-count')).toBe('0 expenses');
  await testId(page, 'work-filter-all').click();
  await testId(page, 'expense-2').click();
  await testId(page, 'transaction-details').waitFor();
});
