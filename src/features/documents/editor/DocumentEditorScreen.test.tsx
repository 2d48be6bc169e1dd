/*
 * Drives the document editor as a user would, through labels, buttons and sheets, and checks what
 * is shown and what reaches the database. `openEditor` installs a test client list and a documents
 * notifier before it opens the route, then waits for the form; the other helpers pick a client or
 * type a free line in the open editor. Expected messages are in French unless a test opens the
 * editor in English. Failures are simulated by spying on prototypes, so they also reach instances
 * the screen already holds.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatDateFr } from "@/core/format/dates";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Product } from "@/data/records/product";
import { ClientRepository } from "@/domain/clients/client-repository";
import { DocumentListProvider, DocumentsNotifier } from "@/domain/documents/documents-notifier";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { activePaymentMethodsProvider } from "@/domain/sales/payment-methods";
import {
  openScreen,
  snackMessage,
  storeClients,
  useTestClientList,
} from "@/features/clients_products/client-screens.fixture";
import { DAY_MS } from "./editor-model";

// Registered before the database environment, so it runs after that one's teardown has unmounted
// the editor: a screen still mounted would fill the providers again for the next test.
afterEach(() => {
  ProductListProvider.resetForTests();
  activePaymentMethodsProvider.resetForTests();
  DocumentListProvider.overrideForTests(null);
});
useDatabaseTestEnvironment();
const YEAR = new Date().getFullYear();

/**
 * Overrides the provider before the screen opens, so the editor saves through this notifier. The
 * debounce of 0 ms avoids waiting on its delay.
 */
