/**
 * Where focus and the page title go as screens come and go: a screen's title names
 * the browser page while the screen is shown and takes focus when the screen first
 * opens; a failed save sends focus to the first field in error. The navigator
 * returns focus to the control that opened a page, sheet or dialog when it closes.
 */
import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';

const appName = 'Dorvane Revid';

export interface ScreenShown {
  /** Whether the screen is the one in view (not covered by a page, not a hidden tab). */
  shown: boolean;
  /** Whether its title takes focus when the screen first opens. */
  takesFocus: boolean;
}

/** Given by the navigator for each page and by the shell for each tab. */
export const ScreenShownScope = createContext<ScreenShown>({ shown: true, takesFocus: false });

export function useScreenShown(): ScreenShown {
  return useContext(ScreenShownScope);
}

/** The browser page's title for a screen's title. */
export function documentTitleFor(title: string): string {
  return title === '' || title.includes(appName) ? title || appName : `${title} · ${appName}`;
}

/** Moves focus to an element without scrolling the page, when it can take it. */
export function focusQuietly(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert]')) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Names the browser page after `title` while the calling screen is shown, and
 * focuses `ref` (a title with `tabIndex={-1}`) when the screen first opens as a page.
 */
export function useScreenTitle(title: string, ref?: RefObject<HTMLElement | null>): void {
  const { shown, takesFocus } = useScreenShown();
  const focused = useRef(false);
  useEffect(() => {
    if (!shown) return;
    document.title = documentTitleFor(title);
    if (takesFocus && !focused.current && ref) {
      focused.current = true;
      focusQuietly(ref.current);
    }
  }, [shown, takesFocus, title, ref]);
}

/**
 * Focuses the first field in error inside `root` (an input marked invalid, or a group
 * marked `data-field-error`, whose first control is focused), once the errors are drawn.
 */
export function focusFirstError(root: ParentNode | null | undefined = document): void {
  requestAnimationFrame(() => {
    const found = root?.querySelectorAll('[aria-invalid="true"], [data-field-error="true"]') ?? [];
    for (const element of found) {
      const target = element.matches('[data-field-error="true"]')
        ? element.querySelector('button, input, [tabindex="0"]')
        : element;
      if (focusQuietly(target)) return;
    }
  });
}
