/** The texts of the first-run setup. */
export const SetupTexts = Object.freeze({
  title: 'Set up Dorvane Revid',
  stepNames: ['Welcome', 'About you', 'First account', 'Review'] as const,
  mainButtons: ['Get started', 'Continue', 'Continue'] as const,
  finishSetup: 'Finish setup',
  finishPreview: 'Finish preview',
  back: 'Back',
  skip: 'Skip',
  welcomeHeading: 'Welcome to Dorvane Revid',
  welcomeLine: 'Your money. Clearly organised.',
  features: [
    'Accounts and available money',
    'Income and expenses',
    'Transfers between your accounts',
    'Bills and subscriptions',
    'Debt repayments',
    'Monthly reports',
  ] as const,
  offlineNote:
    'Works offline. Your money records stay on this phone; your account is only for signing in.',
  aboutHeading: 'About you',
  aboutLine: 'Just two things. You can change them later in Settings.',
  nameLabel: 'What should we call you?',
  nameHint: 'Your first name',
  mainCurrencyLabel: 'Main currency',
  mainCurrencySheet: 'Main currency',
  mainCurrencyNote:
    'Used first in totals. You can still have accounts in other currencies; they’re never converted automatically.',
  accountHeading: 'Your first account',
  accountLine: 'Add one now; you can add more later.',
  accountNameLabel: 'Account name',
  accountNameHint: 'e.g. Stanbic Current, MTN MoMo',
  typeLabel: 'Type',
  currencyLabel: 'Currency',
  accountCurrencySheet: 'Choose a currency',
  amountOwed: 'Amount already owed',
  openingBalance: 'Opening balance',
  moneyIs: 'This money is',
  reviewHeading: 'Check your details',
  reviewYou: 'You',
  reviewAccount: 'First account',
  edit: 'Edit',
  reviewName: 'Name',
  reviewMainCurrency: 'Main currency',
  reviewOpening: 'Opening balance',
  reviewOwed: 'Amount owed',
  reviewCountsAs: 'Counts as',
  reviewCardNote: 'Shown as money owed. Not counted as income or as money available to spend.',
  reviewOpeningNote: 'Your starting balance. Not counted as income.',
  saveNote:
    'Your name and this account will be saved on this phone only. Nothing is sent online. Make encrypted backups regularly (Settings → Back up): until you do, your data exists only on this phone.',
  demoNote:
    'Preview only: nothing will be saved. A new install saves these details on the phone, starting with no sample data.',
  openingEmptyCard: 'Enter what you owe (0 if nothing)',
  openingEmpty: 'Enter the opening balance (0 is fine)',
  openingInvalid: 'Enter a valid amount',
  saveFailed: 'Couldn’t save your details. Nothing was saved; please try again.',
  previewFinished: 'Setup preview finished. Nothing was saved.',
});

/**
 * Builds the progress line from a step index that counts from zero: 0 gives "Step 1 of 4 ·
 * Welcome" and 3 gives "Step 4 of 4 · Review". The index must be a whole number from 0 to 3.
 * Nothing checks it, and a name looked up outside that range would be printed as "undefined".
 */
export function stepBarText(index: number): string {
  // One is added only to the number people read; the name is looked up with the index as it came.
  // The total is written out as 4 and is not taken from the length of `stepNames`, so adding or
  // removing a step means changing both together, or the line would count to the wrong total. The
  // step numbers that `ReviewStep` passes to `goTo` count the same way and would need the same
  // care.
  return `Step ${index + 1} of 4 · ${SetupTexts.stepNames[index]}`;
}
