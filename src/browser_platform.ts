/**
 * The browser's device facilities installed all at once: the worker database driver, the settings files, the
 * backup files and the receipt tools, before anything opens the database or a settings file. The browser test pages
 * call it; the app's entry installs the same in two steps (browser_start.ts), the devices when the store opens.
 */
import { setDefaultDatabaseHandover } from './storage/database_factory';
import type { BrowserSqlDatabaseFactory, BrowserSqlOptions } from './storage/sql_browser';
import { setDefaultSettingsFiles } from './platform/settings_files';
import type { ReminderService } from './storage/reminder_service';
import { OpfsSettingsFiles } from './platform/settings_files_opfs';
import { installBrowserDevices } from './browser_devices';
import { browserReminderService as reminderServiceOver } from './browser_start';

export { createBrowserAppLock, type BrowserAppLock } from './browser_start';

export interface BrowserPlatform {
  databases: BrowserSqlDatabaseFactory;
  settingsFiles: OpfsSettingsFiles;
}

let installed: BrowserPlatform | undefined;

/** Installs the worker database driver and the settings files as the defaults (once). */
export function installBrowserPlatform(options: BrowserSqlOptions = {}): BrowserPlatform {
  if (installed) return installed;
  const settingsFiles = new OpfsSettingsFiles();
  setDefaultSettingsFiles(settingsFiles);
  const databases = installBrowserDevices(options);
  setDefaultDatabaseHandover(databases);
  installed = { databases, settingsFiles };
  return installed;
}

/** The reminder service over the browser's notifications (see browser_start.ts). */
export function browserReminderService(
  platform: BrowserPlatform = installBrowserPlatform(),
): ReminderService {
  return reminderServiceOver(platform.settingsFiles);
}
