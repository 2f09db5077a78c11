/** Draws the navigator's pages: the root content, every pushed page, dialog and sheet, and the cover. */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../theme/app_colors';
import { NavigatorContext, PageContext } from './navigation';
import {
  ROOT_ID,
  type NavigatorController,
  type PageHandle,
  type PageRecord,
} from './navigator_controller';
import { useOverlayParts } from './overlay_loader';
import { focusQuietly, ScreenShownScope, type ScreenShown } from './screen_focus';

/**
 * `close` passes this page's own id along with the result, so the request names the page it came
 * from, not just whichever lies on top. Each call builds a new object, so readers of `PageContext`
 * render again whenever the navigator does.
 */
function handleFor(nav: NavigatorController, page: PageRecord): PageHandle {
  return { id: page.id, kind: page.kind, close: (result?: unknown) => nav.pop(result, page.id) };
}

/**
 * Shared by the root, the full pages and the cover; each adds its own `zIndex`. The automatic side
 * margins centre the layer once the window is wider than 640 pixels.
 */
const layerSx = {
  position: 'fixed',
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
  mx: 'auto',
  maxWidth: 640,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  backgroundColor: AppColors.warmCream,
} as const;

/** Draws the root content and every pushed page; pages below a full page are hidden. */
export function NavigatorView({
  controller,
  children,
}: {
  controller: NavigatorController;
  children: ReactNode;
}) {
  // React compares snapshots by identity, so `getPages` must return the same array until the stack
  // changes, and a new one when it does. The functions are passed detached from the controller and
  // so must work without `this`.
  const pages = useSyncExternalStore(
    controller.subscribe,
    controller.getPages,
    controller.getPages,
  );
  const cover = useSyncExternalStore(
    controller.subscribe,
    controller.getCover,
    controller.getCover,
  );
  // `false` counts as no cover, so a cover written as `condition && element` works when the
  // condition is false.
  const covering = cover !== null && cover !== undefined && cover !== false;
  // Index of the uppermost full page. For page, dialog, page, sheet it is 2, so the root and
  // indexes 0 and 1 are covered. With no full page it stays -1 and nothing is covered, not even
  // the root, since -1 < -1 is false.
  const lastFull = pages.reduce((found, p, i) => (p.kind === 'page' ? i : found), -1);
  // The root is not in `pages`, so its handle has nothing to pop and `close` does nothing.
  const rootHandle: PageHandle = { id: ROOT_ID, kind: 'page', close: () => undefined };
  const covered = (index: number) => index < lastFull; // index -1 is the root
  useReturnFocus(controller, pages);
  return (
    <NavigatorContext.Provider value={controller}>
      <PageContext.Provider value={rootHandle}>
        <Box
          sx={{ ...layerSx, zIndex: 1, visibility: covered(-1) ? 'hidden' : 'visible' }}
          inert={covered(-1) || covering}
          data-page-id={ROOT_ID}
        >
          <ScreenShownScope.Provider value={covered(-1) ? notShown : firstShown}>
            {children}
          </ScreenShownScope.Provider>
        </Box>
      </PageContext.Provider>
      {pages.map((page, index) => (
        <PageContext.Provider key={page.id} value={handleFor(controller, page)}>
          <PageLayer
            controller={controller}
            page={page}
            hidden={covered(index)}
            underCover={covering}
            z={10 + index * 10}
          />
        </PageContext.Provider>
      ))}
      {covering && (
        <Box sx={{ ...layerSx, zIndex: 10 + pages.length * 10 }} data-testid="navigator-cover">
          {cover}
        </Box>
      )}
    </NavigatorContext.Provider>
  );
}

/**
 * Full pages are drawn in place, while dialogs and sheets go into MUI overlays. `page.build` runs
 * again on each render of this layer, so it should only describe content and have no side effects.
 */
