/*
 * Checks the answers asset records work out from what they hold: which disposal and debt link
 * still count, how plot sides read as text, and on which days a bill link applies. Records are
 * built directly through their constructors, with no store involved, and ended or removed entries
 * stay in the lists so that the getters have to pass over them. The last test pins the labels and
 * the parsing of stored names.
 */
import { describe, expect, it } from 'vitest';

import {
  AssetBillLink,
  AssetDebtLink,
  AssetDisposal,
  AssetDisposalKind,
  AssetType,
  PlotDimensions,
  SavedAsset,
  type SavedAssetFields,
} from './asset';
import { CalendarDay } from './calendar_day';

/**
 * Months count from 1 here but from 0 in `new Date(y, m, d)`, so `day(2025, 3, 1)` and `new
 * Date(2025, 2, 1)` are both 1 March.
 */
const day = (y: number, m: number, d: number) => CalendarDay.of(y, m, d);

/**
 * `fields` is spread last, so whatever a test passes replaces the default. A test that changes
 * `type` should also replace `property`, which belongs to the `property` type alone.
 */
function asset(fields: Partial<SavedAssetFields> = {}): SavedAsset {
  return new SavedAsset({
    id: 1,
    type: 'property',
    name: 'Plot',
    currency: 'ugx',
    purchaseStatus: 'paying',
    arrangement: 'instalments',
    ownershipStatus: 'beingAcquired',
    property: {},
    ...fields,
  });
}

describe('SavedAsset.disposal', () => {
  // Listed before `later` below, so taking simply the first record would give the wrong disposal.
  const corrected = new AssetDisposal({
    kind: 'sold',
    disposedOn: day(2025, 3, 1),
    endedAt: new Date('2025-03-05T10:00:00Z'),
    endReason: 'corrected',
  });
  const later = new AssetDisposal({ kind: 'givenAway', disposedOn: day(2025, 3, 2) });
  const reversed = new AssetDisposal({
    kind: 'writtenOff',
    disposedOn: day(2025, 3, 2),
    endedAt: new Date('2025-04-01T10:00:00Z'),
    endReason: 'reversed',
  });

  it('is the record without an end', () => {
    expect(asset({ disposals: [corrected, later] }).disposal).toBe(later);
  });

  it('is absent once the only record was reversed', () => {
    expect(asset({ disposals: [reversed] }).disposal).toBeUndefined();
  });
});

describe('SavedAsset.debtId', () => {
  it.each([
    [
      'the second link when the first ended',
      [new AssetDebtLink({ debtId: 4, unlinkedAt: new Date() }), new AssetDebtLink({ debtId: 7 })],
      7,
    ],
    [
      'none when every link ended',
      [new AssetDebtLink({ debtId: 4, unlinkedAt: new Date() })],
      undefined,
    ],
    ['none without links', [], undefined],
  ])('is %s', (_label, debtLinks, expected) => {
    expect(asset({ debtLinks }).debtId).toBe(expected);
  });
});

describe('PlotDimensions', () => {
  // Whole sides drop their decimals (50), while others keep the shortest text that reads back
  // (12.5, 0.1).
  it.each([
    [50, 100, 'feet', '50 × 100 ft'],
    [12.5, 30, 'metres', '12.5 × 30 m'],
    [0.1, 2.25, 'metres', '0.1 × 2.25 m'],
  ] as const)('%d by %d %s', (width, length, unit, expected) => {
    expect(String(new PlotDimensions({ width, length, unit }))).toBe(expected);
  });
});

describe('AssetBillLink', () => {
  const march = new AssetBillLink({
    id: 1,
    billId: 2,
    effectiveFrom: day(2025, 3, 1),
    effectiveTo: day(2025, 3, 31),
  });
  // Both ends of the span count, and the time of day is dropped: 23:59:59 on 31 March is still
  // covered, midnight on 1 April is not.
  it.each([
    ['28 February', new Date(2025, 1, 28, 23, 59), false, 'upcoming'],
    ['1 March', new Date(2025, 2, 1), true, 'current'],
    ['31 March', day(2025, 3, 31), true, 'current'],
    ['late on 31 March', new Date(2025, 2, 31, 23, 59, 59), true, 'current'],
    ['1 April', new Date(2025, 3, 1), false, 'ended'],
  ])('on %s', (_label, moment, covers, state) => {
    expect([march.covers(moment), march.stateOn(moment)]).toEqual([covers, state]);
  });

  it('open-ended covers every day from its first', () => {
    const open = new AssetBillLink({ id: 1, billId: 2, effectiveFrom: day(2025, 3, 1) });
    expect([open.covers(day(2040, 1, 1)), open.stateOn(day(2040, 1, 1))]).toEqual([
      true,
      'current',
    ]);
  });

  it('removed covers no day', () => {
    const removed = new AssetBillLink({
      id: 1,
      billId: 2,
      effectiveFrom: day(2025, 3, 1),
      unlinkedAt: new Date(),
    });
    // 10 March lies within the span and 1 February before it, so removal must be tested ahead of
    // the dates; otherwise these would give true and `upcoming`.
    expect([removed.covers(day(2025, 3, 10)), removed.stateOn(day(2025, 2, 1))]).toEqual([
      false,
      'removed',
    ]);
  });
});

describe('enumerations', () => {
  it('label the disposal kinds twice and parse stored names strictly', () => {
    expect(
      AssetDisposalKind.values.map((k) => [
        AssetDisposalKind.label(k),
        AssetDisposalKind.shortLabel(k),
      ]),
    ).toEqual([
      ['Sold', 'Sold'],
      ['Given away / Donated', 'Given away'],
      ['Damaged / Written off', 'Written off'],
      ['Other / Inactive', 'Inactive'],
    ]);
    expect(AssetType.label('property')).toBe('Land or property');
    // `land` is part of a label, not a stored name; parsing accepts only the latter.
    expect(() => AssetType.parse('land')).toThrow(RangeError);
  });
});
