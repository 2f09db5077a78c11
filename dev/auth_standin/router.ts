/** Which part of the stand-in answers a request, and the answer when a part fails. */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandInContext } from './context';
import { cors, HttpError, requestUrl, send } from './http_parts';
import { serveMailbox } from './mailbox';
import { servePrivacyPage } from './privacy_page';
import { serveProductPage } from './product_page';
import { API_VERSION, type SignIn } from './sign_in';
import { serveSupportContacts } from './support_contacts';
import { serveUpdateNotice } from './update_notice';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/**
 * The order of the checks is the access rule: the mailbox first with its own origin check, then
 * CORS and preflights, then the public pages and links, and only then the routes that need the
 * publishable key.
 */
export function createRouter(context: StandInContext, signIn: SignIn): RequestHandler {
  const { options, publishableKey } = context;

  // Throws instead of answering, so it may only be called inside the try block below, which turns
  // an HttpError into the JSON answer.
  function checkKey(request: IncomingMessage): void {
    const key = request.headers.apikey;
    if (typeof key !== 'string' || key === '')
      throw new HttpError(401, 'no_api_key', 'No API key found in request');
    const given = Buffer.from(key);
    const wanted = Buffer.from(publishableKey);
    // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
      throw new HttpError(401, 'invalid_api_key', 'Invalid API key');
    }
  }

  return async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = requestUrl(request.url ?? '/', context.baseUrl());
    if (!url) {
      send(response, 400, { code: 'bad_request', error_code: 'bad_request', msg: 'Bad request' });
      return;
    }
    // Only the path: queries carry one-time tokens.
    if (options.log) console.log(`${request.method} ${url.pathname}`);
    // The mailbox comes before cors() because serveMailbox sets its own
    // Access-Control-Allow-Origin and refuses foreign origins, preflights included.
    if (url.pathname === '/mailbox.json') {
      serveMailbox(context, request, response, true);
      return;
    }
    if (url.pathname === '/' || url.pathname === '/mailbox') {
      serveMailbox(context, request, response, false);
      return;
    }
    cors(request, response);
    // Browsers send no apikey value with a preflight, so it must be answered before checkKey, or
    // no web page could call the API.
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    try {
      if (request.method === 'GET' && url.pathname === '/downloads/dorvane-track/latest.json') {
        serveUpdateNotice(context, response);
        return;
      }
      // The maker's page for the app, which the update prompt names when the new version could not be loaded.
      if (
        request.method === 'GET' &&
        (url.pathname === '/dorvane-track' || url.pathname === '/dorvane-track/')
      ) {
        serveProductPage(response);
        return;
      }
      // The maker's web site's privacy policy, which the app's Privacy page links to.
      if (request.method === 'GET' && url.pathname === '/dorvane-track/privacy/') {
        servePrivacyPage(response);
        return;
      }
      if (request.method === 'GET' && url.pathname === '/dorvane-track/privacy') {
        response.writeHead(308, { Location: '/dorvane-track/privacy/' }).end();
        return;
      }
      // A link opened from a message is a plain navigation that cannot add an apikey header, so it
      // is served ahead of the key check.
      if (request.method === 'GET' && url.pathname === '/auth/v1/verify') {
        response.writeHead(303, { Location: signIn.verifyLink(url) }).end();
        return;
      }
      // From here on a missing key gives 401 even for a path that does not exist; the 404 below is
      // seen only with a valid key.
      checkKey(request);
      if (url.pathname.startsWith('/auth/v1/')) {
        // Set before handleAuth runs, so that an answer made in the catch block carries the header
        // too.
        response.setHeader('X-Supabase-Api-Version', API_VERSION);
        const [status, body] = await signIn.handleAuth(request, url);
        send(response, status, body);
        return;
      }
      if (request.method === 'POST' && url.pathname === '/rest/v1/rpc/get_support_contacts') {
        serveSupportContacts(context, response);
        return;
      }
      send(response, 404, {
        code: 'PGRST202',
        message: 'Could not find the function',
        details: null,
        hint: null,
      });
    } catch (error) {
      if (error instanceof HttpError) {
        // `extra` is spread last, so its fields win over the three standard ones.
        send(response, error.status, {
          code: error.code,
          error_code: error.code,
          msg: error.message,
          ...error.extra,
        });
        return;
      }
      // The details go to the console only; the client gets a general message.
      console.error(error);
      send(response, 500, {
        code: 'unexpected_failure',
        error_code: 'unexpected_failure',
        msg: 'Unexpected failure',
      });
    }
  };
}
