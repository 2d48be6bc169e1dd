/*
 * Drives the product form through its rendered screen, then reads the product repository back, so
 * that both the visible result and the stored record are checked. Fields are found by their French
 * labels unless a test renders the English form. Saving, deleting and loading are asynchronous, so
 * tests wait for the closed count, a snack message or a filled field before they assert. Edit
 * tests store their product first and open the form on its id, while the description tests swap
 * the AI provider for a fake that records what it is sent.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Product, type ProductInit } from "@/data/records/product";
import { AIService } from "@/domain/ai/ai-service";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { productRepository } from "@/domain/products/product-repository";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { ProductFormScreen } from "./ProductFormScreen";
import { improveDescriptionPrompt, writeDescriptionPrompt } from "./product-description";
import { renderProductScreen } from "./product-test-kit";

/**
 * Called inside a test, this gives access to the environment's ports, such as the scanner that the
 * barcode test drives by hand.
 */
const env = useDatabaseTestEnvironment();

// Snackbar, currency and product list are reached through module-level objects, which unmounting a
// screen does not reset. Without this, an EUR set by one test could reach the next one, which
// expects XOF.
beforeEach(() => {
  resetSnackbarForTests();
  CurrencyNotifier.resetForTests();
  ProductListProvider.resetForTests();
});
// Clearing the provider matters for the test that expects no configured assistant, and restoring
// the mocks removes the canvas stub of the barcode preview test.
afterEach(() => {
  AIService.setProvider(null);
  vi.restoreAllMocks();
});

/**
 * `getByLabelText` throws when the label is missing, so reading a field also asserts that it is on
 * screen. Tests for a hidden field use `queryByLabelText` instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, without separate keystrokes, so an empty text
 * clears the field.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Polls until the message appears, because the snacks follow awaited work.
 */
const snack = () => screen.findByTestId("app-snack-message");
/**
 * The defaults stand before the spread, so a test can override them, for example with a price of
 * 10 in EUR.
 */
const product = (init: Partial<ProductInit> & { name: string }) =>
  new Product({ price: 1000, currency: "XOF", trackStock: true, ...init });

/**
 * Stores the code before loading it into the notifier. Call this before `openEdit`, since the form
 * converts its prices once, while it fills.
 */
async function useCurrency(code: string) {
  await LocalStore.saveBusinessCurrency(code);
  await CurrencyNotifier.load();
}

/**
 * Waiting for the stored name is what shows that the load has filled the form. A test that typed
 * earlier would have its text overwritten when the loaded values arrive.
 */
async function openEdit(stored: Product, language: "fr" | "en" = "fr") {
  await productRepository().insertImportedProduct(stored);
  const view = renderProductScreen(<ProductFormScreen productId={stored.id} />, { language });
  await waitFor(() =>
    expect(field(language === "fr" ? "Nom du Produit / Service" : "Product / Service Name").value).toBe(
      stored.name,
    ),
  );
  return view;
}

describe("ProductFormScreen margin indicator", () => {
  // The figures for every case are checked on the pure functions (product-form-logic.test.ts).
  it("shows the profit in the currency and the pill of the prices typed", () => {
    renderProductScreen(<ProductFormScreen />);
    // The profit is 1000 − 700 = 300, and 300 / 1000 gives the 30.0% of the pill.
    type("Prix de vente", "1000");
    type("Prix d'achat (optionnel)", "700");
    const indicator = screen.getByTestId("margin-indicator");
    expect(indicator).toHaveAttribute("data-level", "excellent");
    expect(within(indicator).getByTestId("margin-profit")).toHaveTextContent("300 XOF");
    expect(within(indicator).getByTestId("margin-pill").textContent).toBe("30.0%  Excellent 🔥");
    // Without a purchase price there are no margin figures, so a placeholder with a different test
    // id takes the indicator's place.
    type("Prix d'achat (optionnel)", "");
    expect(screen.queryByTestId("margin-indicator")).toBeNull();
  });

  it("hides the prices and the indicator while the price is variable, and restores an empty price", () => {
    renderProductScreen(<ProductFormScreen />);
    type("Prix de vente", "1000");
    type("Prix d'achat (optionnel)", "700");
    fireEvent.click(screen.getByRole("switch", { name: "Prix variable (à définir lors de la vente)" }));
    expect(screen.queryByLabelText("Prix de vente")).toBeNull();
    expect(screen.queryByTestId("margin-indicator")).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "Prix variable (à définir lors de la vente)" }));
    // The 1000 does not come back: switching on replaced it with "0", and switching off turns that
    // "0" into an empty field.
    expect(field("Prix de vente").value).toBe("");
  });
});

