/*
 * Checks the form of request ids and the random byte sources behind them.
 */
import { describe, expect, it } from 'vitest';
import { FixedSecureRandom, webCryptoRandom } from '../utils/secure_random';
import { isRequestId, newRequestId } from './transaction_drafts';

describe('newRequestId', () => {
  it('gives 32 lower-case hex digits that differ each time', () => {
    const a = newRequestId();
    const b = newRequestId();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
    expect(isRequestId(a)).toBe(true);
    expect(isRequestId(a.toUpperCase())).toBe(false);
  });

  it('writes each byte as two digits from a fixed source', () => {
    const fixed = new FixedSecureRandom([0x00, 0x0f, 0xa0, 0xff]);
    // Sixteen bytes are needed, so the four given repeat four times; 00 and 0f show that leading
    // zeros are kept.
    expect(newRequestId(fixed)).toBe('000fa0ff'.repeat(4));
    const counting = new FixedSecureRandom();
    expect(newRequestId(counting)).toBe('000102030405060708090a0b0c0d0e0f');
    expect(newRequestId(counting)).toBe('101112131415161718191a1b1c1d1e1f');
  });

  it('fills large buffers from WebCrypto', () => {
    // WebCrypto fills at most 65,536 bytes per call, so the tail is non-zero only if filling
    // continues in further calls.
    const bytes = webCryptoRandom.fill(new Uint8Array(70_000));
    expect(bytes.subarray(65_536).some((b) => b !== 0)).toBe(true);
  });
});
