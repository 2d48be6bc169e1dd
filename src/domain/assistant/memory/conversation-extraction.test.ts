/*
 * Runs memory extraction from a list of chat messages to the rows it leaves in mentora_memory,
 * with canned HTTP answers in place of the model. The first group enters through the repository
 * and the second through the hook that runs when a chat closes. The tests look at three outcomes:
 * the request bodies sent to the chat route, the stored rows and the log lines tagged [MEMORY].
 * The provider and the extraction hook are global, so they are set before and cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AIService, newChatProvider } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { storeCachedPrompt } from "@/domain/ai/mentora-prompt-sync-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { extractMemoriesOnClose } from "@/features/assistant/memory/memory-extraction";
import { useAiStandIn } from "../../../../test/ai-stand-in";
import { CoachMemoryRepository, provideMemoryExtraction } from "./coach-memory-repository";
import { MEMORY_EXTRACTOR_EN, MEMORY_EXTRACTOR_FR } from "./conversation-extraction";

const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();
const CHAT = "POST /api/chat";

/**
 * The facts travel as text inside the reply's content, so they are JSON encoded within JSON and
 * the extraction has to parse that text itself.
 */
const reply = (content: string) => ({ body: { message: { role: "assistant", content }, done: true } });
const FACTS = JSON.stringify({
  memories: [
    { type: "goal", content: "Ouvrir une deuxième boutique à Thiès", importance: 4 },
    { type: "struggle", content: "Les clients paient en retard", importance: 3 },
  ],
});

beforeEach(async () => {
  await saveApiKey("ollama", "extract-ollama-key-0123456789", { pushToBackend: false });
  AIService.setProvider(newChatProvider("ollama"));
  ai().answer("GET /api/tags", { body: { models: [] } });
  // A default answer with two valid facts; a test that needs another reply registers its own for
  // the same route before extracting.
  ai().answer(CHAT, reply(FACTS));
});
// Both settings outlive a test, so a rejecting extraction or a provider left in place would leak
// into the next one.
afterEach(() => {
  AIService.setProvider(null);
  provideMemoryExtraction(null);
});

const said = (role: "user" | "assistant" | "system", content: string) => new ChatMessage({ role, content });
/**
 * Even positions are the user and odd ones the assistant, so two messages are the shortest
 * exchange that worthExtracting accepts: exchange(1) holds no answer.
 */
const exchange = (count: number) =>
  Array.from({ length: count }, (_, i) => said(i % 2 === 0 ? "user" : "assistant", `message ${i}`));
const awa = new CoachContext({ firstName: "Awa", language: "fr" });

/**
 * Going through the repository rather than extractFacts brings the real save into play, including
 * what it does to a fact before storing it.
 */
async function extract(messages: readonly ChatMessage[], context: CoachContext | null = awa) {
  const database = await DatabaseService.getDatabase();
  await new CoachMemoryRepository(database).extractFromConversation(messages, context);
}
/**
 * One message list per chat request, in sending order, so a test with two extractions reads the
 * second at index 1.
 */
const sentBodies = () =>
  ai()
    .requestsTo(CHAT)
    .map((r) => r.json<{ messages: Array<{ role: string; content: string }> }>().messages);
/**
 * Reads the first request only, and throws if nothing was sent.
 */
const systemPromptSent = () => sentBodies()[0]!.find((m) => m.role === "system")!.content;
/**
 * Ordering by id lets the tests compare facts in the order they were saved.
 */
const storedFacts = async () =>
  (await DatabaseService.getDatabase()).query(
    "SELECT type, content, importance FROM mentora_memory ORDER BY id",
  );
const memoryLogs = () => env().logs.filter((line) => line.startsWith("[MEMORY]"));

