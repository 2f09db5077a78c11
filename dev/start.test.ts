/**
 * `npm run dev` (dev/start.mjs --dev): the stand-in and the dev server start
 * together and stop together, leaving both ports free.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('Timed out');
}

let child: ChildProcess | undefined;
afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
});

it('starts the stand-in and the dev server together and stops both on SIGTERM', async () => {
  const [standInPort, appPort] = [await freePort(), await freePort()];
  child = spawn(process.execPath, [path.join(root, 'dev', 'start.mjs'), '--dev'], {
    cwd: root,
    env: {
      ...process.env,
      DORVANE_STANDIN_PORT: String(standInPort),
      DORVANE_APP_PORT: String(appPort),
    },
    stdio: 'ignore',
  });
  const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
  await until(async () => (await fetch(`http://127.0.0.1:${appPort}/`)).ok, 30_000);
  expect(await portIsFree(standInPort)).toBe(false);

  child.kill('SIGTERM');
  await exited;
  expect(await portIsFree(appPort)).toBe(true);
  expect(await portIsFree(standInPort)).toBe(true);
}, 60_000);
