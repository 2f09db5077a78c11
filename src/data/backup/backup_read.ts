/**
 * Reading a backup file (see backup_format.ts for its layout) with its password, checking in the format's order,
 * and writing the database it holds to a sink a piece at a time.
 */
import { BackupException, BackupTexts } from './backup_exception';
import {
  backupFormatVersion,
  backupMagic,
  currentBackupSchemaVersion,
  deriveKeys,
  fromBase64,
  joinPieces,
  maxHeaderLength,
  parseIsoTime,
  prefixLength,
  sameBytes,
  tagLength,
  type KdfSettings,
} from './backup_format';
import { GcmPieces } from './gcm_pieces';
import { GzipReader, gzipTrailerLength } from './gzip_reader';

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
  // A backup always holds a database file: a whole stream of no bytes was never written by the app.
  if (reader.length === 0) throw damaged();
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
 * unreadable-records failure. Nothing else changes (empty records are refused as damaged before this).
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
