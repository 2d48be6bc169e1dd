/*
 * Drives the dashboard's daily tasks end to end: it records a sale, generates recommendations,
 * edits the proposed set, accepts it and reloads. One number links the steps: the count of cards
 * read before the deletion, less one, must match the sheet, the dashboard's tiles and the tiles
 * after the reload. The steps share one page and its stored state, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the day's task recommendations", () => {
  const phone = usePhone();

  it("shows the local rules' tasks in the sheet, keeps the ones accepted and lists them after a reload", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.getByTestId("dashboard-body").waitFor();
    await page.evaluate(() => window.appHarness.recordPaidSale(15_000, true));
    // The score shows that the sale has been counted, so the recommendations are requested only
    // after that.
    await expect.poll(() => page.getByTestId("score-value").textContent(), { timeout: 15_000 }).toBe("10");

    const section = page.getByTestId("daily-tasks-section");
    await section.getByRole("button", { name: "Générer avec Mentora" }).click();
    const sheet = page.getByTestId("recommendations-sheet");
    await sheet.waitFor({ timeout: 15_000 });
    const cards = sheet.getByTestId("recommendation-card");
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    await expectFitsPhoneWidth(page, "the recommendations sheet");

    // The poll above guarantees at least two cards, so deleting one still leaves a card to edit.
    // With 3 cards, 2 are expected from here on.
    const count = await cards.count();
    await cards.first().getByRole("button", { name: "Supprimer la recommandation" }).click();
    await expect.poll(() => cards.count()).toBe(count - 1);
    await cards.first().getByRole("textbox").fill("  Relancer Awa  ");
    await sheet.getByRole("button", { name: "Accepter tout" }).click();
    await page.getByText("Recommandations Mentora ajoutées !").waitFor();
    await expect.poll(() => sheet.count()).toBe(0);
    const tiles = section.getByTestId("daily-task-tile");
    await expect.poll(() => tiles.count()).toBe(count - 1);
    await section.getByText("Relancer Awa", { exact: true }).waitFor();

    await enterAppAsSetUpUser(phone, "/dashboard");
    const reloaded = page.getByTestId("daily-tasks-section").getByTestId("daily-task-tile");
    await expect.poll(() => reloaded.count(), { timeout: 15_000 }).toBe(count - 1);
    // Uncaught page errors are logged under this prefix, including those from before the reload,
    // because the lines are cleared only between tests.
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
