/*
 * Checks how `EntrySaveSession` saves a form's entry through a writer, and which text
 * `saveErrorText` makes of a failure. The tests run against a real test store with one profile,
 * opened before each test and disposed of after it, so rows never carry over. Most pass the loaded
 * `UserData` as the writer; two wrap it to count the drafts sent or to lose an answer. The outcome
 * is then read back from `data.transactions`, which shows what was stored and not just what was
 * called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import type { EntryDraft, EntryEdit } from '../../models/transaction_drafts';
import {
  openTestStore,
  setUpProfile,
  START,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { BillPaymentDraft } from '../../models/saved_bill';
import { UserData } from '../../storage/user_data';
import {
  EntrySaveSession,
  saveErrorText,
  type EntryToSave,
  type EntryWriter,
} from './transaction_form_model';
import { gbp } from '../../../test/support/money';

/**
 * Shared by the tests and the `entry` helper, and replaced before each test; `mainId` is therefore
 * valid only inside a running test.
 */
let t: TestStore;
let data: UserData;
let mainId: number;

beforeEach(async () => {
  t = await openTestStore();
  mainId = await setUpProfile(t.store, 10_000);
  const loaded = await UserData.load(t.store);
  // Loading gives undefined when there is no profile. Throwing here stops the test at its cause
  // and narrows the type for the assignment below.
  if (loaded === undefined) throw new Error('no profile');
  data = loaded;
});

afterEach(async () => {
  await t.dispose();
});

/**
 * A valid expense of £12.50, as `gbp` counts in pence. The spaces around the note are deliberate:
 * the first test expects it to be stored without them.
 */
function entry(fields: Partial<EntryToSave> = {}): EntryToSave {
  return {
    kind: 'expense',
    accountId: mainId,
    amount: gbp(1_250),
    category: 'groceries',
    day: CalendarDay.fromDate(START),
    note: ' Weekly shop ',
    ...fields,
  };
}

/** The user data, but the first write that reaches the store is reported as a failure (a lost answer). */
function losingFirstAnswer(inner: UserData): EntryWriter & { drafts: EntryDraft[] } {
  // Belongs to one writer, so only its first successful write is reported as failed and the retry
  // goes through.
  let failed = false;
  const drafts: EntryDraft[] = [];
  return {
    drafts,
    async recordEntry(draft: EntryDraft) {
      drafts.push(draft);
      // The write is finished before the error is thrown. Throwing first would imitate a write
      // that never happened, and a retry could then not produce a duplicate at all.
      const id = await inner.recordEntry(draft);
      if (!failed) {
        failed = true;
        throw new Error('disk I/O error');
      }
      return id;
    },
    updateEntry: (edit: EntryEdit) => inner.updateEntry(edit),
  };
}

