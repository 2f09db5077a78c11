/**
 * Security: whether App Lock is on, its switch (each change confirmed with the
 * device's own check) and what the lock does. The switch always shows the lock's
 * own state: it moves when the lock has changed and notified.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import { AppLockEnableResult, type AppLock } from '../../security/app_lock';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages, type MessageHost } from '../../widgets/message_host';
import {
  useIsMounted,
  useNavigator,
  usePage,
  type NavigatorController,
} from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { useListenable } from '../../widgets/scopes';
import { AppCard } from '../../widgets/shared_parts';
import { securityTexts as T } from './security_texts';

/** Switches the lock on or off and says what happened. */
async function toggle(
  lock: AppLock,
  on: boolean,
  context: { messages: MessageHost; nav: NavigatorController; isShown: () => boolean },
): Promise<void> {
  // Handed in by the screen because hooks can't be called from this plain async function.
  const { messages, nav, isShown } = context;
  // Hides the earlier message before showing the new one, so that the text on screen answers the
  // latest change of the switch.
  const say = (text: string) => {
    messages.hide();
    messages.show(text, { testId: 'security-message' });
  };
  if (on) {
    // The switch keeps its old position during this wait, since it is drawn from `lock.enabled`
    // and not from the tap.
    const result = await lock.enable();
    // Each case returns, which keeps the turn-on path away from `disable()` below. A result added
    // later needs its own case with a return, or control would run on into switching the lock off.
    switch (result) {
      case AppLockEnableResult.enabled:
        say(T.enabled);
        return;
      case AppLockEnableResult.noScreenLock:
        // The device check can outlast the page. The dialog opens only if the Security page is
        // still mounted, so that it doesn't appear over some other page; the short messages are
        // shown without this check.
        if (isShown()) await nav.showDialog(() => <NoScreenLockDialog />);
        return;
      case AppLockEnableResult.notVerified:
        say(T.notVerified);
        return;
      case AppLockEnableResult.failedToSave:
        say(T.failedToSave);
        return;
    }
  }
  // Reached only when switching off. A false answer means that the lock was not turned off, and
  // the message says that it is still on.
  say((await lock.disable()) ? T.disabled : T.stillOn);
}

/**
 * Opened by `toggle` when the phone has no screen lock to rely on. Body and closing sentence are
 * joined by two line breaks, which show as a blank line only because of `pre-line`; normal white
 * space handling would fold them into a single space.
 */
function NoScreenLockDialog() {
  // The handle of the dialog itself, not of the Security page beneath, so OK closes just the
  // dialog.
  const page = usePage();
  return (
    <Box data-testid="app-lock-no-screen-lock" sx={{ backgroundColor: AppColors.surface }}>
      <DialogTitle>{T.noScreenLockTitle}</DialogTitle>
      <DialogContent>
        <Typography variant={TextStyle.bodyMedium} sx={{ whiteSpace: 'pre-line' }}>
          {`${T.noScreenLockBody}\n\n${T.noScreenLockStillOff}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="app-lock-no-screen-lock-ok" onClick={() => page.close()}>
          {T.ok}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Draws everything from the lock and leaves each change to `toggle`, which gets the wanted state
 * from the switch. A refused change needs no undoing: with the lock off, a tap asks for true,
 * `enable()` answers notVerified, `lock.enabled` is still false, and the switch has never moved.
 */
export function SecurityScreen({ lock }: { lock: AppLock }) {
  // Needed for the switch to follow the lock: without this subscription a finished change would
  // not redraw the page.
  useListenable(lock);
  const messages = useMessages();
  const nav = useNavigator();
  // A function and not a value, so `toggle` learns whether the page is mounted at the moment it
  // asks, after its wait, and not at the time of the tap.
  const isShown = useIsMounted();
  // Read afresh on every render and not copied into state; icon colours, status, switch and hint
  // all use this one value, so they cannot disagree.
  const on = lock.enabled;
  // The switch is disabled while the lock is authenticating, so a second change can't be started
  // during a running check. Sections of the explanation are keyed by heading, so headings must
  // differ; a divider comes before each section but the first, which gives four dividers for five
  // sections.
  return (
    <PageScaffold testId="security-screen" topBar={<AppTopBar title={T.title} showBack />}>
      <Box sx={{ px: '20px', pt: '4px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
        <AppCard>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box
              aria-hidden
              sx={{
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: on ? AppColors.mintTint : AppColors.outline,
                color: on ? AppColors.primaryGreen : AppColors.mutedText,
              }}
            >
              <FingerprintRounded />
            </Box>
            <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
              <Typography variant={TextStyle.titleSmall} component="h2">
                {T.appLock}
              </Typography>
              <Typography
                variant={TextStyle.bodySmall}
                data-testid="app-lock-status"
                sx={{ color: AppColors.mutedText }}
              >
                {on ? T.statusOn : T.statusOff}
              </Typography>
            </Box>
            <Switch
              checked={on}
              disabled={lock.authenticating}
              onChange={(_event, checked) => void toggle(lock, checked, { messages, nav, isShown })}
              slotProps={{
                input: {
                  'aria-label': T.appLock,
                  // @ts-expect-error: data attributes pass through to the input
                  'data-testid': 'app-lock-switch',
                },
              }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  backgroundColor: AppColors.primaryGreen,
                  opacity: 1,
                },
              }}
            />
          </Box>
        </AppCard>
        <Typography
          variant={TextStyle.bodySmall}
          data-testid="app-lock-hint"
          sx={{ mt: '8px', lineHeight: 1.4 }}
        >
          {on ? T.hintOn : T.hintOff}
        </Typography>
        <Box sx={{ mt: '16px' }}>
          <AppCard>
            {T.about.map((section, i) => (
              <Fragment key={section.heading}>
                {i > 0 && <Divider sx={{ my: '12px' }} />}
                <Typography variant={TextStyle.titleSmall} component="h2">
                  {section.heading}
                </Typography>
                <Typography
                  variant={TextStyle.bodyMedium}
                  sx={{ mt: '4px', color: AppColors.mutedText, lineHeight: 1.45 }}
                >
                  {section.text}
                </Typography>
              </Fragment>
            ))}
          </AppCard>
        </Box>
      </Box>
    </PageScaffold>
  );
}
