/*
 * Exercises lazily loaded screens and the choice between a demonstration screen and a stored one,
 * using small components in place of real screens. Elements are rendered to a string inside a
 * Suspense boundary, so a screen that is not loaded yet shows up as the placeholder text. Loaders
 * count their calls, which lets the tests tell a shared or skipped load from a repeated one. Order
 * matters within a test: what is drawn depends on whether the load has settled by then.
 */
import { createElement, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { demoOrStored, lazyScreen, preloadScreenOf } from './routes';

function Greeting({ name }: { name: string }) {
  return createElement('p', null, `Hello ${name}`);
}

/** A screen module that loads when `release` is called, counting how often it was asked for. */
function slowModule() {
  // The promise executor runs synchronously, so `release` is assigned before `slowModule` returns,
  // which is what the `!` relies on.
  let release!: () => void;
  const ready = new Promise<void>((resolve) => (release = resolve));
  const asked = { count: 0 };
  const load = async () => {
    // Counted before the wait, so a second request made while the first is still pending would
    // show as 2.
    asked.count += 1;
    await ready;
    return { Greeting };
  };
  return { load, release, asked };
}

/** What the element draws inside a boundary whose placeholder says "loading" (without its boundary marks). */
const drawn = (element: Parameters<typeof renderToString>[0]) =>
  renderToString(createElement(Suspense, { fallback: 'loading' }, element)).replace(
    /<!--.*?-->/g,
    '',
  );

describe('lazy screens', () => {
  it('suspend before their module loads and draw at once after it, asking for the module once', async () => {
    const module = slowModule();
    const Screen = lazyScreen(module.load, 'Greeting');
    expect(Screen.loaded).toBeUndefined();
    // This draw already starts the load through the lazy wrapper; the preload below must join that
    // pending promise for the count to end at 1.
    expect(drawn(createElement(Screen, { name: 'Jo' }))).toContain('loading');

    const preloading = preloadScreenOf(createElement(Screen, { name: 'Jo' }));
    module.release();
    await preloading;
    expect(Screen.loaded).toBe(Greeting);
    // A new mount picks the loaded component directly. `renderToString` does not wait for
    // suspended content, so the exact markup proves nothing suspended.
    expect(drawn(createElement(Screen, { name: 'Jo' }))).toBe('<p>Hello Jo</p>');
    expect(module.asked.count).toBe(1);
  });

  it('ask again for a module that failed to load, and leave the failure to the page', async () => {
    let fail = true;
    const Screen = lazyScreen(async () => {
      if (fail) throw new Error('offline');
      return { Greeting };
    }, 'Greeting');
    // The preload swallows the rejection, but the screen has dropped its pending promise, so the
    // later `load` calls the loader again.
    await expect(preloadScreenOf(createElement(Screen, { name: 'Jo' }))).resolves.toBeUndefined();
    expect(Screen.loaded).toBeUndefined();
    fail = false;
    await expect(Screen.load()).resolves.toBe(Greeting);
    expect(drawn(createElement(Screen, { name: 'Jo' }))).toBe('<p>Hello Jo</p>');
  });

  it('preload nothing for what is not a lazy screen', async () => {
    await expect(preloadScreenOf(createElement(Greeting, { name: 'Jo' }))).resolves.toBeUndefined();
    // `null` is not an element at all, whereas `Greeting` above is one whose type has no `load`.
    await expect(preloadScreenOf(null)).resolves.toBeUndefined();
  });
});

describe('routes given the user data or none', () => {
  function DemoGreeting({ name }: { name: string }) {
    return createElement('p', null, `Hello ${name}, from the demonstration`);
  }
  function StoredGreeting({ name, data }: { name: string; data: { owner: string } }) {
    return createElement('p', null, `Hello ${name}, from ${data.owner}`);
  }
  type GreetingRoute = { name: string; data: { owner: string } | null };
  // Builds new screens and counters on each call, since a lazy screen keeps its module once
  // loaded.
  const modules = () => {
    const asked = { demo: 0, stored: 0 };
    const Demo = lazyScreen(async () => {
      asked.demo += 1;
      return { DemoGreeting };
    }, 'DemoGreeting');
    const Stored = lazyScreen(async () => {
      asked.stored += 1;
      return { StoredGreeting };
    }, 'StoredGreeting');
    const greeting = demoOrStored<GreetingRoute>(
      (r) => createElement(Demo, { name: r.name }),
      (r) => createElement(Stored, { name: r.name, data: r.data }),
    );
    return { asked, Demo, Stored, greeting };
  };

  it('draw the demonstration’s screen for none and the stored one for user data, loading only that one', async () => {
    const { asked, Demo, Stored, greeting } = modules();
    await preloadScreenOf(greeting({ name: 'Jo', data: null }));
    expect(asked).toEqual({ demo: 1, stored: 0 });
    expect(Demo.loaded).toBe(DemoGreeting);
    expect(drawn(greeting({ name: 'Jo', data: null }))).toBe(
      '<p>Hello Jo, from the demonstration</p>',
    );

    await preloadScreenOf(greeting({ name: 'Jo', data: { owner: 'Sam' } }));
    // `demo` stays at 1 because building the stored route never touches the demonstration's
    // loader.
    expect(asked).toEqual({ demo: 1, stored: 1 });
    expect(Stored.loaded).toBe(StoredGreeting);
    expect(drawn(greeting({ name: 'Jo', data: { owner: 'Sam' } }))).toBe(
      '<p>Hello Jo, from Sam</p>',
    );
  });
});
