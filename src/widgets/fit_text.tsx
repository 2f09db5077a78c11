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
  { minScale = 0.5, labelsKey = '' }: { minScale?: number; labelsKey?: string } = {},
): void {
  useLayoutEffect(() => {
    const box = container.current;
    if (!box) return;
    let applied = Number.parseFloat(box.style.getPropertyValue('--fit-scale')) || 1;
    const measure = () => {
      const labels = [...box.querySelectorAll<HTMLElement>(selector)];
      const scale = sharedFitScale(
        labels.map((label) => {
          const parent = label.parentElement;
          const style = parent ? getComputedStyle(parent) : undefined;
          const room = parent
            ? parent.clientWidth -
              parseFloat(style!.paddingLeft || '0') -
              parseFloat(style!.paddingRight || '0')
            : 0;
          // Widths scale with the font size: the natural width at full size is the width now over the scale now.
          return { natural: label.scrollWidth / applied, room };
        }),
        minScale,
      );
      if (Math.abs(scale - applied) < 0.005) return;
      applied = scale;
      box.style.setProperty('--fit-scale', scale === 1 ? '1' : scale.toFixed(4));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const label of box.querySelectorAll(selector)) observer.observe(label);
    return () => observer.disconnect();
  }, [container, selector, minScale, labelsKey]);
}
