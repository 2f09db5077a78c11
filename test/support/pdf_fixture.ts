/**
 * PDF files made in the tests, by a small writer of the format: one page that reads "Receipt" (Helvetica, not
 * embedded) over a blue square, laid out the ways real files are (object streams under every general filter,
 * encryption with an empty user password), and the same page carrying a script laid out the ways a file may hide
 * one from a checker. A script, if ever run, shows an alert and asks for `scriptRanAddress`. Also a page of a scanned
 * image, and a long file of large pages for the memory and speed checks.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { constants as zlibConstants, deflateRawSync } from 'node:zlib';
import { zlibSync } from 'fflate';
import { joinPieces } from '../../src/data/backup/backup_format';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 255);
const text = (bytes: Uint8Array) => {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192)
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
};

/** The address a fixture's script asks for when it runs (the tests watch for any request to it). */
export const scriptRanAddress = 'http://127.0.0.1:9/script-ran';
/** What a fixture's script shows when it runs. */
export const scriptAlertText = 'The receipt script ran';
const script = `app.alert('${scriptAlertText}'); app.launchURL('${scriptRanAddress}', true);`;
/** The page's text, which the viewer reads out of a drawn page. */
export const pageText = 'Receipt';

// ---------------------------------------------------------------- the writer

/** A string of the file, written as a hex string; encrypted with its object's key in an encrypted file. */
const str = (value: string) => `\u00ab${value}\u00bb`;
const marked = /\u00ab([^\u00bb]*)\u00bb/g;
/** The body with its strings written as literal strings (an object written by hand). */
const literalStrings = (body: string) => body.replace(marked, '($1)');

interface PdfObject {
  /** The object's dictionary (or other value), with `str(...)` for its strings. */
  body: string;
  /** A stream's data as stored (already encoded by its filters); `/Length` is added. */
  data?: Uint8Array;
  /** What follows the dictionary before the data (`stream` and an end of line unless given). */
  streamKeyword?: string;
}

interface ObjectStreamLayout {
  /** The object number of the object stream. */
  number: number;
  /** The objects it holds. */
  members: number[];
  filter: Filter;
  /** More entries of its dictionary. */
  extra?: string;
  streamKeyword?: string;
}

export interface Filter {
  /** The `/Filter` (and `/DecodeParms`) entries. */
  entries: string;
  encode(data: Uint8Array): Uint8Array;
}

type Encryption = 'rc4' | 'aes';

interface Layout {
  objects: Map<number, PdfObject>;
  root: number;
  objectStream?: ObjectStreamLayout;
  encryption?: Encryption;
  /**
   * Objects written inside the data of another object's stream (the cross-reference points into that data) rather
   * than on their own.
   */
  hidden?: number[];
}

const PADDING = latin1(
  '\x28\xbf\x4e\x5e\x4e\x75\x8a\x41\x64\x00\x4e\x56\xff\xfa\x01\x08' +
    '\x2e\x2e\x00\xb6\xd0\x68\x3e\x80\x2f\x0c\xa9\xfe\x64\x53\x69\x7a',
);
const FILE_ID = latin1('DorvaneTestFile!');
const md5 = (...parts: Uint8Array[]) => {
  const hash = createHash('md5');
  for (const part of parts) hash.update(part);
  return new Uint8Array(hash.digest());
};

function rc4(key: Uint8Array, data: Uint8Array): Uint8Array {
  const s = Uint8Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i += 1) {
    j = (j + s[i]! + key[i % key.length]!) & 255;
    [s[i], s[j]] = [s[j]!, s[i]!];
  }
  const out = new Uint8Array(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n += 1) {
    i = (i + 1) & 255;
    j = (j + s[i]!) & 255;
    [s[i], s[j]] = [s[j]!, s[i]!];
    out[n] = data[n]! ^ s[(s[i]! + s[j]!) & 255]!;
  }
  return out;
}

