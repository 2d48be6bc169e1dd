/*
 * Takes two clients through the list's menu tools in one run: import from CSV, a change of dial
 * code, export, then the phone contacts sheet. The steps build on each other, as the export's
 * expected text depends on both the imported rows and the rewritten numbers.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

async function runMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: "Plus d'options" }).click();
  await page.getByRole("menuitem", { name: label }).click();
}

describe("client list tools in the browser", () => {
  const phone = usePhone();

  it("imports a CSV file, rewrites the dial codes, exports the list and explains the missing contacts", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/clients");
    await page.getByText("Enregistrez vos premiers clients pour facturer.").waitFor();

    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event. The promise is awaited once the menu entry has been run.
    const chooser = page.waitForEvent("filechooser");
    await runMenuEntry(page, "Importer (CSV)");
    // The sample mixes number styles, spaces in one and hyphens in the other, separates fields
    // with semicolons and ends without a line break.
    await (await chooser).setFiles({
      name: "clients.csv",
      mimeType: "text/csv",
      buffer: Buffer.from("Nom;Téléphone\r\nAwa Diallo;97 12 34 56\r\nBakary Sanogo;96-00-00-01"),
    });
    await page.getByText("Bakary Sanogo").waitFor();
    await page.getByText("2 client(s) importé(s) avec succès.").waitFor();
    await expectFitsPhoneWidth(page, "the client list");

    await runMenuEntry(page, "Modifier les indicatifs pays");
    const sheet = page.getByRole("dialog", { name: "Modifier les indicatifs pays" });
    await sheet.getByText("+229 (BJ)").waitFor();
    await expectFitsPhoneWidth(page, "the dial code sheet");
    await sheet.getByRole("button", { name: "Tout sélectionner" }).click();
    await sheet.getByRole("button", { name: "Appliquer l'indicatif aux 2 clients" }).click();
    // The sheet has to be gone before the list behind it is read.
    await sheet.waitFor({ state: "detached" });
    // The number imported as 96-00-00-01 loses its hyphens and gains the dial code: +22996000001.
    await page.getByText("+22996000001").waitFor();
    await page.getByText("2 client(s) mis à jour avec succès").waitFor();

    // As with the file chooser, the wait is set up before the action that triggers the event.
    const download = page.waitForEvent("download");
    await runMenuEntry(page, "Exporter (CSV)");
    const file = await download;
    expect(file.suggestedFilename()).toBe("clients_ledgora.csv");
    // path() resolves once the download has finished. The import filled two of the six columns, so
    // each row has three empty fields between the phone number and the status "Actif".
    expect(await readFile((await file.path())!, "utf8")).toBe(
      "Nom;Téléphone;Email;Adresse;Notes;Statut\r\nAwa Diallo;+22997123456;;;;Actif\r\nBakary Sanogo;+22996000001;;;;Actif",
    );

    // The browser offers no phone contacts here, so the sheet is expected to explain that instead
    // of showing a list.
    await runMenuEntry(page, "Importer contacts du téléphone");
    const contacts = page.getByRole("dialog", { name: "Importer contacts du téléphone" });
    await contacts.getByText("Impossible de charger les contacts").waitFor();
    await contacts.getByText("Les contacts du téléphone ne sont pas disponibles sur cet appareil.").waitFor();
    await expectFitsPhoneWidth(page, "the phone contacts sheet");

    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
