/*
 * Turns any thrown value into one AuthProblem, whose message the screens can show. Checks run from
 * the most certain to the loosest: an already classified failure, connection trouble, the
 * weak-password class, then, for the library's other errors, a table of status, code and message
 * rules. Errors from outside the library are judged by type name instead. What nothing matches
 * becomes unknown.
 */
import { isAuthError, isAuthRetryableFetchError, isAuthWeakPasswordError } from '@supabase/auth-js';
import { AuthFailure, AuthProblem } from './auth_types';

/** Messages of the platform's fetch when the request never reached a server. */
const SOCKET_FAILURE =
  /failed to fetch|fetch failed|networkerror|network error|load failed|econnrefused|enotfound|econnreset|etimedout|ehostunreach|enetunreach|socket/i;

function isSocketOrTimeout(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // A cancelled request counts as a network problem too, like one that ran out of time.
  if (error.name === 'TimeoutError' || error.name === 'AbortError') return true;
  // Programming mistakes are TypeErrors as well, so the message must also match: "x is not a
  // function" falls through.
  if (error instanceof TypeError && SOCKET_FAILURE.test(error.message)) return true;
  // Node's system errors carry their reason as a code such as ECONNREFUSED, which the pattern
  // matches in either case.
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && SOCKET_FAILURE.test(code);
}

/**
 * Joins the constructor's name and the error's own `name`, since either may hold the telling word.
 */
function typeName(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const ctor = (error as { constructor?: { name?: unknown } }).constructor;
  const name = typeof ctor?.name === 'string' ? ctor.name : '';
  const own = (error as { name?: unknown }).name;
  return `${name} ${typeof own === 'string' ? own : ''}`;
}

/** The sign-in error's code: its own, else the one a failed e-mail link carried in the address. */
function codeOf(error: { code?: unknown; details?: unknown }): string {
  if (typeof error.code === 'string') return error.code;
  const details = error.details;
  if (typeof details === 'object' && details !== null) {
    const linkCode = (details as { code?: unknown }).code;
    // The placeholder unspecified_code counts as no code, which leaves the decision to the message
    // rules.
    if (typeof linkCode === 'string' && linkCode !== 'unspecified_code') return linkCode;
  }
  return '';
}

/**
 * The first matching row wins, so order matters: status 429 beats invalid_credentials, and the
 * broad word "expired" comes last. Message patterns must be in lower case, as the message is
 * lowered before the test.
 */
const rows: ReadonlyArray<
  readonly [(status: string, code: string, message: string) => boolean, AuthProblem]
> = [
  [(status) => status === '429', AuthProblem.rateLimited],
  [(_s, code) => code === 'over_email_send_rate_limit', AuthProblem.rateLimited],
  [(_s, code) => code === 'over_request_rate_limit', AuthProblem.rateLimited],
  [(_s, _c, message) => message.includes('rate limit'), AuthProblem.rateLimited],
  [(_s, _c, message) => message.includes('security purposes'), AuthProblem.rateLimited],
  [(_s, code) => code === 'invalid_credentials', AuthProblem.invalidCredentials],
  [
    (_s, _c, message) => message.includes('invalid login credentials'),
    AuthProblem.invalidCredentials,
  ],
  [(_s, code) => code === 'email_not_confirmed', AuthProblem.emailNotConfirmed],
  [(_s, _c, message) => message.includes('not confirmed'), AuthProblem.emailNotConfirmed],
  [(_s, code) => code === 'same_password', AuthProblem.samePassword],
  [(_s, _c, message) => message.includes('different from the old'), AuthProblem.samePassword],
  [(_s, code) => code === 'weak_password', AuthProblem.weakPassword],
  [(_s, _c, message) => message.includes('code verifier'), AuthProblem.linkOtherDevice],
  [(_s, code) => code === 'otp_expired', AuthProblem.linkExpired],
  [(_s, code) => code === 'flow_state_expired', AuthProblem.linkExpired],
  [(_s, code) => code === 'flow_state_not_found', AuthProblem.linkExpired],
  [(_s, _c, message) => message.includes('expired'), AuthProblem.linkExpired],
];

/** The `AuthProblem` for any thrown object. */
export function classifyAuthError(error: unknown): AuthProblem {
  if (error instanceof AuthFailure) return error.problem;
  // Must come before the table: the retryable fetch error is also an auth error, and no row there
  // gives network.
  if (isSocketOrTimeout(error) || isAuthRetryableFetchError(error)) return AuthProblem.network;
  if (isAuthWeakPasswordError(error)) return AuthProblem.weakPassword;
  if (!isAuthError(error)) {
    const name = typeName(error);
    return name.includes('ClientException') || name.includes('Handshake')
      ? AuthProblem.network
      : AuthProblem.unknown;
  }
  const status = error.status === undefined ? '' : String(error.status);
  const code = codeOf(error as { code?: unknown; details?: unknown });
  // Lowering makes "Token has EXPIRED" match the "expired" row.
  const message = (error.message ?? '').toLowerCase();
  for (const [matches, problem] of rows) {
    if (matches(status, code, message)) return problem;
  }
  return AuthProblem.unknown;
}
