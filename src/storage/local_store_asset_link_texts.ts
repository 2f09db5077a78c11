/**
 * The messages of the asset links (debt, expenses, income and bills) and of the historical costs, word for word as
 * the screens show them.
 */
export const AssetLinkTexts = {
  // The debt that finances an asset.
  restoreToLinkDebt: 'Restore this asset to link a debt',
  onlyLandAndVehicles: 'Only land and vehicles can be linked to a purchase debt',
  boughtOutright: 'This asset was bought outright, so it has no purchase debt',
  debtMissing: 'That debt doesn’t exist',
  chooseLandDebt: 'Choose a land purchase debt',
  chooseVehicleDebt: 'Choose a vehicle finance debt',
  // `code` is the asset's currency in upper case, as `linkAssetToDebt` passes it: 'GBP' gives "The
  // debt must be in GBP, the asset’s currency".
  debtCurrency: (code: string) => `The debt must be in ${code}, the asset’s currency`,
  debtAlreadyLinked: 'This asset is already linked to a debt; unlink it first',
  debtTaken: 'That debt is already linked to another asset',

  // Expenses counted as running costs.
  restoreToLinkExpense: 'Restore this asset to link an expense',
  expenseMissing: 'That expense doesn’t exist',
  debtPaymentStays: 'Debt payments stay with their debt; link the debt instead',
  onlyExpense: 'Only an expense can be a running cost',
  feeStays: 'This fee belongs to a debt payment and stays with its debt',
  expenseElsewhere: 'This expense is already linked to another asset; unlink it first',
  // The sentence is joined from two pieces, so the blank that ends the first one has to stay.
  billPaymentElsewhere: (bill: string, asset: string) =>
    `This is a payment of ${bill}, which belongs to ${asset} on that day. End or move that bill link first, so ` +
    'the cost isn’t moved between assets',

  // Income earned by an asset.
  restoreToLinkIncome: 'Restore this asset to link income',
  incomeMissing: 'That income doesn’t exist',
  onlyIncome: 'Only saved income can be linked',
  // `asset` is the name of the asset that holds the income now, not the one being linked. Moving
  // income ends that link first and so doesn't meet this text.
  incomeElsewhere: (asset: string) =>
    `This income already counts for ${asset}. Move it from there instead`,

  // Bills linked over a span of days.
  restoreToLinkBill: 'Restore this asset to link a bill',
  billMissing: 'That bill doesn’t exist',
  // For a bill whose repayments already reach an asset through its linked debt; `asset` names that
  // asset.
  financeBillThroughDebt: (bill: string, asset: string) =>
    `${bill} is a Vehicle Finance bill. Its repayments already belong to ${asset} through its linked debt, so it ` +
    'isn’t linked again here',
  // Has no asset to name, so it points to linking the debt instead.
  financeBill: (bill: string) =>
    `${bill} is a Vehicle Finance bill. Its repayments belong to its debt: link the debt on the Finance tab instead`,
  endBeforeStart: 'The end can’t be before the start',
  // `to` is undefined for a link without an end, and the span then shows its start alone: "from 1
  // May." as against "from 1 May to 31 May." The days arrive as finished text.
  billOverlap: (bill: string, asset: string, from: string, to: string | undefined) =>
    `${bill} already belongs to ${asset} from ${from}${to === undefined ? '' : ` to ${to}`}. End or move that ` +
    'link first, or choose other dates',
  // The names are joined by commas, so 'Car' and 'Van' read "to Car, Van." The list needs at least
  // one name for the sentence to make sense.
  paymentsElsewhere: (bill: string, assets: readonly string[]) =>
    `Some payments of ${bill} in those dates are already linked as expenses to ${assets.join(', ')}. Unlink them ` +
    'there first, or choose dates that leave them out',
  billLinkMissing: 'That bill link doesn’t exist',
  linkRemoved: 'This link was removed',
  alreadyEnds: (to: string) => `This link already ends on ${to}`,
  // Describes the same state as `alreadyEnds`, but for someone moving the bill, so it adds the way
  // to go on: a new link from the day after the end.
  alreadyEndsMoving: (to: string) =>
    `This link already ends on ${to}. Link the bill to the other asset from the day after instead`,
  // Asks for a day after the start, so by this wording the start day itself is too early for a
  // move.
  moveBeforeStart: (from: string) =>
    `The move date must be after the link started (${from}). To undo the link, remove it`,
  // Speaks only of days before the start, so unlike the move text it doesn't rule out an end on
  // the first day.
  endBeforeLinkStart: (from: string) => `The end can’t be before the link started (${from})`,
  chooseOtherAsset: 'Choose a different asset to move the bill to',

  // Historical costs.
  enterAmount: 'Enter an amount above zero',
  dateInFuture: 'The date can’t be in the future',
  chooseCategory: 'Choose a category',
  sayWhatFor: 'Say what the cost was for',
  costMissing: 'This cost isn’t available',
  correctionOwnAsset: 'A correction stays with its own asset',
  costEnded: 'This cost no longer counts, so it can’t be corrected',
  alreadyCounts: 'This cost already counts',
  alreadyCountsAgain: 'This cost already counts again through an entry that reinstated it',
  replacedByCorrection: 'This cost was replaced by a correction',
  chooseSavedTransaction: 'Choose a saved transaction that hasn’t been deleted',
  duplicateStillCounts: 'Its transaction still counts for this asset',
  linkTransactionFirst: 'Link that transaction to this asset first',
} as const;
