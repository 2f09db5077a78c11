/** The backup engine's files on the file system (Node: tests, tools, benchmarks). */
import {
  copyFile,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  statfs,
} from 'node:fs/promises';
import path from 'node:path';
import {
  readPieceBytes,
  type BackupDisk,
  type FileWriter,
  type FolderEntry,
  type PieceReader,
} from './backup_disk';

/**
 * Passes each call straight to the path it is given and keeps no state of its own between calls.
 * What does outlast a call is an open file handle: readPieces closes its own when the iteration
 * ends, while openReader and openWriter hand theirs over, to stay open until the caller closes the
 * reader, or closes or aborts the writer. A missing path is an ordinary answer when checking,
 * listing or removing; reading one throws.
 */
export class NodeBackupDisk implements BackupDisk {
  readonly plainFiles = true;

  async exists(filePath: string): Promise<boolean> {
    try {
      await stat(filePath);
      return true;
    } catch (error) {
      // Only a missing path counts as false; a refused permission, say, is thrown, so it can't
      // pass for absence.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async read(filePath: string): Promise<Uint8Array> {
    // Something that is not a plain file (a folder, a pipe) is refused instead of read (a pipe would wait).
    if (!(await stat(filePath)).isFile())
      throw Object.assign(new Error(`Not a file: ${filePath}`), { code: 'EISDIR' });
    const buffer = await readFile(filePath);
    // A Buffer may be a slice of a larger ArrayBuffer, so the offset and length are needed to view
    // just this file's bytes.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async *readPieces(filePath: string, from = 0): AsyncIterable<Uint8Array> {
    // Every piece is a buffer of its own, reused or not.
    const handle = await open(filePath, 'r');
    try {
      if (!(await handle.stat()).isFile())
        throw Object.assign(new Error(`Not a file: ${filePath}`), { code: 'EISDIR' });
      for (let at = from; ;) {
        const piece = new Uint8Array(readPieceBytes);
        let length = 0;
        // One read may return fewer bytes than asked, so the piece is filled until a read gives 0.
        // A short piece therefore means the end: a file of exactly two pieces yields both, then a
        // third round reads nothing and returns.
        while (length < piece.length) {
          const { bytesRead } = await handle.read(
            piece,
            length,
            piece.length - length,
            at + length,
          );
          if (bytesRead === 0) break;
          length += bytesRead;
        }
        if (length > 0) yield piece.subarray(0, length);
        if (length < piece.length) return;
        at += length;
      }
    } finally {
      // Also runs when the consumer leaves its loop early.
      await handle.close();
    }
  }

  async openReader(filePath: string): Promise<PieceReader> {
    const handle = await open(filePath, 'r');
    try {
      const info = await handle.stat();
      if (!info.isFile())
        throw Object.assign(new Error(`Not a file: ${filePath}`), { code: 'EISDIR' });
      return {
        length: info.size,
        // Returns fewer bytes at the end of the file: with 100 bytes, 20 asked at 90 gives 10.
        read: async (at, length) => {
          const bytes = new Uint8Array(length);
          let filled = 0;
          while (filled < length) {
            const { bytesRead } = await handle.read(bytes, filled, length - filled, at + filled);
            if (bytesRead === 0) break;
            filled += bytesRead;
          }
          return bytes.subarray(0, filled);
        },
        close: () => handle.close(),
      };
    } catch (error) {
      // Only a failed opening closes here; afterwards the handle belongs to the reader's caller.
      await handle.close();
      throw error;
    }
  }

  async write(filePath: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(filePath, 'w');
    try {
      await handle.writeFile(bytes);
      // Flushes to the storage device before the write counts as done.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async openWriter(filePath: string): Promise<FileWriter> {
    const handle = await open(filePath, 'w');
    let closed = false;
    return {
      write: async (bytes) => {
        // A write may take only part: if 4 of 10 bytes go, the next round sends 6 from 4. Without
        // a position given, each call continues where the last one ended.
        for (let at = 0; at < bytes.length;) {
          const { bytesWritten } = await handle.write(bytes, at, bytes.length - at);
          at += bytesWritten;
        }
      },
      close: async () => {
        if (closed) return;
        // Set before the first await, so a second close or an abort meanwhile finds it set and the
        // handle is closed just once.
        closed = true;
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      },
      abort: async () => {
        if (closed) return;
        closed = true;
        await handle.close();
      },
    };
  }

  async list(folder: string): Promise<FolderEntry[]> {
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      // A folder that does not exist lists as empty.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const entries: FolderEntry[] = [];
    for (const name of names) {
      const entryPath = path.join(folder, name);
      try {
        // Follows links, so a link to a file is listed with its target's size and time.
        const info = await stat(entryPath);
        entries.push(
          info.isFile()
            ? { path: entryPath, isFile: true, bytes: info.size, modifiedAt: info.mtime }
            : { path: entryPath, isFile: false },
        );
      } catch (error) {
        // Gone since the folder was read (or a link to nothing): not there.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
          entries.push({ path: entryPath, isFile: false });
      }
    }
    return entries;
  }

  async availableBytes(folder: string): Promise<number | undefined> {
    try {
      const info = await statfs(folder);
      // Blocks open to ordinary users times the block size: 1000 blocks of 4096 give 4,096,000
      // bytes.
      return info.bavail * info.bsize;
    } catch {
      // Undefined means unknown, which differs from 0, a full disk.
      return undefined;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(from, to);
  }

  async move(from: string, to: string): Promise<void> {
    // Replaces a file already at the new name; between two file systems it fails instead of
    // copying.
    await rename(from, to);
  }

  async remove(filePath: string): Promise<void> {
    // Force accepts a missing file; without recursive, a folder is still refused.
    await rm(filePath, { force: true });
  }

  async makeFolder(folder: string): Promise<void> {
    await mkdir(folder, { recursive: true });
  }

  async removeFolder(folder: string): Promise<void> {
    await rm(folder, { recursive: true, force: true });
  }

  join(folder: string, name: string): string {
    return path.join(folder, name);
  }

  folderOf(filePath: string): string {
    return path.dirname(filePath);
  }
}
