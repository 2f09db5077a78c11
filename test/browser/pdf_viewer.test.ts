/**
 * Receipts and documents in PDF are drawn inside the app, under its content policy as it stands: every honest file
 * the tests make is drawn (one Chromium printed, a scanned image, encrypted ones, object streams under every general
 * filter), and every file with a script, however it is laid out, is drawn and runs nothing: no dialog, no request
 * beyond the app's own files, no new tab, no page error, no refusal of the policy (while the browser's own viewer
 * runs each of those scripts). A long file holds only the pages
 * near the screen, within a bounded memory; the renderer opens offline, and a file that is no PDF says so and keeps
 * Share.
 */
import { expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { openSeeded, untilServiceWorkerControls, type AppSession } from './support';
import { seriousAxeProblems } from './support/axe';
import { peakGrowth } from './support/memory';
import { textProblems } from './support/text_checks';
import { startAppPerTest, testId, text } from './support/per_test';
import { policyRefusals, watchPolicyRefusals } from './support/policy';
import {
  attach,
  back,
  backOnTop,
  drawEveryPage,
  onExpense,
  toExpense,
  viewFirstPage,
  watch,
} from './support/pdf_viewer';
import {
  encryptedPdf,
  japanesePdf,
  japaneseText,
  longPdf,
  objectStreamFilters,
  objectStreamPdf,
  pageText,
  plainPdf,
  scannedPdf,
  scriptAlertText,
  scriptedPdf,
  type ObjectStreamFilter,
  type ScriptedPdf,
} from '../support/pdf_fixture';

vi.setConfig({ testTimeout: 180_000 });

const startApp = startAppPerTest();

/** A PDF as Chromium prints one, and a JPEG as a camera app writes one, made in a tab of their own. */
async function madeByChromium(app: AppSession): Promise<{ printed: Uint8Array; scan: Uint8Array }> {
  const tab = await app.context.newPage();
  await tab.setContent(
    '<h1>Receipt</h1><p>Corner Café, 2 coffees, £5.40</p><p style="font-family: serif">Thank you</p>',
  );
  const printed = new Uint8Array(await tab.pdf({ width: '4in', height: '6in' }));
  const scan = await tab.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(220, 30, 30)';
    context.fillRect(0, 0, 300, 400);
    const data = canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    return Array.from(atob(data), (c) => c.charCodeAt(0));
  });
  await tab.close();
  return { printed, scan: Uint8Array.from(scan) };
}

/** The colour at the middle of the first page's canvas. */
const middleColour = (page: Page) =>
  testId(page, 'pdf-page-1')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const pixel = canvas
        .getContext('2d')!
        .getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return [pixel[0]!, pixel[1]!, pixel[2]!];
    });

it('draws every honest PDF: printed by Chromium, a scanned image, encrypted, and object streams under every filter', async () => {
  const app = await startApp();
  const { printed, scan } = await madeByChromium(app);
  const { page, seen } = await onExpense(app);
  const texts: Record<string, string> = {
    printed: 'Corner Café',
    plain: pageText,
    aesEncrypted: pageText,
    rc4Encrypted: pageText,
  };
  const files: [string, Uint8Array][] = [
    ['printed', printed],
    ['plain', plainPdf()],
    ['aesEncrypted', encryptedPdf('aes')],
    ['rc4Encrypted', encryptedPdf('rc4')],
    ...Object.keys(objectStreamFilters).map((filter): [string, Uint8Array] => [
      filter,
      objectStreamPdf(filter as ObjectStreamFilter),
    ]),
  ];
  const drawn: Record<string, { state: string; hasText: boolean }> = {};
  for (const [name, bytes] of files) {
    await attach(page, bytes, `${name}.pdf`);
    const first = await viewFirstPage(page);
    drawn[name] = { state: first.state, hasText: first.text.includes(texts[name] ?? pageText) };
    expect(await text(page, 'receipt-pdf-page-count'), name).toBe('1 page');
    await back(page);
  }
  expect(drawn).toEqual(
    Object.fromEntries(files.map(([name]) => [name, { state: 'drawn', hasText: true }])),
  );

  // The scan is drawn as its picture: red in the middle.
  await attach(page, scannedPdf(scan, 300, 400), 'scan.pdf');
  expect((await viewFirstPage(page, false)).state).toBe('drawn');
  const [red = 0, green = 0, blue = 0] = await middleColour(page);
  expect(red).toBeGreaterThan(180);
  expect(green + blue).toBeLessThan(120);
  await back(page);

  expect(seen).toEqual({ dialogs: [], tabs: [], requests: [] });
  expect(app.pageErrors).toEqual([]);
  expect(await policyRefusals(page)).toEqual([]);

  // The viewer reads as the photo viewer does: named controls, the page named by its number, no axe problem (the
  // check opens a tab of its own, so it comes last).
  await attach(page, printed, 'printed.pdf');
  await viewFirstPage(page);
  for (const control of ['Back', 'Zoom in', 'Share'])
    expect(await page.getByRole('button', { name: control }).last().isVisible()).toBe(true);
  expect(await page.getByRole('region', { name: 'Page 1 of 1' }).isVisible()).toBe(true);
  expect(await seriousAxeProblems(page)).toEqual([]);

  // Its texts follow the phone's text size: at 200 % they are twice as large and shown whole.
  const titleSize = () =>
    page
      .getByRole('heading', { name: 'Receipt' })
      .last()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  const before = await titleSize();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await expect.poll(titleSize).toBeCloseTo(before * 2, 0);
  expect(await textProblems(page, 'pdf viewer')).toEqual([]);
});

