import { describe, expect, it } from 'vitest';
import { areaRoutes, composeRoutes, lazyScreen } from '../widgets/routes';
import { appRoutes, renderRoute, type AppScreen } from './app_routes';

describe('app routes', () => {
  it('gives every route a builder and every builder a screen that loads', async () => {
    const screens = Object.keys(appRoutes.table) as AppScreen[];
    expect(screens.length).toBeGreaterThan(0);
    for (const screen of screens) expect(typeof appRoutes.table[screen]).toBe('function');
    for (const lazy of appRoutes.screens) {
      const component = await lazy.load();
      expect(['function', 'object']).toContain(typeof component);
      expect(component).toBeTruthy();
    }
    // Loading every screen module transforms most of the app: slow under a full parallel run.
  }, 60_000);

  it('refuses two areas offering one screen', () => {
    const screen = lazyScreen(() => import('../widgets/brand'), 'BrandBackdrop');
    type R = { screen: 'same' };
    const first = areaRoutes<R>({ same: () => null }, [screen]);
    const second = areaRoutes<R>({ same: () => null }, [screen]);
    expect(() => composeRoutes([first, second])).toThrow('Two areas offer the screen "same"');
  });

  it('does not compile a route no area offers, nor a route missing its fields', () => {
    const open = () => {
      // @ts-expect-error no area offers such a screen
      renderRoute({ screen: 'noSuchScreen', billId: 1 });
      // @ts-expect-error the add-account form needs the user data
      renderRoute({ screen: 'addAccount' });
    };
    expect(typeof open).toBe('function');
  });
});
