/**
 * The person's text size: how much the browser's text size setting enlarges the app's type (the page's root font
 * size over the 16 pixels it has by default), and whether rows should put their amounts under their titles.
 */
import useMediaQuery from '@mui/material/useMediaQuery';

/** The factor by which one unit of text is enlarged (1 at the default text size). */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Whether a row is narrow: a screen narrower than 340 pixels, or text scaled so that 10-point text is larger than
 * 11.5 points (a scale above 1.15).
 */
export function useNarrowRows(): boolean {
  const narrow = useMediaQuery('(max-width: 339.98px)');
  return narrow || textScale() > 1.15;
}
