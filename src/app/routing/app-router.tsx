/**
 * The app's one path router. React Router's data router is used rather than Ionic's router
 * wrapper: its loaders run before every navigation, which is where the app-wide redirect and the
 * asynchronous operator guards belong; it reports unknown locations as errors of its own; and the
 * router object can be driven and watched from code without a view.
 */
import { lazy, Suspense, useEffect } from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  type LoaderFunctionArgs,
  Outlet,
  type RouteObject,
  RouterProvider,
  redirect,
  useLocation,
  useParams,
  useSearchParams,
} from "react-router-dom";
import type { RootParts } from "@/app/root-parts";
import { isShellRoute } from "@/app/shell/is-shell-route";
import { applySystemBarStyle } from "@/app/system-bar-style";
import { RouteNavigatorProvider } from "@/core/format/route-navigator-context";
import { appLog } from "@/core/log";
import { holdLockedPageState } from "@/core/navigation/return-path";
import { type AppNavigator, rootNavigatorKey } from "@/core/navigation/root-navigator";
import { ThemeModeNotifier } from "@/core/theme/theme-mode";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { updateLastActivityOnSupabase } from "@/domain/accounts/last-activity";
import type { AppLifecycle } from "@/platform/app-lifecycle/types";
import { platform } from "@/platform/registry";
import { startLockOnResume } from "./lock-on-resume";
import { NotFoundPage, RouteErrorPage } from "./NotFoundPage";
import { lockScreenLocation, type NavigationTarget, redirectFor } from "./redirect";
import { readRouteFacts } from "./route-facts";
import { adminRouteGuard, type GuardResult, operatorRouteGuard } from "./route-guards";
import {
  AFTER_SHELL,
  BEFORE_SHELL,
  type GuardName,
  type RouteEntry,
  SETTINGS_CHILDREN,
  SHELL_TABS,
} from "./route-table";
import { DEFAULT_SCREENS, type ScreenSet } from "./screens";
import { resolveStartRoute } from "./start-route";

export type RedirectRule = (target: NavigationTarget) => string | null;
export type RouteGuard = () => Promise<GuardResult>;
type DataRouter = ReturnType<typeof createMemoryRouter>;

export const AppRouter = {
  /** The app-wide redirect, from the facts as they are at this navigation. */
  redirect(target: NavigationTarget): string | null {
    return redirectFor(readRouteFacts(), target);
  },

  notFoundPage: NotFoundPage,

  /** Bars in the colours of the theme and of the new location. */
  onRouteChanged(matchedLocation: string): void {
    try {
      void applySystemBarStyle(ThemeModeNotifier.mode(), isShellRoute(matchedLocation));
    } catch (error) {
      appLog("[Router]", `Style des barres non appliqué : ${error}`);
    }
  },
};

export interface AppRouterOptions {
  /** "browser" keeps the location in the address bar and the web view's history. */
  history: "browser" | "memory";
  /** Where the app opens; the start route when absent. */
  initialLocation?: string;
  screens?: Partial<ScreenSet>;
  redirect?: RedirectRule;
  guards?: Partial<Record<GuardName, RouteGuard>>;
  onRouteChanged?: (matchedLocation: string) => void;
}

export interface AppRouterInstance {
  readonly router: DataRouter;
  readonly navigator: AppNavigator;
  dispose(): void;
}

const DEFAULT_GUARDS: Record<GuardName, RouteGuard> = {
  cockpit: () => adminRouteGuard(),
  roles: () => operatorRouteGuard("/admin/roles"),
  support: () => operatorRouteGuard("/admin/support"),
};

/** Every navigation is decided afresh, also between two pages under the same parent. */
const always = () => true;

function targetOf(request: Request): NavigationTarget {
  const url = new URL(request.url);
  return { matchedLocation: url.pathname, fullLocation: `${url.pathname}${url.search}` };
}

function RouteScreen({ entry, screens }: { entry: RouteEntry; screens: ScreenSet }) {
  const params = useParams();
  const [query] = useSearchParams();
  const { state } = useLocation();
  return entry.render(screens, { params, query, extra: state });
}

function RootLayout({ navigator }: { navigator: AppNavigator }) {
  return (
    <RouteNavigatorProvider navigator={navigator}>
      <Suspense fallback={null}>
        <Outlet />
      </Suspense>
    </RouteNavigatorProvider>
  );
}

// Not drawn on the first run's screens: it loads with the first page inside it.
const AppNavigationShell = lazy(() =>
  import("@/app/shell/AppNavigationShell").then((m) => ({ default: m.AppNavigationShell })),
);

/** The shell stays drawn while a tab's screen is still loading. */
function ShellLayout() {
  return (
    <AppNavigationShell>
      <Suspense fallback={null}>
        <Outlet />
      </Suspense>
    </AppNavigationShell>
  );
}

