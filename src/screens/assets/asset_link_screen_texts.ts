/** The texts of an asset's links, payments, running costs, historical costs and financial summary. */
import type { AssetType } from '../../models/asset';

/**
 * asset_link_parts.tsx imports this object as T and falls back on two of its texts: accountWord
 * when the account lookup gives no name, couldntSave when an error is not an
 * AssetValidationException. couldntSave promises that nothing was changed, so it fits only an
 * action whose failure leaves the records as they were.
 */
export const AssetLinkScreenTexts = {
  accountWord: 'Account',
  cancel: 'Cancel',
  couldntSave: 'Couldn’t save that. Nothing was changed; please try again.',
  notAvailable: 'This asset isn’t available.',
} as const;

/**
 * One rule runs through these texts: linking and unlinking touch the connection alone, so no
 * wording here may suggest a new deduction or a deleted expense. periodLabel is keyed by all,
 * month and year; a further period would need its own entry.
 */
export const AssetExpensesTexts = {
  title: 'Running costs',
  // The asset's name goes in exactly as given, with no quoting, trimming or fallback, so an empty
  // name would leave a gap in the sentence. The same holds for the other functions in these
  // objects.
  explainer: (asset: string) =>
    `Everyday costs for ${asset} are saved with the + button as usual. Linking one here only connects it; it never ` +
    'takes the money again.',
  linkButton: 'Link existing expense',
  archived: 'This asset is archived. Its linked expenses are kept; restore it to link more.',
  emptyTitle: 'No linked expenses',
  emptyText: 'Repairs, fees and other costs you have already recorded can be linked here.',
  periodLabel: { all: 'All time', month: 'This month', year: 'This year' },
  linkedHeading: 'Linked expenses',
  noneInPeriod: 'Nothing linked in this period.',
  removedHeading: 'Removed or unlinked',
  removedText: 'Kept for your records. These are not counted in the totals.',
  totalLabel: 'Total running costs',
  totalNone: 'None in this period',
  neverConverted: 'Different currencies are never converted or added together.',
  deletedState: 'Deleted expense',
  unlinkedState: 'Unlinked',
  menuLabel: 'Expense actions',
  unlinkItem: 'Unlink from asset',
  unlinkTitle: 'Unlink from asset?',
  unlinkText: (asset: string) =>
    `This only removes the connection to ${asset}. The expense itself stays exactly as it is: it isn’t deleted, ` +
    'and your balances don’t change.',
  unlink: 'Unlink',
  unlinkedMessage: 'Expense unlinked',
  linkedMessage: 'Expense linked',
  pickExplainer: (asset: string) =>
    `Choose an expense you already recorded for ${asset}. Linking never deducts the money again or creates a new ` +
    'expense.',
  searchHint: 'Search expenses',
  noCandidates:
    'There are no unlinked expenses to choose from. Record one with the + button first.',
  noMatch: 'No expenses match your search.',
  confirmTitle: (asset: string) => `Link to ${asset}?`,
  // In ConfirmDialog, which draws its text with white-space pre-line, the two line breaks show as
  // a blank line. The amount appears twice, as what was recorded and as what isn't taken again.
  // With "Repairs", "£30.00" and "3 Mar 2025" the first line reads "Repairs · £30.00 on 3 Mar
  // 2025".
  confirmText: (t: { title: string; amount: string; day: string; account: string }) =>
    `${t.title} · ${t.amount} on ${t.day}\n\nThis only connects the expense you already recorded. It doesn’t ` +
    `take ${t.amount} from ${t.account} again, and your totals don’t change.`,
  link: 'Link',
} as const;

/**
 * Holds the texts for choosing a bill, setting the days of its link and choosing income. The three
 * finance texts cover a Vehicle Finance bill, whose repayments reach an asset through its debt and
 * so aren't linked a second time as bill payments.
 */
