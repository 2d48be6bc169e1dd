/*
 * Renders the dashboard cards on a test screen and checks the texts, colours and routes a user
 * would meet. The cards take no figures as props: a test renders one, publishes a state through
 * DashboardNotifier and then looks at the screen, which also covers how the card looks before
 * figures exist. Language, profile and the hidden-figures choice come from notifiers of their own.
 * Those outlive a single test, so they are reset before each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { exact } from "@/data/records/exact-decimal";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import { platform } from "@/platform/registry";
import { HideFiguresNotifier, monthTransactionCountProvider } from "../dashboard-derived";
import { DashboardNotifier } from "../dashboard-notifier";
import { DashboardState, type DashboardStateInit } from "../dashboard-state";
import { useDashboardTestEnvironment } from "../dashboard-test-kit";
import { CoachInsightsCard, DashboardGreeting, ProfileAvatar, RevenueCard } from "./HeaderCards";
import {
  BusinessHealthCard,
  DailyPriorityCard,
  DashboardStatTiles,
  MotivationLine,
  ScoreCard,
} from "./ScoreCards";

useDashboardTestEnvironment({ unmount: cleanup });
// These objects belong to their modules and are shared by all tests here. Without the reset,
// figures hidden or a profile set in one test would still hold in the next.
beforeEach(() => {
  resetSnackbarForTests();
  LocaleNotifier.resetForTests();
  UserProfileNotifier.resetForTests();
  HideFiguresNotifier.resetForTests();
  monthTransactionCountProvider.reset();
});

/**
 * Publishes inside act so that React has applied the update before the next expectation; the tests
 * await the result.
 */
const figures = (init: DashboardStateInit) =>
  act(() =>
    DashboardNotifier.publishForTests({ phase: "data", latest: new DashboardState(init), error: null }),
  );
/**
 * Keeps the latest figures and changes only the phase. A card that disappears after this call
 * therefore reacts to loading, not to missing data.
 */
const loading = () =>
  act(() =>
    DashboardNotifier.publishForTests({ phase: "loading", latest: DashboardNotifier.latest(), error: null }),
  );
const show = (element: React.ReactElement, language: "fr" | "en" = "fr") =>
  renderProductScreen(element, { language, path: "/dashboard" });

describe("MotivationLine and DailyPriorityCard", () => {
  it("say the rule's text, open their screens, and are empty while loading", async () => {
    const view = show(
      <>
        <MotivationLine />
        <DailyPriorityCard />
      </>,
    );
    // The figures satisfy several rules at once: 3 quiet days beat the sales of 90000, and the
    // product out of stock beats the 4 invoices.
    await figures({ daysSinceLastSale: 3, todaySalesValue: 90000, outOfStockCount: 1, invoiceCount: 4 });
    const line = screen.getByTestId("motivation-line");
    // Compares textContent itself, so the spacing between the message and the link text counts
    // too, which toHaveTextContent would collapse.
    expect(line.textContent).toBe(
      "MentoraQuelques jours plus calmes ne définissent pas ton potentiel. On avance ensemble ?  M'aider →",
    );
    expect(screen.getByTestId("daily-priority")).toHaveTextContent(
      "Réapprovisionner le produit le plus demandé.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Faire maintenant" }));
    expect(view.location().pathname).toBe("/products");
    // The click lands on the line itself and not on a button inside it, so the whole line has to
    // open the coach.
    fireEvent.click(line);
    expect(view.location().pathname).toBe("/coach");
    await loading();
    expect(screen.queryByTestId("motivation-line")).toBeNull();
    expect(screen.queryByTestId("daily-priority")).toBeNull();
  });

  it("speak English for any stored language other than fr", async () => {
    await LocalStore.saveLanguage("de");
    // The reset follows the save, so that a language the notifier held earlier does not hide the
    // stored one.
    LocaleNotifier.resetForTests();
    show(<MotivationLine />);
    // A week total of 5 selects rule 3, whose text the next line looks for. The invoice count
    // plays no part in the motivation rules.
    await figures({ invoiceCount: 1, revenueSeries: [{ date: 0, total: 5 }] });
    expect(screen.getByTestId("motivation-line")).toHaveTextContent(/Great dynamic this week.*Help me →$/);
  });
});

