/**
 * The dialog that offers a newer version, and the manual check of the settings screen. In the web app the new
 * version arrives through the service worker: "Update" asks the browser for the newest worker, waits until it has
 * taken over, closes the dialog and then reloads the page into the new version; the records stay on the device.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import type { UpdateController, UpdateInfo } from '../../updates/update_notice';
import type { MessageHost } from '../../widgets/message_host';
import {
  useBackHandler,
  useIsMounted,
  usePage,
  type NavigatorController,
  type PageHandle,
} from '../../widgets/navigation';
import { UpdateTexts } from './updates_texts';

/**
 * The worker that served this page when it loaded (none on a page that came from the network), to tell later
 * whether a newer one has taken over since.
 */
const workerAtLoad: ServiceWorker | null =
  typeof navigator === 'undefined' ? null : (navigator.serviceWorker?.controller ?? null);

/** Settles true once `worker` is the active one, false when it was dropped (its install failed). */
function activation(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
      else return;
      worker.removeEventListener('statechange', settle);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/**
 * Makes the newest version the one a reload opens: asks the browser for the newest service worker and waits until
 * it is active. True when a reload will then open a version newer than this page's (a worker newer than the one
 * that served this page is active); false when there is none to be had (offline, nothing newer served, or the
 * first visit's worker, which holds this very version, still installing).
 */
export async function applyWaitingVersion(): Promise<boolean> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration === undefined) return false;
    // No worker active yet: the first visit is still storing this version for offline use. An update check would
    // queue behind that install (seconds on a phone) and then find this same version, so the answer is given now.
    if (registration.active === null) return false;
    await registration.update().catch(() => undefined);
    const incoming = registration.installing ?? registration.waiting;
    if (incoming !== null) {
      incoming.postMessage({ type: 'SKIP_WAITING' });
      return await activation(incoming);
    }
    // Nothing new to install: a worker that took over while this page ran still brings its version.
    return (
      workerAtLoad !== null && registration.active !== null && registration.active !== workerAtLoad
    );
  } catch {
    return false;
  }
}

function reloadPage(): void {
  window.location.reload();
}

/**
 * Shows the dialog; completes when it closes. Once the new version is in place the page reloads into it: after the
 * dialog has closed (its history entry gone, so no history move is left to cancel the reload), or at once from a
 * required notice's dialog, which stays.
 */
export async function showUpdatePrompt(
  nav: NavigatorController,
  messages: MessageHost,
  controller: UpdateController,
  notice: UpdateInfo,
  install: () => Promise<boolean> = applyWaitingVersion,
  reload: () => void = reloadPage,
): Promise<void> {
  const installed = await nav.showDialog<boolean>(
    () => (
      <UpdateDialog
        controller={controller}
        notice={notice}
        messages={messages}
        install={install}
        reload={reload}
      />
    ),
    { dismissible: !notice.required },
  );
  if (installed === true) reload();
}

function UpdateDialog({
  controller,
  notice,
  messages,
  install,
  reload,
}: {
  controller: UpdateController;
  notice: UpdateInfo;
  messages: MessageHost;
  install: () => Promise<boolean>;
  reload: () => void;
}) {
  const page = usePage() as PageHandle<boolean>;
  const isShown = useIsMounted();
  // A required notice's dialog stays through the system's back action too.
  useBackHandler(notice.required, () => undefined);
  const update = async () => {
    const done = await install();
    if (!done) {
      // Only while the dialog is still there to try again from.
      if (!isShown()) return;
      messages.hide();
      // The package lies on the maker's site (the notice's reader makes sure of it).
      messages.show(UpdateTexts.couldNotOpen(notice.packageAddress.host));
      return;
    }
    // Dismissed meanwhile (an optional notice): the person chose to stay on this version for now.
    if (!isShown()) return;
    if (notice.required) reload();
    else page.close(true);
  };
  return (
    <Box data-testid="update-prompt" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{notice.required ? UpdateTexts.required : UpdateTexts.available}</DialogTitle>
      <DialogContent>
        <Typography data-testid="update-versions" variant={TextStyle.bodyMedium}>
          {UpdateTexts.versions(controller.installedVersionName, notice.versionName)}
        </Typography>
        {notice.notes.length > 0 && (
          <Box sx={{ mt: '12px' }}>
            <Typography variant={TextStyle.titleSmall} component="h2">
              {UpdateTexts.whatsNew}
            </Typography>
            {notice.notes.map((note, i) => (
              <Typography
                key={i}
                variant={TextStyle.bodyMedium}
                sx={{ whiteSpace: 'pre-wrap' }}
              >{`•  ${note}`}</Typography>
            ))}
          </Box>
        )}
        <Typography variant={TextStyle.bodySmall} sx={{ mt: '12px', color: AppColors.mutedText }}>
          {UpdateTexts.recordsStay}
        </Typography>
      </DialogContent>
      <DialogActions>
        {!notice.required && (
          <Button
            data-testid="update-later"
            onClick={() => {
              void controller.dismiss(notice);
              page.close();
            }}
          >
            {UpdateTexts.later}
          </Button>
        )}
        <Button data-testid="update-now" variant="contained" onClick={() => void update()}>
          {UpdateTexts.update}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The performance mark left once the automatic check has decided whether to offer a version. */
export const UPDATE_CHECK_DECIDED_MARK = 'update check decided';

/**
 * The check the root runs once after its first frame: the dialog only when `shouldPrompt` allows it. Once it has
 * decided (a notice offered, none, or a failed check) it leaves the mark `UPDATE_CHECK_DECIDED_MARK`.
 */
export async function runAutomaticUpdateCheck(
  nav: NavigatorController,
  messages: MessageHost,
  controller: UpdateController,
): Promise<void> {
  let offered: UpdateInfo | undefined;
  try {
    const notice = await controller.check();
    if (notice !== undefined && (await controller.shouldPrompt(notice))) offered = notice;
  } finally {
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
      performance.mark(UPDATE_CHECK_DECIDED_MARK);
  }
  if (offered !== undefined) await showUpdatePrompt(nav, messages, controller, offered);
}

/** "Check for updates": reports every outcome and offers any newer version, put off before or not. */
export async function runManualUpdateCheck(
  nav: NavigatorController,
  messages: MessageHost,
  controller: UpdateController,
  isShown: () => boolean = () => true,
): Promise<void> {
  messages.show(UpdateTexts.checking, { durationMs: 4000 });
  const notice = await controller.check();
  messages.hide();
  if (notice === undefined) {
    messages.show(
      controller.status === 'upToDate'
        ? UpdateTexts.latest(controller.installedVersionName)
        : UpdateTexts.couldNotCheck,
    );
    return;
  }
  if (isShown()) await showUpdatePrompt(nav, messages, controller, notice);
}
