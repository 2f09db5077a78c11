/**
 * The one rule for the note a record carries (a transaction's, a bill's, a debt's, an asset's, …): at most
 * `MAX_NOTE_LENGTH` characters once trimmed, counted as the database's length() counts them (code points), with
 * the one message that refuses a longer one. Every store checks it and every note field limits what is typed to it.
 */
import { characterCount } from './setup_draft';

/** The longest note, in characters. */
export const MAX_NOTE_LENGTH = 200;

/** The refusal of a note longer than `MAX_NOTE_LENGTH`. */
export const noteTooLongText = `Keep the note to ${MAX_NOTE_LENGTH} characters`;

/** Whether a note (as it is to be stored, trimmed) is longer than a note may be. */
export function isNoteTooLong(note: string): boolean {
  return characterCount(note) > MAX_NOTE_LENGTH;
}
