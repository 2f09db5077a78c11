/**
 * Every screen one area opens in another, composed from the areas' route files.
 * Adding an area: write `src/screens/<area>/<area>_routes.tsx` and add it to
 * `areas` below; its routes then open with `openRoute`.
 */
import type { ReactNode } from 'react';
import type { StartingUserData, UserData } from '../storage/user_data';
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
import { HistoryUnreadScreen } from './startup/history_unread_screen';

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

/** A route as its screen is drawn: a screen that reads the history is given the whole view of it (`UserData`). */
export type AppRoute = RouteOf<(typeof areas)[number]>;
export type AppScreen = AppRoute['screen'];

/** The user data a route may be asked for with: the starting view in place of the whole view. */
type AskedData<D> = D extends UserData ? StartingUserData : D;

/**
 * A route as a screen asks for it: its user data may still be reading the rest of the history (Home, the shell);
 * `openRoute` and the rendering ahead wait for the whole view before the screen is drawn.
 */
export type RouteRequest = AppRoute extends infer R
  ? R extends { data: infer D }
    ? Omit<R, 'data'> & { data: AskedData<D> }
    : R
  : never;

/** The route with the whole view of its user data in place of the view it was asked with. */
function withWhole(route: RouteRequest, whole: UserData | undefined): AppRoute {
  return ('data' in route && route.data ? { ...route, data: whole } : route) as AppRoute;
}

export const appRoutes = composeRoutes(areas);

function buildRoute(route: AppRoute): ReactNode {
  const build = appRoutes.table[route.screen] as (r: AppRoute) => ReactNode;
  return build(route);
}

/** The screen element of a route, only to learn which screen it draws (the element is never drawn). */
function screenOf(route: RouteRequest): ReactNode {
  return buildRoute(route as AppRoute);
}

/** The route's screen, drawn once its chunk has loaded. */
export function renderRoute(route: AppRoute): ReactNode {
  return <RouteSuspense>{buildRoute(route)}</RouteSuspense>;
}

/** Loads the route's screen from its chunk (the precache when offline), so that it draws without a placeholder. */
export function preloadRoute(route: RouteRequest): Promise<void> {
  return preloadScreenOf(screenOf(route));
}

/**
 * Loads the routes' screens one at a time in idle moments (a menu's entries, while the menu shows), so that a first
 * opening neither fetches nor runs the screen's module; gives the function that stops it.
 */
export function preloadRoutesWhileIdle(routes: readonly RouteRequest[]): () => void {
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

/**
 * The whole view of the route's user data, once it holds every record (at once but just after start-up, see
 * `UserData.whole`); undefined for a route without user data. Rejects when the rest of the history could not be read.
 */
function wholeRecordsOf(route: RouteRequest): Promise<UserData | undefined> {
  const data = 'data' in route ? route.data : undefined;
  return data ? data.whenWhole() : Promise.resolve(undefined);
}

/**
 * Resolves, to the route as its screen is drawn, once the screen can be prerendered as it will open: its chunk
 * loaded, its user data holding every record, and what the area says the screen opens on made (a failure of that
 * rejects: nothing is prerendered).
 */
export async function whenReadyToRender(asked: RouteRequest): Promise<AppRoute> {
  const [, whole] = await Promise.all([preloadRoute(asked), wholeRecordsOf(asked)]);
  const route = withWhole(asked, whole);
  const opensOn = appRoutes.prefetch[route.screen] as
    ((route: AppRoute) => Promise<unknown>) | undefined;
  await opensOn?.(route);
  return route;
}

/**
 * Pushes the route's screen once its chunk has loaded, so that a first opening draws the screen at once, as a
 * second one does, and once its user data holds the whole history (a tap made while start-up still reads it waits
 * for it, so no screen shows figures of part of it; the screen is given the whole view); resolves to what the page
 * closes with. When the rest of the history could not be read, the page opens saying so, with "Try again", and
 * shows the screen once it is read. A page the person leaves with the back action before the screen is ready opens
 * nothing (resolving to undefined), so the screen never comes up over the page they went back to.
 */
export async function openRoute<T = unknown>(
  nav: NavigatorController,
  asked: RouteRequest,
): Promise<T | undefined> {
  const askedOn = nav.topFullPageId;
  const data = 'data' in asked ? asked.data : undefined;
  const [, whole] = await Promise.all([
    preloadRoute(asked),
    wholeRecordsOf(asked).then(
      (whole) => ({ whole }),
      () => undefined,
    ),
  ]);
  if (data && whole === undefined)
    return nav.pushOnto<T>(askedOn, () => (
      <HistoryUnreadScreen data={data} draw={(w) => renderRoute(withWhole(asked, w))} />
    ));
  return nav.pushOnto<T>(askedOn, () => renderRoute(withWhole(asked, whole?.whole)));
}
