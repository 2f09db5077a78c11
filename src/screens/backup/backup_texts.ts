/** The texts of the backup and restore screens. */
import type { BackupFileProblem } from '../../platform/backup_files';

/**
 * Only exactly 1 takes the singular: 1 gives "1 bill", while 0 gives "0 bills" and 2 gives "2
 * bills".
 */
const plural = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;

/** What a backup holds, by kind of record. */
export interface BackupCounts {
  /**
   * The fields are plain totals; the backup screen fills them from the summary of the file just
   * made.
   */
  accounts: number;
  transactions: number;
  bills: number;
  debts: number;
}

/** "2 accounts, 3 transactions, 0 bills and 1 debt". */
const holds = (counts: BackupCounts): string =>
  `${plural(counts.accounts, 'account', 'accounts')}, ` +
  `${plural(counts.transactions, 'transaction', 'transactions')}, ${plural(counts.bills, 'bill', 'bills')} ` +
  `and ${plural(counts.debts, 'debt', 'debts')}`;

/**
 * Keyed by the problem itself, so a screen can look its text up directly, and the compiler rejects
 * this table if a problem has no entry. Each text is a complete sentence or two ending in a full
 * stop, because the backup screen adds the unchanged text straight after it.
 */
export const BackupFileTexts: Record<BackupFileProblem, string> = {
  noSpace:
    'There isn’t enough free space at that location. Free some space or choose another place.',
  unavailable: 'That location or file isn’t available right now. Choose another.',
  permission: 'Dorvane Revid wasn’t allowed to use that location. Choose another.',
  failed: 'The file couldn’t be read or written. Please try again.',
};

/**
 * Several texts come in pairs, one for a host with a save picker and one for a browser download:
 * intro and introDownload, create and createDownload, saved and sentToDownloads, savedText and
 * downloadText. The backup screen picks between them by savesAsDownload. The download wording must
 * not speak of a place the person chose, which the tests check.
 */
export const BackupTexts = {
  title: 'Back up your data',
  intro:
    'Saves one encrypted file with all your accounts, transactions, bills, debts and their histories, including removed and corrected records. You choose where the file goes. Nothing is uploaded by the app.',
  /** The intro where the file goes to the browser's downloads (no save picker). */
  introDownload:
    'Saves one encrypted file with all your accounts, transactions, bills, debts and their histories, including removed and corrected records. The file goes to your browser’s downloads. Nothing is uploaded by the app.',
  warning:
    'If you forget this password, the backup can’t be recovered. There is no reset, and nobody can open it for you. Write it down and keep it safe.',
  password: 'Backup password',
  confirm: 'Confirm password',
  tip: 'Tip: a long phrase is stronger and easier to remember than a short password, for example four unrelated words like “maple kettle orbit lantern”.',
  create: 'Choose where to save',
  createDownload: 'Save to your downloads',
  busy: 'Encrypting your backup. This can take a few seconds.',
  choosePassword: 'Choose a backup password',
  tooShort: 'Use at least 8 characters',
  mismatch: 'The passwords don’t match',
  noLocation: 'No backup was made: no location chosen.',
  notSaved: 'The backup couldn’t be saved. Nothing was changed.',
  unchanged: ' Your records are unchanged.',
  saved: 'Backup saved',
  // The name is the one suggested to the picker. With 1 of each kind the second sentence reads "It
  // holds 1 account, 1 transaction, 1 bill and 1 debt."
  savedText: (name: string, counts: BackupCounts): string =>
    `Saved as ${name} in the place you chose. It holds ${holds(counts)}.`,
  sentToDownloads: 'Backup sent to your downloads',
  /** A download the browser may still have blocked: where it went, and what to do when it isn't there. */
  downloadText: (name: string, counts: BackupCounts): string =>
    `Your browser was given ${name} to save in its downloads. It holds ${holds(counts)}. ` +
    'If you can’t find it there, your browser may have blocked the download: allow downloads for this app and make the backup again.',
  keepSafe:
    'Keep your password somewhere safe. Without it this backup can’t be opened, by you or anyone else. For extra safety, copy the file off this phone too.',
  done: 'Done',
  show: 'Show password',
  hide: 'Hide password',
  // What a screen reader says for a field's toggle: each names its field.
  showField: (label: string) => `Show ${label.toLowerCase()}`,
  // The whole label is lowered to sit inside the sentence: "Confirm password" gives "Hide confirm
  // password". A label with a proper name would lose its capitals.
  hideField: (label: string) => `Hide ${label.toLowerCase()}`,
};

/**
 * The wording makes promises the restore has to keep: it replaces and doesn't merge, a failed
 * attempt leaves the data as it was, and the earlier data stays as a recovery copy until
 * discarded. Change these texts together with that behaviour.
 */
