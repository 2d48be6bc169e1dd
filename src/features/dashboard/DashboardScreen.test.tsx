/*
 * These tests render the dashboard screen against a test environment with a working local database
 * and check what is drawn, stored and called. Each test mounts the screen through one helper,
 * which hands back a fake app lifecycle so that pause and resume can be sent by hand. Load
 * failures are produced by renaming a table, and slow loads by holding back one database read. The
 * figures live in a notifier outside React, so tests wait for it to settle before they change the
 * data or unmount.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import { createFakeAppLifecycle } from "@/platform/app-lifecycle/fake";
import { type DashboardLifecycleSteps, DashboardScreen, pullToRefresh } from "./DashboardScreen";
import { DashboardNotifier } from "./dashboard-notifier";
import { NOW, seedSale, useDashboardTestEnvironment } from "./dashboard-test-kit";

const env = useDashboardTestEnvironment({ unmount: cleanup });
beforeEach(() => resetSnackbarForTests());

/**
 * Each step is a mock that does nothing, so a test that isn't about the life cycle triggers no
 * permission request, startup dialog or badge update. The defaults of the screen would call the
 * app's services instead.
 */
function quietSteps(): DashboardLifecycleSteps {
  return {
    loadProfile: vi.fn(async () => {}),
    markBackgrounded: vi.fn(),
    ensureNotificationPermission: vi.fn(async () => {}),
    runStartupSteps: vi.fn(async () => {}),
    updateAppBadge: vi.fn(async () => 0),
    loadNotificationCenter: vi.fn(async () => {}),
  };
}

/**
 * The screen starts at /dashboard in French unless told otherwise. The returned lifecycle is the
 * very object the screen listens to, so emitting on it reaches the mounted screen.
 */
function show(options: { language?: "fr" | "en"; steps?: DashboardLifecycleSteps } = {}) {
  const lifecycle = createFakeAppLifecycle();
  const steps = options.steps ?? quietSteps();
  const view = renderProductScreen(<DashboardScreen lifecycle={lifecycle} steps={steps} />, {
    language: options.language ?? "fr",
    path: "/dashboard",
  });
  return { ...view, lifecycle, steps };
}

/**
 * The child selector counts only direct children of the body, in document order. A data-entry
 * attribute deeper inside a card would therefore not disturb the list.
 */
const entries = () =>
  [...document.querySelectorAll("[data-testid=dashboard-body] > [data-entry]")].map((e) =>
    e.getAttribute("data-entry"),
  );

// Ionic's refresher reacts to a pull only in a real browser (the end-to-end run pulls it there).
const pull = () => {
  // The returned mock stands for the refresher's completion callback, so a test can see whether
  // the indicator would still be spinning. The act call flushes the state change that the refresh
  // makes at once.
  const complete = vi.fn();
  act(() => pullToRefresh(complete));
  return complete;
};

