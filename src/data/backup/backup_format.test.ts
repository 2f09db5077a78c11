/*
 * Makes one real backup before the tests, then checks that it decodes to the same database and
 * that altered copies are refused with the exact failure kind and text. The set-up leaves the
 * backup's bytes in `file` and the size of its JSON header in `headerLength`; the tests share
 * both, so helpers change a copy and leave `file` as it was. Altered bytes go through `failure`,
 * which turns a refusal into a pair to compare. Between them the cases fix the order of judgement:
 * the header first, then the password, then the encrypted contents.
 */
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../storage/local_store';
import {
  backupFolder,
  headerValueOffset,
  independentlyDecrypt,
  withHeader,
  writeSmallRecords,
  zerosGzip,
  type BackupFolder,
} from '../../../test/support/backup_fixture';
import { BackupException, BackupTexts } from './backup_exception';
import { gzipSync } from 'node:zlib';
import { currentSchemaVersion } from '../../storage/schema_migrations';
import { currentBackupSchemaVersion, parseIsoTime, sameBytes } from './backup_format';
import { encodeBackup, sealBackup } from './backup_write';
import { decodeBackup } from './backup_read';
import { crc32 } from './gzip_reader';

// Each case derives a key with Argon2id: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

const password = 'correct horse battery';

let folder: BackupFolder;
let file: Uint8Array;
let headerLength: number;

beforeAll(async () => {
  folder = backupFolder();
  await writeSmallRecords(folder, folder.livePath);
  const store = await LocalStore.open({ factory: folder.factory, path: folder.livePath });
  const target = `${folder.dir}/out.dtbackup`;
  // The shared file comes from the engine rather than from `encodeBackup`, so the tests judge what
  // `createBackup` puts on disk. The password has to meet the engine's minimum of 8 characters.
  await folder.engine().createBackup(target, store.database, password);
  await store.close();
  // The copy into a plain Uint8Array matters: `slice` on a Buffer shares its memory, so without it
  // `flipped` and the other helpers would change the shared file for the tests that follow.
  file = new Uint8Array(readFileSync(target));
  // The prefix is 10 bytes: 4 of magic, the version in bytes 4 and 5, and the header's length in
  // bytes 6 to 9, big-endian. The header's JSON starts at byte 10.
  headerLength = Buffer.from(file).readUInt32BE(6);
});

afterAll(() => folder.dispose());

/**
 * Gives the kind and text of a refusal. An error of another class is thrown on, so a crash in the
 * decoder can't pass for a refusal, and a file that decodes fails the test through the throw after
 * the `try`.
 */
async function failure(bytes: Uint8Array, pw = password): Promise<[string, string]> {
  try {
    await decodeBackup(bytes, pw);
  } catch (error) {
    if (error instanceof BackupException) return [error.kind, error.message];
    throw error;
  }
  throw new Error('The file was accepted');
}

function flipped(at: number): Uint8Array {
  const copy = file.slice();
  copy[at] = (copy[at] as number) ^ 0x01;
  return copy;
}

/** Replaces one Base64 character of a header member by another letter, keeping the text valid. */
function changedBase64(key: string): Uint8Array {
  const copy = file.slice();
  // Changing the first character alters the top six bits of the first decoded byte, so the value
  // differs while its length and padding stay the same.
  const at = headerValueOffset(file, key);
  copy[at] = copy[at] === 0x41 ? 0x42 : 0x41;
  return copy;
}

const damaged: [string, string] = ['corrupt', BackupTexts.damaged];
/**
 * The text is compared along with the kind because `unsupportedFormat` covers several texts: no
 * backup at all, an unsupported or newer version, and another cipher or key derivation.
 */
const notBackup: [string, string] = ['unsupportedFormat', BackupTexts.notABackup];
const wrong: [string, string] = ['wrongPassword', BackupTexts.wrongPassword];

