/**
 * The root application: the scopes every screen reads, the theme built for the
 * present appearance, the message host and the app's one navigator, whose first
 * page is start-up.
 */
import {
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorController } from './widgets/navigation';
import { NavigatorView } from './widgets/navigator_view';
import type { UnlockGate } from './screens/startup/app_startup';
import { AppStartup } from './screens/startup/startup_chunk';
import type { StoreOpener } from './screens/startup/store_opener';
import type { AppPreferences, Appearance } from './storage/app_preferences';
import type { ReminderService } from './storage/reminder_service';
import { AppColors, paletteCss } from './theme/app_colors';
import { buildAppTheme } from './theme/app_theme';
import { MessageHostProvider, useMessages } from './widgets/message_host';
import { UpdateScope } from './widgets/update_scope';
import type { UpdateController } from './updates/update_notice';
import { AppPreferencesScope, useListenable } from './widgets/scopes';
import { BrandLaunchScreen } from './widgets/brand';

export const appTitle = 'Dorvane Revid';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(listener: () => void): () => void {
  const media = window.matchMedia?.(darkQuery);
  media?.addEventListener('change', listener);
  return () => media?.removeEventListener('change', listener);
}

function systemIsDark(): boolean {
  return !!window.matchMedia?.(darkQuery).matches;
}

/** Whether the app shows its dark palette for an appearance. */
export function wantsDark(appearance: Appearance, systemDark: boolean): boolean {
  return appearance === 'dark' || (appearance === 'system' && systemDark);
}

/** Sets the app-wide dark flag and the palette's variables for it. */
export function applyDarkFlag(dark: boolean): void {
  AppColors.dark = dark;
  document.documentElement.dataset.appearance = dark ? 'dark' : 'light';
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', dark ? '#0D1815' : '#F8F7F2');
}

export interface DorvaneTrackAppProps {
  storeOpener: StoreOpener;
  preferences: AppPreferences;
  reminders?: ReminderService;
  appLock?: UnlockGate;
  /** Wraps start-up in what must come before it (the sign-in gate); start-up itself when absent. */
  withGate?: (startup: ReactNode) => ReactNode;
  /** Wraps the navigator (the app-lock overlay). */
  wrapNavigator?: (navigator: ReactNode) => ReactNode;
  /** Scopes outside the preferences scope (the app-lock scope). */
  wrapScopes?: (app: ReactNode) => ReactNode;
  /** Scopes inside the preferences scope, around the application (the sign-in and update scopes). */
  wrapInnerScopes?: (app: ReactNode) => ReactNode;
  /** The update controller: placed in the update scope, and asked once after the first frame. */
  updates?: UpdateController;
}

export function DorvaneTrackApp({
  storeOpener,
  preferences,
  reminders,
  appLock,
  withGate,
  wrapNavigator,
  wrapScopes,
  wrapInnerScopes,
  updates,
}: DorvaneTrackAppProps) {
  const [navigator] = useState(() => new NavigatorController());
  useEffect(() => navigator.attach(window), [navigator]);
  useListenable(preferences);
  const systemDark = useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false);
  const dark = wantsDark(preferences.appearance, systemDark);
  if (AppColors.dark !== dark || document.documentElement.dataset.appearance === undefined)
    applyDarkFlag(dark);
  const theme = useMemo(() => buildAppTheme(dark), [dark]);
  // The records' side (the store, its schema steps, the user data, the shell and Home) comes from a chunk of its own,
  // loaded once the gate lets the records open (or earlier, see `loadAppStartup`); the launch screen shows meanwhile.
  const startup = (
    <Suspense fallback={<BrandLaunchScreen testId="startup-loading" />}>
      <AppStartup storeOpener={storeOpener} reminders={reminders} appLock={appLock} />
    </Suspense>
  );
  const navigatorView = (
    <NavigatorView controller={navigator}>{withGate ? withGate(startup) : startup}</NavigatorView>
  );
  const application = (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={paletteCss()} />
      <MessageHostProvider>
        {wrapNavigator ? wrapNavigator(navigatorView) : navigatorView}
        {updates !== undefined && (
          <AutomaticUpdateCheck controller={updates} navigator={navigator} />
        )}
      </MessageHostProvider>
    </ThemeProvider>
  );
  const scoped = <UpdateScope.Provider value={updates ?? null}>{application}</UpdateScope.Provider>;
  const app = (
    <AppPreferencesScope.Provider value={preferences}>
      {wrapInnerScopes ? wrapInnerScopes(scoped) : scoped}
    </AppPreferencesScope.Provider>
  );
  return <>{wrapScopes ? wrapScopes(app) : app}</>;
}

/** Checks for an update notice once, after the first frame, and offers it when `shouldPrompt` allows. */
function AutomaticUpdateCheck({
  controller,
  navigator,
}: {
  controller: UpdateController;
  navigator: NavigatorController;
}) {
  const messages = useMessages();
  useEffect(() => {
    // The prompt's code loads with the check: the first page draws without it.
    const frame = requestAnimationFrame(() => {
      void import('./screens/updates/update_prompt')
        .then(({ runAutomaticUpdateCheck }) =>
          runAutomaticUpdateCheck(navigator, messages, controller),
        )
        .catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
    // Once per controller: the navigator and the message host live as long as the app.
  }, [controller, navigator, messages]);
  return null;
}
