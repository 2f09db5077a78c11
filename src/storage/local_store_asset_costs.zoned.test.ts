/*
 * Runs the historical cost functions against a real test store and checks the ids they return, the
 * stored rows and the refusals. Every test starts from a new store holding one profile and one
 * asset, and builds its input with a draft helper that is valid unless a test changes it.
 * Successful paths are checked through the `replaces_id`, `end_reason` and `duplicate_of` columns,
 * which show how entries descend from each other. Refusals go through one helper that also
 * requires an unchanged database, so a half-finished write would fail the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay, encodeMoment } from '../models/calendar_day';
import type { AssetHistoricalCostDraft } from '../models/asset_historical_cost';
import { Money } from '../models/money';
import { newRequestId } from '../models/transaction_drafts';
import { databaseDigest, insertTestAsset } from '../../test/support/asset_fixture';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import {
  markHistoricalCostDuplicate,
  reinstateHistoricalCost,
  removeHistoricalCost,
  saveHistoricalCost,
} from './local_store_asset_costs';
import { loadAssets } from './local_store_assets';
import { AssetValidationException } from './store_exceptions';

let t: TestStore;
/**
 * `main` is the account the recorded transactions are paid from and `van` the asset each draft
 * belongs to unless a test overrides it; both are ids in the current store and mean nothing in the
 * next test's store.
 */
let main: number;
let van: number;
beforeEach(async () => {
  t = await openTestStore();
  main = await setUpProfile(t.store, 1_000_00);
  van = await insertTestAsset(t.store.database);
});
afterEach(async () => {
  await t.dispose();
});

/**
 * These are functions because `t` is replaced before every test: a value read while the module
 * loads would find `t` still unset.
 */
const k = () => t.store.kernel;
const db = () => t.store.database;
/** The clock's local day (the fixture's clock stands at noon UTC, the same day in every zone tested). */
const today = () => CalendarDay.fromDate(t.now);

/**
 * Each call takes a new request id, so two calls make two entries. A test that repeats a request
 * has to keep the draft and pass it again. `changes` is spread last so that it wins over the
 * defaults.
 */
function draft(changes: Partial<AssetHistoricalCostDraft> = {}): AssetHistoricalCostDraft {
  return {
    requestId: newRequestId(),
    assetId: van,
    amount: Money.of('gbp', 120_00),
    paidOn: CalendarDay.of(2024, 11, 5),
    category: 'Servicing',
    description: 'First service',
    note: '',
    ...changes,
  };
}

function rows() {
  return db().rawQuery(
    'SELECT id, replaces_id, end_reason, duplicate_of FROM asset_historical_costs ORDER BY id',
  );
}

/** Fails with exactly this message and leaves the database file byte for byte as it was. */
async function expectRefusal(action: () => Promise<unknown>, message: string): Promise<void> {
  const before = databaseDigest(t.store);
  // Success becomes undefined and a rejection becomes its error, so an action that wrongly
  // succeeds fails at the instance check below instead of passing unnoticed.
  const error = await action().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AssetValidationException);
  expect((error as Error).message).toBe(message);
  expect(databaseDigest(t.store)).toBe(before);
}

