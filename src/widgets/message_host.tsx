/**
 * The app's one short-message surface (a snack bar), drawn above every page and
 * under sheets and dialogs, so it never covers their rows or buttons.
 * Screens take it with `useMessages()` before an await, so a message still shows
 * after the screen that asked for it has closed.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

export interface ShowMessageOptions {
  /** How long the message stays, in milliseconds (4 seconds by default). */
  durationMs?: number;
}

export interface MessageHost {
  /** Hides any message showing and shows this one. */
  show(text: string, options?: ShowMessageOptions): void;
  /** Hides the message showing, if any. */
  hide(): void;
}

interface Shown {
  id: number;
  text: string;
  durationMs: number;
}

const MessagesContext = createContext<MessageHost | null>(null);

export function useMessages(): MessageHost {
  const host = useContext(MessagesContext);
  if (!host) throw new Error('useMessages outside the message host');
  return host;
}

export const defaultMessageDurationMs = 4000;

/** Above the page layers (numbered from 0) and below sheets and dialogs (from 1300). */
const messageLayer = 1250;

let nextMessageId = 1;

export function MessageHostProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const hide = useCallback(() => setShown(null), []);
  const show = useCallback((text: string, options?: ShowMessageOptions) => {
    setShown({
      id: nextMessageId++,
      text,
      durationMs: options?.durationMs ?? defaultMessageDurationMs,
    });
  }, []);
  const host = useMemo<MessageHost>(() => ({ show, hide }), [show, hide]);
  return (
    <MessagesContext.Provider value={host}>
      {children}
      {shown && (
        <Snackbar
          key={shown.id}
          open
          message={shown.text}
          autoHideDuration={shown.durationMs}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setShown((now) => (now?.id === shown.id ? null : now));
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ zIndex: messageLayer, bottom: { xs: 84 } }}
          slotProps={{ content: { 'data-testid': 'app-message' } as object }}
        />
      )}
    </MessagesContext.Provider>
  );
}
