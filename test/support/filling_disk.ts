/**
 * A backup disk for tests that fills at one of its writes (a piece written to an open file is one), on either kind
 * of disk the app runs on: from that write on every write (and copy, and on the pool every move) fails for want of room, until a file is removed and gives
 * its room back; removals and, on plain files, renames still work.
 */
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
