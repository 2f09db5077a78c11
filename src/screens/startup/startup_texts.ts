import { OpenAfterRestoreSettledError } from '../../storage/store_exceptions';
import { isStorageFull } from '../../utils/storage_full';

/** The texts of start-up. */
export const StartupTexts = Object.freeze({
  errorTitle: 'Your data couldn’t be opened',
  errorBody: 'Nothing has been deleted or changed. Please try again, or restart your phone.',
  errorAfterSettlingBody:
    'An interrupted restore was finished or undone, but your data still couldn’t be opened. Please try again, or restart your phone.',
  /** The body when the phone's storage refused what opening the data writes. */
  errorBodyNoRoom:
    'There isn’t enough free space on this phone to open your data. Nothing has been deleted or changed. Free some space, then try again.',
  /** The same, once start-up has finished or undone an interrupted restore (it moved or removed files). */
  errorAfterSettlingNoRoom:
    'An interrupted restore was finished or undone, but there isn’t enough free space on this phone to open your data. Free some space, then try again.',
  /** The page a screen opens as when the rest of the history couldn't be read after such a start. */
  historyAfterSettlingBody:
    'An interrupted restore was finished or undone, but the rest of your data couldn’t be read. Please try again, or restart your phone.',
  tryAgain: 'Try again',
  startAfresh: 'Keep these files and start afresh',
  startAfreshNote:
    'Starting afresh keeps every one of these files inside the app, unchanged. You can then restore a backup.',
  startAfreshFailed: 'The files couldn’t be kept aside. Nothing has been deleted.',
  otherTabTitle: 'Dorvane Revid is open in another tab',
  otherTabBody:
    'Your records can be open in one tab at a time. Nothing has been lost. Use them here to close them in the other tab.',
  useHere: 'Use here',
});

/**
 * What the start-up error screen says of a failure that is not a stranded restore: whether the phone had no room
 * (also when the failure came after settling an interrupted restore), and never that nothing was changed once a
 * start moved or deleted files (`filesChanged`).
 */
export function startupErrorBody(error: unknown, filesChanged: boolean): string {
  const cause = error instanceof OpenAfterRestoreSettledError ? error.cause : error;
  if (isStorageFull(cause))
    return filesChanged ? StartupTexts.errorAfterSettlingNoRoom : StartupTexts.errorBodyNoRoom;
  return filesChanged ? StartupTexts.errorAfterSettlingBody : StartupTexts.errorBody;
}
