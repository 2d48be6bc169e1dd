/*
 * Drives `DocumentsNotifier` over the test database and checks its published state, its signals to
 * other providers and the reads it asks for. Where timing or failure matters, the repository is
 * wrapped with `Object.create` and `getDocuments` alone is overridden to wait, count or throw, so
 * saves still go through the real code. The providers are shared by the whole module, which is why
 * overrides are undone after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { badgeCountPublished } from "@/core/notifications/notification-signals";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { dueInvoicesProvider } from "@/domain/reminders/due-invoices-provider";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { eventually } from "../../../test/eventually";
import { DocumentRepository } from "./document-repository";
import { DocumentsNotifier } from "./documents-notifier";

useDatabaseTestEnvironment();

/**
 * A sent invoice of 100 FCFA. With that status its save also writes a "credit" sales row, and the
 * unlinked line "Riz" creates a product, or finds the one an earlier save created.
 */
function invoice(number: string, clientName: string): Document {
  // Drawn first because the document and its line must carry the same id.
  const id = crypto.randomUUID();
  return new Document({
    id,
    type: "facture",
    number,
    clientId: null,
    clientName,
    status: "envoye",
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
    items: [
      new DocumentItem({ documentId: id, name: "Riz", quantity: 1, unitPrice: 100, discountPercent: 0 }),
    ],
  });
}

/** A repository whose reads wait while it is held; `reads` holds the type of each read. */
function gatedRepository(repository: DocumentRepository) {
  const reads: Array<string | null> = [];
  const waiting: Array<() => void> = [];
  let held = false;
  // Methods not overridden are inherited from the real repository, which itself stays unchanged.
  const gated = Object.create(repository) as DocumentRepository;
  gated.getDocuments = async (query) => {
    // Recorded before the wait, so a held read already shows in `reads`.
    reads.push(query?.type ?? null);
    if (held) await new Promise<void>((resolve) => waiting.push(resolve));
    // The database is queried only after the release, so a held read also returns documents saved
    // in the meantime.
    return repository.getDocuments(query);
  };
  const hold = () => {
    held = true;
  };
  const open = () => {
    // Cleared first so that later reads pass straight through; `splice(0)` empties the queue,
    // releasing each waiting read once.
    held = false;
    for (const resolve of waiting.splice(0)) resolve();
  };
  return { gated, reads, hold, open };
}

/** An invoice and a quote listed once; later reads wait until `open`. */
async function heldAfterFirstLoad() {
  const repository = new DocumentRepository();
  await repository.createDocument(invoice("FAC-1", "Awa"));
  await repository.createDocument(new Document({ ...invoice("DEV-1", "Kofi"), type: "devis" }));
  const { gated, reads, hold, open } = gatedRepository(repository);
  const notifier = new DocumentsNotifier(gated);
  await notifier.reload();
  // Forgets the first load, so tests see only the reads they cause. Holding must come after that
  // load, or the awaited `reload` would never finish.
  reads.length = 0;
  hold();
  return { repository, notifier, reads, open };
}

afterEach(() => {
  dueInvoicesProvider.setLoader(null);
  salesProvider.overrideForTests(null);
});

