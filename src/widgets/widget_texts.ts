/** Texts that users (and screen readers) meet in the shared controls of every screen. */
export const WidgetTexts = Object.freeze({
  /** The tick beside the chosen row of a list or sheet. */
  chosen: 'Chosen',
  /** A save button's spinner. */
  saving: 'Saving',
  /** A sign-in button's spinner. */
  working: 'Working',
  demoOnly: 'Demo only',
  opening: 'Opening Dorvane Revid',
});
