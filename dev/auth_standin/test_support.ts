/** Helpers for tests that talk to the stand-in from Node. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startStandIn, type StandIn, type StandInOptions } from './server';
import { fetchTrusting } from './node_fetch';

export interface TestStandIn extends StandIn {
  /** A fetch that trusts the stand-in's certificate. */
  readonly fetch: typeof fetch;
  /** Opens an e-mail link as a browser would and gives the address it redirects to. */
  follow(link: string): Promise<URL>;
  /** Closes the stand-in and removes its files. */
  dispose(): Promise<void>;
}

export async function startTestStandIn(
  options: Partial<StandInOptions> = {},
): Promise<TestStandIn> {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-'));
  const standIn = await startStandIn({ databaseFile: path.join(dir, 'auth.db'), ...options });
  const trusting = fetchTrusting(standIn.certificate);
  const closeServer = standIn.close;
  let closed = false;
  return Object.assign(standIn, {
    fetch: trusting,
    async follow(link: string) {
      const response = await trusting(link, { method: 'GET' });
      const location = response.headers.get('location');
      if (response.status !== 303 || !location)
        throw new Error(`The link did not redirect (${response.status})`);
      return new URL(location);
    },
    async dispose() {
      if (!closed) await closeServer();
      closed = true;
      rmSync(dir, { recursive: true, force: true });
    },
    close: async () => {
      if (!closed) await closeServer();
      closed = true;
    },
  });
}
