/**
 * Deleting and archiving in the built app: a plain expense removed from its details, and an account whose history
 * blocks deleting it, archived through the alternative the blocked dialog offers, then restored.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSeeded, startApp, type AppSession } from './support';
import { testId } from './support/per_test';

/**
 * Shared by the tests and the hook below. Each test assigns it before its first check, so the
 * session is closed even when an assertion throws halfway; if the start itself fails it stays
 * undefined and the optional call skips closing.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a later test whose start fails doesn't make the hook close this session a
  // second time.
  app = undefined;
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

async function openApp(session: AppSession, records: object): Promise<Page> {
  const { page } = await openSeeded(session, records);
  return page;
}

it('deletes a plain expense from its details', async () => {
  app = await startApp();
  const page = await openApp(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 }],
    entries: [{ account: 0, kind: 'expense', category: 'food', minor: 1_250, note: 'Lunch' }],
  });
  await testId(page, 'nav-activity').click();
  await testId(page, 'activity-1').click();
  await testId(page, 'transaction-details').waitFor();
  await testId(page, 'delete-transaction').click();
  await testId(page, 'delete-dialog').waitFor();
  expect(await text(page, 'delete-text')).toBe(
    'Its effect is taken out of your balances and monthly totals. A record of the removal is kept on this phone.',
  );
  await testId(page, 'delete-confirm').click();
  await testId(page, 'transaction-details').waitFor({ state: 'detached' });
  // The message is polled because reading the text waits for the element to exist, not for its
  // wording to change.
  await expect.poll(() => text(page, 'app-message')).toBe('Transaction deleted');
  // count() answers at once without waiting, so this check comes after the details have gone and
  // the message has appeared. The seed holds one entry, so activity-1 is the expense just deleted.
  expect(await testId(page, 'activity-1').count()).toBe(0);
});

it('a used account can’t be deleted: it offers archiving, and the archived account is restored', async () => {
  app = await startApp();
  // The entries' account: 1 is an index into the accounts list, so both belong to Old cash. Its
  // balance ends at nothing (0 + 500 − 500), which shows that the history blocks deletion even
  // with no money left in the account.
  const page = await openApp(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [
      { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 },
      { name: 'Old cash', kind: 'cash', currency: 'gbp', opening: 0 },
    ],
    entries: [
      { account: 1, kind: 'income', category: 'salary', minor: 500 },
      { account: 1, kind: 'expense', category: 'food', minor: 500 },
    ],
  });
  await testId(page, 'nav-accounts').click();
  await testId(page, 'account-tile-Old cash').click();
  await testId(page, 'manage-menu').click();
  await testId(page, 'manage-delete').click();
  await testId(page, 'delete-blocked-dialog').waitFor();
  expect(await text(page, 'blocker-hasTransactions')).toBe(
    'Old cash has 2 transactions on record (removed ones included). Accounts with history are archived, not deleted, so past balances and Reports stay right.',
  );
  expect(await text(page, 'delete-alternative-text')).toBe(
    'Archive it instead: it leaves your active lists but all its history is kept.',
  );
  await testId(page, 'delete-blocked-alternative').click();
  await testId(page, 'archive-dialog').waitFor();
  await testId(page, 'archive-confirm').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Old cash archived');
  await testId(page, 'account-archived-banner').waitFor();
  // Waiting for the banner first matters: before the archived state is drawn, a count of zero
  // would prove nothing about it.
  expect(await testId(page, 'edit-account').count()).toBe(0);
  await testId(page, 'restore-account-button').click();
  await expect.poll(() => text(page, 'app-message')).toBe('Old cash restored');
  await testId(page, 'account-archived-banner').waitFor({ state: 'detached' });
});
