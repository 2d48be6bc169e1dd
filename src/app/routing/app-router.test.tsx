/*
 * Drives the app's route table through an in-memory router and checks which screen is drawn, with
 * which arguments, and which location results. Each case calls `open`, which builds and renders a
 * router and keeps it in `instance`, where `location` reads it and the clean-up disposes of it.
 * Redirects and bar colours are switched off unless a case asks for them, so most cases see
 * routing alone. Cases about the lock must write the stored flags before they open the router,
 * because the first location is already checked against them.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { lockScreenReturnPath } from "@/core/navigation/return-path";
import { LocalStore } from "@/data/boxes/local-store";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { type AppRouterInstance, type AppRouterOptions, createAppRouter, RoutedApp } from "./app-router";
import { placeholderScreen } from "./PlaceholderPage";
import { COACH_INSIGHTS_MESSAGE, routePaths } from "./route-table";

const ports = withFreshBoxes("ledgora-router-");
let instance: AppRouterInstance | null = null;

// The lock state lives in the service, not in the router, so a state left by one test would decide
// the redirects of the next.
beforeEach(() => {
  AppLockService.resetForTests();
});
// Real timers come back here rather than at the end of the test that fakes the date, so a failed
// expectation there cannot leave a stopped clock to later tests.
afterEach(() => {
  instance?.dispose();
  instance = null;
  vi.useRealTimers();
});

const letEverythingThrough = () => null;
// The home screen loads figures from the database; these tests only need to know it was reached.
const DashboardStandIn = () => <p>DashboardScreen</p>;

function open(initialLocation: string, options: Partial<AppRouterOptions> = {}, language = "fr") {
  instance = createAppRouter({
    history: "memory",
    initialLocation,
    redirect: letEverythingThrough,
    onRouteChanged: () => {},
    ...options,
    screens: { DashboardScreen: DashboardStandIn, ...options.screens },
  });
  render(
    <AppLocalizationsScope languageCode={language}>
      <RoutedApp instance={instance} lifecycle={ports().appLifecycle} />
    </AppLocalizationsScope>,
  );
  return instance;
}

/**
 * Valid only after `open`; before it `instance` is null and the call throws.
 */
const location = () => instance!.navigator.currentLocation();

const FakeEditor = ({ type }: { type: string }) => <p>{`editor ${type}`}</p>;
const FakeDetail = ({ documentId }: { documentId: string }) => <p>{`detail ${documentId}`}</p>;
const FakeChat = ({ initialMessage }: { initialMessage: string | null }) => (
  <p>{`chat: ${initialMessage ?? "none"}`}</p>
);
type ExpenseArgs = { expenseId: string | null; amount: string | null; description: string | null };
const FakeLock = ({ from }: { from: string | null }) => <p>{`lock from ${from}`}</p>;

describe("the route table", () => {
  // `create` would also fit the place of a document id, so the fixed path has to win over the one
  // with a parameter. Without a `type` in the query the editor gets `facture`.
  it("opens the document editor from the query, never as a document with id create", async () => {
    const screens = { DocumentEditorScreen: FakeEditor, DocumentDetailScreen: FakeDetail };
    const router = open("/documents/create?type=devis", { screens });
    expect(await screen.findByText("editor devis")).toBeInTheDocument();
    act(() => router.navigator.go("/documents/create"));
    expect(await screen.findByText("editor facture")).toBeInTheDocument();
    act(() => router.navigator.go("/documents/d-42"));
    expect(await screen.findByText("detail d-42")).toBeInTheDocument();
    expect(screen.queryByText("detail create")).toBeNull();
  });
});

