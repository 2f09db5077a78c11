/**
 * Small PDF files made in the test: one page that reads "Receipt", with or without a script that a viewer
 * runs when it opens the file, laid out in the ways a file may hide one.
 */
import { zlibSync } from 'fflate';

export type PdfScript =
  /** No script at all; the page's content stream and a small image are compressed. */
  | 'none'
  /** An open action that runs JavaScript, written plainly. */
  | 'openAction'
  /** The same, its names spelled with `#` escapes. */
  | 'escapedNames'
  /** A document script (the `/JavaScript` name tree) inside a compressed object stream. */
  | 'objectStream'
  /** The open action inside an object stream written with a predictor, which hides its names. */
  | 'predictedObjectStream'
  /** The open action inside an object stream with a filter the check does not undo. */
  | 'unknownFilter'
  /** The open action inside an object stream whose data is damaged. */
  | 'damagedObjectStream';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** The script run when the file opens: it shows an alert (the viewer's own dialog). */
export const PDF_ALERT_TEXT = 'The receipt script ran';
const script = `app.alert('${PDF_ALERT_TEXT}');`;

/** A PDF file of one page with the script laid out as `kind` says. */
export function receiptPdf(kind: PdfScript = 'none'): Uint8Array {
  const content = 'BT /F1 24 Tf 20 100 Td (Receipt) Tj ET 0 0 1 rg 20 20 40 40 re f';
  const contentData = zlibSync(latin1(content));
  const pixels = zlibSync(Uint8Array.from({ length: 4 * 4 * 3 }, (_, i) => (i * 37) % 256));
  const action = `<< /Type /Action /S /JavaScript /JS (${script}) >>`;
  // Objects 1 to 6 are the document; 7 and up carry the script when it sits in an object stream.
  const objects: (string | Uint8Array)[] = [];
  const catalog = (extra: string) => `<< /Type /Catalog /Pages 2 0 R ${extra}>>`;
  const inObjectStream = kind !== 'none' && kind !== 'openAction' && kind !== 'escapedNames';
  objects[1] =
    kind === 'openAction'
      ? catalog('/OpenAction 4 0 R ')
      : kind === 'escapedNames'
        ? catalog('/Open#41ction 4 0 R ')
        : kind === 'objectStream'
          ? catalog('/Names 8 0 R ')
          : inObjectStream
            ? catalog('/OpenAction 8 0 R ')
            : catalog('');
  objects[2] = '<< /Type /Pages /Kids [3 0 R] /Count 1 >>';
  objects[3] =
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 5 0 R ' +
    '/Resources << /Font << /F1 6 0 R >> /XObject << /Im1 9 0 R >> >> >>';
  objects[4] =
    kind === 'escapedNames'
      ? `<< /Type /Action /S /Java#53cript /J#53 (${script}) >>`
      : kind === 'openAction'
        ? action
        : '<< /Type /Action /S /URI /URI (https://example.com/) >>';
  objects[5] = streamObject(`/Length ${contentData.length} /Filter /FlateDecode`, contentData);
  objects[6] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  objects[9] = streamObject(
    `/Type /XObject /Subtype /Image /Width 4 /Height 4 /ColorSpace /DeviceRGB /BitsPerComponent 8 ` +
      `/Filter /FlateDecode /Length ${pixels.length}`,
    pixels,
  );
  if (inObjectStream) {
    // Object 8 inside object stream 7: the names tree, or the open action itself.
    const member =
      kind === 'objectStream' ? `<< /JavaScript << /Names [(opening) ${action}] >> >>` : action;
    const header = '8 0 ';
    const body = latin1(header + member);
    let data: Uint8Array;
    let filter: string;
    if (kind === 'predictedObjectStream') {
      // PNG "Sub" rows of 8 bytes: each byte is stored as its difference from the one before it.
      const rows: number[] = [];
      for (let row = 0; row < body.length; row += 8) {
        rows.push(1);
        for (let k = row; k < Math.min(body.length, row + 8); k += 1)
          rows.push((body[k]! - (k > row ? body[k - 1]! : 0) + 256) % 256);
      }
      data = zlibSync(Uint8Array.from(rows));
      filter = '/Filter /FlateDecode /DecodeParms << /Predictor 12 /Columns 8 >>';
    } else if (kind === 'unknownFilter') {
      filter = '/Filter /RunLengthDecode';
      data = Uint8Array.from([...runLength(body)]);
    } else if (kind === 'damagedObjectStream') {
      const whole = zlibSync(body);
      data = whole.subarray(0, whole.length - 9);
      filter = '/Filter /FlateDecode';
    } else {
      data = zlibSync(body);
      filter = '/Filter /FlateDecode';
    }
    objects[7] = streamObject(
      `/Type /ObjStm /N 1 /First ${header.length} ${filter} /Length ${data.length}`,
      data,
    );
  }
  return assemble(objects, inObjectStream);
}

function streamObject(dictionary: string, data: Uint8Array): Uint8Array {
  return latin1(`<< ${dictionary} >>\nstream\n${text(data)}\nendstream`);
}

/** RunLength of literal runs only (a valid encoding). */
function* runLength(bytes: Uint8Array): Generator<number> {
  for (let i = 0; i < bytes.length; i += 128) {
    const run = bytes.subarray(i, i + 128);
    yield run.length - 1;
    yield* run;
  }
  yield 128;
}

/** The file: header, objects, and a cross-reference stream when an object lives in an object stream. */
function assemble(objects: (string | Uint8Array)[], compressed: boolean): Uint8Array {
  let out = '%PDF-1.5\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (let n = 1; n < objects.length; n += 1) {
    const body = objects[n];
    if (body === undefined) continue;
    offsets[n] = out.length;
    out += `${n} 0 obj\n${typeof body === 'string' ? body : text(body)}\nendobj\n`;
  }
  const size = Math.max(objects.length, 9) + (compressed ? 1 : 0);
  if (!compressed) {
    const xref = out.length;
    out += `xref\n0 ${size}\n0000000000 65535 f \n`;
    for (let n = 1; n < size; n += 1) {
      out +=
        offsets[n] === undefined
          ? '0000000000 65535 f \n'
          : `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
    }
    out += `trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    return latin1(out);
  }
  // A cross-reference stream (object `size - 1`): type, offset (4 bytes), generation or index.
  const xrefNumber = size - 1;
  const xref = out.length;
  const rows: number[] = [];
  for (let n = 0; n < size; n += 1) {
    const at = n === xrefNumber ? xref : offsets[n];
    if (n === 8) rows.push(2, 0, 0, 0, 7, 0);
    else if (at === undefined) rows.push(0, 0, 0, 0, 0, 0);
    else rows.push(1, (at >>> 24) & 255, (at >>> 16) & 255, (at >>> 8) & 255, at & 255, 0);
  }
  const data = zlibSync(Uint8Array.from(rows));
  out +=
    `${xrefNumber} 0 obj\n<< /Type /XRef /Size ${size} /W [1 4 1] /Root 1 0 R /Filter /FlateDecode ` +
    `/Length ${data.length} >>\nstream\n${text(data)}\nendstream\nendobj\nstartxref\n${xref}\n%%EOF\n`;
  return latin1(out);
}
