/**
 * The composition root of the browser build's first page: installs the settings files at once, and the device
 * facilities the records need (the worker database driver, the backup files, the receipt tools; see
 * browser_devices.ts) only when the store first opens, from a chunk of their own. Until then the database's
 * handover is a relay that keeps what the page asks of it (its listeners, the next opening's claim) and hands it to
 * the driver once the driver is there. Nothing below the screens installs anything.
 */
import {
  setDefaultDatabaseHandover,
  type DatabaseClaim,
  type DatabaseHandover,
} from './storage/database_factory';
import { setDefaultSettingsFiles } from './platform/settings_files';
import { BrowserNotificationGateway } from './platform/notification_gateway_browser';
import type { ReminderService } from './storage/reminder_service';
import { LaterReminderService } from './storage/reminder_service_later';
import { OpfsSettingsFiles } from './platform/settings_files_opfs';
import type { AppLifecycle } from './platform/app_lifecycle';
import { BrowserAppLifecycle } from './platform/app_lifecycle_browser';
import { WebAuthnDeviceAuthenticator } from './platform/device_authenticator_browser';
import { AppLock } from './security/app_lock';
import { FileAppLockSettings } from './security/app_lock_settings';

/**
 * The database's handover before the driver is loaded: keeps the listeners and the claim of the next opening, and
 * passes both to the driver's own handover once it is attached.
 */
export class HandoverRelay implements DatabaseHandover {
  private readonly _listeners = new Set<() => void>();
  private _claim: DatabaseClaim | undefined;
  private _target: DatabaseHandover | undefined;

  onLetGo(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  claimNextOpen(claim: DatabaseClaim): void {
    if (this._target) this._target.claimNextOpen(claim);
    else this._claim = claim;
  }

  /** From now on the driver's handover answers; a claim made before is passed on. */
  attach(target: DatabaseHandover): void {
    if (this._target) return;
    this._target = target;
    target.onLetGo(() => {
      for (const listener of [...this._listeners]) {
        try {
          listener();
        } catch {
          // One listener's failure does not keep the others from hearing.
        }
      }
    });
    if (this._claim !== undefined) target.claimNextOpen(this._claim);
    this._claim = undefined;
  }
}

export interface BrowserStart {
  settingsFiles: OpfsSettingsFiles;
  /** Loads and installs the device facilities (once); call before the store opens. */
  devices(): Promise<void>;
}

let started: BrowserStart | undefined;

/** Installs the settings files and the handover relay (once); the device facilities wait for `devices`. */
export function startBrowserPlatform(): BrowserStart {
  if (started) return started;
  const settingsFiles = new OpfsSettingsFiles();
  setDefaultSettingsFiles(settingsFiles);
  const relay = new HandoverRelay();
  setDefaultDatabaseHandover(relay);
  let devices: Promise<void> | undefined;
  const load = (): Promise<void> =>
    import('./browser_devices').then(({ installBrowserDevices }) => {
      relay.attach(installBrowserDevices());
    });
  started = {
    settingsFiles,
    devices: () => {
      devices ??= load().catch((error: unknown) => {
        // A failed load (a chunk that could not be fetched) is tried again at the next opening.
        devices = undefined;
        throw error;
      });
      return devices;
    },
  };
  return started;
}

export interface BrowserAppLock {
  lock: AppLock;
  lifecycle: AppLifecycle;
}

/**
 * The app lock over the browser's passkeys and the lock's settings file, with the
 * page's lifecycle; starts reading the switch without waiting for it. Call after
 * the settings files are installed.
 */
export function createBrowserAppLock(): BrowserAppLock {
  const lock = new AppLock(new FileAppLockSettings(), new WebAuthnDeviceAuthenticator());
  void lock.load();
  return { lock, lifecycle: new BrowserAppLifecycle() };
}

/**
 * The reminder service over the browser's notifications: due reminders are shown whenever the app runs, and a
 * tapped one is handed to the service, which opens its record. The service's planning loads on its first use.
 */
export function browserReminderService(
  settingsFiles: OpfsSettingsFiles = startBrowserPlatform().settingsFiles,
): ReminderService {
  const gateway = new BrowserNotificationGateway(settingsFiles);
  // The planning code loads when the records first ask for it (or a reminder is tapped).
  const service = new LaterReminderService(async () => {
    const { GatewayReminderService } = await import('./storage/reminder_service');
    return new GatewayReminderService(gateway);
  });
  gateway.start((payload) => service.handleTap(payload));
  return service;
}
