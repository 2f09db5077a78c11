/*
 * Runs toggleDefaultAccount against a real AppPreferences on top of an in-memory store, checking
 * the returned message together with what was stored. One case sets and then removes a default;
 * the other makes the write fail and expects the earlier choice to survive.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { Money } from '../../models/money';
import { AppPreferences, type AppPreferencesStore } from '../../storage/app_preferences';
import { toggleDefaultAccount } from './default_account';

class MemoryStore implements AppPreferencesStore {
  values: Record<string, unknown> = {};
  failWrites = false;
  async read() {
    return { ...this.values };
  }
  async write(values: Readonly<Record<string, unknown>>) {
    // Throws before the values are replaced, so a failed write leaves the stored ones as they
    // were.
    if (this.failWrites) throw new Error('disk full');
    this.values = { ...values };
  }
}

const savings = new Account({
  id: 7,
  name: 'Rainy day',
  kind: 'savings',
  balance: Money.of('gbp', 100),
  classification: 'reserved',
});

describe('the default account', () => {
  it('is set and removed, each with its message, and the file follows', async () => {
    const store = new MemoryStore();
    const preferences = new AppPreferences(store);
    expect(await toggleDefaultAccount(preferences, savings, false)).toBe(
      'Rainy day is now your default account.',
    );
    expect(store.values['preferredAccountId']).toBe(7);
    expect(await toggleDefaultAccount(preferences, savings, true)).toBe(
      'Rainy day is no longer your default account.',
    );
    // Passes whether the key is gone or is present with the value undefined.
    expect(store.values['preferredAccountId']).toBeUndefined();
  });

  it('default-not-saved: a failed write says so and keeps the earlier choice in memory', async () => {
    const store = new MemoryStore();
    const preferences = new AppPreferences(store);
    await preferences.setPreferredAccount(3);
    // Stays on during the attempt to put the earlier choice back, so the message must come through
    // even then.
    store.failWrites = true;
    expect(await toggleDefaultAccount(preferences, savings, false)).toBe(
      'Couldn’t save your default account. Nothing was changed; please try again.',
    );
    expect(preferences.preferredAccountId).toBe(3);
    expect(store.values['preferredAccountId']).toBe(3);
  });
});
