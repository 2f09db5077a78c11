/**
 * Assets in the built app: a vehicle added with its registration from More › My Assets (the form refusing a
 * paid-before text it could not keep), seen on the list with its pill and value banner, a document attached on its
 * details, sold (moving it to the past assets) and marked as owned again; land with its plot added and edited, a
 * registration another vehicle has refused, and an asset archived and restored from its "More" sheet.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSeeded, type AppSession } from './support';
import { seriousAxeProblems as axeProblems } from './support/axe';
import { startAppPerTest, testId, text } from './support/per_test';

const startApp = startAppPerTest();

/** A small real JPEG drawn on a canvas in the page. */
async function smallJpeg(page: Page): Promise<Buffer> {
  // The drawing runs in the browser, which has a canvas. Only serialisable values come back from
  // evaluate, so the image bytes travel as base64 text and are decoded in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a7';
    context.fillRect(0, 0, 40, 30);
    // toBlob hands its result to a callback, so it is wrapped in a promise that can be awaited.
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // btoa expects text in which each character stands for one byte, so the bytes are turned into
    // characters with codes 0 to 255 first.
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

it('adds a vehicle, lists it with its pill, keeps its document, sells it and marks it owned again', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 5_000_00 }],
  });
  await page.setViewportSize({ width: 412, height: 915 });

  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-assets').click();
  await testId(page, 'assets-empty').waitFor();
  expect(await text(page, 'assets-empty-title')).toBe('No assets yet');
  expect(await axeProblems(page)).toEqual([]);

  // The form: a type first, then a paid-before text it cannot keep blocks the save.
  await testId(page, 'add-asset-button').click();
  await testId(page, 'asset-form').waitFor();
  // Saving before a type is chosen must ask for the type.
  await testId(page, 'review-button').click();
  expect(await text(page, 'asset-type-error')).toBe('Choose the kind of asset');
  await testId(page, 'asset-type-vehicle').click();
  await testId(page, 'asset-name').fill('Family car');
  // Typed in lower case here, and expected as "AB12 CDE" on the list and in the details.
  await testId(page, 'asset-registration').fill('ab12 cde');
  await testId(page, 'asset-make').fill('Rover');
  await testId(page, 'asset-arrangement-financed').click();
  await testId(page, 'asset-status-paying').click();
  await testId(page, 'asset-ownership-heldByLender').click();
  await testId(page, 'asset-price-field').pressSequentially('12000');
  // "12,50" could mean 12.50 or a badly grouped 1250, so it is refused with an explanation and not
  // guessed at. The error shows while typing, before any attempt to save.
  await testId(page, 'asset-paid-before-field').pressSequentially('12,50');
  expect(await text(page, 'asset-paid-before-field-error')).toBe(
    'Use a full stop for decimals and commas only for thousands, e.g. 1,250.50',
  );
  expect(await axeProblems(page)).toEqual([]);
  // With the bad amount still in the field, the save must leave the form open.
  await testId(page, 'review-button').click();
  await testId(page, 'asset-form').waitFor();
  expect(await testId(page, 'asset-form').isVisible()).toBe(true);
  // pressSequentially adds to what the field already holds. Without this clearing, the text would
  // become "12,502000".
  await testId(page, 'asset-paid-before-field').fill('');
  await testId(page, 'asset-paid-before-field').pressSequentially('2000');
  await testId(page, 'asset-value-field').pressSequentially('9500');
  // A value comes with a date field, which has to be on the form before it is saved.
  await testId(page, 'asset-value-date').waitFor();
  await testId(page, 'review-button').click();
  await testId(page, 'asset-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Asset added');

  // The list: the banner of its currency, the row with its identity, figure, caption and pills.
  await testId(page, 'assets-value-gbp').waitFor();
  expect(await text(page, 'assets-value-text-gbp')).toBe('£9,500.00');
  // Prefix and suffix together pick out the status pill inside a row, whose full test id contains
  // an id this test does not know.
  const row = page.locator('[data-testid^="asset-"][data-testid$="-status"]').first();
  expect(await row.innerText()).toBe('Finance');
  const card = page.locator('[data-testid^="asset-"]').filter({ hasText: 'Family car' }).first();
  expect(await card.innerText()).toContain('Vehicle · AB12 CDE');
  expect(await card.innerText()).toContain('Lender or seller holds it until paid');
  // The filter carries a count, so it shows that the new vehicle was sorted under its type.
  expect(await text(page, 'assets-filter-vehicle')).toBe('Vehicles (1)');
  expect(await axeProblems(page)).toEqual([]);
  await card.click();

  // The details: the recorded fields and a document kept with the asset.
  await testId(page, 'asset-details-screen').waitFor();
  expect(await text(page, 'asset-app-bar-name')).toBe('Family car');
  expect(await text(page, 'asset-estimated-value')).toBe('£9,500.00');
  expect(await text(page, 'asset-identity')).toBe('AB12 CDE');
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'asset-tab-details').click();
  expect(await text(page, 'asset-details-registration')).toBe('AB12 CDE');
  expect(await text(page, 'asset-details-paid-before')).toBe('£2,000.00');
  expect(await text(page, 'asset-details-status')).toBe('Owned');
  // No document is there before the upload, so the size shown afterwards belongs to the file
  // attached here.
  await testId(page, 'record-receipt-none').waitFor();
  const jpeg = await smallJpeg(page);
  await testId(page, 'record-receipt-attach').click();
  // The wait for the file chooser is set up before the click that opens it and awaited only
  // afterwards. Awaiting it here would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await testId(page, 'receipt-source-camera').click();
  // The file is passed from memory, so no fixture on disk is needed.
  await (await chooser).setFiles({ name: 'logbook.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect.poll(() => text(page, 'record-receipt-info')).toContain('1 KB');
  expect(await axeProblems(page)).toEqual([]);

  // Selling it: a status only, shown on the overview and moving it to the past assets.
  await testId(page, 'asset-menu').click();
  await testId(page, 'asset-menu-dispose').click();
  await testId(page, 'asset-disposal-screen').waitFor();
  // As with the type on the asset form, saving without a choice must name what is missing.
  await testId(page, 'review-button').click();
  expect(await text(page, 'disposal-kind-error')).toBe('Choose what happened');
  await testId(page, 'disposal-kind-sold').click();
  await testId(page, 'disposal-sale-price').pressSequentially('8000');
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'review-button').click();
  await testId(page, 'asset-disposal-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Marked as sold');
  // The Details tab was open when the sale began and is still showing afterwards, so the new
  // status is read there before moving to the overview.
  expect(await text(page, 'asset-details-status')).toBe('Sold');
  await testId(page, 'asset-tab-overview').click();
  expect(await text(page, 'asset-sale-price')).toBe('£8,000.00');
  // Sale price less purchase price: 8,000 - 12,000 = -4,000. The expected text uses the
  // typographic minus sign and not a hyphen, so keep that character when editing.
  expect(await text(page, 'asset-purchase-to-sale')).toBe('−£4,000.00');
  expect(await testId(page, 'asset-overview-pill-status').innerText()).toBe('Sold');
  // If several pages in the document have a back button, last() takes the one that comes latest.
  await testId(page, 'page-back').last().click();
  // The only asset is now a past one, so the active list is empty. Its title differs from "No
  // assets yet", which was shown before anything had been added.
  await testId(page, 'assets-empty').waitFor();
  expect(await text(page, 'assets-empty-title')).toBe('No active assets');
  await testId(page, 'assets-past-toggle').click();
  await testId(page, 'assets-past-note').waitFor();
  const past = page.locator('[data-testid^="asset-"]').filter({ hasText: 'Family car' }).first();
  // Only the start of the caption is checked, because the day after it depends on when the test
  // runs.
  expect(await past.innerText()).toContain('Sold on ');
  expect(await past.innerText()).toContain('£8,000.00');
  await past.click();

  // Owned again: the sale stays in the status history.
  await testId(page, 'asset-details-screen').waitFor();
  await testId(page, 'asset-menu').click();
  await testId(page, 'asset-menu-reverse-disposal').click();
  await testId(page, 'asset-reverse-confirm').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Marked as owned');
  await testId(page, 'asset-disposal-card').waitFor({ state: 'detached' });
  await testId(page, 'asset-tab-details').click();
  expect(await text(page, 'asset-details-status')).toBe('Owned');
  expect(await text(page, 'asset-status-history')).toContain('Owned again');
  // The attached document must survive both the sale and its reversal.
  await expect.poll(() => text(page, 'record-receipt-info')).toContain('1 KB');
  await testId(page, 'page-back').last().click();
  // Waiting for the value banner makes sure the list is drawn before the toggle is counted. With
  // no past asset left, the toggle has to be gone.
  await testId(page, 'assets-value-gbp').waitFor();
  expect(await page.getByTestId('assets-past-toggle').count()).toBe(0);
});

