/**
 * The way into the demonstration most of its browser tests take: a person set up with one account, on the app's
 * home at 15 March 2026, 17:00 local time, who opens "Explore the demo".
 *
 *   const startApp = startAppPerTest();
 *
 *   it('shows the sample bills', async () => {
 *     const { page, shell } = await openDemoShell(startApp);
 *     await shell.getByTestId('nav-bills').click();
 *   });
 */
import type { Locator, Page } from 'playwright-core';
import { openSeeded, type AppSession, type StartAppOptions } from './index';
import { testId } from './per_test';

/** The demonstration shell over the app, shown; `startApp` starts the session (one closed after the test). */
export async function openDemoShell(
  startApp: (options?: StartAppOptions) => Promise<AppSession>,
): Promise<{ app: AppSession; page: Page; shell: Locator }> {
  const app = await startApp({ signedIn: false });
  await app.page.clock.install({ time: new Date(2026, 2, 15, 17, 0) });
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 }],
  });
  await testId(page, 'explore-demo').click();
  const shell = testId(page, 'demo-shell');
  await shell.waitFor();
  return { app, page, shell };
}
