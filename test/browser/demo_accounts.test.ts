/**
 * The sample accounts in the built app: the demonstration Accounts tab, a sample account's details with its
 * facts, notes, actions and newest sample activity, and its ways into the demonstration forms.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './support';
import { openDemoShell } from './support/demo';
import { startAppPerTest, testId, text } from './support/per_test';

const startApp = startAppPerTest();
let app: AppSession | undefined;

/** The demonstration shell of a person not set up yet, on its Accounts tab, at 15 March 2026, 17:00. */
async function openDemoAccounts(): Promise<Page> {
  const demo = await openDemoShell(startApp);
  app = demo.app;
  const { page, shell } = demo;
  await shell.getByTestId('nav-accounts').click();
  await shell.getByTestId('account-tile-Stanbic Bank').waitFor();
  return page;
}

it('shows the sample accounts and a spending account’s details', async () => {
  const page = await openDemoAccounts();
  const tab = testId(page, 'demo-shell').getByTestId('accounts-screen');
  expect(await tab.innerText()).toContain('Demo data');
  expect(await tab.getByTestId('account-tile-Everyday').count()).toBe(0);
  expect(await tab.getByTestId('investments-entry').count()).toBe(0);
  expect(await tab.getByTestId('open-archived-accounts').count()).toBe(0);

  await tab.getByTestId('account-tile-Stanbic Bank').click();
  await testId(page, 'demo-account-details').waitFor();
  expect(await text(page, 'details-balance-label')).toBe('Available balance');
  expect(await text(page, 'details-note')).toBe('Counts towards money available to spend.');
  expect(await text(page, 'details-classification')).toBe('Available to spend');
  for (const action of ['action-expense', 'action-income', 'action-transfer'])
    expect(await testId(page, action).count(), action).toBe(1);
  const rows = page.locator('[data-testid^="account-activity-"]');
  expect(await rows.count()).toBeGreaterThan(0);
  expect(await rows.count()).toBeLessThanOrEqual(5);
  // Each row is the title, its day and time, and the amount for this account: no account line, no kind.
  for (const row of await rows.all()) {
    const lines = (await row.innerText()).split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(/^(Today|Yesterday|\d{1,2} [A-Z][a-z]{2}), \d{1,2}:\d{2} [AP]M$/);
    expect(lines[2]).toMatch(/^[+\u2212]UGX [\d,]+$/);
  }

  await testId(page, 'action-transfer').click();
  await testId(page, 'transfer-form').waitFor();
  expect(await testId(page, 'from-selector').innerText()).toContain('Stanbic Bank');
  expect(app!.pageErrors).toEqual([]);
});

it('shows the retirement note and only the transfer action on the sample pension', async () => {
  const page = await openDemoAccounts();
  await testId(page, 'account-tile-NSSF Savings').click();
  await testId(page, 'demo-account-details').waitFor();
  expect(await text(page, 'details-balance-label')).toBe('Tracked value');
  expect(await text(page, 'details-note')).toBe(
    'Long-term retirement savings: not available to spend, and not part of your everyday or savings totals.',
  );
  expect(await text(page, 'action-transfer')).toBe('Contribute or withdraw');
  expect(await testId(page, 'action-expense').count()).toBe(0);
  await testId(page, 'account-see-all-activity').click();
  await page.getByTestId('demo-data-pill').last().waitFor();
  expect(app!.pageErrors).toEqual([]);
});