describe("the route table, continued", () => {
  // The location is checked as well as the screen: an alias that drew the studio under the old
  // path would fail here.
  it("sends /content-studio on to the studio", async () => {
    open("/content-studio");
    expect(await screen.findByRole("tab", { name: "Calendrier éditorial" })).toBeInTheDocument();
    expect(location()).toBe("/studio-publication");
  });

  it.each([
    ["/settings/backup", "BackupSettingsScreen", false],
    ["/settings/ai", "AiSettingsScreen", true],
    ["/settings/printer", "PrinterSettingsScreen", true],
    ["/settings/email-smtp", "EmailServiceScreen", false],
    ["/dashboard", "DashboardScreen", true],
    ["/documents/create", "Créer Facture", false],
  ])("draws %s (%s) inside the shell frame: %s", async (path, name, inShell) => {
    // The frame is the route's, whatever the screen draws.
    open(path, { screens: { [name]: () => <p>{name}</p> } });
    const page = await screen.findByText(name);
    expect(Boolean(page.closest("[data-testid=app-navigation-shell]"))).toBe(inShell);
  });

  it("opens the assistant with the navigation's text, with none without it, and with the insights request", async () => {
    const screens = { CoachChatScreen: FakeChat };
    const router = open("/coach", { screens });
    expect(await screen.findByText("chat: none")).toBeInTheDocument();
    act(() => router.navigator.go("/dashboard"));
    act(() => router.navigator.push("/coach", { extra: "Combien ai-je vendu ?" }));
    expect(await screen.findByText("chat: Combien ai-je vendu ?")).toBeInTheDocument();
    // Only a text is accepted as the first message. An object is dropped rather than turned into a
    // string, so the chat gets null and prints "none".
    act(() => router.navigator.go("/coach", { extra: { not: "a text" } }));
    expect(await screen.findByText("chat: none")).toBeInTheDocument();
    act(() => router.navigator.go("/coach/insights"));
    expect(await screen.findByText(`chat: ${COACH_INSIGHTS_MESSAGE}`)).toBeInTheDocument();
  });

  it.each([
    ["fr", "Page non trouvée : /nulle-part"],
    ["en", "Page not found: /nulle-part"],
  ])("shows an unknown path in %s, named in the UI language only", async (language, text) => {
    const router = open("/nulle-part", {}, language);
    expect(await screen.findByTestId("not-found-text")).toHaveTextContent(text);
    expect(screen.getByTestId("not-found-text")).not.toHaveTextContent("No route matches");
    act(() => router.navigator.go("/dashboard"));
    await screen.findByText("DashboardScreen");
    act(() => router.navigator.go("/ailleurs?x=1"));
    // The pattern fits both languages because the case runs once for each. It is anchored at both
    // ends, so the query must be part of the named location.
    expect(await screen.findByTestId("not-found-text")).toHaveTextContent(
      /^Page \S+ \S+ ?: \/ailleurs\?x=1$/,
    );
  });

  it("shows a screen not built yet as a placeholder naming its path and arguments", async () => {
    open("/expenses/abc?tab=docs", {
      screens: { ExpenseFormScreen: placeholderScreen<ExpenseArgs>("ExpenseFormScreen") },
    });
    expect(await screen.findByTestId("placeholder-route")).toHaveTextContent("/expenses/abc?tab=docs");
    expect(screen.getByTestId("placeholder-page")).toHaveAttribute("data-screen", "ExpenseFormScreen");
    expect(screen.getByTestId("placeholder-arg-expenseId")).toHaveTextContent("abc");
  });

  it("binds every path of the table to a route", async () => {
    const router = open("/dashboard");
    const paths = routePaths();
    // A set drops repeats, so equal sizes mean that no path is listed twice. Of two equal paths
    // the router would take the first, and the second could never open.
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) {
      // A parameter is filled in to get a real location: `/documents/:id` is opened as
      // `/documents/x1`. An unmatched path would leave a 404 in the router's `errors`, and the
      // path passed to `expect` names the failing one.
      await act(() => router.router.navigate(path.replace(":id", "x1")));
      expect(router.router.state.errors, path).toBeNull();
    }
  });

  it("tells pages whether going back stays in the app", async () => {
    const router = open("/dashboard", {
      screens: { SalesHistoryScreen: placeholderScreen<Record<string, never>>("SalesHistoryScreen") },
    });
    await screen.findByText("DashboardScreen");
    // The first location has nothing of the app behind it. One push makes going back possible, and
    // going back to the start makes it impossible again.
    expect(router.navigator.canGoBack()).toBe(false);
    act(() => router.navigator.push("/sales/history"));
    await screen.findByText("SalesHistoryScreen");
    expect(router.navigator.canGoBack()).toBe(true);
    act(() => router.navigator.goBack());
    await screen.findByText("DashboardScreen");
    expect(router.navigator.canGoBack()).toBe(false);
  });
});

