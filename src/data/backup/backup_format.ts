/**
 * The bytes of a backup file: "DTBK", a 16-bit version, a 32-bit header length, a compact JSON header, then the
 * AES-256-GCM ciphertext of the gzip stream of the database file and its 16-byte tag. Prefix and header are the
 * cipher's associated data, so any changed byte makes the reader refuse the file. The key and the password check
 * come from 64 bytes of Argon2id over the password.
 */
import { argon2id, createCRC32 } from 'hash-wasm';
import { Inflate } from 'fflate';
import { defaultGzip, type GzipCompressor, type GzipInput } from '../../platform/gzip';
import { BackupException, BackupTexts } from './backup_exception';
import { GcmPieces } from './gcm_pieces';

/** The three Argon2id parameters of one backup. */
export interface KdfSettings {
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
}

/** What the writer always uses. */
export const writerKdfSettings: KdfSettings = { memoryKiB: 19_456, iterations: 2, parallelism: 1 };

/** The newest schema version a backup may carry. */
export const currentBackupSchemaVersion = 24;

export const backupMagic = new Uint8Array([0x44, 0x54, 0x42, 0x4b]); // "DTBK"
export const backupFormatVersion = 1;
export const prefixLength = 10;
export const tagLength = 16;
export const maxHeaderLength = 65_536;

/** Fills n bytes from the platform's secure generator. */
export type RandomSource = (length: number) => Uint8Array;

export const secureRandom: RandomSource = (length) =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));

/** The key (first 32 bytes) and the password check (SHA-256 of the last 32) from the password. */
export async function deriveKeys(
  password: string,
  salt: Uint8Array,
  kdf: KdfSettings,
): Promise<{ key: Uint8Array; check: Uint8Array }> {
  const derived = await argon2id({
    password: new TextEncoder().encode(password),
    salt,
    memorySize: kdf.memoryKiB,
    iterations: kdf.iterations,
    parallelism: kdf.parallelism,
    hashLength: 64,
    outputType: 'binary',
  });
  const key = derived.slice(0, 32);
  const check = new Uint8Array(
    await globalThis.crypto.subtle.digest('SHA-256', derived.slice(32, 64)),
  );
  derived.fill(0);
  return { key, check };
}

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard Base64 with padding; undefined for anything else. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The UTC time as ISO-8601 text with milliseconds, ending in Z. */
export function isoTime(time: Date): string {
  return time.toISOString();
}

export interface BackupWriteInput {
  /** The bytes of the checked database copy. */
  database: Uint8Array;
  password: string;
  schemaVersion: number;
  now?: Date;
  random?: RandomSource;
  /** The gzip to compress with (the platform's default: the runtime's own where it has one). */
  gzip?: GzipCompressor;
}

/** What sealing a gzip stream into a backup file needs besides the stream. */
export type BackupSealInput = Omit<BackupWriteInput, 'database' | 'gzip'>;

/** Database bytes handed to the compressor at a time. */
export const databasePiece = 1024 * 1024;

/** Views of the bytes, a piece at a time (no copies). */
export function* piecesOf(bytes: Uint8Array, size = databasePiece): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

/** The gzip stream of the database, compressed a piece at a time (only the stream is held whole). */
export function compressDatabase(
  database: Uint8Array | GzipInput,
  gzip: GzipCompressor = defaultGzip(),
): Promise<Uint8Array> {
  return gzip.gzip(database instanceof Uint8Array ? piecesOf(database) : database);
}

/** The whole backup file for the database bytes. */
export async function encodeBackup(input: BackupWriteInput): Promise<Uint8Array> {
  return sealBackup(await compressDatabase(input.database, input.gzip), input);
}

/**
 * Where the installed gzip reads plain files itself, on a thread of its own: what compresses the database file at a
 * path into its gzip stream; undefined elsewhere.
 */
export function fileCompressor(
  gzip: GzipCompressor = defaultGzip(),
): ((path: string) => Promise<Uint8Array>) | undefined {
  const gzipFile = gzip.gzipFile?.bind(gzip);
  return gzipFile === undefined ? undefined : (path) => gzipFile(path);
}

