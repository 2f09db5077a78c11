/** The maker's page for the app, which the update prompt names when the new version could not be loaded. */
import type { ServerResponse } from 'node:http';
import { pageHeaders } from './http_parts';

/**
 * The maker's page for the app, as a plain local page: where the update prompt sends the person when the newer
 * version could not be loaded ("Visit <host>/dorvane-track").
 */
function productPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Dorvane Revid (local stand-in)</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style></head>
<body><h1>Dorvane Revid</h1>
<p>This page stands in for the app's page on the maker's web site during a local run. There is nothing to
download here: the app updates itself in the browser.</p>
<p>When this run serves a newer build (stop <code>npm start</code> and start it again after a change), open the app
and tap Update, or Settings › Check for updates: the app reloads into the new version, and your records stay on
the device.</p></body></html>`;
}

export function serveProductPage(response: ServerResponse): void {
  response.writeHead(200, pageHeaders).end(productPage());
}
