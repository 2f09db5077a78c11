/**
 * Every screen one area opens in another, composed from the areas' route files.
 * Adding an area: write `src/screens/<area>/<area>_routes.tsx` and add it to
 * `areas` below; its routes then open with `openRoute`.
 */
import type { ReactNode } from 'react';
import type { NavigatorController } from '../widgets/navigation';
import { composeRoutes, preloadScreenOf, RouteSuspense, type RouteOf } from '../widgets/routes';
import { accountsRoutes } from './accounts/accounts_routes';
import { activityRoutes } from './activity/activity_routes';
import { assetsRoutes } from './assets/assets_routes';
import { backupRoutes } from './backup/backup_routes';
import { billsRoutes } from './bills/bills_routes';
import { debtsRoutes } from './debts/debts_routes';
import { expensesRoutes } from './expenses/expenses_routes';
import { investmentsRoutes } from './investments/investments_routes';
import { moneyPlanRoutes } from './money_plan/money_plan_routes';
import { reportsRoutes } from './reports/reports_routes';
import { securityRoutes } from './security/security_routes';
import { settingsRoutes } from './settings/settings_routes';
import { supportRoutes } from './support/support_routes';

const areas = [
  activityRoutes,
  accountsRoutes,
  reportsRoutes,
  expensesRoutes,
  settingsRoutes,
  supportRoutes,
  debtsRoutes,
  backupRoutes,
  billsRoutes,
  securityRoutes,
  investmentsRoutes,
  assetsRoutes,
  moneyPlanRoutes,
] as const;

export type AppRoute = RouteOf<(typeof areas)[number]>;
export type AppScreen = AppRoute['screen'];

export const appRoutes = composeRoutes(areas);

function buildRoute(route: AppRoute): ReactNode {
  const build = appRoutes.table[route.screen] as (r: AppRoute) => ReactNode;
  return build(route);
}

/** The route's screen, drawn once its chunk has loaded. */
export function renderRoute(route: AppRoute): ReactNode {
  return <RouteSuspense>{buildRoute(route)}</RouteSuspense>;
}

/** Loads the route's screen from its chunk (the precache when offline), so that it draws without a placeholder. */
export function preloadRoute(route: AppRoute): Promise<void> {
  return preloadScreenOf(buildRoute(route));
}

/**
 * Loads the routes' screens one at a time in idle moments (a menu's entries, while the menu shows), so that a first
 * opening neither fetches nor runs the screen's module; gives the function that stops it.
 */
export function preloadRoutesWhileIdle(routes: readonly AppRoute[]): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  let stopped = false;
  let idle: number | undefined;
  const next = (at: number) => {
    if (stopped || at >= routes.length) return;
    idle = requestIdleCallback(() => {
      idle = undefined;
      void preloadRoute(routes[at]!).then(() => next(at + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** Resolves once the route's user data holds every record (at once but just after start-up, see `UserData.whole`). */
function wholeRecordsOf(route: AppRoute): Promise<void> {
  const data = 'data' in route ? route.data : undefined;
  return data ? data.whenWhole() : Promise.resolve();
}

/**
 * Resolves once the route's screen can be drawn ahead as it will open: its chunk loaded, its user data holding every
 * record, and what the area says the screen opens on made (a failure of that rejects: nothing is drawn ahead).
 */
export function whenDrawableAhead(route: AppRoute): Promise<unknown> {
  const opensOn = appRoutes.drawAhead[route.screen] as
    ((route: AppRoute) => Promise<unknown>) | undefined;
  return Promise.all([preloadRoute(route), wholeRecordsOf(route), opensOn?.(route)]);
}

/**
 * Pushes the route's screen once its chunk has loaded, so that a first opening draws the screen at once, as a
 * second one does, and once its user data holds the whole history (a tap made while start-up still reads it waits
 * for it, so no screen shows figures of part of it); resolves to what the page closes with.
 */
export async function openRoute<T = unknown>(
  nav: NavigatorController,
  route: AppRoute,
): Promise<T | undefined> {
  await Promise.all([preloadRoute(route), wholeRecordsOf(route)]);
  return nav.push<T>(() => renderRoute(route));
}
