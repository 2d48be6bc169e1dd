/*
 * Checks how a turn's answer reaches the database and long-term memory, and which defaults a model
 * request gets. The first two tests call the controller's storing and memory methods directly,
 * against the test database and a replaced extraction function, so no model is involved. The last
 * one covers the request record alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AiRequest } from "@/domain/assistant/ai-request";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { provideMemoryExtraction } from "@/domain/assistant/memory/coach-memory-repository";
import { CoachTurnController } from "./coach-turn-controller";

const env = useDatabaseTestEnvironment();
// Both settings outlive a test, so they are undone here even when an expectation fails; otherwise
// a later test would meet a frozen date or an old extraction function.
afterEach(() => {
  provideMemoryExtraction(null);
  vi.useRealTimers();
});

describe("the turn's rows", () => {
  it("stores each answer as its own assistant row with a metadata object, and logs it", async () => {
    // Faking the date alone leaves timers and promises real, so the awaited database calls can
    // still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 14, 10, 0));
    const turn = new CoachTurnController();
    await turn._saveMessage("Bonjour", { metadata: '{"a":1}', actionExecuted: 1, actionData: "{}" });
    await turn._saveMessage("Bonjour");
    const rows = await DatabaseService.rawQuery(
      "SELECT id, role, action_executed, metadata, created_at FROM ai_conversations",
    );
    // Both answers have the same text and the same frozen millisecond, so two rows prove that the
    // id depends on neither.
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      role: "assistant",
      action_executed: 1,
      metadata: '{"a":1}',
      created_at: Date.now(),
    });
    expect(String(rows[0]!.id)).toMatch(/^[0-9a-f-]{36}$/);
    // An answer saved without metadata still carries an object, so it never reads as unmarked.
    expect(rows[1]).toMatchObject({ role: "assistant", metadata: "{}" });
    expect(env().logs).toContain(
      `[PDF_TRACE 4 - SQLITE] ${new Date().toISOString()} : _saveMessage (role=assistant, actionExecuted=1, metadata={"a":1})`,
    );
  });

  it("hands the exchange to memory, and only logs a failure", async () => {
    const handed: string[][] = [];
    // The void operator drops the number that push returns, so the function resolves to nothing.
    provideMemoryExtraction(
      async (_db, messages) => void handed.push(messages.map((m) => `${m.role}:${m.content}`)),
    );
    const history = [new ChatMessage({ role: "user", content: "avant" })];
    await new CoachTurnController().extractMemoriesInBackground(history, "Je vends du riz", "Super !", null);
    // The order matters: earlier messages first, then the question, then the answer.
    expect(handed).toEqual([["user:avant", "user:Je vends du riz", "assistant:Super !"]]);

    provideMemoryExtraction(async () => Promise.reject(new Error("disk full")));
    // The extraction rejects, yet the call resolves, because the controller catches the error and
    // logs it.
    await expect(
      new CoachTurnController().extractMemoriesInBackground([], "x", "y", null),
    ).resolves.toBeUndefined();
    expect(env().logs).toContain("[COACH_MEMORY] Erreur extraction en arrière-plan: Error: disk full");
  });
});

describe("AiRequest.init", () => {
  it("fills the defaults and freezes the record", () => {
    const request = AiRequest.init({
      history: [],
      language: "fr",
      systemPrompt: "Tu es Mentora",
      message: "Salut",
    });
    // This comparison ignores keys whose value is undefined, so an unset optional field would not
    // make it fail.
    expect(request).toEqual({
      message: "Salut",
      systemPrompt: "Tu es Mentora",
      history: [],
      images: null,
      useWebSearch: false,
      useTools: true,
      language: "fr",
      actionContext: null,
      think: false,
    });
    expect(Object.isFrozen(request)).toBe(true);
  });
});
