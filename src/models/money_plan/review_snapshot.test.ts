/*
 * Pins down the stored text of a review snapshot and the fingerprint of its counted transactions,
 * so that a change to either format fails here. The fingerprint cases build up from the bare hash
 * to one transaction's entry and then to a sorted list of entries. The snapshot cases write an
 * object to text, read it back, and then damage a decoded copy one field at a time. They share one
 * builder of a valid snapshot, and expected texts are written out literally rather than computed
 * by the code under test.
 */
import { describe, expect, it } from 'vitest';
import { readJson, writeJson } from '../../utils/ordered_json';
import { Money } from '../money';
import { RecordedTransaction } from '../recorded_transaction';
import { PlanFormatError, PlanMonth } from './plan_records';
import {
  MoneyPlanReviewSnapshot,
  NOT_A_SNAPSHOT,
  UNKNOWN_SNAPSHOT_VERSION,
  fingerprintEntry,
  fnv1a,
  transactionsFingerprint,
} from './review_snapshot';

/**
 * Leaves out the received amount, the fee and the updated time, so its entry shows `null` in all
 * three places. `Date.UTC` counts months from 0, so the 2 here is March.
 */
const groceries = new RecordedTransaction({
  id: 12,
  kind: 'expense',
  category: 'groceries',
  accountId: 3,
  amount: Money.of('gbp', 2500),
  occurredAt: new Date(Date.UTC(2026, 2, 5, 9, 30)),
});

/**
 * The overrides are spread last, so an explicit `planUpdatedAt: undefined` replaces the default
 * time instead of being ignored.
 */
function snapshot(
  overrides: Partial<ConstructorParameters<typeof MoneyPlanReviewSnapshot>[0]> = {},
) {
  return new MoneyPlanReviewSnapshot({
    planId: 7,
    month: new PlanMonth(2026, 3),
    currency: 'gbp',
    planUpdatedAt: new Date(Date.UTC(2026, 2, 31, 18, 5, 1, 250)),
    figures: new Map([
      ['expectedIncome', 250_000],
      ['unallocated', -10_000],
      ['cashOut', 4_200],
    ]),
    items: new Map([
      [3, 80_000],
      [11, 0],
    ]),
    fingerprint: '0badcafe',
    ...overrides,
  });
}

describe('fingerprint', () => {
  it('is 811c9dc5 for the empty text', () => {
    // With no characters the hash loop never runs and the starting value comes back unchanged; an
    // empty set of counted ids yields the same empty text.
    expect(fnv1a('')).toBe('811c9dc5');
    expect(transactionsFingerprint([], new Map())).toBe('811c9dc5');
  });

  it('hashes known texts as 32-bit FNV-1a', () => {
    expect(fnv1a('a')).toBe('e40c292c');
    expect(fnv1a('foobar')).toBe('bf9cf968');
  });

  it('writes the worked example entry', () => {
    expect(fingerprintEntry(groceries)).toBe(
      '12:gbp2500:null:null:3:groceries:2026-03-05T09:30:00.000Z:null;',
    );
  });

  it('writes received, fee and updated time, and sorts ids numerically, skipping unknown ones', () => {
    const transfer = new RecordedTransaction({
      id: 9,
      kind: 'transfer',
      category: 'transfer',
      accountId: 1,
      toAccountId: 2,
      amount: Money.of('gbp', 1000),
      received: Money.of('eur', 1150),
      fee: Money.of('gbp', 50),
      occurredAt: new Date(Date.UTC(2026, 2, 1)),
      updatedAt: new Date(Date.UTC(2026, 2, 2, 0, 0, 0, 7)),
    });
    // Only the sent amount carries its currency: the received 1150 is written without `eur`. The 7
    // milliseconds are padded to `.007Z`.
    const entry = '9:gbp1000:1150:50:1:transfer:2026-03-01T00:00:00.000Z:2026-03-02T00:00:00.007Z;';
    expect(fingerprintEntry(transfer)).toBe(entry);
    const all = new Map([
      [12, groceries],
      [9, transfer],
    ]);
    // Id 40 has no transaction and adds nothing. Id 9 must come before 12; a default sort compares
    // ids as text and would put 12 first.
    expect(transactionsFingerprint([12, 40, 9], all)).toBe(
      fnv1a(entry + fingerprintEntry(groceries)),
    );
  });
});

