/*
 * Saves a profile with a business name, reloads the page and looks for the name in two places: the
 * settings form and the side rail. The app is entered again after the reload, before the form is
 * read. The rail is checked last, because the viewport is widened for it.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the profile settings", () => {
  const phone = usePhone();

  it("keep a saved business name over a reload, on the form and in the side rail", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/settings/profile");
    await page.getByLabel("Nom complet").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the profile settings");
    await page.getByLabel("Nom complet").fill("Awa Koné");
    await page.getByLabel("Téléphone").fill("+229 97 00 00 01");
    await page.getByRole("button", { name: "Choisir le pays" }).click();
    await page.getByPlaceholder("Rechercher un pays...").fill("Bénin");
    // The exact match picks the entry whose whole text is the country's name.
    await page.getByText("Bénin", { exact: true }).click();
    await page.getByLabel("Ville").fill("Cotonou");
    await page.getByRole("tab", { name: "Entreprise" }).click();
    await expectFitsPhoneWidth(page, "the profile settings' business tab");
    await page.getByLabel("Nom de l'entreprise").fill("Boutique Awa");
    await page.getByRole("button", { name: "Enregistrer" }).click();
    // Waiting for the confirmation keeps the reload below from cutting off a save still in
    // progress.
    await page.getByText("Profil enregistré").waitFor({ timeout: 15_000 });

    await page.reload();
    await enterAppAsSetUpUser(phone, "/settings/profile");
    await page.getByRole("tab", { name: "Entreprise" }).click();
    // The field can be on screen before the stored profile has filled it, so its value is polled.
    await expect
      .poll(() => page.getByLabel("Nom de l'entreprise").inputValue(), { timeout: 15_000 })
      .toBe("Boutique Awa");

    // The width checks above need the phone's size; the rail is looked for in a wider window.
    await page.setViewportSize({ width: 1000, height: 740 });
    await page.evaluate(() => window.appHarness.go("/dashboard"));
    await expect
      .poll(() => page.getByTestId("shell-business-name").textContent(), { timeout: 15_000 })
      .toBe("Boutique Awa");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
