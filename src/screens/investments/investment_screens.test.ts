/*
 * Checks the pure helpers behind the investment screens: the words shown for a caught error, and
 * the arithmetic of the portfolio chart. The chart cases follow the path a chart takes, from
 * choosing the points in a range, through the value scale and its labels, to pixel positions and
 * marker paths. Expected numbers are written out by hand, so a changed rounding, padding or
 * clamping rule shows up as a failing case. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import type { InvestmentChartPoint } from '../../models/investment';
import type { ChartPointKind } from '../../models/investment';
import { Money } from '../../models/money';
import {
  AccountValidationException,
  InvestmentValidationException,
} from '../../storage/store_exceptions';
import { sqlFailure } from '../../../test/support/sql_failures';
import { investmentErrorText } from './investment_error_text';
import {
  dateLabel,
  dateLabelPlaces,
  MARKER_RADII,
  markerRingPaths,
  pointPositions,
  pointsInRange,
  rangeStartFrom,
  shortValue,
  valueRange,
  type ChartRange,
} from './portfolio_chart_geometry';

/**
 * Takes months counted from 1, while Date counts from 0. Dates are in local time, so day
 * boundaries match calendar days in whatever zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * The amount is in pence, so 700 stands for £7.
 */
const point = (
  date: Date,
  minor: number,
  kind: ChartPointKind = 'valuation',
): InvestmentChartPoint => ({
  date,
  value: Money.of('gbp', minor),
  kind,
});

describe('failure words', () => {
  // Only the two refusal classes let their own message through. The last case has a refusal's name
  // inside a plain string and still gives the fallback, so matching on text would break it.
  it.each<[string, unknown, string]>([
    [
      'an investment refusal',
      new InvestmentValidationException('A value can’t be negative'),
      'A value can’t be negative',
    ],
    [
      'an account refusal',
      new AccountValidationException('Finish setup first'),
      'Finish setup first',
    ],
    [
      'a database error naming an exception',
      sqlFailure('SQLITE_IOERR', 'SqliteException: disk I/O error'),
      'fallback',
    ],
    ['a plain error with "Exception: " in it', new Error('FooException: secret'), 'fallback'],
    ['a programming error', new TypeError('x is undefined'), 'fallback'],
    ['a thrown string', 'InvestmentValidationException: forged', 'fallback'],
  ])('%s', (_, error, words) => {
    expect(investmentErrorText(error, 'fallback')).toBe(words);
  });
});

describe('chart ranges', () => {
  // Going back six months from 31 August lands on 31 February, which rolls over to 3 March in 2025
  // and to 2 March in the leap year 2024. The time of day is dropped, so the whole first day
  // counts.
  it.each<[ChartRange, Date, Date | undefined]>([
    ['sixMonths', local(2025, 8, 31, 15), local(2025, 3, 3)],
    ['sixMonths', local(2024, 8, 31, 15), local(2024, 3, 2)],
    ['oneYear', local(2025, 1, 31, 9), local(2024, 1, 31)],
    ['threeYears', local(2025, 2, 28), local(2022, 2, 28)],
    ['sixMonths', local(2025, 2, 15), local(2024, 8, 15)],
    ['all', local(2025, 2, 15), undefined],
  ])('%s from %s starts at %s', (range, now, start) => {
    expect(rangeStartFrom(range, now)).toEqual(start);
  });

  it('keeps the points from the start on, every tracked one, and carries the last confirmed one in front', () => {
    const now = local(2025, 8, 31, 12);
    const opening = point(local(2023, 1, 1), 100, 'opening');
    const old = point(local(2023, 6, 1), 200);
    const onStart = point(local(2025, 3, 3, 9), 300);
    // One hour before the range starts at midnight on 3 March, so it falls out while onStart stays
    // in.
    const beforeStart = point(local(2025, 3, 2, 23), 250);
    const tracked = point(local(2025, 8, 1), 400, 'tracked');
    const all = [opening, old, beforeStart, onStart, tracked];
    expect(pointsInRange(all, 'sixMonths', now)).toEqual([onStart, tracked]);
    expect(pointsInRange(all, 'all', now)).toEqual(all);
    // Just a tracked point lies in the year, so the latest confirmed point before it, old, leads
    // the line instead of opening.
    expect(pointsInRange([opening, old, tracked], 'oneYear', now)).toEqual([old, tracked]);
    expect(pointsInRange([opening], 'sixMonths', now)).toEqual([opening]);
  });
});

