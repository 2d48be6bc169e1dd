/*
 * Runs a sale from the catalogue to its effects. Two products are created through the form, sold
 * together to a named client, and the result dialog then gives the receipt's number. That number
 * leads to the PDF in the browser's private file system, and the product list finally shows the
 * reduced stocks. The amounts and stocks checked at the end follow from the prices and quantities
 * entered at the start.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("quick sale", () => {
  const phone = usePhone();

  it("sells two catalogue products to a client: the receipt's PDF is written and both stocks go down", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/products");

    for (const [name, price, stock] of [
      ["Savon noir", "1500", "10"],
      ["Riz parfumé", "12500", "8"],
    ] as const) {
      // Playwright refuses to click when several elements match, so the first button of that name
      // is taken.
      await page.getByRole("button", { name: "Ajouter un produit" }).first().click();
      await page.getByText("Saisie manuelle").click();
      await expectFitsPhoneWidth(page, "the product form");
      await page.getByLabel("Nom du Produit / Service").fill(name);
      await page.getByLabel("Prix de vente").fill(price);
      await page.getByLabel("Quantité en stock").fill(stock);
      await page.getByText("Ajouter au catalogue").click();
      // The saved card must show before the next round opens the form again.
      await page.getByTestId("product-card").filter({ hasText: name }).waitFor();
    }

    const go = (to: string) => page.evaluate((path) => window.appHarness.enterAsSetUpUser(path), to);
    await go("/sales/create");
    await page.getByText("Vente rapide", { exact: true }).waitFor();
    await expectFitsPhoneWidth(page, "the quick sale");

    // Types into the product field of the given line, then clicks the suggestion. The name is
    // matched as a pattern, since the button's label may hold more than the product's name.
    const pick = async (index: number, typed: string, name: string) => {
      const field = page.getByLabel("Produit ou Service").nth(index);
      await field.fill(typed);
      await page.getByRole("button", { name: new RegExp(name) }).click();
    };
    await pick(0, "savon", "Savon noir");
    await page.getByLabel("Quantité").nth(0).fill("2");
    // Adds a second sale line, which is then reached as index 1.
    await page.getByRole("button", { name: "Ajouter un produit" }).click();
    await pick(1, "riz", "Riz parfumé");
    // 2 × 1 500 + 1 × 12 500 = 15 500; the second line's quantity was left as the form set it.
    await expect.poll(() => page.getByTestId("quick-sale-total").textContent()).toBe("15 500 FCFA");
    await expectFitsPhoneWidth(page, "the quick sale with two lines");
    await page.getByLabel("Client (optionnel)").fill("Awa Diallo");
    await page.getByLabel("Numéro WhatsApp / Téléphone").fill("+229 97 00 00 11");
    await page.getByRole("button", { name: "Valider la vente" }).click();

    const dialog = page.getByRole("dialog", { name: "Vente enregistrée" });
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.getByText("La vente et le client ont été enregistrés avec succès.").count()).toBe(1);
    const documentText = (await dialog.getByTestId("sale-result-document").textContent()) ?? "";
    expect(documentText).toMatch(/^Document généré : Reçu N° REÇ-\d{4}$/);
    // Cutting off the fixed wording leaves the number alone, for example "REÇ-0001", which is also
    // the PDF's file name.
    const number = documentText.slice("Document généré : Reçu N° ".length);

    // The PDF is written once the dialog shows; its share button waits for it.
    await expect
      .poll(() => dialog.getByRole("button", { name: "Partager le Reçu (PDF)" }).isEnabled(), {
        timeout: 20_000,
      })
      .toBe(true);
    await expectFitsPhoneWidth(page, "the sale result dialog");
    // The documents folder of the app is "documents" inside the documents directory, in OPFS.
    const head = await page.evaluate(async (file) => {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("documents");
      // The first four bytes are enough to tell a written PDF from an empty or different file.
      const bytes = new Uint8Array(await (await (await folder.getFileHandle(file)).getFile()).arrayBuffer());
      return String.fromCharCode(...bytes.subarray(0, 4));
    }, `${number}.pdf`);
    expect(head).toBe("%PDF");

    await dialog.getByRole("button", { name: "Retourner au dashboard" }).click();
    await go("/products");
    const badge = (name: string) =>
      page.getByTestId("product-card").filter({ hasText: name }).getByTestId("stock-badge").textContent();
    // Each stock drops by the quantity sold: 10 - 2 = 8 for the soap and 8 - 1 = 7 for the rice.
    await expect.poll(() => badge("Savon noir")).toBe("Stock : 8 unité");
    await expect.poll(() => badge("Riz parfumé")).toBe("Stock : 7 unité");
    await expectFitsPhoneWidth(page, "the product list");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
