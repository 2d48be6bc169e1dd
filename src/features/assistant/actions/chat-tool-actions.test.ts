import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerSecret } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { saveAiModel } from "@/domain/ai/provider-settings";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import {
  type FollowUpScriptRequest,
  provideFollowUpScriptBuilder,
} from "@/domain/reminders/follow-up-script";
import { useAiStandIn } from "../../../../test/ai-stand-in";
import { type HttpStandIn, startHttpStandIn } from "../../../../test/http-stand-in";
import { ActionExecutor } from "./action-executor";
import { actionScope } from "./action-scope";
import { setCatalogFetchOptionsForTests } from "./chat-tool-actions";

const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();

/**
 * Builds a new object per call, so a run without an explicit context starts with an unmarked scope
 * of its own. Reuse one object to test effects that carry over within a turn.
 */
const french = () => new CoachContext({ language: "fr", currency: "FCFA", currencySymbol: "FCFA" });
const run = (type: string, data: Record<string, unknown>, context = french()) =>
  new ActionExecutor().execute(makeActionRequest(type, data), context);

let scripts: FollowUpScriptRequest[];
// Replaces the reminders' script with a recorder, so a test can check both the request the action
// built and that the builder's return value comes back as the message.
beforeEach(() => {
  scripts = [];
  provideFollowUpScriptBuilder((request) => {
    scripts.push(request);
    return `script ${request.daysOverdue}`;
  });
});
// Passing null brings the default script back; otherwise the recorder would leak into later tests.
afterEach(() => provideFollowUpScriptBuilder(null));

describe("the negotiation script", () => {
  it("asks the reminders' scripts with the defaults, and whole days", async () => {
    const result = await run("coach_negotiation", {});
    expect(result).toMatchObject({
      success: true,
      message: "script 0",
      data: { client_name: "votre client", amount: 0, days_overdue: 0, script: "script 0" },
    });
    // The run above left scripts[0], so this request is scripts[1]; its 7.8 days are cut to 7
    // before the builder sees them.
    await run("coach_negotiation", { client_name: "Awa", amount: 15000, days_overdue: 7.8 });
    expect(scripts[1]).toEqual({
      clientName: "Awa",
      currencySymbol: "FCFA",
      daysOverdue: 7,
      english: false,
      amount: 15000,
    });
    // The schema accepts only a number, so "abc" makes the handler throw, and the user gets the
    // executor's general wording instead of the schema's error.
    expect((await run("coach_negotiation", { amount: "abc" })).message).toBe(
      "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.",
    );
  });

  // The rows sit on both sides of the tone limits: 6 days is still gentle, 7 and 29 are firm, 30
  // is urgent.
  it.each([
    [
      6,
      "Script de relance douce pour Awa ([montant], 6 jour(s)) :",
      "\"Bonjour Awa, j'espère que vous allez bien.",
    ],
    [
      7,
      "Script de relance ferme pour Awa (1500 FCFA, 7 jours) :",
      '"Bonjour Awa, je reviens vers vous concernant la facture',
    ],
    [
      29,
      "Script de relance ferme pour Awa (1500 FCFA, 29 jours) :",
      '"Bonjour Awa, je reviens vers vous concernant la facture',
    ],
    [
      30,
      "Script de relance urgente pour Awa (1500 FCFA, 30 jours) :",
      '"Bonjour Awa, votre facture de 1500 FCFA accuse',
    ],
  ])("gives %i days late the default script's tone", async (days, heading, opening) => {
    // Undoes the recorder from beforeEach, because the default script's own wording is under test
    // here.
    provideFollowUpScriptBuilder(null);
    // The 6-day row also covers a zero amount, for which the heading shows [montant] in place of a
    // sum.
    const amount = days === 6 ? 0 : 1500;
    const { message } = await run("coach_negotiation", { client_name: "Awa", amount, days_overdue: days });
    expect(message?.split("\n").slice(0, 3)).toEqual([heading, "", opening]);
  });
});

describe("the catalogue import from the chat", () => {
  let web: HttpStandIn;
  beforeEach(async () => {
    // The page carries its products as JSON inside a script tag, and its path holds the number as
    // bare digits.
    web = await startHttpStandIn({
      "GET /catalog/22997000111/": () => ({
        headers: { "content-type": "text/html" },
        body: '<script>window.__data = {"products": [{"name":"Pagne","price":4500}]};</script>',
      }),
    });
    setCatalogFetchOptionsForTests({ whatsAppWebUrl: web.url, graphApiUrl: web.url });
  });
  // The options live in a module variable, so without the reset later tests would aim at a stopped
  // server.
  afterEach(async () => {
    setCatalogFetchOptionsForTests(null);
    await web.stop();
  });

  const products = () => DatabaseService.rawQuery("SELECT name FROM products ORDER BY name");

  it("asks the user first, then imports a pasted list without fetching anything", async () => {
    const context = french();
    // Text and phone are given together to show that the pasted list wins: the phone could lead to
    // a fetch, yet web.requests stays empty.
    const data = { text: "Savon karité - 2 500 FCFA", phone: "22997000111" };
    const gated = await new ActionExecutor().execute(makeActionRequest("import_catalog", data), context);
    // execute only asks at this point; the empty products table proves that nothing was written
    // before the user's yes.
    expect(gated.message).toBe("⚠️ Veux-tu que j'importe le catalogue ?");
    expect(await products()).toEqual([]);

    const result = await new ActionExecutor().executeConfirmed(
      makeActionRequest("import_catalog", data),
      context,
    );
    expect(result).toMatchObject({
      success: true,
      message:
        "Importation réussie : 1 article(s) du catalogue WhatsApp ont été ajoutés à votre inventaire Ledgora.",
      data: { imported_count: 1, total_found: 1 },
    });
    expect(await products()).toEqual([{ name: "Savon karité" }]);
    expect(web.requests).toEqual([]);
  });

  it("fetches the catalogue of the profile's only number, and says when nothing is found", async () => {
    await LocalStore.saveBusinessProfile({ mobile: "+229 97 00 01 11" });
    const fetched = await new ActionExecutor().executeConfirmed(
      makeActionRequest("importCatalog", {}),
      french(),
    );
    expect(fetched.data).toEqual({ imported_count: 1, total_found: 1 });
    expect(web.requests).toHaveLength(1);

    // With the profile emptied no source is left, so the handler fails and returns the data it was
    // given. That data includes the confirmed flag, which executeConfirmed adds to the request.
    await LocalStore.saveBusinessProfile({});
    const nothing = await new ActionExecutor().executeConfirmed(
      makeActionRequest("importCatalog", { note: "x" }),
      french(),
    );
    expect(nothing).toMatchObject({
      success: false,
      message:
        "Aucun article n'a pu être extrait. Assurez-vous que le catalogue WhatsApp est public ou fournissez directement le lien ou la liste de vos articles.",
      data: { note: "x", confirmed: true },
    });
  });
});

