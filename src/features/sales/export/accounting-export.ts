/**
 * The accounting export: a period's paid sales, expenses and invoices as an .xlsx workbook or a
 * ";"-separated text, in the app's temporary folder, handed to the share sheet. Amounts are
 * written in their row's own currency, rounded to its minor unit.
 */
import { addMonths, format, startOfDay, startOfMonth } from "date-fns";
import { fr } from "date-fns/locale";
import type { Cell, Workbook, Worksheet } from "exceljs";
import { csvCell } from "@/core/csv-cell";
import { formatDateFr } from "@/core/format/dates";
import { roundForCurrency } from "@/core/format/money";
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { DEFAULT_CURRENCY_LABEL } from "@/data/records/product";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import type { SqlRow, SqlValue } from "@/platform/sql/types";

export type ExportPeriod = "this_month" | "last_month" | "custom";
export type ExportFormat = "excel" | "csv";
export type ExportData = "all" | "sales" | "expenses" | "invoices";

export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

export interface ExportRows {
  readonly sales: readonly SqlRow[];
  readonly expenses: readonly SqlRow[];
  readonly invoices: readonly SqlRow[];
}

export const EXPORT_FILE_PREFIX = "export_comptable_";
const HEADER_COLOUR = "FF0D1760";
const HEADER_FILL = "FFF2F4FB";
const MIME_TYPES: Record<ExportFormat, string> = {
  excel: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  csv: "text/csv",
};

/** «05/03/2026 à 14:07», on a 24-hour clock. */
export function formatExportTimestamp(date: Date): string {
  return format(date, "dd/MM/yyyy 'à' HH:mm", { locale: fr });
}

/**
 * Both bounds inclusive, in local time; every period ends at the last millisecond of its last
 * day, so a row stamped in that day's last second is inside it.
 */
export function exportBounds(period: ExportPeriod, now: Date, custom: DayRange | null): DayRange | null {
  const endBefore = (next: Date) => new Date(next.getTime() - 1);
  switch (period) {
    case "this_month": {
      const start = startOfMonth(now);
      return { start, end: endBefore(addMonths(start, 1)) };
    }
    case "last_month": {
      const current = startOfMonth(now);
      return { start: addMonths(current, -1), end: endBefore(current) };
    }
    case "custom": {
      if (!custom) return null;
      const start = startOfDay(custom.start);
      return { start, end: endBefore(nextDay(custom.end)) };
    }
  }
}

function nextDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

const isoDate = (date: Date) => format(date, "yyyy-MM-dd");

export function exportFileName(range: DayRange, kind: ExportFormat): string {
  return `${EXPORT_FILE_PREFIX}${isoDate(range.start)}_to_${isoDate(range.end)}.${kind === "csv" ? "csv" : "xlsx"}`;
}

// Values travel as placeholders, as every statement of the app's database does.
const SALES_ROWS =
  "SELECT * FROM sales WHERE status = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at DESC";
const INVOICES_QUERY =
  "SELECT * FROM documents WHERE type = ? AND created_at >= ? AND created_at <= ? ORDER BY created_at DESC";

/** The lists the selected data asks for, one query after another; the others stay empty. */
export async function queryExportRows(
  data: ExportData,
  range: DayRange,
  db: { rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> } = DatabaseService,
): Promise<ExportRows> {
  const run = async (wanted: boolean, sql: string, kind: string) =>
    wanted ? db.rawQuery(sql, [kind, range.start.getTime(), range.end.getTime()]) : [];
  const sales = await run(data === "all" || data === "sales", SALES_ROWS, "paid");
  const expenses = await run(data === "all" || data === "expenses", SALES_ROWS, "depense");
  const invoices = await run(data === "all" || data === "invoices", INVOICES_QUERY, "facture");
  return { sales, expenses, invoices };
}

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? "" : String(value);
const timestamp = (value: SqlValue | undefined) => formatExportTimestamp(new Date(Number(value ?? 0)));
const dueDate = (value: SqlValue | undefined) =>
  value === null || value === undefined ? "" : format(new Date(Number(value)), "dd/MM/yyyy", { locale: fr });
