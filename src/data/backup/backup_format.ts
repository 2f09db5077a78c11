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

function aesKey(key: Uint8Array, use: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [use]);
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
  return {
    seal: async (gzip, details) => {
      if (used) throw new Error('This backup key was already used');
      used = true;
      try {
        return await sealWith(gzip, { salt, nonce, key, check }, details);
      } finally {
        key.fill(0);
      }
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
  gzip: Uint8Array,
  keys: { salt: Uint8Array; nonce: Uint8Array; key: Uint8Array; check: Uint8Array },
  details: SealDetails,
): Promise<Uint8Array[]> {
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
  const sealed = new Uint8Array(
    await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: associated, tagLength: 128 },
      await aesKey(key, 'encrypt'),
      gzip as BufferSource,
    ),
  );
  return [associated, sealed];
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

/** Reads a backup file's bytes with the password, checking in the file format's order. */
export async function decodeBackup(
  file: Uint8Array,
  password: string,
  options: DecodeOptions = {},
): Promise<DecodedBackup> {
  let database = new Uint8Array(0);
  let at = 0;
  const createdAt = await decodeBackupTo(
    file,
    password,
    {
      // The trailer's length, already checked against the limit: output beyond it is refused as it comes.
      begin: (length) => {
        database = new Uint8Array(length);
      },
      write: async (bytes) => {
        database.set(bytes, at);
        at += bytes.length;
      },
    },
    options,
  );
  return { createdAt, database };
}

/**
 * Reads a backup file's bytes with the password and writes the database it holds to `sink` in pieces of at
 * most about a mebibyte, never holding the whole of it; returns the header's "createdAt".
 */
