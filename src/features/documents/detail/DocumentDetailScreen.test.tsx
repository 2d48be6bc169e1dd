/*
 * Opens the detail screen on rows in the test database and follows its actions to their effects:
 * stored columns, written files, launched addresses, shared files and snack messages. The PDF, the
 * reminder text and the signature image come from fakes that record their calls in module
 * variables, which `beforeEach` renews. Most cases store a document, open it and wait for the file
 * name or a label, since the page shows only a spinner until its load is done. Database checks
 * read raw rows, whose status words differ from those of the records.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { DocumentListProvider, DocumentsNotifier } from "@/domain/documents/documents-notifier";
import type { ReminderDetails } from "@/domain/reminders/invoice-reminder-text";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { type DocumentDetailParts, DocumentDetailScreen } from "./DocumentDetailScreen";

const env = useDatabaseTestEnvironment();
/**
 * Seven arbitrary bytes are enough: the signature test only compares what was exported with what
 * was written, and nothing here decodes them.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * One entry per generated PDF, so its length tells a reused file from a new one, and its statuses
 * show which version of the document was rendered.
 */
let rendered: Array<{ number: string; status: string; signature: string | null }>;
let reminders: ReminderDetails[];
/**
 * Held in a variable so that one test can swap the answer after the screen is open; the fake looks
 * it up at call time.
 */
let reminder: (details: ReminderDetails) => Promise<string>;

/**
 * The fakes read `rendered`, `reminders`, `reminder` and `env()` when they are called, not when
 * this object is built. That is why a single object can serve all tests although `beforeEach`
 * assigns new arrays.
 */
function parts(): DocumentDetailParts {
  return {
    async generatePdf(document, _logo, signature) {
      rendered.push({ number: document.number, status: document.status, signature });
      const folder = `${await env().ports.files.directory("documents")}/documents`;
      await env().ports.files.makeDirectory(folder);
      const path = `${folder}/${document.number}.pdf`;
      // A real file has to exist at the returned path, because the screen checks the stored path
      // before reusing it; without the file each load would render once more. The byte is the
      // running count of renders.
      await env().ports.files.writeBytes(path, new Uint8Array([rendered.length]));
      return path;
    },
    buildReminder: (details) => {
      reminders.push(details);
      return reminder(details);
    },
    // Follows the contract of the real export, where null means there is nothing to save.
    exportSignature: async (strokes) => (strokes.length > 0 ? PNG : null),
  };
}

beforeEach(() => {
  rendered = [];
  reminders = [];
  reminder = async () => "Relance écrite";
  DocumentListProvider.overrideForTests(new DocumentsNotifier(undefined, { debounceMs: 0 }));
  // The signature pad gets no drawing context in these tests. The image bytes come from the fake
  // export, so no pixels are needed.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  DocumentListProvider.overrideForTests(null);
  vi.restoreAllMocks();
  // A test that fails between switching fake timers on and off would otherwise leave them on for
  // the next one.
  vi.useRealTimers();
});

/**
 * The id is settled first so that the three lines and the document share it, even when a caller
 * passes its own. Three lines of 1 × 1000 without tax or discount give the total of 3000 that the
 * WhatsApp tests expect.
 */
async function store(init: Partial<DocumentInit> = {}): Promise<Document> {
  const id = init.id ?? crypto.randomUUID();
  return new DocumentRepository().createDocument(
    new Document({
      id,
      type: "facture",
      number: `FAC-${id.slice(0, 6)}`,
      clientId: null,
      clientName: "Awa Koné",
      clientPhone: "+229 97 00 00 00",
      status: "envoye",
      taxRate: 0,
      discountAmount: 0,
      currency: "XOF",
      items: [1, 2, 3].map(
        (n) =>
          new DocumentItem({
            documentId: id,
            name: `Ligne ${n}`,
            quantity: 1,
            unitPrice: 1000,
            discountPercent: 0,
          }),
      ),
      ...init,
    }),
  );
}

/**
 * Reads the row as stored, past the repository's mapping. It gives undefined when there is no such
 * row, which the delete test relies on.
 */
const stored = async (id: string) =>
  (await DatabaseService.query("documents", { where: "id = ?", whereArgs: [id] }))[0];

/**
 * Built once at module level on purpose. The screen's load depends on the identity of `parts`, so
 * a new object on each render would start the load again and again.
 */
const testParts = parts();

function DetailWithTestParts(props: { documentId: string }) {
  return <DocumentDetailScreen {...props} parts={testParts} />;
}

/**
 * Replaces the routed screen with the wrapper above, so the route still supplies the documentId
 * while the parts are the fakes.
 */
function openDetail(id: string, language = "fr") {
  return openScreen(`/documents/${id}`, { language, screens: { DocumentDetailScreen: DetailWithTestParts } });
}

