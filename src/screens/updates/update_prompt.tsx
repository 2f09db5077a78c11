/**
 * The dialog that offers a newer version, and the manual check of the settings screen. In the web app the new
 * version arrives through the service worker: "Update" applies the waiting worker (asking the browser to look for
 * one first) and reloads the page; the records stay on the device.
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
} from '../../widgets/navigation';

export const UpdateTexts = Object.freeze({
  required: 'Update required',
  available: 'Update available',
  versions: (installed: string, offered: string) =>
    `You have ${installed}. ${offered} is available.`,
  whatsNew: "What's new",
  recordsStay: 'Your records stay on this phone. Android will ask you to confirm the install.',
  later: 'Later',
  update: 'Update',
  couldNotOpen: (host: string) => `Couldn’t open it. Visit ${host}/dorvane-track`,
  checking: 'Checking for updates…',
  latest: (version: string) => `You have the latest version (${version}).`,
  couldNotCheck: 'Couldn’t check for updates. Check your connection and try again.',
});

/** Installs the newer version: the waiting service worker takes over and the page reloads. False when it can't. */
export async function applyWaitingVersion(): Promise<boolean> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration === undefined) return false;
    await registration.update().catch(() => undefined);
    registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
    window.location.reload();
    return true;
  } catch {
    return false;
  }
}

/** Shows the dialog; completes when it closes. */
export async function showUpdatePrompt(
  nav: NavigatorController,
  messages: MessageHost,
  controller: UpdateController,
  notice: UpdateInfo,
  install: () => Promise<boolean> = applyWaitingVersion,
): Promise<void> {
  await nav.showDialog<void>(
    () => (
      <UpdateDialog controller={controller} notice={notice} messages={messages} install={install} />
    ),
    { dismissible: !notice.required },
  );
}

function UpdateDialog({
  controller,
  notice,
  messages,
  install,
}: {
  controller: UpdateController;
  notice: UpdateInfo;
  messages: MessageHost;
  install: () => Promise<boolean>;
}) {
  const page = usePage();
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
    if (!notice.required) page.close();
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

/** The check the root runs once after its first frame: the dialog only when `shouldPrompt` allows it. */
export async function runAutomaticUpdateCheck(
  nav: NavigatorController,
  messages: MessageHost,
  controller: UpdateController,
): Promise<void> {
  const notice = await controller.check();
  if (notice === undefined) return;
  if (!(await controller.shouldPrompt(notice))) return;
  await showUpdatePrompt(nav, messages, controller, notice);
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
