/**
 * One-line labels that share one text size and shrink together to fit their boxes: a row of tabs or a grid of
 * tiles whose labels would otherwise be cut at large text or zoom. The size is written as the CSS variable
 * `--fit-scale` on the container (1 when every label fits); each label sets its font size as its full size times
 * that variable (`fitFontSize`), so the labels keep one size, are never enlarged and never drawn scaled.
 */
import { useLayoutEffect, type RefObject } from 'react';

/** The font size of a label of `fullSize` (a CSS length) inside a container that shares one fitting scale. */
export const fitFontSize = (fullSize: string) => `calc(${fullSize} * var(--fit-scale, 1))`;

/**
 * The scale that fits every label (its natural width at full size) into its room, never above 1 and never
 * below `minScale`.
 */
export function sharedFitScale(
  labels: readonly { natural: number; room: number }[],
  minScale: number,
): number {
  let scale = 1;
  for (const { natural, room } of labels) {
    if (natural > room && natural > 0 && room > 0) scale = Math.min(scale, room / natural);
  }
  return Math.max(minScale, scale);
}

/**
 * Keeps `--fit-scale` on the container for the labels matching `selector` inside it: each label is one line
 * (white-space: nowrap) and its room is its parent's content width. Measured again when the container or a
 * label changes size (a resize observer reports after layout, so nothing forces a layout of its own).
 *
 * `minScale` 0.5 lets a label shrink to half its size: at 200 % zoom that is the size it has on screen at 100 %,
 * so zooming never makes a label smaller than it was. `labelsKey` names the labels shown, so that other labels
 * are measured anew.
 */
export function useSharedFitScale(
  container: RefObject<HTMLElement | null>,
  selector: string,
  {
    minScale = 0.5,
    labelsKey = '',
    wrap = false,
  }: {
    minScale?: number;
    labelsKey?: string;
    /** A label still too wide at `minScale` wraps between its words instead of being cut. */
    wrap?: boolean;
  } = {},
): void {
  useLayoutEffect(() => {
    const box = container.current;
    if (!box) return;
    let applied = Number.parseFloat(box.style.getPropertyValue('--fit-scale')) || 1;
    const measure = () => {
      const labels = [...box.querySelectorAll<HTMLElement>(selector)];
      if (wrap) for (const label of labels) label.style.whiteSpace = '';
      const sizes = labels.map((label) => {
        const parent = label.parentElement;
        const style = parent ? getComputedStyle(parent) : undefined;
        // In fractions of a pixel: a label a part of a pixel too wide is cut as surely as one a word too wide.
        const room = parent
          ? parent.getBoundingClientRect().width -
            parseFloat(style!.borderLeftWidth || '0') -
            parseFloat(style!.borderRightWidth || '0') -
            parseFloat(style!.paddingLeft || '0') -
            parseFloat(style!.paddingRight || '0')
          : 0;
        const text = document.createRange();
        text.selectNodeContents(label);
        // Widths scale with the font size: the natural width at full size is the width now over the scale now.
        return { natural: text.getBoundingClientRect().width / applied, room };
      });
      const scale = sharedFitScale(sizes, minScale);
      if (wrap)
        sizes.forEach(({ natural, room }, i) => {
          if (natural * scale > room + 0.5) labels[i]!.style.whiteSpace = 'normal';
        });
      if (Math.abs(scale - applied) < 0.005) return;
      applied = scale;
      box.style.setProperty('--fit-scale', scale === 1 ? '1' : scale.toFixed(4));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const label of box.querySelectorAll(selector)) observer.observe(label);
    return () => observer.disconnect();
  }, [container, selector, minScale, labelsKey, wrap]);
}

/**
 * Keeps the text of `ref` at its own font size while it fits its box, and shrinks the font (never enlarges it) to
 * fit when it doesn't: the whole value of a one-line field, or a text that wraps between words and is clamped
 * after some lines (a title), whose longest word must fit across and whose lines must fit down. Never below
 * `minScale` of its size. Measured when `content` changes and again when the box changes width, a frame later (a
 * change of size made while the observer reports would be reported again at once).
 */
export function useShrinkToFit(
  ref: RefObject<HTMLElement | null>,
  content: string,
  {
    observed = ref,
    minScale = 0,
  }: { observed?: RefObject<HTMLElement | null>; minScale?: number } = {},
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const box = observed.current;
    if (!el || !box) return;
    const measure = () => {
      el.style.fontSize = '';
      const full = Number.parseFloat(getComputedStyle(el).fontSize);
      const across = () => el.scrollWidth > el.clientWidth;
      const down = () => el.scrollHeight > el.clientHeight;
      // Across, the width scales with the size; down, a line less needs a few smaller steps. Glyph widths round,
      // so a step may leave the text a little too wide: another follows.
      for (let step = 0; step < 8 && el.clientWidth > 0 && (across() || down()); step++) {
        const size = Number.parseFloat(getComputedStyle(el).fontSize);
        const factor = across() ? Math.min(0.99, (el.clientWidth - 1) / el.scrollWidth) : 0.92;
        const next = Math.max(size * factor, full * minScale);
        if (next >= size) break;
        el.style.fontSize = `${next.toFixed(2)}px`;
      }
    };
    measure();
    let disposed = false;
    // The app's font may still be loading: the text's width changes once it has.
    void document.fonts.ready.then(() => {
      if (!disposed) measure();
    });
    let frame = 0;
    let width = box.getBoundingClientRect().width;
    const observer = new ResizeObserver(() => {
      const now = box.getBoundingClientRect().width;
      if (now === width) return;
      width = now;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    observer.observe(box);
    return () => {
      disposed = true;
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [ref, observed, minScale, content]);
}
