/**
 * The bytes of a backup file: "DTBK", a 16-bit version, a 32-bit header length, a compact JSON header, then the
 * AES-256-GCM ciphertext of the gzip stream of the database file and its 16-byte tag. Prefix and header are the
 * cipher's associated data, so any changed byte makes the reader refuse the file. The key and the password check
 * come from 64 bytes of Argon2id over the password.
 */
import { argon2id } from 'hash-wasm';
import { gunzipSync, gzipSync } from 'fflate';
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
}

/** The whole backup file for the database bytes. */
export async function encodeBackup(input: BackupWriteInput): Promise<Uint8Array> {
  const random = input.random ?? secureRandom;
  const gzip = gzipSync(input.database, { level: 6 });
  const salt = random(16);
  const nonce = random(12);
  const { key, check } = await deriveKeys(input.password, salt, writerKdfSettings);
  const header = new TextEncoder().encode(
    JSON.stringify({
      app: 'dorvane_track',
      schemaVersion: input.schemaVersion,
      createdAt: isoTime(input.now ?? new Date()),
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
  key.fill(0);
  const file = new Uint8Array(associated.length + sealed.length);
  file.set(associated, 0);
  file.set(sealed, associated.length);
  return file;
}

export interface DecodedBackup {
  createdAt: Date;
  /** The plain database file. */
  database: Uint8Array;
}

const damaged = (): BackupException => new BackupException('corrupt', BackupTexts.damaged);

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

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
export async function decodeBackup(file: Uint8Array, password: string): Promise<DecodedBackup> {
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
  if (typeof createdText !== 'string' || !ISO_TIME.test(createdText)) throw damaged();
  const createdAt = new Date(createdText);
  if (Number.isNaN(createdAt.getTime())) throw damaged();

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
  // A gzip stream has at least its 10-byte header and 8-byte trailer.
  if (plain.length < 18 || plain[0] !== 0x1f || plain[1] !== 0x8b) throw damaged();
  let database: Uint8Array;
  try {
    database = gunzipSync(plain);
  } catch {
    throw damaged();
  }
  return { createdAt, database };
}