describe("DashboardScreen", () => {
  it("lays out the fifteen entries at once, with zeros before the first load and no spinner", async () => {
    show();
    expect(entries()).toEqual([
      "greeting",
      "broadcast-banner",
      "assistant",
      "revenue",
      "priority",
      "insights",
      "quick-actions",
      "health",
      "stat-tiles",
      "score",
      "gap-12",
      "score-history",
      "gap-16",
      "daily-tasks",
      "gap-80",
    ]);
    expect((document.querySelector("[data-entry=gap-80]") as HTMLElement).style.height).toBe("80px");
    expect(screen.getByText("Aucun historique disponible")).toBeInTheDocument();
    expect(screen.getByText("Aucune vente enregistrée")).toBeInTheDocument();
    // The day's task list spins in its own row until it has loaded; the figures never do.
    const spinners = screen.queryAllByRole("progressbar");
    // Spinners inside the daily task section are filtered out, and what remains must be empty.
    expect(spinners.filter((spinner) => !spinner.closest("[data-testid=daily-tasks-section]"))).toEqual([]);
    await waitFor(() => expect(screen.getAllByTestId("weekday")).toHaveLength(7));
    // French day initials from vendredi to jeudi: seven days in a row, the last one a Thursday.
    expect(screen.getAllByTestId("weekday").map((e) => e.textContent)).toEqual([
      "V",
      "S",
      "D",
      "L",
      "M",
      "M",
      "J",
    ]);
  });

  // One old score bar must stay drawn while the reload hangs, and the completion callback must
  // wait for the new figures.
  it("keeps the figures through a pull until the new ones arrive", async () => {
    show();
    await waitFor(() => expect(screen.getAllByTestId("score-bar")).toHaveLength(1));
    await seedSale();
    // Kept before the spy replaces the method, so that the delayed version can still deliver the
    // real profile.
    const real = DatabaseService.getUserProfile;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the next read waits at the gate; later ones go straight through. The first load has
    // already drawn its bar by now, so the read held here belongs to the pull.
    vi.spyOn(DatabaseService, "getUserProfile").mockImplementationOnce(async () => {
      await gate;
      return real();
    });
    const complete = pull();
    expect(DashboardNotifier.value().phase).toBe("loading");
    expect(screen.getAllByTestId("score-bar")).toHaveLength(1);
    expect(complete).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(complete).toHaveBeenCalled());
    // The sale seeded after the first load shows up as a score of 10, which proves that the pull
    // read the data anew.
    expect(DashboardNotifier.latest()!.score).toBe(10);
  });

  it("shows a failed load with its error, and Retry loads again", async () => {
    show();
    await DashboardNotifier.whenSettled();
    const db = await DatabaseService.getDatabase();
    // With the table renamed, the next load fails, and the error text names the table it could not
    // find.
    await db.execute("ALTER TABLE score_snapshots RENAME TO away");
    pull();
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(/^Erreur de chargement : .*score_snapshots/);
    // The table must be back before Retry is clicked, or the second load would fail the same way.
    await db.execute("ALTER TABLE away RENAME TO score_snapshots");
    fireEvent.click(within(alert).getByRole("button", { name: "Réessayer" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(entries()).toHaveLength(15);
  });

  it("speaks English in the error view", async () => {
    show({ language: "en" });
    await DashboardNotifier.whenSettled();
    const db = await DatabaseService.getDatabase();
    await db.execute("ALTER TABLE score_snapshots RENAME TO away");
    pull();
    expect(await screen.findByRole("alert")).toHaveTextContent(/^Error loading: /);
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    await db.execute("ALTER TABLE away RENAME TO score_snapshots");
  });

  it("switches the assistant entry as a key is saved or cleared, without a reload", async () => {
    show();
    await DashboardNotifier.whenSettled();
    // Looked up again on each call, because the content of the entry is swapped when the key
    // changes.
    const assistant = () => document.querySelector("[data-entry=assistant]")!;
    expect(within(assistant() as HTMLElement).getByTestId("assistant-activation-card")).toBeInTheDocument();
    // Spied on only after the first load has settled, so any call counted here would come from the
    // key change.
    const load = vi.spyOn(DashboardNotifier, "refresh");
    await act(() => storeApiKeyLocally("gemini", "AIza-1"));
    expect(within(assistant() as HTMLElement).getByTestId("motivation-line")).toBeInTheDocument();
    // A key made of a single blank counts as no key, so the activation card returns.
    await act(() => storeApiKeyLocally("gemini", " "));
    expect(within(assistant() as HTMLElement).getByTestId("assistant-activation-card")).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
    expect(DashboardNotifier.value().phase).toBe("data");
  });

  it("chooses the history period with its chips", async () => {
    // Stored before the screen mounts, so that the first load finds them.
    for (const date of ["2026-02-01", "2026-02-10", "2026-02-20"]) {
      await DatabaseService.insert("score_snapshots", { id: date, date, score: 80 });
    }
    dashboardClock.set(() => NOW);
    show();
    await DashboardNotifier.whenSettled();
    // Today's row joins the old ones with the first load; 1 February is past the 30 days.
    await waitFor(() => expect(screen.getAllByTestId("score-bar")).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "30j" }));
    // Thirty days hold 10 February, 20 February and today's row, hence three bars; fifteen days
    // keep only 20 February and today. The bars are 4px wide in the longer period and 8px in the
    // shorter one.
    expect(screen.getAllByTestId("score-bar")).toHaveLength(3);
    expect(screen.getAllByTestId("score-bar")[0]!.style.width).toBe("4px");
    expect(screen.getByText("10/2")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "15j" }));
    expect(screen.getAllByTestId("score-bar")).toHaveLength(2);
    expect(screen.getAllByTestId("score-bar")[0]!.style.width).toBe("8px");
  });

  it("opens the sales history from the activity header", async () => {
    const view = show({ language: "en" });
    fireEvent.click(screen.getByRole("button", { name: "View all" }));
    expect(view.location().pathname).toBe("/sales/history");
  });
});

