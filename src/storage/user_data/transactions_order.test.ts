/**
 * A transaction re-read after a write is put where a load of the file puts it, also among rows whose stored moments
 * have six fraction digits (the database orders by the stored text, which for those differs from the moment's).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { UserData } from '../user_data';

let t: TestStore;
let account: number;
let seq = 0;

function row(occurredAt: string, note: string) {
  seq += 1;
  return {
    kind: 'expense',
    category: 'food',
    account_id: account,
    amount_minor: 1_00,
    currency: 'gbp',
    occurred_at: occurredAt,
    note,
    request_id: `order-${seq}`,
    created_at: '2025-03-01T00:00:00.000Z',
  };
}

beforeEach(async () => {
  t = await openTestStore();
  account = await setUpProfile(t.store, 100_00);
});
afterEach(() => t.dispose());

// One millisecond written both ways, with the moments just before and after it.
const SHORT = '2025-03-05T09:30:00.123Z';
const LONG = '2025-03-05T09:30:00.123456Z';
const LONGER = '2025-03-05T09:30:00.123999Z';
const BEFORE = '2025-03-05T09:30:00.122Z';
const AFTER = '2025-03-05T09:30:00.124000Z';

describe('the order of re-read transactions', () => {
  it.each([
    ['a written moment among six-digit ones', [LONG, LONGER, BEFORE, AFTER], SHORT],
    ['a six-digit moment among written ones', [SHORT, BEFORE, AFTER, LONGER], LONG],
    ['a six-digit moment between six-digit ones', [LONG, AFTER, SHORT], LONGER],
    ['a written moment at the end', [LONG, SHORT, AFTER], BEFORE],
  ])('places %s as a load does', async (_name, stored, added) => {
    for (const [i, text] of stored.entries())
      await t.store.database.insert('transactions', row(text, `stored ${i}`));
    const data = (await UserData.load(t.store))!;
    await data._writeAndRefresh((store) =>
      store.database.insert('transactions', row(added, 'added')),
    );
    const loaded = (await UserData.load(t.store))!;
    expect(data.transactions.map((x) => x.note)).toEqual(loaded.transactions.map((x) => x.note));
    expect(data.transactions).toStrictEqual(loaded.transactions);
  });
});