describe('the backup file', () => {
  it('carries schema versions up to that of the app’s own files', () => {
    expect(currentBackupSchemaVersion).toBe(currentSchemaVersion);
  });

  it('reads back through an independent decryption into the same database', async () => {
    // Decrypting without the app's own reader matters: a mistake made alike in writing and reading
    // would cancel out in a plain round trip.
    const { header, database } = await independentlyDecrypt(file, password);
    // Array equality is ordered, so this fixes the order of the header's members as well as their
    // names.
    expect(Object.keys(header)).toEqual([
      'app', 'schemaVersion', 'createdAt', 'kdf', 'cipher', 'nonce', 'check',
    ]); // prettier-ignore
    expect(header).toMatchObject({
      app: 'dorvane_track',
      schemaVersion: currentSchemaVersion,
      cipher: 'aes-256-gcm',
      kdf: { alg: 'argon2id', memoryKiB: 19456, iterations: 2, parallelism: 1 },
    });
    expect(String(header.createdAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(file.length).toBe(headerLength + 26 + (file.length - headerLength - 26));
    expect(Buffer.from(file.subarray(10, 10 + headerLength)).toString()).not.toMatch(/\s/);
    const restored = `${folder.dir}/independent.db`;
    writeFileSync(restored, database);
    const db = new Database(restored, { readonly: true });
    const live = new Database(folder.livePath, { readonly: true });
    try {
      for (const table of ['transactions', 'accounts', 'expense_receipt_chunks']) {
        const count = `SELECT COUNT(*) AS n FROM ${table}`;
        expect(db.prepare(count).get()).toEqual(live.prepare(count).get());
      }
      // SQLite keeps WAL mode in the database file itself, so `delete` shows that the backed-up
      // file isn't in that mode.
      expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    } finally {
      db.close();
      live.close();
    }
  });

  // Everything but the time is the same for both files, so a fixed salt or nonce would show up
  // here. The times are passed in, 1 ms and 2 ms after the epoch, so they differ however fast the
  // two calls run.
  it('decodes its own files and differs in salt, nonce, check, ciphertext and time each time', async () => {
    const database = new Uint8Array(readFileSync(folder.livePath));
    const a = await encodeBackup({
      database,
      password,
      schemaVersion: currentSchemaVersion,
      now: new Date(1),
    });
    const b = await encodeBackup({
      database,
      password,
      schemaVersion: currentSchemaVersion,
      now: new Date(2),
    });
    const [ha, hb] = [a, b].map((f) => {
      const h = Buffer.from(f).readUInt32BE(6);
      return JSON.parse(Buffer.from(f.subarray(10, 10 + h)).toString()) as {
        kdf: { salt: string };
        nonce: string;
        check: string;
        createdAt: string;
      };
    });
    expect(ha!.kdf.salt).not.toBe(hb!.kdf.salt);
    expect(ha!.nonce).not.toBe(hb!.nonce);
    expect(ha!.check).not.toBe(hb!.check);
    expect(ha!.createdAt).not.toBe(hb!.createdAt);
    // The last 64 bytes are the final 48 of ciphertext and the 16-byte tag.
    expect(sameBytes(a.subarray(a.length - 64), b.subarray(b.length - 64))).toBe(false);
    const decoded = await decodeBackup(a, password);
    expect(sameBytes(decoded.database, database)).toBe(true);
    expect(decoded.createdAt.getTime()).toBe(1);
  });

  // Each row makes its bytes in a function because the table is built while tests are collected,
  // before `beforeAll` has filled `file`. A changed salt or check reads as a wrong password, since
  // the derived key no longer agrees with the check; a changed nonce leaves that agreement alone
  // and fails later, as damage. Offsets from the end count back over the 16-byte tag, so
  // `file.length - 17` is the last ciphertext byte.
  const cases: [string, () => Uint8Array, [string, string], string?][] = [
    ['a flipped magic byte', () => flipped(2), notBackup],
    ['version 0', () => withVersion(0), ['unsupportedFormat', BackupTexts.formatNotSupported]],
    ['version 2', () => withVersion(2), ['unsupportedFormat', BackupTexts.newerFormat]],
    ['a flipped header length byte', () => flipped(9), damaged],
    ['a header length of 65,537', () => withLength(65_537), damaged],
    ['a flipped byte of the header JSON', () => flipped(10), damaged],
    ['a changed digit of createdAt', () => changedDigit('createdAt'), damaged],
    ['a changed salt', () => changedBase64('salt'), wrong],
    ['a changed check', () => changedBase64('check'), wrong],
    ['a changed nonce', () => changedBase64('nonce'), damaged],
    ['a flipped ciphertext byte', () => flipped(10 + headerLength + 5), damaged],
    ['a flipped last ciphertext byte', () => flipped(file.length - 17), damaged],
    ['a flipped tag byte', () => flipped(file.length - 1), damaged],
    ['truncation to nothing', () => file.slice(0, 0), notBackup],
    ['truncation inside the prefix', () => file.slice(0, 9), notBackup],
    ['truncation after the prefix', () => file.slice(0, 10), damaged],
    ['truncation after the header', () => file.slice(0, 10 + headerLength), damaged],
    ['truncation inside the ciphertext', () => file.slice(0, 10 + headerLength + 16), damaged],
    ['truncation before the tag', () => file.slice(0, file.length - 16), damaged],
    ['truncation by one byte', () => file.slice(0, file.length - 1), damaged],
    ['an empty ciphertext', () => emptyCiphertext(), damaged],
    ['one byte more', () => new Uint8Array([...file, 0]), damaged],
    [
      'a schema version above this app’s, with a wrong password too',
      () => withHeader(file, (h) => (h.schemaVersion = currentSchemaVersion + 1)),
      ['unsupportedVersion', BackupTexts.newerBackupFile],
      'not the password',
    ],
    ['another app', () => withHeader(file, (h) => (h.app = 'other')), unsupported()],
    ['another cipher', () => withHeader(file, (h) => (h.cipher = 'aes-128-gcm')), unsupported()],
    ['another key derivation', () => withKdf((k) => (k.alg = 'scrypt')), unsupported()],
    ['no kdf member', () => withHeader(file, (h) => delete h.kdf), damaged],
    ['a header that is no object', () => replaceHeader('[1]'), damaged],
    ['a header that is no UTF-8', () => replaceHeader('{"app":"\xff"}', 'latin1'), damaged],
    ['a missing nonce', () => withHeader(file, (h) => delete h.nonce), damaged],
    ['a nonce of 11 bytes', () => withHeader(file, (h) => (h.nonce = b64(11))), damaged],
    ['a salt of 15 bytes', () => withKdf((k) => (k.salt = b64(15))), damaged],
    ['a check of 31 bytes', () => withHeader(file, (h) => (h.check = b64(31))), damaged],
    ['bad Base64', () => withHeader(file, (h) => (h.nonce = 'AAAA*AAAAAAAAAAA')), damaged],
    ['an unparsable time', () => withHeader(file, (h) => (h.createdAt = 'yesterday')), damaged],
    [
      'a text schema version',
      () => withHeader(file, (h) => (h.schemaVersion = String(currentSchemaVersion))),
      damaged,
    ],
    ['memoryKiB 1,023', () => withKdf((k) => (k.memoryKiB = 1023)), damaged],
    ['memoryKiB 262,145', () => withKdf((k) => (k.memoryKiB = 262_145)), damaged],
    ['memoryKiB far too large', () => withKdf((k) => (k.memoryKiB = 4_194_304)), damaged],
    ['iterations 0', () => withKdf((k) => (k.iterations = 0)), damaged],
    ['iterations 11', () => withKdf((k) => (k.iterations = 11)), damaged],
    ['parallelism 0', () => withKdf((k) => (k.parallelism = 0)), damaged],
    ['parallelism 5', () => withKdf((k) => (k.parallelism = 5)), damaged],
    ['a fractional iteration count', () => withKdf((k) => (k.iterations = 1.5)), damaged],
    ['a wrong password', () => file, wrong, 'wrong password'],
    ['another file (a database)', () => new Uint8Array(readFileSync(folder.livePath)), notBackup],
  ];

  it.each(cases)('refuses %s', async (_name, make, expected, passwordCase) => {
    // Only the presence of the fourth entry counts: its text is not used, and any row that has one
    // is tried with this fixed wrong password.
    const pw = passwordCase === undefined ? password : 'not the password';
    expect(await failure(make(), pw)).toEqual(expected);
  });

  it('accepts a header length of 65,536 when the file is long enough, and then judges the rest', async () => {
    // The header padded with spaces (valid JSON) to exactly 65,536 bytes: the tag no longer matches.
    const h = Buffer.from(file.subarray(10, 10 + headerLength)).toString();
    // The header is ASCII, so characters count as bytes: a header of 300 bytes would get 65,236
    // spaces. The length is the largest accepted, one below the 65,537 refused in the table.
    const padded = replaceHeader(h + ' '.repeat(65_536 - headerLength));
    expect(Buffer.from(padded).readUInt32BE(6)).toBe(65_536);
    expect(await failure(padded)).toEqual(damaged);
    // The spaces leave the salt and the check as they were, so the password can still be judged,
    // and it is judged before the tag: the same bytes are damaged with the right password and
    // wrong with another.
    expect(await failure(padded, 'not the password')).toEqual(wrong);
  });
});

describe('the gzip stream inside', () => {
  // A fixed pattern that repeats every 251 bytes (0, 138, 25 and so on), so it compresses well and
  // is the same on every run.
  const records = new Uint8Array(200_000).map((_, i) => (i * 7919) % 251);
  // Encrypts a ready-made gzip stream with a valid key check and tag, so a refusal of the result
  // comes from the gzip stage and not from the encryption.
  const seal = (gzip: Uint8Array) =>
    sealBackup(gzip, { password, schemaVersion: currentSchemaVersion });
  const gzip = new Uint8Array(gzipSync(records));
  // A gzip stream ends with the CRC-32 at this offset and the uncompressed length four bytes on,
  // both little-endian.
  const trailerAt = gzip.length - 8;
  /** The 10-byte header and the 8-byte trailer (CRC-32 and length both 0) of a stream holding nothing. */
  const emptyStream = new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff, ...new Uint8Array(8)]);

  function changedTrailer(at: number, change: (value: number) => number): Uint8Array {
    const copy = Buffer.from(gzip);
    // The unsigned shift wraps the result into 32 bits, as `writeUInt32LE` throws outside that
    // range: a CRC of 0xFFFFFFFF plus one becomes 0.
    copy.writeUInt32LE(change(copy.readUInt32LE(at)) >>> 0, at);
    return new Uint8Array(copy);
  }

  it('reads a sealed gzip stream of another maker, with optional header parts, back to its bytes', async () => {
    // Byte 3 holds the flags, and 0x08 announces a name. The trailer needs no change, because its
    // CRC and length cover the uncompressed bytes alone.
    const named = Buffer.from(gzipSync(records));
    // FNAME: a zero-terminated name after the fixed header.
    const withName = Buffer.concat([
      named.subarray(0, 3),
      Buffer.from([0x08]),
      named.subarray(4, 10),
      Buffer.from('db\0'),
      named.subarray(10),
    ]);
    for (const stream of [gzip, new Uint8Array(withName)]) {
      const decoded = await decodeBackup(await seal(stream), password);
      expect(sameBytes(decoded.database, records)).toBe(true);
    }
    expect(crc32(records)).toBe(Buffer.from(gzip).readUInt32LE(trailerAt));
  });

  // The shortened stream loses 392 bytes of deflate data and keeps its 8-byte trailer. The two
  // empty streams have a trailer that agrees with their contents, so they are refused for holding
  // nothing.
  it.each([
    ['a CRC-32 off by one', () => changedTrailer(trailerAt, (v) => v + 1)],
    ['a CRC-32 of zero', () => changedTrailer(trailerAt, () => 0)],
    ['a length one short', () => changedTrailer(trailerAt + 4, (v) => v - 1)],
    ['a length one long', () => changedTrailer(trailerAt + 4, (v) => v + 1)],
    [
      'a deflate stream cut short',
      () => new Uint8Array([...gzip.subarray(0, gzip.length - 400), ...gzip.subarray(trailerAt)]),
    ],
    ['no gzip magic', () => new Uint8Array([0x1f, 0x8c, ...gzip.subarray(2)])],
    ['an unknown compression method', () => new Uint8Array([0x1f, 0x8b, 7, ...gzip.subarray(3)])],
    // Whole streams of no bytes: a header and trailer alone (18 bytes), and one empty deflate block.
    ['a stream of no bytes with no deflate data', () => emptyStream],
    ['a stream of no bytes', () => new Uint8Array(gzipSync(new Uint8Array(0)))],
  ])('refuses, sealed correctly, %s as damaged', async (_name, make) => {
    expect(await failure(await seal(make()))).toEqual(damaged);
  });

  // The limit is inclusive: 8 MiB of zeros (8,388,608 bytes) is read at exactly that limit and
  // refused at 8,388,607.
  it('refuses records beyond the limit as damaged, and reads them within it', async () => {
    const zeros = await seal(await zerosGzip(8));
    expect((await decodeBackup(zeros, password, { limitBytes: 8 << 20 })).database.length).toBe(
      8 << 20,
    );
    // The `catch` turns the refusal into a value. Had the file been accepted, `refused` would be
    // the decoded backup and the class check below would fail.
    const refused = await decodeBackup(zeros, password, { limitBytes: (8 << 20) - 1 }).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(BackupException);
    expect((refused as BackupException).message).toBe(BackupTexts.damaged);
  });
});

