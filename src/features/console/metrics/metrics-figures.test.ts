/*
 * Checks the pure rules behind the metrics tab with tables of inputs: the card texts, the sorted
 * places, and the country code read from a place label. Malformed figures must give zeros or no
 * rows, and an unrecognised label an empty code.
 */
import { describe, expect, it } from "vitest";
import { countryCodeForGeoLabel } from "./geo-label";
import { geoRows, metricsCardValues } from "./metrics-figures";

describe("the metrics tab's figures", () => {
  it.each([
    ["an empty answer", {}, { signups: "0", active: "0 / 0", verified: "0.0%", completed: "0" }],
    [
      "three users, one verified",
      { total_users: 3, verified_users: 1, active_users_7d: 2, active_users_30d: 3, completed_profiles: 1 },
      { signups: "3", active: "2 / 3", verified: "33.3%", completed: "1" },
    ],
    [
      "figures of the wrong type",
      { total_users: "7", verified_users: null },
      { signups: "0", verified: "0.0%" },
    ],
  ])("gives the cards of %s", (_name, metrics, cards) => {
    expect(metricsCardValues(metrics)).toMatchObject(cards);
  });

  it("sorts the places by count, with their shares and flags", () => {
    const rows = geoRows(
      { total_users: 8, geo_distribution: { "": 2, Unknown: 1, Bénin: 5 } },
      "Non spécifié",
    );
    expect(rows.map((row) => [row.label, row.count, row.share, row.countryCode])).toEqual([
      ["Bénin", 5, "62.5", "BJ"],
      ["Non spécifié", 2, "25.0", ""],
      ["Unknown", 1, "12.5", ""],
    ]);
    expect(rows[0]!.fill).toBeCloseTo(0.625);
    // A total of zero gives a share of 0.0 instead of dividing by it, and a list in place of the
    // map gives no rows.
    expect(geoRows({ total_users: 0, geo_distribution: { TG: 1 } }, "-")[0]!.share).toBe("0.0");
    expect(geoRows({ geo_distribution: ["TG"] }, "-")).toEqual([]);
  });
});

describe("countryCodeForGeoLabel", () => {
  // "Niger" must not fall to Nigeria, whose name contains it. "nig" has three letters, under the
  // four a partial match needs, while "Burkina" has enough.
  it.each([
    ["Côte-d'Ivoire", "CI"],
    ["cote d ivoire", "CI"],
    ["fr", "FR"],
    ["Niger", "NE"],
    ["Porto-Novo, Bénin", "BJ"],
    ["Burkina", "BF"],
    ["Sénégal", "SN"],
    ["Ghana", "GH"],
    ["  Not specified ", ""],
    ["Paris", ""],
    ["e", ""],
    ["nig", ""],
    ["Non spécifié", ""],
    ["Unknown", ""],
    ["-", ""],
    ["", ""],
  ])("reads %j as %j", (label, code) => {
    expect(countryCodeForGeoLabel(label)).toBe(code);
  });
});
