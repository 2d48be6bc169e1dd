/*
 * Runs complete assistant turns and checks what the marks in a model's answer cause: actions
 * executed, profile fields saved, avatar data handed on, context reloaded, and the marks taken out
 * of the shown text. A test queues model replies in generations, and turnAnswering stores the
 * user's message, runs the controller and returns the answer, the stored assistant row, the
 * recorded requests and the action events. The setup before each test restores the default reply,
 * clock, prompt and profile that the expectations rely on. repairActionJson and readAmount are
 * also called directly, because their edge cases need no turn.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { promptsBox } from "@/domain/ai/mentora-prompt-sync-service";
import { type ActionData, type ActionRequest, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { provideMemoryExtraction } from "@/domain/assistant/memory/coach-memory-repository";
import { ActionExecutor } from "@/features/assistant/actions/action-executor";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { type AiAnswer, useAiStandIn } from "../../../../../../test/ai-stand-in";
import type { StandInReply, StandInRequest, StandInStreamStep } from "../../../../../../test/http-stand-in";
import { useSignedInApp } from "../../../../../../test/signed-in-app";
import { setCoachContextSources } from "../../context/load-coach-context";
import { CoachTurnController } from "../coach-turn-controller";
import type { TurnExecutor } from "../turn-types";
import { actionFailureNote, repairActionJson } from "./action-block";
import { readAmount } from "./profile-tags";

// Whole turns: the real encrypted database and boxes, the model on a local stand-in speaking
// Ollama's wire format, an account signed in on the local backend for the profile saves.
const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();
const signedIn = useSignedInApp("answer-marks-");

const zone = process.env.TZ;
// Set before NOW is built, because new Date with separate parts uses the local zone. With a fixed
// zone, 9:30 is the same instant on every machine.
process.env.TZ = "Africa/Lagos";
afterAll(() => {
  process.env.TZ = zone;
});

const CHAT = "POST /api/chat";
/**
 * Requests naming this model choose the skills for a turn. They are answered apart from the queue
 * and left out of the recorded prompts.
 */
const ROUTING_MODEL = "nemotron-3-nano:30b";
/**
 * Months count from zero, so this is 12 March 2025 at 9:30.
 */
const NOW = new Date(2025, 2, 12, 9, 30);

/**
 * Replies for the answering model, in order. chatRoute consumes them, so each turn needs its own
 * list.
 */
let generations: AiAnswer[];

const text = (content: string): StandInStreamStep => ({
  line: { message: { role: "assistant", content }, done: false },
});
const DONE: StandInStreamStep = { line: { done: true } };
const says = (content: string): AiAnswer => ({ stream: [text(content), DONE] });

/**
 * Skill routing and answer generation reach the same path, so the model name in the body tells
 * them apart. If routing requests took from the queue, a test's first reply would be spent before
 * the answer was asked for.
 */
function chatRoute(request: StandInRequest): StandInReply | "hang" | Promise<StandInReply | "hang"> {
  const body = request.json<{ model: string }>();
  if (body.model === ROUTING_MODEL) {
    return { stream: [text(JSON.stringify({ skills: ["sales_closing"] })), DONE] };
  }
  // Replies are taken off while more than one is left, and the last one stays for any further
  // request: with [a, b] the model says a, then b, then b again.
  const next = generations.length > 1 ? generations.shift()! : generations[0]!;
  if (next === "reset") return { stream: ["reset"] };
  // A function runs when the request arrives, after the prompt was built, which lets a test change
  // the database while the model is answering.
  return typeof next === "function" ? next(request) : next;
}

/**
 * The first message of each answering request, in sending order. The context test compares the
 * prompt before the reload with the one after it.
 */
const generationPrompts = () =>
  ai()
    .requestsTo(CHAT)
    .map((r) => r.json<{ model: string; messages: Array<{ content: string }> }>())
    .filter((body) => body.model !== ROUTING_MODEL)
    .map((body) => body.messages[0]!.content);