function buildRoutes(options: {
  screens: ScreenSet;
  rule: RedirectRule;
  guards: Record<GuardName, RouteGuard>;
  navigator: AppNavigator;
  /** The navigation state of the navigation being decided. */
  pendingState: () => unknown;
}): RouteObject[] {
  const { screens, rule, guards, navigator, pendingState } = options;

  /**
   * A route's own decision runs only when the app-wide redirect lets the navigation through: the
   * router runs every loader of a navigation together and the deepest redirect wins, so without
   * this a guard could overrule the lock screen, and a locked user would wait on the backend.
   */
  const ownLoader =
    (decide: () => GuardResult | Promise<GuardResult>) =>
    async ({ request }: LoaderFunctionArgs) => {
      if (rule(targetOf(request)) !== null) return null;
      const to = await decide();
      return to === null ? null : redirect(to);
    };

  const toRoute = (entry: RouteEntry): RouteObject => {
    const element = <RouteScreen entry={entry} screens={screens} />;
    const { redirectTo, guard } = entry;
    const decide = redirectTo !== undefined ? () => redirectTo : guard ? guards[guard] : null;
    const base: RouteObject = decide
      ? { path: entry.path, loader: ownLoader(decide), shouldRevalidate: always }
      : { path: entry.path };
    if (!entry.children) return { ...base, element };
    return { ...base, children: [{ index: true, element }, ...entry.children.map(toRoute)] };
  };

  return [
    {
      // The error page sits on a route without a loader: on an unknown first location the router
      // would otherwise run that loader and forget the "not found" it had found.
      id: "root",
      errorElement: <RouteErrorPage />,
      children: [
        {
          id: "app",
          element: <RootLayout navigator={navigator} />,
          loader: ({ request }) => {
            const target = targetOf(request);
            const to = rule(target);
            if (to === null) return null;
            // A page the lock stops keeps its navigation state for the return after unlocking.
            if (to === lockScreenLocation(target.fullLocation))
              holdLockedPageState(target.fullLocation, pendingState());
            return redirect(to);
          },
          shouldRevalidate: always,
          children: [
            ...BEFORE_SHELL.map(toRoute),
            {
              element: <ShellLayout />,
              children: [...SHELL_TABS, ...SETTINGS_CHILDREN.filter((e) => e.placement === "shell")].map(
                toRoute,
              ),
            },
            ...SETTINGS_CHILDREN.filter((e) => e.placement === "above").map(toRoute),
            ...AFTER_SHELL.map(toRoute),
          ],
        },
      ],
    },
  ];
}

const FUTURE = {
  v7_relativeSplatPath: true,
  v7_fetcherPersist: true,
  v7_normalizeFormMethod: true,
  v7_skipActionErrorRevalidation: true,
} as const;

export function createAppRouter(options: AppRouterOptions): AppRouterInstance {
  const initialLocation = options.initialLocation ?? resolveStartRoute();
  const onRouteChanged = options.onRouteChanged ?? AppRouter.onRouteChanged;
  let router: DataRouter | null = null;
  const current = (): DataRouter => {
    if (!router) throw new Error("the router is not built yet");
    return router;
  };
  // How many pages lie below the current one: pushes add one, going back removes one.
  let depth = 0;

  const navigator: AppNavigator = {
    go: (location, navigation) =>
      void current().navigate(location, { replace: true, state: navigation?.extra }),
    push: (location, navigation) => void current().navigate(location, { state: navigation?.extra }),
    canGoBack: () => depth > 0,
    goBack: () => {
      if (depth > 0) void current().navigate(-1);
    },
    currentLocation: () => {
      const { pathname, search } = current().state.location;
      return `${pathname}${search}`;
    },
    matchedLocation: () => current().state.location.pathname,
  };

  const routes = buildRoutes({
    screens: { ...DEFAULT_SCREENS, ...options.screens },
    rule: options.redirect ?? AppRouter.redirect,
    guards: { ...DEFAULT_GUARDS, ...options.guards },
    navigator,
    pendingState: () => router?.state.navigation.location?.state,
  });

  if (options.history === "browser") {
    // The app opens on its start route, whatever address the page was loaded from.
    window.history.replaceState(null, "", initialLocation);
    router = createBrowserRouter(routes, { future: FUTURE });
  } else {
    router = createMemoryRouter(routes, { initialEntries: [initialLocation], future: FUTURE });
  }

  let lastKey: string | null = null;
  const unsubscribe = router.subscribe((state) => {
    if (!state.initialized || state.navigation.state !== "idle" || state.location.key === lastKey) return;
    lastKey = state.location.key;
    if (state.historyAction === "PUSH") depth += 1;
    else if (state.historyAction === "POP") depth = Math.max(0, depth - 1);
    onRouteChanged(state.location.pathname);
  });
  rootNavigatorKey.attach(navigator);

  return {
    router,
    navigator,
    dispose() {
      unsubscribe();
      rootNavigatorKey.detach(navigator);
      current().dispose();
    },
  };
}

let built: AppRouterInstance | null = null;

/** The app's router, built once on first use (after start-up opened the boxes) and kept. */
export const appRouterProvider = {
  read(): AppRouterInstance {
    built ??= createAppRouter({ history: "browser" });
    return built;
  },
  resetForTests(): void {
    built?.dispose();
    built = null;
  },
};

/** The routed pages, with the lock on resume watching over all of them. */
export function RoutedApp({ instance, lifecycle }: { instance: AppRouterInstance; lifecycle: AppLifecycle }) {
  useEffect(
    () =>
      startLockOnResume({
        lifecycle,
        lock: AppLockService,
        currentFullLocation: instance.navigator.currentLocation,
        currentState: () => instance.router.state.location.state,
        go: (location) => instance.navigator.go(location),
      }),
    [instance, lifecycle],
  );
  return <RouterProvider router={instance.router} future={{ v7_startTransition: true }} />;
}

export function AppRouterView() {
  return <RoutedApp instance={appRouterProvider.read()} lifecycle={platform().appLifecycle} />;
}

/** What the root view takes from routing: the routed pages, the location and the lock's start-up. */
export function routingRootParts(): Partial<RootParts> {
  return {
    RoutedContent: AppRouterView,
    currentLocation: () => appRouterProvider.read().navigator.matchedLocation(),
    isShellRoute,
    appLock: AppLockService,
    updateLastActivity: () => updateLastActivityOnSupabase(),
  };
}
