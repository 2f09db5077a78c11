/**
 * Assets themselves: creating one (once per form request), editing it with every changed field logged in
 * `asset_changes`, and archiving and restoring it. An asset keeps its type and currency for good; its registration
 * (vehicles) is unique among all assets, archived and past ones included, compared without blanks or letter case.
 */
import { isBlankText, refuseBrokenText } from '../models/value_checks';
import {
  AreaUnit,
  AssetType,
  DimensionUnit,
  DocumentationStatus,
  OwnershipStatus,
  PurchaseArrangement,
  PurchaseStatus,
  type AssetDraft,
  type AssetEdit,
  type OtherAssetDetails,
  type PropertyDetails,
  type VehicleDetails,
} from '../models/asset';
import { encodeDayText, type DayLike } from '../models/calendar_day';
import type { Enumeration } from '../models/enumeration';
import { Currency, type Money } from '../models/money';
import {
  assetRow,
  assetText,
  requiredAssetText,
  changeText,
  characterLength,
  collapseWhiteSpace,
  currentDisposal,
  isArchived,
  logAssetChange,
  refuseAsset,
} from './local_store_asset_core';
import { AssetStoreTexts as T } from './local_store_asset_texts';
import type { SqlExecutor, SqlValue } from './sql';
import { checkDay, checkCurrency, checkMember, checkMoney, refuseUnsafeSums } from './store_checks';
import { AssetValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { StoredRow } from './stored_row';
import { MAX_NOTE_LENGTH } from '../models/note';

const MAX_NAME_LENGTH = 40;

/** The `assets` columns an asset's fields give, in the order they are checked, written and logged. */
export type AssetColumns = Record<string, SqlValue>;

/** The fields that a draft and an edit share. */
type AssetFields = Omit<AssetDraft, 'requestId' | 'type' | 'currency'>;

/**
 * Returns the value with its narrowed type, so callers can check and assign in one expression and
 * choose the message themselves.
 */
function member<N extends string>(enumeration: Enumeration<N>, value: unknown, message: string): N {
  checkMember(enumeration, value, message, AssetValidationException);
  return value;
}

function optionalMember<N extends string>(
  enumeration: Enumeration<N>,
  value: unknown,
): N | undefined {
  // Null counts as not given, like undefined. Any other value, an empty text included, goes on to
  // the check.
  if (value === undefined || value === null) return undefined;
  return member(enumeration, value, T.unknownDetail);
}

/** The day text of a day or moment given by a caller; an impossible date is refused. */
function dayText(day: DayLike): string {
  // Has to run before the encoding, so that an invalid date is reported as a validation failure
  // and not turned into text.
  checkDay(day, AssetValidationException);
  return encodeDayText(day);
}

function optionalDayText(day: DayLike | null | undefined): string | undefined {
  return day === undefined || day === null ? undefined : dayText(day);
}

/** Refuses an amount in another currency than the asset's or below zero. */
function checkAssetAmount(amount: Money | undefined, currency: Currency): void {
  if (amount === undefined || amount === null) return;
  checkMoney(amount, AssetValidationException);
  // The currency comes before the sign, so a negative amount in the wrong currency is reported as
  // a currency problem.
  if (amount.currency !== currency) refuseAsset(T.amountCurrency(Currency.upperCode(currency)));
  if (amount.minor < 0) refuseAsset(T.amountNegative);
}

function isPositiveNumber(value: unknown): value is number {
  // `Number.isFinite` keeps out NaN and infinity, and the type test keeps out numeric text such as
  // "5", which would pass a bare `> 0`.
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Checks an asset's fields and gives its column values; stops at the first failure. `storedValueOn` is the stored
 * estimate day that an edit keeping the estimate keeps.
 */
export function assetColumns(
  now: Date,
  asset: { type: AssetType; currency: Currency },
  fields: AssetFields,
  storedValueOn: string | undefined,
): AssetColumns {
  const { type, currency } = asset;
  // Days are handled as texts such as "2024-05-01", whose alphabetical order is also their date
  // order. The comparisons below depend on that.
  const today = encodeDayText(now);
  // A name that is not a text is treated as empty and so refused as missing. Blanks are collapsed
  // before the length is measured, so "  Family   car " counts as 10 characters.
  const name = collapseWhiteSpace(typeof fields.name === 'string' ? fields.name : '');
  refuseBrokenText(name, 'name', refuseAsset);
  if (isBlankText(name)) refuseAsset(T.giveName);
  if (characterLength(name) > MAX_NAME_LENGTH) refuseAsset(T.nameTooLong);

  checkAssetAmount(fields.purchasePrice, currency);
  checkAssetAmount(fields.paidBefore, currency);
  checkAssetAmount(fields.estimatedValue, currency);
  // Null becomes undefined here and in the lines below, so each later test needs to handle only
  // one form of absence.
  const price = fields.purchasePrice ?? undefined;
  const paidBefore = fields.paidBefore ?? undefined;
  const estimate = fields.estimatedValue ?? undefined;
  // Only the price may not be zero. An estimate or an amount paid before of zero passes.
  if (price !== undefined && price.minor === 0) refuseAsset(T.zeroPrice);
  // Equality is allowed: with a price of 100, 100 paid passes and 101 is refused. Without a price
  // there is no upper bound.
  if (price !== undefined && paidBefore !== undefined && paidBefore.minor > price.minor)
    refuseAsset(T.paidBeyondPrice);

  const purchaseStatus = member(PurchaseStatus, fields.purchaseStatus, T.unknownPurchaseStatus);
  const arrangement = member(PurchaseArrangement, fields.arrangement, T.unknownArrangement);
  const ownershipStatus = member(OwnershipStatus, fields.ownershipStatus, T.unknownOwnership);
  // Instalments are only for property and financing only for vehicles; other arrangements are open
  // to every type.
  if (
    (arrangement === 'instalments' && type !== 'property') ||
    (arrangement === 'financed' && type !== 'vehicle')
  )
    refuseAsset(
      T.arrangementNotUsed(
        PurchaseArrangement.label(arrangement),
        AssetType.label(type).toLowerCase(),
      ),
    );

  const purchasedOn = optionalDayText(fields.purchasedOn);
  if (purchasedOn !== undefined && purchasedOn > today) refuseAsset(T.purchaseInFuture);
  const valueOn = optionalDayText(fields.valueOn);
  // The given day wins, then the stored one, then today. Without an estimate there is no day to
  // store, even if the caller gave one, though a given day is still checked against the future
  // just below.
  const estimateDay = estimate === undefined ? undefined : (valueOn ?? storedValueOn ?? today);
  if (valueOn !== undefined && valueOn > today) refuseAsset(T.valuationInFuture);
  if (estimateDay !== undefined && purchasedOn !== undefined && estimateDay < purchasedOn)
    refuseAsset(T.valuationBeforePurchase);

  const property: PropertyDetails | undefined = fields.property ?? undefined;
  const vehicle: VehicleDetails | undefined = fields.vehicle ?? undefined;
  const other: OtherAssetDetails | undefined = fields.other ?? undefined;
  // The mere presence of a details object for another type is refused, even an empty one, so a
  // caller cannot lose details without notice.
  if (
    (property !== undefined && type !== 'property') ||
    (vehicle !== undefined && type !== 'vehicle') ||
    (other !== undefined && type !== 'other')
  )
    refuseAsset(T.otherKindDetails);
  let category: string | undefined;
  // Checked ahead of the other texts, so a missing category is reported before an overlong note.
  if (type === 'other') {
    category = requiredAssetText(other?.category, 40, 'category');
    if (category === undefined) refuseAsset(T.giveCategory);
  }
  const dimensions = property?.dimensions ?? undefined;
  if (
    dimensions !== undefined &&
    (!isPositiveNumber(dimensions.width) || !isPositiveNumber(dimensions.length))
  )
    refuseAsset(T.plotSides);
  const landArea = property?.landArea ?? undefined;
  const areaUnit = property?.areaUnit ?? undefined;
  // True when exactly one of the two is given; both or neither passes.
  if ((landArea === undefined) !== (areaUnit === undefined)) refuseAsset(T.landAreaWithUnit);
  if (landArea !== undefined && !isPositiveNumber(landArea)) refuseAsset(T.landAreaAboveZero);
  // The upper limit follows the clock: in 2025 the years 1900 to 2026 are accepted. `isInteger`
  // refuses 2020.5 and NaN.
  const year = vehicle?.year ?? undefined;
  if (
    year !== undefined &&
    (!Number.isInteger(year) || year < 1900 || year > now.getFullYear() + 1)
  )
    refuseAsset(T.vehicleYear);

  // The remaining checks run while this object is built, from top to bottom, so the order of the
  // keys decides which message comes first: a long note is reported before a long registration.
  // Absent values are given as null and not left out, because an edit needs the key in order to
  // clear a stored value.
  return {
    name,
    purchased_on: purchasedOn ?? null,
    purchase_price_minor: price?.minor ?? null,
    paid_before_minor: paidBefore?.minor ?? null,
    purchase_status: purchaseStatus,
    arrangement,
    ownership_status: ownershipStatus,
    estimated_value_minor: estimate?.minor ?? null,
    estimated_value_on: estimateDay ?? null,
    note: assetText(fields.note, MAX_NOTE_LENGTH, 'note') ?? null,
    plot_name: assetText(property?.plotName, 60, 'plot name') ?? null,
    plot_number: assetText(property?.plotNumber, 40, 'plot number') ?? null,
    block_number: assetText(property?.blockNumber, 40, 'block number') ?? null,
    country: assetText(property?.country, 40, 'country') ?? null,
    location: assetText(property?.location, 60, 'location') ?? null,
    plot_width: dimensions?.width ?? null,
    plot_length: dimensions?.length ?? null,
    dimension_unit:
      dimensions === undefined ? null : member(DimensionUnit, dimensions.unit, T.unknownDetail),
    land_area: landArea ?? null,
    area_unit: optionalMember(AreaUnit, areaUnit) ?? null,
    title_reference: assetText(property?.titleReference, 60, 'title reference') ?? null,
    description: assetText(property?.description, 200, 'description') ?? null,
    documentation_status:
      optionalMember(DocumentationStatus, property?.documentationStatus) ?? null,
    registration: assetText(upperCase(vehicle?.registration), 15, 'registration') ?? null,
    make: assetText(vehicle?.make, 40, 'make') ?? null,
    model: assetText(vehicle?.model, 40, 'model') ?? null,
    vehicle_year: year ?? null,
    other_category: category ?? null,
    other_brand: assetText(other?.brand, 40, 'brand') ?? null,
    other_model: assetText(other?.model, 40, 'model') ?? null,
    serial_number: assetText(other?.serialNumber, 60, 'serial number') ?? null,
  };
}

function upperCase(text: string | undefined): string | undefined {
  // Runs before the length check, since capitals can be longer than the original: "ß" becomes
  // "SS". A value that is not a text is passed on unchanged for `assetText` to handle.
  return typeof text === 'string' ? text.toUpperCase() : text;
}

/** A registration as compared: without blanks, in upper case. */
function registrationKey(registration: string): string {
  // Used for comparing only, not for storing: "ab 12cde" and "AB12 CDE" both give "AB12CDE".
  return registration.replace(/\s+/gu, '').toUpperCase();
}

/** Refuses a registration that another asset (archived and past ones included) already has. */
export async function checkRegistrationFree(
  txn: SqlExecutor,
  registration: SqlValue,
  exceptId?: number,
): Promise<void> {
  if (typeof registration !== 'string') return;
  const key = registrationKey(registration);
  // Compares in code and not in SQL because stored texts may differ in blanks and letter case. The
  // order by id makes the message name the oldest match if there are several.
  const rows = await txn.rawQuery(
    'SELECT id, name, registration FROM assets WHERE registration IS NOT NULL ORDER BY id',
  );
  for (const raw of rows) {
    const row = new StoredRow('assets', raw);
    // Lets an asset keep or respell its own registration. On creation `exceptId` is undefined,
    // which equals no id, so every row is compared.
    if (row.int('id') === exceptId) continue;
    if (registrationKey(row.text('registration')) === key)
      refuseAsset(T.registrationTaken(row.text('name'), registration));
  }
}

/** Whether a stored value and a new one are the same: none only equals none, numbers compare by value. */
function sameValue(stored: SqlValue | undefined, next: SqlValue): boolean {
  const old = stored ?? null;
  if (old === null || next === null) return old === next;
  // A stored number and a new one may differ in type, and 5n === 5 is false in JavaScript. Without
  // the conversion an unchanged amount could be logged as a change.
  if (typeof old === 'number' || typeof old === 'bigint')
    return (typeof next === 'number' || typeof next === 'bigint') && Number(old) === Number(next);
  return old === next;
}

/**
 * Writes the columns whose values differ from the stored row, with `updated_at`, and logs each in
 * `asset_changes`; false (and nothing written) when none differ.
 */
export async function writeAssetChanges(
  kernel: StoreKernel,
  txn: SqlExecutor,
  row: StoredRow,
  columns: AssetColumns,
  now: Date = kernel.clock(),
): Promise<boolean> {
  // Keeps the key order of `columns`, so the log rows come in that order. Columns not named in
  // `columns` are left alone, which lets archiving pass a single one.
  const changed = Object.entries(columns).filter(
    ([column, value]) => !sameValue(row.row[column], value),
  );
  if (changed.length === 0) return false;
  const at = kernel.timestamp(now);
  const assetId = row.int('id');
  // The caller has to supply a transaction: if logging fails after this update, only its rollback
  // keeps the row and the log in agreement.
  await txn.update('assets', { ...Object.fromEntries(changed), updated_at: at }, 'id = ?', [
    assetId,
  ]);
  for (const [field, value] of changed) {
    await logAssetChange(txn, {
      assetId,
      field,
      oldValue: changeText(row.row[field]),
      newValue: changeText(value),
      changedAt: at,
    });
  }
  return true;
}

function checkRequestId(requestId: unknown): asserts requestId is string {
  if (typeof requestId !== 'string' || requestId.trim() === '') refuseAsset(T.missingRequestId);
}

/** Creates the asset; gives its id (the one made before for a repeated request id). */
export async function createAsset(kernel: StoreKernel, draft: AssetDraft): Promise<number> {
  checkRequestId(draft.requestId);
  const type = member(AssetType, draft.type, T.unknownType);
  checkCurrency(draft.currency, AssetValidationException);
  const now = kernel.clock();
  // There is no stored day for a new asset, so an estimate without a day is dated today. These
  // checks run before the transaction opens, which means a repeated request with invalid fields is
  // refused too.
  const columns = assetColumns(now, { type, currency: draft.currency }, draft, undefined);
  return kernel.database.transaction(async (txn) => {
    // Has to come before the registration check, or a repeated request would clash with the asset
    // it created the first time.
    const earlier = await txn.rawFirst('SELECT id FROM assets WHERE request_id = ?', [
      draft.requestId,
    ]);
    if (earlier !== undefined) return new StoredRow('assets', earlier).int('id');
    await kernel.requireProfile(txn);
    await checkRegistrationFree(txn, columns['registration'] ?? null);
    // A copy, so that removing keys below leaves the checked columns as they were.
    const values: AssetColumns = { ...columns };
    if (values['plot_number'] === null) delete values['plot_number'];
    if (values['block_number'] === null) delete values['block_number'];
    const id = await txn.insert('assets', {
      type,
      currency: draft.currency,
      ...values,
      request_id: draft.requestId,
      created_at: kernel.timestamp(now),
    });
    // Runs after the insert so that the new amounts are in the table when the sums are checked. A
    // refusal here throws inside the transaction and takes the new row back out.
    await refuseUnsafeSums(txn, [draft.currency], AssetValidationException);
    return id;
  });
}

/** The checks an edit must pass against the records that hang on the asset. */
async function checkEditAgainstRecords(
  txn: SqlExecutor,
  assetId: number,
  columns: AssetColumns,
): Promise<void> {
  // Without a disposal in force there is no limit on the purchase day. With one, the same day is
  // still allowed.
  const disposal = await currentDisposal(txn, assetId);
  const purchasedOn = columns['purchased_on'];
  if (
    disposal !== undefined &&
    typeof purchasedOn === 'string' &&
    purchasedOn > disposal.text('disposed_on')
  )
    refuseAsset(T.purchaseAfterDisposal);
  // Looks at the arrangement after the edit, whether or not it changed. A link with an
  // `unlinked_at` no longer counts.
  if (columns['arrangement'] === 'outright') {
    const link = await txn.rawFirst(
      'SELECT id FROM asset_debt_links WHERE asset_id = ? AND unlinked_at IS NULL LIMIT 1',
      [assetId],
    );
    if (link !== undefined) refuseAsset(T.unlinkDebtFirst);
  }
}

/** Edits the asset; true when something changed, false when the edit repeats what is stored. */
export async function updateAsset(kernel: StoreKernel, edit: AssetEdit): Promise<boolean> {
  // The row is read in the same transaction that writes it, so the comparison and the logged old
  // values belong to the state being changed.
  return kernel.database.transaction(async (txn) => {
    const row = await assetRow(txn, edit.assetId);
    if (isArchived(row)) refuseAsset(T.restoreToEdit);
    // Type and currency come from the stored row and not from the edit, so an edit can change
    // neither, and its details and amounts are checked against what the asset really is.
    const type = row.member('type', AssetType.parse);
    const currency = row.member('currency', Currency.parse);
    const storedEstimate = row.optionalInt('estimated_value_minor');
    // Two absent estimates also count as equal. Only an unchanged amount may keep its stored day:
    // going from 500 to 400 passes undefined below, and the new value is dated today unless the
    // edit names a day.
    const keepsEstimate = storedEstimate === (edit.estimatedValue?.minor ?? undefined);
    const now = kernel.clock();
    const columns = assetColumns(
      now,
      { type, currency },
      edit,
      keepsEstimate ? row.optionalText('estimated_value_on') : undefined,
    );
    await checkRegistrationFree(txn, columns['registration'] ?? null, edit.assetId);
    await checkEditAgainstRecords(txn, edit.assetId, columns);
    const changed = await writeAssetChanges(kernel, txn, row, columns, now);
    // Skipped when nothing was written, because the sums are then the same as before.
    if (changed) await refuseUnsafeSums(txn, [currency], AssetValidationException);
    return changed;
  });
}

async function setArchived(
  kernel: StoreKernel,
  assetId: number,
  archived: boolean,
): Promise<boolean> {
  return kernel.database.transaction(async (txn) => {
    const row = await assetRow(txn, assetId);
    // Covers both directions: archiving an archived asset and restoring one that is not archived
    // each end here, before any write.
    if (isArchived(row) === archived) return false;
    // Read once and passed on, so that `archived_at`, `updated_at` and the log row carry the same
    // moment.
    const now = kernel.clock();
    return writeAssetChanges(
      kernel,
      txn,
      row,
      { archived_at: archived ? kernel.timestamp(now) : null },
      now,
    );
  });
}

/** Archives the asset; false when it already was. */
export function archiveAsset(kernel: StoreKernel, assetId: number): Promise<boolean> {
  return setArchived(kernel, assetId, true);
}

/** Restores an archived asset; false when it was not archived. */
export function restoreAsset(kernel: StoreKernel, assetId: number): Promise<boolean> {
  return setArchived(kernel, assetId, false);
}
