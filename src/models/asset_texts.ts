// Texts of assets: the labels of their facts and the wording of plot sides.

export const assetTypeLabels = {
  property: 'Land or property',
  vehicle: 'Vehicle',
  other: 'Other asset',
} as const;

export const purchaseStatusLabels = {
  paidInFull: 'Paid in full',
  paying: 'Still paying',
  unknown: 'Not sure',
} as const;

export const purchaseArrangementLabels = {
  outright: 'Bought outright',
  instalments: 'Paying in instalments',
  financed: 'Financed',
  other: 'Other',
  unknown: 'Not sure',
} as const;

export const ownershipStatusLabels = {
  owned: 'Owned',
  jointlyOwned: 'Jointly owned',
  beingAcquired: 'Being bought',
  heldByLender: 'Lender or seller holds it until paid',
  unknown: 'Not sure',
} as const;

export const documentationStatusLabels = {
  titleInName: 'Title in my name',
  titleInProgress: 'Title being processed',
  saleAgreement: 'Sale agreement only',
  none: 'No documents yet',
  unknown: 'Not sure',
} as const;

export const dimensionUnitLabels = {
  feet: 'ft',
  metres: 'm',
} as const;

export const areaUnitLabels = {
  acres: 'acres',
  hectares: 'hectares',
  decimals: 'decimals',
  squareFeet: 'sq ft',
  squareMetres: 'sq m',
} as const;

export const assetBillLinkStateLabels = {
  current: 'Current',
  upcoming: 'Starts later',
  ended: 'Ended',
  removed: 'Removed',
} as const;

/** The choice offered when recording a disposal. */
export const assetDisposalKindLabels = {
  sold: 'Sold',
  givenAway: 'Given away / Donated',
  writtenOff: 'Damaged / Written off',
  other: 'Other / Inactive',
} as const;

/** The status word shown afterwards and used by the store's messages. */
export const assetDisposalKindShortLabels = {
  sold: 'Sold',
  givenAway: 'Given away',
  writtenOff: 'Written off',
  other: 'Inactive',
} as const;

export const AssetTexts = Object.freeze({
  /** Between a plot's width and length: 50 × 100 ft. */
  dimensionsBy: ' × ',
  /** Before the unit of a plot's sides. */
  dimensionsUnitGap: ' ',
});