export const LinkBillIncomeTexts = {
  billTitle: 'Link existing bill',
  billExplainer:
    'Choose a bill or subscription you already set up in Bills. Linking never pays it, changes it or counts its ' +
    'expected amount.',
  billSearchHint: 'Search bills',
  // The word "expected" follows the amount so that a planned figure isn't read as a payment made:
  // "Insurance · £30.00 expected · Active".
  billDetail: (category: string, amount: string, state: string) =>
    `${category} · ${amount} expected · ${state}`,
  active: 'Active',
  inactive: 'Inactive',
  noBills: 'There are no bills to choose from. Add one in More › Bills & subscriptions first.',
  nothingMatches: 'Nothing matches your search.',
  linkedThroughDebt: 'Linked through its debt',
  linkedHereNow: 'Linked to this asset now',
  nowWith: (asset: string) => `Now with ${asset}`,
  ok: 'OK',
  // For a finance bill whose debt still has to be linked to an asset; the next two texts are for a
  // debt that belongs to another asset or to this one. Nothing here checks which case applies, so
  // the caller has to choose.
  financeNoAsset: (bill: string) =>
    `${bill} is a Vehicle Finance bill. Its repayments belong to its debt: link that debt on the Finance tab ` +
    'instead.',
  // The asset named is the one that already holds the debt, not the one the user is trying to link
  // the bill to.
  financeOtherAsset: (bill: string, asset: string) =>
    `${bill} is a Vehicle Finance bill. Its repayments already belong to ${asset} through its linked debt.`,
  // All three arguments are plain strings, so the compiler won't notice a wrong order: bill, then
  // debt, then asset. The asset is the one being viewed, as "this asset's linked debt" shows.
  financeThisAsset: (bill: string, debt: string, asset: string) =>
    `${bill} is the Vehicle Finance bill of this asset’s linked debt, ${debt}. Its repayment history is already ` +
    `associated with ${asset}, on the Finance tab, so it isn’t linked again here.`,
  datesTitle: 'Link bill',
  // Both ends count: a link from 1 to 31 March takes in payments made on either of those days.
  // This has to stay in step with endText and moveBillText, which describe the same inclusive
  // days.
  datesExplainer: (asset: string) =>
    `Payments of this bill made on these days (both included) belong to ${asset}.`,
  from: 'From',
  until: 'Until',
  fromHelp: 'Belongs to the asset from',
  untilHelp: 'Last day',
  hasEnded: 'It has already ended',
  hasEndedHint: 'Leave off while the bill still belongs to this asset.',
  noMoneyNote:
    'Only the link is saved. The bill, its payments, your balances, Reports and Money Plans don’t change.',
  linkBill: 'Link bill',
  linkNoun: 'link',
  incomeTitle: 'Link existing income',
  incomeExplainer: (asset: string) =>
    `Choose income you already recorded for ${asset}, such as rent or hire. Linking never adds the money again.`,
  incomeSearchHint: 'Search income',
  noIncome: 'There is no unlinked income to choose from. Record it with the + button first.',
  incomeConfirmTitle: (asset: string) => `Link to ${asset}?`,
  // Mirrors the expense confirmation with the direction reversed: the money isn't added "to" the
  // account again, where the expense text says it isn't taken "from" it. Sharing one text between
  // the two would make one of them wrong.
  incomeConfirmText: (t: { title: string; amount: string; day: string; account: string }) =>
    `${t.title} · ${t.amount} on ${t.day}\n\nThis only connects the income you already recorded. It doesn’t add ` +
    `${t.amount} to ${t.account} again, and your totals don’t change.`,
  link: 'Link',
} as const;

/**
 * Bill links and income links are undone differently. A bill link covers a span of days, so it can
 * be ended, moved from a given day or removed as a mistake. An income link concerns one recorded
 * income, so its texts only move or unlink it and mention no day.
 */
