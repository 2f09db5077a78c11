/**
 * A static file server for a built app on 127.0.0.1 and a random port, opened at
 * localhost as `npm start` prints it (passkeys need a domain, not an IP address).
 * Every answer carries the headers a deployment sends: the build's own content policy
 * (as its index.html carries it) with `frame-ancestors`, and the other security headers.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { devServerHeaders, policyOfPage, securityHeaders } from '../../../config/content_policy';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** "http://localhost:<port>" without a trailing slash. */
  readonly url: string;
  /** Every path requested so far, in order. */
  readonly requests: string[];
  /** From now on serves the files of `dir` (a newer build of the app) at the same address. */
  serveFrom(dir: string): void;
  /**
   * Holds back every answer for `urlPath` (as a slow network would) until the returned function is called; the
   * requests are still counted in `requests` as they come.
   */
  hold(urlPath: string): () => void;
  close(): Promise<void>;
}

async function fileFor(root: string, urlPath: string): Promise<string | undefined> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // "/" and "/folder/" mean the folder's index.html; this is settled before the type is chosen.
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = path.resolve(root, '.' + pathname);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
  } catch {
    // Not found: an app route without an extension falls back to the app's page.
  }
  if (path.extname(pathname) === '') return path.join(root, 'index.html');
  return undefined;
}

/** The headers a deployment of the build in `root` sends with every answer. */
function headersOf(root: string): Record<string, string> {
  let page = '';
  try {
    page = readFileSync(path.join(root, 'index.html'), 'utf8');
  } catch {
    // No page (a folder of other files): the headers without a page policy.
  }
  const policy = policyOfPage(page);
  return policy === undefined ? devServerHeaders : securityHeaders(policy);
}

/** The types a deployment compresses (every text type, and WebAssembly). */
const compressible = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

export interface StaticServerOptions {
  /**
   * Answers a request that accepts gzip with the file gzipped (at the level a deployment's server uses), as a
   * deployment serves the build; each file is compressed once, before its first answer.
   */
  gzip?: boolean;
}

export async function startStaticServer(
  rootDir: string,
  { gzip = false }: StaticServerOptions = {},
): Promise<StaticServer> {
  let root = path.resolve(rootDir);
  const gzipped = new Map<string, Promise<Buffer>>();
  const gzippedOf = (file: string): Promise<Buffer> => {
    let body = gzipped.get(file);
    if (!body) {
      body = readFile(file).then((bytes) => gzipSync(bytes, { level: 6 }));
      gzipped.set(file, body);
    }
    return body;
  };
  let security = headersOf(root);
  const requests: string[] = [];
  const held = new Map<string, Promise<void>>();
  const server: Server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(urlPath);
    for (const [name, value] of Object.entries(security)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const serve = () =>
      void fileFor(root, urlPath).then((file) => {
        if (!file) {
          response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        const type = mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
        if (gzip && accepts && compressible.test(type)) {
          void gzippedOf(file).then((body) => {
            response.writeHead(200, {
              'content-type': type,
              'cache-control': 'no-cache',
              'content-encoding': 'gzip',
              'content-length': String(body.length),
              vary: 'accept-encoding',
            });
            response.end(request.method === 'HEAD' ? undefined : body);
          });
          return;
        }
        response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
        if (request.method === 'HEAD') response.end();
        else createReadStream(file).pipe(response);
      });
    const wait = held.get(urlPath);
    if (wait === undefined) serve();
    else void wait.then(serve);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}`,
    requests,
    serveFrom(dir) {
      root = path.resolve(dir);
      gzipped.clear();
      security = headersOf(root);
    },
    hold(urlPath) {
      let release = () => {};
      held.set(
        urlPath,
        new Promise<void>((resolve) => {
          release = () => {
            held.delete(urlPath);
            resolve();
          };
        }),
      );
      return release;
    },
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
