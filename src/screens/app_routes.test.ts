import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { UserData } from '../storage/user_data';
import { areaRoutes, composeRoutes, lazyScreen } from '../widgets/routes';
import { appRoutes, renderRoute, type AppRoute, type AppScreen } from './app_routes';

/** The name of the lazily loaded screen a route draws. */
function screenNameOf(route: AppRoute): string | undefined {
  const element: ReactNode = (appRoutes.table[route.screen] as (r: AppRoute) => ReactNode)(route);
  if (!isValidElement(element)) return undefined;
  return (element.type as { displayName?: string }).displayName;
}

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

  // Only the builder's choice is read: the stand-in user data is never touched.
  const stored = {} as UserData;
  it.each([
    ['activity', {}, 'DemoActivityScreen', 'ActivityScreen'],
    [
      'transactionDetails',
      { row: {}, transactionId: 1 },
      'DemoTransactionDetailsScreen',
      'TransactionDetailsScreen',
    ],
    ['addExpense', {}, 'DemoAddExpenseScreen', 'AddExpenseScreen'],
    ['addIncome', {}, 'DemoAddIncomeScreen', 'AddIncomeScreen'],
    ['accounts', {}, 'DemoAccountsScreen', 'AccountsScreen'],
    [
      'accountDetails',
      { account: {}, accountId: 1 },
      'AccountDetailsScreen',
      'SavedAccountDetailsScreen',
    ],
    ['addAccount', {}, 'AddAccountScreen', 'SavedAddAccountScreen'],
    ['transfer', {}, 'DemoTransferScreen', 'TransferScreen'],
    ['bills', {}, 'BillsScreen', 'SavedBillsScreen'],
    ['billDetails', { bill: {}, billId: 1 }, 'BillDetailsScreen', 'SavedBillDetailsScreen'],
    ['debts', {}, 'DebtsScreen', 'SavedDebtsScreen'],
    ['reports', {}, 'ReportsScreen', 'SavedReportsScreen'],
    ['settings', {}, 'DemoSettingsScreen', 'SettingsScreen'],
  ])(
    'draws the demonstration’s screen for %s without user data, and the stored one with it',
    (screen, fields, demo, saved) => {
      const route = (data: UserData | null) => ({ screen, ...fields, data }) as AppRoute;
      expect(screenNameOf(route(null))).toBe(`LazyScreen(${demo})`);
      expect(screenNameOf(route(stored))).toBe(`LazyScreen(${saved})`);
    },
  );
});
