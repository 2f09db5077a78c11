/**
 * Runs bench code inside headless Chromium on the browser SQLite driver.
 *
 * The first call builds the app with its test pages (once per `npm run bench`),
 * serves it and opens /test/browser/pages/bench.html. That page imports every
 * bench/browser/*.ts module; `runInChromium('x', args)` calls `run(context, args)`
 * of bench/browser/x.ts, where `context` gives `factory` (a BrowserSqlDatabaseFactory
 * on a fresh file pool), `freshPath(name)` and the measuring helpers, and returns
 * the pairs it measured. The browser is closed by the harness at the end.
 */
import { buildTestApp, type TestBuild } from '../../test/browser/support/build';
import { launchBrowser, type BrowserSession } from '../../test/browser/support/browser';
import { startStaticServer, type StaticServer } from '../../test/browser/support/server';
import type { BenchPair } from './measure';

interface Running {
  build: TestBuild;
  server: StaticServer;
  browser: BrowserSession;
}

let running: Promise<Running> | undefined;

async function start(): Promise<Running> {
  const build = await buildTestApp('bench');
  const server = await startStaticServer(build.dir);
  const browser = await launchBrowser({ baseUrl: server.url });
  await browser.page.goto(`${server.url}/test/browser/pages/bench.html`);
  await browser.page.waitForFunction(
    () => document.getElementById('status')?.textContent === 'ready',
  );
  return { build, server, browser };
}

export async function runInChromium(
  moduleName: string,
  args: unknown = null,
): Promise<BenchPair[]> {
  running ??= start();
  const { browser } = await running;
  return browser.page.evaluate(
    ([name, data]) =>
      (
        window as unknown as { benchPage: { run(n: string, a: unknown): Promise<BenchPair[]> } }
      ).benchPage.run(name, data),
    [moduleName, args] as const,
  );
}

/** Closes the browser, the server and the build, if they were started. */
export async function closeChromium(): Promise<void> {
  const current = running;
  running = undefined;
  if (!current) return;
  const { build, server, browser } = await current;
  await browser.close();
  await server.close();
  build.remove();
}