/** The standard security handler's values for an empty user password (revision 3 or 4, 128-bit key). */
function securityValues(encryption: Encryption) {
  const permissions = -4;
  let ownerKey = md5(
    latin1('owner secret').slice(0, 32),
    PADDING.slice(latin1('owner secret').length),
  );
  for (let i = 0; i < 50; i += 1) ownerKey = md5(ownerKey);
  let owner = rc4(ownerKey, PADDING);
  for (let i = 1; i <= 19; i += 1)
    owner = rc4(
      ownerKey.map((b) => b ^ i),
      owner,
    );
  const p = new Uint8Array(4);
  new DataView(p.buffer).setInt32(0, permissions, true);
  let key = md5(PADDING, owner, p, FILE_ID);
  for (let i = 0; i < 50; i += 1) key = md5(key);
  let user = rc4(key, md5(PADDING, FILE_ID));
  for (let i = 1; i <= 19; i += 1)
    user = rc4(
      key.map((b) => b ^ i),
      user,
    );
  const hex = (bytes: Uint8Array) => `<${Buffer.from(bytes).toString('hex')}>`;
  const userEntry = hex(new Uint8Array([...user, ...new Uint8Array(16)]));
  const dictionary =
    encryption === 'rc4'
      ? `<< /Filter /Standard /V 2 /R 3 /Length 128 /P ${permissions} /O ${hex(owner)} /U ${userEntry} >>`
      : `<< /Filter /Standard /V 4 /R 4 /Length 128 /P ${permissions} /O ${hex(owner)} /U ${userEntry} ` +
        '/CF << /StdCF << /CFM /AESV2 /AuthEvent /DocOpen /Length 16 >> >> /StmF /StdCF /StrF /StdCF >>';
  const objectKey = (number: number) => {
    const id = new Uint8Array([number & 255, (number >> 8) & 255, (number >> 16) & 255, 0, 0]);
    return encryption === 'rc4' ? md5(key, id) : md5(key, id, latin1('sAlT'));
  };
  const seal = (number: number, data: Uint8Array): Uint8Array => {
    if (encryption === 'rc4') return rc4(objectKey(number), data);
    const iv = md5(latin1(`iv ${number}`));
    const cipher = createCipheriv('aes-128-cbc', objectKey(number), iv);
    return new Uint8Array([...iv, ...cipher.update(data), ...cipher.final()]);
  };
  return { dictionary, seal };
}

/** Writes the layout as a whole file (one revision). */
function writeFile(layout: Layout): Uint8Array {
  const security = layout.encryption && securityValues(layout.encryption);
  const encryptNumber = 90;
  const strings = (body: string, number: number, sealed: boolean) =>
    body.replace(marked, (_, value: string) => {
      const bytes = latin1(value);
      return `<${Buffer.from(sealed && security ? security.seal(number, bytes) : bytes).toString('hex')}>`;
    });
  const stream = layout.objectStream;
  const inStream = new Set(stream?.members ?? []);
  const hidden = new Set(layout.hidden ?? []);
  const written = (number: number, object: PdfObject, sealed: boolean): string => {
    const body = strings(object.body, number, sealed);
    if (object.data === undefined) return `${number} 0 obj\n${body}\nendobj\n`;
    const data = sealed && security ? security.seal(number, object.data) : object.data;
    const dictionary = body.replace(/>>\s*$/, ` /Length ${data.length} >>`);
    return `${number} 0 obj\n${dictionary}\n${object.streamKeyword ?? 'stream\n'}${text(data)}\nendstream\nendobj\n`;
  };
  const objects = new Map(layout.objects);
  if (stream !== undefined) {
    let header = '';
    let body = '';
    for (const number of stream.members) {
      header += `${number} ${body.length} `;
      body += `${strings(objects.get(number)!.body, number, false)}\n`;
    }
    objects.set(stream.number, {
      body: `<< /Type /ObjStm /N ${stream.members.length} /First ${header.length} ${stream.filter.entries} ${stream.extra ?? ''} >>`,
      data: stream.filter.encode(latin1(header + body)),
      ...(stream.streamKeyword === undefined ? {} : { streamKeyword: stream.streamKeyword }),
    });
  }
  let out = '%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets = new Map<number, number>();
  for (const number of [...objects.keys()].sort((a, b) => a - b)) {
    if (inStream.has(number) || hidden.has(number)) continue;
    offsets.set(number, out.length);
    out += written(number, objects.get(number)!, true);
  }
  for (const number of hidden) offsets.set(number, out.indexOf(`${number} 0 obj`));
  if (security !== undefined) {
    offsets.set(encryptNumber, out.length);
    out += `${encryptNumber} 0 obj\n${security.dictionary}\nendobj\n`;
  }
  const size = Math.max(encryptNumber, ...objects.keys()) + 2;
  const trailer =
    `/Size ${size} /Root ${layout.root} 0 R /ID [<${Buffer.from(FILE_ID).toString('hex')}> ` +
    `<${Buffer.from(FILE_ID).toString('hex')}>]${security ? ` /Encrypt ${encryptNumber} 0 R` : ''}`;
  const xrefAt = out.length;
  if (stream === undefined) {
    out += `xref\n0 ${size}\n0000000000 65535 f \n`;
    for (let n = 1; n < size; n += 1) {
      const at = offsets.get(n);
      out +=
        at === undefined ? '0000000000 65535 f \n' : `${String(at).padStart(10, '0')} 00000 n \n`;
    }
    out += `trailer\n<< ${trailer} >>\nstartxref\n${xrefAt}\n%%EOF\n`;
    return latin1(out);
  }
  // A cross-reference stream (the last object): type, offset or object stream (4 bytes), generation or index.
  const xrefNumber = size - 1;
  offsets.set(xrefNumber, xrefAt);
  const rows: number[] = [];
  for (let n = 0; n < size; n += 1) {
    const index = stream.members.indexOf(n);
    const at = offsets.get(n);
    const field = (value: number) => [
      (value >>> 24) & 255,
      (value >>> 16) & 255,
      (value >>> 8) & 255,
      value & 255,
    ];
    if (index >= 0) rows.push(2, ...field(stream.number), 0, index);
    else if (at === undefined) rows.push(0, 0, 0, 0, 0, 255, 255);
    else rows.push(1, ...field(at), 0, 0);
  }
  out +=
    `${xrefNumber} 0 obj\n<< /Type /XRef ${trailer} /W [1 4 2] ` +
    `/Length ${rows.length} >>\nstream\n${text(Uint8Array.from(rows))}\nendstream\nendobj\n` +
    `startxref\n${xrefAt}\n%%EOF\n`;
  return latin1(out);
}

