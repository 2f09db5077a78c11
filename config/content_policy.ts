/**
 * The content policy of the built app, made from the build's settings: the page loads only its own
 * scripts, styles, fonts, images and workers, talks only to its own origin, the sign-in backend (which
 * also answers the support contacts) and the maker's web site (update notices), runs no plug-in, and no
 * other page may frame it.
 *
 * - `script-src 'wasm-unsafe-eval'`: the database is SQLite compiled to WebAssembly; this lets the page and
 *   its workers compile it, and allows no `eval` of text.
 * - `style-src 'unsafe-inline'`: MUI's styling engine (emotion) writes its rules into `<style>` elements
 *   while the app runs, and components set `style` attributes. A nonce would have to be new for every
 *   answer of the server, which a static app (and its service worker, which answers offline) cannot give;
 *   styles cannot run code, and scripts stay limited to the app's own files.
 * - `img-src blob: data:`: photos of receipts are shown from in-memory `blob:` addresses.
 *
 * The page carries the policy in a `<meta>` element, so any static host (and the service worker's copy
 * offline) applies it; `frame-ancestors` is obeyed only as a header, so servers send `securityHeaders`
 * as well (`npm start`'s server does; see the README for a deployment).
 */
import type { Plugin } from 'vite';
import { readAuthSettings } from './auth_settings';
import { readAppLinks } from './app_links';

/** The origins the page talks to besides its own: the sign-in backend and the maker's web site. */
export interface PolicyHosts {
  signIn?: string;
  makerSite?: string;
}

function origin(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The hosts of this build's settings (the same files and variables the bundle is made from). */
export function policyHosts(
  root: string,
  mode: string,
  env: NodeJS.ProcessEnv = process.env,
): PolicyHosts {
  const testBuild = mode === 'browser-test' || mode === 'bench';
  const { settings } = readAuthSettings(root, env, !testBuild);
  const links = readAppLinks(root, env);
  return { signIn: origin(settings?.url), makerSite: origin(links['makerSite']) };
}

/** The policy's directives, in the order they are written. */
function directives(hosts: PolicyHosts): [string, string[]][] {
  const connect = [hosts.signIn, hosts.makerSite].filter(
    (host, i, all): host is string => host !== undefined && all.indexOf(host) === i,
  );
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...connect]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
}

const write = (list: [string, string[]][]) =>
  list.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');

/** The policy the page carries in its `<meta>` element (no `frame-ancestors`: a meta policy ignores it). */
export function pagePolicy(hosts: PolicyHosts): string {
  return write(directives(hosts));
}

/** The policy a server sends as the `Content-Security-Policy` header: the page's, and no framing. */
export function headerPolicy(hosts: PolicyHosts): string {
  return write([...directives(hosts), ['frame-ancestors', ["'none'"]]]);
}

/** The page policy carried by a built page, or none. */
export function policyOfPage(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1]
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** What a server of the built app sends with every answer. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy.includes('frame-ancestors')
      ? policy
      : `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

/**
 * What the dev server sends: no script policy (its hot reload runs inline scripts and a socket), the rest
 * as built.
 */
export const devServerHeaders: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'; object-src 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Writes the page policy and the referrer policy into every built page, right after its character set
 * and so before anything the page loads.
 */
export function contentPolicyPlugin(root: string): Plugin {
  let policy = '';
  return {
    name: 'dorvane-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = pagePolicy(policyHosts(root, config.mode));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const tags =
          `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />` +
          '<meta name="referrer" content="no-referrer" />';
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error(`${context.filename} has no <meta charset>`);
        const at = charset.index + charset[0].length;
        return html.slice(0, at) + tags + html.slice(at);
      },
    },
  };
}
