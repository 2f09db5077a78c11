/**
 * "Help & Support": the maker's published contacts, shown at once from the local copy and then refreshed from the
 * backend; offline it keeps the last copy and says how old it is. It needs no records and no signed-in person.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { SupportServices, type SupportLauncher } from '../../platform/support_launcher';
import {
  FileSupportCache,
  PublishedSupport,
  SupabaseSupportGateway,
  SupportChannel,
  SupportFailure,
  SupportOffline,
  type SupportCache,
  type SupportContact,
  type SupportGateway,
} from '../../support/support_contacts';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { formatDayMonth, formatTime } from '../../utils/date_format';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { AppCard } from '../../widgets/shared_parts';
import { SupportTexts } from './support_texts';

const T = SupportTexts;

/**
 * Outcome of the last finished refresh. It is also 'none' while a refresh runs, because `refresh`
 * clears it at its start, so it has to be read together with `loading`.
 */
type Problem = 'none' | 'offline' | 'failed';

/**
 * The list looks an icon up by `contact.channel`. Through `satisfies`, a new channel without an
 * icon fails to compile instead of drawing nothing on the screen.
 */
const ICONS = {
  whatsappSupport: ChatRounded,
  supportEmail: EmailRounded,
  whatsappCommunity: GroupsRounded,
  telegramCommunity: SendRounded,
} satisfies Record<SupportChannel, typeof ChatRounded>;

/** The stamp of a saved copy: day and short month, the year, a comma and the time. */
export function savedStamp(at: Date): string {
  return `${formatDayMonth(at)} ${at.getFullYear()}, ${formatTime(at)}`;
}

/** The banner's text over a copy of the contacts. */
export function bannerText(savedAt: Date | undefined, loading: boolean, problem: Problem): string {
  // A running check wins over an earlier problem, and being offline reads the same as any other
  // failure here. With no saved time, no check running and 'offline', the result is "Last known
  // contact details. They may be out of date. Could not check for newer details."
  const status = loading ? T.checking : problem === 'none' ? '' : T.couldNotCheck;
  return (
    T.bannerStart +
    (savedAt === undefined ? '' : T.savedOn(savedStamp(savedAt))) +
    T.outOfDate +
    (status === '' ? '' : ` ${status}`)
  );
}

/**
 * Three sources can fill the page: the saved copy, the fetched contacts, or neither. While `shown`
 * is undefined the page is a spinner or, once loading has ended, a card with the retry button. As
 * soon as `shown` is set, contacts stay on the page through later failures, and only the banner
 * tells how the check went. The gateway, cache and launcher are parameters so that a caller can
 * replace the real ones.
 */
