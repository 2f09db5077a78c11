/** Hands the `AuthController` down the tree; a screen that reads it re-renders when it notifies. */
import { createContext, useContext } from 'react';
import { useListenable } from './scopes';
import type { AuthController } from '../auth/auth_controller';

export const AuthScope = createContext<AuthController | null>(null);
AuthScope.displayName = 'AuthScope';

/** The controller of the nearest `AuthScope`, or null; the caller re-renders on each of its notices. */
export function useAuthScope(): AuthController | null {
  const controller = useContext(AuthScope);
  useListenable(controller);
  return controller;
}
