/**
 * Browser tests: plain Vitest tests (test/browser/*.test.ts) that drive the BUILT
 * app in headless Chromium. The browser project's global setup builds the app
 * once per run (with the test pages of test/browser/pages/) into a temporary
 * folder; `startApp()` serves that folder and opens a browser on a new profile.
 *
 *   import { afterEach, expect, it } from 'vitest';
 *   import { startApp, type AppSession } from './support';
 *
 *   let app: AppSession;
 *   afterEach(() => app?.close());
 *
 *   it('opens', async () => {
 *     app = await startApp();
 *     await app.page.goto(app.url('/'));
 *     await expect.poll(() => app.page.getByTestId('home_title').isVisible()).toBe(true);
 *     await app.page.reload();                    // same origin, same files
 *     const second = await app.openTab('/');      // a second tab of the same origin
 *     await app.restart();                        // browser closed and started on the same profile
 *     await app.stopServer();                     // the network is gone (offline)
 *   });
 *
 * Each session has its own port (so its own origin, files and service worker)
 * and its own profile, so tests never see each other's data. Test pages are
 * served at `/test/browser/pages/<name>.html`; add one by putting an .html file
 * (and its script) in test/browser/pages/. Dev-only test ids (such as MUI icons'
 * "...Icon") are absent from the build: give controls their own data-testid.
 * `CHROMIUM_PATH` chooses the browser (default: `chromium` on the PATH).
 * The build's sign-in settings point at a loopback stand-in of the backend that the
 * global setup runs; `startApp()` signs the new profile in with a new account of it,
 * so "/" opens the records, and `startApp({ signedIn: false })` leaves it signed out.
 */
import { inject } from 'vitest';
import { plantSignedInSession, type StandInInfo } from '../../../dev/auth_standin/browser_support';
import { launchBrowser, type BrowserSession } from './browser';
import { startStaticServer, type StaticServer } from './server';

export { buildTestApp, type TestBuild } from './build';
export { chromiumArgs, chromiumPath, launchBrowser, type BrowserSession } from './browser';
export { startStaticServer, type StaticServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of this run's build of the app (with the test pages). */
    distDir: string;
    /** The sign-in stand-in the build's settings point at. */
    authStandIn: StandInInfo;
  }
}

/** The folder of this run's build. */
export function distDir(): string {
  return inject('distDir');
}

export interface AppSession extends BrowserSession {
  /** The static server of the build. */
  readonly server: StaticServer;
  /** The full address of a path of the app. */
  url(pathname?: string): string;
  /** Stops serving the app (as if the phone went offline); the browser keeps running. */
  stopServer(): Promise<void>;
}

export interface StartAppOptions {
  /**
   * Signs the new profile in with a new account of the run's sign-in stand-in
   * before the app is first opened, so "/" opens the records (true unless given).
   */
  signedIn?: boolean;
}

/** Serves this run's build on a new port and opens headless Chromium on a new profile. */
export async function startApp(options: StartAppOptions = {}): Promise<AppSession> {
  const server = await startStaticServer(distDir());
  let session: BrowserSession;
  try {
    session = await launchBrowser({ baseUrl: server.url });
  } catch (error) {
    await server.close();
    throw error;
  }
  if (options.signedIn ?? true) {
    try {
      await plantSignedInSession(session.page, inject('authStandIn'), server.url);
    } catch (error) {
      await session.close();
      await server.close();
      throw error;
    }
  }
  return Object.assign(Object.create(session) as BrowserSession, {
    server,
    url: (pathname = '/') => new URL(pathname, server.url).href,
    stopServer: () => server.close(),
    close: async () => {
      await session.close();
      await server.close();
    },
  }) as AppSession;
}

/**
 * Writes the records through the seed page (setup with the first account, the other accounts, the entries,
 * transfers and bills it takes), then opens the app over them at `at` (the app's frame unless given) and waits for
 * Home; gives the page and the account ids.
 */
export async function openSeeded(
  session: AppSession,
  records: object,
  at = '/test/browser/pages/app_frame.html',
): Promise<{ page: import('playwright-core').Page; ids: number[] }> {
  const page = session.page;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const ids = (await page.evaluate((s) => window.appSeed.seed(s as never), records)) as number[];
  await page.goto(session.url(at));
  await page.getByTestId('startup-home').waitFor();
  return { page, ids };
}

/** Waits until the app's service worker is installed and controls the page (so that it answers offline). */
export async function untilServiceWorkerControls(
  page: import('playwright-core').Page,
): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}
