/*
 * Checks both halves of task generation: what is sent to the provider, and how its reply is read.
 * The first group calls the generation through FounderAssistant with a router that records each
 * call, so the prompt, the chosen provider, the key and the number of calls can be compared
 * without a network. Keys and settings are stored per test, because the provider and its key are
 * looked up at each call. The second group gives reply texts straight to the parser.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { aiReply } from "@/domain/ai/agent/ai-reply";
import type { ProviderConfig } from "@/domain/ai/router/provider-router";
import type { AiRequest } from "@/domain/assistant/ai-request";
import { FounderAssistant } from "../assistant/founder-assistant";
import { type ExchangeMessage, extractGeneratedTodos, type TodoRouter } from "./todo-generation";

const env = useDatabaseTestEnvironment();
// The founder's name comes from a stubbed environment variable, which must not carry over into the
// next test.
afterEach(() => vi.unstubAllEnvs());

/** A router that answers `text` and keeps what it was asked. */
function fakeRouter(text: string | Error) {
  const calls: { configs: readonly ProviderConfig[]; request: AiRequest }[] = [];
  const router: TodoRouter = {
    generate: async (configs, request) => {
      // Recorded before a possible throw, so a call that fails is counted too.
      calls.push({ configs, request });
      if (text instanceof Error) throw text;
      return aiReply(text);
    },
  };
  return { router, calls };
}

/**
 * Numbers the messages from m1 and alternates the roles, starting with the user. "bot" stands for
 * a role other than "user", which the transcript labels as the assistant.
 */
const conversation = (count: number): ExchangeMessage[] =>
  Array.from({ length: count }, (_, i) => ({ role: i % 2 === 0 ? "user" : "bot", content: `m${i + 1}` }));

