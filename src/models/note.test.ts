import { describe, expect, it } from 'vitest';
import { MAX_NOTE_LENGTH, isNoteTooLong, noteTooLongText } from './note';

describe('the note rule', () => {
  it.each([
    ['empty', '', false],
    ['200 letters', 'a'.repeat(200), false],
    ['201 letters', 'a'.repeat(201), true],
    // A character outside the basic plane is one character, as the database's length() counts it.
    ['200 characters of two code units each', '😀'.repeat(200), false],
    ['201 characters of two code units each', '😀'.repeat(201), true],
  ])('%s: too long is %s', (_, note, tooLong) => {
    expect(isNoteTooLong(note)).toBe(tooLong);
  });

  it('is 200 characters, refused in the words every store uses', () => {
    expect(MAX_NOTE_LENGTH).toBe(200);
    expect(noteTooLongText).toBe('Keep the note to 200 characters');
  });
});
