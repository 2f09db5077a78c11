/** What the file viewer measures and how it is zoomed by gestures: its width, a pinch or ctrl + wheel. */
import { useCallback, useEffect, useRef, useState } from 'react';

/** The most a file is shown zoomed. */
export const MAX_ZOOM = 6;

/**
 * Holds a zoom between 1 and MAX_ZOOM: 0.5 becomes 1 and 9 becomes 6.
 */
export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(1, zoom));

/** The element's width in CSS pixels, kept up to date. */
export function useWidth(element: HTMLElement | null): number {
  // Stays 0 until an element has been measured.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    // Measures at once, so the width does not wait for the observer's first callback.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** Two fingers pinching the element, or ctrl + wheel (a touchpad's pinch), zoom; one finger scrolls. */
export function useZoomGestures(
  element: HTMLElement | null,
  setZoom: (change: (zoom: number) => number) => void,
): void {
  // Mirrors the last zoom that update stored. A starting pinch reads it here, so the zoom need not
  // be a dependency that rebinds the listeners.
  const zoomRef = useRef(1);
  const update = useCallback(
    (change: (zoom: number) => number) =>
      setZoom((zoom) => {
        const next = clampZoom(change(zoom));
        zoomRef.current = next;
        return next;
      }),
    [setZoom],
  );
  useEffect(() => {
    if (element === null) return;
    let pinch: { distance: number; zoom: number } | undefined;
    const distance = (touches: TouchList) =>
      Math.hypot(
        touches[0]!.clientX - touches[1]!.clientX,
        touches[0]!.clientY - touches[1]!.clientY,
      );
    const start = (event: TouchEvent) => {
      // The distance is at least 1, so two fingers on one point cannot cause a division by zero in
      // move.
      if (event.touches.length === 2)
        pinch = { distance: Math.max(1, distance(event.touches)), zoom: zoomRef.current };
    };
    const move = (event: TouchEvent) => {
      if (pinch === undefined || event.touches.length !== 2) return;
      event.preventDefault();
      // Kept in a local, because the updater may run after end has cleared pinch.
      const from = pinch;
      // Scales from the start of the pinch, not from the last step, so errors do not add up: 100
      // pixels apart at zoom 2, then 150 apart, gives 3.
      update(() => (from.zoom * distance(event.touches)) / from.distance);
    };
    const end = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = undefined;
    };
    const wheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      // A step in and a step out cancel each other, unless the clamp cut one of them.
      update((zoom) => zoom * (event.deltaY < 0 ? 1.1 : 1 / 1.1));
    };
    element.addEventListener('touchstart', start, { passive: true });
    // Not passive, because preventDefault has no effect in a passive listener; the same holds for
    // wheel.
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end, { passive: true });
    element.addEventListener('touchcancel', end, { passive: true });
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('wheel', wheel);
    };
  }, [element, update]);
}