export const AssetLinksTexts = {
  billsTitle: 'Linked Bills & Commitments',
  billsExplainer: (asset: string) =>
    `Bills and subscriptions for ${asset}, such as insurance or tax. Only payments you actually made count here, ` +
    'never the expected amounts.',
  // Tells the user why these repayments need no bill link: they already reach the asset through
  // its debt.
  financeNote: (bill: string) =>
    `${bill} repayments are already part of this asset through its linked debt (Finance tab).`,
  linkBill: 'Link existing bill',
  billLinked: 'Bill linked',
  noBillsTitle: 'No linked bills',
  noBillsText:
    'Insurance, tax or maintenance bills you already set up in Bills can be linked here.',
  removedLinks: 'Removed links',
  removedLinksText: 'Kept for your records. They count on no day.',
  incomeTitle: 'Linked income',
  incomeExplainer: (asset: string) =>
    `Rent, hire or other income for ${asset} that you already recorded. Linking only connects it; it never adds ` +
    'the money again.',
  linkIncome: 'Link existing income',
  incomeLinked: 'Income linked',
  noActiveIncome: 'No income is linked right now.',
  removedOrUnlinked: 'Removed or unlinked',
  removedOrUnlinkedText: 'Kept for your records. These no longer count.',
  noIncomeTitle: 'No linked income',
  noIncomeText: 'Income you record with the + button can be linked here.',
  archived: 'This asset is archived. Its links are kept; restore it to link more.',
  activeBill: 'Active bill',
  inactiveBill: 'Inactive bill',
  fromDay: (day: string) => `From ${day}`,
  noPaymentsWhileLinked: 'No payments recorded while linked',
  // Picks the noun itself: 1 gives "1 payment while linked", 0 and 2 give "payments". The totals
  // are ready text and may hold several currencies, such as "UGX 5,000 · £1.50". With no payments
  // joinedAmounts would return an empty string and leave a dangling separator;
  // noPaymentsWhileLinked words that case.
  paymentsWhileLinked: (count: number, totals: string) =>
    `${count} ${count === 1 ? 'payment' : 'payments'} while linked · ${totals}`,
  billMenuLabel: 'Bill link actions',
  incomeMenuLabel: 'Income actions',
  endAssociation: 'End association',
  moveToAnother: 'Move to another asset',
  removeItem: 'Remove (linked by mistake)',
  lastDayFor: (asset: string) => `Last day for ${asset}`,
  endTitle: 'End association?',
  // The chosen day still belongs to the asset: with "31 Mar 2025" a payment made on 31 March stays
  // and one made on 1 April doesn't.
  endText: (bill: string, day: string, asset: string) =>
    `Payments of ${bill} up to and including ${day} stay with ${asset}; later ones won’t belong to it. The bill ` +
    'and its payments don’t change.',
  ended: 'Association ended',
  moveBillTo: (bill: string) => `Move ${bill} to`,
  firstDayFor: (asset: string) => `First day for ${asset}`,
  moveBillTitle: (bill: string) => `Move ${bill}?`,
  // dayBefore has to be the calendar day just before day, worked out by the caller, since both
  // arrive as finished text and nothing here compares them. A move from "1 Apr 2025" needs "31 Mar
  // 2025", so that every payment day falls to exactly one of the two assets. The asset giving up
  // the bill comes before the target.
  moveBillText: (dayBefore: string, asset: string, day: string, target: string) =>
    `Payments up to ${dayBefore} stay with ${asset}. From ${day} they belong to ${target}. No payment is copied ` +
    'or changed.',
  move: 'Move',
  billMoved: (asset: string) => `Bill moved to ${asset}`,
  removeTitle: 'Remove this link?',
  // Sets removing apart from ending. A removed link counts on no day, past days included, while an
  // ended one keeps the payments up to its last day. Losing that difference in the wording could
  // lead a user to drop history that was right.
  removeText: (bill: string, asset: string) =>
    `Only if ${bill} was linked to ${asset} by mistake: it then counts on no day at all. The bill and its ` +
    'payments don’t change. If it was right until now, use End association instead to keep its history.',
  removeLink: 'Remove link',
  linkRemovedMessage: 'Link removed',
  deletedIncome: 'Deleted income',
  unlinked: 'Unlinked',
  unlinkFromAsset: 'Unlink from asset',
  moveIncomeTo: 'Move income to',
  moveIncomeTitle: (asset: string) => `Move to ${asset}?`,
  // Here the target comes before the present asset, the reverse of moveBillText. Both are strings,
  // so a swapped call still compiles and tells the user that the income moves the wrong way.
  moveIncomeText: (title: string, amount: string, target: string, asset: string) =>
    `${title} (${amount}) will count for ${target} instead of ${asset}. The income itself doesn’t change.`,
  incomeMoved: (asset: string) => `Income moved to ${asset}`,
  unlinkIncomeTitle: 'Unlink from asset?',
  unlinkIncomeText: (asset: string) =>
    `This only removes the connection to ${asset}. The income itself stays exactly as it is, and your balances ` +
    'don’t change.',
  unlink: 'Unlink',
  incomeUnlinked: 'Income unlinked',
  noOtherAsset: 'There is no other asset to move it to. Add the new asset in My Assets first.',
} as const;

