/**
 * The payment instructions of a document: the snapshot frozen on its first render, and the block
 * that prints it after the totals.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import type { Document } from "@/data/records/document";
import { getActivePaymentMethods, isFlagOn } from "@/domain/sales/payment-methods";
import type { PdfLabels } from "./pdf-labels";
import { pdfWord } from "./pdf-labels";
import { column, EMPTY_BLOCK, hspace, type PdfBlock, text, vspace } from "./pdf-tree";

/**
 * Marks the single entry made from a product's own payment details, which has no payment method
 * row behind it.
 */
export const PRODUCT_OVERRIDE_ID = "product-override";

/**
 * Entries come out of parsed JSON, so no field is guaranteed to exist or to be a string; readers
 * convert each value before use.
 */
export type PaymentEntry = Readonly<Record<string, unknown>>;

/** The name a product's own payment details print under, the same in both languages. */
export function productOverrideName(paymentType: string): string {
  // An unrecognised type falls to the bank transfer name. The result is written into the snapshot,
  // so it stays in French whatever language the document prints in.
  switch (paymentType) {
    case "payment_link":
      return "Lien de paiement";
    case "mobile_money":
      return "Mobile Money";
    case "cheque":
      return "Chèque";
    default:
      return "Virement Bancaire";
  }
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/**
 * The snapshot a document without one gets: a one-line document whose product carries its own
 * payment details prints those; any other prints the active methods the user shows on documents.
 */
export async function buildPaymentSnapshot(document: Document): Promise<string> {
  // Two or more lines, or a single line without a product, skip the override, as products could
  // carry different details.
  if (document.items.length === 1 && document.items[0]!.productId) {
    const [product] = await DatabaseService.query("products", {
      where: "id = ?",
      whereArgs: [document.items[0]!.productId],
    });
    const type = product?.payment_type;
    // The type "global", a blank type or blank details all fall through to the user's own methods,
    // as does a product that is not found.
    if (nonEmpty(type) && type !== "global" && nonEmpty(product?.payment_details)) {
      return JSON.stringify([
        {
          id: PRODUCT_OVERRIDE_ID,
          type,
          name: productOverrideName(type),
          account_owner: "",
          account_number: product.payment_details,
          details: "",
          is_active: 1,
          show_on_pdf: 1,
        },
      ]);
    }
  }
  // With no method to show this yields "[]", which is stored like any other snapshot and so stops
  // later rebuilds.
  const shown = (await getActivePaymentMethods()).filter((row) => isFlagOn(row.show_on_pdf));
  return JSON.stringify(shown);
}

/**
 * The document with its snapshot: kept when set ("[]" included), else built and stored once.
 * Never fails: a snapshot that cannot be built leaves the document as it came.
 */
export async function withPaymentSnapshot(document: Document): Promise<Document> {
  // Only null means "not frozen yet"; an empty string is kept too, and prints no section.
  if (document.paymentDetailsSnapshot !== null) return document;
  try {
    const snapshot = await buildPaymentSnapshot(document);
    // A document without an id has no row to update: it gets the snapshot in memory only.
    if (document.id !== "") {
      await DatabaseService.update("documents", { payment_details_snapshot: snapshot }, "id = ?", [
        document.id,
      ]);
    }
    return document.copyWith({ paymentDetailsSnapshot: snapshot });
  } catch (error) {
    appLog("[PDF]", `Coordonnées de paiement non figées : ${error}`);
    // This also covers a failed update: the built snapshot is dropped and the field stays null, so
    // a later call tries again.
    return document;
  }
}

const CASH_WORDS = ["espèces", "especes", "cash"];

const jsonText = (value: unknown): string => (typeof value === "string" ? value : JSON.stringify(value));

/** The entries of a stored snapshot: a JSON list or object, or a plain text. */
export function readPaymentEntries(snapshot: string | null): PaymentEntry[] {
  // Null, blank, "[]" and "null" all mean nothing to print.
  const trimmed = snapshot?.trim() ?? "";
  if (trimmed === "" || trimmed === "[]" || trimmed === "null") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // Text that is not JSON becomes one entry named after itself. "Paiement en espèces" is cash
    // because it contains the word, while "cash" must be the whole text: "Cash à la livraison" is
    // custom.
    const lower = trimmed.toLowerCase();
    const cash = CASH_WORDS.includes(lower) || lower.includes("espèces") || lower.includes("especes");
    return [{ name: trimmed, type: cash ? "cash" : "custom" }];
  }
  const isObject = (value: unknown): value is PaymentEntry =>
    typeof value === "object" && value !== null && !Array.isArray(value);
  if (Array.isArray(parsed)) {
    // Null elements are dropped; a string, number or nested list becomes a custom entry named by
    // its text.
    return parsed.flatMap((element): PaymentEntry[] => {
      if (element === null) return [];
      return [isObject(element) ? element : { name: jsonText(element), type: "custom" }];
    });
  }
  if (isObject(parsed)) return [parsed];
  // A bare JSON value lands here: 42 gives an entry named "42".
  return [{ name: jsonText(parsed), type: "custom" }];
}