describe("the web search action", () => {
  const search = (query: string, context = french()) => run("web_search", { query }, context);

  it("refuses an empty query, searches with the chosen model, and marks the turn untrusted after results", async () => {
    // Spaces alone count as empty, and the refusal comes before any request to the provider.
    expect((await search("   ")).message).toBe("Recherche web impossible : requête vide.");
    expect(ai().requests).toEqual([]);

    await saveApiKey("ollama", "ollama-user-key-0001", { pushToBackend: false });
    await saveAiModel("gemma4:31b");
    ai().answer("POST /api/web_search", {
      body: { results: [{ title: "Ciment", url: "u", content: "5000 F" }] },
    });
    // One context serves both the search and the client creation, because the untrusted mark set
    // by the first must be seen by the second.
    const context = french();
    const found = await search("prix du ciment", context);
    expect(found).toMatchObject({
      success: true,
      message: 'Recherche web effectuée avec succès pour "prix du ciment".',
      data: { query: "prix du ciment", search_results: "Ciment\nu\n5000 F" },
    });
    // Name and phone are both filled in, so the question can't be the handler's own prompt for a
    // missing field; it comes from the confirmation step.
    const afterResults = await run("createClient", { client_name: "Awa", client_phone: "1" }, context);
    expect(afterResults.message).toBe("⚠️ Veux-tu que j'ajoute le client « Awa » ?");
    expect(actionScope(context).isUntrusted).toBe(true);
  });

  it("answers no results for a model without search, and hides a key in a failure", async () => {
    // A model that can't search leads to the no-results answer, not to an error.
    await saveAiModel("meta/llama-3.3-70b-instruct");
    expect(await search("prix du ciment")).toMatchObject({
      success: false,
      message: 'Aucun résultat trouvé pour la recherche "prix du ciment".',
      data: { search_results: "Aucun résultat disponible." },
    });

    // A letter-case variant is no id: the catalogue's first entry searches (Gemini, no key here).
    await saveAiModel("GEMMA4:31B");
    await saveApiKey("gemini", "gemini-secret-key-0123", { pushToBackend: false });
    registerSecret("gemini-secret-key-0123");
    // The body is invalid JSON that contains the registered key, so a parse error could quote it.
    // The message must keep its error prefix but lose the key.
    ai().answer("POST /v1beta/models/gemini-3.5-flash:generateContent", {
      body: "not json gemini-secret-key-0123",
    });
    const failed = await search("prix du ciment");
    expect(failed.message).toMatch(/^Erreur lors de la recherche web: /);
    expect(failed.message).not.toContain("gemini-secret-key-0123");
    expect(env().logs.some((line) => line.startsWith("[WEB_SEARCH_ACTION]"))).toBe(true);
  });
});

describe("the broadcast share", () => {
  it.each([
    [
      "shared",
      true,
      "J'ai préparé ton message promotionnel. Tu peux maintenant choisir tes contacts sur WhatsApp pour l'envoyer !",
    ],
    ["dismissed", false, "Le partage a été annulé : le message n'a pas été envoyé."],
    ["unavailable", false, "Le partage n'est pas disponible sur cet appareil."],
  ] as const)("reports a sheet that was %s", async (outcome, success, message) => {
    env().ports.share.setOutcome(outcome);
    const result = await run(
      "send_whatsapp_broadcast",
      { message: " Promo -20% " },
      new CoachContext({ language: "en" }),
    );
    // The French message is expected although the context is English, and the text must reach the
    // sheet with its outer spaces intact.
    expect(result).toMatchObject({ success, message, data: { message: " Promo -20% " } });
    expect(env().ports.share.shared).toEqual([" Promo -20% "]);
  });

  it("opens no sheet for an empty message, nor in a background turn", async () => {
    expect((await run("send_whatsapp_broadcast", { message: "  " })).message).toBe(
      "Le message de la campagne est vide.",
    );
    const context = french();
    // Marks the scope of the very object passed to run; marking another context would not affect
    // this call.
    actionScope(context).markBackground();
    expect((await run("send_whatsapp_broadcast", { message: "Promo" }, context)).message).toBe(
      "Le partage n'est possible que lorsque l'application est ouverte.",
    );
    expect(env().ports.share.shared).toEqual([]);
  });
});
