/*
 * Pins the exact wording of dates, amounts and currency labels, and of the follow-up scripts. The
 * dates are built from local parts and formatted from local parts, so the expected texts hold in
 * any time zone. The script cases sit on both sides of the day limits where the tone changes.
 */
import { describe, expect, it } from "vitest";
import { buildFollowUpScript } from "../follow-up-script";
import { amountWhole, formatRelanceDate, reminderCurrencyLabel } from "./relance-format";

describe("the pieces of relance texts", () => {
  it.each([
    [new Date(2026, 2, 5), true, "05/03/2026"],
    [new Date(2026, 2, 5), false, "Mar 5, 2026"],
    [new Date(2025, 11, 31, 23, 59), true, "31/12/2025"],
    [new Date(2025, 11, 31, 23, 59), false, "Dec 31, 2025"],
  ])("formatRelanceDate(%s, French %s) is %s", (date, french, text) => {
    // The epoch number is passed because RelanceTextData keeps its due date that way. 23:59 on 31
    // December must stay in 2025, which a UTC reading would break in zones behind UTC.
    expect(formatRelanceDate(date.getTime(), french)).toBe(text);
  });

  it.each([
    ["xof", "FCFA"],
    ["XAF", "FCFA"],
    ["fcfa", "FCFA"],
    ["eur", "€"],
    ["usd", "$"],
    ["gbp", "£"],
    ["ngn", "ngn"],
  ])("reminderCurrencyLabel(%s) is %s", (currency, label) => {
    expect(reminderCurrencyLabel(currency)).toBe(label);
  });

  // Cut toward zero, not rounded: 1999999.99 stays 1999999, and -12.5 gives -12 where a floor
  // would give -13.
  it.each([
    [150000.75, "150000"],
    [1999999.99, "1999999"],
    [-12.5, "-12"],
    [0.4, "0"],
  ])("amountWhole(%d) is %s", (amount, text) => {
    expect(amountWhole(amount)).toBe(text);
  });
});

describe("the follow-up scripts", () => {
  // The default 1500.5 reads 1501 in the headings below, where amountWhole would cut it to 1500.
  const script = (daysOverdue: number, english: boolean, amount = 1500.5) =>
    buildFollowUpScript({ clientName: "Awa", currencySymbol: "FCFA", daysOverdue, english, amount });

  it.each([
    [6, false, "Script de relance douce pour Awa (1501 FCFA, 6 jour(s)) :"],
    [7, false, "Script de relance ferme pour Awa (1501 FCFA, 7 jours) :"],
    [29, false, "Script de relance ferme pour Awa (1501 FCFA, 29 jours) :"],
    [30, false, "Script de relance urgente pour Awa (1501 FCFA, 30 jours) :"],
    [6, true, "Gentle follow-up script for Awa (1501 FCFA, 6 day(s)):"],
    [7, true, "Firm follow-up script for Awa (1501 FCFA, 7 days overdue):"],
    [30, true, "Urgent follow-up script for Awa (1501 FCFA, 30 days overdue):"],
  ])("%i days, English %s: %s, then the script in quotes after an empty line", (days, english, heading) => {
    // Lines from the third on are the script itself, joined again because its text can span
    // several lines.
    const [first, empty, ...rest] = script(days, english).split("\n");
    expect([first, empty]).toEqual([heading, ""]);
    const quoted = rest.join("\n");
    expect(quoted.startsWith('"') && quoted.endsWith('"')).toBe(true);
    expect(quoted.slice(1, -1)).not.toContain('"');
  });

  it("writes the whole gentle script, and [montant] for no amount", () => {
    expect(script(6, false, 0)).toBe(
      "Script de relance douce pour Awa ([montant], 6 jour(s)) :\n\n\"Bonjour Awa, j'espère que vous allez bien.\nJe me permets de vous rappeler la facture de [montant] en attente.\nN'hésitez pas si vous avez des questions.\nBonne journée !\"",
    );
  });
});