describe("extractFromConversation", () => {
  // The first case fails the minimum of two messages. The second has three but no assistant role
  // among them, and a system message does not count as an answer.
  it.each([
    ["one message", [said("user", "Je veux ouvrir une boutique")]],
    ["messages without an answer", [said("user", "un"), said("user", "deux"), said("system", "trois")]],
  ])("asks nothing for %s", async (_name, messages) => {
    await extract(messages);
    expect(ai().requestsTo(CHAT)).toHaveLength(0);
  });

  it("sends the last twenty messages, cut to 300 characters, in the built-in prompt with one user message", async () => {
    const messages = exchange(30);
    // Index 29 is odd, so the long message keeps the assistant's turn, and as the last one it is
    // sure to fall inside the window of twenty.
    messages[29] = said("assistant", "x".repeat(450));
    await extract(messages);
    const [sent] = sentBodies();
    expect(sent!.filter((m) => m.role !== "system")).toEqual([{ role: "user", content: "extract" }]);
    // Thirty messages less the last twenty leaves 10 as the first index sent. These are messages
    // 10 to 28, even ones spoken by the user; the cut one follows as the twentieth line.
    const lines = Array.from(
      { length: 19 },
      (_, i) => `${(10 + i) % 2 === 0 ? "Awa" : "Mentora"}: message ${10 + i}`,
    );
    lines.push(`Mentora: ${"x".repeat(300)}`);
    // A plain replace is enough here because the built-in prompt holds each slot once.
    expect(systemPromptSent()).toBe(
      MEMORY_EXTRACTOR_FR.replace("{firstName}", "Awa").replace("{conversationText}", lines.join("\n")),
    );
    expect(await storedFacts()).toEqual([
      { type: "goal", content: "Ouvrir une deuxième boutique à Thiès", importance: 4 },
      { type: "struggle", content: "Les clients paient en retard", importance: 3 },
    ]);
    expect(memoryLogs()).toEqual(["[MEMORY] 2 souvenir(s) extrait(s) et sauvegardé(s)"]);
  });

  it("sends a cached prompt of the language, unchanged when it has no conversation slot", async () => {
    // The name slot appears twice to show that every occurrence is filled. Without a conversation
    // slot the messages are not sent at all, since the only user message is "extract".
    await storeCachedPrompt("memory_extractor", "en", "Extract facts about {firstName}. {firstName} only.");
    await extract(exchange(2), new CoachContext({ firstName: "Awa", language: "en" }));
    expect(systemPromptSent()).toBe("Extract facts about Awa. Awa only.");
  });

  // Covers what the reply may leave out or overstate. checkedFact turns a missing importance into
  // 3, a missing type into "other" and 4.7 into 4 by truncation. It passes 12 through unchanged,
  // so the 5 stored for it comes from the save.
  it.each([
    [
      "a fenced json block",
      `\`\`\`json\n${FACTS}\n\`\`\``,
      [
        ["goal", "Ouvrir une deuxième boutique à Thiès", 4],
        ["struggle", "Les clients paient en retard", 3],
      ],
    ],
    [
      "no importance, 4.7 and 12",
      JSON.stringify({
        memories: [
          { type: "goal", content: "A" },
          { type: "goal", content: "Vendre du riz", importance: 4.7 },
          { type: "victory", content: "Record", importance: 12 },
        ],
      }),
      [
        ["goal", "A", 3],
        ["goal", "Vendre du riz", 4],
        ["victory", "Record", 5],
      ],
    ],
    [
      "no type",
      JSON.stringify({ memories: [{ content: "Vend le samedi", importance: 2 }] }),
      [["other", "Vend le samedi", 2]],
    ],
    ["no memories key", "{}", []],
  ])("saves the facts of %s", async (_name, answer, facts) => {
    ai().answer(CHAT, reply(answer));
    await extract(exchange(2));
    expect(await storedFacts()).toEqual(
      facts.map(([type, content, importance]) => ({ type, content, importance })),
    );
  });

  it("saves nothing and logs no count for an empty list", async () => {
    ai().answer(CHAT, reply('{"memories": []}'));
    await extract(exchange(2));
    expect(await storedFacts()).toEqual([]);
    // The count line is written only for a non-empty list, so a conversation without lasting facts
    // leaves no trace in the log.
    expect(memoryLogs()).toEqual([]);
  });

  // Elements are checked one at a time just before their save. Index 2 throws after indexes 0 and
  // 1 are stored, which also skips "Quatre" and the count line.
  it("stops at an element whose content is not text, keeping the two saved before", async () => {
    ai().answer(
      CHAT,
      reply(
        JSON.stringify({
          memories: [{ content: "Un" }, { content: "Deux deux" }, { content: 5 }, { content: "Quatre" }],
        }),
      ),
    );
    await extract(exchange(2));
    expect((await storedFacts()).map((f) => f.content)).toEqual(["Un", "Deux deux"]);
    expect(memoryLogs()).toEqual(['[MEMORY] Erreur extraction: TypeError: memory 2: "content" is not text']);
  });

  // Three different points of failure end in the same catch: the chat call, the object check,
  // which refuses an array although it is valid JSON, and JSON.parse itself.
  it.each([
    ["a provider error", { status: 500, body: { error: "overloaded" } }],
    ["a reply that is no object", reply("[1, 2]")],
    ["a reply that is no JSON", reply("Voici les souvenirs : aucun")],
  ])("logs %s and saves nothing", async (_name, answer) => {
    ai().answer(CHAT, answer);
    await extract(exchange(2));
    expect(await storedFacts()).toEqual([]);
    expect(memoryLogs()).toHaveLength(1);
    // Only the prefix is compared, because the rest is the text of whichever error was thrown.
    expect(memoryLogs()[0]).toMatch(/^\[MEMORY\] Erreur extraction: /);
  });
});

