/**
 * Whether a PDF may carry scripts that a PDF viewer would run. The browser's own viewer runs a PDF's
 * JavaScript (its open action, page and field actions, document scripts) whatever content policy or
 * sandbox the page has, and it shows no PDF in a sandboxed frame; so the app opens a PDF in it only when
 * the file holds no script at all.
 *
 * Every script of a PDF is reached through a dictionary with a `/JS` entry (JavaScript and rendition
 * actions) or the `/JavaScript` name tree, or is an XFA form. Dictionaries lie in the file's own bytes or,
 * compressed, in object streams. The check reads the file from its start as a viewer reads an object, and
 * is one-sided: it says "may" for such a name (spelled with `#` escapes or not) outside the streams' data
 * or in the decoded data of any stream that could hold objects (all but images and streams typed as
 * something else); for such a stream that it cannot decode (an unknown filter, a predictor, damaged or
 * encrypted data, more than it will decode); and for a "stream" keyword that its reading did not meet as
 * the start of a stream nor inside one (bytes laid out to be read one way here and another way by a
 * viewer). A false "may" only means that the file is not opened here.
 */
import { Unzlib } from 'fflate';

/** Names that lead to a script (a viewer compares names byte for byte). */
const SCRIPT_NAMES = new Set(['JS', 'JavaScript', 'XFA']);
/** The most the streams of one file may decode to (a receipt is at most a few megabytes). */
const DECODED_LIMIT = 64 * 1024 * 1024;

const isWhite = (c: number) =>
  c === 0x00 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d || c === 0x20;
/** ( ) < > [ ] { } / % */
const isDelimiter = (c: number) =>
  c === 0x28 ||
  c === 0x29 ||
  c === 0x3c ||
  c === 0x3e ||
  c === 0x5b ||
  c === 0x5d ||
  c === 0x7b ||
  c === 0x7d ||
  c === 0x2f ||
  c === 0x25;
const isRegular = (c: number) => !isWhite(c) && !isDelimiter(c);

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/** The name that starts after the `/` at `start` (its `#xx` escapes decoded) and where it ends. */
function readName(bytes: Uint8Array, start: number): { name: string; end: number } {
  let i = start;
  let name = '';
  while (i < bytes.length && isRegular(bytes[i]!)) {
    const c = bytes[i]!;
    if (c === 0x23) {
      const high = hexValue(bytes[i + 1] ?? -1);
      const low = hexValue(bytes[i + 2] ?? -1);
      if (high >= 0 && low >= 0) {
        name += String.fromCharCode(high * 16 + low);
        i += 3;
        continue;
      }
    }
    name += String.fromCharCode(c);
    i += 1;
  }
  return { name, end: i };
}

/** True when some name token of `bytes` leads to a script. */
function namesScript(bytes: Uint8Array): boolean {
  for (let i = bytes.indexOf(0x2f); i !== -1; i = bytes.indexOf(0x2f, i + 1)) {
    const { name, end } = readName(bytes, i + 1);
    if (SCRIPT_NAMES.has(name)) return true;
    i = Math.max(i, end - 1);
  }
  return false;
}

type Value =
  | { kind: 'name'; name: string }
  | { kind: 'number'; value: number }
  | { kind: 'reference' }
  | { kind: 'dict'; entries: Map<string, Value> }
  | { kind: 'array'; items: Value[] }
  | { kind: 'other' };

/** A small reader of PDF objects, enough to read the dictionaries of streams. */
class Reader {
  constructor(
    readonly bytes: Uint8Array,
    public at = 0,
  ) {}

  skipSpace(): void {
    const b = this.bytes;
    while (this.at < b.length) {
      const c = b[this.at]!;
      if (isWhite(c)) this.at += 1;
      else if (c === 0x25) {
        while (this.at < b.length && b[this.at] !== 0x0a && b[this.at] !== 0x0d) this.at += 1;
      } else break;
    }
  }

