/**
 * How the observable objects reach screens: `AppPreferencesScope` hands the
 * preferences down the tree (the user data is the `data` prop of every screen),
 * and `useListenable` re-renders the calling screen on every notification.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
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
