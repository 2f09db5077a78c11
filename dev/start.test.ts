/**
 * `npm run dev` (dev/start.mjs --dev): the stand-in and the dev server start
 * together and stop together, leaving both ports free; the app's address is
 * printed as localhost (passkeys need a domain) and the e-mail links and the
 * mailbox answer that address.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { get } from 'node:https';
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

/** The mailbox's JSON form as a web page of `origin` asks for it: its status and allowed origin. */
function mailboxFor(standInPort: number, origin: string): Promise<[number, string | undefined]> {
  return new Promise((resolve, reject) => {
    // The stand-in's certificate is made at its start; only this loopback check skips it.
    const request = get(
      `https://127.0.0.1:${standInPort}/mailbox.json`,
      { headers: { origin }, rejectUnauthorized: false },
      (response) => {
        response.resume();
        const allowed = response.headers['access-control-allow-origin'];
        resolve([response.statusCode ?? 0, typeof allowed === 'string' ? allowed : undefined]);
      },
    );
    request.once('error', reject);
  });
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
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
  await until(async () => (await fetch(`http://127.0.0.1:${appPort}/`)).ok, 30_000);
  expect(await portIsFree(standInPort)).toBe(false);

  // The address to open is a domain, served, and the one e-mail links come back to.
  const address = /The app will be at (\S+)/.exec(printed)?.[1];
  expect(address).toBe(`http://localhost:${appPort}/`);
  // The dev server's own banner names the same address, never the IP one.
  await until(async () => /Local:/.test(printed), 10_000);
  expect(/Local:\s+(\S+)/.exec(printed)?.[1]).toBe(address);
  expect(printed).not.toContain(`http://127.0.0.1:${appPort}`);
  expect((await fetch(address!)).ok).toBe(true);
  const settings = JSON.parse(
    readFileSync(path.join(root, 'dev', '.data', 'supabase.dev.json'), 'utf8'),
  ) as { redirectTo: string };
  expect(settings.redirectTo).toBe(`http://localhost:${appPort}/login-callback`);
  // The stand-in's data (its signing secret, password hashes, sessions) is this account's alone.
  const mode = (name: string) => statSync(path.join(root, 'dev', '.data', name)).mode & 0o777;
  expect([mode('.'), mode('standin.db'), mode('supabase.dev.json')]).toEqual([0o700, 0o600, 0o600]);
  expect(await mailboxFor(standInPort, `http://localhost:${appPort}`)).toEqual([
    200,
    `http://localhost:${appPort}`,
  ]);
  expect((await mailboxFor(standInPort, `http://127.0.0.1:${appPort}`))[0]).toBe(403);

  child.kill('SIGTERM');
  await exited;
  expect(await portIsFree(appPort)).toBe(true);
  expect(await portIsFree(standInPort)).toBe(true);
});