describe("extractMemoriesOnClose", () => {
  // Three messages with an answer would pass worthExtracting, so the minimum of four belongs to
  // closing a chat. The single request counted at the end comes from the second call.
  it("asks nothing for three messages and asks for four", async () => {
    await extractMemoriesOnClose(exchange(3));
    expect(ai().requestsTo(CHAT)).toHaveLength(0);
    await extractMemoriesOnClose(exchange(4));
    expect(ai().requestsTo(CHAT)).toHaveLength(1);
  });

  it.each([
    [{ full_name: "Awa Diallo" }, "Awa: message 0"],
    [null, "Toi: message 0"],
  ])("names the profile %j in the conversation", async (profile, line) => {
    if (profile) await DatabaseService.saveUserProfile(profile);
    await extractMemoriesOnClose(exchange(4));
    // The leading newline proves that the line starts with the first name alone, and the trailing
    // one that the next line was not cut.
    expect(systemPromptSent()).toContain(`\n${line}\nMentora: message 1\n`);
  });

  it("writes the English prompt, or the cached English one, when the interface is in English", async () => {
    await LocalStore.saveLanguage("en");
    await extractMemoriesOnClose(exchange(4));
    // The first line of the prompt has no slot, so it can be compared without filling in a name.
    expect(systemPromptSent().startsWith(MEMORY_EXTRACTOR_EN.split("\n")[0]!)).toBe(true);
    await storeCachedPrompt("memory_extractor", "en", "Cached for {firstName}");
    // The French entry is there to be ignored: picking the wrong language would show in the text
    // sent.
    await storeCachedPrompt("memory_extractor", "fr", "En cache pour {firstName}");
    await extractMemoriesOnClose(exchange(4));
    // With no profile saved, the name falls back to "Toi" even in an English prompt.
    expect(sentBodies()[1]!.find((m) => m.role === "system")!.content).toBe("Cached for Toi");
  });

  it("logs a failure of its own", async () => {
    // extractFacts catches its own errors, so a rejecting extraction is put in its place to reach
    // the handler on the closing side, which logs with a different text.
    provideMemoryExtraction(async () => Promise.reject(new Error("disk full")));
    await extractMemoriesOnClose(exchange(4));
    expect(memoryLogs()).toEqual(["[MEMORY] Erreur extraction on close: Error: disk full"]);
  });
});
