/*
 * Checks in a real browser that settings written as JSON through the page's settingsFiles land in
 * the origin private file system and outlive a reload. The single test writes twice, lists the
 * folder with the platform's own calls, reloads, then reads the text back and removes the file.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type AppSession } from './support';

const pagePath = '/test/browser/pages/sqlite.html';
let app: AppSession;

async function ready(): Promise<void> {
  await app.page.goto(app.url(pagePath));
  await app.page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

beforeAll(async () => {
  app = await startApp();
  await ready();
});
afterAll(() => app?.close());

it('keeps settings files in the private file system, replaced whole and kept across reloads', async () => {
  const written = await app.page.evaluate(async () => {
    const files = window.sqliteTest.settingsFiles;
    const missing = await files.readJson('dorvane_preferences.json');
    await files.writeJson('dorvane_preferences.json', {
      version: 1,
      appearance: 'dark',
      long: 'x'.repeat(500),
    });
    // Far shorter than the first text with its 500 filler characters, so any remains of that one
    // would show in the text read after the reload.
    await files.writeJson('dorvane_preferences.json', { version: 1, appearance: 'light' });
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('databases');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return { missing: missing ?? null, names };
  });
  expect(written).toEqual({ missing: null, names: ['dorvane_preferences.json'] });

  await app.page.reload();
  await ready();
  expect(
    await app.page.evaluate(async () => {
      const files = window.sqliteTest.settingsFiles;
      const text = await files.readText('dorvane_preferences.json');
      await files.remove('dorvane_preferences.json');
      // The file is already gone by now: a second removal must not reject, or this evaluate fails.
      await files.remove('dorvane_preferences.json');
      return { text, after: (await files.readText('dorvane_preferences.json')) ?? null };
    }),
  ).toEqual({ text: '{"version":1,"appearance":"light"}', after: null });
});
