/**
 * Typed routes between areas. Each area describes the screens it offers as a union
 * of plain route objects (`{ screen: 'addExpense'; data; account }`), builds each
 * one from a screen loaded on first use (`lazyScreen`), and exports the pair as its
 * `AreaRoutes`; `src/screens/app_routes.tsx` composes the areas. A screen that no
 * area offers is not a member of the union, so opening it does not compile.
 */
import {
  isValidElement,
  lazy,
  Suspense,
  useState,
  type ComponentProps,
  type ComponentType,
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

/** A screen loaded from its own chunk when it is first drawn, or earlier through `load`. */
export type LazyScreen<C extends AnyScreen> = ComponentType<ComponentProps<C>> & {
  /** Loads the screen's module (once; again after a failure); resolves to the component. */
  load: () => Promise<C>;
  /** The component once its module has loaded. */
  readonly loaded: C | undefined;
};

/**
 * Per screen, what prefetching it (drawing it once out of sight) waits for besides its chunk and its records: what
 * the screen opens on, when that is prefetched too (a screen left out is prefetched once its chunk and records are in).
 */
export type PrefetchTable<R extends Route> = {
  readonly [S in R['screen']]?: (route: Extract<R, { screen: S }>) => Promise<unknown>;
};

/** What an area exports: its route builders and the lazily loaded screens behind them. */
export interface AreaRoutes<R extends Route> {
  readonly table: RouteTable<R>;
  readonly screens: readonly LazyScreen<AnyScreen>[];
  readonly prefetch: PrefetchTable<R>;
  /** Carries the route type only; never set. */
  readonly routeType?: R;
}

/** Any area's routes, whatever its union. */
export interface SomeAreaRoutes {
  readonly table: object;
  readonly screens: readonly LazyScreen<AnyScreen>[];
  readonly prefetch: object;
  readonly routeType?: Route;
}

/** The route union of an area's routes. */
export type RouteOf<A> = A extends AreaRoutes<infer R> ? R : never;

/**
 * A named export of a screen module, loaded on first draw:
 * `lazyScreen(() => import('./stored_bill_details_screen'), 'StoredBillDetailsScreen')`.
 * Once the module has loaded (`load`, which `openRoute` awaits before it pushes the page), the screen draws at once,
 * without suspending; a screen drawn before that suspends until its chunk is in.
 */
export function lazyScreen<M extends { [N in K]: AnyScreen }, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  type C = M[K];
  let loaded: C | undefined;
  let pending: Promise<C> | undefined;
  const loadComponent = (): Promise<C> => {
    pending ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        // A chunk that failed to load (offline before the precache was filled) is fetched again next time.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(() => loadComponent().then((c) => ({ default: c })));
  function Screen(props: ComponentProps<C>) {
    // Chosen once per mount: a screen that suspended keeps its lazy wrapper, so it is never drawn anew.
    const [Drawn] = useState<AnyScreen>(() => loaded ?? Suspending);
    return <Drawn {...props} />;
  }
  Screen.displayName = `LazyScreen(${String(name)})`;
  // A getter of its own (`Object.assign` would copy the value once).
  return Object.defineProperties(Screen, {
    load: { value: loadComponent },
    loaded: { get: () => loaded },
  }) as unknown as LazyScreen<C>;
}

/** Loads the screen a route element draws, when it is a lazy screen not loaded yet. */
export async function preloadScreenOf(element: ReactNode): Promise<void> {
  if (!isValidElement(element)) return;
  const type = element.type as Partial<LazyScreen<AnyScreen>>;
  if (typeof type.load !== 'function' || type.loaded !== undefined) return;
  // A failed load is left to the page itself, which suspends and reports it as before.
  await type.load().catch(() => undefined);
}

/**
 * A route given no user data (`data: null`) is the demonstration's: the screen over the sample records. Of a route
 * union, `DemoRoute` keeps the demonstration's members and `StoredRoute` those over the stored records.
 */
export type DemoRoute<R> = R extends { readonly data: infer D }
  ? null extends D
    ? Omit<R, 'data'> & { readonly data: null }
    : never
  : never;
export type StoredRoute<R> = R extends { readonly data: infer D }
  ? [Exclude<D, null>] extends [never]
    ? never
    : Omit<R, 'data'> & { readonly data: Exclude<D, null> }
  : never;

/**
 * The one place where a screen is picked for the demonstration or for the stored records: the builder of a route
 * that draws `demo` when the route carries no user data and `stored` otherwise. Every route (and the shell's tabs)
 * with a demonstration form is built through it, so no stored screen asks whether it has user data, and only the
 * screen drawn is loaded:
 * `debts: demoOrStored(() => <DemoDebtsScreen />, (r) => <StoredDebtsScreen data={r.data} />)`.
 */
export function demoOrStored<R extends { readonly data: unknown }>(
  demo: (route: DemoRoute<R>) => ReactNode,
  stored: (route: StoredRoute<R>) => ReactNode,
): (route: R) => ReactNode {
  return (route) =>
    route.data === null
      ? demo(route as unknown as DemoRoute<R>)
      : stored(route as unknown as StoredRoute<R>);
}

/**
 * An area's routes: the builders for every screen of its union, the screens they draw, and what rendering a
 * screen ahead waits for (none unless given).
 */
export function areaRoutes<R extends Route>(
  table: RouteTable<R>,
  screens: readonly LazyScreen<AnyScreen>[],
  prefetch: PrefetchTable<R> = {},
): AreaRoutes<R> {
  return { table, screens, prefetch };
}

/**
 * The areas' tables as one. Two areas offering one screen name is a fault of the
 * composition, reported at once rather than letting the later silently win.
 */
export function composeRoutes<A extends readonly SomeAreaRoutes[]>(
  areas: A,
): {
  table: RouteTable<RouteOf<A[number]>>;
  screens: readonly LazyScreen<AnyScreen>[];
  prefetch: PrefetchTable<RouteOf<A[number]>>;
} {
  const table: Record<string, (route: Route) => ReactNode> = {};
  const prefetch: Record<string, (route: Route) => Promise<unknown>> = {};
  for (const area of areas) {
    Object.assign(prefetch, area.prefetch);
    for (const [screen, build] of Object.entries(area.table)) {
      if (screen in table) throw new Error(`Two areas offer the screen "${screen}"`);
      table[screen] = build as (route: Route) => ReactNode;
    }
  }
  return {
    table: table as unknown as RouteTable<RouteOf<A[number]>>,
    screens: areas.flatMap((a) => a.screens),
    prefetch: prefetch as unknown as PrefetchTable<RouteOf<A[number]>>,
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
