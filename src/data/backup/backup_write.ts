/**
 * Writing a backup file (see backup_format.ts for its layout): the database's gzip stream, then the key derived,
 * then the stream sealed with AES-256-GCM a piece at a time behind the prefix and header.
 */
import { defaultGzip, type GzipCompressor, type GzipInput } from '../../platform/gzip';
import {
  backupFormatVersion,
  backupMagic,
  deriveKeys,
  isoTime,
  joinPieces,
  piecesOf,
  prefixLength,
  secureRandom,
  tagLength,
  toBase64,
  writerKdfSettings,
  type RandomSource,
} from './backup_format';
import { GcmPieces } from './gcm_pieces';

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
 * Where the installed gzip reads and writes plain files itself, on a thread of its own: what writes the gzip
 * stream of the database file at `from` to the file at `to`; undefined elsewhere.
 */
export function fileCompressor(
  gzip: GzipCompressor = defaultGzip(),
): ((from: string, to: string) => Promise<void>) | undefined {
  const gzipFile = gzip.gzipFile?.bind(gzip);
  return gzipFile === undefined ? undefined : (from, to) => gzipFile(from, to);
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
