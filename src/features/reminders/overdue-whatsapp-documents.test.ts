/*
 * Checks which stored document rows lead to an automatic WhatsApp reminder. Each case starts from
 * one overdue, reachable invoice and changes at most one column, so a wrong answer points to a
 * single condition.
 */
import { describe, expect, it } from "vitest";
import { Document } from "@/data/records/document";
import { needsWhatsAppReminder, reminderDocumentFromRow } from "./overdue-whatsapp-documents";

/**
 * Passed to the check in place of the clock, so the results do not depend on the day the tests
 * run.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
const DAY = 86_400_000;

function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base = new Document({
    type: "facture",
    number: "FAC-001",
    clientId: null,
    clientName: "Awa",
    clientPhone: "+22990000000",
    status: "envoye",
    items: [],
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
    dueDate: NOW - 3 * DAY,
  });
  // Overrides come last and use the row's column names, such as `due_date`, not the document's
  // `dueDate`.
  return { ...base.toMap(), total: 25000, ...overrides };
}

describe("the automatic WhatsApp reminder's choice of documents", () => {
  it.each([
    ["a sent invoice past its due date with a phone", {}, true],
    ["a paid one", { status: "paid" }, false],
    ["one without a due date", { due_date: null }, false],
    ["one not yet due", { due_date: NOW + DAY }, false],
    ["one with an empty phone", { client_phone: "" }, false],
    ["one without a phone", { client_phone: null }, false],
  ])("%s: %s", (_case, overrides, kept) => {
    expect(needsWhatsAppReminder(reminderDocumentFromRow(row(overrides)), NOW)).toBe(kept);
  });

  it("reads the row without lines", () => {
    expect(reminderDocumentFromRow(row()).items).toEqual([]);
  });
});
