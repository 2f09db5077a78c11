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
import { AuthConfig } from '../../src/auth/auth_config';
import {
  authStorageKey,
  MemoryAuthStorage,
  SupabaseAuthGateway,
} from '../../src/auth/supabase_auth_gateway';
import { makerSiteVariable } from '../../config/app_links';
import { fetchTrusting } from './node_fetch';
import { startTestStandIn, type TestStandIn } from './test_support';

/**
 * Builds the app with sign-in settings for `standIn`, or with none. `makerSite` (an
 * https origin, usually a stand-in's) is the maker's web site the build reads update
 * notices from; without it the build has no update check.
 */
export async function buildAppFor(
  standIn: { url: string; publishableKey: string } | 'none',
  { makerSite, sourcemap }: { makerSite?: string; sourcemap?: 'hidden' } = {},
): Promise<TestBuild> {
  const dir = mkdtempSync(path.join(tmpdir(), 'auth-settings-'));
  const file = path.join(dir, 'supabase.test.json');
  const previous = process.env.DORVANE_AUTH_SETTINGS;
  const previousSite = process.env[makerSiteVariable];
  if (makerSite === undefined) delete process.env[makerSiteVariable];
  else process.env[makerSiteVariable] = makerSite;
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
    return await buildTestApp(undefined, { sourcemap });
  } finally {
    if (previous === undefined) delete process.env.DORVANE_AUTH_SETTINGS;
    else process.env.DORVANE_AUTH_SETTINGS = previous;
    if (previousSite === undefined) delete process.env[makerSiteVariable];
    else process.env[makerSiteVariable] = previousSite;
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
    // E-mail links come back only to the app's own origin, known once it is served.
    standIn.useSiteUrl(`${server.url}/`);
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

/** What the browser tests' shared stand-in hands to the test files. */
export interface StandInInfo {
  readonly url: string;
  readonly publishableKey: string;
  readonly certificate: string;
}

let accountCount = 0;

/**
 * Registers a new account at the stand-in, confirms it as its link would, and gives
 * the kept session as the app stores it (its value under `authStorageKey`).
 */
export async function confirmedSessionFor(
  info: StandInInfo,
  appOrigin: string,
  email = `tester${process.pid}-${Date.now()}-${++accountCount}@example.com`,
  password = 'tester password',
): Promise<string> {
  const trusting = fetchTrusting(info.certificate);
  const storage = new MemoryAuthStorage();
  const config = AuthConfig.parse({
    url: info.url,
    publishableKey: info.publishableKey,
    redirectTo: `${appOrigin}/login-callback`,
  })!;
  const gateway = await SupabaseAuthGateway.initialize(config, {
    storage,
    fetch: trusting,
    autoRefreshToken: false,
  });
  try {
    await gateway.signUp(email, password);
    const mail = (await (await trusting(`${info.url}/mailbox.json`)).json()) as Array<{
      to_email: string;
      link: string;
    }>;
    const link = mail.find((m) => m.to_email === email.toLowerCase())?.link;
    if (!link) throw new Error(`No confirmation link was sent to ${email}`);
    const back = await trusting(link);
    const target = new URL(back.headers.get('location') ?? '');
    const code = target.searchParams.get('code');
    const flowId = target.searchParams.get('sb_flow_id');
    if (!code) throw new Error('The confirmation link gave no code');
    const { error } = await gateway.client.exchangeCodeForSession(
      code,
      flowId ? { flowId } : undefined,
    );
    if (error) throw error;
    const session = storage.getItem(authStorageKey);
    if (!session) throw new Error('No session was kept');
    return session;
  } finally {
    await gateway.close();
  }
}

/** Signs a browser in to the app at `appOrigin` with a new account, before the app is opened. */
export async function plantSignedInSession(
  page: Page,
  info: StandInInfo,
  appOrigin: string,
): Promise<void> {
  const session = await confirmedSessionFor(info, appOrigin);
  // Any page of the app's origin that does not start the app will do.
  await page.goto(`${appOrigin}/favicon.svg`);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    authStorageKey,
    session,
  ] as const);
  await page.goto('about:blank');
}
