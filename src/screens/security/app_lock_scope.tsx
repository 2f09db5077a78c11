/**
 * The app-lock scope, outermost in the app: hands the lock to the screens below
 * (`useAppLock`, which re-renders its caller when the lock notifies) and feeds the
 * lock every change of the app's lifecycle.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { AppLock } from '../../security/app_lock';
import { useListenable } from '../../widgets/scopes';

export const AppLockScope = createContext<AppLock | null>(null);
AppLockScope.displayName = 'AppLockScope';

export function AppLockScopeProvider({
  lock,
  lifecycle,
  children,
}: {
  lock: AppLock;
  lifecycle: AppLifecycle;
  children: ReactNode;
}) {
  useEffect(() => {
    const now = lifecycle.current();
    if (now !== null && now !== lock.lifecycleState) lock.handleLifecycle(now);
    return lifecycle.listen((state) => lock.handleLifecycle(state));
  }, [lock, lifecycle]);
  return <AppLockScope.Provider value={lock}>{children}</AppLockScope.Provider>;
}

/** The app lock in scope, or none; the caller re-renders when the lock notifies. */
export function useAppLock(): AppLock | null {
  const lock = useContext(AppLockScope);
  useListenable(lock);
  return lock;
}
