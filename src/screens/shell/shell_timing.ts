/**
 * How long after a tap closes a page above the shell the add button ignores a second tap on the same spot (the
 * second tap of a double tap on "Save").
 */
export const ADD_BUTTON_QUIET_MS = 600;

/** How far (CSS pixels) from the tap that closed a page a second tap still counts as the same double tap. */
export const DOUBLE_TAP_SLOP_PX = 48;