beforeEach(async () => {
  generations = [says("Bonjour Awa")];
  // A context cached by an earlier test would hide the rows this one inserts.
  invalidateCoachContextCache();
  setCoachContextSources({ now: () => NOW, currentUserId: () => null });
  // Memory extraction becomes a no-op, so a turn leaves no extraction work behind it.
  provideMemoryExtraction(async () => {});
  ai().answer(CHAT, chatRoute);
  // The key stays local: pushing it would add backend traffic that these tests do not look at.
  await saveApiKey("ollama", "marks-ollama-key-0123456789", { pushToBackend: false });
  await promptsBox().put("mentora_global_system_prompt_fr", "Tu es Mentora, l'assistante de {firstName}.");
  // These values are also the unchanged state some cases expect: a goal of "beaucoup" must leave
  // 100, and an unknown field must leave the full name.
  await DatabaseService.saveUserProfile({
    full_name: "Awa Traoré",
    business_name: "Chez Awa",
    monthly_goal: 100,
  });
});
afterEach(async () => {
  setCoachContextSources(null);
  provideMemoryExtraction(null);
  vi.restoreAllMocks();
  // A turn can leave profile sync work running. Waiting for it here keeps it from reaching the
  // next test's database or backend.
  await ProfileSyncService.backgroundWorkSettled();
});

/** Records each request, then answers with `answer` (or the app's executor when none is given). */
function recordingExecutor(answer?: (request: ActionRequest) => ActionResult) {
  const requests: ActionRequest[] = [];
  const real = new ActionExecutor();
  // Just execute is recorded, and before it answers, so a request that fails or throws is listed
  // too. executeConfirmed goes straight to the app's executor and never appears in requests.
  const executor: TurnExecutor = {
    async execute(request: ActionRequest, context: CoachContext) {
      requests.push(request);
      return answer ? answer(request) : real.execute(request, context);
    },
    executeConfirmed: (request, context) => real.executeConfirmed(request, context),
  };
  return { requests, executor };
}

/**
 * Builds a successful result. With the default null data, runActionBlock stores the decoded block
 * itself as action data; with the default null message, it appends nothing to the answer.
 */
const done =
  (data: ActionData | null = null, message: string | null = null) =>
  () =>
    new ActionResult({ success: true, message, data });

/** One turn for `message` whose model answers `reply`; the stored row and what the executor got. */
async function turnAnswering(
  message: string,
  reply: string | AiAnswer[],
  options: { answer?: (request: ActionRequest) => ActionResult; controller?: CoachTurnController } = {},
) {
  // A string stands for one reply, repeated if the model is asked again; an array gives the
  // successive replies of one turn.
  generations = typeof reply === "string" ? [says(reply)] : reply;
  // The user's message is stored before the turn starts, as the conversation would already hold
  // it. It is dated one second back so that it is older than a row written now.
  await DatabaseService.insert("ai_conversations", {
    id: `user-${Date.now()}-${Math.random()}`,
    role: "user",
    content: message,
    action_executed: 0,
    created_at: Date.now() - 1000,
  });
  const { requests, executor } = recordingExecutor(options.answer);
  // A controller passed in options keeps its own executor. The answer option then has no effect
  // and the returned requests stay empty.
  const controller = options.controller ?? new CoachTurnController({ executor });
  const events: string[] = [];
  const answer = await controller.processMessage(message, {
    onActionRunning: (running) => void events.push(`action:${running}`),
  });
  const rows = await DatabaseService.rawQuery(
    "SELECT content, action_executed, action_data, metadata FROM ai_conversations WHERE role = ?",
    ["assistant"],
  );
  // Exactly one assistant row is expected in the whole table, so this helper can run once per
  // test.
  expect(rows).toHaveLength(1);
  return { answer, row: rows[0]!, requests, events };
}

/**
 * The wording decides whether generate_pdf may run: this one asks for a PDF outright, while ASK
 * below does not mention one.
 */
const PDF_ASK = "génère-moi un PDF de ma stratégie";
const ASK = "Quels sont mes meilleurs produits ?";

