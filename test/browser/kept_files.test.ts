/**
 * Files kept aside by unfinished restores in the built app: however many there are, saving, backing up,
 * restoring and starting go on as before, and the restore screen lists them with the day kept and their size,
 * saves a copy of one as the plain database file it is and deletes one after asking.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CalendarDay } from '../../src/models/calendar_day';
import { formatDayMonth } from '../../src/utils/date_format';
import { startApp, type AppSession } from './support';
import {
  openSeedPage,
  openSettingsRow,
  privateFolderFiles,
  seedOneAccount,
} from './support/backup_pages';
import { testId, text } from './support/per_test';
import { sameNamedControls } from './support/screen_checks';

/**
 * Sessions and download folders of the running test. The helpers push each one as soon as it
 * exists, so a test that fails midway still gets its browser closed and its files deleted.
 */
const sessions: AppSession[] = [];
const folders: string[] = [];
// splice(0) hands over the entries and empties the array in one go, so the next test starts with
// empty lists and nothing is closed twice.
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Waits until the element is visible and throws when the time runs out, so a call to it is a check
 * in itself. The slow backup and restore steps pass 60 seconds instead of the default.
 */
const shown = (page: Page, id: string, timeout = 30_000) =>
  page.getByTestId(id).waitFor({ timeout });

/**
 * The database's path as the pool and the private folder list it. The names of the files beside it
 * are this path plus a suffix, such as .pre-restore or .kept-3.
 */
const live = '/databases/dorvane_track.db';

/** A new profile with one account, left on the seeding page; downloads instead of a save picker. */
async function seededOnSeedPage(): Promise<{ session: AppSession; page: Page }> {
  const session = await startApp();
  sessions.push(session);
  const page = session.page;
  // An init script runs in each document loaded after this call, before the page's own scripts. It
  // therefore has to come before the seeding page opens, and it still holds after the later goto
  // and reload.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
  await openSeedPage(session, page);
  await seedOneAccount(page);
  return { session, page };
}

