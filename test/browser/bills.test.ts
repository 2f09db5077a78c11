/**
 * Stored bills in the built app: adding a monthly bill that is already overdue, its pill and the overview figures,
 * paying the overdue period with a fee, and linking an expense already recorded as the next period's payment.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BillSchedule } from '../../src/models/bill_schedule';
import { CalendarDay, daysBetween } from '../../src/models/calendar_day';
import { formatDayMonth } from '../../src/utils/date_format';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

/**
 * Each test stores its session here, not in a local, so the hook below can close the browser even
 * when an assertion fails halfway.
 */
let app: AppSession | undefined;
afterEach(async () => {
  // The optional call covers a test whose startApp rejected before anything was assigned. Clearing
  // the variable afterwards keeps a later failed start from closing this same session again.
  await app?.close();
  app = undefined;
});

/**
 * Waits for the element to exist, then reads its rendered text once. It does not wait for a
 * particular value, so figures that change after a save are read through expect.poll instead.
 */
const text = (page: Page, id: string) => page.getByTestId(id).innerText();
/** Serious and critical axe violations of what is on screen (the palette's contrast is not judged here). */
async function axeProblems(page: Page): Promise<string[]> {
  // Each violation becomes the rule's id and the selectors of the elements that broke it, so a
  // failed comparison with an empty list prints what to repair and where.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Turns pence into the app's money text: 4500 gives £45.00. It adds no thousands separator, so it
 * matches the screen only below £1,000.
 */
const pounds = (minor: number) => `£${(minor / 100).toFixed(2)}`;

it('adds a monthly bill, shows it overdue, pays the period with a fee and links an existing expense', async () => {
  app = await startApp();
  const page = app.page;
  // The seed page must report ready before appSeed is called, and the seeding must finish before
  // the app's own page is opened, because the app is expected to start on the home screen with
  // these records already present.
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // Amounts are in minor units, so 500_00 is £500.00 and 15_00 is £15.00. The top-up equals the
  // bill added below, which lets it be offered later as a matching payment.
  await page.evaluate((s) => window.appSeed.seed(s as never), {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 500_00 }],
    entries: [
      { account: 0, kind: 'expense', category: 'bills', minor: 15_00, note: 'Phone top-up' },
    ],
  });
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();

  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-bills').click();
  await testId(page, 'saved-bills-empty').waitFor();
  expect(await axeProblems(page)).toEqual([]);

  // A monthly bill whose first two periods are past.
  const today = CalendarDay.fromDate(new Date());
  // Going back ten days and then a month leaves two due dates behind today and the third still
  // ahead. On 20 June this gives 10 June, then 10 May: the periods of 10 May and 10 June are past,
  // and 10 July is to come.
  const firstDue = today.addDays(-10).addMonths(-1);
  const schedule = new BillSchedule('monthly', firstDue);
  // Lateness is counted from the older unpaid period, not the latest one. With 10 May and 20 June
  // it is 41 days.
  const late = daysBetween(firstDue, today);
  await testId(page, 'add-bill').click();
  await testId(page, 'bill-form-screen').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  expect(await testId(page, 'review-button').innerText()).toContain('Save bill');
  // Pressed with the amount still empty: the form must stay open and name the problem at the
  // field, so the same form can be filled in below.
  await testId(page, 'review-button').click();
  expect(await text(page, 'bill-amount-field-error')).toBe('Enter an amount');
  await testId(page, 'bill-name').fill('Phone');
  await testId(page, 'bill-amount-field').pressSequentially('15.00');
  await testId(page, 'bill-category-utilities').click();
  await testId(page, 'date-selector').click();
  await testId(page, 'form-date-input').fill(firstDue.toString());
  await testId(page, 'form-date-ok').click();
  await testId(page, 'review-button').click();
  // The form leaving the document is the sign that the save went through; reading the list before
  // that could find it without the bill.
  await testId(page, 'bill-form-screen').waitFor({ state: 'detached' });

  // Overdue since the older period, and the month's figures.
  const dueCycles = schedule.lastCycleBy(today.lastOfMonth) + 1;
  await testId(page, 'saved-bill-1').waitFor();
  // One row stands for the whole bill: the days come from the oldest unpaid period, and the second
  // period shows only in the count.
  expect(await testId(page, 'saved-bill-1').innerText()).toContain(
    `${late} days overdue · 2 periods`,
  );
  // This counts bills, not periods, so two overdue periods of one bill still give 1.
  expect(await text(page, 'summary-overdue-count')).toBe('1');
  // The seeded top-up is in the bills category, yet it adds nothing here until it is linked to a
  // bill further down.
  expect(await text(page, 'overview-paid-gbp')).toBe('£0.00');
  // Cycles are numbered from 0, hence the 1 added to the last cycle due by the month's end. On 20
  // June the last is cycle 1, so two periods make £30.00. On 5 June the due dates are 26 April, 26
  // May and 26 June, so three periods make £45.00. A fixed figure would fail on some days of the
  // month.
  expect(await text(page, 'overview-due-gbp')).toBe(pounds(dueCycles * 15_00));
  // Two past periods of £15.00. Unlike the due figure above, this does not depend on how many
  // periods fall before the month ends.
  expect(await text(page, 'overview-gbp')).toContain('Includes £30.00 overdue');
  expect(await text(page, 'overview-monthly-gbp')).toBe('£15.00');
  expect(await axeProblems(page)).toEqual([]);

  // Paying the overdue period with a fee.
  await testId(page, 'saved-bill-1').click();
  await testId(page, 'bill-details').waitFor();
  expect(await text(page, 'overdue-0')).toContain(`${late} days overdue`);
  expect(await testId(page, 'overdue-1').count()).toBe(1);
  expect(await axeProblems(page)).toEqual([]);
  // Payment is offered for the oldest unpaid period first, so the button carries the first due
  // date.
  expect(await text(page, 'pay-bill-button')).toContain(formatDayMonth(firstDue));
  await testId(page, 'pay-bill-button').click();
  await testId(page, 'bill-payment-screen').waitFor();
  expect(await testId(page, 'amount-field').inputValue()).toBe('15.00');
  expect(await axeProblems(page)).toEqual([]);
  // The fee is first added on top: £15.00 and £0.50 make £15.50. Switching the mode must carry
  // that total over and work backwards, £15.50 less £0.50, to the same £15.00 payment.
  await testId(page, 'fee-field').pressSequentially('0.50');
  expect(await text(page, 'pay-total')).toBe('£15.50');
  await testId(page, 'fee-mode-included').click();
  expect(await testId(page, 'total-field').inputValue()).toBe('15.50');
  expect(await text(page, 'split-text')).toBe('So the payment itself is £15.00, plus a £0.50 fee.');
  await testId(page, 'review-button').click();
  await testId(page, 'pay-bill-dialog').waitFor();
  expect(await text(page, 'pay-bill-confirm')).toMatch(/record payment/i);
  await testId(page, 'pay-bill-confirm').click();
  await testId(page, 'bill-payment-screen').waitFor({ state: 'detached' });
  expect(await text(page, 'bill-payment-1')).toContain('Payment £15.00 + fee £0.50 = £15.50');
  // The list of overdue periods is gone after one payment, although the second period is still
  // unpaid. The pay button now carries that period's date, cycle 1 when counting from 0.
  expect(await testId(page, 'overdue-0').count()).toBe(0);
  expect(await text(page, 'pay-bill-button')).toContain(formatDayMonth(schedule.dueDate(1)));

  // Linking the expense recorded earlier as the other overdue period's payment.
  await testId(page, 'link-payment-button').click();
  await testId(page, 'link-payment-screen').waitFor();
  // The candidate is the seeded £15.00 expense, whose amount equals what the bill expects for a
  // period.
  expect(await testId(page, 'link-option-1').innerText()).toContain('Matches');
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'link-option-1').click();
  await testId(page, 'link-dialog').waitFor();
  await testId(page, 'link-confirm').click();
  await testId(page, 'link-payment-screen').waitFor({ state: 'detached' });
  // Polled because the closing of the link screen does not promise that the details beneath it
  // have been redrawn with the new payment.
  await expect.poll(() => testId(page, 'payment-history').innerText()).toContain('DT-0001');
  await testId(page, 'paid-note').waitFor();

  // More than one page can be in the document at once, each with its own back button; the last one
  // belongs to the page opened most recently.
  await testId(page, 'page-back').last().click();
  await testId(page, 'saved-bills-screen').waitFor();
  // £15.00 paid through the form plus the linked £15.00. The £0.50 fee is left out of what was
  // paid towards bills. Once this figure has settled, the overdue count below can be read without
  // polling.
  await expect.poll(() => text(page, 'overview-paid-gbp')).toBe('£30.00');
  expect(await text(page, 'summary-overdue-count')).toBe('0');
});

