/*
 * Checks `pdfMayRunScripts` against PDFs from `receiptPdf`, used as built or edited as text.
 * `text` turns the bytes into a string, a test splices in names or whole objects, and `latin1`
 * turns the result back into bytes for the check. A `true` may come from a script name that was
 * found or from a stream the check could not read, so each test builds its input to isolate one
 * cause.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { receiptPdf, type PdfScript } from '../../test/support/pdf_fixture';
import { pdfMayRunScripts } from './pdf_scripts';

/**
 * One character stands for one byte in both directions, so compressed data survives the string
 * edits; UTF-8 would turn each byte from 0x80 up into two.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('pdfMayRunScripts', () => {
  it('lets a PDF without scripts through, its content and image compressed', () => {
    expect(pdfMayRunScripts(receiptPdf('none'))).toBe(false);
  });

  it.each<[string, PdfScript]>([
    ['an open action written plainly', 'openAction'],
    ['an open action whose names are spelled with # escapes', 'escapedNames'],
    ['a document script inside a compressed object stream', 'objectStream'],
    ['an object stream written with a predictor', 'predictedObjectStream'],
    ['an object stream with a filter it does not undo', 'unknownFilter'],
    ['an object stream whose data is damaged', 'damagedObjectStream'],
  ])('holds back %s', (_name, kind) => {
    expect(pdfMayRunScripts(receiptPdf(kind))).toBe(true);
  });

  it('matches whole names only, as a viewer does', () => {
    const near = text(receiptPdf('none')).replace(
      '/Type /Font',
      '/JSON 1 /JSX 2 /Js 3 /javascript 4 /JavaScripts 5 /Type /Font',
    );
    expect(pdfMayRunScripts(latin1(near))).toBe(false);
    const whole = text(receiptPdf('none')).replace('/Type /Font', '/JS(x) /Type /Font');
    // `(` ends the name, so `/JS(x)` reads as `JS`. This also proves that `/Type /Font` occurs in
    // the fixture, without which the `false` above would mean nothing.
    expect(pdfMayRunScripts(latin1(whole))).toBe(true);
  });

  it('holds back a stream keyword that its reading of the file did not meet', () => {
    // An unclosed string swallows the rest of the file in this reading, while a viewer reads each object at
    // its offset: the compressed script in the object after it must not pass unseen.
    const hidden = zlibSync(latin1(`<< /S /JavaScript /JS (app.alert(1)) >>`));
    const file =
      text(receiptPdf('none')).replace('%%EOF\n', '') +
      `10 0 obj\n(unclosed\nendobj\n11 0 obj\n<< /Type /ObjStm /N 1 /First 5 /Filter /FlateDecode /Length ${hidden.length} >>\n` +
      `stream\n${text(hidden)}\nendstream\nendobj\n%%EOF\n`;
    expect(pdfMayRunScripts(latin1(file))).toBe(true);
  });

  it('does not decode images, and holds back a stream that decodes to too much', () => {
    // An image's pixels may spell anything.
    const pixels = zlibSync(latin1('/JS /JavaScript '.repeat(20)));
    const image = text(receiptPdf('none')).replace(
      '%%EOF\n',
      `12 0 obj\n<< /Type /XObject /Subtype /Image /Filter /FlateDecode /Length ${pixels.length} >>\n` +
        `stream\n${text(pixels)}\nendstream\nendobj\n%%EOF\n`,
    );
    expect(pdfMayRunScripts(latin1(image))).toBe(false);

    // 70 MiB of zeros spell no name, so only passing the 64 MiB limit can give `true`.
    const bomb = zlibSync(new Uint8Array(70 * 1024 * 1024), { level: 9 });
    // With no `/Type` or `/Subtype`, the stream counts as one that could hold objects and is
    // decoded.
    const large = text(receiptPdf('none')).replace(
      '%%EOF\n',
      `12 0 obj\n<< /Filter /FlateDecode /Length ${bomb.length} >>\nstream\n${text(bomb)}\nendstream\nendobj\n%%EOF\n`,
    );
    expect(pdfMayRunScripts(latin1(large))).toBe(true);
  });
});
