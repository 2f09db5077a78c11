/**
 * Where the app lock's switch is stored: the settings file "dorvane_app_lock.json",
 * `{"version":1,"enabled":true,"credentialId":"…"}`, the credential being the
 * device credential made when the lock was turned on.
 */
import { jsonObject, SettingsFileStore } from '../platform/settings_files';

export const appLockFileName = 'dorvane_app_lock.json';

export interface AppLockSettings {
  readonly enabled: boolean;
  /** The device credential that unlocks the app; null when none is stored. */
  readonly credentialId: string | null;
}

export interface AppLockSettingsStore {
  /** The stored switch; off when there is no file; fails when the file cannot be read or is not JSON. */
  read(): Promise<AppLockSettings>;
  /** Replaces the file; fails when it cannot be written. */
  write(settings: AppLockSettings): Promise<void>;
}

/** The settings file in the given settings files, else the platform's (beside the database). */
export class FileAppLockSettings extends SettingsFileStore implements AppLockSettingsStore {
  async read(): Promise<AppLockSettings> {
    const value = jsonObject(await this.files.readJson(appLockFileName));
    // Only the value true switches the lock on: "true", 1 or a missing member is off.
    const enabled = value?.enabled === true;
    const id = value?.credentialId;
    return { enabled, credentialId: enabled && typeof id === 'string' && id !== '' ? id : null };
  }

  async write(settings: AppLockSettings): Promise<void> {
    await this.files.writeJson(appLockFileName, {
      version: 1,
      enabled: settings.enabled,
      ...(settings.enabled && settings.credentialId ? { credentialId: settings.credentialId } : {}),
    });
  }
}
