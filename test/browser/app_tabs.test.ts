/**
 * The app in two tabs of one browser: the newest tab takes the records, the other
 * says so and offers "Use here", which takes them back the same way. The session is
 * shared, so a new tab opens signed in.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { startApp, type AppSession } from './support';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const shown = (page: Page, id: string) => page.getByTestId(id).waitFor({ timeout: 20_000 });

it('gives the records to the newest tab; the first offers "Use here", which takes them back', async () => {
  app = await startApp();
  const first = app.page;
  await first.goto(app.url('/test/browser/pages/app_seed.html'));
  await first.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await first.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    }),
  );
  await first.goto(app.url('/'));
  await shown(first, 'startup-home');

  // A second tab (as an e-mail link opens one) is signed in and opens the records at once.
  const second = await app.openTab('/');
  await shown(second, 'startup-home');
  await shown(first, 'startup-other-tab');
  expect(await first.getByTestId('startup-other-tab').innerText()).toContain(
    'Dorvane Revid is open in another tab',
  );
  expect(await first.getByTestId('startup-use-here').innerText()).toBe('Use here');

  // "Use here" takes them back; now the second tab says so.
  await first.bringToFront();
  await first.getByTestId('startup-use-here').click();
  await shown(first, 'startup-home');
  await shown(second, 'startup-other-tab');

  // And back again from the second tab.
  await second.bringToFront();
  await second.getByTestId('startup-use-here').click();
  await shown(second, 'startup-home');
  await shown(first, 'startup-other-tab');
  expect(app.pageErrors).toEqual([]);
});
