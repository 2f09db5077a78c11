/*
 * Runs the receipt checks on byte arrays built in memory, so no real file is needed. The builders
 * supply what the checks look at, which is leading bytes, trailing bytes and a length, with filler
 * between. Detection, completeness and name tidying are tested singly, then `fromBytes`, which
 * chains them, then `fromFile`, which adds reading through a fake handle. Error wording, export
 * names and work claims follow.
 */
import { describe, expect, it } from 'vitest';

import {
  ReceiptException,
  ReceiptFormat,
  ReceiptInfo,
  ReceiptProblem,
  ReceiptUpload,
  type PickedFile,
} from './receipt';
import { ClaimStatus, WorkClaim } from './work_claim';

const MIB = 1024 * 1024;
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function bytes(...parts: (number[] | Uint8Array)[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((p) => [...p]));
}

/**
 * The slice lets sizes under 3 work, since `set` throws a RangeError when the source doesn't fit.
 */
function jpeg(size: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set([0xff, 0xd8, 0xff].slice(0, size));
  return out;
}

/**
 * Needs at least 16 bytes, 8 for the head and 8 for the end, or the two overlap. Cutting bytes off
 * the back breaks the end marker, which is how the tests get an incomplete file.
 */
function png(size = 64): Uint8Array {
  const out = new Uint8Array(size);
  out.set(PNG_HEAD);
  out.set(PNG_END, size - PNG_END.length);
  return out;
}

/**
 * With `eofAtEnd` one filler byte follows the marker. Otherwise the marker sits at offset 20,
 * which is outside the last 1024 bytes once the size passes 1044; a smaller file would still count
 * as complete.
 */
function pdf(size: number, eofAtEnd = true): Uint8Array {
  const out = new Uint8Array(size).fill(0x20);
  out.set(ascii('%PDF-1.7\n'));
  const eof = ascii('%%EOF');
  out.set(eof, eofAtEnd ? size - eof.length - 1 : 20);
  return out;
}

/**
 * Returns the error so that a test can look at both its problem and its message. Other errors are
 * rethrown, and an action that succeeds fails the test.
 */
function problemOf(action: () => unknown): ReceiptException {
  try {
    action();
  } catch (error) {
    if (error instanceof ReceiptException) return error;
    throw error;
  }
  throw new Error('expected a ReceiptException');
}