describe("the redirect and the guards in the router", () => {
  // Marks the first run as done in both boxes and stores a PIN hash without recording an unlock,
  // so the router's redirect finds the app locked. Call it before `open`.
  async function signedUpWithPin() {
    await LocalStore.box("user_prefs").put("has_completed_onboarding", true);
    await LocalStore.box("settings").putAll({ onboarding_complete: true, pin_hash: "h".repeat(44) });
  }

  it("sends a fresh install to the first run and lets the sign-in pages through", async () => {
    const screens = {
      OnboardingIntroScreen: placeholderScreen<Record<string, never>>("OnboardingIntroScreen"),
      RegisterScreen: placeholderScreen<Record<string, never>>("RegisterScreen"),
    };
    const router = open("/dashboard", { redirect: undefined, screens });
    expect(await screen.findByText("OnboardingIntroScreen")).toBeInTheDocument();
    act(() => router.navigator.go("/register"));
    expect(await screen.findByText("RegisterScreen")).toBeInTheDocument();
  });

  it("sends a locked user to the lock screen with the blocked location, query included", async () => {
    await signedUpWithPin();
    const screens = { LockScreen: FakeLock };
    open("/clients/abc?tab=docs&x=1", { redirect: undefined, screens });
    expect(await screen.findByText("lock from /clients/abc?tab=docs&x=1")).toBeInTheDocument();
    // The blocked location is encoded as a whole. Left as it is, its `&x=1` would be read as a
    // parameter of `/auth` and be missing from `from`.
    expect(location()).toBe("/auth?from=%2Fclients%2Fabc%3Ftab%3Ddocs%26x%3D1");
  });

  it("decides the lock before any guard asks the backend", async () => {
    await signedUpWithPin();
    const cockpit = vi.fn(async () => null);
    const screens = { LockScreen: placeholderScreen<{ from: string | null }>("LockScreen") };
    open("/admin/cockpit", { redirect: undefined, guards: { cockpit }, screens });
    await screen.findByText("LockScreen");
    expect(location()).toBe("/auth?from=%2Fadmin%2Fcockpit");
    // The spy would let the user through, so only the absence of a call shows that the lock was
    // decided first.
    expect(cockpit).not.toHaveBeenCalled();
  });

  it.each([
    ["/admin/support", "SupportManagementScreen"],
    ["/admin/roles", "DashboardScreen"],
    ["/admin/cockpit", "DashboardScreen"],
    ["/admin/cockpit/chat", "DashboardScreen"],
  ])("lets a customer_service user reach %s only where allowed (%s)", async (path, shown) => {
    const { adminRouteGuard, operatorRouteGuard } = await import("./route-guards");
    const deps = {
      currentUserId: () => "agent-7",
      lookupRole: async () => "customer_service",
      settingsBox: () => LocalStore.box("settings"),
    };
    open(path, {
      // stand-ins name the screen that opened, without the console's own start-up
      screens: {
        SupportManagementScreen: placeholderScreen("SupportManagementScreen"),
        RolesManagementScreen: placeholderScreen("RolesManagementScreen"),
      },
      guards: {
        cockpit: () => adminRouteGuard(deps),
        roles: () => operatorRouteGuard("/admin/roles", deps),
        support: () => operatorRouteGuard("/admin/support", deps),
      },
    });
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it("colours the bars for each new location", async () => {
    const router = open("/dashboard", {
      onRouteChanged: undefined,
      screens: { DocumentEditorScreen: placeholderScreen("DocumentEditorScreen") },
    });
    await screen.findByText("DashboardScreen");
    act(() => router.navigator.go("/documents/create"));
    await screen.findByText("DocumentEditorScreen");
    // The whole list is compared, so a missing or repeated colouring fails too: the dashboard
    // gives the first colour and the editor the second.
    await eventually(() =>
      expect(ports().systemBar.styles.map((s) => s.navigationBarColor)).toEqual(["#FFFFFF", "#F2F4FB"]),
    );
  });
});

describe("the lock on resume", () => {
  it("locks an idle app on any page and returns there after unlocking", async () => {
    // Only `Date` is faked. The timers stay real, because the `findBy` queries need them to keep
    // polling; the date itself moves only through `setSystemTime`.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-03-10T09:00:00Z") });
    await LocalStore.box("user_prefs").put("has_completed_onboarding", true);
    await LocalStore.box("settings").putAll({ onboarding_complete: true, pin_hash: "h".repeat(44) });
    // With a PIN stored, the redirect would send the first location to the lock screen unless the
    // app counts as unlocked before the router opens.
    AppLockService.markUnlocked();
    const lifecycle = ports().appLifecycle;
    // Any page does; a stand-in keeps the catalogue's own start-up out of this test.
    open("/products", {
      redirect: undefined,
      screens: {
        ProductListScreen: placeholderScreen("ProductListScreen"),
        LockScreen: placeholderScreen<{ from: string | null }>("LockScreen"),
      },
    });
    await screen.findByText("ProductListScreen");

    act(() => lifecycle.emit("paused"));
    vi.setSystemTime(Date.now() + 60_000);
    act(() => lifecycle.emit("resumed"));
    expect(location()).toBe("/products");

    act(() => lifecycle.emit("paused"));
    // Two minutes away lock the app where one minute did not, so the idle limit must lie above 60
    // s and no higher than 120 s for this test to pass.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    act(() => lifecycle.emit("resumed"));
    expect(await screen.findByText("LockScreen")).toBeInTheDocument();
    expect(location()).toBe("/auth?from=%2Fproducts");
    expect(AppLockService.state()).toBe("locked");

    // What the lock screen does once the PIN matches.
    AppLockService.markUnlocked();
    // From `/auth?from=%2Fproducts` the split keeps `from=%2Fproducts`, and `get` decodes it to
    // `/products`. The unlock has to come before the navigation, or the redirect would send the
    // user back to the lock screen.
    const from = new URLSearchParams(location().split("?")[1]).get("from");
    act(() => instance!.navigator.go(lockScreenReturnPath(from)));
    expect(await screen.findByText("ProductListScreen")).toBeInTheDocument();
  });
});
