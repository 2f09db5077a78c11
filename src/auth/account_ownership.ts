/**
 * The phone's records belong to the first account that signs in on it. The owner's
 * user id is stored in the settings file "dorvane_account_owner.json", and every
 * later sign-in is compared with it.
 */
import { jsonObject, SettingsFileStore } from '../platform/settings_files';
import { withTabLock } from '../platform/tab_lock';
import { diagnostics } from '../utils/diagnostics';

export const ownerFileName = 'dorvane_account_owner.json';

export const OwnerCheck = {
  allowed: 'allowed',
  otherAccount: 'otherAccount',
  unreadable: 'unreadable',
} as const;
export type OwnerCheck = (typeof OwnerCheck)[keyof typeof OwnerCheck];

/** A settings file whose content is not what it must be. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export interface OwnerStore {
  /** The stored owner id, or null when there is none; fails on an unreadable file. */
  read(): Promise<string | null>;
  /** Fails when the file cannot be written. */
  write(userId: string): Promise<void>;
}

/** The owner file in the given settings files, else the platform's (the databases directory). */
export class FileOwnerStore extends SettingsFileStore implements OwnerStore {
  async read(): Promise<string | null> {
    const value = await this.files.readJson(ownerFileName);
    if (value === undefined) return null;
    const owner = jsonObject(value)?.ownerUserId;
    if (typeof owner === 'string' && owner !== '') return owner;
    throw new FormatError('owner');
  }

  async write(userId: string): Promise<void> {
    await this.files.writeJson(ownerFileName, { version: 1, ownerUserId: userId });
  }
}

export class AccountOwnership {
  constructor(readonly store: OwnerStore) {}

  /** Whether `userId` may open the records; the first account to ask becomes the owner. Never fails. */
  async check(userId: string): Promise<OwnerCheck> {
    // Tabs signing in at the same moment check (and write) the owner file one at a time.
    return withTabLock(ownerFileName, () => this._check(userId));
  }

  private async _check(userId: string): Promise<OwnerCheck> {
    let owner: string | null;
    try {
      owner = await this.store.read();
    } catch (error) {
      diagnostics.record('ownership', error);
      return OwnerCheck.unreadable;
    }
    if (owner === null) {
      try {
        await this.store.write(userId);
        return OwnerCheck.allowed;
      } catch (error) {
        // Another tab signing in at the same moment may have written the file meanwhile
        // (and got in the way of this write): its owner decides.
        owner = await this.store.read().catch(() => null);
        if (owner === null) {
          diagnostics.record('ownership', error);
          return OwnerCheck.unreadable;
        }
      }
    }
    return owner === userId ? OwnerCheck.allowed : OwnerCheck.otherAccount;
  }

  /** True when an owner is stored, and also when the file cannot be read; never fails. */
  async hasOwner(): Promise<boolean> {
    try {
      return (await this.store.read()) !== null;
    } catch (error) {
      diagnostics.record('ownership', error);
      return true;
    }
  }
}
