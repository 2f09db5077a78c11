/** Drafts of assets and disposals for tests: a vehicle, a plot of land and an other asset, each valid as it stands. */
import type { AssetDisposalDraft, AssetDraft, AssetEdit, SavedAsset } from '../../src/models/asset';
import { newRequestId } from '../../src/models/transaction_drafts';

/**
 * Shared by all the draft makers here and never reset, so the number in an id depends on how many
 * drafts were made before it.
 */
let requestCount = 0;

/** A request id unique within the test run. */
export function assetRequestId(): string {
  requestCount += 1;
  return `asset-request-${requestCount}-${newRequestId()}`;
}

/**
 * The changes replace whole top-level fields: passing `vehicle: { make: 'Ford' }` drops the
 * default registration, model and year instead of merging with them.
 */
export function vehicleDraft(changes: Partial<AssetDraft> = {}): AssetDraft {
  return {
    requestId: assetRequestId(),
    type: 'vehicle',
    name: 'Family car',
    currency: 'gbp',
    purchaseStatus: 'paidInFull',
    arrangement: 'outright',
    ownershipStatus: 'owned',
    note: '',
    vehicle: { registration: 'AB12 CDE', make: 'Rover', model: 'Mini', year: 2019 },
    ...changes,
  };
}

export function propertyDraft(changes: Partial<AssetDraft> = {}): AssetDraft {
  // Unlike the other two drafts, this one is still being paid for, so its three status fields
  // belong together; a test that changes one should check the others.
  return {
    requestId: assetRequestId(),
    type: 'property',
    name: 'Plot by the lake',
    currency: 'ugx',
    purchaseStatus: 'paying',
    arrangement: 'instalments',
    ownershipStatus: 'beingAcquired',
    note: '',
    property: { plotName: 'Lakeside', country: 'Uganda', location: 'Entebbe' },
    ...changes,
  };
}

export function otherDraft(changes: Partial<AssetDraft> = {}): AssetDraft {
  return {
    requestId: assetRequestId(),
    type: 'other',
    name: 'Piano',
    currency: 'gbp',
    purchaseStatus: 'paidInFull',
    arrangement: 'outright',
    ownershipStatus: 'owned',
    note: '',
    other: { category: 'Musical instrument' },
    ...changes,
  };
}

/** The edit that repeats every field of a draft. */
export function editOfDraft(
  assetId: number,
  draft: AssetDraft,
  changes: Partial<AssetEdit> = {},
): AssetEdit {
  // An edit carries no request id, type or currency, so these are taken out and the rest is
  // copied. Fields the draft leaves out, such as a purchase price, stay out of the edit too.
  const { requestId: _requestId, type: _type, currency: _currency, ...fields } = draft;
  return { assetId, ...fields, ...changes };
}

/** The edit that repeats every field of a loaded asset. */
export function editOfAsset(asset: SavedAsset, changes: Partial<AssetEdit> = {}): AssetEdit {
  // Two fields differ from the asset: `estimatedValueOn` becomes `valueOn`, and a missing note
  // becomes an empty string. The detail objects are shared with the asset, not copied.
  return {
    assetId: asset.id,
    name: asset.name,
    purchasedOn: asset.purchasedOn,
    purchasePrice: asset.purchasePrice,
    paidBefore: asset.paidBefore,
    purchaseStatus: asset.purchaseStatus,
    arrangement: asset.arrangement,
    ownershipStatus: asset.ownershipStatus,
    estimatedValue: asset.estimatedValue,
    valueOn: asset.estimatedValueOn,
    note: asset.note ?? '',
    property: asset.property,
    vehicle: asset.vehicle,
    other: asset.other,
    ...changes,
  };
}

export function disposalDraft(
  assetId: number,
  changes: Partial<AssetDisposalDraft> = {},
): AssetDisposalDraft {
  // Noon UTC keeps the disposal on 1 March in any time zone less than twelve hours ahead.
  return {
    requestId: assetRequestId(),
    assetId,
    kind: 'sold',
    disposedOn: new Date('2025-03-01T12:00:00.000Z'),
    reason: '',
    note: '',
    ...changes,
  };
}
