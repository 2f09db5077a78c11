/*
 * Drives NavigatorController against an in-memory history and checks that its page stack and the
 * browser position stay in step. Pushes move the position at once, while closes and back actions
 * travel through `go`, whose popstate arrives from a timer; only then are pages removed and their
 * promises resolved. The tests therefore await a page's promise or `settled()` before reading
 * state that a close changes.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorController } from './navigation';

/** A browser history with its entries, position and asynchronous popstate, as Chromium behaves. */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners: Array<(e: { state: unknown }) => void> = [];
  private moving = 0;
  private waiting: Array<() => void> = [];
  /**
   * Pushing and replacing raise no event, as in a browser; only `go` reaches the listeners.
   */
  readonly history = {
    get state(): unknown {
      return undefined;
    },
    pushState: (state: unknown) => {
      // Entries ahead of the position are dropped by a push: at index 1 of 3 entries, the third
      // gives way to the new one.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      // The target is clamped and fixed at the call, not when the timer fires. A move that goes
      // nowhere delivers no popstate.
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (target === this.index) return;
      this.moving++;
      setTimeout(() => {
        // The position changes before the listeners run, because a listener may push a guard or a
        // queued page on top of it.
        this.index = target;
        for (const l of this.listeners) l({ state: this.entries[target] });
        // Counted down after the listeners, so a further `go` made by one of them has already
        // raised the count and `settled()` keeps waiting for it.
        if (--this.moving === 0) for (const done of this.waiting.splice(0)) done();
      }, 0);
    },
  };
  /**
   * The event name is ignored, so the navigator's focusin listener is called on history moves too;
   * it does nothing, as these events carry no `type`.
   */
  addEventListener(_: string, listener: (e: { state: unknown }) => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_: string, listener: (e: { state: unknown }) => void) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  /** Resolves once every history move under way has been delivered, and none that followed from them is left. */
  settled(): Promise<void> {
    return this.moving === 0 ? Promise.resolve() : new Promise((done) => this.waiting.push(done));
  }
  /** The user's back action. */
  back() {
    this.history.go(-1);
  }
}

function setUp() {
  const win = new FakeWindow();
  const nav = new NavigatorController();
  nav.attach(win as unknown as Window);
  return { win, nav };
}

describe('NavigatorController', () => {
  it('a cover lies over the pages without closing any, and only its own undo takes it away', async () => {
    const { win, nav } = setUp();
    let notices = 0;
    nav.subscribe(() => (notices += 1));
    const page = nav.push(() => null);
    const first = nav.cover('first');
    const second = nav.cover('second');
    // Three notices: the push and the two covers. A cover adds no history entry, so the index
    // stays at 1.
    expect([nav.getCover(), nav.depth, win.index, notices]).toEqual(['second', 1, 1, 3]);
    // The first undo finds another node in place and does nothing, not even notify; the second
    // brings the notices to 4.
    first();
    expect(nav.getCover()).toBe('second');
    second();
    expect([nav.getCover(), nav.depth, notices]).toEqual([null, 1, 4]);
    nav.pop('kept');
    expect(await page).toBe('kept');
  });

  it('push resolves with the result the page closes with, and the history follows', async () => {
    const { win, nav } = setUp();
    const result = nav.push<string>(() => null);
    expect([nav.depth, win.index]).toEqual([1, 1]);
    nav.pop('done');
    expect(await result).toBe('done');
    expect([nav.depth, win.index]).toEqual([0, 0]);
  });

  it('the back action closes the top page with no result', async () => {
    const { win, nav } = setUp();
    const first = nav.push(() => null);
    const second = nav.push(() => null);
    win.back();
    expect(await second).toBeUndefined();
    expect(nav.depth).toBe(1);
    win.back();
    expect(await first).toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('closes every page above the first at once', async () => {
    const { win, nav } = setUp();
    // With the root these make four entries, and popToFirst leaves them in a single move of -3, so
    // one popstate resolves all three promises.
    const pages = [nav.push(() => null), nav.push(() => null), nav.showSheet(() => null)];
    nav.popToFirst();
    expect(await Promise.all(pages)).toEqual([undefined, undefined, undefined]);
    expect([nav.depth, win.index]).toEqual([0, 0]);
  });

  it('a page that refuses the back action runs its handler instead, until it lets go', async () => {
    const { win, nav } = setUp();
    let backs = 0;
    // The navigator holds this same object, so a change of `enabled` takes effect only once
    // backHandlersChanged() is called.
    const record = { enabled: true, handler: () => backs++ };
    const undo = nav.registerBackHandler(0, record);
    expect(win.index).toBe(1); // the guard entry
    win.back();
    await win.settled();
    expect(backs).toBe(1);
    expect(win.index).toBe(1); // guarded again
    record.enabled = false;
    // Withdrawing the guard is the navigator's own move, so its popstate doesn't run the handler
    // and `backs` stays 1.
    nav.backHandlersChanged();
    await win.settled();
    expect(win.index).toBe(0);
    undo();
    expect(backs).toBe(1);
  });

  it('a sheet above a guarded page closes without running the page handler', async () => {
    const { win, nav } = setUp();
    let backs = 0;
    nav.registerBackHandler(0, { enabled: true, handler: () => backs++ });
    const sheet = nav.showSheet<string>(() => null);
    // The entries are root, guard, sheet: going back removes only the sheet's, and the root's
    // guard stays at index 1.
    win.back();
    expect(await sheet).toBeUndefined();
    const second = nav.showSheet<string>(() => null);
    nav.pop('ugx');
    expect(await second).toBe('ugx');
    await win.settled();
    expect(backs).toBe(0);
    expect(win.index).toBe(1);
  });

  it('a push asked for while a close is on its way waits for it', async () => {
    const { win, nav } = setUp();
    const first = nav.push(() => null);
    nav.pop('a');
    // The close has not been delivered yet, so this push is queued and runs after the popstate has
    // removed the first page.
    const second = nav.push<string>(() => null);
    expect(await first).toBe('a');
    await win.settled();
    expect([nav.depth, win.index]).toEqual([1, 1]);
    nav.pop('b');
    expect(await second).toBe('b');
  });

  it('a page asked for on a page the back action then closed does not open; one the app closed does', async () => {
    const { win, nav } = setUp();
    const settings = nav.push(() => null);
    const sheet = nav.showSheet(() => null);
    // Asked on the full page under the sheet; the sheet goes with the back action.
    const askedOn = nav.topFullPageId;
    expect(askedOn).not.toBe(0);
    win.back();
    expect(await sheet).toBeUndefined();
    // Back closed only the sheet, so the settings page still counts as open and the push goes
    // ahead.
    const fromSettings = nav.pushOnto(askedOn, () => null);
    expect([nav.depth, win.index]).toEqual([2, 2]);
    nav.pop();
    await fromSettings;
    // The person goes back from the settings page before what it asked for is ready.
    win.back();
    expect(await settings).toBeUndefined();
    // Resolves to undefined at once without adding a page, as the id is now among those closed by
    // the back action.
    expect(await nav.pushOnto(askedOn, () => null)).toBeUndefined();
    expect([nav.depth, win.index]).toEqual([0, 0]);
    // A page closed by the app (a form that saved, say) still lets what it asked for open.
    const form = nav.push(() => null);
    const formId = nav.topFullPageId;
    nav.pop('saved');
    expect(await form).toBe('saved');
    const next = nav.pushOnto<string>(formId, () => null);
    await win.settled();
    expect([nav.depth, win.index]).toEqual([1, 1]);
    nav.pop('done');
    expect(await next).toBe('done');
  });
});
