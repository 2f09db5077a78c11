/*
 * Pins the sample total and each category's share, in order, so a changed amount, order or
 * rounding fails here.
 */
import { describe, expect, it } from 'vitest';
import { formatPermille } from '../../utils/number_format';
import { sampleSpending, sampleSpendingTotal, samplePermille } from './onboarding_previews';

describe('the report picture of the introduction', () => {
  // Food shows the rounding: 145,000 of 1,213,000 is about 119.5 per mille, cut to 119 and shown
  // as 11.9%, not 12.0%.
  it('shows each category’s share of the spending, rounded down', () => {
    expect(sampleSpendingTotal).toBe(1_213_000);
    expect(
      sampleSpending.map(([category, amount]) => [
        category,
        formatPermille(samplePermille(amount)),
      ]),
    ).toEqual([
      ['groceries', '34.6%'],
      ['bills', '26.2%'],
      ['transport', '17.3%'],
      ['food', '11.9%'],
      ['fuel', '9.8%'],
    ]);
  });
});
