/** The privacy page of the maker's web site, which the app's Privacy page links to. */
import type { ServerResponse } from 'node:http';
import { pageHeaders } from './http_parts';

/** The privacy page of the maker's web site, as a plain local page. */
function privacyPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Privacy Policy (local stand-in)</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style></head>
<body><h1>Privacy Policy</h1>
<p>This page stands in for the privacy policy on the maker's web site during a local run.</p>
<p>Dorvane Revid keeps your money records on your phone. The sign-in service keeps your email address to manage
your account; nothing else is sent.</p></body></html>`;
}

export function servePrivacyPage(response: ServerResponse): void {
  response.writeHead(200, pageHeaders).end(privacyPage());
}
