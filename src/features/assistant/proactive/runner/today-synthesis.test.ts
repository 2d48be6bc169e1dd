/*
 * Checks how the day's chat rows become a quoted synthesis, both through the database and from
 * rows built by hand. The database cases write messages under a fake date and then ask for the
 * synthesis at noon, so the order of the clock changes is the order of the conversation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { insertUserMessageRow } from "../../chat/conversation-store";
import { deliverProactiveMessage } from "./deliver-proactive-message";
import { buildTodayConversationSynthesis, synthesisOfRows } from "./today-synthesis";

useDatabaseTestEnvironment();
const at = (hour: number, minute = 0, day = 4) => new Date(2026, 2, day, hour, minute);

beforeEach(() => {
  // Only `Date` is faked; timers and promises go on running for the database's asynchronous work.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The clock and the message carry the same moment, and the clock stays there for whatever the test
 * does next.
 */
async function userSays(content: string, when: Date): Promise<void> {
  vi.setSystemTime(when);
  await insertUserMessageRow(new ChatMessage({ role: "user", content, time: when.getTime() }));
}
const quoted = (synthesis: string | null) =>
  (synthesis ?? "").split("\n").filter((line) => line.startsWith("• "));

describe("today's synthesis", () => {
  // Yesterday's sale falls before midnight, and "ok merci" has exactly 8 characters where more
  // than 8 are needed, so two quotes remain. "Bonjour Awa ! " takes 14 characters, which leaves
  // 126 of the 140 for the letters.
  it("quotes today's rows in order, by speaker, flattened and cut at 140 characters", async () => {
    await userSays("Hier soir, grosse vente de wax à Kofi", at(21, 0, 3));
    await userSays("Je dois relancer\nFatou pour sa facture", at(8, 5));
    vi.setSystemTime(at(8, 10));
    await deliverProactiveMessage(`Bonjour Awa ! ${"a".repeat(150)}`, "morningMotivation", "fr");
    await userSays("ok merci", at(9, 0));
    const synthesis = await buildTodayConversationSynthesis("Awa", "fr", at(12, 0));
    expect(
      synthesis?.startsWith("━━━━━━━━━━━━━━━━━━━━━━━━━━━━\nSYNTHÈSE LANGEXTRACT DES ÉCHANGES DU JOUR"),
    ).toBe(true);
    expect(quoted(synthesis)).toEqual([
      '• Awa : "Je dois relancer Fatou pour sa facture"',
      `• Mentora (Cap/Conseil du jour) : "Bonjour Awa ! ${"a".repeat(126)}..."`,
    ]);
    expect(synthesis?.endsWith("sans te répéter mot pour mot.\n━━━━━━━━━━━━━━━━━━━━━━━━━━━━\n")).toBe(true);
  });

  // The thirty short rows use up the query's limit before the long question at 9:00 is reached,
  // and none of them is long enough to quote.
  it("reads no further than the day's first 30 rows, and gives none for a day of short words", async () => {
    for (let i = 0; i < 30; i++) await userSays(i % 2 ? "ok" : "merci", at(8, i));
    await userSays("Une vraie question sur mes marges", at(9, 0));
    expect(await buildTodayConversationSynthesis("Awa", "fr", at(12, 0))).toBeNull();
  });

  // A row without a role counts as the user's; an assistant row without proactive metadata gets
  // the plain name.
  it.each([
    [{ role: null, content: "Combien j'ai vendu ?" }, '• Awa : "Combien j\'ai vendu ?"'],
    [{ role: "assistant", content: "Tu as vendu 3 pagnes." }, '• Mentora : "Tu as vendu 3 pagnes."'],
  ])("names the speaker of %j", (row, line) => {
    expect(quoted(synthesisOfRows([row], "Awa", "en"))).toEqual([line]);
  });

  it("keeps twelve quotes and speaks English for en", () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ role: "user", content: `Question numéro ${i}` }));
    const synthesis = synthesisOfRows(rows, "Awa", "en");
    expect(quoted(synthesis)).toHaveLength(12);
    expect(synthesis).toContain("Earlier today, Awa discussed the following topics with you:\n");
    expect(synthesis).toContain("STRATEGIC CONTINUITY DIRECTIVE:\n");
  });
});
