/**
 * Backup and restore in the built app: a backup saved as a download from one profile, then chosen through the
 * file input of a fresh profile (a new browser, its own origin and files), checked with its password and put in
 * place of that profile's records, which stay as the recovery copy.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gunzipSync as fflateGunzipSync } from 'fflate';
import { independentlyDecrypt } from '../support/backup_fixture';
import { startApp, type AppSession } from './support';
import {
  openSeedPage,
  openSettingsRow,
  privateFolderFiles,
  seedOneAccount,
} from './support/backup_pages';
import { sameNamedControls } from './support/screen_checks';
import { testId } from './support/per_test';

const sessions: AppSession[] = [];
const folders: string[] = [];
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();
const shown = (page: Page, id: string, timeout = 20_000) =>
  page.getByTestId(id).waitFor({ timeout });

async function openSeeded(
  session: AppSession,
  name: string,
  accounts: { name: string; opening: number }[],
  entries: number,
): Promise<Page> {
  const page = session.page;
  // Saving goes through a download when the browser has no save-file picker.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(
    ({ name, accounts, entries }) =>
      window.appSeed.seed({
        name,
        currency: 'gbp',
        accounts: accounts.map((a) => ({ ...a, kind: 'current', currency: 'gbp' })) as never,
        entries: Array.from({ length: entries }, (_, i) => ({
          account: 0,
          kind: 'expense' as const,
          category: 'groceries' as never,
          minor: 100 + i,
          note: `Shop ${i}`,
        })),
      }),
    { name, accounts, entries },
  );
  await page.goto(session.url('/'));
  await shown(page, 'startup-home');
  return page;
}

it('saves a backup as a download and restores it in a fresh profile, keeping a recovery copy', async () => {
  const first = await startApp();
  sessions.push(first);
  const page = await openSeeded(
    first,
    'Jo',
    [
      { name: 'Everyday', opening: 10_000 },
      { name: 'Rainy day', opening: 0 },
    ],
    3,
  );
  await openSettingsRow(page, 'setting-backup', 'backup-screen');
  // Without a save picker the file goes to the browser's downloads: the screen says so, and offers no choice.
  expect(await text(page, 'backup-intro')).toContain('The file goes to your browser’s downloads.');
  expect(await text(page, 'backup-create')).toBe('Save to your downloads');
  // Each password field's toggle names its field.
  expect(await sameNamedControls(page)).toEqual([]);

  // The form's own checks first.
  await testId(page, 'backup-create').click();
  expect(await text(page, 'backup-screen')).toContain('Choose a backup password');
  await testId(page, 'backup-password').fill('river stone apple');
  await testId(page, 'backup-confirm').fill('river stone appl');
  await testId(page, 'backup-create').click();
  expect(await text(page, 'backup-screen')).toContain('The passwords don’t match');
  await testId(page, 'backup-confirm').fill('river stone apple');

  const download = page.waitForEvent('download', { timeout: 60_000 });
  await testId(page, 'backup-create').click();
  // While it works the button stays, disabled, with the ring in it.
  await testId(page, 'backup-create').getByTestId('backup-progress').waitFor();
  expect(await testId(page, 'backup-create').isDisabled()).toBe(true);
  // Under the button, centred: what it is doing.
  expect(
    await page.evaluate(() => {
      const line = [...document.querySelectorAll('[data-testid="backup-screen"] p')].find(
        (p) => p.textContent === 'Encrypting your backup. This can take a few seconds.',
      )!;
      const button = document
        .querySelector('[data-testid="backup-create"]')!
        .getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(line);
      const words = range.getBoundingClientRect();
      return {
        text: line.textContent,
        under: line.getBoundingClientRect().top >= button.bottom,
        centred: Math.abs((words.left + words.right) / 2 - (button.left + button.right) / 2) < 1,
      };
    }),
  ).toEqual({
    text: 'Encrypting your backup. This can take a few seconds.',
    under: true,
    centred: true,
  });
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^dorvane-track-backup-\d{4}-\d\d-\d\d\.dtbackup$/);
  const folder = mkdtempSync(path.join(tmpdir(), 'backup-download-'));
  folders.push(folder);
  const file = path.join(folder, saved.suggestedFilename());
  copyFileSync(await saved.path(), file);
  expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('DTBK');
  // The browser's own gzip made a standard stream: node:zlib (here) and fflate read the same database from it.
  // zlib leaves the header's time at zero, where fflate's gzip writes the time of making.
  const made = await independentlyDecrypt(readFileSync(file), 'river stone apple');
  expect(made.database.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');
  expect(Buffer.compare(Buffer.from(fflateGunzipSync(made.gzip)), made.database)).toBe(0);
  expect(made.gzip.readUInt32LE(4)).toBe(0);
  await shown(page, 'backup-done', 60_000);
  expect(await text(page, 'backup-done')).toContain('Backup sent to your downloads');
  expect(await text(page, 'backup-done-text')).toBe(
    `Your browser was given ${saved.suggestedFilename()} to save in its downloads. It holds 2 accounts, ` +
      '3 transactions, 0 bills and 0 debts. If you can’t find it there, your browser may have blocked the ' +
      'download: allow downloads for this app and make the backup again.',
  );
  expect(first.pageErrors).toEqual([]);

  // A fresh profile with records of its own.
  const second = await startApp();
  sessions.push(second);
  const other = await openSeeded(second, 'Sam', [{ name: 'Wallet', opening: 500 }], 1);
  await openSettingsRow(other, 'setting-restore', 'restore-screen');
  expect(await testId(other, 'recovery-copy').count()).toBe(0);

  const chooser = other.waitForEvent('filechooser');
  await testId(other, 'restore-choose').click();
  await (await chooser).setFiles(file);
  await shown(other, 'restore-chosen');

  // A wrong password is refused; typing again clears the text.
  await testId(other, 'restore-password').fill('wrong password');
  await testId(other, 'restore-check').click();
  await expect.poll(() => testId(other, 'restore-error').count(), { timeout: 30_000 }).toBe(1);
  expect(await text(other, 'restore-error')).toBe(
    'That password doesn’t open this backup. Nothing has been changed.',
  );
  await testId(other, 'restore-password').fill('river stone apple');
  expect(await testId(other, 'restore-error').count()).toBe(0);
  await testId(other, 'restore-check').click();
  await shown(other, 'restore-preview', 60_000);
  expect(await text(other, 'preview-profile')).toBe('Jo');
  expect(await text(other, 'preview-accounts')).toBe('2');
  expect(await text(other, 'preview-transactions')).toBe('3');

  await testId(other, 'restore-replace').click();
  await shown(other, 'restore-confirm-dialog');
  expect(await text(other, 'restore-confirm-dialog')).toContain(
    '(3 transactions in 2 accounts, saved ',
  );
  await testId(other, 'restore-confirm').click();
  await shown(other, 'restore-done', 60_000);
  await shown(other, 'recovery-copy');
  // "Go to Home" shows Home, not the More tab the restore was opened from.
  await testId(other, 'restore-finish').click();
  await shown(other, 'startup-home');
  await expect.poll(() => other.title()).toBe('Home · Dorvane Revid');
  expect(await testId(other, 'home-name').isVisible()).toBe(true);
  expect(await text(other, 'home-name')).toContain('Jo');

  // The restored records survive a reload; the recovery copy can be discarded.
  await other.reload();
  await shown(other, 'startup-home');
  expect(await text(other, 'home-name')).toContain('Jo');
  await openSettingsRow(other, 'setting-restore', 'restore-screen');
  await shown(other, 'recovery-copy');
  await testId(other, 'recovery-discard').click();
  await shown(other, 'discard-dialog');
  await testId(other, 'discard-confirm').click();
  await testId(other, 'recovery-copy').waitFor({ state: 'detached' });
  expect(second.pageErrors).toEqual([]);
});

/** A new profile with one account, left on the seeding page (its files can be changed there before a start). */
async function seededOnSeedPage(): Promise<{ session: AppSession; page: Page }> {
  const session = await startApp();
  sessions.push(session);
  const page = session.page;
  await openSeedPage(session, page);
  await seedOneAccount(page);
  return { session, page };
}