describe("DashboardStatTiles, ScoreCard and BusinessHealthCard", () => {
  it("count with singular and plural labels and go to their tabs", async () => {
    const view = show(<DashboardStatTiles />);
    // Unlike the motivation line, the tiles are drawn before any figures exist. They show zeros,
    // and 0 takes the singular labels.
    expect(screen.getByTestId("stat-tiles")).toHaveTextContent("0Facture due0Client actif0Produit");
    await figures({ invoiceCount: 2, activeClients: 1 });
    expect(screen.getByTestId("stat-tiles")).toHaveTextContent("2Factures dues1Client actif0Produit");
    fireEvent.click(screen.getByText("Factures dues"));
    expect(view.location().pathname).toBe("/documents");
  });

  it.each([
    [49, "#E24B4A", "À améliorer"],
    [50, "#EF9F27", "Bonne progression"],
    [79, "#EF9F27", "Bonne progression"],
    [80, "#00C853", "Excellente journée"],
  ])("shows a score of %i in %s with %s", async (score, color, label) => {
    // Nothing has been published yet, so the card shows 0 and the lowest level; the row's score
    // arrives only after these first checks.
    show(<ScoreCard />);
    expect(screen.getByTestId("score-value")).toHaveTextContent("0");
    expect(screen.getByTestId("score-level")).toHaveTextContent("À améliorer");
    await figures({ score });
    expect(screen.getByTestId("score-value")).toHaveTextContent(String(score));
    expect(screen.getByTestId("score-level")).toHaveTextContent(label);
    expect(screen.getByTestId("score-card").dataset.color).toBe(color);
  });

  // Starts without figures, where the card shows a full 100% rather than 0%, so an empty dashboard
  // does not look like a failing business.
  it("shows the neutral health until figures exist, then the index with its lists", async () => {
    show(<BusinessHealthCard />);
    const card = () => screen.getByTestId("business-health");
    expect(card()).toHaveTextContent("100%");
    expect(card()).toHaveTextContent("Indice : Excellente");
    expect(card().lastElementChild!.querySelector("[data-testid=bar-fill]")).not.toBeNull();
    await figures({
      todayPaidSalesCount: 1,
      newClientsThisMonth: 0,
      daysSinceLastSale: 0,
      todaySalesValue: 50000,
    });
    // 25 + 20 + 0 + 15 + 20
    expect(card()).toHaveTextContent("80%");
    // An index of 80 sits exactly on healthColor's upper limit, so this also checks that the limit
    // belongs to the green level.
    expect(card().dataset.color).toBe("#10B981");
    expect(card()).toHaveTextContent("Points forts");
    expect(card()).toHaveTextContent("Axes d'amélioration");
    // Follows from newClientsThisMonth being 0, the part that adds nothing to the sum above.
    expect(card()).toHaveTextContent("Aucun nouveau client enregistré ce mois-ci");
  });
});

describe("DashboardGreeting", () => {
  // The times stand one minute apart around noon and 19 h, which shows that the minutes do not
  // shift the hour limits.
  it.each([
    [11, 59, "Bonjour", "sun"],
    [12, 0, "Bon après-midi", "cloud-sun"],
    [18, 59, "Bon après-midi", "cloud-sun"],
    [19, 0, "Bonsoir", "moon"],
    [3, 0, "Bonjour", "moon"],
  ])("at %i:%i says %s", (hour, minute, text, icon) => {
    // Set before rendering because the greeting takes its hour from this clock. The date is built
    // in local time, so the expected hour does not depend on the machine's zone.
    dashboardClock.set(() => new Date(2026, 2, 5, hour, minute).getTime());
    show(<DashboardGreeting />);
    expect(screen.getByTestId("greeting-text")).toHaveTextContent(text);
    expect(screen.getByTestId(`greeting-${icon}`)).toBeInTheDocument();
  });

  // The columns are the profile, the first name and the initials. Without a usable name the
  // greeting falls back to "Entrepreneur" but the avatar shows "?", not an E. In the last row the
  // picture's path lies outside the app's folders, so the initials are expected in its place.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ["no profile", null, "Entrepreneur", "?"],
    ["spaced names", { full_name: "  Zure  Rudo Voridid " }, "Zure", "ZR"],
    ["a blank name with the female picture", { full_name: "  ", avatar_type: "female" }, "Entrepreneur", "?"],
    ["a photo outside the app's folders", { full_name: "Awa Sow", avatar_type: "/etc/passwd" }, "Awa", "AS"],
  ])("with %s shows the name and initials", async (_case, profile, name, initials) => {
    const view = show(<DashboardGreeting />);
    // The profile changes after the first render, so the greeting and the avatar must both follow
    // the notifier.
    act(() => UserProfileNotifier.setProfile(profile));
    expect(screen.getByTestId("greeting-name")).toHaveTextContent(name);
    expect(screen.getByTestId("profile-avatar")).toHaveTextContent(initials);
    fireEvent.click(screen.getByTestId("profile-avatar"));
    expect(view.location().pathname).toBe("/settings/profile");
  });

  it("shows a photo of the app's folder, and a replaced one at the same path at once", async () => {
    // Gives each object URL its own number, so that reading the photo a second time is visible as
    // a different src.
    let made = 0;
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => `blob:photo-${++made}`, revokeObjectURL: () => {} }),
    );
    const files = platform().files;
    const path = `${await files.directory("documents")}/profile.jpg`;
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    show(<ProfileAvatar onTap={() => {}} />);
    act(() => UserProfileNotifier.setProfile({ full_name: "Awa", avatar_type: path }));
    const photo = () => screen.getByTestId("profile-avatar").querySelector("img");
    // The photo is loaded asynchronously. waitFor repeats the callback until the image exists and
    // then returns its src for the comparison further down.
    const first = await waitFor(() => {
      expect(photo()).not.toBeNull();
      return photo()!.getAttribute("src");
    });
    // New bytes go to the same path. The profile set next has the same content as before, so a
    // picture remembered by its path alone would keep the old src.
    await files.writeBytes(path, new Uint8Array([4, 5, 6]));
    act(() => UserProfileNotifier.setProfile({ full_name: "Awa", avatar_type: path }));
    await waitFor(() => expect(photo()!.getAttribute("src")).not.toBe(first));
    // The expected form is the object URL followed by # and a number, for example blob:photo-2#5.
    expect(photo()!.getAttribute("src")).toMatch(/^blob:photo-\d#\d+$/);
    vi.unstubAllGlobals();
  });
});

