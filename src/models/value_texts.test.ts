/*
 * Checks that only a count of exactly 1 keeps the singular, so zero takes the plural.
 */
import { describe, expect, it } from 'vitest';
import { countWord } from './value_texts';

describe('countWord', () => {
  it.each([
    [0, 'bill', '0 bills'],
    [1, 'bill', '1 bill'],
    [2, 'payment', '2 payments'],
  ])('%d %s is %s', (count, word, text) => {
    expect(countWord(count, word)).toBe(text);
  });
});