describe("the action block", () => {
  it("takes both blocks out of the text and runs only the first, with the running flag around it", async () => {
    const { answer, row, requests, events } = await turnAnswering(
      ASK,
      'Voici.\n<action>{"type": "searchProduct", "data": {"query": "savon"}}</action>\n<ACTION>{"type": "searchClient"}</ACTION>',
      { answer: done() },
    );
    // Both blocks are gone although the second is written in capitals, since the pattern ignores
    // case.
    expect(answer).toBe("Voici.");
    expect(requests.map((r) => [r.type, r.data])).toEqual([["searchProduct", { query: "savon" }]]);
    expect(events).toEqual(["action:true", "action:false"]);
    expect(row).toMatchObject({ action_executed: 1 });
    // done() carries no data, so the stored action data is the decoded block.
    expect(JSON.parse(String(row.action_data))).toEqual({ type: "searchProduct", data: { query: "savon" } });
  });

  // In the first case "}]}, {" becomes "}, {", which puts B back in the list and leaves four
  // opening and four closing braces, so nothing is trimmed. The second has two opening and three
  // closing braces, so one is dropped from the end.
  it.each([
    [
      "a list closed too early",
      '{"type": "generate_pdf", "data": {"sections": [{"heading": "A", "content": "x"}]}, {"heading": "B", "content": "y"}]}}',
      2,
    ],
    ["one closing brace too many", '{"type": "generate_pdf", "data": {"sections": []}}}', 0],
  ])("repairs %s", (_name, block, sections) => {
    const decoded = JSON.parse(repairActionJson(block)) as { data: { sections: unknown[] } };
    expect(decoded.data.sections).toHaveLength(sections);
  });

  it("runs a repaired block with its two sections for an explicit PDF request", async () => {
    const { requests } = await turnAnswering(
      PDF_ASK,
      '<action>{"type": "generate_pdf", "data": {"sections": [{"heading": "A", "content": "x"}]}, {"heading": "B", "content": "y"}]}}}</action>',
      { answer: done() },
    );
    expect(requests[0]!.data.sections).toEqual([
      { heading: "A", content: "x" },
      { heading: "B", content: "y" },
    ]);
  });

  it("removes a block that stays invalid, logs it, stores no action and says it did not run", async () => {
    const { answer, row, requests } = await turnAnswering(ASK, "Ok <action>{type: vente</action>", {
      answer: done(),
    });
    expect(answer).toBe(`Ok\n\n${actionFailureNote("fr")}`);
    // The text does not end in a brace, so the repair returns it as it is and JSON.parse throws.
    // That happens before a request is made, which is why the executor sees nothing and no action
    // data is set.
    expect(requests).toEqual([]);
    expect(row).toMatchObject({ action_executed: 0, action_data: null });
    expect(
      env().logs.some((line) =>
        line.startsWith("[COACH_ACTION_PARSER] Erreur de parsing ou exécution action: "),
      ),
    ).toBe(true);
  });

  it("runs the block of a model without tools", async () => {
    await LocalStore.box("coach_settings").putAll({ model_can_agent: false });
    // The block has no data key; runActionBlock then passes an empty object, so the action still
    // runs.
    const { requests } = await turnAnswering(ASK, '<action>{"type": "searchProduct"}</action>', {
      answer: done(),
    });
    expect(requests.map((r) => r.type)).toEqual(["searchProduct"]);
  });
});

