/**
 * Makes, checks and restores backup files for one database file. It is the only code that writes backup files
 * and the only code that replaces the database file. A restore never leaves the person without their data: the
 * live file is set aside first, the backup's database is put in its place and checked again, and on any failure
 * the set-aside file goes back; after a success it stays as the recovery copy until discarded.
 */
import { defaultBackupDisk, type BackupDisk } from '../../platform/backup_disk';
import type { BackupEngine as StoreBackupEngine, BackupSummary } from '../../storage/backup_engine';
import { RestoreStrandedError } from '../../storage/backup_engine';
import { defaultDatabaseFactory } from '../../storage/database_factory';
import type { MigrationStep } from '../../storage/app_database';
import { schemaMigrations } from '../../storage/schema_migrations';
import type { SqlDatabase, SqlDatabaseFactory } from '../../storage/sql';
import { diagnostics } from '../../utils/diagnostics';
import { checkDatabase, type DatabaseCheck } from './backup_checks';
import { defaultBackupCodec, type BackupCodec } from './backup_codec';
import { BackupException, BackupTexts, isDiskFull, noSpaceFailure } from './backup_exception';
import {
  joinPieces,
  sameBytes,
  writerKdfSettings,
  type KdfSettings,
  type RandomSource,
} from './backup_format';
import { maxDecodedBytes, type DecodedSink } from './backup_read';
import type { FileWriter, PieceReader, PrivatePlace } from '../../platform/backup_disk';
import {
  clearRestoreStep,
  moveWithSides,
  removeWithSides,
  restorePaths,
  workFolderOf,
  writeRestoreStep,
  type RestorePaths,
} from './restore_files';
import { clearAsideName, settleInterruptedRestore } from './restore_recovery';

export const minimumBackupPasswordLength = 8;

/** SQLite's file header, whose change counter moves with every write to the file. */
const databaseHeaderLength = 100;

export interface BackupEngineOptions {
  disk?: BackupDisk;
  factory?: SqlDatabaseFactory;
  migrations?: readonly MigrationStep[];
  clock?: () => Date;
  random?: RandomSource;
  /** Where the compression and the cipher run (the platform's default). */
  codec?: BackupCodec;
  /**
   * The most bytes a backup's database may expand to when read (`maxDecodedBytes` unless smaller); more is a
   * damaged backup. Less free room than a check or restore writes is refused apart, for want of room.
   */
  decodedLimitBytes?: number;
}

/** A summary with another made-at time. */
export function summaryMadeAt(summary: BackupSummary, madeAt: Date): BackupSummary {
  return { ...summary, madeAt };
}

/** The count of one table in a summary, 0 when absent. */
export function summaryCount(summary: BackupSummary, table: string): number {
  return summary.counts.get(table) ?? 0;
}

export class BackupEngine implements StoreBackupEngine {
  readonly databasePath: string;
  readonly kdfSettings: KdfSettings = writerKdfSettings;
  private readonly _disk: BackupDisk;
  private readonly _check: DatabaseCheck;
  private readonly _random: RandomSource | undefined;
  private readonly _codec: BackupCodec;
  private readonly _decodedLimit: number;

  constructor(databasePath: string, options: BackupEngineOptions = {}) {
    this.databasePath = databasePath;
    this._disk = options.disk ?? defaultBackupDisk();
    this._check = {
      factory: options.factory ?? defaultDatabaseFactory(),
      migrations: options.migrations ?? schemaMigrations,
      clock: options.clock ?? (() => new Date()),
    };
    this._random = options.random;
    this._codec = options.codec ?? defaultBackupCodec();
    this._decodedLimit = Math.min(options.decodedLimitBytes ?? maxDecodedBytes, maxDecodedBytes);
  }

  private get _paths(): RestorePaths {
    return restorePaths(this.databasePath);
  }

  get workFolder(): string {
    return workFolderOf(this._disk, this.databasePath);
  }

