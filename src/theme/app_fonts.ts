/**
 * The app's own font files: Roboto's Latin subset in two weights (500 falls to 400
 * and 600 to 700). Other scripts in a person's own names come from the system's fonts.
 * The faces are added to the page's fonts from here rather than by a style sheet, so
 * that no sheet holds back the first paint; each file loads when text first uses it
 * and the system's font shows until then (as `font-display: swap` would), or earlier
 * when `loadAppFonts` asks for them.
 */
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';

const faces: FontFace[] = [];

if (typeof document !== 'undefined' && typeof FontFace === 'function') {
  for (const [weight, url] of [
    ['400', roboto400],
    ['700', roboto700],
  ] as const) {
    const face = new FontFace('Roboto', `url(${url}) format("woff2")`, {
      style: 'normal',
      weight,
      display: 'swap',
    });
    faces.push(face);
    document.fonts.add(face);
  }
}

/**
 * Loads both faces now, before any text uses them: start-up asks for them while the records open, so that Home's
 * first frame is laid out once, in the app's font (no layout in the system's font first and again when the file has
 * come), and the system's fallback fonts need not be looked up for it. A face that fails to load leaves the system's
 * font showing, as before.
 */
export function loadAppFonts(): void {
  for (const face of faces) if (face.status === 'unloaded') face.load().catch(() => undefined);
}