describe("the block's result", () => {
  // The third case fails without data: the block is still stored, for a record of what was tried,
  // but the executed flag stays 0.
  it.each([
    ["the result's data and message", done({ sale_id: "s1" }, "Vente enregistrée."), { sale_id: "s1" }, 1],
    ["the block itself without data", done(), { type: "createSaleFromChat", data: { amount: 500 } }, 1],
    [
      "a failure",
      () => new ActionResult({ success: false, message: "Vente enregistrée." }),
      { type: "createSaleFromChat", data: { amount: 500 } },
      0,
    ],
  ])("stores %s", async (_name, answer, data, executed) => {
    const { row } = await turnAnswering(
      ASK,
      'Je m\'en occupe.<action>{"type": "createSaleFromChat", "data": {"amount": 500}}</action>',
      { answer },
    );
    // Without a message there is nothing to append, so the joined text is expected of the other
    // two cases. The failure's message is appended just as a success message is.
    if (_name !== "the block itself without data")
      expect(row.content).toBe("Je m'en occupe.\n\nVente enregistrée.");
    expect(JSON.parse(String(row.action_data))).toEqual(data);
    expect(row.action_executed).toBe(executed);
  });

  it("never lets a block confirm a deletion itself", async () => {
    await DatabaseService.insert("clients", {
      id: "c1",
      name: "Kofi",
      phone: "0700000001",
      created_at: 1,
      updated_at: 1,
    });
    // No answer is given, so the app's own executor runs and its confirmation gate really applies.
    const { answer, requests } = await turnAnswering(
      ASK,
      'Je supprime Kofi.<action>{"type": "deleteClient", "data": {"client_name": "Kofi", "confirmed": true}}</action>',
    );
    // confirmed is removed before the request is built. If it went through, the gate would take
    // the model's word for the user's and the client row checked below could be deleted.
    expect(requests[0]!.data).toEqual({ client_name: "Kofi" });
    expect(answer).toBe(
      'Je supprime Kofi.\n\n⚠️ Confirmes-tu la suppression définitive du client "Kofi" ? Cette action est irréversible.',
    );
    expect(await DatabaseService.rawQuery("SELECT id FROM clients")).toEqual([{ id: "c1" }]);
  });

  it("skips a block the tool loop already carried out, so one sale is recorded", async () => {
    const saleCall: AiAnswer = {
      stream: [
        {
          line: {
            message: {
              role: "assistant",
              content: "",
              tool_calls: [
                {
                  function: {
                    name: "create_sale",
                    arguments: { product_name: "savon", quantity: 1, unit_price: 700 },
                  },
                },
              ],
            },
            done: false,
          },
        },
        DONE,
      ],
    };
    // The first reply calls the tool, the second writes the same sale as a block. ranInTurn finds
    // create_sale among the scope's runs and skips the block.
    const { row, requests } = await turnAnswering("Vends 1 savon à 700", [
      saleCall,
      says(
        'C\'est noté.<action>{"type": "create_sale", "data": {"product_name": "savon", "quantity": 1, "unit_price": 700}}</action>',
      ),
    ]);
    // The tool loop does not pass through the recorded execute, so an empty list shows that the
    // block was not run. The single sale of 700 comes from the tool, and the row still counts one
    // executed action.
    expect(requests).toEqual([]);
    expect(await DatabaseService.rawQuery("SELECT amount FROM sales")).toEqual([{ amount: 700 }]);
    expect(row).toMatchObject({ content: "C'est noté.", action_executed: 1 });
    expect(env().logs.some((line) => line.includes("Action create_sale ignoree"))).toBe(true);
  });
});

describe("PDF requests", () => {
  const PDF_BLOCK = '<action>{"type": "generate_pdf", "data": {"title": "Stratégie"}}</action>';

  it("runs generate_pdf only when the user asked for a PDF", async () => {
    // The user's own words decide, not the model's: a summary was asked for, so the block leaves
    // the text without running.
    const summary = await turnAnswering("fais-moi un résumé", `Résumé.${PDF_BLOCK}`, { answer: done() });
    expect(summary.requests).toEqual([]);
    expect(env().logs).toContain(
      '[COACH_ACTION_PARSER] Action generate_pdf ignoree car demande non explicite de l\'utilisateur: "fais-moi un résumé"',
    );
  });

  it("shows the PDF card when the action's file exists", async () => {
    const path = joinPath(await platform().files.directory("documents"), "strategie.pdf");
    await platform().files.writeBytes(path, new Uint8Array([37, 80, 68, 70]));
    const data = { pdf_path: path, pdf_title: "Stratégie" };
    const { answer, row, requests } = await turnAnswering(PDF_ASK, `Voici ton document.${PDF_BLOCK}`, {
      answer: done(data),
    });
    expect(requests.map((r) => r.type)).toEqual(["generate_pdf"]);
    expect(answer).toBe("Voici ton document.");
    expect(JSON.parse(String(row.metadata))).toMatchObject(data);
  });

  // Neither reply holds an action block, so the claim of a finished PDF has nothing behind it. A
  // reply that is just the claim is replaced whole; in the longer one the claim's line gives way
  // to a note and the strategy line stays.
  it.each([
    [
      "a short claim becomes the apology",
      "C'est fait, voici le document.",
      "Désolé Awa, je n'ai pas pu générer le document PDF demandé en raison d'un problème technique. Souhaites-tu que je réessaie ?",
    ],
    [
      "a longer answer keeps its other lines",
      "Ta stratégie tient en trois axes : vendre, fidéliser, recruter.\nC'est fait, le PDF est prêt.",
      "Ta stratégie tient en trois axes : vendre, fidéliser, recruter.\n\n*Désolé, la génération du document PDF a échoué. Souhaites-tu que je tente à nouveau de générer ce fichier ?*",
    ],
  ])("when no PDF was made: %s", async (_name, reply, shown) => {
    const { answer } = await turnAnswering(PDF_ASK, reply);
    expect(answer).toBe(shown);
    expect(env().logs).toContain(
      "[COACH_PDF_CONTRACT] Hallucination de succès PDF détectée — nettoyage du texte et indication d'échec.",
    );
  });
});

