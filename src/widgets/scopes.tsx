/**
 * How the observable objects reach screens: `AppPreferencesScope` hands the
 * preferences down the tree (the user data is the `data` prop of every screen),
 * and `useListenable` re-renders the calling screen on every notification.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppPreferences } from '../storage/app_preferences';

/** An observable object as the screens see it (the app's `ChangeNotifier`). */
export interface Listenable {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

const noSubscription = () => () => undefined;

/**
 * Re-renders the caller whenever `source` notifies, and gives its notification
 * count. A figure is read from the user data's members at each drawing, never
 * memoised on this count. No source gives 0.
 */
export function useListenable(source: Listenable | null | undefined): number {
  return useSyncExternalStore(
    source ? (l) => source.subscribe(l) : noSubscription,
    () => source?.version ?? 0,
    () => source?.version ?? 0,
  );
}

export const AppPreferencesScope = createContext<AppPreferences | null>(null);
AppPreferencesScope.displayName = 'AppPreferencesScope';

/** The preferences in scope, or none; the caller re-renders when they notify. */
export function useAppPreferences(): AppPreferences | null {
  const prefs = useContext(AppPreferencesScope);
  useListenable(prefs);
  return prefs;
}

/**
 * Has the user data read from the store what a screen shows (`read`, asked again whenever one of `keys` changes; it
 * gives none when there is nothing to read) and draws the screen again once the read has settled: the screen reads
 * what was read through the user data's members at each drawing. Gives whether the last read asked for failed.
 */
export function useStoreRead(
  read: () => Promise<unknown> | undefined,
  keys: readonly unknown[],
): boolean {
  const [settled, setSettled] = useState<{ keys: readonly unknown[]; failed: boolean }>();
  useEffect(() => {
    let live = true;
    read()?.then(
      () => {
        if (live) setSettled({ keys, failed: false });
      },
      () => {
        if (live) setSettled({ keys, failed: true });
      },
    );
    return () => {
      live = false;
    };
    // Read again for other keys only (`read` is made again at each drawing).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, keys);
  return settled?.failed === true && sameKeys(settled.keys, keys);
}

const sameKeys = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((key, i) => Object.is(key, b[i]));

/**
 * The value, or while there is none (read again after a change, or its read failed) the last one given: what a screen
 * showed stays until the new one is there.
 */
export function useLastShown<T>(value: T | undefined): T | undefined {
  const shown = useRef<T | undefined>(undefined);
  if (value !== undefined) shown.current = value;
  return value ?? shown.current;
}

/**
 * Has work made in short tasks (`make`, given what to call once done, gives what stops it; none when there is nothing to
 * make), begun again whenever one of `keys` changes or it is done (should it still be wanted, something else took its
 * place meanwhile), and draws the screen again once it is done.
 */
export function useMadeInTasks(
  make: ((done: () => void) => () => void) | undefined,
  keys: readonly unknown[],
): void {
  const [made, setMade] = useState(0);
  useEffect(
    () => make?.(() => setMade((n) => n + 1)),
    // Begun again for other keys only (`make` is made again at each drawing).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [...keys, made],
  );
}
