/**
 * The mailbox: the page (/ and /mailbox) and the JSON (/mailbox.json) of the messages the sign-in service
 * would have e-mailed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandInContext } from './context';
import { escapeHtml, pageHeaders, send } from './http_parts';
import type { StandInStore } from './store';

function mailboxPage(store: StandInStore): string {
  const rows = store
    .mail()
    .map(
      (m) =>
        `<li data-kind="${m.kind}" data-to="${escapeHtml(m.to_email)}"><p><strong>${escapeHtml(m.subject)}</strong> to ` +
        `${escapeHtml(m.to_email)} <small>${escapeHtml(m.sent_at)}</small></p>` +
        `<p><a class="mail-link" href="${escapeHtml(m.link)}">${m.kind === 'signup' ? 'Confirm my email' : 'Choose a new password'}</a></p></li>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Mailbox of the sign-in stand-in</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}li{margin:0 0 1rem}</style></head>
<body><h1>Mailbox</h1><p>The messages the sign-in service would have e-mailed, newest first. Open a link in the same browser as the app.</p>
<ul id="mail">${rows || '<li>No messages yet.</li>'}</ul></body></html>`;
}

/**
 * The mailbox (its page and its JSON) holds live sign-in links: only the app's own
 * origin, or no web page at all (the address bar, a tool), may read it.
 */
export function serveMailbox(
  context: StandInContext,
  request: IncomingMessage,
  response: ServerResponse,
  json: boolean,
): void {
  const { store } = context;
  const appOrigin = context.appOrigin();
  const origin = request.headers.origin;
  response.setHeader('Vary', 'Origin');
  if (origin !== undefined && origin !== appOrigin) {
    send(response, 403, { code: 'forbidden', error_code: 'forbidden', msg: 'Forbidden' });
    return;
  }
  response.setHeader('Access-Control-Allow-Origin', appOrigin);
  if (request.method === 'OPTIONS') {
    send(response, 204, undefined);
    return;
  }
  if (request.method !== 'GET') {
    send(response, 405, undefined);
    return;
  }
  if (json) {
    send(response, 200, store.mail());
    return;
  }
  response
    // No other page may frame it either.
    .writeHead(200, { ...pageHeaders, 'Cache-Control': 'no-store' })
    .end(mailboxPage(store));
}
