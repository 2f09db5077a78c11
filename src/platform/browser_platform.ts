/**
 * The browser's device facilities, installed once by the app's entry before
 * anything opens the database or a settings file.
 */
import { setDefaultDatabaseFactory, setDefaultDatabaseHandover } from '../storage/database_factory';
import { BrowserSqlDatabaseFactory, type BrowserSqlOptions } from '../storage/sql_browser';
import { setDefaultSettingsFiles } from './settings_files';
import { OpfsSettingsFiles } from './settings_files_opfs';

export interface BrowserPlatform {
  databases: BrowserSqlDatabaseFactory;
  settingsFiles: OpfsSettingsFiles;
}

let installed: BrowserPlatform | undefined;

/** Installs the worker database driver and the settings files as the defaults (once). */
export function installBrowserPlatform(options: BrowserSqlOptions = {}): BrowserPlatform {
  if (installed) return installed;
  const platform = {
    databases: new BrowserSqlDatabaseFactory(options),
    settingsFiles: new OpfsSettingsFiles(),
  };
  setDefaultDatabaseFactory(platform.databases);
  setDefaultDatabaseHandover(platform.databases);
  setDefaultSettingsFiles(platform.settingsFiles);
  installed = platform;
  return platform;
}
