/**
 * The app's frame as the entry builds it, with start-up as its first page and nothing in front of it: the frame's
 * browser tests run here, the sign-in gate has tests of its own. Words in the address change how it is built:
 * - "?bare": without an app lock and without an update controller (no maker's site configured);
 * - "?held-history": bare, with start-up's read of the rest of the history (every transaction, after the newest
 *   ones Home shows) held back until `window.heldHistory.release()`, so that a test sees the app while the history
 *   is still being read;
 * - "?held-plans": bare, with the reads of the stored money plans held back until `window.heldPlans.release()`, so
 *   that a test sees the app while the money plan's report cannot be made yet;
 * - "?failed-history": bare, with start-up's read of the rest of the history failing ("disk I/O error"), and the
 *   next reads of the history pages failing as often as `window.failedHistory.failNext(times)` says;
 * - "?refresh-failure": bare, with two faults it can be told to have: reads of the database that fail
 *   (`window.refreshFailure.failReads`), so that the reload after a stored change fails, and a reminder service
 *   whose reconciliation always fails (a failure the app lets pass into its diagnostics).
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
import { defaultDatabaseHandover } from '../../../src/storage/database_factory';
import type { LocalStore } from '../../../src/storage/local_store';
import { SilentReminderService, type ReminderService } from '../../../src/storage/reminder_service';
import type { SqlValue } from '../../../src/storage/sql';
import { openLocalStoreAfterRestoreCheck } from '../../../src/data/backup/restore_recovery';
import { buildUpdateController } from '../../../src/updates/update_notice';

/** Runs before every read of the database; a read waits for it, and fails when it throws. */
type BeforeRead = (sql: string, params: readonly SqlValue[] | undefined) => Promise<void> | void;

/** A bare frame: its reminders and what it does before each read. */
interface BareFrame {
  reminders: ReminderService;
  beforeRead?: BeforeRead;
}

/** Reads held back until released: what a test is told, and the frame. */
function heldReadsFrame(reads: RegExp): { frame: BareFrame; held: HeldReads } {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  return {
    held: { release: () => release(), held: () => held },
    frame: {
      reminders: new SilentReminderService(),
      beforeRead: async (sql) => {
        if (!reads.test(sql)) return;
        held += 1;
        await released;
      },
    },
  };
}

/**
 * A read of the transactions list in pages (the rest after the newest ones, or all of it): one text of a page's rows,
 * as start-up's other long lists are read too, but of a limited number of transactions.
 */
const restRead = /^\s*SELECT json_group_array\([\s\S]*\bFROM transactions\b[\s\S]*\bLIMIT \?\)\s*$/;

function heldHistoryFrame(): BareFrame {
  const { frame, held } = heldReadsFrame(restRead);
  window.heldHistory = held;
  return frame;
}

/** A read of the stored money plans. */
const plansRead = /\bFROM money_plans\b/;

function heldPlansFrame(): BareFrame {
  const { frame, held } = heldReadsFrame(plansRead);
  window.heldPlans = held;
  return frame;
}

function failedHistoryFrame(): BareFrame {
  let failing = 1;
  window.failedHistory = {
    failNext(times) {
      failing = times;
    },
  };
  return {
    reminders: new SilentReminderService(),
    beforeRead: (sql) => {
      if (failing <= 0 || !restRead.test(sql)) return;
      failing -= 1;
      throw new Error('disk I/O error');
    },
  };
}

class FailingReminders extends SilentReminderService {
  override async reconcile(): Promise<void> {
    throw new Error('The reminders could not be scheduled');
  }
}

function refreshFailureFrame(): BareFrame {
  let failing: { pattern: RegExp; times: number } | undefined;
  window.refreshFailure = {
    failReads(pattern, times) {
      failing = { pattern: new RegExp(pattern), times };
    },
  };
  return {
    reminders: new FailingReminders(),
    beforeRead: (sql) => {
      if (!failing || failing.times <= 0 || !failing.pattern.test(sql)) return;
      failing.times -= 1;
      throw new Error('disk I/O error');
    },
  };
}

interface HeldReads {
  /** Lets the held reads (and every later one) go on. */
  release(): void;
  /** How many reads were held. */
  held(): number;
}

declare global {
  interface Window {
    heldHistory: HeldReads;
    heldPlans: HeldReads;
    failedHistory: {
      /** The next `times` reads of the history's pages fail with "disk I/O error". */
      failNext(times: number): void;
    };
    refreshFailure: {
      /** The next `times` reads whose SQL matches `pattern` fail with "disk I/O error". */
      failReads(pattern: string, times: number): void;
    };
  }
}

/** Opens the store as the app does, every read of it going through `beforeRead` first. */
async function openStore(beforeRead: BeforeRead | undefined): Promise<LocalStore> {
  const store = await openLocalStoreAfterRestoreCheck();
  if (!beforeRead) return store;
  const database = store.database;
  const read = database.rawQuery.bind(database);
  database.rawQuery = async (sql, params) => {
    await beforeRead(sql, params);
    return read(sql, params);
  };
  return store;
}

function bareFrame(search: URLSearchParams): BareFrame | undefined {
  if (search.has('held-history')) return heldHistoryFrame();
  if (search.has('held-plans')) return heldPlansFrame();
  if (search.has('failed-history')) return failedHistoryFrame();
  if (search.has('refresh-failure')) return refreshFailureFrame();
  if (search.has('bare')) return { reminders: browserReminderService() };
  return undefined;
}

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
  const bare = bareFrame(new URLSearchParams(window.location.search));
  const storeOpener = new StoreOpener(() => openStore(bare?.beforeRead), defaultDatabaseHandover());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      {bare ? (
        <DorvaneTrackApp
          storeOpener={storeOpener}
          preferences={preferences}
          reminders={bare.reminders}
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
