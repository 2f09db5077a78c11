/** The texts of the settings area: the list, the profile sheets, the small pages and the information pages. */
import { Currency } from '../../models/money';
import { AppLinks } from '../../updates/app_links';

/** One titled paragraph of an information page. */
export interface InfoSection {
  readonly heading: string;
  /**
   * Plain text that may hold line breaks: the "Your control" section of the privacy page joins
   * three pieces with "\n". Whatever draws it has to preserve those breaks, as HTML otherwise
   * folds them into spaces.
   */
  readonly text: string;
}

/** The maker's web site (the privacy page's host, a setting of the build; none in a plain build) and its support address. */
export const makerSite = AppLinks.makerSite;
/**
 * Also written into the privacy page below, so a change here reaches that text too. InfoPages
 * reads it while the module loads, which means this constant has to stay above InfoPages.
 */
export const makerSupportEmail = 'support@dorvane.example';

/**
 * Fixed texts are strings, and those that depend on a value are functions the caller has to call.
 * The freeze is shallow: top-level entries cannot be replaced at run time, but the nested sections
 * object is not frozen itself. versionDetail and currenciesDetail are written by hand and not
 * computed. Supporting a thirteenth currency would therefore mean editing currenciesDetail here as
 * well as the heading and the list of codes on the currencies page of InfoPages.
 */
export const SettingsTexts = Object.freeze({
  title: 'Settings',
  sections: {
    personal: 'Personal preferences',
    money: 'Accounts and money',
    account: 'Account',
    security: 'Security',
    data: 'Data and privacy',
    about: 'About',
  },
  soon: 'Soon',
  notYetAvailable: 'Not yet available',
  name: 'Display name',
  currency: 'Preferred currency',
  dateFormat: 'Date format',
  appearance: 'Appearance',
  appearanceLight: 'Light',
  appearanceDark: 'Dark',
  appearanceSystem: 'Follow system',
  accounts: 'Manage accounts',
  // Only exactly 1 takes the singular. Zero goes with the plural, so 0 gives "0 accounts saved", 1
  // gives "1 account saved" and 2 gives "2 accounts saved".
  accountCount: (count: number) => `${count} ${count === 1 ? 'account' : 'accounts'} saved`,
  demoName: 'Zurai (demo)',
  demoAccountCount: (count: number) => `${count} demo accounts`,
  demoSuffix: ' (demo)',
  demoBackupDetail: 'Save a copy of your data',
  setupPreview: 'Preview first-time setup',
  setupPreviewDetail: 'See what a new user will be asked',
  categories: 'Categories',
  categoriesDetail: 'Expense and income categories',
  startAccount: 'Preferred starting account',
  none: 'None',
  currencies: 'Currencies',
  currenciesDetail: '12 currencies, always kept separate',
  signOut: 'Sign out',
  // The address is inserted whole, neither shortened nor masked, so a place that should not show
  // it in full has to use another text.
  signedInAs: (email: string) => `Signed in as ${email}`,
  appLock: 'App Lock',
  appLockOn: 'On: fingerprint or phone screen lock',
  appLockOff: 'Off',
  storage: 'Where your data is kept',
  storageDetail: 'On this phone, offline',
  reminders: 'Bill reminders',
  remindersDetail: 'Optional notifications before bills are due',
  backup: 'Back up',
  backupDetail: 'Save an encrypted copy of your data',
  restore: 'Restore',
  restoreDetail: 'Bring back a saved copy',
  export: 'Export data',
  exportDetail: 'Download your records as a file',
  privacy: 'Privacy',
  privacyDetail: 'Offline-first, no tracking',
  version: 'Dorvane Revid',
  versionDetail: 'Version 1.8.3 (build 17)',
  updates: 'Check for updates',
  updatesDetail: 'See if a newer version is available',
  how: 'How the app works',
  howDetail: 'Accounts, transfers, bills and debts',
  help: 'Help',
  helpDetail: 'Common questions',
  support: 'Help & Support',
  supportDetail: 'WhatsApp, email and communities',
  // Expects words ready for display, since nothing is translated or re-cased here: "Light" gives
  // "Currently: Light", while a raw code such as "gbp" would appear in lower case.
  comingSoonCurrently: (current: string) => `Currently: ${current}`,
  comingSoonText: 'Changing this is coming in a later update. Nothing changes for now.',
  signOutTitle: 'Sign out?',
  signOutText:
    'Your money records stay safely on this phone and will be here when you sign back in.',
  cancel: 'Cancel',
  signOutFailed: 'Couldn’t sign out. You’re still signed in; please try again.',
});

/**
 * Currency codes are lower case in the code and upper case on screen, so the entries that take a
 * currency pass it through Currency.upperCode instead of leaving that to the caller. saveFailed
 * tells the user that nothing was changed, so it fits only a failure after which the earlier name
 * or currency still stands.
 */
