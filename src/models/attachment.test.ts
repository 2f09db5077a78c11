/*
 * Checks the rules for documents kept with a record: size wording, refusal of unsuitable files,
 * limits per format, export names and owner columns. Small builders make byte arrays with just the
 * start and end of a PNG or PDF, so a file of an exact size can be tested without fixtures on
 * disk. Expected messages are compared word for word, so a change of wording has to be made here
 * too.
 */
import { describe, expect, it } from 'vitest';

import {
  AttachmentException,
  AttachmentInfo,
  AttachmentLimits,
  AttachmentOwnerType,
  AttachmentUpload,
  attachmentSizeText,
} from './attachment';

const MIB = 1024 * 1024;
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/**
 * `size` must be at least the length of `PNG_END`, or the offset turns negative and `set` throws.
 * The bytes between the two marks stay zero.
 */
function png(size: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set(PNG_HEAD);
  out.set(PNG_END, size - PNG_END.length);
  return out;
}

/**
 * The marker is five characters long and starts six bytes before the end, so one filler byte
 * follows it.
 */
function pdf(size: number, withEof = true): Uint8Array {
  const out = new Uint8Array(size).fill(0x20);
  out.set([...'%PDF-1.7'].map((c) => c.charCodeAt(0)));
  if (withEof)
    out.set(
      [...'%%EOF'].map((c) => c.charCodeAt(0)),
      size - 6,
    );
  return out;
}

/**
 * Returns the exception so that a test can compare problem and message together. Other errors are
 * rethrown, and an action that does not throw fails the test.
 */
function failure(action: () => unknown): AttachmentException {
  try {
    action();
  } catch (error) {
    if (error instanceof AttachmentException) return error;
    throw error;
  }
  throw new Error('expected an AttachmentException');
}

describe('attachmentSizeText', () => {
  // Kilobytes round up, so 1025 bytes read 2 KB. Megabytes below ten get a decimal unless whole:
  // 2,097,152 reads 2 MB, one byte more reads 2.0 MB.
  it.each([
    [0, '1 KB'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [1_572_864, '1.5 MB'],
    [2_097_152, '2 MB'],
    [2_097_153, '2.0 MB'],
    [5_242_881, '5.0 MB'],
    [5_300_000, '5.1 MB'],
    [12_900_000, '12 MB'],
    [52_428_800, '50 MB'],
  ])('%i bytes read %s', (size, expected) => {
    expect(attachmentSizeText(size)).toBe(expected);
  });
});

describe('AttachmentUpload.fromBytes', () => {
  it.each([
    ['no bytes', new Uint8Array(0), 'empty', 'That file is empty.'],
    [
      'a text file named .pdf',
      Uint8Array.from([...'not a pdf'].map((c) => c.charCodeAt(0))),
      'unsupported',
      'Choose a PDF or a JPG or PNG photo.',
    ],
    [
      'a PDF one byte over the limit',
      pdf(5 * MIB + 1),
      'tooLarge',
      'That PDF is 5.0 MB. PDFs can be up to 5 MB. The app never shrinks a PDF, so choose a smaller file.',
    ],
    [
      'a PDF of 5,300,000 bytes',
      pdf(5_300_000),
      'tooLarge',
      'That PDF is 5.1 MB. PDFs can be up to 5 MB. The app never shrinks a PDF, so choose a smaller file.',
    ],
    [
      'a PNG one byte over the limit',
      png(2 * MIB + 1),
      'tooLarge',
      'That photo is 2.0 MB. Photos can be up to 2 MB.',
    ],
    [
      'a PDF without its end-of-file marker',
      pdf(3000, false),
      'damaged',
      'That file seems to be incomplete or damaged. Choose it again.',
    ],
  ] as const)('refuses %s', (_label, input, problem, message) => {
    // Each input gets the same name, so the bytes decide the format: the PNG is refused with the
    // photo message despite its .pdf name.
    const error = failure(() => AttachmentUpload.fromBytes(input, 'scan.pdf'));
    expect([error.problem, error.message]).toEqual([problem, message]);
  });

  it('passes a PDF of exactly the limit and tidies its name', () => {
    const upload = AttachmentUpload.fromBytes(pdf(5 * MIB), 'C:\\docs\\title deed.pdf');
    expect([upload.format, upload.fileName, upload.bytes.length]).toEqual([
      'pdf',
      'title deed.pdf',
      5 * MIB,
    ]);
  });

  it('has limits per format', () => {
    expect([
      AttachmentLimits.maxBytesFor('pdf'),
      AttachmentLimits.maxBytesFor('jpeg'),
      AttachmentLimits.maxBytesFor('png'),
    ]).toEqual([5_242_880, 2_097_152, 2_097_152]);
  });
});

describe('AttachmentException', () => {
  // The message is meant for the screen and stays out of `String(error)`, where a plain `Error`
  // would include it.
  it('names only the problem in its text form', () => {
    expect(String(new AttachmentException('tooLarge', 'That photo is 3 MB.'))).toBe(
      'AttachmentException(tooLarge)',
    );
  });
});

describe('AttachmentInfo.exportName', () => {
  // Ids are padded to four digits but never cut, so 12345 keeps all five.
  it.each([
    [42, 'png', 'DT-doc-0042.png'],
    [12345, 'jpeg', 'DT-doc-12345.jpg'],
    [7, 'pdf', 'DT-doc-0007.pdf'],
  ] as const)('document %i in %s', (id, format, expected) => {
    const info = new AttachmentInfo({ id, format, sizeBytes: 1, attachedAt: new Date(0) });
    expect(info.exportName).toBe(expected);
  });
});

describe('AttachmentOwnerType', () => {
  it('names the owner columns in order', () => {
    expect(AttachmentOwnerType.values.map((o) => AttachmentOwnerType.column(o))).toEqual([
      'asset_id',
      'historical_cost_id',
      'debt_payment_id',
      'historical_payment_id',
      'transaction_id',
    ]);
    expect(() => AttachmentOwnerType.parse('account')).toThrow(RangeError);
  });
});
