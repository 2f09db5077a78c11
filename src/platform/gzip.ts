/**
 * gzip for the backup writer: one standard gzip stream (RFC 1952) made from pieces, at level 6 with zlib's usual
 * settings (15-bit window, memory level 8, default strategy). Where the runtime has gzip of its own
 * (`CompressionStream`: browsers and their workers, and Node 20, where it is node:zlib) that does the work
 * natively, at zlib's default level, which is 6. fflate's JavaScript deflate at level 6 stands in only where none
 * does. The bytes differ between the two (and between runtimes); each decompresses to the same data with any
 * gunzip.
 */
import { Gzip } from 'fflate';

/** The bytes to compress, in order, a piece at a time. */
export type GzipInput = Iterable<Uint8Array> | AsyncIterable<Uint8Array>;

export interface GzipCompressor {
  /**
   * The whole gzip stream of the pieces' bytes. Each piece is compressed (or copied) before the next one is asked
   * for, and none is retained, so at most a piece of the input is held besides the output.
   */
  gzip(pieces: GzipInput): Promise<Uint8Array>;
  /**
   * Where the compressor can read and write plain files of this process's file system by their paths, on a thread
   * of its own (Node's zlib in a worker thread): writes the gzip stream of the file at `from` to the file at `to`
   * (replaced), read, compressed and written a piece at a time there, so that neither the reading nor the
   * compressing waits for this thread and the stream is never held whole.
   */
  gzipFile?(from: string, to: string): Promise<void>;
  /**
   * `gzip` whose stream goes to `write` as it comes, a piece at a time, never gathered whole (the runtime's own
   * gzip).
   */
  gzipTo?(pieces: GzipInput, write: (bytes: Uint8Array) => Promise<void>): Promise<void>;
}

/** The pieces as one buffer (the compressed stream, gathered once at its end). */
function joined(pieces: Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1 && pieces[0]!.length === length) return pieces[0]!;
  const whole = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

/** The runtime's own gzip; undefined where the runtime has none. */
export function nativeGzip(): GzipCompressor | undefined {
  if (typeof globalThis.CompressionStream !== 'function') return undefined;
  const gzipTo = async (
    pieces: GzipInput,
    write: (bytes: Uint8Array) => Promise<void>,
  ): Promise<void> => {
    const stream = new CompressionStream('gzip');
    const writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    const reading = (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          await write(value);
        }
      } catch (error) {
        await reader.cancel(error).catch(() => undefined);
        throw error;
      }
    })();
    const writing = (async () => {
      try {
        for await (const piece of pieces)
          if (piece.length > 0) await writer.write(piece as BufferSource);
        await writer.close();
      } catch (error) {
        await writer.abort(error).catch(() => undefined);
        throw error;
      }
    })();
    await Promise.all([writing, reading]);
  };
  return {
    gzipTo,
    async gzip(pieces) {
      const out: Uint8Array[] = [];
      let length = 0;
      await gzipTo(pieces, async (bytes) => {
        out.push(bytes);
        length += bytes.length;
      });
      return joined(out, length);
    },
  };
}

/** fflate's deflate at level 6, for a runtime without gzip of its own (and for tests of the format). */
export const fflateGzip: GzipCompressor = {
  async gzip(pieces) {
    const out: Uint8Array[] = [];
    let length = 0;
    const deflater = new Gzip({ level: 6 }, (data) => {
      out.push(data);
      length += data.length;
    });
    for await (const piece of pieces) deflater.push(piece, false);
    deflater.push(new Uint8Array(0), true);
    return joined(out, length);
  },
};

let installed: GzipCompressor | undefined;

/** Replaces the gzip the backup writer uses by default (tests; a runtime with a faster one). */
export function setDefaultGzip(compressor: GzipCompressor | undefined): void {
  installed = compressor;
}

/** The installed gzip, else the runtime's own, else fflate's. */
export function defaultGzip(): GzipCompressor {
  installed ??= nativeGzip() ?? fflateGzip;
  return installed;
}
