/*
 * Checks the follow-up list at two levels: the pure computation, with hand-made invoices and a
 * fixed `NOW`, and the provider that publishes it. The provider tests go through the module-wide
 * holder: `watch()` starts the first load, `state()` reads what was published, and stopping the
 * watch clears it. One test runs the real query against the test database and compares the list
 * with the shell's count and the badge; the others put their own loader in place before they start
 * watching.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dueInvoiceCountOf } from "@/app/shell/shell-counts";
import { countBadgeItems } from "@/core/notifications/badge-count";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { sampleDueInvoices } from "./due-invoice.fixture";
import { computeDueInvoices, type DueInvoices, dueInvoicesProvider } from "./due-invoices-provider";

const DAY = 86_400_000;
const env = useDatabaseTestEnvironment();
const stops: (() => void)[] = [];
// The provider is one object shared by all tests here, so a watch left open or a replaced loader
// would carry over into the next one. `splice(0)` empties the list while handing over its entries,
// so no stop runs twice.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  dueInvoicesProvider.setLoader(null);
});

const state = () => dueInvoicesProvider.holder.get();

const NOW = new Date(2026, 2, 5, 12, 0, 0);
const HOUR = 3_600_000;

function invoice(init: Partial<DocumentInit> & { id: string }): Document {
  return new Document({
    type: "facture",
    number: `F-${init.id}`,
    clientId: null,
    clientName: "Awa Diop",
    status: "envoye",
    items: [],
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
    createdAt: NOW.getTime() - 40 * DAY,
    ...init,
  });
}

describe("the invoices to follow up", () => {
  // The recent limit is four whole days, truncated: 3 days 23 hours is 95 hours, which counts as 3
  // and is still recent, while exactly 96 hours counts as 4 and is not. Three days ahead truncates
  // to -3, shown as 0 overdue but still below the limit.
  it.each([
    ["due in 3 days", 3 * DAY, 0, true],
    ["due 3 days and 23 hours ago", -(3 * DAY + 23 * HOUR), 3, true],
    ["due exactly 4 days ago", -4 * DAY, 4, false],
  ])("%s: %i days overdue, recent %s", (_label, fromNow, daysOverdue, isRecent) => {
    const [due] = computeDueInvoices([invoice({ id: "a", dueDate: NOW.getTime() + fromNow })], NOW);
    expect(due).toMatchObject({ daysOverdue, isRecent, dueDate: NOW.getTime() + fromNow });
  });

  it("leaves out an invoice due in 8 days, and lists one without due date as due at its creation", () => {
    const createdAt = NOW.getTime() - 2 * DAY;
    const list = computeDueInvoices(
      [invoice({ id: "late", dueDate: NOW.getTime() + 8 * DAY }), invoice({ id: "open", createdAt })],
      NOW,
    );
    expect(list).toEqual([
      expect.objectContaining({ invoiceId: "open", daysOverdue: 0, isRecent: false, dueDate: createdAt }),
    ]);
  });

  it("names, contacts and orders them: most overdue first", () => {
    // The input order 2, 30, 12 is neither ascending nor descending, so the expected order can
    // only come from the sort. A phone of blanks counts as none, and a null name gets the
    // placeholder while an empty one stays empty.
    const list = computeDueInvoices(
      [
        invoice({ id: "2", dueDate: NOW.getTime() - 2 * DAY, clientName: null, clientPhone: "   " }),
        invoice({
          id: "30",
          dueDate: NOW.getTime() - 30 * DAY,
          clientName: "",
          clientEmail: "awa@exemple.sn",
        }),
        invoice({ id: "12", dueDate: NOW.getTime() - 12 * DAY, clientPhone: "+221 77 000 00 00" }),
      ],
      NOW,
    );
    expect(
      list.map((due) => [due.invoiceId, due.daysOverdue, due.clientName, due.hasPhone, due.hasEmail]),
    ).toEqual([
      ["30", 30, "", false, true],
      ["12", 12, "Awa Diop", true, false],
      ["2", 2, "Client Inconnu", false, false],
    ]);
  });

  it("reads only sent invoices, with their lines, for the list, the shell's count and the badge alike", async () => {
    // Only `Date` is faked, because the query takes its own `new Date()`. Timers stay real, so the
    // polling below can wait.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    try {
      const repository = new DocumentRepository();
      const line = (documentId: string) =>
        new DocumentItem({ documentId, name: "Riz", quantity: 1, unitPrice: 100_000, discountPercent: 0 });
      const store = (document: Document) =>
        repository.createDocument(document.copyWith({ items: [line(document.id)] }));
      await store(invoice({ id: "sent", status: "envoye", taxRate: 18, discountAmount: 5_000 }));
      for (const [id, status] of [
        ["sent-en", "sent"],
        ["accent", "envoyé"],
      ] as const) {
        // Written straight to the table, with `status` after the spread, so that the row holds
        // exactly this spelling.
        await DatabaseService.insert("documents", { ...invoice({ id }).toMap(), status });
      }
      await store(invoice({ id: "paid", status: "paye" }));
      await store(invoice({ id: "draft", status: "brouillon" }));
      await store(invoice({ id: "cancelled", status: "annule" }));
      await store(invoice({ id: "quote", type: "devis" }));
      stops.push(dueInvoicesProvider.holder.watch());
      await expect.poll(() => state().status).toBe("data");
      const current = state();
      const rows = current.status === "data" ? current.rows : [];
      // None of these invoices has a due date, so all tie at 0 days overdue; sorting the ids keeps
      // the check independent of row order.
      expect(rows.map((due) => due.invoiceId).sort()).toEqual(["accent", "sent", "sent-en"]);
      // Tax is taken on the full 100,000 and the discount comes off afterwards: 118,000 - 5,000 =
      // 113,000. Discounting first would give 112,100. Without its line the invoice would not
      // reach this total.
      expect(rows.find((due) => due.invoiceId === "sent")?.amount).toBe(113_000);
      expect(dueInvoiceCountOf(current)).toBe(3);
      expect(await countBadgeItems(await DatabaseService.getDatabase(), NOW.getTime())).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it("publishes a failing read as the error with its message", async () => {
    dueInvoicesProvider.setLoader(async () => {
      throw new Error("disk I/O error");
    });
    stops.push(dueInvoicesProvider.holder.watch());
    await expect.poll(() => state().status).toBe("error");
    const current = state();
    expect(current.status === "error" && String(current.error)).toBe("Error: disk I/O error");
  });
});

describe("dueInvoicesProvider", () => {
  /** A loader whose answers the test gives, one call at a time. */
  function scriptedLoader() {
    // One entry per loader call, in call order, so `calls[1]` answers the second computation
    // whenever the test chooses.
    const pending: { resolve: (rows: DueInvoices) => void; reject: (error: Error) => void }[] = [];
    dueInvoicesProvider.setLoader(
      () => new Promise<DueInvoices>((resolve, reject) => pending.push({ resolve, reject })),
    );
    return pending;
  }
  const rows = sampleDueInvoices;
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
    // Starts a third computation while the second is still unanswered, which makes the second
    // one's answer stale.
    dueInvoicesProvider.invalidate();
    await settle();
    // Only the latest computation may publish.
    calls[1]!.resolve(rows(9));
    calls[2]!.reject(new Error("disk full"));
    await settle();
    // The nine rows of the second call were dropped, and the failure of the third keeps the three
    // rows last published.
    expect(state()).toMatchObject({ status: "error", rows: rows(3) });
    expect(env().logs).toContain("[RELANCES] invoices to follow up not computed: Error: disk full");
    stop();
    expect(state()).toMatchObject({ status: "loading", reason: "first", previous: null });
    // With nothing watching, a refresh has no load to run, so the loader's call count stays at
    // three.
    dueInvoicesProvider.refresh();
    expect(calls).toHaveLength(3);
  });
});
