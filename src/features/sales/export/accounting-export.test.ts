/*
 * Checks the accounting export at two levels. The database tests store rows through
 * `DatabaseService`, run `exportAccounting` and then look at its outcome, the file in the
 * temporary folder, the shared files and the log. The builder tests pass hand-made rows straight
 * to `buildAccountingCsv` and `buildAccountingWorkbook`, then parse the result with Papa or
 * ExcelJS. Dates are built in local time around March 2026, because the export computes its bounds
 * and prints its timestamps in local time.
 */
import ExcelJS from "exceljs";
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document } from "@/data/records/document";
import { SaleTransaction, type SaleTransactionInit } from "@/data/records/sale-transaction";
import type { SqlRow } from "@/platform/sql/types";
import {
  buildAccountingCsv,
  buildAccountingWorkbook,
  type ExportRequest,
  exportAccounting,
  exportBounds,
  exportFileName,
  formatExportTimestamp,
} from "./accounting-export";

/**
 * Stays a function that the tests and helpers call when they need it, so ports and logs are looked
 * up at that moment.
 */
const env = useDatabaseTestEnvironment();

/**
 * Months count from zero, so 2 is March. Passed as `now`, it makes "this_month" run from 1 to 31
 * March whatever the real date is.
 */
const MARCH = new Date(2026, 2, 14, 9);
/**
 * Milliseconds of a March day in local time, the unit `created_at` is compared in.
 */
const at = (day: number, h = 10, m = 0, s = 0, ms = 0) => new Date(2026, 2, day, h, m, s, ms).getTime();

/**
 * The caller's fields are spread last and win over the defaults. Left alone, a sale is paid and
 * dated 5 March, so it falls inside the period of `request()`; its description repeats its id.
 */
async function storeSale(init: Partial<SaleTransactionInit> & { id: string }) {
  const row = new SaleTransaction({
    amount: 1000,
    description: init.id,
    source: "manual",
    currency: "FCFA",
    status: "paid",
    createdAt: at(5),
    ...init,
  });
  await DatabaseService.insert("sales", row.toMap());
}

/**
 * Takes the French status words of `Document`. The export copies the status column as it is
 * stored, so the "draft" and "cancelled" expected in the CSV come from the conversion on the way
 * into the table.
 */
async function storeInvoice(number: string, status: "brouillon" | "annule" | "paye", createdAt = at(6)) {
  const document = new Document({
    type: "facture",
    number,
    clientId: null,
    clientName: "Awa",
    status,
    items: [],
    taxRate: 18,
    discountAmount: 0,
    currency: "FCFA",
    createdAt,
  });
  await DatabaseService.insert("documents", document.toMap());
}

/**
 * A CSV export of everything in March 2026; a test passes only what differs. `writeWorkbook` is
 * absent, so an Excel request uses the real builder unless the test replaces it.
 */
const request = (changes: Partial<ExportRequest> = {}): ExportRequest => ({
  period: "this_month",
  format: "csv",
  data: "all",
  customRange: null,
  now: MARCH,
  shareText: () => "partage",
  ...changes,
});

/**
 * Filters on the name, so that other temporary files do not count; an empty list means no export
 * was written.
 */
async function exportFiles(): Promise<string[]> {
  const files = env().ports.files;
  return (await files.list(await files.directory("temporary"))).filter((name) => name.startsWith("export_"));
}

describe("exportBounds", () => {
  // The "last_month" case starts in January 2027 to cross the year back to December 2026. The
  // custom case has hours on both days: 15:00 on the 3rd must fall back to midnight, and 08:00 on
  // the 9th must stretch to 23:59:59.999.
  it.each([
    ["this_month", MARCH, null, [2026, 2, 1], new Date(2026, 2, 31, 23, 59, 59, 999)],
    ["last_month", new Date(2027, 0, 10), null, [2026, 11, 1], new Date(2026, 11, 31, 23, 59, 59, 999)],
    [
      "custom",
      MARCH,
      { start: new Date(2026, 1, 3, 15), end: new Date(2026, 1, 9, 8) },
      [2026, 1, 3],
      new Date(2026, 1, 9, 23, 59, 59, 999),
    ],
  ] as const)("%s", (period, now, custom, [y, m, d], end) => {
    expect(exportBounds(period, now, custom)).toEqual({ start: new Date(y, m, d), end });
  });

  it("names the file after both days and asks for a custom range when there is none", () => {
    const range = exportBounds("last_month", new Date(2027, 0, 10), null)!;
    expect(exportFileName(range, "csv")).toBe("export_comptable_2026-12-01_to_2026-12-31.csv");
    expect(exportFileName(range, "excel")).toBe("export_comptable_2026-12-01_to_2026-12-31.xlsx");
    expect(exportBounds("custom", MARCH, null)).toBeNull();
    expect(formatExportTimestamp(new Date(2026, 2, 5, 14, 7))).toBe("05/03/2026 à 14:07");
  });
});

