/*
 * Checks which AuthProblem classifyAuthError gives for the auth library's own errors, platform
 * errors and values that aren't errors at all. One table drives the checks, each row holding a
 * title, the thrown value and the expected problem. Rows with the message "nope" prove that the
 * code alone decides, while rows built without a code prove that the message does. A separate test
 * covers the text form of AuthFailure.
 */
import {
  AuthApiError,
  AuthImplicitGrantRedirectError,
  AuthPKCECodeVerifierMissingError,
  AuthRetryableFetchError,
  AuthWeakPasswordError,
} from '@supabase/auth-js';
import { describe, expect, it } from 'vitest';
import { AuthFailure, AuthProblem } from './auth_types';
import { classifyAuthError } from './classify_auth_error';

/**
 * Builds the library's API error. Without a code argument, the code rows of the classifier can't
 * match, so the result rests on the status or the message.
 */
const api = (message: string, status: number, code?: string) =>
  new AuthApiError(message, status, code);

/**
 * The class name is what is tested here: the error's own `name` stays "Error", so the match comes
 * from the constructor's name. Renaming the class would turn the expected result into unknown.
 */
class ClientException extends Error {}
/**
 * Matched by the part "Handshake" of its name, since the classifier looks for that word within
 * "HandshakeFailure Error".
 */
class HandshakeFailure extends Error {}

describe('classifyAuthError', () => {
  // The thrown value is typed unknown so that a plain string can stand beside real errors. Some
  // rows guard the order of the classifier's checks: status 429 with the code invalid_credentials
  // must give rateLimited, because the status is tested first. The row with bad_code_verifier
  // passes through its message, as no rule names that code. The two TypeError groups differ in
  // message alone, which separates a failed fetch from a programming error.
  it.each<[string, unknown, AuthProblem]>([
    [
      'an AuthFailure keeps its problem',
      new AuthFailure(AuthProblem.samePassword),
      AuthProblem.samePassword,
    ],
    [
      'the retryable fetch error',
      new AuthRetryableFetchError('Failed to fetch', 0),
      AuthProblem.network,
    ],
    ['a failed browser fetch', new TypeError('Failed to fetch'), AuthProblem.network],
    ['a failed Node fetch', new TypeError('fetch failed'), AuthProblem.network],
    [
      'a time-out',
      new DOMException('The operation timed out.', 'TimeoutError'),
      AuthProblem.network,
    ],
    [
      'the weak-password error',
      new AuthWeakPasswordError('Password is too short', 422, ['length']),
      AuthProblem.weakPassword,
    ],
    ['a client exception by type name', new ClientException('boom'), AuthProblem.network],
    ['a handshake failure by type name', new HandshakeFailure('bad cert'), AuthProblem.network],
    ['an unknown type', new RangeError('what'), AuthProblem.unknown],
    ['a programming TypeError', new TypeError('x is not a function'), AuthProblem.unknown],
    ['a plain string', 'oops', AuthProblem.unknown],
    [
      'status 429 wins over invalid credentials',
      api('Invalid login credentials', 429, 'invalid_credentials'),
      AuthProblem.rateLimited,
    ],
    [
      'the e-mail send rate code',
      api('Too many', 400, 'over_email_send_rate_limit'),
      AuthProblem.rateLimited,
    ],
    [
      'the request rate code',
      api('Too many', 400, 'over_request_rate_limit'),
      AuthProblem.rateLimited,
    ],
    ['a rate limit message', api('Email Rate Limit exceeded', 400), AuthProblem.rateLimited],
    [
      'a security purposes message',
      api('For security purposes, you can only request this after 40 seconds.', 400),
      AuthProblem.rateLimited,
    ],
    [
      'the invalid credentials code',
      api('nope', 400, 'invalid_credentials'),
      AuthProblem.invalidCredentials,
    ],
    [
      'the invalid credentials message',
      api('Invalid login credentials', 400),
      AuthProblem.invalidCredentials,
    ],
    [
      'the not confirmed code',
      api('nope', 400, 'email_not_confirmed'),
      AuthProblem.emailNotConfirmed,
    ],
    ['the not confirmed message', api('Email not confirmed', 400), AuthProblem.emailNotConfirmed],
    ['the same password code', api('nope', 422, 'same_password'), AuthProblem.samePassword],
    [
      'the same password message',
      api('New password should be different from the old password.', 422),
      AuthProblem.samePassword,
    ],
    ['the weak password code', api('nope', 422, 'weak_password'), AuthProblem.weakPassword],
    [
      'a code verifier message',
      api('code challenge does not match previously saved code verifier', 403, 'bad_code_verifier'),
      AuthProblem.linkOtherDevice,
    ],
    [
      'the verifier missing on this phone',
      new AuthPKCECodeVerifierMissingError(),
      AuthProblem.linkOtherDevice,
    ],
    ['the expired link code', api('nope', 403, 'otp_expired'), AuthProblem.linkExpired],
    ['the expired flow code', api('nope', 400, 'flow_state_expired'), AuthProblem.linkExpired],
    [
      'the missing flow code',
      api('invalid flow state', 404, 'flow_state_not_found'),
      AuthProblem.linkExpired,
    ],
    ['a message with EXPIRED and no code', api('Token has EXPIRED', 400), AuthProblem.linkExpired],
    [
      'a failed link in the address',
      new AuthImplicitGrantRedirectError('Email link is invalid or has expired', {
        error: 'access_denied',
        code: 'otp_expired',
      }),
      AuthProblem.linkExpired,
    ],
    [
      'an unmatched sign-in error',
      api('Database error saving new user', 500, 'unexpected_failure'),
      AuthProblem.unknown,
    ],
  ])('%s', (_name, error, problem) => {
    // The problems are plain strings, so toBe compares them by value. The first column serves just
    // as the test's title.
    expect(classifyAuthError(error)).toBe(problem);
  });

  // String() uses the class's own toString. The one inherited from Error would put the name in
  // front and give "AuthFailure: AuthFailure(network)".
  it('writes an AuthFailure as its problem', () => {
    expect(String(new AuthFailure(AuthProblem.network))).toBe('AuthFailure(network)');
  });
});
