/**
 * The style of text that only a screen reader reads: kept in the page's reading order, drawn nowhere. Give it the
 * `whiteSpace` the text needs (`{ ...visuallyHidden, whiteSpace: 'pre' }` keeps its line breaks).
 */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
