/*
 * Checks isDatabaseEmpty first against the real local database, through its default counter, and
 * then with injected counters that return chosen numbers or throw.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { Client } from "@/data/records/client";
import { withFreshBoxes } from "../../../test/boxes";
import { isDatabaseEmpty } from "./pin-setup-flow";

describe("isDatabaseEmpty", () => {
  withFreshBoxes("ledgora-empty-db-");
  afterEach(() => DatabaseService.resetForTests());

  it("reads the real database: empty at first, not once a client is stored", async () => {
    // A count of zero in sales, clients and products is needed for true, so one stored client is
    // enough to flip the answer below.
    expect(await isDatabaseEmpty()).toBe(true);
    await DatabaseService.insert("clients", new Client({ name: "Kofi", phone: "+22890000000" }).toMap());
    expect(await isDatabaseEmpty()).toBe(false);
  });

  it.each([
    ["a sale", { sales: 1 }, false],
    ["a product", { products: 2 }, false],
    ["counts that come back empty", { sales: null, clients: null, products: null }, true],
  ])("with %s answers %s", async (_name, counts: Record<string, number | null>, expected) => {
    // A table the row leaves out counts as 0, so { products: 2 } passes sales and clients before
    // the third count gives false.
    expect(await isDatabaseEmpty(async (table) => counts[table] ?? 0)).toBe(expected);
  });

  it("counts a failing database as empty", async () => {
    expect(
      await isDatabaseEmpty(async () => {
        throw new Error("database is locked");
      }),
    ).toBe(true);
  });
});