describe("exportAccounting on the database", () => {
  it("writes paid sales, expenses and every invoice of the period, never a credit sale", async () => {
    // Half a second before April: a bound set at 23:59:59.000 would lose this sale.
    await storeSale({ id: "vente", createdAt: at(31, 23, 59, 59, 500) });
    await storeSale({ id: "credit", status: "credit" });
    await storeSale({ id: "depense", status: "depense", amount: 250 });
    // Midnight on 1 April is one millisecond past the inclusive end, 31 March 23:59:59.999.
    await storeSale({ id: "avril", createdAt: new Date(2026, 3, 1).getTime() });
    await storeInvoice("FAC-001", "brouillon");
    await storeInvoice("FAC-002", "annule");
    const outcome = await exportAccounting(request());
    expect(outcome).toMatchObject({ kind: "exported" });
    const text = await env().ports.files.readText((outcome as { path: string }).path);
    // The first column of every line, titles and headers included, which is why the checks below
    // use `toContain` rather than an exact list.
    const ids = Papa.parse<string[]>(text, { delimiter: ";" }).data.map((row) => row[0]);
    expect(ids).toContain("vente");
    expect(ids).toContain("depense");
    expect(ids).not.toContain("credit");
    expect(ids).not.toContain("avril");
    // The section title begins with dashes, so only invoice rows match "FAC"; column 4 holds the
    // status.
    const statuses = Papa.parse<string[]>(text, { delimiter: ";" }).data.filter((row) =>
      row[0]?.startsWith("FAC"),
    );
    expect(statuses.map((row) => [row[0], row[4]])).toEqual([
      ["FAC-001", "draft"],
      ["FAC-002", "cancelled"],
    ]);
    expect(env().ports.share.sharedFiles).toEqual([
      { path: (outcome as { path: string }).path, mimeType: "text/csv", text: "partage" },
    ]);
  });

  // Rows stored by earlier versions, before amounts were rounded on writing, hold fractions of a
  // franc: both files show them in their currency's minor unit.
  it.each([
    ["XOF", 1001.175, "1001.0", 1001],
    ["FCFA", 1480.9, "1481.0", 1481],
    ["EUR", 37.035, "37.04", 37.04],
    ["EUR", 1001.175, "1001.18", 1001.18],
  ])("writes a stored %s amount of %d as %s", async (currency, stored, csvText, cell) => {
    // A plain map skips `SaleTransaction`, so the unrounded amount is what gets stored.
    await DatabaseService.insert("sales", {
      id: "ancienne",
      amount: stored,
      description: "Pagne",
      source: "manual",
      currency,
      status: "paid",
      created_at: at(5),
    });
    // `subtotal` and `total` come after the spread on purpose: they replace the values computed
    // from the empty item list.
    await DatabaseService.insert("documents", {
      ...new Document({
        type: "facture",
        number: "FAC-OLD",
        clientId: null,
        clientName: "Awa",
        status: "envoye",
        items: [],
        taxRate: 18,
        discountAmount: 0,
        currency,
        createdAt: at(6),
      }).toMap(),
      subtotal: stored,
      total: stored,
    });
    const csv = await exportAccounting(request());
    const rows = Papa.parse<string[]>(await env().ports.files.readText((csv as { path: string }).path), {
      delimiter: ";",
    }).data;
    expect(rows.find((row) => row[0] === "ancienne")?.[4]).toBe(csvText);
    // Columns 5 to 7 are subtotal, tax rate and total. The rate is not rounded by currency; 18
    // reads "18.0" because whole numbers gain ".0" in the CSV.
    expect(rows.find((row) => row[0] === "FAC-OLD")?.slice(5, 8)).toEqual([csvText, "18.0", csvText]);

    let bytes: Uint8Array = new Uint8Array();
    await exportAccounting(
      request({
        format: "excel",
        // Wraps the real builder to keep a copy of the bytes while the export goes on as usual.
        writeWorkbook: async (found) => {
          bytes = await buildAccountingWorkbook(found);
          return bytes;
        },
      }),
    );
    const book = await readBook(bytes);
    // Row 2 is the first one under the header. The cell holds a number, so 1001 is expected here
    // where the CSV reads "1001.0".
    expect(book.getWorksheet("Ventes")!.getCell("E2").value).toBe(cell);
    expect(book.getWorksheet("Factures")!.getCell("H2").value).toBe(cell);
  });

  it("includes a custom range's last second and leaves out what the data does not ask for", async () => {
    await storeSale({ id: "soir", status: "depense", createdAt: at(9, 23, 59, 59, 500) });
    // Both ends are the same midnight; the expense at 23:59:59.500 is found only because the end
    // is stretched to the whole day.
    const customRange = { start: new Date(2026, 2, 9), end: new Date(2026, 2, 9) };
    // The only stored row is an expense, so the sales query finds nothing and the export returns
    // before touching the folder.
    expect(await exportAccounting(request({ period: "custom", customRange, data: "sales" }))).toEqual({
      kind: "no-data",
    });
    expect(await exportFiles()).toEqual([]);
    expect(
      await exportAccounting(request({ period: "custom", customRange, data: "expenses" })),
    ).toMatchObject({
      kind: "exported",
    });
  });

  it("keeps only the latest export in the temporary folder", async () => {
    await storeSale({ id: "vente" });
    await exportAccounting(request({ format: "csv" }));
    // The second range gives a different file name, so writing it cannot overwrite the first file:
    // a single name left proves the earlier one was deleted.
    await exportAccounting(
      request({
        format: "csv",
        period: "custom",
        customRange: { start: new Date(2026, 2, 1), end: new Date(2026, 2, 7) },
      }),
    );
    expect(await exportFiles()).toEqual(["export_comptable_2026-03-01_to_2026-03-07.csv"]);
  });

  it("writes and shares nothing when the spreadsheet writer gives no bytes", async () => {
    await storeSale({ id: "vente" });
    const outcome = await exportAccounting(
      request({ format: "excel", writeWorkbook: async () => new Uint8Array() }),
    );
    // The empty result is thrown inside the export's `try`, ahead of the folder cleanup and the
    // write, and comes back as an outcome instead of a rejection.
    expect(outcome).toMatchObject({ kind: "failed", error: "the spreadsheet writer produced no bytes" });
    expect(await exportFiles()).toEqual([]);
    expect(env().ports.share.sharedFiles).toEqual([]);
    expect(env().logs.some((line) => line.startsWith("[EXPORT] Export error: "))).toBe(true);
  });
});