describe('chart geometry', () => {
  // Differing values get 15% of their span on both sides: 1,000 to 3,000 spans 2,000, so 300 is
  // added, and a low end below zero is held at 0. Equal values get 10% of the value, but at least
  // 1, so the scale has a height even when all are zero.
  it.each<[string, number[], { lo: number; hi: number }]>([
    ['one value', [10_000, 10_000], { lo: 9_000, hi: 11_000 }],
    ['all zero', [0, 0], { lo: -1, hi: 1 }],
    ['small equal values', [4, 4], { lo: 3, hi: 5 }],
    ['two values', [1_000, 3_000], { lo: 700, hi: 3_300 }],
    ['held at zero', [0, 1_000], { lo: 0, hi: 1_150 }],
  ])('value range: %s', (_, values, range) => {
    expect(valueRange(values.map((v, i) => point(local(2025, 1, i + 1), v)))).toEqual(range);
  });

  // Pence become pounds before shortening, while UGX amounts are taken whole: 999 pence is £9.99
  // and rounds to £10.
  it.each<[number, 'gbp' | 'ugx', string]>([
    [123_456, 'gbp', '£1.2K'],
    [2_500_000, 'ugx', 'UGX 2.5M'],
    [999, 'gbp', '£10'],
    [3_300, 'gbp', '£33'],
    [700, 'gbp', '£7'],
    [150_000_000, 'gbp', '£1.5M'],
  ])('short value of %d %s is %s', (minor, currency, text) => {
    expect(shortValue(minor, currency)).toBe(text);
  });

  // The year is its last two digits without padding, so 2005 reads 5.
  it.each<[Date, string]>([
    [local(2025, 3, 10), 'Mar 25'],
    [local(2005, 3, 10), 'Mar 5'],
    [local(2000, 12, 31, 23), 'Dec 0'],
  ])('date label of %s', (date, text) => {
    expect(dateLabel(date)).toBe(text);
  });

  it('places points across the plot, or on its centre line when they share a moment', () => {
    const area = { left: 40, top: 6, right: 292, bottom: 150 };
    const spread = [
      point(local(2025, 1, 1), 700),
      point(local(2025, 1, 2), 2_000),
      point(local(2025, 1, 3), 3_300),
    ];
    // The middle point is halfway in both time and value: 40 + 252 / 2 = 166 and 150 - 144 / 2 =
    // 78. Larger values have smaller y.
    expect(pointPositions(spread, area, { lo: 700, hi: 3_300 })).toEqual([
      { x: 40, y: 150 },
      { x: 166, y: 78 },
      { x: 292, y: 6 },
    ]);
    // With no time between the points, a share of the elapsed time would be 0 / 0, hence the
    // centre line.
    const same = [point(local(2025, 1, 1), 0), point(local(2025, 1, 1), 0, 'tracked')];
    expect(pointPositions(same, area, { lo: -1, hi: 1 }).map((p) => [p.x, p.y])).toEqual([
      [166, 78],
      [166, 78],
    ]);
  });

  it('draws the first, middle and last date labels, dropping those that crowd', () => {
    const seven = [1, 2, 3, 4, 5, 6, 7].map((m) => point(local(2025, m, 1), 100 * m));
    const measure = () => 30;
    const wide = dateLabelPlaces(seven, [40, 80, 120, 160, 200, 240, 280], {
      left: 40,
      width: 300,
      measure,
    });
    // Labels are centred on their points, 160 - 15 = 145, but the first would start at 25 and is
    // pushed to the left edge, 40.
    expect(wide.map((p) => [p.index, p.text, p.x])).toEqual([
      [0, 'Jan 25', 40],
      [3, 'Apr 25', 145],
      [6, 'Jul 25', 265],
    ]);
    const narrow = dateLabelPlaces(seven, [40, 45, 50, 55, 60, 65, 120], {
      left: 40,
      width: 120,
      measure,
    });
    // The middle label would start at 55 - 15 = 40, on top of the first one, so it goes and both
    // ends stay.
    expect(narrow.map((p) => p.index)).toEqual([0, 6]);
    expect(dateLabelPlaces(seven.slice(0, 1), [166], { left: 40, width: 300, measure })).toEqual([
      { index: 0, text: 'Jan 25', x: 151 },
    ]);
  });

  it('draws each ring of every marker as one path: a full circle of its radius around each point, in order', () => {
    const at = [
      { x: 40, y: 106.5 },
      { x: 40.7123456789, y: 6 },
      { x: 292, y: 55.55555555555556 },
    ];
    const paths = markerRingPaths(at, MARKER_RADII);
    expect(paths).toHaveLength(3);
    paths.forEach((d, k) => {
      const r = MARKER_RADII[k]!;
      // Each circle: a move to its leftmost point, then two half arcs of radius r back to it.
      const circles = d.split(' M').map((c, i) => (i === 0 ? c.slice(1) : c));
      // The split took the M from the later circles and slice(1) took it from the first, so all
      // compare alike.
      expect(circles).toHaveLength(at.length);
      circles.forEach((circle, i) => {
        expect(circle).toBe(
          `${at[i]!.x - r},${at[i]!.y} a${r},${r} 0 1,0 ${2 * r},0 a${r},${r} 0 1,0 ${-2 * r},0`,
        );
      });
    });
    // Without points there is still one entry per radius, an empty path.
    expect(markerRingPaths([], MARKER_RADII)).toEqual(['', '', '']);
  });
});
