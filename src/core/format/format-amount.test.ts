/*
 * Checks amount texts for the stored business currency and for a currency named by the caller,
 * then the hand-over of a text to the share sheet.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../test/boxes";
import { formatAmount } from "./format-amount";
import { shareText } from "./share-text";

/**
 * The saved currency lives in the boxes, so these tests need fresh ones.
 */
const ports = withFreshBoxes();

describe("formatAmount", () => {
  it("uses the business currency, whole francs for the default «FCFA»", async () => {
    expect(formatAmount(1500)).toBe("1 500 FCFA");
    expect(formatAmount(1500.4)).toBe("1 500 FCFA");
    // XOF is shown under the same "FCFA" label and also without decimals.
    await LocalStore.saveBusinessCurrency("XOF");
    expect(formatAmount(1500)).toBe("1 500 FCFA");
    await LocalStore.saveBusinessCurrency("EUR");
    expect(formatAmount(1500)).toBe("1 500,00 €");
  });

  it("takes a named currency and exact decimals", () => {
    expect(formatAmount(1500, { currency: "EUR" })).toBe("1 500,00 €");
    // Decimal holds 1234.565 exactly, so the half cent rounds up to 1 234,57.
    expect(formatAmount(new Decimal("1234.565"), { currency: "USD" })).toBe("1 234,57 $");
    // Outside the currency list the code is its own label; the list matches codes exactly.
    expect(formatAmount(10, { currency: "BRL" })).toBe("10,00 R$");
    expect(formatAmount(10, { currency: "brl" })).toBe("10,00 brl");
    expect(formatAmount(10, { currency: "ABC" })).toBe("10,00 ABC");
  });
});

describe("shareText", () => {
  it("hands the text alone to the share sheet and returns its outcome", async () => {
    // A dismissed sheet is a normal result: the promise resolves with it and does not reject.
    ports().share.setOutcome("dismissed");
    await expect(shareText("Facture F-001 : 15 000 FCFA")).resolves.toBe("dismissed");
    expect(ports().share.shared).toEqual(["Facture F-001 : 15 000 FCFA"]);
  });
});
