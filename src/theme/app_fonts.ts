/**
 * The app's own font files: Roboto's Latin subset in two weights (500 falls to 400
 * and 600 to 700). Other scripts in a person's own names come from the system's fonts.
 * The faces are added to the page's fonts from here rather than by a style sheet, so
 * that no sheet holds back the first paint; each file loads when text first uses it
 * and the system's font shows until then (as `font-display: swap` would).
 */
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';

if (typeof document !== 'undefined' && typeof FontFace === 'function') {
  for (const [weight, url] of [
    ['400', roboto400],
    ['700', roboto700],
  ] as const)
    document.fonts.add(
      new FontFace('Roboto', `url(${url}) format("woff2")`, {
        style: 'normal',
        weight,
        display: 'swap',
      }),
    );
}
