/**
 * A backup disk for tests that kills the process at one of its changing steps, on either kind of disk the app
 * runs on: plain files with renames (Node), or the browser's pool, where a move is a whole copy and then the
 * removal of the source. The step it dies at is not done (a copy or a write on plain files leaves half its
 * bytes; the pool takes whole files or nothing) and no disk call runs after it.
 */
import { writeFile } from 'node:fs/promises';
import { NodeBackupDisk } from '../../src/platform/backup_disk_node';

export class Killed extends Error {}

/** 'rename': plain files; 'pool': a move is a copy, then a removal. */
export type DiskKind = 'rename' | 'pool';

export const diskKinds: readonly DiskKind[] = ['rename', 'pool'];

export class KillableDisk extends NodeBackupDisk {
  /** The changing steps taken so far (writes, copies, renames, removals, folders). */
  steps = 0;
  dead = false;

  constructor(
    private readonly _kind: DiskKind,
    private readonly _killAt = Number.POSITIVE_INFINITY,
  ) {
    super();
    // The pool takes a database file whole: there is no piece-by-piece writer.
    if (_kind === 'pool') Object.defineProperty(this, 'openWriter', { value: undefined });
  }

  private _alive(): void {
    if (this.dead) throw new Killed('the process is gone');
  }

  /** True when this step is the one the process dies at. */
  private _dies(): boolean {
    this._alive();
    this.steps += 1;
    if (this.steps !== this._killAt) return false;
    this.dead = true;
    return true;
  }

  private async _half(to: string, bytes: Uint8Array): Promise<never> {
    if (this._kind === 'rename') await writeFile(to, bytes.subarray(0, bytes.length >> 1));
    throw new Killed('killed while writing');
  }

  override async exists(file: string): Promise<boolean> {
    this._alive();
    return super.exists(file);
  }
  override async read(file: string): Promise<Uint8Array> {
    this._alive();
    return super.read(file);
  }
  override async *readPieces(file: string, from?: number): AsyncIterable<Uint8Array> {
    this._alive();
    for await (const piece of super.readPieces(file, from)) {
      this._alive();
      yield piece;
    }
  }
  override async write(file: string, bytes: Uint8Array): Promise<void> {
    if (this._dies()) return this._half(file, bytes);
    return super.write(file, bytes);
  }
  override async copy(from: string, to: string): Promise<void> {
    if (this._dies()) return this._half(to, await super.read(from));
    return super.copy(from, to);
  }
  override async move(from: string, to: string): Promise<void> {
    if (this._kind === 'pool') {
      // An export, an import under the new name, then the removal of the old name.
      await this.copy(from, to);
      await this.remove(from);
      return;
    }
    if (this._dies()) throw new Killed('killed before the rename');
    return super.move(from, to);
  }
  override async remove(file: string): Promise<void> {
    if (this._dies()) throw new Killed('killed before the removal');
    return super.remove(file);
  }
  override async makeFolder(folder: string): Promise<void> {
    if (this._dies()) throw new Killed('killed before the folder was made');
    return super.makeFolder(folder);
  }
  override async removeFolder(folder: string): Promise<void> {
    if (this._dies()) throw new Killed('killed before the folder was removed');
    return super.removeFolder(folder);
  }
}