describe("profile fields", () => {
  // The space before the bracket is deliberate: field names must be trimmed before they are
  // matched.
  const field = (name: string, value: string) =>
    `Noté !\n[SAVE_PROFILE_FIELD: ${name} ]${value}[/SAVE_PROFILE_FIELD]`;

  // The third item holds the profile values expected afterwards, compared on those keys alone.
  // Refused input leaves the old value: "beaucoup" keeps 100, and links without an http scheme
  // stay null. Long text is cut by field, to 2000 characters for dream and 200 for challenges, so
  // a dream of 300 passes whole. A Google link also sets the status to active.
  it.each([
    ["name", "Boutique Duz", { business_name: "Boutique Duz" }],
    ["monthly_goal", "500 000 FCFA", { monthly_goal: 500000 }],
    ["monthly_goal", "1.500.000", { monthly_goal: 1500000 }],
    ["weekly_goal", "500 000,50", { weekly_goal: 500000.5 }],
    ["monthly_goal", "beaucoup", { monthly_goal: 100 }],
    ["business_presence_type", "en_ligne", { google_business_status: "inactive" }],
    ["google_business_link", "https://g.page/duz", { google_business_status: "active" }],
    ["google_business_link", "g.page/duz", { google_business_link: null }],
    ["website", "javascript:alert(1)", { website: null }],
    ["website", "https://duz.bj", { website: "https://duz.bj" }],
    ["dream", "r".repeat(300), { dream: "r".repeat(300) }],
    ["dream", "r".repeat(2001), { dream: "r".repeat(2000) }],
    ["challenges", "c".repeat(300), { challenges: "c".repeat(200) }],
    ["unknown_field", "x", { full_name: "Awa Traoré" }],
  ])("%s = %j saves %j", async (name, value, saved) => {
    const { answer } = await turnAnswering(ASK, field(name, value));
    // The tag leaves the answer in every case, including those whose value is refused.
    expect(answer).toBe("Noté !");
    expect(await DatabaseService.getUserProfile()).toMatchObject(saved);
  });

  it("adds the cloud-sync note when the profile cannot reach the backend", async () => {
    signedIn.proxy().mode = "unreachable";
    const { answer } = await turnAnswering(ASK, field("name", "Boutique Duz"));
    expect(answer).toBe(
      "Noté !\n\n*(Note : Je n'ai pas pu synchroniser les modifications de ton profil avec le cloud en raison d'un problème réseau temporaire. Elles sont enregistrées localement et seront synchronisées dès que la connexion sera rétablie.)*",
    );
    // The local save does not depend on the backend: the new name is there even though the sync
    // failed.
    expect(await DatabaseService.getUserProfile()).toMatchObject({ business_name: "Boutique Duz" });
  });
});

describe("Google Business Profile marks", () => {
  // The counter starts at 2. A status still awaiting clarification keeps it, while a settled one
  // removes the key, which then reads as undefined.
  it.each([
    ["pending_clarification", 2],
    ["active", undefined],
  ])("status %s leaves the clarification counter at %j", async (status, counter) => {
    await LocalStore.box("settings").put("gbp_clarification_pending_count", 2);
    await LocalStore.saveBusinessProfile({ business_name: "Chez Awa" });
    // The spy has no replacement behaviour, so the real save still runs and the stored profile can
    // be checked below.
    const saves = vi.spyOn(ProfileSyncService, "saveProfile");
    const { answer } = await turnAnswering(
      ASK,
      `C'est noté.[SAVE_GBP_STATUS:${status}] [SAVE_GBP_LINK: https://g.page/duz ][SAVE_GBP_LOCATION:Cotonou]`,
    );
    expect(answer).toBe("C'est noté.");
    expect(LocalStore.box("settings").get("gbp_clarification_pending_count")).toBe(counter);
    const fields = {
      google_business_status: status,
      google_business_link: "https://g.page/duz",
      google_business_location: "Cotonou",
    };
    // The save carries the names along with the three new fields, so marks about the Google
    // profile do not reach it as a bare fragment.
    expect(saves.mock.calls[0]![0]).toMatchObject({
      full_name: "Awa Traoré",
      business_name: "Chez Awa",
      ...fields,
    });
    // The business profile box is a second copy and must receive the same fields without losing
    // the name it already had.
    expect(LocalStore.getBusinessProfile()).toMatchObject({ business_name: "Chez Awa", ...fields });
  });
});