const number = (value: SqlValue | undefined): number =>
  value === null || value === undefined ? 0 : Number(value);
// Rows written before amounts were rounded on writing still hold fractions of a franc: the export
// shows every amount in its row's minor unit, as the screens do.
const amount = (row: SqlRow, column: string): number =>
  roundForCurrency(text(row.currency) || DEFAULT_CURRENCY_LABEL, number(row[column]));

type Field = string | number;

const SALES_HEADER = ["ID", "Date", "Description", "Client", "Montant", "Devise", "Source"];
const EXPENSES_HEADER = ["ID", "Date", "Description", "Montant", "Devise", "Source"];
const INVOICES_HEADER = [
  "Numéro",
  "Date de création",
  "Date d'échéance",
  "Client",
  "Statut",
  "Sous-total",
  "Taxe (%)",
  "Total",
  "Devise",
];

const saleFields = (row: SqlRow): Field[] => [
  text(row.id),
  timestamp(row.created_at),
  text(row.description),
  text(row.client_name),
  amount(row, "amount"),
  text(row.currency),
  row.source === null || row.source === undefined ? "manual" : text(row.source),
];
const expenseFields = (row: SqlRow): Field[] => {
  const [id, date, description, , money, currency, source] = saleFields(row);
  return [id!, date!, description!, money!, currency!, source!];
};
const invoiceFields = (row: SqlRow): Field[] => [
  text(row.number),
  timestamp(row.created_at),
  dueDate(row.due_date),
  text(row.client_name),
  text(row.status),
  amount(row, "subtotal"),
  number(row.tax_rate),
  amount(row, "total"),
  text(row.currency),
];

