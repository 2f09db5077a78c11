/**
 * Money owed to the person in the built app: money lent from an account and repaid in full (the loan then refuses
 * to be removed while its repayments count), the opening-day question answered each way after "Go back", and the
 * corrections and removals of the details, each keeping the history.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CalendarDay } from '../../src/models/calendar_day';
import { formatDayMonth } from '../../src/utils/date_format';
import type { AppSession } from './support';
import { seriousAxeProblems as axeProblems } from './support/axe';
import { startAppPerTest, testId, text } from './support/per_test';

/**
 * Called once as the tests are loaded; it returns the function with which each test starts its own
 * session.
 */
const startApp = startAppPerTest();

/**
 * Seeds the database from the seeding page, then opens the app in the same page and returns that
 * page on the home screen. The statements run after the records because they change or refer to
 * rows the records create, and they run in the order given.
 */
async function openSeeded(
  session: AppSession,
  records: object,
  statements: { sql: string; params?: (string | number)[] }[] = [],
): Promise<Page> {
  const seed = session.page;
  await seed.goto(session.url('/test/browser/pages/app_seed.html'));
  // window.appSeed is used straight after this, so the page has to report that it is ready first.
  await seed.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // The cast lets a plain object through, so the compiler does not check the shape of the records
  // a test passes.
  await seed.evaluate((s) => window.appSeed.seed(s as never), records);
  if (statements.length > 0) await seed.evaluate((s) => window.appSeed.sql(s), statements);
  await seed.goto(session.url('/test/browser/pages/app_frame.html'));
  await testId(seed, 'startup-home').waitFor();
  return seed;
}

async function openOwedToMe(page: Page): Promise<void> {
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-debts').click();
  await testId(page, 'money-owed-screen').waitFor();
  await testId(page, 'money-owed-tab-owed-to-me').click();
  await testId(page, 'owed-to-me-tab').waitFor();
}

/** Fills the money lent form with a name and amount, lent from the named account. */
async function lendFrom(page: Page, name: string, amount: string, account: string): Promise<void> {
  // Stops before saving: the caller presses review-button, after checking the filled form if it
  // wants to.
  await testId(page, 'add-owed-button').click();
  await testId(page, 'add-receivable-screen').waitFor();
  await testId(page, 'owed-name').fill(name);
  await testId(page, 'owed-original-field').pressSequentially(amount);
  await testId(page, 'owed-account-choose').click();
  // The option's test id is built from the account's name, so the name passed in has to match the
  // seeded one exactly.
  await testId(page, `account-option-${account}`).click();
  await testId(page, 'owed-full-note').waitFor();
}

/**
 * Thirty days back, as ISO text. Tests put it in opened_on so that a loan made today does not fall
 * on the account's first day, which would bring up the opening-day question.
 */
const monthAgo = () => new Date(Date.now() - 30 * 86_400_000).toISOString();

/**
 * Builds the day in the form the status line uses, from the same formatting function as the app,
 * so the check does not depend on a fixed date.
 */
const today = () => {
  const day = CalendarDay.fromDate(new Date());
  return `${formatDayMonth(day)} ${day.year}`;
};

