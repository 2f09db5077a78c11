/**
 * How an edit's values are written to the change-log rows (the `*_changes` tables): the columns that changed against
 * the stored row, and each value as the text such a row holds. (Moments and day texts are encoded by
 * `models/calendar_day`.)
 */
import type { SqlValue } from './sql';

/** One edit's changed columns: column name to the value to store, in the order they are logged. */
export type ColumnValues = Readonly<Record<string, SqlValue>>;

/** A value as a change-log row holds it: an integer in decimal, text as it is, an absent value as "". */
export function changeText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return value.toString();
  throw new TypeError('A binary value has no change-log text');
}

/** The columns of `newValues` whose value differs from the stored row's, in the order of `newValues`. */
export function changedColumns(
  storedRow: Readonly<Record<string, SqlValue | undefined>>,
  newValues: Readonly<Record<string, SqlValue>>,
): [string, SqlValue][] {
  return Object.entries(newValues).filter(
    ([column, value]) => !sameStoredValue(storedRow[column], value),
  );
}

/**
 * Whether a stored column value equals the value to store: plain equality, an absent value equal to an absent one,
 * and an integer equal whether a driver reads it as a number or a bigint.
 */
export function sameStoredValue(stored: SqlValue | undefined, next: SqlValue | undefined): boolean {
  return plain(stored) === plain(next);
}

function plain(value: SqlValue | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  return value;
}
