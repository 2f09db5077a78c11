/**
 * Where the heavy part of a backup runs (gzip, Argon2id, AES-GCM over the whole database): in the calling thread
 * by default (Node), or in a dedicated worker in the browser, where the bytes cross as transferables and the page
 * stays responsive.
 */
import { BackupException, type BackupFailure } from './backup_exception';
import type { PrivatePlace } from '../../platform/backup_disk';
import type { GzipInput } from '../../platform/gzip';
import type { RandomSource } from './backup_format';
import type { BackupSealInput, BackupWriteInput, SealDetails } from './backup_write';
import type { BackupSource, DecodedBackup, DecodedSink, DecodeOptions } from './backup_read';

/** A backup's key, derived ahead of its gzip stream, used once to seal it (see `BackupCodec.prepareSeal`). */
export interface CodecSealer {
  /** The backup file whose sealed content is `gzip` (whose bytes may be handed over), as its pieces in order. */
  seal(gzip: Uint8Array, details: SealDetails): Promise<Uint8Array[]>;
  /**
   * Where the codec's worker writes files of the origin's private folder itself: seals the gzip stream of the
   * file at `gzip` into the backup file at `to`, a piece at a time, neither ever held whole. While `compressPlace`
   * still writes that file, its pieces are sealed as they are written and the seal ends with the stream (failing
   * when the compressing fails).
   */
  sealPlace?(gzip: PrivatePlace, to: PrivatePlace, details: SealDetails): Promise<void>;
  /**
   * Where the codec runs in the caller's thread: `seal` whose file goes to `write` a piece at a time as it is
   * sealed, never gathered whole; the stream may come a piece at a time too (read from its file).
   */
  sealTo?(
    gzip: Uint8Array | GzipInput,
    details: SealDetails,
    write: (bytes: Uint8Array) => Promise<void>,
  ): Promise<void>;
  /** Forgets the key unused. */
  discard(): Promise<void>;
}

export interface BackupCodec {
  /** The bytes of `input.database` may be handed over (empty afterwards). */
  encode(input: BackupWriteInput): Promise<Uint8Array>;
  /**
   * `encode` in two steps, so that the copy can be compressed while it is checked (the compressing runs on other
   * threads: zlib's, or the worker's) and sealed once the check has given its schema version. The bytes of
   * `database` may be handed over (empty afterwards).
   */
  compress?(database: Uint8Array): Promise<Uint8Array>;
  /**
   * Where the codec runs in the caller's thread: `compress` for a database read a piece at a time, each piece
   * compressed as it comes, so it is never held whole.
   */
  compressPieces?(pieces: GzipInput): Promise<Uint8Array>;
  /**
   * Where the codec runs in the caller's thread and its gzip reads and writes plain files on a thread of its own
   * (Node's zlib in a worker thread): what writes the gzip stream of the database file at `from` to the file at
   * `to`, so that neither the reading nor the compressing waits for the caller's thread and the stream is never
   * held whole; undefined where it cannot.
   */
  fileCompression?(): Promise<((from: string, to: string) => Promise<void>) | undefined>;
  /**
   * Where the codec runs in a worker that reads and writes files of the origin's private folder itself: the gzip
   * stream of the file at `from`, written to the file at `to`, a piece at a time, neither ever held whole (the
   * compressing on a thread of its own where the worker can start one).
   */
  compressPlace?(from: PrivatePlace, to: PrivatePlace): Promise<void>;
  /** The backup file that seals the gzip stream of `compress`. Its bytes may be handed over. */
  seal?(gzip: Uint8Array, input: BackupSealInput): Promise<Uint8Array>;
  /**
   * `seal` in two steps, so that the key is derived (Argon2id, which needs only the password) while the copy is
   * compressed and checked: the salt and nonce are drawn and the key derived now, and the sealer seals the stream
   * once it is ready. The caller discards a sealer it does not use.
   */
  prepareSeal?(password: string, random?: RandomSource): Promise<CodecSealer>;
  /** The bytes of `file` may be handed over (empty afterwards). */
  decode(file: Uint8Array, password: string, options?: DecodeOptions): Promise<DecodedBackup>;
  /**
   * Where the codec can write as it reads: the database goes to `sink` in bounded pieces, never whole in
   * memory; gives the header's "createdAt".
   */
  decodeTo?(
    file: Uint8Array | BackupSource,
    password: string,
    sink: DecodedSink,
    options?: DecodeOptions,
  ): Promise<Date>;
  /**
   * Where the codec runs in a worker that writes files of the origin's private folder itself: the database goes
   * to the file at `place` in bounded pieces, never whole in memory and never back to the caller; gives the
   * header's "createdAt". The backup file is its bytes (which may be handed over: empty afterwards) or, better,
   * its own place in that folder, which the worker then reads a piece at a time.
   */
  decodeToPlace?(
    file: Uint8Array | PrivatePlace,
    password: string,
    place: PrivatePlace,
    options?: DecodeOptions,
  ): Promise<Date>;
}

