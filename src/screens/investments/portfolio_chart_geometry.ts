/**
 * The geometry of the portfolio chart, free of drawing: the ranges and their start, the points kept for a range,
 * the value range, the short value labels, the plot positions and the date labels that fit.
 */
import type { InvestmentChartPoint } from '../../models/investment';
import { Currency } from '../../models/money';
import { shortMonthName } from '../../utils/date_format';

export type ChartRange = 'sixMonths' | 'oneYear' | 'threeYears' | 'all';

export const ChartRanges: readonly { range: ChartRange; label: string; months?: number }[] = [
  { range: 'sixMonths', label: '6M', months: 6 },
  { range: 'oneYear', label: '1Y', months: 12 },
  { range: 'threeYears', label: '3Y', months: 36 },
  { range: 'all', label: 'ALL' },
];

/** The first moment a range covers (local midnight, months back with calendar roll-over), or none for all. */
export function rangeStartFrom(range: ChartRange, now: Date): Date | undefined {
  const months = ChartRanges.find((r) => r.range === range)?.months;
  if (months === undefined) return undefined;
  return new Date(now.getFullYear(), now.getMonth() - months, now.getDate());
}

const isConfirmed = (point: InvestmentChartPoint) => point.kind !== 'tracked';

/** The points drawn for a range: those from its start on, every tracked one, and the last confirmed one before. */
export function pointsInRange(
  points: readonly InvestmentChartPoint[],
  range: ChartRange,
  now: Date,
): InvestmentChartPoint[] {
  const start = rangeStartFrom(range, now);
  if (start === undefined) return [...points];
  const kept = points.filter((p) => p.date.getTime() >= start.getTime() || p.kind === 'tracked');
  if (!kept.some(isConfirmed)) {
    const before = points
      .filter((p) => isConfirmed(p) && p.date.getTime() < start.getTime())
      .at(-1);
    if (before !== undefined) kept.unshift(before);
  }
  return kept;
}

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The low and high ends of the value axis, in minor units. */
export function valueRange(points: readonly InvestmentChartPoint[]): { lo: number; hi: number } {
  const values = points.map((p) => p.value.minor);
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  if (hi === lo) {
    const d = Math.max(1, roundHalfAway(Math.abs(hi) * 0.1));
    return { lo: lo - d, hi: hi + d };
  }
  const d = roundHalfAway((hi - lo) * 0.15);
  hi += d;
  lo = Math.max(0, lo - d);
  return { lo, hi };
}

/** A value label: the prefix and the amount in whole units, thousands (K) or millions (M). */
export function shortValue(minor: number, currency: Currency): string {
  const x = minor / 10 ** Currency.minorDigits(currency);
  const prefix = Currency.prefix(currency);
  if (Math.abs(x) >= 1_000_000) return `${prefix}${(x / 1_000_000).toFixed(1)}M`;
  if (Math.abs(x) >= 1_000) return `${prefix}${(x / 1_000).toFixed(1)}K`;
  return `${prefix}${roundHalfAway(x).toFixed(0)}`;
}

/** A date label: the short month and the year within its century (Mar 25, Mar 5). */
export function dateLabel(date: Date): string {
  return `${shortMonthName(date.getMonth() + 1)} ${date.getFullYear() % 100}`;
}

export interface PlotArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a point stands in the plot area. */
export function pointPositions(
  points: readonly InvestmentChartPoint[],
  area: PlotArea,
  { lo, hi }: { lo: number; hi: number },
): { x: number; y: number }[] {
  if (points.length === 0) return [];
  const t0 = points[0]!.date.getTime();
  const t1 = points.at(-1)!.date.getTime();
  return points.map((p) => ({
    x:
      t1 === t0
        ? (area.left + area.right) / 2
        : area.left + ((p.date.getTime() - t0) / (t1 - t0)) * (area.right - area.left),
    y: area.bottom - ((p.value.minor - lo) / (hi - lo)) * (area.bottom - area.top),
  }));
}

export interface DateLabelPlace {
  readonly index: number;
  readonly text: string;
  readonly x: number;
}

/**
 * The date labels drawn: the first point, the middle one (three or more points) and the last (two or more), each
 * centred under its point within the plot, dropped when it starts less than 6 beyond the previous label's end.
 */
export function dateLabelPlaces(
  points: readonly InvestmentChartPoint[],
  xs: readonly number[],
  { left, width, measure }: { left: number; width: number; measure: (text: string) => number },
): DateLabelPlace[] {
  const n = points.length;
  const candidates: number[] = [];
  if (n >= 1) candidates.push(0);
  if (n >= 3) candidates.push(Math.floor(n / 2));
  if (n >= 2) candidates.push(n - 1);
  const places: DateLabelPlace[] = [];
  let lastEnd = -Infinity;
  for (const index of candidates) {
    const text = dateLabel(points[index]!.date);
    const w = measure(text);
    const x = Math.min(Math.max(xs[index]! - w / 2, left), width - w);
    if (x < lastEnd + 6) continue;
    places.push({ index, text, x });
    lastEnd = x + w;
  }
  return places;
}

/** A marker's rings, widest first: its outline, its centre and its dot. */
export const MARKER_RADII: readonly number[] = [5, 3, 2.2];

/**
 * For each radius, the circles of that radius around every point as one path's data (each circle two half arcs from
 * its leftmost point), the paths made together in one pass over the points: a chart of years of valuations draws
 * thousands of markers, and each point's height is written once for all its rings.
 */
export function markerRingPaths(
  at: readonly { x: number; y: number }[],
  radii: readonly number[],
): string[] {
  const arcs = radii.map((r) => ` a${r},${r} 0 1,0 ${2 * r},0 a${r},${r} 0 1,0 ${-2 * r},0`);
  const paths = radii.map(() => '');
  at.forEach(({ x, y }, i) => {
    const rest = `,${y}`;
    const gap = i === 0 ? 'M' : ' M';
    for (let k = 0; k < radii.length; k += 1)
      paths[k] += `${gap}${x - radii[k]!}${rest}${arcs[k]!}`;
  });
  return paths;
}
