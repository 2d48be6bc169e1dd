/*
 * Tests the navigation shell through the real router, with small marker pages in place of the
 * screens it visits. `open` sets the window width and the language, then builds a memory router
 * and renders the app; the other helpers read the tabs, the rail and their badges. The cases cover
 * the switch of layout at 800 pixels, moves between sections, the two badge counts and the start
 * and stop of the ticket watcher. The current router is kept in a shared variable, which the
 * clean-up after each test disposes and clears.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppRouterInstance, createAppRouter, RoutedApp } from "@/app/routing/app-router";
import { notificationsTableChanged } from "@/core/notifications/notification-signals";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { sampleDueInvoices } from "@/domain/reminders/due-invoice.fixture";
import { type DueInvoices, dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { setTicketUpdateSource } from "@/features/support/ticket-update-watcher";
import { AppNavigationShell } from "./AppNavigationShell";

const env = useDatabaseTestEnvironment();
/**
 * Holds the latest router only, so a test that opens twice must dispose the first one before the
 * second call overwrites it.
 */
let instance: AppRouterInstance | null = null;

/** A window of that width, as the shell's media query sees it. */
function setWindowWidth(width: number) {
  vi.stubGlobal("matchMedia", (query: string) => {
    // Understands only "min-width" in pixels. Any other query gives NaN, and a comparison with NaN
    // is false, so it does not match. With a width of 799, "(min-width: 800px)" is false; with 800
    // it is true.
    const min = Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? Number.NaN);
    return {
      matches: width >= min,
      media: query,
      // The listeners do nothing, so a mounted shell never hears of a new width. The width has to
      // be set before rendering.
      addEventListener: () => {},
      removeEventListener: () => {},
    };
  });
}

/**
 * Returns a component, not an element; its text tells the tests which page is on screen.
 */
const page = (name: string) => () => <p data-testid="current-page">{name}</p>;
const SCREENS = {
  DashboardScreen: page("dashboard"),
  DocumentListScreen: page("documents"),
  ClientListScreen: page("clients"),
  ProductListScreen: page("products"),
  SettingsMenu: page("settings"),
  PrinterSettingsScreen: page("printer"),
  CoachChatScreen: page("coach"),
};

function open(location: string, { width = 360, language = "fr" } = {}) {
  // The width and the language are set before the first render, so the shell starts in the wanted
  // layout and language.
  setWindowWidth(width);
  LocaleNotifier.store().setState({ languageCode: language });
  instance = createAppRouter({
    history: "memory",
    initialLocation: location,
    // Null means no redirect, so the tests land on the location they ask for without a PIN or a
    // finished first run.
    redirect: () => null,
    onRouteChanged: () => {},
    screens: SCREENS,
  });
  return render(<RoutedApp instance={instance} lifecycle={env().ports.appLifecycle} />);
}

const here = () => instance!.navigator.matchedLocation();
const bar = () => screen.getByTestId("shell-bottom-bar");
const rail = () => screen.getByTestId("shell-side-rail");
const tab = (index: number) => screen.getByTestId(`shell-tab-${index}`);
/**
 * Gives null when there is no badge at all, which `queryByTestId` allows where `getByTestId` would
 * throw. A badge that showed "0" would therefore fail the checks for null.
 */
const badgeOf = (element: HTMLElement) => within(element).queryByTestId("count-badge")?.textContent ?? null;

/** A loader for the invoices list whose answers the test gives. */
function scriptedInvoices() {
  // Each load adds one entry, so `calls[0]` settles the first load and the length tells how many
  // were started.
  const calls: { resolve: (rows: DueInvoices) => void; reject: (error: Error) => void }[] = [];
  dueInvoicesProvider.setLoader(() => new Promise((resolve, reject) => calls.push({ resolve, reject })));
  return calls;
}
const rows = sampleDueInvoices;

/**
 * Only writes the rows, dated one minute back so that none lies in the future; the test itself
 * then publishes the change signal once.
 */
