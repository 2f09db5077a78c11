/**
 * The files an unfinished restore kept aside, on the restore screen under the recovery copy: each with the day
 * it was kept and its size, a copy saved where the person chooses (the plain database file it is) and deleting
 * it after a confirmation.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  deleteKeptFile,
  keptFileSaveName,
  listKeptFiles,
  saveKeptFile,
  type KeptFile,
} from '../../data/backup/kept_files';
import { attachmentSizeText } from '../../models/attachment';
import type { BackupDisk } from '../../platform/backup_disk';
import { BackupFileException, type BackupFiles } from '../../platform/backup_files';
import { TextStyle } from '../../theme/app_theme';
import { useIsMounted, useNavigator } from '../../widgets/navigation';
import { AppCard } from '../../widgets/shared_parts';
import { SmallText } from '../settings/settings_parts';
import { ErrorText, QuestionDialog, savedOnText } from './backup_parts';
import { BackupFileTexts, KeptTexts as T } from './backup_texts';

/** "File 3 · kept on 5 Mar 2025 · 12 MB". */
function lineOf(file: KeptFile): string {
  // A day or size is tested against undefined and not for truth, so a file of 0 bytes still gets
  // its size text. Only a value that is not known goes on as undefined, and the wording for it is
  // left to the text function.
  return T.line(
    file.number,
    file.keptAt === undefined ? undefined : savedOnText(file.keptAt),
    file.bytes === undefined ? undefined : attachmentSizeText(file.bytes),
  );
}

/**
 * Draws nothing until a lookup finds a file. Saving and deleting hold their own lock here, while
 * the screen's lock comes in as `busy`.
 */
export function KeptFilesCard({
  live,
  disk,
  files,
  busy,
}: {
  live: string;
  disk: BackupDisk;
  files: BackupFiles;
  /** While the screen checks or restores: the buttons wait, and the list is looked up again after. */
  busy: boolean;
}) {
  const nav = useNavigator();
  const isShown = useIsMounted();
  const [kept, setKept] = useState<KeptFile[]>([]);
  // Set while a save or delete runs. It is shared by the rows, so work on one file also disables
  // the buttons of the others.
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [notice, setNotice] = useState<string | undefined>();

  // A listing that fails counts as an empty list, so `remove` can await this outside its try and
  // still reach the line that frees the buttons.
  const lookUp = async () => {
    const found = await listKeptFiles(disk, live).catch(() => []);
    if (isShown()) setKept(found);
  };
  useEffect(() => {
    // Runs on the first drawing and on each change of `busy`, but looks only when it is false:
    // going from false to true is skipped, and coming back to false reads the list again, since a
    // restore may have changed the files.
    if (!busy) void lookUp();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [busy]);

  const save = async (file: KeptFile) => {
    setWorking(true);
    setError(undefined);
    setNotice(undefined);
    try {
      const saved = await saveKeptFile(files, file);
      const name = keptFileSaveName(file);
      // A result that is not true, with nothing thrown, leaves both messages empty. Otherwise the
      // wording depends on whether the platform saves as a download or in a chosen place.
      if (saved && isShown())
        setNotice(files.savesAsDownload() ? T.sentToDownloads(name) : T.saved(name));
    } catch (failure) {
      if (isShown())
        setError(
          failure instanceof BackupFileException ? BackupFileTexts[failure.problem] : T.notSaved,
        );
    } finally {
      if (isShown()) setWorking(false);
    }
  };

  // Asks first, then locks the buttons, deletes, reads the list again and unlocks. The question
  // repeats the row's own line, so the person can tell which file is meant.
  const remove = async (file: KeptFile) => {
    const answer = await nav.showDialog<boolean>(() => (
      <QuestionDialog
        dialogKey="kept-delete-dialog"
        title={T.deleteTitle}
        text={T.deleteText(lineOf(file))}
        no={T.keepIt}
        noKey="kept-delete-cancel"
        yes={T.deleteConfirm}
        yesKey="kept-delete-confirm"
      />
    ));
    // Anything but a clear yes keeps the file, and so does leaving the screen while the question
    // is open.
    if (answer !== true || !isShown()) return;
    setWorking(true);
    setError(undefined);
    setNotice(undefined);
    try {
      await deleteKeptFile(disk, live, file);
    } catch {
      if (isShown()) setError(T.notDeleted);
    }
    // Read again after a failed delete too, so the rows follow the disk and not a guess. The
    // buttons are freed only afterwards, because until then the row of a deleted file is still
    // drawn.
    await lookUp();
    if (isShown()) setWorking(false);
  };

  // An error keeps the card up even with no rows, or the message of a failed delete would vanish
  // with the last file.
  if (kept.length === 0 && error === undefined) return null;
  return (
    <Box sx={{ mt: '16px' }}>
      <AppCard testId="kept-files">
        <Typography variant={TextStyle.titleMedium} sx={{ fontWeight: 700 }}>
          {T.title}
        </Typography>
        <SmallText text={T.text} mt="6px" />
        {kept.map((file) => (
          <Box key={file.path} sx={{ mt: '12px' }}>
            <Typography
              data-testid={`kept-file-${file.number}`}
              variant={TextStyle.bodyMedium}
              sx={{ fontWeight: 700 }}
            >
              {lineOf(file)}
            </Typography>
            <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              <Button
                data-testid={`kept-save-${file.number}`}
                aria-label={T.saveNamed(file.number)}
                variant="outlined"
                disabled={busy || working}
                onClick={() => void save(file)}
              >
                {T.save}
              </Button>
              <Button
                data-testid={`kept-delete-${file.number}`}
                aria-label={T.deleteNamed(file.number)}
                variant="outlined"
                disabled={busy || working}
                onClick={() => void remove(file)}
              >
                {T.delete}
              </Button>
            </Box>
          </Box>
        ))}
        {notice !== undefined && <SmallText testId="kept-saved" text={notice} mt="12px" />}
        {error !== undefined && <ErrorText testId="kept-error" text={error} />}
      </AppCard>
    </Box>
  );
}