describe("RevenueCard", () => {
  // Reads the cell texts in document order, so the expected arrays below depend on the order of
  // the cells.
  const cells = () => screen.getAllByTestId("revenue-cell-value").map((e) => e.textContent);

  it("hides every figure behind one tap, and keeps the choice", async () => {
    show(<RevenueCard />);
    // The change is (87660 - 100000) / 100000 = -12.34%. The pill shows "12.3%" without a sign,
    // and its red colour tells that the month is lower.
    await figures({ monthSales: exact(87660), prevMonthSales: exact(100000), todaySales: exact(15000) });
    expect(screen.getByTestId("month-revenue")).toHaveTextContent("87 660 FCFA");
    expect(screen.getByTestId("change-pill")).toHaveTextContent("12.3%");
    expect(screen.getByTestId("change-pill").dataset.color).toBe("#E24B4A");
    expect(screen.getByText("vs mois dernier")).toBeInTheDocument();
    expect(cells()).toEqual(["15 000 FCFA", "0 FCFA", "0"]);
    fireEvent.click(screen.getByTestId("hide-figures"));
    expect(screen.getByTestId("month-revenue")).toHaveTextContent("•••• FCFA");
    expect(screen.getByTestId("change-pill")).toHaveTextContent("••%");
    expect(screen.getByTestId("goal-percent")).toHaveTextContent("••%");
    // The masks differ: an amount in a cell loses its currency and becomes four dots, a count
    // becomes two, while the month's figure above keeps "FCFA".
    expect(cells()).toEqual(["••••", "••••", "••"]);
    expect(screen.getByTestId("hide-figures").dataset.hidden).toBe("true");
    // The screen changes at the tap but the stored value may arrive later, hence the wait.
    await waitFor(() => expect(LocalStore.box("settings").get("hide_financial_figures")).toBe(true));
  });

  // The rows set no goal, so the percentages rest on the state's default, which works out to 1 000
  // 000 here: 1370000 gives 137% and 999000 gives 99%. The bar is green for the month above the
  // target and blue for the two below it.
  it.each([
    [1370000, "137%", "#00C853"],
    [999000, "99%", "#1A3FD8"],
    [0, "0%", "#1A3FD8"],
  ])("shows a month of %i as %s of the target", async (month, text, color) => {
    show(<RevenueCard />);
    await figures({ monthSales: exact(month) });
    expect(screen.getByTestId("goal-percent")).toHaveTextContent(text);
    expect(screen.getByTestId("goal-bar").dataset.color).toBe(color);
    expect(screen.getByText("de l'objectif")).toBeInTheDocument();
    // No previous month is given, and the pill is expected in green even for a month of 0.
    expect(screen.getByTestId("change-pill").dataset.color).toBe("#00C853");
  });

  it("says when the choice could not be saved, and keeps it shown", async () => {
    show(<RevenueCard />);
    // Only the next write fails, and the spy has to be in place before the tap that triggers it.
    vi.spyOn(LocalStore.box("settings"), "put").mockRejectedValueOnce(new Error("disk full"));
    fireEvent.click(screen.getByTestId("hide-figures"));
    expect(await screen.findByText("Le choix n'a pas pu être enregistré.")).toBeInTheDocument();
    // The figures stay masked although the write failed: the choice is not rolled back, and the
    // message alone tells the user that it was not stored.
    expect(screen.getByTestId("month-revenue")).toHaveTextContent("•••• FCFA");
  });
});

describe("CoachInsightsCard", () => {
  it("shows only its header and link without figures, then the first insight with bold spans as text", async () => {
    const view = show(<CoachInsightsCard />);
    // Without figures there is no insight line, but the header and the link are still drawn.
    expect(screen.queryByTestId("insight-line")).toBeNull();
    expect(screen.getByTestId("insights-card")).toHaveTextContent("Mentora InsightsActifVoir plus →");
    // Puts three kinds of content into one message: bold marks, a word to be translated and an
    // HTML tag that must stay visible as text.
    await figures({ todaySales: exact(1), motivationalMessage: "**meilleur** 成功 <b>x</b>" });
    const message = screen.getByTestId("insight-message");
    expect(message).toHaveTextContent("meilleur succès <b>x</b>");
    expect(within(message).getByText("meilleur").tagName).toBe("STRONG");
    // No b element may exist: the tag has to appear as characters, while the bold word above comes
    // from the asterisks and is a STRONG element.
    expect(message.querySelector("b")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Voir plus →" }));
    expect(view.location().pathname).toBe("/coach/insights");
  });
});
