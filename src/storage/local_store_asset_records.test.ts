/*
 * Runs the asset record functions against a real database file and checks both what they return
 * and what they leave in the `assets` and `asset_changes` tables. A fresh store with a profile is
 * opened before each test; the shared `t` holds it together with the clock, which tests move by
 * setting `t.now`. Successful calls are checked mainly by reading rows back with plain SQL.
 * Validation failures go through `expectRefusal`, which compares a digest of the database file
 * before and after, so setup that writes has to finish before the refused call starts. Tables of
 * cases cover single failures and also which of two failures is reported first.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlotDimensions, type AssetDraft, type AssetEdit } from '../models/asset';
import { CalendarDay, encodeMoment } from '../models/calendar_day';
import { Money } from '../models/money';
import {
  editOfDraft,
  otherDraft,
  propertyDraft,
  vehicleDraft,
} from '../../test/support/asset_drafts';
import {
  countRows,
  openTestStore,
  setUpProfile,
  START,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { gbp, ugx } from '../../test/support/money';
import { disposeAsset } from './local_store_asset_disposals';
import { archiveAsset, createAsset, restoreAsset, updateAsset } from './local_store_asset_records';
import { loadAssets } from './local_store_assets';
import { AssetValidationException } from './store_exceptions';

let t: TestStore;
// The profile is part of the setup because `createAsset` asks the kernel for one inside its
// transaction and would otherwise reject with "Finish setup first".
beforeEach(async () => {
  t = await openTestStore();
  await setUpProfile(t.store, 0);
});
afterEach(() => t.dispose());

/**
 * A function and not a constant, because `t` has no value while the module loads and is replaced
 * before each test. A stored kernel would belong to a store that is already disposed.
 */
const k = () => t.store.kernel;
const db = () => t.store.database;
/**
 * Added to `START` to move the clock, so that an edit's timestamp can be told apart from the
 * creation's.
 */
const DAY = 86_400_000;
/**
 * The store's current day as long as a test leaves `t.now` alone, so it is also the day given to
 * an estimate that comes without one.
 */
const TODAY = CalendarDay.fromDate(START);

/**
 * Reads the raw row and not a loaded asset, so that the expectations see column names, nulls and
 * day texts exactly as stored.
 */
async function assetRow(id: number) {
  return db().rawFirst('SELECT * FROM assets WHERE id = ?', [id]);
}

/**
 * Ordering by id gives the rows in the order they were logged, which lets `toEqual` check the
 * order of the fields as well as their content.
 */
async function changeRows(id: number) {
  return db().rawQuery(
    'SELECT field, old_value, new_value, changed_at FROM asset_changes WHERE asset_id = ? ORDER BY id',
    [id],
  );
}

/** An amount as a caller could pass it without going through `Money`'s own checks. */
function rawMoney(currency: string, minor: number): Money {
  // Building on `Money.prototype` keeps the object an instance of `Money` while its constructor is
  // skipped. This is how a case can hand over 2 ** 53 minor units, one more than the largest safe
  // integer.
  return Object.freeze(
    Object.assign(Object.create(Money.prototype) as object, { currency, minor }),
  ) as Money;
}

/** The bytes of the database file and of its journal, if any. */
function fileDigest(): string {
  const hash = createHash('sha256');
  // The journal is included because SQLite can leave traces of a write there even when the main
  // file ends up unchanged.
  for (const file of [t.store.databasePath, `${t.store.databasePath}-journal`]) {
    hash.update(file);
    // An absent file is hashed as a word, so a journal that appears, even an empty one, gives
    // another digest than no journal at all.
    hash.update(existsSync(file) ? readFileSync(file) : 'absent');
  }
  return hash.digest('hex');
}

/** The action is refused with exactly this message and the file stays byte for byte as it was. */
async function expectRefusal(action: () => Promise<unknown>, message: string): Promise<void> {
  // Taken before the action starts. Anything a case has to write first must already be done, or it
  // would count as a change made by the refused call.
  const before = fileDigest();
  // Both outcomes are turned into a value: success gives undefined and failure gives the error. An
  // action that wrongly succeeds therefore fails at the next line instead of slipping through.
  const error: unknown = await action().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AssetValidationException);
  expect((error as Error).message).toBe(message);
  // Checks the printed form too, which pins the error's name and not only its class and message.
  expect(String(error)).toBe(`AssetValidationException: ${message}`);
  // Equal digests show that the refusal came without a lasting write to any table, which counting
  // rows in one table could not show.
  expect(fileDigest()).toBe(before);
}

