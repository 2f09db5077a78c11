/**
 * The process entry: installs the browser's device facilities, loads the
 * preferences, builds the long-lived services once and renders the root
 * application.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appTitle, applyDarkFlag, DorvaneTrackApp, wantsDark } from './app';
import { AuthScope } from './widgets/auth_scope';
import { commercialSignIn, EditionServices } from './edition/edition_services';
import {
  browserReminderService,
  createBrowserAppLock,
  startBrowserPlatform,
} from './browser_start';
import './theme/app_fonts';
import { AuthGate, loadIntroductionAhead } from './screens/auth/auth_gate';
import { AppLockOverlay } from './screens/security/app_lock_overlay';
import { AppLockScopeProvider } from './screens/security/app_lock_scope';
import { AppLockRecovery } from './security/app_lock_recovery';
import { StoreOpener } from './screens/startup/store_opener';
import { AppPreferences } from './storage/app_preferences';
import { defaultDatabaseHandover } from './storage/database_factory';
import { AuthStatus } from './auth/auth_controller';
import { authStorageKey } from './auth/supabase_auth_gateway';
import { loadAppStartup } from './screens/startup/startup_chunk';
import { loadOverlayParts } from './widgets/overlay_loader';

async function main(): Promise<void> {
  // Without a kept session the first page is most likely the introduction: its chunk is fetched from the start.
  // With one, the sign-in library is fetched from the start: the gate waits for it to restore the session.
  if (!keptSession()) loadIntroductionAhead();
  else void import('./auth/auth_library').catch(() => undefined);
  const platform = startBrowserPlatform();
  document.title = appTitle;
  const appLock = createBrowserAppLock();
  const reminders = browserReminderService();
  const preferences = new AppPreferences();
  await preferences.load();
  applyDarkFlag(
    wantsDark(
      preferences.appearance,
      !!window.matchMedia?.('(prefers-color-scheme: dark)').matches,
    ),
  );
  // Without sign-in settings, or when the backend's client fails to start, there is
  // no gateway: the gate then says that sign-in is not set up.
  const gateway = await commercialSignIn();
  const edition = EditionServices.commercial(gateway);
  // The store's code (its schema steps, the restore check) and the device facilities (the database driver, the
  // backup files, the receipt tools) load with start-up, when the records first open.
  const storeOpener = new StoreOpener(async () => {
    const [recovery] = await Promise.all([
      import('./data/backup/restore_recovery'),
      platform.devices(),
    ]);
    return recovery.openLocalStoreAfterRestoreCheck();
  }, defaultDatabaseHandover());
  // A lost passkey: signing in again to the records' own account turns the lock off
  // (offered only where sign-in is set up).
  const recovery = gateway
    ? new AppLockRecovery(appLock.lock, edition.auth, edition.ownership.store)
    : undefined;

  // Start-up's chunk is fetched as soon as the person is known to be signed in, beside the gate's owner check, and
  // the overlays' parts (dialogs, sheets, messages) with it, ahead of the first one the records' screens show.
  const loadRecordsWhenSignedIn = () => {
    if (edition.auth.status !== AuthStatus.signedIn) return;
    loadAppStartup();
    loadOverlayParts().catch(() => undefined);
  };
  edition.auth.addListener(loadRecordsWhenSignedIn);
  loadRecordsWhenSignedIn();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <DorvaneTrackApp
        storeOpener={storeOpener}
        preferences={preferences}
        reminders={reminders}
        appLock={appLock.lock}
        wrapScopes={(app) => (
          <AppLockScopeProvider lock={appLock.lock} lifecycle={appLock.lifecycle}>
            {app}
          </AppLockScopeProvider>
        )}
        wrapNavigator={(navigator) => (
          <AppLockOverlay lock={appLock.lock} recovery={recovery}>
            {navigator}
          </AppLockOverlay>
        )}
        withGate={(startup) => (
          <AuthGate
            controller={edition.auth}
            ownership={edition.ownership}
            startup={startup}
            onboarding={edition.onboarding}
          />
        )}
        updates={edition.updates}
        wrapInnerScopes={(app) => (
          <AuthScope.Provider value={edition.auth}>{app}</AuthScope.Provider>
        )}
      />
    </StrictMode>,
  );
}

function keptSession(): boolean {
  try {
    return localStorage.getItem(authStorageKey) !== null;
  } catch {
    return false;
  }
}

void main();
