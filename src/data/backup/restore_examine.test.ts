/**
 * Settling's comparisons of the restore's files, made from the digests of their pieces: the same answers as a
 * comparison of the whole bytes, whichever file is examined first and however the disk cuts its reads, with no file
 * ever read whole.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeBackupDisk } from '../../platform/backup_disk_node';
import { cutShortOf, RestoreFiles, sameBytes } from './restore_examine';
import { restorePaths } from './restore_files';

/** The bytes compared at a time here: a few pieces per file, cut at places no read is cut at. */
const pieceBytes = 1000;

/**
 * Reads files `readBytes` at a time (never whole), from where it is asked, each piece into the same buffer as the
 * one before it (as a disk may when asked to reuse it).
 */
class PieceDisk extends NodeBackupDisk {
  constructor(private readonly _readBytes: number) {
    super();
  }
  /**
   * Makes reading a file whole fail loudly: the examination catches the error and gives no bytes,
   * so the rows that expect equal or cut-short files would come out false.
   */
  override async read(): Promise<Uint8Array> {
    throw new Error('A file was read whole');
  }
  /**
   * Takes no notice of any reuse option and hands out views of one buffer every time, each at most
   * `_readBytes` long. `from` is passed on, so a read that starts at a later piece is cut up in
   * the same way.
   */
  override async *readPieces(file: string, from = 0): AsyncIterable<Uint8Array> {
    const buffer = new Uint8Array(this._readBytes);
    for await (const piece of super.readPieces(file, from))
      for (let at = 0; at < piece.length; at += this._readBytes) {
        const part = piece.subarray(at, at + this._readBytes);
        buffer.set(part);
        yield buffer.subarray(0, part.length);
        // Runs once the consumer asks for the next part: a consumer that kept the view instead of
        // copying or digesting it by then finds 0xee bytes and gets a wrong digest.
        buffer.fill(0xee);
      }
  }
}

const reference = {
  same: (a: Buffer, b: Buffer) => a.equals(b),
  // Strictly shorter, as in `cutShortOf`: two equal files are the same, not one a cut-short copy
  // of the other.
  cutShort: (part: Buffer, whole: Buffer) =>
    part.length < whole.length && part.equals(whole.subarray(0, part.length)),
};

function flipped(bytes: Buffer, at: number): Buffer {
  // A copy is needed because `subarray` shares memory with `whole`; flipping in place would change
  // the bytes that every other row is built from.
  const copy = Buffer.from(bytes);
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'examine-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('comparing the files of a restore a piece at a time', () => {
  // 5321 bytes make five full pieces and a last one of 321.
  const whole = randomBytes(5 * pieceBytes + 321);
  const cases: Array<[string, Buffer]> = [
    ['the same bytes', Buffer.from(whole)],
    ['cut inside a piece', whole.subarray(0, 2 * pieceBytes + 500)],
    ['cut at a piece’s end', whole.subarray(0, 3 * pieceBytes)],
    ['cut inside the first piece', whole.subarray(0, 7)],
    ['cut to no bytes', whole.subarray(0, 0)],
    ['cut inside the last piece', whole.subarray(0, whole.length - 1)],
    ['cut, with a byte changed just before the cut', flipped(whole.subarray(0, 2500), 2499)],
    ['cut, with a byte changed in an earlier piece', flipped(whole.subarray(0, 2500), 10)],
    ['of the same length, one byte changed', flipped(whole, whole.length - 1)],
    ['longer', Buffer.concat([whole, Buffer.from('more')])],
    ['other bytes of the same length', randomBytes(whole.length)],
  ];

  it('answers as a comparison of the whole bytes, whichever file is examined first', async () => {
    const answers: Array<[string, string, boolean, boolean]> = [];
    const expected: typeof answers = [];
    for (const [name, other] of cases)
      for (const readBytes of [333, 4096])
        for (const otherFirst of [true, false]) {
          // The count of answers so far gives each combination files of its own, so none meets
          // those of an earlier one.
          const paths = restorePaths(path.join(dir, `${answers.length}.db`));
          writeFileSync(paths.live, other);
          writeFileSync(paths.aside, whole);
          // Without a factory no file is opened as a database, so random bytes will do and only
          // the digests count.
          const files = new RestoreFiles(new PieceDisk(readBytes), paths, undefined, pieceBytes);
          // The order picks how the cut digest is made. With the 2500-byte file first, its length
          // is known when the whole one is read, and the digest of bytes 2000 to 2499 is taken on
          // the way. With the whole one first, its piece from 2000 is read again afterwards.
          const order = otherFirst ? [paths.live, paths.aside] : [paths.aside, paths.live];
          for (const file of order) await files.examine(file);
          // Examining again returns the remembered result, including cuts added to it since,
          // without another read.
          const a = (await files.examine(paths.live)).bytes;
          const b = (await files.examine(paths.aside)).bytes;
          const label = `${name}, read ${readBytes} at a time, ${otherFirst ? 'it' : 'the whole'} first`;
          answers.push([label, 'vs whole', sameBytes(a, b), cutShortOf(a, b)]);
          expected.push([
            label,
            'vs whole',
            reference.same(other, whole),
            reference.cutShort(other, whole),
          ]);
        }
    expect(answers).toEqual(expected);
    // The table holds both answers.
    expect(expected.some(([, , , cut]) => cut)).toBe(true);
    expect(expected.some(([, , same]) => same)).toBe(true);
  });

  it('tells no copy cut short of a file that changed after it was examined', async () => {
    const paths = restorePaths(path.join(dir, 'changed.db'));
    writeFileSync(paths.aside, whole);
    writeFileSync(paths.live, whole.subarray(0, 2500));
    const files = new RestoreFiles(new PieceDisk(4096), paths, undefined, pieceBytes);
    const aside = (await files.examine(paths.aside)).bytes;
    // Byte 2100 lies in the piece from 2000 to 2999, the one where the length 2500 ends.
    writeFileSync(paths.aside, flipped(whole, 2100));
    // This examination tries to add a cut at 2500 to the `aside` result already held. The piece
    // read again no longer matches its digest, so no cut is added and the answer is false.
    const live = (await files.examine(paths.live)).bytes;
    expect(cutShortOf(live, aside)).toBe(false);
  });

  it('compares a file outside the restore (a kept one) with the restore’s files', async () => {
    const paths = restorePaths(path.join(dir, 'kept.db'));
    writeFileSync(paths.aside, whole);
    const kept = path.join(dir, 'kept.db.kept-1');
    writeFileSync(kept, whole);
    const files = new RestoreFiles(new PieceDisk(333), paths, undefined, pieceBytes);
    const aside = (await files.examine(paths.aside)).bytes;
    expect(sameBytes(await files.bytesOf(kept), aside)).toBe(true);
    // The length stays 5321, so only the digest of the fifth piece can tell the files apart, and
    // only if `bytesOf` reads the file anew.
    writeFileSync(kept, flipped(whole, 4321));
    expect(sameBytes(await files.bytesOf(kept), aside)).toBe(false);
    expect(await files.bytesOf(path.join(dir, 'missing'))).toBeUndefined();
  });
});
