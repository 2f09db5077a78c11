/**
 * The screens that the frame opens but other areas of the app provide (accounts,
 * activity, bills, debts, investments, assets, money plan, reports, settings, the
 * demonstration screens). Each area registers its screen builder here when it
 * lands; until then the row or button that would open it opens nothing.
 */
import type { ReactNode } from 'react';
import type { Account } from '../models/account';
import type { NavigatorController } from './navigation';
import type { UserData } from '../storage/user_data';

export interface DestinationScreens {
  // Tabs of the shell; `null` user data gives the demonstration form.
  activityTab?: (data: UserData | null) => ReactNode;
  accountsTab?: (data: UserData | null) => ReactNode;
  demoHomeTab?: (selectTab: (tab: 'home' | 'activity' | 'accounts' | 'more') => void) => ReactNode;
  // Forms opened by the add button; `null` user data gives the demonstration form.
  addExpense?: (account: Account | undefined, data: UserData | null) => ReactNode;
  addIncome?: (account: Account | undefined, data: UserData | null) => ReactNode;
  transfer?: (data: UserData | null, from: Account | undefined) => ReactNode;
  // Stored records.
  savedAccountDetails?: (data: UserData, accountId: number) => ReactNode;
  savedAddAccount?: (data: UserData) => ReactNode;
  accountsList?: (data: UserData) => ReactNode;
  savedBills?: (data: UserData) => ReactNode;
  savedBillDetails?: (data: UserData, billId: number) => ReactNode;
  investmentDetails?: (data: UserData, accountId: number) => ReactNode;
  moneyOwed?: (data: UserData) => ReactNode;
  savedAssets?: (data: UserData) => ReactNode;
  expenses?: (data: UserData) => ReactNode;
  moneyPlan?: (data: UserData) => ReactNode;
  savedReports?: (data: UserData) => ReactNode;
  settings?: (data: UserData | null) => ReactNode;
  // Demonstration screens.
  demoBills?: () => ReactNode;
  demoDebts?: () => ReactNode;
  demoReports?: () => ReactNode;
}

/** Filled in by the areas that provide the screens. */
export const destinations: DestinationScreens = {};

/** Pushes the screen when its area has registered it; otherwise does nothing. */
export function openScreen(nav: NavigatorController, build: (() => ReactNode) | undefined): void {
  if (build) void nav.push(() => build());
}
