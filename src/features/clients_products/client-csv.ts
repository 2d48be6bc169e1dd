/**
 * The client CSV file, written and read in one place: six columns (name, phone, email, address,
 * notes, status) under a header in the app's language, ";" between values, CR LF between rows and
 * none after the last, UTF-8 without a byte-order mark.
 */
import Papa from "papaparse";
import { csvCell } from "@/core/csv-cell";
import { Client, type ClientStatus } from "@/data/records/client";

export const CLIENT_CSV_SEPARATOR = ";";

const HEADERS = {
  fr: ["Nom", "Téléphone", "Email", "Adresse", "Notes", "Statut"],
  en: ["Name", "Phone", "Email", "Address", "Notes", "Status"],
} as const;

// The same words in both languages.
const STATUS_WORDS: Readonly<Record<ClientStatus, string>> = {
  vip: "VIP",
  inactif: "Inactif",
  actif: "Actif",
};

const PHONE_CHARACTERS = /^[\d\s+\-().]*$/;

/** The rows of the file: the header, then one row per client in list order. */
export function clientCsvRows(clients: readonly Client[], language: "fr" | "en"): string[][] {
  // Free texts may open as formulas in a spreadsheet. A phone made only of number characters stays
  // exactly as stored, so a re-import gives the same number back; any other phone text came from
  // outside (an address book, an imported file) and is guarded like the free texts.
  const text = (value: string | null) => csvCell(value ?? "");
  const phone = (value: string) => (PHONE_CHARACTERS.test(value) ? value : csvCell(value));
  return [
    [...HEADERS[language]],
    ...clients.map((client) => [
      text(client.name),
      phone(client.phone),
      text(client.email),
      text(client.address),
      text(client.notes),
      STATUS_WORDS[client.status],
    ]),
  ];
}

/**
 * The CSV text. A value is quoted when it holds the separator, a quote, a CR or a LF, or starts or
 * ends with a space; quotes inside are doubled. No line end follows the last row.
 */
export function writeClientsCsv(clients: readonly Client[], language: "fr" | "en"): string {
  return Papa.unparse(clientCsvRows(clients, language), {
    delimiter: CLIENT_CSV_SEPARATOR,
    newline: "\r\n",
    quotes: false,
  });
}

/** ";" when the text holds one anywhere, "," otherwise. */
export function sniffSeparator(text: string): ";" | "," {
  return text.includes(";") ? ";" : ",";
}

/**
 * The rows of a CSV text, every value as text. A CR, a LF or both end a row, quoted values may
 * hold separators and line breaks, and rows whose values are all empty are dropped.
 */
export function readCsvRows(text: string): string[][] {
  // One line-end form, so a file mixing them still splits on every line end.
  const lines = text.replace(/\r\n?/g, "\n");
  const parsed = Papa.parse<string[]>(lines, {
    delimiter: sniffSeparator(text),
    newline: "\n",
    quoteChar: '"',
    dynamicTyping: false,
    skipEmptyLines: false,
  });
  return parsed.data.filter((row) => row.some((value) => value !== ""));
}

function optionalValue(row: readonly string[], index: number): string | null {
  const value = row[index]?.trim() ?? "";
  return value === "" ? null : value;
}

/**
 * The new clients of a file's rows. The first row is the header whatever it holds; rows without a
 * name or a phone are skipped; the status column is not read: every client starts active. Null when
 * the file has fewer than two rows.
 */
export function clientsFromCsvRows(rows: readonly (readonly string[])[]): Client[] | null {
  if (rows.length < 2) return null;
  const clients: Client[] = [];
  for (const row of rows.slice(1)) {
    if (row.length < 2) continue;
    const name = row[0]!.trim();
    const phone = row[1]!.trim();
    if (name === "" || phone === "") continue;
    clients.push(
      new Client({
        name,
        phone,
        email: optionalValue(row, 2),
        address: optionalValue(row, 3),
        notes: optionalValue(row, 4),
        status: "actif",
      }),
    );
  }
  return clients;
}