/** What sealing needs once the key is derived: the header's two members known only then. */
export interface SealDetails {
  schemaVersion: number;
  now?: Date;
}

/**
 * A backup's salt, nonce and derived key, drawn and derived before its gzip stream is ready (Argon2id needs only
 * the password), then used once to seal that stream.
 */
export interface BackupSealer {
  /**
   * The backup file whose sealed content is `gzip`, as its pieces in order (the prefix with the header, then the
   * ciphertext with its tag), so that the ciphertext is never copied into a whole file; the key is forgotten
   * afterwards.
   */
  seal(gzip: Uint8Array, details: SealDetails): Promise<Uint8Array[]>;
  /**
   * `seal` for a gzip stream given a piece at a time: the backup file goes to `write` a piece at a time (the
   * prefix with the header, then the ciphertext of each piece, then the last of it with the tag), so that neither
   * the stream nor the file is ever held whole. Each piece written is `write`'s own.
   */
  sealPieces(
    gzip: GzipInput,
    details: SealDetails,
    write: (bytes: Uint8Array) => Promise<void>,
  ): Promise<void>;
  /** Forgets the key unused (a backup that stopped before it was sealed). */
  discard(): void;
}

/** Draws the salt, then the nonce, and derives the key and the password check with the writer's settings. */
export async function prepareSeal(password: string, random?: RandomSource): Promise<BackupSealer> {
  const draw = random ?? secureRandom;
  const salt = draw(16);
  const nonce = draw(12);
  const { key, check } = await deriveKeys(password, salt, writerKdfSettings);
  let used = false;
  const sealPieces: BackupSealer['sealPieces'] = async (gzip, details, write) => {
    if (used) throw new Error('This backup key was already used');
    used = true;
    try {
      await sealWith(gzip, { salt, nonce, key, check }, details, write);
    } finally {
      key.fill(0);
    }
  };
  return {
    sealPieces,
    seal: async (gzip, details) => {
      const pieces: Uint8Array[] = [];
      await sealPieces(piecesOf(gzip), details, async (bytes) => {
        pieces.push(bytes);
      });
      return pieces;
    },
    discard: () => {
      used = true;
      key.fill(0);
    },
  };
}

/** The backup file whose sealed content is the given gzip stream (the writer's own gzip of the database). */
export async function sealBackup(gzip: Uint8Array, input: BackupSealInput): Promise<Uint8Array> {
  return joinPieces(await (await prepareSeal(input.password, input.random)).seal(gzip, input));
}

/** The pieces as one buffer (one piece as it is). */
export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const whole = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

async function sealWith(
  gzip: GzipInput,
  keys: { salt: Uint8Array; nonce: Uint8Array; key: Uint8Array; check: Uint8Array },
  details: SealDetails,
  write: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  const { salt, nonce, key, check } = keys;
  const header = new TextEncoder().encode(
    JSON.stringify({
      app: 'dorvane_track',
      schemaVersion: details.schemaVersion,
      createdAt: isoTime(details.now ?? new Date()),
      kdf: {
        alg: 'argon2id',
        memoryKiB: writerKdfSettings.memoryKiB,
        iterations: writerKdfSettings.iterations,
        parallelism: writerKdfSettings.parallelism,
        salt: toBase64(salt),
      },
      cipher: 'aes-256-gcm',
      nonce: toBase64(nonce),
      check: toBase64(check),
    }),
  );
  const associated = new Uint8Array(prefixLength + header.length);
  associated.set(backupMagic, 0);
  const view = new DataView(associated.buffer);
  view.setUint16(4, backupFormatVersion);
  view.setUint32(6, header.length);
  associated.set(header, prefixLength);
  const gcm = await GcmPieces.start(key, nonce, associated, 'encrypt');
  await write(associated);
  for await (const piece of gzip) {
    const sealed = await gcm.update(piece);
    if (sealed.length > 0) await write(sealed);
  }
  const { rest, tag } = await gcm.finish();
  const last = new Uint8Array(rest.length + tagLength);
  last.set(rest, 0);
  last.set(tag, rest.length);
  await write(last);
}

