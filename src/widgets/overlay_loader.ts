/**
 * Loads the overlays' parts (`overlay_parts.tsx`: the navigator's dialogs and sheets, the message bar). The entry
 * loads them ahead once the first page is drawn and the next step is known (start-up while the records open, or
 * sign-in after the introduction); a dialog, sheet or message asked for before that loads them itself and shows
 * once they are there (a task or two from the service worker's cache).
 */
import { useEffect, useSyncExternalStore } from 'react';

export type OverlayParts = typeof import('./overlay_parts');

let parts: OverlayParts | undefined;
let loading: Promise<OverlayParts> | undefined;
const listeners = new Set<() => void>();
/** After a failed load, the next try waits this long (offline without the cache, a failed fetch). */
const retryMs = 1000;

export function loadOverlayParts(): Promise<OverlayParts> {
  loading ??= import('./overlay_parts').then(
    (module) => {
      parts = module;
      for (const listener of [...listeners]) listener();
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => parts;

/** The overlays' parts once loaded; while `needed`, loads them (and tries again after a failure). */
export function useOverlayParts(needed: boolean): OverlayParts | undefined {
  const loaded = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (!needed || loaded) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const attempt = () => {
      loadOverlayParts().catch(() => {
        if (!stopped) timer = setTimeout(attempt, retryMs);
      });
    };
    attempt();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [needed, loaded]);
  return loaded;
}