/**
 * Opens the list for a profile that has an account but no assets, so the counts checked later
 * include only what the test adds.
 */
async function openAssets(session: AppSession): Promise<Page> {
  const { page } = await openSeeded(session, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 5_000_00 }],
  });
  await page.setViewportSize({ width: 412, height: 915 });
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-assets').click();
  await testId(page, 'assets-screen').waitFor();
  return page;
}

/**
 * Needs the asset list to be showing. It returns right after pressing save without waiting for the
 * form to close, because one caller expects the save to succeed and another expects it to be
 * refused.
 */
async function addVehicle(page: Page, name: string, registration: string) {
  await testId(page, 'add-asset').click();
  await testId(page, 'asset-form').waitFor();
  await testId(page, 'asset-type-vehicle').click();
  await testId(page, 'asset-name').fill(name);
  await testId(page, 'asset-registration').fill(registration);
  await testId(page, 'review-button').click();
}

/**
 * aria-pressed is text, so callers compare with 'true' and not with a boolean.
 */
const pressed = (page: Page, id: string) => testId(page, id).getAttribute('aria-pressed');

it('adds land with its plot, edits it, refuses a taken registration, archives and restores', async () => {
  const app = await startApp();
  const page = await openAssets(app);

  // Land: the plot's checks, and an arrangement the other type does not offer is reset.
  await testId(page, 'add-asset').click();
  await testId(page, 'asset-form').waitFor();
  await testId(page, 'asset-type-property').click();
  // Instalments are offered for property but not for vehicles. Switching the type must drop the
  // choice and fall back to unknown, so that no hidden value is saved.
  await testId(page, 'asset-arrangement-instalments').click();
  await testId(page, 'asset-type-vehicle').click();
  expect(await pressed(page, 'asset-arrangement-unknown')).toBe('true');
  expect(await testId(page, 'asset-arrangement-instalments').count()).toBe(0);
  // The reset dropped the earlier choice, so instalments are picked again after returning to
  // property.
  await testId(page, 'asset-type-property').click();
  await testId(page, 'asset-arrangement-instalments').click();
  await testId(page, 'asset-name').fill('Mukono Land');
  await testId(page, 'asset-location').fill('Mukono');
  await testId(page, 'asset-country').fill('Uganda');
  // One side alone does not describe a plot. Both sides or neither are accepted, so the length is
  // left out at first to bring up the error.
  await testId(page, 'asset-width').fill('50');
  await testId(page, 'review-button').click();
  expect(await text(page, 'asset-width-error')).toBe(
    'Enter both sides of the plot, or leave both empty',
  );
  // The comma is read as a thousands separator: "1,200" is stored as 1200 and appears in the
  // details as "50 × 1200 m".
  await testId(page, 'asset-length').fill('1,200');
  await testId(page, 'asset-dimension-metres').click();
  await testId(page, 'asset-area').fill('2.5');
  await testId(page, 'asset-docs-titleInName').click();
  // Filling in the second side clears the error without another press of save.
  expect(await testId(page, 'asset-width-error').count()).toBe(0);
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'review-button').click();
  await testId(page, 'asset-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Asset added');
  // An asset without a value reads "Not valued yet" and not £0.00, which would claim that it is
  // worth nothing.
  expect(await text(page, 'assets-value-text-gbp')).toBe('Not valued yet');
  expect(await testId(page, 'assets-tile-property').innerText()).toContain('1 asset');

  await page.locator('[data-testid^="asset-"]').filter({ hasText: 'Mukono Land' }).first().click();
  await testId(page, 'asset-details-screen').waitFor();
  expect(await text(page, 'asset-identity')).toBe('Mukono, Uganda');
  // No payment status was chosen, so the overview says it is not known and shows no progress
  // figure in its place.
  expect(await testId(page, 'asset-overview-pill-status').innerText()).toBe('Payment not known');
  expect(await testId(page, 'asset-progress-unknown').isVisible()).toBe(true);
  expect(await testId(page, 'asset-tab-payments').innerText()).toBe('Payments');
  await testId(page, 'asset-tab-details').click();
  // The area unit was never touched, so acres is what the form starts with, independent of the
  // metres chosen for the sides.
  expect(await text(page, 'asset-details-land-area')).toBe('2.5 acres');
  expect(await text(page, 'asset-details-list')).toContain('50 × 1200 m');

  // Editing: the type and currency are locked; the plot comes back as it was stored.
  await testId(page, 'asset-edit-button').click();
  await testId(page, 'asset-form').waitFor();
  expect(await text(page, 'asset-type-locked')).toBe('Land or property');
  expect(await text(page, 'asset-currency-locked')).toBe('GBP · British pound');
  // The stored number comes back without the comma that was typed.
  expect(await testId(page, 'asset-length').inputValue()).toBe('1200');
  expect(await pressed(page, 'asset-dimension-metres')).toBe('true');
  expect(await pressed(page, 'asset-docs-titleInName')).toBe('true');
  await testId(page, 'asset-name').fill('Mukono Plot');
  await testId(page, 'review-button').click();
  await testId(page, 'asset-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Changes saved');
  expect(await text(page, 'asset-app-bar-name')).toBe('Mukono Plot');

  // Archived from the "More" sheet and restored from the banner.
  await testId(page, 'asset-tab-overview').click();
  await testId(page, 'asset-action-more').click();
  await testId(page, 'asset-archive').click();
  await testId(page, 'asset-archive-confirm').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Asset archived');
  await testId(page, 'asset-archived-banner').waitFor();
  // An archived asset offers no editing, neither among the actions nor in the menu, until it is
  // restored.
  expect(await testId(page, 'asset-action-edit').count()).toBe(0);
  await testId(page, 'asset-menu').click();
  // Waiting for the restore entry proves that the menu is open, so the missing edit entry on the
  // next line means something.
  await testId(page, 'asset-menu-restore').waitFor();
  expect(await testId(page, 'asset-menu-edit').count()).toBe(0);
  await page.keyboard.press('Escape');
  // The menu has to be gone before the back button is pressed, so that it cannot get in the way of
  // the click.
  await testId(page, 'asset-menu-restore').waitFor({ state: 'detached' });
  await testId(page, 'page-back').last().click();
  expect(await text(page, 'assets-empty-title')).toBe('No active assets');
  await testId(page, 'assets-archived-toggle').click();
  await page.locator('[data-testid^="asset-"]').filter({ hasText: 'Mukono Plot' }).first().click();
  await testId(page, 'asset-restore-button').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Asset restored');
  await testId(page, 'asset-archived-banner').waitFor({ state: 'detached' });
  await testId(page, 'page-back').last().click();

  // A registration another asset has, compared without spaces, is refused in the bottom bar.
  await addVehicle(page, 'Car A', 'AB12CDE');
  // Car A must be saved before Car B is tried, since its stored registration is what causes the
  // refusal.
  await testId(page, 'asset-form').waitFor({ state: 'detached' });
  await addVehicle(page, 'Car B', 'ab12 cde');
  // The two registrations differ in both case and spacing and still count as the same. The message
  // names the asset that holds the registration, and the pattern stops before the registration
  // itself.
  await expect.poll(() => text(page, 'save-error')).toMatch(/^Car A already has registration /);
  // A refused save keeps what was typed, so the user can correct it.
  expect(await testId(page, 'asset-name').inputValue()).toBe('Car B');
  await testId(page, 'page-back').last().click();
  await testId(page, 'asset-form').waitFor({ state: 'detached' });
  // The two are Mukono Plot and Car A, which shows that Car B was not stored.
  expect(await text(page, 'assets-filter-all')).toBe('All (2)');

  // A sale in another currency is never compared with the price; correcting it opens on that currency.
  await page.locator('[data-testid^="asset-"]').filter({ hasText: 'Car A' }).first().click();
  await testId(page, 'asset-details-screen').waitFor();
  // Car A was added without a price. It gets one here so that the sale has something it could be
  // compared with, which makes the refusal to compare come from the currencies alone.
  await testId(page, 'asset-action-edit').click();
  await testId(page, 'asset-price-field').pressSequentially('7000');
  await testId(page, 'review-button').click();
  await testId(page, 'asset-form').waitFor({ state: 'detached' });
  await testId(page, 'asset-action-more').click();
  await testId(page, 'asset-dispose').click();
  await testId(page, 'asset-disposal-screen').waitFor();
  await testId(page, 'disposal-kind-sold').click();
  // This amount is only there to be lost: changing the currency empties the field, so 100 pounds
  // cannot silently turn into 100 euros.
  await testId(page, 'disposal-sale-price').pressSequentially('100');
  await testId(page, 'disposal-sale-currency').click();
  await testId(page, 'currency-option-eur').click();
  expect(await testId(page, 'disposal-sale-price').inputValue()).toBe('');
  await testId(page, 'disposal-sale-price').pressSequentially('6500');
  await testId(page, 'review-button').click();
  await testId(page, 'asset-disposal-screen').waitFor({ state: 'detached' });
  expect(await text(page, 'asset-sale-price')).toBe('€6,500.00');
  // The raw numbers would give 6,500 - 7,000 = -500, a meaningless figure across pounds and euros,
  // so a text takes its place.
  expect(await text(page, 'asset-purchase-to-sale')).toBe('Not compared: different currencies');
  expect(await text(page, 'asset-purchase-to-sale-note')).toBe(
    'Bought and sold in different currencies. Both are shown as recorded, never converted.',
  );
  await testId(page, 'asset-menu').click();
  await testId(page, 'asset-menu-correct-disposal').click();
  await testId(page, 'asset-disposal-screen').waitFor();
  expect(await testId(page, 'disposal-sale-currency').getAttribute('aria-label')).toContain('EUR');
  // The stored sale price returns formatted with separator and pence, and in euros although the
  // asset itself is in pounds.
  expect(await testId(page, 'disposal-sale-price').inputValue()).toBe('6,500.00');
  // Zero is a real value here and not the same as an empty field. It shows as £0.00 in the asset's
  // currency, not in the euros of the sale.
  await testId(page, 'disposal-value').pressSequentially('0');
  await testId(page, 'review-button').click();
  await testId(page, 'asset-disposal-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Correction saved');
  expect(await text(page, 'asset-value-at-disposal')).toBe('£0.00');
  // Checked last so that it covers errors the page raised at any step of the test.
  expect(app.pageErrors).toEqual([]);
});

