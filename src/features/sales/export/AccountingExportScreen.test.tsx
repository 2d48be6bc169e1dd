/*
 * Drives the export screen through its route, from choosing tiles to the shared file or the
 * message shown. Each test starts with a single stored expense and no sale, so exporting
 * everything finds data while exporting sales alone finds none.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { formatDateFr } from "@/core/format/dates";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";

const env = useDatabaseTestEnvironment();

beforeEach(async () => {
  // Clears the snackbar between tests, so `snackMessage` cannot be satisfied by an earlier test's
  // message.
  resetSnackbarForTests();
  // No `createdAt` is given; the first test counts on the row falling in the current month.
  const expense = new SaleTransaction({
    id: "e1",
    amount: 300,
    description: "Loyer",
    source: "manual",
    currency: "FCFA",
    status: "depense",
  });
  await DatabaseService.insert("sales", expense.toMap());
});

/**
 * Looks the tile up inside its named group, so the click cannot land on a radio of another group.
 */
const choose = (group: string, tile: string) =>
  fireEvent.click(within(screen.getByRole("radiogroup", { name: group })).getByRole("radio", { name: tile }));
const generate = () => fireEvent.click(screen.getByRole("button", { name: "Générer et partager l'export" }));

describe("AccountingExportScreen", () => {
  it("exports this month's expenses as CSV and shares the file with the period", async () => {
    openScreen("/export-comptable");
    await screen.findByText("Format du fichier");
    choose("Format du fichier", "Texte CSV (.csv)");
    generate();
    await waitFor(() => expect(env().ports.share.sharedFiles).toHaveLength(1));
    const shared = env().ports.share.sharedFiles[0]!;
    expect(shared.mimeType).toBe("text/csv");
    // The period starts on day 01 because "this month" is the default; the other digits stay open,
    // as they depend on the day of the run.
    expect(shared.text).toMatch(
      /^Export comptable local Ledgora - Période: 01\/\d\d\/\d{4} au \d\d\/\d\d\/\d{4}$/,
    );
    expect(await env().ports.files.readText(shared.path)).toContain("--- DÉPENSES ---");
    expect(snackMessage()).toBe("Export généré avec succès !");
    // The form gives way to a spinner during the export, so waiting for the button lets the last
    // state update land before the test ends.
    await screen.findByRole("button", { name: "Générer et partager l'export" });
  });

  it("warns when the chosen data has nothing in the period", async () => {
    openScreen("/export-comptable");
    await screen.findByText("Données à exporter");
    // Only an expense is stored, so this choice leaves the export empty.
    choose("Données à exporter", "Ventes uniquement");
    generate();
    await waitFor(() => expect(snackMessage()).toBe("Aucune donnée trouvée pour la période sélectionnée"));
    expect(env().ports.share.sharedFiles).toEqual([]);
  });

  it("picks a custom range, or keeps the period when the picker is cancelled", async () => {
    openScreen("/export-comptable");
    await screen.findByText("Période de l'export");
    choose("Période de l'export", "Période personnalisée");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Annuler" }));
    // Opening the dialog does not select the custom tile, so cancelling leaves the default period
    // checked.
    expect(screen.getByRole("radio", { name: "Ce mois-ci" })).toBeChecked();

    choose("Période de l'export", "Période personnalisée");
    fireEvent.change(screen.getByLabelText("Du"), { target: { value: "2026-02-03" } });
    fireEvent.change(screen.getByLabelText("Au"), { target: { value: "2026-02-09" } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // A pattern instead of the exact name: once a range is set, the tile's label also contains the
    // dates, which become part of the radio's accessible name.
    const custom = screen.getByRole("radio", { name: /Période personnalisée/ });
    expect(custom).toBeChecked();
    expect(custom.closest("label")).toHaveTextContent(
      `${formatDateFr(new Date(2026, 1, 3))} au ${formatDateFr(new Date(2026, 1, 9))}`,
    );
  });
});
