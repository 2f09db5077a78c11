/** The texts of start-up. */
export const StartupTexts = Object.freeze({
  errorTitle: 'Your data couldn’t be opened',
  errorBody: 'Nothing has been deleted or changed. Please try again, or restart your phone.',
  tryAgain: 'Try again',
});