/**
 * A row as the sales query returns it, with a null `source` that the export writes as "manual".
 */
const sale = (changes: Partial<SqlRow> = {}): SqlRow => ({
  id: "s1",
  created_at: new Date(2026, 2, 5, 14, 7).getTime(),
  description: "Pagne",
  client_name: null,
  amount: 15000,
  currency: "FCFA",
  source: null,
  status: "paid",
  ...changes,
});
const invoice: SqlRow = {
  number: "FAC-2026-001",
  created_at: new Date(2026, 2, 6, 8, 0).getTime(),
  due_date: null,
  client_name: "Awa",
  status: "sent",
  subtotal: 10000,
  tax_rate: 18,
  total: 11800,
  currency: "FCFA",
};
const NOW = new Date(2026, 2, 14, 9, 30);

describe("buildAccountingCsv", () => {
  it("writes the title lines and an expenses section ending in CR LF", () => {
    const text = buildAccountingCsv(
      { sales: [], expenses: [sale({ amount: 12.5, currency: "EUR" })], invoices: [] },
      NOW,
    );
    expect(text).toBe(
      [
        "EXPORT COMPTABLE - LEDGORA",
        "Généré le;14/03/2026 à 09:30",
        "",
        "--- DÉPENSES ---",
        "ID;Date;Description;Montant;Devise;Source",
        "s1;05/03/2026 à 14:07;Pagne;12.5;EUR;manual",
        "",
      ].join("\r\n"),
    );
    // The text starts directly with its title, with no byte order mark in front.
    expect(new TextEncoder().encode(text)[0]).toBe("E".charCodeAt(0));
  });

  it("quotes what needs it, guards formulas and ends on the last invoice", () => {
    const text = buildAccountingCsv(
      {
        sales: [
          sale({ id: "a", description: "a;b", client_name: "Awa " }),
          sale({ id: "b", description: 'le "grand" pagne' }),
          sale({ id: "c", description: "=SUM(A1)", client_name: "-cmd" }),
        ],
        expenses: [],
        invoices: [invoice],
      },
      NOW,
    );
    const lines = text.split("\r\n");
    // The first three lines are the title, the generation time and a blank. "Awa " is quoted for
    // its trailing space, while the formula-like texts gain an apostrophe and need no quotes.
    expect(lines.slice(3, 8)).toEqual([
      "--- VENTES ---",
      "ID;Date;Description;Client;Montant;Devise;Source",
      'a;05/03/2026 à 14:07;"a;b";"Awa ";15000.0;FCFA;manual',
      'b;05/03/2026 à 14:07;"le ""grand"" pagne";;15000.0;FCFA;manual',
      "c;05/03/2026 à 14:07;'=SUM(A1);'-cmd;15000.0;FCFA;manual",
    ]);
    // Sales and expenses end with a blank line but invoices do not, so the last three lines are
    // the whole section.
    expect(lines.slice(-3)).toEqual([
      "--- FACTURES ---",
      "Numéro;Date de création;Date d'échéance;Client;Statut;Sous-total;Taxe (%);Total;Devise",
      "FAC-2026-001;06/03/2026 à 08:00;;Awa;sent;10000.0;18.0;11800.0;FCFA",
    ]);
    expect(text.endsWith("FCFA")).toBe(true);
    const parsed = Papa.parse<string[]>(text, { delimiter: ";" }).data;
    // Index 5 is the first sale: three opening lines, the section title and the header come before
    // it.
    expect(parsed[5]![2]).toBe("a;b");
    expect(parsed[6]![2]).toBe('le "grand" pagne');
  });
});

