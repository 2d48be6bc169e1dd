/*
 * Walks the broadcast composer from an empty list to the second client of a WhatsApp round, then
 * stops it. Three clients are stored through the page's harness before the composer is opened, and
 * that number returns in the checkbox count, the launch button's label and the step counter. The
 * width is checked again at each new surface: page, sheet and dialog.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the broadcast composer", () => {
  const phone = usePhone();

  it("fits the phone in French with its sheet and step dialog, and lists all clients on request", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.evaluate(() => window.appHarness.storeCatalogue(0, 3));
    await page.evaluate(() => window.appHarness.go("/campaign-hub"));
    // Three clients are already stored here, yet the composer starts empty: they are listed once
    // "Tous les clients" is pressed.
    await page.getByText("Aucun client trouvé").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the broadcast composer, empty");

    await page.getByRole("button", { name: "Tous les clients" }).click();
    await expect.poll(() => page.getByRole("checkbox").count(), { timeout: 15_000 }).toBe(3);
    await page.getByRole("button", { name: "🏷️ Promotion" }).click();
    // The brackets are escaped so that [prenom] is matched literally: the composer keeps the
    // placeholder in the text and does not fill in a name.
    await expect
      .poll(() => page.getByRole("textbox", { name: "Message à diffuser" }).inputValue())
      .toMatch(/^Bonjour \[prenom\] ! Profite/);
    await page.getByRole("button", { name: "Tout sélectionner" }).click();
    // The count is part of the button's name, so the locator finds it just when all three are
    // selected; with two the label would not match.
    await expect
      .poll(() => page.getByRole("button", { name: "Lancer la diffusion (3)" }).isEnabled())
      .toBe(true);
    await expectFitsPhoneWidth(page, "the broadcast composer");

    await page.getByRole("button", { name: "Lancer la diffusion (3)" }).click();
    const sheet = page.getByRole("dialog", { name: "Choisir le canal de diffusion" });
    await sheet.getByText("Email de Masse (SMTP)").waitFor();
    await expectFitsPhoneWidth(page, "the broadcast channel sheet");
    await sheet.getByRole("button", { name: /WhatsApp Personnel/ }).click();

    const step = page.getByRole("dialog", { name: "Diffusion WhatsApp" });
    await step.getByText("Client 1 sur 3").waitFor();
    await expectFitsPhoneWidth(page, "the broadcast step dialog");
    await step.getByRole("button", { name: "Suivant" }).click();
    await step.getByText("Client 2 sur 3").waitFor();
    await step.getByRole("button", { name: "Arrêter" }).click();
    // Stopped at client 2 of 3, so the dialog has to close without the last client being reached.
    await expect.poll(() => step.count()).toBe(0);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
