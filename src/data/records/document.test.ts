/*
 * Pins down how documents and their lines become database rows and come back, and how the money on
 * them adds up. Small builders make a line, an invoice and a raw row, and each test overrides just
 * the fields it is about. Expected amounts are compared as strings to see the exact decimal, then
 * as numbers to see what the row stores. The clock is frozen before each test, so default
 * timestamps and due dates can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordFormatError } from "./columns";
import { Document, type DocumentInit } from "./document";
import { DocumentItem } from "./document-item";
import { parseDocumentStatus } from "./document-kinds";

/**
 * Noon local time on 5 March 2026, since the month index counts from 0. Tests move away from it by
 * a second or a day.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
const DAY = 86_400_000;

// Only Date is replaced, so real timers keep running. A document built without timestamps gets NOW
// for both, which lets two separately built documents compare equal.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Amounts are passed as strings so that 3.33 or 12.345 arrives as that exact decimal. The document
 * id matches the one invoice() uses.
 */
function line(quantity: string, unitPrice: string, discountPercent = "0"): DocumentItem {
  return new DocumentItem({ documentId: "d1", name: "Ligne", quantity, unitPrice, discountPercent });
}

/**
 * The overrides are spread last, so a key that is present wins over the default, even when its
 * value is null.
 */
function invoice(overrides: Partial<DocumentInit> = {}): Document {
  return new Document({
    id: "d1",
    type: "facture",
    number: "FAC-2026-001",
    clientId: null,
    clientName: "Awa",
    clientPhone: "+22990000000",
    status: "envoye",
    items: [],
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
    ...overrides,
  });
}

/**
 * Starts from a row that toMap really writes, then replaces columns with values the typed row
 * would not accept, such as text in tax_rate.
 */
function documentRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...invoice().toMap(), ...overrides };
}

// English and French spellings, with or without accent or capital, meet in one status. Empty or
// unknown text falls back to brouillon instead of throwing.
describe("parseDocumentStatus", () => {
  it.each([
    ["sent", "envoye"],
    ["Envoyé", "envoye"],
    ["envoye", "envoye"],
    ["Payé", "paye"],
    ["PAID", "paye"],
    ["paye", "paye"],
    ["cancelled", "annule"],
    ["Annulé", "annule"],
    ["draft", "brouillon"],
    ["brouillon", "brouillon"],
    ["", "brouillon"],
    ["archived", "brouillon"],
  ])("%j gives %s", (text, status) => {
    expect(parseDocumentStatus(text)).toBe(status);
  });
});

describe("Document rows", () => {
  it("writes the columns in order", () => {
    // Comparing arrays of keys checks the order too, which a comparison of the row objects would
    // not.
    expect(Object.keys(invoice().toMap())).toEqual([
      "id",
      "type",
      "number",
      "client_id",
      "client_name",
      "client_phone",
      "client_email",
      "client_address",
      "status",
      "subtotal",
      "tax_rate",
      "tax_amount",
      "discount_amount",
      "total",
      "currency",
      "due_date",
      "payment_terms",
      "legal_mentions",
      "template",
      "pdf_path",
      "signature_path",
      "notes",
      "payment_details_snapshot",
      "created_at",
      "updated_at",
    ]);
  });

  it.each([
    ["brouillon", "draft"],
    ["envoye", "sent"],
    ["paye", "paid"],
    ["annule", "cancelled"],
  ] as const)("stores status %s as %j and reads it back", (status, stored) => {
    // The stored word differs from the one used in code: envoye is written as "sent" and must come
    // back as envoye.
    const row = invoice({ status }).toMap();
    expect(row.status).toBe(stored);
    expect(Document.fromMap(row).status).toBe(status);
  });

  it.each([
    ["moderne", "moderne"],
    ["classique", "classique"],
    ["colore", "coloré"],
    ["elegant", "élégant"],
    ["minimaliste", "minimaliste"],
  ] as const)("stores template %s as %j and reads it back", (template, stored) => {
    // Two templates carry accents only in storage: colore is stored as "coloré" and elegant as
    // "élégant".
    const row = invoice({ template }).toMap();
    expect(row.template).toBe(stored);
    expect(Document.fromMap(row).template).toBe(template);
  });

  // Templates and types match exactly. The unaccented "elegant" is not a stored text and reads as
  // moderne, and "Devis" with a capital reads as facture while "devis" is kept.
  it.each([
    ["template", "elegant", "template", "moderne"],
    ["template", null, "template", "moderne"],
    ["type", "Devis", "type", "facture"],
    ["type", "devis", "type", "devis"],
    ["type", "recu", "type", "recu"],
    ["status", null, "status", "brouillon"],
    ["currency", null, "currency", "FCFA"],
  ])("reads %s %j as %s %j", (column, value, field, expected) => {
    expect(Document.fromMap(documentRow({ [column]: value }))[field as keyof Document]).toBe(expected);
  });

  // An unreadable rate or discount counts as none, so the document still opens. A line is
  // stricter: a null quantity or price throws.
  it.each([null, "n/a"])("reads tax_rate and discount_amount %j as 0", (value) => {
    const document = Document.fromMap(documentRow({ tax_rate: value, discount_amount: value }));
    expect(document.taxRate.toString()).toBe("0");
    expect(document.discountAmount.toString()).toBe("0");
  });

  it("reads back the fields it wrote, with the lines passed in", () => {
    const items = [line("2", "1500")];
    const document = invoice({
      items,
      dueDate: NOW + DAY,
      notes: "Merci",
      taxRate: "18",
      discountAmount: "100",
    });
    // The row holds no lines, so the same items have to be handed in again for the two documents
    // to be equal.
    expect(Document.fromMap(document.toMap(), items)).toEqual(document);
  });
});

