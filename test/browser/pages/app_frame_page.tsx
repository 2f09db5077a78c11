/**
 * The app's frame as the entry builds it, with start-up as its first page and
 * nothing in front of it: the frame's browser tests run here, the sign-in gate has
 * tests of its own. With "?bare" in the address it is built as a build without an app lock and without an update
 * controller (no maker's site configured).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/theme/app_fonts';
import { applyDarkFlag, DorvaneTrackApp, wantsDark } from '../../../src/app';
import {
  browserReminderService,
  createBrowserAppLock,
  installBrowserPlatform,
} from '../../../src/browser_platform';
import { AppLockOverlay } from '../../../src/screens/security/app_lock_overlay';
import { AppLockScopeProvider } from '../../../src/screens/security/app_lock_scope';
import { StoreOpener } from '../../../src/screens/startup/store_opener';
import { AppPreferences } from '../../../src/storage/app_preferences';
import { openLocalStoreAfterRestoreCheck } from '../../../src/data/backup/restore_recovery';
import { buildUpdateController } from '../../../src/updates/update_notice';

async function main(): Promise<void> {
  installBrowserPlatform();
  const appLock = createBrowserAppLock();
  const preferences = new AppPreferences();
  await preferences.load();
  applyDarkFlag(
    wantsDark(
      preferences.appearance,
      !!window.matchMedia?.('(prefers-color-scheme: dark)').matches,
    ),
  );
  const storeOpener = new StoreOpener(() => openLocalStoreAfterRestoreCheck());
  const bare = new URLSearchParams(window.location.search).has('bare');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      {bare ? (
        <DorvaneTrackApp
          storeOpener={storeOpener}
          preferences={preferences}
          reminders={browserReminderService()}
        />
      ) : (
        <DorvaneTrackApp
          storeOpener={storeOpener}
          preferences={preferences}
          reminders={browserReminderService()}
          appLock={appLock.lock}
          wrapScopes={(app) => (
            <AppLockScopeProvider lock={appLock.lock} lifecycle={appLock.lifecycle}>
              {app}
            </AppLockScopeProvider>
          )}
          wrapNavigator={(navigator) => (
            <AppLockOverlay lock={appLock.lock}>{navigator}</AppLockOverlay>
          )}
          updates={buildUpdateController()}
        />
      )}
    </StrictMode>,
  );
}

void main();
