/** The browser's backup worker: gzip, Argon2id and AES-GCM of whole backups, off the page's thread. */
import { wholeBuffer, type CodecAnswer, type CodecRequest } from './backup_codec';
import { BackupException } from './backup_exception';
import { decodeBackup, encodeBackup } from './backup_format';

interface WorkerScope {
  onmessage: ((event: { data: { id: number } & CodecRequest }) => void) | null;
  postMessage(message: CodecAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function handle(request: CodecRequest): Promise<{ bytes: Uint8Array; createdAtMs?: number }> {
  if (request.op === 'encode') {
    const bytes = await encodeBackup({
      database: request.database,
      password: request.password,
      schemaVersion: request.schemaVersion,
      now: new Date(request.nowMs),
    });
    return { bytes };
  }
  const decoded = await decodeBackup(request.file, request.password, {
    limitBytes: request.limitBytes,
  });
  return { bytes: decoded.database, createdAtMs: decoded.createdAt.getTime() };
}

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  void handle(request as CodecRequest).then(
    ({ bytes, createdAtMs }) => {
      const whole = wholeBuffer(bytes);
      scope.postMessage({ id, ok: true, bytes: whole, createdAtMs }, [whole.buffer as ArrayBuffer]);
    },
    (error: unknown) => {
      const failure =
        error instanceof BackupException
          ? { name: error.name, message: error.message, kind: error.kind, detail: error.detail }
          : error instanceof Error
            ? { name: error.name, message: error.message }
            : { name: 'Error', message: String(error) };
      scope.postMessage({ id, ok: false, error: failure }, []);
    },
  );
};