it('lends from an account, takes a repayment in full, and refuses to remove the loan while it counts', async () => {
  const app = await startApp();
  // The account is moved 30 days back, so the loan below saves without the opening-day question
  // that the next test is about.
  const page = await openSeeded(
    app,
    {
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    },
    [
      {
        sql: "UPDATE accounts SET opened_on = ? WHERE name = 'Everyday'",
        params: [new Date(Date.now() - 30 * 86_400_000).toISOString()],
      },
    ],
  );
  await openOwedToMe(page);
  await testId(page, 'owed-empty').waitFor();
  expect(await testId(page, 'add-debt').count()).toBe(0);

  await lendFrom(page, 'Tamiro', '200', 'Everyday');
  expect(await text(page, 'owed-account-effect')).toBe(
    'Everyday will go down by £200.00. It isn’t counted as spending.',
  );
  await testId(page, 'review-button').click();
  await testId(page, 'add-receivable-screen').waitFor({ state: 'detached' });
  // Polled because the message may appear a moment after the form has gone; a single read could
  // come too early.
  await expect.poll(() => text(page, 'app-message')).toBe('Money owed added');
  expect(await text(page, 'owed-to-me-total-gbp')).toBe('£200.00');

  await testId(page, 'owed-1').click();
  await testId(page, 'receivable-details').waitFor();
  expect(await text(page, 'owed-lent-from')).toBe('Everyday');
  expect(await text(page, 'owed-status')).toBe('Not paid back yet');

  // A repayment above what is owed is refused with its text; the full amount settles it.
  await testId(page, 'record-repayment-button').click();
  await testId(page, 'receivable-repayment-screen').waitFor();
  // One penny above the £200.00 owed, the smallest amount that has to be refused.
  await testId(page, 'repay-amount-field').pressSequentially('200.01');
  await testId(page, 'review-button').click();
  expect(await text(page, 'repay-amount-field-error')).toBe(
    'Tamiro owes £200.00. Enter £200.00 or less.',
  );
  // fill replaces the refused 200.01, whereas typing key by key would add to it.
  await testId(page, 'repay-amount-field').fill('200');
  // The form works out what will be left before saving: 200.00 - 200.00 = 0.00.
  expect(await text(page, 'repay-after')).toBe('£0.00');
  await testId(page, 'review-button').click();
  await testId(page, 'receivable-repayment-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Repayment saved');
  expect(await text(page, 'owed-outstanding')).toBe('£0.00');
  expect(await text(page, 'owed-status')).toBe(`Paid back ${today()}`);
  // Nothing is left to repay, so the button is taken away and not just refused when pressed.
  expect(await testId(page, 'record-repayment-button').count()).toBe(0);

  // Removing the loan is refused while the repayment counts, and nothing changes.
  await testId(page, 'owed-menu').click();
  await testId(page, 'owed-menu-remove').click();
  // Here the refusal comes after the confirmation. For an archived account, tested further down,
  // it comes before any question is shown.
  await testId(page, 'owed-confirm-yes').click();
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe(
      'Remove its repayments first. Or, if it has been paid back, keep it: it shows as settled.',
    );
  await testId(page, 'receivable-details').waitFor();
  expect(await text(page, 'owed-outstanding')).toBe('£0.00');
  expect(app.pageErrors).toEqual([]);
});

it('asks once whether money lent on an account’s first day was in its balance; "Go back" saves nothing', async () => {
  const app = await startApp();
  // No statement moves the opening day back this time, so today's loan falls on the account's
  // first day and saving has to ask.
  const page = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
  });
  await openOwedToMe(page);

  await lendFrom(page, 'Ben', '50', 'Everyday');
  await testId(page, 'review-button').click();
  await testId(page, 'opening-day-dialog').waitFor();
  await testId(page, 'opening-day-cancel').click();
  await testId(page, 'opening-day-dialog').waitFor({ state: 'detached' });
  await testId(page, 'add-receivable-screen').waitFor();
  // Going back is not a failed save, so no error is shown. The form is still filled in, which is
  // why the next step can press review-button again without typing anything.
  expect(await testId(page, 'save-error').count()).toBe(0);

  // "No, it came after": saved with the account.
  await testId(page, 'review-button').click();
  // The cancelled question was not taken as an answer: pressing save again brings the dialog back.
  await testId(page, 'opening-day-after').click();
  await testId(page, 'add-receivable-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Money owed added');
  await testId(page, 'owed-1').click();
  expect(await text(page, 'owed-lent-from')).toBe('Everyday');
  // The back button is looked up inside the details, so that one with the same test id elsewhere
  // on the page cannot match.
  await testId(page, 'receivable-details').getByTestId('page-back').click();

  // "Yes, already included": only tracked, no account moves.
  await lendFrom(page, 'Cara', '20', 'Everyday');
  await testId(page, 'review-button').click();
  // The account chosen in the form is dropped with this answer, since the opening balance already
  // reflects the money.
  await testId(page, 'opening-day-included').click();
  await testId(page, 'add-receivable-screen').waitFor({ state: 'detached' });
  // Rows are numbered in the order the loans were added: Ben is 1 and Cara is 2.
  await testId(page, 'owed-2').click();
  await testId(page, 'receivable-details').waitFor();
  expect(await testId(page, 'owed-lent-from').count()).toBe(0);
  expect(await text(page, 'owed-outstanding')).toBe('£20.00');
  // Only the first one was lent from an account.
  await testId(page, 'receivable-details').getByTestId('page-back').click();
  // 50 + 20 = 70: a loan that is only tracked still counts towards the total owed.
  expect(await text(page, 'owed-to-me-total-gbp')).toBe('£70.00');
  expect(app.pageErrors).toEqual([]);
});

