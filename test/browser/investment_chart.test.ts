/**
 * An investment's value chart in the built app: its points stand where the geometry puts them at the box's own
 * width, on the details and on the history, again after the page is resized; a screen reader reaches every value.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CalendarDay } from '../../src/models/calendar_day';
import { Money } from '../../src/models/money';
import { formatDayMonth } from '../../src/utils/date_format';
import { pointPositions, valueRange } from '../../src/screens/investments/portfolio_chart_geometry';
import type { InvestmentChartPoint } from '../../src/models/investment';
import { openSeeded } from './support';
import { seriousAxeProblems as axeProblems } from './support/axe';
import { startAppPerTest, testId } from './support/per_test';

const startApp = startAppPerTest();

async function pickDay(page: Page, opener: string, day: CalendarDay) {
  await testId(page, opener).click();
  await testId(page, 'form-date-input').fill(day.toString());
  await testId(page, 'form-date-ok').click();
}

/** What the chart of this test id draws: its box's width, its size, its plot area and its markers' centres. */
const drawn = (page: Page, chart: string) =>
  page.locator(`[data-testid="${chart}"]:visible`).evaluate((box) => {
    const svg = box.querySelector('svg')!;
    const [top, bottom] = [...svg.querySelectorAll(':scope > line')];
    const number = (el: Element, name: string) => Number(el.getAttribute(name));
    return {
      boxWidth: box.clientWidth,
      width: number(svg, 'width'),
      height: number(svg, 'height'),
      area: {
        left: number(top!, 'x1'),
        right: number(top!, 'x2'),
        top: number(top!, 'y1'),
        bottom: number(bottom!, 'y1'),
      },
      // Each confirmed point is a group of three rings; the first ring's centre is the point's.
      marks: [...svg.querySelectorAll('g > circle:first-child')].map((c) => ({
        x: number(c, 'cx'),
        y: number(c, 'cy'),
      })),
    };
  });

/**
 * Notes, for the next chart of this test id put on the page, what the first frame that lays it out shows before it
 * is painted: whether its marks are drawn, and at which width (an observer made after the chart's own is told after
 * it, in the same frame).
 */
const watchFirstFrame = (page: Page, chart: string) =>
  page.evaluate((id) => {
    const w = window as unknown as {
      firstFrame?: { drawn: boolean; width: string | null; boxWidth: number };
    };
    w.firstFrame = undefined;
    const seen = new MutationObserver(() => {
      const box = document.querySelector(`[data-testid="${id}"]`);
      if (!box) return;
      seen.disconnect();
      const told = new ResizeObserver(() => {
        told.disconnect();
        const svg = box.querySelector('svg')!;
        w.firstFrame = {
          drawn: svg.querySelector('g > circle') !== null,
          width: svg.getAttribute('width'),
          boxWidth: box.clientWidth,
        };
      });
      told.observe(box);
    });
    seen.observe(document.body, { childList: true, subtree: true });
  }, chart);

const firstFrame = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as { firstFrame?: unknown }).firstFrame);
  return page.evaluate(() => {
    const { drawn, width, boxWidth } = (
      window as unknown as {
        firstFrame: { drawn: boolean; width: string | null; boxWidth: number };
      }
    ).firstFrame;
    return { drawn, width: Number(width), boxWidth };
  });
};

/** The chart fills its box, its plot ends 8 short of the right edge, and each point stands where it belongs. */
async function expectDrawnAtItsWidth(
  page: Page,
  chart: string,
  height: number,
  width: number,
  labelSize = 11,
) {
  await expect.poll(async () => (await drawn(page, chart)).width).toBe(width);
  const shown = await drawn(page, chart);
  expect(shown.boxWidth).toBe(width);
  expect(shown.height).toBe(height);
  expect(shown.area.right).toBe(width - 8);
  expect(shown.area.bottom).toBeCloseTo(height - labelSize * 1.3 - 6, 6);
  // Two points: the opening at the plot's left end, the valuation at its right end (the time axis spans them).
  const points: InvestmentChartPoint[] = [
    { date: new Date(0), value: Money.of('gbp', 1_000_00), kind: 'opening' },
    { date: new Date(1), value: Money.of('gbp', 1_300_00), kind: 'valuation' },
  ];
  const expected = pointPositions(points, shown.area, valueRange(points));
  expect(shown.marks).toHaveLength(2);
  shown.marks.forEach((mark, i) => {
    expect(mark.x).toBeCloseTo(expected[i]!.x, 6);
    expect(mark.y).toBeCloseTo(expected[i]!.y, 6);
  });
}

