/**
 * Opens the app's one database connection. However often start-up (or a restore)
 * asks, there is never a second connection to the same file: an open store is given
 * again, and a request made while an opening is under way waits for that opening.
 * A store that start-up could not use is handed back with `discard`, which closes it,
 * so the next request opens the file afresh.
 */
import type { DatabaseHandover } from '../../storage/database_factory';
import type { LocalStore } from '../../storage/local_store';
import { diagnostics } from '../../utils/diagnostics';

export class StoreOpener {
  private current: LocalStore | undefined;
  private pending: Promise<LocalStore> | undefined;

  /**
   * `handover` tells when another tab took the database (the platform's, from the
   * composition root; none where one connection is all there is); the next `open`
   * then takes it back.
   */
  constructor(
    private readonly openStore: () => Promise<LocalStore>,
    readonly handover: DatabaseHandover | undefined,
  ) {}

  /** The open store, opening the database when no store is open. */
  open = (): Promise<LocalStore> => {
    if (this.current && this.current.database.isOpen) return Promise.resolve(this.current);
    this.current = undefined;
    if (!this.pending) {
      const opening = this.openStore();
      this.pending = opening;
      opening.then(
        (store) => {
          if (this.pending === opening) {
            this.current = store;
            this.pending = undefined;
          }
        },
        () => {
          if (this.pending === opening) this.pending = undefined;
        },
      );
    }
    return this.pending;
  };

  /** Closes a store that could not be used; a later `open` opens the file afresh. */
  async discard(store: LocalStore): Promise<void> {
    if (this.current === store) this.current = undefined;
    try {
      if (store.database.isOpen) await store.close();
    } catch (error) {
      // Closing a store that failed changes nothing the user could act on.
      diagnostics.record('store close', error);
    }
  }
}
