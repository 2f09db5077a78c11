import { afterEach, beforeEach, expect, it } from 'vitest';
import { Money } from '../models/money';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';

// The account is opened at 21:30 UTC on 10 March: still 10 March in London, already 11 March in Kampala.
const OPENED = new Date('2025-03-10T21:30:00.000Z');
// 20:59 UTC: 20:59 on 10 March in London, 23:59 on 10 March in Kampala (the day before the start there).
const SAME_UTC_EVENING = new Date('2025-03-10T20:59:00.000Z');
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

let t: TestStore;
let main: number;
beforeEach(async () => {
  t = await openTestStore(OPENED);
  main = await setUpProfile(t.store, 10_00);
});
afterEach(() => t.dispose());

const expense = (requestId: string, occurredAt: Date) =>
  t.store.recordEntry({
    requestId,
    kind: 'expense',
    accountId: main,
    amount: new Money('gbp', 1_00),
    category: 'food',
    occurredAt,
  });

it('counts the tracking start day in local time', async () => {
  if (zone === 'Africa/Kampala') {
    await expect(expense('a', SAME_UTC_EVENING)).rejects.toThrow(
      'Main has been tracked since 11 Mar 2025, and its opening balance already includes anything before then. ' +
        'Choose 11 Mar 2025 or later.',
    );
    // Local midnight of the start day is not before tracking.
    await expense('b', new Date('2025-03-10T21:00:00.000Z'));
  } else {
    expect(zone).toBe('Europe/London');
    await expense('a', SAME_UTC_EVENING);
    await expense('b', new Date('2025-03-10T00:00:00.000Z'));
    await expect(expense('c', new Date('2025-03-09T23:59:59.000Z'))).rejects.toThrow(
      /^Main has been tracked since 10 Mar 2025/,
    );
  }
});

it('checks an edit against the start day only when it moves to another local day', async () => {
  const id = await expense('a', new Date('2025-03-11T12:00:00.000Z'));
  const edit = {
    transactionId: id,
    accountId: main,
    amount: new Money('gbp', 1_00),
    category: 'food' as const,
  };
  // An old row dated before tracking (written directly, as an import would).
  await t.store.database.rawRun(
    "UPDATE transactions SET occurred_at = '2025-03-09T10:00:00.000Z' WHERE id = ?",
    [id],
  );
  expect(
    await t.store.updateEntry({
      ...edit,
      occurredAt: new Date('2025-03-09T11:00:00.000Z'),
      note: 'same day',
    }),
  ).toBe(true);
  await expect(
    t.store.updateEntry({ ...edit, occurredAt: new Date('2025-03-08T11:00:00.000Z') }),
  ).rejects.toThrow(/has been tracked since/);
});
