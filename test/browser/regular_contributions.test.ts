/**
 * Regular contributions in the built app: setting one up on day 31 (the last day of shorter months), confirming the
 * first contribution through the transfer form, skipping the next one and undoing the skip, and confirming it with
 * a transfer already recorded. The page's clock starts on 20 February 2026 and is moved to 20 March.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './support';
import { seriousAxeProblems as axeProblems } from './support/axe';
import { startAppPerTest, testId, text } from './support/per_test';

/**
 * The tests below share no session variable and have no afterEach of their own. Each one calls the
 * returned function once and works on the session it gets back.
 */
const startApp = startAppPerTest();

/** The app on the clock's day with one current account and an investment opened on 1 February 2026. */
async function openWithInvestment(
  session: AppSession,
  time: Date,
  otherAccounts: object[] = [],
): Promise<Page> {
  const { page } = session;
  await page.setViewportSize({ width: 412, height: 915 });
  // Local times of the browser, which shares this process's time zone.
  await page.clock.install({ time });
  // The clock has to be in place before this first navigation, so that code on the seed page and
  // then the app page reads the test's date from its first line.
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // Playwright sends this function to the browser as source, so it can't see otherAccounts from
  // here; the list goes in as an argument. Amounts are in minor units: 5_000_00 is £5,000.00.
  await page.evaluate(
    (others) =>
      window.appSeed.seed({
        name: 'Jo',
        currency: 'gbp',
        accounts: [
          { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 5_000_00 },
          ...(others as never[]),
        ],
      }),
    otherAccounts,
  );
  await page.goto(session.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await testId(page, 'nav-accounts').click();
  await testId(page, 'open-investments').click();
  await testId(page, 'add-investment').click();
  await testId(page, 'investment-name').fill('Pension');
  await testId(page, 'investment-opening').pressSequentially('1000');
  await testId(page, 'investment-date').click();
  await testId(page, 'form-date-input').fill('2026-02-01');
  await testId(page, 'form-date-ok').click();
  await testId(page, 'account-save').click();
  // Saving the investment leads straight to its details. The page is returned on that screen, and
  // each test relies on it by pressing "schedule-setup" first.
  await testId(page, 'investment-details-screen').waitFor();
  return page;
}

// The parts run as one chain, each starting from the state the one before left. The next expected
// date goes 28 Feb, 31 Mar after the confirmation, 30 Apr after the skip, back to 31 Mar after the
// undo, and 30 Apr again after the link. The contributed total changes only when a transfer is
// recorded: £100.00, then £160.00. Moving or dropping a part shifts the dates and sums expected
// further down.
it('sets up a contribution on day 31, confirms one, skips and undoes, links a recorded transfer, pauses and discontinues', async () => {
  const app = await startApp({ signedIn: false });
  // Months count from zero in Date, so this is 20 February 2026 at 10:00, and the later new
  // Date(2026, 2, 20, 10, 0) is 20 March.
  const page = await openWithInvestment(app, new Date(2026, 1, 20, 10, 0));

  // The schedule form, on day 31.
  await testId(page, 'schedule-setup').click();
  await testId(page, 'contribution-schedule-screen').waitFor();
  // The form starts on the clock's own day of the month, here 20.
  expect(await text(page, 'schedule-day')).toBe('20');
  expect(await text(page, 'schedule-day-note')).toBe('Every month on day 20.');
  // Eleven presses take the day from 20 to 31, where the button becomes disabled. A twelfth press
  // would hang, as Playwright waits for a button to be enabled before clicking it.
  for (let i = 0; i < 11; i++) await testId(page, 'schedule-day-up').click();
  expect(await text(page, 'schedule-day')).toBe('31');
  expect(await testId(page, 'schedule-day-up').isDisabled()).toBe(true);
  expect(await text(page, 'schedule-day-note')).toBe('In shorter months it falls on the last day.');
  // February 2026 has 28 days, so day 31 falls on the 28th. That is still ahead of the 20th, so
  // the first contribution is expected this month and not in March.
  expect(await text(page, 'schedule-first')).toBe('First expected: 28 Feb 2026');
  await testId(page, 'account-save').click();
  expect(await text(page, 'schedule-amount-error')).toBe('Enter the expected amount');
  await testId(page, 'schedule-amount').pressSequentially('100');
  // Turning the reminder on preselects a lead of 0 days. The test then picks 1, which the card
  // later shows as "1 day before".
  await testId(page, 'schedule-reminder-switch').click();
  expect(await testId(page, 'schedule-lead-0').getAttribute('aria-pressed')).toBe('true');
  await testId(page, 'schedule-lead-1').click();
  // The check runs while the reminder choices are open, so they are covered too. An empty list
  // means no serious accessibility problem was found.
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'account-save').click();
  await testId(page, 'contribution-schedule-screen').waitFor({ state: 'detached' });
  // Headless Chromium may or may not allow notifications; the schedule is saved either way.
  expect([
    'Saved. Notifications are off for Dorvane Revid, so no reminder will appear.',
    'Regular contribution saved. No money has moved.',
  ]).toContain(await text(page, 'app-message'));

  expect(await text(page, 'schedule-summary')).toBe('£100.00 monthly · from Everyday');
  expect(await text(page, 'regular-card')).toContain(
    'Day 31 each month (last day in shorter months)',
  );
  expect(await text(page, 'schedule-reminder-line')).toBe('Reminder: 1 day before, 9:00 AM');
  expect(await text(page, 'schedule-next')).toBe('28 Feb 2026');
  expect(await text(page, 'schedule-status')).toBe('Upcoming');
  expect(await axeProblems(page)).toEqual([]);

  // Confirming the first contribution records the transfer.
  await testId(page, 'confirm-contribution').click();
  await testId(page, 'transfer-form').waitFor();
  expect(await page.getByRole('heading', { name: 'Confirm contribution' }).count()).toBe(1);
  // The amount comes filled in from the schedule. Either spelling, 100 or 100.00, is accepted,
  // since only the value matters here.
  expect(await testId(page, 'amount-field').inputValue()).toMatch(/^100(\.00)?$/);
  await testId(page, 'review-button').click();
  await testId(page, 'transfer-form').waitFor({ state: 'detached' });
  // The message element may still hold the text from saving the schedule, and innerText returns
  // whatever is there at that moment. Polling waits for the new text to replace it.
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Contribution confirmed: £100.00 from Everyday to Pension');
  expect(await text(page, 'detail-contributed')).toBe('£100.00');
  // The date is worked out from day 31 again, not from the shortened 28 February, so March gives
  // the 31st and not the 28th.
  expect(await text(page, 'schedule-next')).toBe('31 Mar 2026');

  // Skipping the next one, then undoing the skip.
  await testId(page, 'skip-occurrence').click();
  expect(await text(page, 'skip-text')).toBe(
    'Use this when the payment was paused or cancelled for the 31 Mar contribution. No money moves, and it is not counted as invested.',
  );
  await testId(page, 'skip-confirm').click();
  await expect.poll(() => text(page, 'schedule-next')).toBe('30 Apr 2026');
  expect(await text(page, 'skip-message')).toContain('Skipped. Nothing was recorded or moved.');
  await testId(page, 'skip-message').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => text(page, 'schedule-next')).toBe('31 Mar 2026');
  expect(await testId(page, 'skip-message').count()).toBe(0);

  // A month later, a transfer recorded on its own confirms the 31 March contribution.
  await page.clock.setSystemTime(new Date(2026, 2, 20, 10, 0));
  // This goes through the ordinary "record a contribution" path and not through the schedule's
  // confirm button. The schedule is therefore still waiting for 31 March when the linking screen
  // opens.
  await testId(page, 'move-money').click();
  await testId(page, 'record-contribution').click();
  await testId(page, 'transfer-form').waitFor();
  await testId(page, 'from-selector').click();
  await testId(page, 'account-picker').getByText('Everyday').click();
  await testId(page, 'amount-field').pressSequentially('60');
  await testId(page, 'review-button').click();
  await testId(page, 'transfer-form').waitFor({ state: 'detached' });
  // £100.00 plus £60.00: the total counts the new transfer at once, before it is linked to any
  // month.
  await expect.poll(() => text(page, 'detail-contributed')).toBe('£160.00');

  await testId(page, 'link-existing').click();
  await testId(page, 'link-contribution-screen').waitFor();
  expect(
    await page
      .getByText('Choose the transfer you already recorded for the 31 Mar 2026 contribution.')
      .count(),
  ).toBe(1);
  // The transfer that confirms February is not offered again.
  const cards = page.locator('[data-testid^="link-transfer-"]');
  // The count is checked before the text because innerText and click on this locator throw when
  // more than one card matches.
  expect(await cards.count()).toBe(1);
  expect(await cards.innerText()).toContain('From Everyday');
  expect(await cards.innerText()).toContain('£60.00');
  expect(await axeProblems(page)).toEqual([]);
  await cards.click();
  await testId(page, 'link-confirm').click();
  await testId(page, 'link-contribution-screen').waitFor({ state: 'detached' });
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Contribution confirmed with that transfer.');
  expect(await text(page, 'schedule-next')).toBe('30 Apr 2026');
  // Linking moved no money.
  expect(await text(page, 'detail-contributed')).toBe('£160.00');

  // Paused, the card offers Resume and the investments list says so.
  await testId(page, 'schedule-menu').click();
  await testId(page, 'schedule-pause').click();
  await testId(page, 'schedule-paused').waitFor();
  expect(await text(page, 'app-message')).toBe('Paused. Nothing is expected until you resume.');
  await testId(page, 'schedule-menu').click();
  expect(await testId(page, 'schedule-pause').count()).toBe(0);
  // The pause entry is already absent from this menu, so it can't show that the menu has closed.
  // The edit entry is awaited instead.
  await page.keyboard.press('Escape');
  await testId(page, 'schedule-edit').waitFor({ state: 'detached' });
  // Screens opened on top of one another each keep their back button in the page, so the last one
  // belongs to the screen in front.
  await testId(page, 'page-back').last().click();
  await testId(page, 'investments-screen').waitFor();
  expect(await page.locator('[data-testid^="investment-schedule-"]').innerText()).toBe(
    'Regular contribution paused',
  );
  await page.locator('[data-testid^="investment-view-"]').click();
  await testId(page, 'investment-details-screen').waitFor();
  await testId(page, 'schedule-resume').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Resumed from the next due date.');
  expect(await text(page, 'schedule-next')).toBe('30 Apr 2026');

  // A schedule with settled months can't be deleted: it is discontinued instead.
  await testId(page, 'schedule-menu').click();
  await testId(page, 'schedule-delete').click();
  await testId(page, 'delete-blocked-alternative').click();
  await testId(page, 'discontinue-confirm').click();
  // The set-up button coming back shows that the investment no longer has a schedule.
  await testId(page, 'schedule-setup').waitFor();
  expect(await text(page, 'app-message')).toBe(
    'Regular contribution discontinued. Your history is kept.',
  );
  expect(await text(page, 'detail-contributed')).toBe('£160.00');
});

