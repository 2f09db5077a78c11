/**
 * Strict reading of stored rows for the local store and its list loaders: every getter checks the
 * stored type and fails the load with a `StoredRowError` naming the table,
 * the row id and the column, so a bad value never turns into a made-up record.
 */
import { Money, type Currency } from '../models/money';
import { CalendarDay, parseMoment } from '../models/calendar_day';
import type { SqlRow, SqlValue } from './sql';

export class StoredRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredRowError';
  }
}

export class StoredRow {
  constructor(
    readonly table: string,
    readonly row: SqlRow,
  ) {}

  private _fail(column: string, problem: string, cause?: unknown): never {
    const id = this.row['id'] ?? this.row['transaction_id'] ?? this.row['bill_id'] ?? '?';
    const error = new StoredRowError(`${this.table} row ${String(id)}: ${column} ${problem}`);
    if (cause !== undefined) (error as { cause?: unknown }).cause = cause;
    throw error;
  }

  private _value(column: string): SqlValue {
    const value = this.row[column];
    if (value === undefined) this._fail(column, 'is not a column of the query');
    return value;
  }

  has(column: string): boolean {
    return this.row[column] !== undefined && this.row[column] !== null;
  }

  int(column: string): number {
    const value = this.optionalInt(column);
    if (value === undefined) this._fail(column, 'is missing');
    return value;
  }

  optionalInt(column: string): number | undefined {
    const value = this._value(column);
    if (value === null) return undefined;
    if (typeof value === 'bigint') {
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        this._fail(column, 'is out of range');
      }
      return Number(value);
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value))
      this._fail(column, 'is not a whole number');
    return value;
  }

  real(column: string): number {
    const value = this.optionalReal(column);
    if (value === undefined) this._fail(column, 'is missing');
    return value;
  }

  optionalReal(column: string): number | undefined {
    const value = this._value(column);
    if (value === null) return undefined;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value !== 'number' || !Number.isFinite(value)) this._fail(column, 'is not a number');
    return value;
  }

  text(column: string): string {
    const value = this.optionalText(column);
    if (value === undefined) this._fail(column, 'is missing');
    return value;
  }

  optionalText(column: string): string | undefined {
    const value = this._value(column);
    if (value === null) return undefined;
    if (typeof value !== 'string') this._fail(column, 'is not text');
    return value;
  }

  bool(column: string): boolean {
    const value = this.int(column);
    if (value !== 0 && value !== 1) this._fail(column, 'is not 0 or 1');
    return value === 1;
  }

  /** A stored member name read by `parse`, which throws for an unknown name. */
  member<M>(column: string, parse: (name: unknown) => M): M {
    const name = this.text(column);
    try {
      return parse(name);
    } catch (error) {
      return this._fail(column, `names no member: ${JSON.stringify(name)}`, error);
    }
  }

  optionalMember<M>(column: string, parse: (name: unknown) => M): M | undefined {
    return this.optionalText(column) === undefined ? undefined : this.member(column, parse);
  }

  moment(column: string): Date {
    const text = this.text(column);
    try {
      return parseMoment(text);
    } catch (error) {
      return this._fail(column, `is not a stored moment: ${JSON.stringify(text)}`, error);
    }
  }

  optionalMoment(column: string): Date | undefined {
    return this.optionalText(column) === undefined ? undefined : this.moment(column);
  }

  /** A moment read leniently: absent when missing or unreadable. */
  lenientMoment(column: string): Date | undefined {
    const value = this.row[column];
    if (typeof value !== 'string') return undefined;
    try {
      return parseMoment(value);
    } catch {
      return undefined;
    }
  }

  day(column: string): CalendarDay {
    const text = this.text(column);
    try {
      return CalendarDay.parse(text);
    } catch (error) {
      return this._fail(column, `is not a day: ${JSON.stringify(text)}`, error);
    }
  }

  optionalDay(column: string): CalendarDay | undefined {
    return this.optionalText(column) === undefined ? undefined : this.day(column);
  }

  /** A day text as local midnight, or a stored moment as itself. */
  dayOrMoment(column: string): Date {
    const text = this.text(column);
    if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return this.day(column).toLocalMidnight();
    return this.moment(column);
  }

  optionalDayOrMoment(column: string): Date | undefined {
    return this.optionalText(column) === undefined ? undefined : this.dayOrMoment(column);
  }

  money(column: string, currency: Currency): Money {
    return new Money(currency, this.int(column));
  }

  optionalMoney(column: string, currency: Currency): Money | undefined {
    const minor = this.optionalInt(column);
    return minor === undefined ? undefined : new Money(currency, minor);
  }
}

/** The rows a query gives, each read strictly as a row of `table`. */
export async function queryRows(
  db: { rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> },
  table: string,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<StoredRow[]> {
  const rows = await db.rawQuery(sql, params);
  return rows.map((row) => new StoredRow(table, row));
}

/**
 * The rows of `table` that `SELECT <columns> <from>` gives, in the order of `orderBy` (over those columns), read
 * strictly as `queryRows` reads them, but handed over as one JSON text of every row's values: the database makes it
 * far quicker than it hands over each value, and it crosses from a worker as one string. Numbers, texts and nulls come
 * back as they are stored; for columns that hold no blobs and whose getters read whole numbers or texts (a real number
 * comes back with at most 15 significant digits).
 */
export async function queryRowsInOneText(
  db: { rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> },
  table: string,
  columns: readonly string[],
  from: string,
  orderBy: string,
  params: readonly SqlValue[] = [],
): Promise<StoredRow[]> {
  const list = columns.join(', ');
  const [row] = await db.rawQuery(
    `SELECT json_group_array(json_array(${list}) ORDER BY ${orderBy}) AS rows FROM (SELECT ${list} ${from})`,
    params,
  );
  const text = row?.['rows'];
  if (typeof text !== 'string')
    throw new StoredRowError(`${table}: the rows are not one JSON text`);
  return (JSON.parse(text) as SqlValue[][]).map((values) => {
    const read: SqlRow = {};
    for (let column = 0; column < columns.length; column += 1)
      read[columns[column]!] = values[column]!;
    return new StoredRow(table, read);
  });
}

/** Rows grouped by an integer column, each group in the rows' order. */
export function groupRows(rows: readonly StoredRow[], column: string): Map<number, StoredRow[]> {
  const groups = new Map<number, StoredRow[]>();
  for (const row of rows) {
    const key = row.int(column);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}
