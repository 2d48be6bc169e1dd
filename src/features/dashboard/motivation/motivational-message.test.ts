/*
 * Runs the daily message through the whole dashboard load, with a fake provider answering in place
 * of an AI. A load reads the figures and then starts a generation, which stores its text in the
 * "session" box and shows it, so the tests wait for the load and the generation separately. They
 * read the result both from DashboardNotifier and from the stored keys. The provider set on
 * AIService is shared by the tests and has to be in place before the load that should ask it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { AIService, type AiChatProvider } from "@/domain/ai/ai-service";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";
import { eventually } from "../../../../test/eventually";
import { DashboardNotifier } from "../dashboard-notifier";
import { HOUR, NOW, seedClient, seedSale, useDashboardTestEnvironment } from "../dashboard-test-kit";
import {
  cacheMotivationalMessage,
  MESSAGE_DATE_KEY,
  MESSAGE_KEY,
  readCachedMotivationalMessage,
} from "./motivational-message";

useDashboardTestEnvironment();
// The provider is held by AIService itself, so one left in place would still be there for the next
// test.
afterEach(() => AIService.setProvider(null));

const session = () => LocalStore.box("session");

/**
 * `reply` decides how a request ends: with a text, with an error, or when the test chooses to
 * resolve it. The length of `sent` tells how often the provider was asked.
 */
function provider(
  reply: (messages: readonly ChatMessage[]) => Promise<string>,
): AiChatProvider & { sent: ChatMessage[][] } {
  const sent: ChatMessage[][] = [];
  return {
    id: "fake",
    sent,
    chat: (messages) => {
      // Recorded before `reply` runs, so a request that fails or never ends is counted too. The
      // copy keeps the list as it was at the time of the call.
      sent.push([...messages]);
      return reply(messages);
    },
  };
}

/**
 * The first read of the figures and the message its load started, once that generation has ended
 * and no load is running that could start another (a cached message of another day is not shown
 * at all).
 */
async function loadAndSettle(): Promise<string | null> {
  await DashboardNotifier.whenSettled();
  await DashboardNotifier.whenGenerated();
  await DashboardNotifier.whenSettled();
  return DashboardNotifier.latest()?.motivationalMessage ?? null;
}