  get preRestorePath(): string {
    return `${this.databasePath}.pre-restore`;
  }

  /** Where the live file waits during a restore. */
  get asidePath(): string {
    return `${this.preRestorePath}.new`;
  }

  private _work(name: string): string {
    return this._disk.join(this.workFolder, name);
  }

  async createBackup(
    file: string,
    database: SqlDatabase,
    password: string,
  ): Promise<BackupSummary> {
    if (password.length < minimumBackupPasswordLength)
      throw new BackupException('weakPassword', BackupTexts.weakPassword);
    return this._inWorkFolder(async () => {
      const snapshot = this._work('snapshot.db');
      await this._snapshot(database, snapshot);
      if (this._codec.seal === undefined || this._codec.compress === undefined) {
        const summary = await checkDatabase(snapshot, { migrationAllowed: false }, this._check);
        const bytes = await this._codec.encode({
          now: this._check.clock(),
          random: this._random,
          database: await this._disk.read(snapshot),
          password,
          schemaVersion: summary.schemaVersion,
        });
        return this._writeBackup(file, [bytes], summary);
      }
      if (this._inPlaces !== undefined) return this._backUpInPlaces(file, snapshot, password);
      // The copy is compressed while it is checked (on other threads), and the key is derived meanwhile (Argon2id
      // needs only the password); the stream is sealed and written only once the check has passed.
      const compressing = await this._startCompressing(snapshot);
      const sealing = this._codec.prepareSeal?.(password, this._random);
      sealing?.catch(() => undefined);
      let summary: BackupSummary;
      let gzip: Uint8Array;
      try {
        summary = await checkDatabase(snapshot, { migrationAllowed: false }, this._check);
        gzip = await compressing.gzip;
        // The check reads, but a store it opens may add a missing index: a copy read while that happened is read
        // again as the check left it.
        if (!(await compressing.unchanged()))
          gzip = await (await this._startCompressing(snapshot)).gzip;
      } catch (error) {
        await compressing.gzip.catch(() => undefined);
        await sealing?.then(
          (sealer) => sealer.discard(),
          () => undefined,
        );
        throw error;
      }
      const details = { now: this._check.clock(), schemaVersion: summary.schemaVersion };
      const sealer = sealing === undefined ? undefined : await sealing;
      const openWriter = this._disk.openWriter?.bind(this._disk);
      if (sealer?.sealTo !== undefined && openWriter !== undefined) {
        // Each piece of the file is written as it is sealed, so the ciphertext is never held whole.
        const { sealTo } = sealer;
        await this._writeInPieces(`${file}.partial`, (write) => sealTo(gzip, details, write));
        await this._disk.move(`${file}.partial`, file);
        return summaryMadeAt(summary, this._check.clock());
      }
      const pieces =
        sealer === undefined
          ? [await this._codec.seal(gzip, { ...details, random: this._random, password })]
          : await sealer.seal(gzip, details);
      return this._writeBackup(file, pieces, summary);
    });
  }

  /**
   * Where the codec's worker reads and writes files of the origin's private folder itself and the disk can write
   * the copy out there (the browser): the places of those files; undefined elsewhere.
   */
  private get _inPlaces(): ((path: string) => PrivatePlace) | undefined {
    const { privatePlace } = this._disk;
    return this._disk.exportDatabase !== undefined &&
      privatePlace !== undefined &&
      this._codec.compressPlace !== undefined &&
      this._codec.prepareSeal !== undefined
      ? (path) => privatePlace.call(this._disk, path)
      : undefined;
  }

