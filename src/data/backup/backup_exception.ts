import { isStorageFull } from '../../utils/storage_full';

/** The failures of making, checking and restoring a backup, each with the text the screens show. */
export type BackupFailure =
  | 'weakPassword'
  | 'snapshotFailed'
  | 'invalidContents'
  | 'unsupportedVersion'
  | 'unsupportedFormat'
  | 'corrupt'
  | 'wrongPassword'
  | 'restoreRolledBack'
  /** The device has too little free room for what making, reading or restoring a backup writes. */
  | 'noSpace';

export const BackupTexts = {
  weakPassword: 'Use a backup password of at least 8 characters.',
  snapshotFailed: 'Couldn’t read your data to back it up. Nothing was changed; please try again.',
  newerBackupFile:
    'This backup was made by a newer version of Dorvane Revid. Update the app to restore it; nothing has been changed.',
  newerDatabase: 'This backup was made by a newer version of Dorvane Revid.',
  notABackup: 'This isn’t a Dorvane Revid backup file.',
  formatNotSupported: 'This backup format isn’t supported.',
  newerFormat:
    'This backup was made by a newer version of Dorvane Revid. Update the app to restore it.',
  otherFormat: 'This backup uses a format this app doesn’t support.',
  unreadable: 'This backup file couldn’t be read.',
  damaged:
    'This backup is damaged or has been changed, so it can’t be restored. Nothing has been changed.',
  wrongPassword: 'That password doesn’t open this backup. Nothing has been changed.',
  rolledBack: 'The restore didn’t complete, so your previous data was put back unchanged.',
  noSpace:
    'There isn’t enough free space on this device to open this backup. Free some space and try again; nothing has been changed.',
  /** Making a backup: the screen adds that the records are unchanged. */
  noSpaceToBackUp:
    'There isn’t enough free space on this device to make the backup. Free some space and try again.',
  databaseDamaged: 'The backup’s database is damaged.',
  noData: 'The backup has no Dorvane Revid data.',
  notCurrent: 'The database isn’t at the current version.',
  unreadableRecords: 'The backup’s records couldn’t be read.',
  damagedDocument: 'A document in the backup is damaged.',
  brokenReferences: 'Some of the backup’s records point to missing ones.',
  noProfile: 'The backup has no profile or accounts.',
  brokenLinks: 'Some of the backup’s links are incomplete.',
  missingTables: (names: readonly string[]): string => `The backup is missing ${names.join(', ')}.`,
  damagedReceipt: (transactionId: number): string =>
    `A receipt in the backup is damaged (DT-${String(transactionId).padStart(4, '0')}).`,
} as const;

export class BackupException extends Error {
  readonly kind: BackupFailure;
  readonly detail: string | undefined;

  constructor(kind: BackupFailure, message: string, detail?: string) {
    super(message);
    this.name = 'BackupException';
    this.kind = kind;
    this.detail = detail;
  }

  override toString(): string {
    return `BackupException(${this.kind}): ${this.message}`;
  }
}

/** The failure of a backup that needs more room than the device has; nothing has been changed. */
export function noSpaceFailure(): BackupException {
  return new BackupException('noSpace', BackupTexts.noSpace);
}

/** The failure of making a backup on a device too full for it; nothing has been changed. */
export function noSpaceToBackUpFailure(): BackupException {
  return new BackupException('noSpace', BackupTexts.noSpaceToBackUp);
}

/** Whether a file system's error says the storage is full (Node's ENOSPC, the browser's quota). */
export const isDiskFull = isStorageFull;

/** The name of a failure, for diagnostics that keep no message. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
