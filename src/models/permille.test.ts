/*
 * Checks the two share rules against fixed tables, one rounding and one truncating, then a
 * truncated share once as formatted text.
 */
import { describe, expect, it } from 'vitest';
import { progressPermille, roundedPermille } from './permille';
import { formatPermille } from '../utils/number_format';

describe('roundedPermille', () => {
  // The edge lies between 2000 and 2001: (1000 + 1000) ÷ 2000 is exactly 1, while 2000 ÷ 2001
  // falls just short and drops to 0.
  it.each<[number, number, number | undefined]>([
    [1, 3, 333],
    [2, 3, 667],
    [1, 2000, 1],
    [1, 2001, 0],
    [3, 3, 1000],
    [0, 5, 0],
    [5, 0, undefined],
  ])('%i of %i: %s', (part, whole, permille) => {
    expect(roundedPermille(part, whole)).toBe(permille);
  });
});

describe('progressPermille', () => {
  it.each<[number, number, number | undefined]>([
    [1, 3, 333],
    [2, 3, 666],
    [10, 36, 277],
    [12, 10, 1000],
    [-2, 10, 0],
    [5, 0, undefined],
    [5, -1, undefined],
  ])('%i of %i: %s', (done, whole, permille) => {
    expect(progressPermille(done, whole)).toBe(permille);
  });

  it('writes a third as the debts show it', () => {
    expect(formatPermille(progressPermille(1_000_000, 3_000_000)!)).toBe('33.3%');
  });
});
