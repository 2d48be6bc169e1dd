import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { defaultLogSink, setLogSink } from "@/core/log";
import type { SpeechKeyPool } from "../speech/FounderWhisperScreen";
import type { FounderCockpitScreenState } from "./cockpit-state";
import { COCKPIT_START_LOADS, type CockpitLoadName, type CockpitLoads, cockpitTextId } from "./cockpit-state";
import { type CockpitTabView, defaultCockpitTabViews } from "./cockpit-tabs";
import { FounderCockpitFrame } from "./FounderCockpitScreen";

const logs: string[] = [];
beforeEach(() => {
  // Emptied before each test because the failure test compares the whole list, and a line left by
  // an earlier test would break that comparison.
  logs.length = 0;
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(defaultLogSink()));

/** Loads the test ends one by one; `started` lists them in the order they began. */
function heldLoads() {
  const started: CockpitLoadName[] = [];
  // An entry appears only when its load starts, so ending a load that has not begun fails on the
  // missing entry. Starting the same load twice replaces the entry, and the first promise can then
  // no longer be ended.
  const ends = new Map<CockpitLoadName, { resolve: () => void; reject: (error: Error) => void }>();
  const held = (name: CockpitLoadName) => () => {
    started.push(name);
    return new Promise<void>((resolve, reject) => ends.set(name, { resolve, reject }));
  };
  // The keys come from the start list, and the cast is needed because fromEntries loses their
  // exact names.
  const loads = Object.fromEntries(
    COCKPIT_START_LOADS.map((name) => [name, held(name)]),
  ) as unknown as CockpitLoads;
  // The async act lets the promise's followers run and React render before it returns, so an
  // assertion right after it sees the loading flag already cleared.
  const end = (name: CockpitLoadName, error?: Error) =>
    act(async () => (error ? ends.get(name)!.reject(error) : ends.get(name)!.resolve()));
  return { loads, started, end };
}

let seen: FounderCockpitScreenState | null = null;
/** A tab with one field of the shared state, standing where a real tab's field goes. */
const ReviewField: CockpitTabView = ({ state }) => {
  seen = state;
  return (
    <input
      aria-label="avis"
      value={state.text(cockpitTextId.review)}
      onChange={(event) => state.setText(cockpitTextId.review, event.target.value)}
    />
  );
};

/**
 * An empty in-memory pool, so opening the voice screen in a test does not depend on stored keys or
 * a network test.
 */
const noPool: SpeechKeyPool = { load: async () => [], save: async () => true, test: async () => "active" };

/**
 * Replaces only the reviews view; the other five tabs keep their default views. A MemoryRouter's
 * first navigation counts as a Pop, yet with no state kept the frame still builds a new one and
 * starts all five loads.
 */
function open(loads: CockpitLoads, language = "fr") {
  return render(
    <MemoryRouter>
      <AppLocalizationsScope languageCode={language}>
        <FounderCockpitFrame
          loads={loads}
          views={{ ...defaultCockpitTabViews, reviews: ReviewField }}
          speechKeyPool={noPool}
        />
      </AppLocalizationsScope>
    </MemoryRouter>,
  );
}

const tabs = () => screen.getAllByRole("tab");
const tab = (label: string) => screen.getByRole("tab", { name: label });
const loadingShown = () => screen.queryByTestId("cockpit-tab-loading") !== null;

describe("the founder cockpit", () => {
  it.each([
    [
      "fr",
      "Cockpit Fondateur",
      ["Métriques", "Partenaire", "Todos", "Avis", "Réseaux", "Passerelle WhatsApp"],
    ],
    ["en", "Founder Cockpit", ["Metrics", "Partner", "Todos", "Reviews", "Social", "WhatsApp API"]],
  ])("in %s shows its six tabs in order, the first selected", async (language, title, labels) => {
    open(heldLoads().loads, language);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(tabs().map((one) => one.textContent)).toEqual(labels);
    expect(tabs().map((one) => one.getAttribute("aria-selected"))).toEqual([
      "true",
      "false",
      "false",
      "false",
      "false",
      "false",
    ]);
  });

  it("starts the five loads together and shows each tab's loading view until its own load ends", async () => {
    const { loads, started, end } = heldLoads();
    open(loads);
    await screen.findAllByRole("tab");
    expect(started).toEqual(COCKPIT_START_LOADS);
    // Null marks the tab without a load, which must show its view at once.
    const byTab: [string, CockpitLoadName | null][] = [
      ["Métriques", "refreshMetrics"],
      ["Partenaire", "reloadChatHistory"],
      ["Todos", "reloadTodos"],
      ["Avis", null],
      ["Réseaux", "loadSocialTab"],
      ["Passerelle WhatsApp", "loadWhatsAppGateway"],
    ];
    // Each load is ended only after its own tab was seen loading. The tabs visited later must
    // therefore still be loading, which shows that ending one load does not clear another's flag.
    for (const [label, load] of byTab) {
      fireEvent.click(tab(label));
      expect(loadingShown()).toBe(load !== null);
      if (!load) continue;
      await end(load);
      expect(loadingShown()).toBe(false);
    }
  });

  it("lets the other four loads finish when one fails", async () => {
    const { loads, end } = heldLoads();
    open(loads);
    await screen.findAllByRole("tab");
    await end("loadWhatsAppGateway", new Error("passerelle injoignable"));
    // The gateway load is first in the start list and has already ended by rejection, so the slice
    // ends the remaining four.
    for (const name of COCKPIT_START_LOADS.slice(1)) await end(name);
    for (const label of ["Métriques", "Partenaire", "Todos", "Réseaux", "Passerelle WhatsApp"]) {
      fireEvent.click(tab(label));
      expect(loadingShown()).toBe(false);
    }
    expect(logs).toEqual(["[FounderCockpit] Erreur loadWhatsAppGateway: Error: passerelle injoignable"]);
  });

  it("keeps typed text across tabs, swipes and the key pool, reloading nothing, and releases it on close", async () => {
    const { loads, started, end } = heldLoads();
    const view = open(loads);
    fireEvent.click(await screen.findByRole("tab", { name: "Avis" }));
    fireEvent.change(screen.getByLabelText("avis"), { target: { value: "Super appli" } });
    fireEvent.click(tab("Réseaux"));
    const panel = screen.getByRole("tabpanel");
    // The finger moves 300 to 120, so dx is -180 against a height of 10: long enough, mostly
    // horizontal and leftward. The tab goes from index 4 to 5.
    fireEvent.touchStart(panel, { touches: [{ clientX: 300, clientY: 200 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 120, clientY: 210 }] });
    expect(tab("Passerelle WhatsApp").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab("Avis"));
    expect((screen.getByLabelText("avis") as HTMLInputElement).value).toBe("Super appli");

    fireEvent.click(screen.getByLabelText("Intelligence Vocale & Whisper"));
    const pool = await screen.findByTestId("founder-whisper-screen");
    fireEvent.click(within(pool).getByLabelText("Retour"));
    expect(screen.queryByTestId("founder-whisper-screen")).toBeNull();
    expect((screen.getByLabelText("avis") as HTMLInputElement).value).toBe("Super appli");
    // Still the same five names, so neither the tab changes nor the voice screen started a load
    // again.
    expect(started).toEqual(COCKPIT_START_LOADS);

    // Taken before unmounting, since the checks that follow read the state after its view has
    // gone.
    const state = seen!;
    view.unmount();
    expect(state.shown).toBe(false);
    expect(state.get().texts.size).toBe(0);
    // The load ends after the state was disposed, so the update that would clear its flag is
    // dropped and the flag keeps the value it had at closing.
    await end("refreshMetrics");
    expect(state.get().metrics.loading).toBe(true);
  });
});
