/** Texts that users read in the add-account form and its parts. */
import { ValueTexts } from '../../models/value_texts';
import { AccountKindTexts } from '../../widgets/account_kind_texts';

/**
 * Object.freeze protects only the top level; the nested demoRows are kept read-only by "as const",
 * which the type checker enforces but the running program does not. Kind labels and the name-taken
 * text come from shared tables, so a change there shows here too. The opening amount has two
 * wordings, because for a card the person enters the debt and for other accounts the balance.
 */
export const AccountFormTexts = Object.freeze({
  addTitle: 'Add account',
  intro: 'A bank account, savings, mobile money, cash or a credit card, in any supported currency.',
  nameLabel: 'Account name',
  nameHint: 'e.g. Stanbic Current, MTN MoMo',
  typeLabel: 'Type',
  currencyLabel: 'Currency',
  currencySheetTitle: 'Choose a currency',
  currencyFixed: 'An account’s currency can’t be changed later.',
  openingCard: 'Amount already owed',
  opening: 'Opening balance',
  classLabel: 'This money is',
  phoneNote:
    'Saved on this phone only. Each currency is totalled separately; nothing is converted.',
  save: 'Save account',
  kindLabels: AccountKindTexts.short,
  spendable: 'Available to spend',
  reserved: 'Reserved savings',
  nameTaken: ValueTexts.accountNameTaken,
  openingEmptyCard: 'Enter what you owe (0 if nothing)',
  openingEmpty: 'Enter the opening balance (0 is fine)',
  openingInvalid: 'Enter a valid amount',
  // A function because the name sits inside the sentence: "Everyday" gives “Everyday” added. The
  // name is inserted as it is, without trimming.
  added: (name: string) => `“${name}” added`,
  saveFailed: 'Couldn’t save the account. Nothing was saved; please try again.',
  demoHeadline: 'Coming soon',
  demoIntro: 'When account creation is added, you will enter:',
  demoRows: [
    ['Account name', 'For example, “Stanbic Current”.'],
    ['Account type', 'Current, savings, credit card, mobile money or cash.'],
    ['Currency', 'GBP or UGX.'],
    [
      'Opening balance',
      'What is in the account today. For a credit card, the amount already owed.',
    ],
    ['Spendable or reserved', 'Whether the money counts as available to spend, or is set aside.'],
  ] as const,
  demoStartingPoint: 'An opening balance is a starting point, not income.',
  demoPlaceholder: 'This is a placeholder. No account is created or saved.',
});