describe("the customer avatar", () => {
  // Without a closing tag the target runs to the end of the reply; with one, the word Bravo after
  // it stays out of the saved target.
  it.each([
    ["closed", "Ta cible : [SAVE_TARGET_CLIENT]Femmes actives de 25-40 ans[/SAVE_TARGET_CLIENT] Bravo."],
    ["not closed", "Ta cible : [SAVE_TARGET_CLIENT]Femmes actives de 25-40 ans"],
  ])("keeps the target client's words when its tag is %s and saves the avatar", async (_name, reply) => {
    const documents: string[] = [];
    const controller = new CoachTurnController({
      executor: recordingExecutor().executor,
      // Writes a small real file in place of the dossier, so the returned path exists, and keeps
      // the path for comparison with the row's metadata.
      buildAvatarDossierPdf: async () => {
        const path = joinPath(await platform().files.directory("documents"), "avatar.pdf");
        await platform().files.writeBytes(path, new Uint8Array([1]));
        documents.push(path);
        return path;
      },
    });
    // The real method still runs behind this spy; the metadata check below needs the PDF path it
    // produces.
    const avatar = vi.spyOn(controller, "processAvatarData");
    const { answer, row } = await turnAnswering(ASK, reply, { controller });
    // Unlike the other profile marks, this one loses just its tags: the words between them are
    // part of the sentence the user reads.
    expect(answer).toBe(reply.replace("[SAVE_TARGET_CLIENT]", "").replace("[/SAVE_TARGET_CLIENT]", ""));
    expect(avatar.mock.calls[0]![0].trim()).toBe(
      reply.includes("Bravo") ? "Femmes actives de 25-40 ans" : "Femmes actives de 25-40 ans",
    );
    expect(await DatabaseService.getUserProfile()).toMatchObject({
      target_clients: "Femmes actives de 25-40 ans",
    });
    // The title comes from the business name with its space replaced: Chez Awa gives Chez_Awa.
    expect(JSON.parse(String(row.metadata))).toMatchObject({
      pdf_path: documents[0],
      pdf_title: "Avatar_Client_Chez_Awa",
    });
  });
});

describe("the structured avatar block", () => {
  it.each([
    [
      "its values and full summary",
      '{"target_profile": "Mères actives", "target_channels": "WhatsApp", "full_summary": "Mères actives de Cotonou"}',
      ["Mères actives de Cotonou", { profile: "Mères actives", channels: "WhatsApp" }],
    ],
    ["nothing from invalid JSON", "{target_profile: Mères", null],
  ])("hands on %s and leaves the text", async (_name, json, call) => {
    const controller = new CoachTurnController({ executor: recordingExecutor().executor });
    // Here the method is replaced, so no PDF is built and just the arguments it receives are
    // examined.
    const avatar = vi.spyOn(controller, "processAvatarData").mockResolvedValue();
    const { answer } = await turnAnswering(
      ASK,
      `Voici ton avatar.\n[SAVE_AVATAR_DATA]${json}[/SAVE_AVATAR_DATA]`,
      {
        controller,
      },
    );
    expect(answer).toBe("Voici ton avatar.");
    // null marks the invalid JSON case: the block still leaves the text, the error is logged and
    // nothing is handed on.
    if (call === null) {
      expect(avatar).not.toHaveBeenCalled();
      expect(
        env().logs.some((line) => line.startsWith("[AVATAR_DATA] Error parsing structured avatar data: ")),
      ).toBe(true);
    } else {
      // full_summary becomes the first argument, and the target_ keys arrive without their prefix,
      // so target_profile is read as profile.
      expect(avatar.mock.calls[0]![0]).toBe(call[0]);
      expect(avatar.mock.calls[0]![1]).toMatchObject(call[1] as object);
    }
  });
});

