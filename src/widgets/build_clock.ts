/**
 * The clock as screens read it: a fresh moment on every render, and a render
 * whenever the page is shown again (the phone unlocked, the app brought back),
 * so texts that follow the time (a greeting, "This month", what is due) never
 * keep the moment of the last write.
 */
import { useEffect, useReducer } from 'react';
import { useScreenShown } from './screen_focus';

/**
 * Gives the present moment on every render; re-renders when the page is shown again
 * and when the calling screen comes into view (a tab chosen, a page above it closed).
 */
export function useBuildClock(): Date {
  useScreenShown();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onShown = () => {
      if (document.visibilityState === 'visible') rebuild();
    };
    document.addEventListener('visibilitychange', onShown);
    window.addEventListener('focus', onShown);
    window.addEventListener('pageshow', onShown);
    return () => {
      document.removeEventListener('visibilitychange', onShown);
      window.removeEventListener('focus', onShown);
      window.removeEventListener('pageshow', onShown);
    };
  }, []);
  return new Date();
}