async function addUnreadNotifications(n: number) {
  const sentAt = formatLocalIsoDateTime(new Date(Date.now() - 60_000));
  for (let i = 0; i < n; i++) {
    await DatabaseService.insert("notifications", {
      title: `Stock ${i + 1}`,
      body: "Savon",
      type: "stock",
      sent_at: sentAt,
    });
  }
}

beforeEach(() => {
  LocaleNotifier.resetForTests();
  UserProfileNotifier.resetForTests();
  // Gives the tests an empty invoice list by default; a test that needs counts installs its own
  // loader afterwards.
  dueInvoicesProvider.setLoader(async () => []);
});
afterEach(() => {
  instance?.dispose();
  instance = null;
  vi.unstubAllGlobals();
  dueInvoicesProvider.setLoader(null);
  setTicketUpdateSource(null);
});

describe("the two layouts", () => {
  it("below 800 wide: the page above the five tabs", async () => {
    // 799 is the last width of the narrow layout, and the next test uses 800, so the pair pins the
    // exact boundary.
    open("/dashboard", { width: 799 });
    expect(await screen.findByTestId("current-page")).toHaveTextContent("dashboard");
    expect(
      within(bar())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Tableau", "Factures", "Clients", "Produits", "Réglages"]);
    expect(screen.queryByTestId("shell-side-rail")).toBeNull();
  });

  it("from 800 wide: the side rail, with the default business name in each language", async () => {
    const { unmount } = open("/dashboard", { width: 800 });
    expect(await screen.findByTestId("shell-business-name")).toHaveTextContent("Mon Entreprise");
    expect(within(rail()).getByText("Données locales sécurisées")).toBeInTheDocument();
    expect(screen.queryByTestId("shell-bottom-bar")).toBeNull();
    // The first app must leave the page before the second opens, or the lookups by test id would
    // find two shells.
    unmount();
    instance?.dispose();
    open("/dashboard", { width: 1280, language: "en" });
    expect(await screen.findByTestId("shell-business-name")).toHaveTextContent("My Business");
    expect(within(rail()).getByText("Local data secured")).toBeInTheDocument();
    expect(within(rail()).getByText("MANAGEMENT")).toBeInTheDocument();
  });

  it("names the business from the user profile", async () => {
    open("/dashboard", { width: 900 });
    // The profile changes outside any React event, so `act` is needed to have the update rendered.
    act(() => UserProfileNotifier.setProfile({ company_name: "Boutique Awa", full_name: "Awa Koné" }));
    expect(await screen.findByTestId("shell-business-name")).toHaveTextContent("Boutique Awa");
  });
});

describe("moving between sections", () => {
  it("selects Settings in the bar and the rail on /settings/printer", async () => {
    open("/settings/printer", { width: 400 });
    expect(await screen.findByTestId("current-page")).toHaveTextContent("printer");
    expect(tab(4)).toHaveAttribute("aria-current", "page");
    // Searches the whole page, so it also proves that no second tab is marked as current.
    expect(screen.getAllByRole("button", { current: "page" })).toHaveLength(1);
    cleanupAndOpen("/settings/printer", 1000);
    expect(await screen.findByTestId("rail-entry-settings")).toHaveAttribute("aria-current", "page");
    expect(within(rail()).getAllByRole("button", { current: "page" })).toHaveLength(1);
  });

  it("replaces the page on a tab tap; the rail's Mentora IA leaves the shell for /coach", async () => {
    open("/dashboard", { width: 360 });
    await screen.findByTestId("current-page");
    fireEvent.click(tab(3));
    expect(await screen.findByText("products")).toBeInTheDocument();
    expect(here()).toBe("/products");
    // A tap replaces the history entry instead of adding one, so there is nothing to go back to.
    expect(instance!.navigator.canGoBack()).toBe(false);

    cleanupAndOpen("/clients", 1024);
    fireEvent.click(await screen.findByText("Mentora IA"));
    expect(await screen.findByText("coach")).toBeInTheDocument();
    expect(here()).toBe("/coach");
    expect(screen.queryByTestId("app-navigation-shell")).toBeNull();
  });

  it("onTabSelected goes through the app's navigator, and index 7 goes nowhere", async () => {
    open("/dashboard");
    await screen.findByTestId("current-page");
    // The five tabs have the indexes 0 to 4, so 7 is out of range and must leave the location as
    // it was.
    act(() => AppNavigationShell.onTabSelected(7));
    expect(here()).toBe("/dashboard");
    act(() => AppNavigationShell.onTabSelected(2));
    expect(await screen.findByText("clients")).toBeInTheDocument();
  });
});

describe("the badges", () => {
  it("show 3 unread notifications on the home tab and on the rail's settings entry, none before", async () => {
    open("/dashboard", { width: 360 });
    await screen.findByTestId("current-page");
    expect(badgeOf(tab(0))).toBeNull();
    await addUnreadNotifications(3);
    notificationsTableChanged.publish();
    // The new count arrives asynchronously after the signal, so the check is repeated until the
    // badge shows it.
    await expect.poll(() => badgeOf(tab(0))).toBe("3");
    expect(badgeOf(tab(4))).toBeNull();

    // The same three rows now show on another entry: the bar puts the count on the home tab, the
    // rail on its settings entry.
    cleanupAndOpen("/dashboard", 800);
    await expect.poll(() => badgeOf(screen.getByTestId("rail-entry-settings"))).toBe("3");
    expect(badgeOf(screen.getByTestId("rail-entry-dashboard"))).toBeNull();
  });

  it("count invoices: 0 while loading and after a failure, the last count through a refresh", async () => {
    const calls = scriptedInvoices();
    open("/documents", { width: 360 });
    await screen.findByTestId("current-page");
    // The shell is loaded lazily and commits outside act, so its watchers start just after its page shows.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(badgeOf(tab(1))).toBeNull();
    // The async form of `act` lets the promise's followers run and render before the next check.
    await act(async () => calls[0]!.resolve(rows(3)));
    expect(badgeOf(tab(1))).toBe("3");

    // A refresh keeps the old value while it loads: the badge stays at 3 until the second load
    // brings 5.
    act(() => dueInvoicesProvider.refresh());
    expect(badgeOf(tab(1))).toBe("3");
    await act(async () => calls[1]!.resolve(rows(5)));
    expect(badgeOf(tab(1))).toBe("5");

    // Unlike a refresh, this drops the known value, so the badge goes at once. The third load then
    // fails and it stays away.
    act(() => dueInvoicesProvider.invalidate());
    expect(badgeOf(tab(1))).toBeNull();
    await act(async () => calls[2]!.reject(new Error("disk")));
    expect(badgeOf(tab(1))).toBeNull();
    // A failure is not final: a refresh starts a fourth load, whose two rows bring the badge back.
    act(() => dueInvoicesProvider.refresh());
    await act(async () => calls[3]!.resolve(rows(2)));
    expect(badgeOf(tab(1))).toBe("2");
  });
});

it("watches the support tickets while the shell is on screen", async () => {
  const stop = vi.fn();
  // The source returns its own stop function, which lets the test see that leaving the screen ends
  // the watch exactly once.
  const start = vi.fn(() => stop);
  setTicketUpdateSource(start);
  const { unmount } = open("/dashboard");
  await screen.findByTestId("current-page");
  await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});

/**
 * Opens a second app within one test. The body is emptied so that lookups find only the new shell,
 * and the old router is disposed while `instance` still points to it. The language returns to
 * French, the default of `open`, but database rows stay, which the badge test relies on.
 */
function cleanupAndOpen(location: string, width: number) {
  document.body.innerHTML = "";
  instance?.dispose();
  open(location, { width });
}
