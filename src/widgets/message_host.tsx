/**
 * The app's one short-message surface (a snack bar), drawn above every page and
 * under sheets and dialogs, so it never covers their rows or buttons.
 * Screens take it with `useMessages()` before an await, so a message still shows
 * after the screen that asked for it has closed.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { useOverlayParts } from './overlay_loader';

export interface ShowMessageOptions {
  /** How long the message stays, in milliseconds (4 seconds by default). */
  durationMs?: number;
  /** Stays until the person dismisses it or uses its action. */
  persistent?: boolean;
  /** One action button beside the text; choosing it closes the message. */
  action?: { readonly label: string; readonly onSelected: () => void };
  /** The message's own test id (the text keeps "app-message"). */
  testId?: string;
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
  durationMs: number | null;
  action?: { readonly label: string; readonly onSelected: () => void };
  testId?: string;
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
      durationMs: options?.persistent ? null : (options?.durationMs ?? defaultMessageDurationMs),
      action: options?.action,
      testId: options?.testId,
    });
  }, []);
  const host = useMemo<MessageHost>(() => ({ show, hide }), [show, hide]);
  // A message shows once the overlays' parts are loaded (the entry loads them ahead).
  const Snackbar = useOverlayParts(shown !== null)?.Snackbar;
  return (
    <MessagesContext.Provider value={host}>
      {children}
      {shown && Snackbar && (
        <Snackbar
          key={shown.id}
          open
          message={shown.text}
          data-testid={shown.testId}
          autoHideDuration={shown.durationMs}
          action={
            shown.action && (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  shown.action?.onSelected();
                  setShown((now) => (now?.id === shown.id ? null : now));
                }}
              >
                {shown.action.label}
              </Button>
            )
          }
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