export function HelpSupportScreen({
  gateway = new SupabaseSupportGateway(),
  cache,
  launcher = SupportServices.launcher,
}: {
  gateway?: SupportGateway;
  cache?: SupportCache;
  launcher?: SupportLauncher;
}) {
  const messages = useMessages();
  const isMounted = useIsMounted();
  // Takes the cache given at the first render; a different `cache` passed later is ignored.
  const cacheRef = useRef<SupportCache | undefined>(cache);
  // Undefined means that neither a copy nor an answer has arrived. That differs from an answer
  // holding no contacts, which gets the empty card and no retry button.
  const [shown, setShown] = useState<PublishedSupport | undefined>(undefined);
  // Decides whether the banner is drawn. A failed refresh leaves it true, so an old copy keeps its
  // warning.
  const [fromCopy, setFromCopy] = useState(false);
  const [savedAt, setSavedAt] = useState<Date | undefined>(undefined);
  // Starts true because the copy is read after the first render. With false, that render would
  // find nothing shown and nothing loading, and would flash the failure card.
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<Problem>('none');

  // Creates the file cache at its first use and keeps it in the ref, so a render creates none and
  // a cache passed in is used as it is.
  const theCache = () => {
    cacheRef.current ??= new FileSupportCache();
    return cacheRef.current;
  };

  // Fetches the published contacts and replaces what is shown. It runs once after the saved copy
  // is read, and again for each press of the retry button. Errors end up in `problem` and are not
  // thrown on, which is why callers can start it without handling a rejection.
  const refresh = async () => {
    // Set before the first await, so a press on the retry button swaps the failure card for the
    // spinner at once.
    setLoading(true);
    setProblem('none');
    try {
      const fetched = await gateway.fetch();
      // Saved before the mounted check, so contacts that arrive after the person has left are
      // still there for the next visit.
      await theCache().write(fetched);
      if (!isMounted()) return;
      // Fresh contacts take the place of the copy, and clearing the two copy fields removes the
      // banner with them.
      setShown(fetched);
      setFromCopy(false);
      setSavedAt(undefined);
      setLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      // `shown` is left untouched on failure, so a copy already on the page stays. The kind of
      // problem matters only when there is none: it picks the text and test id of the card.
      if (error instanceof SupportOffline || error instanceof SupportFailure) {
        setLoading(false);
        setProblem(error instanceof SupportOffline ? 'offline' : 'failed');
        return;
      }
      setLoading(false);
      setProblem('failed');
    }
  };

  // Reading the copy is finished before the fetch begins. Run side by side, a slow read could put
  // the old copy over contacts just fetched.
  useEffect(() => {
    void (async () => {
      const copy = await theCache().read();
      if (!isMounted()) return;
      // Without a copy nothing changes here, and the spinner stays until the refresh ends.
      if (copy !== undefined) {
        setShown(copy.support);
        setSavedAt(copy.savedAt);
        setFromCopy(true);
      }
      await refresh();
    })();
    // Once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hands the contact's link to the platform. When the launcher reports that it could not open it,
  // a message offers the contact's text for copying instead.
  const open = async (contact: SupportContact) => {
    const opened = await launcher.open(contact.uri);
    if (opened || !isMounted()) return;
    // The message below is persistent, so one left by an earlier tap is taken away before the new
    // one is shown.
    messages.hide();
    messages.show(T.openFailed, {
      persistent: true,
      testId: 'support-open-failed',
      action: {
        label: T.copy,
        // Browsers leave `navigator.clipboard` undefined outside a secure context; the optional
        // chain then skips the write and the catch together. A write the browser refuses is
        // swallowed, so the tap has no visible result in either case.
        onSelected: () =>
          void navigator.clipboard?.writeText(contact.copyText).catch(() => undefined),
      },
    });
  };

  return (
    <PageScaffold testId="support-screen" topBar={<AppTopBar title={T.title} showBack />}>
      <Box sx={{ px: '20px', pt: '4px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            backgroundColor: AppColors.mintTint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            alignSelf: 'center',
            mb: '16px',
          }}
        >
          <SupportAgentRounded sx={{ fontSize: 30, color: AppColors.primaryGreen }} aria-hidden />
        </Box>
        <Typography
          variant={TextStyle.bodyMedium}
          sx={{ textAlign: 'center', color: AppColors.mutedText, lineHeight: 1.45, mb: '16px' }}
        >
          {T.intro}
        </Typography>
        {fromCopy && (
          <Box
            data-testid="support-banner"
            sx={{
              display: 'flex',
              gap: '10px',
              p: '12px',
              mb: '12px',
              borderRadius: '14px',
              backgroundColor: AppColors.mintTint,
            }}
          >
            <HistoryRounded sx={{ fontSize: 20, color: AppColors.primaryGreen }} aria-hidden />
            <Typography variant={TextStyle.bodySmall}>
              {bannerText(savedAt, loading, problem)}
            </Typography>
          </Box>
        )}
        {shown === undefined ? (
          loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
              <CircularProgress data-testid="support-loading" />
            </Box>
          ) : (
            <AppCard>
              <Typography
                data-testid={problem === 'offline' ? 'support-offline-empty' : 'support-failure'}
                variant={TextStyle.bodyMedium}
                sx={{ textAlign: 'center', lineHeight: 1.45 }}
              >
                {problem === 'offline' ? T.offlineEmpty : T.failure}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
                <Button
                  data-testid="support-retry"
                  variant="outlined"
                  onClick={() => void refresh()}
                >
                  {T.tryAgain}
                </Button>
              </Box>
            </AppCard>
          )
        ) : shown.isEmpty ? (
          <AppCard testId="support-empty">
            <Typography variant={TextStyle.bodyMedium} sx={{ textAlign: 'center' }}>
              {T.empty}
            </Typography>
          </AppCard>
        ) : (
          <>
            <AppCard padding="4px 0">
              {shown.contacts.map((contact) => {
                // The capital letter is needed: JSX would read a lower-case name as an HTML
                // element.
                const Icon = ICONS[contact.channel];
                // The channel is both the React key and part of the test id, so a channel may
                // occur only once in the list.
                return (
                  <ButtonBase
                    key={contact.channel}
                    data-testid={`support-option-${SupportChannel.wireName[contact.channel]}`}
                    onClick={() => void open(contact)}
                    sx={{
                      width: '100%',
                      display: 'flex',
                      // The texts go under the icon when their longest word (an address) would not fit beside it.
                      flexWrap: 'wrap',
                      gap: '12px',
                      px: '12px',
                      py: '10px',
                      borderRadius: '16px',
                      textAlign: 'start',
                    }}
                  >
                    <Box
                      sx={{
                        width: 40,
                        height: 40,
                        borderRadius: '12px',
                        backgroundColor: AppColors.mintTint,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        flexShrink: 0,
                      }}
                    >
                      <Icon sx={{ fontSize: 22, color: AppColors.primaryGreen }} aria-hidden />
                    </Box>
                    <Box sx={{ flex: '1 1 0', minWidth: 'min-content', maxWidth: '100%' }}>
                      <Typography variant={TextStyle.titleSmall}>
                        {SupportChannel.title[contact.channel]}
                      </Typography>
                      <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
                        {contact.detail}
                      </Typography>
                    </Box>
                    <OpenInNewRounded
                      sx={{ fontSize: 20, color: AppColors.mutedText }}
                      aria-hidden
                    />
                  </ButtonBase>
                );
              })}
            </AppCard>
            <Typography
              data-testid="support-safety"
              variant={TextStyle.bodySmall}
              sx={{ textAlign: 'center', color: AppColors.mutedText, mt: '16px' }}
            >
              {T.safety}
            </Typography>
          </>
        )}
      </Box>
    </PageScaffold>
  );
}