describe("tasks drawn from the founder's exchanges", () => {
  it("sends the last twelve messages as a transcript in the prompt, with one call", async () => {
    vi.stubEnv("VITE_FOUNDER_FIRST_NAME", "Koffi");
    await storeApiKeyLocally("ollama_cloud", "key-1");
    const { router, calls } = fakeRouter('[{"task":"A","priority":1}]');
    await FounderAssistant.generateTodosFromExchanges(conversation(30), "fr", router);
    expect(calls).toHaveLength(1);
    const { configs, request } = calls[0]!;
    // The test stores a key but no provider or model, so this is the default pair with that key.
    expect(configs).toEqual([{ provider: "ollama_cloud", model: "gemma4:31b", apiKey: "key-1" }]);
    expect(request).toMatchObject({
      message: "Extrais les tâches stratégiques de notre conversation au format JSON.",
      history: [],
      images: null,
      useWebSearch: false,
      useTools: false,
      think: false,
      language: "fr",
    });
    // Of 30 messages the last twelve are m19 to m30. m19 has the even index 18 and so comes from
    // the founder, which is why the even positions here carry the name.
    const transcript = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0 ? `Koffi (BOSS) : m${i + 19}` : `Assistant : m${i + 19}`,
    ).join("\n\n");
    // Compared as a whole, so any change of wording, blank lines or the closing line break shows
    // up here.
    expect(request.systemPrompt).toBe(
      "Tu es le Partenaire Stratégique de Ledgora.\n" +
        "Analyse la discussion stratégique récente ci-dessous entre Koffi (Fondateur/CEO) et son Assistant :\n\n" +
        transcript +
        "\n\nIdentifie les actions concrètes, décisions et priorités qu'Koffi doit exécuter pour la croissance et le succès de Ledgora.\n" +
        "Génère entre 3 et 7 tâches hautement actionnables et concrètes.\n" +
        "Pour chaque tâche, attribue une priorité :\n- 2 : Urgent\n- 1 : Moyen\n- 0 : Faible\n\n" +
        'Tu dois répondre UNIQUEMENT avec un tableau JSON valide d\'objets ayant les clés "task" (chaîne) et "priority" (entier 0, 1 ou 2). Fournis uniquement le JSON brut, sans commentaire.\n',
    );
  });

  it.each([
    ["fr", "Fondateur (BOSS) : m1", "entre Fondateur (Fondateur/CEO)"],
    ["en", "Founder (BOSS) : m1", "between Founder (Founder/CEO)"],
  ])("in %s names an unnamed founder by the role", async (language, line, opening) => {
    // An empty name makes the prompt fall back to the role word, in the language asked for.
    vi.stubEnv("VITE_FOUNDER_FIRST_NAME", "");
    await storeApiKeyLocally("ollama_cloud", "key-1");
    const { router, calls } = fakeRouter("[]");
    await FounderAssistant.generateTodosFromExchanges(conversation(1), language, router);
    expect(calls[0]!.request.systemPrompt).toContain(line);
    expect(calls[0]!.request.systemPrompt).toContain(opening);
  });

  it.each([
    ["ollama", "ollama_cloud"],
    ["ollama_local", "ollama_cloud"],
    ["", "ollama_cloud"],
    ["gemini", "gemini"],
  ])("asks provider %j as %s, with that provider's key", async (chosen, provider) => {
    await LocalStore.box("settings").put("ai_provider", chosen);
    // The key is stored under the expected provider and not the chosen one. A lookup under the old
    // id "ollama" would find no key, and the call would fail.
    await storeApiKeyLocally(provider, "key-2");
    const { router, calls } = fakeRouter("[]");
    await FounderAssistant.generateTodosFromExchanges(conversation(2), "fr", router);
    expect(calls[0]!.configs[0]).toMatchObject({ provider, apiKey: "key-2" });
  });

  it.each([
    ["fr", "Clé API non configurée."],
    ["en", "API key not configured."],
  ])("without a key fails in %s before any call", async (language, message) => {
    const { router, calls } = fakeRouter("[]");
    await expect(
      FounderAssistant.generateTodosFromExchanges(conversation(2), language, router),
    ).rejects.toThrow(message);
    // The missing key is noticed before the router is used, so no request goes out without one.
    expect(calls).toHaveLength(0);
  });

  // The failure must be both logged and passed on: the caller needs it to tell the founder, and
  // swallowing it would look like a reply without tasks.
  it("hands on and logs a failure of the provider", async () => {
    await storeApiKeyLocally("ollama_cloud", "key-1");
    const { router } = fakeRouter(new Error("délai dépassé"));
    await expect(FounderAssistant.generateTodosFromExchanges(conversation(2), "fr", router)).rejects.toThrow(
      "délai dépassé",
    );
    expect(env().logs).toContain("[FounderAssistant] Erreur generateTodosFromExchanges: délai dépassé");
  });

  it("asks nothing for no messages", async () => {
    const { router, calls } = fakeRouter("[]");
    // No key is stored here, yet the call succeeds: the empty list returns before the key is
    // looked up.
    expect(await FounderAssistant.generateTodosFromExchanges([], "fr", router)).toEqual([]);
    expect(calls).toHaveLength(0);
  });
});

describe("reading the tasks of a reply", () => {
  // Priorities: the text "2" is read as 2, 1.5 is not whole and gives 0, 5 drops to 2 and -3 rises
  // to 0. In the mixed list the empty and null tasks are left out, the number 7 becomes the text
  // "7", and the priority "x" counts as 0. "[]" and plain prose give no tasks instead of an error.
  it.each([
    ['ok [{"task":"A","priority":"2"}] bye', [{ task: "A", priority: 2 }]],
    ['[{"task":"A","priority":1.5}]', [{ task: "A", priority: 0 }]],
    ['[{"task":"A","priority":5}]', [{ task: "A", priority: 2 }]],
    ['[{"task":"A","priority":-3}]', [{ task: "A", priority: 0 }]],
    [
      '[{"task":"A"},{"task":"","priority":2},{"task":null},{"task":7,"priority":"x"}]',
      [
        { task: "A", priority: 0 },
        { task: "7", priority: 0 },
      ],
    ],
    ["[]", []],
    ["Rien à proposer.", []],
  ])("%s", (reply, todos) => {
    expect(extractGeneratedTodos(reply)).toEqual(todos);
  });

  // One wrong element rejects the whole list, including the valid tasks on either side of it.
  it("refuses a list that holds anything but objects", () => {
    expect(() => extractGeneratedTodos('[{"task":"A"}, 3, {"task":"B"}]')).toThrow();
  });
});
