/**
 * Typed routes between areas. Each area describes the screens it offers as a union
 * of plain route objects (`{ screen: 'addExpense'; data; account }`), builds each
 * one from a screen loaded on first use (`lazyScreen`), and exports the pair as its
 * `AreaRoutes`; `src/screens/app_routes.tsx` composes the areas. A screen that no
 * area offers is not a member of the union, so opening it does not compile.
 */
import {
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';

export interface Route {
  readonly screen: string;
}

/** One builder per screen of the union, given that screen's route. */
export type RouteTable<R extends Route> = {
  readonly [S in R['screen']]: (route: Extract<R, { screen: S }>) => ReactNode;
};

/** Any screen component, whatever its props. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = ComponentType<any>;

/** A screen loaded from its own chunk when it is first drawn. */
export type LazyScreen<C extends AnyScreen> = LazyExoticComponent<C> & {
  /** Loads the screen's module; resolves to the component. */
  load: () => Promise<C>;
};

/** What an area exports: its route builders and the lazily loaded screens behind them. */
export interface AreaRoutes<R extends Route> {
  readonly table: RouteTable<R>;
  readonly screens: readonly LazyScreen<AnyScreen>[];
  /** Carries the route type only; never set. */
  readonly routeType?: R;
}

/** Any area's routes, whatever its union. */
export interface SomeAreaRoutes {
  readonly table: object;
  readonly screens: readonly LazyScreen<AnyScreen>[];
  readonly routeType?: Route;
}

/** The route union of an area's routes. */
export type RouteOf<A> = A extends AreaRoutes<infer R> ? R : never;

/**
 * A named export of a screen module, loaded on first draw:
 * `lazyScreen(() => import('./bill_details_screen'), 'BillDetailsScreen')`.
 */
export function lazyScreen<M extends { [N in K]: AnyScreen }, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  const loadComponent = () => load().then((module) => module[name]);
  const component = lazy(() => loadComponent().then((c) => ({ default: c })));
  return Object.assign(component, { load: loadComponent });
}

/** An area's routes: the builders for every screen of its union and the screens they draw. */
export function areaRoutes<R extends Route>(
  table: RouteTable<R>,
  screens: readonly LazyScreen<AnyScreen>[],
): AreaRoutes<R> {
  return { table, screens };
}

/**
 * The areas' tables as one. Two areas offering one screen name is a fault of the
 * composition, reported at once rather than letting the later silently win.
 */
export function composeRoutes<A extends readonly SomeAreaRoutes[]>(
  areas: A,
): { table: RouteTable<RouteOf<A[number]>>; screens: readonly LazyScreen<AnyScreen>[] } {
  const table: Record<string, (route: Route) => ReactNode> = {};
  for (const area of areas) {
    for (const [screen, build] of Object.entries(area.table)) {
      if (screen in table) throw new Error(`Two areas offer the screen "${screen}"`);
      table[screen] = build as (route: Route) => ReactNode;
    }
  }
  return {
    table: table as unknown as RouteTable<RouteOf<A[number]>>,
    screens: areas.flatMap((a) => a.screens),
  };
}

/** Holds a page's place while its screen's chunk loads (from the precache when offline). */
export function RouteSuspense({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<Box data-testid="route-loading" sx={{ flex: 1, minHeight: 0 }} />}>
      {children}
    </Suspense>
  );
}
