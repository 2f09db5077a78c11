/*
 * Runs the two form validators over tables of inputs and compares each returned error object with
 * the expected one. The validators are pure functions, so no screen is drawn and no controller is
 * needed. The messages are written out as literals, so changing a text in the app also means
 * changing the rows here.
 */
import { describe, expect, it } from 'vitest';
import { validateAuthForm } from './auth_flow_screen';
import { validateNewPassword } from './reset_password_screen';

describe('the sign-in form checks', () => {
  it.each<[string, Parameters<typeof validateAuthForm>, ReturnType<typeof validateAuthForm>]>([
    ['a good sign-in', ['signIn', 'ann@example.com', 'x', ''], {}],
    ['any non-empty sign-in password', ['signIn', 'ann@example.com', ' ', ''], {}],
    [
      'an empty sign-in password',
      ['signIn', 'ann@example.com', '', ''],
      { password: 'Enter your password' },
    ],
    ['spaces around the address', ['forgot', '  ann@example.com  ', '', ''], {}],
    [
      'a one-letter last part',
      ['forgot', 'ann@example.c', '', ''],
      { email: 'Enter a valid email address' },
    ],
    [
      'white space inside',
      ['forgot', 'ann smith@example.com', '', ''],
      { email: 'Enter a valid email address' },
    ],
    [
      'a second @',
      ['forgot', 'ann@x@example.com', '', ''],
      { email: 'Enter a valid email address' },
    ],
    [
      'no dot after the @',
      ['forgot', 'ann@example', '', ''],
      { email: 'Enter a valid email address' },
    ],
    [
      'a 7-character new password',
      ['register', 'a@b.co', '1234567', '1234567'],
      { password: 'Use at least 8 characters' },
    ],
    ['an 8-character new password', ['register', 'a@b.co', '12345678', '12345678'], {}],
    ['an empty new password', ['register', 'a@b.co', '', ''], { password: 'Enter your password' }],
    [
      'a confirmation with a trailing space',
      ['register', 'a@b.co', '12345678', '12345678 '],
      { confirm: 'The passwords don’t match' },
    ],
    ['the forgot page, which has no password', ['forgot', 'a@b.co', '', 'x'], {}],
  ])('%s', (_name, args, errors) => {
    // An unexpected extra message fails a row as well, so `{}` means that no field was refused.
    expect(validateAuthForm(...args)).toEqual(errors);
  });
});

describe('the new-password checks', () => {
  // An empty password gets the length message here, where the account form says 'Enter your
  // password'.
  it.each([
    ['an empty password', '', '', { password: 'Use at least 8 characters' }],
    ['7 characters', '1234567', '1234567', { password: 'Use at least 8 characters' }],
    ['8 characters', '12345678', '12345678', {}],
    [
      'a confirmation with a trailing space',
      '12345678',
      '12345678 ',
      { confirm: 'The passwords don’t match' },
    ],
  ])('%s', (_name, password, confirm, errors) => {
    expect(validateNewPassword(password, confirm)).toEqual(errors);
  });
});
