/*
 * Checks the backup area's rules without rendering a screen: the two password checks, the file
 * name, the wording that depends on counts or on how the file is saved, and the handling of
 * platform file problems. The functions are called directly with plain values and their exact
 * texts compared, so a change of wording has to be made here too. The cases share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BackupFileException,
  problemOfCode,
  unavailableBackupFiles,
} from '../../platform/backup_files';
import { confirmationError, passwordError } from './backup_screen';
import { BackupFileTexts, BackupTexts, RestoreTexts, backupFileName } from './backup_texts';

describe('the backup form', () => {
  // The rows cover the edges: nothing is reported before submitting except a mismatch already
  // typed, and 7 characters fail where 8 pass.
  it.each([
    [false, '', '', undefined, undefined],
    [true, '', '', 'Choose a backup password', undefined],
    [false, '', 'x', undefined, 'The passwords don’t match'],
    [true, '1234567', '1234567', 'Use at least 8 characters', undefined],
    [true, '12345678', '12345678', undefined, undefined],
    [true, '12345678', '1234567', undefined, 'The passwords don’t match'],
  ])('submitted %s, %j and %j: %s / %s', (submitted, password, confirmation, first, second) => {
    expect(passwordError(submitted, password)).toBe(first);
    expect(confirmationError(submitted, password, confirmation)).toBe(second);
  });

  it('names the file for the local day, padding month and day', () => {
    // Months count from 0 in Date, so 2 is March. The late hour matters: west of UTC, 23:30 local
    // is already the next day in UTC, and a name built from UTC would fail.
    expect(backupFileName(new Date(2025, 2, 5, 23, 30))).toBe(
      'dorvane-track-backup-2025-03-05.dtbackup',
    );
  });

  // One is singular; zero takes the plural, as in "0 bills".
  it.each([
    [
      { accounts: 1, transactions: 1, bills: 1, debts: 1 },
      '1 account, 1 transaction, 1 bill and 1 debt.',
    ],
    [
      { accounts: 2, transactions: 2, bills: 0, debts: 2 },
      '2 accounts, 2 transactions, 0 bills and 2 debts.',
    ],
  ])('says what the backup holds in singular or plural words', (counts, ending) => {
    expect(BackupTexts.savedText('b.dtbackup', counts)).toBe(
      `Saved as b.dtbackup in the place you chose. It holds ${ending}`,
    );
    expect(BackupTexts.downloadText('b.dtbackup', counts)).toContain(`It holds ${ending}`);
  });

  it('a download says where it went and that the browser may have blocked it, never a place chosen', () => {
    const counts = { accounts: 2, transactions: 3, bills: 0, debts: 0 };
    expect(BackupTexts.downloadText('b.dtbackup', counts)).toBe(
      'Your browser was given b.dtbackup to save in its downloads. It holds 2 accounts, 3 transactions, 0 bills ' +
        'and 0 debts. If you can’t find it there, your browser may have blocked the download: allow downloads ' +
        'for this app and make the backup again.',
    );
    for (const text of [
      BackupTexts.introDownload,
      BackupTexts.createDownload,
      BackupTexts.sentToDownloads,
      BackupTexts.downloadText('b.dtbackup', counts),
    ]) {
      // The pattern also catches "chosen", since it contains "chose".
      expect(text).not.toMatch(/choose|chose/i);
    }
  });

  it('the restore question uses the plural words whatever the counts', () => {
    expect(RestoreTexts.confirmText(1, 1, '5 Mar 2025')).toContain(
      '(1 transactions in 1 accounts, saved 5 Mar 2025)',
    );
  });
});

describe('the document channel', () => {
  it.each([
    ['no_space', 'noSpace'],
    ['unavailable', 'unavailable'],
    ['permission', 'permission'],
    ['io_error', 'failed'],
  ] as const)('maps the code %s to %s', (code, problem) => {
    expect(problemOfCode(code)).toBe(problem);
    // The backup screen appends another sentence to these texts, so each has to end with a full
    // stop.
    expect(BackupFileTexts[problem]).toMatch(/\.$/);
  });

  it('a host without pickers fails both as unavailable, and deleting never fails', async () => {
    for (const call of [
      () => unavailableBackupFiles.createDocument('x'),
      () => unavailableBackupFiles.openDocument(),
    ]) {
      // Turns the rejection into a value. Had the call succeeded, its result would land here and
      // fail the next check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackupFileException);
      expect(String(error)).toBe('BackupFileException(unavailable)');
    }
    await expect(unavailableBackupFiles.deleteUri('gone')).resolves.toBeUndefined();
  });
});