describe('EntrySaveSession', () => {
  it('a retry after a failure whose write reached the store records the entry once', async () => {
    const session = new EntrySaveSession();
    const writer = losingFirstAnswer(data);
    // Both attempts get the same time, so the retry repeats the first attempt exactly.
    const now = new Date(START.getTime());
    await expect(session.save(writer, entry(), undefined, now)).rejects.toThrow('disk I/O error');
    // The session has no id yet, so it must send the entry again although the row already exists.
    expect(session.recorded).toBeUndefined();
    await session.save(writer, entry(), undefined, now);
    // Two drafts went out under one request id and one row exists, so the repeat was recognised;
    // the session also ends up with the id of that row.
    expect(writer.drafts.map((d) => d.requestId)).toEqual([session.requestId, session.requestId]);
    expect(data.transactions).toHaveLength(1);
    expect(session.recorded).toBe(data.transactions[0]!.id);
    expect(data.transactions[0]!.note).toBe('Weekly shop');
  });

  it('never sends the entry again once an id has come back', async () => {
    const session = new EntrySaveSession();
    const drafts: EntryDraft[] = [];
    // Counts the drafts while passing them on, because the row count alone could not tell a repeat
    // that was never sent from one the store recognised.
    const writer: EntryWriter = {
      recordEntry: (d) => {
        drafts.push(d);
        return data.recordEntry(d);
      },
      updateEntry: (e) => data.updateEntry(e),
    };
    await session.save(writer, entry());
    await session.save(writer, entry());
    expect(drafts).toHaveLength(1);
    expect(data.transactions).toHaveLength(1);
  });

  it('a refusal keeps its message; another failure says nothing was changed', async () => {
    const session = new EntrySaveSession();
    // One character over the limit of 200, the smallest length that is refused.
    const tooLong = entry({ note: 'x'.repeat(201) });
    const refusal = await session.save(data, tooLong).catch((error: unknown) => error);
    expect(saveErrorText(refusal, 'expense')).toBe('Keep the note to 200 characters');
    expect(saveErrorText(new Error('disk I/O error'), 'income')).toBe(
      'Couldn’t save this income. Nothing was changed, and what you entered is kept; please try again.',
    );
    expect(data.transactions).toHaveLength(0);
  });

  it.each([
    {
      record: 'a bill payment',
      // Leaves a payment of £30.00 with a fee of 50 pence. Months count from 0 in `Date`, so month
      // 2 is March.
      pay: async () => {
        const billId = await data.createBill({
          requestId: 'bill',
          name: 'Water',
          category: 'utilities',
          amount: gbp(30_00),
          recurrence: 'monthly',
          firstDue: new Date(2025, 2, 1),
          note: '',
        });
        await data.recordBillPayment(
          new BillPaymentDraft({
            requestId: 'pay',
            billId,
            cycle: 0,
            accountId: mainId,
            payment: gbp(30_00),
            fee: gbp(50),
            paidOn: START,
            note: '',
          }),
        );
      },
      message:
        'This is the fee of a bill payment, so its amount, account and category can’t change. Delete it and record it again.',
    },
    {
      record: 'a debt payment',
      // The same fee of 50 pence, this time beside a debt payment of £25.00, so the two cases
      // differ in the record the fee belongs to.
      pay: async () => {
        const debtId = await data.createDebt({
          requestId: 'debt',
          name: 'Car loan',
          kind: 'personalLoan',
          currency: 'gbp',
          note: '',
        });
        await data.recordDebtPayment({
          requestId: 'pay',
          debtId,
          accountId: mainId,
          payment: gbp(25_00),
          fee: gbp(50),
          paidOn: START,
          note: '',
        });
      },
      message:
        'This is the fee of a debt payment, so its amount, account and category can’t change. Delete it and record it again.',
    },
  ])(
    'correcting the amount of the fee of $record shows why it can’t change, never “please try again”',
    async ({ pay, message }) => {
      await pay();
      // The fee is a transaction row of its own, found by its category.
      const fee = data.transactions.find((row) => row.category === 'bankFees')!;
      // Category and note repeat those of the fee, and the amount goes from 50 to 75 pence, which
      // is the change that has to be refused.
      const correction = entry({ amount: gbp(75), category: 'bankFees', note: fee.note ?? '' });
      const refusal = await new EntrySaveSession()
        .save(data, correction, fee)
        .catch((error: unknown) => error);
      expect(saveErrorText(refusal, 'expense')).toBe(message);
      // The row is looked up again to show that the refused correction left the £0.50 in place.
      expect(data.transactions.find((row) => row.id === fee.id)!.amount.format()).toBe('£0.50');
    },
  );

  it('a correction keeps the stored time on the same day', async () => {
    const session = new EntrySaveSession();
    await session.save(data, entry());
    const stored = data.transactions[0]!;
    // The stored row as third argument makes this a correction, done in a session of its own as a
    // newly opened form would. The entry carries only a day, so the time of day has to come from
    // the stored row.
    await new EntrySaveSession().save(data, entry({ amount: gbp(2_000) }), stored);
    expect(data.transactions[0]!.amount.format()).toBe('£20.00');
    expect(data.transactions[0]!.occurredAt).toEqual(stored.occurredAt);
  });
});
