/**
 * The app's frame as `app_frame_page.tsx` builds it, with two faults it can be
 * told to have: reads of the database that fail (`window.refreshFailure.failReads`),
 * so that the reload after a stored change fails, and a reminder service whose
 * reconciliation always fails (a failure the app lets pass into its diagnostics).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyDarkFlag, DorvaneTrackApp } from '../../../src/app';
import { installBrowserPlatform } from '../../../src/browser_platform';
import { StoreOpener } from '../../../src/screens/startup/store_opener';
import { AppPreferences } from '../../../src/storage/app_preferences';
import { LocalStore } from '../../../src/storage/local_store';
import { SilentReminderService } from '../../../src/storage/reminder_service';

class FailingReminders extends SilentReminderService {
  override async reconcile(): Promise<void> {
    throw new Error('The reminders could not be scheduled');
  }
}

let failing: { pattern: RegExp; times: number } | undefined;

const api = {
  /** The next `times` reads whose SQL matches `pattern` fail with "disk I/O error". */
  failReads(pattern: string, times: number): void {
    failing = { pattern: new RegExp(pattern), times };
  },
};

declare global {
  interface Window {
    refreshFailure: typeof api;
  }
}

async function main(): Promise<void> {
  installBrowserPlatform();
  const preferences = new AppPreferences();
  await preferences.load();
  applyDarkFlag(false);
  const storeOpener = new StoreOpener(async () => {
    const store = await LocalStore.open();
    const database = store.database;
    const read = database.rawQuery.bind(database);
    database.rawQuery = async (sql, params) => {
      if (failing && failing.times > 0 && failing.pattern.test(sql)) {
        failing.times -= 1;
        throw new Error('disk I/O error');
      }
      return read(sql, params);
    };
    return store;
  });
  window.refreshFailure = api;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DorvaneTrackApp
        storeOpener={storeOpener}
        preferences={preferences}
        reminders={new FailingReminders()}
      />
    </StrictMode>,
  );
}

void main();
