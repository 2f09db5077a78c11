/** Whether the first-run introduction was seen on this phone: the settings file "dorvane_onboarding.json". */
import { defaultSettingsFiles, type SettingsFiles } from '../platform/settings_files';

export const onboardingFileName = 'dorvane_onboarding.json';

export interface OnboardingStore {
  /** Fails when the file holds text that is not JSON. */
  readSeen(): Promise<boolean>;
  /** Fails when the file cannot be written. */
  markSeen(): Promise<void>;
}

export class FileOnboardingStore implements OnboardingStore {
  private _files: SettingsFiles | undefined;

  /** The platform's settings files (the databases directory) unless given. */
  constructor(files?: SettingsFiles) {
    this._files = files;
  }

  private get files(): SettingsFiles {
    this._files ??= defaultSettingsFiles();
    return this._files;
  }

  async readSeen(): Promise<boolean> {
    const text = await this.files.readText(onboardingFileName);
    if (text === undefined) return false;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    return (value as Record<string, unknown>).seen === true;
  }

  async markSeen(): Promise<void> {
    await this.files.writeJson(onboardingFileName, { version: 1, seen: true });
  }
}
