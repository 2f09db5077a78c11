/**
 * AES-256-GCM (96-bit nonce, 128-bit tag) over a message given a piece at a time, giving the same ciphertext and
 * tag as one call over the whole message. GCM is AES in counter mode, with the counter block starting at J0 + 1
 * (J0 being the nonce followed by the 32-bit counter 1) and only its last 32 bits counting, plus a GHASH over
 * the associated data and the ciphertext: the counter mode is WebCrypto's AES-CTR, the GHASH is @noble/ciphers'.
 */
import { GHASH } from '@noble/ciphers/_polyval.js';

const block = 16;

/** The counter block for block `index` of the keystream that starts at J0 (the nonce and the counter 1). */
function counterBlock(nonce: Uint8Array, index: number): Uint8Array {
  const counter = new Uint8Array(block);
  counter.set(nonce, 0);
  new DataView(counter.buffer).setUint32(12, (1 + index) >>> 0);
  return counter;
}

/** The 64-bit big-endian count of bits of `bytes` bytes, as two 32-bit words. */
function bitLength(view: DataView, at: number, bytes: number): void {
  const bits = bytes * 8;
  view.setUint32(at, Math.floor(bits / 2 ** 32));
  view.setUint32(at + 4, bits >>> 0);
}

export type GcmDirection = 'encrypt' | 'decrypt';

/**
 * One message being encrypted or decrypted. `update` takes the next bytes of the message in pieces of any size
 * and gives the bytes of the other side for them (up to 15 bytes of a piece are held back until the next piece or
 * `finish`); `finish` gives the last of them and the tag. Decrypting, the tag is that of the ciphertext given:
 * compare it with the file's before anything is done with the plaintext.
 */
export class GcmPieces {
  private _held = new Uint8Array(0);
  private _blocks = 0;
  private _length = 0;
  private _finished = false;

  private constructor(
    private readonly _key: CryptoKey,
    private readonly _nonce: Uint8Array,
    private readonly _ghash: GHASH,
    private readonly _associatedLength: number,
    private readonly _direction: GcmDirection,
  ) {}

  static async start(
    rawKey: Uint8Array,
    nonce: Uint8Array,
    associated: Uint8Array,
    direction: GcmDirection,
  ): Promise<GcmPieces> {
    if (rawKey.length !== 32) throw new Error('The key must be 32 bytes');
    if (nonce.length !== 12) throw new Error('The nonce must be 12 bytes');
    const key = await globalThis.crypto.subtle.importKey(
      'raw',
      rawKey as BufferSource,
      'AES-CTR',
      false,
      ['encrypt'],
    );
    // The GHASH key is the block of zeros encrypted: the keystream at a counter block of zeros.
    const hashKey = await keystream(key, new Uint8Array(block), block);
    // A message of many mebibytes: the hash's larger tables from the start.
    const ghash = new GHASH(hashKey, 1 << 20);
    hashKey.fill(0);
    if (associated.length > 0) ghash.update(associated);
    return new GcmPieces(key, nonce.slice(), ghash, associated.length, direction);
  }

  /** The bytes of the other side for `piece`, but for up to 15 bytes held back for the next call. */
  async update(piece: Uint8Array): Promise<Uint8Array> {
    if (this._finished) throw new Error('This message is finished');
    let bytes = piece;
    if (this._held.length > 0) {
      bytes = new Uint8Array(this._held.length + piece.length);
      bytes.set(this._held, 0);
      bytes.set(piece, this._held.length);
    }
    const whole = bytes.length - (bytes.length % block);
    this._held = bytes.slice(whole);
    return whole === 0 ? new Uint8Array(0) : this._transform(bytes.subarray(0, whole));
  }

  /** The bytes held back, transformed, and the tag of the whole message. */
  async finish(): Promise<{ rest: Uint8Array; tag: Uint8Array }> {
    if (this._finished) throw new Error('This message is finished');
    const rest = this._held.length === 0 ? new Uint8Array(0) : await this._transform(this._held);
    this._finished = true;
    this._held = new Uint8Array(0);
    const lengths = new Uint8Array(block);
    const view = new DataView(lengths.buffer);
    bitLength(view, 0, this._associatedLength);
    bitLength(view, 8, this._length);
    this._ghash.update(lengths);
    const hash = this._ghash.digest();
    this._ghash.destroy();
    const mask = await keystream(this._key, counterBlock(this._nonce, 0), block);
    const tag = new Uint8Array(block);
    for (let i = 0; i < block; i += 1) tag[i] = (hash[i] as number) ^ (mask[i] as number);
    return { rest, tag };
  }

  /** Whole blocks (or the message's last bytes), at the keystream's next place. */
  private async _transform(bytes: Uint8Array): Promise<Uint8Array> {
    const out = new Uint8Array(
      await globalThis.crypto.subtle.encrypt(
        {
          name: 'AES-CTR',
          counter: counterBlock(this._nonce, 1 + this._blocks) as BufferSource,
          length: 32,
        },
        this._key,
        bytes as BufferSource,
      ),
    );
    this._ghash.update(this._direction === 'encrypt' ? out : bytes);
    this._blocks += Math.ceil(bytes.length / block);
    this._length += bytes.length;
    return out;
  }

  /**
   * The plaintext (or ciphertext) of `length` bytes at `offset` of the message, from the ciphertext (or
   * plaintext) bytes there, without the hash: for a look at a known place (the gzip trailer) before the message
   * is read through. What it gives is not authenticated.
   */
  async at(offset: number, bytes: Uint8Array): Promise<Uint8Array> {
    const first = Math.floor(offset / block);
    const skip = offset - first * block;
    const padded = new Uint8Array(skip + bytes.length);
    padded.set(bytes, skip);
    const out = new Uint8Array(
      await globalThis.crypto.subtle.encrypt(
        {
          name: 'AES-CTR',
          counter: counterBlock(this._nonce, 1 + first) as BufferSource,
          length: 32,
        },
        this._key,
        padded as BufferSource,
      ),
    );
    return out.subarray(skip);
  }
}

async function keystream(key: CryptoKey, counter: Uint8Array, length: number): Promise<Uint8Array> {
  return new Uint8Array(
    await globalThis.crypto.subtle.encrypt(
      { name: 'AES-CTR', counter: counter as BufferSource, length: 32 },
      key,
      new Uint8Array(length) as BufferSource,
    ),
  );
}
