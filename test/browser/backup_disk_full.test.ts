/**
 * Backup and restore through the screens of the built app with the origin's storage quota lowered (as a full
 * phone leaves it): each says the device has too little room, removes every file it made, and leaves the records.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';
import { roomControl } from './support/quota';

const sessions: AppSession[] = [];
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.close();
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();
const shown = (page: Page, id: string, timeout = 20_000) =>
  page.getByTestId(id).waitFor({ timeout });

async function openSeeded(session: AppSession, entries: number): Promise<Page> {
  const page = session.page;
  // The save picker makes an empty document in the origin's private folder, as a system picker makes one.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', {
      configurable: true,
      value: async (options: { suggestedName: string }) => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('picked', { create: true });
        return folder.getFileHandle(options.suggestedName, { create: true });
      },
    });
  });
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(
    (entries) =>
      window.appSeed.seed({
        name: 'Jo',
        currency: 'gbp',
        accounts: [
          { name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 },
        ] as never,
        entries: Array.from({ length: entries }, (_, i) => ({
          account: 0,
          kind: 'expense' as const,
          category: 'groceries' as never,
          minor: 100 + i,
          note: `Shop ${i} ${'x'.repeat(150)}`,
        })),
      }),
    entries,
  );
  await page.goto(session.url('/'));
  await shown(page, 'startup-home');
  return page;
}

async function openSettingsRow(page: Page, row: string, screen: string): Promise<void> {
  await testId(page, 'nav-more').click();
  await testId(page, 'more-settings').click();
  await shown(page, 'settings-screen');
  await testId(page, row).click();
  await shown(page, screen);
}

/** A new profile with 2000 records on the backup form, its passwords typed, and the control of its room. */
async function openBackupForm() {
  const session = await startApp();
  sessions.push(session);
  const page = await openSeeded(session, 2000);
  const quota = await roomControl(page);
  await openSettingsRow(page, 'setting-backup', 'backup-screen');
  await testId(page, 'backup-password').fill('river stone apple');
  await testId(page, 'backup-confirm').fill('river stone apple');
  return { session, page, quota };
}

/** Every file of the origin's private folder outside the database pool, with its size. */
const privateFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (name === '.dorvane-sqlite') continue;
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
        else names.push(`${at}${decodeURIComponent(name)}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names.sort();
  });

/** The text under the controls once the action has answered, or the done card's key. */
async function answer(page: Page, error: string, done: string): Promise<string> {
  await page.locator(`[data-testid="${error}"], [data-testid="${done}"]`).first().waitFor({
    timeout: 120_000,
  });
  return (await testId(page, error).count()) > 0 ? text(page, error) : done;
}

const unchanged = ' Your records are unchanged.';
const deviceFull =
  'There isn’t enough free space on this device to make the backup. Free some space and try again.';
const placeFull =
  'There isn’t enough free space at that location. Free some space or choose another place.';
const noRoomToOpen =
  'There isn’t enough free space on this device to open this backup. Free some space and try again; nothing has been changed.';

/** Room over what the origin uses, from none to more than a backup of the records takes. */
const rooms = [
  0, 50_000, 500_000, 1_000_000, 2_000_000, 3_000_000, 4_000_000, 5_000_000, 5_500_000,
];

it(
  'making a backup with little room left says the device is full and leaves no file behind',
  { timeout: 600_000 },
  async () => {
    const { session, page, quota } = await openBackupForm();
    const before = await privateFiles(page);
    const said = new Map<number, string>();
    const left: string[] = [];
    for (const room of rooms) {
      await quota.set(room);
      await testId(page, 'backup-create').click();
      const shownText = await answer(page, 'backup-error', 'backup-done');
      await quota.set(undefined);
      said.set(room, shownText);
      if (shownText === 'backup-done') break;
      // The picker's empty document and every file of the attempt are gone.
      const files = await privateFiles(page);
      if (files.join() !== before.join()) left.push(`${room}: ${files.join(', ')}`);
    }
    expect(left).toEqual([]);
    const answers = new Set(said.values());
    for (const shownText of answers)
      expect([placeFull, deviceFull + unchanged, placeFull + unchanged, 'backup-done']).toContain(
        shownText,
      );
    // No room at all: the picker could not make the document there. Then the device's own room runs out.
    expect(said.get(0)).toBe(placeFull);
    expect(answers).toContain(deviceFull + unchanged);

    // With the room back the records are all there to back up.
    if (!answers.has('backup-done')) {
      await testId(page, 'backup-create').click();
      expect(await answer(page, 'backup-error', 'backup-done')).toBe('backup-done');
    }
    expect(await text(page, 'backup-done-text')).toContain('It holds 1 account, 2000 transactions');
    expect(session.pageErrors).toEqual([]);
  },
);

it(
  'choosing and checking a backup with little room left says so and leaves no copy of it',
  { timeout: 600_000 },
  async () => {
    const { session, page, quota } = await openBackupForm();
    // A backup of these records, made with room to spare and then taken out of the origin's folder.
    await testId(page, 'backup-create').click();
    await shown(page, 'backup-done', 120_000);
    const backup = Buffer.from(
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle('picked');
        const [name] = await Array.fromAsync(
          (folder as unknown as { keys(): AsyncIterable<string> }).keys(),
        );
        const file = await (await folder.getFileHandle(name!)).getFile();
        const bytes = new Uint8Array(await file.arrayBuffer());
        await root.removeEntry('picked', { recursive: true });
        return Array.from(bytes) as number[];
      }),
    );
    await testId(page, 'backup-finish').click();
    await testId(page, 'setting-restore').click();
    await shown(page, 'restore-screen');
    const before = await privateFiles(page);

    const said: string[] = [];
    const left: string[] = [];
    for (const room of rooms) {
      await quota.set(room);
      const chooser = page.waitForEvent('filechooser');
      await testId(page, 'restore-choose').click();
      await (
        await chooser
      ).setFiles({ name: 'chosen.dtbackup', mimeType: 'application/octet-stream', buffer: backup });
      let answered = await answer(page, 'restore-error', 'restore-chosen');
      if (answered === 'restore-chosen') {
        await testId(page, 'restore-password').fill('river stone apple');
        await testId(page, 'restore-check').click();
        answered = `check: ${await answer(page, 'restore-error', 'restore-preview')}`;
      } else {
        answered = `choose: ${answered}`;
        // No part of the copy stays.
        const files = await privateFiles(page);
        if (files.join() !== before.join()) left.push(`${room}: ${files.join(', ')}`);
      }
      await quota.set(undefined);
      said.push(answered);
      if (answered === 'check: restore-preview') break;
    }
    expect(left).toEqual([]);
    for (const line of said)
      expect([
        `choose: ${noRoomToOpen}`,
        `check: ${noRoomToOpen}`,
        'check: restore-preview',
      ]).toContain(line);
    // Too little room for the chosen file's copy, then for the records it holds.
    expect(said[0]).toBe(`choose: ${noRoomToOpen}`);
    expect(said).toContain(`check: ${noRoomToOpen}`);

    // With the room back the backup restores.
    if (!said.includes('check: restore-preview')) {
      await testId(page, 'restore-check').click();
      await shown(page, 'restore-preview', 120_000);
    }
    await testId(page, 'restore-replace').click();
    await testId(page, 'restore-confirm').click();
    await shown(page, 'restore-done', 120_000);
    expect(session.pageErrors).toEqual([]);
  },
);
