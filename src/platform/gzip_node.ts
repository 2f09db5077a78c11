/**
 * Node's zlib as the backup writer's gzip: level 6, 15-bit window, memory level 8, default strategy. Pieces handed
 * over by this thread run on libuv's threads a piece at a time; a plain file named by its path is read and
 * compressed in a worker thread of its own, which never waits for this one (busy with the check's queries while a
 * backup is compressed). Node's `CompressionStream` is this zlib at the same level too (the same bytes), but its
 * web streams cost about as much again as the compression itself.
 */
import { constants, createGzip, type ZlibOptions } from 'node:zlib';
import { Worker } from 'node:worker_threads';
import type { GzipCompressor } from './gzip';

/**
 * Output gathered per zlib call: large, so that a piece of input takes few hops between this thread and zlib's, each
 * of which waits for this thread (busy with the check while a backup is compressed).
 */
const outputChunk = 4 * 1024 * 1024;

/** The file's bytes read at a time by the compressing thread. */
const filePiece = 4 * 1024 * 1024;

const zlibOptions: ZlibOptions = {
  level: 6,
  windowBits: 15,
  memLevel: 8,
  strategy: constants.Z_DEFAULT_STRATEGY,
  chunkSize: outputChunk,
};

/**
 * The compressing thread (plain JavaScript, so that it starts the same under every loader): it reads the file a
 * piece at a time through zlib into the target file, written as each piece comes, and answers once the target is
 * whole, or answers the failure's name, message and code.
 */
const fileWorkerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { createReadStream, createWriteStream } = require('node:fs');
const { pipeline } = require('node:stream');
const { createGzip } = require('node:zlib');
pipeline(
  createReadStream(workerData.from, { highWaterMark: workerData.piece }),
  createGzip(workerData.options),
  createWriteStream(workerData.to),
  (error) => {
    if (error) parentPort.postMessage({ ok: false, name: error.name, message: error.message, code: error.code });
    else parentPort.postMessage({ ok: true });
  },
);
`;

type FileAnswer = { ok: true } | { ok: false; name: string; message: string; code?: string };

/** Writes the gzip stream of the file at `from` to the file at `to`, in a worker thread that ends when it has answered. */
function gzipFileInWorker(from: string, to: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let answered = false;
    const worker = new Worker(fileWorkerSource, {
      eval: true,
      workerData: { from, to, piece: filePiece, options: zlibOptions },
    });
    worker.once('message', (answer: FileAnswer) => {
      answered = true;
      if (answer.ok) {
        resolve();
        return;
      }
      const error = Object.assign(new Error(answer.message), { code: answer.code });
      error.name = answer.name;
      reject(error);
    });
    worker.once('error', (error) => {
      answered = true;
      reject(error);
    });
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`The compressing thread stopped (exit code ${code})`));
    });
  });
}

export const nodeGzip: GzipCompressor = {
  gzip: (pieces) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const gzip = createGzip(zlibOptions);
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
  gzipFile: gzipFileInWorker,
};
