/**
 * The write path of the user data: every mutator is one line over one of the refresh rules here (`_writeAndRefresh` and
 * `_writeAndRefreshIfChanged`: the store operation, then, unless the store answered that nothing changed, a refresh of the session
 * and the lists, one notification, and the reminder reconciliation started without waiting for it; `_writeAndNotify` and
 * `_writeAndNotifyIfChanged` for records the user data does not hold; `_writeWithoutRefresh` for documents stored with other
 * records, which nothing held or shown follows). `_inTurn` runs backups and every read that goes to the store.
 *
 * When the write committed but the refresh after it fails, the mutator still succeeds with its result (the change is
 * stored); the failure is recorded in `refreshError`, the listeners are notified once so that screens can say the records
 * on screen may be out of date, and the next call retries (even one whose store operation changed nothing);
 * `refresh()` retries on request. A failed refresh changes no field: the lists are put in place together.
 */
import { diagnostics } from '../../utils/diagnostics';
import { ChangeLog, type LogEntries } from '../change_log';
import type { LocalStore } from '../local_store';
import type { UserData, UserRecords } from '../user_data';
import { recordLists, type UserRecordLists } from './declared';
import type { ListStep } from './derived_cache';
import { UserDataState } from './state';
import { loadedAt, loadUserRecords } from './load';
import { noProfileMessage, refreshSession } from './session_refresh';

/** What a store operation reports so the path knows whether to reload. */
type Outcome<T> = { result: T; changed: boolean };

export class UserDataWrites extends UserDataState {
  /**
   * Reads the session and every list and puts them in place together, notifies
   * once and starts the reminder reconciliation without waiting for it. A failure
   * leaves every field as it was and is rethrown.
   */
  async _reload(): Promise<void> {
    const store = this.store;
    this._logPosition = undefined;
    const records = await loadUserRecords(store);
    if (records === undefined) throw new Error(noProfileMessage);
    const position = loadedAt.get(records);
    if (position !== undefined) await ChangeLog.of(store.database).advance(this, position);
    this._logPosition = position;
    this._settle(records);
  }

  /**
   * Brings the records up to date after a write: reads the change log past the
   * user data's position and re-reads only what the touched rows change (a short
   * list whole, the transactions by id, the balances from the logged activity);
   * without a known position, or with more entries than a patch is worth, it
   * reloads instead. Either way the result is what a load would read, put in
   * place together; a failure leaves every field as it was and is rethrown.
   */
  async _refresh(): Promise<void> {
    const position = this._logPosition;
    if (position === undefined || !this._whole) return this._reload();
    const log = ChangeLog.of(this.store.database);
    const entries = await log.read(position);
    if (entries.overflow) return this._reload();
    const patched = await this._patched(entries);
    if (patched === undefined) return this._reload();
    await log.advance(this, entries.upTo);
    this._logPosition = entries.upTo;
    this._settle(patched.records, patched.steps);
  }

  /**
   * The records with what the log's entries touched read again, with what the refresh of each list made anew from
   * its rows changed; undefined when only a load will do.
   */
  private async _patched(
    entries: LogEntries,
  ): Promise<{ records: UserRecords; steps: ReadonlyMap<string, ListStep> } | undefined> {
    const db = this.store.database;
    const before = this._records;
    const steps = new Map<string, ListStep>();
    if (entries.touched.isEmpty) return { records: before, steps };
    const session = await refreshSession(db, before.session, before.valuations, entries);
    if (session === undefined) return undefined;
    const held = before as unknown as Record<string, readonly unknown[]>;
    const lists: Record<string, readonly unknown[]> = {};
    for (const [name, list] of recordLists) {
      const current = held[name]!;
      const touched = entries.touched;
      if (!touched.hasAny(list.tables) && !(list.dependsOn?.(touched, current) ?? false)) {
        lists[name] = current;
      } else if (list.refresh !== undefined) {
        const refreshed = await list.refresh({
          db,
          current,
          touched,
          before: this as unknown as UserData,
        });
        lists[name] = refreshed.list;
        steps.set(name, { before: current, after: refreshed.list, rows: refreshed });
      } else {
        lists[name] = await list.load(db);
      }
    }
    return { records: { ...(lists as unknown as UserRecordLists), session }, steps };
  }

