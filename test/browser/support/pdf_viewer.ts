/**
 * The receipt viewer's tests' ways through the app: the details of one seeded expense, its receipt attached from a
 * PDF's bytes, viewed until its first page is drawn or has failed, and Back.
 */
import { expect } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openSeeded, type AppSession } from './index';
import { testId, text } from './per_test';
import { watchPolicyRefusals } from './policy';

/** What a session saw that a drawn PDF must never cause. */
export interface Watch {
  dialogs: string[];
  tabs: string[];
  /** Requests for anything but the app's own files. */
  requests: string[];
}

export function watch(app: AppSession): Watch {
  const seen: Watch = { dialogs: [], tabs: [], requests: [] };
  app.context.on('page', (tab) => seen.tabs.push(tab.url()));
  app.context.on('request', (request: Request) => {
    if (!request.url().startsWith(app.baseUrl)) seen.requests.push(request.url());
  });
  app.page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

/** The app (its frame, or the page at `at`) on the details of one seeded expense, watched from its first script. */
export async function onExpense(
  app: AppSession,
  at?: string,
): Promise<{ page: Page; seen: Watch }> {
  await app.page.addInitScript(watchPolicyRefusals);
  const records = {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 50_000 }],
    entries: [{ account: 0, kind: 'expense', category: 'food', minor: 1250 }],
  };
  const { page } = await (at === undefined
    ? openSeeded(app, records)
    : openSeeded(app, records, at));
  await toExpense(page);
  return { page, seen: watch(app) };
}

export async function toExpense(page: Page): Promise<void> {
  await testId(page, 'nav-activity').click();
  await testId(page, 'activity-1').click();
  await testId(page, 'transaction-details').waitFor();
}

/** Attaches (or replaces) the expense's receipt with the file. */
export async function attach(page: Page, bytes: Uint8Array, name: string): Promise<void> {
  const replacing = await testId(page, 'receipt-replace').isVisible();
  await testId(page, replacing ? 'receipt-replace' : 'receipt-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await testId(page, 'receipt-source-pdf').click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(bytes) });
  await expect.poll(() => text(page, 'receipt-info')).toContain(name);
}

/**
 * Views the receipt and waits until its first page is drawn or has failed (and, when `withText`, has its text); gives
 * that page's state and text.
 */
export async function viewFirstPage(
  page: Page,
  withText = true,
): Promise<{ state: string; text: string }> {
  await testId(page, 'receipt-view').click();
  const first = testId(page, 'pdf-page-1');
  await first.and(page.locator('[data-state="drawn"], [data-state="failed"]')).waitFor();
  // The text comes a moment after the drawing.
  const state = (await first.getAttribute('data-state')) ?? '';
  if (state === 'drawn' && withText) await expect.poll(() => first.textContent()).not.toBe('');
  return { state, text: (await first.textContent()) ?? '' };
}

/** The Back of the page on top (the pages under it keep theirs). */
export const backOnTop = (page: Page) => testId(page, 'page-back').last();

export async function back(page: Page): Promise<void> {
  await backOnTop(page).click();
  await testId(page, 'receipt-card').waitFor();
}

/** The test ids of the pages the viewer holds now. */
const heldPages = (page: Page) =>
  page
    .locator('[data-testid^="pdf-page-"][data-state]')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-testid')!));

/**
 * Waits for the viewer's first page to be drawn, then goes through the whole file a screenful at a time, each page
 * drawn as it comes; gives how many pages the viewer held at each step.
 */
export async function drawEveryPage(page: Page): Promise<number[]> {
  const scroller = testId(page, 'receipt-pdf');
  await testId(page, 'pdf-page-1').and(page.locator('[data-state="drawn"]')).waitFor();
  const counts = [(await heldPages(page)).length];
  for (let step = 0; ; step += 1) {
    const more = await scroller.evaluate((element) => {
      element.scrollBy(0, element.clientHeight);
      return element.scrollTop + element.clientHeight < element.scrollHeight - 1;
    });
    const shown = await heldPages(page);
    counts.push(shown.length);
    const last = shown.at(-1)!;
    await testId(page, last).and(page.locator('[data-state="drawn"]')).waitFor();
    if (!more || step > 200) break;
  }
  return counts;
}