// The amount owed moves as follows: 100 lent, 30 repaid leaves 70, the payment removed but kept as
// repaid leaves 70, the correction to 40 leaves 60, and removing that repayment brings back 100.
it('corrects and removes repayments and the account lent from, keeping every old record listed', async () => {
  const app = await startApp();
  // The update has no WHERE, so both accounts are moved back; Savings needs it too, as the loan is
  // switched to it later.
  const page = await openSeeded(
    app,
    {
      name: 'Jo',
      currency: 'gbp',
      accounts: [
        { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 },
        { name: 'Savings', kind: 'savings', currency: 'gbp', opening: 50_000 },
      ],
    },
    [{ sql: 'UPDATE accounts SET opened_on = ?', params: [monthAgo()] }],
  );
  await openOwedToMe(page);
  await lendFrom(page, 'Tamiro', '100', 'Everyday');
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'review-button').click();
  await testId(page, 'owed-1').click();
  await testId(page, 'receivable-details').waitFor();
  expect(await axeProblems(page)).toEqual([]);

  // A repayment into Everyday, then its payment removed but kept as repaid.
  await testId(page, 'record-repayment-button').click();
  await testId(page, 'repay-amount-field').pressSequentially('30');
  await testId(page, 'repay-account-choose').click();
  await testId(page, 'account-option-Everyday').click();
  expect(await text(page, 'repay-account-note')).toBe(
    'The amount owed to you goes down, and Everyday goes up by the same amount. It isn’t counted as income.',
  );
  await testId(page, 'review-button').click();
  await testId(page, 'receivable-repayment-screen').waitFor({ state: 'detached' });
  expect(await testId(page, 'repayment-1').innerText()).toContain('Paid into Everyday');
  await testId(page, 'repayment-menu-1').click();
  await testId(page, 'repayment-remove').click();
  // A repayment paid into an account can be taken off that account and still count as repaid. That
  // is the choice made here; a repayment without an account gets the plain confirmation used near
  // the end.
  await testId(page, 'remove-repayment-keep').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Kept as repaid, without an account');
  // 100 - 30 is still 70, because the repayment now counts through its tracked copy.
  expect(await text(page, 'owed-outstanding')).toBe('£70.00');
  // The change does not rewrite row 1. It stays listed as removed and without a menu, so it can't
  // be changed again, and row 2 takes over the amount without an account.
  expect(await testId(page, 'repayment-1').innerText()).toContain('Removed');
  expect(await testId(page, 'repayment-menu-1').count()).toBe(0);
  expect(await testId(page, 'repayment-2').innerText()).toContain('Not paid into an account');

  // The tracked copy corrected to 40: the old one stays, struck through, as "Corrected".
  await testId(page, 'repayment-menu-2').click();
  await testId(page, 'repayment-edit').click();
  await testId(page, 'receivable-repayment-screen').waitFor();
  // What was owed before this repayment, so the one being corrected is left out: 70 + 30 = 100.
  expect(await text(page, 'repay-before')).toBe('£100.00');
  await testId(page, 'repay-amount-field').fill('40');
  await testId(page, 'review-button').click();
  await testId(page, 'receivable-repayment-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Repayment corrected');
  // The 40 replaces the 30 and is not added to it: 100 - 40 = 60, where counting both would leave
  // 30.
  expect(await text(page, 'owed-outstanding')).toBe('£60.00');
  // Row 2 is now history and the corrected repayment is a new row 3, which is why the removal
  // further down uses repayment-menu-3.
  expect(await testId(page, 'repayment-2').innerText()).toContain('Corrected');

  // Lent from Savings instead, then no longer counted from an account.
  await testId(page, 'owed-menu').click();
  await testId(page, 'owed-menu-account').click();
  // Picking an account takes effect at once, while unlinking below asks for confirmation first.
  await testId(page, 'account-option-Savings').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Account changed');
  expect(await text(page, 'owed-lent-from')).toBe('Savings');
  await testId(page, 'owed-menu').click();
  await testId(page, 'owed-menu-unlink').click();
  await testId(page, 'owed-confirm-yes').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Now tracked without an account');
  expect(await testId(page, 'owed-lent-from').count()).toBe(0);
  await testId(page, 'owed-menu').click();
  // The same menu item changes its wording once no account is linked, and the unlink item goes, as
  // there is nothing left to unlink.
  expect(await text(page, 'owed-menu-account')).toBe('Count it from an account again');
  expect(await testId(page, 'owed-menu-unlink').count()).toBe(0);
  // Closes the menu, which was opened just to read it, so that it is not in the way of the next
  // click.
  await page.keyboard.press('Escape');

  // The last counting repayment removed, the loan can go.
  await testId(page, 'repayment-menu-3').click();
  // Rows 1 and 2 no longer count, so row 3 is the last one holding the loan in place.
  await testId(page, 'repayment-remove').click();
  await testId(page, 'owed-confirm-yes').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Repayment removed');
  // 60 + 40 = 100: the loan is wholly owed again.
  expect(await text(page, 'owed-outstanding')).toBe('£100.00');
  await testId(page, 'owed-menu').click();
  await testId(page, 'owed-menu-remove').click();
  // The same steps were refused in the first test. They work here because the repayments still on
  // record are all removed or corrected ones, and those do not block the loan's removal.
  await testId(page, 'owed-confirm-yes').click();
  await testId(page, 'receivable-details').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Removed');
  await testId(page, 'owed-empty').waitFor();
  expect(app.pageErrors).toEqual([]);
});