it('a due contribution in the notifications opens its investment', async () => {
  const app = await startApp({ signedIn: false });
  const page = await openWithInvestment(app, new Date(2026, 1, 20, 10, 0));
  // Due today, the day the schedule is set up.
  await testId(page, 'schedule-setup').click();
  await testId(page, 'schedule-amount').pressSequentially('25');
  await testId(page, 'account-save').click();
  await testId(page, 'contribution-schedule-screen').waitFor({ state: 'detached' });
  // Due means the date is today. The other tests cover both sides of it from the same 20 February:
  // the 28th is Upcoming and the 19th is Overdue.
  expect(await text(page, 'schedule-status')).toBe('Due');
  // Back to the tabs, then Home.
  const backs = () => testId(page, 'page-back').count();
  // Each round waits for the number of back buttons to drop before counting again. Without that
  // wait, the next click could land on a screen that is already closing.
  for (let open = await backs(); open > 0; open = await backs()) {
    await testId(page, 'page-back').last().click();
    await expect.poll(backs).toBeLessThan(open);
  }
  await testId(page, 'nav-home').click();
  await testId(page, 'notification-bell').click();
  await testId(page, 'notifications-screen').waitFor();
  expect(await text(page, 'notification-attention-0')).toContain('Contribution due 20 Feb');
  await testId(page, 'notification-attention-0').click();
  await testId(page, 'investment-details-screen').waitFor();
  // Opening the contribution from its notification settles nothing: 20 February is still the next
  // one expected.
  expect(await text(page, 'schedule-next')).toBe('20 Feb 2026');
});

