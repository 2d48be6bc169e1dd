/*
 * Covers the product form in two ways. The first test fills in a new product and checks its
 * margin, price and low-stock badge. The second opens an existing product for editing, lets the
 * app lock while it is away, unlocks it with the PIN and saves. The page's clock is faked in that
 * second test, so the time away costs no real waiting.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("products", () => {
  const phone = usePhone();

  it("creates a product with its stock through the form and shows its low-stock badge in the list", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/products");

    await page.getByText("Aucun produit enregistré").waitFor();
    await expectFitsPhoneWidth(page, "the empty product list");
    await page.getByRole("button", { name: "Ajouter un produit" }).click();
    await page.getByText("Saisie manuelle").click();
    await page.getByText("Nouveau produit", { exact: true }).waitFor();
    await expectFitsPhoneWidth(page, "the product form");

    await page.getByLabel("Nom du Produit / Service").fill("Savon noir");
    await page.getByLabel("Prix de vente").fill("1500");
    await page.getByLabel("Prix d'achat (optionnel)").fill("1000");
    // The margin is taken on the sale price: (1500 - 1000) / 1500 = 33.3%. On the purchase price
    // it would be 50%.
    await expect.poll(() => page.getByTestId("margin-pill").textContent()).toBe("33.3%  Excellent 🔥");
    await expectFitsPhoneWidth(page, "the product form with its margin");
    // A stock of 3 under an alert level of 5 is what brings up the low-stock badge.
    await page.getByLabel("Quantité en stock").fill("3");
    await page.getByLabel("Alerte stock faible").fill("5");
    await page.getByText("Ajouter au catalogue").click();

    const card = page.getByTestId("product-card").filter({ hasText: "Savon noir" });
    await card.waitFor();
    await expectFitsPhoneWidth(page, "the product list");
    expect(await card.getByTestId("stock-badge").textContent()).toBe("Stock faible : 3");
    // Formatted amounts can hold non-breaking spaces, so every kind of white space becomes a plain
    // one before comparing.
    expect((await card.textContent())?.replace(/\s/g, " ")).toContain("1 500 FCFA");
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("keeps an edited product's form across the lock, and saving after the unlock updates it", async () => {
    const { page } = phone;
    // Installed before the app is entered, so that the timers and dates it uses are already the
    // controlled ones.
    await page.clock.install();
    // The PIN given here is the one typed on the lock screen further down; the two must stay the
    // same.
    await enterAppAsSetUpUser(phone, "/products", "123456");
    const where = () => {
      const url = new URL(page.url());
      return `${url.pathname}${url.search}`;
    };
    const setVisible = (visible: boolean) =>
      page.evaluate((shown) => {
        // A test page is not really sent to the background, so the property is overridden and the
        // event fired by hand. It has to be configurable, as it is defined a second time when the
        // page is shown again.
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (shown ? "visible" : "hidden"),
        });
        document.dispatchEvent(new Event("visibilitychange"));
      }, visible);

    await page.getByRole("button", { name: "Ajouter un produit" }).click();
    await page.getByText("Saisie manuelle").click();
    await page.getByLabel("Nom du Produit / Service").fill("Savon noir");
    await page.getByLabel("Prix de vente").fill("1500");
    await page.getByText("Ajouter au catalogue").click();
    await page.getByTestId("product-card").filter({ hasText: "Savon noir" }).click();
    await page.getByText("Modifier le produit", { exact: true }).waitFor();
    await expectFitsPhoneWidth(page, "the product edit form");
    await expect.poll(() => page.getByLabel("Nom du Produit / Service").inputValue()).toBe("Savon noir");

    await setVisible(false);
    // Two minutes pass while the page is hidden. The order matters: hide, advance the clock, then
    // show, as the lock is expected on the return.
    await page.clock.fastForward("02:00");
    await setVisible(true);
    // The return path carries no product id, so the address alone cannot tell that a product was
    // being edited.
    await expect.poll(where).toBe("/auth?from=%2Fproducts%2Fcreate");
    await expectFitsPhoneWidth(page, "the lock screen");
    for (const digit of "123456") await page.getByRole("button", { name: digit, exact: true }).click();

    await expect.poll(where, { timeout: 15_000 }).toBe("/products/create");
    await page.getByText("Modifier le produit", { exact: true }).waitFor();
    // The form must come back filled with the edited product, not as an empty creation form on the
    // same route.
    await expect.poll(() => page.getByLabel("Nom du Produit / Service").inputValue()).toBe("Savon noir");
    await page.getByLabel("Nom du Produit / Service").fill("Savon noir parfumé");
    await page.getByText("Enregistrer les modifications").click();

    await page.getByTestId("product-card").filter({ hasText: "Savon noir parfumé" }).waitFor();
    // One card proves that the save updated the product and did not add a second one.
    expect(await page.getByTestId("product-card").count()).toBe(1);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