/**
 * The format's code (Argon2id and gzip) loads with the first backup or restore, never with the app's first screen.
 */
const backupWrite = () => import('./backup_write');
const backupRead = () => import('./backup_read');
const backupFormat = () => import('./backup_format');

export const inThreadBackupCodec: BackupCodec = {
  encode: async (input) => (await backupWrite()).encodeBackup(input),
  compress: async (database) => (await backupWrite()).compressDatabase(database),
  compressPieces: async (pieces) => (await backupWrite()).compressDatabase(pieces),
  fileCompression: async () => (await backupWrite()).fileCompressor(),
  seal: async (gzip, input) => (await backupWrite()).sealBackup(gzip, input),
  prepareSeal: async (password, random) => {
    const sealer = await (await backupWrite()).prepareSeal(password, random);
    return {
      seal: (gzip, details) => sealer.seal(gzip, details),
      sealTo: async (gzip, details, write) => {
        const { piecesOf } = await backupFormat();
        // The file is sealed a piece of the format's size at a time, however the stream is read.
        async function* pieces(stream: GzipInput): AsyncIterable<Uint8Array> {
          for await (const read of stream) yield* piecesOf(read);
        }
        await sealer.sealPieces(
          gzip instanceof Uint8Array ? piecesOf(gzip) : pieces(gzip),
          details,
          write,
        );
      },
      discard: async () => sealer.discard(),
    };
  },
  decode: async (file, password, options) =>
    (await backupRead()).decodeBackup(file, password, options),
  decodeTo: async (file, password, sink, options) =>
    (await backupRead()).decodeDatabaseTo(file, password, sink, options),
};

let installed: BackupCodec = inThreadBackupCodec;

export function setDefaultBackupCodec(codec: BackupCodec): void {
  installed = codec;
}

export function defaultBackupCodec(): BackupCodec {
  return installed;
}

// ---------------------------------------------------------------- the worker's messages

export type CodecRequest =
  | { op: 'encode'; database: Uint8Array; password: string; schemaVersion: number; nowMs: number }
  | { op: 'compress'; database: Uint8Array }
  | { op: 'seal'; gzip: Uint8Array; password: string; schemaVersion: number; nowMs: number }
  | { op: 'prepareSeal'; sealId: number; password: string }
  | { op: 'sealPrepared'; sealId: number; gzip: Uint8Array; schemaVersion: number; nowMs: number }
  | { op: 'discardSeal'; sealId: number }
  | { op: 'compressPlace'; from: PrivatePlace; to: PrivatePlace }
  | {
      op: 'sealPreparedPlace';
      sealId: number;
      gzip: PrivatePlace;
      to: PrivatePlace;
      schemaVersion: number;
      nowMs: number;
    }
  | { op: 'decode'; file: Uint8Array; password: string; limitBytes?: number }
  | {
      op: 'decodeToFile';
      file: Uint8Array | PrivatePlace;
      password: string;
      limitBytes?: number;
      roomBytes?: number;
      folder: string;
      name: string;
    };

export type CodecAnswer =
  | { id: number; ok: true; bytes?: Uint8Array; createdAtMs?: number }
  | {
      id: number;
      ok: false;
      error: { name: string; message: string; kind?: BackupFailure; detail?: string };
    };

/** The bytes as a view of a whole buffer of their own, so the buffer can be transferred. */
export function wholeBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : bytes.slice();
}

/** What a codec needs of a worker (a browser `Worker` is one). */
export interface CodecPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: unknown) => void): void;
}

/** Why a call to the backup worker got no answer (the screens show their general texts for these). */
export const codecStoppedMessage = 'The backup worker stopped';
export const codecUnreadableAnswerMessage = 'The backup worker’s answer couldn’t be read';

/** A codec whose work runs in the worker that `startWorker` makes on first use. */
export class WorkerBackupCodec implements BackupCodec {
  private _port: CodecPort | undefined;
  private _next = 0;
  private _nextSeal = 0;
  private readonly _waiting = new Map<
    number,
    { resolve: (answer: CodecAnswer & { ok: true }) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly _startWorker: () => CodecPort) {}

