/**
 * Reading a backup into the work folder's candidate file and checking it in depth: what checking a backup and
 * restoring one share. The backup file and the database are read and written a piece at a time where the disk
 * and codec can.
 */
import type { FileWriter, PieceReader, PrivatePlace } from '../../platform/backup_disk';
import type { BackupSummary } from '../../storage/backup_engine';
import { checkDatabase } from './backup_checks';
import { BackupException, BackupTexts, isDiskFull, noSpaceFailure } from './backup_exception';
import { summaryMadeAt } from './backup_make';
import type { DecodedSink } from './backup_read';
import type { EngineContext } from './engine_context';

/** Reads backup files into the candidate. */
export class CandidateReader {
  constructor(private readonly _c: EngineContext) {}

  /** Decrypts the backup into the candidate and checks it; `writes` is how many copies of it the caller makes. */
  async decryptAndCheck(file: string, password: string, writes: number): Promise<BackupSummary> {
    const candidate = this._c.work('candidate.db');
    // The room the records may take: what a check writes (the candidate), or a restore (the candidate, then its
    // copies on the way to the live name), as one share of the free room each.
    const room = await this._c.disk.availableBytes?.(this._c.workFolder).catch(() => undefined);
    const roomBytes = room === undefined ? undefined : Math.floor(room / writes);
    const options = { limitBytes: this._c.decodedLimit, roomBytes };
    let createdAt: Date;
    const openWriter = this._c.disk.openWriter?.bind(this._c.disk);
    const place = this._c.disk.privatePlace?.(candidate);
    if (this._c.codec.decodeToPlace !== undefined && place !== undefined) {
      // The codec's worker writes the database to the candidate's place piece by piece, never handing it back,
      // and reads the backup file itself a piece at a time where it is a file of its folder.
      const source = (await this._readPlace(file)) ?? (await this._readWhole(file));
      createdAt = await this._c.codec.decodeToPlace(source, password, place, options);
    } else if (this._c.codec.decodeTo !== undefined && openWriter !== undefined) {
      // The backup file is read, and the database goes to the candidate file, piece by piece.
      const reader = await this._openReader(file);
      const sink = new LazyFileSink(() => openWriter(candidate), roomBytes);
      try {
        createdAt = await this._c.codec.decodeTo(
          reader ?? (await this._readWhole(file)),
          password,
          sink,
          options,
        );
        await sink.close();
      } catch (error) {
        await sink.abort();
        throw error;
      } finally {
        await reader?.close().catch(() => undefined);
      }
      // The empty plaintext of a sealed stream with no records still leaves a candidate file to be judged.
      if (!sink.opened) await this._c.disk.write(candidate, new Uint8Array(0)).catch(writeFailure);
    } else {
      const decoded = await this._c.codec.decode(await this._readWhole(file), password, options);
      createdAt = decoded.createdAt;
      if (roomBytes !== undefined && decoded.database.length > roomBytes) throw noSpaceFailure();
      await this._c.disk.write(candidate, decoded.database).catch(writeFailure);
    }
    await this._settleCandidate(candidate);
    const summary = await checkDatabase(candidate, { migrationAllowed: true }, this._c.check);
    return summaryMadeAt(summary, createdAt);
  }

  /** The whole backup file; a failure to read it is the unreadable-file failure. */
  private async _readWhole(file: string): Promise<Uint8Array> {
    try {
      return await this._c.disk.read(file);
    } catch {
      throw new BackupException('corrupt', BackupTexts.unreadable);
    }
  }

  /** The backup file opened for reading where the disk reads at given places; undefined elsewhere. */
  private async _openReader(file: string): Promise<PieceReader | undefined> {
    if (this._c.disk.openReader === undefined) return undefined;
    try {
      return await this._c.disk.openReader(file);
    } catch {
      throw new BackupException('corrupt', BackupTexts.unreadable);
    }
  }

  /** Where a worker reads the backup file itself, when the disk has such places and the file is in one. */
  private async _readPlace(file: string): Promise<PrivatePlace | undefined> {
    return this._c.disk.readPlace?.(file).catch(() => undefined);
  }

  /**
   * Puts the candidate where the check's connections open it, where the disk keeps plain bytes apart from
   * database files (the browser's pool). Bytes that are no database file there are refused as a connection
   * refuses them elsewhere, so every platform gives the same answer for the same backup.
   */
  private async _settleCandidate(candidate: string): Promise<void> {
    if (this._c.disk.settleDatabase === undefined) return;
    let settled: boolean;
    try {
      settled = await this._c.disk.settleDatabase(candidate);
    } catch (error) {
      writeFailure(error);
    }
    if (!settled) throw new BackupException('invalidContents', BackupTexts.unreadableRecords);
  }
}

/**
 * A failure to write the candidate: a full disk says so, any other is the damaged-file failure.
 */
function writeFailure(error: unknown): never {
  throw isDiskFull(error) ? noSpaceFailure() : new BackupException('corrupt', BackupTexts.damaged);
}

/**
 * Writes to a file opened on the first piece; records larger than the room are refused before any is written,
 * and a failure to open or write is a write failure.
 */
class LazyFileSink implements DecodedSink {
  private _writer: FileWriter | undefined;

  constructor(
    private readonly _open: () => Promise<FileWriter>,
    private readonly _roomBytes: number | undefined,
  ) {}

  get opened(): boolean {
    return this._writer !== undefined;
  }

  begin(length: number): void {
    if (this._roomBytes !== undefined && length > this._roomBytes) throw noSpaceFailure();
  }

  async write(bytes: Uint8Array): Promise<void> {
    try {
      this._writer ??= await this._open();
      await this._writer.write(bytes);
    } catch (error) {
      writeFailure(error);
    }
  }

  async close(): Promise<void> {
    try {
      await this._writer?.close();
    } catch (error) {
      writeFailure(error);
    }
  }

  async abort(): Promise<void> {
    await this._writer?.abort().catch(() => undefined);
  }
}