/**
 * The database files the app keeps, read on the seed page (the app's page is left): those in the pool, and
 * the kept files, which are plain files of the private folder.
 */
async function poolFilesOnSeedPage(session: AppSession, page: Page): Promise<string[]> {
  await openSeedPage(session, page);
  const kept = (await privateFolderFiles(page)).filter((file) => file.includes('.kept-'));
  return [...(await page.evaluate(() => window.appSeed.poolFiles())), ...kept];
}

it.each([
  ['its phase noted', true],
  ['no phase noted (an earlier version of the app)', false],
])(
  'a restore killed after the records were set aside, with %s: the next start brings them back, not first-run setup',
  async (_name, noted) => {
    const { session, page } = await seededOnSeedPage();
    const left = await page.evaluate((n) => window.appSeed.killRestoreAfterSettingAside(n), noted);
    expect(left).toContain('/databases/dorvane_track.db.pre-restore.new');
    expect(left).not.toContain('/databases/dorvane_track.db');

    await page.goto(session.url('/'));
    await shown(page, 'startup-home');
    await openSettingsRow(page, 'setting-restore', 'restore-screen');
    // The records came back as they were; none became the recovery copy.
    expect(await testId(page, 'recovery-copy').count()).toBe(0);
    const files = await poolFilesOnSeedPage(session, page);
    expect(files).toContain('/databases/dorvane_track.db');
    expect(files).not.toContain('/databases/dorvane_track.db.pre-restore.new');
    expect(files).not.toContain('/databases/dorvane_track.db.pre-restore');
    expect(session.pageErrors).toEqual([]);
  },
);

