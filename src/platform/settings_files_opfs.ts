/**
 * Settings files in the browser's origin-private file system, in a folder of
 * their own (the SQLite file pool keeps a separate folder that nothing else may
 * touch).
 */
import { AtomicSettingsFiles } from './settings_files';

type MovableHandle = FileSystemFileHandle & { move(name: string): Promise<void> };

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export class OpfsSettingsFiles extends AtomicSettingsFiles {
  private _folder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(readonly folderName = 'databases') {
    super();
  }

  private _directory(): Promise<FileSystemDirectoryHandle> {
    this._folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    return this._folder;
  }

  protected async _read(name: string): Promise<string | undefined> {
    try {
      const handle = await (await this._directory()).getFileHandle(name);
      return await (await handle.getFile()).text();
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  protected async _writeFlushed(name: string, text: string): Promise<void> {
    const handle = await (await this._directory()).getFileHandle(name, { create: true });
    // A writable stream's close() commits its content to storage in one step.
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(text);
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  }

  protected async _move(from: string, to: string): Promise<void> {
    const handle = (await (await this._directory()).getFileHandle(from)) as MovableHandle;
    await handle.move(to);
  }

  protected async _remove(name: string): Promise<void> {
    try {
      await (await this._directory()).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
