/**
 * The backup engine's files in the browser. Database files live in the worker's SQLite pool, which takes only
 * whole database files and has no rename: a move there is a copy under the new name and then the removal of the
 * old name, so one whole copy exists at every moment. Copies within the pool, and a database written to the
 * private folder and then put in the pool, pass a piece at a time inside the database worker, so that no
 * database is ever held whole in memory for them. Every other file (a backup file, a chosen file) lives in a
 * folder of the origin's private file system. Bytes that do cross to the worker go as transferables.
 *
 * Files that no connection opens but that are kept for the person (those `outsidePool` names) are plain files
 * of the private folder even when they hold a database: there they take no slot of the pool and have a size
 * and a time of their own, and they are saved a piece at a time.
 */
import {
  readPieceBytes,
  type BackupDisk,
  type FolderEntry,
  type PrivatePlace,
} from './backup_disk';

/** What the disk needs of the worker's pool (the browser database factory offers it). */
export interface PoolFiles {
  exportFile(path: string): Promise<Uint8Array>;
  /**
   * At most `length` bytes at `at` of any file of the pool, fewer where it ends: a file read in pieces. A buffer
   * given is handed over and read into where it is large enough.
   */
  readFilePiece?(path: string, at: number, length: number, into?: ArrayBuffer): Promise<Uint8Array>;
  importFile(path: string, bytes: Uint8Array): Promise<void>;
  removeFile(path: string): Promise<boolean>;
  fileNames(): Promise<string[]>;
  /** Imports a private-folder file in pieces; false when it is no whole database file. */
  importPrivateFile?(path: string, folder: string, name: string): Promise<boolean>;
  /** Copies a closed database file in pieces; false (nothing written) when that cannot be done. */
  copyFile?(from: string, to: string): Promise<boolean>;
  /** Writes a closed database file in pieces as a private-folder file; false (nothing written) when it cannot. */
  exportPrivateFile?(path: string, folder: string, name: string): Promise<boolean>;
}

