/*
 * Walks the WhatsApp campaign screen and then the e-mail one in a phone-sized page, and measures
 * the layout on every tab and dialog it opens. Three due invoices are seeded once, before the
 * first screen, and both screens work from them. One shared walk serves both; the screens differ
 * in the name put into the failure messages and in the launch label expected. The walk starts on
 * the campaign tab, so the test waits for the screen's own data before handing the page over.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

/** The tab's 300 ms slide is over: the page stands where it stays. */
const slideDone = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );

/** Each tab of the open campaign screen, and its dialogs, on the phone's width. */
async function visitTabs(page: Page, name: string, launchLabel: RegExp): Promise<void> {
  // The locator is resolved again at each use, so the same constant serves the History and
  // Calendar tabs after each switch.
  const panel = page.getByRole("tabpanel");
  await page.getByRole("button", { name: "Tout sélectionner" }).click();
  const launch = page.getByTestId("campaign-launch");
  // The label follows the selection, so it is polled after the click. On WhatsApp three selected
  // invoices give "Lancer la campagne (3)"; the e-mail screen shows "SMTP non configuré" instead.
  await expect.poll(() => launch.textContent()).toMatch(launchLabel);
  await expectFitsPhoneWidth(page, `the ${name} campaign tab`);

  await page.getByRole("tab", { name: "Historique" }).click();
  await panel.getByText("Aucun historique correspondant").waitFor({ timeout: 15_000 });
  // Measuring during the slide would catch the panel off its final place, so the width check comes
  // only after the animations stop.
  await slideDone(page);
  await expectFitsPhoneWidth(page, `the ${name} history tab`);

  await page.getByRole("tab", { name: "Calendrier" }).click();
  await expect.poll(() => panel.getByTestId("strip-day").count()).toBe(7);
  await slideDone(page);
  await panel.getByRole("button", { name: "Programmer une relance" }).click();
  const dialog = page.getByRole("dialog", { name: "Programmer une relance" });
  await dialog.getByText("09:00").waitFor();
  await expectFitsPhoneWidth(page, `the ${name} scheduling dialog`);
  await dialog.getByRole("button", { name: "Programmer" }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  await expect.poll(() => panel.getByTestId("scheduled-card").count()).toBe(0);
  // A closed dialog looks the same after a cancel; this message is what shows that the scheduling
  // went through.
  await page
    .getByTestId("app-snack-message")
    .getByText(/programmée pour le/)
    .waitFor();
  await expectFitsPhoneWidth(page, `the ${name} calendar tab`);
}

describe("the relance campaign screens", () => {
  const phone = usePhone();

  it("fit the phone with their French texts, on every tab and dialog", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.evaluate(() => window.appHarness.seedDueInvoices(3));

    await page.evaluate(() => window.appHarness.go("/settings/whatsapp-campaign"));
    await page.getByText("Cliente Numéro 3").waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByText("21 j de retard").count()).toBe(1);
    await visitTabs(page, "WhatsApp", /^Lancer la campagne \(3\)$/);

    await page.evaluate(() => window.appHarness.go("/settings/email-campaign"));
    await page.getByText("(Email manquant)", { exact: false }).waitFor({ timeout: 15_000 });
    await visitTabs(page, "e-mail", /^SMTP non configuré$/);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