describe("ProductFormScreen checks and save", () => {
  it("shows the field messages and stores nothing", async () => {
    renderProductScreen(<ProductFormScreen />);
    // Both messages are expected after one press, so validation must report the empty name and the
    // empty price together rather than stop at the first.
    fireEvent.click(screen.getByText("Ajouter au catalogue"));
    expect(await screen.findByText("Entrez le nom du produit")).toBeInTheDocument();
    expect(screen.getByText("Entrez le prix")).toBeInTheDocument();
    // An inner space, a missing leading digit and a missing trailing digit are each refused. The
    // name stays empty throughout, so no press in this loop can store a product.
    for (const text of ["2 000", ".5", "5."]) {
      type("Prix de vente", text);
      fireEvent.click(screen.getByText("Ajouter au catalogue"));
      await waitFor(() => expect(screen.getByText("Entrez un montant valide")).toBeInTheDocument());
    }
    expect(await productRepository().countProducts()).toBe(0);
  });

  it("accepts a comma in both prices and saves a new product with its defaults", async () => {
    const view = renderProductScreen(<ProductFormScreen />);
    // The default unit is part of the initial form values, so it is there without waiting for a
    // load.
    expect(field("Unité de mesure").value).toBe("unité");
    type("Nom du Produit / Service", "  Savon noir ");
    type("Prix de vente", "1,5");
    type("Prix d'achat (optionnel)", "0,75");
    type("Quantité en stock", "12");
    // A category of blanks only has to be stored as null, not as a space.
    type("Catégorie", " ");
    fireEvent.click(screen.getByText("Ajouter au catalogue"));
    await waitFor(() => expect(view.closed()).toBe(1));
    const [saved] = await productRepository().getProducts();
    expect(saved).toMatchObject({
      name: "Savon noir",
      currency: "XOF",
      unit: "unité",
      stock: 12,
      category: null,
    });
    expect(saved?.price.toNumber()).toBe(1.5);
    expect(saved?.costPrice?.toNumber()).toBe(0.75);
    // A product saved without a photo holds an empty image path, not null.
    expect(saved?.imagePath).toBe("");
  });

  it("stores a variable price as 0 whatever the field held", async () => {
    const view = renderProductScreen(<ProductFormScreen />);
    type("Nom du Produit / Service", "Réparation");
    type("Prix de vente", "5000");
    // Hides the price field and replaces its 5000 with "0", which is the amount then saved.
    fireEvent.click(screen.getByRole("switch", { name: "Prix variable (à définir lors de la vente)" }));
    fireEvent.click(screen.getByText("Ajouter au catalogue"));
    await waitFor(() => expect(view.closed()).toBe(1));
    expect((await productRepository().getProducts())[0]?.price.toNumber()).toBe(0);
  });

  it("keeps the form open with the save error for a stock of 2.5", async () => {
    const view = renderProductScreen(<ProductFormScreen />);
    type("Nom du Produit / Service", "Savon");
    type("Prix de vente", "500");
    type("Quantité en stock", "2.5");
    fireEvent.click(screen.getByText("Ajouter au catalogue"));
    // This message comes from the catch block of the save, so 2.5 has passed the field checks and
    // failed while the product was being built or stored. The typed values are left alone for the
    // user to correct.
    expect(await snack()).toHaveTextContent("Une erreur est survenue lors de l'enregistrement.");
    expect(view.closed()).toBe(0);
    expect(field("Quantité en stock").value).toBe("2.5");
    expect(await productRepository().countProducts()).toBe(0);
  });

  it("clears the needs-review mark and the emptied fields of an edited product", async () => {
    const stored = product({
      name: "Savon",
      description: "Savon artisanal",
      costPrice: 400,
      stock: 7,
      stockAlert: 3,
      category: "Cosmétiques",
      barcode: "123",
      needsReview: true,
      salesCount: 9,
    });
    const view = await openEdit(stored);
    expect(screen.getByTestId("page-title")).toHaveTextContent("Modifier le produit");
    // The low stock alert is deliberately not in this list, so its 3 must survive the save while
    // the emptied fields become null.
    for (const label of [
      "Description (Optionnel)",
      "Prix d'achat (optionnel)",
      "Quantité en stock",
      "Catégorie",
      "Code-barres / Référence (Optionnel)",
    ]) {
      type(label, "");
    }
    fireEvent.click(screen.getByText("Enregistrer les modifications"));
    await waitFor(() => expect(view.closed()).toBe(1));
    const saved = await productRepository().getProductById(stored.id);
    // The sales count and creation date have no field in the form. Their unchanged values show
    // that an edit builds on the loaded record instead of starting a fresh product.
    expect(saved).toMatchObject({
      needsReview: false,
      description: null,
      costPrice: null,
      stock: null,
      stockAlert: 3,
      category: null,
      barcode: null,
      salesCount: 9,
      createdAt: stored.createdAt,
    });
  });

  it("goes back instead of opening an edit form without its product", async () => {
    const view = renderProductScreen(<ProductFormScreen productId="gone" />);
    await waitFor(() => expect(view.closed()).toBe(1));
    // The list must stay empty, because an edit form left open without its product could save a
    // new one.
    expect(await productRepository().getProducts()).toEqual([]);
  });

  it("clears the stock figures when tracking is turned off", async () => {
    const stored = product({ name: "Savon", stock: 7, stockAlert: 3 });
    const view = await openEdit(stored);
    // Switching off empties both stock fields in the form's state as well as hiding them, so 7 and
    // 3 are saved as null.
    fireEvent.click(screen.getByRole("switch", { name: "Suivi de stock (Physique)" }));
    expect(screen.queryByLabelText("Quantité en stock")).toBeNull();
    fireEvent.click(screen.getByText("Enregistrer les modifications"));
    await waitFor(() => expect(view.closed()).toBe(1));
    expect(await productRepository().getProductById(stored.id)).toMatchObject({
      trackStock: false,
      stock: null,
      stockAlert: null,
    });
  });
});

