/**
 * The PDF viewer's header at 200 % zoom (a 206 × 457 page) and at 200 % text (the root font at 32 px): the page
 * count reads clearly on the black header (contrast at least 4.5 : 1), the title, the count and the buttons are
 * each drawn apart, and the viewer's scrolling area, like an account's details, is reached by the keyboard (axe's
 * `scrollable-region-focusable`).
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, it, vi } from 'vitest';
import { enlargeText, type LargeView } from './support/crawl';
import { startAppPerTest, testId } from './support/per_test';
import { attach, back, backOnTop, onExpense, viewFirstPage } from './support/pdf_viewer';
import { longPdf } from '../support/pdf_fixture';

vi.setConfig({ testTimeout: 180_000 });

const startApp = startAppPerTest();

/** The contrast of the element's text against the first background behind it that is not transparent. */
const contrastOf = (page: Page, id: string) =>
  testId(page, id).evaluate((element) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = channels(colour).map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    let behind: Element | null = element;
    let background = 'rgb(255, 255, 255)';
    for (; behind !== null; behind = behind.parentElement) {
      const colour = getComputedStyle(behind).backgroundColor;
      if ((channels(colour)[3] ?? 1) > 0) {
        background = colour;
        break;
      }
    }
    const [light, dark] = [luminance(getComputedStyle(element).color), luminance(background)].sort(
      (a, b) => b - a,
    );
    return Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100;
  });

/**
 * The pairs of the header's parts that are drawn over each other: the title's and the count's text (their text,
 * which may spill out of its box) and each button.
 */
const overlapsInHeader = (page: Page) =>
  page
    .locator('header')
    .last()
    .evaluate((header) => {
      const textBox = (element: Element | null) => {
        if (element === null) return undefined;
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect();
      };
      const parts: [string, DOMRect | undefined][] = [
        ['title', textBox(header.querySelector('h1'))],
        ['count', textBox(header.querySelector('[data-testid$="-page-count"]'))],
        ...[...header.querySelectorAll('button')].map((button): [string, DOMRect] => [
          button.getAttribute('aria-label') ?? '?',
          button.getBoundingClientRect(),
        ]),
      ];
      const overlaps: string[] = [];
      for (let i = 0; i < parts.length; i += 1)
        for (let j = i + 1; j < parts.length; j += 1) {
          const [a, b] = [parts[i]![1], parts[j]![1]];
          if (a === undefined || b === undefined) continue;
          const apart =
            a.right <= b.left + 0.5 ||
            b.right <= a.left + 0.5 ||
            a.bottom <= b.top + 0.5 ||
            b.bottom <= a.top + 0.5;
          if (!apart) overlaps.push(`${parts[i]![0]} over ${parts[j]![0]}`);
        }
      return overlaps;
    });

/** Scrolling areas the keyboard cannot reach, as axe finds them. */
async function unreachableScrollers(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withRules(['scrollable-region-focusable'])
    .analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

it.each<{ view: LargeView }>([{ view: 'zoom' }, { view: 'text' }])(
  'at 200 % $view the viewer’s header reads clearly, its parts apart, and its pages and an account’s details are reached by keyboard',
  async ({ view }) => {
    const app = await startApp();
    if (view === 'text') await enlargeText(app.page);
    const { page } = await onExpense(app);
    if (view === 'zoom') await page.setViewportSize({ width: 206, height: 457 });
    await attach(page, longPdf(3, 40), 'statement.pdf');
    await viewFirstPage(page);
    expect(await testId(page, 'receipt-pdf-page-count').innerText()).toBe('3 pages');
    // Zoomed in, the pages scroll both ways.
    await testId(page, 'receipt-pdf-zoom-in').click();
    const contrast = await contrastOf(page, 'receipt-pdf-page-count');
    console.info(`200 % ${view}: the page count's contrast on the header ${contrast} : 1`);
    expect({
      countReadable: contrast >= 4.5,
      overlaps: await overlapsInHeader(page),
      unreachable: await unreachableScrollers(page),
    }).toEqual({ countReadable: true, overlaps: [], unreachable: [] });
    // The keyboard scrolls the pages once it is there.
    await page.locator('main[data-testid="receipt-pdf"]').focus();
    const scroller = testId(page, 'receipt-pdf');
    await page.keyboard.press('PageDown');
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await back(page);

    // An account's details, which scroll at this size.
    await backOnTop(page).click();
    await testId(page, 'nav-accounts').click();
    await testId(page, 'account-tile-Everyday').click();
    await testId(page, 'saved-account-details').waitFor();
    expect(await unreachableScrollers(page)).toEqual([]);
  },
);
