/*
 * Runs the expense form against a test database and checks both what it shows and the rows it
 * leaves in the sales table. The cases cover rejected input, a converted new expense, a picked
 * date, an edit in place, a failing write and a scanned receipt. Most of them render the form
 * directly and count how often it closes; the edit case opens a real route so that the id comes
 * from the address. Message, exchange-rate and sales state is shared between tests, so it is reset
 * around each one.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import { ExpenseFormScreen } from "./ExpenseFormScreen";

/**
 * A function rather than a value: each test calls it to reach its own fake ports and captured
 * logs.
 */
const env = useDatabaseTestEnvironment();

beforeEach(async () => {
  resetSnackbarForTests();
  // The currency that entered amounts are converted into before they are stored.
  await LocalStore.box("settings").put("business_currency", "FCFA");
});
afterEach(() => {
  ExchangeRateService.resetForTests();
  // Removes any override of the shared sales provider, so none carries over into the next test.
  salesProvider.overrideForTests(null);
});

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const record = () => fireEvent.click(screen.getByRole("button", { name: "Enregistrer la Dépense" }));
/**
 * Rebuilds records from the raw rows, so the tests compare fields such as amount and createdAt
 * rather than column values.
 */
const storedSales = async () =>
  (await DatabaseService.query("sales", {})).map((row) => SaleTransaction.fromMap(row));

