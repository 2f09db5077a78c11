/**
 * Making a backup file: a consistent copy of the live database, checked in depth while it is compressed (on other
 * threads) and the key is derived, then sealed and written only once the check has passed.
 */
import type { PrivatePlace } from '../../platform/backup_disk';
import type { BackupSummary } from '../../storage/backup_engine';
import type { SqlDatabase } from '../../storage/sql';
import { diagnostics } from '../../utils/diagnostics';
import { checkDatabase } from './backup_checks';
import type { CodecSealer } from './backup_codec';
import type { EngineContext } from './engine_context';
import {
  BackupException,
  BackupTexts,
  errorName,
  isDiskFull,
  noSpaceToBackUpFailure,
} from './backup_exception';
import { joinPieces, sameBytes } from './backup_format';
import { removeWithSides } from './restore_files';

/** SQLite's file header, whose change counter moves with every write to the file. */
const databaseHeaderLength = 100;

/** A summary with another made-at time. */
export function summaryMadeAt(summary: BackupSummary, madeAt: Date): BackupSummary {
  return { ...summary, madeAt };
}

/** Makes backup files of one database file. */
export class BackupMaker {
  constructor(private readonly _c: EngineContext) {}

  /** Makes the backup file at `file` (the work folder made and removed by the caller). */
  async make(file: string, database: SqlDatabase, password: string): Promise<BackupSummary> {
    const snapshot = this._c.work('snapshot.db');
    await this._snapshot(database, snapshot);
    if (this._c.codec.seal === undefined || this._c.codec.compress === undefined) {
      const summary = await checkDatabase(snapshot, { migrationAllowed: false }, this._c.check);
      const bytes = await this._c.codec.encode({
        now: this._c.check.clock(),
        random: this._c.random,
        database: await this._c.disk.read(snapshot),
        password,
        schemaVersion: summary.schemaVersion,
      });
      return this._writeBackup(file, [bytes], summary);
    }
    if (this._inPlaces !== undefined) return this._backUpInPlaces(file, snapshot, password);
    // The copy is compressed while it is checked (on other threads), and the key is derived meanwhile (Argon2id
    // needs only the password); the stream is sealed and written only once the check has passed.
    const compressing = await this._startCompressing(snapshot);
    const sealing = this._c.codec.prepareSeal?.(password, this._c.random);
    sealing?.catch(() => undefined);
    let summary: BackupSummary;
    let gzip: Compressed;
    try {
      summary = await checkDatabase(snapshot, { migrationAllowed: false }, this._c.check);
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
    const details = { now: this._c.check.clock(), schemaVersion: summary.schemaVersion };
    const sealer = sealing === undefined ? undefined : await sealing;
    const openWriter = this._c.disk.openWriter?.bind(this._c.disk);
    if (sealer?.sealTo !== undefined && openWriter !== undefined) {
      // Each piece of the file is written as it is sealed, so the ciphertext is never held whole (nor the stream,
      // where it was written to its file).
      const { sealTo } = sealer;
      const stream = gzip instanceof Uint8Array ? gzip : this._c.disk.readPieces!(gzip.file);
      await this._writeInPieces(`${file}.partial`, (write) => sealTo(stream, details, write));
      await this._c.disk.move(`${file}.partial`, file);
      return summaryMadeAt(summary, this._c.check.clock());
    }
    const whole = gzip instanceof Uint8Array ? gzip : await this._c.disk.read(gzip.file);
    const pieces =
      sealer === undefined
        ? [await this._c.codec.seal(whole, { ...details, random: this._c.random, password })]
        : await sealer.seal(whole, details);
    return this._writeBackup(file, pieces, summary);
  }

  /**
   * Where the codec's worker reads and writes files of the origin's private folder itself and the disk can write
   * the copy out there (the browser): the places of those files; undefined elsewhere.
   */
  private get _inPlaces(): ((path: string) => PrivatePlace) | undefined {
    const { privatePlace } = this._c.disk;
    return this._c.disk.exportDatabase !== undefined &&
      privatePlace !== undefined &&
      this._c.codec.compressPlace !== undefined &&
      this._c.codec.prepareSeal !== undefined
      ? (path) => privatePlace.call(this._c.disk, path)
      : undefined;
  }

  /**
   * Makes the backup file through files of the origin's private folder, never holding the copy, its gzip stream
   * or the backup file whole: the copy is written out there a piece at a time before the check starts (so the
   * bytes compressed are those of this moment, as where the copy is read whole), the worker compresses it into a
   * work file (on a thread of its own) while the check runs and the key is derived, and once the check has passed
   * it seals that stream into the target's ".partial" file, what is compressed already and then each piece as it
   * is compressed, and the file is moved over the target once both have ended.
   */
  private async _backUpInPlaces(
    file: string,
    snapshot: string,
    password: string,
  ): Promise<BackupSummary> {
    const place = this._inPlaces!;
    const plain = this._c.work('snapshot.plain');
    const gzip = this._c.work('snapshot.gz');
    await this._c.disk.exportDatabase!(snapshot, plain);
    const compressing = this._c.codec.compressPlace!(place(plain), place(gzip));
    compressing.catch(() => undefined);
    const sealing = this._c.codec.prepareSeal!(password, this._c.random);
    sealing.catch(() => undefined);
    let summary: BackupSummary;
    let sealer: CodecSealer;
    try {
      summary = await checkDatabase(snapshot, { migrationAllowed: false }, this._c.check);
      sealer = await sealing;
      if (sealer.sealPlace === undefined) await compressing;
    } catch (error) {
      await compressing.catch(() => undefined);
      await sealing.then(
        (sealer) => sealer.discard(),
        () => undefined,
      );
      throw error;
    }
    const details = { now: this._c.check.clock(), schemaVersion: summary.schemaVersion };
    if (sealer.sealPlace === undefined)
      return this._writeBackup(
        file,
        await sealer.seal(await this._c.disk.read(gzip), details),
        summary,
      );
    // The check has passed: the stream is sealed as it is compressed (what is compressed already, then each
    // piece as it comes), and the file is whole once both have ended.
    const partial = `${file}.partial`;
    // Both end before either failure passes on: a work file still being written would outlive the clean-up.
    const ended = await Promise.allSettled([
      sealer.sealPlace(place(gzip), place(partial), details),
      compressing,
    ]);
    for (const outcome of ended) if (outcome.status === 'rejected') throw outcome.reason;
    await this._c.disk.move(partial, file);
    return summaryMadeAt(summary, this._c.check.clock());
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
    const openWriter = this._c.disk.openWriter?.bind(this._c.disk);
    if (openWriter === undefined || pieces.length === 1) {
      await this._c.disk.write(partial, joinPieces(pieces));
    } else {
      await this._writeInPieces(partial, async (write) => {
        for (const piece of pieces) await write(piece);
      });
    }
    await this._c.disk.move(partial, file);
    return summaryMadeAt(summary, this._c.check.clock());
  }

  /** Writes a file through the disk's writer, a piece at a time, flushed; a failure leaves it unflushed. */
  private async _writeInPieces(
    path: string,
    fill: (write: (bytes: Uint8Array) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    const writer = await this._c.disk.openWriter!(path);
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
   * files are plain ones, that thread reads the copy by its path and compresses it into a work file, waiting for
   * nothing on this thread (busy with the check), and the stream is then read from there a piece at a time.
   * Elsewhere, where the disk reads in pieces and the codec compresses in this thread, the copy is read a piece at
   * a time as it is compressed, never whole. In both `unchanged` then tells whether its header (with SQLite's
   * change counter) is still the one read before the check began. Elsewhere the copy is read whole before this
   * returns, so the bytes being compressed are those of this moment whatever happens to the file afterwards.
   */
  private async _startCompressing(
    snapshot: string,
  ): Promise<{ gzip: Promise<Compressed>; unchanged: () => Promise<boolean> }> {
    const readPieces = this._c.disk.readPieces?.bind(this._c.disk);
    const compressFile =
      this._c.disk.plainFiles === true && readPieces !== undefined
        ? await this._c.codec.fileCompression?.()
        : undefined;
    if (compressFile !== undefined && readPieces !== undefined) {
      // The header is read before the check starts, so a write of the check always shows in it.
      const first = await headerOf(readPieces(snapshot));
      const file = this._c.work('snapshot.gz');
      const gzip = compressFile(snapshot, file).then(() => ({ file }));
      gzip.catch(() => undefined);
      return {
        gzip,
        unchanged: async () => sameHeader(first, await headerOf(readPieces(snapshot))),
      };
    }
    const compressPieces = this._c.codec.compressPieces?.bind(this._c.codec);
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
    const gzip = this._c.codec.compress!(await this._c.disk.read(snapshot));
    gzip.catch(() => undefined);
    return { gzip, unchanged: async () => true };
  }

  /** A consistent copy of the live database, made inside an exclusive transaction, as one self-contained file. */
  private async _snapshot(database: SqlDatabase, snapshot: string): Promise<void> {
    try {
      await database.transaction(
        async (txn) => {
          const row = await txn.rawFirst('PRAGMA journal_mode');
          const mode = String(Object.values(row ?? {})[0] ?? '').toLowerCase();
          await this._c.disk.copy(database.path, snapshot);
          const wal = `${database.path}-wal`;
          if (mode === 'wal' && (await this._c.disk.exists(wal)))
            await this._c.disk.copy(wal, `${snapshot}-wal`);
        },
        { exclusive: true },
      );
      const connection = await this._c.check.factory.connect(snapshot);
      try {
        await connection.exec('PRAGMA wal_checkpoint(TRUNCATE)');
        await connection.exec('PRAGMA journal_mode = DELETE');
      } finally {
        await connection.close();
      }
      await removeWithSides(this._c.disk, snapshot, { onlySides: true });
    } catch (error) {
      if (error instanceof BackupException) throw error;
      if (isDiskFull(error)) throw noSpaceToBackUpFailure();
      const name = errorName(error);
      diagnostics.record('backup snapshot failed', name);
      throw new BackupException('snapshotFailed', BackupTexts.snapshotFailed, name);
    }
  }
}

/** A gzip stream: its bytes, or the work file it was written to. */
type Compressed = Uint8Array | { file: string };

/** The database header at the start of the pieces (a copy), undefined for an empty file. */
async function headerOf(pieces: AsyncIterable<Uint8Array>): Promise<Uint8Array | undefined> {
  for await (const piece of pieces) return piece.slice(0, databaseHeaderLength);
  return undefined;
}

function sameHeader(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  return a === undefined || b === undefined ? a === b : sameBytes(a, b);
}
