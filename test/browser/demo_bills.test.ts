/**
 * The sample bills in the built app at a fixed clock (15 March 2026, 17:00): the list's counts, sections and
 * filters, a paid and an unpaid bill's details, postponing in the message only, the edit preview, and the payment
 * form's figures and checks, ending in the review that saves nothing.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './support';
import { openDemoShell } from './support/demo';
import { startAppPerTest, testId, text } from './support/per_test';
import { sheetDragHandles } from './support/screen_checks';

const startApp = startAppPerTest();
/**
 * Filled in by openDemo, which hands back only the page. The tests use it at their end to check
 * that the page raised no errors, so openDemo has to run first.
 */
let app: AppSession | undefined;
/** The text as written, its runs of spaces kept. */
const written = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((el) => el.textContent ?? '');
/** The visible lines of a control. */
const lines = async (page: Page, id: string) =>
  (await text(page, id)).split('\n').filter((line) => line.trim() !== '');

/** The demonstration shell of a person not set up yet, on its Home tab. */
async function openDemo(): Promise<Page> {
  const demo = await openDemoShell(startApp);
  app = demo.app;
  const { page } = demo;
  return page;
}

/**
 * The filter buttons' ids also begin with "bill-", so they are excluded to leave only the rows.
 * Ids come back in document order, which makes the comparisons below check sorting as well as
 * membership. It doesn't wait for rows: an empty list gives [], so callers need the screen settled
 * first.
 */
const rowIds = (page: Page) =>
  page
    .getByTestId('demo-bills-screen')
    .locator('[data-testid^="bill-"]:not([data-testid^="bill-filter-"])')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.testid));

it('lists the sample bills by where they stand, with the counts and the filters', async () => {
  const page = await openDemo();
  await testId(page, 'home-see-all-bills').click();
  const list = testId(page, 'demo-bills-screen');
  await list.waitFor();
  expect(await list.innerText()).toContain('Demo data');
  // The 3 are internet, electricity and water in the row order below; rent and DStv are the paid
  // ones, as the Paid filter confirms.
  expect(await lines(page, 'summary-upcoming')).toEqual(['Upcoming', '3', '2 due this week']);
  expect(await lines(page, 'summary-overdue')).toEqual(['Overdue', '0', 'All up to date']);
  expect(await testId(page, 'summary-upcoming-count').count()).toBe(0);
  expect(await testId(page, 'add-bill').count()).toBe(0);
  expect(await rowIds(page)).toEqual([
    'bill-internet',
    'bill-electricity',
    'bill-water',
    'bill-rent',
    'bill-dstv',
  ]);
  // The exact match stops a short title such as "Paid" from also counting a longer heading that
  // contains it. The title passed to expect names the section that failed.
  for (const title of ['Due in the next 7 days', 'Later', 'Paid'])
    expect(await list.getByRole('heading', { name: title, exact: true }).count(), title).toBe(1);

  // The summary card works as a shortcut to the filter: pressing it must turn on the matching
  // filter button as well as narrow the list.
  await testId(page, 'summary-overdue').click();
  expect(await testId(page, 'bill-filter-overdue').getAttribute('aria-pressed')).toBe('true');
  expect(await text(page, 'bills-empty')).toBe('No overdue bills.');
  expect(await rowIds(page)).toEqual([]);
  await testId(page, 'bill-filter-paid').click();
  expect(await rowIds(page)).toEqual(['bill-rent', 'bill-dstv']);
  expect(app!.pageErrors).toEqual([]);
});