describe("the assistant bubble", () => {
  it("never shows without a key; the round button always does and opens the assistant", async () => {
    const view = show();
    expect(screen.queryByTestId("assistant-bubble")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Parler à Mentora" }));
    expect(view.location().pathname).toBe("/coach");
    // The tap stores the dismissal even though no bubble was on screen.
    expect(LocalStore.box("user_prefs").get("has_dismissed_ai_tooltip")).toBe(true);
  });

  it("with a key shows once until its cross is tapped, also after a restart", async () => {
    // The key has to be saved before mounting, because the bubble decides whether to show on its
    // first render only.
    await storeApiKeyLocally("gemini", "AIza-1");
    show();
    expect(screen.getByTestId("assistant-bubble")).toHaveTextContent("Clique ici pour parler à Mentora !");
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    expect(screen.queryByTestId("assistant-bubble")).toBeNull();
    // The running load must end before the screen is unmounted and the environment restarted. The
    // notifier is then reset, so the second mount starts without the figures of the first.
    await DashboardNotifier.whenSettled();
    cleanup();
    await env().restart();
    DashboardNotifier.resetForTests();
    show();
    // Finding the round button first shows that the screen is drawn, so the missing bubble isn't
    // just an empty page.
    expect(screen.getAllByRole("button", { name: "Parler à Mentora" }).length).toBeGreaterThan(0);
    expect(screen.queryByTestId("assistant-bubble")).toBeNull();
  });

  it("reads English", async () => {
    await storeApiKeyLocally("nvidia", "nv-1");
    show({ language: "en" });
    expect(screen.getByTestId("assistant-bubble")).toHaveTextContent("Click here to chat with Mentora !");
  });
});

describe("the screen's life cycle", () => {
  it("loads the profile, marks the activity and asks for notifications at creation; starts once; follows pause and resume", async () => {
    // Only setTimeout is faked: the startup step waits until the test runs the timer, while
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const calls: string[] = [];
    const steps: DashboardLifecycleSteps = {
      loadProfile: async () => void calls.push("profile"),
      markBackgrounded: () => void calls.push("backgrounded"),
      ensureNotificationPermission: async () => void calls.push("permission"),
      runStartupSteps: async () => void calls.push("startup"),
      updateAppBadge: async () => {
        // Yielding once before the entry is logged makes the order meaningful: "badge" can come
        // before "centre" only if the screen awaits the badge step.
        await Promise.resolve();
        calls.push("badge");
      },
      loadNotificationCenter: async () => void calls.push("centre"),
    };
    const { lifecycle } = show({ steps });
    expect(calls).toEqual(["profile", "backgrounded", "permission"]);
    await act(() => vi.runOnlyPendingTimersAsync());
    expect(calls).toEqual(["profile", "backgrounded", "permission", "startup"]);
    // Real timers return here, since waitFor below polls with them.
    vi.useRealTimers();
    // Emptied in place, because the steps keep pushing to this same array.
    calls.length = 0;
    act(() => lifecycle.emit("paused"));
    expect(calls).toEqual(["backgrounded"]);
    act(() => lifecycle.emit("resumed"));
    await waitFor(() => expect(calls).toEqual(["backgrounded", "badge", "centre"]));
  });
});
