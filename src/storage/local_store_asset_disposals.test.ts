/*
 * Runs the recording, correcting and reversing of an asset's disposal against a store with a real
 * database file and a clock the tests can move. Before each test a new store gets a profile and
 * one vehicle bought on 2024-06-01, which most cases then dispose of. Results are read back three
 * ways: as raw disposal rows, as logged `status` changes and as the loaded asset. Refusals go
 * through one helper that compares a digest of the database files from before and after the call,
 * so a refused action must leave the bytes on disk as they were.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssetDisposalDraft } from '../models/asset';
import { CalendarDay, encodeMoment } from '../models/calendar_day';
import { Money } from '../models/money';
import { disposalDraft, propertyDraft, vehicleDraft } from '../../test/support/asset_drafts';
import {
  countRows,
  openTestStore,
  setUpProfile,
  START,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { eur, gbp, ugx } from '../../test/support/money';
import {
  correctAssetDisposal,
  disposeAsset,
  reverseAssetDisposal,
} from './local_store_asset_disposals';
import { archiveAsset, createAsset, restoreAsset } from './local_store_asset_records';
import { loadAssets } from './local_store_assets';
import { AssetValidationException } from './store_exceptions';

/**
 * Both are assigned anew before each test, so nothing may read them while the module loads or
 * while a `describe` body is collected.
 */
let t: TestStore;
let car: number;
// The purchase day is the lower bound the date cases rely on: 2024-06-01 is accepted and
// 2024-05-31 refused. Amounts are in minor units, so `8_000_00` is 8,000.00 pounds.
beforeEach(async () => {
  t = await openTestStore();
  await setUpProfile(t.store, 0);
  car = await createAsset(
    t.store.kernel,
    vehicleDraft({ purchasedOn: CalendarDay.of(2024, 6, 1), purchasePrice: gbp(8_000_00) }),
  );
});
// Disposing of the store after each test keeps one test's rows, triggers and moved clock from
// reaching the next.
afterEach(() => t.dispose());

/**
 * A function rather than a constant, because `t` has no value until `beforeEach` has run and
 * changes with each test.
 */
const k = () => t.store.kernel;
const db = () => t.store.database;
/**
 * One day in milliseconds, used to move the clock so that a later step's timestamp differs from
 * the one at `START`.
 */
const DAY = 86_400_000;
const TODAY = CalendarDay.fromDate(START);

/** An amount as a caller could pass it without going through `Money`'s own checks. */
function rawMoney(currency: string, minor: number): Money {
  // Building on the prototype passes for a `Money` while skipping its constructor, so amounts such
  // as 2 ** 53 or currency 'xyz' get as far as the store's own checks.
  return Object.freeze(
    Object.assign(Object.create(Money.prototype) as object, { currency, minor }),
  ) as Money;
}

/**
 * One hash over the database file and its rollback journal. A missing file adds the word 'absent',
 * so a journal that appears or goes away changes the result as much as changed content does.
 */
function fileDigest(): string {
  const hash = createHash('sha256');
  for (const file of [t.store.databasePath, `${t.store.databasePath}-journal`]) {
    hash.update(file);
    hash.update(existsSync(file) ? readFileSync(file) : 'absent');
  }
  return hash.digest('hex');
}

/**
 * Expects the action to fail with exactly this message and to write nothing. Any setup that writes
 * has to be finished before the call, since the first digest is taken at its start.
 */
async function expectRefusal(action: () => Promise<unknown>, message: string): Promise<void> {
  const before = fileDigest();
  // Turning the rejection into a value lets the error and the files both be checked afterwards. An
  // action that succeeds gives undefined and so fails the type check below.
  const error: unknown = await action().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AssetValidationException);
  expect((error as Error).message).toBe(message);
  expect(fileDigest()).toBe(before);
}

/**
 * Ordered by id, so a replaced record comes before its replacement. The request id and creation
 * time are left out, which lets a test compare whole rows.
 */
async function disposalRows() {
  return db().rawQuery(
    `SELECT id, status, disposed_on, reason, note, sale_price_minor, sale_currency, value_at_disposal_minor,
       ended_at, end_reason FROM asset_disposals ORDER BY id`,
  );
}

/**
 * Keeps the `status` field alone, so other changes logged for the asset don't disturb the expected
 * lists.
 */
