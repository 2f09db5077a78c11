/**
 * What the sign-in gateway needs of the browser: its localStorage for the stored
 * session, and the page's address, which carries an e-mail link's parameters
 * when the app starts from one. Outside a browser each answers as if there were
 * no link and no storage.
 */

/** The browser's localStorage, or none where it is missing or refused. */
export function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The page's origin (`https://host`), or none outside a browser. */
export function pageOrigin(): string | undefined {
  return hasWindow() ? window.location.origin : undefined;
}

/** Whether there is a page (a browser window with its document). */
export function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** What the page's address says about an e-mail link when the app starts. */
export function linkInAddress(): { code: boolean; error: boolean; callbackPath: boolean } {
  if (!hasWindow()) return { code: false, error: false, callbackPath: false };
  const url = new URL(window.location.href);
  const hash = new URLSearchParams(url.hash.replace(/^#/, ''));
  const has = (name: string) => url.searchParams.has(name) || hash.has(name);
  return {
    code: url.searchParams.has('code'),
    error: has('error') || has('error_code') || has('error_description'),
    callbackPath: url.pathname.endsWith('/login-callback'),
  };
}

/** Puts the page back on the app's own address once the link's parameters are read. */
export function clearLinkFromAddress(): void {
  if (!hasWindow()) return;
  const url = new URL(window.location.href);
  const home = url.pathname.endsWith('/login-callback')
    ? new URL('./', url)
    : new URL(url.pathname, url);
  window.history.replaceState(window.history.state, '', home.pathname);
}

/** Whether the page's address still carries a link's code. */
export function addressHasCode(): boolean {
  return hasWindow() && new URL(window.location.href).searchParams.has('code');
}

/** A channel to the app's other tabs (of the same origin). */
export interface TabChannel {
  /** Tells every other tab; a message that cannot be sent is dropped. */
  post(message: unknown): void;
  close(): void;
}

/**
 * Opens the channel `name` to the app's other tabs, calling `onMessage` with what they post; none
 * outside a browser or where the browser has no channel.
 */
export function openTabChannel(
  name: string,
  onMessage: (message: unknown) => void,
): TabChannel | undefined {
  if (!hasWindow() || typeof BroadcastChannel === 'undefined') return undefined;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(name);
  } catch {
    return undefined;
  }
  channel.onmessage = (event: MessageEvent<unknown>) => onMessage(event.data);
  return {
    post: (message) => {
      try {
        channel.postMessage(message);
      } catch {
        // A tab that is not told reads the session when it next starts.
      }
    },
    close: () => channel.close(),
  };
}
