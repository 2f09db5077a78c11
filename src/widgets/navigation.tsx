/**
 * What a screen uses of the navigator: the navigator itself, its own page, a refusal of the back action and a
 * check that it is still shown. The page stack is `NavigatorController` (navigator_controller.ts); it is drawn by
 * `NavigatorView` (navigator_view.tsx).
 */
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { BackHandlerRecord, NavigatorController, PageHandle } from './navigator_controller';

export {
  NavigatorController,
  type HistoryPort,
  type PageHandle,
  type PageKind,
  type PushOptions,
  type SheetOptions,
} from './navigator_controller';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const PageContext = createContext<PageHandle | null>(null);

/** The app's navigator; available to every screen below the root. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

/** The page the calling screen is on (the root page when it is on none). */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside the navigator');
  return page;
}

/**
 * Refuses the back action on the calling screen's page while `enabled`, running
 * `handler` instead.
 */
export function useBackHandler(enabled: boolean, handler: () => void): void {
  const nav = useNavigator();
  const page = usePage();
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  const recordRef = useRef<BackHandlerRecord | null>(null);
  useEffect(() => {
    const record: BackHandlerRecord = { enabled: false, handler: () => handlerRef.current() };
    recordRef.current = record;
    const undo = nav.registerBackHandler(page.id, record);
    return () => {
      recordRef.current = null;
      undo();
    };
  }, [nav, page.id]);
  useEffect(() => {
    const record = recordRef.current;
    if (record && record.enabled !== enabled) {
      record.enabled = enabled;
      nav.backHandlersChanged();
    }
  });
}

/**
 * A function that tells whether the calling screen is still shown; check it after
 * every await before touching the screen's state or opening anything from it.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
