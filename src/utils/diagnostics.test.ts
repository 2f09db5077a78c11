/*
 * Checks that a full log drops its oldest entry, notifies subscribers and reduces failures to
 * short text.
 */
import { describe, expect, it } from 'vitest';
import { DiagnosticsLog, describeError } from './diagnostics';

describe('the diagnostics log', () => {
  it('keeps the most recent entries, oldest first, and tells its listeners', () => {
    const log = new DiagnosticsLog(2);
    let told = 0;
    log.subscribe(() => (told += 1));
    const at = new Date(2026, 0, 1);
    log.record('reminders', new Error('one'), at);
    log.record('preferences', new TypeError('two'), at);
    log.record('store', 'three', at);
    expect(log.entries).toEqual([
      { at, source: 'preferences', message: 'TypeError: two' },
      { at, source: 'store', message: 'three' },
    ]);
    // Read before clear(), which notifies as well and would make it 4.
    expect(told).toBe(3);
    log.clear();
    expect(log.entries).toEqual([]);
  });

  // Other objects get a fixed text, so their contents stay out. The long case totals 300
  // characters: 7 for "Error: ", 292 and the ellipsis.
  it.each([
    [new Error(''), 'Error'],
    [{ secret: 'x' }, 'Unknown failure'],
    [new Error('x'.repeat(400)), `Error: ${'x'.repeat(292)}…`],
  ])('describes %s without its values', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