describe("ProductFormScreen filling an edit", () => {
  it("shows a EUR price converted into XOF without decimals", async () => {
    await openEdit(product({ name: "Parfum", price: 10, costPrice: 5, currency: "EUR" }));
    // Both figures agree with a rate of 656.2 XOF per EUR: 10 × 656.2 = 6562 and 5 × 656.2 = 3281.
    // A different rate in the test environment would change them.
    expect(field("Prix de vente").value).toBe("6562");
    expect(field("Prix d'achat (optionnel)").value).toBe("3281");
  });

  it("shows 12.5 under EUR with two decimals", async () => {
    // With the product and the form both in EUR the amount stays 12.5, and only its formatting
    // adds the second decimal.
    await useCurrency("EUR");
    await openEdit(product({ name: "Parfum", price: 12.5, currency: "EUR" }), "en");
    expect(field("Selling price").value).toBe("12.50");
  });

  it("turns the variable switch on for a stored price of 0", async () => {
    await openEdit(product({ name: "Service", price: 0 }));
    // The form shows a stored price of 0 as a variable price, which is the reverse of saving a
    // variable price as 0.
    expect(screen.getByRole("switch", { name: "Prix variable (à définir lors de la vente)" })).toBeChecked();
  });

  it("defaults the unit of a new product to unit in English", () => {
    renderProductScreen(<ProductFormScreen />, { language: "en" });
    expect(field("Measurement Unit").value).toBe("unit");
    expect(screen.getByTestId("page-title")).toHaveTextContent("New Product");
  });

  it("deletes the edited product after a yes, and keeps it after a cancel", async () => {
    const stored = product({ name: "Savon" });
    const view = await openEdit(stored);
    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    // The search is limited to the dialog because its confirm button carries the same text,
    // "Supprimer", as the page's delete button.
    fireEvent.click(within(screen.getByRole("alertdialog")).getByText("Annuler"));
    expect(await productRepository().getProductById(stored.id)).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    expect(screen.getByText("Supprimer le produit ?")).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole("alertdialog")).getByText("Supprimer"));
    await waitFor(() => expect(view.closed()).toBe(1));
    expect(await productRepository().getProductById(stored.id)).toBeNull();
  });

  it("puts the scanned code into the barcode field, and changes nothing when the scanner is closed", async () => {
    renderProductScreen(<ProductFormScreen />);
    const scanner = env().ports.barcodeScanner;
    fireEvent.click(screen.getByRole("button", { name: "Scanner" }));
    // The scanner starts asynchronously, so the test waits until it runs before closing it or
    // feeding it a code.
    await waitFor(() => expect(scanner.running).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    expect(field("Code-barres / Référence (Optionnel)").value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Scanner" }));
    await waitFor(() => expect(scanner.running).toBe(true));
    scanner.detect([{ rawValue: "6151100123456" }]);
    await waitFor(() => expect(field("Code-barres / Référence (Optionnel)").value).toBe("6151100123456"));
    expect(screen.queryByTestId("barcode-scan-dialog")).toBeNull();
  });

  it("shows a Code 128 preview only while the barcode field holds text", () => {
    // jsdom has no canvas; the library only measures the caption's width with it.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      font: "",
      // A fixed 7 per character is enough here, since the test checks that bars and caption exist
      // and not where they are placed.
      measureText: (text: string) => ({ width: text.length * 7 }),
    } as never);
    renderProductScreen(<ProductFormScreen />);
    expect(screen.queryByTestId("barcode-preview")).toBeNull();
    type("Code-barres / Référence (Optionnel)", "6");
    const preview = screen.getByTestId("barcode-preview");
    expect(preview).toHaveAttribute("data-barcode-text", "6");
    // The drawing has one background rectangle besides the bars. A single character needs 13 bars
    // in Code 128: three each for the start, data and check symbols and four for the stop, so more
    // than three rectangles means that bars were really drawn.
    expect(preview.querySelectorAll("rect").length).toBeGreaterThan(3);
    expect(preview.querySelector("text")).toHaveTextContent("6");
  });
});