/** The first dialog the browser's own PDF viewer shows for the file, opened in a tab of its own. */
async function dialogInBrowserViewer(app: AppSession, bytes: Uint8Array): Promise<string> {
  const tab = await app.context.newPage();
  // Under /test/, which the service worker never answers with the app's page.
  await tab.route('**/test/scripted.pdf', (route) =>
    route.fulfill({ body: Buffer.from(bytes), contentType: 'application/pdf' }),
  );
  const dialog = tab.waitForEvent('dialog');
  await tab.goto(app.url('/test/scripted.pdf'));
  const shown = await dialog;
  const message = shown.message();
  await shown.dismiss();
  await tab.close();
  return message;
}

it('draws every PDF that carries a script, and runs none: no dialog, request, tab, page error or refusal', async () => {
  const app = await startApp();
  const kinds: ScriptedPdf[] = [
    'openAction',
    'pageAction',
    'nameTree',
    'incrementalUpdate',
    'hiddenInImage',
    'hiddenInMetadata',
    'objectStreamCalledImage',
    'commentAfterStreamKeyword',
    'tabAfterStreamKeyword',
    'rc4ObjectStream',
  ];
  // Each file's script is real: the browser's own viewer runs it.
  for (const kind of kinds)
    expect(await dialogInBrowserViewer(app, scriptedPdf(kind)), kind).toBe(scriptAlertText);

  const { page, seen } = await onExpense(app);
  const drawn: Record<string, string> = {};
  for (const kind of kinds) {
    await attach(page, scriptedPdf(kind), `${kind}.pdf`);
    const first = await viewFirstPage(page);
    drawn[kind] = first.text.includes(pageText) ? first.state : `${first.state} without its text`;
    await back(page);
  }
  expect(drawn).toEqual(Object.fromEntries(kinds.map((kind) => [kind, 'drawn'])));
  expect(seen).toEqual({ dialogs: [], tabs: [], requests: [] });
  expect(app.pageErrors).toEqual([]);
  expect(await policyRefusals(page)).toEqual([]);
  // The alert the scripts would show is nowhere in the page either.
  expect(await page.content()).not.toContain(scriptAlertText);
});

it('shows an asset’s PDF document with a script in the app, and a file that is no PDF says so and keeps Share', async () => {
  const app = await startApp();
  await app.page.addInitScript(watchPolicyRefusals);
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 50_000 }],
    assets: [{ name: 'Piano' }],
  });
  const seen = watch(app);
  await testId(page, 'nav-more').click();
  await testId(page, 'more-saved-assets').click();
  await page.locator('[data-testid^="asset-"]').filter({ hasText: 'Piano' }).first().click();
  await testId(page, 'asset-details-screen').waitFor();
  await testId(page, 'asset-tab-details').click();
  const attachDocument = async (bytes: Uint8Array, name: string, key: string) => {
    await testId(page, key).click();
    const chooser = page.waitForEvent('filechooser');
    await testId(page, 'receipt-source-pdf').click();
    await (
      await chooser
    ).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(bytes) });
    await expect.poll(() => text(page, 'record-receipt-info')).toContain(name);
  };
  await attachDocument(scriptedPdf('nameTree'), 'deed.pdf', 'record-receipt-attach');
  await testId(page, 'record-receipt-view').click();
  await testId(page, 'pdf-page-1').and(page.locator('[data-state="drawn"]')).waitFor();
  expect(await testId(page, 'record-receipt-pdf').isVisible()).toBe(true);
  await backOnTop(page).click();

  // A file that passes the upload's checks (a PDF's first and last bytes) but is no PDF the renderer can read.
  const broken = new TextEncoder().encode(`%PDF-1.7\n${'not a document '.repeat(20)}\n%%EOF\n`);
  await attachDocument(broken, 'broken.pdf', 'record-receipt-replace');
  await testId(page, 'record-receipt-view').click();
  expect(await text(page, 'record-receipt-pdf-error')).toBe(
    'This PDF couldn’t be shown. Use Share to open it in another app.',
  );
  const download = page.waitForEvent('download');
  await testId(page, 'record-receipt-viewer-share').click();
  expect((await download).suggestedFilename()).toMatch(/^DT-doc-\d{4}\.pdf$/);
  expect(seen).toEqual({ dialogs: [], tabs: [], requests: [] });
  expect(app.pageErrors).toEqual([]);
  expect(await policyRefusals(page)).toEqual([]);
});

