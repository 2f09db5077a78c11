/**
 * The start-up in two parts: a `UserData` over the newest transactions first (what Home shows as of now), and the rest of
 * the history read as its first call, after which the user data is `whole`. Reads from the store asked for meanwhile run
 * beside the rest (see `StoreReads`).
 */
import { ChangeLog } from '../change_log';
import type { UserRecords } from '../user_data';
import { recordLists } from './declared';
import { loadedSince } from './load';
import { UserDataWrites } from './write_path';

export class UserDataStart extends UserDataWrites {
  /**
   * Queues the rest of the history as the user data's first calls, once `restAfter` has settled: the history's totals
   * first (one grouped read, well ahead of the rows of the rest), then the rest's rows.
   */
  protected _startRest(restAfter: Promise<unknown> | undefined): void {
    this._storeReads.startBesideRest();
    void this._calls.enqueue(async () => void (await restAfter?.catch(() => undefined)));
    void this._storeReads.readInTurn('activityTotals', [{}]);
    void this._calls.enqueue(() => this._readRest());
  }

  /**
   * Reads the transactions older than those a start-up held (in pages, after the newest): when no write came in
   * between (the change log did not move), the lists become whole with the session and the other lists as they are;
   * otherwise everything is loaded again. A failure is recorded in `refreshError` (the next call or `refresh()` loads
   * whole).
   */
  protected async _readRest(): Promise<void> {
    if (this.isDisposed || this._whole) return this._storeReads.endBesideRest();
    try {
      const position = this._logPosition;
      const since = loadedSince.get(this._records);
      const db = this.store.database;
      let whole: UserRecords | undefined;
      if (position !== undefined && since !== undefined) {
        const held = this._records as unknown as Record<string, readonly unknown[]>;
        const lists: Record<string, unknown> = { ...this._records };
        for (const [name, list] of recordLists)
          if (list.loadSince !== undefined)
            lists[name] =
              list.loadRest === undefined
                ? await list.load(db)
                : await list.loadRest(db, since, held[name]!);
        if ((await ChangeLog.of(db).position()) === position)
          whole = lists as unknown as UserRecords;
      }
      // The reads beside the rest end first: a write waiting behind it never comes in during one.
      await this._storeReads.endBesideRest();
      if (whole !== undefined) {
        // Nothing was written since the held records: what the store gave for them is the whole records' too.
        this._storeReads.carryTo(whole);
        this._put(whole);
        this.notifyListeners();
        return;
      }
      await this._reload();
    } catch (error) {
      await this._storeReads.endBesideRest();
      this._recordFailure(error);
      this.notifyListeners();
    }
  }
}
