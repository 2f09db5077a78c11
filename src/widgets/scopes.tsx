/**
 * How the observable holders reach screens: `AppPreferencesScope` and
 * `UserDataScope` hand them down the tree, and `useListenable` re-renders the
 * calling screen on every notification of a holder.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppPreferences } from '../storage/app_preferences';
import type { StartingUserData } from '../storage/user_data';

/** An observable holder as the screens see it (the app's `ChangeNotifier`). */
export interface Listenable {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

const noHolder = () => () => undefined;

/**
 * Re-renders the caller whenever `holder` notifies, and gives the holder's
 * notification count, so figures can be memoised per change
 * (`useMemo(() => ..., [data, version])`). No holder gives 0.
 */
export function useListenable(holder: Listenable | null | undefined): number {
  return useSyncExternalStore(
    holder ? (l) => holder.subscribe(l) : noHolder,
    () => holder?.version ?? 0,
    () => holder?.version ?? 0,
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

export const UserDataScope = createContext<StartingUserData | null>(null);
UserDataScope.displayName = 'UserDataScope';
