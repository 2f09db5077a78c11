/** Settings files in a folder of the file system (Node: tests, tools). */
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { AtomicSettingsFiles } from './settings_files';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

export class NodeSettingsFiles extends AtomicSettingsFiles {
  /** `directory` is created (with its parents) on the first write. */
  constructor(readonly directory: string) {
    super();
  }

  /** The full path of a settings file. */
  pathOf(name: string): string {
    return path.join(this.directory, name);
  }

  protected async _read(name: string): Promise<string | undefined> {
    try {
      return await readFile(this.pathOf(name), 'utf8');
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  protected async _writeFlushed(name: string, text: string): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    const handle = await open(this.pathOf(name), 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  protected async _move(from: string, to: string): Promise<void> {
    await rename(this.pathOf(from), this.pathOf(to));
  }

  protected async _remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }
}
