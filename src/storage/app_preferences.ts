/**
 * The two choices that belong to the phone rather than to the records: the
 * appearance and the preferred account, stored in "dorvane_preferences.json" next
 * to the database.
 */
import type { Account } from '../models/account';
import { jsonObject, SettingsFileStore } from '../platform/settings_files';
import { ChangeNotifier } from './change_notifier';
import { diagnostics } from '../utils/diagnostics';

export const preferencesFileName = 'dorvane_preferences.json';

/** The theme mode: light, dark or following the system. */
export type Appearance = 'light' | 'dark' | 'system';

/** Reads and writes the preferences' stored values. */
export interface AppPreferencesStore {
  /** The file's JSON object; empty when the file is missing or holds no object. Invalid JSON fails. */
  read(): Promise<Record<string, unknown>>;
  /** Replaces the file with {"version":1, ...values}. */
  write(values: Readonly<Record<string, unknown>>): Promise<void>;
}

/** The preferences file in the platform's settings files (the databases directory). */
export class FileAppPreferences extends SettingsFileStore implements AppPreferencesStore {
  async read(): Promise<Record<string, unknown>> {
    return jsonObject(await this.files.readJson(preferencesFileName)) ?? {};
  }

  async write(values: Readonly<Record<string, unknown>>): Promise<void> {
    await this.files.writeJson(preferencesFileName, { version: 1, ...values });
  }
}

export class AppPreferences extends ChangeNotifier {
  readonly store: AppPreferencesStore;
  private _appearance: Appearance = 'light';
  private _preferredAccountId: number | undefined;

  constructor(store: AppPreferencesStore = new FileAppPreferences()) {
    super();
    this.store = store;
  }

  get appearance(): Appearance {
    return this._appearance;
  }

  get preferredAccountId(): number | undefined {
    return this._preferredAccountId;
  }

  /** Reads the file once at start; a missing or unreadable file keeps the defaults. Always notifies. */
  async load(): Promise<void> {
    try {
      const values = await this.store.read();
      const appearance = values['appearance'];
      this._appearance = appearance === 'dark' || appearance === 'system' ? appearance : 'light';
      const preferred = values['preferredAccountId'];
      this._preferredAccountId = Number.isSafeInteger(preferred)
        ? (preferred as number)
        : undefined;
    } catch (error) {
      // An unreadable or malformed file leaves the values as they were.
      diagnostics.record('preferences', error);
    }
    this.notifyListeners();
  }

  /** Sets the appearance, notifies, then writes the file (a failing write fails after the notification). */
  async setThemeMode(appearance: Appearance): Promise<void> {
    this._appearance = appearance;
    this.notifyListeners();
    await this._save();
  }

  /** Sets or, without an id, clears the preferred account; notifies, then writes the file. */
  async setPreferredAccount(accountId?: number): Promise<void> {
    this._preferredAccountId = accountId;
    this.notifyListeners();
    await this._save();
  }

  /** Clears the preferred account when it is this account (answers true); otherwise does nothing. */
  async forgetAccount(accountId: number): Promise<boolean> {
    if (this._preferredAccountId === undefined || this._preferredAccountId !== accountId)
      return false;
    await this.setPreferredAccount();
    return true;
  }

  /** The preferred account among `accounts`, when it is set and still eligible. */
  preferredAccount(accounts: readonly Account[]): Account | undefined {
    const id = this._preferredAccountId;
    if (id === undefined) return undefined;
    const account = accounts.find((candidate) => candidate.id === id);
    return account !== undefined && AppPreferences.isEligible(account) ? account : undefined;
  }

  /** Only saved accounts that are neither a liability (a credit card) nor an investment can be preferred. */
  static isEligible(account: Account): boolean {
    return (
      account.id !== undefined &&
      account.classification !== 'liability' &&
      account.kind !== 'investment'
    );
  }

  private async _save(): Promise<void> {
    const values: Record<string, unknown> = { appearance: this._appearance };
    if (this._preferredAccountId !== undefined)
      values['preferredAccountId'] = this._preferredAccountId;
    await this.store.write(values);
  }
}
