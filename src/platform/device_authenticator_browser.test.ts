/*
 * Runs `failureOf` over a table of thrown values, one test a row: the names its switch lists give
 * `cancelled`, and everything else falls to the default, `unavailable`.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure } from './device_authenticator';
import { failureOf } from './device_authenticator_browser';

describe('the browser’s passkey refusals', () => {
  // Only an error's `name` decides, so the message 'x' plays no part; the string 'weird' is no
  // error and counts as nameless.
  it.each([
    [
      'the person closed the prompt or it timed out',
      new DOMException('x', 'NotAllowedError'),
      AuthFailure.cancelled,
    ],
    ['the page stopped the request', new DOMException('x', 'AbortError'), AuthFailure.cancelled],
    [
      'another request is running',
      new DOMException('x', 'InvalidStateError'),
      AuthFailure.cancelled,
    ],
    ['a domain passkeys refuse', new DOMException('x', 'SecurityError'), AuthFailure.unavailable],
    ['no supported algorithm', new DOMException('x', 'NotSupportedError'), AuthFailure.unavailable],
    ['any other error', new TypeError('broken'), AuthFailure.unavailable],
    ['not an error at all', 'weird', AuthFailure.unavailable],
  ])('%s', (_name, error, failure) => {
    expect(failureOf(error)).toBe(failure);
  });
});
