/**
 * The platform's own work for a backup of the bytes it is given, one call after the other and nothing else:
 * the browser's gzip (`CompressionStream`), Argon2id (hash-wasm, the writer's settings), one WebCrypto AES-GCM
 * call over the whole gzip stream, and the result written to a file of the origin's private folder. The bench
 * measures the app's backup against it.
 */
import { argon2id } from 'hash-wasm';
import { writerKdfSettings } from '../../../src/data/backup/backup_format';

export interface FloorRequest {
  database: Uint8Array;
  password: string;
}

/** Milliseconds of each step. */
export interface FloorAnswer {
  gzip: number;
  kdf: number;
  seal: number;
  write: number;
  bytes: number;
}

interface FloorScope {
  onmessage: ((event: { data: FloorRequest }) => void) | null;
  postMessage(
    message: { ready: true } | { ok: true; steps: FloorAnswer } | { ok: false; error: string },
  ): void;
}

const scope = self as unknown as FloorScope;

async function gzipOf(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function floor({ database, password }: FloorRequest): Promise<FloorAnswer> {
  const t0 = performance.now();
  const gzip = await gzipOf(database);
  const t1 = performance.now();
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const derived = await argon2id({
    password: new TextEncoder().encode(password),
    salt,
    memorySize: writerKdfSettings.memoryKiB,
    iterations: writerKdfSettings.iterations,
    parallelism: writerKdfSettings.parallelism,
    hashLength: 64,
    outputType: 'binary',
  });
  const t2 = performance.now();
  const key = await crypto.subtle.importKey('raw', derived.slice(0, 32), 'AES-GCM', false, [
    'encrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, gzip as BufferSource),
  );
  const t3 = performance.now();
  const directory = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle('backup_floor', { create: true });
  const handle = await (
    (await directory.getFileHandle('floor.dtbackup', { create: true })) as unknown as {
      createSyncAccessHandle(): Promise<{
        truncate(size: number): void;
        write(bytes: Uint8Array, options: { at: number }): number;
        flush(): void;
        close(): void;
      }>;
    }
  ).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(sealed, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
  const t4 = performance.now();
  await directory.removeEntry('floor.dtbackup');
  return { gzip: t1 - t0, kdf: t2 - t1, seal: t3 - t2, write: t4 - t3, bytes: sealed.length };
}

scope.onmessage = (event) => {
  floor(event.data).then(
    (steps) => scope.postMessage({ ok: true, steps }),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};
scope.postMessage({ ready: true });
