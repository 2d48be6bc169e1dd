/*
 * Runs the card actions from a stored assistant message to their lasting effects. A test stores
 * the answer, calls a run function with a scope that records the card's states, then looks at the
 * database, the snackbar, the logs and the recorded states. Check-in scheduling and PDF rendering
 * are replaced by recorders, and the document list gets a fresh notifier before each test. The
 * answer has to be stored first, because the outcome is also read back through loadConversation: 0
 * for a card still open, 1 for done, 2 for dismissed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsEn, AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import type { ViewContext } from "@/core/view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import type { Document } from "@/data/records/document";
import { Product } from "@/data/records/product";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { provideCoachCheckIn } from "@/domain/assistant/reminders/coach-check-in";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { DocumentListProvider, DocumentsNotifier } from "@/domain/documents/documents-notifier";
import { loadConversation } from "@/features/assistant/chat/conversation-store";
import {
  type ActionCardScope,
  dismissActionCard,
  runCheckInCard,
  runCreateDocumentCard,
  runWhatsAppCard,
} from "./action-card-runs";

const env = useDatabaseTestEnvironment();
/**
 * Document numbers contain the year, so the expected ones are built from the clock instead of
 * being written out.
 */
const YEAR = new Date().getFullYear();
const DAY = 86_400_000;

/**
 * Filled by the callback installed below. The callback looks the variable up when it runs, so it
 * pushes into the array of the current test even though beforeEach replaces it.
 */
let scheduled: [number, string][] = [];
beforeEach(() => {
  scheduled = [];
  provideCoachCheckIn(async (delay, label) => void scheduled.push([delay, label]));
  DocumentListProvider.overrideForTests(new DocumentsNotifier(new DocumentRepository(), { debounceMs: 0 }));
});
// The replacements and the snackbar live outside the tests, so they are withdrawn here. Some tests
// expect no snack at all and would fail on one left by an earlier test.
afterEach(() => {
  provideCoachCheckIn(null);
  DocumentListProvider.overrideForTests(null);
  resetSnackbarForTests();
});

function scope(language: "fr" | "en" = "fr", shown = true) {
  const states: number[] = [];
  const context: ViewContext = {
    localizations: language === "fr" ? new AppLocalizationsFr() : new AppLocalizationsEn(),
    brightness: "light",
    navigator: null,
  };
  const value: ActionCardScope = {
    context,
    isShown: () => shown,
    setState: (state) => void states.push(state),
  };
  return { scope: value, states };
}

const snack = () => snackbarStore().getState().current;

/** The answer as the pipeline stores it, with its action. */
async function storedAnswer(action: Record<string, unknown>): Promise<ChatMessage> {
  // The id is the clock in milliseconds, so two answers stored within the same millisecond would
  // share it. Each test stores a single answer.
  const message = new ChatMessage({
    id: String(Date.now()),
    role: "assistant",
    content: "Voici.",
    actionData: action,
  });
  await DatabaseService.insert("ai_conversations", { ...message.toMap(), created_at: message.time });
  return message;
}

/**
 * Grows over the whole file and is not emptied between tests, so only its last entry says
 * something about the current one.
 */
const pdfs: Document[] = [];
const deps = {
  // The path is made from the document's number, so a stored path with the right number also shows
  // that the number was given before the PDF was rendered.
  renderPdf: async (document: Document) => {
    pdfs.push(document);
    return `/docs/${document.number}.pdf`;
  },
};

/**
 * The empty phone comes before the spread, so a phone given in init replaces it.
 */
async function storeClient(init: { name: string; phone?: string; email?: string }): Promise<Client> {
  const client = new Client({ phone: "", ...init });
  await DatabaseService.insert("clients", client.toMap());
  return client;
}

/**
 * Reads through a new repository, so the tests see what was stored and not the notifier's list.
 */
const documents = () => new DocumentRepository().getDocuments();

