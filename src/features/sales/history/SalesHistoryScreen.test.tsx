/*
 * These tests drive the sales history screen through its route against a real test database: rows
 * are inserted first, then the screen is opened and read through its test ids and accessible
 * names. The clock and time zone are fixed, so "today" is the same day on each run and the
 * expected dates can be written out. Small helpers store rows, pick an entry in a row's menu and
 * read the listed names. The shared holders for sales, currency and exchange rates are reset
 * around each test, because they would otherwise carry state from one test to the next.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatAmount } from "@/core/format/format-amount";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document } from "@/data/records/document";
import { SaleTransaction, type SaleTransactionInit } from "@/data/records/sale-transaction";
import { readOutfitFacesFromPackage } from "@/domain/documents/pdf/pdf-faces.fixture";
import { setPdfFaceLoader } from "@/domain/documents/pdf/pdf-writer";
import { SalesNotifier, salesProvider } from "@/domain/sales/sales-notifier";
import type { SalesRepository } from "@/domain/sales/sales-repository";
import { CurrencyNotifier } from "@/domain/settings/currency-notifier";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";

const env = useDatabaseTestEnvironment();
/**
 * Kept so that afterAll can put the zone back once the tests of this file are done.
 */
const zone = process.env.TZ;
// Pinned before any date of this file is computed.
process.env.TZ = "Africa/Lagos";

afterAll(() => {
  process.env.TZ = zone;
});
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so waitFor can go on polling while the database
  // and the screen do their asynchronous work.
  vi.useFakeTimers({ toFake: ["Date"] });
  // A Monday, noon.
  vi.setSystemTime(new Date(2026, 11, 28, 12));
  resetSnackbarForTests();
  // The currency is stored before the notifier is reset, so a notifier created afterwards finds
  // XOF in the settings.
  await LocalStore.box("settings").put("business_currency", "XOF");
  CurrencyNotifier.resetForTests();
  salesProvider.overrideForTests(null);
});
afterEach(() => {
  vi.useRealTimers();
  setPdfFaceLoader(null);
  ExchangeRateService.resetForTests();
  salesProvider.overrideForTests(null);
  CurrencyNotifier.resetForTests();
});

/**
 * Milliseconds of a local time on the pinned day; today(23, 59, 59, 500) is half a second before
 * midnight.
 */
const today = (hours: number, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2026, 11, 28, hours, minutes, seconds, ms).getTime();

/**
 * Inserts the rows one after the other. The defaults come first and init is spread last, so a test
 * names only what matters to it; the description falls back to the id, which lets the helpers find
 * a row by that name.
 */
async function store(...inits: Array<Partial<SaleTransactionInit> & { id: string }>) {
  for (const init of inits) {
    const row = new SaleTransaction({
      amount: 1000,
      description: init.id,
      source: "manual",
      currency: "FCFA",
      status: "paid",
      createdAt: today(10),
      ...init,
    });
    await DatabaseService.insert("sales", row.toMap());
  }
}

/**
 * Four rows of the pinned day and one from exactly 24 hours before 10:00. "riz" lies half a second
 * before midnight, later than the noon clock, so it is listed only if the period runs to the end
 * of the day. Three rows are sales, "loyer" is the expense, and "export" has its own currency.
 */
const DAY = [
  { id: "pagne", amount: 1000, clientName: "Awa" },
  { id: "riz", amount: 500, status: "credit", createdAt: today(23, 59, 59, 500) },
  { id: "export", amount: 10, currency: "EUR", createdAt: today(9) },
  { id: "loyer", amount: 300, status: "depense", rawVoiceText: "Loyer / Factures" },
  { id: "hier", amount: 9999, createdAt: today(10) - 86_400_000 },
];

/**
 * Gives the first row whose text contains the name. With no match the result is undefined despite
 * the assertion, and the query made on it then throws.
 */
const rowOf = (name: string) =>
  screen.getAllByTestId("history-row").find((row) => row.textContent?.includes(name))!;
/**
 * Takes an element as well as a name, for a row whose description is empty. The menu entry is
 * searched on the whole screen because the menu is drawn outside its row.
 */
const act_ = (name: string | HTMLElement, action: string) => {
  const row = typeof name === "string" ? rowOf(name) : name;
  fireEvent.click(within(row).getByRole("button", { name: "Actions" }));
  fireEvent.click(screen.getByRole("menuitem", { name: action }));
};
/**
 * The first strong element of a row is its description; the amount is the second. With no row
 * drawn the query throws, which waitFor treats as not ready yet.
 */