describe("the motivational message", () => {
  it("asks once with yesterday's real figures in one user message, and shows the cleaned reply", async () => {
    const client = await seedClient();
    const yesterday = NOW - 24 * HOUR;
    await seedSale({ amount: 10000, createdAt: yesterday, clientId: client });
    await seedSale({ amount: 5000, createdAt: yesterday + HOUR, clientId: client });
    // This credit sale and the 3000 below must stay out of the figures: 10000 + 5000 = 15000 in 2
    // transactions, and 1 client because both sales carry the same id.
    await seedSale({ amount: 700, createdAt: yesterday, status: "credit" });
    await seedSale({ amount: 3000 });
    // The last two words are the simplified and the traditional spelling of one word, and both
    // must come out as "échec".
    const ai = provider(async () => "成功, 失败 et 失敗");
    AIService.setProvider(ai);
    expect(await loadAndSettle()).toBe("succès, échec et échec");
    expect(ai.sent).toHaveLength(1);
    const [only] = ai.sent[0]!;
    expect(ai.sent[0]).toHaveLength(1);
    expect(only!.role).toBe("user");
    expect(only!.content).toContain(
      "- Ventes: 15000 FCFA\n- Nombre de transactions: 2\n- Clients servis: 1\n",
    );
    expect(only!.content.startsWith("Génère un message de motivation court (2-3 phrases max) \n")).toBe(true);
    expect(readCachedMotivationalMessage()).toBe("succès, échec et échec");
  });

  it("writes the prompt in English for an English interface", async () => {
    // The language is read while the prompt is being built, so it has to be saved before the load
    // that asks.
    await LocalStore.saveLanguage("en");
    const ai = provider(async () => "Go!");
    AIService.setProvider(ai);
    await loadAndSettle();
    // A day without sales is still sent to the provider, with its zeros written out.
    expect(ai.sent[0]![0]!.content).toContain(
      "- Sales: 0 FCFA\n- Number of transactions: 0\n- Clients served: 0\n\n",
    );
  });

  // buildMotivationPrompt alone would return a built-in text here; a load without a provider
  // leaves the message null and the key unset instead.
  it("makes none without a provider", async () => {
    await DashboardNotifier.refresh();
    expect(DashboardNotifier.latest()!.motivationalMessage).toBeNull();
    expect(session().get(MESSAGE_KEY)).toBeUndefined();
  });

  it("caches a built-in text of the interface language when the provider throws, and the load still succeeds", async () => {
    // With 0 as the random number the index is floor(0 * 3) = 0, the first French text.
    DashboardNotifier.setRandomSource(() => 0);
    AIService.setProvider(provider(async () => Promise.reject(new Error("quota"))));
    const text =
      "Chaque vente compte ! Continuez sur cette lancée et faites de aujourd'hui votre meilleure journée.";
    expect(await loadAndSettle()).toBe(text);
    expect(DashboardNotifier.value().phase).toBe("data");
    expect(session().get(MESSAGE_KEY)).toBe(text);
  });

  it("keeps today's message and makes a new one after midnight", async () => {
    // Months count from 0, so this is 4 March 2026 at 23:59 local time. Calendar days are
    // compared, not elapsed hours, so one minute before midnight already belongs to another day.
    await session().putAll({
      [MESSAGE_KEY]: "Hier",
      [MESSAGE_DATE_KEY]: new Date(2026, 2, 4, 23, 59).getTime(),
    });
    const ai = provider(async () => "Aujourd'hui");
    AIService.setProvider(ai);
    expect(await loadAndSettle()).toBe("Aujourd'hui");
    // The second load finds a text stored today and must not ask again, hence the single request
    // below.
    await DashboardNotifier.refresh();
    expect(DashboardNotifier.latest()!.motivationalMessage).toBe("Aujourd'hui");
    expect(ai.sent).toHaveLength(1);
  });

  it("reads a message as today's from the moment it is cached, before its file is written", async () => {
    await session().putAll({
      [MESSAGE_KEY]: "Hier",
      [MESSAGE_DATE_KEY]: new Date(2026, 2, 4, 23, 59).getTime(),
    });
    // Not awaited on purpose: the text and its date must both be readable as soon as the call
    // returns. With the new text still under the old date, the read would give null.
    const writing = cacheMotivationalMessage("Aujourd'hui");
    expect(readCachedMotivationalMessage()).toBe("Aujourd'hui");
    await writing;
  });

  it("caches a message that arrives while the figures failed, and shows it with the next load", async () => {
    let release: (text: string) => void = () => {};
    // The request stays open until the test calls `release`, which lets the figures fail in the
    // meantime.
    AIService.setProvider(provider(() => new Promise((resolve) => (release = resolve))));
    await DashboardNotifier.refresh();
    const db = await DatabaseService.getDatabase();
    // Without this table the next refresh ends in the error phase, while the generation started by
    // the first one is still waiting.
    await db.execute("ALTER TABLE score_snapshots RENAME TO away");
    dashboardClock.set(() => NOW + 1);
    await DashboardNotifier.refresh();
    expect(DashboardNotifier.value().phase).toBe("error");
    release("Courage");
    await DashboardNotifier.whenGenerated();
    expect(session().get(MESSAGE_KEY)).toBe("Courage");
    // The table has its name back before the refresh, so the figures load again and the stored
    // text comes with them.
    await db.execute("ALTER TABLE away RENAME TO score_snapshots");
    await DashboardNotifier.refresh();
    expect(DashboardNotifier.latest()!.motivationalMessage).toBe("Courage");
  });

  it("leaves the text of the generation started last when two overlap", async () => {
    // Holds the resolvers in the order of the requests: 0 for the first read, 1 and 2 for the
    // refreshes.
    const replies: ((text: string) => void)[] = [];
    AIService.setProvider(provider(() => new Promise((resolve) => replies.push(resolve))));
    await DashboardNotifier.whenSettled();
    await Promise.all([DashboardNotifier.refresh(), DashboardNotifier.refresh()]);
    // The first read, then the two refreshes in quick succession.
    await eventually(() => expect(replies).toHaveLength(3));
    // The newest request is answered first. The two older answers then arrive late and must
    // neither be shown nor stored.
    replies[2]!("B");
    await eventually(() => expect(DashboardNotifier.latest()!.motivationalMessage).toBe("B"));
    replies[1]!("A");
    replies[0]!("Z");
    // No change is expected, so there is no condition to wait for; the pause gives the late
    // replies time to do harm if they could.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(DashboardNotifier.latest()!.motivationalMessage).toBe("B");
    expect(session().get(MESSAGE_KEY)).toBe("B");
  });
});
