/**
 * Backup files where the person keeps them: the system's pickers create or choose a document, addressed by a
 * text address, and bytes are copied between such a document and a local file of the app's own storage.
 */
export type BackupFileProblem = 'noSpace' | 'unavailable' | 'permission' | 'failed';

export class BackupFileException extends Error {
  readonly problem: BackupFileProblem;

  constructor(problem: BackupFileProblem) {
    super(`BackupFileException(${problem})`);
    this.name = 'BackupFileException';
    this.problem = problem;
  }

  override toString(): string {
    return `BackupFileException(${this.problem})`;
  }
}

export interface BackupFiles {
  /**
   * Whether a new document goes to the browser's downloads rather than a place the person chooses (no save
   * picker): the browser may then block it or ask about it, and the app cannot tell whether it arrived.
   */
  savesAsDownload(): boolean;
  /** Asks where to save a new document; its address, or undefined when the person cancelled. */
  createDocument(suggestedName: string): Promise<string | undefined>;
  /** Asks for one existing document; its address, or undefined when the person cancelled. */
  openDocument(): Promise<string | undefined>;
  /** The document then holds exactly the local file's bytes. */
  writeToUri(address: string, localPath: string): Promise<void>;
  /** The local file then holds exactly the document's bytes. */
  readFromUri(address: string, localPath: string): Promise<void>;
  /** Takes away a document the app created but could not fill; never fails. */
  deleteUri(address: string): Promise<void>;
}

/** The problem a platform error code stands for. */
export function problemOfCode(code: string): BackupFileProblem {
  switch (code) {
    case 'no_space':
      return 'noSpace';
    case 'unavailable':
      return 'unavailable';
    case 'permission':
      return 'permission';
    default:
      return 'failed';
  }
}

let installed: BackupFiles | undefined;

export function setDefaultBackupFiles(files: BackupFiles): void {
  installed = files;
}

/** The platform's backup files; without any, every picker fails as unavailable. */
export function defaultBackupFiles(): BackupFiles {
  return installed ?? unavailableBackupFiles;
}

const unavailable = (): Promise<never> => Promise.reject(new BackupFileException('unavailable'));

/** A host without pickers. */
export const unavailableBackupFiles: BackupFiles = {
  savesAsDownload: () => false,
  createDocument: unavailable,
  openDocument: unavailable,
  writeToUri: unavailable,
  readFromUri: unavailable,
  deleteUri: async () => undefined,
};

/** A test double: documents are byte arrays in memory, the answers of the pickers are set by the test. */
export class MemoryBackupFiles implements BackupFiles {
  readonly documents = new Map<string, Uint8Array>();
  /** What the next createDocument / openDocument answers (undefined: cancelled). */
  nextCreated: string | undefined = 'memory:backup';
  nextOpened: string | undefined;
  failure: BackupFileProblem | undefined;
  /** Whether saving stands for a browser download (no save picker). */
  asDownload = false;

  constructor(
    private readonly _disk: {
      read(p: string): Promise<Uint8Array>;
      write(p: string, b: Uint8Array): Promise<void>;
    },
  ) {}

  private _check(): void {
    if (this.failure !== undefined) throw new BackupFileException(this.failure);
  }

  savesAsDownload(): boolean {
    return this.asDownload;
  }

  async createDocument(): Promise<string | undefined> {
    const address = this.nextCreated;
    if (address !== undefined) this.documents.set(address, new Uint8Array());
    return address;
  }
  async openDocument(): Promise<string | undefined> {
    return this.nextOpened;
  }
  async writeToUri(address: string, localPath: string): Promise<void> {
    this._check();
    this.documents.set(address, (await this._disk.read(localPath)).slice());
  }
  async readFromUri(address: string, localPath: string): Promise<void> {
    this._check();
    const bytes = this.documents.get(address);
    if (bytes === undefined) throw new BackupFileException('unavailable');
    await this._disk.write(localPath, bytes.slice());
  }
  async deleteUri(address: string): Promise<void> {
    this.documents.delete(address);
  }
}
