/*
 * Runs tables of inputs and expected results against two pure functions, one splitting an engine's
 * error text into code and message and the other turning a flat list of values back into keyed
 * rows, so no worker or database is started.
 */
import { describe, expect, it } from 'vitest';
import { splitEngineMessage, unpackRows } from './sqlite_worker_protocol';

describe('splitEngineMessage', () => {
  // The last case begins with a code name but lacks "sqlite3 result code N: ", so the pattern does
  // not match and the whole text stays as the message.
  it.each([
    [
      "SQLITE_CONSTRAINT_TRIGGER: sqlite3 result code 1811: Can't delete: it's in use",
      { code: 'SQLITE_CONSTRAINT_TRIGGER', message: "Can't delete: it's in use" },
    ],
    [
      'SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: people.name',
      { code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: people.name' },
    ],
    // Only the leading prefix goes: the same words later in the text stay.
    [
      'SQLITE_ERROR: sqlite3 result code 1: SQLITE_BUSY: sqlite3 result code 5: quoted',
      { code: 'SQLITE_ERROR', message: 'SQLITE_BUSY: sqlite3 result code 5: quoted' },
    ],
    ['Missing required OPFS APIs.', { code: undefined, message: 'Missing required OPFS APIs.' }],
    [
      'SQLITE_ERROR: near "x": syntax error',
      { code: undefined, message: 'SQLITE_ERROR: near "x": syntax error' },
    ],
  ])('%s', (text, expected) => {
    expect(splitEngineMessage(text)).toEqual(expected);
  });
});

describe('unpackRows', () => {
  // With three columns and six values the count is 6 / 3 = 2 rows, and 2n at index 3 starts the
  // second. No columns must return early, since 0 / 0 is no valid array length.
  it.each([
    ['no columns', { columns: [], values: [] }, []],
    ['no rows', { columns: ['a', 'b'], values: [] }, []],
    [
      'rows in order, every kind of value',
      { columns: ['id', 'name', 'data'], values: [1, 'x', null, 2n, '', Uint8Array.of(7)] },
      [
        { id: 1, name: 'x', data: null },
        { id: 2n, name: '', data: Uint8Array.of(7) },
      ],
    ],
    // Two result columns of one name: the later one wins, as with keyed engine rows.
    ['a repeated column name', { columns: ['v', 'v'], values: [1, 2, 3, 4] }, [{ v: 2 }, { v: 4 }]],
  ])('%s', (_label, packed, expected) => {
    expect(unpackRows(packed)).toEqual(expected);
  });
});
