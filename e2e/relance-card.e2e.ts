/*
 * Opens the two relance cards of one due invoice and follows each to its preview, first the e-mail
 * dialog with its PDF, then the WhatsApp message sheet. Both are left through "Annuler", so
 * nothing is sent. Each preview must be gone before the next step, since the cards underneath are
 * clicked again.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the relance cards of a due invoice", () => {
  const phone = usePhone();

  it("fit the phone, and preview the e-mail and the WhatsApp message in French", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.evaluate(() => window.appHarness.showDueInvoiceCards());
    const cards = page.getByTestId("relance-cards");
    await cards.getByText("1 250 000 FCFA").first().waitFor({ timeout: 15_000 });
    // Both cards show the same delay, hence two matches and not one.
    await expect.poll(() => cards.getByText("7j retard").count()).toBe(2);
    await expectFitsPhoneWidth(page, "the relance cards");

    // The two buttons share one name, so position tells them apart: the second opens the e-mail
    // preview and the first the WhatsApp sheet. Swapping the cards on the page would break both
    // halves of this test.
    await cards.getByRole("button", { name: "Relancer" }).nth(1).click();
    const preview = page.getByRole("dialog", { name: "Aperçu de la relance e-mail" });
    await preview.getByText("Facture_FAC-0012.pdf").waitFor({ timeout: 30_000 });
    // Only the shape of the attachment's size is checked, such as "48.2 Ko", so a change in the
    // PDF's content does not fail the test.
    await expect.poll(() => preview.getByText(/\d+\.\d Ko/).count()).toBe(1);
    await preview.getByText("SMTP non configuré.", { exact: false }).waitFor();
    await expectFitsPhoneWidth(page, "the e-mail relance preview");
    await preview.getByRole("button", { name: "Annuler" }).click();
    await expect.poll(() => preview.count()).toBe(0);

    await cards.getByRole("button", { name: "Relancer" }).first().click();
    const sheet = page.getByRole("dialog", { name: "Message pour Awa Diop" });
    await sheet.getByText("Vous pouvez modifier le message avant envoi").waitFor({ timeout: 15_000 });
    await expectFitsPhoneWidth(page, "the WhatsApp relance message");
    await sheet.getByRole("button", { name: "Annuler" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
