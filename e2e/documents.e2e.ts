/*
 * Drives the invoice editor through the app's screens at phone width, first from an empty list to
 * a paid invoice with its PDF, then with two long lines and tax. Steps wait for the text, sheet or
 * dialog that the tap before should bring up, so their order matters: client and line must be in
 * the editor before the save. The first test also reads the PDF's bytes from the browser's private
 * storage, because the file name on screen says nothing of the fonts inside.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("documents", () => {
  const phone = usePhone();

  it("creates an invoice for a new client with one line, finds it in the list, opens it with its PDF and marks it paid", async () => {
    const { page } = phone;
    const year = new Date().getFullYear();
    await enterAppAsSetUpUser(phone, "/documents");

    await page.getByText("Aucun document trouvé").waitFor();
    await expectFitsPhoneWidth(page, "the empty document list");
    await page.getByRole("button", { name: "+ Facture" }).click();
    await page.getByText("Créer Facture").waitFor();
    // The empty list awaited above is what makes 001 the right number here; the same number is
    // then expected on the list card, in the search, on the detail page and in the PDF's file
    // name.
    await expect.poll(() => page.getByTestId("document-number").textContent()).toBe(`FAC-${year}-001`);
    await expectFitsPhoneWidth(page, "the document editor");

    await page.getByTestId("client-picker").click();
    await page.getByTestId("client-sheet").getByText("+ Nouveau client").first().waitFor();
    await expectFitsPhoneWidth(page, "the client sheet");
    await page.getByTestId("client-sheet").getByText("+ Nouveau client").first().click();
    const clientDialog = page.getByRole("dialog", { name: "Nouveau client rapide" });
    await clientDialog.getByLabel("Nom du client").fill("Zovuda");
    await clientDialog.getByLabel("Prénom (optionnel)").fill("Duz");
    await clientDialog.getByLabel("Téléphone").fill("+229 97 00 00 11");
    await expectFitsPhoneWidth(page, "the quick client dialog");
    await clientDialog.getByRole("button", { name: "Enregistrer & Sélectionner" }).click();
    await page.getByTestId("client-picker").getByText("Duz Zovuda").waitFor();

    await page.getByRole("button", { name: "Ajouter", exact: true }).click();
    await page.getByTestId("product-sheet").getByRole("button", { name: "Saisie libre" }).first().waitFor();
    await expectFitsPhoneWidth(page, "the product sheet");
    await page.getByTestId("product-sheet").getByRole("button", { name: "Saisie libre" }).first().click();
    const lineDialog = page.getByRole("dialog", { name: "Saisie libre" });
    await lineDialog.getByLabel("Nom du produit / service").fill("Sac de riz");
    await lineDialog.getByLabel("Prix unitaire").fill("12500");
    await lineDialog.getByLabel("Quantité").fill("2");
    await expectFitsPhoneWidth(page, "the free line dialog");
    await lineDialog.getByRole("button", { name: "Ajouter au document" }).click();
    await page.getByTestId("line-card").waitFor();
    // 2 × 12500 = 25 000, with no tax rate entered in this test. The total is polled because it
    // may be redrawn after the card appears.
    await expect.poll(() => page.getByTestId("total").textContent()).toBe("25 000 FCFA");
    await expectFitsPhoneWidth(page, "the document editor with a line");

    await page.getByRole("button", { name: "Enregistrer & Générer le document" }).click();
    await page.getByText("Mes Documents").waitFor();
    const card = page.getByTestId("document-card").filter({ hasText: `Facture FAC-${year}-001` });
    await card.waitFor();
    await expectFitsPhoneWidth(page, "the document list");
    expect(await card.getByText("25 000 FCFA").isVisible()).toBe(true);
    expect(await card.getByText("Duz Zovuda").isVisible()).toBe(true);

    await page.getByPlaceholder("Rechercher un document...").fill(`FAC-${year}-001`);
    await card.click();
    // The path must end in 36 hex digits and dashes, the length of a UUID, so the bare list or
    // /documents/create would not match.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/documents\/[0-9a-f-]{36}$/);
    await page.getByText(`Facture FAC-${year}-001`).first().waitFor();
    // The PDF is written in the page itself, with the bundled faces.
    await page.getByText("Fichier PDF généré").waitFor({ timeout: 20_000 });
    await expectFitsPhoneWidth(page, "the document detail");
    expect(await page.getByTestId("pdf-file-name").textContent()).toBe(`FAC-${year}-001.pdf`);
    const fonts = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      // The file sits in a "documents" folder inside another "documents" folder. The handle calls
      // reject when a name is missing, so a PDF stored elsewhere fails the test here.
      const folder = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("documents");
      const bytes = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
      // latin1 gives one character for each byte and does not reject binary data, so the font
      // names can be searched as plain text.
      const text = new TextDecoder("latin1").decode(bytes);
      return { outfit: text.includes("Outfit"), helvetica: text.includes("/Helvetica") };
    }, `FAC-${year}-001.pdf`);
    // Outfit must be present and the /Helvetica name absent, so a document that fell back to that
    // standard PDF face, even for one piece of text, fails.
    expect(fonts).toEqual({ outfit: true, helvetica: false });
    await page.getByRole("button", { name: "Payé" }).click();
    await page.getByRole("button", { name: "Payé", pressed: true }).waitFor();

    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("keeps two lines with long names and amounts within the phone's width", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/documents/create");
    await page.getByText("Créer Facture").waitFor();
    for (const [name, price] of [
      ["Prestation de maintenance informatique et réseau", "8295524"],
      ["Ciment Portland CPJ 42,5 sac de 50 kg", "125000"],
    ] as const) {
      await page.getByRole("button", { name: "Ajouter", exact: true }).click();
      await page.getByTestId("product-sheet").getByRole("button", { name: "Saisie libre" }).first().click();
      const lineDialog = page.getByRole("dialog", { name: "Saisie libre" });
      await lineDialog.getByLabel("Nom du produit / service").fill(name);
      await lineDialog.getByLabel("Prix unitaire").fill(price);
      await lineDialog.getByLabel("Quantité").fill("2");
      await lineDialog.getByRole("button", { name: "Ajouter au document" }).click();
      // The next round opens a dialog with the same name, so this one must be gone first, or the
      // locator could fill the closing dialog.
      await lineDialog.waitFor({ state: "detached" });
    }
    await expect.poll(() => page.getByTestId("line-card").count()).toBe(2);
    await page.getByLabel("Taux TVA (%)").fill("18");
    // 2 × 8 295 524 + 2 × 125 000 = 16 841 048; with 18 % tax that makes 19 872 436.64, shown
    // rounded to the whole franc.
    await expect.poll(() => page.getByTestId("total").textContent()).toBe("19 872 437 FCFA");
    await expectFitsPhoneWidth(page, "the document editor with two lines");
  });
});
