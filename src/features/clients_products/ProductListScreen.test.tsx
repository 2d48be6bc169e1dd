/*
 * Runs the product list screen against a test database and checks what a user sees and what gets
 * stored. Tests save their products through the repository, render the screen and wait for the
 * cards, then act through roles, labels and visible text. Results are read from the page, from the
 * router location, or from the repository when the stored value is the point. The holders behind
 * the list and the categories outlive a render, so they are reset before each test. Fake timers
 * come in only after the first load, where a test needs control over a typing pause or a held
 * finger.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Product, type ProductInit } from "@/data/records/product";
import { productCategoriesProvider } from "@/domain/products/product-holders";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { productRepository } from "@/domain/products/product-repository";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { ProductListScreen, SEARCH_DEBOUNCE_MS } from "./ProductListScreen";
import { renderProductScreen } from "./product-test-kit";

useDatabaseTestEnvironment();

// Filters, categories and the snackbar are held outside the React tree, so unmounting a screen
// does not clear them. Without these resets a search or category set by one test would narrow the
// list of the next, and the card count in showList would not be reached.
beforeEach(() => {
  resetSnackbarForTests();
  CurrencyNotifier.resetForTests();
  ProductListProvider.resetForTests();
  productCategoriesProvider.resetForTests();
});
// A test that installs fake timers may end without switching back, as the held-finger test does.
// Restoring here keeps the next test's database waits on the real clock, and undoes spies on the
// shared repository and provider.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The spread comes last, so a test's own values win over the defaults. For example, a product
 * given price 10 and currency "EUR" keeps both, and still gets trackStock true.
 */
const product = (init: Partial<ProductInit> & { name: string }) =>
  new Product({ price: 1000, currency: "XOF", trackStock: true, ...init });

/**
 * Stores the products before rendering, so the first load already finds them. It then waits for
 * exactly as many cards as products, or for the empty title when there are none. It must run on
 * real timers, since the wait covers database work.
 */
async function showList(products: Product[], language: "fr" | "en" = "fr") {
  for (const p of products) await productRepository().insertImportedProduct(p);
  const view = renderProductScreen(<ProductListScreen />, { language, path: "/products" });
  if (products.length > 0)
    await waitFor(() => expect(screen.getAllByTestId("product-card")).toHaveLength(products.length));
  else await screen.findByText(language === "fr" ? "Aucun produit enregistré" : "No products registered");
  return view;
}

/**
 * Goes from the name's text up to the enclosing card. getByText throws unless exactly one element
 * has that text, so product names must be unique on the page and differ from the category names in
 * use.
 */
const card = (name: string) => screen.getByText(name).closest("[data-testid=product-card]") as HTMLElement;
/**
 * The button is found by its French label, so this helper suits only screens rendered in French.
 */
const openMenu = () => fireEvent.click(screen.getByRole("button", { name: "Plus d'options" }));

describe("ProductListScreen cards", () => {
  it("shows each stock badge", async () => {
    await showList([
      product({ name: "A rupture", stock: 0 }),
      product({ name: "B faible", stock: 2 }),
      product({ name: "C normal", stock: 5 }),
      product({ name: "D non suivi", stock: 0, trackStock: false }),
      product({ name: "E sans stock", stock: null }),
      product({ name: "F alerte", stock: 3, stockAlert: 5 }),
      product({ name: "G kilos", stock: 9, unit: "kg" }),
    ]);
    // Gives null for a missing badge instead of throwing, which lets one helper cover both the
    // labelled cards and the card without a stock figure.
    const badge = (name: string) => within(card(name)).queryByTestId("stock-badge")?.textContent ?? null;
    expect(badge("A rupture")).toBe("Rupture");
    // With no stockAlert of its own, a stock of 2 counts as low and 5 does not. "F alerte" has 3
    // in stock and an alert level of 5, so its own level makes it low.
    expect(badge("B faible")).toBe("Stock faible : 2");
    expect(badge("C normal")).toBe("Stock : 5 unité");
    // The stock is 0 here too, but it is not tracked, so the card shows the plain figure and not
    // "Rupture".
    expect(badge("D non suivi")).toBe("Stock : 0 unité");
    expect(badge("E sans stock")).toBeNull();
    expect(badge("F alerte")).toBe("Stock faible : 3");
    expect(badge("G kilos")).toBe("Stock : 9 kg");
  });

  it("converts a EUR price into the business currency and marks products to review", async () => {
    await showList([product({ name: "Parfum", price: 10, currency: "EUR", needsReview: true })]);
    // toHaveTextContent turns each run of whitespace into one plain space before comparing, so the
    // kind of space used inside the amount does not matter.
    expect(card("Parfum")).toHaveTextContent("6 562 FCFA");
    expect(within(card("Parfum")).getByText("À compléter")).toBeInTheDocument();
  });

  it("shows the bag for a photo outside the app's photo folders", async () => {
    await showList([product({ name: "Ailleurs", imagePath: "/etc/passwd" })]);
    expect(within(card("Ailleurs")).getByTestId("product-bag")).toBeInTheDocument();
  });

  it("opens the form with the product's id on a tap", async () => {
    const savon = product({ name: "Savon" });
    const view = await showList([savon]);
    fireEvent.click(card("Savon"));
    // The id travels in the router state and not in the path, so the path alone cannot tell an
    // edit from a new product.
    expect(view.location()).toEqual({ pathname: "/products/create", state: { productId: savon.id } });
  });
});