describe('createAsset', () => {
  it('stores a vehicle with its texts tidied and its registration in capitals', async () => {
    // Each text carries blanks that must go: the name has them at both ends and doubled inside,
    // the note has line breaks, and the registration is also in lower case. No valuation day is
    // given in the overrides.
    const id = await createAsset(
      k(),
      vehicleDraft({
        name: '  Family   car ',
        purchasedOn: CalendarDay.of(2024, 5, 1),
        purchasePrice: gbp(12_000_00),
        paidBefore: gbp(2_000_00),
        estimatedValue: gbp(9_000_00),
        note: ' first\n\ncar ',
        vehicle: { registration: ' ab12  cde ', make: ' Rover ', model: 'Mini', year: 2019 },
      }),
    );
    // The amounts are in minor units, so 12_000_00 is 12,000.00 pounds. The estimate is dated
    // today because neither a given day nor a stored one exists, and the columns of other kinds of
    // asset are null.
    expect(await assetRow(id)).toMatchObject({
      type: 'vehicle',
      name: 'Family car',
      currency: 'gbp',
      purchased_on: '2024-05-01',
      purchase_price_minor: 12_000_00,
      paid_before_minor: 2_000_00,
      estimated_value_minor: 9_000_00,
      estimated_value_on: TODAY.toString(),
      note: 'first car',
      registration: 'AB12 CDE',
      make: 'Rover',
      model: 'Mini',
      vehicle_year: 2019,
      plot_number: null,
      other_category: null,
      created_at: encodeMoment(START),
      updated_at: null,
      archived_at: null,
    });
    // Creating an asset logs nothing; the change log begins with the first edit.
    expect(await changeRows(id)).toEqual([]);
  });

  // Covers the columns the vehicle test leaves null. The plot number " 12 b " loses its outer
  // blanks but keeps its inner one and its lower case, because only registrations are put in
  // capitals.
  it('stores land with its plot references and an other asset with its category', async () => {
    const land = await createAsset(
      k(),
      propertyDraft({
        property: {
          plotName: 'Lakeside',
          plotNumber: ' 12 b ',
          blockNumber: 'BLK 7',
          dimensions: new PlotDimensions({ width: 50, length: 100.5, unit: 'feet' }),
          landArea: 0.25,
          areaUnit: 'acres',
          titleReference: 'T-99',
          documentationStatus: 'saleAgreement',
        },
      }),
    );
    const piano = await createAsset(
      k(),
      otherDraft({ other: { category: ' Music ', brand: 'X' } }),
    );
    expect(await assetRow(land)).toMatchObject({
      plot_number: '12 b',
      block_number: 'BLK 7',
      plot_width: 50,
      plot_length: 100.5,
      dimension_unit: 'feet',
      land_area: 0.25,
      area_unit: 'acres',
      title_reference: 'T-99',
      documentation_status: 'saleAgreement',
      arrangement: 'instalments',
    });
    expect(await assetRow(piano)).toMatchObject({ other_category: 'Music', other_brand: 'X' });
    // Loading the rows again checks that the stored width, length and unit can be put back
    // together as one `PlotDimensions`, and that the assets come in the order they were created.
    const loaded = await loadAssets(db());
    expect(loaded.map((a) => a.id)).toEqual([land, piano]);
    expect(loaded[0]!.property?.dimensions?.toString()).toBe('50 × 100.5 ft');
  });

  it('gives the same id for a repeated request without checking the registration again', async () => {
    const draft = vehicleDraft();
    const id = await createAsset(k(), draft);
    // The second draft has the same request id and the same registration. If the registration were
    // checked before the request id, the asset would clash with itself; instead the first id comes
    // back and the new name is ignored.
    expect(await createAsset(k(), { ...draft, name: 'Other' })).toBe(id);
    expect(await countRows(t.store, 'assets')).toBe(1);
  });

  // Each value sits on the permitted side of a limit: 40 characters is the longest name, an
  // estimate of zero is allowed although a price of zero is not, and a valuation may fall on the
  // purchase day itself.
  it('accepts a name of 40 characters, no price at all, and a value dated on the purchase day', async () => {
    await expect(
      createAsset(
        k(),
        otherDraft({
          name: 'x'.repeat(40),
          purchasedOn: TODAY,
          estimatedValue: gbp(0),
          valueOn: TODAY,
        }),
      ),
    ).resolves.toBeGreaterThan(0);
  });

  it('needs a profile', async () => {
    // A second store is needed because `beforeEach` has already set up a profile in the shared
    // one.
    const other = await openTestStore();
    try {
      await expect(createAsset(other.store.kernel, vehicleDraft())).rejects.toThrow(
        'Finish setup first',
      );
    } finally {
      // `afterEach` only disposes `t`, so this store has to be closed here, also when the
      // expectation fails.
      await other.dispose();
    }
  });

  // Worked out while the cases are collected, before any store is open, so it starts from `START`
  // and not from `t.now`.
  const tomorrow = CalendarDay.fromDate(START).addDays(1);
  // Each row holds a case name, a function that builds the draft, and the exact message. The
  // length cases go one character over the limit, such as 61 for a plot name of at most 60, and
  // the late year is `START`'s year plus 2, where plus 1 is still accepted. The `as never` casts
  // let values outside the declared options past the type checker, as an untyped caller could.
  it.each<[string, () => AssetDraft, string]>([
    ['no request id', () => vehicleDraft({ requestId: '  ' }), 'Missing request id'],
    ['an empty name', () => vehicleDraft({ name: ' \t ' }), 'Give it a name'],
    [
      'a name of 41 characters',
      () => vehicleDraft({ name: 'x'.repeat(41) }),
      'Use 40 characters or fewer',
    ],
    [
      'a price in another currency',
      () => vehicleDraft({ purchasePrice: ugx(5_000) }),
      'Amounts must be in GBP, the asset’s currency',
    ],
    [
      'an estimate in another currency',
      () => propertyDraft({ estimatedValue: gbp(5_000) }),
      'Amounts must be in UGX, the asset’s currency',
    ],
    [
      'a negative paid-before',
      () => vehicleDraft({ paidBefore: gbp(-1) }),
      'Amounts can’t be negative',
    ],
    [
      'a price of zero',
      () => vehicleDraft({ purchasePrice: gbp(0) }),
      'Leave the price empty if it isn’t known',
    ],
    [
      'paid before beyond the price',
      () => vehicleDraft({ purchasePrice: gbp(100), paidBefore: gbp(101) }),
      'What was paid can’t be more than the purchase price',
    ],
    [
      'financed land',
      () => propertyDraft({ arrangement: 'financed' }),
      'Financed isn’t used for land or property',
    ],
    [
      'a vehicle in instalments',
      () => vehicleDraft({ arrangement: 'instalments' }),
      'Paying in instalments isn’t used for vehicle',
    ],
    [
      'a purchase tomorrow',
      () => vehicleDraft({ purchasedOn: tomorrow }),
      'The purchase date can’t be in the future',
    ],
    [
      'a valuation tomorrow',
      () => vehicleDraft({ estimatedValue: gbp(5), valueOn: tomorrow }),
      'The valuation date can’t be in the future',
    ],
    [
      'a valuation before the purchase',
      () =>
        vehicleDraft({
          purchasedOn: CalendarDay.of(2024, 5, 2),
          estimatedValue: gbp(5),
          valueOn: CalendarDay.of(2024, 5, 1),
        }),
      'The valuation can’t be dated before the purchase',
    ],
    [
      'vehicle details on land',
      () => propertyDraft({ vehicle: { make: 'Rover' } }),
      'Those details are for a different kind of asset',
    ],
    [
      'other details on a vehicle',
      () => vehicleDraft({ other: { category: 'Boat' } }),
      'Those details are for a different kind of asset',
    ],
    [
      'an other asset without a category',
      () => otherDraft({ other: { category: '  ' } }),
      'Give it a category, e.g. Electronics',
    ],
    [
      'an other asset without details',
      () => otherDraft({ other: undefined }),
      'Give it a category, e.g. Electronics',
    ],
    [
      'a plot side of zero',
      () =>
        propertyDraft({
          property: { dimensions: new PlotDimensions({ width: 0, length: 10, unit: 'metres' }) },
        }),
      'Plot sides must be more than zero',
    ],
    [
      'a plot side that is not a number',
      () =>
        propertyDraft({
          property: {
            dimensions: new PlotDimensions({ width: 10, length: Number.NaN, unit: 'metres' }),
          },
        }),
      'Plot sides must be more than zero',
    ],
    [
      'a land area without its unit',
      () => propertyDraft({ property: { landArea: 2 } }),
      'Give the land area with its unit',
    ],
    [
      'a unit without a land area',
      () => propertyDraft({ property: { areaUnit: 'hectares' } }),
      'Give the land area with its unit',
    ],
    [
      'a land area of zero',
      () => propertyDraft({ property: { landArea: 0, areaUnit: 'hectares' } }),
      'The land area must be more than zero',
    ],
    [
      'a year before 1900',
      () => vehicleDraft({ vehicle: { year: 1899 } }),
      'Enter a real vehicle year',
    ],
    [
      'a year after next year',
      () => vehicleDraft({ vehicle: { year: START.getFullYear() + 2 } }),
      'Enter a real vehicle year',
    ],
    [
      'a note of 201 characters',
      () => vehicleDraft({ note: 'n'.repeat(201) }),
      'Keep the note to 200 characters',
    ],
    [
      'a plot name of 61 characters',
      () => propertyDraft({ property: { plotName: 'p'.repeat(61) } }),
      'Keep the plot name to 60 characters',
    ],
    [
      'a plot number of 41 characters',
      () => propertyDraft({ property: { plotNumber: '1'.repeat(41) } }),
      'Keep the plot number to 40 characters',
    ],
    [
      'a block number of 41 characters',
      () => propertyDraft({ property: { blockNumber: 'b'.repeat(41) } }),
      'Keep the block number to 40 characters',
    ],
    [
      'a title reference of 61 characters',
      () => propertyDraft({ property: { titleReference: 't'.repeat(61) } }),
      'Keep the title reference to 60 characters',
    ],
    [
      'a description of 201 characters',
      () => propertyDraft({ property: { description: 'd'.repeat(201) } }),
      'Keep the description to 200 characters',
    ],
    [
      'a registration of 16 characters',
      () => vehicleDraft({ vehicle: { registration: 'R'.repeat(16) } }),
      'Keep the registration to 15 characters',
    ],
    [
      'a serial number of 61 characters',
      () => otherDraft({ other: { category: 'Tools', serialNumber: 's'.repeat(61) } }),
      'Keep the serial number to 60 characters',
    ],
    [
      'a category of 41 characters',
      () => otherDraft({ other: { category: 'c'.repeat(41) } }),
      'Keep the category to 40 characters',
    ],
    ['an unknown currency', () => vehicleDraft({ currency: 'xyz' as never }), 'Choose a currency'],
    [
      'an unknown area unit',
      () => propertyDraft({ property: { landArea: 1, areaUnit: 'roods' as never } }),
      'Choose one of the options offered',
    ],
    [
      'an unknown documentation status',
      () => propertyDraft({ property: { documentationStatus: 'deed' as never } }),
      'Choose one of the options offered',
    ],
    [
      'an endless land area',
      () => propertyDraft({ property: { landArea: Number.POSITIVE_INFINITY, areaUnit: 'acres' } }),
      'The land area must be more than zero',
    ],
    [
      'a vehicle year that is not whole',
      () => vehicleDraft({ vehicle: { year: 2020.5 } }),
      'Enter a real vehicle year',
    ],
    [
      'an unknown type',
      () => vehicleDraft({ type: 'boat' as never }),
      'Choose what kind of asset it is',
    ],
    [
      'an impossible purchase day',
      () => vehicleDraft({ purchasedOn: new Date(Number.NaN) }),
      'Choose a valid date',
    ],
    [
      'an unsafe amount',
      () => vehicleDraft({ purchasePrice: rawMoney('gbp', 2 ** 53) }),
      'That amount is too large',
    ],
  ])('refuses %s', async (_case, make, message) => {
    // With one valid asset stored first, the count below must stay at 1, which also shows that a
    // refusal leaves existing rows alone. An asset of type other has no registration, so it cannot
    // cause a clash of its own.
    await createAsset(k(), otherDraft({ name: 'Kept' }));
    await expectRefusal(() => createAsset(k(), make()), message);
    expect(await countRows(t.store, 'assets')).toBe(1);
  });

  // Every draft here breaks two rules, and the expected message tells which check runs first. For
  // example, a price in UGX with a negative estimate reports the currency, because the price is
  // checked completely before the estimate is looked at. Reordering the checks in `assetColumns`
  // shows up here.
  it.each<[string, () => AssetDraft, string]>([
    [
      'an empty name before a price of zero',
      () => vehicleDraft({ name: '', purchasePrice: gbp(0) }),
      'Give it a name',
    ],
    [
      'a negative price before a paid-before amount in another currency',
      () => vehicleDraft({ purchasePrice: gbp(-5), paidBefore: ugx(1) }),
      'Amounts can’t be negative',
    ],
    [
      'the price’s currency before the estimate’s',
      () => vehicleDraft({ purchasePrice: ugx(5), estimatedValue: gbp(-1) }),
      'Amounts must be in GBP, the asset’s currency',
    ],
    [
      'the arrangement before a purchase in the future',
      () => vehicleDraft({ arrangement: 'instalments', purchasedOn: TODAY.addDays(3) }),
      'Paying in instalments isn’t used for vehicle',
    ],
    [
      'details of another kind before a missing category',
      () => otherDraft({ other: { category: '' }, vehicle: { make: 'X' } }),
      'Those details are for a different kind of asset',
    ],
    [
      'the vehicle year before a long note',
      () => vehicleDraft({ note: 'n'.repeat(300), vehicle: { year: 1800 } }),
      'Enter a real vehicle year',
    ],
    [
      'a long note before a long registration',
      () => vehicleDraft({ note: 'n'.repeat(300), vehicle: { registration: 'R'.repeat(20) } }),
      'Keep the note to 200 characters',
    ],
  ])('stops at the first failure: %s', async (_case, make, message) => {
    // The digest comparison is enough here, so no asset is stored beforehand.
    await expectRefusal(() => createAsset(k(), make()), message);
  });

  // Both spellings come down to the same compared form, AB12CDE, which is also the compared form
  // of the registration that `vehicleDraft` gives by default.
  it.each([
    ['the same registration', 'AB12 CDE'],
    ['other letter case and blanks', ' ab 12cde'],
  ])(
    'refuses %s as another asset’s, also when that one is archived or past',
    async (_case, reg) => {
      const first = await createAsset(k(), vehicleDraft({ name: 'Van' }));
      // An archived asset must still hold its registration, since it can be restored later and
      // would then share it.
      await archiveAsset(k(), first);
      // The message shows the refused registration as tidied for storage, not the compared form: "
      // ab 12cde" becomes "AB 12CDE", with its inner blank kept.
      const message = `Van already has registration ${reg.trim().replace(/\s+/gu, ' ').toUpperCase()}`;
      await expectRefusal(
        () => createAsset(k(), vehicleDraft({ vehicle: { registration: reg } })),
        message,
      );
      // Restored before the disposal, so that the next refusal rests on the asset being past and
      // not on it being archived.
      await restoreAsset(k(), first);
      await disposeAsset(k(), {
        requestId: 'sale',
        assetId: first,
        kind: 'writtenOff',
        disposedOn: START,
        reason: '',
        note: '',
      });
      await expectRefusal(
        () => createAsset(k(), vehicleDraft({ vehicle: { registration: reg } })),
        message,
      );
      // One different letter is enough to be accepted, which shows that the refusals above come
      // from the registration and not from the first asset's state.
      await expect(
        createAsset(k(), vehicleDraft({ vehicle: { registration: 'AB12 CDF' } })),
      ).resolves.toBeGreaterThan(first);
    },
  );
  it('finds a registration that another writer stored in lower case', async () => {
    const first = await createAsset(k(), vehicleDraft({ name: 'Old van' }));
    // Writes past the store's own functions, so the column holds text that `createAsset` would
    // have put in capitals. A plain SQL comparison with AB12CDE would miss it, so both sides have
    // to be normalised when compared.
    await db().update('assets', { registration: 'ab12 cde' }, 'id = ?', [first]);
    await expectRefusal(
      () => createAsset(k(), vehicleDraft({ vehicle: { registration: 'AB12CDE' } })),
      'Old van already has registration AB12CDE',
    );
  });
});

