/**
 * Browser tests against the stand-in: a build of the app whose sign-in settings
 * point at a stand-in, and Chromium told to accept the stand-in's certificate
 * (made at start, so no browser trusts it otherwise).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildTestApp, type TestBuild } from '../../test/browser/support/build';
import { chromiumArgs, chromiumPath } from '../../test/browser/support/browser';
import { startStaticServer, type StaticServer } from '../../test/browser/support/server';
import { startTestStandIn, type TestStandIn } from './test_support';

/** Builds the app with sign-in settings for `standIn`, or with none. */
export async function buildAppFor(
  standIn: { url: string; publishableKey: string } | 'none',
): Promise<TestBuild> {
  const dir = mkdtempSync(path.join(tmpdir(), 'auth-settings-'));
  const file = path.join(dir, 'supabase.test.json');
  const previous = process.env.DORVANE_AUTH_SETTINGS;
  try {
    if (standIn === 'none') {
      process.env.DORVANE_AUTH_SETTINGS = 'none';
    } else {
      // No redirect address: e-mail links come back to the app's own origin + "/login-callback".
      writeFileSync(
        file,
        JSON.stringify({ url: standIn.url, publishableKey: standIn.publishableKey }),
      );
      process.env.DORVANE_AUTH_SETTINGS = file;
    }
    return await buildTestApp();
  } finally {
    if (previous === undefined) delete process.env.DORVANE_AUTH_SETTINGS;
    else process.env.DORVANE_AUTH_SETTINGS = previous;
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface AuthBrowser {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageErrors: Error[];
  close(): Promise<void>;
}

/** Headless Chromium on a fresh profile (a new phone) that accepts the stand-in's certificate. */
export async function launchAuthBrowser(): Promise<AuthBrowser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'dorvane-auth-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    viewport: { width: 412, height: 915 },
    ignoreHTTPSErrors: true,
  });
  const pageErrors: Error[] = [];
  context.on('page', (tab) => tab.on('pageerror', (error) => pageErrors.push(error)));
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => pageErrors.push(error));
  return {
    context,
    page,
    pageErrors,
    async close() {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A stand-in, a build pointed at it and a static server of that build. */
export interface AuthTestBed {
  readonly standIn: TestStandIn;
  readonly server: StaticServer;
  url(pathname?: string): string;
  close(): Promise<void>;
}

export async function startAuthTestBed(): Promise<AuthTestBed> {
  const standIn = await startTestStandIn();
  let build: TestBuild | undefined;
  try {
    build = await buildAppFor(standIn);
    const server = await startStaticServer(build.dir);
    const built = build;
    return {
      standIn,
      server,
      url: (pathname = '/') => new URL(pathname, server.url).href,
      async close() {
        await server.close();
        built.remove();
        await standIn.dispose();
      },
    };
  } catch (error) {
    build?.remove();
    await standIn.dispose();
    throw error;
  }
}