it('a start over a set-aside copy and a live file it cannot read brings the records back and keeps that file', async () => {
  const { session, page } = await seededOnSeedPage();
  const left = await page.evaluate(() => window.appSeed.leaveUnreadableBesideSetAside());
  expect(left).toContain('/databases/dorvane_track.db');
  expect(left).toContain('/databases/dorvane_track.db.pre-restore.new');

  await page.goto(session.url('/'));
  await shown(page, 'startup-home');
  const files = await poolFilesOnSeedPage(session, page);
  expect(files).toContain('/databases/dorvane_track.db');
  expect(files).toContain('/databases/dorvane_track.db.kept-1');
  expect(files).not.toContain('/databases/dorvane_track.db.pre-restore.new');
  expect(session.pageErrors).toEqual([]);
});

it('a start over files none of which it can read says why it stopped, and starting afresh keeps them all', async () => {
  const { session, page } = await seededOnSeedPage();
  const left = await page.evaluate(() => window.appSeed.leaveUnreadableBesideSetAside(true));
  expect(left).toContain('/databases/dorvane_track.db.pre-restore.new');

  await page.goto(session.url('/'));
  await shown(page, 'startup-error');
  expect(await text(page, 'startup-error-text')).toBe(
    'The restore couldn’t put your previous data back. Your data is kept inside the app, and the app has ' +
      'stopped so that nothing is written over it.',
  );
  // Trying again settles nothing else: the same screen.
  await testId(page, 'startup-try-again').click();
  await shown(page, 'startup-error');
  await testId(page, 'startup-start-afresh').click();
  await shown(page, 'startup-setup');
  const files = await poolFilesOnSeedPage(session, page);
  expect(files).toContain('/databases/dorvane_track.db.kept-1');
  expect(files).toContain('/databases/dorvane_track.db.kept-2');
  expect(files).not.toContain('/databases/dorvane_track.db.pre-restore.new');
  expect(session.pageErrors).toEqual([]);
});

it('starting afresh killed before the live file moved is finished by the next start, every file kept', async () => {
  const { session, page } = await seededOnSeedPage();
  const left = await page.evaluate(() => window.appSeed.killStartAfreshBeforeTheLiveFile());
  // The set-aside file went; the live file, which cannot be read, was still at its name.
  expect(left).toContain('/databases/dorvane_track.db');
  expect(left).not.toContain('/databases/dorvane_track.db.pre-restore.new');

  await page.goto(session.url('/'));
  await shown(page, 'startup-setup');
  const files = await poolFilesOnSeedPage(session, page);
  expect(files).toContain('/databases/dorvane_track.db.kept-1');
  expect(files).toContain('/databases/dorvane_track.db.kept-2');
  expect(files).not.toContain('/databases/dorvane_track.db.pre-restore.new');
  // A start again changes nothing.
  await page.goto(session.url('/'));
  await shown(page, 'startup-setup');
  expect(await poolFilesOnSeedPage(session, page)).toEqual(files);
  expect(session.pageErrors).toEqual([]);
});

it('a start that removed a file and then cannot open the records never says that nothing was changed', async () => {
  const { session, page } = await seededOnSeedPage();
  await page.evaluate(async () => {
    await window.appSeed.markNewerSchema();
    await window.appSeed.leaveSpareSetAside();
  });
  await page.goto(session.url('/'));
  await shown(page, 'startup-error');
  const said =
    'An interrupted restore was finished or undone, but your data still couldn’t be opened. Please try ' +
    'again, or restart your phone.';
  expect(await text(page, 'startup-error-text')).toBe(said);
  // Trying again changes no file, and still says what the first start did.
  await testId(page, 'startup-try-again').click();
  await shown(page, 'startup-error');
  expect(await text(page, 'startup-error-text')).toBe(said);
  expect(session.pageErrors).toEqual([]);
});

it('a start removes the database a killed backup or restore left in its work folder', async () => {
  const { session, page } = await seededOnSeedPage();
  const left = await page.evaluate(() => window.appSeed.leaveWorkFile());
  expect(left).toContain('/databases/backup_work/candidate.db');

  await page.goto(session.url('/'));
  await shown(page, 'startup-home');
  expect(await poolFilesOnSeedPage(session, page)).not.toContain(
    '/databases/backup_work/candidate.db',
  );
});

it('a backup saved as a download keeps its file for the browser to read after the screen says so; the next start removes it', async () => {
  const session = await startApp();
  sessions.push(session);
  const page = await openSeeded(session, 'Jo', [{ name: 'Everyday', opening: 10_000 }], 2);
  await openSettingsRow(page, 'setting-backup', 'backup-screen');
  await testId(page, 'backup-password').fill('river stone apple');
  await testId(page, 'backup-confirm').fill('river stone apple');
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await testId(page, 'backup-create').click();
  const saved = await download;
  await shown(page, 'backup-done', 60_000);
  // The browser reads the download from the staged file after the screen is done: removing it then cancels the
  // download of a large backup.
  const staged = `/databases/backup_staging/${saved.suggestedFilename()}`;
  expect(await privateFolderFiles(page)).toEqual([staged]);
  expect(
    readFileSync((await saved.path())!)
      .subarray(0, 4)
      .toString('latin1'),
  ).toBe('DTBK');

  await page.goto(session.url('/'));
  await shown(page, 'startup-home');
  expect(await privateFolderFiles(page)).toEqual([]);
  expect(session.pageErrors).toEqual([]);
});