  /**
   * Makes the backup file through files of the origin's private folder, never holding the copy, its gzip stream
   * or the backup file whole: the copy is written out there a piece at a time before the check starts (so the
   * bytes compressed are those of this moment, as where the copy is read whole), the worker compresses it into a
   * work file while the check runs and the key is derived, and once the check has passed it seals that stream
   * into the target's ".partial" file, which is then moved over the target.
   */
  private async _backUpInPlaces(
    file: string,
    snapshot: string,
    password: string,
  ): Promise<BackupSummary> {
    const place = this._inPlaces!;
    const plain = this._work('snapshot.plain');
    const gzip = this._work('snapshot.gz');
    await this._disk.exportDatabase!(snapshot, plain);
    const compressing = this._codec.compressPlace!(place(plain), place(gzip));
    compressing.catch(() => undefined);
    const sealing = this._codec.prepareSeal!(password, this._random);
    sealing.catch(() => undefined);
    let summary: BackupSummary;
    try {
      summary = await checkDatabase(snapshot, { migrationAllowed: false }, this._check);
      await compressing;
    } catch (error) {
      await compressing.catch(() => undefined);
      await sealing.then(
        (sealer) => sealer.discard(),
        () => undefined,
      );
      throw error;
    }
    const sealer = await sealing;
    const details = { now: this._check.clock(), schemaVersion: summary.schemaVersion };
    if (sealer.sealPlace === undefined)
      return this._writeBackup(
        file,
        await sealer.seal(await this._disk.read(gzip), details),
        summary,
      );
    const partial = `${file}.partial`;
    await sealer.sealPlace(place(gzip), place(partial), details);
    await this._disk.move(partial, file);
    return summaryMadeAt(summary, this._check.clock());
  }

  /**
   * Writes the file's pieces to the target's ".partial" file, flushed, and renames it over the target. Where the
   * disk writes in pieces they go one after the other, never joined into one buffer.
   */
  private async _writeBackup(
    file: string,
    pieces: Uint8Array[],
    summary: BackupSummary,
  ): Promise<BackupSummary> {
    const partial = `${file}.partial`;
    const openWriter = this._disk.openWriter?.bind(this._disk);
    if (openWriter === undefined || pieces.length === 1) {
      await this._disk.write(partial, joinPieces(pieces));
    } else {
      await this._writeInPieces(partial, async (write) => {
        for (const piece of pieces) await write(piece);
      });
    }
    await this._disk.move(partial, file);
    return summaryMadeAt(summary, this._check.clock());
  }

