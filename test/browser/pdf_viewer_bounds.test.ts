/**
 * What one PDF may cost the phone is bounded. A file of a megabyte that inflates to a gigabyte (its page's content,
 * the same flated twice over, an image declared small or under the pixel cap) is stopped and said to be unshowable,
 * Share kept, with the renderers' peak within a fixed budget over what they held before; Back ends the work on a
 * file at once, so memory is back near where it was within a second and three openings in a row cost no more than
 * one; a page too long for a canvas is drawn smaller, never left blank and called drawn. Memory is the renderer
 * processes' resident size in bytes (`support/memory.ts`).
 */
import { expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { peakGrowth, residentBytes } from './support/memory';
import { startAppPerTest, testId, text } from './support/per_test';
import { attach, back, drawEveryPage, onExpense, viewFirstPage } from './support/pdf_viewer';
import {
  flatedImagesPdf,
  inflatingPdf,
  pageOfSizePdf,
  plainPdf,
  type InflatingPdf,
} from '../support/pdf_fixture';

vi.setConfig({ testTimeout: 240_000 });

const startApp = startAppPerTest();

const MiB = 1 << 20;
/**
 * The most the renderers may grow by while a file that inflates to a gigabyte is answered: the decoders' budget of
 * 192 MiB, the worker's own heap and the page's copies of the file.
 */
const INFLATING_BUDGET = 320 * MiB;
/** Near where the renderers were before a file was opened. */
const NEAR = 64 * MiB;

const notShown = 'This PDF couldn’t be shown. Use Share to open it in another app.';

/** Views a plain receipt once and goes back, so that the renderer's code is loaded before anything is measured. */
async function warmUp(page: Page): Promise<void> {
  await attach(page, plainPdf(), 'warm.pdf');
  await viewFirstPage(page);
  await back(page);
}

it('stops each file that inflates to a gigabyte, says it couldn’t be shown and keeps Share, within a bounded memory', async () => {
  const app = await startApp();
  const { page } = await onExpense(app);
  await warmUp(page);
  const kinds: InflatingPdf[] = ['content', 'twiceFlated', 'smallImage', 'imageUnderPixelCap'];
  const answers: Record<string, string> = {};
  const peaks: Record<string, number> = {};
  for (const kind of kinds) {
    const file = inflatingPdf(kind);
    expect(file.length, kind).toBeLessThan(1.1 * MiB);
    await attach(page, file, `${kind}.pdf`);
    const { result, grewBy } = await peakGrowth(app.userDataDir, async () => {
      await testId(page, 'receipt-view').click();
      return text(page, 'receipt-pdf-error');
    });
    answers[kind] = result;
    peaks[kind] = grewBy;
    // Share still hands the file on.
    const download = page.waitForEvent('download');
    await testId(page, 'receipt-viewer-share').click();
    expect((await download).suggestedFilename(), kind).toMatch(/^DT-\d{4}-receipt\.pdf$/);
    await back(page);
  }
  console.info(
    `files that inflate to 1 GiB: renderer peak over baseline (B) ${JSON.stringify(peaks)}`,
  );
  expect(answers).toEqual(Object.fromEntries(kinds.map((kind) => [kind, notShown])));
  expect(Object.entries(peaks).filter(([, grewBy]) => grewBy > INFLATING_BUDGET)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});

it('ends the work on a file at Back: memory is back near where it was within a second, and three openings cost no more than one', async () => {
  const app = await startApp();
  const { page } = await onExpense(app);
  const fonts = () => page.evaluate(() => document.fonts.size);
  const fontsBefore = await fonts();
  await warmUp(page);
  // What the renderer put in the page for the file (its fonts) goes with it.
  await expect.poll(fonts).toBe(fontsBefore);

  await attach(page, inflatingPdf('content'), 'content.pdf');
  // Once through before anything is measured, so that the pools the browser keeps after a first large file are
  // there already.
  await testId(page, 'receipt-view').click();
  await testId(page, 'receipt-pdf-error').waitFor();
  await back(page);
  const profile = app.userDataDir;
  const heldAfterBack: number[] = [];
  const openAndLeave = async () => {
    const before = residentBytes(profile);
    await testId(page, 'receipt-view').click();
    // Back while the file is being read: once the renderers have grown, or the file was already stopped.
    await expect
      .poll(
        async () =>
          residentBytes(profile) > before + 64 * MiB ||
          (await testId(page, 'receipt-pdf-error').isVisible()),
        { timeout: 60_000 },
      )
      .toBe(true);
    await back(page);
    await expect
      .poll(() => residentBytes(profile) - before, { timeout: 1000, interval: 50 })
      .toBeLessThan(NEAR);
    heldAfterBack.push(residentBytes(profile) - before);
  };
  const once = await peakGrowth(profile, openAndLeave);
  const thrice = await peakGrowth(profile, async () => {
    for (let i = 0; i < 3; i += 1) await openAndLeave();
  });
  console.info(
    `Back: renderer peak over baseline once ${once.grewBy} B, three times ${thrice.grewBy} B; ` +
      `held after each Back ${JSON.stringify(heldAfterBack)} B`,
  );
  // Three in a row peak no higher than one file may: each one's work ended with it.
  expect(once.grewBy).toBeLessThanOrEqual(INFLATING_BUDGET);
  expect(thrice.grewBy).toBeLessThanOrEqual(INFLATING_BUDGET);
  expect(app.pageErrors).toEqual([]);
});

it('draws every page of an honest file whose images together inflate to more than the decoders may hold at once', async () => {
  const app = await startApp();
  const { page } = await onExpense(app);
  // 24 pages, each an image of 2000 × 2000 RGB pixels: 288 MB inflated in all, past the 192 MiB held at once.
  await attach(page, flatedImagesPdf(24, 2000), 'scans.pdf');
  await testId(page, 'receipt-view').click();
  await drawEveryPage(page);
  await testId(page, 'pdf-page-24').and(page.locator('[data-state="drawn"]')).waitFor();
  expect(await testId(page, 'receipt-pdf-error').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});

it('draws a page too long for a canvas smaller, never a blank canvas called drawn', async () => {
  const app = await startApp();
  const { page } = await onExpense(app);
  // The longest page a PDF may declare, and one far longer.
  const sizes: [number, number][] = [
    [10, 14_400],
    [1, 200_000],
  ];
  const drawn: Record<string, unknown> = {};
  for (const [width, height] of sizes) {
    await attach(page, pageOfSizePdf(width, height), `${width}x${height}.pdf`);
    const { state } = await viewFirstPage(page, false);
    const canvas = await testId(page, 'pdf-page-1')
      .locator('canvas')
      .evaluate((element: HTMLCanvasElement) => {
        const [r = 0, g = 0, b = 0, a = 0] = element
          .getContext('2d')!
          .getImageData(Math.floor(element.width / 2), Math.floor(element.height / 2), 1, 1).data;
        return {
          sidesWithinLimit: Math.max(element.width, element.height) <= 16_384,
          // The page is blue: drawn, the pixel is opaque and bluer than it is red.
          inked: a === 255 && b > r + 8 && b > g + 8,
        };
      });
    drawn[`${width}x${height}`] = { state, ...canvas };
    await back(page);
  }
  expect(drawn).toEqual(
    Object.fromEntries(
      sizes.map(([w, h]) => [`${w}x${h}`, { state: 'drawn', sidesWithinLimit: true, inked: true }]),
    ),
  );
  expect(app.pageErrors).toEqual([]);
});