describe('saving an entry', () => {
  it('stores the texts tidied, a blank note as none, and gives the first id for a repeated request', async () => {
    const first = draft({
      category: '  Legal   fees ',
      description: ' Survey\tof  the plot ',
      note: '   ',
    });
    const id = await saveHistoricalCost(k(), first);
    // The request id is looked up before anything is inserted, so the repeat returns the first id
    // and its "Other" is dropped; the single row below still has the first description.
    expect(await saveHistoricalCost(k(), { ...first, description: 'Other' })).toBe(id);
    expect(
      await db().rawQuery(
        'SELECT amount_minor, currency, paid_on, category, description, note FROM asset_historical_costs',
      ),
    ).toEqual([
      {
        amount_minor: 120_00,
        currency: 'gbp',
        paid_on: '2024-11-05',
        category: 'Legal fees',
        description: 'Survey of the plot',
        note: null,
      },
    ]);
    // Another currency than the asset's is stored as it is.
    await saveHistoricalCost(k(), draft({ amount: Money.of('ugx', 50_000), paidOn: today() }));
    const [asset] = await loadAssets(db());
    expect(asset?.historicalCosts.map((c) => c.amount)).toEqual([
      Money.of('gbp', 120_00),
      Money.of('ugx', 50_000),
    ]);
  });

  // The changes are functions because this table is built before any `beforeEach` has run, when
  // `today()` could not yet read the store's clock. The long texts are one character over their
  // limits: 31 for 30, 61 for 60 and 201 for 200.
  it.each<[string, () => Partial<AssetHistoricalCostDraft>, string]>([
    ['no request id', () => ({ requestId: ' ' }), 'Missing request id'],
    ['a zero amount', () => ({ amount: Money.of('gbp', 0) }), 'Enter an amount above zero'],
    ['tomorrow', () => ({ paidOn: today().addDays(1) }), 'The date can’t be in the future'],
    ['no category', () => ({ category: '  ' }), 'Choose a category'],
    ['a long category', () => ({ category: 'c'.repeat(31) }), 'Keep the category to 30 characters'],
    ['no description', () => ({ description: '' }), 'Say what the cost was for'],
    [
      'a long description',
      () => ({ description: 'd'.repeat(61) }),
      'Keep the description to 60 characters',
    ],
    ['a long note', () => ({ note: 'n'.repeat(201) }), 'Keep the note to 200 characters'],
    ['a missing asset', () => ({ assetId: 999 }), 'That asset doesn’t exist'],
  ])('refuses %s', async (_case, changes, message) => {
    await expectRefusal(() => saveHistoricalCost(k(), draft(changes())), message);
  });

  it('corrects an entry once: the old one ends as corrected and the new one points back', async () => {
    const old = await saveHistoricalCost(k(), draft());
    const again = draft({ amount: Money.of('gbp', 125_00) });
    const fixed = await saveHistoricalCost(k(), again, { replacing: old });
    // The repeat names an entry that has already ended, yet gives the same id, because the request
    // lookup comes before the check that the old entry still counts.
    expect(await saveHistoricalCost(k(), again, { replacing: old })).toBe(fixed);
    expect(await rows()).toEqual([
      { id: old, replaces_id: null, end_reason: 'corrected', duplicate_of: null },
      { id: fixed, replaces_id: old, end_reason: null, duplicate_of: null },
    ]);
    // A new request id gets past that lookup, so this call reaches the check on the ended entry.
    await expectRefusal(
      () => saveHistoricalCost(k(), draft(), { replacing: old }),
      'This cost no longer counts, so it can’t be corrected',
    );
    const car = await insertTestAsset(db(), { name: 'Car' });
    // `fixed` still counts, so the differing asset is the only reason left to refuse.
    await expectRefusal(
      () => saveHistoricalCost(k(), draft({ assetId: car }), { replacing: fixed }),
      'A correction stays with its own asset',
    );
    await expectRefusal(
      () => saveHistoricalCost(k(), draft(), { replacing: 999 }),
      'This cost isn’t available',
    );
  });

  it('takes today’s date', async () => {
    // The future check is strict: a day equal to today passes, and only a later one is refused.
    await expect(saveHistoricalCost(k(), draft({ paidOn: today() }))).resolves.toBeGreaterThan(0);
  });
});