describe("DocumentDetailScreen", () => {
  it("makes a new PDF when the stored file is gone, and reuses one that exists", async () => {
    const document = await store();
    // The path names a file that does not exist, so the load has to notice the gap, render once
    // and store the new path over this one.
    await DatabaseService.update("documents", { pdf_path: "/nowhere/FAC.pdf" }, "id = ?", [document.id]);
    openDetail(document.id);
    expect(await screen.findByText(`Facture ${document.number}`)).toBeInTheDocument();
    expect(await screen.findByTestId("pdf-file-name")).toHaveTextContent(`${document.number}.pdf`);
    expect(rendered).toHaveLength(1);
    expect(String((await stored(document.id))!.pdf_path)).toMatch(
      new RegExp(`/documents/${document.number}\\.pdf$`),
    );
  });

  it("reuses an existing file, and a chip changes the status then renders a new PDF, the current chip too", async () => {
    const document = await store();
    const path = `${await env().ports.files.directory("documents")}/kept.pdf`;
    await env().ports.files.writeBytes(path, new Uint8Array([9]));
    await new DocumentRepository().setPdfPath(document.id, path);
    openDetail(document.id);
    expect(await screen.findByTestId("pdf-file-name")).toHaveTextContent("kept.pdf");
    // Checked after the file name is on the page, when the decision to reuse or render has already
    // been taken.
    expect(rendered).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Payé" }));
    await waitFor(() => expect(rendered.map((r) => r.status)).toEqual(["paye"]));
    // The record says `paye`, the column says `paid`: the repository translates between the two.
    expect((await stored(document.id))!.status).toBe("paid");
    // The chips are absent while the page reloads, so the second click has to wait until the chip
    // is back and pressed.
    await screen.findByRole("button", { name: "Payé", pressed: true });
    // Choosing the current status is not skipped: it renders again, which gives the user a way to
    // renew the PDF.
    fireEvent.click(screen.getByRole("button", { name: "Payé" }));
    await waitFor(() => expect(rendered.map((r) => r.status)).toEqual(["paye", "paye"]));
  });

  it("shows a quote's chips and conversion, an invoice's own words, and only the totals lines that apply", async () => {
    const quote = await store({ type: "devis", taxRate: "19.6" });
    openDetail(quote.id);
    expect(await screen.findByText("Convertir en Facture")).toBeInTheDocument();
    for (const label of ["Brouillon", "Envoyé", "Accepté", "Refusé"])
      expect(screen.getByRole("button", { name: label })).toBeInTheDocument();
    // The rate 19.6 is rounded to a whole number for the label only. The discount is 0, so its
    // line is left out.
    expect(screen.getByText("TVA (20%)")).toBeInTheDocument();
    expect(screen.queryByText("Remise")).toBeNull();
  });

  it("an invoice reads Paid and Cancelled in English, without conversion or a zero tax line", async () => {
    const invoice = await store();
    openDetail(invoice.id, "en");
    expect(await screen.findByRole("button", { name: "Paid" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cancelled" })).toBeInTheDocument();
    expect(screen.queryByText("Convert to Invoice")).toBeNull();
    expect(screen.queryByText(/^VAT/)).toBeNull();
  });

  it("says a document is missing", async () => {
    // No row has this id, so the load ends with no document and without an error.
    openDetail("0f8fad5b-d9cb-469f-a165-70867728950e", "en");
    expect(await screen.findByText("Document not found")).toBeInTheDocument();
  });

  it("saves nothing from an empty pad, and a drawn signature writes its file and renders the PDF again", async () => {
    const document = await store();
    openDetail(document.id);
    fireEvent.click(await screen.findByText("Signer"));
    // With nothing drawn the save returns at once, so the pad must still be there afterwards.
    fireEvent.click(screen.getByText("Enregistrer"));
    expect(screen.getByTestId("signature-pad")).toBeInTheDocument();

    const pad = screen.getByTestId("signature-pad");
    // A press and one move are enough to make a stroke, and so for the pad to stop being empty.
    fireEvent.pointerDown(pad, { clientX: 10, clientY: 10, buttons: 1 });
    fireEvent.pointerMove(pad, { clientX: 60, clientY: 30, buttons: 1 });
    fireEvent.click(screen.getByText("Enregistrer"));
    // "Modifier" replaces "Signer" once a signature path is loaded, so finding it means the file,
    // the column and the new PDF are done.
    await screen.findByText("Modifier");
    const folder = await env().ports.files.directory("documents");
    const file = `${folder}/sig_${document.id}.png`;
    expect(await env().ports.files.readBytes(file)).toEqual(PNG);
    expect((await stored(document.id))!.signature_path).toBe(file);
    // Opening the page already rendered one PDF without a signature; the last entry is the one
    // made after signing.
    expect(rendered.at(-1)).toMatchObject({ signature: file });
  });

  it("sends an unpaid invoice's reminder to the client's WhatsApp, then opens the share sheet", async () => {
    const document = await store({ dueDate: null });
    openDetail(document.id);
    await screen.findByTestId("pdf-file-name");
    fireEvent.click(screen.getByText("WhatsApp"));
    await waitFor(() => expect(env().ports.share.sharedFiles).toHaveLength(1));
    // A null due date gives the text "non définie" and 0 days overdue. The total is the plain
    // string "3000" and not a formatted amount.
    expect(reminders[0]).toMatchObject({
      number: document.number,
      due_date: "non définie",
      days_overdue: 0,
      currency: "XOF",
      total: "3000",
    });
    const opened = env().ports.urlLauncher.opened.map((o: { url: string }) => o.url);
    // The stored phone "+229 97 00 00 00" becomes 22997000000: the plus sign and the spaces are
    // dropped.
    expect(opened.at(-1)).toBe(`https://wa.me/22997000000?text=${encodeURIComponent("Relance écrite")}`);
    expect(env().ports.share.sharedFiles[0]).toMatchObject({
      mimeType: "application/pdf",
      text: `Facture ${document.number}`,
    });
  });

  it("falls back to the standard message when the reminder takes 4 s, and logs why", async () => {
    const logs: string[] = [];
    const invoice = await store();
    openDetail(invoice.id);
    await screen.findByTestId("pdf-file-name");
    // Set after the page has loaded, so the collected lines begin with the share action.
    setLogSink((line) => logs.push(line));
    // Switched on only now, because the waits above poll with real timers.
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the wait.
    reminder = () => new Promise<string>(() => {});
    fireEvent.click(screen.getByText("WhatsApp"));
    // Advancing inside `act` lets React apply the state changes that follow the time limit. Real
    // timers come back before the next `waitFor`, which needs them to poll.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    vi.useRealTimers();
    await waitFor(() => expect(env().ports.share.sharedFiles).toHaveLength(1));
    const standard = `Bonjour, veuillez trouver ci-joint votre document Facture N° ${invoice.number} d'un montant de 3 000 FCFA.`;
    expect(env().ports.urlLauncher.opened.at(-1)!.url).toBe(
      `https://wa.me/22997000000?text=${encodeURIComponent(standard)}`,
    );
    expect(
      logs.some((l) => l.startsWith("[SHARE] Échec de la génération IA, repli sur le message standard : ")),
    ).toBe(true);
  });

  it("sends a receipt with the standard message without asking for a reminder", async () => {
    const receipt = await store({ type: "recu", status: "paye" });
    openDetail(receipt.id);
    await screen.findByTestId("pdf-file-name");
    fireEvent.click(screen.getByText("WhatsApp"));
    await waitFor(() => expect(env().ports.share.sharedFiles).toHaveLength(1));
    expect(reminders).toEqual([]);
    expect(decodeURIComponent(env().ports.urlLauncher.opened.at(-1)!.url)).toContain(
      "votre document Reçu N° ",
    );
  });

  it("turns a quote into a new draft invoice and shows it, leaving the quote as it was", async () => {
    const quote = await store({ type: "devis", status: "paye" });
    const router = openDetail(quote.id);
    fireEvent.click(await screen.findByText("Convertir en Facture"));
    fireEvent.click(screen.getByText("Confirmer"));
    await waitFor(() => expect(snackMessage()).toBe("Devis converti en facture avec succès !"));
    const invoices = await DatabaseService.query("documents", { where: "type = ?", whereArgs: ["facture"] });
    expect(invoices).toHaveLength(1);
    // The quote was accepted, yet the invoice starts as a draft. It takes number 001 because no
    // invoice existed before it.
    expect(invoices[0]).toMatchObject({ status: "draft", number: `FAC-${new Date().getFullYear()}-001` });
    await waitFor(() => expect(router.navigator.currentLocation()).toBe(`/documents/${invoices[0]!.id}`));
    // The lines are read under the invoice's id, so this shows that they were copied and not just
    // left with the quote.
    const lines = await DatabaseService.query("document_items", {
      where: "document_id = ?",
      whereArgs: [String(invoices[0]!.id)],
    });
    expect(lines).toHaveLength(3);
    expect((await stored(quote.id))!.status).toBe("paid");
  });

  it("reports a failed status change and a failed delete, keeping what is stored", async () => {
    const document = await store({ status: "paye" });
    openDetail(document.id);
    await screen.findByTestId("pdf-file-name");
    // Spying on the prototype reaches the repository inside the notifier as well, which the test
    // does not hold. Only the first call is rejected.
    const update = vi
      .spyOn(DocumentRepository.prototype, "updateStatus")
      .mockRejectedValueOnce(new Error("disk full"));
    fireEvent.click(screen.getByRole("button", { name: "Annulé" }));
    await waitFor(() => expect(snackMessage()).toBe("Impossible de modifier le statut."));
    update.mockRestore();
    expect((await stored(document.id))!.status).toBe("paid");

    vi.spyOn(DocumentRepository.prototype, "deleteDocument").mockRejectedValueOnce(new Error("disk full"));
    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    // The dialog is drawn after the page, so the last "Supprimer" is its confirm button.
    fireEvent.click(screen.getAllByText("Supprimer").at(-1)!);
    await waitFor(() => expect(snackMessage()).toBe("Impossible de supprimer le document."));
    expect(await stored(document.id)).toBeDefined();
  });
});