/**
 * Runs the click and returns the path of a copy of what it downloaded. The copy carries the name
 * the app suggested, which the browser driver's own temporary file does not, so a caller can check
 * that name too.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<string> {
  // Left unawaited on purpose: listening has to start before the click, or a quick download could
  // be missed.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await click();
  const saved = await download;
  const folder = mkdtempSync(path.join(tmpdir(), 'kept-download-'));
  folders.push(folder);
  const file = path.join(folder, saved.suggestedFilename());
  // path() resolves once the download has finished, so the copy is of the whole file.
  copyFileSync((await saved.path())!, file);
  return file;
}

const kept = (numbers: number[]) => numbers.map((n) => `${live}.kept-${n}`);
/**
 * Both ends are included: range(3, 12) has 12 - 3 + 1 = 10 numbers, from 3 to 12.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

// One long run in which the steps lean on each other: the expense saved first is what the backup
// holds and the preview counts, and the files seeded at the start are those listed after the
// reload.
it('with twelve files kept, a save, a backup, a restore and a start work, and the restore screen lists, saves and deletes them', async () => {
  const { session, page } = await seededOnSeedPage();
  // The digest is kept for later, when it is compared with the SHA-256 of the copy saved from the
  // restore screen.
  const { files, digest } = await page.evaluate(() => window.appSeed.leaveKeptFiles(12));
  // More files than the pool first had room for.
  expect(files).toEqual(
    expect.arrayContaining([live, `${live}.pre-restore`, ...kept(range(1, 12))]),
  );

  await page.goto(session.url('/'));
  await shown(page, 'startup-home');

  // A save.
  await testId(page, 'nav-add').click();
  await testId(page, 'type-expense').click();
  await shown(page, 'transaction-form');
  await testId(page, 'amount-field').pressSequentially('12.50');
  await testId(page, 'category-food').click();
  await testId(page, 'review-button').click();
  await testId(page, 'transaction-form').waitFor({ state: 'detached' });
  expect(await text(page, 'app-message')).toBe('Expense saved: £12.50 · Everyday');

  // A backup.
  await openSettingsRow(page, 'setting-backup', 'backup-screen');
  await testId(page, 'backup-password').fill('river stone apple');
  await testId(page, 'backup-confirm').fill('river stone apple');
  const backup = await downloaded(page, () => testId(page, 'backup-create').click());
  await shown(page, 'backup-done', 60_000);
  await testId(page, 'backup-finish').click();

  // A restore of it.
  await testId(page, 'setting-restore').click();
  await shown(page, 'restore-screen');
  // Like the download, the file chooser is waited for before the click that opens it, and awaited
  // after.
  const chooser = page.waitForEvent('filechooser');
  await testId(page, 'restore-choose').click();
  await (await chooser).setFiles(backup);
  await testId(page, 'restore-password').fill('river stone apple');
  await testId(page, 'restore-check').click();
  await shown(page, 'restore-preview', 60_000);
  // The single transaction is the £12.50 expense saved above, which shows that the backup was made
  // after that save.
  expect(await text(page, 'preview-transactions')).toBe('1');
  await testId(page, 'restore-replace').click();
  await testId(page, 'restore-confirm').click();
  await shown(page, 'restore-done', 60_000);
  await shown(page, 'recovery-copy');

  // A start.
  await page.reload();
  await shown(page, 'startup-home');
  await openSettingsRow(page, 'setting-restore', 'restore-screen');
  await shown(page, 'kept-files');
  const today = new Date();
  const day = `${formatDayMonth(today)} ${CalendarDay.fromDate(today).year}`;
  // The pattern is anchored at both ends, so the whole row text has to match. The size may be any
  // whole number of KB.
  for (const n of range(1, 12))
    expect(await text(page, `kept-file-${n}`)).toMatch(
      new RegExp(`^File ${n} · kept on ${day} · \\d+ KB$`),
    );
  // Each file's buttons say which file they act on.
  expect(await sameNamedControls(page)).toEqual([]);

  // A copy of one, saved as the plain database file it is.
  const copy = await downloaded(page, () => testId(page, 'kept-save-3').click());
  expect(path.basename(copy)).toBe('dorvane-track-kept-3.db');
  // Equal digests mean the saved copy has the same bytes as the kept file, with nothing encrypted
  // or converted on the way.
  expect(createHash('sha256').update(readFileSync(copy)).digest('hex')).toBe(digest);
  expect(await text(page, 'kept-saved')).toBe(
    'Your browser was given dorvane-track-kept-3.db to save in its downloads. It isn’t encrypted: keep it somewhere safe.',
  );

  // Deleting one asks first; "Keep it" keeps it.
  await testId(page, 'kept-delete-2').click();
  await shown(page, 'kept-delete-dialog');
  expect(await text(page, 'kept-delete-dialog')).toContain(
    `This deletes the kept file (${await text(page, 'kept-file-2')}). You won’t be able to get it back.`,
  );
  await testId(page, 'kept-delete-cancel').click();
  await testId(page, 'kept-delete-dialog').waitFor({ state: 'detached' });
  // count() looks once without waiting, so it follows the wait for the dialog to go.
  expect(await testId(page, 'kept-file-2').count()).toBe(1);
  await testId(page, 'kept-delete-2').click();
  await testId(page, 'kept-delete-confirm').click();
  await testId(page, 'kept-file-2').waitFor({ state: 'detached' });
  // The other rows keep their numbers: with 2 deleted, file 3 is still kept-file-3 and does not
  // move up.
  for (const n of [1, ...range(3, 12)])
    expect(await testId(page, `kept-file-${n}`).count()).toBe(1);

  // The kept files are plain files now, outside the pool; the one deleted is gone.
  await openSeedPage(session, page);
  const pool = await page.evaluate(() => window.appSeed.poolFiles());
  expect(pool.filter((file) => file.includes('.kept-'))).toEqual([]);
  // toEqual compares order as well, and sort() orders by text: kept-1, kept-10, kept-11, kept-12,
  // then kept-3 to kept-9, eleven names in all.
  expect((await privateFolderFiles(page)).filter((file) => file.includes('.kept-'))).toEqual(
    kept([1, ...range(3, 12)]).sort(),
  );
  expect(session.pageErrors).toEqual([]);
});

it('with ten files kept and no recovery copy, starting afresh over files it cannot read keeps them too and the app then starts', async () => {
  const { session, page } = await seededOnSeedPage();
  // Ten kept files come first, so that whatever starting afresh sets aside has to take numbers
  // after 10.
  await page.evaluate(() => window.appSeed.leaveKeptFiles(10, false));
  await page.evaluate(() => window.appSeed.leaveUnreadableBesideSetAside(true));

  await page.goto(session.url('/'));
  await shown(page, 'startup-error');
  await testId(page, 'startup-start-afresh').click();
  await shown(page, 'startup-setup');
  // Every later start opens as well.
  await page.reload();
  await shown(page, 'startup-setup');
  await openSeedPage(session, page);
  // Files can lie in the pool or as plain files in the private folder, so both lists are joined
  // and the check holds wherever a file ended up.
  const all = [
    ...(await page.evaluate(() => window.appSeed.poolFiles())),
    ...(await privateFolderFiles(page)),
  ];
  // Ten files were seeded but twelve are expected: starting afresh must have added kept-11 and
  // kept-12 without overwriting an earlier one. Other files may be present too.
  expect(all).toEqual(expect.arrayContaining(kept(range(1, 12))));
  expect(all).not.toContain(`${live}.pre-restore.new`);
  expect(session.pageErrors).toEqual([]);
});

it('a start removes the chosen backup’s copy and the note a killed or refused restore left', async () => {
  const { session, page } = await seededOnSeedPage();
  await page.evaluate(() => window.appSeed.leaveRestoreLeftovers());
  // Checked before the start as well: without it, the empty list at the end could also mean that
  // nothing had been left there.
  expect(await privateFolderFiles(page)).toEqual([
    `${live}.restore-step.partial`,
    '/databases/restore_staging/chosen.dtbackup',
  ]);
  await page.goto(session.url('/'));
  await shown(page, 'startup-home');
  expect(await privateFolderFiles(page)).toEqual([]);
  expect(session.pageErrors).toEqual([]);
});
