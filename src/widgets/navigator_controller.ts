/**
 * The app's one page stack, kept in step with the browser history.
 *
 * The first page is the root content; every pushed page, dialog and bottom sheet
 * adds one history entry, so the browser's back action (or the phone's back
 * gesture) closes the top one. `push` gives a promise of the page's result, which is
 * `undefined` when the page was dismissed. A page may refuse the back action with
 * `useBackHandler`: the navigator then keeps an extra "guard" entry above it and
 * runs the page's handler instead of closing it. `cover` lays one screen over every page
 * (they stay as they are, inert, their sheets and dialogs hidden) until it is taken away.
 */
import type { ReactNode } from 'react';

export type PageKind = 'page' | 'dialog' | 'sheet';

/** What a page's content gets to close its own page. */
export interface PageHandle<T = unknown> {
  readonly id: number;
  readonly kind: PageKind;
  /** Closes this page with a result (none means dismissed). */
  close(result?: T): void;
}

export interface SheetOptions {
  /** Largest share of the viewport height the sheet may take, 0 to 1. */
  maxHeight?: number;
  /** Background of the sheet; the surface colour when not given. */
  background?: string;
  /** Test id of the sheet's paper. */
  testId?: string;
  /** The sheet's name for screen readers when it shows no title of its own (a heading names it otherwise). */
  label?: string;
  /** False keeps a dialog open on a tap outside it or Escape (it closes only through its own buttons). */
  dismissible?: boolean;
}

export interface PushOptions extends SheetOptions {
  kind?: PageKind;
}

type Builder = (page: PageHandle<never>) => ReactNode;

/** A page on the stack, as the navigator and its view hold it. */
export interface PageRecord {
  id: number;
  kind: PageKind;
  build: Builder;
  options: PushOptions;
  result: unknown;
  resolve: (value: unknown) => void;
  /** The control that had focus when the page opened; focus returns to it on close. */
  opener: Element | null;
}

type HistoryEntry = { type: 'page'; pageId: number } | { type: 'guard'; ownerId: number };

/** A screen's refusal of the back action (`useBackHandler`). */
export interface BackHandlerRecord {
  enabled: boolean;
  handler: () => void;
}

/** The id of the root page (the content under every pushed page). */
export const ROOT_ID = 0;
const STATE_KEY = 'drNav';