export const ProfileTexts = Object.freeze({
  save: 'Save',
  nameTitle: 'Display name',
  nameHint: 'Your first name',
  nameNote: 'Shown on Home. Only saved on this phone.',
  nameUpdated: 'Name updated',
  currencyTitle: 'Preferred currency',
  currencySheetTitle: 'Choose a currency',
  // The code appears once, at the end: "kes" gives "New accounts start in KES, which you can
  // change." The tests compare the whole sentence, so a change of wording has to be made there
  // too.
  currencyNote: (currency: Currency) =>
    `This only decides which currency’s totals are shown first. No balance is converted or changed. New accounts start in ${Currency.upperCode(currency)}, which you can change.`,
  // For a chosen currency that no account uses yet. The sentence explains why Home looks the same
  // after the choice: "eur" gives "You have no EUR accounts yet", followed by what will change
  // that.
  noAccounts: (currency: Currency) =>
    `You have no ${Currency.upperCode(currency)} accounts yet, so Home will keep showing your other currencies first until you add one.`,
  // Worded as something already done, so it belongs after the choice has been stored, not before.
  // "ugx" gives "Main currency is now UGX".
  currencyUpdated: (currency: Currency) => `Main currency is now ${Currency.upperCode(currency)}`,
  saveFailed: 'Couldn’t save. Nothing was changed; please try again.',
});

/**
 * The appearance group is keyed by light, dark and system, each with a title and a subtitle, so
 * code that holds one of these keys can look up both lines at once. The three titles repeat
 * appearanceLight, appearanceDark and appearanceSystem of SettingsTexts, and preferredNone repeats
 * its none. They are separate strings, so renaming a choice means changing both places or the list
 * and the page will disagree.
 */
export const PagesTexts = Object.freeze({
  appearanceTitle: 'Appearance',
  appearance: {
    light: { title: 'Light', subtitle: 'The classic cream and emerald look' },
    dark: { title: 'Dark', subtitle: 'Easier on the eyes in low light' },
    system: { title: 'Follow system', subtitle: 'Matches your phone setting' },
  },
  appearanceNote:
    'This only changes how the app looks. Your accounts, records and backups are not affected.',
  categoriesTitle: 'Categories',
  viewOnly: 'View only',
  categoriesNote:
    'Adding, renaming and hiding categories is coming soon. These are the categories offered today.',
  expenseCategories: 'Expense categories',
  incomeCategories: 'Income categories',
  categoriesFoot:
    'Transfers, debt repayments and bank fees are recorded automatically and aren’t chosen as categories.',
  preferredTitle: 'Preferred starting account',
  preferredIntro:
    'New expenses, income and transfers start from this account. You can still pick another one each time.',
  preferredFoot:
    'Credit cards and investments cannot be a starting account. Changing this never moves or changes any money.',
  preferredNone: 'None',
  preferredNoneSubtitle: 'Choose the account each time',
  /** Shown when the preferences file could not be written; the earlier choice is kept. */
  preferenceNotSaved: 'Couldn’t save the change. Nothing was changed; please try again.',
});

/**
 * The shape that every entry of InfoPages is checked against. A new page needs a title and
 * sections, and may leave out the link.
 */
export interface InfoPage {
  readonly title: string;
  /**
   * The type sets no minimum length, so code that reads a page should walk the list and not count
   * on a first section being there.
   */
  readonly sections: readonly InfoSection[];
  /**
   * Only the privacy page sets this, and there the key exists even when makerSite is undefined,
   * with undefined as its value. Test the value, not the presence of the key. The address is
   * resolved against makerSite from a path with a leading slash, so any path in makerSite itself
   * is dropped. This happens once, while the module loads, and new URL throws there if makerSite
   * cannot serve as a base.
   */
  readonly link?: { readonly label: string; readonly address: string };
}

/**
 * Keeps the page tables below short. Both arguments are strings, so the compiler will not notice
 * them swapped: the heading comes first, then the text. It has to be defined above InfoPages,
 * which calls it while the module loads.
 */
const s = (heading: string, text: string): InfoSection => ({ heading, text });