/**
 * Serves both adding and correcting: titles, success messages and save labels come in pairs, while
 * the field texts are shared. The failed text promises that what was entered is kept, so the form
 * has to hold its input after a save that fails.
 */
export const HistoricalCostFormTexts = {
  addTitle: 'Add historical cost',
  correctTitle: 'Correct historical cost',
  added: 'Historical cost added',
  corrected: 'Correction saved',
  paidIn: 'Paid in',
  amount: 'Amount',
  paidOn: 'Paid on',
  dateHelp: 'Date paid',
  category: 'Category',
  categoryHint: 'Or type your own',
  description: 'Description',
  descriptionHint: 'e.g. Accident repairs',
  noteHint: 'Note (optional)',
  categoryRequired: 'Choose or type a category',
  descriptionRequired: 'Say what it was for, e.g. Accident repairs',
  // A historical cost is a record and not a transaction, which is why the text lists everything it
  // leaves alone. If such a cost ever came to affect one of the listed areas, this sentence would
  // have to change with it.
  noMoneyNote: (asset: string) =>
    `This is a record for ${asset} only. No transaction is made, and your balances, Activity, Reports, Money ` +
    'Plans and debts don’t change.',
  save: 'Save',
  saveCorrection: 'Save correction',
  noun: 'cost',
  failed:
    'Couldn’t save this. Nothing was changed, and what you entered is kept; please try again.',
} as const;

/**
 * An entry that was corrected, removed or recorded as a transaction stays listed but isn't
 * counted, and countAgain words the way back. noLongerCounts is for an entry replaced by a
 * transaction that has itself stopped counting: neither would count until the user taps.
 */
export const HistoricalCostsTexts = {
  title: 'Historical costs',
  explainer:
    'Manually recorded historical costs are payments made before or outside Dorvane Revid’s records. They belong ' +
    'to this asset only and never change your balances, Activity, income, spending, Reports, Money Plans or debts.',
  totalLabel: 'Total recorded by hand',
  noneYet: 'None yet',
  add: 'Add historical cost',
  archived:
    'This asset is archived. Its historical costs are kept; restore it to add or change them.',
  duplicateHint:
    'Possible duplicate: a linked payment has the same amount and date. Check it, and if it’s the same payment, ' +
    'choose Already recorded as a transaction.',
  endedHeading: 'Corrected, removed or recorded elsewhere',
  endedText: 'Kept for your records; not counted.',
  corrected: 'Corrected',
  removed: 'Removed',
  recordedAsTransaction: 'Recorded as a transaction',
  noLongerCounts: 'Its transaction no longer counts here: tap to count this again',
  manually: 'Manually recorded',
  correct: 'Correct',
  alreadyRecorded: 'Already recorded as a transaction',
  alreadyRecordedSub: 'Count the linked transaction instead of this entry',
  remove: 'Remove',
  countAgain: 'Count again',
  onlyTransactionCounts: 'Only the transaction counts now',
  removeTitle: 'Remove this historical cost?',
  removeText: (description: string, amount: string, asset: string) =>
    `${description} (${amount}) will stop counting for ${asset}. It stays in the history, and no balance or ` +
    'other record changes.',
  removedMessage: 'Historical cost removed',
  countingAgain: 'Counting it again',
  resolveBar: 'Already recorded',
  // The code names the currency of the list. The closing hint matters because only payments
  // already counted for the asset can be chosen: an expense or bill payment that isn't linked yet
  // is absent, however well it matches.
  resolveExplainer: (code: string) =>
    'Choose the transaction that records this same payment. Only payments already counted for this asset in ' +
    `${code} are listed. Link the expense or bill to the asset first if it isn’t here.`,
  resolveNone: (code: string) => `No linked payments in ${code} yet.`,
  sameAmountAndDate: 'Same amount and date',
  linkedPayments: 'Linked payments',
  otherLinkedPayments: 'Other linked payments',
  fee: 'Fee',
  resolveTitle: 'Count only the transaction?',
  // The first three fields describe the historical cost and the last three the transaction that
  // replaces it; mixing them up would name the wrong one as no longer counting. Both amounts and
  // both days are shown because they may differ, as the list also has a heading for other linked
  // payments. An example: "Repairs (£80.00, 3 Mar 2025) will stop counting, and Garage (£85.00, 4
  // Mar 2025) will count instead."
  resolveText: (t: {
    description: string;
    costAmount: string;
    costDay: string;
    title: string;
    amount: string;
    day: string;
  }) =>
    `${t.description} (${t.costAmount}, ${t.costDay}) will stop counting, and ${t.title} (${t.amount}, ${t.day}) ` +
    'will count instead. Both stay in the history, and nothing else changes.',
  resolveConfirm: 'Count transaction only',
} as const;

