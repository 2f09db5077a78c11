/*
 * Checks the exact wording of the settings texts that are built from a value: the singular and
 * plural of the account count, and the sentences that name a currency. Whole strings are compared,
 * so even a straight apostrophe in place of a curly one fails.
 */
import { describe, expect, it } from 'vitest';
import { ProfileTexts, SettingsTexts } from './settings_texts';

describe('settings texts', () => {
  it.each([
    [0, '0 accounts saved'],
    [1, '1 account saved'],
    [2, '2 accounts saved'],
  ])('%i active accounts read "%s"', (count, expected) => {
    expect(SettingsTexts.accountCount(count)).toBe(expected);
  });

  it('names the chosen currency by its upper-case code', () => {
    expect(ProfileTexts.currencyUpdated('ugx')).toBe('Main currency is now UGX');
    expect(ProfileTexts.noAccounts('eur')).toBe(
      'You have no EUR accounts yet, so Home will keep showing your other currencies first until you add one.',
    );
    expect(ProfileTexts.currencyNote('kes')).toBe(
      'This only decides which currency’s totals are shown first. No balance is converted or changed. New accounts start in KES, which you can change.',
    );
  });
});
