/*
 * Renders the quests screen over a seeded database and checks the header, the cards, the progress
 * bar and the confetti for no quest, one quest and all quests done, and for a failed evaluation.
 * Rows are seeded before the screen opens, because it evaluates the quests once on opening. The
 * last group drives ConfettiController alone, with a fake painter and fake timers.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfettiController } from "@/core/ui/confetti";
import { DatabaseService } from "@/data/db/database-service";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import {
  seedClient,
  seedDocument,
  seedProduct,
  seedSale,
  useDashboardTestEnvironment,
} from "../dashboard-test-kit";
import { BusinessQuestsScreen, CARD_STAGGER_MS, CONFETTI_DURATION_MS } from "./BusinessQuestsScreen";

const env = useDashboardTestEnvironment({ unmount: cleanup });
// The page's canvas cannot draw here; the screen then shows no pieces, the controller still plays.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

/**
 * The header is rendered only once loading has ended, so waiting for it means that the evaluation
 * has succeeded or failed by the time this returns.
 */
async function open(language: "fr" | "en" = "fr") {
  renderProductScreen(<BusinessQuestsScreen />, { language, path: "/defis" });
  return screen.findByTestId("quests-header");
}

/**
 * Throws when the confetti layer is absent, so false means that it is there and idle.
 */
const confettiPlaying = () => screen.getByTestId("confetti").getAttribute("data-playing") === "true";

describe("BusinessQuestsScreen", () => {
  it("shows 0 / 6 and six open cards on a new install, without confetti", async () => {
    const header = await open();
    expect(header).toHaveTextContent("0 / 6");
    expect(header).toHaveTextContent("Quêtes terminées");
    expect(screen.getByText("Réalise ces quêtes pour booster ton score !")).toBeInTheDocument();
    const cards = screen.getAllByTestId("quest-card");
    expect(cards.map((card) => card.getAttribute("data-completed"))).toEqual(Array(6).fill("false"));
    // The delays run 0, 60, 120 and so on up to 300 ms for the sixth card.
    expect(cards.map((card) => card.style.animationDelay)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => `${i * CARD_STAGGER_MS}ms`),
    );
    expect(within(cards[5]!).getByText("Atteins plus de 100 000 FCFA de ventes")).toBeInTheDocument();
    expect(confettiPlaying()).toBe(false);
  });

  it("counts one paid sale and throws confetti, in English too", async () => {
    await seedSale();
    const header = await open("en");
    expect(header).toHaveTextContent("1 / 6");
    expect(header).toHaveTextContent("Quests completed");
    expect(screen.getByTestId("page-title")).toHaveTextContent("Business Quests");
    // One of six is 16.67 %, rounded to 17.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "17");
    expect(screen.getByTestId("quests-medal")).toHaveAttribute("stroke", "#FFFFFF");
    expect(confettiPlaying()).toBe(true);
  });

  it("turns the medal amber and fills the bar when all six are done", async () => {
    // Five rows complete six quests: this sale counts as the first sale and also reaches the
    // month's mark of 100 000.
    await seedSale({ amount: 100_000 });
    await seedSale({ status: "depense" });
    await seedDocument();
    await seedProduct();
    await seedClient();
    const header = await open();
    expect(header).toHaveTextContent("6 / 6");
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
    expect(screen.getByTestId("quests-medal")).toHaveAttribute("stroke", "#FFC107");
  });

  it("logs a failing count and shows 0 / 0 without cards", async () => {
    const db = await DatabaseService.getDatabase();
    // One missing table fails the whole evaluation, so even the quests that could be counted are
    // not shown.
    await db.execute("DROP TABLE clients");
    const header = await open();
    expect(header).toHaveTextContent("0 / 0");
    expect(screen.queryAllByTestId("quest-card")).toEqual([]);
    // With no quests the progress is set to 0; dividing 0 by 0 would give NaN.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0");
    expect(env().logs.find((line) => line.startsWith("[QUESTS] Error loading quests: "))).toMatch(/clients/);
    expect(confettiPlaying()).toBe(false);
  });
});

describe("ConfettiController", () => {
  afterEach(() => vi.useRealTimers());

  it("plays for its duration, bursting meanwhile, and leaves no timer behind", () => {
    // Must come before `play`, so that the timers it starts are fake ones.
    vi.useFakeTimers();
    const painter = { burst: vi.fn(), reset: vi.fn() };
    const controller = new ConfettiController(CONFETTI_DURATION_MS);
    controller.attach(painter);
    controller.play();
    expect(controller.playing).toBe(true);
    // Stops one millisecond short of the end: still playing at 2999 ms, finished at 3000 ms.
    vi.advanceTimersByTime(CONFETTI_DURATION_MS - 1);
    expect(controller.playing).toBe(true);
    expect(painter.burst.mock.calls.length).toBeGreaterThan(1);
    vi.advanceTimersByTime(1);
    expect(controller.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    // The second run is cut short, as when the screen closes during the confetti: `dispose` has to
    // end it at once and clear its timers.
    controller.play();
    controller.dispose();
    expect(controller.playing).toBe(false);
    expect(painter.reset).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