describe("ExpenseFormScreen", () => {
  it("says what is wrong with the input and stores nothing", async () => {
    renderProductScreen(<ExpenseFormScreen />);
    record();
    expect(await screen.findByText("Entrez une description")).toBeInTheDocument();
    expect(screen.getByText("Requis")).toBeInTheDocument();
    type("Description / Libellé", "Carburant");
    // Zero, negative and non-numeric amounts are refused, and so is "2 000": a typed amount may
    // not contain a grouping space.
    for (const amount of ["0", "2 000", "-5", "abc"]) {
      type("Montant", amount);
      record();
      expect(await screen.findByText("Montant invalide")).toBeInTheDocument();
    }
    // Checked once at the end, so it covers the empty form and all four bad amounts.
    expect(await storedSales()).toEqual([]);
  });

  it("stores a new expense converted into the business currency at the current time", async () => {
    // The comma is a decimal point here, giving 12.5, and the spaces around the description are
    // trimmed before storing.
    const view = renderProductScreen(<ExpenseFormScreen amount="12,5" description="  Taxi  " />);
    fireEvent.change(screen.getByLabelText("Devise"), { target: { value: "EUR" } });
    fireEvent.change(screen.getByLabelText("Catégorie de dépense"), {
      target: { value: "Logistique / Transport" },
    });
    const before = Date.now();
    record();
    // The form closes after saving, so the row is read only once that has happened.
    await waitFor(() => expect(view.closed()).toBe(1));
    const [row] = await storedSales();
    expect(row).toMatchObject({
      description: "Taxi",
      currency: "FCFA",
      status: "depense",
      source: "manual",
      rawVoiceText: "Logistique / Transport",
      clientId: null,
      documentId: null,
    });
    // The expected amount comes from the same service, so the test doesn't depend on a particular
    // rate.
    expect(row!.amount.toNumber()).toBe(ExchangeRateService.shared().convert("EUR", "FCFA", 12.5));
    // Allows up to a minute before the click, so the test doesn't fix the exact moment at which
    // the form takes the time.
    expect(row!.createdAt).toBeGreaterThan(before - 60_000);
    expect(row!.createdAt).toBeLessThanOrEqual(Date.now());
    expect(snackMessage()).toBe("Dépense enregistrée avec succès");
  });

  it("stamps a picked day at its midnight", async () => {
    const view = renderProductScreen(<ExpenseFormScreen amount="1500" description="Loyer" />);
    fireEvent.change(screen.getByLabelText("Date"), { target: { value: "2024-02-29" } });
    expect(screen.getByTestId("expense-date-text")).toHaveTextContent("29/02/2024");
    record();
    await waitFor(() => expect(view.closed()).toBe(1));
    const [row] = await storedSales();
    // Months count from 0, so 1 is February; the expected time is midnight in the local time zone,
    // not in UTC.
    expect(row!.createdAt).toBe(new Date(2024, 1, 29).getTime());
  });

  it("edits the stored expense of its route in place, an unknown category read as the other one", async () => {
    // "Divers" is not among the known categories, and the time of 10:30 is more than the form's
    // date text shows; both matter in the checks below.
    const stored = new SaleTransaction({
      id: "exp-1",
      amount: 1500.5,
      description: "Ancien",
      source: "voice",
      rawVoiceText: "Divers",
      currency: "FCFA",
      status: "depense",
      clientName: "Awa",
      createdAt: new Date(2025, 3, 2, 10, 30).getTime(),
    });
    await DatabaseService.insert("sales", stored.toMap());
    openScreen("/expenses/exp-1");
    // The form fills in only after the stored row has been loaded, so the test waits for the
    // amount before touching anything.
    await waitFor(() => expect((screen.getByLabelText("Montant") as HTMLInputElement).value).toBe("1500.5"));
    expect(screen.getAllByText("Modifier la dépense")).toHaveLength(2);
    expect((screen.getByLabelText("Catégorie de dépense") as HTMLSelectElement).value).toBe("Autre dépense");
    expect(screen.getByTestId("expense-date-text")).toHaveTextContent("02/04/2025");
    type("Description / Libellé", "Nouveau");
    fireEvent.click(screen.getByRole("button", { name: "Mettre à jour" }));
    await waitFor(() => expect(snackMessage()).toBe("Dépense mise à jour avec succès"));
    const rows = await storedSales();
    // Still one row: saving updated the expense instead of adding a second one.
    expect(rows).toHaveLength(1);
    // Fields the form doesn't edit keep their values, including the source, the client's name and
    // the original 10:30. The unknown category, however, is stored as "Autre dépense" once saved.
    expect(rows[0]).toMatchObject({
      id: "exp-1",
      source: "voice",
      clientName: "Awa",
      description: "Nouveau",
      rawVoiceText: "Autre dépense",
      createdAt: stored.createdAt,
    });
  });

  it("keeps the input and says so when the write fails", async () => {
    const view = renderProductScreen(<ExpenseFormScreen amount="900" description="Savon" />);
    const db = await DatabaseService.getDatabase();
    // With the table renamed, the write hits a real database error instead of a simulated one.
    await db.execute("ALTER TABLE sales RENAME TO sales_gone");
    record();
    await waitFor(() => expect(snackMessage()).toBe("Erreur lors de l'enregistrement de la dépense."));
    // The form stays open with its amount, so the user can try again without retyping.
    expect(view.closed()).toBe(0);
    expect((screen.getByLabelText("Montant") as HTMLInputElement).value).toBe("900");
    expect(env().logs.some((line) => line.startsWith("[SALE] Error saving expense: "))).toBe(true);
    // Gives the table its name back, so that later use of this database finds it.
    await db.execute("ALTER TABLE sales_gone RENAME TO sales");
  });

  it("fills amount and description from a photographed receipt, logging only the text's length", async () => {
    const { imagePicker, textRecognition } = env().ports;
    const photo = { bytes: new Uint8Array([1, 2, 3]), mimeType: "image/jpeg" };
    renderProductScreen(<ExpenseFormScreen />);
    const scan = () => fireEvent.click(screen.getByRole("button", { name: "Scanner un reçu" }));

    // Set once; the next two scans change only the recognised text.
    imagePicker.setNextPhoto(photo);
    textRecognition.setNext("SUPER MARCHE ABC\nCarte 4970 1234\nTOTAL TTC 12 500");
    scan();
    // The grouping space in "12 500" is accepted on a receipt, unlike in the typed field.
    await waitFor(() => expect((screen.getByLabelText("Montant") as HTMLInputElement).value).toBe("12500"));
    expect((screen.getByLabelText("Description / Libellé") as HTMLInputElement).value).toBe(
      "Reçu SUPER MARCHE ABC",
    );
    expect(snackMessage()).toBe("Ticket scanné avec succès !");
    expect(textRecognition.images).toEqual([photo]);
    // 16 + 15 + 16 characters in the three lines plus two line breaks make 49.
    expect(env().logs).toContain("[OCR] Texte extrait: 49 caractères");
    // The receipt's text can hold card digits, so none of it may reach the logs.
    expect(env().logs.join("\n")).not.toContain("4970");

    resetSnackbarForTests();
    textRecognition.setNext("Merci");
    scan();
    await waitFor(() => expect(snackMessage()).toBe("Aucun montant trouvé sur le reçu."));
    // Without an amount on the receipt the earlier 12500 stays, while the description is still
    // replaced by the new first line.
    expect((screen.getByLabelText("Montant") as HTMLInputElement).value).toBe("12500");
    expect((screen.getByLabelText("Description / Libellé") as HTMLInputElement).value).toBe("Reçu Merci");

    textRecognition.setNext(new Error("modèle absent"));
    scan();
    await waitFor(() => expect(snackMessage()).toBe("Erreur: modèle absent"));
    // The progress indicator must also go away when recognition fails.
    expect(screen.queryByRole("progressbar", { name: "Lecture du reçu" })).toBeNull();

    // Clears the error message; otherwise the check for no message after a cancelled photo would
    // find the old one.
    resetSnackbarForTests();
    imagePicker.setNextPhoto(null);
    scan();
    // A cancelled photo shows nothing to wait for, so the test waits for the picker's count: three
    // scans above and this one.
    await waitFor(() => expect(imagePicker.photosTaken).toBe(4));
    expect(snackMessage()).toBeNull();
    // Scanning only fills in the form; nothing is stored until the user saves.
    expect(await storedSales()).toEqual([]);
  });
});
