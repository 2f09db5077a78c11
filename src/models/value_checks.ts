/**
 * Checks of plain values that the stores and the drafts share: whether a count of minor units can be held exactly,
 * whether a moment can be stored, whether a text is well-formed and whether a typed name holds anything visible.
 */
import { ValueTexts } from './value_texts';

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

/** A lone half of a surrogate pair: a UTF-16 unit that stands for no character (`\p{Cs}` matches no whole pair). */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Whether a text is well-formed UTF-16 (as `String.prototype.isWellFormed` says): a lone surrogate cannot be stored
 * as given, since the database keeps UTF-8 and would put U+FFFD in its place.
 */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/**
 * Refuses a text that is not well-formed with what is wrong with it, naming its field ("Retype the note: it has a
 * broken character"), whatever else the field's rules would say of it; anything else passes.
 */
export function refuseBrokenText(
  text: unknown,
  field: string,
  refuse: (message: string) => never,
): void {
  if (typeof text === 'string' && !isWellFormedText(text))
    refuse(ValueTexts.brokenCharacter(field));
}

/**
 * Whether a text is empty or made only of white space and invisible characters, or is not well-formed: a name must
 * hold something visible that can be stored as typed.
 */
export function isBlankText(text: string): boolean {
  return !isWellFormedText(text) || text.replace(INVISIBLE, '') === '';
}
