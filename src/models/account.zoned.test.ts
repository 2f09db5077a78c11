/*
 * Checks the account model's lists of names and how an account turns its stored opening moment
 * into a local calendar day. That day depends on the time zone the process runs in, so the
 * expected values are written for London and Kampala. The tracking tests share one helper in which
 * only the opening moment varies.
 */
import { describe, expect, it } from 'vitest';
import { Account, AccountClassification, AccountKind } from './account';
import { parseMoment } from './calendar_day';
import { Money } from './money';

const account = (openedOn: Date | undefined) =>
  new Account({
    id: 1,
    opening: new Money('gbp', 1000),
    openedOn,
    name: 'Everyday',
    kind: 'current',
    balance: new Money('gbp', 1000),
    classification: 'spendable',
  });

describe('AccountKind and AccountClassification', () => {
  it('have their members in order', () => {
    expect(AccountKind.values).toEqual([
      'current',
      'savings',
      'creditCard',
      'mobileMoney',
      'cash',
      'investment',
    ]);
    expect(AccountClassification.members.map((m) => [m.name, m.label])).toEqual([
      ['spendable', 'Available to spend'],
      ['reserved', 'Reserved savings'],
      ['liability', 'Liability · money owed'],
      ['investment', 'Investment'],
    ]);
  });

  it('parse stored names strictly', () => {
    expect(AccountKind.parse('mobileMoney')).toBe('mobileMoney');
    // Parsing is case-sensitive and takes names, so a capitalised name and a display label are
    // both refused.
    expect(() => AccountKind.parse('Current')).toThrow(RangeError);
    expect(() => AccountClassification.parse('Available to spend')).toThrow(RangeError);
  });
});

describe('Account tracking start', () => {
  it('has none without an opening moment', () => {
    const unsaved = account(undefined);
    expect(unsaved.trackingStartDay).toBeUndefined();
    // With no start day, nothing counts as before tracking, however old the date.
    expect(unsaved.isBeforeTracking(new Date(1990, 0, 1))).toBe(false);
  });

  it('starts on the local day of a moment opened late in the evening in UTC', () => {
    // 23:30 UTC on 30 June: 1 July in both London (00:30 BST) and Kampala (02:30).
    const opened = account(parseMoment('2024-06-30T23:30:00.000Z'));
    expect(opened.trackingStartDay?.toString()).toBe('2024-07-01');
    // Months count from zero here, so these are 1 July at midnight and 30 June at 23:59; the start
    // day itself is not before tracking.
    expect(opened.isBeforeTracking(new Date(2024, 6, 1, 0, 0))).toBe(false);
    expect(opened.isBeforeTracking(new Date(2024, 5, 30, 23, 59))).toBe(true);
  });

  it('follows the local zone for a moment that is another day in UTC', () => {
    const opened = account(parseMoment('2024-01-15T22:30:00.000Z'));
    // Kampala is three hours ahead, so 22:30 UTC is already 01:30 on the 16th there; London keeps
    // UTC in January and stays on the 15th.
    const expected = process.env.TZ === 'Africa/Kampala' ? '2024-01-16' : '2024-01-15';
    expect(opened.trackingStartDay?.toString()).toBe(expected);
  });

  it('is immutable and copies with changes', () => {
    const a = account(undefined);
    expect(Object.isFrozen(a)).toBe(true);
    const b = a.copyWith({ name: 'Renamed' });
    expect([a.name, b.name, b.id, b.currency]).toEqual(['Everyday', 'Renamed', 1, 'gbp']);
  });
});
