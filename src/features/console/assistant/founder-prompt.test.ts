/*
 * Checks the text given to the founder's assistant in its two forms, a downloaded template with
 * its placeholders filled and the built-in wording, and then the recall of earlier messages that
 * can be inserted into either. Tests first store a prompt or a chat history, then call the builder
 * or the recall function, which read that stored state synchronously. The founder's name comes
 * from a build variable that tests stub. Many expectations compare exact text, blank lines
 * included, so a small change of layout shows up here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeCachedPrompt } from "@/domain/ai/mentora-prompt-sync-service";
import { writeFounderChatHistory } from "../chat/founder-chat-entry";
import { buildFounderAssistantPrompt } from "./founder-prompt";
import { retrievePastExchanges } from "./past-exchanges";

useDatabaseTestEnvironment();
// Without this, a stubbed first name would carry over into later tests that expect the default
// label.
afterEach(() => vi.unstubAllEnvs());

/**
 * 3 verified of 9 users gives the 33.3% expected below. The five counts all differ, so two swapped
 * figures would be noticed.
 */
const METRICS = {
  total_users: 9,
  verified_users: 3,
  completed_profiles: 4,
  active_users_7d: 2,
  active_users_30d: 6,
  geo_distribution: { Bénin: 5, Togo: 4 },
};
const TASK = "Lancer la campagne";
/**
 * In a string replacement, "$&" stands for the matched text, so this task shows whether values are
 * inserted literally. Priority 2 stands before 1 because the output must keep the given order.
 */
const TODOS = [
  { task: TASK, priority: 2, is_completed: true },
  { task: "Recruter $& testeurs", priority: 1, is_completed: false },
];
/**
 * The total appears twice, so replacing only the first occurrence would fail. The slashes and bars
 * show where an empty value was filled in.
 */
const TEMPLATE =
  "{total_users}/{completed_profiles}/{active_users_7d}/{active_users_30d}/{verification_rate}|{geo_distribution}|{todos}|{langExtract}|{total_users}";

describe("the downloaded founder prompt", () => {
  it("has every placeholder replaced at each occurrence, values taken literally", async () => {
    await storeCachedPrompt("founder_assistant_prompt", "fr", TEMPLATE);
    expect(buildFounderAssistantPrompt("BLOC", "fr", METRICS, TODOS)).toBe(
      "9/4/2/6/33.3%|  - Bénin: 5\n  - Togo: 4|  - [x] Lancer la campagne (Priorité: 2)\n  - [ ] Recruter $& testeurs (Priorité: 1)|\n\nBLOC\n\n|9",
    );
  });

  it("reads zeros, a 0.0% rate, no geography and no tasks when the fetches came back empty", async () => {
    await storeCachedPrompt("founder_assistant_prompt", "en", TEMPLATE);
    // A null recall block leaves nothing between the last two bars, whereas a given block is set
    // off by blank lines.
    expect(buildFounderAssistantPrompt(null, "en", {}, [])).toBe(
      "0/0/0/0/0.0%||  (Aucune tâche dans la liste)||0",
    );
    // 2 verified of 0 users would divide to Infinity; the rate has to read 0.0% instead.
    expect(buildFounderAssistantPrompt(null, "en", { total_users: 0, verified_users: 2 }, [])).toContain(
      "/0.0%|",
    );
  });
});

describe("the built-in founder prompt", () => {
  it("puts the persona, the tone rules, the figures, the recalled block, the tasks and the closing in order", async () => {
    // A stored prompt of blanks only counts as none, so the built-in wording is used.
    await storeCachedPrompt("founder_assistant_prompt", "en", "   ");
    const prompt = buildFounderAssistantPrompt("BLOC", "en", METRICS, TODOS);
    expect(prompt.startsWith("You are the Founder Strategic Partner of Ledgora")).toBe(true);
    const marks = [
      'THE TRUE NATURE & SOUL OF LEDGORA (NEVER REDUCE IT TO A MERE "MANAGEMENT TOOL"):',
      "HOW LEDGORA EMPOWERS EVERY ENTREPRENEUR PROFILE ACROSS ALL SECTORS:",
      "CHARACTER & TON:",
      "\n\nREAL-TIME SYSTEM METRICS:\n- Total signups (Auth): 9\n- Completed business profiles: 4\n- Weekly Active Users (WAU - 7d): 2\n- Monthly Active Users (MAU - 30d): 6\n- Email verification rate: 33.3%\n- Geography distribution:\n  - Bénin: 5\n  - Togo: 4\n\n\nBLOC\n\n\nSTRATEGIC TODO LIST:\n  - [x] Lancer la campagne (Priorité: 2)\n  - [ ] Recruter $& testeurs (Priorité: 1)\n\n",
      "Prioritize my tasks",
    ];
    const positions = marks.map((mark) => prompt.indexOf(mark));
    // A missing mark has position -1. If the first one were missing, -1 would still sort first and
    // the order check alone would pass.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorting works on a copy, since sort changes its array in place, and compares numerically,
    // since the default order compares numbers as text.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(prompt.endsWith("keeps full control.\n")).toBe(true);
  });

  it("is French for every other language, with zeros and no tasks when the fetches came back empty", () => {
    const prompt = buildFounderAssistantPrompt(null, "es", {}, []);
    expect(prompt.startsWith("Tu es le Partenaire Stratégique Fondateur de Ledgora")).toBe(true);
    expect(prompt).toContain(
      "L'ADN ET LA VRAIE NATURE DE LEDGORA (NE JAMAIS LE RÉDUIRE À UN SIMPLE OUTIL DE GESTION) :",
    );
    expect(prompt).toContain("PERSONNALITÉ ET TON :");
    expect(prompt).toContain(
      "\n\nMÉTRIQUES SYSTÈME EN TEMPS RÉEL :\n- Nombre total d'inscrits (Auth) : 0\n- Profils business complétés : 0\n- Utilisateurs actifs hebdo (WAU - 7j) : 0\n- Utilisateurs actifs mensuels (MAU - 30j) : 0\n- Taux de vérification email : 0.0%\n- Répartition géographique :\n\n\n\n\nTODO LIST STRATÉGIQUE ACTUELLE :\n  (Aucune tâche dans la liste)\n\n",
    );
    expect(prompt).toContain("Prioriser par l'IA");
  });

  it("names the founder by the build's first name, else as the founder", () => {
    // Stubbed after the modules are loaded, so the name must be read on each build of the prompt
    // and not once at import.
    vi.stubEnv("VITE_FOUNDER_FIRST_NAME", "Koffi");
    expect(buildFounderAssistantPrompt(null, "en", {}, [])).toContain(
      "talks directly with Koffi, the founder",
    );
    // An empty variable counts as not set, and the French text falls back to its own word for the
    // founder.
    vi.stubEnv("VITE_FOUNDER_FIRST_NAME", "");
    expect(buildFounderAssistantPrompt(null, "fr", {}, [])).toContain(
      "parle directement avec Fondateur, fondateur",
    );
  });
});