// ---------------------------------------------------------------- filters

const flate: Filter = { entries: '/Filter /FlateDecode', encode: (d) => zlibSync(d) };

/** Rows of `columns` bytes, padded with blanks (an object stream may end in white space). */
function rowsOf(data: Uint8Array, columns: number): Uint8Array[] {
  const padded = new Uint8Array(Math.ceil(data.length / columns) * columns).fill(32);
  padded.set(data);
  const rows: Uint8Array[] = [];
  for (let at = 0; at < padded.length; at += columns) rows.push(padded.subarray(at, at + columns));
  return rows;
}

/** PNG "Up" rows: each byte stored as its difference from the byte above it. */
const pngPredicted: Filter = {
  entries: '/Filter /FlateDecode /DecodeParms << /Predictor 12 /Columns 8 >>',
  encode: (data) => {
    const out: number[] = [];
    let above: Uint8Array = new Uint8Array(8);
    for (const row of rowsOf(data, 8)) {
      out.push(2, ...row.map((b, i) => (b - above[i]! + 256) & 255));
      above = row;
    }
    return zlibSync(Uint8Array.from(out));
  },
};

/** LZW with the default early change; a clear code before the table outgrows 9-bit codes. */
function lzw(data: Uint8Array): Uint8Array {
  const codes: number[] = [256];
  let table = new Map<string, number>();
  let next = 258;
  let word = '';
  for (const byte of data) {
    const c = String.fromCharCode(byte);
    const longer = word + c;
    if (word === '' || longer.length === 1 || table.has(longer)) {
      word = longer;
      continue;
    }
    codes.push(word.length === 1 ? word.charCodeAt(0) : table.get(word)!);
    table.set(longer, next);
    next += 1;
    word = c;
    if (next >= 500) {
      codes.push(256);
      table = new Map();
      next = 258;
    }
  }
  if (word !== '') codes.push(word.length === 1 ? word.charCodeAt(0) : table.get(word)!);
  codes.push(257);
  const out: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const code of codes) {
    buffer = (buffer << 9) | code;
    bits += 9;
    while (bits >= 8) {
      out.push((buffer >>> (bits - 8)) & 255);
      bits -= 8;
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) out.push((buffer << (8 - bits)) & 255);
  return Uint8Array.from(out);
}

