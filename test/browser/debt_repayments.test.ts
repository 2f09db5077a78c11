/**
 * Repaying a debt in the built app: a straight repayment from the debt's details (form, review, saved message,
 * what is owed after), a repayment whose total includes the bank's fee, and the split of a repayment recorded
 * from the history.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSeeded } from './support';
import { startAppPerTest, testId, text } from './support/per_test';
import { sameNamedControls } from './support/screen_checks';

const startApp = startAppPerTest();

/**
 * Expects the app's tabs on screen and no debt saved yet, since it opens saved-debt-1 afterwards.
 * It leaves the page on the details of a debt of £12,000 with £5,000 still owed, which is where
 * the repayments below start.
 */
async function addLandDebt(page: Page): Promise<void> {
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-debts').click();
  await testId(page, 'add-debt-button').click();
  await testId(page, 'debt-form').waitFor();
  await testId(page, 'debt-name').fill('Land plot');
  await testId(page, 'debt-original-field').pressSequentially('12000');
  await testId(page, 'debt-balance-field').pressSequentially('5000');
  await testId(page, 'review-button').click();
  // Waits for the save to close the form; the new debt is opened from the list beneath it.
  await testId(page, 'debt-form').waitFor({ state: 'detached' });
  await testId(page, 'saved-debt-1').click();
  await testId(page, 'saved-debt-details').waitFor();
}

