/**
 * The values a `UserData` reads from the store for the records it holds (see `AsyncDerivedDefinition`): one read cached per
 * name and slot, given only while the records it was read for are held. While a start-up reads the rest of the
 * history, reads asked for run beside it, and the rest ends only once they have settled (so no write comes in during
 * one).
 */
import type { UserData, UserRecords } from '../user_data';
import type { CallQueue } from '../sql';
import { diagnostics } from '../../utils/diagnostics';
import type { AsyncDerivedDefinition } from './area';
import { asyncDefinitions } from './declared';

/**
 * A read from the store of a value for the records held: the records it is for (those held when it was asked for,
 * then those held when its turn came), when it has settled, and what it read.
 */
interface AsyncRead {
  records: UserRecords;
  settled: Promise<void>;
  done: boolean;
  read?: { readonly value: unknown };
}

/** Where the user data keeps the read of the value `name` read from the store for these arguments. */
function asyncKey(
  name: string,
  definition: AsyncDerivedDefinition<readonly unknown[], unknown>,
  args: readonly unknown[],
): string {
  return definition.slot === undefined ? name : `${name} ${definition.slot(...args)}`;
}

/** The reads from the store of one `UserData`. */
export class StoreReads {
  /**
   * The values read from the store asked for, by name and slot: the last read asked for of each (a settled one is
   * dropped when other records are put in place).
   */
  private readonly _asyncValues = new Map<string, AsyncRead>();
  /**
   * While a start-up reads the rest of the history: the reads from the store run beside it, which it waits for
   * before it ends (so no write comes in while one reads); undefined once it takes no more.
   */
  private _besideRest: Promise<void>[] | undefined;

  constructor(
    private readonly userData: UserData,
    private readonly calls: CallQueue,
  ) {}

  /** The value `name` read for these arguments when it was read for the records held now; undefined otherwise. */
  peek(name: string, args: readonly unknown[]): unknown {
    const entry = this._asyncValues.get(asyncKey(name, asyncDefinitions.get(name)!, args));
    return entry?.read !== undefined && entry.records === this.userData.records
      ? entry.read.value
      : undefined;
  }

  /** Resolves once the last read of `name` asked for these arguments has settled (at once when none was). */
  settled(name: string, args: readonly unknown[]): Promise<void> {
    return (
      this._asyncValues.get(asyncKey(name, asyncDefinitions.get(name)!, args))?.settled ??
      Promise.resolve()
    );
  }

  /**
   * Reads the value unless a read of it was asked for the records held now (one read per records held, whether it
   * gave the value or failed); resolves once that read has settled. Beside the rest of a start-up's history while
   * that is read; otherwise in turn.
   */
  ask(name: string, args: readonly unknown[]): Promise<void> {
    const entry = this._asyncValues.get(asyncKey(name, asyncDefinitions.get(name)!, args));
    if (entry !== undefined && entry.records === this.userData.records) return entry.settled;
    return this._readAsync(name, args, this._besideRest !== undefined);
  }

  /** Reads the value in turn with the user data's other calls, for the records held when its turn comes. */
  readInTurn(name: string, args: readonly unknown[]): Promise<void> {
    return this._readAsync(name, args, false);
  }

  /** From now on, reads asked for run beside the rest of the history (a start-up's). */
  startBesideRest(): void {
    this._besideRest = [];
  }

  /** Takes no more reads beside the rest of the history, and resolves once those under way have settled. */
  async endBesideRest(): Promise<void> {
    const reads = this._besideRest ?? [];
    this._besideRest = undefined;
    await Promise.all(reads);
  }

  /** The rest completed the held records as `whole` with nothing written between: what was read for them stays. */
  carryTo(whole: UserRecords): void {
    for (const entry of this._asyncValues.values())
      if (entry.records === this.userData.records) entry.records = whole;
  }

  /** Other records are put in place: the settled reads of records no longer held are dropped. */
  put(records: UserRecords): void {
    for (const [key, entry] of this._asyncValues)
      if (entry.records !== records && entry.done) this._asyncValues.delete(key);
  }

  /** Reads a value from the store, in turn or beside the rest of a start-up's history (see `askAsyncDerived`). */
  private _readAsync(name: string, args: readonly unknown[], beside: boolean): Promise<void> {
    const definition = asyncDefinitions.get(name)!;
    const key = asyncKey(name, definition, args);
    const read = async (): Promise<void> => {
      if (this.userData.isDisposed) return;
      if (!beside) entry.records = this.userData.records;
      try {
        const value = await definition.make(this.userData, args);
        if (this.userData.records === entry.records && this._asyncValues.get(key) === entry)
          entry.read = { value };
      } catch (error) {
        diagnostics.record(`user data: ${definition.unread}`, error);
      }
    };
    const entry: AsyncRead = {
      records: this.userData.records,
      settled: Promise.resolve(),
      done: false,
    };
    entry.settled = (beside ? read() : this.calls.enqueue(read)).then(() => {
      entry.done = true;
      // Read for records no longer held: nothing keeps it.
      if (entry.records !== this.userData.records && this._asyncValues.get(key) === entry)
        this._asyncValues.delete(key);
    });
    this._asyncValues.set(key, entry);
    if (beside) this._besideRest?.push(entry.settled);
    return entry.settled;
  }
}
