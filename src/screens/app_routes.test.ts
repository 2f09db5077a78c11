import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { UserData } from '../storage/user_data';
import {
  areaRoutes,
  composeRoutes,
  lazyScreen,
  pickedScreenOf,
  type DemoOrStoredScreen,
} from '../widgets/routes';
import { AccountsScreen, TransferScreen } from './accounts/accounts_routes';
import { ActivityScreen, AddExpenseScreen, AddIncomeScreen } from './activity/activity_routes';
import { appRoutes, renderRoute, type AppRoute, type AppScreen } from './app_routes';
import { MoreScreen } from './more/more_screen';
import { SettingsScreen } from './settings/settings_routes';

/** The element a route's builder gives. */
function elementOf(route: AppRoute): ReactNode {
  return (appRoutes.table[route.screen] as (r: AppRoute) => ReactNode)(route);
}

/** The name of the screen an element ends in drawing (`LazyScreen(…)` for one loaded on first use). */
function screenNameOf(element: ReactNode): string | undefined {
  const drawn = pickedScreenOf(element);
  if (!isValidElement(drawn)) return undefined;
  const type = drawn.type as { displayName?: string; name?: string };
  return type.displayName ?? type.name;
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
      'AccountDetailsScreen',
      'SavedAccountDetailsScreen',
    ],
    ['addAccount', {}, 'AddAccountScreen', 'SavedAddAccountScreen'],
    ['transfer', {}, 'DemoTransferScreen', 'StoredTransferScreen'],
    ['bills', {}, 'BillsScreen', 'SavedBillsScreen'],
    ['billDetails', { bill: {}, billId: 1 }, 'BillDetailsScreen', 'SavedBillDetailsScreen'],
    ['debts', {}, 'DebtsScreen', 'SavedDebtsScreen'],
    ['reports', {}, 'ReportsScreen', 'SavedReportsScreen'],
    ['settings', {}, 'DemoSettingsScreen', 'StoredSettingsScreen'],
  ])(
    'draws the demonstration’s screen for %s without user data, and the stored one with it',
    (screen, fields, demo, saved) => {
      const route = (data: UserData | null) => ({ screen, ...fields, data }) as AppRoute;
      expect(screenNameOf(elementOf(route(null)))).toBe(`LazyScreen(${demo})`);
      expect(screenNameOf(elementOf(route(stored)))).toBe(`LazyScreen(${saved})`);
    },
  );
});

describe('the screens other areas open with the user data or none', () => {
  const stored = {} as UserData;
  const lazy = (name: string) => `LazyScreen(${name})`;
  // Each entry, what else it is given, the screens it draws without and with user data, and the routes drawing it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry takes its own props
  type Entry = DemoOrStoredScreen<any>;
  it.each<[string, Entry, object, string, string, AppScreen[]]>([
    [
      'ActivityScreen',
      ActivityScreen,
      { accountName: 'Everyday', month: new Date(2026, 2, 1) },
      lazy('DemoActivityScreen'),
      lazy('StoredActivityScreen'),
      ['activity'],
    ],
    [
      'AccountsScreen',
      AccountsScreen,
      { showBack: true },
      lazy('DemoAccountsScreen'),
      lazy('StoredAccountsScreen'),
      ['accounts'],
    ],
    [
      'AddExpenseScreen',
      AddExpenseScreen,
      {},
      lazy('DemoAddExpenseScreen'),
      lazy('StoredAddExpenseScreen'),
      ['addExpense'],
    ],
    [
      'AddIncomeScreen',
      AddIncomeScreen,
      {},
      lazy('DemoAddIncomeScreen'),
      lazy('StoredAddIncomeScreen'),
      ['addIncome'],
    ],
    [
      'TransferScreen',
      TransferScreen,
      { title: 'Move money' },
      lazy('DemoTransferScreen'),
      lazy('StoredTransferScreen'),
      ['transfer', 'editTransfer', 'confirmContribution'],
    ],
    [
      'SettingsScreen',
      SettingsScreen,
      {},
      lazy('DemoSettingsScreen'),
      lazy('StoredSettingsScreen'),
      ['settings'],
    ],
    ['MoreScreen', MoreScreen, { exploreDemo: () => {} }, 'DemoMoreScreen', 'StoredMoreScreen', []],
  ])(
    '%s draws the demonstration’s form given no user data, and the stored screen given user data',
    (_name, entry, fields, demo, saved, routes) => {
      const withNone = entry.draws({ ...fields, data: null });
      expect(screenNameOf(withNone)).toBe(demo);
      // The demonstration's screen is given the other fields, without the user data.
      expect(isValidElement(withNone) && withNone.props).toEqual(fields);
      const withData = entry.draws({ ...fields, data: stored });
      expect(screenNameOf(withData)).toBe(saved);
      expect(isValidElement(withData) && withData.props).toEqual({ ...fields, data: stored });
      // The routes that open the screen draw it through the entry.
      for (const screen of routes) {
        const element = elementOf({ screen, data: stored } as AppRoute);
        expect(isValidElement(element) && element.type, screen).toBe(entry);
      }
    },
  );
});
