/**
 * Headless Chromium through playwright-core, on a profile folder of its own.
 * The context is persistent, so a test can close the browser and start it again
 * on the same profile (the app's files and service worker survive), reload a
 * page, or open a second tab of the same origin.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: `CHROMIUM_PATH`, else `chromium` on the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

/**
 * Run in every page before its own scripts: a dialog or sheet that is still without an accessible name a moment
 * after it opened is reported as an uncaught error, so every test that checks `pageErrors` catches it.
 */
function watchDialogNames(): void {
  const named = (dialog: Element): boolean => {
    if ((dialog.getAttribute('aria-label') ?? '').trim() !== '') return true;
    const ids = (dialog.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
    return ids.some((id) => (document.getElementById(id)?.textContent ?? '').trim() !== '');
  };
  const seen = new WeakSet<Element>();
  const check = () => {
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      if (seen.has(dialog) || !dialog.isConnected) continue;
      seen.add(dialog);
      setTimeout(() => {
        if (dialog.isConnected && !named(dialog)) {
          throw new Error(`A dialog has no accessible name: ${dialog.outerHTML.slice(0, 300)}`);
        }
      }, 300);
    }
  };
  const start = () =>
    new MutationObserver(check).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role'],
    });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

export interface BrowserSession {
  /** The app's origin, e.g. "http://localhost:41234". */
  readonly baseUrl: string;
  /** The current browser context (replaced by `restart`). */
  readonly context: BrowserContext;
  /** The first tab of the current context (replaced by `restart`). */
  readonly page: Page;
  /** The browser's profile folder (which tells its processes from other browsers'). */
  readonly userDataDir: string;
  /** Errors thrown by pages of this session (uncaught exceptions), in order. */
  readonly pageErrors: Error[];
  /** Opens a new tab at `pathname` (relative to `baseUrl`) and waits for it to load. */
  openTab(pathname?: string): Promise<Page>;
  /** Closes the browser and starts it again on the same profile; `page` is a new blank tab. */
  restart(): Promise<void>;
  /** Closes the browser and deletes the profile. */
  close(): Promise<void>;
}

export interface LaunchOptions {
  baseUrl: string;
  /** An existing profile folder to use (and keep); by default a fresh one, deleted by `close`. */
  userDataDir?: string;
  /** Viewport of every tab; a phone-sized one by default. */
  viewport?: { width: number; height: number };
}

export async function launchBrowser(options: LaunchOptions): Promise<BrowserSession> {
  const ownsProfile = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? mkdtempSync(path.join(tmpdir(), 'dorvane-profile-'));
  const executablePath = chromiumPath();
  const viewport = options.viewport ?? { width: 412, height: 915 };
  const pageErrors: Error[] = [];
  let context: BrowserContext;
  let page: Page;

  const watch = (tab: Page) => {
    tab.on('pageerror', (error) => pageErrors.push(error));
  };
  const start = async () => {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath,
      headless: true,
      args: chromiumArgs,
      viewport,
      // The sign-in stand-in's certificate is made at its start.
      ignoreHTTPSErrors: true,
    });
    // Sent as its source; a runner that names inner functions (tsx, for the benchmarks) wraps them in a helper the
    // page lacks, so the page gets a stand-in that leaves them as they are.
    await context.addInitScript({
      content: `window.__name ??= (f) => f; (${watchDialogNames.toString()})();`,
    });
    context.on('page', watch);
    page = context.pages()[0] ?? (await context.newPage());
    watch(page);
  };
  await start();

  return {
    baseUrl: options.baseUrl,
    userDataDir,
    get context() {
      return context;
    },
    get page() {
      return page;
    },
    pageErrors,
    async openTab(pathname = '/') {
      const tab = await context.newPage();
      await tab.goto(new URL(pathname, options.baseUrl).href);
      return tab;
    },
    async restart() {
      await context.close();
      await start();
    },
    async close() {
      await context.close().catch(() => undefined);
      if (ownsProfile) rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
