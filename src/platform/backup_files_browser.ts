/**
 * Backup files in the browser. Saving goes through the save-file picker where the browser has one, and otherwise
 * through a download under the suggested name; choosing goes through a file input. Addresses are names of
 * entries held in this page's memory for the picked handle or file.
 */
import type { BackupDisk } from './backup_disk';
import { BackupFileException, type BackupFileProblem, type BackupFiles } from './backup_files';

type SaveTarget =
  { kind: 'handle'; handle: FileSystemFileHandle } | { kind: 'download'; name: string };
type Document = SaveTarget | { kind: 'file'; file: File };

type SavePicker = (options: {
  suggestedName: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

/** The browser's save-file picker, where it has one. */
function savePicker(): SavePicker | undefined {
  return (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
}

function problemOf(error: unknown): BackupFileProblem {
  if (error instanceof DOMException) {
    if (error.name === 'QuotaExceededError') return 'noSpace';
    if (error.name === 'NotAllowedError' || error.name === 'SecurityError') return 'permission';
    if (error.name === 'NotFoundError' || error.name === 'NotReadableError') return 'unavailable';
  }
  return 'failed';
}

async function mapped<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    if (error instanceof BackupFileException) throw error;
    throw new BackupFileException(problemOf(error));
  }
}

/** What a disk of the private folder offers besides bytes: its plain files as file-backed Blobs, both ways. */
interface BlobFiles {
  plainFile?(path: string): Promise<Blob | undefined>;
  writeBlob?(path: string, blob: Blob): Promise<void>;
}

export class BrowserBackupFiles implements BackupFiles {
  private readonly _documents = new Map<string, Document>();
  private _next = 0;

  constructor(private readonly _disk: BackupDisk & BlobFiles) {}

  /** The local file as a Blob: file-backed where the disk has it as such, so it is never held whole. */
  private async _localBlob(localPath: string): Promise<Blob> {
    const file = await this._disk.plainFile?.(localPath);
    if (file !== undefined) return file;
    return new Blob([(await this._disk.read(localPath)) as BlobPart], {
      type: 'application/octet-stream',
    });
  }

  private _address(document: Document): string {
    this._next += 1;
    const address = `document:${this._next}`;
    this._documents.set(address, document);
    return address;
  }

  private _document(address: string): Document {
    const document = this._documents.get(address);
    if (document === undefined) throw new BackupFileException('unavailable');
    return document;
  }

  savesAsDownload(): boolean {
    return typeof savePicker() !== 'function';
  }

  async createDocument(suggestedName: string): Promise<string | undefined> {
    const picker = savePicker();
    if (typeof picker !== 'function')
      return this._address({ kind: 'download', name: suggestedName });
    try {
      const handle = await picker({
        suggestedName,
        types: [
          suggestedName.endsWith('.db')
            ? { description: 'Database file', accept: { 'application/vnd.sqlite3': ['.db'] } }
            : {
                description: 'Dorvane Revid backup',
                accept: { 'application/octet-stream': ['.dtbackup'] },
              },
        ],
      });
      return this._address({ kind: 'handle', handle });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return undefined;
      throw new BackupFileException(problemOf(error));
    }
  }

  openDocument(): Promise<string | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.dtbackup,application/octet-stream';
      input.style.display = 'none';
      input.dataset['testid'] = 'backup-file-input';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file === undefined ? undefined : this._address({ kind: 'file', file }));
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  writeToUri(address: string, localPath: string): Promise<void> {
    return mapped(async () => {
      const target = this._document(address);
      const blob = await this._localBlob(localPath);
      if (target.kind === 'handle') {
        // Streamed a piece at a time; the pipe closes the stream (committing it) or aborts it on a failure.
        const stream = await target.handle.createWritable({ keepExistingData: false });
        await blob.stream().pipeTo(stream);
        return;
      }
      if (target.kind !== 'download') throw new BackupFileException('permission');
      const url = URL.createObjectURL(
        blob.type === 'application/octet-stream'
          ? blob
          : new Blob([blob], { type: 'application/octet-stream' }),
      );
      const link = document.createElement('a');
      link.href = url;
      link.download = target.name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    });
  }

  readFromUri(address: string, localPath: string): Promise<void> {
    return mapped(async () => {
      const source = this._document(address);
      const file =
        source.kind === 'file'
          ? source.file
          : source.kind === 'handle'
            ? await source.handle.getFile()
            : undefined;
      if (file === undefined) throw new BackupFileException('unavailable');
      // The chosen file is streamed into the local one a piece at a time where the disk can, never held whole.
      if (this._disk.writeBlob !== undefined) await this._disk.writeBlob(localPath, file);
      else await this._disk.write(localPath, new Uint8Array(await file.arrayBuffer()));
    });
  }

  async deleteUri(address: string): Promise<void> {
    const target = this._documents.get(address);
    this._documents.delete(address);
    if (target?.kind !== 'handle') return;
    try {
      await (target.handle as unknown as { remove?: () => Promise<void> }).remove?.();
    } catch {
      // Nothing more can be done about a document that could not be taken away.
    }
  }
}