it('holds only the pages near the screen of a 5 MB PDF of 50 pages, within a bounded memory, and zooms', async () => {
  const app = await startApp();
  const { page } = await onExpense(app);
  const file = longPdf(50, 186);
  expect(file.length).toBeGreaterThan(5_000_000);
  expect(file.length).toBeLessThanOrEqual(5 * 1024 * 1024);
  await attach(page, file, 'statement.pdf');

  const scroller = testId(page, 'receipt-pdf');
  const { result: held, grewBy } = await peakGrowth(app.userDataDir, async () => {
    await testId(page, 'receipt-view').click();
    return drawEveryPage(page);
  });
  console.info(`a 5 MB PDF of 50 pages, every page drawn: renderer peak +${grewBy} B`);
  expect(await text(page, 'receipt-pdf-page-count')).toBe('50 pages');
  await testId(page, 'pdf-page-50').and(page.locator('[data-state="drawn"]')).waitFor();
  // Never more than a handful of the 50 pages at once.
  expect(Math.max(...held)).toBeLessThanOrEqual(6);
  // The file, the renderer's copy and what it read of it, and a few drawn pages (about 62 MB measured); the bound
  // leaves room for a loaded machine.
  expect(grewBy).toBeLessThan(100 * 1024 * 1024);

  // Zooming in draws the pages wider (up to six times); zooming out returns them.
  const width = () =>
    page
      .locator('[data-testid^="pdf-page-"][data-state]')
      .first()
      .evaluate((e) => e.getBoundingClientRect().width);
  // Read once the page has its box: under load the first page held was once read before its layout, as 0 wide.
  await expect.poll(width).toBeGreaterThan(0);
  const fitted = await width();
  await testId(page, 'receipt-pdf-zoom-in').click();
  await expect.poll(width).toBeCloseTo(fitted * 1.5, 0);
  for (let i = 0; i < 6; i += 1)
    if (await testId(page, 'receipt-pdf-zoom-in').isEnabled())
      await testId(page, 'receipt-pdf-zoom-in').click();
  await expect.poll(width).toBeCloseTo(fitted * 6, 0);
  expect(await testId(page, 'receipt-pdf-zoom-in').isEnabled()).toBe(false);
  while (await testId(page, 'receipt-pdf-zoom-out').isEnabled())
    await testId(page, 'receipt-pdf-zoom-out').click();
  await expect.poll(width).toBeCloseTo(fitted, 0);

  // Two fingers moving three times as far apart zoom three times.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const box = (await scroller.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', apart: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: x - apart, y, id: 0 },
              { x: x + apart, y, id: 1 },
            ],
    });
  await fingers('touchStart', 40);
  for (const apart of [60, 80, 100, 120]) await fingers('touchMove', apart);
  await fingers('touchEnd', 0);
  await expect.poll(width).toBeCloseTo(fitted * 3, 0);
});

it('opens a PDF offline, in a page the service worker serves, the renderer never loaded before, its text whole', async () => {
  const app = await startApp();
  const { page } = await onExpense(app, '/');
  await attach(page, plainPdf(), 'offline.pdf');
  await untilServiceWorkerControls(page);
  await app.stopServer();
  await page.goto(app.url('/'));
  await testId(page, 'startup-home').waitFor();
  await toExpense(page);
  const first = await viewFirstPage(page);
  expect(first).toEqual({ state: 'drawn', text: expect.stringContaining(pageText) });
  await back(page);

  // A file whose text needs one of the renderer's character maps, which no file opened before has needed: its text
  // is read whole offline too.
  await attach(page, japanesePdf(), 'japanese.pdf');
  const japanese = await viewFirstPage(page);
  expect(japanese).toEqual({ state: 'drawn', text: expect.stringContaining(japaneseText) });
  expect(app.pageErrors).toEqual([]);
});