/** A number in its shortest exact form, ".0" after a whole value (15000 reads "15000.0"). */
function numberText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function csvField(field: Field): string {
  const value = typeof field === "number" ? numberText(field) : field;
  const quoted = /[;\n\r"]/.test(value) || value.startsWith(" ") || value.endsWith(" ");
  return quoted ? `"${value.replaceAll('"', '""')}"` : value;
}

// The rows' texts are guarded against formulas; numbers stay numbers.
const guarded = (fields: Field[]): Field[] =>
  fields.map((field) => (typeof field === "string" ? csvCell(field) : field));

/** The CSV text: title lines, then one section per non-empty list, rows joined by CR LF. */
export function buildAccountingCsv(rows: ExportRows, now: Date = new Date()): string {
  const lines: Field[][] = [["EXPORT COMPTABLE - LEDGORA"], ["Généré le", formatExportTimestamp(now)], []];
  if (rows.sales.length > 0) {
    lines.push(["--- VENTES ---"], SALES_HEADER, ...rows.sales.map((row) => guarded(saleFields(row))), []);
  }
  if (rows.expenses.length > 0) {
    lines.push(
      ["--- DÉPENSES ---"],
      EXPENSES_HEADER,
      ...rows.expenses.map((row) => guarded(expenseFields(row))),
      [],
    );
  }
  if (rows.invoices.length > 0) {
    lines.push(
      ["--- FACTURES ---"],
      INVOICES_HEADER,
      ...rows.invoices.map((row) => guarded(invoiceFields(row))),
    );
  }
  return lines.map((line) => line.map(csvField).join(";")).join("\r\n");
}

/**
 * One cell at a zero-based column and row: a number is a numeric cell, a boolean a boolean cell,
 * anything else its text. Header cells are bold, dark blue on a pale blue fill.
 */
export function setExportCell(
  sheet: Worksheet,
  column: number,
  row: number,
  value: unknown,
  header = false,
): Cell {
  const cell = sheet.getCell(row + 1, column + 1);
  cell.value = typeof value === "number" || typeof value === "boolean" ? value : String(value ?? "");
  if (header) {
    cell.font = { bold: true, color: { argb: HEADER_COLOUR } };
    cell.fill = { type: "pattern", pattern: "solid", fgColor: { argb: HEADER_FILL } };
  }
  return cell;
}

function addSheet(book: Workbook, name: string, header: string[], rows: Field[][]): void {
  const sheet = book.addWorksheet(name);
  for (const [column, title] of header.entries()) setExportCell(sheet, column, 0, title, true);
  for (const [index, fields] of rows.entries()) {
    for (const [column, field] of fields.entries()) setExportCell(sheet, column, index + 1, field);
  }
}

/** The .xlsx bytes: the sheets Ventes, Dépenses and Factures of the non-empty lists, in that order. */
export async function buildAccountingWorkbook(rows: ExportRows): Promise<Uint8Array> {
  // The spreadsheet library is large: it loads with the first export, not with the app.
  const { default: ExcelJS } = await import("exceljs");
  const book = new ExcelJS.Workbook();
  if (rows.sales.length > 0) addSheet(book, "Ventes", SALES_HEADER, rows.sales.map(saleFields));
  if (rows.expenses.length > 0) addSheet(book, "Dépenses", EXPENSES_HEADER, rows.expenses.map(expenseFields));
  if (rows.invoices.length > 0) addSheet(book, "Factures", INVOICES_HEADER, rows.invoices.map(invoiceFields));
  // A workbook needs a sheet; with no data it keeps an empty one.
  if (book.worksheets.length === 0) book.addWorksheet("Sheet1");
  return new Uint8Array(await book.xlsx.writeBuffer());
}

export type ExportOutcome =
  | { readonly kind: "no-custom-range" }
  | { readonly kind: "no-data" }
  | { readonly kind: "failed"; readonly error: string }
  | { readonly kind: "exported"; readonly path: string; readonly range: DayRange };

export interface ExportRequest {
  readonly period: ExportPeriod;
  readonly format: ExportFormat;
  readonly data: ExportData;
  readonly customRange: DayRange | null;
  readonly now?: Date;
  /**
   * Called once the file is written, before the share sheet opens (the screen shows its success
   * message there); answers whether the screen is still shown, as the sheet opens only then.
   */
  readonly onWritten?: () => boolean;
  readonly shareText: (range: DayRange) => string;
  /** Tests replace the workbook writer. */
  readonly writeWorkbook?: (rows: ExportRows) => Promise<Uint8Array>;
}

/** Earlier exports are removed first, so the temporary folder holds at most the latest one. */
async function removeEarlierExports(folder: string): Promise<void> {
  const files = platform().files;
  for (const name of await files.list(folder)) {
    if (name.startsWith(EXPORT_FILE_PREFIX)) await files.delete(joinPath(folder, name));
  }
}

/** One export, from the period's bounds to the share sheet; failures are logged and answered. */
export async function exportAccounting(request: ExportRequest): Promise<ExportOutcome> {
  const now = request.now ?? new Date();
  const range = exportBounds(request.period, now, request.customRange);
  if (!range) return { kind: "no-custom-range" };
  try {
    const rows = await queryExportRows(request.data, range);
    if (rows.sales.length + rows.expenses.length + rows.invoices.length === 0) return { kind: "no-data" };
    const bytes =
      request.format === "csv"
        ? new TextEncoder().encode(buildAccountingCsv(rows, now))
        : await (request.writeWorkbook ?? buildAccountingWorkbook)(rows);
    if (bytes.length === 0) throw new Error("the spreadsheet writer produced no bytes");
    const files = platform().files;
    const folder = await files.directory("temporary");
    await removeEarlierExports(folder);
    const path = joinPath(folder, exportFileName(range, request.format));
    await files.writeBytes(path, bytes);
    if (request.onWritten?.() ?? true) {
      await platform().share.shareFile(
        { path, mimeType: MIME_TYPES[request.format] },
        request.shareText(range),
      );
    }
    return { kind: "exported", path, range };
  } catch (error) {
    appLog("[EXPORT]", `Export error: ${String(error)}`);
    return { kind: "failed", error: error instanceof Error ? error.message : String(error) };
  }
}

/** "05/03/2026 au 31/03/2026" and its English twin, the dates always written the French way. */
export function exportShareText(range: DayRange, french: boolean): string {
  const start = formatDateFr(range.start);
  const end = formatDateFr(range.end);
  return french
    ? `Export comptable local Ledgora - Période: ${start} au ${end}`
    : `Ledgora local accounting export - Period: ${start} to ${end}`;
}
