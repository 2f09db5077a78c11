/*
 * Checks that thousandths read as percentages: 205 gives 20.5%, while 10 loses its zero tenth and
 * gives 1%.
 */
import { describe, expect, it } from 'vitest';

import { formatPermille } from './number_format';

describe('formatPermille', () => {
  it.each([
    [1000, '100%'],
    [333, '33.3%'],
    [0, '0%'],
    [205, '20.5%'],
    [7, '0.7%'],
    [10, '1%'],
    [999, '99.9%'],
  ])('%i reads %s', (permille, expected) => {
    expect(formatPermille(permille)).toBe(expected);
  });
});