/** The side files of a database: the pool holds them, but they are no database files to copy page by page. */
const SIDE_FILE = /-(?:journal|wal|shm)$/;

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** Whether bytes (the whole file, or its first 512 bytes with the file's length) are a whole database file. */
function isDatabase(bytes: Uint8Array, length = bytes.length): boolean {
  if (length < 512 || length % 512 !== 0) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i += 1)
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/** A file handle of the private folder that can be renamed in place (every browser with that folder can). */
type MovableHandle = FileSystemFileHandle & { move?(name: string): Promise<void> };

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export class BrowserBackupDisk implements BackupDisk {
  readonly copiesPerMove = 1;
  private _folder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(
    private readonly _pool: PoolFiles,
    readonly folderName = 'backup_files',
    private readonly _outsidePool: (path: string) => boolean = () => false,
  ) {}

  private _directory(): Promise<FileSystemDirectoryHandle> {
    this._folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    return this._folder;
  }

  /** A path as one file name of the private folder. */
  private static _name(path: string): string {
    return encodeURIComponent(path);
  }

  private async _inPool(path: string): Promise<boolean> {
    return (await this._pool.fileNames()).includes(path);
  }

  private async _plainHandle(path: string): Promise<MovableHandle | undefined> {
    try {
      return await (await this._directory()).getFileHandle(BrowserBackupDisk._name(path));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  private async _plainFile(path: string): Promise<File | undefined> {
    try {
      return await (await this._plainHandle(path))?.getFile();
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  private async _removePlain(path: string): Promise<void> {
    try {
      await (await this._directory()).removeEntry(BrowserBackupDisk._name(path));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this._inPool(path)) || (await this._plainFile(path)) !== undefined;
  }

  async read(path: string): Promise<Uint8Array> {
    if (await this._inPool(path)) return this._pool.exportFile(path);
    const file = await this._plainFile(path);
    if (file === undefined) throw new DOMException(`No file ${path}`, 'NotFoundError');
    return new Uint8Array(await file.arrayBuffer());
  }

  /**
   * The file a piece at a time, never whole: a file of the pool through the pool's own file handle (whatever it
   * holds, read as it is), a plain file from its file-backed Blob.
   */
  async *readPieces(
    path: string,
    from = 0,
    options: { reuse?: boolean } = {},
  ): AsyncIterable<Uint8Array> {
    if (await this._inPool(path)) {
      const readFilePiece = this._pool.readFilePiece?.bind(this._pool);
      if (readFilePiece === undefined) {
        yield (await this._pool.exportFile(path)).subarray(from);
        return;
      }
      // Reused, one buffer goes to the worker and back for every piece, so reading leaves nothing to collect.
      let spare: ArrayBuffer | undefined;
      for (let at = from; ;) {
        const piece = await readFilePiece(path, at, readPieceBytes, spare);
        if (piece.length > 0) yield piece;
        if (piece.length < readPieceBytes) return;
        if (options.reuse === true) spare = piece.buffer as ArrayBuffer;
        at += piece.length;
      }
    }
    const file = await this._plainFile(path);
    if (file === undefined) throw new DOMException(`No file ${path}`, 'NotFoundError');
    for (let at = from; at < file.size; at += readPieceBytes)
      yield new Uint8Array(await file.slice(at, at + readPieceBytes).arrayBuffer());
  }

  /**
   * A plain file as a file-backed Blob, read by whoever slices or streams it, never held whole here; undefined
   * when there is no plain file at `path`.
   */
  async plainFile(path: string): Promise<Blob | undefined> {
    return (await this._inPool(path)) ? undefined : this._plainFile(path);
  }

  /**
   * Replaces the file with the Blob's bytes as a plain file of the private folder, streamed a piece at a time
   * (a database file among them is put in the pool only by `settleDatabase`).
   */
  async writeBlob(path: string, blob: Blob): Promise<void> {
    const existed = (await this._plainHandle(path)) !== undefined;
    const handle = await (
      await this._directory()
    ).getFileHandle(BrowserBackupDisk._name(path), { create: true });
    try {
      const stream = await handle.createWritable({ keepExistingData: false });
      // The pipe closes the stream, which commits its content to storage in one step, or aborts it on a failure.
      await blob.stream().pipeTo(stream);
    } catch (error) {
      // A failed write leaves what was there before, and no empty file where there was none.
      if (!existed) await this._removePlain(path).catch(() => undefined);
      throw error;
    }
    if (await this._inPool(path)) await this._pool.removeFile(path);
  }

  async readPlace(path: string): Promise<PrivatePlace | undefined> {
    return (await this.plainFile(path)) === undefined ? undefined : this.privatePlace(path);
  }

  async exportDatabase(from: string, to: string): Promise<void> {
    const { name } = this.privatePlace(to);
    if (
      this._pool.exportPrivateFile !== undefined &&
      (await this._pool.exportPrivateFile(from, this.folderName, name))
    )
      return;
    await this._writePlain(to, await this.read(from));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (isDatabase(bytes) && !this._outsidePool(path)) {
      await this._pool.importFile(path, bytes);
      await this._removePlain(path);
      return;
    }
    await this._writePlain(path, bytes);
    if (await this._inPool(path)) await this._pool.removeFile(path);
  }

  private async _writePlain(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await (
      await this._directory()
    ).getFileHandle(BrowserBackupDisk._name(path), { create: true });
    // A writable stream's close() commits its content to storage in one step.
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(bytes as BufferSource);
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  }

  async copy(from: string, to: string): Promise<void> {
    if (this._outsidePool(to)) return this._copyOut(from, to);
    if (
      this._pool.copyFile !== undefined &&
      !SIDE_FILE.test(from) &&
      (await this._inPool(from)) &&
      (await this._pool.copyFile(from, to))
    ) {
      await this._removePlain(to);
      return;
    }
    // A plain file that is no database file (a backup file) is streamed from its file, never held whole.
    const plain = await this.plainFile(from);
    if (
      plain !== undefined &&
      !isDatabase(new Uint8Array(await plain.slice(0, 512).arrayBuffer()), plain.size)
    ) {
      await this.writeBlob(to, plain);
      return;
    }
    await this.write(to, await this.read(from));
  }

  /**
   * Copies the file to `to` as a plain file: streamed from a plain file, else exported from the pool a piece at
   * a time under a name of its own and renamed, so that `to` holds the whole file or nothing.
   */
  private async _copyOut(from: string, to: string): Promise<void> {
    const plain = await this.plainFile(from);
    if (plain !== undefined) {
      await this.writeBlob(to, plain);
      return;
    }
    const partial = `${to}.partial`;
    const { name } = this.privatePlace(partial);
    let exported = false;
    if (!SIDE_FILE.test(from) && this._pool.exportPrivateFile !== undefined)
      exported = await this._pool.exportPrivateFile(from, this.folderName, name);
    const handle = exported ? await this._plainHandle(partial) : undefined;
    if (handle?.move !== undefined) await handle.move(BrowserBackupDisk._name(to));
    else {
      await this._removePlain(partial);
      await this._writePlain(to, await this.read(from));
    }
    if (await this._inPool(to)) await this._pool.removeFile(to);
  }

  async makePlain(path: string): Promise<void> {
    if (!(await this._inPool(path))) return;
    // Both names hold the whole file until the pool's goes.
    await this._copyOut(path, path);
    await this._pool.removeFile(path);
  }

  async list(folder: string): Promise<FolderEntry[]> {
    const inFolder = (path: string) => this.folderOf(path) === folder.replace(/\/+$/, '');
    const entries = new Map<string, FolderEntry>();
    for (const path of await this._pool.fileNames())
      if (inFolder(path)) entries.set(path, { path, isFile: true });
    const directory = await this._directory();
    for await (const [name, handle] of directory as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      const path = decodeURIComponent(name);
      if (!inFolder(path) || entries.has(path)) continue;
      if (handle.kind !== 'file') {
        entries.set(path, { path, isFile: false });
        continue;
      }
      const file = await (handle as FileSystemFileHandle).getFile().catch(() => undefined);
      // A file removed while the folder was read is no longer there.
      if (file !== undefined)
        entries.set(path, {
          path,
          isFile: true,
          bytes: file.size,
          modifiedAt: new Date(file.lastModified),
        });
    }
    return [...entries.values()];
  }

  async move(from: string, to: string): Promise<void> {
    if (from === to) return;
    // A plain file that is no database file (a backup file, a note), or one kept outside the pool, is renamed in
    // place, replacing whatever plain file has the name `to`, in one step and without a copy.
    const handle = (await this._inPool(from)) ? undefined : await this._plainHandle(from);
    if (handle?.move !== undefined) {
      const file = await handle.getFile();
      if (
        this._outsidePool(to) ||
        !isDatabase(new Uint8Array(await file.slice(0, 512).arrayBuffer()), file.size)
      ) {
        await handle.move(BrowserBackupDisk._name(to));
        if (await this._inPool(to)) await this._pool.removeFile(to);
        return;
      }
    }
    await this.copy(from, to);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    if (await this._inPool(path)) await this._pool.removeFile(path);
    await this._removePlain(path);
  }

  async makeFolder(): Promise<void> {
    // Neither the pool nor the private folder keeps folders: a path's folder is part of its name.
  }

  async removeFolder(folder: string): Promise<void> {
    const prefix = `${folder.replace(/\/+$/, '')}/`;
    for (const name of await this._pool.fileNames())
      if (name.startsWith(prefix)) await this._pool.removeFile(name);
    const directory = await this._directory();
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    for (const name of names)
      if (decodeURIComponent(name).startsWith(prefix))
        await directory.removeEntry(name).catch(() => undefined);
  }

  async availableBytes(): Promise<number | undefined> {
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (estimate?.quota === undefined) return undefined;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  }

  privatePlace(path: string): PrivatePlace {
    return { folder: this.folderName, name: BrowserBackupDisk._name(path) };
  }

  async settleDatabase(path: string): Promise<boolean> {
    if (await this._inPool(path)) return true;
    const file = await this._plainFile(path);
    // Nothing, or nothing but an empty file: a connection opens an empty database there, as SQLite does.
    if (file === undefined) return true;
    if (file.size === 0) {
      await this._removePlain(path);
      return true;
    }
    const { name } = this.privatePlace(path);
    const imported =
      this._pool.importPrivateFile !== undefined
        ? await this._pool.importPrivateFile(path, this.folderName, name)
        : await this._importWhole(path, file);
    if (imported) await this._removePlain(path);
    return imported;
  }

  private async _importWhole(path: string, file: File): Promise<boolean> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!isDatabase(bytes)) return false;
    await this._pool.importFile(path, bytes);
    return true;
  }

  join(folder: string, name: string): string {
    return `${folder.replace(/\/+$/, '')}/${name}`;
  }

  folderOf(path: string): string {
    const at = path.lastIndexOf('/');
    return at <= 0 ? '/' : path.slice(0, at);
  }
}
