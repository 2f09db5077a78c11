/**
 * The files of the backup engine: the live database, its copies beside it and the engine's work folder. In Node
 * they are plain files; in the browser the database files live in the worker's pool (which has no rename: a move
 * is a whole copy first, then the removal of the source) and every other file in the origin's private folder.
 */
export interface BackupDisk {
  exists(path: string): Promise<boolean>;
  /** The whole file. */
  read(path: string): Promise<Uint8Array>;
  /**
   * The file's bytes in order from byte `from` (0 by default), never held whole: at most `readPieceBytes` at a
   * time (each piece but the last exactly that many), each piece a buffer of its own. Every file can be read so,
   * whatever it holds. With `reuse`, each piece is valid only until the next is asked for: the disk may read the
   * next one into the same buffer.
   */
  readPieces?(
    path: string,
    from?: number,
    options?: { reuse?: boolean },
  ): AsyncIterable<Uint8Array>;
  /**
   * True where every path names a plain file of this process's file system, which another thread of the process
   * may read by its path (Node).
   */
  readonly plainFiles?: boolean;
  /** Replaces the file with the bytes, flushed to storage. The bytes may be handed over (empty afterwards). */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Copies the file; the target is replaced. */
  copy(from: string, to: string): Promise<void>;
  /**
   * How many whole copies of a file a move of it writes before the source goes: none where a move is a rename
   * (the default), one where it copies (the browser's pool, which has no rename).
   */
  readonly copiesPerMove?: number;
  /** Moves the file over the target; the whole file is at `to` before it leaves `from`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file when it exists. */
  remove(path: string): Promise<void>;
  /** Creates the folder (with its parents) when missing. */
  makeFolder(path: string): Promise<void>;
  /** Deletes the folder with everything in it, when it exists. */
  removeFolder(path: string): Promise<void>;
  join(folder: string, name: string): string;
  folderOf(path: string): string;
  /**
   * Where a file can be written piece by piece (plain files): replaces the file, and `close` flushes it to
   * storage. Without it, a file is written whole.
   */
  openWriter?(path: string): Promise<FileWriter>;
  /**
   * Where a file can be read at given places (plain files): the file opened for reading; `close` it after use.
   */
  openReader?(path: string): Promise<PieceReader>;
  /**
   * Where a worker can read a file itself (a file of the origin's private folder): its place, or undefined when
   * the file is no such file (or is missing).
   */
  readPlace?(path: string): Promise<PrivatePlace | undefined>;
  /**
   * Where a worker can read a database file itself once it is written out: copies the database file at `from`,
   * a piece at a time, to `to` as a file of the origin's private folder, whose place `privatePlace(to)` gives.
   */
  exportDatabase?(from: string, to: string): Promise<void>;
  /** The entries directly in the folder, files and anything else (a folder); none when the folder is missing. */
  list?(folder: string): Promise<FolderEntry[]>;
  /**
   * Where database files live apart from plain files (the browser's pool), moves the file at `path` out of the
   * databases to a plain file of the same name, a piece at a time, where it takes no room among them and has a
   * size and a time of its own; nothing where it is a plain file already.
   */
  makePlain?(path: string): Promise<void>;
  /** The bytes the device can still store in the folder, when it can tell. */
  availableBytes?(folder: string): Promise<number | undefined>;
  /**
   * Where a worker can write the file at `path` itself, piece by piece (a file of the origin's private folder);
   * `settleDatabase` then puts it where database connections open it.
   */
  privatePlace?(path: string): PrivatePlace;
  /**
   * Puts a file written as plain bytes (by `write`, or by a worker at its private place) where database
   * connections open it, read a piece at a time. False when the file is not empty and no whole database file,
   * which a connection here could not open (the browser's pool keeps only whole database files).
   */
  settleDatabase?(path: string): Promise<boolean>;
}

/** An entry of a folder. */
export interface FolderEntry {
  path: string;
  /** False for anything that is no plain file (a folder). */
  isFile: boolean;
  /** The file's length, where the disk can tell without reading it. */
  bytes?: number;
  /** When the file was last written, where the disk can tell. */
  modifiedAt?: Date;
}

/** The most bytes one piece of `readPieces` holds. */
export const readPieceBytes = 4 * 1024 * 1024;

/** A file of the origin's private folder: the folder's name at the folder's root, and the file's name in it. */
export interface PrivatePlace {
  folder: string;
  name: string;
}

/** A file opened for reading at given places. */
export interface PieceReader {
  readonly length: number;
  /** The `length` bytes at `at` (fewer only where the file ends). */
  read(at: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A file being written piece by piece. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes the file to storage and closes it. */
  close(): Promise<void>;
  /** Closes the file without flushing; what was written stays until the file is removed. */
  abort(): Promise<void>;
}

let installed: BackupDisk | undefined;

export function setDefaultBackupDisk(disk: BackupDisk): void {
  installed = disk;
}

/** The platform's backup files; a state error when none was installed. */
export function defaultBackupDisk(): BackupDisk {
  if (installed === undefined) throw new Error('No backup file storage has been set up');
  return installed;
}
