/*
 * Exercises the quick sale page: its opening line, currency change, scanning, payment method,
 * client choice, saving and refused prices. One test goes through the route to check its
 * parameters; the others render the component with props. Saves run against the test database and
 * a real PDF writer, so the tests read the tables as well as the result dialog. A save ends by
 * calling the victory prompt builder, replaced here by a recorder, and the saving tests wait for
 * that call so that no work runs on into the next test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Product } from "@/data/records/product";
import { setVictoryPromptBuilder } from "@/domain/assistant/victory-prompt";
import { readOutfitFacesFromPackage } from "@/domain/documents/pdf/pdf-faces.fixture";
import { setPdfFaceLoader } from "@/domain/documents/pdf/pdf-writer";
import {
  allProductsProvider,
  lowStockProductsProvider,
  productCountProvider,
} from "@/domain/products/product-holders";
import { invalidatePaymentMethodProviders } from "@/domain/sales/payment-methods";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import {
  openScreen,
  snackMessage,
  useTestClientList,
} from "@/features/clients_products/client-screens.fixture";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import { joinPath } from "@/platform/files/types";
import { QuickSaleScreen } from "./QuickSaleScreen";

/**
 * This is a function: tests call `env()` while they run to reach the ports, such as the scanner
 * and the files.
 */
const env = useDatabaseTestEnvironment();
// A save renders a real PDF: a loaded machine needs room.
const SAVING = { timeout: 60_000 };
/**
 * The texts handed to the prompt builder, in a new array for each test. One entry means the save
 * has reached its last step.
 */
let victories: string[];

beforeEach(async () => {
  resetSnackbarForTests();
  CurrencyNotifier.resetForTests();
  invalidatePaymentMethodProviders();
  // The setting holds "FCFA" while the currency menu uses the code "XOF"; the currency test below
  // relies on the page matching the two.
  await LocalStore.box("settings").put("business_currency", "FCFA");
  victories = [];
  setVictoryPromptBuilder(async (text) => {
    victories.push(text);
  });
  useTestClientList();
});
afterEach(() => {
  // The builder, font loader, exchange rates and product holders live outside the components, so
  // unmounting the page does not clear them and the next test would inherit them.
  setVictoryPromptBuilder(null);
  setPdfFaceLoader(null);
  ExchangeRateService.resetForTests();
  salesProvider.overrideForTests(null);
  for (const holder of [allProductsProvider, lowStockProductsProvider, productCountProvider])
    holder.resetForTests();
});

/**
 * Cart lines repeat the same labels, so `index` picks the line, 0 being the first.
 */
const field = (label: string, index = 0) => screen.getAllByLabelText(label)[index] as HTMLInputElement;
const type = (label: string, text: string, index = 0) =>
  fireEvent.change(field(label, index), { target: { value: text } });
/**
 * One [product, unit price, quantity] triple per line, as the strings in the inputs; an unset
 * price therefore reads "" and not "0".
 */
const lineValues = () =>
  screen
    .getAllByTestId("cart-line")
    .map((card) =>
      ["Produit ou Service", "Prix unitaire", "Quantité"].map(
        (label) => (within(card).getByLabelText(label) as HTMLInputElement).value,
      ),
    );
const confirm = () => fireEvent.click(screen.getByRole("button", { name: "Valider la vente" }));
const rows = (sql: string) => DatabaseService.rawQuery(sql);

/**
 * Active and default, so the page offers it and preselects it. It goes straight into the table and
 * must be there before the page renders.
 */
async function storeWave() {
  await DatabaseService.insert("payment_methods", {
    id: "pm-wave",
    name: "Wave",
    type: "mobile_money",
    account_number: "97000000",
    is_active: 1,
    is_default: 1,
  });
}

