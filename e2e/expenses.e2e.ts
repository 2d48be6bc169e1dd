/*
 * Records one expense and follows it through the app: the form, the sales history and the
 * accounting export. The history is checked against the amount entered at the start, 4500. The
 * export is checked as a file in the browser's private storage, by its name and first bytes; its
 * rows are not read.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("expenses, history and accounting export", () => {
  const phone = usePhone();

  it("records an expense, finds it in the history and exports the month as a workbook", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/expenses/create");
    await page.getByText("Nouvelle Dépense").waitFor();
    await expectFitsPhoneWidth(page, "the expense form");
    await page.getByLabel("Description / Libellé").fill("Carburant moto");
    await page.getByLabel("Catégorie de dépense").selectOption("Logistique / Transport");
    // The space makes this amount invalid for the form, although the app itself prints amounts as
    // 4 500. The error must show before the digits are typed alone.
    await page.getByLabel("Montant").fill("4 500");
    await page.getByRole("button", { name: "Enregistrer la Dépense" }).click();
    await page.getByText("Montant invalide").waitFor();
    await expectFitsPhoneWidth(page, "the expense form with its error");
    await page.getByLabel("Montant").fill("4500");
    await page.getByRole("button", { name: "Enregistrer la Dépense" }).click();
    await page.getByText("Dépense enregistrée avec succès").waitFor();

    // Moves within the loaded page through the harness instead of loading a new address, marking
    // the user as set up and unlocked again on the way.
    const go = (to: string) => page.evaluate((path) => window.appHarness.enterAsSetUpUser(path), to);
    await go("/sales/history");
    await page.getByTestId("history-card-depenses").click();
    const row = page.getByTestId("history-row").filter({ hasText: "Carburant moto" });
    await row.waitFor();
    await expectFitsPhoneWidth(page, "the sales history");
    // The row carries a minus sign because the money went out, while the card's total for expenses
    // is shown without one.
    expect(await row.getByTestId("history-row-amount").textContent()).toBe("-4 500 FCFA");
    expect(await page.getByTestId("history-total-depenses").textContent()).toBe("4 500 FCFA");

    await go("/export-comptable");
    await page.getByRole("button", { name: "Générer et partager l'export" }).click();
    await page.getByText("Export généré avec succès !").waitFor({ timeout: 20_000 });
    await expectFitsPhoneWidth(page, "the accounting export");
    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("temporary");
      const found: Array<[string, string]> = [];
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        found.push([name, String.fromCharCode(...bytes.subarray(0, 2))]);
      }
      return found;
    });
    expect(files).toHaveLength(1);
    // The period must start on the first of a month; its end may be any day.
    expect(files[0]![0]).toMatch(/^export_comptable_\d{4}-\d{2}-01_to_\d{4}-\d{2}-\d{2}\.xlsx$/);
    // An .xlsx is a zip archive.
    expect(files[0]![1]).toBe("PK");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