  /** Skips a literal string starting at its "(". */
  skipString(): void {
    const b = this.bytes;
    let depth = 0;
    while (this.at < b.length) {
      const c = b[this.at]!;
      this.at += 1;
      if (c === 0x5c) this.at += 1;
      else if (c === 0x28) depth += 1;
      else if (c === 0x29 && --depth === 0) return;
    }
  }

  value(depth = 0): Value {
    const b = this.bytes;
    this.skipSpace();
    const c = b[this.at];
    if (c === undefined || depth > 32) return { kind: 'other' };
    if (c === 0x3c && b[this.at + 1] === 0x3c) return this.dict(depth);
    if (c === 0x3c) {
      const close = b.indexOf(0x3e, this.at);
      this.at = close === -1 ? b.length : close + 1;
      return { kind: 'other' };
    }
    if (c === 0x28) {
      this.skipString();
      return { kind: 'other' };
    }
    if (c === 0x2f) {
      const { name, end } = readName(b, this.at + 1);
      this.at = end;
      return { kind: 'name', name };
    }
    if (c === 0x5b) {
      this.at += 1;
      const items: Value[] = [];
      for (;;) {
        this.skipSpace();
        if (this.at >= b.length) break;
        if (b[this.at] === 0x5d) {
          this.at += 1;
          break;
        }
        const before = this.at;
        items.push(this.value(depth + 1));
        if (this.at === before) this.at += 1;
      }
      return { kind: 'array', items };
    }
    // A number, a reference ("12 0 R", read as something other than a plain value) or a keyword.
    const start = this.at;
    while (this.at < b.length && isRegular(b[this.at]!)) this.at += 1;
    if (this.at === start) {
      this.at += 1;
      return { kind: 'other' };
    }
    const word = String.fromCharCode(...b.subarray(start, this.at));
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) return { kind: 'other' };
    const after = this.at;
    const reference = /^\s*\d+\s+R(?=[\s/<>[\]()%]|$)/.exec(
      String.fromCharCode(...b.subarray(after, Math.min(b.length, after + 24))),
    );
    if (reference) {
      this.at = after + reference[0].length;
      return { kind: 'reference' };
    }
    return { kind: 'number', value: Number(word) };
  }

  dict(depth: number): Value {
    const b = this.bytes;
    this.at += 2;
    const entries = new Map<string, Value>();
    for (;;) {
      this.skipSpace();
      if (this.at >= b.length) break;
      if (b[this.at] === 0x3e && b[this.at + 1] === 0x3e) {
        this.at += 2;
        break;
      }
      if (b[this.at] !== 0x2f) {
        // Not a key: step over whatever it is.
        const before = this.at;
        this.value(depth + 1);
        if (this.at === before) this.at += 1;
        continue;
      }
      const { name, end } = readName(b, this.at + 1);
      this.at = end;
      entries.set(name, this.value(depth + 1));
    }
    return { kind: 'dict', entries };
  }
}

const ENDSTREAM = new TextEncoder().encode('endstream');

function indexOfBytes(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  for (
    let i = haystack.indexOf(needle[0]!, from);
    i !== -1;
    i = haystack.indexOf(needle[0]!, i + 1)
  ) {
    let k = 1;
    while (k < needle.length && haystack[i + k] === needle[k]) k += 1;
    if (k === needle.length) return i;
  }
  return -1;
}

/** The data of the stream whose keyword "stream" ends at `after`, and where scanning goes on. */
function streamData(
  bytes: Uint8Array,
  after: number,
  length: Value | undefined,
): { data: Uint8Array; next: number } {
  let start = after;
  if (bytes[start] === 0x0d) start += 1;
  if (bytes[start] === 0x0a) start += 1;
  if (length?.kind === 'number' && Number.isInteger(length.value) && length.value >= 0) {
    const end = start + length.value;
    const rest = new Reader(bytes, end);
    rest.skipSpace();
    if (indexOfBytes(bytes.subarray(rest.at, rest.at + ENDSTREAM.length), ENDSTREAM, 0) === 0)
      return { data: bytes.subarray(start, end), next: rest.at + ENDSTREAM.length };
  }
  const close = indexOfBytes(bytes, ENDSTREAM, start);
  const end = close === -1 ? bytes.length : close;
  return { data: bytes.subarray(start, end), next: end + ENDSTREAM.length };
}