describe("creating the proposed document", () => {
  const SAVON = {
    type: "create_document",
    doc_type: "facture",
    client_name: "Awa Diop",
    items: [{ name: "Savon", qty: 2.5, price: 1000 }, { price: 500 }],
  };

  it("stores the numbered draft with exact lines, its PDF and the done state, and says so", async () => {
    await LocalStore.box("settings").put("business_currency", "EUR");
    const message = await storedAnswer(SAVON);
    const { scope: card, states } = scope();
    // Taken before the run so that the due date can be bracketed: the run reads its clock between
    // this moment and the later Date.now(), which puts the date at thirty days from somewhere in
    // that interval.
    const before = Date.now();
    expect(await runCreateDocumentCard(message, SAVON, card, deps)).toBe(true);
    const [document] = await documents();
    expect(document).toMatchObject({
      type: "facture",
      number: `FAC-${YEAR}-001`,
      status: "brouillon",
      template: "moderne",
      paymentTerms: "Paiement à la réception",
      notes: "Créé par Mentora",
      currency: "EUR",
      pdfPath: `/docs/FAC-${YEAR}-001.pdf`,
    });
    // 2.5 x 1000 plus 1 x 500. The second item names neither product nor quantity and is stored as
    // one "Produit".
    expect(document!.total.toString()).toBe("3000");
    const items = await new DocumentRepository().getItems(document!.id);
    expect(
      items.map((item) => [item.name, item.quantity.toString(), item.unitPrice.toString(), item.unit]),
    ).toEqual([
      ["Savon", "2.5", "1000", "unité"],
      ["Produit", "1", "500", "unité"],
    ]);
    expect(document!.dueDate! - before).toBeGreaterThanOrEqual(30 * DAY);
    expect(document!.dueDate! - Date.now()).toBeLessThanOrEqual(30 * DAY);
    expect(states).toEqual([1]);
    expect(snack()).toMatchObject({
      message: `Document FAC-${YEAR}-001 créé avec succès !`,
      type: "success",
    });
    // The recorded state only shows that the card changed on screen; reloading the conversation
    // shows that the done state was also written.
    const [reloaded] = await loadConversation();
    expect(reloaded!.actionExecuted).toBe(1);
  });

  // A missing kind and the unknown "bon" both end up as "recu". Unlike the invoice above, which
  // falls due after thirty days by default, these kinds keep a null due date. An empty item list
  // still gives a stored document, without lines.
  it.each([
    ["recu", undefined, "recu", `REC-${YEAR}-001`],
    ["devis", "devis", "devis", `DEV-${YEAR}-001`],
    ["an unknown kind", "bon", "recu", `REC-${YEAR}-001`],
  ])("a %s has no due date", async (_label, docType, type, _number) => {
    const action = { type: "create_document", doc_type: docType, items: [] };
    await runCreateDocumentCard(await storedAnswer(action), action, scope().scope, deps);
    const [document] = await documents();
    expect(document).toMatchObject({ type, dueDate: null });
    expect(document!.items).toEqual([]);
  });

  // The seven days given by the action take the place of the thirty-day default, and its notes
  // replace the "Créé par Mentora" text.
  it("names the document in English and keeps the action's notes", async () => {
    const action = {
      type: "create_document",
      doc_type: "facture",
      notes: "Livraison jeudi",
      due_date_days: 7,
    };
    const before = Date.now();
    await runCreateDocumentCard(await storedAnswer(action), action, scope("en").scope, deps);
    const [document] = await documents();
    expect(document!.notes).toBe("Livraison jeudi");
    expect(document!.dueDate! - before).toBeGreaterThanOrEqual(7 * DAY);
    expect(snack()?.message).toBe(`Document FAC-${YEAR}-001 created successfully!`);
  });

  describe("finds the client", () => {
    // The action's own phone wins over the stored one, 0799 against 0701, while the email it
    // leaves out is filled in from the client.
    it("by its id", async () => {
      const koffi = await storeClient({ name: "Koffi", phone: "0701", email: "k@x.ci" });
      const action = {
        type: "create_document",
        client_id: koffi.id,
        client_name: "Koffi",
        client_phone: "0799",
      };
      await runCreateDocumentCard(await storedAnswer(action), action, scope().scope, deps);
      const [document] = await documents();
      expect(document).toMatchObject({ clientId: koffi.id, clientPhone: "0799", clientEmail: "k@x.ci" });
    });

    // The unknown id does not end the search: the name is then compared without its outer spaces
    // and without regard to case. The document keeps the trimmed spelling of the action, and the
    // count of one proves that no duplicate client was added.
    it("by its name in any case when the id is unknown", async () => {
      const awa = await storeClient({ name: "Awa Diop", phone: "0702" });
      const action = { type: "create_document", client_id: "gone", client_name: " awa diop " };
      await runCreateDocumentCard(await storedAnswer(action), action, scope().scope, deps);
      const [document] = await documents();
      expect(document).toMatchObject({ clientId: awa.id, clientName: "awa diop", clientPhone: "0702" });
      expect(await DatabaseService.rawQuery("SELECT COUNT(*) AS n FROM clients")).toEqual([{ n: 1 }]);
    });

    it.each([
      ["a wildcard that is only a character", "50%"],
      ["a blank name", ""],
    ])("never by %s: a new client is made", async (_label, name) => {
      // This client is the trap: as an SQL LIKE pattern, "50%" would match "500 Fruits", and the
      // document would go to the wrong client.
      await storeClient({ name: "500 Fruits" });
      const action = {
        type: "create_document",
        client_name: name,
        client_phone: "+225 01",
        client_email: "n@x.ci",
        client_address: "Cocody",
      };
      await runCreateDocumentCard(await storedAnswer(action), action, scope().scope, deps);
      const rows = await DatabaseService.rawQuery(
        "SELECT id, name, phone, email, address, status FROM clients WHERE name <> ?",
        ["500 Fruits"],
      );
      // Exactly one new row is expected, since the query leaves out the trap client. The id must
      // have the form of a version 4 UUID, and a blank name is stored as "Client Anonyme".
      expect(rows).toEqual([
        {
          id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
          name: name === "" ? "Client Anonyme" : name,
          phone: "+225 01",
          email: "n@x.ci",
          address: "Cocody",
          status: "actif",
        },
      ]);
      const [document] = await documents();
      expect(document!.clientId).toBe(rows[0]!.id);
    });
  });

  // A failed PDF is logged but does not undo the document: the run still returns true, marks the
  // card done and reports success, leaving pdfPath null.
  it("stores the document without a PDF when the PDF fails, and still says so", async () => {
    const message = await storedAnswer(SAVON);
    const { scope: card, states } = scope();
    const failing = {
      renderPdf: async () => {
        throw new Error("no writable folder");
      },
    };
    expect(await runCreateDocumentCard(message, SAVON, card, failing)).toBe(true);
    const [document] = await documents();
    expect(document!.pdfPath).toBeNull();
    expect(env().logs).toContain("[COACH] Error generating PDF for coach action: Error: no writable folder");
    expect(states).toEqual([1]);
    expect(snack()?.message).toBe(`Document FAC-${YEAR}-001 créé avec succès !`);
  });

  // Here the failure comes before anything is stored, so the run returns false and sets no state.
  // The stored flag stays 0, which lets the user try again after a reload.
  it("keeps the card open and says so when the document cannot be stored", async () => {
    const message = await storedAnswer(SAVON);
    const { scope: card, states } = scope();
    const failing = {
      ...deps,
      createDocument: async () => {
        throw new Error("disk full");
      },
    };
    expect(await runCreateDocumentCard(message, SAVON, card, failing)).toBe(false);
    expect(await documents()).toEqual([]);
    expect(states).toEqual([]);
    expect(env().logs).toContain("[COACH] Error executing create document action: Error: disk full");
    expect(snack()).toMatchObject({
      message: "Erreur lors de la création du document.",
      type: "error",
      durationMs: 4000,
    });
    const [reloaded] = await loadConversation();
    expect(reloaded!.actionExecuted).toBe(0);
  });

  it("a second tap after a run that failed once the document was stored finds it: one document, the stock moved once", async () => {
    const savon = new Product({ name: "Savon", price: 1000, currency: "FCFA", trackStock: true, stock: 10 });
    await DatabaseService.insert("products", savon.toMap());
    const message = await storedAnswer(SAVON);
    const { scope: card, states } = scope();
    const notifier = DocumentListProvider.notifier();
    // Stores the document for real and then throws, so the run sees a failure although the row
    // exists. The same failing function serves both taps, so the second can only succeed by
    // finding the stored document and not creating it again.
    const failingAfterStore = {
      ...deps,
      createDocument: async (document: Document) => {
        await notifier.createDocument(document);
        throw new Error("list not readable");
      },
    };
    expect(await runCreateDocumentCard(message, SAVON, card, failingAfterStore)).toBe(false);
    // Clears what the first run showed, so the message checked at the end can only come from the
    // second.
    resetSnackbarForTests();

    expect(await runCreateDocumentCard(message, SAVON, card, failingAfterStore)).toBe(true);

    const stored = await documents();
    expect(stored.map((document) => document.number)).toEqual([`FAC-${YEAR}-001`]);
    const [product] = await DatabaseService.query("products", { where: "id = ?", whereArgs: [savon.id] });
    // Storing the document a second time would move the stock and the sales count again, so these
    // values guard against a double effect as well as a double row.
    expect(product).toMatchObject({ stock: 8, sales_count: 1 });
    expect(pdfs.at(-1)?.id).toBe(stored[0]!.id);
    expect(states).toEqual([1]);
    expect(snack()?.message).toBe(`Document FAC-${YEAR}-001 créé avec succès !`);
  });

  // A card that is gone does not stop the work: the document is stored all the same, and only the
  // snack is left out.
  it("says nothing when the card went before the document was stored", async () => {
    await runCreateDocumentCard(await storedAnswer(SAVON), SAVON, scope("fr", false).scope, deps);
    expect(await documents()).toHaveLength(1);
    expect(snack()).toBeNull();
  });
});

