/*
 * Checks the detail screen's pure functions and the reminder text builder by comparing results
 * with literal expected values. Most cases start from one sample invoice, changed only in the
 * fields under test, so an expectation such as a total of 6000 depends on that sample's lines.
 * Times are passed in as arguments, except in the wait test, which runs on a fake clock that is
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { buildInvoiceReminderText } from "@/domain/reminders/invoice-reminder-text";
import {
  asksForReminder,
  invoiceFromQuote,
  reminderDetails,
  signatureCrop,
  signatureFileName,
  whatsAppAddress,
  withinWait,
} from "./detail-model";

const DAY = 86_400_000;

/**
 * The lines are 1, 2 and 3 units at 1000 without tax or discount, so the total is 1000 + 2000 +
 * 3000 = 6000, the figure the reminder details expect. `init` is spread last, so an override
 * replaces a default, and no due date is set unless a test gives one.
 */
function doc(init: Partial<DocumentInit> = {}): Document {
  return new Document({
    id: "q1",
    type: "facture",
    number: "FAC-2026-004",
    clientId: "c1",
    clientName: "Awa",
    status: "envoye",
    taxRate: 0,
    discountAmount: 0,
    currency: "XOF",
    items: [1, 2, 3].map(
      (n) =>
        new DocumentItem({
          id: `l${n}`,
          documentId: "q1",
          name: `Ligne ${n}`,
          quantity: n,
          unitPrice: 1000,
          discountPercent: 0,
          sortOrder: n,
        }),
    ),
    ...init,
  });
}

// The wait test installs fake timers and doesn't restore them itself; this does so even when an
// assertion throws.
afterEach(() => vi.useRealTimers());

describe("the WhatsApp address", () => {
  // A number that already has its +229 is not prefixed twice, while a local one loses its
  // punctuation and gains the dial code. Null and an empty string both leave the path empty, so
  // the message survives without a recipient.
  it.each([
    ["+229 97 00 00 00", "https://wa.me/22997000000?text=Bonjour%20%C3%A0%20vous"],
    ["97/00#11", "https://wa.me/229970011?text=Bonjour%20%C3%A0%20vous"],
    [null, "https://wa.me/?text=Bonjour%20%C3%A0%20vous"],
    ["", "https://wa.me/?text=Bonjour%20%C3%A0%20vous"],
  ])("%s with dial code 229 gives %s", (phone, address) => {
    expect(whatsAppAddress(phone, "Bonjour à vous", "229")).toBe(address);
  });

  it("asks for a reminder only for an invoice still waiting for its money", () => {
    // A draft counts as waiting too: among invoices, only the paid and cancelled statuses are
    // excluded.
    expect([doc(), doc({ status: "brouillon" })].map(asksForReminder)).toEqual([true, true]);
    expect(
      [doc({ status: "paye" }), doc({ status: "annule" }), doc({ type: "recu" }), doc({ type: "devis" })].map(
        asksForReminder,
      ),
    ).toEqual([false, false, false, false]);
  });
});