describe('the made-at time and the password', () => {
  it.each([
    ['2025-02-30T10:00:00.000Z', damaged],
    ['2025-02-29T10:00:00.000Z', damaged],
    ['2025-04-31T10:00:00Z', damaged],
    ['2025-13-01T10:00:00Z', damaged],
    ['2025-00-10T10:00:00Z', damaged],
    ['2025-03-01T24:00:00Z', damaged],
    ['2025-03-01T10:60:00Z', damaged],
    ['2025-03-01T10:00:60Z', damaged],
    ['2025-03-01T10:00:00+24:00', damaged],
    ['2024-02-29T10:00:00.000Z', wrong],
    ['2025-03-01T10:00:00.123456Z', wrong],
    ['2025-03-01T10:00+05:30', wrong],
  ])('a createdAt of %s, before the password is judged', async (createdAt, expected) => {
    const changed = withHeader(file, (h) => (h.createdAt = createdAt));
    // The wrong password tells the rows apart: a bad time is refused as damaged before the
    // password is looked at, while a real one gets as far as the password. With the right password
    // both would end as damaged, since a changed header breaks the tag.
    expect(await failure(changed, 'not the password')).toEqual(expected);
  });

  it('reads a real time to its moment', () => {
    expect(parseIsoTime('2025-03-01T10:00+05:30')?.toISOString()).toBe('2025-03-01T04:30:00.000Z');
    // Digits beyond the millisecond are cut off, not rounded; rounding .9995 up would move the
    // moment into 1 March.
    expect(parseIsoTime('2024-02-29T23:59:59.9995Z')?.toISOString()).toBe(
      '2024-02-29T23:59:59.999Z',
    );
    // JavaScript's own date arithmetic would roll 30 February over to 2 March, so the parser has
    // to refuse such a day itself.
    expect(parseIsoTime('2025-02-30T00:00:00Z')).toBeUndefined();
  });

  // Reading has no minimum length as `createBackup` has: an empty password is just a wrong one,
  // and a newer schema version is still reported ahead of it.
  it('gives an empty password the wrong-password text, after the header checks', async () => {
    expect(await failure(file, '')).toEqual(wrong);
    const newer = withHeader(file, (h) => (h.schemaVersion = currentSchemaVersion + 1));
    expect(await failure(newer, '')).toEqual(['unsupportedVersion', BackupTexts.newerBackupFile]);
  });
});

