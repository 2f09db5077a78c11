/**
 * The brand background with its two soft glows, and the launch screen that shows
 * the logo on it while the app waits before it can show a real screen.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import logoUrl from '../assets/branding/dorvane_logo.svg';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { AppColors, withOpacity } from '../theme/app_colors';
import { WidgetTexts } from './widget_texts';

export { logoUrl };

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** True from the first frame after mounting, so a transition runs from the start state. */
function useEntered(animate: boolean): boolean {
  const [entered, setEntered] = useState(!animate || prefersReducedMotion());
  useEffect(() => {
    if (entered) return;
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, [entered]);
  return entered;
}

function Glow({
  x,
  y,
  radius,
  opacity,
  driftX,
  driftY,
  entered,
}: {
  x: string;
  y: string;
  radius: string;
  opacity: number;
  driftX: number;
  driftY: number;
  entered: boolean;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        left: `calc(${x} - ${radius})`,
        top: `calc(${y} - ${radius})`,
        width: `calc(2 * ${radius})`,
        height: `calc(2 * ${radius})`,
        borderRadius: '50%',
        background: `radial-gradient(circle closest-side, ${withOpacity(AppColors.primaryGreen, opacity * 100)}, ${withOpacity(AppColors.primaryGreen, 0)})`,
        transform: entered ? 'translate(0, 0)' : `translate(${driftX}px, ${driftY}px)`,
        transition: `transform 1400ms ${easeOutCubic}`,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The dark green brand background; `animate` lets the glows drift into place once. */
export function BrandBackdrop({ animate = false }: { animate?: boolean }) {
  const entered = useEntered(animate);
  const shorter = 'min(100%, 100vh)';
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: 'linear-gradient(to bottom, #0A5242, #063E32, #042F26)',
        contain: 'paint',
      }}
    >
      <Glow
        x="92%"
        y="14%"
        radius={`calc(0.85 * ${shorter})`}
        opacity={0.3}
        driftX={36}
        driftY={-36}
        entered={entered}
      />
      <Glow
        x="5%"
        y="88%"
        radius={`calc(0.95 * ${shorter})`}
        opacity={0.22}
        driftX={-36}
        driftY={36}
        entered={entered}
      />
    </Box>
  );
}

/** The full-screen launch view; callers give it their key as its test id. */
export function BrandLaunchScreen({ testId }: { testId: string }) {
  const entered = useEntered(true);
  return (
    <Box
      data-testid={testId}
      role="status"
      aria-label={WidgetTexts.opening}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: '100%',
        backgroundColor: '#063E32',
        overflow: 'hidden',
      }}
    >
      <BrandBackdrop animate />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src={logoUrl}
          alt=""
          aria-hidden
          sx={{
            width: 96,
            height: 96,
            opacity: entered ? 1 : 0.2,
            transform: entered ? 'scale(1)' : 'scale(0.92)',
            transition: `opacity 500ms ${easeOutCubic}, transform 500ms ${easeOutCubic}`,
          }}
        />
      </Box>
    </Box>
  );
}
