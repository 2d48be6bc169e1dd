/*
 * Checks how sales are read, deleted and counted in a test database, then how `SalesNotifier` and
 * `salesProvider` publish those reads. The repository tests insert rows with chosen timestamps and
 * compare exact ids, totals or groups. The notifier tests wrap a real repository where they need
 * to control timing or force a failure. A last table covers the labels of expense categories.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import type { SaleTransaction } from "@/data/records/sale-transaction";
import { expenseCategoryLabel } from "@/features/sales/expense-category-label";
import { eventually } from "../../../test/eventually";
import { SalesNotifier, salesProvider } from "./sales-notifier";
import { SalesRepository } from "./sales-repository";

useDatabaseTestEnvironment();

/**
 * `createdAt` is in epoch milliseconds, comparable with the `Date` bounds used below. Without a
 * currency the column is left out of the insert, and the grouping tests expect such rows to count
 * as FCFA.
 */
async function sale(
  id: string,
  createdAt: number,
  init: { clientId?: string; amount?: number; status?: string; currency?: string } = {},
) {
  await DatabaseService.insert("sales", {
    id,
    client_id: init.clientId ?? null,
    amount: init.amount ?? 100,
    description: `Vente ${id}`,
    status: init.status ?? "paid",
    ...(init.currency !== undefined ? { currency: init.currency } : {}),
    created_at: createdAt,
  });
}

const ids = (sales: readonly SaleTransaction[] | undefined) => sales?.map((s) => s.id);

// Disposes the shared holder as well as dropping it, so a load still running cannot publish and
// the next test starts with a fresh one.
afterEach(() => salesProvider.overrideForTests(null));

describe("SalesRepository", () => {
  it("keeps rows at exactly either bound, and gives every row newest first without a filter", async () => {
    for (const [id, at] of [
      ["a", 1000],
      ["b", 2000],
      ["c", 3000],
      ["d", 4000],
    ] as const)
      await sale(id, at);
    // An expense outside the range: it must be missing from the bounded read and present in the
    // unfiltered one, which does not select by status.
    await sale("e", 5000, { status: "depense" });
    const repository = new SalesRepository();
    expect(ids(await repository.getSales({ from: new Date(2000), to: new Date(4000) }))).toEqual([
      "d",
      "c",
      "b",
    ]);
    expect(ids(await repository.getSales())).toEqual(["e", "d", "c", "b", "a"]);
  });

  it("recomputes the client's total from its remaining paid rows when a row is deleted", async () => {
    // The stored total of 999 is deliberately out of step with the rows. Subtracting the deleted
    // 3000 would give -2001; only a fresh sum of the remaining paid rows gives 1500, with the
    // credit of 700 left out.
    const client = new Client({ name: "Awa", phone: "1", totalSpent: 999 });
    await DatabaseService.insert("clients", client.toMap());
    await sale("p1", 1, { clientId: client.id, amount: 3000 });
    await sale("p2", 2, { clientId: client.id, amount: 1500 });
    await sale("c1", 3, { clientId: client.id, amount: 700, status: "credit" });

    await new SalesRepository().deleteSale("p1");
    const [row] = await DatabaseService.query("clients", { where: "id = ?", whereArgs: [client.id] });
    expect(row!.total_spent).toBe(1500);
    expect(ids(await new SalesRepository().getSales({ clientId: client.id }))).toEqual(["c1", "p2"]);
  });
});

describe("SalesRepository.getSales over many rows", () => {
  it("gives every row once, newest first, also when pages end inside one instant", async () => {
    await DatabaseService.transaction(async (db) => {
      // The 2,100 rows share three instants, 700 each: rows 0 to 699 at 1000, the next 700 at
      // 1001, the rest at 1002. Paging that resumed by time alone could lose or repeat rows within
      // an instant. Padding the ids makes their text order match their number.
      for (let i = 0; i < 2_100; i++)
        await db.insert("sales", {
          id: `s${String(i).padStart(4, "0")}`,
          amount: 1,
          description: "Vente",
          created_at: 1_000 + Math.floor(i / 700),
        });
    });
    const rows = await new SalesRepository().getSales({ from: 1_000 });
    // Counting distinct ids shows that none of the inserted rows is missing.
    expect(new Set(rows.map((row) => row.id)).size).toBe(2_100);
    const order = rows.map((row) => [row.createdAt, row.id] as const);
    // Rows of the same instant are expected by id descending, which gives a page break inside an
    // instant a definite place to resume.
    expect(order).toEqual([...order].sort((a, b) => b[0] - a[0] || b[1].localeCompare(a[1])));
  });
});

