/**
 * The app's frame as `app_frame_page.tsx` builds it, with start-up's read of the rest of the history (every
 * transaction, after the newest ones Home shows) held back until `window.heldHistory.release()`, so that a test
 * sees the app while the history is still being read.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyDarkFlag, DorvaneTrackApp } from '../../../src/app';
import { installBrowserPlatform } from '../../../src/browser_platform';
import { StoreOpener } from '../../../src/screens/startup/store_opener';
import { AppPreferences } from '../../../src/storage/app_preferences';
import { LocalStore } from '../../../src/storage/local_store';
import { SilentReminderService } from '../../../src/storage/reminder_service';

/** A read of the transactions list in pages (the rest after the newest ones, or all of it). */
const restRead = /^\s*SELECT json_group_array\(/;

let release: () => void = () => {};
const released = new Promise<void>((resolve) => (release = resolve));
let held = 0;

const api = {
  /** Lets the held reads (and every later one) go on. */
  release: () => release(),
  /** How many reads of the rest were held. */
  held: () => held,
};

declare global {
  interface Window {
    heldHistory: typeof api;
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
      if (restRead.test(sql)) {
        held += 1;
        await released;
      }
      return read(sql, params);
    };
    return store;
  });
  window.heldHistory = api;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DorvaneTrackApp
        storeOpener={storeOpener}
        preferences={preferences}
        reminders={new SilentReminderService()}
      />
    </StrictMode>,
  );
}

void main();