/** TIFF predictor 2 over rows of 8 one-byte samples, then LZW. */
const tiffPredictedLzw: Filter = {
  entries:
    '/Filter /LZWDecode /DecodeParms << /Predictor 2 /Colors 1 /BitsPerComponent 8 /Columns 8 >>',
  encode: (data) => {
    const out: number[] = [];
    for (const row of rowsOf(data, 8))
      out.push(...row.map((b, i) => (i === 0 ? b : (b - row[i - 1]! + 256) & 255)));
    return lzw(Uint8Array.from(out));
  },
};

function runLength(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length;) {
    let run = 1;
    while (i + run < bytes.length && run < 128 && bytes[i + run] === bytes[i]) run += 1;
    if (run > 1) {
      out.push(257 - run, bytes[i]!);
      i += run;
      continue;
    }
    const literal = bytes.subarray(i, Math.min(bytes.length, i + 128));
    out.push(literal.length - 1, ...literal);
    i += literal.length;
  }
  out.push(128);
  return Uint8Array.from(out);
}

function ascii85(bytes: Uint8Array): Uint8Array {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4) {
    const group = bytes.subarray(i, i + 4);
    const padded = new Uint8Array(4);
    padded.set(group);
    let value = new DataView(padded.buffer).getUint32(0);
    if (group.length === 4 && value === 0) {
      out += 'z';
      continue;
    }
    const chars: string[] = [];
    for (let k = 0; k < 5; k += 1) {
      chars.unshift(String.fromCharCode(33 + (value % 85)));
      value = Math.floor(value / 85);
    }
    out += chars.slice(0, group.length + 1).join('');
  }
  return latin1(`${out}~>`);
}

/** The general filters an object stream may be written with, by name. */
export const objectStreamFilters = {
  flate,
  pngPredictedFlate: pngPredicted,
  lzw: { entries: '/Filter /LZWDecode', encode: lzw },
  tiffPredictedLzw,
  runLength: { entries: '/Filter /RunLengthDecode', encode: runLength },
  asciiHex: {
    entries: '/Filter /ASCIIHexDecode',
    encode: (d: Uint8Array) => latin1(`${Buffer.from(d).toString('hex')}>`),
  },
  ascii85: { entries: '/Filter /ASCII85Decode', encode: ascii85 },
  ascii85OverFlate: {
    entries: '/Filter [/ASCII85Decode /FlateDecode]',
    encode: (d: Uint8Array) => ascii85(zlibSync(d)),
  },
} satisfies Record<string, Filter>;
export type ObjectStreamFilter = keyof typeof objectStreamFilters;

// ---------------------------------------------------------------- the receipt page

const content = `BT /F1 24 Tf 20 150 Td (${pageText}) Tj ET 0 0 1 rg 20 20 60 60 re f`;
const jsAction = `<< /Type /Action /S /JavaScript /JS ${str(script)} >>`;

/** The one-page document: catalog 1, pages 2, page 3, content 4, font 5 (extra entries for the catalog and page). */
function receiptObjects(catalogExtra = '', pageExtra = ''): Map<number, PdfObject> {
  return new Map<number, PdfObject>([
    [1, { body: `<< /Type /Catalog /Pages 2 0 R ${catalogExtra}>>` }],
    [2, { body: '<< /Type /Pages /Kids [3 0 R] /Count 1 >>' }],
    [
      3,
      {
        body:
          `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R ` +
          `/Resources << /Font << /F1 5 0 R >> >> ${pageExtra}>>`,
      },
    ],
    [4, { body: '<< /Filter /FlateDecode >>', data: zlibSync(latin1(content)) }],
    [5, { body: '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>' }],
  ]);
}

/** The receipt page with its catalog, pages and font in an object stream written with `filter`. */
export function objectStreamPdf(filter: ObjectStreamFilter): Uint8Array {
  return writeFile({
    objects: receiptObjects(),
    root: 1,
    objectStream: { number: 10, members: [1, 2, 3, 5], filter: objectStreamFilters[filter] },
  });
}

/** The receipt page encrypted with an empty user password (its pages and font in a compressed object stream). */
export function encryptedPdf(encryption: Encryption): Uint8Array {
  return writeFile({
    objects: receiptObjects(),
    root: 1,
    encryption,
    objectStream: { number: 10, members: [2, 3, 5], filter: flate },
  });
}

/** The receipt page, written plainly. */
export function plainPdf(): Uint8Array {
  return writeFile({ objects: receiptObjects(), root: 1 });
}