describe("SalesRepository.getAmountGroups", () => {
  // p1 and c1 merge into one FCFA 1500 group with count 2, because credit counts with paid. x1 has
  // the same amount but is an expense, so it stays apart, and "out" lies past the upper bound.
  it("counts the period's rows by kind, currency and amount, credit with paid", async () => {
    await sale("p1", 2000, { amount: 1500 });
    await sale("c1", 3000, { amount: 1500, status: "credit" });
    await sale("p2", 4000, { amount: 700 });
    await sale("e1", 4000, { amount: 12.5, currency: "EUR" });
    await sale("x1", 3000, { amount: 1500, status: "depense" });
    await sale("out", 9000, { amount: 1500 });
    const groups = await new SalesRepository().getAmountGroups({ from: 2000, to: 4000 });
    // Sorted here so the test does not depend on the order of the groups. The key is text, which
    // is why 1500 comes before 700 in the expected list.
    const sorted = [...groups].sort((a, b) =>
      `${a.expense}${a.amount}`.localeCompare(`${b.expense}${b.amount}`),
    );
    expect(sorted).toEqual([
      { expense: false, currency: "EUR", amount: 12.5, count: 1 },
      { expense: false, currency: "FCFA", amount: 1500, count: 2 },
      { expense: false, currency: "FCFA", amount: 700, count: 1 },
      { expense: true, currency: "FCFA", amount: 1500, count: 1 },
    ]);
  });
});

describe("SalesNotifier", () => {
  it("publishes the rows' amount groups after the rows, and none while loading", async () => {
    await sale("a", 1000, { amount: 250 });
    const notifier = new SalesNotifier();
    // `load` runs synchronously up to its first await, so the groups have already been set to null
    // when the next line reads them. Once the promise resolves, they are in place.
    const load = notifier.load();
    expect(notifier.amountGroups.getState()).toBeNull();
    await load;
    expect(notifier.amountGroups.getState()).toEqual([
      { expense: false, currency: "FCFA", amount: 250, count: 1 },
    ]);
  });

  it("shows the rows of the last filter set even when an earlier load answers last", async () => {
    await sale("old", 1000);
    await sale("new", 9000);
    const repository = new SalesRepository();
    const gates: Array<() => void> = [];
    // Inherits everything from the real repository and replaces only `getSales`, which reads its
    // rows at once but holds them back until the test opens its gate.
    const slow = Object.create(repository) as SalesRepository;
    slow.getSales = async (query) => {
      const rows = await repository.getSales(query);
      await new Promise<void>((resolve) => gates.push(resolve));
      return rows;
    };
    const notifier = new SalesNotifier(slow);
    notifier.setFilter({ from: new Date(0), to: new Date(2000) });
    notifier.setFilter({ from: new Date(5000), to: new Date(10000) });
    // Both loads must be waiting at their gates before one is released; gate 1 then belongs to the
    // second filter.
    await eventually(() => expect(gates).toHaveLength(2));
    gates[1]!();
    await eventually(() => expect(notifier.state.status).toBe("data"));
    // The first load now finishes last. Its ticket is 1 while the current one is 2, so its rows
    // must be dropped.
    gates[0]!();
    // A publish that should not happen gives nothing to wait for, so a short pause lets the stale
    // load run to its end before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notifier.state.status === "data" && ids(notifier.state.sales)).toEqual(["new"]);
  });

  // The repository's delete is awaited before the reload, so its rejection reaches the caller
  // unchanged and no load starts.
  it("rejects a delete the database refuses", async () => {
    const broken = Object.create(new SalesRepository()) as SalesRepository;
    broken.deleteSale = async () => {
      throw new Error("database is locked");
    };
    await expect(new SalesNotifier(broken).deleteSale("x")).rejects.toThrow("database is locked");
  });

  it("replaces an invalidated holder by one that lists every row", async () => {
    await sale("a", 1000);
    await sale("b", 9000);
    const first = salesProvider.notifier();
    // Narrows the first holder to "b" alone; seeing "a" again later proves that the replacement
    // did not inherit the filter.
    first.setFilter({ from: new Date(5000) });
    salesProvider.invalidate();
    const second = salesProvider.notifier();
    expect(second).not.toBe(first);
    await eventually(() => expect(second.state.status).toBe("data"));
    expect(second.state.status === "data" && ids(second.state.sales)).toEqual(["b", "a"]);
  });
});

describe("expenseCategoryLabel", () => {
  // The stored category is the French text. A known one is translated or kept, while an unknown
  // one, such as "Cadeaux", or null reads as the "other expense" label of the language.
  it.each([
    ["Loyer / Factures", "en", "Rent / Bills"],
    ["Loyer / Factures", "fr", "Loyer / Factures"],
    ["Cadeaux", "fr", "Autre dépense"],
    [null, "en", "Other expense"],
  ] as const)("%s in %s reads %s", (stored, language, label) => {
    expect(expenseCategoryLabel(stored, language)).toBe(label);
  });
});