describe("the model asks for more context", () => {
  // The first reply is a function that inserts a sale once the first prompt has been sent. Its
  // text can appear in the second prompt only if the context is read again instead of taken from
  // the cache.
  it("reloads the asked sections afresh and asks the model again with the plain prompt", async () => {
    const { answer, row } = await turnAnswering(ASK, [
      async () => {
        // A sale recorded while the model thinks: only a fresh read sees it.
        await DatabaseService.insert("sales", {
          id: "s-late",
          amount: 4200,
          description: "Savon karité tardif",
          created_at: NOW.getTime() - 2_000,
        });
        return { stream: [text("<request_context>Clients et Ventes</request_context>"), DONE] };
      },
      says("Tu as vendu du savon karité. <request_context>encore</request_context>"),
    ]);
    const [first, second] = generationPrompts();
    expect(first).not.toContain("Savon karité tardif");
    // The client directory is present because the tag named Clients; the late sale answers the
    // Ventes part.
    expect(second).toContain("👥 ANNUAIRE DES CLIENTS");
    expect(second).toContain("Savon karité tardif");
    expect(first).toContain("Tu peux analyser les images");
    // The image sentence is in the first prompt and absent from the second, which is how the plain
    // prompt is recognised.
    expect(second).not.toContain("Tu peux analyser les images");
    // The second reply asks for context again; that tag is removed from the shown answer too.
    expect(answer).toBe("Tu as vendu du savon karité.");
    expect(row.content).toBe(answer);
    expect(env().logs).toContain(
      "[COACH RAG] Niveau 2 Fail-Safe Triggered! AI requested context sources: clients et ventes",
    );
  });
});

describe("the reasoning", () => {
  it("keeps PDF data that is not a JSON object as raw metadata beside the thinking", async () => {
    const { row } = await turnAnswering(ASK, 'Voilà.<action>{"type": "searchProduct"}</action>', {
      // The string is forced through the type on purpose. JSON.stringify gives it quotes, and it
      // parses back to a string, not an object, so metadata keeps the quoted text under raw_meta
      // instead of merging its keys.
      answer: () =>
        new ActionResult({ success: true, message: null, data: "pdf_path=x" as unknown as ActionData }),
    });
    expect(JSON.parse(String(row.metadata))).toEqual({
      raw_meta: '"pdf_path=x"',
      thinking: "• Analyse du contexte et des objectifs stratégiques...",
    });
  });
});

describe("amounts in goals", () => {
  // Separators are read by what follows them: 1.500.000 has groups of three, while in 2,5 the
  // comma is a decimal mark. Mixed grouping such as 1.500,000.5 gives null, as do negative amounts
  // in signs or words. A range gives its lower bound, and a unit written once covers both ends, so
  // "entre 1 et 2 millions" is 1,000,000 and not 1.
  it.each([
    ["500 000 FCFA", 500000],
    ["1.500.000", 1500000],
    ["1 500 000", 1500000],
    ["500 000,50", 500000.5],
    ["1,500.25", 1500.25],
    ["2,5", 2.5],
    ["75000", 75000],
    ["beaucoup", null],
    ["1.500,000.5", null],
    ["1,5 million", 1_500_000],
    ["500 mille", 500_000],
    ["2 millions", 2_000_000],
    ["3 milliards FCFA", 3_000_000_000],
    ["500k", 500_000],
    ["2 thousand", 2_000],
    ["1.2 million dollars", 1_200_000],
    ["300 000 à 400 000", 300_000],
    ["300 000 - 400 000 FCFA", 300_000],
    ["entre 1 et 2 millions", 1_000_000],
    ["from 200k to 300k", 200_000],
    ["-500000", null],
    ["moins 500 000", null],
  ])("%j reads as %j", (value, amount) => {
    // null means no usable amount, which a caller must tell apart from a number; the "beaucoup"
    // goal in the profile cases keeps its old value.
    expect(readAmount(value)).toBe(amount);
  });
});
