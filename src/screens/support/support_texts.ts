/** The texts of Help & Support. */
export const SupportTexts = Object.freeze({
  title: 'Help & Support',
  intro: 'Need a hand with Dorvane Revid? Choose how you would like to reach us.',
  empty: 'Support contact options are not available right now. Please check back later.',
  safety: 'Support will never ask for your password or a one-time code.',
  bannerStart: 'Last known contact details.',
  // `bannerText` joins the pieces without separators, so this one and `outOfDate` carry their own
  // leading space. The two status texts have none, because `bannerText` adds it. Drop a space here
  // and two sentences of the banner run together.
  savedOn: (stamp: string) => ` Saved on ${stamp}.`,
  outOfDate: ' They may be out of date.',
  checking: 'Checking for newer details…',
  couldNotCheck: 'Could not check for newer details.',
  offlineEmpty:
    'You are offline, and no contact details are saved on this phone yet. Connect to the internet once to load them.',
  failure: 'Support contact details could not be loaded right now. Please try again in a moment.',
  tryAgain: 'Try again',
  openFailed: 'This phone could not open that. You can copy it.',
  copy: 'Copy',
});
