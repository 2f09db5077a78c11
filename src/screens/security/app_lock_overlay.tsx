/**
 * The app-lock overlay around the navigator: hides every page behind the lock
 * screen while the lock is loading or locked and behind the privacy cover while
 * the app is away, starts the device prompt when the app comes to the foreground
 * locked, and plays the unlock reveal.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import type { AppLock } from '../../security/app_lock';
import type { AppLockRecovery } from '../../security/app_lock_recovery';
import { useListenable } from '../../widgets/scopes';
import { LockScreen, revealMs } from './lock_screen';

const reducedRevealMs = 160;

export function AppLockOverlay({
  lock,
  recovery,
  children,
}: {
  lock: AppLock;
  /** The way back when the passkey is lost (absent without sign-in). */
  recovery?: AppLockRecovery;
  children: ReactNode;
}) {
  useListenable(lock);
  const mounted = useRef(false);
  const wasLocked = useRef(false);
  /** A new number per reveal; null while none runs. */
  const [reveal, setReveal] = useState<{ id: number; ms: number; withScreen: boolean } | null>(
    null,
  );

  useEffect(() => {
    mounted.current = true;
    const maybePrompt = () => {
      const state = lock.lifecycleState;
      if (state !== null && state !== 'resumed') return;
      if (!lock.takePromptRequest()) return;
      requestAnimationFrame(() => {
        if (mounted.current) void lock.unlock();
      });
    };
    const changed = () => {
      if (!mounted.current) return;
      const lockedNow = lock.loaded && lock.enabled && lock.locked;
      const freshUnlock = wasLocked.current && !lockedNow && lock.enabled;
      wasLocked.current = lockedNow;
      if (freshUnlock) {
        const reduced = prefersReducedMotion();
        setReveal({
          id: Date.now(),
          ms: reduced ? reducedRevealMs : revealMs,
          withScreen: !reduced,
        });
      }
      maybePrompt();
    };
    changed();
    const stop = lock.subscribe(changed);
    return () => {
      mounted.current = false;
      stop();
    };
  }, [lock]);

  useEffect(() => {
    if (!reveal) return;
    const timer = setTimeout(() => setReveal(null), reveal.ms);
    return () => clearTimeout(timer);
  }, [reveal]);

  const lockedOrLoading = !lock.loaded || (lock.enabled && lock.locked);
  const privacyCover =
    !lockedOrLoading && lock.enabled && lock.inBackground && !lock.authenticating;
  const hidden = lockedOrLoading || privacyCover;
  const pageAnimation =
    reveal && !hidden
      ? {
          animation: `dr-lock-page-in ${reveal.ms}ms linear both`,
          '@keyframes dr-lock-page-in': {
            '0%': { opacity: 0, transform: 'translateY(2.5%)' },
            '35%': {
              opacity: 0,
              transform: 'translateY(2.5%)',
              animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
            },
            '100%': { opacity: 1, transform: 'none' },
          },
        }
      : {};

  return (
    <>
      <Box
        data-testid="app-lock-page"
        inert={lockedOrLoading}
        aria-hidden={hidden || undefined}
        sx={{ position: 'fixed', inset: 0, opacity: hidden ? 0 : 1, ...pageAnimation }}
      >
        {children}
      </Box>
      {lockedOrLoading ? (
        <LockScreen lock={lock} recovery={recovery} animateEntrance />
      ) : privacyCover ? (
        <LockScreen lock={null} animateEntrance={false} />
      ) : reveal?.withScreen ? (
        <LockScreen key={reveal.id} lock={lock} revealing animateEntrance />
      ) : null}
    </>
  );
}
