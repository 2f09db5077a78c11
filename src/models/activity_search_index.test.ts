/**
 * The search texts kept by position for whole lists of rows: a search over a list made in part ahead, or over a
 * list that shares rows with the last one (rows added, removed, reordered), keeps exactly the rows that looking in
 * each row's own fields keeps.
 */
import { describe, expect, it } from 'vitest';
import { newestFirst } from './activity_filters';
import {
  activityPassing,
  activitySearchReady,
  filterActivity,
  joinActivitySearch,
  prepareActivitySearch,
} from './activity_search_index';
import { TransactionCategory } from './recorded_transaction';
import { Transaction } from './transaction';
import { gbp } from '../../test/support/money';

const notes = ['market', 'rent', 'Coffee', undefined, 'bus fare', 'gift'];
let next = 0;
const row = () => {
  next += 1;
  return new Transaction({
    id: String(next),
    // An entry's title is its note or, without one, its category's label, as the app makes it.
    title:
      next % 3 === 0
        ? 'Transfer'
        : next % 3 === 1
          ? (notes[next % notes.length] ?? 'Food & Drinks')
          : 'Food',
    category: next % 3 === 0 ? 'transfer' : 'food',
    accountName: next % 2 === 0 ? 'Current' : 'Wallet',
    toAccountName: next % 3 === 0 ? 'Savings' : undefined,
    amount: gbp(-(next % 50) * 100),
    note: notes[next % notes.length],
    occurredAt: new Date(Date.UTC(2026, 0, 1) - next * 3_600_000),
  });
};

/** The rows whose own fields hold the query (the rule the kept texts stand for), newest first. */
const lookingInEachRow = (rows: readonly Transaction[], query: string) =>
  newestFirst(rows).filter((r) =>
    [r.title, TransactionCategory.label(r.category), r.accountName, r.toAccountName, r.note].some(
      (text) => text !== undefined && text.toLowerCase().includes(query.trim().toLowerCase()),
    ),
  );

describe('search texts kept by position', () => {
  it('keep the same rows as looking in each row, list after list', () => {
    let list = Array.from({ length: 1_500 }, row);
    const changes: [string, () => void][] = [
      ['as first made', () => {}],
      [
        'made in part ahead, then completed by a search',
        () => void prepareActivitySearch(list, 0, () => false),
      ],
      ['a new row at the top', () => (list = [row(), ...list])],
      ['rows removed here and there', () => (list = list.filter((_, i) => i % 7 !== 3))],
      ['many rows removed at once', () => (list = [...list.slice(0, 100), ...list.slice(400)])],
      [
        'rows inserted in the middle',
        () => (list = [...list.slice(0, 50), row(), row(), ...list.slice(50)]),
      ],
      ['the list reversed', () => (list = [...list].reverse())],
      [
        'prefetched in part, then changed before it was complete',
        () => {
          prepareActivitySearch(list, 0, () => false);
          list = [row(), ...list.slice(1)];
        },
      ],
    ];
    for (const [name, change] of changes) {
      change();
      for (const query of [
        'e',
        'Coffee',
        ' savings ',
        'wallet',
        'zz',
        'food\u0000',
        'drinks',
        'market',
      ]) {
        expect(filterActivity(list, undefined, { query }), `${name}: "${query}"`).toEqual(
          query.includes('\u0000') ? [] : lookingInEachRow(list, query),
        );
      }
    }
  });

  it('makes the texts of two lists made in turns, a part of each at a time', () => {
    const first = Array.from({ length: 1_200 }, row);
    const second = [row(), ...first];
    let a = 0;
    let b = 0;
    for (let turn = 0; turn < 10 && (a < first.length || b < second.length); turn++) {
      a = prepareActivitySearch(first, a, () => false);
      b = prepareActivitySearch(second, b, () => false);
    }
    expect([a, b]).toEqual([first.length, second.length]);
    expect(filterActivity(second, undefined, { query: 'coffee' })).toEqual(
      lookingInEachRow(second, 'coffee'),
    );
  });

  it('has nothing to join for no rows, so a step that waits for the joining ends', () => {
    // A history with no transactions makes no texts: joining them must not be left waiting for ever.
    expect(joinActivitySearch([], () => false)).toBe(true);
    expect(activitySearchReady([])).toBe(false);
  });

  it('joins a long list’s texts a part at a time, then finds what looking in each row finds', () => {
    const list = Array.from({ length: 12_000 }, row);
    // Not before its texts are made.
    expect(joinActivitySearch(list, () => false)).toBe(false);
    prepareActivitySearch(list);
    let parts = 1;
    while (!joinActivitySearch(list, () => false)) parts++;
    expect(parts).toBe(3);
    expect(joinActivitySearch(list, () => false)).toBe(true);
    for (const query of [
      'e',
      'coffee',
      'bus fare',
      'wallet',
      'zz',
      'savings',
      'transfer',
      'food &',
    ]) {
      const found = lookingInEachRow(list, query);
      expect(filterActivity(list, undefined, { query }), query).toEqual(found);
      // The positions of the rows that hold it, ascending: the rows one far from the next (a query few rows hold)
      // as much as those side by side.
      const positions = [...activityPassing(list, undefined, { query })!];
      expect(
        positions.map((at) => list[at]),
        query,
      ).toEqual(found);
    }
  });
});
