/**
 * The sample debts of the demonstration in the built app, at 15 March 2026: the list, the loan's details and the
 * repayment form with its review, which closes the form and records nothing.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './support';
import { openDemoShell } from './support/demo';
import { startAppPerTest, testId, text } from './support/per_test';

const startApp = startAppPerTest();
/**
 * openDemoDebts stores the session here because it returns only the page, and both tests read
 * pageErrors from it at their end. It is undefined until that helper has run.
 */
let app: AppSession | undefined;

/** The demonstration's debts, opened from its More tab. */
async function openDemoDebts(): Promise<Page> {
  const demo = await openDemoShell(startApp);
  app = demo.app;
  const { page, shell } = demo;
  // The clicks are made inside the demonstration's shell, since the person's own shell below it
  // has a More tab with the same id.
  await shell.getByTestId('nav-more').click();
  await shell.getByTestId('more-debts').click();
  await testId(page, 'demo-debts-screen').waitFor();
  return page;
}

it('shows the sample loan with what is owed, its progress, its terms and its two repayments', async () => {
  const page = await openDemoDebts();
  expect(await text(page, 'owed-ugx')).toContain('Owed in UGX');
  expect(await text(page, 'owed-total-ugx')).toBe('UGX 200,000');
  expect(await testId(page, 'demo-debts-screen').getByTestId('demo-data-pill').innerText()).toBe(
    'Demo data',
  );
  const row = testId(page, 'debt-tamiro-loan');
  // The newline means the account stands on the line right after the due date. 27 March is 12 days
  // after 15 March, which gives "In 12 days" on the details.
  expect(await row.innerText()).toContain('UGX 100,000 due 27 Mar\nFrom MTN MoMo');
  expect(await text(page, 'debt-owed-tamiro-loan')).toBe('UGX 200,000');
  // The two repayments, 200,000 and 100,000, make 300,000 of the 500,000 borrowed: 60% paid and
  // 200,000 still owed.
  expect(await text(page, 'debt-paid-tamiro-loan')).toBe('60% paid');

  await row.click();
  await testId(page, 'demo-debt-details').waitFor();
  expect(await text(page, 'debt-owed')).toBe('UGX 200,000');
  expect(await text(page, 'debt-due-pill')).toBe('In 12 days');
  const progress = await text(page, 'money-progress');
  expect(progress).toContain('Repaid');
  expect(progress).toContain('60%');
  expect(progress).toContain('UGX 300,000 paid of UGX 500,000.');
  expect(await text(page, 'detail-opening')).toBe('UGX 500,000');
  expect(await text(page, 'detail-owed')).toBe('UGX 200,000');
  expect(await text(page, 'detail-funding')).toBe('MTN MoMo');
  // Blank lines in innerText depend on the layout, so they are dropped. What stays is three lines
  // for each repayment, the newest first.
  const history = (await text(page, 'debt-history')).split('\n').filter((l) => l.trim() !== '');
  expect(history).toEqual([
    'Paid 6 Mar 2026',
    'MTN MoMo',
    '−UGX 100,000',
    'Paid 20 Feb 2026',
    'MTN MoMo',
    '−UGX 200,000',
  ]);
  expect(app!.pageErrors).toEqual([]);
});

it('previews a repayment from the usual account, stops at too much, and reviews without recording', async () => {
  const page = await openDemoDebts();
  await testId(page, 'debt-tamiro-loan').click();
  await testId(page, 'review-repayment-button').click();
  await testId(page, 'demo-debt-repayment').waitFor();
  expect(await testId(page, 'account-selector').innerText()).toContain('Usual account');
  // The amount comes filled in with the sum due on 27 March. The previews below follow from it:
  // 516,500 − 100,000 = 416,500 in the account and 200,000 − 100,000 = 100,000 owed.
  expect(await testId(page, 'amount-field').inputValue()).toBe('100,000');
  expect(await testId(page, 'credited-field').count()).toBe(0);
  expect(await text(page, 'acct-before')).toBe('UGX 516,500');
  expect(await text(page, 'acct-after')).toBe('UGX 416,500');
  expect(await text(page, 'debt-before')).toBe('UGX 200,000');
  expect(await text(page, 'debt-reduction')).toBe('−UGX 100,000');
  expect(await text(page, 'debt-after')).toBe('UGX 100,000');

  await testId(page, 'amount-field').fill('250,000');
  await expect
    .poll(() => page.getByText('More than the UGX 200,000 owed').count())
    .toBeGreaterThan(0);
  // 250,000 is more than the 200,000 owed, so no debt after payment is worked out, and the review
  // button opens no dialog.
  expect(await text(page, 'debt-after')).toBe('Not known');
  await testId(page, 'review-button').click();
  expect(await testId(page, 'demo-review-dialog').count()).toBe(0);

  await testId(page, 'amount-field').fill('50,000');
  await testId(page, 'fee-field').fill('1,000');
  // The fee leaves the account with the payment, 50,000 + 1,000 = 51,000, but only the fee counts
  // as a cost.
  expect(await text(page, 'acct-total')).toBe('−UGX 51,000');
  expect(await text(page, 'repay-notes')).toBe(
    'Other accounts are not affected. The payment lowers what you owe. It isn’t spending. Counted as a cost: UGX 1,000 (fee).',
  );
  await testId(page, 'review-button').click();
  const dialog = testId(page, 'demo-review-dialog');
  await dialog.waitFor();
  const review = await dialog.innerText();
  expect(review).toContain('Repayment preview');
  expect(review).toContain('UGX 51,000');
  expect(review).toContain(
    'Demo only. Nothing has been recorded: what you owe and the MTN MoMo balance have not changed.',
  );
  await testId(page, 'demo-review-keep').click();
  // Keeping closes the dialog and leaves the form open. The dialog must be gone before the review
  // button under it is pressed again; discarding then closes the form too.
  await dialog.waitFor({ state: 'detached' });
  await testId(page, 'review-button').click();
  await testId(page, 'demo-review-discard').click();
  await testId(page, 'demo-debt-repayment').waitFor({ state: 'detached' });
  // Read from the loan's details under the closed form: still 200,000, although a payment of
  // 50,000 was reviewed.
  expect(await text(page, 'debt-owed')).toBe('UGX 200,000');
  expect(app!.pageErrors).toEqual([]);
});