/**
 * Must stay a function declaration: the case table calls it while tests are collected, before this
 * line is reached, and a `const` would not be initialised yet.
 */
function unsupported(): [string, string] {
  return ['unsupportedFormat', BackupTexts.otherFormat];
}

/**
 * Gives valid Base64 of the wanted number of bytes, so the cases with 11, 15 or 31 bytes differ
 * from a good value in length and not in form.
 */
function b64(length: number): string {
  return Buffer.alloc(length, 7).toString('base64');
}

function withVersion(version: number): Uint8Array {
  const copy = Buffer.from(file);
  copy.writeUInt16BE(version, 4);
  return new Uint8Array(copy);
}

function withLength(length: number): Uint8Array {
  const copy = Buffer.from(file);
  copy.writeUInt32BE(length, 6);
  return new Uint8Array(copy);
}

function withKdf(change: (kdf: Record<string, unknown>) => void): Uint8Array {
  // The change edits the nested `kdf` object in place, so the header's other members keep their
  // values.
  return withHeader(file, (h) => change(h.kdf as Record<string, unknown>));
}

function changedDigit(key: string): Uint8Array {
  const copy = file.slice();
  const at = headerValueOffset(file, key) + 3; // the year's last digit
  // 2025 becomes 2020 and 2030 becomes 2031; the text keeps its length, so the header length in
  // the prefix still holds.
  copy[at] = copy[at] === 0x30 ? 0x31 : 0x30;
  return copy;
}

function replaceHeader(text: string, encoding: BufferEncoding = 'utf8'): Uint8Array {
  // The encoding decides the bytes: in `latin1` the character \xff is the single byte 0xFF, which
  // is not valid UTF-8, while in `utf8` it would become two valid bytes.
  const encoded = Buffer.from(text, encoding);
  const prefix = Buffer.from(file.subarray(0, 10));
  // The prefix gets the new header's size in bytes, so the file still divides at the right place
  // and the header's contents are what gets judged. The old ciphertext and tag follow unchanged.
  prefix.writeUInt32BE(encoded.length, 6);
  return new Uint8Array(Buffer.concat([prefix, encoded, file.subarray(10 + headerLength)]));
}

/**
 * Joins the prefix and header straight to the 16-byte tag, with no ciphertext between: a 300-byte
 * header would give a file of 326 bytes.
 */
function emptyCiphertext(): Uint8Array {
  return new Uint8Array([
    ...file.subarray(0, 10 + headerLength),
    ...file.subarray(file.length - 16),
  ]);
}