describe("dismissing a proposal", () => {
  it("keeps it dismissed after a reload", async () => {
    const message = await storedAnswer({ type: "schedule_checkin" });
    const { scope: card, states } = scope();
    dismissActionCard(message, card);
    expect(states).toEqual([2]);
    // The state changes at once, but the call is not awaited and the write may finish later, so
    // the stored flag is polled.
    await expect.poll(async () => (await loadConversation())[0]!.actionExecuted).toBe(2);
  });
});

describe("the WhatsApp follow-up", () => {
  const ACTION = {
    type: "remind_client",
    client_name: "Awa",
    whatsapp: "+225 07 00 00 00",
    message: "Bonjour Awa",
  };

  // The plus sign and the spaces are dropped from the number, turning "+225 07 00 00 00" into
  // 22507000000, and the message is percent-encoded for the query.
  it("opens the click-to-chat address in WhatsApp with digits only", async () => {
    const message = await storedAnswer(ACTION);
    const { scope: card, states } = scope();
    expect(await runWhatsAppCard(message, ACTION, card)).toBe(true);
    expect(env().ports.urlLauncher.opened).toEqual([
      { url: "https://wa.me/22507000000?text=Bonjour%20Awa", mode: "externalApplication" },
    ]);
    expect(states).toEqual([1]);
    expect((await loadConversation())[0]!.actionExecuted).toBe(1);
  });

  it.each(["fr", "en"] as const)("keeps the card open when WhatsApp cannot open (%s)", async (language) => {
    env().ports.urlLauncher.setCanOpen(false);
    const { scope: card, states } = scope(language);
    expect(await runWhatsAppCard(await storedAnswer(ACTION), ACTION, card)).toBe(false);
    expect(states).toEqual([]);
    expect(snack()).toMatchObject({
      message: language === "fr" ? "Impossible d'ouvrir WhatsApp." : "Cannot open WhatsApp.",
      type: "error",
      durationMs: 4000,
    });
  });

  // A launcher that throws is treated differently from one that reports it cannot open: the error
  // goes to the log and no snack appears. In both cases the card stays open.
  it("logs a launcher failure and shows nothing", async () => {
    env().ports.urlLauncher.setOutcome("externalApplication", "throws");
    const { scope: card, states } = scope();
    expect(await runWhatsAppCard(await storedAnswer(ACTION), ACTION, card)).toBe(false);
    expect(states).toEqual([]);
    expect(env().logs.at(-1)).toMatch(
      /^\[COACH\] Error executing WhatsApp remind action: Error: no activity found/,
    );
    expect(snack()).toBeNull();
  });
});