/** The six information pages, by the route's page name. */
export const InfoPages = Object.freeze({
  currencies: {
    title: 'Currencies',
    sections: [
      s(
        'Twelve currencies',
        'Dorvane Revid supports GBP, UGX, EUR, USD, KES, AED, TZS, RWF, ZAR, CAD, AUD and CHF. Each account, bill, debt, investment and asset has one currency, fixed when you add it. Your preferred currency only decides which totals come first.',
      ),
      s(
        'Never converted automatically',
        'Totals are shown per currency. Different currencies are never added together, and no exchange rate is looked up or invented.',
      ),
      s(
        'Sending money between currencies',
        'When you move money between accounts in different currencies, such as GBP to UGX or EUR to USD, you enter both real amounts. The app can show the rate those amounts imply, for information only.',
      ),
    ],
  },
  data: {
    title: 'Your data',
    sections: [
      s(
        'Saved on this phone',
        // The app signs in with an e-mail address over the internet; the records themselves stay on the phone.
        'Your name, preferred currency and accounts are saved in a private database on this phone. You sign in with your email address, but your records are never sent online.',
      ),
      s(
        'Back up regularly',
        'Your records are stored on this device. Create encrypted backups regularly and keep a copy somewhere safe.',
      ),
      s(
        'If the app is removed',
        'Uninstalling Dorvane Revid or resetting the phone can erase locally stored records. A backup is the only way to get them back.',
      ),
      s(
        'Demo data stays separate',
        'Sample records are never saved with your own. Your own records are only what you enter.',
      ),
    ],
  },
  reminders: {
    title: 'Bill reminders',
    sections: [
      s(
        'How they work',
        'Open one of your bills and switch on Remind me. Reminders are off until you do. Each is a notification on this phone at 9:00 AM, on the due date, 1 day or 3 days before. Nothing is sent online.',
      ),
      s(
        'They never pay for you',
        'A reminder only reminds. It never records a payment, changes a balance or marks a bill paid. Reminders stop once a period is paid or the bill is inactive.',
      ),
      s(
        'Notification permission',
        'Dorvane Revid asks to show notifications only when you switch a reminder on. If you say no, everything else works as usual. You can allow them later in your phone’s Settings.',
      ),
      s(
        'Not exact, not guaranteed',
        'Reminders arrive around the chosen time, not to the minute. Some phones, including Huawei, can delay or block notifications to save battery. If they don’t arrive, allow Dorvane Revid to run in the background in the phone’s battery settings.',
      ),
    ],
  },
  privacy: {
    title: 'Privacy',
    sections: [
      s(
        'Your privacy matters',
        'Dorvane Revid is developed by Quellmark and is intended for users aged 16 and above.',
      ),
      s('What we collect', 'We use your email address to manage your account.'),
      s(
        'Protect your personal information',
        'Never enter banking passwords, Mobile Money PINs, security codes or other confidential credentials into the app.',
      ),
      s(
        'Your control',
        'Your records stay on this phone until you clear the app’s data or uninstall the app, so make a backup first if you want to keep them.\n' +
          'We do not sell your personal information.\n' +
          `For privacy questions or account-deletion requests, contact ${makerSupportEmail}.`,
      ),
    ],
    // Only where the build sets the maker's web site.
    link:
      makerSite === undefined
        ? undefined
        : {
            label: 'Read our full Privacy Policy',
            address: new URL('/dorvane-track/privacy/', makerSite).toString(),
          },
  },
  how: {
    title: 'How the app works',
    sections: [
      s(
        'Accounts',
        'Each account has a currency and counts as available to spend, reserved savings, or money owed (credit cards).',
      ),
      s(
        'Income and expenses',
        'Income is money you receive. Expenses are money you spend. A card purchase is an expense when you make it.',
      ),
      s(
        'Transfers',
        'Moving money between your own accounts is neither income nor an expense. It is recorded once, out of one account and into another.',
      ),
      s(
        'Bills',
        'Upcoming bills don’t change your balances. A bill is only paid when you review and record the payment.',
      ),
      s(
        'Debts',
        'Repaying a debt lowers what you owe. Only fees and known interest count as costs.',
      ),
      s(
        'Reports',
        'Monthly reports add up recorded transactions per currency, without converting between currencies.',
      ),
    ],
  },
  help: {
    title: 'Help',
    sections: [
      s(
        'What is saved?',
        'Your name, preferred currency and accounts, including any you add or edit. Recording transactions is coming next; the demo shows how it will work.',
      ),
      s(
        'Why are my currencies shown separately?',
        'So your totals are always accurate. The app never guesses an exchange rate.',
      ),
      s(
        'Why isn’t my card repayment an expense?',
        'The purchases were already counted when you made them. Repaying just lowers what you owe.',
      ),
      s(
        'Why does Vehicle Finance say “Not entered”?',
        'Instalments include interest, so the balance can’t be worked out from them. You’ll be able to enter it from your statement.',
      ),
    ],
  },
} satisfies Record<string, InfoPage>);

/**
 * Taken from the keys of InfoPages, so adding a page there widens this type by itself. It works
 * because the table uses satisfies: annotating it as Record<string, InfoPage> would turn this type
 * into plain string. The keys are also the page names in the route, so renaming one changes which
 * route opens that page. The type vanishes at run time, so a name read from a route still has to
 * be checked before it is used as a key.
 */
export type InfoPageName = keyof typeof InfoPages;