describe('ending and reinstating', () => {
  it('removes once, then reinstates a copy that counts while the removed entry stays ended', async () => {
    const id = await saveHistoricalCost(k(), draft());
    expect(await removeHistoricalCost(k(), id)).toBe(true);
    expect(await removeHistoricalCost(k(), id)).toBe(false);
    const request = newRequestId();
    const copy = await reinstateHistoricalCost(k(), id, request);
    // Without the request lookup first, this repeat would be refused, since the copy it made
    // already counts.
    expect(await reinstateHistoricalCost(k(), id, request)).toBe(copy);
    expect(await rows()).toEqual([
      { id, replaces_id: null, end_reason: 'removed', duplicate_of: null },
      { id: copy, replaces_id: id, end_reason: null, duplicate_of: null },
    ]);
    const [asset] = await loadAssets(db());
    expect(asset?.historicalCosts.filter((c) => c.counts)).toHaveLength(1);
  });

  it('refuses a second reinstatement while a copy counts, also through a corrected copy', async () => {
    const id = await saveHistoricalCost(k(), draft());
    await removeHistoricalCost(k(), id);
    const copy = await reinstateHistoricalCost(k(), id, newRequestId());
    const message = 'This cost already counts again through an entry that reinstated it';
    await expectRefusal(() => reinstateHistoricalCost(k(), id, newRequestId()), message);
    const fixed = await saveHistoricalCost(k(), draft({ amount: Money.of('gbp', 99_00) }), {
      replacing: copy,
    });
    // The search goes down from `id` to `copy` to `fixed`. The first two have ended, as removed
    // and as corrected, but `fixed` has no end, so the family still counts.
    await expectRefusal(() => reinstateHistoricalCost(k(), id, newRequestId()), message);
    // Once nothing of the family counts, it may count again.
    await removeHistoricalCost(k(), fixed);
    await expect(reinstateHistoricalCost(k(), id, newRequestId())).resolves.toBeGreaterThan(fixed);
    // Here the search first climbs from `fixed` through `copy` to the root `id`, then comes down
    // again and finds the new copy, a sibling branch. Looking only at the descendants of `fixed`
    // would miss it.
    await expectRefusal(() => reinstateHistoricalCost(k(), fixed, newRequestId()), message);
  });

  it.each<[string, () => Promise<number>, string]>([
    ['a counting entry', () => saveHistoricalCost(k(), draft()), 'This cost already counts'],
    [
      'a corrected entry',
      async () => {
        const id = await saveHistoricalCost(k(), draft());
        // The successor counts, but the corrected reason is tested before the family, which
        // decides the message expected here.
        await saveHistoricalCost(k(), draft(), { replacing: id });
        return id;
      },
      'This cost was replaced by a correction',
    ],
    ['a missing entry', async () => 999, 'This cost isn’t available'],
  ])('refuses to reinstate %s', async (_case, make, message) => {
    const id = await make();
    await expectRefusal(() => reinstateHistoricalCost(k(), id, newRequestId()), message);
  });

  it('marks a duplicate only of a live transaction, and the entry leaves the totals', async () => {
    const id = await saveHistoricalCost(k(), draft());
    const paid = await t.store.recordEntry({
      requestId: newRequestId(),
      kind: 'expense',
      accountId: main,
      amount: Money.of('gbp', 120_00),
      category: 'transport',
      occurredAt: t.now,
    });
    const voided = await t.store.recordEntry({
      requestId: newRequestId(),
      kind: 'expense',
      accountId: main,
      amount: Money.of('gbp', 120_00),
      category: 'transport',
      occurredAt: t.now,
    });
    await t.store.voidTransaction(voided);
    const message = 'Choose a saved transaction that hasn’t been deleted';
    // A voided transaction and an id with no row get the same message, because the lookup asks for
    // the id and an empty `voided_at` together.
    await expectRefusal(() => markHistoricalCostDuplicate(k(), id, voided), message);
    await expectRefusal(() => markHistoricalCostDuplicate(k(), id, 999), message);
    expect(await markHistoricalCostDuplicate(k(), id, paid)).toBe(true);
    expect(await markHistoricalCostDuplicate(k(), id, paid)).toBe(false);
    expect(await rows()).toEqual([
      { id, replaces_id: null, end_reason: 'duplicate', duplicate_of: paid },
    ]);
  });

  it('refuses every change of a counting entry of an archived asset; an ended one answers false', async () => {
    const counting = await saveHistoricalCost(k(), draft());
    const ended = await saveHistoricalCost(k(), draft());
    // This has to happen before the archiving below, after which a counting entry can no longer be
    // removed.
    await removeHistoricalCost(k(), ended);
    await db().update('assets', { archived_at: encodeMoment(t.now) }, 'id = ?', [van]);
    const message = 'Restore this asset to change its costs';
    await expectRefusal(() => saveHistoricalCost(k(), draft()), message);
    await expectRefusal(() => saveHistoricalCost(k(), draft(), { replacing: counting }), message);
    await expectRefusal(() => removeHistoricalCost(k(), counting), message);
    // Transaction 1 need not exist: the archived asset is refused before the transaction is looked
    // up.
    await expectRefusal(() => markHistoricalCostDuplicate(k(), counting, 1), message);
    // Nothing in this entry's family counts, so the call passes the family check and is stopped by
    // the archived asset.
    await expectRefusal(() => reinstateHistoricalCost(k(), ended, newRequestId()), message);
    // An ended entry answers false before the asset is read, so archiving makes no difference to
    // it.
    expect(await removeHistoricalCost(k(), ended)).toBe(false);
  });
});
