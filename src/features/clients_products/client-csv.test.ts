/*
 * Checks the client CSV format in both directions, without files or a database. The writing tests
 * mostly vary one field of a default client and compare its single data row, covering quoting, the
 * formula guard and the exception for phones. The reading tests follow a text through the choice
 * of separator, the split into rows and the making of clients.
 */
import { describe, expect, it } from "vitest";
import { Client, type ClientInit } from "@/data/records/client";
import { clientsFromCsvRows, readCsvRows, sniffSeparator, writeClientsCsv } from "./client-csv";

/**
 * Given no status and no dates, this client is written as Actif, which the expected rows below
 * rely on.
 */
const client = (init: Partial<ClientInit>) => new Client({ name: "Duz", phone: "97123456", ...init });
/**
 * Index 1 skips the header. The split is on CR LF, so a lone LF inside a quoted address leaves the
 * row whole.
 */
const dataRow = (init: Partial<ClientInit>) => writeClientsCsv([client(init)], "fr").split("\r\n")[1];

describe("writeClientsCsv", () => {
  it("writes the French header, CR LF between rows, nothing after the last, and empty cells as nothing", () => {
    const text = writeClientsCsv(
      [client({}), client({ name: "Awa", status: "vip", email: "awa@exemple.bj" })],
      "fr",
    );
    expect(text).toBe(
      "Nom;Téléphone;Email;Adresse;Notes;Statut\r\nDuz;97123456;;;;Actif\r\nAwa;97123456;awa@exemple.bj;;;VIP",
    );
  });

  it("writes the English header for English", () => {
    // With both times at 0 the same default client comes out as Inactif.
    expect(writeClientsCsv([client({ lastInteraction: 0, createdAt: 0 })], "en")).toBe(
      "Name;Phone;Email;Address;Notes;Status\r\nDuz;97123456;;;;Inactif",
    );
  });

  // A comma needs no quotes, because the separator is the semicolon.
  it.each([
    ["a name with the separator", { name: "Duz;Zovuda" }, '"Duz;Zovuda";97123456;;;;Actif'],
    ["notes with a quote", { notes: 'dit "bonjour"' }, 'Duz;97123456;;;"dit ""bonjour""";Actif'],
    ["a name ending in a space", { name: "Duz " }, '"Duz ";97123456;;;;Actif'],
    ["a name with a comma", { name: "Zovuda, Duz" }, "Zovuda, Duz;97123456;;;;Actif"],
    ["an address on two lines", { address: "Rue 12\nCotonou" }, 'Duz;97123456;;"Rue 12\nCotonou";;Actif'],
  ])("quotes only where needed: %s", (_, init, expected) => {
    expect(dataRow(init)).toBe(expected);
  });

  it.each([
    [{ name: "=SUM(A1)" }, "'=SUM(A1);97123456;;;;Actif"],
    [{ notes: "@cmd", email: "+x@y" }, "Duz;97123456;'+x@y;;'@cmd;Actif"],
    [{ address: "-2+3" }, "Duz;97123456;;'-2+3;;Actif"],
  ])("guards free texts that a spreadsheet would run: %j", (init, expected) => {
    expect(dataRow(init)).toBe(expected);
  });

  // +22997123456 opens with a plus but holds number characters only, so it stays bare. The letters
  // in +1+HYPERLINK(1) break that pattern, so it gets the apostrophe.
  it.each([
    ["+22997123456", "+22997123456"],
    ["+229 (97) 12-34.56", "+229 (97) 12-34.56"],
    ["=1+1", "'=1+1"],
    ["+1+HYPERLINK(1)", "'+1+HYPERLINK(1)"],
    ["@SUM(1)", "'@SUM(1)"],
  ])("writes the phone %j as %j: number characters as stored, anything else guarded", (phone, cell) => {
    expect(dataRow({ phone })).toBe(`Duz;${cell};;;;Actif`);
  });
});

describe("reading", () => {
  it.each([
    ["a;b,c", ";"],
    ["a,b,c", ","],
    ["", ","],
  ])("takes the separator of %j as %s", (text, separator) => {
    expect(sniffSeparator(text)).toBe(separator);
  });

  it("reads quoted values with separators, doubled quotes and line breaks, on any line end", () => {
    // Rows end here in CR LF, a lone CR and a lone LF. Line ends are unified before parsing, so
    // the CR LF inside Awa's quotes comes back as LF; the row of bare separators and the blank
    // line are dropped.
    const text = 'Nom;Tel\r\n"Duz;Z";"97 ""12"""\rAwa;"a\r\nb"\n;;\n\nBakary;3\n';
    expect(readCsvRows(text)).toEqual([
      ["Nom", "Tel"],
      ["Duz;Z", '97 "12"'],
      ["Awa", "a\nb"],
      ["Bakary", "3"],
    ]);
  });

  it("reads a comma file with commas, and a comma file holding one ';' with ';'", () => {
    expect(readCsvRows("Nom,Tel\nAwa,1")).toEqual([
      ["Nom", "Tel"],
      ["Awa", "1"],
    ]);
    // One semicolon in the last row decides for the whole text, so the comma rows stay single
    // values.
    expect(readCsvRows("Nom,Tel\nAwa,1\nBakary;2")).toEqual([["Nom,Tel"], ["Awa,1"], ["Bakary", "2"]]);
  });

  it("makes active clients of the rows with a name and a phone, after the first row", () => {
    // Awa goes as the header, "Only a name" is too short, Cheikh's phone is blank once trimmed and
    // the row with phone 2 has no name. Bakary's VIP and extra cells are ignored.
    const clients = clientsFromCsvRows([
      ["Awa", "1"],
      [" Bakary ", " 97 12 34 56 ", " b@exemple.bj ", "", "  ", "VIP", "extra"],
      ["Only a name"],
      ["Cheikh", "   "],
      ["", "2"],
      ["Dado", "3", "", "Rue 1", "Note"],
    ]);
    expect(clients?.map((c) => [c.name, c.phone, c.email, c.address, c.notes, c.status])).toEqual([
      ["Bakary", "97 12 34 56", "b@exemple.bj", null, null, "actif"],
      ["Dado", "3", null, "Rue 1", "Note", "actif"],
    ]);
  });

  it("answers null for fewer than two rows", () => {
    expect(clientsFromCsvRows([])).toBeNull();
    expect(clientsFromCsvRows([["Nom", "Tel"]])).toBeNull();
    // Two rows pass the length check, so a file without a usable client gives an empty list, not
    // null.
    expect(
      clientsFromCsvRows([
        ["Nom", "Tel"],
        ["", ""],
      ]),
    ).toEqual([]);
  });
});