describe("ProductListScreen without products", () => {
  it("has no Sélectionner entry and no chips", async () => {
    await showList([]);
    expect(screen.getByText("Ajoutez vos produits ou services pour commencer à vendre.")).toBeInTheDocument();
    expect(screen.queryByRole("toolbar", { name: "Catégories" })).toBeNull();
    openMenu();
    expect(screen.getByText("Importer catalogue WhatsApp")).toBeInTheDocument();
    expect(screen.getByText("Filtrer par favoris")).toBeInTheDocument();
    // The string must match the whole text, and the screen adds this entry only while at least one
    // product is listed.
    expect(screen.queryByText("Sélectionner")).toBeNull();
  });

  it("opens the form from the empty view and the catalogue import from its second button", async () => {
    const view = await showList([]);
    fireEvent.click(screen.getByText("Importer mon catalogue WhatsApp en 1 clic"));
    expect(screen.getByRole("dialog", { name: "Importer catalogue WhatsApp" })).toBeInTheDocument();
    // The import sheet is dismissed first, so the next click is made on the empty view with
    // nothing over it.
    fireEvent.click(screen.getByTestId("overlay-backdrop"));
    fireEvent.click(screen.getByText("+ Nouveau Produit"));
    expect(view.location().pathname).toBe("/products/create");
  });
});

