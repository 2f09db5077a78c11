/**
 * What a screen reader reads of the portfolio chart's points. Each point's text is made once and cached beside the
 * point (a portfolio's confirmed points are made once per change of its records, so the text goes with them).
 */
import type { InvestmentChartPoint } from '../../models/investment';
import { InvestmentTexts as T } from './investment_texts';
import { dayText } from './investment_parts';

/** Each point's text, by point. */
const textByPoint = new WeakMap<InvestmentChartPoint, string>();

/** A point's date and value, with "(tracked)" for a point between valuations. */
export function pointText(p: InvestmentChartPoint): string {
  let text = textByPoint.get(p);
  if (text === undefined) {
    text = `${dayText(p.date)}: ${p.value.format()}${p.kind === 'tracked' ? ` (${T.legendTracked.toLowerCase()})` : ''}`;
    textByPoint.set(p, text);
  }
  return text;
}

/**
 * What a screen reader reads after the chart: every point's date and value, one a line, as one text (one node
 * however long the history).
 */
export function valuesText(points: readonly InvestmentChartPoint[]): string {
  return points.map(pointText).join('\n');
}
