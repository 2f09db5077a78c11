/**
 * Said when a change was stored but reading the records back afterwards failed:
 * the screens may show the records as they were. "Try again" reloads; the details
 * show the failure and what the diagnostics log holds. When it was the rest of
 * the history that start-up could not read, it says so in the words of a failed
 * load instead (that nothing was changed, unless start-up settled a restore).
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import { AppColors } from '../theme/app_colors';
import { TextStyle } from '../theme/app_theme';
import { formatTime } from '../utils/date_format';
import { describeError, diagnostics, type DiagnosticsLog } from '../utils/diagnostics';
import { useListenable, type Listenable } from './scopes';
import { RefreshBannerTexts } from './widget_texts';

/** What the banner reads of the user data. */
export interface RefreshStatus extends Listenable {
  readonly hasRefreshError: boolean;
  readonly refreshError: unknown;
  /** Whether the failure is that the rest of the history could not be read (no change was made). */
  readonly historyUnread?: boolean;
  /** Whether start-up finished or undid an interrupted restore (it moved or removed files) before it opened. */
  readonly restoreSettled?: boolean;
  refresh(): Promise<void>;
}

export function RefreshErrorBanner({
  data,
  log = diagnostics,
}: {
  data: RefreshStatus;
  log?: DiagnosticsLog;
}) {
  useListenable(data);
  useListenable(log);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [stillFailing, setStillFailing] = useState(false);
  if (!data.hasRefreshError) return null;
  const historyUnread = data.historyUnread === true;

  const tryAgain = async () => {
    setBusy(true);
    try {
      await data.refresh();
      setStillFailing(false);
    } catch {
      // Recorded by the user data as its refresh error; the banner stays and says so.
      setStillFailing(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box
      role="alert"
      data-testid="refresh-error-banner"
      sx={{
        flexShrink: 0,
        backgroundColor: AppColors.amberTint,
        px: '16px',
        py: '8px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <SyncProblemRounded sx={{ color: AppColors.amber }} aria-hidden />
        <Typography
          variant={TextStyle.bodyMedium}
          data-testid={historyUnread ? 'refresh-error-history' : undefined}
          sx={{ flex: 1, color: AppColors.ink }}
        >
          {historyUnread ? RefreshBannerTexts.historyMessage : RefreshBannerTexts.message}
        </Typography>
      </Box>
      {historyUnread && (
        <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.ink }}>
          {data.restoreSettled === true
            ? RefreshBannerTexts.historyDetailAfterSettling
            : RefreshBannerTexts.historyDetail}
        </Typography>
      )}
      {stillFailing && (
        <Typography variant={TextStyle.bodySmall} data-testid="refresh-error-still-failing">
          {RefreshBannerTexts.stillFailing}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button
          variant="text"
          data-testid="refresh-error-details"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          {open ? RefreshBannerTexts.hideDetails : RefreshBannerTexts.details}
        </Button>
        <Button
          variant="text"
          data-testid="refresh-error-try-again"
          disabled={busy}
          onClick={() => void tryAgain()}
        >
          {RefreshBannerTexts.tryAgain}
        </Button>
      </Box>
      {open && (
        <Box
          component="ul"
          data-testid="refresh-error-log"
          sx={{ m: 0, pl: '20px', maxHeight: '40vh', overflowY: 'auto' }}
        >
          <Typography component="li" variant={TextStyle.bodySmall}>
            {`${RefreshBannerTexts.lastFailure}: ${describeError(data.refreshError)}`}
          </Typography>
          {[...log.entries].reverse().map((entry, i) => (
            <Typography component="li" variant={TextStyle.bodySmall} key={`${i}-${entry.source}`}>
              {`${formatTime(entry.at)} · ${entry.source}: ${entry.message}`}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}