describe("the reminder text", () => {
  it("counts whole days overdue, or none and 'non définie' without a due date", () => {
    const now = Date.UTC(2026, 2, 10, 12);
    // Three and a half days late gives 3, because the division by a day is rounded down.
    expect(reminderDetails(doc({ dueDate: now - 3.5 * DAY }), now)).toMatchObject({
      days_overdue: 3,
      total: "6000",
      currency: "XOF",
    });
    expect(reminderDetails(doc({ clientName: null }), now)).toMatchObject({
      due_date: "non définie",
      days_overdue: 0,
      client_name: "Client",
    });
  });

  it.each([
    [
      "fr",
      "XOF",
      "Bonjour Awa, je me permets de vous rappeler que la facture FAC-1 d'un montant de 6000 FCFA est en attente de règlement. Merci de procéder au paiement dans les meilleurs délais.",
    ],
    [
      "en",
      "EUR",
      "Hello Awa, this is a quick reminder that invoice FAC-1 for 6000 € is pending payment. Thank you for processing it as soon as possible.",
    ],
    [
      "EN",
      "NGN",
      "Hello Awa, this is a quick reminder that invoice FAC-1 for 6000 ₦ is pending payment. Thank you for processing it as soon as possible.",
    ],
  ])("in %s with %s", (language, currency, text) => {
    const details = {
      number: "FAC-1",
      client_name: "Awa",
      total: "6000",
      due_date: "non définie",
      days_overdue: 0,
      currency,
    };
    // Neither the due date nor the overdue count appears in the expected sentences. The "EN" row
    // shows that the language code's case doesn't matter.
    expect(buildInvoiceReminderText(details, language)).toBe(text);
  });

  it("falls back after the wait, on an empty answer and on a failure, telling why", async () => {
    vi.useFakeTimers();
    const failures: unknown[] = [];
    const slow = withinWait(
      () => new Promise<string>((resolve) => setTimeout(() => resolve("IA"), 5000)),
      "standard",
      4000,
      (e) => failures.push(e),
    );
    // The two steps add up to 4000 ms, so the wait's timer rejects and wins the race 1000 ms
    // before the answer would arrive.
    await vi.advanceTimersByTimeAsync(3999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toBe("standard");
    expect(String(failures[0])).toContain("4000 ms");
    // A blank answer is trimmed to nothing and replaced by the fallback without calling
    // `onFailure`. It settles without the clock moving.
    expect(
      await withinWait(
        async () => "  ",
        "standard",
        4000,
        () => {},
      ),
    ).toBe("standard");
    expect(
      await withinWait(
        async () => "Relance IA",
        "standard",
        4000,
        () => {},
      ),
    ).toBe("Relance IA");
  });
});

describe("signature and conversion", () => {
  it("names the signature file after a UUID, and makes any other id safe", () => {
    const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
    expect(signatureFileName(id)).toBe(`sig_${id}.png`);
    // Of the four underscores after "sig", one belongs to the prefix and three replace "../".
    expect(signatureFileName("../x/y")).toBe("sig____x_y.png");
  });

  it("crops to the strokes plus the pen width, within the pad", () => {
    expect(signatureCrop([], 4, { width: 300, height: 140 })).toBeNull();
    // Left is 2 - 4, held at 0, and top is 50 - 4 = 46. Right is 120 + 4 = 124, and bottom is 138
    // + 4 = 142, held at the pad's 140, so the height is 140 - 46 = 94.
    expect(
      signatureCrop(
        [
          [
            { x: 2, y: 50 },
            { x: 100, y: 60 },
          ],
          [{ x: 120, y: 138 }],
        ],
        4,
        { width: 300, height: 140 },
      ),
    ).toEqual({ x: 0, y: 46, width: 124, height: 94 });
  });

  it("turns a quote into a draft invoice with new line ids and the quote's details", () => {
    // The quote has a status, signature, PDF and snapshot of its own, so the draft status and
    // nulls below prove that these are not carried over.
    const quote = doc({
      type: "devis",
      status: "paye",
      taxRate: 18,
      notes: "Merci",
      signaturePath: "/s.png",
      pdfPath: "/q.pdf",
      paymentDetailsSnapshot: "[]",
    });
    const invoice = invoiceFromQuote(quote, "new", "FAC-2026-010");
    expect(invoice).toMatchObject({
      id: "new",
      type: "facture",
      status: "brouillon",
      number: "FAC-2026-010",
      clientName: "Awa",
      notes: "Merci",
      pdfPath: null,
      signaturePath: null,
      paymentDetailsSnapshot: null,
    });
    expect(invoice.items.map((i) => [i.documentId, i.name, i.sortOrder])).toEqual([
      ["new", "Ligne 1", 1],
      ["new", "Ligne 2", 2],
      ["new", "Ligne 3", 3],
    ]);
    expect(invoice.items.map((i) => i.id)).not.toContain("l1");
    // Compared as text because `toBe` on two separate total objects would compare identity, not
    // amount.
    expect(invoice.total.toString()).toBe(quote.total.toString());
  });
});
