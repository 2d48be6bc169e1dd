/*
 * Drives the metrics tab inside the real cockpit frame, with reads of the figures that stay
 * pending until the test answers them. A test opens the frame, waits for a read to start, answers
 * it by its index and then looks at the cards, the places, the snackbar or the users list. Holding
 * the answers makes the loading view, a failed refresh and two overlapping refreshes reproducible.
 * The last test leaves the frame out and works on the cockpit state directly.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { defaultCockpitLoads } from "../cockpit/cockpit-loads";
import { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { type CockpitTabView, defaultCockpitTabViews } from "../cockpit/cockpit-tabs";
import { FounderCockpitFrame } from "../cockpit/FounderCockpitScreen";
import type { CockpitMetricsRead } from "./fetch-cockpit-metrics";
import { MetricsTab } from "./MetricsTab";
import { createRefreshMetrics } from "./refresh-metrics";

useDatabaseTestEnvironment();
// The snackbar store outlives a test, so a message left in it could satisfy the next test's check.
afterEach(() => resetSnackbarForTests());

/** Reads of the figures the test answers one by one, in any order. */
function heldReads() {
  // Holds one resolver per read, in the order the reads started: index 0 is the first read,
  // whenever it is answered. An index whose read has not started has no resolver, which is why
  // tests wait for started() first.
  const answers: ((read: CockpitMetricsRead) => void)[] = [];
  const read = () => new Promise<CockpitMetricsRead>((resolve) => answers.push(resolve));
  // Resolving inside act lets the state change and the redraw settle before the test goes on.
  const answer = (index: number, value: CockpitMetricsRead) => act(async () => answers[index]!(value));
  return { read, answer, started: () => answers.length };
}

/**
 * Set each time the tab is drawn, so refresh() can be used only once the figures or the failure
 * are on screen.
 */
let seen: FounderCockpitScreenState | null = null;
const SeenMetricsTab: CockpitTabView = ({ state }) => {
  seen = state;
  return <MetricsTab state={state} />;
};

function open(read: () => Promise<CockpitMetricsRead>, language = "fr") {
  // Only the read beneath refreshMetrics is replaced. createRefreshMetrics itself is the real one,
  // and the other loads keep their defaults.
  const loads = { ...defaultCockpitLoads, refreshMetrics: createRefreshMetrics(read) };
  render(
    <MemoryRouter>
      <AppLocalizationsScope languageCode={language}>
        <FounderCockpitFrame loads={loads} views={{ ...defaultCockpitTabViews, metrics: SeenMetricsTab }} />
      </AppLocalizationsScope>
    </MemoryRouter>,
  );
}

/**
 * The values come in card order: signups, active, verified, completed.
 */
const cardValues = () => screen.getAllByTestId("metric-value").map((value) => value.textContent);
const geoTexts = () => screen.queryAllByTestId("geo-row").map((row) => row.textContent);
const ok = (metrics: Record<string, unknown>): CockpitMetricsRead => ({ ok: true, metrics });
const failed: CockpitMetricsRead = { ok: false, error: "permission denied" };
// The pull gesture runs the tab's refresh; the test asks the cockpit for it directly.
const refresh = () => act(async () => void seen!.refreshMetrics());

