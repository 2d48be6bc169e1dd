/*
 * Runs assistant actions through ActionExecutor against a test database and checks what a run
 * leaves behind: the answer, the stored rows and the action record. A request first meets the
 * gate; if held, it returns a question and writes neither row nor record, and
 * resumeConfirmedAction can run it later from the data in that answer. A request let through gets
 * a record that is marked executing and normally ends as success or failed. Gate state is reached
 * through the CoachContext, so a test about one turn keeps a single context, while run builds a
 * fresh one by default.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerSecret } from "@/core/log/redact";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import {
  CoachActionRecord,
  coachActionsBox,
  countRecentActionsByType,
  createActionRecord,
  keptCandidates,
  loadActionRecord,
  loadActionRecords,
  markActionExecuting,
} from "@/domain/assistant/action-records";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { ActionExecutor, resumeConfirmedAction } from "./action-executor";
import { actionScope } from "./action-scope";
import { confirmDestructiveAction } from "./confirmation-gate";

const env = useDatabaseTestEnvironment();
afterEach(() => vi.useRealTimers());

const french = () =>
  new CoachContext({ language: "fr", firstName: "Koffi", currency: "FCFA", currencySymbol: "FCFA" });
const english = () =>
  new CoachContext({ language: "en", firstName: "Koffi", currency: "FCFA", currencySymbol: "FCFA" });

/**
 * Shared by the whole file and never reset, so ids stay distinct although each run gets its own
 * executor.
 */
let counter = 0;
const executor = () => new ActionExecutor({ newId: () => `id-${++counter}` });
/**
 * The default context is built at each call, so an untrusted mark set in one turn does not carry
 * over to the next run.
 */
const run = (type: string, data: Record<string, unknown>, context = french()) =>
  executor().execute(makeActionRequest(type, data), context);

const records = () => loadActionRecords();
const clients = () => DatabaseService.rawQuery("SELECT * FROM clients ORDER BY name");
/**
 * Creation order matters here: two products can share a name, so sorting by name could not tell
 * which was added first.
 */
const products = () => DatabaseService.rawQuery("SELECT * FROM products ORDER BY created_at");

describe("the confirmation gate", () => {
  // Only the exact code "fr" gives French: "fr-FR" gets the English question. A missing invoice id
  // shows as "?", and a type without its own wording falls back to the general irreversible
  // question.
  it.each([
    [
      "deleteClient",
      { client_name: "Duz" },
      "fr",
      '⚠️ Confirmes-tu la suppression définitive du client "Duz" ? Cette action est irréversible.',
    ],
    [
      "deleteClient",
      { client_name: "Duz" },
      "fr-FR",
      '⚠️ Do you confirm the permanent deletion of client "Duz"? This action is irreversible.',
    ],
    [
      "deleteProduct",
      { product_name: "Savon" },
      "fr",
      '⚠️ Confirmes-tu la suppression définitive du produit "Savon" ? Cette action est irréversible.',
    ],
    ["updateClient", { name: "Awa" }, "en", '⚠️ Do you confirm updating client "Awa" data?'],
    ["updateProduct", { product_name: "Riz" }, "fr", '⚠️ Confirmes-tu la modification du produit "Riz" ?'],
    ["updateInvoice", {}, "fr", '⚠️ Confirmes-tu la modification de la facture "?" ?'],
    ["updateInvoice", { id: "F-7" }, "en", '⚠️ Do you confirm updating invoice "F-7"?'],
    ["somethingElse", {}, "fr", "⚠️ Confirmes-tu cette action irréversible ?"],
    ["somethingElse", {}, "en", "⚠️ Do you confirm this irreversible action?"],
  ])("asks before %s %j in %s", (type, data, language, question) => {
    expect(confirmDestructiveAction(type, data, new CoachContext({ language }))).toBe(question);
  });

  // The executor drops "confirmed" from the data before it consults the gate, so the model's claim
  // has no effect. The second attempt shows that having asked once does not open the gate. Held
  // requests return before a record is created, hence the empty list.
  it("holds a destructive request even when the model claims it was confirmed, and records nothing", async () => {
    for (let attempt = 0; attempt < 2; attempt++) {
      const result = await run("deleteClient", { client_name: "Duz", confirmed: true });
      expect(result).toMatchObject({
        success: false,
        requiresConfirmation: true,
        message: '⚠️ Confirmes-tu la suppression définitive du client "Duz" ? Cette action est irréversible.',
        data: { intent: "confirmAction", action_type: "deleteClient", action_data: { client_name: "Duz" } },
      });
    }
    expect(records()).toEqual([]);
  });

  it("asks before any data change once outside text reached the turn, and runs it on the user's yes only", async () => {
    const context = french();
    // createClient is not destructive and would run at once in a fresh context. The mark is what
    // makes the gate ask, because its dispatch row is flagged as changing data.
    actionScope(context).markUntrusted();
    const request = makeActionRequest("createClient", { client_name: "Awa", client_phone: "0700000000" });
    const gated = await executor().execute(request, context);
    expect(gated.message).toBe("⚠️ Veux-tu que j'effectue cette action ?");
    expect(gated.requiresConfirmation).toBe(true);
    expect(await clients()).toEqual([]);
    // Taking the held actions also empties the list, so the same request cannot be picked up
    // twice.
    const [held] = actionScope(context).takeGatedActions();
    expect(actionScope(context).takeGatedActions()).toEqual([]);

    // The answer's data holds the intent, the type and the original fields, which is all that is
    // needed to resume. A reply that is not a yes gives null before the executor is called, so no
    // row is written.
    expect(await resumeConfirmedAction(held!.result.data!, "non merci", context, executor())).toBeNull();
    expect(await clients()).toEqual([]);

    // The context is still marked untrusted; the run goes through because a confirmed request
    // skips the gate question.
    const done = await resumeConfirmedAction(held!.result.data!, "Oui vas-y", context, executor());
    expect(done?.success).toBe(true);
    expect((await clients()).map((row) => row.name)).toEqual(["Awa"]);
    // One record for the whole exchange: the held request and the refused reply left none.
    expect(records().map((record) => record.status)).toEqual(["success"]);

    // Searching stays free in the same turn; a fresh turn creates at once.
    expect(
      (await executor().execute(makeActionRequest("searchClient", {}), context)).requiresConfirmation,
    ).toBe(false);
    expect((await run("createClient", { client_name: "Kofi", client_phone: "0700000001" })).success).toBe(
      true,
    );
  });

  // The context is fresh and unmarked, so the question can come only from the rule for the
  // catalogue row. The executor finds that row by its position in the dispatch table, so this test
  // also fails if a row is inserted above it without adjusting the index.
  it("always asks before a catalogue import", async () => {
    const result = await run("import_catalog", { url: "https://wa.me/c/123" });
    expect(result.requiresConfirmation).toBe(true);
    expect(result.message).toBe("⚠️ Veux-tu que j'effectue cette action ?");
  });
});