describe("ProductListScreen filters", () => {
  it("filters by the category chips, Tous first", async () => {
    await showList([
      product({ name: "Riz", category: "Alimentation" }),
      product({ name: "Savon", category: "Cosmétiques" }),
    ]);
    // Categories load separately from the products, and showList waits only for the cards, so the
    // chips need a wait of their own.
    const chips = await screen.findByRole("toolbar", { name: "Catégories" });
    expect(
      within(chips)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Tous", "Alimentation", "Cosmétiques"]);
    expect(within(chips).getByText("Tous")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(within(chips).getByText("Cosmétiques"));
    await waitFor(() => expect(screen.getAllByTestId("product-card")).toHaveLength(1));
    expect(card("Savon")).toBeInTheDocument();
  });

  it("searches once the typing pauses, and says so when nothing matches", async () => {
    await showList([product({ name: "Riz" }), product({ name: "Savon" })]);
    // Installed after showList, whose database wait needs the real clock, and before the first
    // change, so that the debounce timer is created on the fake clock.
    vi.useFakeTimers();
    const search = screen.getByRole("searchbox", { name: "Rechercher un produit ou service..." });
    // The spy still calls the real setSearch, so the list really narrows later in this test.
    const setSearch = vi.spyOn(ProductListProvider, "setSearch");
    fireEvent.change(search, { target: { value: "sa" } });
    // The second change cancels the timer of the first. Only "savon" is left to fire when the
    // clock moves on, which is why "sa" is never passed on.
    fireEvent.change(search, { target: { value: "savon" } });
    expect(setSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(setSearch).toHaveBeenCalledExactlyOnceWith("savon");
    // The reload is asynchronous and waitFor polls, so both go back to the real clock.
    vi.useRealTimers();
    await waitFor(() => expect(screen.getAllByTestId("product-card")).toHaveLength(1));
    // This search runs through the debounce in real time. The longer timeout leaves room for the
    // 250 ms pause plus the reload.
    fireEvent.change(search, { target: { value: "zzzz" } });
    expect(
      await screen.findByText("Essayez avec une autre recherche.", {}, { timeout: 2000 }),
    ).toBeInTheDocument();
  });

  it("shows favourites only from the menu", async () => {
    await showList([product({ name: "Riz" }), product({ name: "Savon", isFavorite: true })]);
    openMenu();
    fireEvent.click(screen.getByText("Filtrer par favoris"));
    await waitFor(() => expect(screen.getAllByTestId("product-card")).toHaveLength(1));
    // Choosing an entry closes the menu, so it has to be opened again to read the changed label.
    openMenu();
    expect(screen.getByText("Afficher tous les produits")).toBeInTheDocument();
  });

  it("shows on a later visit the filters the list still holds", async () => {
    await showList([
      product({ name: "Riz", category: "Alimentation" }),
      product({ name: "Savon", category: "Cosmétiques", isFavorite: true }),
      product({ name: "Crème", category: "Cosmétiques", isFavorite: true }),
    ]);
    fireEvent.click(
      within(await screen.findByRole("toolbar", { name: "Catégories" })).getByText("Cosmétiques"),
    );
    openMenu();
    fireEvent.click(screen.getByText("Filtrer par favoris"));
    // Sets the search on the holder directly, without the field and its pause. Two of the products
    // are favourites in "Cosmétiques", so it takes the search as well to get down to one card.
    ProductListProvider.setSearch("savon");
    await waitFor(() => expect(screen.getAllByTestId("product-card")).toHaveLength(1));
    // Unmounts the first visit but leaves the holders untouched. The second visit renders
    // directly, because showList would insert products again and wait for a different number of
    // cards.
    cleanup();

    renderProductScreen(<ProductListScreen />, { language: "fr", path: "/products" });

    const chips = await screen.findByRole("toolbar", { name: "Catégories" });
    await waitFor(() =>
      expect(within(chips).getByText("Cosmétiques")).toHaveAttribute("aria-pressed", "true"),
    );
    expect(within(chips).getByText("Tous")).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("searchbox")).toHaveValue("savon");
    openMenu();
    expect(screen.getByText("Afficher tous les produits")).toBeInTheDocument();
  });

  it("keeps the chip of a filtered category that no product holds any more", async () => {
    await showList([product({ name: "Riz", category: "Alimentation" })]);
    // The change comes from outside a React event, so act is needed to apply the resulting render
    // before the test goes on. No stored product has this category.
    act(() => ProductListProvider.setCategory("Épices"));
    const chips = await screen.findByRole("toolbar", { name: "Catégories" });
    await waitFor(() => expect(within(chips).getByText("Épices")).toHaveAttribute("aria-pressed", "true"));
  });

  it("stars a product", async () => {
    const riz = product({ name: "Riz" });
    await showList([riz]);
    fireEvent.click(within(card("Riz")).getByRole("button", { name: "Ajouter aux favoris" }));
    // The click does not wait for the write, so the stored flag is polled until it turns true.
    await waitFor(async () =>
      expect((await productRepository().getProductById(riz.id))?.isFavorite).toBe(true),
    );
  });

  it("shows the error snackbar when the favourite cannot be stored", async () => {
    await showList([product({ name: "Riz" })]);
    // The spy sits on the object that productRepository() returns, so the test depends on the
    // provider reaching that same object.
    vi.spyOn(productRepository(), "toggleProductFavorite").mockRejectedValue(new Error("database is locked"));
    fireEvent.click(within(card("Riz")).getByRole("button", { name: "Ajouter aux favoris" }));
    expect(await screen.findByTestId("app-snack-message")).toHaveTextContent("Erreur : database is locked");
  });
});

describe("ProductListScreen selection", () => {
  // A function, so that each test gets new Product objects of its own.
  const three = () => [product({ name: "Ail" }), product({ name: "Riz" }), product({ name: "Savon" })];
  const title = () => screen.getByTestId("page-title").textContent;

  it("enters selection mode on a held finger without counting its release as a tap", async () => {
    await showList(three());
    vi.useFakeTimers();
    fireEvent.pointerDown(card("Riz"));
    // Equals the screen's long-press time, which is not exported. If that time grows, this step
    // must grow with it.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(card("Riz"));
    // If this click counted as a tap, it would take "Riz" out of the selection again and the title
    // would return to "Mes Produits".
    fireEvent.click(card("Riz"));
    expect(title()).toBe("1 sélectionné(s)");
  });

  it("leaves selection mode when the long-pressed product is tapped again", async () => {
    await showList(three());
    // A context menu selects at once, without the timer, and leaves no click to swallow. The click
    // below therefore counts as a real tap.
    fireEvent.contextMenu(card("Riz"));
    expect(title()).toBe("1 sélectionné(s)");
    expect(card("Riz")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(card("Riz"));
    expect(title()).toBe("Mes Produits");
    expect(screen.queryAllByTestId("selection-circle")).toHaveLength(0);
  });

  it("clears a full selection with the select-all action", async () => {
    await showList(three());
    openMenu();
    fireEvent.click(screen.getByText("Sélectionner"));
    expect(title()).toBe("0 sélectionné(s)");
    fireEvent.click(screen.getByRole("button", { name: "Tout sélectionner" }));
    expect(title()).toBe("3 sélectionné(s)");
    fireEvent.click(screen.getByRole("button", { name: "Tout désélectionner" }));
    // Deselecting all keeps selection mode on with a count of 0, whereas tapping away the last
    // selected product ends it.
    expect(title()).toBe("0 sélectionné(s)");
    // Deletion is offered in the bar and at the bottom of the page. The role query covers both as
    // buttons, the text query any visible label.
    expect(screen.queryByRole("button", { name: "Supprimer (0)" })).toBeNull();
    expect(screen.queryByText("Supprimer (0)")).toBeNull();
  });

  it("deletes every selected product, also one the search hides, and reports the number", async () => {
    await showList(three());
    fireEvent.contextMenu(card("Ail"));
    // In selection mode a tap adds the card instead of opening the form, so two products are now
    // selected.
    fireEvent.click(card("Savon"));
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "savon" } });
    await waitFor(() => expect(screen.getAllByTestId("product-card")).toHaveLength(1), { timeout: 2000 });
    // The search leaves only "Savon" on the page, yet the count stays 2 because the selection
    // holds ids and not visible cards.
    expect(title()).toBe("2 sélectionné(s)");
    fireEvent.click(screen.getByText("Supprimer (2)"));
    const dialog = screen.getByRole("alertdialog");
    expect(dialog).toHaveTextContent("Supprimer 2 produit(s) ?");
    expect(dialog).toHaveTextContent(
      "Voulez-vous vraiment supprimer définitivement ces 2 produit(s) ? Cette action est irréversible et libérera l'espace associé.",
    );
    fireEvent.click(within(dialog).getByText("Supprimer"));
    expect(await screen.findByTestId("app-snack-message")).toHaveTextContent(
      "2 produit(s) supprimé(s) avec succès",
    );
    // Read from the repository and not from the page, where the search would hide a surviving
    // "Ail".
    expect((await productRepository().getProducts()).map((p) => p.name)).toEqual(["Riz"]);
    expect(title()).toBe("Mes Produits");
  });

  it("keeps everything on a cancelled delete", async () => {
    await showList(three());
    fireEvent.contextMenu(card("Ail"));
    // Both the bar icon and the bottom button carry this name, so the first match is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "Supprimer (1)" })[0]!);
    fireEvent.click(within(screen.getByRole("alertdialog")).getByText("Annuler"));
    expect(await productRepository().countProducts()).toBe(3);
    // Cancelling only closes the dialog: the selection is kept and can still be deleted or
    // changed.
    expect(title()).toBe("1 sélectionné(s)");
  });

  it("shows the error snackbar when the delete fails", async () => {
    await showList(three());
    vi.spyOn(productRepository(), "deleteProducts").mockRejectedValue(new Error("disk I/O error"));
    fireEvent.contextMenu(card("Ail"));
    fireEvent.click(screen.getByText("Supprimer (1)"));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByText("Supprimer"));
    expect(await screen.findByTestId("app-snack-message")).toHaveTextContent("Erreur : disk I/O error");
    // The rejected call replaces the real delete, so all three products must still be stored.
    expect(await productRepository().countProducts()).toBe(3);
  });
});

describe("ProductListScreen in English", () => {
  it("titles the page and the add sheet", async () => {
    const view = await showList([product({ name: "Rice" })], "en");
    expect(screen.getByTestId("page-title")).toHaveTextContent("My Products");
    // The plus button opens the sheet, whose manual entry leads to the same form path as a tap on
    // a card, but without an id.
    fireEvent.click(screen.getByRole("button", { name: "Add Product" }));
    fireEvent.click(screen.getByText("Manual creation"));
    expect(view.location().pathname).toBe("/products/create");
  });
});