it('records a straight repayment and one whose total includes the fee, then splits one from the history', async () => {
  const app = await startApp();
  // Seeded amounts are in pence, so the account opens with £1,000.00. The form fields take pounds
  // instead: typing 300 means £300.00.
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
  });
  await addLandDebt(page);
  // What is owed comes from the balance entered, not from the original £12,000.
  expect(await text(page, 'debt-owed')).toBe('£5,000.00');

  // Straight: the whole payment comes off; the review must be chosen first.
  await testId(page, 'repay-debt-button').click();
  await testId(page, 'debt-payment-screen').waitFor();
  expect(await text(page, 'pay-debt-owed')).toBe('Owed now £5,000.00');
  await testId(page, 'amount-field').pressSequentially('300');
  // Review is pressed before the kind of repayment is chosen. It must show the error and keep the
  // amount, since the same form is completed below without typing it again.
  await testId(page, 'review-button').click();
  expect(await text(page, 'repay-choice-error')).toBe(
    'Choose whether this is a straight repayment',
  );
  await testId(page, 'repay-straight').click();
  await testId(page, 'straight-note').waitFor();
  // The form previews the effect before anything is saved: £5,000.00 less £300.00 leaves
  // £4,700.00. The same figure must appear on the details after the save.
  expect(await text(page, 'debt-before')).toBe('£5,000.00');
  expect(await text(page, 'debt-after')).toBe('£4,700.00');
  await testId(page, 'review-button').click();
  await testId(page, 'pay-debt-dialog').waitFor();
  expect(await text(page, 'pay-debt-dialog-note')).toBe(
    'This is a debt repayment, not spending. It’s a straight repayment: the whole payment comes off what you owe, with no interest included. It will be saved on this phone.',
  );
  await testId(page, 'pay-debt-confirm').click();
  await testId(page, 'debt-payment-screen').waitFor({ state: 'detached' });
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Land plot repayment saved: £300.00 from Everyday');
  expect(await text(page, 'debt-owed')).toBe('£4,700.00');

  // Total includes fee: the payment is the total less the fee; the principal is entered apart.
  await testId(page, 'repay-debt-button').click();
  await testId(page, 'debt-payment-screen').waitFor();
  await testId(page, 'fee-mode-included').click();
  await testId(page, 'total-field').pressSequentially('205');
  await testId(page, 'fee-field').pressSequentially('5');
  expect(await text(page, 'split-text')).toBe(
    'So the payment itself is £200.00, plus a £5.00 fee.',
  );
  await testId(page, 'repay-split').click();
  // Only the principal lowers the debt. Of the £200.00 payment £150.00 is principal, so £4,700.00
  // falls to £4,550.00. The total stays £205.00, because the split changes what the payment did
  // and not what left the account.
  await testId(page, 'principal-field').pressSequentially('150');
  expect(await text(page, 'pay-total')).toBe('£205.00');
  expect(await text(page, 'debt-after')).toBe('£4,550.00');
  await testId(page, 'review-button').click();
  await testId(page, 'pay-debt-dialog').waitFor();
  // The wording differs from the straight repayment's: the sentence about no interest is gone and
  // the fee is mentioned, so the dialog must follow the choices made in the form.
  expect(await text(page, 'pay-debt-dialog-note')).toBe(
    'This is a debt repayment, not spending. The fee counts once as Bank fees. It will be saved on this phone.',
  );
  await testId(page, 'pay-debt-confirm').click();
  await testId(page, 'debt-payment-screen').waitFor({ state: 'detached' });
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('Land plot repayment saved: £200.00 from Everyday');
  expect(await text(page, 'debt-owed')).toBe('£4,550.00');

  // The history: newest first, with what each did; the split of the second adds its interest once.
  expect(await text(page, 'debt-payment-2')).toContain(
    'Debt reduced by £150.00\nUnallocated £50.00\nFee £5.00',
  );
  expect(await text(page, 'debt-payment-1')).toContain(
    'Debt reduced by £300.00\nUnallocated £0.00',
  );
  expect(await testId(page, 'unallocated-note').count()).toBe(0);
  // Each repayment's buttons say which repayment they act on.
  expect(await sameNamedControls(page)).toEqual([]);
  await testId(page, 'add-split-2').click();
  await testId(page, 'debt-split-screen').waitFor();
  expect(await text(page, 'split-paid')).toBe('£200.00');
  // The principal of £150.00 given with the payment is already counted, so £50.00 of the £200.00
  // is left. That principal is locked here, and the interest is the part still to be filled in.
  expect(await text(page, 'split-remaining')).toBe('£50.00');
  await testId(page, 'split-principal-locked').waitFor();
  // Saving with no interest typed is refused, even though a locked principal exists: a split has
  // to add something new.
  await testId(page, 'review-button').click();
  expect(await text(page, 'save-error')).toBe('Enter the principal or the interest');
  await testId(page, 'split-interest-field').pressSequentially('60');
  // £150.00 and £60.00 make £210.00, which is £10.00 more than was paid. The remainder is allowed
  // to go below zero while typing, shown with a true minus sign rather than a hyphen, and the save
  // is what refuses it.
  expect(await text(page, 'split-remaining')).toBe('−£10.00');
  await testId(page, 'review-button').click();
  await expect
    .poll(() => text(page, 'save-error'))
    .toBe('Principal and interest can’t add up to more than was paid (£200.00)');
  // fill replaces the whole value; typing key by key would add to the 60 already there.
  await testId(page, 'split-interest-field').fill('50');
  expect(await text(page, 'split-remaining')).toBe('£0.00');
  await testId(page, 'review-button').click();
  await testId(page, 'debt-split-screen').waitFor({ state: 'detached' });
  await expect.poll(() => text(page, 'app-message')).toBe('Split saved for Land plot');
  await expect
    .poll(() => text(page, 'debt-payment-2'))
    .toContain('Interest £50.00\nUnallocated £0.00');
  // With £150.00 principal and £50.00 interest the payment is fully explained, so no further split
  // is offered. Interest does not reduce the debt, which is why the amount owed stays at
  // £4,550.00.
  expect(await testId(page, 'add-split-2').count()).toBe(0);
  expect(await text(page, 'debt-owed')).toBe('£4,550.00');
  expect(app.pageErrors).toEqual([]);
});

it('a correction of a repayment fee’s amount says why it can’t change and keeps the form', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
  });
  await addLandDebt(page);
  await testId(page, 'repay-debt-button').click();
  await testId(page, 'debt-payment-screen').waitFor();
  await testId(page, 'amount-field').pressSequentially('300');
  // The fee is saved as a record of its own beside the £300.00 repayment, and that second record
  // is the one opened and edited below.
  await testId(page, 'fee-field').pressSequentially('2');
  await testId(page, 'repay-straight').click();
  await testId(page, 'review-button').click();
  await testId(page, 'pay-debt-confirm').click();
  await testId(page, 'debt-payment-screen').waitFor({ state: 'detached' });

  // The fee is the second record: back to the tabs, then Activity › the fee › Edit.
  await page.goBack();
  // Each step back is confirmed by its screen leaving the document before the next one is taken;
  // otherwise the tabs might be pressed while a page still covers them.
  await testId(page, 'saved-debt-details').waitFor({ state: 'detached' });
  await page.goBack();
  await testId(page, 'saved-debts-screen').waitFor({ state: 'detached' });
  await testId(page, 'nav-activity').click();
  await testId(page, 'activity-2').click();
  await testId(page, 'transaction-details').waitFor();
  // Confirms that the record opened is the £2.00 fee and not the repayment, before the edit is
  // tried.
  expect(await text(page, 'detail-amount')).toBe('−£2.00');
  await testId(page, 'edit-transaction').click();
  await testId(page, 'transaction-form').waitFor();
  // The field holds the saved amount, so it is emptied first; otherwise the 3 would be added to
  // the existing text.
  await testId(page, 'amount-field').fill('');
  await testId(page, 'amount-field').pressSequentially('3');
  await testId(page, 'review-button').click();
  await expect
    .poll(() => text(page, 'save-error'))
    .toBe(
      'This is the fee of a debt payment, so its amount, account and category can’t change. Delete it and record it again.',
    );
  // The refused save must leave the typed 3 in place, so the person does not lose the entry along
  // with the error.
  expect(await testId(page, 'amount-field').inputValue()).toBe('3');
  expect(app.pageErrors).toEqual([]);
});