class Undecodable extends Error {}

function inflate(data: Uint8Array, budget: { left: number }): Uint8Array {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  const inflater = new Unzlib((chunk, final) => {
    size += chunk.length;
    budget.left -= chunk.length;
    if (budget.left < 0) throw new Undecodable('too large');
    chunks.push(chunk);
    if (final) ended = true;
  });
  try {
    inflater.push(data, true);
  } catch {
    throw new Undecodable('damaged');
  }
  if (!ended) throw new Undecodable('cut short');
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function asciiHex(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  let high = -1;
  for (const c of data) {
    if (c === 0x3e) break;
    if (isWhite(c)) continue;
    const v = hexValue(c);
    if (v < 0) throw new Undecodable('not hex');
    if (high < 0) high = v;
    else {
      out.push(high * 16 + v);
      high = -1;
    }
  }
  if (high >= 0) out.push(high * 16);
  return Uint8Array.from(out);
}

function ascii85(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  const group: number[] = [];
  const flush = (count: number) => {
    let value = 0;
    for (let k = 0; k < 5; k += 1) value = value * 85 + (group[k] ?? 84);
    for (let k = 0; k < count - 1; k += 1) out.push((value >>> (24 - 8 * k)) & 0xff);
    group.length = 0;
  };
  for (let i = 0; i < data.length; i += 1) {
    const c = data[i]!;
    if (isWhite(c)) continue;
    if (c === 0x7e) break;
    if (c === 0x7a && group.length === 0) {
      out.push(0, 0, 0, 0);
      continue;
    }
    if (c < 0x21 || c > 0x75) throw new Undecodable('not ascii85');
    group.push(c - 0x21);
    if (group.length === 5) flush(5);
  }
  if (group.length === 1) throw new Undecodable('ascii85 cut short');
  if (group.length > 0) flush(group.length);
  return Uint8Array.from(out);
}

const FILTERS: Record<string, (data: Uint8Array, budget: { left: number }) => Uint8Array> = {
  FlateDecode: inflate,
  Fl: inflate,
  ASCIIHexDecode: asciiHex,
  AHx: asciiHex,
  ASCII85Decode: ascii85,
  A85: ascii85,
};

/** Streams that never hold objects: images, and those whose type says what else they are. */
function holdsNoObjects(dict: Map<string, Value>): boolean {
  const type = dict.get('Type');
  const subtype = dict.get('Subtype');
  if (subtype?.kind === 'name' && subtype.name === 'Image') return true;
  return type?.kind === 'name' && type.name !== 'ObjStm';
}

/** The stream's data with its filters undone, or an `Undecodable` thrown. */
function decoded(dict: Map<string, Value>, data: Uint8Array, budget: { left: number }): Uint8Array {
  const filter = dict.get('Filter');
  const names =
    filter === undefined
      ? []
      : filter.kind === 'name'
        ? [filter.name]
        : filter.kind === 'array' && filter.items.every((item) => item.kind === 'name')
          ? filter.items.map((item) => (item as { name: string }).name)
          : undefined;
  if (names === undefined) throw new Undecodable('filters not readable');
  // Parameters elsewhere (a reference) may name a predictor, which this check does not undo.
  const predicted = (value: Value | undefined): boolean => {
    if (value === undefined || value.kind === 'other') return false;
    if (value.kind === 'reference') return true;
    if (value.kind === 'array') return value.items.some(predicted);
    if (value.kind !== 'dict') return false;
    const predictor = value.entries.get('Predictor');
    return predictor !== undefined && !(predictor.kind === 'number' && predictor.value <= 1);
  };
  if (predicted(dict.get('DecodeParms') ?? dict.get('DP'))) throw new Undecodable('predictor');
  let out = data;
  for (const name of names) {
    const undo = FILTERS[name];
    if (undo === undefined) throw new Undecodable(`filter ${name}`);
    out = undo(out, budget);
  }
  return out;
}

const STREAM = new TextEncoder().encode('stream');

/** Whether the keyword "stream", followed by the end of a line, starts at `at`. */
function streamKeywordAt(bytes: Uint8Array, at: number): boolean {
  for (let k = 0; k < STREAM.length; k += 1) if (bytes[at + k] !== STREAM[k]) return false;
  const before = bytes[at - 1];
  const after = bytes[at + STREAM.length];
  return (before === undefined || !isRegular(before)) && (after === 0x0d || after === 0x0a);
}

/** A stream met by the reading: where its keyword is, its dictionary and its data. */
interface FoundStream {
  keyword: number;
  dict: Map<string, Value>;
  start: number;
  end: number;
}

/**
 * Reads the file from its start: objects, their dictionaries and the streams after them, stepping over
 * strings, comments and each stream's data. Gives the streams and what lies outside their data.
 */
function readFile(bytes: Uint8Array): { streams: FoundStream[]; outside: Uint8Array[] } {
  const streams: FoundStream[] = [];
  const outside: Uint8Array[] = [];
  const reader = new Reader(bytes);
  let outsideFrom = 0;
  const stream = (dict: Map<string, Value>) => {
    const keyword = reader.at;
    const { data, next } = streamData(bytes, keyword + STREAM.length, dict.get('Length'));
    const start = data.byteOffset - bytes.byteOffset;
    streams.push({ keyword, dict, start, end: start + data.length });
    outside.push(bytes.subarray(outsideFrom, start));
    outsideFrom = Math.min(bytes.length, next);
    reader.at = outsideFrom;
  };
  while (reader.at < bytes.length) {
    reader.skipSpace();
    if (reader.at >= bytes.length) break;
    const before = reader.at;
    if (streamKeywordAt(bytes, reader.at)) {
      stream(new Map());
      continue;
    }
    const value = reader.value();
    if (value.kind === 'dict') {
      reader.skipSpace();
      if (streamKeywordAt(bytes, reader.at)) stream(value.entries);
    }
    if (reader.at === before) reader.at += 1;
  }
  outside.push(bytes.subarray(outsideFrom));
  return { streams, outside };
}

/** True when the PDF may carry a script that a viewer would run (see the top of this file). */
export function pdfMayRunScripts(bytes: Uint8Array): boolean {
  const { streams, outside } = readFile(bytes);
  if (outside.some(namesScript)) return true;
  // Every "stream" keyword of the file must be one the reading met, or lie inside a stream's data.
  let next = 0;
  for (
    let at = indexOfBytes(bytes, STREAM, 0);
    at !== -1;
    at = indexOfBytes(bytes, STREAM, at + 1)
  ) {
    // ("endstream" is no keyword here: a letter comes before it.)
    if (!streamKeywordAt(bytes, at)) continue;
    while (next < streams.length && streams[next]!.end <= at) next += 1;
    const found = streams[next];
    const met =
      found !== undefined && (found.keyword === at || (at >= found.start && at < found.end));
    if (!met) return true;
  }
  const budget = { left: DECODED_LIMIT };
  for (const found of streams) {
    if (holdsNoObjects(found.dict)) continue;
    try {
      if (namesScript(decoded(found.dict, bytes.subarray(found.start, found.end), budget)))
        return true;
    } catch (error) {
      if (error instanceof Undecodable) return true;
      throw error;
    }
  }
  return false;
}