describe("the metrics tab", () => {
  it("shows the placeholder, then the figures of an empty platform", async () => {
    const reads = heldReads();
    open(reads.read);
    expect(await screen.findByTestId("metrics-placeholder")).toBeTruthy();
    await reads.answer(0, ok({}));
    expect(await screen.findByText("Vue d'ensemble générale")).toBeTruthy();
    // With no users the verified share reads 0.0%, not the result of a division by zero.
    expect(cardValues()).toEqual(["0", "0 / 0", "0.0%", "0"]);
    expect(screen.getByText("Aucune donnée de localisation disponible")).toBeTruthy();
  });

  it("lists the places by count with their flags, in English", async () => {
    const reads = heldReads();
    open(reads.read, "en");
    await vi.waitFor(() => expect(reads.started()).toBe(1));
    await reads.answer(
      0,
      ok({ total_users: 8, verified_users: 1, geo_distribution: { "": 2, Unknown: 1, Bénin: 5 } }),
    );
    await screen.findByText("Geographical Distribution");
    // The shares are of the 8 users: 5 / 8 is 62.5%, 2 / 8 is 25.0% and 1 / 8 is 12.5%. The empty
    // place name takes the tab's own wording, while "Unknown" stays as received; neither names a
    // country, so both get the placeholder flag.
    expect(geoTexts()).toEqual(["Bénin5 (62.5%)", "Not specified2 (25.0%)", "Unknown1 (12.5%)"]);
    const rows = screen.getAllByTestId("geo-row");
    expect(within(rows[0]!).getByRole("img").getAttribute("alt")).toBe("BJ");
    expect(within(rows[1]!).queryByTestId("country-flag-placeholder")).toBeTruthy();
    expect(within(rows[2]!).queryByTestId("country-flag-placeholder")).toBeTruthy();
    expect(cardValues()[2]).toBe("12.5%");
  });

  it("keeps the figures when a refresh fails, and reports the failure", async () => {
    const reads = heldReads();
    open(reads.read);
    await vi.waitFor(() => expect(reads.started()).toBe(1));
    await reads.answer(0, ok({ total_users: 3, verified_users: 1 }));
    await screen.findByText("Vue d'ensemble générale");
    await refresh();
    await reads.answer(1, failed);
    await vi.waitFor(() =>
      expect(snackbarStore().getState().current).toMatchObject({
        message: "Impossible de charger les métriques.",
        type: "error",
      }),
    );
    // The figures of the first read remain, with 1 verified of 3 giving 33.3%.
    expect(cardValues()).toEqual(["3", "0 / 0", "33.3%", "0"]);
  });

  it("shows the failure in place of figures never read", async () => {
    const reads = heldReads();
    open(reads.read, "en");
    await vi.waitFor(() => expect(reads.started()).toBe(1));
    await reads.answer(0, failed);
    // No read has succeeded, so there are no figures to keep: the message fills the tab and
    // appears in the snackbar too.
    expect(await screen.findByTestId("cockpit-empty-state")).toHaveProperty(
      "textContent",
      "Could not load the metrics.",
    );
    expect(snackbarStore().getState().current?.message).toBe("Could not load the metrics.");
  });

  it.each([
    ["TOTAL INSCRITS", "Tous (0)"],
    ["ACTIFS (7j / 30j)", "Actifs 7j (0)"],
    ["VÉRIFICATION EMAIL", null],
    ["PROFILS COMPLÉTÉS", "Complets (0)"],
  ])("opens the users list from %s with its filter", async (label, pressed) => {
    const reads = heldReads();
    open(reads.read);
    await vi.waitFor(() => expect(reads.started()).toBe(1));
    await reads.answer(0, ok({}));
    // A card's accessible name is its label followed by its value, so the pattern fixes only the
    // start. The parentheses of "ACTIFS (7j / 30j)" are escaped, or they would form a group and
    // match nothing.
    fireEvent.click(
      await screen.findByRole("button", { name: new RegExp(`^${label.replace(/[()]/g, "\\$&")}`) }),
    );
    const list = await screen.findByTestId("founder-users-list");
    await within(list).findByText("Aucun entrepreneur trouve");
    const selected = within(list)
      .queryAllByRole("button", { pressed: true })
      .map((chip) => chip.textContent);
    // The email filter has no chip of its own, so opening from that card leaves none pressed.
    expect(selected).toEqual(pressed === null ? [] : [pressed]);
    fireEvent.click(within(list).getByRole("button", { name: "Retour" }));
    await vi.waitFor(() => expect(screen.queryByTestId("founder-users-list")).toBeNull());
  });

  it.each([
    ["the newer last", [0, 1]],
    ["the older last", [1, 0]],
  ])("of two overlapping refreshes shows the newer, %s", async (_name, order) => {
    const reads = heldReads();
    const state = new FounderCockpitScreenState({
      ...defaultCockpitLoads,
      refreshMetrics: createRefreshMetrics(reads.read),
    });
    // Both runs must have started their reads before the loop, since the second row answers index
    // 1 first.
    const runs = [state.refreshMetrics(), state.refreshMetrics()];
    const answers = [ok({ total_users: 1 }), ok({ total_users: 2 })];
    for (const index of order) await reads.answer(index, answers[index]!);
    await Promise.all(runs);
    // In the order 1, 0 the figure 2 arrives first and the late 1 must not replace it. The loading
    // flag has to be down in either order.
    expect(state.get().metrics).toMatchObject({ map: { total_users: 2 }, loading: false, loaded: true });
    state.dispose();
  });
});
