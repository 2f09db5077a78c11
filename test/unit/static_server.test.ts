/*
 * Starts the static server on a small temporary folder and checks the status, content type and
 * body of its answers. The tests share one server and one folder, made before the first test and
 * removed after the last. A further file is written beside that folder, so the last test can ask
 * for something that exists but must not be served.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../browser/support/server';

let dir: string;
let outside: string;
let server: StaticServer;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<p>app</p>');
  writeFileSync(path.join(dir, 'assets', 'sqlite3.wasm'), 'wasm');
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  // Its path begins with the folder's own path, as /tmp/static-x does in
  // /tmp/static-x-outside.txt, so a bare prefix comparison would take it for a file inside.
  outside = `${dir}-outside.txt`;
  writeFileSync(outside, 'secret');
  server = await startStaticServer(dir);
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

/** A raw request, so that "../" reaches the server as sent. */
function get(rawPath: string): Promise<{ status: number; type: string | undefined; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// A page address with no file behind it gets the index page, so the app can open at any of its
// routes, while a missing script gets a 404 instead of HTML.
it.each([
  ['/', 200, 'text/html; charset=utf-8', '<p>app</p>'],
  ['/accounts/7', 200, 'text/html; charset=utf-8', '<p>app</p>'],
  ['/assets/sqlite3.wasm', 200, 'application/wasm', 'wasm'],
  ['/manifest.webmanifest', 200, 'application/manifest+json', '{}'],
  ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
])('serves %s', async (rawPath, status, type, body) => {
  expect(await get(rawPath)).toEqual({ status, type, body });
});

it('serves nothing outside its folder', async () => {
  const name = path.basename(outside);
  // Tries plain dots, encoded dots and encoded slashes; the last climbs two levels because it
  // starts inside assets. The answer matches that for a missing file.
  for (const rawPath of [`/../${name}`, `/%2e%2e/${name}`, `/assets/..%2f..%2f${name}`]) {
    expect(await get(rawPath)).toEqual({
      status: 404,
      type: 'text/plain; charset=utf-8',
      body: 'Not found',
    });
  }
});
