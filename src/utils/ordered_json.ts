/**
 * JSON text whose object keys keep their order. A plain JavaScript object puts keys that look like array indexes
 * ("3", "11") first, in ascending order, whatever order they were written in; an `OrderedJsonObject` holds its
 * entries as written, `writeJson` writes them in that order and `readJson` reads such objects back as one.
 */

/** A JSON object as an ordered list of entries; a key given twice keeps its first place and its last value. */
export class OrderedJsonObject {
  readonly entries: ReadonlyArray<readonly [string, unknown]>;

  constructor(entries: Iterable<readonly [string, unknown]>) {
    const byKey = new Map<string, unknown>();
    for (const [key, value] of entries) byKey.set(key, value);
    this.entries = Object.freeze([...byKey].map((entry) => Object.freeze(entry)));
    Object.freeze(this);
  }
}

/** True for a key that a plain object would move to the front (a canonical array index). */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/**
 * Compact JSON text of `value`, as `JSON.stringify` writes it, except that an `OrderedJsonObject` is written as an
 * object with its entries in order.
 */
export function writeJson(value: unknown): string {
  return writeValue(value) ?? 'null';
}

function writeValue(value: unknown): string | undefined {
  if (value instanceof OrderedJsonObject) return writeEntries(value.entries);
  if (typeof value === 'object' && value !== null) {
    const withToJson = value as { toJSON?: unknown };
    if (typeof withToJson.toJSON === 'function') {
      return writeValue((withToJson.toJSON as () => unknown).call(value));
    }
    if (Array.isArray(value)) {
      return `[${value.map((item: unknown) => writeValue(item) ?? 'null').join(',')}]`;
    }
    return writeEntries(Object.entries(value));
  }
  return JSON.stringify(value) as string | undefined;
}

function writeEntries(entries: ReadonlyArray<readonly [string, unknown]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) {
    const text = writeValue(value);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

const WHITESPACE = /[ \t\n\r]*/y;
// eslint-disable-next-line no-control-regex -- JSON strings may not hold raw control characters
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERAL = /true|false|null/y;

/**
 * Reads JSON text as `JSON.parse` does, except that an object with a key that looks like an array index comes
 * back as an `OrderedJsonObject` in the order of the text. Throws `SyntaxError` for text that is not JSON.
 */
export function readJson(text: string): unknown {
  const reader = new JsonReader(text);
  const value = reader.value();
  reader.end();
  return value;
}

class JsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  value(): unknown {
    this.skipWhitespace();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    const number = this.match(NUMBER);
    if (number !== undefined) return Number(number);
    const literal = this.match(LITERAL);
    if (literal !== undefined) return literal === 'null' ? null : literal === 'true';
    return this.fail();
  }

  end(): void {
    this.skipWhitespace();
    if (this.at !== this.text.length) this.fail();
  }

  private object(): unknown {
    this.at += 1;
    const entries: [string, unknown][] = [];
    this.skipWhitespace();
    if (this.text[this.at] === '}') {
      this.at += 1;
    } else {
      for (;;) {
        this.skipWhitespace();
        if (this.text[this.at] !== '"') this.fail();
        const key = this.string();
        this.expect(':');
        entries.push([key, this.value()]);
        if (this.next(',}') === '}') break;
      }
    }
    if (entries.some(([key]) => isIndexKey(key))) return new OrderedJsonObject(entries);
    return Object.fromEntries(entries);
  }

  private array(): unknown[] {
    this.at += 1;
    const items: unknown[] = [];
    this.skipWhitespace();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return items;
    }
    for (;;) {
      items.push(this.value());
      if (this.next(',]') === ']') return items;
    }
  }

  private string(): string {
    const literal = this.match(STRING);
    if (literal === undefined) return this.fail();
    return JSON.parse(literal) as string;
  }

  /** The next character after whitespace, which must be one of `allowed`. */
  private next(allowed: string): string {
    this.skipWhitespace();
    const c = this.text[this.at];
    if (c === undefined || !allowed.includes(c)) return this.fail();
    this.at += 1;
    return c;
  }

  private expect(c: string): void {
    this.next(c);
  }

  private skipWhitespace(): void {
    this.match(WHITESPACE);
  }

  private match(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (found === null) return undefined;
    this.at = pattern.lastIndex;
    return found[0];
  }

  private fail(): never {
    throw new SyntaxError(`Not JSON text (at character ${this.at})`);
  }
}