function PageLayer({
  controller,
  page,
  hidden,
  underCover,
  z,
}: {
  controller: NavigatorController;
  page: PageRecord;
  hidden: boolean;
  /** A cover lies over every page: this one stays as it is, out of reach (a sheet or dialog hidden). */
  underCover: boolean;
  /**
   * Index 2 gives 30, and a cover over three pages gets 40, just above it. Dialogs and sheets add
   * 1300, which would put them over the cover, so they are closed while it shows.
   */
  z: number;
}) {
  const handle = handleFor(controller, page);
  // A dialog or sheet shows once the overlays' parts are loaded (the entry loads them ahead).
  const overlays = useOverlayParts(page.kind !== 'page');
  // This return must stay below the hook calls, because React needs the same hooks in the same
  // order on each render.
  if (page.kind !== 'page' && !overlays) return null;
  const content = page.build(handle as PageHandle<never>);
  if (page.kind === 'dialog') {
    const { Dialog } = overlays!;
    // `keepMounted` lets the content keep its state while a cover closes the dialog. Restoring
    // focus is turned off here because `useReturnFocus` does it.
    return (
      <Dialog
        open={!underCover}
        keepMounted
        onClose={() => {
          // Only an explicit `false` blocks Escape and a backdrop click; leaving the option out
          // allows both.
          if (page.options.dismissible !== false) handle.close();
        }}
        sx={{ zIndex: 1300 + z }}
        transitionDuration={0}
        disableRestoreFocus
        data-page-id={page.id}
      >
        <NamedByTitle>{content}</NamedByTitle>
      </Dialog>
    );
  }
  if (page.kind === 'sheet') {
    const { Drawer } = overlays!;
    // A share of the window's height: 0.9 becomes `90vh`, and 1 becomes `100vh`.
    const maxHeight = page.options.maxHeight ?? 0.9;
    return (
      <Drawer
        anchor="bottom"
        open={!underCover}
        keepMounted
        onClose={() => handle.close()}
        transitionDuration={0}
        disableRestoreFocus
        data-page-id={page.id}
        sx={{ zIndex: 1300 + z }}
        slotProps={{
          paper: {
            'data-testid': page.options.testId,
            sx: {
              maxWidth: 640,
              mx: 'auto',
              maxHeight: `${Math.round(maxHeight * 100)}vh`,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              backgroundColor: page.options.background ?? AppColors.surface,
              pb: 'env(safe-area-inset-bottom)',
            },
          } as object,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.75 }} aria-hidden>
          <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: AppColors.outline }} />
        </Box>
        <NamedByTitle label={page.options.label}>{content}</NamedByTitle>
      </Drawer>
    );
  }
  // A covered page is hidden but not unmounted, so its state is still there when the pages above
  // it close.
  return (
    <Box
      sx={{ ...layerSx, zIndex: z, visibility: hidden ? 'hidden' : 'visible' }}
      inert={hidden || underCover}
      data-page-id={page.id}
    >
      <ScreenShownScope.Provider value={hidden ? notShown : pageShown}>
        {content}
      </ScreenShownScope.Provider>
    </Box>
  );
}

/**
 * These values are constants outside the components so that their identity is stable and an
 * unchanged state does not re-render the scope's readers. The root gets `firstShown`, which does
 * not ask for focus even when it comes back into view.
 */
const notShown: ScreenShown = { shown: false, takesFocus: false };
const firstShown: ScreenShown = { shown: true, takesFocus: false };
const pageShown: ScreenShown = { shown: true, takesFocus: true };

/**
 * After pages close, gives focus back to the control that opened the lowest of them,
 * or, when that control is gone, to the title of the screen now in view.
 */
function useReturnFocus(controller: NavigatorController, pages: readonly PageRecord[]): void {
  const previous = useRef(pages);
  useEffect(() => {
    const before = previous.current;
    previous.current = pages;
    // Only a pure removal counts: A, B, C becoming A does, but A, B becoming A, C does not.
    // `includes` compares by identity, so the remaining records must be the same objects as
    // before.
    const closed = pages.length < before.length && pages.every((p) => before.includes(p));
    if (!closed) return;
    if (focusQuietly(controller.returnFocus)) return;
    // Effects run after the DOM is updated, so layers just uncovered have already lost `inert`.
    // Matches come in document order, and MUI appends overlays to the body, so the last match is
    // normally the uppermost.
    const layers = document.querySelectorAll('[data-page-id]:not([inert])');
    const top = layers[layers.length - 1];
    focusQuietly(top?.querySelector('h1[tabindex="-1"]'));
  }, [controller, pages]);
}

/**
 * Makes the sheet or dialog around its content a modal dialog named by its title (the
 * first heading in it), or by `label` when it has none.
 */
function NamedByTitle({ children, label }: { children: ReactNode; label?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after every render of this component, so a title that
  // arrives with new content is picked up.
  useEffect(() => {
    const paper = ref.current?.closest('.MuiPaper-root');
    if (!paper) return;
    paper.setAttribute('role', 'dialog');
    paper.setAttribute('aria-modal', 'true');
    const title = paper.querySelector('h1, h2, h3, .MuiDialogTitle-root');
    if (title) {
      // An id the title already has is kept, since other elements may refer to it.
      if (!title.id) title.id = `dialog-title-${++titleIds}`;
      paper.setAttribute('aria-labelledby', title.id);
    } else if (label !== undefined) {
      paper.setAttribute('aria-label', label);
    }
  });
  return (
    <Box ref={ref} sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}

/**
 * Counts up for the whole module, so two open dialogs never get the same generated id.
 */
let titleIds = 0;
