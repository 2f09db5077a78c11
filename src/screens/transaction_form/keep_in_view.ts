/** Bringing a part of a form into view inside its scrolling list, above the on-screen keyboard. */

/** The top and bottom edges of a box, in the same coordinates. */
export interface Edges {
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far to scroll a list (positive: down) so that `part`, with `margin` kept below it, lies inside `view`; when
 * it is taller than the view, its lower edge stays visible. Zero when it already lies inside.
 */
export function revealDelta(part: Edges, view: Edges, margin: number): number {
  const bottom = part.bottom + margin;
  if (bottom > view.bottom) return bottom - view.bottom;
  if (part.top < view.top) return Math.max(part.top - view.top, bottom - view.bottom);
  return 0;
}

/** The visible edges of a list: its own box, cut by the visual viewport that the keyboard shrinks. */
function visibleEdges(list: HTMLElement): Edges {
  const box = list.getBoundingClientRect();
  const visual = window.visualViewport;
  if (visual === null) return { top: box.top, bottom: box.bottom };
  return {
    top: Math.max(box.top, visual.offsetTop),
    bottom: Math.min(box.bottom, visual.offsetTop + visual.height),
  };
}

function scrollingAncestor(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return undefined;
}

/**
 * Scrolls the list holding `part` so that the part is in view with its lower edge visible, over `ms` milliseconds.
 * Each frame sets the position itself, so keys typed meanwhile do not stop the scroll half way. Gives a function
 * that stops it.
 */
export function revealInList(part: HTMLElement, margin: number, ms = 100): () => void {
  const list = scrollingAncestor(part);
  if (list === undefined) return () => {};
  const delta = revealDelta(part.getBoundingClientRect(), visibleEdges(list), margin);
  if (delta === 0) return () => {};
  const from = list.scrollTop;
  let start: number | undefined;
  let frame = 0;
  const step = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / ms);
    list.scrollTop = from + delta * (1 - (1 - t) * (1 - t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