describe('ReceiptFormat.detect', () => {
  it.each([
    ['JPEG signature', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['exactly the three JPEG bytes', bytes([0xff, 0xd8, 0xff]), 'jpeg'],
    ['PNG signature', bytes(PNG_HEAD), 'png'],
    ['PNG signature cut to seven bytes', bytes(PNG_HEAD.slice(0, 7)), undefined],
    ['PDF header', bytes(ascii('%PDF-')), 'pdf'],
    ['"%PDF" without the dash', bytes(ascii('%PDF1')), undefined],
    ['plain text', bytes(ascii('hello, this is text')), undefined],
    ['no bytes', bytes(), undefined],
  ])('%s', (_label, input, expected) => {
    expect(ReceiptFormat.detect(input)).toBe(expected);
  });

  it('carries extension and MIME type per format', () => {
    expect(
      ReceiptFormat.values.map((f) => [f, ReceiptFormat.extension(f), ReceiptFormat.mimeType(f)]),
    ).toEqual([
      ['jpeg', 'jpg', 'image/jpeg'],
      ['png', 'png', 'image/png'],
      ['pdf', 'pdf', 'application/pdf'],
    ]);
  });

  it('parses stored names strictly', () => {
    expect(ReceiptFormat.parse('png')).toBe('png');
    expect(() => ReceiptFormat.parse('PNG')).toThrow(RangeError);
    expect(() => ReceiptFormat.parse('jpg')).toThrow(RangeError);
  });
});

describe('ReceiptUpload.looksComplete', () => {
  // The 15-byte PNG is 7 head bytes plus the 8 end bytes: its ending is right, so the 16-byte
  // minimum is what refuses it. In a PDF of 5000 bytes the searched tail starts at 3976, well past
  // the early marker at 20.
  it.each([
    ['JPEG of 5 bytes', jpeg(5), 'jpeg', true],
    ['JPEG of 4 bytes', jpeg(4), 'jpeg', false],
    ['PNG ending in IEND', png(), 'png', true],
    ['PNG cut short', png().slice(0, 60), 'png', false],
    ['PNG of 15 bytes', bytes(PNG_HEAD.slice(0, 7), PNG_END), 'png', false],
    ['PDF with %%EOF in its last KiB', pdf(5000), 'pdf', true],
    ['PDF with %%EOF only earlier', pdf(5000, false), 'pdf', false],
    ['short PDF with %%EOF', bytes(ascii('%PDF-1.4 %%EOF')), 'pdf', true],
  ] as const)('%s', (_label, input, format, expected) => {
    expect(ReceiptUpload.looksComplete(input, format)).toBe(expected);
  });
});

describe('ReceiptUpload.tidyName', () => {
  // 115 characters despite the name; 95 of them remain, as '.jpeg' takes 5 of the 100.
  const long95 = 'a'.repeat(115);
  // A name over 100 characters keeps its extension while that is under 20, dot included: '.' plus
  // 19 letters makes 20, so that name is simply cut at 100. A dot in first place starts no
  // extension.
  it.each([
    ['absent', undefined, undefined],
    ['a plain name', 'receipt.jpg', 'receipt.jpg'],
    ['a Windows path', 'C:\\Users\\me\\Pictures\\till slip.png', 'till slip.png'],
    ['a path with a trailing slash', '/tmp/scans/', 'scans'],
    ['blanks only', '   ', undefined],
    ['padded with blanks', '  scan.pdf  ', 'scan.pdf'],
    ['unsafe characters', 'a:b*c?"d<e>f|g\u0007.pdf', 'a_b_c__d_e_f_g_.pdf'],
    ['lone surrogates', 'till\uD800 slip\uDC00.pdf', 'till_ slip_.pdf'],
    ['a whole surrogate pair', 'till \u{1F9FE}.pdf', 'till \u{1F9FE}.pdf'],
    ['120 characters ending in .jpeg', long95 + '.jpeg', 'a'.repeat(95) + '.jpeg'],
    ['long, no extension', 'b'.repeat(130), 'b'.repeat(100)],
    ['long, leading dot only', '.' + 'c'.repeat(130), '.' + 'c'.repeat(99)],
    [
      'long extension of 20 characters',
      'd'.repeat(90) + '.' + 'e'.repeat(19),
      ('d'.repeat(90) + '.' + 'e'.repeat(19)).slice(0, 100),
    ],
    ['exactly 100 characters', 'f'.repeat(96) + '.pdf', 'f'.repeat(96) + '.pdf'],
  ])('%s', (_label, input, expected) => {
    expect(ReceiptUpload.tidyName(input)).toBe(expected);
  });
});

describe('ReceiptUpload.fromBytes', () => {
  // Each row is given the name scan.pdf, so the differing problems come from the bytes. The
  // oversized PNG and PDF both end properly, which leaves their size as the reason.
  it.each([
    ['no bytes', bytes(), 'empty'],
    ['a text file named scan.pdf', bytes(ascii('just some text')), 'unsupported'],
    ['a PNG one byte over 2 MiB', png(2 * MIB + 1), 'tooLarge'],
    ['a PDF one byte over 5 MiB', pdf(5 * MIB + 1), 'tooLarge'],
    ['a PNG cut short', png().slice(0, 40), 'damaged'],
    ['a PDF without %%EOF near its end', pdf(4096, false), 'damaged'],
    ['a JPEG of 4 bytes', jpeg(4), 'damaged'],
  ] as const)('refuses %s', (_label, input, problem) => {
    const error = problemOf(() => ReceiptUpload.fromBytes(input, 'scan.pdf'));
    expect(error.problem).toBe(problem);
  });

  // One problem, 'damaged', has two texts: `fromBytes` passes its own for a file just chosen, and
  // an exception made without a message falls back to the default.
  it('words an incomplete file differently from a damaged receipt', () => {
    expect(problemOf(() => ReceiptUpload.fromBytes(png().slice(0, 40))).message).toBe(
      'That file seems to be incomplete or damaged. Choose it again.',
    );
    expect(new ReceiptException('damaged').message).toBe(
      'This receipt file is damaged and can’t be opened.',
    );
  });

  it('recognises a PNG named receipt.pdf by its bytes and keeps a private copy', () => {
    const input = png();
    const upload = ReceiptUpload.fromBytes(input, 'receipt.pdf');
    expect(upload.format).toBe('png');
    expect(upload.fileName).toBe('receipt.pdf');
    // Changing the caller's array afterwards must not reach the upload; without the copy, its byte
    // 0 would now read 0.
    input[0] = 0;
    expect(upload.bytes[0]).toBe(0x89);
  });

  it('accepts files of exactly the limit', () => {
    expect(ReceiptUpload.fromBytes(jpeg(2 * MIB)).format).toBe('jpeg');
    expect(ReceiptUpload.fromBytes(pdf(5 * MIB)).format).toBe('pdf');
  });
});

describe('ReceiptUpload.fromFile', () => {
  // Without `content` reading fails, and without `size` as well even the length does. Given both,
  // the reported length may differ from the real one, so a huge file needs no huge array. `reads`
  // counts attempts, failed ones included.
  function file(content: Uint8Array | undefined, size?: number): PickedFile & { reads: number } {
    const handle = {
      reads: 0,
      length: () =>
        size === undefined && content === undefined
          ? Promise.reject(new Error('gone'))
          : Promise.resolve(size ?? content!.length),
      readAsBytes: () => {
        handle.reads++;
        return content === undefined ? Promise.reject(new Error('gone')) : Promise.resolve(content);
      },
    };
    return handle;
  }

  it('refuses a PDF over 5 MiB before reading it', async () => {
    // The content is empty, so reading it would end in 'empty'; 'tooLarge' has to come from the
    // reported length.
    const picked = file(new Uint8Array(0), 5 * MIB + 1);
    await expect(ReceiptUpload.fromFile(picked, 'big.pdf')).rejects.toMatchObject({
      problem: 'tooLarge',
    });
    expect(picked.reads).toBe(0);
  });

  it('reads a 3 MB JPEG and refuses it after detection', async () => {
    // 3,000,000 bytes is under the overall limit of 5,242,880, so the file is read; the JPEG limit
    // of 2,097,152 then refuses it.
    const picked = file(jpeg(3 * 1000 * 1000));
    await expect(ReceiptUpload.fromFile(picked, 'photo.jpg')).rejects.toMatchObject({
      problem: 'tooLarge',
    });
    expect(picked.reads).toBe(1);
  });

  it.each([
    ['the length cannot be read', file(undefined)],
    ['the bytes cannot be read', file(undefined, 100)],
  ])('reports a missing file when %s', async (_label, picked) => {
    await expect(ReceiptUpload.fromFile(picked, 'x.jpg')).rejects.toMatchObject({
      problem: 'missing',
      message: 'That file isn’t available any more. Take the photo or choose the file again.',
    });
  });

  it('passes a good file through the byte checks', async () => {
    const upload = await ReceiptUpload.fromFile(file(png()), 'folder/shot.png');
    expect(upload.format).toBe('png');
    expect(upload.fileName).toBe('shot.png');
  });
});

describe('ReceiptException', () => {
  it('has the problem as its text form, whatever its message', () => {
    expect(String(new ReceiptException('tooLarge', 'Anything at all'))).toBe(
      'ReceiptException(tooLarge)',
    );
  });

  it.each(ReceiptProblem.values.map((p) => [p]))('gives %s its default message', (problem) => {
    const error = new ReceiptException(problem);
    expect(error.message).toBe(ReceiptProblem.defaultMessage(problem));
    // Catches a blank default text, which the comparison above would let through because both
    // sides come from the same source.
    expect(error.message.length).toBeGreaterThan(0);
  });
});

describe('ReceiptInfo.exportName', () => {
  // The id is padded to four digits but not cut, so 12345 keeps all five.
  it.each([
    [42, 'jpeg', 'DT-0042-receipt.jpg'],
    [7, 'pdf', 'DT-0007-receipt.pdf'],
    [12345, 'png', 'DT-12345-receipt.png'],
  ] as const)('expense %i as %s', (transactionId, format, expected) => {
    const info = new ReceiptInfo({
      id: 1,
      transactionId,
      format,
      sizeBytes: 10,
      occurredAt: new Date('2025-03-01T09:30:00Z'),
      voided: false,
    });
    expect(info.exportName).toBe(expected);
  });
});

describe('WorkClaim', () => {
  it('labels claim statuses in order and parses them strictly', () => {
    expect(ClaimStatus.members.map((m) => [m.name, m.label])).toEqual([
      ['toClaim', 'To claim'],
      ['submitted', 'Submitted'],
      ['reimbursed', 'Reimbursed'],
    ]);
    expect(() => ClaimStatus.parse('paid')).toThrow(RangeError);
    expect(new WorkClaim({ transactionId: 3, status: 'submitted' }).reference).toBeUndefined();
  });
});
