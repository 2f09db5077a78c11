/**
 * Checks of plain values that the stores and the drafts share: whether a count of minor units can be held exactly,
 * whether a moment can be stored, and whether a typed name holds anything visible.
 */

/** The largest count of minor units that a `number` holds exactly (2^53 − 1); every amount and sum stays within it. */
export const MAX_SAFE_MINOR = Number.MAX_SAFE_INTEGER;

/** Whether a value is a whole count of minor units within the safe range (not a fraction, infinite or NaN). */
export function isSafeMinor(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The years a stored moment may fall in (four-digit years of the stored text form). */
const MIN_STORED_YEAR = 0;
const MAX_STORED_YEAR = 9999;

/** Whether a value is a real moment that the stored text form can hold. */
export function isStorableMoment(value: unknown): value is Date {
  if (!(value instanceof Date)) return false;
  if (Number.isNaN(value.getTime())) return false;
  const year = value.getUTCFullYear();
  return year >= MIN_STORED_YEAR && year <= MAX_STORED_YEAR;
}

/**
 * Characters that show nothing: Unicode white space, the default-ignorable characters (zero-width space and
 * joiners, word joiner, byte order mark, soft hyphen, direction marks, variation selectors, Hangul fillers, tags)
 * and the blank Braille pattern.
 */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Whether a text is empty or made only of white space and invisible characters. */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