describe("the recalled exchanges", () => {
  // The content is typed unknown so that malformed entries can be stored. All entries share one
  // timestamp, so recency by time cannot decide the ranking.
  const entry = (role: string, content: unknown) => ({ role, content, timestamp: 1_700_000_000_000 });
  // Drops the title line, then splits the rest at the separator between recalled messages.
  const linesOf = (block: string) => block.split("\n").slice(1).join("\n").split("\n---\n");

  it("keeps the three best-scored messages under the French title, with their stored text", async () => {
    vi.stubEnv("VITE_FOUNDER_FIRST_NAME", "Koffi");
    // "la" is a stop word, which leaves two keywords. The first three messages contain both,
    // whatever their case, the fourth contains one and the fifth none. The empty text and the
    // number 42 must be passed over without an error.
    await writeFounderChatHistory([
      entry("user", "La CAMPAGNE de Pâques sur Facebook ?"),
      entry("assistant", "Campagne facebook : visez Cotonou."),
      entry("model", "campagne et facebook, deux fois"),
      entry("user", "Une campagne sans réseau"),
      entry("user", "Rien à voir"),
      entry("user", ""),
      entry("user", 42),
    ]);
    const block = retrievePastExchanges("la campagne facebook", "fr")!;
    expect(block.startsWith("🧠 SOUVENIRS DES ÉCHANGES PASSÉS (EXTRACTION CIBLÉE LANGEXTRACT) :\n")).toBe(
      true,
    );
    // The three messages tie, so they are sorted here and their order is not tested. The roles
    // "assistant" and "model" share one label, and user messages carry the founder's name.
    expect(linesOf(block).sort()).toEqual([
      "Assistant : Campagne facebook : visez Cotonou.",
      "Assistant : campagne et facebook, deux fois",
      "Koffi : La CAMPAGNE de Pâques sur Facebook ?",
    ]);
  });

  it("counts a keyword each time the question repeats it, and titles the block in English", async () => {
    await writeFounderChatHistory([
      entry("user", "stock"),
      entry("user", "stock bas"),
      entry("assistant", "Les prix élevés"),
      entry("user", "un autre stock"),
    ]);
    // "prix" counts twice, so the message containing it scores 2 and comes first, ahead of the
    // three that score 1 for "stock". Four messages match but three are kept.
    const block = retrievePastExchanges("prix prix stock", "en")!;
    expect(block.startsWith("🧠 RELEVANT HISTORICAL EXCHANGES (LANGEXTRACT TARGETED RETRIEVAL):\n")).toBe(
      true,
    );
    expect(linesOf(block)[0]).toBe("Assistant : Les prix élevés");
    expect(linesOf(block)).toHaveLength(3);
    expect(block).toContain("Founder : ");
  });

  // In the first case the stored message repeats the question exactly, so only ignoring stop words
  // can explain the null.
  it.each([
    ["a question of stop words", "de la pour le", [entry("user", "de la pour le")]],
    ["no matching message", "facebook", [entry("user", "Rien à voir")]],
    ["an empty history", "facebook", []],
  ])("gives nothing for %s", async (_name, question, history) => {
    await writeFounderChatHistory(history);
    expect(retrievePastExchanges(question, "fr")).toBeNull();
  });

  it("gives nothing for a stored history that is not a list", async () => {
    // Written straight to the box because the history writer takes a list. The content would match
    // the question, so the null comes from the stored shape.
    await LocalStore.box("founder_chat").put("history", { role: "user", content: "facebook" });
    expect(retrievePastExchanges("facebook", "fr")).toBeNull();
  });
});
