/*
 * Checks that the composed route table gives each route a builder, that its lazy screens load, and
 * that the user data decides which screen is drawn. The builders are called directly and the
 * elements they return are inspected by name and props, so nothing is rendered and an empty object
 * can stand for the user data. Loading real screen modules is left to the first test. Mistakes in
 * a route's type are caught by the type checker, not by running the tests.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { UserData } from '../storage/user_data';
import { areaRoutes, composeRoutes, lazyScreen } from '../widgets/routes';
import { appRoutes, renderRoute, type AppRoute, type AppScreen } from './app_routes';

/** The element a route's builder gives. */
function elementOf(route: AppRoute): ReactNode {
  // Each builder takes its own route type, so one picked by a union of names cannot be called with
  // the union. The cast widens its parameter; the lookup by `route.screen` keeps the pair matched.
  return (appRoutes.table[route.screen] as (r: AppRoute) => ReactNode)(route);
}

/** The name of the screen an element ends in drawing (`LazyScreen(…)` for one loaded on first use). */
function screenNameOf(element: ReactNode): string | undefined {
  // A builder may give null or text, which has no component to name.
  if (!isValidElement(element)) return undefined;
  const type = element.type as { displayName?: string; name?: string };
  // `displayName` comes first because the lazy wrapper's label, such as
  // `LazyScreen(DemoBillsScreen)`, is what the tests compare.
  return type.displayName ?? type.name;
}

describe('app routes', () => {
  it('gives every route a builder and every builder a screen that loads', async () => {
    const screens = Object.keys(appRoutes.table) as AppScreen[];
    // An empty table would let the loop below pass without checking anything.
    expect(screens.length).toBeGreaterThan(0);
    for (const screen of screens) expect(typeof appRoutes.table[screen]).toBe('function');
    for (const lazy of appRoutes.screens) {
      const component = await lazy.load();
      // Plain components are functions, while those wrapped by `memo` or `forwardRef` are objects.
      // Null also has the type 'object', hence the truthiness check that follows.
      expect(['function', 'object']).toContain(typeof component);
      expect(component).toBeTruthy();
    }
    // Loading every screen module transforms most of the app: slow under a full parallel run.
  });

  it('refuses two areas offering one screen', () => {
    const screen = lazyScreen(() => import('../widgets/brand'), 'BrandBackdrop');
    type R = { screen: 'same' };
    const first = areaRoutes<R>({ same: () => null }, [screen]);
    const second = areaRoutes<R>({ same: () => null }, [screen]);
    // The error comes from composing, not from opening a route, so the call is wrapped in a
    // function for `toThrow` to run.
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
    ['activity', {}, 'DemoActivityScreen', 'StoredActivityScreen'],
    [
      'transactionDetails',
      { row: {}, transactionId: 1 },
      'DemoTransactionDetailsScreen',
      'TransactionDetailsScreen',
    ],
    ['addExpense', {}, 'DemoAddExpenseScreen', 'StoredAddExpenseScreen'],
    ['addIncome', {}, 'DemoAddIncomeScreen', 'StoredAddIncomeScreen'],
    ['accounts', {}, 'DemoAccountsScreen', 'StoredAccountsScreen'],
    [
      'accountDetails',
      { account: {}, accountId: 1 },
      'DemoAccountDetailsScreen',
      'StoredAccountDetailsScreen',
    ],
    ['addAccount', {}, 'DemoAddAccountScreen', 'StoredAddAccountScreen'],
    ['transfer', {}, 'DemoTransferScreen', 'StoredTransferScreen'],
    ['bills', {}, 'DemoBillsScreen', 'StoredBillsScreen'],
    ['billDetails', { bill: {}, billId: 1 }, 'DemoBillDetailsScreen', 'StoredBillDetailsScreen'],
    ['debts', {}, 'DemoDebtsScreen', 'StoredDebtsScreen'],
    ['reports', {}, 'DemoReportsScreen', 'StoredReportsScreen'],
    ['settings', {}, 'DemoSettingsScreen', 'StoredSettingsScreen'],
  ])(
    'draws the demonstration’s screen for %s without user data, and the stored one with it',
    (screen, fields, demo, saved) => {
      // Only `data` differs between the two routes built from a case, so it alone accounts for the
      // change of screen.
      const route = (data: UserData | null) => ({ screen, ...fields, data }) as AppRoute;
      expect(screenNameOf(elementOf(route(null)))).toBe(`LazyScreen(${demo})`);
      expect(screenNameOf(elementOf(route(stored)))).toBe(`LazyScreen(${saved})`);
    },
  );
});

describe('the screens opened with the user data or none', () => {
  const stored = {} as UserData;
  // Each route, what else it carries, and the screens it draws without and with user data.
  it.each<[AppScreen, object, string, string]>([
    [
      'activity',
      { accountName: 'Everyday', month: new Date(2026, 2, 1) },
      'DemoActivityScreen',
      'StoredActivityScreen',
    ],
    ['accounts', { showBack: true }, 'DemoAccountsScreen', 'StoredAccountsScreen'],
    ['addExpense', { account: undefined }, 'DemoAddExpenseScreen', 'StoredAddExpenseScreen'],
    ['addIncome', { account: undefined }, 'DemoAddIncomeScreen', 'StoredAddIncomeScreen'],
    [
      'transfer',
      { from: undefined, to: undefined, amount: undefined, title: 'Move money' },
      'DemoTransferScreen',
      'StoredTransferScreen',
    ],
    ['settings', {}, 'DemoSettingsScreen', 'StoredSettingsScreen'],
  ])(
    '%s gives the demonstration’s screen the other fields only, and the stored screen the user data too',
    (screen, fields, demo, saved) => {
      const withNone = elementOf({ screen, ...fields, data: null } as AppRoute);
      expect(screenNameOf(withNone)).toBe(`LazyScreen(${demo})`);
      // Passing `data: null` on to the demonstration's screen would fail here. A result that is no
      // element gives false, which fails too. `toEqual` ignores undefined properties, so an
      // `account: undefined` that was dropped still passes.
      expect(isValidElement(withNone) && withNone.props).toEqual(fields);
      const withData = elementOf({ screen, ...fields, data: stored } as AppRoute);
      expect(screenNameOf(withData)).toBe(`LazyScreen(${saved})`);
      expect(isValidElement(withData) && withData.props).toEqual({ ...fields, data: stored });
    },
  );

  // These two have no demonstration form, so there is no case without user data; both lead to the
  // one transfer screen.
  it.each<AppScreen>(['editTransfer', 'confirmContribution'])(
    '%s, only ever over the stored records, draws the stored transfer form',
    (screen) => {
      const element = elementOf({ screen, data: stored } as AppRoute);
      expect(screenNameOf(element)).toBe('LazyScreen(StoredTransferScreen)');
    },
  );
});
