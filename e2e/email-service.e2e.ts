/*
 * Saves a SendGrid key in the e-mail settings, reloads the page and checks that provider and key
 * come back, then that the connection test reports itself unavailable in the browser. The reload
 * throws away what the page held in memory, so the values shown afterwards must come from storage.
 * The user has to be let in again after it.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the e-mail service settings", () => {
  const phone = usePhone();

  it("keep a SendGrid key over a reload, and say the browser cannot test", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/settings/email-smtp");
    const form = page.getByTestId("email-service-screen");
    await form.waitFor({ timeout: 15_000 });
    // closest returns null when no ancestor matches, so this shows that the screen is drawn
    // outside the navigation shell.
    expect(await form.evaluate((el) => el.closest("[data-testid=app-navigation-shell]") === null)).toBe(true);
    await page.getByRole("switch", { name: "Connexion SSL" }).uncheck();
    await page.getByTestId("email-ssl-warning").waitFor();
    await expectFitsPhoneWidth(page, "the e-mail service settings");

    await page.getByRole("button", { name: "SendGrid", exact: true }).click();
    await page.getByLabel("E-mail de l'expéditeur", { exact: true }).fill("awa@exemple.sn");
    await page.getByLabel("Clé API SendGrid", { exact: true }).fill("SG.cle-de-test");
    await expectFitsPhoneWidth(page, "the SendGrid settings");
    await page.getByRole("button", { name: "Enregistrer" }).click();
    await page.getByText("Paramètres e-mail enregistrés.").waitFor({ timeout: 15_000 });

    await page.reload();
    await enterAppAsSetUpUser(phone, "/settings/email-smtp");
    // The locator is resolved afresh on each use, so the one made before the reload still works on
    // the new page.
    await form.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByRole("button", { name: "SendGrid", exact: true }).getAttribute("aria-pressed"), {
        timeout: 15_000,
      })
      .toBe("true");
    const key = page.getByLabel("Clé API SendGrid", { exact: true });
    // Polled because the form can be visible before the stored key has been read into it.
    await expect.poll(() => key.inputValue(), { timeout: 15_000 }).toBe("SG.cle-de-test");
    expect(await key.getAttribute("type")).toBe("password");

    await page.getByRole("button", { name: "Tester la connexion" }).click();
    await page.getByText("Test indisponible dans le navigateur.").waitFor({ timeout: 15_000 });
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
