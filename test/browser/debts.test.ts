/**
 * Debts in the built app: one added with a verified balance and one as "Not known", the per-currency total that
 * leaves the unknown one out and says so, a verified balance confirmed, the vehicle-finance debt tied to its
 * instalment bill, and marked completed.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './support';
import { seriousAxeProblems as axeProblems } from './support/axe';
import { startAppPerTest, testId, text } from './support/per_test';

const startApp = startAppPerTest();

async function openSeeded(session: AppSession, records: object): Promise<Page> {
  const seed = session.page;
  await seed.goto(session.url('/test/browser/pages/app_seed.html'));
  await seed.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await seed.evaluate((s) => window.appSeed.seed(s as never), records);
  await seed.goto(session.url('/test/browser/pages/app_frame.html'));
  await testId(seed, 'startup-home').waitFor();
  return seed;
}

it('adds debts, totals the verified ones per currency, confirms a balance, links a bill and completes a debt', async () => {
  const app = await startApp();
  const page = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    bills: [
      { name: 'Car instalment', minor: 25_000, firstDueInDays: 5, category: 'vehicleFinance' },
    ],
  });
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-debts').click();
  await testId(page, 'money-owed-screen').waitFor();
  await testId(page, 'saved-debts-empty').waitFor();

  // A land debt with a verified balance; an empty save shows the form's errors first.
  await testId(page, 'add-debt-button').click();
  await testId(page, 'debt-form').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'review-button').click();
  expect(await text(page, 'debt-name-error')).toBe('Give the debt a name, e.g. “Uganda Land”');
  expect(await text(page, 'debt-balance-field-error')).toBe(
    'Enter what you owe now, or choose “Not known”',
  );
  await testId(page, 'debt-name').fill('Land plot');
  await testId(page, 'debt-original-field').pressSequentially('12000');
  await testId(page, 'debt-balance-field').pressSequentially('5000');
  await testId(page, 'review-button').click();
  await testId(page, 'debt-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Debt added');
  expect(await text(page, 'saved-owed-total-gbp')).toBe('£5,000.00');
  expect(await text(page, 'saved-owed-note-gbp')).toBe('Owed');
  expect(await text(page, 'saved-debt-owed-1')).toBe('£5,000.00');
  expect(await axeProblems(page)).toEqual([]);

  // A vehicle-finance debt: the question turns to "Not known" and the total says it is left out.
  await testId(page, 'add-debt').click();
  await testId(page, 'debt-form').waitFor();
  await testId(page, 'debt-name').fill('Car loan');
  await testId(page, 'debt-kind-vehicleFinance').click();
  expect(await testId(page, 'debt-balance-unknown').getAttribute('aria-pressed')).toBe('true');
  await testId(page, 'debt-unknown-note').waitFor();
  await testId(page, 'debt-has-start').check();
  await testId(page, 'debt-contract-start').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'debt-payment-field').pressSequentially('250');
  await testId(page, 'review-button').click();
  await testId(page, 'debt-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'saved-owed-note-gbp')).toBe('1 not known — not included');
  expect(await text(page, 'saved-owed-total-gbp')).toBe('£5,000.00');
  expect(await text(page, 'saved-debt-owed-2')).toBe('Not known');

  // Its details: nothing estimated until a balance is confirmed.
  await testId(page, 'saved-debt-2').click();
  await testId(page, 'saved-debt-details').waitFor();
  expect(await text(page, 'debt-owed')).toBe('Not known');
  await testId(page, 'debt-unknown-banner').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  await testId(page, 'record-balance').click();
  await testId(page, 'balance-dialog').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  expect(await testId(page, 'balance-field').inputValue()).toBe('');
  await testId(page, 'balance-save').click();
  expect(await text(page, 'balance-field-error')).toBe('Enter what you owe (0 if nothing)');
  await testId(page, 'balance-field').pressSequentially('8000');
  await testId(page, 'balance-save').click();
  await testId(page, 'balance-dialog').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Balance recorded');
  expect(await text(page, 'debt-owed')).toBe('£8,000.00');
  expect(await testId(page, 'debt-unknown-banner').count()).toBe(0);
  expect(await text(page, 'detail-repaid-since')).toBe('£0.00');

  // The bill link: the eligible bill, the permanent-link question, then the Bill row.
  await testId(page, 'link-debt-bill').click();
  await testId(page, 'link-bill-option-1').click();
  await testId(page, 'link-bill-dialog').waitFor();
  expect(await text(page, 'link-bill-text')).toContain(
    'Debt: Car loan (GBP, £250.00 instalment)\nBill: Car instalment (£250.00, monthly)',
  );
  await testId(page, 'link-bill-confirm').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Car loan linked to Car instalment');
  expect(await text(page, 'detail-linked-bill')).toBe('Car instalment');
  expect(await testId(page, 'link-debt-bill').count()).toBe(0);
  // The bill's details show the link too.
  await testId(page, 'open-linked-bill').click();
  await testId(page, 'finance-linked-note').waitFor();
  expect(await text(page, 'finance-linked-note')).toContain('Linked to Car loan.');
  await testId(page, 'bill-details').getByTestId('page-back').click();
  await testId(page, 'bill-details').waitFor({ state: 'detached' });

  // Marked completed from the menu.
  await testId(page, 'manage-menu').click();
  await testId(page, 'manage-complete').click();
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Car loan is marked completed. Its repayments are kept.');
  await testId(page, 'debt-completed-note').waitFor();
  expect(await text(page, 'debt-kind-line')).toBe('Vehicle finance · GBP · completed');
  expect(await testId(page, 'repay-debt-button').count()).toBe(0);

  // Back on the list: it is under Completed and out of what is owed.
  await testId(page, 'saved-debt-details').getByTestId('page-back').click();
  await testId(page, 'saved-debts-group-completed').waitFor();
  expect(await testId(page, 'saved-debts-group-completed').innerText()).toContain('Car loan');
  expect(await text(page, 'saved-owed-note-gbp')).toBe('Owed');
  expect(await text(page, 'saved-owed-total-gbp')).toBe('£5,000.00');

  // An edit keeps the kind and currency locked and leaves what is owed alone.
  await testId(page, 'saved-debt-1').click();
  await testId(page, 'edit-debt').click();
  await testId(page, 'debt-form').waitFor();
  expect(await testId(page, 'debt-kind-locked').innerText()).toContain('Land purchase');
  expect(await testId(page, 'debt-currency-locked').innerText()).toContain('GBP · ');
  expect(await testId(page, 'debt-original-field').inputValue()).toBe('12,000.00');
  await testId(page, 'debt-name').fill('Land plot, Mukono');
  await testId(page, 'review-button').click();
  await testId(page, 'debt-form').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Changes saved');
  expect(await text(page, 'debt-owed')).toBe('£5,000.00');
  expect(await text(page, 'detail-original')).toBe('£12,000.00');
  // A debt with nothing recorded against it is deleted, and its details close.
  await testId(page, 'manage-menu').click();
  await testId(page, 'manage-delete').click();
  await testId(page, 'delete-record-confirm').click();
  await testId(page, 'saved-debt-details').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Land plot, Mukono deleted');
  expect(await testId(page, 'saved-debt-1').count()).toBe(0);
  expect(await testId(page, 'saved-owed-gbp').count()).toBe(0);

  // The linked, completed debt can't be deleted, and no status change is offered instead.
  await testId(page, 'saved-debt-2').click();
  await testId(page, 'manage-menu').click();
  await testId(page, 'manage-delete').click();
  await testId(page, 'delete-blocked-dialog').waitFor();
  expect(await testId(page, 'delete-blocked-alternative').count()).toBe(0);
  await testId(page, 'delete-blocked-close').click();
  await testId(page, 'saved-debt-details').getByTestId('page-back').click();
  await testId(page, 'saved-debts').waitFor();

  // The other tab lists the money lent, and has no "Add" action in the bar.
  await testId(page, 'money-owed-tab-owed-to-me').click();
  await testId(page, 'owed-empty').waitFor();
  expect(await testId(page, 'add-debt').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
