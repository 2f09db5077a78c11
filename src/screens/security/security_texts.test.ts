/*
 * Pins the exact wording for several unlock failures and for none, then checks that no failure
 * lacks a text and that the explanation keeps its headings in order.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure } from '../../security/app_lock';
import { messageFor, securityTexts } from './security_texts';

describe('the lock screen’s message', () => {
  it.each([
    [AuthFailure.cancelled, 'Still locked. Tap Unlock to try again.'],
    [AuthFailure.unavailable, 'Android couldn’t show the unlock prompt. Tap Unlock to try again.'],
    [
      AuthFailure.noScreenLock,
      'This phone has no screen lock set. Set a PIN, pattern or password in your phone’s Settings, then tap Unlock.',
    ],
    [null, null],
  ])('%s → %s', (failure, message) => {
    expect(messageFor(failure)).toBe(message);
  });

  it('every failure has a message', () => {
    // Goes through the failures at run time, so it also covers those left out of the table above,
    // such as the two lockouts; an empty text would fail too.
    for (const failure of Object.values(AuthFailure)) expect(messageFor(failure)).toBeTruthy();
  });

  it('the explanation has its five sections in order', () => {
    expect(securityTexts.about.map((s) => s.heading)).toEqual([
      'Fingerprint or phone screen lock',
      'Locks again after one minute away',
      'Nothing new is stored',
      'Reminders still arrive',
      'Not encryption',
    ]);
  });
});
