/*
 * Pins the rules of a client record against a frozen clock: how the status follows the last
 * contact, how a row is read and written back, and what a copy keeps, clears or renews. Cases
 * start from one complete valid row and override single columns. Ages are offsets from NOW, so the
 * clock must be set before a client is built, since the constructor reads it for the status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Client, type ClientStatus, computeClientStatus } from "./client";
import { RecordFormatError } from "./columns";

/**
 * Month index 2 is March, at noon local time. The cases depend only on distances from this
 * instant, not on the time zone.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(() => {
  // Only Date is faked, so "now" stands still until a test moves it while real timers keep
  // running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last, so a null or undefined given here replaces the valid default.
 */
function clientRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "c1",
    name: "Awa",
    phone: "+22990000000",
    email: "awa@example.com",
    address: null,
    notes: "fidèle",
    status: "actif",
    total_spent: 15000.5,
    last_interaction: NOW - DAY,
    created_at: NOW - 100 * DAY,
    updated_at: NOW - DAY,
    ...overrides,
  };
}

describe("computeClientStatus", () => {
  // These cases pin the boundary: 30 days 23 hours truncates to 30 and is still active, while
  // exactly 31 days is inactive. Several pass the opposite status to show that it is ignored.
  it.each<[string, ClientStatus, number | null, number, ClientStatus]>([
    ["inactif, last contact 3 days ago", "inactif", NOW - 3 * DAY, NOW - 400 * DAY, "actif"],
    ["actif, last contact exactly 31 days ago", "actif", NOW - 31 * DAY, NOW - 400 * DAY, "inactif"],
    ["30 days 23 hours ago", "inactif", NOW - 30 * DAY - 23 * HOUR, NOW - 400 * DAY, "actif"],
    ["31 days less one millisecond", "actif", NOW - 31 * DAY + 1, NOW - 400 * DAY, "actif"],
    ["a last contact in the future", "inactif", NOW + 10 * DAY, NOW - 400 * DAY, "actif"],
    ["vip a year without contact", "vip", NOW - 365 * DAY, NOW - 400 * DAY, "vip"],
    ["no last contact, created 40 days ago", "actif", null, NOW - 40 * DAY, "inactif"],
    ["no last contact, created 2 days ago", "inactif", null, NOW - 2 * DAY, "actif"],
  ])("%s", (_case, status, lastInteraction, createdAt, expected) => {
    expect(computeClientStatus(status, lastInteraction, createdAt)).toBe(expected);
  });

  // Matching is case-sensitive: "VIP" is not "vip", so it reads as active and the contact's age
  // then decides.
  it.each([
    ["VIP", NOW - 2 * DAY, "actif"],
    ["VIP", NOW - 60 * DAY, "inactif"],
    ["vip", NOW - 60 * DAY, "vip"],
    [null, NOW - 60 * DAY, "inactif"],
    ["n'importe quoi", NOW - 2 * DAY, "actif"],
  ])("a row with status %j and an old or recent contact reads %s", (status, lastInteraction, expected) => {
    expect(Client.fromMap(clientRow({ status, last_interaction: lastInteraction })).status).toBe(expected);
  });
});

describe("Client rows", () => {
  it("writes the columns in order and reads back the same fields", () => {
    // 2500.75 has an exact binary form, so the amount survives the trip through a double.
    const client = new Client({ name: "Koffi", phone: "", email: "k@example.com", totalSpent: "2500.75" });
    const row = client.toMap();
    expect(Object.keys(row)).toEqual([
      "id",
      "name",
      "phone",
      "email",
      "address",
      "notes",
      "status",
      "total_spent",
      "last_interaction",
      "created_at",
      "updated_at",
    ]);
    expect(client.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Client.fromMap(row)).toEqual(client);
  });

  it.each([null, "abc", undefined])("reads a total_spent of %j as 0", (totalSpent) => {
    expect(Client.fromMap(clientRow({ total_spent: totalSpent })).totalSpent.toString()).toBe("0");
  });

  it("reads the REAL column's text form as an exact decimal", () => {
    expect(Client.fromMap(clientRow({ total_spent: 0.1 })).totalSpent.toString()).toBe("0.1");
  });

  // Rounding down differs from truncation below zero: -0.001 becomes -1, not 0.
  it("stores instants rounded down to the millisecond, also before 1970", () => {
    const client = new Client({
      name: "A",
      phone: "1",
      createdAt: 0.999,
      updatedAt: -0.001,
      lastInteraction: 1.5,
    });
    expect(client.toMap()).toMatchObject({ created_at: 0, updated_at: -1, last_interaction: 1 });
  });

  it.each(["id", "name", "phone", "created_at", "updated_at"])("refuses a row without %s", (column) => {
    expect(() => Client.fromMap(clientRow({ [column]: null }))).toThrow(RecordFormatError);
  });
});

describe("Client.copyWith", () => {
  it("clears a field given as null, keeps one not given, and renews only updatedAt", () => {
    const client = Client.fromMap(clientRow());
    // Moving the clock shows that updatedAt comes from the moment of copying.
    vi.setSystemTime(NOW + HOUR);
    const copy = client.copyWith({ email: null, notes: undefined, name: "Awa D." });
    expect(copy).toMatchObject({
      id: "c1",
      name: "Awa D.",
      email: null,
      notes: "fidèle",
      createdAt: client.createdAt,
      updatedAt: NOW + HOUR,
    });
    expect(copy.totalSpent.toString()).toBe("15000.5");
    expect(copy.toMap().email).toBeNull();
  });

  it("applies the status rule again", () => {
    // 60 days exceeds the limit. A contact at NOW brings the age to 0, while "vip" wins despite
    // the old contact.
    const stale = Client.fromMap(clientRow({ last_interaction: NOW - 60 * DAY }));
    expect(stale.status).toBe("inactif");
    expect(stale.copyWith({ lastInteraction: NOW }).status).toBe("actif");
    expect(stale.copyWith({ status: "vip" }).status).toBe("vip");
  });
});
