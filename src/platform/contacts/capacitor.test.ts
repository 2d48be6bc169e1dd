/*
 * Checks the contacts adapter against a mocked plugin: how permission states are translated, which
 * fields are requested, and how full and nearly empty contacts are mapped. The hoisted mock stands
 * in for the native module, and the tests set its answers before calling the adapter.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getContacts: vi.fn(),
}));
vi.mock("@capacitor-community/contacts", () => ({ Contacts: plugin }));

/**
 * Imported dynamically, after the mock is declared, so that the adapter binds to the mocked
 * `Contacts`.
 */
const { createCapacitorContacts } = await import("./capacitor");

beforeEach(() => vi.clearAllMocks());

describe("the Android contacts adapter", () => {
  // Three states pass through unchanged; any other text falls back to "prompt", as
  // "prompt-with-rationale" does here.
  it.each([
    ["granted", "granted"],
    ["limited", "limited"],
    ["denied", "denied"],
    ["prompt-with-rationale", "prompt"],
  ])("reads the plugin's %s as %s", async (state, expected) => {
    plugin.checkPermissions.mockResolvedValue({ contacts: state });
    plugin.requestPermissions.mockResolvedValue({ contacts: state });
    await expect(createCapacitorContacts().checkPermission()).resolves.toBe(expected);
    await expect(createCapacitorContacts().requestPermission()).resolves.toBe(expected);
  });

  it("reads names, numbers, e-mails, the company and addresses, never the photo", async () => {
    plugin.getContacts.mockResolvedValue({
      contacts: [
        {
          contactId: "1",
          name: {
            display: "Duz Zovuda",
            given: "Duz",
            family: "Zovuda",
            middle: null,
            prefix: null,
            suffix: null,
          },
          organization: { company: "Zadode Vidozov", jobTitle: null, department: null },
          phones: [
            { type: "mobile", number: "97 12 34 56" },
            { type: "work", number: null },
          ],
          emails: [{ type: "home", address: "duz@exemple.bj" }],
          postalAddresses: [
            { type: "home", street: "Rue 12", city: "Cotonou", postcode: "01", country: "Bénin" },
            { type: "work", city: " " },
          ],
        },
        { contactId: "2" },
      ],
    });

    const [duz, bare] = await createCapacitorContacts().readAll();

    expect(plugin.getContacts).toHaveBeenCalledWith({
      projection: { name: true, phones: true, emails: true, organization: true, postalAddresses: true },
    });
    // Nulls inside a list are kept, so the second phone stays as null instead of being dropped.
    // The second address has only a blank city: trimming leaves no parts, so `formatted` is null
    // rather than an empty string.
    expect(duz).toEqual({
      displayName: "Duz Zovuda",
      givenName: "Duz",
      familyName: "Zovuda",
      phones: ["97 12 34 56", null],
      emails: ["duz@exemple.bj"],
      companies: ["Zadode Vidozov"],
      postalAddresses: [
        { formatted: "Rue 12, 01 Cotonou, Bénin", street: "Rue 12" },
        { formatted: null, street: null },
      ],
    });
    // A contact with nothing but an id must still give nulls and empty lists, not throw.
    expect(bare).toEqual({
      displayName: null,
      givenName: null,
      familyName: null,
      phones: [],
      emails: [],
      companies: [],
      postalAddresses: [],
    });
  });
});
