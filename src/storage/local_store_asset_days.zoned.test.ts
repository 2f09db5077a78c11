/**
 * The asset store's days are the phone's calendar days: late in the evening (UTC) the day is already the next one
 * in Kampala and still the same one in London, and "today" and "in the future" follow the local day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarDay } from '../models/calendar_day';
import { disposalDraft, vehicleDraft } from '../../test/support/asset_drafts';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { gbp } from '../../test/support/money';
import { disposeAsset } from './local_store_asset_disposals';
import { createAsset } from './local_store_asset_records';

/** 22:30 UTC: 22:30 on 31 December in London, 01:30 on 1 January in Kampala. */
const LATE = new Date('2025-12-31T22:30:00.000Z');

let t: TestStore;
beforeEach(async () => {
  t = await openTestStore(LATE);
  await setUpProfile(t.store, 0);
});
afterEach(() => t.dispose());

const k = () => t.store.kernel;
const localToday = () => CalendarDay.fromDate(LATE);

describe('asset days follow the phone’s calendar', () => {
  it('dates an estimate without a day on the local day and accepts a purchase that day', async () => {
    const id = await createAsset(
      k(),
      vehicleDraft({ purchasedOn: localToday(), estimatedValue: gbp(100) }),
    );
    const row = await t.store.database.rawFirst(
      'SELECT purchased_on, estimated_value_on FROM assets WHERE id = ?',
      [id],
    );
    expect(row).toEqual({
      purchased_on: localToday().toString(),
      estimated_value_on: localToday().toString(),
    });
  });

  it('refuses the local day after today for a purchase and a disposal', async () => {
    const tomorrow = localToday().addDays(1);
    await expect(createAsset(k(), vehicleDraft({ purchasedOn: tomorrow }))).rejects.toThrow(
      'The purchase date can’t be in the future',
    );
    const car = await createAsset(k(), vehicleDraft());
    await expect(disposeAsset(k(), disposalDraft(car, { disposedOn: tomorrow }))).rejects.toThrow(
      'The date can’t be in the future',
    );
    await expect(
      disposeAsset(k(), disposalDraft(car, { disposedOn: localToday() })),
    ).resolves.toBeGreaterThan(0);
  });

  it('allows a vehicle year up to the local year plus one', async () => {
    const next = LATE.getFullYear() + 1;
    await expect(
      createAsset(k(), vehicleDraft({ vehicle: { year: next } })),
    ).resolves.toBeGreaterThan(0);
    await expect(
      createAsset(k(), vehicleDraft({ vehicle: { year: next + 1, registration: 'B 2' } })),
    ).rejects.toThrow('Enter a real vehicle year');
  });
});
