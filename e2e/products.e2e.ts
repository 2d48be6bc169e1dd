import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";

describe("products", () => {
  const phone = usePhone();

  it("creates a product with its stock through the form and shows its low-stock badge in the list", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/products");

    await page.getByText("Aucun produit enregistré").waitFor();
    await page.getByRole("button", { name: "Ajouter un produit" }).click();
    await page.getByText("Saisie manuelle").click();
    await page.getByText("Nouveau produit", { exact: true }).waitFor();

    await page.getByLabel("Nom du Produit / Service").fill("Savon noir");
    await page.getByLabel("Prix de vente").fill("1500");
    await page.getByLabel("Prix d'achat (optionnel)").fill("1000");
    await expect.poll(() => page.getByTestId("margin-pill").textContent()).toBe("33.3%  Excellent 🔥");
    await page.getByLabel("Quantité en stock").fill("3");
    await page.getByLabel("Alerte stock faible").fill("5");
    await page.getByText("Ajouter au catalogue").click();

    const card = page.getByTestId("product-card").filter({ hasText: "Savon noir" });
    await card.waitFor();
    expect(await card.getByTestId("stock-badge").textContent()).toBe("Stock faible : 3");
    expect((await card.textContent())?.replace(/\s/g, " ")).toContain("1 500 FCFA");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
