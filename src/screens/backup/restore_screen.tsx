/** The restore screen: a backup file chosen, checked with its password, and put in place of the stored data. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useEffect, useState } from 'react';
import { BackupEngine, summaryCount } from '../../data/backup/backup_engine';
import { BackupException, BackupTexts, isDiskFull } from '../../data/backup/backup_exception';
import { defaultBackupDisk } from '../../platform/backup_disk';
import { BackupFileException, type BackupFiles } from '../../platform/backup_files';
import type { BackupSummary } from '../../storage/backup_engine';
import { RestoreStrandedError } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useBackHandler, useIsMounted, useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { BillNote } from '../bills/bill_widgets';
import { SmallText } from '../settings/settings_parts';
import {
  BackupPasswordField,
  ErrorText,
  QuestionDialog,
  SmallProgress,
  savedOnText,
} from './backup_parts';
import { KeptFilesCard } from './kept_files_card';
import { BackupFileTexts, RestoreTexts as T } from './backup_texts';

/**
 * Three steps that depend on each other: `choose` copies the file into staging, `check` opens that
 * copy with the password and fills the preview, and `replace` restores the same copy. Each later
 * step stops early when what it needs from the earlier ones is absent.
 */
export function StoredRestoreScreen({ data, files }: { data: UserData; files: BackupFiles }) {
  const nav = useNavigator();
  const isShown = useIsMounted();
  // Made by the state's initialiser, so one engine serves the screen as long as it is mounted and
  // is not built again at each drawing.
  const [engine] = useState(() => new BackupEngine(data.databasePath));
  const [disk] = useState(() => defaultBackupDisk());
  // A folder of its own beside the database file. It is removed as a whole, so nothing else may be
  // kept in it.
  const staging = disk.join(disk.folderOf(data.databasePath), 'restore_staging');
  const [password, setPassword] = useState('');
  // The path of the copy in staging, not the address the person picked. It must be cleared
  // whenever that folder is removed for good.
  const [chosen, setChosen] = useState<string | undefined>();
  // The summary from the last check that passed. `replace` does nothing without it, and a changed
  // password, a new choice or a new check clears it.
  const [preview, setPreview] = useState<BackupSummary | undefined>();
  const [checking, setChecking] = useState(false);
  const [restoring, setRestoring] = useState(false);
  // Swaps the steps for the closing card. The recovery copy and the kept files are drawn under
  // either one.
  const [restored, setRestored] = useState(false);
  const [recoveryCopy, setRecoveryCopy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Choosing a file does not count as busy. The kept files card looks at its list again when this
  // falls back to false, so a check triggers that as well as a restore.
  const busy = checking || restoring;

  // A lookup that fails is taken as no copy, which hides the card instead of showing an error.
  const lookUpRecoveryCopy = async () => {
    const present = await engine.hasPreRestoreCopy().catch(() => false);
    if (isShown()) setRecoveryCopy(present);
  };
  // Failures are swallowed, so clearing up cannot stop the step that called it or replace the
  // error that step is about to show.
  const removeStaging = () => disk.removeFolder(staging).catch(() => undefined);

  useEffect(() => {
    void lookUpRecoveryCopy();
    // Leaving the screen removes the staged copy, so a file that was chosen but not restored does
    // not stay behind in the database's folder.
    return () => void removeStaging();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // While the data is being replaced, back is given a handler that does nothing, and the top bar
  // hides its back button for the same time.
  useBackHandler(restoring, () => undefined);

  // The preview speaks for the password it was checked with, while `replace` sends the one now in
  // the field. One changed character therefore takes the preview away and asks for a new check.
  const changePassword = (text: string) => {
    setPassword(text);
    if (preview !== undefined || error !== undefined) {
      setPreview(undefined);
      setError(undefined);
    }
  };

  const choose = async () => {
    setError(undefined);
    // Tells the catch below which side of the removal a failure fell on: before it the earlier
    // choice still stands, after it that copy is gone.
    let replaced = false;
    try {
      const address = await files.openDocument();
      // No document was picked, so the earlier choice and its preview stay as they were; only the
      // old error has been cleared.
      if (address === undefined) return;
      // Set before the removal starts, because a removal that stops halfway may already have taken
      // the earlier copy.
      replaced = true;
      await removeStaging();
      await disk.makeFolder(staging);
      // The name is fixed, so a second choice gives the same path as the first. `chosen` then does
      // not change, and the preview has to be cleared on its own to keep it from describing the
      // previous file.
      const local = disk.join(staging, 'chosen.dtbackup');
      await files.readFromUri(address, local);
      if (isShown()) {
        setChosen(local);
        setPreview(undefined);
      }
    } catch (failure) {
      // Nothing was touched yet: a known file problem is shown and the earlier choice can still be
      // used. Other failures are thrown on.
      if (!replaced) {
        if (!(failure instanceof BackupFileException)) throw failure;
        if (isShown()) setError(BackupFileTexts[failure.problem]);
        return;
      }
      // The earlier choice was removed with the folder, and what was copied of this one goes too.
      await removeStaging();
      if (isShown()) {
        setChosen(undefined);
        setPreview(undefined);
      }
      // The file layer's own problem comes first, then a full disk is read as 'noSpace'. For
      // example, a plain write error caused by a full disk ends up with the no-space text, while
      // an unknown one stays undefined and is thrown on, after the staging folder and the state
      // were cleared.
      const problem =
        failure instanceof BackupFileException
          ? failure.problem
          : isDiskFull(failure)
            ? 'noSpace'
            : undefined;
      if (problem === undefined) throw failure;
      // The copy is written in the app's own storage: too little room there is the device's, not the chosen place's.
      if (isShown())
        setError(problem === 'noSpace' ? BackupTexts.noSpace : BackupFileTexts[problem]);
    }
  };

  const check = async () => {
    // Submitting the password field calls this too, past the disabled button, so the guard has to
    // be here.
    if (busy) return;
    // Only the length counts: a password of spaces is passed to the engine as typed, and an empty
    // one is stopped here.
    if (chosen === undefined || password.length === 0) {
      setError(T.enterPassword);
      return;
    }
    setChecking(true);
    setError(undefined);
    // Cleared before the check, so a failed one leaves no preview and with it no button to replace
    // the data.
    setPreview(undefined);
    try {
      const summary = await engine.inspectBackup(chosen, password);
      if (isShown()) setPreview(summary);
    } catch (failure) {
      if (isShown()) setError(failure instanceof BackupException ? failure.message : T.notChecked);
    } finally {
      if (isShown()) setChecking(false);
    }
  };

  const replace = async () => {
    // The file, password and preview used below are those of the drawing in which the button was
    // pressed, so the restore works with the same values the question was asked about.
    if (preview === undefined || chosen === undefined || busy) return;
    const answer = await nav.showDialog<boolean>(() => (
      <QuestionDialog
        dialogKey="restore-confirm-dialog"
        title={T.confirmTitle}
        text={T.confirmText(
          summaryCount(preview, 'transactions'),
          summaryCount(preview, 'accounts'),
          savedOnText(preview.madeAt),
        )}
        no={T.cancel}
        noKey="restore-cancel"
        yes={T.confirm}
        yesKey="restore-confirm"
      />
    ));
    // Only a clear yes starts the restore, and not after the screen was left with the question
    // open.
    if (answer !== true || !isShown()) return;
    setRestoring(true);
    setError(undefined);
    try {
      await data.restoreBackup(engine, chosen, password);
      // Dropped as soon as the restore has worked. After a failure the password, the file and the
      // preview stay, so the person can try again without choosing anew.
      setPassword('');
      await removeStaging();
      // Like the removal of staging, this swallows its own failure, so a finished restore is not
      // reported as failed because of the clearing up after it.
      await lookUpRecoveryCopy();
      if (isShown()) {
        setRestored(true);
        setRestoring(false);
        setChosen(undefined);
        setPreview(undefined);
      }
    } catch (failure) {
      // A restore that could not put the previous data back says so: the data was not reopened.
      const message =
        failure instanceof BackupException || failure instanceof RestoreStrandedError
          ? failure.message
          : T.notRestored;
      if (isShown()) {
        setRestoring(false);
        setError(message);
      }
    }
  };

  const discard = async () => {
    const answer = await nav.showDialog<boolean>(() => (
      <QuestionDialog
        dialogKey="discard-dialog"
        title={T.discardTitle}
        text={T.discardText}
        no={T.keepIt}
        noKey="discard-cancel"
        yes={T.discardConfirm}
        yesKey="discard-confirm"
      />
    ));
    if (answer !== true) return;
    // A failed removal is not reported here; the lookup that follows asks the disk, and the card
    // stays if the copy is still there.
    await engine.discardPreRestoreCopy().catch(() => undefined);
    await lookUpRecoveryCopy();
  };

  // False when there is no copy, which React draws as nothing.
  const recoveryCard = recoveryCopy && (
    <Box sx={{ mt: '16px' }}>
      <AppCard testId="recovery-copy">
        <Typography variant={TextStyle.titleMedium} sx={{ fontWeight: 700 }}>
          {T.recoveryTitle}
        </Typography>
        <SmallText text={T.recoveryText} mt="6px" />
        <Button
          data-testid="recovery-discard"
          variant="outlined"
          disabled={busy}
          sx={{ mt: '12px' }}
          onClick={() => void discard()}
        >
          {T.discard}
        </Button>
      </AppCard>
    </Box>
  );

  return (
    <PageScaffold
      testId="restore-screen"
      topBar={<AppTopBar title={T.title} showBack={!restoring} />}
    >
      <Box sx={{ px: '20px', pt: '4px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
        {restored ? (
          <AppCard testId="restore-done">
            <CheckCircleRounded sx={{ color: AppColors.primaryGreen, fontSize: 36 }} />
            <Typography variant={TextStyle.titleMedium} sx={{ fontWeight: 700, mt: '8px' }}>
              {T.restored}
            </Typography>
            <SmallText text={T.restoredText} mt="8px" />
            <Button
              data-testid="restore-finish"
              variant="contained"
              sx={{ mt: '12px' }}
              onClick={() => nav.goHome()}
            >
              {T.goHome}
            </Button>
          </AppCard>
        ) : (
          <>
            <Typography variant={TextStyle.bodyMedium}>{T.intro}</Typography>
            <Box sx={{ mt: '12px' }}>
              <BillNote
                testId="restore-warning"
                icon={WarningAmberRounded}
                iconColor={AppColors.amber}
                boxColor={AppColors.amberTint}
                text={T.warning}
              />
            </Box>
            <Button
              data-testid="restore-choose"
              variant="outlined"
              startIcon={<FolderOpenRounded />}
              disabled={busy}
              sx={{ mt: '16px' }}
              onClick={() => void choose()}
            >
              {chosen === undefined ? T.choose : T.chooseAnother}
            </Button>
            {chosen !== undefined && (
              <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
                <Typography data-testid="restore-chosen" variant={TextStyle.bodyMedium}>
                  {T.chosen}
                </Typography>
                <BackupPasswordField
                  value={password}
                  onChange={changePassword}
                  label="Backup password"
                  fieldKey="restore-password"
                  onSubmit={() => void check()}
                />
                {checking ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <SmallProgress testId="restore-progress" />
                  </Box>
                ) : (
                  <Button
                    data-testid="restore-check"
                    variant="contained"
                    disabled={busy}
                    onClick={() => void check()}
                  >
                    {T.check}
                  </Button>
                )}
              </Box>
            )}
            {error !== undefined && <ErrorText testId="restore-error" text={error} />}
            {preview !== undefined && (
              <>
                <Box sx={{ mt: '16px' }}>
                  <AppCard testId="restore-preview">
                    <Typography variant={TextStyle.titleMedium} sx={{ fontWeight: 700, mb: '8px' }}>
                      {T.valid}
                    </Typography>
                    <PreviewLine
                      label={T.savedOn}
                      value={savedOnText(preview.madeAt)}
                      valueKey="preview-date"
                    />
                    <PreviewLine
                      label={T.profile}
                      value={preview.profileName}
                      valueKey="preview-profile"
                    />
                    {(
                      [
                        [T.accounts, 'accounts'],
                        [T.transactions, 'transactions'],
                        [T.bills, 'bills'],
                        [T.debts, 'debts'],
                      ] as const
                    ).map(([label, table]) => (
                      <PreviewLine
                        key={table}
                        label={label}
                        value={String(summaryCount(preview, table))}
                        valueKey={`preview-${table}`}
                      />
                    ))}
                    <SmallText text={T.includesRemoved} mt="8px" />
                  </AppCard>
                </Box>
                <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'center' }}>
                  {restoring ? (
                    <SmallProgress testId="restore-progress" />
                  ) : (
                    <Button
                      data-testid="restore-replace"
                      variant="contained"
                      color="error"
                      fullWidth
                      disabled={busy}
                      sx={{ backgroundColor: AppColors.expenseRed }}
                      onClick={() => void replace()}
                    >
                      {T.replace}
                    </Button>
                  )}
                </Box>
              </>
            )}
          </>
        )}
        {recoveryCard}
        <KeptFilesCard live={data.databasePath} disk={disk} files={files} busy={busy} />
      </Box>
    </PageScaffold>
  );
}

/**
 * One label and value of the preview. The value comes as text, so a count of 0 is shown as "0",
 * and the test id sits on the value alone.
 */
function PreviewLine({
  label,
  value,
  valueKey,
}: {
  label: string;
  value: string;
  valueKey: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '4px' }}>
      <Typography variant={TextStyle.bodyMedium}>{label}</Typography>
      <Typography data-testid={valueKey} variant={TextStyle.bodyMedium} sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}