export type ScriptedPdf =
  | 'openAction'
  | 'pageAction'
  | 'nameTree'
  | 'incrementalUpdate'
  | 'hiddenInImage'
  | 'hiddenInMetadata'
  | 'objectStreamCalledImage'
  | 'commentAfterStreamKeyword'
  | 'tabAfterStreamKeyword'
  | 'rc4ObjectStream';

/** The receipt page with a script that a viewer would run when the file opens, laid out as `kind` says. */
export function scriptedPdf(kind: ScriptedPdf): Uint8Array {
  const action = (): PdfObject => ({ body: jsAction });
  switch (kind) {
    case 'openAction': {
      const objects = receiptObjects('/OpenAction 8 0 R ');
      objects.set(8, action());
      return writeFile({ objects, root: 1 });
    }
    case 'pageAction': {
      const objects = receiptObjects('', '/AA << /O 8 0 R >> ');
      objects.set(8, action());
      return writeFile({ objects, root: 1 });
    }
    case 'nameTree': {
      const objects = receiptObjects('/Names << /JavaScript 9 0 R >> ');
      objects.set(8, action());
      objects.set(9, { body: `<< /Names [${str('opening')} 8 0 R] >>` });
      return writeFile({ objects, root: 1 });
    }
    case 'incrementalUpdate': {
      // A plain first revision, then an update that gives the catalog an open action.
      const first = plainPdf();
      const firstText = text(first);
      const previous = Number(/startxref\n(\d+)/.exec(firstText)![1]);
      let update = '';
      const catalogAt = first.length + update.length;
      update += `1 0 obj\n<< /Type /Catalog /Pages 2 0 R /OpenAction 8 0 R >>\nendobj\n`;
      const actionAt = first.length + update.length;
      update += `8 0 obj\n${literalStrings(jsAction)}\nendobj\n`;
      const xrefAt = first.length + update.length;
      update +=
        `xref\n0 2\n0000000000 65535 f \n${String(catalogAt).padStart(10, '0')} 00000 n \n` +
        `8 1\n${String(actionAt).padStart(10, '0')} 00000 n \n` +
        `trailer\n<< /Size 92 /Root 1 0 R /Prev ${previous} >>\nstartxref\n${xrefAt}\n%%EOF\n`;
      return latin1(firstText + update);
    }
    case 'hiddenInImage':
    case 'hiddenInMetadata': {
      // Object 8 is written inside the data of stream 9, and the cross-reference points at it there.
      const catalogExtra =
        kind === 'hiddenInMetadata' ? '/OpenAction 8 0 R /Metadata 9 0 R ' : '/OpenAction 8 0 R ';
      const objects = receiptObjects(catalogExtra);
      const inside = latin1(`\n8 0 obj\n${literalStrings(jsAction)}\nendobj\n`);
      objects.set(9, {
        body:
          kind === 'hiddenInImage'
            ? '<< /Type /XObject /Subtype /Image /Width 4 /Height 4 /ColorSpace /DeviceGray /BitsPerComponent 8 >>'
            : '<< /Type /Metadata /Subtype /XML >>',
        data: inside,
      });
      objects.set(8, action());
      return writeFile({ objects, root: 1, hidden: [8] });
    }
    case 'objectStreamCalledImage':
    case 'commentAfterStreamKeyword':
    case 'tabAfterStreamKeyword':
    case 'rc4ObjectStream': {
      const objects = receiptObjects('/OpenAction 8 0 R ');
      objects.set(8, action());
      return writeFile({
        objects,
        root: 1,
        ...(kind === 'rc4ObjectStream' ? { encryption: 'rc4' as const } : {}),
        objectStream: {
          number: 10,
          members: [8],
          filter: flate,
          ...(kind === 'objectStreamCalledImage' ? { extra: '/Subtype /Image' } : {}),
          ...(kind === 'commentAfterStreamKeyword' ? { streamKeyword: 'stream%x\n' } : {}),
          ...(kind === 'tabAfterStreamKeyword' ? { streamKeyword: 'stream\t\r\n' } : {}),
        },
      });
    }
  }
}

