/**
 * gzip read back in bounded pieces: a one-member stream of known length decompressed into a sink a few mebibytes
 * at a time, its trailer's CRC-32 and length checked.
 */
import { createCRC32 } from 'hash-wasm';
import { Inflate } from 'fflate';
import { BackupException, BackupTexts } from './backup_exception';
import type { DecodedSink } from './backup_read';

const damaged = (): BackupException => new BackupException('corrupt', BackupTexts.damaged);

/**
 * Compressed bytes handed to the inflater at a time, between these bounds. Deflate expands at most about 1,032
 * times, so one push gives at most about 4 MiB. Each push costs the inflater a fixed time, so records that
 * compress little go in the largest pushes. Runs that compress far (a stream of zeros) go in smaller ones, so
 * that a push gives about `pushOutput`.
 */
const smallestInputPiece = 256;
const largestInputPiece = 4096;
const firstInputPiece = 1024;
const pushOutput = 256 * 1024;
/** Decompressed bytes gathered before one write to the sink. */
const outputPiece = 1024 * 1024;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The running CRC-32 (as gzip's trailer holds it) of `crc`'s bytes followed by `bytes`. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i += 1)
    c = (crcTable[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return ~c >>> 0;
}

/** gzip's trailer: the CRC-32 and the length of the data, 4 bytes each, little-endian. */
export const gzipTrailerLength = 8;
/** The most bytes of a gzip header (with its optional name and comment) that the reader gathers. */
const largestGzipHeader = 128 * 1024;

/**
 * Where the deflate data of a one-member gzip stream starts (RFC 1952's header, with its optional parts), from
 * its first bytes; undefined while more of them are needed.
 */
function gzipBodyStart(head: Uint8Array): number | undefined {
  if (head.length < 10) return undefined;
  if (head[0] !== 0x1f || head[1] !== 0x8b || head[2] !== 8) throw damaged();
  const flags = head[3] as number;
  if ((flags & 0xe0) !== 0) throw damaged();
  let at = 10;
  if (flags & 0x04) {
    if (head.length < at + 2) return undefined;
    at += 2 + ((head[at] as number) | ((head[at + 1] as number) << 8));
  }
  for (const flag of [0x08, 0x10]) {
    if ((flags & flag) === 0) continue;
    while (at < head.length && head[at] !== 0) at += 1;
    if (at >= head.length) return undefined;
    at += 1;
  }
  if (flags & 0x02) at += 2;
  return at > head.length ? undefined : at;
}

/**
 * Decompresses a one-member gzip stream of known length, given a piece at a time, into `sink`, holding at most a
 * few mebibytes of its output at a time; refuses (as damaged) a stream whose trailer gives more than `limit`
 * bytes, output beyond the trailer's length, and a trailer whose CRC-32 or length does not match what was
 * decompressed.
 */
export class GzipReader {
  private readonly _inflater: Inflate;
  private _crc: Awaited<ReturnType<typeof createCRC32>> | undefined;
  private _trailer: Uint8Array | undefined;
  private _expected = 0;
  /** Bytes of the stream given so far. */
  private _seen = 0;
  private _head: Uint8Array | undefined = new Uint8Array(0);
  private _bodyStart = -1;
  private _total = 0;
  private _ended = false;
  private _gathered: Uint8Array[] = [];
  private _gatheredLength = 0;
  // The pieces are gathered in one buffer, used again for every write, so that reading leaves no garbage of its
  // own the size of the records behind (a write's bytes are the sink's until its promise settles).
  private _pieceBuffer = new Uint8Array(0);
  private _inputPiece = firstInputPiece;

  constructor(
    private readonly _length: number,
    private readonly _sink: DecodedSink,
    private readonly _limit: number,
  ) {
    this._inflater = new Inflate((data, final) => {
      if (final) this._ended = true;
      if (data.length === 0) return;
      this._total += data.length;
      if (this._total > this._expected) throw damaged();
      this._crc!.update(data);
      this._gathered.push(data);
      this._gatheredLength += data.length;
    });
  }

  /** The bytes decompressed so far (all of them once `finish` has passed). */
  get length(): number {
    return this._total;
  }

  private get _bodyEnd(): number {
    return this._length - gzipTrailerLength;
  }

  /** The stream's last 8 bytes (undefined for a stream too short to have them), before any other. */
  async trailer(bytes: Uint8Array | undefined): Promise<void> {
    // A gzip stream has at least its 10-byte header and 8-byte trailer.
    if (bytes === undefined || this._length < 18) throw damaged();
    this._trailer = bytes.slice();
    // Within the limit (below 4 GiB) the trailer's length, kept modulo 2^32, is the whole length.
    this._expected = new DataView(this._trailer.buffer).getUint32(4, true);
    if (this._expected > this._limit) throw damaged();
    // hash-wasm's compiled CRC-32 is several times faster than the table-driven `crc32` over a gibibyte.
    this._crc = await createCRC32();
    this._sink.begin?.(this._expected);
  }

  /** The next bytes of the stream. */
  async push(bytes: Uint8Array): Promise<void> {
    if (this._trailer === undefined) throw damaged();
    const start = this._seen;
    this._seen += bytes.length;
    let body = bytes;
    let bodyAt = start;
    if (this._head !== undefined) {
      const head = new Uint8Array(this._head.length + bytes.length);
      head.set(this._head, 0);
      head.set(bytes, this._head.length);
      const bodyStart = gzipBodyStart(head);
      if (bodyStart === undefined) {
        if (head.length > largestGzipHeader || this._seen >= this._bodyEnd) throw damaged();
        this._head = head;
        return;
      }
      if (bodyStart > this._bodyEnd) throw damaged();
      this._head = undefined;
      this._bodyStart = bodyStart;
      body = head.subarray(bodyStart);
      bodyAt = bodyStart;
    }
    // What of the bytes is deflate data: the trailer is not.
    const end = Math.min(body.length, this._bodyEnd - bodyAt);
    if (end > 0) await this._inflate(body.subarray(0, end), bodyAt + end === this._bodyEnd);
  }

  private async _inflate(body: Uint8Array, last: boolean): Promise<void> {
    for (let at = 0; at < body.length;) {
      const end = Math.min(at + this._inputPiece, body.length);
      const before = this._total;
      this._inflater.push(body.subarray(at, end), last && end === body.length);
      const expansion = Math.max(this._total - before, 1) / (end - at);
      this._inputPiece = Math.min(
        largestInputPiece,
        Math.max(smallestInputPiece, Math.floor(pushOutput / expansion)),
      );
      at = end;
      if (this._gatheredLength >= outputPiece) await this._flush();
    }
  }

  private async _flush(): Promise<void> {
    if (this._gatheredLength === 0) return;
    const gathered = this._gathered;
    const length = this._gatheredLength;
    if (gathered.length > 1 && this._pieceBuffer.length < length)
      this._pieceBuffer = new Uint8Array(Math.max(length, outputPiece + largestInputPiece * 1032));
    const piece = gathered.length === 1 ? gathered[0]! : this._pieceBuffer.subarray(0, length);
    if (gathered.length > 1) {
      let at = 0;
      for (const part of gathered) {
        piece.set(part, at);
        at += part.length;
      }
    }
    this._gathered = [];
    this._gatheredLength = 0;
    await this._sink.write(piece);
  }

  /** After the stream's last bytes: the last output, and the trailer's checks. */
  async finish(): Promise<void> {
    if (this._trailer === undefined || this._seen !== this._length || this._bodyStart < 0)
      throw damaged();
    if (!this._ended) this._inflater.push(new Uint8Array(0), true);
    await this._flush();
    const trailer = new DataView(this._trailer.buffer);
    if (
      trailer.getUint32(0, true) !== Number.parseInt(this._crc!.digest('hex'), 16) ||
      this._total !== this._expected
    )
      throw damaged();
  }
}