describe("action records", () => {
  // Names are matched with their case, so "DeleteClient" is not "deleteClient": it finds no
  // handler and is not held by the gate. The run still creates a record and closes it as failed,
  // with a null result because the answer carries no data.
  it("leaves one final record per run; an unknown type fails with no message", async () => {
    const result = await run("DeleteClient", {});
    expect(result).toMatchObject({ success: false, message: null });
    const [record] = records();
    expect(records()).toHaveLength(1);
    expect(record).toMatchObject({ type: "DeleteClient", status: "failed", result: null });
    expect(result.actionRecord).toEqual(record);
  });

  it("keeps two records of one type made in the same millisecond", async () => {
    // Only Date is faked. Timers keep running, so asynchronous work that depends on them does not
    // stall.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 3, 10, 0, 0));
    await run("createProduct", { name: "Savon", price: 1500 });
    await run("createProduct", { name: "Savon", price: 1500 });
    expect(records()).toHaveLength(2);
    // With type and time equal, the six-character suffix is what keeps the second record from
    // overwriting the first.
    expect(new Set(records().map((record) => record.actionId)).size).toBe(2);
    expect(records()[0]!.actionId).toMatch(/^act_\d+_createProduct_[a-z0-9]{6}$/);
  });

  it("round-trips through its map and JSON, and reads a missing confirmation flag as false", async () => {
    const record = new CoachActionRecord(
      "act_1_x_abcdef",
      "x",
      "failed",
      null,
      true,
      "2025-03-03T10:00:00.000",
    );
    const back = CoachActionRecord.fromMap(JSON.parse(JSON.stringify(record.toMap())));
    expect(back).toEqual(record);
    // Stands for a stored map that lacks the flag. A missing flag has a default, whereas an
    // unreadable timestamp makes fromMap throw.
    const { requires_user_confirmation: _gone, ...older } = record.toMap();
    expect(CoachActionRecord.fromMap(older).requiresUserConfirmation).toBe(false);
    expect(() => CoachActionRecord.fromMap({ ...older, timestamp: "hier" })).toThrow();

    // Marking an unknown id must not create an entry, or the box would gain a record that no run
    // owns.
    await markActionExecuting("act_never_stored");
    expect(coachActionsBox().keys()).toEqual([]);
    const created = await createActionRecord(false, "setReminder");
    await markActionExecuting(created.actionId);
    expect(loadActionRecord(created.actionId)).toEqual(created.with({ status: "executing" }));
  });

  it("prunes the box at each final save: 90 days at most, 500 entries at most", async () => {
    const now = Date.now();
    const day = 86_400_000;
    const entries: Record<string, unknown> = {};
    const stamp = (ms: number) => new Date(ms).toISOString();
    entries.act_old = JSON.stringify(
      new CoachActionRecord("act_old", "x", "success", null, false, stamp(now - 91 * day)).toMap(),
    );
    // Each entry is one second older than the one before, starting a day back, so act_499 is the
    // oldest of the 500 and all are well within 90 days.
    for (let i = 0; i < 500; i++) {
      const id = `act_${i}`;
      entries[id] = JSON.stringify(
        new CoachActionRecord(id, "x", "success", null, false, stamp(now - day - i * 1000)).toMap(),
      );
    }
    await coachActionsBox().putAll(entries);
    // The run adds its own record to the 501 seeded ones, making 502. The age limit removes
    // act_old, at 91 days, leaving 501, and the size limit then removes the oldest, act_499,
    // leaving 500.
    await run("createProduct", { name: "Savon" });
    const kept = coachActionsBox().keys();
    expect(kept).toHaveLength(500);
    expect(kept).not.toContain("act_old");
    expect(kept).not.toContain("act_499");
  });

  it("counts the last seven days by type, and keeps candidates of 0.3 or more by score", () => {
    const now = Date.UTC(2025, 2, 10, 12);
    const at = (days: number) => new Date(now - days * 86_400_000).toISOString();
    const list = [
      new CoachActionRecord("a", "setReminder", "success", null, false, at(1)),
      new CoachActionRecord("b", "setReminder", "failed", null, false, at(6.9)),
      new CoachActionRecord("c", "setReminder", "success", null, false, at(8)),
    ];
    // The entries at 1 and 6.9 days count and the one at 8 days does not, giving 2. Status plays
    // no part: the failed one is included.
    expect(countRecentActionsByType(list, now).get("setReminder")).toBe(2);
    // The limit is inclusive, so 0.3 stays and 0.29 goes; the rest are sorted from the highest
    // score down.
    expect(keptCandidates([{ score: 0.29 }, { score: 0.3 }, { score: 0.8 }])).toEqual([
      { score: 0.8 },
      { score: 0.3 },
    ]);
  });
});