const shownRows = () =>
  screen.getAllByTestId("history-row").map((row) => row.querySelector("strong")!.textContent);

describe("SalesHistoryScreen", () => {
  it("lists today's rows by tab with both totals in the business currency", async () => {
    await store(...DAY);
    openScreen("/sales/history");
    // Newest first: 23:59, 10:00, 9:00. The expense and yesterday's row are absent.
    await waitFor(() => expect(shownRows()).toEqual(["riz", "pagne", "export"]));
    // The sales total adds 1000 and 500 to the converted 10 euros, so the expected value follows
    // the rate the service holds instead of a fixed number.
    const euros = ExchangeRateService.shared().convert("EUR", "XOF", 10);
    expect(screen.getByTestId("history-count-ventes")).toHaveTextContent("3");
    expect(screen.getByTestId("history-total-ventes")).toHaveTextContent(
      CurrencyNotifier.state().format(1500 + euros),
    );
    expect(screen.getByTestId("history-total-depenses")).toHaveTextContent("300 FCFA");
    expect(within(rowOf("riz")).getByText("Crédit client")).toBeInTheDocument();
    expect(within(rowOf("pagne")).getByText("Client: Awa")).toBeInTheDocument();
    expect(within(rowOf("riz")).getByText("28/12/2026 à 23:59")).toBeInTheDocument();
    expect(within(rowOf("export")).getByTestId("history-row-amount")).toHaveTextContent(
      CurrencyNotifier.state().convertAndFormat("EUR", 10),
    );

    // No wait is needed after this click: both tabs are cut from rows already loaded. Changing the
    // period, further down, reads again and is awaited.
    fireEvent.click(screen.getByTestId("history-card-depenses"));
    expect(shownRows()).toEqual(["loyer"]);
    expect(within(rowOf("loyer")).getByText("Loyer / Factures")).toBeInTheDocument();
    expect(within(rowOf("loyer")).getByTestId("history-row-amount")).toHaveTextContent("-300 FCFA");

    fireEvent.click(screen.getByRole("button", { name: "Tous" }));
    fireEvent.click(screen.getByTestId("history-card-ventes"));
    await waitFor(() => expect(shownRows()).toContain("hier"));
  });

  it("opens on its period without drawing the rows another period left in the holder", async () => {
    await store(...DAY);
    // This holder is loaded without a filter, so it already contains yesterday's row when the
    // screen opens on it.
    const holder = new SalesNotifier();
    salesProvider.overrideForTests(holder);
    await holder.load();
    openScreen("/sales/history");
    await screen.findByTestId("history-count-ventes");
    expect(screen.queryByText("hier")).toBeNull();
    await waitFor(() => expect(shownRows()).toEqual(["riz", "pagne", "export"]));
    expect(screen.getByTestId("history-count-ventes")).toHaveTextContent("3");
  });

  it("shows zero on both cards while loading", async () => {
    // A read that stays unanswered holds the screen in its loading state for the whole test.
    const never = { getSales: () => new Promise(() => {}) } as unknown as SalesRepository;
    salesProvider.overrideForTests(new SalesNotifier(never));
    openScreen("/sales/history");
    expect(await screen.findByRole("progressbar", { name: "Chargement…" })).toBeInTheDocument();
    expect(screen.getByTestId("history-total-ventes")).toHaveTextContent("0 FCFA");
    expect(screen.getByTestId("history-count-depenses")).toHaveTextContent("0");
  });

  it("shows a row's details in the business currency with its own amount beside", async () => {
    await store(...DAY);
    openScreen("/sales/history");
    await waitFor(() => expect(shownRows()).toContain("export"));
    act_("export", "Détails");
    const dialog = await screen.findByRole("dialog", { name: "Détails de la vente" });
    // The amount appears once the document lookup has settled; until then the dialog shows a
    // spinner.
    await waitFor(() =>
      expect(within(dialog).getByTestId("details-amount")).toHaveTextContent(
        `${CurrencyNotifier.state().convertAndFormat("EUR", 10)} (${formatAmount(10, { currency: "EUR" })})`,
      ),
    );
    // toHaveTextContent collapses runs of spaces, so the two spaces before the parenthesis are
    // checked on the raw text.
    expect(within(dialog).getByTestId("details-amount").textContent).toContain("  (");
    fireEvent.click(within(dialog).getByRole("button", { name: "Fermer" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps its period when the holder is replaced while shown", async () => {
    await store(...DAY);
    openScreen("/sales/history");
    await waitFor(() => expect(shownRows()).toEqual(["riz", "pagne", "export"]));
    // Replacing the holder drops its filter. The screen has to set the start of the pinned day on
    // the new one, or "hier" would join the list.
    act(() => salesProvider.invalidate());
    await waitFor(() => expect(salesProvider.notifier().filter.from).toEqual(new Date(2026, 11, 28)));
    await waitFor(() => expect(shownRows()).toEqual(["riz", "pagne", "export"]));
  });

  it("deletes a row after the question, and reports a failed delete", async () => {
    await store(...DAY);
    openScreen("/sales/history");
    await waitFor(() => expect(shownRows()).toContain("pagne"));
    act_("pagne", "Supprimer");
    const question = screen.getByRole("alertdialog", { name: "Supprimer la vente ?" });
    fireEvent.click(within(question).getByRole("button", { name: "Supprimer" }));
    await waitFor(() => expect(snackMessage()).toBe("Vente supprimée avec succès"));
    await waitFor(() => expect(shownRows()).toEqual(["riz", "export"]));

    resetSnackbarForTests();
    const db = await DatabaseService.getDatabase();
    // With its table renamed, the delete fails in the database itself. The name is restored at the
    // end of the test.
    await db.execute("ALTER TABLE sales RENAME TO sales_gone");
    act_("riz", "Supprimer");
    // The menu closed when its entry was chosen, and its entries have the role menuitem, so the
    // one button of this name is the dialog's confirmation.
    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    await waitFor(() => expect(snackMessage()).toBe("La suppression a échoué."));
    await db.execute("ALTER TABLE sales_gone RENAME TO sales");
  });

  it("opens an expense's edit and comes back to the same tab", async () => {
    await store(...DAY);
    const router = openScreen("/sales/history");
    await waitFor(() => expect(shownRows()).toContain("pagne"));
    fireEvent.click(screen.getByTestId("history-card-depenses"));
    act_("loyer", "Modifier");
    await waitFor(() => expect(router.navigator.currentLocation()).toBe("/expenses/loyer"));
    expect(await screen.findByRole("button", { name: "Mettre à jour" })).toBeInTheDocument();
    // Going back mounts the screen anew, so the expense tab can be pressed only if it was kept
    // outside the component.
    act(() => router.navigator.goBack());
    await waitFor(() => expect(shownRows()).toEqual(["loyer"]));
    expect(screen.getByTestId("history-card-depenses")).toHaveAttribute("aria-pressed", "true");
  });

  it("shares a sale's receipt as a PDF, and says when it cannot be made", { timeout: 60_000 }, async () => {
    // Receipts need the font faces, which are read here from the package; afterEach removes the
    // loader again.
    setPdfFaceLoader(readOutfitFacesFromPackage);
    const document = new Document({
      id: "doc-1",
      type: "recu",
      number: "REC-0001",
      clientId: null,
      clientName: null,
      status: "paye",
      items: [],
      taxRate: 0,
      discountAmount: 0,
      currency: "FCFA",
    });
    await DatabaseService.insert("documents", document.toMap());
    // "pagne" has no document and no description, so its receipt is named after its id:
    // REC-PAGNE.pdf. "lost" points to doc-1 and is an hour older, which puts "pagne" at index 0.
    await store({ id: "pagne", description: "" }, { id: "lost", documentId: "doc-1", createdAt: today(9) });
    openScreen("/sales/history");
    await waitFor(() => expect(shownRows()).toContain("lost"));
    act_(screen.getAllByTestId("history-row")[0]!, "Télécharger le reçu");
    // The wait ends before the test's own 60 seconds, so a missing file is reported by this
    // expectation and not as a test timeout.
    await waitFor(() => expect(env().ports.share.sharedFiles).toHaveLength(1), { timeout: 50_000 });
    expect(env().ports.share.sharedFiles[0]).toMatchObject({ mimeType: "application/pdf" });
    expect(env().ports.share.sharedFiles[0]!.path).toMatch(/REC-PAGNE\.pdf$/);

    const db = await DatabaseService.getDatabase();
    // The document that "lost" refers to can no longer be read, which makes its receipt fail.
    await db.execute("ALTER TABLE documents RENAME TO documents_gone");
    act_("lost", "Télécharger le reçu");
    await waitFor(() => expect(snackMessage()).toBe("Échec de génération du reçu"));
    await db.execute("ALTER TABLE documents_gone RENAME TO documents");
  });
});
