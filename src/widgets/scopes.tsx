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

/** What `useStoreRead` gives: the value as the user data holds it now (else the one shown before), and the read's end. */
export interface StoreRead<T> {
  /** `current()`, or, while it gives none (read again after a change), the last value it gave. */
  readonly value: T | undefined;
  /** Whether the last read asked for failed. */
  readonly failed: boolean;
}

/**
 * Has the user data read from the store what a screen shows (`read`, asked again whenever one of `keys` changes) and
 * draws the screen again once the read has settled; the screen reads the value through the user data's members
 * (`current`) at each drawing. While a change has the value read again, the one shown before stays.
 */
export function useStoreRead<T>(
  read: () => Promise<unknown>,
  current: () => T | undefined,
  keys: readonly unknown[],
): StoreRead<T> {
  const [settled, setSettled] = useState<{ keys: readonly unknown[]; failed: boolean }>();
  useEffect(() => {
    let live = true;
    read().then(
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
  const now = current();
  const shown = useRef<T | undefined>(undefined);
  if (now !== undefined) shown.current = now;
  return {
    value: now ?? shown.current,
    failed: settled?.failed === true && sameKeys(settled.keys, keys),
  };
}

const sameKeys = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((key, i) => Object.is(key, b[i]));
