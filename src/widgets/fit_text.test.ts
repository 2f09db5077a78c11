/*
 * Runs sharedFitScale over a table of label rows and compares the one scale each row gives. Each
 * pair is the natural width, then the room.
 */
import { describe, expect, it } from 'vitest';
import { sharedFitScale } from './fit_text';

describe('sharedFitScale', () => {
  // In the second row 40/80 is 0.5 and 50/60 about 0.83, so 0.5 wins; in the third 0.3 is raised
  // to 0.5.
  it.each([
    {
      name: 'every label fits: full size',
      labels: [
        [40, 50],
        [50, 50],
      ],
      min: 0.5,
      scale: 1,
    },
    {
      name: 'the widest over its room sets the one scale',
      labels: [
        [80, 40],
        [60, 50],
      ],
      min: 0.2,
      scale: 0.5,
    },
    { name: 'never below the least scale', labels: [[100, 30]], min: 0.5, scale: 0.5 },
    {
      name: 'a label not laid out yet is left out',
      labels: [
        [0, 40],
        [60, 0],
      ],
      min: 0.5,
      scale: 1,
    },
  ])('$name', ({ labels, min, scale }) => {
    expect(
      sharedFitScale(
        labels.map(([natural, room]) => ({ natural: natural!, room: room! })),
        min,
      ),
    ).toBe(scale);
  });
});