describe('updateAsset', () => {
  it('logs every changed field with its old and new text and stamps the edit', async () => {
    // Starts without a plot number and with a price, so that the edit below can fill one column
    // and empty another.
    const draft = propertyDraft({
      purchasePrice: ugx(50_000_000),
      property: { plotName: 'Lakeside', landArea: 1.5, areaUnit: 'acres' },
    });
    const id = await createAsset(k(), draft);
    // Moves the clock on by a day, so the expected times can only come from the edit.
    t.now = new Date(START.getTime() + DAY);
    // The plot name and area unit are given again because an edit carries the whole set of fields;
    // leaving them out of `property` would clear them.
    const changed = await updateAsset(
      k(),
      editOfDraft(id, draft, {
        name: 'Lake plot',
        purchasePrice: undefined,
        property: { plotName: 'Lakeside', landArea: 2.25, areaUnit: 'acres', plotNumber: '7' },
      }),
    );
    expect(changed).toBe(true);
    const at = encodeMoment(t.now);
    // The rows follow the column order of `assetColumns`, not the order in the edit. A value that
    // is or becomes null is logged as an empty text, so removing the price gives "50000000" and
    // then "". The unchanged plot name and unit have no row.
    expect(await changeRows(id)).toEqual([
      { field: 'name', old_value: 'Plot by the lake', new_value: 'Lake plot', changed_at: at },
      { field: 'purchase_price_minor', old_value: '50000000', new_value: '', changed_at: at },
      { field: 'plot_number', old_value: '', new_value: '7', changed_at: at },
      { field: 'land_area', old_value: '1.5', new_value: '2.25', changed_at: at },
    ]);
    expect(await assetRow(id)).toMatchObject({
      updated_at: at,
      name: 'Lake plot',
      land_area: 2.25,
    });
  });

  it('an edit whose change log cannot be written leaves the asset as it was', async () => {
    const draft = vehicleDraft();
    const id = await createAsset(k(), draft);
    // Makes every insert into the change log fail. The asset row is updated before its changes are
    // logged, so only a rollback of the whole transaction can leave the name unchanged. Being
    // temporary, the trigger belongs to this connection and not to the database file.
    await db().execute(
      `CREATE TEMP TRIGGER fail_change BEFORE INSERT ON asset_changes
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const before = fileDigest();
    // The failure comes from the database and not from validation, so `expectRefusal` with its
    // check of the error class does not fit here.
    await expect(updateAsset(k(), editOfDraft(id, draft, { name: 'Renamed' }))).rejects.toThrow(
      'disk full',
    );
    // Archiving writes through the same function as an edit and has to roll back in the same way.
    await expect(archiveAsset(k(), id)).rejects.toThrow('disk full');
    expect(fileDigest()).toBe(before);
    expect(await assetRow(id)).toMatchObject({
      name: 'Family car',
      archived_at: null,
      updated_at: null,
    });
  });

  it('returns false and writes nothing for an edit that repeats every stored value', async () => {
    // The registration is given in lower case but stored in capitals. Repeating the draft must
    // still count as no change, so the comparison has to use the tidied values and not the
    // caller's text.
    const draft = vehicleDraft({
      purchasedOn: CalendarDay.of(2024, 1, 1),
      estimatedValue: gbp(500),
      valueOn: CalendarDay.of(2024, 6, 1),
      vehicle: { registration: 'ab12 cde', year: 2020 },
    });
    const id = await createAsset(k(), draft);
    const before = fileDigest();
    await expect(updateAsset(k(), editOfDraft(id, draft))).resolves.toBe(false);
    expect(fileDigest()).toBe(before);
    expect(await changeRows(id)).toEqual([]);
  });

  // Takes the three outcomes in turn: the same estimate keeps its day, a new estimate is dated
  // today, and removing the estimate also removes its day.
  it('keeps the stored value day when the value stays and dates a new value today', async () => {
    const draft = vehicleDraft({ estimatedValue: gbp(500), valueOn: CalendarDay.of(2024, 6, 1) });
    const id = await createAsset(k(), draft);
    // The changed note makes this a real edit, so the row is written and the day could be
    // overwritten. The amount is still 500, so 2024-06-01 has to stay.
    await expect(
      updateAsset(k(), editOfDraft(id, draft, { valueOn: undefined, note: 'kept' })),
    ).resolves.toBe(true);
    expect(await assetRow(id)).toMatchObject({ estimated_value_on: '2024-06-01' });
    // Going from 500 to 400 without a day makes the stored day out of date, so today replaces it.
    await updateAsset(
      k(),
      editOfDraft(id, draft, { valueOn: undefined, estimatedValue: gbp(400) }),
    );
    expect(await assetRow(id)).toMatchObject({ estimated_value_on: TODAY.toString() });
    // A day without an amount would have no meaning, so both columns become null together.
    await updateAsset(
      k(),
      editOfDraft(id, draft, { valueOn: undefined, estimatedValue: undefined }),
    );
    expect(await assetRow(id)).toMatchObject({
      estimated_value_minor: null,
      estimated_value_on: null,
    });
  });

  it('lets the asset keep its own registration, however it is written', async () => {
    const draft = vehicleDraft();
    const id = await createAsset(k(), draft);
    // The compared form equals the asset's own, so its own row has to be left out of the check.
    // The stored text does differ, which is why the edit still returns true.
    await expect(
      updateAsset(k(), editOfDraft(id, draft, { vehicle: { registration: 'ab12cde' } })),
    ).resolves.toBe(true);
    expect(await assetRow(id)).toMatchObject({ registration: 'AB12CDE' });
  });

  // Each function prepares the store for its case and then gives the edit. The asset starts as a
  // financed vehicle, and several cases break two rules at once to fix the order: registration
  // first, then the disposal day, then the linked debt.
  it.each<[string, (id: number, draft: AssetDraft) => Promise<AssetEdit>, string]>([
    ['a missing asset', async (_id, draft) => editOfDraft(999, draft), 'That asset doesn’t exist'],
    [
      'an archived asset',
      async (id, draft) => {
        // The edit would be valid otherwise, so the refusal rests only on the asset being
        // archived.
        await archiveAsset(k(), id);
        return editOfDraft(id, draft, { name: 'New' });
      },
      'Restore this asset to edit it',
    ],
    [
      'another asset’s registration',
      async (id, draft) => {
        // The other asset is stored as "VAN 1" and the edit asks for "van1", so the clash only
        // shows once blanks and letter case are set aside.
        await createAsset(k(), vehicleDraft({ name: 'Van', vehicle: { registration: 'VAN 1' } }));
        return editOfDraft(id, draft, { vehicle: { registration: 'van1' } });
      },
      'Van already has registration VAN1',
    ],
    [
      'a purchase day after the disposal in force',
      async (id, draft) => {
        await disposeAsset(k(), {
          requestId: 'gone',
          assetId: id,
          kind: 'givenAway',
          disposedOn: CalendarDay.of(2025, 1, 10),
          reason: '',
          note: '',
        });
        // One day after the disposal is the first purchase day that must be refused; the day
        // itself is accepted in a test further down.
        return editOfDraft(id, draft, { purchasedOn: CalendarDay.of(2025, 1, 11) });
      },
      'The purchase date can’t be after it was disposed of',
    ],
    [
      'bought outright while a debt is linked',
      async (id, draft) => {
        await linkTestDebt(id);
        return editOfDraft(id, draft, { arrangement: 'outright', name: 'Car' });
      },
      'Unlink the debt before marking it bought outright',
    ],
    [
      'a purchase after the disposal before bought outright with a debt linked',
      async (id, draft) => {
        // With a linked debt and a disposal on 10 January, the edit breaks both rules. The message
        // about the date shows that the disposal is checked before the link.
        await linkTestDebt(id);
        await disposeAsset(k(), {
          requestId: 'sold-on',
          assetId: id,
          kind: 'sold',
          disposedOn: CalendarDay.of(2025, 1, 10),
          reason: '',
          note: '',
        });
        return editOfDraft(id, draft, {
          arrangement: 'outright',
          purchasedOn: CalendarDay.of(2025, 2, 1),
        });
      },
      'The purchase date can’t be after it was disposed of',
    ],
    [
      'a taken registration before a purchase after the disposal',
      async (id, draft) => {
        // The edit takes a registration in use and also moves the purchase after the disposal. The
        // registration is reported because it is checked first.
        await createAsset(k(), vehicleDraft({ name: 'Bus', vehicle: { registration: 'BUS 9' } }));
        await disposeAsset(k(), {
          requestId: 'sold-again',
          assetId: id,
          kind: 'sold',
          disposedOn: CalendarDay.of(2025, 1, 10),
          reason: '',
          note: '',
        });
        return editOfDraft(id, draft, {
          purchasedOn: CalendarDay.of(2025, 2, 1),
          vehicle: { registration: 'bus9' },
        });
      },
      'Bus already has registration BUS9',
    ],
    [
      'land details on a vehicle (the type comes from the stored asset)',
      async (id, draft) => editOfDraft(id, draft, { property: { plotName: 'Yard' } }),
      'Those details are for a different kind of asset',
    ],
    [
      'instalments for a vehicle',
      async (id, draft) => editOfDraft(id, draft, { arrangement: 'instalments' }),
      'Paying in instalments isn’t used for vehicle',
    ],
    [
      'a price in another currency than the stored asset’s',
      async (id, draft) => editOfDraft(id, draft, { purchasePrice: ugx(100) }),
      'Amounts must be in GBP, the asset’s currency',
    ],
    [
      'an unchanged value whose stored day is before a new purchase day',
      async (id, draft) => {
        // This first edit stores an estimate dated 2024-01-01. The second keeps the amount, gives
        // no day and moves the purchase to 2024-02-01, so the stored day is now too early. Had
        // today been used instead, the edit would have passed.
        const valued = editOfDraft(id, draft, {
          estimatedValue: gbp(100),
          valueOn: CalendarDay.of(2024, 1, 1),
        });
        await updateAsset(k(), valued);
        return { ...valued, valueOn: undefined, purchasedOn: CalendarDay.of(2024, 2, 1) };
      },
      'The valuation can’t be dated before the purchase',
    ],
    [
      'an unknown ownership',
      async (id, draft) => editOfDraft(id, draft, { ownershipStatus: 'rented' as never }),
      'Choose who owns it',
    ],
    [
      'a field that fails its check',
      async (id, draft) => editOfDraft(id, draft, { purchasePrice: gbp(0) }),
      'Leave the price empty if it isn’t known',
    ],
  ])('refuses %s', async (_case, make, message) => {
    // Financed is an arrangement that vehicles may have, and it makes "outright" a real change in
    // the cases with a linked debt.
    const draft = vehicleDraft({ arrangement: 'financed' });
    const id = await createAsset(k(), draft);
    // Awaited before `expectRefusal`, so that the disposals, debts and extra assets written here
    // are already part of the first digest.
    const edit = await make(id, draft);
    await expectRefusal(() => updateAsset(k(), edit), message);
  });

  // Marks the limit of the disposal rule: 10 January is accepted for both days because only a
  // later purchase is refused.
  it('accepts a purchase day on the day of the disposal in force', async () => {
    const draft = vehicleDraft();
    const id = await createAsset(k(), draft);
    await disposeAsset(k(), {
      requestId: 'gone',
      assetId: id,
      kind: 'sold',
      disposedOn: CalendarDay.of(2025, 1, 10),
      reason: '',
      note: '',
    });
    await expect(
      updateAsset(k(), editOfDraft(id, draft, { purchasedOn: CalendarDay.of(2025, 1, 10) })),
    ).resolves.toBe(true);
  });
});

/** A debt linked to the asset, as the link store writes it. */
async function linkTestDebt(assetId: number): Promise<void> {
  const now = encodeMoment(START);
  // Both rows go in within one transaction, since the link needs the id of the debt just inserted.
  await db().transaction(async (txn) => {
    const debt = await txn.insert('debts', {
      name: 'Car loan',
      kind: 'vehicleFinance',
      currency: 'gbp',
      status: 'active',
      request_id: `debt-${assetId}`,
      created_at: now,
    });
    // No `unlinked_at` is given, so it stays null, and that is what makes the link count as still
    // in force.
    await txn.insert('asset_debt_links', { asset_id: assetId, debt_id: debt, linked_at: now });
  });
}

describe('archiveAsset and restoreAsset', () => {
  it('archives once, restores once, and logs each with the archive time', async () => {
    const id = await createAsset(k(), vehicleDraft());
    // Restoring an asset that was not archived is no error; it returns false and logs nothing, as
    // the two rows expected below confirm.
    await expect(restoreAsset(k(), id)).resolves.toBe(false);
    t.now = new Date(START.getTime() + DAY);
    const archivedAt = encodeMoment(t.now);
    await expect(archiveAsset(k(), id)).resolves.toBe(true);
    // The second call must not move the archive time or add a log row.
    await expect(archiveAsset(k(), id)).resolves.toBe(false);
    expect(await assetRow(id)).toMatchObject({ archived_at: archivedAt, updated_at: archivedAt });
    // A third moment, different from the creation and the archiving, so that the restore's own
    // time can be recognised.
    t.now = new Date(START.getTime() + 2 * DAY);
    await expect(restoreAsset(k(), id)).resolves.toBe(true);
    const restoredAt = encodeMoment(t.now);
    expect(await assetRow(id)).toMatchObject({ archived_at: null, updated_at: restoredAt });
    // The archive time stays readable in the log after the restore has cleared the column: it is
    // the new value of the first row and the old value of the second.
    expect(await changeRows(id)).toEqual([
      { field: 'archived_at', old_value: '', new_value: archivedAt, changed_at: archivedAt },
      { field: 'archived_at', old_value: archivedAt, new_value: '', changed_at: restoredAt },
    ]);
    const [loaded] = await loadAssets(db());
    expect(loaded?.archivedAt).toBeUndefined();
  });

  it('refuses a missing asset', async () => {
    // No asset has been created in this test, so id 42 cannot exist. Both directions have to
    // refuse it and not return false as they do for a state already reached.
    await expectRefusal(() => archiveAsset(k(), 42), 'That asset doesn’t exist');
    await expectRefusal(() => restoreAsset(k(), 42), 'That asset doesn’t exist');
  });
});
