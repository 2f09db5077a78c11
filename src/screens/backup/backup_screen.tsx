/** The backup screen: a password chosen twice, a place chosen through the system, one encrypted file saved there. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useState } from 'react';
import { BackupEngine, summaryCount } from '../../data/backup/backup_engine';
import {
  BackupException,
  isDiskFull,
  noSpaceToBackUpFailure,
} from '../../data/backup/backup_exception';
import { stagingFolderOf } from '../../data/backup/restore_files';
import { defaultBackupDisk } from '../../platform/backup_disk';
import { BackupFileException, type BackupFiles } from '../../platform/backup_files';
import type { BackupSummary } from '../../storage/backup_engine';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useIsMounted, usePage } from '../../widgets/navigation';
import { AppCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { SettingsPage, SmallText } from '../settings/settings_parts';
import { BackupPasswordField, ErrorText, SmallProgress } from './backup_parts';
import { BackupFileTexts, BackupTexts as T, backupFileName } from './backup_texts';

/**
 * Returns the first problem only, and nothing until the form has been submitted once, so an
 * untouched form shows no red. After that "" asks for a password, "1234567" is too short and
 * "12345678" passes.
 */
export function passwordError(submitted: boolean, password: string): string | undefined {
  if (!submitted) return undefined;
  if (password.length === 0) return T.choosePassword;
  if (password.length < 8) return T.tooShort;
  return undefined;
}

/**
 * Unlike the password check, this one speaks up before submitting, as soon as the confirmation has
 * any text. An empty confirmation is left alone until then.
 */
export function confirmationError(
  submitted: boolean,
  password: string,
  confirmation: string,
): string | undefined {
  if (!submitted && confirmation.length === 0) return undefined;
  return password === confirmation ? undefined : T.mismatch;
}

/**
 * Shows the form, then the result in its place. The create function asks for a location, has the
 * data build the encrypted file in a staging folder, and copies that file to the chosen address.
 * The screen may be closed during any of these waits, so state is set only while isShown says so.
 */
