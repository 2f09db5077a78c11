/**
 * A backup disk for tests that fills at one of its writes (a piece written to an open file is one), on either kind
 * of disk the app runs on: from that write on every write (and copy, and on the pool every move) fails for want of room, until a file is removed and gives
 * its room back; removals and, on plain files, renames still work.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FileWriter } from '../../src/platform/backup_disk';
import { NodeBackupDisk } from '../../src/platform/backup_disk_node';
import type { DiskKind } from './killable_disk';

/** Node's error for a full disk. */
const noRoom = (): Error => Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' });

export class FillingDisk extends NodeBackupDisk {
  writes = 0;
  private _full = false;
  /** Whether the disk filled at some point. */
  filled = false;

  constructor(
    private readonly _kind: DiskKind,
    private readonly _fullAt = Number.POSITIVE_INFINITY,
  ) {
    super();
  }

  private _write(): void {
    this.writes += 1;
    if (this.writes === this._fullAt) this._full = this.filled = true;
    if (this._full) throw noRoom();
  }

  override async remove(file: string): Promise<void> {
    if (await this.exists(file)) this._full = false;
    return super.remove(file);
  }
  override async removeFolder(folder: string): Promise<void> {
    if (await this.exists(folder)) this._full = false;
    return super.removeFolder(folder);
  }

  override async write(file: string, bytes: Uint8Array): Promise<void> {
    this._write();
    return super.write(file, bytes);
  }
  override async openWriter(file: string): Promise<FileWriter> {
    this._write();
    const writer = await super.openWriter(file);
    return {
      ...writer,
      write: async (bytes) => {
        this._write();
        await writer.write(bytes);
      },
    };
  }
  override async copy(from: string, to: string): Promise<void> {
    this._write();
    return super.copy(from, to);
  }
  override async move(from: string, to: string): Promise<void> {
    if (this._kind === 'rename') return super.move(from, to);
    await this.copy(from, to);
    await this.remove(from);
  }
}

/** The bytes of every file under the folder. */
function bytesUnder(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true }))
    if (entry.isFile()) total += statSync(path.join(entry.parentPath, entry.name)).size;
  return total;
}

/**
 * A backup disk for tests whose folder may hold only `room` bytes more than it held when the disk was made, and
 * says so: a write, a piece or a copy past that fails for want of room, as on a full device. Moves are renames
 * or, on the pool, a copy and a removal.
 */
export class RoomDisk extends NodeBackupDisk {
  private readonly _limit: number;

  constructor(
    private readonly _kind: DiskKind,
    private readonly _folder: string,
    room: number,
  ) {
    super();
    this._limit = bytesUnder(_folder) + room;
  }

  get copiesPerMove(): number {
    return this._kind === 'pool' ? 1 : 0;
  }

  private _take(bytes: number, replacing?: string): void {
    const gone = replacing !== undefined && existsSync(replacing) ? statSync(replacing).size : 0;
    if (bytesUnder(this._folder) - gone + bytes > this._limit) throw noRoom();
  }

  override async availableBytes(): Promise<number> {
    return Math.max(0, this._limit - bytesUnder(this._folder));
  }
  override async write(file: string, bytes: Uint8Array): Promise<void> {
    this._take(bytes.length, file);
    return super.write(file, bytes);
  }
  override async openWriter(file: string): Promise<FileWriter> {
    this._take(0, file);
    const writer = await super.openWriter(file);
    return {
      ...writer,
      write: async (bytes) => {
        this._take(bytes.length);
        await writer.write(bytes);
      },
    };
  }
  override async copy(from: string, to: string): Promise<void> {
    this._take(statSync(from).size, to);
    return super.copy(from, to);
  }
  override async move(from: string, to: string): Promise<void> {
    if (this._kind === 'rename') return super.move(from, to);
    await this.copy(from, to);
    await this.remove(from);
  }
}
