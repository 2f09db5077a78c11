/**
 * The backup worker's own worker for gzip: it reads a file of the origin's private folder a piece at a time,
 * compresses it with the browser's gzip and posts the stream back as it comes, each piece handed over. The
 * compressing then has a thread of its own, so the backup worker seals what is already compressed (once the
 * check has passed) while the rest is compressed.
 */
import type { PrivatePlace } from '../../platform/backup_disk';
import { defaultGzip } from '../../platform/gzip';

/** What the backup worker asks: the file to compress; then, as it writes them, how many bytes it has written. */
export type GzipRequest =
  { kind: 'compress'; from: PrivatePlace } | { kind: 'written'; bytes: number };

/** What this worker posts: the stream's next bytes, its end, or why it stopped. */
export type GzipAnswer =
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'done' }
  | { kind: 'failed'; name: string; message: string };

interface GzipScope {
  onmessage: ((event: { data: GzipRequest }) => void) | null;
  postMessage(message: GzipAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as GzipScope;

/** Bytes read from the file at a time. */
const filePiece = 1024 * 1024;

/** The most bytes posted and not yet written by the backup worker before the compressing waits for it. */
const aheadBytes = 8 * 1024 * 1024;

let posted = 0;
let written = 0;
let wake: (() => void) | undefined;

async function* slicesOf(place: PrivatePlace): AsyncIterable<Uint8Array> {
  const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(place.folder);
  const file = await (await directory.getFileHandle(place.name)).getFile();
  for (let at = 0; at < file.size; at += filePiece)
    yield new Uint8Array(await file.slice(at, at + filePiece).arrayBuffer());
}

async function compress(request: { from: PrivatePlace }): Promise<void> {
  const gzip = defaultGzip();
  const post = async (bytes: Uint8Array): Promise<void> => {
    while (posted - written > aheadBytes) await new Promise<void>((resolve) => (wake = resolve));
    posted += bytes.length;
    const own =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? bytes
        : bytes.slice();
    scope.postMessage({ kind: 'bytes', bytes: own }, [own.buffer as ArrayBuffer]);
  };
  if (gzip.gzipTo !== undefined) await gzip.gzipTo(slicesOf(request.from), post);
  else await post(await gzip.gzip(slicesOf(request.from)));
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'written') {
    written = request.bytes;
    wake?.();
    wake = undefined;
    return;
  }
  compress(request).then(
    () => scope.postMessage({ kind: 'done' }, []),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ kind: 'failed', name: e.name, message: e.message }, []);
    },
  );
};
