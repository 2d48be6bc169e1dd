/*
 * Checks how address book contacts become import entries and how an entry becomes a client.
 * Contacts are built in memory and passed straight to `importableContacts`, so no permission or
 * device read is involved. The `toClient` cases skip that step and start from a hand-made entry,
 * which lets name, company and notes be varied alone. The last group pins the small text helpers,
 * including `cleanPhone`, on which both duplicate removal and the match with existing clients
 * rest.
 */
import { describe, expect, it } from "vitest";
import { deviceContact } from "@/platform/contacts/fake";
import { cleanPhone, contactInitials, ImportableContact, importableContacts } from "./contacts-import-helper";

/**
 * `fields` is spread last, so a case states only what it varies. The default has no company, which
 * is what gives null notes further down.
 */
const entry = (fields: Partial<ImportableContact>): ImportableContact => ({
  name: "Awa",
  phone: "97 12 34 56",
  email: null,
  company: null,
  address: null,
  alreadyClient: false,
  selected: true,
  ...fields,
});

describe("importableContacts", () => {
  it("offers one entry per cleaned number, with the first number of the first contact met", () => {
    const entries = importableContacts(
      [
        deviceContact({ displayName: "Awa", phones: [" 97 12 34 56 ", "96 00 00 00", "95 00 00 00"] }),
        deviceContact({ displayName: "Awa bis", phones: ["97-12-34-56"] }),
        deviceContact({ displayName: "Bakary", phones: ["--", "94 00 00 00"] }),
        deviceContact({ displayName: "Nobody", phones: [] }),
      ],
      [],
    );
    // "Awa bis" cleans to 97123456 like Awa's first number, so the earlier contact wins. Bakary is
    // dropped because "--" cleans to nothing and his second number is not tried.
    expect(entries.map((e) => [e.name, e.phone])).toEqual([["Awa", "97 12 34 56"]]);
  });

  // Cleaning strips layout but adds no dial code: 97123456 and +22997123456 stay different, so the
  // second contact is offered as new and preselected.
  it.each([
    ["97-12-34-56", "97 12 34 56", true],
    ["97123456", "+22997123456", false],
  ])("marks the contact number %s as held by the client number %s: %s", (contactPhone, clientPhone, held) => {
    const [found] = importableContacts(
      [deviceContact({ displayName: "Awa", phones: [contactPhone] })],
      [clientPhone],
    );
    expect(found).toMatchObject({ alreadyClient: held, selected: !held });
  });

  // Each contact needs its own number here, or duplicate removal would drop it before sorting.
  it("names a contact by display name, then given and family name, then its number, sorted lower-cased", () => {
    const entries = importableContacts(
      [
        deviceContact({ displayName: "  ", givenName: " zoé ", familyName: null, phones: ["1"] }),
        deviceContact({ phones: ["97 12 34 56"] }),
        deviceContact({ givenName: "Awa", familyName: " Diallo ", phones: ["2"] }),
        deviceContact({ displayName: "bakary", phones: ["3"] }),
      ],
      [],
    );
    // Lower-casing puts "bakary" before "Contact 97 12 34 56"; by raw character codes the capital
    // C would come first.
    expect(entries.map((e) => e.name)).toEqual(["Awa Diallo", "bakary", "Contact 97 12 34 56", "zoé"]);
  });

  // A null `formatted` falls back to the street, and a blank first e-mail gives null, not an empty
  // string.
  it("takes the first e-mail, company and address, trimmed, absent when empty", () => {
    const [full, bare] = importableContacts(
      [
        deviceContact({
          displayName: "Awa",
          phones: ["1"],
          emails: [" awa@exemple.bj ", "other@exemple.bj"],
          companies: [" Zadode Vidozov "],
          postalAddresses: [{ formatted: null, street: " Rue 12, Cotonou " }],
        }),
        deviceContact({ displayName: "Bakary", phones: ["2"], emails: ["  "], companies: [null] }),
      ],
      [],
    );
    expect(full).toMatchObject({
      email: "awa@exemple.bj",
      company: "Zadode Vidozov",
      address: "Rue 12, Cotonou",
    });
    expect(bare).toMatchObject({ email: null, company: null, address: null });
  });
});

describe("ImportableContact.toClient", () => {
  // The second name already contains the company, so no suffix is added, yet the notes still
  // record it.
  it.each([
    ["Duz Zovuda", "Duz Zovuda (Zadode Vidozov)"],
    ["Zadode Vidozov", "Zadode Vidozov"],
  ])("turns %s of the company Zadode Vidozov into %s", (name, expected) => {
    const client = ImportableContact.toClient(entry({ name, company: "Zadode Vidozov" }));
    expect(client).toMatchObject({ name: expected, notes: "Entreprise: Zadode Vidozov", status: "actif" });
  });

  it("keeps the number as the address book holds it, without notes when there is no company", () => {
    const client = ImportableContact.toClient(entry({ email: "awa@exemple.bj" }));
    expect(client).toMatchObject({ phone: "97 12 34 56", email: "awa@exemple.bj", notes: null });
    // `toClient` passes no total, so the zero comes from `Client` itself.
    expect(client.totalSpent.toNumber()).toBe(0);
  });
});

describe("contact helpers", () => {
  // Runs of spaces count as one separator and a third word is ignored; a single word gives up to
  // two letters, so "z" stays "Z".
  it.each([
    ["Duz Zovuda", "DZ"],
    ["  awa   diallo  traoré", "AD"],
    ["bakary", "BA"],
    ["z", "Z"],
    ["   ", "?"],
  ])("contactInitials(%j) is %s", (name, initials) => {
    expect(contactInitials(name)).toBe(initials);
  });

  // The plus sign must survive, since it tells an international number from a local one; a slash
  // is not a layout character and stays too.
  it("cleanPhone drops only layout characters", () => {
    expect(cleanPhone(" +229 (97) 12-34.56 ")).toBe("+22997123456");
    expect(cleanPhone("97/12")).toBe("97/12");
  });
});
