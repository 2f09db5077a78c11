/**
 * Node's zlib as the backup writer's gzip: level 6, 15-bit window, memory level 8, default strategy, run on
 * libuv's threads a piece at a time. Node's `CompressionStream` is this zlib at the same level too (the same
 * bytes), but its web streams cost about as much again as the compression itself.
 */
import { constants, createGzip } from 'node:zlib';
import type { GzipCompressor } from './gzip';

/**
 * Output gathered per zlib call: large, so that a piece of input takes few hops between this thread and zlib's, each
 * of which waits for this thread (busy with the check while a backup is compressed).
 */
const outputChunk = 4 * 1024 * 1024;

export const nodeGzip: GzipCompressor = {
  gzip: (pieces) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const gzip = createGzip({
        level: 6,
        windowBits: 15,
        memLevel: 8,
        strategy: constants.Z_DEFAULT_STRATEGY,
        chunkSize: outputChunk,
      });
      const out: Buffer[] = [];
      let length = 0;
      gzip.on('data', (chunk: Buffer) => {
        out.push(chunk);
        length += chunk.length;
      });
      gzip.on('error', reject);
      gzip.on('end', () => {
        const whole = out.length === 1 ? out[0]! : Buffer.concat(out, length);
        out.length = 0;
        resolve(new Uint8Array(whole.buffer, whole.byteOffset, whole.byteLength));
      });
      void (async () => {
        try {
          for await (const piece of pieces) {
            if (piece.length === 0) continue;
            if (!gzip.write(piece))
              await new Promise<void>((drained) => gzip.once('drain', drained));
          }
          gzip.end();
        } catch (error) {
          gzip.destroy(error instanceof Error ? error : new Error(String(error)));
          reject(error);
        }
      })();
    }),
};
