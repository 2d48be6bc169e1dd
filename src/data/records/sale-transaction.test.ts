/*
 * Checks how a sale turns into a row and back, and how copyWith derives a new sale, without a
 * database. The clock is frozen, so two calls of sale() give equal records although createdAt
 * comes from Date.now().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordFormatError } from "./columns";
import { SaleTransaction } from "./sale-transaction";

const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function sale(): SaleTransaction {
  return new SaleTransaction({
    id: "s1",
    clientName: "Awa",
    amount: "12500.5",
    description: "2 sacs",
    source: "quick_sale",
    currency: "FCFA",
    status: "credit",
    paymentMethod: "MoMo",
    rawVoiceText: "deux sacs pour Awa",
  });
}

describe("SaleTransaction rows", () => {
  it("writes the columns in order and reads back the same fields", () => {
    const row = sale().toMap();
    // toEqual on the key array also fixes the order of the columns, not just their names.
    expect(Object.keys(row)).toEqual([
      "id",
      "client_id",
      "client_name",
      "document_id",
      "product_id",
      "amount",
      "description",
      "source",
      "raw_voice_text",
      "currency",
      "status",
      "payment_method",
      "payment_details_snapshot",
      "created_at",
    ]);
    // The amount is written in whole francs; the rest reads back as it was.
    expect(SaleTransaction.fromMap(row)).toEqual(sale().copyWith({ amount: "12501" }));
  });

  // The francs are stored whole, EUR and USD with two decimals. Halves move away from zero: 37.035
  // becomes 37.04 and -0.005 becomes -0.01.
  it.each([
    ["FCFA", "12500.5", 12501],
    ["XOF", "1480.9", 1481],
    ["EUR", "37.035", 37.04],
    ["EUR", "-0.005", -0.01],
    ["USD", "5.715", 5.72],
  ])("writes an amount in %s of %s as %d", (currency, amount, stored) => {
    expect(sale().copyWith({ currency, amount }).toMap().amount).toBe(stored);
  });

  it("reads a missing source, currency and status as manual, FCFA and paid", () => {
    const row = { ...sale().toMap(), source: null, currency: null, status: null };
    expect(SaleTransaction.fromMap(row)).toMatchObject({
      source: "manual",
      currency: "FCFA",
      status: "paid",
    });
  });

  // A null amount is refused like unreadable text, so a damaged row never passes for a sale of 0.
  it.each([null, "beaucoup"])("refuses an amount of %j", (amount) => {
    expect(() => SaleTransaction.fromMap({ ...sale().toMap(), amount })).toThrow(RecordFormatError);
  });
});

describe("SaleTransaction.copyWith", () => {
  it("replaces what is given, clears what is given as null, keeps id, source and createdAt", () => {
    // The null clears rawVoiceText, while paymentMethod is left out and so keeps "MoMo".
    const copy = sale().copyWith({ amount: 13000, status: "paid", rawVoiceText: null });
    expect(copy).toMatchObject({
      id: "s1",
      source: "quick_sale",
      status: "paid",
      rawVoiceText: null,
      paymentMethod: "MoMo",
      createdAt: NOW,
    });
    expect(copy.amount.toString()).toBe("13000");
  });
});