  private _call(
    request: CodecRequest,
    transfer: Transferable[],
  ): Promise<CodecAnswer & { ok: true }> {
    if (this._port === undefined) {
      const port = this._startWorker();
      port.addEventListener('message', (event) => this._answer(event.data as CodecAnswer));
      port.addEventListener('error', (event) => {
        (event as { preventDefault?: () => void }).preventDefault?.();
        // A worker that failed (or could not start) answers nothing more: every waiting call fails, and the
        // next call starts a new worker.
        this._failAll(new Error(codecStoppedMessage));
        if (this._port === port) this._port = undefined;
      });
      // An answer that could not be read on this side is lost; its caller would wait for good otherwise.
      port.addEventListener('messageerror', () =>
        this._failAll(new Error(codecUnreadableAnswerMessage)),
      );
      this._port = port;
    }
    this._next += 1;
    const id = this._next;
    const port = this._port;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      try {
        port.postMessage({ id, ...request }, transfer);
      } catch (error) {
        this._waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private _failAll(error: Error): void {
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const call of waiting) call.reject(error);
  }

  private _answer(answer: CodecAnswer): void {
    const waiting = this._waiting.get(answer.id);
    if (waiting === undefined) return;
    this._waiting.delete(answer.id);
    if (answer.ok) {
      waiting.resolve(answer);
      return;
    }
    const { error } = answer;
    if (error.kind !== undefined) {
      waiting.reject(new BackupException(error.kind, error.message, error.detail));
      return;
    }
    const failure = new Error(error.message);
    failure.name = error.name;
    waiting.reject(failure);
  }

  async encode(input: BackupWriteInput): Promise<Uint8Array> {
    const database = wholeBuffer(input.database);
    const answer = await this._call(
      {
        op: 'encode',
        database,
        password: input.password,
        schemaVersion: input.schemaVersion,
        nowMs: (input.now ?? new Date()).getTime(),
      },
      [database.buffer as ArrayBuffer],
    );
    if (answer.bytes === undefined) throw new Error(codecUnreadableAnswerMessage);
    return answer.bytes;
  }

  async compress(database: Uint8Array): Promise<Uint8Array> {
    const whole = wholeBuffer(database);
    const answer = await this._call({ op: 'compress', database: whole }, [
      whole.buffer as ArrayBuffer,
    ]);
    if (answer.bytes === undefined) throw new Error(codecUnreadableAnswerMessage);
    return answer.bytes;
  }

  async compressPlace(from: PrivatePlace, to: PrivatePlace): Promise<void> {
    await this._call({ op: 'compressPlace', from, to }, []);
  }

  async seal(gzip: Uint8Array, input: BackupSealInput): Promise<Uint8Array> {
    const whole = wholeBuffer(gzip);
    const answer = await this._call(
      {
        op: 'seal',
        gzip: whole,
        password: input.password,
        schemaVersion: input.schemaVersion,
        nowMs: (input.now ?? new Date()).getTime(),
      },
      [whole.buffer as ArrayBuffer],
    );
    if (answer.bytes === undefined) throw new Error(codecUnreadableAnswerMessage);
    return answer.bytes;
  }

  /** The key is derived and kept in the worker; only its number crosses back. */
  async prepareSeal(password: string): Promise<CodecSealer> {
    this._nextSeal += 1;
    const sealId = this._nextSeal;
    await this._call({ op: 'prepareSeal', sealId, password }, []);
    let used = false;
    return {
      seal: async (gzip, details) => {
        used = true;
        const whole = wholeBuffer(gzip);
        const answer = await this._call(
          {
            op: 'sealPrepared',
            sealId,
            gzip: whole,
            schemaVersion: details.schemaVersion,
            nowMs: (details.now ?? new Date()).getTime(),
          },
          [whole.buffer as ArrayBuffer],
        );
        if (answer.bytes === undefined) throw new Error(codecUnreadableAnswerMessage);
        return [answer.bytes];
      },
      sealPlace: async (gzip, to, details) => {
        used = true;
        await this._call(
          {
            op: 'sealPreparedPlace',
            sealId,
            gzip,
            to,
            schemaVersion: details.schemaVersion,
            nowMs: (details.now ?? new Date()).getTime(),
          },
          [],
        );
      },
      discard: async () => {
        if (used) return;
        used = true;
        await this._call({ op: 'discardSeal', sealId }, []).catch(() => undefined);
      },
    };
  }

  async decode(
    file: Uint8Array,
    password: string,
    options: DecodeOptions = {},
  ): Promise<DecodedBackup> {
    const whole = wholeBuffer(file);
    const request: CodecRequest = { op: 'decode', file: whole, password };
    if (options.limitBytes !== undefined) request.limitBytes = options.limitBytes;
    const answer = await this._call(request, [whole.buffer as ArrayBuffer]);
    if (answer.bytes === undefined) throw new Error(codecUnreadableAnswerMessage);
    return { createdAt: new Date(answer.createdAtMs ?? 0), database: answer.bytes };
  }

  async decodeToPlace(
    file: Uint8Array | PrivatePlace,
    password: string,
    place: PrivatePlace,
    options: DecodeOptions = {},
  ): Promise<Date> {
    const whole = file instanceof Uint8Array ? wholeBuffer(file) : file;
    const request: CodecRequest = {
      op: 'decodeToFile',
      file: whole,
      password,
      folder: place.folder,
      name: place.name,
    };
    if (options.limitBytes !== undefined) request.limitBytes = options.limitBytes;
    if (options.roomBytes !== undefined) request.roomBytes = options.roomBytes;
    const answer = await this._call(
      request,
      whole instanceof Uint8Array ? [whole.buffer as ArrayBuffer] : [],
    );
    return new Date(answer.createdAtMs ?? 0);
  }
}