async function statusChanges() {
  return db().rawQuery(
    "SELECT old_value, new_value, changed_at FROM asset_changes WHERE field = 'status' ORDER BY id",
  );
}

describe('disposeAsset', () => {
  it('records a sale in another currency than the asset’s, with its value in the asset’s own', async () => {
    const id = await disposeAsset(
      k(),
      disposalDraft(car, {
        disposedOn: CalendarDay.of(2025, 2, 1),
        salePrice: eur(9_500_00),
        valueAtDisposal: gbp(8_100_00),
        reason: '  moved   abroad ',
        note: ' paid in cash ',
      }),
    );
    // The reason comes back trimmed and with its inner run of blanks reduced to one. The price has
    // its currency beside it, while the value at disposal is stored as a bare minor amount.
    expect(await disposalRows()).toEqual([
      {
        id,
        status: 'sold',
        disposed_on: '2025-02-01',
        reason: 'moved abroad',
        note: 'paid in cash',
        sale_price_minor: 9_500_00,
        sale_currency: 'eur',
        value_at_disposal_minor: 8_100_00,
        ended_at: null,
        end_reason: null,
      },
    ]);
    // The logged text is status, day, currency and minor amount, hence 950000 for 9,500.00 euros.
    // Reason, note and value at disposal don't appear in it.
    expect(await statusChanges()).toEqual([
      {
        old_value: 'owned',
        new_value: 'sold 2025-02-01 eur 950000',
        changed_at: encodeMoment(START),
      },
    ]);
    const [asset] = await loadAssets(db());
    expect(asset?.disposal?.salePrice).toEqual(eur(9_500_00));
    // The row holds no currency for this value, so the pounds have to come from the asset itself.
    expect(asset?.disposal?.valueAtDisposal).toEqual(gbp(8_100_00));
  });

  it('accepts a disposal today and on the purchase day, and a sale without a price', async () => {
    // Days are compared as text with strict `<` and `>`, so both ends of the range, purchase day
    // and today, are allowed.
    await expect(
      disposeAsset(k(), disposalDraft(car, { disposedOn: TODAY })),
    ).resolves.toBeGreaterThan(0);
    // A second asset is needed because the car now has a disposal in force and would refuse
    // another.
    const other = await createAsset(
      k(),
      propertyDraft({ purchasedOn: CalendarDay.of(2024, 6, 1) }),
    );
    await expect(
      disposeAsset(
        k(),
        disposalDraft(other, { kind: 'givenAway', disposedOn: CalendarDay.of(2024, 6, 1) }),
      ),
    ).resolves.toBeGreaterThan(0);
  });

  it('gives the same id for a repeated request and writes nothing again', async () => {
    // One draft is used for both calls, so they share a request id. Cases that want a separate
    // disposal build a new draft instead.
    const draft = disposalDraft(car);
    const id = await disposeAsset(k(), draft);
    // The request id is looked up before the check for a disposal in force. Otherwise this call
    // would be refused as already marked.
    expect(await disposeAsset(k(), draft)).toBe(id);
    expect(await countRows(t.store, 'asset_disposals')).toBe(1);
    expect(await statusChanges()).toHaveLength(1);
  });

  // Drafts come from functions because `car` and the store exist only once the test runs; some of
  // them also bring the asset into the state to be refused.
  it.each<[string, () => Promise<AssetDisposalDraft>, string]>([
    ['no request id', async () => disposalDraft(car, { requestId: ' ' }), 'Missing request id'],
    ['a missing asset', async () => disposalDraft(999), 'That asset doesn’t exist'],
    [
      'an archived asset',
      async () => {
        // Archiving belongs here and not in the refused action, where its own writes would change
        // the digest.
        await archiveAsset(k(), car);
        return disposalDraft(car);
      },
      'Restore this asset to change its status',
    ],
    [
      'a day tomorrow',
      async () => disposalDraft(car, { disposedOn: TODAY.addDays(1) }),
      'The date can’t be in the future',
    ],
    [
      'a day before the purchase',
      async () => disposalDraft(car, { disposedOn: CalendarDay.of(2024, 5, 31) }),
      'The date can’t be before it was bought',
    ],
    [
      'kind other without a reason',
      async () => disposalDraft(car, { kind: 'other', reason: '' }),
      'Say why it’s no longer yours',
    ],
    [
      'kind other with a reason of blanks',
      async () => disposalDraft(car, { kind: 'other', reason: '  \n ' }),
      'Say why it’s no longer yours',
    ],
    [
      'a reason of 61 characters',
      async () => disposalDraft(car, { kind: 'other', reason: 'r'.repeat(61) }),
      'Keep the reason to 60 characters',
    ],
    [
      'a note of 201 characters',
      async () => disposalDraft(car, { note: 'n'.repeat(201) }),
      'Keep the note to 200 characters',
    ],
    [
      'a sale price of zero',
      async () => disposalDraft(car, { salePrice: ugx(0) }),
      'Enter what it sold for',
    ],
    [
      'a gift with a sale price',
      async () => disposalDraft(car, { kind: 'givenAway', salePrice: gbp(100) }),
      'Only a sold asset has a sale price',
    ],
    [
      'a value at disposal in another currency',
      async () => disposalDraft(car, { valueAtDisposal: eur(100) }),
      'The value must be in GBP, the asset’s currency',
    ],
    [
      'a negative value at disposal',
      async () => disposalDraft(car, { valueAtDisposal: gbp(-1) }),
      'Amounts can’t be negative',
    ],
    [
      'an unknown kind',
      async () => disposalDraft(car, { kind: 'lost' as never }),
      'Choose what happened to it',
    ],
    [
      'an impossible day',
      async () => disposalDraft(car, { disposedOn: new Date(Number.NaN) }),
      'Choose a valid date',
    ],
    [
      'an unsafe sale price',
      async () => disposalDraft(car, { salePrice: rawMoney('gbp', 2 ** 53) }),
      'That amount is too large',
    ],
    [
      'a sale price in an unknown currency',
      async () => disposalDraft(car, { salePrice: rawMoney('xyz', 100) }),
      'Choose a currency',
    ],
    [
      'a second disposal while one is in force',
      async () => {
        // The status `writtenOff` reaches the message as its short label in lower case, 'written
        // off'.
        await disposeAsset(k(), disposalDraft(car, { kind: 'writtenOff' }));
        return disposalDraft(car);
      },
      'This asset is already marked as written off',
    ],
  ])('refuses %s', async (_case, make, message) => {
    // Awaited before `expectRefusal` starts, so that writes made in preparation are already part
    // of the first digest.
    const draft = await make();
    await expectRefusal(() => disposeAsset(k(), draft), message);
  });
});

