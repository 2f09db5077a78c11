/**
 * Where the heavy part of a backup runs (gzip, Argon2id, AES-GCM over the whole database): in the calling thread
 * by default (Node), or in a dedicated worker in the browser, where the bytes cross as transferables and the page
 * stays responsive.
 */
import { BackupException, type BackupFailure } from './backup_exception';
import type { BackupWriteInput, DecodedBackup, DecodedSink, DecodeOptions } from './backup_format';

export interface BackupCodec {
  /** The bytes of `input.database` may be handed over (empty afterwards). */
  encode(input: BackupWriteInput): Promise<Uint8Array>;
  /** The bytes of `file` may be handed over (empty afterwards). */
  decode(file: Uint8Array, password: string, options?: DecodeOptions): Promise<DecodedBackup>;
  /**
   * Where the codec can write as it reads: the database goes to `sink` in bounded pieces, never whole in
   * memory; gives the header's "createdAt".
   */
  decodeTo?(
    file: Uint8Array,
    password: string,
    sink: DecodedSink,
    options?: DecodeOptions,
  ): Promise<Date>;
}

/**
 * The format's code (Argon2id and gzip) loads with the first backup or restore, never with the app's first screen.
 */
const backupFormat = () => import('./backup_format');

export const inThreadBackupCodec: BackupCodec = {
  encode: async (input) => (await backupFormat()).encodeBackup(input),
  decode: async (file, password, options) =>
    (await backupFormat()).decodeBackup(file, password, options),
  decodeTo: async (file, password, sink, options) =>
    (await backupFormat()).decodeBackupTo(file, password, sink, options),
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
  | { op: 'decode'; file: Uint8Array; password: string; limitBytes?: number };

export type CodecAnswer =
  | { id: number; ok: true; bytes: Uint8Array; createdAtMs?: number }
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
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
}

/** A codec whose work runs in the worker that `startWorker` makes on first use. */
export class WorkerBackupCodec implements BackupCodec {
  private _port: CodecPort | undefined;
  private _next = 0;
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
      port.addEventListener('error', () => {
        for (const waiting of this._waiting.values())
          waiting.reject(new Error('The backup worker stopped'));
        this._waiting.clear();
        this._port = undefined;
      });
      this._port = port;
    }
    this._next += 1;
    const id = this._next;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      this._port!.postMessage({ id, ...request }, transfer);
    });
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
    return answer.bytes;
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
    return { createdAt: new Date(answer.createdAtMs ?? 0), database: answer.bytes };
  }
}