it('draws the chart at its box’s width on the details and the history, again after a resize, and gives every value', async () => {
  const app = await startApp();
  const { page } = await openSeeded(app, {
    name: 'Jo',
    currency: 'gbp',
    accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 5_000_00 }],
  });
  await page.setViewportSize({ width: 412, height: 915 });
  const today = CalendarDay.fromDate(new Date());
  const opened = today.addDays(-30);

  await testId(page, 'nav-accounts').click();
  await testId(page, 'open-investments').click();
  await testId(page, 'add-investment').click();
  await testId(page, 'investment-name').fill('Pension');
  await testId(page, 'investment-opening').pressSequentially('1000');
  await pickDay(page, 'investment-date', opened);
  await testId(page, 'account-save').click();
  await testId(page, 'investment-details-screen').waitFor();
  await testId(page, 'update-value').click();
  await testId(page, 'value-amount').pressSequentially('1300');
  await watchFirstFrame(page, 'portfolio-chart');
  await testId(page, 'value-save').click();
  await testId(page, 'update-value-screen').waitFor({ state: 'detached' });
  // The first chart of the run is drawn at its width in the frame that first shows it.
  const first = await firstFrame(page);
  expect(first).toEqual({ drawn: true, width: first.boxWidth, boxWidth: first.boxWidth });

  const chart = page.locator('[data-testid="portfolio-chart"]:visible');
  const wide = await chart.evaluate((box) => box.clientWidth);
  expect(wide).toBeGreaterThan(300);
  await expectDrawnAtItsWidth(page, 'portfolio-chart', 170, wide);

  // The chart is one image named by its confirmed values, followed by every value, one a line.
  await page.getByRole('img', { name: 'Portfolio value chart with 2 confirmed values' }).waitFor();
  const values = [
    `${formatDayMonth(opened)} ${opened.year}: £1,000.00`,
    `${formatDayMonth(today)} ${today.year}: £1,300.00`,
  ];
  const valuesBox = page.locator('[data-testid="portfolio-chart-values"]:visible');
  await expect.poll(() => valuesBox.textContent()).toBe(values.join('\n'));
  expect(await valuesBox.ariaSnapshot()).toContain(values[1]);
  expect(await axeProblems(page)).toEqual([]);

  // Narrower: the same chart is drawn again at the new width.
  await page.setViewportSize({ width: 340, height: 915 });
  const narrow = await chart.evaluate((box) => box.clientWidth);
  expect(narrow).toBeLessThan(wide);
  await expectDrawnAtItsWidth(page, 'portfolio-chart', 170, narrow);

  // The history's chart, on the hero, opened at the narrow width and then widened.
  await watchFirstFrame(page, 'history-chart');
  await testId(page, 'detail-view-all').click();
  await testId(page, 'investment-history-screen').waitFor();
  const firstOnHero = await firstFrame(page);
  expect(firstOnHero).toEqual({
    drawn: true,
    width: firstOnHero.boxWidth,
    boxWidth: firstOnHero.boxWidth,
  });
  const heroChart = page.locator('[data-testid="history-chart"]:visible');
  await expectDrawnAtItsWidth(
    page,
    'history-chart',
    120,
    await heroChart.evaluate((box) => box.clientWidth),
  );
  await expect
    .poll(() => page.locator('[data-testid="history-chart-values"]:visible').textContent())
    .toBe(values.join('\n'));
  await page.setViewportSize({ width: 412, height: 915 });
  await expectDrawnAtItsWidth(
    page,
    'history-chart',
    120,
    await heroChart.evaluate((box) => box.clientWidth),
  );
  expect(await axeProblems(page)).toEqual([]);

  // Back on the details, its chart follows the width it now has.
  await testId(page, 'history-view-account').click();
  await testId(page, 'investment-details-screen').waitFor();
  await expectDrawnAtItsWidth(page, 'portfolio-chart', 170, wide);

  // With the person's text 1.2 times larger, the labels are 11 × 1.2 and the plot leaves them that room.
  await page.evaluate(() => (document.documentElement.style.fontSize = '120%'));
  await page.setViewportSize({ width: 400, height: 915 });
  const scaled = await chart.evaluate((box) => box.clientWidth);
  await expectDrawnAtItsWidth(page, 'portfolio-chart', 170, scaled, 11 * 1.2);
  const sizes = await chart
    .locator('svg > text')
    .evaluateAll((texts) => texts.map((t) => Number(t.getAttribute('font-size'))));
  expect(sizes.length).toBeGreaterThan(2);
  for (const size of sizes) expect(size).toBeCloseTo(13.2, 6);
  expect(app.pageErrors).toEqual([]);
});