it('edits a bill, offers making a paid bill inactive instead of deleting it, reactivates it and deletes an unpaid bill', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // Bill ids follow the order of this list, so Water is saved-bill-1 and Gym saved-bill-2 although
  // Gym falls due first. Due dates are given relative to today, which keeps the expected "2 days
  // overdue" and "In 3 days" true on any date.
  await page.evaluate((s) => window.appSeed.seed(s as never), {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 500_00 }],
    entries: [{ account: 0, kind: 'expense', category: 'bills', minor: 30_00, note: 'Gym March' }],
    bills: [
      { name: 'Water', minor: 20_00, firstDueInDays: 3 },
      { name: 'Gym', minor: 30_00, firstDueInDays: -2 },
    ],
  });
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'home-bills').click();
  await testId(page, 'saved-bills-screen').waitFor();
  expect(await testId(page, 'saved-bill-2').innerText()).toContain('2 days overdue');
  expect(await testId(page, 'saved-bill-1').innerText()).toContain('In 3 days');

  // Gym: paid by linking the recorded expense, then renamed; its schedule is fixed and its currency locked.
  await testId(page, 'saved-bill-2').click();
  await testId(page, 'link-payment-button').click();
  await testId(page, 'link-option-1').click();
  await testId(page, 'link-confirm').click();
  await testId(page, 'link-payment-screen').waitFor({ state: 'detached' });
  await testId(page, 'edit-bill').click();
  await testId(page, 'bill-form-screen').waitFor();
  expect(await text(page, 'bill-currency-locked')).toContain('GBP');
  // This note is awaited before counting the recurrence choices: count() does not wait, so on a
  // form not yet drawn it would return 0 and prove nothing.
  await testId(page, 'bill-schedule-locked').waitFor();
  expect(await testId(page, 'bill-recurrence-weekly').count()).toBe(0);
  await testId(page, 'bill-name').fill('Gym club');
  await testId(page, 'review-button').click();
  await testId(page, 'bill-form-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Changes saved');
  // The heading of the page on top must show the new name at once, without leaving the details and
  // opening them again.
  expect(await page.locator('h1').last().innerText()).toBe('Gym club');

  // Deleting it is blocked by its payment; making it inactive is offered instead.
  await testId(page, 'manage-menu').click();
  await testId(page, 'manage-delete').click();
  await testId(page, 'delete-blocked-dialog').waitFor();
  await testId(page, 'delete-blocked-alternative').click();
  await testId(page, 'inactive-note').waitFor();
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Gym club is now inactive. Its history is kept.');
  expect(await text(page, 'detail-status')).toBe('Inactive');
  // An inactive bill offers no payment. The status was read just before, so a count of 0 here
  // means the button is absent, not that the page is still loading.
  expect(await testId(page, 'pay-bill-button').count()).toBe(0);
  await testId(page, 'toggle-bill-active').click();
  await testId(page, 'inactive-note').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Gym club is active again.');
  await testId(page, 'page-back').last().click();

  // Water has no payment: it is deleted after the confirmation.
  await testId(page, 'saved-bill-1').click();
  await testId(page, 'manage-menu').click();
  await testId(page, 'manage-delete').click();
  await testId(page, 'delete-record-confirm').click();
  await testId(page, 'bill-details').waitFor({ state: 'detached' });
  await testId(page, 'saved-bills-screen').waitFor();
  await expect.poll(() => testId(page, 'saved-bill-1').count()).toBe(0);
  // Gym must survive the deletion of Water, and its id must not shift when the bill before it
  // disappears.
  expect(await testId(page, 'saved-bill-2').count()).toBe(1);
  // Compared at the end so that a page error raised during any earlier step fails the test, even
  // if the screens looked right.
  expect(app.pageErrors).toEqual([]);
});