/** One page of a scanned image: the JPEG fills the page (`width` by `height` pixels, one point each). */
export function scannedPdf(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const objects = new Map<number, PdfObject>([
    [1, { body: '<< /Type /Catalog /Pages 2 0 R >>' }],
    [2, { body: '<< /Type /Pages /Kids [3 0 R] /Count 1 >>' }],
    [
      3,
      {
        body:
          `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents 4 0 R ` +
          '/Resources << /XObject << /Scan 5 0 R >> >> >>',
      },
    ],
    [4, { body: '<< >>', data: latin1(`q ${width} 0 0 ${height} 0 0 cm /Scan Do Q`) }],
    [
      5,
      {
        body:
          `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB ` +
          '/BitsPerComponent 8 /Filter /DCTDecode >>',
        data: jpeg,
      },
    ],
  ]);
  return writeFile({ objects, root: 1 });
}

/**
 * A long file: `pages` pages, each an A4 page that names its number over an image of noise (which no filter
 * shrinks) of `side` × `side` pixels, so the file is about `pages` × 3 × `side`² bytes.
 */
export function longPdf(pages: number, side: number): Uint8Array {
  const objects = new Map<number, PdfObject>([
    [1, { body: '<< /Type /Catalog /Pages 2 0 R >>' }],
    [5, { body: '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>' }],
  ]);
  const kids: string[] = [];
  let seed = 12345;
  for (let p = 0; p < pages; p += 1) {
    const page = 10 + 3 * p;
    kids.push(`${page} 0 R`);
    const noise = new Uint8Array(3 * side * side);
    for (let i = 0; i < noise.length; i += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      noise[i] = seed >>> 24;
    }
    objects.set(page, {
      body:
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${page + 1} 0 R ` +
        `/Resources << /Font << /F1 5 0 R >> /XObject << /Im ${page + 2} 0 R >> >> >>`,
    });
    objects.set(page + 1, {
      body: '<< >>',
      data: latin1(`BT /F1 36 Tf 60 760 Td (Page ${p + 1}) Tj ET q 475 0 0 475 60 200 cm /Im Do Q`),
    });
    objects.set(page + 2, {
      body: `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceRGB /BitsPerComponent 8 >>`,
      data: noise,
    });
  }
  objects.set(2, { body: `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages} >>` });
  return writeFile({ objects, root: 1 });
}

// ---------------------------------------------------------------- hostile sizes

const GiB = 1024 * 1024 * 1024;

/**
 * A zlib stream (as `/FlateDecode` reads it) of `prefix` followed by `GiB` zero bytes: about a megabyte, made of one
 * compressed piece of zeros repeated, so that no test ever holds the inflated gigabyte.
 */
function inflatesToGiB(prefix: string): Uint8Array {
  const piece = 16 * 1024 * 1024;
  const head = deflateRawSync(latin1(prefix), { finishFlush: zlibConstants.Z_SYNC_FLUSH });
  const zeros = deflateRawSync(new Uint8Array(piece), { finishFlush: zlibConstants.Z_SYNC_FLUSH });
  // Adler-32 of the whole: the prefix's sums, then `GiB` zeros (each adds the running first sum to the second).
  let a = 1;
  let b = 0;
  for (const byte of latin1(prefix)) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  b = (b + a * (GiB % 65521)) % 65521;
  const check = new Uint8Array(4);
  new DataView(check.buffer).setUint32(0, ((b << 16) | a) >>> 0);
  const parts = [
    Uint8Array.of(0x78, 0x9c),
    head,
    ...Array.from({ length: GiB / piece }, () => zeros),
    // An empty last block, then the check.
    Uint8Array.of(0x03, 0x00),
    check,
  ];
  return joinPieces(parts);
}

/** The ways a small file may inflate to a gigabyte. */
export type InflatingPdf = 'content' | 'twiceFlated' | 'smallImage' | 'imageUnderPixelCap';

/**
 * A file of about a megabyte that inflates to a gigabyte: the receipt page's content followed by a gigabyte of
 * blanks (`content`, or flated twice over: `twiceFlated`), or the receipt page over an image declared 100 × 100
 * (`smallImage`) or 6000 × 6000 (`imageUnderPixelCap`, under the renderer's pixel cap) whose stream inflates to a
 * gigabyte.
 */
export function inflatingPdf(kind: InflatingPdf): Uint8Array {
  const objects = receiptObjects();
  switch (kind) {
    case 'content':
      objects.set(4, { body: '<< /Filter /FlateDecode >>', data: inflatesToGiB(`${content}\n`) });
      break;
    case 'twiceFlated':
      objects.set(4, {
        body: '<< /Filter [/FlateDecode /FlateDecode] >>',
        data: zlibSync(inflatesToGiB(`${content}\n`)),
      });
      break;
    case 'smallImage':
    case 'imageUnderPixelCap': {
      const side = kind === 'smallImage' ? 100 : 6000;
      objects.set(3, {
        body:
          '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R ' +
          '/Resources << /Font << /F1 5 0 R >> /XObject << /Im 6 0 R >> >> >>',
      });
      objects.set(4, {
        body: '<< /Filter /FlateDecode >>',
        data: zlibSync(latin1(`q 200 0 0 200 0 0 cm /Im Do Q ${content}`)),
      });
      objects.set(6, {
        body:
          `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceRGB ` +
          '/BitsPerComponent 8 /Filter /FlateDecode >>',
        data: inflatesToGiB(''),
      });
      break;
    }
  }
  return writeFile({ objects, root: 1 });
}

/** One page `width` × `height` points, filled blue. */
export function pageOfSizePdf(width: number, height: number): Uint8Array {
  const objects = receiptObjects();
  objects.set(3, {
    body: `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents 4 0 R >>`,
  });
  objects.set(4, { body: '<< >>', data: latin1(`0 0 1 rg 0 0 ${width} ${height} re f`) });
  return writeFile({ objects, root: 1 });
}

/** The receipt's word in Japanese, in the file below. */
export const japaneseText = 'レシート';

/**
 * A page whose text is in a Japanese font the file does not embed, read through the predefined character map
 * UniJIS-UCS2-H (which the renderer fetches from its data files).
 */
export function japanesePdf(): Uint8Array {
  const codes = [...japaneseText]
    .map((c) => c.charCodeAt(0).toString(16).padStart(4, '0'))
    .join('');
  const objects = receiptObjects();
  objects.set(4, {
    body: '<< /Filter /FlateDecode >>',
    data: zlibSync(latin1(`BT /F1 24 Tf 20 150 Td <${codes}> Tj ET`)),
  });
  objects.set(5, {
    body:
      '<< /Type /Font /Subtype /Type0 /BaseFont /KozMinPr6N-Regular /Encoding /UniJIS-UCS2-H ' +
      '/DescendantFonts [6 0 R] >>',
  });
  objects.set(6, {
    body:
      '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /KozMinPr6N-Regular ' +
      `/CIDSystemInfo << /Registry ${str('Adobe')} /Ordering ${str('Japan1')} /Supplement 6 >> ` +
      '/FontDescriptor 7 0 R /DW 1000 >>',
  });
  objects.set(7, {
    body:
      '<< /Type /FontDescriptor /FontName /KozMinPr6N-Regular /Flags 4 /FontBBox [0 -200 1000 900] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 700 /StemV 80 >>',
  });
  return writeFile({ objects, root: 1 });
}

/**
 * An honest file of `pages` pages, each an A4 page filled by a flated image of `side` × `side` RGB pixels (a
 * gradient, every row alike, so the file stays small), so that drawing every page inflates `pages` × 3 × `side`²
 * bytes in all.
 */
export function flatedImagesPdf(pages: number, side: number): Uint8Array {
  const objects = new Map<number, PdfObject>([[1, { body: '<< /Type /Catalog /Pages 2 0 R >>' }]]);
  const kids: string[] = [];
  for (let p = 0; p < pages; p += 1) {
    const page = 10 + 3 * p;
    kids.push(`${page} 0 R`);
    const row = new Uint8Array(3 * side);
    for (let x = 0; x < side; x += 1) {
      row[3 * x] = (x * 255) / side;
      row[3 * x + 1] = (p * 37) & 255;
      row[3 * x + 2] = 255 - row[3 * x]!;
    }
    const pixels = new Uint8Array(3 * side * side);
    for (let y = 0; y < side; y += 1) pixels.set(row, 3 * side * y);
    objects.set(page, {
      body:
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${page + 1} 0 R ` +
        `/Resources << /XObject << /Im ${page + 2} 0 R >> >> >>`,
    });
    objects.set(page + 1, { body: '<< >>', data: latin1('q 595 0 0 842 0 0 cm /Im Do Q') });
    objects.set(page + 2, {
      body:
        `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceRGB ` +
        '/BitsPerComponent 8 /Filter /FlateDecode >>',
      data: zlibSync(pixels),
    });
  }
  objects.set(2, { body: `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages} >>` });
  return writeFile({ objects, root: 1 });
}