async function readBook(bytes: Uint8Array) {
  const book = new ExcelJS.Workbook();
  // A `Uint8Array` may be a view on part of a larger buffer, so exactly its own range is copied
  // out before loading.
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return book;
}

describe("buildAccountingWorkbook", () => {
  it("holds only the sheet of invoices when there are only invoices", async () => {
    const book = await readBook(
      await buildAccountingWorkbook({ sales: [], expenses: [], invoices: [invoice] }),
    );
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["Factures"]);
  });

  it("writes the three sheets in order with styled headers, numbers as numbers and the rest as text", async () => {
    // The sale's `due_date` has no column on its sheet and must not show up; the null expense
    // amount must become 0.
    const book = await readBook(
      await buildAccountingWorkbook({
        sales: [sale({ due_date: 5 })],
        expenses: [sale({ id: "e1", amount: null })],
        invoices: [{ ...invoice, due_date: new Date(2026, 3, 5).getTime() }],
      }),
    );
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["Ventes", "Dépenses", "Factures"]);
    const ventes = book.getWorksheet("Ventes")!;
    const header = ventes.getCell("A1");
    expect(header.value).toBe("ID");
    expect(header.font).toMatchObject({ bold: true, color: { argb: "FF0D1760" } });
    expect(header.fill).toMatchObject({ type: "pattern", pattern: "solid", fgColor: { argb: "FFF2F4FB" } });
    expect(ventes.getCell("G1").value).toBe("Source");
    // ExcelJS numbers columns from 1, which leaves index 0 undefined. The null client is an empty
    // text.
    expect(ventes.getRow(2).values).toEqual([
      undefined,
      "s1",
      "05/03/2026 à 14:07",
      "Pagne",
      "",
      15000,
      "FCFA",
      "manual",
    ]);
    expect(ventes.getCell("A2").font?.bold).toBeFalsy();
    // Expenses have no client column, so the amount sits in D rather than E.
    expect(book.getWorksheet("Dépenses")!.getCell("D2").value).toBe(0);
    const factures = book.getWorksheet("Factures")!;
    expect(factures.getRow(2).values).toEqual([
      undefined,
      "FAC-2026-001",
      "06/03/2026 à 08:00",
      "05/04/2026",
      "Awa",
      "sent",
      10000,
      18,
      11800,
      "FCFA",
    ]);
  });
});
