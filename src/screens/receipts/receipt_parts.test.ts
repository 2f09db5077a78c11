/*
 * Covers the text built from a byte count and what readPickedReceipt returns for a good, an
 * oversized and an unreadable file. A small fake stands in for the picker's file and notes whether
 * its copy was deleted, so each reading case checks the result and the cleanup together.
 */
import { describe, expect, it } from 'vitest';
import type { PickedReceiptFile } from '../../platform/receipt_tools';
import { readPickedReceipt } from './receipt_parts';
import { receiptSizeText } from './receipts_texts';

describe('the size beside a receipt', () => {
  // The pairs sit on both sides of each step: 1,048,575 bytes still round up to 1024 KB, and one
  // byte more switches to MB.
  it.each([
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [2_621_440, '2.5 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(receiptSizeText(bytes)).toBe(text);
  });
});

describe('reading a picked file', () => {
  function picked(
    bytes: Uint8Array | Error,
    name = 'scan.pdf',
  ): PickedReceiptFile & { deleted: boolean } {
    const file = {
      deleted: false,
      name,
      file: {
        // The length still answers 10 for a lost file, so the failure comes from reading the
        // bytes.
        length: async () => (bytes instanceof Error ? 10 : bytes.length),
        readAsBytes: async () => {
          if (bytes instanceof Error) throw bytes;
          return bytes;
        },
      },
      async delete() {
        file.deleted = true;
      },
    };
    return file;
  }
  const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n%%EOF');
  // 3 × 1024 × 1024 is 3,145,728 bytes, zero except for the JPEG signature set at the start.
  const jpegTooLarge = new Uint8Array(3 * 1024 * 1024);
  jpegTooLarge.set([0xff, 0xd8, 0xff, 0xe0], 0);

  it.each([
    { name: 'an accepted PDF', bytes: pdf, error: undefined, upload: true },
    {
      name: 'a 3 MiB JPEG, under the file limit but over the photo limit',
      bytes: jpegTooLarge,
      error: 'That file is too large. Photos can be up to 2 MB and PDFs up to 5 MB.',
      upload: false,
    },
    {
      name: 'a file that is gone',
      bytes: new Error('gone'),
      error: 'That file isn’t available any more. Take the photo or choose the file again.',
      upload: false,
    },
  ])('$name: its result, and the picker’s copy dropped', async ({ bytes, error, upload }) => {
    const file = picked(bytes);
    const result = await readPickedReceipt(file);
    expect(result.error).toBe(error);
    expect(result.upload !== undefined).toBe(upload);
    expect(file.deleted).toBe(true);
  });
});