/**
 * partLabel and partNoun share the keys expenses, bills, income and debt, so a new part needs an
 * entry in both. explainer has no debt key, because that text names the debt and comes from
 * debtExplainer. partNoun holds singular forms only; a plural has to be made where the noun is
 * used.
 */
export const AssetSummaryTexts = {
  partLabel: {
    expenses: 'Linked expenses',
    bills: 'Bill & subscription payments',
    income: 'Linked income',
    debt: 'Finance repayments',
  },
  partNoun: { expenses: 'expense', bills: 'payment', income: 'income record', debt: 'repayment' },
  purchaseDebtRepayments: 'Purchase debt repayments',
  financeRepayments: 'Finance repayments',
  noneRecorded: 'None recorded',
  purchasePrice: 'Purchase price',
  notRecorded: 'Not recorded',
  estimatedValue: 'Estimated value',
  finalValue: 'Final value',
  lastEstimate: 'Last estimate',
  notValued: 'Not valued yet',
  whenItWent: 'when it went',
  // Starts in lower case, like whenItWent, so that it can follow a value.
  asOf: (day: string) => `as of ${day}`,
  salePrice: 'Sale price',
  purchaseToSale: 'Purchase to sale',
  differentCurrencies: 'Not compared: different currencies',
  needsSalePrice: 'Needs the sale price',
  needsPurchasePrice: 'Needs the purchase price',
  historicalCosts: 'Historical costs',
  // Unlike paymentsWhileLinked, this doesn't look at the count to choose the noun; the caller
  // passes entry or entries. 1 with "entry" gives "Recorded by hand · 1 entry". For no entries
  // byHandNone says "none yet", which reads better than a zero.
  byHand: (count: number, word: string) => `Recorded by hand · ${count} ${word}`,
  entry: 'entry',
  entries: 'entries',
  byHandNone: 'Recorded by hand · none yet',
  shownSeparately: 'Shown separately, not added to costs',
  noDebtLinked: 'No purchase debt linked',
  note:
    'Only actual recorded payments count, each once. Totals stay in their own currency and are never added ' +
    'together, and no profit, depreciation or interest is worked out.',
  addHistoricalCost: 'Add historical cost',
  total: 'Total',
  neverConverted: 'Different currencies are never converted or added together.',
  fee: 'Fee',
  explainer: {
    expenses:
      'Expenses linked on this asset’s Expenses tab. Each is already counted once in your spending; linking adds ' +
      'nothing there.',
    bills:
      'Actual payments of bills and subscriptions linked on the Bills & income tab, made on the days each link ' +
      'covers. Expected bill amounts are never counted. A payment also linked directly as an expense is shown ' +
      'under Linked expenses only.',
    income: 'Income linked on the Bills & income tab. Each is already counted once in your income.',
  },
  debtExplainer: (debt: string) =>
    `Repayments recorded in Debts for ${debt}, as paid, with any separate fee. They are kept apart from costs and ` +
    'aren’t split into interest and principal here.',
  // Names the asset, since in this case there is no debt to name.
  noDebtExplainer: (asset: string) => `No purchase debt is linked to ${asset}.`,
} as const;

/**
 * The wording keeps three things apart: money paid before the app, which is history; verified
 * principal recorded in the app; and whole instalments, which aren't counted as progress. Where a
 * figure is missing there is a text that says so, such as notKnown or noVerifiedBalance, so that a
 * gap isn't shown as zero or filled by an estimate.
 */