describe("failures", () => {
  it("words a refused duplicate id and a wrong data type, and keeps the error in the record", async () => {
    // A constant id makes the second insert collide on the row's id. The names differ, so it is
    // the database that refuses, and the executor picks the duplicate wording because the error
    // text contains "unique".
    const same = new ActionExecutor({ newId: () => "same-id" });
    await same.execute(
      makeActionRequest("createClient", { client_name: "Awa", client_phone: "1" }),
      french(),
    );
    const clash = await same.execute(
      makeActionRequest("createClient", { client_name: "Zed", client_phone: "2" }),
      french(),
    );
    expect(clash.message).toBe("Cette information existe déjà dans ta base de données (doublon détecté).");
    expect(clash.actionRecord?.status).toBe("failed");

    registerSecret("sk-test-0123456789abcdef");
    // A number as the name makes the handler throw an error without "unique" in it, so the general
    // technical message is used. The error text goes through redactSecrets before it is logged and
    // stored as the record's result.
    const wrong = await run("createClient", { client_name: 42, client_phone: "sk-test-0123456789abcdef" });
    expect(wrong.message).toBe(
      "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.",
    );
    expect(typeof wrong.actionRecord?.result).toBe("string");
    expect(env().logs.some((line) => line.includes("Erreur d'exécution de l'action createClient"))).toBe(
      true,
    );
  });

  // Loading the texts fails after the record was marked executing. The executor saves it as failed
  // and rethrows, so the caller gets a rejection here, not a failed result as with a handler's
  // error.
  it("fails a run whose language has no texts, leaving a failed record", async () => {
    await expect(
      run("createProduct", { name: "Savon" }, new CoachContext({ language: "de" })),
    ).rejects.toThrow();
    expect(records().map((record) => record.status)).toEqual(["failed"]);
  });
});