/** The browser history facility the navigator needs (the window's history in the app). */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export class NavigatorController {
  private pagesList: PageRecord[] = [];
  private entries: HistoryEntry[] = [{ type: 'page', pageId: ROOT_ID }];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private homeListeners = new Set<() => void>();
  private handlers = new Map<number, BackHandlerRecord[]>();
  /** A history move of our own is on its way; its popstate is not a user's back action. */
  private expecting = false;
  private queued: Array<() => void> = [];
  private history: HistoryPort | undefined;
  private detach: (() => void) | undefined;
  private snapshot: readonly PageRecord[] = [];
  /** The opener of the page that closed last, for a page opened from it as it closed. */
  private lastClosedOpener: Element | null = null;
  /** The control focused last (a control blurs itself to hide the keyboard before it opens a sheet). */
  private lastFocused: Element | null = null;
  private coverNode: ReactNode = null;
  /** The pages the person's back action closed (not those closed by the app itself). */
  private closedByBackIds = new Set<number>();

  /** Binds the navigator to the window's history. Returns the undo. */
  attach(win: Window): () => void {
    this.history = win.history;
    this.history.replaceState({ [STATE_KEY]: 0 }, '');
    const onPop = (event: PopStateEvent) => this.onPopState(event.state);
    const onFocus = (event: Event) => {
      const target = event.target as Element | null;
      if (event.type === 'focusin' && typeof target?.closest === 'function') {
        this.lastFocused = target;
      }
    };
    win.addEventListener('popstate', onPop);
    win.addEventListener('focusin', onFocus);
    this.detach = () => {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('focusin', onFocus);
      this.history = undefined;
    };
    this.ensureGuard();
    return () => this.detach?.();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPages = (): readonly PageRecord[] => this.snapshot;

  getCover = (): ReactNode => this.coverNode;

  /**
   * Shows `node` over every page until the returned undo (or the next `cover`): the pages stay
   * open as they are, out of reach, and their sheets and dialogs are hidden meanwhile.
   */
  cover(node: ReactNode): () => void {
    this.coverNode = node;
    for (const l of this.listeners) l();
    return () => {
      if (this.coverNode !== node) return;
      this.coverNode = null;
      for (const l of this.listeners) l();
    };
  }

  /** The full page on top (a dialog or sheet above it aside), the root when none: where a tap made now was made. */
  get topFullPageId(): number {
    for (let i = this.pagesList.length - 1; i >= 0; i--) {
      if (this.pagesList[i]!.kind === 'page') return this.pagesList[i]!.id;
    }
    return ROOT_ID;
  }

  /** The number of pages above the first. */
  get depth(): number {
    return this.pagesList.length;
  }

  push<T>(
    build: (page: PageHandle<T>) => ReactNode,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const record: PageRecord = {
        id: this.nextId++,
        kind: options.kind ?? 'page',
        build: build as Builder,
        options,
        result: undefined,
        resolve: resolve as (value: unknown) => void,
        opener: this.focusedOpener(),
      };
      this.whenIdle(() => {
        this.pagesList.push(record);
        this.entries.push({ type: 'page', pageId: record.id });
        this.history?.pushState({ [STATE_KEY]: this.entries.length - 1 }, '');
        this.changed();
        this.ensureGuard();
      });
    });
  }

  /**
   * Pushes a page asked for on the page `askedOn` (the `topFullPageId` of when it was asked) now that it is ready to
   * draw, unless the person's back action has closed that page meanwhile: it would come up over a page they have
   * already left. Nothing opens then and the promise resolves to undefined.
   */
  pushOnto<T>(
    askedOn: number,
    build: (page: PageHandle<T>) => ReactNode,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    if (this.closedByBackIds.has(askedOn)) return Promise.resolve(undefined);
    return this.push(build, options);
  }

  showDialog<T>(
    build: (page: PageHandle<T>) => ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.push(build, { ...options, kind: 'dialog' });
  }

  showSheet<T>(
    build: (page: PageHandle<T>) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.push(build, { ...options, kind: 'sheet' });
  }

  /** The focused control, or, when focus is on nothing or on a closed page, that page's opener. */
  private focusedOpener(): Element | null {
    if (typeof document === 'undefined') return null;
    const onOpenPage = (element: Element | null | undefined): element is Element => {
      if (!element || element === document.body || !element.isConnected) return false;
      const id = element.closest('[data-page-id]')?.getAttribute('data-page-id');
      return id === String(ROOT_ID) || this.pagesList.some((p) => String(p.id) === id);
    };
    const active = document.activeElement;
    if (onOpenPage(active)) return active;
    if (onOpenPage(this.lastFocused)) return this.lastFocused;
    return this.lastClosedOpener;
  }

  /** The control to give focus back to after pages closed: the opener of the lowest one. */
  get returnFocus(): Element | null {
    return this.lastClosedOpener;
  }

  /** Closes the top page (or the page with this id and everything above it). */
  pop(result?: unknown, pageId?: number): void {
    this.whenIdle(() => {
      const page =
        pageId === undefined ? this.pagesList.at(-1) : this.pagesList.find((p) => p.id === pageId);
      if (!page) return;
      page.result = result;
      const at = this.entries.findIndex((e) => e.type === 'page' && e.pageId === page.id);
      this.moveTo(at - 1);
    });
  }

  /** Closes every page above the first. */
  popToFirst(): void {
    this.whenIdle(() => this.moveTo(0));
  }

  /** Closes every page above the first and has the first screen show its start (the Home tab). */
  goHome(): void {
    this.popToFirst();
    for (const listener of [...this.homeListeners]) listener();
  }

  /** Called by `goHome`; the first screen listens to show its start. Returns the undo. */
  onGoHome(listener: () => void): () => void {
    this.homeListeners.add(listener);
    return () => this.homeListeners.delete(listener);
  }

  /** Registers a page's back handler; the newest enabled one of a page is used. */
  registerBackHandler(pageId: number, record: BackHandlerRecord): () => void {
    const list = this.handlers.get(pageId) ?? [];
    list.push(record);
    this.handlers.set(pageId, list);
    this.ensureGuard();
    return () => {
      const now = this.handlers.get(pageId) ?? [];
      const i = now.indexOf(record);
      if (i >= 0) now.splice(i, 1);
      if (now.length === 0) this.handlers.delete(pageId);
      this.ensureGuard();
    };
  }

  /** Call after changing a registered record's `enabled`. */
  backHandlersChanged(): void {
    this.ensureGuard();
  }

  private activeHandler(pageId: number): BackHandlerRecord | undefined {
    const list = this.handlers.get(pageId);
    if (!list) return undefined;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.enabled) return list[i];
    return undefined;
  }

  private topPageId(): number {
    return this.pagesList.at(-1)?.id ?? ROOT_ID;
  }

  private moveTo(index: number): void {
    const top = this.entries.length - 1;
    const target = Math.max(0, index);
    if (target >= top) return;
    if (!this.history) {
      this.applyPop(target, true);
      return;
    }
    this.expecting = true;
    this.history.go(target - top);
  }

  private onPopState(state: unknown): void {
    const raw = (state as Record<string, unknown> | null)?.[STATE_KEY];
    const top = this.entries.length - 1;
    const programmatic = this.expecting;
    this.expecting = false;
    if (typeof raw !== 'number' || raw > top) {
      // An entry we don't know (a forward move, or one left from an earlier load):
      // mark it as our top entry again.
      this.history?.replaceState({ [STATE_KEY]: top }, '');
      this.runQueued();
      return;
    }
    this.applyPop(raw, programmatic);
  }

  private applyPop(index: number, programmatic: boolean): void {
    const removed = this.entries.splice(index + 1).reverse();
    let handler: (() => void) | undefined;
    for (const entry of removed) {
      if (entry.type === 'page') {
        const at = this.pagesList.findIndex((p) => p.id === entry.pageId);
        if (at >= 0) {
          const [page] = this.pagesList.splice(at, 1);
          if (!programmatic) this.closedByBackIds.add(page!.id);
          // Removed top first: the last one seen is the lowest, whose opener gets focus back.
          this.lastClosedOpener = page!.opener;
          page!.resolve(page!.result);
        }
      } else if (!programmatic) {
        const owner =
          entry.ownerId === ROOT_ID || this.pagesList.some((p) => p.id === entry.ownerId);
        handler = owner ? this.activeHandler(entry.ownerId)?.handler : undefined;
      }
    }
    if (removed.some((e) => e.type === 'page')) this.changed();
    handler?.();
    this.ensureGuard();
    this.runQueued();
  }

  /** Keeps a guard entry above the top page exactly while it refuses the back action. */
  private ensureGuard(): void {
    if (this.expecting || !this.history) return;
    const topId = this.topPageId();
    const last = this.entries.at(-1)!;
    const wants = this.activeHandler(topId) !== undefined;
    const has = last.type === 'guard' && last.ownerId === topId;
    if (wants && !has) {
      this.entries.push({ type: 'guard', ownerId: topId });
      this.history.pushState({ [STATE_KEY]: this.entries.length - 1 }, '');
    } else if (!wants && has) {
      this.moveTo(this.entries.length - 2);
    }
  }

  private whenIdle(op: () => void): void {
    if (this.expecting) this.queued.push(op);
    else op();
  }

  private runQueued(): void {
    while (!this.expecting && this.queued.length > 0) this.queued.shift()!();
  }

  private changed(): void {
    this.snapshot = [...this.pagesList];
    for (const l of this.listeners) l();
  }
}
