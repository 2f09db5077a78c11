/**
 * A screen's parts rendered once ahead, out of the document, while the page is idle: the first drawing of a part adds
 * its style rules to the page's one style sheet, and a sheet that changed makes the browser match every element of
 * the open pages against it again. Rendered ahead, a first opening of the screen only draws, as a second one does.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ScreenShownScope } from '../widgets/screen_focus';
import { renderRoute, whenReadyToRender, type AppRoute, type RouteRequest } from './app_routes';

/** The screens prerendered in this run of the app (their rules stay in the sheet). */
const renderedAhead = new Set<string>();

/** How long the page may stay busy before the screen is prerendered anyway, in milliseconds. */
const IDLE_TIMEOUT_MS = 3_000;

/**
 * Draws `draw()` once per run of the app under the name `name`, out of sight (no screen of it is shown, none
 * takes focus), in the first idle moment after `ready` (its chunk, the whole history and what it opens on, say)
 * resolves; the performance mark "prerendered <name>" tells when it is drawn.
 */
export function RenderAhead({
  name,
  draw,
  ready,
}: {
  name: string;
  draw: () => ReactNode;
  ready?: () => Promise<unknown>;
}) {
  const latest = useRef({ draw, ready });
  latest.current = { draw, ready };
  const [drawing, setDrawing] = useState(false);
  const [container] = useState(() =>
    typeof document === 'undefined' ? undefined : document.createElement('div'),
  );
  useEffect(() => {
    if (renderedAhead.has(name) || typeof requestIdleCallback !== 'function') return;
    let cancelled = false;
    let idle: number | undefined;
    // What it waits for (the chunk's loading among them) is asked for in an idle moment too, so that the task that
    // showed what renders it ahead (a tap on a tab or a menu) only draws.
    idle = requestIdleCallback(
      () => {
        idle = undefined;
        if (cancelled) return;
        void (latest.current.ready?.() ?? Promise.resolve()).then(
          () => {
            if (cancelled) return;
            idle = requestIdleCallback(
              () => {
                idle = undefined;
                if (!cancelled && !renderedAhead.has(name)) setDrawing(true);
              },
              { timeout: IDLE_TIMEOUT_MS },
            );
          },
          // Nothing is prerendered when the chunk or the records could not be read; the screen reports it itself.
          () => undefined,
        );
      },
      { timeout: IDLE_TIMEOUT_MS },
    );
    return () => {
      cancelled = true;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [name]);
  useEffect(() => {
    if (!drawing) return;
    // Held until the next task, so that what the screen draws once it is in place (a list, once it knows the part of
    // the page that scrolls it) is prerendered too.
    const done = setTimeout(() => {
      renderedAhead.add(name);
      // Once every part is drawn: seen in a performance trace, and by a test waiting for it.
      if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
        performance.mark(`prerendered ${name}`);
      setDrawing(false);
    }, 0);
    return () => clearTimeout(done);
  }, [drawing, name]);
  if (!drawing || container === undefined) return null;
  return createPortal(
    <ScreenShownScope.Provider value={{ shown: false, takesFocus: false }}>
      {latest.current.draw()}
    </ScreenShownScope.Provider>,
    container,
  );
}

/**
 * `RenderAhead` for a route's screen, once its chunk has loaded, its user data holds every record and what the screen
 * opens on is made (`whenReadyToRender`).
 */
export function PrefetchRoute({ route }: { route: RouteRequest }) {
  // The route as its screen is drawn (with the whole view of the records), once it is ready.
  const drawn = useRef<AppRoute | undefined>(undefined);
  return (
    <RenderAhead
      name={route.screen}
      draw={() => (drawn.current ? renderRoute(drawn.current) : null)}
      ready={() => whenReadyToRender(route).then((whole) => (drawn.current = whole))}
    />
  );
}