describe("client and product creation", () => {
  // Each row pairs the given fields with the exact answer and the stored columns. A skipped phone
  // is stored as empty text and a blank e-mail as null, and either one drops its line from the
  // message; other values are trimmed.
  it.each([
    [
      "a skipped phone",
      { client_name: "Awa", client_phone: "SKIP" },
      "✅ **Awa** ajouté dans Ledgora !\nTu veux créer une facture pour lui tout de suite ?",
      { name: "Awa", phone: "", email: null },
    ],
    [
      "an e-mail of spaces",
      { name: "Kofi", phone: " 0700 ", email: "   " },
      "✅ **Kofi** ajouté dans Ledgora !\n📞 0700\nTu veux créer une facture pour lui tout de suite ?",
      { name: "Kofi", phone: "0700", email: null },
    ],
    [
      "a name made of a wildcard",
      { client_name: "%", client_phone: "1", client_email: " a@b.ci " },
      "✅ **%** ajouté dans Ledgora !\n📞 1\n📧 a@b.ci\nTu veux créer une facture pour lui tout de suite ?",
      { name: "%", phone: "1", email: "a@b.ci" },
    ],
  ] as Array<[string, Record<string, string>, string, Record<string, unknown>]>)(
    "adds a client with %s",
    async (_case, data, message, stored) => {
      const result = await run("createClientFromChat", data);
      expect(result).toMatchObject({ success: true, message, followUp: "offer_invoice" });
      expect(result.data).toEqual({
        client_id: expect.any(String),
        client_name: data.client_name ?? data.name,
      });
      // The id in the answer must be that of the single stored row, since later steps such as the
      // offered invoice can refer to the client by it.
      expect(await clients()).toEqual([
        expect.objectContaining({ ...stored, status: "actif", id: result.data!.client_id }),
      ]);
    },
  );

  it("asks for what is missing and refuses a name already stored", async () => {
    expect((await run("createClient", {})).message).toBe("Quel est le nom complet de ce client Koffi ?");
    const phone = await run("createClient", { client_name: "Ali", client_email: "ali@x.ci" });
    // The question carries the intent and the fields already given. A text intent is also what
    // makes the executor hold the request as awaiting input, so the next reply can complete it.
    expect(phone).toMatchObject({
      awaitingInput: true,
      data: { intent: "createClient", client_name: "Ali", client_email: "ali@x.ci" },
    });
    await run("createClient", { client_name: "Alice", client_phone: "1" });
    // The names need not be equal: with Alice stored, Ali is taken as already present. The answer
    // repeats the name the user gave, not the stored one.
    const duplicate = await run("createClient", { client_name: "Ali", client_phone: "2" });
    expect(duplicate).toMatchObject({
      success: false,
      message: "**Ali** existe déjà dans Ledgora 😊 Tu veux que je mette à jour ses infos ?",
    });
    expect(await clients()).toHaveLength(1);
  });

  // Unlike clients, products may share a name, so the second Savon gets a row of its own. A stock
  // of 12.7 is stored as 12, and a stock that was not given stays null instead of becoming 0.
  it("adds products, twice under one name, with the stock's whole part and the unit of the language", async () => {
    const savon = await run("createProduct", { product_name: "Savon", price: 1500, stock: 12.7 });
    expect(savon.message).toBe("✅ **Savon** ajouté à ton catalogue !\n💰 Prix : 1 500 FCFA");
    expect(savon.data).toEqual({ product_id: expect.any(String), name: "Savon", price: 1500 });
    await run("create_product", { name: "Savon" }, english());
    expect((await run("createProductFromChat", { price: 10 })).message).toBe(
      "Quel est le nom du produit ou service Koffi ?",
    );
    const rows = await products();
    expect(rows.map((row) => [row.name, row.stock, row.unit, row.currency])).toEqual([
      ["Savon", 12, "unité", "FCFA"],
      ["Savon", null, "unit", "FCFA"],
    ]);
    expect(rows[0]!.id).not.toBe(rows[1]!.id);
  });
});

describe("requests", () => {
  it("are fully confident, and a copy keeps the turn's reasoning and web switches", () => {
    const request = makeActionRequest("normalChat", {}, { needsThinking: true, needsWebSearch: true });
    expect(makeActionRequest("x", {})).toMatchObject({
      confidence: 1.0,
      needsThinking: false,
      needsWebSearch: false,
      needsProducts: false,
      needsClients: false,
      needsSales: false,
      needsInvoices: false,
    });
    // The confidence of 0.2 passed here is not taken over: the copy still reads 1.0. The two
    // switches that are not passed keep the values of the original request.
    const copy = request.copyWith({ type: "createClient", confidence: 0.2, needsClients: true });
    expect(copy).toMatchObject({
      type: "createClient",
      confidence: 1.0,
      needsThinking: true,
      needsWebSearch: true,
      needsClients: true,
    });
  });
});
