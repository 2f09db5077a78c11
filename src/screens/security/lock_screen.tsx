/**
 * What the person sees while the app is locked or away: the brand screen with the
 * logo, "Locked for your privacy" and, once the lock has loaded, the Unlock button
 * with the reason of the last failure. Without a lock it is the privacy cover.
 * During the unlock reveal the controls fade, a tick grows on the logo and the
 * screen fades out. After a failed unlock, the way back for a lost passkey: sign
 * in to the account instead.
 */
import { Suspense, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import { AuthFailure, type AppLock } from '../../security/app_lock';
import type { AppLockRecovery } from '../../security/app_lock_recovery';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { BrandBackdrop, logoUrl } from '../../widgets/brand';
import { lazyScreen } from '../../widgets/routes';
import { useListenable } from '../../widgets/scopes';
import { lockScreenTexts as T, messageFor } from './security_texts';

/** The way back for a lost passkey is a form of its own chunk (with the text fields it needs), loaded when asked for. */
const RecoveryForm = lazyScreen(() => import('./lock_recovery_form'), 'RecoveryForm');

/** The unlock reveal's length. */
export const revealMs = 640;
/**
 * Fills the whole lock layer and is also the text colour of the white Unlock button, so a lighter
 * value here would weaken the contrast in both places.
 */
export const brandGreen = '#063E32';
/**
 * For secondary text: the lock state, the hint, and the message after a cancelled unlock, which is
 * not coloured as an error.
 */
export const softWhite = 'rgba(255, 255, 255, 0.7)';
/**
 * For the message of a failure other than a cancelled one; pale, because it stands on the dark
 * green.
 */
export const errorRed = '#FFB4AB';
/** Above every page, sheet, dialog and message. */
const lockLayer = 2100;
/**
 * Quick at first, slow at the end. Used for the logo's 600 ms entrance, which runs on its own
 * clock and not on the reveal's.
 */
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * Slow at both ends. Used in the reveal for the screen's fade and for the slight growth of the
 * logo.
 */
const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
/**
 * The second control value, 1.56, lies above 1, so the tick grows a little past full size and then
 * settles back to scale(1).
 */
const easeOutBack = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** A keyframe animation over the part [from, to] of the reveal. */
function revealSpan(
  name: string,
  from: number,
  to: number,
  start: object,
  end: object,
  ease: string,
) {
  // Each part runs for the full 640 ms and waits inside its own keyframes, so parts started
  // together stay in step without delays. With from 0.4 and to 1, the start style holds until 40%
  // (256 ms), then eases to the end style at 100%. The easing sits on the `from` keyframe because
  // CSS applies it from there to the next one. When `from` is 0 both keys are '0%' and the later
  // entry, the one with the easing, wins. `both` keeps the end style afterwards. The name must be
  // unique, since keyframe names are shared by the whole page.
  return {
    animation: `${name} ${revealMs}ms linear both`,
    [`@keyframes ${name}`]: {
      '0%': start,
      [`${from * 100}%`]: { ...start, animationTimingFunction: ease },
      [`${to * 100}%`]: end,
      '100%': end,
    },
  };
}

/**
 * Holds no lock state of its own: it reads the lock while rendering and calls `unlock()`, and the
 * outcome comes back through the lock's fields. Only `opened` and `signingIn` are local. Nothing
 * here reports the end of the reveal. The faded screen stays mounted at opacity 0, still fixed
 * over the page, so whoever renders it has to remove it once `revealMs` has passed.
 */
export function LockScreen({
  lock,
  recovery,
  revealing = false,
  animateEntrance,
}: {
  /** None for the privacy cover. */
  lock: AppLock | null;
  /**
   * Without it a failed unlock shows only its message: neither the sign-in button nor the form is
   * rendered.
   */
  recovery?: AppLockRecovery;
  /**
   * Turning this on starts every reveal animation at once and makes the controls inert, so a late
   * tap or key press cannot start another unlock while they fade.
   */
  revealing?: boolean;
  /**
   * Applies to the backdrop and the logo together; a reduced-motion preference overrules it.
   */
  animateEntrance: boolean;
}) {
  // `loaded`, `authenticating` and `lastFailure` are read straight from the lock below, so the
  // screen depends on this subscription to be drawn again when they change. Hooks may not be
  // called conditionally, so the cover passes its null lock too.
  useListenable(lock);
  // Turns the padlock and its text from locked to unlocked. Nothing sets it back to false, so it
  // lasts as long as this instance is mounted.
  const [opened, setOpened] = useState(false);
  // The text changes shortly after the reveal starts: 640 × 0.1 = 64 ms, when the controls, which
  // fade over the first 128 ms, are half gone. The cleanup drops the timer if the screen is
  // removed or `revealing` is withdrawn before that.
  useEffect(() => {
    if (!revealing) return;
    const timer = setTimeout(() => setOpened(true), revealMs * 0.1);
    return () => clearTimeout(timer);
  }, [revealing]);
  // Swaps the unlock controls for the recovery form, so the two are not on screen together. Going
  // back only clears this flag; the lock's last failure is untouched, so its message and the
  // sign-in button can show again.
  const [signingIn, setSigningIn] = useState(false);
  // The cover has no lock to wait for and counts as loaded. It still gets no button, because the
  // controls also require a lock.
  const loaded = lock?.loaded ?? true;
  // Becomes null, not undefined, when there is no lock: `messageFor` and the checks below compare
  // with null strictly, and undefined would pass as a failure.
  const failure = lock?.lastFailure ?? null;
  const message = messageFor(failure);
  // Controls only the entrance. The reveal's animations depend on `revealing` alone.
  const entrance = animateEntrance && !prefersReducedMotion();

  // The reveal's parts overlap on one clock: controls fade from 0 to 128 ms, the tick grows from 0
  // to 224 ms, the logo grows from 0 to 384 ms, and the whole layer fades from 256 to 640 ms. The
  // tick is thus complete 32 ms before the fade begins; moving one span means checking the others.
  // The dialog role and label are set only with a lock, so the plain cover is not announced as a
  // dialog.
  return (
    <Box
      data-testid={lock ? 'app-lock-screen' : 'app-lock-cover'}
      role={lock ? 'dialog' : undefined}
      aria-modal={lock ? true : undefined}
      aria-label={lock ? T.locked : undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: lockLayer,
        backgroundColor: brandGreen,
        color: '#FFFFFF',
        overflow: 'hidden',
        ...(revealing
          ? revealSpan('dr-lock-out', 0.4, 1, { opacity: 1 }, { opacity: 0 }, easeInOut)
          : {}),
      }}
    >
      <BrandBackdrop animate={entrance} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px 28px',
          pt: 'max(24px, env(safe-area-inset-top))',
          pb: 'max(24px, env(safe-area-inset-bottom))',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 420,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            sx={{
              position: 'relative',
              width: 84,
              height: 84,
              ...(entrance
                ? {
                    animation: `dr-lock-entrance 600ms ${easeOutCubic} both`,
                    '@keyframes dr-lock-entrance': {
                      from: { opacity: 0, transform: 'scale(0.92)' },
                      to: { opacity: 1, transform: 'scale(1)' },
                    },
                  }
                : {}),
            }}
          >
            <Box
              component="img"
              src={logoUrl}
              alt={T.appName}
              sx={{
                width: 84,
                height: 84,
                display: 'block',
                ...(revealing
                  ? revealSpan(
                      'dr-lock-logo',
                      0,
                      0.6,
                      { transform: 'scale(1)' },
                      { transform: 'scale(1.06)' },
                      easeInOut,
                    )
                  : {}),
              }}
            />
            {revealing && <TickBadge />}
          </Box>
          <Typography
            component="h1"
            variant={TextStyle.headlineSmall}
            sx={{ mt: '18px', color: '#FFFFFF', textAlign: 'center' }}
          >
            {T.appName}
          </Typography>
          <Box
            data-testid="app-lock-state"
            sx={{ mt: '6px', display: 'flex', alignItems: 'center', gap: '6px', color: softWhite }}
          >
            {opened ? (
              <LockOpenRounded sx={{ fontSize: 18 }} aria-hidden />
            ) : (
              <LockRounded sx={{ fontSize: 18 }} aria-hidden />
            )}
            <Typography variant={TextStyle.bodyMedium} sx={{ color: softWhite }}>
              {opened ? T.unlocked : T.locked}
            </Typography>
          </Box>
          {lock && loaded && !signingIn && (
            <Box
              inert={revealing}
              sx={{
                width: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                ...(revealing
                  ? revealSpan('dr-lock-controls', 0, 0.2, { opacity: 1 }, { opacity: 0 }, 'linear')
                  : {}),
              }}
            >
              <Button
                fullWidth
                variant="contained"
                disableElevation
                data-testid="app-lock-unlock"
                disabled={lock.authenticating}
                onClick={() => void lock.unlock()}
                startIcon={<FingerprintRounded />}
                sx={{
                  mt: '28px',
                  minHeight: 48,
                  borderRadius: '14px',
                  backgroundColor: '#FFFFFF',
                  color: brandGreen,
                  fontWeight: 700,
                  '&:hover': { backgroundColor: '#F1F6F3' },
                  '&.Mui-disabled': {
                    backgroundColor: 'rgba(255, 255, 255, 0.5)',
                    color: brandGreen,
                  },
                }}
              >
                {T.unlock}
              </Button>
              <Typography
                variant={TextStyle.bodySmall}
                sx={{ mt: '12px', color: softWhite, lineHeight: 1.4, textAlign: 'center' }}
              >
                {T.hint}
              </Typography>
              {message !== null && (
                <Typography
                  data-testid="app-lock-message"
                  role="alert"
                  variant={TextStyle.bodyMedium}
                  sx={{
                    mt: '14px',
                    lineHeight: 1.4,
                    textAlign: 'center',
                    color: failure === AuthFailure.cancelled ? softWhite : errorRed,
                  }}
                >
                  {message}
                </Typography>
              )}
              {recovery && failure !== null && !revealing && (
                <Button
                  data-testid="app-lock-sign-in"
                  onClick={() => setSigningIn(true)}
                  disabled={lock.authenticating}
                  sx={{
                    mt: '12px',
                    color: '#FFFFFF',
                    textDecoration: 'underline',
                    textTransform: 'none',
                  }}
                >
                  {T.lostPasskey}
                </Button>
              )}
            </Box>
          )}
          {lock && recovery && signingIn && (
            <Suspense fallback={null}>
              <RecoveryForm recovery={recovery} onBack={() => setSigningIn(false)} />
            </Suspense>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Mounted only while revealing, so its animation starts with the other parts. It sits 8 px outside
 * the logo's 84 px box and needs the relative position of that box. With border-box sizing the 2
 * px border lies within the 30 px, leaving 26 px for the 18 px check mark. The status role with
 * its label tells screen readers of the unlock, as the icon itself is hidden from them.
 */
function TickBadge() {
  return (
    <Box
      data-testid="app-lock-tick"
      role="status"
      aria-live="polite"
      aria-label={T.unlocked}
      sx={{
        position: 'absolute',
        right: -8,
        bottom: -8,
        width: 30,
        height: 30,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: AppColors.primaryGreen,
        border: `2px solid ${AppColors.warmCream}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...revealSpan(
          'dr-lock-tick',
          0,
          0.35,
          { transform: 'scale(0)' },
          { transform: 'scale(1)' },
          easeOutBack,
        ),
      }}
    >
      <CheckRounded sx={{ fontSize: 18, color: '#FFFFFF' }} aria-hidden />
    </Box>
  );
}