  /** Puts refreshed records in place, clears the owed refresh, notifies and starts the reminders. */
  private _settle(records: UserRecords, steps?: ReadonlyMap<string, ListStep>): void {
    this._put(records, true, steps);
    this._refreshFailed = false;
    this._refreshError = undefined;
    this.notifyListeners();
    void this.syncReminders();
  }

  /** Runs a refresh; a failure is recorded as `refreshError`, shown with one notification, and rethrown. */
  protected async _refreshReportingFailure(refresh: () => Promise<void>): Promise<void> {
    try {
      await this._refreshRecordingFailure(refresh);
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
  }

  /** Runs a refresh; a failure is recorded as `refreshError` and rethrown, for a caller that notifies itself. */
  protected async _refreshRecordingFailure(refresh: () => Promise<void>): Promise<void> {
    try {
      await refresh();
    } catch (error) {
      this._recordFailure(error);
      throw error;
    }
  }

  /** Reloads on request (a screen's "Try again"); its failure is recorded as `refreshError` and rethrown. */
  refresh(): Promise<void> {
    return this._calls.enqueue(() => this._refreshReportingFailure(() => this._reload()));
  }

  /**
   * The one path of every mutator: run the store operation; when it changed
   * something (or an earlier refresh is still owed), refresh, which notifies and
   * starts the reminder reconciliation; then answer with the store's result. The
   * change is stored once the operation has returned, so a failing refresh never
   * fails the mutator: it is recorded in `refreshError` and the next call retries it.
   */
  private _change<T>(operation: (store: LocalStore) => Promise<Outcome<T>>): Promise<T> {
    return this._calls.enqueue(async () => {
      const { result, changed } = await operation(this.store);
      if (changed || this._refreshFailed)
        await this._refreshReportingFailure(() => this._refresh()).catch(() => undefined);
      return result;
    });
  }

  /** Refresh rule "always": refresh after the store operation. */
  _writeAndRefresh<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    return this._change(async (store) => ({ result: await operation(store), changed: true }));
  }

  /** Refresh rule "when changed": the store answers true when it changed something. */
  _writeAndRefreshIfChanged(operation: (store: LocalStore) => Promise<boolean>): Promise<boolean> {
    return this._change(async (store) => {
      const changed = await operation(store);
      return { result: changed, changed };
    });
  }

  /** Refresh rule "notifies" (records the user data does not hold): notify once, reload nothing. */
  _writeAndNotify<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    return this._calls.enqueue(async () => {
      const result = await operation(this.store);
      this.notifyListeners();
      return result;
    });
  }

  /** Refresh rule "notifies when changed". */
  _writeAndNotifyIfChanged(operation: (store: LocalStore) => Promise<boolean>): Promise<boolean> {
    return this._calls.enqueue(async () => {
      const changed = await operation(this.store);
      if (changed) this.notifyListeners();
      return changed;
    });
  }

  /**
   * Refresh rule "none", for a write of records that nothing the user data holds is read from and no screen follows
   * (a document stored with another record, read again only when asked for): the operation runs in turn with the
   * other calls, nothing is refreshed or notified, and its result or failure is passed on unchanged.
   */
  _writeWithoutRefresh<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    return this._inTurn(operation);
  }

  /**
   * Backups, and every read that goes to the store: the operation runs
   * in turn with the other calls and its result or failure is passed on unchanged.
   */
  _inTurn<T>(operation: (store: LocalStore) => Promise<T>): Promise<T> {
    return this._calls.enqueue(() => operation(this.store));
  }

  /** Hands the current bills, schedules and investment names to the reminder service; never fails. */
  async syncReminders(): Promise<void> {
    const reminders = this.reminders;
    if (reminders === undefined) return;
    const data = this as unknown as UserData;
    const investmentNames = data.investmentNames();
    try {
      await reminders.reconcile(data.bills, data.schedules, investmentNames);
    } catch (error) {
      // The service swallows the failures of its runs; nothing reaches the caller.
      diagnostics.record('reminders', error);
    }
  }
}
