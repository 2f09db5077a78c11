/**
 * The content policy in the built app: the page and its server carry it, the app runs under it without a
 * single refusal, a script planted in the page does not run, no other page can frame the app, and a PDF
 * receipt's own script never runs: a PDF with one is not opened in the browser's viewer, one without is.
 */
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSeeded } from './support';
import { startAppPerTest, testId, text } from './support/per_test';
import { receiptPdf } from '../support/pdf_fixture';

const startApp = startAppPerTest();

/** Collects every refusal of the policy in the page's documents, from their first script on. */
function watchRefusals(): void {
  const seen: string[] = [];
  (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

const refusals = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);

it('serves the app with its policy, runs it without a refusal and refuses a planted script', async () => {
  const app = await startApp();
  const page = app.page;
  await page.addInitScript(watchRefusals);
  const answer = await page.goto(app.url('/'));
  const headers = answer!.headers();
  const policy = headers['content-security-policy']!;
  for (const directive of [
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "worker-src 'self'",
    `connect-src 'self' ${inject('authStandIn').url}`,
  ])
    expect(policy).toContain(directive);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  // The page carries the same policy itself, for hosts that send no header, and offline.
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(`${meta}; frame-ancestors 'none'`).toBe(policy);

  // The records open (the database's WebAssembly in its worker), with every request the policy allows.
  await testId(page, 'startup-setup').or(testId(page, 'startup-home')).waitFor();
  expect(await refusals(page)).toEqual([]);

  const planted = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
          once: true,
        });
        const script = document.createElement('script');
        script.textContent = 'window.plantedScriptRan = true';
        document.head.append(script);
      }),
  );
  expect(planted).toBe('script-src-elem');
  expect(await page.evaluate(() => 'plantedScriptRan' in window)).toBe(false);
});

it('cannot be framed by another page', async () => {
  const app = await startApp({ signedIn: false });
  const page = app.page;
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${app.url('/')}"></iframe>`);
  const frame = await page
    .locator('iframe')
    .elementHandle()
    .then((e) => e!.contentFrame());
  await frame!.waitForLoadState();
  expect(frame!.url()).toBe('chrome-error://chromewebdata/');
});

/** Seeds one expense and attaches `pdf` to it as its receipt; gives the page on its details. */
async function expenseWithPdf(pdf: Uint8Array, name: string): Promise<Page> {
  const app = await startApp();
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 50_000 }],
    entries: [{ account: 0, kind: 'expense', category: 'food', minor: 1250 }],
  });
  await testId(page, 'nav-activity').click();
  await testId(page, 'activity-1').click();
  await testId(page, 'transaction-details').waitFor();
  await testId(page, 'receipt-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await testId(page, 'receipt-source-pdf').click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
  await expect.poll(() => text(page, 'receipt-info')).toContain(name);
  return page;
}

it('never opens a receipt PDF that carries a script, and opens one without in the viewer', async () => {
  const page = await expenseWithPdf(receiptPdf('openAction'), 'scripted.pdf');
  const dialogs: string[] = [];
  const tabs: Page[] = [];
  page.context().on('page', (tab) => {
    tabs.push(tab);
    tab.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
  });
  await testId(page, 'receipt-view').click();
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('No app on this phone can open PDFs. Use Share to send it to one.');
  expect(tabs).toEqual([]);

  // A PDF without a script (as the browser itself prints one) opens in a tab, in the browser's viewer.
  const printed = await page.pdf({ width: '3in', height: '3in' });
  await testId(page, 'receipt-replace').click();
  const chooser = page.waitForEvent('filechooser');
  await testId(page, 'receipt-source-pdf').click();
  await (
    await chooser
  ).setFiles({ name: 'printed.pdf', mimeType: 'application/pdf', buffer: printed });
  await expect.poll(() => text(page, 'receipt-info')).toContain('printed.pdf');
  const opened = page.context().waitForEvent('page');
  await testId(page, 'receipt-view').click();
  const tab = await opened;
  await expect
    .poll(() => tab.frames().some((f) => f.url().startsWith('chrome-extension://')))
    .toBe(true);
  expect(tab.url()).toMatch(/^blob:http:\/\/localhost:\d+\//);
  expect(dialogs).toEqual([]);
});

it('never opens an asset’s PDF document that carries a script, even one hidden in an object stream', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 50_000 }],
    assets: [{ name: 'Piano' }],
  });
  const tabs: Page[] = [];
  page.context().on('page', (tab) => tabs.push(tab));
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-assets').click();
  await page.locator('[data-testid^="asset-"]').filter({ hasText: 'Piano' }).first().click();
  await testId(page, 'asset-details-screen').waitFor();
  await testId(page, 'asset-tab-details').click();
  await testId(page, 'record-receipt-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await testId(page, 'receipt-source-pdf').click();
  await (
    await chooser
  ).setFiles({
    name: 'deed.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(receiptPdf('objectStream')),
  });
  await expect.poll(() => text(page, 'record-receipt-info')).toContain('deed.pdf');
  await testId(page, 'record-receipt-view').click();
  await expect
    .poll(() => text(page, 'app-message'))
    .toBe('No app on this phone can open PDFs. Use Share to send it to one.');
  expect(tabs).toEqual([]);
});
