/**
 * The demonstration's monthly reports in the built app, at 15 March 2026: this month's figures in each view, the
 * three months offered, the empty January, a category's details and the account chips.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './support';
import { openDemoShell } from './support/demo';
import { startAppPerTest, testId, text } from './support/per_test';

const startApp = startAppPerTest();
/**
 * Filled by openDemoReports, so that the tests can check the session's page errors at their end.
 */
let app: AppSession | undefined;

/**
 * Goes through the demonstration's More tab and returns once the reports are on screen, in the
 * overview and at the current month.
 */
async function openDemoReports(): Promise<Page> {
  const demo = await openDemoShell(startApp);
  app = demo.app;
  const { page, shell } = demo;
  await shell.getByTestId('nav-more').click();
  await shell.getByTestId('more-reports').click();
  await testId(page, 'demo-reports').waitFor();
  return page;
}

it('shows March’s sample overview and the comparison, and January with nothing recorded', async () => {
  const page = await openDemoReports();
  const screen = testId(page, 'demo-reports');
  expect(await screen.getByTestId('demo-data-pill').innerText()).toBe('Demo data');
  expect(await text(page, 'month-label-text')).toBe('March 2026');
  // March is the month of the clock and the last one offered, as January is the first: there the
  // button for the previous month is disabled instead.
  expect(await testId(page, 'next-month').isDisabled()).toBe(true);
  expect(await page.locator('[data-testid^="currency-"]').count()).toBe(0);
  expect(await text(page, 'report-income')).toBe('UGX 3,450,000');
  expect(await text(page, 'report-expenses')).toBe('UGX 1,678,500');
  // Income less expenses: 3,450,000 − 1,678,500 = 1,771,500. The 300,000 to savings, the 100,000
  // repaid and the 250,000 invested are shown separately and do not lower it.
  expect(await text(page, 'report-net')).toBe('+UGX 1,771,500');
  expect(await text(page, 'report-to-savings')).toBe('UGX 300,000');
  expect(await text(page, 'report-from-savings')).toBe('UGX 0');
  expect(await text(page, 'report-repayments-total')).toBe('UGX 100,000');
  expect(await text(page, 'report-to-investments')).toBe('UGX 250,000');
  const repayment = await text(page, 'repayment-loan-payment');
  expect(repayment).toContain('Loan from Tamiro');
  expect(repayment).toContain('From MTN MoMo · Debt down UGX 100,000');
  expect(await text(page, 'repayment-loan-payment-amount')).toBe('−UGX 100,000');
  // The number at the end of the id is the month, so 2 is February. Income carries a plus and
  // expenses a minus, while an empty month such as January shows a bare UGX 0.
  expect(await text(page, 'comparison-income-2')).toBe('+UGX 3,388,400');
  expect(await text(page, 'comparison-expenses-2')).toBe('−UGX 2,049,000');
  expect(await text(page, 'comparison-income-1')).toBe('UGX 0');
  expect(await text(page, 'comparison-income-3')).toBe('+UGX 3,450,000');

  await testId(page, 'month-label').click();
  // An option can hold a check mark whose id has the same prefix; leaving those out gives one id
  // for each month, the newest first.
  const options = page.locator('[data-testid^="month-option-"]:not([data-testid$="-check"])');
  expect(
    await options.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.testid)),
  ).toEqual(['month-option-3', 'month-option-2', 'month-option-1']);
  await testId(page, 'month-option-1').click();
  expect(await text(page, 'month-label-text')).toBe('January 2026');
  expect(await text(page, 'report-empty')).toContain(
    'There are no UGX sample transactions in January 2026.',
  );
  // A month without transactions shows the empty text and leaves the comparison out.
  expect(await testId(page, 'month-comparison').count()).toBe(0);
  expect(await testId(page, 'prev-month').isDisabled()).toBe(true);
  await testId(page, 'next-month').click();
  expect(await text(page, 'month-label-text')).toBe('February 2026');
  // The loan's repayment of 20 February, while March counts only the one of 6 March.
  expect(await text(page, 'report-repayments-total')).toBe('UGX 200,000');
  expect(app!.pageErrors).toEqual([]);
});

it('lists March’s spending with shares, opens a category, and filters the account cards', async () => {
  const page = await openDemoReports();
  await testId(page, 'view-spending').click();
  expect(await text(page, 'spending-total')).toBe('UGX 1,678,500');
  expect(await text(page, 'category-bills-total')).toBe('UGX 1,055,000');
  // 1,055,000 / 1,678,500 = 0.6285, shown as 62.9% with one decimal. The same decimal keeps the
  // small bank fees at 0.1% instead of 0%.
  expect(await text(page, 'share-bills')).toBe('62.9%');
  expect(await text(page, 'share-bankFees')).toBe('0.1%');
  // The category's tile carries a round dot of its colour, as in the stored reports.
  const dots = await testId(page, 'category-bills').evaluate((row) =>
    [...row.querySelectorAll('[aria-hidden="true"]')]
      .map((e) => getComputedStyle(e))
      .filter((style) => style.width === '12px' && style.borderRadius === '50%')
      .map((style) => style.backgroundColor),
  );
  expect(dots).toHaveLength(1);
  // This is the computed value of a transparent background, so a dot that was drawn without its
  // colour fails here.
  expect(dots[0]).not.toBe('rgba(0, 0, 0, 0)');
  await testId(page, 'category-bills').click();
  await testId(page, 'category-details').waitFor();
  expect(await text(page, 'category-total')).toBe('UGX 1,055,000');
  expect(await text(page, 'category-share')).toBe('62.9% of UGX spending in March 2026');
  expect(
    await page.locator('[data-testid^="category-item-"]:not([data-testid$="-amount"])').count(),
  ).toBe(4);
  await page.goBack();
  // The category's page covers the reports until it is gone, so the view is switched only
  // afterwards.
  await testId(page, 'category-details').waitFor({ state: 'detached' });

  await testId(page, 'view-accounts').click();
  // One card for each of the seven demonstration accounts. An account without movements, such as
  // NSSF Savings, keeps its card and says so.
  expect(await page.locator('[data-testid^="movement-"]').count()).toBe(7);
  expect(await text(page, 'mv-MTN MoMo-repaid')).toBe('−UGX 100,000');
  expect(await text(page, 'mv-MTN MoMo-net')).toBe('+UGX 77,500');
  expect(await text(page, 'mv-NSSF Savings-empty')).toBe('No sample movements this month.');
  await testId(page, 'account-filter-MTN MoMo').click();
  expect(await page.locator('[data-testid^="movement-"]').count()).toBe(1);
  await testId(page, 'view-spending').click();
  await testId(page, 'view-accounts').click();
  // The filter outlives a change of view: the chip is still pressed and the list still holds one
  // card instead of seven.
  expect(await testId(page, 'account-filter-MTN MoMo').getAttribute('aria-pressed')).toBe('true');
  expect(await page.locator('[data-testid^="movement-"]').count()).toBe(1);
  await testId(page, 'mv-MTN MoMo-activity').click();
  // isVisible answers at once, while the change to the activity takes a moment, so the check is
  // repeated until the reports are out of view.
  await expect.poll(() => testId(page, 'demo-reports').isVisible()).toBe(false);
  expect(app!.pageErrors).toEqual([]);
});
