/**
 * The page's first layout of text looks up the fonts of the app's font stack (and starts fetching Roboto's files),
 * which costs a long task where the system's font lookup is slow. `warmUpFonts` takes that cost in small tasks of
 * its own, one weight at a time, with a hidden text that is taken away at once: the entry runs it while the first
 * page waits for its chunks, so that the introduction's first layout does not pay it.
 */
import { appFontStack } from './app_theme';

export function warmUpFonts(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const weights = [400, 700];
  const step = (index: number) => {
    timer = undefined;
    const weight = weights[index];
    if (weight === undefined || typeof document === 'undefined') return;
    const text = document.createElement('span');
    text.setAttribute('aria-hidden', 'true');
    text.textContent = 'Aa';
    text.style.cssText = `position:fixed;left:-100px;top:0;visibility:hidden;font-family:${appFontStack};font-weight:${weight}`;
    document.body.append(text);
    text.getBoundingClientRect();
    text.remove();
    timer = setTimeout(() => step(index + 1), 0);
  };
  timer = setTimeout(() => step(0), 0);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}
