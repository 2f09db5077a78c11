/** What the backup and restore tests share: the seeding page, the settings rows and the private folder's files. */
import type { Page } from 'playwright-core';
import type { AppSession } from './index';

/** Opens the seeding page (the app's page is left, so the page can change its files). */
export async function openSeedPage(session: AppSession, page: Page): Promise<void> {
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

/** On the seeding page: Jo's records with one account, Everyday, and nothing else. */
export async function seedOneAccount(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 }],
    }),
  );
}

/** From the app's tabs: More, Settings, then the row, until its screen shows. */
export async function openSettingsRow(page: Page, row: string, screen: string): Promise<void> {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('more-settings').click();
  await page.getByTestId('settings-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId(row).click();
  await page.getByTestId(screen).waitFor({ timeout: 20_000 });
}

/** The paths of the plain files the app keeps in the origin's private folder (backup, chosen and kept files). */
export const privateFolderFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('backup_files', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(decodeURIComponent(name));
    return names.sort();
  });
