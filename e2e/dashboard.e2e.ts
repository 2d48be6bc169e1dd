/*
 * Drives the dashboard as a user would: sales, score, daily tasks, first-start dialogs and quests.
 * Sales are recorded through the page's test harness, and the screen is then polled until its
 * figures follow. The task tests start from a score of 10, so the points a task adds or removes
 * can be read from the total. Entering the app a second time shows what was really stored.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("dashboard", () => {
  const phone = usePhone();

  /** The dashboard of a business with one paid sale of 15 000 today: a score of 10. */
  async function openWithOneSale(): Promise<void> {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.getByTestId("dashboard-body").waitFor();
    await page.evaluate(() => window.appHarness.recordPaidSale(15_000, true));
    // Waiting for 10 here gives the caller a settled score, so a later 12 can come from nothing
    // but the ticked task.
    await expect.poll(() => page.getByTestId("score-value").textContent(), { timeout: 15_000 }).toBe("10");
  }

  it("shows today's paid sales and score, and a pull from the top brings the next sale in", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.getByTestId("dashboard-body").waitFor();
    await page.evaluate(() => window.appHarness.recordPaidSale(15_000, true));

    const cells = page.getByTestId("revenue-cell");
    const today = cells.filter({ hasText: "Aujourd'hui" });
    const sales = cells.filter({ hasText: "Ventes" });
    await expect
      .poll(() => today.getByTestId("revenue-cell-value").textContent(), { timeout: 15_000 })
      .toBe("15 000 FCFA");
    await expectFitsPhoneWidth(page, "the dashboard");
    await expect.poll(() => sales.getByTestId("revenue-cell-value").textContent()).toBe("1");
    // Read without polling, since the revenue cells have already caught up with the sale by now.
    expect(await page.getByTestId("score-value").textContent()).toBe("10");
    expect(await page.getByTestId("score-level").textContent()).toBe("À améliorer");

    // Recorded with false where the first sale used true: the score still reads 10 right after it,
    // which leaves the new sale for the pull to bring in.
    await page.evaluate(() => window.appHarness.recordPaidSale(5_000, false));
    expect(await page.getByTestId("score-value").textContent()).toBe("10");
    // A pull from the top of the list, as a finger drags it down.
    const box = (await page.getByTestId("dashboard-body").boundingBox())!;
    // The drag runs down the middle of the list and starts 20 pixels below its top edge.
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Moves in steps of 20 pixels, from 0 to 320, since a finger's drag reaches the page as many
    // small moves rather than one leap.
    for (let dy = 0; dy <= 320; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
    await page.mouse.up();

    // 15 000 from the first sale plus 5 000 from the second.
    await expect
      .poll(() => today.getByTestId("revenue-cell-value").textContent(), { timeout: 15_000 })
      .toBe("20 000 FCFA");
    await expect.poll(() => page.getByTestId("score-value").textContent()).toBe("20");
    expect(await sales.getByTestId("revenue-cell-value").textContent()).toBe("2");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("ticks a task added by hand: the score rises by 2 and the task stays done after a reload", async () => {
    const { page } = phone;
    await openWithOneSale();

    const section = page.getByTestId("daily-tasks-section");
    await section.getByLabel("Ajouter une tâche manuellement...").fill("Appeler Awa");
    await section.getByRole("button", { name: "Ajouter la tâche" }).click();
    await section.getByText("Appeler Awa").waitFor();
    await expectFitsPhoneWidth(page, "the dashboard with a task");
    await section.getByRole("button", { name: "Cocher « Appeler Awa »" }).click();
    // The sale's 10 points plus 2 for the ticked task.
    await expect.poll(() => page.getByTestId("score-value").textContent()).toBe("12");
    await section.getByText("Félicitations !").waitFor();

    // A fresh start of the app on the same phone.
    await enterAppAsSetUpUser(phone, "/dashboard");
    // The button is looked up by the same name although the task is done; its done state is read
    // from aria-pressed.
    const tick = page
      .getByTestId("daily-tasks-section")
      .getByRole("button", { name: "Cocher « Appeler Awa »" });
    await expect.poll(() => tick.getAttribute("aria-pressed"), { timeout: 15_000 }).toBe("true");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("deletes a done task from its menu: the score falls by 2 and the task stays gone after a reload", async () => {
    const { page } = phone;
    await openWithOneSale();

    const section = page.getByTestId("daily-tasks-section");
    // Two tasks, so that one is left after the deletion and the reloaded list has something to
    // show.
    for (const title of ["Appeler Awa", "Ranger le stock"]) {
      await section.getByLabel("Ajouter une tâche manuellement...").fill(title);
      await section.getByRole("button", { name: "Ajouter la tâche" }).click();
      await section.getByText(title).waitFor();
    }
    await section.getByRole("button", { name: "Cocher « Appeler Awa »" }).click();
    await expect.poll(() => page.getByTestId("score-value").textContent()).toBe("12");

    // Each tile has an options button of the same name, so the row is narrowed by its title first.
    const row = section.getByTestId("daily-task-tile").filter({ hasText: "Appeler Awa" });
    await row.getByRole("button", { name: "Options de la tâche" }).click();
    await page.getByRole("menuitem", { name: "Voir en détail" }).click();
    await page.getByTestId("task-detail").waitFor();
    await expectFitsPhoneWidth(page, "the task detail sheet");
    // The detail sheet is closed before the menu is opened again for the next entry.
    await page.getByRole("button", { name: "Fermer" }).click();
    await row.getByRole("button", { name: "Options de la tâche" }).click();
    await page.getByRole("menuitem", { name: "Modifier" }).click();
    await expectFitsPhoneWidth(page, "the task edit dialog");
    // Cancelling leaves the task as it was, still done and still under the same title, so the row
    // is found again for the deletion.
    await page.getByRole("button", { name: "ANNULER" }).click();
    await row.getByRole("button", { name: "Options de la tâche" }).click();
    await expectFitsPhoneWidth(page, "the task menu");
    await page.getByRole("menuitem", { name: "Supprimer" }).click();
    // Deleting the done task takes its 2 points back, from 12 to 10.
    await expect.poll(() => page.getByTestId("score-value").textContent()).toBe("10");
    await expect.poll(() => section.getByText("Appeler Awa").count()).toBe(0);

    await enterAppAsSetUpUser(phone, "/dashboard");
    const reloaded = page.getByTestId("daily-tasks-section");
    // Waits for the task that was kept before counting the deleted one: in a list not yet loaded,
    // a count of 0 would prove nothing.
    await reloaded.getByText("Ranger le stock").waitFor({ timeout: 15_000 });
    expect(await reloaded.getByText("Appeler Awa").count()).toBe(0);
    await expect.poll(() => page.getByTestId("score-value").textContent(), { timeout: 15_000 }).toBe("10");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("opens the welcome poster on a first start, then the backup reminder, which leads to the backup settings", async () => {
    const { page } = phone;
    // freshDialogs lets the first-start dialogs appear in this test.
    await enterAppAsSetUpUser(phone, "/dashboard", undefined, { freshDialogs: true });
    await page.getByTestId("welcome-poster").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the welcome poster");
    // The two dialogs come one after the other: the reminder must not be there while the poster is
    // up, and the poster must be gone once the reminder shows.
    expect(await page.getByText("Sécurisez vos données").count()).toBe(0);
    await page.getByRole("button", { name: "Continuer vers le tableau de bord" }).click();

    const reminder = page.getByRole("dialog", { name: "Sécurisez vos données" });
    await reminder.waitFor();
    await expectFitsPhoneWidth(page, "the backup reminder");
    expect(await page.getByTestId("welcome-poster").count()).toBe(0);
    await reminder.getByRole("button", { name: "Configurer la sauvegarde" }).click();
    // Polled, as the change of route may come a little after the click.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/settings/backup");
    await page.getByTestId("backup-settings").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the backup settings");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("opens the quests from the quick actions: a paid sale completes the first one and throws confetti", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.getByTestId("dashboard-body").waitFor();
    // The sale is recorded before the quests are opened, so the first one already counts as
    // completed when they appear.
    await page.evaluate(() => window.appHarness.recordPaidSale(15_000, true));
    await page.getByTestId("quick-action").filter({ hasText: "Défis" }).click();

    const header = page.getByTestId("quests-header");
    // The header's "1 / 6" shows that progress has loaded, which lets the checks below read the
    // cards without polling.
    await expect.poll(() => header.textContent(), { timeout: 15_000 }).toContain("1 / 6");
    await expectFitsPhoneWidth(page, "the quests");
    expect(new URL(page.url()).pathname).toBe("/defis");
    expect(await page.getByTestId("quest-card").count()).toBe(6);
    expect(await page.getByTestId("quest-card").first().getAttribute("data-completed")).toBe("true");
    // The confetti's state is read from an attribute, so the check does not depend on what the
    // animation draws.
    expect(await page.getByTestId("confetti").getAttribute("data-playing")).toBe("true");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