describe('correctAssetDisposal', () => {
  it('ends the record in force as corrected and puts the new one in force, logged', async () => {
    const first = await disposeAsset(k(), disposalDraft(car, { salePrice: gbp(850) }));
    // Moving the clock tells the end time of the old record apart from the time it was made.
    t.now = new Date(START.getTime() + DAY);
    const second = await correctAssetDisposal(
      k(),
      disposalDraft(car, { kind: 'givenAway', disposedOn: CalendarDay.of(2025, 1, 5) }),
    );
    const at = encodeMoment(t.now);
    // Only the end columns of the first record change: it still reads 'sold' although the asset
    // now counts as given away.
    expect(await disposalRows()).toMatchObject([
      { id: first, status: 'sold', ended_at: at, end_reason: 'corrected' },
      { id: second, status: 'givenAway', ended_at: null, end_reason: null },
    ]);
    // Each entry's old value repeats the new value before it, so the log reads as a chain. Without
    // a sale price the text stops after the day.
    expect((await statusChanges()).map((row) => [row['old_value'], row['new_value']])).toEqual([
      ['owned', 'sold 2025-03-01 gbp 850'],
      ['sold 2025-03-01 gbp 850', 'givenAway 2025-01-05'],
    ]);
    const [asset] = await loadAssets(db());
    // The ended record stays in the asset's list, while `disposal` gives the one with no end.
    expect(asset?.disposals.map((d) => d.endReason)).toEqual(['corrected', undefined]);
    expect(asset?.disposal?.kind).toBe('givenAway');
  });

  it('a repeated correction gives the same id and does not end the record it made', async () => {
    await disposeAsset(k(), disposalDraft(car));
    const draft = disposalDraft(car, { kind: 'writtenOff' });
    const id = await correctAssetDisposal(k(), draft);
    // Were the repeat not caught by its request id, it would find the record it made in force and
    // end that as corrected.
    expect(await correctAssetDisposal(k(), draft)).toBe(id);
    expect(await disposalRows()).toMatchObject([
      { end_reason: 'corrected' },
      { id, ended_at: null },
    ]);
  });

  it('a refused correction keeps the old record in force', async () => {
    // The draft is checked before the old record is ended, so a refusal here comes before any
    // write.
    const first = await disposeAsset(k(), disposalDraft(car));
    await expectRefusal(
      () => correctAssetDisposal(k(), disposalDraft(car, { kind: 'givenAway', salePrice: gbp(5) })),
      'Only a sold asset has a sale price',
    );
    expect(await disposalRows()).toMatchObject([{ id: first, ended_at: null }]);
  });

  it('refuses to correct the disposal of an archived asset', async () => {
    // This order matters: an archived asset would refuse the first disposal too.
    await disposeAsset(k(), disposalDraft(car));
    await archiveAsset(k(), car);
    await expectRefusal(
      () => correctAssetDisposal(k(), disposalDraft(car, { kind: 'givenAway' })),
      'Restore this asset to change its status',
    );
  });

  it('archiving a past asset keeps its disposal in force through archive and restore', async () => {
    await disposeAsset(k(), disposalDraft(car, { kind: 'writtenOff' }));
    await archiveAsset(k(), car);
    await restoreAsset(k(), car);
    const [asset] = await loadAssets(db());
    expect([asset?.archivedAt, asset?.disposal?.kind]).toEqual([undefined, 'writtenOff']);
  });

  it('a correction whose new record cannot be written leaves the old one in force', async () => {
    const first = await disposeAsset(k(), disposalDraft(car));
    // A temporary trigger lives outside the main database file. It makes the insert fail after the
    // old record has already been ended in the same transaction, so only a rollback can bring that
    // record back.
    await db().execute(
      `CREATE TEMP TRIGGER fail_disposal BEFORE INSERT ON asset_disposals
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // Taken once the trigger is in place, so the comparison covers the correction alone.
    const before = fileDigest();
    await expect(
      correctAssetDisposal(k(), disposalDraft(car, { kind: 'givenAway' })),
    ).rejects.toThrow('disk full');
    expect(fileDigest()).toBe(before);
    expect(await disposalRows()).toMatchObject([{ id: first, ended_at: null, end_reason: null }]);
  });

  it('refuses to correct an owned asset', async () => {
    // The draft itself is valid, as its checks run before the one for a disposal in force and
    // would otherwise give another message.
    await expectRefusal(
      () => correctAssetDisposal(k(), disposalDraft(car)),
      'This asset is still owned',
    );
  });
});

describe('reverseAssetDisposal', () => {
  it('ends the record as reversed, owns the asset again and keeps the history', async () => {
    await disposeAsset(
      k(),
      disposalDraft(car, { salePrice: gbp(850), disposedOn: CalendarDay.of(2024, 6, 30) }),
    );
    t.now = new Date(START.getTime() + DAY);
    await expect(reverseAssetDisposal(k(), car)).resolves.toBe(true);
    // With nothing left in force the second call gives false and logs nothing, which the two-entry
    // log below confirms.
    await expect(reverseAssetDisposal(k(), car)).resolves.toBe(false);
    expect(await disposalRows()).toMatchObject([
      { ended_at: encodeMoment(t.now), end_reason: 'reversed' },
    ]);
    expect((await statusChanges()).map((row) => [row['old_value'], row['new_value']])).toEqual([
      ['owned', 'sold 2024-06-30 gbp 850'],
      ['sold 2024-06-30 gbp 850', 'owned'],
    ]);
    const [asset] = await loadAssets(db());
    // Reversing leaves no current disposal but keeps the ended record in the list.
    expect(asset?.disposal).toBeUndefined();
    expect(asset?.disposals).toHaveLength(1);
    // Owned again, it can be disposed of once more.
    await expect(
      disposeAsset(k(), disposalDraft(car, { kind: 'writtenOff' })),
    ).resolves.toBeGreaterThan(0);
  });

  it('refuses an archived or missing asset', async () => {
    await disposeAsset(k(), disposalDraft(car));
    await archiveAsset(k(), car);
    await expectRefusal(
      () => reverseAssetDisposal(k(), car),
      'Restore this asset to change its status',
    );
    // The asset's row is fetched before its archived state is looked at, so a missing id has its
    // own message.
    await expectRefusal(() => reverseAssetDisposal(k(), 999), 'That asset doesn’t exist');
  });
});
