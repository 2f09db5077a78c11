/**
 * The page a screen opens as when the rest of the history could not be read at start-up: it says so in the words of
 * a failed load, with "Try again", and draws the screen in its place once the whole history is in (by its own
 * "Try again" or the banner's).
 */
import { useEffect, useState, type ReactNode } from 'react';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AppColors } from '../../theme/app_colors';
import { CentredNotice } from '../../widgets/centred_notice';
import { useIsMounted } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { RefreshBannerTexts } from '../../widgets/widget_texts';
import { useListenable, type Listenable } from '../../widgets/scopes';
import { StartupTexts } from './startup_texts';

/** What the page needs of the user data: whether the history is whole, its whole view, and a reload. */
export interface HistoryData<W> extends Listenable {
  readonly whole: boolean;
  whenWhole(): Promise<W>;
  refresh(): Promise<void>;
  /** Whether start-up finished or undid an interrupted restore (it moved or removed files) before it opened. */
  readonly restoreSettled?: boolean;
}

export function HistoryUnreadScreen<W>({
  data,
  draw,
}: {
  data: HistoryData<W>;
  /** The screen, given the whole view of the records. */
  draw: (whole: W) => ReactNode;
}) {
  const version = useListenable(data);
  const isMounted = useIsMounted();
  const [whole, setWhole] = useState<W | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [stillFailing, setStillFailing] = useState(false);
  // Made whole (this page's "Try again", the banner's, a write): the screen takes the page's place.
  useEffect(() => {
    if (whole !== undefined || !data.whole) return;
    void data.whenWhole().then((w) => {
      if (isMounted()) setWhole(() => w);
    });
  }, [data, version, whole, isMounted]);
  if (whole !== undefined) return draw(whole);

  const tryAgain = async () => {
    setBusy(true);
    try {
      await data.refresh();
    } catch {
      // Kept by the records as their refresh error (the banner says so too).
      if (isMounted()) setStillFailing(true);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <PageScaffold
      testId="history-unread"
      topBar={<AppTopBar title={StartupTexts.errorTitle} showBack />}
    >
      <CentredNotice
        icon={ErrorOutlineRounded}
        iconColor={AppColors.expenseRed}
        body={
          data.restoreSettled === true
            ? StartupTexts.historyAfterSettlingBody
            : StartupTexts.errorBody
        }
        bodyTestId="history-unread-text"
        note={
          stillFailing
            ? { text: RefreshBannerTexts.stillFailing, testId: 'history-unread-still-failing' }
            : undefined
        }
        action={{
          label: StartupTexts.tryAgain,
          testId: 'history-unread-try-again',
          onClick: () => void tryAgain(),
          disabled: busy,
        }}
      />
    </PageScaffold>
  );
}