  /** Writes a file through the disk's writer, a piece at a time, flushed; a failure leaves it unflushed. */
  private async _writeInPieces(
    path: string,
    fill: (write: (bytes: Uint8Array) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    const writer = await this._disk.openWriter!(path);
    try {
      await fill((bytes) => writer.write(bytes));
    } catch (error) {
      await writer.abort();
      throw error;
    }
    await writer.close();
  }

  /**
   * Starts compressing the copy. Where the codec's gzip reads plain files on a thread of its own and the disk's
   * files are plain ones, that thread reads the copy by its path and compresses it, waiting for nothing on this
   * thread (busy with the check). Elsewhere, where the disk reads in pieces and the codec compresses in this thread,
   * the copy is read a piece at a time as it is compressed, never whole. In both `unchanged` then tells whether its
   * header (with SQLite's change counter) is still the one read before the check began. Elsewhere the copy is read
   * whole before this returns, so the bytes being compressed are those of this moment whatever happens to the file
   * afterwards.
   */
  private async _startCompressing(
    snapshot: string,
  ): Promise<{ gzip: Promise<Uint8Array>; unchanged: () => Promise<boolean> }> {
    const readPieces = this._disk.readPieces?.bind(this._disk);
    const compressFile =
      this._disk.plainFiles === true && readPieces !== undefined
        ? await this._codec.fileCompression?.()
        : undefined;
    if (compressFile !== undefined && readPieces !== undefined) {
      // The header is read before the check starts, so a write of the check always shows in it.
      const first = await headerOf(readPieces(snapshot));
      const gzip = compressFile(snapshot);
      gzip.catch(() => undefined);
      return {
        gzip,
        unchanged: async () => sameHeader(first, await headerOf(readPieces(snapshot))),
      };
    }
    const compressPieces = this._codec.compressPieces?.bind(this._codec);
    if (readPieces !== undefined && compressPieces !== undefined) {
      // The first piece is read before the check starts, so a write of the check always shows in the header.
      const reading = readPieces(snapshot)[Symbol.asyncIterator]();
      const start = await reading.next();
      const first = start.done ? undefined : start.value.slice(0, databaseHeaderLength);
      async function* pieces(): AsyncIterable<Uint8Array> {
        if (start.done) return;
        yield start.value;
        for (let next = await reading.next(); !next.done; next = await reading.next())
          yield next.value;
      }
      const gzip = compressPieces(pieces());
      gzip.catch(() => undefined);
      return {
        gzip,
        unchanged: async () => sameHeader(first, await headerOf(readPieces(snapshot))),
      };
    }
    const gzip = this._codec.compress!(await this._disk.read(snapshot));
    gzip.catch(() => undefined);
    return { gzip, unchanged: async () => true };
  }

  async inspectBackup(file: string, password: string): Promise<BackupSummary> {
    return this._inWorkFolder(async () => this._decryptAndCheck(file, password, 1));
  }

  async restoreBackup(file: string, password: string): Promise<BackupSummary> {
    return this._inWorkFolder(async () => {
      // The candidate, its copy under the restoring name and, where a move is a copy, that copy's move.
      const writes = this._disk.movesByCopy === true ? 3 : 2;
      const summary = await this._decryptAndCheck(file, password, writes);
      const candidate = this._work('candidate.db');
      await this._removeWithSides(candidate, { onlySides: true });

      const paths = this._paths;
      const { live, aside, restoring } = paths;
      // Whatever an interrupted restore left is settled first; a live file that is missing then stays missing.
      await this.settleInterruptedRestore();
      const hadLive = await this._disk.exists(live);
      await clearAsideName(live, this._disk, { factory: this._check.factory });
      // Each phase is noted before it starts, so that a process killed at any step leaves files from which
      // the next start finishes or undoes the restore (see restore_recovery.ts).
      try {
        await writeRestoreStep(this._disk, paths, { step: 'aside', hadLive });
        if (hadLive) await this._moveWithSides(live, aside);
        await writeRestoreStep(this._disk, paths, { step: 'swap', hadLive });
      } catch (error) {
        // A disk that fills before the swap: the live file goes back where it was, and the restore changed
        // nothing.
        if (!isDiskFull(error)) throw error;
        await this._disk.removeFolder(this.workFolder).catch(() => undefined);
        await this.settleInterruptedRestore();
        await clearRestoreStep(this._disk, paths);
        throw noSpaceFailure();
      }

      try {
        await this._disk.copy(candidate, restoring);
        await this._disk.move(restoring, live);
        const swapped = await checkDatabase(live, { migrationAllowed: true }, this._check);
        if (!sameCounts(swapped.counts, summary.counts))
          throw new Error('The restored file does not hold the backup’s records');
      } catch {
        await this._rollBack({ hadLive });
        throw new BackupException('restoreRolledBack', BackupTexts.rolledBack);
      }

      if (hadLive) {
        try {
          await this._removeWithSides(this.preRestorePath);
          await this._moveWithSides(aside, this.preRestorePath);
        } catch (error) {
          // The restore itself succeeded and its file is checked: it stands. The set-aside file is kept under
          // its aside name, and the next start (or restore) makes it the recovery copy.
          diagnostics.record('backup: the previous data stays aside', error);
          return summary;
        }
      }
      await clearRestoreStep(this._disk, paths).catch((error: unknown) =>
        diagnostics.record('backup: the restore note stays', error),
      );
      return summary;
    });
  }

  /** Whether the recovery copy exists. Looking changes no file. */
  async hasPreRestoreCopy(): Promise<boolean> {
    return this._disk.exists(this.preRestorePath);
  }

  async discardPreRestoreCopy(): Promise<void> {
    await this._removeWithSides(this.preRestorePath);
  }

  /**
   * Finishes or undoes a restore that was interrupted (the process killed, the device switched off) from the
   * files on disk; start-up runs the same before it opens the store. Fails with `RestoreStrandedError`, every
   * file kept, when the live file is missing while the person's data waits under another name.
   */
  async settleInterruptedRestore(): Promise<void> {
    await settleInterruptedRestore(this.databasePath, this._disk, { factory: this._check.factory });
  }

  private async _rollBack(at: { hadLive: boolean }): Promise<void> {
    const paths = this._paths;
    const live = this.databasePath;
    let failedFileGone = false;
    try {
      // A note that cannot be written (a full disk) is done without: under the "swap" note the files tell the
      // next start the same, once the failed file at the live name is gone before the restoring copy.
      await writeRestoreStep(this._disk, paths, { step: 'undo', hadLive: at.hadLive }).catch(
        (error: unknown) => diagnostics.record('backup: rolling back without a note', error),
      );
      await this._removeWithSides(live);
      failedFileGone = true;
      await this._removeWithSides(paths.restoring);
      if (at.hadLive) await this._moveWithSides(this.asidePath, live);
      await clearRestoreStep(this._disk, paths);
    } catch (error) {
      diagnostics.record('backup: the rollback stopped', error);
      // What start-up would do next is tried now, with the room the candidate took (a full disk) given back;
      // when it puts the previous data back, the rollback stands.
      // (Only once the failed file is gone: under a "swap" note a start would take it for the restored one.)
      await this._disk.removeFolder(this.workFolder).catch(() => undefined);
      const settled =
        failedFileGone &&
        (await this.settleInterruptedRestore().then(
          () => true,
          () => false,
        ));
      if (settled && (!at.hadLive || (await this._disk.exists(live).catch(() => false)))) return;
      // Without the live file, reopening would make an empty database over nothing: stop and keep every file.
      if (at.hadLive && !(await this._disk.exists(live).catch(() => false)))
        throw new RestoreStrandedError(this.asidePath, errorName(error));
      throw error;
    }
  }

  /** Decrypts the backup into the candidate and checks it; `writes` is how many copies of it the caller makes. */
  private async _decryptAndCheck(
    file: string,
    password: string,
    writes: number,
  ): Promise<BackupSummary> {
    const candidate = this._work('candidate.db');
    // The room the records may take: what a check writes (the candidate), or a restore (the candidate, then its
    // copies on the way to the live name), as one share of the free room each.
    const room = await this._disk.availableBytes?.(this.workFolder).catch(() => undefined);
    const roomBytes = room === undefined ? undefined : Math.floor(room / writes);
    const options = { limitBytes: this._decodedLimit, roomBytes };
    let createdAt: Date;
    const openWriter = this._disk.openWriter?.bind(this._disk);
    const place = this._disk.privatePlace?.(candidate);
    if (this._codec.decodeToPlace !== undefined && place !== undefined) {
      // The codec's worker writes the database to the candidate's place piece by piece, never handing it back,
      // and reads the backup file itself a piece at a time where it is a file of its folder.
      const source = (await this._readPlace(file)) ?? (await this._readWhole(file));
      createdAt = await this._codec.decodeToPlace(source, password, place, options);
    } else if (this._codec.decodeTo !== undefined && openWriter !== undefined) {
      // The backup file is read, and the database goes to the candidate file, piece by piece.
      const reader = await this._openReader(file);
      const sink = new LazyFileSink(() => openWriter(candidate), roomBytes);
      try {
        createdAt = await this._codec.decodeTo(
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
      if (!sink.opened) await this._disk.write(candidate, new Uint8Array(0)).catch(writeFailure);
    } else {
      const decoded = await this._codec.decode(await this._readWhole(file), password, options);
      createdAt = decoded.createdAt;
      if (roomBytes !== undefined && decoded.database.length > roomBytes) throw noSpaceFailure();
      await this._disk.write(candidate, decoded.database).catch(writeFailure);
    }
    await this._settleCandidate(candidate);
    const summary = await checkDatabase(candidate, { migrationAllowed: true }, this._check);
    return summaryMadeAt(summary, createdAt);
  }

  /** The whole backup file; a failure to read it is the unreadable-file failure. */
  private async _readWhole(file: string): Promise<Uint8Array> {
    try {
      return await this._disk.read(file);
    } catch {
      throw new BackupException('corrupt', BackupTexts.unreadable);
    }
  }

  /** The backup file opened for reading where the disk reads at given places; undefined elsewhere. */
  private async _openReader(file: string): Promise<PieceReader | undefined> {
    if (this._disk.openReader === undefined) return undefined;
    try {
      return await this._disk.openReader(file);
    } catch {
      throw new BackupException('corrupt', BackupTexts.unreadable);
    }
  }

  /** Where a worker reads the backup file itself, when the disk has such places and the file is in one. */
  private async _readPlace(file: string): Promise<PrivatePlace | undefined> {
    return this._disk.readPlace?.(file).catch(() => undefined);
  }

  /**
   * Puts the candidate where the check's connections open it, where the disk keeps plain bytes apart from
   * database files (the browser's pool). Bytes that are no database file there are refused as a connection
   * refuses them elsewhere, so every platform gives the same answer for the same backup.
   */
  private async _settleCandidate(candidate: string): Promise<void> {
    if (this._disk.settleDatabase === undefined) return;
    let settled: boolean;
    try {
      settled = await this._disk.settleDatabase(candidate);
    } catch (error) {
      writeFailure(error);
    }
    if (!settled) throw new BackupException('invalidContents', BackupTexts.unreadableRecords);
  }

  /** A consistent copy of the live database, made inside an exclusive transaction, as one self-contained file. */
  private async _snapshot(database: SqlDatabase, snapshot: string): Promise<void> {
    try {
      await database.transaction(
        async (txn) => {
          const row = await txn.rawFirst('PRAGMA journal_mode');
          const mode = String(Object.values(row ?? {})[0] ?? '').toLowerCase();
          await this._disk.copy(database.path, snapshot);
          const wal = `${database.path}-wal`;
          if (mode === 'wal' && (await this._disk.exists(wal)))
            await this._disk.copy(wal, `${snapshot}-wal`);
        },
        { exclusive: true },
      );
      const connection = await this._check.factory.connect(snapshot);
      try {
        await connection.exec('PRAGMA wal_checkpoint(TRUNCATE)');
        await connection.exec('PRAGMA journal_mode = DELETE');
      } finally {
        await connection.close();
      }
      await this._removeWithSides(snapshot, { onlySides: true });
    } catch (error) {
      if (error instanceof BackupException) throw error;
      const name = errorName(error);
      diagnostics.record('backup snapshot failed', name);
      throw new BackupException('snapshotFailed', BackupTexts.snapshotFailed, name);
    }
  }

  private async _inWorkFolder<T>(body: () => Promise<T>): Promise<T> {
    await this._disk.removeFolder(this.workFolder);
    await this._disk.makeFolder(this.workFolder);
    try {
      return await body();
    } finally {
      await this._disk.removeFolder(this.workFolder).catch(() => undefined);
    }
  }

  private async _moveWithSides(from: string, to: string): Promise<void> {
    await moveWithSides(this._disk, from, to);
  }

  private async _removeWithSides(
    path: string,
    options: { onlySides?: boolean } = {},
  ): Promise<void> {
    await removeWithSides(this._disk, path, options);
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

/** The database header at the start of the pieces (a copy), undefined for an empty file. */
async function headerOf(pieces: AsyncIterable<Uint8Array>): Promise<Uint8Array | undefined> {
  for await (const piece of pieces) return piece.slice(0, databaseHeaderLength);
  return undefined;
}

function sameHeader(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  return a === undefined || b === undefined ? a === b : sameBytes(a, b);
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [table, count] of a) if (b.get(table) !== count) return false;
  return true;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
