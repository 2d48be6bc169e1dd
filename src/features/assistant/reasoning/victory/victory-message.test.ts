import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  loadNotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AIService, newChatProvider } from "@/domain/ai/ai-service";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { buildVictoryPrompt, setVictoryPromptBuilder } from "@/domain/assistant/victory-prompt";
import { type AiAnswer, useAiStandIn } from "../../../../../test/ai-stand-in";
import { sendVictoryMessage, victoryRankLine } from "./victory-message";

const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();
const CHAT = "POST /api/chat";
/**
 * Compared with whole log entries, so it has to match the logged text exactly.
 */
const OFF_LINE = "[COACH] Offline or AI response empty. No static victory message sent.";
const reply = (content: string): AiAnswer => ({
  body: { message: { role: "assistant", content }, done: true },
});

beforeEach(async () => {
  // Only Date is faked: timers stay real, so asynchronous work in the database and the requests
  // still completes.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 4, 11, 0));
  // Figures cached by an earlier test would otherwise end up in this test's prompt.
  invalidateCoachContextCache();
  await saveApiKey("ollama", "victory-ollama-key-0123456789", { pushToBackend: false });
  AIService.setProvider(newChatProvider("ollama"));
  setVictoryPromptBuilder(sendVictoryMessage);
});
afterEach(() => {
  AIService.setProvider(null);
  setVictoryPromptBuilder(null);
  vi.useRealTimers();
});

/**
 * Picks three columns, so whole rows can be compared without ids or times.
 */
const centre = () => DatabaseService.query("notifications", { columns: ["title", "body", "type"] });
/**
 * One element per chat request, each being that request's list of messages.
 */
const sentBodies = () =>
  ai()
    .requestsTo(CHAT)
    .map((r) => r.json<{ messages: Array<{ role: string; content: string }> }>().messages);

describe("the victory message", () => {
  it.each([
    ["sale", 1, false, "- C'est la 1ère vente de la journée ! Célèbre l'ouverture du compteur"],
    ["sale", 2, true, "- This is the 2nd sale of the day!"],
    ["sale", 5, false, "- C'est la vente n°5 de la journée ! Salue la cadence remarquable"],
    ["todo", 5, false, ""],
  ] as const)("gives a %s number %i its rank line", (kind, n, english, start) => {
    const line = victoryRankLine(kind, n, english);
    expect(line.slice(0, start.length)).toBe(start);
    // An empty start matches the slice of any line, so this check is what proves that a task gets
    // no rank line.
    expect(line === "").toBe(start === "");
  });

  // Each row turns off one switch and keeps the other settings as loaded: either switch alone is
  // enough to stop the message.
  it.each([
    ["coach messages", { coachMessagesEnabled: false }],
    ["victory alerts", { victoryAlertsEnabled: false }],
  ])("sends nothing with %s off, and says so", async (_name, change) => {
    await saveNotificationSettings({ ...loadNotificationSettings(), ...change });
    await buildVictoryPrompt("Vente de 5 000 F à Kofi", "fr", "sale");
    expect(env().logs).toContain(
      "[COACH] Mentora Victoire : félicitations désactivées par l'utilisateur dans les réglages.",
    );
    expect(ai().requests).toEqual([]);
    expect(await centre()).toEqual([]);
  });

  it.each([
    [
      "en",
      "IMPORTANT: You must reply strictly in ENGLISH.",
      "Celebrate my achievement.",
      "Mentora — Target reached",
    ],
    ["fr", "IMPORTANT: Réponds toujours en français.", "Célèbre ma victoire.", "Mentora — Objectif atteint"],
  ])("asks the model in %s and delivers its reply as a victory", async (language, start, user, title) => {
    // The spaces around the reply must be gone from the stored body.
    ai().answer(CHAT, reply("  Bravo Awa, quelle vente !  "));
    await buildVictoryPrompt("Vente de 5 000 F à Kofi", language, "sale");
    const [messages] = sentBodies();
    expect(messages?.[0]?.content.startsWith(start)).toBe(true);
    // The event text goes into the prompt as given, so the English prompt contains the French
    // sentence too.
    expect(messages?.[0]?.content).toContain("Vente de 5 000 F à Kofi");
    expect(messages?.at(-1)).toEqual({ role: "user", content: user });
    expect(await centre()).toEqual([
      { title, body: "Bravo Awa, quelle vente !", type: "mentora_victoryMessage" },
    ]);
  });

  // The last column tells whether an error is logged: only the failing model throws, while being
  // offline and a blank reply reach the same end without an exception.
  it.each<[string, () => void, boolean]>([
    [
      "offline",
      () => {
        env().ports.connectivity.current = ["none"];
      },
      false,
    ],
    ["with an empty reply", () => ai().answer(CHAT, reply("   ")), false],
    ["with a failing model", () => ai().answer(CHAT, { status: 500, body: { error: "boom" } }), true],
  ])("sends no fixed text %s", async (_name, arrange, failed) => {
    arrange();
    await buildVictoryPrompt("Tâche « Relancer Kofi » terminée", "fr", "todo");
    expect(env().logs).toContain(OFF_LINE);
    expect(env().logs.some((line) => line.startsWith("[COACH] Error generating victory AI reply: "))).toBe(
      failed,
    );
    expect(await centre()).toEqual([]);
    expect(await DatabaseService.query("ai_conversations")).toEqual([]);
  });
});