export async function decodeBackupTo(
  file: Uint8Array,
  password: string,
  sink: DecodedSink,
  options: DecodeOptions = {},
): Promise<Date> {
  const { createdAt, plain } = await openBackup(file, password);
  try {
    await inflateGzip(
      plain,
      sink,
      Math.min(options.limitBytes ?? maxDecodedBytes, maxDecodedBytes),
    );
  } catch (error) {
    if (error instanceof BackupException) throw error;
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
  file: Uint8Array,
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

/** Steps 1 to 11 of reading: the checked header and the authenticated plaintext (a gzip stream). */
async function openBackup(
  file: Uint8Array,
  password: string,
): Promise<{ createdAt: Date; plain: Uint8Array }> {
  if (file.length < prefixLength || !sameBytes(file.subarray(0, 4), backupMagic))
    throw new BackupException('unsupportedFormat', BackupTexts.notABackup);
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const version = view.getUint16(4);
  if (version === 0) throw new BackupException('unsupportedFormat', BackupTexts.formatNotSupported);
  if (version > backupFormatVersion)
    throw new BackupException('unsupportedFormat', BackupTexts.newerFormat);
  const headerLength = view.getUint32(6);
  if (headerLength > maxHeaderLength || file.length < headerLength + prefixLength + tagLength)
    throw damaged();

  let header: Record<string, unknown>;
  let kdfObject: Record<string, unknown>;
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
      file.subarray(prefixLength, prefixLength + headerLength),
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
  if (!sameBytes(keys.check, check))
    throw new BackupException('wrongPassword', BackupTexts.wrongPassword);

  const associatedEnd = prefixLength + headerLength;
  let plain: Uint8Array;
  try {
    plain = new Uint8Array(
      await globalThis.crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: nonce as BufferSource,
          additionalData: file.subarray(0, associatedEnd) as BufferSource,
          tagLength: 128,
        },
        await aesKey(keys.key, 'decrypt'),
        file.subarray(associatedEnd) as BufferSource,
      ),
    );
  } catch (error) {
    if (error instanceof Error && error.name === 'OperationError') throw damaged();
    throw error;
  } finally {
    keys.key.fill(0);
  }
  return { createdAt, plain };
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

/** Where the deflate data of a one-member gzip stream starts (RFC 1952's header, with its optional parts). */
function gzipBodyStart(gzip: Uint8Array): number {
  // A gzip stream has at least its 10-byte header and 8-byte trailer.
  if (gzip.length < 18 || gzip[0] !== 0x1f || gzip[1] !== 0x8b || gzip[2] !== 8) throw damaged();
  const flags = gzip[3] as number;
  if ((flags & 0xe0) !== 0) throw damaged();
  let at = 10;
  if (flags & 0x04) at += 2 + ((gzip[at] as number) | ((gzip[at + 1] as number) << 8));
  for (const flag of [0x08, 0x10]) {
    if ((flags & flag) === 0) continue;
    while (at < gzip.length && gzip[at] !== 0) at += 1;
    at += 1;
  }
  if (flags & 0x02) at += 2;
  if (at > gzip.length - 8) throw damaged();
  return at;
}

/**
 * Decompresses a one-member gzip stream into `sink`, holding at most a few mebibytes of its output at a time;
 * refuses (as damaged) a stream whose trailer gives more than `limit` bytes, output beyond the trailer's
 * length, and a trailer whose CRC-32 or length does not match what was decompressed.
 */
async function inflateGzip(gzip: Uint8Array, sink: DecodedSink, limit: number): Promise<void> {
  const bodyEnd = gzip.length - 8;
  const body = gzip.subarray(gzipBodyStart(gzip), bodyEnd);
  const trailer = new DataView(gzip.buffer, gzip.byteOffset + bodyEnd, 8);
  // Within the limit (below 4 GiB) the trailer's length, kept modulo 2^32, is the whole length.
  const expected = trailer.getUint32(4, true);
  if (expected > limit) throw damaged();
  sink.begin?.(expected);
  // hash-wasm's compiled CRC-32 is several times faster than the table-driven `crc32` over a gibibyte.
  const crc = await createCRC32();
  let total = 0;
  let gathered: Uint8Array[] = [];
  let gatheredLength = 0;
  let ended = false;
  const inflater = new Inflate((data, final) => {
    if (final) ended = true;
    if (data.length === 0) return;
    total += data.length;
    if (total > expected) throw damaged();
    crc.update(data);
    gathered.push(data);
    gatheredLength += data.length;
  });
  // The pieces are gathered in one buffer, used again for every write, so that reading leaves no garbage of its
  // own the size of the records behind (a write's bytes are the sink's until its promise settles).
  let pieceBuffer = new Uint8Array(0);
  const flush = async (): Promise<void> => {
    if (gatheredLength === 0) return;
    if (gathered.length > 1 && pieceBuffer.length < gatheredLength)
      pieceBuffer = new Uint8Array(
        Math.max(gatheredLength, outputPiece + largestInputPiece * 1032),
      );
    const piece = gathered.length === 1 ? gathered[0]! : pieceBuffer.subarray(0, gatheredLength);
    if (gathered.length > 1) {
      let at = 0;
      for (const part of gathered) {
        piece.set(part, at);
        at += part.length;
      }
    }
    gathered = [];
    gatheredLength = 0;
    await sink.write(piece);
  };
  let inputPiece = firstInputPiece;
  for (let at = 0; at < body.length;) {
    const end = Math.min(at + inputPiece, body.length);
    const before = total;
    inflater.push(body.subarray(at, end), end === body.length);
    const expansion = Math.max(total - before, 1) / (end - at);
    inputPiece = Math.min(
      largestInputPiece,
      Math.max(smallestInputPiece, Math.floor(pushOutput / expansion)),
    );
    at = end;
    if (gatheredLength >= outputPiece) await flush();
  }
  if (!ended) inflater.push(new Uint8Array(0), true);
  await flush();
  if (trailer.getUint32(0, true) !== Number.parseInt(crc.digest('hex'), 16) || total !== expected)
    throw damaged();
}
