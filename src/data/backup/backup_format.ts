/**
 * The bytes of a backup file: "DTBK", a 16-bit version, a 32-bit header length, a compact JSON header, then the
 * AES-256-GCM ciphertext of the gzip stream of the database file and its 16-byte tag. Prefix and header are the
 * cipher's associated data, so any changed byte makes the reader refuse the file. The key and the password check
 * come from 64 bytes of Argon2id over the password. This file holds the format's constants and the parts both the
 * writer (backup_write.ts) and the reader (backup_read.ts) use.
 */
import { argon2id } from 'hash-wasm';
import { currentSchemaVersion } from '../../storage/schema_migrations';

/** The three Argon2id parameters of one backup. */
export interface KdfSettings {
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
}

/** What the writer always uses. */
export const writerKdfSettings: KdfSettings = { memoryKiB: 19_456, iterations: 2, parallelism: 1 };

/** The newest schema version a backup may carry: the app's own, the number of its schema steps. */
export const currentBackupSchemaVersion = currentSchemaVersion;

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

/** Database bytes handed to the compressor at a time. */
export const databasePiece = 1024 * 1024;

/** Views of the bytes, a piece at a time (no copies). */
export function* piecesOf(bytes: Uint8Array, size = databasePiece): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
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

/** The same length and the same bytes, in a time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= (a[i] as number) ^ (b[i] as number);
  return difference === 0;
}
