/**
 * The platform's cryptographically secure random source, behind a small interface so tests can fix its output.
 *
 * `webCryptoRandom` uses `crypto.getRandomValues`, present in browsers and in Node 20.
 */

export interface SecureRandom {
  /** Fills the array with random bytes and returns it. */
  fill(bytes: Uint8Array): Uint8Array;
}

/** WebCrypto's secure random generator. */
export const webCryptoRandom: SecureRandom = Object.freeze({
  fill(bytes: Uint8Array): Uint8Array {
    // getRandomValues accepts at most 65,536 bytes per call.
    for (let offset = 0; offset < bytes.length; offset += 65_536) {
      globalThis.crypto.getRandomValues(
        bytes.subarray(offset, Math.min(bytes.length, offset + 65_536)),
      );
    }
    return bytes;
  },
});

let shared: SecureRandom | undefined;

/** The one generator of the process, made at first use. */
export function sharedSecureRandom(): SecureRandom {
  if (shared === undefined) {
    if (typeof globalThis.crypto?.getRandomValues !== 'function') {
      throw new Error('No secure random generator is available on this platform');
    }
    shared = webCryptoRandom;
  }
  return shared;
}

/**
 * A test double: gives the given bytes in order and starts again from the first when they run out.
 * With no bytes it counts 0, 1, 2, … 255, 0, … so that successive draws differ.
 */
export class FixedSecureRandom implements SecureRandom {
  private readonly bytes: Uint8Array;
  private position = 0;

  constructor(bytes: Iterable<number> = []) {
    this.bytes = Uint8Array.from(bytes);
  }

  fill(target: Uint8Array): Uint8Array {
    for (let i = 0; i < target.length; i++) {
      target[i] =
        this.bytes.length === 0
          ? this.position & 0xff
          : (this.bytes[this.position % this.bytes.length] ?? 0);
      this.position++;
    }
    return target;
  }
}