describe("ProductFormScreen AI description", () => {
  // Installs a fake assistant and returns the list it fills, so a test can inspect the requests.
  // An `Error` reply is thrown, like a failed request.
  function provider(reply: string | Error) {
    const sent: ChatMessage[][] = [];
    AIService.setProvider({
      id: "fake",
      chat: async (messages) => {
        // Records a copy, so later changes to the caller's array cannot alter what the test sees.
        sent.push([...messages]);
        if (reply instanceof Error) throw reply;
        return reply;
      },
    });
    return sent;
  }
  // While a reply is pending a spinner takes this button's place, so finding it also shows that no
  // generation is running.
  const generate = () => fireEvent.click(screen.getByRole("button", { name: "Générer avec l'IA (Mentora)" }));

  it("asks for the name first and sends nothing", async () => {
    // A provider is installed although it should not be used: only then does the empty `sent` show
    // that the missing name stopped the request.
    const sent = provider("x");
    renderProductScreen(<ProductFormScreen />);
    generate();
    expect(await snack()).toHaveTextContent(
      "Veuillez saisir le nom du produit pour générer une description.",
    );
    expect(sent).toEqual([]);
  });

  it("asks for an assistant when none is configured", async () => {
    renderProductScreen(<ProductFormScreen />);
    // The name is filled so that the check for it passes and the missing assistant is the reason
    // for the refusal.
    type("Nom du Produit / Service", "Savon");
    generate();
    expect(await snack()).toHaveTextContent("Veuillez configurer un assistant IA dans les Paramètres.");
  });

  it("writes a description from the name with the exact prompt and drops the quotes", async () => {
    const sent = provider('  "Savon noir artisanal, doux pour la peau."  ');
    renderProductScreen(<ProductFormScreen />);
    type("Nom du Produit / Service", "Savon noir");
    generate();
    expect(await snack()).toHaveTextContent("Description générée avec succès !");
    expect(field("Description (Optionnel)").value).toBe("Savon noir artisanal, doux pour la peau.");
    // Only role and content are compared, which leaves other properties of the messages free to
    // change.
    expect(sent[0]?.map((m) => [m.role, m.content])).toEqual([
      ["system", writeDescriptionPrompt("Savon noir")],
      ["user", "Savon noir"],
    ]);
    // The full text is pinned because the comparison above uses the same function and would accept
    // any wording.
    expect(writeDescriptionPrompt("Savon noir")).toBe(
      "Tu es un expert en marketing et commerce. Rédige une description très courte (1 à 2 phrases max, 25 mots maximum), attrayante et professionnelle en français pour le produit ou service nommé 'Savon noir'. Cette description sera imprimée sur les factures et reçus des clients. Renvoie UNIQUEMENT la description finale, sans introduction, conclusion, commentaire ni guillemets.",
    );
  });

  it("improves a written description with the other prompt", async () => {
    const sent = provider("Meilleur texte");
    renderProductScreen(<ProductFormScreen />);
    type("Nom du Produit / Service", "Savon");
    // A description that is not blank selects the improvement prompt, and its trimmed text is then
    // sent as the user message in place of the name.
    type("Description (Optionnel)", " bon savon ");
    generate();
    await waitFor(() => expect(field("Description (Optionnel)").value).toBe("Meilleur texte"));
    expect(sent[0]?.map((m) => m.content)).toEqual([improveDescriptionPrompt("Savon"), "bon savon"]);
    expect(improveDescriptionPrompt("Savon")).toBe(
      "Tu es un expert en marketing et commerce. Améliore la description suivante du produit 'Savon' de manière à la rendre courte (1 à 2 phrases max, 25 mots maximum), percutante et professionnelle pour figurer sur un reçu ou une facture. Renvoie UNIQUEMENT le texte amélioré final en français, sans introduction, conclusion, commentaire ni guillemets.",
    );
  });

  // A blank reply counts as a failure with its own message, and a thrown error loses its
  // "Exception: " prefix before it is shown.
  it.each([
    ["   ", "Erreur de génération : Réponse vide reçue de l'assistant."],
    [new Error("Exception: quota dépassé"), "Erreur de génération : quota dépassé"],
  ])("keeps the description on a failed reply %j", async (reply, message) => {
    provider(reply);
    renderProductScreen(<ProductFormScreen />);
    type("Nom du Produit / Service", "Savon");
    type("Description (Optionnel)", "avant");
    generate();
    expect(await snack()).toHaveTextContent(message);
    expect(field("Description (Optionnel)").value).toBe("avant");
    // The button is back, so the generating state has ended after the failure and the user can try
    // again.
    expect(screen.getByRole("button", { name: "Générer avec l'IA (Mentora)" })).toBeInTheDocument();
  });
});