export function StoredBackupScreen({
  data,
  files,
  now = () => new Date(),
}: {
  data: UserData;
  files: BackupFiles;
  /**
   * Gives the day used in the file name; a caller can pass a fixed time.
   */
  now?: () => Date;
}) {
  const isShown = useIsMounted();
  const page = usePage();
  const [password, setPasswordText] = useState('');
  const [confirmation, setConfirmationText] = useState('');
  // Never goes back to false, so after the first attempt the field messages follow the typing.
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // For an outcome that isn't a failure, such as closing the picker without a choice.
  const [notice, setNotice] = useState<string | undefined>();
  // Once set it is never cleared, so the result stays up until the page closes. It keeps the name
  // and the way of saving that were true for this file.
  const [result, setResult] = useState<
    { summary: BackupSummary; name: string; asDownload: boolean } | undefined
  >();
  // No save picker: the file goes to the browser's downloads, and the screen says so.
  const asDownload = files.savesAsDownload();

  // Worked out on every render from the current texts, so there is no stored message to go stale.
  const passwordProblem = passwordError(submitted, password);
  const confirmationProblem = confirmationError(submitted, password, confirmation);

  const create = async () => {
    // The button is disabled while busy, but Enter in the confirmation field still arrives here.
    if (busy) return;
    setSubmitted(true);
    setNotice(undefined);
    setError(undefined);
    // Passes true outright because the submitted value in this closure is still the one from
    // before setSubmitted.
    if (
      passwordError(true, password) !== undefined ||
      confirmationError(true, password, confirmation)
    )
      return;
    const name = backupFileName(now());
    const secret = password;
    let address: string | undefined;
    try {
      // Asked for before any work is done, so the early returns below have no staging folder to
      // clean up.
      address = await files.createDocument(name);
    } catch (failure) {
      if (failure instanceof BackupFileException) {
        if (isShown()) setError(BackupFileTexts[failure.problem]);
        return;
      }
      // Only the file problems have a text of their own; other failures reject the promise of
      // create.
      throw failure;
    }
    if (address === undefined) {
      if (isShown()) setNotice(T.noLocation);
      return;
    }
    // The screen was closed while the picker was open, so no backup is started.
    if (!isShown()) return;
    setBusy(true);
    setError(undefined);
    const disk = defaultBackupDisk();
    const staging = stagingFolderOf(disk, data.databasePath);
    // Tells the catch block whether the staged file was finished, and so whether a failure came
    // while building it or afterwards.
    let made = false;
    let downloading = false;
    try {
      // Clears whatever an earlier run left behind, including a file kept for a download, so the
      // new backup starts in an empty folder.
      await disk.removeFolder(staging);
      await disk.makeFolder(staging);
      const local = disk.join(staging, name);
      // Written to a local file first; the chosen address receives bytes only once the whole
      // backup exists.
      const summary = await data.createBackup(new BackupEngine(data.databasePath), local, secret);
      made = true;
      await files.writeToUri(address, local);
      // A download goes on reading the file after this returns: it stays until the next backup or start.
      downloading = asDownload;
      if (!downloading) await disk.removeFolder(staging);
      if (isShown()) {
        // The passwords are no longer needed once the file is saved, so they are dropped from the
        // screen's state.
        setPasswordText('');
        setConfirmationText('');
        setResult({ summary, name, asDownload });
        setBusy(false);
      }
    } catch (caught) {
      // A device too full for the staging folder is as full as for the engine's own files.
      const failure =
        !(caught instanceof BackupFileException) && isDiskFull(caught)
          ? noSpaceToBackUpFailure()
          : caught;
      let message: string;
      if (failure instanceof BackupFileException) {
        // Removes the document at the chosen address when the staged file was ready but the saving
        // failed, so no partial backup is left looking like a good one.
        if (made) await files.deleteUri(address);
        message = BackupFileTexts[failure.problem];
      } else if (failure instanceof BackupException) {
        // The address exists from the picker onwards, so it is removed here whether or not the
        // staged file was finished.
        await files.deleteUri(address);
        // A detail follows in brackets: message "A" with detail "B" reads "A (B)".
        message =
          failure.detail === undefined ? failure.message : `${failure.message} (${failure.detail})`;
      } else {
        if (made) await files.deleteUri(address);
        message = T.notSaved;
      }
      if (isShown()) {
        setBusy(false);
        // The added text begins with its own space, so the message before it must be a complete
        // sentence.
        setError(message + T.unchanged);
      }
    } finally {
      // Covers failures at any step. It is skipped for a download handed over, whose file is still
      // being read. A failure to remove is ignored so that it can't hide the outcome already
      // shown.
      if (!downloading) await disk.removeFolder(staging).catch(() => undefined);
    }
  };

  if (result !== undefined) {
    const { summary, name } = result;
    // Picks the four kinds the texts mention out of the summary, by key.
    const counts = {
      accounts: summaryCount(summary, 'accounts'),
      transactions: summaryCount(summary, 'transactions'),
      bills: summaryCount(summary, 'bills'),
      debts: summaryCount(summary, 'debts'),
    };
    return (
      <SettingsPage title={T.title} testId="backup-screen">
        <AppCard testId="backup-done">
          {result.asDownload ? (
            <DownloadRounded sx={{ color: AppColors.primaryGreen, fontSize: 36 }} />
          ) : (
            <CheckCircleRounded sx={{ color: AppColors.primaryGreen, fontSize: 36 }} />
          )}
          <Typography variant={TextStyle.titleMedium} sx={{ fontWeight: 700, mt: '8px' }}>
            {result.asDownload ? T.sentToDownloads : T.saved}
          </Typography>
          <Typography
            data-testid="backup-done-text"
            variant={TextStyle.bodyMedium}
            sx={{ mt: '8px' }}
          >
            {result.asDownload ? T.downloadText(name, counts) : T.savedText(name, counts)}
          </Typography>
          <SmallText text={T.keepSafe} mt="8px" />
        </AppCard>
        <Button
          data-testid="backup-finish"
          variant="contained"
          sx={{ mt: '16px' }}
          onClick={() => page.close()}
        >
          {T.done}
        </Button>
      </SettingsPage>
    );
  }

  // Wraps a setter so that typing in either field also clears the last attempt's error. The notice
  // stays until the next attempt.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError(undefined);
  };

  return (
    <SettingsPage title={T.title} testId="backup-screen">
      <Typography data-testid="backup-intro" variant={TextStyle.bodyMedium}>
        {asDownload ? T.introDownload : T.intro}
      </Typography>
      <Box sx={{ mt: '12px' }}>
        <BillNote
          testId="backup-warning"
          icon={WarningAmberRounded}
          iconColor={AppColors.amber}
          boxColor={AppColors.amberTint}
          text={T.warning}
        />
      </Box>
      <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <BackupPasswordField
          value={password}
          onChange={edit(setPasswordText)}
          label={T.password}
          fieldKey="backup-password"
          error={passwordProblem}
        />
        <BackupPasswordField
          value={confirmation}
          onChange={edit(setConfirmationText)}
          label={T.confirm}
          fieldKey="backup-confirm"
          error={confirmationProblem}
          onSubmit={() => void create()}
        />
      </Box>
      <SmallText testId="backup-tip" text={T.tip} mt="12px" />
      {error !== undefined && <ErrorText testId="backup-error" text={error} />}
      {notice !== undefined && (
        <Typography data-testid="backup-notice" variant={TextStyle.bodyMedium} sx={{ mt: '12px' }}>
          {notice}
        </Typography>
      )}
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'center' }}>
        <Button
          data-testid="backup-create"
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => void create()}
        >
          {busy ? (
            <SmallProgress testId="backup-progress" />
          ) : asDownload ? (
            T.createDownload
          ) : (
            T.create
          )}
        </Button>
      </Box>
      {busy && (
        <Box sx={{ textAlign: 'center' }}>
          <SmallText text={T.busy} mt="8px" />
        </Box>
      )}
    </SettingsPage>
  );
}
