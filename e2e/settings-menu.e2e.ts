/*
 * Opens the settings from the last shell tab and visits two of its entries, the AI settings and
 * the about page, from which the privacy policy is reached. The width is measured on the menu, the
 * about page and the policy, and any uncaught page error fails the test at the end.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the settings menu", () => {
  const phone = usePhone();

  it("opens from its tab, keeps the AI settings in the shell and leads to the privacy policy", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.getByTestId("shell-tab-4").click();
    const menu = page.getByTestId("settings-menu");
    await menu.waitFor({ timeout: 15_000 });
    // The tab changes the address without a page load, so the path is polled and not read once.
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/settings");
    await expect.poll(() => menu.getByText("Se déconnecter").count()).toBe(1);
    await expectFitsPhoneWidth(page, "the settings menu");

    await menu.getByText("Paramètres IA").click();
    await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/settings/ai");
    const shellPage = page.getByTestId("shell-page");
    // The title is looked for inside the shell's page area: the right path alone would not show
    // that the screen is drawn within the shell.
    await expect
      .poll(() => shellPage.getByTestId("page-title").filter({ hasText: "Paramètres IA" }).count())
      .toBe(1);

    // The menu was left for the AI settings, so it is opened again; its locator then finds the
    // newly drawn element.
    await page.evaluate(() => window.appHarness.go("/settings"));
    await menu.getByText("À propos").click();
    await page.getByTestId("about-version").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the about page");
    await page.getByText("Politique de confidentialité").click();
    await page.getByText("1. Vos données restent sur votre téléphone").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the privacy policy");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