it('money lent from an account archived later says to restore it first, and names it on its repayments', async () => {
  const app = await startApp();
  // Twenty days ago lies after the accounts' opening day, set 30 days back, so the loan falls
  // within the life of both accounts.
  const lentAt = new Date(Date.now() - 20 * 86_400_000);
  // The first ten characters of the ISO text are the date in UTC, so 2024-03-05T09:00:00.000Z
  // gives 2024-03-05. The loan and repayment rows take this day, while the transactions take the
  // full time.
  const lentOn = lentAt.toISOString().slice(0, 10);
  const stamp = new Date().toISOString();
  // Put into the SQL text as a subquery, because the id is not known here. Passed as a parameter
  // it would be bound as a plain string and never run.
  const spare = "(SELECT id FROM accounts WHERE name = 'Spare')";
  // Builds one insert for the Spare account. The parameters have to stay in the order of the
  // question marks: kind, category, amount, time, request id, creation time. The request id is
  // also how later statements find the row.
  const transaction = (kind: string, category: string, minor: number, requestId: string) => ({
    sql: `INSERT INTO transactions (kind, category, account_id, amount_minor, currency, occurred_at, note,
            request_id, created_at) VALUES (?, ?, ${spare}, ?, 'gbp', ?, 'Tamiro', ?, ?)`,
    params: [kind, category, minor, lentAt.toISOString(), requestId, stamp],
  });
  // The order of the statements matters. Each transaction comes before the loan or repayment that
  // looks it up by request_id, and the repayment's receivable_id of 1 relies on the loan being the
  // first row in its table. Archiving comes last, after Spare's movements of -10,000, +3,000 and
  // -3,000, which sum to -10,000 against its opening 10,000.
  const page = await openSeeded(
    app,
    {
      name: 'Jo',
      currency: 'gbp',
      accounts: [
        { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 },
        { name: 'Spare', kind: 'cash', currency: 'gbp', opening: 10_000 },
      ],
    },
    [
      { sql: 'UPDATE accounts SET opened_on = ?', params: [monthAgo()] },
      transaction('expense', 'loanGiven', 10_000, 'lent'),
      {
        sql: `INSERT INTO receivables (person_name, currency, original_minor, lent_on, lent_transaction_id,
                start_owed_minor, start_owed_on, request_id, created_at)
              VALUES ('Tamiro', 'gbp', 10000, ?, (SELECT id FROM transactions WHERE request_id = 'lent'),
                10000, ?, 'lent', ?)`,
        params: [lentOn, lentOn, stamp],
      },
      transaction('income', 'loanRepaymentReceived', 3_000, 'repaid'),
      {
        sql: `INSERT INTO receivable_repayments (receivable_id, amount_minor, currency, received_on,
                transaction_id, request_id, created_at)
              VALUES (1, 3000, 'gbp', ?, (SELECT id FROM transactions WHERE request_id = 'repaid'), 'repaid', ?)`,
        params: [lentOn, stamp],
      },
      transaction('expense', 'food', 3_000, 'spent'),
      { sql: "UPDATE accounts SET archived = 1 WHERE name = 'Spare'" },
    ],
  );
  await openOwedToMe(page);
  // 10,000 lent less 3,000 repaid leaves 7,000 minor units, or £70.00. The 3,000 spent on food is
  // no part of the loan and changes nothing here.
  expect(await text(page, 'owed-to-me-total-gbp')).toBe('£70.00');
  await testId(page, 'owed-1').click();
  await testId(page, 'receivable-details').waitFor();
  // The loan row does link to a transaction on Spare, but the details leave out the lent-from line
  // while that account is archived. The repayment still names it.
  expect(await testId(page, 'owed-lent-from').count()).toBe(0);
  expect(await testId(page, 'repayment-1').innerText()).toContain('Paid into Spare, now archived');

  // Each change says to restore the account first, before any question or picker.
  const restoreFirst =
    'This was lent from Spare, which is archived. Restore Spare first, then change how it counts.';
  await testId(page, 'owed-menu').click();
  await testId(page, 'owed-menu-remove').click();
  await expect.poll(() => text(page, 'app-message')).toBe(restoreFirst);
  // The message has already arrived by now, so a dialog that was going to open instead would have
  // shown; the refusal replaces the question.
  expect(await testId(page, 'owed-confirm-dialog').count()).toBe(0);
  await testId(page, 'owed-menu').click();
  // The wording is the one used for a loan with no account, although this one has an archived
  // account behind it. Choosing it must still be refused.
  expect(await text(page, 'owed-menu-account')).toBe('Count it from an account again');
  await testId(page, 'owed-menu-account').click();
  await expect.poll(() => text(page, 'app-message')).toBe(restoreFirst);
  expect(await testId(page, 'account-picker').count()).toBe(0);
  // A repayment is checked against the account it was paid into, so its message speaks of that
  // payment and not of the loan.
  await testId(page, 'repayment-menu-1').click();
  await testId(page, 'repayment-remove').click();
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe(
      'This was paid into Spare, which is archived. Restore Spare first, then change this repayment.',
    );
  expect(await testId(page, 'remove-repayment-dialog').count()).toBe(0);
  // None of the three refused changes altered the amount: it is still 100 - 30 = 70.
  expect(await text(page, 'owed-outstanding')).toBe('£70.00');
  expect(app.pageErrors).toEqual([]);
});

