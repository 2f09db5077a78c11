/** The asset mutators of the user data: what each hands back, when it reloads and notifies, and what a refusal leaves. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay } from '../../models/calendar_day';
import {
  disposalDraft,
  editOfAsset,
  propertyDraft,
  vehicleDraft,
} from '../../../test/support/asset_drafts';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { eur, ugx } from '../../../test/support/money';
import { AssetValidationException } from '../store_exceptions';
import { UserData } from '../user_data';

let t: TestStore;
let data: UserData;
/**
 * Set back to zero after the load and before the listener is added, so each test counts just the
 * notifications its own calls cause.
 */
let notifications = 0;
beforeEach(async () => {
  t = await openTestStore();
  await setUpProfile(t.store, 0);
  data = (await UserData.load(t.store))!;
  notifications = 0;
  data.addListener(() => {
    notifications += 1;
  });
});
afterEach(async () => {
  // The user data goes first, while the store it was loaded from is still open.
  data.dispose();
  await t.dispose();
});

// Creating, disposing and correcting go through `_writeAndRefresh`; updating, archiving, restoring
// and reversing go through `_writeAndRefreshIfChanged`, which is why repeating one of those can
// leave the count alone.
describe('asset mutators', () => {
  it('adds an asset and shows it among the active ones; an edit that changes nothing notifies nobody', async () => {
    const id = await data.createAsset(
      propertyDraft({ name: ' Lake  plot ', purchasePrice: ugx(40_000_000) }),
    );
    expect(notifications).toBe(1);
    const asset = data.asset(id)!;
    // The draft's name loses its outer spaces, and the two spaces inside become one.
    expect([asset.name, asset.purchasePrice]).toEqual(['Lake plot', ugx(40_000_000)]);
    expect(data.activeAssets({ type: 'property' }).map((a) => a.id)).toEqual([id]);
    await data.updateAsset(editOfAsset(asset));
    expect(notifications).toBe(1);
    await data.updateAsset(editOfAsset(asset, { note: 'fenced' }));
    expect([notifications, data.asset(id)?.note]).toEqual([2, 'fenced']);
  });

  it('moves an asset between active, past and archived, and back', async () => {
    const car = await data.createAsset(vehicleDraft({ purchasedOn: CalendarDay.of(2024, 1, 1) }));
    const sale = await data.disposeAsset(disposalDraft(car, { salePrice: eur(7_000_00) }));
    // This is the id of the disposal record, not of the asset, so it is not compared with `car`.
    expect(sale).toBeGreaterThan(0);
    expect(data.pastAssets.map((a) => a.id)).toEqual([car]);
    expect(data.asset(car)?.disposal?.salePrice).toEqual(eur(7_000_00));
    await data.correctAssetDisposal(disposalDraft(car, { kind: 'writtenOff' }));
    // A correction keeps the old record and marks it ended; the record without an end reason is
    // the one in force.
    expect(data.asset(car)?.disposals.map((d) => [d.kind, d.endReason])).toEqual([
      ['sold', 'corrected'],
      ['writtenOff', undefined],
    ]);
    await data.archiveAsset(car);
    // Archiving outranks a disposal: the written-off car still has one in force, yet it leaves the
    // past list.
    expect([data.pastAssets.length, data.archivedAssets.map((a) => a.id)]).toEqual([0, [car]]);
    const before = notifications;
    await data.archiveAsset(car);
    expect(notifications).toBe(before);
    // Both steps are needed to be active again. Restoring alone would put the car back among the
    // past assets, because its disposal is still in force.
    await data.restoreAsset(car);
    await data.reverseAssetDisposal(car);
    expect(data.activeAssets().map((a) => a.id)).toEqual([car]);
    const settled = notifications;
    // With no disposal left to undo this resolves quietly, whereas correcting in the same state is
    // refused.
    await data.reverseAssetDisposal(car);
    expect(notifications).toBe(settled);
  });

  it('passes a refusal on unchanged and keeps its records', async () => {
    const car = await data.createAsset(vehicleDraft());
    const records = data.records;
    // The rejection is caught as a value so that its class and message can both be checked; had
    // the call succeeded, `error` would be an id and the class check would fail.
    const error = await data
      .createAsset(vehicleDraft({ name: 'Second', vehicle: { registration: 'ab12cde' } }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetValidationException);
    expect((error as Error).message).toBe('Family car already has registration AB12CDE');
    await expect(data.correctAssetDisposal(disposalDraft(car))).rejects.toThrow(
      'This asset is still owned',
    );
    // Compares identity, not content: a reload that produced an equal but new object would fail
    // here.
    expect(data.records).toBe(records);
    expect(notifications).toBe(1);
  });

  it('deletes an edited asset with its change log stored in the snapshot; a disposed one cannot be deleted', async () => {
    // The spaced, upper-case form matters: the same registration is entered again below as 'old1'.
    const asset = await data.createAsset(vehicleDraft({ vehicle: { registration: 'OLD 1' } }));
    await data.updateAsset(editOfAsset(data.asset(asset)!, { name: 'Renamed' }));
    await data.deleteRecord('asset', asset);
    expect(data.asset(asset)).toBeUndefined();
    const [snapshot] = await t.store.database.rawQuery(
      "SELECT snapshot FROM deleted_records WHERE record_type = 'asset' AND record_id = ?",
      [asset],
    );
    expect(String(snapshot?.['snapshot'])).toContain('Renamed');
    expect(
      await t.store.database.rawQuery('SELECT * FROM asset_changes WHERE asset_id = ?', [asset]),
    ).toEqual([]);
    // Its registration is free again.
    const again = await data.createAsset(vehicleDraft({ vehicle: { registration: 'old1' } }));
    await data.disposeAsset(disposalDraft(again, { kind: 'givenAway' }));
    const check = await data.checkDeletion('asset', again);
    expect(check.blocks.map((block) => block.message)).toEqual([
      'Family car has been marked as sold or no longer owned (corrected or reversed records included).',
    ]);
  });
});

describe('the assets list', () => {
  it('lists the active assets of the type chosen, each type kept until the assets change', async () => {
    const plot = await data.createAsset(propertyDraft({ name: 'Lake plot' }));
    const car = await data.createAsset(vehicleDraft({ vehicle: { registration: 'CAR 1' } }));
    const sold = await data.createAsset(vehicleDraft({ vehicle: { registration: 'CAR 2' } }));
    await data.disposeAsset(disposalDraft(sold));
    const ids = (type?: 'property' | 'vehicle' | 'other') =>
      data.listedAssets(type).map((asset) => asset.id);
    expect([ids(), ids('property'), ids('vehicle'), ids('other')]).toEqual([
      data.assetGroups.active.map((asset) => asset.id),
      [plot],
      [car],
      [],
    ]);
    // Sorted on both sides because the order is not under test. The default sort compares as text
    // (10 before 9), which is harmless when both sides use it.
    expect(ids().sort()).toEqual([plot, car].sort());
    expect(data.listedAssets(undefined)).toBe(data.assetGroups.active);
    // Asking for another type in between shows that each type has its own slot; with a single
    // shared one, the second vehicle call would filter again and return a different array.
    const vehicles = data.listedAssets('vehicle');
    expect(data.listedAssets('property')).not.toBe(vehicles);
    expect(data.listedAssets('vehicle')).toBe(vehicles);
    // The disposal changes the assets, so the groups and the vehicle list kept from them must be
    // made again.
    await data.disposeAsset(disposalDraft(car));
    expect(data.listedAssets('vehicle')).toEqual([]);
  });
});
