/**
 * The observable objects' listener list (`UserData`, `AppPreferences`). Listeners
 * are called once per notification, in the order they were added; `version`
 * counts notifications so a React hook (`useSyncExternalStore`) can tell that
 * something changed.
 */
import { diagnostics } from '../utils/diagnostics';

export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  /** How many notifications have been sent. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener; on a disposed `UserData` nothing is added (it never notifies again). */
  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Adds the listener and returns the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Calls every listener once; a listener that throws is written to the
   * diagnostics log and does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        diagnostics.record('listener', error);
      }
    }
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
