/*
 * Renders the users list screen with stubbed rows and checks what a user sees and what reaches the
 * platform ports. Each test calls open with a starting filter, waits for the asynchronous load to
 * draw its cards, then acts through buttons and the search box. Results are read back from the
 * DOM, from the recorded haptics, clipboard and link launches of env(), and from the shared
 * snackbar store. Because that store outlives a render, it is reset after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { FounderUsersListScreen } from "./FounderUsersListScreen";
import type { FounderUserFilter, UserRow } from "./user-rules";

const env = useDatabaseTestEnvironment();
// Without this reset, lastSnack could return a message left by the test before.
afterEach(() => resetSnackbarForTests());

/**
 * Relative to the real clock, because the screen takes its own current time; fixed dates would
 * drift out of the 7 and 30 day windows.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * The two rows sit on opposite sides of each rule: Awa was active 2 hours ago, is confirmed and
 * complete, while Kofi was last active 40 days ago, is unconfirmed and incomplete. Kofi's null
 * date, blank place and address with a query part feed the fallback cases.
 */
const ROWS: UserRow[] = [
  {
    id: "awa",
    full_name: "Awa Koffi",
    email: "awa.k+shop@exemple.bj",
    city_country: "BJ:Cotonou",
    created_at: "2025-03-04T10:00:00Z",
    last_activity_at: hoursAgo(2),
    email_confirmed_at: "2025-03-04T10:05:00Z",
    is_profile_complete: true,
  },
  {
    id: "kofi",
    full_name: "Kofi",
    email: "x@y.z?bcc=a@b.c",
    city_country: "",
    created_at: null,
    last_activity_at: hoursAgo(24 * 40),
    email_confirmed_at: null,
    is_profile_complete: false,
  },
];

/**
 * Passing undefined for fetchUsers keeps the default rows, which lets a test set just the
 * language.
 */
function open(
  filter: FounderUserFilter,
  fetchUsers: () => Promise<UserRow[]> = async () => ROWS,
  language = "fr",
) {
  const onClose = vi.fn();
  render(
    <AppLocalizationsScope languageCode={language}>
      <FounderUsersListScreen initialFilter={filter} onClose={onClose} fetchUsers={fetchUsers} />
    </AppLocalizationsScope>,
  );
  return onClose;
}

/**
 * Looks inside the toolbar so that the refresh button and the buttons on the cards are not taken
 * for chips.
 */
const chips = () =>
  within(screen.getByRole("toolbar"))
    .getAllByRole("button")
    .map((chip) => ({
      text: chip.textContent,
      pressed: chip.getAttribute("aria-pressed"),
    }));
/** The snack shown last, also while it still waits for the one before to leave. */
const lastSnack = () => {
  const { current, next } = snackbarStore().getState();
  return next ?? current;
};
/**
 * The queryAll form gives an empty array when nothing matches, so a test can expect 0 cards and
 * can poll while the list loads.
 */
const cards = () => screen.queryAllByTestId("founder-user-card");
const search = (text: string) => fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });

describe("the registered users list", () => {
  it("counts over every row whatever the filter and the search", async () => {
    open("all");
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    // Awa's 2 hours count in both activity windows and Kofi's 40 days in neither, hence 1, 1 and 1
    // inactive.
    const counts = [
      "Tous (2)",
      "Actifs 7j (1)",
      "Actifs 30j (1)",
      "Inactifs (1)",
      "Complets (1)",
      "Incomplets (1)",
    ];
    expect(chips().map((chip) => chip.text)).toEqual(counts);
    expect(screen.getByTestId("page-subtitle").textContent).toBe("2 inscrits au total");

    // Surrounding spaces and capitals must not matter: this finds Awa by the city in "BJ:Cotonou".
    search("  COTONOU ");
    expect(cards()).toHaveLength(1);
    expect(cards()[0]!.textContent).toContain("Awa Koffi");
    expect(cards()[0]!.textContent).toContain("Cotonou, Bénin");
    // The search text stays in force when a chip is tapped. Kofi is the one inactive row and does
    // not match "cotonou", so nothing is left.
    fireEvent.click(screen.getByRole("button", { name: "Inactifs (1)" }));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText("Aucun entrepreneur trouve")).toBeTruthy();
    expect(chips().map((chip) => chip.text)).toEqual(counts);
    // One chip tap gives one haptic; typing in the search gives none.
    expect(env().ports.haptics.given).toEqual(["selection"]);
  });

  it("opened on verified addresses selects no chip until one is tapped", async () => {
    open("verifiedEmail", undefined, "en");
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(chips().every((chip) => chip.pressed === "false")).toBe(true);
    const kofi = ROWS[1]!;
    // The tap replaces the starting filter, so Kofi, hidden until now by his unconfirmed address,
    // takes Awa's place.
    fireEvent.click(screen.getByRole("button", { name: "Inactive (1)" }));
    expect(cards()).toHaveLength(1);
    expect(cards()[0]!.textContent).toContain(String(kofi.full_name));
    expect(cards()[0]!.textContent).toContain("Not specified");
    expect(within(cards()[0]!).getByTestId("country-flag-placeholder")).toBeTruthy();
    expect(cards()[0]!.textContent).toContain("Joined: N/A");
    expect(chips().find((chip) => chip.pressed === "true")?.text).toBe("Inactive (1)");
  });

  it("shows the empty view with counts at 0 when nothing could be read", async () => {
    open("all", async () => []);
    expect(await screen.findByText("Aucun entrepreneur trouve")).toBeTruthy();
    expect(chips().map((chip) => chip.text)[0]).toBe("Tous (0)");
  });

  it("copies an address, and writes through a mail link only to a safe one", async () => {
    open("all");
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    const [awa, kofi] = cards();
    await act(async () => fireEvent.click(within(awa!).getByRole("button", { name: /Copier/ })));
    expect(env().ports.clipboard.written).toEqual(["awa.k+shop@exemple.bj"]);
    expect(env().ports.haptics.given).toEqual(["light"]);
    expect(lastSnack()).toMatchObject({ message: "Email copie", type: "success" });

    await act(async () => fireEvent.click(within(awa!).getByRole("button", { name: "Ecrire" })));
    // The plus sign must be sent as %2B, since some mail programs read a bare one as a space.
    expect(env().ports.urlLauncher.opened).toEqual([
      {
        url: "mailto:awa.k%2Bshop@exemple.bj?subject=Ledgora%20-%20Message%20du%20Fondateur",
        mode: "externalApplication",
      },
    ]);
    // Kofi's address would add a bcc field to the link, so it is shown in a snack instead. The
    // single recorded request is still Awa's.
    await act(async () => fireEvent.click(within(kofi!).getByRole("button", { name: "Ecrire" })));
    expect(env().ports.urlLauncher.requests).toHaveLength(1);
    expect(lastSnack()).toMatchObject({
      message: "Adresse email: x@y.z?bcc=a@b.c",
      type: "info",
    });
  });

  it("reloads on the refresh button and keeps the rows when a load throws", async () => {
    let calls = 0;
    open("all", async () => {
      calls += 1;
      // The first load succeeds and later ones fail, which leaves rows on screen for the failure
      // to preserve.
      if (calls > 1) throw new Error("hors ligne");
      return ROWS;
    });
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Actualiser" })));
    // Waiting for the second call first matters: the two cards of the first load would satisfy the
    // next check too early.
    await vi.waitFor(() => expect(calls).toBe(2));
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    expect(
      env().logs.some((line) => line.includes("[FounderUsersListScreen] Erreur: Error: hors ligne")),
    ).toBe(true);
  });
});