describe("DocumentItem rows", () => {
  it("writes the columns in order and reads back the same fields", () => {
    const item = line("7", "3.33", "12.5");
    // The currency is an argument because the stored line total is rounded to that currency's
    // minor unit.
    const row = item.toMap("EUR");
    expect(Object.keys(row)).toEqual([
      "id",
      "document_id",
      "product_id",
      "name",
      "description",
      "quantity",
      "unit",
      "unit_price",
      "discount_percent",
      "total",
      "sort_order",
    ]);
    expect(DocumentItem.fromMap(row)).toEqual(item);
  });

  // Reading null as 0 would quietly change what the client owes, so the whole line is refused.
  it.each(["quantity", "unit_price"])("refuses a line whose %s is null", (column) => {
    const row = { ...line("1", "10").toMap("FCFA"), [column]: null };
    expect(() => DocumentItem.fromMap(row)).toThrow(RecordFormatError);
    expect(() => DocumentItem.fromMap(row)).toThrow("null is not a valid format");
  });

  // The line starts with a 5 % discount, so the "0" at the end comes from the null column and not
  // from the builder's default.
  it("reads a missing discount, unit and position as none, unité and 0", () => {
    const row = {
      ...line("1", "10", "5").toMap("FCFA"),
      discount_percent: null,
      unit: null,
      sort_order: null,
    };
    expect(DocumentItem.fromMap(row)).toMatchObject({ unit: "unité", sortOrder: 0 });
    expect(DocumentItem.fromMap(row).discountPercent.toString()).toBe("0");
  });
});