export interface DecodedBackup {
  createdAt: Date;
  /** The plain database file. */
  database: Uint8Array;
}

/** Where the reader writes the decompressed database, piece by piece. */
export interface DecodedSink {
  /** Told the length the records will have (the gzip trailer's, within the limit) before the first piece. */
  begin?(length: number): void;
  /** The bytes are the sink's only until the returned promise settles: the reader fills them again afterwards. */
  write(bytes: Uint8Array): Promise<void>;
}

/**
 * The most bytes a backup's records may expand to: far above any real database, and below what a sealed stream
 * of zeros could make a reader hold or write.
 */
export const maxDecodedBytes = 4 * 1024 ** 3 - 1;

export interface DecodeOptions {
  /** The most bytes the records may expand to (`maxDecodedBytes` unless smaller). */
  limitBytes?: number;
  /**
   * The free room the records may fill where they are written: records that expand to more are refused as too
   * large for the device (`noSpace`), never as damaged. Only the writers of a file look at it.
   */
  roomBytes?: number;
}

const damaged = (): BackupException => new BackupException('corrupt', BackupTexts.damaged);

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

/** An ISO-8601 date and time that names a real moment (no 30 February, no hour 25), or undefined. */
export function parseIsoTime(text: string): Date | undefined {
  const m = ISO_TIME.exec(text);
  if (m === null) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const milliseconds = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const dayStart = new Date(0);
  dayStart.setUTCFullYear(year, month - 1, day);
  if (dayStart.getUTCMonth() !== month - 1 || dayStart.getUTCDate() !== day) return undefined;
  let offsetMinutes = 0;
  if (m[8] !== 'Z') {
    const offsetHours = Number(m[10]);
    const offsetRest = Number(m[11]);
    if (offsetHours > 23 || offsetRest > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const time = new Date(
    dayStart.getTime() + ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 + milliseconds,
  );
  return Number.isNaN(time.getTime()) ? undefined : time;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integer(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw damaged();
  return value;
}

function bytesOf(value: unknown): Uint8Array {
  if (typeof value !== 'string') throw damaged();
  const bytes = fromBase64(value);
  if (bytes === undefined) throw damaged();
  return bytes;
}

/** The same length and the same bytes, in a time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= (a[i] as number) ^ (b[i] as number);
  return difference === 0;
}

/**
 * A backup file read at given places, a piece at a time (a file opened for reading, or bytes held). A read that
 * fails is the unreadable-file failure.
 */
export interface BackupSource {
  readonly length: number;
  /** The `length` bytes at `at` (within the file), valid until the next read. */
  read(at: number, length: number): Promise<Uint8Array>;
}

/** Bytes held, as a source (views of them, no copies). */
export function bytesSource(bytes: Uint8Array): BackupSource {
  return { length: bytes.length, read: async (at, length) => bytes.subarray(at, at + length) };
}

/** Ciphertext bytes read from a backup file at a time. */
export const cipherPiece = 1024 * 1024;

/** The source's bytes at a place; a failure to read them is the unreadable-file failure. */
async function readAt(source: BackupSource, at: number, length: number): Promise<Uint8Array> {
  try {
    const bytes = await source.read(at, length);
    if (bytes.length !== length) throw new Error('The file ended early');
    return bytes;
  } catch (error) {
    if (error instanceof BackupException) throw error;
    throw new BackupException('corrupt', BackupTexts.unreadable);
  }
}

/** Reads a backup file's bytes with the password, checking in the file format's order. */
export async function decodeBackup(
  file: Uint8Array | BackupSource,
  password: string,
  options: DecodeOptions = {},
): Promise<DecodedBackup> {
  // The pieces are gathered as they come (the trailer's length is known to be true only at the end).
  const pieces: Uint8Array[] = [];
  const createdAt = await decodeBackupTo(
    file,
    password,
    {
      write: async (bytes) => {
        pieces.push(bytes.slice());
      },
    },
    options,
  );
  return { createdAt, database: joinPieces(pieces.length === 0 ? [new Uint8Array(0)] : pieces) };
}

/**
 * Reads a backup file with the password and writes the database it holds to `sink` in pieces of at most about a
 * mebibyte, never holding the whole of the file or of the database; returns the header's "createdAt". The
 * ciphertext is read, decrypted and decompressed a piece at a time; the tag is compared once all of it is read,
 * and only then does the reading succeed, so what reached `sink` is the backup's only when this returns (a
 * failure leaves at most a partial work file, for the caller to remove). A failure of the decompressing or of
 * `sink` before the end stops both, the tag is still compared, and a tag that differs gives the damaged-file
 * failure before any other.
 */
export async function decodeBackupTo(
  file: Uint8Array | BackupSource,
  password: string,
  sink: DecodedSink,
  options: DecodeOptions = {},
): Promise<Date> {
  const source = file instanceof Uint8Array ? bytesSource(file) : file;
  const opened = await openBackup(source, password);
  const { createdAt, cipherStart, cipherLength } = opened;
  let gcm: GcmPieces;
  try {
    gcm = await GcmPieces.start(opened.key, opened.nonce, opened.associated, 'decrypt');
  } finally {
    opened.key.fill(0);
  }
  const storedTag = (await readAt(source, cipherStart + cipherLength, tagLength)).slice();
  const reader = new GzipReader(
    cipherLength,
    sink,
    Math.min(options.limitBytes ?? maxDecodedBytes, maxDecodedBytes),
  );
  let failure: unknown;
  const attempt = async (step: () => Promise<void>): Promise<void> => {
    if (failure !== undefined) return;
    try {
      await step();
    } catch (error) {
      failure = error;
    }
  };
  // The trailer (the stream's last 8 bytes) tells the records' length before any of them is written.
  await attempt(async () =>
    reader.trailer(
      cipherLength < gzipTrailerLength
        ? undefined
        : await gcm.at(
            cipherLength - gzipTrailerLength,
            await readAt(source, cipherStart + cipherLength - gzipTrailerLength, gzipTrailerLength),
          ),
    ),
  );
  for (let at = 0; at < cipherLength; at += cipherPiece) {
    const cipher = await readAt(source, cipherStart + at, Math.min(cipherPiece, cipherLength - at));
    const plain = await gcm.update(cipher);
    await attempt(() => reader.push(plain));
  }
  const { rest, tag } = await gcm.finish();
  if (!sameBytes(tag, storedTag)) throw damaged();
  await attempt(() => reader.push(rest));
  await attempt(() => reader.finish());
  if (failure !== undefined) {
    if (failure instanceof BackupException) throw failure;
    throw damaged();
  }
  return createdAt;
}

/** The bytes an SQLite database file begins with ("SQLite format 3" and a zero byte). */
export const sqliteFileHeader = new TextEncoder().encode('SQLite format 3\u0000');

/** Whether the bytes begin as an SQLite database file does. */
export function startsAsDatabase(bytes: Uint8Array): boolean {
  return (
    bytes.length >= sqliteFileHeader.length && sameBytes(bytes.subarray(0, 16), sqliteFileHeader)
  );
}

/**
 * As `decodeBackupTo`, for records that must be a database file. Records that do not begin as one (any that are
 * not empty) are still decompressed to their end, so that the stream's own checks come first, but no more of them
 * reaches `sink`; they are then refused as a database connection refuses such a file, with the check's
 * unreadable-records failure. Nothing else changes: empty records still reach the check as an empty file.
 */
export async function decodeDatabaseTo(
  file: Uint8Array | BackupSource,
  password: string,
  sink: DecodedSink,
  options: DecodeOptions = {},
): Promise<Date> {
  let first = true;
  let database = true;
  const createdAt = await decodeBackupTo(
    file,
    password,
    {
      begin: (length) => sink.begin?.(length),
      write: async (bytes) => {
        if (first) {
          first = false;
          database = startsAsDatabase(bytes);
        }
        if (database) await sink.write(bytes);
      },
    },
    options,
  );
  if (!database) throw new BackupException('invalidContents', BackupTexts.unreadableRecords);
  return createdAt;
}

/** What steps 1 to 10 of reading give: the checked header, the key, and where the ciphertext lies. */
interface OpenedBackup {
  createdAt: Date;
  key: Uint8Array;
  nonce: Uint8Array;
  associated: Uint8Array;
  cipherStart: number;
  cipherLength: number;
}

/** Steps 1 to 10 of reading, from the prefix and the header alone. */
async function openBackup(source: BackupSource, password: string): Promise<OpenedBackup> {
  const fileLength = source.length;
  const prefix =
    fileLength < prefixLength ? new Uint8Array(0) : await readAt(source, 0, prefixLength);
  if (prefix.length < prefixLength || !sameBytes(prefix.subarray(0, 4), backupMagic))
    throw new BackupException('unsupportedFormat', BackupTexts.notABackup);
  const view = new DataView(prefix.buffer, prefix.byteOffset, prefix.byteLength);
  const version = view.getUint16(4);
  if (version === 0) throw new BackupException('unsupportedFormat', BackupTexts.formatNotSupported);
  if (version > backupFormatVersion)
    throw new BackupException('unsupportedFormat', BackupTexts.newerFormat);
  const headerLength = view.getUint32(6);
  if (headerLength > maxHeaderLength || fileLength < headerLength + prefixLength + tagLength)
    throw damaged();
  const associatedEnd = prefixLength + headerLength;
  const associated = new Uint8Array(associatedEnd);
  associated.set(prefix, 0);
  associated.set(await readAt(source, prefixLength, headerLength), prefixLength);

  let header: Record<string, unknown>;
  let kdfObject: Record<string, unknown>;
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
      associated.subarray(prefixLength),
    );
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !isRecord(parsed.kdf)) throw damaged();
    header = parsed;
    kdfObject = parsed.kdf;
  } catch {
    throw damaged();
  }
  if (
    header.app !== 'dorvane_track' ||
    header.cipher !== 'aes-256-gcm' ||
    kdfObject.alg !== 'argon2id'
  )
    throw new BackupException('unsupportedFormat', BackupTexts.otherFormat);

  const kdf: KdfSettings = {
    memoryKiB: integer(kdfObject.memoryKiB),
    iterations: integer(kdfObject.iterations),
    parallelism: integer(kdfObject.parallelism),
  };
  const salt = bytesOf(kdfObject.salt);
  const nonce = bytesOf(header.nonce);
  const check = bytesOf(header.check);
  const schemaVersion = integer(header.schemaVersion);
  const createdText = header.createdAt;
  if (typeof createdText !== 'string') throw damaged();
  const createdAt = parseIsoTime(createdText);
  if (createdAt === undefined) throw damaged();

  if (
    kdf.memoryKiB < 1_024 ||
    kdf.memoryKiB > 262_144 ||
    kdf.iterations < 1 ||
    kdf.iterations > 10 ||
    kdf.parallelism < 1 ||
    kdf.parallelism > 4 ||
    salt.length !== 16 ||
    nonce.length !== 12 ||
    check.length !== 32
  )
    throw damaged();
  if (schemaVersion > currentBackupSchemaVersion)
    throw new BackupException('unsupportedVersion', BackupTexts.newerBackupFile);

  // No backup is written with an empty password (the writer asks for 8 characters), so none opens with one.
  if (password.length === 0) throw new BackupException('wrongPassword', BackupTexts.wrongPassword);
  const keys = await deriveKeys(password, salt, kdf);
  if (!sameBytes(keys.check, check)) {
    keys.key.fill(0);
    throw new BackupException('wrongPassword', BackupTexts.wrongPassword);
  }

  return {
    createdAt,
    key: keys.key,
    nonce,
    associated,
    cipherStart: associatedEnd,
    cipherLength: fileLength - associatedEnd - tagLength,
  };
}

// ---------------------------------------------------------------- gzip, read in bounded pieces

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
const gzipTrailerLength = 8;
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
class GzipReader {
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
