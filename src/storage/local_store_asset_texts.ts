/**
 * The messages of the asset store (assets, their changes, archive and disposal), word for word as the screens show
 * them.
 */
export const AssetStoreTexts = {
  missingRequestId: 'Missing request id',
  assetMissing: 'That asset doesn’t exist',
  giveName: 'Give it a name',
  nameTooLong: 'Use 40 characters or fewer',
  // The code is inserted as given: 'EUR' yields “Amounts must be in EUR, the asset’s currency”.
  amountCurrency: (code: string) => `Amounts must be in ${code}, the asset’s currency`,
  amountNegative: 'Amounts can’t be negative',
  zeroPrice: 'Leave the price empty if it isn’t known',
  paidBeyondPrice: 'What was paid can’t be more than the purchase price',
  // The arrangement opens the sentence and the type closes it, and neither is altered here. A
  // caller therefore passes wording fit for display, with the first one already capitalised.
  arrangementNotUsed: (arrangement: string, type: string) =>
    `${arrangement} isn’t used for ${type}`,
  purchaseInFuture: 'The purchase date can’t be in the future',
  valuationInFuture: 'The valuation date can’t be in the future',
  valuationBeforePurchase: 'The valuation can’t be dated before the purchase',
  otherKindDetails: 'Those details are for a different kind of asset',
  giveCategory: 'Give it a category, e.g. Electronics',
  plotSides: 'Plot sides must be more than zero',
  landAreaWithUnit: 'Give the land area with its unit',
  landAreaAboveZero: 'The land area must be more than zero',
  vehicleYear: 'Enter a real vehicle year',
  // The limit is only quoted, not enforced, so it has to be the same number the caller's length
  // check used. With 'note' and 200 it reads “Keep the note to 200 characters”.
  keepTextTo: (label: string, limit: number) => `Keep the ${label} to ${limit} characters`,
  registrationTaken: (otherName: string, registration: string) =>
    `${otherName} already has registration ${registration}`,
  restoreToEdit: 'Restore this asset to edit it',
  restoreToChangeCosts: 'Restore this asset to change its costs',
  purchaseAfterDisposal: 'The purchase date can’t be after it was disposed of',
  unlinkDebtFirst: 'Unlink the debt before marking it bought outright',
  unknownType: 'Choose what kind of asset it is',
  unknownPurchaseStatus: 'Choose how far it is paid',
  unknownArrangement: 'Choose how it was bought',
  unknownOwnership: 'Choose who owns it',
  unknownDetail: 'Choose one of the options offered',

  // Disposal.
  restoreToChangeStatus: 'Restore this asset to change its status',
  stillOwned: 'This asset is still owned',
  // The label falls at the end of the sentence, so it needs wording that fits after “marked as”:
  // 'sold' gives “This asset is already marked as sold”.
  alreadyMarked: (shortLabel: string) => `This asset is already marked as ${shortLabel}`,
  disposalInFuture: 'The date can’t be in the future',
  disposalBeforePurchase: 'The date can’t be before it was bought',
  sayWhy: 'Say why it’s no longer yours',
  enterSalePrice: 'Enter what it sold for',
  onlySoldHasPrice: 'Only a sold asset has a sale price',
  // Worded for one value, where `amountCurrency` speaks of amounts in the plural; the currency
  // named must be the asset's own, because the sentence says so.
  valueCurrency: (code: string) => `The value must be in ${code}, the asset’s currency`,
  unknownDisposalKind: 'Choose what happened to it',
} as const;
