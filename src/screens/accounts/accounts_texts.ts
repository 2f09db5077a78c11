/** Texts that users read on the Accounts tab, account details, editing, archived accounts and card repayments. */
import { ValueTexts } from '../../models/value_texts';
import type { AccountClassification } from '../../models/account';

/**
 * Keeps the wording as plain strings, small functions that place a name, code or amount in a
 * sentence, and groups looked up by account classification. The functions insert their arguments
 * exactly as given, so callers pass amounts already formatted and currency codes already in
 * capitals, as the card repayment screen does. Groups marked with satisfies
 * Record<AccountClassification, string> stop compiling when a classification has no text.
 * Object.freeze is shallow: it protects the top-level entries, not the strings inside the nested
 * groups. The demonstration object has its own heroNote keys, with retirement and without
 * liability, so it is not checked against that type.
 */
export const AccountsTexts = Object.freeze({
  // Accounts tab.
  tabTitle: 'Accounts',
  add: 'Add',
  addName: 'Add account',
  totals: 'Totals',
  yourAccounts: 'Your accounts',
  demoData: 'Demo data',
  noConversion:
    'Each currency is totalled separately, with no conversion. Credit card debt is shown on its own, never subtracted.',
  spendable: 'Available to spend',
  reserved: 'Savings (reserved)',
  // The code goes in unchanged, so funds('GBP') gives "Total GBP funds" and a lower-case code
  // would stay in lower case.
  funds: (code: string) => `Total ${code} funds`,
  invested: 'Investments (tracked value)',
  owed: 'Credit card owed',
  groupTitle: {
    spendable: 'Available to spend',
    reserved: 'Reserved savings',
    liability: 'Money owed',
    investment: 'Investments',
  } satisfies Record<AccountClassification, string>,
  groupLine: {
    spendable: 'Everyday money you can use now.',
    reserved: 'Still your money, kept aside. Not counted as available to spend.',
    liability: 'Debt you need to repay. Never counted as available money.',
    investment: 'Invested money. Never counted as available to spend.',
  } satisfies Record<AccountClassification, string>,
  investments: 'Investments',
  // Exactly 1 takes the singular; every other number, 0 included, takes the plural.
  // investmentsNone is a separate text for inviting the first investment, and choosing it is up to
  // the caller.
  investmentsCount: (n: number) =>
    `${n} ${n === 1 ? 'investment' : 'investments'} · values, contributions and gains`,
  investmentsNone: 'Add an ISA, pension or unit trust',
  archivedAccounts: 'Archived accounts',
  // The wording has no noun after the number, so it reads properly for one and for many: "1 kept
  // for history" and "3 kept for history".
  archivedCount: (n: number) => `${n} kept for history, not in totals`,
  addAnAccount: 'Add an account',
  howTitle: 'How accounts are counted',
  howLines: [
    'Spendable accounts are money you can use now.',
    'Savings are reserved, but still yours.',
    'Credit cards show money owed, not available money.',
    'Each currency stays in its own currency. Nothing is converted automatically.',
    'Opening balances are not income. Transfers are neither income nor expenses.',
  ] as const,
  howDemo: 'All figures are demo data until real records are stored.',
  howStored: 'Each balance is the opening amount plus what you have recorded.',
  defaultBadge: 'Default',

  // Account details.
  edit: 'Edit',
  removeDefault: 'Remove as default',
  setDefault: 'Set as default',
  archive: 'Archive',
  restore: 'Restore',
  delete: 'Delete',
  manage: 'Manage',
  archivedBanner:
    'This account is archived. Its history stays in Activity and Reports, but it takes no new records.',
  restoreAccount: 'Restore account',
  balanceLabel: {
    spendable: 'Available balance',
    reserved: 'Savings balance',
    liability: 'Amount owed',
    investment: 'Tracked value',
  } satisfies Record<AccountClassification, string>,
  owedPill: 'Owed',
  type: 'Type',
  currency: 'Currency',
  countsAs: 'Counts as',
  owedWhenAdded: 'Owed when added',
  opening: 'Opening',
  added: 'Added',
  repayCard: 'Repay card',
  addToSavings: 'Add to savings',
  cardNote:
    'The amount owed is what you owed when you added the card, plus recorded purchases, minus recorded repayments.',
  balanceNote: 'The balance is your opening amount (not income) plus what you have recorded.',
  notAvailable: 'This account isn’t available.',
  // The first argument is a noun phrase for the middle of a sentence, which is why amountOwed and
  // openingBalance below start in lower case. With 'opening balance' and '£100.00' it reads "Its
  // opening balance of £100.00 will no longer be counted in your totals."
  deleteEffect: (what: string, amount: string) =>
    `Its ${what} of ${amount} will no longer be counted in your totals.`,
  amountOwed: 'amount owed',
  openingBalance: 'opening balance',
  // toggleDefaultAccount returns this once the removal is stored. default_account.test.ts compares
  // the whole sentence, so a change of wording here needs the same change there.
  noLongerDefault: (name: string) => `${name} is no longer your default account.`,
  // The counterpart for setting a default. It names only the new account, even when another one
  // held the place before; the test checks this sentence word for word too.
  nowDefault: (name: string) => `${name} is now your default account.`,
  defaultNotSaved: 'Couldn’t save your default account. Nothing was changed; please try again.',

  // Editing.
  editTitle: 'Edit account',
  nameLabel: 'Account name',
  typeLabel: 'Type',
  cardLocked: 'Credit card',
  cardLockedWhy:
    'A credit card’s amount is money owed, so it can’t become another type of account.',
  addCardNew: 'To track a credit card, add it as a new account.',
  currencyLabel: 'Currency',
  currencyLockedWhy:
    'An account’s currency can’t be changed: its amounts would no longer be right. For money in another currency, add a new account.',
  classLabel: 'This money is',
  openingCard: 'Amount owed when added',
  openingOther: 'Opening balance',
  openingNoteCard:
    'What you owed when you added the card. Change it only to correct a mistake: you’ll be asked to confirm, and the change is recorded.',
  openingNoteOther:
    'Your starting point when you added the account, not income. Change it only to correct a mistake: you’ll be asked to confirm, and the change is recorded.',
  saveChanges: 'Save changes',
  confirmTitleCard: 'Correct the amount owed?',
  confirmTitleOther: 'Correct the opening balance?',
  // The old amount comes first and the corrected one second; both are strings, so the compiler
  // won't notice a swap. The two line breaks separate the change from its explanation, and HTML
  // shows them only where the white-space style preserves them.
  confirmText: (from: string, to: string) =>
    `From ${from} to ${to}.\n\nThis corrects the starting point you entered when you added the account. It isn’t income or an expense, and the change is recorded on this phone.`,
  cancel: 'Cancel',
  correctIt: 'Correct it',
  openingEmptyCard: 'Enter what you owed (0 if nothing)',
  openingEmptyOther: 'Enter the opening balance (0 is fine)',
  openingInvalid: 'Enter a valid amount',
  changesSaved: 'Changes saved',
  nothingChanged: 'Nothing was changed',
  editFailed: 'Couldn’t save your changes. Nothing was changed; please try again.',

  // Archived accounts.
  archivedTitle: 'Archived accounts',
  archivedIntro:
    'Archived accounts have a zero balance. They are left out of totals and account choices, but all their records stay in Activity and Reports.',
  noArchived: 'No archived accounts.',

  // Card repayment.
  repayTitle: 'Repay card',
  owedNow: 'Owed now',
  payFrom: 'Pay from',
  // Puts into words the filter in payingAccounts: not a liability, and the same currency as the
  // card. If that filter changes, this sentence has to change with it.
  onlyAccounts: (code: string) =>
    `Only ${code} accounts that aren’t credit cards can repay this card. No exchange rate is applied.`,
  repaymentAmount: 'Repayment amount',
  // Takes the formatted debt for the button's label. Pressing the button fills the field with
  // amountInputText's form of the same amount, not with this text.
  payFull: (owed: string) => `Pay the full ${owed}`,
  beforeAndAfter: 'Before and after',
  before: 'Before',
  after: 'After',
  owedBefore: 'Owed before',
  owedAfter: 'Owed after',
  newSpendingRecorded: 'New spending recorded',
  repayNote:
    'This is a debt repayment, not a new expense: the purchases were counted when you made them.',
  details: 'Details',
  date: 'Date',
  repayNoteHint: 'Note, e.g. October statement',
  reviewRepayment: 'Review repayment',
  repaymentNoun: 'repayment',
  // Replaces the form whenever the debt is not above zero, so it also covers a card that has been
  // paid more than was owed.
  nothingOwed: (name: string) => `Nothing is owed on ${name}.`,
  // Shown when payingAccounts finds nothing for the card. The card's name comes before the
  // currency code, and since both are strings the order must be kept by hand.
  noPayingAccount: (name: string, code: string) =>
    `To repay ${name}, add a ${code} account that isn’t a credit card. Repayments are made in the card’s own currency.`,
  cardUnavailable: 'This card isn’t available.',
  youOwe: ValueTexts.owedAtMost,
  rowRepay: 'Repay',
  rowFrom: 'From',
  rowAmount: 'Amount',
  rowDate: 'Date',
  rowNote: 'Note',
  // Carries the paying account's name, giving for example "Rainy day after", because the review
  // lists this balance right beside the card's "Owed after" and a bare "After" would not say whose
  // figure it is.
  rowAfter: (name: string) => `${name} after`,
  rowOwedAfter: 'Owed after',
  rowNewSpending: 'New spending',
  reviewFoot: 'This is a debt repayment, not a new expense. It will be saved on this phone.',
  goBack: 'Go back',
  saveRepayment: 'Save repayment',
  repaymentDate: 'Repayment date',
  // The name is the card's, not the paying account's. The form shows this only after
  // recordCardRepayment has resolved.
  repaymentSaved: (amount: string, name: string) => `Repayment saved: ${amount} to ${name}`,
  repaymentFailed:
    'Couldn’t save this repayment. Nothing was changed, and what you entered is kept; please try again.',
});

/** Texts of a sample account's details in the demonstration. */
export const DemoAccountTexts = Object.freeze({
  heroNote: {
    spendable: 'Counts towards money available to spend.',
    reserved: 'Reserved savings: still your money, kept aside.',
    retirement:
      'Long-term retirement savings: not available to spend, and not part of your everyday or savings totals.',
    investment: 'Invested: not available to spend. Its value moves with the market.',
  },
  contribute: 'Contribute or withdraw',
  expense: 'Expense',
  income: 'Income',
  transfer: 'Transfer',
  accountDetails: 'Account details',
  recentActivity: 'Recent activity',
  seeAll: 'See all',
  noActivity: 'No sample activity for this account.',
  foot: 'Sample transactions for illustration only. Running balances will appear once real records are stored.',
});