describe("QuickSaleScreen", () => {
  it("opens from its route with one line from the amount and description", async () => {
    openScreen("/sales/create?amount=2500&description=Pagne");
    await screen.findByText("Vente rapide");
    expect(lineValues()).toEqual([["Pagne", "2500", "1"]]);
    expect(screen.getByTestId("quick-sale-total").textContent).toBe("2 500 FCFA");
    // A single line cannot be removed. The button appears once there are two, as the next test
    // shows.
    expect(screen.queryByRole("button", { name: "Supprimer la ligne" })).toBeNull();
  });

  it("converts positive prices into the chosen currency and leaves an empty one", () => {
    renderProductScreen(<QuickSaleScreen amount="2500" description="Pagne" />);
    fireEvent.click(screen.getByRole("button", { name: "Ajouter un produit" }));
    expect(screen.getAllByRole("button", { name: "Supprimer la ligne" })).toHaveLength(2);
    expect((screen.getByLabelText("Devise") as HTMLSelectElement).value).toBe("XOF");
    fireEvent.change(screen.getByLabelText("Devise"), { target: { value: "EUR" } });
    // Worked out with the same service the app uses, so the test holds whatever the rate is. The
    // second line has no price and must stay empty, not become "0.00".
    const euros = ExchangeRateService.shared().convert("XOF", "EUR", 2500);
    expect(lineValues().map((line) => line[1])).toEqual([euros.toFixed(2), ""]);
  });

  it("merges a scanned product, fills an empty line, and leaves a placeholder for an unknown code", async () => {
    const riz = new Product({ name: "Riz", price: 1500, currency: "FCFA", trackStock: true, barcode: "777" });
    await DatabaseService.insert("products", riz.toMap());
    renderProductScreen(<QuickSaleScreen />);
    const scanner = env().ports.barcodeScanner;
    const scan = async (code: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Scanner le code-barres" }));
      // The scanner has to be running before a code is fed to it. The sheet's closing then shows
      // that the code was taken.
      await waitFor(() => expect(scanner.running).toBe(true));
      scanner.detect([{ rawValue: code }]);
      await waitFor(() => expect(screen.queryByTestId("sale-barcode-scan-sheet")).toBeNull());
    };

    await scan("777");
    // The page opens with one empty line, and the scan fills it instead of adding another.
    await waitFor(() => expect(lineValues()).toEqual([["Riz", "1500", "1"]]));
    // Typed by hand so that the next scan has something to add to: 2 + 1 = 3, still on one line.
    type("Quantité", "2");
    await scan("777");
    await waitFor(() => expect(lineValues()).toEqual([["Riz", "1500", "3"]]));
    await scan("123456");
    // The first line is taken, so the unknown code gets a second one, with the code in its name
    // and the price left for the user.
    await waitFor(() => expect(lineValues()[1]).toEqual(["Nom du produit Code: 123456", "", "1"]));
    expect(snackMessage()).toBe("Produit introuvable. Saisie manuelle requise.");
  });

  it(
    "applies the default method once, stores a picked entry as its list, and hides the menu on credit",
    SAVING,
    async () => {
      await storeWave();
      // The save draws a PDF, which needs the font files, so the loader is set before the page is
      // used.
      setPdfFaceLoader(readOutfitFacesFromPackage);
      renderProductScreen(<QuickSaleScreen amount="1000" description="Savon" />);
      // A query that may return null, because the menu is not there at all while the sale is on
      // credit.
      const menu = () => screen.queryByLabelText("Moyen de paiement") as HTMLSelectElement | null;
      // The stored default arrives after the first render, so its selection has to be waited for.
      await waitFor(() => expect(menu()?.value).toBe("pm-wave"));
      expect(
        within(menu()!)
          .getAllByRole("option")
          .map((o) => o.textContent),
      ).toEqual(["Espèces", "Wave (97000000)"]);

      fireEvent.change(menu()!, { target: { value: "cash" } });
      expect(menu()!.value).toBe("cash");
      // Credit on and off again must not apply the default a second time: the menu returns with
      // "cash", although Wave is still the default.
      fireEvent.click(screen.getByRole("switch"));
      expect(menu()).toBeNull();
      expect(screen.getByText("Crédit client")).toBeInTheDocument();
      fireEvent.click(screen.getByRole("switch"));
      expect(menu()!.value).toBe("cash");

      confirm();
      await screen.findByTestId("sale-result-document", {}, { timeout: 20_000 });
      // The snapshot is a JSON list even for a single entry, and cash is stored under its
      // displayed French name.
      expect(await rows("SELECT payment_method, payment_details_snapshot FROM sales")).toEqual([
        { payment_method: "Espèces", payment_details_snapshot: '[{"name":"Espèces","type":"cash"}]' },
      ]);
      await waitFor(() => expect(victories).toHaveLength(1), { timeout: 15_000 });
    },
  );

  it(
    "empties the contact fields when the chosen client is cleared, and saves without client",
    SAVING,
    async () => {
      const awa = new Client({
        name: "Awa Diallo",
        phone: "0700",
        email: "awa@example.com",
        address: "Lomé",
      });
      await DatabaseService.insert("clients", awa.toMap());
      // The client was inserted behind the list's back, so the list must be reloaded before it can
      // suggest her.
      await useTestClientList().reload();
      setPdfFaceLoader(readOutfitFacesFromPackage);
      renderProductScreen(<QuickSaleScreen amount="1500" description="Riz" />);

      fireEvent.focus(field("Client (optionnel)"));
      fireEvent.click(await screen.findByRole("button", { name: /Awa Diallo/ }));
      expect(field("Numéro WhatsApp / Téléphone").value).toBe("0700");
      expect(field("Adresse email").value).toBe("awa@example.com");
      type("Client (optionnel)", "");
      expect(screen.queryByLabelText("Numéro WhatsApp / Téléphone")).toBeNull();
      // Clearing the name hid the contact fields. One letter brings them back, which lets the test
      // see that they were emptied and not just hidden.
      type("Client (optionnel)", "A");
      expect(
        ["Numéro WhatsApp / Téléphone", "Adresse email", "Lieu de livraison (Optionnel)"].map(
          (l) => field(l).value,
        ),
      ).toEqual(["", "", ""]);
      // Empty again, so the sale is saved without a client and `client_id` is null.
      type("Client (optionnel)", "");

      confirm();
      const dialog = await screen.findByRole("dialog", { name: "Vente enregistrée" }, { timeout: 20_000 });
      expect(within(dialog).getByText("La vente a été enregistrée avec succès.")).toBeInTheDocument();
      expect(within(dialog).getByTestId("sale-result-document").textContent).toBe(
        "Document généré : Reçu N° REÇ-0001",
      );
      expect(await rows("SELECT client_id FROM sales")).toEqual([{ client_id: null }]);
      await waitFor(() => expect(victories).toHaveLength(1), { timeout: 15_000 });
    },
  );

  it(
    "says the sale is stored when its PDF cannot be written, and offers the document's page",
    SAVING,
    async () => {
      // A file where the documents folder should be: no PDF can be saved.
      const files = env().ports.files;
      await files.writeText(joinPath(await files.directory("documents"), "documents"), "not a folder");
      setPdfFaceLoader(readOutfitFacesFromPackage);
      const view = renderProductScreen(<QuickSaleScreen amount="1500" description="Riz" />);

      confirm();
      const dialog = await screen.findByRole("dialog", { name: "Vente enregistrée" }, { timeout: 20_000 });
      expect(
        await within(dialog).findByText(
          "Vente enregistrée, mais le PDF n'a pas pu être généré.",
          {},
          { timeout: 20_000 },
        ),
      ).toBeInTheDocument();
      expect(within(dialog).queryByRole("button", { name: /Partager/ })).toBeNull();
      // The document row exists although its file does not, with a null path. That row's id is
      // what the dialog's button opens.
      const [document] = await rows("SELECT id, pdf_path FROM documents");
      expect(document!.pdf_path).toBeNull();
      fireEvent.click(within(dialog).getByRole("button", { name: "Voir le document" }));
      await waitFor(() => expect(view.location().pathname).toBe(`/documents/${String(document!.id)}`));
      // The missing PDF does not stop the prompt, which is still requested once.
      await waitFor(() => expect(victories).toHaveLength(1), { timeout: 15_000 });
    },
  );

  // JavaScript's Number() would read "5." as 5 and accept "Infinity", and parseFloat would read "2
  // 000" as 2, so the page's check has to be stricter than either.
  it.each(["5.", "Infinity", "2 000"])(
    "refuses the price %j at its field and saves nothing",
    async (price) => {
      renderProductScreen(<QuickSaleScreen amount={price} description="Riz" />);
      confirm();
      expect(await screen.findByText("Montant invalide")).toBeInTheDocument();
      expect(await rows("SELECT count(*) AS n FROM sales")).toEqual([{ n: 0 }]);
      // A refused price counts as 0 in the total.
      expect(screen.getByTestId("quick-sale-total").textContent).toBe("0 FCFA");
    },
  );
});
