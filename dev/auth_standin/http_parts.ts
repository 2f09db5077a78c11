/** The HTTP pieces every part of the stand-in shares: errors, bodies, answers and headers. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Carries the status and code of an HTTP answer beside the message, so code deep in a call such as
 * `readJson` can choose the answer by throwing.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * A string is encoded from its UTF-8 bytes, and the result has no padding: "a" gives "YQ", not
 * "YQ==".
 */
export function base64Url(bytes: Buffer | string): string {
  return Buffer.from(bytes).toString('base64url');
}

/** Headers of the stand-in's own pages: nothing runs, nothing frames them, nothing is sniffed. */
export const pageHeaders = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of the references it writes are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Counted in bytes before the chunk is kept: a body of exactly 65536 bytes passes, one more is
    // refused without reading the rest.
    if (size > 64 * 1024) throw new HttpError(413, 'request_too_large', 'Request body too large');
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return {};
  try {
    // The chunks are joined before decoding, since a character of several bytes may be split
    // between two of them.
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    // Valid JSON that is no plain object (an array, null, a number) counts as an empty body, so
    // callers can read fields without a check.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    throw new HttpError(400, 'bad_json', 'Could not parse request body as JSON');
  }
}

export function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Only sets headers, so it has to run before `send`, whose `writeHead` sends them along with its
 * own.
 */
export function cors(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  response.setHeader(
    'Access-Control-Allow-Headers',
    request.headers['access-control-request-headers'] ??
      'apikey, authorization, content-type, x-client-info, x-supabase-api-version',
  );
  response.setHeader('Access-Control-Expose-Headers', 'X-Supabase-Api-Version');
  response.setHeader('Access-Control-Max-Age', '600');
}

export function send(response: ServerResponse, status: number, body: unknown): void {
  // An undefined body has no JSON text, so it ends the answer empty; null is still sent as "null".
  if (status === 204 || body === undefined) {
    response.writeHead(status).end();
    return;
  }
  response
    .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    .end(JSON.stringify(body));
}

/**
 * The request's address with its path normalised: runs of slashes become one (so
 * "//mailbox.json" is the path "/mailbox.json", not a host), and dot segments are
 * resolved. Undefined when it cannot be parsed.
 */
export function requestUrl(target: string, baseUrl: string): URL | undefined {
  let normalised = target;
  if (target.startsWith('/')) {
    // Only the path loses its doubled slashes: "//verify?next=a//b" becomes "/verify?next=a//b",
    // the query untouched.
    const query = target.search(/[?#]/);
    const pathPart = query === -1 ? target : target.slice(0, query);
    const rest = query === -1 ? '' : target.slice(query);
    normalised = pathPart.replace(/\/{2,}/g, '/') + rest;
  }
  try {
    return new URL(normalised, baseUrl);
  } catch {
    return undefined;
  }
}