export const AssetPaymentsTexts = {
  titleProperty: 'Purchase payments',
  titleVehicle: 'Finance',
  figures: 'Purchase figures',
  price: 'Purchase price',
  paidBefore: 'Paid before the app',
  recorded: 'Recorded in the app',
  stillOwed: 'Still owed',
  paidSoFar: 'Paid so far',
  notRecorded: 'Not recorded',
  noDebtLinked: 'No debt linked',
  notKnown: 'Not known',
  unknown: 'Unknown',
  figuresNote:
    'Paid before the app is history, not a transaction. “Recorded in the app” counts only verified principal from ' +
    'the debt’s repayments, never a whole instalment. What is still owed is not the asset’s value or your equity ' +
    'in it.',
  // Both arguments carry the same number: count is the finished phrase, such as "2 repayments",
  // and n only picks the verb and pronoun. With "1 repayment" and 1 it reads "has no verified
  // principal yet, so it isn't counted above". If they disagree, the grammar breaks.
  unallocated: (count: string, n: number) =>
    `${count} on the debt ${n === 1 ? 'has' : 'have'} no verified principal yet, so ` +
    `${n === 1 ? 'it isn’t' : 'they aren’t'} counted above. Add the split from the debt’s page.`,
  // The price should equal what was paid before, what was recorded and what is still owed, taken
  // together. For £10,000 with £2,000 before, £3,000 recorded and £4,500 owed, £500 is
  // unexplained. The text only reports the gap and says that nothing was adjusted, so the figures
  // must be left as they are.
  unexplained: (amount: string) =>
    `Unexplained difference: ${amount}. The price, what was paid before the app, what the app has recorded and ` +
    'what is still owed don’t add up. There may be payments the app doesn’t know about, or a figure may need ' +
    'correcting. Nothing has been adjusted.',
  purchaseDebt: 'Purchase debt',
  financeDebt: 'Finance debt',
  owed: 'Owed',
  owedShort: 'Owed',
  noVerifiedBalance:
    'No verified balance has been entered, so nothing is estimated from instalments or months.',
  viewInDebts: 'View in Debts',
  unlinkDebt: 'Unlink debt',
  connectedBill: 'Connected bill',
  viewBill: 'View bill',
  repaymentsHeading: 'Repayments recorded in Debts',
  noRepayments: 'No repayments recorded yet.',
  // Names the principal apart from the full repayment; one without a split reads "Principal not
  // recorded", so it can't be taken for a principal of zero.
  principal: (amount: string) => `Principal ${amount}`,
  principalNotRecorded: 'Principal not recorded',
  repaymentsNote:
    'Repayments are recorded and corrected in Debts. They are shown here only for reference.',
  payTowards: 'Pay towards purchase',
  payInstalment: 'Pay instalment',
  recordRepayment: 'Record repayment',
  outrightHeading: 'Bought outright, so there is no purchase debt to link.',
  outrightText: 'To link a debt, edit the asset and choose how it is being bought.',
  noDebtHeading: 'No debt linked.',
  noDebtText:
    'To pay towards the purchase, first set up or link the purchase debt in Debts. Payments are recorded there, ' +
    'never as a separate deduction here. Linking connects this asset to a debt you have already added and never ' +
    'records a repayment.',
  linkExisting: 'Link existing debt',
  setUpDebt: 'Set up a debt in Debts',
  sheetTitle: 'Link an existing debt',
  sheetExplainer: (asset: string) =>
    `This only connects ${asset} to a debt you already track. It never records a repayment or changes a balance.`,
  // Covers two causes at once: no matching debt exists in this currency, or those that do are
  // linked to other assets. A debt the user can see in Debts may therefore still be missing from
  // this choice.
  noMatchingDebt: (code: string) =>
    `There is no matching debt in ${code} that isn’t already linked to another asset. Add one under More › Money ` +
    'Owed first.',
  linkedTo: (debt: string) => `Linked to ${debt}`,
  unlinkTitle: (debt: string) => `Unlink ${debt}?`,
  // Takes the asset, while the title above it takes the debt; both are strings, so a mix-up would
  // go unnoticed by the compiler.
  unlinkText: (asset: string) =>
    `This only disconnects ${asset} from the debt. The debt, its bill and every repayment stay exactly as they are.`,
  unlink: 'Unlink',
  unlinked: 'Debt unlinked',
} as const;

/** The category chips offered for each type of asset. */
export const historicalCostSuggestions: Readonly<Record<AssetType, readonly string[]>> = {
  property: ['Survey', 'Legal fees', 'Land rates & tax', 'Building work', 'Fencing', 'Repairs'],
  vehicle: ['MOT / inspection', 'Repairs', 'Servicing', 'Insurance', 'Tax & licence', 'Parts'],
  other: ['Repairs', 'Servicing', 'Insurance', 'Accessories', 'Parts'],
};