it('the still-owed field follows the amount lent until edited, and a loan in another currency takes what left', async () => {
  const app = await startApp();
  const page = await openSeeded(
    app,
    {
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    },
    [{ sql: 'UPDATE accounts SET opened_on = ?', params: [monthAgo()] }],
  );
  await openOwedToMe(page);
  await testId(page, 'add-owed-button').click();
  await testId(page, 'owed-name').fill('Dee');
  await testId(page, 'owed-original-field').pressSequentially('80');
  // Nothing was typed in this field; it copied the 80 as it was entered in the field above.
  expect(await testId(page, 'owed-still-field').inputValue()).toBe('80');
  // Editing the field by hand ends the copying: the amount lent changes to 85 next, and the 90 has
  // to stay.
  await testId(page, 'owed-still-field').fill('90');
  await testId(page, 'owed-original-field').fill('85');
  expect(await testId(page, 'owed-still-field').inputValue()).toBe('90');
  await testId(page, 'review-button').click();
  // The 90 kept from before is now above the 85 lent, so saving is refused until it is lowered.
  expect(await text(page, 'owed-still-field-error')).toBe('That’s more than the £85.00 you lent');
  await testId(page, 'owed-still-field').fill('60');
  await testId(page, 'review-button').click();
  await testId(page, 'add-receivable-screen').waitFor({ state: 'detached' });
  await testId(page, 'owed-1').click();
  expect(await text(page, 'owed-start')).toBe('£60.00');
  // 60 still owed out of 85 counts as partly paid back, even though no repayment has been recorded
  // in the app.
  expect(await text(page, 'owed-status')).toBe('Partly paid back');
  await testId(page, 'receivable-details').getByTestId('page-back').click();

  // Shillings lent out of a pound account: what left it is asked for, in pounds.
  await testId(page, 'add-owed-button').click();
  await testId(page, 'owed-name').fill('Eli');
  await testId(page, 'owed-currency').click();
  await testId(page, 'currency-option-ugx').click();
  // The shillings are typed as a whole number and come back below as UGX 500,000, with no
  // decimals.
  await testId(page, 'owed-original-field').pressSequentially('500000');
  await testId(page, 'owed-account-choose').click();
  await testId(page, 'account-option-Everyday').click();
  expect(await text(page, 'owed-cross-note')).toBe(
    'This loan is in UGX, but Everyday is in GBP. Enter how much actually left Everyday. No exchange rate is looked up or assumed.',
  );
  // The loan now holds two amounts that the app does not derive from each other: 500,000 shillings
  // owed, and 100 pounds that left Everyday.
  await testId(page, 'owed-account-amount-field').pressSequentially('100');
  await testId(page, 'review-button').click();
  await testId(page, 'add-receivable-screen').waitFor({ state: 'detached' });
  // Totals are kept by currency. The pound total is still Dee's £60.00, so the £100 that left
  // Everyday for Eli's loan is not added to it.
  expect(await text(page, 'owed-to-me-total-gbp')).toBe('£60.00');
  expect(await text(page, 'owed-to-me-total-ugx')).toBe('UGX 500,000');
  await testId(page, 'owed-2').click();
  expect(await text(page, 'owed-lent-from')).toBe('Everyday');
  expect(app.pageErrors).toEqual([]);
});
