/**
 * The small JSON settings files stored next to the database (preferences, the
 * account owner, onboarding, app lock, updates, support contacts).
 *
 * A file is named by a plain file name ("dorvane_preferences.json"). Writes never
 * leave a half-written file: the text goes to "<name>.partial" first, flushed,
 * and that file is then moved over the old one, which stays whole until the move.
 *
 * Implementations: `NodeSettingsFiles` (a folder, settings_files_node.ts),
 * `OpfsSettingsFiles` (the browser's private file system, settings_files_opfs.ts)
 * and `MemorySettingsFiles` (below) for tests.
 */

export interface SettingsFiles {
  /** The file's whole text, or undefined when it does not exist. */
  readText(name: string): Promise<string | undefined>;
  /** The file parsed as JSON, or undefined when it does not exist. Text that is not JSON throws a SyntaxError. */
  readJson(name: string): Promise<unknown>;
  /** Replaces the file with `text` through "<name>.partial" and a move. */
  writeText(name: string, text: string): Promise<void>;
  /** Replaces the file with `JSON.stringify(value)` (no spaces) through "<name>.partial" and a move. */
  writeJson(name: string, value: unknown): Promise<void>;
  /** Removes the file; nothing happens when it does not exist. */
  remove(name: string): Promise<void>;
}

export const partialSuffix = '.partial';

const PLAIN_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Refuses anything but a plain file name (no folders, no "..", no leading dot). */
export function assertSettingsFileName(name: string): string {
  if (!PLAIN_NAME.test(name) || name.includes('..')) {
    throw new Error(`Not a plain settings file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * The shared rules over four storage primitives. Implementations supply reading,
 * a flushed write, a move that replaces its target, and removal.
 */
export abstract class AtomicSettingsFiles implements SettingsFiles {
  /** The text of the named file, or undefined when missing. */
  protected abstract _read(name: string): Promise<string | undefined>;
  /** Writes the whole text of the named file, flushed to storage. */
  protected abstract _writeFlushed(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  protected abstract _move(from: string, to: string): Promise<void>;
  /** Removes the named file if present. */
  protected abstract _remove(name: string): Promise<void>;

  async readText(name: string): Promise<string | undefined> {
    return this._read(assertSettingsFileName(name));
  }

  async readJson(name: string): Promise<unknown> {
    const text = await this.readText(name);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  async writeText(name: string, text: string): Promise<void> {
    const target = assertSettingsFileName(name);
    const partial = target + partialSuffix;
    await this._writeFlushed(partial, text);
    await this._move(partial, target);
  }

  async writeJson(name: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) throw new Error('This value has no JSON form');
    await this.writeText(name, text);
  }

  async remove(name: string): Promise<void> {
    await this._remove(assertSettingsFileName(name));
  }
}

/**
 * An in-memory double for tests. `files` shows every stored file, ".partial" ones
 * included; `failWrites` makes the next writes fail (before or after the partial
 * file is written) so callers' failure paths can be tested.
 */
export class MemorySettingsFiles extends AtomicSettingsFiles {
  readonly files = new Map<string, string>();
  /** When set, writes fail with this error: 'partial' before anything is written, 'move' after the partial file. */
  failWrites: { at: 'partial' | 'move'; error: Error } | undefined;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    for (const [name, text] of Object.entries(initial)) this.files.set(name, text);
  }

  protected async _read(name: string): Promise<string | undefined> {
    return this.files.get(name);
  }

  protected async _writeFlushed(name: string, text: string): Promise<void> {
    if (this.failWrites?.at === 'partial') throw this.failWrites.error;
    this.files.set(name, text);
  }

  protected async _move(from: string, to: string): Promise<void> {
    if (this.failWrites?.at === 'move') throw this.failWrites.error;
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`No file to move: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }

  protected async _remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

let installed: SettingsFiles | undefined;

/** Installs the platform's settings files (the browser entry and Node tools do this at start). */
export function setDefaultSettingsFiles(files: SettingsFiles): void {
  installed = files;
}

export function defaultSettingsFiles(): SettingsFiles {
  if (!installed) throw new Error('No settings files are installed on this platform');
  return installed;
}

/**
 * A store held in settings files: the files it is given, else the platform's, looked up on first use (so a store
 * can be built before the platform installs them) and then cached.
 */
export abstract class SettingsFileStore {
  private _files: SettingsFiles | undefined;

  constructor(files?: SettingsFiles) {
    this._files = files;
  }

  protected get files(): SettingsFiles {
    this._files ??= defaultSettingsFiles();
    return this._files;
  }
}

/** A parsed settings value as a JSON object, or undefined when it is anything else (absent, null, an array, …). */
export function jsonObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
