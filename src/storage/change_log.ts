/**
 * The change log of one connection: TEMP triggers that note every row a write (and the schema's own triggers)
 * inserts, changes or deletes in the tables the user data holds, and the money each transaction row adds to or
 * takes from its accounts. TEMP objects live outside the user's file: they are not in its schema or its backups, and
 * each connection makes its own when the user data first reads through it.
 */
import { assertIdentifier, type SqlExecutor } from './sql';

/** The rows that writes touched, by table. */
export class TouchedRows {
  private readonly _byTable: ReadonlyMap<string, ReadonlySet<number>>;

  constructor(byTable: ReadonlyMap<string, ReadonlySet<number>> = new Map()) {
    this._byTable = byTable;
  }

  /** Whether some row of the table was touched. */
  has(table: string): boolean {
    return this._byTable.has(table);
  }

  /** Whether some row of any of the tables was touched. */
  hasAny(tables: readonly string[]): boolean {
    return tables.some((table) => this._byTable.has(table));
  }

  /** The row ids touched in the table. */
  ids(table: string): ReadonlySet<number> {
    return this._byTable.get(table) ?? new Set();
  }

  get isEmpty(): boolean {
    return this._byTable.size === 0;
  }
}

export { assertIdentifier };
export type { SqlExecutor };
