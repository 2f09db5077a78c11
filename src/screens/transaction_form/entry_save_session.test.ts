import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import type { EntryDraft, EntryEdit } from '../../models/transaction';
import {
  openTestStore,
  setUpProfile,
  START,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { UserData } from '../../storage/user_data';
import {
  EntrySaveSession,
  saveErrorText,
  type EntryToSave,
  type EntryWriter,
} from './transaction_form_model';
import { gbp } from '../../../test/support/money';

let t: TestStore;
let data: UserData;
let mainId: number;

beforeEach(async () => {
  t = await openTestStore();
  mainId = await setUpProfile(t.store, 10_000);
  const loaded = await UserData.load(t.store);
  if (loaded === undefined) throw new Error('no profile');
  data = loaded;
});

afterEach(async () => {
  await t.dispose();
});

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
  let failed = false;
  const drafts: EntryDraft[] = [];
  return {
    drafts,
    async recordEntry(draft: EntryDraft) {
      drafts.push(draft);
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
    const now = new Date(START.getTime());
    await expect(session.save(writer, entry(), undefined, now)).rejects.toThrow('disk I/O error');
    expect(session.recorded).toBeUndefined();
    await session.save(writer, entry(), undefined, now);
    expect(writer.drafts.map((d) => d.requestId)).toEqual([session.requestId, session.requestId]);
    expect(data.transactions).toHaveLength(1);
    expect(session.recorded).toBe(data.transactions[0]!.id);
    expect(data.transactions[0]!.note).toBe('Weekly shop');
  });

  it('never sends the entry again once an id has come back', async () => {
    const session = new EntrySaveSession();
    const drafts: EntryDraft[] = [];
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
    const tooLong = entry({ note: 'x'.repeat(201) });
    const refusal = await session.save(data, tooLong).catch((error: unknown) => error);
    expect(saveErrorText(refusal, 'expense')).toBe('Keep the note to 200 characters');
    expect(saveErrorText(new Error('disk I/O error'), 'income')).toBe(
      'Couldn’t save this income. Nothing was changed, and what you entered is kept; please try again.',
    );
    expect(data.transactions).toHaveLength(0);
  });

  it('a correction keeps the stored time on the same day', async () => {
    const session = new EntrySaveSession();
    await session.save(data, entry());
    const stored = data.transactions[0]!;
    await new EntrySaveSession().save(data, entry({ amount: gbp(2_000) }), stored);
    expect(data.transactions[0]!.amount.format()).toBe('£20.00');
    expect(data.transactions[0]!.occurredAt).toEqual(stored.occurredAt);
  });
});