it('adds other assets by category, offering a category once saved and hiding the purchase controls', async () => {
  const app = await startApp();
  const page = await openAssets(app);
  await testId(page, 'add-asset').click();
  await testId(page, 'asset-type-other').click();
  // The arrangement, payment status and paid-before controls belong to the other types and must be
  // absent from the form, not just disabled.
  for (const hidden of [
    'asset-arrangement-unknown',
    'asset-status-unknown',
    'asset-paid-before-field',
  ])
    expect(await testId(page, hidden).count()).toBe(0);
  await testId(page, 'asset-name').fill('Camera drone');
  // Spaces alone count as no category.
  await testId(page, 'asset-category').fill('   ');
  await testId(page, 'review-button').click();
  expect(await text(page, 'asset-category-error')).toBe(
    'Choose or type a category, e.g. Musical instrument',
  );
  // A suggestion fills the text field and is marked as pressed, which ties the two controls
  // together.
  await testId(page, 'asset-category-Electronics').click();
  expect(await testId(page, 'asset-category').inputValue()).toBe('Electronics');
  expect(await pressed(page, 'asset-category-Electronics')).toBe('true');
  // "Drone" is not among the built-in suggestions, so saving it is what creates the new one
  // awaited further down.
  await testId(page, 'asset-category').fill('Drone');
  await testId(page, 'asset-brand').fill('Skyward');
  await testId(page, 'review-button').click();
  await testId(page, 'asset-form').waitFor({ state: 'detached' });
  const row = page.locator('[data-testid^="asset-"]').filter({ hasText: 'Camera drone' }).first();
  // The row's second line shows the brand, while the category appears in the pill.
  expect(await row.innerText()).toContain('Other asset · Skyward');
  expect(await page.locator('[data-testid$="-status"]').first().innerText()).toBe('Drone');

  await testId(page, 'add-asset').click();
  await testId(page, 'asset-type-other').click();
  await testId(page, 'asset-category-Drone').waitFor();
  // Lower case is used on purpose: the typed text must select the existing "Drone" suggestion, so
  // case is ignored in the match.
  await testId(page, 'asset-category').fill('drone');
  expect(await pressed(page, 'asset-category-Drone')).toBe('true');
  await testId(page, 'asset-name').fill('Spare drone');
  await testId(page, 'review-button').click();
  await testId(page, 'asset-form').waitFor({ state: 'detached' });
  // The form is opened a third time, after a second asset was saved with the same category, to see
  // whether the suggestion is repeated.
  await testId(page, 'add-asset').click();
  await testId(page, 'asset-type-other').click();
  // The exact list shows the built-in categories first and the saved one once at the end, with no
  // separate "drone". The trailing hyphen in the selector leaves out the text field, whose test id
  // is just "asset-category".
  expect(await page.locator('[data-testid^="asset-category-"]').allInnerTexts()).toEqual([
    'Musical instrument',
    'Electronics',
    'Equipment',
    'Furniture',
    'Collectible',
    'Jewellery',
    'Drone',
  ]);
  expect(app.pageErrors).toEqual([]);
});