function useNotifier(): DocumentsNotifier {
  const notifier = new DocumentsNotifier(undefined, { debounceMs: 0 });
  DocumentListProvider.overrideForTests(notifier);
  return notifier;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * A null type opens the route without the `type` parameter. The wait is for the number's label,
 * not the number itself, which arrives later; tests that check the number wait for it separately.
 */
async function openEditor(type: string | null, language = "fr") {
  useTestClientList();
  useNotifier();
  const router = openScreen(type === null ? "/documents/create" : `/documents/create?type=${type}`, {
    language,
  });
  await screen.findByText(/N° de document/);
  return router;
}

async function pickClient(name: string) {
  fireEvent.click(screen.getByTestId("client-picker"));
  fireEvent.click(await within(await screen.findByTestId("client-sheet")).findByText(name));
  // The name must appear in the picker button itself, because the sheet shows the same name and
  // would satisfy a search of the whole screen.
  await waitFor(() =>
    expect(within(screen.getByTestId("client-picker")).getByText(name)).toBeInTheDocument(),
  );
}

/**
 * Fills in and submits the free entry dialog without waiting for a result, since invalid input
 * leaves the dialog open. Callers wait for the line card or for the error message.
 */
async function addFreeLine(name: string, price: string, quantity = "1") {
  fireEvent.click(screen.getByText("Ajouter"));
  // With no products stored, the sheet offers this text twice, in its header and in its empty
  // state, so the first match is taken. The dialog is then found by role, because its title has
  // the same words.
  fireEvent.click(within(await screen.findByTestId("product-sheet")).getAllByText("Saisie libre")[0]!);
  const dialog = await screen.findByRole("dialog", { name: "Saisie libre" });
  fireEvent.change(within(dialog).getByLabelText("Nom du produit / service"), { target: { value: name } });
  fireEvent.change(within(dialog).getByLabelText("Prix unitaire"), { target: { value: price } });
  fireEvent.change(within(dialog).getByLabelText("Quantité"), { target: { value: quantity } });
  fireEvent.click(within(dialog).getByText("Ajouter au document"));
}

describe("DocumentEditorScreen", () => {
  it("opens a receipt paid at once, due in 30 days, with its number", async () => {
    await openEditor("recu");
    expect(screen.getByText("Créer Reçu")).toBeInTheDocument();
    expect(field("Conditions de paiement").value).toBe("Payé immédiatement");
    expect(screen.getByText("Date d'échéance")).toBeInTheDocument();
    expect(screen.getByText(formatDateFr(new Date(Date.now() + 30 * DAY_MS)))).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId("document-number").textContent).toBe(`REÇ-${YEAR}-001`));
    expect(((await screen.findByTestId("payment-choice")) as HTMLSelectElement).value).toBe("cash");
  });

  it("opens a quote in English with its validity date and offers three payment entries without methods", async () => {
    // The upper-case word shows that the route's type is read regardless of case.
    await openEditor("DEVIS", "en");
    expect(screen.getByText("Create Quote")).toBeInTheDocument();
    expect(screen.getByText("Validity Date")).toBeInTheDocument();
    expect(field("Payment terms").value).toBe("Upon receipt");
    const choice = (await screen.findByTestId("payment-choice")) as HTMLSelectElement;
    expect([...choice.options].map((o) => o.textContent)).toEqual([
      "All active payment methods",
      "Cash",
      "No payment method on document",
    ]);
  });

  it("adds a quick client as first name and name, and keeps the dialog when the name is missing or the add fails", async () => {
    await openEditor(null);
    fireEvent.click(screen.getByTestId("client-picker"));
    fireEvent.click(within(await screen.findByTestId("client-sheet")).getAllByText("+ Nouveau client")[0]!);
    let dialog = await screen.findByRole("dialog", { name: "Nouveau client rapide" });
    // Filling in the phone leaves the missing name as the error under test.
    fireEvent.change(within(dialog).getByLabelText("Téléphone"), { target: { value: "+22997000011" } });
    fireEvent.click(within(dialog).getByText("Enregistrer & Sélectionner"));
    expect(await within(dialog).findByText("Le nom est obligatoire")).toBeInTheDocument();

    fireEvent.change(within(dialog).getByLabelText("Nom du client"), { target: { value: "Zovuda" } });
    fireEvent.change(within(dialog).getByLabelText("Prénom (optionnel)"), { target: { value: "Duz" } });
    // The rejection applies to one call and is set on the prototype, so it reaches the repository
    // the client notifier uses. The dialog must survive it with the typed name intact, ready for
    // the retry below.
    const spy = vi
      .spyOn(ClientRepository.prototype, "insertClient")
      .mockRejectedValueOnce(new Error("disque plein"));
    fireEvent.click(within(dialog).getByText("Enregistrer & Sélectionner"));
    await waitFor(() => expect(snackMessage()).toBe("disque plein"));
    dialog = screen.getByRole("dialog", { name: "Nouveau client rapide" });
    expect((within(dialog).getByLabelText("Nom du client") as HTMLInputElement).value).toBe("Zovuda");
    spy.mockRestore();

    fireEvent.click(within(dialog).getByText("Enregistrer & Sélectionner"));
    await waitFor(() =>
      expect(within(screen.getByTestId("client-picker")).getByText("Duz Zovuda")).toBeInTheDocument(),
    );
    expect(snackMessage()).toBe("Client ajouté avec succès !");
    const [stored] = await DatabaseService.query("clients");
    // The first name goes before the name, and an email left blank is stored as null rather than
    // as an empty string.
    expect(stored).toMatchObject({ name: "Duz Zovuda", phone: "+22997000011", email: null });
  });

  it("checks the free entry, reads typed numbers exactly and totals the lines", async () => {
    await openEditor("facture");
    await addFreeLine("Riz", "abc");
    expect(await screen.findByText("Montant invalide")).toBeInTheDocument();
    // The dialog is still open after the refused price, so the test corrects the same fields
    // instead of starting over.
    fireEvent.change(screen.getByLabelText("Quantité"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Prix unitaire"), { target: { value: "1500" } });
    fireEvent.click(screen.getByText("Ajouter au document"));
    expect(await screen.findByText("Requis")).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("Quantité"), { target: { value: "3" } });
    fireEvent.click(screen.getByText("Ajouter au document"));
    const card = await screen.findByTestId("line-card");
    expect(within(card).getByText("Riz")).toBeInTheDocument();

    // A decimal comma is accepted: 1.5 × 1500 = 2250.
    fireEvent.change(within(card).getByLabelText("Qté"), { target: { value: "1,5" } });
    expect(within(card).getByTestId("line-total").textContent).toBe("2 250 FCFA");
    // An emptied quantity stays empty on screen but counts as 1, which gives 1500.
    fireEvent.change(within(card).getByLabelText("Qté"), { target: { value: "" } });
    expect((within(card).getByLabelText("Qté") as HTMLInputElement).value).toBe("");
    expect(within(card).getByTestId("line-total").textContent).toBe("1 500 FCFA");
    // A number typed with a space inside is not readable and counts as 0, so the line total drops
    // to 0.
    fireEvent.change(within(card).getByLabelText("Prix Unit"), { target: { value: "2 000" } });
    expect(within(card).getByTestId("line-total").textContent).toBe("0 FCFA");
    fireEvent.change(within(card).getByLabelText("Prix Unit"), { target: { value: "1500" } });
    fireEvent.change(within(card).getByLabelText("Qté"), { target: { value: "3" } });
    fireEvent.change(within(card).getByLabelText("Remise %"), { target: { value: "10" } });
    await addFreeLine("Huile", "2000");
    await waitFor(() => expect(screen.getAllByTestId("line-card")).toHaveLength(2));
    fireEvent.change(field("Taux TVA (%)"), { target: { value: "18" } });
    fireEvent.change(field("Remise Globale (FCFA)"), { target: { value: "50" } });
    // The first line gives 3 × 1500 less 10 % = 4050, and the second adds 2000, making 6050. Tax
    // comes before the global discount: 6050 × 1.18 = 7139, less 50 = 7089. Taking the discount
    // off first would give 7080.
    expect(screen.getByTestId("subtotal").textContent).toBe("6 050 FCFA");
    expect(screen.getByTestId("total").textContent).toBe("7 089 FCFA");
  });

  it("adds a product priced in euros at its price in whole francs, leaving the product as it is", async () => {
    const product = new Product({
      name: "Parfum",
      price: 10,
      currency: "EUR",
      unit: "flacon",
      trackStock: false,
    });
    await DatabaseService.insert("products", product.toMap());
    await openEditor("facture");
    fireEvent.click(screen.getByText("Ajouter"));
    fireEvent.click(await within(await screen.findByTestId("product-sheet")).findByText("Parfum"));
    const card = await screen.findByTestId("line-card");
    // The expected price comes from the same service the screen uses, so the test does not depend
    // on a particular rate.
    const francs = ExchangeRateService.shared().convert("EUR", "XOF", 10);
    expect(Number.isInteger(francs)).toBe(true);
    expect((within(card).getByLabelText("Prix Unit") as HTMLInputElement).value).toBe(String(francs));
    const [row] = await DatabaseService.query("products");
    expect(row).toMatchObject({ price: 10, currency: "EUR" });

    fireEvent.change(screen.getByDisplayValue("XOF (FCFA)"), { target: { value: "EUR" } });
    // The way back starts from the whole francs held by the line, not from the product's original
    // 10 euros, so any rounding on the way in is part of the expected value.
    const back = ExchangeRateService.shared().convert("XOF", "EUR", francs);
    // The card is looked up again because a currency change remounts it; the earlier `card`
    // element is no longer on the page.
    await waitFor(() =>
      expect(
        (within(screen.getByTestId("line-card")).getByLabelText("Prix Unit") as HTMLInputElement).value,
      ).toBe(String(back)),
    );
  });

  it("refuses a save without client first, stores a complete one and closes, and keeps the form on failure", async () => {
    await storeClients({ name: "Awa Koné", phone: "+22997000001" });
    const router = await openEditor("facture");
    // With both client and lines missing, the client is reported first; the message about lines
    // appears once a client is chosen.
    fireEvent.click(screen.getByText("Enregistrer & Générer le document"));
    await waitFor(() => expect(snackMessage()).toBe("Veuillez sélectionner un client."));
    await pickClient("Awa Koné");
    fireEvent.click(screen.getByText("Enregistrer & Générer le document"));
    await waitFor(() => expect(snackMessage()).toBe("Veuillez ajouter au moins une ligne de produit."));
    await addFreeLine("Riz", "1500", "2");
    await screen.findByTestId("line-card");
    fireEvent.change(field("Notes sur la facture"), { target: { value: "Livraison lundi" } });

    // The notifier was created by `openEditor`, so the spy goes on the prototype. The user must
    // see the general message and not the error's own text, with the form unchanged.
    const insert = vi
      .spyOn(DocumentsNotifier.prototype, "createDocument")
      .mockRejectedValueOnce(new Error("disk I/O error"));
    fireEvent.click(screen.getByText("Enregistrer & Générer le document"));
    await waitFor(() => expect(snackMessage()).toBe("Erreur lors de la création du document."));
    expect(field("Notes sur la facture").value).toBe("Livraison lundi");
    insert.mockRestore();

    fireEvent.click(screen.getByText("Enregistrer & Générer le document"));
    // The editor was opened directly with no page beneath it, so closing leads to the documents
    // list.
    await waitFor(() => expect(router.navigator.matchedLocation()).toBe("/documents"));
    const [row] = await DatabaseService.query("documents");
    // The number is still 001 after the failed attempt, and the total is 2 × 1500 = 3000.
    expect(row).toMatchObject({
      status: "draft",
      client_name: "Awa Koné",
      notes: "Livraison lundi",
      number: `FAC-${YEAR}-001`,
      total: 3000,
    });
  });
});