describe("totals", () => {
  it("takes the line discount exactly: 7 × 3.33 with 12.5 % off is 20.39625, stored as 20.40 €", () => {
    // 7 × 3.33 is 23.31, and 12.5 % of that is 2.91375, which leaves 20.39625. Only the row is
    // rounded: to two decimals in EUR, to a whole number in FCFA.
    const item = line("7", "3.33", "12.5");
    expect(item.total.toString()).toBe("20.39625");
    expect(item.toMap("EUR").total).toBe(20.4);
    expect(item.toMap("FCFA").total).toBe(20);
  });

  // Each part is rounded to the currency's minor unit, half up in exact decimals, and the total is
  // their sum: what the PDF prints adds up.
  it.each([
    ["1 × 1,255 at 18 % in XOF", "XOF", [line("1", "1255")], "18", "0", ["1255", "226", "0", "1481"]],
    ["the label FCFA counts as XOF", "FCFA", [line("1", "1255")], "18", "0", ["1255", "226", "0", "1481"]],
    // 37.035 is held a hair below the half as a double.
    ["3 × 12.345 €", "EUR", [line("3", "12.345")], "0", "0", ["37.04", "0", "0", "37.04"]],
    [
      "two half francs",
      "XOF",
      [line("0.5", "1255"), line("0.5", "1255")],
      "0",
      "0",
      ["1256", "0", "0", "1256"],
    ],
    ["a discount of 99.5 FCFA", "XOF", [line("1", "1000")], "0", "99.5", ["1000", "0", "100", "900"]],
    ["5.5 % on 19.99 €", "EUR", [line("1", "19.99")], "5.5", "0.333", ["19.99", "1.1", "0.33", "20.76"]],
    ["XAF has no minor unit either", "XAF", [line("3", "333.33")], "0", "0", ["1000", "0", "0", "1000"]],
  ])("%s", (_case, currency, items, taxRate, discountAmount, [subtotal, tax, discount, total]) => {
    // In the 5.5 % case the tax is 1.09945, rounded to 1.10, and the discount 0.333 becomes 0.33,
    // so the total is 19.99 + 1.10 − 0.33 = 20.76. In the half francs case each line of 627.5
    // rounds to 628, giving 1256, where rounding only the sum would give 1255.
    const document = invoice({ currency, items, taxRate, discountAmount });
    expect(
      [document.subtotal, document.taxAmount, document.discountAmount, document.total].map(String),
    ).toEqual([subtotal, tax, discount, total]);
    expect(document.toMap()).toMatchObject({
      subtotal: Number(subtotal),
      tax_amount: Number(tax),
      discount_amount: Number(discount),
      total: Number(total),
    });
    // Adding up the printed line totals must give the printed subtotal. The reduce has no start
    // value, so a case needs at least one line.
    const lines = items.map((item) => document.lineTotal(item));
    expect(lines.reduce((sum, value) => sum.plus(value)).toString()).toBe(subtotal);
    // An item's own row must store the same rounded figure the document uses, or the saved lines
    // would not add up to the saved subtotal.
    expect(items.map((item) => item.toMap(currency).total)).toEqual(lines.map(Number));
  });

  // The order matters: 2700 + 486 − 100 is 3086, while taking the discount off before an 18 % tax
  // would give 3068.
  it("adds tax on the subtotal, then takes the discount off", () => {
    const document = invoice({
      items: [line("2", "1000"), line("1", "700")],
      taxRate: "18",
      discountAmount: "100",
    });
    expect(document.subtotal.toString()).toBe("2700");
    expect(document.taxAmount.toString()).toBe("486");
    expect(document.total.toString()).toBe("3086");
    expect(document.toMap()).toMatchObject({ subtotal: 2700, tax_amount: 486, total: 3086 });
  });

  // The line discount comes off before tax, 4500 − 450 = 4050, and the document discount after it:
  // 4050 + 729 − 50 = 4729.
  it("3 × 1,500 at 10 % off with tax 18 and discount 50: 4,050, tax 729, total 4,729", () => {
    const document = invoice({ items: [line("3", "1500", "10")], taxRate: "18", discountAmount: "50" });
    expect([document.subtotal, document.taxAmount, document.total].map(String)).toEqual([
      "4050",
      "729",
      "4729",
    ]);
  });

  // The stored row has a subtotal of 1500, but without lines the recomputed sums are 0. Pass the
  // lines to fromMap before writing a document back, or its saved totals are lost.
  it("writes 0, 0 and 0 for a document read without its lines", () => {
    const stored = invoice({ items: [line("3", "500")], taxRate: "18" }).toMap();
    expect(Document.fromMap(stored).toMap()).toMatchObject({ subtotal: 0, tax_amount: 0, total: 0 });
  });

  // The product has 36 significant digits. In the subtotal the big line is rounded to end in .35
  // and the second adds 0.02, hence .37.
  it("stays exact past twenty significant digits", () => {
    const item = line("123456789.123456789", "987654321.987654321");
    expect(item.total.toString()).toBe("121932631356500531.347203169112635269");
    expect(invoice({ currency: "EUR", items: [item, line("0.1", "0.2")] }).subtotal.toString()).toBe(
      "121932631356500531.37",
    );
  });
});

// Being due at this very millisecond is not yet late. Of the statuses tried here, only paye stops
// a past due date from counting.
describe("Document.isOverdue", () => {
  it.each([
    ["sent, due yesterday", "envoye", NOW - DAY, true],
    ["cancelled, due yesterday", "annule", NOW - DAY, true],
    ["paid, due yesterday", "paye", NOW - DAY, false],
    ["sent, due tomorrow", "envoye", NOW + DAY, false],
    ["sent, due right now", "envoye", NOW, false],
    ["sent, no due date", "envoye", null, false],
  ] as const)("%s: %s", (_case, status, dueDate, overdue) => {
    expect(invoice({ status, dueDate }).isOverdue()).toBe(overdue);
  });
});

describe("Document.copyWith", () => {
  it("replaces the lines, clears a payment snapshot given as null and renews updatedAt", () => {
    const document = invoice({ items: [line("1", "10")], paymentDetailsSnapshot: "MoMo 97000000" });
    // Moving the clock makes the renewed updatedAt differ from the original's.
    vi.setSystemTime(NOW + 1000);
    const copy = document.copyWith({ items: [line("2", "10")], paymentDetailsSnapshot: null });
    expect(copy).toMatchObject({
      id: "d1",
      number: "FAC-2026-001",
      paymentDetailsSnapshot: null,
      updatedAt: NOW + 1000,
    });
    expect(copy.subtotal.toString()).toBe("20");
    // A key left out keeps the old value, whereas an explicit null clears it.
    expect(document.copyWith({}).paymentDetailsSnapshot).toBe("MoMo 97000000");
    expect(document.copyWith({}).items).toEqual(document.items);
  });
});
