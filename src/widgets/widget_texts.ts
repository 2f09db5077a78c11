/** Texts that users (and screen readers) meet in the shared controls of every screen. */
export const WidgetTexts = Object.freeze({
  /** The tick beside the chosen row of a list or sheet. */
  chosen: 'Chosen',
  /** A save button's spinner. */
  saving: 'Saving',
  /** A sign-in button's spinner. */
  working: 'Working',
  demoOnly: 'Demo only',
  /** The mark of a screen over the sample records. */
  demoData: 'Demo data',
  opening: 'Opening Dorvane Revid',
});

/** The refresh banner's texts: a stored change whose records could not be read back, or a history not read whole. */
export const RefreshBannerTexts = {
  message: 'Your change was saved, but this screen may be out of date.',
  historyMessage: 'Your data couldn’t be opened',
  historyDetail: 'Nothing has been deleted or changed. Please try again, or restart your phone.',
  /** The same, once start-up has finished or undone an interrupted restore (it moved or removed files). */
  historyDetailAfterSettling:
    'An interrupted restore was finished or undone, but the rest of your data couldn’t be read. Please try again, or restart your phone.',
  tryAgain: 'Try again',
  details: 'Details',
  hideDetails: 'Hide details',
  lastFailure: 'Last failure',
  stillFailing: 'It still couldn’t be read. Please try again in a moment.',
} as const;

/** The period picker's texts: its sheet of presets, the month step and the custom range. */
export const PeriodTexts = Object.freeze({
  sheetTitle: 'Period',
  sheetNote: 'Weeks run Monday to Sunday. “Last 7 days” and “Last 30 days” count back from today.',
  monthTitle: 'Month',
  customTitle: 'Custom range',
  from: 'From',
  to: 'To',
  cancel: 'Cancel',
  ok: 'OK',
  chooseBoth: 'Choose both days',
});
