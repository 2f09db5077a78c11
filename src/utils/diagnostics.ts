/**
 * The app's one in-memory diagnostics log: failures the code deliberately lets
 * pass (a reminder reconciliation, a settings file that could not be read, a
 * store that could not be closed) are written here instead of vanishing, so the
 * reload banner's details can show them. It keeps the most recent entries only,
 * holds the error's kind and message (never its stack or the values involved),
 * and is never written to disk.
 */
export interface DiagnosticEntry {
  readonly at: Date;
  /** Where the failure was let pass, e.g. "reminders". */
  readonly source: string;
  readonly message: string;
}

const MESSAGE_LIMIT = 300;

export class DiagnosticsLog {
  private readonly _entries: DiagnosticEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(readonly capacity = 50) {}

  /** Records a failure that was let pass; never throws. */
  record(source: string, error: unknown, now: Date = new Date()): void {
    this._entries.push({ at: now, source, message: describeError(error) });
    if (this._entries.length > this.capacity)
      this._entries.splice(0, this._entries.length - this.capacity);
    this._notify();
  }

  /** The entries held, oldest first. */
  get entries(): readonly DiagnosticEntry[] {
    return [...this._entries];
  }

  clear(): void {
    this._entries.length = 0;
    this._notify();
  }

  /** Grows with every change, for `useListenable`. */
  get version(): number {
    return this._version;
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** "Kind: message", cut to a few hundred characters. */
export function describeError(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message ? `${error.name}: ${error.message}` : error.name;
  else if (typeof error === 'string') text = error;
  else text = 'Unknown failure';
  return text.length > MESSAGE_LIMIT ? `${text.slice(0, MESSAGE_LIMIT - 1)}…` : text;
}

/** The log the whole app writes to. */
export const diagnostics = new DiagnosticsLog();