it('pays a pound bill from a shilling account with the amount credited in pounds', async () => {
  app = await startApp();
  const page = app.page;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate((s) => window.appSeed.seed(s as never), {
    name: 'Jo',
    currency: 'gbp',
    accounts: [
      { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 500_00 },
      { name: 'Wallet', kind: 'mobileMoney', currency: 'ugx', opening: 900_000 },
    ],
    bills: [{ name: 'Rent', minor: 15_00, firstDueInDays: -2 }],
  });
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'home-bills').click();
  await testId(page, 'saved-bill-1').click();
  await testId(page, 'pay-bill-button').click();
  await testId(page, 'bill-payment-screen').waitFor();
  await testId(page, 'account-selector').click();
  await testId(page, 'account-option-Wallet').click();
  // Choosing an account in another currency changes what the fields mean. The prefilled 15.00 was
  // pounds, so it leaves the amount field, which now takes shillings, and moves to the credited
  // field.
  await testId(page, 'cross-currency-note').waitFor();
  expect(await testId(page, 'amount-field').inputValue()).toBe('');
  expect(await testId(page, 'credited-field').inputValue()).toBe('15.00');
  // Emptied to show that the credited amount is required across currencies: filling in the
  // shillings alone does not get past the review.
  await testId(page, 'credited-field').fill('');
  await testId(page, 'amount-field').pressSequentially('70000');
  await testId(page, 'review-button').click();
  expect(await text(page, 'credited-field-error')).toBe('Enter an amount');
  await testId(page, 'credited-field').pressSequentially('14.00');
  // The rate is worked out from the two amounts typed: 70,000 shillings for £14.00 is 5,000 to the
  // pound. As £14.00 is also less than the £15.00 expected, the note about a different amount must
  // appear.
  expect(await text(page, 'bill-rate-text')).toContain('£1 = UGX 5,000');
  await testId(page, 'amount-differs-note').waitFor();
  expect(await text(page, 'pay-no-other')).toBe('None');
  await testId(page, 'review-button').click();
  await testId(page, 'pay-bill-dialog').waitFor();
  expect(await text(page, 'pay-bill-confirm')).toMatch(/mark as paid/i);
  await testId(page, 'pay-bill-confirm').click();
  await testId(page, 'bill-payment-screen').waitFor({ state: 'detached' });
  // The history keeps both sides of the payment: the pounds credited to the bill and the shillings
  // that left the wallet.
  expect(await text(page, 'bill-payment-credited-1')).toBe('Credited £14.00');
  expect(await text(page, 'bill-payment-1')).toContain('UGX 70,000');
  expect(app.pageErrors).toEqual([]);
});
