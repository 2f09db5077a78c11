/** How long after a page above the shell closes the add button ignores taps (a quick second tap). */
export const ADD_BUTTON_QUIET_MS = 600;