export const RestoreTexts = {
  title: 'Restore data',
  intro: 'Bring back your records from an encrypted backup you saved earlier.',
  warning:
    'Restoring replaces everything on this phone with the backup. It doesn’t merge the two, so records added since the backup will be gone.',
  choose: 'Choose backup file',
  chooseAnother: 'Choose another file',
  chosen: 'Backup file chosen.',
  check: 'Check backup',
  enterPassword: 'Enter the backup password',
  notChecked: 'This backup couldn’t be checked. Nothing changed.',
  notRestored: 'The restore didn’t complete. Your data was reopened as it was.',
  valid: 'This backup is valid',
  savedOn: 'Saved on',
  profile: 'Profile',
  accounts: 'Accounts',
  transactions: 'Transactions',
  bills: 'Bills',
  debts: 'Debts',
  includesRemoved: 'Transactions include removed ones kept for the record.',
  replace: 'Replace my data…',
  confirmTitle: 'Replace your data?',
  // The counts go in as they are and the words stay plural, so 1 and 1 read "1 transactions in 1
  // accounts"; a test holds this wording. The date arrives already formatted, for example "5 Mar
  // 2025".
  confirmText: (transactions: number, accounts: number, saved: string): string =>
    `All the records on this phone will be replaced by this backup (${transactions} transactions in ${accounts} accounts, saved ${saved}). Anything you added after that date will be gone from the app. Your current data is kept as a recovery copy inside the app until you discard it.`,
  cancel: 'Cancel',
  confirm: 'Replace my data',
  restored: 'Data restored',
  restoredText:
    'Your accounts, transactions, bills and debts now match the backup. Home, Activity, Bills, Debts and Reports show the restored records.',
  goHome: 'Go to Home',
  recoveryTitle: 'Recovery copy kept',
  recoveryText:
    'Your data from before the last restore is kept inside the app, in case the restore wasn’t what you wanted. It isn’t a backup: it is deleted if the app is uninstalled, and it isn’t encrypted.',
  discard: 'Discard recovery copy…',
  discardTitle: 'Discard the recovery copy?',
  discardText:
    'This deletes the copy of your data from before the restore. You won’t be able to get it back.',
  keepIt: 'Keep it',
  discardConfirm: 'Discard',
};

/** The files an unfinished restore kept aside, on the restore screen under the recovery copy. */
export const KeptTexts = {
  title: 'Files kept aside',
  text: 'When an unfinished restore left files the app couldn’t use, it kept them inside the app, unchanged, in case they hold records you need. They aren’t backups: they are deleted if the app is uninstalled, and they aren’t encrypted.',
  /** "File 3 · kept on 5 Mar 2025 · 12 MB", with what is known of the file. */
  line: (number: number, keptOn: string | undefined, size: string | undefined): string =>
    [`File ${number}`, keptOn === undefined ? undefined : `kept on ${keptOn}`, size]
      .filter((part) => part !== undefined)
      .join(' · '),
  save: 'Save a copy…',
  /** What a screen reader says for a file's save button. */
  saveNamed: (number: number): string => `Save a copy of file ${number}…`,
  delete: 'Delete…',
  // Carries the file's number because several kept files can be listed, and identical "Delete…"
  // buttons would sound the same to a screen reader.
  deleteNamed: (number: number): string => `Delete file ${number}…`,
  // Unlike an encrypted backup, a saved copy of a kept file can be read by whoever gets it, so the
  // text says so along with the name.
  saved: (name: string): string =>
    `Saved as ${name} in the place you chose. It isn’t encrypted: keep it somewhere safe.`,
  // The counterpart for a host without a save picker. It claims only that the browser was given
  // the file, not that the file arrived.
  sentToDownloads: (name: string): string =>
    `Your browser was given ${name} to save in its downloads. It isn’t encrypted: keep it somewhere safe.`,
  notSaved: 'The file couldn’t be saved. Nothing was changed.',
  deleteTitle: 'Delete this kept file?',
  // Takes the finished description of the file, in the form the line function above builds, so the
  // question can read "This deletes the kept file (File 3 · kept on 5 Mar 2025 · 12 MB)."
  deleteText: (line: string): string =>
    `This deletes the kept file (${line}). You won’t be able to get it back.`,
  keepIt: 'Keep it',
  deleteConfirm: 'Delete',
  notDeleted: 'The file couldn’t be deleted. Please try again.',
};

/** "dorvane-track-backup-2025-03-05.dtbackup" for the local day of `now`. */
export function backupFileName(now: Date): string {
  // Pads to two digits, so 3 becomes "03" and 12 stays "12". Names from different months then sort
  // by date.
  const two = (n: number) => String(n).padStart(2, '0');
  // The getters read local time, so a backup made late in the evening carries the day the person
  // sees on the clock. Months count from 0, hence the added 1: March is 2 and becomes "03". Two
  // backups on the same day get the same name, as no time of day is included.
  return `dorvane-track-backup-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.dtbackup`;
}
