/**
 * The composition root of the browser build: installs the browser's device
 * facilities (the worker database driver, the settings files, the receipt picker
 * and exporter) as the defaults,
 * once, before anything opens the database or a settings file. The app's entry
 * and the browser test pages call it; nothing below the screens installs anything.
 */
import { setDefaultDatabaseFactory, setDefaultDatabaseHandover } from './storage/database_factory';
import { BrowserSqlDatabaseFactory, type BrowserSqlOptions } from './storage/sql_browser';
import { setDefaultSettingsFiles } from './platform/settings_files';
import { BrowserNotificationGateway } from './platform/notification_gateway_browser';
import { GatewayReminderService, type ReminderService } from './storage/reminder_service';
import { OpfsSettingsFiles } from './platform/settings_files_opfs';
import { ReceiptTools } from './platform/receipt_tools';
import { browserReceiptTools } from './platform/receipt_tools_browser';
import { setDefaultBackupDisk } from './platform/backup_disk';
import { BrowserBackupDisk } from './platform/backup_disk_browser';
import { setDefaultBackupFiles } from './platform/backup_files';
import { BrowserBackupFiles } from './platform/backup_files_browser';
import type { AppLifecycle } from './platform/app_lifecycle';
import { BrowserAppLifecycle } from './platform/app_lifecycle_browser';
import { WebAuthnDeviceAuthenticator } from './platform/device_authenticator_browser';
import { AppLock } from './security/app_lock';
import { FileAppLockSettings } from './security/app_lock_settings';
import { setDefaultBackupCodec, WorkerBackupCodec } from './data/backup/backup_codec';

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
  ReceiptTools.install(browserReceiptTools());
  const backupDisk = new BrowserBackupDisk(platform.databases);
  setDefaultBackupDisk(backupDisk);
  setDefaultBackupFiles(new BrowserBackupFiles(backupDisk));
  setDefaultBackupCodec(
    new WorkerBackupCodec(
      () =>
        new Worker(new URL('./data/backup/backup_codec_worker.ts', import.meta.url), {
          type: 'module',
        }),
    ),
  );
  installed = platform;
  return platform;
}

export interface BrowserAppLock {
  lock: AppLock;
  lifecycle: AppLifecycle;
}

/**
 * The app lock over the browser's passkeys and the lock's settings file, with the
 * page's lifecycle; starts reading the switch without waiting for it. Call after
 * `installBrowserPlatform`.
 */
export function createBrowserAppLock(): BrowserAppLock {
  const lock = new AppLock(new FileAppLockSettings(), new WebAuthnDeviceAuthenticator());
  void lock.load();
  return { lock, lifecycle: new BrowserAppLifecycle() };
}

/**
 * The reminder service over the browser's notifications: due reminders are shown whenever the app runs, and a
 * tapped one is handed to the service, which opens its record.
 */
export function browserReminderService(
  platform: BrowserPlatform = installBrowserPlatform(),
): ReminderService {
  const gateway = new BrowserNotificationGateway(platform.settingsFiles);
  const service = new GatewayReminderService(gateway);
  gateway.start((payload) => service.handleTap(payload));
  return service;
}