describe("the check-in", () => {
  // Without a delay or a reason the run falls back to 30 minutes and "Suivi Mentora"; given values
  // are passed on unchanged, and the snack repeats the delay that was scheduled.
  it.each([
    [{ type: "schedule_checkin" }, 30, "Suivi Mentora", "Rappel planifié dans 30 minutes."],
    [
      { type: "schedule_checkin", delay_minutes: 90, reason: "Relancer Awa" },
      90,
      "Relancer Awa",
      "Rappel planifié dans 90 minutes.",
    ],
  ])("schedules %o", async (action, delay, reason, said) => {
    const message = await storedAnswer(action);
    const { scope: card, states } = scope();
    expect(await runCheckInCard(message, action, card)).toBe(true);
    expect(scheduled).toEqual([[delay, reason]]);
    expect(states).toEqual([1]);
    expect(snack()?.message).toBe(said);
  });

  it("says it in English", async () => {
    const action = { type: "schedule_checkin" };
    await runCheckInCard(await storedAnswer(action), action, scope("en").scope);
    expect(snack()?.message).toBe("Reminder scheduled in 30 minutes.");
  });

  // The delay is checked before anything is scheduled, so a bad one leaves no reminder behind. The
  // text "abc" is refused and not replaced by the default of 30, which applies only when the key
  // is absent or null.
  it("logs a delay that is not a whole number, says it failed and keeps the card open", async () => {
    const action = { type: "schedule_checkin", delay_minutes: "abc" };
    const message = await storedAnswer(action);
    const { scope: card, states } = scope();
    expect(await runCheckInCard(message, action, card)).toBe(false);
    expect(scheduled).toEqual([]);
    expect(states).toEqual([]);
    expect(env().logs.at(-1)).toBe(
      '[COACH] Error executing schedule check-in action: TypeError: delay_minutes is not a delay: "abc"',
    );
    expect(snack()?.message).toBe("Impossible de planifier ce rappel.");
    expect((await loadConversation())[0]!.actionExecuted).toBe(0);
  });
});
