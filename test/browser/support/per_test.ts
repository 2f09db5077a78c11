/**
 * What most browser test files set up the same way: apps that are closed after the test that started them, and
 * the two shortest ways of reaching a control by its test id.
 *
 *   const startApp = startAppPerTest();
 *
 *   it('opens', async () => {
 *     const app = await startApp();
 *     const page = app.page;
 *     expect(await text(page, 'app-message')).toBe('Saved');
 *   });
 */
import { afterEach } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, type AppSession, type StartAppOptions } from './index';

/** A `startApp` whose sessions are each closed after the test that started them (a failing one too). */
export function startAppPerTest(): (options?: StartAppOptions) => Promise<AppSession> {
  let open: AppSession[] = [];
  afterEach(async () => {
    const started = open;
    open = [];
    for (const session of started) await session.close();
  });
  return async (options) => {
    const session = await startApp(options);
    open.push(session);
    return session;
  };
}

/** The control with this test id. */
export const testId = (page: Page, id: string): Locator => page.getByTestId(id);

/** The shown text of the control with this test id. */
export const text = (page: Page, id: string): Promise<string> => page.getByTestId(id).innerText();
