/*
 * Checks the sample account page's note and recent-row helpers directly, without drawing the page.
 * The accounts come from the demonstration data, and their activity is built from a moment the
 * test supplies.
 */
import { describe, expect, it } from 'vitest';
import { demoAccountNamed, demoAccounts } from '../../models/demo/demo_data';
import { demoAccountActivity, demoAccountNote } from './demo_account_details_screen';

describe('a sample account’s details', () => {
  it.each([
    ['Stanbic Bank', 'Counts towards money available to spend.'],
    ['Emergency Savings', 'Reserved savings: still your money, kept aside.'],
    [
      'NSSF Savings',
      'Long-term retirement savings: not available to spend, and not part of your everyday or savings totals.',
    ],
    ['Xeno Investments', 'Invested: not available to spend. Its value moves with the market.'],
  ])('notes how %s counts', (name, note) => {
    expect(demoAccountNote(demoAccountNamed(name))).toBe(note);
  });

  it('lists at most the five newest sample rows that leave or reach each account', () => {
    // The month counts from zero, so this is 15 March 2026 at 17:00 local time. Fixing it keeps
    // the rows independent of the day the test runs.
    const now = new Date(2026, 2, 15, 17, 0);
    for (const account of demoAccounts()) {
      const rows = demoAccountActivity(account, now);
      expect(rows.length).toBeLessThanOrEqual(5);
      for (const row of rows) expect([row.accountName, row.toAccountName]).toContain(account.name);
      const times = rows.map((r) => r.occurredAt.getTime());
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });
});