describe('review snapshot JSON', () => {
  it('writes the keys in order with the month code, currency name and UTC time', () => {
    const json = snapshot().toJson();
    expect(Object.keys(json)).toEqual([
      'version',
      'planId',
      'month',
      'currency',
      'planUpdatedAt',
      'figures',
      'items',
      'fingerprint',
    ]);
    expect(writeJson(json)).toBe(
      '{"version":1,"planId":7,"month":"2026-03","currency":"gbp",' +
        '"planUpdatedAt":"2026-03-31T18:05:01.250Z",' +
        '"figures":{"expectedIncome":250000,"unallocated":-10000,"cashOut":4200},' +
        '"items":{"3":80000,"11":0},"fingerprint":"0badcafe"}',
    );
  });

  it('writes null for a plan never updated', () => {
    expect(snapshot({ planUpdatedAt: undefined }).toJson().planUpdatedAt).toBeNull();
  });

  it('keeps the order of the lines, not their ids, in the stored text and when read back', () => {
    // Neither ascending nor descending, so any sorting by id on the way to the text or back would
    // show up.
    const items = new Map([
      [11, 0],
      [3, 80_000],
      [250, -5],
      [4, 1],
    ]);
    const text = writeJson(snapshot({ items }).toJson());
    expect(text).toContain('"items":{"11":0,"3":80000,"250":-5,"4":1}');
    const back = MoneyPlanReviewSnapshot.fromJson(readJson(text));
    expect([...back.items]).toEqual([...items]);
    // A plain object (as `JSON.parse` gives) can only list them by id; that form is still read.
    const plain = MoneyPlanReviewSnapshot.fromJson(JSON.parse(text));
    // JavaScript objects list integer-like keys in ascending order whatever the text said, so 11,
    // 3, 250, 4 becomes 3, 4, 11, 250.
    expect([...plain.items.keys()]).toEqual([3, 4, 11, 250]);
  });

  it('reads back what it wrote, through the stored text', () => {
    for (const original of [snapshot(), snapshot({ planUpdatedAt: undefined, items: new Map() })]) {
      const back = MoneyPlanReviewSnapshot.fromJson(readJson(writeJson(original.toJson())));
      expect(back.planId).toBe(original.planId);
      expect(back.month.equals(original.month)).toBe(true);
      expect(back.currency).toBe(original.currency);
      // For the snapshot never updated both sides are `undefined`, so the same line covers a
      // stored `null` that reads back as no time.
      expect(back.planUpdatedAt?.getTime()).toBe(original.planUpdatedAt?.getTime());
      expect([...back.figures]).toEqual([...original.figures]);
      expect([...back.items]).toEqual([...original.items]);
      expect(back.itemIds).toEqual(original.itemIds);
      expect(back.fingerprint).toBe(original.fingerprint);
    }
  });

  // Uses `JSON.parse` so that `figures` and `items` are plain objects the cases can edit by key.
  // Each call parses anew, which keeps one case's damage out of the next.
  const good = (): Record<string, unknown> =>
    JSON.parse(writeJson(snapshot().toJson())) as Record<string, unknown>;
  const edited = (change: (json: Record<string, unknown>) => void): Record<string, unknown> => {
    const json = good();
    change(json);
    return json;
  };

  // The version is checked before anything else, so a list, which has none, reports an unknown
  // version. A missing `planUpdatedAt` is refused although `null` is accepted. `2026-3` fails on
  // its form with the month's own message, while `2026-13` has the right form and gets the general
  // one.
  it.each([
    ['version 2', edited((j) => (j['version'] = 2)), UNKNOWN_SNAPSHOT_VERSION],
    ['no version', edited((j) => delete j['version']), UNKNOWN_SNAPSHOT_VERSION],
    ['version as text', edited((j) => (j['version'] = '1')), UNKNOWN_SNAPSHOT_VERSION],
    ['not an object', [1, 2], UNKNOWN_SNAPSHOT_VERSION],
    ['no figures', edited((j) => delete j['figures']), NOT_A_SNAPSHOT],
    ['items a list', edited((j) => (j['items'] = [])), NOT_A_SNAPSHOT],
    ['updated time a number', edited((j) => (j['planUpdatedAt'] = 5)), NOT_A_SNAPSHOT],
    ['no updated time key', edited((j) => delete j['planUpdatedAt']), NOT_A_SNAPSHOT],
    ['plan id a fraction', edited((j) => (j['planId'] = 7.5)), NOT_A_SNAPSHOT],
    ['no plan id', edited((j) => delete j['planId']), NOT_A_SNAPSHOT],
    ['month a number', edited((j) => (j['month'] = 202603)), NOT_A_SNAPSHOT],
    ['month text', edited((j) => (j['month'] = '2026-3')), 'Not a YYYY-MM month'],
    ['month out of range', edited((j) => (j['month'] = '2026-13')), NOT_A_SNAPSHOT],
    ['unknown currency', edited((j) => (j['currency'] = 'xyz')), NOT_A_SNAPSHOT],
    ['currency in capitals', edited((j) => (j['currency'] = 'GBP')), NOT_A_SNAPSHOT],
    [
      'unreadable time',
      edited((j) => (j['planUpdatedAt'] = 'yesterday')),
      'Not an ISO-8601 moment',
    ],
    [
      'figure as text',
      edited((j) => ((j['figures'] as Record<string, unknown>)['cashOut'] = '1')),
      NOT_A_SNAPSHOT,
    ],
    [
      'line id not a number',
      edited((j) => ((j['items'] as Record<string, unknown>)['x'] = 1)),
      'Not a line id',
    ],
    [
      'line amount missing',
      edited((j) => ((j['items'] as Record<string, unknown>)['3'] = null)),
      NOT_A_SNAPSHOT,
    ],
    ['no fingerprint', edited((j) => delete j['fingerprint']), NOT_A_SNAPSHOT],
  ])('refuses a damaged snapshot: %s', (_name, json, message) => {
    // The class and the message are checked separately, because `toThrow` with a string looks only
    // for that text in the message and would accept another error type.
    expect(() => MoneyPlanReviewSnapshot.fromJson(json)).toThrow(PlanFormatError);
    expect(() => MoneyPlanReviewSnapshot.fromJson(json)).toThrow(message);
  });

  it('ignores unknown figure keys and skips figures that are missing or null', () => {
    const json = edited((j) => {
      const figures = j['figures'] as Record<string, unknown>;
      figures['somethingElse'] = 'x';
      figures['cashIn'] = null;
      delete figures['cashOut'];
    });
    // Figures are looked up by known name, so the text value under `somethingElse` is never tested
    // for being an integer. A `null` figure is treated like an absent one.
    const back = MoneyPlanReviewSnapshot.fromJson(json);
    expect([...back.figures.keys()]).toEqual(['expectedIncome', 'unallocated']);
  });
});
