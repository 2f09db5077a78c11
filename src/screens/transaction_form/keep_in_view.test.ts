/*
 * Checks `revealDelta` as plain arithmetic on edges, without a page or a keyboard, by running one
 * table of parts against a fixed view and margin.
 */
import { describe, expect, it } from 'vitest';
import { revealDelta } from './keep_in_view';

describe('bringing a warning into view', () => {
  // With the margin of 20, a part stays put while its top is at least 100 and its bottom at most
  // 480.
  const view = { top: 100, bottom: 500 };
  it.each([
    { name: 'a part inside the view stays', part: { top: 200, bottom: 300 }, expected: 0 },
    {
      name: 'a part ending below scrolls down to its margin',
      part: { top: 400, bottom: 540 },
      expected: 60,
    },
    {
      name: 'a part ending just inside but within the margin scrolls by the rest',
      part: { top: 300, bottom: 490 },
      expected: 10,
    },
    { name: 'a part starting above scrolls up', part: { top: 60, bottom: 200 }, expected: -40 },
    {
      name: 'a part taller than the view keeps its lower edge visible',
      part: { top: 0, bottom: 600 },
      expected: 120,
    },
    {
      name: 'a tall part above keeps its lower edge visible',
      part: { top: -400, bottom: 450 },
      expected: -30,
    },
  ])('$name', ({ part, expected }) => {
    expect(revealDelta(part, view, 20)).toBe(expected);
  });
});
