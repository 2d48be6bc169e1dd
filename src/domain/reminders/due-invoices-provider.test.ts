import { afterEach, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { type DueInvoices, dueInvoiceRow, dueInvoicesProvider } from "./due-invoices-provider";

const DAY = 86_400_000;
const env = useDatabaseTestEnvironment();
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  dueInvoicesProvider.setLoader(null);
});

const state = () => dueInvoicesProvider.holder.get();

describe("the rows of invoices to follow up", () => {
  it.each([
    [null, 0, false],
    [-2 * DAY, 0, true],
    [3 * DAY + 1000, 3, true],
    [4 * DAY, 4, false],
    [30 * DAY, 30, false],
  ])("due %s ms ago: %i days late, recent %s", (ago, daysLate, recent) => {
    const now = 1_700_000_000_000;
    expect(dueInvoiceRow("d", ago === null ? null : now - ago, now)).toEqual({
      documentId: "d",
      daysLate,
      recent,
    });
  });

  it("are the sent invoices due within seven days or without a due date, read from the database", async () => {
    const now = Date.now();
    let n = 0;
    const add = (type: string, status: string, due: number | null) =>
      DatabaseService.insert("documents", {
        id: `d-${++n}`,
        type,
        number: `N-${n}`,
        status,
        due_date: due,
        created_at: now,
        updated_at: now,
      });
    await add("facture", "sent", null);
    await add("facture", "envoye", now - 10 * DAY);
    await add("facture", "sent", now + 6 * DAY);
    await add("facture", "sent", now + 8 * DAY);
    await add("facture", "paid", now - DAY);
    await add("devis", "sent", null);
    stops.push(dueInvoicesProvider.holder.watch());
    await expect.poll(() => state().status).toBe("data");
    const current = state();
    expect(current.status === "data" && current.rows.map((r) => r.documentId).sort()).toEqual([
      "d-1",
      "d-2",
      "d-3",
    ]);
  });
});

describe("dueInvoicesProvider", () => {
  /** A loader whose answers the test gives, one call at a time. */
  function scriptedLoader() {
    const pending: { resolve: (rows: DueInvoices) => void; reject: (error: Error) => void }[] = [];
    dueInvoicesProvider.setLoader(
      () => new Promise<DueInvoices>((resolve, reject) => pending.push({ resolve, reject })),
    );
    return pending;
  }
  const rows = (n: number) => Array.from({ length: n }, (_, i) => dueInvoiceRow(`d-${i}`, null, 0));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("computes while watched, on request and on a changed input, and forgets when unwatched", async () => {
    const calls = scriptedLoader();
    const stop = dueInvoicesProvider.holder.watch();
    await settle();
    expect(state()).toMatchObject({ status: "loading", reason: "first" });
    calls[0]!.resolve(rows(3));
    await settle();
    dueInvoicesProvider.refresh();
    await settle();
    expect(state()).toMatchObject({ status: "loading", reason: "refresh", previous: { status: "data" } });
    dueInvoicesProvider.invalidate();
    await settle();
    // Only the latest computation may publish.
    calls[1]!.resolve(rows(9));
    calls[2]!.reject(new Error("disk full"));
    await settle();
    expect(state()).toMatchObject({ status: "error", rows: rows(3) });
    expect(env().logs).toContain("[RELANCES] invoices to follow up not computed: Error: disk full");
    stop();
    expect(state()).toMatchObject({ status: "loading", reason: "first", previous: null });
    dueInvoicesProvider.refresh();
    expect(calls).toHaveLength(3);
  });
});