it('edits a contribution to come from an account in another currency', async () => {
  const app = await startApp({ signedIn: false });
  const page = await openWithInvestment(app, new Date(2026, 1, 20, 10, 0), [
    { name: 'Wallet', kind: 'cash', currency: 'ugx', opening: 1_000_000 },
  ]);
  await testId(page, 'schedule-setup').click();
  await testId(page, 'schedule-amount').pressSequentially('40');
  // The note is tied to the currencies differing. Everyday and the investment are both in pounds,
  // so it is absent until Wallet is chosen below.
  expect(await testId(page, 'schedule-cross-note').count()).toBe(0);
  await testId(page, 'account-save').click();
  await testId(page, 'contribution-schedule-screen').waitFor({ state: 'detached' });
  expect(await text(page, 'schedule-summary')).toBe('£40.00 monthly · from Everyday');
  expect(await text(page, 'schedule-reminder-line')).toBe('Reminder off');

  await testId(page, 'schedule-menu').click();
  await testId(page, 'schedule-edit').click();
  await testId(page, 'contribution-schedule-screen').waitFor();
  expect(await page.getByRole('heading', { name: 'Edit regular contribution' }).count()).toBe(1);
  expect(await testId(page, 'schedule-amount').inputValue()).toMatch(/^40(\.00)?$/);
  expect(await text(page, 'schedule-day')).toBe('20');
  // The "First expected" line appears when a schedule is set up, as in the first test, but not
  // when one is edited.
  expect(await testId(page, 'schedule-first').count()).toBe(0);
  // Another currency empties the amount and says that nothing is converted.
  await testId(page, 'schedule-funding').click();
  await testId(page, 'account-picker').getByText('Wallet').click();
  expect(await testId(page, 'schedule-amount').inputValue()).toBe('');
  expect(await text(page, 'schedule-cross-note')).toBe(
    'In UGX, from the funding account. When you confirm each payment you enter what was actually credited in GBP; nothing is converted.',
  );
  await testId(page, 'schedule-amount').pressSequentially('150000');
  // One press moves the day from 20 to 19, which is the day before the clock's date.
  await testId(page, 'schedule-day-down').click();
  await testId(page, 'account-save').click();
  await testId(page, 'contribution-schedule-screen').waitFor({ state: 'detached' });
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Changes saved. Past contributions are unchanged.');
  expect(await text(page, 'schedule-summary')).toContain('monthly · from Wallet');
  expect(await text(page, 'schedule-summary')).toContain('150,000');
  // A new day re-dates every cycle: February's now fell due yesterday.
  expect(await text(page, 'schedule-next')).toBe('19 Feb 2026');
  expect(await text(page, 'schedule-status')).toBe('Overdue');
});
