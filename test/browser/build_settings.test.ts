/**
 * The build's loopback settings: `npm start` on other ports than the usual ones points
 * the app at its own stand-in, which offers the update; a plain build carries no
 * loopback address and runs no update check.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { launchAuthBrowser, type AuthBrowser } from '../../dev/auth_standin/browser_support';
import { buildTestApp, startStaticServer, type StaticServer, type TestBuild } from './support';
import { projectRoot } from './support/build';

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over from the
 * close callback, so the port has been released by the time the caller passes it to another
 * process.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Repeats the check with half a second between attempts until it gives true or the time is up. The
 * deadline is looked at only between attempts, so a slow check can run past it.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // A rejected check counts as "not yet": fetch rejects while nothing is listening on the port,
    // which is the normal state during the build.
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('Timed out');
}

/** The text of every file of a build (the wasm too: an address could hide anywhere). */
function builtText(dir: string): string {
  // The recursive listing also returns directories, which cannot be read as files. Reading as
  // latin1 maps each byte to one character, so binary files decode without loss and an ASCII
  // address inside them can still be found.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

let child: ChildProcess | undefined;
let browser: AuthBrowser | undefined;
let build: TestBuild | undefined;
let server: StaticServer | undefined;
afterEach(async () => {
  // The browser goes first, so no page is still making requests when its server closes, and the
  // build's files are removed only after the server has stopped using them.
  await browser?.close();
  browser = undefined;
  await server?.close();
  server = undefined;
  build?.remove();
  build = undefined;
  if (child && child.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the event cannot be missed.
    // Waiting for it keeps the process from outliving its test.
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  child = undefined;
});

it('`npm start` on other ports builds the app against its own stand-in, which offers the update', async () => {
  const [standInPort, appPort] = [await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DORVANE_STANDIN_PORT: String(standInPort),
    DORVANE_APP_PORT: String(appPort),
  };
  // Built as a person's `npm start` is (Vitest sets NODE_ENV to "test").
  delete env.NODE_ENV;
  // The child gets a copy of the environment, so removing these names does not touch this process;
  // an inherited site setting would otherwise reach the child's build.
  delete env.DORVANE_MAKER_SITE;
  child = spawn(process.execPath, [path.join(projectRoot, 'dev', 'start.mjs')], {
    cwd: projectRoot,
    env,
    stdio: 'ignore',
  });
  const app = `http://localhost:${appPort}/`;
  // The start script builds before it serves, hence the long wait. It stays below the test's own
  // limit of 300 seconds, which leaves time for the browser and the prompt.
  await until(async () => (await fetch(app)).ok, 200_000);

  browser = await launchAuthBrowser();
  const asked: string[] = [];
  // Registered before the page is opened, so requests made during start-up are recorded too. The
  // prompt alone would not show which address answered; this list does.
  browser.page.on('request', (request) => asked.push(request.url()));
  await browser.page.goto(app);
  await browser.page.getByTestId('update-prompt').waitFor({ timeout: 30_000 });
  expect(await browser.page.getByTestId('update-versions').innerText()).toBe(
    'You have 1.8.3. 1.9.0 is available.',
  );
  expect(asked).toContain(`https://127.0.0.1:${standInPort}/downloads/dorvane-track/latest.json`);
  expect(asked.filter((address) => address.includes(':54321'))).toEqual([]);
}, 300_000);

it('a plain build carries no loopback address and checks for no update', async () => {
  const previous = process.env.DORVANE_AUTH_SETTINGS;
  const previousSite = process.env.DORVANE_MAKER_SITE;
  process.env.DORVANE_AUTH_SETTINGS = 'none';
  delete process.env.DORVANE_MAKER_SITE;
  try {
    build = await buildTestApp('production');
  } finally {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was not set before has to be deleted. The finally block does this even if the
    // build fails.
    if (previous === undefined) delete process.env.DORVANE_AUTH_SETTINGS;
    else process.env.DORVANE_AUTH_SETTINGS = previous;
    if (previousSite !== undefined) process.env.DORVANE_MAKER_SITE = previousSite;
  }
  const text = builtText(build.dir);
  expect(text).not.toMatch(/127\.0\.0\.1|\[::1\]|:54321/);

  server = await startStaticServer(build.dir);
  browser = await launchAuthBrowser();
  const foreign: string[] = [];
  const origin = new URL(server.url).origin;
  browser.page.on('request', (request) => {
    const url = new URL(request.url());
    // A data: address has the opaque origin "null" and would count as foreign, although loading it
    // sends nothing over the network.
    if (url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:')
      foreign.push(request.url());
  });
  const consoleErrors: string[] = [];
  browser.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await browser.page.goto(server.url);
  await browser.page.getByTestId('auth-unconfigured').waitFor();
  // An update check starts in the first frame after the root is drawn: two frames, then a quiet network, and
  // any request it made has been seen.
  await browser.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await browser.page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
  expect(consoleErrors).toEqual([]);
  expect(await browser.page.getByTestId('update-prompt').count()).toBe(0);
}, 200_000);