/**
 * Numbers are accepted as well as strings; absent, null and blank values all become "", which
 * callers test to skip a line.
 */
const field = (entry: PaymentEntry, key: string): string => {
  const value = entry[key];
  return value === undefined || value === null ? "" : String(value).trim();
};

function kindLabel(kind: string, labels: PdfLabels): string | null {
  switch (kind) {
    case "bank_transfer":
      return pdfWord(labels, "Virement Bancaire", "Bank Transfer");
    case "mobile_money":
      return "Mobile Money";
    case "cheque":
      return pdfWord(labels, "Chèque", "Cheque");
    default:
      return null;
  }
}

/** A payment link with the document's total (two decimals, no grouping) and currency put in. */
export function paymentLinkText(template: string, document: Document): string {
  // With a total of 1500 in XOF, "?a={amount}&c={currency}" becomes "?a=1500.00&c=XOF".
  return template
    .replaceAll("{amount}", document.total.toFixed(2))
    .replaceAll("{currency}", document.currency);
}

export function buildPaymentMethodRow(entry: PaymentEntry, document: Document, labels: PdfLabels): PdfBlock {
  const kind = (typeof entry.type === "string" ? entry.type : "custom").toLowerCase();
  // Only a missing or null name gets the cash word, whatever the kind; an empty name stays empty.
  const name =
    entry.name === undefined || entry.name === null ? pdfWord(labels, "Espèces", "Cash") : String(entry.name);
  const owner = field(entry, "account_owner");
  const number = field(entry, "account_number");
  const details = field(entry, "details");

  // Cash prints its name alone, even if the entry has an owner, number or details.
  if (kind === "cash") return column([text(name, "bold", 11, { color: "#212121" }), vspace(6)]);

  if (kind === "payment_link") {
    // For a link, the account number field holds the URL template.
    const link = paymentLinkText(number, document);
    const left: PdfBlock[] = [
      text(name, "bold", 11),
      vspace(2),
      text(link, "regular", 9, { color: "#1565C0" }),
    ];
    if (details !== "") left.push(vspace(2), text(details, "regular", 9, { italic: true }));
    const cells: { block: PdfBlock; width: "*" | "auto" | number }[] = [{ block: column(left), width: "*" }];
    // The QR code is added only for web addresses, with the prefix in lower case; other text is
    // printed without one. Its two cells take a fixed 72 points (12 + 60) and the text column gets
    // the rest.
    if (link.startsWith("http://") || link.startsWith("https://")) {
      cells.push(
        { block: hspace(12), width: 12 },
        { block: { kind: "qr", text: link, size: 60, level: "L" }, width: 60 },
      );
    }
    return column([{ kind: "row", cells }, vspace(8)]);
  }

  const label = kindLabel(kind, labels);
  // A recognised kind follows the name in brackets, as in "Compte pro (Virement Bancaire)"; other
  // kinds print the name alone.
  const lines: PdfBlock[] = [text(label ? `${name} (${label})` : name, "bold", 11)];
  if (owner !== "")
    lines.push(vspace(2), text(`${pdfWord(labels, "Titulaire", "Owner")} : ${owner}`, "regular", 9));
  if (number !== "") {
    lines.push(vspace(2), text(`${pdfWord(labels, "Identifiant / N°", "Details")} : ${number}`, "medium", 9));
  }
  if (details !== "") lines.push(vspace(2), text(details, "regular", 9, { italic: true }));
  lines.push(vspace(8));
  return column(lines);
}

export function buildPaymentSection(document: Document, labels: PdfLabels): PdfBlock {
  const entries = readPaymentEntries(document.paymentDetailsSnapshot);
  // Without entries the title and frame are left out too, not drawn empty.
  if (entries.length === 0) return EMPTY_BLOCK;
  const title =
    document.type === "recu"
      ? pdfWord(labels, "MOYEN DE PAIEMENT", "PAYMENT METHOD")
      : pdfWord(labels, "COORDONNÉES DE RÈGLEMENT", "PAYMENT INSTRUCTIONS");
  return column([
    vspace(16),
    {
      kind: "box",
      paddingX: 12,
      paddingY: 12,
      fill: "#FAFAFA",
      border: { width: 0.5, color: "#E0E0E0" },
      radius: 8,
      child: column([
        text(title, "bold", 10, { color: "#424242", letterSpacing: 0.8 }),
        vspace(8),
        ...entries.map((entry) => buildPaymentMethodRow(entry, document, labels)),
      ]),
    },
  ]);
}
