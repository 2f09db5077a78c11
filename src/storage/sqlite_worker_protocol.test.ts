import { describe, expect, it } from 'vitest';
import { splitEngineMessage } from './sqlite_worker_protocol';

describe('splitEngineMessage', () => {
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
