import { createElement, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyScreen, preloadScreenOf } from './routes';

function Greeting({ name }: { name: string }) {
  return createElement('p', null, `Hello ${name}`);
}

/** A screen module that loads when `release` is called, counting how often it was asked for. */
function slowModule() {
  let release!: () => void;
  const ready = new Promise<void>((resolve) => (release = resolve));
  const asked = { count: 0 };
  const load = async () => {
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
    expect(drawn(createElement(Screen, { name: 'Jo' }))).toContain('loading');

    const preloading = preloadScreenOf(createElement(Screen, { name: 'Jo' }));
    module.release();
    await preloading;
    expect(Screen.loaded).toBe(Greeting);
    expect(drawn(createElement(Screen, { name: 'Jo' }))).toBe('<p>Hello Jo</p>');
    expect(module.asked.count).toBe(1);
  });

  it('ask again for a module that failed to load, and leave the failure to the page', async () => {
    let fail = true;
    const Screen = lazyScreen(async () => {
      if (fail) throw new Error('offline');
      return { Greeting };
    }, 'Greeting');
    await expect(preloadScreenOf(createElement(Screen, { name: 'Jo' }))).resolves.toBeUndefined();
    expect(Screen.loaded).toBeUndefined();
    fail = false;
    await expect(Screen.load()).resolves.toBe(Greeting);
    expect(drawn(createElement(Screen, { name: 'Jo' }))).toBe('<p>Hello Jo</p>');
  });

  it('preload nothing for what is not a lazy screen', async () => {
    await expect(preloadScreenOf(createElement(Greeting, { name: 'Jo' }))).resolves.toBeUndefined();
    await expect(preloadScreenOf(null)).resolves.toBeUndefined();
  });
});
