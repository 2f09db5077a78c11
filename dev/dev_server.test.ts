/**
 * Vite's dev server (`npm run dev`) serves the app's sources, never the stand-in's
 * data under dev/.data (its signing secret and password hashes).
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Writes a marker file into dev/.data, starts a Vite server with the project's own config and asks
 * for the file through several URL forms; its text must not come back. A source file is then
 * fetched, so that a server refusing everything would not pass.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The process id keeps test runs at the same time from deleting each other's probe.
 */
const probeName = `fs-deny-probe-${process.pid}.json`;
const probe = path.join(root, 'dev', '.data', probeName);

describe('the dev server', () => {
  let server: ViteDevServer;
  let base: string;
  beforeAll(async () => {
    mkdirSync(path.dirname(probe), { recursive: true });
    writeFileSync(probe, '{"secret":"do-not-serve"}');
    server = await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    // Port 0 leaves the choice to the system, so the port is known only once the server listens.
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('The dev server has no port');
    base = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    await server?.close();
    rmSync(probe, { force: true });
  });

  it.each([
    `/dev/.data/${probeName}`,
    `/dev/.data/${probeName}?raw`,
    `/dev/.data/${probeName}?import`,
    `/@fs${root}/dev/.data/${probeName}`,
    `/@fs${root}/dev/.data/${probeName}?raw`,
  ])('refuses %s', async (address) => {
    const answer = await fetch(base + address);
    // The body is checked as well as the status, so an error page quoting the file would fail too.
    expect(await answer.text()).not.toContain('do-not-serve');
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  it('still serves the app', async () => {
    const answer = await fetch(`${base}/src/storage/sql.ts`);
    expect(answer.status).toBe(200);
  });
});
