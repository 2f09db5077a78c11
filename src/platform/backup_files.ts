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