it('pays a linked instalment from the bill’s details, settling the period with the same payment', async () => {
  const app = await startApp();
  // The bill of 25_000 pence equals the £250 instalment entered for the debt below, and both are
  // of the vehicleFinance kind.
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    bills: [
      { name: 'Car instalment', minor: 25_000, firstDueInDays: 5, category: 'vehicleFinance' },
    ],
  });
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-debts').click();
  await testId(page, 'add-debt-button').click();
  await testId(page, 'debt-form').waitFor();
  await testId(page, 'debt-name').fill('Car loan');
  await testId(page, 'debt-kind-vehicleFinance').click();
  // No balance is entered for this debt, only its kind and its regular payment, so the checks
  // below follow the instalment and the bill's period instead of an amount owed.
  await testId(page, 'debt-payment-field').pressSequentially('250');
  await testId(page, 'review-button').click();
  await testId(page, 'debt-form').waitFor({ state: 'detached' });
  await testId(page, 'saved-debt-1').click();
  await testId(page, 'link-debt-bill').click();
  await testId(page, 'link-bill-option-1').click();
  await testId(page, 'link-bill-confirm').click();
  await testId(page, 'open-linked-bill').click();
  await testId(page, 'bill-details').waitFor();
  // Once linked, the bill no longer offers its ordinary payment; the instalment button takes its
  // place, so one payment serves both the debt and the bill. The details are awaited first because
  // count() does not wait.
  expect(await testId(page, 'pay-bill-button').count()).toBe(0);

  // The label names the period on offer. It is kept now, before paying, so that it can be compared
  // with the label shown afterwards.
  const firstPeriod = await text(page, 'pay-instalment-button');
  await testId(page, 'pay-instalment-button').click();
  await testId(page, 'debt-payment-screen').waitFor();
  // The instalment comes prefilled, and the straight repayment choice is absent, so the review can
  // be pressed directly without the error seen in the first test.
  expect(await testId(page, 'amount-field').inputValue()).toBe('250.00');
  expect(await testId(page, 'repay-straight').count()).toBe(0);
  expect(await text(page, 'debt-bill-text')).toContain(
    'period of Car instalment (expected £250.00), using this same payment',
  );
  await testId(page, 'review-button').click();
  await testId(page, 'pay-debt-dialog').waitFor();
  expect(await text(page, 'pay-debt-dialog-note')).toContain(
    'bill period paid, using this same payment',
  );
  await testId(page, 'pay-debt-confirm').click();
  await testId(page, 'debt-payment-screen').waitFor({ state: 'detached' });
  // The period's date depends on the day the test runs, so the pattern accepts any day, month word
  // and four-digit year while fixing the rest of the message from start to end.
  await expect
    .poll(() => text(page, 'app-message'))
    .toMatch(/^Car loan repayment saved: £250\.00 from Everyday · \d+ \w+ \d{4} bill period paid$/);
  // The bill's history holds the same payment, and the next period is the one offered now.
  await expect.poll(() => text(page, 'bill-payment-1')).toContain('Split not recorded');
  expect(firstPeriod).toContain('Pay instalment · ');
  // A changed label shows that the payment settled the period: had it reached only the debt, the
  // same period would still be on offer.
  expect(await text(page, 'pay-instalment-button')).not.toBe(firstPeriod);
  expect(app.pageErrors).toEqual([]);
});
