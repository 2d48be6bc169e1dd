/*
 * Delivers proactive messages with a frozen clock and reads back what each one left behind: the
 * centre, chat and log rows, the phone's notification and the badge count. The first test follows
 * a full delivery, the next ones vary the title's language, and the last ones block the phone or
 * break the log table. Together they fix the rule that a silenced phone or a failed log write does
 * not cost the user the message in the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  loadNotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import { badgeCountPublished } from "@/core/notifications/notification-signals";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { setCoachChatScreenOpen } from "@/domain/assistant/chat-screen-presence";
import { deliverProactiveMessage } from "./deliver-proactive-message";

const env = useDatabaseTestEnvironment();
/**
 * The odd 5 seconds show up in the stored text, 2026-03-04T18:30:05.000, so a send time cut to the
 * minute would fail.
 */
const NOW = new Date(2026, 2, 4, 18, 30, 5);
const TEXT = "Belle journée Awa : 3 ventes et la facture de Kofi encaissée. Demain, on relance Fatou ?";

beforeEach(() => {
  // Delivery takes its own new Date(), so the exact created_at and sent_at below hold because Date
  // does not advance.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // The open-chat flag outlives a test; left on, it would keep the phone silent in the tests that
  // follow.
  setCoachChatScreenOpen(false);
});

const phone = () => env().ports.localNotifications;
const centre = () => DatabaseService.query("notifications", { columns: ["title", "body", "type"] });
const chat = () =>
  DatabaseService.query("ai_conversations", { columns: ["role", "content", "created_at", "metadata"] });
const sentLog = () =>
  DatabaseService.query("notification_log", { columns: ["trigger_type", "message", "sent_at", "opened"] });

describe("delivering a proactive message", () => {
  it("writes the centre row, the chat row and the log row, shows it on the phone and refreshes the badge", async () => {
    const badges: number[] = [];
    // Subscribed before delivery, because the badge update is its last awaited step and would
    // otherwise be missed.
    const off = badgeCountPublished.subscribe((count) => badges.push(count));
    await deliverProactiveMessage(TEXT, "eveningDebrief", "fr");
    off();
    expect(await centre()).toEqual([
      { title: "Mentora — Bilan du soir", body: TEXT, type: "mentora_evening_debrief" },
    ]);
    expect(await chat()).toEqual([
      {
        role: "assistant",
        content: TEXT,
        created_at: NOW.getTime(),
        metadata: '{"proactive":true,"trigger":"evening_debrief"}',
      },
    ]);
    expect(await sentLog()).toEqual([
      { trigger_type: "evening_debrief", message: TEXT, sent_at: "2026-03-04T18:30:05.000", opened: 0 },
    ]);
    // The length check below guards the later use of shown: it fails first when nothing reached
    // the phone.
    const [shown] = phone().shown;
    expect(phone().shown).toHaveLength(1);
    expect(shown).toMatchObject({ title: "Mentora — Bilan du soir", body: TEXT, channelId: "mentora" });
    // The payload travels as JSON text. A partial match lets it carry other keys besides the three
    // that describe the tap.
    expect(JSON.parse(shown!.payload)).toMatchObject({
      route: "/coach",
      type: "mentora_proactive",
      trigger: "evening_debrief",
    });
    // The centre's unread row, then the chat's unread message as well.
    expect(badges.at(-1)).toBe(2);
  });

  // Delivery lower-cases the code and compares it with "en", so "EN" gives the English title,
  // while "wo" falls back to the French one.
  it.each([
    ["en", "Mentora — Evening recap"],
    ["EN", "Mentora — Evening recap"],
    ["wo", "Mentora — Bilan du soir"],
  ])("titles it for the language %s", async (language, title) => {
    await deliverProactiveMessage(TEXT, "eveningDebrief", language);
    expect(phone().shown[0]?.title).toBe(title);
  });

  it("takes the app's language when none is given", async () => {
    // The default language is read when delivery is called, so it has to be saved first.
    await LocalStore.saveLanguage("en");
    await deliverProactiveMessage(TEXT, "morningMotivation");
    expect((await centre())[0]?.title).toBe("Mentora — Good morning");
  });

  // The quiet hours run from 18 to 7 across midnight, and 18:30 falls inside them. Delivery itself
  // checks the coach setting and the open chat to clear sendPush; quiet hours are not checked
  // there, so that case covers the notification layer it calls.
  it.each([
    [
      "in quiet hours",
      () =>
        saveNotificationSettings({
          ...loadNotificationSettings(),
          doNotDisturbEnabled: true,
          doNotDisturbFrom: 18,
          doNotDisturbTo: 7,
        }),
    ],
    [
      "with coach messages off",
      () => saveNotificationSettings({ ...loadNotificationSettings(), coachMessagesEnabled: false }),
    ],
    ["with the chat in front", async () => setCoachChatScreenOpen(true)],
  ])("shows nothing on the phone %s, and still writes the three rows once", async (_name, arrange) => {
    await arrange();
    await deliverProactiveMessage(TEXT, "eveningDebrief", "fr");
    expect(phone().shown).toEqual([]);
    expect(await centre()).toHaveLength(1);
    expect(await chat()).toHaveLength(1);
    expect(await sentLog()).toHaveLength(1);
  });

  it("only logs a log row that cannot be written", async () => {
    // Without the table the log insert throws. The chat row is written before it and the error is
    // caught, so the call still resolves and reaches its final success line.
    await (await DatabaseService.getDatabase()).run("DROP TABLE notification_log");
    await deliverProactiveMessage(TEXT, "eveningDebrief", "fr");
    expect(env().logs.some((line) => line.startsWith("[MENTORA_BRIDGE] Erreur log: "))).toBe(true);
    expect(env().logs).toContain("[MENTORA_BRIDGE] Tout envoyé avec succès");
    expect(await chat()).toHaveLength(1);
  });
});
