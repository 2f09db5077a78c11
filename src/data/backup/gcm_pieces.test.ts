/*
 * Checks `GcmPieces` against two independent AES-256-GCM implementations, WebCrypto's one-call
 * encryption and Node's streaming cipher, and against itself in the other direction. `inPieces`
 * cuts a message, feeds the cuts in order to one `GcmPieces` and joins what comes back, while
 * `oneShot` gives the result to compare with. Keys, nonces and contents are fresh random bytes on
 * every run; only the cut lengths come from the seeded generator. The later cases cover how the
 * tag depends on its inputs, and reading at an offset without passing over the message.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { GcmPieces } from './gcm_pieces';

/** A small seeded generator, so that a failing case can be run again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.2e15), so it is exact as a double before `>>>
    // 0` reduces it modulo 2^32.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

async function oneShot(
  key: Uint8Array,
  nonce: Uint8Array,
  associated: Uint8Array,
  plain: Uint8Array,
): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [
    'encrypt',
  ]);
  // WebCrypto returns the ciphertext with the 16-byte tag appended, so callers split the result at
  // the plaintext's length.
  return new Uint8Array(
    await crypto.subtle.encrypt(
      {
        name: 'AES-GCM',
        iv: nonce as BufferSource,
        additionalData: associated as BufferSource,
        tagLength: 128,
      },
      cryptoKey,
      plain as BufferSource,
    ),
  );
}

/** The message through `GcmPieces` cut at the given lengths: its output joined, and the tag. */
async function inPieces(
  direction: 'encrypt' | 'decrypt',
  key: Uint8Array,
  nonce: Uint8Array,
  associated: Uint8Array,
  message: Uint8Array,
  cuts: number[],
): Promise<{ out: Uint8Array; tag: Uint8Array }> {
  const gcm = await GcmPieces.start(key, nonce, associated, direction);
  const parts: Uint8Array[] = [];
  let at = 0;
  for (const cut of cuts) {
    // Each update is awaited before the next, because the bytes held back and the block counter
    // carry over from one call to the next.
    parts.push(await gcm.update(message.subarray(at, at + cut)));
    at += cut;
  }
  parts.push(await gcm.update(message.subarray(at)));
  const { rest, tag } = await gcm.finish();
  parts.push(rest);
  // Decrypting, the tag is computed but not compared here; that is left to the caller.
  return { out: new Uint8Array(Buffer.concat(parts)), tag };
}

describe('AES-256-GCM in pieces', () => {
  it('gives the ciphertext and tag of one call, for every size and cut tried', async () => {
    const random = seeded(62);
    const sizes = [0, 1, 15, 16, 17, 31, 32, 33, 255, 4096, 65_537, 1_048_576 + 7];
    for (let trial = 0; trial < sizes.length * 3; trial += 1) {
      const size = sizes[trial % sizes.length]!;
      const key = randomBytes(32);
      const nonce = randomBytes(12);
      const associated = randomBytes([0, 10, 16, 123][trial % 4]!);
      const plain = randomBytes(size);
      // Cuts of random lengths, most of them no multiple of 16 (and some empty).
      const cuts: number[] = [];
      // The floor of 2 lets small sizes advance: for size 1, `size / 4` alone would round every
      // cut down to 0. After 40 cuts the remainder goes in as `inPieces`' last update.
      for (let left = size; left > 0 && cuts.length < 40;) {
        const cut = Math.min(left, Math.floor(random() * Math.max(2, size / 4)));
        cuts.push(cut);
        left -= cut;
      }
      const expected = await oneShot(key, nonce, associated, plain);
      const sealed = await inPieces('encrypt', key, nonce, associated, plain, cuts);
      const label = `size ${size}, cuts ${cuts.join(',')}`;
      expect(Buffer.from(sealed.out).equals(Buffer.from(expected.subarray(0, size))), label).toBe(
        true,
      );
      expect(Buffer.from(sealed.tag).toString('hex'), label).toBe(
        Buffer.from(expected.subarray(size)).toString('hex'),
      );
      // Node's own streaming cipher agrees too.
      const node = createCipheriv('aes-256-gcm', key, nonce);
      node.setAAD(associated);
      const nodeOut = Buffer.concat([node.update(plain), node.final()]);
      expect(nodeOut.equals(Buffer.from(sealed.out)), label).toBe(true);
      expect(node.getAuthTag().equals(Buffer.from(sealed.tag)), label).toBe(true);

      // Decrypting hashes the input instead of the output, so an equal tag shows that both
      // directions hash the ciphertext.
      const opened = await inPieces('decrypt', key, nonce, associated, sealed.out, cuts);
      expect(Buffer.from(opened.out).equals(Buffer.from(plain)), label).toBe(true);
      expect(Buffer.from(opened.tag).equals(Buffer.from(sealed.tag)), label).toBe(true);
    }
  });

  it('gives another tag for a changed ciphertext or associated byte', async () => {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    const associated = randomBytes(40);
    const plain = randomBytes(1000);
    const sealed = await oneShot(key, nonce, associated, plain);
    const cipher = sealed.subarray(0, 1000);
    const tag = Buffer.from(sealed.subarray(1000)).toString('hex');
    const changedCipher = cipher.slice();
    // The last byte: 1000 is 62 blocks and 8 bytes, so this change sits in the part held back
    // until `finish`.
    changedCipher[999] = (changedCipher[999] as number) ^ 1;
    // `associated` is a Buffer, whose `slice` would share its memory; `Uint8Array.from` copies, so
    // the original stays unchanged.
    const changedAssociated = Uint8Array.from(associated);
    changedAssociated[0] = (changedAssociated[0] as number) ^ 0x80;
    const tags = await Promise.all([
      inPieces('decrypt', key, nonce, associated, cipher, [500]),
      inPieces('decrypt', key, nonce, associated, changedCipher, [500]),
      inPieces('decrypt', key, nonce, changedAssociated, cipher, [500]),
    ]);
    expect(tags.map(({ tag: t }) => Buffer.from(t).toString('hex') === tag)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('reads the bytes at any place of the message as the whole pass gives them', async () => {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    const plain = randomBytes(300);
    const sealed = await oneShot(key, nonce, new Uint8Array(0), plain);
    const gcm = await GcmPieces.start(key, nonce, new Uint8Array(0), 'decrypt');
    for (const [offset, length] of [
      [0, 8],
      [292, 8],
      [13, 40],
      [16, 16],
    ] as const) {
      // Offset 13 starts inside block 0: 13 padding bytes go before the 40 given and are dropped
      // from the result. Offset 292 is block 18, skipping 4.
      const got = await gcm.at(offset, sealed.subarray(offset, offset + length));
      expect(Buffer.from(got).equals(Buffer.from(plain.subarray(offset, offset + length)))).toBe(
        true,
      );
    }
  });
});
