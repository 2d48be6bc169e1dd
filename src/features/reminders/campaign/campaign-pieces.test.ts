/*
 * Checks the small functions behind the campaign screens by calling them directly with fixed
 * values, without rendering or faking the clock.
 */
import { describe, expect, it } from "vitest";
import { wholeAmount } from "./CampaignTab";
import { dayStrip, msToNextMidnight } from "./day-strip";
import { historyTime } from "./HistoryTab";
import { invoiceLabel } from "./invoice-label";
import { relanceStatusLook } from "./RelanceStatusChip";

describe("the campaign screens' pieces", () => {
  // A dash alone does not spare a number the prefix: "INV-7" stays as it is, but "2026-004" gains
  // "FAC-".
  it.each([
    ["0012", "FAC-0012"],
    ["12", "FAC-12"],
    ["FAC-2026-004", "FAC-2026-004"],
    ["INV-7", "INV-7"],
    ["2026-004", "FAC-2026-004"],
    ["Devis 3", "FAC-Devis 3"],
  ])("labels the invoice number %j as %j", (number, label) => {
    expect(invoiceLabel(number)).toBe(label);
  });

  // Wednesday 4 March 2026.
  const wednesday = new Date(2026, 2, 4, 23, 30);
  // An offset of -2 from the 4th starts on Monday the 2nd; 0 starts on Wednesday itself.
  it.each([
    [-2, true, "LMMJVSD", 2],
    [-2, false, "MTWTFSS", 2],
    [0, true, "MJVSDLM", 4],
    [0, false, "WTFSSMT", 4],
  ])("starting %i days from a Wednesday, in French %s, reads %s", (offset, french, letters, firstDay) => {
    const strip = dayStrip(wednesday, offset, french);
    expect(strip.map((day) => day.letter).join("")).toBe(letters);
    expect(strip[0]!.dayOfMonth).toBe(firstDay);
    // Today sits at index `-offset` and keeps its full moment, 23:30 included.
    expect(strip[-offset]!.moment).toEqual(wednesday);
    expect(msToNextMidnight(wednesday)).toBe(30 * 60_000);
  });

  // A sent row without an id reads "Envoyé", and an unknown status such as "annulé" falls through
  // to "Planifié".
  it.each([
    ["sent", "wamid.HBgL", "Envoyé"],
    ["sent", "wame_1772700000000", "Ouvert"],
    ["sent", "wa_me_1772700000000", "Ouvert"],
    ["sent", null, "Envoyé"],
    ["failed", null, "Échoué"],
    ["pending", null, "Planifié"],
    ["annulé", null, "Planifié"],
  ])("shows the status %s (id %s) as %s", (status, messageId, label) => {
    expect(relanceStatusLook(status, messageId).fr).toBe(label);
  });

  it("reads amounts and times as the history cards show them", () => {
    expect(wholeAmount(1500.75, "FCFA")).toBe("1500 FCFA");
    expect(wholeAmount(null, "FCFA")).toBe("0 FCFA");
    expect(historyTime({ sent_at: null, scheduled_at: null })).toBe("-");
    expect(historyTime({ sent_at: null, scheduled_at: new Date(2026, 2, 6, 9, 0) })).toBe("06/03/26 09:00");
    // When both times exist, the sending time wins over the planned one.
    expect(
      historyTime({ sent_at: new Date(2026, 2, 5, 14, 7), scheduled_at: new Date(2026, 2, 6, 9, 0) }),
    ).toBe("05/03/26 14:07");
  });
});
