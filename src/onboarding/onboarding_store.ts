/** Whether the first-run introduction was seen on this phone: the settings file "dorvane_onboarding.json". */
import { jsonObject, SettingsFileStore } from '../platform/settings_files';

export const onboardingFileName = 'dorvane_onboarding.json';

export interface OnboardingStore {
  /** Fails when the file holds text that is not JSON. */
  readSeen(): Promise<boolean>;
  /** Fails when the file cannot be written. */
  markSeen(): Promise<void>;
}

/** The onboarding file in the given settings files, else the platform's (the databases directory). */
export class FileOnboardingStore extends SettingsFileStore implements OnboardingStore {
  async readSeen(): Promise<boolean> {
    return jsonObject(await this.files.readJson(onboardingFileName))?.seen === true;
  }

  async markSeen(): Promise<void> {
    await this.files.writeJson(onboardingFileName, { version: 1, seen: true });
  }
}
