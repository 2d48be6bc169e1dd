/*
 * Checks the amount and the description drawn from recognised receipt text, in two tables of cases
 * run through one helper. The helper passes a fixed date, so the years that are not taken for
 * amounts stay the same whenever the tests run.
 */
import { describe, expect, it } from "vitest";
import { readReceiptText } from "./receipt-text";

/**
 * Month index 5 is June; the year makes 2025, 2026 and 2027 the skipped ones.
 */
const NOW = new Date(2026, 5, 15);
const read = (text: string, currency = "FCFA", french = true) =>
  readReceiptText(text, { currency, french, now: NOW });

describe("readReceiptText", () => {
  // "7 0" is one match, as whitespace may join digit groups, and reads as 70. "12026" has five
  // characters, so the four-character year rule does not apply to it.
  it.each([
    ["grouped digits on a keyword line", "SUPER MARCHE ABC\nTOTAL TTC 12 500", "FCFA", 12500],
    [
      "an unreadable keyword number, then the next keyword line",
      "A PAYER 1.500,00\nMontant 800",
      "FCFA",
      800,
    ],
    ["the largest number without keyword, skipping this year", "2026\n4500\n12000000", "FCFA", 4500],
    ["the years either side skipped too", "2025\n2027\n300", "FCFA", 300],
    ["a year inside a longer number counted as money", "Boutique\n12026", "FCFA", 12026],
    ["cents kept in a two-decimal currency", "TOTAL 12,50", "EUR", 12.5],
    ["rounded in a zero-decimal currency", "TOTAL 12,50", "FCFA", 13],
    ["a keyword line without number passes to the largest", "Total\n7 0", "FCFA", 70],
    ["nothing", "Merci de votre visite", "FCFA", null],
    ["a point grouping thousands before the currency", "TOTAL 12.500 FCFA", "FCFA", 12500],
    ["a point grouping thousands after a colon", "NET A PAYER : 7.250", "FCFA", 7250],
    ["commas grouping millions", "Montant 1,250,000", "XAF", 1250000],
    ["a grouped number found without keyword", "Boutique\n3.750\n12", "FCFA", 3750],
    ["a point before three digits in a two-decimal currency", "TOTAL 12.500", "EUR", 12.5],
  ])("%s", (_name, text, currency, amount) => {
    expect(read(text, currency).amount).toBe(amount);
  });

  // In the second case the lines drop out in turn: "Date" and "Ticket" are skip words, "123456" is
  // digits only and "ABC" is under four characters, which leaves "Chez Tanti", trimmed.
  it.each([
    ["SUPER MARCHE ABC\nTOTAL 500", true, "Reçu SUPER MARCHE ABC"],
    ["  Date 12/03\nTicket 45\n123456\nABC\n Chez Tanti \nTOTAL 5", true, "Reçu Chez Tanti"],
    ["TOTAL 500\n12", true, "Achat Reçu"],
    ["TOTAL 500", false, "Receipt Purchase"],
    ["Kiosque\nTOTAL 500", false, "Receipt Kiosque"],
  ])("describes %j", (text, french, description) => {
    expect(read(text, "FCFA", french).description).toBe(description);
  });
});
