/**
 * The process entry: installs the browser's device facilities, loads the
 * preferences, builds the long-lived services once and renders the root
 * application.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { appTitle, applyDarkFlag, DorvaneTrackApp, wantsDark } from './app';
import { installBrowserPlatform } from './platform/browser_platform';
import { StoreOpener } from './screens/startup/store_opener';
import { AppPreferences } from './storage/app_preferences';
import { LocalStore } from './storage/local_store';
import { SilentReminderService } from './storage/reminder_service';

async function main(): Promise<void> {
  installBrowserPlatform();
  document.title = appTitle;
  const reminders = new SilentReminderService();
  const preferences = new AppPreferences();
  await preferences.load();
  applyDarkFlag(
    wantsDark(
      preferences.appearance,
      !!window.matchMedia?.('(prefers-color-scheme: dark)').matches,
    ),
  );
  const storeOpener = new StoreOpener(() => LocalStore.open());

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <DorvaneTrackApp storeOpener={storeOpener} preferences={preferences} reminders={reminders} />
    </StrictMode>,
  );
}

void main();