it('shows a paid and an unpaid bill, and postpones only in its message', async () => {
  const page = await openDemo();
  await testId(page, 'home-see-all-bills').click();
  await testId(page, 'bill-rent').click();
  await testId(page, 'demo-bill-details').waitFor();
  expect(await text(page, 'paid-note')).toBe(
    'This cycle was paid on 2 Mar. The next payment is due 2 Apr, so there is nothing to pay now. Paying again would count it twice.',
  );
  expect(await testId(page, 'review-payment-button').count()).toBe(0);
  expect(await testId(page, 'postpone-bill').isDisabled()).toBe(true);
  // Read with written() because the double spaces around the dots would normally be collapsed by
  // innerText. March is already paid, so the dates begin at 2 Apr.
  expect(await written(page, 'schedule-preview')).toBe('2 Apr  ·  2 May  ·  2 Jun');
  expect(await text(page, 'detail-status')).toBe('Paid 2 Mar');
  // Going back in the browser history has to return to the list, since the next click needs a row
  // there.
  await page.goBack();

  await testId(page, 'bill-internet').click();
  await testId(page, 'demo-bill-details').waitFor();
  expect(await text(page, 'bill-amount')).toBe('UGX 95,000');
  expect(await text(page, 'detail-funding')).toBe('Airtel Money');
  // This cycle is unpaid, so the current due date, 19 Mar, comes first, unlike the paid bill
  // above.
  expect(await written(page, 'schedule-preview')).toBe('19 Mar  ·  19 Apr  ·  19 May');
  expect(await testId(page, 'paid-note').count()).toBe(0);
  await testId(page, 'postpone-bill').click();
  await testId(page, 'postpone-week').waitFor();
  expect(await sheetDragHandles(page)).toEqual([1]);
  // Postponing adds seven days to this due date (19 Mar to 26 Mar), while skipping moves on a
  // whole monthly cycle, to 19 Apr.
  expect(await text(page, 'postpone-week')).toContain('Would be due 26 Mar');
  expect(await text(page, 'skip-payment')).toContain('Next due 19 Apr');
  await testId(page, 'postpone-week').click();
  await page
    .getByText('Demo only: due date would move to 26 Mar. Nothing was changed.', { exact: true })
    .waitFor();
  // Still counted from the untouched date: 15 to 19 March is 4 days. Had the postponement been
  // kept, it would be 11.
  expect(await text(page, 'detail-status')).toBe('In 4 days');

  await testId(page, 'edit-bill').click();
  await testId(page, 'edit-bill-preview').waitFor();
  // Here the dates start after the current due date, so 19 Mar itself is not listed. Switching to
  // weekly steps on from the same day: 19 Mar + 7 is 26 Mar, then 2 Apr and 9 Apr.
  expect(await written(page, 'recurrence-preview')).toBe('19 Apr  ·  19 May  ·  19 Jun');
  await testId(page, 'recurrence-weekly').click();
  expect(await written(page, 'recurrence-preview')).toBe('26 Mar  ·  2 Apr  ·  9 Apr');
  expect(app!.pageErrors).toEqual([]);
});

it('previews a sample payment, refuses what cannot be read, and ends in the review', async () => {
  const page = await openDemo();
  await testId(page, 'home-bill-internet').click();
  await testId(page, 'review-payment-button').click();
  await testId(page, 'demo-bill-payment').waitFor();
  expect(await text(page, 'pay-expected')).toBe('Expected UGX 95,000 · Due 19 Mar');
  expect(await testId(page, 'amount-field').inputValue()).toBe('95,000');
  expect(await testId(page, 'cross-currency-note').count()).toBe(0);
  expect(await testId(page, 'account-selector').innerText()).toContain('Usual account');
  expect(await text(page, 'pay-amount')).toBe('\u2212UGX 95,000');

  await testId(page, 'fee-field').pressSequentially('abc');
  await testId(page, 'review-button').click();
  // The field's own typing rule speaks first; the review is refused either way.
  expect(await text(page, 'fee-field-error')).toBe('Enter a valid amount, e.g. 3,000');
  // Checked after the error text has been read, so the press has already been handled when the
  // missing dialog is counted.
  expect(await testId(page, 'demo-review-dialog').count()).toBe(0);
  // fill replaces the whole value, whereas pressSequentially would add to the "abc" already there.
  // This fee stays in the form for the rest of the test and is part of the reviewed total.
  await testId(page, 'fee-field').fill('1,000');
  expect(await text(page, 'pay-fee')).toBe('\u2212UGX 1,000');

  await testId(page, 'amount-field').fill('');
  await testId(page, 'review-button').click();
  expect(await text(page, 'amount-field-error')).toBe('Enter an amount');
  expect(await testId(page, 'demo-review-dialog').count()).toBe(0);
  // An amount larger than the account holds brings up a warning in the preview as it is typed,
  // without pressing the review button.
  await testId(page, 'amount-field').pressSequentially('9000000');
  expect(await text(page, 'pay-preview-note')).toContain(
    'This would take Airtel Money below zero.',
  );
  // Emptied first because typed keys would otherwise be added to the 9,000,000 still in the field.
  await testId(page, 'amount-field').fill('');
  await testId(page, 'amount-field').pressSequentially('95000');

  await testId(page, 'review-button').click();
  const dialog = testId(page, 'demo-review-dialog');
  await dialog.waitFor();
  const shown = await dialog.innerText();
  // The total is the retyped amount plus the fee kept from earlier: 95,000 + 1,000 = 96,000.
  for (const part of [
    'Payment preview',
    'Fee',
    'UGX 1,000',
    'Total',
    'UGX 96,000',
    'Airtel Money after',
  ])
    expect(shown, part).toContain(part);
  expect(shown).toContain(
    'Demo only. Nothing has been recorded: Home Internet is still marked due soon and the Airtel Money balance has not changed.',
  );
  // Leaving the review returns to the payment form instead of finishing the payment.
  await testId(page, 'demo-review-keep').click();
  await testId(page, 'demo-bill-payment').waitFor();
  expect(app!.pageErrors).toEqual([]);
});