describe("DocumentsNotifier", () => {
  it("after a save invalidates the dashboard, the due invoices and the sales, publishes a badge and reloads", async () => {
    const notifier = new DocumentsNotifier();
    const seen: string[] = [];
    const stops = [
      dashboardProvider.onInvalidated(() => seen.push("dashboard")),
      badgeCountPublished.subscribe((count) => seen.push(`badge ${count}`)),
      salesProvider.onReplaced(() => seen.push("sales")),
    ];
    const stopDue = dueInvoicesProvider.holder.watch();
    dueInvoicesProvider.setLoader(async () => {
      seen.push("due invoices");
      return [];
    });
    // The listeners sit on shared providers, so they are removed even when the save rejects.
    try {
      await notifier.createDocument(invoice("FAC-1", "Awa"));
    } finally {
      for (const stop of stops) stop();
      stopDue();
    }
    // Array equality fixes the order as well as the content: a signal sent twice or out of turn
    // fails here. The badge is 1 for the one sent invoice.
    expect(seen).toEqual(["due invoices", "badge 1", "dashboard", "sales"]);
    expect(notifier.state.status).toBe("data");
    expect(notifier.state.documents?.map((d) => d.number)).toEqual(["FAC-1"]);
  });

  it("shows only the latest search's answer when an older one answers last", async () => {
    const repository = new DocumentRepository();
    await repository.createDocument(invoice("FAC-A", "Awa"));
    await repository.createDocument(invoice("FAC-K", "Kofi"));
    const answers = new Map<string, () => void>();
    const slow = Object.create(repository) as DocumentRepository;
    slow.getDocuments = async (query) => {
      // The result is read before the wait, so each answer is settled and the test decides only
      // the order of delivery.
      const result = await repository.getDocuments(query);
      await new Promise<void>((resolve) => answers.set(query?.search ?? "", resolve));
      return result;
    };
    const notifier = new DocumentsNotifier(slow, { debounceMs: 0 });
    notifier.setSearch("Awa");
    // The first read must be under way before the second search, since searches typed in a burst
    // are merged into one.
    await eventually(() => expect(answers.size).toBe(1));
    notifier.setSearch("Kofi");
    await eventually(() => expect(answers.size).toBe(2));
    answers.get("Kofi")!();
    await eventually(() => expect(notifier.state.status).toBe("data"));
    answers.get("Awa")!();
    // The late answer should change nothing, so there is no state to wait for; the pause gives a
    // wrong overwrite time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notifier.state.documents?.map((d) => d.number)).toEqual(["FAC-K"]);
    expect(notifier.state.search).toBe("Kofi");
  });

  it("runs one search for a burst of keystrokes", async () => {
    const repository = new DocumentRepository();
    const searches: Array<string | null | undefined> = [];
    const counting = Object.create(repository) as DocumentRepository;
    counting.getDocuments = async (query) => {
      searches.push(query?.search);
      return [];
    };
    const notifier = new DocumentsNotifier(counting, { debounceMs: 20 });
    for (const text of ["K", "Ko", "Kof", "Kofi"]) notifier.setSearch(text);
    // The typed text is in the state at once, before the delayed search runs.
    expect(notifier.state.search).toBe("Kofi");
    await eventually(() => expect(searches).toEqual(["Kofi"]));
    notifier.dispose();
  });

  it("shows a type chip's documents from the list at hand at once, then as the read of that type finds them", async () => {
    const { repository, notifier, reads, open } = await heldAfterFirstLoad();
    // Saved past the notifier, so the list it holds still lacks FAC-2.
    await repository.createDocument(invoice("FAC-2", "Awa"));

    notifier.setTypeFilter("facture");
    // Checked with no await while the read is held, so these documents can come only from the list
    // at hand.
    expect(notifier.state.status).toBe("data");
    expect(notifier.state.documents?.map((d) => d.number)).toEqual(["FAC-1"]);
    open();
    await eventually(() =>
      expect(notifier.state.documents?.map((d) => d.number)).toEqual(["FAC-2", "FAC-1"]),
    );
    expect(reads).toEqual(["facture"]);
  });

  it("after a reload, a type chip waits for the documents being read and takes its part of them", async () => {
    const { notifier, reads, open } = await heldAfterFirstLoad();

    // Not awaited: the read is held until `open`, and waiting here would block the test.
    void notifier.reload();
    notifier.setTypeFilter("devis");
    expect(notifier.state.status).toBe("loading");
    open();
    await eventually(() => expect(notifier.state.status).toBe("data"));
    expect(notifier.state.documents?.map((d) => d.number)).toEqual(["DEV-1"]);
    // One read without a type shows that the chip started none of its own; DEV-1 was picked out of
    // the full list.
    expect(reads).toEqual([null]);
  });

  it("publishes the failure of a load as its error state, and a failed save reaches the caller", async () => {
    const repository = new DocumentRepository();
    const broken = Object.create(repository) as DocumentRepository;
    broken.getDocuments = async () => {
      throw new Error("disk I/O error");
    };
    const notifier = new DocumentsNotifier(broken);
    await notifier.reload();
    expect(notifier.state).toMatchObject({ status: "error", error: new Error("disk I/O error") });

    let invalidated = 0;
    const stop = dashboardProvider.onInvalidated(() => invalidated++);
    await repository.createDocument(invoice("FAC-1", "Awa"));
    // The second invoice has a new id but the same number, so the save fails on the taken number,
    // not as an already stored document.
    await expect(new DocumentsNotifier().createDocument(invoice("FAC-1", "Kofi"))).rejects.toThrow(
      "already taken",
    );
    stop();
    // The listener was also in place during the direct repository save, so neither that save nor
    // the failed one invalidates the dashboard.
    expect(invalidated).toBe(0);
  });
});
